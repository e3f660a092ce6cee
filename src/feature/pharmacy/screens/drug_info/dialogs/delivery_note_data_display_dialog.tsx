import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import type { DrugInventoryEntryLogic, InventoryEntrySource } from './drug_inventory_entry_logic.ts';
import { ReviewBatchSuggestions } from './review_batch_suggestions.ts';
import { type ReviewField, StockInReviewState } from './stock_in_review_state.ts';

const HINTS: Record<InventoryEntrySource, string> = {
  productInbound: '-请仔细核对入库数据无误后,再进行入库操作',
  uploadExcel: '-随货单Excel文件',
  uploadDeliveryNote: '-请仔细核对随货同行单(发货单)图片或原件,确认入库数据无误后,再进行入库操作',
};

const EDIT_COLUMNS: readonly { field: ReviewField; title: string; width: number }[] = [
  { field: 'makeno', title: '批号', width: 100 },
  { field: 'makedate', title: '生产日期', width: 90 },
  { field: 'overdueDate', title: '有效期', width: 90 },
  { field: 'packageQuantity', title: '入库数量', width: 90 },
  { field: 'buyPrice', title: '进货价', width: 70 },
  { field: 'presalePrice', title: '售价', width: 70 },
  { field: 'dosePrice', title: '拆零价', width: 70 },
];
const NAME_WIDTH = 140;
const ACTION_WIDTH = 90;
const cell: CSSProperties = {
  padding: `${h(4)}px ${w(4)}px`,
  borderBottom: '1px solid #EAEAEA',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  ...AppStyles.custom(sp(9), { color: '#333333' }),
};
const sticky = (side: 'left' | 'right', background: string): CSSProperties => ({
  position: 'sticky',
  [side]: 0,
  zIndex: 1,
  background,
});

const fieldText = (row: MatchedDrugItem, field: ReviewField): string => {
  const v = row[field];
  return v === null || v === undefined ? '' : String(v);
};

const FieldInput = observer(function FieldInput({
  state,
  index,
  field,
  width,
  suggestions,
}: {
  state: StockInReviewState;
  index: number;
  field: ReviewField;
  width: number;
  suggestions: ReviewBatchSuggestions;
}) {
  const row = state.rows[index];
  const code = row.originalItem.publicCode;
  const invalid = state.errorRowIndex === index && state.errorFields.has(field);
  const listId = field === 'makeno' ? `makeno-suggestions-${index}` : undefined;
  return (
    <>
      <input
        aria-label={field}
        data-field={field}
        value={fieldText(row, field)}
        disabled={row.isDisabled}
        list={listId}
        onFocus={() => field === 'makeno' && suggestions.load(code)}
        onChange={(e) => {
          const text = e.target.value;
          const dates = field === 'makeno' ? suggestions.datesOf(code, text) : null;
          if (dates) state.chooseBatch(index, text.trim(), dates);
          else state.edit(index, field, text);
        }}
        style={{
          width: w(width),
          height: h(22),
          boxSizing: 'border-box',
          textAlign: 'center',
          border: `1px solid ${invalid ? '#FF3838' : '#EAEAEA'}`,
          borderRadius: 4,
          ...AppStyles.custom(sp(9), { color: '#333333' }),
        }}
      />
      {listId && (
        <datalist id={listId}>
          {suggestions.makenos(code).map((m) => (
            <option key={m} value={m} />
          ))}
        </datalist>
      )}
    </>
  );
});

/** Packages, and loose minimal units beside them when a package holds more than one. */
const QuantityCell = observer(function QuantityCell({
  state,
  index,
  suggestions,
}: {
  state: StockInReviewState;
  index: number;
  suggestions: ReviewBatchSuggestions;
}) {
  const row = state.rows[index];
  const split = (row.doseNum ?? 1) > 1;
  return (
    <div style={{ display: 'flex', gap: w(2), justifyContent: 'center', alignItems: 'center' }}>
      <FieldInput
        state={state}
        index={index}
        field="packageQuantity"
        width={split ? 40 : 80}
        suggestions={suggestions}
      />
      {split && (
        <>
          <span>{row.unit ?? ''}</span>
          <FieldInput state={state} index={index} field="doseQuantity" width={40} suggestions={suggestions} />
          <span>{row.doseUnit ?? ''}</span>
        </>
      )}
    </div>
  );
});

/** A common dialog with "取消" and "确认"; true when confirmed. */
async function confirm(title: string, subtitle: string): Promise<boolean> {
  let yes = false;
  await CommonDialog.showGet(title, {
    subtitle,
    showCancel: true,
    cancelText: '取消',
    confirmText: '确认',
    onConfirm: () => {
      yes = true;
    },
  });
  return yes;
}

