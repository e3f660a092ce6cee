import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { purchaseCentsOf } from './product_facts.ts';
import { madeAtText } from './template_times.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const INSTRUMENT = 7;
const PERSONAL = 1;
const CLINIC = 2;

/** The clinic's service categories of the disposal card, in the order they were set up. */
const CLINIC_CATEGORIES = [
  '外科处置',
  '注射',
  '输液',
  '雾化吸入',
  '针刺',
  '推拿按摩',
  '艾灸',
  '拔罐',
  '刮痧',
  '穴位贴敷',
  '耳穴压豆',
  '中药熏蒸',
  '小针刀',
  '康复训练',
  '检验',
  '心电图',
  'B超',
  '放射',
  '口腔治疗',
  '眼科处置',
  '耳鼻喉处置',
  '妇科处置',
  '儿童保健',
  '健康体检',
  '吸氧',
  '导尿',
  '心理咨询',
  '营养指导',
  '预防接种',
  '慢病管理',
  '家庭医生签约',
  '中医体质辨识',
  '伤口护理',
  '皮肤科处置',
  '骨伤科处置',
] as const;

/** Doctor 1001's own categories. */
const PERSONAL_CATEGORIES = ['常用换药', '针灸套餐', '推拿套餐', '理疗组合', '术后复查'] as const;

/** The rest of the first clinic category's services. */
const MORE_SERVICES = [
  '伤口拆线',
  '脓肿切开引流',
  '拔甲术',
  '小清创术',
  '中清创术',
  '烧烫伤换药',
  '大换药',
  '中换药',
  '小换药',
  '浅表异物取出',
  '皮脂腺囊肿切除',
  '鸡眼切除',
  '包扎固定',
  '夹板固定',
  '局部封闭注射',
  '关节腔穿刺',
  '导尿术',
  '灌肠',
  '吸痰',
  '留置胃管',
  '耵聍冲洗',
  '外耳道异物取出',
  '鼻腔填塞止血',
] as const;

/** What the disposal card's tests find in the demo clinic. */
export const DISPOSAL_CARD_SEED = {
  /** Units of the main clinic; the branch clinic has none. */
  units: ['次', '个', '项', '套', '组', '盒', '瓶', '支'],
  /** The clinic's categories after its older ones (the n-th, n from 1), and five of doctor 1001. */
  clinicCategory: (n: number) => CLINIC_CATEGORIES[n - 1]!,
  clinicCategories: CLINIC_CATEGORIES.length,
  personalCategories: PERSONAL_CATEGORIES.length,
  /** The clinic category holding the 25 service items (one at 0, one at 35.00). */
  serviceCategory: CLINIC_CATEGORIES[0]!,
  serviceItems: 2 + MORE_SERVICES.length,
  pricedService: '清创缝合',
  pricedServicePrice: '35.00',
  unpricedService: '换药观察',
  /** Instruments (type 7): split-sold, with a substitute, in a scheme whose other member is not stocked. */
  splitConsumable: '医用棉签',
  substitutedConsumable: '一次性注射器',
  schemeConsumable: '医用胶带',
  /** In stock like the others; a test that needs a consumable without a batch takes its batch away. */
  batchlessConsumable: '无菌敷贴',
  /** The clinic's disposal template: a service with two consumables and the dressing. */
  template: '诊所-清创换药',
} as const;

interface Consumable {
  id: number;
  publicId: number;
  name: string;
  maker: string;
  /** Whole pack and split unit prices in cents, split units a pack. */
  cents: [number, number];
  doses: number;
  tiny: 0 | 1;
  batch: string | null;
}

