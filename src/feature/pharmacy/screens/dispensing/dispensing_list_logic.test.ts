/*
 * Drives `DispensingLogic` through the list side of the dispensing screen: start, filters, paging,
 * selection and the actions that reload the list. `logicWith` injects a stub API that pages over
 * in-memory rows by status and logs each query, plus a fixed day and profile. Timers are fake, so
 * a test calls the logic, lets due promises settle, and then compares the logged queries with the
 * resulting rows and selection. Actions change the same row arrays that the stub reads, which is
 * how a reload comes to see their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../../../core/models/user_info_model.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import type { DispensingListQuery, DispensingListResult } from './dispensing_api.ts';
import { DispensingLogic, type DispensingLogicDeps } from './dispensing_logic.ts';
import { DispensingPatientItemModel } from './dispensing_models.ts';

/**
 * The first entry matters: the start takes its status '7' for the first query.
 */
const STATUSES = [
  { label: '待发药', value: '7' },
  { label: '已发药', value: '2' },
  { label: '已退款', value: '5' },
];
/**
 * "全部" carries an empty id, which the logic turns into a null doctor in the query.
 */
const DOCTORS = [
  { fullName: '全部', doctorUserId: '' },
  { fullName: '张医生', doctorUserId: '1001' },
];

/**
 * One order with one drug gives the visit exactly one prescription card, which the start test
 * counts.
 */
const row = (id: string, status = 7): JsonMap => ({
  medical_id: id,
  status,
  order_list: [{ type_id: 5, drug_list: [{ drug_name: `药${id}` }] }],
});

/** The server's visits by status, twenty a page. */
function pageOf(rows: Record<string, JsonMap[]>, q: DispensingListQuery): DispensingListResult {
  // A status without rows, such as '5', yields an empty page instead of an error.
  const all = rows[q.status] ?? [];
  // With 25 rows and 20 a page, page 2 starts at 20 and holds 5 rows, while `count` stays 25 on
  // both pages.
  const start = (q.page - 1) * q.pageSize;
  return {
    list: all.slice(start, start + q.pageSize).map((r) => DispensingPatientItemModel.fromJson(r)),
    count: all.length,
  };
}

/**
 * Ids run from A1, so the visit at index 22 is A23.
 */
const awaiting = (n: number) => Array.from({ length: n }, (_, i) => row(`A${i + 1}`));

/**
 * Lets a test decide when a reply arrives. The promise executor runs at once, so `resolve` is set
 * before the function returns, which the compiler can't tell.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The default 25 waiting visits make one full page and a short second one. An override replaces a
 * whole stub, so a replaced `getDispensingList` has to log its own queries.
 */
function logicWith(
  overrides: Partial<DispensingLogicDeps['api']> = {},
  rows: Record<string, JsonMap[]> = { '7': awaiting(25), '2': [row('D1', 2)] },
  profile: JsonMap = { hospital_id: '1' },
) {
  const queries: DispensingListQuery[] = [];
  const api: DispensingLogicDeps['api'] = {
    getStatusList: vi.fn(async () => STATUSES),
    getDoctorList: vi.fn(async () => DOCTORS),
    getDispensingList: vi.fn(async (q: DispensingListQuery) => {
      // The query is logged before the reply is built, so requests count even when their result is
      // later thrown away.
      queries.push(q);
      return pageOf(rows, q);
    }),
    confirmDispensing: vi.fn(async () => {}),
    medicalRefund: vi.fn(async () => {}),
    saveTraceCodeStockOut: vi.fn(async () => {}),
    ...overrides,
  };
  const logic = new DispensingLogic({
    api,
    readProfile: async () => Info.fromJson(profile),
    // Months count from 0, so 11 is December and the expected date text is 2026-12-27; the time of
    // day must not show in it.
    today: () => new Date(2026, 11, 27, 15, 30),
  });
  return { logic, api, queries };
}

/** Lets the promises that are due settle (timers are fake). */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (logic: DispensingLogic) => logic.patientList.map((r) => r.medicalId);

