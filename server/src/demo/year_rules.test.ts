import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  presetStart,
  reportDateText,
  TimePreset,
} from '../../../src/feature/statistics/tabs/report_time_preset.ts';
import type { StandInServer } from '../app.ts';
import { ClinicClock } from '../base/clock.ts';
import { inMemoryStandIn, seededClinicDatabase, tokenFor } from '../testing/helpers.ts';
import { type FestivalDay, festivalDayOf, festivalDaysOf, holidayDayOf } from './clinic_holidays.ts';
import { clinicOpenAt, isWeekend, worksOn } from './clinic_roster.ts';
import { HISTORY_DAYS } from './history_span.ts';
import { SYSTEM_OPERATOR } from './member.ts';
import { nursesOnDuty } from './nurse_shifts.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';

/** The year's visits and takings against the last 30 days': at least this many times as much. */
const YEAR_OVER_MONTH = 3;
/** A week's visits against the week before's, at the most: a clinic grows, it does not jump. */
const WEEK_OVER_WEEK = 1.6;
/** A festival duty day's visits against the median ordinary day of the fortnight before 除夕, under. */
const DUTY_DAY_SHARE = 1 / 3;

const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday', '2027-02-28 10:00:00'],
  // A member's card visit was planned for 初三 (closed) three weeks before.
  ['on a Saturday morning', '2027-02-27 09:30:00'],
  ['late in the year', '2026-12-31 10:00:00'],
  // The festival's duty days within the last 30 days, the fortnight before 除夕 older than they.
  ['five weeks after 除夕', '2027-03-12 10:00:00'],
] as const;

const median = (list: readonly number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];

interface Figures {
  visits: number;
  takings: number;
}

