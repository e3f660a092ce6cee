import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../test_helpers.ts';

let server: StandInServer;
let token: string;

const inject = (method: 'GET', url: string) => server.app.inject({ method, url, headers: { token } });
const get = async (url: string) => (await inject('GET', url)).json();
const post = async (url: string, payload: unknown) =>
  (await server.app.inject(signedPost(url, payload, token))).json();
const list = (query: string) => get(`/mpapi/doctor/medical-lists?page=1&pageSize=200&${query}`);
const statusOf = (id: number) =>
  (server.ctx.db.prepare('SELECT status FROM medicals WHERE id = ?').get(id) as { status: number }).status;

beforeAll(async () => {
  server = await inMemoryStandIn();
  token = tokenFor(server, 1001);
});

afterAll(async () => {
  await server.app.close();
});

describe('the consultation log list', () => {
  it('pages finished visits newest first and counts all of them', async () => {
    const all = await list('status=2');
    const page = await get('/mpapi/doctor/medical-lists?page=2&pageSize=3&status=2');
    expect(all.data.count).toBeGreaterThan(3);
    expect(page.data.count).toBe(all.data.count);
    expect(page.data.list.map((r: { medical_id: number }) => r.medical_id)).toEqual(
      all.data.list.slice(3, 6).map((r: { medical_id: number }) => r.medical_id),
    );
    const times = all.data.list.map((r: { create_time: string }) => r.create_time);
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(all.data.list.map((r: { status: number }) => r.status))).toEqual(new Set([2]));
  });

  it('filters by patient and doctor and refuses malformed filters', async () => {
    const first = (await list('status=2')).data.list[0];
    const byName = await list(`status=2&user=${encodeURIComponent(first.full_name)}`);
    expect(byName.data.list.every((r: { full_name: string }) => r.full_name === first.full_name)).toBe(true);
    const byDoctor = await list(`doctor_user_id=${first.doctor_user_id}`);
    expect(
      byDoctor.data.list.every((r: { doctor_user_id: number }) => r.doctor_user_id === first.doctor_user_id),
    ).toBe(true);
    for (const bad of ['status=9', 'sort=3', 'startTime=yesterday', 'doctor_user_id=1;drop']) {
      expect((await list(bad)).msg).toMatch(/^请求参数错误/);
    }
  });

  it('exports every matching row, or only the given ids, as a spreadsheet', async () => {
    const count = (await list('status=2')).data.count;
    const sheetRows = async (query: string) => {
      const res = await inject('GET', `/mpapi/doctor/medical-lists?status=2&is_export=1${query}`);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
      return book.worksheets[0].rowCount - 1;
    };
    expect(await sheetRows('')).toBe(count);
    const ids = (await list('status=2')).data.list
      .slice(0, 2)
      .map((r: { medical_id: number }) => r.medical_id);
    expect(await sheetRows(`&medical_id=${ids.join(',')}`)).toBe(2);
  });
});

describe('voiding and deleting', () => {
  it('voids only the doctor’s own finished visit, once, and logs it', async () => {
    const rows = (await list('status=2')).data.list;
    const own = rows.find((r: { doctor_user_id: number }) => r.doctor_user_id === 1001);
    const other = rows.find((r: { doctor_user_id: number }) => r.doctor_user_id !== 1001);
    expect(
      (await post('/mpapi/doctor/medical-abolish', { medical_id: String(other.medical_id) })).code,
    ).not.toBe(0);
    expect(statusOf(other.medical_id)).toBe(3);
    const done = await post('/mpapi/doctor/medical-abolish', { medical_id: String(own.medical_id) });
    expect(done.msg).toBe('success');
    const again = await post('/mpapi/doctor/medical-abolish', { medical_id: String(own.medical_id) });
    expect(again.msg).toBe('该问诊已作废');
    const voided = (await list('status=5')).data.list.map((r: { medical_id: number }) => r.medical_id);
    expect(voided).toContain(own.medical_id);
    const logged = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM online_logs WHERE op_type_name = '作废处方'")
      .get() as {
      n: number;
    };
    expect(logged.n).toBe(1);
  });

  it('deletes voided visits only, refusing the whole request otherwise', async () => {
    const voided = (await list('status=5')).data.list[0].medical_id;
    const finished = (await list('status=2')).data.list[0].medical_id;
    const mixed = await post('/mpapi/doctor/medical-del', { medical_id: `${voided},${finished}` });
    expect(mixed.code).not.toBe(0);
    expect((await list('status=5')).data.list.map((r: { medical_id: number }) => r.medical_id)).toContain(
      voided,
    );
    expect((await post('/mpapi/doctor/medical-del', { medical_id: String(voided) })).code).toBe(0);
    expect((await list('')).data.list.map((r: { medical_id: number }) => r.medical_id)).not.toContain(voided);
    expect((await post('/mpapi/doctor/medical-del', { medical_id: 'a,b' })).msg).toMatch(/^请求参数错误/);
  });
});
