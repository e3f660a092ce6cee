/*
 * Draws encyclopedia entries in two shapes, a card for the grid and a row for a list, both from a
 * NewsListItem and two callbacks. The grid shows a hint when the list is empty; otherwise it gives
 * each card a key and binds the entry into the callbacks, so that a card reports a tap or a like
 * without naming its item. Card and row are clickable as a whole and also hold the like button,
 * which stops its own click from reaching them. Nothing here keeps state or loads data, so a
 * changed like or count shows once new values are rendered.
 */
import { PlayCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { NewsListItem } from '../../../core/models/news_encyclopedia_models.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { DARK_TEXT, GREY_TEXT } from './encyclopedia_colors.ts';
import { EncyclopediaLikeButton, ReadCount } from './encyclopedia_like_button.tsx';

/** Card grid sizes in design units. */
export const EncyclopediaGridMetrics = {
  maxCrossAxisExtent: 200,
  cardMainAxisExtent: 214,
  mainAxisSpacing: 12,
  crossAxisSpacing: 12,
  gridPadding: { horizontal: 12, vertical: 8 },
} as const;

/**
 * Line clamping needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together; without one of them a long title is no longer cut after its second line.
 */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A card's key: the entry's id, or its position when it has none. */
export const gridKeyOf = (item: NewsListItem, index: number) => `encyclopedia_${item.news_id ?? index}`;

/**
 * Gives the trimmed picture address, or null when it is missing, empty or only blanks: ' a.png '
 * becomes 'a.png' and '   ' becomes null. The card tests for null to choose the logo instead.
 */
export const _coverUrl = (item: NewsListItem) => {
  const url = item.img_url?.trim();
  return url ? url : null;
};

/**
 * The full height lets the text centre itself in a parent of fixed height, while the flex value
 * does the same in a flex parent.
 */
export function EmptyHint() {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: GREY_TEXT,
        fontSize: sp(11),
        height: '100%',
      }}
    >
      暂无数据
    </div>
  );
}

/**
 * What card and row share. The callbacks take no argument, so whoever renders an entry must have
 * bound the item already.
 */
interface EntryProps {
  item: NewsListItem;
  onTap: () => void;
  onLike: () => void;
}

/**
 * The card's total height is fixed, so the text block takes what it needs and the picture area
 * gets the rest. The play badge has no offsets of its own; it is centred because its flex parent
 * centres it, even though it is positioned absolutely. The title keeps a minimum height, so short
 * and long titles leave the counts at about the same place.
 */
export function EncyclopediaGridItem({
  item,
  isVideo,
  onTap,
  onLike,
  cardKey,
}: EntryProps & { isVideo: boolean; cardKey: string }) {
  const cover = _coverUrl(item);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the like button, which a button may not
    <div
      role="button"
      tabIndex={0}
      data-key={cardKey}
      data-testid="encyclopedia-card"
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{
        background: '#FFFFFF',
        borderRadius: w(8),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        height: h(EncyclopediaGridMetrics.cardMainAxisExtent),
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          background: '#F0F0F0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {cover !== null ? (
          <CachedImage path={cover} width="100%" height="100%" fit="cover" />
        ) : (
          <img src="assets/images/ic_login_app_logo.webp" alt="" style={{ width: w(48), height: w(48) }} />
        )}
        {isVideo && (
          <span
            data-testid="play-badge"
            style={{
              position: 'absolute',
              width: w(48),
              height: w(48),
              borderRadius: '50%',
              background: 'rgba(0,0,0,0.45)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
              fontSize: sp(22),
            }}
          >
            <PlayCircleFilled />
          </span>
        )}
      </div>
      <div style={{ padding: `${h(6)}px ${w(8)}px`, flex: 'none' }}>
        <div
          data-testid="encyclopedia-title"
          style={{ ...TWO_LINES, fontSize: sp(11), color: DARK_TEXT, minHeight: sp(11) * 2.6 }}
        >
          {item.title ?? ''}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(4) }}>
          <ReadCount count={item.read_times ?? 0} />
          <EncyclopediaLikeButton liked={item.is_like} count={item.likes_num ?? 0} onLike={onLike} />
        </div>
      </div>
    </div>
  );
}

/**
 * The callbacks receive the whole entry, not its id or position, and the list is only read here.
 */
export interface EncyclopediaNewsGridProps {
  list: readonly NewsListItem[];
  isVideo: boolean;
  onTap: (item: NewsListItem) => void;
  onLike: (item: NewsListItem) => void;
}

/**
 * The observer tracks what this render reads, such as the list and each news_id. The other fields
 * are read inside EncyclopediaGridItem, a plain component, so they are refreshed when the grid
 * itself renders again.
 */
export const EncyclopediaNewsGrid = observer(
  ({ list, isVideo, onTap, onLike }: EncyclopediaNewsGridProps) => {
    if (list.length === 0) return <EmptyHint />;
    // Columns are at least 0.75 of the extent wide, 200 * 0.75 = 150 units, and share the space
    // left over. With one pixel per unit and 500 px inside the padding, three columns fit (3 * 150
    // + 2 * 12 = 474) and each grows to about 158 px. The min with 100% keeps a single column from
    // overflowing a narrower container.
    const m = EncyclopediaGridMetrics;
    return (
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${w(m.maxCrossAxisExtent * 0.75)}px), 1fr))`,
          gridAutoRows: 'max-content',
          rowGap: h(m.mainAxisSpacing),
          columnGap: w(m.crossAxisSpacing),
          padding: `${h(m.gridPadding.vertical)}px ${w(m.gridPadding.horizontal)}px`,
          alignContent: 'start',
        }}
      >
        {list.map((item, i) => {
          // React does not pass its key on to the component, so the same value goes in a second
          // time as cardKey. An entry with news_id 57 keeps 'encyclopedia_57' when it moves within
          // the list.
          const key = gridKeyOf(item, i);
          return (
            <EncyclopediaGridItem
              key={key}
              cardKey={key}
              item={item}
              isVideo={isVideo}
              onTap={() => onTap(item)}
              onLike={() => onLike(item)}
            />
          );
        })}
      </div>
    );
  },
);

/**
 * Unlike the card, the row hands the address to CachedImage untrimmed, with an empty string for a
 * missing one, and has no logo of its own to fall back on. Description and time vanish when empty,
 * not only when absent. The text column's minWidth of 0 lets it shrink below its content, which
 * the ellipsis depends on.
 */
export function EncyclopediaListItem({ item, onTap, onLike }: EntryProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the like button, which a button may not
    <div
      role="button"
      tabIndex={0}
      data-testid="encyclopedia-row"
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{
        display: 'flex',
        gap: w(8),
        padding: `${h(6)}px ${w(8)}px`,
        background: '#FFFFFF',
        cursor: 'pointer',
        borderBottom: '1px solid #F2F2F2',
      }}
    >
      <CachedImage path={item.img_url ?? ''} width={w(80)} height={w(60)} fit="cover" borderRadius={w(6)} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
        <div data-testid="encyclopedia-title" style={{ ...TWO_LINES, fontSize: sp(11), color: DARK_TEXT }}>
          {item.title ?? ''}
        </div>
        {item.desc ? (
          <div
            style={{
              fontSize: sp(9),
              color: GREY_TEXT,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.desc}
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <ReadCount count={item.read_times ?? 0} />
          <EncyclopediaLikeButton liked={item.is_like} count={item.likes_num ?? 0} onLike={onLike} />
          {item.create_time ? (
            <span style={{ fontSize: sp(9), color: GREY_TEXT }}>{item.create_time}</span>
          ) : null}
        </div>
      </div>
    </div>
  );
}
