/*
 * Checks the follow-up client, its models and the first requests of the list's logic without a
 * network. apiAnswering puts a recording adapter under a real ApiHttpClient, so a call passes
 * through the client and its reply parser, and the test reads back what was sent by its index in
 * `seen`. The last group also fixes the date, as its ranges are counted from today.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { PatientFollowUpLogic } from '../logic/patient_follow_up_logic.ts';
import { FollowUpListItem, FollowUpStatistic, followUpStatusText } from '../models/follow_up_models.ts';
import { FollowUpApi } from './follow_up_api.ts';

/** A client over an adapter that records each request and answers every one with `body`. */
function apiAnswering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  // The status is 200 throughout, so a failure in these tests comes from the body and not from
  // HTTP.
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return { status: 200, statusText: '', data: body, headers: {}, config };
  };
  const client = new ApiHttpClient({ baseURL: 'https://clinic.test', adapter });
  // getUri joins the base URL and the params, and the absolute base URL is what lets `new URL`
  // parse the result.
  const query = (i = 0) =>
    Object.fromEntries(new URL(client.rawClient.getUri(seen[i])).searchParams.entries());
  const bodyOf = (i = 0) => JSON.parse(String(seen[i].data));
  return { api: new FollowUpApi(client), seen, query, bodyOf };
}

