import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';
import { quotedText } from '../../base/quoted_text.ts';
import { BATCH_ID_BASE } from '../../db/catalogue_schema.ts';

export const isBatchId = (id: number) => id > BATCH_ID_BASE;

/** The amount of `doses` at a price per package, in cents. */
export const amountOf = (doses: number, doseNum: number, centsPerPackage: number) =>
  Math.round((doses * centsPerPackage) / doseNum);

/** A batch's own sale prices, else its drug's (`b` the batch, `d` its drug). */
export const BATCH_PRICES = `COALESCE(b.presale_price_cents, d.presale_price_cents) AS presale_price_cents,
  COALESCE(b.dose_price_cents, d.dose_price_cents) AS dose_price_cents`;

/** A lot of the clinic's as the stock-take and the lot correction meet it. */
export interface LotRow {
  batch_id: number;
  drug_id: number;
  drug_name: string;
  type_id: number;
  dose_num: number;
  stock_doses: number;
  buy_price_cents: number;
  presale_price_cents: number;
  makeno: string;
  makedate: string;
  overdue_date: string;
}

/** The columns of `LotRow` (`b` the batch, `d` its drug). */
export const LOT_COLUMNS = `b.id AS batch_id, d.id AS drug_id, d.drug_name, d.type_id, d.dose_num, b.stock_doses,
  b.buy_price_cents, COALESCE(b.presale_price_cents, d.presale_price_cents) AS presale_price_cents,
  b.makeno, b.makedate, b.overdue_date`;

/** One lot of a clinic: bound to the batch's id and the clinic. */
export const LOT_OF_CLINIC = `SELECT ${LOT_COLUMNS}
  FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ? AND d.hospital_id = ?`;

/** A lot of a drug, found by its number. */
export interface NumberedLot {
  id: number;
  makeno: string;
  overdue_date: string;
}

/**
 * A lot's number (`makeno`) the same as the one bound, as a reader takes it: in any case and without the
 * blanks around it ("b2026002" is "B2026002"). Numbers are stored as typed.
 */
export const SAME_LOT_NUMBER = 'lower(trim(makeno)) = lower(trim(?))';

/**
 * The lot of the drug numbered `makeno`, other than the batch `except`: a drug's lots are told apart by
 * their numbers alone, so that a line, a stock-in or a correction naming one reaches that lot and no other.
 */
export function lotNumbered(
  db: Database,
  drugId: number,
  makeno: string,
  except = 0,
): NumberedLot | undefined {
  return db
    .prepare(
      `SELECT id, makeno, overdue_date FROM drug_batches WHERE drug_id = ? AND ${SAME_LOT_NUMBER} AND id <> ?
       ORDER BY id LIMIT 1`,
    )
    .get(drugId, makeno, except) as NumberedLot | undefined;
}

/** The refusal of a lot number another lot of the drug holds, by that lot's number as stored. */
export const lotNumberTaken = (drugName: string, held: NumberedLot) =>
  `该药品已有相同批号的批次：${drugName}（批号${quotedText(held.makeno)}，有效期至${held.overdue_date}）`;

/** A catalogue drug as pricing and stock need it. */
export interface CatalogueDrug {
  id: number;
  drug_name: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  presale_price_cents: number;
  dose_price_cents: number;
  status: number;
}

/** A prescribed line as the client sends it: a drug id, a quantity and the small-unit flag. */
export interface PrescribedLine {
  drug_id?: unknown;
  quantity?: unknown;
  is_tiny_sale?: unknown;
}

/**
 * The line under the batch it names: a line naming a lot of its catalogue drug names that lot's batch; a
 * line naming a lot its drug does not have is refused by the drug's name; a line naming no lot is sold
 * first-to-expire. A line of no drug of the clinic is left to the refusals of the drug.
 */
export function underNamedLot<T extends PrescribedLine & { makeno?: unknown }>(
  db: Database,
  hospital: number,
  line: T,
): T {
  const lot = typeof line.makeno === 'string' ? line.makeno.trim() : '';
  const id = lot === '' ? null : lineDrugId(line);
  if (id === null) return line;
  const drug = db
    .prepare(
      `SELECT id, drug_name FROM drugs WHERE hospital_id = ?
       AND id = COALESCE((SELECT drug_id FROM drug_batches WHERE id = ?), ?)`,
    )
    .get(hospital, id, id) as { id: number; drug_name: string } | undefined;
  if (drug === undefined) return line;
  const batch = db
    .prepare('SELECT id FROM drug_batches WHERE drug_id = ? AND makeno = ? ORDER BY id LIMIT 1')
    .get(drug.id, lot) as { id: number } | undefined;
  if (batch === undefined) throw new StockProblem(`${drug.drug_name}没有批号${quotedText(lot)}`);
  // A line naming its batch by id keeps it.
  return isBatchId(id) ? line : { ...line, drug_id: String(batch.id) };
}

