/*
 * Fills the demo catalogue from a fixed list of drugs, then adds services for the main clinic and
 * a registration fee for both clinics. Each drug goes in through `enterDrug`, all at one shared
 * entry time, and its batches follow at once, tied to it by the id written in the list. Batch
 * dates are counted in days from the clinic clock, so stock is as old, and as near its expiry, on
 * whichever day the seed runs.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';

const CLINIC_MAIN = 1;
/**
 * A drug row belongs to one clinic, so a product both stock has a row for each: 2201 repeats 201
 * for the branch, with its own prices and batches.
 */
const CLINIC_BRANCH = 2;

interface DrugSeed {
  id: number;
  hospital: number;
  name: string;
  code: string;
  typeId: number;
  spec: string;
  maker: string;
  unit: string;
  doseUnit: string;
  /**
   * Dose units in one package, 24 capsules a box for drug 201; batch stock is counted in these
   * same units.
   */
  doseNum: number;
  isTiny: 0 | 1;
  presaleCents: number;
  /**
   * Price of one dose unit, stated rather than computed from the package price: drug 201 costs 80
   * a capsule, though 1850 / 24 is about 77.
   */
  doseCents: number;
  usage?: string;
  /**
   * The usage as comma-separated parts whose order matters. For drug 201, "口服,1,日,3,2,粒,7,0"
   * states by mouth, per 1 day, 3 times, 2 capsules each, for 7 days, as its `usage` text spells
   * out.
   */
  usageParam?: string;
  /**
   * Kept as text; in this list only the herbs have one.
   */
  onceDose?: string;
  /** Batches: number, days until expiry (negative: expired), stock in smallest units. */
  batches: Array<[string, number, number]>;
}

/** Drug ids match the rows of the seeded finished visits. */
export const DEMO_DRUGS: readonly DrugSeed[] = [
  {
    id: 201,
    hospital: CLINIC_MAIN,
    name: '阿莫西林胶囊',
    code: 'YP201',
    typeId: 5,
    spec: '0.25g*24粒（盒）',
    maker: '广州白云山制药',
    unit: '盒',
    doseUnit: '粒',
    doseNum: 24,
    isTiny: 1,
    presaleCents: 1850,
    doseCents: 80,
    usage: '口服,1,日,3次,一次2粒,用药7天',
    usageParam: '口服,1,日,3,2,粒,7,0',
    batches: [
      ['B2025001', -1, 240],
      ['B2026001', 365, 720],
    ],
  },
  {
    id: 202,
    hospital: CLINIC_MAIN,
    name: '布洛芬缓释胶囊',
    code: 'YP202',
    typeId: 5,
    spec: '0.3g*20粒',
    maker: '中美天津史克',
    unit: '盒',
    doseUnit: '粒',
    doseNum: 20,
    isTiny: 0,
    presaleCents: 2260,
    doseCents: 113,
    usageParam: '口服,1,日,2,1,粒,5,0',
    batches: [['B2026002', 200, 100]],
  },
  {
    id: 203,
    hospital: CLINIC_MAIN,
    name: '维生素C片',
    code: 'YP203',
    typeId: 5,
    spec: '0.1g*100片',
    maker: '东北制药',
    unit: '瓶',
    doseUnit: '片',
    doseNum: 100,
    isTiny: 0,
    presaleCents: 500,
    doseCents: 5,
    batches: [['B2026003', 300, 1000]],
  },
  ...(
    [
      [301, '黄芪', 12],
      [302, '当归', 25],
      [303, '甘草', 8],
    ] as const
  ).map(
    ([id, name, cents]): DrugSeed => ({
      id,
      hospital: CLINIC_MAIN,
      name,
      code: `YP${id}`,
      typeId: 6,
      spec: '饮片',
      maker: '康美药业',
      unit: '克',
      doseUnit: '克',
      doseNum: 1,
      isTiny: 0,
      presaleCents: cents,
      doseCents: cents,
      onceDose: '10',
      batches: [[`C2026${id}`, 400, 5000]],
    }),
  ),
  {
    id: 401,
    hospital: CLINIC_MAIN,
    name: '0.9%氯化钠注射液',
    code: 'YP401',
    typeId: 5,
    spec: '250ml',
    maker: '四川科伦药业',
    unit: '瓶',
    doseUnit: 'ml',
    doseNum: 250,
    isTiny: 0,
    presaleCents: 450,
    doseCents: 2,
    usage: '静脉滴注,1,日,1,250,ml,3',
    usageParam: '静脉滴注,1,日,1,250,ml,3,0',
    batches: [
      ['K2026401', 500, 250 * 60],
      ['K2026S12', 400, 250 * 300],
    ],
  },
  {
    id: 402,
    hospital: CLINIC_MAIN,
    name: '注射用头孢曲松钠',
    code: 'YP402',
    typeId: 5,
    spec: '1g【支】',
    maker: '上海罗氏制药',
    unit: '支',
    doseUnit: '支',
    doseNum: 1,
    isTiny: 0,
    presaleCents: 1280,
    doseCents: 1280,
    usage: '静脉滴注,1,日,2,1,支,3',
    usageParam: '静脉滴注,1,日,2,1,支,3,0',
    batches: [
      ['R2026402', 300, 40],
      ['R2027118', 400, 500],
    ],
  },
  {
    id: 501,
    hospital: CLINIC_MAIN,
    name: '一次性针灸针',
    code: 'HC501',
    typeId: 7,
    spec: '0.30*40mm',
    maker: '苏州华佗医疗器械',
    unit: '盒',
    doseUnit: '支',
    doseNum: 100,
    isTiny: 1,
    presaleCents: 4000,
    doseCents: 50,
    batches: [['Z2026501', 700, 2000]],
  },
  {
    id: 601,
    hospital: CLINIC_MAIN,
    name: '穴位贴敷贴',
    code: 'YP601',
    typeId: 5,
    spec: '5cm*5cm',
    maker: '云南白药',
    unit: '盒',
    doseUnit: '贴',
    doseNum: 10,
    isTiny: 1,
    presaleCents: 2800,
    doseCents: 300,
    batches: [['T2026601', 250, 300]],
  },
  {
    id: 701,
    hospital: CLINIC_MAIN,
    name: '甲硝唑口颊片',
    code: 'YP701',
    typeId: 5,
    spec: '3mg*12片',
    maker: '江苏晨牌药业',
    unit: '盒',
    doseUnit: '片',
    doseNum: 12,
    isTiny: 0,
    presaleCents: 1500,
    doseCents: 125,
    batches: [['D2026701', 180, 120]],
  },
  {
    id: 2201,
    hospital: CLINIC_BRANCH,
    name: '阿莫西林胶囊',
    code: 'YP2201',
    typeId: 5,
    spec: '0.25g*24粒（盒）',
    maker: '广州白云山制药',
    unit: '盒',
    doseUnit: '粒',
    doseNum: 24,
    isTiny: 1,
    presaleCents: 1900,
    doseCents: 85,
    batches: [['B2026201', 365, 240]],
  },
];

