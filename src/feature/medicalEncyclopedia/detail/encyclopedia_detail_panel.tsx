/*
 * Shows one encyclopaedia entry with its related entries in a sidebar. The panel obtains a single
 * tagged logic on its first render, and both halves observe that logic, so each redraws for its
 * own state. Choosing a related entry does not switch the logic directly: it goes to the parent
 * through `onSelect`, and only when the parent passes the new `item` does an effect move the logic
 * to it. Unmounting removes the logic from the locator.
 */
import { EyeOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { NewsListItem } from '../../../core/models/news_encyclopedia_models.ts';
import { Locator } from '../../../core/services/locator.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { RefreshListView } from '../../../core/widgets/refresh_list_view.tsx';
import { SafeHtml, type SafeHtmlStyleSheet } from '../../../core/widgets/safe_html.tsx';
import { AppVideoPlayer } from '../../../core/widgets/video/app_video_player.tsx';
import { DARK_TEXT, ENCYCLOPEDIA_BLUE, GREY_TEXT } from '../widgets/encyclopedia_colors.ts';
import { EncyclopediaLikeButton, ReadCount } from '../widgets/encyclopedia_like_button.tsx';
import { ENCYCLOPEDIA_DETAIL_TAG, EncyclopediaDetailLogic } from './encyclopedia_detail_logic.ts';

/**
 * Styles for the entry's HTML body, by element. An `h3` has the body's size of 14, so only its
 * weight and margins set it apart.
 */
const BODY_STYLES: SafeHtmlStyleSheet = {
  body: { margin: 0, padding: 0, fontSize: sp(14), color: DARK_TEXT, lineHeight: 1.6 },
  p: { marginTop: '0', marginBottom: `${sp(8)}px` },
  h1: {
    fontSize: `${sp(18)}px`,
    fontWeight: '600',
    marginTop: `${sp(8)}px`,
    marginBottom: `${sp(12)}px`,
    color: DARK_TEXT,
  },
  h2: {
    fontSize: `${sp(16)}px`,
    fontWeight: '600',
    marginTop: `${sp(8)}px`,
    marginBottom: `${sp(10)}px`,
    color: DARK_TEXT,
  },
  h3: {
    fontSize: `${sp(14)}px`,
    fontWeight: '600',
    marginTop: `${sp(6)}px`,
    marginBottom: `${sp(8)}px`,
    color: DARK_TEXT,
  },
  a: { color: ENCYCLOPEDIA_BLUE, textDecoration: 'underline' },
  strong: { fontWeight: '600' },
};

export interface EncyclopediaDetailPanelProps {
  item: NewsListItem;
  /**
   * Like `drugCategory`, read only when the logic is made. A mounted panel does not follow a
   * change of either; it takes a fresh mount.
   */
  isDrug: boolean;
  drugCategory: number | null;
  onBack: () => void;
  /**
   * The parent must answer by passing the chosen entry back as `item`, otherwise the panel stays
   * on the old one.
   */
  onSelect: (item: NewsListItem) => void;
}

/** The panel's controller, made for the first entry and moved to each entry opened from the sidebar. */
function useDetailLogic(item: NewsListItem, isDrug: boolean, drugCategory: number | null) {
  // The initializer form makes the logic during the first render and keeps the same one
  // afterwards, so an entry opened from the sidebar reuses it.
  const [logic] = useState(() => {
    const id = item.news_id;
    // An entry without an id gives no logic, and the panel then renders nothing.
    if (id === null) return null;
    return ControllerHelper.getOrPutByTag(
      EncyclopediaDetailLogic,
      () => new EncyclopediaDetailLogic(id, isDrug, drugCategory),
      ENCYCLOPEDIA_DETAIL_TAG,
    );
  });
  // Starts with the first entry's id, so the effect's first run does not switch to the entry the
  // logic was made for.
  const shownId = useRef(item.news_id);
  useEffect(() => {
    // Compares ids and not objects: a parent that passes an equal entry as a new object causes no
    // reload.
    if (item.news_id === shownId.current) return;
    shownId.current = item.news_id;
    void logic?.switchToItem(item);
  }, [item, logic]);
  // The empty dependency list makes this cleanup run on unmount and not on a change of entry. The
  // registration is tested first because the logic may already have been removed elsewhere.
  useEffect(
    () => () => {
      if (Locator.isRegistered(EncyclopediaDetailLogic, ENCYCLOPEDIA_DETAIL_TAG))
        Locator.delete(EncyclopediaDetailLogic, { tag: ENCYCLOPEDIA_DETAIL_TAG });
    },
    [],
  );
  return logic;
}

const MainContent = observer(({ logic, onBack }: { logic: EncyclopediaDetailLogic; onBack: () => void }) => {
  // Tested before `detail`, since during a switch the logic still holds the previous entry; the
  // spinner keeps it from showing under the new choice.
  if (logic.loading)
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(28)} />
      </div>
    );
  const d = logic.detail;
  // Reached once loading has ended without any detail, for example when the first request failed.
  if (d === null) return <EmptyStateWidget message="暂无数据" />;
  // The player appears only for news type 2 with a video address. Its key is that address, so
  // another video mounts a new player instead of reusing the old one's state. A missing title,
  // read count or like count is drawn as an empty text or 0.
  return (
    <div
      data-testid="encyclopedia-detail"
      style={{ height: '100%', overflowY: 'auto', padding: w(16), boxSizing: 'border-box' }}
    >
      <button
        type="button"
        onClick={onBack}
        style={{ border: 'none', background: 'none', padding: 0, color: GREY_TEXT, fontSize: sp(10) }}
      >
        ← 返回列表
      </button>
      <h2 style={{ fontSize: sp(16), fontWeight: 600, color: DARK_TEXT, margin: `${h(8)}px 0` }}>
        {d.title ?? ''}
      </h2>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          color: GREY_TEXT,
          fontSize: sp(9),
          marginBottom: h(10),
        }}
      >
        {d.create_time ? <span>{d.create_time}</span> : null}
        <span data-testid="detail-reads">
          <EyeOutlined /> {`${d.read_times ?? 0} 次观看`}
        </span>
      </div>
      {d.news_type === 2 && d.video_url ? (
        <div style={{ height: h(240), marginBottom: h(10) }}>
          <AppVideoPlayer key={d.video_url} videoUrl={d.video_url} />
        </div>
      ) : null}
      {d.content ? <SafeHtml html={d.content} inertLinks styleSheet={BODY_STYLES} /> : null}
      <div style={{ marginTop: h(12) }}>
        <EncyclopediaLikeButton
          liked={d.is_like}
          count={d.like_count ?? 0}
          onLike={() => void logic.toggleLike()}
        />
      </div>
    </div>
  );
});

