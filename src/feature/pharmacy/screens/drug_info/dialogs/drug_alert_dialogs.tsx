/*
 * Shows the pharmacy's alert lists as modal dialogs: batches close to expiry, drugs short of
 * stock, and disabled batches. A dialog is picked by kind, creates its logic object and hands it
 * to one shared view, together with a function that builds the table's configuration. The view
 * starts the logic on mount, closes it on unmount and redraws when the observed state changes.
 * Searches, row taps and paging go back to the same logic object, which holds the list's state.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { PagedListPagination } from '../widgets/drug_info_modal_pagination.tsx';
import { DrugInfoModalTable, type ModalTableConfig } from '../widgets/drug_info_modal_table.tsx';
import { ModalTableColumnType as C } from '../widgets/modal_table_columns.ts';
import { ExpiringSoonDialogLogic, InsufficientStockDialogLogic } from './alert_row_actions.ts';
import { DisabledDrugsDialogLogic, type DrugAlertDialogLogic } from './drug_alert_dialog_logic.ts';
import { DrugAlertDialogSearchBar } from './drug_alert_dialog_search_bar.tsx';
import { OffShelfReasonHistoryDialog } from './off_shelf_reason_dialog.tsx';

/**
 * The rows-per-page choices offered by the pager, the same for the three lists.
 */
const PAGE_SIZES = [10, 20, 50] as const;

