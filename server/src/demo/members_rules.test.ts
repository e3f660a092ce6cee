/*
 * Checks the demo data as it stands in the database once a server has started: the news entries,
 * the members of the main clinic and the ledgers behind their cards. One in-memory server is
 * started before the tests and shared by them; they only read from it, so their order doesn't
 * matter. Most tests collect the rows or names that break a rule and expect an empty list, so a
 * failure prints the offenders. Minimum counts stand beside such checks, because an empty table
 * would otherwise pass them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { MemberLogType, MemberTxType } from '../db/member_schema.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';
import { atFixedStep, generatedAmong, repeatedAmong } from './generated_names.ts';

/**
 * Unset until `beforeAll` has run, so it may be read inside a test or a function a test calls, but
 * not straight in a `describe` body, which runs earlier while tests are collected.
 */
let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Looks the server up at each call, which is why it can be defined before one exists. `T` is a
 * cast that nothing checks at run time: it has to match the columns the SQL selects.
 */
const all = <T>(sql: string, ...params: unknown[]) => server.ctx.db.prepare(sql).all(...params) as T[];
const DAY_MS = 24 * 60 * 60 * 1000;
/** The main clinic's office hours: 08:00–12:00 and 14:00–18:00. */
const inOfficeHours = (dateTime: string) => {
  // Takes the hour and minute out of `YYYY-MM-DD HH:MM:SS` by position: characters 11 to 15 of
  // `2024-03-05 14:07:30` are `14:07`.
  const [h, m] = dateTime.slice(11, 16).split(':').map(Number);
  const minutes = h * 60 + m;
  // Both ends of a session count as open, and seconds are dropped, so 12:00:59 still passes. 13:30
  // is minute 810, between 720 and 840, and fails.
  return (minutes >= 8 * 60 && minutes <= 12 * 60) || (minutes >= 14 * 60 && minutes <= 18 * 60);
};

describe('the encyclopaedia as a clinic’s patients read it', () => {
  // Each pair is the label shown in the test's name and the condition spliced into its SQL as
  // text, so conditions have to stay literals written here.
  const lists = [
    ['热点资讯', 'secondary_type_id = 8'],
    ['视频课堂', 'secondary_type_id = 9'],
    ['疾病百科', 'secondary_type_id = 10'],
    ['新手课堂', 'secondary_type_id = 12'],
    ['西药', 'cate_id = 1'],
    ['中药', 'cate_id = 2'],
  ] as const;

  it.each(lists)('names every %s entry by its topic, each once', (_list, where) => {
    const titles = all<{ title: string }>(`SELECT title FROM news WHERE ${where}`).map((r) => r.title);
    expect(titles.length).toBeGreaterThan(4);
    expect(generatedAmong(titles)).toEqual([]);
    expect(repeatedAmong(titles)).toEqual([]);
  });

  it('gives no two entries of the encyclopaedia one title, one summary or one body', () => {
    // `desc` is quoted because it is a keyword in SQL.
    const rows = all<{ title: string; desc: string; content: string }>(
      'SELECT title, "desc", content FROM news',
    );
    expect(repeatedAmong(rows.map((r) => r.title))).toEqual([]);
    expect(repeatedAmong(rows.map((r) => r.desc))).toEqual([]);
    expect(repeatedAmong(rows.map((r) => r.content))).toEqual([]);
    // Looks for filler text: a numbered piece such as `第 12 篇`, with or without the spaces, or
    // either of two stock phrases, in the body or the summary.
    expect(rows.filter((r) => /第\s*\d+\s*篇|正文。|要点速览/.test(r.content + r.desc))).toEqual([]);
  });

  it('tags every common disease, and dates every entry on a varied day before today', () => {
    // The inner join drops entries whose `disease_id` matches no common disease, so those add
    // nothing to the count below.
    const rows = all<{ disease_name: string; title: string; create_time: string }>(
      `SELECT d.disease_name, n.title, n.create_time FROM news n JOIN common_diseases d ON d.disease_id = n.disease_id
       WHERE n.secondary_type_id = 10`,
    );
    const diseases = new Set(rows.map((r) => r.disease_name));
    // An exact count of distinct names: several entries may share a disease, but one disease more
    // or fewer among the joined entries fails here.
    expect(diseases.size).toBe(8);
    const today = server.ctx.clock.dateText();
    const times = all<{ create_time: string }>('SELECT create_time FROM news').map((r) => r.create_time);
    // Year-first dates of fixed width sort as text in date order, so comparing strings is enough.
    // An entry dated today fails too.
    expect(times.filter((t) => t.slice(0, 10) >= today)).toEqual([]);
    expect(atFixedStep(times.map((t) => server.ctx.clock.instantOf(t).getTime()))).toBe(false);
    // Cuts each time to its day before measuring, so that varied hours can't hide entries spaced
    // evenly by days within one tab.
    const tabs = [8, 9, 10, 12].map((tab) =>
      all<{ create_time: string }>('SELECT create_time FROM news WHERE secondary_type_id = ?', tab).map((r) =>
        server.ctx.clock.instantOf(r.create_time.slice(0, 10)).getTime(),
      ),
    );
    expect(tabs.filter((days) => atFixedStep(days))).toEqual([]);
  });

  it('shows covers the clinic serves itself, drawn per topic rather than one picture for all', () => {
    const covers = all<{ img_url: string }>('SELECT DISTINCT img_url FROM news').map((r) => r.img_url);
    expect(covers.length).toBeGreaterThanOrEqual(8);
    const served = new Set(
      all<{ name: string }>('SELECT name FROM demo_pictures').map((r) => `/uploads/demo/${r.name}`),
    );
    expect(covers.filter((c) => !served.has(c))).toEqual([]);
    // The folder part of the path matches none of these, so the pattern in effect judges the
    // file's name: no digit in it, nor either word.
    expect(covers.filter((c) => /tongue|face|\d/.test(c))).toEqual([]);
  });
});

