/*
 * Sends requests through a real `ApiHttpClient` with `ApiHooks` installed and checks what leaves
 * and what the replies set off. `setup` joins the pieces: a handler decides the reply, `seen`
 * collects the configs that reach the fake adapter, and mocked dependencies record logouts and
 * toasts. Guard and toast windows run on a faked clock, so a case moves time itself. New hooks are
 * built per `setup` call, which keeps one case's guard from silencing the next.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../../common/request_signature.ts';
import { type FakeHandler, fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiException } from './api_exception.ts';
import { ApiHooks, NETWORK_ERROR_TOAST, SESSION_EXPIRED_TOAST } from './api_hooks.ts';
import { ApiHttpClient } from './api_http_client.ts';
import { ApiService } from './api_service.ts';

class ProbeApi extends ApiService {
  get(path = '/mpapi/probe') {
    return this.call(
      () => this.client.get(path),
      (d) => d,
    );
  }
  post(body: unknown, options = {}) {
    return this.call(
      () => this.client.post('/mpapi/probe', body, options),
      (d) => d,
    );
  }
}

/**
 * `undefined` picks the default handler, while a `null` token is kept as "signed out", because
 * parameter defaults replace `undefined` alone.
 */
function setup(
  handler: FakeHandler = () => ({ status: 200, data: { code: 0 } }),
  token: string | null = 'tok-1',
) {
  const seen: InternalAxiosRequestConfig[] = [];
  const deps = {
    deviceHeaders: vi.fn(async () => ({ 'X-App-Version': '1.0' })),
    getToken: vi.fn(async () => token),
    signSecret: DEFAULT_SIGN_SECRET,
    forceLogout: vi.fn(),
    showError: vi.fn(),
    // Reads the faked `Date`, so the toast window and the guard timers advance together.
    now: () => Date.now(),
  };
  const hooks = new ApiHooks(deps);
  const client = new ApiHttpClient({ baseURL: 'https://clinic.test', adapter: fakeServer(handler, seen) });
  client.use(hooks.forAxios());
  return { seen, deps, hooks, client, api: new ProbeApi(client) };
}

/**
 * Turns a `null` lookup into `undefined`, so a missing header can be checked in one way.
 */
function header(config: InternalAxiosRequestConfig, name: string): unknown {
  return config.headers.get(name) ?? undefined;
}

/**
 * Carries no response, so `onFailure` gets neither status nor body and can act on the network flag
 * alone.
 */
const networkDown: FakeHandler = (config) => {
  throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
};

