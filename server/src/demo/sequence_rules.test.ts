/*
 * Seeds a whole demo clinic for each of four starting moments, then reads the tables back with SQL
 * to check that times, numbers and row ids agree on what came first. Each start has one database,
 * filled before its tests and shared by them; the tests only read, so they can run in any order.
 * The checks collect the rows that break a rule and expect an empty list, so a failure prints the
 * rows themselves. An empty table would pass such a check too, hence the minimum row counts beside
 * several of them.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { orderNumberOf } from '../routes/pharmacy_records.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { SALE_ORDER_SEED } from './sale_orders.ts';

const STARTS = [
  ['in the night of new year', '2027-01-01 03:15:00'],
  ['on a Sunday morning after new year', '2027-01-03 10:30:00'],
  ['on the year’s last afternoon', '2026-12-31 15:30:00'],
  ['in the morning', '2027-03-02 10:00:00'],
] as const;

/** The rows whose number is smaller than one of an earlier moment's, each beside the last it falls under. */
function runningBack(rows: readonly { at: string; number: string }[]): string[] {
  // Sorts a copy, as the caller's rows are readonly. The moments are texts of one fixed form, year
  // first, so text order is time order.
  const inTime = [...rows].sort((a, b) => a.at.localeCompare(b.at));
  const back: string[] = [];
  let highest: { at: string; number: string } | undefined;
  for (const r of inTime) {
    // The moments must differ strictly, so rows sharing the highest row's moment may stand in any
    // order; an equal number is not reported either. With 5 at 09:00, 7 at 09:10 and 6 at 09:20,
    // the 6 is reported after the 7.
    if (highest !== undefined && highest.at < r.at && r.number < highest.number)
      back.push(`${r.number} at ${r.at} after ${highest.number} at ${highest.at}`);
    // The mark only rises: a reported row never replaces it, so one number that came too high is
    // named beside each later row that falls under it.
    if (highest === undefined || r.number > highest.number) highest = r;
  }
  return back;
}