/**
 * The whole row is one button. Its like mark gets no `onLike`, so it only displays the count;
 * liking is done in the detail. Titles are cut after two lines, and `minWidth: 0` lets the text
 * column shrink beside the fixed image.
 */
const RelatedRow = ({
  item,
  current,
  onSelect,
}: {
  item: NewsListItem;
  /**
   * Marks the entry open in the panel, through the blue bold title and through `aria-current` for
   * assistive technology.
   */
  current: boolean;
  onSelect: () => void;
}) => (
  <button
    type="button"
    data-testid="related-row"
    aria-current={current}
    onClick={onSelect}
    style={{
      display: 'flex',
      gap: w(8),
      width: '100%',
      textAlign: 'left',
      border: 'none',
      background: 'none',
      padding: `${h(5)}px ${w(8)}px`,
    }}
  >
    <CachedImage path={item.img_url ?? ''} width={w(56)} height={w(56)} fit="cover" borderRadius={w(6)} />
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          fontSize: sp(10),
          color: current ? ENCYCLOPEDIA_BLUE : DARK_TEXT,
          fontWeight: current ? 600 : 400,
        }}
      >
        {item.title ?? ''}
      </span>
      <span style={{ display: 'flex', gap: w(8) }}>
        <ReadCount count={item.read_times ?? 0} />
        <EncyclopediaLikeButton liked={false} count={item.likes_num ?? 0} />
      </span>
    </span>
  </button>
);

/**
 * Refreshing and loading more hand the logic's promises to the list view, so a failed page rejects
 * there as well. `hasMore` is false during a load, and the view is not told of further pages until
 * it ends.
 */
const Sidebar = observer(
  ({ logic, onSelect }: { logic: EncyclopediaDetailLogic; onSelect: (i: NewsListItem) => void }) => {
    // The text stands in only for the first rows. On a refresh, a further page or a switch of
    // entry the existing rows stay visible.
    if (logic.loadingRelated && logic.related.length === 0)
      return <div style={{ fontSize: sp(10), color: GREY_TEXT, padding: w(8) }}>加载中...</div>;
    return (
      <div data-testid="related-list" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: sp(12), fontWeight: 600, color: DARK_TEXT, padding: w(8) }}>
          {`| ${logic.isDrug ? '相关资讯' : '相关课程'}`}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshListView
            itemCount={logic.related.length}
            itemBuilder={(i) => {
              // Taken from the logic by position. The row counts as current by comparing ids, so
              // the mark moves as soon as the logic's `newsId` changes, before the detail has
              // loaded.
              const row = logic.related[i];
              return (
                <RelatedRow
                  item={row}
                  current={row.news_id === logic.newsId}
                  onSelect={() => onSelect(row)}
                />
              );
            }}
            onRefresh={() => logic.refreshRelated()}
            onLoadMore={() => logic.loadMoreRelated()}
            hasMore={logic.hasMoreRelated}
            enablePullDown
            showEmpty
            emptyView={
              <div style={{ textAlign: 'center', color: GREY_TEXT, fontSize: sp(10) }}>暂无相关</div>
            }
            showDivider={false}
          />
        </div>
      </div>
    );
  },
);

/** An entry's detail with its related entries beside it. */
export function EncyclopediaDetailPanel({
  item,
  isDrug,
  drugCategory,
  onBack,
  onSelect,
}: EncyclopediaDetailPanelProps) {
  const logic = useDetailLogic(item, isDrug, drugCategory);
  // Placed after the hook call, because hooks must run in the same order on each render. The panel
  // itself need not be an observer: it reads no observable field and passes the logic to two
  // components that are.
  if (logic === null) return null;
  return (
    <div style={{ height: '100%', display: 'flex', gap: w(8), background: '#FFFFFF' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MainContent logic={logic} onBack={onBack} />
      </div>
      <div style={{ width: w(280), background: '#F7F7F7', borderRadius: w(8), overflow: 'hidden' }}>
        <Sidebar logic={logic} onSelect={onSelect} />
      </div>
    </div>
  );
}
