/*
 * Checks that one route answers differently according to the rights of the account that asks: a
 * member is left out, blanked or masked, or the whole request is refused. One in-memory server is
 * shared by all the tests, and the accounts with narrow rights are added to it before the first
 * one runs. Most tests read the same route as user 1001 too and compare, so they depend on that
 * account seeing the full values. After the setup the tests only read, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, staffAccount, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
/**
 * The server is passed as a function because it is assigned in beforeAll, after this line has run.
 */
const { get } = userRequests(() => server);

const NURSE = 1005;
// 药房 › 码上放心导入 alone, which reads the trace platform's keys.
const TRACE_IMPORTER = 300301;
// 个人中心 › 钱包 alone: no screen that prints.
const WALLET_ONLY = 300302;
// A doctor of the second clinic only.
const OTHER_CLINIC_DOCTOR = 300303;
// 钱包 and 发药, and nothing above them.
const WALLET_AND_DISPENSING = 300304;

beforeAll(async () => {
  server = await inMemoryStandIn();
  staffAccount(server, TRACE_IMPORTER, [104, 146]);
  staffAccount(server, WALLET_ONLY, [114, 186]);
  staffAccount(server, OTHER_CLINIC_DOCTOR, [101], 2);
  staffAccount(server, WALLET_AND_DISPENSING, [186, 140]);
  // The role is written straight to the table, so that the refusal tested below rests on this
  // doctor's clinic and not on the account being something other than a doctor.
  server.ctx.db.prepare("UPDATE users SET role = 'doctor' WHERE id = ?").run(OTHER_CLINIC_DOCTOR);
});

afterAll(() => server.app.close());

describe('the clinic record', () => {
  const record = async (user: number) => (await get('/mpapi/doctor/hospital-info', user)).data;

  // The 码上平台参数 card's identifiers and keys.
  const PLATFORM_KEYS = ['ref_ent_id', 'ent_id', 'medicare_org_code', 'hnypzspt_sm4_key', 'hnypzspt_app_key'];
  // What the basic-information card shows whoever reaches the clinic information page.
  const LICENCES = [
    'legal_person',
    'license_code',
    'drug_license_code',
    'business_license_img_url',
    'filing_cert_img_url',
  ];

  it('gives the nurse the licences, their pictures and the legal person, and no platform key', async () => {
    const nurse = await record(NURSE);
    const main = await record(1001);
    // Tests for the member's presence, not its value: a key sent as null or as an empty text would
    // still fail here.
    expect(PLATFORM_KEYS.filter((k) => k in nurse)).toEqual([]);
    // Equality alone would also hold if both replies lacked a licence, as undefined equals
    // undefined. The next check rules that out by requiring a non-empty text of each one in the
    // main account's record.
    expect(LICENCES.map((k) => nurse[k])).toEqual(LICENCES.map((k) => main[k]));
    expect(LICENCES.every((k) => typeof main[k] === 'string' && main[k] !== '')).toBe(true);
    expect(nurse).toMatchObject({ hospital_id: 1, hospital_name: expect.any(String) });
    expect(nurse['reg_before_days']).toBeDefined();
  });

  it.each([
    ['设置/管理', 1001],
    ['码上放心导入', TRACE_IMPORTER],
  ])('gives the platform keys to %s', async (_, user) => {
    expect(await record(user)).toMatchObject({
      hnypzspt_sm4_key: '5f2c9a0d8e7b4c31',
      legal_person: '林素梅',
    });
  });
});

describe('the staff phones of the doctor list', () => {
  const phones = async (user: number) =>
    (
      (await get('/mpapi/doctor/doctor-list?page=1&pageSize=100', user)).data as {
        list: { full_name: string; mobile_number: string }[];
      }
    ).list.map((d) => d.mobile_number);

  it.each([
    ['the nurse, whose personal centre shows 诊所医生', NURSE],
    ['account management', 1001],
  ])('go to %s', async (_, user) => {
    // Each number must be whole: a 1 and ten more digits. A masked number such as 138****5678 or
    // an empty text fails.
    expect((await phones(user)).every((m) => /^1\d{10}$/.test(m))).toBe(true);
  });

  it.each([
    ['an account holding only 钱包 and 发药', WALLET_AND_DISPENSING],
    ['an account whose personal centre shows 钱包 alone', WALLET_ONLY],
    ['统计医生', 105001],
  ])('stay from %s, who still reads every doctor by name', async (_, user) => {
    const list = await phones(user);
    // The row count must equal what 1001 gets, so hiding the phones may not shorten the list. It
    // also keeps the next check from passing on an empty list, where every() is true.
    expect(list.length).toBe((await phones(1001)).length);
    expect(list.every((m) => m === '')).toBe(true);
  });
});

describe('a doctor’s print signature', () => {
  const printDoctor = (user: number, doctor = 1001) =>
    get(`/mpapi/doctor/print-doctor?doctor_user_id=${doctor}`, user);

  it('goes to a printing screen, for a doctor of the caller’s clinic', async () => {
    expect(await printDoctor(NURSE)).toMatchObject({ code: 0, data: { doctor_user_id: 1001 } });
    // Picks the lowest-numbered doctor who belongs to clinic 1 and not to clinic 2. A doctor of
    // both clinics would be a colleague of the second clinic's doctor, and the refusal below would
    // not be due.
    const mainClinicOnly = server.ctx.db
      .prepare(
        `SELECT u.id FROM users u JOIN user_hospitals h ON h.user_id = u.id AND h.hospital_id = 1
         WHERE u.role = 'doctor' AND u.id NOT IN (SELECT user_id FROM user_hospitals WHERE hospital_id = 2)
         ORDER BY u.id LIMIT 1`,
      )
      .pluck()
      .get() as number;
    // The nurse can fetch this same doctor, so the 404 that follows comes from the caller's clinic
    // and not from a missing record.
    expect((await printDoctor(NURSE, mainClinicOnly)).code).toBe(0);
    // The answer is "no such doctor" rather than "no permission", unlike the 403 for an account
    // without a printing screen.
    expect(await printDoctor(OTHER_CLINIC_DOCTOR, mainClinicOnly)).toMatchObject({
      code: 404,
      msg: '医生不存在',
    });
  });

  it('is refused to an account without a printing screen', async () => {
    expect(await printDoctor(WALLET_ONLY)).toMatchObject({ code: 403, msg: '无权操作' });
  });
});

describe('the patients’ phones of the 执行 desk', () => {
  const phones = async (user: number) =>
    (
      (await get('/mpapi/execution/list?page=1&pageSize=50&status=999', user)).data as {
        list: { healthRecordInfo: { mobile_number: string } }[];
      }
    ).list.map((v) => v.healthRecordInfo.mobile_number);

  it('are masked for the nurse, as on the other lists, and whole for 门诊 and 患者', async () => {
    const nurse = await phones(NURSE);
    const main = await phones(1001);
    expect(main.length).toBeGreaterThan(0);
    // At least one whole 11-digit number must be in the list, or the comparison below could pass
    // without any masking having taken place.
    expect(main.some((m) => /^\d{11}$/.test(m))).toBe(true);
    // The expected mask keeps the first three and the last four digits: 13812345678 becomes
    // 138****5678. A text of another length, an empty one included, is expected unchanged.
    expect(nurse).toEqual(main.map((m) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)));
  });
});
