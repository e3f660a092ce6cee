import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { lotSupplierOf } from './lot_supplier.ts';
import { ageTextOf } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { officeMoment } from './office_moments.ts';
import { purchaseCentsOf } from './product_facts.ts';

const CLINIC_MAIN = 1;
const STOCK_IN = 1;
const CODES_PER_BATCH = 6;
const STOCKED_DAYS_BACK = 19;
const STOCKED_AT = [10, 20] as const;
/** Days back that the buyers were filed at the counter, after the lots came in. */
const FILED_DAYS_BACK = { adult: 16, child: 11 } as const;

/**
 * The retail sale's demo data: two drugs of one batch each with stored package codes (one sold loose as
 * well, one only by the box), and two buyers, one with a birthday and no age, one of 5岁3个月 with her parent.
 */
export const RETAIL_SALE_SEED = {
  looseDrug: { id: 5601, name: '依巴斯汀片', makeno: 'LS5601', unit: '盒', doseUnit: '片', doseNum: 10 },
  boxDrug: { id: 5602, name: '羧甲司坦片', makeno: 'LS5602', unit: '瓶', doseUnit: '片', doseNum: 100 },
  /** Stock in doses of each batch: a package for each of its stored codes at least. */
  stockDoses: 600,
  birthdayPatient: { id: 5601, name: '邹家明', birthday: '1990-03-12', mobile: '13957306218' },
  childPatient: { id: 5602, name: '方小雨', mobile: '13958210642', parent: '方建平' },
} as const;

/** The stored codes of a seeded batch: 20 digits naming the drug and a running number. */
export const retailSaleCode = (drugId: number, n: number): string =>
  `83${String(drugId).padStart(8, '0')}${String(n).padStart(10, '0')}`;

export function seedRetailSale(db: Database, clock: ClinicClock): void {
  const s = RETAIL_SALE_SEED;
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const code = db.prepare(
    `INSERT INTO trace_codes (hospital_id, trace_code, drug_id, batch_id, supplier_id, quantity, state)
     VALUES (?, ?, ?, ?, ?, 1, 'in_stock')`,
  );
  const movement = db.prepare(
    'INSERT INTO trace_code_movements (trace_code_id, type, create_time) VALUES (?, ?, ?)',
  );
  const supplierOfLot = lotSupplierOf(db);
  const year = clock.year();
  const takenIn = officeMoment(clock, STOCKED_DAYS_BACK, STOCKED_AT);
  const setUp = catalogueSetUpTime(clock);
  const drugs = [
    { ...s.looseDrug, isTiny: 1, spec: '10mg*10片', maker: '江苏联环药业股份有限公司', box: 1250, dose: 130 },
    { ...s.boxDrug, isTiny: 0, spec: '100片/瓶', maker: '广东华南药业集团有限公司', box: 800, dose: 8 },
  ];
  for (const d of drugs) {
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: `YP${d.id}`,
        type_id: 5,
        drug_spec: d.spec,
        manufacturer: d.maker,
        unit: d.unit,
        dose_unit: d.doseUnit,
        dose_num: d.doseNum,
        is_tiny: d.isTiny,
        presale_price_cents: d.box,
        dose_price_cents: d.dose,
        usage_dosage: '',
        usage_dosage_param: '',
        once_dose: '',
        status: 1,
      },
      setUp,
    );
    const { lastInsertRowid } = batch.run(
      d.id,
      d.makeno,
      `${year - 1}-05-01`,
      `${year + 2}-05-01`,
      s.stockDoses,
      purchaseCentsOf(d.box),
    );
    const supplier = supplierOfLot(Number(lastInsertRowid));
    for (let n = 1; n <= CODES_PER_BATCH; n++) {
      const stored = code.run(CLINIC_MAIN, retailSaleCode(d.id, n), d.id, lastInsertRowid, supplier);
      movement.run(stored.lastInsertRowid, STOCK_IN, clock.dateTimeText(takenIn));
    }
  }

  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       parent_name, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Filed at the counter when each first bought there, on days of their own: a sale is no visit, so a file
  // made today would read as one on the patient list.
  const filedAt = (daysBack: number, at: [number, number], second: number) =>
    clock.dateTimeText(filedWhileOpen(clock, officeMoment(clock, daysBack, at, second)));
  const { birthdayPatient: b, childPatient: c } = s;
  const filedAdult = filedAt(FILED_DAYS_BACK.adult, [9, 12], 37);
  const filedChild = filedAt(FILED_DAYS_BACK.child, [16, 41], 8);
  patient.run(b.id, CLINIC_MAIN, 5601, b.name, 1, b.birthday, null, b.mobile, null, filedAdult, filedAdult);
  // About 5岁3个月: born on the 9th, 63 months back.
  const born = clock.wallTime(clock.year() - 5, clock.local().month() - 3, 9);
  patient.run(
    c.id,
    CLINIC_MAIN,
    5602,
    c.name,
    2,
    clock.dateText(born),
    ageTextOf(clock, born),
    c.mobile,
    c.parent,
    filedChild,
    filedChild,
  );
}
