/*
 * Checks the reply readers, the spreadsheet byte check and PatientListLogic without a server. The
 * list tests wrap a logic around a stub api that records the list queries, so they can assert on
 * what was asked as well as on the rows, page and messages that result. Confirmation, file and
 * hand-over steps are replaced through the injected deps. Toast methods are static and shared
 * between tests, so spies on them are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { PatientListQuery } from '../api/patient_list_api.ts';
import { checkPatientWrite, readPatientData } from '../api/patient_replies.ts';
import { PatientListRowItem } from '../models/patient_list_models.ts';
import { isSpreadsheetBytes, type PatientListDeps, PatientListLogic } from './patient_list_logic.ts';

/** A list reply that the test releases when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  // The executor runs synchronously, so resolve is already assigned when deferred returns; the `!`
  // above relies on that.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * count may exceed the rows given: page(['甲'], 100) is one loaded row out of 100 patients, which
 * makes five pages at 20 a page.
 */
const page = (names: string[], count = names.length): JsonMap => ({
  list: names.map((full_name) => ({ full_name, health_record_id: '1' })),
  count,
});

/**
 * reply decides the answer to each list query, and deps is spread last so it can override anything
 * here. The logic keeps this same api object and looks its methods up at call time, so a test may
 * still swap or spy on a method of the returned api after construction.
 */
function logicWith(deps: Partial<PatientListDeps> = {}, reply: (q: PatientListQuery) => Promise<JsonMap>) {
  const queries: PatientListQuery[] = [];
  const api: PatientListDeps['api'] = {
    getPatientList: (q) => {
      queries.push(q);
      return reply(q);
    },
    getHospitalDoctorList: async () => [],
    getUserCate: async () => [],
    unbindHealthRecord: async () => {},
    importTempPatient: async () => {},
  };
  return { logic: new PatientListLogic({ api, hospitalId: () => '1', ...deps }), queries, api };
}

afterEach(() => vi.restoreAllMocks());

describe('the reply readers', () => {
  // An empty body reads as an empty map instead of failing, and an array passes through unchanged.
  it.each([
    ['code 0', { code: 0, data: { list: [] } }, { list: [] }],
    ['no body', '', {}],
    ['a body that is no object', [1, 2], [1, 2]],
  ])('read %s', (_what, body, data) => {
    expect(readPatientData(body)).toEqual(data);
  });

  // The code has to be the number 0. The text "0" and a missing code both fail, with the default
  // message when the reply brings none.
  it.each([
    ['code "0"', { code: '0', data: {} }, '请求失败'],
    ['no code', { data: {} }, '请求失败'],
    ['another code with its message', { code: 1, msg: '无权访问' }, '无权访问'],
  ])('fail a read of %s', (_what, body, msg) => {
    expect(() => readPatientData(body)).toThrow(new ApiException(msg));
  });

  // Writes are stricter than reads: an absent body fails here, while an empty one is accepted by
  // readPatientData. Without a code 0 nothing confirms that the change was made.
  it.each([
    ['a body that is no object', 'ok', '操作失败'],
    ['no body', null, '操作失败'],
    ['code "0"', { code: '0' }, '操作失败'],
    ['a refusal', { code: 1, msg: '患者不存在' }, '患者不存在'],
  ])('fail a write answered with %s', (_what, body, msg) => {
    expect(() => checkPatientWrite(body)).toThrow(msg);
  });

  it('accept a write with code 0', () => {
    expect(() => checkPatientWrite({ code: 0, msg: 'success' })).not.toThrow();
  });
});

