/*
 * Checks how the server's finished prescriptions become the maps read by the pharmacy's prints and
 * by the clinic's finished visit. One shared converter serves both readers, and the dialect passed
 * to it decides where they differ, so the same input runs through both dialects against an
 * expected result for either. The first block reads a shared fixture by index, then sends the
 * whole list through the list converters, where ids, positions and log lines matter. Later blocks
 * build their own grouped medicines, plasters and dental lines, and one follows a plaster as far
 * as the usage sheet's text.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { MedicalPrescriptionItem } from '../../../../core/models/medical_prescription_item.ts';
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { ChinesePrescription } from '../../../../core/models/prescription_draft/chinese_prescription.ts';
import { _buildUsageSheetUsageLine } from '../../../../core/printing/services/usage_sheet_pages.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _convertPrescriptionItemToJson,
  FINISHED_VISIT_DIALECT,
  type FinishedPrescriptionDialect,
} from '../../../clinic/controllers/services/finished_prescription_conversion.ts';
import {
  _convertPrescriptionType,
  _convertPrescriptionList as visitList,
} from '../../../clinic/controllers/services/finished_visit_conversion.ts';
import { DISPENSING_PRINT_DIALECT, pickNonEmptyText } from './dispensing_prescription_conversion.ts';
import { _convertPrescriptionList as printList } from './dispensing_print_materials.ts';

/**
 * Varies the dose alone: it is the fifth of six comma-separated parts, so USAGE('一次2片') gives
 * 口服,1,日,3次,一次2片,用药3天. A test that compares the whole text therefore also notices a change to the
 * parts around the dose.
 */
const USAGE = (dose: string) => `口服,1,日,3次,${dose},用药3天`;
/**
 * The given fields are spread last and so replace the defaults, as the dental row does with its
 * price of 15.00. No sale_unit is filled in, because one case depends on a row without it. The
 * default drug_unit 盒 differs from the dose units in use, so a dose rebuilt from the wrong unit
 * shows up in the comparison.
 */
const row = (fields: JsonMap): JsonMap => ({ price: '2.50', quantity: 1, drug_unit: '盒', ...fields });

