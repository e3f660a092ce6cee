import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { waitingDraftBody } from './open_visit.ts';
import { purchaseCentsOf } from './product_facts.ts';
import { listTemplatesMadeAt, type MadeAt, madeAtText } from './template_times.ts';
import { westernTemplateLine } from './western_template_line.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const WESTERN = 5;

/** What the western card's tests find in the demo clinic. */
export const WESTERN_CARD_SEED = {
  /** In two batches of 10 and 8 boxes (10 tablets a box). */
  twoBatchDrug: '盐酸氨溴索片',
  twoBatchMakenos: ['W2026A', 'W2026B'],
  /** One batch, plenty in stock. */
  plainDrug: '雷贝拉唑钠肠溶片',
  /** One batch in stock; the test of a template quoting an expired drug expires it itself. */
  expirableDrug: '多潘立酮片',
  expirableDrugId: 272,
  /** No batch at all. */
  batchlessDrug: '枸橼酸莫沙必利片',
  /** Personal templates of the first doctor. */
  mixedTemplate: '西药-胃胀嗳气',
  batchlessTemplate: '西药-功能性消化不良',
  /** Enough personal templates to page. */
  pagingTemplates: 25,
  clinicTemplate: '诊所-抑酸护胃',
  /** The patients of its visits (`WESTERN_CARD_DRAFTS`): with ID number, address and region ids, and without. */
  identifiedPatient: '赵明远',
  unidentifiedPatient: '钱小华',
} as const;

interface CardDrug {
  id: number;
  name: string;
  maker: string;
  category: number;
  batches: Array<{ makeno: string; boxes: number; overdueDays: number }>;
}

/** The clinic's categories of digestive and respiratory drugs. */
const DIGESTIVE = 34;
const RESPIRATORY = 35;
const DOSE_NUM = 10;
const BOX_CENTS = 1200;

const DRUGS: CardDrug[] = [
  {
    id: 270,
    name: WESTERN_CARD_SEED.twoBatchDrug,
    maker: '上海勃林格殷格翰药业有限公司',
    category: RESPIRATORY,
    batches: [
      { makeno: 'W2026A', boxes: 10, overdueDays: 300 },
      { makeno: 'W2026B', boxes: 8, overdueDays: 400 },
    ],
  },
  {
    id: 271,
    name: WESTERN_CARD_SEED.plainDrug,
    maker: '卫材(中国)药业有限公司',
    category: DIGESTIVE,
    batches: [{ makeno: 'W2026C', boxes: 200, overdueDays: 500 }],
  },
  {
    id: WESTERN_CARD_SEED.expirableDrugId,
    name: WESTERN_CARD_SEED.expirableDrug,
    maker: '西安杨森制药有限公司',
    category: DIGESTIVE,
    batches: [{ makeno: 'W2026D', boxes: 50, overdueDays: 450 }],
  },
  {
    id: 273,
    name: WESTERN_CARD_SEED.batchlessDrug,
    maker: '鲁南贝特制药有限公司',
    category: DIGESTIVE,
    batches: [],
  },
];

type Usage = Parameters<typeof westernTemplateLine>[2];

/**
 * Doctor 1001's own western templates, named as he would name them, with the course each calls for and,
 * where he picked one, the lot of the drug's batch.
 */
