/*
 * Checks the nurse follow-up report from the queries it sends to the cells and charts it draws.
 * The controller runs against a stub API whose replies each test supplies, so a test can delay or
 * fail a chosen page and then look at the rows and pager. The clock is fixed, which makes the
 * preset ranges exact dates. The later cases call the row, pie, line and bar helpers directly with
 * small inputs.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { StatisticsApi } from '../api/statistics_api.ts';
import { type FollowUpRecordListData, readFollowUpRecordListData } from '../api/statistics_models.ts';
import { ReportBarChart } from '../widgets/report_bar_chart.tsx';
import {
  barChartOption,
  chartValueText,
  dateAxisText,
  lineSeriesOf,
} from '../widgets/statistics_chart_options.ts';
import { runningNumber } from '../widgets/statistics_table_layout.ts';
import { NurseFollowUpStatisticsLogic, NurseFollowUpTimePreset } from './nurse_follow_up_statistics_logic.ts';
import { followUpRowTexts, pieSlices } from './nurse_follow_up_statistics_tab.tsx';
import { colorAt, INCOME_COLORS } from './sale_order_cells.ts';

// jsdom has no canvas, and the lazily loaded chart library would outlive the test: the legend is what is checked.
vi.mock('../../../core/widgets/charts/echart.tsx', () => ({ EChart: () => null }));

/**
 * Taken from the API's own parameter, so the recorded queries follow any change to its signature.
 */
type Query = Parameters<StatisticsApi['fetchFollowUpRecordList']>[0];

/**
 * Goes through the real reader, so the rows have the shape the controller receives. `tag` lands in
 * the name cell and shows which reply is on screen.
 */
const reply = (count: number, tag = ''): FollowUpRecordListData =>
  readFollowUpRecordListData({ code: 0, data: { count, list: [{ full_name: tag }] } });

