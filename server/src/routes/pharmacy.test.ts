/*
 * Runs the pharmacy routes against an in-memory server: listing charged visits by dispensing
 * status, handing drugs out of their batches, refunding whole visits, and dispensing from a lot
 * that the prescription names. One server and one database serve the whole file, so a visit
 * dispensed or added by one test is seen by the tests after it. The exact counts of the first list
 * test therefore hold only while it runs ahead of the tests that dispense, refund or fill. Later
 * tests take a count or a stock snapshot before acting and compare with it afterwards, reading the
 * stock straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { AFTERNOON_VISIT_IDS } from '../demo/afternoon_visits.ts';
import { FIRST_AWAITING_VISIT_ID } from '../demo/charge_desk.ts';
import { CONSULT_LOG_TODAY } from '../demo/consult_log.ts';
import { counteractedVisits } from '../demo/counteract.ts';
import { DISPENSING_PRINT_VISITS } from '../demo/dispensing_print.ts';
import { MORNING_BOOKED_VISITS } from '../demo/execution.ts';
import { EXECUTION_DESK_VISITS } from '../demo/execution_desk.ts';
import { DISPENSED_TODAY, PHARMACY_BAGS, PHARMACY_VISITS, REFUNDED_TODAY } from '../demo/pharmacy.ts';
import { WORKBENCH_SEEN_VISIT_IDS } from '../demo/workbench.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';
import { receivePharmacyBags } from '../testing/received_visits.ts';

type Json = Record<string, unknown>;
type Order = Json & {
  type_id: number;
  drug_list: Json[];
  service_list: (Json & { service_drug_list: Json[] })[];
};
type Row = Json & { medical_id: number; status: number; order_list: Order[] };

let server: StandInServer;
/**
 * The helpers take a function, not the server itself, because `server` is still unassigned when
 * this line runs; beforeAll fills it in.
 */
const { get, post } = userRequests(() => server);

/** The bags 张医生 and 李医生 leave at 药房 beside the pharmacy's own: a box of 402 each, paid now. */
const DOCTORS_BAGS = [
  { record: 2003, doctor: 1001 },
  { record: 2101, doctor: 1002 },
] as const;

