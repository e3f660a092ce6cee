import type { Database } from 'better-sqlite3';
import { batchDatesProblem } from '../../../common/stock_in_rules.ts';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { INSERT_BATCH_TAKING_LOG } from '../db/inventory_schema.ts';
import {
  isBatchId,
  LOT_OF_CLINIC,
  type LotRow,
  lotNumbered,
  lotNumberTaken,
} from '../rules/stock/drug_stock.ts';

const REFUSED = 1;

export interface AdjustedItem {
  goods_id: string;
  makeno: string;
  overdue_date: string;
  makedate: string;
  remarks?: string;
}

/** Whether the row holds the batch's number and dates as they stand: there is nothing to adjust. */
const unchanged = (item: AdjustedItem, batch: LotRow) =>
  item.makeno.trim() === batch.makeno &&
  item.makedate === batch.makedate &&
  item.overdue_date === batch.overdue_date;

/**
 * Corrects batches' numbers and dates and logs each change, in the caller's transaction: a refused row
 * throws, so the sheet is written whole or not at all.
 */
export function adjustLots(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  rows: readonly AdjustedItem[],
): void {
  const { hospital, userId } = actor;
  const batchOf = db.prepare(LOT_OF_CLINIC);
  const setBatch = db.prepare(
    'UPDATE drug_batches SET makeno = ?, makedate = ?, overdue_date = ? WHERE id = ?',
  );
  const insertLog = db.prepare(INSERT_BATCH_TAKING_LOG);
  const now = clock.dateTimeText();
  const today = clock.dateText();
  const last = (
    db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM batch_taking_logs').get() as { id: number }
  ).id;
  const logNo = `TZ${clock.local().format('YYYYMMDDHHmmss')}${String(last + 1).padStart(6, '0')}`;
  rows.forEach((item, i) => {
    const id = /^\d{1,12}$/.test(item.goods_id) ? Number(item.goods_id) : 0;
    const b = isBatchId(id) ? (batchOf.get(id, hospital) as LotRow | undefined) : undefined;
    const refuse = (problem: string) => new BusinessError(REFUSED, `第${i + 1}行：${problem}`);
    if (b === undefined) throw refuse('药品批次不存在');
    // A row sent again, or never changed, is no adjustment: neither written nor logged.
    if (unchanged(item, b)) return;
    const makeno = item.makeno.trim();
    const problem = batchDatesProblem(makeno, item.makedate, item.overdue_date, today);
    if (problem !== null) throw refuse(problem);
    // A stock-in, a line or a sale naming the number must reach one lot: two lots of a drug never share it.
    const held = lotNumbered(db, b.drug_id, makeno, b.batch_id);
    if (held !== undefined) throw refuse(lotNumberTaken(b.drug_name, held));
    setBatch.run(makeno, item.makedate, item.overdue_date, b.batch_id);
    insertLog.run(
      ...[hospital, logNo, b.batch_id, b.drug_id, b.type_id, b.makeno, makeno, b.makedate, item.makedate],
      ...[b.overdue_date, item.overdue_date, b.buy_price_cents, b.presale_price_cents, b.stock_doses],
      ...[b.dose_num, item.remarks ?? '', userId, userId, now],
    );
  });
}
