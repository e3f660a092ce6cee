/*
 * Checks how the clinic record is read, updated and kept apart between clinics. All cases share
 * one server on a file database and run in order: the doctors' own print types are read before the
 * last case saves one for the clinic, and the restart case swaps in a new server on the same file.
 * Writes go through the two update routes, and their effect is read back through the record, the
 * user profile or the test control.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveSession, sessionOfToken } from '../base/tokens.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

type Reply = { code: number; msg: string; data: Record<string, unknown> | null };

const INFO = '/mpapi/doctor/hospital-info';
const UPDATE_HOSPITAL = '/mpapi/system/update-hospital';
const UPDATE_INFO = '/mpapi/doctor/update-hospital-info';

const dir = mkdtempSync(join(tmpdir(), 'hkd-clinic-record-'));
const dbPath = join(dir, 'clinic.db');
let server: StandInServer;

/**
 * Used at the start and for the restart, so both servers open the same file at the same fixed
 * time.
 */
const standIn = () => inMemoryStandIn({ dbPath, testNow: '2027-03-01T09:30:00+08:00' });

async function read(userId: number, url = INFO): Promise<Reply> {
  const res = await server.app.inject({ method: 'GET', url, headers: { token: tokenFor(server, userId) } });
  return res.json() as Reply;
}

async function post(url: string, body: unknown, userId = 1001): Promise<Reply> {
  return (await server.app.inject(signedPost(url, body, tokenFor(server, userId)))).json() as Reply;
}

/**
 * Reads the settings through the user profile, a different route from the clinic record, to show
 * that a clinic save reaches both.
 */
const profileOf = async (userId: number) =>
  ((await read(userId, '/mpapi/user-read/get-user')).data as { info: Record<string, unknown> }).info;

beforeAll(async () => {
  server = await standIn();
});

afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the clinic record', () => {
  it("answers the main clinic's seeded record, its pictures as they were stored", async () => {
    const { code, data } = await read(1001);
    expect(code).toBe(0);
    // The pictures are a string, an object and a null on purpose: the list must come back in these
    // mixed forms, not normalised.
    expect(data).toMatchObject({
      hospital_id: 1,
      hospital_name: '泓康达中西医结合诊所',
      service_phone: '020-88886666',
      contact_name: '陈国华',
      legal_person: '林素梅',
      img_arr: ['/uploads/demo/clinic_front.png', { url: '/uploads/demo/clinic_hall.png' }, null],
      business_license_img_url: '/uploads/demo/business_license.png',
      province_id: 440000,
      city_id: 440100,
      district_id: 440106,
      reg_before_days: 30,
      is_live: 1,
      is_call_voice: 1,
      has_yl_merchant: 0,
    });
    // Requested without a token, as the picture route is expected to answer it.
    const picture = await server.app.inject({ method: 'GET', url: '/uploads/demo/business_license.png' });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('answers each doctor his own mirrored settings while the clinic has set none', async () => {
    // The two doctors get different values from the same clinic's record. This holds until a print
    // type is saved for the clinic, so the case has to run before the last one.
    expect((await read(1001)).data?.['print_prescription_type']).toBe(1);
    expect((await read(1002)).data?.['print_prescription_type']).toBe(2);
  });

  it('answers the sparse record of the second clinic to a session there, its writes kept apart', async () => {
    const token = tokenFor(server, 1001);
    const db = server.ctx.db;
    moveSession(db, sessionOfToken(db, token, server.ctx.clock.nowMs())!, 2, 21);
    // Uses the moved token itself, since read asks for a token on its own.
    const get = async () =>
      ((await server.app.inject({ method: 'GET', url: INFO, headers: { token } })).json() as Reply).data!;
    const record = await get();
    expect(record).toMatchObject({ hospital_id: 2, province_id: 0, contact_name: '周建平', img_arr: [] });
    // A setting the clinic does not have is absent from the answer, not null.
    expect(record).not.toHaveProperty('reg_before_days');
    const reply = (await server.app.inject(signedPost(UPDATE_HOSPITAL, { desc: '社区门诊' }, token))).json();
    expect(reply).toMatchObject({ code: 0 });
    expect((await get())['desc']).toBe('社区门诊');
    // User 1002 is still in clinic 1 and must not see the text just saved for clinic 2.
    expect((await read(1002)).data?.['desc']).not.toBe('社区门诊');
    moveSession(db, sessionOfToken(db, token, server.ctx.clock.nowMs())!, 1, 11);
  });

  it('refuses another clinic and a value of the wrong kind, storing nothing', async () => {
    const before = (await read(1001)).data;
    // The third body pairs a valid desc with a bad province_id, so a partial store would show up
    // in the comparison after the loop. The clinic id is tried both as a number and as text.
    for (const [url, body, msg] of [
      [UPDATE_HOSPITAL, { id: 2, desc: '别家诊所' }, '无权修改该诊所'],
      [UPDATE_INFO, { id: '2', contact_name: '别人' }, '无权修改该诊所'],
      [UPDATE_HOSPITAL, { desc: '新简介', province_id: 'abc' }, '参数格式错误：province_id'],
      [UPDATE_HOSPITAL, { img_arr: ['a', 'b', 'c', 'd'] }, '参数格式错误：img_arr'],
      [UPDATE_INFO, { legal_person: 12 }, '参数格式错误：legal_person'],
    ] as const) {
      expect(await post(url, body)).toMatchObject({ code: 1, msg });
    }
    // One comparison after all five refusals covers any trace that one of them left.
    expect((await read(1001)).data).toEqual(before);
  });

  it('merges a partial update into the record only, kept after a restart', async () => {
    const before = (await read(1001)).data!;
    // The province is sent as text but equals the stored number, so the record afterwards must
    // differ in two fields only. The unknown key is dropped without an error.
    const reply = await post(UPDATE_HOSPITAL, {
      id: 1,
      desc: '新的诊所简介',
      service_phone: '020-12345678',
      province_id: '440000',
      unknown_key: 'ignored',
    });
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' });

    await server.app.close();
    // Reassigned so that the reads below come from the reopened file.
    server = await standIn();
    const after = (await read(1001)).data!;
    expect(after).toEqual({ ...before, desc: '新的诊所简介', service_phone: '020-12345678' });
    expect(after).not.toHaveProperty('unknown_key');
  });

  it('saves the registration data and certificates of the information card, nothing else', async () => {
    const body = {
      hospital_name: '泓康达中西医结合诊所',
      contact_name: '王法人',
      icp_cert_name: '泓康达中西医结合诊所',
      legal_person: '林素梅',
      license_code: '91440106MA5C123X4K',
      drug_license_code: '粤卫医证字440106第0456号',
      business_license_img_url: '/uploads/abc.png',
      filing_cert_img_url: '/uploads/demo/filing_cert.png',
    };
    // desc belongs to the other update route, so this one accepts the body but must not store that
    // field.
    expect(await post(UPDATE_INFO, { ...body, desc: '不在此保存' })).toMatchObject({ code: 0 });
    const record = (await read(1001)).data!;
    expect(record).toMatchObject(body);
    expect(record['desc']).not.toBe('不在此保存');
    // The control shows the body as it was received, including the desc that was not stored.
    const controls = await server.app.inject({ method: 'GET', url: '/__test/clinic-record?hospital_id=1' });
    expect(controls.json().data.last_bodies.updateHospitalInfo).toEqual({ ...body, desc: '不在此保存' });
  });

  it("gives 李医生 his own print type until the clinic saves one, then the clinic's for every doctor", async () => {
    // Depends on no earlier case having saved a print type for the clinic.
    expect((await profileOf(1002))['print_prescription_type']).toBe(2);
    expect(await post(UPDATE_HOSPITAL, { print_prescription_type: 1, pharmacy_status: 1 })).toMatchObject({
      code: 0,
    });
    const li = await profileOf(1002);
    // The profile answers the print type as a number but the pharmacy switch as text.
    expect([li['print_prescription_type'], li['pharmacy_status']]).toEqual([1, '1']);
    expect((await profileOf(1001))['province_id']).toBe(440000);
  });
});
