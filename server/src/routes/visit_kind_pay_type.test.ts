/*
 * Finishes visits with different record kinds and pay types and checks that each place that reads
 * them back gives the same answer. A value goes in through finish, which either stores a visit or
 * is refused with a 400; kindsRead and readings then collect what the lists, details, statistics
 * and desk make of it. Refusals are checked against the number of visits in the database. The
 * tests share one in-memory server, so they compare counts before and after instead of expecting
 * fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { BAD_REQUEST } from '../base/http_rules.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(async () => {
  await server.app.close();
});

const FINISH = '/mpapi/medical/create-medical-pc';
/** A patient seen at the clinic before: whatever his history says, the doctor's tick decides the kind. */
const PATIENT = 2001;
/**
 * Counts every visit in the database, so an equal number before and after a refused request shows
 * that no row was added.
 */
const visits = () => server.ctx.db.prepare('SELECT COUNT(*) FROM medicals').pluck().get() as number;

/**
 * Sends a one-box visit with the given fields changed. The keys are tested with "in", so a key
 * left out keeps the default body, while an empty string is sent as it is.
 */
async function finish(changes: {
  type?: unknown;
  pay_type?: unknown;
}): Promise<{ code: number; msg: string; id: number }> {
  const body = boxesVisitBody(PATIENT, 1);
  // Replaces the whole medical record, so nothing of the default record remains beside the
  // complaint and the kind.
  if ('type' in changes) body['medical_record'] = { chief_complaint: '咳嗽', type: changes.type };
  if ('pay_type' in changes)
    body['medical'] = changes.pay_type === undefined ? {} : { pay_type: changes.pay_type };
  const reply = await post(FINISH, body);
  // A refused request carries no medical_id, and Number(undefined) makes the id NaN. Check the
  // code before using the id.
  return { code: reply.code, msg: reply.msg, id: Number((reply.data as Json | null)?.['medical_id']) };
}

/** The kind each reader gives the visit: 问诊日志, 就诊记录, the visit's detail and the patient file's record. */
async function kindsRead(id: number): Promise<string[]> {
  // Asks for five rows, so the visit must be looked up while it is still among the first five.
  const log = (await get('/mpapi/doctor/medical-lists?page=1&pageSize=5&status=2')).data as { list: Json[] };
  const history = (await get(`/mpapi/doctor/medical-list?healthRecordId=${PATIENT}&page=1&pageSize=5`))
    .data as { list: Json[] };
  const detail = (await get(`/mpapi/doctor/medical-prescription-detail?medical_id=${id}`)).data as Json;
  // The patient file is opened by the record's own id, which the visit's detail supplies, so the
  // detail has to be read first.
  const record = detail['medicalRecordInfo'] as Json;
  const file = (await get(`/mpapi/doctor/medical-record-info?medicalRecordId=${record['medical_record_id']}`))
    .data as Json;
  // A visit missing from a list becomes an empty object and then the text "undefined", which fails
  // the comparison and shows which reader lacked it.
  const row = (list: Json[]) => list.find((r) => r['medical_id'] === id) ?? {};
  return [
    row(log.list)['medical_record_type'],
    row(history.list)['medical_record_type'],
    record['type'],
    (file['info'] as Json)['type'],
  ].map(String);
}

/** Today's 初诊 and 复诊 of 门诊数据统计. */
async function visitKindsToday(): Promise<Record<string, number>> {
  // Uses the server's clock, since the day of the statistics must be the day on which the server
  // dates the visit.
  const today = server.ctx.clock.dateText();
  const data = (await get(`/mpapi/statistic/clinic-statistics?startDate=${today}&endDate=${today}`))
    .data as Json;
  const chart = data['receptionTypeChartData'] as { type: string; value: number }[];
  return Object.fromEntries(chart.map((c) => [c.type, c.value]));
}

