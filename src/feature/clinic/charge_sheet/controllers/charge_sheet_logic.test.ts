/*
 * Checks the charge sheet controller's figures and the parsing of the member lookup, without a
 * server. Most cases build a draft from one western prescription, hand the controller a fake
 * profile and member API, run the lookup and compare the getters' yuan values. The controller
 * reckons in cents, so the expected decimals also pin down its rounding. Finishing, printing and
 * submitting are not exercised here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Info } from '../../../../core/models/user_info_model.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { ChargeSheetLogic } from './charge_sheet_logic.ts';
import { _ChargeSheetMemberInfo } from './charge_sheet_member_info.ts';
import { prescriptionFixtures, visitDraftOf } from './visit_submission_fixtures.ts';

/** The member's visit of one western prescription of `total` yuan. */
function visitOf(total: string, changes: Parameters<typeof visitDraftOf>[1] = {}) {
  const western = prescriptionFixtures.western();
  // The amount under test enters through this one item, so `visitOf('30.00')` makes a visit of
  // 3000 cents before any register fee.
  western.items![0].totalPrice = total;
  return visitDraftOf([western], changes);
}

/** A sheet whose member lookup answers `member`, looked up once. */
async function sheetWith(
  total: string,
  member: JsonMap,
  flags: { points?: boolean; balance?: boolean } = {},
) {
  const sheet = new ChargeSheetLogic(visitOf(total), {
    memberApi: { findMemberByUser: async () => member },
    // Status 1 opens the member section. With any other value the lookup returns before it asks
    // the API, and the figures would stay at their empty defaults.
    profile: () => new Info({ pharmacy_status: '1' }),
    draftManager: () => null,
  });
  // The flags are set before the lookup because applying its reply may switch them off again; the
  // cases with a zero balance or zero usable points depend on this order.
  sheet.toggleUsePoints(flags.points ?? false);
  sheet.toggleUseBalance(flags.balance ?? false);
  await sheet._refreshMemberInfoIfNeeded();
  return sheet;
}

describe('the pay types a patient is offered', () => {
  it.each([
    ['ordinary insurance', { payment_type: '2' }, '3', [['医保普通门诊', '3']], true],
    ['chronic-disease insurance', { payment_type: '3' }, '4', [['医保慢特病门诊', '4']], true],
    [
      'self-paying',
      { payment_type: '1' },
      '1',
      [
        ['线下支付', '1'],
        ['银联支付', '2'],
      ],
      false,
    ],
    [
      'no payment type',
      {},
      '1',
      [
        ['线下支付', '1'],
        ['银联支付', '2'],
      ],
      false,
    ],
  ])('%s', (_case, record, payType, options, insurance) => {
    const sheet = new ChargeSheetLogic(visitOf('1.00', { record }));
    expect([
      sheet.payType,
      sheet.payTypeOptions.map((o) => [o.label, o.value]),
      sheet.isMedicalInsurancePay,
    ]).toEqual([payType, options, insurance]);
  });

  it('offers cash and card for a sheet without a draft', () => {
    expect(new ChargeSheetLogic(null).payTypeOptions.map((o) => o.value)).toEqual(['1', '2']);
  });
});

describe('the amount due', () => {
  // `check_register` is what makes the fee count: 12345 + 1000 = 13345 cents. The third case
  // leaves it out and stays at 123.45. In the last case the draft's own fee replaces the record's
  // 10 yuan, and its half cent rounds up to one: 10 + 1 = 11 cents.
  const fee = { record: { check_register: 1, register_fee: '10' } };
  it.each([
    ['prescriptions and an unpaid register fee', visitOf('123.45', fee), 133.45],
    ['a paid register fee', visitOf('123.45', { ...fee, registerFeePaid: 1 }), 123.45],
    ['a fee not charged with the visit', visitOf('123.45', { record: { register_fee: '10' } }), 123.45],
    [
      'a draft fee of half a cent, halves away from zero',
      visitOf('0.10', { ...fee, registerFee: '0.005' }),
      0.11,
    ],
  ])('%s', (_case, draft, due) => {
    expect(new ChargeSheetLogic(draft).calculateAmountDue).toBe(due);
  });
});

