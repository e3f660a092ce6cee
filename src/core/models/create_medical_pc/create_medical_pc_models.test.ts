/*
 * Pins the JSON contract of a visit creation, from the request body and its parts to the reply.
 * The cases build models from partial values, call toJson and compare which keys appear, in what
 * order and in what form. The reply is tested the other way, from JSON into the model and back,
 * with malformed members that must fail. Models are built inside the cases, apart from a few
 * shared fixtures that are only read.
 */
import { describe, expect, it } from 'vitest';
import { HashHelper } from '../../../../common/request_signature.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { RepresentativeInfo } from '../prescription_draft/prescription_parts.ts';
import { CreateMedicalPcAddressInfo } from './create_medical_pc_address_info.ts';
import { CreateMedicalPcDrugItem } from './create_medical_pc_drug_item.ts';
import {
  CreateMedicalPcFaceDataSlot,
  CreateMedicalPcFaceDataSlots,
} from './create_medical_pc_face_data_slots.ts';
import { CreateMedicalPcHealthRecord } from './create_medical_pc_health_record.ts';
import { CreateMedicalPcMedicalRecord } from './create_medical_pc_medical_record.ts';
import { CreateMedicalPcPrescriptionItem } from './create_medical_pc_prescription_item.ts';
import { CreateMedicalPcRequest } from './create_medical_pc_request.ts';
import { CreateMedicalPcResponse } from './create_medical_pc_response.ts';
import { CreateMedicalPcTongueImageItem } from './create_medical_pc_tongue_image_item.ts';

describe('visit creation body', () => {
  it('writes the fixed values and defaults in the contract order for a visit without anything', () => {
    const json = new CreateMedicalPcRequest().toJson();
    // Both sides are compared as text so that key order counts, which toEqual would ignore. Note
    // that note is written as null here, while the unset parts of health_record are left out.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        diagnostic_result: '',
        note: null,
        p_medical_id: 0,
        prescription_list: [],
        health_record: {},
        medical: { pay_type: '' },
        medical_record: { medical_record_image_url: '' },
        register_id: '',
        selected_register_fee: 0,
        register_fee: '0.00',
        register_fee_paid: 0,
        is_online_pay: 0,
        use_points: 0,
        use_balance: 0,
      }),
    );
  });

  it('places the diagnoses after the diagnosis text and the address after the fee fields', () => {
    // The diagnoses are an empty list and the fee an empty text, to show that neither is treated
    // as missing.
    const json = new CreateMedicalPcRequest({
      registerId: 'R123',
      selectedRegisterFee: '',
      publicDiagnoseList: [],
      addressInfo: new CreateMedicalPcAddressInfo({ cityId: 440100, address: '' }),
    }).toJson();
    const keys = Object.keys(json);
    // Index 1 is the place right after diagnostic_result, the first key.
    expect(keys.indexOf('public_diagnose_list')).toBe(1);
    // A missing address_info would give -1, which can't equal the right side, as that is never
    // below 0.
    expect(keys.indexOf('address_info')).toBe(keys.indexOf('register_fee_paid') + 1);
    // The empty fee text stays; the 0 of the case above appears when no fee is given.
    expect(json).toMatchObject({
      register_id: 'R123',
      selected_register_fee: '',
      address_info: { city_id: 440100, address: '' },
    });
  });

  it('writes only the set health record keys, in order, with the allergy as texts the cleaning keeps', () => {
    // The values are given out of order on purpose for the check: age comes first here and last in
    // the expected entries.
    const json = new CreateMedicalPcHealthRecord({
      age: '34岁',
      fullName: '王小明',
      drugAllergy: '青霉素',
      drugAllergyMemo: '皮疹',
      relation: '5',
    }).toJson();
    const expected = [
      ['full_name', '王小明'],
      ['relation', '5'],
      ['drug_allergy', '青霉素'],
      ['drug_allergy_memo', '皮疹'],
      ['age', '34岁'],
    ];
    // Comparing entries as an array checks the keys, their values and their order at once.
    expect(Object.entries(json)).toEqual(expected);
    // The cleaning from the request signature module must leave the same five entries, since each
    // is a text that is not empty.
    expect(Object.entries(HashHelper._removeEmptyAndNull(json) as JsonMap)).toEqual(expected);
  });
});

