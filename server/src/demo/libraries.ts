/*
 * Fills the demo database's diagnosis, chief-complaint, phrase and record-template tables from
 * constant lists. `seedLibraries` writes the public diagnoses and complaints first, then passes
 * one shared timestamp to the two helpers that write phrases and record templates. The order
 * matters for diagnoses: phrase labels look them up by code to store their database ids. Phrase
 * rows are shared, owned by a clinic or owned by a doctor, and small `Owner` objects carry that
 * choice into the inserts.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

const DOCTOR_A = 1001;
const CLINIC_MAIN = 1;
const CLINIC_BRANCH = 2;
/**
 * `SYSTEM`, `PERSONAL` and `CLINIC` are values of the `source` column, not ids: `CLINIC` and
 * `CLINIC_BRANCH` are both 2 but go into different columns.
 */
const SYSTEM = 0;
const PERSONAL = 1;
const CLINIC = 2;

/** Western diagnoses of the public library (ICD-10). */
const WESTERN_DIAGNOSES: [string, string][] = [
  ['J06.900', '急性上呼吸道感染'],
  ['R05.x00', '咳嗽'],
  ['K29.700', '胃炎'],
  ['M54.500', '腰痛'],
  ['R51.x00', '头痛'],
  ['J00.x00', '急性鼻咽炎[感冒]'],
  ['J02.900', '急性咽炎'],
  ['J03.900', '急性扁桃体炎'],
  ['J20.900', '急性支气管炎'],
  ['J18.900', '肺炎'],
  ['J45.900', '支气管哮喘'],
  ['I10.x00', '原发性高血压'],
  ['I10.x00x002', '高血压'],
  ['E11.900', '2型糖尿病'],
  ['E14.900x001', '糖尿病'],
  ['E78.500', '高脂血症'],
  ['K21.900', '胃食管反流病'],
  ['K52.900', '非感染性胃肠炎'],
  ['K59.000', '便秘'],
  ['A09.900', '感染性腹泻'],
  ['N39.000', '泌尿道感染'],
  ['L30.900', '皮炎'],
  ['L50.900', '荨麻疹'],
  ['H10.900', '结膜炎'],
  ['H66.900', '中耳炎'],
  ['M17.900', '膝关节骨关节病'],
  ['M79.100', '肌痛'],
  ['G43.900', '偏头痛'],
  ['G47.000', '失眠'],
  ['F41.900', '焦虑状态'],
  ['R50.900', '发热'],
  ['R10.400', '腹痛'],
  ['K02.900', '龋病'],
  ['K05.100', '慢性龈炎'],
  ['K04.000', '牙髓炎'],
  ['K29.500', '慢性胃炎'],
  ['K12.100', '口腔溃疡'],
  ['J30.400', '变应性鼻炎'],
  ['I20.900', '心绞痛'],
  ['B08.401', '手足口病'],
  ['B08.501', '疱疹性咽峡炎'],
  ['E55.900', '维生素D缺乏'],
  ['N92.600', '月经不调'],
  ['N94.600', '痛经'],
];

/** Chinese-medicine diagnoses of the public library. */
const CHINESE_DIAGNOSES: [string, string][] = [
  ['ZY01.001', '感冒病'],
  ['ZY01.002', '咳嗽病'],
  ['ZY01.003', '哮病'],
  ['ZY02.001', '胃脘痛'],
  ['ZY02.002', '泄泻病'],
  ['ZY02.003', '便秘病'],
  ['ZY03.001', '头痛病'],
  ['ZY03.002', '眩晕病'],
  ['ZY03.003', '不寐病'],
  ['ZY04.001', '腰痛病'],
  ['ZY04.002', '痹病'],
  ['ZY05.001', '消渴病'],
  ['ZY06.001', '湿疮'],
  ['ZY06.002', '瘾疹'],
];

