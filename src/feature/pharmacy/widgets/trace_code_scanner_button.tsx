/*
 * Draws the scan button and runs a scan for each press. The press opens the camera page with the
 * limits and texts from the button's own props, waits for it to close, and passes a code to
 * `onScanned`.
 */
import { observer } from 'mobx-react-lite';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { ScanCapability } from '../../../core/ui/scan_capability.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import {
  type CameraScannerOptions,
  TraceCodeCameraScannerDialog,
} from './trace_code_camera_scanner_dialog.tsx';

/**
 * `width`, `height` and `iconSize` are design units, scaled when drawn. The inherited camera
 * options are gathered by the rest parameter and go to the dialog unchanged.
 */
export interface TraceCodeScannerButtonProps extends CameraScannerOptions {
  onScanned: (code: string) => void;
  width: number;
  height: number;
  iconSize?: number;
  enabled?: boolean;
  testId?: string;
}

const ACCENT = '#309ED9';
const INERT = '#D4D6D9';

/** A scanner's frame corners around a bar. */
const ScanIcon = ({ size, color }: { size: number; color: string }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    strokeWidth="2"
    aria-hidden="true"
  >
    <path d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5M7 12h10" />
  </svg>
);

/**
 * "扫码": opens the camera page and hands its code to the owner. Without a camera, or on a screen too
 * small for one, it takes no space at all.
 */
export const TraceCodeScannerButton = observer(
  ({
    onScanned,
    width,
    height,
    iconSize = 14,
    enabled = true,
    testId,
    ...camera
  }: TraceCodeScannerButtonProps) => {
    // Differs from `enabled` being false, which keeps the button in the layout, greyed and
    // unclickable.
    if (!ScanCapability.shouldShowCameraButton()) return null;
    const color = enabled ? ACCENT : INERT;
    const openCamera = async () => {
      const code = await TraceCodeCameraScannerDialog.show(camera);
      // Drops the focus left after the page closes. It comes before `onScanned`, so a focus set by
      // the owner's handler is not taken away again.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Null means the page was closed without a code, so the owner is not called.
      if (code !== null && code !== '') onScanned(code);
    };
    return (
      <button
        type="button"
        data-testid={testId}
        disabled={!enabled}
        onClick={() => void openCamera()}
        style={{
          width: w(width),
          height: h(height),
          flex: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(4),
          background: '#FFFFFF',
          border: `${w(0.5)}px solid ${color}`,
          borderRadius: r(4),
          cursor: enabled ? 'pointer' : 'default',
          ...AppStyles.custom(sp(9), { color }),
        }}
      >
        <ScanIcon size={sp(iconSize)} color={color} />
        扫码
      </button>
    );
  },
);
