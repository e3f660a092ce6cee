import { describe, expect, it } from 'vitest';
import {
  DoctorAdminListItem,
  DoctorAdminListResponse,
} from '../../../core/models/account_management_models.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { DispensingPatientItemModel } from '../../pharmacy/screens/dispensing/dispensing_models.ts';
import { ExecutionOrderVm } from '../execute_order_view_mapper.ts';
import { drugRow, group } from '../execute_test_fixtures.ts';
import {
  type DeductionFeedback,
  type ExecuteDeductionDeps,
  ExecuteDeductionModalLogic,
} from './execute_deduction_modal_logic.ts';

/**
 * One visit with a single order: prescription 71, group 11, one planned execution. The id is
 * untyped so a test can pass text that is not a number.
 */
const visitJson = (medicalId: unknown): JsonMap => ({
  medical_id: medicalId,
  order_list: [
    {
      prescription_id: 71,
      type_id: 11,
      prescription_info: { drugGroup: [group(11, ['a'], { execute_total_num: 1 })] },
      drug_list: [drugRow('a', '静脉滴注,1,日,1,1,支,3')],
    },
  ],
});

/**
 * Prescription 71 and group 11 must match the ids in `visitJson`, since revoking looks the
 * record's prescription up among the visit's orders. Its executed count of 1 equals the planned 1,
 * so giving it back leaves 0.
 */
const RECORD = {
  execution_log_id: 9,
  remark: '旧备注',
  detail_info: {
    prescription_id: 71,
    prescription_info: { drugGroup: [{ groupInfo: { id: 11, execute_num: '1' } }] },
  },
  execute_time_group: [
    { execution_start_time: '2027-03-01 08:00:00', execution_end_time: '2027-03-01 08:30:00' },
  ],
};

/** A deferred reply the test settles. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With no record the logic starts in add mode; passing one switches it to edit mode.
 */
function dialog({
  medicalId = 5 as number | string,
  record = null as JsonMap | null,
  pages = [] as (() => Promise<DoctorAdminListResponse>)[],
} = {}) {
  const shown: string[] = [];
  const sent: JsonMap[] = [];
  /** The key of each add. */
  const keys: string[] = [];
  // A holder rather than a bare promise: `send` reads `next` at call time, so a test can put in a
  // fresh reply before a second attempt.
  const reply = { next: deferred<JsonMap>() };
  const send = (body: JsonMap) => {
    sent.push(body);
    return reply.next.promise;
  };
  // The three requests share one log of bodies, and only an add also logs its key.
  const api: ExecuteDeductionDeps['api'] = {
    postExecutionAdd: (body, key) => {
      keys.push(key);
      return send(body);
    },
    postExecutionUpdate: send,
    postExecutionRevoke: send,
  };
  const asked: number[] = [];
  const accounts: ExecuteDeductionDeps['accounts'] = {
    getAccountList: (page: number) => {
      asked.push(page);
      // Each request takes the next prepared page. Once they run out, an empty page with count 0
      // comes back, which ends the paging loop.
      return (pages.shift() ?? (async () => new DoctorAdminListResponse([], 0)))();
    },
  };
  const feedback: DeductionFeedback = {
    toast: (t) => shown.push(`toast:${t}`),
    showLoading: () => shown.push('loading'),
    dismissLoading: () => shown.push('dismissed'),
    success: (t) => shown.push(`success:${t}`),
    error: (t) => shown.push(`error:${t}`),
    // Confirms at once and synchronously, so prompted actions start within the same call.
    prompt: (_t, _m, confirm) => confirm(),
  };
  const patient = DispensingPatientItemModel.fromJson(visitJson(medicalId));
  const [order] = ExecutionOrderVm.fromPatientOrders(patient.orderList);
  let successes = 0;
  let closes = 0;
  const logic = new ExecuteDeductionModalLogic(
    { patient, order, editingRecord: record, onSuccess: () => successes++ },
    { api, accounts, feedback },
  );
  // The logic learns that it is closed only through `closed()`, so the callback must report back.
  // `closes` counts closings the logic asked for, not a test's direct call to `closed()`.
  logic.attach(() => {
    closes++;
    logic.closed();
  });
  return { logic, shown, sent, keys, reply, asked, successes: () => successes, closes: () => closes };
}

/**
 * `count` is the total the server claims over all pages, independent of how many ids this page
 * holds.
 */
const page = (count: number, ids: number[]) => async () =>
  new DoctorAdminListResponse(
    ids.map((id) => new DoctorAdminListItem(String(id), `护士${id}`)),
    count,
  );