/** Phrases of the public chief-complaint library with their pinyin initials. */
const COMPLAINTS: [string, string][] = [
  ['咳嗽3天', 'ks3t'],
  ['咳嗽伴咳痰1周', 'ksbkt1z'],
  ['发热1天', 'fr1t'],
  ['发热伴咽痛2天', 'frbyt2t'],
  ['咽痛2天', 'yt2t'],
  ['流涕鼻塞3天', 'ltbs3t'],
  ['头痛1天', 'tt1t'],
  ['头晕反复1月', 'tyff1y'],
  ['腹痛2天', 'ft2t'],
  ['腹泻3次', 'fx3c'],
  ['恶心呕吐1天', 'exot1t'],
  ['胃脘胀痛1周', 'wwzt1z'],
  ['反酸嗳气半月', 'fsaqby'],
  ['腰痛1周', 'yt1z'],
  ['膝关节疼痛1月', 'xgjtt1y'],
  ['失眠多梦1月', 'smdm1y'],
  ['皮疹瘙痒3天', 'pzsy3t'],
  ['胸闷气短1周', 'xmqd1z'],
  ['心悸反复半年', 'xjffbn'],
  ['乏力纳差1周', 'flnc1z'],
  ['牙痛3天', 'yt3t'],
  ['牙龈出血1周', 'yycx1z'],
];

/**
 * Acupoint groups of the plaster library (type 12), shared by everybody: the points the case table's plasters
 * go on among the common ones of each part of the body.
 */
const ACUPOINT_GROUPS: [string, string[]][] = [
  ['头面部', ['印堂', '太阳', '迎香']],
  ['颈肩部', ['风池', '颈百劳', '肩井', '天宗', '肩髃']],
  ['胸腹部', ['天突', '膻中', '中脘', '神阙', '天枢', '气海', '关元']],
  ['背腰部', ['大椎', '定喘', '肺俞', '心俞', '膈俞', '脾俞', '胃俞', '肾俞', '命门', '腰阳关']],
  ['上肢部', ['曲池', '内关', '合谷']],
  ['下肢部', ['血海', '犊鼻', '足三里', '阳陵泉', '委中', '三阴交', '涌泉']],
];

/** The dental libraries: per type, groups of labels, each label with its descriptions. */
const DENTAL: [number, string, [string, string[]][]][] = [
  [18, '牙体检查', [['龋齿', ['牙冠见龋洞，探诊敏感', '叩诊（-），冷测敏感']]]],
  [
    19,
    '牙体牙髓病',
    [
      ['深龋', ['深龋，未露髓']],
      ['牙髓炎', ['急性牙髓炎，夜间痛明显']],
    ],
  ],
  [20, '充填治疗', [['充填', ['去腐，树脂充填']]]],
  [21, '牙体治疗', [['开髓引流', ['局麻下开髓，引流，封药']]]],
];

/** The record fields' own libraries: per type, one shared group of phrases and the field it fills. */
const RECORD_FIELD_PHRASES: [number, string, string, string[]][] = [
  [3, 'present_disease', '常见病程', ['受凉后起病', '症状逐渐加重', '自服药物后缓解不明显']],
  [4, 'previous_history', '常见既往史', ['既往体健', '高血压病史', '糖尿病病史']],
  [5, 'family_disease', '常见家族史', ['无家族遗传病史', '父母体健']],
  [6, 'allergy', '常见过敏史', ['否认药物过敏史', '青霉素过敏', '头孢类过敏']],
  [7, 'suggestion', '常用嘱咐', ['多饮水，注意休息', '清淡饮食', '不适随诊']],
];

/** The demo libraries: public diagnoses and complaints, the phrase libraries and record templates. */
export function seedLibraries(db: Database, clock: ClinicClock): void {
  // One moment in the year before the clock's current one stamps the labels, their texts and the
  // record templates, so the libraries read as set up earlier.
  const time = clock.dateTimeText(clock.wallTime(clock.year() - 1, 0, 10, 9, 0, 0));
  const insertDiagnosis = db.prepare('INSERT INTO diagnose_public (type, name, code) VALUES (?, ?, ?)');
  // The lists hold code before name while the insert takes name before code, hence the swapped
  // arguments. Type 1 is Western, type 2 Chinese.
  for (const [code, name] of WESTERN_DIAGNOSES) insertDiagnosis.run(1, name, code);
  for (const [code, name] of CHINESE_DIAGNOSES) insertDiagnosis.run(2, name, code);
  const insertComplaint = db.prepare('INSERT INTO complain_public (zsnr, zsnrpy) VALUES (?, ?)');
  for (const [text, pinyin] of COMPLAINTS) insertComplaint.run(text, pinyin);

  // Must follow the diagnosis inserts: linking a label reads `diagnose_public`, and a code not yet
  // there would throw on `d.id`.
  seedPhraseLibraries(db, time);
  seedRecordTemplates(db, time);
}

