// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXECUTION_DESK_PATIENTS, EXECUTION_DESK_VISITS } from '../../../server/src/demo/execution_desk.ts';
import { listeningStandIn } from '../../../server/src/testing/helpers.ts';
import { receiveDeskVisits } from '../../../server/src/testing/received_visits.ts';
import { Info } from '../../core/models/user_info_model.ts';
import { ExecuteApi } from './execute_api.ts';
import { ExecuteLogic, type ExecuteLogicDeps } from './execute_logic.ts';
import { ExecuteFilterTab } from './execute_top_tabs.ts';

// Late in the afternoon, when the whole of the desk's seeded morning has passed.
const standIn = listeningStandIn({ testNow: '2027-03-01T17:30:00+08:00' });
/**
 * Must be the same day as testNow above and the today() given in desk(), or the default range
 * would miss the seeded visits.
 */
const TODAY = '2027-03-01';
const LIST = '/mpapi/execution/list';
const DOCTORS = '/mpapi/doctor/hospital-doctor-list';

/**
 * Sets up a fault at the server's test endpoint. The second argument serves the clear call, which
 * goes to another path.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * The queries of the list requests in the order they arrived, so at(-1) is the latest.
 */
const listQueries = () =>
  standIn.received.filter((r) => r.path === LIST).map((r) => Object.fromEntries(r.query));

/**
 * The user id doubles as doctor_user_id, which is why the filter tests expect 1001 for the user's
 * own prescriptions.
 */
const profileOf = (userType: string, user = 1001) =>
  Info.fromJson({ user_type: userType, hospital_id: '1', doctor_user_id: String(user) });

/**
 * Errors and toasts land in one array with a prefix, so a test checks both their kind and their
 * order.
 */
let shown: string[];
let logic: ExecuteLogic;

/**
 * Also stores the instance in logic, which afterEach closes; a test that built a second desk would
 * leave the first one open.
 */
function desk(user = 1001, userType = '2', deps: Partial<ExecuteLogicDeps> = {}): ExecuteLogic {
  logic = new ExecuteLogic({
    api: new ExecuteApi(standIn.clientFor(user)),
    readProfile: async () => profileOf(userType, user),
    executeMenu: () => null,
    showError: (t) => shown.push(`error:${t}`),
    showToast: (t) => shown.push(`toast:${t}`),
    openDeduction: async () => {},
    // Months count from 0 in Date, so 2 is March. The time of day is there to show that the range
    // is cut to the day.
    today: () => new Date(2027, 2, 1, 9, 30),
    ...deps,
  });
  logic.onInit();
  return logic;
}

/**
 * Polls every 5 ms and fails after 5 seconds. Needed where a filter method starts its reload
 * without returning a promise.
 */
const until = async (done: () => boolean) => {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 5000, interval: 5 });
};
const idsOf = (l: ExecuteLogic) => l.visitList.map((v) => v.patientItem.medicalId);

// Runs once, so the tests share these visits and must not rely on changing them.
beforeAll(() => {
  receiveDeskVisits(standIn.server.ctx.db, standIn.server.ctx.clock);
});

beforeEach(async () => {
  shown = [];
  await fault({}, '/__test/endpoint-faults/clear');
});

afterEach(() => {
  logic.onClose();
  // Restores the real timers even when the test that faked them failed halfway.
  vi.useRealTimers();
});

