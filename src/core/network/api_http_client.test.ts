/*
 * Checks the HTTP layer from the client up to the service: what a request looks like when it
 * reaches the transport, in which order hooks and logger run, and how `ApiService` turns replies
 * and errors into a value or an `ApiException`. Most cases give the client a fake adapter; the
 * caching case keeps the default transports and replaces `fetch` instead. Clients are built
 * directly, so the app's shared hooks are not installed and a case sees just the hooks it adds.
 * The last groups test the base URL, query and envelope helpers without sending anything.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakeHandler, fakeServer } from '../../../test/fake_http_adapter.ts';
import { captureLogLines } from '../../../test/log_lines.ts';
import { resolveBaseUrl } from '../resources/app_constants.ts';
import { ApiException } from './api_exception.ts';
import { ApiHttpClient, serializeQuery } from './api_http_client.ts';
import { ApiService, requireSuccess } from './api_service.ts';

/**
 * The parser reads `.data` without a check, so a `null` body makes it throw; one row below relies
 * on that.
 */
class EchoApi extends ApiService {
  read(path: string) {
    return this.call(
      () => this.client.get(path),
      (data) => (data as { data: string }).data,
    );
  }
}

afterEach(() => vi.restoreAllMocks());

describe('ApiHttpClient', () => {
  it('sends JSON to the base URL with 60 s time-outs and a percent-encoded query', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = new ApiHttpClient({
      baseURL: 'https://clinic.test',
      adapter: fakeServer(() => ({ status: 200, data: { code: 0 } }), seen),
    });
    await client.get('/mpapi/x', { params: { name: '张 三&', ids: [1, 2], skip: null } });
    await client.post('/mpapi/y', { a: 1 }, { skipAuth: true });

    const [get, post] = seen;
    expect(get.baseURL).toBe('https://clinic.test');
    expect(get.timeout).toBe(60_000);
    expect(get.headers.Accept).toBe('application/json');
    // The space becomes "+" and "&" becomes "%26", so the value cannot split the query; `ids`
    // gives one pair per element and the null `skip` is gone.
    expect(client.rawClient.getUri(get)).toBe(
      'https://clinic.test/mpapi/x?name=%E5%BC%A0+%E4%B8%89%26&ids=1&ids=2',
    );
    expect(post.headers['Content-Type']).toBe('application/json');
    expect(post.data).toBe('{"a":1}');
    // With no hooks installed, this shows that the added key survives axios's merging of configs,
    // which `ApiHooks` needs to read it.
    expect(post.skipAuth).toBe(true);
  });

  it('asks for no caching: calls go by fetch with "no-store" and "no-cache"; only a progress upload by XHR', async () => {
    const sent: Request[] = [];
    // axios's fetch transport passes a `Request`, from which cache mode and headers can be read
    // afterwards.
    const send = vi.fn(async (input: RequestInfo | URL) => {
      sent.push(input as Request);
      return new Response('{"code":0}', { headers: { 'content-type': 'application/json' } });
    });
    // No `adapter` is given on purpose: an override would replace both the default "fetch" and the
    // "xhr" kept for progress uploads.
    const client = new ApiHttpClient({ baseURL: 'https://clinic.test', env: { fetch: send } });
    const adapters: unknown[] = [];
    client.use({
      request: (config) => {
        adapters.push(config.adapter);
        // The upload's transport is all this asks about; it goes nowhere.
        if (config.onUploadProgress) throw new Error('not sent');
        return config;
      },
    });
    await client.get('/mpapi/user/info');
    await client.post('/mpapi/x', { a: 1 });
    await client.uploadFile(new Blob(['x']), () => {}).catch(() => {});

    // The upload is missing here because the hook threw before any transport ran.
    expect(sent.map((r) => [r.method, r.cache, r.headers.get('cache-control')])).toEqual([
      ['GET', 'no-store', 'no-cache'],
      ['POST', 'no-store', 'no-cache'],
    ]);
    // Without a progress callback the client passes `adapter: undefined`, which axios treats as
    // unset, so "fetch" stays.
    expect(adapters).toEqual(['fetch', 'fetch', 'xhr']);
  });

  // axios turns a `FormData` into JSON when the content type is JSON, which is the client's
  // default. `post` therefore sets the multipart type; without it the adapter would receive text
  // here.
  it('sends a form body as multipart, not as JSON', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = new ApiHttpClient({ adapter: fakeServer(() => ({ status: 200 }), seen) });
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    await client.post('/mpapi/upload/upload', form, { timeout: 120_000 });
    expect(seen[0].data).toBeInstanceOf(FormData);
    expect(seen[0].timeout).toBe(120_000);
  });

  it('runs installed hooks before its own logger, and a rejected reply skips the error hook', async () => {
    const order: string[] = [];
    const lines = captureLogLines();
    // "←" marks logged replies only; a failure is logged with "✗" and does not count.
    const loggedReplies = () => lines.filter((line) => line.includes('←')).length;
    const client = new ApiHttpClient({ adapter: fakeServer(() => ({ status: 200, data: { code: 4001 } })) });
    const errorHook = vi.fn((e: unknown) => Promise.reject(e));
    client.use({
      request: (config) => {
        config.headers.set('token', 't');
        return config;
      },
      response: (reply) => {
        order.push('response hook');
        if ((reply.data as { code: number }).code === 4001) {
          // A throw in the response hook does not reach the error handler installed with it, just
          // as in `then(a, b)`. The rejection goes on to the next pair, the logger, which writes
          // it as a failure.
          throw new AxiosError('expired', 'ERR_BAD_RESPONSE', reply.config, null, reply);
        }
        return reply;
      },
      error: errorHook,
    });

    const failure = await client.get('/mpapi/z').catch((e: AxiosError) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).config?.headers.token).toBe('t');
    expect(order).toEqual(['response hook']);
    expect(loggedReplies()).toBe(0);
    expect(errorHook).not.toHaveBeenCalled();

    // A reply the hook lets through is logged after it.
    order.length = 0;
    const passing = new ApiHttpClient({ adapter: fakeServer(() => ({ status: 200, data: { code: 0 } })) });
    passing.use({
      response: (r) => {
        // The count is taken while the hook runs, so "0" shows that the logger comes later. `use`
        // ensures this by ejecting the logger and installing it again behind the new hooks.
        order.push(`response hook after ${loggedReplies()} logged replies`);
        return r;
      },
    });
    await passing.get('/mpapi/z');
    expect(order).toEqual(['response hook after 0 logged replies']);
    expect(loggedReplies()).toBe(1);
  });

  it('never logs the query, the headers or the body', async () => {
    const printed = captureLogLines();
    // Status 500 brings the failure line into the log besides the request line, so both are
    // searched for the four secrets: query, header, body and reply.
    const client = new ApiHttpClient({
      adapter: fakeServer(() => ({ status: 500, data: { secret: 'reply-body' } })),
      headers: { token: 'tok-123' },
    });
    await client.post('/mpapi/p?mobile=13800000000', { password: 'pw-1' }).catch(() => {});
    const log = printed.join('\n');
    // Without this check the case would also pass if nothing had been logged.
    expect(log).toContain('/mpapi/p');
    for (const secret of ['13800000000', 'tok-123', 'pw-1', 'reply-body']) expect(log).not.toContain(secret);
  });
});

