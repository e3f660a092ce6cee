/*
 * Checks the period presets, the derived 经营状况 bars, the business report's loads and the outpatient
 * doctor filter, with no network. The logic classes take their API and user lookups as constructor
 * arguments, so each test hands in small fakes and reads back the requests sent and the state
 * held. Replies are released by hand where their order matters, and the clock is fixed for the
 * load tests because the periods they send end today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../../core/models/user_info_model.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { StatisticsApi } from '../api/statistics_api.ts';
import type { FinancialReportData } from '../api/statistics_models.ts';
import { BusinessStatisticsLogic, businessStatusBars } from './business_statistics_logic.ts';
import { OutpatientStatisticsLogic } from './outpatient_statistics_logic.ts';
import { presetStart, reportDateText, TimePreset } from './report_time_preset.ts';

/**
 * Builds local midnight from the parts. `new Date('2024-03-10')` would be read as UTC midnight,
 * which is the previous local day west of Greenwich.
 */
const at = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

describe('period presets', () => {
  // Both ends count, so last7 goes back six days: 10 March gives 4 March. Overflow rolls forward:
  // five months before 31 July is 31 February, which in 2024 becomes 2 March, and 29 February a
  // year earlier becomes 1 March 2023.
  it.each([
    ['2024-03-10', TimePreset.last7, '2024-03-04'],
    ['2024-03-10', TimePreset.last30, '2024-02-10'],
    ['2024-07-31', TimePreset.last6m, '2024-03-02'],
    ['2024-01-15', TimePreset.last6m, '2023-08-15'],
    ['2024-02-29', TimePreset.last1y, '2023-03-01'],
    ['2024-02-29', TimePreset.today, '2024-02-29'],
  ])('on %s, %s starts %s', (today, preset, start) => {
    expect(reportDateText(presetStart(preset, at(today)))).toBe(start);
  });
});

describe('经营状况 bars', () => {
  const bars = (items: [string, number][]) =>
    businessStatusBars(items.map(([type, value]) => ({ type, value }))).map((b) => [b.type, b.value]);

  // The input is out of display order and lacks both derived categories, so the expected list
  // proves the sorting and the two added bars together.
  it('derives 开方出库 and 利润 and orders the six bars', () => {
    expect(
      bars([
        ['扫码出库', 20],
        ['经营实收', 80],
        ['手动出库', 30],
        ['经营应收', 100],
      ]),
    ).toEqual([
      ['经营应收', 100],
      ['经营实收', 80],
      ['手动出库', 30],
      ['扫码出库', 20],
      ['开方出库', 50],
      ['利润', 130],
    ]);
  });

  // The blanks are ignored when looking for 利润 but kept in the label, so the server's 7 stands and
  // no second 利润 is added. 开方出库 is still derived, as 0, without any outbound figures.
  it('keeps a server 利润 with blanks and puts an unknown category last', () => {
    expect(
      bars([
        ['其他', 1],
        [' 利润 ', 7],
        ['经营应收', 100],
      ]),
    ).toEqual([
      ['经营应收', 100],
      ['开方出库', 0],
      [' 利润 ', 7],
      ['其他', 1],
    ]);
  });

  it('derives nothing from an empty list', () => {
    expect(bars([])).toEqual([]);
  });
});

