/*
 * Checks the draft calls of `MedicalInfoApi` by looking at the request that leaves the client and
 * at the typed reply that comes back. List, detail and ordinary save go through `ApiHttpClient`
 * over a fake axios adapter. The save made while the page closes goes through `RawHttpClient` and
 * an injected fetch function, so its headers, signature and timing are checked separately.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../../common/request_signature.ts';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { SaveDraftRequest } from '../models/prescription_draft/save_draft_request.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHooks } from '../network/api_hooks.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { RawHttpClient } from '../network/raw_http_client.ts';
import { MedicalInfoApi } from './medical_info_api.ts';

function seenHeader(calls: { seen: InternalAxiosRequestConfig[] }, name: string): unknown {
  return calls.seen[0].headers.get(name);
}

/**
 * Builds a client that gives the same body with HTTP 200 to each request. `sent` describes the
 * first recorded request only, so it has to be called after the API call, and a test that makes
 * two different calls builds two of these.
 */
function apiAnswering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  const sent = () => {
    // `getUri` joins the base URL and the serialized parameters as axios would, so the assertions
    // cover the final query. Reading it back through `searchParams` decodes it, which lets a row
    // expect 张 in plain form.
    const url = new URL(client.rawClient.getUri(seen[0]));
    return {
      method: seen[0].method,
      path: url.pathname,
      params: [...url.searchParams.entries()],
      data: seen[0].data,
    };
  };
  return { api: new MedicalInfoApi(client), sent, seen };
}

const OK = { code: 0, msg: 'success', data: null };

describe('MedicalInfoApi draft calls', () => {
  // Parameters are compared as an ordered array of pairs, so an extra, missing or reordered one
  // fails the row. In the last row the filters go out as mobile number, name, time, the reverse of
  // the order in which the options object lists them.
  it.each([
    [
      'a list page without filters',
      (api: MedicalInfoApi) => api.getDraftList(2),
      [
        ['page', '2'],
        ['pageSize', '30'],
      ],
    ],
    [
      'a list page with empty filters',
      (api: MedicalInfoApi) => api.getDraftList(1, { createTime: '', fullName: '', mobileNumber: null }),
      [
        ['page', '1'],
        ['pageSize', '30'],
      ],
    ],
    [
      'a list page with every filter, in order',
      (api: MedicalInfoApi) =>
        api.getDraftList(1, { createTime: '2026-12-21', fullName: '张', mobileNumber: '139' }),
      [
        ['page', '1'],
        ['pageSize', '30'],
        ['mobile_number', '139'],
        ['full_name', '张'],
        ['create_time', '2026-12-21'],
      ],
    ],
  ])('asks for %s', async (_name, call, params) => {
    const { api, sent } = apiAnswering(OK);
    await call(api);
    expect(sent()).toMatchObject({ method: 'get', path: '/mpapi/doctor/prescription-draft-list', params });
  });

  it('asks for one draft by id, and posts a save body as the request writes it', async () => {
    const detail = apiAnswering(OK);
    await detail.api.getDraftInfo('88');
    expect(detail.sent()).toMatchObject({
      path: '/mpapi/doctor/prescription-draft-info',
      params: [['id', '88']],
    });

    const saving = apiAnswering({ code: 0, msg: 'success', data: { id: 88 } });
    // Deleting a draft is a save whose body holds just the id and `status` 0. The reply's numeric
    // id 88 is read as the text '88', the same form the request uses.
    const reply = await saving.api.saveDraft(SaveDraftRequest.buildDeleteRequest('88'));
    expect(saving.sent()).toMatchObject({ method: 'post', path: '/mpapi/doctor/prescription-draft-save' });
    expect(JSON.parse(saving.sent().data)).toEqual({ id: '88', status: 0 });
    expect(reply.data?.id).toBe('88');
  });

  // A refusal inside an HTTP 200 reply resolves, so callers have to look at `code` themselves. A
  // `msg` that is a number breaks the envelope's shape, and that rejects even though `code` is 0.
  it('completes with a refusal as it came, and fails with ApiException on a reply it cannot read', async () => {
    expect(
      (await apiAnswering({ code: 500, msg: '草稿删除失败', data: null }).api.getDraftList(1)).code,
    ).toBe(500);
    await expect(apiAnswering({ code: 0, msg: 1 }).api.getDraftInfo(1)).rejects.toBeInstanceOf(ApiException);
  });

  it("names a save by the app's draft id when given one", async () => {
    const saving = apiAnswering({ code: 0, msg: 'success', data: { id: 88 } });
    await saving.api.saveDraft(SaveDraftRequest.buildDeleteRequest('88'), 'local-1');
    expect(seenHeader(saving, 'Idempotency-Key')).toBe('local-1');
  });
});

