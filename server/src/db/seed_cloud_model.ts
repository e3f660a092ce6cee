import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { cardInjectionGroup } from './seed_injection_groups.ts';
import { waitingDraftTime } from './waiting_draft_times.ts';

const CLINIC_MAIN = 1;
// 孙医生's desk: the rationality drafts change no other doctor's waiting list.
const DOCTOR = 1004;
const GENERAL_DEPARTMENT = 11;

const western = (id: number, name: string, spec: string, usage: string) => ({
  drug_id: String(id),
  drug_name: name,
  drug_spec: spec,
  unit: '盒',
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
      western(203, '维生素C片', '0.1g*100片', '口服,1,日,3次,一次1片,用药7天'),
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

/** Delivery notes the vision model "reads"; their item lines come from the clinic's catalogue. */
const DELIVERY_NOTES: readonly [supplier: string, recipient: string, address: string, order: string][] = [
  ['华康医药有限公司', '泓康达中西医结合诊所', '江苏省南京市鼓楼区中山路 88 号', 'FH20250307001'],
  ['国瑞药业配送中心', '泓康达中西医结合诊所', '江苏省南京市玄武区北京东路 12 号', 'PS20250311017'],
  ['康达医药物流有限公司', '泓康达中西医结合诊所', '江苏省南京市秦淮区白下路 201 号', 'KD20250315203'],
];

export function seedCloudModel(db: Database, clock: ClinicClock): void {
  // Begun just now: the newest of the doctor's waiting visits.
  const time = clock.dateTimeText(waitingDraftTime(clock, 1));
  const draft = db.prepare(
    `INSERT INTO prescription_drafts (hospital_id, doctor_user_id, department_id, full_name, mobile_number,
       medical_info_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [patient, mobile, prescriptions] of DRAFTS) {
    const visit = {
      health_record: {
        full_name: patient,
        gender: '1',
        age: '35岁',
        relation: '本人',
        mobile_number: mobile,
      },
      medical_record: { chief_complaint: '咽痛发热两天', diagnostic_result: '急性上呼吸道感染' },
      prescription_list: prescriptions,
    };
    draft.run(CLINIC_MAIN, DOCTOR, GENERAL_DEPARTMENT, patient, mobile, JSON.stringify(visit), time, time);
  }
  const rule = db.prepare(
    `INSERT INTO cloud_model_drug_rules (drug_name, ingredient, min_age, interacts_with, interaction_note)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const r of DRUG_RULES) rule.run(...r);
  const note = db.prepare(
    `INSERT INTO cloud_model_delivery_notes (id, supplier, recipient, address, erp_order_number)
     VALUES (?, ?, ?, ?, ?)`,
  );
  DELIVERY_NOTES.forEach((n, i) => {
    note.run(i + 1, ...n);
  });
  const lined = db.prepare(
    `INSERT INTO cloud_model_delivery_notes (id, supplier, recipient, address, erp_order_number, items_json)
     VALUES (?, ?, '泓康达中西医结合诊所', '江苏省南京市鼓楼区中山路 88 号', ?, ?)`,
  );
  for (const n of STOCK_IN_NOTES)
    lined.run(n.id, n.supplier, n.erpOrderNumber, JSON.stringify(n.lines(clock.year())));
}

const year = (thisYear: number, offset: number, monthDay: string) => `${thisYear + offset}-${monthDay}`;

const noteLine = (
  name: string,
  code: string,
  makeno: string,
  made: string,
  expires: string,
  quantity: number,
) => ({
  药品名称: name,
  医保编码: code,
  剂型: '',
  规格: '',
  生产企业: '华南制药有限公司',
  单位: '盒',
  批号: makeno,
  生产日期: made,
  有效期: expires,
  数量: String(quantity),
  单价: '12.50',
  金额: (12.5 * quantity).toFixed(2),
  批准文号: '',
});

/**
 * Notes of the clinic's seeded suppliers whose lines carry codes of the public drug library: one code with
 * blanks around it, a batch the clinic holds already (RK9802A), a code the library lacks, and two batches of
 * one drug of which one has expired.
 */
export const STOCK_IN_NOTES = [
  {
    id: 5801,
    supplier: '广州第1医药供应有限公司',
    erpOrderNumber: 'GZ20250401001',
    lines: (thisYear: number) => [
      noteLine(
        '阿莫西林胶囊1号',
        ' RK9801 ',
        'GZ2504A',
        year(thisYear, -1, '04-01'),
        year(thisYear, 2, '03-31'),
        10,
      ),
      noteLine('黄芪1号', 'RK9802', 'RK9802A', year(thisYear, -1, '03-01'), year(thisYear, 2, '03-01'), 5),
      noteLine(
        '头孢克肟片3号',
        'RK9807',
        'GZ2504C',
        year(thisYear, -1, '04-01'),
        year(thisYear, 2, '03-31'),
        8,
      ),
    ],
  },
  {
    id: 5802,
    supplier: '广州第2医药供应有限公司',
    erpOrderNumber: 'GZ20250402017',
    lines: (thisYear: number) => [
      noteLine(
        '医用棉签1号',
        'RK9803',
        'GZ2402E',
        year(thisYear, -3, '02-01'),
        year(thisYear, -1, '01-31'),
        4,
      ),
      noteLine(
        '医用棉签1号',
        'RK9803',
        'GZ2504F',
        year(thisYear, -1, '04-01'),
        year(thisYear, 2, '03-31'),
        6,
      ),
      noteLine(
        '未收录敷贴',
        'ZZ0000001',
        'ZZ2504',
        year(thisYear, -1, '04-01'),
        year(thisYear, 2, '03-31'),
        2,
      ),
    ],
  },
] as const;

/** How many notes the vision model plays, in the order a photo picks them. */
export const PLAYED_NOTE_COUNT = DELIVERY_NOTES.length + STOCK_IN_NOTES.length;

/** A photo width (at least 600) that makes the player read the note of this order number. */
export function photoWidthOf(erpOrderNumber: string): number {
  const at = STOCK_IN_NOTES.findIndex((n) => n.erpOrderNumber === erpOrderNumber) + DELIVERY_NOTES.length;
  return 600 + ((at - 600 + PLAYED_NOTE_COUNT * 600) % PLAYED_NOTE_COUNT);
}
