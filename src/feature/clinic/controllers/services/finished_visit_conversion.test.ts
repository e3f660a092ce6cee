/*
 * Checks how a finished visit, as the server returns it, becomes an editable draft again. Raw JSON
 * goes through the model parsers first, then through the conversion of the whole visit, of its
 * prescription list or of a single prescription, and the assertions read the resulting draft or
 * item map. The first group covers visit data and the joining of medicines to their drug rows, the
 * second the dose and its unit, and the third follows a dental prescription on into the request
 * that finishing the visit sends. Each case builds its input from literals or small builders, so
 * the tests need no particular order.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { MedicalPrescriptionDetailData } from '../../../../core/models/medical_prescription_detail.ts';
import { MedicalPrescriptionItem } from '../../../../core/models/medical_prescription_item.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _injectionLineMultiplyUnit,
  _injectionLineSlashUnit,
} from '../../charge_sheet/components/prescription_info_lines.ts';
import { visitDraftOf } from '../../charge_sheet/controllers/visit_submission_fixtures.ts';
import { _buildCreateMedicalPcRequest } from '../../charge_sheet/controllers/visit_submission_request.ts';
import { _convertPrescriptionItemToJson } from './finished_prescription_conversion.ts';
import {
  _convertPrescriptionList,
  convertDetailToLocalDraft,
  convertDetailToMedicalRecord,
} from './finished_visit_conversion.ts';

/**
 * The caller's fields are spread last, so they replace these defaults: a row given `quantity: 4`
 * has 4, not 1. The price is text and the quantity a number, so both forms pass through the
 * parser.
 */
const row = (fields: JsonMap): JsonMap => ({
  price: '2.50',
  quantity: 1,
  drug_unit: '盒',
  sale_unit: '盒',
  ...fields,
});

/**
 * Several values are deliberately awkward: '12a' and 'x1' can't be read as whole numbers, '440000'
 * can, and the ids at the top are real numbers. The tests below depend on these exact forms, so
 * changing one changes what they prove.
 */
const RECORD: JsonMap = {
  health_record_id: 2201,
  user_id: 5201,
  medical_id: 4001,
  full_name: '李四',
  mobile_number: '13812345678',
  department_id: '12a',
  breath: '76',
  huxi: '18',
  type: '1',
  public_diagnose_list: [{ id: 9, label: '高血压', code: 'I10' }],
  addressInfo: { province_id: '440000', city_id: '440100', district_id: 'x1', district_name: '天河区' },
};

/** One finished visit as the stand-in answers it, with a prescription of each kind and the odd cases. */
const DETAIL: JsonMap = {
  register_fee: '15',
  register_fee_paid: 2,
  medicalRecordInfo: RECORD,
  prescriptionList: [
    {
      prescription_id: 11,
      type_id: 11,
      type: 'injection',
      injection_times: '3',
      public_diagnose_json: JSON.stringify([{ id: 1, label: '感冒', code: 'J00' }]),
      prescription_info: {
        drugGroup: [
          {
            groupInfo: { id: 1, method: '静脉滴注' },
            medicines: [{ serialNumber: 'i-1', quantity: 4, note: '慢滴', groupId: 1 }],
          },
          {
            id: 2,
            method: '肌肉注射',
            times: '2',
            medicines: [{ drug_id: '9702', quantity: 2, note: '臀部', groupId: 7 }],
          },
        ],
      },
      drug_list_arr: [
        row({ serialNumber: 'i-1', drug_id: 701, drug_name: '0.9%氯化钠注射液', sale_unit: '瓶' }),
        row({ serialNumber: 'i-2', drug_id: 702, p_drug_id: 9702, drug_name: '地塞米松', quantity: 1 }),
      ],
    },
    { prescription_id: 11, type_id: 5, drug_list_arr: [row({ drug_id: 1, drug_name: '重复' })] },
    { prescription_id: 12, type_id: '12.0', prescription_info: { drugGroup: [] } },
    { prescription_id: 13, type_id: '8', drug_list_arr: [row({ drug_id: 2 })] },
    {
      prescription_id: 14,
      type_id: 'abc',
      type: '6',
      usage_dosage: '水煎服',
      drug_list_arr: [row({ drug_id: 301 })],
    },
    { prescription_id: 15, drug_list_arr: [row({ drug_id: 3 })] },
    {
      prescription_id: 16,
      type_id: 7,
      drug_list_arr: [
        { serialNumber: 'd-1', service_name: '针灸', price: '50.00', quantity: 1, total_amount: '50.00' },
      ],
    },
  ],
};

