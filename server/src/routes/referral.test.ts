/*
 * Exercises the referral routes over HTTP-style requests against one in-memory server, and looks
 * into its database to count stored rows. The server is shared by all the tests, so their order
 * matters: the history test expects exactly the seeded referrals and must run before the creation
 * test adds one. Refusals are checked by comparing the row count before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { REFERRAL_HOSPITAL_IDS, REFERRAL_PATIENTS } from '../demo/referral.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * The server is passed as a function because it is still unset when this line runs; beforeAll
 * assigns it later.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Uses the server's own clock, in the format the schema of create-apply demands.
 */
const now = () => server.ctx.clock.dateTimeText(server.ctx.clock.now());
const count = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM referrals').get() as { n: number }).n;
/**
 * Sends an application that is valid by default, so a refusal can be traced to the patch alone.
 * The spaces around the doctor's name and the complaint are deliberate input for the trimming
 * check.
 */
const apply = (patch: Json = {}) =>
  post('/mpapi/referral/create-apply', {
    healthRecordId: REFERRAL_PATIENTS.byIds.id,
    referralType: '上转',
    toHospitalId: REFERRAL_HOSPITAL_IDS.firstUp + 3,
    fromDoctorName: ' 王医生 ',
    referralTime: now(),
    chiefComplaint: ' 胸痛 ',
    finalDiagnosis: '',
    treatment: '',
    pastMedicalHistory: '',
    currentMedicalHistory: '',
    medicalCardNo: '',
    ...patch,
  });

describe('referral partners and history', () => {
  it('lists 23 upward and 5 downward hospitals, one without address', async () => {
    const reply = await get('/mpapi/referral/hospital-list');
    const data = reply.data as { up: Json[]; down: Json[] };
    expect([data.up.length, data.down.length]).toEqual([23, 5]);
    expect(data.down.filter((h) => h.address === '')).toHaveLength(1);
  });

  it('pages the clinic referrals newest first in every state', async () => {
    const reply = await get('/mpapi/referral/my-list?pageNum=1&pageSize=2');
    const data = reply.data as {
      list: Json[];
      total: number;
      pages: number;
      pageNum: number;
      pageSize: number;
    };
    // Three referrals at two a page make two pages.
    expect(data).toMatchObject({ total: 3, pages: 2, pageNum: 1, pageSize: 2 });
    expect(data.list.map((r) => r.status)).toEqual(['待接诊', '已拒绝']);
  });
});

describe('creating a referral', () => {
  it('stores it as 待接诊 from the clinic with the record phone, heading the list', async () => {
    const before = count();
    expect((await apply()).code).toBe(0);
    expect(count()).toBe(before + 1);
    const head = ((await get('/mpapi/referral/my-list?pageNum=1&pageSize=10')).data as { list: Json[] })
      .list[0];
    // The phone is not part of the request; it has to come from the health record. Name and
    // complaint are expected without their spaces.
    expect(head).toMatchObject({
      status: '待接诊',
      patient_name: REFERRAL_PATIENTS.byIds.name,
      patient_phone: REFERRAL_PATIENTS.byIds.mobile,
      from_doctor_name: '王医生',
      chief_complaint: '胸痛',
    });
    expect(head.from_hospital_name).not.toBe('');
    const marked = await post('/__test/referral/set-status', { id: head.id, status: '已拒绝' });
    expect(marked.code).toBe(0);
  });

  // Looked up inside a function, since the case table below is built before the server exists.
  const otherClinicRecord = () =>
    (
      server.ctx.db.prepare('SELECT id FROM health_records WHERE hospital_id != 1 LIMIT 1').get() as {
        id: number;
      }
    ).id;
  it.each([
    ['a record of another clinic', () => ({ healthRecordId: otherClinicRecord() }), '患者不存在'],
    ['a hospital of the other direction', () => ({ referralType: '下转' }), '目标医院不存在'],
    ['a blank chief complaint', () => ({ chiefComplaint: '  ' }), '请填写初步印象(主诉)'],
    ['a malformed time', () => ({ referralTime: '2026-12-28' }), '请求参数错误'],
    ['an unknown type', () => ({ referralType: '平转' }), '请求参数错误'],
  ])('refuses %s and stores nothing', async (_, patch, msg) => {
    // Counted afresh in each case, as earlier tests may have added rows.
    const before = count();
    const reply = await apply(patch());
    expect(reply.code).not.toBe(0);
    // Parentheses in the expected text are escaped to match literally. Only the start is anchored,
    // so a reply may add details after it.
    expect(reply.msg).toMatch(new RegExp(`^${msg.replace(/[()]/g, '\\$&')}`));
    expect(count()).toBe(before);
  });
});