/** The clinic's catalogue with batches, services, fees, registrations and member accounts. */
export function seedDrugs(db: Database, clock: ClinicClock): void {
  // Columns not named here, such as the buying price and the status, are left to the table's
  // defaults.
  const batch = db.prepare(
    'INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses) VALUES (?, ?, ?, ?, ?)',
  );
  // Worked out once, so the whole catalogue shares one entry time.
  const setUp = catalogueSetUpTime(clock);
  for (const d of DEMO_DRUGS) {
    // Left-out usage texts are written as empty strings; passed as undefined, `enterDrug` would
    // drop the column and the table's default would apply.
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: d.hospital,
        drug_name: d.name,
        drug_code: d.code,
        type_id: d.typeId,
        drug_spec: d.spec,
        manufacturer: d.maker,
        unit: d.unit,
        dose_unit: d.doseUnit,
        dose_num: d.doseNum,
        is_tiny: d.isTiny,
        presale_price_cents: d.presaleCents,
        dose_price_cents: d.doseCents,
        usage_dosage: d.usage ?? '',
        usage_dosage_param: d.usageParam ?? '',
        once_dose: d.onceDose ?? '',
      },
      setUp,
    );
    // Stock is in dose units, not packages: 720 capsules of drug 201 are 30 boxes, and 250 * 300
    // ml of drug 401 are 300 bottles.
    for (const [makeno, days, stock] of d.batches) {
      // Each batch is dated as made 730 days before it expires. With -1 it was made 731 days ago
      // and ran out yesterday; with 365 it was made a year ago. A value above 730 would put the
      // making in the future, so the list stays below that.
      batch.run(d.id, makeno, clock.dayText(days - 730), clock.dayText(days), stock);
    }
  }

  // Ids are given explicitly, so other rows can name a service by a known number; prices are in
  // cents, 5000 being 50 yuan.
  const service = db.prepare(
    'INSERT INTO clinic_services (id, hospital_id, service_category_name, service_name, unit, price_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  service.run(801, CLINIC_MAIN, '治疗', '针灸', '次', 5000);
  service.run(802, CLINIC_MAIN, '检查', '血常规', '次', 3000);
  service.run(803, CLINIC_MAIN, '治疗', '推拿', '次', 8000);

  // One row for each clinic, again in cents: 15 yuan at the main clinic and 10 at the branch.
  const fees = db.prepare('INSERT INTO clinic_fees (hospital_id, register_fee_cents) VALUES (?, ?)');
  fees.run(CLINIC_MAIN, 1500);
  fees.run(CLINIC_BRANCH, 1000);
}
