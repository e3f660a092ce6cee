import type { Database } from 'better-sqlite3';

/**
 * Adds a supplier to a lot's suppliers, after those that delivered it before; a lot keeps a supplier once,
 * at its first delivery. Binds `@batch` and `@supplier`.
 */
export const ADD_LOT_SUPPLIER = `INSERT OR IGNORE INTO lot_suppliers (batch_id, supplier_id, position)
  SELECT @batch, @supplier, COUNT(*) FROM lot_suppliers WHERE batch_id = @batch`;

/**
 * Every supplier a lot came from, in the order they first delivered it, in the supplier book the stock-in
 * names them from. A lot had kept only its first, and the drug edit page's suppliers stood in a book of their
 * own: a lot's suppliers are now those of its stock-ins, then the one it was named after, then those of that
 * other book (entered into the clinic's book by name), and the other book goes.
 */
export function addLotSuppliers(db: Database): void {
  db.exec(`
    CREATE TABLE lot_suppliers (
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
      position INTEGER NOT NULL CHECK (position >= 0),
      PRIMARY KEY (batch_id, supplier_id)
    );
    CREATE INDEX lot_suppliers_supplier ON lot_suppliers(supplier_id);
  `);
  const add = db.prepare(ADD_LOT_SUPPLIER);
  const earlier = db
    .prepare(
      `SELECT batch_id, supplier_id FROM stock_in_records
       GROUP BY batch_id, supplier_id ORDER BY batch_id, MIN(create_time), MIN(id)`,
    )
    .all() as { batch_id: number; supplier_id: number }[];
  for (const r of earlier) add.run({ batch: r.batch_id, supplier: r.supplier_id });
  const named = db
    .prepare('SELECT id, supplier_id FROM drug_batches WHERE supplier_id IS NOT NULL ORDER BY id')
    .all() as { id: number; supplier_id: number }[];
  for (const b of named) add.run({ batch: b.id, supplier: b.supplier_id });

  const otherBook = db
    .prepare(
      `SELECT bs.batch_id, c.hospital_id, TRIM(c.supplier) AS supplier FROM drug_batch_suppliers bs
       JOIN clinic_suppliers c ON c.id = bs.supplier_id WHERE TRIM(c.supplier) <> ''
       ORDER BY bs.batch_id, bs.position`,
    )
    .all() as { batch_id: number; hospital_id: number; supplier: string }[];
  const inBook = db.prepare('SELECT id FROM suppliers WHERE hospital_id = ? AND supplier = ?').pluck();
  const enter = db.prepare('INSERT INTO suppliers (hospital_id, supplier) VALUES (?, ?)');
  for (const r of otherBook) {
    const id =
      (inBook.get(r.hospital_id, r.supplier) as number | undefined) ??
      Number(enter.run(r.hospital_id, r.supplier).lastInsertRowid);
    add.run({ batch: r.batch_id, supplier: id });
  }
  db.exec('DROP TABLE drug_batch_suppliers; DROP TABLE clinic_suppliers');
}
