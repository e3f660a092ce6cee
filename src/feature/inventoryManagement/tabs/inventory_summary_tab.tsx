/*
 * Draws the stock summary tab: a search box, query and export buttons over a table whose rows can
 * be ticked. Ticks, paging and typed text go to the logic object, and the component redraws from
 * its state. Typing only stores the text; Enter or 查询 starts the query.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import { SUMMARY_COLUMNS, summaryTexts } from './inventory_list_columns.ts';
import { InventoryFilterBar } from './inventory_list_filter_bar.tsx';
import { InventorySummaryLogic } from './inventory_summary_logic.ts';
import { InventoryTable, listFace, SearchBox, ToolButton, useTypeChoiceReload } from './inventory_table.tsx';

const KIND = InventoryMainTabKind.summary;

/** The 库存汇总表 tab: the drugs of a type with their stock; ticked or all of them exported. */
export const InventorySummaryTab = observer(function InventorySummaryTab() {
  // Created through the initializer, so re-renders reuse the same logic object.
  const [logic] = useState(() =>
    InventoryManagementLogic.getLogic().tabController(
      InventorySummaryLogic,
      () => new InventorySummaryLogic(),
    ),
  );
  useTypeChoiceReload(KIND, () => void logic.loadList());
  // Number of the page's first row: page 2 with 20 rows a page starts at 21.
  const first = (logic.page - 1) * logic.pageSize + 1;
  const texts = useMemo(() => logic.rows.map((r, i) => summaryTexts(r, first + i)), [logic.rows, first]);
  const face = listFace(logic);
  // Kept after the hooks, whose order must not change between renders.
  if (face !== null) return face;
  return (
    <InventoryTable
      testId="inventory-summary"
      columns={SUMMARY_COLUMNS}
      texts={texts}
      emptyText="暂无库存汇总数据"
      isLoading={logic.isLoading}
      selection={{
        selected: logic.selectedDisplayIndices,
        // The table speaks in row positions while the logic stores `info_id`s, which is why
        // `selected` is worked out again from the rows on the page.
        onChanged: (rows) => logic.onSelectionChanged(rows),
      }}
      pager={{
        page: logic.page,
        totalPages: logic.totalPages,
        total: logic.total,
        pageSize: logic.pageSize,
        onPage: (p) => logic.onPageChanged(p),
        // A jump is held within the existing pages: asking for 50 when there are 7 goes to 7, and
        // 0 goes to 1.
        onJump: (p) => logic.onJumpToPage(p),
        onPageSize: (s) => logic.onPageSizeChanged(s),
      }}
      topWidget={
        <InventoryFilterBar kind={KIND}>
          <SearchBox
            value={logic.searchText}
            hint="请输入药品名称/编码"
            width={180}
            onChange={(t) => logic.setSearchText(t)}
            onSubmit={() => logic.runQuery()}
          />
          <ToolButton label="查询" onClick={() => logic.runQuery()} />
          <ToolButton label="部分导出" onClick={() => void logic.exportPartial()} />
          <ToolButton label="全部导出" onClick={() => void logic.exportAll()} />
        </InventoryFilterBar>
      }
    />
  );
});
