/*
 * Checks the visit creation body built from a draft and the choices of the sheet, without any
 * server. Cases change a fixture draft, pass it through `bodyOf` and compare parts of the JSON;
 * `onlyPrescriptionOf`, `rowsOf` and `serials` narrow it down to one prescription and its drug
 * rows. The groups follow the body: prescriptions first, then the registration fields, then the
 * records and choices. Serial numbers matter throughout the first group, since the fixtures give
 * each possible source of a row its own. Drafts that cannot be sent are expected to throw while
 * the body is built.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { RegisterFeeAmountCalculator } from '../../utils/register_fee_amount_calculator.ts';
import { prescriptionFixtures, visitDraftOf } from './visit_submission_fixtures.ts';
import { _buildCreateMedicalPcRequest, type VisitSubmissionChoices } from './visit_submission_request.ts';

/**
 * The deductions are off here, so a flag sent as 1 comes from the case that set it. The member
 * section is shown, because without it the pay type is sent empty.
 */
const CHOICES: VisitSubmissionChoices = {
  note: '',
  payType: '2',
  usePoints: false,
  useBalance: false,
  shouldShowMemberSection: true,
};

type Draft = ReturnType<typeof visitDraftOf>;
/**
 * Building and serialising happen in one call, so a `toThrow` around it catches a refusal from
 * either step.
 */
const bodyOf = (draft: Draft, choices: Partial<VisitSubmissionChoices> = {}): JsonMap =>
  _buildCreateMedicalPcRequest(draft, { ...CHOICES, ...choices }).toJson();

const onlyPrescriptionOf = (kind: keyof typeof prescriptionFixtures): JsonMap =>
  (bodyOf(visitDraftOf([prescriptionFixtures[kind]()]))['prescription_list'] as JsonMap[])[0];

const rowsOf = (prescription: JsonMap) => prescription['drug_list'] as JsonMap[];
const serials = (prescription: JsonMap) => rowsOf(prescription).map((r) => r['serialNumber']);