describe('medical record', () => {
  it('sends no report keys without reports, no empty image lists and an empty image url when none is given', () => {
    // The cast gets a null past the type, to reach the fallback to an empty text in the
    // constructor. The empty lists and the empty slot holder must vanish, while the empty
    // rationalDrugUse stays.
    const json = new CreateMedicalPcMedicalRecord({
      medicalRecordImageUrl: null as unknown as string,
      tongueImgArr: [],
      inspectionReportArr: [],
      faceDataSlots: new CreateMedicalPcFaceDataSlots(),
      rationalDrugUse: '',
    }).toJson();
    expect(json).toEqual({ medical_record_image_url: '', rational_drug_use: '' });
  });

  it('sends one report list under both keys, tongue images as urls and face slots by name', () => {
    // The two reports cover opposite gaps: this one has an empty id, the second an empty
    // reportContent. Each expected row lacks the empty member, and the content goes out under a
    // key with a capital R.
    const report = new CreateMedicalPcTongueImageItem({ url: 'r.jpg', id: '', reportContent: { wbc: '9' } });
    const json = new CreateMedicalPcMedicalRecord({
      temp: '36.5',
      rationalDrugUse: '合理',
      tongueImgArr: [new CreateMedicalPcTongueImageItem({ url: 't.jpg' })],
      inspectionReportArr: [
        report,
        new CreateMedicalPcTongueImageItem({ url: 'r2.jpg', id: '7', reportContent: {} }),
      ],
      faceDataSlots: new CreateMedicalPcFaceDataSlots(
        new Map([
          ['front', new CreateMedicalPcFaceDataSlot({ angleId: '0', uploadedUrl: 'f.jpg' })],
          ['smile', new CreateMedicalPcFaceDataSlot({ uploadedUrl: 's.jpg' })],
        ]),
      ),
    }).toJson();
    const reports = [
      { url: 'r.jpg', ReportContent: { wbc: '9' } },
      { url: 'r2.jpg', id: '7' },
    ];
    // The image url was not given, yet its key is listed, in its fixed place between temp and the
    // tongue images.
    expect(Object.keys(json)).toEqual([
      'temp',
      'medical_record_image_url',
      'tongue_img_arr',
      'inspection_report_arr',
      'out_report_arr',
      'face_data_slots',
      'rational_drug_use',
    ]);
    // toMatchObject tolerates further keys such as temp; the full key list was pinned just before.
    expect(json).toMatchObject({
      tongue_img_arr: [{ url: 't.jpg' }],
      inspection_report_arr: reports,
      out_report_arr: reports,
      face_data_slots: { front: { angleId: '0', uploadedUrl: 'f.jpg' }, smile: { uploadedUrl: 's.jpg' } },
    });
  });
});

