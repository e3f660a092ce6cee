/*
 * Fills a clinic database with demo reference data: drug types and categories, a public drug
 * dictionary, clinic drugs with batches, services, usage lists, AI options, recommendations and
 * prescription templates. The rows are held in constant tables whose numeric ids tie them
 * together, and `seedCatalogue` passes one database handle through a seeding function for each
 * area. Drug data goes in first and templates last, because template lines refer to drugs and
 * services by id or name. Dates are offsets from the clinic clock, so expired and soon-to-expire
 * stock keeps its state whenever the seed runs. `insertRecommendations` and the plaster usages are
 * exported for use elsewhere too.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { linkServicesToCategories } from '../db/catalogue_schema.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { herbTemplateLine } from './herb_template_line.ts';
import { SECOND_LOT_SEED } from './second_lots.ts';
import { pickedService } from './service_rows.ts';
import { type MadeAt, madeAtText } from './template_times.ts';

/**
 * Clinic and user ids used as foreign keys below. Nearly everything here belongs to the main
 * clinic; the branch gets a single category. Rows owned by one doctor carry that doctor's id, and
 * shared rows carry null.
 */
const CLINIC_MAIN = 1;
const CLINIC_BRANCH = 2;
const DOCTOR_A = 1001;
const DOCTOR_B = 1002;

/**
 * Type ids shared by the type rows, categories, public drugs, clinic drugs and templates. They are
 * stored as they are, so changing one means changing the rows that were written with it.
 */
const WESTERN = 5;
const CHINESE = 6;
const CONSUMABLE = 7;
const PLASTER = 12;

/** Drug types: every tab of the drug screens; the disabled one is not shown. */
const DRUG_TYPES: Array<[number, string, 0 | 1]> = [
  [WESTERN, '西药/中成药', 1],
  [CHINESE, '中药饮片', 1],
  [CONSUMABLE, '医疗器械/耗材', 1],
  [PLASTER, '贴敷药', 1],
  [9, '保健食品', 0],
];

/** Categories of the main clinic: more than ten of western drugs, so that their dropdown pages. */
const CATEGORIES: Array<[number, number, string]> = [
  [31, WESTERN, '抗感染药'],
  [32, WESTERN, '解热镇痛药'],
  [33, WESTERN, '维生素与矿物质'],
  [34, WESTERN, '消化系统用药'],
  [35, WESTERN, '呼吸系统用药'],
  [36, WESTERN, '心血管用药'],
  [37, WESTERN, '皮肤科用药'],
  [38, WESTERN, '五官科用药'],
  [39, WESTERN, '抗过敏药'],
  [40, WESTERN, '内分泌用药'],
  [41, WESTERN, '注射剂'],
  [42, WESTERN, '清热解毒中成药'],
  [43, WESTERN, '外用贴剂'],
  [51, CHINESE, '补虚药'],
  [52, CHINESE, '清热药'],
  [53, CHINESE, '解表药'],
  [61, CONSUMABLE, '针灸耗材'],
  [62, CONSUMABLE, '敷料'],
  [71, PLASTER, '穴位贴敷'],
];

/**
 * One entry of the public dictionary. A `unit` is the package and holds `doseNum` of `doseUnit`:
 * 9201 is one 盒 of 24 粒. `cents` is the price of the whole package, so its 1800 is for the box and
 * not for one capsule. Herbs use 克 for both units with `doseNum` 1.
 */
export interface PublicDrug {
  id: number;
  name: string;
  spec: string;
  maker: string;
  unit: string;
  doseUnit: string;
  doseNum: number;
  typeId: number;
  pinyin: string;
  cents: number;
}

/**
 * Keeps the table below to one line per drug. Unit, dose unit and dose count travel as one tuple,
 * so the two unit strings stand next to each other and swapping them would still type-check.
 */
const pub = (
  id: number,
  name: string,
  spec: string,
  maker: string,
  [unit, doseUnit, doseNum]: [string, string, number],
  typeId: number,
  pinyin: string,
  cents: number,
): PublicDrug => ({ id, name, spec, maker, unit, doseUnit, doseNum, typeId, pinyin, cents });

