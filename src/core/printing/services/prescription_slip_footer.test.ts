/*
 * Checks the footer's amounts and its field layouts without drawing a page. Prescriptions are
 * built from JSON, their totals are replaced by fixed cents, and the resulting money context is
 * read through _footerSlotValue as the footer does. The layout tests look up the landscape and
 * portrait tables by prescription kind, including kinds that fall back to the western one.
 */
import { describe, expect, it } from 'vitest';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import { WesternPrescription } from '../../models/prescription_draft/western_prescription.ts';
import { PrescriptionFooterSlot as Slot } from '../prescription_staff_signature.ts';
import {
  _footerSlotValue,
  _portraitFooterSlotLabel,
  _portraitFooterSlotMatrix,
  PrescriptionFooterLayout,
  PrescriptionFooterMoneyContext,
} from './prescription_slip_footer.ts';

/** An injection prescription whose whole total (drugs and fee) is `totalCents`. */
function injection(totalCents: number, fee: string | null, showInjectionFee?: boolean) {
  const p = InjectionPrescription.fromJson({
    id: 'i',
    type: 'injection',
    injectionFee: fee,
    showInjectionFee,
  });
  // Replacing the method on the instance fixes the total, so no items are needed and the drug
  // amount is simply this total less the fee.
  p.getTotalPrice = () => totalCents;
  return p;
}

const western = (totalCents: number) => {
  const p = WesternPrescription.fromJson({ id: 'w', type: 'western', items: [] });
  p.getTotalPrice = () => totalCents;
  return p;
};

/**
 * The amounts come out as drug, injection, total, cost and review. Review is a signing field, so
 * its text is always blank.
 */
const fields = (money: PrescriptionFooterMoneyContext) =>
  [Slot.drugFee, Slot.injectionFee, Slot.total, Slot.costFee, Slot.review].map((s) =>
    _footerSlotValue(s, money),
  );

describe('slip footer amounts', () => {
  // A fee of 10 yuan is 1000 cents, so 5000 - 1000 prints as 40.00 for drugs. Hiding the fee
  // blanks its own field but still deducts it. A zero, negative or unreadable fee counts as 0 and
  // leaves 50.00. A zero amount prints blank, while a refund keeps its sign.
  it.each([
    ['fee 10 of 50.00', injection(5000, '10'), ['40.00', '10.00', '50.00', '50.00', '']],
    ['fee 10 not shown', injection(5000, '10', false), ['40.00', '', '50.00', '50.00', '']],
    ['fee 0', injection(5000, '0'), ['50.00', '', '50.00', '50.00', '']],
    ['fee -3', injection(5000, '-3'), ['50.00', '', '50.00', '50.00', '']],
    ['fee a word', injection(5000, '十元'), ['50.00', '', '50.00', '50.00', '']],
    ['a western total of 12.34', western(1234), ['12.34', '', '12.34', '12.34', '']],
    ['a western total of 0', western(0), ['', '', '', '', '']],
    ['a refund of -5.00', western(-500), ['-5.00', '', '-5.00', '-5.00', '']],
  ])('%s', (_, prescription, expected) => {
    expect(fields(PrescriptionFooterMoneyContext.fromPrescription(prescription, true))).toEqual(expected);
  });

  it('prints no amount at all with prices off, the injection fee included', () => {
    const money = PrescriptionFooterMoneyContext.fromPrescription(injection(5000, '10'), false);
    expect(fields(money)).toEqual(['', '', '', '', '']);
    // Switching prices off affects the formatting alone; the cents are still calculated.
    expect(money.drugCents).toBe(4000);
  });
});

describe('slip footer fields', () => {
  // 'apparatus' has no layout of its own and gets the western rows.
  it.each([
    ['western', [Slot.drugFee, Slot.dispensing, Slot.review, Slot.total]],
    ['injection', [Slot.drugFee, Slot.injectionFee, Slot.review, Slot.total]],
    ['chinese', [Slot.review, Slot.prepare, Slot.verify, Slot.dispensing]],
    ['applicationOfMedicine', [Slot.review, Slot.prepare, Slot.verify, Slot.dispensing]],
    ['disposal', [Slot.costFee, Slot.dispensing, Slot.review, Slot.total]],
    ['apparatus', [Slot.drugFee, Slot.dispensing, Slot.review, Slot.total]],
  ])('lays a landscape %s slip out with its own first row', (type, first) => {
    expect(PrescriptionFooterLayout.forPrescriptionType(type)[0]).toEqual(first);
  });

  it('gives the portrait disposal grid the 费  用 field and a last row of 其它 and two blank cells', () => {
    const matrix = _portraitFooterSlotMatrix('disposal');
    // A two-character label is spread with two spaces, while the three-character 注射费 stays as it
    // is.
    expect(_portraitFooterSlotLabel(matrix[0][0] as Slot)).toBe('费  用');
    // Slot.empty and null both draw a blank cell in the portrait grid, but the disposal table
    // holds Slot.empty, so the comparison must name it.
    expect(matrix[2]).toEqual([Slot.other, Slot.empty, Slot.empty]);
    expect(_portraitFooterSlotLabel(Slot.injectionFee)).toBe('注射费');
    expect(_portraitFooterSlotMatrix(undefined)).toEqual(_portraitFooterSlotMatrix('western'));
  });
});
