/*
 * Fills the demo clinic with what a plaster prescription draws on: acupoint libraries, two stocked
 * main plasters, the dictionary's powders and three ready templates. `PLASTER_SEED` is the one
 * source of names, ids and prices, so the rows written and whoever reads the constant agree.
 * `seedPlaster` runs the steps against the given database, with stock and template times reckoned
 * from the given clock. `plasterPowderRow` turns a dictionary powder into the stored prescription
 * row that the templates embed, copying its catalogue data instead of pointing to it.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { purchaseCentsOf } from './product_facts.ts';
import { madeAtText } from './template_times.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
/**
 * The type the two main plasters are entered under; the acupoint groups, powders and templates
 * carry `PLASTER` instead.
 */
const WESTERN = 5;
const PLASTER = 12;
/**
 * Values of the `source` column, for acupoints and templates alike; they decide whether a row
 * names the doctor.
 */
const PERSONAL = 1;
const CLINIC = 2;

/** What the plaster card's tests find in the demo clinic. */
export const PLASTER_SEED = {
  /** A clinic drug of the main-drug picker: 2.50 a plaster, in stock. */
  mainDrug: { id: 370, name: '温经通络贴', maker: '河南羚锐制药股份有限公司', presaleCents: 250, stock: 50 },
  /** Its only batch expires within a week. */
  expiringDrug: {
    id: 371,
    name: '舒筋活络贴',
    maker: '桂林三金药业股份有限公司',
    presaleCents: 300,
    stock: 20,
  },
  /** Plaster drugs of the dictionary, with codes and unit levels: the powders the illnesses' plasters are spread with. */
  groupDrugs: [
    {
      id: 9611,
      name: '白芥子粉',
      maker: '广州至信中药饮片有限公司',
      units: ['瓶', '克', 100],
      cents: 1200,
      code: 'TF9611',
    },
    {
      id: 9612,
      name: '吴茱萸粉',
      maker: '四川新荷花中药饮片股份有限公司',
      units: ['袋', '克', 50],
      cents: 900,
      code: 'TF9612',
    },
    {
      id: 9613,
      name: '丁香粉',
      maker: '康美药业股份有限公司',
      units: ['袋', '克', 50],
      cents: 1100,
      code: 'TF9613',
    },
    {
      id: 9614,
      name: '肉桂粉',
      maker: '华润三九(亳州)中药饮片有限公司',
      units: ['袋', '克', 50],
      cents: 800,
      code: 'TF9614',
    },
    {
      id: 9615,
      name: '延胡索粉',
      maker: '安徽沪谯中药饮片厂',
      units: ['瓶', '克', 100],
      cents: 1600,
      code: 'TF9615',
    },
  ],
  /** The personal library: three groups, one of them "自定义", one empty; 足三里 is in two. */
  personalGroups: [
    ['常用穴位', ['足三里', '合谷', '肺俞', '天突', '大椎']],
    ['自定义', ['定喘', '足三里']],
    ['待整理', []],
  ] as Array<[string, string[]]>,
  clinicGroups: [
    ['诊所常用', ['膻中', '关元']],
    ['自定义', ['神阙']],
  ] as Array<[string, string[]]>,
  templates: {
    twoGroups: '贴敷-冬病夏治',
    /** The main plaster and one group on 天突 and 肺俞 with 吴茱萸粉. */
    cough: '贴敷-止咳',
    clinicExpiring: '诊所-舒筋贴敷',
  },
} as const;

/** Acupoint groups of the plaster library start above the other libraries' ids. */
const FIRST_GROUP_ID = 600;

/**
 * Package level first, always one, then how many dose units it holds: ['瓶', '克', 100] becomes
 * [{unit: '瓶', num: 1}, {unit: '克', num: 100}].
 */
const unitList = ([unit, doseUnit, num]: readonly [string, string, number]) =>
  JSON.stringify([
    { unit, num: 1 },
    { unit: doseUnit, num },
  ]);

/**
 * The plaster card's demo data (the patch methods are the catalogue's usages of type 13): the doctor's and the clinic's acupoint libraries,
 * the main plaster drugs, plaster drugs of the dictionary and plaster templates.
 */