/** The public drug dictionary: the clinic's drugs, drugs it does not stock, and plaster drugs. */
export const PUBLIC_DRUGS: readonly PublicDrug[] = [
  pub(9201, '阿莫西林胶囊', '0.25g*24粒', '广州白云山制药', ['盒', '粒', 24], WESTERN, 'AMXLJN', 1800),
  pub(9202, '布洛芬缓释胶囊', '0.3g*20粒', '中美天津史克', ['盒', '粒', 20], WESTERN, 'BLFHSJN', 2200),
  pub(9203, '维生素C片', '0.1g*100片', '东北制药', ['瓶', '片', 100], WESTERN, 'WSSCP', 500),
  pub(9211, '氯雷他定片', '10mg*6片', '拜耳医药', ['盒', '片', 6], WESTERN, 'LLTDP', 2500),
  pub(9212, '奥美拉唑肠溶胶囊', '20mg*14粒', '阿斯利康', ['盒', '粒', 14], WESTERN, 'AMLZCRJN', 3200),
  pub(9213, '蒙脱石散', '3g*10袋', '博福-益普生', ['盒', '袋', 10], WESTERN, 'MTSS', 1600),
  pub(9214, '复方甘草片', '100片', '北京双鹤', ['瓶', '片', 100], WESTERN, 'FFGCP', 800),
  pub(9215, '硝苯地平缓释片', '10mg*30片', '拜耳医药', ['盒', '片', 30], WESTERN, 'XBDPHSP', 3000),
  pub(9216, '盐酸二甲双胍片', '0.5g*20片', '中美上海施贵宝', ['盒', '片', 20], WESTERN, 'YSEJSGP', 1200),
  pub(9217, '莫匹罗星软膏', '5g', '中美天津史克', ['支', '支', 1], WESTERN, 'MPLXRG', 1800),
  pub(9218, '右美沙芬糖浆', '100ml', '惠氏制药', ['瓶', 'ml', 100], WESTERN, 'YMSFTJ', 2400),
  pub(9219, '对乙酰氨基酚片', '0.5g*12片', '上海强生', ['盒', '片', 12], WESTERN, 'DYXAJFP', 900),
  pub(9220, '头孢克肟胶囊', '0.1g*6粒', '广州白云山制药', ['盒', '粒', 6], WESTERN, 'TBKWJN', 2800),
  pub(9221, '板蓝根颗粒', '10g*20袋', '白云山和记黄埔', ['盒', '袋', 20], WESTERN, 'BLGKL', 1500),
  pub(9222, '红霉素眼膏', '2g', '辰欣药业', ['支', '支', 1], WESTERN, 'HMSYG', 600),
  pub(9223, '酒石酸美托洛尔片', '25mg*20片', '阿斯利康', ['盒', '片', 20], WESTERN, 'JSSMTLEP', 1000),
  pub(
    9224,
    '维生素D滴剂',
    '400单位*24粒',
    '国药控股星鲨制药(厦门)有限公司',
    ['盒', '粒', 24],
    WESTERN,
    'WSSDDJ',
    3200,
  ),
  pub(9230, '罗红霉素胶囊', '0.15g*12粒', '石药集团', ['盒', '粒', 12], WESTERN, 'LHMSJN', 1900),
  pub(9231, '连花清瘟胶囊', '0.35g*24粒', '以岭药业', ['盒', '粒', 24], WESTERN, 'LHQWJN', 2600),
  pub(9301, '黄芪', '饮片', '康美药业', ['克', '克', 1], CHINESE, 'HQ', 12),
  pub(9302, '当归', '饮片', '康美药业', ['克', '克', 1], CHINESE, 'DG', 25),
  pub(9303, '甘草', '饮片', '康美药业', ['克', '克', 1], CHINESE, 'GC', 8),
  pub(9304, '党参', '饮片', '康美药业', ['克', '克', 1], CHINESE, 'DS', 20),
  pub(9305, '金银花', '饮片', '康美药业', ['克', '克', 1], CHINESE, 'JYH', 30),
  pub(9306, '黄芩', '饮片', '康美药业', ['克', '克', 1], CHINESE, 'HQ', 15),
  pub(9310, '白术', '饮片', '康美药业', ['克', '克', 1], CHINESE, 'BZ', 18),
  pub(9601, '穴位贴敷贴', '5cm*5cm', '云南白药', ['盒', '贴', 10], PLASTER, 'XWTFT', 2800),
  pub(9602, '暖宫贴', '9.5cm*13cm', '云南白药', ['盒', '贴', 6], PLASTER, 'NGT', 3600),
  pub(9603, '止咳穴位贴', '4cm*4cm', '仲景宛西制药', ['盒', '贴', 12], PLASTER, 'ZKXWT', 3000),
  pub(9604, '颈椎贴', '10cm*14cm', '羚锐制药', ['盒', '贴', 4], PLASTER, 'JZT', 4200),
];

