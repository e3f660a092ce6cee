/*
 * Checks the starting state of new prescriptions and the arithmetic of the register fee. Each
 * prescription kind is created empty and compared with the fields expected of it, then sent
 * through the item factory's deep copy. The fee cases build small drafts that differ only in the
 * fee, the charge flag and the paid marks, and read the result as an amount or as cents.
 */
import { describe, expect, it } from 'vitest';
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { PhysicalConstitutionRegimenPrescription } from '../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { PrescriptionFactoryHelper } from './prescription_factory_helper.ts';
import { RegisterFeeAmountCalculator } from './register_fee_amount_calculator.ts';

/**
 * The fixed 4 is the UUID version, and the digit from 8 to b is its variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PrescriptionFactoryHelper.createPrescription', () => {
  const T = DraftPrescriptionType;
  // Whether `items` starts as an empty list or as null depends on the kind: western, Chinese and
  // regimen get a list, injection and disposal null.
  it.each([
    [T.west, { type: 'western', items: [], sub_type: 0 }],
    [T.injection, { type: 'injection', items: null, prescription_info: null }],
    [T.chinese, { type: 'chinese', items: [], chineseMedicineOtherData: null }],
    [T.applicationOfMedicine, { type: 'applicationOfMedicine', prescription_info: null, mainDrugInfo: null }],
    [T.dental, { type: 'dental', teethData: null }],
    [T.disposal, { type: 'disposal', items: null }],
    [T.physicalConstitutionRegimen, { type: 'physicalConstitutionRegimen', items: [] }],
  ])('makes an empty prescription of the kind, which survives its own copy (%#)', (type, fields) => {
    const made = PrescriptionFactoryHelper.createPrescription(type, 3);
    expect(made).toMatchObject({ ...fields, sequence: 3, drug_list: null });
    expect(made.id).toMatch(UUID_V4);
    // Compared as JSON, so a field that the copy drops or changes fails here even if the table
    // above does not name it.
    expect(PrescriptionItemFactory.deepCopy(made)?.toJson()).toEqual(made.toJson());
  });

  it('starts a regimen on 1 day with the slots 早, 中, 晚 before meals, one empty row each', () => {
    const made = PrescriptionFactoryHelper.createPrescription(T.physicalConstitutionRegimen, 1);
    const data = (made as PhysicalConstitutionRegimenPrescription).physicalConstitutionRegimenOtherData!;
    expect(data.days).toBe(1);
    expect(data.timeSlotPrescriptions?.map((s) => [s.name, s.usageTime, s.drugList?.length])).toEqual([
      ['早', '饭前半小时', 1],
      ['中', '饭前半小时', 1],
      ['晚', '饭前半小时', 1],
    ]);
    // The slot's single row is a blank to fill in, with no drug chosen and no quantity.
    expect(data.timeSlotPrescriptions?.[0].drugList?.[0].toJson()).toMatchObject({
      drug_name: null,
      drug_id: null,
      quantity: null,
    });
  });

  it('gives two calls with the same arguments two ids', () => {
    const a = PrescriptionFactoryHelper.createPrescription(T.west, 1);
    const b = PrescriptionFactoryHelper.createPrescription(T.west, 1);
    expect(a.id).not.toBe(b.id);
  });
});

describe('RegisterFeeAmountCalculator.amountForTotal', () => {
  // A null record leaves out the medical info altogether, which differs from `{}`, a record
  // present without its charge flag.
  const draftWith = (registerFee: string | null, record: Partial<HealthRecord> | null) =>
    new LocalDraft({
      localId: 'L1',
      localCreateTime: new Date(0),
      localUpdateTime: new Date(0),
      registerFee,
      medicalInfo: record === null ? null : new MedicalInfo({ healthRecord: new HealthRecord(record) }),
    });

  // The record's fee stands in only when the draft's is null. An empty draft fee is still the
  // draft's own, so it counts as 0 although the record says 15. Text that is not a number counts
  // as 0 too.
  it.each([
    ['the draft’s fee while charged', '12.5', { checkRegister: 1 }, 12.5],
    ['nothing while not charged', '12.5', { checkRegister: 0 }, 0],
    ['nothing without the flag', '12.5', {}, 0],
    ['blanks around the fee', ' 8 ', { checkRegister: 1 }, 8],
    ['letters', 'abc', { checkRegister: 1 }, 0],
    ['an empty draft fee, not the record’s', '', { checkRegister: 1, registerFee: '15' }, 0],
    ['the record’s fee when the draft has none', null, { checkRegister: 1, registerFee: '15' }, 15],
    ['no health record', '15', null, 0],
  ])('counts %s', (_case, fee, record, amount) => {
    expect(RegisterFeeAmountCalculator.amountForTotal(draftWith(fee, record))).toBe(amount);
  });

  it('counts nothing for no draft', () => {
    expect(RegisterFeeAmountCalculator.amountForTotal(null)).toBe(0);
  });
});

describe('RegisterFeeAmountCalculator.dueCents', () => {
  // The record is spread after `checkRegister: 1`, so the fee is charged unless a case overrides
  // the flag.
  const draftWith = (registerFeePaid: number | null, record: Partial<HealthRecord>) =>
    new LocalDraft({
      localId: 'L1',
      localCreateTime: new Date(0),
      localUpdateTime: new Date(0),
      registerFee: '12.50',
      registerFeePaid,
      medicalInfo: new MedicalInfo({ healthRecord: new HealthRecord({ checkRegister: 1, ...record }) }),
    });

  // A fee of '12.50' is due as 1250 cents. One paid mark, on the draft or on the record, is enough
  // to bring it to 0, while a mark of 0 means unpaid, just like null.
  it.each([
    ['an unpaid fee', null, {}, 1250],
    ['a fee the draft marks paid', 1, {}, 0],
    ['a fee the record marks paid', null, { registerFeePaid: 1 }, 0],
    ['a fee marked unpaid on both', 0, { registerFeePaid: 0 }, 1250],
    ['a fee not charged', null, { checkRegister: 0 }, 0],
  ])('collects %s', (_case, paid, record, cents) => {
    expect(RegisterFeeAmountCalculator.dueCents(draftWith(paid, record))).toBe(cents);
  });
});
