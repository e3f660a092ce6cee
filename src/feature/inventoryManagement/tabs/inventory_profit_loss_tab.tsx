/*
 * Draws the profit-and-loss tab: a filter bar with day, keyword, kind, export and totals above the
 * table of log lines. The logic object holds the state; the components read it as observers and
 * send each click or choice back to it. A change of kind goes to `setStockType`, which queries
 * again, and the new rows then flow through `profitLossTexts` into the cells. When `listFace`
 * gives something to show in place of the table, that is returned instead.
 */
import { EyeInvisibleOutlined, EyeOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { CustomDropdown } from '../../../core/widgets/custom_dropdown.tsx';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import {
  gainLossColor,
  LOSS_COLOR,
  PROFIT_LOSS_COLUMNS,
  profitLossTexts,
  totalText,
} from './inventory_list_columns.ts';
import { InventoryFilterBar, LogFilters } from './inventory_list_filter_bar.tsx';
import { InventoryProfitLossLogic } from './inventory_profit_loss_logic.ts';
import {
  CellText,
  InventoryTable,
  listFace,
  listPager,
  ToolButton,
  useTypeChoiceReload,
} from './inventory_table.tsx';

const KIND = InventoryMainTabKind.profitLoss;

/** The totals: the quantity in red, the purchase amount masked until the eye is tapped. */
export const ProfitLossStats = observer(({ logic }: { logic: InventoryProfitLossLogic }) => {
  const { quantityTotal, purchaseTotal, amountsShown } = logic;
  // Both sums are null until a reply has come and again after the rows are cleared, so nothing is
  // drawn then. A single null still shows the line.
  if (quantityTotal === null && purchaseTotal === null) return null;
  const red = { color: LOSS_COLOR };
  // The icon shows the present state, while the button's label names what a tap will do.
  const Eye = amountsShown ? EyeOutlined : EyeInvisibleOutlined;
  return (
    <div
      data-testid="profit-loss-stats"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        flex: 'none',
        ...AppStyles.custom(sp(10), { color: '#333333' }),
      }}
    >
      <span>盈亏数量：</span>
      <span style={red}>{totalText(quantityTotal)}</span>
      <span> 件</span>
      {purchaseTotal !== null && (
        <button
          type="button"
          aria-label={amountsShown ? '隐藏金额' : '显示金额'}
          onClick={() => logic.toggleAmounts()}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}
        >
          <Eye style={{ fontSize: sp(12), color: '#666666' }} />
        </button>
      )}
      <span>盈亏进价总额：</span>
      {amountsShown && purchaseTotal !== null ? (
        <span style={red}>{totalText(purchaseTotal)}</span>
      ) : (
        <span>*****</span>
      )}
      <span>元</span>
    </div>
  );
});

/** The 库存损益表 tab: the stock-taking log by day, keyword and gain/loss kind, coloured by sign. */
export const InventoryProfitLossTab = observer(function InventoryProfitLossTab() {
  // The initializer runs on the first render only, so the tab keeps one logic object for as long
  // as it is mounted.
  const [logic] = useState(() =>
    InventoryManagementLogic.getLogic().tabController(
      InventoryProfitLossLogic,
      () => new InventoryProfitLossLogic(),
    ),
  );
  useTypeChoiceReload(KIND, () => void logic.loadList());
  // Line numbers run on across pages: page 3 with 20 rows a page starts at (3 - 1) * 20 + 1 = 41.
  const first = (logic.page - 1) * logic.pageSize + 1;
  // The texts are rebuilt only when the rows are replaced or the first number moves, not when the
  // eye or a filter field changes.
  const texts = useMemo(() => logic.rows.map((r, i) => profitLossTexts(r, first + i)), [logic.rows, first]);
  const face = listFace(logic);
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (face !== null) return face;
  const kinds = logic.stockTypes;
  // Gains come before losses. Until the kinds have loaded both lists are empty and 全部 stands
  // alone; its '' becomes null in `setStockType`.
  const options = [
    { value: '', label: '全部' },
    ...[...(kinds?.addTypes ?? []), ...(kinds?.subTypes ?? [])].map((k) => ({
      value: k.value ?? '',
      label: k.label ?? '',
    })),
  ];
  return (
    <InventoryTable
      testId="profit-loss"
      columns={PROFIT_LOSS_COLUMNS}
      texts={texts}
      emptyText="暂无损益数据"
      isLoading={logic.isLoading}
      pager={listPager(logic)}
      renderCell={(i, key, text) => {
        // The colour comes from the row's own values, not from the cell's text; null is returned
        // for a cell that has no gain or loss colour.
        const color = gainLossColor(logic.rows[i], key);
        return color === undefined ? null : <CellText text={text} color={color} />;
      }}
      topWidget={
        <InventoryFilterBar kind={KIND}>
          <LogFilters logic={logic} dateHint="请选择盘点日期" searchHint="药品名称/编号" />
          <div data-testid="profit-loss-kind" style={{ width: w(120), flex: 'none' }}>
            <CustomDropdown<string>
              options={options}
              value={logic.stockType ?? ''}
              hintText="盈亏类型"
              enabled
              isRequired={false}
              onChanged={(v) => logic.setStockType(v)}
            />
          </div>
          <ToolButton label="导出损益表" onClick={() => void logic.exportTable()} />
          <ProfitLossStats logic={logic} />
        </InventoryFilterBar>
      }
    />
  );
});