function logicWith(fetch: (q: Query) => Promise<FollowUpRecordListData>) {
  const sent: Query[] = [];
  const api = {
    fetchFollowUpRecordList: vi.fn(async (q: Query) => {
      // Recorded before the reply is awaited, so requests that fail or are still pending are in
      // `sent` too.
      sent.push(q);
      return fetch(q);
    }),
    fetchHospitalDoctorList: vi.fn(async () => [
      { fullName: '全部', doctorUserId: '' },
      { fullName: '李医生', doctorUserId: '1002' },
    ]),
  };
  const logic = new NurseFollowUpStatisticsLogic({
    api: api as unknown as StatisticsApi,
    user: async () => null,
  });
  return { logic, sent };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const P = NurseFollowUpTimePreset;

beforeEach(() => {
  // `setTimeout` stays real because `flush` depends on it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 10, 9, 30));
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what the follow-up report asks for', () => {
  // The clock stands at 09:30, yet both dates are plain days. `toEqual` on the whole array also
  // proves that a single request went out and that no doctor id was set.
  it("first asks for today's page 1 of 20 for every doctor", async () => {
    const { logic, sent } = logicWith(async () => reply(3));
    logic.onReady();
    await flush();
    expect(sent).toEqual([{ startDate: '2024-03-10', endDate: '2024-03-10', page: 1, pageSize: 20 }]);
    expect(logic.pager.total).toBe(3);
  });

  // Both ends count: 4 to 10 March is 7 days, and 10 February to 10 March 2024 is 20 + 10 = 30. In
  // 2023, with a shorter February, the start moves to the 9th. One year before 29 February 2024
  // has no such day, so 1 March 2023 is expected.
  it.each([
    [new Date(2024, 2, 10), P.last7, '2024-03-04', '2024-03-10'],
    [new Date(2024, 2, 10), P.last30, '2024-02-10', '2024-03-10'],
    [new Date(2023, 2, 10), P.last30, '2023-02-09', '2023-03-10'],
    [new Date(2024, 2, 10), P.last6m, '2023-10-10', '2024-03-10'],
    [new Date(2024, 1, 29), P.last1y, '2023-03-01', '2024-02-29'],
  ])('on %s the preset %s asks from %s to %s, from page 1', async (today, preset, start, end) => {
    vi.setSystemTime(today);
    const { logic, sent } = logicWith(async () => reply(60));
    // Called directly instead of `onReady`, so the awaited load below is the only one running.
    logic._setDefaultDateRange();
    await logic.loadData();
    // Sixty rows at 20 per page make page 3 a real page, so the page 1 expected later must come
    // from the preset.
    logic.pager.onPageChanged(3);
    logic.applyTimePreset(preset);
    await flush();
    expect(sent.at(-1)).toMatchObject({ startDate: start, endDate: end, page: 1 });
    expect(logic.timePreset).toBe(preset);
  });

  it('a chosen range keeps the preset and returns to page 1; a chosen doctor is sent, 全部 is not', async () => {
    const { logic, sent } = logicWith(async () => reply(60));
    logic.applyTimePreset(P.last7);
    logic.pager.onPageChanged(2);
    logic.setDateRange(new Date(2024, 0, 1), new Date(2024, 0, 31));
    // Setting a range or a doctor only stores it and resets the page in this controller, so each
    // step loads explicitly.
    await logic.loadData();
    expect(sent.at(-1)).toEqual({ startDate: '2024-01-01', endDate: '2024-01-31', page: 1, pageSize: 20 });
    expect(logic.timePreset).toBe(P.last7);
    logic.setSelectedDoctor('1002');
    await logic.loadData();
    expect(sent.at(-1)).toMatchObject({ doctorUserId: '1002', page: 1 });
    logic.setSelectedDoctor('');
    await logic.loadData();
    // The empty id must be left out of the query altogether, not sent as an empty string.
    expect(sent.at(-1)).not.toHaveProperty('doctorUserId');
  });

  it('shows the latest page when an older page answers last', async () => {
    // Holds the resolvers of page 2 replies, so the test decides when that older request answers.
    const slow: Array<() => void> = [];
    const { logic } = logicWith(
      (q) =>
        new Promise((resolve) => {
          if (q.page === 2) slow.push(() => resolve(reply(90, 'page 2')));
          else resolve(reply(90, `page ${q.page}`));
        }),
    );
    logic._setDefaultDateRange();
    await logic.loadData();
    logic.pager.onPageChanged(2);
    logic.pager.onPageChanged(3);
    await flush();
    // By now page 3 has answered; releasing page 2 makes the older reply arrive last, and it must
    // not replace the newer rows.
    for (const release of slow) release();
    await flush();
    expect(followUpRowTexts(logic.reportData?.list[0], 1)[1]).toBe('page 3');
    expect(logic.pager.page).toBe(3);
  });

  it('a failed load clears the rows and the total, and the next load starts from the spinner', async () => {
    let fail = false;
    const { logic } = logicWith(async () => {
      if (fail) throw new Error('offline');
      return reply(41);
    });
    logic._setDefaultDateRange();
    await logic.loadData();
    fail = true;
    logic.pager.onPageChanged(2);
    await flush();
    // The total drops to 0 together with the rows, so the pager offers no pages for a report that
    // isn't there.
    expect([logic.reportData, logic.pager.total, logic.pager.totalPages]).toEqual([undefined, 0, 0]);
    expect(AppLogger.e).toHaveBeenCalledWith('护士随访统计-加载数据失败', expect.any(Error));
    fail = false;
    // Not awaited yet on purpose: the next line checks the state while the request is still under
    // way.
    const next = logic.loadData();
    expect(logic.isLoading && logic.reportData === undefined).toBe(true);
    await next;
    // 41 rows at 20 per page need 3 pages, the last holding a single row.
    expect(logic.pager.totalPages).toBe(3);
  });
});

describe('the follow-up cells and charts', () => {
  it('numbers rows across pages and reads each key as text, absent and null empty', () => {
    // Covers a null, a number where text is expected, and keys that are absent. Cell 0 is the row
    // number, so the slice starts at the name.
    const texts = followUpRowTexts({ full_name: '王芳', relations: null, note_time: 20240301 }, 1);
    expect(texts).toHaveLength(13);
    expect(texts.slice(1, 4)).toEqual(['王芳', '', '20240301']);
    // A value that is no object still fills all 13 cells: the number and 12 blanks. Index 0 on
    // page 2 of 50 gives 51.
    expect(followUpRowTexts('not a row', runningNumber(0, 2, 50))).toEqual(['51', ...Array(12).fill('')]);
  });

  it('writes whole values bare and others with one decimal; the pie takes only values above 0', () => {
    expect([chartValueText(12, 1), chartValueText(12.34, 1)]).toEqual(['12', '12.3']);
    expect(
      pieSlices([
        { type: '已随访', value: 0 },
        { type: '未随访', value: 0 },
      ]),
    ).toEqual([]);
    expect(pieSlices([{ type: '已随访', value: 2 }, { value: 0 }]).map((i) => i.type)).toEqual(['已随访']);
  });

  it('labels a date with a time by its day and draws a missing point at 0', () => {
    // The later date comes first in the input, so the sorted axis below is the helper's work.
    const data = lineSeriesOf([
      { date: '2024-03-02 08:00:00', type: '已随访', value: 2 },
      { date: '2024-03-01', type: '未随访', value: 1 },
    ]);
    expect(data.dates.map(dateAxisText)).toEqual(['2024-03-01', '2024-03-02']);
    // Each series has one value per axis date. 已随访 has no entry for 1 March, hence [0, 2], and 未随访
    // has none for 2 March, hence [1, 0].
    expect(data.series.map((s) => [s.name, s.values])).toEqual([
      ['已随访', [0, 2]],
      ['未随访', [1, 0]],
    ]);
  });
});

describe('eleven bars of the doctor chart', () => {
  // Eleven items are two more than the nine legend entries expected below.
  const items = Array.from({ length: 11 }, (_, i) => ({ type: `医生${i + 1}`, value: 10 + i }));

  it('paint the tenth and eleventh in the first colours, under a legend of nine', () => {
    const option = barChartOption(items, {
      colors: (i) => colorAt(INCOME_COLORS, i),
      barWidth: 14,
      leftAxis: 52,
      bottomAxis: 32,
      labelFontSize: 7,
      animationMs: 200,
    }) as { series: { data: { itemStyle: { color: string } }[] }[] };
    // Index 9 is the tenth bar; it and the eleventh must reuse colours 0 and 1 of the palette
    // instead of ending up without one.
    const colours = option.series[0]?.data.map((d) => d.itemStyle.color) ?? [];
    expect(colours.slice(9)).toEqual([INCOME_COLORS[0], INCOME_COLORS[1]]);
    // The chart itself renders as null through the mock, so the legend is ordinary DOM that can be
    // counted.
    const { getByTestId } = render(
      <ReportBarChart items={items} colors={INCOME_COLORS} legend height={200} />,
    );
    expect(getByTestId('income-legend').children).toHaveLength(9);
  });
});
