import type { Database } from 'better-sqlite3';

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
  ['阿莫西林胶囊', '阿莫西林', 0, '', ''],
  ['阿莫西林克拉维酸钾片', '阿莫西林', 0, '', ''],
  ['甲硝唑口颊片', '甲硝唑', 12, '', ''],
];

/** Delivery notes the vision model "reads"; their item lines come from the clinic's catalogue. */
const DELIVERY_NOTES: readonly [supplier: string, recipient: string, address: string, order: string][] = [
  ['华康医药有限公司', '泓康达社区诊所', '江苏省南京市鼓楼区中山路 88 号', 'FH20250307001'],
  ['国瑞药业配送中心', '泓康达社区诊所', '江苏省南京市玄武区北京东路 12 号', 'PS20250311017'],
  ['康达医药物流有限公司', '泓康达社区诊所', '江苏省南京市秦淮区白下路 201 号', 'KD20250315203'],
];

export function seedCloudModel(db: Database): void {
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
}
