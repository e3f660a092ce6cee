/*
 * Drives the password login controller against an in-memory device: a map plays the secure store,
 * and the API, profile, permission, database, socket and navigation steps are fakes that record
 * their order. Each test builds its own controller through one setup function, fills the form,
 * submits it and then looks at the call list, the stored session and the toast. The toast store is
 * the real one shared by the whole module, so it is emptied before each test. The later groups
 * cover the captcha callbacks and the platform downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthApi } from '../../../core/apis/auth_api.ts';
import type { SystemApi } from '../../../core/apis/system_api.ts';
import { LoginUserModel } from '../../../core/models/login_user_model.ts';
import { PlatformVersionListResponse } from '../../../core/models/platform_version_list_response.ts';
import { VerifyCaptchaResp } from '../../../core/models/verify_captcha_resp.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { SecureReadResult } from '../../../core/services/secure_storage_helper.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { greetingFor, type LoginDeps, LoginLogic } from './login_logic.ts';

/** The secure store and preferences of one device, in memory. */
function deviceSession() {
  // The fake store and the test share this map, so a test can look at the raw stored strings as
  // well as at what the user service reports.
  const secure = new Map<string, string>();
  const service = new UserService(
    {
      // A missing key answers "absent" instead of an empty value, so the service can tell "never
      // stored" from "stored".
      readResult: async (key): Promise<SecureReadResult> =>
        secure.has(key) ? { status: 'present', value: secure.get(key)! } : { status: 'absent' },
      write: async (key, value) => {
        secure.set(key, value);
        return true;
      },
      delete: async (key) => secure.delete(key),
    },
    { getBool: async () => true, setBool: async () => true },
  );
  return { secure, service };
}

/**
 * The api closes over the same store object that is returned: seed it through the arguments, then
 * read it afterwards to see what a login saved or removed. Null stands for nothing remembered.
 */
function rememberedStore(phone: string | null = null, password: string | null = null) {
  const store = { phone, password };
  return {
    store,
    api: {
      getPhone: async () => store.phone,
      savePhone: async (v: string) => {
        store.phone = v;
      },
      removePhone: async () => {
        store.phone = null;
      },
      getPassword: async () => store.password,
      savePassword: async (v: string) => {
        store.password = v;
      },
      removePassword: async () => {
        store.password = null;
      },
    },
  };
}

/**
 * Carries both a token and its id, because onLogin refuses to submit when either one is empty.
 */
const passed = VerifyCaptchaResp.fromJson({
  code: 0,
  msg: '',
  data: { success: true, token: 't', token_uuid: 'u' },
});
/**
 * The JSON goes through the real model parser when the fake is called, so a test controls the
 * reply as the server would send it, including absent fields.
 */
const loginReply = (json: unknown) => async () => LoginUserModel.fromJson(json);
/**
 * The user carries a password on purpose: one test checks that it does not reach the stored
 * profile.
 */
const OK_LOGIN = {
  code: 0,
  msg: 'ok',
  data: { token: 'session-1', user: { user_id: 7, password: 'secret' } },
};

/**
 * Null when nothing is showing and also when something other than a toast is, such as a loading
 * indicator, so a test cannot mistake one for the other.
 */
function toast(): string | null {
  const current = loadingToastStore.current;
  return current?.kind === 'toast' ? current.text : null;
}

/**
 * The overrides are spread last and win over the fakes. A test that passes its own authApi must
 * therefore look at its own mock, since the returned login is then not the one being called. The
 * calls list gathers the steps in the order they ran, which is how the sequence after the token is
 * checked.
 */
function setup(overrides: Partial<LoginDeps> = {}, remembered = rememberedStore()) {
  const { secure, service } = deviceSession();
  const calls: string[] = [];
  const login = vi.fn(loginReply(OK_LOGIN));
  const deps: Partial<LoginDeps> = {
    authApi: { login } as unknown as AuthApi,
    systemApi: {
      getPlatformVersionList: async () => new PlatformVersionListResponse(0, '', []),
    } as unknown as SystemApi,
    userService: service,
    fetchProfile: async () => {
      calls.push('profile');
      return {};
    },
    refreshPermissions: async () => {
      calls.push('permissions');
      return true;
    },
    reinitializeDatabase: async () => {
      calls.push('database');
    },
    // The reason is part of the entry, so the order check also pins which reason the socket is
    // started with.
    startWebSocket: (reason) => calls.push(`socket:${reason}`),
    toHome: () => calls.push('home'),
    remembered: remembered.api,
    ...overrides,
  };
  const logic = new LoginLogic(deps);
  return { logic, login, calls, secure, service, remembered: remembered.store };
}

