import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiHttpClient, REQUEST_TIMEOUT_MS } from '../network/api_http_client.ts';
import { AuthApi, LOGOUT_STATUS_TIMEOUT_MS } from './auth_api.ts';

describe('AuthApi.changeLoginStatus', () => {
  it('says offline and waits for the server only briefly, so a sign-out never hangs on it', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = new ApiHttpClient({
      baseURL: 'https://clinic.test',
      adapter: fakeServer(() => ({ status: 200, data: { code: 0, msg: '', data: null } }), seen),
    });
    const reply = await new AuthApi(client).changeLoginStatus();
    expect(reply.code).toBe(0);
    expect(seen).toHaveLength(1);
    expect(JSON.parse(String(seen[0].data))).toEqual({ status: 2 });
    expect(seen[0].timeout).toBe(LOGOUT_STATUS_TIMEOUT_MS);
    expect(LOGOUT_STATUS_TIMEOUT_MS).toBeLessThan(REQUEST_TIMEOUT_MS / 4);
  });
});
