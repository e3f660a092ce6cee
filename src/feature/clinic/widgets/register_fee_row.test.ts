/*
 * Checks the rules that decide which register-fee controls react, as a table of record fields and
 * view states. Each case changes one thing from an unpaid fee that is switched on, so a failure
 * points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { registerFeeControls } from './register_fee_row.tsx';

/**
 * The base record: fee on, unpaid and without a register id, which leaves all four controls
 * usable.
 */
const fee = { check_register: 1, register_fee: '15.00', register_fee_paid: 0 };
/**
 * The order matters: the expected values are destructured by position in the test callback.
 */
type Controls = [checkbox: boolean, paidTag: boolean, amount: boolean, paymentType: boolean];

describe("the open visit's register-fee controls", () => {
  it.each<
    [string, Record<string, unknown>, { draftPaid?: number; readOnly?: boolean; busy?: boolean }, Controls]
  >([
    ['an unpaid fee', fee, {}, [true, true, true, true]],
    ['a workbench registration', { ...fee, register_id: '20004' }, {}, [false, false, false, true]],
    ['register id "0" is no registration', { ...fee, register_id: '0' }, {}, [true, true, true, true]],
    ['a paid fee', { ...fee, register_fee_paid: 1 }, {}, [true, true, false, true]],
    ['a fee the draft marks paid', fee, { draftPaid: 1 }, [true, true, false, true]],
    ['the fee off', { ...fee, check_register: 0 }, {}, [true, true, false, true]],
    ['read-only', fee, { readOnly: true }, [false, false, false, false]],
    ['busy', fee, { busy: true }, [false, false, false, false]],
  ])('%s', (_case, record, state, [checkbox, paidTag, amount, paymentType]) => {
    const controls = registerFeeControls(HealthRecord.fromJson(record), {
      draftPaid: state.draftPaid ?? null,
      readOnly: state.readOnly ?? false,
      busy: state.busy ?? false,
    });
    expect(controls).toMatchObject({ checkbox, paidTag, amount, paymentType });
  });

  // A null record must be accepted. The amount is locked here because the fee counts as off, not
  // because of read-only or busy.
  it('without a draft the fee is off and unpaid', () => {
    expect(registerFeeControls(null, { draftPaid: null, readOnly: false, busy: false })).toMatchObject({
      feeOn: false,
      paid: false,
      registered: false,
      amount: false,
    });
  });
});
