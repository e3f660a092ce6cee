/*
 * Shows a modal list of prescriptions to tick and turns the way it is closed into callbacks. Both
 * entry points create a new logic object, hand it to the view and wait for the dialog. The view
 * keeps no ticks of its own: taps call the logic, and the observer wrapper renders again when the
 * values it read change. Closing passes an outcome through the dialog route back to the waiting
 * function, which then picks the callback.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { AppStrings } from '../../theme/app_strings.ts';
import { h, r, sp, w } from '../../ui/screen_adapter.ts';
import { useDialogRoute } from '../../widgets/dialog_host.tsx';
import { showDialog } from '../../widgets/dialog_stack.ts';
import { KitColors } from '../../widgets/kit_colors.ts';
import { CheckSquare } from '../../widgets/label_checkbox.tsx';
import { PrescriptionPrintLabels } from '../prescription_print_labels.ts';
import { PrescriptionSelectionLogic } from './prescription_selection_logic.ts';

const CONFIRM_BLUE = '#309ED9';
const GREY_TEXT = '#999999';

/**
 * What the view hands to the route on closing. A barrier tap yields neither kind, which is why the
 * receiver also has to cope with undefined.
 */
type Outcome = { kind: 'confirm'; chosen: BasePrescriptionItem[]; billing: boolean } | { kind: 'cancel' };

/**
 * One element shared by several places; flex none keeps the 1 pixel line from being shrunk in the
 * column layout.
 */
const divider = (
  <hr style={{ margin: 0, border: 'none', height: 1, background: KitColors.divider, flex: 'none' }} />
);

/**
 * A row that reacts across its full width. The box placed inside gets the same toggle, so one
 * click must end in a single call; two would cancel each other out.
 */
