import type { Database } from 'better-sqlite3';
import { batchDatesProblem, moneyProblem, quantityProblem } from '../../../common/stock_in_rules.ts';
import type { ClinicClock } from '../base/clock.ts';
import { perDatabase } from '../base/per_database.ts';
import { quotedText } from '../base/quoted_text.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { ADD_LOT_SUPPLIER } from '../db/lot_suppliers_schema.ts';
import { type NumberedLot, SAME_LOT_NUMBER } from '../rules/stock/drug_stock.ts';
import { lotCodeRoomProblem } from '../rules/stock/lot_code_room.ts';
import type { PublicDrugRow } from '../rules/stock/public_drugs.ts';
import { traceCodeText } from '../rules/stock/trace_code_text.ts';

/** The platform's word for a code that is not the bill's to give, or was given already. */
const BILL_REFUSAL = '码重复流向拦截';

export type StockInRow = Record<string, unknown>;
type Json = StockInRow;

/** A row the stock-in refuses; the reason is shown to the user. */
class RowRefusal extends Error {}

const refuse = (reason: string): never => {
  throw new RowRefusal(reason);
};

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/** A sent code: a text, or {"trace_code", "quantity"}. */
const codeOf = (entry: unknown) =>
  traceCodeText(textOf(typeof entry === 'object' && entry !== null ? (entry as Json)['trace_code'] : entry));
const quantityOfCode = (entry: unknown) => {
  const q = typeof entry === 'object' && entry !== null ? Number((entry as Json)['quantity'] ?? 1) : 1;
  return q > 0 ? q : 1;
};

