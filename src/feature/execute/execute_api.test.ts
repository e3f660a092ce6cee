/*
 * Runs the execution client against a fake server and checks both directions: the requests it
 * sends, and how it reads or refuses the replies. The list tests also cover the text of remaining
 * executions, which is built from planned minus executed counts per method. Each case gets its own
 * client from answering(), so no reply or recorded request carries over to another.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../core/network/api_http_client.ts';
import { ExecuteApi, ExecuteListDetailParser } from './execute_api.ts';
import { drugRow, group, injectionOrder } from './execute_test_fixtures.ts';

/**
 * Every request gets the same body with status 200, so the refusals below come from the body
 * alone. The seen array collects the request configs in sending order.
 */
function answering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  return { api: new ExecuteApi(client), seen };
}

const QUERY = { page: 1, pageSize: 20, status: 999 };
/** Planned 3 each (one a day for three days). */
const THREE = '静脉滴注,1,日,1,1,支,3';

/**
 * Each drug row plans 3. Groups 1 and 3 have 1 and 2 done, leaving 2 + 1 = 3 under one method;
 * group 2 has the text "2" done, leaving 1 under 肌注. The extra fields go on the visit itself,
 * where the status is read.
 */
const visit = (more: Record<string, unknown> = {}) => ({
  medical_id: 5,
  order_list: [
    {
      prescription_id: 1,
      type_id: 11,
      prescription_info: {
        drugGroup: [
          group(1, ['a'], { execute_total_num: 1 }),
          group(2, ['b'], { method: '肌注', execute_total_num: '2' }),
          group(3, ['c'], { execute_total_num: 2 }),
        ],
      },
      drug_list: [drugRow('a', THREE), drugRow('b', THREE), drugRow('c', THREE)],
    },
  ],
  ...more,
});

describe('ExecuteApi.getExecutionList', () => {
  it('sends only the filters given', async () => {
    const { api, seen } = answering({ code: 0, data: { list: [], count: 0 } });
    // The first call has only the required fields, which proves that absent filters are left out
    // of the parameters. The second shows doctorUserId and myExecution changing to snake case on
    // the way.
    await api.getExecutionList(QUERY);
    await api.getExecutionList({
      ...QUERY,
      keyword: '张',
      startDate: '2027-03-01',
      endDate: '2027-03-02',
      doctorUserId: '1001',
      myExecution: 1,
    });
    expect(seen.map((s) => [s.url, s.params])).toEqual([
      ['/mpapi/execution/list', { page: 1, pageSize: 20, status: 999 }],
      [
        '/mpapi/execution/list',
        {
          page: 1,
          pageSize: 20,
          status: 999,
          keyword: '张',
          startDate: '2027-03-01',
          endDate: '2027-03-02',
          doctor_user_id: '1001',
          my_execution: 1,
        },
      ],
    ]);
  });

  // Whole numbers count as text or number; a fraction or a missing count gives 0. A bad count must
  // not cost the page its rows.
  it.each([
    ['25', 25],
    [25, 25],
    ['2.5', 0],
    [2.5, 0],
    [undefined, 0],
  ])('reads the count %j as %i, the rows all the same', async (count, expected) => {
    // The list entry 'x' is no object and is skipped without failing the page, so one visit
    // remains.
    const page = await answering({ code: 0, data: { list: [visit(), 'x'], count } }).api.getExecutionList(
      QUERY,
    );
    expect(page.count).toBe(expected);
    expect(page.visits.map((v) => v.patientItem.medicalId)).toEqual(['5']);
  });

  // Either status field, as the number or the text 1, turns the detail into "-" even though the
  // groups have executions left. An execute that is no object is ignored, and execution_status
  // decides.
  it.each([
    ['groups left', {}, '静滴3次，肌注1次'],
    ['execute.execute_status "1"', { execute: { execute_status: '1' } }, '-'],
    ['execution_status 1', { execution_status: 1 }, '-'],
    [
      'execute that is no object, execution_status 0',
      { execute: 1, execution_status: 0 },
      '静滴3次，肌注1次',
    ],
  ])('%s: %s', async (_, more, detail) => {
    const page = await answering({ code: 0, data: { list: [visit(more)], count: 1 } }).api.getExecutionList(
      QUERY,
    );
    expect(page.visits[0].executeDetail).toBe(detail);
  });

  // The server's message wins over the general one. A list of the wrong JSON kind is an error, not
  // an empty page, and surfaces through the same msg field.
  it.each([
    [{ code: 1 }, '获取执行列表失败'],
    [{ code: '2', msg: '无权限' }, '无权限'],
    [{ code: 0, data: { list: {} } }, '执行列表数据格式错误: list'],
  ])('fails on %j with %s', async (body, msg) => {
    await expect(answering(body).api.getExecutionList(QUERY)).rejects.toMatchObject({ msg });
  });

  it('reads code "0" as success', async () => {
    const page = await answering({ code: '0', data: { list: [], count: 0 } }).api.getExecutionList(QUERY);
    expect(page.visits).toEqual([]);
  });
});

