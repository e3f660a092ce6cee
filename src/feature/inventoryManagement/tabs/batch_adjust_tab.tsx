/*
 * Draws the batch adjustment sheet as a table with type chips, search, display mode and the
 * buttons that create, save or delete the sheet. BatchAdjustLogic holds the state: the tab reads
 * its current page, turns the rows into texts with `_rowValueMap`, and sends each user action back
 * to it. Editing goes through BatchAdjustEditDialog, whose confirmed values return to the logic
 * under the row's list index. The observer wrappers redraw the parts when the observable state
 * they read changes.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { CustomDropdown } from '../../../core/widgets/custom_dropdown.tsx';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import { BatchAdjustLogic } from './batch_adjust_logic.ts';
import {
  _rowValueMap,
  BATCH_ADJUST_DISPLAY_MODES,
  type BatchAdjustDisplayMode,
} from './batch_adjust_rows.ts';
import { BatchAdjustEditDialog } from './dialogs/batch_adjust_edit_dialog.tsx';
import { DrugTypeChips } from './drug_type_chips.tsx';
import { textOf } from './inventory_count_rows.ts';
import {
  ACCENT,
  CellText,
  CenteredLoading,
  type InventoryColumn,
  InventoryTable,
  SearchBox,
  ToolButton,
  useTypeChoiceReload,
} from './inventory_table.tsx';

/**
 * Shared by the reload hook and the chips, so both refer to the same main tab.
 */
const KIND = InventoryMainTabKind.batchAdjust;
const col = (key: string, title: string, min: number, max: number): InventoryColumn => ({
  key,
  title,
  min,
  max,
});

/**
 * The keys must match those of `_rowValueMap`, which supplies the texts by column key. `checked`
 * has an empty text there because `renderCell` draws its box.
 */
export const BATCH_ADJUST_COLUMNS: readonly InventoryColumn[] = [
  col('checked', '是否调整', 80, 100),
  col('rowNumber', '序号', 50, 70),
  col('drugName', '药品名称', 140, 240),
  col('oldMakeno', '原批号', 120, 220),
  col('makeno', '批号', 120, 220),
  col('makedate', '生产日期', 100, 140),
  col('overdueDate', '有效期至', 100, 140),
  col('manufacturer', '生产厂家', 140, 240),
  col('spec', '规格', 100, 220),
  col('retailPrice', '实际售价', 90, 120),
  col('buyPrice', '进货单价', 90, 120),
  col('drugCode', '药品编码', 130, 220),
  col('stock', '库存', 100, 160),
  col('remarks', '备注', 140, 260),
];

/**
 * Column keys, not row fields: `overdueDate` here is `overdue_date` in the row. The four match the
 * values the edit dialog returns, so a key added here needs an input there too.
 */
const EDITABLE = new Set(['makeno', 'makedate', 'overdueDate', 'remarks']);

const CreationLine = observer(({ logic }: { logic: BatchAdjustLogic }) => {
  // Without a creation time there is no moment to name, so neither the time nor the count is
  // shown.
  if (logic.sheetCreateTime === null) return null;
  const at = DateTimeFormatter.format(logic.sheetCreateTime, { pattern: 'yyyy-MM-dd HH:mm:ss' });
  return (
    <div data-testid="batch-sheet-line" style={{ display: 'flex', justifyContent: 'space-between' }}>
      <span
        style={AppStyles.custom(sp(10), { color: '#666666' })}
      >{`以下调整表数据是：${at} 的批号数据`}</span>
      <span style={AppStyles.custom(sp(10), { color: '#333333' })}>{`当前数量为: ${logic.totalCount}`}</span>
    </div>
  );
});

