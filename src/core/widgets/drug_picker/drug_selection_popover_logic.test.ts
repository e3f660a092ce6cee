/*
 * Tests the picker's logic without any UI, against a fake client, fake toasts and a fixed clock.
 * The `picker` helper starts the logic and holds back two things until a test releases them: the
 * callback for the first frame and each drug reply. That lets a test put typing, paging and
 * replies in any order and then look at the rows, the spinner and the requests sent. The groups
 * cover loading, the plaster group's public dictionary, and the checks made when a drug is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DoctorDrugListOptions,
  DrugPublicListFilters,
} from '../../apis/medical_info/medical_info_api.doctor_drug.ts';
import { DoctorDrugCategoryListResponse } from '../../models/doctor_drug_category_list_response.ts';
import { DoctorDrugListResponse } from '../../models/doctor_drug_list_response.ts';
import { ApplicationOfMedicineDrugPickerRole } from '../../models/enums/application_of_medicine_drug_picker_role.ts';
import { DraftPrescriptionType } from '../../models/enums/draft_prescription_type.ts';
import { DrugTypeId } from '../../models/enums/drug_type_id.ts';
import { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { TextController } from '../text_controller.ts';
import {
  type DrugSelectionPopoverDeps,
  DrugSelectionPopoverLogic,
  type DrugSelectionPopoverOptions,
} from './drug_selection_popover_logic.ts';

// Today is 2026-06-15.
beforeEach(() => {
  // Months count from 0 here, so 5 is June. The expiry dates in the batches below are chosen
  // around this day.
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0) });
  // Silences the log and lets the failure tests assert what was written to it.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A batch that may be prescribed; `overrides` make it one that may not. */
const batch = (name: string, overrides: JsonMap = {}): JsonMap => ({
  drug_id: `1${name.length}`,
  drug_name: name,
  status: '1',
  drug_code: 'YP1',
  makeno: 'B1',
  is_tiny: '0',
  stock: 5,
  stock_dose: 50,
  overdue_date: '2027-01-01',
  ...overrides,
});

/**
 * Wraps rows in the reply envelope and parses them with the real model. The count travels as a
 * string and defaults to the number of rows given; tests pass it separately when the server has
 * more than one page.
 */
const page = (rows: JsonMap[], count = String(rows.length), pageCount = 1) =>
  DoctorDrugListResponse.fromJson({ code: 0, msg: '', data: { count, pageCount, list: rows } });

/**
 * Ids run upwards from 31, so two names get 31 and 32.
 */
const categories = (names: string[]) =>
  DoctorDrugCategoryListResponse.fromJson({
    code: 0,
    data: { list: names.map((name, i) => ({ id: String(31 + i), category_name: name })) },
  });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A fake client whose drug replies the test hands out one by one. */
function fakeApi() {
  // Replies are stored in the order of the requests, whichever of the two list methods was called:
  // index 0 is the first load, index 1 the second.
  const drugReplies: Deferred<DoctorDrugListResponse>[] = [];
  const nextDrugReply = () => {
    const reply = deferred<DoctorDrugListResponse>();
    drugReplies.push(reply);
    return reply.promise;
  };
  return {
    drugReplies,
    getDoctorDrugList: vi.fn((_page: number, _pageSize: number, _options: DoctorDrugListOptions) =>
      nextDrugReply(),
    ),
    getDrugPublicList: vi.fn((_filters: DrugPublicListFilters) => nextDrugReply()),
    getDoctorDrugCategoryList: vi.fn(async () => categories(['抗感染药', '解热镇痛药'])),
  };
}

/**
 * Builds a started logic with west-medicine defaults, which `options` can override, and returns it
 * with its fakes.
 */
