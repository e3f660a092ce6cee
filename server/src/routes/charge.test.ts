/*
 * Tests the charge desk over HTTP on one in-memory server: which visits the list shows to whom,
 * what each row carries, and how a visit moves from awaiting charge to charged and dispensed, or
 * to closed. Expected values come from the demo seed's constants, and direct SQL sets up or reads
 * what the routes do not offer. Order matters, as the cases share the database: the first groups
 * compare whole lists and counts of the seed, and later ones add visits, charge them and use up
 * stock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { ClinicClock } from '../base/clock.ts';
import {
  AWAITING_CHARGE_VISITS,
  CHARGE_DESK_DOCTOR,
  CHARGE_DESK_VISITS,
  FIRST_AWAITING_VISIT_ID,
} from '../demo/charge_desk.ts';
import { ROSTER_FEE } from '../demo/clinic_schedule.ts';
import { counteractedVisits } from '../demo/counteract.ts';
import { DEPARTMENT_SEED } from '../demo/departments.ts';
import { EXECUTION_DESK_VISITS } from '../demo/execution_desk.ts';
import { PAST_DAYS_VISITS } from '../demo/history_span.ts';
import { DEMO_FIRST_VISIT_OF_DAY, patientMobile } from '../demo/medical_info.ts';
import { CARD_VISITS } from '../demo/member_visits.ts';
import { KNOWN_PATIENT_VISIT_ID } from '../demo/patient_editing.ts';
import { REFUNDED_TODAY } from '../demo/pharmacy.ts';
import { SERVICE_DOCTOR_SEED } from '../demo/service_doctors.ts';
import { HISTORY_DOCTOR, HISTORY_PATIENT } from '../demo/visit_history.ts';
import { PRINT_VISIT } from '../demo/visit_print.ts';
import { seenRegistrationVisitsOf } from '../demo/workbench.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;
/**
 * Names just the keys that the tests read directly; the others are reached through the Json index
 * and cast where they are used.
 */
type Row = Json & { medical_id: number; status: number; order_list: (Json & { type_id: number })[] };

let server: StandInServer;
/**
 * The helpers get a function, not the server, because the variable is still unassigned when this
 * line runs.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

const clinic = ClinicClock.startingAt(TEST_NOW);
/** The health record whose visits of this file's own are left awaiting charge. */
const OWN_BILLS_RECORD = 2003;
/**
 * Both days are worked out at load time from the fixed test time, because the it.each table below
 * uses them before beforeAll has made a server.
 */
const today = clinic.dayText(0);
const yesterday = clinic.dayText(-1);

/**
 * The given params are spread last, so they may replace the default page and page size. Values go
 * through String() because the query is text.
 */
async function list(params: Record<string, string | number>, user = 1001) {
  const query = new URLSearchParams(
    Object.entries({ page: 1, pageSize: 10, ...params }).map(([k, v]) => [k, String(v)]),
  );
  const reply = await get(`/mpapi/charge/list?${query}`, user);
  // The second argument makes a failure print the server's own message, which would otherwise be
  // lost behind a bare code mismatch.
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as { count: number; list: Row[] };
}

/**
 * A visit of 张医生's begun now, its patient still waiting for him: the test's own, as the seed leaves none
 * waiting after the close.
 */
function waitingVisit(): number {
  const db = server.ctx.db;
  // The next free id is taken by hand and is also used to build the visit number: id 4000 would
  // give 'MZ4000'.
  const id = db.prepare('SELECT MAX(id) + 1 FROM medicals').pluck().get() as number;
  const now = server.ctx.clock.dateTimeText();
  // Clinic, department, doctor and health record are copied from an existing visit, so the new row
  // refers to records that exist. The parameters run in the order id, id, created, updated, source
  // visit; the first two look alike but fill different columns.
  db.prepare(
    `INSERT INTO medicals (id, medical_no, hospital_id, department_id, doctor_user_id, health_record_id, status,
       create_time, update_time)
     SELECT ?, 'MZ' || ?, hospital_id, department_id, doctor_user_id, health_record_id, 1, ?, ?
     FROM medicals WHERE id = ?`,
  ).run(id, id, now, now, DEMO_FIRST_VISIT_OF_DAY);
  return id;
}

/**
 * Distinct doctor ids in the order in which they first appear in the rows.
 */