describe('MedicalInfoApi save as the page closes', () => {
  // Wires both clients, but `calls` records only what reaches the injected fetch function. A save
  // sent through the axios client would leave it empty. The token and device headers come from
  // async functions, so the request is handed over a few microtasks after the call rather than
  // during it.
  function pageClosing() {
    const calls: { url: string; init: RequestInit }[] = [];
    const send = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(input), init: init ?? {} });
      return new Response(JSON.stringify({ code: 0, msg: 'success', data: { id: 7 } }), {
        headers: { 'content-type': 'application/json' },
      });
    });
    const hooks = new ApiHooks({
      deviceHeaders: async () => ({}),
      getToken: async () => 'tok-1',
      signSecret: DEFAULT_SIGN_SECRET,
      forceLogout: () => {},
      showError: () => {},
      now: () => 0,
      clock: { learnFromReply: () => {} },
    });
    const api = new MedicalInfoApi(
      new ApiHttpClient({ adapter: fakeServer(() => ({ status: 200, data: OK })) }),
      new RawHttpClient(hooks, 'https://clinic.test', send as typeof fetch),
    );
    return { api, calls };
  }
  // The note becomes the chief complaint, so its length controls the size of the request body.
  const requestWith = (note: string) =>
    new SaveDraftRequest({
      fullName: '赵强',
      createTime: '2027-03-01 09:00:00',
      medicalInfo: MedicalInfo.fromJson({ medical_record: { chief_complaint: note } }),
    });

  it('hands a signed keepalive request with the token to the browser before anything later runs', async () => {
    const { api, calls } = pageClosing();
    // The timer is set before the save starts and reads the count when it fires. Promise steps
    // finish before a timer runs, so the count is 1 only if the save reaches fetch through
    // microtasks alone; waiting on a timer or on network work first would give 0.
    const handedOver = new Promise<number>((resolve) => setTimeout(() => resolve(calls.length), 0));
    const reply = api.saveDraftAsPageCloses(requestWith('发热'), 'local-1');
    expect(await handedOver).toBe(1);
    const [{ url, init }] = calls;
    const headers = new Headers(init.headers);
    const body = JSON.parse(String(init.body));
    expect(url).toBe('https://clinic.test/mpapi/doctor/prescription-draft-save');
    // `keepalive` lets the browser finish the request after the page has gone.
    expect([init.method, init.keepalive, headers.get('token'), headers.get('idempotency-key')]).toEqual([
      'POST',
      true,
      'tok-1',
      'local-1',
    ]);
    // The signature is recomputed from the body text that was actually sent, so signing a
    // different body from the one transmitted would fail here.
    expect(headers.get('sign')).toBe(HashHelper.generateHash(body, DEFAULT_SIGN_SECRET));
    expect((await reply)?.data?.id).toBe('7');
  });

  it('sends nothing for a body past what a keepalive request may carry', async () => {
    const { api, calls } = pageClosing();
    // Browsers cap keepalive bodies at 64 KiB, or 65,536 bytes. 热 takes 3 bytes in UTF-8, so
    // 20,000 of them make 60,000 bytes and fit, while 22,000 make 66,000 and do not. Both are far
    // below 65,536 characters, so a check on string length would let the second one through.
    const fits = '热'.repeat(20_000);
    const tooLong = '热'.repeat(22_000);
    // The refusal is a plain `null` returned at once, not a promise, so the caller can tell
    // synchronously that nothing will be sent.
    expect(api.saveDraftAsPageCloses(requestWith(tooLong), 'local-1')).toBeNull();
    expect(calls).toHaveLength(0);
    expect(api.saveDraftAsPageCloses(requestWith(fits), 'local-1')).not.toBeNull();
    // The accepted save reaches fetch only after its async headers resolve, hence the wait.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
  });
});
