/*
 * Renders a field that shows the caller's value and, while open, a list of options in an overlay
 * portal. Opening measures the field, mounts the list, expands it on the next frame and focuses it
 * once the animation time has passed. Closing runs the other way: collapse first, unmount after
 * the same time. A choice by tap or key goes to the caller and then closes the list. Refs hold the
 * open and closing state that handlers and timeouts must read at once, while React state holds
 * what is drawn.
 */
import { CaretDownOutlined, CaretUpOutlined } from '@ant-design/icons';
import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { closeKeyboard, closeKeyboardUnlessInAnotherField } from '../ui/context_extension.ts';
import { spaceH, spaceW } from '../ui/display_settings.ts';
import { h, ScreenAdapter, sp, w } from '../ui/screen_adapter.ts';
import { KitColors } from './kit_colors.ts';
import {
  OverlayBackdrop,
  OverlayPortal,
  rectOf,
  useAnchorRect,
  VerticalOverlayAnchor,
} from './popover/anchored_overlay.tsx';
import { OverlayListKeyboard } from './popover/overlay_list_keyboard.ts';
import { LIST_ANIMATION_MS, OverlayOptionList } from './popover/overlay_option_list.tsx';
import { resolveInlineListPlacement } from './popover/popover_layouts.ts';

const REQUIRED_RED = '#FF3838';
const DISABLED_TEXT = '#CCCCCC';

export interface InlineDropdownSelectProps<T> {
  /** Shown before the value when not empty. */
  label?: string;
  /**
   * Puts a red star before the label.
   */
  isRequired?: boolean;
  /**
   * null and undefined both mean no choice, and the hint is shown instead; values such as 0 or ''
   * count as chosen.
   */
  value?: T | null;
  options: readonly T[];
  /** Told the chosen option; the caller rebuilds the field with it. */
  onChanged?: (option: T) => void;
  /**
   * Text of an option in the field and in its row; String(option) when absent.
   */
  optionLabel?: (option: T) => string;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  /** In px. */
  arrowSize?: number;
  hintText?: string;
  hintStyle?: CSSProperties;
  padding?: CSSProperties['padding'];
  /** The field's box: border, fill, radius. */
  decoration?: CSSProperties;
  optionStyle?: CSSProperties;
  /** In px. */
  checkSize?: number;
  /**
   * Needed when equal options can be different objects, since the default is ===. The select calls
   * it only with a value that is neither null nor undefined.
   */
  optionEquals?: (value: T | null | undefined, option: T) => boolean;
  /** true always opens the list above the field, false below; automatic when absent. */
  forceOpenUp?: boolean | null;
  /** In px: the field is exactly this tall, its content centred. */
  height?: number;
  /**
   * A disabled row is greyed, and the keyboard highlight passes over it.
   */
  optionDisabled?: (option: T) => boolean;
}

/**
 * Taken once per opening, so the list doesn't flip sides or change size while it is shown.
 */
interface MeasuredList {
  openUp: boolean;
  height: number;
  width: number;
}

/**
 * The generic single-choice select of the forms. It keeps no value of its own: it reports the chosen
 * option and shows the value it is given. Its list keeps the side, height and width it measured when it
 * opened.
 */
