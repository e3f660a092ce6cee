/*
 * Sends requests into one in-memory server whose clock is fixed and checks what the doctor's
 * schedule and profile routes store. State is read through the GET routes, changed through signed
 * posts and then read again, so what is compared is what a client would see. The server is shared
 * by the whole file and saved entries stay in it. Tests therefore save under dates of their own or
 * compare with a reading taken just before the write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { addOvernightSlot, inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

type Reply = { code: number; msg: string; data: unknown };
interface Entry {
  sche_id: number;
  date: string;
  is_on: number;
  /**
   * Text such as '12.00' for a seeded entry, but the number 12.5 once an entry has been saved with
   * 12.5.
   */
  register_fee: number | string;
  register_number_set: number | null;
  id: number;
}

const MINE = '/mpapi/doctor/doctor-time-sche';
const SAVE = '/mpapi/doctor/set-doctor-sche';
const PROFILE = '/mpapi/doctor/update-doctor-info';
// A clinic evening: today is 1 March 2027.
const testNow = '2027-03-01T19:30:00+08:00';
let server: StandInServer;

/**
 * Drops the code and message, so a refused read shows up only in the data the caller goes on to
 * check.
 */
async function read<T>(url: string, userId = 1001): Promise<T> {
  const res = await server.app.inject({ method: 'GET', url, headers: { token: tokenFor(server, userId) } });
  return (res.json() as Reply).data as T;
}

async function post(url: string, body: unknown, userId = 1001): Promise<Reply> {
  return (await server.app.inject(signedPost(url, body, tokenFor(server, userId)))).json() as Reply;
}

/**
 * The list gives ids as texts while entries carry numbers, hence the conversion. An unknown name
 * gives NaN, which equals no entry's sche_id.
 */
const slotId = async (name: string) =>
  Number(
    (await read<{ id: string; name: string }[]>('/mpapi/doctor/sche-list')).find((s) => s.name === name)?.id,
  );
/**
 * Fetches the list anew on each call, so a call after a save shows what was stored; undefined when
 * the doctor has no such entry.
 */
const entryOf = async (scheId: number, date: string, userId = 1001) =>
  (await read<Entry[]>(MINE, userId)).find((e) => e.sche_id === scheId && e.date === date);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow });
  await addOvernightSlot(server);
});

afterAll(async () => {
  await server.app.close();
});

