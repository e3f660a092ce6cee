/*
 * Seeds a demo clinic for each of four start times and checks its trace codes, counter sales and
 * patient files with SQL on the resulting database. The clock is stopped at the start time, so
 * that time is also the latest a sale may bear. Most checks collect the offending rows and expect
 * none, which makes a failure print the rows themselves. Where a query could come back empty and
 * pass for nothing, a lower bound on its row count is expected first.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { atFixedStep } from './generated_names.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';

const DAY_MS = 86_400_000;
/** The sale list's manual and scan-code orders. */
const SALE_TYPES = [8, 9];

describe.each([
  ['at new year before the opening', '2027-01-01 03:15:00'],
  ['in the morning', '2027-01-03 10:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['just after the opening on the first of a month', '2027-06-01 08:05:00'],
])('the suppliers, sales and patients of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  // Reads db only when called, so it can be defined before beforeAll has opened the database.
  const rows = <T>(sql: string) => db.prepare(sql).all() as T[];
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it("names on every code of a lot a supplier of the lot's stock-ins, and on a bill's held codes its sender", () => {
    // The left join keeps codes that have no supplier; an inner join would drop them from the
    // result and they could never be reported as strays.
    const codes = rows<{ trace_code: string; supplier: string | null; delivered: string | null }>(
      `SELECT c.trace_code, s.supplier,
         (SELECT group_concat(DISTINCT x.supplier) FROM stock_in_records r JOIN suppliers x ON x.id = r.supplier_id
           WHERE r.batch_id = c.batch_id) AS delivered
       FROM trace_codes c LEFT JOIN suppliers s ON s.id = c.supplier_id WHERE c.batch_id IS NOT NULL`,
    );
    // Every code the clinic took in onto a lot is checked: as many as its stock-ins brought, some of each
    // traced drug taken in.
    const takenIn = rows<{ drug_id: number; n: number }>(
      `SELECT c.drug_id, COUNT(DISTINCT c.id) AS n FROM trace_codes c
         JOIN trace_code_movements m ON m.trace_code_id = c.id AND m.type = 1
       WHERE c.batch_id IS NOT NULL GROUP BY c.drug_id`,
    );
    expect(takenIn.length).toBeGreaterThan(0);
    // Codes on a lot and codes with an intake movement (type 1) must be equally many, so a code on
    // a lot without such a movement breaks the equality. DISTINCT counts a code once even if it
    // has several of them.
    expect(codes.length).toBe(takenIn.reduce((sum, d) => sum + d.n, 0));
    // group_concat joins the names with commas, and splitting them again compares whole names:
    // 'A,B' admits A and B but not a name that merely contains one of them. A lot without
    // stock-ins gives null, which admits no named supplier.
    const strays = codes.filter(
      (c) => c.supplier === null || !(c.delivered ?? '').split(',').includes(c.supplier),
    );
    expect(strays).toEqual([]);

    const billed = rows<{ trace_code: string; supplier: string | null; sender: string }>(
      `SELECT c.trace_code, s.supplier, p.sender_name AS sender FROM trace_codes c
       JOIN trace_platform_codes p ON p.trace_code = c.trace_code
       JOIN trace_platform_bill_lines l ON l.id = p.bill_line_id
       JOIN trace_platform_bills b ON b.id = l.bill_id
       LEFT JOIN suppliers s ON s.id = c.supplier_id WHERE b.bill_code LIKE 'MSF%'`,
    );
    expect(billed.length).toBeGreaterThan(0);
    // A billed code without a supplier fails here too, since null differs from any sender's name.
    expect(billed.filter((c) => c.supplier !== c.sender)).toEqual([]);
  });

  it('sells at the counter on uneven days at minutes of the opening hours, by more than one hand', () => {
    const sales = rows<{ order_type: number; at: string; doctor: number }>(
      `SELECT order_type, create_time AS at, doctor_user_id AS doctor FROM sale_orders
       WHERE hospital_id = 1 AND order_type IN (${SALE_TYPES.join(', ')})`,
    );
    // Each order type is checked by itself, so varied orders of one type cannot make up for
    // regular ones of the other.
    for (const type of SALE_TYPES) {
      const ofType = sales.filter((s) => s.order_type === type);
      expect(ofType.length, `type ${type}`).toBeGreaterThan(5);
      const days = [...new Set(ofType.map((s) => s.at.slice(0, 10)))].map((d) =>
        clock.instantOf(`${d} 00:00:00`).getTime(),
      );
      expect(atFixedStep(days), `type ${type} days`).toBe(false);
      // From character 14 on, only minutes and seconds remain: '2027-01-03 10:00:00' leaves
      // '00:00'. Fewer than a quarter may read so, which for 20 sales means at most 4.
      const onTheHour = ofType.filter((s) => s.at.slice(14) === '00:00');
      expect(onTheHour.length, `type ${type} on the hour`).toBeLessThan(ofType.length / 4);
      expect(new Set(ofType.map((s) => s.doctor)).size, `type ${type} doctors`).toBeGreaterThan(1);
    }
    const outside = sales.filter(
      (s) => s.at > clinicTime || !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(s.at.slice(11, 16))),
    );
    expect(outside).toEqual([]);
  });

  it("files no patient under the name of her clinic's staff, nor one without a visit on the demo day", () => {
    // The subquery is tied to the file's own hospital, so a patient may share a name with staff of
    // another clinic.
    const staffNamed = rows<{ full_name: string }>(
      `SELECT h.full_name FROM health_records h WHERE h.full_name IN
         (SELECT u.real_name FROM users u JOIN user_hospitals x ON x.user_id = u.id WHERE x.hospital_id = h.hospital_id)`,
    );
    expect(staffNamed).toEqual([]);
    // A file with no visit lists its filing as its latest visit: one filed over the last day reads as a visit then.
    const dayBefore = clock.dateTimeText(new Date(clock.nowMs() - DAY_MS));
    const unvisited = rows<{ full_name: string; create_time: string }>(
      `SELECT h.full_name, h.create_time FROM health_records h
       WHERE NOT EXISTS (SELECT 1 FROM medicals m WHERE m.health_record_id = h.id)`,
    ).filter((h) => h.create_time >= dayBefore);
    expect(unvisited).toEqual([]);
  });
});
