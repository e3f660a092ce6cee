import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { PUBLIC_DRUGS } from './catalogue.ts';
import type { WaitingDraftBody } from './drafts.ts';
import { cardInjectionGroup } from './injection_groups.ts';
import { PHARMACY_RECORD_SEED } from './pharmacy_records.ts';
import { factsOf, purchaseCentsOf } from './product_facts.ts';
import { STOCK_IN_PRODUCTS } from './stock_in.ts';
import { TRACE_SUPPLIERS } from './supplier_book.ts';

/** 孙医生's desk: the rationality visits change no other doctor's waiting list. */
export const RATIONALITY_DESK = 1004;

const western = (id: number, name: string, spec: string, usage: string, unit = '盒') => ({
  drug_id: String(id),
  drug_name: name,
  drug_spec: spec,
  unit,
  type_id: 5,
  postData: { usage_dosage: usage },
});

/** A drug of a three-day infusion, one dose a day: three packages. */
const infused = (
  id: string,
  name: string,
  spec: string,
  unit: string,
  [dose, doseUnit]: [string, string],
) => ({
  drug_id: id,
  drug_name: name,
  drug_spec: spec,
  unit,
  is_tiny_sale: '0',
  diyUnitNumber: dose,
  diyUnit: doseUnit,
  diyNumber: 3,
  quantity: 3,
});

/** Waiting visits with complete records for the rationality check, and the verdict each one gets. */
export const RATIONALITY_DRAFTS = {
  reasonable: { patient: '韩明', verdict: '合理，AI审核已通过！' },
  interacting: { patient: '曹宇', verdict: '不合理，' },
  injectionOnly: { patient: '魏芳', kinds: '注射处方' },
} as const;

/** A western prescription of the drugs. */
const westernPrescription = (id: string, items: unknown[]) => [{ id, type: 'western', sequence: 1, items }];

const DRAFTS: [patient: string, mobile: string, prescriptions: unknown[]][] = [
  [
    RATIONALITY_DRAFTS.reasonable.patient,
    '13900000461',
    westernPrescription('seed-rational-w1', [
      western(201, '阿莫西林胶囊', '0.25g*24粒（盒）', '口服,1,日,3次,一次2粒,用药7天'),
      western(203, '维生素C片', '0.1g*100片', '口服,1,日,3次,一次1片,用药7天', '瓶'),
    ]),
  ],
  [
    RATIONALITY_DRAFTS.interacting.patient,
    '13900000462',
    westernPrescription('seed-rational-w2', [
      western(202, '布洛芬缓释胶囊', '0.3g*20粒', '口服,1,日,2次,一次1粒,用药3天'),
      western(219, '对乙酰氨基酚片', '0.5g*12片', '口服,1,日,3次,一次1片,用药3天'),
    ]),
  ],
  [
    RATIONALITY_DRAFTS.injectionOnly.patient,
    '13900000463',
    [
      {
        id: 'seed-rational-i1',
        type: 'injection',
        sequence: 1,
        prescription_info: [
          cardInjectionGroup(1, { method: '静脉滴注', number: '1', unit: '日', times: '1', days: '3' }, [
            infused('401', '0.9%氯化钠注射液', '250ml', '瓶', ['250', 'ml']),
            infused('402', '注射用头孢曲松钠', '1g【支】', '支', ['1', '支']),
          ]),
        ],
      },
    ],
  ],
];

/** The cloud model stand-in's rationality rules: what each named drug may not meet. */
const DRUG_RULES: readonly [
  name: string,
  ingredient: string,
  minAge: number,
  interacts: string,
  note: string,
][] = [
  ['布洛芬缓释胶囊', '布洛芬', 0, '阿司匹林肠溶片', '合用增加胃肠道出血风险'],
  ['阿司匹林肠溶片', '阿司匹林', 16, '布洛芬缓释胶囊', '合用增加胃肠道出血风险'],
  ['对乙酰氨基酚片', '对乙酰氨基酚', 0, '布洛芬缓释胶囊', '两种解热镇痛药合用增加肝肾损害风险'],
  ['阿莫西林胶囊', '阿莫西林', 0, '', ''],
  ['阿莫西林克拉维酸钾片', '阿莫西林', 0, '', ''],
  ['甲硝唑口颊片', '甲硝唑', 12, '', ''],
];

