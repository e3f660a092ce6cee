/*
 * Renders a date range picker above a body that shows a spinner, an error, an empty state or the
 * statistics. The component observes the logic object, so changes to its data, loading flag or
 * error text choose the body again. Picking a range passes it to the logic, which owns the dates
 * and the loading; nothing is fetched here. The figures flow one way, from the data through the
 * card list and the ranking rows, which keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type {
  MemberOverviewStatisticsData,
  MemberRechargeRankItem,
} from '../../../core/models/member/member_overview_statistics_response.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { OverviewStatisticsLogic } from './overview_statistics_logic.ts';

const BORDER = '1px solid #EAEAEA';
const BLUE = '#309ED9';

/** One year before `today` as a calendar date: 29 February gives 1 March. */
export function yearBefore(today: Date): Date {
  // The Date constructor carries an overflowing day into the next month: 29 February 2028 asks for
  // 29 February 2027, which becomes 1 March 2027. The result is local midnight, without the time
  // of day of the input.
  return new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
}

/**
 * Values arrive as finished text, so a card needs no knowledge of counts or money.
 */
interface CardItem {
  title: string;
  value: string;
  accentColor: string;
  iconBackground: string;
}

/**
 * The array order is the order on screen. Titles must stay unique, because they also serve as
 * React keys and as the data-stat-card attribute. The principal is money and gets two decimals, so
 * 1234.5 shows as 1234.50; the other values are shown as they are.
 */
const cardsOf = (d: MemberOverviewStatisticsData): CardItem[] => [
  { title: '新增会员', value: String(d.newMembers), accentColor: '#00BD8D', iconBackground: '#D3F8EA' },
  { title: '会员总数', value: String(d.totalMembers), accentColor: '#F0AF41', iconBackground: '#FFF9D7' },
  { title: '会员充值人数', value: String(d.rechargeMembers), accentColor: BLUE, iconBackground: '#D6ECF7' },
  {
    title: '会员充值本金',
    value: d.rechargePrincipal.toFixed(2),
    accentColor: '#C07FFB',
    iconBackground: '#F6ECFF',
  },
  {
    title: '会员赠送积分',
    value: String(d.rechargeGiftPoints),
    accentColor: '#24B6CB',
    iconBackground: '#C8F8FF',
  },
];

/**
 * The round badge shows the second-to-last character of the title: 会员总数 gives 总 and 会员充值本金 gives
 * 本. A title of one character would leave it empty. Cards share the row equally, and the zero
 * minimum width lets a long value end in an ellipsis instead of widening its card.
 */
