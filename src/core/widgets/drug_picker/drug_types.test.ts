/*
 * Pins which drug types a picker offers, and in what order, for each prescription kind, role and
 * fallback type id. The cases compare labels rather than ids: the segments helper passes the
 * offered types through drugTypeLabel with the same kind, so one expectation covers both the
 * choice of types and their wording. Order matters because the first offered type is the one
 * selected at start.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationOfMedicineDrugPickerRole } from '../../models/enums/application_of_medicine_drug_picker_role.ts';
import { DraftPrescriptionType } from '../../models/enums/draft_prescription_type.ts';
import { availableDrugTypes, drugTypeLabel } from './drug_types.ts';

const { groupDrug } = ApplicationOfMedicineDrugPickerRole;

/** The offered segments as the picker labels them. */
const segments = (
  kind: DraftPrescriptionType | null,
  typeId: string | null = null,
  role: ApplicationOfMedicineDrugPickerRole | null = null,
) => availableDrugTypes(kind, typeId, role).map((t) => drugTypeLabel(t, kind));

describe('the drug types a picker offers', () => {
  // The western and dental kinds offer the same three types and differ only in labels. The group
  // role narrows a plaster prescription to the single patch type.
  it.each<[string, DraftPrescriptionType, ApplicationOfMedicineDrugPickerRole | null, string[]]>([
    ['a western prescription', DraftPrescriptionType.west, null, ['西药', '器械', '其他']],
    ['an injection prescription', DraftPrescriptionType.injection, null, ['西药', '器械']],
    ['a Chinese herbal prescription', DraftPrescriptionType.chinese, null, ['中药']],
    ['a plaster group', DraftPrescriptionType.applicationOfMedicine, groupDrug, ['贴敷']],
    [
      'a plaster prescription’s other drugs',
      DraftPrescriptionType.applicationOfMedicine,
      null,
      ['西药', '中药', '器械', '食品', '口腔', '其他'],
    ],
    ['a dental prescription', DraftPrescriptionType.dental, null, ['西(中成)药品', '医疗器械', '其他']],
    ['a disposal prescription', DraftPrescriptionType.disposal, null, ['器械']],
    ['a constitution regimen', DraftPrescriptionType.physicalConstitutionRegimen, null, ['西 药', '中 药']],
    // The group role means nothing outside a plaster prescription.
    [
      'a western prescription with the group role',
      DraftPrescriptionType.west,
      groupDrug,
      ['西药', '器械', '其他'],
    ],
  ])('for %s: %j', (_case, kind, role, labels) => {
    expect(segments(kind, null, role)).toEqual(labels);
  });

  // "99" is a whole number that matches no known type, so it falls back to Chinese herbs. "12.5",
  // "贴敷" and the empty text fail the integer pattern and offer nothing.
  it.each<[string | null, string[]]>([
    ['12', ['贴敷']],
    ['5', ['西药']],
    ['99', ['中药']],
    ['贴敷', []],
    ['12.5', []],
    ['', []],
    [null, []],
  ])('without a prescription kind, the type id %j offers %j', (typeId, labels) => {
    expect(segments(null, typeId)).toEqual(labels);
  });

  // A given kind returns before the id is read, so "5", which alone would offer 西药, has no effect
  // here.
  it('follows the prescription kind over a type id', () => {
    expect(segments(DraftPrescriptionType.chinese, '5')).toEqual(['中药']);
  });
});
