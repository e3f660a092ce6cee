/*
 * Renders a text field that turns typing into delayed searches and lets the user pick one answer
 * from a list below it. The text lives in the caller's controller, and a MobX reaction on it
 * starts the searches, so a change made by the component itself must go through `write` to avoid
 * being taken for typing. The chosen item is held apart from the text: focus blanks the text for a
 * new keyword, and blur writes the chosen label back. Refs mirror the values that timers and
 * listeners read after the render that created them.
 */
import { CloseCircleFilled, DownOutlined, UpOutlined } from '@ant-design/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { FieldLabel, fieldBorderColor } from './form_field.tsx';
import { ICON_BUTTON_STYLE } from './icon_button_style.ts';
import { KitColors } from './kit_colors.ts';
import { Loading } from './loading.tsx';
import {
  OverlayBackdrop,
  OverlayPortal,
  useAnchorRect,
  VerticalOverlayAnchor,
} from './popover/anchored_overlay.tsx';
import type { TextController } from './text_controller.ts';

export const SEARCH_DEBOUNCE_MS = 500;
/**
 * Time between losing focus and writing the chosen label back, which leaves room for the focus to
 * return first.
 */
const RESTORE_LABEL_DELAY_MS = 100;

export interface SearchDropdownProps<T> {
  /**
   * Shared with the caller: a text set from outside counts as typing and starts a search.
   */
  controller: TextController;
  /** Size of the field box in px (already adapted to the screen). */
  width: number;
  height: number;
  /**
   * Followed after mounting too: a value with a different key replaces the selection and the text.
   */
  initialValue?: T | null;
  /**
   * Receives the trimmed keyword, which is never empty.
   */
  onSearch: (keyword: string) => Promise<readonly T[]>;
  itemLabel: (item: T) => string;
  /**
   * Decides whether two items are the same. When it is absent or gives null, no two items match,
   * not even an object and itself.
   */
  itemKey?: (item: T) => string | null;
  /**
   * Told of a choice, or null on clearing; a selection that arrives through `initialValue` is not
   * reported back.
   */
  onSelected: (item: T | null) => void;
}

/**
 * Null matches only null. Two items match by key alone, so `{ id: '1' }` under an old and a new
 * name is one item when the key is the id.
 */
function sameItem<T>(a: T | null, b: T | null, key?: (item: T) => string | null): boolean {
  if (a === null || b === null) return a === b;
  const ka = key?.(a) ?? null;
  const kb = key?.(b) ?? null;
  return ka !== null && kb !== null && ka === kb;
}

/**
 * A field that searches as the user types (500 ms after the last keystroke) and offers the answers in a
 * list under it; only the latest keyword's answer is shown.
 */