const CONSUMABLES: Consumable[] = [
  {
    id: 740,
    publicId: 9740,
    name: DISPOSAL_CARD_SEED.substitutedConsumable,
    maker: '浙江康德莱医疗器械股份有限公司',
    cents: [150, 150],
    doses: 1,
    tiny: 0,
    batch: 'H2026A',
  },
  {
    id: 741,
    publicId: 9741,
    name: DISPOSAL_CARD_SEED.splitConsumable,
    maker: '振德医疗用品股份有限公司',
    cents: [500, 25],
    doses: 20,
    tiny: 1,
    batch: 'H2026B',
  },
  {
    id: 742,
    publicId: 9742,
    name: DISPOSAL_CARD_SEED.schemeConsumable,
    maker: '3M中国有限公司',
    cents: [300, 300],
    doses: 1,
    tiny: 0,
    batch: 'H2026C',
  },
  {
    id: 743,
    publicId: 9743,
    name: DISPOSAL_CARD_SEED.batchlessConsumable,
    maker: '河南亚都实业有限公司',
    cents: [200, 200],
    doses: 1,
    tiny: 0,
    batch: 'H2026D',
  },
];
/** A scheme member that no clinic stocks. */
const UNSTOCKED = { publicId: 9749, name: '医用纱布', maker: '奥美医疗用品股份有限公司' };

function seedUnits(db: Database): void {
  const unit = db.prepare(
    'INSERT INTO clinic_units (hospital_id, units_name, sort, create_time) VALUES (?, ?, ?, ?)',
  );
  // 盒 and 瓶 share a sort; the later one comes first in the menu.
  const sorts = ['10', '9', '8', '7', '6', '3', '3', null];
  DISPOSAL_CARD_SEED.units.forEach((name, i) => {
    unit.run(CLINIC_MAIN, name, sorts[i], `2024-01-0${(i % 9) + 1} 08:00:00`);
  });
}