describe('prescription and its extra object', () => {
  // Shared by the table cases. The expected rows show quantity before drug_id, because the drug
  // row writes its keys in its own order.
  const rows = [new CreateMedicalPcDrugItem({ drugId: '1', quantity: '2' })];
  const item = (typeId: number, extra: Record<string, unknown> | null) =>
    new CreateMedicalPcPrescriptionItem({ typeId, drugList: rows, extra }).toJson();

  // The type id decides where the extra goes: 6 spreads it over the top level, 7 lets a filled
  // drug_list replace the rows, 10 and 12 put it whole under a key of their own. With 13 and a
  // null extra only the type and the rows remain.
  it.each([
    [
      'Chinese usage at the top level, nulls left out',
      6,
      { usage_dosage: '水煎服', total_dosage_num: '7', note: null },
      {
        type_id: 6,
        drug_list: [{ quantity: '2', drug_id: '1' }],
        usage_dosage: '水煎服',
        total_dosage_num: '7',
      },
    ],
    [
      'disposal mixed rows in place of the rows',
      7,
      { drug_list: [{ id: 801 }, { drug_id: '1' }] },
      {
        type_id: 7,
        drug_list: [{ id: 801 }, { drug_id: '1' }],
      },
    ],
    [
      'disposal without mixed rows keeping its rows',
      7,
      { drug_list: [] },
      { type_id: 7, drug_list: [{ quantity: '2', drug_id: '1' }] },
    ],
    [
      'dental data under its own key',
      10,
      { check: [] },
      { type_id: 10, drug_list: [{ quantity: '2', drug_id: '1' }], dental_treatment: { check: [] } },
    ],
    [
      'plaster groups as prescription info',
      12,
      { drugGroup: [] },
      { type_id: 12, drug_list: [{ quantity: '2', drug_id: '1' }], prescription_info: { drugGroup: [] } },
    ],
    ['no extra', 13, null, { type_id: 13, drug_list: [{ quantity: '2', drug_id: '1' }] }],
  ])('%s', (_case, typeId, extra, expected) => {
    // Text comparison makes the key order part of the contract, in the nested rows too.
    expect(JSON.stringify(item(typeId, extra))).toBe(JSON.stringify(expected));
  });

  it('writes the injection keys in order before the extra', () => {
    // No drugList is given, yet drug_list is expected among the keys.
    const json = new CreateMedicalPcPrescriptionItem({
      typeId: 11,
      injectionTimes: 2,
      isInjectionShow: 0,
      subType: 1,
      representativeInfo: new RepresentativeInfo({ full_name: '代办人' }),
      extra: { injection_amount: 12.5, drugGroup: [] },
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'type_id',
      'drug_list',
      'injection_times',
      'is_injection_show',
      'sub_type',
      'representative_info',
      'prescription_info',
    ]);
    // 0 has to count as set; a plain truthiness test would drop the key.
    expect(json['is_injection_show']).toBe(0);
  });

  it('writes a drug row with only its set keys, in order', () => {
    const json = new CreateMedicalPcDrugItem({
      isCalcGoods: 0,
      drugUnit: '支',
      drugId: '5',
      usageDosage: 'u',
      note: '',
    }).toJson();
    // The zero flag and the empty note are kept, and the fields that were not given leave no key.
    expect(Object.entries(json)).toEqual([
      ['usage_dosage', 'u'],
      ['drug_id', '5'],
      ['note', ''],
      ['drug_unit', '支'],
      ['is_calc_goods', 0],
    ]);
  });
});

describe('visit creation reply', () => {
  // A valid reply that the cases below read as it is or spread with one member changed.
  const data = {
    medical_id: 3057,
    user_id: 5001,
    medical_record_id: 55,
    prescription_id: [108, 109],
    prescription_list: [{ prescription_id: 108, type_id: 5, oss_url: 'https://oss.test/p.pdf' }],
    medical_no: 'MZ3057',
    pay_qrcode_url: 'https://pay.test/1',
    payment_qrcode_img: 42,
  };

  it('reads the ids and the payment code and writes them back', () => {
    const reply = CreateMedicalPcResponse.fromJson(data);
    expect(reply.prescriptionList?.[0].ossUrl).toBe('https://oss.test/p.pdf');
    // The number 42 is read as the text '42', so this member is more lenient than the ids.
    expect(reply.paymentQrcodeImg).toBe('42');
    // Writing restores the whole reply except for the payment code, which stays the text it was
    // read as.
    expect(reply.toJson()).toEqual({ ...data, payment_qrcode_img: '42' });
  });

  it('reads a prescription id list that is no array as empty, and leaves absent lists out when written', () => {
    // The lone text '108' is not wrapped into a list; it counts as no ids.
    const reply = CreateMedicalPcResponse.fromJson({ medical_id: 1, prescription_id: '108' });
    expect(reply.prescriptionId).toEqual([]);
    // Single values keep their keys although only medical_id was given; the two list keys are the
    // ones that drop out.
    expect(Object.keys(CreateMedicalPcResponse.fromJson({ medical_id: 1 }).toJson())).toEqual([
      'medical_id',
      'user_id',
      'medical_record_id',
      'medical_no',
      'pay_qrcode_url',
      'payment_qrcode_img',
    ]);
  });

  // Each change is laid over the valid reply, so a failure can come from that one member alone. An
  // object in place of prescription_list fails, whereas a malformed prescription_id reads as empty
  // in the case above.
  it.each([
    ['a visit id given as text', { medical_id: '3057' }],
    ['a fractional record id', { medical_record_id: 55.5 }],
    ['a prescription list that is no array', { prescription_list: {} }],
    [
      'a created prescription whose type is text',
      { prescription_list: [{ prescription_id: 1, type_id: '5' }] },
    ],
  ])('fails for %s', (_case, change) => {
    // The reading is wrapped in a function so that expect can call it and catch the TypeError.
    expect(() => CreateMedicalPcResponse.fromJson({ ...data, ...change })).toThrow(TypeError);
  });
});
