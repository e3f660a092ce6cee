import { DownOutlined, UpOutlined } from '@ant-design/icons';
import { useEffect, useRef, useState } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../theme/app_styles.ts';
import { h, r, ScreenAdapter, sp, w } from '../../ui/screen_adapter.ts';
import type { FocusNode } from '../focus_node.ts';
import { KitColors } from '../kit_colors.ts';
import {
  OVERLAY_Z_INDEX,
  OverlayBackdrop,
  OverlayPortal,
  useAnchorRect,
  VerticalOverlayAnchor,
} from '../popover/anchored_overlay.tsx';
import { OverlayOptionList } from '../popover/overlay_option_list.tsx';

const FADE_MS = 200;
const LIST_GAP = 2;

export interface DropdownItem<T> {
  value: T | null;
  label: string;
}

export interface CustomSimpleDropdownProps<T> {
  value: T | null;
  /** Not empty; the box shows the first one's label when no item has the value. */
  items: readonly DropdownItem<T>[];
  onChanged: (value: T | null) => void;
  /** Takes the focus back once the list has closed (the search field whose popover holds the dropdown). */
  focusNode?: FocusNode | null;
  ariaLabel?: string;
}

/** The list's width for a box of `boxWidth` px: half as wide again, within 120 to 300, never narrower than the box. */
export function simpleDropdownListWidth(boxWidth: number): number {
  return Math.max(Math.min(Math.max(boxWidth * 1.5, 120), 300), boxWidth);
}

/**
 * A small dropdown for a filter inside a popover: a bordered box with the current label, and a list that
 * fades in just below it. A tap on an item reports its value; a tap anywhere else closes the list.
 */
export function CustomSimpleDropdown<T>({
  value,
  items,
  onChanged,
  focusNode,
  ariaLabel,
}: CustomSimpleDropdownProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const [faded, setFaded] = useState(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  const rect = useAnchorRect(boxRef, shown);

  useEffect(() => {
    mounted.current = true;
    const pendingTimers = timers.current;
    const pendingFrames = frames.current;
    return () => {
      mounted.current = false;
      for (const timer of pendingTimers) clearTimeout(timer);
      for (const frame of pendingFrames) cancelAnimationFrame(frame);
    };
  }, []);

  const afterFrame = (run: () => void) => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      run();
    });
    frames.current.add(frame);
  };

  const openList = () => {
    if (open || !mounted.current) return;
    setOpen(true);
    setShown(true);
    afterFrame(() => setFaded(true));
  };

  const finishClosing = () => {
    setShown(false);
    if (focusNode) afterFrame(() => mounted.current && focusNode.requestFocus());
  };

  const closeList = () => {
    if (!open) return;
    setOpen(false);
    if (!faded) {
      finishClosing();
      return;
    }
    setFaded(false);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      finishClosing();
    }, FADE_MS);
    timers.current.add(timer);
  };

  const current = items.find((item) => item.value === value) ?? items[0];
  const textStyle = AppStyles.custom(sp(9));
  return (
    <>
      <div
        ref={boxRef}
        role="combobox"
        aria-expanded={open}
        aria-label={ariaLabel}
        tabIndex={-1}
        onClick={openList}
        onKeyDown={() => {}}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${h(3)}px ${w(6)}px`,
          border: `1px solid ${open ? KitColors.primary : '#D4D6D9'}`,
          borderRadius: r(4),
          background: KitColors.white,
          cursor: 'pointer',
          ...textStyle,
        }}
      >
        <span style={ONE_LINE_TEXT}>{current?.label}</span>
        {open ? <UpOutlined style={{ fontSize: sp(8) }} /> : <DownOutlined style={{ fontSize: sp(8) }} />}
      </div>
      {shown && rect && (
        <OverlayPortal>
          {/* Above the popover that holds the box, so a tap anywhere outside the list closes it. */}
          <div style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z_INDEX + 2 }}>
            <OverlayBackdrop onTap={closeList} />
            {VerticalOverlayAnchor.follower({
              anchor: rect,
              openUp: false,
              gap: LIST_GAP,
              width: simpleDropdownListWidth(rect.width),
              children: (
                <OverlayOptionList
                  rows={items.map((item, i) => ({
                    key: `${i}-${item.label}`,
                    label: item.label,
                    selected: item.value === value,
                    disabled: false,
                  }))}
                  highlighted={-1}
                  onChoose={(i) => {
                    onChanged(items[i].value);
                    closeList();
                  }}
                  listRef={listRef}
                  maxHeight={ScreenAdapter.height * 0.3}
                  openUp={false}
                  expanded={faded}
                  roll={false}
                  durationMs={FADE_MS}
                  selectedFill={KitColors.primary}
                  showCheck={false}
                  rowTextStyle={(row) => ({
                    ...textStyle,
                    ...ONE_LINE_TEXT,
                    minWidth: 0,
                    color: row.selected ? KitColors.white : KitColors.text,
                  })}
                  checkSize={sp(9)}
                  shadow="0 5px 8px rgba(0, 0, 0, 0.2), 0 8px 10px rgba(0, 0, 0, 0.14)"
                />
              ),
            })}
          </div>
        </OverlayPortal>
      )}
    </>
  );
}
