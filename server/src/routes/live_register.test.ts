/*
 * Runs registration requests against one server whose clock stands at 19:30 on 2027-03-01: reading
 * a doctor's slots, saving a registration, refunding it and finishing the visit on it. A typical
 * test reads a slot through slots(), posts form() with its id, then compares the rows stored in
 * the database. The tests share one server and one database file, so places taken, cells closed
 * and patient files changed by one are there for the next, and some tests rely on that order. The
 * file lies in a temporary directory so that a second server can open it for the restart test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { SCHEDULE_SEED } from '../demo/registration_schedule.ts';
import { RETAIL_SALE_SEED } from '../demo/retail_sale.ts';
import { seededStatusOf, WORKBENCH_SEED } from '../demo/workbench.ts';
import { inMemoryStandIn, signedPost, tokenFor, userRequests } from '../testing/helpers.ts';

type Row = Record<string, string | number | null>;

// After the day's slots: only the after-hours walk-in is left for today.
const TEST_NOW = '2027-03-01T19:30:00+08:00';
/**
 * Day 0 is the 1st, the server's today: day(4) is 2027-03-05 and day(30) is 2027-03-31. Nothing
 * carries over into April, so n must stay at 30 or below.
 */
const day = (n: number) => `2027-03-${String(1 + n).padStart(2, '0')}`;
const dir = mkdtempSync(join(tmpdir(), 'hkd-live-register-'));
const dbPath = join(dir, 'clinic.db');

let server: StandInServer;
/**
 * The server is handed over as a function because it is assigned only in beforeAll; read here, it
 * would still be undefined.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: TEST_NOW, dbPath });
});
afterAll(async () => {
  // The server closes first, so it no longer holds the database file when the directory is
  // removed.
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns what the server offers for that day, so a slot of today that has ended may be missing.
 * The reply's code is checked here, with its msg as the failure text, so an empty list means no
 * slots and not a failed request.
 */
async function slots(doctor: number, date: string, user = 1001) {
  const reply = await get(
    `/mpapi/patient-read/doctor-time-set-list?doctor_user_id=${doctor}&date=${date}`,
    user,
  );
  expect(reply.code, reply.msg).toBe(0);
  return (reply.data as { list: Row[] }).list;
}

/** Closes a session's cell of 诊所排班 as a whole through the schedule's save, its doctors kept in it. */
async function closeCell(session: string, date: string) {
  const token = tokenFor(server, 1001);
  const read = async (url: string) =>
    (await server.app.inject({ method: 'GET', url, headers: { token } })).json().data;
  const sche = (await read('/mpapi/doctor/sche-list')) as { id: string; name: string }[];
  const scheId = Number(sche.find((s) => s.name === session)?.id);
  // The schedule's reply writes month and day without leading zeros, so the date is rebuilt before
  // comparing: "2027-03-05" becomes "2027-3-5 00:00:00". The save below takes the padded date as
  // it was given.
  const stored = `${Number(date.slice(0, 4))}-${Number(date.slice(5, 7))}-${Number(date.slice(8, 10))} 00:00:00`;
  const cells = (await read('/mpapi/doctor/hospital-time-sche')) as {
    sche_id: number;
    date: string;
    user: Record<string, unknown>[];
  }[];
  const cell = cells.find((c) => c.sche_id === scheId && c.date === stored);
  // The cell's doctors are sent back as they were read, beside is_on "0", so the change asked for
  // is the cell's alone. Closing a cell that is already closed must pass too, because two tests
  // close the same one.
  const body = [{ sche_id: scheId, date, is_on: '0', user: cell?.user ?? [] }];
  const reply = await server.app.inject(signedPost('/mpapi/doctor/main-set-doctor-sche', body, token));
  expect(reply.json().code).toBe(0);
}

/**
 * The defaults describe a new patient, since health_record_id is empty, who has paid ahead through
 * pay_type_select 1. Overrides are spread last and win, so a test names only the fields it is
 * about. A slot of another doctor needs doctor_user_id overridden, and department_id as well,
 * because 11 is a department of doctor 1001.
 */
const form = (slot: string | number, over: Record<string, unknown> = {}) => ({
  hospital_id: '1',
  doctor_user_id: '1001',
  doctor_time_set_id: String(slot),
  department_id: '11',
  full_name: '赵新',
  gender: '1',
  age: '35',
  birthday: '1991-05-01',
  mobile_number: '13970850011',
  id_number: '',
  id_type: '1',
  health_record_id: '',
  province_id: '',
  city_id: '',
  district_id: '',
  address: '',
  pay_type_select: 1,
  relation: '3',
  ...over,
});

const fileOf = (id: number | string | null) =>
  server.ctx.db
    .prepare(
      'SELECT full_name, gender, age, birthday, mobile_number, id_number, address, relation FROM health_records WHERE id = ?',
    )
    .get(id) as Row;

