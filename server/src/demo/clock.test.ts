import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase, WAITS_FOR_TURN } from '../testing/helpers.ts';
import { billMoments } from './charge_desk.ts';
import { demoDay } from './day.ts';
import { evenlySpacedAmong } from './generated_names.ts';
import { registrationStatusOf } from './workbench.ts';

/**
 * Tables whose rows the demo day dates, with the columns that hold a moment and the rows meant: the walk-ins
 * registered at an hour of the day ("R…") apart from the bookings made some minutes before now.
 */
const DATED = [
  ['medicals', 'create_time', 'TRUE'],
  ['prescription_drafts', 'create_time', 'TRUE'],
  ['charge_orders', 'create_time', 'TRUE'],
  ['charge_orders', 'bill_time', 'TRUE'],
  ['registrations', 'create_time', "register_no NOT LIKE 'R%'"],
  ['walk_ins', 'create_time', "register_no LIKE 'R%'"],
  ['walk_in_drafts', 'create_time', 'register_id IS NULL'],
] as const;

interface DemoDay {
  /** The seeded "now" of the day's work: before the opening, the day before's close (`demoDay`). */
  laidOutAt: string;
  /** Per table and column: each id's moment. */
  times: Record<string, Map<number, string>>;
  /** Per table and column: the ids dated today, oldest first. */
  today: Record<string, number[]>;
  /** Per table and column: every id, oldest first. */
  order: Record<string, number[]>;
  /** Moments later than the clock's now. */
  ahead: string[];
  /** The walk-ins' drafts of patients come in for their visit of the day still to come. */
  turns: Set<number>;
  /** The visits waiting for their doctor. */
  waiting: Set<number>;
  /**
   * Per table and column: the rows of a visit seen through a registration, by what names them whatever the
   * history before (the visit, the bill by its visit, the registration by its number).
   */
  registered: Record<string, Map<number, string>>;
  /** Per table and column: each of those names' row. */
  named: Record<string, Map<string, number>>;
  /** Per table and column: each row's name. */
  nameOf: Record<string, Map<number, string>>;
  /** The day of the visit each walk-in seen at one was seen at, by the walk-in's number. */
  seenOn: Map<string, string>;
}

/** Per table and column: each row's name, and the rows of a visit seen through a registration. */
const REGISTERED_VISIT_ROWS: Record<string, { names: string; registered: string }> = {
  'medicals.create_time': {
    names: 'SELECT id, id AS name FROM medicals',
    registered: 'SELECT medical_id FROM registrations WHERE medical_id IS NOT NULL',
  },
  'charge_orders.create_time': {
    names: 'SELECT id, medical_id AS name FROM charge_orders',
    registered: 'SELECT id FROM charge_orders WHERE medical_id IN (SELECT medical_id FROM registrations)',
  },
  'walk_ins.create_time': {
    names: "SELECT id, register_no AS name FROM registrations WHERE register_no LIKE 'R%'",
    registered: "SELECT id FROM registrations WHERE medical_id IS NOT NULL AND register_no LIKE 'R%'",
  },
};

