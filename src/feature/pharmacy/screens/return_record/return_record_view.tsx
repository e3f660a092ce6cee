/*
 * Renders the 退货记录 tab from one ReturnRecordLogic: four figure cards, a filter bar and the paged
 * table. The cards and the bar are observers, so they follow the logic's state, while the outer
 * component just passes the logic on. Choosing dates or typing starts no request here; submitting
 * the box or pressing 查询 calls onQuery, which takes over the typed text and reloads.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../../core/widgets/date_range_select.tsx';
import {
  amountCard,
  FilterBarButton,
  RECORD_TINTS,
  RecordFilterBar,
  RecordSearchBox,
  RecordStats,
  RecordTabView,
} from '../../widgets/record_tab_widgets.tsx';
import { returnRecordColumns } from './return_record_columns.ts';
import { ReturnRecordLogic } from './return_record_logic.ts';

/**
 * Mixes two kinds of card: counts, which are shown as they come, and amounts, which can be hidden.
 * 订单金额 follows the presale flag and 批发价 the buy flag, so each toggle must stay paired with the
 * flag its card reads.
 */
const Stats = observer(function Stats({ logic }: { logic: ReturnRecordLogic }) {
  // Builds a count card; the value is already text in the logic, so an absent figure arrives here
  // as an empty string, not as 0.
  const count = (label: string, value: string, icon: string, tint: string) => ({
    label,
    value,
    unit: '个',
    icon,
    tint,
  });
  return (
    <RecordStats
      cards={[
        count('订单总数量', logic.orderCount, 'assets/images/ic_order_sum.png', RECORD_TINTS.blue),
        amountCard(
          '订单金额',
          logic.orderAmount,
          'assets/images/ic_order_amount2.png',
          logic.presalePriceAmountVisible,
          () => logic.togglePresalePriceAmountVisible(),
        ),
        amountCard(
          '批发价',
          logic.buyAmount,
          'assets/images/ic_order_amount.png',
          logic.buyPriceAmountVisible,
          () => logic.toggleBuyPriceAmountVisible(),
        ),
        count('销售数量', logic.saleDrugCount, 'assets/images/ic_sales_quantity.png', RECORD_TINTS.green),
      ]}
    />
  );
});

/**
 * The search box gets no onChanged handler, unlike the boxes of the stock-in tab, because the
 * keyword is meant to wait for onQuery.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: ReturnRecordLogic }) {
  return (
    <RecordFilterBar spaceAbove={4}>
      <span style={AppStyles.custom(sp(10), { color: '#333333' })}>添加时间</span>
      <div style={{ width: w(190) }}>
        <DateRangeSelect
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          placeholder="选择日期区间"
          onChange={(start, end) => logic.onDateRangeChanged(start, end)}
        />
      </div>
      <RecordSearchBox
        hint="请输入关键字搜索"
        controller={logic.keywordController}
        width={180}
        onSubmitted={() => logic.onQuery()}
      />
      <FilterBarButton
        label="查询"
        onClick={() => {
          // A button press does not come from the text box, so the keyboard is closed explicitly
          // before the reload starts.
          closeKeyboard();
          logic.onQuery();
        }}
      />
    </RecordFilterBar>
  );
});

/** The 退货记录 tab: the four figures, the range and keyword, one page of returned drug lines and the pager. */
export function ReturnRecordView() {
  // The initialiser function runs on mount rather than on each render, so the tab keeps one logic
  // for as long as it is mounted.
  const [logic] = useState(() => ReturnRecordLogic.getLogic());
  return (
    <RecordTabView
      testId="return-record-view"
      logic={logic}
      columns={returnRecordColumns()}
      top={
        <>
          <Stats logic={logic} />
          <FilterBar logic={logic} />
        </>
      }
      emptyText="暂无退货记录"
    />
  );
}
