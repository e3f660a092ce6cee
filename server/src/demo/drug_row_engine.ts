import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';

const CLINIC_MAIN = 1;
const WESTERN = 5;
const CHINESE = 6;

/** The demo drug with every kind of recommendation: 盐酸二甲双胍片. */
export const RECOMMENDED_DEMO_PUBLIC_ID = 9216;
/** 红霉素眼膏: its only substitute is not in the clinic. */
export const UNSTOCKED_SUBSTITUTE_PUBLIC_ID = 9222;
/** Herbs whose units the clinic states: by box of 10 bags, and by kilogram of 1000 grams. */
export const BAGGED_HERB_ID = 307;
export const WEIGHED_HERB_ID = 308;

interface EngineDrug {
  id: number;
  publicId: number | null;
  name: string;
  code: string;
  typeId: number;
  units: [string, string, number];
  cents: [number, number];
  stock: number;
  unitList?: Array<{ unit: string; num: number }>;
}

const PUBLIC: Array<[number, string, string, string, [string, string, number], number]> = [
  [9240, '格列美脲片', '2mg*30片', '赛诺菲', ['盒', '片', 30], 3800],
  [9241, '阿卡波糖片', '50mg*30片', '拜耳医药', ['盒', '片', 30], 4600],
  [9242, '西格列汀片', '100mg*7片', '默沙东', ['盒', '片', 7], 5200],
  [9243, '妥布霉素眼膏', '3.5g', '诺华', ['支', '支', 1], 2300],
];

/** The maker of the clinic's own herbs. */
const HERB_MAKER = '广东一方制药有限公司';

const DRUGS: EngineDrug[] = [
  // A clinic record without a drug code: a replacement by it is refused.
  {
    id: 240,
    publicId: 9240,
    name: '格列美脲片',
    code: '',
    typeId: WESTERN,
    units: ['盒', '片', 30],
    cents: [3800, 130],
    stock: 300,
  },
  {
    id: 241,
    publicId: 9241,
    name: '阿卡波糖片',
    code: 'YP241',
    typeId: WESTERN,
    units: ['盒', '片', 30],
    cents: [4600, 155],
    stock: 600,
  },
  {
    id: BAGGED_HERB_ID,
    publicId: null,
    name: '茯苓配方颗粒',
    code: 'YP307',
    typeId: CHINESE,
    units: ['盒', '袋', 10],
    cents: [3000, 300],
    stock: 200,
    unitList: [
      { unit: '盒', num: 1 },
      { unit: '袋', num: 10 },
    ],
  },
  {
    id: WEIGHED_HERB_ID,
    publicId: null,
    name: '山药',
    code: 'YP308',
    typeId: CHINESE,
    units: ['kg', 'g', 1000],
    cents: [8000, 8],
    stock: 20000,
    unitList: [
      { unit: 'kg', num: 1 },
      { unit: 'g', num: 1000 },
    ],
  },
];

/**
 * What the prescription editors show of stock and recommendations: the demo drug's substitutes (a
 * combination whose members are missing from the clinic, lack a drug code or are usable; the drug itself;
 * a substitute in stock), a drug whose only substitute is not stocked, and herbs with stated unit levels.
 */
export function seedDrugRowEngine(db: Database, clock: ClinicClock): void {
  const publicDrug = db.prepare(
    `INSERT INTO public_drugs (id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id,
       drug_public_code, pinyin_initial, presale_price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  );
  for (const [id, name, spec, maker, [unit, doseUnit, doseNum], cents] of PUBLIC) {
    publicDrug.run(id, name, spec, maker, unit, doseUnit, doseNum, WESTERN, `GY${id}`, cents);
  }
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const day = (days: number) => clock.dayText(days);
  const setUp = catalogueSetUpTime(clock);
  for (const d of DRUGS) {
    const [unit, doseUnit, doseNum] = d.units;
    // A drug taken from the library is the library's product; the clinic's herbs are its own.
    const [, , spec, maker] = PUBLIC.find(([id]) => id === d.publicId) ?? [0, '', '', HERB_MAKER];
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: d.code,
        type_id: d.typeId,
        drug_spec: spec,
        manufacturer: maker,
        unit,
        dose_unit: doseUnit,
        dose_num: doseNum,
        is_tiny: 1,
        presale_price_cents: d.cents[0],
        dose_price_cents: d.cents[1],
        usage_dosage_param: d.typeId === CHINESE ? '' : `口服,1,日,2,1,${doseUnit},7,0`,
        once_dose: d.typeId === CHINESE ? '1' : '',
        status: 1,
        drug_public_id: d.publicId,
        unit_list_json: d.unitList ? JSON.stringify(d.unitList) : null,
      },
      setUp,
    );
    batch.run(d.id, `E2026${d.id}`, day(-200), day(500), d.stock, Math.round((d.cents[0] * 2) / 3));
  }

  const recommendation = db.prepare(
    `INSERT INTO drug_recommendations (kind, trigger_text, rec_type, drug_public_id, combo_name, priority, remark,
       usage_dosage, indication, usage_note, recommended_course, platforms_json)
     VALUES ('active', ?, ?, ?, ?, ?, ?, ?, ?, '饭后服用', '7天', '["泓康达药库"]')`,
  );
  const member = db.prepare(
    'INSERT INTO drug_recommendation_members (recommendation_id, drug_public_id, usage_dosage, sort) VALUES (?, ?, ?, ?)',
  );
  const demo = String(RECOMMENDED_DEMO_PUBLIC_ID);
  const combo = recommendation.run(
    demo,
    'combo',
    null,
    '降糖联合方案',
    30,
    '组合用药',
    '遵医嘱',
    '2型糖尿病',
  );
  for (const [i, id] of [9242, 9240, 9241].entries())
    member.run(combo.lastInsertRowid, id, '口服，一次1片，一日1次', i);
  recommendation.run(
    demo,
    'single',
    RECOMMENDED_DEMO_PUBLIC_ID,
    '',
    20,
    '原药',
    '口服，一次1片，一日2次',
    '2型糖尿病',
  );
  recommendation.run(demo, 'single', 9241, '', 10, '同效替代', '口服，一次1片，一日3次', '2型糖尿病');
  recommendation.run(
    String(UNSTOCKED_SUBSTITUTE_PUBLIC_ID),
    'single',
    9243,
    '',
    10,
    '同效替代',
    '外用，一日2次',
    '细菌性结膜炎',
  );
}
