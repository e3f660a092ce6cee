/*
 * Sends visits and stock checks through the app's own API client to an in-memory server over
 * loopback HTTP, then checks the replies, the stored rows and what later reads give back. A test
 * builds a request, sends it under a draft key, and looks at the outcome through test routes,
 * direct SQL or injected reads. One server and one database serve the whole run, so visits, used
 * registrations, stock levels and hidden services carry over from test to test. For that reason
 * row counts are compared before and after a call, and tests that hide a service or change a
 * catalogue price put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../../common/request_signature.ts';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { CheckStockRequest } from '../../../src/core/models/check_stock_request.ts';
import { CreateMedicalPcAddressInfo } from '../../../src/core/models/create_medical_pc/create_medical_pc_address_info.ts';
import { CreateMedicalPcDrugItem } from '../../../src/core/models/create_medical_pc/create_medical_pc_drug_item.ts';
import {
  CreateMedicalPcFaceDataSlot,
  CreateMedicalPcFaceDataSlots,
} from '../../../src/core/models/create_medical_pc/create_medical_pc_face_data_slots.ts';
import { CreateMedicalPcHealthRecord } from '../../../src/core/models/create_medical_pc/create_medical_pc_health_record.ts';
import { CreateMedicalPcMedical } from '../../../src/core/models/create_medical_pc/create_medical_pc_medical.ts';
import { CreateMedicalPcMedicalRecord } from '../../../src/core/models/create_medical_pc/create_medical_pc_medical_record.ts';
import { CreateMedicalPcPrescriptionItem } from '../../../src/core/models/create_medical_pc/create_medical_pc_prescription_item.ts';
import { CreateMedicalPcRequest } from '../../../src/core/models/create_medical_pc/create_medical_pc_request.ts';
import { CreateMedicalPcTongueImageItem } from '../../../src/core/models/create_medical_pc/create_medical_pc_tongue_image_item.ts';
import { ServiceItem } from '../../../src/core/models/prescription_draft/disposal_prescription.ts';
import { PrescriptionDrugItem } from '../../../src/core/models/prescription_draft/prescription_drug_item.ts';
import { RepresentativeInfo } from '../../../src/core/models/prescription_draft/prescription_parts.ts';
import { PublicDiagnoseItem } from '../../../src/core/models/public_diagnose_item.ts';
import { ApiException } from '../../../src/core/network/api_exception.ts';
import { ApiHooks } from '../../../src/core/network/api_hooks.ts';
import { ApiHttpClient } from '../../../src/core/network/api_http_client.ts';
import { DisposalPrescriptionMixMaps } from '../../../src/core/prescription/disposal_prescription_mix_maps.ts';
import type { StandInServer } from '../app.ts';
import { pickedService } from '../demo/service_rows.ts';
import { inMemoryStandIn, registerWalkIns, tokenFor } from '../testing/helpers.ts';

/**
 * Both are filled in beforeAll, which runs after vitest has collected the describe bodies and
 * it.each tables. Whatever touches the server while a table is being built would find it
 * undefined, so tables hold functions that build their rows later.
 */
let server: StandInServer;
let api: MedicalInfoApi;

beforeAll(async () => {
  server = await inMemoryStandIn();
  // The walk-ins whose visits these tests begin come in now.
  registerWalkIns(server);
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The address that
  // listen returns is the one the client must use. A real socket is needed because the client
  // speaks HTTP; the inject calls elsewhere go straight into the server and bypass the client's
  // hooks.
  const baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The injected reads below ask for a token with the same id, 1001, so they see the visits as the
  // user who made them.
  const token = tokenFor(server, 1001);
  // The app's own hooks: the body is cleaned and signed exactly as the app sends it.
  const hooks = new ApiHooks({
    // No device headers are added, and the logout and error callbacks do nothing: a refusal
    // reaches the test as the rejection itself, not through a message to the user.
    deviceHeaders: async () => ({}),
    getToken: async () => token,
    signSecret: DEFAULT_SIGN_SECRET,
    forceLogout: () => {},
    showError: () => {},
    now: () => Date.now(),
  });
  const client = new ApiHttpClient({ baseURL });
  // The hooks must be attached before the first call, or the body would go out neither cleaned nor
  // signed.
  client.use(hooks.forAxios());
  api = new MedicalInfoApi(client);
});

afterAll(async () => {
  // Closes the listening socket, which would otherwise stay open after the last test.
  await server.app.close();
});

/**
 * Counted up before use, so the first key is local-draft-1. A key that comes back is answered with
 * the visit already made under it, so a test that wants a new visit must take a new key, and a
 * test of repetition must hold on to one.
 */
let nextKey = 0;
const draftKey = () => `local-draft-${++nextKey}`;

/**
 * Sets a drug's stock in doses, not in boxes. The stock check reports whole boxes for a drug sold
 * by the box: 30 doses of drug 202 come back there as 1 box left.
 */
async function setStock(drugId: number, doses: number): Promise<void> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: drugId, stock_doses: doses },
  });
  // A setup that failed would show up later as a puzzling stock result, so it is caught here.
  expect(res.json().code).toBe(0);
}

/**
 * Gives back the body of a visit as the server received it, together with its order row, whose
 * amounts are in cents. The cast is not checked at run time, so a wrong field name reads as
 * undefined.
 */
