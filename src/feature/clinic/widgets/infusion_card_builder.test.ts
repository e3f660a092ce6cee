/*
 * Checks how a visit draft becomes an infusion card, from the small text helpers up to the full
 * patient block. Most cases build a draft from the shared fixture, override a few fields and
 * compare the resulting card, while tables of cases call the frequency, dosage, total and
 * skin-test functions directly. The clock is passed in as a constant, so cards that fall back to
 * the current time can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { doctorProfile } from '../../../../test/print_test_generator.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionGroupInfo } from '../../../core/models/prescription_draft/prescription_parts.ts';
import { skinTestText } from '../../../core/prescription/skin_test_text.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { buildInfusionCard, groupFrequency, medicineDosage, medicineTotal } from './infusion_card_builder.ts';
import { injectionDrug, injectionPrescription, visitDocumentDraft } from './visit_document_fixture.ts';
import type { VisitDocumentParts } from './visit_document_source.ts';

/**
 * Months count from 0 in the Date constructor, so 11 is December and the card prints 2026/12/21
 * 09:30:05. Its single-digit second also shows the zero padding.
 */
const NOW = new Date(2026, 11, 21, 9, 30, 5);

/**
 * Takes the draft and both records from one object, as the builder expects them to belong to the
 * same visit. The non-null assertions rely on the fixture filling medicalInfo and its two records.
 */
function partsOf(draft = visitDocumentDraft()): VisitDocumentParts {
  const info = draft.medicalInfo!;
  return { draft, healthRecord: info.healthRecord!, medicalRecord: info.medicalRecord! };
}

/**
 * Takes the fixture's own arguments, prescriptions first and overriding fields second, and adds
 * the default doctor and the fixed clock.
 */
const cardOf = (...args: Parameters<typeof visitDocumentDraft>) =>
  buildInfusionCard(partsOf(visitDocumentDraft(...args)), doctorProfile(), NOW);

