import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

const DOCTOR_A = 1001;
const DOCTOR_B = 1002;
const CLINIC_MAIN = 1;
const SYSTEM = 0;
const PERSONAL = 1;
const CLINIC = 2;

/** What the custom-template page shows of the demo clinic beyond the chief-complaint library. */
export const CUSTOM_TEMPLATES_SEED = {
  familyPersonal: ['父亲高血压', '母亲糖尿病', '外祖父脑卒中'],
  familyClinic: ['家族中无类似病史', '兄弟姐妹体健'],
  familySystem: '家族中有肿瘤病史',
  familyHidden: '祖父冠心病',
  /** Longer than two lines of its cell. */
  allergyLong:
    '注射青霉素后半小时出现全身皮疹伴瘙痒、胸闷气促，经抗过敏治疗后缓解，此后避免使用一切青霉素类及头孢类药物',
  allergyPersonal: ['磺胺类药物过敏', '海鲜过敏'],
  allergyClinic: '否认药物及食物过敏史',
  ordersPersonal: ['注意保暖，避免受凉', '忌烟酒及辛辣刺激食物'],
  ordersClinic: '三天后复诊',
  ordersSystem: '按时服药，定期复查',
  /** Labels of another doctor that 1001 never sees. */
  otherDoctorLabel: '兄长痛风',
  hiddenChiefComplaintGroup: '停用主诉',
  /** Per grouped field: the doctor's groups (one hidden, one without a name), the clinic's, another doctor's. */
  fourExaminations: {
    personal: '望诊',
    labels: ['面色萎黄', '舌红苔黄腻', '形体肥胖'],
    clinic: '诊所望闻问切',
    clinicLabel: '脉弦细',
    hidden: '停用四诊',
    hiddenLabel: '面色晦暗',
    unnamedLabel: '舌淡苔白',
    otherDoctorLabel: '舌质紫暗',
  },
  mentalStatus: {
    personal: '意识',
    labels: ['意识清楚', '嗜睡', '定向力完整'],
    clinic: '诊所精神检查',
    clinicLabel: '情绪低落',
    hidden: '停用精神检查',
    hiddenLabel: '意识模糊',
    unnamedLabel: '反应迟钝',
    otherDoctorLabel: '注意力集中',
  },
  dialectical: {
    personal: '八纲辨证',
    labels: ['表寒证', '里热证', '虚寒证'],
    clinic: '诊所辩证',
    clinicLabel: '脾胃虚弱',
    hidden: '停用辩证',
    hiddenLabel: '阴虚火旺',
    unnamedLabel: '肝郁脾虚',
    otherDoctorLabel: '气血两虚',
  },
  /** Per flat field: the doctor's, a hidden one, one longer than two lines of its cell, the clinic's. */
  flatFields: {
    3: {
      personal: ['咳嗽伴咽痛', '发热两天'],
      hidden: '受凉后鼻塞流涕',
      long: '患者自述近一周来反复出现上述症状，活动后加重，休息后可稍缓解，夜间明显，伴有乏力纳差，无畏寒发热，无胸痛咯血，曾自行服药效果不佳，遂来就诊',
      clinic: '症状反复发作一月余',
    },
    4: {
      personal: ['慢性胃炎病史', '阑尾切除术后'],
      hidden: '乙肝病毒携带',
      long: '2型糖尿病五年，口服二甲双胍，空腹血糖波动于7～8mmol/L，否认冠心病、脑卒中及肝肾疾病史，否认手术外伤史，否认输血史',
      clinic: '否认慢性病史',
    },
    9: {
      personal: ['先煎', '后下'],
      hidden: '包煎',
      long: '阿胶烊化兑服，每次取药汁趁热放入搅拌至完全溶化，分早晚两次随汤药服下，服药期间忌与萝卜、浓茶同服',
      clinic: '另煎兑服',
    },
    11: {
      personal: ['早晚分服', '饭后服'],
      hidden: '睡前服',
      long: '每日一剂，加水浸泡三十分钟后武火煮沸，改文火煎煮二十分钟，取汁约三百毫升，分早晚两次于饭后一小时温热服用',
      clinic: '空腹服',
    },
  },
  physicalExam: {
    personal: '常规查体',
    labels: ['神志清楚', '双肺呼吸音清', '心律齐'],
    hidden: '停用查体',
    hiddenLabel: '腹部压痛',
    long: '神志清，精神可，咽部充血，双侧扁桃体Ⅰ度肿大，未见脓性分泌物，双肺呼吸音粗，未闻及干湿性啰音，心率78次/分，各瓣膜区未闻及杂音',
    unnamedLabel: '未命名分组查体',
    clinic: '诊所查体',
    clinicLabel: '腹软无压痛',
  },
  acupoints: {
    hidden: '停用穴位',
    hiddenLabel: '命门',
    long: '阿是穴（以痛为腧，按压最痛处取穴，常用于颈肩腰腿痛的局部贴敷治疗，贴前清洁皮肤并避开破损处）',
  },
} as const;