/** The 批号调整表 tab: the sheet's rows of the page, each corrected in "编辑批号调整". */
export const BatchAdjustTab = observer(function BatchAdjustTab() {
  // The initializer runs once per mount, so later renders keep the same controller instead of
  // asking for it again.
  const [logic] = useState(() =>
    InventoryManagementLogic.getLogic().tabController(BatchAdjustLogic, () => new BatchAdjustLogic()),
  );
  useTypeChoiceReload(KIND, () => void logic.loadFromCache());
  const page = logic.pagedFilteredListWithIndex;
  // Numbers start again at 1 on each page, as `i` is the place within `page`. The memo depends on
  // the array's identity: an edit that left the same array in place would keep the old texts on
  // screen.
  const texts = useMemo(() => page.map(({ row }, i) => _rowValueMap(row, i + 1)), [page]);
  // The spinner takes over just while there are no rows to show; a reload with rows present keeps
  // the table and passes `isLoading` to it.
  if (logic.isLoading && logic.sheetRows.length === 0) return <CenteredLoading />;
  // Two different empty texts follow: if the sheet has rows but the page has none, the message
  // points to the filter; if the sheet itself is empty, it asks the user to create one.
  return (
    <InventoryTable
      testId="batch-adjust"
      columns={BATCH_ADJUST_COLUMNS}
      texts={texts}
      emptyText={logic.sheetRows.length > 0 ? '当前筛选条件下暂无数据' : '请先创建批号调整表'}
      isLoading={logic.isLoading}
      rowAttributes={(i) => ({
        'data-ticked': String(page[i].row['update_state'] === true),
        'data-drug-id': textOf(page[i].row['drug_id']),
      })}
      renderCell={(i, key, text) => {
        // `i` finds the entry on the page, while the save must use the `listIndex` the entry
        // carries. Passing `i` to `updateRowAt` would address a row by its place on the page.
        const { row, listIndex } = page[i];
        // No change handler is passed: the box mirrors `update_state`.
        if (key === 'checked') return <LabelCheckbox label="" value={row['update_state'] === true} />;
        // Null means this tab has no element of its own for the column; the text still reaches the
        // table through `texts`.
        if (!EDITABLE.has(key)) return null;
        return (
          <button
            type="button"
            aria-label={`编辑${BATCH_ADJUST_COLUMNS.find((c) => c.key === key)?.title}`}
            onClick={() =>
              void BatchAdjustEditDialog.show((values) => logic.updateRowAt(listIndex, values), row)
            }
            style={{ border: 'none', background: 'none', padding: 0, maxWidth: '100%', cursor: 'pointer' }}
          >
            <CellText text={text || '点击填写'} color={ACCENT} />
          </button>
        );
      }}
      pager={{
        page: logic.currentPage,
        totalPages: logic.totalPages,
        total: logic.totalCount,
        pageSize: logic.pageSize,
        onPage: (p) => logic.onPageChanged(p),
        onJump: (p) => logic.onJumpToPage(p),
        onPageSize: (s) => logic.onPageSizeChanged(s),
      }}
      topWidget={
        <div style={{ display: 'flex', flexDirection: 'column', padding: w(8), gap: h(6) }}>
          <DrugTypeChips kind={KIND} />
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), overflowX: 'auto' }}>
            <SearchBox
              value={logic.searchText}
              hint="药品名称/编码"
              width={180}
              onChange={(t) => logic.setSearchText(t)}
            />
            <div data-testid="batch-display-mode" style={{ width: w(200), flex: 'none' }}>
              <CustomDropdown<BatchAdjustDisplayMode>
                options={BATCH_ADJUST_DISPLAY_MODES}
                value={logic.displayMode}
                enabled
                isRequired={false}
                onChanged={(mode) => logic.setDisplayMode(mode)}
              />
            </div>
            <ToolButton label="创建批号调整表" onClick={() => void logic.createTable()} />
            <ToolButton label="保存已调整批号数据" onClick={() => void logic.saveSubmit()} />
            <ToolButton label="删除批号调整表" onClick={() => void logic.deleteTable()} />
          </div>
          <CreationLine logic={logic} />
        </div>
      }
    />
  );
});