/**
 * Rows come in the order they were saved, so at(-1) is the registration a test has just made, even
 * on a slot that already holds others. The relation is read from the patient's file through the
 * join, not from the registration.
 */
const registrationsOf = (slot: string | number) =>
  server.ctx.db
    .prepare(
      `SELECT r.register_no, r.status, r.apoint_time, r.marked_paid_by, r.fee_paid, r.department_id, r.health_record_id,
         r.register_fee_cents, h.relation FROM registrations r JOIN health_records h ON h.id = r.health_record_id
       WHERE r.doctor_time_set_id = ? ORDER BY r.id`,
    )
    .all(Number(slot)) as Row[];

describe('the doctors and their slots', () => {
  it('lists each doctor with the clinic and departments, none for a doctor without', async () => {
    const reply = await get('/mpapi/doctor/doctor-list?page=1&pageSize=100');
    const rows = (reply.data as { list: Row[] }).list;
    const byId = new Map(rows.map((r) => [r['doctor_user_id'], r]));
    expect(byId.get(1001)).toMatchObject({
      hospital_id: 1,
      department_list: [
        { department_id: 11, department_name: '全科' },
        { department_id: 12, department_name: '中医科' },
      ],
    });
    expect(byId.get(1002)?.['department_list']).toEqual([]);
  });

  // Nothing is booked on day(4), so both entries show the seed's whole number of places. The
  // arrays are compared as they come, which also checks the order: 08:00 before 14:00.
  it('gives a doctor’s entries of a day in time order with the places left', async () => {
    expect(
      (await slots(1001, day(4))).map((s) => [
        s['begin_time'],
        s['end_time'],
        s['is_on'],
        s['left_service'],
        s['register_fee'],
      ]),
    ).toEqual([
      ['08:00:00', '12:00:00', '1', SCHEDULE_SEED.places, '12.00'],
      ['14:00:00', '18:00:00', '1', SCHEDULE_SEED.places, '12.00'],
    ]);
    expect((await slots(1001, day(SCHEDULE_SEED.fullDay)))[1]['left_service']).toBe(0);
    expect((await slots(1001, day(SCHEDULE_SEED.closedDay)))[0]['is_on']).toBe('0');
    // As the clinic's 停诊 notice says.
    const closed = day(SCHEDULE_SEED.closedDay);
    const notices = (await get('/mpapi/doctor/notice-list?page=1&pageSize=100')).data as {
      list: { content: string }[];
    };
    // The notice writes its date without leading zeros, and Number drops them from the slices:
    // 2027-03-05 would read 3月5日. Exactly one notice may hold the sentence, which ties the seeded
    // notice to the seeded closed day.
    const told = `张医生外出学习，${Number(closed.slice(5, 7))}月${Number(closed.slice(8, 10))}日上午停诊`;
    expect(notices.list.filter((n) => n.content.includes(told))).toHaveLength(1);
    expect((await slots(1003, day(4))).map((s) => s['begin_time'])).toEqual(['14:00:00']);
  });

  it('closes every entry of a cell the schedule closes as a whole, whatever its entries say', async () => {
    // The cell has to be open at the start, so this test must run before any other that closes it;
    // the shared database keeps it closed afterwards.
    expect((await slots(1003, day(SCHEDULE_SEED.closedDay)))[0]['is_on']).toBe('1');
    await closeCell('下午', day(SCHEDULE_SEED.closedDay));
    expect((await slots(1003, day(SCHEDULE_SEED.closedDay)))[0]['is_on']).toBe('0');
  });

  it('reads an entry the clinic schedule stored: a fee kept as a number, no limit', async () => {
    const [sun] = await slots(1004, day(2));
    expect(sun).toMatchObject({ begin_time: '08:00:00', is_on: '1', register_fee: '10.00' });
    // A slot without a limit leaves the member out, which differs from 0, the sign of a full slot.
    expect(sun).not.toHaveProperty('left_service');
  });

  it.each([
    ['a past day', 1001, day(-1)],
    // 诊所排班 stands as far as 挂号 books: 30 days from today.
    ['a day after the schedule', 1001, day(30)],
    ['a doctor off that day', 1003, day(5)],
  ])('gives no slots for %s', async (_, doctor, date) => {
    expect(await slots(doctor, date)).toEqual([]);
  });
});