function TickRow({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the box inside is the keyboard control
    <div
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(8)}px ${w(12)}px`,
        cursor: 'pointer',
      }}
    >
      {children}
    </div>
  );
}

const SelectionView = observer(({ logic, title }: { logic: PrescriptionSelectionLogic; title: string }) => {
  const route = useDialogRoute();
  // When the hook gives no route there is nothing to close, and the call does nothing.
  const close = (outcome: Outcome) => route?.close(outcome);
  const confirm = () => {
    // The button is marked with aria-disabled and still receives clicks, so the check has to be
    // repeated here.
    if (!logic.canConfirm) return;
    // In the billing form the chosen list may be empty, because the billing statement alone
    // satisfies canConfirm. The plain form needs at least one ticked id and reports billing as
    // false.
    if (logic.showBillingStatement)
      close({ kind: 'confirm', chosen: logic.chosen, billing: logic.billingSelected });
    else if (logic.selectedIds.size > 0) close({ kind: 'confirm', chosen: logic.chosen, billing: false });
  };
  // Blue needs both flags: the confirm button passes true for primary and turns grey while
  // inactive, while cancel passes false and stays grey with a pointer cursor.
  const button = (active: boolean, primary: boolean): CSSProperties => ({
    padding: `${h(5)}px ${w(16)}px`,
    borderRadius: r(4),
    border: 'none',
    background: primary && active ? CONFIRM_BLUE : '#F0F0F0',
    color: primary && active ? '#FFFFFF' : GREY_TEXT,
    fontSize: sp(10),
    cursor: active ? 'pointer' : 'default',
  });
  // The billing form has its own row to show even without prescriptions, so the empty notice is
  // limited to the plain form.
  const empty = logic.prescriptionList.length === 0 && !logic.showBillingStatement;
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: w(400),
        maxHeight: '70vh',
        background: '#FFFFFF',
        borderRadius: r(8),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(12)}px` }}>
        <span style={{ flex: 1, fontSize: sp(12), fontWeight: 500 }}>{title}</span>
        <CloseOutlined
          aria-label="关闭"
          style={{ fontSize: sp(14), cursor: 'pointer' }}
          onClick={() => close({ kind: 'cancel' })}
        />
      </div>
      {divider}
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(12)}px` }}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the box inside is the keyboard control */}
        <div
          onClick={() => logic.toggleSelectAll()}
          style={{ display: 'flex', alignItems: 'center', gap: w(6), flex: 1, cursor: 'pointer' }}
        >
          <CheckSquare
            value={logic.allSelected}
            size={w(14)}
            onToggle={() => logic.toggleSelectAll()}
            label="全选"
          />
          <span style={{ fontSize: sp(10), fontWeight: 500 }}>{logic.allSelected ? '取消全选' : '全选'}</span>
        </div>
        <span style={{ fontSize: sp(10), color: GREY_TEXT }}>
          {AppStrings.format('已选择 {0}/{1}', [logic.selectedCount, logic.totalSlots])}
        </span>
      </div>
      {divider}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {empty ? (
          <div style={{ padding: h(40), textAlign: 'center', fontSize: sp(10), color: GREY_TEXT }}>
            暂无处方数据
          </div>
        ) : (
          <>
            {logic.showBillingStatement && (
              <>
                <TickRow onTap={() => logic.toggleBilling()}>
                  <CheckSquare
                    value={logic.billingSelected}
                    size={w(14)}
                    onToggle={() => logic.toggleBilling()}
                    label="收费统计单"
                  />
                  <span style={{ fontSize: sp(10) }}>收费统计单</span>
                </TickRow>
                {logic.prescriptionList.length > 0 && divider}
              </>
            )}
            {logic.prescriptionList.map((p, i) => {
              // The number is the position in the whole list, not a count per type: western,
              // chinese, western gives 1, 2, 3.
              const label = `${PrescriptionPrintLabels.uiPrescriptionTypeLabel(p.type)}${i + 1}`;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their places while the dialog is open
                <div key={i}>
                  {i > 0 && divider}
                  <TickRow onTap={() => logic.toggle(p)}>
                    <CheckSquare
                      value={logic.isTicked(p)}
                      size={w(14)}
                      onToggle={() => logic.toggle(p)}
                      label={label}
                    />
                    <span style={{ fontSize: sp(10) }}>{label}</span>
                  </TickRow>
                </div>
              );
            })}
          </>
        )}
      </div>
      {divider}
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), padding: `${h(8)}px ${w(12)}px` }}
      >
        <button type="button" style={button(true, false)} onClick={() => close({ kind: 'cancel' })}>
          取消
        </button>
        <button
          type="button"
          aria-disabled={!logic.canConfirm}
          style={button(logic.canConfirm, true)}
          onClick={confirm}
        >
          确认
        </button>
      </div>
    </div>
  );
});

/**
 * Shared by both forms. The returned promise resolves after the callback has been called, without
 * waiting for work the callback starts.
 */
async function open(
  logic: PrescriptionSelectionLogic,
  title: string,
  onConfirm: (outcome: Extract<Outcome, { kind: 'confirm' }>) => void,
  onCancel?: () => void,
): Promise<void> {
  const outcome = await showDialog<Outcome>(() => <SelectionView logic={logic} title={title} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
  // The callbacks run once the dialog has gone; a tap on the barrier calls neither.
  if (outcome?.kind === 'confirm') onConfirm(outcome);
  else if (outcome?.kind === 'cancel') onCancel?.();
}

export interface PrescriptionSelectionOptions {
  prescriptionList: readonly BasePrescriptionItem[];
  onConfirm?: (chosen: BasePrescriptionItem[]) => void;
  onCancel?: () => void;
}

export interface BillingSelectionOptions {
  prescriptionList: readonly BasePrescriptionItem[];
  /**
   * Ids to tick at the start; the billing statement starts ticked whether or not any are given.
   */
  initialSelectedIds?: readonly string[];
  /**
   * The list is empty and the flag true when just the billing statement was ticked.
   */
  onConfirmWithBillingStatement?: (chosen: BasePrescriptionItem[], includeBillingStatement: boolean) => void;
  onCancel?: () => void;
}

/** The choice of prescriptions for a print or a preview; completes when the dialog closes. */
export const PrescriptionSelectionDialog = {
  show({ prescriptionList, onConfirm, onCancel }: PrescriptionSelectionOptions): Promise<void> {
    // A new logic object for each call, so ticks do not carry over from an earlier dialog.
    const logic = new PrescriptionSelectionLogic(prescriptionList, false);
    return open(logic, '选择处方', (o) => onConfirm?.(o.chosen), onCancel);
  },

  /** The form with the billing statement as one more slot, started with the given ids ticked. */
  showWithBillingStatement({
    prescriptionList,
    initialSelectedIds,
    onConfirmWithBillingStatement,
    onCancel,
  }: BillingSelectionOptions): Promise<void> {
    // Without given ids the dialog opens with the billing statement as the sole tick, for example
    // 1/4 with three prescriptions.
    const logic = new PrescriptionSelectionLogic(prescriptionList, true, initialSelectedIds ?? []);
    return open(
      logic,
      '请选择打印的处方类型',
      (o) => onConfirmWithBillingStatement?.(o.chosen, o.billing),
      onCancel,
    );
  },
};