describe('a finished visit keeps the kind its record was finished with', () => {
  // Columns are the name, the kind sent, the kind read back and the statistics label. A sent '2'
  // is read back as '3', and an empty or missing kind as '1'.
  it.each([
    ['复诊 ticked', '3', '3', '复诊'],
    ['the return visit of an older draft', '2', '3', '复诊'],
    ['初诊 ticked', '1', '1', '初诊'],
    ['a record that names no kind', '', '1', '初诊'],
    ['a record without the key', undefined, '1', '初诊'],
  ])(
    '%s reads so in every list, the visit, the patient file and the statistics',
    async (_, type, kind, counted) => {
      const before = await visitKindsToday();
      const visit = await finish(type === undefined ? {} : { type });
      expect(visit.code, visit.msg).toBe(0);
      expect(await kindsRead(visit.id)).toEqual([kind, kind, kind, kind]);
      const after = await visitKindsToday();
      const other = counted === '初诊' ? '复诊' : '初诊';
      // One kind must rise by one and the other stay put, so a visit counted under both or under
      // the wrong one fails.
      expect([after[counted] - before[counted], after[other] - before[other]]).toEqual([1, 0]);
    },
  );

  // The match is strict: ' 3' with a space is refused although '3' is accepted, and so is a value
  // that is no string.
  it.each([['0'], ['4'], ['x'], ['复诊'], [' 3'], ['3.5'], [true]])(
    'refuses the kind %j at the door and writes no visit',
    async (type) => {
      const before = visits();
      expect(await finish({ type })).toMatchObject({ code: 400, msg: `${BAD_REQUEST}: medical_record.type` });
      expect(visits()).toBe(before);
    },
  );
});

describe('a finished visit keeps one reading of its pay type', () => {
  /** The stored pay type, the charge list's pay type and badge, and what 收费 at the desk answers. */
  async function readings(id: number) {
    const stored = server.ctx.db
      .prepare('SELECT pay_type FROM charge_orders WHERE medical_id = ?')
      .pluck()
      .get(id);
    // Read before the charge is sent, because a successful charge changes the bill that the list
    // shows.
    const list = (await get('/mpapi/charge/list?page=1&pageSize=20&status=6')).data as { list: Json[] };
    const row = list.list.find((r) => r['medical_id'] === id) ?? {};
    const charged = await post('/mpapi/charge/confirm-charge', {
      medical_id: id,
      charge_way: '1',
      offline_pay_type: '1',
      fayao_selected: 0,
    });
    return [stored, row['pay_type'], row['pay_type_name'], charged.msg];
  }

  // After the name and the value sent come the four results in the order readings returns them.
  // The stored value is text and the listed one a number, so '02' gives '2' and then 2.
  it.each([
    ['"02"', '02', '2', 2, '银联支付', '该就诊为线上支付，不能在收费台收款'],
    ['"002"', '002', '2', 2, '银联支付', '该就诊为线上支付，不能在收费台收款'],
    ['the number 2', 2, '2', 2, '银联支付', '该就诊为线上支付，不能在收费台收款'],
    ['"1"', '1', '1', 1, '线下支付', '收费成功'],
    ['"01"', '01', '1', 1, '线下支付', '收费成功'],
    ['none, when the pharmacy takes none', '', '1', 1, '线下支付', '收费成功'],
  ])(
    '%s is stored once as its number, which the list, its badge and the desk read alike',
    async (_, sent, ...read) => {
      const visit = await finish({ pay_type: sent });
      expect(visit.code, visit.msg).toBe(0);
      expect(await readings(visit.id)).toEqual(read);
    },
  );

  // These values are written straight into the bill. Reading must leave the stored text alone yet
  // settle on one meaning: ' 02' counts as 2, and '现金' as 1.
  it.each([
    ['" 02"', ' 02', 2, '银联支付', '该就诊为线上支付，不能在收费台收款'],
    ['"1 "', '1 ', 1, '线下支付', '收费成功'],
    ['"现金"', '现金', 1, '线下支付', '收费成功'],
  ])(
    'a bill stored earlier with %s reads one way in the list, its badge and at the desk',
    async (_, stored, ...read) => {
      // The visit is finished with a valid pay type first, since a value like these would not pass
      // the request check.
      const visit = await finish({ pay_type: '1' });
      server.ctx.db
        .prepare('UPDATE charge_orders SET pay_type = ? WHERE medical_id = ?')
        .run(stored, visit.id);
      expect(await readings(visit.id)).toEqual([stored, ...read]);
    },
  );

  // Stricter than the reading of stored bills above: ' 2' is refused here, while a stored ' 02' is
  // still understood.
  it.each([['0'], ['5'], ['x'], ['2.5'], [' 2'], ['银联支付'], [-2]])(
    'refuses the pay type %j at the door and writes no visit',
    async (pay_type) => {
      const before = visits();
      expect(await finish({ pay_type })).toMatchObject({
        code: 400,
        msg: `${BAD_REQUEST}: medical.pay_type`,
      });
      expect(visits()).toBe(before);
    },
  );
});