export interface Shortage {
  drug_id: number;
  drug_name: string;
  need: number;
  stock: number;
  unit: string;
}

/** The refusal code of a stock check that finds a drug short, unknown or disabled. */
export const STOCK_REFUSED = 1;

/** A refusal of the stock rules, with the drugs it concerns. */
export class StockProblem extends Error {
  constructor(
    message: string,
    readonly shortages: Shortage[] = [],
  ) {
    super(message);
  }
}

/** The line's drug id as an integer; null for a line without one (a service row). */
export function lineDrugId(line: PrescribedLine): number | null {
  const raw = line.drug_id;
  // A number past the exact whole numbers names no drug, and its text ("1e+60") is not what was sent.
  if (typeof raw === 'number' && !Number.isSafeInteger(raw)) throw new StockProblem('药品不存在');
  const text = String(raw ?? '').trim();
  if (text === '') return null;
  const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new StockProblem(`药品不存在（ID ${quotedText(text)}）`);
  return id;
}

/** The most of its unit one line may take. */
export const MAX_LINE_QUANTITY = 100_000;

// Stock is counted in whole units (packages, or the smallest unit when sold loose) and so is every
// service, so a quantity has no decimals but zeros. Plain digits only: no exponent, hex or sign.
const PLAIN_QUANTITY = /^(\d{1,9})(?:\.0*)?$/;

/**
 * The line's quantity, from 0 (a dose "as needed": takes and costs nothing) to `MAX_LINE_QUANTITY`; a
 * missing, unreadable, fractional, negative or larger one is refused.
 */
export function lineQuantity(line: PrescribedLine, name: string): number {
  const raw = line.quantity;
  const match =
    typeof raw === 'string' || typeof raw === 'number' ? PLAIN_QUANTITY.exec(String(raw).trim()) : null;
  const n = match === null ? Number.NaN : Number(match[1]);
  if (!(n <= MAX_LINE_QUANTITY)) throw new StockProblem(`${name}的数量无效`);
  return n;
}

export const soldBySmallestUnit = (line: PrescribedLine) => String(line.is_tiny_sale ?? '').trim() === '1';

/** The stock reads of a database, prepared once for it. */
export const stockQueries = perDatabase((db: Database) => {
  const columns = 'd.id, d.drug_name, d.unit, d.dose_unit, d.dose_num';
  const drug = db.prepare(
    `SELECT ${columns}, d.presale_price_cents, d.dose_price_cents, d.status FROM drugs d
     WHERE d.id = ? AND d.hospital_id = ?`,
  );
  // A batch taken off the shelf disables that clinic drug alone; a batch with prices of its own sells at them.
  const batchDrug = db.prepare(
    `SELECT ${columns}, ${BATCH_PRICES}, CASE WHEN d.status = 1 AND b.status = 1 THEN 1 ELSE 0 END AS status
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ? AND d.hospital_id = ?`,
  );
  const available = db.prepare(
    `SELECT COALESCE(SUM(stock_doses), 0) AS n FROM drug_batches
     WHERE drug_id = ? AND status = 1 AND overdue_date >= ?`,
  );
  const availableInBatch = db.prepare(
    `SELECT COALESCE(SUM(stock_doses), 0) AS n FROM drug_batches WHERE id = ? AND status = 1 AND overdue_date >= ?`,
  );
  const batchLot = db.prepare('SELECT makeno, overdue_date FROM drug_batches WHERE id = ?');
  return {
    /** Refuses a line naming a batch that has expired by `today`, naming the drug and its batch. */
    requireUnexpired(drugId: number, name: string, today: string): void {
      if (!isBatchId(drugId)) return;
      const lot = batchLot.get(drugId) as { makeno: string; overdue_date: string } | undefined;
      if (lot !== undefined && lot.overdue_date < today)
        throw new StockProblem(`药品已过期：${name}（批号${lot.makeno}，有效期至${lot.overdue_date}）`);
    },
    /** The enabled catalogue drug of a clinic drug id (a drug's or a batch's); others are refused. */
    usableDrug(hospital: number, drugId: number): CatalogueDrug {
      const found = (isBatchId(drugId) ? batchDrug : drug).get(drugId, hospital) as CatalogueDrug | undefined;
      if (!found) throw new StockProblem(`药品不存在（ID ${drugId}）`);
      if (found.status !== 1) throw new StockProblem(`${found.drug_name}已停用`);
      return found;
    },
    /** Enabled stock that has not expired, in smallest units: of the batch, or of all the drug's batches. */
    availableDoses(drugId: number, today: string): number {
      return ((isBatchId(drugId) ? availableInBatch : available).get(drugId, today) as { n: number }).n;
    },
  };
});

