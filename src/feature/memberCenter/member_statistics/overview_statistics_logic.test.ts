/*
 * Checks how the overview logic sends date ranges and which of several replies it keeps. A fake
 * API records each call and leaves its promise open, so a test decides when and in what order
 * replies land. The earliest date offered by the picker and the date format are tested directly,
 * without loading.
 */
import { describe, expect, it } from 'vitest';
import type { MemberApi } from '../../../core/apis/member/member_api.ts';
import { MemberOverviewStatisticsData } from '../../../core/models/member/member_overview_statistics_response.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { yearBefore } from './overview_statistics_content.tsx';
import { OverviewStatisticsLogic } from './overview_statistics_logic.ts';

/**
 * One recorded call: its arguments, and the two functions that settle its promise.
 */
interface Pending {
  args: unknown[];
  resolve: (d: MemberOverviewStatisticsData) => void;
  reject: (e: unknown) => void;
}

function overviewWith() {
  const calls: Pending[] = [];
  const api = {
    fetchMemberOverviewStatistics: (...args: unknown[]) =>
      new Promise<MemberOverviewStatisticsData>((resolve, reject) => calls.push({ args, resolve, reject })),
  };
  // The cast is needed because the fake has just the one method these tests use.
  return { logic: new OverviewStatisticsLogic(api as unknown as MemberApi), calls };
}

const figures = (newMembers: number) => MemberOverviewStatisticsData.fromJson({ new_members: newMembers });
/**
 * A zero timer runs after the waiting promise callbacks, so the logic has handled a reply before
 * the next one is sent.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the member overview', () => {
  it('loads without a range, then with whole days of a range picked at a time of day', async () => {
    const { logic, calls } = overviewWith();
    void logic.load();
    logic.onDateRangeChanged(new Date(2026, 2, 5, 15, 30), new Date(2026, 2, 9, 8));
    // Without a range both arguments are undefined. Months count from 0, so month 2 is March, and
    // the times 15:30 and 08:00 are dropped.
    expect(calls.map((c) => c.args)).toEqual([
      [undefined, undefined],
      ['2026-03-05', '2026-03-09'],
    ]);
    expect(logic.startDate).toEqual(new Date(2026, 2, 5));
  });

  it('ignores a range with one end', () => {
    const { logic, calls } = overviewWith();
    logic.onDateRangeChanged(new Date(2026, 2, 5), null);
    // No request goes out and the start date stays null, so half a range changes nothing.
    expect([calls.length, logic.startDate]).toEqual([0, null]);
  });

  it.each([
    ['the second lands last', [0, 1]],
    ['the first lands last', [1, 0]],
  ])('two quick range changes show only the second reply when %s', async (_case, order) => {
    const { logic, calls } = overviewWith();
    logic.onDateRangeChanged(new Date(2026, 0, 1), new Date(2026, 0, 2));
    logic.onDateRangeChanged(new Date(2026, 1, 1), new Date(2026, 1, 2));
    // Call 0 is the outdated request and always fails; with the order [1, 0] its failure arrives
    // after the good reply and must not replace it.
    for (const i of order) {
      if (i === 0) calls[0].reject(new ApiException('旧的失败'));
      else calls[1].resolve(figures(2));
      await settle();
    }
    expect([logic.data?.newMembers, logic.errorText, logic.loading]).toEqual([2, null, false]);
  });

  it('a failed load after a successful one clears the figures and shows the fallback', async () => {
    const { logic, calls } = overviewWith();
    const first = logic.load();
    calls[0].resolve(figures(1));
    await first;
    const second = logic.load();
    // While the second load is pending the earlier figures are still there; only its failure
    // clears them.
    expect(logic.data?.newMembers).toBe(1);
    calls[1].reject(new Error('offline'));
    await second;
    expect([logic.data, logic.errorText]).toEqual([null, '概况统计加载失败']);
  });

  it.each([
    [new Date(2028, 1, 29), new Date(2027, 2, 1)],
    [new Date(2026, 11, 28), new Date(2025, 11, 28)],
  ])('the earliest date before %s is %s', (today, earliest) => {
    expect(yearBefore(today)).toEqual(earliest);
  });

  it('formats dates with padded parts', () => {
    // The year 987 has three digits, so this covers padding of the year to four as well as of
    // month and day to two.
    expect(OverviewStatisticsLogic._formatYmd(new Date(987, 0, 5))).toBe('0987-01-05');
  });
});