function picker(options: Partial<DrugSelectionPopoverOptions> = {}) {
  const api = fakeApi();
  const toast = { showError: vi.fn(), showInfo: vi.fn() };
  // Collects the first-frame callbacks instead of running them, so a test can act between the
  // start and the first drug load.
  const frames: Array<() => void> = [];
  const deps: DrugSelectionPopoverDeps = { api, toast, afterFirstFrame: (run) => frames.push(run) };
  const searchController = options.searchController ?? new TextController();
  const onDrugSelected = vi.fn();
  const onClose = vi.fn();
  const logic = new DrugSelectionPopoverLogic(
    { prescriptionType: DraftPrescriptionType.west, searchController, onDrugSelected, onClose, ...options },
    deps,
  );
  // Categories are requested during this call, before the helper returns; the drug list waits for
  // `drawFirstFrame`.
  logic.start();
  const drawFirstFrame = () => {
    // Taking the callbacks out of the queue keeps a second call from running them again.
    for (const run of frames.splice(0)) run();
  };
  const answer = async (i: number, reply: DoctorDrugListResponse) => {
    api.drugReplies[i].resolve(reply);
    // Advancing by 0 ms lets the promise callbacks run while the clock stands still, so a pending
    // keystroke delay does not fire.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { logic, api, toast, searchController, onDrugSelected, onClose, drawFirstFrame, answer };
}

const names = (logic: DrugSelectionPopoverLogic) => logic.drugs.map((d) => d.drugName);

describe('DrugSelectionPopoverLogic loading', () => {
  it('loads the first type’s categories at once and page 1 of its drugs after the first frame', async () => {
    const p = picker({ patientSex: 1, patientAge: 42, patientHealthRecordId: '88' });
    // The text is set after the start but before the first frame, and the first load still picks
    // it up, trimmed.
    p.searchController.setText('  阿莫 ');
    expect(p.logic.categoriesLoading).toBe(true);
    expect(p.api.getDoctorDrugCategoryList).toHaveBeenCalledWith('5', { page: 1, pageSize: 10 });
    expect(p.api.getDoctorDrugList).not.toHaveBeenCalled();
    p.drawFirstFrame();
    // With no category chosen the request carries category id 0, not null.
    expect(p.api.getDoctorDrugList).toHaveBeenCalledWith(1, 20, {
      keywords: '阿莫',
      drugCategoryId: '0',
      typeId: '5',
      showStockType: 1,
      isHideNoMakeno: 1,
      sex: 1,
      age: 42,
      healthRecordId: '88',
    });
    // The category reply is an async mock, so it arrives only once the promise callbacks have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.logic.categories.map((c) => c.categoryName)).toEqual(['抗感染药', '解热镇痛药']);
    expect(p.logic.categoriesLoading).toBe(false);
  });

  it('loads once, 500 ms after the last of several fast keystrokes, with the trimmed text', async () => {
    const p = picker();
    p.drawFirstFrame();
    // Keystrokes fall at 0, 100 and 200 ms, and the loop ends at 300 ms. The load is due at 200 +
    // 500 = 700 ms, hence the steps of 399 and 1 below.
    for (const text of ['阿', '阿莫', '阿莫 ']) {
      p.searchController.setText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(399);
    // This one call is the load of the first frame, not one caused by typing.
    expect(p.api.getDoctorDrugList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.api.getDoctorDrugList).toHaveBeenCalledTimes(2);
    expect(p.api.getDoctorDrugList.mock.lastCall).toEqual([
      1,
      20,
      expect.objectContaining({ keywords: '阿莫' }),
    ]);

    // A text of blanks trims to nothing and is sent as a null keyword.
    p.searchController.setText('   ');
    await vi.advanceTimersByTimeAsync(500);
    expect(p.api.getDoctorDrugList.mock.lastCall?.[2]).toMatchObject({ keywords: null });
  });

  it('lets only the newest load change the rows, whatever order the replies come in', async () => {
    const p = picker();
    p.drawFirstFrame();
    // Page 2 is asked for while the first load is still open, so reply 1 can be answered before
    // reply 0.
    p.logic.goToPage(2);
    await p.answer(1, page([batch('第二页')], '40', 2));
    expect(p.logic.drugsLoading).toBe(false);
    // The late reply for page 1 must change neither the rows nor the current page.
    await p.answer(0, page([batch('第一页')], '40', 2));
    expect(names(p.logic)).toEqual(['第二页']);
    expect(p.logic.currentPage).toBe(2);
  });

  it('drops a reply for a keyword the text has left, clearing the spinner and keeping the rows', async () => {
    const p = picker();
    p.drawFirstFrame();
    await p.answer(0, page([batch('阿莫西林')]));
    p.searchController.setText('布');
    await vi.advanceTimersByTimeAsync(500);
    // The request for the shorter text is already out when the text changes. Its reply no longer
    // fits the field, and the load for the new text is still 500 ms away.
    p.searchController.setText('布洛');
    await p.answer(1, page([batch('布洛芬')]));
    // The spinner must clear although the reply is dropped, otherwise it would cover the old rows
    // until the next load.
    expect(p.logic.drugsLoading).toBe(false);
    expect(names(p.logic)).toEqual(['阿莫西林']);
    await vi.advanceTimersByTimeAsync(500);
    await p.answer(2, page([batch('布洛芬缓释胶囊')]));
    expect(names(p.logic)).toEqual(['布洛芬缓释胶囊']);
  });

  it('shows only the rows that may be prescribed, with the server’s count and pages', async () => {
    const p = picker();
    p.drawFirstFrame();
    // Apart from the first and the one expiring today, each row breaks a single rule. The row with
    // `is_tiny` 1 is dropped for its dose stock of 0 although its stock is 3, and a batch is still
    // usable on its expiry day.
    const rows = [
      batch('可用'),
      batch('无库存', { stock: 0 }),
      batch('拆零无库存', { is_tiny: '1', stock: 3, stock_dose: 0 }),
      batch('无批号', { makeno: '' }),
      batch('已停用', { status: '2' }),
      batch('已过期', { overdue_date: '2026-06-14' }),
      batch('今天到期', { overdue_date: '2026-06-15' }),
      batch('无编码', { drug_code: '' }),
    ];
    await p.answer(0, page(rows, '137', 7));
    expect(names(p.logic)).toEqual(['可用', '今天到期']);
    // The figures are the server's, not a recount: two rows remain, yet the total stays 137 over 7
    // pages.
    expect([p.logic.totalCount, p.logic.pageCount]).toEqual([137, 7]);
  });

  it('empties the rows on a failed load but keeps the pager’s figures, without a toast', async () => {
    const p = picker();
    p.drawFirstFrame();
    await p.answer(0, page([batch('阿莫西林')], '25', 2));
    p.logic.goToPage(2);
    // The helper `answer` can only resolve, so the failure is given to the stored reply directly.
    p.api.drugReplies[1].reject(new ApiException('请求失败', 500));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.logic.drugs).toEqual([]);
    // Because the page count survives, the pager stays on screen and the user can move to a page
    // again.
    expect([p.logic.totalCount, p.logic.pageCount, p.logic.drugsLoading]).toEqual([25, 2, false]);
    expect(AppLogger.e).toHaveBeenCalledWith('加载药品列表失败', expect.any(ApiException));
    expect([...p.toast.showError.mock.calls, ...p.toast.showInfo.mock.calls]).toEqual([]);
  });

  it('leaves only "全部" after a failed category load, without a toast', async () => {
    const api = fakeApi();
    // The rejection has to be set up before `start`, which sends the category request. That is why
    // the logic is built by hand here rather than by `picker`.
    api.getDoctorDrugCategoryList.mockRejectedValueOnce(new ApiException('请求失败', 500));
    const toast = { showError: vi.fn(), showInfo: vi.fn() };
    // The empty `afterFirstFrame` means no drug load is ever sent, which leaves the category
    // request as the one thing under test.
    const logic = new DrugSelectionPopoverLogic(
      {
        prescriptionType: DraftPrescriptionType.west,
        searchController: new TextController(),
        onDrugSelected: vi.fn(),
        onClose: vi.fn(),
      },
      { api, toast, afterFirstFrame: () => {} },
    );
    logic.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.categories, logic.categoriesLoading]).toEqual([[], false]);
    expect(AppLogger.e).toHaveBeenCalledWith('加载药品分类失败', expect.any(ApiException));
    expect(toast.showError).not.toHaveBeenCalled();
  });

  it('starts again from every category and page 1 of the last keyword when the type changes', async () => {
    const p = picker();
    p.searchController.setText('氯');
    p.drawFirstFrame();
    await p.answer(0, page([batch('氯雷他定')], '30', 2));
    // This and the next two calls each send a load at once, without the keystroke delay and
    // without waiting for earlier replies.
    p.logic.onCategoryChanged('39');
    p.logic.goToPage(2);
    p.logic.onDrugTypeChanged(DrugTypeId.instrument);
    expect(p.logic.selectedCategory).toBeNull();
    expect(p.api.getDoctorDrugCategoryList).toHaveBeenLastCalledWith('7', { page: 1, pageSize: 10 });
    // The last request shows the reset: after page 2 of category 39, the new type starts at page 1
    // with category 0.
    expect(p.api.getDoctorDrugList.mock.calls.map(([pg, , o]) => [pg, o.drugCategoryId, o.typeId])).toEqual([
      [1, '0', '5'],
      [1, '39', '5'],
      [2, '39', '5'],
      [1, '0', '7'],
    ]);
  });
});

