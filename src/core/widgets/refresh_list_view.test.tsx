/*
 * Drives the list with mouse drags, clicks and scroll events, then checks its rows, its header and
 * footer texts and the calls it makes. Tests start from shared props, three rows with no further
 * page, and override what they need. A promise settled by hand freezes a load midway, and a small
 * paging component feeds new row counts back as a caller would. The drag distances follow the
 * controller's rule that half the finger's travel counts and 60 px must be reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DONE_MS } from './refresh_list_controller';
import { RefreshListView, type RefreshListViewProps } from './refresh_list_view';

/**
 * A promise the test settles itself, to look at the list between the start and the end of a load.
 * The executor runs synchronously, so both functions are assigned before the return, which is what
 * the `!` marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const baseProps: RefreshListViewProps = {
  itemCount: 3,
  // Indexes start at 0 and names at 1, so three rows read 患者1 to 患者3.
  itemBuilder: (i) => <div>患者{i + 1}</div>,
  onRefresh: async () => {},
  hasMore: false,
  enablePullDown: true,
  showEmpty: true,
  showDivider: false,
};

/**
 * A function, so the element is looked up at each use, after the test has rendered.
 */
const list = () => screen.getByTestId('refresh-list');

/** A mouse drag on the list by `distance` px (down when positive, up when negative), then release. */
function drag(distance: number, release = true) {
  // The press lands on the list, while the move and the release are sent to the window. With
  // `release` false the gesture stays open and the test has to send the pointer-up itself.
  fireEvent.pointerDown(list(), { pointerType: 'mouse', button: 0, clientY: 300 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 300 + distance });
  if (release) fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 300 + distance });
}

/** A caller paging 2 rows at a time out of `total`, as the list screens do. */
function PagedList({ total, onPage }: { total: number; onPage?: (page: number) => Promise<void> }) {
  // The first page of two rows counts as loaded already.
  const [count, setCount] = useState(2);
  return (
    <RefreshListView
      {...baseProps}
      itemCount={count}
      hasMore={count < total}
      onLoadMore={async () => {
        // The next page follows from the rows on show: 2 rows ask for page 2, 4 rows for page 3.
        await onPage?.(count / 2 + 1);
        // Capped at `total`; with 4 in all, one load takes 2 to 4, and `hasMore` turns false on
        // that render.
        setCount((c) => Math.min(total, c + 2));
      }}
    />
  );
}

