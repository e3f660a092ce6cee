import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { sessionOfToken, tokenHeader } from '../base/tokens.ts';

const MAX_DELAY_MS = 30_000;

const faultBody = {
  type: 'object',
  required: ['method', 'path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', enum: ['GET', 'POST', 'get', 'post'] },
    path: { type: 'string', pattern: '^/', maxLength: 200 },
    match: {
      type: 'object',
      maxProperties: 10,
      additionalProperties: { type: ['string', 'number', 'boolean'] },
    },
    delay_ms: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
    reply: {
      type: 'object',
      required: ['code'],
      additionalProperties: false,
      properties: { code: { type: 'integer' }, msg: { type: 'string', maxLength: 200 } },
    },
    http_status: { type: 'integer', minimum: 300, maximum: 599 },
    // A body of the server's own making (a gateway's HTML page, a plain text) answered with HTTP 200.
    body_text: { type: 'string', maxLength: 10_000 },
    content_type: { type: 'string', maxLength: 100 },
    skip: { type: 'integer', minimum: 0 },
    times: { type: 'integer', minimum: 1 },
  },
  not: {
    anyOf: [
      { required: ['reply', 'http_status'] },
      { required: ['reply', 'body_text'] },
      { required: ['http_status', 'body_text'] },
    ],
  },
} as const;

interface FaultBody {
  method: string;
  path: string;
  match?: Record<string, string | number | boolean>;
  delay_ms?: number;
  reply?: { code: number; msg?: string };
  http_status?: number;
  body_text?: string;
  content_type?: string;
  skip?: number;
  times?: number;
}

interface EndpointFault {
  method: string;
  path: string;
  match: [string, string][];
  delayMs: number;
  reply: { code: number; msg: string } | null;
  httpStatus: number | null;
  body: { text: string; contentType: string } | null;
  skip: number;
  /** Null: every matching request after the skipped ones. */
  times: number | null;
  seen: number;
  acted: number;
}

function faultOf(body: FaultBody): EndpointFault {
  return {
    method: body.method.toUpperCase(),
    path: body.path,
    match: Object.entries(body.match ?? {}).map(([k, v]) => [k, String(v)]),
    delayMs: body.delay_ms ?? 0,
    reply: body.reply ? { code: body.reply.code, msg: body.reply.msg ?? '' } : null,
    httpStatus: body.http_status ?? null,
    body:
      body.body_text === undefined
        ? null
        : { text: body.body_text, contentType: body.content_type ?? 'text/plain; charset=utf-8' },
    skip: body.skip ?? 0,
    times: body.times ?? null,
    seen: 0,
    acted: 0,
  };
}

/** A value the request carries under `key`, in its query or its JSON body, as text. */
function carried(req: FastifyRequest, key: string): string | null {
  for (const source of [req.query, req.body]) {
    if (typeof source !== 'object' || source === null || Array.isArray(source)) continue;
    const value = (source as Record<string, unknown>)[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return null;
}

function matches(fault: EndpointFault, req: FastifyRequest, path: string): boolean {
  return (
    fault.method === req.method &&
    fault.path === path &&
    fault.match.every(([key, value]) => carried(req, key) === value)
  );
}

/** Counts the request against each matching fault; the first one whose turn it is acts on it. */
function claim(faults: EndpointFault[], req: FastifyRequest): EndpointFault | null {
  const path = new URL(req.url, 'http://stand-in').pathname;
  let acting: EndpointFault | null = null;
  for (const fault of faults) {
    if (!matches(fault, req, path)) continue;
    fault.seen += 1;
    if (acting !== null || fault.seen <= fault.skip) continue;
    if (fault.times !== null && fault.acted >= fault.times) continue;
    fault.acted += 1;
    acting = fault;
  }
  return acting;
}

/**
 * Test-only: slow down or refuse chosen requests of any route, so that a test can reproduce a slow or
 * failing server. A fault acts after the session check (a request whose token names no live session gets
 * the route's own refusal) and stores nothing: a delayed request then runs its route as usual, a refused
 * one never reaches it.
 */
export const endpointFaultControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const faults: EndpointFault[] = [];

  app.post('/__test/endpoint-faults', { schema: { body: faultBody } }, async (req) => {
    faults.push(faultOf(req.body as FaultBody));
    return ok({ count: faults.length });
  });

  app.post('/__test/endpoint-faults/clear', async () => {
    faults.length = 0;
    return ok({ count: 0 });
  });

  app.addHook('preHandler', async (req, reply) => {
    if (faults.length === 0 || req.url.startsWith('/__test/')) return;
    const token = tokenHeader(req);
    if (token !== null && sessionOfToken(db, token, ctx.clock.nowMs()) === null) return;
    const fault = claim(faults, req);
    if (fault === null) return;
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.reply)
      return reply.code(200).send({ code: fault.reply.code, msg: fault.reply.msg, data: null });
    if (fault.httpStatus !== null) return reply.code(fault.httpStatus).send();
    if (fault.body)
      return reply.code(200).header('content-type', fault.body.contentType).send(fault.body.text);
  });
};
