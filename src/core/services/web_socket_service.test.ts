/*
 * Drives the socket service through fake sockets, a fake bind call and fake timers, so that
 * minutes of heartbeat and back-off run instantly. setup() builds a service and records the
 * sockets it opens and the statuses it emits; a test then plays the server with push, init and
 * end, moves the clock, and checks what was sent, closed or reopened. The address builder and the
 * bind request are tested on their own, the latter through a real ApiHttpClient over a fake
 * adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import {
  type BusinessWebSocketConnectionStatus,
  bindThroughApi,
  buildWsUrl,
  connectionStatusText,
  type SocketLike,
  WebSocketService,
} from './web_socket_service.ts';

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  readonly sent: { type: string }[] = [];
  closedWith: [number | undefined, string | undefined] | null = null;

  constructor(readonly url: string) {}

  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Only records the call and does not fire onclose, like a link that is slow to report its end.
   * The heartbeat test depends on this: the service has to treat the socket as ended by itself.
   */
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason];
    this.readyState = 3;
  }
  /** The server's side. */
  push(message: unknown) {
    // Strings go through untouched, so a test can push text that is not valid JSON.
    this.onmessage?.({
      data: typeof message === 'string' ? message : JSON.stringify(message),
    } as MessageEvent);
  }
  init(clientId: unknown = 'cid-1') {
    this.push({ type: 'init', data: { client_id: clientId } });
  }
  /**
   * An unexpected drop, reported through onclose. Once the service has detached its handlers this
   * has no effect.
   */
  end() {
    this.readyState = 3;
    this.onclose?.({ code: 1006 } as CloseEvent);
  }
}

function setup(bind: (id: string) => Promise<void> = async () => {}) {
  const sockets: FakeSocket[] = [];
  const bindClientId = vi.fn(bind);
  const win = new EventTarget();
  // The service reacts to visibilitychange only while the state is 'visible', so the fake document
  // starts that way.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const service = new WebSocketService({
    baseUrl: 'https://clinic.test:8443',
    openSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    bindClientId,
    events: { window: win as Window, document: doc as unknown as Document },
  });
  const statuses: BusinessWebSocketConnectionStatus[] = [];
  service.connectionStatus.listen((s) => statuses.push(s));
  // Looks the socket up at call time, so after a reconnect it gives the new one.
  const last = () => sockets[sockets.length - 1];
  return { service, sockets, last, bindClientId, statuses, win, doc };
}

