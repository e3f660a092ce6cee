/*
 * Checks that the seeded desk data could have come from a working clinic: registrations whose
 * status fits their time and payment, executions given in opening hours and counted correctly, and
 * names that do not look generated. Most checks query the seeded server's database directly; one
 * compares an API reply with the shared execution rules. One registration test rewrites statuses,
 * but inside a savepoint that it rolls back. The executions group first adds further visits, which
 * its own tests then count on. The last group tests the function that picks opening-hour moments,
 * on stopped clocks without the server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ExecutionListItemModel } from '../../../src/feature/execute/execute_api.ts';
import type { StandInServer } from '../app.ts';
import { ClinicClock } from '../base/clock.ts';
import { lapseRegistrations } from '../operations/registrations.ts';
import { executionState } from '../rules/visits/execution_state.ts';
import { quietSeededStandIn, userRequests } from '../testing/helpers.ts';
import { receiveExecutionVisits } from '../testing/received_visits.ts';
import { atFixedStep, generatedAmong, repeatedAmong } from './generated_names.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { daySessionsOf, minuteOfDay, openTimeBeforeNow, withinSessions } from './opening_hours.ts';
import { registrationStatusOf, WORKBENCH_SEED } from './workbench.ts';

let server: StandInServer;
/**
 * Takes a function instead of the server itself, because `server` is assigned later, in the
 * callback below.
 */
const { get } = userRequests(() => server);

quietSeededStandIn((seeded) => {
  server = seeded;
});

/**
 * Reads the clinic's hours at each call, since the server does not exist yet when this module is
 * loaded.
 */
const sessions = () =>
  daySessionsOf(
    server.ctx.db
      .prepare('SELECT begin_time AS begin, end_time AS end FROM business_hours WHERE hospital_id = 1')
      .all() as { begin: string; end: string }[],
  );
/**
 * Cuts HH:mm out of a "yyyy-MM-dd HH:mm:ss" text, so it needs clinic wall time and not an ISO
 * instant in UTC.
 */
const minuteOf = (dateTime: string) => minuteOfDay(dateTime.slice(11, 16));
/**
 * Goes through the clinic's clock, so wall times are read in the clinic's zone and not in that of
 * the machine running the tests.
 */
const ms = (dateTime: string) => server.ctx.clock.instantOf(dateTime).getTime();

/**
 * One registration with its patient's name. The checks below take `refund_time` as the mark of a
 * refund and `medical_id` as the mark of having been seen; either is null until then.
 */
interface Registration {
  register_no: string;
  full_name: string;
  gender: number;
  status: number;
  fee_paid: number;
  apoint_time: string;
  create_time: string;
  refund_time: string | null;
  medical_id: number | null;
}

/** When a registration was made, in the clinic's wall time (some seeds write it as an instant). */
const madeText = (r: Registration) =>
  r.create_time.endsWith('Z') ? server.ctx.clock.dateTimeText(new Date(r.create_time)) : r.create_time;

const registrations = () =>
  server.ctx.db
    .prepare(
      `SELECT r.register_no, h.full_name, h.gender, r.status, r.fee_paid, r.apoint_time, r.create_time,
         r.refund_time, r.medical_id
       FROM registrations r JOIN health_records h ON h.id = r.health_record_id WHERE r.hospital_id = 1`,
    )
    .all() as Registration[];