interface MemberRow {
  id: number;
  name: string;
  mobile: string;
  open_date: string;
  principal_cents: number;
}

describe('the members of the main clinic', () => {
  // A function rather than a value, since the server doesn't exist yet when this body runs.
  const members = () =>
    all<MemberRow>('SELECT id, name, mobile, open_date, principal_cents FROM members WHERE hospital_id = 1');

  it('are named as people are, each card once, with valid distinct mobiles at no fixed step', () => {
    const rows = members();
    expect(rows.length).toBeGreaterThan(20);
    expect(generatedAmong(rows.map((m) => m.name))).toEqual([]);
    expect(repeatedAmong(rows.map((m) => m.name))).toEqual([]);
    // Eleven digits, starting with 13 to 19.
    expect(rows.filter((m) => !/^1[3-9]\d{9}$/.test(m.mobile))).toEqual([]);
    expect(repeatedAmong(rows.map((m) => m.mobile))).toEqual([]);
    expect(atFixedStep(rows.map((m) => Number(m.mobile)))).toBe(false);
    // Nor a run of them: no three cards in a row whose mobiles step evenly.
    const runs = rows
      .slice(2)
      .filter((m, i) => atFixedStep([rows[i], rows[i + 1], m].map((r) => Number(r.mobile))));
    // `slice(2)` shifts the index, so at `i` the filter holds `rows[i + 2]` as `m` and the triple
    // starts at `rows[i]`. The name printed is that of the run's last card.
    expect(runs.map((m) => m.name)).toEqual([]);
  });

  it('were opened over months on varied days before today, never one a day', () => {
    const clock = server.ctx.clock;
    const days = members().map((m) => clock.instantOf(m.open_date).getTime());
    expect(atFixedStep(days)).toBe(false);
    expect((Math.max(...days) - Math.min(...days)) / DAY_MS).toBeGreaterThan(180);
    expect(days.filter((d) => d >= clock.instantOf(clock.dateText()).getTime())).toEqual([]);
    // Sorts a copy, with a numeric comparison because the default one orders numbers as text.
    const sorted = [...days].sort((a, b) => a - b);
    // After `slice(1)`, `sorted[i]` is the day just before `d`. Two cards opened on the same day
    // differ by 0 and aren't counted.
    const oneDayApart = sorted.slice(1).filter((d, i) => d - sorted[i] === DAY_MS);
    expect(oneDayApart.length).toBeLessThan(days.length / 4);
  });

  it('took their first recharge as the card was opened, or within days of it', () => {
    const clock = server.ctx.clock;
    const firsts = all<{ name: string; open_date: string; first: string }>(
      `SELECT m.name, m.open_date, MIN(t.create_time) AS first FROM members m
         JOIN member_transactions t ON t.member_id = m.id AND t.type = ?
       WHERE m.hospital_id = 1 GROUP BY m.id`,
      MemberTxType.recharge,
    );
    // Members without a recharge fall out of the join, so this also makes sure enough of them have
    // one.
    expect(firsts.length).toBeGreaterThan(20);
    const late = firsts.filter(
      (m) => clock.instantOf(m.first).getTime() - clock.instantOf(m.open_date).getTime() > 3 * DAY_MS,
    );
    expect(late.map((m) => `${m.name} opened ${m.open_date}, first recharge ${m.first}`)).toEqual([]);
  });

  it('hold varied balances, what bills left of round recharges', () => {
    const balances = members().map((m) => m.principal_cents);
    expect(atFixedStep(balances)).toBe(false);
    expect(new Set(balances).size).toBeGreaterThan(balances.length / 2);
    // `100_00` cents is 100 yuan: a balance of 123_45 leaves 23_45 and counts, while 300_00 leaves
    // 0 and doesn't.
    expect(balances.filter((c) => c % 100_00 !== 0).length).toBeGreaterThan(5);
  });

  it('have every ledger row by a staff account of the clinic, the system only for points that expire', () => {
    // Real names rather than ids, because the ledgers store their operator by name.
    const staff = new Set(
      all<{ real_name: string }>(
        'SELECT u.real_name FROM users u JOIN user_hospitals h ON h.user_id = u.id WHERE h.hospital_id = 1',
      ).map((r) => r.real_name),
    );
    const rows = all<{
      ledger: string;
      type: number;
      operator_name: string;
      create_time: string;
      name: string;
    }>(
      `SELECT 'tx' AS ledger, t.type, t.operator_name, t.create_time, m.name FROM member_transactions t
         JOIN members m ON m.id = t.member_id
       UNION ALL SELECT 'points', p.type, p.operator_name, p.create_time, m.name FROM member_points_log p
         JOIN members m ON m.id = p.member_id
       UNION ALL SELECT 'growth', g.type, g.operator_name, g.create_time, m.name FROM member_growth_log g
         JOIN members m ON m.id = g.member_id`,
    );
    expect(rows.length).toBeGreaterThan(60);
    // The ledger is checked along with the type, since the three ledgers are merged here and a
    // type number alone doesn't tell which one a row came from.
    const expiry = (r: (typeof rows)[number]) => r.ledger === 'points' && r.type === MemberLogType.expire;
    // Works both ways: an expiry by a staff member is wrong, and so is any other row by the
    // system.
    const wrong = rows.filter((r) => (expiry(r) ? r.operator_name !== '系统' : !staff.has(r.operator_name)));
    expect(wrong.map((r) => `${r.name} ${r.ledger} ${r.create_time} ${r.operator_name}`)).toEqual([]);
    // Taken at the desk while the clinic is open, by more than one of its staff.
    expect(rows.filter((r) => !expiry(r) && !inOfficeHours(r.create_time)).map((r) => r.create_time)).toEqual(
      [],
    );
    expect(new Set(rows.map((r) => r.operator_name)).size).toBeGreaterThanOrEqual(4);
  });
});

