/*
 * Shows the rows of a stock-in source in a dialog where they can be checked, deleted, cleared or
 * put into stock. `show` builds one `StockInReviewState` for the rows and hands it to
 * `ReviewView`, whose table and footer read from it and whose buttons call back into it. Deleting,
 * clearing and stocking in first ask through `confirm`. The promise of `show` settles once the
 * dialog has ended, so a caller can await the whole review.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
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
import { ReviewTable } from './review_table.tsx';
import { StockInReviewState } from './stock_in_review_state.ts';

/**
 * The red line beside the title. The `Record` type makes a new source without a hint a compile
 * error.
 */
const HINTS: Record<InventoryEntrySource, string> = {
  productInbound: '-请仔细核对入库数据无误后,再进行入库操作',
  uploadExcel: '-随货单Excel文件',
  uploadDeliveryNote: '-请仔细核对随货同行单(发货单)图片或原件,确认入库数据无误后,再进行入库操作',
};

/** A common dialog with "取消" and "确认"; true when confirmed. */
async function confirm(title: string, subtitle: string): Promise<boolean> {
  let yes = false;
  // The flag is read after this await, so an exit that does not run `onConfirm` gives false.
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

/**
 * As an observer it renders again when observable state it read changes, which keeps the footer's
 * counts and cost total in step with the rows.
 */
const ReviewView = observer(function ReviewView({ state }: { state: StockInReviewState }) {
  const route = useDialogRoute();
  // Ends the state before the route goes. The route may be missing, and then just the state is
  // closed.
  const close = () => {
    state.close();
    route?.close();
  };
  // Covers an unmount that did not come through `close`. One closing can therefore reach
  // `state.close()` three times: from the button, from this cleanup and from `show`, so that
  // method has to tolerate repeats.
  useEffect(() => () => state.close(), [state]);

  // The order matters: leave the edited field, look for candidates, check the rows, ask the user,
  // then send. Each failed step returns with the dialog still open and nothing sent.
  const stockIn = async () => {
    // Blur handlers run synchronously inside this call, so a field that commits its text on blur
    // has done so before the rows are read below.
    (document.activeElement as HTMLElement | null)?.blur();
    if (state.candidates.length === 0) {
      await CommonDialog.show('暂不存在可入库药品。', '提示', { confirmText: '确定' });
      return;
    }
    // A null message means the rows passed; a text is shown as a toast and the user is not asked.
    const result = state.check();
    if (result.message !== null) {
      LoadingToast.showError(result.message);
      return;
    }
    const message = state.isProductInbound
      ? '确认入库这些药品吗？入库成功后，将从当前入库列表移除成功项。'
      : '确认入库这些药品吗？入库成功后，将清空已上传文件或图片！';
    // The `&&` chain sends nothing without a yes, and closes the dialog only when
    // `state.stockIn()` gives a true result. Otherwise the rows stay open for another try.
    if ((await confirm('提示', message)) && (await state.stockIn())) close();
  };

  return (
    <div
      role="dialog"
      data-testid="stock-in-review"
      style={{
        width: '90vw',
        height: '90vh',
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
        data-testid="stock-in-review-table"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: `0 ${w(16)}px` }}
      >
        <ReviewTable
          state={state}
          onDelete={async (row) => {
            if (await confirm('确认删除', '确定要删除这条药品数据吗？')) await state.deleteRow(row);
          }}
        />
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
            // Nothing here closes the dialog after clearing, unlike a successful stock-in.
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

const footerText: CSSProperties = AppStyles.custom(sp(9), { fontWeight: 600, color: '#333333' });
/**
 * Both footer styles stand below `ReviewView` but are read only while it renders, when the module
 * has finished loading.
 */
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
    // Each opening gets a fresh state, so no edits carry over from an earlier review. The
    // registered API client is preferred, with a new one as the fallback.
    const state = new StockInReviewState(
      rows,
      logic,
      source,
      Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
    );
    // A tap on the barrier does not close the dialog, so a stray tap cannot drop the review.
    await showDialog(() => <ReviewView state={state} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
    });
    state.close();
  },
};
