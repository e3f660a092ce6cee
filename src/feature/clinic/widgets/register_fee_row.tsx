/*
 * Shows a visit's register fee, editable for the open visit and display-only for a finished one.
 * registerFeeControls turns the record, the draft's paid mark and the view state into flags, and
 * the pending row uses these to enable its controls. Edits go to the logic object, whose
 * observable state then redraws the row. Both rows share the check box and the payment select,
 * while the finished row works out its two flags directly from the record.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import type { ReceivedPatientDetailsLogic } from '../controllers/received_patient_details_logic.ts';
import './desk_fields.css';

/** What the open visit's register-fee controls allow. */
export interface RegisterFeeControls {
  /**
   * The fee is charged for this visit; the pending row shows the paid tag and the amount only when
   * this is true.
   */
  feeOn: boolean;
  /**
   * True if either the health record or the draft marks the fee as paid.
   */
  paid: boolean;
  /**
   * The visit has a register id other than "0", which locks everything but the payment type.
   */
  registered: boolean;
  /** The check box reacts. */
  checkbox: boolean;
  /** The paid tag reacts. */
  paidTag: boolean;
  /** The amount can be typed. */
  amount: boolean;
  /** The payment type can be chosen. */
  paymentType: boolean;
}

/**
 * The rules of the open visit's register-fee row. A workbench registration fixes the fee; a paid fee
 * keeps its amount but can be marked unpaid again; nothing reacts while read-only or busy.
 */
export function registerFeeControls(
  record: HealthRecord | null,
  { draftPaid, readOnly, busy }: { draftPaid: number | null; readOnly: boolean; busy: boolean },
): RegisterFeeControls {
  // Only the number 1 counts as on, so a null record or an unset field reads as off.
  const feeOn = record?.checkRegister === 1;
  const registerId = record?.registerId ?? '';
  // Both an empty id and "0" mean no registration: "20004" gives true, "0" gives false.
  const registered = registerId !== '' && registerId !== '0';
  // One mark is enough. With registerFeePaid 0 in the record and draftPaid 1, the fee is paid and
  // the amount locks.
  const paid = record?.registerFeePaid === 1 || draftPaid === 1;
  // The amount has the strictest rule, since it also needs the fee to be on and unpaid. For a
  // paid, unregistered fee the check box and paid tag still react while the amount does not. The
  // payment type ignores registration and payment and depends only on read-only and busy.
  return {
    feeOn,
    paid,
    registered,
    checkbox: !readOnly && !busy && !registered,
    paidTag: !readOnly && !busy && !registered,
    amount: !readOnly && !busy && feeOn && !paid && !registered,
    paymentType: !readOnly && !busy,
  };
}

/**
 * All three types are listed so that a stored "2" or "3" can be displayed, but the select below
 * lets only "1" be picked.
 */
const PAYMENT_TYPES = ['1', '2', '3'] as const;

const labelStyle = AppStyles.custom(sp(9), { color: '#333333', fontWeight: 600 });

const checkboxImage = (path: string) => <CachedImage path={path} width="100%" height="100%" fit="contain" />;

/**
 * Leaving out onChanged makes the box display-only; both rows rely on this to lock it.
 */
const FeeCheckbox = ({ value, onChanged }: { value: boolean; onChanged?: (value: boolean) => void }) => (
  <LabelCheckbox
    label="挂号费"
    value={value}
    onChanged={onChanged}
    labelStyle={labelStyle}
    spacing={w(3)}
    size={w(12)}
    tapLabelToToggle
    checkedImage={checkboxImage('assets/images/ic_checkebox_selected.webp')}
    uncheckedImage={checkboxImage('assets/images/ic_checkbox_unselected.webp')}
  />
);

const PaymentTypeSelect = ({
  value,
  onChanged,
  inert,
}: {
  /**
   * Null is shown as "1"; this affects the display only and writes nothing back to the record.
   */
  value: string | null;
  onChanged?: (value: string) => void;
  /**
   * Blocks pointer input on the whole select without changing its look.
   */
  inert: boolean;
}) => (
  <div style={{ pointerEvents: inert ? 'none' : undefined, flex: 'none' }}>
    <InlineDropdownSelect<string>
      value={value ?? '1'}
      options={PAYMENT_TYPES}
      optionLabel={(option) => AppStrings.outpatientPaymentTypeDisplay(option)}
      optionDisabled={(option) => option !== '1'}
      onChanged={onChanged}
      height={h(20)}
      padding={`0 ${w(4)}px`}
      valueStyle={AppStyles.custom(sp(8), { color: '#333333' })}
      decoration={{
        width: w(100),
        background: '#FFFFFF',
        border: '1px solid #E5E5E5',
        borderRadius: r(4),
      }}
    />
  </div>
);

