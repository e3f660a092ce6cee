/*
 * Answers AI analysis requests from seeded cases, as one JSON reply or as a server-sent event
 * stream, and serves the AI usage statement. A request passes the session check, then a one-time
 * test override, then the record, image and consultation players in that order. Streams run
 * through `stream`, which takes over the raw response and hands an `EventWriter` to either a
 * scripted override or `playAnswer`. The test routes at the end write the same override map and
 * settings row that the main routes read.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../base/context.ts';
import { fail, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { aiCaseFor, type Json, listOf, mapOf } from '../rules/ai/ai_cases.ts';
import { IMAGE_PLAYERS } from '../rules/ai/ai_image_players.ts';
import { RECORD_PLAYERS } from '../rules/ai/ai_record_players.ts';
import { AI_STATEMENT_KEY } from '../rules/ai/ai_settings.ts';

/**
 * Fields not listed here, such as `medical_data`, pass through unchecked, so the players must read
 * them defensively.
 */
const relayBody = {
  type: 'object',
  required: ['stream', 'analyze_url'],
  properties: {
    stream: { type: 'boolean' },
    analyze_url: { type: 'string', minLength: 1, maxLength: 200 },
    voice_content: { type: 'string', maxLength: 20000 },
    chief_complaint_text: { type: 'string', maxLength: 20000 },
    image_url: { type: 'string', maxLength: 2000 },
    patient_name: { type: 'string', maxLength: 100 },
    angle: { type: 'string', maxLength: 20 },
  },
} as const;

/**
 * Waited before each text piece. A text of 100 characters makes 5 to 13 pieces, so it takes about
 * 0.4 to 1 second.
 */
const PIECE_GAP_MS = 80;
/**
 * Nothing at all is sent during this wait, so the client sees an open but quiet connection between
 * the last text piece and the extraction phase.
 */
const EXTRACTION_SILENCE_MS = 1200;
// The extraction of the structured result takes a while after the text.
const EXTRACTION_MS = 800;

/** One scripted event of a test override. */
interface ScriptEvent {
  event: string;
  /**
   * May hold line breaks; the writer turns each line into a data line of its own.
   */
  data: string;
  /**
   * Waited before this event is sent, not after it.
   */
  delayMs?: number;
}

/** A test override of one analysis's next answer. */
type NextReply =
  { status: number; body: unknown; delayMs?: number } | { events: ScriptEvent[]; stall?: boolean };

/** What an analysis answers: the streamed text and the final result. */
interface Answer {
  /**
   * Used only when streaming; the plain JSON reply leaves it out.
   */
  analysis: string;
  result: Json;
}

/**
 * `hospital` comes from the caller's session, not from the body, so a request cannot pick another
 * clinic's stock.
 */
type Player = (db: Database, hospital: number, body: Json) => Answer;

/**
 * A value of another type becomes an empty string and is not converted: the number 5 gives '' and
 * not '5'.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The seeded case whose words the record names, with the clinic's stocked proposals added. */
function smartDiagnosisPlayer(db: Database, hospital: number, body: Json): Answer {
  const medical = mapOf(body['medical_data']);
  // The case is chosen from these three fields taken together, so a word in any one of them can
  // decide it.
  const said = ['chief_complaint', 'present_disease', 'diagnostic_result']
    .map((k) => textOf(medical[k]))
    .join(' ');
  const chosen = aiCaseFor(db, said);
  const result = chosen.result;
  // The proposals' western drugs that the clinic stocks join the AI's own.
  const asked = listOf(mapOf(medical['medicineProjectList'])['westernMedicines']).map(mapOf);
  const own = (result['westernMedicinesProjectList'] ?? []) as Json[];
  // Starts with the AI's own drugs, so a proposal that repeats one of them is not listed twice.
  const known = new Set(own.map((d) => d['drug_name']));
  const stocked = db.prepare(
    `SELECT 1 FROM drugs WHERE hospital_id = ? AND drug_name = ? AND type_id = 5 LIMIT 1`,
  );
  for (const d of asked) {
    const name = textOf(d['drug_name']);
    // The stock query comes last, so blank and repeated names never reach the database. The name
    // must match the clinic's drug exactly.
    if (name === '' || known.has(name) || stocked.get(hospital, name) === undefined) continue;
    // Covers a drug proposed twice in the same request.
    known.add(name);
    own.push({
      drug_name: name,
      usage_dosage: textOf(d['usage_dosage']) || '遵医嘱',
      recommended_course: '3天',
      indication: '对症治疗',
      compliance_rate: 80,
    });
  }
  // Needed when the case had no drug list: `own` is then a new array that the result does not hold
  // yet.
  result['westernMedicinesProjectList'] = own;
  return { analysis: chosen.analysis, result };
}

