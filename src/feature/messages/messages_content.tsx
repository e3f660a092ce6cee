/*
 * Renders the current tab's notices as a pull-to-refresh list of tappable cards. The observer
 * component reads the rows and paging state from the logic object and passes list events back to
 * it. Each card is memoised on its notice and picks between two follow-up fields and a plain text
 * preview. A tap hands the notice to the logic, which marks it read and opens the detail dialog;
 * the changed row then flows back through the list.
 */
import { BellOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo } from 'react';
import type { DoctorMessageItem } from '../../core/apis/doctor_message_api.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../core/widgets/loading.tsx';
import { RefreshListView } from '../../core/widgets/refresh_list_view.tsx';
import { _plainPreview, messageTypeLabel } from './message_texts.ts';
import type { MessagesLogic } from './messages_logic.ts';

/**
 * The line clamp works just in combination: the -webkit-box display, the vertical orientation and
 * the hidden overflow are all needed for the ellipsis after line two.
 */
const TWO_LINES: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  lineHeight: 1.4,
};

/**
 * The name keeps its full width and the value takes the rest; minWidth 0 lets the value shrink, so
 * that it wraps and clamps instead of pushing the row wider.
 */
function KeyValueRow({ name, value }: { name: string; value: string | null }) {
  return (
    <span style={{ display: 'flex', ...AppStyles.custom(sp(10), { color: '#555555' }), lineHeight: 1.4 }}>
      <span style={{ flex: 'none', fontWeight: 600 }}>{name}：</span>
      <span style={{ flex: 1, minWidth: 0, ...TWO_LINES }}>{value ?? ''}</span>
    </span>
  );
}

/** A card redraws only when its notice changes, so appending a page draws only the new cards. */
const _MessageCard = memo(function _MessageCard({
  item,
  logic,
}: {
  /**
   * Compared by reference in memo, so a changed notice must arrive as a new object. Mutating one
   * in place would leave the card showing its old state.
   */
  item: DoctorMessageItem;
  /**
   * The same controller instance has to be passed on each render, or the memo would not hold back
   * a redraw.
   */
  logic: MessagesLogic;
}) {
  const read = item.isRead;
  // The click handler does not wait for the promise; marking read and opening the dialog go on
  // after it returns.
  const onTap = () => void logic.openDetail(item);
  // The card is a real button, which gives it keyboard focus and activation. Its inner boxes are
  // spans because HTML allows no div inside a button.
  return (
    <button
      type="button"
      data-testid="message-card"
      data-read={read ? 'true' : 'false'}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        margin: 0,
        textAlign: 'left',
        display: 'flex',
        gap: w(10),
        padding: `${h(14)}px ${w(12)}px ${h(10)}px`,
        background: AppColors.white,
        borderRadius: r(8),
        border: `1px solid ${read ? '#E6E6E6' : 'rgba(48, 158, 217, 0.45)'}`,
        cursor: 'pointer',
      }}
    >
      <span
        data-testid="message-read-tag"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          padding: `${h(1)}px ${w(5)}px`,
          borderRadius: `${r(8)}px 0 ${r(6)}px 0`,
          background: read ? AppColors.primary : '#FF9800',
          ...AppStyles.custom(sp(8), { color: AppColors.white }),
        }}
      >
        {read ? '已读' : '未读'}
      </span>
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: w(32),
          height: w(32),
          borderRadius: '50%',
          background: '#E3F2FB',
          color: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(14),
        }}
      >
        <BellOutlined />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={AppStyles.custom(sp(11), { color: AppColors.text, fontWeight: 600 })}>
          {messageTypeLabel(item)}
        </span>
        {item.isFollowUp && item.followUp !== null ? (
          <>
            <KeyValueRow name="姓名" value={item.followUp.userName} />
            <KeyValueRow name="机构" value={item.followUp.shopName} />
          </>
        ) : (
          <span
            data-testid="message-preview"
            style={{ ...AppStyles.custom(sp(10), { color: '#555555' }), ...TWO_LINES }}
          >
            {_plainPreview(item.content)}
          </span>
        )}
        <span style={AppStyles.custom(sp(9), { color: AppColors.hint })}>{item.createTime ?? ''}</span>
      </span>
    </button>
  );
});

/** The current tab's notices: a spinner before the first load ends, then the refreshable list. */
export const MessagesContent = observer(({ logic }: { logic: MessagesLogic }) => {
  // Read here, inside the observer's render, so that replacing the array redraws the list;
  // itemBuilder then works on this same snapshot.
  const rows = logic.messages;
  // The flag starts true, so the spinner shows even before a load is asked for. After the first
  // load ends, an empty list shows the empty view instead, also while another tab is loading.
  if (logic.isFirstLoading && rows.length === 0) return <Loading size={w(36)} />;
  // Paging decisions stay in the logic: hasMore tells the list whether to ask for more, and both
  // callbacks return promises that settle when the load has ended.
  return (
    <RefreshListView
      itemCount={rows.length}
      itemBuilder={(i) => <_MessageCard item={rows[i]} logic={logic} />}
      onRefresh={() => logic.refreshMessages()}
      onLoadMore={() => logic.loadMoreMessages()}
      hasMore={logic.hasMore}
      listPadding={`0 ${w(12)}px ${h(12)}px`}
      enablePullDown
      emptyView={<EmptyStateWidget message="暂无消息" />}
      showEmpty
      showDivider={false}
      separatorBuilder={() => <div style={{ height: h(10) }} />}
    />
  );
});
