import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { yuan } from '../base/money_text.ts';
import { ADD_LOT_SUPPLIER } from '../db/lot_suppliers_schema.ts';
import { takeOffShelf } from '../operations/drug_shelf.ts';
import { stockInRows } from '../operations/stock_in_rows.ts';
import { clinicOpenAt } from './clinic_roster.ts';
import { deliveryOf } from './lot_arrival.ts';
import { traderFor } from './lot_supplier.ts';
import { clockAtMoment } from './office_moments.ts';
import { type Restock, restocking } from './restock.ts';

const DELIVERER = 1001;
/** The time of the morning a used-up lot's last pieces are set aside. */
const SET_ASIDE_AT = '09:20:00';

interface SeededBatch {
  id: number;
  drug_id: number;
  hospital_id: number;
  type_id: number;
  dose_num: number;
  stock_alarm: number;
  stock_doses: number;
  buy_price_cents: number;
  presale_price_cents: number;
  dose_price_cents: number;
  makeno: string;
  makedate: string;
  overdue_date: string;
  status: number;
  supplier_id: number | null;
  /** What its stock-ins so far brought. */
  stocked: number;
  /** What the seeds took from it and kept: dispensed on bills not refunded, sold and not voided, returned. */
  taken: number;
  /** What its stock-takes found over the book (under it when negative). */
  counted_over: number;
  /** The first moment anything recorded of it, or null. */
  first_use: string | null;
}

// Each lot's sums and first use taken once over each table, not searched lot by lot.
const BATCHES = `
  WITH stocked AS (SELECT batch_id, SUM(doses) AS n FROM stock_in_records GROUP BY batch_id),
  -- A refunded bill's doses and a voided sale's went back to the lot.
  dispensed AS (SELECT x.batch_id, SUM(x.doses) AS n FROM dispensed_batches x
      JOIN charge_orders o ON o.id = x.charge_order_id WHERE o.refunded_time IS NULL GROUP BY x.batch_id),
  sold AS (SELECT x.batch_id, SUM(x.doses) AS n FROM sale_order_batch_takes x
      JOIN sale_order_lines l ON l.id = x.line_id JOIN sale_orders s ON s.id = l.sale_order_id
      WHERE s.status <> 8 GROUP BY x.batch_id),
  refunded AS (SELECT batch_id, SUM(doses) AS n FROM drug_refund_records GROUP BY batch_id),
  counted AS (SELECT batch_id, SUM(diff_doses) AS n FROM stock_taking_logs GROUP BY batch_id),
  uses AS (SELECT batch_id, MIN(t) AS t FROM (
      SELECT batch_id, create_time AS t FROM stock_taking_logs
      UNION ALL SELECT batch_id, create_time FROM batch_taking_logs
      UNION ALL SELECT batch_id, create_time FROM drug_refund_records
      UNION ALL SELECT batch_id, create_time FROM drug_off_shelf_records
      UNION ALL SELECT batch_id, create_time FROM stock_in_records
      UNION ALL SELECT c.batch_id, m.create_time FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id
      UNION ALL SELECT x.batch_id, o.create_time FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
      UNION ALL SELECT x.batch_id, s.create_time FROM sale_order_batch_takes x JOIN sale_order_lines l ON l.id = x.line_id
        JOIN sale_orders s ON s.id = l.sale_order_id) GROUP BY batch_id)
  SELECT b.id, b.drug_id, d.hospital_id, d.type_id, d.dose_num, COALESCE(d.stock_alarm, 0) AS stock_alarm,
    b.stock_doses, b.buy_price_cents,
    COALESCE(b.presale_price_cents, d.presale_price_cents) AS presale_price_cents,
    COALESCE(b.dose_price_cents, d.dose_price_cents, 0) AS dose_price_cents, b.makeno, b.makedate,
    b.overdue_date, b.status, b.supplier_id,
    COALESCE(stocked.n, 0) AS stocked,
    COALESCE(dispensed.n, 0) + COALESCE(sold.n, 0) + COALESCE(refunded.n, 0) AS taken,
    COALESCE(counted.n, 0) AS counted_over,
    uses.t AS first_use
  FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
    LEFT JOIN stocked ON stocked.batch_id = b.id LEFT JOIN dispensed ON dispensed.batch_id = b.id
    LEFT JOIN sold ON sold.batch_id = b.id LEFT JOIN refunded ON refunded.batch_id = b.id
    LEFT JOIN counted ON counted.batch_id = b.id LEFT JOIN uses ON uses.batch_id = b.id
  ORDER BY b.id`;