/**
 * The rationality visits as 孙医生's desk saves them (`RATIONALITY_DESK`): not seeded waiting, each test of
 * the check receives them at its own clock (`receiveScreenDrafts`).
 */
export const RATIONALITY_DRAFT_BODIES: readonly WaitingDraftBody[] = DRAFTS.map(
  ([patient, mobile, prescriptions]) => ({
    full_name: patient,
    mobile_number: mobile,
    medical_info: {
      health_record: {
        full_name: patient,
        gender: '1',
        age: '35岁',
        relation: '本人',
        mobile_number: mobile,
      },
      medical_record: { chief_complaint: '咽痛发热两天', diagnostic_result: '急性上呼吸道感染' },
      prescription_list: prescriptions,
    },
  }),
);

export function seedCloudModel(db: Database, clock: ClinicClock): void {
  const rule = db.prepare(
    `INSERT INTO cloud_model_drug_rules (drug_name, ingredient, min_age, interacts_with, interaction_note)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const r of DRUG_RULES) rule.run(...r);
  const note = db.prepare(
    `INSERT INTO cloud_model_delivery_notes (id, supplier, recipient, address, erp_order_number, items_json)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const n of PLAYED_NOTES)
    note.run(n.id, n.supplier, RECIPIENT, n.address, n.erpOrderNumber, JSON.stringify(n.lines(clock.year())));
}

const RECIPIENT = '泓康达中西医结合诊所';

const year = (thisYear: number, offset: number, monthDay: string) => `${thisYear + offset}-${monthDay}`;
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** A product as a note names it: its library code, or the supplier's own for one the library lacks. */
interface NoteProduct {
  name: string;
  code: string;
  spec: string;
  maker: string;
  unit: string;
  cents: number;
}

const fromLibrary = (id: number): NoteProduct => {
  const stockIn = STOCK_IN_PRODUCTS.find((p) => p.id === id);
  const p = stockIn ?? PUBLIC_DRUGS.find((d) => d.id === id);
  if (p === undefined) throw new Error(`no library product ${id}`);
  return {
    name: p.name,
    code: `${stockIn ? 'RK' : 'GY'}${id}`,
    spec: p.spec,
    maker: p.maker,
    unit: p.unit,
    cents: p.cents,
  };
};

/** A line of a note: the product as its box says, the batch and what the clinic is charged for it. */
const noteLine = (
  product: NoteProduct,
  makeno: string,
  made: string,
  expires: string,
  quantity: number,
  code = product.code,
) => {
  const { approval, form } = factsOf(product.name, product.maker);
  const price = purchaseCentsOf(product.cents);
  return {
    药品名称: product.name,
    医保编码: code,
    剂型: form,
    规格: product.spec,
    生产企业: product.maker,
    单位: product.unit,
    批号: makeno,
    生产日期: made,
    有效期: expires,
    数量: String(quantity),
    单价: yuan(price),
    金额: yuan(price * quantity),
    批准文号: approval,
  };
};

/** A batch made last spring that keeps two more years. */
const goodLine = (thisYear: number, product: NoteProduct, makeno: string, quantity: number, code?: string) =>
  noteLine(product, makeno, year(thisYear, -1, '04-01'), year(thisYear, 2, '03-31'), quantity, code);

const [GUOYAO, HUARUN, JIUZHOUTONG] = PHARMACY_RECORD_SEED.stockInSuppliers;