function seedCategoriesAndServices(db: Database, created: string): number {
  const category = db.prepare(
    `INSERT INTO service_categories (hospital_id, type, doctor_user_id, service_category_name, is_show, create_time,
       type_name)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  let serviceCategoryId = 0;
  for (let i = 1; i <= DISPOSAL_CARD_SEED.clinicCategories; i++) {
    const typeName = i % 3 === 0 ? '系统' : '机构';
    const id = Number(
      category.run(CLINIC_MAIN, CLINIC, null, DISPOSAL_CARD_SEED.clinicCategory(i), created, typeName)
        .lastInsertRowid,
    );
    if (i === 1) serviceCategoryId = id;
  }
  for (const name of PERSONAL_CATEGORIES)
    category.run(CLINIC_MAIN, PERSONAL, DOCTOR_A, name, created, '个人');
  const service = db.prepare(
    `INSERT INTO clinic_services (hospital_id, service_category_id, service_category_name, service_name, unit,
       price_cents, type, doctor_user_id, is_show)
     VALUES (?, ?, ?, ?, '次', ?, ?, NULL, 1)`,
  );
  const name = DISPOSAL_CARD_SEED.serviceCategory;
  service.run(CLINIC_MAIN, serviceCategoryId, name, DISPOSAL_CARD_SEED.pricedService, 3500, CLINIC);
  // The stand-in's items always carry a price; this one is free.
  service.run(CLINIC_MAIN, serviceCategoryId, name, DISPOSAL_CARD_SEED.unpricedService, 0, CLINIC);
  for (const [i, more] of MORE_SERVICES.entries()) {
    service.run(CLINIC_MAIN, serviceCategoryId, name, more, 1300 + i * 100, CLINIC);
  }
  return serviceCategoryId;
}

function seedConsumables(db: Database, clock: ClinicClock): Map<number, number> {
  const publicDrug = db.prepare(
    `INSERT INTO public_drugs (id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id,
       drug_public_code, approval_number, pinyin_initial, presale_price_cents)
     VALUES (?, ?, '', ?, '盒', '个', ?, ?, ?, '', '', ?)`,
  );
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const day = (days: number) => clock.dayText(days);
  const batchIds = new Map<number, number>();
  const setUp = catalogueSetUpTime(clock);
  for (const c of CONSUMABLES) {
    publicDrug.run(c.publicId, c.name, c.maker, c.doses, INSTRUMENT, `QX${c.publicId}`, c.cents[0]);
    enterDrug(
      db,
      {
        id: c.id,
        hospital_id: CLINIC_MAIN,
        drug_name: c.name,
        drug_code: `HC${c.id}`,
        type_id: INSTRUMENT,
        drug_spec: `${c.doses}个/盒`,
        manufacturer: c.maker,
        unit: '盒',
        dose_unit: '个',
        dose_num: c.doses,
        is_tiny: c.tiny,
        presale_price_cents: c.cents[0],
        dose_price_cents: c.cents[1],
        usage_dosage_param: '外用,1,日,1,1,个,1,1',
        once_dose: '',
        status: 1,
        drug_public_id: c.publicId,
        unit_list_json: null,
      },
      setUp,
    );
    if (c.batch !== null) {
      const id = batch.run(
        c.id,
        c.batch,
        day(-30),
        day(700),
        200 * c.doses,
        purchaseCentsOf(c.cents[0]),
      ).lastInsertRowid;
      batchIds.set(c.id, Number(id));
    }
  }
  const { publicId, name, maker } = UNSTOCKED;
  publicDrug.run(publicId, name, maker, 1, INSTRUMENT, `QX${publicId}`, 100);

  const recommendation = db.prepare(
    `INSERT INTO drug_recommendations (kind, trigger_text, rec_type, drug_public_id, combo_name, priority, remark,
       usage_dosage, indication, usage_note, recommended_course, platforms_json)
     VALUES ('active', ?, ?, ?, ?, 10, ?, '外用', '伤口处理', '', '', '["泓康达药库"]')`,
  );
  const member = db.prepare(
    'INSERT INTO drug_recommendation_members (recommendation_id, drug_public_id, usage_dosage, sort) VALUES (?, ?, ?, ?)',
  );
  recommendation.run('9740', 'single', 9741, '', '同效替代');
  const scheme = recommendation.run('9742', 'combo', null, '换药联合方案', '组合用药');
  member.run(scheme.lastInsertRowid, 9741, '外用', 0);
  member.run(scheme.lastInsertRowid, UNSTOCKED.publicId, '外用', 1);
  return batchIds;
}

function seedTemplate(
  db: Database,
  clock: ClinicClock,
  categoryId: number,
  batchIds: Map<number, number>,
): void {
  const service = {
    serialNumber: 'tpl-service-1',
    service_category_id: String(categoryId),
    service_category_name: DISPOSAL_CARD_SEED.serviceCategory,
    type: String(CLINIC),
    sourceType: 2,
    service_name: DISPOSAL_CARD_SEED.pricedService,
    quantity: 1,
    price: DISPOSAL_CARD_SEED.pricedServicePrice,
    service_amount: '35.00',
    is_calc_goods: 1,
    goods_amount: '0.00',
    total_amount: '35.00',
    note: '',
    diyServiceUnit: '次',
  };
  const line = (drugId: number, parent: string) => ({
    drug_id: String(batchIds.get(drugId) ?? drugId),
    serialNumber: `tpl-line-${drugId}`,
    pSerialNumber: parent,
    quantity: '2',
    usage_dosage_param: '外用,1,日,1,1,个,1,2',
  });
  const rows = [
    service,
    line(740, service.serialNumber),
    line(742, service.serialNumber),
    // The dressing by its drug, whichever batch the clinic holds.
    { ...line(743, service.serialNumber), drug_id: '743' },
  ];
  // Made by the clinic two days ago, its newest disposal template.
  const time = madeAtText(clock, [2, 10, 18], null);
  db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, title, drug_list_json,
       create_time, update_time)
     VALUES (?, 2, NULL, ?, 1, ?, ?, ?, ?)`,
  ).run(CLINIC_MAIN, INSTRUMENT, DISPOSAL_CARD_SEED.template, JSON.stringify(rows), time, time);
}

/**
 * The disposal card's demo data: the main clinic's units, enough categories to page, a category of 25
 * service items, instruments for every consumable path, and a clinic template of services and consumables.
 */
export function seedDisposalCard(db: Database, clock: ClinicClock): void {
  seedUnits(db);
  const categoryId = seedCategoriesAndServices(db, catalogueSetUpTime(clock));
  const batchIds = seedConsumables(db, clock);
  seedTemplate(db, clock, categoryId, batchIds);
}