/**
 * Every seeded batch that held anything came in from a supplier of the book and has the stock-ins that brought it: a batch
 * naming none is bought where its drug is (herbs from a herb trader, devices from a device trader), and its first stock-in
 * falls on a working day after it was made, before anything recorded of it and before it expired. Its later ones come
 * as the clinic reorders (`restocking`): every few weeks while it is given out, each bringing in whole packages what it
 * gives until the next with a few days' use to spare, together what it holds and what its records took, less what its
 * stock-takes found over the book; it keeps the rest of its last package. A lot the stock-in tab's own records brought
 * is restocked by those records, each kept (and what they bring over that). A drug short at the start was topped up,
 * on the lot it gives from or a later-expiring one. A lot that never held anything has no stock-in. The suppliers of the
 * tab's records keep theirs alone.
 */
export function settleBatchDeliveries(db: Database, clock: ClinicClock): void {
  const supplierIds = suppliersOfClinics(db);
  const batches = db.prepare(BATCHES).all() as SeededBatch[];
  const name = db.prepare('UPDATE drug_batches SET supplier_id = ? WHERE id = ?');
  const listSupplier = db.prepare(ADD_LOT_SUPPLIER);
  const deliver = deliveries(db, clock);
  const planned = db.prepare(
    `SELECT user_id, supplier_id, doses, buy_price_cents, presale_price_cents, dose_price_cents,
       erp_order_number, create_time FROM stock_in_records WHERE batch_id = ? ORDER BY create_time, id`,
  );
  const unplan = db.prepare('DELETE FROM stock_in_records WHERE batch_id = ?');
  const restock = restocking(db, clock, batches);
  const lots: Lot[] = [];
  for (const b of batches) {
    b.stock_doses += restock.topUp(b.id);
    // What its stock-ins are to bring: what it holds and what left it, less what its stock-takes found over the book.
    const needed = b.stock_doses + b.taken - b.counted_over;
    /** A stock-in of the lot from `supplier` at `at`, of no size yet. */
    const delivery =
      (supplier: number) =>
      (at: number): Delivery => ({
        user_id: DELIVERER,
        supplier_id: supplier,
        doses: 0,
        buy_price_cents: b.buy_price_cents,
        presale_price_cents: b.presale_price_cents,
        dose_price_cents: b.dose_price_cents,
        erp_order_number: '',
        create_time: clock.dateTimeText(at),
      });
    /** The deliveries of `restocks`, sized as the lot is restocked: each of the tab's records its own. */
    const sized = (
      restocks: readonly Restock[],
      recorded: readonly Delivery[],
      other: (at: number) => Delivery,
    ) => {
      const packages = restock.packagesOf(b, restocks, needed);
      let k = 0;
      return restocks.flatMap((r, i) => {
        const record = r.stands ? recorded[k++] : other(r.at);
        return packages[i] > 0 ? [{ ...record, doses: packages[i] * b.dose_num }] : [];
      });
    };
    if (b.stocked > 0) {
      // The tab's records keep their number and suppliers, and are the lot's deliveries, each sized as it restocks.
      const records = planned.all(b.id) as Delivery[];
      unplan.run(b.id);
      const restocks = records.map((r) => ({ at: clock.instantOf(r.create_time).getTime(), stands: true }));
      const brought = sized(restocks, records, () => records[0]);
      lots.push({ batch: b, records: brought, holds: heldOf(b, brought) });
      continue;
    }
    let supplier = b.supplier_id;
    if (supplier === null) {
      supplier = supplierIds(b.hospital_id, traderFor(b.drug_id, b.type_id));
      name.run(supplier, b.id);
    }
    // The lot lists the supplier it is named after, also when nothing of it ever came in.
    listSupplier.run({ batch: b.id, supplier });
    // Of a lot that never held anything nothing came in.
    if (needed <= 0) continue;
    const received = deliveryOf(clock, b);
    if (received === null) continue;
    const records = sized(restock.momentsOf(b, received.getTime()), [], delivery(supplier));
    lots.push({ batch: b, records, holds: heldOf(b, records) });
  }
  deliver(lots);
  setAsideLastPieces(db, clock, lots);
}

/** The last moment anything left a lot: handed over on a bill, sold or sent back. */
const LAST_TAKE = `SELECT MAX(t) FROM (
    SELECT o.create_time AS t FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
      WHERE x.batch_id = @batch
    UNION ALL SELECT s.create_time FROM sale_order_batch_takes x JOIN sale_order_lines l ON l.id = x.line_id
      JOIN sale_orders s ON s.id = l.sale_order_id WHERE x.batch_id = @batch
    UNION ALL SELECT create_time FROM drug_refund_records WHERE batch_id = @batch)`;

