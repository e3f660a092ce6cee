/*
 * Checks how a server reply becomes a stored profile or a null result, and how the permissions
 * call is sent and read. Real API and HTTP client classes run over a fake adapter, so request
 * building and reply parsing are exercised too; only the session is replaced by spies.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { IndexApi } from '../apis/index_api.ts';
import { UserApi } from '../apis/user_api.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { UserInfoLogic } from './user_info_logic.ts';
import type { UserService } from './user_service.ts';

/**
 * Each reply has HTTP status 200, so a refusal is expressed solely by the `code` in the body. Pass
 * `seen` to inspect the requests afterwards.
 */
function clientAnswering(data: unknown, seen: InternalAxiosRequestConfig[] = []) {
  return new ApiHttpClient({ adapter: fakeServer(() => ({ status: 200, data }), seen) });
}

function logicWith(reply: unknown) {
  // Holds just the two methods `getUserInfo` calls, hence the cast; using another session method
  // there means extending this object.
  const session = { getToken: vi.fn(async () => 'tok'), setUser: vi.fn(async () => {}) };
  const logic = new UserInfoLogic(new UserApi(clientAnswering(reply)), session as unknown as UserService);
  return { logic, session };
}

describe('UserInfoLogic.getUserInfo', () => {
  it('stores the profile with the current token when the reply carries one', async () => {
    const { logic, session } = logicWith({ code: 0, data: { info: { user_id: 1001, full_name: '张医生' } } });
    const reply = await logic.getUserInfo();
    expect(reply?.data?.info?.full_name).toBe('张医生');
    // The numeric id 1001 of the reply has become the text "1001" by the time it is stored.
    expect(session.setUser).toHaveBeenCalledWith(expect.objectContaining({ user_id: '1001' }), 'tok');
  });

  it.each([
    ['code 0 without data', { code: 0, data: null }],
    ['a refusal', { code: 500, msg: '失败', data: { info: { user_id: 1 } } }],
  ])('stores nothing for %s', async (_, reply) => {
    // The refusal row does carry a profile, so there it is the code 500 alone that prevents
    // storing.
    const { logic, session } = logicWith(reply);
    await expect(logic.getUserInfo()).resolves.toBeNull();
    expect(session.setUser).not.toHaveBeenCalled();
  });

  it('passes a reply that does not read to the caller as an ApiException', async () => {
    const { logic } = logicWith({ code: 0, data: { info: { is_perfect: 1 } } });
    await expect(logic.getUserInfo()).rejects.toMatchObject({ name: 'ApiException' });
  });
});

describe('IndexApi.getPermissions', () => {
  it('posts an empty object to the menu endpoint and reads the reply whatever its code', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const api = new IndexApi(clientAnswering({ code: 403, msg: '无权限', data: null }, seen));
    const reply = await api.getPermissions();
    expect([seen[0].method, seen[0].url, seen[0].data]).toEqual(['post', '/mpapi/index/index', '{}']);
    expect([reply.code, reply.msg, reply.data]).toEqual([403, '无权限', null]);
  });
});