/** The server's prescriptions of one visit as the stand-in answers them, with the odd cases among them. */
const SERVER_PRESCRIPTIONS: JsonMap[] = [
  {
    prescription_id: 21,
    type_id: 5,
    note: '饭后',
    sum: 30,
    drug_list_arr: [
      row({
        drug_id: 201,
        usage_dosage: USAGE('一次2片'),
        usage_dosage_param: '口服,1,日,3,2',
        sale_unit: '袋',
      }),
      row({ drug_id: 202, usage_dosage: USAGE('一次5μg'), sale_unit: '片' }),
      row({ drug_id: 203, usage_dosage: USAGE('一次5mg'), sale_unit: '片' }),
      row({ drug_id: 204, usage_dosage: USAGE('一次适量'), sale_unit: '片' }),
      row({ drug_id: 205, usage_dosage_param: '口服,1,日,3,2,,1,6', sale_unit: '盒' }),
      row({ drug_id: 206, usage_dosage: USAGE('一次1粒') }),
    ],
  },
  { prescription_id: 21, type_id: 6, note: '代煎，每包200ml', drug_list_arr: [row({ drug_id: 301 })] },
  { type_id: 5, drug_list_arr: [row({ drug_id: 1 })] },
  { prescription_id: 24, type_id: 8, drug_list_arr: [row({ drug_id: 2 })] },
  { prescription_id: 25, type_id: '5.9', drug_list_arr: [row({ drug_id: 3 })] },
  {
    prescription_uuid: 'u-26',
    type: '13',
    drug_list_arr: [row({ drug_id: 301, usage_dosage_param: ',,,,,,,5' })],
  },
  { prescription_id: 27, drug_list_arr: [row({ drug_id: 4 })] },
  {
    prescription_id: 28,
    type_id: 12,
    // Kept by some servers as JSON text.
    prescription_info: JSON.stringify({
      drugGroup: [
        {
          groupInfo: { id: 1, acupoint: '神阙' },
          medicines: [{ serialNumber: 'none', drug_id: '9302', groupId: 1, quantity: 3, note: ' 温敷 ' }],
        },
      ],
      mainDrugInfo: { serialNumber: 'pm-1', quantity: 6, note: '  ' },
      mainDrugName: '穴位贴敷贴',
      mainDrugTotalPrice: '18.00',
    }),
    drug_list_arr: [
      row({ serialNumber: 'pm-1', drug_id: 601, drug_name: '穴位贴敷贴', note: '贴敷', sale_unit: '贴' }),
      row({
        serialNumber: 'x-2',
        drug_id: 302,
        p_drug_id: 9302,
        drug_name: '当归',
        usage_dosage_param: '外用,1,日,1,2,克,,4',
        makeno: 'B1',
      }),
    ],
  },
  {
    prescription_id: 29,
    type_id: 11,
    injection_times: ' 3 ',
    prescription_info: {
      injectionAmount: '12.00',
      drugGroup: [{ groupInfo: { id: 1, drop_rate: 40 }, medicines: [{ serialNumber: 'i-1' }] }],
      mainDrugInfo: { serialNumber: 'i-1' },
      mainDrugName: '不应出现',
    },
    drug_list_arr: [
      row({ serialNumber: 'i-1', drug_id: 401, drug_name: '0.9%氯化钠注射液', sale_unit: '瓶' }),
    ],
  },
  {
    prescription_id: 30,
    type_id: 5,
    prescription_info: { drugGroup: [] },
    drug_list_arr: [row({ drug_id: 5 })],
  },
  {
    prescription_id: 31,
    type_id: 7,
    drug_list_arr: [row({ drug_id: 501, total_amount: '9.00', leiji: 12 })],
  },
];

/**
 * Builds a new model on each call, so the print and the visit never convert the same instance and
 * neither result can depend on what the other conversion did before it.
 */
const server = (i: number) => MedicalPrescriptionItem.fromJson(SERVER_PRESCRIPTIONS[i]);
/**
 * Converts one fixture entry by itself, with the kind worked out from that entry and the sequence
 * set to index + 1, as in the list converters. It bypasses their checks for repeated or absent
 * ids, which is why index 1 can be read here although its id 21 is already taken by index 0.
 */
const mapOf = (dialect: FinishedPrescriptionDialect, i: number) =>
  _convertPrescriptionItemToJson(
    server(i),
    _convertPrescriptionType(server(i), dialect.owner),
    i + 1,
    dialect,
  );
/**
 * The cast hides that the list can be absent: a print of a grouped prescription has no items, even
 * when its group list is empty. Cases that may meet this read it with ?. and expect undefined.
 */
const items = (m: JsonMap) => m['items'] as JsonMap[];
/**
 * In the converted map prescription_info is the group array itself, while the server's object
 * holds that array under drugGroup. It is undefined where the information was not read, as for the
 * visit's plaster sent as JSON text.
 */
const groups = (m: JsonMap) => m['prescription_info'] as { groupInfo: JsonMap; medicines: JsonMap[] }[];
/**
 * Gives every asked key, set to undefined when the map or the field is absent. An expected
 * undefined thus states that the field must not carry a value, and null in its place fails too.
 * Accepting an undefined map lets a missing main drug or medicine be compared in the same way as a
 * present one.
 */
const pick = (m: JsonMap | undefined, keys: string[]) => Object.fromEntries(keys.map((k) => [k, m?.[k]]));

/**
 * The index is zero-based into SERVER_PRESCRIPTIONS. The two expected values stand in a fixed
 * order, print before visit, and both are unknown to the compiler, so swapping them is noticed
 * only when the test runs.
 */