const detailOf = (json: JsonMap) => MedicalPrescriptionDetailData.fromJson(json);
const prescriptionOf = (json: JsonMap) => MedicalPrescriptionItem.fromJson(json);

describe('a finished visit as a draft', () => {
  // Seven entries give six results. A numeric `type_id` decides the type, even as the text '12.0';
  // 'abc' falls back to the `type` text '6', which gives chinese; an entry with neither becomes
  // western.
  it('takes each prescription by its type number or text, once, numbered by its place on the server', () => {
    // Capturing has to start before the conversion runs, because the last two assertions look for
    // lines logged during it.
    const lines = captureLogLines();
    const list = _convertPrescriptionList(detailOf(DETAIL).prescriptionList)!;
    // The second entry repeats id 11 and is dropped, yet it still uses up its place. That is why
    // id 12 has sequence 3 and not 2: the number is the position in the server's list, not in the
    // result.
    expect(list.map((p) => [p.id, p.type, p.sequence])).toEqual([
      ['11', 'injection', 1],
      ['12', 'applicationOfMedicine', 3],
      ['13', 'western', 4],
      ['14', 'chinese', 5],
      ['15', 'western', 6],
      ['16', 'disposal', 7],
    ]);
    // Type number 8 is not fatal: prescription 13 is kept as western, and this log line is the
    // trace of that fallback.
    expect(lines.some((l) => l.includes('未知的处方类型数字 - type: 8'))).toBe(true);
    expect(lines.some((l) => l.includes('type_id 无法解析为数字'))).toBe(true);
  });

  // The first medicine finds its row by `serialNumber` 'i-1' and takes the name from it, but keeps
  // its own quantity 4 over the row's 1.
  it('joins every group medicine to its drug row and keeps its own values', () => {
    const [injection] = detailOf(DETAIL).prescriptionList!;
    const map = _convertPrescriptionItemToJson(injection, 'injection', 1);
    const [first, second] = map['prescription_info'] as { groupInfo: JsonMap; medicines: JsonMap[] }[];
    expect(first.medicines[0]).toMatchObject({
      drug_name: '0.9%氯化钠注射液',
      quantity: 4,
      note: '慢滴',
      groupId: 1,
    });
    // Named only by the id the row carries as its public drug id; the group had no header of its own.
    expect(second.groupInfo).toEqual({ id: 2, method: '肌肉注射', times: '2' });
    // The medicine's own `groupId` 7 wins although its group has id 2. Its quantity 2 likewise
    // wins over the row's 1.
    expect(second.medicines[0]).toMatchObject({
      drug_name: '地塞米松',
      quantity: 2,
      note: '臀部',
      groupId: 7,
    });
    // The prescription's '3' arrives as a number, whereas the group's own `times` above stays the
    // text '2'.
    expect(map['injectionTimes']).toBe(3);
  });

  it('gives a group medicine back in the batch, package unit and split flag it was sold in, through a copy', () => {
    // The package unit is 盒 and the dose unit 支 in every case, so the cases differ just in batch,
    // `drug_unit` and split flag.
    const sold = (fields: JsonMap) =>
      row({ serialNumber: 's', drug_id: 281, info_id: '281', dose_unit: '支', unit: '盒', ...fields });
    // `stored` changes the drug row and `entry` the group's medicine, which lets a case set the
    // two against each other. They share the serial number 's', so they are joined unless a case
    // overrides it.
    const medicineOf = (stored: JsonMap, entry: JsonMap = {}) => {
      const map = _convertPrescriptionItemToJson(
        prescriptionOf({
          prescription_id: 1,
          prescription_info: {
            drugGroup: [{ groupInfo: { id: 1 }, medicines: [{ serialNumber: 's', ...entry }] }],
          },
          drug_list_arr: [sold(stored)],
        }),
        'injection',
        1,
      );
      const [group] = map['prescription_info'] as { medicines: JsonMap[] }[];
      // The card copies its lines through their JSON, as the draft is kept.
      return DrugItem.fromJson(DrugItem.fromJson(group.medicines[0]).toJson());
    };
    const read = (m: DrugItem) => [
      m.drug_id,
      m.unit,
      _injectionLineSlashUnit(m),
      _injectionLineMultiplyUnit(m),
    ];
    // With a batch id the line's `drug_id` becomes '100048'; with a null batch it stays 281. The
    // unit after the slash is the package unit 盒 throughout, while the one after the
    // multiplication sign follows the row's `drug_unit`. In the second case the entry's own flag
    // '0' disagrees with the row's 1, and the result is the same as in the first.
    expect(
      [
        medicineOf({ batch_id: '100048', drug_unit: '支', is_tiny_sale: 1 }),
        medicineOf({ batch_id: '100048', drug_unit: '支', is_tiny_sale: 1 }, { is_tiny_sale: '0' }),
        medicineOf({ batch_id: null, drug_unit: '盒', is_tiny_sale: 0 }),
      ].map(read),
    ).toEqual([
      ['100048', '盒', '盒', '支'],
      ['100048', '盒', '盒', '支'],
      ['281', '盒', '盒', '盒'],
    ]);
  });

  // Here the medicine has no `groupId`, so the group's id 5 fills it in; without it the line would
  // lose its link to the group.
  it('lends a header-less group its id as the group of its medicines', () => {
    const map = _convertPrescriptionItemToJson(
      prescriptionOf({
        prescription_id: 1,
        prescription_info: { drugGroup: [{ id: 5, medicines: [{ serialNumber: 'a' }] }] },
        drug_list_arr: [row({ serialNumber: 'a', drug_id: 1 })],
      }),
      'injection',
      1,
    );
    const [group] = map['prescription_info'] as { medicines: JsonMap[] }[];
    expect(group.medicines[0]['groupId']).toBe(5);
  });

  // The service is the last entry of the visit, hence `at(-1)`. The usage keys must be missing
  // altogether: a key that is present but undefined would fail the check too.
  it('gives a disposal service row no usage values and an empty category', () => {
    const service = detailOf(DETAIL).prescriptionList!.at(-1)!;
    const [item] = _convertPrescriptionItemToJson(service, 'disposal', 7)['items'] as JsonMap[];
    expect(item).toMatchObject({ service_name: '针灸', service_category_id: '', totalAmount: '50.00' });
    for (const key of ['diyAdministration', 'diyUnitNumber', 'diyUnit', 'diyNumber', 'times', 'diyTime']) {
      expect(item).not.toHaveProperty(key);
    }
  });

  // A paid code of 2 reads as 0 and 1 as 1, while a missing code stays null, so "unpaid" and "not
  // known" remain apart. The fee '0.00' counts as no registration, just as a missing fee does.
  it.each([
    ['0.00', 2, 0, 0],
    ['15', 1, 1, 1],
    [undefined, undefined, 0, null],
  ])('reads register fee %s paid %s as check %s and paid %s', (fee, paid, check, paidFlag) => {
    const draft = convertDetailToLocalDraft(
      detailOf({ register_fee: fee, register_fee_paid: paid, medicalRecordInfo: RECORD }),
    )!;
    const record = draft.medicalInfo!.healthRecord!;
    // The paid flag is kept twice, on the health record and on the draft, and both copies must
    // agree.
    expect([record.checkRegister, record.registerFeePaid, draft.registerFeePaid]).toEqual([
      check,
      paidFlag,
      paidFlag,
    ]);
  });

  it('builds the patient and the record from the visit', () => {
    const draft = convertDetailToLocalDraft(detailOf(DETAIL))!;
    const { healthRecord, medicalRecord } = draft.medicalInfo!;
    // The department '12a' becomes null instead of a partly read 12, and the record's `medical_id`
    // 4001 becomes the draft's remote id as text.
    expect([draft.departmentId, draft.fullName, draft.remoteId, draft.needSync]).toEqual([
      null,
      '李四',
      '4001',
      false,
    ]);
    // An unreadable district id is dropped without taking the district's name with it.
    expect([healthRecord!.provinceId, healthRecord!.districtId, healthRecord!.districtName]).toEqual([
      440000,
      null,
      '天河区',
    ]);
    // The record's `breath` value '76' feeds both the heart rate and `breath`, whereas '18' stays
    // in `huxi`. The two readings must not be swapped.
    expect([medicalRecord!.heartRate, medicalRecord!.breath, medicalRecord!.huxi]).toEqual([
      '76',
      '76',
      '18',
    ]);
    // The record's own diagnoses win over the first prescription's.
    expect(medicalRecord!.publicDiagnoseList!.map((d) => d.displayLabel)).toEqual(['高血压']);
    expect(medicalRecord!.type).toBe('1');
    // The same record converted directly gets type '3', although it carries '1' and the draft
    // above keeps that '1'.
    const reopened = convertDetailToMedicalRecord(null, detailOf(DETAIL).medicalRecordInfo!);
    expect(reopened.type).toBe('3');
  });

  it('gives no draft for a visit without its record, and none of a visit whose prescriptions all fail', () => {
    expect(convertDetailToLocalDraft(detailOf({ prescriptionList: [] }))).toBeNull();
    const bare = convertDetailToLocalDraft(
      detailOf({ medicalRecordInfo: RECORD, prescriptionList: [{ prescription_id: 1, type: 'unknown' }] }),
    );
    // If no prescription can be converted, the list is null, not an empty array. The optional
    // chain would give undefined for a missing draft, which `toBeNull` rejects, so this line also
    // proves that the draft itself exists.
    expect(bare?.medicalInfo?.prescriptionList).toBeNull();
  });
});

