/*
 * Sends malformed, oversized and unsigned requests through the whole app and checks that each
 * refusal comes back in the reply envelope with a Chinese text. It covers the order of the checks
 * as well: the form of the sign comes before the body is parsed, and a correctly signed body is
 * still refused for what it holds. Requests are injected into one shared in-memory server without
 * a network port. Table rows build their requests in functions, because the token exists only once
 * beforeAll has run.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

/**
 * Has the form of a digest but is not computed from any body. That is enough for bodies refused
 * while they are parsed, before the sign is compared with the content.
 */
const WELL_FORMED_SIGN = 'a'.repeat(64);
/** A retail sale whose buyer record carries one more member, of a value no member may hold. */
const saleWithBuyerKey = (key: string) => ({
  order_list: [{ drug_info: [], order_type_id: 1 }],
  health_record: { full_name: '零售周明', [key]: { nested: true } },
  order_type: 8,
});

/**
 * Takes the payload as ready text, so a test can send what JSON.stringify would never produce,
 * such as a cut-off object or a literal __proto__ member.
 */
function rawPost(url: string, payload: string, headers: Record<string, string> = {}): InjectOptions {
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', sign: WELL_FORMED_SIGN, ...headers },
    payload,
  };
}

describe('request and reply rules of the stand-in', () => {
  let server: StandInServer;
  let token: string;
  beforeAll(async () => {
    server = await inMemoryStandIn();
    token = tokenFor(server, 1001);
  });
  afterAll(() => server.app.close());

  // Counts the stored drafts, so that a refused save can be shown to have left no row behind.
  const draftCount = () =>
    (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM prescription_drafts').get() as { n: number }).n;

  it.each<[string, () => InjectOptions, number, string]>([
    ['a body that is not JSON', () => rawPost('/mpapi/index/index', '{"a":', { token }), 400, '请求参数错误'],
    [
      'a body with a __proto__ member',
      () => rawPost('/mpapi/index/index', '{"__proto__":{"admin":true}}', { token }),
      400,
      '请求参数错误',
    ],
    [
      'a query member of the wrong type',
      () => ({
        method: 'GET',
        url: '/mpapi/doctor/patient-list-pc-new?page=x&pageSize=10',
        headers: { token },
      }),
      200,
      '请求参数错误: page',
    ],
    [
      'a missing body member',
      () => signedPost('/mpapi/doctor/switch-hospital', {}, token),
      200,
      '请求参数错误: hospital_id',
    ],
    [
      'a signed text with a lone surrogate',
      () =>
        signedPost(
          '/mpapi/doctor/prescription-draft-save',
          { full_name: '王\ud800', medical_info: { health_record: { full_name: '王' } } },
          token,
        ),
      200,
      '请求参数错误',
    ],
    [
      'a made-up key of 5,000 characters, quoted as 40',
      () =>
        signedPost(
          '/mpapi/order-write/create-sale-order',
          saleWithBuyerKey(`<b>${'键'.repeat(5000)}`),
          token,
        ),
      200,
      `请求参数错误: health_record.<b>${'键'.repeat(37)}…`,
    ],
    [
      'a made-up key with a right-to-left override, zero-width and control characters, quoted without them',
      () =>
        signedPost(
          '/mpapi/order-write/create-sale-order',
          saleWithBuyerKey('\u202eab\u200bc\u2028d\u0007e'),
          token,
        ),
      200,
      '请求参数错误: health_record.abcde',
    ],
    ['an unknown API path', () => ({ method: 'GET', url: '/mpapi/doctor/nothing-here' }), 404, '接口不存在'],
  ])('answers %s in the envelope with a Chinese text', async (_, request, status, msg) => {
    const before = draftCount();
    const res = await server.app.inject(request());
    expect(res.statusCode).toBe(status);
    // The envelope's code and the HTTP status differ for validation and business refusals: those
    // travel as HTTP 200 with code 400. For the 400 and 404 rows the two numbers are the same.
    expect(res.json()).toMatchObject({ code: status === 200 ? 400 : status, msg, data: null });
    // This matters most for the lone surrogate row, which posts to the route that saves drafts;
    // the other rows must leave the count alone too.
    expect(draftCount()).toBe(before);
  });

  it.each<[string, Record<string, string>]>([
    ['without a sign', {}],
    ['with a sign that is no digest', { sign: 'zz' }],
  ])('refuses a POST %s before reading its body', async (_, headers) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/mpapi/auth/pc-login',
      headers: { 'content-type': 'application/json', ...headers },
      // Not JSON: were it parsed, the refusal would be about the body.
      payload: '{"telephone":',
    });
    // Had the body been parsed first, the cut-off JSON would have given 请求参数错误 instead of this
    // text.
    expect(res.json()).toMatchObject({ code: 400, msg: '签名校验失败' });
  });

  it.each<[string, string, number, boolean]>([
    ['a sign-in', '/mpapi/auth/pc-login', 20 * 1024, true],
    ['an ordinary form', '/mpapi/index/index', 300 * 1024, true],
    ['a large draft', '/mpapi/doctor/prescription-draft-save', 1024 * 1024, false],
  ])('limits the body of %s to what the route takes', async (_, url, size, refused) => {
    // The filler alone has the stated size, and the JSON around it adds a few bytes. The request
    // is properly signed, so a refusal for size cannot be mistaken for one about the sign.
    const res = await server.app.inject(signedPost(url, { filler: 'x'.repeat(size) }, token));
    if (refused) {
      expect(res.statusCode).toBe(413);
      expect(res.json()).toMatchObject({ code: 413, msg: '请求内容过大' });
    } else {
      // Only the size refusal is ruled out. The draft holds nothing but filler, so it may still be
      // refused for its members.
      expect(res.json().msg).not.toBe('请求内容过大');
    }
  });

  it.each<[string, () => InjectOptions]>([
    ['an answered read', () => ({ method: 'GET', url: '/mpapi/user-read/get-user', headers: { token } })],
    ['a refusal', () => ({ method: 'GET', url: '/mpapi/user-read/get-user' })],
    ['a write', () => signedPost('/mpapi/index/index', {}, token)],
    ['an unknown path', () => ({ method: 'GET', url: '/mpapi/nothing' })],
  ])('keeps %s out of every cache', async (_, request) => {
    // Refusals and unknown paths are included because the header is set in the onSend hook, which
    // also runs for error replies; a header set in the handlers would miss them.
    const res = await server.app.inject(request());
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