describe('the template check', () => {
  // The two-byte case holds the whole "PK" signature and still fails, because more than four bytes
  // are required. The .xlsx case has five, the shortest length that passes.
  it.each([
    ['an .xls', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1], true],
    ['an .xlsx', [0x50, 0x4b, 0x03, 0x04, 0x14], true],
    ['an HTML page', [...new TextEncoder().encode('<html>')], false],
    ['two bytes', [0x50, 0x4b], false],
  ])('%s', (_what, bytes, saved) => {
    expect(isSpreadsheetBytes(new Uint8Array(bytes))).toBe(saved);
  });

  it('saves nothing and says "下载失败" for a reply that is no spreadsheet', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const saveFile = vi.fn();
    const { logic } = logicWith({ fetchTemplate: async () => null, saveFile }, async () => page([]));
    await logic.downloadImportTemplate();
    expect(saveFile).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('下载失败');
  });

  it('saves the workbook under the extension of what it holds, so Excel opens it without a warning', async () => {
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    const workbook = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14]);
    // The result object is needed because the logic reads success from it to choose between the
    // success and the error toast.
    const saveFile = vi.fn(async () => ({ success: true, filePath: null, message: null }));
    const { logic } = logicWith({ fetchTemplate: async () => workbook, saveFile }, async () => page([]));
    await logic.downloadImportTemplate();
    expect(saveFile).toHaveBeenCalledWith(workbook, '临时患者导入模板.xlsx');
  });
});

