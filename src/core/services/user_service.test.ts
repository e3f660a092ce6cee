/*
 * Drives the session service against an in-memory secure store and a map of flags, comparing what
 * observers see in memory with what stays stored. The cases follow a session from first start
 * through restore, token reads and updates to sign-out, including unreadable records and failing
 * reads. Some service methods start their writes without awaiting them, so cases that inspect the
 * store after such a call let pending work finish first.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { User } from '../models/login_user_model.ts';
import { Info } from '../models/user_info_model.ts';
import { Locator } from './locator.ts';
import type { SecureReadResult } from './secure_storage_helper.ts';
import { type SessionPreferences, type SessionSecureStore, UserService } from './user_service.ts';

class MemorySecureStore implements SessionSecureStore {
  readonly values = new Map<string, string>();
  /**
   * Keys listed here answer "failed" although their value stays in `values`, which separates a
   * store that can't be read from one that holds nothing.
   */
  readonly failingReads = new Set<string>();
  async readResult(key: string): Promise<SecureReadResult> {
    if (this.failingReads.has(key)) return { status: 'failed', error: new Error('locked') };
    const value = this.values.get(key);
    return value === undefined ? { status: 'absent' } : { status: 'present', value };
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
    return true;
  }
  async delete(key: string) {
    this.values.delete(key);
    return true;
  }
}

/**
 * Builds a service that has read nothing yet; call `init` to load the stored values, or leave it
 * out to exercise reading on demand. Passing false for `installed` simulates a first start.
 */