async function submission(medicalId: number) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/__test/visit-submission?medical_id=${medicalId}`,
  });
  return res.json().data as { body: Record<string, unknown>; order: Record<string, number> };
}

/**
 * SQL cannot bind a table name as a parameter, so it is written into the statement text; callers
 * pass fixed names. Being a function, it reads the count at the moment of the call, which the
 * before and after comparisons depend on.
 */
const count = (table: string) =>
  (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The given fields are spread last and win over the defaults, as when the type 13 row replaces the
 * dosage text with a slash. A row is sold in whole units unless it sets isTinySale to 1.
 */
const row = (init: ConstructorParameters<typeof CreateMedicalPcDrugItem>[0]) =>
  new CreateMedicalPcDrugItem({ usageDosage: '口服,1,日,3次,一次2粒,用药7天', isTinySale: '0', ...init });

/**
 * A service row as the disposal card sends it: the service as picked from its list (by default at its
 * listed price), with the card's own counter as its id.
 */
function serviceRow(name: string, fields: Record<string, unknown> = {}) {
  // Looks the service up in the database of clinic 1, so this works only once beforeAll has run.
  const picked = pickedService(server.ctx.db, 1, name);
  // The caller's fields come last and can replace what was picked, even the id with null. The
  // default serial number is made from the service name, so tests that hang consumables under a
  // service pass a serial of their own for pSerialNumber to match.
  const item = ServiceItem.fromJson({
    id: '1798518583439',
    ...picked,
    quantity: 1,
    serialNumber: `svc-${name}`,
    diyServiceUnit: '次',
    ...fields,
  });
  // The app's own mapping gives the row its wire names. A field passed here as price is refused by
  // the server under the name unitPrice, so changes made after this call, such as setting
  // diyNumber, must use the mapped names.
  return DisposalPrescriptionMixMaps.serviceItemMapForCreateMedicalPc(item);
}

/** One prescription of each of the seven kinds, each with what its kind carries. */
function sevenKinds(): CreateMedicalPcPrescriptionItem[] {
  // The order matters: tests reach into this list by position, with 0 for type 5, 1 for type 6, 2
  // for type 7, 3 for type 10 and 4 for type 11. New objects are built on each call, so a test may
  // change its own list without touching another's.
  return [
    new CreateMedicalPcPrescriptionItem({
      typeId: 5,
      drugList: [
        row({ drugId: '201', quantity: '12', isTinySale: '1', serialNumber: 'w-1', drugUnit: '粒' }),
      ],
      subType: 1,
      representativeInfo: new RepresentativeInfo({ full_name: '王大明', id_number: '440106196001011234' }),
    }),
    new CreateMedicalPcPrescriptionItem({
      typeId: 6,
      drugList: [row({ drugId: '301', quantity: '15', drugUnit: '克' })],
      extra: { usage_dosage: '水煎服，每日一剂', total_dosage_num: '7', note: null },
    }),
    new CreateMedicalPcPrescriptionItem({
      typeId: 7,
      drugList: [row({ drugId: '501', quantity: '10', pSerialNumber: 's-1' })],
      extra: {
        drug_list: [
          serviceRow('针灸', { serialNumber: 's-1' }),
          { drug_id: '501', quantity: '10', is_tiny_sale: '1', is_calc_goods: 1, pSerialNumber: 's-1' },
        ],
      },
    }),
    new CreateMedicalPcPrescriptionItem({
      typeId: 10,
      drugList: [row({ drugId: '701', quantity: '1' })],
      // The card's line of the entry: the card bills what it shows.
      extra: {
        check: [{ id: 1, description: '龋齿', selectedTeeth: { 'upper-left': [6] } }],
        prescription: [
          { drug_id: '701', drug_name: '甲硝唑口颊片', postData: { drug_id: '701', quantity: 1 } },
        ],
      },
    }),
    new CreateMedicalPcPrescriptionItem({
      typeId: 11,
      drugList: [
        row({ drugId: '401', quantity: '2', isCalcGoods: 1 }),
        row({ drugId: '402', quantity: '2' }),
      ],
      injectionTimes: 2,
      isInjectionShow: 1,
      subType: 0,
      extra: {
        injection_amount: 5,
        drugGroup: [{ groupInfo: { id: 1 }, medicines: [{ drug_id: '401' }] }],
      },
    }),
    new CreateMedicalPcPrescriptionItem({
      typeId: 12,
      drugList: [row({ drugId: '601', quantity: '6', isTinySale: '1' })],
      extra: { drugGroup: [], mainDrugName: '穴位贴敷贴', mainDrugTotalPrice: 18 },
    }),
    new CreateMedicalPcPrescriptionItem({
      typeId: 13,
      drugList: [row({ drugId: '302', quantity: '20', usageDosage: '/', usageDosageParam: '/' })],
      extra: { physical_constitution_1: '气虚质', days: '14' },
    }),
  ];
}

/** The name the clinic's file holds for the patient, which a visit of that patient carries. */
const fileNameOf = (patientId: string) =>
  (
    server.ctx.db.prepare('SELECT full_name FROM health_records WHERE id = ?').get(patientId) as {
      full_name: string;
    }
  ).full_name;

/**
 * An empty registerNo makes a visit without a registration, which can be repeated freely, while a
 * registration can be used for one finished visit. The patient's name is read from the database
 * for the given id, so a test that moves the request to another known patient must set fullName
 * again as well.
 */
function fullVisit(registerNo: string, patientId: string): CreateMedicalPcRequest {
  return new CreateMedicalPcRequest({
    diagnosticResult: '急性上呼吸道感染',
    publicDiagnoseList: [
      new PublicDiagnoseItem({ id: 'J06.900', label: '急性上呼吸道感染', code: 'J06.900' }),
    ],
    note: '',
    prescriptionList: sevenKinds(),
    healthRecord: new CreateMedicalPcHealthRecord({
      userId: '5001',
      healthRecordId: patientId,
      fullName: fileNameOf(patientId),
      relation: '1',
      gender: '1',
      age: '34岁',
      isUnderManagement: '0',
      isHighRiskDiabetes: '0',
      drugAllergy: '头孢类',
      drugAllergyMemo: '',
      foodAllergy: '',
    }),
    medical: new CreateMedicalPcMedical('1'),
    medicalRecord: new CreateMedicalPcMedicalRecord({
      temp: '36.8',
      chiefComplaint: '咳嗽三天',
      primaryDiagnosis: '急性上呼吸道感染',
      parentName: '',
      parentIdNumber: '',
      tongueImgArr: [
        new CreateMedicalPcTongueImageItem({ url: 'https://img.test/uploads/demo/record_tongue_1.png' }),
      ],
      inspectionReportArr: [
        new CreateMedicalPcTongueImageItem({
          url: 'https://img.test/uploads/demo/record_report_1.png',
          id: 'r1',
          reportContent: { wbc: '9.1' },
        }),
      ],
      faceDataSlots: new CreateMedicalPcFaceDataSlots(
        new Map([
          [
            'front',
            new CreateMedicalPcFaceDataSlot({
              angleId: '0',
              uploadedUrl: 'https://img.test/uploads/demo/record_face_front.png',
            }),
          ],
        ]),
      ),
      rationalDrugUse: '',
    }),
    registerId: registerNo,
    selectedRegisterFee: '',
    // Whatever the request claims, the registration's own fee is charged.
    registerFee: '0.01',
    registerFeePaid: 0,
    addressInfo: new CreateMedicalPcAddressInfo({
      provinceId: 440000,
      cityId: 440100,
      districtId: 440106,
      address: '体育西路1号',
    }),
  });
}

describe('visit creation against the stand-in', () => {
  it('receives every key of a visit with all seven kinds as the app cleaned and signed it', async () => {
    // This uses up registration R20001. Later tests that finish a visit take another registration
    // or none.
    const request = fullVisit('R20001', '2001');
    const reply = await api.createMedicalPc(request, draftKey());

    expect(reply.medicalId).toEqual(expect.any(Number));
    // The visit number is the id with a prefix, so id 42 would give MZ42.
    expect(reply.medicalNo).toBe(`MZ${reply.medicalId}`);
    // The reply keeps the prescriptions in the order they were sent, and the separate list of ids
    // lines up with it position by position.
    expect(reply.prescriptionList?.map((p) => p.typeId)).toEqual([5, 6, 7, 10, 11, 12, 13]);
    expect(reply.prescriptionId).toEqual(reply.prescriptionList?.map((p) => p.prescriptionId));

    const { body } = await submission(reply.medicalId as number);
    // Built again from the same request after the call, to be compared with what arrived.
    const sent = request.toJson();
    // Key by key, in order: the body as built, less what the wire's cleaning removes.
    expect(Object.keys(body)).toEqual([
      'diagnostic_result',
      'public_diagnose_list',
      'note',
      'p_medical_id',
      'prescription_list',
      'health_record',
      'medical',
      'medical_record',
      'register_id',
      'selected_register_fee',
      'register_fee',
      'register_fee_paid',
      'address_info',
      'is_online_pay',
      'use_points',
      'use_balance',
    ]);
    // Comparing JSON text also checks the order of nested keys, which toEqual ignores. A key that
    // was built but did not arrive gives undefined against its text and fails, and the second
    // argument names that key in the failure.
    for (const key of Object.keys(sent)) {
      expect(JSON.stringify(body[key]), key).toBe(JSON.stringify(sent[key]));
    }
    // Runs the signing helper's own cleaning over the built body, so the server must have received
    // the form that the signature covers.
    expect(body).toEqual(HashHelper._removeEmptyAndNull(sent));
    // The allergy goes as text, which the cleaning keeps, and reaches the patient's file.
    expect(body['health_record']).toMatchObject({ drug_allergy: '头孢类', drug_allergy_memo: '' });
    expect(server.ctx.db.prepare('SELECT drug_allergy FROM health_records WHERE id = 2001').get()).toEqual({
      drug_allergy: '头孢类',
    });
    // The visit's detail, which its printed record is made from, names it too.
    const detail = await server.app.inject({
      method: 'GET',
      url: `/mpapi/doctor/medical-prescription-detail?medical_id=${reply.medicalId}`,
      headers: { token: tokenFor(server, 1001) },
    });
    // Searches the whole detail as text, so it holds wherever in the reply the allergy is placed.
    expect(JSON.stringify(detail.json().data)).toContain('"drug_allergy":"头孢类"');

    const record = body['medical_record'] as Record<string, unknown>;
    // The request sets the inspection reports once, and toJson sends the same list under both
    // names.
    expect(record['out_report_arr']).toEqual(record['inspection_report_arr']);
    const prescriptions = body['prescription_list'] as Array<Record<string, unknown>>;
    // What the type 6 prescription holds in extra arrives directly on the prescription, and its
    // null note is dropped on the way.
    expect(prescriptions[1]).toMatchObject({ usage_dosage: '水煎服，每日一剂', total_dosage_num: '7' });
    expect(prescriptions[1]).not.toHaveProperty('note');
    // The type 7 request has one row in drugList and two in extra.drug_list. Two arrive, so the
    // list in extra, which also holds the service, is the one that is sent.
    expect((prescriptions[2]['drug_list'] as unknown[]).length).toBe(2);
    expect(prescriptions[3]).toHaveProperty('dental_treatment');
    expect(prescriptions[4]).toMatchObject({ injection_times: 2, is_injection_show: 1, sub_type: 0 });
  });

  it('prices the visit from its own catalogue, registration and fees, and takes points before the balance', async () => {
    // The fee is read from the registration because fullVisit claims 0.01 yuan. If the server
    // believed the request, the order would show 1 cent instead.
    const { cents: registered } = server.ctx.db
      .prepare("SELECT register_fee_cents AS cents FROM registrations WHERE register_no = 'R20003'")
      .get() as { cents: number };
    const reply = await api.createMedicalPc(fullVisit('R20003', '2003'), draftKey());
    // Order amounts are whole cents. The eight drug lines come to 8900, the one 针灸 service at
    // 50.00 yuan to 5000, and the typed injection amount of 5 yuan to 500.
    const { order } = await submission(reply.medicalId as number);
    // 201: 12 粒 × 0.80; 301: 15 克 × 0.12; 501: 10 支 × 0.50 (charged); 701: 1 盒 × 15.00;
    // 401: 2 瓶 × 4.50; 402: 2 支 × 12.80; 601: 6 贴 × 3.00; 302: 20 克 × 0.25.
    expect(order).toMatchObject({
      drug_cents: 960 + 180 + 500 + 1500 + 900 + 2560 + 1800 + 500,
      service_cents: 5000,
      injection_fee_cents: 500,
      register_fee_cents: registered,
      points_used: 0,
      balance_used_cents: 0,
    });
    // With no points and no balance used, nothing is taken off, so the amount due is the full
    // total.
    expect(order['amount_due_cents']).toBe(order['total_cents']);
    // The payment link carries the order number, which is built from the visit id.
    expect(reply.payQrcodeUrl).toContain(`CO${reply.medicalId}`);
    // The registration is seen now: the workbench lists it so.
    expect(
      server.ctx.db
        .prepare("SELECT status, medical_id FROM registrations WHERE register_no = 'R20003'")
        .get(),
    ).toEqual({ status: 3, medical_id: reply.medicalId });
  });

  it('charges a system service item as any service of the clinic', async () => {
    const request = fullVisit('', '2001');
    // Replaces the seven kinds with one disposal, so the service amount of the order comes from
    // this service alone. The needle under it has is_calc_goods 0, and as a drug it would not
    // count towards service_cents in either case.
    request.prescriptionList = [
      new CreateMedicalPcPrescriptionItem({
        typeId: 7,
        drugList: [row({ drugId: '501', quantity: '1', pSerialNumber: 's-9' })],
        extra: {
          drug_list: [
            serviceRow('伤口换药', { serialNumber: 's-9', quantity: 2 }),
            { drug_id: '501', quantity: '1', is_tiny_sale: '1', is_calc_goods: 0, pSerialNumber: 's-9' },
          ],
        },
      }),
    ];
    const reply = await api.createMedicalPc(request, draftKey());
    const { order } = await submission(reply.medicalId as number);
    // Two times 20.00 yuan, in cents.
    expect(order['service_cents']).toBe(2 * 2000);
  });

  it('answers a repeated submission with the visit it already made, never a second visit or order', async () => {
    // Held in a variable because both calls below must carry the same key.
    const key = draftKey();
    const request = fullVisit('R20002', '2002');
    // Lets the visit draw on the member's balance, so that a second charge on repetition would
    // show up as money moved twice.
    request.useBalance = 1;
    const before = { visits: count('medicals'), orders: count('charge_orders') };
    // The principal before the visit. The visit costs more than the member holds, so the full
    // amount is expected to be gone afterwards.
    const held = server.ctx.db
      .prepare('SELECT principal_cents FROM members WHERE health_record_id = 2002')
      .pluck()
      .get() as number;
    // Remembers the newest transaction, so the query below counts only rows written from here on
    // and leaves out those that were there before. COALESCE gives 0 when the table is empty.
    const { lastRow } = server.ctx.db
      .prepare('SELECT COALESCE(MAX(id), 0) AS lastRow FROM member_transactions')
      .get() as { lastRow: number };
    const first = await api.createMedicalPc(request, key);
    // Read between the two calls; the same query after the repetition must give the same figure.
    const balanceAfterFirst = server.ctx.db
      .prepare('SELECT balance_cents FROM member_accounts WHERE health_record_id = 2002')
      .get();
    const second = await api.createMedicalPc(request, key);

    // The balance is the member's principal, lowered once, with its 消费 row.
    expect(
      server.ctx.db
        .prepare(
          `SELECT m.principal_cents, COUNT(t.id) AS rows, SUM(t.principal_cents) AS moved FROM members m
           JOIN member_transactions t ON t.member_id = m.id AND t.type = 2 AND t.id > ?
           WHERE m.health_record_id = 2002`,
        )
        .get(lastRow),
    ).toEqual({ principal_cents: 0, rows: 1, moved: -held });
    // The repeated call must return the first reply in full, with the same visit id and
    // prescription ids.
    expect(second.toJson()).toEqual(first.toJson());
    // Two calls, but one more visit and one more order.
    expect({ visits: count('medicals'), orders: count('charge_orders') }).toEqual({
      visits: before.visits + 1,
      orders: before.orders + 1,
    });
    expect(
      server.ctx.db.prepare('SELECT balance_cents FROM member_accounts WHERE health_record_id = 2002').get(),
    ).toEqual(balanceAfterFirst);
    // Another draft may not use the same registration again.
    await expect(api.createMedicalPc(request, draftKey())).rejects.toEqual(
      new ApiException('该挂号已完成就诊'),
    );
  });

  it('refuses a changed body under the key of a visit already made, and still replays the same body', async () => {
    const key = draftKey();
    const request = fullVisit('', '2001');
    const first = await api.createMedicalPc(request, key);
    // Counted after the first visit is stored, so neither the refused call nor the replay below
    // may add a row.
    const before = { visits: count('medicals'), orders: count('charge_orders') };
    // Built as a separate request. Changing the first one would spoil the replay at the end, which
    // needs the body exactly as first sent.
    const changed = fullVisit('', '2001');
    // Lists the first prescription twice, which is enough to make the content differ from what is
    // stored under the key.
    changed.prescriptionList = [...changed.prescriptionList, changed.prescriptionList[0]];
    await expect(api.createMedicalPc(changed, key)).rejects.toEqual(
      new ApiException('该就诊已提交，内容与已提交的不一致，请勿重复提交'),
    );
    // The refusal leaves the key as it was: the original body still gets its original reply.
    expect((await api.createMedicalPc(request, key)).toJson()).toEqual(first.toJson());
    expect({ visits: count('medicals'), orders: count('charge_orders') }).toEqual(before);
  });

  it('refuses a visit whose stock runs short and writes nothing of it', async () => {
    // The visit's injection prescription needs 2 of drug 402, so 1 left is one too few, while the
    // other kinds could be filled.
    await setStock(402, 1);
    const before = { visits: count('medicals'), prescriptions: count('prescriptions') };
    const request = fullVisit('', '2004');
    request.selectedRegisterFee = 1;

    // Turns the rejection into a value, so its class and message can be checked separately. Had
    // the call succeeded, the reply would land here and fail the instance check.
    const failure = await api.createMedicalPc(request, draftKey()).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).msg).toBe('库存不足：注射用头孢曲松钠（需要2支，剩余1支）');
    // The shortage concerns one line of one prescription, yet none of the seven prescriptions may
    // be stored.
    expect({ visits: count('medicals'), prescriptions: count('prescriptions') }).toEqual(before);
    // Later visits with all seven kinds need drug 402 again.
    await setStock(402, 40);
  });

  // A case names the fault, changes a complete and valid visit in one place, and gives the
  // expected message. JavaScript's Number would accept both 1e300 and 0x10, the latter as 16, so
  // these quantities have to be refused by how they are written and not by whether they convert.
  it.each<[string, (r: CreateMedicalPcRequest) => void, string]>([
    ['an exponent', (r) => (r.prescriptionList[0].drugList[0].quantity = '1e300'), '阿莫西林胶囊的数量无效'],
    [
      'a hexadecimal number',
      (r) => (r.prescriptionList[0].drugList[0].quantity = '0x10'),
      '阿莫西林胶囊的数量无效',
    ],
    [
      'loose capsules of a drug sold only by the box',
      (r) => {
        // The first line of the type 5 prescription, moved to a drug that is sold by the whole
        // box.
        const line = r.prescriptionList[0].drugList[0];
        line.drugId = '202';
        line.isTinySale = '1';
      },
      '布洛芬缓释胶囊不支持拆零出库',
    ],
    [
      'a fraction of a service',
      (r) => {
        // Position 2 is the disposal, whose first row is the service. The row has already been
        // mapped for the wire, so the count is set under its wire name.
        const disposal = r.prescriptionList[2].extra as { drug_list: Array<Record<string, unknown>> };
        disposal.drug_list[0]['diyNumber'] = 0.001;
      },
      '针灸的数量无效',
    ],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const request = fullVisit('', '2004');
    change(request);
    // Visits, orders and prescription lines are counted together, so a refusal that left behind a
    // part of the visit would be noticed.
    const before = {
      visits: count('medicals'),
      orders: count('charge_orders'),
      rows: count('prescription_drugs'),
    };
    await expect(api.createMedicalPc(request, draftKey())).rejects.toEqual(new ApiException(message));
    expect({
      visits: count('medicals'),
      orders: count('charge_orders'),
      rows: count('prescription_drugs'),
    }).toEqual(before);
  });

  it('refuses a drug line past the amount bound, naming the drug, and stores nothing', async () => {
    // Kept so the catalogue price can be restored at the end; other tests price the same drug.
    const price = server.ctx.db
      .prepare('SELECT presale_price_cents AS p FROM drugs WHERE id = 701')
      .get() as {
      p: number;
    };
    // Prices come from the catalogue and not from the request, so passing the bound on a drug line
    // means changing the stored price. At 2 to the power 53 cents, a single box is far above
    // 10000000 yuan.
    server.ctx.db.prepare('UPDATE drugs SET presale_price_cents = ? WHERE id = 701').run(2 ** 53);
    const request = fullVisit('', '2004');
    const before = count('medicals');
    const name = server.ctx.db.prepare('SELECT drug_name FROM drugs WHERE id = 701').pluck().get();
    await expect(api.createMedicalPc(request, draftKey())).rejects.toEqual(
      new ApiException(`${name}的金额不能超过10000000元`),
    );
    expect(count('medicals')).toBe(before);
    server.ctx.db.prepare('UPDATE drugs SET presale_price_cents = ? WHERE id = 701').run(price.p);
  });

  // The base visit names R20001, which the first test has already finished. The unknown patient is
  // still the reported reason, so the patient is checked before the state of the registration. The
  // member case clears the registration and moves the name along with the patient id, so that the
  // missing account is what is refused.
  it.each([
    [
      'an unknown patient',
      (r: CreateMedicalPcRequest) => (r.healthRecord.healthRecordId = '999999'),
      '患者档案不存在',
    ],
    ['an unknown registration', (r: CreateMedicalPcRequest) => (r.registerId = 'R99999'), '挂号记录不存在'],
    [
      'points of a patient without a member account',
      (r: CreateMedicalPcRequest) => {
        r.registerId = '';
        r.healthRecord.healthRecordId = '2005';
        r.healthRecord.fullName = fileNameOf('2005');
        r.usePoints = 1;
      },
      '该患者不是会员，无法使用积分或余额',
    ],
  ])('refuses %s', async (_case, change, message) => {
    const request = fullVisit('R20001', '2001');
    change(request);
    await expect(api.createMedicalPc(request, draftKey())).rejects.toEqual(new ApiException(message));
  });
});

describe('what a finished visit keeps of its record', () => {
  it('gives back every record field the visit carried, to the visit detail and to the patient file', async () => {
    const request = fullVisit('', '2001');
    // Adds to the record that fullVisit made, so the images, face slots and report set there stay
    // and are checked below too.
    Object.assign(request.medicalRecord, {
      observation: '舌淡苔白，脉细弱',
      accessoryExamination: '血常规：白细胞9.1',
      mindCheck: '神清',
      breath: '78',
      huxi: '18',
      bloodSugar: '5.6',
      bloodSugarAfterMeal: '7.8',
      bloodFat: '4.2',
      uricAcid: '320',
      diseaseTime: '2026-12-20',
      otherDisease: '无',
      suggestion: '清淡饮食',
    });
    const reply = await api.createMedicalPc(request, draftKey());
    const as = { token: tokenFor(server, 1001) };
    const detail = await server.app.inject({
      method: 'GET',
      url: `/mpapi/doctor/medical-prescription-detail?medical_id=${reply.medicalId}`,
      headers: as,
    });
    // The detail also supplies the record's id, which the second read needs to fetch the same
    // record from the patient file.
    const onDetail = detail.json().data.medicalRecordInfo;
    const file = await server.app.inject({
      method: 'GET',
      url: `/mpapi/doctor/medical-record-info?medicalRecordId=${onDetail.medical_record_id}`,
      headers: as,
    });
    // The names here are those of the reply, not of the request. The value sent as breath comes
    // back twice, as breath and as heart_rate. One expectation serves both reads, so they must
    // agree on these fields.
    const kept = {
      observation: '舌淡苔白，脉细弱',
      accessory_examination: '血常规：白细胞9.1',
      mind_check: '神清',
      breath: '78',
      heart_rate: '78',
      huxi: '18',
      blood_sugar: '5.6',
      blood_sugar_after_meal: '7.8',
      blood_fat: '4.2',
      uric_acid: '320',
      disease_time: '2026-12-20',
      other_disease: '无',
      suggestion: '清淡饮食',
      tongue_img_arr: [{ url: 'https://img.test/uploads/demo/record_tongue_1.png' }],
      face_data_slots: {
        front: { angleId: '0', uploadedUrl: 'https://img.test/uploads/demo/record_face_front.png' },
      },
    };
    expect(onDetail).toMatchObject(kept);
    expect(file.json().data.info).toMatchObject(kept);
    // There must be exactly one report. Its other keys, such as its id, are left open here.
    expect(onDetail.inspection_report_arr).toEqual([
      expect.objectContaining({ url: 'https://img.test/uploads/demo/record_report_1.png' }),
    ]);
  });
});

describe('what a finished visit charges and keeps of its services, injection fees and units', () => {
  // Starts from patient 2001 without a registration and keeps only the given prescriptions, so the
  // order totals below consist of what the test itself put in.
  const visitWith = (...prescriptionList: CreateMedicalPcPrescriptionItem[]) => {
    const request = fullVisit('', '2001');
    request.prescriptionList = prescriptionList;
    return request;
  };
  // drugList stays empty because the rows of a disposal are sent from extra.drug_list.
  const disposalOf = (...rows: Record<string, unknown>[]) =>
    new CreateMedicalPcPrescriptionItem({ typeId: 7, drugList: [], extra: { drug_list: rows } });
  // Reads the stored lines of a visit in the order they were written. A line is either a drug or a
  // service, so COALESCE takes its name and unit from whichever pair of columns is filled.
  const storedRows = (medicalId: number) =>
    server.ctx.db
      .prepare(
        `SELECT d.kind, COALESCE(d.drug_name, d.service_name) AS name, d.service_category_name AS category,
           COALESCE(d.drug_unit, d.service_unit) AS unit, d.price_cents, d.quantity
         FROM prescription_drugs d JOIN prescriptions p ON p.id = d.prescription_id
         WHERE p.medical_id = ? ORDER BY d.id`,
      )
      .all(medicalId);
  // A refusal must leave these three counts alone; tests take them before the call and compare
  // afterwards.
  const writes = () => ({
    visits: count('medicals'),
    orders: count('charge_orders'),
    rows: count('prescription_drugs'),
  });
  /** Needles under the service of serial `parent`. */
  const needles = (quantity: string, charged: number, parent: string) => ({
    drug_id: '501',
    quantity,
    is_tiny_sale: '1',
    is_calc_goods: charged,
    pSerialNumber: parent,
  });
  /** The service a quoted template gives a consumable whose own service it lacks: no name, no category. */
  const nameless = (serial: string) =>
    serviceRow('针灸', {
      service_category_id: '',
      service_category_name: '',
      type: '',
      service_name: '',
      serialNumber: serial,
    });
  // Clinic 2 has a category of the same name as clinic 1's, so a mix-up can be seen by the id
  // alone. It is a function because the database does not exist yet when the table that uses it is
  // built.
  const otherClinicCategory = () =>
    String(
      server.ctx.db
        .prepare(
          "SELECT id FROM service_categories WHERE hospital_id = 2 AND service_category_name = '系统护理'",
        )
        .pluck()
        .get(),
    );

  // The service is given as a function, since serviceRow reads the database and the table is built
  // before the server starts. The last case shows that a typed price overrides the listed one:
  // 45.5 yuan is stored as 4550 cents, and two of them charge 9100.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'a clinic service picked fresh, its id the card’s counter',
      () => serviceRow('针灸'),
      { name: '针灸', category: '治疗', unit: '次', price_cents: 5000, quantity: 1 },
    ],
    [
      'a service quoted from a template, without an id',
      () => serviceRow('推拿', { id: null }),
      { name: '推拿', category: '治疗', unit: '次', price_cents: 8000, quantity: 1 },
    ],
    [
      'the doctor’s own service',
      () => serviceRow('电针'),
      { name: '电针', category: '我的针灸', unit: '次', price_cents: 7000, quantity: 1 },
    ],
    [
      'a system service',
      () => serviceRow('伤口换药'),
      { name: '伤口换药', category: '系统护理', unit: '次', price_cents: 2000, quantity: 1 },
    ],
    [
      'a price and a unit the doctor typed',
      () => serviceRow('针灸', { price: '45.5', quantity: 2, diyServiceUnit: '组' }),
      { name: '针灸', category: '治疗', unit: '组', price_cents: 4550, quantity: 2 },
    ],
  ])('charges %s as the card shows it', async (_case, service, stored) => {
    const reply = await api.createMedicalPc(visitWith(disposalOf(service())), draftKey());
    const { order } = await submission(reply.medicalId as number);
    expect(storedRows(reply.medicalId as number)).toEqual([{ kind: 'service', ...stored }]);
    // The service amount must equal price times count of the stored line, which ties the order to
    // the row.
    expect(order['service_cents']).toBe(Number(stored['price_cents']) * Number(stored['quantity']));
  });

  // Renamed, mistyped and foreign services get the same message as a deleted one, while a row
  // without a name has a message of its own. Price and unit are refused by naming the service. A
  // unit of 11 characters is already too long.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'a name the category does not hold',
      () => serviceRow('针灸', { service_name: '针刺' }),
      '诊疗项目“针刺”已删除或停用，请删除该项目后重新选择',
    ],
    [
      'a clinic service said to be the doctor’s own',
      () => serviceRow('针灸', { type: '1' }),
      '诊疗项目“针灸”已删除或停用，请删除该项目后重新选择',
    ],
    [
      'another doctor’s own service',
      () => serviceRow('小儿推拿'),
      '诊疗项目“小儿推拿”已删除或停用，请删除该项目后重新选择',
    ],
    [
      'a service of another clinic',
      () => serviceRow('伤口换药', { service_category_id: otherClinicCategory() }),
      '诊疗项目“伤口换药”已删除或停用，请删除该项目后重新选择',
    ],
    ['a service row never chosen', () => nameless('s-0'), '有诊疗项目未选择，请选择诊疗项目或删除该行'],
    ['a price with a fraction of a cent', () => serviceRow('针灸', { price: '12.345' }), '针灸的单价无效'],
    [
      'a unit of markup',
      () => serviceRow('针灸', { diyServiceUnit: '<img src=x onerror=alert(1)>' }),
      '针灸的单位无效',
    ],
    [
      'a unit of 11 characters',
      () => serviceRow('针灸', { diyServiceUnit: '次'.repeat(11) }),
      '针灸的单位无效',
    ],
  ])('refuses %s and stores nothing', async (_case, service, message) => {
    const before = writes();
    // A valid 推拿 row stands before the faulty one, so the test also shows that the good row is not
    // stored alone.
    await expect(
      api.createMedicalPc(visitWith(disposalOf(serviceRow('推拿'), service())), draftKey()),
    ).rejects.toEqual(new ApiException(message));
    expect(writes()).toEqual(before);
  });

  it('names the stand-in service of a quoted consumable by the consumable, saying what to do', async () => {
    const before = writes();
    // Unlike the unnamed row in the table above, this one has needles hanging under it through the
    // serial sub-1. That changes the message: it names the consumable, because the service has no
    // name to show.
    await expect(
      api.createMedicalPc(
        visitWith(disposalOf(serviceRow('推拿'), nameless('sub-1'), needles('2', 0, 'sub-1'))),
        draftKey(),
      ),
    ).rejects.toEqual(
      new ApiException('耗材“一次性针灸针”没有所属的诊疗项目，请为其选择诊疗项目或删除这些耗材'),
    );
    expect(writes()).toEqual(before);
  });

  describe('a service hidden from its list', () => {
    // The API takes ids as text, so the number from the database is converted. The lookup stays
    // within clinic 1, since service names can recur in other clinics.
    const itemId = (name: string) =>
      String(
        server.ctx.db
          .prepare('SELECT id FROM clinic_services WHERE hospital_id = 1 AND service_name = ?')
          .pluck()
          .get(name),
      );
    // Switches the service between shown and hidden on one of the two lists. It flips the state
    // and does not set it, so the same call made again undoes it, and each test must end with an
    // even number of flips per list.
    const toggle = async (name: string, side: '1' | '2') =>
      expect((await api.toggleServiceItem(itemId(name), side)).code).toBe(0);
    // Builds the row anew on each call, also while the service is hidden, as a card would that
    // still holds an earlier choice.
    const finish = (name: string) => api.createMedicalPc(visitWith(disposalOf(serviceRow(name))), draftKey());

    it('is refused as a deleted one is, and charged again once shown', async () => {
      await toggle('针灸', '2');
      const before = writes();
      await expect(finish('针灸')).rejects.toEqual(
        new ApiException('诊疗项目“针灸”已删除或停用，请删除该项目后重新选择'),
      );
      expect(writes()).toEqual(before);
      // The second flip shows the service again. The visit that follows proves it, and later tests
      // need 针灸 to be chargeable.
      await toggle('针灸', '2');
      expect((await finish('针灸')).medicalId).toEqual(expect.any(Number));
    });

    it('a system one: charged while either list shows it, refused once both hide it', async () => {
      // A system service has two switches. Hiding it on list 2 alone leaves it chargeable; hiding
      // it on list 1 as well makes it refused.
      await toggle('伤口换药', '2');
      expect((await finish('伤口换药')).medicalId).toEqual(expect.any(Number));
      await toggle('伤口换药', '1');
      await expect(finish('伤口换药')).rejects.toEqual(
        new ApiException('诊疗项目“伤口换药”已删除或停用，请删除该项目后重新选择'),
      );
      // Undoes both flips, so the service is shown on both lists again.
      await toggle('伤口换药', '1');
      await toggle('伤口换药', '2');
    });

    // Finds the category through one of its services, so a test can name the service for both the
    // hiding and the charging.
    const categoryOf = (name: string) =>
      String(
        server.ctx.db
          .prepare(
            'SELECT service_category_id FROM clinic_services WHERE hospital_id = 1 AND service_name = ?',
          )
          .pluck()
          .get(name),
      );
    const toggleCategory = async (name: string, side: '1' | '2') =>
      expect((await api.toggleServiceCategory(categoryOf(name), side)).code).toBe(0);

    // The sides are the lists on which the category must be hidden before the service counts as
    // gone: one for the clinic's own category, two for a system one.
    it.each<[string, string, ('1' | '2')[]]>([
      ["the clinic's own, its category hidden", '针灸', ['2']],
      ['a system one, its category hidden by both lists', '伤口换药', ['2', '1']],
    ])('is refused under a hidden category as a deleted one: %s', async (_case, name, sides) => {
      for (const side of sides) await toggleCategory(name, side);
      const before = writes();
      await expect(finish(name)).rejects.toEqual(
        new ApiException(`诊疗项目“${name}”已删除或停用，请删除该项目后重新选择`),
      );
      expect(writes()).toEqual(before);
      // Flipping the same sides once more restores the category, and the last call confirms that
      // its services can be charged again.
      for (const side of sides) await toggleCategory(name, side);
      expect((await finish(name)).medicalId).toEqual(expect.any(Number));
    });

    it('a system one under a system category hidden by one list only is still charged', async () => {
      await toggleCategory('伤口换药', '2');
      expect((await finish('伤口换药')).medicalId).toEqual(expect.any(Number));
      // Leaves the category shown, as it was at the start.
      await toggleCategory('伤口换药', '2');
    });
  });

  // An empty unit falls back to 次, and blanks around a unit are cut off before it is stored.
  it.each<[string, Record<string, unknown>, string]>([
    ['none', { diyServiceUnit: '' }, '次'],
    ['one with blanks around', { diyServiceUnit: ' 组 ' }, '组'],
    ['one of letters', { diyServiceUnit: 'cm' }, 'cm'],
  ])('keeps a service line in the unit the card sends: %s', async (_case, fields, unit) => {
    const reply = await api.createMedicalPc(visitWith(disposalOf(serviceRow('针灸', fields))), draftKey());
    expect(storedRows(reply.medicalId as number)).toEqual([expect.objectContaining({ unit })]);
  });

  // The end of the message, after the name of a line or of the whole visit. In cents the bound is
  // 1000000000.
  const BOUND = '的金额不能超过10000000元';
  /** The visit with the register fee chosen at `fee` yuan, marked paid at the desk or not. */
  const withFee = (request: CreateMedicalPcRequest, fee: string, paid: 0 | 1) =>
    Object.assign(request, { selectedRegisterFee: 1, registerFee: fee, registerFeePaid: paid });
  // These functions use injection and groups, which are declared further down; that works because
  // they run with the tests, after the describe body has finished. Two lines of 6000000 yuan each
  // pass alone but make 12000000 together, so the message names the visit and not a line. A
  // register fee of 10000000 plus a line of 12.80 is refused even when the fee was paid at the
  // desk, so the paid fee still counts towards the bound.
  it.each<[string, () => CreateMedicalPcRequest, string]>([
    [
      'a service line at the bound price and count',
      () => visitWith(disposalOf(serviceRow('针灸', { price: '10000000', quantity: 100000 }))),
      `针灸${BOUND}`,
    ],
    [
      'two service lines past the bound together',
      () =>
        visitWith(
          disposalOf(
            serviceRow('针灸', { price: '6000000', serialNumber: 's-1' }),
            serviceRow('推拿', { price: '6000000', serialNumber: 's-2' }),
          ),
        ),
      `本次就诊${BOUND}`,
    ],
    [
      'an injection fee at the bound with its drugs',
      () => visitWith(injection({ injection_amount: 10_000_000, drugGroup: groups }, 1)),
      `本次就诊${BOUND}`,
    ],
    [
      'a register fee at the bound with a line, unpaid',
      () => withFee(visitWith(disposalOf(serviceRow('针灸', { price: '12.80' }))), '10000000.00', 0),
      `本次就诊${BOUND}`,
    ],
    [
      'a register fee at the bound with a line, paid at the desk',
      () => withFee(visitWith(disposalOf(serviceRow('针灸', { price: '12.80' }))), '10000000.00', 1),
      `本次就诊${BOUND}`,
    ],
  ])('refuses %s and stores nothing', async (_case, visit, message) => {
    const before = writes();
    await expect(api.createMedicalPc(visit(), draftKey())).rejects.toEqual(new ApiException(message));
    expect(writes()).toEqual(before);
  });

  // The bound itself is allowed. In the second case 9999990 for the line and 10.00 for the fee
  // make exactly 10000000 yuan, but the bill shows 999999000 cents, because the fee paid at the
  // desk is checked and not billed again.
  it.each<[string, () => CreateMedicalPcRequest, number]>([
    ['its lines', () => visitWith(disposalOf(serviceRow('针灸', { price: '10000000' }))), 1_000_000_000],
    [
      'its lines and a register fee paid at the desk, which the bill leaves out',
      () => withFee(visitWith(disposalOf(serviceRow('针灸', { price: '9999990' }))), '10.00', 1),
      999_999_000,
    ],
  ])('charges a visit of exactly the bound: %s', async (_case, visit, billed) => {
    const reply = await api.createMedicalPc(visit(), draftKey());
    expect((await submission(reply.medicalId as number)).order['total_cents']).toBe(billed);
  });

  it('answers each service with the consumables it charges for, to the doctor and to the desks', async () => {
    // Two services with needles under them, tied by serial number: the ten under s-1 are charged,
    // the two under s-2 are not.
    const reply = await api.createMedicalPc(
      visitWith(
        disposalOf(
          serviceRow('针灸', { serialNumber: 's-1', is_calc_goods: 1 }),
          needles('10', 1, 's-1'),
          serviceRow('推拿', { serialNumber: 's-2' }),
          needles('2', 0, 's-2'),
        ),
      ),
      draftKey(),
    );
    const id = reply.medicalId as number;
    // Brings both replies to the same three values, so one expectation can be held against the
    // doctor's detail and the desk's list.
    const amounts = (r: { service_amount: unknown; goods_amount: unknown; total_amount: unknown }) => [
      r.service_amount,
      r.goods_amount,
      r.total_amount,
    ];
    // Service, consumables and sum in yuan. Ten needles at 0.50 add 5.00 to the 50.00 of 针灸, while
    // the uncharged needles leave 推拿 at 80.00.
    const expected = [
      ['50.00', '5.00', '55.00'],
      ['80.00', '0.00', '80.00'],
    ];
    const detail = await api.getMedicalPrescriptionDetail(id);
    const rows = detail.data?.prescriptionList?.[0].drugListArr ?? [];
    // The list mixes services and their needles. Rows without a service name are the needles, and
    // they are dropped because their cost is already in the amounts of their service.
    expect(
      rows
        .filter((r) => r.serviceName !== null)
        .map((r) =>
          amounts({
            service_amount: r.serviceAmount,
            goods_amount: r.goodsAmount,
            total_amount: r.totalAmount,
          }),
        ),
    ).toEqual(expected);
    const desk = await server.app.inject({
      method: 'GET',
      url: '/mpapi/charge/list?page=1&pageSize=100&status=6',
      headers: { token: tokenFor(server, 1001) },
    });
    // Earlier tests leave visits in the same list, so this one is found by its id.
    const listed = (
      desk.json().data.list as { medical_id: number; order_list: { service_list: [] }[] }[]
    ).find((v) => v.medical_id === id);
    expect(listed?.order_list[0].service_list.map(amounts)).toEqual(expected);
  });

  // One injection prescription with 2 of drug 401 at 4.50 yuan, so its drugs come to 900 cents
  // before any fee.
  const injection = (extra: Record<string, unknown> | null, isInjectionShow: number) =>
    new CreateMedicalPcPrescriptionItem({
      typeId: 11,
      drugList: [row({ drugId: '401', quantity: '2', drugUnit: 'ml' })],
      isInjectionShow,
      extra,
    });
  // The table below puts this value into its rows directly, not inside functions, so it has to be
  // declared before that table.
  const groups = [{ groupInfo: { id: 1 }, medicines: [{ drug_id: '401' }] }];

  // The fee is charged whether or not it is shown on the slip, so isInjectionShow does not affect
  // the amount. Numbers and decimal text are both accepted, with 12.50 becoming 1250 cents, and a
  // prescription without extra has a fee of 0.
  it.each<[string, Record<string, unknown> | null, number, number]>([
    ['typed and shown', { injection_amount: 12, drugGroup: groups }, 1, 1200],
    ['typed and left off the slip', { injection_amount: 12, drugGroup: groups }, 0, 1200],
    ['sent as its decimal text', { injection_amount: '12.50', drugGroup: groups }, 1, 1250],
    ['of 0', { injection_amount: 0, drugGroup: groups }, 1, 0],
    ['of a prescription without groups, which sends none', null, 1, 0],
  ])('charges the injection fee %s as the card wrote it', async (_case, extra, shown, cents) => {
    const reply = await api.createMedicalPc(visitWith(injection(extra, shown)), draftKey());
    const { order } = await submission(reply.medicalId as number);
    const fee = server.ctx.db
      .prepare('SELECT injection_fee_cents FROM prescriptions WHERE medical_id = ?')
      .pluck()
      .get(reply.medicalId);
    // The fee must be the same on the prescription and on the order, and the total must add it to
    // the drugs: for 12.50 yuan that is 900 plus 1250, or 2150 cents.
    expect([fee, order['injection_fee_cents'], order['total_cents']]).toEqual([cents, cents, 900 + cents]);
  });

  // The first four fail the check of the request's form, and the message gives the path of the
  // field. 12.345 is a valid number in form and is refused later, because it cannot be written in
  // whole cents.
  it.each<[string, unknown, string]>([
    ['a negative fee', -1, '请求参数错误: prescription_list.0.prescription_info.injection_amount'],
    ['a fee with its unit', '12元', '请求参数错误: prescription_list.0.prescription_info.injection_amount'],
    ['a fee in an exponent', '1e3', '请求参数错误: prescription_list.0.prescription_info.injection_amount'],
    [
      'a fee past the field',
      100_000_000,
      '请求参数错误: prescription_list.0.prescription_info.injection_amount',
    ],
    ['a fee with a fraction of a cent', 12.345, '注射费无效'],
  ])('refuses %s and stores nothing', async (_case, fee, message) => {
    const before = writes();
    await expect(
      api.createMedicalPc(visitWith(injection({ injection_amount: fee, drugGroup: groups }, 1)), draftKey()),
    ).rejects.toEqual(new ApiException(message));
    expect(writes()).toEqual(before);
  });

  it('refuses a negative typed service price at the door', async () => {
    // A negative price already fails the form check, with the path of the field as it is named on
    // the wire. A price with a fraction of a cent passes that check and is refused by service name
    // instead.
    await expect(
      api.createMedicalPc(visitWith(disposalOf(serviceRow('针灸', { price: '-5' }))), draftKey()),
    ).rejects.toEqual(new ApiException('请求参数错误: prescription_list.0.drug_list.0.unitPrice'));
  });

  it('keeps each line in the unit it is sold in, whatever unit the request names', async () => {
    // The units sent are wrong on purpose: ml for a drug kept in bottles, a box for one sold
    // loose, a loose unit for one sold by the box, and 个 for the needles. The stored unit follows
    // the drug and isTinySale.
    const reply = await api.createMedicalPc(
      visitWith(
        injection({ injection_amount: 0, drugGroup: groups }, 1),
        new CreateMedicalPcPrescriptionItem({
          typeId: 11,
          drugList: [
            row({ drugId: '9901', quantity: '2', isTinySale: '1', drugUnit: '盒' }),
            row({ drugId: '283', quantity: '1', drugUnit: '支' }),
          ],
        }),
        disposalOf(serviceRow('针灸', { serialNumber: 's-1' }), {
          drug_id: '501',
          quantity: '10',
          is_tiny_sale: '1',
          is_calc_goods: 1,
          pSerialNumber: 's-1',
          drug_unit: '个',
        }),
      ),
      draftKey(),
    );
    // Turns the lines into short texts, in the order in which the prescriptions and their rows
    // were sent.
    expect(
      (storedRows(reply.medicalId as number) as { name: string; unit: string; quantity: number }[]).map(
        (r) => `${r.name} ${r.quantity}${r.unit}`,
      ),
    ).toEqual([
      '0.9%氯化钠注射液 2瓶',
      '注射用维生素C 2支',
      '维生素B6注射液 1盒',
      '针灸 1次',
      '一次性针灸针 10支',
    ]);
  });
});

/**
 * Makes a line for the stock check, in whole units unless told otherwise. The quantity becomes
 * text as JavaScript writes it, so 1e300 is sent as 1e+300.
 */
const line = (drugId: string, quantity: number, isTinySale = '0') =>
  new PrescriptionDrugItem({ drug_id: drugId, quantity: String(quantity), is_tiny_sale: isTinySale });

describe('stock check against the seeded batches', () => {
  // The shortage test lowers drug 202 to 30 doses, so the stock is put back to 100 before each
  // test here.
  beforeEach(async () => {
    await setStock(202, 100);
  });

  it('passes when the unexpired batches cover every line', async () => {
    const reply = await api.checkDrugStock(
      new CheckStockRequest({
        drug_list: [line('202', 5), line('201', 12, '1')],
        sex: '1',
        age: 34,
        health_record_id: '2001',
      }),
    );
    expect(reply.code).toBe(0);
  });

  it('answers a seeded shortage with the refusal and the short drug', async () => {
    // 30 doses make one full box. Either line of 1 box could be filled alone, but the two ask for
    // the same drug and are added up to a need of 2.
    await setStock(202, 30);
    const reply = await api.checkDrugStock(
      new CheckStockRequest({ drug_list: [line('202', 1), line('202', 1)] }),
    );

    // A shortage found by this check comes back as a reply with code 1, whereas visit creation
    // rejects with an exception. The data lists the short drug with figures in the unit of the
    // message.
    expect(reply.code).toBe(1);
    expect(reply.msg).toBe('库存不足：布洛芬缓释胶囊（需要2盒，剩余1盒）');
    expect(reply.data).toEqual({
      shortage_list: [{ drug_id: 202, drug_name: '布洛芬缓释胶囊', need: 2, stock: 1, unit: '盒' }],
    });
  });

  it('refuses stock of an expired batch: only the batches in date count', async () => {
    // Today's date is taken from the server's clock, so the test and the stock check split the
    // batches at the same day.
    const today = server.ctx.clock.dateText();
    // Adds up the doses of active batches on one side of today. In SQLite the date comparison
    // gives 1 or 0, and comparing that with the second parameter picks the batches in date or the
    // expired ones. A batch that ends today still counts as in date.
    const dosesOf201 = (inDate: boolean) =>
      server.ctx.db
        .prepare(
          `SELECT COALESCE(SUM(stock_doses), 0) FROM drug_batches
           WHERE drug_id = 201 AND status = 1 AND (overdue_date >= ?) = ?`,
        )
        .pluck()
        .get(today, inDate ? 1 : 0) as number;
    // 201 holds an expired batch beside those in date.
    const inDate = dosesOf201(true);
    // Makes sure there is expired stock to be tempted by. Without it, the refusal below would hold
    // even if expired batches were counted.
    expect(dosesOf201(false)).toBeGreaterThan(0);
    // One dose more than the batches in date hold. The expired doses would cover it, so the
    // refusal shows that they are left out.
    const reply = await api.checkDrugStock(
      new CheckStockRequest({ drug_list: [line('201', inDate + 1, '1')] }),
    );
    expect([reply.code, reply.msg]).toEqual([
      1,
      `库存不足：阿莫西林胶囊（需要${inDate + 1}粒，剩余${inDate}粒）`,
    ]);
  });

  // The lines are plain values that need no server, so they can be built directly in the table. A
  // drug of another clinic is reported by its id as not existing, without its name.
  it.each([
    ['a disabled drug', [line('203', 1)], '维生素C片已停用'],
    ["another clinic's drug", [line('2201', 1)], '药品不存在（ID 2201）'],
    ['a negative quantity', [line('202', -1)], '布洛芬缓释胶囊的数量无效'],
    // Read as a number, it would make a need of Infinity.
    ['an absurd quantity', [line('202', 1e300)], '布洛芬缓释胶囊的数量无效'],
    [
      'a quantity that is no number',
      [new PrescriptionDrugItem({ drug_id: '202', quantity: '两盒' })],
      '布洛芬缓释胶囊的数量无效',
    ],
  ])('refuses %s', async (_case, drugList, message) => {
    const reply = await api.checkDrugStock(new CheckStockRequest({ drug_list: drugList }));
    expect([reply.code, reply.msg]).toEqual([1, message]);
  });
});

describe('what a re-opened visit reads of the batch each line was sold from', () => {
  // A function, because the describe body runs before the server is made; the database is looked
  // up at the time of use.
  const db = () => server.ctx.db;
  /** A drug of the test's own, one batch expired yesterday and one in date; the batches' ids. */
  function twoBatchDrug(id: number) {
    // The drug belongs to clinic 1, with ten doses to the box. The id is written into the row, so
    // each test must pass one that is not taken.
    db()
      .prepare(
        `INSERT INTO drugs (id, hospital_id, drug_name, drug_code, type_id, drug_spec, manufacturer, unit, dose_unit,
           dose_num, is_tiny, presale_price_cents, dose_price_cents, status)
         VALUES (?, 1, '试验胶囊', ?, 5, '0.25g*10粒（盒）', '试验药厂', '盒', '粒', 10, 1, 2000, 200, 1)`,
      )
      .run(id, `T${id}`);
    const batch = db().prepare(
      `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, status)
       VALUES (?, ?, ?, ?, ?, 1)`,
    );
    const clock = server.ctx.clock;
    // The expired batch ended yesterday and the good one runs for 300 more days, both counted from
    // the server's clock. They start with equal stock, so a wrong choice shows in the date and
    // number of the batch.
    const expired = batch.run(id, `X${id}`, clock.dayText(-700), clock.dayText(-1), 100).lastInsertRowid;
    const good = batch.run(id, `G${id}`, clock.dayText(-30), clock.dayText(300), 100).lastInsertRowid;
    // The driver types a new row id as a number or a bigint; the tests need plain numbers.
    return { expired: Number(expired), good: Number(good) };
  }

  // Finishes a visit at once and returns a function that reads its lines later, so a test can
  // change a batch in between. An id passed here may be that of a drug or of one of its batches.
  async function finishedLines(...drugIds: string[]) {
    const request = fullVisit('', '2001');
    request.prescriptionList = [
      new CreateMedicalPcPrescriptionItem({
        typeId: 5,
        drugList: drugIds.map((drugId, i) => row({ drugId, quantity: '1', serialNumber: `b-${i}` })),
      }),
    ];
    const reply = await api.createMedicalPc(request, draftKey());
    return async () => {
      const detail = await server.app.inject({
        method: 'GET',
        url: `/mpapi/doctor/medical-prescription-detail?medical_id=${reply.medicalId}`,
        headers: { token: tokenFor(server, 1001) },
      });
      // Keeps just the fields under test, so other fields of the detail can change without
      // breaking the exact comparison.
      return (detail.json().data.prescriptionList[0].drug_list_arr as Record<string, unknown>[]).map((r) => ({
        drug_id: r['drug_id'],
        batch_id: r['batch_id'],
        makeno: r['makeno'],
        now_status: r['now_status'],
        overdue_date: r['overdue_date'],
        stock_dose: r['stock_dose'],
      }));
    };
  }

  it("reads a line picked from its good batch by that batch, and a line by its drug by the drug's batch in date", async () => {
    const { good } = twoBatchDrug(9961);
    // The first line names the good batch and the second the drug itself. Both come back with drug
    // 9961, but only the first has a batch id. Both read 100 doses: the expired batch is not
    // counted, and finishing the visit has not lowered the stock.
    const lines = await finishedLines(String(good), '9961');
    const inDate = server.ctx.clock.dayText(300);
    expect(await lines()).toEqual([
      {
        drug_id: 9961,
        batch_id: String(good),
        makeno: 'G9961',
        now_status: 1,
        overdue_date: inDate,
        stock_dose: 100,
      },
      { drug_id: 9961, batch_id: null, makeno: null, now_status: 1, overdue_date: inDate, stock_dose: 100 },
    ]);
  });

  it('reads the picked batch taken off the shelf as disabled, and the drug without a batch in date as expired', async () => {
    const { good } = twoBatchDrug(9962);
    const lines = await finishedLines(String(good), '9962');
    // Done after the visit is finished and before its lines are read, so the reply must reflect
    // the batch as it is now, not as it was at the sale.
    db().prepare('UPDATE drug_batches SET status = 0 WHERE id = ?').run(good);
    const [picked, byDrug] = await lines();
    expect(picked).toMatchObject({ now_status: 0, makeno: 'G9962' });
    // The drug itself is still active, hence status 1. With the good batch off the shelf,
    // yesterday's expiry date is what remains to show, and none of the expired batch's 100 doses
    // count as stock.
    expect(byDrug).toMatchObject({
      now_status: 1,
      overdue_date: server.ctx.clock.dayText(-1),
      stock_dose: 0,
    });
  });
});

describe('the drugs a prescription names in its own part after finishing', () => {
  // A case gives the prescription type, the own part built around an id, and the path to where
  // that id must be replaced. In the second case the id is a key of the map and not a value, so
  // the last step reads the key names.
  it.each([
    [
      'a regimen written by hand',
      13,
      (id: string) => ({
        physical_constitution_1: '气虚质',
        days: '7',
        timeSlotPrescriptions: [{ name: '早', drugList: [{ drug_id: id, quantity: 2 }] }],
      }),
      ['timeSlotPrescriptions', 0, 'drugList', 0, 'drug_id'],
    ],
    [
      'the hand-set totals of a regimen',
      13,
      (id: string) => ({
        days: '7',
        timeSlotPrescriptions: [{ name: '早', drugList: [{ drug_id: id, quantity: 2 }] }],
        aggregated_quantity_overrides: { [id]: 3 },
      }),
      ['aggregated_quantity_overrides', (totals: object) => Object.keys(totals).join()],
    ],
    [
      'an injection group',
      11,
      (id: string) => ({
        injection_amount: 0,
        drugGroup: [{ groupInfo: { id: 1 }, medicines: [{ drug_id: id }] }],
      }),
      ['drugGroup', 0, 'medicines', 0, 'drug_id'],
    ],
  ])(
    'names in %s the drug its stored row keeps, not the batch the picker gave',
    async (_case, typeId, infoOf, path) => {
      // Takes the active batch of drug 330 that expires last.
      const { id: batch } = server.ctx.db
        .prepare('SELECT id FROM drug_batches WHERE drug_id = 330 AND status = 1 ORDER BY overdue_date DESC')
        .get() as { id: number };
      const request = fullVisit('', '2001');
      // The batch id is put both in the drug row and in the prescription's own part, as the picker
      // would give it. After finishing, the two must still name the same drug.
      request.prescriptionList = [
        new CreateMedicalPcPrescriptionItem({
          typeId,
          drugList: [row({ drugId: String(batch), quantity: '2', serialNumber: 'h-1' })],
          extra: infoOf(String(batch)),
        }),
      ];
      const reply = await api.createMedicalPc(request, draftKey());
      const detail = await server.app.inject({
        method: 'GET',
        url: `/mpapi/doctor/medical-prescription-detail?medical_id=${reply.medicalId}`,
        headers: { token: tokenFor(server, 1001) },
      });
      const [prescription] = detail.json().data.prescriptionList;
      // The stored row resolves the batch to its drug and keeps the batch id beside it.
      expect(prescription.drug_list_arr[0]).toMatchObject({ drug_id: 330, batch_id: String(batch) });
      // A step is a key, or a function of the value (the keys of a map keyed by drug).
      const named = path.reduce<unknown>(
        (v, step) =>
          typeof step === 'function' ? step(v as object) : (v as Record<string | number, unknown>)[step],
        prescription.prescription_info,
      );
      // The own part holds ids as text, so the drug is expected as a string here although the row
      // above has it as a number.
      expect(named).toBe('330');
    },
  );
});
