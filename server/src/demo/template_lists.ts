import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { herbTemplateLine } from './herb_template_line.ts';
import { PLASTER_SEED, plasterPowderRow } from './plaster.ts';
import { pickedService } from './service_rows.ts';
import { listTemplatesMadeAt, madeAtText } from './template_times.ts';
import { westernTemplateLine } from './western_template_line.ts';

const CLINIC_MAIN = 1;
const DOCTOR = 1002;
const PERSONAL = 1;

type Usage = Parameters<typeof westernTemplateLine>[2];

/** Doctor 1002's western templates, newest first, named as he names them, each with its own course. */
const WESTERN_TEMPLATES: Array<[string, Array<[number, Usage]>]> = [
  [
    '风热感冒',
    [
      [221, ['口服', 1, 3, 2, '袋', 3]],
      [219, ['口服', 1, 3, 1, '片', 2]],
    ],
  ],
  [
    '鼻窦炎',
    [
      [201, ['口服', 1, 3, 2, '粒', 10]],
      [211, ['口服', 1, 1, 1, '片', 10]],
    ],
  ],
  [
    '急性咽喉炎',
    [
      [220, ['口服', 1, 2, 1, '粒', 5]],
      [214, ['口服', 1, 3, 2, '片', 5]],
    ],
  ],
  [
    '痰热咳嗽',
    [
      [270, ['口服', 1, 3, 2, '片', 5]],
      [221, ['口服', 1, 3, 1, '袋', 5]],
    ],
  ],
  ['季节性过敏', [[211, ['口服', 1, 1, 1, '片', 30]]]],
  ['慢性荨麻疹', [[211, ['口服', 1, 1, 1, '片', 21]]]],
  ['胃溃疡', [[271, ['口服', 1, 2, 1, '片', 28]]]],
  ['消化不良', [[271, ['口服', 1, 1, 1, '片', 10]]]],
  ['高血压复诊', [[223, ['口服', 1, 2, 1, '片', 14]]]],
  ['糖尿病初诊', [[216, ['口服', 1, 2, 1, '片', 14]]]],
  ['老年糖尿病', [[240, ['口服', 1, 1, 1, '片', 14]]]],
  ['心绞痛预防', [[231, ['口服', 1, 3, 3, '片', 30]]]],
  ['偏头痛', [[202, ['口服', 1, 2, 1, '粒', 3]]]],
  ['痛经', [[202, ['口服', 1, 2, 1, '粒', 4]]]],
  ['牙龈肿痛', [[360, ['口服', 1, 3, 1, '片', 3]]]],
  [
    '智齿冠周炎',
    [
      [360, ['口服', 1, 3, 1, '片', 5]],
      [201, ['口服', 1, 3, 2, '粒', 5]],
    ],
  ],
  [
    '麦粒肿',
    [
      [222, ['外用', 1, 2, '适量', '', 7]],
      [201, ['口服', 1, 3, 2, '粒', 3]],
    ],
  ],
  ['毛囊炎', [[217, ['外用', 1, 2, '适量', '', 5]]]],
  ['中耳炎', [[220, ['口服', 1, 2, 1, '粒', 7]]]],
  ['细菌性肠炎', [[360, ['口服', 1, 3, 2, '片', 5]]]],
  ['膝关节痛', [[202, ['口服', 1, 2, 1, '粒', 7]]]],
  [
    '咳嗽痰多',
    [
      [214, ['口服', 1, 3, 2, '片', 7]],
      [270, ['口服', 1, 3, 1, '片', 5]],
    ],
  ],
  [
    '慢性支气管炎',
    [
      [270, ['口服', 1, 3, 1, '片', 14]],
      [214, ['口服', 1, 3, 2, '片', 14]],
    ],
  ],
  ['空腹血糖偏高', [[216, ['口服', 1, 2, 2, '片', 14]]]],
  ['颈肩痛', [[202, ['口服', 1, 2, 1, '粒', 5]]]],
];

