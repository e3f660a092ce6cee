/*
 * Draws a scrolling list whose header and footer mirror the state of one RefreshListController,
 * created once per mounted list. Drags at either end, scrolling near the end and taps on the
 * footer all go to that controller together with the owner's callbacks, and the observer
 * components redraw from its statuses and offsets. The current props are kept in a ref that is
 * rewritten on render, so listeners attached earlier still reach the newest callbacks. The
 * controller's offsets become real height above the rows and padding under the footer, so a pull
 * changes the layout of the scrolled content.
 */
import {
  ArrowDownOutlined,
  ArrowUpOutlined,
  CheckOutlined,
  CloseCircleOutlined,
  ReloadOutlined,
  SyncOutlined,
} from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppStyles } from '../theme/app_styles';
import { sp, w } from '../ui/screen_adapter';
import { KitColors } from './kit_colors';
import { FadingCircle } from './loading';
import {
  INDICATOR_EXTENT,
  type LoadFooterStatus,
  type RefreshHeaderStatus,
  RefreshListController,
} from './refresh_list_controller';

/**
 * The builders and callbacks may be new functions on every render: the gesture listeners read them
 * through a ref and are not attached again for it.
 */
export interface RefreshListViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onRefresh: () => Promise<unknown>;
  /**
   * Without this callback paging is off even when `hasMore` is set: neither scrolling, nor a
   * pull-up, nor a footer tap loads anything.
   */
  onLoadMore?: () => Promise<unknown>;
  /** More pages exist: pull-up and scrolling to the end load the next one. */
  hasMore: boolean;
  /** CSS padding around the rows. */
  listPadding?: CSSProperties['padding'];
  /**
   * When false, the header is not rendered and a downward drag is left to ordinary scrolling.
   */
  enablePullDown: boolean;
  /** Shown instead of the list when it is empty and `showEmpty` is set. */
  emptyView?: ReactNode;
  /**
   * When false, an empty list draws zero rows inside its padding instead of `emptyView` or the
   * default text.
   */
  showEmpty: boolean;
  showDivider: boolean;
  /** Builds the separator after row `index`; wins over `showDivider`. */
  separatorBuilder?: (index: number) => ReactNode;
  dividerColor?: string;
  /** Height and thickness of the default divider in px. */
  dividerHeight?: number;
}

/** Gap in px between an indicator's icon and its text. */
const ICON_GAP = 15;
/** Scrolling within this many px of the end loads the next page. */
const LOAD_MORE_THRESHOLD = INDICATOR_EXTENT;

/**
 * Typed by the full status union, so a status added to the controller fails the type check until
 * it has a text here. The footer texts and both icon tables work the same way.
 */
const HEADER_TEXTS: Record<RefreshHeaderStatus, string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
};

const FOOTER_TEXTS: Record<LoadFooterStatus, string> = {
  idle: '上拉加载更多',
  pulling: '上拉加载更多',
  canLoad: '释放加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  failed: '加载失败，点击重试',
};

/**
 * Colours of the header only; the footer uses the hint colour in every state.
 */
interface Tone {
  text: string;
  spinner: string;
}
const LIST_TONE: Tone = { text: KitColors.hint, spinner: KitColors.primary };
const EMPTY_VIEW_TONE: Tone = { text: KitColors.indicatorGrey, spinner: KitColors.indicatorGrey };

/**
 * A list with pull-to-refresh and load-more. A drag down from the top refreshes; a drag up at the end,
 * scrolling near the end, or a tap on the footer loads the next page while `hasMore` is set.
 * It scrolls inside its parent's height, so give the parent one.
 */