/** A note of good batches: each line a library product (by its id) or one the library lacks. */
const goodNote = (
  id: number,
  supplier: string,
  address: string,
  erpOrderNumber: string,
  lines: [product: number | NoteProduct, makeno: string, quantity: number][],
) => ({
  id,
  supplier,
  address,
  erpOrderNumber,
  lines: (thisYear: number) =>
    lines.map(([p, makeno, quantity]) =>
      goodLine(thisYear, typeof p === 'number' ? fromLibrary(p) : p, makeno, quantity),
    ),
});

/**
 * Notes of the clinic's suppliers for products of the catalogue and of the public library: one lists only
 * drugs the clinic stocks, one also a drug it never held, one herbs beside a product the library lacks.
 */
const CATALOGUE_NOTES = [
  goodNote(1, GUOYAO, '广东省广州市荔湾区洪德路 119 号', 'FH20250307001', [
    [9201, 'AM2504C', 10],
    [9202, 'BL2503K', 5],
    [9221, 'BG2504S', 8],
  ]),
  goodNote(2, HUARUN, '广东省广州市黄埔区开发大道 348 号', 'PS20250311017', [
    [9211, 'LL2502A', 6],
    [9230, 'LH2503B', 4],
    [9213, 'MT2504D', 5],
  ]),
  goodNote(3, JIUZHOUTONG, '广东省广州市白云区太和镇广州北大道 1068 号', 'KD20250315203', [
    [9301, 'HQ2503Y', 500],
    [9304, 'DS2503Y', 300],
    [
      {
        name: '西洋参片',
        code: 'JZT0310086',
        spec: '1g',
        maker: '吉林紫鑫药业股份有限公司',
        unit: '克',
        cents: 180,
      },
      'XY2502Y',
      100,
    ],
  ]),
];

/**
 * Notes of the clinic's seeded suppliers whose lines carry codes of the public drug library: one code with
 * blanks around it, a batch the clinic holds already (RK9802A), a product the library lacks, and two batches
 * of one product of which one has expired.
 */
export const STOCK_IN_NOTES = [
  {
    id: 5801,
    supplier: TRACE_SUPPLIERS[0].name,
    address: `广东省${TRACE_SUPPLIERS[0].address}`,
    erpOrderNumber: 'GZ20250401001',
    lines: (thisYear: number) => [
      goodLine(thisYear, fromLibrary(9801), 'GZ2504A', 10, ' RK9801 '),
      noteLine(fromLibrary(9802), 'RK9802A', year(thisYear, -1, '03-01'), year(thisYear, 2, '03-01'), 5),
      goodLine(thisYear, fromLibrary(9807), 'GZ2504C', 8),
    ],
  },
  {
    id: 5802,
    supplier: TRACE_SUPPLIERS[1].name,
    address: `广东省${TRACE_SUPPLIERS[1].address}`,
    erpOrderNumber: 'GZ20250402017',
    lines: (thisYear: number) => [
      noteLine(fromLibrary(9803), 'GZ2402E', year(thisYear, -3, '02-01'), year(thisYear, -1, '01-31'), 4),
      goodLine(thisYear, fromLibrary(9803), 'GZ2504F', 6),
      goodLine(
        thisYear,
        {
          name: '医用冷敷贴',
          code: 'GZ00382',
          spec: '10cm*12cm',
          maker: '江苏康宝医疗器械有限公司',
          unit: '盒',
          cents: 2500,
        },
        'ZZ2504',
        2,
      ),
    ],
  },
] as const;

/** The notes the vision model plays, in the order a photo picks them. */
export const PLAYED_NOTES = [...CATALOGUE_NOTES, ...STOCK_IN_NOTES];
export const PLAYED_NOTE_COUNT = PLAYED_NOTES.length;

/** A photo width (at least 600) that makes the player read the note of this order number. */
export function photoWidthOf(erpOrderNumber: string): number {
  const at = PLAYED_NOTES.findIndex((n) => n.erpOrderNumber === erpOrderNumber);
  return 600 + ((at - 600 + PLAYED_NOTE_COUNT * 600) % PLAYED_NOTE_COUNT);
}
