/*
 * Renders the 入库记录 tab: figure cards with an export button on top, then a filter bar, then the
 * record table, all fed by one InventoryRecordLogic. Controls call methods on that logic or edit
 * its text controllers, and the observer components draw again when the observable values they
 * read change. Edits in the three text boxes go through scheduleFilterQuery, while submitting a
 * box or pressing 查询 calls runQuery. The supplier and date controls report to the logic through
 * callbacks of their own.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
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
import { SupplierSelectionField } from '../drug_info/widgets/supplier_selection_field.tsx';
import { inventoryRecordColumns } from './inventory_record_columns.ts';
import { InventoryRecordLogic } from './inventory_record_logic.ts';

/**
 * Puts a dialog between the button and the export: exportInboundRecord is called from the confirm
 * callback and nowhere else here, so opening or cancelling the dialog exports nothing. The
 * keyboard is closed before the dialog opens.
 */
function confirmExport(logic: InventoryRecordLogic): void {
  closeKeyboard();
  void CommonDialog.showGet('导出入库记录', {
    subtitle: '确认将当前筛选条件下的入库记录数据导出吗？',
    confirmText: '确认',
    cancelText: '取消',
    showCancel: true,
    // The promise is discarded, so nothing in this view learns how the export ended; progress and
    // failures have to be handled by the logic.
    onConfirm: () => void logic.exportInboundRecord(),
  });
}

/**
 * Reads the totals and visibility flags during its own render, which is what makes MobX redraw the
 * cards when they change. amountCard is a plain function call rather than a component, so its
 * arguments are read inside this observer. Each amount has its own flag, so showing one leaves the
 * other as it was.
 */
const Stats = observer(function Stats({ logic }: { logic: InventoryRecordLogic }) {
  const suppliers = {
    label: '供应商总数',
    value: String(logic.supplierCount),
    unit: '家',
    icon: 'assets/images/ic_supplier.png',
    tint: RECORD_TINTS.blue,
  };
  return (
    <RecordStats
      cards={[
        suppliers,
        amountCard(
          '采购金额',
          logic.totalBuyPrice,
          'assets/images/ic_new_order_amount.png',
          logic.buyPriceAmountVisible,
          () => logic.toggleBuyPriceAmountVisible(),
        ),
        amountCard(
          '实际售价',
          logic.totalPresalePrice,
          'assets/images/ic_money.webp',
          logic.presalePriceAmountVisible,
          () => logic.togglePresalePriceAmountVisible(),
        ),
      ]}
      trailing={
        <button
          type="button"
          onClick={() => confirmExport(logic)}
          style={{
            height: h(26),
            padding: `0 ${w(12)}px`,
            border: '1px solid #309ED9',
            borderRadius: 4,
            background: '#FFFFFF',
            cursor: 'pointer',
            ...AppStyles.custom(sp(10), { color: '#309ED9' }),
          }}
        >
          导出入库记录
        </button>
      }
    />
  );
});

/**
 * An observer of its own, although FilterBar creates the element, so that a toggle redraws the
 * chip without FilterBar having to read the flag.
 */
const ExactMatchChip = observer(function ExactMatchChip({ logic }: { logic: InventoryRecordLogic }) {
  // The flag is a number, not a boolean: 1 means on, and any other value draws the chip as off.
  const on = logic.isExactMatch === 1;
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => logic.toggleExactMatch()}
      style={{
        flex: 'none',
        height: h(18),
        padding: `0 ${w(6)}px`,
        border: on ? 'none' : '1px solid #DCDFE6',
        borderRadius: 3,
        background: on ? '#309ED9' : '#FFFFFF',
        cursor: 'pointer',
        ...AppStyles.custom(sp(9), { color: on ? '#FFFFFF' : '#333333' }),
      }}
    >
      精确搜索
    </button>
  );
});

/**
 * Wires each filter control to the logic. The supplier field gets a view function instead of plain
 * values, so the supplier list and its loading flag are read when the field asks for them, not
 * when this bar renders.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: InventoryRecordLogic }) {
  // Shared by the three text boxes, so that they all react to an edit in the same way; query below
  // does the same for submitting and for the button.
  const schedule = () => logic.scheduleFilterQuery();
  const query = () => logic.runQuery();
  return (
    <RecordFilterBar spaceAbove={8} wrap>
      <SupplierSelectionField
        controller={logic.supplierController}
        placeholder="选择供应商/输入供应商名称"
        view={() => ({ suppliers: logic.supplierList, isLoading: logic.supplierLoading })}
        onLoad={(text) => void logic.loadSupplierListImmediately(text)}
        onSearch={(text) => logic.searchSupplier(text)}
        onSelect={(supplier) => logic.selectSupplier(supplier)}
        onFinish={() => logic.onSupplierFieldLeft()}
        width={160}
        height={26}
      />
      <div style={{ width: w(190) }}>
        <DateRangeSelect
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          placeholder="选择入库日期区间"
          onChange={(start, end) => logic.onDateRangeChanged(start, end)}
        />
      </div>
      <RecordSearchBox
        hint="请输入药品名称"
        controller={logic.keywordController}
        width={190}
        onChanged={schedule}
        onSubmitted={query}
        trailing={<ExactMatchChip logic={logic} />}
      />
      <RecordSearchBox
        hint="请输入入库单号"
        controller={logic.orderNumberController}
        width={130}
        onChanged={schedule}
        onSubmitted={query}
      />
      <RecordSearchBox
        hint="请输入销售订单号"
        controller={logic.erpOrderNumberController}
        width={130}
        onChanged={schedule}
        onSubmitted={query}
      />
      <FilterBarButton label="查询" onClick={query} />
    </RecordFilterBar>
  );
});

/** The 入库记录 tab: the figures and the export, the filters, one page of stock-in records and the pager. */
export function InventoryRecordView() {
  // The lazy initialiser looks the logic up on mount and keeps that instance across renders. This
  // component reads no observable field itself, so it needs no observer wrapper.
  const [logic] = useState(() => InventoryRecordLogic.getLogic());
  return (
    <RecordTabView
      testId="inventory-record-view"
      logic={logic}
      columns={inventoryRecordColumns()}
      top={
        <>
          <Stats logic={logic} />
          <FilterBar logic={logic} />
        </>
      }
      emptyText="暂无入库记录"
    />
  );
}