describe('the prescriptions of the visit creation', () => {
  // Each row gives the kind, its type number, the serials expected in order, and the keys that
  // follow `type_id` and `drug_list`. Disposal and apparatus share the number 7 and the same
  // fixture data, but only disposal sends the service `svc-1` as a row.
  it.each([
    ['western', 5, ['w-1'], ['sub_type', 'representative_info']],
    ['chinese', 6, ['c-1'], ['usage_dosage', 'total_dosage_num']],
    ['disposal', 7, ['svc-1', 'd-1'], []],
    ['apparatus', 7, ['d-1'], []],
    ['dental', 10, ['t-1'], ['dental_treatment']],
    [
      'injection',
      11,
      ['i-1', 'i-2'],
      ['injection_times', 'is_injection_show', 'sub_type', 'prescription_info'],
    ],
    ['applicationOfMedicine', 12, ['a-main'], ['prescription_info']],
    ['physicalConstitutionRegimen', 13, ['r-1'], ['prescription_info']],
  ] as const)(
    '%s: its type number, where its rows come from and where its own part goes',
    (kind, typeId, rows, keys) => {
      const p = onlyPrescriptionOf(kind);
      // Key lists are compared as arrays, so a missing, an extra or a moved key fails alike.
      expect(Object.keys(p)).toEqual(['type_id', 'drug_list', ...keys]);
      expect(p['type_id']).toBe(typeId);
      expect(serials(p)).toEqual(rows);
    },
  );

  it('writes a disposal service row and its consumable, priced only where the service charges its goods', () => {
    const [service, consumable] = rowsOf(onlyPrescriptionOf('disposal'));
    // The price text '60.00' goes out as the number 60 in `unitPrice`, and the service's quantity
    // as `diyNumber`.
    expect(service).toMatchObject({
      id: '1798518583439',
      service_category_id: '911',
      type: '2',
      service_name: '艾灸',
      diyServiceUnit: '次',
      unitPrice: 60,
      diyNumber: 1,
    });
    // The consumable's fixture has no `is_calc_goods`, so the 1 can only have come from the
    // service it belongs to.
    expect(consumable).toMatchObject({
      drug_id: '501',
      pSerialNumber: 'svc-1',
      is_calc_goods: 1,
      quantity: '1',
    });
  });

  it('takes the dental rows from the post data of the dental drugs and the dental data under its key', () => {
    const p = onlyPrescriptionOf('dental');
    // The quantity is the 2 of the post data, written as text, and not the 1 of the line. The
    // serial `t-1` shows that the kept `stale-row` was passed over.
    expect(rowsOf(p)).toEqual([
      {
        usage_dosage: '含服,1,日,3次,一次1片,用药3天',
        usage_dosage_param: '含服,1,日,3,1,片,3,2',
        quantity: '2',
        is_tiny_sale: '0',
        drug_id: '701',
        serialNumber: 't-1',
        drug_unit: '盒',
      },
    ]);
    const dental = p['dental_treatment'] as JsonMap;
    expect(Object.keys(dental)).toEqual([
      'check',
      'diagnosis',
      'treatment_plan',
      'treatment',
      'prescription',
    ]);
    expect((dental['check'] as JsonMap[])[0]).toMatchObject({ description: '龋坏' });
  });

  // A drug id of one space has to be refused just like a line without post data, and with the same
  // message.
  it.each<[string, JsonMap | null, string]>([
    ['no post data', null, '口腔处方第2行（甲硝唑口颊片）缺少药品信息'],
    ['post data naming no drug', { drug_id: ' ', quantity: 1 }, '口腔处方第2行（甲硝唑口颊片）缺少药品信息'],
  ])('refuses to finish with a dental line of %s, naming the card and the line', (_, post, message) => {
    const dental = prescriptionFixtures.dental();
    const shown = DrugItem.fromJson({
      drug_id: '701',
      drug_name: '甲硝唑口颊片',
      unit: '盒',
      quantity: 1,
      presale_price: '15.00',
      ...(post === null ? {} : { postData: post }),
    });
    dental.teethData?.prescription?.push(shown);
    expect(() => bodyOf(visitDraftOf([dental]))).toThrow(message);
  });

  it('sends none of the rows a re-opened dental card kept once its lines are gone', () => {
    const dental = prescriptionFixtures.dental();
    // `drug_list` still holds the `stale-row` of drug 701. An empty list of dental lines therefore
    // means no rows, not a return to the kept ones.
    if (dental.teethData !== null) dental.teethData.prescription = [];
    const [p] = bodyOf(visitDraftOf([dental]))['prescription_list'] as JsonMap[];
    expect(rowsOf(p)).toEqual([]);
  });

  it('builds the injection usage texts, with the defaults for a medicine that sets nothing', () => {
    const p = onlyPrescriptionOf('injection');
    const [set, bare] = rowsOf(p);
    // The parameter text repeats the usage text field by field and ends with the quantity: twice a
    // day, 250 ml, 3 days, 6 bottles.
    expect([set['usage_dosage'], set['usage_dosage_param'], set['quantity'], set['drug_unit']]).toEqual([
      '静脉滴注,1,日,2次,一次250ml,用药3天',
      '静脉滴注,1,日,2,250,ml,3,6',
      '6',
      '瓶',
    ]);
    // A dose that was not set stays empty instead of becoming 0, hence nothing before 片 in the
    // text and two commas in a row in the parameters. The missing quantity, by contrast, ends them
    // as 0.
    expect([
      bare['usage_dosage'],
      bare['usage_dosage_param'],
      bare['is_tiny_sale'],
      bare['is_calc_goods'],
    ]).toEqual(['口服,1,日,1次,一次片,用药1天', '口服,1,日,1,,片,1,0', '0', 0]);
    const info = p['prescription_info'] as { injection_amount: number; drugGroup: JsonMap[] };
    expect(info.injection_amount).toBe(12.5);
    expect([p['injection_times'], p['is_injection_show']]).toEqual([2, 1]);
    const medicines = info.drugGroup[0]['medicines'] as JsonMap[];
    // The medicines inside the group have their own set and order of keys, unlike the rows of
    // `drug_list`; `groupId` and `reaction` are listed even though the fixture sets neither.
    expect(Object.keys(medicines[0])).toEqual([
      'quantity',
      'is_tiny_sale',
      'drug_id',
      'note',
      'serialNumber',
      'pSerialNumber',
      'groupId',
      'reaction',
      'is_calc_goods',
    ]);
  });

  // A flag that was never set counts as shown; only an explicit false sends 0.
  it.each([
    [true, 1],
    [null, 1],
    [false, 0],
  ] as const)('sends a show-injection-fee flag of %s as is_injection_show %s', (flag, sent) => {
    const injection = prescriptionFixtures.injection();
    injection.showInjectionFee = flag;
    const [p] = bodyOf(visitDraftOf([injection]))['prescription_list'] as JsonMap[];
    expect(p['is_injection_show']).toBe(sent);
  });

  it.each([
    ['sold by the bottle', {}, '瓶'],
    ['sold loose, by its dose unit', { is_tiny_sale: '1' }, 'ml'],
    ['without a unit list', { unit_list: null }, '瓶'],
  ])('sends an injection line %s in the unit its quantity counts', (_case, fields, unit) => {
    const injection = prescriptionFixtures.injection();
    // Changes the first medicine alone, the one with a bottle unit and a dose unit. Loose sale
    // switches the unit to ml; losing the unit list leaves it at 瓶.
    Object.assign(injection.prescription_info![0].medicines![0], fields);
    const [p] = bodyOf(visitDraftOf([injection]))['prescription_list'] as JsonMap[];
    expect(rowsOf(p)[0]['drug_unit']).toBe(unit);
  });

  it('sends the plaster main drug as the one row, and no row when the main drug has no id', () => {
    const p = onlyPrescriptionOf('applicationOfMedicine');
    // The 6 is sent although the main drug's own `quantity` is null.
    expect(rowsOf(p)[0]).toMatchObject({ drug_id: '601', quantity: '6', drug_unit: '贴' });
    const info = p['prescription_info'] as JsonMap;
    expect(info).toMatchObject({
      mainDrugName: '穴位贴敷贴',
      mainDrugTotalPrice: 36,
      prescriptionTotalPrice: 36,
    });
    expect(info['mainDrugInfo']).toMatchObject({ TotalPostsNumber: 6, diyNumber: 6 });
    const medicine = ((info['drugGroup'] as JsonMap[])[0]['medicines'] as JsonMap[])[0];
    expect(medicine).toMatchObject({
      TotalPostsNumber: 6,
      drugTotalPrice: '36.00',
      groupId: null,
      is_calc_goods: null,
    });

    const plaster = prescriptionFixtures.applicationOfMedicine();
    // With a blank main drug id neither the group's medicine nor the kept `stale-row` steps in:
    // the list is empty.
    plaster.mainDrugInfo!.drug_id = ' ';
    const body = bodyOf(visitDraftOf([plaster]));
    expect(rowsOf((body['prescription_list'] as JsonMap[])[0])).toEqual([]);
  });

  it('aggregates the regimen drugs of the time slots, else falls back to its rows with "0" for no quantity', () => {
    // Quantity 2 is the override, not the 1 of the time slot. `p_drug_id`, `note` and the serial
    // `r-1` are found on the line of the same drug in `items`.
    expect(rowsOf(onlyPrescriptionOf('physicalConstitutionRegimen'))).toEqual([
      {
        usage_dosage: '/',
        usage_dosage_param: '/',
        quantity: '2',
        is_tiny_sale: '0',
        drug_id: '202',
        p_drug_id: '9',
        note: '饭后',
        serialNumber: 'r-1',
        drug_unit: '盒',
      },
    ]);
    const regimen = prescriptionFixtures.physicalConstitutionRegimen();
    // Blanking the only slot drug leaves nothing to aggregate, which is what brings the kept
    // `stale-row` and its own usage text back.
    regimen.physicalConstitutionRegimenOtherData!.timeSlotPrescriptions![0].drugList![0].drug_id = ' ';
    regimen.drug_list![0].quantity = null;
    const [fallback] = rowsOf((bodyOf(visitDraftOf([regimen]))['prescription_list'] as JsonMap[])[0]);
    expect(fallback).toMatchObject({
      quantity: '0',
      serialNumber: 'stale-row',
      usage_dosage: '口服,1,日,3次,一次2粒,用药7天',
    });
  });

  it('refuses a prescription type the server has no number for; the request is not built', () => {
    const odd = prescriptionFixtures.western();
    // The model is still a western one, so it is the type text that decides. The valid
    // prescription in front does not help: one unknown type fails the whole visit.
    odd.type = 'herbalTea';
    expect(() => bodyOf(visitDraftOf([prescriptionFixtures.chinese(), odd]))).toThrow(
      '未知处方类型: herbalTea',
    );
  });
});