export function InlineDropdownSelect<T>({
  label = '',
  isRequired = false,
  value,
  options,
  onChanged,
  optionLabel,
  labelStyle,
  valueStyle,
  arrowSize,
  hintText = '',
  hintStyle,
  padding,
  decoration,
  optionStyle,
  checkSize,
  optionEquals,
  forceOpenUp,
  height,
  optionDisabled,
}: InlineDropdownSelectProps<T>) {
  const fieldRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Keeps the list mounted, through the closing fade as well.
  const [isOpen, setIsOpen] = useState(false);
  // Drives the animation alone: it turns true a frame after mounting and false at the start of
  // closing.
  const [expanded, setExpanded] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const [measured, setMeasured] = useState<MeasuredList | null>(null);
  // The same fact as isOpen, but readable right after it is written, also from timeouts that
  // captured an earlier render. It stays true until the closing fade has ended.
  const openRef = useRef(false);
  // Not null exactly while the list is fading out.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rect = useAnchorRect(fieldRef, isOpen);

  // Runs on unmount only. Pending timeouts are cancelled so that they can't act on a select that
  // is gone, and the focus is given up only if the list was open, leaving other fields alone.
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
      if (focusing.current) clearTimeout(focusing.current);
      if (openRef.current) closeKeyboard();
    },
    [],
  );

  const textOf = (option: T) => (optionLabel ? optionLabel(option) : String(option));
  const isSelected = (option: T) =>
    value !== null && value !== undefined && (optionEquals ? optionEquals(value, option) : value === option);
  const isDisabled = (index: number) => optionDisabled?.(options[index]) ?? false;
  // -1 without a value, or when the value is among no options; opening then passes null as the
  // selected index.
  const selectedIndex = options.findIndex(isSelected);
  const hasValue = value !== null && value !== undefined;

  const openOverlay = () => {
    if (openRef.current) return;
    // Set before any state, so a second call ahead of the next render returns at the guard instead
    // of opening twice.
    openRef.current = true;
    setHighlighted(
      OverlayListKeyboard.initialHighlight(options.length, {
        selectedIndex: selectedIndex >= 0 ? selectedIndex : null,
        isIndexSelectable: (i) => !isDisabled(i),
      }),
    );
    const field = fieldRef.current ? rectOf(fieldRef.current) : null;
    // The side and height come from the field's place on the screen and forceOpenUp; the width is
    // the field's own.
    setMeasured(
      field && {
        ...resolveInlineListPlacement(field, ScreenAdapter.height, h, forceOpenUp),
        width: field.width,
      },
    );
    setIsOpen(true);
    // The list must first be rendered collapsed; expanding it in the same render would leave the
    // transition no starting point.
    requestAnimationFrame(() => setExpanded(true));
    // The list isn't mounted yet at this point, so its ref is read when the timeout fires, and
    // only if the select is still open.
    focusing.current = setTimeout(() => {
      focusing.current = null;
      if (openRef.current) listRef.current?.focus();
    }, LIST_ANIMATION_MS);
  };

  // A second call during the fade does nothing, so one closing timeout runs at a time. The list
  // can't be reopened in that time either: openRef is still true, and a click on the field ends up
  // here.
  const closeOverlay = () => {
    if (!openRef.current || closing.current) return;
    setExpanded(false);
    closing.current = setTimeout(() => {
      closing.current = null;
      openRef.current = false;
      setIsOpen(false);
      // A field tapped while the list faded out keeps the keyboard.
      closeKeyboardUnlessInAnotherField();
    }, LIST_ANIMATION_MS);
  };

  // The choice is reported at once, not after the fade, and also when the option is already the
  // value.
  const selectOption = (option: T) => {
    onChanged?.(option);
    closeOverlay();
  };

  const onListKeyDown = (e: KeyboardEvent) => {
    if (!openRef.current) return;
    // The helper decides what a key means and answers whether it used it. Its three callbacks move
    // the highlight, choose the highlighted option or close the list.
    const handled = OverlayListKeyboard.handle(
      e.nativeEvent,
      highlighted,
      (i) => !isDisabled(i),
      options.length,
      {
        highlight: setHighlighted,
        activate: (i) => selectOption(options[i]),
        close: closeOverlay,
      },
    );
    // Keys the list didn't use keep their browser behaviour; for the others it is stopped, so an
    // arrow key doesn't also scroll.
    if (handled) e.preventDefault();
  };

  // Sizes are design units, scaled here by sp; a style passed by the caller replaces this one
  // entirely.
  const defaultText = (size: number, color: string = KitColors.text) => AppStyles.custom(sp(size), { color });
  const Arrow = isOpen ? CaretUpOutlined : CaretDownOutlined;

  return (
    <>
      <div
        ref={fieldRef}
        role="combobox"
        aria-expanded={isOpen}
        aria-label={label || hintText || undefined}
        tabIndex={0}
        onClick={() => (openRef.current ? closeOverlay() : openOverlay())}
        onKeyDown={(e) => {
          // Opens from the keyboard only while closed; once open, the list's own key handler takes
          // over.
          if (!openRef.current && (e.key === 'Enter' || e.key === ' ')) openOverlay();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          height,
          padding,
          cursor: 'pointer',
          outline: 'none',
          ...decoration,
        }}
      >
        {isRequired && <span style={defaultText(12, REQUIRED_RED)}>*</span>}
        {label !== '' && (
          <span style={{ marginRight: spaceW(4), ...(labelStyle ?? defaultText(12)) }}>{label}</span>
        )}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            ...(hasValue ? (valueStyle ?? defaultText(12)) : (hintStyle ?? defaultText(12, KitColors.hint))),
          }}
        >
          {hasValue ? textOf(value) : hintText}
        </span>
        <Arrow style={{ fontSize: arrowSize ?? w(16) }} />
      </div>
      {isOpen && measured && (
        <OverlayPortal>
          <OverlayBackdrop onTap={closeOverlay} />
          {VerticalOverlayAnchor.follower({
            anchor: rect,
            openUp: measured.openUp,
            gap: spaceH(4),
            width: measured.width,
            children: (
              <OverlayOptionList
                rows={options.map((option, i) => ({
                  key: `${i}-${textOf(option)}`,
                  label: textOf(option),
                  selected: isSelected(option),
                  disabled: isDisabled(i),
                }))}
                highlighted={highlighted}
                onChoose={(i) => selectOption(options[i])}
                onKeyDown={onListKeyDown}
                listRef={listRef}
                maxHeight={measured.height}
                openUp={measured.openUp}
                expanded={expanded}
                fade
                rowTextStyle={(row) => ({
                  ...(optionStyle ?? defaultText(12)),
                  ...(row.disabled ? { color: DISABLED_TEXT } : {}),
                })}
                checkSize={checkSize ?? sp(16)}
                shadow={`0 ${spaceH(2)}px ${spaceH(4)}px rgba(0, 0, 0, 0.2)`}
              />
            ),
          })}
        </OverlayPortal>
      )}
    </>
  );
}
