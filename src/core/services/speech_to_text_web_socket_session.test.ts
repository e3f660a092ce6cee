// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket as ServerSocket, WebSocketServer, WebSocket as WsClient } from 'ws';
import {
  _voiceWsUriWithToken,
  type SpeechSessionCallbacks,
  type SpeechSocket,
  SpeechToTextWebSocketSession,
} from './speech_to_text_web_socket_session.ts';

describe('_voiceWsUriWithToken', () => {
  // The port is written out even when it is the scheme's default: 443 for wss, 80 for ws. Existing
  // parameters survive, and an old token is replaced where it stands, so `token=old&x=1` becomes
  // `token=T1&x=1` rather than holding two tokens.
  it.each([
    [
      'wss with its port and a parameter',
      'wss://asr.test:8443/api/v1/ws?lang=zh',
      'wss://asr.test:8443/api/v1/ws?lang=zh&token=T1',
    ],
    ['wss without a port', 'wss://asr.test/api/v1/ws', 'wss://asr.test:443/api/v1/ws?token=T1'],
    ['ws without a port', 'ws://asr.test/api/v1/ws', 'ws://asr.test:80/api/v1/ws?token=T1'],
    [
      'a token already there',
      'wss://asr.test/api/v1/ws?token=old&x=1',
      'wss://asr.test:443/api/v1/ws?token=T1&x=1',
    ],
  ])('%s', (_name, configured, expected) => {
    expect(_voiceWsUriWithToken(configured, 'T1')).toBe(expected);
  });
});

/**
 * Shared between `speechServer`, which sets it, and the `afterEach` hook, which closes it; a test
 * that closes the server itself must set this back to null.
 */
