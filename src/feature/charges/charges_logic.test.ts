/*
 * Checks ChargesLogic against in-memory dependencies: filters, paging, selection, charging,
 * closing and printing. deskWith builds the logic with a fake server of 25 visits and records the
 * list queries, which many tests then compare. Building it loads nothing, so the tests first await
 * _initFiltersAndData and then act as the user would. Toasts are replaced by spies, so their texts
 * can be checked without any UI, and deferred promises hold a reply back where two operations must
 * overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../core/models/user_info_model.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import type { ChargePaymentConfirmParams } from './charge_payment_dialog.tsx';
import type { ChargeListQuery, ChargeListResult } from './charges_api.ts';
import { ChargesLogic, type ChargesLogicDeps } from './charges_logic.ts';

/**
 * The order matters: the logic starts on the first entry, so the first query of a test carries
 * status 6.
 */
const STATUSES = [
  { label: '待收费', value: '6' },
  { label: '已收费', value: '2' },
];
/**
 * The first entry has an empty id, which the logic sends as no doctor filter. It is the doctor
 * chosen at the start for an account that may use the filter.
 */
const DOCTORS = [
  { fullName: '全部', doctorUserId: '' },
  { fullName: '张医生', doctorUserId: '1001' },
];

/**
 * A visit with a fee of 10 yuan and one order of 50, so 6000 cents are due while the fee is
 * unpaid. The extra fields are spread last and replace these defaults.
 */
const row = (n: number, extra: JsonMap = {}): JsonMap => ({
  medical_id: `M${n}`,
  status: 6,
  register_fee: '10',
  order_list: [{ type_id: 5, order_amount: '50', drug_list: [{ drug_name: '药' }] }],
  ...extra,
});

/** The server's 25 visits awaiting charge, ten a page. */
function pageOf(rows: JsonMap[], query: ChargeListQuery): ChargeListResult {
  // Pages count from 1: page 3 of ten starts at index 20 and holds the last 5 of 25 rows, while
  // count stays 25. Models are built anew on each call, so a reloaded visit is a different object
  // from the one selected before.
  const start = (query.page - 1) * query.pageSize;
  return {
    list: rows.slice(start, start + query.pageSize).map((r) => DispensingPatientItemModel.fromJson(r)),
    count: rows.length,
  };
}

/**
 * Defaults to a main account, which may use the doctor filter; a test overrides the fields that
 * decide otherwise.
 */
const profile = (fields: JsonMap) =>
  Info.fromJson({ hospital_id: '1', doctor_user_id: '1001', user_type: 2, is_main: 1, ...fields });

/**
 * Overrides replace whole dependencies and are not merged into them. A test that changes one api
 * method must therefore spread a complete api, which it borrows from a second desk.
 */
