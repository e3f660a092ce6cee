/*
 * Fixes the order, type texts and labels of the prescription kinds, and checks that the predicates
 * compare type texts exactly.
 */
import { describe, expect, it } from 'vitest';
import { DraftPrescriptionType, DraftPrescriptionTypeExtension } from './draft_prescription_type';

describe('DraftPrescriptionType', () => {
  it('lists the seven kinds in order with their type texts and labels', () => {
    // The text for the first kind is 'western', although its constant is named west.
    expect(DraftPrescriptionType.values.map((t) => [t.index, t.value, t.typeName])).toEqual([
      [0, 'western', '西/中成药处方'],
      [1, 'injection', '注射处方'],
      [2, 'chinese', '中药处方'],
      [3, 'applicationOfMedicine', '贴敷处方'],
      [4, 'dental', '口腔处方'],
      [5, 'disposal', '处置/检查/治疗'],
      [6, 'physicalConstitutionRegimen', '体质调理处方'],
    ]);
  });

  // A capital letter or a trailing space is enough to miss, and null matches nothing.
  it.each<[string | null, boolean]>([
    ['western', true],
    ['Western', false],
    ['western ', false],
    [null, false],
  ])('isWest(%j) is %s', (text, expected) => {
    expect(DraftPrescriptionTypeExtension.isWest(text)).toBe(expected);
  });

  it('matches each kind only by its own text', () => {
    const { isInjection, isDisposal, isPhysicalConstitutionRegimen } = DraftPrescriptionTypeExtension;
    // 'apparatus' is not the type text of disposal, and 'chinese' belongs to another kind, so both
    // give false.
    expect([
      isInjection('injection'),
      isDisposal('apparatus'),
      isPhysicalConstitutionRegimen('chinese'),
    ]).toEqual([true, false, false]);
  });
});