describe('the age a known patient’s file keeps', () => {
  const child = RETAIL_SALE_SEED.childPatient;
  let files = 0;
  /** A file of the clinic's own, with this age beside this birthday. */
  const fileWith = (age: string, birthday: string) => {
    // Counted up before use, so the first file takes 乙 and the number 13970850001. The six
    // characters last for five files, as many as the table below asks for; a sixth would put
    // "undefined" into the name.
    files += 1;
    const name = `龄测${'甲乙丙丁戊己'[files]}`;
    const mobile = `1397085${String(files).padStart(4, '0')}`;
    const { lastInsertRowid } = server.ctx.db
      .prepare(
        `INSERT INTO health_records (hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
           create_time, update_time) VALUES (1, ?, ?, 2, ?, ?, ?, '2026-01-05 10:00:00', '2026-01-05 10:00:00')`,
      )
      .run(7700 + files, name, birthday, age, mobile);
    return { id: Number(lastInsertRowid), name, mobile };
  };

  it('reads 方小雨’s file as the seed filed it', () => {
    expect(fileOf(child.id)).toMatchObject({ age: '5岁2个月', birthday: '2021-12-09' });
  });

  // The file (none: 方小雨's own), the birthday and age the form sends, the age the file and draft keep.
  const filed = (age: string, birthday: string) => ({ age, birthday });
  // With today at 2027-03-01, the birthday 2021-12-09 makes 5 years and 2 months. The filed text
  // stays only while the birthday is unchanged and the years sent agree with both the birthday and
  // the text: "5" keeps 5岁2个月. Otherwise the age sent is stored: 4岁11个月 has fallen behind the 5
  // years, 2021-10-09 is another birthday, and 6 is not what the birthday gives. A text of months
  // alone counts as 0 years, so "0" keeps 8个月.
  it.each([
    ['方小雨, sent her birthday and its 5 years, keeps her months', null, '2021-12-09', '5', '5岁2个月'],
    ['an adult filed as 36 keeps it', filed('36', '1990-06-01'), '1990-06-01', '36', '36'],
    ['a baby of months alone keeps them', filed('8个月', '2026-07-01'), '2026-07-01', '0', '8个月'],
    ['a file whose age lags takes the years', filed('4岁11个月', '2021-12-09'), '2021-12-09', '5', '5'],
    ['a changed birthday takes the age sent', filed('5岁2个月', '2021-12-09'), '2021-10-09', '5', '5'],
    ['an age not the birthday’s years is taken', filed('5岁2个月', '2021-12-09'), '2021-12-09', '6', '6'],
  ])('%s', async (_, file, birthday, age, stored) => {
    const patient = file === null ? child : fileWith(file.age, file.birthday);
    const [walkIn] = await slots(1001, day(0));
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form(walkIn['id'] as number, {
        health_record_id: String(patient.id),
        full_name: patient.name,
        mobile_number: patient.mobile,
        birthday,
        age,
      }),
    );
    expect(reply.code, reply.msg).toBe(0);
    expect(fileOf(patient.id)).toMatchObject({ age: stored, birthday });
    const saved = registrationsOf(walkIn['id'] as number).at(-1) as Row;
    // The draft is found by the number of the registration just saved. It must carry the age the
    // file ended up with, which can differ from the bare years the form sent.
    const draft = server.ctx.db
      .prepare('SELECT medical_info_json FROM prescription_drafts WHERE register_id = ?')
      .get(Number(saved['register_no'])) as Row;
    expect(JSON.parse(String(draft['medical_info_json'])).health_record).toMatchObject({
      age: stored,
      birthday,
    });
  });
});