beforeAll(async () => {
  server = await inMemoryStandIn();
  // A closed day leaves no bag at 药房: the ones the tests read are paid now.
  receivePharmacyBags(server.ctx.db, server.ctx.clock);
  for (const { record, doctor } of DOCTORS_BAGS) {
    const created = await post('/mpapi/medical/create-medical-pc', boxesVisitBody(record, 1), doctor);
    // The second argument puts the server's own message into the failure output, so a broken setup
    // shows its cause.
    expect(created.code, created.msg).toBe(0);
    const medicalId = (created.data as Json)['medical_id'];
    // Creating a visit leaves it unpaid, and an unpaid visit is not among the status 7 rows that
    // the tests count. The charge has to follow with the id that the create call returned.
    const charged = await post('/mpapi/charge/confirm-charge', {
      medical_id: medicalId,
      charge_way: '1',
      offline_pay_type: '1',
    });
    expect(charged.code, charged.msg).toBe(0);
  }
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Lists one page for today's charges unless told otherwise. The caller's params are spread last,
 * so they override the day bounds and the paging. With 100 rows at most on the page, `count` can
 * exceed `list.length`, which is why tests of totals read `count`.
 */
async function list(params: Record<string, string | number>, user = 1001) {
  const today = server.ctx.clock.dateText();
  const query = new URLSearchParams(
    Object.entries({ page: 1, pageSize: 100, startDate: today, endDate: today, ...params }).map(([k, v]) => [
      k,
      String(v),
    ]),
  );
  const reply = await get(`/mpapi/pharmacy/list?${query}`, user);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as { count: number; list: Row[] };
}

const db = () => server.ctx.db;
/**
 * Takes in every batch of the drugs the visit prescribes, not just the batches it drew from, so
 * doses returned to the wrong batch would show. The IN subquery keeps a drug prescribed twice from
 * doubling its rows, and the id order lets two snapshots be compared with toEqual.
 */
const batchStock = (medicalId: number) =>
  db()
    .prepare(
      `SELECT b.id, b.stock_doses FROM drug_batches b WHERE b.drug_id IN (
         SELECT r.drug_id FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.medical_id = ? AND r.kind = 'drug') ORDER BY b.id`,
    )
    .all(medicalId) as { id: number; stock_doses: number }[];

/**
 * The execution desk's dispensed visits: charged in the clinic's first hour of its day, which is not always
 * a day of this machine's calendar.
 */
const executionVisitsBilledToday = () => {
  const desk = EXECUTION_DESK_VISITS;
  // Joins the booked visits to a run of consecutive ids: a first id of 10 with a count of 3 would
  // add 10, 11 and 12.
  const ids = [
    ...MORNING_BOOKED_VISITS,
    ...Array.from({ length: desk.todayCount }, (_, i) => desk.firstToday + i),
  ];
  // The SQL gets one placeholder per visit id, and the day is bound after them, so the arguments
  // of `get` must keep that order.
  const row = db()
    .prepare(
      `SELECT COUNT(*) AS n FROM charge_orders
       WHERE medical_id IN (${ids.map(() => '?').join(', ')}) AND substr(bill_time, 1, 10) = ?`,
    )
    .get(...ids, server.ctx.clock.dateText()) as { n: number };
  return row.n;
};

/**
 * Today's visits the desk finished through their registrations (王医生's afternoon, the seen bookings): each
 * handed out half an hour after it, so all of them by the evening.
 */
const registeredVisitsOfToday = () =>
  [[AFTERNOON_VISIT_IDS.first, AFTERNOON_VISIT_IDS.last], WORKBENCH_SEEN_VISIT_IDS].reduce(
    (sum, [first, last]) =>
      sum +
      (db()
        .prepare('SELECT COUNT(*) FROM medicals WHERE id BETWEEN ? AND ? AND substr(create_time, 1, 10) = ?')
        .pluck()
        .get(first, last, server.ctx.clock.dateText()) as number),
    0,
  );

describe('the pharmacy list', () => {
  // The expected counts are functions because this table is built while the tests are being
  // collected, before beforeAll has given them a server, a database and a clock to query.
  it.each([
    ['7', () => PHARMACY_BAGS.length + DOCTORS_BAGS.length],
    [
      '2',
      () =>
        DISPENSED_TODAY.length +
        Object.keys(DISPENSING_PRINT_VISITS).length +
        CONSULT_LOG_TODAY.length +
        executionVisitsBilledToday() +
        registeredVisitsOfToday(),
    ],
    // The pharmacy's refunds, and the visit its doctor voided to write it again.
    ['5', () => REFUNDED_TODAY.length + counteractedVisits(db()).length],
  ])(
    'holds today’s visits of status %s of both doctors, newest charge first, with that status',
    async (status, n) => {
      const { count, list: rows } = await list({ status });
      expect(count).toBe(n());
      expect(rows.every((r) => r.status === Number(status))).toBe(true);
      // The charge times are text whose alphabetical order is also their time order. Equal times
      // pass in either order, so this does not check how ties are broken.
      const times = rows.map((r) => String((r['medical_charge_info'] as Json)['create_time']));
      expect(times).toEqual([...times].sort().reverse());
    },
  );

  it('filters by doctor, keyword and days, and an empty day bound filters nothing', async () => {
    const all = await list({ status: '7' });
    // Doctors 1001 and 1002 have the bags charged in beforeAll; 1004 can only come from the
    // pharmacy's own bags, so the set shows that the list is not limited to the doctor who asks.
    const doctors = new Set(all.list.map((r) => (r['doctor_info'] as Json)['doctor_user_id']));
    expect(doctors).toEqual(new Set([1001, 1002, 1004]));
    const mine = await list({ status: '7', doctor_user_id: '1002' });
    expect(mine.list.every((r) => (r['doctor_info'] as Json)['doctor_user_id'] === 1002)).toBe(true);
    // Greater than count minus one means at least as many: without day bounds, today's visits must
    // still be there, and older ones may join them.
    expect((await list({ status: '7', startDate: '', endDate: '' })).count).toBeGreaterThan(all.count - 1);
    expect((await list({ status: '7', startDate: '2000-01-01', endDate: '2000-01-02' })).count).toBe(0);
    const name = String((all.list[0]['healthRecordInfo'] as Json)['full_name']);
    const byName = await list({ status: '7', keyword: name });
    expect(byName.list.length).toBeGreaterThan(0);
    expect(byName.list.every((r) => (r['healthRecordInfo'] as Json)['full_name'] === name)).toBe(true);
  });

  it('carries what the cards read: the drug info, units, refunds, serials and the services’ drugs', async () => {
    const { list: rows } = await list({ status: '7' });
    const visit = rows.find((r) => r.medical_id === PHARMACY_VISITS.everyKind) as Row;
    // The order of the kinds is checked as well as their presence. The disposal read further down
    // by index 4 is the type 7 entry of this same sequence.
    expect(visit.order_list.map((o) => o.type_id)).toEqual([5, 6, 11, 10, 7, 12, 13]);
    expect((visit['healthRecordInfo'] as Json)['gender_name']).not.toBe('');
    expect(visit.order_list[0].drug_list[0]).toMatchObject({
      drug_info: { drug_name: '阿莫西林胶囊' },
      drug_unit: '盒',
      is_tiny_sale: 0,
      refund_quantity: 0,
      serialNumber: expect.any(String),
    });
    const disposal = visit.order_list[4];
    // The second service uses no drugs and must still carry an empty list, since a missing field
    // would make `.length` throw here.
    expect(disposal.service_list.map((s) => s.service_drug_list.length)).toEqual([1, 0]);
  });

  it('lists a visit whose patient has no name with an empty name', async () => {
    const db = server.ctx.db;
    const { health_record_id: patient } = db
      .prepare('SELECT health_record_id FROM medicals WHERE id = ?')
      .get(PHARMACY_VISITS.amoxicillinOnly) as { health_record_id: number };
    // This changes the shared database, and the patient stays nameless for the tests that follow.
    // The visit must also still be awaiting dispensing, or the status 7 list would not hold it.
    db.prepare("UPDATE health_records SET full_name = '' WHERE id = ?").run(patient);
    const { list: rows } = await list({ status: '7' });
    const nameless = rows.find((r) => r.medical_id === PHARMACY_VISITS.amoxicillinOnly) as Row;
    expect((nameless['healthRecordInfo'] as Json)['full_name']).toBe('');
  });

  it('refuses a page size above 100 and an unknown status', async () => {
    // 101 is the first size over the limit. These calls use `get` directly because the `list`
    // helper expects a successful reply.
    expect((await get('/mpapi/pharmacy/list?page=1&pageSize=101&status=7')).msg).toContain('pageSize');
    expect((await get('/mpapi/pharmacy/list?page=1&pageSize=10&status=6')).msg).toContain('status');
  });
});

describe('dispensing and refunding', () => {
  it('dispenses a visit from its batches and refunds it whole: every dose goes back where it came from', async () => {
    const id = PHARMACY_VISITS.drugTwice;
    const before = batchStock(id);
    expect((await post('/mpapi/pharmacy/confirm-dispensing', { medical_id: id })).code).toBe(0);
    const after = batchStock(id);
    // Only a fall in the total is asserted here. The exact proof comes after the refund, when
    // every batch must match its first snapshot.
    expect(after.reduce((s, b) => s + b.stock_doses, 0)).toBeLessThan(
      before.reduce((s, b) => s + b.stock_doses, 0),
    );
    expect((await list({ status: '2' })).list.map((r) => r.medical_id)).toContain(id);

    // A refund of another type must be refused and leave the visit dispensed, or the whole refund
    // sent next with refund_type 1 could not succeed.
    expect(await post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 2 })).toMatchObject({
      code: 1,
      msg: '仅支持整单退款',
    });
    expect((await post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 })).code).toBe(0);
    expect(batchStock(id)).toEqual(before);
    const refunded = (await list({ status: '5' })).list.find((r) => r.medical_id === id) as Row;
    const lines = refunded.order_list.flatMap((o) => o.drug_list);
    expect(lines.length).toBeGreaterThan(0);
    // A whole refund marks each drug line as refunded in full: a line of 2 boxes must read a
    // refund_quantity of 2.
    expect(lines.every((l) => l['refund_quantity'] === l['quantity'])).toBe(true);

    // The charges desk no longer lists it as charged: it reads as refunded, and nothing stays collected.
    const desk = async (status: number) => {
      const reply = await get(`/mpapi/charge/list?page=1&pageSize=100&status=${status}`);
      return (reply.data.list as Row[]).find((r) => r.medical_id === id);
    };
    // The charges desk has its own meaning for the status: 2 is a charged visit here, while in the
    // pharmacy list it is a dispensed one.
    expect(await desk(2)).toBeUndefined();
    expect(await desk(5)).toMatchObject({
      status: 5,
      status_name: '已退款',
      medical_charge_info: { pay_amount: '0.00' },
    });
  });

  it.each([
    [
      'a visit not yet charged',
      '/mpapi/medical/medical-refund',
      () => FIRST_AWAITING_VISIT_ID,
      '该就诊未收费',
    ],
    ['a refunded visit', '/mpapi/medical/medical-refund', () => REFUNDED_TODAY[0], '该就诊已退款'],
    [
      'a dispensed visit again',
      '/mpapi/pharmacy/confirm-dispensing',
      () => DISPENSED_TODAY[0],
      '该就诊已发药',
    ],
    ['a refunded visit', '/mpapi/pharmacy/confirm-dispensing', () => REFUNDED_TODAY[1], '该就诊已退款'],
  ])('refuses %s (%s) and changes nothing', async (_what, url, id, msg) => {
    // The snapshot covers the batches of the visit's own drugs, so a refusal that came after doses
    // had already been moved would be caught by the comparison below.
    const before = batchStock(id());
    expect(await post(url, bodyOf(url, id()))).toMatchObject({
      code: 1,
      msg,
    });
    expect(batchStock(id())).toEqual(before);
  });

  // The refusal says the visit does not exist, so a session of one clinic cannot tell another
  // clinic's visit from an unused id.
  it('answers only for the token’s clinic', async () => {
    // Visit 3055 belongs to the branch; the doctor's session is in the main clinic.
    expect(await post('/mpapi/medical/medical-refund', { medical_id: 3055, refund_type: 1 })).toMatchObject({
      code: 1,
      msg: '就诊记录不存在',
    });
  });
});

