/*
 * Drives the WeChat sign-in service through fetching a code, polling, signing in, closing and
 * refreshing, without a server, a real modal or real time. The harness hands the service recording
 * collaborators: modals, status updates and sign-in steps land in arrays that the tests compare
 * afterwards. A test starts the login first, then queues a status reply and advances the fake
 * clock one polling interval, which makes the service ask and act on the answer. Replies that must
 * arrive late or overlap are held back with deferred promises instead of the queue.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { QrCodeStatus } from '../../../core/modal/qr_code_modal_route.tsx';
import { GetWxLoginQrcodeModel, WxLoginStatusModel } from '../../../core/models/wx_login_models.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { type WeChatAuthCalls, WeChatLoginService } from './wechat_login_service.ts';

const PAGE = 'https://open.example/qrconnect?key=k1&redirect=https://a.example/cb';

interface Harness {
  service: WeChatLoginService;
  statusReplies: unknown[];
  shown: { url: string; onClose: () => void; onRefresh: () => void; closed: boolean }[];
  statuses: QrCodeStatus[];
  steps: string[];
  isLogin: Mock<WeChatAuthCalls['isLogin']>;
  getLoginQrcodeUrl: Mock<WeChatAuthCalls['getLoginQrcodeUrl']>;
}

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; that is what makes the definite assignment mark on it valid.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const QR_OK = { code: 0, msg: 'ok', data: { url: PAGE, key: 'k1' } };

/**
 * qrReply is raw JSON and goes through the real model parser, so malformed replies are covered
 * too. failingStep names a sign-in step that throws, or "<step>:none" for one that answers without
 * a result.
 */
function harness(qrReply: unknown = QR_OK, failingStep?: string): Harness {
  const h: Harness = {
    statusReplies: [],
    shown: [],
    statuses: [],
    steps: [],
    isLogin: vi.fn<WeChatAuthCalls['isLogin']>(),
    getLoginQrcodeUrl: vi.fn<WeChatAuthCalls['getLoginQrcodeUrl']>(async () =>
      GetWxLoginQrcodeModel.fromJson(qrReply),
    ),
    service: null as unknown as WeChatLoginService,
  };
  // The queue is read at call time, so a test may push replies after the login has started. Once
  // it is empty, each further poll gets status 0 and the service simply goes on asking.
  h.isLogin.mockImplementation(async () =>
    WxLoginStatusModel.fromJson(h.statusReplies.shift() ?? { status: 0 }),
  );
  // The name is recorded before the step can fail, so a failing step still appears in the expected
  // order, as in token, profile, abandon.
  const step = (name: string) => async (): Promise<boolean | null> => {
    h.steps.push(name);
    if (name === failingStep) throw new Error('offline');
    // "<step>:none": the server answered, but with no profile / no permissions.
    if (`${name}:none` === failingStep) return name === 'profile' ? null : false;
    return true;
  };
  // Assigned after the harness object exists, because the collaborators below close over it.
  h.service = new WeChatLoginService({
    auth: () => ({ getLoginQrcodeUrl: h.getLoginQrcodeUrl, isLogin: h.isLogin }),
    modal: {
      show: (url, onClose, onRefresh) => {
        const entry = { url, onClose, onRefresh, closed: false };
        h.shown.push(entry);
        return {
          // Closing also runs onClose, as the modal contract demands. The service therefore
          // receives the old modal's close callback in the middle of a refresh and has to ignore
          // it by its run number.
          close: () => {
            entry.closed = true;
            onClose();
          },
        };
      },
      updateStatus: (s) => h.statuses.push(s),
    },
    signIn: {
      setToken: async (token) => {
        h.steps.push(`token:${token}`);
      },
      getUserInfo: step('profile'),
      // The shared step may answer null, while this call must give a boolean; the comparison turns
      // anything but true into false.
      refreshPermissions: async () => (await step('permissions')()) === true,
      reinitializeDatabase: async () => {
        await step('database')();
      },
      startWebSocket: (reason) => h.steps.push(`socket:${reason}`),
      toHome: () => h.steps.push('home'),
      abandon: async () => {
        await step('abandon')();
      },
    },
  });
  return h;
}

/**
 * One polling interval. The async variant also lets pending promises settle, so the reply has been
 * handled by the time the tick returns.
 */
const tick = () => vi.advanceTimersByTimeAsync(2000);