export const RefreshListView = observer((props: RefreshListViewProps) => {
  const { itemCount, showEmpty, emptyView, enablePullDown, hasMore } = props;
  // The lazy initialiser runs once, so the pull state survives later renders of the list.
  const [controller] = useState(() => new RefreshListController());
  const latest = useRef(props);
  // Written during render, so a scroll or a release that happens afterwards sees this render's
  // callbacks.
  latest.current = props;
  const scrollRef = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the controller knows the new `hasMore`
  // before the user sees the rows that came with it.
  useLayoutEffect(() => controller.setHasMore(hasMore), [controller, hasMore]);
  useEffect(() => () => controller.dispose(), [controller]);

  // A null `emptyView` counts as given and leaves the area blank; undefined falls back to the
  // default text.
  const customEmpty = itemCount === 0 && showEmpty && emptyView !== undefined;
  // A custom empty view switches paging off altogether. With the default empty text, a pull-up
  // still works while `hasMore` is set.
  const pullUp = !customEmpty && hasMore && latest.current.onLoadMore !== undefined;
  usePullGestures(scrollRef, controller, latest, enablePullDown, pullUp);

  const loadMore = () => {
    const onLoadMore = latest.current.onLoadMore;
    if (onLoadMore) void controller.loadMore(onLoadMore);
  };
  const onScroll = () => {
    const el = scrollRef.current;
    // After a failed load scrolling does not ask again, or each scroll event near the end could
    // repeat the failing request. The footer tap calls `loadMore` directly and skips this check,
    // so it can retry.
    if (!el || !pullUp || controller.loadFailed) return;
    // The sum is the distance still hidden below: a scrollHeight of 2000, scrollTop of 1380 and
    // clientHeight of 600 leave 20 px.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_THRESHOLD) loadMore();
  };

  let body: ReactNode;
  if (customEmpty)
    body = <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{emptyView}</div>;
  else if (itemCount === 0 && showEmpty) body = <DefaultEmpty />;
  else body = <ListRows {...props} />;

  return (
    <div
      ref={scrollRef}
      data-testid="refresh-list"
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {enablePullDown && (
        <RefreshHeader controller={controller} tone={customEmpty ? EMPTY_VIEW_TONE : LIST_TONE} />
      )}
      {body}
      {!customEmpty && controller.footerVisible && <LoadFooter controller={controller} onTap={loadMore} />}
    </div>
  );
});

/**
 * This is not an observer, so an observable read directly inside `itemBuilder` does not redraw the
 * rows. Build rows from observer components, or let the owner read the value and pass a new
 * builder.
 */
const ListRows = ({
  itemCount,
  itemBuilder,
  listPadding = 0,
  separatorBuilder,
  showDivider,
  dividerColor = KitColors.divider,
  dividerHeight = 1,
}: RefreshListViewProps) => (
  <div style={{ padding: listPadding }}>
    {Array.from({ length: itemCount }, (_, i) => {
      let separator: ReactNode = null;
      // Separators stand between rows: three rows get them after indexes 0 and 1, and a single row
      // gets none.
      if (i < itemCount - 1) {
        // A builder that returns null leaves that gap empty; the default divider does not step in.
        if (separatorBuilder) separator = separatorBuilder(i);
        else if (showDivider) {
          separator = (
            <hr style={{ height: dividerHeight, margin: 0, border: 'none', background: dividerColor }} />
          );
        }
      }
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are built by position, like the builder they come from
        <Fragment key={i}>
          {itemBuilder(i)}
          {separator}
        </Fragment>
      );
    })}
  </div>
);

const DefaultEmpty = () => (
  <div style={{ padding: 32, textAlign: 'center', color: KitColors.iconGrey, fontSize: 14 }}>暂无数据</div>
);

const indicatorRow: CSSProperties = {
  height: INDICATOR_EXTENT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: ICON_GAP,
};

const RefreshHeader = observer(({ controller, tone }: { controller: RefreshListController; tone: Tone }) => {
  const status = controller.headerStatus;
  const icon: Record<RefreshHeaderStatus, ReactNode> = {
    idle: <ArrowDownOutlined />,
    pulling: <ArrowDownOutlined />,
    canRefresh: <ReloadOutlined />,
    refreshing: <FadingCircle size={w(20)} color={tone.spinner} />,
    completed: <CheckOutlined />,
    failed: <CloseCircleOutlined />,
  };
  // While the finger pulls, the height follows it without a transition, which would lag behind; in
  // the other states it eases over 200 ms. The row keeps its full height (`flex: 'none'`) and sits
  // at the bottom of the clipped strip, so it slides in from above instead of being squeezed. At
  // offset 0 the row is removed.
  return (
    <div
      aria-live="polite"
      style={{
        height: controller.headerOffset,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        transition: status === 'pulling' || status === 'canRefresh' ? undefined : 'height 200ms ease-out',
      }}
    >
      {controller.headerOffset > 0 && (
        <div style={{ ...indicatorRow, flex: 'none', color: tone.text }}>
          {icon[status]}
          <span style={AppStyles.custom(sp(10), { color: tone.text })}>{HEADER_TEXTS[status]}</span>
        </div>
      )}
    </div>
  );
});

