/*
 * Registers one signed-in POST route per service path, a GET route for stored announcements and,
 * with test controls on, a route that steers the relay. A POST passes the session, key, size,
 * model and text checks in that order; then a scripted reply, the remote service or a local player
 * answers it, whichever comes first. The override, the reply queue and the counter live in the
 * closure of one registration, so each server has its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CLOUD_MODEL_NOT_CONFIGURED_CODE } from '../../../common/envelope.ts';
import type { RouteModule } from '../base/context.ts';
import { fail, ok } from '../base/envelope.ts';
import { DEMO_CLOUD_MODEL_KEY } from '../base/settings.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import {
  messageText,
  type PlayContext,
  playDeliveryNote,
  playRationality,
  playTts,
  TTS_FILE,
  TTS_FOLDER,
} from './cloud_model_players.ts';

type Json = Record<string, unknown>;

const RELAY = '/mpapi/ai-transfer/cloud-model';
const MAX_BODY = 10 * 1024 * 1024;
const FORWARD_TIMEOUT_MS = 60_000;

/** The service's two paths and the models each may be asked for, with their played answers. */
const ENDPOINTS: Record<string, Record<string, (ctx: PlayContext, body: Json) => Json>> = {
  '/api/v1/services/aigc/multimodal-generation/generation': { 'qwen-tts': playTts },
  '/compatible-mode/v1/chat/completions': {
    'qwen3-vl-plus': playDeliveryNote,
    'qwen-plus': playRationality,
  },
};

const relayBody = {
  type: 'object',
  required: ['model'],
  properties: { model: { type: 'string' }, input: { type: 'object' }, messages: { type: 'array' } },
} as const;

/** The text the request asks about: the announcement, or the chat messages' texts; "" when there is none. */
function askedText(body: Json): string {
  // An input object wins over messages even when it holds no text: an empty input beside a filled
  // messages list still gives "".
  const input = body['input'] as Json | undefined;
  if (input !== undefined) return typeof input['text'] === 'string' ? input['text'].trim() : '';
  const messages = Array.isArray(body['messages']) ? body['messages'] : [];
  // Picture parts add no text, so a photo sent without any words counts as empty and is refused.
  return messages.map(messageText).join('').trim();
}

/** A test's scripted answer of the service. */
interface Scripted {
  status: number;
  body: unknown;
}

/**
 * The relay to the cloud model service: it holds the key, so the app never does, and answers only a
 * signed-in doctor of a clinic. Without a service address it plays the service's answers.
 */
export const cloudModelRelayRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  // Null follows the settings and false blanks the key; true acts like null, since keyOf only
  // looks for false.
  let configured: boolean | null = null;
  const scripted: Scripted[] = [];
  // Counts requests that passed every check, also those answered by a script or a player, not just
  // those sent over the network.
  let forwarded = 0;
  const keyOf = () => (configured === false ? '' : (settings.cloudModelKey ?? DEMO_CLOUD_MODEL_KEY));

  async function forward(path: string, body: Json, reply: FastifyReply) {
    // The paths start with a slash, so trailing slashes of the address are cut to avoid a doubled
    // one.
    const res = await fetch(`${settings.cloudModelUrl?.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${keyOf()}`,
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
    });
    // The text goes back unparsed with its own status and content type, so the service's error
    // replies reach the app as they are. A network failure or the 60 s timeout rejects instead and
    // ends in Fastify's error handling.
    const text = await res.text();
    return reply
      .code(res.status)
      .header('content-type', res.headers.get('content-type') ?? 'application/json')
      .send(text);
  }

  for (const [path, models] of Object.entries(ENDPOINTS)) {
    // The parser allows 1 MiB more than MAX_BODY, so a body of 10.5 MiB still reaches the handler
    // and gets its 400 with a message; beyond 11 MiB Fastify refuses it first.
    app.post(
      `${RELAY}${path}`,
      {
        schema: { body: relayBody },
        bodyLimit: MAX_BODY + 1024 * 1024,
      },
      async (req: FastifyRequest, reply) => {
        const hospital = clinicOf(requireSession(ctx, req));
        // No status is set here, so the refusal goes out as HTTP 200 and the caller must read the
        // code in the body.
        if (keyOf() === '') return fail(CLOUD_MODEL_NOT_CONFIGURED_CODE, '云模型服务未配置');
        const body = req.body as Json;
        const play = models[String(body['model'])];
        if (Number(req.headers['content-length'] ?? 0) > MAX_BODY)
          return reply.code(400).send(fail(400, '请求内容过大'));
        if (play === undefined) return reply.code(400).send(fail(400, '不支持的模型'));
        if (askedText(body) === '') return reply.code(400).send(fail(400, '请求内容为空'));
        forwarded += 1;
        // The oldest scripted reply goes first and comes before the service address, so a test's
        // script wins even where a real service is set.
        const next = scripted.shift();
        if (next !== undefined) return reply.code(next.status).send(next.body);
        if (settings.cloudModelUrl) return forward(path, body, reply);
        return play(
          {
            db,
            clock: ctx.clock,
            hospital,
            uploadDir: settings.uploadDir,
            origin: `${req.protocol}://${req.host}`,
          },
          body,
        );
      },
    );
  }

  // The player's spoken announcements; an <audio> element fetches them without a token.
  app.get(`/uploads/${TTS_FOLDER}/:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    // Any name other than 32 hex digits and ".wav" leaves the digest undefined and ends in the 404
    // below, before a file is read.
    const digest = TTS_FILE.exec(name)?.[1];
    const known =
      digest !== undefined && db.prepare('SELECT 1 FROM cloud_model_tts_audio WHERE digest = ?').get(digest);
    const file = join(settings.uploadDir, TTS_FOLDER, name);
    if (!known || !existsSync(file)) return reply.code(404).send();
    return reply.header('content-type', 'audio/wav').send(readFileSync(file));
  });

  // Routes needed without test controls must be registered above this return.
  if (!settings.testControls) return;

  app.post(
    '/__test/cloud-model',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            configured: { type: ['boolean', 'null'] },
            replies: {
              type: 'array',
              items: {
                type: 'object',
                required: ['status'],
                properties: { status: { type: 'integer', minimum: 100, maximum: 599 }, body: {} },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as { configured?: boolean | null; replies?: Scripted[] };
      // Leaving the field out keeps the current override, while an explicit null resets it.
      if (b.configured !== undefined) configured = b.configured;
      // The new list replaces whatever is still queued, in place because the handlers hold this
      // same array; an empty list clears it.
      if (b.replies !== undefined)
        scripted.splice(
          0,
          scripted.length,
          ...b.replies.map((r) => ({ status: r.status, body: r.body ?? null })),
        );
      return ok({ forwarded, pending: scripted.length });
    },
  );
};
