import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { MemberLogType } from '../db/member_schema.ts';
import { creditRecharge } from '../operations/member_recharges.ts';
import { moveGrowth, movePoints } from '../rules/members/member_moves.ts';
import { CHARGE_DESK_DOCTOR } from './charge_desk.ts';
import { clinicOpenAt } from './clinic_roster.ts';
import { EXECUTION_NURSE } from './execution_desk.ts';
import {
  type CardHolder,
  cardVisitDoctor,
  cardVisitMoment,
  cardVisits,
  fileCardHolder,
} from './member_visits.ts';
import { clockAt } from './pinned_clock.ts';

const CLINIC_MAIN = 1;
const MALE = 1;
const FEMALE = 2;

/** Who took a ledger row: the clinic's staff at the desk, or the system for what it does alone (expiry). */
type Staff = 'main' | 'doctor' | 'deskDoctor' | 'nurse' | 'system';
const STAFF_IDS: Record<Exclude<Staff, 'system'>, number> = {
  main: 1001,
  doctor: 1002,
  deskDoctor: CHARGE_DESK_DOCTOR.id,
  nurse: EXECUTION_NURSE.id,
};
/** The operator of the rows the clinic's system writes by itself: points that expire at midnight. */
export const SYSTEM_OPERATOR = '系统';

/** A moment of a past day: days before today and the wall-clock "HH:mm". */
type At = readonly [days: number, time: string];

/**
 * The members after the two of the charge sheet's records, in the order their cards were opened: name,
 * gender, mobile, birthday and when the card was opened.
 */
const MEMBER_CARDS: readonly (readonly [
  name: string,
  gender: number,
  mobile: string,
  birthday: string,
  opened: At,
])[] = [
  ['张磊', MALE, '13826457103', '1985-04-17', [266, '09:40']],
  ['刘婉婷', FEMALE, '15913482760', '1991-11-02', [243, '15:30']],
  ['陈淑芬', FEMALE, '13609728145', '1988-07-25', [229, '14:25']],
  ['杨志强', MALE, '18620937416', '1976-02-09', [214, '09:12']],
  ['赵艳', FEMALE, '13535016829', '1993-09-14', [197, '16:48']],
  ['黄伟', MALE, '15017364298', '1969-12-28', [183, '10:05']],
  ['周静', FEMALE, '13798245061', '1997-05-06', [162, '11:27']],
  ['吴海涛', MALE, '18902176534', '1982-08-19', [151, '14:33']],
  ['王芳', FEMALE, '13925860417', '1979-03-23', [139, '09:56']],
  ['李建国', MALE, '15820743691', '1958-10-11', [118, '15:14']],
  ['张秀兰', FEMALE, '13480615927', '1955-06-30', [104, '08:46']],
  ['刘志刚', MALE, '18688230475', '1973-01-15', [97, '17:21']],
  ['陈雅琴', FEMALE, '13711954380', '1986-12-04', [83, '10:39']],
  ['杨文斌', MALE, '15902087613', '1964-07-08', [71, '14:08']],
  ['赵丽华', FEMALE, '17620381945', '1990-02-21', [64, '11:52']],
  ['黄国平', MALE, '13631570284', '1961-09-03', [52, '09:18']],
  ['周慧敏', FEMALE, '18819462037', '1995-04-27', [45, '15:47']],
  ['吴俊杰', MALE, '13560287194', '1980-11-16', [38, '10:02']],
  ['孙晓燕', FEMALE, '15989013526', '1987-08-09', [29, '16:25']],
  ['马永强', MALE, '13802674359', '1971-05-12', [17, '08:58']],
  ['胡美玲', FEMALE, '19876052413', '1999-01-30', [11, '14:51']],
  ['郭春生', MALE, '13268930571', '1966-03-18', [6, '11:09']],
  ['何静怡', FEMALE, '15217846093', '2001-10-07', [3, '15:36']],
];
/** The files of the two charge-sheet patients, whose cards come first. */
const RECORD_FILES = [2001, 2002] as const;
/** When the two charge-sheet patients opened their cards, the first with the points of its old card. */
const RECORD_CARDS_OPENED: readonly At[] = [
  [301, '10:15'],
  [287, '16:05'],
];

/** The grades by growth reached, each with its recharge gifts: recharge, gift and points. */
const GRADES = [
  ['普通会员', 0, [[100_00, 0, 10]]],
  [
    '银卡会员',
    500,
    [
      [100_00, 5_00, 20],
      [500_00, 50_00, 100],
    ],
  ],
  [
    '金卡会员',
    2000,
    [
      [100_00, 10_00, 50],
      [1000_00, 150_00, 300],
    ],
  ],
] as const;