describe('ApiService through the client', () => {
  // An `ApiException` in the last column is the expected failure; a string is the parsed value,
  // except "TypeError", which marks a parser that throws. The 204 row carries a readable body, so
  // its failure shows that the status is checked before parsing.
  it.each<[string, FakeHandler, ApiException | string]>([
    ['a 200 reply is parsed', () => ({ status: 200, data: { data: 'ok' } }), 'ok'],
    [
      'a 204 reply fails without the parser',
      () => ({ status: 204, data: { data: 'ok' } }),
      new ApiException('请求失败', 204),
    ],
    ['a 502 reply', () => ({ status: 502 }), new ApiException('网关错误', 502)],
    ['a reply the parser cannot read', () => ({ status: 200, data: null }), 'TypeError'],
  ])('%s', async (_, handler, expected) => {
    const api = new EchoApi(new ApiHttpClient({ adapter: fakeServer(handler) }));
    const result = await api.read('/mpapi/e').catch((e: unknown) => e);
    if (expected === 'TypeError') {
      expect(result).toBeInstanceOf(ApiException);
      expect((result as ApiException).code).toBeUndefined();
      expect((result as ApiException).msg).toMatch(/null/);
    } else if (expected instanceof ApiException) {
      expect(result).toBeInstanceOf(ApiException);
      // `kind` is left out of the comparison: the exception for the 502 carries one, the expected
      // object does not.
      expect({ msg: (result as ApiException).msg, code: (result as ApiException).code }).toEqual({
        msg: expected.msg,
        code: expected.code,
      });
    } else {
      expect(result).toBe(expected);
    }
  });

  // `toBe` asks for the same object, so a refusal raised in a parser keeps its own text and code 7
  // instead of being wrapped again.
  it('passes an ApiException of the parser on unchanged', () => {
    const api = new ApiService(new ApiHttpClient());
    const refused = new ApiException('库存不足', 7);
    const thrown = (() => {
      try {
        api.handleResponse({ status: 200, data: {} }, () => {
          throw refused;
        });
      } catch (e) {
        return api.handleError(e);
      }
    })();
    expect(thrown).toBe(refused);
  });

  // An `Error` contributes its bare message, without the "Error: " prefix that `String(e)` would
  // add.
  it('turns any other failure into its text form without a code', () => {
    const api = new ApiService(new ApiHttpClient());
    expect(api.handleError(new Error('磁盘已满'))).toMatchObject({ msg: '磁盘已满', code: undefined });
    expect(api.handleError('plain')).toMatchObject({ msg: 'plain', code: undefined });
  });
});

