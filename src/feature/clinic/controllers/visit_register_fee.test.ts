/*
 * Checks the open visit's register fee, its payment type and the total that includes the fee. The
 * fee is held by the health record, the amount field and the draft row, so `feeOf` reads all three
 * together and the cases show whether they still agree after a change. Two further groups cover a
 * loaded draft whose row and record differ, which is reconciled without opening a visit, and the
 * arithmetic of the visit total.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  draftOf,
  drugJson,
  type OpenVisitFixture,
  openVisitOn,
  patientJson,
  visitJson,
  westernJson,
} from './open_visit_test_support.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { reconcileRegisterFeeFromTopLevel } from './services/register_fee_fields.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Record fields and row columns are separate arguments, so a case can make the two disagree.
 * Record keys use the server's names, row keys the model's.
 */
const feeDraft = (record: JsonMap = {}, row: Partial<LocalDraft> = {}) =>
  draftOf(visitJson([], patientJson(record)), row);

/** The fee as the record, the amount field and the draft row hold it. */
function feeOf({ visit, drafts }: OpenVisitFixture) {
  // The record is read from the open draft and the row from the store, so a change that reached
  // only one of them shows up as a difference.
  const record = visit.localDraft!.medicalInfo!.healthRecord!;
  const row = drafts.rows.get('L1')!;
  return {
    record: [record.checkRegister, record.registerFee, record.registerFeePaid],
    field: visit.registerFeeController.text,
    row: [row.registerFee, row.registerFeePaid, row.selectedRegisterFee],
  };
}

describe('the register fee of the open visit', () => {
  it('adds the doctor’s fee with its paid state to the record, the field and the row', async () => {
    const fixture = await openVisitOn(feeDraft());
    fixture.api.registerFeeReply = { code: 0, data: { register_fee: '15.00', is_paid: 1 } };
    await fixture.visit.onRegisterFeeCheckboxChanged(true);
    // The chosen state is written as the number 1 but read back from the row as the text '1'.
    expect(feeOf(fixture)).toEqual({ record: [1, '15.00', 1], field: '15.00', row: ['15.00', 1, '1'] });
    expect(fixture.visit.isRegisterFeeProcessing).toBe(false);
  });

  it('adds "0.00" when the reply names no fee', async () => {
    const fixture = await openVisitOn(feeDraft());
    fixture.api.registerFeeReply = { code: 0, data: { is_paid: 0 } };
    await fixture.visit.onRegisterFeeButtonClick();
    expect(feeOf(fixture)).toMatchObject({ record: [1, '0.00', 0], row: ['0.00', 0, '1'] });
  });

  it.each([
    ['its message', { code: 1, msg: '未设置挂号费' }, '未设置挂号费'],
    ['a fixed text without one', { code: 1 }, '获取挂号费信息失败'],
    ['"获取挂号费信息为空" without data', { code: 0 }, '获取挂号费信息为空'],
  ])('shows %s for a refused fee and changes nothing', async (_case, reply, toast) => {
    // The three replies take three separate branches: a message, a nonzero code without one, and
    // code 0 without data. Each returns before the record or the row is touched, so the nulls
    // below stay null.
    const errors = vi.spyOn(LoadingToast, 'showError');
    const fixture = await openVisitOn(feeDraft());
    fixture.api.registerFeeReply = reply;
    await fixture.visit.onRegisterFeeButtonClick();
    expect(errors).toHaveBeenCalledWith(toast);
    expect(feeOf(fixture)).toEqual({ record: [null, null, null], field: '', row: [null, null, null] });
  });

  it('cancels to "0.00", unpaid and not chosen', async () => {
    const fixture = await openVisitOn(
      feeDraft({ check_register: 1, register_fee: '15.00', register_fee_paid: 1 }),
    );
    await fixture.visit.onRegisterFeeCheckboxChanged(false);
    // A cancelled fee is stored as explicit zeros, unlike the nulls of a draft on which no fee was
    // ever set.
    expect(feeOf(fixture)).toEqual({ record: [0, '0.00', 0], field: '0.00', row: ['0.00', 0, '0'] });
  });

  it.each([
    ['typed up to two decimals', ['', '1', '12', '12.', '12.5', '12.50'], '12.50', '12.50'],
    ['a third decimal refused', ['15.005'], '15.00', '15.00'],
    ['letters refused', ['15.00a'], '15.00', '15.00'],
    ['a cleared field (none in the record, "0.00" in the row)', [''], null, '0.00'],
  ])('keeps the typed amount money: %s', async (_case, typed, inRecord, inRow) => {
    const fixture = await openVisitOn(
      feeDraft({ check_register: 1, register_fee: '15.00', register_fee_paid: 0 }),
    );
    // Each text is awaited because the money filter compares it with the amount left by the one
    // before. '12.5' followed by '12.50' is accepted, whereas '15.005' typed over '15.00' falls
    // back to '15.00'.
    for (const text of typed) await fixture.visit.onRegisterFeeChanged(text);
    const fee = feeOf(fixture);
    // An emptied field is null in the record, '' on screen and '0.00' in the row, so the expected
    // field text is derived from the record's value.
    expect([fee.record[1], fee.field, fee.row[0]]).toEqual([inRecord, inRecord ?? '', inRow]);
  });

  it('refuses every change of a registered patient’s fee, and ignores typing', async () => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    const fixture = await openVisitOn(
      feeDraft({ register_id: '88', check_register: 1, register_fee: '10.00', register_fee_paid: 0 }),
    );
    await fixture.visit.onRegisterFeeButtonClick();
    await fixture.visit.toggleRegisterFeePaidStatus();
    await fixture.visit.onRegisterFeeChanged('20');
    // Three calls give two messages: the button and the paid switch explain the refusal, while
    // typing returns silently.
    expect(info.mock.calls).toEqual([['该患者已挂号,无法修改'], ['该患者已挂号,无法修改']]);
    expect(feeOf(fixture).record).toEqual([1, '10.00', 0]);
  });

  it('flips the paid state, and reports a failure of the flip instead of throwing', async () => {
    const errors = vi.spyOn(LoadingToast, 'showError');
    const fixture = await openVisitOn(
      feeDraft({ check_register: 1, register_fee: '15.00', register_fee_paid: 0 }),
    );
    await fixture.visit.toggleRegisterFeePaidStatus();
    expect(feeOf(fixture).record[2]).toBe(1);
    expect(feeOf(fixture).row[1]).toBe(1);
    // With its row gone from the store the draft can no longer be updated. The flip has to catch
    // that error and show it behind the '操作失败' prefix.
    fixture.drafts.rows.delete('L1');
    await expect(fixture.visit.toggleRegisterFeePaidStatus()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('操作失败: 草稿不存在');
  });

  it('stores only the self-paying type', async () => {
    const fixture = await openVisitOn(feeDraft());
    // A function, not a saved value, because the open draft can be replaced by a new object on
    // each change.
    const paymentType = () => fixture.visit.localDraft!.medicalInfo!.healthRecord!.paymentType;
    await fixture.visit.onOutpatientPaymentTypeChanged('2');
    await fixture.visit.onOutpatientPaymentTypeChanged('3');
    expect(paymentType()).toBeNull();
    await fixture.visit.onOutpatientPaymentTypeChanged('1');
    expect(paymentType()).toBe('1');
  });
});

