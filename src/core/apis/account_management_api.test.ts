/*
 * Checks how AccountManagementApi sends account writes and reads replies, using a real
 * ApiHttpClient whose adapter returns a fixed body and records the requests.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { AccountManagementApi } from './account_management_api.ts';

function answering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  return { api: new AccountManagementApi(client), seen };
}

const body = { mobile: '13912345678', username: '甲', avatar: '', group_arr: ['4'] };

describe('AccountManagementApi writes', () => {
  it('succeeds on a code written 0.0', async () => {
    // The reply is given as raw text because a JavaScript object could not keep 0.0 distinct from
    // 0.
    const { api, seen } = answering('{"code":0.0,"msg":"","data":null}');
    await api.addAccount(body);
    expect(JSON.parse(String(seen[0]?.data))).toEqual(body);
  });

  // A reply without any code is refused just like one with code 1, and both keep the server's
  // `msg`.
  it.each([
    [{ msg: '无' }, '无'],
    [{ code: 1, msg: '不能删除当前登录账号' }, '不能删除当前登录账号'],
  ])('refuses %j', async (reply, message) => {
    await expect(answering(reply).api.deleteAccount('7')).rejects.toMatchObject({ message });
  });

  it('decodes a percent-encoded bind address once', async () => {
    // Encoding turns %2F into %252F, so one decoding gives back a%2Fb, while a second would yield
    // a/b.
    const url = encodeURIComponent('https://clinic.test/wechat-sim/bind?code=a%2Fb');
    expect(await answering({ code: 0, data: { url } }).api.getBindQrcodeUrl('7')).toBe(
      'https://clinic.test/wechat-sim/bind?code=a%2Fb',
    );
  });
});