/** A dialog ready to confirm: executor chosen, one record with its times. */
function ready(options: Parameters<typeof dialog>[0] = {}) {
  const d = dialog(options);
  d.logic.chooseExecutor('1101');
  // Months count from zero, so 2 is March. Start and end are both 09:00: equal times pass, because
  // only an end earlier than the start is refused.
  d.logic.setTime(d.logic._timeRecords[0], 'start', new Date(2027, 2, 1, 9, 0));
  d.logic.setTime(d.logic._timeRecords[0], 'end', new Date(2027, 2, 1, 9, 0));
  return d;
}

describe('confirming a deduction', () => {
  // Each case breaks one condition of a ready dialog. The exact match on the feedback log also
  // proves that no loading indicator appeared before the refusal.
  it.each([
    ['no executor', (d: ReturnType<typeof dialog>) => d.logic.chooseExecutor(null), 'toast:请选择执行人'],
    [
      'no start',
      (d: ReturnType<typeof dialog>) => (d.logic._timeRecords[0].start = null),
      'toast:请为每条执行记录选择开始时间',
    ],
    [
      'an end a minute before the start',
      (d: ReturnType<typeof dialog>) =>
        d.logic.setTime(d.logic._timeRecords[0], 'end', new Date(2027, 2, 1, 8, 59)),
      'toast:开始时间不能晚于结束时间',
    ],
    [
      'nothing chosen',
      (d: ReturnType<typeof dialog>) => d.logic.selection._toggle('level2_0_0'),
      'toast:请选择要执行的项目并设置执行次数',
    ],
  ])('stops at %s, keeping what was entered', async (_, spoil, toast) => {
    const d = ready();
    d.logic.remark.setText('备注');
    spoil(d);
    await d.logic._onConfirm();
    expect([d.shown, d.sent, d.logic.remark.text]).toEqual([[toast], [], '备注']);
  });

  it('refuses a visit id that is no number before sending', async () => {
    const d = ready({ medicalId: 'M-5' });
    await d.logic._onConfirm();
    expect([d.shown, d.sent]).toEqual([['toast:问诊ID缺失，无法执行划扣'], []]);
  });

  it('sends once however often it is confirmed, then reloads and closes', async () => {
    const d = ready();
    // Runs synchronously up to the pending reply, so the submitting flag is already set when the
    // second confirm arrives. That one returns at once; had it sent, its await would hang on the
    // unsettled reply.
    const first = d.logic._onConfirm();
    await d.logic._onConfirm();
    d.reply.next.resolve({ code: 0 });
    await first;
    expect(d.sent).toHaveLength(1);
    expect(d.shown).toEqual(['loading', 'dismissed', 'success:执行划扣成功，已生成执行记录']);
    expect([d.successes(), d.closes()]).toEqual([1, 1]);
  });

  it('reloads the desk without a toast when the dialog was closed by the back action meanwhile', async () => {
    const d = ready();
    const sending = d.logic._onConfirm();
    // Stands for the back action: the logic is told it is closed without having asked for it, so
    // `closes` stays 0 while the desk still reloads.
    d.logic.closed();
    d.reply.next.resolve({ code: 0 });
    await sending;
    expect(d.shown).toEqual(['loading', 'dismissed']);
    expect([d.successes(), d.closes()]).toEqual([1, 0]);
  });

  it('shows a refusal, stays open and can be confirmed again', async () => {
    const d = ready();
    const sending = d.logic._onConfirm();
    d.reply.next.reject(new ApiException('执行次数超过计划次数'));
    await sending;
    expect(d.shown).toEqual(['loading', 'dismissed', 'error:执行次数超过计划次数']);
    // A settled promise cannot be reused: without a new one the second attempt would meet the
    // first refusal again.
    d.reply.next = deferred();
    const again = d.logic._onConfirm();
    // A plain `Error` carries no message meant for the user, so the general failure text is shown
    // instead.
    d.reply.next.reject(new Error('boom'));
    await again;
    expect(d.shown.at(-1)).toBe('error:执行划扣失败，请稍后重试');
    expect([d.sent.length, d.successes(), d.closes(), d.logic._submitting]).toEqual([2, 0, 0, false]);
  });
});

describe('a deduction sent again', () => {
  // A connection error leaves open whether the write happened, so the same body must go out under
  // the same key. A refusal settles the key, and the next attempt gets a new one.
  it.each([
    [
      'keeps its key after a lost reply',
      new ApiException('网络连接失败', undefined, 'connectionError'),
      true,
    ],
    ['takes another key after a refusal', new ApiException('执行次数超过计划次数'), false],
  ])('%s', async (_, failure, sameKey) => {
    const d = ready();
    const first = d.logic._onConfirm();
    d.reply.next.reject(failure);
    await first;
    d.reply.next = deferred();
    const again = d.logic._onConfirm();
    d.reply.next.resolve({ code: 0 });
    await again;
    expect([d.keys.length, d.keys[0] === d.keys[1], d.successes()]).toEqual([2, sameKey, 1]);
  });
});

