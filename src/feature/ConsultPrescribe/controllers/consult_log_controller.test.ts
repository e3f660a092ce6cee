/*
 * Drives the consultation log's controller through injected dependencies, so that no server,
 * dialog or real clock is involved. The cases cover who may counteract a visit, what each dialog
 * answer and each failed void leads to, which of two overlapping loads wins, the delayed keyword
 * search, the page count and the export file name. Call lists of the mocks are compared as a
 * whole, so an extra call fails a case just as a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { ConsultLogQuery } from '../api/consult_prescribe_api.ts';
import { ConsultLogController, type ConsultLogDeps, consultLogFileName } from './consult_log_controller.ts';

/**
 * Months count from 0, so this is 1 March 2027, 20:00 local time. The day before is the last of
 * February, which makes the "yesterday" case cross a month as well.
 */
const TODAY = new Date(2027, 2, 1, 20, 0);

type ListCall = (
  page: number,
  size: number,
  q: ConsultLogQuery,
) => Promise<{ rows: JsonMap[]; count: number }>;

/**
 * Builds a controller whose list is empty and whose void succeeds unless the test passes its own
 * functions. ask, tell and reopenAtDesk have no replacement here: a test that reaches them must
 * pass them, or the controller's real defaults run.
 */
function controllerWith(
  getConsultLogs = vi.fn<ListCall>(async () => ({ rows: [], count: 0 })),
  {
    abolishMedical = vi.fn(async () => {}),
    ...deps
  }: Partial<ConsultLogDeps> & {
    abolishMedical?: (id: string) => Promise<void>;
  } = {},
) {
  // The passed deps are spread last, so they win over the defaults above them.
  const c = new ConsultLogController({
    api: { getConsultLogs, exportConsultLogExcel: vi.fn(), abolishMedical },
    doctors: { getDoctorList: async () => [] },
    // The doctor id is a number on purpose of the comparison as text: the controller keeps it as
    // '1001'. The empty hospital id ends the start-up read before the doctor list is asked for.
    readProfile: async () => ({ doctor_user_id: 1001, hospital_id: '' }) as unknown as Info,
    now: () => TODAY,
    ...deps,
  });
  return { c, getConsultLogs };
}

describe('canCounteract', () => {
  // A visit that meets each condition; the refused cases below change one field at a time, so a
  // failure points at one rule.
  const own = { medical_id: '7', status: 2, doctor_user_id: 1001, create_time: '2027-03-01 09:10:00' };
  it.each([
    ['own finished visit of today', own, true],
    ['status as the text "2"', { ...own, status: '2' }, true],
    ['a visit of tomorrow', { ...own, create_time: '2027-03-02 09:10:00' }, false],
    ['a visit of yesterday', { ...own, create_time: '2027-02-28 23:59:00' }, false],
    ['another doctor', { ...own, doctor_user_id: 1002 }, false],
    ['no doctor', { ...own, doctor_user_id: '' }, false],
    ['no medical id', { ...own, medical_id: '' }, false],
    ['voided', { ...own, status: 5 }, false],
    ['a date alone', { ...own, create_time: '2027-03-01' }, true],
  ])('%s', async (_name, row, expected) => {
    const { c } = controllerWith();
    // The constructor starts reading the profile without waiting for it. Until that is done the
    // doctor id is '' and even the doctor's own visit would be refused.
    await vi.waitFor(() => expect(c.currentDoctorUserId).toBe('1001'));
    expect(c.canCounteract(row)).toBe(expected);
  });
});

describe('反生效', () => {
  const own = { medical_id: '7', status: 2, doctor_user_id: 1001, create_time: '2027-03-01 09:10:00' };
  const refused = new ApiException('该处方已发药，不能作废');

  // asked, voided and reopened say whether that call is expected, and told is the text of the
  // failure dialog, or null for no dialog. voided counts the attempt: it is true for the refused
  // void too, because the mock records a call before it throws.
  it.each([
    {
      name: 'a visit of another doctor',
      row: { ...own, doctor_user_id: 1002 },
      agrees: true,
      refusal: null,
      asked: false,
      voided: false,
      told: null,
      reopened: false,
    },
    {
      name: '"取消"',
      row: own,
      agrees: false,
      refusal: null,
      asked: true,
      voided: false,
      told: null,
      reopened: false,
    },
    {
      name: '"确定"',
      row: own,
      agrees: true,
      refusal: null,
      asked: true,
      voided: true,
      told: null,
      reopened: true,
    },
    {
      name: '"确定" and a refused void',
      row: own,
      agrees: true,
      refusal: refused,
      asked: true,
      voided: true,
      told: '该处方已发药，不能作废',
      reopened: false,
    },
    {
      name: '"确定" and a lost connection',
      row: own,
      agrees: true,
      refusal: new Error('Failed to fetch'),
      asked: true,
      voided: true,
      told: 'Failed to fetch',
      reopened: false,
    },
  ])('after $name', async ({ row, agrees, refusal, asked, voided, told, reopened }) => {
    const ask = vi.fn(async () => agrees);
    const tell = vi.fn(async () => {});
    const reopenAtDesk = vi.fn(async () => {});
    const abolishMedical = vi.fn(async () => {
      if (refusal) throw refusal;
    });
    const getConsultLogs = vi.fn<ListCall>(async () => ({ rows: [], count: 0 }));
    const { c } = controllerWith(getConsultLogs, { ask, tell, reopenAtDesk, abolishMedical });
    await vi.waitFor(() => expect(c.currentDoctorUserId).toBe('1001'));

    await c.onCounteractTap(row);

    expect(ask.mock.calls).toEqual(asked ? [['是否要重新开处方', '重新开处方后，原处方将作废']] : []);
    expect(abolishMedical.mock.calls).toEqual(voided ? [['7']] : []);
    expect(tell.mock.calls).toEqual(told === null ? [] : [['反生效失败', told]]);
    // The desk gets the very row that was tapped, and only when the void went through.
    expect(reopenAtDesk.mock.calls).toEqual(reopened ? [[row]] : []);
    // The page is loaded again after a void only.
    expect(getConsultLogs).toHaveBeenCalledTimes(voided && refusal === null ? 1 : 0);
  });
});

