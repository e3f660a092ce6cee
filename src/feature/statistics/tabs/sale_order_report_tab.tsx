/*
 * Renders three sale-order report tabs from one shared component, with a variant record deciding
 * the cards, charts, time presets and voiding of each. An exported tab gets its logic object
 * through ControllerHelper and passes it on with its variant; the shared tab starts the logic
 * after mounting, then stacks summary, filters and table. The sections that read the logic are
 * mobx observers on that one object, so a filter changed in one of them reaches the others through
 * it and not through props. Voiding runs from a row button through a dialog back into the same
 * logic.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { ChartItem, SaleListItem, SupplierOption } from '../api/statistics_models.ts';
import { ReportBarChart } from '../widgets/report_bar_chart.tsx';
import { NoData, ReportColumn } from '../widgets/report_chart_parts.tsx';
import { ReportTable } from '../widgets/report_table.tsx';
import { AmountVisibilityButton, maskedAmount, StatisticsCard } from '../widgets/statistics_card.tsx';
import { StatisticsLeaderLinePieChart } from '../widgets/statistics_leader_line_pie_chart.tsx';
import { runningNumber } from '../widgets/statistics_table_layout.ts';
import { InvalidateOrderLogic, OutboundRecordLogic, ScanCodeOutboundLogic } from './outbound_record_logic.ts';
import { DROPDOWN_BOX as BOX, DoctorSelect, KeywordPeriodFields } from './report_filters.tsx';
import {
  canVoid,
  colorAt,
  INCOME_COLORS,
  ORDER_TYPE_COLORS,
  ORDER_TYPES,
  orderTypeLabel,
} from './sale_order_cells.ts';
import { type SaleOrderReportLogic, SaleOrderTimePreset } from './sale_order_report_logic.ts';
import { openVoidOrderDialog } from './void_order_dialog.tsx';

const ICON_BASE = '/assets/statistics';
const PRIMARY = '#309ED9';

/** What sets the three sale-order tabs apart. */
interface Variant {
  testId: string;
  /**
   * The key does three jobs: it selects the value in cardValue, names the icon file and serves as
   * the React key, so it must be unique within a variant.
   */
  cards: readonly { label: string; key: string; color: string }[];
  /**
   * Null removes more than the pie: the bar chart also loses its legend, shrinks from 200 to 160,
   * and its whole card disappears while there is no income data.
   */
  pieTitle: string | null;
  barColors: readonly string[];
  /**
   * "buttons" gives two shortcuts that call their own apply methods; "menu" gives a dropdown that
   * goes through setTimePreset and can also return to no preset.
   */
  presets: 'buttons' | 'menu';
  /**
   * Necessary but not sufficient for a void button: canVoid must accept the row as well.
   */
  voidable: boolean;
}

/**
 * Shared by all three variants, so an edit here changes every tab. A new key also needs a case in
 * cardValue, which otherwise answers "-".
 */
const CARDS = [
  { label: '订单总数量', key: 'orderCount', color: '#309ED9' },
  { label: '订单金额', key: 'orderAmount', color: '#FFB300' },
  { label: '销售数量', key: 'saleDrugCount', color: '#43A047' },
] as const;

const OUTBOUND: Variant = {
  testId: 'outbound-record',
  cards: CARDS,
  pieTitle: '出库记录',
  barColors: INCOME_COLORS,
  presets: 'buttons',
  voidable: true,
};
const SCAN_CODE: Variant = {
  testId: 'scan-code-outbound',
  cards: [...CARDS, { label: '扫码出库', key: 'scanOutbound', color: '#722ED1' }],
  pieTitle: null,
  barColors: INCOME_COLORS.slice(0, 6),
  presets: 'buttons',
  voidable: true,
};
/**
 * Rows here never get a void button, whatever canVoid says of them, and the presets come as a
 * menu.
 */
const INVALIDATE: Variant = {
  testId: 'invalidate-order',
  cards: CARDS,
  pieTitle: '作废订单',
  barColors: INCOME_COLORS.slice(0, 6),
  presets: 'menu',
  voidable: false,
};

/**
 * Titles with their widths, matched to cells by position alone: the first thirteen follow
 * saleRowTexts and the fourteenth is the action cell that Table appends. Moving a column means
 * moving its cell too.
 */