/**
 * A lot the clinic used up keeps what was left of its last package: the pharmacy takes it off the shelf the
 * morning after its last hand-over, as the next lot goes on, so that no list offers those pieces.
 */
function setAsideLastPieces(db: Database, clock: ClinicClock, lots: readonly Lot[]): void {
  const lastTake = db.prepare(LAST_TAKE).pluck();
  const now = clock.nowMs();
  for (const { batch: b, holds } of lots) {
    if (b.stock_doses > 0 || holds === 0 || b.status !== 1) continue;
    const last = lastTake.get({ batch: b.id }) as string | null;
    if (last === null) continue;
    let after = 1;
    // The first morning after it the clinic opens: none over the festival's closed days.
    while (!clinicOpenAt(clock, clock.startOfDay(after, clock.instantOf(last)))) after++;
    const at = `${clock.dateText(clock.startOfDay(after, clock.instantOf(last)))} ${SET_ASIDE_AT}`;
    if (clock.instantOf(at).getTime() + 60_000 > now) continue;
    takeOffShelf(
      db,
      clockAtMoment(clock, at),
      { userId: DELIVERER, hospital: b.hospital_id },
      b.id,
      false,
      '近效期',
    );
  }
}

/** What a lot holds once whole packages came in: the pieces of the last one opened besides what it was to hold. */
const heldOf = (b: SeededBatch, records: readonly Delivery[]) =>
  records.reduce((sum, r) => sum + r.doses, 0) - b.taken + b.counted_over;

/** A stock-in of a lot: who took it in when, from whom, how much at which prices. */
export interface Delivery {
  user_id: number;
  supplier_id: number;
  doses: number;
  buy_price_cents: number;
  presale_price_cents: number;
  dose_price_cents: number;
  erp_order_number: string;
  create_time: string;
}

/** A lot, its stock-ins and what it holds after them and its other records. */
interface Lot {
  batch: SeededBatch;
  records: readonly Delivery[];
  holds: number;
}

/**
 * The lots' stock-ins taken in as the stock-in desk takes them, in the order they came (so their numbers
 * grow with their moments), each by the account that took it at its moment, each lot's stock worked from
 * nothing; what its other records took and counted then moves it on to what it holds. A lot taken off the
 * list since stays off.
 */
function deliveries(db: Database, clock: ClinicClock) {
  const setStock = db.prepare('UPDATE drug_batches SET stock_doses = ? WHERE id = ?');
  const offAgain = db.prepare('UPDATE drug_batches SET status = ? WHERE id = ?');
  return (lots: readonly Lot[]): void => {
    for (const { batch } of lots) setStock.run(0, batch.id);
    const inOrder = lots
      .flatMap(({ batch, records }) => records.map((r) => ({ b: batch, r })))
      .sort((x, y) => x.r.create_time.localeCompare(y.r.create_time));
    for (const { b, r } of inOrder) {
      const row = {
        makeno: b.makeno,
        makedate: b.makedate,
        overdue_date: b.overdue_date,
        buy_price: yuan(r.buy_price_cents),
        presale_price: yuan(r.presale_price_cents),
        dose_price: yuan(r.dose_price_cents),
        package_quantity: r.doses / b.dose_num,
        dose_quantity: 0,
        supplier_list: [String(r.supplier_id)],
        erp_order_number: r.erp_order_number,
      };
      const actor = { userId: r.user_id, hospital: b.hospital_id };
      const moment = clockAtMoment(clock, r.create_time);
      const { failed_items } = stockInRows(db, moment, actor)([row], [b.drug_id]);
      if (failed_items.length > 0)
        throw new Error(`stock-in of batch ${b.id}: ${JSON.stringify(failed_items)}`);
    }
    for (const { batch, holds } of lots) {
      setStock.run(holds, batch.id);
      if (batch.status !== 1) offAgain.run(batch.status, batch.id);
    }
  };
}

/** A clinic's supplier of a book name, entered into the clinic's book when it has none of that name. */
function suppliersOfClinics(db: Database) {
  const find = db.prepare('SELECT id FROM suppliers WHERE hospital_id = ? AND supplier = ?');
  const add = db.prepare('INSERT INTO suppliers (hospital_id, supplier) VALUES (?, ?)');
  return (hospital: number, supplier: string): number => {
    const found = find.get(hospital, supplier) as { id: number } | undefined;
    return found?.id ?? Number(add.run(hospital, supplier).lastInsertRowid);
  };
}