/**
 * A success becomes null, so a call that should have failed is caught by the expectation on its
 * message.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null).catch((e: unknown) => e as ApiException);

describe('the follow-up replies', () => {
  // The order counts: three reads, then the writes from index 3, which a later table takes with
  // slice(3). The last element is the text expected when the reply has no msg.
  const calls: [string, (api: FollowUpApi) => Promise<unknown>, string][] = [
    ['the list', (api) => api.getList(listQuery()), '请求失败'],
    ['the counts', (api) => api.getStatistic(null), '请求失败'],
    ['a plan time list', (api) => api.getFollowUpListByMedicalId('3001'), '请求失败'],
    ['an addition', (api) => api.addFollowUp({ medical_id: '1' }), '操作失败'],
    ['a cancel', (api) => api.cancelFollowUp(['1']), '操作失败'],
    ['a result', (api) => api.saveResult('1', '', 1), '操作失败'],
  ];
  it.each(
    calls.flatMap(([name, call, fallback]) => [
      [name, 'code "0"', { code: '0', data: {} }, call, fallback],
      [name, 'no code', { data: { list: [] } }, call, fallback],
    ]),
  )('%s fails on %s', async (_name, _case, body, call, fallback) => {
    const failure = await failureOf(call(apiAnswering(body).api));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure?.msg).toBe(fallback);
  });

  it.each(calls.slice(3))('%s that is no JSON object fails: nothing says it was made', async (_n, call) => {
    for (const body of ['', '<html>ok</html>', null]) {
      expect((await failureOf(call(apiAnswering(body).api)))?.msg).toBe('操作失败');
    }
  });

  it('reads a list without data as no rows, and a refused plan list as a failure with its message', async () => {
    await expect(apiAnswering({ code: 0 }).api.getList(listQuery())).resolves.toEqual({ list: [], count: 0 });
    const refused = apiAnswering({ code: 1, msg: '病例记录不存在' }).api.getFollowUpListByMedicalId('9');
    expect((await failureOf(refused))?.msg).toBe('病例记录不存在');
    const none = apiAnswering({ code: 0 });
    // This body would give an empty list even if it were requested, so the count of requests below
    // is what proves that an empty id sends none.
    await expect(none.api.getFollowUpListByMedicalId('')).resolves.toEqual([]);
    expect(none.seen).toHaveLength(0);
  });

  it('sends only the keys given, ids as a list for a batch, and no empty remark', async () => {
    const a = apiAnswering({ code: 0, data: { list: [], count: 0 } });
    await a.api.getList(listQuery({ startDate: '', endDate: '' }));
    // Empty dates are sent as they are, while the null filters are left out; exact equality would
    // catch an extra key.
    expect(a.query()).toEqual({ page: '1', pageSize: '20', startDate: '', endDate: '' });
    await a.api.saveResult(['7', '8'], '', 2);
    expect(a.bodyOf(1)).toEqual({ follow_up_id: ['7', '8'], result: '2' });
    await a.api.saveResult('7', '好转', 1, { actualTime: '2024-03-07' });
    expect(a.bodyOf(2)).toEqual({
      follow_up_id: '7',
      result: '1',
      remark: '好转',
      actual_time: '2024-03-07',
    });
    await a.api.getStatistic(null);
    expect(a.query(3)).toEqual({});
  });
});

function listQuery(over: Partial<Parameters<FollowUpApi['getList']>[0]> = {}) {
  return {
    doctorUserId: null,
    startDate: '2024-05-01',
    endDate: '2024-05-15',
    keyword: null,
    page: 1,
    pageSize: 20,
    status: null,
    result: null,
    ...over,
  };
}

describe('the follow-up models', () => {
  // Only a whole number counts as a status: '1' gives 1, while 1.5 and 'abc' give null, which
  // reads as 待随访. An unknown 9 is kept but has no text. An actual_time of '-' means none.
  it.each([
    [{ status: 2, result: '3', actual_time: '-' }, { status: 2, result: 3, actualTime: null }, '已超时'],
    [
      { status: '1', actual_time: '2024-05-06' },
      { status: 1, result: null, actualTime: '2024-05-06' },
      '已完成',
    ],
    [{ status: 'abc' }, { status: null }, '待随访'],
    [{}, { status: null, followUpId: null }, '待随访'],
    [{ status: 1.5, follow_up_id: 42 }, { status: null, followUpId: '42' }, '待随访'],
    [{ status: 9 }, { status: 9 }, ''],
  ])('reads %j', (entry, expected, statusText) => {
    const item = FollowUpListItem.fromApiItem(entry);
    expect(item).toMatchObject(expected);
    expect(followUpStatusText(item.status)).toBe(statusText);
  });

  // Rates round to the nearest whole number, from text as well; a missing or non-numeric one is 0.
  it.each([
    [66.7, 67],
    ['66.7', 67],
    ['50', 50],
    [33.3, 33],
    [undefined, 0],
    ['abc', 0],
  ])('reads a completion rate of %j as %d', (rate, expected) => {
    expect(FollowUpStatistic.fromJson({ completion_rate: rate, pending_count: '3' })).toMatchObject({
      completionRate: expected,
      pendingCount: 3,
    });
  });
});

describe('the first list requests', () => {
  beforeEach(() => {
    // Only Date is faked, so setTimeout stays real for the polling of vi.waitFor.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January, and 7 days either side of the 5th cross the year: 2025-12-29 to
    // 2026-01-12. At 22:30 a date taken in UTC would already be the 6th in a zone such as UTC-5.
    vi.setSystemTime(new Date(2026, 0, 5, 22, 30));
  });
  afterEach(() => vi.useRealTimers());

  const logicOver = (a: ReturnType<typeof apiAnswering>) =>
    new PatientFollowUpLogic({
      api: a.api,
      doctorUserId: () => '1001',
      coordinator: () => ({ followUpsRefresh: null, clearFollowUpsRefresh: () => {} }),
    });

  it('asks for today ± 7 days of the doctor on reload, and nothing before', async () => {
    const a = apiAnswering({ code: 0, data: { list: [], count: 0 } });
    const logic = logicOver(a);
    expect(a.seen).toHaveLength(0);
    logic.reload();
    await vi.waitFor(() => expect(a.seen.length).toBe(2));
    // reload sends two requests, so the list is found by its url and not by a position.
    const list = a.seen.findIndex((c) => c.url?.endsWith('/list'));
    expect(a.query(list)).toEqual({
      page: '1',
      pageSize: '20',
      startDate: '2025-12-29',
      endDate: '2026-01-12',
      doctor_user_id: '1001',
    });
  });

  // No dates at all give empty texts. A start alone is completed in the request with today + 7,
  // 2026-01-12, while logic.endDate stays null.
  it.each([
    [null, null, { startDate: '', endDate: '' }],
    [new Date(2026, 0, 1), null, { startDate: '2026-01-01', endDate: '2026-01-12' }],
  ])('setDateRange(%s, %s) sends %j', async (start, end, expected) => {
    const a = apiAnswering({ code: 0, data: { list: [], count: 0 } });
    const logic = logicOver(a);
    logic.setDateRange(start, end);
    await vi.waitFor(() => expect(a.seen.length).toBe(1));
    expect(a.query()).toMatchObject(expected);
    expect(logic.endDate).toBeNull();
  });
});