describe("the doctor's own schedule", () => {
  it("answers only the session doctor's entries of the clinic's cells", async () => {
    const morning = await slotId('上午');
    const mine = await read<Entry[]>(MINE);
    expect(mine.find((e) => e.sche_id === morning && e.date === '2027-03-01')).toMatchObject({
      is_on: 1,
      register_fee: '12.00',
      register_number_set: 20,
    });
    // Both doctors have an entry in this same cell, so the fee shows whose entry was answered.
    expect(await entryOf(morning, '2027-03-02', 1002)).toMatchObject({ register_fee: '10.00' });
    expect(mine.some((e) => e.sche_id === morning && e.date === '2027-03-02')).toBe(true);
    // 张医生's afternoon past the days 诊所排班 stands, which 李医生 has no part in.
    expect((await read<Entry[]>(MINE, 1002)).every((e) => e.date !== '2027-04-10')).toBe(true);
    // Without this line the check on 1002 would also pass if nobody had an entry on 10 April.
    expect((await read<Entry[]>(MINE)).some((e) => e.date === '2027-04-10')).toBe(true);
  });

  it('updates an own entry by its id, adds a new one by slot and day, and the clinic sees it', async () => {
    const morning = await slotId('上午');
    const night = await slotId('夜间');
    // If there were no entry, the id would be undefined and drop out of the JSON body, and the
    // comparison of ids after the save would fail.
    const own = await entryOf(morning, '2027-03-03');
    const reply = await post(SAVE, [
      {
        date: '2027-03-03',
        sche_id: morning,
        is_on: 1,
        register_fee: 12.5,
        register_number_set: 8,
        user_id: 1001,
        id: own?.id,
      },
      {
        date: '2027-03-05',
        sche_id: night,
        is_on: 1,
        register_fee: 30,
        register_number_set: 5,
        user_id: null,
      },
    ]);
    expect(reply.code).toBe(0);
    expect(await entryOf(morning, '2027-03-03')).toMatchObject({
      id: own?.id,
      is_on: 1,
      register_fee: 12.5,
      register_number_set: 8,
    });
    // This line was sent without an id and with a null user_id, so the slot, the day and the
    // session alone decide where it goes.
    expect(await entryOf(night, '2027-03-05')).toMatchObject({
      is_on: 1,
      register_fee: 30,
      register_number_set: 5,
    });
    const clinic = await read<{ sche_id: number; date: string; is_on: number; user_id: number[] }[]>(
      '/mpapi/doctor/hospital-time-sche',
    );
    // The clinic's list writes the same day without leading zeros and with a time: 2027-03-05
    // becomes 2027-3-5 00:00:00.
    expect(clinic.find((c) => c.sche_id === night && c.date === '2027-3-5 00:00:00')).toMatchObject({
      is_on: 1,
      user_id: [1001],
    });
  });

  it("takes another doctor's entry id as a new entry of the session doctor", async () => {
    const morning = await slotId('上午');
    const li = await entryOf(morning, '2027-03-04', 1002);
    const sun = await entryOf(morning, '2027-03-03', 1004);
    const target = li ?? sun;
    const before = JSON.stringify(await read<Entry[]>(MINE, 1004));
    await post(SAVE, [
      {
        date: '2027-03-06',
        sche_id: morning,
        is_on: 0,
        register_fee: 1,
        register_number_set: 1,
        id: target?.id,
      },
    ]);
    expect(JSON.stringify(await read<Entry[]>(MINE, 1004))).toBe(before);
    // An entry switched off is still listed, with its number kept.
    expect(await entryOf(morning, '2027-03-06')).toMatchObject({ is_on: 0, register_number_set: 1 });
  });

  // Each case changes one member of an otherwise valid line. With the clock at 1 March 2027, 28
  // February is yesterday.
  it.each([
    ['a foreign "user_id"', { user_id: 1002 }],
    ['a past date', { date: '2027-02-28' }],
    ['an unknown slot', { sche_id: 9999 }],
    ['a number beyond 999', { register_number_set: 1000 }],
    ['a negative fee', { register_fee: -1 }],
  ])('refuses the whole array for %s and stores nothing', async (_, bad) => {
    const afternoon = await slotId('下午');
    const good = {
      date: '2027-03-07',
      sche_id: afternoon,
      is_on: 1,
      register_fee: 40,
      register_number_set: 4,
      user_id: 1001,
    };
    const before = JSON.stringify(await read<Entry[]>(MINE));
    // The valid line comes first, so storing line by line would leave an entry on 7 March behind.
    // The bad member is spread last and so replaces the good one, the date included.
    const reply = await post(SAVE, [good, { ...good, date: '2027-03-08', ...bad }]);
    expect(reply.code).toBe(1);
    // Any wording will do as long as it holds a Chinese character, which a validator's plain
    // English message would not.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(JSON.stringify(await read<Entry[]>(MINE))).toBe(before);
  });
});

describe("the doctor's default fee and open days", () => {
  const profile = async () =>
    (await read<{ info: Record<string, unknown> }>('/mpapi/user-read/get-user')).info;

  it('stores both for the session doctor; the profile and the register-fee row read them', async () => {
    // Holds only before the save below, since the server keeps what is written.
    expect(await profile()).toMatchObject({ reg_before_days: '30' });
    expect((await post(PROFILE, { register_fee: 12.5, reg_before_days: 45 })).code).toBe(0);
    // Numbers go in and texts come out: 12.5 is read back as '12.50' and 45 as '45'.
    expect(await profile()).toMatchObject({ register_fee: '12.50', reg_before_days: '45' });
    expect(await read('/mpapi/doctor/get-doctor-register-fee')).toMatchObject({ register_fee: '12.50' });
    const info = await read<{ reg_before_days: unknown }>('/mpapi/doctor/hospital-info');
    expect(info.reg_before_days).not.toBe(45);
    // Passes whether the other doctor has no such member or has another value; only a 45 that
    // spread from this save fails it.
    expect(
      (await read<{ info: Record<string, unknown> }>('/mpapi/user-read/get-user', 1002)).info,
    ).not.toHaveProperty('reg_before_days', '45');
  });

  it.each([[{ reg_before_days: 91 }], [{ reg_before_days: 0 }], [{ register_fee: -1 }]])(
    'refuses %j and keeps what was stored',
    async (body) => {
      // When the file runs in order, these are the 12.50 and 45 left by the test above.
      const before = await profile();
      const reply = await post(PROFILE, body);
      expect(reply.code).toBe(1);
      expect(await profile()).toMatchObject({
        register_fee: before['register_fee'],
        reg_before_days: before['reg_before_days'],
      });
    },
  );
});
