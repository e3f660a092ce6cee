/*
 * Drives the member overview through the app's own MemberApi against a listening server, so the
 * client's parsing and the server's SQL are tested together. The first group checks the seed's
 * totals, a range, and what happens when the ranking is refused. The second writes and refunds
 * recharges, and compares each reading with one taken beforehand so that the seed's own recharges
 * cancel out. Both groups share one server and one client.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemberApi } from '../../../src/core/apis/member/member_api.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
let api: MemberApi;

beforeAll(() => {
  api = new MemberApi(standIn.clientFor(1001));
});

/**
 * Sets up a prepared answer for one path, given either as raw text or as a reply object.
 */
const fault = (body: Record<string, unknown>) =>
  standIn.server.app.inject({ method: 'POST', url: '/__test/endpoint-faults', payload: body });

describe('the member overview', () => {
  it('totals every member and the seeded recharges without a range', async () => {
    const all = await api.fetchMemberOverviewStatistics();
    // Five recharges of 100.00 to 500.00, and nineteen cards opened with 100.00 to 2000.00 (one with nothing).
    expect([all.totalMembers, all.rechargeMembers, all.rechargePrincipal]).toEqual([25, 24, 10700]);
    // The ranking stops at ten rows. These add up to 7800, which leaves 2900 of the 10700 for the
    // other fourteen members who recharged.
    expect(all.ranking.map((r) => r.amount)).toEqual([2000, 1000, 1000, 800, 500, 500, 500, 500, 500, 500]);
    expect(all.ranking.every((r) => r.mobile !== '')).toBe(true);
  });

  it('counts only the days of a range', async () => {
    const clock = standIn.server.ctx.clock;
    // An offset in days from the server's today, negative for the past.
    const day = (days: number) => clock.dayText(days);
    const recent = await api.fetchMemberOverviewStatistics(day(-21), day(0));
    // What the seed's ledgers recharged in those days.
    const seeded = standIn.server.ctx.db
      .prepare(
        `SELECT COUNT(DISTINCT t.member_id) AS members, SUM(t.principal_cents) AS cents FROM member_transactions t
         JOIN members m ON m.id = t.member_id
         WHERE m.hospital_id = 1 AND t.type = 1 AND substr(t.create_time, 1, 10) BETWEEN ? AND ?`,
      )
      .get(day(-21), day(0)) as { members: number; cents: number };
    // Guards the comparison below: with one member or none it would prove little.
    expect(seeded.members).toBeGreaterThan(1);
    // The query above looks at create_time only, so the figures agree as long as no refund falls
    // in the range. The ranking is as long as the member count only while that count stays within
    // the ranking's limit.
    expect([recent.rechargeMembers, recent.rechargePrincipal, recent.ranking.length]).toEqual([
      seeded.members,
      seeded.cents / 100,
      seeded.members,
    ]);
    // Two days without seeded activity: the range figures drop to zero, while totalMembers ignores
    // the range and stays at 25.
    const none = await api.fetchMemberOverviewStatistics(day(-2), day(-1));
    expect([none.newMembers, none.rechargeMembers, none.ranking]).toEqual([0, 0, []]);
    expect(none.totalMembers).toBe(25);
  });

  it('keeps the ranking the statistics carried when the ranking is refused, and logs it', async () => {
    // Records the warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    // The statistics succeed and carry a one-row rank_list of their own, the only source left once
    // the ranking is refused.
    await fault({
      method: 'GET',
      path: '/mpapi/member-stat/statistics',
      body_text: JSON.stringify({
        code: 0,
        msg: 'success',
        data: { new_members: 1, rank_list: [{ member_name: '王芳', total_recharge: 88 }] },
      }),
      content_type: 'application/json',
      times: 1,
    });
    await fault({
      method: 'GET',
      path: '/mpapi/member-stat/recharge-ranking',
      reply: { code: 1, msg: '排名暂不可用' },
      times: 1,
    });
    const read = await api.fetchMemberOverviewStatistics();
    expect(read.ranking.map((r) => [r.name, r.amount])).toEqual([['王芳', 88]]);
    expect(warn).toHaveBeenCalledWith('recharge-ranking non-zero code, skip ranking');
    warn.mockRestore();
  });

  it('refuses a malformed range', async () => {
    // The start has no day part. The pattern pins only the beginning of the message, so its
    // details may change.
    await expect(api.fetchMemberOverviewStatistics('2027-13', '2027-03-01')).rejects.toThrow(/^请求参数错误/);
  });
});

