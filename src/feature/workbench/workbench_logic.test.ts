/*
 * Drives `WorkbenchLogic` with faked server calls, speech, audio, tabs and desk on a fake clock,
 * and checks the filters, the list, patient calls, refunds and the way to the desk. `harness`
 * builds the controller and hands back its fakes, and tests read the outcome from the controller's
 * fields, the recorded list queries, the mocks' call counts and the toast store. Tests about
 * overlapping work hold a reply with `deferred` and settle it by hand, using `flush` to let
 * waiting promises run. The clock stands at 10:00 on 7 March 2025, and the 500 ms search wait and
 * the 5 s pause between calls are passed by advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../core/models/user_info_model.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { OUTPATIENT_TAB_ID } from '../home/home_controller.ts';
import type { HomeTabConfig } from '../home/home_navigation_builder.ts';
import {
  type WorkbenchPageResult,
  WorkbenchPatientItem,
  WorkbenchReceptionStatus,
} from './models/workbench_models.ts';
import type { WorkbenchListQuery } from './workbench_api.ts';
import { type WorkbenchDeps, WorkbenchLogic } from './workbench_logic.ts';

/**
 * Midnight of the day the clock is set to; months count from 0, so 2 is March. The today tests
 * compare `appointmentDate` with it by value, so a date that kept its 10:00 would not match.
 */
const TODAY = new Date(2025, 2, 7);

/**
 * A promise settled from outside, for holding a reply open. The executor runs during construction,
 * so both functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A row that can be called and refunded: status "2" is the one the call tests need. The spaces
 * around the doctor's name let the announcement test see that they are trimmed.
 */
const waiting = (id = 'R1', name = '李华') =>
  WorkbenchPatientItem.fromRegisterJson({
    register_id: id,
    full_name: name,
    doctor_name: ' 王医生 ',
    status: '2',
  });

/**
 * `count` defaults to the number of rows given, so a test passes it only when the total should
 * differ from the rows, as with 45 registrations and an empty list.
 */
const page = (
  list: WorkbenchPatientItem[] = [],
  count = list.length,
  p = 1,
  size = 20,
): WorkbenchPageResult => ({
  list,
  count,
  page: p,
  pageSize: size,
});

/** A controller over fakes: every list request answers at once unless a test holds it. */
function harness(options: { voice?: boolean; tabs?: string[] | null; permission?: boolean } = {}) {
  // A query is recorded as the request is made, before its reply, so held and failing requests
  // count as well.
  const queries: WorkbenchListQuery[] = [];
  // Echoes the requested page and page size with one waiting row, so the controller sees a reply
  // that fits its own request.
  let answer: (q: WorkbenchListQuery) => Promise<WorkbenchPageResult> = async (q) =>
    page([waiting()], 1, q.page, q.pageSize);
  const api = {
    fetchAppointments: vi.fn((q: WorkbenchListQuery) => {
      queries.push(q);
      return answer(q);
    }),
    fetchHospitalDoctorList: vi.fn(async () => [{ fullName: '王医生', doctorUserId: '1003' }]),
    refundRegister: vi.fn(async () => ''),
    makeRegisterCall: vi.fn(async () => '呼叫成功'),
  };
  // The address carries the text, so the check on the playback also proves which sentence was
  // spoken.
  const ai = { getWorkbenchCallTtsAudioUrl: vi.fn(async (text: string) => `https://tts/${text}`) };
  const audio = { playDingdongAndTtsTwice: vi.fn(async () => true), stop: vi.fn() };
  // `workbenchRefresh` starts as null and is filled by the controller; tests then call it to play
  // the part of a server push.
  const coordinator = {
    workbenchRefresh: null as (() => void) | null,
    clearWorkbenchRefresh: vi.fn(),
  };
  // Null stands for no home screen at all, while leaving `tabs` out gives the workbench followed
  // by the desk tab.
  const home =
    options.tabs === null
      ? null
      : {
          tabs: (options.tabs ?? ['Workbench', OUTPATIENT_TAB_ID]).map((id) => ({ id }) as HomeTabConfig),
          switchToTabById: vi.fn(),
        };
  // Shared by two of the desk's fakes, so that the order between them can be checked and not just
  // that both ran.
  const steps: string[] = [];
  const desk = {
    openRegisterAtDesk: vi.fn(async () => {}),
    dropRegistrationFromDrafts: vi.fn(async (id: string) => void steps.push(`drop ${id}`)),
    refreshDesk: vi.fn(async () => void steps.push('refresh')),
  };
  const deps: Partial<WorkbenchDeps> = {
    api,
    ai,
    audio,
    coordinator,
    // The voice is on unless a test passes `voice: false`, which turns the profile's flag to "0".
    profile: () => Info.fromJson({ hospital_id: '1', is_call_voice: options.voice === false ? '0' : '1' }),
    hasButtonPermission: () => options.permission !== false,
    home: () => home,
    desk: async () => desk,
    // Agrees at once, so `onRefund` goes straight on to the server request.
    confirmRefund: async () => true,
    showRegistrationDialog: vi.fn(async () => true as boolean | undefined),
    markPendingRefresh: vi.fn(),
  };
  const logic = new WorkbenchLogic(deps);
  // Sends no list request by itself: the refused refund test still counts 0 queries. Tests that
  // need rows first call `initialize` or `_loadData`.
  logic.onInit();
  return {
    logic,
    api,
    ai,
    audio,
    coordinator,
    home,
    desk,
    steps,
    deps,
    queries,
    // The fake reads `answer` at each request, so a replacement holds from the next request on and
    // leaves those already sent alone.
    answerWith: (fn: typeof answer) => {
      answer = fn;
    },
  };
}

