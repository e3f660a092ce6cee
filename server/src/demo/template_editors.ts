import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { BAGGED_HERB_ID, WEIGHED_HERB_ID } from './drug_row_engine.ts';
import { herbTemplateLine } from './herb_template_line.ts';
import { INJECTION_CARD_SEED } from './injection_card.ts';
import { PLASTER_SEED, plasterPowderRow } from './plaster.ts';
import { purchaseCentsOf } from './product_facts.ts';
import { type MadeAt, madeAtText } from './template_times.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const PERSONAL = 1;
const WESTERN = 5;
const CHINESE = 6;
/** 黄芪, weighed by the 克. */
const ASTRAGALUS = 301;
/** The use the cards and editors save a western or Chinese template with. */
const ORDINARY_USE = 1;
/** 雷贝拉唑钠肠溶片, 盐酸氨溴索片 (the western card's) and 右美沙芬糖浆, never sold split. */
const MAIN_DRUG = 271;
const AS_NEEDED_DRUG = 270;
const WHOLE_ONLY_DRUG = 218;
const CHINESE_USAGE_LABELS = 11;
const INJECTION = 11;
const INJECTION_USAGES = 3;
/** The clinic's saline and its vial of 注射用头孢曲松钠, sold by the 支. */
const SALINE = INJECTION_CARD_SEED.salineId;
const ANTIBIOTIC = INJECTION_CARD_SEED.antibioticId;
const VIAL_DRUG = 9901;
const UNPRICED_DRUG = 9902;
/** The disposal card's syringe. */
const SYRINGE = 740;

/** What the template editors' tests find: doctor 1001's personal templates of their own. */
export const TEMPLATE_EDITORS_SEED = {
  doctor: DOCTOR_A,
  /** A main drug with two accessories: one "适量" without a dose, one of 10 ml. */
  westernTemplate: '西药-胃炎伴咳嗽',
  mainDrug: '雷贝拉唑钠肠溶片',
  asNeededDrug: '盐酸氨溴索片',
  wholeOnlyDrug: '右美沙芬糖浆',
  wholeOnlyDose: '10',
  /** Two herbs, one by the 袋 of its box and one by the g of its kg; 付数 2. */
  chineseTemplate: '中药-补气养血',
  /** A template with its usage, 3 doses and a note, which a test stores without its name. */
  untitledTitle: '中药-黄芪单方',
  untitledUsage: '水煎服，早晚各一次',
  untitledDoses: '3',
  untitledNote: '忌生冷',
  /** A usage phrase of one part, which a second tap in the phrase popup takes back. */
  usagePhrase: '温服',
  /** Injection drugs: a vial split-sold by the 支 of its box, one without prices; the disposal card's syringe. */
  vialDrug: '注射用维生素C',
  unpricedDrug: '灭菌注射用水',
  syringe: '一次性注射器',
  /** One infusion group, 1日1次 for 3天: the saline, the skin-tested vial and a syringe. */
  antiInfectiveTemplate: '注射-抗感染静滴',
  /** A whole-group infusion of one group, 1日2次 for 3天: the saline and the skin-tested vial. */
  infusionTemplate: '注射-补液消炎',
} as const;

const S = TEMPLATE_EDITORS_SEED;

/** The western template's main drug line, which its accessories name as their main. */
const MAIN_DRUG_SERIAL = '7c1e4b2a-93d5-4f60-8a1b-2e6f0d9c5a37';

/** A template's creation and update time: the same when it was only made. */
const twice = (time: string): [string, string] => [time, time];

/**
 * When the editors' templates (and the usage phrase before them) were made, oldest first: on irregular days
 * of the past weeks, within the clinic's hours.
 */
const EDITOR_TEMPLATES_MADE: readonly MadeAt[] = [
  [15, 14, 17],
  [14, 10, 34],
  [12, 15, 51],
  [11, 11, 8],
  [9, 16, 25],
  [8, 9, 42],
  [6, 17, 3],
];

