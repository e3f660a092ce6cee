/*
 * Writes the main clinic's supplier, stock-in and return records, with every varied value computed
 * from a row's position and the clock, so equal inputs give equal rows. The new suppliers go in
 * first, then every supplier of the clinic receives licence data, and finally one list of at most
 * 15 batches feeds both the stock-in loop and the return loop. The clinic's drugs and batches must
 * be seeded beforehand, since they are only read here. The code inserts records alone and adjusts
 * no batch's stock.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const CLINIC_MAIN = 1;
const DOCTOR = 1001;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The order matters: the first three names are the stock-in suppliers, and the returns pick a name
 * and an id by the same index, so moving an entry changes which supplier the records show.
 */
const NEW_SUPPLIERS = [
  '国药控股广州有限公司',
  '华润广东医药有限公司',
  '九州通医药集团股份有限公司',
  '白云山制药总厂',
  '康美药业股份有限公司',
  '广东大参林医药有限公司',
];

export const PHARMACY_RECORD_SEED = {
  supplierCount: 41,
  /** The stock-ins come from these three, in turn. */
  stockInSuppliers: NEW_SUPPLIERS.slice(0, 3),
  stockInCount: 45,
  /** Every third stock-in arrived with an ERP sales order. */
  erpOrderPrefix: 'XS2026',
  refundCount: 25,
  /** This supplier has a legal person and no commissioned agent. */
  legalPersonOnly: { legalPerson: '陈建国' },
  /** A validity written as words, not as a date. */
  undatedValidity: '长期有效',
} as const;

interface StockedBatch {
  batch_id: number;
  drug_id: number;
  drug_code: string;
  drug_name: string;
  drug_spec: string;
  manufacturer: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  presale_price_cents: number;
  dose_price_cents: number;
  buy_price_cents: number | null;
  makeno: string;
  makedate: string | null;
  overdue_date: string;
}

/** Licence data of the supplier at position i: types in turn (some none), people and dates varied. */
function licenceOf(i: number, clock: ClinicClock) {
  // Offsets count whole days from the clock's present, so these validity dates move with the start
  // time.
  const day = (offset: number) => clock.dateText(clock.nowMs() + offset * DAY_MS);
  const legalOnly = i === 1;
  // Different divisors keep the blanks from falling together. Position 5 gets type '2', a
  // production licence and a food licence, but 5 % 6 is 5, so both its legal person and its agent
  // are blank.
  return {
    code: `GYS${String(i + 1).padStart(4, '0')}`,
    create_time: clock.dateTimeText(clock.ago((60 + i) * DAY_MS)),
    type: ['', '1', '2'][i % 3],
    system_type_name: i % 2 === 0 ? '药品' : '器械',
    license_code: `91440101MA${String(100000 + i)}`,
    validity_time: i === 2 ? PHARMACY_RECORD_SEED.undatedValidity : day(365 + i * 10),
    production_license_code: i % 4 === 3 ? '' : `粤AA02${String(2000 + i)}`,
    production_validity_time: i % 4 === 3 ? '' : day(500 + i),
    food_production_license_code: i % 5 === 0 ? `JY1440${String(1000 + i)}` : '',
    food_production_validaty_time: i % 5 === 0 ? day(700) : '',
    address: `广州市天河区中山大道${i + 1}号`,
    legal_person: legalOnly
      ? PHARMACY_RECORD_SEED.legalPersonOnly.legalPerson
      : i % 6 === 5
        ? ''
        : `法人${i + 1}`,
    agent_person: legalOnly || i % 6 === 5 ? '' : `委托人${i + 1}`,
    agent_validaty_time: legalOnly ? '' : day(200 + i),
    contact_person: `联系人${i + 1}`,
    contact_telephone: `020-8${String(1000000 + i)}`,
  };
}

/**
 * The demo clinic's record tabs: six more suppliers (41 in all) with licence data on every one, 45 stock-ins
 * over the last two months from three of them (ERP and manual, one with loose units) and 25 returns.
 */
