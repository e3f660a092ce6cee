/*
 * Starts one in-memory server for the whole suite and checks the suppliers, notices and doctors it
 * serves as demo data. Most tests go through the HTTP lists as a signed-in user would see them;
 * those that cover every user or clinic query the server's database directly. Rows pass through
 * small helpers that turn a column into texts or instants, and the shared name and step checks
 * then look for generated values, repeats and even spacing. The server must be up before a helper
 * runs, so lists are fetched in beforeAll or inside a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';
import { atFixedStep, generatedAmong, repeatedAmong } from './generated_names.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * Takes a function because server is assigned only in beforeAll, after this line has run.
 */
const { get } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Expects reply code 0 before touching the data, so a refused request fails with the server's own
 * message instead of a type error on a missing list.
 */
async function listOf(url: string, user = 1001): Promise<Json[]> {
  const reply = await get(url, user);
  expect(reply.code, reply.msg).toBe(0);
  return (reply.data as { list: Json[] }).list;
}
/**
 * A missing or null value becomes an empty text, so two rows lacking the same field look like a
 * repeat unless the blanks are filtered out first.
 */
const texts = (rows: Json[], key: string) => rows.map((r) => String(r[key] ?? ''));
const instantOf = (text: string) => server.ctx.clock.instantOf(text).getTime();

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
/** A unified social credit code: 18 characters of its alphabet whose weighted sum with the check is 0 mod 31. */
function isCreditCode(code: string): boolean {
  // Has to come before the sum: a character outside the alphabet would get -1 from indexOf and
  // could still add up to a multiple of 31.
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(code)) return false;
  // There are 17 weights for 18 characters, so the check character falls back to weight 1. If the
  // first 17 add up to 40, a check of value 22 ('N') makes 62, which is twice 31.
  const sum = [...code].reduce((s, c, i) => s + CREDIT_CHARS.indexOf(c) * (CREDIT_WEIGHTS[i] ?? 1), 0);
  return sum % 31 === 0;
}

describe('the demo suppliers, as 供应商信息 lists them', () => {
  let suppliers: Json[];
  beforeAll(async () => {
    suppliers = await listOf('/mpapi/drug/supplier-list?page=1&pageSize=200');
  });

  it('have names a pharmacist would enter, each once, and each a type', () => {
    const names = texts(suppliers, 'supplier');
    expect(names.length).toBeGreaterThan(20);
    expect(generatedAmong(names)).toEqual([]);
    expect(repeatedAmong(names)).toEqual([]);
    expect(suppliers.filter((s) => !['1', '2'].includes(String(s['type'])))).toEqual([]);
    // Comparing sets demands that both types occur in the list, which the check on single rows
    // above does not.
    expect(new Set(texts(suppliers, 'type'))).toEqual(new Set(['1', '2']));
  });

  it('carry distinct credit codes with right check characters, not in a sequence', () => {
    const codes = texts(suppliers, 'license_code');
    expect(codes.filter((c) => !isCreditCode(c))).toEqual([]);
    expect(repeatedAmong(codes)).toEqual([]);
    // Characters 8 to 16 are the organisation code, after '91' and the six-digit division. Base 36
    // reads its digits and letters as one number, and nine such characters stay well below the
    // largest exact integer.
    expect(atFixedStep(codes.map((c) => Number.parseInt(c.slice(8, 17), 36)))).toBe(false);
    for (const key of ['production_license_code', 'contact_telephone', 'address'])
      expect(repeatedAmong(texts(suppliers, key).filter((t) => t !== '')), key).toEqual([]);
  });

  it('name real people and were entered on uneven days', () => {
    const people = suppliers.flatMap((s) => [s['legal_person'], s['contact_person']].map(String));
    expect(generatedAmong(people)).toEqual([]);
    // Also turns away role words used as names, such as 联系人 with a number behind it.
    expect(people.filter((p) => /\d|法人|委托人|联系人/.test(p))).toEqual([]);
    expect(atFixedStep(texts(suppliers, 'create_time').map(instantOf))).toBe(false);
  });
});