describe('DrugSelectionPopoverLogic for a plaster group', () => {
  // The prescription type and the role are set together; this pair switches the logic to the
  // public dictionary.
  const groupPicker = () =>
    picker({
      prescriptionType: DraftPrescriptionType.applicationOfMedicine,
      pickerRole: ApplicationOfMedicineDrugPickerRole.groupDrug,
    });

  it('lists the public dictionary of plaster drugs, stock or not, and loads no categories', async () => {
    const p = groupPicker();
    p.drawFirstFrame();
    expect(p.api.getDoctorDrugCategoryList).not.toHaveBeenCalled();
    expect(p.api.getDrugPublicList).toHaveBeenCalledWith({
      drugCategoryId: '0',
      keywords: null,
      page: 1,
      pageSize: 20,
      typeId: '12',
    });
    // The first row has no stock, batch number or own code and stays because it has a public code.
    // The second has neither code and is dropped.
    await p.answer(
      0,
      page([
        batch('暖宫贴', { stock: 0, makeno: '', drug_code: '', drug_public_code: 'GB1' }),
        batch('无编码贴', { drug_code: '', drug_public_code: '' }),
      ]),
    );
    expect(names(p.logic)).toEqual(['暖宫贴']);
  });

  it('hands back a dictionary drug without stock', () => {
    const p = groupPicker();
    const drug = page([batch('暖宫贴', { stock: 0, makeno: '' })]).data!.list![0];
    // No list was loaded before this call: the choice is judged from the drug passed in, not from
    // the rows on show.
    p.logic.onDrugSelected(drug);
    expect(p.onDrugSelected).toHaveBeenCalledWith(drug);
  });
});