beforeEach(() => {
  // The fake clock must be in place before a login starts, since the service creates its interval
  // there.
  vi.useFakeTimers();
  // The toast store is shared between tests; a toast left by an earlier one could satisfy a later
  // assertion.
  loadingToastStore.dismiss();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fetching the code', () => {
  it.each([
    ['an encoded address is decoded once', encodeURIComponent(PAGE), PAGE],
    ['an address without "%" is passed unchanged', PAGE, PAGE],
  ])('%s', async (_case, url, shown) => {
    // The encoded address contains "%" and so takes the decoding branch; the plain one has none
    // and skips it.
    const h = harness({ code: 0, data: { url, key: 'k1' } });
    await h.service.startWeChatLogin();
    expect(h.shown.map((s) => s.url)).toEqual([shown]);
    expect(h.service.isPolling).toBe(true);
  });

  it.each([
    ['a refusal with a message', { code: 1, msg: '服务繁忙' }, '服务繁忙'],
    ['a refusal without a message', { code: 1 }, '获取微信登录二维码失败，请重试'],
    ['no data', { code: 0, msg: null }, '获取微信登录二维码失败，请重试'],
    ['an empty key', { code: 0, data: { url: PAGE, key: '' } }, '二维码数据异常，请稍后重试'],
  ])('%s shows an error toast and no modal', async (_case, reply, toast) => {
    const h = harness(reply);
    await h.service.startWeChatLogin();
    expect(h.shown).toEqual([]);
    expect(h.service.isPolling).toBe(false);
    expect(loadingToastStore.current).toMatchObject({ kind: 'toast', icon: 'error', text: toast });
  });
});

describe('polling', () => {
  it.each([
    ['waiting', { status: 0 }],
    ['an unknown number', { status: 2 }],
    ['a text status', { status: '1' }],
    ['a body that is not an object', 'oops'],
  ])('keeps asking on %s', async (_case, reply) => {
    const h = harness();
    await h.service.startWeChatLogin();
    h.statusReplies.push(reply);
    await tick();
    await tick();
    // The first tick consumes the odd reply and the second gets the default status 0, so two calls
    // show that the reply did not end the run.
    expect(h.isLogin).toHaveBeenCalledTimes(2);
    expect(h.statuses).toEqual([]);
    expect(h.steps).toEqual([]);
  });

  it('signs in with the token in order, on 1.0 as on 1', async () => {
    const h = harness();
    await h.service.startWeChatLogin();
    h.statusReplies.push({ status: 1.0, token: 'tok' });
    await tick();
    expect(h.steps).toEqual([
      'token:tok',
      'profile',
      'permissions',
      'database',
      'socket:wechat-login',
      'home',
    ]);
    expect(h.statuses).toEqual([QrCodeStatus.success]);
    expect(h.service.isPolling).toBe(false);
  });

  it('signs in once when slow replies overlap past the 2 s tick', async () => {
    const h = harness();
    await h.service.startWeChatLogin();
    const first = deferred<WxLoginStatusModel>();
    const second = deferred<WxLoginStatusModel>();
    // Each tick takes one of these pending promises, which leaves two requests of the same run
    // open at once.
    h.isLogin.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    await tick();
    await tick();
    expect(h.isLogin).toHaveBeenCalledTimes(2);
    first.resolve(WxLoginStatusModel.fromJson({ status: 1, token: 'tok' }));
    // The first confirmation ends the run before signing in, so this second one carries an
    // outdated run number and is dropped.
    second.resolve(WxLoginStatusModel.fromJson({ status: 1, token: 'tok' }));
    // Five more intervals would fit in here; the call count staying at two shows that the timer
    // was cleared.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.steps.filter((s) => s === 'home')).toHaveLength(1);
    expect(h.isLogin).toHaveBeenCalledTimes(2);
  });

  it('treats a confirmation without a token as a failure: toast, expired layer, nobody signed in', async () => {
    const h = harness();
    await h.service.startWeChatLogin();
    h.statusReplies.push({ status: 1 });
    await tick();
    expect(h.steps).toEqual([]);
    // Success is missing from the list because the token is checked before the modal is told of a
    // success.
    expect(h.statuses).toEqual([QrCodeStatus.expired]);
    expect(loadingToastStore.current).toMatchObject({ icon: 'error' });
    expect(h.service.isPolling).toBe(false);
  });

  it.each([
    ['the profile request fails', 'profile', ['token:tok', 'profile', 'abandon']],
    ['the server gives no profile', 'profile:none', ['token:tok', 'profile', 'abandon']],
    [
      'the permissions are not fetched',
      'permissions:none',
      ['token:tok', 'profile', 'permissions', 'abandon'],
    ],
  ])('undoes a sign-in when %s and offers a new code', async (_case, failingStep, steps) => {
    const h = harness(QR_OK, failingStep);
    const error = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    await h.service.startWeChatLogin();
    h.statusReplies.push({ status: 1, token: 'tok' });
    await tick();
    expect(h.steps).toEqual(steps);
    // Only the last status is compared: success was already shown when the token arrived, and
    // expired follows once the sign-in is undone.
    expect(h.statuses.at(-1)).toBe(QrCodeStatus.expired);
    expect(error).toHaveBeenCalledWith('微信登录轮询异常: ', expect.any(Error));
  });

  it('shows expired on -1 and stops asking', async () => {
    const h = harness();
    await h.service.startWeChatLogin();
    h.statusReplies.push({ status: -1 });
    await tick();
    await tick();
    expect(h.isLogin).toHaveBeenCalledTimes(1);
    expect(h.statuses).toEqual([QrCodeStatus.expired]);
  });

  it('asks sixty times, then shows expired at the next tick without asking', async () => {
    const h = harness();
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    await h.service.startWeChatLogin();
    // The limit check is "more than 120 s". The 60th tick brings the count to exactly 120 and
    // still asks; the 61st makes it 122 and expires before any request.
    await vi.advanceTimersByTimeAsync(60 * 2000);
    expect(h.isLogin).toHaveBeenCalledTimes(60);
    expect(h.statuses).toEqual([]);
    await tick();
    expect(h.isLogin).toHaveBeenCalledTimes(60);
    expect(h.statuses).toEqual([QrCodeStatus.expired]);
    expect(warn).toHaveBeenCalledWith('微信登录轮询超时');
  });

  it('keeps polling after a failed status request', async () => {
    const h = harness();
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    await h.service.startWeChatLogin();
    // The rejection is used up by the next poll alone, so the one after it reads the queue again.
    h.isLogin.mockRejectedValueOnce(new Error('timeout'));
    await tick();
    h.statusReplies.push({ status: 1, token: 'tok' });
    await tick();
    expect(h.steps).toContain('home');
  });
});

