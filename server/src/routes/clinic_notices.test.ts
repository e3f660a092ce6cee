/*
 * Runs the notice and closing routes through in-process HTTP requests and checks the JSON
 * envelopes they answer. Each case gets its own server, created before it with a clock fixed at an
 * evening in March 2027 and closed after it, so rows written by one case do not reach the next.
 * Requests go out as user 1001 unless a token is passed, and clinic separation is tested by moving
 * a session to clinic 2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveSession, sessionOfToken } from '../base/tokens.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

type Reply = { code: number; msg: string; data: Record<string, unknown> | null };
type NoticeRow = { id: number; title: string; content: string; create_time: string };

let server: StandInServer;

beforeEach(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T19:30:00+08:00' });
});
afterEach(() => server.app.close());

async function get(url: string, token = tokenFor(server, 1001)): Promise<Reply> {
  return (await server.app.inject({ method: 'GET', url, headers: { token } })).json() as Reply;
}
async function post(url: string, body: unknown, token = tokenFor(server, 1001)): Promise<Reply> {
  return (await server.app.inject(signedPost(url, body, token))).json() as Reply;
}
/**
 * Asks for up to 50 rows, so the list holds every match while there are at most 50 of them. The
 * extra query is appended as it stands, which is why callers encode their keywords.
 */
const list = async (query: string) =>
  (await get(`/mpapi/doctor/notice-list?page=1&pageSize=50&${query}`)).data as {
    list: NoticeRow[];
    total: number;
  };

/**
 * Returns a token whose session has been moved to clinic 2, so a request with it acts there while
 * the user is still 1001.
 */
function inClinic2(): string {
  const token = tokenFor(server, 1001);
  moveSession(server.ctx.db, sessionOfToken(server.ctx.db, token, server.ctx.clock.nowMs())!, 2, 21);
  return token;
}

describe('clinic notices', () => {
  it('lists the seeded notices newest first, paged, filtered by inclusive dates and keyword', async () => {
    const seeded = server.ctx.db
      .prepare('SELECT COUNT(*) FROM clinic_notices WHERE hospital_id = 1')
      .pluck()
      .get();
    const all = await list('');
    expect(all.total).toBe(seeded);
    const times = all.list.map((n) => n.create_time);
    // The times are text with the largest unit first, so sorting them as strings sorts them by
    // time, and equal times cannot upset the comparison.
    expect(times).toEqual([...times].sort().reverse());
    const page2 = (await get('/mpapi/doctor/notice-list?page=2&pageSize=10')).data as { list: NoticeRow[] };
    // With 10 rows a page, page 2 must hold the rows at indexes 10 to 19 of the full list.
    expect(page2.list.map((n) => n.create_time)).toEqual(times.slice(10, 20));

    // Needs at least eleven seeded notices, since the day is taken from the eleventh.
    const day = times[10].slice(0, 10);
    // The same day at both ends still finds its notices, because the end day counts as a whole.
    const sameDay = await list(`beginTime=${day}&endTime=${day}`);
    expect(sameDay.total).toBeGreaterThan(0);
    expect(sameDay.list.every((n) => n.create_time.startsWith(day))).toBe(true);

    const byContent = await list(`keyword=${encodeURIComponent('医保电子凭证')}`);
    expect(byContent.total).toBeGreaterThan(0);
    expect(byContent.list.every((n) => n.content.includes('医保电子凭证'))).toBe(true);
    // A percent sign is searched for literally. As a LIKE wildcard it would match every notice
    // instead of none.
    expect((await list(`keyword=${encodeURIComponent('%')}`)).total).toBe(0);
  });

  it('finds a notice by the entity its pasted text holds', async () => {
    // Inserted straight into the table, so the content holds the entity text exactly as written
    // here.
    server.ctx.db
      .prepare('INSERT INTO clinic_notices (hospital_id, title, content, create_time) VALUES (1, ?, ?, ?)')
      .run('停车说明', '请携带医保卡 &amp; 身份证', server.ctx.clock.dateTimeText());
    const byEntity = await list(`keyword=${encodeURIComponent('&amp;')}`);
    expect(byEntity.list.map((n) => n.title)).toEqual(['停车说明']);
  });

  it("publishes into page 1 and deletes only its own clinic's notices", async () => {
    expect(await post('/mpapi/doctor/add-notice', { title: '  ', content: 'x' })).toMatchObject({
      code: 1,
      msg: '公告标题不能为空',
    });
    // One character over the limit of 20,000.
    expect(await post('/mpapi/doctor/add-notice', { title: 't', content: 'x'.repeat(20_001) })).toMatchObject(
      {
        code: 1,
        msg: '公告内容过长',
      },
    );
    expect(await post('/mpapi/doctor/add-notice', { title: '新公告', content: '' })).toMatchObject({
      code: 0,
      msg: '发布成功',
    });
    const [newest] = (await list('')).list;
    expect(newest).toMatchObject({ title: '新公告', content: '' });
    expect(newest.create_time.startsWith('2027-03-01 ')).toBe(true);

    // A delete from clinic 2 is answered as if the notice did not exist. The successful delete
    // that follows shows that the row survived it, and the repeat after that shows that it is then
    // gone.
    const other = inClinic2();
    expect(await get(`/mpapi/doctor/delete-notice?id=${newest.id}`, other)).toMatchObject({
      code: 1,
      msg: '公告不存在',
    });
    const own = tokenFor(server, 1002);
    expect(await get(`/mpapi/doctor/delete-notice?id=${newest.id}`, own)).toMatchObject({
      code: 0,
      msg: '删除成功',
    });
    expect(await get(`/mpapi/doctor/delete-notice?id=${newest.id}`, own)).toMatchObject({ code: 1 });
  });
});

