/*
 * Draws a select field and, while open, a portal with a backdrop and the option list placed from
 * the field's measured rectangle. The chosen value belongs to the caller: a choice is reported
 * through the callback, and the field shows it once the value prop changes. Opening mounts the
 * list, expands it a frame later and focuses it when the animation is over; closing collapses it
 * first and unmounts it afterwards. Mouse and keyboard choices meet in the same function, so both
 * report and close alike.
 */
import { DownOutlined, UpOutlined } from '@ant-design/icons';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { spaceH, spaceR } from '../ui/display_settings.ts';
import { h, ScreenAdapter, sp } from '../ui/screen_adapter.ts';
import type { IDropdownOption } from './dropdown_option.ts';
import { FieldLabel, fieldBorderColor, selectBoxStyle } from './form_field.tsx';
import { KitColors } from './kit_colors.ts';
import {
  OverlayBackdrop,
  OverlayPortal,
  useAnchorRect,
  VerticalOverlayAnchor,
} from './popover/anchored_overlay.tsx';
import { OverlayListKeyboard } from './popover/overlay_list_keyboard.ts';
import { LIST_ANIMATION_MS, OverlayOptionList } from './popover/overlay_option_list.tsx';
import { VerticalOverlayPlacement } from './popover/vertical_overlay_placement.ts';

/**
 * Distance from the list's end, in plain unscaled px, at which more options are asked for.
 */
const LOAD_MORE_ZONE = 48;

/**
 * Only the options, the change callback and the enabled and required flags must be given. Passing
 * a load-more callback also gives the list a fixed height.
 */
export interface CustomDropdownProps<T> {
  options: readonly IDropdownOption<T>[];
  value?: T | null;
  onChanged: (value: T | null) => void;
  label?: string;
  hintText?: string;
  enabled: boolean;
  isRequired: boolean;
  /** In px; 200 design height units when absent. */
  maxDropdownHeight?: number;
  /** Text of a value that matches no option. */
  displayTextBuilder?: (value: T | null) => string;
  /**
   * Needed when values are objects rebuilt between renders, since the default is strict identity.
   */
  valueEquals?: (a: T | null, b: T | null) => boolean;
  onLoadMore?: () => void;
  /** Runs each time the list opens (a caller whose options failed to load asks again). */
  onOpened?: () => void;
  /** In px; fills the parent when absent. */
  width?: number;
}

/**
 * Zero and false count as real values here; only null, undefined and the empty string are empty.
 */
const isEmpty = (v: unknown) => v === null || v === undefined || v === '';