describe('loading', () => {
  it('sends the default filters first and lets the latest filter win over a slow load', async () => {
    // Takes over the resolve function of the first load, so the test decides when the slow answer
    // arrives.
    let release: (v: { rows: JsonMap[]; count: number }) => void = () => {};
    const calls: ConsultLogQuery[] = [];
    const getConsultLogs = vi.fn<ListCall>((_p, _s, q) => {
      calls.push(q);
      if (calls.length === 1) return new Promise<{ rows: JsonMap[]; count: number }>((r) => (release = r));
      return Promise.resolve({ rows: [{ medical_id: 'new' }], count: 1 });
    });
    const { c } = controllerWith(getConsultLogs);
    const first = c.loadData({ resetPage: true });
    // Checked without an await: loadData reaches the fetch before it first gives up control.
    expect(calls[0]).toMatchObject({ status: '2', sort: '2', startDate: '', endDate: '', keyword: null });
    c.onStatusChanged('');
    await vi.waitFor(() => expect(c.logList).toEqual([{ medical_id: 'new' }]));
    // The older answer arrives last and must be dropped. If it were applied, the list would show
    // 'old' although the filter has already changed.
    release({ rows: [{ medical_id: 'old' }], count: 9 });
    await first;
    expect(c.logList).toEqual([{ medical_id: 'new' }]);
    expect(calls[1].status).toBe('');
    expect(c.selectedStatusLabel).toBe('全部');
  });

  it('searches once, 400 ms after the last keystroke, with the trimmed keyword', async () => {
    // Only these two timer functions are faked; promises and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c, getConsultLogs } = controllerWith();
    // The second keystroke cancels the timer of the first, so the search at 400 ms is the only one
    // and carries the trimmed text of the second.
    c.onKeywordChanged(' 王');
    c.onKeywordChanged(' 王小明 ');
    vi.advanceTimersByTime(399);
    expect(getConsultLogs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(getConsultLogs).toHaveBeenCalledTimes(1);
    expect(getConsultLogs.mock.calls[0]).toEqual([1, 20, expect.objectContaining({ keyword: '王小明' })]);
    vi.useRealTimers();
  });

  // 41 / 20 is 2.05 and rounds up to 3, 40 / 20 fits exactly in 2, and an empty list has 0 pages
  // rather than 1.
  it.each([
    [41, 20, 3],
    [0, 20, 0],
    [40, 20, 2],
  ])('total %i over %i a page gives %i pages', (total, size, pages) => {
    const { c } = controllerWith();
    c.total = total;
    c.pageSize = size;
    expect(c.totalPages).toBe(pages);
  });
});

describe('the export file name', () => {
  it.each([
    ['泓康达诊所', '问诊记录-泓康达诊所-202703012005.xlsx'],
    ['', '问诊记录-202703012005.xlsx'],
  ])('for clinic "%s"', (clinic, name) => {
    expect(consultLogFileName(clinic, new Date(2027, 2, 1, 20, 5))).toBe(name);
  });
});

describe('作废', () => {
  // Unlike the counteract flow, a successful void is told as well, so told is a list of dialogs
  // here and not a failure text.
  it.each([
    { name: 'no medical id', id: '', agrees: true, refusal: null, asked: false, voided: false, told: [] },
    { name: '"取消"', id: '7', agrees: false, refusal: null, asked: true, voided: false, told: [] },
    {
      name: '"确定"',
      id: '7',
      agrees: true,
      refusal: null,
      asked: true,
      voided: true,
      told: [['提示', '作废成功']],
    },
    {
      name: '"确定" and a refused void',
      id: '7',
      agrees: true,
      refusal: new ApiException('该处方已发药，不能作废'),
      asked: true,
      voided: true,
      told: [['作废失败', '该处方已发药，不能作废']],
    },
  ])('after $name', async ({ id, agrees, refusal, asked, voided, told }) => {
    const ask = vi.fn(async () => agrees);
    const tell = vi.fn(async () => {});
    const abolishMedical = vi.fn(async () => {
      if (refusal) throw refusal;
    });
    const getConsultLogs = vi.fn<ListCall>(async () => ({ rows: [], count: 0 }));
    const { c } = controllerWith(getConsultLogs, { ask, tell, abolishMedical });

    // No wait for the profile is needed: this path looks at the id alone, not at the doctor or the
    // date.
    await c.onAbolishTap(id);

    expect(ask.mock.calls).toEqual(asked ? [['是否作废处方', '处方作废后药品将归还库存']] : []);
    expect(abolishMedical.mock.calls).toEqual(voided ? [[id]] : []);
    expect(tell.mock.calls).toEqual(told);
    expect(getConsultLogs).toHaveBeenCalledTimes(voided && refusal === null ? 1 : 0);
  });
});
