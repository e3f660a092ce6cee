import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { DisLabelListResponse } from '../../../src/core/models/dis_label_list.ts';
import { MedicalMsgListResponse } from '../../../src/core/models/medical_msg_list.ts';
import { PatientListResponse } from '../../../src/core/models/patient_list.ts';
import type { ApiException } from '../../../src/core/network/api_exception.ts';
import { ApiHttpClient } from '../../../src/core/network/api_http_client.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { JsonMap } from '../../../src/core/utils/json_readers.ts';
import { PatientInfoApi } from '../../../src/feature/patientManagement/api/patient_info_api.ts';
import type { StandInServer } from '../app.ts';
import { ClinicClock, DEFAULT_CLINIC_TIME_ZONE } from '../base/clock.ts';
import { CONSULT_LOG_OWN_TODAY, consultLogFinishedBy } from '../demo/consult_log.ts';
import { MORNING_BOOKED_VISITS } from '../demo/execution.ts';
import { EXECUTION_DESK_VISITS } from '../demo/execution_desk.ts';
import { FOLLOW_UP_PATIENT } from '../demo/follow_up.ts';
import { PAST_DAYS_VISITS } from '../demo/history_span.ts';
import {
  DEMO_FINISHED_TODAY,
  DEMO_FINISHED_VISITS,
  DEMO_SECOND_DOCTOR_TODAY,
  patientMobile,
} from '../demo/medical_info.ts';
import { cardVisitsFinishedBy } from '../demo/member.ts';
import { pastDaysFinishedBy } from '../demo/past_week.ts';
import { KNOWN_PATIENT } from '../demo/patient_editing.ts';
import { HISTORY_DOCTOR, HISTORY_PATIENT, LAPSED_DRUG } from '../demo/visit_history.ts';
import { seenRegistrationVisitsOf } from '../demo/workbench.ts';
import type { DrugRow } from '../rules/visits/prescription_rows.ts';
import { serviceQuery } from '../rules/visits/visit_service_lines.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { inMemoryStandIn, tokenFor } from '../testing/helpers.ts';
import { drugRowJson } from './medical_info.ts';

let server: StandInServer;
let api: MedicalInfoApi;
let token: string;

/**
 * The HTTP status is 200 even for a refusal, the error being in the body's `code`: the tests below
 * read 4001 and 400 there. The default for `as` is evaluated at the call, after `beforeAll` has
 * set the token.
 */