export function seedPharmacyRecords(db: Database, clock: ClinicClock): void {
  const addSupplier = db.prepare('INSERT INTO suppliers (hospital_id, ent_id, supplier) VALUES (?, ?, ?)');
  // Keeps the ids in the order of the names, so index 0 to 2 here means the same supplier as in
  // the name list.
  const newIds = NEW_SUPPLIERS.map((name, i) =>
    Number(addSupplier.run(CLINIC_MAIN, `ENT${6200 + i}`, name).lastInsertRowid),
  );
  // Read after the inserts, so the new suppliers get licence data too. Ordering by id fixes each
  // supplier's position, on which the special cases 1 and 2 depend.
  const ids = (
    db.prepare('SELECT id FROM suppliers WHERE hospital_id = ? ORDER BY id').all(CLINIC_MAIN) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const fields = Object.keys(licenceOf(0, clock));
  const setLicence = db.prepare(
    `UPDATE suppliers SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
  );
  ids.forEach((id, i) => {
    setLicence.run({ ...licenceOf(i, clock), id });
  });

  // Packages of more than one dose make loose and whole quantities differ, and a positive sale
  // price gives the fallback buying price something to work from. At least one row must match:
  // with none, the index becomes NaN and reading the batch throws.
  const batches = db
    .prepare(
      `SELECT b.id AS batch_id, d.id AS drug_id, d.drug_code, d.drug_name, d.drug_spec, d.manufacturer, d.unit,
         d.dose_unit, d.dose_num, d.presale_price_cents, d.dose_price_cents, b.buy_price_cents, b.makeno,
         b.makedate, b.overdue_date
       FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
       WHERE d.hospital_id = ? AND d.dose_num > 1 AND d.presale_price_cents > 0
       ORDER BY b.id LIMIT 15`,
    )
    .all(CLINIC_MAIN) as StockedBatch[];
  const stockIn = db.prepare(
    `INSERT INTO stock_in_records (hospital_id, user_id, drug_id, batch_id, supplier_id, package_quantity,
       dose_quantity, doses, buy_price_cents, presale_price_cents, dose_price_cents, erp_order_number, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stockInSuppliers = newIds.slice(0, 3);
  for (let i = 0; i < PHARMACY_RECORD_SEED.stockInCount; i++) {
    const b = batches[i % batches.length];
    const packages = 2 + (i % 5);
    // One record alone has loose units: at i = 7 there are 4 packages, so a drug of 10 doses a
    // package comes to 4 * 10 + 3 = 43 doses.
    const loose = i === 7 ? 3 : 0;
    // Falls back to 60% of the sale price only when the buying price is null; a stored 0 is kept.
    // A sale price of 1250 cents gives 750.
    const buy = b.buy_price_cents ?? Math.round(b.presale_price_cents * 0.6);
    const erp = i % 3 === 0 ? `${PHARMACY_RECORD_SEED.erpOrderPrefix}${String(1000 + i)}` : '';
    // Steps of 32 hours put the last of the 45 records 44 * 32 = 1408 hours back, a little under
    // 59 days.
    const when = clock.ago(i * 32 * 60 * 60 * 1000);
    stockIn.run(
      CLINIC_MAIN,
      DOCTOR,
      b.drug_id,
      b.batch_id,
      stockInSuppliers[i % 3],
      packages,
      loose,
      packages * b.dose_num + loose,
      buy,
      b.presale_price_cents,
      b.dose_price_cents,
      erp,
      clock.dateTimeText(when),
    );
  }

  const refund = db.prepare(
    `INSERT INTO drug_refund_records (hospital_id, user_id, drug_id, batch_id, quantity, is_tiny_refund,
       refund_unit, doses, batch_json, suppliers_json, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  for (let i = 0; i < PHARMACY_RECORD_SEED.refundCount; i++) {
    // Steps of two through 15 batches take the even positions first, then the odd ones, so all are
    // reached within 15 returns.
    const b = batches[(i * 2) % batches.length];
    const loose = i % 2 === 1;
    const quantity = 1 + (i % 4);
    const supplierId = stockInSuppliers[i % 3];
    // In this JSON drug_id is the batch's id as text, while the drug_id column of the row takes
    // the catalogue drug's id.
    const drugInfo = {
      drug_id: String(b.batch_id),
      drug_code: b.drug_code,
      drug_name: b.drug_name,
      drug_spec: b.drug_spec,
      unit: b.unit,
      dose_unit: b.dose_unit,
      presale_price: yuan(b.presale_price_cents),
      buy_price: yuan(b.buy_price_cents ?? Math.round(b.presale_price_cents * 0.6)),
      makeno: b.makeno,
      makedate: b.makedate ?? '',
      overdue_date: b.overdue_date,
      manufacturer: b.manufacturer,
    };
    // A loose return counts its quantity as doses; a whole one multiplies by the package size. At
    // i = 2, 3 packages of 10 make 30 doses; at i = 3, 4 loose units stay 4.
    refund.run(
      CLINIC_MAIN,
      DOCTOR,
      b.drug_id,
      b.batch_id,
      quantity,
      loose ? 1 : 0,
      loose ? b.dose_unit : b.unit,
      loose ? quantity : quantity * b.dose_num,
      JSON.stringify(drugInfo),
      JSON.stringify([{ supplier_id: String(supplierId), supplier: NEW_SUPPLIERS[i % 3] }]),
      clock.dateTimeText(clock.ago(i * 2 * DAY_MS)),
    );
  }
}
