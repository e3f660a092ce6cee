import type { Database } from 'better-sqlite3';

/**
 * Whether the lot supplier `ls` had delivered the lot by the moment `at` (an SQL time text): its first
 * stock-in of the lot came by then, or no stock-in names it (a supplier the lot was listed with).
 */
export const lotSupplierBy = (at: string) => `COALESCE((SELECT MIN(r.create_time) FROM stock_in_records r
    WHERE r.batch_id = ls.batch_id AND r.supplier_id = ls.supplier_id), '') <= ${at}`;

/**
 * The names of the suppliers of the lots `batches` (a subquery of batch ids), each once, lot by lot in
 * delivery order, joined by "、"; a supplier without a name adds nothing. Null when there is none. With
 * `at`, only those that had delivered by then: a sale names the suppliers its lot had when it was made.
 */
export const lotSupplierNames = (
  batches: string,
  at?: string,
) => `(SELECT group_concat(name, '、' ORDER BY lot, position)
  FROM (SELECT NULLIF(TRIM(s.supplier), '') AS name, MIN(ls.batch_id) AS lot, MIN(ls.position) AS position
    FROM lot_suppliers ls JOIN suppliers s ON s.id = ls.supplier_id
    WHERE ls.batch_id IN ${batches}${at === undefined ? '' : ` AND ${lotSupplierBy(at)}`} GROUP BY s.id))`;

/** The suppliers of one lot in delivery order, as the batch rows' "supplier_list" gives them. */
export function lotSuppliers(db: Database, batchId: number | null): Record<string, unknown>[] {
  if (batchId === null) return [];
  return db
    .prepare(
      `SELECT CAST(s.id AS TEXT) AS supplier_id, s.supplier FROM lot_suppliers ls
       JOIN suppliers s ON s.id = ls.supplier_id WHERE ls.batch_id = ? ORDER BY ls.position`,
    )
    .all(batchId) as Record<string, unknown>[];
}
