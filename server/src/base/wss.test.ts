/*
 * Drives the business socket end to end: real WebSocket clients connect to a listening in-memory
 * server, while binding and pushing go through injected HTTP requests. A client's path is to
 * connect, receive `init` with its client id, have that id bound with a doctor's token, then get
 * pushes or a close code. The tests run against one server and one hub, so sockets, sessions and
 * settings left behind carry over to the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { StandInServer } from '../app.ts';
import { DEMO_ACCOUNTS } from '../demo/seed.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';
import { MAX_UNBOUND_PER_ADDRESS, socketHub } from './wss.ts';

interface Client {
  socket: WebSocket;
  clientId: string;
  received: { type: string }[];
  closed: Promise<number>;
}

/**
 * Sees only messages that arrive after the call, so take the promise before triggering the
 * message. It never rejects: a message that does not come shows up as a test timeout.
 */
function nextMessage(client: Client, type: string): Promise<{ type: string }> {
  return new Promise((resolve) => {
    client.socket.on('message', (data) => {
      const m = JSON.parse(String(data));
      if (m.type === type) resolve(m);
    });
  });
}

describe('business socket of the stand-in', () => {
  let server: StandInServer;
  let wsUrl: string;
  beforeAll(async () => {
    server = await inMemoryStandIn();
    // Port 0 lets the system pick a free port, which is why the socket URL is built from the
    // returned address.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    wsUrl = `${address.replace('http://', 'ws://')}/wss`;
  });
  afterAll(() => server.app.close());

  /** A raw socket and the code it closes with. */
  function connect(): { socket: WebSocket; closed: Promise<number> } {
    const socket = new WebSocket(wsUrl);
    // The close listener is attached at once, since the server may close the socket before a test
    // awaits the code.
    return { socket, closed: new Promise<number>((done) => socket.on('close', (code) => done(code))) };
  }

  function open(): Promise<Client> {
    return new Promise((resolve) => {
      const { socket, closed } = connect();
      const received: { type: string }[] = [];
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        received.push(message);
        // `received` is handed over by reference and keeps growing afterwards. A socket refused by
        // the hub gets no `init`, so this promise would stay pending; use `connect` for that case.
        if (message.type === 'init') resolve({ socket, clientId: message.data.client_id, received, closed });
      });
    });
  }

  function bind(client: Client, token: string) {
    return server.app.inject(
      signedPost('/mpapi/doctor/bind-client-id', { client_id: client.clientId }, token),
    );
  }

  function push(userId: number, hospitalId: number, type: string) {
    return server.app.inject({
      method: 'POST',
      url: '/__test/wss/push',
      payload: { user_id: userId, hospital_id: hospitalId, message: { type } },
    });
  }

  const sent = async (userId: number, hospitalId: number) =>
    (await push(userId, hospitalId, 'newRegister')).json().data.sent as number;

  it('announces a client id and answers a ping with a pong', async () => {
    const client = await open();
    expect(client.clientId).toMatch(/^[0-9a-f]{32}$/);
    const pong = nextMessage(client, 'pong');
    client.socket.send(JSON.stringify({ type: 'ping', timestamp: Date.now() }));
    await expect(pong).resolves.toMatchObject({ type: 'pong' });
    client.socket.close();
  });

  it('binds a client id once, to the token’s doctor, and pushes only to that doctor in that clinic', async () => {
    const zhang = await open();
    const li = await open();
    const unbound = await open();
    expect((await bind(zhang, tokenFor(server, 1001))).json().code).toBe(0);
    // Binding again for the same doctor is accepted, while another doctor's token on the next line
    // meets the hub's `taken` outcome.
    expect((await bind(zhang, tokenFor(server, 1001))).json().code).toBe(0);
    expect((await bind(zhang, tokenFor(server, 1002))).json().code).not.toBe(0);
    expect((await bind(li, tokenFor(server, 1002))).json().code).toBe(0);

    const arrived = nextMessage(zhang, 'newRegister');
    expect(await sent(1001, 1)).toBe(1);
    await arrived;
    expect(await sent(1001, 2)).toBe(0);

    // A message that should not come cannot be awaited, so a stray one gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(li.received.map((m) => m.type)).toEqual(['init']);
    expect(unbound.received.map((m) => m.type)).toEqual(['init']);
    for (const c of [zhang, li, unbound]) c.socket.close();
  });

  it('pushes by the clinic of the session the socket was bound with, not of the doctor’s other tablets', async () => {
    const tabletA = tokenFor(server, 1001);
    const tabletB = tokenFor(server, 1001);
    const client = await open();
    await bind(client, tabletA);
    await server.app.inject(signedPost('/mpapi/doctor/switch-hospital', { hospital_id: 2 }, tabletB));
    expect([await sent(1001, 1), await sent(1001, 2)]).toEqual([1, 0]);
    // No new bind is needed: the hub looks up the session's clinic at each push, so the counts
    // flip from [1, 0] to [0, 1].
    await server.app.inject(signedPost('/mpapi/doctor/switch-hospital', { hospital_id: 2 }, tabletA));
    expect([await sent(1001, 1), await sent(1001, 2)]).toEqual([0, 1]);
    await server.app.inject(signedPost('/mpapi/doctor/switch-hospital', { hospital_id: 1 }, tabletA));
    client.socket.close();
  });

  it('refuses an unknown client id', async () => {
    const res = await server.app.inject(
      signedPost('/mpapi/doctor/bind-client-id', { client_id: 'nope' }, tokenFor(server, 1001)),
    );
    expect(res.json().code).not.toBe(0);
  });

  it('closes a doctor’s sockets from the server side and forgets their ids', async () => {
    const client = await open();
    await bind(client, tokenFor(server, 1002));
    await server.app.inject({ method: 'POST', url: '/__test/wss/close', payload: { user_id: 1002 } });
    // This 1001 is the WebSocket close code for an endpoint going away, not the doctor's id.
    expect(await client.closed).toBe(1001);
    expect((await bind(client, tokenFor(server, 1002))).json().code).not.toBe(0);
  });

  async function changePassword(token: string): Promise<void> {
    const [, li] = DEMO_ACCOUNTS;
    await server.app.inject(
      signedPost('/mpapi/auth/send-verify-code', { mobile_number: li.phone, code_type: 2 }),
    );
    const sms = await server.app.inject({
      method: 'GET',
      url: `/__test/sms/last-code?mobile_number=${li.phone}&code_type=2`,
    });
    const { verify_sms_id, code } = sms.json().data;
    const change = { mobile_number: li.phone, verify_sms_id: String(verify_sms_id), verify_code: code };
    // Sets the password the account already has, so its login still works afterwards.
    const password = { password: li.password, repeat_pwd: li.password };
    const reply = await server.app.inject(
      signedPost('/mpapi/user-write/edit-password', { ...change, ...password }, token),
    );
    expect(reply.json().code).toBe(0);
  }

  // Each row holds the test name, the action that ends the session, and whether it ends the
  // doctor's other session too.
  it.each<[string, (token: string) => Promise<void>, boolean]>([
    [
      'a logout',
      async (token) => {
        await server.app.inject(signedPost('/mpapi/user-write/change-login-status', { status: 2 }, token));
      },
      false,
    ],
    ['a password change', changePassword, true],
    [
      'expiry',
      async () => {
        // Written straight to the table, so no route tells the hub; `pushWhere` finds the sessions
        // ended when it looks them up.
        server.ctx.db.prepare('UPDATE sessions SET expires_at = 0 WHERE user_id = 1002').run();
      },
      true,
    ],
  ])('unbinds and closes the sockets of the sessions that %s ends', async (_, end, endsEverySession) => {
    const leaving = tokenFor(server, 1002);
    const other = tokenFor(server, 1002);
    const [client, otherClient] = [await open(), await open()];
    await bind(client, leaving);
    await bind(otherClient, other);

    await end(leaving);

    // The push comes before the wait for the close because, after an expiry, the push itself can
    // be what closes the sockets. After a logout the other session still counts, giving 1.
    expect(await sent(1002, 1)).toBe(endsEverySession ? 0 : 1);
    expect(await client.closed).toBe(4001);
    expect(client.received.map((m) => m.type)).toEqual(['init']);
    if (endsEverySession) expect(await otherClient.closed).toBe(4001);
    else otherClient.socket.close();
  });

  it('closes a socket that is not bound in time', async () => {
    const hub = socketHub(server.ctx);
    // `add` reads the deadline when the socket connects, so it is shortened before `open` and
    // restored after; the timer already running keeps its 100 ms.
    hub.bindDeadlineMs = 100;
    const late = await open();
    hub.bindDeadlineMs = 30_000;
    expect(await late.closed).toBe(4008);
  });

  it('closes a socket that sends a frame larger than a few KB', async () => {
    const client = await open();
    // About 90,000 bytes, far above the 4,096 of `SOCKET_MAX_PAYLOAD`; 1009 is the standard code
    // for a message too big.
    client.socket.send(JSON.stringify({ type: 'ping', filler: 'x'.repeat(90_000) }));
    expect(await client.closed).toBe(1009);
  });

  it('holds only so many unbound sockets for one address', async () => {
    // Every client here shares the loopback address, so an unbound socket left open by an earlier
    // test would use up a place and one `open` would never resolve.
    const held = await Promise.all(Array.from({ length: MAX_UNBOUND_PER_ADDRESS }, () => open()));
    const extra = connect();
    expect(await extra.closed).toBe(4008);
    const bound = held[0];
    // Binding one takes the unbound count from 16 to 15, so the next socket is admitted as the
    // 16th.
    await bind(bound, tokenFor(server, 1001));
    // A bound socket no longer counts.
    const next = await open();
    for (const c of [...held, next]) c.socket.close();
  });
});