const COLUMNS: readonly (readonly [string, number])[] = [
  ['序号', 50],
  ['生效时间', 100],
  ['订单类型', 80],
  ['销售单号', 120],
  ['医生', 70],
  ['药品编码', 120],
  ['药品名称', 100],
  ['规格', 90],
  ['数量', 50],
  ['单位', 50],
  ['按拆零价售卖', 90],
  ['实际售价', 70],
  ['销售总额', 70],
  ['操作', 60],
];

/** The texts of a row's first thirteen cells. */
export function saleRowTexts(row: SaleListItem, number: number): string[] {
  // A row may come without drug information; its code, name and specification then become empty
  // strings, so the later cells keep their columns.
  const drug = row.drugInfo;
  return [
    String(number),
    row.createTime,
    orderTypeLabel(row.orderType),
    row.orderNumber,
    row.doctorName,
    drug?.drugCode ?? '',
    drug?.drugName ?? '',
    drug?.drugSpec ?? '',
    row.quantity,
    row.unit,
    row.isTiny === 1 ? '是' : '否',
    row.price,
    row.totalPrice,
  ];
}

/**
 * Turns a card key into display text. Before any data has arrived the counts read "0 个"; with an
 * orderCount of 12 the card reads "12 个". A key without a case gives "-".
 */
function cardValue(logic: SaleOrderReportLogic, key: string): string {
  const d = logic.saleData;
  if (key === 'orderCount') return `${d?.orderCount ?? 0} 个`;
  if (key === 'saleDrugCount') return `${d?.saleDrugCount ?? 0} 个`;
  // Only the number goes through the mask; the unit is added afterwards and stays readable while
  // the amount is hidden.
  if (key === 'orderAmount') return `${maskedAmount(d?.orderAmount ?? '', logic.orderAmountVisible)} 元`;
  return '-';
}

/**
 * The width of 520 holds three cards in a row, as 3 × 160 plus two gaps of 10 make 500 before
 * scaling. A fourth would need 670 and wraps onto the next row. The visibility toggle goes to the
 * amount card alone.
 */
const Cards = observer(({ logic, variant }: { logic: SaleOrderReportLogic; variant: Variant }) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10), width: w(520) }}>
    {variant.cards.map((c) => (
      <div key={c.key} style={{ width: w(160) }}>
        <StatisticsCard
          title={c.label}
          value={cardValue(logic, c.key)}
          iconPath={`${ICON_BASE}/${c.key === 'scanOutbound' ? 'orderCount' : c.key}.png`}
          color={c.color}
          amountButton={
            c.key === 'orderAmount' ? (
              <AmountVisibilityButton
                visible={logic.orderAmountVisible}
                onPressed={() => logic.toggleOrderAmountVisible()}
              />
            ) : undefined
          }
        />
      </div>
    ))}
  </div>
));

/**
 * Legend entries and slices take their colour from the same index into the same palette, which is
 * what ties them together. Filtering or sorting one list without the other would mislabel the
 * slices.
 */
function Pie({ items, title }: { items: readonly ChartItem[]; title: string }) {
  if (items.length === 0) return <NoData height={160} />;
  // Values are summed first and the sum is truncated, so 1.6 and 1.6 give 3 in the centre, while
  // the legend rounds each value separately.
  const total = Math.trunc(items.reduce((s, i) => s + i.value, 0));
  return (
    <div style={{ width: w(360) }}>
      <div style={{ display: 'flex', gap: w(8), overflowX: 'auto', fontSize: sp(8), color: '#333333' }}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: chart items are positional
          <span key={`${item.type}-${i}`} style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
            <span
              style={{
                width: w(8),
                height: w(8),
                borderRadius: 2,
                background: colorAt(ORDER_TYPE_COLORS, i),
              }}
            />
            {`${item.type ?? ''}: ${Math.round(item.value)}`}
          </span>
        ))}
      </div>
      <StatisticsLeaderLinePieChart
        items={items.map((item, i) => ({
          label: item.type ?? '',
          value: item.value,
          color: colorAt(ORDER_TYPE_COLORS, i),
        }))}
        centerTitle={title}
        centerValue={`${total}次`}
        height={160}
        emptyText="暂无数据"
        labelWidth={76}
        pieSize={120}
        sectionsSpace={2}
        animationDuration={200}
      />
    </div>
  );
}

const card = { background: '#FFFFFF', borderRadius: 8, padding: w(12) } as const;

