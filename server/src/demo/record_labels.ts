import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

const DOCTOR_A = 1001;
const CLINIC_MAIN = 1;
const PERSONAL = 1;
const CLINIC = 2;
const CHIEF_COMPLAINT = 1;
const DIAGNOSIS = 2;

/** The chief complaint's frequency and duration words, as the label popup offers them. */
const FREQUENCY_WORDS = ['偶尔', '经常', '1次', '2次', '3次', '1天', '2天', '3天', '1周', '15天'];
/** The doctor's common chief complaints: more than two pages of 30. */
const COMMON_COMPLAINTS = [
  '头痛3天',
  '反复头痛1月',
  '咳嗽伴咳痰5天',
  '夜间干咳1周',
  '发热伴畏寒1天',
  '低热3天',
  '咽痛伴吞咽不适2天',
  '声音嘶哑1周',
  '上腹隐痛2天',
  '脐周阵发性腹痛1天',
  '腹泻水样便1天',
  '大便稀溏1周',
  '全身乏力半月',
  '活动后乏力1月',
  '头晕伴视物旋转1天',
  '起立时头晕1周',
  '胸闷气短3天',
  '活动后胸闷1月',
  '心慌2天',
  '阵发性心悸1周',
  '入睡困难1月',
  '早醒多梦2周',
  '腰痛伴活动受限3天',
  '慢性腰痛半年',
  '鼻塞流清涕2天',
  '喷嚏频作1周',
  '咳嗽伴喘息3天',
  '胸痛2小时',
  '恶心呕吐1天',
  '反酸烧心2周',
  '食欲减退1周',
  '口干多饮1月',
  '尿频尿急2天',
  '排尿灼痛1天',
  '颈项僵痛3天',
  '肩关节疼痛2周',
  '膝关节肿痛1周',
  '足跟疼痛1月',
  '手指麻木2周',
  '皮疹伴瘙痒3天',
  '面部痤疮反复发作',
  '口腔溃疡反复发作',
  '牙龈肿痛2天',
  '耳痛伴听力下降2天',
  '眼红眼痒3天',
  '月经推迟10天',
  '痛经3月',
  '白带增多伴异味1周',
  '小儿发热半天',
  '小儿咳嗽4天',
  '小儿腹泻2天',
  '小儿食欲差1周',
  '体检发现血压升高',
  '体检发现血糖升高',
  '血压控制不佳1周',
  '复查血脂',
  '咳嗽后胸痛1天',
  '外伤后局部肿痛1天',
  '烫伤后局部疼痛',
  '蚊虫叮咬后红肿',
  '晕车呕吐半天',
];
/** A group of more labels than two pages of 30. */
export const RECORD_LABELS_SEED = {
  frequencyGroup: '频率/时长',
  commonGroup: '常用',
  customGroup: '自定义',
  commonLabels: COMMON_COMPLAINTS.length,
  /** A diagnosis template with three valid ICD items. */
  threeItemTemplate: '高血压糖尿病高脂血症',
  /** A diagnosis template whose ICD items carry no codes. */
  codelessTemplate: '待查诊断',
  clinicLabel: '咳嗽咳痰1周',
  /** The clinic's category of common templates. */
  commonCategory: '常用模板',
  commonCategoryId: '-1',
} as const;

/**
 * The label library of the record fields and the record templates the label popup and the template
 * dialogs show: the doctor's chief-complaint groups (frequency words, a common group of 61 labels and a
 * custom group), clinic labels, diagnosis templates with and without usable ICD items, and record templates
 * in personal and clinic categories, the clinic's common category "-1" among them.
 */
