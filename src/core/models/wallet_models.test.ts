/*
 * Feeds loosely typed JSON to the wallet models' static readers and checks the typed values that
 * come out. Text, numbers and missing members all go in, because the readers convert or fall back
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ClinicDoctorItem } from './clinic_doctor_item.ts';
import { WalletBankCardItem, WalletIncomeItem, WalletInfo, WalletWithdrawItem } from './wallet_models.ts';

describe('WalletInfo', () => {
  it.each([
    ['a balance as text', { balance: '12.5' }, { balance: 12.5 }],
    ['a balance that is no number', { balance: 'abc' }, { balance: 0 }],
    ['points with a fraction', { points: 7.9 }, { points: 7 }],
    ['a pending total as a number', { pending_total: 3 }, { pendingTotal: '3', successTotal: '0' }],
  ])('reads %s', (_name, info, expected) => {
    // Figures fall back one by one: 'abc' yields no number, so balance becomes 0; 7.9 is truncated
    // to 7; the absent success_total stays '0' beside a pending_total of '3'.
    expect(WalletInfo.fromData({ info })).toMatchObject(expected);
  });

  it.each([
    ['nothing', undefined],
    ['an "info" that is no object', { info: [1] }],
  ])('keeps the defaults for %s', (_name, data) => {
    expect(WalletInfo.fromData(data)).toEqual(new WalletInfo(0, '0', '0', 0));
  });
});

describe('wallet rows', () => {
  it.each([
    ['2', 2],
    ['x', null],
    [2.0, 2],
    [undefined, null],
  ])('reads the withdrawal state %s as %s', (state, expected) => {
    // Text must match a whole decimal integer, so 'x' gives null, while a number skips that
    // pattern and is truncated.
    expect(WalletWithdrawItem.fromJson({ state }).state).toBe(expected);
  });

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('takes is_default %s as default: %s', (isDefault, expected) => {
    expect(WalletBankCardItem.fromJson({ is_default: isDefault }).isDefault).toBe(expected);
  });

  it.each([
    ['6222020012', '0012'],
    ['123', '123'],
    ['1234', '1234'],
    [undefined, ''],
  ])('shows the last four of card number %s as "%s"', (number, last4) => {
    // Only numbers longer than four characters are cut: '6222020012' gives '0012', while '1234'
    // comes back whole.
    expect(WalletBankCardItem.fromJson({ bankcard_no: number }).cardNoLast4).toBe(last4);
  });

  it('reads every member of an income row and a clinic doctor as text, ignoring others', () => {
    expect(WalletIncomeItem.fromJson({ amount: 12.5, id: 9, remark: null })).toMatchObject({
      amount: '12.5',
      remark: null,
    });
    // Members outside the field table, such as id here, are not carried over.
    expect(WalletIncomeItem.fromJson({ id: 9 })).not.toHaveProperty('id');
    expect(ClinicDoctorItem.fromJson({ full_name: '张医生', sex: 1 })).toMatchObject({
      fullName: '张医生',
      sex: '1',
    });
  });
});
