/*
 * Checks when the pager of a report table calls its handlers, with the table inside a scrolling
 * report column and on its own. Each case renders the table with fresh mock handlers, presses a
 * pager button and looks at the scroll offsets and the calls. The glide to the top runs on
 * animation frames, so the tests step a fake clock through it instead of waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportColumn } from './report_chart_parts.tsx';
import { type ReportPaging, ReportTable } from './report_table.tsx';

/**
 * New mocks on each call keep one test's calls out of another's counts. Page 1 of 5 at size 10
 * makes pages 2 and 3 and size 20 real changes.
 */
function paging(): ReportPaging {
  return {
    page: 1,
    pageSize: 10,
    total: 45,
    totalPages: 5,
    onPageChanged: vi.fn(),
    onPageSizeChanged: vi.fn(),
  };
}

const table = (p: ReportPaging) => (
  <ReportTable testId="t" rowTestId="r" columns={[['药品名称', 100]]} rows={[['阿莫西林胶囊']]} paging={p} />
);

// jsdom lays nothing out: the column is made 100 high over 1000 of content, scrolled down by 600.
function scrollDown(column: HTMLElement) {
  // Own properties on the element shadow jsdom's getters, which report 0. 1000 − 100 leaves a
  // range of 900, so 600 is a reachable offset.
  Object.defineProperty(column, 'scrollHeight', { value: 1000 });
  Object.defineProperty(column, 'clientHeight', { value: 100 });
  column.scrollTop = 600;
}

beforeEach(() => {
  // Only the frame callbacks and the performance clock are faked; other timers stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the report pager's moves, which start the rows again from the first", () => {
  it.each([
    ['a page', () => fireEvent.click(screen.getByRole('button', { name: '第2页' })), 'onPageChanged', 2],
    [
      'a page size',
      () => fireEvent.click(screen.getByRole('button', { name: '20条/页' })),
      'onPageSizeChanged',
      20,
    ],
  ] as const)('%s waits for the column to glide to its top, then loads', async (_c, tap, handler, arg) => {
    const p = paging();
    render(<ReportColumn testId="col">{table(p)}</ReportColumn>);
    const column = screen.getByTestId('col');
    scrollDown(column);
    // The table's parent is the box that scrolls the rows, separate from the column.
    const rows = screen.getByTestId('t').parentElement as HTMLElement;
    rows.scrollTop = 300;
    tap();
    // 160 ms falls short of the 260 ms glide, so the column is still moving; the 200 ms after it
    // bring the clock to 360, past the end.
    await act(() => vi.advanceTimersByTimeAsync(160));
    expect(p[handler]).not.toHaveBeenCalled();
    expect(column.scrollTop).toBeGreaterThan(0);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(column.scrollTop).toBe(0);
    expect(rows.scrollTop).toBe(0);
    expect(p[handler]).toHaveBeenCalledExactlyOnceWith(arg);
  });

  it('load at once at the top, and outside a report column', () => {
    // The column is not scrolled here, so its offset is 0 and the handler runs within the click,
    // with no clock step. The bare table has no scroll in its context and takes the same direct
    // path.
    const inColumn = paging();
    const { unmount } = render(<ReportColumn testId="col">{table(inColumn)}</ReportColumn>);
    fireEvent.click(screen.getByRole('button', { name: '第3页' }));
    expect(inColumn.onPageChanged).toHaveBeenCalledWith(3);
    unmount();
    const bare = paging();
    render(table(bare));
    fireEvent.click(screen.getByRole('button', { name: '第2页' }));
    expect(bare.onPageChanged).toHaveBeenCalledWith(2);
  });

  it('are dropped when the table leaves during the glide', async () => {
    const p = paging();
    const { unmount } = render(<ReportColumn testId="col">{table(p)}</ReportColumn>);
    scrollDown(screen.getByTestId('col'));
    fireEvent.click(screen.getByRole('button', { name: '第2页' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    // 100 + 400 ms goes well past the glide's 260, so a move that was merely late would show up as
    // a call.
    await vi.advanceTimersByTimeAsync(400);
    expect(p.onPageChanged).not.toHaveBeenCalled();
  });
});
