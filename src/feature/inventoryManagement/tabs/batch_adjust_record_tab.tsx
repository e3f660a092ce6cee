/*
 * Shows the submitted batch adjustments as a paged table under a date and keyword filter. The
 * controller is obtained through the shared InventoryManagementLogic and loads by way of the
 * type-choice hook or the query button; its rows become cell texts here. Whatever `listFace`
 * returns other than null takes the place of the whole table.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import { BatchAdjustRecordLogic } from './batch_adjust_record_logic.ts';
import { BATCH_RECORD_COLUMNS, batchRecordTexts } from './inventory_list_columns.ts';
import { InventoryFilterBar, LogFilters } from './inventory_list_filter_bar.tsx';
import { InventoryTable, listFace, listPager, ToolButton, useTypeChoiceReload } from './inventory_table.tsx';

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
  // Numbers run on across pages: page 3 at 20 rows a page starts at (3 - 1) * 20 + 1 = 41.
  const first = (logic.page - 1) * logic.pageSize + 1;
  const texts = useMemo(() => logic.rows.map((r, i) => batchRecordTexts(r, first + i)), [logic.rows, first]);
  const face = listFace(logic);
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (face !== null) return face;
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
          <LogFilters logic={logic} dateHint="请选择调整日期" searchHint="调整编号/药品名称" />
          <ToolButton label="查询" onClick={() => logic.runQuery()} />
        </InventoryFilterBar>
      }
    />
  );
});
