/*
 * Seeds a complete demo clinic at each start in `STARTS` and checks that its member cards agree
 * with its visits. The tests read the card ledgers and the charge orders with plain SQL, then
 * match rows in both by card, moment and amount, collecting the ones that fit nothing so that a
 * failure prints them. Most of them go through `cardOrders`, which ties an order to a card by way
 * of the patient's health record. One clock and one database serve all tests of a start, which
 * only read them.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { CARD_BALANCE_PAY, MemberLogType, MemberTxType } from '../db/member_schema.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { worksOn } from './clinic_roster.ts';

const STARTS = [
  ['on a weekday morning', '2027-03-02 10:00:00'],
  ['on a Sunday', '2027-02-28 10:00:00'],
  ['on new year', '2027-01-01 15:30:00'],
] as const;

/**
 * The cast to `T[]` is unchecked, so the column names and aliases in the SQL must match the fields
 * of `T` by hand.
 */
const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/** A charge order of a card's patient, with what it took off the card and earned, and when. */
interface CardOrder {
  member_id: number;
  medical_id: number;
  doctor: number;
  create_time: string;
  bill_time: string | null;
  refunded_time: string | null;
  closed_time: string | null;
  /**
   * The whole amount taken off the card, gift money included; `balance_gift_cents` is the gift
   * part of it, not an addition.
   */
  balance_used_cents: number;
  balance_gift_cents: number;
  points_used: number;
  reward_points: number;
  reward_growth: number;
}

/**
 * The inner joins drop orders of patients without a card, and an order comes back once for each
 * card filed under its patient.
 */
const cardOrders = (db: Database) =>
  rows<CardOrder>(
    db,
    `SELECT mb.id AS member_id, o.medical_id, m.doctor_user_id AS doctor, o.create_time, o.bill_time,
       o.refunded_time, o.closed_time, o.balance_used_cents, o.balance_gift_cents, o.points_used,
       o.reward_points, o.reward_growth
     FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       JOIN members mb ON mb.health_record_id = m.health_record_id`,
  );