function centsOf(v: unknown, what: string): number {
  const t = textOf(v);
  const problem = moneyProblem(t, what);
  if (problem !== null) refuse(problem);
  if (t === '') return 0;
  const [whole, fraction = ''] = t.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * The lot a row numbered `makeno` comes into, of the drug's lots numbered alike: the one numbered so
 * exactly, else the one numbered so in another case or with blanks around. Two of those, which a database
 * stored before numbers were told apart without case may hold, leave the row no lot to go to.
 */
function lotToStockIn(alike: readonly NumberedLot[], makeno: string): NumberedLot | undefined {
  const exact = alike.find((l) => l.makeno === makeno);
  if (exact !== undefined || alike.length < 2) return exact ?? alike[0];
  return refuse(
    `该药品有仅大小写不同的批号：${alike.map((l) => quotedText(l.makeno)).join('、')}，请先调整批号`,
  );
}

function quantityOf(v: unknown, what: string): number {
  const problem = quantityProblem(v, what);
  if (problem !== null) refuse(problem);
  return v === undefined || v === null || v === '' ? 0 : Number(v);
}

interface HeldDrug {
  id: number;
  dose_num: number;
}

// The seed stocks in hundreds of rows: the statements are prepared once per database.
const stockInStatements = perDatabase((db: Database) => ({
  publicDrug: db.prepare('SELECT * FROM public_drugs WHERE id = ?'),
  supplier: db.prepare('SELECT id FROM suppliers WHERE id = ? AND hospital_id = ?'),
  clinicDrug: db.prepare(
    'SELECT id, dose_num FROM drugs WHERE hospital_id = ? AND drug_public_id = ? ORDER BY status DESC, id LIMIT 1',
  ),
  addDrug: db.prepare(
    `INSERT INTO drugs (hospital_id, drug_name, drug_code, drug_public_code, type_id, drug_spec, manufacturer,
       unit, dose_unit, dose_num, is_tiny, presale_price_cents, dose_price_cents, drug_public_id,
       approval_number, dosage_form, pinyin_initial, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  // The prices go on the batch stocked in: the drug's own price, which its other batches may show, stays.
  setBatchPrices: db.prepare(
    'UPDATE drug_batches SET presale_price_cents = ?, dose_price_cents = ? WHERE id = ?',
  ),
  // A drug's lots are told apart by their numbers: a row naming one the drug holds comes into that lot.
  batchesNumbered: db.prepare(
    `SELECT id, makeno, overdue_date FROM drug_batches WHERE drug_id = ? AND ${SAME_LOT_NUMBER} ORDER BY id`,
  ),
  addBatch: db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, supplier_id)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  ),
  // A batch's own supplier is the first it came from; every one it came from is among its suppliers.
  addDoses: db.prepare(
    'UPDATE drug_batches SET stock_doses = stock_doses + ?, status = 1, supplier_id = COALESCE(supplier_id, ?) WHERE id = ?',
  ),
  addLotSupplier: db.prepare(ADD_LOT_SUPPLIER),
  // A drug the clinic never held gets the clinic's own code, as every catalogue drug has one.
  giveClinicCode: db.prepare(`UPDATE drugs SET drug_code = 'YP' || id WHERE id = ? AND drug_code = ''`),
  // A batch's purchase price is its latest one, as the stock-in row and the batch list name it (最新进价): a
  // top-up bought at another price prices the whole batch at it. A row of no price keeps the batch's.
  setBuyPrice: db.prepare('UPDATE drug_batches SET buy_price_cents = ? WHERE id = ?'),
  codeHeld: db.prepare('SELECT id FROM trace_codes WHERE hospital_id = ? AND trace_code = ?'),
  addCode: db.prepare(
    `INSERT INTO trace_codes (hospital_id, trace_code, drug_id, batch_id, supplier_id, quantity, state, bill_code)
     VALUES (?, ?, ?, ?, ?, ?, 'in_stock', ?)`,
  ),
  onBill: db.prepare(
    `SELECT 1 FROM trace_platform_codes c JOIN trace_platform_bill_lines l ON l.id = c.bill_line_id
     JOIN trace_platform_bills b ON b.id = l.bill_id WHERE b.hospital_id = ? AND b.bill_code = ? AND c.trace_code = ?`,
  ),
  moveCode: db.prepare(
    'INSERT INTO trace_code_movements (trace_code_id, type, create_time) VALUES (?, 1, ?)',
  ),
  record: db.prepare(
    `INSERT INTO stock_in_records (hospital_id, user_id, drug_id, batch_id, supplier_id, package_quantity,
       dose_quantity, doses, buy_price_cents, presale_price_cents, dose_price_cents, bill_code,
       erp_order_number, drug_ent_base_info_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  ownDrug: db.prepare('SELECT id, dose_num FROM drugs WHERE id = ? AND hospital_id = ?'),
}));

/** Takes reviewed rows into stock, each row on its own; answers which went in and why the others did not. */
export function stockInRows(db: Database, clock: ClinicClock, actor: ClinicActor) {
  const { hospital } = actor;
  const {
    publicDrug,
    supplier,
    clinicDrug,
    addDrug,
    setBatchPrices,
    batchesNumbered,
    addBatch,
    addDoses,
    addLotSupplier,
    giveClinicCode,
    setBuyPrice,
    codeHeld,
    addCode,
    onBill,
    moveCode,
    record,
    ownDrug,
  } = stockInStatements(db);

  /** One accepted row; any refusal leaves nothing behind, since the row runs in its own transaction. */
  const stockInOne = db.transaction((row: Json, now: Date, ownId: number | undefined) => {
    // A drug the caller names is the clinic's own, whether or not the library holds it.
    const named = ownId === undefined ? undefined : (ownDrug.get(ownId, hospital) as HeldDrug | undefined);
    if (ownId !== undefined && named === undefined) refuse('药品不存在');
    const drug =
      named === undefined
        ? (publicDrug.get(Number(textOf(row['drug_public_id'])) || 0) as PublicDrugRow | undefined)
        : undefined;
    if (named === undefined && drug === undefined) refuse('药品不存在');
    const p = drug as PublicDrugRow;
    const supplierIds = Array.isArray(row['supplier_list']) ? row['supplier_list'].map(textOf) : [];
    const supplierId = Number(supplierIds[0] ?? '');
    if (!supplierIds.length || supplier.get(supplierId, hospital) === undefined) refuse('供应商不存在');
    const makeno = textOf(row['makeno']);
    const makedate = textOf(row['makedate']);
    const overdue = textOf(row['overdue_date']);
    const datesRefused = batchDatesProblem(makeno, makedate, overdue, clock.dateText(now));
    if (datesRefused !== null) refuse(datesRefused);
    if (overdue < clock.dateText(now)) refuse('药品已过期');
    const buy = centsOf(row['buy_price'], '进货价');
    const presale = centsOf(row['presale_price'], '售价');
    const dosePrice = centsOf(row['dose_price'], '拆零价');
    const packages = quantityOf(row['package_quantity'], '数量');
    const loose = quantityOf(row['dose_quantity'], '数量');
    const stamp = clock.dateTimeText(now);

    const held = named ?? (clinicDrug.get(hospital, p.id) as HeldDrug | undefined);
    const drugId =
      held?.id ??
      Number(
        addDrug.run(
          hospital,
          p.drug_name,
          '',
          p.drug_public_code,
          p.type_id,
          p.drug_spec,
          p.manufacturer,
          p.unit,
          p.dose_unit,
          p.dose_num,
          p.dose_num > 1 ? 1 : 0,
          presale || p.presale_price_cents,
          dosePrice || Math.round((presale || p.presale_price_cents) / p.dose_num),
          p.id,
          p.approval_number,
          p.dosage_form,
          p.pinyin_initial,
          stamp,
          stamp,
        ).lastInsertRowid,
      );
    if (held === undefined) giveClinicCode.run(drugId);
    const doseNum = held?.dose_num ?? p.dose_num;
    const doses = packages * doseNum + (doseNum > 1 ? loose : 0);
    const batch = lotToStockIn(batchesNumbered.all(drugId, makeno) as NumberedLot[], makeno);
    // A lot says one expiry: a row telling another is a mistake in the row or in the lot, not a new lot.
    if (batch !== undefined && batch.overdue_date !== overdue)
      refuse(
        `该药品批号${quotedText(batch.makeno)}的批次有效期至${batch.overdue_date}，与入库的有效期不一致`,
      );
    const batchId =
      batch?.id ?? Number(addBatch.run(drugId, makeno, makedate, overdue, buy, supplierId).lastInsertRowid);
    addDoses.run(doses, supplierId, batchId);
    addLotSupplier.run({ batch: batchId, supplier: supplierId });
    if (batch !== undefined && buy > 0) setBuyPrice.run(buy, batchId);
    if (presale > 0) setBatchPrices.run(presale, dosePrice || Math.round(presale / doseNum), batchId);

    const codes = Array.isArray(row['trace_code_list']) ? row['trace_code_list'] : [];
    for (const entry of codes) {
      const code = codeOf(entry);
      if (code === '') continue;
      const quantity = quantityOfCode(entry);
      if (codeHeld.get(hospital, code) !== undefined) refuse(`追溯码${quotedText(code)}已存在`);
      // Counted after the row's own packages went in: the codes come with them.
      const full = lotCodeRoomProblem(db, batchId);
      if (full !== null) refuse(full);
      const { lastInsertRowid } = addCode.run(
        hospital,
        code,
        drugId,
        batchId,
        supplierId,
        quantity > 0 ? quantity : 1,
        textOf(row['bill_code']),
      );
      moveCode.run(lastInsertRowid, stamp);
    }
    record.run(
      hospital,
      actor.userId,
      drugId,
      batchId,
      supplierId,
      packages,
      loose,
      doses,
      buy,
      presale,
      dosePrice,
      textOf(row['bill_code']),
      textOf(row['erp_order_number']),
      textOf(row['drug_ent_base_info_id']),
      stamp,
    );
  });

  /**
   * A trace row's codes the clinic already holds fail alone: the row goes in with the others, its quantity
   * less by theirs.
   */
  function splitHeldCodes(row: Json) {
    const codes = Array.isArray(row['trace_code_list']) ? row['trace_code_list'] : [];
    const billCode = textOf(row['bill_code']);
    // A bill's codes may only come in from that bill, and only once.
    const refused = (code: string) =>
      codeHeld.get(hospital, code) !== undefined ||
      (billCode !== '' && onBill.get(hospital, billCode, code) === undefined);
    const held = codes.filter((c) => codeOf(c) !== '' && refused(codeOf(c)));
    if (held.length === 0) return { row, held };
    const heldPackages = held.reduce((sum: number, c) => sum + quantityOfCode(c), 0);
    const packages = Number(row['package_quantity'] ?? 0) || 0;
    return {
      row: {
        ...row,
        trace_code_list: codes.filter((c) => !held.includes(c)),
        package_quantity: Math.max(0, packages - heldPackages),
      },
      held,
    };
  }

  /**
   * `drugIds` names, row by row, the clinic's drug a row brings, for a caller that keeps its catalogue's
   * ids; a row without one is the library drug it names.
   */
  return (rows: Json[], drugIds: readonly (number | undefined)[] = []) => {
    const now = clock.now();
    const success_items: Json[] = [];
    const failed_items: Json[] = [];
    for (const [i, sent] of rows.entries()) {
      const { row, held } = splitHeldCodes(sent);
      const item = {
        drug_public_id: textOf(row['drug_public_id']),
        drug_name: textOf(row['drug_name']),
        makeno: textOf(row['makeno']),
        supplier_list: Array.isArray(row['supplier_list']) ? row['supplier_list'].map(textOf) : [],
        trace_code_list: Array.isArray(row['trace_code_list']) ? row['trace_code_list'] : [],
      };
      if (held.length > 0) {
        const fromBill = textOf(row['bill_code']) !== '';
        const reason = fromBill ? BILL_REFUSAL : `追溯码${quotedText(held.map(codeOf).join('、'))}已存在`;
        failed_items.push({
          item: { ...item, drug_name: textOf(row['drug_name']), trace_code_list: held },
          reason,
          error_details: held.map((c) => ({
            trace_code: codeOf(c),
            error_msg: fromBill ? BILL_REFUSAL : '追溯码已入库',
          })),
        });
        if (item.trace_code_list.length === 0) continue;
      }
      try {
        stockInOne(row, now, drugIds[i]);
        success_items.push({ item: { ...sent, ...item } });
      } catch (e) {
        if (!(e instanceof RowRefusal)) throw e;
        failed_items.push({
          item,
          reason: e.message,
          error_details: e.message,
        });
      }
    }
    return { success_items, failed_items };
  };
}