function deskWith(
  overrides: Partial<ChargesLogicDeps> = {},
  rows = Array.from({ length: 25 }, (_, i) => row(i + 1)),
) {
  // Filled by the default getChargeList alone; a test that swaps that method has to look at the
  // mock's calls instead.
  const queries: ChargeListQuery[] = [];
  const api: ChargesLogicDeps['api'] = {
    getStatusList: vi.fn(async () => STATUSES),
    getDoctorList: vi.fn(async () => DOCTORS),
    getChargeList: vi.fn(async (q: ChargeListQuery) => {
      queries.push(q);
      return pageOf(rows, q);
    }),
    confirmCharge: vi.fn(async () => {}),
    medicalClose: vi.fn(async () => {}),
  };
  const me = profile({});
  const deps: Partial<ChargesLogicDeps> = {
    api,
    dispensingApi: { confirmDispensing: vi.fn(async () => {}) },
    // Both ways to the profile give the same object. The doctor list is loaded through readProfile
    // and the filter's visibility is asked through profile, so a test must override the two
    // together.
    profile: () => me,
    readProfile: async () => me,
    hasButtonPermission: () => false,
    showPaymentDialog: vi.fn(async () => undefined),
    showPrintDialog: vi.fn(async () => {}),
    dispensingLogic: () => ({
      setSelectedPatient: vi.fn(),
      handleDispensingPreviewOrPrint: vi.fn(async () => {}),
    }),
    // Months count from 0, so this is 21 December. The time of day is there to show that the
    // queries carry the bare date.
    today: () => new Date(2026, 11, 21, 15, 30),
    ...overrides,
  };
  // onInit starts the watch on the keyword and sends no request, so the query count is still zero
  // when a test takes over.
  const logic = new ChargesLogic(deps);
  logic.onInit();
  // Returns the api actually in use, an override included, so that assertions look at the right
  // mocks.
  return { logic, api: (deps.api ?? api) as typeof api, queries, deps };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the definite-assignment marks above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Set up afresh for each test, so calls counted in one do not show up in the next.
  for (const name of ['showLoading', 'showSuccess', 'showError', 'showToast', 'dismiss'] as const)
    vi.spyOn(LoadingToast, name).mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the fake clock of the keystroke test; left in place it would stall the tests that wait
  // on real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChargesLogic filters', () => {
  it('without statuses from the server no list is ever asked for', async () => {
    const { logic, api } = deskWith({
      api: { ...deskWith().api, getStatusList: vi.fn(async () => []), getChargeList: vi.fn() },
    });
    // An empty status list leaves the selected status empty, and fetchList returns at once for
    // that. The doctor change and the submit below both go through fetchList, so they are stopped
    // by the same check.
    await logic._initFiltersAndData();
    logic.onDoctorChanged('1001');
    logic.runQuery();
    expect(logic.statusOptions).toEqual([]);
    expect(api.getChargeList).not.toHaveBeenCalled();
  });

  it("starts on today's visits of the first status", async () => {
    const { logic, queries } = deskWith();
    await logic._initFiltersAndData();
    expect(queries[0]).toMatchObject({
      status: '6',
      page: 1,
      pageSize: 10,
      startDate: '2026-12-21',
      endDate: '2026-12-21',
    });
    expect(logic.patientList).toHaveLength(10);
    expect(logic.selectedPatient?.medicalId).toBe('M1');
  });

  // The columns are the profile's fields, whether the button permission is held, whether the
  // filter shows, and the doctor id sent. The type 9 row proves that the doctor role is checked
  // before the permission, and the last that a non-doctor is not narrowed to one doctor even
  // without the filter.
  it.each([
    ['a doctor who is not main', { user_type: 2, is_main: 0 }, false, false, '1001'],
    ['a type 9 doctor, even with the button', { user_type: 9, is_main: 0 }, true, false, '1001'],
    ['a main account', { user_type: 2, is_main: 1 }, false, true, undefined],
    ['a non-doctor with the button', { user_type: 3, is_main: 0 }, true, true, undefined],
    ['a non-doctor without the button', { user_type: 3, is_main: 0 }, false, false, undefined],
  ])('%s: filter %s → shown %s, doctor_user_id %s', async (_, fields, button, shown, doctorUserId) => {
    const me = profile(fields);
    const { logic, queries } = deskWith({
      profile: () => me,
      readProfile: async () => me,
      hasButtonPermission: (key) => button && key === 'CollectFeeListDoctorFilter',
    });
    await logic._initFiltersAndData();
    expect(logic.canShowDoctorFilter).toBe(shown);
    expect(logic.doctorOptions.length > 0).toBe(shown);
    // A query without a doctor carries null; it is turned into undefined here to match the table.
    expect(queries.at(-1)?.doctorUserId ?? undefined).toBe(doctorUserId);
  });

  it('choosing a doctor sends that doctor, "全部" none; clearing the dates sends no dates', async () => {
    const { logic, queries } = deskWith();
    await logic._initFiltersAndData();
    logic.onDoctorChanged('1001');
    // The change handlers return no promise, so the test waits until the query has been recorded.
    await vi.waitFor(() => expect(queries).toHaveLength(2));
    logic.onDoctorChanged('');
    logic.onDateRangeChanged(null, null);
    // One query from the start, one for the doctor, and one each for "全部" and the dates make four.
    // The last two start back to back, and the second does not wait for the first.
    await vi.waitFor(() => expect(queries).toHaveLength(4));
    expect(queries[1]).toMatchObject({ doctorUserId: '1001' });
    expect(queries[3]).toMatchObject({ doctorUserId: null, startDate: '', endDate: '' });
    expect(logic.selectedDoctorName).toBe('全部');
  });

  it('three quick keystrokes send one query, 500 ms after the last', async () => {
    vi.useFakeTimers();
    const { logic, queries } = deskWith();
    await logic._initFiltersAndData();
    // Selecting the tab again attaches nothing more.
    await logic._initFiltersAndData();
    const before = queries.length;
    // Keystrokes fall at 0, 200 and 400 ms, and the loop ends at 600. A delay not restarted by
    // each keystroke would have fired at 500, inside the loop. The trailing space of the last text
    // must not reach the query.
    for (const text of ['张', '张三', '张三 ']) {
      logic.keywordController.setText(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(queries).toHaveLength(before);
    // Reaches 900 ms, which is 500 after the last keystroke at 400.
    await vi.advanceTimersByTimeAsync(300);
    expect(queries).toHaveLength(before + 1);
    expect(queries.at(-1)).toMatchObject({ keyword: '张三', page: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(queries).toHaveLength(before + 1);
  });
});

describe('ChargesLogic list', () => {
  it('pages 10, 20, 25 and then asks no more', async () => {
    const { logic, queries } = deskWith();
    await logic._initFiltersAndData();
    await logic.onLoadMore();
    await logic.onLoadMore();
    expect(logic.patientList).toHaveLength(25);
    expect(logic.hasMore).toBe(false);
    // With 25 of 25 rows held, hasMore is false and the call returns before it raises the page, so
    // no page 4 is asked for.
    await logic.onLoadMore();
    expect(queries.map((q) => q.page)).toEqual([1, 2, 3]);
  });

  it('a load-more leaves a selection that is not among the rows unchanged', async () => {
    const { logic } = deskWith();
    await logic._initFiltersAndData();
    const elsewhere = DispensingPatientItemModel.fromJson(row(77));
    logic._selectPatientInternal(elsewhere);
    // Kept to compare by identity below: the same array means the cards were not even rebuilt.
    const cards = logic.prescriptionCards;
    await logic.onLoadMore();
    expect(logic.selectedPatient).toBe(elsewhere);
    expect(logic.prescriptionCards).toBe(cards);
  });

  it('a load-more whose rows hold the selected visit selects it anew from the new row', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => row(i + 1));
    // Index 12 lies on page 2, so M1 comes once with a fee of 10 on page 1 and again with 30 on
    // page 2, as when a visit moves down between two loads. The later row must win, giving 3000
    // cents.
    rows[12] = row(1, { register_fee: '30' });
    const { logic } = deskWith({}, rows);
    await logic._initFiltersAndData();
    await logic.onLoadMore();
    expect(logic.selectedPatient?.raw['register_fee']).toBe('30');
    expect(logic.chargeSummary?.registerFee).toBe(3000);
  });

  it('a filter change during a load wins: the older reply is never shown', async () => {
    const { logic, api } = deskWith();
    await logic._initFiltersAndData();
    const slow = deferred<ChargeListResult>();
    // The one-time replies are used up in call order: the first status change gets the slow one,
    // the second the reply with M99.
    vi.mocked(api.getChargeList)
      .mockImplementationOnce(() => slow.promise)
      .mockImplementationOnce(async () => ({
        list: [DispensingPatientItemModel.fromJson(row(99))],
        count: 1,
      }));
    logic.onStatusChanged('6');
    logic.onStatusChanged('2');
    await vi.waitFor(() => expect(logic.patientList.map((p) => p.medicalId)).toEqual(['M99']));
    slow.resolve({ list: [DispensingPatientItemModel.fromJson(row(1))], count: 1 });
    await slow.promise;
    // Gives the late reply one more turn to be applied, so the assertion would notice if it were.
    await Promise.resolve();
    expect(logic.patientList.map((p) => p.medicalId)).toEqual(['M99']);
    expect(logic.selectedStatusLabel).toBe('已收费');
  });

  it('refresh and load-more do nothing while a load runs', async () => {
    const { logic, api } = deskWith();
    await logic._initFiltersAndData();
    const slow = deferred<ChargeListResult>();
    vi.mocked(api.getChargeList).mockImplementationOnce(() => slow.promise);
    logic.runQuery();
    await logic.onRefresh();
    await logic.onLoadMore();
    // The initial load and runQuery make two; refresh and load-more returned without a call of
    // their own.
    expect(api.getChargeList).toHaveBeenCalledTimes(2);
    slow.resolve({ list: [], count: 0 });
  });

  it('a failed load empties the list and the selection', async () => {
    const { logic, api } = deskWith();
    await logic._initFiltersAndData();
    vi.mocked(api.getChargeList).mockRejectedValueOnce(new ApiException('获取收费列表失败'));
    // Resolves although the request is refused, because fetchList catches and logs the failure
    // itself.
    await logic.fetchList();
    expect([logic.patientList, logic.selectedPatient, logic.chargeSummary]).toEqual([[], null, null]);
    expect(logic.prescriptionCards).toEqual([]);
  });
});

describe('ChargesLogic charging', () => {
  const pay = (p: Partial<ChargePaymentConfirmParams> = {}): ChargePaymentConfirmParams => ({
    offlinePayType: '3',
    dispenseTogether: false,
    printTogether: false,
    ...p,
  });

  // The fee is 10 yuan and the order 50. Unpaid, the dialog asks for 6000 cents; with the fee paid
  // it asks for 5000, while the shown total stays 6000 in both cases.
  it.each([
    [0, 6000],
    [1, 5000],
  ])('register fee paid %i: the dialog asks %i cents, while 总计 keeps the fee', async (paid, cents) => {
    const rows = [row(1, { register_fee_paid: paid })];
    const { logic, deps } = deskWith({}, rows);
    await logic._initFiltersAndData();
    await logic.onTapCharge();
    expect(deps.showPaymentDialog).toHaveBeenCalledWith(cents);
    expect(logic.chargeSummary).toMatchObject({ total: 6000, toCollect: cents });
  });

  it('without a selected visit nothing opens', async () => {
    const { logic, deps } = deskWith({}, []);
    await logic._initFiltersAndData();
    await logic.onTapCharge();
    await logic.onTapClose();
    expect(deps.showPaymentDialog).not.toHaveBeenCalled();
    expect(LoadingToast.showToast).toHaveBeenCalledWith('请先选择患者');
  });

  it('pays, dispenses, reloads and then opens "收费打印" for the visit as it was', async () => {
    const { logic, api, deps } = deskWith({
      showPaymentDialog: async () => pay({ dispenseTogether: true, printTogether: true }),
    });
    await logic._initFiltersAndData();
    // Kept before the charge because the reload selects a newly built model; the print dialog must
    // get the orders of the visit that was paid.
    const charged = logic.selectedPatient;
    await logic.onTapCharge();
    expect(api.confirmCharge).toHaveBeenCalledWith('M1', '3');
    expect(deps.dispensingApi?.confirmDispensing).toHaveBeenCalledWith('M1');
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('收费成功');
    expect(api.getChargeList).toHaveBeenCalledTimes(2);
    expect(deps.showPrintDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        dialogTitle: '收费打印',
        orders: charged?.orderList,
        showChargeDetailOption: true,
      }),
    );
  });

  it('a refused dispensing keeps the payment, says so, reloads and opens no print dialog', async () => {
    const { logic, api, deps } = deskWith({
      showPaymentDialog: async () => pay({ dispenseTogether: true, printTogether: true }),
      dispensingApi: { confirmDispensing: vi.fn(async () => Promise.reject(new ApiException('库存不足'))) },
    });
    await logic._initFiltersAndData();
    await logic.onTapCharge();
    expect(LoadingToast.showError).toHaveBeenCalledWith('收费成功，但发药失败，请稍后在发药模块处理');
    expect(LoadingToast.showSuccess).not.toHaveBeenCalled();
    // The initial load and the reload after the payment. The list is read again even though
    // dispensing failed, since the payment has gone through.
    expect(api.getChargeList).toHaveBeenCalledTimes(2);
    expect(deps.showPrintDialog).not.toHaveBeenCalled();
  });

  it("a refused payment shows the server's message and dispenses nothing", async () => {
    const { logic, deps } = deskWith({
      showPaymentDialog: async () => pay({ dispenseTogether: true }),
      api: {
        ...deskWith().api,
        confirmCharge: vi.fn(async () => Promise.reject(new ApiException('该就诊已收费'))),
      },
    });
    await logic._initFiltersAndData();
    await logic.onTapCharge();
    // The refusal leaves the sequence before the dispensing step and reaches the handler that
    // shows the error's own message.
    expect(LoadingToast.showError).toHaveBeenCalledWith('该就诊已收费');
    expect(deps.dispensingApi?.confirmDispensing).not.toHaveBeenCalled();
  });

  it('a second charge sequence during one returns at once without a request', async () => {
    const { logic, api } = deskWith();
    await logic._initFiltersAndData();
    const slow = deferred<void>();
    vi.mocked(api.confirmCharge).mockImplementationOnce(() => slow.promise);
    const item = logic.selectedPatient as DispensingPatientItemModel;
    // Not awaited on purpose: the busy flag is set before the first await, so the next call
    // already meets it.
    const first = logic._runChargeConfirmSequence(pay(), item);
    await logic._runChargeConfirmSequence(pay(), item);
    expect(api.confirmCharge).toHaveBeenCalledTimes(1);
    slow.resolve();
    await first;
    // Shows that the flag is let go once the first sequence has ended, so a later charge gets
    // through.
    await logic._runChargeConfirmSequence(pay(), item);
    expect(api.confirmCharge).toHaveBeenCalledTimes(2);
  });

  it('closing reports success and reloads; a refusal shows its message', async () => {
    const { logic, api } = deskWith();
    await logic._initFiltersAndData();
    await logic.onTapClose();
    expect(api.medicalClose).toHaveBeenCalledWith('M1');
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('关闭成功');
    // The first close reloaded the list and selected M1 again, so the second close has a visit to
    // be refused for.
    vi.mocked(api.medicalClose).mockRejectedValueOnce(new ApiException('该就诊已关闭'));
    await logic.onTapClose();
    expect(LoadingToast.showError).toHaveBeenCalledWith('该就诊已关闭');
  });
});

