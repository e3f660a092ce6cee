/*
 * Sends POSTs into an in-memory server and reads the reply envelope to tell a signature refusal
 * from other outcomes. Requests start from a correctly signed one that is then altered, or are
 * built by hand where the sign or content type matters. One server and one token are shared by the
 * whole suite, so the cases run against the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNATURE_CASES } from '../../../common/request_signature.golden.ts';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';
import { hasLoneSurrogate } from './http_rules.ts';

describe('signature check of the stand-in', () => {
  let server: StandInServer;
  let token: string;
  beforeAll(async () => {
    server = await inMemoryStandIn();
    // A route that echoes nothing but needs a valid sign and token: the permission menus.
    token = tokenFor(server, 1001);
  });
  afterAll(() => server.app.close());

  // The null test is needed because typeof null is also 'object'; arrays stay in.
  const jsonBodies = SIGNATURE_CASES.filter((c) => typeof c.body() === 'object' && c.body() !== null);

  it.each(jsonBodies)('accepts the golden body: $name', async ({ body }) => {
    // The message is compared first because a schema refusal also carries code 400.
    const res = await server.app.inject(signedPost('/mpapi/index/index', body(), token));
    expect(res.json().msg).not.toBe('签名校验失败');
    // The route takes object bodies only; an array gets past the signature and is refused by the schema,
    // a lone surrogate because it cannot be stored as sent.
    const refused = Array.isArray(body()) || hasLoneSurrogate(body());
    expect(res.json().code).toBe(refused ? 400 : 0);
  });

  it.each([
    ['a tampered body', (o: ReturnType<typeof signedPost>) => ({ ...o, payload: '{"page":2}' })],
    [
      'a missing sign',
      (o: ReturnType<typeof signedPost>) => {
        // Without a sign the onRequest hook refuses; the 64 letters "a" below fit the expected
        // format, so that case reaches the hash comparison in preValidation.
        const { sign: _, ...headers } = o.headers as Record<string, string>;
        return { ...o, headers };
      },
    ],
    [
      'a sign over another constant',
      (o: ReturnType<typeof signedPost>) => ({ ...o, headers: { ...o.headers, sign: 'a'.repeat(64) } }),
    ],
  ])('refuses %s', async (_, tamper) => {
    const res = await server.app.inject(tamper(signedPost('/mpapi/index/index', { page: 1 }, token)));
    // Refusals travel as HTTP 200, with the failure only in the envelope's code.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, msg: '签名校验失败', data: null });
  });

  it('refuses an unsigned POST whose API path has an escaped letter, and changes nothing', async () => {
    // %6D decodes to "m", so the router matches the /mpapi/ route although the raw address lacks
    // that prefix.
    const res = await server.app.inject({
      method: 'POST',
      url: '/%6Dpapi/doctor/switch-hospital',
      headers: { 'content-type': 'application/json', token },
      payload: JSON.stringify({ hospital_id: 2 }),
    });
    expect(res.json()).toMatchObject({ code: 400, msg: '签名校验失败' });
    // Still clinic 1, not the requested 2, so the handler did not run.
    const row = server.ctx.db.prepare('SELECT current_hospital_id AS id FROM users WHERE id = 1001').get();
    expect(row).toEqual({ id: 1 });
  });

  it('answers a body that is not JSON with an error envelope, not a crash', async () => {
    // The sign is kept from the valid request, so the cut-off JSON gets as far as body parsing.
    const res = await server.app.inject({
      ...signedPost('/mpapi/index/index', { page: 1 }, token),
      payload: '{"a":',
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().code).not.toBe(0);
  });

  it('signs a body that is not JSON as "null"', async () => {
    // The check hashes undefined for text/plain, so this passes only if an empty object's sign
    // equals that one.
    const nullSign = signedPost('/mpapi/index/index', {}, token).headers!['sign'] as string;
    const res = await server.app.inject({
      method: 'POST',
      url: '/mpapi/doctor/bind-client-id',
      headers: { 'content-type': 'text/plain', sign: nullSign, token },
      payload: 'client_id=x',
    });
    // Past the signature check: the route itself refuses the plain-text body.
    expect(res.json().msg).not.toBe('签名校验失败');
  });
});
