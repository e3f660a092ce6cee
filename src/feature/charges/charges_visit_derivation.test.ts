/*
 * Table-driven tests that feed raw charge-list rows through the dispensing models and check the
 * cents and texts derived from them. The groups climb from one prescription's amount to the visit
 * summary, then to the charge record and its tile texts. Summary and record get their totals from
 * different fields of the same row, so one table runs a visit through both and holds them to the
 * same amount left to collect. Every case builds its own row, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import {
  DispensingOrderModel,
  DispensingPatientItemModel,
} from '../pharmacy/screens/dispensing/dispensing_models.ts';
import {
  _buildSummaryFromItem,
  _registerFeePaidFromRaw,
  _resolveDrugAmountCents,
  chargeDialogAmountCents,
  formatChargeDetailMoney,
  formatChargeDetailText,
  parseChargeDetailFromItem,
  resolvePayTypeValue,
  resolvePrescriptionAmountCents,
} from './charges_visit_derivation.ts';

const order = (raw: JsonMap) => DispensingOrderModel.fromJson(raw);
const visit = (raw: JsonMap) => DispensingPatientItemModel.fromJson(raw);

/**
 * The order_amount of 9.90 is the plaster branch's last resort, so a result of 990 shows that no
 * total and no plaster row was found. `extra` is spread last and can add a drug_list or replace a
 * default.
 */
const plaster = (info: JsonMap, extra: JsonMap = {}) =>
  order({ type_id: 12, order_amount: '9.90', prescription_info: info, ...extra });

describe('the amount of one prescription, in cents', () => {
  // The 2 × 3 case gives the main drug only an id, so its price must come from the order row with
  // the same drug_id: row 77 gives 6.00, or 600, while row 76 would give 8100. An injection adds
  // its two parts, 20 + 5.5 = 25.50. The 1.005 case guards the exact decimal reading: in floating
  // point 1.005 × 100 falls just below 100.5 and would round to 100.
  it.each([
    [
      'plaster total text "12.5" wins over its rows',
      plaster({ prescriptionTotalPrice: '12.5', mainDrugTotalPrice: 3 }),
      1250,
    ],
    ['plaster main drug total', plaster({ mainDrugTotalPrice: '4.20' }), 420],
    [
      'plaster main drug priced by its matching order row, 2 × 3',
      plaster(
        { mainDrugInfo: { drug_id: 77 } },
        {
          drug_list: [
            { drug_id: 76, price: 9, quantity: 9 },
            { drug_id: 77, price: 2, quantity: 3 },
          ],
        },
      ),
      600,
    ],
    ['plaster with none of these: order_amount', plaster({}), 990],
    ['injection goods "30" without an injection fee', order({ type_id: 11, goods_amount: '30' }), 3000],
    [
      'injection goods and the fee of its information',
      order({ type_id: 11, goods_amount: 20, prescription_info: { injectionAmount: '5.5' } }),
      2550,
    ],
    ['western order_amount', order({ type_id: 5, order_amount: '18.40' }), 1840],
    ['a row amount written 1.005 reads as 1.01', order({ type_id: 5, order_amount: '1.005' }), 101],
    ['unreadable order_amount', order({ type_id: 6, order_amount: 'abc' }), 0],
  ])('%s', (_, o, cents) => {
    expect(resolvePrescriptionAmountCents(o)).toBe(cents);
  });

  // The first key present decides, even when its value does not read: "x" hides the total_price of
  // 9, and with no price or quantity to multiply the row comes to 0. In the rounding case 0.125 ×
  // 1 is half a cent above 0.12 and goes up to 0.13, or 13.
  it.each([
    ['a total that reads', { drugTotalPrice: '7.25', price: 1, quantity: 1 }, 725],
    ['a present total that does not read is not passed over', { drugTotalPrice: 'x', total_price: 9 }, 0],
    ['price × quantity rounds halves away from zero', { price: '0.125', quantity: 1 }, 13],
    ['no quantity', { price: 3 }, 0],
  ])('a drug row: %s', (_, row, cents) => {
    expect(_resolveDrugAmountCents(row)).toBe(cents);
  });
});

describe('the visit summary', () => {
  // The common bill is 30 + 20 for the orders and 10 for the fee, 60.00 in all; each case spreads
  // its own marks and deductions over it.
  const row = (extra: JsonMap) =>
    visit({
      register_fee: '10',
      order_list: [
        { type_id: 5, order_amount: '30' },
        { type_id: 4, order_amount: '20' },
      ],
      ...extra,
    });

  // The balance deduction sits on the row itself and the points deduction inside
  // medical_charge_info. With both used and the fee paid, 6000 - 1000 - 500 - 2000 leaves 2500. In
  // the last case 6000 - 8000 would be negative and is held at 0.
  it.each([
    ['fee unpaid', { register_fee_paid: 0 }, 6000],
    ['fee paid: it is not asked again', { register_fee_paid: '1' }, 5000],
    ['balance used', { register_fee_paid: 0, balance_deduction_amount: '20.00' }, 4000],
    [
      'points and balance used',
      {
        register_fee_paid: 1,
        balance_deduction_amount: '20.00',
        medical_charge_info: { points_deduction_amount: '5.00' },
      },
      2500,
    ],
    ['deductions above the bill leave nothing', { balance_deduction_amount: '80' }, 0],
  ])('totals every order with the fee and asks what is left to collect: %s', (_, extra, toCollect) => {
    // The total stays 6000 in every case, because a paid fee or a deduction lowers only toCollect.
    // The dialog must ask for that figure, not for the total.
    const summary = _buildSummaryFromItem(row(extra));
    expect(summary).toMatchObject({ registerFee: 1000, prescriptionTotal: 5000, total: 6000, toCollect });
    expect(chargeDialogAmountCents(summary)).toBe(toCollect);
  });

  it('asks nothing without a visit', () => {
    expect(chargeDialogAmountCents(null)).toBe(0);
  });

  // "1.0" matches none of the accepted literals and counts as paid only because it parses to the
  // number 1; "yes" does not parse, so it counts as unpaid.
  it.each([
    [' 1 ', true],
    ['1.0', true],
    ['yes', false],
    [true, true],
    ['TRUE', true],
    [0, false],
    [undefined, false],
  ])('register_fee_paid %j is paid: %s', (value, paid) => {
    expect(_registerFeePaidFromRaw({ register_fee_paid: value })).toBe(paid);
  });
});

