/*
 * Checks two views of one earlier visit, the expandable card and the detail dialog, against a
 * shared record and a detail with two prescriptions. The card is rendered directly with mocked
 * callbacks, so its tests can read which arguments a button passes. The dialog is opened through
 * its static show method after renderWithDialogs, so a test can also follow the promise that show
 * returns. Both groups cover a desk that may quote and one that may not: the card is told by a
 * flag, the dialog by leaving the quote callbacks out.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MedicalPrescriptionDetailData } from '../../../core/models/medical_prescription_detail.ts';
import { renderWithDialogs, topBarrier } from '../../../core/widgets/dialog_test_utils.tsx';
import { OutpatientRecordDetailDialog } from './outpatient_record_detail_dialog.tsx';
import { OutpatientRecordItem, type OutpatientRecordItemProps } from './outpatient_record_item.tsx';

const RECORD = {
  medical_id: 3201,
  create_time: '2026-05-13 10:00:00',
  medical_record_type: '3',
  doctor: '王医生',
};
/**
 * The first drug has a spec and a drug_unit, the second only a sale_unit; the card test expects
 * 共2盒 and 共15克 from them. The complaint of two spaces must count as none, so that the card falls
 * back to the row's own.
 */
const DETAIL = MedicalPrescriptionDetailData.fromJson({
  prescriptionList: [
    {
      prescription_id: 11,
      type_id: 5,
      drug_list_arr: [{ drug_name: '布洛芬缓释胶囊', drug_spec: '0.3g*20粒', quantity: 2, drug_unit: '盒' }],
    },
    {
      prescription_id: 12,
      type_id: 6,
      drug_list_arr: [{ drug_name: '黄芪', quantity: 15, sale_unit: '克' }],
    },
  ],
  medicalRecordInfo: { chief_complaint: '  ' },
});

/**
 * The props are spread last, so a case can replace any default. The returned mocks show what the
 * card asked for.
 */
function card(props: Partial<OutpatientRecordItemProps>) {
  const calls = { quote: vi.fn(), record: vi.fn(), more: vi.fn(), toggle: vi.fn() };
  render(
    <OutpatientRecordItem
      record={{ ...RECORD, chief_complaint: '头痛三天' }}
      patientName="张三"
      isExpanded
      isLoadingDetail={false}
      detail={DETAIL}
      isReadOnly={false}
      onToggleExpand={calls.toggle}
      onQuotePrescription={calls.quote}
      onQuoteMedicalRecord={calls.record}
      onViewMore={calls.more}
      {...props}
    />,
  );
  return calls;
}

/**
 * A prescription has its own 引用处方 button too, so the name alone is ambiguous. The first match in
 * document order is the card's own button.
 */
const action = (name: string) => screen.getAllByRole('button', { name })[0];

describe('the visit card', () => {
  it("shows the day, the kind of visit, the row's complaint when the record has none, and each prescription numbered", async () => {
    const calls = card({});
    expect(screen.getByText('2026-05-13')).toBeTruthy();
    expect(screen.getByText('复诊')).toBeTruthy();
    expect(screen.getByText('头痛三天')).toBeTruthy();
    expect(screen.getAllByTestId('visit-prescription').map((p) => p.textContent)).toEqual([
      '西/中成药处方1引用处方1.布洛芬缓释胶囊 [0.3g*20粒] 共2盒',
      '中药处方2引用处方1.黄芪 共15克',
    ]);
    // A prescription's button passes its id as text, 12 becoming '12', while the card's own button
    // passes null for no single prescription.
    await userEvent.click(within(screen.getAllByTestId('visit-prescription')[1]).getByRole('button'));
    await userEvent.click(action('引用处方'));
    expect(calls.quote.mock.calls).toEqual([['12'], [null]]);
  });

  it.each([
    [
      'while its detail loads',
      { isLoadingDetail: true },
      { 引用处方: false, 引用病历: false, 更多详情: false },
    ],
    ['on the read-only desk', { isReadOnly: true }, { 引用处方: false, 引用病历: false, 更多详情: true }],
    ['otherwise', {}, { 引用处方: true, 引用病历: true, 更多详情: true }],
  ])('offers its quotes and details %s', (_name, props, enabled) => {
    card(props);
    for (const [name, on] of Object.entries(enabled))
      expect((action(name) as HTMLButtonElement).disabled).toBe(!on);
    // With two prescriptions an editable card has three buttons of this name. Read-only leaves
    // one, the card's own, which is disabled rather than removed.
    if ('isReadOnly' in props) expect(screen.getAllByRole('button', { name: '引用处方' })).toHaveLength(1);
  });
});

describe('the visit record dialog', () => {
  it('quotes from its footer and its prescriptions, stays open, and closes on the barrier', async () => {
    renderWithDialogs();
    const quotes = {
      onQuotePrescriptions: vi.fn(),
      onQuoteMedicalRecord: vi.fn(),
      onQuoteSinglePrescription: vi.fn(),
    };
    let closed = false;
    // The void keeps show's promise away from act, which would otherwise treat the callback as
    // asynchronous; that promise settles on closing, much later in the test.
    act(
      () =>
        void OutpatientRecordDetailDialog.show({ record: RECORD, detail: DETAIL, ...quotes }).then(
          () => (closed = true),
        ),
    );
    const dialog = await screen.findByRole('dialog', { name: '就诊详情' });
    await userEvent.click(within(dialog).getByRole('tab', { name: '用药方案' }));
    const [first] = within(dialog).getAllByTestId('prescription-block');
    await userEvent.click(within(first).getByRole('button', { name: '引用处方' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '引用病历' }));
    expect([
      quotes.onQuoteSinglePrescription.mock.calls,
      quotes.onQuoteMedicalRecord.mock.calls.length,
    ]).toEqual([[['11']], 1]);
    // Quoting must not close the dialog, so that several quotes can be taken from one visit.
    expect(screen.queryByRole('dialog')).toBeTruthy();

    await userEvent.click(topBarrier());
    // The flag is set in a promise callback after the click, hence the wait.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('offers no quote while the desk is read-only, and shows 暂无处方 without a detail', async () => {
    renderWithDialogs();
    act(() => void OutpatientRecordDetailDialog.show({ record: RECORD, detail: DETAIL }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('tab', { name: '用药方案' }));
    // The pattern matches 引用处方 and 引用病历 alike, so one query covers the footer and the prescription
    // blocks.
    expect(within(dialog).queryAllByRole('button', { name: /引用/ })).toEqual([]);
    // The first dialog has to go before the next opens, since findByRole fails when two dialogs
    // match.
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));

    act(() => void OutpatientRecordDetailDialog.show({ record: RECORD, detail: null }));
    const bare = await screen.findByRole('dialog');
    await userEvent.click(within(bare).getByRole('tab', { name: '用药方案' }));
    expect(within(bare).getByText('暂无处方')).toBeTruthy();
  });
});
