import type { Database } from 'better-sqlite3';
import { perDatabase } from './per_database.ts';

/** The packages a lot's stock makes, an opened one counted whole: each may carry one code. */
export const packagesOfLot = (stockDoses: number, doseNum: number) =>
  Math.ceil(Math.max(0, stockDoses) / Math.max(1, doseNum));

const lotStatements = perDatabase((db: Database) =>
  db.prepare(
    `SELECT b.stock_doses, d.dose_num, d.unit,
       (SELECT COUNT(*) FROM trace_codes c WHERE c.batch_id = b.id AND c.state = 'in_stock') AS held
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?`,
  ),
);

/**
 * Why one more code cannot go into stock on the lot: it would hold more codes than packages. Null when it
 * can. A drug without a lot holds no package. Codes stored before stay; only a new one is weighed.
 */
export function lotCodeRoomProblem(db: Database, batchId: number | null): string | null {
  const lot =
    batchId === null
      ? undefined
      : (lotStatements(db).get(batchId) as
          | { stock_doses: number; dose_num: number; unit: string | null; held: number }
          | undefined);
  const packages = lot === undefined ? 0 : packagesOfLot(lot.stock_doses, lot.dose_num);
  if (lot !== undefined && lot.held < packages) return null;
  return `追溯码数量不能超过批次库存（${packages}${lot?.unit?.trim() || '盒'}）`;
}
