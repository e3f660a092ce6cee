import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { BAGGED_HERB_ID, WEIGHED_HERB_ID } from './drug_row_engine.ts';
import { herbTemplateLine } from './herb_template_line.ts';
import { purchaseCentsOf } from './product_facts.ts';
import { type MadeAt, madeAtText } from './template_times.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const WESTERN = 5;
const DEVICE = 7;
const CHINESE = 6;
const INJECTION = 11;
const PERSONAL = 1;
/** The use the herbal card and editor save a template with. */
const ORDINARY_USE = 1;
const CHINESE_USAGE_LABELS = 11;

/** What the Chinese and injection cards' tests find in the demo clinic. */
export const INJECTION_CARD_SEED = {
  /** The clinic's saline (of its catalogue): its usage names the route 静脉滴注. */
  saline: '0.9%氯化钠注射液',
  salineId: 401,
  /** The clinic's vial (of its catalogue), sold by the 支 and skin-tested. */
  antibiotic: '注射用头孢曲松钠',
  antibioticId: 402,
  infusionSet: '一次性输液器',
  /** In two batches of 10 and 8 boxes. */
  twoBatchDrug: '维生素B6注射液',
  twoBatchMakenos: ['I2026A', 'I2026B'],
  /** The drug whose stock a test sets. */
  stockDrug: '葡萄糖注射液',
  stockDrugId: 284,
  wholeTemplate: '注射-输液加维B6',
  groupTemplate: '注射-盐水一组',
  chineseTemplate: '中药-健脾三剂',
  chineseUsage: '水煎服，每日1剂',
  chineseNote: '饭后温服',
  baggedHerb: '茯苓配方颗粒',
  weighedHerb: '山药',
} as const;

interface CardDrug {
  id: number;
  name: string;
  maker: string;
  typeId: number;
  units: [string, string, number];
  isTiny: 0 | 1;
  cents: [number, number];
  usage: string;
  batches: Array<{ makeno: string; boxes: number }>;
}

const S = INJECTION_CARD_SEED;

const DRUGS: CardDrug[] = [
  {
    id: 282,
    name: S.infusionSet,
    maker: '江西洪达医疗器械集团有限公司',
    typeId: DEVICE,
    units: ['个', '个', 1],
    isTiny: 0,
    cents: [200, 200],
    usage: '',
    batches: [{ makeno: 'I2026D', boxes: 500 }],
  },
  {
    id: 283,
    name: S.twoBatchDrug,
    maker: '天津金耀药业有限公司',
    typeId: WESTERN,
    units: ['盒', '支', 10],
    // A vial is given out of its box of ten, as a clinic does.
    isTiny: 1,
    cents: [1500, 150],
    usage: '静脉注射,1,日,1,1,支,1',
    batches: [
      { makeno: 'I2026A', boxes: 10 },
      { makeno: 'I2026B', boxes: 8 },
    ],
  },
  {
    id: S.stockDrugId,
    name: S.stockDrug,
    maker: '华润双鹤药业股份有限公司',
    typeId: WESTERN,
    units: ['瓶', 'ml', 500],
    isTiny: 0,
    cents: [600, 2],
    usage: '静脉滴注,1,日,1,500,ml,1',
    batches: [{ makeno: 'I2026G', boxes: 100 }],
  },
];

/** When 张医生 saved the cards' templates: the newest of his injection and Chinese ones. */
const TEMPLATES_MADE = {
  whole: [3, 9, 52],
  group: [4, 15, 9],
  chinese: [6, 10, 31],
} as const satisfies Record<string, MadeAt>;

/**
 * The cards' demo data: injection drugs (an infusion set, a drug in two batches, one whose stock tests set)
 * beside the clinic's saline and vial, the doctor's injection templates (three groups, one naming a
 * drug no longer stocked, and one group), a herbal template with 付数 3, and the herbal usage phrase.
 */