const tagBox: CSSProperties = {
  flex: 'none',
  padding: `${h(1)}px ${w(5)}px`,
  borderRadius: r(3),
  ...AppStyles.custom(sp(8), { height: 1.3 }),
};

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: w(4), flex: 'none' };

/** The open visit's register fee: the check box, paid or unpaid, the amount and the payment type. */
export const PendingRegisterFeeRow = observer(
  ({ logic, readOnly }: { logic: PendingPatientDetailsLogic; readOnly: () => boolean }) => {
    // The draft may be null. The row then shows an unticked check box and payment type "1", with
    // no paid tag or amount.
    const draft = logic.localDraft;
    const record = draft?.medicalInfo?.healthRecord ?? null;
    // While a fee change is being processed, a spinner appears, the check box fades and the flags
    // lock every control, so a second change can't be started from here.
    const busy = logic.isRegisterFeeProcessing;
    // readOnly is a function called during this render, so any observable it reads is tracked by
    // this row and a change redraws it.
    const c = registerFeeControls(record, {
      draftPaid: draft?.registerFeePaid ?? null,
      readOnly: readOnly(),
      busy,
    });
    return (
      <div data-testid="register-fee-row" style={row}>
        {busy && <Loading size={w(12)} />}
        <div style={busy ? { opacity: 0.55, pointerEvents: 'none' } : undefined}>
          <FeeCheckbox
            value={c.feeOn}
            onChanged={c.checkbox ? (value) => void logic.onRegisterFeeCheckboxChanged(value) : undefined}
          />
        </div>
        {c.feeOn && (
          <>
            <button
              type="button"
              disabled={!c.paidTag}
              onClick={() => void logic.toggleRegisterFeePaidStatus()}
              style={{
                ...tagBox,
                cursor: c.paidTag ? 'pointer' : 'default',
                border: `1px solid ${c.paid ? '#309ED9' : '#E5E5E5'}`,
                background: c.paid ? 'rgba(48, 158, 217, 0.2)' : '#FFFFFF',
                color: c.paid ? '#309ED9' : '#333333',
              }}
            >
              {c.paid ? '已支付' : '未支付'}
            </button>
            <label
              style={{
                ...row,
                width: w(60),
                gap: w(1),
                boxSizing: 'border-box',
                height: h(20),
                padding: `0 ${w(3)}px`,
                border: '1px solid #E5E5E5',
                borderRadius: r(3),
                background: c.amount ? '#FFFFFF' : '#F5F5F5',
                ...AppStyles.custom(sp(8), { color: c.amount ? '#333333' : '#999999' }),
              }}
            >
              ¥
              <input
                className="hkd-desk-field"
                aria-label="挂号费金额"
                inputMode="decimal"
                disabled={!c.amount}
                value={logic.registerFeeController.text}
                onChange={(e) => {
                  // The input shows the controller's text, so the controller must take each
                  // keystroke or React would put the old text back.
                  logic.registerFeeController.setText(e.target.value);
                  // The logic hears of a new amount only if the flags from this render allow
                  // editing.
                  if (c.amount) void logic.onRegisterFeeChanged(e.target.value);
                }}
                style={{ flex: 1, width: '100%', color: 'inherit', fontSize: 'inherit' }}
              />
            </label>
          </>
        )}
        <PaymentTypeSelect
          value={record?.paymentType ?? null}
          onChanged={(value) => void logic.onOutpatientPaymentTypeChanged(value)}
          inert={!c.paymentType}
        />
      </div>
    );
  },
);

/** A finished visit's register fee, shown only. */
export const ReceivedRegisterFeeRow = observer(({ logic }: { logic: ReceivedPatientDetailsLogic }) => {
  // With no draft or health record the row still draws, showing the fee as off and the default
  // payment type.
  const record = logic.localDraft?.medicalInfo?.healthRecord ?? null;
  // The same test for 1 as in registerFeeControls, but no flags are needed because the whole row
  // ignores the pointer.
  const feeOn = record?.checkRegister === 1;
  // Reads only the health record's mark, whereas the pending row also accepts the draft's own.
  const paid = record?.registerFeePaid === 1;
  return (
    <div data-testid="register-fee-row" style={{ ...row, pointerEvents: 'none' }}>
      <FeeCheckbox value={feeOn} />
      {feeOn && (
        <>
          <span style={{ ...tagBox, color: '#FFFFFF', background: paid ? '#5EC36C' : '#F0AF41' }}>
            {paid ? '已支付' : '未支付'}
          </span>
          <span style={AppStyles.custom(sp(9), { color: '#333333' })}>¥{record?.registerFee ?? '0.00'}</span>
        </>
      )}
      <PaymentTypeSelect value={record?.paymentType ?? null} inert />
    </div>
  );
});
