import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BATCH_PRICES } from '../rules/stock/drug_stock.ts';
import { COURSE_DRUGS } from './cases.ts';
import { DELIVERED_BEFORE_EXPIRY_DAYS } from './lot_arrival.ts';
import { officeMoment } from './office_moments.ts';
import { seededRandom } from './random.ts';
import { drawnStockInTime } from './stock_in_moments.ts';
import { creditCodeOf, RECORD_SUPPLIERS, SUPPLIER_BOOK, type SupplierEntry } from './supplier_book.ts';
import { surnameOfDraw } from './surnames.ts';
import { RECALLED_DRUG } from './visit_history.ts';

const CLINIC_MAIN = 1;
const DOCTOR = 1001;
/** The hours of the clinic's two sessions that returns were recorded in. */
const RETURN_HOURS = [9, 10, 11, 14, 15, 16, 17] as const;
/** The fewest and most days between two returns: two lots may go back on one day. */
const RETURN_DAYS_APART = [0, 3] as const;
/** Units a drug is measured in, not counted: no one sends back some of a bottle. */
const MEASURED_UNITS: ReadonlySet<string> = new Set(['ml', 'g', '克']);
/** The share of returns of loose pieces rather than whole packages. */
const LOOSE_RETURN_SHARE = 0.3;
const NEW_SUPPLIERS = RECORD_SUPPLIERS.map((s) => s.name);

export const PHARMACY_RECORD_SEED = {
  supplierCount: SUPPLIER_BOOK.length,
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
  supplier_id: number | null;
}

const GIVEN = [
  '志明',
  '丽娟',
  '伟强',
  '淑芬',
  '国栋',
  '美玲',
  '家豪',
  '秀珍',
  '振华',
  '嘉欣',
  '锦荣',
  '慧敏',
  '永康',
  '少红',
  '俊杰',
  '月娥',
  '汉文',
  '小燕',
  '德胜',
];

/** The person at a position of a supplier's record: surnames and given names at different strides, so names vary. */
function personOf(i: number, role: number): string {
  const k = i * 3 + role;
  return `${surnameOfDraw(fixedDraw(k, 19, 2 ** 31))}${GIVEN[(k * 11 + role) % GIVEN.length]}`;
}

/** A pseudo-random but fixed number below n for a supplier and a field. */
function fixedDraw(i: number, field: number, n: number): number {
  const x = Math.imul((i + 1) * 2_654_435_761 + field * 40_503, 2_246_822_519) >>> 0;
  return ((x ^ (x >>> 15)) >>> 0) % n;
}

const digits = (i: number, field: number, length: number) =>
  Array.from({ length }, (_, k) => String(fixedDraw(i, field * 31 + k, 10))).join('');

/** Days ago that each supplier was entered, oldest first: a year and more back, in uneven gaps. */
function enteredDaysAgo(count: number): number[] {
  const days: number[] = [];
  let ago = 420;
  for (let i = 0; i < count; i++) {
    days.push(ago);
    ago -= 3 + fixedDraw(i, 1, 14);
  }
  return days;
}

/** The telephone area codes of the suppliers' cities. */
const AREA_CODES = [
  ['广州', '020'],
  ['佛山', '0757'],
  ['深圳', '0755'],
  ['珠海', '0756'],
  ['中山', '0760'],
  ['东莞', '0769'],
  ['江门', '0750'],
  ['肇庆', '0758'],
  ['惠州', '0752'],
  ['清远', '0763'],
  ['韶关', '0751'],
  ['汕头', '0754'],
  ['揭阳', '0663'],
  ['武汉', '027'],
] as const;

/** The licence number a supplier's drug or device licence carries, as its province issues them. */
function productionLicence(i: number, entry: SupplierEntry): string {
  const year = 2015 + fixedDraw(i, 2, 9);
  if (entry.system === '器械')
    return entry.type === '1'
      ? `粤食药监械生产许${year}${digits(i, 3, 4)}号`
      : `粤穗食药监械经营许${year}${digits(i, 3, 4)}号`;
  const province = entry.division.startsWith('42') ? '鄂' : '粤';
  return entry.type === '1' ? `${province}${year}${digits(i, 3, 4)}` : `${province}AA${digits(i, 3, 7)}`;
}

