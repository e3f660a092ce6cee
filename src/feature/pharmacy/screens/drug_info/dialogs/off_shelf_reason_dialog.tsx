/*
 * Provides two dialogs about disabling stock: one asks for a reason, the other lists the reasons
 * already recorded. The first keeps the typed text in local state, checks it on confirmation and
 * passes it through the dialog route to the caller waiting in show. The second reads the drug it
 * is given and returns nothing. Neither sends a request, so saving a reason is up to the caller.
 */
import { useState } from 'react';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { EmptyStateWidget } from '../../../../../core/widgets/empty_state_widget.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { orDash } from '../drug_stock_texts.ts';
import { DialogButton, DialogPanel } from './dialog_frame.tsx';

/**
 * Shared by both dialogs. A tap outside closes them, which for the reason dialog counts as giving
 * none.
 */
const BARRIER = { barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: true } as const;

/** The reason typed, trimmed; null (and a message) when it is blank. */
export function confirmedReason(text: string): string | null {
  // Trimming comes before the test, so spaces and line breaks alone count as blank: ' 过期 ' gives
  // '过期', while '   ' gives the message and null.
  const reason = text.trim();
  if (reason === '') LoadingToast.showError('请输入停用原因');
  return reason === '' ? null : reason;
}

/**
 * The cancel button and the panel's close button close the route without a value; the confirm
 * button alone can pass one.
 */
export function OffShelfReasonView() {
  const route = useDialogRoute();
  // Lives with the view, so a text typed and then cancelled is gone at the next opening.
  const [text, setText] = useState('');
  return (
    <TouchCloseSoftKeyboard>
      <DialogPanel title="药品停用原因" width={400} onClose={() => route?.close()}>
        <div style={{ padding: `${h(12)}px ${w(16)}px` }}>
          <textarea
            aria-label="药品停用原因"
            placeholder="药品停用原因"
            rows={5}
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              border: '1px solid #EAEAEA',
              borderRadius: 4,
              padding: w(8),
              ...AppStyles.custom(sp(10), { color: '#333333' }),
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), marginTop: h(12) }}>
            <DialogButton label="取消" width={70} onTap={() => route?.close()} />
            <DialogButton
              label="确定"
              primary
              width={70}
              onTap={() => {
                // On null the dialog stays open with the text untouched, so the user can correct
                // it after the message.
                const reason = confirmedReason(text);
                // The value given to close is what showDialog resolves to in show below.
                if (reason !== null) route?.close(reason);
              }}
            />
          </div>
        </div>
      </DialogPanel>
    </TouchCloseSoftKeyboard>
  );
}

/** Asks why a drug or batch is disabled; the trimmed reason, or null when closed without one. */
export const OffShelfReasonDialog = {
  async show(): Promise<string | null> {
    // The type argument must match what the view passes to close, since the two are linked only
    // through the route.
    const reason = await showDialog<string>(() => <OffShelfReasonView />, {
      ...BARRIER,
      placement: 'center',
    });
    // Turns the undefined of a dialog closed without a value into null, so callers have one case
    // to test.
    return reason ?? null;
  },
};

/**
 * Title and width in design units; null leaves the column the room the others don't take. The
 * fixed ones add up to 340 of the dialog's 600. Titles double as React keys and so must differ,
 * and the body cells are written out by hand in this same order.
 */
const HISTORY_COLUMNS: Array<[string, number | null]> = [
  ['序号', 80],
  ['停用原因', null],
  ['操作时间', 160],
  ['操作人', 100],
];

/**
 * The const assertion keeps textAlign as the literal 'center'; widened to string, it would not be
 * accepted as a style.
 */
const gridCell = {
  border: '1px solid #EAEAEA',
  padding: `${h(6)}px ${w(6)}px`,
  textAlign: 'center',
} as const;

/**
 * Shows the list as it was when the row was loaded, in the order it came, numbered from 1. A
 * missing reason or user name becomes '--', but an empty string is shown as it is.
 */
export function OffShelfReasonHistoryView({ drug }: { drug: StockDrugItem }) {
  const route = useDialogRoute();
  // A missing list is treated like an empty one, so both show the empty state instead of a table
  // with headers alone.
  const reasons = drug.reasonList ?? [];
  return (
    <DialogPanel
      title={`药品停用原因-${drug.drugName ?? ''}`}
      width={600}
      titleBackground="#F5F5F5"
      onClose={() => route?.close()}
      style={{ minHeight: h(200), maxHeight: h(500), display: 'flex', flexDirection: 'column' }}
    >
      {reasons.length === 0 ? (
        <EmptyStateWidget message="暂无停用原因记录" />
      ) : (
        <div style={{ overflowY: 'auto', padding: w(12) }}>
          <table
            style={{
              width: '100%',
              borderCollapse: 'collapse',
              ...AppStyles.custom(sp(10), { color: '#333333' }),
            }}
          >
            <thead>
              <tr style={{ background: '#F5F5F5' }}>
                {HISTORY_COLUMNS.map(([title, width]) => (
                  <th
                    key={title}
                    style={{ ...gridCell, fontWeight: 600, width: width === null ? undefined : w(width) }}
                  >
                    {title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {reasons.map((reason, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the recorded reasons never move
                <tr key={i}>
                  <td style={gridCell}>{i + 1}</td>
                  <td style={gridCell}>{reason.reason ?? '--'}</td>
                  <td style={gridCell}>{orDash(reason.create_time)}</td>
                  <td style={gridCell}>{reason.user_name ?? '--'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </DialogPanel>
  );
}

/** The reasons recorded for one disabled batch, as its row carries them. */
export const OffShelfReasonHistoryDialog = {
  async show(drug: StockDrugItem): Promise<void> {
    // Awaited so that the caller can go on once the dialog has closed; its result is dropped.
    await showDialog(() => <OffShelfReasonHistoryView drug={drug} />, BARRIER);
  },
};