/**
 * Moves the clock by nothing but lets settled promises and timers already due run, so a 500 ms
 * search wait stays pending across it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The text of the toast now showing, or null when there is none or when it has no text.
 */
const toasts = () => {
  const current = loadingToastStore.current;
  return current && 'text' in current ? current.text : null;
};

// The clock is faked before a test builds its controller, so the controller's waits run on it. The
// toast store is shared by the whole module, so a message left by the test before must be
// dismissed, or a check for no toast would fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0));
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  loadingToastStore.dismiss();
});
// Gives back the real timers and the real `AppLogger.e`, so nothing faked here leaks into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the today mode', () => {
  // Each row holds a name, a change and whether the today mode survives it. Choosing all statuses
  // narrows nothing, and 15:00 on 7 March is still today by its day although the clock reads
  // 10:00, so both keep the mode on.
  const changes: [string, (l: WorkbenchLogic) => void, boolean][] = [
    ['typing a name, after 500 ms', (l) => l.searchController.setText('李'), false],
    ['choosing a doctor', (l) => l.onDoctorUserIdChanged('1003'), false],
    ['choosing a status', (l) => l.selectStatus(WorkbenchReceptionStatus.toVisit), false],
    ['choosing all statuses', (l) => l.selectStatus(WorkbenchReceptionStatus.all), true],
    ['choosing today', (l) => l.onAppointmentDateChanged(new Date(2025, 2, 7, 15)), true],
  ];
  it.each(changes)('after %s stays on: %s', async (_, change, staysOn) => {
    const { logic, queries } = harness();
    logic.toggleOnlyToday();
    await flush();
    change(logic);
    // Long enough for the typed name to be searched; without it the last query would still be the
    // one from the switch.
    await vi.advanceTimersByTimeAsync(500);
    expect(logic.onlyToday).toBe(staysOn);
    // Either way the rows stay today's.
    if (!staysOn) expect(logic.appointmentDate).toEqual(TODAY);
    // The mode may be expressed either by the flag or by the date of the 7th, depending on whether
    // the change ended it.
    const last = queries.at(-1)!;
    expect(last.onlyToday || last.appointmentDate?.getDate() === 7).toBe(true);
  });

  it.each([
    ['another date', new Date(2025, 2, 8)],
    ['no date', null],
  ])('ends on %s, which it keeps', async (_, date) => {
    const { logic } = harness();
    logic.toggleOnlyToday();
    logic.onAppointmentDateChanged(date);
    // Null is kept as a choice of its own, meaning no date, and is not turned back into today.
    expect([logic.onlyToday, logic.appointmentDate]).toEqual([false, date]);
  });

  it('resets every filter on each switch and loads once, even with a search text cleared', async () => {
    const { logic, queries } = harness();
    logic.searchController.setText('李');
    logic.onDoctorUserIdChanged('1003');
    logic.selectStatus(WorkbenchReceptionStatus.refunded);
    logic.onAppointmentDateChanged(new Date(2025, 1, 1));
    logic.onPageChanged(3);
    // No time passes here, so the 500 ms wait of the text typed above has not run out when the
    // mode is switched.
    await flush();
    const before = queries.length;
    logic.toggleOnlyToday();
    // Goes well past the search wait: if the pending search or the clearing of the text led to a
    // load of its own, it would show up as a second query.
    await vi.advanceTimersByTimeAsync(2000);
    expect(queries.length - before).toBe(1);
    expect(queries.at(-1)).toEqual({
      appointmentDate: null,
      doctorUserId: null,
      keywords: null,
      onlyToday: true,
      page: 1,
      pageSize: 20,
      status: WorkbenchReceptionStatus.all,
    });
    // Switching back resets and loads as well, so the count grows from 1 to exactly 2.
    logic.toggleOnlyToday();
    await vi.advanceTimersByTimeAsync(2000);
    expect(queries.length - before).toBe(2);
    expect(logic.onlyToday).toBe(false);
  });

  it('searches once, 500 ms after the last keystroke, from page 1', async () => {
    const { logic, queries } = harness();
    logic.onPageChanged(2);
    await flush();
    const before = queries.length;
    // Keystrokes fall at 0, 300 and 600 ms, each restarting the wait before it ends. The loop
    // leaves the clock at 900 ms, 300 after the last one, so nothing has been sent yet.
    for (const text of ['李', '李华', '李华 ']) {
      logic.searchController.setText(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(queries.length).toBe(before);
    // Reaches 1100 ms, which is 600 + 500. The one query carries the text without its trailing
    // space and goes back from page 2 to page 1.
    await vi.advanceTimersByTimeAsync(200);
    expect(queries.slice(before).map((q) => [q.keywords, q.page])).toEqual([['李华', 1]]);
  });
});