/** One alert list: its title bar, the search bar over the table (or the error with "重试"), the pager. */
export const DrugAlertDialogView = observer(function DrugAlertDialogView({
  title,
  logic,
  config,
}: {
  title: string;
  /**
   * Pass the same object for as long as the dialog is open. It is a dependency of the effect
   * below, so another object would close the old logic and start the new one.
   */
  logic: DrugAlertDialogLogic;
  /** Built anew on every redraw, from the controller's state. */
  config: () => ModalTableConfig;
}) {
  // May be absent, in which case the close button does nothing, because it calls `route?.close()`.
  const route = useDialogRoute();
  // The initializer function runs on the first render only, so one node is kept across redraws and
  // given to the pager.
  const [focusNode] = useState(() => new FocusNode());
  // `onInit` and `onClose` are paired here, so the logic runs just as long as the view is mounted.
  useEffect(() => {
    logic.onInit();
    return () => {
      logic.onClose();
      focusNode.dispose();
    };
  }, [logic, focusNode]);
  const { drugList, errorMessage } = logic;
  // The bar is the table's header and leaves the screen when the spinner or the error replaces the
  // table. Its values are read from the logic, so the search terms are there again when the table
  // returns.
  const searchBar = (
    <DrugAlertDialogSearchBar
      values={{ keywords: logic.keywords, drugSpec: logic.drugSpec, manufacturer: logic.manufacturer }}
      onSearch={(values) => logic.onSearch(values)}
    />
  );
  // Rows take precedence over both the spinner and the error. With no rows, loading shows the
  // spinner, an error shows the message with "重试", and neither shows an empty table that can still
  // be searched. If 10 rows are held while a reload fails, the table stays and this view does not
  // draw the message.
  let body: ReactNode;
  if (logic.isLoading && drugList.length === 0)
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(32)} />
      </div>
    );
  else if (errorMessage === null || drugList.length > 0)
    body = (
      <DrugInfoModalTable
        dataList={drugList}
        currentPage={logic.currentPage}
        pageSize={logic.pageSize}
        config={config()}
        isLoading={logic.isLoading}
        header={searchBar}
      />
    );
  else
    body = (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={AppStyles.custom(sp(14), { color: '#999999' })}>{errorMessage}</div>
        <button
          type="button"
          onClick={() => logic.refresh()}
          style={{ marginTop: h(16), padding: `${h(4)}px ${w(16)}px`, cursor: 'pointer' }}
        >
          重试
        </button>
      </div>
    );
  // The pager appears from one page upwards, so with `totalPages` at 0 the body fills the space
  // under the title bar. `minHeight: 0` lets the body shrink below the height of its content;
  // otherwise a long table could push the pager out of the panel, which hides its overflow.
  return (
    <TouchCloseSoftKeyboard>
      <div
        role="dialog"
        aria-label={title}
        style={{
          position: 'fixed',
          inset: `${h(30)}px ${w(20)}px`,
          background: '#FFFFFF',
          borderRadius: 8,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(10)}px ${w(16)}px`,
            background: '#F5F5F5',
            flex: 'none',
          }}
        >
          <div style={{ flex: 1, ...AppStyles.custom(sp(14), { fontWeight: 600, color: '#333333' }) }}>
            {title}
          </div>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => route?.close()}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              fontSize: sp(18),
              color: '#999999',
            }}
          >
            <CloseOutlined />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
        {logic.totalPages >= 1 && (
          <PagedListPagination list={logic} focusNode={focusNode} pageSizes={PAGE_SIZES} />
        )}
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/**
 * The logic is created before this call, so redrawing the dialog reuses it. The returned promise
 * settles once the dialog has closed, and the dialog's result is dropped because callers only need
 * to know that it ended.
 */
const open = (title: string, logic: DrugAlertDialogLogic, config: () => ModalTableConfig): Promise<void> =>
  showDialog(() => <DrugAlertDialogView title={title} logic={logic} config={config} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  }).then(() => undefined);

/**
 * The order here is the order handed to the table. The list is read-only, so the dialog spreads it
 * into a new array for the configuration.
 */
export const EXPIRING_COLUMNS = [
  C.rowNumber,
  C.code,
  C.batchNumber,
  C.drugName,
  C.spec,
  C.unit,
  C.stock,
  C.purchasePrice,
  C.salePrice,
  C.productionDate,
  C.expiryDate,
  C.manufacturer,
  C.action,
] as const;

/**
 * Rows here are catalogue drugs, not batches, so there is no batch number, price or date column.
 */
export const INSUFFICIENT_COLUMNS = [
  C.rowNumber,
  C.code,
  C.drugName,
  C.spec,
  C.unit,
  C.stock,
  C.manufacturer,
  C.action,
] as const;

/**
 * Like the expiring list, except that the disabled stock replaces the stock and stands before the
 * unit.
 */
export const DISABLED_COLUMNS = [
  C.rowNumber,
  C.code,
  C.batchNumber,
  C.drugName,
  C.spec,
  C.disabledStock,
  C.unit,
  C.purchasePrice,
  C.salePrice,
  C.productionDate,
  C.expiryDate,
  C.manufacturer,
  C.action,
] as const;

/** The parts of an alert list's table that each list sets; row taps and the highlight are common. */
const configOf = (
  logic: DrugAlertDialogLogic,
  own: Pick<ModalTableConfig, 'columns' | 'actionText' | 'onAction'> & Partial<ModalTableConfig>,
): ModalTableConfig => ({
  editableSalePrice: false,
  // These are defaults, because `own` is spread last: the expiring list turns `editableSalePrice`
  // on that way. The selected drug is read while the view renders the table, so selecting another
  // row redraws the highlight.
  onRowTap: (drug) => logic.selectDrug(drug),
  selectedItem: logic.selectedDrug,
  ...own,
});

/** The batches close to expiry; "停用" disables one, and its sale price can be changed. */
export const ExpiringSoonDialog = {
  // The default logic is created anew on each call, so reopening the dialog does not bring back an
  // earlier page or search. When a caller passes its own logic, `typeId` is not used here.
  show: (typeId: string, l = new ExpiringSoonDialogLogic(typeId)) =>
    open('即将过期', l, () =>
      configOf(l, {
        columns: [...EXPIRING_COLUMNS],
        actionText: '停用',
        onAction: (drug) => void l.discontinueDrug(drug),
        editableSalePrice: true,
        // The submitted text is passed on as it is, so reading and checking the price is left to
        // the logic.
        onSalePriceSubmitted: (drug, text) => void l.onSalePriceSubmitted(drug, text),
        priceResets: l.priceResets,
      }),
    ),
};

/** The catalogue drugs short of stock; "停用" disables the drug with all its batches. */
export const InsufficientStockDialog = {
  show: (typeId: string, l = new InsufficientStockDialogLogic(typeId)) =>
    open('库存不足', l, () =>
      configOf(l, {
        columns: [...INSUFFICIENT_COLUMNS],
        actionText: '停用',
        onAction: (drug) => void l.discontinueDrug(drug),
      }),
    ),
};

/** The disabled batches; "查看原因" shows why each was disabled. */
export const DisabledDrugsDialog = {
  show: (typeId: string, l = new DisabledDrugsDialogLogic(typeId)) =>
    open('药品停用列表', l, () =>
      configOf(l, {
        columns: [...DISABLED_COLUMNS],
        actionText: '查看原因',
        // This opens a second dialog for the row and bypasses the list's logic, so the list is not
        // reloaded from here afterwards.
        onAction: (drug) => void OffShelfReasonHistoryDialog.show(drug),
      }),
    ),
};

export type DrugAlertKind = 'expiringSoon' | 'insufficientStock' | 'disabled';

export const DrugAlertDialogs = {
  show(kind: DrugAlertKind, typeId: string): Promise<void> {
    // Whatever is not matched by the two tests falls through to the disabled list. A new member of
    // `DrugAlertKind` would therefore compile and open that list until it gets its own branch.
    if (kind === 'expiringSoon') return ExpiringSoonDialog.show(typeId);
    if (kind === 'insufficientStock') return InsufficientStockDialog.show(typeId);
    return DisabledDrugsDialog.show(typeId);
  },
};