describe('the infusion card of a visit', () => {
  // The western prescription between the two injection ones and the group without drugs are both
  // passed over, so the last group follows 2 as 3. Its header is null, which must give an empty
  // method and not an error.
  it('numbers the groups of two injection prescriptions 1, 2, 3 in list order, an empty group taking no number', () => {
    const card = cardOf([
      injectionPrescription('rx1', [
        [{ method: '静脉滴注' }, [injectionDrug('氯化钠'), injectionDrug('头孢')]],
        [{ method: '肌肉注射' }, [injectionDrug('地塞米松')]],
      ]),
      { id: 'w1', type: 'western', sequence: 2, items: [{ drug_name: '阿莫西林' }] },
      injectionPrescription('rx2', [
        [{ method: '空组' }, []],
        [null, [injectionDrug('维生素C')]],
      ]),
    ]);
    expect(
      card.injectionGroups.map((g) => [g.groupIndex, g.method, g.medicines.map((m) => m.drugName)]),
    ).toEqual([
      [1, '静脉滴注', ['氯化钠', '头孢']],
      [2, '肌肉注射', ['地塞米松']],
      [3, '', ['维生素C']],
    ]);
  });

  // Number and unit count only as a pair: with 1 but no unit, the 1 is dropped and three times
  // gives "3次".
  it.each([
    [
      'number and unit without times',
      { diyFrequencyOfDrugUsageNumber: '1', diyFrequencyOfDrugUsage: '日' },
      '1日次',
    ],
    [
      'all three',
      { diyFrequencyOfDrugUsageNumber: '1', diyFrequencyOfDrugUsage: '日', times: '2' },
      '1日2次',
    ],
    ['times alone', { times: '2' }, '2次'],
    ['a number without its unit', { diyFrequencyOfDrugUsageNumber: '1', times: '3' }, '3次'],
    ['neither', {}, ''],
  ])('writes the frequency of %s as "%s"', (_n, header, text) => {
    expect(groupFrequency(new PrescriptionGroupInfo(header))).toBe(text);
  });

  // The second group has a header without diyTime, which must give an empty text and not a bare
  // "天".
  it('writes the cycle in days and leaves it empty without days', () => {
    const card = cardOf([
      injectionPrescription('rx', [
        [{ diyTime: '3' }, [injectionDrug('甲')]],
        [{}, [injectionDrug('乙')]],
      ]),
    ]);
    expect(card.injectionGroups.map((g) => g.cycle)).toEqual(['3天', '']);
  });

  // The sources are tried in a fixed order, and an empty number sends the search on even if its
  // unit is filled in. Number and unit are joined by a space, while the once-dose text is taken
  // over as it stands.
  it.each([
    ['the row’s own dose', { diyUnitNumber: '250', diyUnit: 'ml', dose_num: '1', dose_unit: 'g' }, '250 ml'],
    [
      'the drug’s dose when the row’s number is empty',
      { diyUnitNumber: '', diyUnit: 'ml', dose_num: '1', dose_unit: 'g' },
      '1 g',
    ],
    ['the once-dose text', { once_dose: '一次2片' }, '一次2片'],
    ['nothing', {}, ''],
  ])('takes %s as the dosage', (_n, fields, text) => {
    expect(medicineDosage(new DrugItem(fields))).toBe(text);
  });

  // In the calculated case, 1 支 per use, twice a day for 3 days gives 1 × 2 × 3 = 6支. The quantity
  // of 3 plays no part there, because a diyNumber of 0 is still a value and hides it.
  it.each([
    [
      'a stated total with its unit label',
      { diyNumber: 2, unit: '支', unit_list: [{ unit: '盒', num: 1 }] },
      '2盒',
    ],
    ['the quantity when no total is stated', { quantity: 3, unit: '瓶' }, '3瓶'],
    [
      'the row’s unit when the label is empty',
      { quantity: 3, unit: '支', unit_list: [{ unit: '', num: 1 }] },
      '3支',
    ],
    [
      'the calculation when the stated total is 0',
      {
        diyNumber: 0,
        quantity: 3,
        is_tiny_sale: '0',
        unit: '支',
        diyFrequencyOfDrugUsageNumber: '1',
        diyFrequencyOfDrugUsage: '日',
        times: '2',
        diyUnitNumber: '1',
        diyUnit: '支',
        diyTime: '3',
      },
      '6支',
    ],
    [
      'the dosage when nothing counts',
      { diyNumber: 0, quantity: 3, diyUnitNumber: '1', diyUnit: 'g' },
      '1 g',
    ],
    ['"-" when there is not even a dose', { diyNumber: 0, quantity: 3 }, '-'],
  ])('totals %s', (_n, fields, text) => {
    // The cast lets table rows with different sets of fields share one parameter.
    const row = new DrugItem(fields as Partial<DrugItem>);
    // The dosage is derived from the same row, just as the builder does it, since it is the last
    // resort before "-".
    expect(medicineTotal(row, medicineDosage(row))).toBe(text);
  });

  // Null, empty and blank reactions all read "-". The codes 1 and 0 are translated, and a text
  // that is neither code passes through unchanged.
  it.each([
    [null, '-'],
    ['', '-'],
    ['  ', '-'],
    ['1', '免试'],
    ['免试', '免试'],
    ['0', '皮试'],
    ['皮试', '皮试'],
    ['须皮试', '须皮试'],
  ])('reads the reaction %j as the skin test "%s"', (reaction, text) => {
    expect(skinTestText(reaction)).toBe(text);
  });

  // An empty note stays empty, and only an absent one becomes "-". The spec appears twice, once
  // appended to the name and once in its own field, which is null for a drug without one.
  it('names a drug with its spec and marks a row without a note "-"', () => {
    const [group] = cardOf([
      injectionPrescription('rx', [
        [{}, [injectionDrug('头孢曲松钠', { drug_spec: '1g*10支', note: '' }), injectionDrug('氯化钠')]],
      ]),
    ]).injectionGroups;
    expect(group.medicines.map((m) => [m.drugName, m.specification, m.remark])).toEqual([
      ['头孢曲松钠 1g*10支', '1g*10支', ''],
      ['氯化钠', null, '-'],
    ]);
  });

  // Covers the fallbacks of the patient block. February 30 is no real date, so that draft gets the
  // fixed clock's time, as does one without a create time; an hour written as 8 comes out as 08.
  // An unknown gender code is shown as it is, and registerId stands in for a missing medicalId.
  it.each<[string, Parameters<typeof visitDocumentDraft>[1], JsonMap]>([
    [
      'a waiting visit',
      {},
      { time: '2025/03/07 08:09:10', medicalNo: '', department: '全科', gender: '1', genderText: '男' },
    ],
    [
      'a finished visit of another department',
      { medicalNo: 'MZ3001', medicalId: '3001', departmentName: '中医科', createTime: '2025-03-07 8:09:10' },
      { medicalNo: 'MZ3001', medicalId: '3001', department: '中医科', time: '2025/03/07 08:09:10' },
    ],
    [
      'a draft without its department, with an unknown gender and an unreadable time',
      {
        departmentName: null,
        createTime: '2025-02-30 08:00:00',
        healthRecord: { gender: '3' },
        registerId: '20004',
      },
      { department: '全科', genderText: '3', time: '2026/12/21 09:30:05', medicalId: '20004' },
    ],
    ['a draft without a create time', { createTime: null }, { time: '2026/12/21 09:30:05' }],
  ])('fills the patient block of %s', (_n, fields, expected) => {
    const card = cardOf([], fields);
    // A spread copies own properties only, so genderText is added by hand to be there for the
    // comparison even if the class computes it in a getter.
    const shown = { ...card, genderText: card.genderText };
    // Compares only the listed keys, so each case names just what it changes besides the three
    // constant fields.
    expect(shown).toMatchObject({
      patientName: '徐磊',
      doctor: '张医生',
      diagnosis: '急性扁桃体炎',
      ...expected,
    });
  });

  // A department of one space counts as none. With the birthday null as well, there is nothing to
  // work an age out from.
  it('takes the department from the profile when the draft has none; no doctor’s name and no age stay empty', () => {
    const draft = visitDocumentDraft([], { departmentName: ' ', healthRecord: { age: '', birthday: null } });
    const card = buildInfusionCard(
      partsOf(draft),
      doctorProfile({ department_name: '儿科', full_name: null }),
      NOW,
    );
    expect([card.department, card.doctor, card.age]).toEqual(['儿科', '', '']);
  });
});
