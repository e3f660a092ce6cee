import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { linkRechargeRewards } from './member_rewards_schema.ts';
import { MemberLogType, MemberTxType } from './member_schema.ts';

const CLINIC_MAIN = 1;
const MALE = 1;
const FEMALE = 2;
/** The members after the two of the charge sheet's records, with their genders. */
const MEMBER_NAMES: readonly (readonly [name: string, gender: number])[] = [
  ['张磊', MALE],
  ['刘婷', FEMALE],
  ['陈娜', FEMALE],
  ['杨强', MALE],
  ['赵艳', FEMALE],
  ['黄伟', MALE],
  ['周静', FEMALE],
  ['吴洋', MALE],
  ['王芳', FEMALE],
  ['李建国', MALE],
  ['张秀兰', FEMALE],
  ['刘志刚', MALE],
  ['陈雅琴', FEMALE],
  ['杨文斌', MALE],
  ['赵丽华', FEMALE],
  ['黄国平', MALE],
  ['周慧敏', FEMALE],
  ['吴俊杰', MALE],
  ['孙晓燕', FEMALE],
  ['马永强', MALE],
  ['胡美玲', FEMALE],
  ['郭春生', MALE],
  ['何静怡', FEMALE],
];
/** How the cards were opened; a 银联 recharge, which can be refunded, is the first member's alone. */
const PAY_METHODS = ['现金', '微信支付', '支付宝'];

/**
 * Three grades with recharge gifts and 25 members of the main clinic: the two records that pay with their
 * card at the charge sheet, one frozen member, one without a grade. Every member's ledgers run to what the
 * member holds: five with recharges, bills and refunds, the others with the recharge that opened the card.
 */