/** What the seeded clinic drugs add to their rows: category, public drug, alarms and search text. */
const EXISTING_DRUGS: Array<[number, number | null, number | null, number, string]> = [
  // id, category, public drug, stock alarm (packages), pinyin
  [201, 31, 9201, 5, 'AMXLJN'],
  [202, 32, 9202, 5, 'BLFHSJN'],
  [203, 33, 9203, 2, 'WSSCP'],
  [301, 51, 9301, 200, 'HQ'],
  [302, 51, 9302, 200, 'DG'],
  [303, 52, 9303, 200, 'GC'],
  [401, 41, null, 10, 'LHNZSY'],
  [402, 41, null, 10, 'ZSYTBQSN'],
  [501, 61, null, 2, 'YCXZJZ'],
  [601, 43, 9601, 3, 'XWTFT'],
  [701, 38, null, 3, 'JXZKJP'],
  [2201, null, 9201, 5, 'AMXLJN'],
];

/**
 * A clinic drug to be entered together with its batches. It repeats units, type and prices instead
 * of reading them from the public drug, so the two can differ.
 */
interface NewDrug {
  id: number;
  publicId: number | null;
  category: number;
  name: string;
  spec: string;
  maker: string;
  typeId: number;
  /**
   * Package unit, dose unit, and how many dose units one package holds.
   */
  units: [string, string, number];
  isTiny: 0 | 1;
  /**
   * Price of a package, then price of one dose unit. The second is given and not calculated: 211
   * costs 2500 for 6 tablets, which would be about 417 each, but is listed at 420.
   */
  cents: [number, number];
  /**
   * Counted in packages, while batch stock is in smallest units. Drug 216 has 40 tablets at 20 to
   * a box, so 2 boxes against an alarm of 10.
   */
  stockAlarm: number;
  pinyin: string;
  /**
   * Left undefined, the drug gets a default usage when it is entered; an empty string is kept and
   * means no usage. Drug 602 relies on that difference.
   */
  usageParam?: string;
  onceDose?: string;
  /** Batch number, days until expiry (negative: expired), stock in smallest units, enabled. */
  batches: Array<[string, number, number, 0 | 1]>;
}

/** Drugs in every state the pickers and the alert lists show. */
const NEW_DRUGS: NewDrug[] = [
  // Expiring soon (within its 90 alarm days), though still bought.
  drug(211, 9211, 39, '氯雷他定片', WESTERN, ['盒', '片', 6], 1, [2500, 420], 3, 'LLTDP', [
    ['L2024211', 75, 60, 1],
  ]),
  // Out of stock.
  drug(212, 9212, 34, '奥美拉唑肠溶胶囊', WESTERN, ['盒', '粒', 14], 1, [3200, 230], 3, 'AMLZCRJN', [
    ['O2026212', 300, 0, 1],
  ]),
  // Never stocked in: no batch, no batch number.
  drug(213, 9213, 34, '蒙脱石散', WESTERN, ['盒', '袋', 10], 1, [1600, 160], 2, 'MTSS', []),
  // One batch taken off the shelf, one still sold.
  drug(214, 9214, 35, '复方甘草片', WESTERN, ['瓶', '片', 100], 0, [800, 8], 2, 'FFGCP', [
    ['G2025214', 200, 300, 0],
    ['G2026214', 400, 500, 1],
  ]),
  // Expired only.
  drug(215, 9215, 36, '硝苯地平缓释片', WESTERN, ['盒', '片', 30], 0, [3000, 100], 2, 'XBDPHSP', [
    ['X2023215', -30, 90, 1],
  ]),
  // Below its stock alarm.
  drug(216, 9216, 40, '盐酸二甲双胍片', WESTERN, ['盒', '片', 20], 1, [1200, 60], 10, 'YSEJSGP', [
    ['M2026216', 500, 40, 1],
  ]),
  drug(217, 9217, 37, '莫匹罗星软膏', WESTERN, ['支', '支', 1], 0, [1800, 1800], 5, 'MPLXRG', [
    ['P2026217', 600, 30, 1],
  ]),
  drug(218, 9218, 35, '右美沙芬糖浆', WESTERN, ['瓶', 'ml', 100], 0, [2400, 24], 3, 'YMSFTJ', [
    ['Y2026218', 420, 2000, 1],
  ]),
  drug(219, 9219, 32, '对乙酰氨基酚片', WESTERN, ['盒', '片', 12], 1, [900, 75], 5, 'DYXAJFP', [
    ['D2026219', 380, 600, 1],
  ]),
  drug(220, 9220, 31, '头孢克肟胶囊', WESTERN, ['盒', '粒', 6], 1, [2800, 470], 5, 'TBKWJN', [
    ['T2026220', 75, 120, 1],
    ['T2027220', 700, 300, 1],
  ]),
  drug(221, 9221, 42, '板蓝根颗粒', WESTERN, ['盒', '袋', 20], 1, [1500, 75], 5, 'BLGKL', [
    ['B2026221', 330, 400, 1],
  ]),
  drug(222, 9222, 38, '红霉素眼膏', WESTERN, ['支', '支', 1], 0, [600, 600], 5, 'HMSYG', [
    ['H2026222', 260, 25, 1],
  ]),
  // What the hypertension templates give.
  drug(223, 9223, 36, '酒石酸美托洛尔片', WESTERN, ['盒', '片', 20], 0, [1000, 50], 2, 'JSSMTLEP', [
    ['J2026223', 540, 200, 1],
  ]),
  // An infant's drops for vitamin D deficiency.
  drug(224, 9224, 33, '维生素D滴剂', WESTERN, ['盒', '粒', 24], 0, [3200, 135], 3, 'WSSDDJ', [
    ['V2026224', 480, 240, 1],
  ]),
  drug(304, 9304, 51, '党参', CHINESE, ['克', '克', 1], 0, [20, 20], 200, 'DS', [['C2026304', 400, 3000, 1]]),
  drug(305, 9305, 52, '金银花', CHINESE, ['克', '克', 1], 0, [30, 30], 200, 'JYH', [
    ['C2026305', 60, 2000, 1],
    ['C2027305', 365, 5000, 1],
  ]),
  drug(306, 9306, 52, '黄芩', CHINESE, ['克', '克', 1], 0, [15, 15], 200, 'HQ', [['C2026306', 400, 100, 1]]),
  {
    ...drug(602, 9602, 43, '暖宫贴', WESTERN, ['盒', '贴', 6], 1, [3600, 600], 3, 'NGT', [
      ['T2026602', 300, 120, 1],
    ]),
    usageParam: '',
  },
];