/** Licence data of the supplier at position i of the book; one has no agent, one a validity in words. */
function licenceOf(i: number, clock: ClinicClock, enteredAgo: number) {
  const day = (offset: number) => clock.dayText(offset);
  const entry = SUPPLIER_BOOK[i];
  const legalOnly = i === 1;
  // The smaller firms send no agent; some traders sell food-grade goods (honey, herbal teas) too.
  const noAgent = legalOnly || fixedDraw(i, 4, 6) === 0;
  const foodToo = entry.type === '2' && entry.system === '药品' && fixedDraw(i, 5, 4) === 0;
  const entered = clock.dayAt(-enteredAgo, 9 + fixedDraw(i, 6, 8), fixedDraw(i, 7, 60), fixedDraw(i, 8, 60));
  const landline = AREA_CODES.find(([city]) => entry.address.startsWith(city))?.[1] ?? '020';
  return {
    code: `GYS${String(i + 1).padStart(4, '0')}`,
    create_time: clock.dateTimeText(entered),
    type: entry.type,
    system_type_name: entry.system,
    license_code: creditCodeOf(i),
    validity_time: i === 2 ? PHARMACY_RECORD_SEED.undatedValidity : day(180 + fixedDraw(i, 9, 2400)),
    production_license_code: productionLicence(i, entry),
    production_validity_time: day(90 + fixedDraw(i, 10, 1700)),
    food_production_license_code: foodToo ? `JY1440${digits(i, 11, 10)}` : '',
    food_production_validaty_time: foodToo ? day(300 + fixedDraw(i, 12, 1200)) : '',
    address: entry.address,
    legal_person: legalOnly ? PHARMACY_RECORD_SEED.legalPersonOnly.legalPerson : personOf(i, 0),
    agent_person: noAgent ? '' : personOf(i, 1),
    agent_validaty_time: noAgent ? '' : day(60 + fixedDraw(i, 13, 600)),
    contact_person: personOf(i, 2),
    contact_telephone:
      fixedDraw(i, 14, 3) === 0
        ? `13${digits(i, 15, 1).replace(/[0-4]/, '8')}${digits(i, 16, 8)}`
        : `${landline}-${['8', '3', '6'][fixedDraw(i, 17, 3)]}${digits(i, 18, 7)}`,
  };
}

/** The tab's stock-ins come every day or two back, at the hours deliveries come in. */
const daysBackOf = (i: number) => Math.floor((i * 4) / 3);

/** How many lots the tab's stock-ins bring, in turn. */
const RECORD_LOTS = 15;

/**
 * The lots the tab's stock-ins bring: the first entered of those made by the oldest of them and in date, each
 * the pharmacy no longer buys (off the shelf, of a drug its maker recalls, in its last days before expiry)
 * giving its place to the next that it does of a drug given out now and then (of no course of the case
 * table), which the tab's few stock-ins keep in stock.
 */
function recordLots(db: Database, clock: ClinicClock): StockedBatch[] {
  const oldest = daysBackOf(PHARMACY_RECORD_SEED.stockInCount - 1);
  const lots = db
    .prepare(
      `SELECT b.id AS batch_id, d.id AS drug_id, d.drug_code, d.drug_name, d.drug_spec, d.manufacturer, d.unit,
         d.dose_unit, d.dose_num, ${BATCH_PRICES}, b.buy_price_cents, b.makeno, b.makedate, b.overdue_date,
         b.supplier_id,
         b.status = 1 AND d.status = 1 AND d.id <> @recalled AND b.overdue_date >= @lastBought AS bought
       FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
       WHERE d.hospital_id = @clinic AND d.dose_num > 1 AND d.presale_price_cents > 0 AND b.overdue_date >= @today
         AND b.makedate <= @made
       ORDER BY b.id`,
    )
    .all({
      clinic: CLINIC_MAIN,
      today: clock.dateText(),
      made: clock.dayText(-oldest),
      recalled: RECALLED_DRUG,
      lastBought: clock.dayText(DELIVERED_BEFORE_EXPIRY_DAYS),
    }) as (StockedBatch & { bought: number })[];
  const next = lots.slice(RECORD_LOTS).filter((l) => l.bought === 1 && !COURSE_DRUGS.has(l.drug_id));
  return lots.slice(0, RECORD_LOTS).flatMap((first) => {
    const lot = first.bought === 1 ? first : next.shift();
    return lot === undefined ? [] : [lot];
  });
}