/** Keep the prescription templates and the record templates (`listTemplatesMadeAt`) off each other's days. */
const LIST_SALT = 0x1002;
const RECORD_SALT = 0x2f17;

/** What the template lists' tests find among doctor 1002's personal templates. */
export const TEMPLATE_LISTS_SEED = {
  doctor: DOCTOR,
  /** Western templates (type 5), newest first: the first is the newest. */
  westernCount: WESTERN_TEMPLATES.length,
  westernTitle: (n: number) => WESTERN_TEMPLATES[n - 1]![0],
  /** A word of several titles, and how many it finds. */
  westernKeyword: '炎',
  westernKeywordCount: WESTERN_TEMPLATES.filter(([title]) => title.includes('炎')).length,
  /** A drug of the 21st, as the clinic's catalogue names it. */
  westernDrug: '布洛芬缓释胶囊',
  chinese: { title: '四君子汤', second: '中药-和胃小方' },
  injection: { withinGroup: '注射-头孢组内', wholeGroup: '注射-整组输液', onlyGroups: '注射-葡萄糖静滴' },
  /** The medicine of the template whose drug list is empty. */
  groupOnlyMedicine: '葡萄糖注射液(500ml/瓶)',
  /** The second with a powder of the given spec in its group. */
  plaster: { title: '贴敷-温经', second: '贴敷-颈肩舒', spec: '细粉' },
  disposal: {
    title: '处置-理疗套餐',
    bloodTest: '处置-血常规',
    firstService: '1.治疗 | 针灸',
    secondService: '2.治疗 | 推拿',
  },
} as const;

type Row = Record<string, unknown>;

const drugRow = (drugId: number, usage: string, extra: Row = {}): Row => ({
  drug_id: String(drugId),
  usage_dosage_param: usage,
  quantity: '1',
  ...extra,
});

/**
 * Doctor 1002's personal templates of every kind the template lists show: enough western ones for three
 * pages of 10, and the edge cases of each kind's drug column. The clinic's lists are the templates the
 * editors' seeds hold.
 */
