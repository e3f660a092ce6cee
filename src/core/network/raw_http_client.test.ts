/*
 * Runs the fetch-based client against a fake `send`, so no request leaves the process. `setup`
 * gives each test its own hooks, client and call list; the test then issues `fetch` and checks the
 * recorded request, the reply or failure handed back, and whether the logout and toast spies
 * fired. Token and signature come from the real `ApiHooks` working on fixed dependencies, so
 * header checks cover the hooks and the client together.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../../common/request_signature.ts';
import { ApiException } from './api_exception.ts';
import { ApiHooks, NETWORK_ERROR_TOAST } from './api_hooks.ts';
import { RawHttpClient } from './raw_http_client.ts';

/**
 * `answer` may throw as well as return: it runs inside an async `send`, so a throw becomes a
 * rejected promise, the way a real fetch reports a failure.
 */
function setup(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const deps = {
    deviceHeaders: async () => ({}),
    getToken: async () => 'tok-1',
    signSecret: DEFAULT_SIGN_SECRET,
    forceLogout: vi.fn(),
    showError: vi.fn(),
    now: () => Date.now(),
  };
  const calls: { url: string; init: RequestInit }[] = [];
  const send = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before `answer` runs, so even a request that fails is counted and an empty list
    // means `send` was never reached.
    calls.push({ url: String(input), init: init ?? {} });
    return answer(String(input), init ?? {});
  });
  const client = new RawHttpClient(new ApiHooks(deps), 'https://clinic.test', send as typeof fetch);
  return { client, calls, deps };
}

/**
 * The content type matters: the client looks for a session-ending code only in replies marked
 * "application/json".
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('RawHttpClient', () => {
  it('signs a JSON POST like the main client and hands a streamed reply back unread', async () => {
    const stream = new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode('data: {"text":"舌红"}\n\n'));
        c.close();
      },
    });
    const { client, calls } = setup(
      () => new Response(stream, { headers: { 'content-type': 'text/event-stream' } }),
    );
    const res = await client.fetch('/mpapi/ai-transfer/ai-analyze', {
      json: { analyze_url: 'x', empty: {} },
    });

    const headers = new Headers(calls[0].init.headers);
    expect(calls[0].url).toBe('https://clinic.test/mpapi/ai-transfer/ai-analyze');
    // The empty object is dropped before sending, and the hash expected below covers the same
    // reduced body.
    expect(calls[0].init.body).toBe('{"analyze_url":"x"}');
    expect(headers.get('token')).toBe('tok-1');
    expect(headers.get('sign')).toBe(HashHelper.generateHash({ analyze_url: 'x' }, DEFAULT_SIGN_SECRET));
    // A stream can be read only once, so getting the whole text here shows that the client left it
    // unread.
    expect(await res.text()).toBe('data: {"text":"舌红"}\n\n');
  });

  it('keeps every reply off the disk, and sends the no-cache header only to the clinic server', async () => {
    const { client, calls } = setup(() => json({ code: 0 }));
    // The caller's "force-cache" loses because the client sets its own cache mode after spreading
    // the caller's options.
    await client.fetch('/mpapi/x', { cache: 'force-cache' });
    await client.fetch('https://cloud.test/v1/chat', { skipAuth: true });
    expect(calls.map((c) => [c.init.cache, new Headers(c.init.headers).get('cache-control')])).toEqual([
      ['no-store', 'no-cache'],
      ['no-store', null],
    ]);
  });

  it('sends a skip-auth call to an outside service without token or sign', async () => {
    const { client, calls, deps } = setup(() => json({ code: 401 }, 401));
    await expect(
      client.fetch('https://cloud.test/v1/chat', { json: { q: 1 }, skipAuth: true }),
    ).rejects.toMatchObject({
      msg: '未授权，请重新登录',
      code: 401,
    });
    const headers = new Headers(calls[0].init.headers);
    expect(headers.has('token') || headers.has('sign')).toBe(false);
    expect(deps.forceLogout).not.toHaveBeenCalled();
  });

  it('ends the session on a 4001 reply and fails the call', async () => {
    const { client, deps } = setup(() => json({ code: 4001, msg: '登录失效' }));
    // The code 4001 arrives under HTTP status 200, so the failure is worded from the status and
    // not from the reply's "msg".
    await expect(client.fetch('/mpapi/x')).rejects.toMatchObject({ msg: '请求失败，状态码: 200', code: 200 });
    expect(deps.forceLogout).toHaveBeenCalledTimes(1);
  });

  it('fails a body that cannot be signed with an ApiException, sending nothing', async () => {
    const { client, calls } = setup(() => json({ code: 0 }));
    const failure = await client.fetch('/mpapi/x', { json: { dose: Number.NaN } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['a network failure', new TypeError('Failed to fetch'), NETWORK_ERROR_TOAST, 1],
    ['a cancelled call', new DOMException('aborted', 'AbortError'), '请求已取消', 0],
  ])('turns %s into its message, with %i toast(s)', async (_, failure, msg, toasts) => {
    const { client, deps } = setup(() => {
      throw failure;
    });
    await expect(client.fetch('/mpapi/x')).rejects.toMatchObject({ msg });
    expect(deps.showError).toHaveBeenCalledTimes(toasts);
  });
});
