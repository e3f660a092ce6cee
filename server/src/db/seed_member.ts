import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { moveGrowth, movePoints, writeMemberTransaction } from '../member_moves.ts';
import { creditRecharge } from '../member_recharges.ts';
import { MemberLogType, MemberTxType } from './member_schema.ts';
import { CHARGE_DESK_DOCTOR } from './seed_charge_desk.ts';
import { EXECUTION_NURSE } from './seed_execution_desk.ts';
import { clockAt } from './seed_pinned_clock.ts';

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
  ['刘婷', FEMALE, '15913482760', '1991-11-02', [243, '15:30']],
  ['陈娜', FEMALE, '13609728145', '1988-07-25', [229, '14:25']],
  ['杨强', MALE, '18620937416', '1976-02-09', [214, '09:12']],
  ['赵艳', FEMALE, '13535016829', '1993-09-14', [197, '16:48']],
  ['黄伟', MALE, '15017364298', '1969-12-28', [183, '10:05']],
  ['周静', FEMALE, '13798245061', '1997-05-06', [162, '11:27']],
  ['吴洋', MALE, '18902176534', '1982-08-19', [151, '14:33']],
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
 * bills and refunds, the others with the recharge that opened the card and the bills paid from it since.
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
  for (let i = 0; i < 2 + MEMBER_CARDS.length; i++) {
    const healthRecord = i < 2 ? 2001 + i : null;
    const found =
      healthRecord === null
        ? undefined
        : (record.get(healthRecord) as
            | { full_name: string; mobile_number: string; gender: number; birthday: string | null }
            | undefined);
    const card = MEMBER_CARDS[i - 2];
    const opened = card?.[4] ?? RECORD_CARDS_OPENED[i];
    // A card opens empty, of the grade of no growth; its ledgers bring it to what it holds.
    const id = Number(
      member.run(
        `M${String(10001 + i)}`,
        CLINIC_MAIN,
        healthRecord,
        card?.[0] ?? found?.full_name ?? '',
        card?.[2] ?? found?.mobile_number ?? '',
        (card?.[1] ?? found?.gender) === FEMALE ? FEMALE : MALE,
        card?.[3] ?? found?.birthday ?? '',
        levelIds[0],
        i === 7 ? 2 : 1,
        clock.dayText(-opened[0]),
      ).lastInsertRowid,
    );
    workLedgers(db, clock, operators, id, LEDGERS[i] ?? openingLedgers(i, opened));
  }
}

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

/** A recharge, bill or refund: the pay method and the principal change in cents. */
type Tx = readonly [
  days: number,
  time: string,
  type: number,
  pay: string,
  cents: number,
  remark: string,
  by: Staff,
];

/** A member's ledgers as written by hand: what a recharge gives beside its money follows from the card's rules. */
interface SeededLedgers {
  tx: readonly Tx[];
  points: readonly Move[];
  growth: readonly Move[];
}

const { recharge, consume, refund } = MemberTxType;
const L = MemberLogType;

/**
 * The ledgers of the first five members, their old cards' points and growth carried over on the day their
 * cards were opened: 银联 recharges (one still covered by the principal, one partly spent), cash and
 * WeChat ones, bills, a bill's refund, and points and growth rows of every kind.
 */
const LEDGERS: readonly SeededLedgers[] = [
  {
    tx: [[20, '10:00', recharge, '银联', 100_00, '', 'nurse']],
    points: [
      [301, '10:15', L.manual, 500, '老会员积分迁移', 'main'],
      [5, '00:00', L.expire, -10, '积分过期', 'system'],
    ],
    growth: [],
  },
  {
    tx: [
      [21, '10:35', recharge, '现金', 100_00, '', 'main'],
      [12, '15:20', consume, '会员余额', -80_00, '', 'deskDoctor'],
    ],
    points: [[12, '15:20', L.consume, -10, '抵扣诊费', 'deskDoctor']],
    growth: [[12, '15:20', L.consume, 40, '消费', 'deskDoctor']],
  },
  {
    tx: [
      [22, '10:50', recharge, '银联', 200_00, '', 'nurse'],
      [8, '16:10', consume, '会员余额', -126_50, '', 'doctor'],
    ],
    points: [
      [8, '16:10', L.consume, -20, '抵扣诊费', 'doctor'],
      [8, '16:10', L.consumeGift, 20, '消费赠送', 'doctor'],
    ],
    growth: [
      [266, '09:40', L.manual, 510, '开卡赠送', 'main'],
      [8, '16:10', L.consume, 63, '消费', 'doctor'],
    ],
  },
  {
    tx: [
      [23, '09:20', recharge, '微信支付', 300_00, '', 'main'],
      [15, '11:05', consume, '会员余额', -218_60, '', 'deskDoctor'],
      [14, '09:45', refund, '会员余额', 36_00, '退费退回', 'deskDoctor'],
    ],
    points: [
      [15, '11:05', L.consume, -30, '抵扣诊费', 'deskDoctor'],
      [14, '09:45', L.refund, 10, '退费返还', 'deskDoctor'],
    ],
    growth: [[243, '15:30', L.manual, 2200, '开卡赠送', 'main']],
  },
  {
    tx: [
      [24, '10:10', recharge, '现金', 500_00, '', 'nurse'],
      [3, '14:40', consume, '会员余额', -143_80, '', 'doctor'],
    ],
    points: [[3, '14:40', L.consumeGift, 30, '消费赠送', 'doctor']],
    growth: [[3, '14:40', L.consume, 71, '消费', 'doctor']],
  },
];