export function seedPlaster(db: Database, clock: ClinicClock): void {
  const day = (days: number) => clock.dayText(days);
  seedAcupoints(db);

  // Stock is counted in doses. The main plasters have one dose to the unit, so a stock of 50 is 50
  // plasters.
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const { mainDrug, expiringDrug } = PLASTER_SEED;
  const setUp = catalogueSetUpTime(clock);
  // Expiry is an offset from the clock's today, so the second drug's batch stays five days from
  // expiry on whatever day the seed runs.
  for (const [d, overdueDays] of [
    [mainDrug, 400],
    [expiringDrug, 5],
  ] as const) {
    // Unit and dose unit are both one plaster, which is why the package price and the dose price
    // are the same figure.
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: `YP${d.id}`,
        type_id: WESTERN,
        drug_spec: '7cm*10cm',
        manufacturer: d.maker,
        unit: '贴',
        dose_unit: '贴',
        dose_num: 1,
        is_tiny: 0,
        presale_price_cents: d.presaleCents,
        dose_price_cents: d.presaleCents,
        usage_dosage_param: '',
        once_dose: '',
        status: 1,
        drug_public_id: null,
        unit_list_json: unitList(['贴', '贴', 1]),
      },
      setUp,
    );
    // One batch for each drug, made 60 days ago, its number built from the drug's id: T2026370 for
    // drug 370.
    batch.run(d.id, `T2026${d.id}`, day(-60), day(overdueDays), d.stock, purchaseCentsOf(d.presaleCents));
  }

  const publicDrug = db.prepare(
    `INSERT INTO public_drugs (id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id,
       drug_public_code, pinyin_initial, presale_price_cents, drug_code, unit_list_json)
     VALUES (?, ?, '细粉', ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  for (const g of PLASTER_SEED.groupDrugs) {
    const [unit, doseUnit, num] = g.units;
    // The public code is built from the id, P9611 beside the drug code TF9611. `plasterPowderRow`
    // builds it again in the same way, so a change here must be made there too.
    publicDrug.run(
      g.id,
      g.name,
      g.maker,
      unit,
      doseUnit,
      num,
      PLASTER,
      `P${g.id}`,
      g.cents,
      g.code,
      unitList(g.units),
    );
  }
  // The doctor's two, then the clinic's.
  seedTemplates(db, [
    madeAtText(clock, [30, 10, 5], DOCTOR_A),
    madeAtText(clock, [26, 15, 40], DOCTOR_A),
    madeAtText(clock, [19, 9, 20], null),
  ]);
}

/**
 * Writes the personal groups, then the clinic's, each group's row before the labels that carry its
 * id.
 */
function seedAcupoints(db: Database): void {
  const group = db.prepare(
    `INSERT INTO dis_label_groups (id, source, hospital_id, doctor_user_id, type, group_name, mapping_field, sort)
     VALUES (?, ?, ?, ?, ?, ?, 'acupoint', 0)`,
  );
  const label = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, '[]', '', '')`,
  );
  // One counter runs through both calls of `add` and rises before use: the personal groups take
  // 601 to 603, the clinic's 604 and 605.
  let id = FIRST_GROUP_ID;
  const add = (source: number, groups: ReadonlyArray<readonly [string, readonly string[]]>) => {
    // Exactly one owner is set: the clinic's entries have a hospital and no doctor, the personal
    // ones a doctor and no hospital.
    const hospital = source === CLINIC ? CLINIC_MAIN : null;
    const doctor = source === PERSONAL ? DOCTOR_A : null;
    for (const [name, points] of groups) {
      group.run(++id, source, hospital, doctor, PLASTER, name);
      // Sort starts at 1 within each group. A point in two groups gets a row in each (足三里 is first
      // in one and second in the other), and an empty group gets no labels.
      for (const [i, point] of points.entries())
        label.run(source, hospital, doctor, id, PLASTER, point, i + 1);
    }
  };
  add(PERSONAL, PLASTER_SEED.personalGroups);
  add(CLINIC, PLASTER_SEED.clinicGroups);
}

/** A plaster powder of the dictionary as the plaster editor stores it in a group: its catalogue data and its dose. */
export const plasterPowderRow = (
  g: (typeof PLASTER_SEED.groupDrugs)[number],
  serial: string,
  dose: string,
) => ({
  drug_name: g.name,
  drug_code: g.code,
  drug_public_code: `P${g.id}`,
  drug_spec: '细粉',
  manufacturer: g.maker,
  type_id: String(PLASTER),
  unit: g.units[0],
  dose_unit: g.units[1],
  dose_num: String(g.units[2]),
  is_tiny: '1',
  presale_price: (g.cents / 100).toFixed(2),
  dose_price: (g.cents / g.units[2] / 100).toFixed(4),
  unit_list: JSON.parse(unitList(g.units)),
  serialNumber: serial,
  diyUnitNumber: dose,
  diyUnit: g.units[1],
  use_type: 3,
});