describe('DrugSelectionPopoverLogic choosing a drug', () => {
  // Parsed by the same model as a server reply, so the checks see the fields as they do in use.
  const drugOf = (json: JsonMap) => page([json]).data!.list![0];

  // The first case shows that the reasons are gathered into one message, in a fixed order, rather
  // than stopping at the first. The second is a batch that may have been listed before midnight,
  // so the expiry is checked again on the tap. The third shows the wording used when the name is
  // empty.
  it.each([
    [
      'a disabled, expired batch without code or stock',
      batch('阿莫西林', { status: '2', overdue_date: '2026-06-14', drug_code: '', stock: 0 }),
      '阿莫西林药品已停用、药品已过期、药品编码不存在、药品库存不足，无法选择',
    ],
    [
      'a batch past its expiry since midnight',
      batch('氯雷他定', { overdue_date: '2026-06-14' }),
      '氯雷他定药品已过期，无法选择',
    ],
    ['a nameless drug without stock', batch('', { stock: 0 }), '该药品药品库存不足，无法选择'],
  ])('refuses %s with an error toast and stays open', (_case, json, message) => {
    const p = picker();
    p.logic.onDrugSelected(drugOf(json));
    expect(p.toast.showError).toHaveBeenCalledWith(message);
    expect(p.onDrugSelected).not.toHaveBeenCalled();
    expect(p.onClose).not.toHaveBeenCalled();
  });

  it('warns for 3 s about a batch expiring soon, then hands it back and closes', () => {
    const p = picker();
    // From June 15 to June 20 is 5 days. The clock stands at 10:00, so less than five full days
    // remain, and the message still says 5.
    const drug = drugOf(batch('氯雷他定', { overdue_date: '2026-06-20', is_overdue_date_warning: 1 }));
    p.logic.onDrugSelected(drug);
    expect(p.toast.showInfo).toHaveBeenCalledWith('药品"氯雷他定"将在5天后过期，请注意！', 3000);
    // The warning does not block the choice: the drug is handed back in the same call, without
    // waiting for the toast to end.
    expect(p.onDrugSelected).toHaveBeenCalledWith(drug);
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('hands back a drug that passes every check as received, without a toast', () => {
    const p = picker();
    const drug = drugOf(batch('阿莫西林'));
    p.logic.onDrugSelected(drug);
    // Comparing the whole list of calls also proves that the drug was handed back exactly once.
    expect(p.onDrugSelected.mock.calls).toEqual([[drug]]);
    expect(p.onClose).toHaveBeenCalledTimes(1);
    expect([...p.toast.showError.mock.calls, ...p.toast.showInfo.mock.calls]).toEqual([]);
  });
});