describe('the member ledgers as the card’s routes write them', () => {
  it('give every recharge what the highest rule of the grade its growth had reached gives, its points booked beside it', () => {
    // The grade is the enabled one with the highest threshold that growth booked strictly before
    // the recharge reaches, so growth the recharge itself earns can't lift it. With 1200 growth
    // and thresholds 0, 1000 and 5000 it is the 1000 grade; of that grade's rules at 500 and 1000
    // yuan, a recharge of 600 takes the 500 one. Points are matched to their recharge by an equal
    // `create_time`, so both rows must carry the same moment.
    const rows = all<{
      name: string;
      principal_cents: number;
      gift_cents: number;
      gift_points: number;
      rule_cents: number | null;
      rule_points: number | null;
      booked: number;
    }>(
      `WITH recharges AS (
         SELECT m.name, t.member_id, t.create_time, t.principal_cents, t.gift_cents, t.gift_points,
           (SELECT l.id FROM member_levels l WHERE l.hospital_id = m.hospital_id AND l.status = 1
              AND l.growth_value <= (SELECT COALESCE(SUM(g.growth_value), 0) FROM member_growth_log g
                WHERE g.member_id = t.member_id AND g.create_time < t.create_time)
              ORDER BY l.growth_value DESC LIMIT 1) AS grade
         FROM member_transactions t JOIN members m ON m.id = t.member_id WHERE t.type = ?)
       SELECT name, principal_cents, gift_cents, gift_points,
         (SELECT r.gift_cents FROM member_level_rules r WHERE r.level_id = grade
            AND r.recharge_cents <= principal_cents ORDER BY r.recharge_cents DESC LIMIT 1) AS rule_cents,
         (SELECT r.gift_points FROM member_level_rules r WHERE r.level_id = grade
            AND r.recharge_cents <= principal_cents ORDER BY r.recharge_cents DESC LIMIT 1) AS rule_points,
         (SELECT COALESCE(SUM(p.points), 0) FROM member_points_log p WHERE p.member_id = recharges.member_id
            AND p.type = ? AND p.create_time = recharges.create_time) AS booked
       FROM recharges`,
      MemberTxType.recharge,
      MemberLogType.recharge,
    );
    expect(rows.length).toBeGreaterThan(20);
    // A recharge below every rule of its grade finds none and comes back null, which here means no
    // gift.
    const wrong = rows.filter(
      (r) =>
        r.gift_cents !== (r.rule_cents ?? 0) ||
        r.gift_points !== (r.rule_points ?? 0) ||
        r.booked !== r.gift_points,
    );
    expect(wrong.map((r) => `${r.name} ${r.principal_cents} ${r.gift_cents}/${r.gift_points}`)).toEqual([]);
    // Without some real gifts, rows of zeros on both sides would agree and prove nothing.
    expect(rows.filter((r) => r.gift_cents > 0).length).toBeGreaterThan(5);
  });

  it('hold on every card what its ledgers sum to, each row’s balance after it the running sum', () => {
    const members = all<{
      id: number;
      name: string;
      principal_cents: number;
      gift_cents: number;
      points: number;
      growth_value: number;
    }>('SELECT id, name, principal_cents, gift_cents, points, growth_value FROM members');
    const ledger = <T>(sql: string, id: number) => server.ctx.db.prepare(sql).all(id) as T[];
    const wrong = members.flatMap((m) => {
      // The id settles the order of rows written in the same second; a running sum depends on that
      // order.
      const tx = ledger<{
        principal_cents: number;
        gift_cents: number;
        after_principal_cents: number;
        after_gift_cents: number;
      }>(
        'SELECT principal_cents, gift_cents, after_principal_cents, after_gift_cents FROM member_transactions WHERE member_id = ? ORDER BY create_time, id',
        m.id,
      );
      // Table and column names can't be bound as parameters, so they are spliced in; the calls
      // below pass literals.
      const moves = (table: string, column: string, after: string) =>
        ledger<{ change: number; after: number }>(
          `SELECT ${column} AS change, ${after} AS after FROM ${table} WHERE member_id = ? ORDER BY create_time, id`,
          m.id,
        );
      // Changes are added as stored, so spending has to be negative. Changes of 100, -30 and 20
      // give the sums 100, 70 and 90: each row must show its own sum, and the card must hold 90. A
      // card without rows must hold 0.
      const runs = (steps: { change: number; after: number }[], held: number) => {
        const sums = steps.map((_, i) => steps.slice(0, i + 1).reduce((n, s) => n + s.change, 0));
        return steps.every((s, i) => sums[i] === s.after) && (sums.at(-1) ?? 0) === held;
      };
      const checks = {
        principal: runs(
          tx.map((t) => ({ change: t.principal_cents, after: t.after_principal_cents })),
          m.principal_cents,
        ),
        gift: runs(
          tx.map((t) => ({ change: t.gift_cents, after: t.after_gift_cents })),
          m.gift_cents,
        ),
        points: runs(moves('member_points_log', 'points', 'after_points'), m.points),
        growth: runs(moves('member_growth_log', 'growth_value', 'after_growth'), m.growth_value),
      };
      return Object.entries(checks)
        .filter(([, good]) => !good)
        .map(([kind]) => `${m.name} ${kind}`);
    });
    expect(wrong).toEqual([]);
    expect(members.filter((m) => m.points > 0).length).toBeGreaterThan(members.length / 2);
  });

  it('count every member under one grade of the clinic, so the grades’ counts add up to the list', () => {
    // `EXISTS` gives 1 or 0, so the sum counts members whose grade belongs to their own clinic; a
    // grade of another clinic adds 0 and leaves the two numbers unequal.
    const [{ members, graded }] = all<{ members: number; graded: number }>(
      `SELECT COUNT(*) AS members, SUM(EXISTS (SELECT 1 FROM member_levels l
         WHERE l.id = m.level_id AND l.hospital_id = m.hospital_id)) AS graded FROM members m`,
    );
    expect(graded).toBe(members);
  });
});