export function seedMembers(db: Database, clock: ClinicClock): void {
  const level = db.prepare(
    `INSERT INTO member_levels (hospital_id, level_name, level_sort, growth_value, description, status,
       enable_recharge_rule, update_user_name, update_time) VALUES (?, ?, ?, ?, ?, 1, 1, '系统', ?)`,
  );
  const rule = db.prepare(
    'INSERT INTO member_level_rules (level_id, recharge_cents, gift_cents, gift_points, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const updated = clock.dateTimeText(clock.dayAt(-30, 9));
  const grades = [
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
  const levelIds = grades.map(([name, growth, rules], i) => {
    const id = Number(level.run(CLINIC_MAIN, name, i + 1, growth, `${name}权益`, updated).lastInsertRowid);
    for (const [k, [recharge, gift, points]] of rules.entries()) rule.run(id, recharge, gift, points, k + 1);
    return id;
  });

  const member = db.prepare(
    `INSERT INTO members (card_no, hospital_id, health_record_id, name, mobile, gender, birthday, level_id,
       points, growth_value, principal_cents, status, open_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const record = db.prepare(
    'SELECT full_name, mobile_number, gender, birthday FROM health_records WHERE id = ?',
  );
  const ids: number[] = [];
  const ledgers: SeededLedgers[] = [];
  for (let i = 0; i < 2 + MEMBER_NAMES.length; i++) {
    const healthRecord = i < 2 ? 2001 + i : null;
    const found =
      healthRecord === null
        ? undefined
        : (record.get(healthRecord) as
            | { full_name: string; mobile_number: string; gender: number; birthday: string | null }
            | undefined);
    const growth = LEDGER_GROWTH[i] ?? [0, 120, 650, 2300][i % 4];
    const levelId = i === 5 ? null : levelIds[growth >= 2000 ? 2 : growth >= 500 ? 1 : 0];
    // The five members with bills hold what their ledgers add up to; the others what opened their card.
    const points = LEDGER_POINTS[i] ?? 0;
    const principal = LEDGER_PRINCIPAL[i] ?? i * 1000;
    const openedDaysAgo = 60 - i;
    const [name, gender] = MEMBER_NAMES[i - 2] ?? [found?.full_name, found?.gender];
    const id = Number(
      member.run(
        `M${String(10001 + i)}`,
        CLINIC_MAIN,
        healthRecord,
        name ?? '',
        found?.mobile_number || `139${String(10000000 + i * 7919).padStart(8, '0')}`,
        gender === FEMALE ? FEMALE : MALE,
        found?.birthday ?? `19${70 + (i % 25)}-0${(i % 9) + 1}-1${i % 10}`,
        levelId,
        points,
        growth,
        principal,
        i === 7 ? 2 : 1,
        clock.dayText(-openedDaysAgo),
      ).lastInsertRowid,
    );
    ids.push(id);
    ledgers.push(
      LEDGERS[i] ?? openingLedgers(openedDaysAgo, PAY_METHODS[i % PAY_METHODS.length], principal, growth),
    );
  }

  for (const [n, events] of ledgers.entries()) seedLedgers(db, clock, ids[n], events);
  linkRechargeRewards(db);
}

type Move = readonly [days: number, hour: number, type: number, change: number, remark: string];

interface SeededLedgers {
  /** Recharges, bills and refunds: the pay method and the principal change in cents. */
  tx: readonly (readonly [
    days: number,
    hour: number,
    type: number,
    pay: string,
    cents: number,
    remark: string,
  ])[];
  points: readonly Move[];
  growth: readonly Move[];
}

const { recharge, consume, refund } = MemberTxType;
const L = MemberLogType;

/**
 * The ledgers of the first five members, each ending at the balances seeded above: 银联 recharges (one
 * still covered by the principal, one partly spent), cash and WeChat ones, bills, a bill's refund, and
 * points and growth rows of every kind.
 */
const LEDGERS: readonly SeededLedgers[] = [
  {
    tx: [[20, 10, recharge, '银联', 100_00, '银联刷卡充值']],
    points: [
      [30, 9, L.manual, 500, '老会员积分迁移'],
      [20, 10, L.recharge, 10, '充值赠送'],
      [5, 0, L.expire, -10, '积分过期'],
    ],
    growth: [[20, 10, L.recharge, 100, '充值']],
  },
  {
    tx: [
      [21, 10, recharge, '现金', 100_00, ''],
      [12, 15, consume, '会员余额', -80_00, ''],
    ],
    points: [
      [21, 10, L.recharge, 10, '充值赠送'],
      [12, 15, L.consume, -10, '抵扣诊费'],
    ],
    growth: [
      [21, 10, L.recharge, 100, '充值'],
      [12, 15, L.consume, 40, '消费'],
    ],
  },
  {
    tx: [
      [22, 10, recharge, '银联', 100_00, ''],
      [8, 16, consume, '会员余额', -80_00, ''],
    ],
    points: [
      [22, 10, L.recharge, 20, '充值赠送'],
      [8, 16, L.consume, -20, '抵扣诊费'],
      [8, 16, L.consumeGift, 20, '消费赠送'],
    ],
    growth: [
      [40, 9, L.manual, 510, '开卡赠送'],
      [22, 10, L.recharge, 100, '充值'],
      [8, 16, L.consume, 40, '消费'],
    ],
  },
  {
    tx: [
      [23, 10, recharge, '微信支付', 100_00, ''],
      [15, 11, consume, '会员余额', -90_00, ''],
      [14, 9, refund, '会员余额', 20_00, '退费退回'],
    ],
    points: [
      [23, 10, L.recharge, 50, '充值赠送'],
      [15, 11, L.consume, -30, '抵扣诊费'],
      [14, 9, L.refund, 10, '退费返还'],
    ],
    growth: [
      [60, 9, L.manual, 2200, '开卡赠送'],
      [23, 10, L.recharge, 100, '充值'],
    ],
  },
  {
    tx: [
      [24, 10, recharge, '现金', 100_00, ''],
      [3, 14, consume, '会员余额', -60_00, ''],
    ],
    points: [
      [24, 10, L.recharge, 10, '充值赠送'],
      [3, 14, L.consumeGift, 30, '消费赠送'],
    ],
    growth: [
      [24, 10, L.recharge, 100, '充值'],
      [3, 14, L.consume, 30, '消费'],
    ],
  },
];

/**
 * The ledgers of a member who recharged once on opening the card, the growth of the old card carried over
 * that morning.
 */
function openingLedgers(days: number, pay: string, principal: number, growth: number): SeededLedgers {
  return {
    tx: [[days, 10, recharge, pay, principal, '开卡充值']],
    points: [],
    growth: growth > 0 ? [[days, 9, L.manual, growth, '老会员成长值迁移']] : [],
  };
}

/** Growth, points and principal of the first five members: what their ledgers add up to. */
const LEDGER_GROWTH = LEDGERS.map((l) => l.growth.reduce((sum, [, , , change]) => sum + change, 0));
const LEDGER_POINTS = LEDGERS.map((l) => l.points.reduce((sum, [, , , change]) => sum + change, 0));
const LEDGER_PRINCIPAL = LEDGERS.map((l) => l.tx.reduce((sum, [, , , , cents]) => sum + cents, 0));

/** Writes one member's ledgers oldest first, each row with the balance after it. */
function seedLedgers(db: Database, clock: ClinicClock, memberId: number, ledgers: SeededLedgers): void {
  const at = (days: number, hour: number) => clock.dateTimeText(clock.dayAt(-days, hour));
  let principal = 0;
  for (const [days, hour, type, pay, cents, remark] of ledgers.tx) {
    principal += cents;
    db.prepare(
      `INSERT INTO member_transactions (member_id, type, pay_method_name, amount_cents, principal_cents, gift_cents,
         operator_name, create_time, after_principal_cents, after_gift_cents, remark)
       VALUES (?, ?, ?, ?, ?, 0, '系统', ?, ?, 0, ?)`,
    ).run(memberId, type, pay, cents, cents, at(days, hour), principal, remark);
  }
  for (const [table, column, after, moves] of [
    ['member_points_log', 'points', 'after_points', ledgers.points],
    ['member_growth_log', 'growth_value', 'after_growth', ledgers.growth],
  ] as const) {
    let balance = 0;
    for (const [days, hour, type, change, remark] of moves) {
      balance += change;
      db.prepare(
        `INSERT INTO ${table} (member_id, type, ${column}, ${after}, remark, operator_name, create_time)
         VALUES (?, ?, ?, ?, ?, '系统', ?)`,
      ).run(memberId, type, change, balance, remark, at(days, hour));
    }
  }
}