describe('the message centre’s notices', () => {
  let notices: Json[];
  beforeAll(async () => {
    notices = await listOf('/mpapi/doctor/message-list?page=1&pageSize=100&cate_id=1,4');
  });

  it('each come once, on a topic of their own', () => {
    expect(notices.length).toBeGreaterThan(20);
    expect(generatedAmong(texts(notices, 'title'))).toEqual([]);
    expect(repeatedAmong(texts(notices, 'title'))).toEqual([]);
    expect(repeatedAmong(texts(notices, 'content'))).toEqual([]);
    expect(generatedAmong(texts(notices, 'content'))).toEqual([]);
  });

  it('came in office hours of past days, at uneven times', () => {
    const times = texts(notices, 'create_time');
    const today = server.ctx.clock.dayText(0);
    expect(times.filter((t) => t.slice(0, 10) >= today)).toEqual([]);
    // Compares HH:MM texts, so 18:00:59 still counts as within office hours and 18:01:00 does not.
    expect(times.filter((t) => t.slice(11, 16) < '08:00' || t.slice(11, 16) > '18:00')).toEqual([]);
    expect(atFixedStep(times.map(instantOf))).toBe(false);
    // Not one minute and second of every hour.
    expect(new Set(times.map((t) => t.slice(14))).size).toBeGreaterThan(times.length / 2);
  });

  it('of every doctor and clinic repeat no title', () => {
    const rows = server.ctx.db.prepare('SELECT user_id, hospital_id, title FROM doctor_messages').all() as {
      user_id: number;
      hospital_id: number;
      title: string;
    }[];
    // A list is one doctor at one clinic. The same title may appear in several lists, so repeats
    // are sought within each list only.
    const lists = new Set(rows.map((r) => `${r.user_id}@${r.hospital_id}`));
    const repeated = [...lists].flatMap((list) =>
      repeatedAmong(rows.filter((r) => `${r.user_id}@${r.hospital_id}` === list).map((r) => r.title)),
    );
    expect(repeated).toEqual([]);
    expect(generatedAmong(rows.map((r) => r.title))).toEqual([]);
  });
});

describe('the clinic’s notices, as 诊所公告 lists them', () => {
  let notices: Json[];
  beforeAll(async () => {
    const reply = await get('/mpapi/doctor/notice-list?page=1&pageSize=100', 1001);
    expect(reply.code, reply.msg).toBe(0);
    notices = (reply.data as { list: Json[] }).list;
  });

  it('each say their own thing once, under a title of their own', () => {
    expect(notices.length).toBeGreaterThan(10);
    expect(repeatedAmong(texts(notices, 'title'))).toEqual([]);
    expect(repeatedAmong(texts(notices, 'content'))).toEqual([]);
  });

  it('were posted in office hours of past days, at uneven times', () => {
    const times = texts(notices, 'create_time');
    expect(times.filter((t) => t.slice(0, 10) >= server.ctx.clock.dayText(0))).toEqual([]);
    expect(times.filter((t) => t.slice(11, 16) < '08:00' || t.slice(11, 16) > '18:00')).toEqual([]);
    expect(atFixedStep(times.map(instantOf))).toBe(false);
    // What is left from character 14 on is minutes and seconds. More than half must differ: 11
    // notices need at least 6 different values.
    expect(new Set(times.map((t) => t.slice(14))).size).toBeGreaterThan(times.length / 2);
  });
});

describe('the clinics’ doctors', () => {
  it('show a sex and a professional title on the 诊所医生 cards', async () => {
    const cards = await listOf('/mpapi/doctor/doctor-list?page=1&pageSize=50');
    expect(cards.length).toBeGreaterThan(1);
    // The sex is compared as text, so 1 and '1' are both accepted.
    expect(cards.filter((d) => !['1', '2'].includes(String(d['sex'])) || d['job_code_name'] === '')).toEqual(
      [],
    );
    expect(repeatedAmong(texts(cards, 'full_name'))).toEqual([]);
    // Taken on one by one, in office hours.
    const joined = texts(cards, 'create_time');
    expect(atFixedStep(joined.map(instantOf))).toBe(false);
    expect(joined.filter((t) => t.slice(11, 16) < '08:00' || t.slice(11, 16) > '18:00')).toEqual([]);
  });

  it('have a card with both, every doctor of every clinic', () => {
    // The left join keeps doctors without a card, whose c.user_id is then null and puts them in
    // the result. DISTINCT lists a doctor of several clinics once.
    const lacking = server.ctx.db
      .prepare(
        `SELECT DISTINCT u.id, u.real_name, c.sex, c.job_code_name FROM users u
         JOIN user_hospitals h ON h.user_id = u.id LEFT JOIN doctor_cards c ON c.user_id = u.id
         WHERE u.role = 'doctor' AND (c.user_id IS NULL OR c.sex NOT IN (1, 2, '1', '2')
           OR c.job_code_name = '')`,
      )
      .all();
    expect(lacking).toEqual([]);
  });
});