describe.each(STARTS)('the member cards of the demo clinic started %s', (_when, clinicTime) => {
  let clock: ClinicClock;
  let db: Database;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    // The seed gets the same stopped clock that `worksOn` is later asked with, so both reckon the
    // roster from the same day.
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('files every card that paid a visit under a patient of the clinic, filed by the card’s opening, as the card names her', () => {
    const cards = rows<{
      card_no: string;
      paid: number;
      card: string;
      /**
       * Null when no record of the card's own hospital matches, and also when one of the joined
       * columns is null, since `||` with NULL gives NULL.
       */
      file: string | null;
      opened: string;
      filed: string | null;
    }>(
      db,
      `SELECT m.card_no,
         EXISTS (SELECT 1 FROM member_transactions t WHERE t.member_id = m.id AND t.type = ?) AS paid,
         m.name || ' ' || m.gender || ' ' || m.mobile || ' ' || m.birthday AS card,
         h.full_name || ' ' || h.gender || ' ' || h.mobile_number || ' ' || h.birthday AS file,
         m.open_date AS opened, h.create_time AS filed
       FROM members m LEFT JOIN health_records h ON h.id = m.health_record_id AND h.hospital_id = m.hospital_id`,
      MemberTxType.consume,
    );
    // Keeps the check below from passing on a seed whose cards hardly ever paid.
    expect(cards.filter((c) => c.paid === 1).length).toBeGreaterThan(cards.length / 2);
    const wrong = cards.flatMap((c) => {
      if (c.file === null) return c.paid === 1 ? [`${c.card_no} paid with no file`] : [];
      if (c.file !== c.card) return [`${c.card_no}: ${c.card}, filed as ${c.file}`];
      // Cut to the date, a record filed at any hour of the opening day passes: "2027-03-01
      // 09:00:00" becomes "2027-03-01", which does not sort after the same day.
      return (c.filed ?? '').slice(0, 10) > c.opened
        ? [`${c.card_no} opened ${c.opened}, filed ${c.filed}`]
        : [];
    });
    expect(wrong).toEqual([]);
  });

  it('takes every 消费 off a card by a visit of its patient with a doctor of the day, billed at that moment for that amount', () => {
    const orders = cardOrders(db);
    const spent = rows<{
      id: number;
      member_id: number;
      principal_cents: number;
      gift_cents: number;
      create_time: string;
    }>(
      db,
      'SELECT id, member_id, principal_cents, gift_cents, create_time FROM member_transactions WHERE type = ?',
      MemberTxType.consume,
    );
    expect(spent.length).toBeGreaterThan(10);
    // Ledger amounts are negative and order amounts positive: a 消费 of -8000 principal and -2000
    // gift needs an order with 10000 used, 2000 of it gift.
    const wrong = spent.filter(
      (t) =>
        !orders.some(
          (o) =>
            o.member_id === t.member_id &&
            o.create_time === t.create_time &&
            o.bill_time !== null &&
            o.balance_used_cents === -(t.principal_cents + t.gift_cents) &&
            o.balance_gift_cents === -t.gift_cents &&
            worksOn(clock, o.doctor, clock.instantOf(o.create_time)),
        ),
    );
    expect(wrong).toEqual([]);
    // Nor does a visit take from a card without its 消费.
    const unbooked = orders.filter(
      (o) =>
        o.balance_used_cents > 0 &&
        !spent.some((t) => t.member_id === o.member_id && t.create_time === o.create_time),
    );
    expect(unbooked.map((o) => o.medical_id)).toEqual([]);
  });

  it('moves points, growth and balance for a visit only as an order of the card’s patient took, earned or gave them back', () => {
    const orders = cardOrders(db);
    const L = MemberLogType;
    // The placeholders are positional, so the seven arguments must follow the order of the three
    // SELECTs.
    const moves = rows<{
      ledger: string;
      member_id: number;
      type: number;
      change: number;
      remark: string;
      at: string;
    }>(
      db,
      `SELECT 'points' AS ledger, member_id, type, points AS change, remark, create_time AS at
         FROM member_points_log WHERE type IN (?, ?, ?)
       UNION ALL SELECT 'growth', member_id, type, growth_value, remark, create_time
         FROM member_growth_log WHERE type IN (?, ?, ?)
       UNION ALL SELECT 'refund', member_id, type, amount_cents, remark, create_time
         FROM member_transactions WHERE type = ? AND pay_method_name = '会员余额'`,
      L.consume,
      L.consumeGift,
      L.refund,
      L.consume,
      L.consumeGift,
      L.refund,
      MemberTxType.refund,
    );
    expect(moves.filter((m) => m.ledger !== 'refund').length).toBeGreaterThan(10);
    // Points are spent when the order is created, rewards come when it is billed, and returns fall
    // at its refund or closing.
    const ofOrder = (m: (typeof moves)[number], o: CardOrder) => {
      const back = o.refunded_time === m.at || o.closed_time === m.at;
      // Card money goes back whole: the refund must equal all the order took, gift included.
      if (m.ledger === 'refund') return back && m.change === o.balance_used_cents;
      const reward = m.ledger === 'points' ? o.reward_points : o.reward_growth;
      if (m.change > 0 && m.type !== L.refund) return o.bill_time === m.at && m.change === reward;
      if (m.type === L.consume && m.ledger === 'points')
        return o.create_time === m.at && m.change === -o.points_used;
      // What remains, such as points or growth returned or withdrawn, is matched by its moment
      // alone, not by its amount.
      return back;
    };
    const wrong = moves.filter((m) => !orders.some((o) => o.member_id === m.member_id && ofOrder(m, o)));
    expect(wrong).toEqual([]);
  });

  it('names on every move of a card’s balance for a visit the bill it took it for or gave it back from', () => {
    // The books count a bill's card money by these rows, at their moments.
    const moves = rows<{ id: number; type: number; bill: number | null; fits: number | null }>(
      db,
      `SELECT t.id, t.type, t.charge_order_id AS bill,
         mb.id IS NOT NULL AND CASE WHEN t.type = @consume
           THEN t.create_time = o.create_time AND -t.amount_cents = o.balance_used_cents
           ELSE t.create_time IN (o.closed_time, o.refunded_time) END AS fits
       FROM member_transactions t LEFT JOIN charge_orders o ON o.id = t.charge_order_id
         LEFT JOIN medicals m ON m.id = o.medical_id
         LEFT JOIN members mb ON mb.health_record_id = m.health_record_id AND mb.id = t.member_id
       WHERE t.pay_method_name = @card AND t.type IN (@consume, @refund)`,
      { card: CARD_BALANCE_PAY, consume: MemberTxType.consume, refund: MemberTxType.refund },
    );
    expect(moves.filter((t) => t.type === MemberTxType.refund).length).toBeGreaterThan(0);
    // `fits` may be null as well as 0, because `IN` over a null closing or refund time yields NULL
    // when nothing matches; testing for 1 catches both.
    expect(moves.filter((t) => t.bill === null || t.fits !== 1)).toEqual([]);
  });
});