describe('the patient list', () => {
  // Covers the edges of the rounding: 40 at 20 fills exactly two pages, one patient more opens a
  // third, and an empty list still counts as one page.
  it.each([
    [37, 20, 2],
    [0, 20, 1],
    [40, 20, 2],
    [41, 20, 3],
  ])('%i patients at %i a page fill %i pages', async (count, size, pages) => {
    const { logic } = logicWith({}, async () => page([], count));
    logic.pageSize = size;
    await logic.fetchList();
    expect(logic.totalPages).toBe(pages);
  });

  it('sends only the filters that are set, and paging keeps the applied keyword', async () => {
    // The 100 patients make page 3 a valid target for the paging step below.
    const { logic, queries } = logicWith({}, async () => page(['甲'], 100));
    await logic.fetchList();
    logic.searchController.setText('  ');
    logic.onQuery();
    logic.setCategory(null);
    logic.setDoctor('');
    logic.searchController.setText(' 张 ');
    logic.onQuery();
    // Typed but not applied: without onQuery this text must not reach the query that paging sends.
    logic.searchController.setText('李');
    logic.onPageChanged(3);
    const filters = (q: PatientListQuery) => [q.keyword, q.categoryId, q.doctorUserId];
    // The first four queries come from the plain load, the blank search, the null category and the
    // empty doctor; each must send null instead of an empty text. They are read without awaiting,
    // so the test relies on the api being called synchronously.
    expect(queries.slice(0, 4).map(filters)).toEqual(Array(4).fill([null, null, null]));
    expect(queries[0]).toMatchObject({ page: 1, pageSize: 20 });
    expect(queries.slice(4).map((q) => [q.keyword, q.page])).toEqual([
      ['张', 1],
      ['张', 3],
    ]);
  });

  it.each([
    [0, 1],
    [99, 5],
  ])('a jump to page %i goes to page %i', async (target, landed) => {
    const { logic, queries } = logicWith({}, async () => page(['甲'], 100));
    // Starting from page 2 makes both landings, 1 and 5, a real change of page that triggers a
    // load.
    logic.page = 2;
    await logic.fetchList();
    logic.onJumpToPage(target);
    expect(logic.page).toBe(landed);
    // The second jump lands on the page already shown and must ask for nothing, leaving two
    // queries: the first load and the first jump.
    logic.onJumpToPage(target);
    expect(queries).toHaveLength(2);
  });

  it('shows the rows of the newest filter when an older reply arrives last', async () => {
    // Holds back the reply for category 1 so that the reply for category 2, requested later,
    // arrives first.
    const first = deferred<JsonMap>();
    const { logic } = logicWith({}, (q) =>
      q.categoryId === '1' ? first.promise : Promise.resolve(page(['乙'])),
    );
    logic.setCategory('1');
    logic.setCategory('2');
    await vi.waitFor(() => expect(logic.patients.map((p) => p.full_name)).toEqual(['乙']));
    first.resolve(page(['甲']));
    // A timer turn lets the promise callbacks of the late reply run; without it the check could
    // pass before a wrong overwrite had happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.patients.map((p) => p.full_name)).toEqual(['乙']);
    expect(logic.isLoading).toBe(false);
  });

  it('shows the failure and no rows after a failed load', async () => {
    let fail = false;
    const { logic } = logicWith({}, async () => {
      if (fail) throw new ApiException('服务繁忙');
      return page(['甲'], 1);
    });
    await logic.fetchList();
    fail = true;
    await logic.fetchList();
    // total keeps the 1 of the earlier load, since only a successful reply writes it.
    expect([logic.patients, logic.errorMessage, logic.total]).toEqual([[], '服务繁忙', 1]);
  });

  it('labels a row by its category, "该患者未分类" when it has none that is known', async () => {
    const { logic, api } = logicWith({}, async () => page([]));
    // The numeric id 3 must match the text '3' below. The entry that is no object still becomes an
    // option, with an empty label.
    api.getUserCate = async () => [{ id: 3, cate_name: '糖尿病' }, 'broken'];
    await logic.loadCategoriesAndDoctors();
    expect(['3', '4', null, ''].map((id) => logic.getClassLabel(id))).toEqual([
      '糖尿病',
      '该患者未分类',
      '该患者未分类',
      '该患者未分类',
    ]);
    expect(logic.categoryOptions.map((o) => o.label)).toEqual(['全部', '糖尿病', '']);
  });

  it('offers only doctors with a name and an id, none without a clinic', async () => {
    const { logic, api } = logicWith({}, async () => page([]));
    api.getHospitalDoctorList = async () => [
      { full_name: '李医生', doctor_user_id: 1002 },
      { full_name: '无编号' },
      { doctor_user_id: 1009 },
    ];
    await logic.loadCategoriesAndDoctors();
    expect(logic.doctorOptions).toEqual([
      { value: '', label: '请选择医生' },
      { value: '1002', label: '李医生' },
    ]);
    // With an empty clinic id the doctor request is skipped and just the placeholder option
    // remains.
    const alone = logicWith({ hospitalId: () => '' }, async () => page([])).logic;
    await alone.loadCategoriesAndDoctors();
    expect(alone.doctorOptions).toEqual([{ value: '', label: '请选择医生' }]);
  });

  it('deletes a patient only after the confirmation, and never a temporary one', async () => {
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    const confirm = vi.fn(async () => true);
    const { logic, api } = logicWith({ confirm }, async () => page([]));
    const unbind = vi.spyOn(api, 'unbindHealthRecord');
    // No health_record_id marks a temporary patient, so deletePatient returns before it asks. The
    // numeric id 8 further down is passed on as the text '8'.
    await logic.deletePatient(PatientListRowItem.fromJson({ full_name: '临时' })!);
    expect(confirm).not.toHaveBeenCalled();
    await logic.deletePatient(PatientListRowItem.fromJson({ full_name: '王五', health_record_id: 8 })!);
    expect(confirm).toHaveBeenCalledWith('删除患者信息', '确认删除王五的患者信息？', '确认');
    expect(unbind).toHaveBeenCalledWith('8');
  });

  // Title and text are chosen separately. The first row has an earlier prescription but an empty
  // record id, so it pairs the reopening title with the text for temporary patients.
  it.each([
    [
      { prescription_id: [1], health_record_id: '' },
      '重新开方',
      '当前为临时患者，将以导入处方方式跳转门诊并创建新的接诊记录。',
    ],
    [{ health_record_id: '5' }, '新开处方', '将跳转门诊并基于当前患者创建新的接诊记录。'],
    [{}, '导入处方', '当前为临时患者，将以导入处方方式跳转门诊并创建新的接诊记录。'],
  ])('asks before taking %o to the desk', async (json, title, text) => {
    const handOver = vi.fn(async () => {});
    const confirm = vi.fn(async () => false);
    const { logic } = logicWith({ confirm, handOver }, async () => page([]));
    await logic.confirmNewOrReopenPrescription(PatientListRowItem.fromJson(json)!);
    expect(confirm).toHaveBeenCalledWith(title, text, '确认');
    expect(handOver).not.toHaveBeenCalled();
  });

  it('shows nothing when the file chooser is cancelled', async () => {
    // The loading toast may appear only once a file has been picked, otherwise a cancelled chooser
    // would leave it on screen.
    const loading = vi.spyOn(LoadingToast, 'showLoading');
    const { logic, api } = logicWith({ pickFile: async () => null }, async () => page([]));
    const upload = vi.spyOn(api, 'importTempPatient');
    await logic.excelImportPatient();
    expect(loading).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });
});