function SearchDropdownView<T>({
  controller,
  width,
  height,
  initialValue = null,
  onSearch,
  itemLabel,
  itemKey,
  onSelected,
}: SearchDropdownProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const [selected, setSelected] = useState<T | null>(initialValue);
  const [results, setResults] = useState<readonly T[]>([]);
  const [open, setOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const mounted = useRef(true);
  // True while `write` runs, telling the reaction that the change is not the user's.
  const writing = useRef(false);
  // The last text handed to `search`; texts set by `write` are not recorded here.
  const lastText = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const itemLabelRef = useRef(itemLabel);
  itemLabelRef.current = itemLabel;
  const previousInitial = useRef(initialValue);
  const rect = useAnchorRect(boxRef, open);
  // The field is required, so an empty selection counts as an error from the first render on.
  const showError = selected === null;

  const write = (text: string) => {
    // Outside a batch MobX runs the reaction before `setText` returns, so it still sees the flag
    // raised. The `finally` lowers it even when `setText` throws; otherwise later typing would be
    // ignored.
    writing.current = true;
    try {
      controller.setText(text);
    } finally {
      writing.current = false;
    }
  };

  // Each call cancels the waiting request. A blank keyword empties the list at once, and an answer
  // still under way no longer matches the text and is dropped.
  const search = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const keyword = text.trim();
    if (keyword === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearching(true);
      onSearch(keyword).then(
        (answer) => {
          // A newer keyword owns the list.
          if (!mounted.current || controller.text.trim() !== keyword) return;
          // Both sides are compared trimmed, so a space typed after 诊所 does not discard the answer
          // for 诊所.
          setResults(answer);
          setSearching(false);
        },
        (e: unknown) => {
          // Logged even after unmounting; the state is touched only while mounted. The user sees
          // the empty-list text.
          AppLogger.e('_performSearch: 搜索失败', e);
          if (!mounted.current) return;
          setResults([]);
          setSearching(false);
        },
      );
    }, SEARCH_DEBOUNCE_MS);
  };
  // The reaction is created once per controller; through this ref it reaches the newest `search`,
  // and with it the current `onSearch`.
  const searchRef = useRef(search);
  searchRef.current = search;

  useEffect(() => {
    // Set again on every setup, because the cleanup lowers it and also runs when the controller
    // changes or when StrictMode repeats effects.
    mounted.current = true;
    // A reaction does not fire for the starting value, so text already in the controller at mount
    // starts no search.
    const stop = reaction(
      () => controller.text,
      (text) => {
        if (writing.current || text === lastText.current) return;
        lastText.current = text;
        searchRef.current(text);
      },
    );
    return () => {
      mounted.current = false;
      stop();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [controller]);

  // Leaving the page or the app while a keyword is half typed shows the chosen item's label again.
  useEffect(() => {
    const restore = () => {
      const item = selectedRef.current;
      // A focused field is left alone, since the user may still be typing.
      if (document.activeElement === inputRef.current || item === null) return;
      if (controller.text !== itemLabelRef.current(item)) write(itemLabelRef.current(item));
    };
    // Without a dependency list the listener is renewed after each render, so `restore` writes to
    // the current controller.
    document.addEventListener('visibilitychange', restore);
    return () => document.removeEventListener('visibilitychange', restore);
  });

  // A new selection from the caller replaces the field's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new initial value counts
  useEffect(() => {
    const previous = previousInitial.current;
    // Stored before the early return, so the next run compares with the value given last.
    previousInitial.current = initialValue;
    if (sameItem(initialValue, previous, itemKey)) return;
    // After a choice the caller usually hands the same item back; the selection then stays as it
    // is and only the label is written.
    if (!sameItem(initialValue, selectedRef.current, itemKey)) setSelected(initialValue);
    if (initialValue !== null) write(itemLabel(initialValue));
    else if (previous !== null) write('');
  }, [initialValue]);

  // With an item chosen, the text is blanked through `write`, so no search starts. With none, a
  // half-typed keyword stays.
  const onFocus = () => {
    if (selectedRef.current !== null) write('');
    setOpen(true);
  };

  const onBlur = () => {
    setOpen(false);
    setTimeout(() => {
      const item = selectedRef.current;
      // This timer is not cancelled on unmount, hence the `mounted` check. If focus came back
      // within the 100 ms, writing the label would overwrite the new keyword.
      if (!mounted.current || document.activeElement === inputRef.current || item === null) return;
      write(itemLabel(item));
    }, RESTORE_LABEL_DELAY_MS);
  };

  const choose = (item: T) => {
    AppLogger.d(`点击item: ${itemLabel(item)}`);
    setSelected(item);
    // Set at once, so code that runs before the next render already sees the new item.
    selectedRef.current = item;
    onSelected(item);
    // Blurring closes the list and, through `onBlur`, writes the label 100 ms later; that is why
    // no text is written here.
    inputRef.current?.blur();
  };

  const clear = () => {
    setSelected(null);
    selectedRef.current = null;
    write('');
    // `write` bypasses the reaction, so the old keyword would remain here, and entering 诊所 again
    // in one go after clearing it would start no search.
    lastText.current = '';
    setResults([]);
    onSelected(null);
  };

  const borderColor = fieldBorderColor(open, showError);
  // Also true for typed text without a selection; clearing then still reports null.
  const showClear = selected !== null || controller.text !== '';

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width }}>
      <FieldLabel label="关联社区/诊所/医院" required />
      <div
        ref={boxRef}
        style={{
          width,
          height,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${h(6)}px ${w(12)}px`,
          background: KitColors.white,
          border: `1px solid ${borderColor}`,
          borderRadius: r(4),
        }}
      >
        <input
          ref={inputRef}
          aria-label="关联社区/诊所/医院"
          value={controller.text}
          placeholder="请输入关键词"
          onChange={(e) => controller.setText(e.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            padding: 0,
            background: 'transparent',
            caretColor: KitColors.primary,
            ...AppStyles.custom(sp(8), { color: KitColors.text }),
          }}
        />
        {showClear && (
          <button type="button" aria-label="清除选择" onClick={clear} style={ICON_BUTTON_STYLE}>
            <CloseCircleFilled style={{ fontSize: sp(8), color: KitColors.hint }} />
          </button>
        )}
        <button
          type="button"
          aria-label="展开"
          onClick={() => inputRef.current?.focus()}
          style={ICON_BUTTON_STYLE}
        >
          {open ? (
            <UpOutlined style={{ fontSize: sp(8), color: KitColors.hint }} />
          ) : (
            <DownOutlined style={{ fontSize: sp(8), color: KitColors.hint }} />
          )}
        </button>
      </div>
      {open && (
        <OverlayPortal>
          <OverlayBackdrop onTap={() => inputRef.current?.blur()} />
          {VerticalOverlayAnchor.follower({
            anchor: rect,
            openUp: false,
            gap: h(4),
            children: (
              <div
                role="listbox"
                aria-label="搜索结果"
                onMouseDown={(e) => e.preventDefault()}
                style={{
                  maxHeight: h(200),
                  overflowY: 'auto',
                  background: KitColors.white,
                  borderRadius: r(4),
                  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
                }}
              >
                {searching ? (
                  <div
                    style={{
                      height: h(100),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Loading size={32} />
                  </div>
                ) : results.length === 0 ? (
                  <div
                    style={{
                      height: h(50),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      ...AppStyles.custom(sp(8), { color: KitColors.hint }),
                    }}
                  >
                    暂无数据
                  </div>
                ) : (
                  results.map((item, i) => (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: answers keep their order; the key may be absent
                      key={`${i}-${itemKey?.(item) ?? ''}`}
                      role="option"
                      aria-selected={sameItem(item, selected, itemKey)}
                      tabIndex={-1}
                      onClick={() => choose(item)}
                      onKeyDown={() => {}}
                      style={{
                        padding: `${h(10)}px ${w(12)}px`,
                        borderTop: i === 0 ? 'none' : `1px solid ${KitColors.border}`,
                        cursor: 'pointer',
                        ...AppStyles.custom(sp(8), { color: KitColors.text }),
                      }}
                    >
                      {itemLabel(item)}
                    </div>
                  ))
                )}
              </div>
            ),
          })}
        </OverlayPortal>
      )}
    </div>
  );
}

/**
 * `observer` redraws the input when `controller.text` changes. The cast keeps the type parameter,
 * which the wrapped component's type would lose.
 */
export const SearchDropdown = observer(SearchDropdownView) as typeof SearchDropdownView;