describe('saving a registration', () => {
  /** The places left in 张医生's slot of today once the first registration took one. */
  let leftAfterSaving: number;
  // Sets leftAfterSaving from the places read before the save. The restart test compares against
  // it, so no test between the two may book doctor 1001's slot of today.
  it('registers for today, paid before the visit: a waiting registration, its draft at the desk and one place less', async () => {
    const [walkIn] = await slots(1001, day(0));
    const reply = await post('/mpapi/patient-write/save-live-register', form(walkIn['id'] as number));
    expect([reply.code, reply.msg]).toEqual([0, '挂号成功']);
    const saved = registrationsOf(walkIn['id'] as number).at(-1) as Row;
    // The fee of 12.00 is stored as 1200 cents, and the appointment time is the slot's start,
    // 14:00, not the 19:30 at which it was saved. The relation sent as "3" is a number in the file
    // but stays text in the draft below.
    expect(saved).toMatchObject({
      status: 2,
      apoint_time: `${day(0)} 14:00:00`,
      marked_paid_by: 1001,
      fee_paid: 1,
      department_id: 11,
      register_fee_cents: 1200,
      relation: 3,
    });
    expect(String(saved['register_no'])).toMatch(/^\d+$/);
    const draft = server.ctx.db
      .prepare(
        `SELECT doctor_user_id, register_fee, register_fee_paid, medical_info_json FROM prescription_drafts
         WHERE register_id = ?`,
      )
      .get(Number(saved['register_no'])) as Row;
    expect([draft['doctor_user_id'], draft['register_fee'], draft['register_fee_paid']]).toEqual([
      1001,
      '12.00',
      1,
    ]);
    expect(JSON.parse(String(draft['medical_info_json'])).health_record).toMatchObject({
      full_name: '赵新',
      relation: '3',
      register_id: saved['register_no'],
      register_fee_paid: 1,
    });
    // The seeded day's registrations hold their places too.
    leftAfterSaving = Number(walkIn['left_service']) - 1;
    expect((await slots(1001, day(0)))[0]['left_service']).toBe(leftAfterSaving);
  });

  it('books a later day to be signed in, without a draft, for a known patient, unpaid', async () => {
    const [morning] = await slots(1001, day(1));
    // The registrations already on the slot are counted first and cut off below, so the comparison
    // shows that exactly one was added.
    const seeded = registrationsOf(morning['id'] as number).length;
    const drafts = () =>
      (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM prescription_drafts').get() as { n: number }).n;
    const before = drafts();
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form(morning['id'] as number, {
        health_record_id: '2002',
        full_name: fileOf(2002)['full_name'],
        pay_type_select: 0,
        department_id: '',
      }),
    );
    expect(reply.code, reply.msg).toBe(0);
    expect(registrationsOf(morning['id'] as number).slice(seeded)).toEqual([
      expect.objectContaining({
        status: 1,
        health_record_id: 2002,
        marked_paid_by: null,
        fee_paid: 0,
        department_id: null,
      }),
    ]);
    expect(drafts()).toBe(before);
  });

  it('writes what the form shows into the chosen patient’s file, and makes another name a new patient', async () => {
    const [walkIn] = await slots(1003, day(0));
    // Read before the save so that the comparison covers the whole row: what the form shows
    // changes, and id_number and address come out as they were although the form sends them empty.
    const before = fileOf(2206);
    const shown = {
      gender: '1',
      age: '52',
      birthday: '1974-06-01',
      mobile_number: '13712345603',
      relation: '1',
    };
    const chosen = {
      health_record_id: '2206',
      doctor_user_id: '1003',
      department_id: '',
      id_number: '',
      address: '',
    };
    // The name is sent with a space at each end and must still count as the same patient; the file
    // keeps it without them.
    const same = await post(
      '/mpapi/patient-write/save-live-register',
      form(walkIn['id'] as number, { ...chosen, ...shown, full_name: ` ${before['full_name']} ` }),
    );
    expect(same.code, same.msg).toBe(0);
    expect(fileOf(2206)).toEqual({
      ...before,
      ...shown,
      gender: 1,
      relation: 1,
    });
    const saved = registrationsOf(walkIn['id'] as number).at(-1) as Row;
    const draft = server.ctx.db
      .prepare('SELECT medical_info_json FROM prescription_drafts WHERE register_id = ?')
      .get(Number(saved['register_no'])) as Row;
    expect(JSON.parse(String(draft['medical_info_json'])).health_record).toMatchObject({
      mobile_number: '13712345603',
      birthday: '1974-06-01',
    });

    // The same file id is sent again, now with another name. The name decides: a new file is made,
    // and 2206 keeps the mobile number of the first save.
    const [later] = await slots(1003, day(1));
    const other = await post(
      '/mpapi/patient-write/save-live-register',
      form(later['id'] as number, { ...chosen, full_name: '林新', mobile_number: '13712345604' }),
    );
    expect(other.code, other.msg).toBe(0);
    const registered = registrationsOf(later['id'] as number).at(-1) as Row;
    expect([
      registered['health_record_id'] === 2206,
      fileOf(registered['health_record_id'])['full_name'],
    ]).toEqual([false, '林新']);
    expect(fileOf(2206)['mobile_number']).toBe('13712345603');
  });

  it.each([
    ['a new patient', false, '1'],
    ['a patient with finished visits', true, '3'],
  ])('gives the draft of %s the kind of visit the patient’s record makes it', async (_, seen, kind) => {
    const [walkIn] = await slots(1003, day(0));
    // Any patient of clinic 1 with an earlier visit will do, and taking the lowest id makes the
    // choice repeatable. The mobile number must be filled because the form sends it.
    const patient = server.ctx.db
      .prepare(
        `SELECT h.id, h.full_name, h.mobile_number FROM health_records h
         WHERE h.hospital_id = 1 AND h.mobile_number <> '' AND EXISTS (
           SELECT 1 FROM medicals m WHERE m.health_record_id = h.id AND m.hospital_id = 1)
         ORDER BY h.id LIMIT 1`,
      )
      .get() as Row;
    const known = {
      health_record_id: String(patient['id']),
      full_name: patient['full_name'],
      mobile_number: patient['mobile_number'],
    };
    const fresh = { full_name: '钱初诊', mobile_number: '13970850029' };
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form(walkIn['id'] as number, { doctor_user_id: '1003', department_id: '', ...(seen ? known : fresh) }),
    );
    expect(reply.code, reply.msg).toBe(0);
    const registered = registrationsOf(walkIn['id'] as number).at(-1) as Row;
    const draft = server.ctx.db
      .prepare('SELECT medical_info_json FROM prescription_drafts WHERE register_id = ?')
      .get(Number(registered['register_no'])) as Row;
    expect(JSON.parse(String(draft['medical_info_json'])).medical_record.type).toBe(kind);
  });

  it('writes a region chosen for a known patient whole, ids with their names, and keeps it when none is sent', async () => {
    const regionOf = () =>
      server.ctx.db
        .prepare(
          `SELECT province_id, province_name, city_id, city_name, district_id, district_name
           FROM health_records WHERE id = 2001`,
        )
        .get() as Row;
    const register = async (slot: Row, region: Record<string, string>) => {
      const reply = await post(
        '/mpapi/patient-write/save-live-register',
        form(slot['id'] as number, {
          health_record_id: '2001',
          full_name: fileOf(2001)['full_name'],
          ...region,
        }),
      );
      expect(reply.code, reply.msg).toBe(0);
      return regionOf();
    };
    // The three saves below are for one patient and build on each other: each expectation starts
    // from the region the save before it left in the file.
    const [morning, afternoon] = await slots(1001, day(6));
    const [next] = await slots(1001, day(7));
    const chengdu = {
      province_id: 510000,
      province_name: '四川省',
      city_id: 510100,
      city_name: '成都市',
    };
    // The file starts with a different region, district included, so a member left over from it
    // would show in the comparisons below.
    expect(regionOf()).toMatchObject({
      province_name: '广东省',
      city_name: '广州市',
      district_name: '天河区',
    });

    expect(
      await register(morning, { province_id: '510000', city_id: '510100', district_id: '510107' }),
    ).toEqual({ ...chengdu, district_id: 510107, district_name: '武侯区' });
    // A region sent without a district still replaces the whole region: the district of the save
    // before is cleared, not kept beside the city.
    expect(await register(afternoon, { province_id: '510000', city_id: '510100', district_id: '' })).toEqual({
      ...chengdu,
      district_id: null,
      district_name: null,
    });
    // Three empty ids mean that nothing was chosen, so the file keeps the region just as the
    // previous save left it, with its null district.
    expect(await register(next, { province_id: '', city_id: '', district_id: '' })).toEqual({
      ...chengdu,
      district_id: null,
      district_name: null,
    });
  });

  it('writes the region of a new patient whole, ids with their names', async () => {
    const [slot] = await slots(1001, day(8));
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form(slot['id'] as number, {
        full_name: '邓新',
        mobile_number: '13970850041',
        province_id: '510000',
        city_id: '510100',
        district_id: '510107',
      }),
    );
    expect(reply.code, reply.msg).toBe(0);
    // Takes the slot's first registration, so the slot must hold none before this test. The other
    // tests that destructure the first row need the same.
    const [made] = registrationsOf(slot['id'] as number);
    expect(
      server.ctx.db
        .prepare(
          `SELECT full_name, province_id, province_name, city_id, city_name, district_id, district_name
           FROM health_records WHERE id = ?`,
        )
        .get(made['health_record_id']),
    ).toEqual({
      full_name: '邓新',
      province_id: 510000,
      province_name: '四川省',
      city_id: 510100,
      city_name: '成都市',
      district_id: 510107,
      district_name: '武侯区',
    });
  });

  it('frees a refunded place', async () => {
    const [, afternoon] = await slots(1001, day(3));
    const id = afternoon['id'] as number;
    expect((await post('/mpapi/patient-write/save-live-register', form(id))).code).toBe(0);
    // Both counts are measured against the seed's full number, so this afternoon must hold no
    // other registration: one place less after saving, all of them after the refund.
    expect((await slots(1001, day(3)))[1]['left_service']).toBe(SCHEDULE_SEED.places - 1);
    const [saved] = registrationsOf(id);
    expect(
      (await post('/mpapi/patient-write/refund-register', { register_id: saved['register_no'] })).code,
    ).toBe(0);
    expect((await slots(1001, day(3)))[1]['left_service']).toBe(SCHEDULE_SEED.places);
  });

  // The slot is given as a function because the table is built before beforeAll has started the
  // server. Each row has one thing wrong, in the slot or in the overrides, so the message shows
  // which check answered. The ID number has 17 characters, one short of the 18 a resident ID
  // number has; birthday day(1) is one day after today; and the district is sent while the form's
  // city_id stays empty.
  it.each([
    [
      'a full slot',
      async () => (await slots(1001, day(SCHEDULE_SEED.fullDay)))[1]['id'],
      {},
      '该时段号源已满',
    ],
    [
      'a closed slot',
      async () => (await slots(1001, day(SCHEDULE_SEED.closedDay)))[0]['id'],
      {},
      '该时段不可预约',
    ],
    [
      'a slot of a closed cell',
      async () => {
        await closeCell('下午', day(SCHEDULE_SEED.closedDay));
        return (await slots(1003, day(SCHEDULE_SEED.closedDay)))[0]['id'];
      },
      { doctor_user_id: '1003', department_id: '' },
      '该时段不可预约',
    ],
    ['another doctor’s slot', async () => (await slots(1003, day(0)))[0]['id'], {}, '该时段不可预约'],
    ['a slot of no schedule', async () => 999999, {}, '该时段不可预约'],
    [
      'a department not the doctor’s',
      async () => (await slots(1001, day(4)))[0]['id'],
      { department_id: '21' },
      '所选科室不属于该医生',
    ],
    [
      'a bad phone',
      async () => (await slots(1001, day(4)))[0]['id'],
      { mobile_number: '1234' },
      '请输入正确的手机号',
    ],
    [
      'a bad ID number',
      async () => (await slots(1001, day(4)))[0]['id'],
      { id_number: '11010519491231002' },
      '请输入正确的身份证号',
    ],
    [
      'an age above 150',
      async () => (await slots(1001, day(4)))[0]['id'],
      { age: '151' },
      '所填年龄不能大于150岁',
    ],
    [
      'a birthday after the clinic’s today',
      async () => (await slots(1001, day(4)))[0]['id'],
      { birthday: day(1) },
      '出生日期不能晚于今天',
    ],
    [
      'a district of no listed city',
      async () => (await slots(1001, day(4)))[0]['id'],
      { province_id: '440000', district_id: '440106' },
      '所在地区不正确',
    ],
  ])('refuses %s and writes nothing', async (_, slotOf, over, msg) => {
    const count = () =>
      (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;
    const before = count();
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form((await slotOf()) as number, over),
    );
    // Code 1 is a refusal with a text for the user, unlike the 400 given to a request whose fields
    // do not fit. The age "151" sent as text gets as far as this check, while the number 151 in
    // the next test does not.
    expect([reply.code, reply.msg]).toEqual([1, msg]);
    expect(count()).toBe(before);
  });

  // Number("1e2") is 100 and Number("0x10") is 16, both below 150, so these texts are refused for
  // how they are written and not for their size. -1 and 151 lie just outside the range, and 1.5 is
  // not a whole number.
  it.each([[-1], ['-1'], [151], ['1e2'], ['0x10'], [1.5]])(
    'refuses the age %s at the door and writes nothing',
    async (age) => {
      const count = () =>
        (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;
      const before = count();
      const [slot] = await slots(1001, day(4));
      const reply = await post(
        '/mpapi/patient-write/save-live-register',
        form(slot['id'] as number, { age }),
      );
      expect([reply.code, reply.msg]).toEqual([400, '请求参数错误: age']);
      expect(count()).toBe(before);
    },
  );

  it('makes a new record for a health record of another clinic', async () => {
    // The first file of clinic 2, or the id 99999 when that clinic has none. Either way the
    // registration must not be attached to the id that was sent.
    const other = server.ctx.db
      .prepare('SELECT id FROM health_records WHERE hospital_id = 2 LIMIT 1')
      .get() as { id: number } | undefined;
    const [morning] = await slots(1001, day(5));
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form(morning['id'] as number, { health_record_id: String(other?.id ?? 99999) }),
    );
    expect(reply.code).toBe(0);
    const [saved] = registrationsOf(morning['id'] as number);
    expect(saved['health_record_id']).not.toBe(other?.id ?? 99999);
  });

  // Opens a second server on the same database file while the first still runs, so its answer
  // rests on stored data and not on what the first holds in memory. The token has to be made for
  // the new server.
  it('still holds the registrations and the places after a restart', async () => {
    const again = await inMemoryStandIn({ testNow: TEST_NOW, dbPath });
    try {
      const reply = await again.app.inject({
        method: 'GET',
        url: `/mpapi/patient-read/doctor-time-set-list?doctor_user_id=1001&date=${day(0)}`,
        headers: { token: tokenFor(again, 1001) },
      });
      expect(reply.json().data.list[0]['left_service']).toBe(leftAfterSaving);
    } finally {
      await again.app.close();
    }
  });
});

