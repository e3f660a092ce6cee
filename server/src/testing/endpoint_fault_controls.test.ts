/*
 * Drives the fault controls over injected HTTP requests: a test posts a fault, calls a real route
 * and checks whether the fault or the route answered. One seeded server and one token serve the
 * whole first suite, so the registered faults are shared state and are cleared before each test.
 * The draft list is the usual target, and a second route shows that others stay untouched. The
 * last suite starts its own server with the controls switched off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from './helpers.ts';

let server: StandInServer;
let token: string;

const fault = (body: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__test/endpoint-faults', payload: body });

/**
 * The default for `as` is read at each call, so it picks up the token that `beforeAll` sets later.
 */
const getAs = (url: string, as = token) => server.app.inject({ method: 'GET', url, headers: { token: as } });

const DRAFTS = '/mpapi/doctor/prescription-draft-list';
/**
 * `query` is appended to existing parameters, so it has to begin with "&".
 */
const draftList = (query = '') => getAs(`${DRAFTS}?page=1&pageSize=30${query}`);
const entries = () => getAs('/mpapi/doctor/more-entries-data');

beforeAll(async () => {
  server = await inMemoryStandIn();
  token = tokenFor(server, 1001);
});

afterAll(() => server.app.close());

beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/endpoint-faults/clear' });
});

describe('endpoint faults', () => {
  it('holds only the named route for the delay', async () => {
    expect((await fault({ method: 'GET', path: DRAFTS, delay_ms: 400 })).json().code).toBe(0);
    const order: string[] = [];
    const slow = draftList().then((r) => {
      order.push('drafts');
      return r;
    });
    // Both requests are under way before either is awaited; awaiting the slow one first would fix
    // the order and prove nothing.
    const fast = entries().then((r) => {
      order.push('entries');
      return r;
    });
    const [held, other] = await Promise.all([slow, fast]);
    expect(order).toEqual(['entries', 'drafts']);
    // A delay alone lets the route answer as usual.
    expect(held.json()).toMatchObject({ code: 0, data: { page: '1' } });
    expect(other.json().code).toBe(0);
  });

  it('with "skip" 1 and "times" 1 refuses only the second matching request, until cleared', async () => {
    await fault({ method: 'GET', path: DRAFTS, skip: 1, times: 1, reply: { code: 500, msg: '服务繁忙' } });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await draftList()).json().code);
    // The first request only uses up the skip, the second is acted on, and the third finds `times`
    // spent.
    expect(codes).toEqual([0, 500, 0]);

    // The spent fault is still registered; it is passed over, and this one, with no `times`,
    // answers until the clear.
    await fault({ method: 'GET', path: DRAFTS, reply: { code: 500, msg: '服务繁忙' } });
    expect((await draftList()).json()).toEqual({ code: 500, msg: '服务繁忙', data: null });
    await server.app.inject({ method: 'POST', url: '/__test/endpoint-faults/clear' });
    expect((await draftList()).json().code).toBe(0);
  });

  it('acts only on requests carrying the "match" values, in the query or the body', async () => {
    await fault({ method: 'GET', path: DRAFTS, match: { full_name: '张三' }, http_status: 502 });
    // The queries are percent-encoded: the first carries the matched name, the second a different
    // one.
    expect((await draftList('&full_name=%E5%BC%A0%E4%B8%89')).statusCode).toBe(502);
    expect((await draftList('&full_name=%E6%9D%8E%E5%9B%9B')).statusCode).toBe(200);

    const save = '/mpapi/doctor/prescription-draft-save';
    await fault({
      method: 'POST',
      path: save,
      match: { full_name: '王五' },
      reply: { code: 1, msg: '拒绝' },
    });
    // The name sits at the top level of the body, the only level at which a match value is looked
    // up.
    const visit = { health_record: {}, medical_record: {}, prescription_list: [] };
    const refused = await server.app.inject(
      signedPost(save, { full_name: '王五', medical_info: visit }, token),
    );
    expect(refused.json()).toEqual({ code: 1, msg: '拒绝', data: null });
    // The refused save never reached its route: nothing was stored.
    expect((await draftList('&full_name=%E7%8E%8B%E4%BA%94')).json().data.list).toEqual([]);
  });

  it('never answers for a token that names no live session', async () => {
    await fault({ method: 'GET', path: DRAFTS, reply: { code: 500, msg: '服务繁忙' } });
    // Shows that the fault is active, so the 4001 below comes from the session check and not from
    // a fault that failed to register.
    expect((await draftList()).json().code).toBe(500);
    expect((await getAs(`${DRAFTS}?page=1&pageSize=30`, 'no-such-token')).json().code).toBe(4001);
  });

  it('answers a body of its own with HTTP 200, and never together with a reply', async () => {
    const html = '<html><body>网关错误</body></html>';
    await fault({ method: 'GET', path: DRAFTS, body_text: html, content_type: 'text/html', times: 1 });
    const answered = await draftList();
    expect([answered.statusCode, answered.headers['content-type'], answered.body]).toEqual([
      200,
      'text/html',
      html,
    ]);
    // `times: 1` is used up by the request above, so the route answers again.
    expect((await draftList()).json().code).toBe(0);
    // Each field is valid alone; it is the pair that the schema's `not` clause rejects.
    const both = await fault({ method: 'GET', path: DRAFTS, reply: { code: 1 }, body_text: 'x' });
    expect(both.json().code).not.toBe(0);
  });

  it('refuses a fault with both a reply and a status, or a delay beyond 30 s', async () => {
    const both = await fault({ method: 'GET', path: DRAFTS, reply: { code: 1 }, http_status: 500 });
    expect(both.json().code).toBe(400);
    // One millisecond over the limit, which is itself still accepted.
    expect((await fault({ method: 'GET', path: DRAFTS, delay_ms: 30_001 })).json().code).toBe(400);
  });
});

describe('endpoint faults without the test controls', () => {
  it('answers 404', async () => {
    const plain = await inMemoryStandIn({ testControls: false });
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/__test/endpoint-faults',
        payload: { method: 'GET', path: DRAFTS, delay_ms: 10 },
      });
      expect(res.statusCode).toBe(404);
      // The ordinary route still works without the controls. The token is issued on `plain`
      // because each server keeps its sessions in its own database.
      expect(
        (
          await plain.app.inject({
            method: 'GET',
            url: `${DRAFTS}?page=1&pageSize=30`,
            headers: { token: tokenFor(plain, 1001) },
          })
        ).json().code,
      ).toBe(0);
    } finally {
      await plain.app.close();
    }
  });
});