/** A single-choice select field whose list opens glued to it, below or above by the free space. */
export function CustomDropdown<T>({
  options,
  value = null,
  onChanged,
  label,
  hintText,
  enabled,
  isRequired,
  maxDropdownHeight,
  displayTextBuilder,
  valueEquals,
  onLoadMore,
  onOpened,
  width,
}: CustomDropdownProps<T>) {
  const fieldRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Kept apart from the open flag so that the list can be mounted yet collapsed, which both
  // animations need.
  const [expanded, setExpanded] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  // Holds the closing timer; non-null means that the list is collapsing but still mounted.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rect = useAnchorRect(fieldRef, open);
  const showError = isRequired && isEmpty(value);

  useEffect(
    () => () => {
      // Prevents the delayed close from running after the field has been unmounted.
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const equals = valueEquals ?? ((a: T | null, b: T | null) => a === b);
  // An empty value skips the search, so an option whose own value is empty is never shown as
  // selected. When several options match, the first one wins.
  const selectedIndex = isEmpty(value) ? -1 : options.findIndex((o) => equals(o.value, value));
  const selected = selectedIndex >= 0 ? options[selectedIndex] : null;
  const isSelectable = (i: number) => i >= 0 && i < options.length;

  // Ignored while the list is mounted, including during its closing animation.
  const openList = () => {
    if (open) return;
    onOpened?.();
    // Starts from the selected row if there is one; otherwise the helper is given null and picks
    // the start.
    setHighlighted(
      OverlayListKeyboard.initialHighlight(options.length, {
        selectedIndex: selectedIndex >= 0 ? selectedIndex : null,
        isIndexSelectable: isSelectable,
      }),
    );
    setOpen(true);
    // The list has to be mounted collapsed first; setting both flags together would leave the
    // transition no starting state.
    requestAnimationFrame(() => setExpanded(true));
    // Arrow keys reach the list only once it has focus. The optional call covers a list that is
    // gone by then.
    setTimeout(() => listRef.current?.focus(), LIST_ANIMATION_MS);
  };

  const closeList = () => {
    // A second call during the animation would start another timer, so it is dropped.
    if (!open || closing.current) return;
    setExpanded(false);
    closing.current = setTimeout(() => {
      // Must be reset, or the guard above would block closing the next time the list is opened.
      closing.current = null;
      setOpen(false);
      (document.activeElement as HTMLElement | null)?.blur?.();
    }, LIST_ANIMATION_MS);
  };

  const choose = (option: IDropdownOption<T>) => {
    // Reported at once, before the animation, and also when the option was already selected.
    onChanged(option.value);
    closeList();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const handled = OverlayListKeyboard.handle(e.nativeEvent, highlighted, isSelectable, options.length, {
      close: closeList,
      highlight: (i) => {
        setHighlighted(i);
        const list = listRef.current;
        // Brings the highlighted row to the top, counting h(44) per row, but no further than the
        // list can scroll. With 44 px rows, 880 px of content and 200 px visible, row 10 scrolls
        // to 440 and row 18 to 680 instead of 792.
        if (list)
          list.scrollTo?.({
            top: Math.min(i * h(44), list.scrollHeight - list.clientHeight),
            behavior: 'smooth',
          });
      },
      activate: (i) => options[i] && choose(options[i]),
    });
    // Keeps a handled key from also triggering the browser's own action, such as scrolling.
    if (handled) e.preventDefault();
  };

  const onScroll = () => {
    const list = listRef.current;
    if (!onLoadMore || !list) return;
    const max = list.scrollHeight - list.clientHeight;
    // A list that fits without scrolling asks for nothing. With 440 px of content and 200 px
    // visible the limit is 240, so calls start at 192. Each scroll event in that zone calls again,
    // so the callback must tolerate repeats.
    if (max > 0 && list.scrollTop >= max - LOAD_MORE_ZONE) onLoadMore();
  };

  const maxHeight = maxDropdownHeight ?? h(200);
  // Passes the free space above and below the field, each less an h(8) margin. For a field at 400,
  // 30 high, on a 540 px screen with an 8 px margin, that is 392 and 102. Until the field is
  // measured there is no placement and no list.
  const placement = rect
    ? VerticalOverlayPlacement.resolve(
        rect.top - h(8),
        ScreenAdapter.height - rect.top - rect.height - h(8),
        maxHeight,
      )
    : null;
  const borderColor = fieldBorderColor(open, showError);
  // A value missing from the options, for instance one not loaded yet, gets its text from the
  // builder; null leads to the hint.
  const shownText = selected
    ? selected.label
    : !isEmpty(value) && displayTextBuilder
      ? displayTextBuilder(value)
      : null;
  const textStyle = AppStyles.custom(sp(8), { color: shownText === null ? KitColors.hint : KitColors.text });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width }}>
      {label !== undefined && <FieldLabel label={label} required={isRequired} />}
      <div
        ref={fieldRef}
        role="combobox"
        aria-expanded={open}
        aria-disabled={!enabled}
        aria-label={label ?? hintText ?? '请选择'}
        tabIndex={enabled ? 0 : -1}
        onClick={() => enabled && (open ? closeList() : openList())}
        onKeyDown={(e) => {
          // Handles opening only; once the list is open, its own key handler takes over.
          if (enabled && !open && (e.key === 'Enter' || e.key === ' ')) openList();
        }}
        style={selectBoxStyle(borderColor, enabled)}
      >
        <span
          style={{
            ...FILL_ONE_LINE_TEXT,
            ...textStyle,
          }}
        >
          {shownText ?? hintText ?? '请选择'}
        </span>
        {open ? (
          <UpOutlined style={{ fontSize: sp(8), color: enabled ? KitColors.text : KitColors.hint }} />
        ) : (
          <DownOutlined style={{ fontSize: sp(8), color: enabled ? KitColors.text : KitColors.hint }} />
        )}
      </div>
      {open && placement && (
        <OverlayPortal>
          <OverlayBackdrop onTap={closeList} />
          {VerticalOverlayAnchor.follower({
            anchor: rect,
            openUp: placement.openUp,
            gap: spaceH(4),
            children: (
              <OverlayOptionList
                rows={options.map((option, i) => ({
                  key: `${i}-${option.label}`,
                  label: option.label,
                  selected: i === selectedIndex,
                  disabled: false,
                }))}
                highlighted={highlighted}
                onChoose={(i) => choose(options[i])}
                onKeyDown={onKeyDown}
                listRef={listRef}
                onScroll={onScroll}
                maxHeight={placement.height}
                fixedHeight={onLoadMore !== undefined}
                openUp={placement.openUp}
                expanded={expanded}
                empty={
                  <div
                    style={{
                      padding: spaceH(12),
                      textAlign: 'center',
                      ...AppStyles.custom(sp(8), { color: KitColors.hint }),
                    }}
                  >
                    暂无数据
                  </div>
                }
                rowTextStyle={(row) =>
                  AppStyles.custom(sp(8), { color: row.selected ? KitColors.primary : KitColors.text })
                }
                checkSize={sp(8)}
                shadow={`0 ${spaceH(2)}px ${spaceR(8)}px rgba(0, 0, 0, 0.25)`}
              />
            ),
          })}
        </OverlayPortal>
      )}
    </div>
  );
}