describe('the seeded registrations', () => {
  it('are by patients of varied names, none generated-looking, no surname on more than a third', () => {
    const names = registrations().map((r) => r.full_name);
    expect(generatedAmong(names)).toEqual([]);
    // Names are counted once each, so a patient who registers often does not weigh on the surname
    // share.
    const patients = [...new Set(names)];
    const bySurname = new Map<string, number>();
    // The first character stands for the surname, so a two-character surname is counted under its
    // first character.
    for (const name of patients) bySurname.set(name[0], (bySurname.get(name[0]) ?? 0) + 1);
    const most = Math.max(...bySurname.values());
    // With 30 different names, one surname may appear at most 10 times. The message prints all the
    // counts when this fails.
    expect(most, [...bySurname].join(' ')).toBeLessThanOrEqual(patients.length / 3);
  });

  it("of the day lie within the clinic's opening hours, unevenly, the past ones before now", () => {
    const clock = server.ctx.clock;
    const today = registrations().filter((r) => r.apoint_time.startsWith(clock.dateText()));
    expect(today.length).toBeGreaterThan(10);
    const open = sessions();
    expect(today.filter((r) => !withinSessions(open, minuteOf(r.apoint_time)))).toEqual([]);
    expect(atFixedStep(today.map((r) => ms(r.apoint_time)))).toBe(false);
    // These are the statuses that need the appointment time to have passed, as the next test
    // spells out: seen, missed and void.
    const gone = today.filter((r) => [3, 4, 5].includes(r.status));
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.filter((r) => ms(r.apoint_time) > clock.nowMs())).toEqual([]);
  });

  it('hold a status that follows their day, time and payment', () => {
    const clock = server.ctx.clock;
    const now = clock.nowMs();
    // The filter keeps the offenders, so every `return` below states what is wrong with a status,
    // not what is right.
    const inconsistent = registrations().filter((r) => {
      const past = ms(r.apoint_time) <= now;
      const today = r.apoint_time.startsWith(clock.dateText());
      const paid = r.fee_paid === 1;
      const made = ms(madeText(r));
      // Holds for every status: nothing may have been made or refunded later than now.
      if (made > now || (r.refund_time !== null && ms(r.refund_time) > now)) return true;
      // Compares calendar dates, not times: a registration made at 08:00 for 16:00 the same day
      // was not made earlier.
      const madeEarlier = madeText(r).slice(0, 10) !== r.apoint_time.slice(0, 10);
      switch (r.status) {
        // To be signed in: booked on an earlier day and still to come, paid or not.
        case 1:
          return !madeEarlier || past;
        case 2:
          // In today's queue: made on its day, or a booking paid ahead whose time has come.
          return !today || (madeEarlier && !(paid && past));
        case 3:
          return !past;
        // Missed: paid, and its time has gone by.
        case 4:
          return !paid || !past;
        // Void: an unpaid booking from an earlier day whose time has gone by. An unpaid one made
        // on its own day keeps waiting instead.
        case 5:
          return paid || !past || !madeEarlier;
        // A refund needs a payment and a refund time; the appointment itself may lie before or
        // after now.
        case 6:
          return !paid || r.refund_time === null;
        // A status outside 1 to 6 is always reported.
        default:
          return true;
      }
    });
    expect(inconsistent).toEqual([]);
    // Started after the close: every status but today's queue (2), as a closed day keeps nobody waiting.
    const statuses = new Set(registrations().map((r) => r.status));
    expect(statuses).toEqual(new Set([1, 3, 4, 5, 6]));
  });

  // After the title each row gives paid, outcome, today, madeEarlier, side and the expected
  // status. A side of 1 puts the appointment an hour after now, and -1 an hour before. `as const`
  // keeps the outcomes as literals instead of widening them to plain strings.
  it.each([
    ['a booking still to come is to be signed in, paid or not', true, 'waiting', false, true, 1, 1],
    ['an unpaid booking still to come is to be signed in', false, 'waiting', false, true, 1, 1],
    ['one made on its own day still to come waits in the queue', false, 'waiting', true, false, 1, 2],
    ['a paid one seen, once its time has passed', true, 'seen', false, true, -1, 3],
    ['a paid one not seen yesterday has missed its turn', true, 'waiting', false, true, -1, 4],
    ['a paid booking of today past its time waits in the queue', true, 'waiting', true, true, -1, 2],
    ['an unpaid booking past its time is void', false, 'waiting', true, true, -1, 5],
    ['an unpaid one made on its own day past its time still waits', false, 'waiting', true, false, -1, 2],
    ['a seen one still to come has not been seen yet', true, 'seen', true, false, 1, 2],
    ['a refund stands before its time', true, 'refunded', false, true, 1, 6],
  ] as const)('status: %s', (_, paid, outcome, today, madeEarlier, side, status) => {
    // Noon with an explicit offset, so the cases depend neither on the server's clock nor on the
    // machine's zone; the appointments fall at 13:00 or 11:00.
    const now = Date.parse('2027-03-01T12:00:00+08:00');
    expect(registrationStatusOf({ paid, outcome, today, madeEarlier }, now + side * 3_600_000, now)).toBe(
      status,
    );
  });

  it('hold the status 挂号 gave them moved on by the clock, unless refunded, seen or marked missed today', () => {
    const { db, clock } = server.ctx;
    const statuses = () =>
      new Map(
        (
          db.prepare('SELECT register_no, status FROM registrations WHERE hospital_id = 1').all() as {
            register_no: string;
            status: number;
          }[]
        ).map((r) => [r.register_no, r.status]),
      );
    const seeded = statuses();
    // Refunded and seen registrations are left out because their status follows from their
    // records, which the end of this test checks.
    const open = registrations().filter((r) => r.refund_time === null && r.medical_id === null);
    let remade = seeded;
    // Made anew as 挂号 makes them at their moment, the clock then moving them on to now; undone after.
    db.exec('SAVEPOINT remade');
    // The new statuses must be read before the rollback wipes them out. The rollback sits in
    // `finally` so that a failure midway still leaves the seeded statuses in place for later
    // tests. `ROLLBACK TO` keeps the savepoint open, so `RELEASE` is needed to close it.
    try {
      const made = db.prepare(
        'UPDATE registrations SET status = ? WHERE register_no = ? AND hospital_id = 1',
      );
      // A registration made on the day of its appointment goes straight into the queue as 2, and
      // one made on another day starts as a booking, 1.
      for (const r of open)
        made.run(madeText(r).slice(0, 10) === r.apoint_time.slice(0, 10) ? 2 : 1, r.register_no);
      lapseRegistrations(db, clock, 1);
      remade = statuses();
    } finally {
      db.exec('ROLLBACK TO remade; RELEASE remade');
    }
    // Registrations the workbench seed marks as missed today hold status 4 from the seed itself,
    // so the replay may arrive at something else for them.
    const missedToday = new Set(
      WORKBENCH_SEED.filter((r) => r.outcome === 'missed' && r.day === 0).map((r) => r.no),
    );
    const changed = [...seeded].filter(([no, status]) => remade.get(no) !== status);
    // Only a seeded 4 from that set is excused; any other difference from the replay is a fault.
    expect(changed.filter(([no, status]) => !(status === 4 && missedToday.has(no)))).toEqual([]);
    // Refunded and seen ones by their records.
    const byRecords = registrations().filter(
      (r) => (r.status === 6) !== (r.refund_time !== null) || (r.status === 3) !== (r.medical_id !== null),
    );
    // The comparison works both ways: status 6 without a refund time fails, and so does a refund
    // time without status 6. The same goes for status 3 and a visit.
    expect(byRecords).toEqual([]);
  });
});