describe.each(STARTS)('the history of a demo clinic started %s', (_when, clinicTime) => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn({ testNow: clinicTime });
  });
  afterAll(async () => {
    await server.app.close();
  });

  /** 已接诊 and 经营实收 over the days, as the statistics tabs ask for them. */
  async function figures(startDate: string, endDate: string): Promise<Figures> {
    const ask = async (path: string) => {
      const query = new URLSearchParams({ startDate, endDate, doctor_user_id: '' });
      const reply = await server.app.inject({
        method: 'GET',
        url: `/mpapi/statistic/${path}?${query}`,
        headers: { token: tokenFor(server, 1001) },
      });
      return reply.json().data;
    };
    const visits = (await ask('clinic-statistics')).completedReceptions as number;
    const business = (await ask('financial-report')).businessStatusData as { type: string; value: number }[];
    return { visits, takings: business.find((b) => b.type === '经营实收')?.value ?? 0 };
  }

  /** The clinic's today as the page's calendar holds it, and a preset's first day. */
  const today = () => {
    const [y, m, d] = server.ctx.clock.dateText().split('-').map(Number);
    return new Date(y, m - 1, d);
  };
  const since = (preset: TimePreset) => reportDateText(presetStart(preset, today()));

  /** The main clinic's finished visits of each day ("yyyy-MM-dd"), and by whom and when. */
  const visitsByDay = () => {
    const days = new Map<string, { doctor: number; at: string }[]>();
    const rows = server.ctx.db
      .prepare(
        `SELECT doctor_user_id AS doctor, create_time AS at FROM medicals
         WHERE hospital_id = 1 AND status = 3 AND doctor_user_id <> 0`,
      )
      .all() as { doctor: number; at: string }[];
    for (const r of rows) days.set(r.at.slice(0, 10), [...(days.get(r.at.slice(0, 10)) ?? []), r]);
    return days;
  };

  it('grows week on week with no jump: no week over 1.6× the one before it, but a holiday’s week', () => {
    const days = visitsByDay();
    const clock = server.ctx.clock;
    const weeks = Array.from({ length: 52 }, (_, w) => {
      const dates = Array.from({ length: 7 }, (_, d) => clock.dayText(-(1 + 7 * w + d)));
      return {
        from: dates[6],
        visits: dates.reduce((sum, date) => sum + (days.get(date)?.length ?? 0), 0),
        // The Spring Festival's, or another holiday's, worked as its notice says or as a weekend.
        festival: dates.some((date) => festivalDayOf(date) !== undefined || holidayDayOf(date) !== undefined),
      };
    });
    const jumps = weeks.slice(0, -1).flatMap((week, w) => {
      const before = weeks[w + 1];
      if (week.festival || before.festival || week.visits <= WEEK_OVER_WEEK * before.visits) return [];
      return [`${before.from} ${before.visits} → ${week.from} ${week.visits}`];
    });
    expect(weeks.filter((w) => !w.festival && w.visits === 0)).toEqual([]);
    expect(jumps).toEqual([]);
  });

  it('closes from 除夕 afternoon to 初三 and keeps a thin duty to 初七 over the Spring Festival', () => {
    const clock = server.ctx.clock;
    const days = visitsByDay();
    const yearBack = clock.dayText(-365);
    const festival = [clock.year() - 1, clock.year()].flatMap((year) =>
      [...festivalDaysOf(year)].filter(([date]) => date >= yearBack && date < clock.dayText(0)),
    );
    expect(festival.length).toBeGreaterThan(0);
    const onRoster = server.ctx.db
      .prepare(
        `SELECT COUNT(DISTINCT e.user_id) FROM schedule_cells c JOIN schedule_cell_doctors e ON e.cell_id = c.id
         WHERE c.hospital_id = 1 AND c.is_on = 1 AND e.is_on = 1 AND c.date = ?`,
      )
      .pluck();
    const eve = festival.find(([, kind]) => kind === 'eve')?.[0] ?? '';
    const fortnightBefore = Array.from({ length: 14 }, (_, d) =>
      new Date(Date.parse(`${eve}T00:00:00Z`) - (d + 1) * 86_400_000).toISOString().slice(0, 10),
    ).flatMap((date) => (days.has(date) ? [days.get(date)?.length ?? 0] : []));
    const ordinary = median(fortnightBefore);
    const faults: Record<FestivalDay, (date: string, visits: { doctor: number; at: string }[]) => string[]> =
      {
        eve: (date, visits) =>
          visits
            .filter((v) => v.at.slice(11, 16) >= '12:00')
            .map((v) => `${date} open at ${v.at.slice(11, 16)}`),
        closed: (date, visits) =>
          visits.length > 0 || (onRoster.get(date) as number) > 0
            ? [`${date} open, ${visits.length} visits`]
            : [],
        duty: (date, visits) =>
          visits.length < ordinary * DUTY_DAY_SHARE
            ? []
            : [`${date} ${visits.length} visits, ordinary ${ordinary}`],
      };
    expect(festival.flatMap(([date, kind]) => faults[kind](date, days.get(date) ?? []))).toEqual([]);
  });

  it('reads 近1年 as a year of work: its visits and takings well over 近30天’s', async () => {
    const end = reportDateText(today());
    const year = await figures(since(TimePreset.last1y), end);
    const month = await figures(since(TimePreset.last30), end);
    expect(month.visits).toBeGreaterThan(0);
    expect(month.takings).toBeGreaterThan(0);
    expect(year.visits).toBeGreaterThanOrEqual(YEAR_OVER_MONTH * month.visits);
    expect(year.takings).toBeGreaterThanOrEqual(YEAR_OVER_MONTH * month.takings);
  });

  it('has visits in every month of the year, the older months no busier a day than the last 30 days', async () => {
    const first = presetStart(TimePreset.last1y, today());
    const monthStart = today();
    monthStart.setDate(monthStart.getDate() - (HISTORY_DAYS - 1));
    const lastMonth = await figures(reportDateText(monthStart), reportDateText(today()));
    const months: { from: string; visits: number; perDay: number }[] = [];
    for (let at = new Date(first.getFullYear(), first.getMonth(), 1); at <= today(); ) {
      const next = new Date(at.getFullYear(), at.getMonth() + 1, 1);
      const end = new Date(next.getFullYear(), next.getMonth(), 0);
      const from = at < first ? first : at;
      const to = end > today() ? today() : end;
      const { visits } = await figures(reportDateText(from), reportDateText(to));
      const days = Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1;
      // A month that reaches into the last 30 days holds their pace; only the ones before are the older ones.
      if (to < monthStart) months.push({ from: reportDateText(from), visits, perDay: visits / days });
      else if (visits === 0) months.push({ from: reportDateText(from), visits, perDay: 0 });
      at = next;
    }
    expect(months.length).toBeGreaterThanOrEqual(10);
    expect(months.filter((m) => m.visits === 0)).toEqual([]);
    const busier = months.filter((m) => m.perDay > lastMonth.visits / HISTORY_DAYS);
    expect(busier).toEqual([]);
  });

  it('sees each patient as often as she needs: the year’s counts of visits differ, and a month brings most once or twice', () => {
    const visitsOf = (since: string) =>
      (
        server.ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM medicals WHERE hospital_id = 1 AND status = 3 AND create_time >= ?
             GROUP BY health_record_id`,
          )
          .pluck()
          .all(since) as number[]
      ).sort((a, b) => a - b);
    const share = (counts: number[], fits: (n: number) => boolean) =>
      counts.filter(fits).length / counts.length;
    const year = visitsOf(since(TimePreset.last1y));
    expect(year.length).toBeGreaterThan(300);
    // Patients alike in how often they come read as a roster: no count of visits is most patients'.
    const mostCommon = Math.max(...year.map((n) => share(year, (k) => k === n)));
    expect(mostCommon).toBeLessThan(1 / 4);
    const month = visitsOf(since(TimePreset.last30));
    expect(share(month, (n) => n <= 2)).toBeGreaterThan(1 / 2);
  });
});

/** Starts that lay the closed days of a Spring Festival (2027's 初一 6 February) inside the seeded records. */
const FESTIVAL_STARTS = [
  ['the week after 初三', '2027-02-09 10:00:00'],
  ['a fortnight after 初三', '2027-02-21 10:00:00'],
  ['on a Saturday three weeks after', '2027-02-27 09:30:00'],
  // The clinic shut: its desk's today holds nothing, the last open day its own work.
  ['on 初二, shut all day', '2027-02-07 10:00:00'],
  ['on 除夕 after its noon close', '2027-02-05 15:00:00'],
  // Today's hours still to come lie on the last open day, not beside its own work.
  ['on the first open morning after', '2027-02-09 08:30:00'],
  // The weekday doctors off since 除夕: the week before holds no other day of theirs.
  ['on 初六', '2027-02-11 09:00:00'],
  ['on the Monday after', '2027-02-15 10:00:00'],
  // Past the visits' 30 days: the trace ledger's two months still reach over the festival.
  ['on a Saturday six weeks after', '2027-03-20 10:15:00'],
  // The lot that expired yesterday was made two years before: a month on lay 2025's festival.
  ['in a new year, its old lot made over the festival before last', '2027-01-02 16:35:00'],
] as const;

/** A doctor's finished visits at the most, an hour and a day, as the day rules hold them. */
const MOST_AN_HOUR = 8;
const MOST_A_DAY = 40;
/** A day's finished visits against the median ordinary weekday of the history, at the most. */
const DAY_OVER_WEEKDAY = 1.5;

/**
 * Who must have been at work for a record of the clinic's: the doctor, on the day's roster (`worksOn`); the
 * nurse, on the shift (`nursesOnDuty`); or only the clinic open.
 */
type Duty = 'doctor' | 'nurse' | 'open';

/** A record of the clinic's work: what it is, when it was made ("yyyy-MM-dd HH:mm:ss") and by whom. */
interface WorkRecord {
  what: string;
  at: string;
  by: number | null;
}

/**
 * The kinds of record of the clinic's own work, each with who made it, whether it lies in the opening hours
 * (a sign-in may come before the opening) and the rows of the main clinic it holds. Patients book ahead at any
 * waking hour, the system expires points at midnight, and the catalogue's set-up and the accounts' opening
 * are the office's: none of those is the day's work.
 */
const RECORD_KINDS: readonly (readonly [kind: string, duty: Duty, inHours: boolean, sql: string])[] = [
  [
    'finished visits',
    'doctor',
    true,
    `SELECT 'visit ' || id AS what, create_time AS at, doctor_user_id AS by FROM medicals
     WHERE hospital_id = 1 AND status = 3 AND doctor_user_id <> 0`,
  ],
  [
    'walk-ins registered at the desk',
    'open',
    true,
    `SELECT 'registration ' || id AS what, create_time AS at, NULL AS by FROM registrations
     WHERE hospital_id = 1 AND create_time >= apoint_time`,
  ],
  [
    'bills paid',
    'open',
    true,
    `SELECT 'bill ' || id AS what, bill_time AS at, NULL AS by FROM charge_orders
     WHERE hospital_id = 1 AND bill_time IS NOT NULL`,
  ],
  [
    'bills refunded',
    'open',
    true,
    `SELECT 'refund ' || id AS what, refunded_time AS at, NULL AS by FROM charge_orders
     WHERE hospital_id = 1 AND refunded_time IS NOT NULL`,
  ],
  [
    'drugs handed over',
    'open',
    true,
    `SELECT 'dispensing ' || id AS what, dispensed_time AS at, NULL AS by FROM charge_orders
     WHERE hospital_id = 1 AND dispensed_time IS NOT NULL`,
  ],
  [
    'injections given',
    'nurse',
    true,
    `SELECT 'execution ' || id AS what, create_time AS at, execution_user_id AS by FROM execution_records
     WHERE hospital_id = 1 AND execution_user_id IS NOT NULL`,
  ],
  [
    'retail sales',
    'doctor',
    true,
    `SELECT 'sale ' || id AS what, create_time AS at, doctor_user_id AS by FROM sale_orders WHERE hospital_id = 1`,
  ],
  [
    'retail sales voided',
    'open',
    true,
    `SELECT 'void ' || id AS what, void_time AS at, NULL AS by FROM sale_orders
     WHERE hospital_id = 1 AND void_time IS NOT NULL`,
  ],
  [
    'card recharges, payments and refunds',
    'open',
    true,
    `SELECT 'card row ' || t.id AS what, t.create_time AS at, NULL AS by FROM member_transactions t
     JOIN members m ON m.id = t.member_id WHERE m.hospital_id = 1
     UNION ALL
     SELECT 'card refund ' || t.id, t.refunded_time, NULL FROM member_transactions t
     JOIN members m ON m.id = t.member_id WHERE m.hospital_id = 1 AND t.refunded_time IS NOT NULL`,
  ],
  [
    'points and growth moved by hand',
    'open',
    true,
    `SELECT 'points ' || p.id AS what, p.create_time AS at, NULL AS by FROM member_points_log p
     JOIN members m ON m.id = p.member_id WHERE m.hospital_id = 1 AND p.operator_name <> '${SYSTEM_OPERATOR}'
     UNION ALL
     SELECT 'growth ' || g.id, g.create_time, NULL FROM member_growth_log g
     JOIN members m ON m.id = g.member_id WHERE m.hospital_id = 1 AND g.operator_name <> '${SYSTEM_OPERATOR}'`,
  ],
  [
    'stock-ins',
    'open',
    true,
    `SELECT 'stock-in ' || id AS what, create_time AS at, NULL AS by FROM stock_in_records WHERE hospital_id = 1`,
  ],
  [
    'stock-takes',
    'open',
    true,
    `SELECT 'stock-take ' || id AS what, create_time AS at, NULL AS by FROM stock_taking_logs WHERE hospital_id = 1`,
  ],
  [
    'lot corrections',
    'open',
    true,
    `SELECT 'lot correction ' || id AS what, create_time AS at, NULL AS by FROM batch_taking_logs
     WHERE hospital_id = 1`,
  ],
  [
    'lots taken off the shelf',
    'open',
    true,
    `SELECT 'off the shelf ' || id AS what, create_time AS at, NULL AS by FROM drug_off_shelf_records`,
  ],
  [
    'returns to suppliers',
    'open',
    true,
    `SELECT 'return ' || id AS what, create_time AS at, NULL AS by FROM drug_refund_records WHERE hospital_id = 1`,
  ],
  [
    'trace-code moves',
    'open',
    true,
    `SELECT 'trace move ' || id AS what, create_time AS at, NULL AS by FROM trace_code_movements`,
  ],
  [
    'follow-ups planned',
    'open',
    true,
    `SELECT 'follow-up ' || id AS what, create_time AS at, NULL AS by FROM follow_ups`,
  ],
  [
    'follow-up calls, by their day',
    'open',
    false,
    `SELECT 'follow-up call ' || id AS what, actual_time || ' 09:00:00' AS at, NULL AS by FROM follow_ups
     WHERE actual_time IS NOT NULL`,
  ],
  [
    'nurse follow-ups imported',
    'nurse',
    true,
    `SELECT 'nurse follow-up ' || id AS what, create_time AS at, operate_user_id AS by FROM nurse_follow_ups
     WHERE hospital_id = 1`,
  ],
  [
    'sensitive-log lines',
    'open',
    true,
    `SELECT 'log ' || id AS what, create_time AS at, NULL AS by FROM online_logs
     WHERE hospital_id = 1 AND log_type = 1`,
  ],
  [
    'sign-ins and sign-outs',
    'open',
    false,
    `SELECT 'login ' || id AS what, create_time AS at, NULL AS by FROM online_logs
     WHERE hospital_id = 1 AND log_type = 0`,
  ],
  [
    // Filed at the desk as she came, or by her own booking at any hour: only the desk's are the clinic's work.
    'patient files filed',
    'open',
    true,
    `SELECT 'patient file ' || h.id AS what, h.create_time AS at, NULL AS by FROM health_records h
     WHERE h.hospital_id = 1 AND NOT EXISTS (
       SELECT 1 FROM registrations r WHERE r.health_record_id = h.id AND r.create_time = h.create_time
         AND r.create_time < r.apoint_time)`,
  ],
  [
    // A patient's own booking brings her file up to what she typed, at any hour: not the clinic's work.
    'patient files brought up to date but by their own bookings',
    'open',
    true,
    `SELECT 'patient file ' || h.id AS what, h.update_time AS at, NULL AS by FROM health_records h
     WHERE h.hospital_id = 1 AND h.update_time <> h.create_time AND NOT EXISTS (
       SELECT 1 FROM registrations r WHERE r.health_record_id = h.id AND r.create_time = h.update_time
         AND r.create_time < r.apoint_time)`,
  ],
  [
    'common prescriptions a doctor saved',
    'doctor',
    true,
    `SELECT 'template ' || id AS what, create_time AS at, doctor_user_id AS by FROM common_prescriptions
     WHERE hospital_id = 1 AND source = 1
     UNION ALL
     SELECT 'template edit ' || id, update_time, doctor_user_id FROM common_prescriptions
     WHERE hospital_id = 1 AND source = 1 AND update_time <> create_time`,
  ],
  [
    'common prescriptions of the clinic',
    'open',
    true,
    `SELECT 'clinic template ' || id AS what, create_time AS at, NULL AS by FROM common_prescriptions
     WHERE hospital_id = 1 AND source = 2
     UNION ALL
     SELECT 'clinic template edit ' || id, update_time, NULL FROM common_prescriptions
     WHERE hospital_id = 1 AND source = 2 AND update_time <> create_time`,
  ],
  [
    'notices to the doctors',
    'open',
    true,
    `SELECT 'message ' || id AS what, create_time AS at, NULL AS by FROM doctor_messages WHERE hospital_id = 1`,
  ],
  [
    'clinic notices posted',
    'open',
    true,
    `SELECT 'clinic notice ' || id AS what, create_time AS at, NULL AS by FROM clinic_notices
     WHERE hospital_id = 1`,
  ],
  [
    'encyclopaedia entries',
    'open',
    true,
    `SELECT 'news ' || news_id AS what, create_time AS at, NULL AS by FROM news`,
  ],
  [
    'referrals sent',
    'doctor',
    true,
    `SELECT 'referral ' || r.id AS what, r.referral_time AS at, u.id AS by FROM referrals r
     LEFT JOIN users u ON u.real_name = r.from_doctor_name WHERE r.hospital_id = 1`,
  ],
  [
    'wallet withdrawals asked for',
    'doctor',
    true,
    `SELECT 'withdrawal ' || id AS what, created_at AS at, user_id AS by FROM wallet_withdrawals`,
  ],
];

describe.each(FESTIVAL_STARTS)('the records of a demo clinic started %s', (_when, clinicTime) => {
  let clock: ClinicClock;
  let db: Database;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('hold a closed festival day in their history', () => {
    // Within the days the records of these kinds reach back over, the visits' 30 or the ledger's two months.
    const since = RECORD_KINDS.flatMap(([, , , sql]) => db.prepare(sql).all() as WorkRecord[])
      .map((r) => r.at.slice(0, 10))
      .sort()[0];
    const closed = [...festivalDaysOf(clock.year())].filter(
      ([date, kind]) => kind === 'closed' && date >= since,
    );
    expect(closed.length).toBeGreaterThan(0);
  });

  /** What is wrong with a record of a kind: made while the clinic was shut or by someone off duty. */
  const faultOf = (duty: Duty, inHours: boolean, r: WorkRecord): string | undefined => {
    const at = clock.instantOf(r.at);
    if (!clinicOpenAt(clock, at)) return 'the clinic closed';
    if (inHours && !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(r.at.slice(11, 16))))
      return 'out of hours';
    if (duty === 'doctor' && !worksOn(clock, r.by ?? 0, at)) return `${r.by} off the roster`;
    if (duty === 'nurse' && !nursesOnDuty(clock, at).includes(r.by ?? 0)) return `${r.by} off the shift`;
    return undefined;
  };

  it('does none of its work after now', () => {
    const now = clock.dateTimeText();
    const ahead = RECORD_KINDS.flatMap(([, , , sql]) => db.prepare(sql).all() as WorkRecord[]).filter(
      (r) => r.at > now,
    );
    expect(ahead.map((r) => `${r.what} at ${r.at}`)).toEqual([]);
  });

  it('holds each day’s own work once: no day much over an ordinary weekday, no doctor over his hour or day', () => {
    const visits = db
      .prepare(
        `SELECT doctor_user_id AS doctor, create_time AS at FROM medicals
         WHERE hospital_id = 1 AND status = 3 AND doctor_user_id <> 0 AND create_time >= ?`,
      )
      .all(clock.dayText(-HISTORY_DAYS)) as { doctor: number; at: string }[];
    const counts = (key: (v: { doctor: number; at: string }) => string) => {
      const by = new Map<string, number>();
      for (const v of visits) by.set(key(v), (by.get(key(v)) ?? 0) + 1);
      return [...by];
    };
    const days = counts((v) => v.at.slice(0, 10));
    const ordinary = days.filter(
      ([date]) => festivalDayOf(date) === undefined && !isWeekend(clock, clock.instantOf(`${date} 12:00:00`)),
    );
    const most = DAY_OVER_WEEKDAY * median(ordinary.map(([, n]) => n));
    const over =
      (limit: number) =>
      ([, n]: [string, number]) =>
        n > limit;
    expect({
      days: days.filter(over(most)),
      doctorDays: counts((v) => `${v.doctor} ${v.at.slice(0, 10)}`).filter(over(MOST_A_DAY)),
      doctorHours: counts((v) => `${v.doctor} ${v.at.slice(0, 13)}`).filter(over(MOST_AN_HOUR)),
    }).toEqual({ days: [], doctorDays: [], doctorHours: [] });
  });

  it.each(RECORD_KINDS)(
    'puts no %s on a day or an hour the clinic is shut, nor by one off duty',
    (_k, duty, inHours, sql) => {
      const records = db.prepare(sql).all() as WorkRecord[];
      expect(records.length).toBeGreaterThan(0);
      const faults = records.flatMap((r) => {
        const fault = faultOf(duty, inHours, r);
        return fault === undefined ? [] : [`${r.what} at ${r.at}: ${fault}`];
      });
      expect(faults).toEqual([]);
    },
  );
});