type Case = [name: string, index: number, read: (m: JsonMap) => unknown, print: unknown, visit: unknown];

/** Each row: what the print reads of one prescription, and what the finished visit reads of the same. */
const CASES: Case[] = [
  [
    'the written dose unit 片 kept over the sale unit 袋, a five-field parameter kept',
    0,
    (m) => pick(items(m)[0], ['usage_dosage', 'usage_dosage_param', 'diyUnit', 'diyUnitNumber']),
    {
      usage_dosage: USAGE('一次2片'),
      usage_dosage_param: '口服,1,日,3,2',
      diyUnit: '片',
      diyUnitNumber: '2',
    },
    {
      usage_dosage: USAGE('一次2片'),
      usage_dosage_param: '口服,1,日,3,2',
      diyUnit: '片',
      diyUnitNumber: '2',
    },
  ],
  [
    'μg, mg and 适量 doses kept as written',
    0,
    (m) =>
      items(m)
        .slice(1, 4)
        .map((i) => i['usage_dosage']),
    [USAGE('一次5μg'), USAGE('一次5mg'), USAGE('一次适量')],
    [USAGE('一次5μg'), USAGE('一次5mg'), USAGE('一次适量')],
  ],
  [
    'a parameter without a dose unit gets no 盒 of the sale unit',
    0,
    (m) => pick(items(m)[4], ['usage_dosage_param', 'diyUnit']),
    { usage_dosage_param: '口服,1,日,3,2,,1,6', diyUnit: undefined },
    { usage_dosage_param: '口服,1,日,3,2,,1,6', diyUnit: undefined },
  ],
  [
    'no sale unit: the written 粒 kept, none written as the sale unit',
    0,
    (m) => pick(items(m)[5], ['usage_dosage', 'diyUnit', 'sale_unit']),
    { usage_dosage: USAGE('一次1粒'), diyUnit: '粒', sale_unit: undefined },
    { usage_dosage: USAGE('一次1粒'), diyUnit: '粒', sale_unit: undefined },
  ],
  [
    'the prescription’s note and sum',
    0,
    (m) => pick(m, ['note', 'prescriptionTotalPrice']),
    { note: '饭后', prescriptionTotalPrice: undefined },
    { note: '饭后', prescriptionTotalPrice: 30 },
  ],
  [
    'a Chinese prescription’s note, which its slip prints',
    1,
    (m) => ChinesePrescription.fromJson(m).chineseMedicineOtherData?.note,
    '代煎，每包200ml',
    '代煎，每包200ml',
  ],
  [
    'an injection group’s drip rate, in the card’s form',
    8,
    (m) => groups(m)[0].groupInfo['dropRate'],
    '40滴/分钟',
    '40滴/分钟',
  ],
  [
    'a regimen lists its drug rows',
    5,
    (m) => pick(items(m)[0], ['drug_id', 'diyNumber', 'price']),
    { drug_id: '301', diyNumber: undefined, price: '2.50' },
    { drug_id: '301', diyNumber: 5, price: '2.50' },
  ],
  [
    'a regimen’s drug at the price it was charged',
    5,
    (m) => pick(items(m)[0], ['unitPrice']),
    { unitPrice: 2.5 },
    { unitPrice: undefined },
  ],
  [
    'a plaster: groups from JSON text, main drug and its totals',
    7,
    (m) => ({
      groups: groups(m)?.length,
      main: pick(m['mainDrugInfo'] as JsonMap, ['drug_id', 'quantity', 'note']),
      name: m['mainDrugName'],
      total: m['mainDrugTotalPrice'],
    }),
    { groups: 1, main: { drug_id: '601', quantity: 6, note: '贴敷' }, name: '穴位贴敷贴', total: '18.00' },
    // The finished visit reads no information text.
    {
      groups: undefined,
      main: { drug_id: undefined, quantity: undefined, note: undefined },
      name: undefined,
      total: undefined,
    },
  ],
  [
    'a medicine matched by p_drug_id',
    7,
    (m) =>
      pick(groups(m)?.[0]?.medicines[0], ['drug_id', 'drug_name', 'quantity', 'note', 'diyNumber', 'makeno']),
    { drug_id: '302', drug_name: '当归', quantity: 1, note: '温敷', diyNumber: '4', makeno: 'B1' },
    {
      drug_id: undefined,
      drug_name: undefined,
      quantity: undefined,
      note: undefined,
      diyNumber: undefined,
      makeno: undefined,
    },
  ],
  [
    'an injection: the group list only, fee and times as texts',
    8,
    (m) => ({
      medicine: groups(m)[0].medicines[0]['drug_name'],
      ...pick(m, [
        'mainDrugInfo',
        'mainDrugName',
        'injectionFee',
        'injection_amount',
        'injection_times',
        'injectionTimes',
      ]),
    }),
    {
      medicine: '0.9%氯化钠注射液',
      mainDrugInfo: undefined,
      mainDrugName: undefined,
      injectionFee: '12.00',
      injection_amount: '12.00',
      injection_times: '3',
      injectionTimes: undefined,
    },
    {
      medicine: '0.9%氯化钠注射液',
      mainDrugInfo: { serialNumber: 'i-1' },
      mainDrugName: '不应出现',
      injectionFee: undefined,
      injection_amount: undefined,
      injection_times: undefined,
      injectionTimes: 3,
    },
  ],
  ['a grouped western', 9, (m) => items(m)?.length, undefined, 1],
  [
    'a disposal drug’s totals',
    10,
    (m) => pick(items(m)[0], ['totalPrice', 'totalAmount', 'total_amount']),
    { totalPrice: '9.00', totalAmount: '9.00', total_amount: undefined },
    { totalPrice: '9.00', totalAmount: '9.00', total_amount: '9.00' },
  ],
  [
    'a disposal drug sold by the package at the price it was charged',
    10,
    (m) => pick(items(m)[0], ['presale_price', 'dose_price']),
    { presale_price: '2.50', dose_price: undefined },
    { presale_price: undefined, dose_price: undefined },
  ],
];