/** The template editors' demo templates; their drugs are the cards' own. */
export function seedTemplateEditors(db: Database, clock: ClinicClock): void {
  let made = 0;
  const madeAt = () => {
    const at = EDITOR_TEMPLATES_MADE[made++];
    if (at === undefined) throw new Error('seedTemplateEditors: a template with no time it was made');
    return madeAtText(clock, at, DOCTOR_A);
  };
  const time = madeAt();
  const insert = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, title, usage_dosage,
       total_dosage_num, note, drug_list_json, public_diagnose_json, diagnostic_result, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', '', ?, ?)`,
  );
  const template = (
    typeId: number,
    title: string,
    lines: unknown[],
    chinese: [string, string, string | null] | null,
  ) =>
    insert.run(
      CLINIC_MAIN,
      PERSONAL,
      DOCTOR_A,
      typeId,
      ORDINARY_USE,
      title,
      chinese?.[0] ?? null,
      chinese?.[1] ?? null,
      chinese?.[2] ?? null,
      JSON.stringify(lines),
      ...twice(madeAt()),
    );
  template(
    WESTERN,
    S.westernTemplate,
    [
      {
        drug_id: String(MAIN_DRUG),
        serialNumber: MAIN_DRUG_SERIAL,
        usage_dosage_param: '口服,1,日,1,1,片,7,7',
        quantity: '7',
        is_tiny_sale: '1',
      },
      {
        drug_id: String(AS_NEEDED_DRUG),
        serialNumber: 'b4f8a6d1-2c3e-4a79-9e05-6d1c8f2b7e40',
        pSerialNumber: MAIN_DRUG_SERIAL,
        p_drug_id: String(MAIN_DRUG),
        usage_dosage_param: '口服,1,日,1,,适量,7,1',
        quantity: '1',
        is_tiny_sale: '0',
      },
      {
        drug_id: String(WHOLE_ONLY_DRUG),
        serialNumber: 'e29d7c53-8a14-4b6f-b3e2-9f0a4c6d1b85',
        pSerialNumber: MAIN_DRUG_SERIAL,
        p_drug_id: String(MAIN_DRUG),
        // 10 ml three times a day for 7 days: three bottles of 100 ml.
        usage_dosage_param: '口服,1,日,3,10,ml,7,3',
        quantity: '3',
        is_tiny_sale: '0',
      },
    ],
    null,
  );
  template(
    CHINESE,
    S.chineseTemplate,
    [
      herbTemplateLine(db, BAGGED_HERB_ID, '袋', 2, 2, {
        perUnit: 10,
        serial: '5a3c9e17-d4b2-4e8a-a6f1-3b7d0e2c9f64',
      }),
      herbTemplateLine(db, WEIGHED_HERB_ID, 'g', 15, 2, {
        perUnit: 1000,
        serial: '9d4e2b71-6c3a-4f85-b0e9-7a1d5c8f2e36',
      }),
    ],
    ['水煎服，每日1剂', '2', null],
  );
  template(
    CHINESE,
    S.untitledTitle,
    [
      herbTemplateLine(db, ASTRAGALUS, '克', 10, Number(S.untitledDoses), {
        serial: 'f6b2d8e4-1a7c-4d93-8b5e-0c4a2f9e6d13',
      }),
    ],
    [S.untitledUsage, S.untitledDoses, S.untitledNote],
  );
  seedPlasterTemplates(db, madeAt);
  const group = db
    .prepare('SELECT id FROM dis_label_groups WHERE doctor_user_id = ? AND type = ? ORDER BY id LIMIT 1')
    .get(DOCTOR_A, CHINESE_USAGE_LABELS) as { id: number };
  db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, NULL, ?, ?, ?, ?, 2, 1, '[]', ?, ?)`,
  ).run(PERSONAL, DOCTOR_A, group.id, CHINESE_USAGE_LABELS, S.usagePhrase, time, time);
  seedInjectionUsages(db);
  seedInjectionTemplateDrugs(db, clock);
  seedInjectionTemplates(db, madeAt);
}

/** The injection editor's four usages, each added where the clinic's list lacks it. */
function seedInjectionUsages(db: Database): void {
  const last = db
    .prepare("SELECT COALESCE(MAX(sort), 0) AS sort FROM usage_settings WHERE kind = 'type' AND type = ?")
    .get(INJECTION_USAGES) as { sort: number };
  const has = db.prepare("SELECT 1 FROM usage_settings WHERE kind = 'type' AND type = ? AND value = ?");
  const add = db.prepare("INSERT INTO usage_settings (kind, type, value, sort) VALUES ('type', ?, ?, ?)");
  let sort = last.sort;
  for (const usage of ['静脉滴注', '肌肉注射', '皮下注射', '静脉注射']) {
    if (!has.get(INJECTION_USAGES, usage)) add.run(INJECTION_USAGES, usage, ++sort);
  }
}

function seedInjectionTemplateDrugs(db: Database, clock: ClinicClock): void {
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const rows: Array<[number, string, string, number, [string, string, number], [number, number], string]> = [
    [
      VIAL_DRUG,
      S.vialDrug,
      '山西普德药业有限公司',
      WESTERN,
      ['盒', '支', 10],
      [2000, 200],
      '静脉滴注,1,日,1,1,支,3',
    ],
    [
      UNPRICED_DRUG,
      S.unpricedDrug,
      '石家庄四药有限公司',
      WESTERN,
      ['瓶', 'ml', 10],
      [0, 0],
      '静脉注射,1,日,1,10,ml,1',
    ],
  ];
  const setUp = catalogueSetUpTime(clock);
  for (const [id, name, maker, typeId, [unit, doseUnit, doseNum], cents, usage] of rows) {
    enterDrug(
      db,
      {
        id,
        hospital_id: CLINIC_MAIN,
        drug_name: name,
        drug_code: `YP${id}`,
        type_id: typeId,
        drug_spec: `${doseNum}${doseUnit}/${unit}`,
        manufacturer: maker,
        unit,
        dose_unit: doseUnit,
        dose_num: doseNum,
        is_tiny: id === VIAL_DRUG ? 1 : 0,
        presale_price_cents: cents[0],
        dose_price_cents: cents[1],
        usage_dosage: usage,
        usage_dosage_param: usage === '' ? '' : `${usage},0`,
        once_dose: '',
        status: 1,
      },
      setUp,
    );
    // The unpriced drug came in free with an order.
    batch.run(
      id,
      `T2026${id}`,
      clock.dayText(-30),
      clock.dayText(400),
      200 * doseNum,
      purchaseCentsOf(cents[0]),
    );
  }
}

function seedInjectionTemplates(db: Database, madeAt: () => string): void {
  const insert = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type,
       have_prescription_info, title, drug_list_json, prescription_info_json, public_diagnose_json,
       diagnostic_result, create_time, update_time)
     VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, '[]', '', ?, ?)`,
  );
  const template = (kind: 1 | 2, title: string, lines: unknown[], groups: unknown[] | null) =>
    insert.run(
      CLINIC_MAIN,
      PERSONAL,
      DOCTOR_A,
      INJECTION,
      kind,
      title,
      JSON.stringify(lines),
      groups === null ? null : JSON.stringify({ drugGroup: groups }),
      ...twice(madeAt()),
    );
  const header = injectionTemplateHeader;
  type Header = ReturnType<typeof header>;
  /** A line of its group's usage, counted over the group's plan in the unit it is sold in. */
  const editorLine = (
    group: Header,
    drugId: number,
    name: string,
    spec: string,
    unit: string,
    [dose, doseUnit, soldIn, split, quantity]: [string, string, string, '0' | '1', number],
    reaction: string | null,
  ) => ({
    drug_id: String(drugId),
    drug_code: `YP${drugId}`,
    drug_name: name,
    drug_spec: spec,
    drug_unit: unit,
    usage_dosage: `${group.method},1,日,${group.times}次,一次${dose}${doseUnit},用药${group.diyTime}天`,
    usage_dosage_param: `${group.method},1,日,${group.times},${dose},${doseUnit},${group.diyTime},${quantity}`,
    quantity: String(quantity),
    selectedUnit: soldIn,
    ...(reaction === null ? {} : { reaction }),
    use_type: 2,
    is_tiny_sale: split,
    is_calc_goods: 1,
    serialNumber: `seed-infusion-${group.id}-${drugId}`,
    groupId: group.id,
  });
  /** A whole-group template of one group, as the editor saves it: its lines under the group's header. */
  const wholeGroup = (title: string, group: Header, lines: ReturnType<typeof editorLine>[]) =>
    template(1, title, lines, [
      {
        groupInfo: group,
        medicines: lines.map((l) => ({
          ...l,
          diyAdministration: group.method,
          diyFrequencyOfDrugUsageNumber: group.diyFrequencyOfDrugUsageNumber,
          diyFrequencyOfDrugUsage: group.diyFrequencyOfDrugUsage,
          times: group.times,
          diyTime: group.diyTime,
          diyUnitNumber: l.usage_dosage_param.split(',')[4],
          diyUnit: l.usage_dosage_param.split(',')[5],
          diyNumber: Number(l.quantity),
          postData: { group_id: group.id, is_tiny_sale: l.is_tiny_sale },
        })),
      },
    ]);
  // 1日1次 over 3天: three bottles, three vials, and a syringe a day to dissolve the powder.
  const antiInfective = { ...header(9921), times: '1', dropRate: '60滴/分钟' };
  wholeGroup(S.antiInfectiveTemplate, antiInfective, [
    editorLine(
      antiInfective,
      SALINE,
      '0.9%氯化钠注射液',
      '250ml/瓶',
      '瓶',
      ['250', 'ml', '瓶', '0', 3],
      null,
    ),
    editorLine(
      antiInfective,
      ANTIBIOTIC,
      '注射用头孢曲松钠',
      '1g【支】',
      '支',
      ['1', '支', '支', '0', 3],
      '皮试',
    ),
    {
      ...editorLine(antiInfective, SYRINGE, S.syringe, '1个/盒', '盒', ['1', '个', '盒', '0', 3], null),
      is_calc_goods: 0,
    },
  ]);
  // 1日2次 over 3天: six doses of each.
  const infusion = { ...header(9911), dropRate: '40滴/分钟' };
  wholeGroup(S.infusionTemplate, infusion, [
    editorLine(infusion, SALINE, '0.9%氯化钠注射液', '250ml', '瓶', ['250', 'ml', '瓶', '0', 6], null),
    editorLine(infusion, ANTIBIOTIC, '注射用头孢曲松钠', '1g【支】', '支', ['1', '支', '支', '0', 6], '皮试'),
  ]);
}

