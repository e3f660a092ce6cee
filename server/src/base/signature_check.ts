import type { FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../../common/request_signature.ts';
import type { RouteModule } from './context.ts';
import { fail } from './envelope.ts';

const SIGN_FORMAT = /^[0-9a-f]{64}$/;

function isJsonRequest(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Every POST under /mpapi/ must carry the "sign" of its body as received (a body that is not JSON, such
 * as an upload, is signed as "null"). The signing constant is public in the app's bundle, so this only
 * catches bodies changed on the way; the token authenticates.
 */
export const signatureCheck: RouteModule = (app, { settings }) => {
  const secret = settings.signSecret ?? DEFAULT_SIGN_SECRET;
  // The matched route, not the raw address: the router also matches a path with escaped letters.
  const isSignedRoute = (req: FastifyRequest) =>
    req.method === 'POST' && (req.routeOptions.url ?? req.url).startsWith('/mpapi/');
  const refuse = (reply: FastifyReply) => reply.code(200).send(fail(400, '签名校验失败'));

  // Before the body is read: a request without a well-formed sign costs no parsing and no hashing.
  app.addHook('onRequest', async (req, reply) => {
    if (isSignedRoute(req) && !SIGN_FORMAT.test(String(req.headers['sign'] ?? ''))) return refuse(reply);
  });

  app.addHook('preValidation', async (req, reply) => {
    if (!isSignedRoute(req)) return;
    const sign = req.headers['sign'];
    const body = isJsonRequest(req.headers['content-type']) ? req.body : undefined;
    let expected: string | null = null;
    try {
      expected = HashHelper.generateHash(body, secret);
    } catch {
      expected = null;
    }
    if (typeof sign !== 'string' || expected === null || sign !== expected) return refuse(reply);
  });
};
