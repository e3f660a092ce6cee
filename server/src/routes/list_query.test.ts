/*
 * Checks that four paged lists of the server hold their paging limits: a page or page size above
 * its cap is refused with the field named, while the highest page still answers, with no rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, tokenFor } from '../testing/helpers.ts';

describe('paged lists', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn();
  });
  afterAll(() => server.app.close());

  const lists = [
    '/mpapi/doctor/patient-list-pc-new?',
    '/mpapi/doctor/prescription-draft-list?',
    '/mpapi/doctor/pc-medical-msg-list?',
    '/mpapi/doctor/dis-label?type=1&',
  ];
  // 100001 is the first page past the cap of 100000. 1e20 is a whole number too, so it is the
  // maximum that turns it away.
  const cases = lists.flatMap((list) => [
    [list, 'page=1e20&pageSize=10', 'page'],
    [list, 'page=100001&pageSize=10', 'page'],
    [list, 'page=1&pageSize=1e20', 'pageSize'],
  ]);

  it.each(cases)('%s%s is refused as a bad request', async (list, paging, field) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `${list}${paging}`,
      headers: { token: tokenFor(server, 1001) },
    });
    // The refusal travels in the body's code; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, msg: `请求参数错误: ${field}` });
  });

  it.each(lists)('%s answers the last allowed page, empty', async (list) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `${list}page=100000&pageSize=200`,
      headers: { token: tokenFor(server, 1001) },
    });
    expect(res.json().code).toBe(0);
    expect(res.json().data.list).toEqual([]);
  });
});