// The plaster at index 7 shows how a medicine finds its drug row. Its serialNumber 'none' equals
// no row's, so its drug_id 9302 is matched to the row whose p_drug_id is 9302. The printed drug_id
// is then that row's 302, and the quantity is the row's 1, not the 3 held in the group.
describe('a finished prescription read for printing and for the finished visit', () => {
  // Notes follow pickNonEmptyText in the print. The group medicine's ' 温敷 ' is not blank and is
  // printed trimmed; the plaster's main drug holds two spaces, so the note 贴敷 of its drug row
  // takes over. Its quantity 6 still comes from mainDrugInfo, although the row says 1.
  it.each(CASES)('%s', (_name, index, read, print, visit) => {
    // For the disposal row at index 10 the print takes the total 9.00 from total_amount, which
    // comes before the price 2.50 and the leiji 12. The row is not marked as sold loose and has no
    // dose_unit, so the charged 2.50 fills presale_price and leaves dose_price empty.
    expect(read(mapOf(DISPENSING_PRINT_DIALECT, index))).toEqual(print);
    // The same read function runs on the visit's map, so a difference between the two results
    // comes from the dialect. The injection's ' 3 ' shows one: the visit holds the number 3 under
    // injectionTimes, while the print holds the trimmed text '3' under injection_times.
    expect(read(mapOf(FINISHED_VISIT_DIALECT, index))).toEqual(visit);
  });

  // Eleven entries go in and nine come out. Index 1 repeats id 21 and is dropped although it is of
  // another kind, so the first entry with an id wins; index 2 has neither an id nor a uuid.
  it('converts each id once, skips one without id, numbers by position and reads the kinds', () => {
    // Capturing has to begin before the conversion, since the messages checked below are written
    // while the list is being converted.
    const lines = captureLogLines();
    const list = printList(SERVER_PRESCRIPTIONS.map((p) => MedicalPrescriptionItem.fromJson(p))) ?? [];
    // The sequence is the place in the server's list, not in the result, so the two skipped
    // entries leave a gap and id 24 follows id 21 with number 4. The kinds cover the lenient
    // readings as well: '5.9' reads as 5, the text '13' works under type, and an entry with no
    // type at all becomes western.
    expect(list.map((p) => [p.id, p.type, p.sequence])).toEqual([
      ['21', 'western', 1],
      ['24', 'western', 4],
      ['25', 'western', 5],
      ['u-26', 'physicalConstitutionRegimen', 6],
      ['27', 'western', 7],
      ['28', 'applicationOfMedicine', 8],
      ['29', 'injection', 9],
      ['30', 'western', 10],
      ['31', 'disposal', 11],
    ]);
    // Only type 8 may be reported as an unknown number. Id 27 also falls back to western, but it
    // has no number to report, and '5.9' counts as a known one.
    const unknown = lines.filter((l) => l.includes('未知的处方类型数字'));
    expect(unknown).toHaveLength(1);
    // The prefix is the owner name of the print dialect, which tells the pharmacy's messages from
    // those of another reader of the shared converter.
    expect(unknown[0]).toContain('DispensingLogic: 未知的处方类型数字 - type: 8，默认使用 western');
    // The finished visit reads the same list the same way.
    expect(visitList(SERVER_PRESCRIPTIONS.map((p) => MedicalPrescriptionItem.fromJson(p)))?.length).toBe(9);
  });

  // A failure stays with its own prescription: the error is logged with the index and id, and the
  // loop goes on, so one malformed entry does not cost the visit its remaining prints.
  it('leaves out a prescription it cannot convert and prints the others', () => {
    const lines = captureLogLines();
    // A text stands where the group list should hold a map, which makes this conversion fail. It
    // is placed first so that the entry behind it proves the conversion continued.
    const broken = { prescription_id: 40, type_id: 11, prescription_info: { drugGroup: ['not a map'] } };
    const list = printList([broken, SERVER_PRESCRIPTIONS[6]].map((p) => MedicalPrescriptionItem.fromJson(p)));
    expect(list?.map((p) => p.id)).toEqual(['27']);
    expect(
      lines.some((l) => l.includes('DispensingLogic: 转换处方失败 - index: 0, prescriptionId: 40')),
    ).toBe(true);
  });

  // The rows cover a first value that wins after trimming, a blank one that gives way to the
  // second, two absent values, and a number that is turned into text.
  it.each([
    [' 温敷 ', '贴敷', '温敷'],
    ['  ', ' 贴敷', '贴敷'],
    [null, undefined, null],
    [12, null, '12'],
  ])('pickNonEmptyText(%j, %j) is %j', (first, second, expected) => {
    // toBe keeps null apart from undefined and from an empty text, so the result for two absent
    // values must be null exactly.
    expect(pickNonEmptyText(first, second)).toBe(expected);
  });
});