describe('clinic closing', () => {
  // The emoji row separates characters from UTF-16 units: its 20,000 characters have a string
  // length of 40,000 and must still be accepted.
  it.each([
    ['2,001 characters', '停'.repeat(2001), 200],
    ['20,000 characters', '停'.repeat(20_000), 200],
    ['20,000 characters of two code units each', '😷'.repeat(20_000), 200],
    ['20,001 characters', '停'.repeat(20_001), 1],
  ])(
    'takes a closing notice of %s up to its limit, and names the limit beyond it',
    async (_, notice, code) => {
      const reply = await post('/mpapi/doctor/stop-recv', { is_on: 0, on_info: notice });
      expect(reply).toMatchObject(
        code === 200 ? { code, msg: '保存成功' } : { code, msg: '停诊内容不能超过20000字' },
      );
      const stored = (await get('/mpapi/doctor/doctor-info')).data?.info as { on_info: string };
      // A refused notice must not be stored either, so the comparison has to be false for the
      // 20,001 case.
      expect(stored.on_info === notice).toBe(code === 200);
    },
  );

  it("reads each clinic's flag and notice and stores a save with code 200", async () => {
    expect((await get('/mpapi/doctor/doctor-info')).data).toEqual({
      info: {
        is_on: 1,
        on_info: '',
        hospital_name: '泓康达中西医结合诊所',
        icp_cert_name: '泓康达中西医结合诊所',
      },
    });
    expect(await post('/mpapi/doctor/stop-recv', { is_on: 2, on_info: '' })).toMatchObject({ code: 1 });
    expect(await post('/mpapi/doctor/stop-recv', { is_on: 0, on_info: ' 暂停营业 ' })).toMatchObject({
      code: 200,
      msg: '保存成功',
    });
    expect((await get('/mpapi/doctor/doctor-info')).data?.info).toMatchObject({
      is_on: 0,
      on_info: ' 暂停营业 ',
    });

    // Clinic 2 still answers its own notice after the save above, so that save changed clinic 1
    // alone.
    const other = inClinic2();
    expect((await get('/mpapi/doctor/doctor-info', other)).data?.info).toMatchObject({
      is_on: 0,
      on_info: '本门诊部装修停诊，暂停线上预约，恢复时间另行通知。',
    });
  });
});