/**
 * Takes its layout from pieTitle. With a title, the pie and the bar card are both present even
 * without data, and each draws its own empty state. Without one there is no pie, and the bar card
 * appears only once income has entries.
 */
const TopSection = observer(({ logic, variant }: { logic: SaleOrderReportLogic; variant: Variant }) => {
  const d = logic.saleData;
  const income = d?.incomeChart ?? [];
  return (
    <>
      <div style={{ ...card, display: 'flex', flexWrap: 'wrap', gap: w(12) }}>
        <Cards logic={logic} variant={variant} />
        {variant.pieTitle !== null && <Pie items={d?.orderTypeStats ?? []} title={variant.pieTitle} />}
      </div>
      {(variant.pieTitle !== null || income.length > 0) && (
        <div style={card}>
          <ReportBarChart
            items={income}
            colors={variant.barColors}
            legend={variant.pieTitle !== null}
            height={variant.pieTitle !== null ? 200 : 160}
          />
        </div>
      )}
    </>
  );
});

/**
 * The selected flag affects colours only and never blocks a tap. The query button passes it
 * permanently to look like the primary action.
 */
function PresetButton(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        border: 'none',
        borderRadius: 4,
        fontWeight: 500,
        padding: `${h(6)}px ${w(12)}px`,
        fontSize: sp(8),
        color: props.selected ? '#FFFFFF' : '#666666',
        background: props.selected ? PRIMARY : '#E5E5E5',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Gives the dropdown both its order and its labels. The first entry maps "全部" to the preset that
 * stands for no time shortcut.
 */
const PRESET_MENU: readonly (readonly [SaleOrderTimePreset, string])[] = [
  [SaleOrderTimePreset.none, '全部'],
  [SaleOrderTimePreset.thisMonth, '本月作废'],
  [SaleOrderTimePreset.last30Days, '前30天作废'],
];

/**
 * The order type filter and the export button depend on the class of the logic, not on the
 * variant: the instanceof check also narrows the type, which makes setOrderType and onExport
 * available. The presets do follow the variant.
 */
const FilterBar = observer(({ logic, variant }: { logic: SaleOrderReportLogic; variant: Variant }) => {
  const text = { fontSize: sp(8) };
  // Picks what the dropdown displays: the option with the chosen id, else the first option, else
  // null while the list is empty. The fallback is display only and does not write an id back to
  // the logic.
  const supplier =
    logic.supplierOptions.find((o) => o.id === logic.supplierId) ?? logic.supplierOptions[0] ?? null;
  return (
    <div
      data-testid="sale-order-filters"
      style={{ ...card, display: 'flex', flexWrap: 'wrap', gap: w(4), alignItems: 'center' }}
    >
      {logic instanceof OutboundRecordLogic && (
        <div style={{ width: w(90) }} data-testid="order-type">
          <InlineDropdownSelect<number>
            value={logic.orderType}
            options={ORDER_TYPES.map(([c]) => c)}
            optionLabel={(c) => orderTypeLabel(c) || '全部'}
            onChanged={(c) => logic.setOrderType(c)}
            decoration={BOX}
            valueStyle={text}
          />
        </div>
      )}
      <KeywordPeriodFields
        logic={logic}
        keywordTestId="sale-keyword"
        placeholder="请输入药品名称/编码"
        keywordStyle={{ width: w(120), height: h(26), fontSize: sp(8), padding: `0 ${w(6)}px` }}
        dateWidth={190}
        dateTestId="sale-date-range"
        text={text}
      />
      {variant.presets === 'menu' && (
        <div style={{ width: w(100) }} data-testid="void-preset">
          <InlineDropdownSelect<SaleOrderTimePreset>
            value={logic.timePreset}
            options={PRESET_MENU.map(([p]) => p)}
            optionLabel={(p) => PRESET_MENU.find(([m]) => m === p)?.[1] ?? '全部'}
            onChanged={(p) => logic.setTimePreset(p)}
            decoration={BOX}
            valueStyle={text}
          />
        </div>
      )}
      <div style={{ width: w(100) }} data-testid="sale-supplier">
        <InlineDropdownSelect<SupplierOption>
          value={supplier}
          options={logic.supplierOptions}
          optionLabel={(o) => o.supplier || '请选择供应商'}
          optionEquals={(a, b) => a?.id === b.id}
          onChanged={(o) => logic.setSupplierId(o.id)}
          decoration={BOX}
          valueStyle={text}
        />
      </div>
      <div style={{ width: w(100) }} data-testid="sale-doctor">
        <DoctorSelect choice={logic} firstWhenUnmatched decoration={BOX} text={text} />
      </div>
      <PresetButton label="查询" selected onTap={() => logic.onQuery()} />
      {variant.presets === 'buttons' && (
        <>
          <PresetButton
            label="本月销售"
            selected={logic.timePreset === SaleOrderTimePreset.thisMonth}
            onTap={() => logic.applyThisMonth()}
          />
          <PresetButton
            label="前30天销售"
            selected={logic.timePreset === SaleOrderTimePreset.last30Days}
            onTap={() => logic.applyLast30Days()}
          />
        </>
      )}
      {logic instanceof OutboundRecordLogic && (
        <button
          type="button"
          data-testid="sale-export"
          onClick={() => void logic.onExport()}
          style={{
            border: 'none',
            borderRadius: 4,
            padding: `${h(6)}px ${w(12)}px`,
            fontSize: sp(8),
            color: '#FFFFFF',
            background: '#52C41A',
          }}
        >
          ⤓ 导出
        </button>
      )}
    </div>
  );
});

/**
 * Does nothing while the dialog stack reports an open dialog, so a repeated click cannot stack a
 * second one. The callback returns the promise of the logic's void, which the dialog awaits before
 * closing itself.
 */
function voidRow(logic: SaleOrderReportLogic, orderId: string): void {
  if (DialogStack.instance.isOpen) return;
  openVoidOrderDialog(orderId, () => logic.onConfirmVoid(orderId));
}

/**
 * Row numbers are worked out from the pager's page and page size as well as the index. Rows that
 * cannot be voided still get a null last cell, so each row has fourteen cells, as COLUMNS expects.
 */
const Table = observer(({ logic, variant }: { logic: SaleOrderReportLogic; variant: Variant }) => (
  <ReportTable
    testId="sale-table"
    rowTestId="sale-row"
    columns={COLUMNS}
    rows={(logic.saleData?.list ?? []).map((row, i) => [
      ...saleRowTexts(row, runningNumber(i, logic.pager.page, logic.pager.pageSize)),
      variant.voidable && canVoid(row) ? (
        <button
          key="void"
          type="button"
          onClick={() => voidRow(logic, row.orderId)}
          style={{ border: 'none', background: 'none', color: PRIMARY, fontSize: sp(8) }}
        >
          作废
        </button>
      ) : null,
    ])}
    paging={logic.pager}
  />
));

const SaleOrderReportTab = observer(
  ({ logic, variant }: { logic: SaleOrderReportLogic; variant: Variant }) => {
    // Starting in an effect keeps the logic's state changes out of rendering. With the logic as
    // dependency, a different object passed in later is started too.
    useEffect(() => {
      logic.startOnce();
    }, [logic]);
    // The spinner replaces the tab only until the first data exists. Later loads keep the old
    // content on screen; swapping it out each time would unmount the filter fields in the middle
    // of use. If loading ends without data, the sections render with their empty fallbacks.
    if (logic.isLoading && logic.saleData === undefined) return <Loading size={32} />;
    return (
      <ReportColumn testId={variant.testId}>
        <TopSection logic={logic} variant={variant} />
        <FilterBar logic={logic} variant={variant} />
        <Table logic={logic} variant={variant} />
      </ReportColumn>
    );
  },
);

/**
 * The lookup runs on each render, with a factory so that no logic is built here needlessly. The
 * tab's effect depends on the object's identity, so the lookup has to keep returning the same
 * instance.
 */
export const OutboundRecordTab = () => (
  <SaleOrderReportTab
    logic={ControllerHelper.getOrPut(OutboundRecordLogic, () => new OutboundRecordLogic())}
    variant={OUTBOUND}
  />
);
export const ScanCodeOutboundTab = () => (
  <SaleOrderReportTab
    logic={ControllerHelper.getOrPut(ScanCodeOutboundLogic, () => new ScanCodeOutboundLogic())}
    variant={SCAN_CODE}
  />
);
export const InvalidateOrderTab = () => (
  <SaleOrderReportTab
    logic={ControllerHelper.getOrPut(InvalidateOrderLogic, () => new InvalidateOrderLogic())}
    variant={INVALIDATE}
  />
);