describe('a group medicine keeps the dose the doctor wrote, in both readers', () => {
  // The group's medicines carry a serialNumber and nothing else, so whatever is expected of them
  // below must come from the drug row with the same number. The first row has a written dose and
  // the second has none.
  const grouped = MedicalPrescriptionItem.fromJson({
    prescription_id: 50,
    type_id: 11,
    prescription_info: {
      drugGroup: [
        {
          groupInfo: { id: 1, method: '肌肉注射' },
          medicines: [{ serialNumber: 'g-1' }, { serialNumber: 'g-2' }],
        },
      ],
    },
    drug_list_arr: [
      row({ serialNumber: 'g-1', drug_id: 410, usage_dosage: USAGE('一次2毫升'), sale_unit: '支' }),
      row({ serialNumber: 'g-2', drug_id: 411, sale_unit: '支' }),
    ],
  });

  it.each([
    ['the pharmacy’s print', DISPENSING_PRINT_DIALECT],
    ['the finished visit (and the prints from it)', FINISHED_VISIT_DIALECT],
  ])('in %s', (_reader, dialect) => {
    // The kind is passed in directly, so this test does not depend on how type 11 is read.
    const map = _convertPrescriptionItemToJson(grouped, 'injection', 1, dialect);
    const [written, bare] = groups(map)[0].medicines;
    const keys = ['usage_dosage', 'diyUnitNumber', 'diyUnit'];
    // 一次2毫升 is split into the number 2 and the unit 毫升. The sale unit 支 must not replace the
    // written unit, or the sheet would tell the patient to take 2 ampoules instead of 2
    // millilitres.
    expect(pick(written, keys)).toEqual({
      usage_dosage: USAGE('一次2毫升'),
      diyUnitNumber: '2',
      diyUnit: '毫升',
    });
    // No dose written: none invented, and the sale unit only as the counting unit.
    expect(pick(bare, keys)).toEqual({ usage_dosage: undefined, diyUnitNumber: undefined, diyUnit: '支' });
  });
});