describe('entering the desk', () => {
  it('lists today’s visits of every status on page 1, with the doctors and 全部 first', async () => {
    const l = desk();
    await l.onTabEnter();
    expect(l.initialized).toBe(true);
    // The exact comparison also proves that an empty keyword and an unset doctor are left out of
    // the query.
    expect(listQueries()).toEqual([
      { page: '1', pageSize: '20', status: '999', startDate: TODAY, endDate: TODAY },
    ]);
    expect([l.visitList.length, l.hasMore]).toEqual([20, true]);
    expect(l.listTotal).toBeGreaterThan(EXECUTION_DESK_VISITS.todayCount + 4);
    expect(l.doctorOptions[0]).toEqual({ fullName: '全部', doctorUserId: '' });
    expect(l.selectedDoctorId).toBe('');
    await l.onTabEnter();
    // One request from the set-up and one from the second entry, which only reloads.
    expect(listQueries()).toHaveLength(2);
  });

  it('sets up once when the tab is entered again while the set-up runs', async () => {
    const l = desk();
    // The second call starts while the first is still waiting, so both end on the same set-up
    // promise.
    await Promise.all([l.onTabEnter(), l.onTabEnter()]);
    expect(standIn.received.filter((r) => r.path === DOCTORS)).toHaveLength(1);
    expect(listQueries()).toHaveLength(1);
  });

  it.each([
    ['2', true],
    ['9', true],
    ['3', false],
    ['', false],
  ])('reads user type %j as a doctor: %s (我的开单 shows only then)', async (type, doctor) => {
    const l = desk(1001, type);
    await l.onTabEnter();
    expect(l.isDoctorUser).toBe(doctor);
  });

  it('loads the visits when the doctor list is refused, without the doctor filter', async () => {
    // The refusal is a reply with code 1 and not an HTTP error; the loader of the doctors has to
    // treat it as a failure all the same.
    await fault({ method: 'GET', path: DOCTORS, reply: { code: 1, msg: '无权限' } });
    const l = desk();
    await l.onTabEnter();
    expect([l.initialized, l.doctorOptions.length, l.visitList.length]).toEqual([true, 0, 20]);
  });

  it('after a clinic switch asks the doctors again and lists all doctors', async () => {
    const l = desk();
    await l.onTabEnter();
    // Gives the clinic switch a selection to undo; with the default '' the test would pass without
    // any reset.
    l.onDoctorChanged('1002');
    await until(() => !l.listLoading);
    const asked = () => standIn.received.filter((r) => r.path === DOCTORS).length;
    const before = asked();
    await l.onTabEnter({ clinicChanged: true });
    expect([asked(), l.selectedDoctorId]).toEqual([before + 1, '']);
    expect(listQueries().at(-1)).not.toHaveProperty('doctor_user_id');
  });
});

describe('the filters', () => {
  it.each([
    [ExecuteFilterTab.all, { doctor_user_id: '1002' }],
    [ExecuteFilterTab.myPrescription, { doctor_user_id: '1001' }],
    [ExecuteFilterTab.myExecute, { my_execution: '1' }],
  ])('%s sends %j', async (tab, sent) => {
    const l = desk();
    await l.onTabEnter();
    // Doctor 1002 is chosen for each tab, so the rows for the other two tabs show that the
    // selection is ignored there.
    l.onDoctorChanged('1002');
    l.selectFilterTab(tab);
    await until(() => !l.listLoading);
    const last = listQueries().at(-1) ?? {};
    const whose = Object.fromEntries(
      Object.entries(last).filter(([k]) => k === 'doctor_user_id' || k === 'my_execution'),
    );
    expect(whose).toEqual(sent);
  });

  it('lists 我的执行 as the visits the user executed', async () => {
    // The nurse on duty who gave the desk's injection, and today's visits she gave one of.
    const db = standIn.server.ctx.db;
    // Ends right before the comparison, so each query adds its own: IS NOT NULL to find the nurse,
    // = ? to collect her visits.
    const given = 'FROM execution_records r WHERE r.is_revoked = 0 AND r.execution_user_id';
    const nurse = db
      .prepare(`SELECT r.execution_user_id ${given} IS NOT NULL AND r.medical_id = ?`)
      .pluck()
      .get(EXECUTION_DESK_VISITS.twoOrders) as number;
    // DISTINCT because one visit can have several records by the same nurse, while the list shows
    // it once.
    const hers = db
      .prepare(
        `SELECT DISTINCT r.medical_id ${given} = ?
         AND (SELECT substr(m.create_time, 1, 10) FROM medicals m WHERE m.id = r.medical_id) = ?`,
      )
      .pluck()
      .all(nurse, TODAY) as number[];
    const l = desk(nurse);
    await l.onTabEnter();
    l.selectFilterTab(ExecuteFilterTab.myExecute);
    await until(() => !l.listLoading && l.filterTab === ExecuteFilterTab.myExecute);
    // Keeps the next check from passing on two empty lists.
    expect(hers).toContain(EXECUTION_DESK_VISITS.twoOrders);
    expect(idsOf(l).sort()).toEqual(hers.map(String).sort());
  });

  it('reloads 500 ms after the last key, and drops an older reply that comes late', async () => {
    const l = desk();
    await l.onTabEnter();
    // Only these two are faked for the debounce; the other timer functions keep running for the
    // requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    l.keywordController.setText('韩');
    vi.advanceTimersByTime(300);
    l.keywordController.setText('韩志');
    // The second key restarts the wait: 799 ms after the first key, but only 499 ms after the
    // second, nothing has been sent.
    vi.advanceTimersByTime(499);
    expect(listQueries()).toHaveLength(1);
    // Set before the last millisecond passes, so the request for this keyword is sure to meet the
    // delay.
    await fault({ method: 'GET', path: LIST, match: { keyword: '韩志' }, delay_ms: 400 });
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await until(() => listQueries().length === 2);
    l.keywordController.setText(EXECUTION_DESK_PATIENTS.twoOrders);
    await l.runQuery();
    expect(idsOf(l)).toEqual([String(EXECUTION_DESK_VISITS.twoOrders)]);
    // Longer than the 400 ms delay, so the older reply has had time to arrive and would show if it
    // were applied.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([idsOf(l), l.listTotal]).toEqual([[String(EXECUTION_DESK_VISITS.twoOrders)], 1]);
  });
});