const doctorsOf = (rows: Row[]) => [
  ...new Set(rows.map((r) => (r['doctor_info'] as Json)['doctor_user_id'])),
];
/**
 * Total doses over all batches of a drug. SUM over no rows is NULL in SQL, which COALESCE turns
 * into 0 so that subtraction works.
 */
const stockOf = (drugId: number) =>
  (
    server.ctx.db
      .prepare('SELECT COALESCE(SUM(stock_doses), 0) AS n FROM drug_batches WHERE drug_id = ?')
      .get(drugId) as { n: number }
  ).n;
/** The members' visits the seed refunded whole, newest first. */
const refundedCardVisits = () =>
  server.ctx.db
    .prepare(
      `SELECT medical_id FROM charge_orders WHERE refunded_time IS NOT NULL AND medical_id BETWEEN ? AND ?
       ORDER BY create_time DESC`,
    )
    .pluck()
    .all(CARD_VISITS.first, CARD_VISITS.last) as number[];

describe('the charge list', () => {
  it('pages the visits awaiting charge today, newest first, with their count', async () => {
    // The charge desk's day's and 秦立诚's left unpaid.
    const awaiting = [...AWAITING_CHARGE_VISITS, KNOWN_PATIENT_VISIT_ID].length;
    // A third, rounded up, so that three pages hold everything and the last may be shorter: 10
    // visits would give a page size of 4 and pages of 4, 4 and 2.
    const pageSize = Math.ceil(awaiting / 3);
    const pages = await Promise.all(
      [1, 2, 3].map((page) => list({ status: '6', startDate: today, endDate: today, page, pageSize })),
    );
    expect(pages.map((p) => p.count)).toEqual([awaiting, awaiting, awaiting]);
    expect(pages.map((p) => p.list.length)).toEqual([pageSize, pageSize, awaiting - 2 * pageSize]);
    const times = pages.flatMap((p) => p.list.map((r) => r['create_time'] as string));
    // The times are texts that start with the year and run down to smaller units, so sorting them
    // as text sorts them by time. The copy is needed because sort() changes its array in place.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(pages.flatMap((p) => p.list.map((r) => r.status)))).toEqual(new Set([6]));
    expect(pages[0].list[0].medical_id).toBe(FIRST_AWAITING_VISIT_ID);
  });

  it.each([
    // The printed visit's patient, whose bill the desk leaves open.
    [
      'a name',
      { keyword: PRINT_VISIT.patientName },
      (r: Row) => (r['healthRecordInfo'] as Json)['full_name'] === PRINT_VISIT.patientName,
    ],
    [
      'part of a phone number',
      { keyword: patientMobile('李华').slice(3) },
      (r: Row) => (r['healthRecordInfo'] as Json)['mobile_number'] === patientMobile('李华'),
    ],
    [
      // Charged bills, of which every day has its own: no bill of yesterday is left awaiting charge.
      'a day, both ends included',
      { status: '2', startDate: yesterday, endDate: yesterday },
      (r: Row) => (r['create_time'] as string).startsWith(yesterday),
    ],
    [
      'a doctor',
      { status: '2', doctor_user_id: '1002', startDate: today, endDate: today },
      (r: Row) => (r['doctor_info'] as Json)['doctor_user_id'] === 1002,
    ],
  ])('filters by %s', async (_name, filter, matches) => {
    // The filter is spread after the default status 6, so the two cases that bring their own
    // status 2 replace it.
    const { list: rows, count } = await list({ status: '6', pageSize: 100, ...filter });
    // An empty list would satisfy every() below, so a filter that finds nothing has to fail here.
    expect(rows.length).toBeGreaterThan(0);
    // Equality with the count shows that the whole result is on this page and that the count is
    // taken with the filter applied.
    expect(rows.length).toBe(count);
    expect(rows.every(matches)).toBe(true);
  });

  it('lists charged visits under 2, a past day’s handed out by its close, and closed ones under 5', async () => {
    const charged = await list({
      status: '2',
      startDate: yesterday,
      endDate: yesterday,
      doctor_user_id: '1001',
      pageSize: 100,
    });
    const [firstOfHistory, lastOfHistory] = PAST_DAYS_VISITS;
    // Leaves out the history's id range, both ends included, and keeps the visits that the desks
    // seeded one by one, whose number is known.
    const desks = charged.list.filter((r) => r.medical_id < firstOfHistory || r.medical_id > lastOfHistory);
    // The charge desk's three, and the consultation log's visit and the seen registrations' of yesterday, paid
    // and dispensed, among the history's visits of his day.
    expect(desks.length).toBeLessThan(charged.count);
    // Pharmacy status 2 is the handed-out state, so this checks the number of such visits and
    // their dispensing in one go.
    expect(desks.map((r) => r['pharmacy_status'])).toEqual(
      Array(3 + seenRegistrationVisitsOf(1001, -1)).fill(2),
    );
    expect(charged.list.every((r) => (r['medical_charge_info'] as Json)['bill_no'] !== '')).toBe(true);
    // Status 5 covers closed and refunded visits alike; the status name is what tells them apart
    // in the rows below.
    const closed = await list({ status: '5', pageSize: 100 });
    // A visit refunded whole is no longer charged: it reads as refunded beside the closed ones.
    expect(closed.list.map((r) => [r.medical_id, r.status, r['status_name']])).toEqual([
      [3054, 5, '已关闭'],
      ...REFUNDED_TODAY.map((id) => [id, 5, '已退款']),
      // Voided by its doctor once handed over, to be written again: refunded but its fee.
      ...counteractedVisits(server.ctx.db).map((id) => [id, 5, '已退款']),
      [EXECUTION_DESK_VISITS.yesterday.closed, 5, '已关闭'],
      [3048, 5, '已关闭'],
      ...refundedCardVisits().map((id) => [id, 5, '已退款']),
    ]);
  });

  it('carries every key the desk reads on the visit, its orders and their rows', async () => {
    // The first still awaits charge; the desk took the others' today.
    const rows = [
      ...(await list({ status: '6', pageSize: 100 })).list,
      ...(await list({ status: '2', startDate: today, endDate: today, pageSize: 100 })).list,
    ];
    // The cast hides a missing visit: a wrong id surfaces as an error on reading undefined in the
    // lines that follow.
    const visit = (id: number) => rows.find((r) => r.medical_id === id) as Row;
    const v = CHARGE_DESK_VISITS;
    const first = visit(v.injectionWithFee);
    expect(first).toMatchObject({
      pay_type: 1,
      pay_type_name: '线下支付',
      register_fee: ROSTER_FEE,
      register_fee_paid: 0,
      healthRecordInfo: { full_name: '李华', gender_name: '女', mobile_number: patientMobile('李华') },
      doctor_info: { full_name: '张医生' },
      medical_charge_info: {
        bill_no: '',
        pay_amount: '0.00',
        pay_type_label: '',
        // 59.60 + 56.90 and the fee.
        total_amount: (116.5 + Number(ROSTER_FEE)).toFixed(2),
      },
    });
    const [western, injection] = first.order_list;
    expect(western).toMatchObject({ type_id: 5, order_amount: '59.60' });
    // Two boxes at 18.50 come to 37.00, less than the order's 59.60, as this is just the first of
    // its lines.
    expect((western['drug_list'] as Json[])[0]).toMatchObject({
      price: '18.50',
      quantity: 2,
      is_tiny_sale: 0,
      unit: '盒',
      refund_quantity: 0,
      drug_info: { drug_name: '阿莫西林胶囊', manufacturer: '广州白云山制药' },
    });
    // The injection fee is shown apart from the goods and added to the order: 51.90 + 5.00 =
    // 56.90.
    expect(injection).toMatchObject({
      type_id: 11,
      goods_amount: '51.90',
      injection_amount: '5.00',
      order_amount: '56.90',
    });

    const plaster = visit(v.plasterWithGroups).order_list[2];
    expect(plaster['type_id']).toBe(12);
    expect(plaster['prescription_info']).toMatchObject({
      mainDrugInfo: { drug_id: '601' },
      drugGroup: [{ groupInfo: { id: 1 } }, { groupInfo: { id: 2 } }],
      prescriptionTotalPrice: 18,
    });

    const disposal = visit(v.disposalTwoServices).order_list[1];
    const services = disposal['service_list'] as Json[];
    // Each service must list two consumables of its own, kept under the service and not among the
    // visit's orders.
    expect(
      services.map((s) => [s['service_name'], s['unit'], (s['service_drug_list'] as Json[]).length]),
    ).toEqual([
      ['针灸', '次', 2],
      ['推拿', '次', 2],
    ]);
    // Services and their charged consumables.
    expect(disposal['order_amount']).toBe('146.50');
    expect(visit(v.dentalAndRegimen).order_list.map((o) => o.type_id)).toEqual([5, 10, 13]);
    expect(visit(v.otherPayType)).toMatchObject({ pay_type: 2, pay_type_name: '银联支付' });
    const total = (r: Row) => (r['medical_charge_info'] as Json)['total_amount'];
    // The first total checks the sum across orders: of 206.10 the disposal order makes up 146.50,
    // which leaves 59.60 for the rest of the visit.
    expect([total(visit(v.disposalTwoServices)), total(visit(v.plasterWithGroups))]).toEqual([
      '206.10',
      '106.94',
    ]);
  });

  it('answers the status choices of the charges desk and the pharmacy', async () => {
    const reply = await get('/mpapi/charge/charge-pharmacy-status-collect');
    // The charge values are numbers and the pharmacy values are strings. toEqual tells 7 from '7',
    // so the difference is part of what clients receive.
    expect(reply.data).toEqual({
      charge_collect: [
        { type: '待收费', value: 6 },
        { type: '已收费', value: 2 },
        { type: '已关闭', value: 5 },
      ],
      pharmacy_collect: [
        { type: '待发药', value: '7' },
        { type: '已发药', value: '2' },
        { type: '已退款', value: '5' },
      ],
    });
  });

  // Each query breaks one limit: 7 is a pharmacy status and not one of the charge list's, 101 is
  // one above the largest page, and the date lacks the leading zeros of its month and day. The
  // message names the offending parameter.
  it.each([
    ['a status it does not know', 'status=7&page=1&pageSize=10', '请求参数错误: status'],
    ['a page of more than 100', 'status=6&page=1&pageSize=101', '请求参数错误: pageSize'],
    ['a date that is no day', 'status=6&page=1&pageSize=10&startDate=2025-1-1', '请求参数错误: startDate'],
  ])('refuses %s', async (_name, query, msg) => {
    const reply = await get(`/mpapi/charge/list?${query}`);
    expect(reply.msg).toBe(msg);
  });
});

