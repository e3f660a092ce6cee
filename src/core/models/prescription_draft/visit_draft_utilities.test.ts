/*
 * Pins down when dental data counts as filled in, first for a single entry and then for the lists
 * that hold entries, and checks that copying a report image does not change its source. The dental
 * cases are tables of label, input and expected `hasVisitInfo`.
 */
import { describe, expect, it } from 'vitest';
import { DentalData, DentalItem, SelectedTeeth } from './dental_prescription.ts';
import { DrugItem } from './drug_item.ts';
import { InspectionReportImageItem } from './medical_record.ts';

describe('dental visit information', () => {
  // Either a non-blank description or at least one tooth is enough. Three spaces count as nothing,
  // and a quadrant key with an empty list adds no tooth.
  it.each([
    ['a description of spaces only and no teeth', new DentalItem({ description: '   ' }), false],
    [
      'an empty description with tooth 11',
      new DentalItem({ description: '', selectedTeeth: new SelectedTeeth({ 'upper-left': [11] }) }),
      true,
    ],
    ['a description', new DentalItem({ description: ' 龋齿 ' }), true],
    [
      'empty quadrant lists',
      new DentalItem({ selectedTeeth: new SelectedTeeth({ 'lower-right': [] }) }),
      false,
    ],
  ])('%s', (_case, entry, expected) => {
    expect(entry.hasVisitInfo).toBe(expected);
  });

  // Check, diagnosis and treatment entries must carry information themselves, so a list holding
  // one blank entry still gives false. A drug counts by its presence alone: even a `DrugItem` with
  // no fields set gives true.
  it.each([
    ['no lists', new DentalData(), false],
    [
      'only entries without information',
      new DentalData({ check: [new DentalItem({ description: ' ' })], treatment: [] }),
      false,
    ],
    ['no entries but one drug', new DentalData({ prescription: [new DrugItem()] }), true],
    [
      'a treatment entry with teeth',
      new DentalData({
        treatment: [new DentalItem({ selectedTeeth: new SelectedTeeth({ 'lower-left': [36] }) })],
      }),
      true,
    ],
    [
      'a diagnosis with a description',
      new DentalData({ diagnosis: [new DentalItem({ description: '牙髓炎' })] }),
      true,
    ],
  ])('dental data with %s', (_case, data, expected) => {
    expect(data.hasVisitInfo).toBe(expected);
  });
});

describe('report image copy', () => {
  it('keeps url and id and takes the new analysis, leaving the original as it was', () => {
    const image = new InspectionReportImageItem('https://img.test/r.jpg', 'r1', null);
    const copy = image.copyWith({ wbc: '9.1' });
    expect([copy.url, copy.id, copy.reportContent]).toEqual(['https://img.test/r.jpg', 'r1', { wbc: '9.1' }]);
    // Fails if `copyWith` were to write into the source object instead of a new one.
    expect(image.reportContent).toBeNull();
  });
});
