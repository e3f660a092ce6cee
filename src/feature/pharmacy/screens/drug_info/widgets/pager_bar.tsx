/*
 * Draws a pagination bar and holds the page arithmetic behind it. The bar does not change the page
 * itself: a click or an accepted jump only calls back, and the marked number moves once the owner
 * passes a new current page. Two plain functions, one for the window of numbers and one for
 * checking a typed page, hold the range rules and need no rendering. The jump box is the one part
 * with state, its typed text and its focus, and it drops the text when the current page changes.
 */
import { LeftOutlined, RightOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import type { FocusNode } from '../../../../../core/widgets/focus_node.ts';

const BLUE = '#309ED9';
const LINE = '#EAEAEA';
const TEXT = '#333333';

/** The page numbers a pager shows: at most five, around the current page, never past either end. */
export function pageNumberWindow(current: number, totalPages: number): number[] {
  // The cases split at page 3 and at the third page from the end. Of 10 pages, page 7 is below 8
  // and gets 5 to 9, while page 8 falls through to the last case and gets 6 to 10.
  let from: number;
  let to: number;
  // The first three pages share one window, so the numbers stand still until page 4. The minimum
  // cuts it for short lists: page 2 of 4 gives 1 to 4.
  if (current <= 3) [from, to] = [1, Math.min(totalPages, 5)];
  else if (current < totalPages - 2)
    [from, to] = [Math.max(current - 2, 1), Math.min(current + 2, totalPages)];
  else [from, to] = [Math.max(totalPages - 4, 1), totalPages];
  // Both ends are included, hence the + 1. With no pages the window runs from 1 to 0, which makes
  // a length of 0 and an empty list.
  return Array.from({ length: Math.max(to - from + 1, 0) }, (_, i) => from + i);
}

/** A typed page to jump to, or null when it is no page of the list. */
export function jumpTarget(text: string, totalPages: number): number | null {
  const trimmed = text.trim();
  // The digit test comes before the conversion because Number would read an empty text as 0 and
  // "1e1" as 10. Signs, decimals and inner blanks are turned down here too.
  if (!/^\d+$/.test(trimmed)) return null;
  const page = Number(trimmed);
  // Both ends count as pages: of 10 pages, "1" and "10" are taken, "0" and "11" give null.
  return page >= 1 && page <= totalPages ? page : null;
}

/** Design units scaled by the larger screen factor, as the pagers' squares are. */
const big = (n: number) => n * Math.max(ScreenAdapter.widthFactor, ScreenAdapter.heightFactor);

export interface PagerBarProps {
  currentPage: number;
  totalPages: number;
  total: number;
  pageSize: number;
  /**
   * Null leaves out the whole page-size part, its label included.
   */
  pageSizeOptions: readonly number[] | null;
  /**
   * Also called for the page that is already current, since its number stays clickable.
   */
  onPageChanged: (page: number) => void;
  onPageSizeChanged: (size: number) => void;
  onJumpToPage: (page: number) => void;
  /**
   * Handed to the jump box, the one part of the bar that attaches to it.
   */
  focusNode?: FocusNode;
  /** Design units. */
  barHeight: number;
  squareSize: number;
  /**
   * Null sets no height, so the jump box takes the one its text and padding give it.
   */
  jumpHeight: number | null;
  jumpPadding: boolean;
  background: string;
}

/**
 * Also styles the bar's labels and the jump box, which pass false for the plain look.
 */
const textStyle = (selected: boolean): CSSProperties =>
  AppStyles.custom(sp(9), { color: selected ? '#FFFFFF' : TEXT, fontWeight: selected ? 600 : 400 });

/**
 * The type of the children picks the style: a string gets the page-number text style, anything
 * else is treated as an icon and gets only a font size. That is why the bar turns a page into a
 * string before passing it; a bare number would be styled as an icon.
 */
function SquareButton({
  size,
  selected = false,
  disabled = false,
  label,
  onTap,
  children,
}: {
  size: number;
  selected?: boolean;
  disabled?: boolean;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      disabled={disabled}
      onClick={onTap}
      style={{
        width: big(size),
        height: big(size),
        margin: `0 ${w(4)}px`,
        padding: 0,
        borderRadius: 4,
        boxSizing: 'border-box',
        border: `1px solid ${selected ? BLUE : disabled ? '#D4D6D9' : LINE}`,
        background: selected ? BLUE : disabled ? '#F5F5F5' : '#FFFFFF',
        color: disabled ? '#999999' : TEXT,
        cursor: disabled ? 'default' : 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(typeof children === 'string' ? textStyle(selected) : { fontSize: sp(16) }),
      }}
    >
      {children}
    </button>
  );
}

/** The jump box: its text follows the current page, a typed page stays until it is submitted or moved from. */
function JumpToPageInput({
  currentPage,
  totalPages,
  onJump,
  focusNode,
  height,
  padding,
}: {
  currentPage: number;
  totalPages: number;
  onJump: (page: number) => void;
  focusNode?: FocusNode;
  height: number | null;
  padding: boolean;
}) {
  const [text, setText] = useState(String(currentPage));
  // The page the text was last set for; comparing it with the prop tells a real page change from a
  // mere re-render.
  const [shownPage, setShownPage] = useState(currentPage);
  // Setting state during render makes React render again before it shows the old text. shownPage
  // has to be updated here as well, or the condition would stay true and the render would loop.
  // With page 1 shown and "4" typed, a move to page 2 replaces the text with "2", while a
  // re-render still on page 1 keeps the "4".
  if (shownPage !== currentPage) {
    setShownPage(currentPage);
    setText(String(currentPage));
  }
  const [focused, setFocused] = useState(false);
  // On unmount, or when another node is passed, the old node is handed null in place of the input.
  // The node belongs to the caller, so it is not disposed here.
  useEffect(() => () => focusNode?.attach(null), [focusNode]);
  return (
    <input
      ref={focusNode?.attach}
      aria-label="跳至页"
      inputMode="numeric"
      value={text}
      onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // A text that is no page, such as "9" of 5 pages, calls nothing and stays in the box.
        // After a jump the text is rewritten only when the owner changes the page: "007" becomes
        // "7" once page 7 is current.
        const page = jumpTarget(text, totalPages);
        if (page !== null) onJump(page);
      }}
      style={{
        width: w(60),
        height: height === null ? undefined : big(height),
        boxSizing: 'border-box',
        margin: `0 ${w(8)}px`,
        padding: padding ? `${4}px ${w(8)}px` : 0,
        textAlign: 'center',
        border: `1px solid ${focused ? BLUE : LINE}`,
        borderRadius: 4,
        outline: 'none',
        ...textStyle(false),
      }}
    />
  );
}