describe('the slots of today that have ended', () => {
  // Looks the entry up in the tables because the slot list leaves out slots that have ended, and
  // the tests need their ids to try to book them.
  const entryOf = (slotName: string, doctor = 1001) =>
    (
      server.ctx.db
        .prepare(
          `SELECT e.id FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
           JOIN business_hours b ON b.id = c.sche_id WHERE c.date = ? AND b.name = ? AND e.user_id = ?`,
        )
        .get(day(0), slotName, doctor) as { id: number }
    ).id;
  const count = () =>
    (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;
  // The same 30 days are sent with both settings, so two calls differ in is_live alone.
  const setWalkIn = async (on: 0 | 1) =>
    expect(
      (await post('/mpapi/doctor/update-hospital-info', { reg_before_days: 30, is_live: on })).code,
    ).toBe(0);

  it('offers only the day’s last slot after hours, to the walk-in the clinic allows, and refuses the morning', async () => {
    // By 19:30 both sessions of the day are over; the one from 14:00 stays on offer only because
    // it is the day's last and the clinic allows walk-ins after hours.
    expect((await slots(1001, day(0))).map((s) => s['begin_time'])).toEqual(['14:00:00']);
    const before = count();
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form(entryOf('上午'), { full_name: '钱早', mobile_number: '13970850021' }),
    );
    expect([reply.code, reply.msg]).toEqual([1, '该时段已结束，请选择其他时段']);
    expect(count()).toBe(before);
  });

  it('offers and books nothing of today once the clinic allows no walk-in after hours', async () => {
    await setWalkIn(0);
    try {
      expect(await slots(1001, day(0))).toEqual([]);
      expect((await slots(1001, day(4))).length).toBe(2);
      const before = count();
      const reply = await post(
        '/mpapi/patient-write/save-live-register',
        form(entryOf('下午'), { full_name: '钱晚', mobile_number: '13970850022' }),
      );
      expect([reply.code, reply.msg]).toEqual([1, '该时段已结束，请选择其他时段']);
      expect(count()).toBe(before);
    } finally {
      // Switched back even when a check fails, because the tests that follow book today's slot and
      // would find none.
      await setWalkIn(1);
    }
  });
});