/**
 * Must stay a hoisted function declaration: `NEW_DRUGS` above calls it while the module loads, and
 * a `const` arrow function here would throw at that point. For the same reason `PUBLIC_DRUGS` has
 * to be defined before `NEW_DRUGS`.
 */
function drug(
  id: number,
  publicId: number | null,
  category: number,
  name: string,
  typeId: number,
  units: [string, string, number],
  isTiny: 0 | 1,
  cents: [number, number],
  stockAlarm: number,
  pinyin: string,
  batches: NewDrug['batches'],
): NewDrug {
  // Only the spec and maker come from the public drug. Null or an unknown id finds nothing, and
  // the fallbacks below then apply. The type is not copied: 602 is entered as WESTERN although its
  // public drug 9602 is PLASTER.
  const fromPublic = PUBLIC_DRUGS.find((p) => p.id === publicId);
  // Herbs get a single dose of '10'. For other types `onceDose` stays undefined and is stored as
  // an empty string on entry.
  return {
    id,
    publicId,
    category,
    name,
    spec: fromPublic?.spec ?? '',
    maker: fromPublic?.maker ?? '稳健医疗',
    typeId,
    units,
    isTiny,
    cents,
    stockAlarm,
    pinyin,
    onceDose: typeId === CHINESE ? '10' : undefined,
    batches,
  };
}

/** The catalogue around the seeded drugs, templates, service categories, fees, usages and AI data. */
export function seedCatalogue(db: Database, clock: ClinicClock): void {
  // One creation time is worked out here and shared by the drug and service rows. Templates have
  // their own times and run last: they use drug 304, which `seedDrugCatalogue` inserts, and are
  // built with the database at hand.
  const created = catalogueSetUpTime(clock);
  seedDrugCatalogue(db, clock, created);
  seedServices(db, created);
  seedUsageSettings(db);
  seedAiOptions(db);
  seedRecommendations(db);
  seedTemplates(db, clock);
}

/**
 * Works in a fixed order: types and categories, the public dictionary, additions to the drugs
 * already in the table, then new drugs with their batches. The drugs that `EXISTING_DRUGS` names
 * must be in the table before this runs.
 */