const PLAYERS: Record<string, Player> = {
  '/intelligent_diagnosis_and_treatment/analyze': smartDiagnosisPlayer,
};

/** Pieces of 8 to 20 characters, the same for the same body. */
function piecesOf(text: string, seed: Buffer): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is never divided
  // between two pieces.
  const chars = [...text];
  const pieces: string[] = [];
  for (let at = 0, i = 0; at < chars.length; i += 1) {
    // The remainder is 0 to 12, giving 8 to 20. A seed byte of 200 leaves 5, so that piece has 13
    // characters. The seed is reused from its start when it runs out, and the last piece may be
    // shorter.
    const size = 8 + (seed[i % seed.length] % 13);
    pieces.push(chars.slice(at, at + size).join(''));
    at += size;
  }
  return pieces;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes events while the client listens; some are CRLF-framed, some split inside a character. */
class EventWriter {
  /**
   * Decides the framing of each event, so the same sequence of events is framed the same way in
   * every stream.
   */
  private count = 0;
  constructor(private readonly reply: FastifyReply) {}

  get gone(): boolean {
    return this.reply.raw.destroyed || this.reply.raw.writableEnded;
  }

  send(event: string, data: string): void {
    // After the client has left, events are dropped silently, so callers need no check of their
    // own before sending.
    if (this.gone) return;
    this.count += 1;
    const nl = this.count % 4 === 0 ? '\r\n' : '\n';
    // A text 'a\nb' becomes two data lines, which an event stream reader joins again with a line
    // break. The extra line end written below closes the event.
    const lines = data.split('\n').map((l) => `data: ${l}${nl}`);
    const bytes = Buffer.from(`event: ${event}${nl}${lines.join('')}${nl}`, 'utf8');
    // Events 3, 6, 9 and so on go on to be cut; event 12 is both cut and CRLF-framed.
    if (this.count % 3 !== 0) {
      this.reply.raw.write(bytes);
      return;
    }
    // Cut inside the first multi-byte character, when there is one.
    const cut = bytes.findIndex((b) => b >= 0xc0);
    if (cut < 0) this.reply.raw.write(bytes);
    else {
      // The first write ends with the lead byte and the second starts with the rest: a three-byte
      // character such as 咳 is split 1 and 2. A client decoding chunk by chunk must keep the
      // decoder's state between chunks.
      this.reply.raw.write(bytes.subarray(0, cut + 1));
      this.reply.raw.write(bytes.subarray(cut + 1));
    }
  }
}

async function stream(reply: FastifyReply, write: (w: EventWriter) => Promise<void>, stall = false) {
  // Must come before the raw writes, or Fastify would try to send a reply of its own when the
  // handler returns. From here on the status is fixed at 200.
  reply.hijack();
  reply.raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
  });
  const writer = new EventWriter(reply);
  await write(writer);
  // A stalled stream stays open without an end after its last event, until the connection closes.
  if (stall) await new Promise<void>((r) => reply.raw.once('close', () => r()));
  if (!writer.gone) reply.raw.end();
}

async function playAnswer(w: EventWriter, answer: Answer, seed: Buffer) {
  w.send('phase', JSON.stringify({ step: 'analysis' }));
  for (const piece of piecesOf(answer.analysis, seed)) {
    // Stops the waiting early once the client has left, instead of sleeping through the remaining
    // pieces.
    if (w.gone) return;
    await sleep(PIECE_GAP_MS);
    w.send('analysis', piece);
  }
  await sleep(EXTRACTION_SILENCE_MS);
  w.send('phase', JSON.stringify({ step: 'extraction' }));
  // Follows the extraction phase at once; the pause comes between this event and the final result.
  w.send('analysis_done', JSON.stringify({ ok: true }));
  await sleep(EXTRACTION_MS);
  w.send(
    'final_result',
    JSON.stringify({ code: 0, data: { IntelligentDiagnosisAndTreatmentData: answer.result } }),
  );
}