/**
 * Lets pending promises finish without moving the clock. After init() this is what allows the bind
 * to complete and the heartbeat to start at the current time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before setup() runs, so the service's timers and its Date.now() readings follow the
  // same fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebSocketService', () => {
  it.each([
    ['https://clinic.test:8443', 'wss://clinic.test:8443/wss'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/wss'],
  ])('derives the socket address of %s', (base, url) => {
    expect(buildWsUrl(base)).toBe(url);
  });

  it('takes the client id as text, binds it, then pings every 30 s', async () => {
    const { service, last, bindClientId, statuses } = setup();
    service.connect();
    last().init(12345);
    await settle();
    expect(service.clientId).toBe('12345');
    expect(bindClientId).toHaveBeenCalledWith('12345');
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(connectionStatusText('connected')).toBe('BusinessWebSocketConnectionStatus.connected');
    last().push({ type: 'pong' });
    // The first ping goes out one full interval after the bind, not at once, so exactly one has
    // been sent by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(last().sent.map((m) => m.type)).toEqual(['ping']);
  });

  it.each([
    ['an empty client id', { type: 'init', data: { client_id: '' } }],
    ['no data', { type: 'init' }],
    ['data that is not an object', { type: 'init', data: 'x' }],
  ])('ignores init with %s', async (_, message) => {
    const { service, last, bindClientId, statuses } = setup();
    service.connect();
    last().push(message);
    await settle();
    expect(bindClientId).not.toHaveBeenCalled();
    expect(statuses).toEqual(['connecting']);
    // An error thrown while a message is handled is caught and logged, so malformed data does not
    // cost the connection.
    expect(last().closedWith).toBeNull();
  });

  it('publishes business events whole and image lists with their object elements only', () => {
    const { service, last } = setup();
    const registers: unknown[] = [];
    const tongues: unknown[] = [];
    service.onNewRegister.listen((m) => registers.push(m));
    service.onTongueImages.listen((l) => tongues.push(l));
    service.connect();
    last().push({ type: 'newRegister', register_id: 7 });
    // Without a list nothing is published, which is why only two image pushes are expected below.
    last().push({ type: 'tongueImages', data: {} });
    last().push({ type: 'tongueImages', data: { list: [{ url: 'a' }, 3, { url: 'b' }] } });
    last().push({ type: 'tongueImages', data: { list: [{ url: 'c' }], prescription_draft_id: 42 } });
    // Neither an array nor broken JSON yields an event, and neither throws out of the handler.
    last().push('[1,2]');
    last().push('not json');
    expect(registers).toEqual([{ type: 'newRegister', register_id: 7 }]);
    expect(tongues).toEqual([
      { list: [{ url: 'a' }, { url: 'b' }], prescriptionDraftId: null },
      { list: [{ url: 'c' }], prescriptionDraftId: '42' },
    ]);
  });

  it('answers a server ping, and stays up on server pings alone', async () => {
    const { service, last, sockets } = setup();
    service.connect();
    last().init();
    await settle();
    // Five pings 20 s apart cover 100 s, far more than the 35 s limit. No pong ever arrives, so
    // the server's own pings must be what keeps the socket up.
    for (let t = 0; t < 5; t++) {
      await vi.advanceTimersByTimeAsync(20_000);
      last().push({ type: 'ping' });
    }
    expect(sockets).toHaveLength(1);
    expect(last().sent.filter((m) => m.type === 'pong')).toHaveLength(5);
    expect(last().closedWith).toBeNull();
  });

  it('closes a silent socket with 4000 after more than 35 s and reconnects 3 s later', async () => {
    const { service, sockets, statuses } = setup();
    service.connect();
    sockets[0].init();
    await settle();
    // At exactly 35 s the silence equals the limit, which is still allowed. The next check, at 40
    // s, is the first to see more than 35 s.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(sockets[0].closedWith).toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets[0].closedWith).toEqual([4000, 'Heartbeat timeout']);
    expect(statuses).toContain('heartbeatTimeout');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sockets).toHaveLength(2);
  });

  it('retries a refused bind on the same connection and starts the heartbeat once it succeeds', async () => {
    // Counts down in the bind: the first two calls throw, the third succeeds.
    let refusals = 2;
    const { service, last, bindClientId } = setup(async () => {
      if (refusals-- > 0) throw new Error('bind-client-id refused: code=500');
    });
    service.connect();
    last().init('cid-9');
    await settle();
    // Attempts one and two are each followed by a 3 s delay, so the third bind happens 6 s after
    // the first.
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bindClientId).toHaveBeenCalledTimes(3);
    // The heartbeat starts at the successful bind, so its first ping is due 30 s from there.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(last().sent.map((m) => m.type)).toContain('ping');
  });

  it.each([
    ['a reply with code 0 binds', { code: 0, msg: '绑定成功' }, true],
    ['a reply with another code fails', { code: 404, msg: '连接不存在或已断开' }, false],
    ['a reply without code fails', '<html>ok</html>', false],
  ])('bind through the client: %s', async (_, data, bound) => {
    const seen: Parameters<Parameters<typeof fakeServer>[0]>[0][] = [];
    const client = new ApiHttpClient({ adapter: fakeServer(() => ({ status: 200, data }), seen) });
    // Turns success and failure into true and false, so one assertion serves the three rows.
    const outcome = bindThroughApi('cid-3', client).then(
      () => true,
      () => false,
    );
    await expect(outcome).resolves.toBe(bound);
    expect(seen[0].url).toBe('/mpapi/doctor/bind-client-id');
    expect(JSON.parse(seen[0].data as string)).toEqual({ client_id: 'cid-3' });
  });

  it('keeps reconnecting after five failures with a back-off capped at 30 s', async () => {
    const { service, sockets, statuses } = setup();
    service.connect();
    const delays: number[] = [];
    // No socket here receives init, so the failure count is never reset. The clock moves in 1 s
    // steps until a new socket appears, which measures the delay.
    for (let n = 1; n <= 9; n++) {
      const before = sockets.length;
      sockets[before - 1].end();
      let waited = 0;
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      delays.push(waited);
    }
    // From the sixth failure the 3 s delay doubles: 6, 12, 24, and then 48 cut to 30.
    expect(delays).toEqual([3000, 3000, 3000, 3000, 3000, 6000, 12000, 24000, 30000]);
    expect(statuses.filter((s) => s === 'maxReconnectAttemptsReached')).toHaveLength(1);
  });

  it('starts the count again once a reconnected socket has bound', async () => {
    const { service, sockets } = setup();
    service.connect();
    for (let n = 0; n < 5; n++) {
      sockets[sockets.length - 1].end();
      await vi.advanceTimersByTimeAsync(3_000);
    }
    // A successful bind clears the count. Without that the next drop would be failure six and wait
    // 6 s, and the 3 s advance below would open nothing.
    sockets[sockets.length - 1].init();
    await settle();
    const before = sockets.length;
    sockets[before - 1].end();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sockets).toHaveLength(before + 1);
  });

  it('reconnects at once when the browser comes back online or the tab becomes visible', async () => {
    const { service, sockets, win, doc } = setup();
    service.connect();
    // Seven failures bring the back-off to the point where the next wait would be 24 s; 30 s per
    // round is enough for each delay so far.
    for (let n = 0; n < 7; n++) {
      sockets[sockets.length - 1].end();
      await vi.advanceTimersByTimeAsync(30_000);
    }
    const before = sockets.length;
    sockets[before - 1].end();
    win.dispatchEvent(new Event('online'));
    // The clock has not moved since the drop, so the new socket comes from the event and not from
    // the timer.
    expect(sockets).toHaveLength(before + 1);
    sockets[before].end();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(sockets).toHaveLength(before + 2);
    // The timers scheduled by both drops were cancelled, so a minute later no extra socket has
    // opened.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(before + 2);
  });

  it('never reconnects after disconnect, and a later connect opens exactly one socket', async () => {
    const { service, sockets, statuses } = setup();
    service.connect();
    // Leaves a reconnect pending, which disconnect() has to cancel.
    sockets[0].end();
    service.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(statuses[statuses.length - 1]).toBe('disconnected');

    service.connect();
    sockets[1].end();
    // Connecting while a reconnect is pending replaces it: the third socket opens now, and the old
    // timer adds no fourth.
    service.connect();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sockets).toHaveLength(3);
  });

  it('closes with 1000 on disconnect and fails a pending client-id wait', async () => {
    const { service, last } = setup();
    service.connect();
    const wait = service.waitForClientId();
    const socket = last();
    service.disconnect();
    await expect(wait).rejects.toThrow('WebSocket disconnected');
    expect(socket.closedWith).toEqual([1000, 'Normal closure']);
  });

  it('shares one client-id wait between callers and gives nothing after 8 s', async () => {
    const { service, last } = setup();
    service.connect();
    const first = service.waitForClientId();
    const second = service.waitForClientId();
    last().init('cid-2');
    await expect(Promise.all([first, second])).resolves.toEqual(['cid-2', 'cid-2']);
    // With an id already known the answer comes at once, without a new message.
    await expect(service.waitForClientId()).resolves.toBe('cid-2');

    // Dropping the connection clears the id, so the next call has to wait. The reconnect after 3 s
    // opens a socket that never gets init, and the wait runs out.
    last().end();
    const timedOut = service.waitForClientId();
    await vi.advanceTimersByTimeAsync(8_000);
    await expect(timedOut).resolves.toBeNull();
  });
});
