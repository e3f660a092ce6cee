import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { w } from '../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import { BatchAdjustRecordLogic } from './batch_adjust_record_logic.ts';
import { BATCH_RECORD_COLUMNS, batchRecordTexts } from './inventory_list_columns.ts';
import { InventoryFilterBar } from './inventory_list_filter_bar.tsx';
import {
  CenteredLoading,
  ErrorFace,
  InventoryTable,
  listPager,
  SearchBox,
  ToolButton,
  useTypeChoiceReload,
} from './inventory_table.tsx';

const KIND = InventoryMainTabKind.batchAdjustRecord;

/** The 批号调整记录 tab: the submitted adjustments by adjustment day and keyword. */
export const BatchAdjustRecordTab = observer(function BatchAdjustRecordTab() {
  const [logic] = useState(() =>
    InventoryManagementLogic.getLogic().tabController(
      BatchAdjustRecordLogic,
      () => new BatchAdjustRecordLogic(),
    ),
  );
  useTypeChoiceReload(KIND, () => void logic.loadList());
  const first = (logic.page - 1) * logic.pageSize + 1;
  const texts = useMemo(() => logic.rows.map((r, i) => batchRecordTexts(r, first + i)), [logic.rows, first]);
  if (logic.isLoading && logic.rows.length === 0) return <CenteredLoading />;
  if (logic.errorMessage !== null && logic.rows.length === 0)
    return <ErrorFace message={logic.errorMessage} onRetry={() => void logic.loadList()} />;
  return (
    <InventoryTable
      testId="batch-record"
      columns={BATCH_RECORD_COLUMNS}
      texts={texts}
      emptyText="暂无批号调整记录"
      isLoading={logic.isLoading}
      pager={listPager(logic)}
      topWidget={
        <InventoryFilterBar kind={KIND}>
          <div style={{ width: w(220), flex: 'none' }}>
            <DateRangeSelect
              placeholder="请选择调整日期"
              initialStart={logic.startDate}
              initialEnd={logic.endDate}
              onChange={(start, end) => logic.setDateRange(start, end)}
            />
          </div>
          <SearchBox
            value={logic.keyword}
            hint="调整编号/药品名称"
            width={160}
            onChange={(t) => logic.setKeyword(t)}
            onSubmit={() => logic.runQuery()}
          />
          <ToolButton label="查询" onClick={() => logic.runQuery()} />
        </InventoryFilterBar>
      }
    />
  );
});