/**
 * Builds the smallest body for either route: the refund needs its refund_type, the dispensing just
 * the visit. Being a const below its user is fine, as test bodies run after the whole module has
 * loaded.
 */
const bodyOf = (url: string, id: number): Json =>
  url.endsWith('medical-refund') ? { medical_id: id, refund_type: 1 } : { medical_id: id };

describe('the fill control', () => {
  it('adds visits awaiting dispensing today', async () => {
    // Earlier tests have already dispensed visits, so the rise is measured from the present count.
    // `count` is compared, not the rows, because a page stops at 100.
    const before = (await list({ status: '7' })).count;
    const res = await server.app.inject({
      method: 'POST',
      url: '/__test/pharmacy/fill',
      payload: { count: 30 },
    });
    expect(res.statusCode).toBe(200);
    expect((await list({ status: '7' })).count).toBe(before + 30);
  });
});

describe('dispensing from the batch the line names', () => {
  /** 头孢克肟胶囊: two lots in stock, the earlier sold first, besides the lots the year used up. */
  const CEFIXIME = 220;
  // The ids of the lots that had stock at the first call of `lots`. They are kept so that a lot
  // emptied later stays in the result and the indexes 0 and 1 go on naming the same lots.
  let stocked: number[] | undefined;
  // Returns the lots by expiry date and then id, so index 0 is the lot sold first and index 1 the
  // later one. The tests below rely on those positions.
  const lots = () => {
    const all = db()
      .prepare('SELECT id, makeno, stock_doses FROM drug_batches WHERE drug_id = ? ORDER BY overdue_date, id')
      .all(CEFIXIME) as { id: number; makeno: string; stock_doses: number }[];
    stocked ??= all.filter((l) => l.stock_doses > 0).map((l) => l.id);
    return all.filter((l) => stocked?.includes(l.id));
  };
  const dosesOfBox = () =>
    (db().prepare('SELECT dose_num FROM drugs WHERE id = ?').get(CEFIXIME) as { dose_num: number }).dose_num;

  /** A charged visit of one box of the line's drug id (a batch's or the drug's), naming a lot when given. */
  async function chargedVisit(drugId: number, makeno?: string): Promise<number> {
    // `makeno` is left out altogether when no lot is given, which is the case where the lot gets
    // chosen at dispensing.
    const line = { drug_id: String(drugId), quantity: '1', is_tiny_sale: '0', ...(makeno ? { makeno } : {}) };
    // The prescription list comes after the spread, so it replaces the one in the standard body
    // and the visit holds this single line.
    const created = await post('/mpapi/medical/create-medical-pc', {
      ...boxesVisitBody(2003, 1),
      prescription_list: [{ type_id: 5, drug_list: [line] }],
    });
    expect(created.code, created.msg).toBe(0);
    const id = (created.data as Json)['medical_id'] as number;
    const charged = await post('/mpapi/charge/confirm-charge', {
      medical_id: id,
      charge_way: '1',
      offline_pay_type: '1',
    });
    expect(charged.code).toBe(0);
    return id;
  }
  // Reads the lot from both places where the list carries it, the line itself and its drug_info.
  // The visit must be dispensed already, and taking the first line suffices because these visits
  // have just one.
  const listedLot = async (id: number) => {
    const row = (await list({ status: '2' })).list.find((r) => r.medical_id === id) as Row;
    const line = row.order_list.flatMap((o) => o.drug_list)[0] as Json;
    return [line['makeno'], (line['drug_info'] as Json)['makeno']];
  };

  // The last column, `moves`, is the index in `lots()` of the lot whose stock must fall: 1 for the
  // later lot, 0 for the one sold first.
  it.each([
    ['the later lot, named by its batch', 'batch', 1],
    ['the later lot, named by its lot beside the drug', 'lot', 1],
    ['no lot: the one sold first', null, 0],
  ] as const)('takes %s and names it to the pharmacy', async (_what, naming, moves) => {
    const before = lots();
    const id =
      naming === 'batch'
        ? await chargedVisit(before[1].id)
        : await chargedVisit(CEFIXIME, naming === 'lot' ? before[1].makeno : undefined);
    const stored = db()
      .prepare(
        `SELECT r.batch_id FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.medical_id = ?`,
      )
      .get(id) as { batch_id: number | null };
    // A named lot is fixed on the line when the visit is created. With none named, batch_id is
    // still null after payment and the choice is left to dispensing.
    expect(stored.batch_id).toBe(naming === null ? null : before[moves].id);
    expect((await post('/mpapi/pharmacy/confirm-dispensing', { medical_id: id })).code).toBe(0);
    // Works out the fall of every lot, not just the expected one. If a box holds 12 doses and the
    // later lot is named, the result must be [0, 12].
    expect(lots().map((b) => before.find((a) => a.id === b.id)!.stock_doses - b.stock_doses)).toEqual(
      before.map((_, i) => (i === moves ? dosesOfBox() : 0)),
    );
    expect(await listedLot(id)).toEqual([before[moves].makeno, before[moves].makeno]);
  });

  /** A lot of a drug of the named kind that 头孢克肟胶囊 does not have. */
  const lotOf = (where: string) =>
    db()
      .prepare(
        `SELECT b.makeno FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE ${where} AND b.makeno <> ''
         AND b.makeno NOT IN (SELECT makeno FROM drug_batches WHERE drug_id = ?) ORDER BY b.id LIMIT 1`,
      )
      .pluck()
      .get(CEFIXIME) as string;
  // A refusal quotes a lot as sent, up to its first 40 characters.
  it.each<[string, () => string, 'drug' | 'batch', quoted?: string]>([
    ['another drug’s', () => lotOf(`d.hospital_id = 1 AND d.id <> ${CEFIXIME}`), 'drug'],
    ['another clinic’s', () => lotOf('d.hospital_id <> 1'), 'drug'],
    [
      'another drug’s, beside a batch of its own',
      () => lotOf(`d.hospital_id = 1 AND d.id <> ${CEFIXIME}`),
      'batch',
    ],
    ['an unknown', () => 'NOSUCH', 'drug'],
    ['its own in the wrong case', () => lots()[1].makeno.toLowerCase(), 'drug'],
    ['markup around its own', () => `<b>${lots()[1].makeno}</b>`, 'drug'],
    ['a 5,000-character', () => 'T'.repeat(5000), 'drug', `${'T'.repeat(40)}…`],
    ['a tabbed and emoji', () => `X\t${'💊'.repeat(45)}`, 'drug', `X${'💊'.repeat(39)}…`],
  ])(
    'refuses a line naming %s lot by the drug’s name and writes nothing',
    async (_, lotNamed, naming, quoted) => {
      const lot = lotNamed();
      // `lotOf` finds nothing when the seed has no fitting lot. The line would then name no lot
      // and the test would check the wrong case, so it stops here.
      expect(lot).toBeTruthy();
      const visits = () => db().prepare('SELECT COUNT(*) FROM medicals').pluck().get();
      const before = [visits(), lots()];
      // A line's drug_id may be a batch's id or the drug's id, and a foreign lot must be refused
      // beside either of them.
      const drugId = naming === 'batch' ? lots()[0].id : CEFIXIME;
      const reply = await post('/mpapi/medical/create-medical-pc', {
        ...boxesVisitBody(2003, 1),
        prescription_list: [
          { type_id: 5, drug_list: [{ drug_id: String(drugId), quantity: '1', makeno: lot }] },
        ],
      });
      const name = db().prepare('SELECT drug_name FROM drugs WHERE id = ?').pluck().get(CEFIXIME);
      // Without `quoted` the lot is repeated in full. In the emoji case the tab is dropped and X
      // plus 39 emoji make the 40 characters kept, so an emoji counts as one although JavaScript
      // stores it as two units.
      expect([reply.code, reply.msg]).toEqual([1, `${name}没有批号${quoted ?? lot}`]);
      expect([visits(), lots()]).toEqual(before);
    },
  );

  // A placeholder cannot stand for a column name, so the name is written into the SQL text; its
  // type limits it to these two columns.
  const setBatch = (column: 'overdue_date' | 'stock_doses', value: string | number, id: number) =>
    db().prepare(`UPDATE drug_batches SET ${column} = ? WHERE id = ?`).run(value, id);
  it.each([
    [
      'expired since',
      'overdue_date',
      (): string => server.ctx.clock.dayText(-1),
      '药品已过期：头孢克肟胶囊（批号',
    ],
    ['short, though the other lot holds plenty', 'stock_doses', (): number => 1, '库存不足：头孢克肟胶囊'],
  ] as const)('refuses a named lot %s and takes nothing', async (_what, column, value, refusal) => {
    const later = lots()[1];
    // The visit is created and charged while the lot is still good, so the refusal can only come
    // from the check made at dispensing.
    const id = await chargedVisit(later.id);
    const kept = db().prepare(`SELECT ${column} AS v FROM drug_batches WHERE id = ?`).get(later.id) as {
      v: string | number;
    };
    setBatch(column, value(), later.id);
    // Taken after the lot was changed, so any difference found later was made by the dispensing
    // call and not by the setup.
    const before = lots();
    const reply = await post('/mpapi/pharmacy/confirm-dispensing', { medical_id: id });
    expect([reply.code, String(reply.msg).startsWith(refusal)]).toEqual([1, true]);
    expect(lots()).toEqual(before);
    // Restores the lot for the next case. `lots` sorts by expiry date, so a date left in the past
    // could change which lot index 1 means.
    setBatch(column, kept.v, later.id);
  });
});