describe('ExecuteListDetailParser.buildExecuteDetail', () => {
  it('counts nothing for groups done, unplanned or without their drug row', () => {
    // Group 1 leaves 3 - 3 = 0, "missing" has no drug row, and the row of "short" lacks the final
    // number, so no plan results. Only the last group counts: 3 planned by row "a" minus 0 done.
    const order = injectionOrder(
      '1',
      [
        group(1, ['a'], { execute_total_num: 3 }),
        group(2, ['missing']),
        group(3, ['short']),
        { groupInfo: { execute_total_num: 0 }, medicines: [{ serialNumber: 'a' }] },
      ],
      [drugRow('a', THREE), drugRow('short', '静脉滴注,1,日,1,1,支')],
    );
    // The last group names no route of its own: its row's is the one it is given by.
    expect(ExecuteListDetailParser.buildExecuteDetail([order])).toBe('静脉滴注3次');
    expect(ExecuteListDetailParser.buildExecuteDetail([])).toBe('-');
  });

  it('counts each group by its header’s usage, its row filling what the header leaves out', () => {
    // Group 1 takes everything from its header: 2 a day for 3 days gives 6, despite the row's
    // single dose. Group 2 has only method and times there, so its row adds the one day: 2 x 1 =
    // 2.
    const order = injectionOrder(
      '1',
      [
        group(1, ['a'], {
          method: '静脉滴注',
          diyFrequencyOfDrugUsageNumber: '1',
          diyFrequencyOfDrugUsage: '日',
          times: '2',
          diyTime: '3',
        }),
        group(2, ['b'], { method: '肌肉注射', times: '2' }),
      ],
      [drugRow('a', '口服,1,日,1,250,ml,1,6'), drugRow('b', '口服,1,日,1,1,支,1,2')],
    );
    expect(ExecuteListDetailParser.buildExecuteDetail([order])).toBe('静脉滴注6次，肌肉注射2次');
  });
});

describe('ExecuteApi.getDoctorList', () => {
  it('keeps complete doctors behind "全部", and gives none without one', async () => {
    // The entry without a doctor id is dropped, and the numeric id becomes text.
    const doctors = await answering({
      code: 0,
      data: { list: [{ full_name: '张医生', doctor_user_id: 1001 }, { full_name: '无号' }] },
    }).api.getDoctorList('1');
    expect(doctors).toEqual([
      { fullName: '全部', doctorUserId: '' },
      { fullName: '张医生', doctorUserId: '1001' },
    ]);
    // "全部" is added only when at least one complete doctor remains; otherwise the list is empty.
    const none = await answering({ code: 0, data: { list: [{ full_name: '无号' }] } }).api.getDoctorList('1');
    expect(none).toEqual([]);
  });
});

describe('ExecuteApi writes', () => {
  // A reply that is no JSON object fails even with status 200. A blank message counts as none, so
  // the general text is shown instead of an empty one.
  it.each([
    ['no JSON object', '<html>', '执行划扣失败，请稍后重试'],
    ['code 1 without msg', { code: 1 }, '执行划扣失败，请稍后重试'],
    ['code 1 with a blank msg', { code: 1, msg: ' ' }, '执行划扣失败，请稍后重试'],
    ['code 1 with msg', { code: 1, msg: '执行次数超过计划次数' }, '执行次数超过计划次数'],
  ])('an add answered with %s fails', async (_, body, msg) => {
    await expect(answering(body).api.postExecutionAdd({}, 'k-1')).rejects.toMatchObject({ msg });
  });

  it('sends an add under its confirmation’s key', async () => {
    const { api, seen } = answering({ code: 0, msg: '执行成功' });
    // The key travels as a header, apart from the body, and must arrive unchanged.
    await api.postExecutionAdd({ medical_id: 5 }, 'k-2');
    expect([seen[0].url, seen[0].headers.get('Idempotency-Key')]).toEqual(['/mpapi/execution/add', 'k-2']);
  });

  // Both writes use the same route, so the fallback message is what tells a failed save from a
  // failed revoke.
  it.each([
    ['update', (api: ExecuteApi) => api.postExecutionUpdate({}), '保存失败，请检查数据后重试'],
    ['revoke', (api: ExecuteApi) => api.postExecutionRevoke({}), '撤销失败，请检查数据后重试'],
  ])('answers the reply of a taken %s, and names it in a refusal without a message', async (_, send, msg) => {
    // A taken write resolves to the whole reply object, not just its message.
    const taken = answering({ code: 0, msg: 'ok' });
    await expect(send(taken.api)).resolves.toEqual({ code: 0, msg: 'ok' });
    expect(taken.seen.map((r) => r.url)).toEqual(['/mpapi/execution/update']);
    await expect(send(answering({ code: 1 }).api)).rejects.toMatchObject({ msg });
    await expect(send(answering({ code: 1, msg: '记录已撤销' }).api)).rejects.toMatchObject({
      msg: '记录已撤销',
    });
  });
});
