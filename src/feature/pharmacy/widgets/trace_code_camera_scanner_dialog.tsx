/*
 * Shows a full-screen camera page and turns its outcome into a promise. `show` opens the page,
 * which starts a code reader on its video element and feeds the reports to a
 * `TraceCodeCameraScanner`. The scanner passes one result, a code or null, to the dialog route,
 * and that closes the page. An error does not close it: the aiming frame gives way to a message
 * with a close button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { startCameraCodeReader } from './camera_code_reader.ts';
import { CAMERA_TEXTS, TraceCodeCameraScanner } from './trace_code_camera_scanner.ts';

/**
 * Both lengths are inclusive and apply to the trimmed text: with 18 and 32, codes of 18 and 32
 * characters are accepted, 17 and 33 ignored.
 */
export interface CameraScannerOptions {
  minLength: number;
  maxLength: number;
  title?: string;
  hint?: string;
}

/**
 * Takes the size in design units and scales it here, so callers pass the plain number.
 */
const white = (size: number, weight: number | undefined = undefined) =>
  AppStyles.custom(sp(size), { color: '#FFFFFF', fontWeight: weight });

/**
 * Height uses `w` like the width, because a height scaled by `h` could turn the circle into an
 * oval.
 */
const CloseButton = ({ onClick }: { onClick: () => void }) => (
  <button
    type="button"
    aria-label="关闭"
    onClick={onClick}
    style={{
      width: w(28),
      height: w(28),
      borderRadius: '50%',
      border: 'none',
      background: 'rgba(0, 0, 0, 0.45)',
      cursor: 'pointer',
      ...white(12),
    }}
  >
    ✕
  </button>
);

/**
 * The observer redraws the page when `errorText` changes. On an error the video is hidden rather
 * than removed, because the reader was started on that very element.
 */
const CameraPage = observer(
  ({ minLength, maxLength, title = CAMERA_TEXTS.title, hint = CAMERA_TEXTS.hint }: CameraScannerOptions) => {
    const route = useDialogRoute();
    const video = useRef<HTMLVideoElement>(null);
    // Created once for the life of the page, so the `closing` flag and the last logged error
    // survive redraws. The lengths and the route are those of the first render; later prop changes
    // do not reach the scanner.
    const [scanner] = useState(
      () => new TraceCodeCameraScanner(minLength, maxLength, (code) => route?.close(code)),
    );
    // Returns the reader's stop function as the cleanup, so unmounting ends the reading. `scanner`
    // keeps its identity, so a redraw for an error does not restart the camera.
    useEffect(() => {
      const element = video.current;
      // React fills the ref before effects run; the check narrows the type, and with no element
      // there is nothing to stop.
      if (element === null) return;
      return startCameraCodeReader(element, {
        // The handlers are wrapped in arrows because the scanner's methods are not bound; passed
        // bare, they would lose `this`.
        onCodes: (codes) => scanner.onDetect(codes),
        onError: (e) => scanner.onError(e.code, e.details),
        onDetectError: (e) => scanner.onDetectError(e),
      });
    }, [scanner]);
    // Null until the reader reports an error. The scanner does not reset it, so the message stays
    // until the page closes.
    const error = scanner.errorText;
    return (
      <div
        role="dialog"
        aria-label={title}
        data-testid="trace-code-camera"
        style={{ position: 'fixed', inset: 0, background: '#000000', overflow: 'hidden' }}
      >
        <video
          ref={video}
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: error === null ? 'block' : 'none',
          }}
        />
        {error === null ? (
          <div
            data-testid="trace-code-camera-aim"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: w(260),
              height: h(180),
              transform: 'translate(-50%, -50%)',
              border: `${w(2)}px solid #FFFFFF`,
              borderRadius: r(8),
            }}
          />
        ) : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(12),
              padding: `0 ${w(24)}px`,
              textAlign: 'center',
            }}
          >
            <span aria-hidden style={white(24)}>
              ⚠
            </span>
            <span style={white(10)}>{error}</span>
            <button
              type="button"
              onClick={() => scanner.close()}
              style={{
                border: 'none',
                borderRadius: r(4),
                background: '#FFFFFF',
                padding: `${h(6)}px ${w(20)}px`,
                cursor: 'pointer',
                ...AppStyles.custom(sp(10), { color: '#333333' }),
              }}
            >
              关闭
            </button>
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            alignItems: 'center',
            padding: `${h(10)}px ${w(16)}px`,
            paddingTop: `max(${h(10)}px, env(safe-area-inset-top))`,
          }}
        >
          <span style={{ flex: 1, ...white(11, 600) }}>{title}</span>
          <CloseButton onClick={() => scanner.close()} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${h(24)}px + env(safe-area-inset-bottom))`,
            textAlign: 'center',
          }}
        >
          <span
            style={{
              background: 'rgba(0, 0, 0, 0.45)',
              borderRadius: r(20),
              padding: `${h(6)}px ${w(14)}px`,
              ...white(9),
            }}
          >
            {hint}
          </span>
        </div>
      </div>
    );
  },
);

/** The full-screen camera page; resolves with the first code within the lengths, or null when closed. */
export const TraceCodeCameraScannerDialog = {
  async show(options: CameraScannerOptions): Promise<string | null> {
    // A tap on the barrier does not close the page, but the back action does, without going
    // through the scanner's own `close`.
    const code = await showDialog<string>(() => <CameraPage {...options} />, {
      placement: 'fullscreen',
      barrierColor: '#000000',
      barrierDismissible: false,
      closesOnBack: true,
    });
    // Whatever a close yields other than a string, such as undefined, becomes null, so callers
    // have one value to test for "no code".
    return typeof code === 'string' ? code : null;
  },
};