describe('the dose and dose unit of a drug line are the ones the doctor wrote', () => {
  // The fifth comma-separated part is the written dose, the part that the cases vary.
  const usage = (dose: string) => `口服,1,日,3次,${dose},用药3天`;
  // In the first case the parameter's sixth part is empty; it is filled with the 粒 found in the
  // written text, and its last part, 6, becomes `diyNumber`.
  it.each([
    [
      'a parameter without a unit takes the written 粒, never the sale unit 盒',
      {
        drug_id: 1,
        usage_dosage: usage('一次2粒'),
        usage_dosage_param: '口服,1,日,3,2,,1,6',
        sale_unit: '盒',
      },
      {
        usage_dosage: usage('一次2粒'),
        usage_dosage_param: '口服,1,日,3,2,粒,1,6',
        diyUnitNumber: '2',
        diyUnit: '粒',
        diyNumber: 6,
      },
    ],
    [
      'a written 片 stays with a sale unit 盒',
      { drug_id: 1, usage_dosage: usage('一次1片'), sale_unit: '盒' },
      { usage_dosage: usage('一次1片'), diyUnitNumber: '1', diyUnit: '片' },
    ],
    [
      'a written 毫升 stays with a sale unit 瓶',
      { drug_id: 1, usage_dosage: usage('一次5毫升'), sale_unit: '瓶' },
      { usage_dosage: usage('一次5毫升'), diyUnitNumber: '5', diyUnit: '毫升' },
    ],
    [
      'a written 0.5μg is no 0.5 支',
      { drug_id: 1, usage_dosage: '肌注,1,日,1次,一次0.5μg,用药1天', sale_unit: '支' },
      { usage_dosage: '肌注,1,日,1次,一次0.5μg,用药1天', diyUnitNumber: '0.5', diyUnit: 'μg' },
    ],
    [
      "a parameter's own unit is kept with both texts",
      {
        drug_id: 1,
        usage_dosage: usage('一次2粒'),
        usage_dosage_param: '口服,1,日,3,2,粒,1,6',
        sale_unit: '片',
      },
      { usage_dosage: usage('一次2粒'), usage_dosage_param: '口服,1,日,3,2,粒,1,6', diyUnit: '粒' },
    ],
  ])('%s', (_case, drugRow, expected) => {
    const prescription = prescriptionOf({
      prescription_id: 1,
      drug_list_arr: [{ price: '1.00', ...drugRow }],
    });
    const [item] = _convertPrescriptionItemToJson(prescription, 'western', 1)['items'] as JsonMap[];
    // Just the keys named in the case are compared, so a case that omits one says nothing about
    // it.
    expect(item).toMatchObject(expected);
  });

  // The reverse of the cases above: what the doctor left out must stay out. An empty unit slot
  // stays empty in the parameter, and 适量 yields no number.
  it.each([
    [
      'a dose without a unit gets none (no sale unit put in)',
      { drug_id: 1, usage_dosage: usage('一次2'), usage_dosage_param: '口服,1,日,3,2,,1,6', sale_unit: '盒' },
      { usage_dosage: usage('一次2'), usage_dosage_param: '口服,1,日,3,2,,1,6', diyUnitNumber: '2' },
      'diyUnit',
    ],
    [
      'a 适量 dose stays as written, no number invented',
      { drug_id: 1, usage_dosage: '外用,1,日,1次,一次适量,用药1天', sale_unit: '支' },
      { usage_dosage: '外用,1,日,1次,一次适量,用药1天' },
      'diyUnitNumber',
    ],
  ])('%s', (_case, drugRow, expected, absent) => {
    const prescription = prescriptionOf({
      prescription_id: 1,
      drug_list_arr: [{ price: '1.00', ...drugRow }],
    });
    const [item] = _convertPrescriptionItemToJson(prescription, 'western', 1)['items'] as JsonMap[];
    expect(item).toMatchObject(expected);
    // A partial match can't show that a value is missing, so the absent key is checked by itself.
    expect(item[absent]).toBeUndefined();
  });

  // Unlike the western line without a unit, a herb does take its sale unit 克. Its dose comes from
  // the parameter's fifth part, '15', or stays undefined; the quantity 105 must not be taken for
  // it.
  it.each([
    ['without any usage text, as the server sends a herb', {}, undefined],
    ['with the doctor’s dose in its parameter', { usage_dosage_param: '口服,1,日,1,15,克,1,105' }, '15'],
  ])('a herb %s has no invented dose of 1', (_case, fields, dose) => {
    const prescription = prescriptionOf({
      prescription_id: 1,
      drug_list_arr: [{ price: '0.12', drug_id: 301, quantity: 105, sale_unit: '克', ...fields }],
    });
    const [item] = _convertPrescriptionItemToJson(prescription, 'chinese', 1)['items'] as JsonMap[];
    expect([item['diyUnitNumber'], item['diyUnit']]).toEqual([dose, '克']);
  });
});