describe('the seeded executions', () => {
  // With the execution tests' own: one given in error and revoked among them.
  beforeAll(() => {
    receiveExecutionVisits(server.ctx.db, server.ctx.clock);
  });
  const records = () =>
    server.ctx.db
      .prepare(
        `SELECT r.medical_id, r.execute_time_group, r.create_time, m.create_time AS visit_time
         FROM execution_records r JOIN medicals m ON m.id = r.medical_id WHERE r.type = 2 AND r.hospital_id = 1`,
      )
      .all() as { medical_id: number; execute_time_group: string; create_time: string; visit_time: string }[];

  it('were given within opening hours, after their visits, before now, unevenly', () => {
    const clock = server.ctx.clock;
    const open = sessions();
    // The start time comes from the first entry of the record's JSON list, so each record needs at
    // least one entry.
    const given = records().map((r) => ({
      ...r,
      at: (JSON.parse(r.execute_time_group) as { execution_start_time: string }[])[0].execution_start_time,
    }));
    expect(given.length).toBeGreaterThan(5);
    // Starting exactly at the visit's time or exactly now is allowed. The record must also have
    // been created at the very moment the execution started.
    const wrong = given.filter(
      (r) =>
        !withinSessions(open, minuteOf(r.at)) ||
        ms(r.at) > clock.nowMs() ||
        ms(r.at) < ms(r.visit_time) ||
        r.at !== r.create_time,
    );
    expect(wrong).toEqual([]);
    expect(atFixedStep(given.map((r) => ms(r.at)))).toBe(false);
    // No visit may have two records that start at the same moment.
    expect(repeatedAmong(given.map((r) => `${r.medical_id} ${r.at}`))).toEqual([]);
  });

  it('count for each group what its standing records counted, a revoked one given back between its execution and now', () => {
    const db = server.ctx.db;
    const stored = db
      .prepare(
        'SELECT counts, is_revoked, create_time, update_time FROM execution_records WHERE hospital_id = 1',
      )
      .all() as { counts: string; is_revoked: number; create_time: string; update_time: string }[];
    // Totals per prescription and group, as one record may count several groups and one group may
    // appear in several records. Standing records of 2 and 1 give 3.
    const fromRecords = new Map<string, number>();
    for (const r of stored.filter((s) => s.is_revoked === 0))
      for (const c of JSON.parse(r.counts) as { prescription_id: number; group_id: string; n: number }[]) {
        const key = `${c.prescription_id}/${c.group_id}`;
        fromRecords.set(key, (fromRecords.get(key) ?? 0) + c.n);
      }
    // A group whose executions were all revoked has no entry in `fromRecords`, so rows with a
    // count of zero are left out here as well.
    const counted = db
      .prepare('SELECT prescription_id, group_id, executed FROM execution_group_counts WHERE executed > 0')
      .all() as { prescription_id: number; group_id: string; executed: number }[];
    expect(new Map(counted.map((c) => [`${c.prescription_id}/${c.group_id}`, c.executed]))).toEqual(
      fromRecords,
    );
    const revoked = stored.filter((s) => s.is_revoked === 1);
    // The seed must contain a revoked record, or the time check below would pass without testing
    // anything.
    expect(revoked.length).toBeGreaterThan(0);
    const clock = server.ctx.clock;
    expect(
      revoked.filter((r) => ms(r.update_time) < ms(r.create_time) || ms(r.update_time) > clock.nowMs()),
    ).toEqual([]);
  });

  it("list what each visit's orders plan, by route, with routes and counts that vary", async () => {
    const reply = await get('/mpapi/execution/list?page=1&pageSize=100&status=999', 1005);
    const list = (reply.data as { list: Record<string, unknown>[] }).list;
    // The expected text is worked out from the shared rules on the same database, then compared
    // with what the list sent.
    const state = executionState(server.ctx.db);
    const details: string[] = [];
    for (const raw of list) {
      const item = ExecutionListItemModel.fromJson(raw);
      const id = Number(raw['id'] ?? raw['medical_id']);
      // Sums what is still to be given per route over all of the visit's injection groups. The map
      // keeps the order in which routes first appear, and the expected text depends on that order.
      const left = new Map<string, number>();
      for (const p of state.visitInjections(id))
        for (const g of state.groupsOf(p)) {
          const info = g.group['groupInfo'] as Record<string, unknown>;
          const route = String(info['method'] ?? '');
          // Planned 3 and executed 1 leaves 2. The floor at 0 keeps an overrun in one group from
          // lowering the total of another on the same route.
          const n = Math.max(g.planned - g.executed, 0);
          if (n > 0) left.set(route, (left.get(route) ?? 0) + n);
        }
      // A dash stands for a visit with status 1 or with nothing left to give. Otherwise each route
      // is followed by its count, as in 肌肉注射2次, and routes are joined by a full-width comma.
      const planned =
        state.visitStatus(id) === 1 || left.size === 0
          ? '-'
          : [...left].map(([r, n]) => `${r}${n}次`).join('，');
      expect(item.executeDetail, `visit ${id}`).toBe(planned);
      details.push(item.executeDetail);
    }
    // The details must vary: more than four different texts, at least one with 肌肉注射, and at least
    // one with a single route, seen by the absence of the joining comma.
    const pending = details.filter((d) => d !== '-');
    expect(new Set(pending).size).toBeGreaterThan(4);
    expect(pending.some((d) => d.includes('肌肉注射'))).toBe(true);
    expect(pending.some((d) => !d.includes('，'))).toBe(true);
  });

  it("visits' patients have varied names", () => {
    // `drawn` is 1 for visits whose id lies in the `PAST_DAYS_VISITS` range. Those names face only
    // the generated-looking check, not the one on repeated given names.
    const injected = server.ctx.db
      .prepare(
        `SELECT DISTINCT h.full_name, m.id BETWEEN ? AND ? AS drawn
           FROM medicals m JOIN health_records h ON h.id = m.health_record_id
           WHERE EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11)`,
      )
      .all(...PAST_DAYS_VISITS) as { full_name: string; drawn: 0 | 1 }[];
    expect(generatedAmong(injected.map((r) => r.full_name))).toEqual([]);
    // The history's patients are drawn as people are named, where a given name comes round again.
    const givenNames = injected
      .filter((r) => r.drawn === 0 && r.full_name.length === 3)
      .map((r) => r.full_name.slice(1));
    // Three-character names are taken as a one-character surname and a two-character given name,
    // so two patients who differ only in surname count as a repeat.
    expect(repeatedAmong(givenNames)).toEqual([]);
  });
});