let server: WebSocketServer | null = null;
afterEach(async () => {
  // Dropping the clients first means that closing the server does not have to wait for connections
  // a test left open.
  for (const client of server?.clients ?? []) client.terminate();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** A local speech server; answers the connection it got and records what came in. */
async function speechServer() {
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server!.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const received: (string | Buffer)[] = [];
  const urls: string[] = [];
  // Settles with the first connection. The message listener is attached before it resolves, so no
  // early frame is missed.
  const connected = new Promise<ServerSocket>((resolve) =>
    server!.on('connection', (socket, req) => {
      urls.push(req.url ?? '');
      // Text frames also arrive as a Buffer, so `isBinary` decides: audio stays bytes and control
      // messages become strings.
      socket.on('message', (data, isBinary) =>
        received.push(isBinary ? (data as Buffer) : (data as Buffer).toString()),
      );
      resolve(socket);
    }),
  );
  return { url: `ws://127.0.0.1:${port}/api/v1/ws`, received, urls, connected };
}

/**
 * Puts all three callbacks into one list, so a test can check their order across kinds as well as
 * their content. An error that is not a string is recorded as 'event'.
 */
function recordingCallbacks() {
  const calls: unknown[][] = [];
  const callbacks: SpeechSessionCallbacks = {
    onTranscript: (t) => calls.push(['transcript', t.isFinal, t.text]),
    onError: (m, o) => calls.push(['error', typeof m === 'string' ? m : 'event', o.isAuth]),
    onClosed: (e) => calls.push(['closed', e.errorType]),
  };
  return { calls, callbacks };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000 });

/**
 * Starts the server and builds the session but does not connect; the test calls
 * `session.connect()` itself. Passing null really means no token, as the default applies only to
 * undefined.
 */
async function connected(token: string | null = 'T1', wait?: (ms: number) => Promise<void>) {
  const peer = await speechServer();
  const { calls, callbacks } = recordingCallbacks();
  const session = new SpeechToTextWebSocketSession(callbacks, {
    token: async () => token,
    url: () => peer.url,
    open: (url) => new WsClient(url) as unknown as SpeechSocket,
    ...(wait ? { wait } : {}),
  });
  return { session, calls, peer };
}

describe('SpeechToTextWebSocketSession', () => {
  it('fails without a token and opens nothing', async () => {
    const { session, peer } = await connected(null);
    await expect(session.connect()).rejects.toThrow('missing token');
    expect(peer.urls).toEqual([]);
  });

  it('opens no plain socket from a secure page', async () => {
    const peer = await speechServer();
    const open = vi.fn();
    const session = new SpeechToTextWebSocketSession(recordingCallbacks().callbacks, {
      token: async () => 'T1',
      url: () => peer.url,
      open,
      allowsPlainSocket: () => false,
    });
    await expect(session.connect()).rejects.toThrow('insecure speech endpoint');
    expect(open).not.toHaveBeenCalled();
  });

  it('sends the token in the query and reads each kind of message', async () => {
    const { session, calls, peer } = await connected();
    await session.connect();
    const socket = await peer.connected;
    expect(peer.urls[0]).toBe('/api/v1/ws?token=T1');
    // The kind may come under `type`, `event` or `message_type`, and the text under `data.text`,
    // `text` or `transcript`. An `error` field outranks the type, so the fifth message yields an
    // error and no transcript 'x'. The `init` message, the empty delta and `asr_ready` produce no
    // call.
    const messages = [
      { type: 'init' },
      { type: 'transcript_delta', data: { text: '头痛' } },
      { event: 'transcript_completed', transcript: '头痛三天' },
      { type: 'transcript_delta', text: '' },
      { error: 'auth_failed', type: 'transcript_delta', text: 'x' },
      { type: 'asr_error' },
      { message_type: 'asr_ready', text: '不读' },
    ];
    for (const m of messages) socket.send(JSON.stringify(m));
    // A binary frame holding JSON is read just like a text frame.
    socket.send(Buffer.from(JSON.stringify({ type: 'transcript_delta', text: '发热' })), { binary: true });
    socket.send('not json');
    await until(() => calls.length === 5);
    expect(calls).toEqual([
      ['transcript', false, '头痛'],
      ['transcript', true, '头痛三天'],
      ['error', 'auth_failed', true],
      ['error', 'asr_error', false],
      ['transcript', false, '发热'],
    ]);
  });

  it('sends chunks only while connected, and after disconnect hears late texts but not the end', async () => {
    let releaseGrace!: () => void;
    // Holds back only the 500 ms wait until the test releases it; waits of other lengths end at
    // once. This fixes the moment the session finishes closing without relying on real time.
    const wait = (ms: number) =>
      ms === 500 ? new Promise<void>((r) => (releaseGrace = r)) : Promise.resolve();
    const { session, calls, peer } = await connected('T1', wait);
    expect(session.sendAudioChunk(new Uint8Array([1, 2]))).toBe(false);
    await session.connect();
    const socket = await peer.connected;
    expect(session.sendAudioChunk(new Uint8Array([1, 2, 3, 4]))).toBe(true);
    // Not awaited yet: it stays pending on the held wait, which leaves room for the late
    // transcript below.
    const closing = session.disconnect();
    // Two frames are expected, the audio chunk and then the stop command, so audio already sent
    // reaches the server before the stop.
    await until(() => peer.received.length === 2);
    expect(peer.received[0]).toEqual(Buffer.from([1, 2, 3, 4]));
    expect(JSON.parse(peer.received[1] as string)).toEqual({ action: 'stop_asr' });
    socket.send(JSON.stringify({ type: 'transcript_completed', text: '最后一句' }));
    await until(() => calls.length === 1);
    // Released only after the late text has been recorded, so that text is known to have arrived
    // during the wait.
    releaseGrace();
    await closing;
    // No 'closed' entry follows, because the session ended the connection itself; the next test
    // shows the server doing so.
    expect(calls).toEqual([['transcript', true, '最后一句']]);
    expect(session.sendAudioChunk(new Uint8Array([5, 6]))).toBe(false);
  });

  it('reports a server that ends the connection while open', async () => {
    const { session, calls, peer } = await connected();
    await session.connect();
    // The session has not called `disconnect`, so this end is reported through `onClosed`.
    (await peer.connected).close();
    await until(() => calls.length > 0);
    expect(calls).toEqual([['closed', 'connection_closed']]);
  });

  it('fails to connect when the server is gone, and disconnect of a never-connected session is quiet', async () => {
    const { session, calls, peer } = await connected();
    // Frees the port before connecting, so the handshake has nothing to reach.
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = null;
    await expect(session.connect()).rejects.toThrow('handshake failed');
    await session.disconnect();
    // The failure shows only as the rejected `connect()`; neither it nor the later `disconnect`
    // reaches the callbacks.
    expect(calls).toEqual([]);
    expect(peer.urls).toEqual([]);
  });
});
