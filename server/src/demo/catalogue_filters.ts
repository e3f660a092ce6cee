import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { todayAgo } from './day.ts';
import { enterDrug } from './drug_entry.ts';
import { lotOf } from './numbers.ts';

const CLINIC_MAIN = 1;
const WESTERN = 5;

/** What the catalogue's filters, categories and alert lists find in the demo clinic (type "5"). */
export const CATALOGUE_FILTERS_SEED = {
  /** With the catalogue's own thirteen, 26 categories: a page of 20 and one of 6. */
  categories: [
    '神经系统用药',
    '妇科用药',
    '耳鼻喉用药',
    '眼科用药',
    '营养补充',
    '急救用药',
    '老年用药',
    '泌尿系统用药',
    '骨科用药',
    '肿瘤辅助用药',
    '精神类用药',
    '外科用药',
    '生物制品',
  ],
  categoryTotal: 26,
  /** Two batches expiring first (on page 1 of the expiring list), 10.00 a box and 1.00 a tablet. */
  twoBatchDrug: { id: 5700, name: '维生素B1片', batches: ['VB2026017', 'VB2026094'] },
  /** Twelve more expiring batches: with the others, 21 (a page of 20 and one). */
  manyExpiringDrug: { id: 5701, name: '葡萄糖酸钙口服液', batches: 12 },
  expiringTotal: 21,
  /**
   * Below their stock alarm (in boxes) with several batches each, none close to expiry: a diabetes drug given
   * out by the box every day warns while it still holds more than a week of it.
   */
  lowStockDrugs: [
    {
      id: 5702,
      name: '格列吡嗪片',
      maker: '北京京丰制药集团有限公司',
      batches: ['GL2027014', 'GL2027052', 'GL2027109'],
      alarm: 40,
    },
    {
      id: 5703,
      name: '硝酸甘油片',
      maker: '北京益民药业有限公司',
      batches: ['XS2027013', 'XS2027048'],
      alarm: 10,
    },
  ],
  /** Two batches off the shelf, each taken off once: the first for the first reason, the second for the other. */
  disabledDrug: {
    id: 5704,
    name: '银杏叶片',
    batches: ['FD2026017', 'FD2026052'],
    reasons: ['包装破损', '抽检不合格'],
  },
} as const;

interface SeedDrug {
  id: number;
  name: string;
  maker: string;
  spec: string;
  unit: string;
  doseUnit: string;
  doseNum: number;
  priceCents: number;
  stockAlarm: number;
  /** Batch number, days to expiry, stock in packages, enabled. */
  batches: Array<[string, number, number, boolean]>;
}

const S = CATALOGUE_FILTERS_SEED;

const DRUGS: SeedDrug[] = [
  {
    id: S.twoBatchDrug.id,
    name: S.twoBatchDrug.name,
    maker: '华中药业股份有限公司',
    spec: '10mg*100片',
    unit: '瓶',
    doseUnit: '片',
    doseNum: 100,
    priceCents: 1000,
    stockAlarm: 0,
    batches: S.twoBatchDrug.batches.map((makeno, i): [string, number, number, boolean] => [
      makeno,
      3 + i,
      6 - i,
      true,
    ]),
  },
  {
    id: S.manyExpiringDrug.id,
    name: S.manyExpiringDrug.name,
    maker: '哈药集团制药六厂',
    spec: '10ml*12支',
    unit: '盒',
    doseUnit: '支',
    doseNum: 12,
    priceCents: 2400,
    stockAlarm: 0,
    batches: Array.from({ length: S.manyExpiringDrug.batches }, (_, i): [string, number, number, boolean] => [
      lotOf(S.manyExpiringDrug.id, i),
      40 + i * 4 - ((i * 7) % 3),
      2 + ((i * 5) % 6),
      true,
    ]),
  },
  ...S.lowStockDrugs.map(
    (d): SeedDrug => ({
      id: d.id,
      name: d.name,
      maker: d.maker,
      spec: '2mg*30片',
      unit: '盒',
      doseUnit: '片',
      doseNum: 30,
      priceCents: 3600,
      stockAlarm: d.alarm,
      batches: d.batches.map((makeno, i): [string, number, number, boolean] => [
        makeno,
        500 + i * 19 + i * i * 5,
        1 + ((i * 2) % 3),
        true,
      ]),
    }),
  ),
  {
    id: S.disabledDrug.id,
    name: S.disabledDrug.name,
    maker: '贵州信邦制药股份有限公司',
    spec: '0.32g*60片',
    unit: '瓶',
    doseUnit: '片',
    doseNum: 60,
    priceCents: 1800,
    stockAlarm: 0,
    batches: S.disabledDrug.batches.map((makeno, i): [string, number, number, boolean] => [
      makeno,
      300 + i * 41,
      4 + i * 2,
      false,
    ]),
  },
];

/** The categories, expiring batches, low-stock drugs and disabled batches of the catalogue's lists. */
export function seedCatalogueFilters(db: Database, clock: ClinicClock): void {
  const day = (days: number) => clock.dayText(days);
  const category = db.prepare(
    'INSERT INTO drug_categories (hospital_id, type_id, category_name, create_time) VALUES (?, ?, ?, ?)',
  );
  // Long in the catalogue, as are its drugs below: a creation-date filter of recent days leaves them out.
  const setUp = catalogueSetUpTime(clock);
  for (const name of S.categories) category.run(CLINIC_MAIN, WESTERN, name, setUp);

  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const offShelf = db.prepare(
    `INSERT INTO drug_off_shelf_records (drug_id, batch_id, user_id, reason, stock_doses, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const d of DRUGS) {
    const dosePrice = Math.round(d.priceCents / d.doseNum);
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: `YP${d.id}`,
        type_id: WESTERN,
        drug_spec: d.spec,
        manufacturer: d.maker,
        unit: d.unit,
        dose_unit: d.doseUnit,
        dose_num: d.doseNum,
        is_tiny: 1,
        presale_price_cents: d.priceCents,
        dose_price_cents: dosePrice,
        status: 1,
        stock_alarm: d.stockAlarm,
        pinyin_initial: '',
      },
      setUp,
    );
    for (const [i, [makeno, days, packages, enabled]] of d.batches.entries()) {
      const doses = packages * d.doseNum;
      const id = batch.run(
        d.id,
        makeno,
        day(days - 730),
        day(days),
        doses,
        Math.round((d.priceCents * 2) / 3),
        enabled ? 1 : 0,
      ).lastInsertRowid;
      if (enabled) continue;
      // Two and one hours of today's opening time before now: never over lunch or before the opening. A lot
      // taken off stays off, as nothing puts one back.
      const given = clock.dateTimeText(todayAgo(clock, (2 - i) * 60));
      offShelf.run(d.id, id, 1001 + i, S.disabledDrug.reasons[i], doses, given);
    }
  }
}