beforeEach(() => {
  // The keyword delay runs on timers, so real ones would make these tests slow and unsteady.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the start of the dispensing list', () => {
  it('loads today’s first page under the first status and all doctors, and selects the first visit', async () => {
    const { logic, queries } = logicWith();
    logic.initialize();
    await settle();
    // The whole array is compared, so a second request during the start would fail the test too.
    expect(queries).toEqual([
      {
        status: '7',
        page: 1,
        pageSize: 20,
        keyword: null,
        startDate: '2026-12-27',
        endDate: '2026-12-27',
        doctorUserId: null,
      },
    ]);
    expect(logic.patientList).toHaveLength(20);
    expect(logic.selectedPatient?.medicalId).toBe('A1');
    expect(logic.prescriptionCards).toHaveLength(1);
    expect([logic.selectedStatusLabel, logic.selectedDoctorName]).toEqual(['待发药', '全部']);
    expect([logic.isWaitingDispenseStatus, logic.isDispensedStatus, logic.isRefundedStatus]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('with no statuses requests no list, and every status getter is false', async () => {
    const { logic, queries } = logicWith({ getStatusList: vi.fn(async () => []) });
    logic.initialize();
    await settle();
    // Neither an explicit query nor a refresh may go out while there is no status to send.
    logic.runQuery();
    await logic.onRefresh();
    expect(queries).toEqual([]);
    expect([logic.isWaitingDispenseStatus, logic.isDispensedStatus, logic.isRefundedStatus]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('without a clinic id asks for no doctors and sends no doctor', async () => {
    // Passing undefined keeps the default rows; only the profile is changed, to one without
    // "hospital_id".
    const { logic, api, queries } = logicWith({}, undefined, {});
    logic.initialize();
    await settle();
    expect(api.getDoctorList).not.toHaveBeenCalled();
    expect(logic.doctorList).toEqual([]);
    expect(queries[0].doctorUserId).toBeNull();
  });

  it('a failed status list keeps its text and requests nothing', async () => {
    const { logic, queries } = logicWith({
      getStatusList: vi.fn(async () => Promise.reject(new ApiException('获取发药状态失败'))),
    });
    logic.initialize();
    await settle();
    expect(logic.errorMessage).toBe('获取发药状态失败');
    expect(queries).toEqual([]);
  });

  it('a later start refreshes page 1', async () => {
    const { logic, queries } = logicWith();
    logic.initialize();
    await settle();
    await logic.onLoadMore();
    logic.initialize();
    await settle();
    // The second start asks for page 1 again, and its rows replace the 25 loaded ones instead of
    // being added to them.
    expect(queries.map((q) => q.page)).toEqual([1, 2, 1]);
    expect(logic.patientList).toHaveLength(20);
  });
});

describe('the keyword', () => {
  it('three quick keystrokes load once, 500 ms after the last, with the trimmed text; blanks send none', async () => {
    const { logic, queries } = logicWith();
    logic.initialize();
    await settle();
    for (const text of ['周', '周 ', ' 周全 ']) {
      // Keystrokes fall at 0, 200 and 400 ms, each less than 500 ms after the one before, so each
      // restarts the wait.
      logic.keywordController.setText(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    // The one query so far is that of the start. The clock stands at 600 ms, and 300 more reach
    // 900, which is 500 after the last keystroke.
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(queries.map((q) => q.keyword)).toEqual([null, '周全']);
    // Blanks trim to nothing, and the query then carries null, not an empty text.
    logic.keywordController.setText('   ');
    await vi.advanceTimersByTimeAsync(500);
    expect(queries.at(-1)?.keyword).toBeNull();
  });
});

describe('loads that overlap', () => {
  it('refresh and load-more do nothing while a load runs', async () => {
    const slow = deferred<DispensingListResult>();
    const { logic, api, queries } = logicWith();
    logic.initialize();
    await settle();
    // The held reply keeps the load running while the other calls are made. It stands in for one
    // call only, and logs the query itself because it bypasses the default stub.
    vi.mocked(api.getDispensingList).mockImplementationOnce(async (q) => {
      queries.push(q);
      return slow.promise;
    });
    logic.runQuery();
    await logic.onRefresh();
    await logic.onLoadMore();
    // One query from the start and one from `runQuery`; refresh and load-more added none.
    expect(queries).toHaveLength(2);
    slow.resolve({ list: [], count: 0 });
    await settle();
  });

  it('two status changes with the first reply late end with the second status’s rows', async () => {
    const late = deferred<DispensingListResult>();
    const { logic, api, queries } = logicWith();
    logic.initialize();
    await settle();
    // Only the first status change gets the late reply; the second falls back to the default stub
    // and is answered at once.
    vi.mocked(api.getDispensingList).mockImplementationOnce(async (q) => {
      queries.push(q);
      return late.promise;
    });
    logic.onStatusChanged('7');
    logic.onStatusChanged('2');
    await settle();
    // The older reply arrives after the newer rows are shown. It must be discarded, or the list
    // would show a visit that does not belong to the chosen status.
    late.resolve({ list: [DispensingPatientItemModel.fromJson(row('LATE'))], count: 1 });
    await settle();
    expect(ids(logic)).toEqual(['D1']);
    expect(logic.selectedPatient?.medicalId).toBe('D1');
    expect(logic.isDispensedStatus).toBe(true);
  });

  it('a failed page empties the list and the cards but keeps the selection', async () => {
    const { logic, api } = logicWith();
    logic.initialize();
    await settle();
    vi.mocked(api.getDispensingList).mockRejectedValueOnce(new ApiException('就诊数据格式错误: order_list'));
    logic.runQuery();
    await settle();
    // Rows and cards go together on a failure, but the selected visit stays A1. A successful page
    // without rows differs: it clears the selection as well.
    expect([logic.patientList, logic.prescriptionCards]).toEqual([[], []]);
    expect(logic.selectedPatient?.medicalId).toBe('A1');
    expect(logic.errorMessage).toBe('就诊数据格式错误: order_list');
  });
});

describe('paging and selection', () => {
  it('load-more appends the next page and selects the selected visit again from its new row', async () => {
    const { logic, queries } = logicWith();
    logic.initialize();
    await settle();
    const first = logic.patientList[0];
    // Index 3 is A4, so the selection differs from the default first row and the test can tell
    // whether it survived.
    logic.selectPatient(logic.patientList[3]);
    await logic.onLoadMore();
    expect(queries.map((q) => q.page)).toEqual([1, 2]);
    expect(logic.patientList).toHaveLength(25);
    expect(logic.selectedPatient?.medicalId).toBe('A4');
    expect(logic.hasMore).toBe(false);
    // All 25 rows are loaded, so this call must not send a third query.
    await logic.onLoadMore();
    expect(queries).toHaveLength(2);
    expect(logic.isSelected('A4')).toBe(true);
    expect(logic.isSelected(first.medicalId)).toBe(false);
  });

  it('a filter without rows clears the selection and the cards', async () => {
    const { logic } = logicWith();
    logic.initialize();
    await settle();
    // The stub holds no rows for '5', so the load succeeds with an empty page.
    logic.onStatusChanged('5');
    await settle();
    expect([logic.selectedPatient, logic.prescriptionCards]).toEqual([null, []]);
    expect(logic.hasAnyData).toBe(false);
  });
});

describe('actions on the selected visit', () => {
  it('after dispensing page 1 reloads and its first visit is selected', async () => {
    const rows = { '7': awaiting(25) };
    // The splice shortens the very array that the stub pages over, so the reload sees 24 visits
    // starting at A2.
    const { logic, api, queries } = logicWith(
      { confirmDispensing: vi.fn(async () => void rows['7'].splice(0, 1)) },
      rows,
    );
    logic.initialize();
    await settle();
    await logic.onLoadMore();
    // A23 is on the second page, so it can be selected only after load-more.
    logic.selectPatient(logic.patientList[22]);
    await logic.confirmDispensing();
    expect(api.confirmDispensing).toHaveBeenCalledWith('A23');
    expect(queries.at(-1)?.page).toBe(1);
    expect(logic.patientList).toHaveLength(20);
    // The reloaded page holds A2 to A21. A23 is not among them, so the selection falls to the
    // first row.
    expect(logic.selectedPatient?.medicalId).toBe('A2');
  });

  it.each([
    ['confirmDispensing', '请选择患者后再发药'],
    ['refund', '请先选择患者'],
  ] as const)('%s without a selected visit fails with %s and sends nothing', async (action, text) => {
    // The logic is never started, so nothing is selected and the action has to fail before it
    // reaches the API.
    const { logic, api } = logicWith();
    await expect(logic[action]()).rejects.toThrow(text);
    expect(api.confirmDispensing).not.toHaveBeenCalled();
    expect(api.medicalRefund).not.toHaveBeenCalled();
  });

  it('a refused refund reaches the caller and reloads nothing', async () => {
    const { logic, queries } = logicWith({
      medicalRefund: vi.fn(async () => Promise.reject(new ApiException('该就诊未发药'))),
    });
    logic.initialize();
    await settle();
    await expect(logic.refund()).rejects.toThrow('该就诊未发药');
    // The single query is that of the start; a refusal must not trigger a reload.
    expect(queries).toHaveLength(1);
  });

  // The columns are the rows left on the server, the saved visit, the rows expected afterwards and
  // the visit expected to be selected. A26 does not exist among A1 to A25, which forces the
  // fallback to A1.
  it.each([
    ['keeps every loaded row and the saved visit', 25, 'A23', 25, 'A23'],
    ['selects the first visit when the saved one left the list', 25, 'A26', 25, 'A1'],
    ['stops at the rows the server still has', 18, 'A5', 18, 'A5'],
  ])('saving trace codes after load-more %s', async (_case, left, saved, rowsAfter, selected) => {
    const rows = { '7': awaiting(25) };
    // `splice(left)` cuts off everything from that index: 25 removes nothing, 18 leaves A1 to A18.
    const { logic, api, queries } = logicWith(
      { saveTraceCodeStockOut: vi.fn(async () => void rows['7'].splice(left)) },
      rows,
    );
    logic.initialize();
    await settle();
    await logic.onLoadMore();
    // A23 is selected in each case, but in the last one A5 is saved and A5 ends up selected, so
    // the saved id decides and not the earlier selection.
    logic.selectPatient(logic.patientList[22]);
    const list = [{ drug_id: '202', trace_code_list: ['C'] }];
    await logic.saveTraceCodeStockOut(list, saved);
    expect(api.saveTraceCodeStockOut).toHaveBeenCalledWith(list, saved);
    // With 25 rows left both loaded pages are fetched again; with 18 the first page already holds
    // them all, so page 2 is not requested.
    expect(queries.map((q) => q.page)).toEqual(left > 20 ? [1, 2, 1, 2] : [1, 2, 1]);
    expect(logic.patientList).toHaveLength(rowsAfter);
    expect(logic.selectedPatient?.medicalId).toBe(selected);
    expect(logic.hasMore).toBe(false);
    await logic.onLoadMore();
    // Nothing more is available after the reload, so this load-more adds no query to the 4 or 3
    // already sent.
    expect(queries).toHaveLength(left > 20 ? 4 : 3);
  });

  it('a refused trace-code save reaches the caller and reloads nothing', async () => {
    const { logic, queries } = logicWith({
      saveTraceCodeStockOut: vi.fn(async () => Promise.reject(new ApiException('追溯码已出库'))),
    });
    logic.initialize();
    await settle();
    await expect(logic.saveTraceCodeStockOut([{ drug_id: '1' }], 'A1')).rejects.toThrow('追溯码已出库');
    expect(queries).toHaveLength(1);
  });
});