function demoDayAt(clinicTime: string): DemoDay {
  // Stopped at that very moment, as the seeds lay the day out from one now: the time the database takes to
  // open would else move now by a part of a second, and with it where the bills paid half way to now fall.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const db = seededClinicDatabase(clinicTime, clock);
  try {
    const now = clock.dateTimeText();
    // Before the clinic opens the day's work is the day before's; the waiting visits are tonight's.
    const waitingDay = clock.dateText();
    const day = demoDay(clock).dateText();
    const today: Record<string, number[]> = {};
    const times: Record<string, Map<number, string>> = {};
    const order: Record<string, number[]> = {};
    const ahead: string[] = [];
    for (const [table, column, rowsMeant] of DATED) {
      // A time written in UTC form ("…T…Z", as some clients send it) is read as the clinic's.
      const from =
        { walk_ins: 'registrations', walk_in_drafts: 'prescription_drafts' }[table as string] ?? table;
      const rows = (
        db
          .prepare(`SELECT id, ${column} AS t FROM ${from} WHERE ${column} IS NOT NULL AND ${rowsMeant}`)
          .all() as {
          id: number;
          t: string;
        }[]
      )
        .map((r) => ({ id: r.id, t: r.t.endsWith('Z') ? clock.dateTimeText(new Date(r.t)) : r.t }))
        .sort((a, b) => (a.t === b.t ? a.id - b.id : a.t < b.t ? -1 : 1));
      const dated = table === 'prescription_drafts' || table === 'walk_in_drafts' ? waitingDay : day;
      today[`${table}.${column}`] = rows.filter((r) => r.t.startsWith(dated)).map((r) => r.id);
      order[`${table}.${column}`] = rows.map((r) => r.id);
      times[`${table}.${column}`] = new Map(rows.map((r) => [r.id, r.t]));
      for (const r of rows) if (r.t > now) ahead.push(`${table}.${column} ${r.id} at ${r.t}`);
    }
    const turns = new Set(
      db
        .prepare(`SELECT id FROM prescription_drafts d WHERE register_id IS NULL AND ${WAITS_FOR_TURN}`)
        .pluck()
        .all({ now }) as number[],
    );
    const waiting = new Set(db.prepare('SELECT id FROM medicals WHERE status = 1').pluck().all() as number[]);
    const registered: Record<string, Map<number, string>> = {};
    const named: Record<string, Map<string, number>> = {};
    const nameOf: Record<string, Map<number, string>> = {};
    for (const [key, sql] of Object.entries(REGISTERED_VISIT_ROWS)) {
      const names = db.prepare(sql.names).all() as { id: number; name: string | number }[];
      const ofVisits = new Set(db.prepare(sql.registered).pluck().all() as number[]);
      registered[key] = new Map(names.filter((r) => ofVisits.has(r.id)).map((r) => [r.id, String(r.name)]));
      named[key] = new Map(names.map((r) => [String(r.name), r.id]));
      nameOf[key] = new Map(names.map((r) => [r.id, String(r.name)]));
    }
    const seenOn = new Map(
      (
        db
          .prepare(
            `SELECT r.register_no AS name, substr(m.create_time, 1, 10) AS day FROM registrations r
             JOIN medicals m ON m.id = r.medical_id WHERE r.register_no LIKE 'R%'`,
          )
          .all() as { name: string; day: string }[]
      ).map((r) => [r.name, r.day]),
    );
    return {
      laidOutAt: demoDay(clock).dateTimeText(),
      times,
      today,
      order,
      ahead,
      turns,
      waiting,
      registered,
      named,
      nameOf,
      seenOn,
    };
  } finally {
    db.close();
  }
}

/** The waiting visits' moments: nobody waits at noon, the afternoon's patients come in from an hour before it. */
const WAITING = ['prescription_drafts.create_time', 'walk_in_drafts.create_time'];