describe('closing and refreshing', () => {
  it('closing the modal stops polling at once; a late confirmation does not sign in', async () => {
    const h = harness();
    await h.service.startWeChatLogin();
    const late = deferred<WxLoginStatusModel>();
    h.isLogin.mockImplementationOnce(() => late.promise);
    await tick();
    // The first login polls as run 2. This close matches it and moves the number to 3, so the late
    // reply, still carrying 2, is discarded.
    h.shown[0].onClose();
    late.resolve(WxLoginStatusModel.fromJson({ status: 1, token: 'tok' }));
    await tick();
    expect(h.service.isPolling).toBe(false);
    expect(h.steps).toEqual([]);
    expect(h.statuses).toEqual([]);
  });

  it('the refresh closes the old modal, shows a new code and starts the 120 s over', async () => {
    const h = harness();
    await h.service.startWeChatLogin();
    // Uses up 50 of the 60 polls. If the refresh kept the elapsed time, only 10 more requests
    // would follow instead of the 60 expected below.
    await vi.advanceTimersByTimeAsync(100 * 1000);
    await h.service.refreshLogin();
    expect(h.shown).toHaveLength(2);
    expect(h.shown[0].closed).toBe(true);
    expect(h.service.isPolling).toBe(true);
    // Resets the call count but keeps the implementation, so the polls still receive status 0.
    h.isLogin.mockClear();
    await vi.advanceTimersByTimeAsync(60 * 2000);
    expect(h.isLogin).toHaveBeenCalledTimes(60);
    expect(h.statuses).toEqual([]);
  });

  it('a second tap while the code is on its way opens no second modal', async () => {
    const h = harness();
    const slow = deferred<GetWxLoginQrcodeModel>();
    h.getLoginQrcodeUrl.mockImplementationOnce(() => slow.promise);
    const first = h.service.startWeChatLogin();
    // The fetching flag is set before the first call awaits anything, so this call returns at once
    // and does not wait for the slow reply.
    await h.service.startWeChatLogin();
    slow.resolve(GetWxLoginQrcodeModel.fromJson(QR_OK));
    await first;
    expect(h.getLoginQrcodeUrl).toHaveBeenCalledTimes(1);
    expect(h.shown).toHaveLength(1);
    expect(h.service.isPolling).toBe(true);
  });

  it('a late close of the replaced modal leaves the new polling running', async () => {
    const h = harness();
    await h.service.startWeChatLogin();
    // This callback is bound to run 2, while the second login polls as run 4; the mismatch turns
    // the late close into a no-op.
    const oldClose = h.shown[0].onClose;
    await h.service.startWeChatLogin();
    oldClose();
    expect(h.service.isPolling).toBe(true);
  });
});
