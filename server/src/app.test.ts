import { connect, type Socket } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { inMemoryStandIn } from './testing/helpers.ts';

const inMemoryServer = () => inMemoryStandIn({ testControls: false });

describe('stand-in server', () => {
  it('seeds a fresh database and answers the filing text in the envelope', async () => {
    const { app } = await inMemoryServer();
    const res = await app.inject({ method: 'GET', url: '/mpapi/system/pc-security-no' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, data: { security_no: expect.stringContaining('备案号') } });
    await app.close();
  });

  it('keeps test-only controls off by default', async () => {
    const { app } = await inMemoryServer();
    const res = await app.inject({ method: 'GET', url: '/__test/ping' });
    expect(res.statusCode).toBe(404);
    await app.close();
  });

  it.each([false, true])(
    'names the clinic’s zone on every reply, and its pinned instant only under the test controls (%s)',
    async (testControls) => {
      const server = await inMemoryStandIn({ testControls, timeZone: 'Asia/Tokyo' });
      // A path without a route shows that the headers are set on error replies too.
      const res = await server.app.inject({ method: 'GET', url: '/mpapi/no-such-route' });
      expect(res.headers['x-clinic-time-zone']).toBe('Asia/Tokyo');
      const sent = res.headers['x-clinic-now'];
      // The clock may move on between the reply and the comparison, hence the tolerance. A missing
      // header would become NaN, which fails it as well.
      if (!testControls) expect(sent).toBeUndefined();
      else expect(Math.abs(Number(sent) - server.ctx.clock.nowMs())).toBeLessThan(5_000);
      await server.app.close();
    },
  );

  it('closes at once while a client is half-way through a request', async () => {
    const { app } = await inMemoryServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    // Registered before connecting, so the event cannot pass unheard.
    const held = new Promise<Socket>((resolve) => app.server.once('connection', resolve));
    const socket = connect(address.port, '127.0.0.1');
    const cut = new Promise((resolve) => socket.once('close', resolve));
    // Without the blank line that ends the headers, the server goes on waiting for the rest. The
    // text is ASCII, so its length equals its bytes.
    const half = 'GET /mpapi/system/pc-security-no HTTP/1.1\r\nHost: x\r\n';
    socket.write(half);
    // Half-way means the server has read the half: bytes it has not read yet would make the cut a reset.
    const serverSide = await held;
    await vi.waitFor(() => expect(serverSide.bytesRead).toBe(half.length), { interval: 5 });

    const started = Date.now();
    await app.close();
    await cut;
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