describe('the demo day at any hour of the clinic', () => {
  const noon = demoDayAt('2027-03-02 12:00:00');
  // Late enough that the whole of the day's work lies after the opening.
  const close = demoDayAt('2027-03-02 23:56:00');

  it('dates today something of every table at noon, or by the close where all of its day comes after noon', () => {
    // A patient waits only in a session or the hour before it (for his turn), none at noon nor after the close.
    const missing = Object.keys(close.today).filter((key) => {
      if (noon.today[key].length > 0 || WAITING.includes(key)) return false;
      const hours = close.today[key].map((id) => close.times[key].get(id)!.slice(11));
      return hours.length === 0 || hours.some((hour) => hour <= '12:00:00');
    });
    expect(missing).toEqual([]);
    expect(noon.ahead).toEqual([]);
  });

  const hours = [
    ['just after midnight', '2027-03-02 00:30:00'],
    ['in the night', '2027-03-02 02:00:00'],
    ['early morning', '2027-03-02 07:56:00'],
    ['in the morning', '2027-03-02 10:00:00'],
    ['in the afternoon', '2027-03-02 15:30:00'],
    ['evening', '2027-03-02 21:30:00'],
    ['just before midnight', '2027-03-02 23:56:00'],
  ];

  it.each(hours)(
    'keeps each visit, order and walk-in of the day at its own hour, %s: today once passed, else the day before, or still to come for a registered patient',
    (_when, clinicTime) => {
      const day = demoDayAt(clinicTime);
      expect(day.ahead).toEqual([]);
      const [laidOutDay, laidOutHour] = day.laidOutAt.split(' ');
      const dayBefore = ClinicClock.startingAt(`${laidOutDay} 12:00:00`, 'Asia/Shanghai').dayText(-1);
      for (const key of ['medicals.create_time', 'charge_orders.create_time', 'walk_ins.create_time']) {
        const wrong = close.today[key].flatMap((id) => {
          const hour = close.times[key].get(id)!.slice(11);
          // A walk-in seen at a visit came minutes before it: on its visit's day, which an hour still to come
          // holds on the day before.
          const seenOn =
            key === 'walk_ins.create_time' ? day.seenOn.get(close.nameOf[key].get(id)!) : undefined;
          const wanted = `${seenOn ?? (hour <= laidOutHour ? laidOutDay : dayBefore)} ${hour}`;
          // A registered patient's visit is made when she is seen, found by its name: until then she waits,
          // and nothing of it lies on the day before. A visit still waiting at the close is made as its
          // patient comes in: a day before's queue closed, so before that hour it is not there.
          const name = close.registered[key].get(id);
          const comesIn = name !== undefined || (key === 'medicals.create_time' && close.waiting.has(id));
          // A row by what names it (a bill by its visit): a fixture of a doctor off one day's roster takes
          // no id then.
          const own = close.nameOf[key].get(id);
          const at = day.times[key].get(own === undefined ? id : (day.named[key].get(own) ?? Number.NaN));
          const toCome = at === undefined && comesIn && hour > clinicTime.slice(11);
          return at === wanted || toCome ? [] : [`${id} at ${at}, not ${wanted}`];
        });
        expect(wrong, key).toEqual([]);
      }
    },
  );

  it.each(hours)('pays each bill of the day after its visit, %s', (_when, clinicTime) => {
    const day = demoDayAt(clinicTime);
    const created = day.times['charge_orders.create_time'];
    const early = [...day.times['charge_orders.bill_time']].filter(([id, t]) => t < created.get(id)!);
    expect(early).toEqual([]);
  });

  it.each(hours)(
    'keeps no walk-in waiting %s but those come in for their turn, none of an earlier day',
    (_when, clinicTime) => {
      const day = demoDayAt(clinicTime);
      const key = 'walk_in_drafts.create_time';
      const [today] = clinicTime.split(' ');
      // The day's last comers are received by the tests that open them: a closed day keeps nobody waiting.
      const others = day.order[key].filter((id) => !day.turns.has(id));
      expect(others.map((id) => `${id} ${day.times[key].get(id)}`)).toEqual([]);
      const earlier = day.order[key].filter((id) => !day.times[key].get(id)!.startsWith(today));
      expect(earlier.map((id) => `${id} ${day.times[key].get(id)}`)).toEqual([]);
    },
  );
});

describe('the seeded bills of the last patients, squeezed in before the close', () => {
  it('keep visits made a second apart and paid as long after a second apart, and none ahead of now', () => {
    const clock = ClinicClock.stoppedAt('2027-03-02 20:40:00', 'Asia/Shanghai');
    const at = (time: string) => clock.instantOf(`2027-03-02 ${time}`).getTime();
    // Their lags run past the close: half way there maps two neighbouring seconds into one, 17:55:00.
    const bills = billMoments(clock, [
      { id: 2, created: at('17:50:00'), paidAfter: 20 },
      { id: 1, created: at('17:50:01'), paidAfter: 20 },
      { id: 3, created: at('17:58:00'), paidAfter: 20 },
    ]);
    const texts = [2, 1, 3].map((id) => clock.dateTimeText(bills.get(id)!));
    expect(new Set(texts).size).toBe(3);
    expect([...texts].sort()).toEqual(texts);
    for (const moment of bills.values()) expect(moment).toBeLessThanOrEqual(at('18:00:00'));
  });
});