describe('whose visits a user sees', () => {
  // 孙医生 and 王医生 end the seed's days with none of theirs unpaid: a visit of each awaits charge.
  beforeAll(async () => {
    // This setup belongs to the group and runs when the group starts, after the list cases above,
    // so the two extra visits do not disturb their counts.
    for (const [record, doctor] of [
      [OWN_BILLS_RECORD, CHARGE_DESK_DOCTOR.id],
      [HISTORY_PATIENT.id, HISTORY_DOCTOR.id],
    ] as const) {
      const created = await post('/mpapi/medical/create-medical-pc', boxesVisitBody(record, 1), doctor);
      expect(created.code, created.msg).toBe(0);
    }
  });
  // Inserts the user's settings or, if there is a row already, overwrites it; excluded stands for
  // the row that was about to be inserted.
  const setProfile = (user: number, userType: number, isMain: number) =>
    server.ctx.db
      .prepare(
        `INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET user_type = excluded.user_type, is_main = excluded.is_main`,
      )
      .run(user, userType, isMain);
  const grantFilter = (user: number, granted: boolean) => {
    const db = server.ctx.db;
    // The old grant is removed in both cases, so granting twice leaves one row and revoking needs
    // nothing more.
    db.prepare('DELETE FROM user_button_grants WHERE user_id = ? AND button_id = 501').run(user);
    if (granted)
      db.prepare('INSERT INTO user_button_grants (user_id, hospital_id, button_id) VALUES (?, 1, 501)').run(
        user,
      );
  };

  // The columns after the name are user type, main-account flag, whether the filter is granted,
  // the query, and the doctors expected. The second case is the telling one: without the grant,
  // asking for doctor 1001 does not fail but still gives the user's own visits.
  it.each([
    ['a doctor without the filter, asking for all', 2, 0, false, {}, [CHARGE_DESK_DOCTOR.id]],
    [
      'a doctor without the filter, asking for another doctor',
      2,
      0,
      false,
      { doctor_user_id: '1001' },
      [CHARGE_DESK_DOCTOR.id],
    ],
    ['a doctor of type 9 without the filter', 9, 0, false, {}, [CHARGE_DESK_DOCTOR.id]],
    ['a doctor granted the filter', 2, 0, true, { doctor_user_id: '1001' }, [1001]],
    ['a main account', 2, 1, false, {}, [1001, 1002, 1003, CHARGE_DESK_DOCTOR.id]],
    ['a user of no doctor role', 3, 0, false, {}, [1001, 1002, 1003, CHARGE_DESK_DOCTOR.id]],
  ])('%s', async (_name, userType, isMain, granted, filter, doctors) => {
    setProfile(CHARGE_DESK_DOCTOR.id, userType, isMain);
    grantFilter(CHARGE_DESK_DOCTOR.id, granted);
    const { list: rows } = await list({ status: '6', pageSize: 100, ...filter }, CHARGE_DESK_DOCTOR.id);
    // sort() without a comparer orders the ids as text, which agrees with their numeric order as
    // long as they have the same number of digits.
    expect(doctorsOf(rows).sort()).toEqual(doctors);
    // Puts the doctor back to type 2, not a main account and without the grant; the profile case
    // below expects that type and flag.
    setProfile(CHARGE_DESK_DOCTOR.id, 2, 0);
    grantFilter(CHARGE_DESK_DOCTOR.id, false);
  });

  it('gives the profile the role the desk decides by', async () => {
    const reply = await get('/mpapi/user-read/get-user', CHARGE_DESK_DOCTOR.id);
    expect(reply.data['info']).toMatchObject({
      user_type: 2,
      is_main: 0,
      doctor_user_id: CHARGE_DESK_DOCTOR.id,
    });
  });
});

