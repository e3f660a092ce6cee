/*
 * Checks that notices published through the test control come back in the order sent, and that a
 * request without a token gets code 4001.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

const news = (token?: string) =>
  server.app.inject({
    method: 'GET',
    url: '/mpapi/doctor/get-head-line-news?type=1',
    headers: token ? { token } : {},
  });

it('serves the published notices as texts, in their order, to a signed-in doctor only', async () => {
  await server.app.inject({
    method: 'POST',
    url: '/__test/headline/news',
    payload: { type: 1, items: ['甲', '乙'] },
  });
  // Published under another type, so the exact list expected below also proves that the read
  // filters by type.
  await server.app.inject({
    method: 'POST',
    url: '/__test/headline/news',
    payload: { type: 2, items: ['丙'] },
  });
  expect((await news(tokenFor(server, 1001))).json()).toMatchObject({ code: 0, data: ['甲', '乙'] });
  expect((await news()).json().code).toBe(4001);
});