const PLASTER = 12;

function seedPlasterTemplates(db: Database, madeAt: () => string): void {
  const insert = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, have_prescription_info,
       title, diagnostic_result, usage_dosage, total_dosage_num, note, drug_list_json, prescription_info_json,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, ?, 1, 1, ?, '', NULL, NULL, NULL, ?, ?, '[]', ?, ?)`,
  );
  const add = (title: string, rows: unknown[], info: unknown) =>
    insert.run(
      CLINIC_MAIN,
      PERSONAL,
      DOCTOR_A,
      PLASTER,
      title,
      JSON.stringify(rows),
      JSON.stringify(info),
      ...twice(madeAt()),
    );
  const [powder, evodia] = PLASTER_SEED.groupDrugs;
  const main = plasterTemplateMain;
  const powderRow = plasterTemplatePowder;
  const header = plasterTemplateHeader;
  // 三伏 plasters on 肺俞 and 定喘: the plaster, and both powders in its one group as in the flat list.
  const mustard = powderRow(powder, { serialNumber: 'sf-mustard', diyUnitNumber: '2' });
  const evodiaRow = powderRow(evodia, { serialNumber: 'sf-evodia', diyUnitNumber: '3' });
  add('贴敷-三伏灸贴', [main('sf-main', 4), mustard, evodiaRow], {
    mainDrugInfo: main('sf-main', 4),
    drugGroup: [{ groupInfo: header(1700000980001, '肺俞,定喘', 4), medicines: [mustard, evodiaRow] }],
  });
}

/** A line of an injection template as the seeds store it: 2 of the drug, of injection use. */
export const injectionTemplateLine = (
  drugId: number,
  serial: string,
  param: string,
  extra: Record<string, unknown> = {},
) => ({
  drug_id: String(drugId),
  serialNumber: serial,
  usage_dosage_param: param,
  quantity: '2',
  use_type: 2,
  ...extra,
});

/** An injection group's header: 静脉滴注 1日2次 over 3天. */
export const injectionTemplateHeader = (id: number) => ({
  id,
  method: '静脉滴注',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '2',
  diyTime: '3',
  dropRate: '',
});

/** The plaster template's main plaster under a serial, as many plasters as its groups hold when given. */
export const plasterTemplateMain = (serial: string, posts: number | null = null) => ({
  drug_id: String(PLASTER_SEED.mainDrug.id),
  drug_name: PLASTER_SEED.mainDrug.name,
  serialNumber: serial,
  ...(posts === null ? {} : { quantity: String(posts), TotalPostsNumber: posts, diyNumber: posts }),
  use_type: 3,
});

/** A powder of a plaster group: a dose of one, with no serial unless the stored shape gives one. */
export function plasterTemplatePowder(
  g: (typeof PLASTER_SEED.groupDrugs)[number],
  fields: Record<string, unknown> = {},
) {
  const { serialNumber: _, ...row } = plasterPowderRow(g, '', '1');
  return { ...row, ...fields };
}

/** A plaster group's header: 湿贴 once a day over 2天, two hours a time, on the acupoints given. */
export const plasterTemplateHeader = (id: number | null, acupoint: string, posts: number) => ({
  ...(id === null ? {} : { id }),
  method: '湿贴',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyTime: '2',
  acupoint,
  diyOnceNumber: '2',
  diyOnceUnit: '小时',
  TotalPostsNumber: posts,
});
