import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { BAGGED_HERB_ID, WEIGHED_HERB_ID } from './seed_drug_row_engine.ts';
import { PLASTER_SEED } from './seed_plaster.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const PERSONAL = 1;
const WESTERN = 5;
const CHINESE = 6;
/** 雷贝拉唑钠肠溶片, 盐酸氨溴索片 (the western card's) and the injection card's saline, never sold split. */
const MAIN_DRUG = 271;
const AS_NEEDED_DRUG = 270;
const WHOLE_ONLY_DRUG = 280;
const CHINESE_USAGE_LABELS = 11;

/** What the template editors' tests find: doctor 1001's personal templates of their own. */
export const TEMPLATE_EDITORS_SEED = {
  doctor: DOCTOR_A,
  /** A main drug with two accessories: one "适量" without a dose, one naming its main drug but no serial. */
  westernTemplate: '西药-配合用药示例',
  mainDrug: '雷贝拉唑钠肠溶片',
  asNeededDrug: '盐酸氨溴索片',
  wholeOnlyDrug: '0.9%氯化钠注射液',
  /** Two herbs under one serial, the second without a unit list; 付数 2. */
  chineseTemplate: '中药-同号两味',
  /** Stored without a name, but with its usage, 3 doses and a note. */
  untitledUsage: '水煎服，早晚各一次',
  untitledDoses: '3',
  untitledNote: '忌生冷',
  /** A usage phrase of one part, which a second tap in the phrase popup takes back. */
  usagePhrase: '温服',
  /** Plaster templates in the stored shapes the plaster editor reads. */
  plaster: {
    /** One group whose medicines match the flat rows by serial, by code and by drug id. */
    matchedRows: '贴敷-三种对应',
    /** A flat list only: the main plaster and two powders. */
    flatOnly: '贴敷-仅列表',
    /** A flat list whose powders partly carry a group id. */
    partlyGrouped: '贴敷-部分分组',
    /** Groups and the main plaster without a flat list, with a stored main price. */
    withoutList: '贴敷-无列表',
    storedMainPrice: 42.5,
    /** Two groups without ids, the first with 关元 twice, the second's powder listing one unit twice. */
    headerless: '贴敷-两组无编号',
  },
} as const;

const S = TEMPLATE_EDITORS_SEED;

