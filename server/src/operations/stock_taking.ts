import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { INSERT_STOCK_TAKING_LOG } from '../db/inventory_schema.ts';
import { amountOf, isBatchId, LOT_OF_CLINIC, type LotRow } from '../rules/stock/drug_stock.ts';
import { codesFollowPackages } from '../rules/stock/lot_code_room.ts';

const REFUSED = 1;

export interface CountedItem {
  goods_id: string;
  adjusted_total_packages: number;
  adjusted_remaining_doses: number;
  /** The book stock in doses the row was counted against. */
  book_stock_doses: number;
  remarks?: string;
  stock_type?: string;
}

/** A stock-take sheet as its user submits it: its number on the device and its counted rows. */
export interface CountSheet {
  sheetNo: string;
  data: readonly CountedItem[];
}

const NAMED_ROWS = 5;

/** The rows a refusal names: "阿莫西林胶囊（批号A1）、…", the first few and how many there are. */
function namedRows(batches: readonly { drug_name: string; makeno: string }[]): string {
  const names = batches.slice(0, NAMED_ROWS).map((b) => `${b.drug_name}（批号${b.makeno}）`);
  return batches.length > NAMED_ROWS ? `${names.join('、')}等${batches.length}行` : names.join('、');
}

/** Whether a kind of this direction may name a count that differs from the book by `diff`. */
function kindFits(direction: string | undefined, diff: number): boolean {
  if (diff < 0) return direction === 'sub';
  if (diff > 0) return direction === 'add';
  return direction === 'add' || direction === 'none';
}

/**
 * Writes a counted sheet over the stock and logs each row's gain or loss, in the caller's transaction.
 * Every row is checked against the stock as it stands before any is written: a sheet goes in whole.
 * Answers the log number the sheet was written under.
 */
export function takeStock(db: Database, clock: ClinicClock, actor: ClinicActor, sheet: CountSheet): string {
  const { hospital, userId } = actor;
  const direction = new Map(
    (
      db.prepare('SELECT value, direction FROM stock_change_types').all() as {
        value: string;
        direction: string;
      }[]
    ).map((k) => [k.value, k.direction]),
  );
  const evenKind =
    (
      db.prepare("SELECT value FROM stock_change_types WHERE direction = 'none' LIMIT 1").get() as
        | { value: string }
        | undefined
    )?.value ?? null;
  const batchOf = db.prepare(LOT_OF_CLINIC);
  // A sheet is one user's: it lives in that user's database on the device.
  const countedOnSheet = db.prepare(
    'SELECT 1 FROM stock_taking_logs WHERE hospital_id = ? AND operator_id = ? AND sheet_no = ? AND batch_id = ?',
  );
  const setStock = db.prepare('UPDATE drug_batches SET stock_doses = ? WHERE id = ?');
  const insertLog = db.prepare(INSERT_STOCK_TAKING_LOG);
  const now = clock.dateTimeText();

  const batchOfItem = (item: CountedItem): LotRow => {
    const id = Number(item.goods_id);
    const batch = isBatchId(id) ? (batchOf.get(id, hospital) as LotRow | undefined) : undefined;
    if (batch === undefined) throw new BusinessError(REFUSED, '药品批次不存在');
    return batch;
  };
  const counted = sheet.data.map((item) => [item, batchOfItem(item)] as const);
  // Two counts of one batch would write the later over the earlier against the same book stock.
  const seen = new Set<number>();
  const twice = counted.filter(([, b]) => {
    const again = seen.has(b.batch_id);
    seen.add(b.batch_id);
    return again;
  });
  if (twice.length > 0)
    throw new BusinessError(REFUSED, `以下药品在盘点表中重复：${namedRows(twice.map(([, b]) => b))}`);
  const submitted = counted.filter(([, b]) =>
    countedOnSheet.get(hospital, userId, sheet.sheetNo, b.batch_id),
  );
  if (submitted.length > 0)
    throw new BusinessError(
      REFUSED,
      `该盘点表已提交过以下药品，请勿重复提交：${namedRows(submitted.map(([, b]) => b))}`,
    );
  // A move since the count (a sale, a stock-in) would be undone by writing the count over it.
  const moved = counted.filter(([item, b]) => item.book_stock_doses !== b.stock_doses);
  if (moved.length > 0)
    throw new BusinessError(
      REFUSED,
      `以下药品的账面库存已变动，请更新库存后重新盘点：${namedRows(moved.map(([, b]) => b))}`,
    );
  const last = (
    db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM stock_taking_logs').get() as { id: number }
  ).id;
  const logNo = `PD${clock.local().format('YYYYMMDDHHmmss')}${String(last + 1).padStart(6, '0')}`;

  for (const [item, batch] of counted) {
    const doses = item.adjusted_total_packages * batch.dose_num + item.adjusted_remaining_doses;
    const diff = doses - batch.stock_doses;
    const sent = item.stock_type ? item.stock_type : null;
    if (sent !== null && !kindFits(direction.get(sent), diff))
      throw new BusinessError(REFUSED, '盈亏类型与盈亏方向不符');
    // A count that finds the book's stock is neither gain nor loss, whichever gain kind the sheet proposed.
    const kind = diff === 0 ? (evenKind ?? sent) : sent;
    setStock.run(doses, batch.batch_id);
    // A count below the codes in stock found packages gone with their codes unscanned.
    codesFollowPackages(db, batch.batch_id, `count:${logNo}`, now);
    const buy = (d: number) => amountOf(d, batch.dose_num, batch.buy_price_cents);
    const sale = (d: number) => amountOf(d, batch.dose_num, batch.presale_price_cents);
    insertLog.run(
      ...[hospital, logNo, sheet.sheetNo, batch.batch_id, batch.drug_id, batch.type_id, batch.dose_num],
      ...[batch.makeno, batch.overdue_date, batch.buy_price_cents, batch.presale_price_cents],
      ...[batch.stock_doses, doses, diff, item.adjusted_total_packages, item.adjusted_remaining_doses],
      ...[buy(batch.stock_doses), sale(batch.stock_doses), buy(doses), sale(doses)],
      ...[buy(diff), sale(diff), kind, item.remarks ?? '', userId, userId, now],
    );
  }
  return logNo;
}