const ReviewView = observer(function ReviewView({ state }: { state: StockInReviewState }) {
  const route = useDialogRoute();
  const [suggestions] = useState(
    () => new ReviewBatchSuggestions(Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi()),
  );
  const tableRef = useRef<HTMLDivElement>(null);
  const close = () => {
    state.close();
    route?.close();
  };
  useEffect(() => () => state.close(), [state]);
  useEffect(() => {
    if (state.errorRowIndex === null) return;
    tableRef.current
      ?.querySelector(`[data-row-index="${state.errorRowIndex}"]`)
      ?.scrollIntoView({ block: 'nearest' });
  }, [state.errorRowIndex]);

  const stockIn = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    if (state.candidates.length === 0) {
      await CommonDialog.show('暂不存在可入库药品。', '提示', { confirmText: '确定' });
      return;
    }
    const result = state.check();
    if (result.message !== null) {
      LoadingToast.showError(result.message);
      return;
    }
    const message = state.isProductInbound
      ? '确认入库这些药品吗？入库成功后，将从当前入库列表移除成功项。'
      : '确认入库这些药品吗？入库成功后，将清空已上传文件或图片！';
    if ((await confirm('提示', message)) && (await state.stockIn())) close();
  };

  const tableWidth = NAME_WIDTH + ACTION_WIDTH + 80 + EDIT_COLUMNS.reduce((s, c) => s + c.width + 8, 0);
  return (
    <div
      role="dialog"
      data-testid="stock-in-review"
      style={{
        width: '90vw',
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(16)}px ${h(12)}px` }}>
        <span style={AppStyles.custom(sp(14), { fontWeight: 600, color: '#333333' })}>产品入库</span>
        <span style={{ flex: 1, ...AppStyles.custom(sp(9), { color: '#FF3838' }) }}>
          {HINTS[state.source]}
        </span>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            fontSize: sp(16),
            color: '#999999',
          }}
        >
          ✕
        </button>
      </div>
      <div
        ref={tableRef}
        data-testid="stock-in-review-table"
        style={{ flex: 1, minHeight: 0, overflow: 'auto', margin: `0 ${w(16)}px` }}
      >
        <table
          style={{ borderCollapse: 'separate', borderSpacing: 0, minWidth: w(tableWidth), width: '100%' }}
        >
          <thead>
            <tr style={{ background: '#F5F5F5' }}>
              <th style={{ ...cell, ...sticky('left', '#F5F5F5'), width: w(NAME_WIDTH) }}>药品名称/规格</th>
              <th style={{ ...cell, width: w(80) }}>供应商</th>
              {EDIT_COLUMNS.map((c) => (
                <th key={c.field} style={{ ...cell, width: w(c.width) }}>
                  {c.title}
                </th>
              ))}
              <th style={{ ...cell, ...sticky('right', '#F5F5F5'), width: w(ACTION_WIDTH) }}>操作</th>
            </tr>
          </thead>
          <tbody>
            {state.rows.map((row, index) => {
              const background =
                state.errorRowIndex === index ? '#FFECEC' : index % 2 ? '#FAFAFA' : '#FFFFFF';
              return (
                <tr
                  // Every source names its rows by id, copies included.
                  key={String(row.drugDataId)}
                  data-row-index={index}
                  data-testid="stock-in-review-row"
                  style={{ background }}
                >
                  <td style={{ ...cell, ...sticky('left', background), textAlign: 'left' }}>
                    <div>{row.drugName ?? '--'}</div>
                    <div style={{ color: '#999999' }}>{row.spec ?? '--'}</div>
                  </td>
                  <td style={cell}>{row.supplier || '--'}</td>
                  {EDIT_COLUMNS.map((c) => (
                    <td key={c.field} style={cell}>
                      {c.field === 'packageQuantity' ? (
                        <QuantityCell state={state} index={index} suggestions={suggestions} />
                      ) : (
                        <FieldInput
                          state={state}
                          index={index}
                          field={c.field}
                          width={c.width}
                          suggestions={suggestions}
                        />
                      )}
                    </td>
                  ))}
                  <td style={{ ...cell, ...sticky('right', background) }}>
                    <button type="button" onClick={() => state.copyRow(index)} style={linkButton}>
                      复制
                    </button>
                    <button
                      type="button"
                      onClick={async () => {
                        if (await confirm('确认删除', '确定要删除这条药品数据吗？'))
                          await state.deleteRow(row);
                      }}
                      style={{ ...linkButton, color: '#FF3838' }}
                    >
                      删除
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
        {state.rows.length === 0 && (
          <div style={{ ...cell, color: '#999999', borderBottom: 'none' }}>暂无数据</div>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(8)}px ${w(16)}px`,
          borderTop: '1px solid #EAEAEA',
        }}
      >
        <span style={footerText}>{`总品种: ${state.rows.length}`}</span>
        <span style={footerText}>{`可入库品种: ${state.candidates.length}`}</span>
        <span style={footerText}>
          成本合计: <span style={{ color: '#FF3838', fontWeight: 500 }}>{state.costTotalText}</span>
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={async () => {
            if (await confirm('确认清空', '确定要清空所有药品数据吗？')) await state.clearAll();
          }}
          style={{ ...footerButton, background: '#D9D9D9', color: '#333333' }}
        >
          清空
        </button>
        <button
          type="button"
          onClick={() => void stockIn()}
          style={{ ...footerButton, background: '#309ED9', color: '#FFFFFF' }}
        >
          全部入库
        </button>
      </div>
    </div>
  );
});

const linkButton: CSSProperties = {
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  color: '#309ED9',
  fontSize: sp(9),
};
const footerText: CSSProperties = AppStyles.custom(sp(9), { fontWeight: 600, color: '#333333' });
const footerButton: CSSProperties = {
  border: 'none',
  borderRadius: 4,
  padding: `${h(8)}px ${w(16)}px`,
  cursor: 'pointer',
  fontSize: sp(9),
};

/** The review-and-stock-in dialog every stock-in source opens with its rows; it ends when closed. */
export const DeliveryNoteDataDisplayDialog = {
  async show(
    rows: readonly MatchedDrugItem[],
    logic: DrugInventoryEntryLogic,
    source: InventoryEntrySource,
  ): Promise<void> {
    const state = new StockInReviewState(rows, logic, source);
    await showDialog(() => <ReviewView state={state} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
    });
    state.close();
  },
};