describe('a plaster’s main drug is applied as the card wrote it, in both readers', () => {
  // Wet-applied once a day for the 6 days of its group, 6 plasters, as the card sends it.
  const PARAM = '湿贴,1,日,1,1,贴,6,6';
  // The usage stands in the main drug's parameter text, since mainDrugInfo has no separate fields
  // for the route, frequency or days. The group has no medicines, so none of its lines could
  // supply them either.
  const plaster = () =>
    MedicalPrescriptionItem.fromJson({
      prescription_id: 70,
      type_id: 12,
      prescription_info: {
        drugGroup: [
          { groupInfo: { id: 1, method: '湿贴', diyTime: '6', TotalPostsNumber: 6 }, medicines: [] },
        ],
        mainDrugInfo: {
          serialNumber: 'pm-7',
          drug_id: '601',
          quantity: 6,
          diyUnitNumber: '1',
          diyUnit: '贴',
          usage_dosage_param: PARAM,
        },
      },
      drug_list_arr: [row({ serialNumber: 'pm-7', drug_id: 601, drug_name: '温经通络贴', sale_unit: '贴' })],
    });
  // None of these fields is present in the mainDrugInfo sent above, so a value found under them
  // was filled in by the conversion.
  const USAGE_KEYS = ['diyAdministration', 'diyFrequencyOfDrugUsageNumber', 'times', 'diyTime'];

  it.each([
    ['the pharmacy’s print', DISPENSING_PRINT_DIALECT],
    ['the finished visit', FINISHED_VISIT_DIALECT],
  ])('in %s', (_reader, dialect) => {
    const map = _convertPrescriptionItemToJson(plaster(), 'applicationOfMedicine', 1, dialect);
    expect(pick(map['mainDrugInfo'] as JsonMap, USAGE_KEYS)).toEqual({
      diyAdministration: '湿贴',
      diyFrequencyOfDrugUsageNumber: '1',
      times: '1',
      diyTime: '6',
    });
  });

  // Goes the whole way from the server's model through the list converter and the typed
  // prescription to the printed line, so it also catches a field that the map holds but the typed
  // model fails to read.
  it('and the usage sheet tells the patient its 6 days', () => {
    const [printed] = printList([plaster()]) ?? [];
    // Confirms the class before the cast below, which checks nothing at run time.
    expect(printed).toBeInstanceOf(ApplicationOfMedicinePrescription);
    const main = (printed as ApplicationOfMedicinePrescription).mainDrugInfo;
    // With no main drug the expression yields the empty value itself, and the comparison fails
    // with a plain mismatch instead of an exception inside the line builder.
    expect(main && _buildUsageSheetUsageLine(main)).toBe('用法: 湿贴1日1次 一次1贴 用药6天');
  });
});