describe('the registration fields', () => {
  it.each([
    ['a registration id', 'R123', 'R123', ''],
    ['"0"', '0', '', 1],
    ['an empty id', '', '', 1],
    ['no id', null, '', 1],
  ])('%s: the id and the fee choice sent', (_case, registerId, sentId, selected) => {
    // The box is ticked and a fee is set in all four cases, so only the registration id decides.
    // With a real id the choice is sent as an empty text, not as 0.
    const body = bodyOf(
      visitDraftOf([], { registerId, registerFee: '15.00', record: { check_register: 1 } }),
    );
    expect([body['register_id'], body['selected_register_fee']]).toEqual([sentId, selected]);
  });

  // The box the desk shows decides, whatever the row's choice or the fee asked: the sheet lists the fee by it.
  const FEE = { registerFee: '15.00' };
  // The fee text is sent as it was written, '15' or '15.00', and a visit without one sends '0.00'.
  // The fee is sent even where the choice is 0.
  it.each([
    ['the box ticked and the record\'s "15" alone', {}, { check_register: 1, register_fee: '15' }, '15', 1],
    [
      'the box unticked under a fee the row chose',
      { ...FEE, selectedRegisterFee: '1' },
      { check_register: 0 },
      '15.00',
      0,
    ],
    ['the box never set under a fee', FEE, {}, '15.00', 0],
    [
      'the box ticked though the row chose none',
      { ...FEE, selectedRegisterFee: '0' },
      { check_register: 1 },
      '15.00',
      1,
    ],
    ['no fee at all', {}, {}, '0.00', 0],
  ])('%s: the fee and the fee choice sent', (_case, changes, record, fee, selected) => {
    const draft = visitDraftOf([], { ...changes, record });
    const body = bodyOf(draft);
    expect([body['register_fee'], body['selected_register_fee']]).toEqual([fee, selected]);
    // Ties the body to the amount the sheet charges: a fee is due exactly when the choice sent is
    // 1. Changing one side alone breaks this.
    expect(RegisterFeeAmountCalculator.dueCents(draft) > 0).toBe(selected === 1);
  });

  // Without a health record there is no box to read. The row's choice then comes first, so its '0'
  // holds against a fee of 15.00; with no choice, a fee is enough for 1.
  it.each([
    ["the row's choice", { registerFee: '15.00', selectedRegisterFee: '0' }, 0],
    ['a fee asked', { registerFee: '15.00' }, 1],
  ])('a draft without a health record sends %s', (_case, changes, selected) => {
    const draft = visitDraftOf([], changes);
    const bare = new LocalDraft({
      ...draft,
      medicalInfo: draft.medicalInfo!.copyWith({ healthRecord: null }),
    });
    expect(bodyOf(bare)['selected_register_fee']).toBe(selected);
  });

  // The mark may stand on the draft or on the health record, and either one is enough.
  it.each([
    [{ registerFeePaid: 1 }, 1],
    [{ record: { register_fee_paid: 1 } }, 1],
    [{ registerFeePaid: 0 }, 0],
  ])('paid mark %j', (changes, paid) => {
    expect(bodyOf(visitDraftOf([], changes))['register_fee_paid']).toBe(paid);
  });
});