describe('RefreshListView', () => {
  // Fake timers left on would stall later tests, as user-event waits on real timers between its
  // actions.
  afterEach(() => vi.useRealTimers());

  describe('rows and separators', () => {
    it('builds every row', () => {
      render(<RefreshListView {...baseProps} />);
      expect(list()).toHaveTextContent('患者1患者2患者3');
      expect(document.querySelectorAll('hr')).toHaveLength(0);
    });

    it('separates rows with the default divider', () => {
      render(<RefreshListView {...baseProps} showDivider dividerColor="#EAEAEA" dividerHeight={2} />);
      const dividers = document.querySelectorAll('hr');
      // Three rows have two gaps; no divider follows the last row.
      expect(dividers).toHaveLength(2);
      expect(dividers[0]).toHaveStyle({ height: '2px', background: '#EAEAEA' });
    });

    it('a separator builder wins over the divider', () => {
      render(<RefreshListView {...baseProps} showDivider separatorBuilder={(i) => <span>分隔{i}</span>} />);
      expect(document.querySelectorAll('hr')).toHaveLength(0);
      // The builder receives the index of the row above the gap, so 0 comes after 患者1.
      expect(list()).toHaveTextContent('患者1分隔0患者2分隔1患者3');
    });
  });

  describe('empty list', () => {
    it('shows "暂无数据" and still refreshes on pull-down', async () => {
      const onRefresh = vi.fn(async () => {});
      render(<RefreshListView {...baseProps} itemCount={0} onRefresh={onRefresh} />);
      expect(screen.getByText('暂无数据')).toBeInTheDocument();
      // The async `act` also waits for the promise steps after the release, so the end of the
      // refresh is rendered before the checks.
      await act(async () => drag(200));
      expect(onRefresh).toHaveBeenCalledOnce();
    });

    it('shows the caller’s empty view with pull-up off even when more pages exist', () => {
      render(
        <RefreshListView
          {...baseProps}
          itemCount={0}
          hasMore
          onLoadMore={vi.fn()}
          emptyView={<p>暂无待接诊患者</p>}
        />,
      );
      expect(screen.getByText('暂无待接诊患者')).toBeInTheDocument();
      // The same flags on a list with rows do show this text, so its absence here is due to the
      // empty view.
      expect(screen.queryByText('上拉加载更多')).not.toBeInTheDocument();
    });

    it('without showEmpty shows an empty list that can still be pulled', async () => {
      const onRefresh = vi.fn(async () => {});
      render(
        <RefreshListView
          {...baseProps}
          itemCount={0}
          showEmpty={false}
          emptyView={<p>空</p>}
          onRefresh={onRefresh}
        />,
      );
      expect(screen.queryByText('空')).not.toBeInTheDocument();
      expect(screen.queryByText('暂无数据')).not.toBeInTheDocument();
      await act(async () => drag(200));
      expect(onRefresh).toHaveBeenCalledOnce();
    });
  });

  describe('pull to refresh', () => {
    it('walks the header through its texts and folds it 600 ms after the refresh', async () => {
      vi.useFakeTimers();
      const reply = deferred();
      render(<RefreshListView {...baseProps} onRefresh={() => reply.promise} />);
      // 60 px of travel pulls the header out 30 px, short of the 60 needed, and the pointer stays
      // down.
      drag(60, false);
      expect(screen.getByText('下拉刷新')).toBeInTheDocument();
      // Distance is measured from the press at 300, not from the previous move: 200 px of travel
      // gives 100, past the threshold.
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 300 + 200 });
      expect(screen.getByText('释放刷新')).toBeInTheDocument();
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 500 });
      expect(screen.getByText('正在刷新...')).toBeInTheDocument();
      // Settling the reply marks the refresh done and starts the fold timer, which stands still
      // under fake timers until it is advanced.
      await act(async () => reply.resolve());
      expect(screen.getByText('刷新完成')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(REFRESH_DONE_MS));
      expect(screen.queryByText('刷新完成')).not.toBeInTheDocument();
    });

    it('a short pull does not refresh', async () => {
      const onRefresh = vi.fn(async () => {});
      render(<RefreshListView {...baseProps} onRefresh={onRefresh} />);
      // The pull reaches only 30 px, so the release folds the header without calling the refresh.
      await act(async () => drag(60));
      expect(onRefresh).not.toHaveBeenCalled();
      expect(screen.queryByText('下拉刷新')).not.toBeInTheDocument();
    });

    it('is off when pull-down is disabled', async () => {
      const onRefresh = vi.fn(async () => {});
      render(<RefreshListView {...baseProps} enablePullDown={false} onRefresh={onRefresh} />);
      await act(async () => drag(300));
      expect(onRefresh).not.toHaveBeenCalled();
    });

    it('keeps its refresh state when the parent rebuilds it with new rows', () => {
      const reply = deferred();
      const props = { ...baseProps, onRefresh: () => reply.promise };
      const { rerender } = render(<RefreshListView {...props} />);
      // The reply is never settled, so the refresh is still running when the parent renders again.
      drag(200);
      // The component keeps its type and place in the tree, so React keeps its state; a remount
      // would lose the running refresh.
      rerender(<RefreshListView {...props} itemCount={5} />);
      expect(screen.getByText('正在刷新...')).toBeInTheDocument();
      expect(list()).toHaveTextContent('患者5');
    });

    it('a failed refresh says so and leaves the rows as they were', async () => {
      render(<RefreshListView {...baseProps} onRefresh={() => Promise.reject(new Error('offline'))} />);
      // The controller catches the rejection and turns it into the failed status, so nothing is
      // thrown out of `act`.
      await act(async () => drag(200));
      expect(screen.getByText('刷新失败')).toBeInTheDocument();
      expect(list()).toHaveTextContent('患者1患者2患者3');
    });
  });

  describe('load more', () => {
    it('after the last page the footer says there is no more data', async () => {
      render(<PagedList total={4} />);
      // The footer is a button, so a click loads a page without a pull. The count goes from 2 to
      // 4, the full total, and the footer remains because a load-more has run.
      await userEvent.click(screen.getByRole('button', { name: /上拉加载更多/ }));
      expect(list()).toHaveTextContent('患者4');
      expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    });

    it('with more pages left the footer is ready for the next one', async () => {
      const pages: number[] = [];
      render(<PagedList total={6} onPage={async (p) => void pages.push(p)} />);
      await userEvent.click(screen.getByRole('button', { name: /上拉加载更多/ }));
      // Four of six rows are on show, so the footer is back to its idle text and the next click
      // can load page 3.
      expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: /上拉加载更多/ }));
      expect(pages).toEqual([2, 3]);
      expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    });

    it('shows "正在加载..." while the page loads and refuses a refresh meanwhile', async () => {
      const reply = deferred();
      const onRefresh = vi.fn(async () => {});
      render(
        <RefreshListView {...baseProps} hasMore onRefresh={onRefresh} onLoadMore={() => reply.promise} />,
      );
      await userEvent.click(screen.getByRole('button', { name: /上拉加载更多/ }));
      expect(screen.getByText('正在加载...')).toBeInTheDocument();
      // A running load makes the controller busy, so the drag never pulls the header out and the
      // release has no refresh to start.
      await act(async () => drag(200));
      expect(onRefresh).not.toHaveBeenCalled();
      await act(async () => reply.resolve());
      // `hasMore` is still true in the props, so the footer returns to its idle text.
      expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
    });

    it('a pull-up at the end of the list loads the next page', async () => {
      const onLoadMore = vi.fn(async () => {});
      render(<RefreshListView {...baseProps} hasMore onLoadMore={onLoadMore} />);
      // The upward travel of 200 px gives a 100 px pull, past the 60 px at which a release loads.
      await act(async () => drag(-200));
      expect(onLoadMore).toHaveBeenCalledOnce();
    });

    it('scrolling near the end loads the next page once', async () => {
      const reply = deferred();
      const onLoadMore = vi.fn(() => reply.promise);
      render(<RefreshListView {...baseProps} hasMore onLoadMore={onLoadMore} />);
      const el = list();
      // The test DOM does no layout, so the sizes are set by hand; the furthest scroll position is
      // 1000 - 400 = 600.
      Object.defineProperties(el, {
        scrollHeight: { value: 1000, configurable: true },
        clientHeight: { value: 400, configurable: true },
      });
      // Leaves 300 px below the visible part, which is not yet near the end.
      el.scrollTop = 300;
      fireEvent.scroll(el);
      expect(onLoadMore).not.toHaveBeenCalled();
      // Leaves 40 px, near enough to load.
      el.scrollTop = 560;
      fireEvent.scroll(el);
      // Arrives while the first load is pending and is refused, which keeps the count at one.
      fireEvent.scroll(el);
      expect(onLoadMore).toHaveBeenCalledOnce();
      // Settles the load inside `act`, so its last state change does not land after the test has
      // ended.
      await act(async () => reply.resolve());
    });

    it('a failed page waits for a tap to retry', async () => {
      // The first call fails and the second succeeds, one for the load and one for the retry.
      const onLoadMore = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
      render(<RefreshListView {...baseProps} hasMore onLoadMore={onLoadMore} />);
      await userEvent.click(screen.getByRole('button', { name: /上拉加载更多/ }));
      await userEvent.click(screen.getByRole('button', { name: /加载失败，点击重试/ }));
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      // The successful retry clears the failure, and with `hasMore` still true the footer offers
      // the next page again.
      expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
    });

    it('without more pages and before any load-more there is no footer', () => {
      // The end-of-data text needs an earlier load-more; a list that fits on one page shows no
      // footer even when `onLoadMore` is given.
      render(<RefreshListView {...baseProps} hasMore={false} onLoadMore={vi.fn()} />);
      expect(screen.queryByText('没有更多数据了')).not.toBeInTheDocument();
      expect(screen.queryByText('上拉加载更多')).not.toBeInTheDocument();
    });
  });
});
