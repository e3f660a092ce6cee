/*
 * Fills the public drug library with generated products and puts three of them into the main
 * clinic's own catalogue, each with one batch. The products are built in memory first, with
 * everything derived from their index, so ids, names, prices and bar codes come out the same on
 * every run. The same list then feeds both the library rows and the clinic rows, which keeps the
 * two in step.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const CLINIC_MAIN = 1;
const FIRST_ID = 9801;
const WESTERN = 5;
const HERBAL = 6;
const DEVICE = 7;

/** The public library grows to 120 drugs; these are its stock-in demo products. */
export const STOCK_IN_PUBLIC_DRUG_COUNT = 81;
/** Every third western product carries a bar code. */
export const STOCK_IN_BAR_CODE_ID = FIRST_ID;
/** Products already in the clinic's catalogue, with one batch each, for the batch suggestions; none is a
 * capsule, so the pickers' searches of the older demo data list what they did. */
export const STOCK_IN_STOCKED_IDS = [FIRST_ID + 1, FIRST_ID + 2, FIRST_ID + 6] as const;

/**
 * Order matters: the stocked id `FIRST_ID + 6` takes the third name, 头孢克肟片, and a capsule in that
 * place would break the rule on `STOCK_IN_STOCKED_IDS`.
 */
const WESTERN_NAMES = [
  '阿莫西林胶囊',
  '布洛芬缓释胶囊',
  '头孢克肟片',
  '氯雷他定片',
  '奥美拉唑肠溶胶囊',
  '二甲双胍片',
];
const HERBAL_NAMES = ['黄芪', '当归', '党参', '白术', '茯苓', '甘草'];
const DEVICE_NAMES = ['医用棉签', '一次性注射器', '医用胶带', '无菌纱布'];

/** A valid EAN-13 of twelve digits: the check digit weights the even places three times. */
export function ean13(twelve: string): string {
  // Positions count from 0, so the odd indexes weigh three: 690000009801 sums to 69 and gets check
  // digit 1. The outer `% 10` below turns a 10 into 0 when the sum is a multiple of ten.
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

/**
 * `cents` is the price of one whole `unit`, which holds `doseNum` of `doseUnit`.
 */
interface Product {
  id: number;
  name: string;
  typeId: number;
  unit: string;
  doseUnit: string;
  doseNum: number;
  cents: number;
  barCode: string;
}

function products(): Product[] {
  const list: Product[] = [];
  for (let i = 0; i < STOCK_IN_PUBLIC_DRUG_COUNT; i++) {
    const id = FIRST_ID + i;
    const kind = i % 3;
    const names = kind === 0 ? WESTERN_NAMES : kind === 1 ? HERBAL_NAMES : DEVICE_NAMES;
    // Kinds alternate by index, so `i / 3` counts within a kind; the number keeps names unique
    // once the list wraps: i = 20 gives 医用胶带7号.
    const name = `${names[Math.floor(i / 3) % names.length]}${Math.floor(i / 3) + 1}号`;
    if (kind === 0) {
      // The prefix and the padded id make exactly the twelve digits `ean13` expects.
      const barCode = i % 9 === 0 ? ean13(`690${String(id).padStart(9, '0')}`) : '';
      list.push({
        id,
        name,
        typeId: WESTERN,
        unit: '盒',
        doseUnit: '片',
        doseNum: 10,
        cents: 1250 + i * 10,
        barCode,
      });
    } else if (kind === 1) {
      list.push({
        id,
        name,
        typeId: HERBAL,
        unit: '袋',
        doseUnit: '克',
        doseNum: 1,
        cents: 300 + i,
        barCode: '',
      });
    } else {
      list.push({
        id,
        name,
        typeId: DEVICE,
        unit: '包',
        doseUnit: '支',
        doseNum: 20,
        cents: 800 + i,
        barCode: '',
      });
    }
  }
  return list;
}

export function seedStockIn(db: Database, clock: ClinicClock): void {
  const add = db.prepare(
    `INSERT INTO public_drugs (id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id,
       drug_public_code, approval_number, pinyin_initial, presale_price_cents, bar_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const all = products();
  for (const p of all) {
    add.run(
      p.id,
      p.name,
      p.doseNum > 1 ? `${p.doseNum}${p.doseUnit}/${p.unit}` : `1${p.doseUnit}`,
      '华南制药有限公司',
      p.unit,
      p.doseUnit,
      p.doseNum,
      p.typeId,
      `RK${p.id}`,
      p.typeId === WESTERN ? `国药准字H${p.id}` : '',
      p.cents,
      p.barCode,
    );
  }

  const stamp = clock.dateTimeText();
  const addDrug = db.prepare(
    `INSERT INTO drugs (hospital_id, drug_name, drug_code, drug_public_code, type_id, drug_spec, manufacturer, unit,
       dose_unit, dose_num, is_tiny, presale_price_cents, dose_price_cents, drug_public_id, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, '', '华南制药有限公司', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addBatch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const year = clock.year();
  for (const id of STOCK_IN_STOCKED_IDS) {
    // The cast holds only while the product count stays above the largest stocked offset, 6.
    const p = all.find((x) => x.id === id) as Product;
    const { lastInsertRowid } = addDrug.run(
      CLINIC_MAIN,
      p.name,
      `RK${p.id}`,
      `RK${p.id}`,
      p.typeId,
      p.unit,
      p.doseUnit,
      p.doseNum,
      p.doseNum > 1 ? 1 : 0,
      p.cents,
      Math.round(p.cents / p.doseNum),
      p.id,
      stamp,
      stamp,
    );
    // Dated from the clock's year, so the batch stays unexpired whenever the seed runs.
    const made = clock.wallTime(year - 1, 2, 1);
    const expires = clock.wallTime(year + 2, 2, 1);
    // Stock is counted in doses, five whole units each: 50 for 头孢克肟片3号, whose 1310 cents give a
    // dose price of 131 and a buying price of 1092.
    addBatch.run(
      lastInsertRowid,
      `RK${p.id}A`,
      clock.dateText(made),
      clock.dateText(expires),
      p.doseNum * 5,
      Math.round(p.cents / 1.2),
    );
  }
}