export function seedRecordLabels(db: Database, clock: ClinicClock): void {
  const time = clock.dateTimeText(clock.wallTime(clock.year() - 1, 1, 1, 9, 0, 0));
  const insertGroup = db.prepare(
    `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, mapping_field, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLabel = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const personalGroup = (name: string, type: number, sort: number) =>
    Number(insertGroup.run(PERSONAL, null, DOCTOR_A, type, name, 'chief_complaint', sort).lastInsertRowid);
  const personalLabel = (group: number, type: number, text: string, sort: number, diagnoses = '[]') =>
    insertLabel.run(PERSONAL, null, DOCTOR_A, group, type, text, sort, diagnoses, time, time);

  const frequency = personalGroup(RECORD_LABELS_SEED.frequencyGroup, CHIEF_COMPLAINT, 10);
  for (const [i, word] of FREQUENCY_WORDS.entries()) personalLabel(frequency, CHIEF_COMPLAINT, word, i + 1);
  const common = personalGroup(RECORD_LABELS_SEED.commonGroup, CHIEF_COMPLAINT, 11);
  for (const [i, text] of COMMON_COMPLAINTS.entries()) personalLabel(common, CHIEF_COMPLAINT, text, i + 1);
  personalGroup(RECORD_LABELS_SEED.customGroup, CHIEF_COMPLAINT, 12);

  const clinicGroup = Number(
    insertGroup.run(CLINIC, CLINIC_MAIN, null, CHIEF_COMPLAINT, '诊所常用', 'chief_complaint', 13)
      .lastInsertRowid,
  );
  for (const [i, text] of [RECORD_LABELS_SEED.clinicLabel, '反复胃痛半年'].entries()) {
    insertLabel.run(CLINIC, CLINIC_MAIN, null, clinicGroup, CHIEF_COMPLAINT, text, i + 1, '[]', time, time);
  }

  const diagnosisGroup = personalGroup('诊断模板', DIAGNOSIS, 14);
  const find = db.prepare('SELECT id, name, code FROM diagnose_public WHERE type = 1 AND name = ?');
  const item = (name: string) => {
    const d = find.get(name) as { id: number; name: string; code: string };
    const id = String(d.id);
    return { id, value: id, label: d.name, name: d.name, code: d.code, ficdm: d.code };
  };
  personalLabel(
    diagnosisGroup,
    DIAGNOSIS,
    RECORD_LABELS_SEED.threeItemTemplate,
    1,
    JSON.stringify(['高血压', '糖尿病', '高脂血症'].map(item)),
  );
  // Items without an id or a value cannot be applied: the template shows disabled.
  personalLabel(
    diagnosisGroup,
    DIAGNOSIS,
    RECORD_LABELS_SEED.codelessTemplate,
    2,
    JSON.stringify([{ label: '发热待查' }, { name: '乏力待查' }]),
  );

  seedRecordTemplates(db, time);
}

function seedRecordTemplates(db: Database, time: string): void {
  const insertGroup = db.prepare(
    `INSERT INTO medical_record_example_groups (id, type, hospital_id, doctor_user_id, example_group_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertExample = db.prepare(
    `INSERT INTO medical_record_examples (type, hospital_id, doctor_user_id, example_group_id, example_name,
       chief_complaint, present_disease, previous_history, allergy, observation, physical_check, diagnostic_result,
       temp, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertGroup.run(Number(RECORD_LABELS_SEED.commonCategoryId), CLINIC, CLINIC_MAIN, null, '常用模板', time);
  insertExample.run(
    CLINIC,
    CLINIC_MAIN,
    null,
    Number(RECORD_LABELS_SEED.commonCategoryId),
    '感冒（常用）',
    '鼻塞流涕2天',
    '受凉后鼻塞、流清涕',
    '无',
    '无',
    '舌淡红，苔薄白，脉浮',
    '咽部轻度充血',
    '急性鼻咽炎[感冒]',
    '37.2',
    time,
    time,
  );
  const internal = Number(insertGroup.run(null, PERSONAL, null, DOCTOR_A, '内科', time).lastInsertRowid);
  insertExample.run(
    PERSONAL,
    null,
    DOCTOR_A,
    internal,
    '胃脘痛',
    '胃脘隐痛3天',
    '饮食不节后胃脘隐痛，喜温喜按',
    '慢性胃炎病史2年',
    '青霉素过敏',
    '面色萎黄，舌淡苔白，脉沉细',
    '上腹轻压痛，无反跳痛',
    '胃炎',
    '36.6',
    time,
    time,
  );
}