describe('a dental prescription’s drug lines', () => {
  // The drug row carries the price and no usage, while the treatment's line carries the usage and
  // no price. A complete line therefore needs both, joined through serialNumber d-1.
  const dental = (treatment: JsonMap | null) =>
    MedicalPrescriptionItem.fromJson({
      prescription_id: 60,
      type_id: 10,
      dental_treatment: treatment,
      drug_list_arr: [
        row({
          serialNumber: 'd-1',
          drug_id: 701,
          drug_name: '甲硝唑口颊片',
          price: '15.00',
          total_amount: '15.00',
          sale_unit: '盒',
        }),
      ],
    });
  // The second line has number d-9 and drug 702, which no drug row has. It shows what either
  // reader does with a drug that was written down but not charged.
  const TREATMENT = {
    check: [{ id: 1, description: '牙龈红肿' }],
    prescription: [
      {
        drug_id: '701',
        drug_name: '甲硝唑口颊片',
        quantity: 1,
        serialNumber: 'd-1',
        usage_dosage_param: '含服,1,日,3,1,片,4,1',
      },
      { drug_id: '702', drug_name: '未开出的药', quantity: 1, serialNumber: 'd-9' },
    ],
  };
  // Gives undefined when the map has no treatment or the treatment has no prescription list, so a
  // lost list fails the comparison and is not mistaken for an empty one.
  const lines = (treatment: JsonMap | null, dialect: FinishedPrescriptionDialect) => {
    const map = _convertPrescriptionItemToJson(dental(treatment), 'dental', 1, dialect);
    const held = map['dental_treatment'] as JsonMap | undefined;
    return (held?.['prescription'] as JsonMap[] | undefined)?.map((l) =>
      pick(l, ['drug_name', 'unitPrice', 'totalPrice', 'usage_dosage_param', 'diyAdministration']),
    );
  };
  // The unit price is read into the number 15, while the total stays the server's text '15.00'.
  // diyAdministration is the first part of the usage parameter.
  const priced = {
    drug_name: '甲硝唑口颊片',
    unitPrice: 15,
    totalPrice: '15.00',
    usage_dosage_param: '含服,1,日,3,1,片,4,1',
    diyAdministration: '含服',
  };
  // Without a drug row nothing is priced or split into usage fields, and the name is all that is
  // left of the picked fields.
  const unmatched = {
    drug_name: '未开出的药',
    unitPrice: undefined,
    totalPrice: undefined,
    usage_dosage_param: undefined,
    diyAdministration: undefined,
  };

  // The print dialect has dropsUnsoldDentalLines off, so the unmatched line is still printed. With
  // no treatment the price is unchanged, but the usage goes missing because it was written only in
  // the treatment's line.
  it.each([
    [
      'the treatment’s line priced from its drug row, one without a row as held',
      TREATMENT,
      [priced, unmatched],
    ],
    [
      'no treatment: the drug rows as its lines',
      null,
      [{ ...priced, usage_dosage_param: undefined, diyAdministration: undefined }],
    ],
  ])('printed by the pharmacy: %s', (_, treatment, printed) => {
    expect(lines(treatment, DISPENSING_PRINT_DIALECT)).toEqual(printed);
  });

  // The same two inputs as for the print; only the unmatched line is treated differently, so the
  // expected list has one entry here where the print has two.
  it.each([
    [
      'the treatment’s line joined to its drug row, one without a row left out as nothing could send it',
      TREATMENT,
      [priced],
    ],
    [
      'no treatment: the drug rows as its lines',
      null,
      [{ ...priced, usage_dosage_param: undefined, diyAdministration: undefined }],
    ],
  ])('read by the finished visit: %s', (_, treatment, read) => {
    expect(lines(treatment, FINISHED_VISIT_DIALECT)).toEqual(read);
  });
});