describe('a moment of the opening hours before now', () => {
  // Sessions in minutes of the day, 480 to 720 and 840 to 1080, with the midday break between
  // them.
  const open = [
    { begin: 8 * 60, end: 12 * 60 },
    { begin: 14 * 60, end: 18 * 60 },
  ];
  // Hour and minute pairs in ascending order, three in each session; the order check below relies
  // on this.
  const planned: [number, number][] = [
    [8, 12],
    [9, 47],
    [11, 30],
    [14, 5],
    [16, 40],
    [17, 55],
  ];
  // The four moments fall after closing, within the afternoon, in the midday break and early in
  // the morning, so a different number of planned times is still to come in each.
  it.each(['2027-03-01 20:40:00', '2027-03-01 15:10:00', '2027-03-01 12:50:00', '2027-03-01 09:05:00'])(
    'at %s lies within the hours, before now, in order',
    (at) => {
      const clock = ClinicClock.stoppedAt(at, 'Asia/Shanghai');
      const times = planned.map(([h, m]) => openTimeBeforeNow(clock, h, m, open).getTime());
      // Order must be kept but equal moments pass, since sorting leaves them where they are.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times.every((t) => t <= clock.nowMs())).toBe(true);
      // Back to wall-clock minutes in the clinic's zone, to compare them with the sessions.
      const minutes = times.map((t) => clock.local(t).hour() * 60 + clock.local(t).minute());
      expect(minutes.filter((m) => !withinSessions(open, m))).toEqual([]);
      // At 20:40 the last planned time, 17:55, has already passed, so every moment must come back
      // unchanged. At 15:10, by contrast, 16:40 is still ahead and has to be moved.
      if (at.endsWith('20:40:00')) expect(minutes).toEqual(planned.map(([h, m]) => h * 60 + m));
    },
  );
});
