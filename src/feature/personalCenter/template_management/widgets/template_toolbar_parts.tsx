/*
 * Provides the stateless pieces of a list toolbar: a row that lays out its children, a button and
 * a search box. The search box is controlled, so typed text shows only once the owner stores what
 * `onChange` reports and passes it back as `value`.
 */
import { SearchOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

/** A toolbar's filled button, white text on the given colour. */
export function ToolbarButton({
  label,
  onTap,
  background = KitColors.primary,
  boxShadow,
}: {
  /**
   * May be any node, for example an icon with text; it stays on one line.
   */
  label: ReactNode;
  onTap: () => void;
  /**
   * Falls back to the primary colour only when left out or undefined.
   */
  background?: string;
  boxShadow?: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: h(26),
        border: 'none',
        borderRadius: spaceR(4),
        padding: `0 ${spaceW(12)}px`,
        cursor: 'pointer',
        background,
        boxShadow,
        whiteSpace: 'nowrap',
        ...AppStyles.custom(sp(10), { color: KitColors.white }),
      }}
    >
      {label}
    </button>
  );
}

/** The keyword box with its magnifier; Enter submits. */
export function KeywordSearchBox({
  ariaLabel,
  value,
  onChange,
  onSubmit,
}: {
  ariaLabel: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Receives no text; the owner queries with the value it already holds.
   */
  onSubmit: () => void;
}) {
  // The outer box draws the border and fixes the size, while the input has no border and takes the
  // width left by the icon.
  return (
    <div
      style={{
        width: w(160),
        height: h(26),
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        border: `1px solid ${KitColors.border}`,
        borderRadius: spaceR(4),
        padding: `0 ${spaceW(6)}px`,
        boxSizing: 'border-box',
      }}
    >
      <SearchOutlined style={{ color: KitColors.hint }} />
      <input
        aria-label={ariaLabel}
        placeholder="请输入关键字搜索"
        enterKeyHint="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Other keys only edit; `enterKeyHint` merely labels the key on an on-screen keyboard.
          if (e.key === 'Enter') onSubmit();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          ...AppStyles.custom(sp(10), { color: KitColors.text }),
        }}
      />
    </div>
  );
}

/** The row over a list: its filters at the start, its add button at the end; `divided` draws a line under it. */
export function ToolbarRow({ divided = false, children }: { divided?: boolean; children: ReactNode }) {
  // `flex: 'none'` keeps the row's height when the list below competes for space in a column.
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${spaceH(8)}px ${spaceW(10)}px`,
        borderBottom: divided ? `1px solid ${KitColors.border}` : undefined,
      }}
    >
      {children}
    </div>
  );
}