beforeEach(() => {
  // Promises stay real: a request can be awaited without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('request hook', () => {
  // `prepare` sets the device headers first, returns early for `skipAuth` before the token, and
  // returns for a non-POST before the signature. That order gives the three rows, and
  // `X-App-Version` in all of them.
  it.each([
    ['a GET', (api: ProbeApi) => api.get(), 'tok-1', false],
    ['a POST', (api: ProbeApi) => api.post({ a: 1 }), 'tok-1', true],
    ['a skip-auth POST', (api: ProbeApi) => api.post({ a: 1 }, { skipAuth: true }), undefined, false],
  ])('%s: token and sign as the rule says', async (_, send, token, signed) => {
    const { api, seen } = setup();
    await send(api);
    expect(header(seen[0], 'token')).toBe(token);
    expect(header(seen[0], 'sign') !== undefined).toBe(signed);
    expect(header(seen[0], 'X-App-Version')).toBe('1.0');
  });

  it('sends the cleaned body and signs exactly what it sends', async () => {
    const { api, seen } = setup();
    const body = {
      patient_name: '张三',
      health_record: { drug_allergy: ['青霉素'], food_allergy: '鸡蛋' },
      x: {},
    };
    await api.post(body);
    // axios serialises the body after the request hooks have run, so the adapter holds text.
    // Parsing it back compares the signature with what was sent, not with the object passed in,
    // which still has `x: {}`.
    const wire = JSON.parse(seen[0].data as string);
    expect(wire).toEqual({ patient_name: '张三', health_record: { food_allergy: '鸡蛋' } });
    expect(header(seen[0], 'sign')).toBe(HashHelper.generateHash(wire, DEFAULT_SIGN_SECRET));
  });

  it('sends without token when there is none or it cannot be read, and still signs a POST', async () => {
    const signedOut = setup(undefined, null);
    await signedOut.api.post({});
    expect(header(signedOut.seen[0], 'token')).toBeUndefined();
    expect(header(signedOut.seen[0], 'sign')).toBe(HashHelper.generateHash({}, DEFAULT_SIGN_SECRET));

    const broken = setup();
    // `prepare` catches a failed token read and goes on as if signed out, so the request is sent
    // rather than rejected.
    broken.deps.getToken.mockRejectedValueOnce(new Error('store locked'));
    await broken.api.get();
    expect(header(broken.seen[0], 'token')).toBeUndefined();
  });

  it('uploads one part "file" named after the last path segment, signed over "null", with 120 s', async () => {
    const { client, seen } = setup();
    const progress = vi.fn();
    await client.uploadFile(new File(['abc'], 'photos/tongue.jpg'), progress);
    const form = seen[0].data as FormData;
    expect((form.get('file') as File).name).toBe('tongue.jpg');
    expect(seen[0].url).toBe('/mpapi/upload/upload');
    expect(seen[0].timeout).toBe(120_000);
    // The expected signature is the one for `undefined`, so neither the file's content nor its
    // name may influence it.
    expect(header(seen[0], 'sign')).toBe(HashHelper.generateHash(undefined, DEFAULT_SIGN_SECRET));

    // A `Blob` has no name of its own; the third argument supplies one, cut from
    // "/cache/crop/0001.jpg" to "0001.jpg".
    await client.uploadFile(new Blob(['jpeg']), undefined, '/cache/crop/0001.jpg');
    expect(((seen[1].data as FormData).get('file') as File).name).toBe('0001.jpg');
  });

  // Signing happens in the request hook, ahead of the adapter, so its error rejects the call while
  // `seen` is still empty.
  it('fails a body that cannot be signed before anything is sent', async () => {
    const { api, seen } = setup();
    await expect(api.post({ dose: Number.NaN })).rejects.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(0);
  });
});

