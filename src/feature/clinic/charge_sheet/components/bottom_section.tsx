/*
 * Draws the payment part of the charge sheet on top of one controller, which is looked up by tag
 * once per mount and handed to small observers. Each of them redraws for the values it reads.
 * Input goes the other way: radio buttons, checkboxes, the note and the action buttons call the
 * controller, and the figures follow from its state. The amounts arrive already calculated, so
 * this code formats them and decides which are shown.
 */
import { BulbFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { useCurrentRoute } from '../../../../core/routes/route_context.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';
import { CHARGE_SHEET_TAG, ChargeSheetLogic } from '../controllers/charge_sheet_logic.ts';
import { _buildButton, _buildCheckbox, _buildRadioButton } from './payment_controls.tsx';

const RED = '#FF3838';
const BLUE = '#309ED9';
const text = (size: number, color = '#333333') => AppStyles.custom(sp(size), { color });
const amount = () => AppStyles.custom(sp(11), { color: RED, fontWeight: 600 });

/** The sheet's controller under its tag, or one made for this draft when the page registered none. */
function useChargeSheetLogic(draft: LocalDraft<MedicalInfo>): ChargeSheetLogic {
  const route = useCurrentRoute();
  // The lookup runs on the first render only, so every later render uses the same controller.
  // Looking first matters: putting a new one regardless would split the state between this section
  // and other users of the tag.
  const [logic] = useState(
    () =>
      Locator.findOrNull(ChargeSheetLogic, CHARGE_SHEET_TAG) ??
      Locator.put(new ChargeSheetLogic(draft), { tag: CHARGE_SHEET_TAG, route: route?.scope }),
  );
  // The draft changes rarely; the member figures follow it, never the renders.
  useEffect(() => logic.updateDraft(draft), [logic, draft]);
  return logic;
}

const yuan = (amount: number) => `￥${PriceHelper.format(amount)}`;

/**
 * The deduction is added only when points are in use and worth something. With 500 points and a
 * deduction of 5, the label is "积分 (500)" followed by 抵扣 and the formatted 5; with points switched
 * off it is just "积分 (500)".
 */
export function _pointsLabel(logic: ChargeSheetLogic): string {
  const base = `积分 (${logic.memberInfo.points})`;
  const deduction = logic.memberInfo.maxDeductionAmount;
  return logic.usePoints && deduction > 0 ? `${base} 抵扣${yuan(deduction)}` : base;
}

const DeductionNote = observer(function DeductionNote({ logic }: { logic: ChargeSheetLogic }) {
  // Points and balance can be used together, so each adds its own part, points first. The parts
  // sit in an array and therefore carry keys.
  const parts: ReactNode[] = [];
  if (logic.usePoints) {
    parts.push(
      <span key="points">
        使用积分 <b style={{ color: RED }}>{logic.usedPoints}</b> | 剩余积分 {logic.remainingPoints}
      </span>,
    );
  }
  if (logic.useBalance) {
    parts.push(
      <span key="balance">
        使用余额 <b style={{ color: RED }}>{yuan(logic.balanceDeductionYuan)}</b> | 剩余余额{' '}
        {yuan(logic.remainingBalanceYuan)}
      </span>,
    );
  }
  return (
    <span
      data-testid="charge-sheet-deduction"
      style={{
        display: 'inline-flex',
        gap: w(8),
        padding: `${h(2)}px ${w(6)}px`,
        borderRadius: r(4),
        background: '#F7F8FB',
        ...text(8, '#666666'),
      }}
    >
      {parts}
    </span>
  );
});

const AmountRow = observer(function AmountRow({ logic }: { logic: ChargeSheetLogic }) {
  // Either deduction is enough to show the actual amount due and the note. The note is thus never
  // drawn with both switched off, when it would be an empty grey box.
  const deducting = logic.useBalance || logic.usePoints;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), height: h(22) }}>
      <span style={text(10)}>应收金额:</span>
      <b data-testid="charge-sheet-amount-due" style={amount()}>
        {yuan(logic.calculateAmountDue)}
      </b>
      {deducting ? (
        <>
          <span style={{ marginLeft: w(10), ...text(10) }}>实际应收:</span>
          <b data-testid="charge-sheet-actual-due" style={amount()}>
            {yuan(logic.calculateActualAmountDue)}
          </b>
          <DeductionNote logic={logic} />
        </>
      ) : null}
    </div>
  );
});

/**
 * The textarea is controlled: each keystroke goes through setText and comes back as the value when
 * this observer redraws. Without the observer the typed text would not appear.
 */