describe('the charge record and its tile texts', () => {
  it('reads the record, the bill time falling back to the visit time', () => {
    // medical_charge_info has no create_time here, which forces the fallback to the visit's own.
    // The receivable is worked out as 60.00 - 1.50 = 58.50, not copied from pay_amount, which
    // happens to be equal.
    const detail = parseChargeDetailFromItem(
      visit({
        status: '2',
        create_time: '2026-12-01 09:00:00',
        balance_deduction_amount: '1.50',
        medical_charge_info: { bill_no: 'B1', total_amount: '60', pay_amount: 58.5, pay_type_label: '现金' },
      }),
    );
    expect(detail).toEqual({
      billNo: 'B1',
      billTime: '2026-12-01 09:00:00',
      receivable: 5850,
      paid: 5850,
      orderTotal: 6000,
      pointsDeduction: 0,
      balanceDeduction: 150,
      payTypeLabel: '现金',
      isAwaitingCharge: false,
    });
  });

  it.each([
    ['¥10 of balance used', '10.00', '0', 2600],
    ['points and balance', '10.00', '6.00', 2000],
    ['the card paid the whole order', '36.00', '0', 0],
    ['nothing from the card', '0', '0', 3600],
  ])('应收 is what is left to collect, as the payment dialog asks: %s', (_, balance, points, left) => {
    // The register fee is 0 so that the summary's total, built from order_list, equals the
    // record's total_amount. Status 6 keeps the bill out of the refunded branch, which would set
    // the receivable to 0.
    const item = visit({
      status: 6,
      register_fee: '0',
      balance_deduction_amount: balance,
      medical_charge_info: { total_amount: '36.00', points_deduction_amount: points },
      order_list: [{ type_id: 5, order_amount: '36.00' }],
    });
    const detail = parseChargeDetailFromItem(item);
    expect([detail.receivable, detail.orderTotal]).toEqual([left, 3600]);
    expect(_buildSummaryFromItem(item)).toMatchObject({ total: 3600, toCollect: left });
  });

  // Status 5 alone brings the receivable to 0, whatever the status name says. Without that branch
  // the case with 10.00 of card money would still show 2600 owed.
  it.each([
    ['awaiting charge, still owed', 6, '待收费', '0', '0', 3600],
    ['refunded whole, the card given back too', 5, '已退款', '0', '0', 0],
    ['refunded whole, the card’s part kept', 5, '已退款', '10.00', '0', 0],
    ['closed unpaid', 5, '已关闭', '0', '0', 0],
  ])('应收 reads what is still owed, 订单总额 the order: %s', (_, status, name, balance, paid, owed) => {
    const detail = parseChargeDetailFromItem(
      visit({
        status,
        status_name: name,
        balance_deduction_amount: balance,
        medical_charge_info: { total_amount: '36.00', pay_amount: paid },
      }),
    );
    expect([detail.receivable, detail.orderTotal]).toEqual([owed, 3600]);
  });

  // Both conditions are needed for the wording: the same 0 on a charged visit is a real amount and
  // prints as 0.00.
  it.each([
    [6, '暂未收费'],
    [7, '0.00'],
  ])('status %i with a paid amount of 0 shows %s', (status, text) => {
    const detail = parseChargeDetailFromItem(visit({ status, medical_charge_info: { pay_amount: 0 } }));
    expect(formatChargeDetailMoney(detail.isAwaitingCharge, detail.paid)).toBe(text);
  });

  // Trimming comes before the empty check, so a single space is treated as no text.
  it.each([
    ['  B1 ', true, 'B1'],
    ['', true, '暂未收费'],
    [' ', false, '-'],
  ])('text %j (awaiting %s) reads %s', (text, awaiting, shown) => {
    expect(formatChargeDetailText(text, awaiting)).toBe(shown);
  });

  // Text that is not a whole number falls back to 1, the value canCharge requires, so such a visit
  // can still be charged at the desk.
  it.each([
    [undefined, 1],
    ['2', 2],
    ['x', 1],
  ])('pay_type %j reads %i', (payType, value) => {
    expect(resolvePayTypeValue(visit({ pay_type: payType }))).toBe(value);
  });
});