describe('session expiry', () => {
  // The first reply sets `expiryGuard`; the other four return at it. All five still reject,
  // because the response hook throws whether or not the guard is set. The message comes from
  // status 200, which has no entry in `STATUS_MESSAGES`, hence the generic text.
  it('five 4001 replies within 2 s give one logout and one toast; each request still fails', async () => {
    const { api, deps } = setup(() => ({ status: 200, data: { code: 4001, msg: 'token失效' } }));
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map(() => api.get()));
    for (const r of results) {
      expect(r.status).toBe('rejected');
      expect((r as PromiseRejectedResult).reason).toMatchObject({ msg: '请求失败，状态码: 200', code: 200 });
    }
    vi.advanceTimersByTime(1900);
    await api.get().catch(() => {});
    expect(deps.forceLogout).toHaveBeenCalledTimes(1);
    expect(deps.showError.mock.calls).toEqual([[SESSION_EXPIRED_TOAST]]);

    // 1900 + 200 = 2100 ms, past the 2000 ms guard. The call at 1900 ms returned at the guard
    // without starting a timer, so it did not prolong the window.
    vi.advanceTimersByTime(200);
    await api.get().catch(() => {});
    expect(deps.forceLogout).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of logouts. A 2xx reply is judged by `replyEndsSession`, a
  // failure by `onFailure`, where status 401 suffices without a readable body. The code must be a
  // number: "4001" as text ends nothing.
  it.each<[string, FakeHandler, number]>([
    ['code 401 in a 200 reply', () => ({ status: 200, data: { code: 401 } }), 1],
    ['HTTP 401 with a non-JSON body', () => ({ status: 401, data: '<html>401</html>' }), 1],
    ['code 4001 in a 500 reply', () => ({ status: 500, data: { code: 4001 } }), 1],
    ['code "4001" as text', () => ({ status: 200, data: { code: '4001' } }), 0],
    [
      'a bad certificate',
      (c) => {
        throw new AxiosError('cert', 'CERT_HAS_EXPIRED', c);
      },
      0,
    ],
  ])('%s → %i logout(s)', async (_, handler, logouts) => {
    const { api, deps } = setup(handler);
    await api.get().catch(() => {});
    expect(deps.forceLogout).toHaveBeenCalledTimes(logouts);
    if (logouts === 0) expect(deps.showError).not.toHaveBeenCalled();
  });

  // `markLoggingOut` sets the same guard for 3000 ms, so the reply at 2900 ms starts neither
  // logout nor toast; at 3100 ms the guard is down again.
  it('does nothing for expiry replies within 3 s after the user’s own logout began', async () => {
    const { api, deps, hooks } = setup(() => ({ status: 401, data: { code: 4001 } }));
    hooks.markLoggingOut();
    vi.advanceTimersByTime(2900);
    await api.get().catch(() => {});
    expect(deps.forceLogout).not.toHaveBeenCalled();
    expect(deps.showError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    await api.get().catch(() => {});
    expect(deps.forceLogout).toHaveBeenCalledTimes(1);
  });

  // The `skipAuth` flag, not the host, decides: `onFailure` returns on it before looking at the
  // 401. An outside call made without the flag would end the session.
  it('never signs the doctor out over a 401 from a service outside the clinic server', async () => {
    const { client, deps } = setup(() => ({ status: 401, data: { code: 401 } }));
    await client.post('https://cloud.test/v1/chat', { q: 1 }, { skipAuth: true }).catch(() => {});
    expect(deps.forceLogout).not.toHaveBeenCalled();
  });
});

describe('network toast', () => {
  // Failures fall at 0, 100, … 900 ms and only the one at 0 shows a toast; suppressed ones do not
  // move the window. The last call comes at 2000 ms, and 2000 - 0 is no longer below 2000, so it
  // shows the second.
  it('shows one toast for ten failures within a second, and another 2 s after the toast', async () => {
    const { api, deps } = setup(networkDown);
    for (let i = 0; i < 10; i++) {
      await expect(api.get()).rejects.toMatchObject({ msg: NETWORK_ERROR_TOAST });
      vi.advanceTimersByTime(100);
    }
    expect(deps.showError.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
    vi.advanceTimersByTime(1000);
    await api.get().catch(() => {});
    expect(deps.showError).toHaveBeenCalledTimes(2);
    expect(deps.forceLogout).not.toHaveBeenCalled();
  });

  it('shows nothing for a cancelled request', async () => {
    const { api, deps } = setup((c) => {
      throw new AxiosError('canceled', AxiosError.ERR_CANCELED, c);
    });
    await expect(api.get()).rejects.toMatchObject({ msg: '请求已取消' });
    expect(deps.showError).not.toHaveBeenCalled();
  });
});

describe('clinic clock', () => {
  it.each([
    ['a reply', 200, false, 1],
    ['a refusal', 500, false, 1],
    ['a service outside the clinic server', 200, true, 0],
  ])('learns the clock headers of %s', async (_case, status, skipAuth, learnt) => {
    const clock = { learnFromReply: vi.fn() };
    // Only the mocked dependencies of `setup` are reused. `clock` must be given here, since
    // `onReply` otherwise falls back to the shared `ClinicTimeSource`.
    const hooks = new ApiHooks({ ...setup().deps, clock });
    const client = new ApiHttpClient({
      baseURL: 'https://clinic.test',
      adapter: fakeServer(() => ({
        status,
        data: { code: 0 },
        headers: { 'x-clinic-time-zone': 'Asia/Tokyo' },
      })),
    });
    client.use(hooks.forAxios());
    await client.get('/mpapi/probe', { skipAuth }).catch(() => undefined);
    expect(clock.learnFromReply).toHaveBeenCalledTimes(learnt);
    // The argument is a function that looks up a header by name; calling it shows that it reads
    // this reply's headers.
    if (learnt) expect(clock.learnFromReply.mock.calls[0][0]('x-clinic-time-zone')).toBe('Asia/Tokyo');
  });
});