describe('the list', () => {
  it('shows only the latest request, whatever order the replies come in', async () => {
    const { logic, answerWith } = harness();
    const first = deferred<WorkbenchPageResult>();
    const second = deferred<WorkbenchPageResult>();
    const held = [first, second];
    // Hands out the held replies in the order of the requests, so `first` belongs to the status
    // chosen first.
    answerWith(() => held.shift()!.promise);
    logic.selectStatus(WorkbenchReceptionStatus.toSign);
    logic.selectStatus(WorkbenchReceptionStatus.toVisit);
    second.resolve(page([waiting('B')]));
    await flush();
    expect(logic.patients.map((p) => p.registerId)).toEqual(['B']);
    // Loading ends with the latest request although the older one is still open.
    expect(logic.isLoading).toBe(false);
    // The outdated reply arrives last and must not replace the newer rows.
    first.resolve(page([waiting('A')]));
    await flush();
    expect(logic.patients.map((p) => p.registerId)).toEqual(['B']);
  });

  it('keeps loading until the second of two requests ends, though the first ends sooner', async () => {
    const { logic, answerWith } = harness();
    const first = deferred<WorkbenchPageResult>();
    const second = deferred<WorkbenchPageResult>();
    const held = [first, second];
    answerWith(() => held.shift()!.promise);
    logic.selectStatus(WorkbenchReceptionStatus.toSign);
    logic.selectStatus(WorkbenchReceptionStatus.toVisit);
    first.reject(new ApiException('旧的失败'));
    await flush();
    // The failure of a replaced request is silent: no toast, and the loading state still belongs
    // to the second one.
    expect([logic.isLoading, toasts()]).toEqual([true, null]);
    second.resolve(page([waiting('B')]));
    await flush();
    expect(logic.isLoading).toBe(false);
  });

  it('empties on a failure and shows its message', async () => {
    const { logic, answerWith } = harness();
    // Loads a row first, so that the emptied list below is a real change.
    await logic.initialize();
    answerWith(async () => {
      throw new ApiException('列表失败');
    });
    // The promise resolves although the request fails; the failure is told through `errorMessage`
    // and the toast.
    await logic._loadData();
    expect([logic.patients.length, logic.totalCount, logic.totalPages, logic.errorMessage, toasts()]).toEqual(
      [0, 0, 0, '列表失败', '列表失败'],
    );
  });

  // Pages round up: 45 / 20 is 2.25 and gives 3, a single row still needs 1, and no rows give 0
  // pages.
  it.each([
    [45, 20, 3],
    [0, 20, 0],
    [1, 20, 1],
  ])('counts %i rows of %i a page as %i pages', async (count, size, pages) => {
    const { logic, answerWith } = harness();
    answerWith(async (q) => page([], count, q.page, size));
    await logic._loadData();
    expect(logic.totalPages).toBe(pages);
  });

  it('jumps within the pages, and not to the page shown', async () => {
    const { logic, answerWith, queries } = harness();
    answerWith(async (q) => page([], 45, q.page, q.pageSize));
    await logic._loadData();
    // With 45 rows at 20 a page there are 3 pages, so a jump to 7 lands on the last one.
    logic.onJumpToPage(7);
    expect(logic.currentPage).toBe(3);
    const before = queries.length;
    logic.onJumpToPage(3);
    logic.onPageSizeChanged(50);
    // Jumping to the page already shown sends nothing, so the one new query is from the page size,
    // which also returns to page 1.
    expect([queries.length - before, logic.currentPage]).toEqual([1, 1]);
  });

  it('reloads once for a burst of pushes, and offers no doctor filter without the right', async () => {
    const { logic, queries, api, coordinator } = harness({ permission: false });
    await logic.initialize();
    // Without the right the doctors are not even requested, and the options stay empty, without 全部
    // either.
    expect(api.fetchHospitalDoctorList).not.toHaveBeenCalled();
    expect(logic.doctorOptions).toEqual([]);
    const before = queries.length;
    coordinator.workbenchRefresh?.();
    await flush();
    expect(queries.length - before).toBe(1);
    logic.onClose();
    expect(coordinator.clearWorkbenchRefresh).toHaveBeenCalledWith(logic._websocketRefreshCallback);
  });

  it('puts 全部 before the doctors, and alone when the doctors cannot be read', async () => {
    const ok = harness();
    await ok.logic.initialize();
    expect(ok.logic.doctorOptions.map((o) => o.fullName)).toEqual(['全部', '王医生']);
    const failing = harness();
    failing.api.fetchHospitalDoctorList.mockRejectedValueOnce(new Error('down'));
    await failing.logic.initialize();
    // The entry for all doctors has an empty id, which `appointmentListParams` leaves out of the
    // request. It stays usable when the fake rejects, a case `fetchHospitalDoctorList` itself
    // turns into an empty list.
    expect(failing.logic.doctorOptions).toEqual([{ fullName: '全部', doctorUserId: '' }]);
  });
});

