/*
 * Draws a page of batches as a table with a sticky header, pinned row number and action columns,
 * and a pager below. Rows, page and totals are read from the logic object inside an observer, so a
 * change there redraws the tab. Price columns get an inline editor whose save goes back to the
 * logic with the row; the other columns show plain text, except suppliers, which open a dialog.
 * The editor asks its question about the dose price through the dialog helper defined here.
 */
import { observer } from 'mobx-react-lite';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';
import { closeTopDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../widgets/drug_info_modal_pagination.tsx';
import { Cell, LinkButton, pinnedColumns, RowLine, TABLE_LINE } from '../widgets/table_cells.tsx';
import { BatchPriceEditor, batchPriceEditorKey } from './batch_price_editor.tsx';
import type { DosePriceAnswer } from './batch_price_editor_state.ts';
import {
  BATCH_COLUMNS,
  batchCellText,
  batchPriceValue,
  batchTotalPages,
  isBatchDisabled,
  supplierNames,
} from './batch_tab_texts.ts';
import type { DrugInfoEditLogic } from './drug_info_edit_logic.ts';

/**
 * The number and action columns are pinned beside the scrolling part, so their widths go to
 * pinnedColumns and stay out of tableWidth, which sums BATCH_COLUMNS only.
 */
const ROW_NUMBER_WIDTH = 50;
const ACTION_WIDTH = 140;
const PAGE_SIZES = [10, 20, 50] as const;

/** "实际售价修改": whether the dose price follows the new sale price; null when closed by a tap outside. */
async function askDosePrice(): Promise<DosePriceAnswer> {
  // Null stands unless a button replaces it, so closing the dialog by a tap outside reads as no
  // answer. The price state then restores the committed price and saves nothing.
  let answer: DosePriceAnswer = null;
  await CommonDialog.showGet('实际售价修改', {
    subtitle: '药品实际售价发生变动，是否同步修改最小剂型单价(拆零单价)？',
    confirmText: '同步修改',
    onConfirm: () => {
      answer = 'sync';
    },
    showCancel: true,
    cancelText: '不同步修改',
    // Declining the sync is still an answer: the sale price is saved and the dose price left
    // alone. The answer is set before the dialog is closed, so it is in place when the awaited
    // call goes on.
    onCancel: () => {
      answer = 'keep';
      closeTopDialog();
    },
  });
  return answer;
}

/**
 * Puts one name on a line, while the cell itself joins the same names with commas. Nothing waits
 * for this dialog, so its promise is dropped.
 */
function showSuppliers(names: string[]): void {
  void CommonDialog.showGet('供应商', { subtitle: names.join('\n'), confirmText: '确定' });
}

/** "批次管理": the entry's batches, their prices editable in place, with trace codes, disable and return. */
export const DrugInfoEditBatchTab = observer(function DrugInfoEditBatchTab({
  logic,
}: {
  logic: DrugInfoEditLogic;
}) {
  // Taken once per render, so the row builder and the pinned actions look up an index in the same
  // list and act on the same batch.
  const rows = logic.batchList;
  const rowHeight = h(32);
  // The count of batches on earlier pages: page 2 with 20 a page gives 20, and the first row is
  // then numbered 21. It shifts the shown numbers only; rows are indexed from 0 within the page.
  const first = (logic.batchPage - 1) * logic.batchPageSize;
  // The spinner needs both an empty list and a running load. While rows are present a reload
  // leaves the table mounted, which lets the price editors keep typed text and a just saved price.
  const empty = rows.length === 0;
  return (
    <div
      data-testid="drug-info-edit-batch-tab"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        {empty && logic.isBatchLoading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Loading size={w(32)} />
          </div>
        ) : empty ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...AppStyles.custom(sp(10), { color: '#999999' }),
            }}
          >
            暂无批次数据
          </div>
        ) : (
          <ScrollStickyHeaderTable
            header={
              <div style={{ display: 'flex' }}>
                {BATCH_COLUMNS.map((c) => (
                  <Cell key={c.key} header width={w(c.width)} height={rowHeight}>
                    {c.title}
                  </Cell>
                ))}
              </div>
            }
            headerHeight={rowHeight}
            headerBackgroundColor="#F5F5F5"
            headerBorderColor={TABLE_LINE}
            tableWidth={BATCH_COLUMNS.reduce((sum, c) => sum + w(c.width), 0)}
            itemCount={rows.length}
            rowBuilder={(index) => {
              const row = rows[index];
              return (
                <RowLine height={rowHeight} index={index} part="scroll">
                  {BATCH_COLUMNS.map((c) => {
                    if (c.priceField !== undefined) {
                      // The key ties the editor's state to the drug and the price field. If
                      // another drug is drawn in this place, "1_buy_price" becomes "2_buy_price"
                      // and a new editor starts; without the key, typed text or a pending price
                      // would carry over to the wrong batch.
                      return (
                        <Cell key={c.key} width={w(c.width)} height={rowHeight - 1}>
                          <BatchPriceEditor
                            key={batchPriceEditorKey(row, c.priceField)}
                            value={batchPriceValue(row, c.priceField)}
                            field={c.priceField}
                            row={row}
                            onSubmit={(updates) => logic.batchUpdatePrice(row, updates)}
                            askDosePrice={askDosePrice}
                          />
                        </Cell>
                      );
                    }
                    const text = batchCellText(row, c.key);
                    // Left empty for other columns, which makes them plain text below. A supplier
                    // cell whose names are blank also ends up empty, so it shows "--" with no
                    // button to open an empty dialog.
                    const names = c.key === 'supplier' ? supplierNames(row) : [];
                    return (
                      <Cell key={c.key} width={w(c.width)} height={rowHeight - 1}>
                        {names.length === 0 ? (
                          text
                        ) : (
                          <button
                            type="button"
                            title={text}
                            onClick={() => showSuppliers(names)}
                            style={{
                              border: 'none',
                              background: 'none',
                              padding: 0,
                              cursor: 'pointer',
                              font: 'inherit',
                            }}
                          >
                            {text}
                          </button>
                        )}
                      </Cell>
                    );
                  })}
                </RowLine>
              );
            }}
            {...pinnedColumns({
              rowHeight,
              numberWidth: ROW_NUMBER_WIDTH,
              actionWidth: ACTION_WIDTH,
              first,
              gap: 10,
              // The index counts within the current page, so it addresses rows directly, without
              // adding first. A batch with no status counts as in use and is offered "停用"; with a
              // status other than "1" it gets a disabled label whose tap does nothing. Trace codes
              // and return stay available either way.
              actions: (index) => (
                <>
                  <LinkButton label="追溯码" onTap={() => logic.openTraceCodeDialog(rows[index])} />
                  {isBatchDisabled(rows[index]) ? (
                    <LinkButton label="已停用" onTap={() => undefined} disabled />
                  ) : (
                    <LinkButton label="停用" onTap={() => void logic.onOffShelf(rows[index])} />
                  )}
                  <LinkButton label="退货" onTap={() => void logic.openBatchReturnDialog(rows[index])} />
                </>
              ),
            })}
          />
        )}
      </div>
      <DrugInfoModalPagination
        currentPage={logic.batchPage}
        totalPages={batchTotalPages(logic.batchTotal, logic.batchPageSize)}
        total={logic.batchTotal}
        pageSize={logic.batchPageSize}
        onPageChanged={(page) => logic.setBatchPage(page)}
        onPageSizeChanged={(size) => logic.setBatchPageSize(size)}
        onJumpToPage={(page) => logic.setBatchPage(page)}
        showPageSizeSelector
        transparentBackground={false}
        pageSizeOptions={PAGE_SIZES}
      />
    </div>
  );
});