function StatCard({ item }: { item: CardItem }) {
  return (
    <div
      data-stat-card={item.title}
      style={{
        flex: 1,
        minWidth: 0,
        height: h(64),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: BORDER,
        borderLeft: `${w(4)}px solid ${item.accentColor}`,
        borderRadius: r(4),
        padding: `${h(8)}px ${w(6)}px ${h(8)}px ${w(10)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
      }}
    >
      <div
        style={{
          width: w(36),
          height: w(36),
          flex: 'none',
          borderRadius: '50%',
          background: item.iconBackground,
          color: item.accentColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: sp(12),
        }}
      >
        {item.title.slice(-2, -1)}
      </div>
      <div style={{ minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(14),
            fontWeight: 700,
            color: '#333333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.value}
        </div>
        <div style={{ fontSize: sp(9), color: '#666666' }}>{item.title}</div>
      </div>
    </div>
  );
}

/**
 * The index starts at 0 and the rank at 1, so index 0 shows as 1. Indexes 0 and 1 get the stronger
 * badge tint, and the last row has no line below it. The name shrinks with an ellipsis when space
 * is short, and an empty mobile number leaves out its element altogether.
 */
function RankRow({ item, index, last }: { item: MemberRechargeRankItem; index: number; last: boolean }) {
  return (
    <div
      data-rank-row={index + 1}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(6)}px 0`,
        borderBottom: last ? undefined : BORDER,
      }}
    >
      <span
        style={{
          width: w(22),
          height: w(22),
          flex: 'none',
          borderRadius: '50%',
          background: index < 2 ? 'rgba(48,158,217,0.15)' : 'rgba(48,158,217,0.08)',
          color: BLUE,
          fontSize: sp(10),
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {index + 1}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline', gap: w(6) }}>
        <span
          style={{
            fontSize: sp(10),
            color: '#333333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.name}
        </span>
        {item.mobile !== '' && <span style={{ fontSize: sp(9), color: '#999999' }}>{item.mobile}</span>}
      </span>
      <span style={{ fontSize: sp(10), fontWeight: 600, color: '#333333' }}>¥{item.amount.toFixed(2)}</span>
    </div>
  );
}

/**
 * Takes data that is already loaded, so the one empty case left here is a ranking without rows,
 * which shows a message inside the same box. The cards and the ranking scroll together. Ranks
 * follow the order of the list as received; nothing is sorted here.
 */
function Figures({ data }: { data: MemberOverviewStatisticsData }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ display: 'flex', gap: w(6) }}>
        {cardsOf(data).map((c) => (
          <StatCard key={c.title} item={c} />
        ))}
      </div>
      <div
        data-testid="recharge-ranking"
        style={{
          marginTop: h(12),
          background: '#FFFFFF',
          border: BORDER,
          borderRadius: r(4),
          padding: w(10),
        }}
      >
        <div style={{ fontSize: sp(11), fontWeight: 600, color: '#333333', marginBottom: h(8) }}>
          充值排名
        </div>
        {data.ranking.length === 0 ? (
          <div style={{ textAlign: 'center', fontSize: sp(10), color: '#999999', padding: `${h(16)}px 0` }}>
            暂无充值数据
          </div>
        ) : (
          data.ranking.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the row's identity
            <RankRow key={i} item={item} index={i} last={i === data.ranking.length - 1} />
          ))
        )}
      </div>
    </div>
  );
}

/** The 概况统计 sub-tab: five totals of a range and the recharge ranking. */
export const OverviewStatisticsContent = observer(() => {
  const logic = ControllerHelper.getOrPut(OverviewStatisticsLogic, () => new OverviewStatisticsLogic());
  // These fields are read during render so that the observer tracks them and renders again when
  // they change.
  const { data, loading, errorText } = logic;
  // Read anew on each render, so the picker's limits follow the clinic's clock: the last date is
  // today and the first is one year earlier.
  const today = clinicNow();
  let body: ReactNode;
  // The spinner is only for a load with nothing to show. When figures are already there, a reload
  // leaves them on screen.
  if (loading && data === null && errorText === null) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(24)} />
      </div>
    );
  } else if (errorText !== null && !loading) {
    // An error is shown once loading has ended, and it is tested before the data, so it wins over
    // any figures still held.
    body = (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: `0 ${w(24)}px`,
          fontSize: sp(11),
          color: '#666666',
          lineHeight: 1.4,
        }}
      >
        {errorText}
      </div>
    );
  } else if (data === null) {
    // Reached with no data when neither the spinner nor the error applies.
    body = <EmptyStateWidget message="暂无数据" />;
  } else {
    body = <Figures data={data} />;
  }
  // The picker sits outside the changing body, so a range can still be chosen during loading or
  // after an error. The zero minimum height below lets the body shrink to the space left, so that
  // the figures scroll inside it.
  return (
    <div
      data-testid="member-overview"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: w(8),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ fontSize: sp(10), color: '#333333' }}>盘点时间</span>
        <div style={{ width: w(220) }}>
          <DateRangeSelect
            initialStart={logic.startDate}
            initialEnd={logic.endDate}
            placeholder="开始日期 -> 结束日期"
            firstDate={yearBefore(today)}
            lastDate={today}
            onChange={(s, e) => logic.onDateRangeChanged(s, e)}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, marginTop: h(8) }}>{body}</div>
    </div>
  );
});