describe('calling a patient', () => {
  it('does nothing for a registration not waiting', async () => {
    const { logic, api, ai } = harness();
    await logic.onCallPatient(WorkbenchPatientItem.fromRegisterJson({ register_id: 'R1', status: '1' }));
    expect([
      api.makeRegisterCall.mock.calls.length,
      ai.getWorkbenchCallTtsAudioUrl.mock.calls.length,
    ]).toEqual([0, 0]);
  });

  it('announces with the voice on: one call and one speech request, then the cached audio', async () => {
    const { logic, api, ai, audio, coordinator } = harness();
    await logic.onCallPatient(waiting());
    expect(ai.getWorkbenchCallTtsAudioUrl).toHaveBeenCalledWith('请李华患者到王医生医生处就诊');
    expect(audio.playDingdongAndTtsTwice).toHaveBeenCalledWith('https://tts/请李华患者到王医生医生处就诊');
    expect(api.makeRegisterCall).toHaveBeenCalledTimes(1);

    // Straight after the first call, so it meets the 5 s pause and is refused with a toast.
    await logic.onCallPatient(waiting());
    expect(toasts()).toBe('操作过于频繁，请稍后再试');
    await vi.advanceTimersByTimeAsync(5000);
    await logic.onCallPatient(waiting());
    // After the pause the same patient is announced again from the stored audio: the playback
    // count rises to 2 while both request counts stay at 1.
    expect([
      api.makeRegisterCall.mock.calls.length,
      ai.getWorkbenchCallTtsAudioUrl.mock.calls.length,
    ]).toEqual([1, 1]);
    expect(audio.playDingdongAndTtsTwice).toHaveBeenCalledTimes(2);

    // After a pushed refresh and another 5 s, the same call asks the server and the speech service
    // anew.
    coordinator.workbenchRefresh?.();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    await logic.onCallPatient(waiting());
    expect([
      api.makeRegisterCall.mock.calls.length,
      ai.getWorkbenchCallTtsAudioUrl.mock.calls.length,
    ]).toEqual([2, 2]);
  });

  it('refuses a second call while one plays, and marks the one being called', async () => {
    const { logic, audio } = harness();
    const playing = deferred<boolean>();
    audio.playDingdongAndTtsTwice.mockReturnValueOnce(playing.promise);
    const call = logic.onCallPatient(waiting('R1'));
    await flush();
    expect([logic.isCallPlaying, logic.callingRegisterId]).toEqual([true, 'R1']);
    // Gets past the pause between calls, so the refusal of R2 can come only from the playback
    // still running, as its different message shows.
    await vi.advanceTimersByTimeAsync(5000);
    await logic.onCallPatient(waiting('R2'));
    expect(toasts()).toBe('正在播放语音，请稍后');
    playing.resolve(true);
    await call;
    expect([logic.isCallPlaying, logic.callingRegisterId]).toEqual([false, null]);
  });

  it('plays the announcement when the call request beside it is refused, without a toast', async () => {
    const { logic, api, audio } = harness();
    // With the voice on, the server call runs beside the announcement, so its refusal neither
    // stops the audio nor reaches the user. With the voice off the same refusal is shown.
    api.makeRegisterCall.mockRejectedValueOnce(new ApiException('当前状态不可呼叫'));
    await logic.onCallPatient(waiting());
    await flush();
    expect([audio.playDingdongAndTtsTwice.mock.calls.length, toasts()]).toEqual([1, null]);
  });

  it.each([
    ['the speech request', 'ai', '语音呼叫失败'],
    ['the playback', 'audio', '音频播放失败'],
  ])('tells a failure of %s', async (_, which, message) => {
    const h = harness();
    if (which === 'ai')
      h.ai.getWorkbenchCallTtsAudioUrl.mockRejectedValueOnce(new ApiException('语音合成请求失败'));
    else h.audio.playDingdongAndTtsTwice.mockRejectedValueOnce(new Error('音频无法播放'));
    await h.logic.onCallPatient(waiting());
    // The user reads a fixed message for the step that failed, not the error's own text, and the
    // playing mark is cleared so that the next call is not blocked.
    expect([toasts(), h.logic.isCallPlaying]).toEqual([message, false]);
  });

  it('with the voice off sends only the call, reads 呼叫中 until the reply, and has no cooldown', async () => {
    const { logic, api, ai } = harness({ voice: false });
    const reply = deferred<string>();
    api.makeRegisterCall.mockReturnValueOnce(reply.promise);
    const call = logic.onCallPatient(waiting());
    // Checked without a flush: the mark must be set before the controller first waits, or the row
    // would not change at once.
    expect(logic.callingRegisterId).toBe('R1');
    reply.resolve('呼叫成功');
    await call;
    expect([logic.callingRegisterId, toasts(), ai.getWorkbenchCallTtsAudioUrl.mock.calls.length]).toEqual([
      null,
      null,
      0,
    ]);
    // Follows the first call without advancing the clock; reaching the server a second time proves
    // there is no pause in this mode.
    api.makeRegisterCall.mockRejectedValueOnce(new ApiException('当前状态不可呼叫'));
    await logic.onCallPatient(waiting());
    expect([api.makeRegisterCall.mock.calls.length, toasts()]).toEqual([2, '当前状态不可呼叫']);
  });
});