/**
 * Three grades with recharge gifts and 25 members of the main clinic opened over ten months: the two
 * records that pay with their card at the charge sheet, one frozen member, each of a grade. Every
 * member's ledgers run to what the member holds, each row by the staff who took it: five with recharges,
 * visits and a refund, the others with the recharge that opened the card and the visits paid from it since.
 * Every card that pays visits is its patient's, and each visit is worked as the clinic works one.
 */
export function seedMembers(db: Database, clock: ClinicClock): void {
  const operators = staffNames(db);
  const main = operators('main');
  const level = db.prepare(
    `INSERT INTO member_levels (hospital_id, level_name, level_sort, growth_value, description, status,
       enable_recharge_rule, update_user_name, update_time) VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  );
  const rule = db.prepare(
    'INSERT INTO member_level_rules (level_id, recharge_cents, gift_cents, gift_points, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const updated = clock.dateTimeText(clock.dayAt(-305, 9, 20));
  const levelIds = GRADES.map(([name, growth, rules], i) => {
    const id = Number(
      level.run(CLINIC_MAIN, name, i + 1, growth, `${name}权益`, main, updated).lastInsertRowid,
    );
    for (const [k, [recharge, gift, points]] of rules.entries()) rule.run(id, recharge, gift, points, k + 1);
    return id;
  });

  const member = db.prepare(
    `INSERT INTO members (card_no, hospital_id, health_record_id, name, mobile, gender, birthday, level_id,
       points, growth_value, principal_cents, gift_cents, status, open_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?, ?)`,
  );
  const record = db.prepare(
    'SELECT full_name, mobile_number, gender, birthday FROM health_records WHERE id = ?',
  );
  const visits = cardVisits(db, clock);
  for (let i = 0; i < RECORD_FILES.length + MEMBER_CARDS.length; i++) {
    const card = MEMBER_CARDS[i - RECORD_FILES.length];
    const opened = card?.[4] ?? RECORD_CARDS_OPENED[i];
    const ledgers = ledgersOf(i);
    const holder: CardHolder = card
      ? { name: card[0], gender: card[1], mobile: card[2], birthday: card[3] }
      : cardHolderOf(record.get(RECORD_FILES[i]) as FiledHolder);
    // A card holder who pays visits from the card is a patient of the clinic, filed as the card was opened.
    const patient =
      i < RECORD_FILES.length
        ? RECORD_FILES[i]
        : ledgers.visits.length > 0
          ? fileCardHolder(
              db,
              clock,
              i,
              holder,
              new Date(momentOf(clock, ...opened).getTime() - FILED_BEFORE_MS),
            )
          : null;
    // A card opens empty, of the grade of no growth; its ledgers bring it to what it holds.
    const id = Number(
      member.run(
        `M${String(10001 + i)}`,
        CLINIC_MAIN,
        patient,
        holder.name,
        holder.mobile,
        holder.gender === FEMALE ? FEMALE : MALE,
        holder.birthday,
        levelIds[0],
        i === 7 ? 2 : 1,
        clock.dateText(momentOf(clock, ...opened)),
      ).lastInsertRowid,
    );
    workLedgers(db, clock, operators, visits, { id, patient }, ledgers);
  }
}

/** The members' visits `doctor` finished, by the clock's today: none of them is of today. */
export function cardVisitsFinishedBy(clock: ClinicClock, doctor: number): number {
  const cards = RECORD_FILES.length + MEMBER_CARDS.length;
  return Array.from({ length: cards }, (_, i) => ledgersOf(i)).reduce(
    (sum, ledgers) =>
      sum +
      ledgers.visits.filter((v) => cardVisitDoctor(clock, staffId(v[2]), visitMomentOf(clock, v)) === doctor)
        .length,
    0,
  );
}

/** The ledgers of the `i`th member. */
const ledgersOf = (i: number): SeededLedgers =>
  LEDGERS[i] ?? openingLedgers(i, MEMBER_CARDS[i - RECORD_FILES.length][4]);

/** How long before opening a card its holder was filed at the desk. */
const FILED_BEFORE_MS = 5 * 60_000;

interface FiledHolder {
  full_name: string;
  mobile_number: string;
  gender: number;
  birthday: string | null;
}

const cardHolderOf = (f: FiledHolder): CardHolder => ({
  name: f.full_name,
  gender: f.gender,
  mobile: f.mobile_number,
  birthday: f.birthday ?? '',
});

/** The real names of the staff accounts, as the card routes write them on the rows they take. */
function staffNames(db: Database): (staff: Staff) => string {
  const read = db.prepare('SELECT real_name FROM users WHERE id = ?');
  return (staff) => {
    if (staff === 'system') return SYSTEM_OPERATOR;
    const row = read.get(STAFF_IDS[staff]) as { real_name: string } | undefined;
    if (!row) throw new Error(`No staff account ${STAFF_IDS[staff]} for the member ledgers`);
    return row.real_name;
  };
}

type Move = readonly [days: number, time: string, type: number, change: number, remark: string, by: Staff];

/** A recharge at the front desk: the pay method and the money in cents. */
type Recharge = readonly [days: number, time: string, pay: string, cents: number, by: Staff];

/** The pharmacy's whole refund of a visit, by `by`. */
type Refund = readonly [days: number, time: string, by: Staff];

/** A visit by a doctor (`by`) paid from the card, and its refund if it was refunded. */
type Visit = readonly [days: number, time: string, by: Staff, refund?: Refund];

/**
 * A member's ledgers as the clinic worked them: what a recharge gives beside its money follows from the
 * card's rules, and what a visit takes and earns from what it cost.
 */
interface SeededLedgers {
  recharges: readonly Recharge[];
  visits: readonly Visit[];
  points: readonly Move[];
  growth: readonly Move[];
}

const L = MemberLogType;

/**
 * The ledgers of the first five members, each begun by the recharge that opened the card, their old cards'
 * points and growth carried over as it was opened: 银联 recharges (one still covered by the principal, one partly spent), cash and
 * WeChat ones, visits paid from the card, a visit's refund, and points that expired.
 */
const LEDGERS: readonly SeededLedgers[] = [
  {
    recharges: [[301, '10:18', '银联', 100_00, 'nurse']],
    visits: [],
    points: [
      [301, '10:15', L.manual, 500, '老会员积分迁移', 'main'],
      [5, '00:00', L.expire, -10, '积分过期', 'system'],
    ],
    growth: [],
  },
  {
    recharges: [[287, '16:08', '现金', 100_00, 'main']],
    visits: [[12, '15:20', 'deskDoctor']],
    points: [],
    growth: [],
  },
  {
    recharges: [[266, '09:44', '银联', 200_00, 'nurse']],
    visits: [[8, '16:10', 'doctor']],
    points: [],
    growth: [[266, '09:40', L.manual, 510, '开卡赠送', 'main']],
  },
  {
    recharges: [[243, '15:34', '微信支付', 300_00, 'main']],
    visits: [[15, '11:05', 'deskDoctor', [14, '09:45', 'deskDoctor']]],
    points: [[243, '15:30', L.manual, 300, '老会员积分迁移', 'main']],
    growth: [[243, '15:30', L.manual, 2200, '开卡赠送', 'main']],
  },
  {
    recharges: [[229, '14:29', '现金', 500_00, 'nurse']],
    visits: [[3, '14:40', 'doctor']],
    points: [],
    growth: [],
  },
];

/**
 * How the other cards were opened, by member (from the sixth): pay method, the opening recharge in yuan
 * (none for a card opened at a first visit), the visits paid from it since and the growth of an old card
 * carried over.
 */
const OPENINGS: readonly (readonly [pay: string, yuan: number, visits: readonly At[], carried: number])[] = [
  ['现金', 200, [[131, '15:36']], 0],
  [
    '微信支付',
    500,
    [
      [150, '10:22'],
      [61, '14:55'],
    ],
    680,
  ],
  ['支付宝', 2000, [[170, '09:40']], 1800],
  ['', 0, [], 0],
  ['微信支付', 300, [[88, '16:12']], 120],
  [
    '微信支付',
    500,
    [
      [102, '11:18'],
      [40, '15:07'],
    ],
    0,
  ],
  ['现金', 1000, [[90, '10:48']], 1500],
  ['支付宝', 200, [], 0],
  ['微信支付', 300, [[55, '09:33']], 260],
  ['现金', 500, [], 0],
  ['微信支付', 800, [[33, '16:41']], 1200],
  ['支付宝', 100, [[19, '10:26']], 0],
  ['现金', 300, [], 150],
  ['微信支付', 500, [[26, '14:15']], 0],
  ['支付宝', 200, [], 2100],
  ['微信支付', 300, [[9, '11:40']], 0],
  ['现金', 500, [], 320],
  ['微信支付', 200, [[4, '09:27']], 0],
  ['现金', 1000, [], 2400],
  ['支付宝', 100, [], 0],
];

/** Who took the opening recharges at the front desk, and which doctor saw the visits, by member. */
const DESK: readonly Staff[] = ['nurse', 'main', 'nurse', 'nurse', 'main'];
const SEEN_BY: readonly Staff[] = ['deskDoctor', 'doctor', 'deskDoctor', 'main'];

/**
 * The ledgers of a member who recharged on opening the card, or opened it with nothing (the growth of an
 * old card carried over a few minutes before) and paid visits from it since.
 */
function openingLedgers(index: number, [days, time]: At): SeededLedgers {
  const [pay, yuan, visits, carried] = OPENINGS[index - LEDGERS.length];
  const desk = DESK[index % DESK.length];
  const seen = SEEN_BY[index % SEEN_BY.length];
  const [hour, minute] = time.split(':').map(Number);
  const before = `${String(hour).padStart(2, '0')}:${String(Math.max(0, minute - 3)).padStart(2, '0')}`;
  return {
    recharges: yuan > 0 ? [[days, time, pay, yuan * 100, desk]] : [],
    visits: visits.map(([d, t]) => [d, t, seen] as const),
    points: [],
    growth: carried > 0 ? [[days, before, L.manual, carried, '老会员成长值迁移', desk]] : [],
  };
}

/** The days back of a ledger's row planned `days` before today at "HH:mm" `time`: those, or the last open day's. */
function openDaysBack(clock: ClinicClock, days: number, time: string): number {
  const [hour, minute] = time.split(':').map(Number);
  let back = days;
  while (!clinicOpenAt(clock, clock.dayAt(-back, hour, minute))) back++;
  return back;
}

/**
 * The moment `days` before today at the wall-clock "HH:mm" `time`, or, the Spring Festival closing the clinic
 * then, at that time of the last day before it was open.
 */
function momentOf(clock: ClinicClock, days: number, time: string): Date {
  const [hour, minute] = time.split(':').map(Number);
  return clock.dayAt(-openDaysBack(clock, days, time), hour, minute);
}

/**
 * When a ledger's visit was seen: its moment, on a day the roster has someone at work; a refunded one as
 * many days before its refund as planned, a refund moved off a closed day taking it along.
 */
function visitMomentOf(clock: ClinicClock, [days, time, by, refund]: Visit): Date {
  const moved = refund === undefined ? 0 : openDaysBack(clock, refund[0], refund[1]) - refund[0];
  return cardVisitMoment(clock, staffId(by), momentOf(clock, days + moved, time));
}

/**
 * Works one member's ledgers oldest first: each recharge as the card's desk books it, each visit as its
 * doctor finishes it and 收费 takes it, each refund as the pharmacy gives it, and each move of points or
 * growth with the card's figures after it.
 */
function workLedgers(
  db: Database,
  clock: ClinicClock,
  operators: (staff: Staff) => string,
  visits: ReturnType<typeof cardVisits>,
  member: { id: number; patient: number | null },
  ledgers: SeededLedgers,
): void {
  const memberId = member.id;
  const at = (days: number, time: string) => momentOf(clock, days, time).getTime();
  // In the order of time, a visit where the roster put it; rows of one moment as listed.
  const events = [
    ...ledgers.recharges.map((row) => [at(row[0], row[1]), () => recharge(row)] as const),
    ...ledgers.visits.map((row, k) => [visitMomentOf(clock, row).getTime(), () => visit(row, k)] as const),
    ...ledgers.visits.flatMap(([, , , refund], k) =>
      refund === undefined ? [] : [[at(refund[0], refund[1]), () => refundVisit(refund, k)] as const],
    ),
    ...ledgers.points.map((row) => [at(row[0], row[1]), () => movePoints(db, moveOf(row))] as const),
    ...ledgers.growth.map((row) => [at(row[0], row[1]), () => moveGrowth(db, moveOf(row))] as const),
  ].sort((a, b) => a[0] - b[0]);
  function moveOf([days, time, type, change, remark, by]: Move) {
    const now = clock.dateTimeText(momentOf(clock, days, time));
    return { memberId, type, change, remark, operator: operators(by), now };
  }
  function recharge([days, time, pay, cents, by]: Recharge) {
    creditRecharge(db, clockAt(clock, momentOf(clock, days, time)), {
      memberId,
      amountCents: cents,
      payMethod: pay,
      operator: operators(by),
    });
  }
  // The visits' ids by their place in the ledgers, for their refunds.
  const visitIds = new Map<number, number>();
  function visit(row: Visit, k: number) {
    if (member.patient === null) throw new Error(`Member ${memberId} has no file to visit with`);
    const [, , by, refund] = row;
    visitIds.set(
      k,
      visits.visit(visitMomentOf(clock, row), staffId(by), member.patient, refund !== undefined),
    );
  }
  function refundVisit([days, time, by]: Refund, k: number) {
    visits.refund(momentOf(clock, days, time), staffId(by), visitIds.get(k) as number);
  }
  for (const [, work] of events) work();
}

function staffId(staff: Staff): number {
  if (staff === 'system') throw new Error('The system sees no patient');
  return STAFF_IDS[staff];
}