function seedDrugCatalogue(db: Database, clock: ClinicClock, created: string): void {
  const type = db.prepare(
    'INSERT INTO drug_types (id, type_name, status, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [id, name, status] of DRUG_TYPES) type.run(id, name, status, created, created);
  const category = db.prepare(
    'INSERT INTO drug_categories (id, hospital_id, type_id, category_name, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [id, typeId, name] of CATEGORIES) category.run(id, CLINIC_MAIN, typeId, name, created);
  // Categories belong to one clinic, so the branch needs its own row even for a name the main
  // clinic also has.
  category.run(81, CLINIC_BRANCH, WESTERN, '抗感染药', created);

  const publicDrug = db.prepare(
    `INSERT INTO public_drugs (id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id,
       drug_public_code, pinyin_initial, presale_price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The public code is 'GY' plus the id, as in GY9201. Clinic drugs below build the same string
  // from their public id, so the three places have to keep one format.
  for (const p of PUBLIC_DRUGS) {
    publicDrug.run(
      p.id,
      p.name,
      p.spec,
      p.maker,
      p.unit,
      p.doseUnit,
      p.doseNum,
      p.typeId,
      `GY${p.id}`,
      p.pinyin,
      p.cents,
    );
  }

  // An update, not an insert: an id that is not in `drugs` changes no row and raises no error. The
  // id is bound last, although it comes first in the tuples.
  const extend = db.prepare(
    `UPDATE drugs SET drug_category_id = ?, drug_public_id = ?, drug_public_code = ?, stock_alarm = ?,
       pinyin_initial = ? WHERE id = ?`,
  );
  // Filled in on the morning they were entered: their entry times stand.
  for (const [id, categoryId, publicId, alarm, pinyin] of EXISTING_DRUGS) {
    // A drug without a public counterpart keeps a null public id but gets an empty string as its
    // code. Several clinic drugs may share one public drug, as 201 and 2201 both do with 9201.
    extend.run(categoryId, publicId, publicId ? `GY${publicId}` : '', alarm, pinyin, id);
  }
  // The seeded batches were bought at about two thirds of the sale price.
  db.exec(`UPDATE drug_batches SET buy_price_cents = (
    SELECT d.presale_price_cents * 2 / 3 FROM drugs d WHERE d.id = drug_batches.drug_id)`);

  // New batches must be inserted after the price update above, which has no filter and touches the
  // whole table. Run later, it would replace their rounded prices: in integer division 2500 * 2 /
  // 3 gives 1666, while the loop below stores 1667.
  const insertBatch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const offShelf = db.prepare(
    `INSERT INTO drug_off_shelf_records (drug_id, batch_id, user_id, reason, stock_doses, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One time text serves all the off-shelf records of this run.
  const takenOff = clock.dateTimeText(clock.dayAt(-90, 9));
  // The drug is entered before its batches, since they and the off-shelf records refer to its id.
  for (const d of NEW_DRUGS) {
    const [unit, doseUnit, doseNum] = d.units;
    // Without its own usage, a drug that is not a herb gets a default built on its dose unit: 212
    // is stored with 口服,1,日,3,1,粒,7,0. Herbs get an empty string. The `??` lets the explicit empty
    // usage of 602 through, where `||` would replace it with the default.
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: `YP${d.id}`,
        drug_public_code: d.publicId ? `GY${d.publicId}` : '',
        type_id: d.typeId,
        drug_spec: d.spec,
        manufacturer: d.maker,
        unit,
        dose_unit: doseUnit,
        dose_num: doseNum,
        is_tiny: d.isTiny,
        presale_price_cents: d.cents[0],
        dose_price_cents: d.cents[1],
        usage_dosage_param: d.usageParam ?? (d.typeId === CHINESE ? '' : `口服,1,日,3,1,${doseUnit},7,0`),
        once_dose: d.onceDose ?? '',
        status: 1,
        drug_category_id: d.category,
        drug_public_id: d.publicId,
        stock_alarm: d.stockAlarm,
        pinyin_initial: d.pinyin,
      },
      created,
    );
    // Expiry is today plus `days`, and manufacture is 730 days earlier, capped at today. L2024211
    // with 75 days was made 655 days ago; from 731 days on, the cap would apply. An empty list, as
    // for 213, leaves the drug with no batch at all.
    for (const [makeno, days, stock, enabled] of d.batches) {
      // Made two years before it expires, and never after today.
      const batch = insertBatch.run(
        d.id,
        makeno,
        clock.dayText(Math.min(days - 730, 0)),
        clock.dayText(days),
        stock,
        Math.round((d.cents[0] * 2) / 3),
        enabled,
      );
      // A disabled batch also gets a record of who took it off and why, linked through the row id
      // just returned. The stock is copied into the record and stays on the batch too: G2025214
      // shows 300 in both.
      if (!enabled) offShelf.run(d.id, batch.lastInsertRowid, DOCTOR_A, '包装破损', stock, takenOff);
    }
  }
}

/**
 * Links the services already present first, then adds further categories and their services. Here
 * type 2 goes with a null doctor and type 1 with the owning doctor, and a service repeats the type
 * and doctor of its category.
 */
function seedServices(db: Database, created: string): void {
  linkServicesToCategories(db, created);
  const category = db.prepare(
    `INSERT INTO service_categories (id, hospital_id, type, doctor_user_id, service_category_name, is_show, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  category.run(911, CLINIC_MAIN, 2, null, '理疗', 1, created);
  category.run(912, CLINIC_MAIN, 2, null, '停用项目', 0, created);
  category.run(921, CLINIC_MAIN, 1, DOCTOR_A, '我的针灸', 1, created);
  category.run(922, CLINIC_MAIN, 1, DOCTOR_B, '李医生推拿', 1, created);
  // The category name is stored on the service as well as its id, so a renamed category has to be
  // changed in both tables.
  const service = db.prepare(
    `INSERT INTO clinic_services (id, hospital_id, service_category_id, service_category_name, service_name, unit,
       price_cents, type, doctor_user_id, is_show)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  service.run(804, CLINIC_MAIN, 911, '理疗', '艾灸', '次', 6000, 2, null, 1);
  service.run(805, CLINIC_MAIN, 911, '理疗', '拔罐', '次', 4000, 2, null, 1);
  // Hidden by its own flag inside a category that is shown.
  service.run(806, CLINIC_MAIN, 911, '理疗', '刮痧', '次', 4500, 2, null, 0);
  // The reverse case: the service is marked as shown, but its category 912 is hidden.
  service.run(807, CLINIC_MAIN, 912, '停用项目', '红外理疗', '次', 3000, 2, null, 1);
  service.run(808, CLINIC_MAIN, 921, '我的针灸', '电针', '次', 7000, 1, DOCTOR_A, 1);
  service.run(809, CLINIC_MAIN, 921, '我的针灸', '温针灸', '次', 8000, 1, DOCTOR_A, 1);
  service.run(810, CLINIC_MAIN, 922, '李医生推拿', '小儿推拿', '次', 9000, 1, DOCTOR_B, 1);
}

/** The clinic's 贴敷用法 (the usages of type 13): how a plaster group is applied. */
export const PATCH_METHODS = ['湿贴', '干贴', '热敷贴'] as const;
/**
 * Derived from the list, so a method added there joins both this union and the seeded usages.
 * Without `as const` the type would widen to plain `string`.
 */
export type PatchMethod = (typeof PATCH_METHODS)[number];

/**
 * Writes each list in the order it is shown, with `sort` starting again at 0 for every list.
 */
function seedUsageSettings(db: Database): void {
  const usage = db.prepare('INSERT INTO usage_settings (kind, type, value, sort) VALUES (?, ?, ?, ?)');
  // Kind, numeric type and values. Only lists of kind 'type' carry a number; the other two have
  // null. `PATCH_METHODS` is spread into a new array because a readonly tuple is not assignable to
  // `string[]`.
  const lists: Array<[string, number | null, string[]]> = [
    [
      'usage',
      null,
      ['口服', '外用', '含服', '舌下含服', '静脉滴注', '肌肉注射', '皮下注射', '雾化吸入', '滴眼', '煎服'],
    ],
    ['time', null, ['时', '日', '周', '月']],
    ['type', 3, ['静脉滴注', '静脉推注', '肌肉注射', '皮下注射', '皮内注射']],
    ['type', 13, [...PATCH_METHODS]],
  ];
  for (const [kind, type, values] of lists) {
    for (const [i, v] of values.entries()) usage.run(kind, type, v, i);
  }
}

/**
 * Fills three levels: each model has its own treatments, and each treatment gets the same three
 * flavors. With two models of two treatments each, that makes 12 flavor rows.
 */
function seedAiOptions(db: Database): void {
  const model = db.prepare('INSERT INTO ai_models (id, title, description, sort) VALUES (?, ?, ?, ?)');
  const treatment = db.prepare('INSERT INTO ai_treatments (model_id, id, title, sort) VALUES (?, ?, ?, ?)');
  const flavor = db.prepare(
    'INSERT INTO ai_flavors (model_id, treatment_id, id, title, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // Id, title, description and treatments as id and title pairs. Order comes from the position,
  // not the id: treatment '7' is second in its model and gets sort 1.
  const models: Array<[string, string, string, Array<[string, string]>]> = [
    [
      '1',
      '经典方剂模型',
      '以经典方剂为基础，按辨证加减',
      [
        ['1', '汤剂'],
        ['2', '颗粒剂'],
      ],
    ],
    [
      '2',
      '名医经验模型',
      '参照名老中医经验方',
      [
        ['3', '汤剂'],
        ['7', '膏方'],
      ],
    ],
  ];
  models.forEach(([id, title, desc, treatments], i) => {
    model.run(id, title, desc, i);
    treatments.forEach(([tid, ttitle], j) => {
      treatment.run(id, tid, ttitle, j);
      // Flavor ids restart at '1' for each treatment, so a flavor is identified only together with
      // its model and treatment ids.
      for (const [k, f] of ['6味', '9味', '12味'].entries()) flavor.run(id, tid, String(k + 1), f, k);
    });
  });
}

/**
 * Input for `insertRecommendations`: what sets the recommendation off, what it suggests and the
 * texts stored with it.
 */
export interface RecommendationSeed {
  kind: 'active' | 'face' | 'tongue' | 'passive';
  /**
   * For 'active' entries in the list below this is a public drug id written as text, such as
   * '9201'; for the other kinds it is a finding or symptom in words.
   */
  trigger: string;
  /** One public drug, or a named combination of them. */
  drugs: number[];
  /**
   * Its presence, not the number of drugs, makes the entry a combination.
   */
  comboName?: string;
  /**
   * Stored on the recommendation and, for a combination, repeated on each member.
   */
  usage: string;
  indication: string;
}

/**
 * Order matters, because the position decides the priority. Within one trigger, put the preferred
 * suggestion first.
 */
const RECOMMENDATIONS: RecommendationSeed[] = [
  { kind: 'active', trigger: '9201', drugs: [9220], usage: '口服，一次1粒，一日2次', indication: '细菌感染' },
  {
    kind: 'active',
    trigger: '9201',
    drugs: [9230],
    usage: '口服，一次1粒，一日2次',
    indication: '呼吸道感染',
  },
  {
    kind: 'active',
    trigger: '9201',
    drugs: [9220, 9219],
    comboName: '抗感染退热组合',
    usage: '遵医嘱',
    indication: '感染伴发热',
  },
  {
    kind: 'active',
    trigger: '9202',
    drugs: [9219],
    usage: '口服，一次1片，一日3次',
    indication: '发热、疼痛',
  },
  { kind: 'face', trigger: '脾虚', drugs: [9304], usage: '煎服，一日10克', indication: '脾胃虚弱' },
  {
    kind: 'face',
    trigger: '脾虚',
    drugs: [9304, 9310, 9303],
    comboName: '健脾组合',
    usage: '煎服',
    indication: '脾虚食少',
  },
  { kind: 'face', trigger: '湿热', drugs: [9306], usage: '煎服，一日10克', indication: '湿热内蕴' },
  { kind: 'tongue', trigger: '气虚质', drugs: [9301], usage: '煎服，一日10克', indication: '气虚乏力' },
  { kind: 'tongue', trigger: '气虚质', drugs: [9304], usage: '煎服，一日10克', indication: '气虚乏力' },
  { kind: 'tongue', trigger: '湿热质', drugs: [9305], usage: '煎服，一日10克', indication: '湿热' },
  { kind: 'passive', trigger: '咳嗽', drugs: [9214], usage: '口服，一次3片，一日3次', indication: '咳嗽' },
  { kind: 'passive', trigger: '咳嗽', drugs: [9218], usage: '口服，一次10ml，一日3次', indication: '干咳' },
  { kind: 'passive', trigger: '发热', drugs: [9202], usage: '口服，一次1粒，一日2次', indication: '发热' },
  {
    kind: 'passive',
    trigger: '发热',
    drugs: [9219, 9231],
    comboName: '退热清瘟组合',
    usage: '遵医嘱',
    indication: '流感发热',
  },
  {
    kind: 'passive',
    trigger: '过敏',
    drugs: [9211],
    usage: '口服，一次1片，一日1次',
    indication: '过敏性鼻炎',
  },
];

function seedRecommendations(db: Database): void {
  insertRecommendations(db, RECOMMENDATIONS);
}

/** Recommendation rows, the first of the list with the highest priority. */
export function insertRecommendations(db: Database, list: readonly RecommendationSeed[]): void {
  // Priority is the list length minus the index, across the whole list and not per trigger: the 15
  // entries above get 15 down to 1. Each call counts afresh, so lists inserted by separate calls
  // can have equal priorities.
  const recommendation = db.prepare(
    `INSERT INTO drug_recommendations (kind, trigger_text, rec_type, drug_public_id, combo_name, priority, remark,
       usage_dosage, indication, usage_note, recommended_course, platforms_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = db.prepare(
    'INSERT INTO drug_recommendation_members (recommendation_id, drug_public_id, usage_dosage, sort) VALUES (?, ?, ?, ?)',
  );
  list.forEach((r, i) => {
    // Tested against undefined, so even an empty name would count as a combination. A combination
    // stores a null drug id and keeps its drugs in the member table; a single one stores
    // `drugs[0]` and ignores further ids.
    const combo = r.comboName !== undefined;
    const row = recommendation.run(
      r.kind,
      r.trigger,
      combo ? 'combo' : 'single',
      combo ? null : r.drugs[0],
      r.comboName ?? '',
      list.length - i,
      combo ? '组合用药' : '',
      r.usage,
      r.indication,
      '饭后服用',
      combo ? '3天' : '5-7天',
      JSON.stringify(['泓康达药库']),
    );
    // Members need the id of the row just inserted, and `sort` keeps them in the order given.
    if (combo) for (const [k, id] of r.drugs.entries()) member.run(row.lastInsertRowid, id, r.usage, k);
  });
}

/**
 * Builds one drug line of a template's JSON, with the drug id as text. `extra` is spread last, so
 * it can add fields or override the three standard ones.
 */
function templateRow(
  drugId: number,
  usageParam: string,
  quantity: string,
  extra: Record<string, unknown> = {},
) {
  return { drug_id: String(drugId), usage_dosage_param: usageParam, quantity, ...extra };
}

/** When the clinic's first templates were made, in the order `seedTemplates` adds them. */
const FIRST_TEMPLATES_MADE: readonly MadeAt[] = [
  [88, 9, 14],
  [86, 15, 32],
  [81, 10, 47],
  [77, 16, 5],
  [72, 11, 23],
];

/**
 * Adds five templates through `add`. The infusion has its drug both in the drug list and inside
 * `info`, and its group settings repeat the usage string (every 1 日, 1 time, 3 days), so an edit
 * has to change all of these together.
 */
function seedTemplates(db: Database, clock: ClinicClock): void {
  // Index of the next entry in `FIRST_TEMPLATES_MADE`. Each `add` call uses one, so the list needs
  // an entry per call, and reordering the calls moves the times to other templates.
  let made = 0;
  const template = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, have_prescription_info,
       title, diagnostic_result, usage_dosage, total_dosage_num, note, drug_list_json, prescription_info_json,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Source 1 makes a template owned by `DOCTOR_A`, source 2 one with no doctor. Options left out
  // fall back to use type 1 and null elsewhere.
  const add = (
    source: 1 | 2,
    typeId: number,
    title: string,
    rows: unknown[],
    more: { useType?: number; have?: number; usage?: string; doses?: string; info?: unknown } = {},
  ) => {
    // Creation and update get this same time, so a seeded template looks unedited.
    const time = madeAtText(clock, FIRST_TEMPLATES_MADE[made++], source === 1 ? DOCTOR_A : null);
    template.run(
      CLINIC_MAIN,
      source,
      source === 1 ? DOCTOR_A : null,
      typeId,
      more.useType ?? 1,
      more.have ?? null,
      title,
      '',
      more.usage ?? null,
      more.doses ?? null,
      null,
      JSON.stringify(rows),
      more.info === undefined ? null : JSON.stringify(more.info),
      time,
      time,
    );
  };
  add(1, WESTERN, '感冒发热', [
    templateRow(202, '口服,1,日,2,1,粒,3,0', '1'),
    templateRow(219, '口服,1,日,3,1,片,3,0', '1'),
  ]);
  add(2, WESTERN, '咳嗽', [templateRow(214, '口服,1,日,3,3,片,5,0', '1')]);
  // A herbal formula keeps its usage and number of doses on the template, not only on its lines.
  // The 7 passed for each herb has to agree with `doses`.
  add(
    1,
    CHINESE,
    '补气方',
    [
      herbTemplateLine(db, 301, '克', 15, 7),
      // Picked from the later delivery.
      herbTemplateLine(db, 304, '克', 12, 7, { lot: SECOND_LOT_SEED.makeno }),
      herbTemplateLine(db, 303, '克', 6, 7),
    ],
    { usage: '水煎服，一日一剂，分两次温服', doses: '7' },
  );
  // The consumable points to its service line through `pSerialNumber`, which must equal that
  // line's `serialNumber`. `quantity` and `is_calc_goods` follow the spread, so they win over
  // fields of the same name from the picked service.
  add(2, CONSUMABLE, '针灸治疗', [
    { serialNumber: 'svc-801', ...pickedService(db, CLINIC_MAIN, '针灸'), quantity: 1, is_calc_goods: 1 },
    templateRow(501, '', '10', { pSerialNumber: 'svc-801', is_calc_goods: 1 }),
  ]);
  // 250 ml once a day over 3 days: three bottles, as the editor counts them.
  add(1, 11, '静脉输液', [templateRow(401, '静脉滴注,1,日,1,250,ml,3,3', '3', { use_type: 2 })], {
    useType: 2,
    have: 1,
    info: {
      drugGroup: [
        {
          groupInfo: {
            id: 'g1',
            method: '静脉滴注',
            speed: '60',
            dropRate: '60滴/分钟',
            diyFrequencyOfDrugUsageNumber: '1',
            diyFrequencyOfDrugUsage: '日',
            times: '1',
            diyTime: '3',
          },
          medicines: [templateRow(401, '静脉滴注,1,日,1,250,ml,3,3', '3', { drug_name: '0.9%氯化钠注射液' })],
        },
      ],
    },
  });
}