describe('the clinic doctors', () => {
  it('lists the doctors of the session’s clinic and refuses another clinic', async () => {
    const reply = await get('/mpapi/doctor/hospital-doctor-list?hospital_id=1&pageSize=100');
    const rows = reply.data['list'] as Json[];
    const departmentDoctors = Array.from(
      { length: DEPARTMENT_SEED.doctorCount },
      (_, i) => DEPARTMENT_SEED.doctorFirstId + i,
    );
    // The order is part of the check: the doctors come by group, and within the generated groups
    // the ids run upwards without gaps from the first.
    expect(rows.map((d) => d['doctor_user_id'])).toEqual([
      1001,
      1002,
      1003,
      CHARGE_DESK_DOCTOR.id,
      ...Array.from({ length: SERVICE_DOCTOR_SEED.count }, (_, i) => SERVICE_DOCTOR_SEED.firstId + i),
      ...departmentDoctors,
    ]);
    expect(rows[0]).toMatchObject({ full_name: '张医生' });
    const other = await get('/mpapi/doctor/hospital-doctor-list?hospital_id=2&pageSize=100');
    // Another clinic is refused outright with 403, not answered with an empty list.
    expect([other.code, other.msg]).toEqual([403, '无权查看该诊所的医生']);
  });
});

describe('charging, closing and dispensing', () => {
  const order = (medicalId: number) =>
    server.ctx.db.prepare('SELECT * FROM charge_orders WHERE medical_id = ?').get(medicalId) as Json;
  // Takes an offline payment, by default in way '3', which the charged row later labels 支付宝.
  // fayao_selected is 0, and the visit then stands at pharmacy status 7, still to be dispensed.
  const charge = (medicalId: number, payWay = '3') =>
    post('/mpapi/charge/confirm-charge', {
      medical_id: medicalId,
      charge_way: '1',
      offline_pay_type: payWay,
      fayao_selected: 0,
    });
  const close = (medicalId: number) => post('/mpapi/doctor/medical-close', { medical_id: medicalId });
  const dispense = (medicalId: number) =>
    post('/mpapi/pharmacy/confirm-dispensing', { medical_id: medicalId });
  // Looks among charged visits, so it gives undefined for a visit that is still unpaid, closed or
  // refunded whole.
  const rowOf = async (medicalId: number) =>
    (await list({ status: '2', pageSize: 100 })).list.find((r) => r.medical_id === medicalId);

  it('charges a visit awaiting charge once: the bill, the amount with its register fee, the way of payment', async () => {
    // This charges a seeded visit for good. The list cases that count the awaiting visits and
    // expect this one first must already have run.
    const id = FIRST_AWAITING_VISIT_ID;
    expect(await charge(id)).toMatchObject({ code: 0, msg: '收费成功' });
    const row = await rowOf(id);
    expect(row).toMatchObject({ status: 2, status_name: '已收费', pharmacy_status: 7, register_fee_paid: 1 });
    const info = row?.['medical_charge_info'] as Json;
    expect(info['bill_no']).toMatch(/^SF\d{14}$/);
    expect(info['pay_type_label']).toBe('支付宝');
    // Before the charge the paid amount reads '0.00'; now it has to equal the total, register fee
    // included.
    expect(info['pay_amount']).toBe(info['total_amount']);
    expect(await charge(id, '1')).toMatchObject({ code: 1, msg: '该就诊已收费' });
    // The refused second attempt named way '1', so finding '3' still stored shows that it did not
    // overwrite the first payment.
    expect(order(id)['offline_pay_type']).toBe('3');
  });

  it('names the way an online-paid bill was paid as the books file its money', async () => {
    const online = server.ctx.db
      .prepare("SELECT medical_id FROM charge_orders WHERE pay_type = '2' AND status = 1")
      .all() as { medical_id: number }[];
    // Without a bill the loop below would check nothing and the test would pass, so at least one
    // is demanded.
    expect(online.length).toBeGreaterThan(0);
    for (const { medical_id } of online) {
      const info = (await rowOf(medical_id))?.['medical_charge_info'] as Json;
      expect(info['pay_type_label']).toBe('银联支付');
    }
  });

  /** A visit of its own finished at the charge sheet, left awaiting charge: one prescription of `kind` a row each. */
  const awaitingVisit = async (lines: [kind: 5 | 11, drugId: number, quantity: number][]) => {
    // The spread supplies a valid visit body, and the prescription list after it replaces the one
    // it came with.
    const created = await post('/mpapi/medical/create-medical-pc', {
      ...boxesVisitBody(OWN_BILLS_RECORD, 1),
      prescription_list: [5, 11].flatMap((kind) => {
        // Lines are grouped by kind, 5 before 11 whatever their order in the argument. A kind
        // without lines returns an empty array, which flatMap drops, so no empty prescription is
        // sent.
        const rows = lines.filter(([k]) => k === kind);
        if (rows.length === 0) return [];
        const drug_list = rows.map(([, id, quantity]) => ({
          drug_id: String(id),
          quantity: String(quantity),
          is_tiny_sale: '0',
        }));
        // Kind 11 also sends an injection fee of 5 and an empty list of groups; kind 5 needs the
        // drugs alone.
        return kind === 5
          ? [{ type_id: 5, drug_list }]
          : [
              {
                type_id: 11,
                is_injection_show: 1,
                drug_list,
                prescription_info: { injection_amount: 5, drugGroup: [] },
              },
            ];
      }),
    });
    expect(created.code, created.msg).toBe(0);
    return Number((created.data as Json)['medical_id']);
  };
  // Stock is kept in doses while prescriptions count units, so this factor links the two.
  const dosesPerUnit = (drugId: number) =>
    server.ctx.db.prepare('SELECT dose_num FROM drugs WHERE id = ?').pluck().get(drugId) as number;

  it('closes only a visit awaiting charge, and then charges it no more', async () => {
    const id = await awaitingVisit([[5, 202, 1]]);
    expect(await close(id)).toMatchObject({ code: 0, msg: '关闭成功' });
    expect((await list({ status: '5', pageSize: 100 })).list.map((r) => r.medical_id)).toContain(id);
    expect(await close(id)).toMatchObject({ code: 1, msg: '该就诊已关闭' });
    // A closed visit gets the same answer from closing again and from charging; dispensing, tried
    // next, answers instead that it must be charged first.
    expect(await charge(id)).toMatchObject({ code: 1, msg: '该就诊已关闭' });
    expect(await dispense(id)).toMatchObject({ code: 1, msg: '请先收费' });
  });

  // The visits are given as functions because this table is built before beforeAll runs, while
  // waitingVisit needs the server's database.
  it.each([
    ['a visit of another clinic', () => 3055],
    ['a visit waiting for the doctor', waitingVisit],
    ['no visit at all', () => 999_999],
  ])('refuses %s', async (_name, visit) => {
    // All three get the same message, so the reply does not reveal that a visit exists in another
    // clinic or has not been finished yet.
    expect(await charge(visit())).toMatchObject({ code: 1, msg: '就诊记录不存在' });
  });

  it('dispenses a charged visit once, taking its lines off the stock', async () => {
    const lines: [5 | 11, number, number][] = [
      [5, 201, 2],
      [5, 202, 1],
      [11, 401, 3],
      [11, 402, 3],
    ];
    const id = await awaitingVisit(lines);
    // An unpaid visit is refused first; the stock is read after this and after the charge, so the
    // difference measured below is that of the dispensing alone.
    expect(await dispense(id)).toMatchObject({ code: 1, msg: '请先收费' });
    await charge(id);
    const drugs = lines.map(([, drug]) => drug);
    const before = drugs.map(stockOf);
    expect(await dispense(id)).toMatchObject({ code: 0, msg: '发药成功' });
    // The expected fall is the quantity times the doses of a unit: 2 boxes of a drug with 10 doses
    // each would take 20 off the stock. Had charging already taken the goods, the differences
    // would come out as 0.
    expect(drugs.map((d, i) => before[i] - stockOf(d))).toEqual(
      lines.map(([, drug, quantity]) => quantity * dosesPerUnit(drug)),
    );
    expect((await rowOf(id))?.['pharmacy_status']).toBe(2);
    expect(await dispense(id)).toMatchObject({ code: 1, msg: '该就诊已发药' });
  });

  it('refuses a shortfall with the stock check’s message and changes nothing', async () => {
    // The drug that runs short is on the last line. If stock were taken line by line without a
    // rollback, the two drugs before it would show a loss when compared below.
    const id = await awaitingVisit([
      [5, 201, 1],
      [11, 401, 1],
      [11, 402, 3],
    ]);
    await charge(id);
    // The stock is set to 2 after the visit has been created and charged for 3, so the shortfall
    // arises at dispensing and not earlier.
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 2 },
    });
    const before = [201, 401, 402].map(stockOf);
    const reply = await dispense(id);
    expect(reply.code).toBe(1);
    expect(reply.msg).toBe('库存不足：注射用头孢曲松钠（需要3支，剩余2支）');
    expect([201, 401, 402].map(stockOf)).toEqual(before);
    // The order must stay undispensed as well: a time set here would mark goods as handed out that
    // are still in stock.
    expect(order(id)['dispensed_time']).toBeNull();
  });
});