export function seedTemplateLists(db: Database, clock: ClinicClock): void {
  const insert = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, have_prescription_info,
       title, diagnostic_result, usage_dosage, total_dosage_num, note, drug_list_json, prescription_info_json,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, NULL, ?, ?, ?, ?)`,
  );
  let made = 0;
  // Each template a day or more older than the one listed before it, at an hour of the clinic's day.
  const madeAt = listTemplatesMadeAt(clock, DOCTOR, LIST_SALT, 2);
  const nextTime = () => madeAtText(clock, madeAt(made++), DOCTOR);
  const add = (
    typeId: number,
    title: string,
    rows: Row[],
    more: { useType?: number | null; have?: number; info?: unknown; usage?: string; doses?: string } = {},
  ) => {
    const time = nextTime();
    insert.run(
      CLINIC_MAIN,
      PERSONAL,
      DOCTOR,
      typeId,
      more.useType === undefined ? 1 : more.useType,
      more.have ?? null,
      title,
      more.usage ?? null,
      more.doses ?? null,
      JSON.stringify(rows),
      more.info === undefined ? null : JSON.stringify(more.info),
      time,
      time,
    );
  };
  const seed = TEMPLATE_LISTS_SEED;

  for (const [title, lines] of WESTERN_TEMPLATES) {
    add(
      5,
      title,
      lines.map(([drugId, usage]) => westernTemplateLine(db, drugId, usage)),
    );
  }

  const herbs = [herbTemplateLine(db, 301, '克', 15, 7), herbTemplateLine(db, 304, '克', 12, 7)];
  add(6, seed.chinese.title, herbs, { usage: '水煎服，一日一剂', doses: '7' });
  add(6, seed.chinese.second, [herbTemplateLine(db, 303, '克', 6, 3)], { doses: '3' });

  const infusion = (drugId: number, name: string, spec: string) => ({
    ...drugRow(drugId, '静脉滴注,1,日,1,500,ml,3,3', { use_type: 2, quantity: '3' }),
    drug_name: name,
    drug_spec: spec,
  });
  // Once a day over 3 days: each line counted for its three doses.
  const groupOf = (id: string, medicines: Row[]) => ({
    drugGroup: [
      {
        groupInfo: {
          id,
          method: '静脉滴注',
          speed: '60',
          dropRate: '60滴/分钟',
          diyFrequencyOfDrugUsageNumber: '1',
          diyFrequencyOfDrugUsage: '日',
          times: '1',
          diyTime: '3',
        },
        medicines,
      },
    ],
  });
  const injectionRows = [drugRow(401, '静脉滴注,1,日,1,250,ml,3,3', { use_type: 2, quantity: '3' })];
  add(11, seed.injection.withinGroup, injectionRows, {
    useType: 2,
    have: 2,
    info: groupOf('g-a', injectionRows),
  });
  const wholeRows = [
    ...injectionRows,
    drugRow(402, '静脉滴注,1,日,1,2,支,3,6', { use_type: 2, quantity: '6' }),
  ];
  add(11, seed.injection.wholeGroup, wholeRows, { useType: 2, have: 1, info: groupOf('g-b', wholeRows) });
  add(11, seed.injection.onlyGroups, [], {
    useType: 2,
    have: 1,
    info: groupOf('g-c', [infusion(284, '葡萄糖注射液', '500ml/瓶')]),
  });

  // The main plaster heads the drug list; its group's powder follows it there.
  const mainDrug = { drug_id: '370', serialNumber: 'tl-main', quantity: '6', use_type: 3 };
  const warming = plasterPowderRow(PLASTER_SEED.groupDrugs[1], 'tl-evodia', '1');
  add(12, seed.plaster.title, [mainDrug, warming], {
    useType: null,
    have: 1,
    info: {
      mainDrugInfo: mainDrug,
      drugGroup: [
        {
          groupInfo: {
            id: 1,
            method: '干贴',
            diyFrequencyOfDrugUsageNumber: '1',
            diyFrequencyOfDrugUsage: '日',
            times: '1',
            diyTime: '6',
            acupoint: '关元',
            TotalPostsNumber: 6,
          },
          medicines: [warming],
        },
      ],
    },
  });
  const shoulderPlaster = { drug_id: '371', serialNumber: 'tl-neck', quantity: '4', use_type: 3 };
  const powder = plasterPowderRow(PLASTER_SEED.groupDrugs[0], 'tl-powder', '2');
  add(12, seed.plaster.second, [shoulderPlaster, powder], {
    useType: null,
    have: 1,
    info: {
      mainDrugInfo: shoulderPlaster,
      drugGroup: [
        {
          groupInfo: {
            id: 2,
            method: '湿贴',
            diyFrequencyOfDrugUsageNumber: '1',
            diyFrequencyOfDrugUsage: '日',
            times: '1',
            diyTime: '2',
            acupoint: '大椎,肺俞',
            diyOnceNumber: '6',
            diyOnceUnit: '小时',
            TotalPostsNumber: 4,
          },
          medicines: [powder],
        },
      ],
    },
  });

  const service = (serial: string, name: string) => ({
    serialNumber: serial,
    ...pickedService(db, CLINIC_MAIN, name),
    quantity: 1,
  });
  const consumable = (drugId: number, parent: string) =>
    drugRow(drugId, '外用,1,日,1,1,个,1,1', { pSerialNumber: parent });
  add(7, seed.disposal.title, [
    service('tl-svc-1', '针灸'),
    consumable(501, 'tl-svc-1'),
    consumable(601, 'tl-svc-1'),
    service('tl-svc-2', '推拿'),
  ]);
  // The syringe of the blood draw.
  add(7, seed.disposal.bloodTest, [service('tl-svc-3', '血常规'), consumable(740, 'tl-svc-3')]);
  seedOralTemplates(db, nextTime());
  seedRecordTemplates(db, clock);
}

/** The 45 record templates of "内科", oldest first: name, chief complaint, diagnosis; some named by English abbreviations in either case. */
const RECORD_TEMPLATES: ReadonlyArray<readonly [string, string, string]> = [
  ['上感发热', '发热伴咽痛2天', '急性上呼吸道感染'],
  ['COPD急性加重', '咳嗽咳痰加重3天', '慢性阻塞性肺疾病急性加重'],
  ['GERD初诊', '反酸烧心2周', '胃食管反流病'],
  ['高血压初诊', '头晕头胀1周', '原发性高血压'],
  ['DM初诊', '口干多饮1月', '2型糖尿病'],
  ['上感咳嗽', '咳嗽3天', '急性上呼吸道感染'],
  ['copd稳定期随访', '活动后气促半年', '慢性阻塞性肺疾病'],
  ['Gerd复诊', '反酸较前减轻', '胃食管反流病'],
  ['高血压复诊', '血压控制尚可', '原发性高血压'],
  ['dm复诊', '血糖控制欠佳1月', '2型糖尿病'],
  ['急性咽炎', '咽痛2天', '急性咽炎'],
  ['COPD合并感染', '咳黄痰伴发热2天', '慢性阻塞性肺疾病伴急性下呼吸道感染'],
  ['慢性胃炎', '上腹隐痛1月', '慢性胃炎'],
  ['高血压伴头痛', '头痛伴血压升高2天', '原发性高血压'],
  ['DM周围神经病变', '双足麻木1月', '2型糖尿病性周围神经病'],
  ['急性支气管炎', '咳嗽咳痰1周', '急性支气管炎'],
  ['COPD夜间气促', '夜间气促1周', '慢性阻塞性肺疾病'],
  ['功能性消化不良', '餐后饱胀2周', '功能性消化不良'],
  ['高血压合并冠心病', '活动后胸闷1月', '冠状动脉粥样硬化性心脏病'],
  ['DM合并高血压', '头晕口干2周', '2型糖尿病'],
  ['扁桃体炎', '咽痛发热1天', '急性扁桃体炎'],
  ['copd戒烟指导', '慢性咳嗽十余年', '慢性阻塞性肺疾病'],
  ['消化性溃疡', '饥饿时上腹痛2周', '消化性溃疡'],
  ['老年高血压', '头晕乏力1周', '原发性高血压'],
  ['DM低血糖', '心慌出汗半小时', '低血糖症'],
  ['过敏性鼻炎', '鼻痒喷嚏1周', '过敏性鼻炎'],
  ['COPD康复指导', '活动耐力下降', '慢性阻塞性肺疾病'],
  ['急性胃肠炎', '呕吐腹泻1天', '急性胃肠炎'],
  ['高血压急症转诊', '头痛剧烈伴呕吐1小时', '高血压急症'],
  ['DM眼底复查', '视物模糊1月', '2型糖尿病视网膜病变'],
  ['流感', '高热伴全身酸痛1天', '流行性感冒'],
  ['COPD肺功能复查', '气促复查', '慢性阻塞性肺疾病'],
  ['肠易激综合征', '腹痛伴排便习惯改变3月', '肠易激综合征'],
  ['高血压肾病', '夜尿增多半年', '高血压肾病'],
  ['DM肾病随访', '泡沫尿1月', '糖尿病肾病'],
  ['咳嗽变异性哮喘', '干咳1月', '咳嗽变异性哮喘'],
  ['COPD家庭氧疗', '静息时气促', '慢性阻塞性肺疾病伴呼吸衰竭'],
  ['便秘', '排便困难2周', '功能性便秘'],
  ['高血压体检', '体检发现血压升高', '高血压待查'],
  ['糖耐量异常', '体检发现血糖偏高', '糖耐量异常'],
  ['社区获得性肺炎', '发热咳嗽5天', '社区获得性肺炎'],
  ['copd疫苗咨询', '咨询接种流感疫苗', '慢性阻塞性肺疾病'],
  ['幽门螺杆菌感染', '呼气试验阳性', '幽门螺杆菌感染'],
  ['高血压用药调整', '血压波动1周', '原发性高血压'],
  ['DM胰岛素起始', '血糖控制不佳3月', '2型糖尿病'],
];

/** What the record template tab's tests find among doctor 1002's personal record templates. */
export const RECORD_TEMPLATE_SEED = {
  /** His groups in list order: the first holds `fullCount` templates, the last none. */
  groups: ['内科', '儿科', '随访'],
  fullGroup: '内科',
  fullCount: RECORD_TEMPLATES.length,
  emptyGroup: '随访',
  /** The n-th template of "内科", n from 1. */
  name: (n: number) => RECORD_TEMPLATES[n - 1]![0],
  /** The two of "儿科". */
  children: ['小儿发热', '小儿腹泻'],
} as const;

function seedRecordTemplates(db: Database, clock: ClinicClock): void {
  const seed = RECORD_TEMPLATE_SEED;
  const insertGroup = db.prepare(
    `INSERT INTO medical_record_example_groups (type, hospital_id, doctor_user_id, example_group_name, create_time)
     VALUES (1, NULL, ?, ?, ?)`,
  );
  const insertExample = db.prepare(
    `INSERT INTO medical_record_examples (type, hospital_id, doctor_user_id, example_group_id, example_name,
       chief_complaint, diagnostic_result, create_time, update_time)
     VALUES (1, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const groupTime = clock.dateTimeText(clock.dayAt(-60, 9));
  const [full, children] = seed.groups.map((name) =>
    Number(insertGroup.run(DOCTOR, name, groupTime).lastInsertRowid),
  );
  // Written over the past months, the first the oldest, a day or a few apart.
  const madeAt = listTemplatesMadeAt(clock, DOCTOR, RECORD_SALT, 3);
  for (const [i, [name, complaint, diagnosis]] of RECORD_TEMPLATES.entries()) {
    const time = madeAtText(clock, madeAt(RECORD_TEMPLATES.length - 1 - i), DOCTOR);
    insertExample.run(DOCTOR, full, name, complaint, diagnosis, time, time);
  }
  const [fever, diarrhoea] = seed.children;
  const [feverMade, diarrhoeaMade] = [
    madeAtText(clock, [47, 10, 26], DOCTOR),
    madeAtText(clock, [39, 15, 43], DOCTOR),
  ];
  insertExample.run(DOCTOR, children, fever, '发热1天', '发热待查', feverMade, feverMade);
  insertExample.run(DOCTOR, children, diarrhoea, '腹泻2天', '小儿腹泻病', diarrhoeaMade, diarrhoeaMade);
}

