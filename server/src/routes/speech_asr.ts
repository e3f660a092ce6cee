/*
 * Imitates a speech recognition server over a WebSocket: it never interprets the audio, but
 * measures its loudness and reveals a prepared script piece by piece. A connection is greeted, its
 * token checked, and a recognition object created that lives as long as the connection. Binary
 * frames feed that object and a text frame can ask it to stop. With test controls on, an HTTP
 * route sets a wish in a variable shared by all connections, and the next one to arrive takes it.
 */
import type { WebSocket } from 'ws';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { sessionOfToken } from '../base/tokens.ts';
import { ASR_SCRIPT_KEY, DICTATION_SCRIPT } from '../rules/ai/ai_settings.ts';

const SAMPLE_RATE = 16_000;
/** 250 ms of 16-bit mono audio. */
const WINDOW_BYTES = (SAMPLE_RATE / 4) * 2;
/**
 * Compared with the highest absolute sample of a window; 16-bit samples reach about 32,767.
 */
const LOUD = 500;
/**
 * Ten minutes of audio: 16,000 samples of 2 bytes for 600 seconds is 19,200,000 bytes.
 */
const MAX_AUDIO_BYTES = SAMPLE_RATE * 2 * 600;
const STOP_ANSWER_MS = 50;

/** A test's wish for the next recognition session. */
interface AsrScript {
  script?: string;
  closeAfterMs?: number;
  asrError?: boolean;
  refuseToken?: boolean;
}

/** The sentences of the script, each ending with its punctuation. */
const sentencesOf = (script: string) => script.match(/[^。！？!?]+[。！？!?]?/g) ?? [];

/**
 * Fake recognition over one connection: every loud 250 ms of audio "hears" the next two to four characters
 * of the script, and each sentence end repeats the whole sentence as completed.
 */
class FakeRecognition {
  private sentence = 0;
  private heard = '';
  /**
   * Counts across sentences and is never reset, so the cycle of piece sizes carries on into the
   * next sentence.
   */
  private deltas = 0;
  private total = 0;
  /**
   * Counted in bytes, not samples, to match WINDOW_BYTES.
   */
  private windowFill = 0;
  private windowPeak = 0;
  /**
   * The low byte of a sample whose high byte will open the next frame, kept when a frame ends in
   * mid-sample.
   */
  private carry: number | null = null;
  private failed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly sentences: string[],
    private readonly asrError: boolean,
  ) {}

  private send(message: object): void {
    // The stop timer can fire after the client has gone, so messages for a socket no longer open
    // are dropped.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  audio(bytes: Buffer): void {
    if (this.failed) return;
    // The frame that would pass the limit is refused whole. The failed flag then silences later
    // frames, so the error is sent only once.
    if (this.asrError || this.total + bytes.length > MAX_AUDIO_BYTES) {
      this.failed = true;
      this.send({ type: 'asr_error', message: this.asrError ? '语音识别服务异常' : '录音时长超过限制' });
      return;
    }
    this.total += bytes.length;
    let at = 0;
    if (this.carry !== null && bytes.length > 0) {
      // Little-endian: a carried 0x34 followed by 0x12 makes 0x1234, or 4660. Reading then goes on
      // from the second byte.
      this.sample(Buffer.from([this.carry, bytes[0]]).readInt16LE(0));
      this.carry = null;
      at = 1;
    }
    // Stops when fewer than two bytes are left: of five bytes with nothing carried, samples start
    // at 0 and 2, and byte 4 is carried.
    for (; at + 1 < bytes.length; at += 2) this.sample(bytes.readInt16LE(at));
    if (at < bytes.length) this.carry = bytes[at];
  }

  private sample(value: number): void {
    this.windowPeak = Math.max(this.windowPeak, Math.abs(value));
    this.windowFill += 2;
    if (this.windowFill < WINDOW_BYTES) return;
    // One loud sample is enough for the whole window; a quiet window is discarded without any
    // message.
    if (this.windowPeak >= LOUD) this.hearMore();
    this.windowFill = 0;
    this.windowPeak = 0;
  }

  private hearMore(): void {
    const sentence = this.sentences[this.sentence];
    if (sentence === undefined) return;
    const chars = [...sentence];
    // Sizes run 2, 3, 4 and repeat. A six-character sentence met at the start comes as 2, 3 and
    // the 1 left over. Working on code points keeps surrogate pairs whole.
    const size = 2 + (this.deltas % 3);
    this.deltas += 1;
    const heardChars = [...this.heard].length;
    const piece = chars.slice(heardChars, heardChars + size).join('');
    this.heard += piece;
    this.send({ type: 'transcript_delta', data: { text: piece } });
    if ([...this.heard].length >= chars.length) this.completeSentence();
  }

  private completeSentence(): void {
    if (this.heard !== '') this.send({ type: 'transcript_completed', transcript: this.heard });
    this.sentence += 1;
    this.heard = '';
  }

  stop(): void {
    // Audio that arrives during this delay is still heard, and its text lands before the final
    // completion.
    setTimeout(() => {
      this.completeSentence();
      this.send({ type: 'asr_stopped' });
    }, STOP_ANSWER_MS);
  }
}

function textFrame(data: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** "/api/v1/ws": the speech server of dictation, token in the query. The query is never logged. */
export const speechAsrRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  let next: AsrScript = {};

  app.get(
    '/api/v1/ws',
    {
      websocket: true,
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } },
    },
    (socket, req) => {
      // Taken and cleared before the token is checked, so a refused connection uses up the wish as
      // well.
      const wish = next;
      next = {};
      socket.send(JSON.stringify({ type: 'init' }));
      const { token } = req.query as { token?: string };
      if (wish.refuseToken || !token || sessionOfToken(db, token, ctx.clock.nowMs()) === null) {
        socket.send(JSON.stringify({ error: 'auth_failed', msg: '身份验证失败' }));
        socket.close();
        return;
      }
      socket.send(JSON.stringify({ type: 'auth_success' }));
      socket.send(JSON.stringify({ type: 'asr_ready' }));
      const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(ASR_SCRIPT_KEY) as
        | { value: string }
        | undefined;
      // A test's wish wins over the stored setting, which wins over the built-in script.
      const script = wish.script ?? row?.value ?? DICTATION_SCRIPT;
      const recognition = new FakeRecognition(socket, sentencesOf(script), wish.asrError ?? false);
      const closer =
        wish.closeAfterMs === undefined ? null : setTimeout(() => socket.close(), wish.closeAfterMs);
      socket.on('close', () => {
        if (closer !== null) clearTimeout(closer);
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          // A message may arrive as one Buffer or as a list of fragments, which are joined first.
          recognition.audio(Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]));
          return;
        }
        if (textFrame(data)?.['action'] === 'stop_asr') recognition.stop();
      });
    },
  );

  if (!settings.testControls) return;

  app.post(
    '/__test/asr/script',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            script: { type: 'string', maxLength: 2000 },
            closeAfterMs: { type: 'integer', minimum: 0, maximum: 600000 },
            asrError: { type: 'boolean' },
            refuseToken: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      // Replaces the whole wish: fields left out of this request do not survive from an earlier
      // one.
      next = req.body as AsrScript;
      return ok(null);
    },
  );
};