describe('the records and the choices of the sheet', () => {
  it('writes the health record in order, with the allergy as its text and the relation as its code', () => {
    const record = bodyOf(visitDraftOf([], { record: { drug_allergy: '青霉素', relation_name: '父母' } }))[
      'health_record'
    ] as JsonMap;
    // `fixturePatient` starts with `full_name`, so this order is set by the body and not carried
    // over from the input.
    expect(Object.keys(record).slice(0, 4)).toEqual(['user_id', 'health_record_id', 'full_name', 'relation']);
    // The fixture's relation is '1', yet '2' is sent: the relation name 父母 wins over the code
    // already there.
    expect([record['drug_allergy'], record['drug_allergy_memo'], record['relation']]).toEqual([
      '青霉素',
      '',
      '2',
    ]);
    // Values the record lacks are still sent, as '0' for the flag and as empty text for the
    // height.
    expect([record['is_under_management'], record['height']]).toEqual(['0', '']);
    const none = bodyOf(visitDraftOf([], { record: { relation: null } }))['health_record'] as JsonMap;
    expect([none['drug_allergy'], none['relation']]).toEqual(['', '']);
  });

  it("sends the diagnosis twice and a blank parent's name as the health record's", () => {
    const body = bodyOf(
      visitDraftOf([], {
        record: { parent_name: '王建国' },
        medical: { parent_name: '  ', diagnostic_result: '感冒' },
      }),
    );
    const record = body['medical_record'] as JsonMap;
    // The parent's name in the medical record is two spaces, so it counts as blank and the health
    // record's is taken.
    expect([body['diagnostic_result'], record['primary_diagnosis'], record['parent_name']]).toEqual([
      '感冒',
      '感冒',
      '王建国',
    ]);
    expect([record['parent_id_number'], record['medical_record_image_url']]).toEqual(['', '']);
    // Unlike the image url above, which is sent empty, this key has to be absent.
    expect(record).not.toHaveProperty('tongue_img_arr');
  });

  it('sends the address only with a region or a street, its ids as integers', () => {
    // The street is empty, so the city id alone is enough to have the address sent, and the empty
    // street goes along with it.
    const withRegion = bodyOf(visitDraftOf([], { record: { city_id: '440100', address: '' } }));
    expect(withRegion['address_info']).toEqual({ city_id: 440100, address: '' });
    expect(bodyOf(visitDraftOf([]))).not.toHaveProperty('address_info');
  });

  it('sends the note, the deduction flags, and the pay type only where the pharmacy takes payment', () => {
    const draft = visitDraftOf([]);
    const body = bodyOf(draft, { note: '下午取药', usePoints: true });
    expect([body['note'], body['use_points'], body['use_balance'], body['medical']]).toEqual([
      '下午取药',
      1,
      0,
      { pay_type: '2' },
    ]);
    // The pay type '2' is still among the choices; it is emptied, and the `medical` key stays.
    expect(bodyOf(draft, { shouldShowMemberSection: false })['medical']).toEqual({ pay_type: '' });
  });

  it('fails for a draft without medical information', () => {
    const draft = new LocalDraft({ localId: 'L', localCreateTime: new Date(), localUpdateTime: new Date() });
    expect(() => _buildCreateMedicalPcRequest(draft, CHOICES)).toThrow('医疗信息为空');
  });
});
