import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

const CLINIC_MAIN = 1;

/** A later delivery of a stocked herb: a second lot in date beside the one sold first. */
export const SECOND_LOT_SEED = { drugId: 304, drugName: '党参', makeno: 'C2027304', grams: 2000 } as const;

/**
 * The second lot as the catalogue's batches are seeded: made and expiring later than the first, from the
 * clinic's first supplier. Seeded after the other lots of today, so none of them changes its id.
 */
export function seedSecondLots(db: Database, clock: ClinicClock): void {
  const { drugId, makeno, grams } = SECOND_LOT_SEED;
  const drug = db.prepare('SELECT presale_price_cents FROM drugs WHERE id = ?').get(drugId) as {
    presale_price_cents: number;
  };
  const supplier = db
    .prepare('SELECT id FROM suppliers WHERE hospital_id = ? ORDER BY id LIMIT 1')
    .get(CLINIC_MAIN) as { id: number };
  const buyCents = Math.round((drug.presale_price_cents * 2) / 3);
  db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status,
       supplier_id)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(drugId, makeno, clock.dayText(-30), clock.dayText(700), grams, buyCents, supplier.id);
}