function setup(stored: Record<string, string> = {}, installed = true) {
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(stored)) secure.values.set(k, v);
  const flags = new Map<string, boolean>([['app_installed', installed]]);
  const prefs: SessionPreferences = {
    getBool: async (k, d = false) => flags.get(k) ?? d,
    setBool: async (k, v) => {
      flags.set(k, v);
      return true;
    },
  };
  return { secure, flags, service: new UserService(secure, prefs) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the in-memory writes that the
 * service does not await are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const profile = (fields: Record<string, unknown>) =>
  JSON.stringify({ user_id: 1001, full_name: '张医生', ...fields });

describe('UserService', () => {
  it('starts signed out on the first start after installing, keeping the remembered password', async () => {
    const { service, secure, flags } = setup(
      { token: 'old', user_info: profile({}), remembered_password: 'pw' },
      false,
    );
    await service.init();
    expect(await service.isLoggedIn()).toBe(false);
    // The first-start cleanup deletes the three session keys by name, so other entries of the
    // secure store survive it.
    expect([...secure.values.keys()]).toEqual(['remembered_password']);
    expect(flags.get('app_installed')).toBe(true);
  });

  it('changes the profile in memory only, for its observers, and nothing without a profile', async () => {
    const { service, secure } = setup({ token: 'tok', user_info: profile({ print_prescription_type: 1 }) });
    await service.init();
    const seen: (number | null | undefined)[] = [];
    const stop = reaction(
      () => service.userInfo,
      (info) => seen.push(info?.print_prescription_type),
    );
    service.updateUserInfoInMemory({ print_prescription_type: 2 });
    stop();
    // `reaction` does not run its effect for the initial value, so the stored 1 is absent and only
    // the change to 2 is seen.
    expect(seen).toEqual([2]);
    expect(JSON.parse(secure.values.get('user_info')!).print_prescription_type).toBe(1);

    const empty = setup();
    empty.service.updateUserInfoInMemory({ print_prescription_type: 2 });
    expect(empty.service.userInfo).toBeNull();
  });

  it('restores a stored session on a later start', async () => {
    const { service } = setup({ token: 'tok', user_info: profile({ hospital_id: 1 }) });
    await service.init();
    expect(service.token).toBe('tok');
    // The stored number 1 is read back as text, as `Info` does with ids.
    expect(service.userInfo?.hospital_id).toBe('1');
  });

  it.each([
    ['a profile that is not JSON', { user_info: '{broken' }],
    ['a profile whose "is_perfect" is a number', { user_info: profile({ is_perfect: 1 }) }],
    ['a login user whose "user_id" is a text', { login_user: JSON.stringify({ user_id: '1001' }) }],
  ])('treats %s as signed out and removes the stored session', async (_, bad) => {
    const { service, secure } = setup({ token: 'tok', ...bad });
    await expect(service.init()).resolves.toBeUndefined();
    expect(await service.isLoggedIn()).toBe(false);
    // The token itself was readable, yet one bad record removes all three session keys, so no
    // half-restored session remains.
    expect(secure.values.size).toBe(0);
    expect((await service.getUser()).user_id).toBeNull();
  });

  it('counts an unreadable token as signed out without deleting it', async () => {
    const { service, secure } = setup({ token: 'tok' });
    secure.failingReads.add('token');
    await service.init();
    expect(await service.isLoggedIn()).toBe(false);
    // A failed read says nothing about whether a token exists, so deleting it here would sign the
    // user out for a passing fault.
    expect(secure.values.get('token')).toBe('tok');
  });

  it('reads a token found absent once until one is set, and a failed read again', async () => {
    const { service, secure } = setup();
    const reads = vi.spyOn(secure, 'readResult');
    await service.init();
    const tokenReads = () => reads.mock.calls.filter(([key]) => key === 'token').length;
    // The single read is the one in `init`; finding the token absent there lets both later checks
    // answer without the store.
    expect([await service.isLoggedIn(), await service.isLoggedIn(), tokenReads()]).toEqual([false, false, 1]);
    await service.setToken('tok');
    expect(await service.isLoggedIn()).toBe(true);

    const failing = setup({ token: 'tok' });
    failing.secure.failingReads.add('token');
    await failing.service.init();
    expect(await failing.service.isLoggedIn()).toBe(false);
    // The failure was not remembered as an absence, so once reads work again the next check finds
    // the token without another `init`.
    failing.secure.failingReads.clear();
    expect(await failing.service.isLoggedIn()).toBe(true);
  });

  it('never keeps the login user’s password, session key or app access token', async () => {
    const { service, secure } = setup({ token: 'tok' });
    await service.setLoginUser(
      User.fromJson({
        user_id: 1001,
        password: 'secret',
        session_key: 'sk',
        app_access_token: { t: 1 },
        user_name: 'z',
      }),
    );
    await flush();
    const stored = JSON.parse(secure.values.get('login_user')!);
    // Unlike `Info`, `User` keeps its id as a number.
    expect(stored).toMatchObject({
      user_id: 1001,
      user_name: 'z',
      password: null,
      session_key: null,
      app_access_token: null,
    });
    expect(service.loginUser?.password).toBeNull();
    // `init` was not called: `setLoginUser` fetched the token from the store itself.
    expect(service.token).toBe('tok');
  });

  it('keeps the stored token when a profile is set with none', async () => {
    const { service } = setup({ token: 'stored' });
    // Passing null clears the token in memory but writes nothing, so the following `getToken`
    // reads the stored one back.
    await service.setUser(Info.fromJson({ user_id: 1 }), null);
    expect(service.token).toBe('stored');
  });

  it('stores a new booking horizon as text', async () => {
    const { service, secure } = setup({ token: 'tok', user_info: profile({}) });
    await service.patchCurrentUserRegBeforeDays(7);
    // The patch returns before `setUser` has finished its write, so the stored copy can be checked
    // only after this.
    await flush();
    expect(service.userInfo?.reg_before_days).toBe('7');
    expect(JSON.parse(secure.values.get('user_info')!).reg_before_days).toBe('7');
  });

  it('clears the session and session-scoped state but leaves the remembered password', async () => {
    const { service, secure } = setup({ token: 'tok', user_info: profile({}), remembered_password: 'pw' });
    const permissions = { clear: vi.fn() };
    service.registerSessionScoped(permissions);
    class ScreenFilters {}
    class AppWide {}
    Locator.put(new ScreenFilters());
    // `clearUser` resets the locator's session registrations; the permanent one must outlive that.
    Locator.put(new AppWide(), { permanent: true });
    await service.init();
    await service.clearUser();
    expect(await service.isLoggedIn()).toBe(false);
    expect(await service.getUser()).toBeInstanceOf(Info);
    expect((await service.getUser()).full_name).toBeNull();
    expect(permissions.clear).toHaveBeenCalledTimes(1);
    expect([...secure.values.keys()]).toEqual(['remembered_password']);
    expect([Locator.isRegistered(ScreenFilters), Locator.isRegistered(AppWide)]).toEqual([false, true]);
    // The locator is shared between cases, and its permanent entry would otherwise stay
    // registered.
    Locator.clearForTest();
  });

  it('still removes the stored session when one session-scoped state fails to clear', async () => {
    const { service, secure } = setup({ token: 'tok', user_info: profile({}) });
    const after = { clear: vi.fn() };
    // Registered before `after` on purpose: a `Set` iterates in insertion order, so the later call
    // to `after.clear` proves that the loop went on past the error.
    service.registerSessionScoped({
      clear: () => {
        throw new Error('database busy');
      },
    });
    service.registerSessionScoped(after);
    await service.init();
    await expect(service.clearUser()).resolves.toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(after.clear).toHaveBeenCalledTimes(1);
    expect(await service.isLoggedIn()).toBe(false);
  });
});
