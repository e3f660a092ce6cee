/*
 * Exercises the business socket of one in-memory server over a real loopback port, while binds,
 * pushes and closes go to the same app as injected HTTP requests. A test opens sockets, learns
 * each client id from its "init" message, ties the id to a doctor with a signed request, and then
 * checks what arrives or how the socket ends. The server and its database are shared by the tests,
 * so the one that moves a doctor to another clinic moves them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { StandInServer } from './app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from './test_helpers.ts';

interface Client {
  socket: WebSocket;
  clientId: string;
  received: { type: string }[];
  closed: Promise<number>;
}

/**
 * Sees only messages that arrive after the call, so it must be called before the action that
 * provokes the message. It never rejects: a message that fails to come shows up as the test's
 * timeout.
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
    // Port 0 lets the system pick a free port, so the socket address can only be built from what
    // listen returns.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    wsUrl = `${address.replace('http://', 'ws://')}/wss`;
  });
  afterAll(() => server.app.close());

  function open(): Promise<Client> {
    return new Promise((resolve) => {
      const socket = new WebSocket(wsUrl);
      const received: { type: string }[] = [];
      const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        received.push(message);
        // The "init" message is pushed to `received` before this resolves, so an otherwise silent
        // client holds exactly one entry.
        if (message.type === 'init') resolve({ socket, clientId: message.data.client_id, received, closed });
      });
    });
  }

  function bind(client: Client, userId: number) {
    return server.app.inject(
      signedPost('/mpapi/doctor/bind-client-id', { client_id: client.clientId }, tokenFor(server, userId)),
    );
  }

  function push(userId: number, hospitalId: number, type: string) {
    return server.app.inject({
      method: 'POST',
      url: '/__test/wss/push',
      payload: { user_id: userId, hospital_id: hospitalId, message: { type } },
    });
  }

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
    expect((await bind(zhang, 1001)).json().code).toBe(0);
    expect((await bind(zhang, 1001)).json().code).toBe(0);
    // The hub accepts a repeated bind by the same doctor but answers 'taken' to a different one,
    // leaving the first binding in place.
    expect((await bind(zhang, 1002)).json().code).not.toBe(0);
    expect((await bind(li, 1002)).json().code).toBe(0);

    const arrived = nextMessage(zhang, 'newRegister');
    expect((await push(1001, 1, 'newRegister')).json().data.sent).toBe(1);
    await arrived;
    expect((await push(1001, 2, 'newRegister')).json().data.sent).toBe(0);

    // After a switch to clinic 2, the doctor's pushes follow the clinic.
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 2 WHERE id = 1001').run();
    // The socket was not bound again: the hub reads the doctor's current clinic from the users
    // table at each push, not the clinic noted at binding.
    expect((await push(1001, 2, 'newRegister')).json().data.sent).toBe(1);
    expect((await push(1001, 1, 'newRegister')).json().data.sent).toBe(0);
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 1 WHERE id = 1001').run();

    // A message that should not come cannot be awaited, so stray pushes get 50 ms to arrive before
    // the lists are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(li.received.map((m) => m.type)).toEqual(['init']);
    expect(unbound.received.map((m) => m.type)).toEqual(['init']);
    for (const c of [zhang, li, unbound]) c.socket.close();
  });

  it('refuses an unknown client id', async () => {
    const res = await server.app.inject(
      signedPost('/mpapi/doctor/bind-client-id', { client_id: 'nope' }, tokenFor(server, 1001)),
    );
    expect(res.json().code).not.toBe(0);
  });

  it('closes a doctor’s sockets from the server side and forgets their ids', async () => {
    const client = await open();
    await bind(client, 1002);
    await server.app.inject({ method: 'POST', url: '/__test/wss/close', payload: { user_id: 1002 } });
    // This 1001 is the WebSocket close code for an endpoint going away, not the doctor id used
    // above.
    expect(await client.closed).toBe(1001);
    expect((await bind(client, 1002)).json().code).not.toBe(0);
  });
});