describe('visits finished at the charge sheet', () => {
  it('are listed with their injection fee and amounts', async () => {
    const body = {
      diagnostic_result: '咳嗽',
      p_medical_id: 0,
      prescription_list: [
        {
          type_id: 11,
          is_injection_show: 1,
          drug_list: [{ drug_id: '402', quantity: '2', is_tiny_sale: '0' }],
          prescription_info: { injection_amount: 5, drugGroup: [] },
        },
        // A fee left off the slip is charged all the same.
        {
          type_id: 11,
          is_injection_show: 0,
          drug_list: [{ drug_id: '402', quantity: '1', is_tiny_sale: '0' }],
          prescription_info: { injection_amount: 3, drugGroup: [] },
        },
      ],
      health_record: { health_record_id: '2003' },
      medical: { pay_type: '1' },
      medical_record: { chief_complaint: '咳嗽' },
      register_id: '',
      selected_register_fee: 0,
      register_fee: '0.00',
      register_fee_paid: 0,
      is_online_pay: 0,
      use_points: 0,
      use_balance: 0,
    };
    // The case before left drug 402 with 2 doses, and this visit asks for 2 + 1 = 3 units of it,
    // so the stock is raised before the visit is created.
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 40 },
    });
    const created = await post('/mpapi/medical/create-medical-pc', body);
    expect(created.code).toBe(0);
    const id = (created.data as Json)['medical_id'];
    const row = (await list({ status: '6', pageSize: 100 })).list.find((r) => r.medical_id === id) as Row;
    // At 12.80 a unit the first slip has 2 × 12.80 = 25.60 of goods and a fee of 5.00, together
    // 30.60; the second has 12.80 + 3.00 = 15.80, although its is_injection_show is 0.
    expect(row.order_list.map((o) => [o['goods_amount'], o['injection_amount'], o['order_amount']])).toEqual([
      ['25.60', '5.00', '30.60'],
      ['12.80', '3.00', '15.80'],
    ]);
    // 30.60 + 15.80 = 46.40. The register fee of this visit is 0.00 and adds nothing.
    expect((row['medical_charge_info'] as Json)['total_amount']).toBe('46.40');
  });
});