/** Doctor 1002's own dental groups, one per type: examination, diagnosis, treatment plan, treatment. */
const ORAL_GROUPS = { 18: '常用检查', 19: '常用诊断', 20: '常用治疗计划', 21: '常用处置' } as const;
/** The three phrases of each group but the plans. */
const ORAL_PHRASES: Record<number, readonly string[]> = {
  18: ['叩痛（+）', '松动Ⅰ度', '牙龈红肿'],
  19: ['慢性根尖周炎', '牙周脓肿', '智齿冠周炎'],
  21: ['开髓封药', '局麻下拔除', '龈上洁治'],
};
/** His treatment plans: three pages of 20. */
const TREATMENT_PLANS = [
  '龋齿树脂充填',
  '深龋垫底后充填',
  '根管治疗',
  '根管再治疗',
  '根管治疗后全冠修复',
  '桩核冠修复',
  '烤瓷冠修复',
  '全瓷冠修复',
  '嵌体修复',
  '活动义齿修复',
  '种植修复评估',
  '牙周基础治疗',
  '龈下刮治',
  '牙周维护',
  '牙周翻瓣术',
  '阻生智齿拔除',
  '残根拔除',
  '乳牙拔除',
  '窝沟封闭',
  '涂氟防龋',
  '乳牙牙髓切断',
  '乳牙根管治疗',
  '间隙保持器',
  '牙齿美白',
  '贴面修复',
  '咬合调整',
  '夜磨牙垫',
  '颞下颌关节理疗',
  '脱敏治疗',
  '前牙美学修复',
  '正畸检查评估',
  '隐形矫治',
  '固定矫治',
  '保持器佩戴',
  '口腔溃疡局部用药',
  '冠周冲洗上药',
  '脓肿切开引流',
  '松牙固定',
  '牙齿外伤复位固定',
  '根尖手术',
  '植骨术评估',
  '全口洁治',
  '定期口腔检查',
  '儿童口腔检查',
  '拔牙后复查',
];
/** What he writes under a phrase; each phrase takes two of them. */
const ORAL_TEXTS = [
  '告知治疗费用及疗程',
  '预约一周后复诊',
  '术前拍摄根尖片',
  '局部麻醉下进行',
  '治疗后两小时内禁食',
  '嘱勿用患侧咀嚼',
  '半年后复查',
];

