import type { ServerResponse } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ReplyEnvelope } from '../../../common/envelope.ts';
import { BusinessError, fail } from './envelope.ts';
import { quotedText } from './quoted_text.ts';

export const BAD_REQUEST = '请求参数错误';
export const BODY_TOO_LARGE = '请求内容过大';
export const UNSUPPORTED_MEDIA = '不支持的请求格式';
export const SERVER_ERROR = '服务器内部错误';

interface AjvError {
  instancePath?: string;
  params?: { missingProperty?: string; additionalProperty?: string };
}

/**
 * The member a validation error is about, as "a.b.0.c"; empty when the whole value is wrong. A member's
 * name may be a key the request made up: each is quoted as any sent text is.
 */
function fieldOf(errors: readonly AjvError[]): string {
  const first = errors[0];
  const path = (first?.instancePath ?? '').split('/').filter(Boolean);
  const member = first?.params?.missingProperty ?? first?.params?.additionalProperty;
  if (member) path.push(member);
  return path.map(quotedText).join('.');
}

/**
 * The envelope and HTTP status of an error thrown while a request was read, checked or handled. The
 * framework's and the validator's texts are English and may quote the body; they never reach the reply.
 */
export function errorReply(error: unknown): { status: number; envelope: ReplyEnvelope } {
  if (error instanceof BusinessError) return { status: 200, envelope: fail(error.code, error.message) };
  const err = error as Partial<FastifyError> & { validation?: AjvError[] };
  if (Array.isArray(err.validation)) {
    const field = fieldOf(err.validation);
    return { status: 200, envelope: fail(400, field ? `${BAD_REQUEST}: ${field}` : BAD_REQUEST) };
  }
  const status = err.statusCode ?? 500;
  if (status === 413) return { status, envelope: fail(413, BODY_TOO_LARGE) };
  if (status === 415) return { status, envelope: fail(415, UNSUPPORTED_MEDIA) };
  if (status >= 400 && status < 500) return { status, envelope: fail(status, BAD_REQUEST) };
  return { status: 500, envelope: fail(500, SERVER_ERROR) };
}

/**
 * A route's schema error formatter that names the member a user typed by its label: the refusal of the
 * first failing member found in `refusals`, else the door's own.
 */
export function labelledRefusals(
  refusals: Readonly<Record<string, string>>,
): (errors: readonly AjvError[], dataVar: string) => Error {
  return (errors) => {
    const refusal = refusals[fieldOf(errors)];
    return refusal === undefined ? new Error('validation') : new BusinessError(400, refusal);
  };
}

/** Answers the error's envelope on the bare response: for errors of the router, before any route. */
export function sendErrorReply(error: unknown, res: ServerResponse): void {
  const { status, envelope } = errorReply(error);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(envelope));
}

/** Whether any text of the value, a member name included, holds half of a surrogate pair. */
export function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return /\p{Cs}/u.test(value);
  if (typeof value !== 'object' || value === null) return false;
  for (const [key, member] of Object.entries(value)) {
    if (/\p{Cs}/u.test(key) || hasLoneSurrogate(member)) return true;
  }
  return false;
}

/**
 * Rules of every request and reply: bodies refused when a text would be stored altered (SQLite writes a
 * lone surrogate as U+FFFD; the JSON parser already refuses prototype keys), Chinese refusals in the
 * envelope, and API replies kept out of the browser's disk cache.
 */
export function installHttpRules(app: FastifyInstance): void {
  // After the signature check: a body signed as sent is refused for what it holds, not as tampered.
  app.addHook('preHandler', async (req) => {
    if (hasLoneSurrogate(req.body)) throw new BusinessError(400, BAD_REQUEST);
  });

  app.setErrorHandler((error, req, reply) => {
    const { status, envelope } = errorReply(error);
    if (status >= 500) req.log.error(error);
    return reply.code(status).send(envelope);
  });

  app.addHook('onSend', async (req, reply) => {
    if ((req.routeOptions.url ?? req.url).startsWith('/mpapi/')) reply.header('cache-control', 'no-store');
  });
}