describe('the visit on a registration', () => {
  /** A registration of today for a new patient; its number and health record. */
  async function registered(name: string, mobile: string, payTypeSelect: 0 | 1) {
    const [walkIn] = await slots(1001, day(0));
    const reply = await post(
      '/mpapi/patient-write/save-live-register',
      form(walkIn['id'] as number, {
        full_name: name,
        mobile_number: mobile,
        pay_type_select: payTypeSelect,
      }),
    );
    expect(reply.code, reply.msg).toBe(0);
    // The newest registration under the mobile number is taken, because a number can come up
    // twice: 13970850041 is sent for 邓新 on day(8) and again for 周退 on today's slot.
    return server.ctx.db
      .prepare(
        `SELECT r.register_no, r.health_record_id FROM registrations r JOIN health_records h ON h.id = r.health_record_id
         WHERE h.mobile_number = ? ORDER BY r.id DESC LIMIT 1`,
      )
      .get(mobile) as { register_no: string; health_record_id: number };
  }

  /** The finished visit of one box of amoxicillin (18.50) on the registration. */
  const visitOn = (r: { register_no: string; health_record_id: number }, selectedFee = 1) =>
    post('/mpapi/medical/create-medical-pc', {
      diagnostic_result: '急性上呼吸道感染',
      p_medical_id: 0,
      prescription_list: [{ type_id: 5, drug_list: [{ drug_id: 201, quantity: 1, is_tiny_sale: 0 }] }],
      medical: { pay_type: '1' },
      medical_record: { chief_complaint: '咳嗽三天' },
      health_record: { health_record_id: String(r.health_record_id) },
      register_id: r.register_no,
      selected_register_fee: selectedFee,
      register_fee: '12.00',
      register_fee_paid: 1,
      is_online_pay: 0,
      use_points: 0,
      use_balance: 0,
    });

  const orderOf = (medicalId: unknown) =>
    server.ctx.db
      .prepare(
        `SELECT o.register_fee_cents, o.total_cents, o.amount_due_cents, m.register_fee_paid
         FROM charge_orders o JOIN medicals m ON m.id = o.medical_id WHERE o.medical_id = ?`,
      )
      .get(Number(medicalId)) as Row;

  // The medicine costs 1850 cents and the fee 1200, so an unpaid registration asks 1200 + 1850 =
  // 3050 and a paid one 1850. visitOn sends register_fee_paid 1 in both rows, yet the unpaid one
  // is still charged: what counts is the stored registration, not the body's claim.
  it.each([
    [
      'paid before the visit',
      1,
      { register_fee_cents: 0, total_cents: 1850, amount_due_cents: 1850, register_fee_paid: 1 },
    ],
    [
      'unpaid',
      0,
      { register_fee_cents: 1200, total_cents: 3050, amount_due_cents: 3050, register_fee_paid: 0 },
    ],
  ] as const)('asks the fee of a registration %s only once', async (_, paid, order) => {
    const reply = await visitOn(await registered(`孙${paid}`, `1397085003${paid}`, paid));
    expect(reply.code, reply.msg).toBe(0);
    expect(orderOf(reply.data['medical_id'])).toEqual(order);
  });

  /** The patient's waiting draft holds no registration, as an ordinary visit's. */
  async function expectOrdinaryDraft(name: string) {
    const waiting = await get(
      `/mpapi/doctor/prescription-draft-list?page=1&pageSize=100&full_name=${encodeURIComponent(name)}`,
    );
    // The first draft listed under the name is taken, so the name must belong to one waiting
    // patient; the callers use names of their own.
    const [draft] = (waiting.data as { list: Row[] }).list;
    expect([draft['register_id'], draft['register_fee'], draft['register_fee_paid']]).toEqual([
      null,
      null,
      null,
    ]);
    // The list's members and the stored JSON are checked separately. In the list they are null,
    // but in the JSON they must be gone altogether, since a member that is present with null would
    // still fail not.toHaveProperty.
    const stored = server.ctx.db
      .prepare('SELECT medical_info_json FROM prescription_drafts WHERE id = ?')
      .get(Number(draft['id'])) as { medical_info_json: string };
    const record = JSON.parse(stored.medical_info_json).health_record;
    expect(record).toMatchObject({ full_name: name });
    expect(record).not.toHaveProperty('register_id');
    expect(record).not.toHaveProperty('register_fee');
  }

  // A paid registration ends in status 6 with a refund time; an unpaid one ends in status 5
  // without one, as there is no money to return. The refunded column is the 1 or 0 that SQLite
  // gives for IS NOT NULL.
  it.each([
    ['paid ahead is refunded', 1, '退费成功', { status: 6, refunded: 1 }],
    ['never paid is voided', 0, '挂号已取消（未支付挂号费）', { status: 5, refunded: 0 }],
  ] as const)(
    'a registration %s when 退费 is pressed, its draft an ordinary visit',
    async (_, paid, msg, after) => {
      const name = `吴退${paid}`;
      const placesLeft = async () => (await slots(1001, day(0)))[0]['left_service'];
      // Read just before registering, because earlier tests have already taken places of this slot
      // and no fixed number would hold.
      const before = await placesLeft();
      const r = await registered(name, `1397085005${paid}`, paid);
      const reply = await post('/mpapi/patient-write/refund-register', { register_id: r.register_no });
      expect([reply.code, reply.msg]).toEqual([0, msg]);
      expect(
        server.ctx.db
          .prepare(
            'SELECT status, refund_time IS NOT NULL AS refunded FROM registrations WHERE register_no = ?',
          )
          .get(r.register_no),
      ).toEqual(after);
      await expectOrdinaryDraft(name);
      // The place it held is free again.
      expect(await placesLeft()).toBe(before);
      const again = await post('/mpapi/patient-write/refund-register', { register_id: r.register_no });
      expect([again.code, again.msg]).toEqual([1, '该挂号当前状态不可退费']);
    },
  );

  const registrationRow = (no: string) =>
    server.ctx.db
      .prepare('SELECT status, medical_id, fee_paid, refund_time FROM registrations WHERE register_no = ?')
      .get(no) as Row;

  it.each([
    [
      'cancelled unpaid at 退费',
      async () => {
        const r = await registered('冯消', '13970850061', 0);
        const cancel = await post('/mpapi/patient-write/refund-register', { register_id: r.register_no });
        expect(cancel.msg).toBe('挂号已取消（未支付挂号费）');
        return r;
      },
    ],
    [
      'expired unpaid before the visit',
      async () => {
        // Which status a seeded registration has depends on the server's clock, so an expired one
        // is searched for instead of named. Throwing when there is none gives a clear failure
        // rather than an undefined registration passed on.
        const expired = WORKBENCH_SEED.find((r) => seededStatusOf(server.ctx.clock, r) === 5);
        if (expired === undefined) throw new Error('the seed holds no expired registration');
        return { register_no: expired.no, health_record_id: expired.patient };
      },
    ],
  ] as const)('refuses a visit on a registration %s and leaves it as it was', async (_, made) => {
    const r = await made();
    // Taken after made(), so the cancellation is already part of it and the comparison shows only
    // what the refused visit might have changed.
    const before = registrationRow(r.register_no);
    const visits = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM medicals').get() as Row)['n'];
    const visitsBefore = visits();
    expect(await visitOn(r)).toMatchObject({ code: 1, msg: '该挂号已取消，无法就诊' });
    expect(registrationRow(r.register_no)).toEqual(before);
    expect(before['status']).toBe(5);
    expect(visits()).toBe(visitsBefore);
  });

  it('turns a refunded registration’s waiting draft into an ordinary visit, which finishes without the fee', async () => {
    const r = await registered('周退', '13970850041', 1);
    expect((await post('/mpapi/patient-write/refund-register', { register_id: r.register_no })).code).toBe(0);
    await expectOrdinaryDraft('周退');

    // A visit still naming the refunded registration would ask its fee again; as an ordinary one it finishes.
    expect(await visitOn(r)).toMatchObject({ code: 1, msg: '该挂号已退费，无法就诊' });
    // The empty number names no registration, and 0 leaves the fee unselected. The body still
    // carries register_fee "12.00" and register_fee_paid 1, but the order asks only the 1850 cents
    // of the medicine and the visit is stored with register_fee_paid 0.
    const ordinary = await visitOn({ ...r, register_no: '' }, 0);
    expect(ordinary.code, ordinary.msg).toBe(0);
    expect(orderOf(ordinary.data['medical_id'])).toEqual({
      register_fee_cents: 0,
      total_cents: 1850,
      amount_due_cents: 1850,
      register_fee_paid: 0,
    });
  });
});