/**
 * How the other cards were opened, by member (from the sixth): pay method, the opening recharge in yuan
 * (none for a card opened at a first visit), the bills paid from it since (when, in yuan) and the growth of
 * an old card carried over.
 */
const OPENINGS: readonly (readonly [
  pay: string,
  yuan: number,
  bills: readonly (readonly [...At, number])[],
  carried: number,
])[] = [
  ['现金', 200, [[131, '15:36', 45.5]], 0],
  [
    '微信支付',
    500,
    [
      [150, '10:22', 128],
      [61, '14:55', 96.4],
    ],
    680,
  ],
  ['支付宝', 2000, [[170, '09:40', 236]], 1800],
  ['', 0, [], 0],
  ['微信支付', 300, [[88, '16:12', 67.8]], 120],
  [
    '微信支付',
    500,
    [
      [102, '11:18', 158.6],
      [40, '15:07', 73],
    ],
    0,
  ],
  ['现金', 1000, [[90, '10:48', 312.5]], 1500],
  ['支付宝', 200, [], 0],
  ['微信支付', 300, [[55, '09:33', 112]], 260],
  ['现金', 500, [], 0],
  ['微信支付', 800, [[33, '16:41', 427.3]], 1200],
  ['支付宝', 100, [[19, '10:26', 38.5]], 0],
  ['现金', 300, [], 150],
  ['微信支付', 500, [[26, '14:15', 186.4]], 0],
  ['支付宝', 200, [], 2100],
  ['微信支付', 300, [[9, '11:40', 54]], 0],
  ['现金', 500, [], 320],
  ['微信支付', 200, [[4, '09:27', 62.6]], 0],
  ['现金', 1000, [], 2400],
  ['支付宝', 100, [], 0],
];

/** Who took the opening recharges at the front desk, and who charged the bills, by member. */
const DESK: readonly Staff[] = ['nurse', 'main', 'nurse', 'nurse', 'main'];
const CHARGED_BY: readonly Staff[] = ['deskDoctor', 'doctor', 'deskDoctor', 'main'];

/**
 * The ledgers of a member who recharged on opening the card, or opened it with nothing (the growth of an
 * old card carried over a few minutes before) and paid bills from it since, growth following the clinic's rates (1 a yuan recharged,
 * half a yuan spent).
 */
function openingLedgers(index: number, [days, time]: At): SeededLedgers {
  const [pay, yuan, bills, carried] = OPENINGS[index - LEDGERS.length];
  const desk = DESK[index % DESK.length];
  const charged = CHARGED_BY[index % CHARGED_BY.length];
  const [hour, minute] = time.split(':').map(Number);
  const before = `${String(hour).padStart(2, '0')}:${String(Math.max(0, minute - 3)).padStart(2, '0')}`;
  const opening = yuan > 0;
  return {
    tx: [
      ...(opening ? [[days, time, recharge, pay, yuan * 100, '', desk] as const] : []),
      ...bills.map(
        ([d, t, spent]) => [d, t, consume, '会员余额', -Math.round(spent * 100), '', charged] as const,
      ),
    ],
    points: [],
    growth: [
      ...(carried > 0 ? [[days, before, L.manual, carried, '老会员成长值迁移', desk] as const] : []),
      ...bills.map(([d, t, spent]) => [d, t, L.consume, Math.floor(spent / 2), '消费', charged] as const),
    ],
  };
}

/**
 * Works one member's ledgers oldest first: each recharge as the card's desk books it, each bill, refund
 * and move of points or growth with the card's figures after it.
 */
function workLedgers(
  db: Database,
  clock: ClinicClock,
  operators: (staff: Staff) => string,
  memberId: number,
  ledgers: SeededLedgers,
): void {
  const at = (days: number, time: string) => {
    const [hour, minute] = time.split(':').map(Number);
    return clock.dayAt(-days, hour, minute);
  };
  const raise = db.prepare('UPDATE members SET principal_cents = principal_cents + ? WHERE id = ?');
  const events = [
    ...ledgers.tx.map((row) => [row[0], row[1], () => workTransaction(row)] as const),
    ...ledgers.points.map((row) => [row[0], row[1], () => movePoints(db, moveOf(row))] as const),
    ...ledgers.growth.map((row) => [row[0], row[1], () => moveGrowth(db, moveOf(row))] as const),
  ].sort((a, b) => b[0] - a[0] || a[1].localeCompare(b[1]));
  function moveOf([days, time, type, change, remark, by]: Move) {
    const now = clock.dateTimeText(at(days, time));
    return { memberId, type, change, remark, operator: operators(by), now };
  }
  function workTransaction([days, time, type, pay, cents, remark, by]: Tx) {
    const operator = operators(by);
    if (type === recharge) {
      creditRecharge(db, clockAt(clock, at(days, time)), {
        memberId,
        amountCents: cents,
        payMethod: pay,
        operator,
      });
      return;
    }
    raise.run(cents, memberId);
    writeMemberTransaction(db, {
      memberId,
      type,
      payMethod: pay,
      principalCents: cents,
      giftCents: 0,
      operator,
      remark,
      now: clock.dateTimeText(at(days, time)),
    });
  }
  for (const [, , work] of events) work();
}