const LoadFooter = observer(
  ({ controller, onTap }: { controller: RefreshListController; onTap: () => void }) => {
    const status = controller.footerStatus;
    const icon: Record<LoadFooterStatus, ReactNode> = {
      idle: <ArrowUpOutlined />,
      pulling: <ArrowUpOutlined />,
      canLoad: <SyncOutlined />,
      loading: <FadingCircle size={w(20)} />,
      noMore: null,
      failed: <CloseCircleOutlined />,
    };
    // A tap loads from rest or retries after a failure. In the other states the click handler is
    // left off, so tapping during a load starts nothing.
    const tappable = status === 'idle' || status === 'failed';
    return (
      <div style={{ paddingBottom: controller.footerOffset }}>
        <button
          type="button"
          onClick={tappable ? onTap : undefined}
          style={{
            ...indicatorRow,
            width: '100%',
            border: 'none',
            background: 'none',
            padding: 0,
            color: KitColors.hint,
            cursor: tappable ? 'pointer' : 'default',
          }}
        >
          {icon[status]}
          <span style={AppStyles.custom(sp(10), { color: KitColors.hint })}>{FOOTER_TEXTS[status]}</span>
        </button>
      </div>
    );
  },
);

/**
 * Where a drag began. The edges are recorded at the start, so a drag that begins mid-list and
 * scrolls to the top stays a scroll.
 */
interface DragStart {
  y: number;
  atTop: boolean;
  atEnd: boolean;
}

/** Touch and mouse drags at the list's top and end become pull-down and pull-up. */
function usePullGestures(
  ref: React.RefObject<HTMLDivElement | null>,
  controller: RefreshListController,
  latest: React.RefObject<RefreshListViewProps>,
  pullDown: boolean,
  pullUp: boolean,
) {
  useEffect(() => {
    const el = ref.current;
    if (!el || (!pullDown && !pullUp)) return;
    let start: DragStart | null = null;

    const begin = (y: number) => {
      // The 1 px tolerance covers fractional scroll positions: 1399.5 + 600 still counts as the
      // end of 2000. A list shorter than its box is at both edges, and the drag's direction then
      // decides.
      start = {
        y,
        atTop: el.scrollTop <= 0,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      };
    };
    // Answers whether the drag is a pull, so that the page does not scroll with it.
    const move = (y: number): boolean => {
      if (!start) return false;
      // Measured from the start of the drag, not from the last move: going from 100 to 160 reports
      // 60 in the end, and from 100 to 70 gives `dragUp` 30.
      const dy = y - start.y;
      if (pullDown && start.atTop && dy > 0) {
        controller.dragDown(dy);
        return true;
      }
      if (pullUp && start.atEnd && dy < 0) {
        controller.dragUp(-dy);
        return true;
      }
      return false;
    };
    const end = () => {
      if (!start) return;
      // Cleared first, so a second touchend, as when two fingers lift, does not release again. A
      // plain tap also gets here and calls `release` without any pull before it.
      start = null;
      controller.release(latest.current.onRefresh, latest.current.onLoadMore);
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      // Once the browser has begun to scroll, touchmove can no longer be cancelled, hence the
      // `cancelable` check.
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: PointerEvent) => move(e.clientY);
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touches raise pointer events too; letting them in here would handle the same drag twice.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
      // Listening on the window keeps a mouse drag going when the pointer leaves the list, and
      // catches a release outside it.
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, because `preventDefault` is ignored in a passive listener and the page
    // would scroll along with the pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      // Needed when the list goes away or the effect reruns in the middle of a mouse drag;
      // removing a listener that is not attached does nothing.
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [ref, controller, latest, pullDown, pullUp]);
}
