import { describe, expect, it } from 'vitest';
import { inMemoryStandIn } from './test_helpers.ts';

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
});