/** What the public chief-complaint library holds beyond the first 22 phrases, to 65 in all. */
export const MORE_PUBLIC_COMPLAINTS: [string | null, string][] = [
  ['鼻塞2天', 'bs2t'],
  ['打喷嚏3天', 'dpt3t'],
  ['咳嗽伴喘息1周', 'ksbcx1z'],
  ['咯血1次', 'kx1c'],
  ['胸痛2天', 'xt2t'],
  ['气促1周', 'qc1z'],
  ['口干多饮1月', 'kgdy1y'],
  ['多尿1月', 'dn1y'],
  ['体重下降3月', 'tzxj3y'],
  ['视物模糊1周', 'swmh1z'],
  ['耳鸣1月', 'em1y'],
  ['听力下降半月', 'tlxjby'],
  ['眩晕2天', 'xy2t'],
  ['颈部疼痛1周', 'jbtt1z'],
  ['肩部疼痛半月', 'jbttby'],
  ['上腹胀1天', 'sfz1t'],
  ['下腹坠胀2天', 'xfzz2t'],
  ['便秘1周', 'bm1z'],
  ['便血1次', 'bx1c'],
  ['尿频尿急2天', 'npnj2t'],
  ['尿痛1天', 'nt1t'],
  ['月经不调3月', 'yjbt3y'],
  ['痛经半年', 'tjbn'],
  ['白带增多1周', 'bdzd1z'],
  ['关节肿痛1周', 'gjzt1z'],
  ['手足麻木1月', 'szmm1y'],
  ['下肢水肿1周', 'xzsz1z'],
  ['皮肤瘙痒1周', 'pfsy1z'],
  ['口腔溃疡3天', 'kqky3t'],
  ['食欲不振1周', 'sybz1z'],
  ['心慌1天', 'xh1t'],
  ['盗汗1月', 'dh1y'],
  ['怕冷1月', 'pl1y'],
  ['咽部异物感1月', 'ybywg1y'],
  ['声音嘶哑3天', 'sysy3t'],
  ['眼睛干涩1月', 'yjgs1y'],
  ['记忆力减退半年', 'jyljtbn'],
  ['焦虑不安1月', 'jlba1y'],
  ['小儿发热1天', 'xefr1t'],
  ['小儿咳嗽3天', 'xeks3t'],
  ['外伤后疼痛1天', 'wshtt1t'],
  // A phrase the tab refuses for its space, and a row without its text.
  ['咳嗽 咽痒2天', 'ksyy2t'],
  [null, 'wnr'],
];

/**
 * The rest of the public chief-complaint library; the flat record fields (present and past illness, family
 * and allergy history, doctor's orders, Chinese-medicine remarks and usage) of the three owners, hidden and
 * long labels among them; physical examination in groups of both sources; the grouped fields 望闻问切, 精神检查 and 辩证 with personal and clinic groups (one
 * hidden, one without a name), a hidden personal chief-complaint group, and another doctor's labels.
 */
