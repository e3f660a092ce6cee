/*
 * Seeds the demo clinic at five starting moments and checks the service doctors' visits, bills and
 * identities as they lie in the database. The visits are read once per start, right after the
 * seeding, and the tests share that list; its order by time matters to the test of the gaps. The
 * expected counts and the chart's day come from the seeding module's own exports, so a change to
 * its visit lists carries over to here.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { worksOn } from './clinic_roster.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';
import { SERVICE_DOCTOR_SEED, SERVICE_DOCTOR_VISITS, serviceChartDaysBack } from './service_doctors.ts';

/**
 * The starts before the opening matter most to the chart's day: `serviceVisits` then has to allow
 * for the demo's day lying one behind the night's.
 */
const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['on a Monday afternoon', '2027-03-01 15:30:00'],
  ['on a Sunday', '2027-02-28 10:00:00'],
  ['before the opening on a Thursday', '2027-03-04 05:40:00'],
] as const;

interface Visit {
  id: number;
  doctor: number;
  doctor_name: string;
  create_time: string;
}

describe.each(STARTS)('the service doctors of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const s = SERVICE_DOCTOR_SEED;
  // The ids run on without a gap, 105001 to 105011 for eleven doctors, so the first and last are
  // enough for the BETWEEN queries.
  const doctors = Array.from({ length: s.count }, (_, i) => s.firstId + i);
  let db: Database;
  let visits: Visit[];
  // The cast to `T` is unchecked: the column aliases in each query must match the type's fields by
  // name.
  const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    visits = rows<Visit>(
      `SELECT m.id, m.doctor_user_id AS doctor, u.real_name AS doctor_name, m.create_time FROM medicals m
       JOIN users u ON u.id = m.doctor_user_id WHERE m.doctor_user_id BETWEEN ? AND ? ORDER BY m.create_time`,
      doctors[0],
      doctors[doctors.length - 1],
    );
  });
  afterAll(() => db.close());

  it('sees them within opening hours, before now, on days their doctors work, all eleven on the chart’s day', () => {
    // One `flat()` turns the lists per doctor into one list of visits, 24 in all, and leaves each
    // visit's services together.
    expect(visits).toHaveLength(SERVICE_DOCTOR_VISITS.flat().length);
    const wrong = visits.filter(
      (v) =>
        v.create_time > clinicTime ||
        !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(v.create_time.slice(11, 16))) ||
        !worksOn(clock, v.doctor, clock.instantOf(v.create_time)),
    );
    expect(wrong).toEqual([]);
    const chartDay = clock.dayText(-serviceChartDaysBack(clock));
    const onChartDay = new Set(visits.filter((v) => v.create_time.startsWith(chartDay)).map((v) => v.doctor));
    // The default sort compares ids as texts, which gives number order here because they all have
    // six digits.
    expect([...onChartDay].sort()).toEqual(doctors);
  });

  it('spreads them over days and hours, some doctors seeing more patients than others', () => {
    const days = new Set(visits.map((v) => v.create_time.slice(0, 10)));
    expect(days.size).toBeGreaterThan(2);
    const perDoctor = doctors.map((d) => visits.filter((v) => v.doctor === d).length);
    expect(new Set(perDoctor).size).toBeGreaterThan(2);
    // Not one after another at a fixed step: the gaps between the day's visits differ.
    const chartDay = clock.dayText(-serviceChartDaysBack(clock));
    const times = visits
      .filter((v) => v.create_time.startsWith(chartDay))
      .map((v) => clock.instantOf(v.create_time).getTime());
    // After `slice(1)` the index lags by one, so `times[i]` is the visit just before `t`.
    const gaps = new Set(times.slice(1).map((t, i) => t - times[i]));
    // Eleven visits leave ten gaps, of which at least six must differ.
    expect(gaps.size).toBeGreaterThan(times.length / 2);
    expect(new Set(visits.map((v) => v.create_time.slice(11, 13))).size).toBeGreaterThan(4);
  });

  // The list's price is the one the clinic shows: a hidden entry of the same name is not offered.
  it('bills their services at the clinic list’s prices, paid at the desk after the visit in mixed ways', () => {
    // The subquery picks a price as `writeServiceVisits` does: the shown entry with the lowest id.
    // Where none is shown, `listed` is null and the line is reported.
    const lines = rows<{ id: number; name: string; cents: number; listed: number | null }>(
      `SELECT p.medical_id AS id, r.service_name AS name, r.price_cents AS cents,
         (SELECT c.price_cents FROM clinic_services c WHERE c.hospital_id = 1 AND c.service_name = r.service_name
            AND c.is_show = 1 ORDER BY c.id LIMIT 1) AS listed
       FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
       WHERE p.medical_id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(visits.map((v) => v.id)),
    );
    expect(lines.filter((l) => l.cents !== l.listed)).toEqual([]);
    // Fewer visits than lines means that at least one visit was billed for more than one service.
    expect(new Set(lines.map((l) => l.id)).size).toBeLessThan(lines.length);
    const bills = rows<{
      id: number;
      status: number;
      way: string;
      paid: number;
      billed: string;
      made: string;
    }>(
      `SELECT o.medical_id AS id, o.status, o.offline_pay_type AS way, o.paid_cents AS paid, o.bill_time AS billed,
         m.create_time AS made
       FROM charge_orders o JOIN medicals m ON m.id = o.medical_id WHERE o.medical_id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(visits.map((v) => v.id)),
    );
    expect(bills).toHaveLength(visits.length);
    // Lines of 5000 and 4000 cents make 9000 due, which the bill must have been paid to the cent.
    const due = (id: number) => lines.filter((l) => l.id === id).reduce((sum, l) => sum + l.cents, 0);
    // The negated comparison also catches a bill without a time, since null is not greater than
    // any text; a plain `<=` would let it through.
    expect(
      bills.filter(
        (b) => b.status !== 1 || b.paid !== due(b.id) || !(b.billed > b.made) || b.billed > clinicTime,
      ),
    ).toEqual([]);
    expect(new Set(bills.map((b) => b.way)).size).toBeGreaterThan(1);
  });

  it('takes no patient for one of them: no patient or other account has their name, no patient their id', () => {
    const names = visits.map((v) => v.doctor_name);
    // The id range leaves out the doctors' own accounts, which would otherwise match their own
    // names.
    const others = rows<{ name: string }>(
      `SELECT full_name AS name FROM health_records WHERE full_name IN (SELECT value FROM json_each(@names))
       UNION ALL SELECT real_name FROM users WHERE real_name IN (SELECT value FROM json_each(@names))
         AND id NOT BETWEEN @first AND @last`,
      { names: JSON.stringify(names), first: doctors[0], last: doctors[doctors.length - 1] },
    );
    expect(others).toEqual([]);
    // Joins every patient to every account, not just to these doctors, so a patient id overlapping
    // any account's fails here.
    const asAccounts = rows<{ name: string }>(
      'SELECT h.full_name AS name FROM health_records h JOIN users u ON u.id = h.patient_user_id',
    );
    expect(asAccounts).toEqual([]);
  });
});