/** The template editors' demo templates; their drugs are the cards' own. */
export function seedTemplateEditors(db: Database, clock: ClinicClock): void {
  const time = clock.dateTimeText(clock.ago(2 * 86_400_000));
  const insert = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, title, usage_dosage,
       total_dosage_num, note, drug_list_json, public_diagnose_json, diagnostic_result, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', '', ?, ?)`,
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
      title,
      chinese?.[0] ?? null,
      chinese?.[1] ?? null,
      chinese?.[2] ?? null,
      JSON.stringify(lines),
      time,
      time,
    );
  template(
    WESTERN,
    S.westernTemplate,
    [
      {
        drug_id: String(MAIN_DRUG),
        serialNumber: 'te-main',
        usage_dosage_param: '口服,1,日,1,1,片,7,7',
        quantity: '7',
        is_tiny_sale: '1',
      },
      {
        drug_id: String(AS_NEEDED_DRUG),
        serialNumber: 'te-as-needed',
        pSerialNumber: 'te-main',
        p_drug_id: String(MAIN_DRUG),
        usage_dosage_param: '口服,1,日,1,,适量,7,1',
        quantity: '1',
        is_tiny_sale: '0',
      },
      {
        drug_id: String(WHOLE_ONLY_DRUG),
        serialNumber: 'te-by-drug',
        p_drug_id: String(MAIN_DRUG),
        usage_dosage_param: '静脉滴注,1,日,1,250,ml,7,7',
        quantity: '7',
        is_tiny_sale: '0',
      },
    ],
    null,
  );
  template(
    CHINESE,
    S.chineseTemplate,
    [
      {
        drug_id: String(BAGGED_HERB_ID),
        serialNumber: 'te-herb',
        usage_dosage_param: '口服,1,日,1,2,袋,1,4',
        quantity: '4',
        unit_list: [
          { unit: '盒', num: 1 },
          { unit: '袋', num: 10 },
        ],
      },
      {
        drug_id: String(WEIGHED_HERB_ID),
        serialNumber: 'te-herb',
        usage_dosage_param: '口服,1,日,1,15,g,1,30',
        quantity: '30',
      },
    ],
    ['水煎服，每日1剂', '2', null],
  );
  template(
    CHINESE,
    '',
    [
      {
        drug_id: String(WEIGHED_HERB_ID),
        serialNumber: 'te-untitled',
        usage_dosage_param: '口服,1,日,1,10,g,1,30',
        quantity: '30',
      },
    ],
    [S.untitledUsage, S.untitledDoses, S.untitledNote],
  );
  seedPlasterTemplates(db, time);
  const group = db
    .prepare('SELECT id FROM dis_label_groups WHERE doctor_user_id = ? AND type = ? ORDER BY id LIMIT 1')
    .get(DOCTOR_A, CHINESE_USAGE_LABELS) as { id: number };
  db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, NULL, ?, ?, ?, ?, 2, 1, '[]', ?, ?)`,
  ).run(PERSONAL, DOCTOR_A, group.id, CHINESE_USAGE_LABELS, S.usagePhrase, time, time);
}

const PLASTER = 12;

function seedPlasterTemplates(db: Database, time: string): void {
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
      time,
      time,
    );
  const { mainDrug, groupDrugs } = PLASTER_SEED;
  const [powder, evodia] = groupDrugs;
  const main = (serial: string) => ({
    drug_id: String(mainDrug.id),
    drug_name: mainDrug.name,
    serialNumber: serial,
    use_type: 3,
  });
  const powderRow = (g: (typeof groupDrugs)[number], fields: Record<string, unknown> = {}) => ({
    drug_name: g.name,
    drug_code: g.code,
    drug_public_code: `P${g.id}`,
    drug_spec: '细粉',
    manufacturer: '示例中药饮片',
    type_id: String(PLASTER),
    unit: g.units[0],
    dose_unit: g.units[1],
    dose_num: String(g.units[2]),
    is_tiny: '1',
    presale_price: (g.cents / 100).toFixed(2),
    dose_price: (g.cents / g.units[2] / 100).toFixed(4),
    unit_list: [
      { unit: g.units[0], num: 1 },
      { unit: g.units[1], num: g.units[2] },
    ],
    diyUnitNumber: '1',
    diyUnit: g.units[1],
    use_type: 3,
    ...fields,
  });
  const header = (id: number | null, acupoint: string, posts: number) => ({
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
  // The flat rows carry the catalogue data; the group rows only what names them and their dose.
  add(
    S.plaster.matchedRows,
    [
      main('pm-main'),
      powderRow(powder, { serialNumber: 'pm-serial' }),
      powderRow(evodia, { serialNumber: 'pm-code' }),
      {
        drug_id: String(PLASTER_SEED.expiringDrug.id),
        drug_name: PLASTER_SEED.expiringDrug.name,
        use_type: 3,
      },
    ],
    {
      mainDrugInfo: main('pm-main'),
      drugGroup: [
        {
          groupInfo: header(1700000980001, '肺俞,定喘', 4),
          medicines: [
            { serialNumber: 'pm-serial', diyUnitNumber: '2', diyUnit: powder.units[1] },
            { drug_code: evodia.code, diyUnitNumber: '3', diyUnit: evodia.units[1] },
            { drug_id: String(PLASTER_SEED.expiringDrug.id), diyUnitNumber: '1', diyUnit: '贴' },
          ],
        },
      ],
    },
  );
  add(S.plaster.flatOnly, [main('pf-main'), powderRow(powder), powderRow(evodia)], {});
  add(
    S.plaster.partlyGrouped,
    [main('pg-main'), { ...powderRow(powder), postData: { group_id: 5 } }, powderRow(evodia)],
    {},
  );
  add(S.plaster.withoutList, [], {
    mainDrugInfo: { ...main('pw-main'), unit: '贴', presale_price: '2.50', drug_code: `YP${mainDrug.id}` },
    mainDrugTotalPrice: S.plaster.storedMainPrice,
    drugGroup: [{ groupInfo: header(1700000980002, '大椎', 6), medicines: [powderRow(powder)] }],
  });
  add(S.plaster.headerless, [main('ph-main')], {
    mainDrugInfo: main('ph-main'),
    drugGroup: [
      { groupInfo: header(null, '关元,气海,关元', 2), medicines: [powderRow(powder)] },
      {
        groupInfo: header(null, '神阙', 2),
        medicines: [
          powderRow(evodia, {
            unit_list: [
              { unit: evodia.units[0], num: 1 },
              { unit: evodia.units[1], num: evodia.units[2] },
              { unit: evodia.units[1], num: evodia.units[2] },
            ],
          }),
        ],
      },
    ],
  });
}