/**
 * Brings the form to the point where onLogin passes its checks. The texts are set untrimmed, which
 * leaves the trimming to the controller under test.
 */
async function ready(logic: LoginLogic, phone = '13800000001', password = 'pw') {
  logic.phoneController.setText(phone);
  logic.passwordController.setText(password);
  logic.onSlideVerifySuccess(passed);
}

// A toast left by an earlier test would otherwise satisfy, or break, the next expectation.
beforeEach(() => loadingToastStore.dismiss());
afterEach(() => vi.restoreAllMocks());

describe('LoginLogic.getGreeting', () => {
  // The rows sit on both sides of each boundary: 5 and 6, 11 and 12, 17 and 18, with 0 for the
  // hours after midnight.
  it.each([
    [5, '晚上好'],
    [6, '上午好'],
    [11, '上午好'],
    [12, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [0, '晚上好'],
  ])('hour %i greets %s', (hour, word) => {
    expect(greetingFor(hour)).toBe(`${word}，欢迎登录！`);
  });
});

describe('LoginLogic.onLogin', () => {
  // Each row breaks one requirement and leaves the others met, so the message shows which check
  // stopped the login. The last row has a reply whose token is empty.
  it.each<[string, string, string, VerifyCaptchaResp | null, string]>([
    ['a blank phone', '   ', 'pw', passed, '请输入手机号'],
    ['a blank password', '138', '  ', passed, '请输入密码'],
    ['no slide', '138', 'pw', null, '请先完成滑动验证'],
    [
      'a passed slide without a token',
      '138',
      'pw',
      VerifyCaptchaResp.fromJson({ data: { success: true, token: '', token_uuid: 'u' } }),
      '请先完成滑动验证',
    ],
  ])('stops at %s', async (_name, phone, password, captcha, message) => {
    const { logic, login } = setup();
    logic.phoneController.setText(phone);
    logic.passwordController.setText(password);
    // Without a captcha the callback is not called at all, so the controller keeps its initial
    // unpassed state.
    if (captcha) logic.onSlideVerifySuccess(captcha);
    await logic.onLogin();
    expect(login).not.toHaveBeenCalled();
    expect(toast()).toBe(message);
    // The hint must leave the fields it is about within reach.
    expect(loadingToastStore.current).toMatchObject({ blocks: false });
  });

  it('sends trimmed inputs with the token pair, stores the session, then profile, permissions, database, socket, home', async () => {
    const { logic, login, calls, secure, service } = setup();
    await ready(logic, ' 13800000001 ', ' pw ');
    await logic.onLogin();
    // Both inputs were given with surrounding spaces: ' pw ' must arrive as 'pw', followed by the
    // token pair from the slide.
    expect(login).toHaveBeenCalledWith('13800000001', 'pw', 't', 'u');
    // The whole list is compared, so an extra, missing or reordered step fails the test. Home must
    // come last, after the socket was started.
    expect(calls).toEqual(['profile', 'permissions', 'database', 'socket:password-login', 'home']);
    expect(await service.getToken()).toBe('session-1');
    // Looks at the raw stored string, because a check through the service could hide what was
    // written to the device.
    expect(secure.get('login_user')).not.toContain('secret');
    expect(logic.loggingIn).toBe(false);
  });

  // The first two rows are refusals by code; the last two report code 0 but bring no usable token,
  // which must count as a failed login as well.
  it.each<[string, unknown, string]>([
    ['a refusal with the server message', { code: 1, msg: '账号或密码错误', data: null }, '账号或密码错误'],
    ['a refusal without a message', { code: 1, data: null }, '登录失败，请检查账号密码'],
    ['success without a token', { code: 0, msg: '', data: { user: { user_id: 7 } } }, '登录失败，请稍后重试'],
    [
      'success with an empty token and a message',
      { code: 0, msg: '账号已停用', data: { token: '' } },
      '账号已停用',
    ],
  ])('%s signs nobody in and gives a fresh slider', async (_name, reply, message) => {
    const { logic, calls, service } = setup({ authApi: { login: loginReply(reply) } as unknown as AuthApi });
    await ready(logic);
    // Taken before the login, since the failure is expected to raise it by exactly one.
    const generation = logic.captchaGeneration;
    await logic.onLogin();
    expect(toast()).toBe(message);
    // An empty list proves that the flow ended before the profile request, so neither the socket
    // nor home was touched.
    expect(calls).toEqual([]);
    expect(await service.isLoggedIn()).toBe(false);
    expect(service.loginUser).toBeNull();
    expect(logic.captchaGeneration).toBe(generation + 1);
    expect(logic.captchaPassed).toBe(false);
  });

  // Every row fails after the token was written, so these cases test the undoing of a stored
  // session and not just the refusal of a login.
  it.each<[string, Partial<LoginDeps>, string]>([
    ['the profile is not given', { fetchProfile: async () => null }, '登录失败，请稍后重试'],
    [
      'the profile request fails on the network',
      { fetchProfile: async () => Promise.reject(new ApiException('当前网络不可用，请检查网络连接后重试')) },
      '网络错误，请检查网络连接',
    ],
    [
      'the permissions answer that they failed',
      { refreshPermissions: async () => false },
      '登录失败，请稍后重试',
    ],
  ])(
    'when %s after the token was stored, the session is cleared before the toast',
    async (_name, deps, message) => {
      const { logic, calls, secure, service } = setup(deps);
      await ready(logic);
      await logic.onLogin();
      expect(toast()).toBe(message);
      expect(await service.isLoggedIn()).toBe(false);
      // Checks the map itself, so a service that merely reported "logged out" while the token
      // stayed on the device would fail.
      expect(secure.has('token')).toBe(false);
      expect(calls).not.toContain('home');
    },
  );

  // The text of the error picks the message: one containing 网络 becomes the network hint, another
  // one the general retry text. In both cases the used slide is dropped.
  it.each([
    ['网络 in the message', new ApiException('网络连接失败，请检查网络设置'), '网络错误，请检查网络连接'],
    ['any other failure', new ApiException('服务器内部错误', 500), '登录失败，请稍后重试'],
  ])('a failed request with %s', async (_name, error, message) => {
    const { logic } = setup({ authApi: { login: () => Promise.reject(error) } as unknown as AuthApi });
    await ready(logic);
    await logic.onLogin();
    expect(toast()).toBe(message);
    expect(logic.captchaPassed).toBe(false);
  });

  it('goes on to home when the database switch fails', async () => {
    // The rejection has to be caught inside the sign-in; if it reached onLogin, the session would
    // be cleared and home would not be the last call.
    const { logic, calls } = setup({ reinitializeDatabase: () => Promise.reject(new Error('locked')) });
    await ready(logic);
    await logic.onLogin();
    expect(calls.at(-1)).toBe('home');
  });

  it('keeps the phone and password only when ticked, and forgets them otherwise', async () => {
    const first = setup();
    await ready(first.logic, '13800000001', 'pw1');
    first.logic.onRememberPhoneChanged(true);
    first.logic.onRememberPasswordChanged(true);
    // Ticking alone must write nothing: the credentials are not known to be right until the login
    // succeeds.
    expect(first.remembered).toEqual({ phone: null, password: null });
    await first.logic.onLogin();
    expect(first.remembered).toEqual({ phone: '13800000001', password: 'pw1' });

    const remembered = rememberedStore('13800000001', 'pw1');
    const second = setup({}, remembered);
    // A second controller on a seeded store plays the next start of the app. Finding a value fills
    // the field and also ticks its box.
    await second.logic.loadRememberedCredentials();
    expect([second.logic.phoneController.text, second.logic.rememberPhone]).toEqual(['13800000001', true]);
    expect([second.logic.passwordController.text, second.logic.rememberPassword]).toEqual(['pw1', true]);
    // Filled from the store, so the page never reveals it.
    expect(second.logic.passwordController.fromStore).toBe(true);
    // Null is what a checkbox may hand over, and it has to count as unticked.
    second.logic.onRememberPasswordChanged(null);
    // The handler starts the removal without awaiting it, so the test yields once before looking
    // at the store.
    await Promise.resolve();
    expect(remembered.store.password).toBeNull();
    second.logic.onSlideVerifySuccess(passed);
    await second.logic.onLogin();
    // The phone survives because loading it had ticked its box, although nobody ticked it by hand
    // in this controller.
    expect(remembered.store.phone).toBe('13800000001');
  });

  it('ignores a second tap while logging in', async () => {
    let release!: () => void;
    const login = vi.fn(
      () =>
        new Promise<LoginUserModel>((resolve) => {
          // Holds the reply open until the test lets it go. The first onLogin runs synchronously
          // up to the request, so release is already assigned when the second call is made.
          release = () => resolve(LoginUserModel.fromJson(OK_LOGIN));
        }),
    );
    const { logic } = setup({ authApi: { login } as unknown as AuthApi });
    await ready(logic);
    const first = logic.onLogin();
    // Returns at once because loggingIn is set; awaiting it would hang here if it waited for the
    // held reply.
    await logic.onLogin();
    release();
    await first;
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('LoginLogic captcha callbacks', () => {
  // The tokens decide, not the success flag. The second reply has neither a token nor a message,
  // so it also covers the default error text.
  it('accepts a reply with both tokens even when success is false, and refuses one without', () => {
    const { logic } = setup();
    logic.onSlideVerifySuccess(
      VerifyCaptchaResp.fromJson({ data: { success: false, token: 'a', token_uuid: 'b' } }),
    );
    expect([logic.captchaPassed, logic.captchaToken, logic.captchaTokenId]).toEqual([true, 'a', 'b']);
    logic.onSlideVerifySuccess(VerifyCaptchaResp.fromJson({ msg: '', data: { success: false } }));
    expect(logic.captchaPassed).toBe(false);
    expect(toast()).toBe('验证码验证失败，请重试');
  });

  it('a failed slide forgets the pair and shows a fresh slider with the message', () => {
    const { logic } = setup();
    logic.onSlideVerifySuccess(passed);
    logic.onSlideVerifyFailed('滑动验证未通过，请重试');
    // The generation goes from 0 to 1, which is what makes the page draw a new slider.
    expect([logic.captchaPassed, logic.captchaToken, logic.captchaGeneration]).toEqual([false, null, 1]);
    expect(toast()).toBe('滑动验证未通过，请重试');
  });
});

describe('LoginLogic platform downloads', () => {
  // The second android entry replaces the first, and its empty download_url makes update_url
  // count. The ios address has a script scheme and the macos one has no scheme, so both are
  // refused. The pc address is only spaces, and the entry without a platform name is left out.
  const list = PlatformVersionListResponse.fromJson({
    code: 0,
    data: [
      { platform: 'android', download_url: 'https://a.example/old.apk' },
      { platform: 'android', download_url: '', update_url: 'https://a.example/new.apk' },
      { platform: 'ios', download_url: 'javascript:alert(1)' },
      { platform: 'macos', download_url: 'downloads.example.com/mac.dmg' },
      { platform: 'pc', download_url: '   ' },
      { platform: '', download_url: 'https://nobody.example' },
    ],
  });

  it.each<[string, string | null, string | null]>([
    ['android', 'https://a.example/new.apk', null],
    ['ios', null, '打开下载链接失败，请稍后重试'],
    ['macos', null, '打开下载链接失败，请稍后重试'],
    ['pc', null, '暂无可下载的版本'],
    ['harmonyOS', null, '暂无可下载的版本'],
  ])('%s opens %s', async (platform, opened, message) => {
    // Answers true, as for a window that opened, so an error toast can only come from the address
    // check.
    const openExternal = vi.fn((_url: string) => true);
    const { logic } = setup({
      systemApi: { getPlatformVersionList: async () => list } as unknown as SystemApi,
      openExternal,
    });
    await logic.loadPlatformVersions();
    logic.downloadPlatformApp(platform);
    // A row whose expected address is null demands that the opener was not called at all, not
    // merely that a message appeared.
    expect(openExternal.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    expect(toast()).toBe(message);
  });

  it('keeps the buttons as they were when the list fails', async () => {
    const { logic } = setup({
      systemApi: {
        getPlatformVersionList: () => Promise.reject(new ApiException('x')),
      } as unknown as SystemApi,
    });
    await logic.loadPlatformVersions();
    // The map is still the initial empty one, and the awaited call did not throw.
    expect(logic.platformDownloads.size).toBe(0);
  });
});