describe('the time records', () => {
  it('renumbers the records after a delete and keeps the last one', () => {
    const { logic } = dialog();
    logic._addRecord();
    logic._addRecord();
    // Of records 1, 2 and 3 the middle one goes, and the third is renumbered 2. The later second
    // removal of 1 is ignored because one record must remain.
    logic._removeRecord(2);
    expect(logic._timeRecords.map((r) => r.title)).toEqual(['执行记录一', '执行记录二']);
    logic._removeRecord(1);
    logic._removeRecord(1);
    expect(logic._timeRecords.map((r) => r.title)).toEqual(['执行记录一']);
  });
});

describe('the executors', () => {
  it('loads every page of the clinic’s accounts', async () => {
    // Fills one page of 50. With a count of 52, 50 seen is too few and page 2 is asked for; its
    // two accounts reach 52 and end the loop.
    const ids = Array.from({ length: 50 }, (_, i) => 1001 + i);
    const d = dialog({ pages: [page(52, ids), page(52, [2001, 2002])] });
    await d.logic._loadExecutors();
    expect(d.asked).toEqual([1, 2]);
    expect(d.logic._executorOptions.map((o) => o.value).slice(-2)).toEqual(['2001', '2002']);
  });

  it('shows a failed load and asks again when the list is next opened', async () => {
    const d = dialog({
      pages: [
        () => Promise.reject(new ApiException('当前网络不可用，请检查网络连接后重试')),
        page(1, [1101]),
      ],
    });
    await d.logic._loadExecutors();
    expect([d.shown, d.logic._executorOptions]).toEqual([['error:当前网络不可用，请检查网络连接后重试'], []]);
    d.logic.onExecutorListOpened();
    // Opening the list returns no promise, so one timer turn lets the retry's pending steps
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.logic._executorOptions.map((o) => o.label)).toEqual(['护士1101']);
    d.logic.onExecutorListOpened();
    // The retry began again at page 1, and opening a loaded list asks for nothing more.
    expect(d.asked).toEqual([1, 1]);
  });
});

describe('a stored record', () => {
  it('starts from the record’s times and remark, and saves them', async () => {
    const d = dialog({ record: RECORD });
    expect([d.logic._timeRecords.length, d.logic.remark.text]).toEqual([1, '旧备注']);
    // The surrounding spaces show that the remark is trimmed on saving, while the times must come
    // back in exactly their stored text form.
    d.logic.remark.setText(' 已复核 ');
    const saving = d.logic._onConfirm();
    d.reply.next.resolve({ code: 0 });
    await saving;
    expect(d.sent[0]).toEqual({
      medical_id: 5,
      execution_log_id: 9,
      remark: '已复核',
      execute_time_group: RECORD.execute_time_group,
    });
    expect(d.shown.at(-1)).toBe('success:执行信息保存成功');
  });

  it.each([
    ['saving', (l: ExecuteDeductionModalLogic) => l._onConfirm(), 'toast:执行历史ID缺失，无法保存'],
    ['revoking', (l: ExecuteDeductionModalLogic) => l._onRevoke(), 'toast:执行历史ID缺失，无法撤销'],
  ])('refuses %s a record without an id', async (_, act, toast) => {
    // `RECORD` has no plain `id` either, so the fallback finds nothing and both actions stop
    // before sending.
    const d = dialog({ record: { ...RECORD, execution_log_id: undefined } });
    await act(d.logic);
    expect([d.shown, d.sent]).toEqual([[toast], []]);
  });

  it('revokes with the prescription’s counts given back, and refuses a record of no prescription left', async () => {
    // Here the id sits under `id`, which is read when `execution_log_id` is absent.
    const d = dialog({ record: { ...RECORD, execution_log_id: undefined, id: 9 } });
    d.logic.promptRevoke();
    d.reply.next.resolve({ code: 0 });
    await new Promise((r) => setTimeout(r, 0));
    expect(d.sent[0]).toMatchObject({
      medical_id: 5,
      execution_log_id: 9,
      revoke: 1,
      prescription_info_arr: [
        {
          prescription_id: 71,
          prescription_info: { drugGroup: [{ groupInfo: { execute_total_num: '0' } }] },
        },
      ],
    });
    // Prescription 99 is not among the visit's orders, so there are no counts to give back and
    // nothing is sent.
    const gone = dialog({ record: { ...RECORD, detail_info: { prescription_id: 99 } } });
    await gone.logic._onRevoke();
    expect(gone.shown).toEqual(['toast:未找到需要撤销的处方信息']);
  });
});
