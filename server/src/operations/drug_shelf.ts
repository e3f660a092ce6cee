/*
 * Sets status 0 on one batch, or on a drug and its batches, and logs one record per call with the
 * doses counted beforehand. The updates match by id alone, so the clinic lookup must come first.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { clinicDrugById } from '../rules/stock/clinic_drugs.ts';
import { isBatchId } from '../rules/stock/drug_stock.ts';

const REFUSED = 1;

/** Takes one clinic drug (a batch, or a drug without one) or every batch of a drug off the shelf. */
export function takeOffShelf(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  id: number,
  wholeDrug: boolean,
  why: string,
): void {
  const { hospital } = actor;
  const row = clinicDrugById(db, hospital, id, clock.dateText());
  // A whole-drug request must name the drug itself; a batch id gets the same refusal as an unknown
  // one.
  if (row === null || (wholeDrug && isBatchId(id))) throw new BusinessError(REFUSED, '药品不存在');
  const now = clock.dateTimeText();
  const record = db.prepare(
    `INSERT INTO drug_off_shelf_records (drug_id, batch_id, user_id, reason, stock_doses, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  if (!wholeDrug && isBatchId(id)) {
    const stock = db.prepare('SELECT stock_doses AS n FROM drug_batches WHERE id = ?').get(id) as {
      n: number;
    };
    db.prepare('UPDATE drug_batches SET status = 0 WHERE id = ?').run(id);
    record.run(row.id, id, actor.userId, why, stock.n, now);
    return;
  }
  // Summed before the updates, which leave no batch at status 1: active batches of 10 and 5 record
  // 15, none records 0.
  const stock = db
    .prepare('SELECT COALESCE(SUM(stock_doses), 0) AS n FROM drug_batches WHERE drug_id = ? AND status = 1')
    .get(row.id) as { n: number };
  db.prepare('UPDATE drug_batches SET status = 0 WHERE drug_id = ?').run(row.id);
  db.prepare('UPDATE drugs SET status = 0, update_time = ? WHERE id = ?').run(now, row.id);
  // The null batch marks a record made for the drug.
  record.run(row.id, null, actor.userId, why, stock.n, now);
}