export function seedInjectionCard(db: Database, clock: ClinicClock): void {
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const day = (days: number) => clock.dayText(days);
  const setUp = catalogueSetUpTime(clock);
  for (const d of DRUGS) {
    const [unit, doseUnit, doseNum] = d.units;
    const param = d.usage === '' ? '' : `${d.usage},0`;
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: `YP${d.id}`,
        type_id: d.typeId,
        drug_spec: `${doseNum}${doseUnit}/${unit}`,
        manufacturer: d.maker,
        unit,
        dose_unit: doseUnit,
        dose_num: doseNum,
        is_tiny: d.isTiny,
        presale_price_cents: d.cents[0],
        dose_price_cents: d.cents[1],
        usage_dosage: d.usage,
        usage_dosage_param: param,
        once_dose: '',
        status: 1,
      },
      setUp,
    );
    for (const b of d.batches)
      batch.run(d.id, b.makeno, day(-60), day(400), b.boxes * doseNum, purchaseCentsOf(d.cents[0]));
  }

  const insertTemplate = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type,
       have_prescription_info, title, usage_dosage, total_dosage_num, note, drug_list_json, prescription_info_json,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const template = (t: {
    typeId: number;
    useType?: number;
    havePrescriptionInfo?: number;
    title: string;
    usage?: string;
    doses?: string;
    note?: string;
    lines: unknown[];
    info?: unknown;
    made: MadeAt;
  }) =>
    insertTemplate.run(
      CLINIC_MAIN,
      PERSONAL,
      DOCTOR_A,
      t.typeId,
      t.useType ?? null,
      t.havePrescriptionInfo ?? null,
      t.title,
      t.usage ?? null,
      t.doses ?? null,
      t.note ?? null,
      JSON.stringify(t.lines),
      t.info === undefined ? null : JSON.stringify(t.info),
      madeAtText(clock, t.made, DOCTOR_A),
      madeAtText(clock, t.made, DOCTOR_A),
    );
  const line = (drugId: number, groupId: number, param: string, extra: Record<string, unknown> = {}) => ({
    drug_id: String(drugId),
    serialNumber: `seed-${groupId}-${drugId}`,
    usage_dosage_param: param,
    quantity: '1',
    use_type: 2,
    groupId,
    ...extra,
  });
  const header = (id: number, method: string, dropRate: string) => ({
    id,
    method,
    speed: '',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '1',
    diyTime: '3',
    dropRate,
  });
  const groups = [
    {
      groupInfo: header(101, '静脉滴注', '40滴/分钟'),
      medicines: [
        line(S.salineId, 101, '静脉滴注,1,日,1,250,ml,3,3', { quantity: '3' }),
        line(S.antibioticId, 101, '静脉滴注,1,日,1,1,支,3,3', { quantity: '3', reaction: '皮试' }),
      ],
    },
    { groupInfo: header(103, '静脉注射', ''), medicines: [line(283, 103, '静脉注射,1,日,1,1,支,3,1')] },
  ];
  const medicinesOf = (g: (typeof groups)[number]) =>
    g.medicines.map((m) => ({
      ...m,
      diyAdministration: g.groupInfo.method,
      diyFrequencyOfDrugUsageNumber: '1',
      diyFrequencyOfDrugUsage: '日',
      times: '1',
      diyTime: '3',
      postData: { group_id: m.groupId },
    }));
  template({
    typeId: INJECTION,
    useType: 2,
    havePrescriptionInfo: 1,
    title: S.wholeTemplate,
    made: TEMPLATES_MADE.whole,
    lines: groups.flatMap((g) => g.medicines),
    info: { drugGroup: groups.map((g) => ({ groupInfo: g.groupInfo, medicines: medicinesOf(g) })) },
  });
  template({
    typeId: INJECTION,
    useType: 2,
    havePrescriptionInfo: 2,
    title: S.groupTemplate,
    made: TEMPLATES_MADE.group,
    lines: [line(S.salineId, 201, '静脉滴注,1,日,1,250,ml,3,1')],
  });
  template({
    typeId: CHINESE,
    useType: ORDINARY_USE,
    title: S.chineseTemplate,
    made: TEMPLATES_MADE.chinese,
    usage: S.chineseUsage,
    doses: '3',
    note: S.chineseNote,
    lines: [
      herbTemplateLine(db, BAGGED_HERB_ID, '袋', 2, 3, { perUnit: 10 }),
      herbTemplateLine(db, WEIGHED_HERB_ID, 'g', 15, 3, { perUnit: 1000 }),
    ],
  });

  // The usage was saved as a phrase with the Chinese template.
  const labelMade = madeAtText(clock, TEMPLATES_MADE.chinese, DOCTOR_A);
  const group = db
    .prepare(
      `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, mapping_field, sort)
       VALUES (?, NULL, ?, ?, '中药用法', 'chinese_medicine_usage', 1)`,
    )
    .run(PERSONAL, DOCTOR_A, CHINESE_USAGE_LABELS).lastInsertRowid;
  db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, NULL, ?, ?, ?, ?, 1, 1, '[]', ?, ?)`,
  ).run(PERSONAL, DOCTOR_A, group, CHINESE_USAGE_LABELS, S.chineseUsage, labelMade, labelMade);
}