const NoteRow = observer(function NoteRow({ logic }: { logic: ChargeSheetLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
      <span style={text(9)}>备注</span>
      <textarea
        aria-label="备注"
        placeholder="请输入备注"
        value={logic.noteController.text}
        onChange={(e) => logic.noteController.setText(e.target.value)}
        style={{
          width: w(350),
          height: h(50),
          boxSizing: 'border-box',
          padding: `${h(4)}px ${w(6)}px`,
          border: '1px solid #EAEAEA',
          borderRadius: r(4),
          resize: 'none',
          ...text(9),
        }}
      />
    </div>
  );
});

const MemberArea = observer(function MemberArea({ logic }: { logic: ChargeSheetLogic }) {
  const info = logic.memberInfo;
  // Under medical insurance the pay type is fixed, so the radio buttons get null in place of a
  // handler, and the hint about choosing a pay type is left out below.
  const choose = logic.isMedicalInsurancePay ? null : (value: string) => logic.updatePayType(value);
  // The second argument of each checkbox tells that there is nothing to deduct: a balance of 0 or
  // less, or fewer than 1 point owned or usable. 500 points with maxUsePoints at 0 therefore count
  // as unusable.
  return (
    <>
      <div
        role="radiogroup"
        aria-label="收款方式"
        style={{ display: 'flex', alignItems: 'center', gap: w(12) }}
      >
        <span style={text(9)}>收款方式:</span>
        {logic.payTypeOptions.map((option) =>
          _buildRadioButton(option.label, option.value, logic.payType, choose),
        )}
        {logic.isMedicalInsurancePay ? null : (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3), ...text(8, '#999999') }}>
            <BulbFilled style={{ color: '#F5A623' }} />
            云诊订单必须选择「银联支付」，否则无法在云诊室发送付款清单给患者
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <span style={text(9)}>会员抵扣</span>
        {_buildCheckbox(logic.useBalance, info.balance <= 0, `余额 (${yuan(info.balance)})`, (on) =>
          logic.toggleUseBalance(on),
        )}
        {_buildCheckbox(
          logic.usePoints,
          info.points < 1 || info.maxUsePoints < 1,
          _pointsLabel(logic),
          (on) => logic.toggleUsePoints(on),
        )}
      </div>
    </>
  );
});

function _buildActionButtons(logic: ChargeSheetLogic, onBack: () => void): ReactNode {
  // Passed to all the buttons, the one for going back included, so a running submission affects
  // the whole row.
  const busy = logic.isSubmitting;
  // Each entry holds label, colour and action. The first button changes only its wording with the
  // member section; its action is endConsultation in both cases. The template entry merely shows a
  // notice that the function isn't open yet.
  const buttons: Array<[string, string, () => void]> = [
    [logic.shouldShowMemberSection ? '结束问诊' : '确认收款', BLUE, () => void logic.endConsultation()],
    ['打印处方', BLUE, () => void logic.endConsultationAndPrintPrescription()],
    ['打印处方及病历', '#F07C3C', () => void logic.endConsultationAndPrintPrescriptionAndMedicalRecord()],
    ['生成模板', BLUE, () => LoadingToast.showInfo('生成模板功能暂未开放')],
    ['预览打印', BLUE, () => void logic.previewPrint()],
    ['返回', '#D4D6D9', onBack],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: w(8) }}>
      {buttons.map(([label, colour, onTap]) => _buildButton(label, colour, onTap, busy))}
    </div>
  );
}

const ActionButtons = observer(function ActionButtons({
  logic,
  onBack,
}: {
  logic: ChargeSheetLogic;
  onBack: () => void;
}) {
  // Called as a plain function, so its reads of isSubmitting and shouldShowMemberSection happen
  // during this observer's render and are tracked. Rendered as a component of its own without
  // observer, it would miss their changes.
  return <>{_buildActionButtons(logic, onBack)}</>;
});

/** The payment section: the amounts, the note, the pay type and member deductions, and the actions. */
export const BottomSection = observer(function BottomSection({
  draft,
  onBack,
}: {
  draft: LocalDraft<MedicalInfo>;
  onBack: () => void;
}) {
  // Resolved here once and passed down, so all rows work on the same controller. This component
  // itself reads only whether the member section is shown, the same flag that words the first
  // action button.
  const logic = useChargeSheetLogic(draft);
  return (
    <section
      data-testid="charge-sheet-payment"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
        padding: `${h(8)}px ${w(12)}px`,
        background: '#FFFFFF',
        borderRadius: r(8),
      }}
    >
      <AmountRow logic={logic} />
      <NoteRow logic={logic} />
      {logic.shouldShowMemberSection ? <MemberArea logic={logic} /> : null}
      <div style={{ height: 1, background: '#EAEAEA' }} />
      <ActionButtons logic={logic} onBack={onBack} />
    </section>
  );
});
