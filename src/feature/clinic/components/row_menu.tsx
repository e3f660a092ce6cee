/*
 * Opens a popover list of choices under an anchor element and turns the user's reaction into a
 * promise. A click on an entry and a dismissal both run through one close function, which removes
 * the popover and settles the promise. Sizes given in design units are scaled on the way to the
 * popover, while the maximum height is passed on in px as it is.
 */
import { CheckOutlined } from '@ant-design/icons';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import type { PopoverAnchor } from '../../../core/widgets/popover/anchored_overlay.tsx';
import { TopBottomPositionedPopover } from '../../../core/widgets/popover/anchored_overlay.tsx';

export interface RowMenuOption<T> {
  /**
   * Also used as the React key, so labels within one menu must differ.
   */
  label: string;
  value: T;
}

export interface RowMenuOptions<T> {
  /** Design units. */
  gap?: number;
  /** Design units; the anchor's width when absent. */
  maxWidth?: number;
  /** px. */
  maxHeight?: number;
  /** Design units per entry. */
  entryHeight?: number;
  /** The entry drawn as chosen. */
  current?: T;
  /** Rules between entries. */
  dividers?: boolean;
}

/**
 * A drug row's menu under its field, through the kit's top-bottom popover: answers the chosen value, or
 * null when dismissed.
 */
export function showRowMenu<T>(
  anchor: PopoverAnchor,
  options: readonly RowMenuOption<T>[],
  { gap = 4, maxWidth, maxHeight, entryHeight = 26, current, dividers = false }: RowMenuOptions<T> = {},
): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const close = (value: T | null) => {
      // The first call decides the answer; a dismissal reported after a choice, or a second click,
      // changes nothing.
      if (settled) return;
      settled = true;
      // The constant is assigned further down, which works because close runs from a click or a
      // dismissal, after show has returned.
      entry.remove();
      resolve(value);
    };
    // Measured once, in px, when the menu opens; 0 if the anchor is not mounted. It is the list's
    // minimum width and also the floor for maxWidth, so a small maximum cannot make the popover
    // narrower than its field.
    const anchorWidth = anchor.current?.getBoundingClientRect().width ?? 0;
    const entry = TopBottomPositionedPopover.show(
      <div role="menu" style={{ minWidth: anchorWidth, overflowY: 'auto', maxHeight }}>
        {options.map((option, i) => {
          // Compared by identity, so object values must be the same instance to be highlighted.
          // Without a current value no entry is marked.
          const chosen = current !== undefined && option.value === current;
          return (
            <button
              type="button"
              role="menuitem"
              key={option.label}
              onClick={() => close(option.value)}
              style={{
                ...AppStyles.custom(sp(9), { color: chosen ? KitColors.white : KitColors.text }),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(4),
                width: '100%',
                height: w(entryHeight),
                padding: `0 ${w(6)}px`,
                border: 'none',
                borderBottom: dividers && i < options.length - 1 ? `1px solid ${KitColors.border}` : 'none',
                background: chosen ? KitColors.primary : KitColors.white,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {option.label}
              {chosen && <CheckOutlined />}
            </button>
          );
        })}
      </div>,
      anchor,
      {
        gap: w(gap),
        maxWidth: maxWidth === undefined ? undefined : Math.max(w(maxWidth), anchorWidth),
        maxHeight,
        // Dismissal resolves with null instead of rejecting, so callers need no catch for it.
        onDismiss: () => close(null),
      },
    );
  });
}
