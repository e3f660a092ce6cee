import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A later delivery of a stocked herb: a second lot in date beside the one sold first. */
export const SECOND_LOT_SEED = { drugId: 304, drugName: '党参', makeno: 'C2027304', grams: 2000 } as const;

/**
 * Takes the second lot in as the stock-in does: its batch, made and expiring later than the first, from
 * the clinic's first supplier, with its stock-in record. Seeded last, so no other batch changes its id.
 */
export function seedSecondLots(db: Database, clock: ClinicClock): void {
  const { drugId, makeno, grams } = SECOND_LOT_SEED;
  const drug = db
    .prepare('SELECT presale_price_cents, dose_price_cents FROM drugs WHERE id = ?')
    .get(drugId) as { presale_price_cents: number; dose_price_cents: number };
  const supplier = db
    .prepare('SELECT id FROM suppliers WHERE hospital_id = ? ORDER BY id LIMIT 1')
    .get(CLINIC_MAIN) as { id: number };
  const buyCents = Math.round((drug.presale_price_cents * 2) / 3);
  const batch = db
    .prepare(
      `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status,
         supplier_id)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(drugId, makeno, clock.dayText(-30), clock.dayText(700), grams, buyCents, supplier.id);
  db.prepare(
    `INSERT INTO stock_in_records (hospital_id, user_id, drug_id, batch_id, supplier_id, package_quantity,
       dose_quantity, doses, buy_price_cents, presale_price_cents, dose_price_cents, create_time)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  ).run(
    CLINIC_MAIN,
    DOCTOR_A,
    drugId,
    batch.lastInsertRowid,
    supplier.id,
    grams,
    grams,
    buyCents,
    drug.presale_price_cents,
    drug.dose_price_cents,
    clock.dateTimeText(clock.ago(20 * DAY_MS)),
  );
}