/**
 * The source decides which id is filled: neither for shared rows, `hospital` for a clinic's,
 * `doctor` for a doctor's. `personalOwner(1001)`, for instance, gives source 1, hospital null,
 * doctor 1001.
 */
interface Owner {
  source: number;
  hospital: number | null;
  doctor: number | null;
}

const systemOwner: Owner = { source: SYSTEM, hospital: null, doctor: null };
const clinicOwner = (hospital: number): Owner => ({ source: CLINIC, hospital, doctor: null });
const personalOwner = (doctor: number): Owner => ({ source: PERSONAL, hospital: null, doctor });

/**
 * Groups are written before the labels that name them, and a label before its texts. Group ids are
 * given explicitly, so labels can refer to them as plain numbers, while label ids come from the
 * database.
 */
function seedPhraseLibraries(db: Database, time: string): void {
  const insertGroup = db.prepare(
    `INSERT INTO dis_label_groups (id, source, hospital_id, doctor_user_id, type, group_name, mapping_field, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLabel = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertText = db.prepare(
    `INSERT INTO dis_label_texts (source, hospital_id, doctor_user_id, label_id, type, name, sort, create_time,
       update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Looks only among type 1, so a label can be linked to Western codes alone; a Chinese code would
  // find no row and make `linked` throw.
  const diagnosis = db.prepare('SELECT id, name, code FROM diagnose_public WHERE type = 1 AND code = ?');
  /** A label's linked diagnoses as the label list carries them. */
  const linked = (codes: string[]) =>
    JSON.stringify(
      codes.map((code) => {
        const d = diagnosis.get(code) as { id: number; name: string; code: string };
        const id = String(d.id);
        // The id is turned into a string and stored as both `id` and `value`; name and code are
        // likewise each repeated under a second key. An empty code list gives `[]`.
        return { id, value: id, label: d.name, name: d.name, code: d.code, ficdm: d.code };
      }),
    );
  const group = (id: number, o: Owner, type: number, name: string, field: string, sort: number) =>
    insertGroup.run(id, o.source, o.hospital, o.doctor, type, name, field, sort);
  // Returns the new row's id, which the dental loop needs for its descriptions. A null `groupId`
  // leaves the label outside any group; by default it is shown and has no linked diagnoses.
  const label = (
    o: Owner,
    groupId: number | null,
    type: number,
    text: string,
    sort: number,
    show = 1,
    codes: string[] = [],
  ) =>
    Number(
      insertLabel.run(
        o.source,
        o.hospital,
        o.doctor,
        groupId,
        type,
        text,
        sort,
        show,
        linked(codes),
        time,
        time,
      ).lastInsertRowid,
    );

  const main = clinicOwner(CLINIC_MAIN);
  group(1, systemOwner, 1, '呼吸系统', 'chief_complaint', 1);
  group(2, main, 1, '消化系统', 'chief_complaint', 2);
  group(3, systemOwner, 2, '常见诊断', 'primary_diagnosis', 1);
  group(4, personalOwner(DOCTOR_A), 2, '我的诊断', 'primary_diagnosis', 2);
  for (const [i, t] of ['咳嗽3天', '发热1天', '咽痛2天', '流涕鼻塞'].entries())
    label(systemOwner, 1, 1, t, i + 1);
  for (const [i, t] of ['腹痛2天', '反酸嗳气'].entries()) label(main, 2, 1, t, i + 1);
  // The last argument stores `is_show` as 0, giving the clinic one hidden label; sort 9 puts it
  // after the two shown ones.
  label(main, 2, 1, '饭后腹胀', 9, 0);
  label(personalOwner(DOCTOR_A), null, 1, '复诊，症状好转', 1);
  label(clinicOwner(CLINIC_BRANCH), null, 1, '咽部异物感', 1);
  for (const [i, code] of ['J06.900', 'R05.x00', 'K29.700', 'M54.500', 'R51.x00'].entries()) {
    // The label takes its text from the list by code, so wording and linked diagnosis agree. The
    // `!` relies on each code here being in `WESTERN_DIAGNOSES`.
    const name = WESTERN_DIAGNOSES.find(([c]) => c === code)![1];
    label(systemOwner, 3, 2, name, i + 1, 1, [code]);
  }
  // A doctor's own wording that matches no single diagnosis name, linked to two codes at once.
  label(personalOwner(DOCTOR_A), 4, 2, '上感伴咳嗽', 1, 1, ['J06.900', 'R05.x00']);
  label(systemOwner, null, 3, '起病急，伴乏力', 1);

  // Raised before each use, so the first group gets 101, clear of the fixed ids 1 to 4. The
  // counter runs on through the three loops: acupoints take 101 to 106, dental 107 to 110, record
  // fields 111 to 115.
  let groupId = 100;
  for (const [sort, [name, points]] of ACUPOINT_GROUPS.entries()) {
    group(++groupId, systemOwner, 12, name, 'acupoint', sort + 1);
    for (const [i, point] of points.entries()) label(systemOwner, groupId, 12, point, i + 1);
  }
  for (const [type, groupName, labels] of DENTAL) {
    // Each dental type has a single group, so its sort is 1, unlike the acupoint groups, which
    // share type 12 and are numbered in list order.
    group(++groupId, systemOwner, type, groupName, 'dental', 1);
    for (const [i, [text, descriptions]] of labels.entries()) {
      // The descriptions hang on the label's id, so the label has to be inserted first.
      const labelId = label(systemOwner, groupId, type, text, i + 1);
      for (const [k, d] of descriptions.entries())
        insertText.run(SYSTEM, null, null, labelId, type, d, k + 1, time, time);
    }
  }
  for (const [type, field, groupName, phrases] of RECORD_FIELD_PHRASES) {
    group(++groupId, systemOwner, type, groupName, field, 1);
    for (const [i, text] of phrases.entries()) label(systemOwner, groupId, type, text, i + 1);
  }
}

/**
 * Here `type` tells the owner: 2 goes with a clinic id and no doctor, 1 with a doctor id and no
 * clinic. Values are bound by position, so a new column needs its value at the same place in each
 * of the three inserts.
 */
function seedRecordTemplates(db: Database, time: string): void {
  const insertGroup = db.prepare(
    `INSERT INTO medical_record_example_groups (type, hospital_id, doctor_user_id, example_group_name, create_time)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertExample = db.prepare(
    `INSERT INTO medical_record_examples (type, hospital_id, doctor_user_id, example_group_id, example_name,
       chief_complaint, present_disease, previous_history, allergy, physical_check, diagnostic_result, temp,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The group's generated id ties both clinic templates below to it.
  const clinicGroup = Number(insertGroup.run(2, CLINIC_MAIN, null, '常见病', time).lastInsertRowid);
  insertExample.run(
    2,
    CLINIC_MAIN,
    null,
    clinicGroup,
    '上呼吸道感染',
    '咳嗽、咽痛2天',
    '受凉后出现咳嗽、咽痛',
    '否认慢性病史',
    '无',
    '咽部充血，扁桃体无肿大',
    '急性上呼吸道感染',
    '37.5',
    time,
    time,
  );
  insertExample.run(
    2,
    CLINIC_MAIN,
    null,
    clinicGroup,
    '急性胃炎',
    '上腹痛1天',
    '进食生冷后上腹隐痛',
    '否认慢性病史',
    '无',
    '上腹轻压痛',
    '胃炎',
    '36.7',
    time,
    time,
  );
  // The doctor's own group, separate from the clinic's, holds the follow-up template.
  const ownGroup = Number(insertGroup.run(1, null, DOCTOR_A, '我的模板', time).lastInsertRowid);
  // The four empty strings are present disease, previous history, allergy and physical check; this
  // template fills only the complaint, the diagnosis and the temperature.
  insertExample.run(
    1,
    null,
    DOCTOR_A,
    ownGroup,
    '复诊',
    '复诊，症状好转',
    '',
    '',
    '',
    '',
    '急性上呼吸道感染',
    '36.5',
    time,
    time,
  );
}