/**
 * The suppliers entered with the stock-in records, and the tab's lots named after them before any code is
 * scanned in on one, as the codes name their lot's supplier: a lot comes from one supplier, the one it
 * names, else one of three, which it names from then on.
 */
export function seedRecordSuppliers(db: Database, clock: ClinicClock): void {
  const addSupplier = db.prepare('INSERT INTO suppliers (hospital_id, ent_id, supplier) VALUES (?, ?, ?)');
  const stockInSuppliers = NEW_SUPPLIERS.map((name, i) =>
    Number(addSupplier.run(CLINIC_MAIN, `ENT${6200 + i}`, name).lastInsertRowid),
  ).slice(0, 3);
  const nameSupplier = db.prepare('UPDATE drug_batches SET supplier_id = ? WHERE id = ?');
  recordLots(db, clock).forEach((b, i) => {
    nameSupplier.run(b.supplier_id ?? stockInSuppliers[i % 3], b.batch_id);
  });
}

/**
 * The demo clinic's record tabs: licence data on every supplier (the six of `seedRecordSuppliers` too), 45 stock-ins
 * over the last two months from three of them (ERP and manual, whole packages each) and 25 returns.
 */
export function seedPharmacyRecords(db: Database, clock: ClinicClock): void {
  const ids = (
    db.prepare('SELECT id FROM suppliers WHERE hospital_id = ? ORDER BY id').all(CLINIC_MAIN) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const entered = enteredDaysAgo(ids.length);
  const fields = Object.keys(licenceOf(0, clock, entered[0]));
  const setLicence = db.prepare(
    `UPDATE suppliers SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
  );
  ids.forEach((id, i) => {
    setLicence.run({ ...licenceOf(i, clock, entered[i]), id });
  });

  const batches = recordLots(db, clock);
  // The tab's stock-ins as planned: the stock-in desk takes them in once every other stock move is down
  // (`settleBatchDeliveries`), the first of a lot bringing what its records need besides.
  const stockIn = db.prepare(
    `INSERT INTO stock_in_records (hospital_id, user_id, drug_id, batch_id, supplier_id, package_quantity,
       dose_quantity, doses, buy_price_cents, presale_price_cents, dose_price_cents, erp_order_number, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stockInTimes = seededRandom(0x7ab5);
  for (let i = 0; i < PHARMACY_RECORD_SEED.stockInCount; i++) {
    const b = batches[i % batches.length];
    const packages = 2 + (i % 5);
    const buy = b.buy_price_cents ?? Math.round(b.presale_price_cents * 0.6);
    const erp = i % 3 === 0 ? `${PHARMACY_RECORD_SEED.erpOrderPrefix}${String(1000 + i)}` : '';
    const [hour, minute, second] = drawnStockInTime(stockInTimes);
    const when = officeMoment(clock, daysBackOf(i), [hour, minute], second);
    stockIn.run(
      CLINIC_MAIN,
      DOCTOR,
      b.drug_id,
      b.batch_id,
      b.supplier_id,
      packages,
      0,
      packages * b.dose_num,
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
  const supplierName = db.prepare('SELECT supplier FROM suppliers WHERE id = ?').pluck();
  // The days back of each lot's second stock-in of the tab: the one before its newest.
  const secondIn = batches.map((_, k) => {
    const last = PHARMACY_RECORD_SEED.stockInCount - 1;
    return daysBackOf(last - ((last - k) % batches.length) - batches.length);
  });
  const returnDraws = seededRandom(0x2e7f);
  const returns: [number, number, number, number, number, number, string, number, string, string, string][] =
    [];
  let back = 0;
  for (let i = 0; i < PHARMACY_RECORD_SEED.refundCount; i++) {
    const lot = (i * 2) % batches.length;
    const b = batches[lot];
    // A lot goes back to its supplier only once the tab's stock-ins brought more than the first of them: a
    // day after the second at the earliest, so that what went back fits in the whole packages come in by then.
    const daysBack = Math.min(back, secondIn[lot] - 1);
    back += returnDraws.between(...RETURN_DAYS_APART);
    // Now and then the pieces left of an opened box go back; never some ml or g of one.
    const loose = !MEASURED_UNITS.has(b.dose_unit) && returnDraws.next() < LOOSE_RETURN_SHARE;
    const quantity = loose ? returnDraws.between(1, b.dose_num - 1) : returnDraws.between(1, 3);
    const supplierId = b.supplier_id as number;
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
    returns.push([
      CLINIC_MAIN,
      DOCTOR,
      b.drug_id,
      b.batch_id,
      quantity,
      loose ? 1 : 0,
      loose ? b.dose_unit : b.unit,
      loose ? quantity : quantity * b.dose_num,
      JSON.stringify(drugInfo),
      // The return goes back to the supplier the lot came from, by the name the supplier book gives it.
      JSON.stringify([{ supplier_id: String(supplierId), supplier: supplierName.get(supplierId) }]),
      clock.dateTimeText(
        officeMoment(
          clock,
          daysBack,
          [returnDraws.pick(RETURN_HOURS), returnDraws.between(0, 59)],
          returnDraws.between(0, 59),
        ),
      ),
    ]);
  }
  // The desk records each return as it goes: the records' ids rise with their times.
  for (const r of returns.sort((x, y) => (x[10] < y[10] ? -1 : x[10] > y[10] ? 1 : 0))) refund.run(...r);
}

/** A book entry as planned, and the first stock-in from its supplier, if any. */
interface BookEntry {
  id: number;
  hospital_id: number;
  entered: string;
  delivered: string | null;
}

/**
 * Each supplier entered in its clinic's book before the first delivery from it, as the stock-in desk picks
 * its supplier from the book: an entry planned after one is entered days before it, and the entries before
 * it earlier still, so the book keeps the order it was entered in and the planned days between its entries.
 * Each keeps its planned hour. Once every stock-in is in (`settleBatchDeliveries`).
 */
export function enterSuppliersBeforeDeliveries(db: Database, clock: ClinicClock): void {
  const book = db
    .prepare(
      `SELECT s.id, s.hospital_id, s.create_time AS entered,
         (SELECT MIN(r.create_time) FROM stock_in_records r WHERE r.supplier_id = s.id) AS delivered
       FROM suppliers s WHERE s.create_time <> '' ORDER BY s.hospital_id, s.id`,
    )
    .all() as BookEntry[];
  const today = clock.startOfDay(0).getTime();
  const daysBackOf = (text: string) =>
    Math.round((today - clock.startOfDay(0, clock.instantOf(text)).getTime()) / 86_400_000);
  const redate = db.prepare('UPDATE suppliers SET create_time = ? WHERE id = ?');
  let later: { entry: BookEntry; daysBack: number } | undefined;
  for (const entry of [...book].reverse()) {
    const planned = daysBackOf(entry.entered);
    const bounds = [planned];
    if (entry.delivered !== null) bounds.push(daysBackOf(entry.delivered) + 1);
    if (later !== undefined && later.entry.hospital_id === entry.hospital_id)
      bounds.push(later.daysBack + planned - daysBackOf(later.entry.entered));
    const daysBack = Math.max(...bounds);
    if (daysBack !== planned) {
      const [hour, minute, second] = entry.entered.slice(11, 19).split(':').map(Number);
      redate.run(clock.dateTimeText(clock.dayAt(-daysBack, hour, minute, second)), entry.id);
    }
    later = { entry, daysBack };
  }
}