describe('a loaded draft’s fee from its row', () => {
  const reconciled = (record: JsonMap, row: Partial<LocalDraft>) => {
    const hr = reconcileRegisterFeeFromTopLevel(feeDraft(record, row)).medicalInfo!.healthRecord!;
    return [hr.registerId, hr.checkRegister, hr.registerFee, hr.registerFeePaid];
  };

  // Expected values are registration id, charged flag, amount and paid flag. A registered row with
  // 10.00 fills an empty record and turns the charge on. If the record already charges 12.00, it
  // keeps that amount and its unpaid state and takes only the id 88. A row whose choice is '0'
  // passes nothing on, even though it holds 15.00.
  it.each([
    [
      'a registration of the row',
      {},
      { registerId: '88', registerFee: '10.00', registerFeePaid: 1 },
      ['88', 1, '10.00', 1],
    ],
    [
      'a fee the row has chosen',
      { check_register: 0, register_fee: '0.00', register_fee_paid: 0 },
      { selectedRegisterFee: '1', registerFee: '15.00', registerFeePaid: 0 },
      [null, 1, '15.00', 0],
    ],
    [
      'only the registration when the record charges the fee already',
      { check_register: 1, register_fee: '12.00', register_fee_paid: 0 },
      { registerId: '88', registerFee: '10.00', registerFeePaid: 1 },
      ['88', 1, '12.00', 0],
    ],
    [
      'nothing when the row chose no fee',
      {},
      { selectedRegisterFee: '0', registerFee: '15.00' },
      [null, null, null, null],
    ],
  ])('takes %s', (_case, record, row, expected) => {
    expect(reconciled(record, row)).toEqual(expected);
  });
});

describe('the visit total', () => {
  // One drug with quantity 1, so the prescription's price equals the given yuan amount.
  const priced = (yuan: number, id: string) =>
    westernJson({ id }, [drugJson(id, { quantity: 1, unitPrice: yuan })]);

  // With the charge on, 12.34 and 5 make 1234 + 500 = 1734 cents, shown as '17.34'. A paid mark on
  // either the record or the row removes the fee, and 'abc' counts as 0 cents. Rows without a
  // sixth entry leave the draft's own paid mark null.
  it.each([
    [
      'the prescriptions and the fee that is charged',
      [priced(12.34, 'P1')],
      { check_register: 1 },
      '5',
      '17.34',
    ],
    ['no fee that is not charged', [priced(12.34, 'P1')], { check_register: 0 }, '5', '12.34'],
    ['a fee that is no number as nothing', [], { check_register: 1 }, 'abc', '0.00'],
    [
      'no fee the record marks paid',
      [priced(12.34, 'P1')],
      { check_register: 1, register_fee_paid: 1 },
      '5',
      '12.34',
    ],
    ['no fee the draft marks paid', [], { check_register: 1 }, '10.00', '0.00', 1],
    ['the fee while marked unpaid', [], { check_register: 1, register_fee_paid: 0 }, '10.00', '10.00', 0],
  ])('counts %s', async (_case, prescriptions, record, fee, total, registerFeePaid: number | null = null) => {
    // The amount is given to the row only, while the record says whether it is charged.
    const { visit } = await openVisitOn(
      draftOf(visitJson(prescriptions, patientJson(record)), { registerFee: fee, registerFeePaid }),
    );
    expect(visit.totalPrescriptionPriceFormatted).toBe(total);
  });

  it('sums prescriptions in cents', async () => {
    const draft: DeskDraft = draftOf(visitJson([priced(0.1, 'A'), priced(0.2, 'B'), priced(0.3, 'C')]));
    const { visit } = await openVisitOn(draft);
    // Adding 0.1, 0.2 and 0.3 as floating-point yuan gives 0.6000000000000001. Summed as 10 + 20 +
    // 30 cents and divided once at the end, the total is exactly 0.6.
    expect([visit.totalPrescriptionPriceInCents, visit.totalPrescriptionPrice]).toEqual([60, 0.6]);
  });
});