async function get(url: string, as = token) {
  const res = await server.app.inject({ method: 'GET', url, headers: { token: as } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

beforeAll(async () => {
  server = await inMemoryStandIn();
  // Port 0 lets the system pick a free port, and `listen` resolves to the address with that port.
  // The token has to be made before the client, which takes it as a fixed header.
  const baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  token = tokenFor(server, 1001);
  api = new MedicalInfoApi(new ApiHttpClient({ baseURL, headers: { token } }));
});

afterAll(async () => {
  await server.app.close();
});

/** The clock the seed was laid out by. */
const clock = ClinicClock.stoppedAt(TEST_NOW, DEFAULT_CLINIC_TIME_ZONE);

/** 张医生's first visits of today, the morning's booked patients', besides the demo day's. */
const EXECUTION_TODAY = MORNING_BOOKED_VISITS.length;
/** The visits the other seeds gave a doctor on a date, which the history's day of his is planned around. */
const begunOn = (doctor: number, date: string) =>
  server.ctx.db
    .prepare(
      `SELECT COUNT(*) FROM medicals
       WHERE doctor_user_id = ? AND substr(create_time, 1, 10) = ? AND id NOT BETWEEN ? AND ?`,
    )
    .pluck()
    .get(doctor, date, ...PAST_DAYS_VISITS) as number;
/**
 * A function because `begunOn` queries the database, which exists only after `beforeAll`. The
 * terms are what the separate seeds give doctor 1001; a seed that adds finished visits for this
 * doctor needs a term here.
 */
const finishedVisits = () =>
  DEMO_FINISHED_VISITS +
  EXECUTION_TODAY +
  FOLLOW_UP_PATIENT.visits.length +
  consultLogFinishedBy(1001) +
  pastDaysFinishedBy(clock, 1001, begunOn) +
  cardVisitsFinishedBy(clock, 1001) +
  seenRegistrationVisitsOf(1001);
const FINISHED_TODAY =
  DEMO_FINISHED_TODAY + EXECUTION_TODAY + CONSULT_LOG_OWN_TODAY + seenRegistrationVisitsOf(1001, 0);

describe('finished-visit list', () => {
  it('pages over every seeded visit of the doctor, newest first, in rows the client reads whole', async () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const finished = finishedVisits();
    const pageCount = Math.ceil(finished / 30);
    const pages = [];
    // One page past the end is asked for as well. With 65 visits there would be 3 pages of 30, 30
    // and 5 rows, and a fourth with none.
    for (let n = 1; n <= pageCount + 1; n++) pages.push(await api.getMedicalMsgList(n));
    const [first] = pages;

    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({
      count: String(finished),
      pageCount,
      page: '1',
      pageSize: '30',
    });
    // The last page holds what is left, finished - 30 * (pageCount - 1). That gives a full 30, not
    // 0, when the total divides evenly: 60 visits make 2 pages, and 60 - 30 is 30.
    expect(pages.map((p) => p.data?.list?.length)).toEqual([
      ...Array(pageCount - 1).fill(30),
      finished - 30 * (pageCount - 1),
      0,
    ]);
    const all = pages.flatMap((p) => p.data?.list ?? []);
    // Fewer distinct ids than visits would mean that a row came on two pages while another was
    // missed.
    expect(new Set(all.map((r) => r.medicalId)).size).toBe(finished);
    const times = all.map((r) => r.createTime!);
    expect(times).toEqual([...times].sort().reverse());
    expect(
      all.every((r) => r.prescriptionId!.length >= 1 && r.healthRecordInfo?.fullName === r.fullName),
    ).toBe(true);
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it('filters by name and by day, and takes wildcards in the keyword literally', async () => {
    const byName = await api.getMedicalMsgList(1, { keywords: '王小明' });
    // `every` holds for an empty list too, so the length is checked first.
    expect(byName.data?.list?.length).toBeGreaterThan(0);
    expect(byName.data?.list?.every((r) => r.fullName === '王小明')).toBe(true);

    const newest = (await api.getMedicalMsgList(1)).data!.list![0].createTime!.slice(0, 10);
    // Page 2 is asked for so that the date filter and the paging are tested together. With 42
    // visits that day it holds 12 rows, with 75 it holds 30. The seed must give the day at least
    // 30 visits, since `Array` throws for a negative length.
    const onDay = await api.getMedicalMsgList(2, { startTime: newest, endTime: newest });
    expect(onDay.data?.count).toBe(String(FINISHED_TODAY));
    expect(onDay.data?.list?.map((r) => r.createTime!.slice(0, 10))).toEqual(
      Array(Math.min(FINISHED_TODAY - 30, 30)).fill(newest),
    );

    // In SQL LIKE a bare % would match every name; taken literally it matches none here.
    const wildcard = await api.getMedicalMsgList(1, { keywords: '%' });
    expect(wildcard.data?.list).toEqual([]);
  });

  it('shows another doctor only their own visits, and refuses a request without a session', async () => {
    const other = await get(
      '/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=30&isOffline=0&status=777',
      tokenFor(server, 1002),
    );
    // Four of the demo day and its older ones of today, the visit of the patient found by ID number, the
    // execution desk's of yesterday, the consultation log's, the week's and the members' paid by card.
    expect(other.data.count).toBe(
      5 +
        DEMO_SECOND_DOCTOR_TODAY +
        Object.keys(EXECUTION_DESK_VISITS.yesterday).length +
        consultLogFinishedBy(1002) +
        pastDaysFinishedBy(clock, 1002, begunOn) +
        cardVisitsFinishedBy(clock, 1002) +
        seenRegistrationVisitsOf(1002),
    );
    const anonymous = await get('/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=30', '');
    expect(anonymous.code).toBe(4001);
  });

  it('rejects a malformed query before any handler runs', async () => {
    const res = await get('/mpapi/doctor/pc-medical-msg-list?page=0&pageSize=30');
    expect(res.code).toBe(400);
  });
});

describe('visit detail', () => {
  interface SeededRow {
    drug_name: string | null;
    service_name: string | null;
    serial_number: string;
    p_serial_number: string | null;
    price_cents: number;
    quantity: number;
  }

  it('reads back the seeded prescriptions, drug rows and record', async () => {
    // The query asks for types 6 and 7 only. Type 5, the western one, is looked up later and has
    // to be there for the test to pass.
    const { db } = server.ctx;
    // A visit with a western, a Chinese and a disposal prescription.
    const visit = db
      .prepare(
        `SELECT m.id FROM medicals m WHERE m.doctor_user_id = 1001 AND m.status = 3
           AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 6)
           AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 7)
         ORDER BY m.id LIMIT 1`,
      )
      .get() as { id: number };
    const seeded = db
      .prepare(
        'SELECT id, type_id, public_diagnose_json, usage_dosage, total_dosage_num FROM prescriptions WHERE medical_id = ? ORDER BY id',
      )
      .all(visit.id) as {
      id: number;
      type_id: number;
      public_diagnose_json: string;
      usage_dosage: string | null;
      total_dosage_num: string | null;
    }[];

    const reply = await api.getMedicalPrescriptionDetail(visit.id);
    expect(reply.code).toBe(0);
    const data = reply.data!;
    // Settles the number and order of the prescriptions before the loop relies on `seeded[i]`.
    expect(data.prescriptionList?.map((p) => [p.prescriptionId, p.typeId])).toEqual(
      seeded.map((p) => [String(p.id), String(p.type_id)]),
    );
    for (const [i, p] of data.prescriptionList!.entries()) {
      const rows = db
        .prepare('SELECT * FROM prescription_drugs WHERE prescription_id = ? ORDER BY id')
        .all(seeded[i].id) as SeededRow[];
      expect(
        p.drugListArr?.map((r) => [
          r.drugName ?? r.serviceName,
          r.serialNumber,
          r.pSerialNumber,
          r.price,
          r.quantity,
        ]),
      ).toEqual(
        rows.map((r) => [
          r.drug_name ?? r.service_name,
          r.serial_number,
          r.p_serial_number,
          (r.price_cents / 100).toFixed(2),
          r.quantity,
        ]),
      );
      expect(p.publicDiagnoseList?.length).toBe(JSON.parse(seeded[i].public_diagnose_json).length);
    }
    const chinese = data.prescriptionList!.find((p) => p.typeId === '6')!;
    const herbal = seeded.find((p) => p.type_id === 6)!;
    expect([chinese.usageDosage, chinese.totalDosageNum]).toEqual([
      herbal.usage_dosage,
      herbal.total_dosage_num,
    ]);
    // Both sides of the comparison above could be null; `Number(null)` is 0, so this check fails
    // in that case.
    expect(Number(chinese.totalDosageNum)).toBeGreaterThan(0);
    const western = data.prescriptionList!.find((p) => p.typeId === '5')!;
    // As the visit save stores them: the catalogue's specs of the drugs.
    expect(western.drugListArr?.map((r) => r.drugSpec)).toEqual(['0.25g*24粒(盒)', '0.3g*20粒']);

    const record = data.medicalRecordInfo!;
    const patient = db
      .prepare('SELECT h.* FROM health_records h JOIN medicals m ON m.health_record_id = h.id WHERE m.id = ?')
      .get(visit.id) as {
      full_name: string;
      mobile_number: string;
    };
    expect([record.fullName, record.mobileNumber, record.medicalId, record.medical?.medicalId]).toEqual([
      patient.full_name,
      patient.mobile_number,
      String(visit.id),
      visit.id,
    ]);
    expect(record.publicDiagnoseList?.map((d) => d.displayLabel).join(';')).toBe(record.primaryDiagnosis);
    expect(data.registerFee).toMatch(/^\d+\.\d{2}$/);
  });

  it("answers 404 for a visit of another clinic's", async () => {
    const { db } = server.ctx;
    // The session's doctor belongs to hospital 1. Here the client hands the refusal back as a
    // reply with null data, unlike `getMedicalList` below, which throws.
    const elsewhere = db.prepare('SELECT id FROM medicals WHERE hospital_id = 2 LIMIT 1').get() as {
      id: number;
    };
    const reply = await api.getMedicalPrescriptionDetail(elsewhere.id);
    expect([reply.code, reply.data]).toEqual([404, null]);
  });
});

describe('a stored drug line', () => {
  const BOX_OF_TEN = JSON.stringify([
    { unit: '盒', num: 1 },
    { unit: '支', num: 10 },
  ]);
  // The starting line is a box sold whole at 60.00, with its vial at 6.50. Ten vials come to
  // 65.00, not 60.00, so a vial price worked out by dividing the box price would be 6.00 and fail.
  // The cases pass only the columns they change.
  const line = (changes: Partial<DrugRow>): DrugRow => ({
    id: 1,
    serial_number: 's-1',
    p_serial_number: null,
    kind: 'drug',
    drug_id: 7,
    drug_name: '注射用头孢曲松钠',
    drug_spec: '10支/盒',
    drug_unit: '盒',
    drug_code: null,
    manufacturer: null,
    makeno: 'I2026T',
    dose_unit: '支',
    usage_dosage: null,
    usage_dosage_param: null,
    is_tiny: 1,
    is_tiny_sale: 0,
    service_category_name: null,
    service_name: null,
    service_unit: null,
    is_calc_goods: 0,
    price_cents: 6000,
    quantity: 2,
    note: '',
    batch_id: 100048,
    dose_num: 10,
    presale_price_cents: 6000,
    dose_price_cents: 650,
    service_category_id: null,
    service_type: null,
    package_unit: '盒',
    drug_unit_list: BOX_OF_TEN,
    catalogue_presale_cents: 6000,
    catalogue_dose_cents: 650,
    ...changes,
  });

  // The box comes before the vial in the expected order, whichever was sold. With an empty or
  // missing unit list the names have to come from the row's other columns, and where those name
  // the same unit twice it is offered once.
  it.each([
    ['sold whole', {}, ['盒', '支']],
    ['sold by the vial', { drug_unit: '支', is_tiny_sale: 1 }, ['盒', '支']],
    ['sold by the vial, its drug listing no units', { drug_unit: '支', drug_unit_list: '[]' }, ['盒', '支']],
    [
      'sold whole, its drug gone from the catalogue',
      { drug_unit_list: null, package_unit: null },
      ['盒', '支'],
    ],
    ['of one unit only, its drug listing none', { drug_unit_list: '[]', dose_unit: '盒' }, ['盒']],
  ] as const)('offers the units the pickers offer for its drug: %s', (_case, changes, units) => {
    expect(drugRowJson(line(changes)).unit_list.map((u) => u.unit)).toEqual(units);
  });

  const BY_THE_VIAL = { drug_unit: '支', is_tiny_sale: 1, price_cents: 650 } as const;
  const NOTHING_KEPT = { presale_price_cents: null, dose_price_cents: null } as const;
  // The pairs are the box price and the vial price. When a vial was sold for 6.50 and the
  // catalogue now says 66.00 and 7.00, the expected pair is 66.00 and 6.50: the charge for the
  // sold unit, the catalogue for the other. Without a catalogue the other price is the one the
  // line kept, 6.50, and with neither it is absent.
  it.each([
    ['sold whole', {}, ['60.00', '6.50']],
    ['sold by the vial', BY_THE_VIAL, ['60.00', '6.50']],
    [
      'sold by the vial before lines kept their prices',
      { ...BY_THE_VIAL, ...NOTHING_KEPT },
      ['60.00', '6.50'],
    ],
    [
      'sold by the vial, the catalogue dearer since',
      { ...BY_THE_VIAL, catalogue_presale_cents: 6600, catalogue_dose_cents: 700 },
      ['66.00', '6.50'],
    ],
    [
      'sold whole, its drug gone from the catalogue',
      { catalogue_presale_cents: null, catalogue_dose_cents: null },
      ['60.00', '6.50'],
    ],
    [
      'sold whole before lines kept their prices, its drug gone',
      { ...NOTHING_KEPT, catalogue_presale_cents: null, catalogue_dose_cents: null },
      ['60.00', undefined],
    ],
  ] as const)('prices its sold unit as charged and the other as sold now: %s', (_case, changes, prices) => {
    const json: Record<string, unknown> = drugRowJson(line(changes));
    expect([json['presale_price'], json['dose_price']]).toEqual(prices);
  });
});

describe('patient search', () => {
  // The whole list of names is compared, so one extra match fails the case. `slice(2, 9)` takes
  // seven digits from inside the number, which a search on its beginning or end alone would miss.
  // The ID number has to be trimmed and its x matched without regard to case.
  it.each([
    ['a name', { user: '李华' }, ['李华']],
    ['part of a phone number', { user: patientMobile('李华').slice(2, 9) }, ['李华']],
    ['an ID number with a lower-case x and blanks', { idNumber: ' 44010619920315123x ' }, ['王小明']],
    ['a branch patient is not found in the main clinic', { user: '马超' }, []],
  ])('by %s', async (_name, filters, names) => {
    const reply = await api.getPatientList(1, 20, filters);
    expect(reply.code).toBe(0);
    expect(reply.data!.list!.map((p) => p.fullName)).toEqual(names);
  });

  it("pages the clinic's patients and reads each row whole", async () => {
    const body = await get('/mpapi/doctor/patient-list-pc-new?page=2&pageSize=5&user=');
    const reply = PatientListResponse.fromJson(body);
    const { n } = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM health_records WHERE hospital_id = 1')
      .get() as {
      n: number;
    };
    // A clinic of 23 patients would give 5 pages of 5. Page 2 is full only from 10 patients on,
    // which the seed has to provide.
    expect(reply.data).toMatchObject({ page: '2', pageSize: '5', pageCount: Math.ceil(n / 5) });
    expect(reply.data!.list).toHaveLength(5);
    expect(reply.data!.list![0].healthRecordInfo?.hideMobile).toMatch(/^\d{3}\*{4}\d{4}$/);
  });
});

describe('record labels', () => {
  // The counts hang together: system labels are in both source cases, so 8 + 77 - 81 = 4 of them
  // are shown, which leaves 4 of the clinic's and 73 of the doctor's own. One more label is
  // hidden. A label added to the seed shifts these numbers.
  it.each([
    ['shown labels of a type: system, clinic and own', {}, 81],
    ['hidden ones too', { showAll: 1 }, 82],
    ["the clinic's and the system ones", { source: 2 }, 8],
    ['own and the system ones', { source: 1 }, 77],
    ['one group', { groupId: '2' }, 2],
    ['by keyword', { keywords: '咳' }, 7],
  ])('%s', async (_name, options, count) => {
    const reply = await api.getDisLabelList(1, options);
    expect(reply.data?.list).toHaveLength(count);
  });

  it('carries the linked diagnoses of a diagnosis label as items', async () => {
    const reply = DisLabelListResponse.fromJson(
      await get('/mpapi/doctor/dis-label?type=2&page=1&pageSize=100'),
    );
    const combined = reply.data!.list!.find((l) => l.label === '上感伴咳嗽')!;
    expect(combined.publicDiagnoseItems?.map((d) => d.stableCode)).toEqual(['J06.900', 'R05.x00']);
    expect(combined.publicDiagnoseTexts).toEqual(combined.publicDiagnoseItems?.map((d) => d.id));
  });

  it('reads the list reply strictly', async () => {
    const body = await get('/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=5&isOffline=0&status=777');
    expect(() => MedicalMsgListResponse.fromJson(body)).not.toThrow();
  });
});

describe('visit history of one patient', () => {
  // Built at the call because `api` is set only in `beforeAll`; it shares that client and so its
  // session.
  const history = () => new PatientInfoApi(api.client);
  const idsOf = (page: JsonMap) => (page['list'] as JsonMap[]).map((r) => r['medical_id'] as number);

  it('pages the finished visits newest first, 20 a page, each row with what the panel reads', async () => {
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push(await history().getMedicalList(String(HISTORY_PATIENT.id), page, 20));
    // Pages of 20, 20 and 5 fit only a patient with 45 visits, so `HISTORY_PATIENT.visits` has to
    // stay at that. The count is a number in this list, where the doctor's finished-visit list
    // sends a text.
    expect(pages.map((p) => [p['count'], idsOf(p).length])).toEqual([
      [HISTORY_PATIENT.visits, 20],
      [HISTORY_PATIENT.visits, 20],
      [HISTORY_PATIENT.visits, 5],
    ]);
    const rows = pages.flatMap((p) => p['list'] as JsonMap[]);
    const times = rows.map((r) => r['create_time'] as string);
    expect(times).toEqual([...times].sort().reverse());
    const newest = server.ctx.db
      .prepare(
        `SELECT r.chief_complaint, r.primary_diagnosis, r.treatment_suggestion
         FROM medicals m JOIN medical_records r ON r.medical_id = m.id
         WHERE m.health_record_id = ? ORDER BY m.create_time DESC LIMIT 1`,
      )
      .get(HISTORY_PATIENT.id) as {
      chief_complaint: string;
      primary_diagnosis: string;
      treatment_suggestion: string;
    };
    // The reply's `diagnostic_result` is expected to hold the stored `primary_diagnosis`: the same
    // text under another name.
    expect(rows[0]).toMatchObject({
      medical_record_type: '3',
      department: '中医科',
      doctor: HISTORY_DOCTOR.name,
      full_name: HISTORY_PATIENT.name,
      gender: 1,
      diagnostic_result: newest.primary_diagnosis,
      treatment_suggestion: newest.treatment_suggestion,
      chief_complaint: newest.chief_complaint,
    });
    expect(rows.at(-1)?.['medical_record_type']).toBe('1');
  });

  it("filters by doctor, and refuses another clinic's patient or an unknown one", async () => {
    const liHua = '2002';
    // Null counts the visits of all doctors, as `? IS NULL` is then true for every row. The doctor
    // is passed twice because the placeholders are positional.
    const visitsOf = (doctor: number | null) =>
      (
        server.ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ? AND status = 3
               AND (? IS NULL OR doctor_user_id = ?)`,
          )
          .get(Number(liHua), doctor, doctor) as { n: number }
      ).n;
    const all = await history().getMedicalList(liHua, 1, 20);
    const own = await history().getMedicalList(liHua, 1, 20, { doctorUserId: '1001' });
    // Another doctor saw her too.
    expect(visitsOf(1001)).toBeLessThan(visitsOf(null));
    expect(all['count']).toBe(visitsOf(null));
    // The visits have to fit on one page of 20, or the length here and the subset check below
    // could fail for a right reply.
    expect([own['count'], idsOf(own).length]).toEqual([visitsOf(1001), visitsOf(1001)]);
    expect(idsOf(own).every((id) => idsOf(all).includes(id))).toBe(true);

    // A patient of another clinic and an unknown id get the same message, so the reply does not
    // tell them apart. `catch` turns the rejection into a value; a call that succeeded would not
    // carry this `msg` and so would fail.
    for (const patient of ['2013', '99999']) {
      const refusal = await history()
        .getMedicalList(patient, 1, 20)
        .catch((e: unknown) => e);
      expect((refusal as ApiException).msg).toBe('患者档案不存在');
    }
  });

  it("gives each drug row of a visit detail its drug's state now: enabled, expiry and stock", async () => {
    // A batch entered with its dates in slashes keeps them as entered.
    const expiry = server.ctx.db
      .prepare('SELECT overdue_date FROM drug_batches WHERE makeno = ?')
      .pluck()
      .get(LAPSED_DRUG.makeno) as string;
    // The dates are changed in the shared database and not put back, so later tests see the
    // slashes. `expiry` was read before this, in its stored form, and is turned into the expected
    // text below.
    server.ctx.db
      .prepare(
        `UPDATE drug_batches SET makedate = replace(makedate, '-', '/'), overdue_date = replace(overdue_date, '-', '/')
         WHERE makeno = ?`,
      )
      .run(LAPSED_DRUG.makeno);
    const [newest] = idsOf(await history().getMedicalList(String(HISTORY_PATIENT.id), 1, 1));
    const detail = await get(`/mpapi/doctor/medical-prescription-detail?medical_id=${newest}`);
    const rows = (detail.data.prescriptionList as JsonMap[]).map((p) =>
      (p['drug_list_arr'] as JsonMap[]).map((r) => [
        r['drug_name'] ?? r['service_name'],
        r['status'],
        r['overdue_date'],
      ]),
    );
    const slashed = expiry.replaceAll('-', '/');
    // Three states side by side: a disabled drug with some expiry date, an enabled one that
    // expired the day before, and one whose batch keeps its slashes.
    expect(rows[1]).toEqual([
      ['维生素C片', '0', expect.any(String)],
      ['阿莫西林胶囊', '1', server.ctx.clock.dayText(-1)],
      ['复方丹参片', '1', slashed],
    ]);
    // Service lines have no drug behind them, so both members are missing from the row.
    expect(rows[2]).toEqual([
      ['针灸', undefined, undefined],
      ['推拿', undefined, undefined],
    ]);
    // The course's first drug: its enabled batches in date, in boxes and in doses.
    const first = (detail.data.prescriptionList[0].drug_list_arr as JsonMap[])[0];
    // A batch that expires today still counts, by `>=`. With 95 doses at 10 to the box the
    // expected stock is 9 boxes and 95 doses: boxes are rounded down, and doses are the full
    // total, not the remainder.
    const { doses, per } = server.ctx.db
      .prepare(
        `SELECT SUM(b.stock_doses) AS doses, d.dose_num AS per FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE b.drug_id = ? AND b.status = 1 AND b.overdue_date >= ?`,
      )
      .get(first['drug_id'], server.ctx.clock.dayText(0)) as { doses: number; per: number };
    // Keeps the stock check below from passing on zeros.
    expect(doses).toBeGreaterThan(0);
    expect([first['stock'], first['stock_dose']]).toEqual([Math.floor(doses / per), doses]);
  });

  it('gives a dental prescription back its teeth and drugs under dental_treatment, as the app sent them', async () => {
    const { id } = server.ctx.db
      .prepare('SELECT id FROM medicals WHERE health_record_id = ? ORDER BY id DESC')
      .get(KNOWN_PATIENT.id) as { id: number };
    const detail = await get(
      `/mpapi/doctor/medical-prescription-detail?medical_id=${id}`,
      tokenFor(server, 1002),
    );
    const dental = (detail.data.prescriptionList as JsonMap[]).find((p) => p['type'] === 'dental');
    expect(dental?.['prescription_info']).toBeNull();
    expect((dental?.['dental_treatment'] as JsonMap | undefined)?.['check']).toEqual([
      { id: 1, selectedTeeth: { 'upper-right': [1, 2] }, description: '牙龈肿痛' },
    ]);
  });
});

describe('the seeded visits as the finish would keep them', () => {
  it('names every line by what finishing the visit again looks up: its service in the list, its batch', async () => {
    const db = server.ctx.db;
    // Finished visits of all clinics are read; the loop below keeps those of hospital 1, which
    // this session may open.
    const lines = db
      .prepare(
        `SELECT m.id AS medical_id, m.hospital_id, m.doctor_user_id, r.kind, r.drug_id, r.makeno, r.service_name
         FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
           JOIN medicals m ON m.id = p.medical_id WHERE m.status = 3`,
      )
      .all() as {
      medical_id: number;
      hospital_id: number;
      doctor_user_id: number;
      kind: string;
      drug_id: number | null;
      makeno: string | null;
      service_name: string | null;
    }[];
    // Keeps the reply's rows by visit, so a visit with several lines is requested once.
    const visits = new Map<number, Record<string, unknown>[]>();
    const replied = async (line: (typeof lines)[number]) => {
      if (!visits.has(line.medical_id)) {
        const detail = await get(`/mpapi/doctor/medical-prescription-detail?medical_id=${line.medical_id}`);
        visits.set(
          line.medical_id,
          (detail.data.prescriptionList as JsonMap[]).flatMap((p) => p['drug_list_arr'] as JsonMap[]),
        );
      }
      return visits.get(line.medical_id) ?? [];
    };
    const find = serviceQuery(db);
    // Collected instead of asserted one by one, so a failure names all the lines at once.
    const lost: string[] = [];
    for (const line of lines.filter((l) => l.hospital_id === 1)) {
      if (line.kind === 'service') {
        // A service line passes when a row of that name in the reply is found in the service list.
        // No such row at all counts as lost too, since `some` is false for an empty list.
        const rows = (await replied(line)).filter((r) => r['service_name'] === line.service_name);
        const found = rows.some((r) =>
          find(line.hospital_id, line.doctor_user_id, r as Parameters<ReturnType<typeof serviceQuery>>[2]),
        );
        if (!found) lost.push(`${line.medical_id} ${line.service_name}`);
      } else if (line.drug_id !== null && line.makeno === null) {
        // A drug line without its `makeno` names no batch that finishing the visit again could
        // look up.
        lost.push(`${line.medical_id} drug ${line.drug_id}`);
      }
    }
    expect(lost).toEqual([]);
  });
});