describe('the member deductions', () => {
  const member = (balance: number, extra: JsonMap = {}) => ({
    balance,
    points: 500,
    max_use_points: 500,
    ...extra,
  });
  // Expected values are points deduction, balance deduction, amount still due and balance left,
  // all for 30 yuan. In the first case the points take 5, leaving 25; the balance of 100 is then
  // held to the cap of 20, so 5 is due and 80 remains. With a cap of 40 the 25 left over is the
  // tighter limit, and nothing is due.
  it.each([
    [
      'points and a capped balance',
      member(100, { max_deduction_amount: 5, max_use_balance: 20 }),
      { points: true, balance: true },
      [5, 20, 5, 80],
    ],
    ['the balance alone, more than the amount', member(50), { balance: true }, [0, 30, 0, 20]],
    [
      'a cap above what the points leave',
      member(100, { max_deduction_amount: 5, max_use_balance: 40 }),
      { points: true, balance: true },
      [5, 25, 0, 75],
    ],
    ['a balance below the amount', member(10), { balance: true }, [0, 10, 20, 0]],
    [
      "the server's cap, which counts only with the points",
      member(100, { max_deduction_amount: 5, max_use_balance: 25 }),
      { balance: true },
      [0, 30, 0, 70],
    ],
    ['neither', member(100, { max_deduction_amount: 5 }), {}, [0, 0, 30, 100]],
  ])('%s', async (_case, reply, flags, [points, balance, actual, left]) => {
    const sheet = await sheetWith('30.00', reply, flags);
    expect([
      sheet.pointDeductionYuan,
      sheet.balanceDeductionYuan,
      sheet.calculateActualAmountDue,
      sheet.remainingBalanceYuan,
    ]).toEqual([points, balance, actual, left]);
  });

  it('counts the used and the remaining points', async () => {
    // The usable maximum is what gets spent, not the whole holding: 120 - 100 leaves 20. Switching
    // the points off restores 120 without another lookup.
    const sheet = await sheetWith('30.00', { points: 120, max_use_points: 100 }, { points: true });
    expect([sheet.usedPoints, sheet.remainingPoints]).toEqual([100, 20]);
    sheet.toggleUsePoints(false);
    expect([sheet.usedPoints, sheet.remainingPoints]).toEqual([0, 120]);
  });

  // Both flags start on, and each case shows that one running out leaves the other alone. Expected
  // order is balance, then points.
  it.each([
    [
      'a balance of 0 switches the balance off',
      { balance: 0, points: 100, max_use_points: 100 },
      [false, true],
    ],
    [
      'usable points of 0 switch the points off',
      { balance: 10, points: 100, max_use_points: 0 },
      [true, false],
    ],
  ])('%s', async (_case, reply, flags) => {
    const sheet = await sheetWith('30.00', reply, { points: true, balance: true });
    expect([sheet.useBalance, sheet.usePoints]).toEqual(flags);
  });

  it('keeps the figures and the flags when the lookup fails', async () => {
    // This sheet only supplies the draft. The failing controller starts with no figures of its
    // own, so the test shows that a rejected lookup neither throws nor runs the step that would
    // clear the balance flag.
    const sheet = await sheetWith('30.00', { balance: 50, points: 0 }, { balance: true });
    const failing = new ChargeSheetLogic(sheet.draft, {
      memberApi: { findMemberByUser: vi.fn().mockRejectedValue(new Error('offline')) },
      profile: () => new Info({ pharmacy_status: '1' }),
    });
    failing.toggleUseBalance(true);
    await failing._refreshMemberInfoIfNeeded();
    expect([failing.memberInfo, failing.useBalance]).toEqual([_ChargeSheetMemberInfo.none, true]);
  });
});

describe("reading the member lookup's data", () => {
  // Money becomes cents and counts stay whole numbers. 0.07 is a telling input, since 0.07 * 100
  // is slightly above 7 in floating point and must still give 7. A real number 7.9 is cut to 7,
  // but the text '7.9' counts as 0. A missing cap stays null, meaning no limit, whereas 0 would
  // block the balance entirely.
  it.each([
    [
      'numbers',
      { balance: 12.5, points: 7, max_use_points: 7, max_deduction_amount: 0.07 },
      [1250, 7, 7, 7, null],
    ],
    [
      'texts',
      {
        balance: '12.50',
        points: '7',
        max_use_points: '3',
        max_deduction_amount: '0.03',
        max_use_balance: '5',
      },
      [1250, 7, 3, 3, 500],
    ],
    ['reals for counts, truncated', { points: 7.9, max_use_points: '7.9' }, [0, 7, 0, 0, null]],
    ['what is no number', { balance: 'abc', points: true, max_use_balance: null }, [0, 0, 0, 0, null]],
  ])('%s', (_case, data, [balance, points, usable, deduction, cap]) => {
    const info = _ChargeSheetMemberInfo.fromJson(data);
    expect([
      info.balanceCents,
      info.points,
      info.maxUsePoints,
      info.maxDeductionCents,
      info.maxUseBalanceCents,
    ]).toEqual([balance, points, usable, deduction, cap]);
  });
});

describe('the member section', () => {
  // The status is text, trimmed before it is compared, so ' 1 ' passes; null is treated like an
  // empty text.
  it.each([
    ['1', true],
    [' 1 ', true],
    ['0', false],
    ['', false],
    [null, false],
  ])('pharmacy status %j shows it: %s', (status, shown) => {
    const sheet = new ChargeSheetLogic(null, { profile: () => new Info({ pharmacy_status: status }) });
    expect(sheet.shouldShowMemberSection).toBe(shown);
  });

  it('copies the note as it is typed', () => {
    const sheet = new ChargeSheetLogic(null);
    // The controller's reaction copies the text synchronously, so the note can be read on the next
    // line. Closing the sheet then disposes that reaction.
    sheet.noteController.setText('忌辛辣');
    expect(sheet.note).toBe('忌辛辣');
    sheet.onClose();
  });
});