const PERSONAL_TEMPLATES: Array<[string, Array<[number, Usage, string?]>]> = [
  [
    '上呼吸道感染',
    [
      [202, ['口服', 1, 2, 1, '粒', 3]],
      [221, ['口服', 1, 3, 1, '袋', 5]],
    ],
  ],
  [
    '急性化脓性扁桃体炎',
    [
      [201, ['口服', 1, 3, 2, '粒', 7]],
      [219, ['口服', 1, 3, 1, '片', 3]],
    ],
  ],
  [
    '急性支气管炎',
    [
      [270, ['口服', 1, 3, 1, '片', 7]],
      [214, ['口服', 1, 3, 2, '片', 5]],
    ],
  ],
  ['干咳少痰', [[218, ['口服', 1, 3, 10, 'ml', 5]]]],
  ['过敏性鼻炎', [[211, ['口服', 1, 1, 1, '片', 7]]]],
  ['慢性胃炎', [[271, ['口服', 1, 1, 1, '片', 14]]]],
  ['胃食管反流', [[271, ['口服', 1, 2, 1, '片', 14]]]],
  [
    '幽门螺杆菌根除',
    [
      [271, ['口服', 1, 2, 1, '片', 14]],
      [201, ['口服', 1, 2, 4, '粒', 14]],
    ],
  ],
  ['高血压维持', [[223, ['口服', 1, 2, 1, '片', 30]]]],
  ['2型糖尿病', [[216, ['口服', 1, 3, 1, '片', 30]]]],
  [
    '糖尿病联合降糖',
    [
      [240, ['口服', 1, 1, 1, '片', 30]],
      [241, ['口服', 1, 3, 1, '片', 30]],
    ],
  ],
  ['冠心病稳定期', [[231, ['口服', 1, 3, 3, '片', 14]]]],
  ['发热', [[219, ['口服', 1, 3, 1, '片', 2]]]],
  ['头痛', [[202, ['口服', 1, 2, 1, '粒', 2]]]],
  ['口腔溃疡', [[361, ['外用', 1, 3, '适量', '', 7]]]],
  [
    '牙周炎',
    [
      [360, ['口服', 1, 3, 1, '片', 5]],
      [201, ['口服', 1, 3, 2, '粒', 5]],
    ],
  ],
  ['皮肤脓疱疮', [[217, ['外用', 1, 3, '适量', '', 7]]]],
  ['细菌性结膜炎', [[222, ['外用', 1, 2, '适量', '', 7]]]],
  // The later of the drug's two lots in date.
  ['急性尿路感染', [[220, ['口服', 1, 2, 1, '粒', 5], 'T2027220']]],
  [
    '咽喉肿痛',
    [
      [221, ['口服', 1, 3, 1, '袋', 3]],
      [201, ['口服', 1, 3, 2, '粒', 5]],
    ],
  ],
  [
    '流行性感冒',
    [
      [202, ['口服', 1, 2, 1, '粒', 5]],
      [221, ['口服', 1, 3, 2, '袋', 5]],
    ],
  ],
  [
    '咳嗽变异性哮喘',
    [
      [211, ['口服', 1, 1, 1, '片', 14]],
      [270, ['口服', 1, 3, 1, '片', 14]],
    ],
  ],
  ['餐后血糖偏高', [[241, ['口服', 1, 3, 2, '片', 14]]]],
  ['慢性咽炎', [[214, ['口服', 1, 3, 3, '片', 7]]]],
  [
    '功能性腹胀',
    [
      [271, ['口服', 1, 1, 1, '片', 7]],
      [270, ['口服', 1, 2, 1, '片', 3]],
    ],
  ],
];

/** Keeps the doctor's everyday templates (`listTemplatesMadeAt`) off the days of other lists. */
const PERSONAL_SALT = 0x1001;

/**
 * The western card's visits that its tests receive at the desk themselves: with ID number, address and
 * region ids, and without.
 */
export const WESTERN_CARD_DRAFTS = {
  identifiedPatient: waitingDraftBody(
    {
      full_name: WESTERN_CARD_SEED.identifiedPatient,
      gender: '1',
      age: '42岁',
      relation: '本人',
      mobile_number: '13900000031',
      id_number: '11010519491231002X',
      address: '幸福路8号',
      province_id: 110000,
      city_id: 110100,
      district_id: 110105,
    },
    { chief_complaint: '失眠一月' },
    [],
  ),
  unidentifiedPatient: waitingDraftBody(
    {
      full_name: WESTERN_CARD_SEED.unidentifiedPatient,
      gender: '2',
      age: '30岁',
      relation: '本人',
      mobile_number: '13900000032',
    },
    { chief_complaint: '咽痛' },
    [],
  ),
} as const;

