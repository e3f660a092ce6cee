import { DEFAULT_SIGN_SECRET, HashHelper } from '../../common/request_signature.ts';
import type { RouteModule } from './context.ts';
import { fail } from './envelope.ts';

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
  app.addHook('preValidation', async (req, reply) => {
    // The matched route, not the raw address: the router also matches a path with escaped letters.
    if (req.method !== 'POST' || !(req.routeOptions.url ?? req.url).startsWith('/mpapi/')) return;
    const sign = req.headers['sign'];
    const body = isJsonRequest(req.headers['content-type']) ? req.body : undefined;
    let expected: string | null = null;
    try {
      expected = HashHelper.generateHash(body, secret);
    } catch {
      expected = null;
    }
    if (typeof sign !== 'string' || expected === null || sign !== expected) {
      return reply.code(200).send(fail(400, '签名校验失败'));
    }
  });
};