/** The demo as a user finds it at an hour: the desk's waiting visits, the visits by hour, the registrations. */
function clinicAt(clinicTime: string) {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const db = seededClinicDatabase(clinicTime, clock);
  try {
    const today = clock.dateText();
    const waiting = db
      .prepare(
        `SELECT full_name AS name FROM prescription_drafts WHERE doctor_user_id = 1001 AND substr(create_time, 1, 10) = ?`,
      )
      .all(today) as { name: string }[];
    const busiest = db
      .prepare(
        `SELECT doctor_user_id AS doctor, substr(create_time, 1, 13) AS hour, count(*) AS visits FROM medicals
         GROUP BY doctor, hour ORDER BY visits DESC LIMIT 1`,
      )
      .get() as { doctor: number; hour: string; visits: number };
    const registrations = db
      .prepare(
        `SELECT register_no, status, fee_paid, apoint_time, doctor_user_id, department_id FROM registrations
         WHERE hospital_id = 1 AND apoint_time >= ?`,
      )
      .all(clock.dayText(-1)) as {
      register_no: string;
      status: number;
      fee_paid: number;
      apoint_time: string;
      doctor_user_id: number | null;
      department_id: number | null;
    }[];
    return { clock, waiting, busiest, registrations };
  } finally {
    db.close();
  }
}

describe.each([
  ['in the night', '2027-03-02 02:00:00', false],
  ['in the morning', '2027-03-02 10:00:00', true],
])('the demo clinic started %s', (_when, clinicTime, someoneWaits) => {
  const at = clinicAt(clinicTime);

  it("holds 张医生's waiting patients on the desk's day, today, once they come in: none in the night", () => {
    expect(at.waiting.length > 0).toBe(someoneWaits);
  });

  it('names the doctor of every registration around today, its status by the rule of its time and payment', () => {
    const { clock } = at;
    const now = clock.nowMs();
    const wrong = at.registrations.filter((r) => {
      if (r.doctor_user_id === null || r.department_id === null) return true;
      const apoint = clock.instantOf(r.apoint_time).getTime();
      const today = r.apoint_time.startsWith(clock.dateText());
      // Whatever became of it, a status the rule can give for its time and payment.
      const possible = (['waiting', 'seen', 'missed', 'refunded', 'queued'] as const).flatMap((outcome) =>
        [true, false].map((madeEarlier) =>
          registrationStatusOf({ paid: r.fee_paid === 1, outcome, today, madeEarlier }, apoint, now),
        ),
      );
      return !possible.includes(r.status);
    });
    expect(wrong).toEqual([]);
  });
});

describe('the pace of the demo clinic’s doctors', () => {
  it.each([
    ['in the night', '2027-03-02 02:00:00'],
    ['just after the opening', '2027-03-02 07:20:00'],
    ['in the morning', '2027-03-02 10:00:00'],
    ['in the afternoon', '2027-03-02 15:30:00'],
  ])(
    'shows no doctor seeing more patients in an hour than a clinic could, started %s',
    (_when, clinicTime) => {
      const { busiest } = clinicAt(clinicTime);
      expect(busiest.visits, JSON.stringify(busiest)).toBeLessThanOrEqual(20);
    },
  );
});

describe('the waiting patients’ arrivals', () => {
  it.each([
    ['in the night', '2027-03-02 02:00:00'],
    ['just after the opening', '2027-03-02 07:30:00'],
    ['in the morning', '2027-03-02 10:00:00'],
    ['in the evening', '2027-03-01 20:40:00'],
  ])('come to each doctor at uneven intervals, never two at one moment, started %s', (_when, clinicTime) => {
    const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    const db = seededClinicDatabase(clinicTime, clock);
    try {
      const drafts = db
        .prepare('SELECT doctor_user_id AS doctor, create_time AS t FROM prescription_drafts')
        .all() as { doctor: number; t: string }[];
      const spaced = [...new Set(drafts.map((d) => d.doctor))].flatMap((doctor) =>
        evenlySpacedAmong(
          drafts.filter((d) => d.doctor === doctor).map((d) => clock.instantOf(d.t).getTime()),
        ).map((at) => `${doctor} ${clock.dateTimeText(at)}`),
      );
      expect(spaced).toEqual([]);
    } finally {
      db.close();
    }
  });
});
