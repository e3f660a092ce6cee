import { CloseOutlined } from '@ant-design/icons';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import {
  OverlayBackdrop,
  OverlayPortal,
  useAnchorRect,
  VerticalOverlayAnchor,
} from '../../../core/widgets/popover/anchored_overlay.tsx';
import { usePopoverBackGuard } from '../../../core/widgets/popover/popover_back_guard.ts';
import type { Rect } from '../../../core/widgets/popover/vertical_overlay_placement.ts';
import { StackedDialog } from '../../../core/widgets/stacked_dialog.tsx';

/** The text of the settings dialogs: the size of the settings area around them. */
export const settingsDialogText = (style: Parameters<typeof AppStyles.custom>[1] = {}): CSSProperties =>
  AppStyles.custom(sp(10), { color: '#333333', height: 1.4, ...style });

/** A settings dialog over the whole app, which a tap beside it does not close. */
export function SettingsDialog({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  return (
    <StackedDialog
      onDismissed={onDismissed}
      options={{ barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: false }}
    >
      {children}
    </StackedDialog>
  );
}

/** A share of the screen's width, for a dialog frame sized as a part of the screen. */
export const screenWidthShare = (share: number): number => ScreenAdapter.width * share;

/** The padding around a settings dialog's content. */
export const settingsDialogPadding = (): CSSProperties['padding'] => `${h(8)}px ${w(12)}px 0`;

/**
 * The height of a two-panel dialog's panels: about half of the dialog's share of the screen's height,
 * held between 220 px and `max` px whatever the screen.
 */
const panelBodyHeight = (screenShare: number, max: number): number =>
  Math.min(max, Math.max(220, 0.52 * screenShare * ScreenAdapter.height));

/** A grey note centred in the room of an empty panel. */
export const settingsEmptyHint = (): CSSProperties => ({
  margin: 'auto',
  textAlign: 'center',
  ...settingsDialogText({ color: '#999999' }),
});

/**
 * The body of a two-panel dialog: 6 parts at the left, 4 at the right behind a rule, `panelBodyHeight` high,
 * then the rule over the dialog's buttons.
 */
export function SettingsTwoPanelBody({
  screenShare,
  maxHeight,
  left,
  right,
}: {
  screenShare: number;
  maxHeight: number;
  left: ReactNode;
  right: ReactNode;
}) {
  const column = { minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) } as const;
  return (
    <div style={{ padding: settingsDialogPadding() }}>
      <div style={{ display: 'flex', height: panelBodyHeight(screenShare, maxHeight), gap: w(8) }}>
        <div style={{ ...column, flex: 6, overflowY: 'auto' }}>{left}</div>
        <div style={{ ...column, flex: 4, borderLeft: '1px solid #EEEEEE', paddingLeft: w(8) }}>{right}</div>
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE', marginTop: h(8) }} />
    </div>
  );
}

/** The spinner a dialog shows in place of its content while that loads. */
export const SettingsDialogSpinner = () => (
  <div style={{ display: 'flex', justifyContent: 'center', padding: h(24) }}>
    <Loading size={w(24)} />
  </div>
);

/** The pastel cycle of the chips: pink, lavender, peach, light green, light blue. */
const CHIP_COLOURS = ['#FDECEF', '#EEEAFB', '#FDF0E4', '#E8F6EA', '#E6F3FB'] as const;

/** A chosen entry of a dialog, coloured by its place; without `onRemove` it cannot be taken away. */
export function SettingsChip({
  text,
  index,
  onRemove,
  testId,
}: {
  text: string;
  index: number;
  onRemove?: () => void;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        maxWidth: w(120),
        padding: `${h(2)}px ${w(6)}px`,
        border: '1px solid #E0E0E0',
        borderRadius: 12,
        background: CHIP_COLOURS[index % CHIP_COLOURS.length],
        ...AppStyles.custom(sp(9), { color: '#333333', height: 1.4 }),
      }}
    >
      <span style={ONE_LINE_TEXT}>{text}</span>
      {onRemove && (
        <button
          type="button"
          aria-label={`移除${text}`}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
          style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
        >
          <CloseOutlined style={{ fontSize: sp(8), color: '#666666' }} />
        </button>
      )}
    </span>
  );
}

/** The gap between a field and the list it opens, and the least room kept to the screen's edge. */
const LIST_GAP = () => h(4);

/**
 * Where the list a field opens goes: on the side it prefers while it fits there whole, else on the side
 * with more room, cut to that room. Null while the field is not laid out or the list is closed.
 */
export function useFieldListPlacement(
  field: RefObject<Element | null>,
  open: boolean,
  maxHeight: number,
  prefersUp: boolean,
): { anchor: Rect; openUp: boolean; height: number } | null {
  const anchor = useAnchorRect(field, open);
  if (!open || anchor === null) return null;
  const above = anchor.top - 2 * LIST_GAP();
  const below = ScreenAdapter.height - anchor.top - anchor.height - 2 * LIST_GAP();
  const fitsPreferred = (prefersUp ? above : below) >= maxHeight;
  const openUp = fitsPreferred ? prefersUp : above > below;
  return { anchor, openUp, height: Math.min(maxHeight, openUp ? above : below) };
}

/** The list a field opens, over everything, glued to the field; a tap beside it, back or Escape closes it. */
export function FieldList({
  placement,
  onDismiss,
  children,
}: {
  placement: { anchor: Rect; openUp: boolean } | null;
  onDismiss: () => void;
  children: ReactNode;
}) {
  if (placement === null) return null;
  return (
    <OpenFieldList placement={placement} onDismiss={onDismiss}>
      {children}
    </OpenFieldList>
  );
}

function OpenFieldList({
  placement,
  onDismiss,
  children,
}: {
  placement: { anchor: Rect; openUp: boolean };
  onDismiss: () => void;
  children: ReactNode;
}) {
  usePopoverBackGuard(onDismiss);
  return (
    <OverlayPortal>
      <OverlayBackdrop onTap={onDismiss} />
      {VerticalOverlayAnchor.follower({
        anchor: placement.anchor,
        openUp: placement.openUp,
        gap: LIST_GAP(),
        children,
      })}
    </OverlayPortal>
  );
}