/**
 * The western card's demo data: a drug in two batches, drugs for every outcome of a template's stock
 * check, and personal templates (mixed, batchless, enough to page) and a clinic one.
 */
export function seedWesternCard(db: Database, clock: ClinicClock): void {
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const day = (days: number) => clock.dayText(days);
  const batchIds = new Map<number, number[]>();
  const setUp = catalogueSetUpTime(clock);
  for (const d of DRUGS) {
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: `YP${d.id}`,
        type_id: WESTERN,
        drug_spec: `${DOSE_NUM}片/盒`,
        manufacturer: d.maker,
        unit: '盒',
        dose_unit: '片',
        dose_num: DOSE_NUM,
        is_tiny: 1,
        presale_price_cents: BOX_CENTS,
        dose_price_cents: 50,
        usage_dosage_param: '口服,1,日,1,1,片,7,0',
        once_dose: '',
        status: 1,
        drug_public_id: null,
        unit_list_json: JSON.stringify([
          { unit: '盒', num: 1 },
          { unit: '片', num: DOSE_NUM },
        ]),
        drug_category_id: d.category,
      },
      setUp,
    );
    batchIds.set(
      d.id,
      d.batches.map((b) =>
        Number(
          batch.run(
            d.id,
            b.makeno,
            day(-100),
            day(b.overdueDays),
            b.boxes * DOSE_NUM,
            purchaseCentsOf(BOX_CENTS),
          ).lastInsertRowid,
        ),
      ),
    );
  }
  const batchOf = (drugId: number) => batchIds.get(drugId)?.[0] ?? drugId;

  // The boxes of 10 tablets the usage (route, period, unit, times, dose, dose unit, days) comes to.
  const line = (drugId: number, usage: string, boxes = 1) => ({
    drug_id: String(drugId),
    usage_dosage_param: `${usage},${boxes}`,
    quantity: String(boxes),
  });
  const template = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, title, drug_list_json,
       create_time, update_time)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const add = (source: 1 | 2, title: string, rows: unknown[], made: MadeAt) => {
    const time = madeAtText(clock, made, source === 1 ? DOCTOR_A : null);
    template.run(
      CLINIC_MAIN,
      source,
      source === 1 ? DOCTOR_A : null,
      WESTERN,
      title,
      JSON.stringify(rows),
      time,
      time,
    );
  };
  // The doctor's everyday templates, made over the past weeks: older than the two below, which lead his list.
  const everydayMadeAt = listTemplatesMadeAt(clock, DOCTOR_A, PERSONAL_SALT, 2);
  for (const [i, [title, lines]] of PERSONAL_TEMPLATES.entries()) {
    const time = madeAtText(clock, everydayMadeAt(i), DOCTOR_A);
    template.run(
      CLINIC_MAIN,
      1,
      DOCTOR_A,
      WESTERN,
      title,
      JSON.stringify(
        lines.map(([drugId, usage, lot]) => ({
          ...westernTemplateLine(db, drugId, usage),
          ...(lot === undefined ? {} : { makeno: lot }),
        })),
      ),
      time,
      time,
    );
  }
  add(1, WESTERN_CARD_SEED.batchlessTemplate, [line(273, '口服,1,日,3,1,片,7', 3)], [1, 14, 26]);
  // Newest of the doctor's own, so it leads the first page.
  add(
    1,
    WESTERN_CARD_SEED.mixedTemplate,
    [
      line(batchOf(271), '口服,1,日,3,2,片,7', 5),
      line(batchOf(272), '口服,1,日,1,1,片,7'),
      line(273, '口服,1,日,1,1,片,7'),
    ],
    [1, 16, 48],
  );
  add(2, WESTERN_CARD_SEED.clinicTemplate, [line(batchOf(271), '口服,1,日,1,1,片,7')], [5, 11, 37]);
}