describe('ChargesLogic printing', () => {
  it('the print actions hand the ticks over, or ask for a choice when nothing is ticked', async () => {
    const handle = vi.fn(async () => {});
    const { logic, deps } = deskWith({
      dispensingLogic: () => ({ setSelectedPatient: vi.fn(), handleDispensingPreviewOrPrint: handle }),
    });
    await logic._initFiltersAndData();
    await logic.onTapPrint();
    const options = vi.mocked(deps.showPrintDialog as NonNullable<ChargesLogicDeps['showPrintDialog']>).mock
      .calls[0][0];
    // The arguments are order ids, usage sheet, infusion card and charge detail. With nothing
    // ticked the toast names printing, as this is the print action.
    options.onPrint([], false, false, false);
    expect(LoadingToast.showToast).toHaveBeenCalledWith('请先选择要打印的处方或单据');
    options.onPreview(['P1'], false, false, true);
    // The charge detail tick comes fourth from the dialog but is handed on first, followed by a
    // fixed false, the usage sheet, the mode and the ids.
    expect(handle).toHaveBeenCalledWith(true, false, false, 'preview', ['P1']);
  });

  it('a visit without orders has nothing to print', async () => {
    const { logic, deps } = deskWith({}, [row(1, { order_list: [] })]);
    await logic._initFiltersAndData();
    await logic.onTapPrint();
    expect(LoadingToast.showToast).toHaveBeenCalledWith('当前就诊暂无可打印的处方');
    expect(deps.showPrintDialog).not.toHaveBeenCalled();
  });
});