/**
 * Takes one creation time for each template, in the order of the `add` calls below, and empties
 * the array it is given.
 */
function seedTemplates(db: Database, madeAt: string[]): void {
  const template = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, have_prescription_info,
       title, diagnostic_result, usage_dosage, total_dosage_num, note, drug_list_json, prescription_info_json,
       create_time, update_time)
     VALUES (?, ?, ?, ?, 1, 1, ?, '', NULL, NULL, NULL, ?, ?, ?, ?)`,
  );
  // Picked by position: 白芥子粉 and 吴茱萸粉 must stay the first two of `groupDrugs`, or the templates
  // change their powders.
  const [powder, evodia] = PLASTER_SEED.groupDrugs;
  const groupDrug = plasterPowderRow;
  /** The main plaster as the editor saves it: as many plasters as its groups hold. */
  const mainRow = (d: { id: number; name: string }, serial: string, posts: number) => ({
    drug_id: String(d.id),
    drug_name: d.name,
    serialNumber: serial,
    quantity: String(posts),
    TotalPostsNumber: posts,
    diyNumber: posts,
    use_type: 3,
  });
  // Nothing here works out the number of plasters; the callers pass acupoints times days, at one a
  // day: 肺俞 and 定喘 for 3 days make 6, 大椎 for 3 days makes 3.
  const group = (id: number, acupoint: string, posts: number, days: string) => ({
    id,
    method: '干贴',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '1',
    diyTime: days,
    acupoint,
    diyOnceNumber: '4',
    diyOnceUnit: '小时',
    TotalPostsNumber: posts,
  });
  const add = (source: number, title: string, rows: unknown[], info: unknown) => {
    // A new or moved `add` call shifts which time each template gets, so the caller's list must
    // keep step; the text is both creation and update time.
    const created = madeAt.shift() ?? '';
    template.run(
      CLINIC_MAIN,
      source,
      source === PERSONAL ? DOCTOR_A : null,
      PLASTER,
      title,
      JSON.stringify(rows),
      JSON.stringify(info),
      created,
      created,
    );
  };
  const { mainDrug, expiringDrug, templates } = PLASTER_SEED;
  // The same row goes into the flat drug list and into its group, so both copies share one serial
  // number and one dose.
  const powderRow = groupDrug(powder, 'tpl-powder', '2');
  // The 9 plasters are the groups' 6 and 3, and the total is 9 × 2.50 = 22.50. Both are typed in,
  // so a new price or group size must be carried over by hand. The second group has no powder of
  // its own.
  add(PERSONAL, templates.twoGroups, [mainRow(mainDrug, 'tpl-main', 9), powderRow], {
    mainDrugInfo: mainRow(mainDrug, 'tpl-main', 9),
    mainDrugName: mainDrug.name,
    mainDrugTotalPrice: 22.5,
    drugGroup: [
      { groupInfo: group(1700000000001, '肺俞,定喘', 6, '3'), medicines: [powderRow] },
      { groupInfo: group(1700000000002, '大椎', 3, '3'), medicines: [] },
    ],
  });
  const evodiaRow = groupDrug(evodia, 'tpl-evodia', '1');
  add(PERSONAL, templates.cough, [mainRow(mainDrug, 'tpl-main3', 6), evodiaRow], {
    mainDrugInfo: mainRow(mainDrug, 'tpl-main3', 6),
    mainDrugName: mainDrug.name,
    drugGroup: [{ groupInfo: group(1700000000004, '天突,肺俞', 6, '3'), medicines: [evodiaRow] }],
  });
  // Built on the plaster whose batch is five days from expiry. The powder row is made twice here,
  // so its serial and dose must match in both calls.
  add(
    CLINIC,
    templates.clinicExpiring,
    [mainRow(expiringDrug, 'tpl-main2', 2), groupDrug(evodia, 'tpl-e2', '1')],
    {
      mainDrugInfo: mainRow(expiringDrug, 'tpl-main2', 2),
      mainDrugName: expiringDrug.name,
      drugGroup: [
        { groupInfo: group(1700000000003, '涌泉', 2, '2'), medicines: [groupDrug(evodia, 'tpl-e2', '1')] },
      ],
    },
  );
}