/** What the oral template tab's tests find in doctor 1002's personal dental phrases. */
export const ORAL_TEMPLATE_SEED = {
  /** Per type 18–21 one personal group; the one of "治疗计划" (20) holds 45 phrases, three pages of 20. */
  groupName: (type: number) => ORAL_GROUPS[type as keyof typeof ORAL_GROUPS],
  planType: 20,
  planPhrases: TREATMENT_PLANS.length,
  phrase: (n: number) => TREATMENT_PLANS[n - 1]!,
  /** Each phrase's description texts. */
  textsPerPhrase: 2,
  /** The system phrase and the system text hidden on 1002's personal side. */
  hiddenSystemPhrase: '龋齿',
  hiddenSystemText: '去腐，树脂充填',
} as const;

function seedOralTemplates(db: Database, time: string): void {
  const seed = ORAL_TEMPLATE_SEED;
  const group = db.prepare(
    `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, mapping_field, sort)
     VALUES (?, NULL, ?, ?, ?, 'dental', 3)`,
  );
  const label = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, NULL, ?, ?, ?, ?, ?, 1, '[]', ?, ?)`,
  );
  const text = db.prepare(
    `INSERT INTO dis_label_texts (source, hospital_id, doctor_user_id, label_id, type, name, sort, create_time,
       update_time)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const type of [18, 19, 20, 21]) {
    const groupId = Number(group.run(PERSONAL, DOCTOR, type, seed.groupName(type)).lastInsertRowid);
    const phrases = type === seed.planType ? TREATMENT_PLANS : (ORAL_PHRASES[type] ?? []);
    for (const [i, name] of phrases.entries()) {
      const labelId = Number(
        label.run(PERSONAL, DOCTOR, groupId, type, name, i + 1, time, time).lastInsertRowid,
      );
      for (let k = 0; k < seed.textsPerPhrase; k++)
        text.run(
          PERSONAL,
          DOCTOR,
          labelId,
          type,
          ORAL_TEXTS[(i * 3 + k) % ORAL_TEXTS.length]!,
          k + 1,
          time,
          time,
        );
    }
  }
  const hide = db.prepare(
    `INSERT INTO dis_entry_visibility (kind, entry_id, source, owner_id, is_show) VALUES (?, ?, ?, ?, 0)`,
  );
  const systemLabel = db
    .prepare('SELECT id FROM dis_labels WHERE source = 0 AND type = 18 AND label = ?')
    .get(seed.hiddenSystemPhrase) as { id: number };
  hide.run('label', systemLabel.id, PERSONAL, DOCTOR);
  const systemText = db
    .prepare('SELECT id FROM dis_label_texts WHERE source = 0 AND type = 20 AND name = ?')
    .get(seed.hiddenSystemText) as { id: number };
  hide.run('text', systemText.id, PERSONAL, DOCTOR);
}