describe.each(STARTS)('the demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  beforeAll(() => {
    // The same stopped moment goes to the seeding as text and as clock, so the comparisons with
    // `clinicTime` below do not depend on how long the seeding takes.
    const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('files each patient after her birth and by the first record that names her', () => {
    const files = db.prepare('SELECT full_name, birthday, create_time FROM health_records').all() as {
      full_name: string;
      birthday: string | null;
      create_time: string;
    }[];
    expect(files.length).toBeGreaterThan(400);
    // Compares days only, so a patient filed on the day of birth passes; one without a birthday is
    // left out.
    const beforeBirth = files.filter((f) => f.birthday && f.create_time.slice(0, 10) < f.birthday);
    expect(beforeBirth.map((f) => `${f.full_name} born ${f.birthday}, filed ${f.create_time}`)).toEqual([]);
    // Each record at its own precision: a card's opening is a day, the others a moment.
    const namedBefore = db
      .prepare(
        `SELECT h.full_name || ' filed ' || h.create_time || ', ' || x.what || ' ' || x.at AS fault
         FROM health_records h JOIN (
           SELECT health_record_id AS patient, 'came' AS what, create_time AS at FROM medicals
           UNION ALL SELECT health_record_id, 'booked', create_time FROM registrations
           UNION ALL SELECT health_record_id, 'card opened', open_date FROM members
           UNION ALL SELECT m.health_record_id, 'card used', t.create_time FROM member_transactions t
             JOIN members m ON m.id = t.member_id
           UNION ALL SELECT m.health_record_id, 'follow-up planned', f.create_time FROM follow_ups f
             JOIN medicals m ON m.id = f.medical_id
           UNION ALL SELECT health_record_id, 'nurse follow-up', create_time FROM nurse_follow_ups
           UNION ALL SELECT health_record_id, 'referred', referral_time FROM referrals
         ) x ON x.patient = h.id
         WHERE substr(h.create_time, 1, length(x.at)) > x.at`,
      )
      .pluck()
      .all() as string[];
    // The query cuts the filing time to the length of the other record's time. A file made
    // 2027-01-05 09:30:00 and a card opened 2027-01-05 both compare as 2027-01-05 and pass;
    // against the full text the file would look later than the card.
    expect(namedBefore).toEqual([]);
  });

  // Each case is a title, a count the rows must exceed, and a function that reads them. It has to
  // be a function: the table is built while the tests are being collected, before `beforeAll` has
  // assigned `db`.
  it.each([
    [
      "the history's visits",
      100,
      () =>
        db
          .prepare(
            `SELECT create_time AS at, medical_no AS number, id FROM medicals WHERE id BETWEEN ? AND ?`,
          )
          .all(...PAST_DAYS_VISITS) as { at: string; number: string; id: number }[],
    ],
    [
      'the stock-ins',
      100,
      () =>
        (
          db.prepare('SELECT id, create_time FROM stock_in_records').all() as {
            /**
             * `orderNumberOf` gets just this id and the time below, and makes from them the number
             * that is compared.
             */
            id: number;
            create_time: string;
          }[]
        ).map((r) => ({ at: r.create_time, number: orderNumberOf(r), id: r.id })),
    ],
    [
      // The counter's orders and the trace-code ledger's sales alike (some of them at least): one clinic, one
      // run of numbers.
      'the retail sales',
      SALE_ORDER_SEED.orders,
      () =>
        (
          db.prepare('SELECT id, order_no, create_time FROM sale_orders').all() as {
            id: number;
            /**
             * Only the first run of digits is padded, and whatever stands before it is kept: AB57
             * would become AB000000000057. A differing prefix would therefore decide the
             * comparison before the digits do.
             */
            order_no: string;
            create_time: string;
          }[]
        ).map((r) => ({
          at: r.create_time,
          // A number's digits padded, so numbers of any width compare as texts.
          number: r.order_no.replace(/\d+/, (digits) => digits.padStart(12, '0')),
          id: r.id,
        })),
    ],
  ])(
    'numbers %s as they came: a later one never a smaller number, nor a smaller row id',
    (_what, fewer, rows) => {
      const all = rows();
      expect(all.length).toBeGreaterThan(fewer);
      // Numbers of one length compare as texts; the row ids as numbers.
      expect(new Set(all.map((r) => r.number.length)).size).toBe(1);
      expect(runningBack(all)).toEqual([]);
      // The second pass puts the row id in the number's place. Without the padding 9 would compare
      // as greater than 10, since `runningBack` compares texts.
      expect(runningBack(all.map((r) => ({ at: r.at, number: String(r.id).padStart(12, '0') })))).toEqual([]);
    },
  );

  it('dates the catalogue and settings before now and before anything used them', () => {
    const dated = db
      .prepare(
        `SELECT 'drug ' || id AS row, create_time AS at FROM drugs
         UNION ALL SELECT 'drug type ' || id, create_time FROM drug_types
         UNION ALL SELECT 'drug category ' || id, create_time FROM drug_categories
         UNION ALL SELECT 'service category ' || id, create_time FROM service_categories
         UNION ALL SELECT 'organization ' || main_id, created_at FROM organizations
         UNION ALL SELECT 'version ' || id, created_at FROM platform_versions
         UNION ALL SELECT 'submission ' || id, create_time FROM visit_submissions
         UNION ALL SELECT 'supplier ' || id, create_time FROM suppliers WHERE create_time <> ''`,
      )
      .all() as { row: string; at: string }[];
    expect(dated.length).toBeGreaterThan(200);
    // An entry dated exactly at the start counts as a fault too: the catalogue has to be strictly
    // older than the clinic's now.
    expect(dated.filter((r) => r.at >= clinicTime).map((r) => `${r.row} at ${r.at}`)).toEqual([]);

    // Each entry beside its first use: a row the entry was made for is never older than the entry, a
    // supplier's first delivery never older than its entry in the book.
    const used = db
      .prepare(
        `SELECT 'drug ' || d.id AS row, d.create_time AS at, MIN(s.create_time) AS first FROM drugs d
           JOIN stock_in_records s ON s.drug_id = d.id GROUP BY d.id
         UNION ALL SELECT 'drug ' || d.id, d.create_time, MIN(p.create_time) FROM drugs d
           JOIN prescription_drugs x ON x.drug_id = d.id AND x.kind = 'drug'
           JOIN prescriptions p ON p.id = x.prescription_id GROUP BY d.id
         UNION ALL SELECT 'drug ' || d.id, d.create_time, MIN(o.create_time) FROM drugs d
           JOIN sale_order_lines l ON l.drug_id = d.id JOIN sale_orders o ON o.id = l.sale_order_id GROUP BY d.id
         UNION ALL SELECT 'drug category ' || c.id, c.create_time, MIN(d.create_time) FROM drug_categories c
           JOIN drugs d ON d.drug_category_id = c.id AND d.create_time <> '' GROUP BY c.id
         UNION ALL SELECT 'service category ' || c.id, c.create_time, MIN(p.create_time) FROM service_categories c
           JOIN prescription_drugs x ON x.service_category_id = c.id AND x.kind = 'service'
           JOIN prescriptions p ON p.id = x.prescription_id GROUP BY c.id
         UNION ALL SELECT 'version ' || id, created_at, release_date || ' 23:59:59' FROM platform_versions
         UNION ALL SELECT 'supplier ' || s.id, s.create_time, MIN(r.create_time) FROM suppliers s
           JOIN stock_in_records r ON r.supplier_id = s.id WHERE s.create_time <> '' GROUP BY s.id`,
      )
      .all() as { row: string; at: string; first: string }[];
    for (const kind of ['drug ', 'drug category ', 'service category ', 'version ', 'supplier '])
      expect(used.filter((u) => u.row.startsWith(kind)).length, kind).toBeGreaterThan(0);
    // Equal times pass, so an entry may be as old as its first use. A version is held against the
    // end of its release day: one created at 18:00 on that day passes, one created the next day
    // does not.
    expect(used.filter((u) => u.at > u.first).map((u) => `${u.row} at ${u.at}, used ${u.first}`)).toEqual([]);

    // A visit's submission is the doctor's, made once the visit was under way.
    const early = db
      .prepare(
        `SELECT s.id, s.create_time AS at, m.create_time AS began FROM visit_submissions s
         JOIN medicals m ON m.id = s.medical_id WHERE s.create_time < m.create_time`,
      )
      .all();
    // A submission in the same second as its visit's start passes; only an earlier one is
    // returned.
    expect(early).toEqual([]);
  });
});
