import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { enteredBeforeTime } from './catalogue_moments.ts';
import { type DrugRow, enterDrug } from './drug_entry.ts';
import { lotOf } from './numbers.ts';

const CLINIC_MAIN = 1;

/** What the drug catalogue's tests find in the demo clinic; the ids sort these drugs first in their types. */
export const DRUG_EDIT_SEED = {
  /** Type "5", 45 batches; its first batch holds 20 boxes. */
  manyBatchDrug: { id: 150, name: '阿奇霉素分散片', batches: 45, firstBatchBoxes: 20 },
  /** Type "5", one dose a package, sold loose, one batch empty and one of 5. */
  singleDoseDrug: { id: 151, name: '对乙酰氨基酚栓' },
  /** Type "6" with a single dose. */
  herbDrug: { id: 152, name: '当归饮片', onceDose: '10' },
  /** Type "7". */
  deviceDrug: { id: 153, name: '一次性使用输血器' },
  usageDosage: '口服,2,天,1,3,片,5',
  /** The unit dictionary. */
  units: ['g', 'mg', 'μg', 'ml', 'IU', '片', '粒', '袋', '支', '盒'],
  specUnits: [
    { strength_value: '0.25', strength_unit: 'g' },
    { strength_value: '250', strength_unit: 'mg' },
  ],
} as const;

interface EditDrug {
  id: number;
  name: string;
  maker: string;
  type: number;
  unit: string;
  doseUnit: string;
  doseNum: number;
  isTiny: 0 | 1;
  priceCents: number;
  /** Stock of each batch, in packages (a tenth of a package: a loose dose). */
  batches: number[];
  extra?: Record<string, string | number>;
}

const S = DRUG_EDIT_SEED;

const DRUGS: EditDrug[] = [
  {
    id: S.manyBatchDrug.id,
    name: S.manyBatchDrug.name,
    maker: '浙江亚太药业股份有限公司',
    type: 5,
    unit: '盒',
    doseUnit: '片',
    doseNum: 10,
    isTiny: 1,
    priceCents: 1250,
    // What sales left of each delivery: whole boxes, and loose tablets of an opened one.
    batches: Array.from({ length: S.manyBatchDrug.batches }, (_, i) =>
      i === 0
        ? S.manyBatchDrug.firstBatchBoxes
        : 4 + ((i * 7) % 11) + (i % 3 === 0 ? ((i * 3) % 10) / 10 : 0),
    ),
    extra: {
      usage_dosage: S.usageDosage,
      spec_unit_info: JSON.stringify(S.specUnits),
      short_name: '阿奇',
      drug_intro: '大环内酯类抗生素',
      indication: '用于敏感菌所致的呼吸道感染',
      pack_material: '铝塑',
      medicare_name: '阿奇霉素',
      medicare_code: 'XJ01FAA001',
      bidding_price_cents: 1300,
      stock_alarm: 10,
    },
  },
  {
    id: S.singleDoseDrug.id,
    name: S.singleDoseDrug.name,
    maker: '湖北东信药业有限公司',
    type: 5,
    unit: '枚',
    doseUnit: '枚',
    doseNum: 1,
    isTiny: 1,
    priceCents: 300,
    batches: [0, 5],
    extra: { usage_dosage: '外用,1,天,1,1,枚,3' },
  },
  {
    id: S.herbDrug.id,
    name: S.herbDrug.name,
    maker: '甘肃岷县当归饮片厂',
    type: 6,
    unit: 'g',
    doseUnit: 'g',
    doseNum: 1,
    isTiny: 0,
    priceCents: 20,
    batches: [500],
    extra: { once_dose: S.herbDrug.onceDose },
  },
  {
    id: S.deviceDrug.id,
    name: S.deviceDrug.name,
    maker: '山东威高集团医用高分子制品股份有限公司',
    type: 7,
    unit: '套',
    doseUnit: '套',
    doseNum: 1,
    isTiny: 0,
    priceCents: 500,
    batches: [100],
  },
];

/** Days the `i`th of `count` batches was made before the newest: uneven gaps of one to five weeks. */
const madeDaysBefore = (count: number, i: number): number => {
  let days = 0;
  for (let k = i + 1; k < count; k++) days += 7 + ((k * k * 13) % 29);
  return days;
};

/**
 * The drug catalogue's demo data: the unit dictionary, a drug with enough batches to page, a drug sold
 * loose one dose a package with an empty batch, and a drug of each other type.
 */
export function seedDrugEdit(db: Database, clock: ClinicClock): void {
  // The clinic's one unit dictionary: the drug units it lacks go after the ones it has, without a sort and
  // older than them (a menu puts the newer of two unsorted units first).
  const unitsCreated = '2020-01-01 08:00:00';
  const unit = db.prepare(
    `INSERT INTO clinic_units (hospital_id, units_name, sort, create_time)
     SELECT ?, ?, NULL, ? WHERE NOT EXISTS (SELECT 1 FROM clinic_units WHERE hospital_id = ? AND units_name = ?)`,
  );
  for (const name of DRUG_EDIT_SEED.units) unit.run(CLINIC_MAIN, name, unitsCreated, CLINIC_MAIN, name);
  const day = (days: number) => clock.dayText(days);
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  // Made one to five weeks apart, the newest a month ago, each good for three years.
  const madeDaysAgo = (d: EditDrug, i: number) => 30 + madeDaysBefore(d.batches.length, i);
  for (const d of DRUGS) {
    // Taken on as its first lot, the oldest, was ordered.
    const created = enteredBeforeTime(clock, [day(-madeDaysAgo(d, 0))]);
    const row: DrugRow = {
      id: d.id,
      hospital_id: CLINIC_MAIN,
      drug_name: d.name,
      drug_code: `YP${d.id}`,
      type_id: d.type,
      drug_spec: `${d.doseNum}${d.doseUnit}/${d.unit}`,
      manufacturer: d.maker,
      unit: d.unit,
      dose_unit: d.doseUnit,
      dose_num: d.doseNum,
      is_tiny: d.isTiny,
      presale_price_cents: d.priceCents,
      dose_price_cents: Math.round(d.priceCents / d.doseNum),
      status: 1,
      ...d.extra,
    };
    enterDrug(db, row, created);
    d.batches.forEach((packages, i) => {
      const made = -madeDaysAgo(d, i);
      batch.run(
        d.id,
        lotOf(d.id, i),
        day(made),
        day(made + 1095),
        Math.round(packages * d.doseNum),
        Math.round(d.priceCents * 0.6),
      );
    });
  }
}