/** Smallest units a line takes from stock. */
export function dosesOf(drug: CatalogueDrug, line: PrescribedLine, quantity: number): number {
  return soldBySmallestUnit(line) ? quantity : quantity * drug.dose_num;
}

/**
 * Sums the smallest units every drug of the lines needs and compares them with the unexpired batches;
 * throws a `StockProblem` naming a batch named that has expired, or else each drug that is short.
 */
export function checkStock(
  db: Database,
  hospital: number,
  lines: readonly PrescribedLine[],
  today: string,
): void {
  const q = stockQueries(db);
  const needs = new Map<number, { drug: CatalogueDrug; doses: number; byPackage: boolean }>();
  for (const line of lines) {
    const id = lineDrugId(line);
    if (id === null) continue;
    const drug = q.usableDrug(hospital, id);
    q.requireUnexpired(id, drug.drug_name, today);
    const doses = dosesOf(drug, line, lineQuantity(line, drug.drug_name));
    const need = needs.get(id) ?? { drug, doses: 0, byPackage: true };
    need.doses += doses;
    need.byPackage &&= !soldBySmallestUnit(line) && drug.dose_num > 1;
    needs.set(id, need);
  }
  const shortages: Shortage[] = [];
  for (const [id, { drug, doses, byPackage }] of needs) {
    const stock = q.availableDoses(id, today);
    if (stock >= doses) continue;
    shortages.push(
      byPackage
        ? {
            drug_id: id,
            drug_name: drug.drug_name,
            need: doses / drug.dose_num,
            stock: Math.floor(stock / drug.dose_num),
            unit: drug.unit,
          }
        : { drug_id: id, drug_name: drug.drug_name, need: doses, stock, unit: drug.dose_unit },
    );
  }
  if (shortages.length > 0) {
    const text = shortages
      .map((s) => `${s.drug_name}（需要${s.need}${s.unit}，剩余${s.stock}${s.unit}）`)
      .join('；');
    throw new StockProblem(`库存不足：${text}`, shortages);
  }
}

/** Doses one batch gave to a line. */
export interface BatchTake {
  batchId: number;
  doses: number;
}

const takeQueries = perDatabase((db: Database) => ({
  ofBatch: db.prepare(
    'SELECT id, stock_doses FROM drug_batches WHERE id = ? AND status = 1 AND overdue_date >= ? AND stock_doses > 0',
  ),
  ofDrug: db.prepare(
    `SELECT id, stock_doses FROM drug_batches WHERE drug_id = ? AND status = 1 AND overdue_date >= ? AND stock_doses > 0
     ORDER BY overdue_date, id`,
  ),
  take: db.prepare('UPDATE drug_batches SET stock_doses = stock_doses - ? WHERE id = ? AND stock_doses >= ?'),
}));

/**
 * The batches `doses` of a clinic drug would leave from now (the batch named, or every batch of the drug),
 * first to expire first, and what each would give; short of `doses` when they hold less. Changes nothing.
 */
export function plannedTakes(db: Database, clinicDrugId: number, doses: number, today: string): BatchTake[] {
  const q = takeQueries(db);
  const batches = (isBatchId(clinicDrugId) ? q.ofBatch : q.ofDrug).all(clinicDrugId, today) as {
    id: number;
    stock_doses: number;
  }[];
  const takes: BatchTake[] = [];
  let left = doses;
  for (const batch of batches) {
    if (left === 0) break;
    const taken = Math.min(left, batch.stock_doses);
    takes.push({ batchId: batch.id, doses: taken });
    left -= taken;
  }
  return takes;
}

/**
 * Takes `doses` off the unexpired batches of a clinic drug as `plannedTakes` plans them; answers what each
 * batch gave. A shortfall throws, and the caller's transaction undoes what was taken.
 */
export function takeDoses(db: Database, clinicDrugId: number, doses: number, today: string): BatchTake[] {
  const { take } = takeQueries(db);
  const takes = plannedTakes(db, clinicDrugId, doses, today);
  const given = takes.reduce((sum, t) => sum + t.doses, 0);
  // Two lines of one drug (by its id and by one of its batches) can ask for the same stock.
  if (given < doses || takes.some((t) => take.run(t.doses, t.batchId, t.doses).changes !== 1))
    throw new StockProblem('库存不足，请刷新后重试');
  return takes;
}

/** Takes doses off one batch; false, changing nothing, when the batch holds fewer. */
export function takeDosesFromBatch(db: Database, batchId: number, doses: number): boolean {
  const taken = db
    .prepare('UPDATE drug_batches SET stock_doses = stock_doses - ? WHERE id = ? AND stock_doses >= ?')
    .run(doses, batchId, doses);
  return taken.changes === 1;
}
