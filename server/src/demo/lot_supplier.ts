import type { Database } from 'better-sqlite3';
import { PHARMACY_RECORD_SEED } from './pharmacy_records.ts';
import { SUPPLIER_BOOK } from './supplier_book.ts';

const DEVICES = 7;
const HERBS = 6;
const WESTERN = 5;
const HERB_TRADER = /中药|药材|饮片|本草/;
const DEVICE_TRADER = /器械|卫材|医疗用品/;

/** The kind of goods a supplier of the book trades in: devices, herbs, or drugs. */
function tradeOf(s: (typeof SUPPLIER_BOOK)[number]): number {
  if (s.system === '器械' || DEVICE_TRADER.test(s.name)) return DEVICES;
  return HERB_TRADER.test(s.name) ? HERBS : WESTERN;
}

/**
 * The book's name of the supplier a lot of `drugId` naming none is bought from: one trading in its kind of
 * goods (herbs from a herb trader, devices from a device trader). The suppliers of the stock-in tab's
 * records keep theirs alone.
 */
export function traderFor(drugId: number, typeId: number): string {
  const reserved = new Set<string>(PHARMACY_RECORD_SEED.stockInSuppliers);
  const kind = [DEVICES, HERBS].includes(typeId) ? typeId : WESTERN;
  const names = SUPPLIER_BOOK.filter((s) => !reserved.has(s.name) && tradeOf(s) === kind).map((s) => s.name);
  return names[(drugId * 7) % names.length];
}

/**
 * The supplier a lot came from, as a code scanned in on it names: the one of its first stock-in, else the
 * one it names; a lot naming none yet is named now after the trader of its goods in the clinic's book (the
 * whole book is in by the first scan), so its delivery comes from there too (`settleBatchDeliveries`).
 */
export function lotSupplierOf(db: Database): (batchId: number) => number {
  const lot = db.prepare(
    `SELECT b.drug_id, b.supplier_id, d.type_id, d.hospital_id,
       (SELECT r.supplier_id FROM stock_in_records r WHERE r.batch_id = b.id ORDER BY r.create_time, r.id LIMIT 1)
         AS delivered_by
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?`,
  );
  const inBook = db.prepare('SELECT id FROM suppliers WHERE hospital_id = ? AND supplier = ?').pluck();
  const name = db.prepare('UPDATE drug_batches SET supplier_id = ? WHERE id = ?');
  return (batchId) => {
    const l = lot.get(batchId) as {
      drug_id: number;
      supplier_id: number | null;
      type_id: number;
      hospital_id: number;
      delivered_by: number | null;
    };
    const named = l.delivered_by ?? l.supplier_id;
    if (named !== null) return named;
    const id = inBook.get(l.hospital_id, traderFor(l.drug_id, l.type_id)) as number;
    name.run(id, batchId);
    return id;
  };
}
