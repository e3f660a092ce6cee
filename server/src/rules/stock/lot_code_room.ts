import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';

/** The packages a lot's stock makes, an opened one counted whole: each may carry one code. */
export const packagesOfLot = (stockDoses: number, doseNum: number) =>
  Math.ceil(Math.max(0, stockDoses) / Math.max(1, doseNum));

/** The ledger's kind of a code whose package left its lot without the code being scanned. */
export const UNSCANNED_OUT = 8;
export const UNSCANNED_OUT_NAME = '未扫码出库';

/** When a code last came into stock: taken in, or brought back by a refund or a void. */
const CAME_IN = `(SELECT MAX(mv.create_time) FROM trace_code_movements mv
  WHERE mv.trace_code_id = c.id AND mv.type IN (1, 7))`;

/**
 * The codes a lot held in stock at a moment, the longest there first (by when each came in, then by id):
 * those in stock that had come in by then. A movement's moment is now; the demo's history is worked
 * through the same operations at moments of its own.
 */
const HELD_AT = `SELECT c.id FROM trace_codes c
  WHERE c.batch_id = @lot AND c.state = 'in_stock' AND COALESCE(${CAME_IN} <= @at, 1)
  ORDER BY ${CAME_IN}, c.id`;

const lotStatements = perDatabase((db: Database) => ({
  lot: db.prepare(
    `SELECT b.stock_doses, d.dose_num, d.unit,
       (SELECT COUNT(*) FROM trace_codes c WHERE c.batch_id = b.id AND c.state = 'in_stock') AS held
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?`,
  ),
  heldAt: db.prepare(HELD_AT).pluck(),
  leave: db.prepare(`UPDATE trace_codes SET state = 'unscanned', medical_id = NULL WHERE id = ?`),
  move: db.prepare(
    `INSERT INTO trace_code_movements (trace_code_id, type, create_time, record_key) VALUES (?, ${UNSCANNED_OUT}, ?, ?)`,
  ),
}));

interface LotCodes {
  stock_doses: number;
  dose_num: number;
  unit: string | null;
  held: number;
}

const lotOf = (db: Database, batchId: number | null) =>
  batchId === null ? undefined : (lotStatements(db).lot.get(batchId) as LotCodes | undefined);

/**
 * Why one more code cannot go into stock on the lot: it would hold more codes than packages. Null when it
 * can. A drug without a lot holds no package.
 */
export function lotCodeRoomProblem(db: Database, batchId: number | null): string | null {
  const lot = lotOf(db, batchId);
  const packages = lot === undefined ? 0 : packagesOfLot(lot.stock_doses, lot.dose_num);
  if (lot !== undefined && lot.held < packages) return null;
  return roomRefusal(lot, packages);
}

const roomRefusal = (lot: LotCodes | undefined, packages: number) =>
  `追溯码数量不能超过批次库存（${packages}${lot?.unit?.trim() || '盒'}）`;

/**
 * Codes follow their packages out: after `movement` (a sale, a dispensing, a count, a return, a code
 * entry…) a lot holding more codes in stock than packages lost packages whose codes were not scanned. As
 * many codes leave stock, the longest there first, as one ledger record of their own kind naming the
 * movement; no patient, no report to the platform. `kept` are codes the movement itself brought in, the
 * packages in hand. Answers the refusal of the codes that still stay past the packages, which only `kept`
 * codes can; null when none do.
 */
export function codesFollowPackages(
  db: Database,
  batchId: number,
  movement: string,
  at: string,
  kept: ReadonlySet<number> = new Set(),
): string | null {
  const lot = lotOf(db, batchId);
  if (lot === undefined) return null;
  const packages = packagesOfLot(lot.stock_doses, lot.dose_num);
  if (lot.held <= packages) return null;
  const { heldAt, leave, move } = lotStatements(db);
  const held = heldAt.all({ lot: batchId, at }) as number[];
  let over = held.length - packages;
  for (const id of held) {
    if (over <= 0) break;
    if (kept.has(id)) continue;
    leave.run(id);
    move.run(id, at, `unscanned:${movement}:${batchId}`);
    over -= 1;
  }
  return over > 0 ? roomRefusal(lot, packages) : null;
}