describe('refunds and the desk', () => {
  it('refunds once after the confirmation, reloads, and refreshes the desk without the registration', async () => {
    const { logic, api, desk, queries, steps } = harness();
    const reply = deferred<string>();
    api.refundRegister.mockReturnValueOnce(reply.promise);
    const item = waiting();
    const refund = logic.onRefund(item);
    await flush();
    expect(logic.isRefunding(item)).toBe(true);
    // The refund's reply is still held, so this second refund and the prescription below must be
    // ignored; the checks later find one refund request and a desk never opened.
    void logic.onRefund(item);
    await logic.onCallPatient(item);
    logic.onOpenPrescription(item);
    const before = queries.length;
    // An empty message, which `_parseCodeMsg` returns when the server sends none, makes the
    // controller show its own 退费成功.
    reply.resolve('');
    await refund;
    await flush();
    expect([api.refundRegister.mock.calls.length, toasts(), queries.length - before]).toEqual([
      1,
      '退费成功',
      1,
    ]);
    // The drafts go on without the registration before the desk lists them again.
    expect(steps).toEqual([`drop ${item.registerId}`, 'refresh']);
    expect(desk.openRegisterAtDesk).not.toHaveBeenCalled();
    expect(logic.isRefunding(item)).toBe(false);
  });

  it('shows the void of a registration never paid as the server words it, and drops it from the desk', async () => {
    const { logic, api, steps } = harness();
    // A successful reply with a message is shown in the server's words in place of the standard
    // text, and the desk is still updated in the same order.
    api.refundRegister.mockResolvedValueOnce('挂号已取消（未支付挂号费）');
    const item = waiting();
    await logic.onRefund(item);
    await flush();
    expect(toasts()).toBe('挂号已取消（未支付挂号费）');
    expect(steps).toEqual([`drop ${item.registerId}`, 'refresh']);
  });

  it('shows a refused refund with its message and reloads nothing', async () => {
    const { logic, api, desk, queries } = harness();
    api.refundRegister.mockRejectedValueOnce(new ApiException('该挂号当前状态不可退费'));
    await logic.onRefund(waiting());
    // No list was loaded beforehand, so 0 queries means the refusal caused no reload.
    expect([toasts(), queries.length, desk.refreshDesk.mock.calls.length]).toEqual([
      '该挂号当前状态不可退费',
      0,
      0,
    ]);
    expect(desk.dropRegistrationFromDrafts).not.toHaveBeenCalled();
  });

  it.each([
    ['second', ['Workbench', OUTPATIENT_TAB_ID]],
    ['third', ['Workbench', 'CollectFee', OUTPATIENT_TAB_ID]],
  ])('opens the desk as the %s tab by its key, with the registration', async (_, tabs) => {
    // The desk tab stands at a different position in each case, so finding it by a fixed index
    // would fail one of them.
    const { logic, home, desk } = harness({ tabs });
    const item = WorkbenchPatientItem.fromRegisterJson({
      register_id: '88',
      status: '2',
      apoint_time: '2025-03-07 08:00:00',
    });
    logic.onOpenPrescription(item);
    await flush();
    expect(home?.switchToTabById).toHaveBeenCalledWith(OUTPATIENT_TAB_ID);
    expect(desk.openRegisterAtDesk).toHaveBeenCalledWith('2025-03-07 08:00:00', '88');
    // The desk covers the visit it showed before it is in sight.
    const [opened] = desk.openRegisterAtDesk.mock.invocationCallOrder;
    // `invocationCallOrder` numbers calls across mocks, so the smaller number is the earlier call.
    const [switched] = vi.mocked(home!.switchToTabById).mock.invocationCallOrder;
    expect(opened).toBeLessThan(switched);
  });

  it.each([
    ['without a desk tab', ['Workbench', 'CollectFee']],
    ['without a home screen', null],
  ])('tells the user %s', async (_, tabs) => {
    // Both cases end before the desk is asked for anything, with the same message.
    const { logic, desk } = harness({ tabs });
    logic.onOpenPrescription(waiting());
    await flush();
    expect([toasts(), desk.openRegisterAtDesk.mock.calls.length]).toEqual(['跳转门诊失败，请重试', 0]);
  });

  it('tells the user when the desk cannot be reached', async () => {
    const h = harness();
    // Reuses the fakes, including a home that has the desk tab, so what fails is loading the desk
    // itself; that has its own, shorter message.
    const logic = new WorkbenchLogic({ ...h.deps, desk: () => Promise.reject(new Error('chunk')) });
    logic.onOpenPrescription(waiting());
    await flush();
    expect(toasts()).toBe('跳转门诊失败');
  });

  it('reloads and marks the desk after a saved registration only', async () => {
    const { logic, deps, queries } = harness();
    await logic.onRegisterButtonTap();
    expect([queries.length, vi.mocked(deps.markPendingRefresh!).mock.calls.length]).toEqual([1, 1]);
    // Undefined stands for a dialog closed without saving, so both counts stay at the 1 left by
    // the saved registration.
    vi.mocked(deps.showRegistrationDialog!).mockResolvedValueOnce(undefined);
    await logic.onRegisterButtonTap();
    expect([queries.length, vi.mocked(deps.markPendingRefresh!).mock.calls.length]).toEqual([1, 1]);
  });
});
