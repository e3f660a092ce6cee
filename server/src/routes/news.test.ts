import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { NEWS_SEED } from '../demo/news.ts';
import { grantRights, inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let doctor: string;
let other: string;

beforeAll(async () => {
  server = await inMemoryStandIn();
  doctor = tokenFor(server, 1001);
  grantRights(server, 1002, 1, { menus: [108] });
  // A second user is needed because one user can add no more than one like to an entry.
  other = tokenFor(server, 1002);
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Returns the parsed body alone, so refusals are judged by code and msg, not by the HTTP status.
 */
const get = async (url: string, token = doctor) =>
  (await server.app.inject({ method: 'GET', url, headers: { token } })).json();
/**
 * The id is typed unknown so that a number, its text form and a malformed value can all be sent.
 */
const like = async (news_id: unknown, token = doctor) =>
  (await server.app.inject(signedPost('/mpapi/news/news-like', { news_id }, token))).json();
/**
 * Supplies the three required parameters, so a test names just its filter; the page size of 8 caps
 * every list read through here.
 */
const list = (query: string, token = doctor) =>
  get(`/mpapi/news/news-list?page=1&pageSize=8&zone=4&${query}`, token);

describe('encyclopaedia lists', () => {
  it.each([
    ['hot', 'newsTypeId=18&secondaryTypeId=8', NEWS_SEED.perTab],
    ['novice', 'newsTypeId=18&secondaryTypeId=12', NEWS_SEED.perTab],
    ['western drugs', 'cate_id=1', NEWS_SEED.westernCount],
    ['Chinese drugs', 'cate_id=2', NEWS_SEED.chineseCount],
    ['one disease', 'newsTypeId=18&secondaryTypeId=10&disId=1', 3],
    ['a title word', 'newsTypeId=18&secondaryTypeId=10&keywords=%E6%97%A5%E5%B8%B8', 1],
    ['a wildcard taken literally', 'secondaryTypeId=8&keywords=%25', 0],
  ])('filters by %s', async (_name, query, count) => {
    const reply = await list(query);
    expect(reply.code).toBe(0);
    // In the wildcard case %25 decodes to a percent sign. Taken as a LIKE wildcard it would match
    // every title instead of none.
    expect(reply.data.count).toBe(count);
    // The count covers all matches but the list is one page: 3 matches give 3 rows, while 20 would
    // give 8.
    expect(reply.data.list.length).toBe(Math.min(8, count));
  });

  it.each([
    ['a page of 0', '/mpapi/news/news-list?page=0&pageSize=8&zone=4'],
    ['no zone', '/mpapi/news/news-list?page=1&pageSize=8'],
    ['a disease id that is no number', '/mpapi/news/news-list?page=1&pageSize=8&zone=4&disId=1%20OR%201'],
    ['a news id that is no number', '/mpapi/news/news-info?newsId=abc'],
  ])('refuses %s', async (_name, url) => {
    // Only the fixed beginning of the message is compared, which leaves room for details after it.
    expect((await get(url)).msg).toMatch(/^请求参数错误/);
  });

  it('answers the common diseases in their order', async () => {
    const reply = await get('/mpapi/user-read/common-disease-list');
    expect(reply.data.list).toHaveLength(8);
    expect(reply.data.list[0]).toEqual({ disease_id: 1, disease_name: '高血压' });
  });
});

describe('entries and likes', () => {
  const firstOf = async (query: string) =>
    (await list(query)).data.list[0] as { news_id: number; read_times: number };

  it('raises the reads of each read, and reads drug entries only from the drug store', async () => {
    const hot = await firstOf('secondaryTypeId=8');
    const one = await get(`/mpapi/news/news-info?newsId=${hot.news_id}`);
    const two = await get(`/mpapi/news/news-info?newsId=${hot.news_id}`);
    // The difference between two reads is checked, so the seeded starting count doesn't matter.
    expect(two.data.info.read_times).toBe(one.data.info.read_times + 1);
    // The same id that was just readable as news is unknown to the drug route.
    expect((await get(`/mpapi/news/nccws-info?newsId=${hot.news_id}`)).msg).toBe('资讯不存在');
    const drug = await firstOf('cate_id=2');
    expect((await get(`/mpapi/news/nccws-info?newsId=${drug.news_id}`)).data.info.news_id).toBe(drug.news_id);
    expect((await get(`/mpapi/news/news-info?newsId=${drug.news_id}`)).msg).toBe('资讯不存在');
  });

  it('toggles a like per user and counts every user', async () => {
    const { news_id } = await firstOf('secondaryTypeId=9');
    expect((await like(news_id)).data).toEqual({ is_like: 1, like_count: 1 });
    // The id goes as text here and must reach the same entry as the number did, raising its count
    // to 2.
    expect((await like(String(news_id), other)).data).toEqual({ is_like: 1, like_count: 2 });
    // A second like by the first user withdraws that user's own row and leaves the other's, hence
    // a count of 1.
    expect((await like(news_id)).data).toEqual({ is_like: 0, like_count: 1 });
    const seen = (await list('secondaryTypeId=9', other)).data.list[0];
    // Both users see the same total, but is_like follows the asker: 1 for the second user here, 0
    // for the first below.
    expect([seen.is_like, seen.likes_num]).toEqual([1, 1]);
    const info = await get(`/mpapi/news/news-info?newsId=${news_id}`);
    expect([info.data.info.is_like, info.data.info.like_count]).toEqual([0, 1]);
  });

  it('refuses a like of an unknown entry and stores nothing for a malformed one', async () => {
    expect((await like(999_999)).msg).toBe('资讯不存在');
    expect((await like('x')).msg).toMatch(/^请求参数错误/);
    // COUNT returns a row even when nothing matches, so n can be read without a check for
    // undefined.
    const { n } = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM news_likes WHERE news_id = 999999')
      .get() as {
      n: number;
    };
    expect(n).toBe(0);
  });

  it('serves the demo clip with byte ranges', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/media/test_clip.webm',
      headers: { range: 'bytes=0-9' },
    });
    expect(reply.statusCode).toBe(206);
    // Both ends of a byte range are inclusive, so 0-9 means ten bytes.
    expect(reply.rawPayload.length).toBe(10);
  });
});
