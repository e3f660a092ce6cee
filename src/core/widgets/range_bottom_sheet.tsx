/*
 * Lays out a bottom sheet for picking a range and closes the surrounding dialog route with the
 * outcome. The sheet holds no selection itself: the pickers arrive as children, their state stays
 * with the caller, and the confirm button fetches the outcome through `result`. Both buttons close
 * through the same route, so whoever opened the sheet tells a confirm from a dismissal by the
 * value passed.
 */
import { CloseOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../ui/display_settings.ts';
import { sp } from '../ui/screen_adapter.ts';
import { useDialogRoute } from './dialog_host.tsx';
import { KitColors } from './kit_colors.ts';

/**
 * The sheet of a range: a title with a close mark, two pickers side by side (`RangeSheetColumn`s) and a
 * full-width "确定" that closes the sheet with what `result` gives; the close mark closes it with none.
 */
export const RangeBottomSheet = ({
  title,
  result,
  children,
}: {
  /**
   * Serves both as the visible heading and as the dialog's accessible name.
   */
  title: string;
  /**
   * A function, so the choice is read at the moment of the press and not when the sheet was
   * rendered.
   */
  result: () => unknown;
  /**
   * Laid out in one flex row; `RangeSheetColumn` children split it evenly, and their `minWidth: 0`
   * lets a wide picker shrink instead of squeezing its neighbour.
   */
  children: ReactNode;
}) => {
  // May be absent, in which case both buttons do nothing and `result` is not even called.
  const route = useDialogRoute();
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: KitColors.white,
        borderTopLeftRadius: spaceR(12),
        borderTopRightRadius: spaceR(12),
        padding: `${spaceH(12)}px ${spaceW(20)}px calc(${spaceH(16)}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(16), { fontWeight: 600 }) }}>{title}</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route?.close()}
          style={{ border: 'none', background: 'none', padding: spaceW(4), lineHeight: 0, cursor: 'pointer' }}
        >
          <CloseOutlined style={{ fontSize: 22, color: KitColors.secondaryText }} />
        </button>
      </div>
      <div style={{ height: spaceH(12) }} />
      <div style={{ display: 'flex', gap: spaceW(8) }}>{children}</div>
      <div style={{ height: spaceH(16) }} />
      <button
        type="button"
        onClick={() => route?.close(result())}
        style={{
          border: 'none',
          borderRadius: spaceR(8),
          padding: `${spaceH(12)}px 0`,
          background: KitColors.primary,
          cursor: 'pointer',
          ...AppStyles.custom(sp(14), { color: KitColors.white, fontWeight: 500 }),
        }}
      >
        确定
      </button>
    </div>
  );
};

/** One side of a range sheet: its caption over its picker. */
export const RangeSheetColumn = ({ caption, children }: { caption: string; children: ReactNode }) => (
  <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: spaceH(4) }}>
    <span style={AppStyles.custom(sp(12), { color: KitColors.hint })}>{caption}</span>
    {children}
  </div>
);
