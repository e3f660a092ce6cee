/*
 * Talks to the dictation WebSocket over a real local port, sending synthetic audio and checking
 * the messages that come back. Each test opens its own connection to one shared server. Tests that
 * need special behaviour first post a script, which the next connection uses up, so the post has
 * to be awaited before the connection is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { StandInServer } from '../app.ts';
import { DICTATION_SCRIPT } from '../rules/ai/ai_settings.ts';
import { inMemoryStandIn, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let base: string;
let token: string;
beforeAll(async () => {
  server = await inMemoryStandIn({ testControls: true });
  token = tokenFor(server, 1001);
  // Port 0 lets the system pick a free port; listen returns the resulting address, which is reused
  // with the WebSocket scheme.
  base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('http://', 'ws://');
});
afterAll(() => server.app.close());

type Message = Record<string, unknown>;

/** A connection and everything it was told, until it closes. */
function open(query: string) {
  // The listeners below are attached in the same turn as the socket is created, so no early
  // message, open or close can be missed.
  const socket = new WebSocket(`${base}/api/v1/ws${query}`);
  const received: Message[] = [];
  const closed = new Promise<void>((done) => socket.on('close', () => done()));
  socket.on('message', (data) => received.push(JSON.parse(String(data))));
  const ready = new Promise<void>((done) => socket.on('open', () => done()));
  return { socket, received, closed, ready };
}

/** Sends `ms` of 16 kHz audio whose samples are all `level`, in the app's 4,096-byte frames. */
const sendAudio = (socket: WebSocket, ms: number, level: number) => {
  // Two bytes a sample: 1,000 ms is 32,000 bytes, sent as seven full frames and a shorter eighth.
  const bytes = Buffer.alloc((16_000 * ms * 2) / 1000);
  for (let i = 0; i < bytes.length; i += 2) bytes.writeInt16LE(level, i);
  for (let at = 0; at < bytes.length; at += 4096) socket.send(bytes.subarray(at, at + 4096));
};

const waitFor = async (check: () => boolean) => {
  // Polls for about two seconds at most; the expectation afterwards turns a condition that never
  // came true into a failure.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

const setScript = (body: object) =>
  server.app.inject({ method: 'POST', url: '/__test/asr/script', payload: body });

describe('the speech stand-in', () => {
  it('refuses an unknown token with auth_failed and a close', async () => {
    const c = open('?token=nope');
    await c.closed;
    // The greeting is sent before the token is checked, so even a refused connection receives it
    // first.
    expect(c.received).toEqual([{ type: 'init' }, { error: 'auth_failed', msg: '身份验证失败' }]);
  });

  it('hears the script from loud audio only, repeats each sentence completed, and stops on request', async () => {
    const c = open(`?token=${token}`);
    await c.ready;
    await waitFor(() => c.received.length === 3);
    expect(c.received.map((m) => m.type)).toEqual(['init', 'auth_success', 'asr_ready']);
    // Level 100 is below the loudness threshold of 500. One second fills exactly four windows, so
    // no quiet remainder runs into the loud audio sent next.
    sendAudio(c.socket, 1000, 100);
    await new Promise((r) => setTimeout(r, 100));
    expect(c.received).toHaveLength(3);
    sendAudio(c.socket, 10_000, 3000);
    const first = DICTATION_SCRIPT.slice(0, DICTATION_SCRIPT.indexOf('。') + 1);
    await waitFor(() => c.received.some((m) => m.type === 'transcript_completed'));
    const deltas = c.received.filter((m) => m.type === 'transcript_delta');
    const heard = deltas.map((m) => (m.data as { text: string }).text);
    // Lengths are counted in code points. A piece of one character is possible because the last
    // piece of a sentence takes only what is left.
    expect(heard.every((t) => [...t].length >= 1 && [...t].length <= 4)).toBe(true);
    expect(heard.join('').startsWith(first)).toBe(true);
    expect(c.received.find((m) => m.type === 'transcript_completed')).toEqual({
      type: 'transcript_completed',
      transcript: first,
    });
    // Stopping also completes a sentence heard only in part, so the tail of the deltas appears as
    // a completed transcript too.
    c.socket.send(JSON.stringify({ action: 'stop_asr' }));
    await waitFor(() => c.received.at(-1)?.type === 'asr_stopped');
    const completed = c.received.filter((m) => m.type === 'transcript_completed').map((m) => m.transcript);
    expect(completed.join('')).toBe(heard.join(''));
    c.socket.close();
  });

  it('plays a test script with a close after some time, once', async () => {
    await setScript({ script: '头痛。', closeAfterMs: 100 });
    const c = open(`?token=${token}`);
    await c.ready;
    // Two windows suffice for these three characters: the first hears two, the second asks for
    // three and gets the one left, which completes the sentence.
    sendAudio(c.socket, 500, 3000);
    await c.closed;
    expect(c.received.filter((m) => m.type === 'transcript_completed')).toEqual([
      { type: 'transcript_completed', transcript: '头痛。' },
    ]);
  });

  it('answers asr_error when told to', async () => {
    await setScript({ asrError: true });
    const c = open(`?token=${token}`);
    await c.ready;
    // The error answers the first audio frame; the frames after it are ignored.
    sendAudio(c.socket, 250, 3000);
    await waitFor(() => c.received.some((m) => m.type === 'asr_error'));
    c.socket.close();
  });
});