export function seedCustomTemplates(db: Database, clock: ClinicClock): void {
  const time = clock.dateTimeText(clock.wallTime(clock.year() - 1, 3, 1, 9, 0, 0));
  const insertGroup = db.prepare(
    `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, sort, is_show)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLabel = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
  );
  const owner = (source: number, doctor = DOCTOR_A): [number, number | null, number | null] =>
    source === SYSTEM
      ? [SYSTEM, null, null]
      : source === PERSONAL
        ? [PERSONAL, null, doctor]
        : [CLINIC, CLINIC_MAIN, null];
  const group = (source: number, type: number, name: string, sort: number, show = 1, doctor = DOCTOR_A) =>
    Number(insertGroup.run(...owner(source, doctor), type, name, sort, show).lastInsertRowid);
  const label = (
    source: number,
    type: number,
    text: string,
    sort: number,
    opts: { group?: number; show?: number; doctor?: number } = {},
  ): void => {
    insertLabel.run(
      ...owner(source, opts.doctor),
      opts.group ?? null,
      type,
      text,
      sort,
      opts.show ?? 1,
      time,
      time,
    );
  };

  const S = CUSTOM_TEMPLATES_SEED;
  const insertComplaint = db.prepare('INSERT INTO complain_public (zsnr, zsnrpy) VALUES (?, ?)');
  for (const [text, pinyin] of MORE_PUBLIC_COMPLAINTS) insertComplaint.run(text, pinyin);

  // Present and past illness, Chinese-medicine remarks and usage (3, 4, 9, 11): flat lists.
  for (const [type, texts] of Object.entries(S.flatFields)) {
    for (const [i, t] of texts.personal.entries()) label(PERSONAL, Number(type), t, i + 1);
    label(PERSONAL, Number(type), texts.hidden, 8, { show: 0 });
    label(PERSONAL, Number(type), texts.long, 9);
    label(CLINIC, Number(type), texts.clinic, 1);
  }
  // Physical examination (8): groups of both sources, one hidden and one without a name.
  const exam = S.physicalExam;
  const examGroup = group(PERSONAL, 8, exam.personal, 1);
  for (const [i, t] of exam.labels.entries()) label(PERSONAL, 8, t, i + 1, { group: examGroup });
  label(PERSONAL, 8, exam.long, 9, { group: examGroup });
  label(PERSONAL, 8, exam.hiddenLabel, 1, { group: group(PERSONAL, 8, exam.hidden, 2, 0) });
  label(PERSONAL, 8, exam.unnamedLabel, 1, { group: group(PERSONAL, 8, '', 3) });
  label(CLINIC, 8, exam.clinicLabel, 1, { group: group(CLINIC, 8, exam.clinic, 1) });
  // Plaster acupoints (12) beside the plaster card's groups: a hidden group, which the card never offers.
  const acupoints = group(PERSONAL, 12, S.acupoints.hidden, 9, 0);
  label(PERSONAL, 12, S.acupoints.hiddenLabel, 1, { group: acupoints, show: 0 });
  label(PERSONAL, 12, S.acupoints.long, 2, { group: acupoints });

  // Family history (5), allergy history (6), doctor's orders (7): flat lists.
  for (const [i, t] of S.familyPersonal.entries()) label(PERSONAL, 5, t, i + 1);
  label(PERSONAL, 5, S.familyHidden, 9, { show: 0 });
  for (const [i, t] of S.familyClinic.entries()) label(CLINIC, 5, t, i + 1);
  label(SYSTEM, 5, S.familySystem, 1);
  label(PERSONAL, 5, S.otherDoctorLabel, 1, { doctor: DOCTOR_B });
  label(PERSONAL, 6, S.allergyLong, 1);
  for (const [i, t] of S.allergyPersonal.entries()) label(PERSONAL, 6, t, i + 2);
  label(CLINIC, 6, S.allergyClinic, 1);
  for (const [i, t] of S.ordersPersonal.entries()) label(PERSONAL, 7, t, i + 1);
  label(CLINIC, 7, S.ordersClinic, 1);
  label(SYSTEM, 7, S.ordersSystem, 1);

  // A hidden group of the doctor's chief complaints.
  label(PERSONAL, 1, '胃痛反复发作3年', 1, { group: group(PERSONAL, 1, S.hiddenChiefComplaintGroup, 20, 0) });

  // The grouped fields of this page: personal and clinic groups, one hidden and one without a name.
  for (const [type, texts] of [
    [14, S.fourExaminations],
    [15, S.mentalStatus],
    [16, S.dialectical],
  ] as const) {
    const mine = group(PERSONAL, type, texts.personal, 1);
    for (const [i, text] of texts.labels.entries()) label(PERSONAL, type, text, i + 1, { group: mine });
    label(PERSONAL, type, texts.hiddenLabel, 1, { group: group(PERSONAL, type, texts.hidden, 2, 0) });
    label(PERSONAL, type, texts.unnamedLabel, 1, { group: group(PERSONAL, type, '', 3) });
    const clinic = group(CLINIC, type, texts.clinic, 1);
    label(CLINIC, type, texts.clinicLabel, 1, { group: clinic });
    label(PERSONAL, type, texts.otherDoctorLabel, 1, {
      group: group(PERSONAL, type, '李医生分组', 1, 1, DOCTOR_B),
      doctor: DOCTOR_B,
    });
  }
}