describe('a finished dental prescription opened again', () => {
  // As the stand-in answers a dental visit: its treatment's line and the drug row it was sold on.
  const USAGE = { usage_dosage: '含服,1,日,3次,一次1片,用药4天', usage_dosage_param: '含服,1,日,3,1,片,4,1' };
  // Each call builds a new prescription, so a test may alter its copy. Usage, lot and prices are
  // on the drug row alone, which means that anything of them seen later was joined from there to
  // `line`.
  const finished = (line: JsonMap) =>
    prescriptionOf({
      prescription_id: 70,
      type_id: 10,
      dental_treatment: { treatment: [{ id: 1, description: '牙周上药' }], prescription: [line] },
      drug_list_arr: [
        row({
          serialNumber: 'rx-70-1',
          drug_id: 701,
          info_id: '701',
          batch_id: '100701',
          makeno: 'D2026701',
          drug_name: '甲硝唑口颊片',
          drug_unit: '盒',
          unit: '盒',
          sale_unit: '盒',
          dose_unit: '片',
          dose_num: '12',
          presale_price: '15.00',
          dose_price: '1.25',
          price: '15.00',
          total_amount: '15.00',
          is_tiny_sale: '0',
          ...USAGE,
        }),
      ],
    });

  /** The drug lines the finish sends of the visit holding `dental`. */
  const sentLines = (dental: BasePrescriptionItem) => {
    const choices = {
      note: '',
      payType: '1',
      usePoints: false,
      useBalance: false,
      shouldShowMemberSection: true,
    };
    // The visit holds a single prescription, so the first one in the request is the dental one.
    const [sent] = _buildCreateMedicalPcRequest(visitDraftOf([dental]), choices).toJson()[
      'prescription_list'
    ] as JsonMap[];
    return sent['drug_list'];
  };

  it('leaves out a line whose drug row the re-open filter dropped, so the finish sends the rest', () => {
    const stored = finished({ drug_id: '701', drug_name: '甲硝唑口颊片', serialNumber: 'rx-70-1' });
    // With the rows emptied, the treatment's line has nothing to be joined to, even though its
    // serial number and drug id are intact.
    stored.drugListArr = [];
    const [dental] = _convertPrescriptionList([stored]) ?? [];
    expect((dental as DentalPrescription).teethData?.prescription).toEqual([]);
    expect(sentLines(dental)).toEqual([]);
  });

  // The first line names the batch id 100701 and the serial number, the second just the catalogue
  // id 701. Both must reach the same drug row and end up alike.
  it.each<[string, JsonMap]>([
    [
      'a line as the card writes it',
      { drug_id: '100701', serialNumber: 'rx-70-1', postData: { drug_id: '100701' } },
    ],
    ['a line naming only its catalogue drug', { drug_id: '701', drug_name: '甲硝唑口颊片', quantity: 1 }],
  ])('%s: the card shows and the finish sends its drug, lot, unit, dose, quantity and price', (_, line) => {
    const [dental] = _convertPrescriptionList([finished(line)]) ?? [];
    expect(dental).toBeInstanceOf(DentalPrescription);
    const [shown] = (dental as DentalPrescription).teethData?.prescription ?? [];
    // The dose '1' and unit 片 are read from the row's usage, since neither line carries one. The
    // `drug_id` is the batch id, also for the line that named 701.
    expect(shown).toMatchObject({
      drug_id: '100701',
      makeno: 'D2026701',
      unit: '盒',
      dose_unit: '片',
      diyUnitNumber: '1',
      diyUnit: '片',
      presale_price: '15.00',
      dose_price: '1.25',
      totalPrice: '15.00',
    });
    // This compares the whole line, so an additional key with a value would fail. The quantity
    // goes out as the text '1', even where the line held a number.
    expect(sentLines(dental)).toEqual([
      {
        ...USAGE,
        quantity: '1',
        is_tiny_sale: '0',
        drug_id: '100701',
        serialNumber: 'rx-70-1',
        drug_unit: '盒',
      },
    ]);
  });
});