describe('base URL setting', () => {
  // Without a setting, requests go to the page's own origin. Otherwise surrounding spaces and a
  // trailing slash are removed.
  it.each<[string | undefined, string]>([
    [undefined, window.location.origin],
    ['', window.location.origin],
    ['https://clinic.example.com/', 'https://clinic.example.com'],
    [' https://a.test ', 'https://a.test'],
  ])('%j gives %s', (setting, expected) => {
    expect(resolveBaseUrl(setting)).toBe(expected);
  });
});

// Only null and undefined are dropped: `c: 0` stays although it is falsy.
it('serializeQuery leaves out null values and repeats list keys', () => {
  expect(serializeQuery({ a: ['x', 'y'], b: undefined, c: 0, d: 'a/b' })).toBe('a=x&a=y&c=0&d=a%2Fb');
});

describe('requireSuccess', () => {
  // `null` in the second column means the body is accepted. Success needs the number 0: the text
  // "0" is refused, with the envelope's own `msg`. A body that is no object gets the default text.
  it.each<[unknown, string | null]>([
    [{ code: 0, msg: 'ok', data: { a: 1 } }, null],
    [{ code: 1, msg: '库存不足' }, '库存不足'],
    [{ code: 1, msg: '' }, '请求失败'],
    [{ code: 1 }, '请求失败'],
    [{ code: '0', msg: 'x' }, 'x'],
    ['not an object', '请求失败'],
  ])('%j', (body, failure) => {
    if (failure === null) {
      // The whole envelope comes back, not just its `data`.
      expect(requireSuccess(body)).toEqual({ code: 0, msg: 'ok', data: { a: 1 } });
    } else {
      // `code` stays undefined: the envelope's 1 is not passed on, so it cannot be taken for an
      // HTTP status.
      expect(() => requireSuccess(body)).toThrow(expect.objectContaining({ msg: failure, code: undefined }));
    }
  });
});
