import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const DAYS = 60;

/**
 * The business figures that no charge makes, over the last 60 days of the main clinic: refunds, debts and
 * stock-outs; a week ago a day of large refunds, far above 10 元 on the income and expenditure chart.
 */
export function seedStatistics(db: Database, clock: ClinicClock): void {
  const doctors = (
    db
      .prepare('SELECT DISTINCT doctor_user_id d FROM medicals WHERE hospital_id = 1 ORDER BY d LIMIT 3')
      .all() as { d: number }[]
  ).map((r) => r.d);
  if (doctors.length === 0) return;
  const add = db.prepare(
    'INSERT INTO finance_entries (hospital_id, doctor_user_id, kind, amount_cents, entry_date) VALUES (1, ?, ?, ?, ?)',
  );
  const kinds = ['refund', 'debt', 'manual_out', 'scan_out', 'retail', 'drug_cost'] as const;
  for (let day = 0; day < DAYS; day++) {
    const doctor = doctors[day % doctors.length] as number;
    const kind = kinds[day % kinds.length] as (typeof kinds)[number];
    add.run(doctor, kind, 300 + ((day * 137) % 900), clock.dayText(-day));
  }
  add.run(doctors[0], 'refund', 86_000, clock.dayText(-7));
}