describe('paging and the selection', () => {
  it('appends page 2, and after a failed page 2 asks page 2 again', async () => {
    const l = desk();
    await l.onTabEnter();
    // Limited to one call, so the second attempt below gets a normal reply.
    await fault({ method: 'GET', path: LIST, reply: { code: 1, msg: '' }, times: 1 });
    await l.onLoadMore();
    expect([shown, l.listPage, l.visitList.length]).toEqual([['error:执行列表加载失败'], 1, 20]);
    await l.onLoadMore();
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '2']);
    // 40 distinct ids show that page 2 was appended and that page 1 was not loaded twice.
    expect([l.visitList.length, new Set(idsOf(l)).size]).toEqual([40, 40]);
  });

  it('keeps the selected visit over a reload with fresh orders, and lets it go when it is not listed', async () => {
    const l = desk();
    await l.onTabEnter();
    const row = l.visitList[3];
    l.onSelectPatient(row);
    const orders = l.orderVms;
    await l.runQuery();
    expect(l.selectedVisit?.patientItem.medicalId).toBe(row.patientItem.medicalId);
    // Same visit id but a new object: the selection was taken from the fresh reply and not just
    // kept.
    expect(l.selectedVisit).not.toBe(row);
    expect(l.orderVms).not.toBe(orders);
    // The name of another patient leaves the selected visit out of the reply.
    l.keywordController.setText(EXECUTION_DESK_PATIENTS.diagnosisList);
    await l.runQuery();
    expect([l.selectedVisit, l.orderVms]).toEqual([null, []]);
  });

  it('empties the list and the selection when a reload fails', async () => {
    const l = desk();
    await l.onTabEnter();
    l.onSelectPatient(l.visitList[0]);
    await fault({ method: 'GET', path: LIST, http_status: 502, times: 1 });
    await l.runQuery();
    expect([shown, l.visitList, l.selectedVisit]).toEqual([['error:执行列表加载失败'], [], null]);
  });
});

describe('the header execute', () => {
  it.each([
    ['nothing selected', null, '请选择左侧执行单查看详情'],
    ['every order done', EXECUTION_DESK_PATIENTS.executed, '暂无可执行的医嘱处方'],
  ])('with %s shows a toast and opens nothing', async (_what, name, toast) => {
    const l = desk();
    await l.onTabEnter();
    if (name !== null) {
      l.keywordController.setText(name);
      await l.runQuery();
      l.onSelectPatient(l.visitList[0]);
      // The disabled button and the toast below must agree, as both follow from the same
      // conditions.
      expect(l.canTapHeaderExecute).toBe(false);
    }
    await l.onTapHeaderExecute();
    expect(shown).toEqual([`toast:${toast}`]);
  });

  it('opens nothing to edit a record whose prescription the visit no longer has', async () => {
    const opened: unknown[] = [];
    // void discards the number that push returns, so the async function fits the expected
    // Promise<void>.
    const l = desk(1001, '2', { openDeduction: async (...args) => void opened.push(args) });
    await l.onTabEnter();
    l.onSelectPatient(l.visitList[0]);
    await l.onTapEditExecutionRecord(null, { id: 1 });
    expect([shown, opened]).toEqual([['toast:未找到关联处方，无法打开执行划扣'], []]);
  });

  it('opens the first order not done, and reloads after the dialog’s success', async () => {
    const opened: number[] = [];
    // Holds the callback passed to the dialog, so the test can report success at a time of its
    // choosing.
    let success = () => {};
    const l = desk(1001, '2', {
      openDeduction: async (onSuccess, order) => {
        opened.push(order.orderIndex);
        success = onSuccess;
      },
    });
    await l.onTabEnter();
    l.keywordController.setText(EXECUTION_DESK_PATIENTS.twoOrders);
    await l.runQuery();
    l.onSelectPatient(l.visitList[0]);
    await l.onTapHeaderExecute();
    expect(opened).toEqual([1]);
    success();
    // The three requests are the entry, the keyword search and the reload after success.
    await until(() => listQueries().length === 3 && !l.listLoading);
    expect(l.selectedVisit?.patientItem.medicalId).toBe(String(EXECUTION_DESK_VISITS.twoOrders));
  });
});