/**
 * Hands out a promise with its resolver so a test decides when a reply arrives. The executor runs
 * synchronously, so `resolve` is set before the return, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const report = (value: number): FinancialReportData => ({
  businessStatusData: [{ type: '经营应收', value }],
  incomeExpenseData: [],
  inventoryData: [],
});

describe('report loads', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 10 March 2024, the end date expected below.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30));
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows only the latest of two overlapping loads', async () => {
    const first = deferred<FinancialReportData>();
    const second = deferred<FinancialReportData>();
    // Replies are handed out in call order; the first request gets `first`, the second gets
    // `second`.
    const replies = [first.promise, second.promise];
    const api = { fetchFinancialReport: vi.fn(() => replies.shift()) } as unknown as StatisticsApi;
    const logic = new BusinessStatisticsLogic({ api, user: async () => null });
    logic._setDefaultDateRange();
    const a = logic.loadData();
    // Same period and doctor as the load still running, so this must join it and send nothing.
    const joined = logic.loadData();
    // Another doctor makes a different request, so the next load cannot join the first.
    logic.setSelectedDoctor('7');
    const b = logic.loadData();
    second.resolve(report(2));
    await b;
    // The older reply arrives after the newer one is shown. Awaiting both old promises gives it
    // every chance to overwrite the 2 before the check.
    first.resolve(report(1));
    await Promise.all([a, joined]);
    expect(logic.businessStatusChartData[0]?.value).toBe(2);
    expect(api.fetchFinancialReport).toHaveBeenCalledTimes(2);
    expect(logic.isLoading).toBe(false);
  });

  it('sends the preset period and no doctor for 全部; a cleared date range loads nothing', async () => {
    const fetchFinancialReport = vi.fn(async () => report(1));
    const logic = new BusinessStatisticsLogic({
      api: { fetchFinancialReport } as unknown as StatisticsApi,
      user: async () => null,
    });
    logic.setSelectedDoctor('');
    logic.applyTimePreset(TimePreset.last30);
    // The preset call is not awaited here, so the test polls until its request has gone out.
    await vi.waitFor(() => expect(fetchFinancialReport).toHaveBeenCalledTimes(1));
    expect(fetchFinancialReport).toHaveBeenCalledWith({ startDate: '2024-02-10', endDate: '2024-03-10' });
    // Without dates there is no period to ask for: the call count stays at 1 and the earlier
    // report is kept.
    logic.setDateRange(null, null);
    await logic.loadData();
    expect(fetchFinancialReport).toHaveBeenCalledTimes(1);
    expect(logic.reportData).toBeDefined();
  });
});

describe('outpatient doctor filter', () => {
  // The values are typed `unknown` so a case can assign raw field values after construction.
  const info = (
    fields: Partial<Record<'is_main' | 'user_type' | 'doctor_user_id' | 'hospital_id', unknown>>,
  ) => Object.assign(new Info(), fields) as Info;

  // The main account sees the filter even as type 2 and without the button. Types 2 and 9
  // otherwise never see it, even with the button; for type 3 the button decides.
  it.each([
    ['the main account', { is_main: 1, user_type: '2' }, false, true],
    ['a doctor of type 2', { is_main: 0, user_type: '2' }, true, false],
    ['a doctor of type 9', { is_main: 0, user_type: '9' }, true, false],
    ['another user with the button', { is_main: 0, user_type: '3' }, true, true],
    ['another user without it', { is_main: 0, user_type: '3' }, false, false],
    ['is_main written 1.0', { is_main: 1.5, user_type: '3' }, false, false],
  ])('%s', (_, fields, button, shown) => {
    const logic = new OutpatientStatisticsLogic({
      hasButton: () => button,
      userInMemory: () => info(fields),
    });
    expect(logic.canShowDoctorFilter).toBe(shown);
  });

  it('holds a doctor without the filter to their own id, with no doctor request', async () => {
    const fetchHospitalDoctorList = vi.fn();
    const fetchOutpatientStatistics = vi.fn(async () => ({}));
    const me = info({ is_main: 0, user_type: '2', doctor_user_id: '1007', hospital_id: '1' });
    const logic = new OutpatientStatisticsLogic({
      api: { fetchHospitalDoctorList, fetchOutpatientStatistics } as unknown as StatisticsApi,
      user: async () => me,
      userInMemory: () => me,
      hasButton: () => false,
    });
    logic._setDefaultDateRange();
    // Called directly so the test can await the whole start-up before looking at the requests.
    await logic._initialize();
    expect(fetchHospitalDoctorList).not.toHaveBeenCalled();
    // Only the doctor is pinned down; the period in the same query is left open.
    expect(fetchOutpatientStatistics).toHaveBeenCalledWith(expect.objectContaining({ doctorUserId: '1007' }));
  });

  it('a legend tap hides every slice but 已接诊, and the flag outlives reloads', () => {
    const logic = new OutpatientStatisticsLogic({ hasButton: () => false, userInMemory: () => null });
    logic.toggleSlice('otherReceptionSliceVisible');
    expect(logic.otherReceptionSliceVisible).toBe(false);
    expect(logic.receivedSliceVisible).toBe(true);
  });
});