/** The bar both pagers draw: total, arrows, at most five page numbers, page sizes and the jump box. */
export const PagerBar = observer(function PagerBar(props: PagerBarProps) {
  const { currentPage: c, totalPages: t, squareSize: sq } = props;
  // Without pages the total and the page sizes go too, not just the numbers.
  if (t < 1) return null;
  return (
    <nav
      aria-label="分页"
      style={{
        height: big(props.barHeight),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: props.background,
        borderTop: `1px solid ${LINE}`,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ ...textStyle(false), marginRight: w(16) }}>{`共${props.total}条`}</span>
      <SquareButton size={sq} label="上一页" disabled={c <= 1} onTap={() => props.onPageChanged(c - 1)}>
        <LeftOutlined />
      </SquareButton>
      <span style={{ margin: `0 ${w(8)}px`, display: 'inline-flex' }}>
        {pageNumberWindow(c, t).map((page) => (
          <SquareButton
            key={page}
            size={sq}
            label={`第${page}页`}
            selected={page === c}
            onTap={() => props.onPageChanged(page)}
          >
            {String(page)}
          </SquareButton>
        ))}
      </span>
      <SquareButton size={sq} label="下一页" disabled={c >= t} onTap={() => props.onPageChanged(c + 1)}>
        <RightOutlined />
      </SquareButton>
      {props.pageSizeOptions && (
        <span style={{ display: 'inline-flex', alignItems: 'center', margin: `0 ${w(24)}px` }}>
          <span style={{ ...textStyle(false), marginRight: w(8) }}>每页</span>
          {props.pageSizeOptions.map((size, i) => {
            // The marked size stays clickable and reports itself again, so the owner must cope
            // with a size that has not changed. A pageSize outside the options marks none of them.
            const selected = size === props.pageSize;
            return (
              <button
                key={size}
                type="button"
                aria-pressed={selected}
                onClick={() => props.onPageSizeChanged(size)}
                style={{
                  marginLeft: i === 0 ? 0 : w(8),
                  padding: `${6}px ${w(12)}px`,
                  borderRadius: 4,
                  border: `1px solid ${selected ? BLUE : LINE}`,
                  background: selected ? BLUE : '#FFFFFF',
                  cursor: 'pointer',
                  ...textStyle(selected),
                }}
              >
                {`${size}条/页`}
              </button>
            );
          })}
        </span>
      )}
      <span style={textStyle(false)}>跳至</span>
      <JumpToPageInput
        currentPage={c}
        totalPages={t}
        onJump={props.onJumpToPage}
        focusNode={props.focusNode}
        height={props.jumpHeight}
        padding={props.jumpPadding}
      />
      <span style={textStyle(false)}>页</span>
    </nav>
  );
});