/** The AI relay, played here over the seeded cases, and the AI usage statement. */
export const aiRelayRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  // Holds at most one waiting override per analysis; setting another replaces it. It lives in
  // memory, as long as the app does.
  const nextReplies = new Map<string, NextReply>();

  app.post('/mpapi/ai-transfer/ai-analyze', { schema: { body: relayBody } }, async (req, reply) => {
    // Comes before the override is taken, so a request refused here does not use it up.
    const hospital = clinicOf(requireSession(ctx, req));
    const body = req.body as Json & { stream: boolean; analyze_url: string };
    const override = nextReplies.get(body.analyze_url);
    // Removed before any delay, so a second request arriving during that delay already gets the
    // normal answer.
    nextReplies.delete(body.analyze_url);
    if (override !== undefined && 'status' in override) {
      if (override.delayMs) await sleep(override.delayMs);
      return reply.code(override.status).send(override.body);
    }
    if (override !== undefined) {
      return stream(
        reply,
        async (w) => {
          for (const e of override.events) {
            if (e.delayMs) await sleep(e.delayMs);
            w.send(e.event, e.data);
          }
        },
        override.stall,
      );
    }
    const recordPlayer = RECORD_PLAYERS[body.analyze_url];
    // Record and image analyses answer in one JSON reply even when the body asks for a stream.
    if (recordPlayer !== undefined) return ok(recordPlayer(db, body));
    const imagePlayer = IMAGE_PLAYERS[body.analyze_url];
    if (imagePlayer !== undefined)
      return ok(imagePlayer({ db, uploadDir: settings.uploadDir, host: req.host }, body));
    const player = PLAYERS[body.analyze_url];
    if (player === undefined) return fail(1, '不支持的分析类型');
    const answer = player(db, hospital, body);
    if (!body.stream) return ok({ IntelligentDiagnosisAndTreatmentData: answer.result });
    // The hash covers the whole body as serialised, so the same fields in another order may be cut
    // into different pieces.
    const seed = createHash('sha256').update(JSON.stringify(body)).digest();
    return stream(reply, (w) => playAnswer(w, answer, seed));
  });

  app.get(
    '/mpapi/system/sys-content',
    { schema: { querystring: { type: 'object', properties: { contentType: { type: 'integer' } } } } },
    async (req) => {
      requireSession(ctx, req);
      const { contentType } = req.query as { contentType?: number };
      // Another content type gets an empty text with a success code, not a refusal. A missing
      // settings row is answered the same way below.
      if (contentType !== 27) return ok({ info: '' });
      const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(AI_STATEMENT_KEY) as
        | { value: string }
        | undefined;
      return ok({ info: row?.value ?? '' });
    },
  );

  // Routes registered below this line exist only with test controls on, so the main routes must
  // stay above it.
  if (!settings.testControls) return;

  app.post(
    '/__test/ai/next-reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['analyze_url'],
          properties: {
            analyze_url: { type: 'string', minLength: 1 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            events: {
              type: 'array',
              items: {
                type: 'object',
                required: ['event', 'data'],
                properties: {
                  event: { type: 'string' },
                  data: { type: 'string' },
                  delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
                },
              },
            },
            stall: { type: 'boolean' },
            delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as {
        analyze_url: string;
        status?: number;
        body?: unknown;
        events?: ScriptEvent[];
        stall?: boolean;
        delayMs?: number;
      };
      // With both a status and events, the status wins. With neither, the override is a stream
      // that ends without any event. The top-level `delayMs` counts only for the status form, as
      // each event has its own.
      nextReplies.set(
        b.analyze_url,
        b.status !== undefined
          ? { status: b.status, body: b.body ?? null, delayMs: b.delayMs }
          : { events: b.events ?? [], stall: b.stall },
      );
      return ok(null);
    },
  );

  app.post(
    '/__test/sys-content',
    { schema: { body: { type: 'object', required: ['info'], properties: { info: { type: 'string' } } } } },
    async (req) => {
      const { info } = req.body as { info: string };
      // The upsert works whether or not a statement is already stored.
      db.prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ).run(AI_STATEMENT_KEY, info);
      return ok(null);
    },
  );
};