describe('a refunded recharge', () => {
  // A function, because a describe body runs while tests are being collected; this puts off
  // touching the server until a test runs.
  const db = () => standIn.server.ctx.db;
  const day = (days: number) => standIn.server.ctx.clock.dayText(days);

  /** A recharge paid through the QR page; its ledger row's id. */
  async function recharge(memberId: number, yuan: number): Promise<number> {
    const order = await api.onlineRecharge(String(memberId), yuan);
    const paid = await standIn.server.app.inject({
      method: 'POST',
      url: '/__test/member/pay-recharge',
      payload: { order_id: order['order_id'] },
    });
    expect(paid.json().code).toBe(0);
    // The highest id is the new row only while one recharge per member is in progress, so callers
    // await each one.
    return db()
      .prepare('SELECT MAX(id) FROM member_transactions WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
  }

  /** What the member overview and the business report's 充值金额 read of a range. */
  async function figures([from, to]: [string, string]) {
    // Reads one range through two separate routes, which must agree on how a refund counts. The
    // recharged figure is undefined when the report has no such row, and callers read that as 0.
    const overview = await api.fetchMemberOverviewStatistics(from, to);
    const report = await standIn
      .clientFor(1001)
      .get('/mpapi/statistic/financial-report', { params: { startDate: from, endDate: to } });
    const rows = (report.data as { data: { businessStatusData: { type: string; value: number }[] } }).data;
    return {
      members: overview.rechargeMembers,
      principal: overview.rechargePrincipal,
      ranking: overview.ranking.map((r) => [r.name, r.amount]),
      recharged: rows.businessStatusData.find((r) => r.type === '充值金额')?.value,
    };
  }

  it('counts on its day and its refund on the refund’s day, netting only in a range that holds both', async () => {
    // Yesterday, today, and both. The expected arrays below follow this order, which Promise.all
    // keeps.
    const ranges: [string, string][] = [
      [day(-1), day(-1)],
      [day(0), day(0)],
      [day(-1), day(0)],
    ];
    const before = await Promise.all(ranges.map(figures));
    const [yesterdays, todays] = db()
      .prepare('SELECT id FROM members WHERE hospital_id = 1 ORDER BY id LIMIT 2')
      .pluck()
      .all() as number[];
    // One paid yesterday and refunded today, one paid and refunded today.
    const late = await recharge(yesterdays, 3000);
    // Moves the recharge to yesterday, so that its refund falls on a later day.
    db()
      .prepare('UPDATE member_transactions SET create_time = ? WHERE id = ?')
      .run(`${day(-1)} 10:00:00`, late);
    const sameDay = await recharge(todays, 4000);
    const paid = await Promise.all(ranges.map(figures));
    expect(paid.map((f, i) => f.principal - before[i].principal)).toEqual([3000, 4000, 7000]);
    expect(paid.map((f, i) => (f.recharged ?? 0) - (before[i].recharged ?? 0))).toEqual([3000, 4000, 7000]);

    await api.rechargeRefund(String(late), '');
    await api.rechargeRefund(String(sameDay), '');
    const refunded = await Promise.all(ranges.map(figures));
    // Yesterday reads as it did at its close; today gives back yesterday's 30.00; both days net to nothing.
    expect(refunded[0]).toEqual(paid[0]);
    // Today gains 4000, loses it again and gives back yesterday's 3000: -3000. Both days together
    // are 7000 - 7000 = 0.
    expect(refunded.map((f, i) => f.principal - before[i].principal)).toEqual([3000, -3000, 0]);
    expect(refunded.map((f, i) => (f.recharged ?? 0) - (before[i].recharged ?? 0))).toEqual([3000, -3000, 0]);
    // A member counts when a recharge of the range has no refund inside it. Yesterday's range does
    // not see today's refund, so it keeps its extra member.
    expect(refunded.map((f, i) => f.members - before[i].members)).toEqual([1, 0, 0]);
    // The ranking takes only sums above zero, so neither member adds a row here. Yesterday is left
    // out because its 3000 still ranks.
    expect(refunded.slice(1).map((f) => f.ranking)).toEqual(before.slice(1).map((f) => f.ranking));
  });
});
