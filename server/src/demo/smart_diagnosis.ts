/*
 * Fills the tables behind the AI diagnosis feature with fixed demo data. One call to the seeding
 * function writes the statement into the settings, then the drugs with one batch each, one public
 * diagnosis, the cases, and lastly a model with its treatments and a flavour. The cases refer to
 * drugs by name alone, so a drug renamed in one table has to be renamed in the other. Dates are
 * counted from the clock passed in, which keeps the expired drug expired and the others in date on
 * whatever day the seed runs.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { AI_STATEMENT_KEY } from '../rules/ai/ai_settings.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { purchaseCentsOf } from './product_facts.ts';

const CLINIC_MAIN = 1;

/**
 * Stored as it stands, tags and inline colours included, so whoever reads the setting gets HTML
 * and not plain text.
 */
const STATEMENT = `<h3 style="background-color:#fffbe6;">AI智能辅助诊疗功能使用声明</h3>
<p bgcolor="#ffffff">一、本功能基于患者病历信息生成分析与用药建议，仅供执业医师参考。</p>
<p style="background: #f0f0f0; color:#333;">二、诊断与处方须由医师结合临床实际独立判断并承担责任。</p>
<p>三、请勿将本功能用于急危重症的最终决策。</p>`;

/**
 * Drugs the cases name: usable ones, one expired, one out of stock, one without code, and herbal pieces,
 * each priced per the unit it is stored in: a box of the western ones, a gram of the herbs.
 */
const CASE_DRUGS: Array<[number, string, string, number, string, string, number, number, number]> = [
  // id, name, code, type, 规格, maker, days to expiry, stock, cents
  [4301, '蓝芩口服液', 'AI4301', 5, '10ml*6支', '扬子江药业集团有限公司', 365, 120, 2000],
  [4302, '氨溴索口服溶液', 'AI4302', 5, '100ml:0.6g', '上海勃林格殷格翰药业有限公司', 365, 200, 2000],
  [4303, '铝碳酸镁咀嚼片', 'AI4303', 5, '0.5g*20片', '拜耳医药', -10, 100, 2000],
  [4304, '维C银翘片', 'AI4304', 5, '0.5g*24片', '贵州百灵企业集团制药股份有限公司', 365, 0, 2000],
  [4305, '复方板蓝根颗粒', '', 5, '15g*20袋', '白云山和记黄埔', 365, 100, 2000],
  [4306, '泮托拉唑钠肠溶片', 'AI4306', 5, '40mg*7片', '杭州中美华东制药有限公司', 365, 140, 2000],
  [4312, '连翘', 'AI4312', 6, '饮片', '广州至信中药饮片有限公司', 365, 5000, 25],
  [4313, '桔梗', 'AI4313', 6, '饮片', '广州至信中药饮片有限公司', 365, 5000, 18],
  [4314, '陈皮', 'AI4314', 6, '饮片', '广州至信中药饮片有限公司', 365, 5000, 12],
];

/**
 * One row of ai_diagnosis_cases before it is flattened to text. The result is typed loosely and
 * later serialised whole, so the compiler won't notice a misspelt key in a case.
 */
interface CaseSeed {
  keywords: string[];
  analysis: string;
  result: Record<string, unknown>;
}

/**
 * A null rate leaves the compliance_rate key out altogether; assigning it directly would put an
 * explicit null into the stored JSON. 氨溴索口服溶液 is the entry that uses this.
 */
const western = (name: string, usage: string, course: string, indication: string, rate: number | null) => ({
  drug_name: name,
  usage_dosage: usage,
  recommended_course: course,
  indication,
  usage_note: '饭后服用',
  ...(rate === null ? {} : { compliance_rate: rate }),
});

/**
 * Every herb shares the same rate, course and indication; a case varies just the name and the way
 * it is taken.
 */
const herb = (name: string, usage: string) => ({
  name,
  usage,
  compliance_rate: 88,
  recommended_course: '7',
  indication: '疏风清热',
});

/**
 * The array order is stored as each case's sort value, so moving a case changes its rank. The one
 * without keywords stands last and gets the highest, 2. In the first case two diagnoses share a
 * name and differ only in code, J06.900 and J06.9.
 */
const CASES: CaseSeed[] = [
  {
    keywords: ['咳嗽', '发热', '咽痛'],
    analysis:
      '一、病情分析\n患者以咳嗽、发热、咽痛为主要表现，起病较急，考虑病毒感染所致急性上呼吸道感染。\n\n' +
      '二、诊断依据\n1. 咽部充血，体温升高；\n2. 无明显肺部体征。\n\n三、治疗原则\n对症退热、止咳化痰，注意休息，多饮水。',
    result: {
      type: 1,
      public_diagnose_list: [
        { icd_10_code: 'J06.900', name: '急性上呼吸道感染' },
        { icd_10_code: 'J06.9', name: '急性上呼吸道感染' },
      ],
      physical_check_suggest: [
        { examine: '咽部检查', content: '观察咽部充血及扁桃体情况' },
        { examine: '肺部听诊', content: '排除下呼吸道感染' },
      ],
      accessory_examination_suggest: [{ examine: '血常规', content: '鉴别细菌或病毒感染' }],
      westernMedicinesProjectList: [
        western('蓝芩口服液', '口服，一次10ml，一日3次', '5天', '咽痛', 92),
        western('氨溴索口服溶液', '口服，一次10ml，一日2次', '7天', '咳嗽痰多', null),
      ],
      chineseMedicinesProjectList: [herb('金银花', '水煎服'), herb('连翘', '水煎服'), herb('桔梗', '水煎服')],
      announcements: [{ content: '多饮温水，注意休息' }, { content: '体温超过38.5℃或持续不退请及时复诊' }],
    },
  },
  {
    keywords: ['胃痛', '反酸'],
    analysis:
      '一、病情分析\n患者胃脘疼痛伴反酸，与饮食不节相关，考虑慢性胃炎。\n\n二、治疗原则\n抑酸护胃，规律饮食。',
    result: {
      type: 1,
      public_diagnose_list: [{ icd_10_code: 'K29.700', name: '胃炎' }],
      physical_check_suggest: [{ examine: '腹部触诊', content: '上腹部压痛情况' }],
      accessory_examination_suggest: [{ examine: '胃镜', content: '明确胃黏膜病变' }],
      westernMedicinesProjectList: [
        western('铝碳酸镁咀嚼片', '嚼服，一次2片，一日3次', '14天', '反酸', 85),
        western('泮托拉唑钠肠溶片', '口服，一次1片，一日1次', '14天', '胃痛', 90),
      ],
      chineseMedicinesProjectList: [herb('陈皮', '水煎服')],
      announcements: [{ content: '忌辛辣油腻，少食多餐' }],
    },
  },
  {
    keywords: [],
    analysis:
      '一、病情分析\n现有信息不足以明确诊断，建议完善检查后再评估。\n\n二、建议\n1. 完善体格检查；\n2. 观察症状变化。',
    result: {
      type: 1,
      public_diagnose_list: [],
      physical_check_suggest: [{ examine: '生命体征', content: '测量体温、血压、脉搏' }],
      accessory_examination_suggest: [],
      westernMedicinesProjectList: [
        western('维C银翘片', '口服，一次2片，一日3次', '3天', '感冒', 70),
        western('复方板蓝根颗粒', '冲服，一次1袋，一日3次', '3天', '咽痛', 75),
      ],
      chineseMedicinesProjectList: [],
      announcements: [{ content: '症状加重请及时就诊' }],
    },
  },
];

/** The smart diagnosis of the stand-in: its statement, its cases, their drugs and the library's J06.9. */
export function seedSmartDiagnosis(db: Database, clock: ClinicClock): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(AI_STATEMENT_KEY, STATEMENT);
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const day = (days: number) => clock.dayText(days);
  const setUp = catalogueSetUpTime(clock);
  for (const [id, name, code, type, spec, maker, days, stock, cents] of CASE_DRUGS) {
    // The type alone decides the unit. With one dose to the unit, box and dose are the same thing
    // for western drugs and gram and dose for herbs, which is why a single price serves as both
    // presale and dose price below.
    const herbal = type === 6;
    enterDrug(
      db,
      {
        id,
        hospital_id: CLINIC_MAIN,
        drug_name: name,
        drug_code: code,
        type_id: type,
        drug_spec: spec,
        manufacturer: maker,
        unit: herbal ? 'g' : '盒',
        dose_unit: herbal ? 'g' : '盒',
        dose_num: 1,
        is_tiny: 0,
        presale_price_cents: cents,
        dose_price_cents: cents,
        usage_dosage: '',
        usage_dosage_param: '',
        once_dose: '',
        status: 1,
      },
      setUp,
    );
    // The lot is made two years before it expires: 365 gives a lot made 365 days ago, -10 one made
    // 740 days ago that ran out 10 days ago. The lot number is built from the id, so the drug
    // without a code still gets AI4305. A drug out of stock also gets its batch, holding 0.
    batch.run(id, `AI${id}`, day(days - 730), day(days), stock, purchaseCentsOf(cents));
  }
  const diagnosis = db.prepare('INSERT INTO diagnose_public (type, name, code) VALUES (1, ?, ?)');
  // This carries the code of the first case's second diagnosis under a slightly different name, so
  // the two agree by code and not by name.
  diagnosis.run('上呼吸道感染', 'J06.9');
  const insert = db.prepare(
    'INSERT INTO ai_diagnosis_cases (keywords, analysis_text, result_json, sort) VALUES (?, ?, ?, ?)',
  );
  // Keywords are stored as one comma-separated text, such as 咳嗽,发热,咽痛, so a keyword must not
  // contain a comma itself.
  for (const [i, c] of CASES.entries())
    insert.run(c.keywords.join(','), c.analysis, JSON.stringify(c.result), i);

  // A model whose flavours are hidden, and a treatment without flavours.
  db.prepare('INSERT INTO ai_models (id, title, description, sort) VALUES (?, ?, ?, ?)').run(
    '7',
    '西医循证模型',
    '基于循证指南，不区分药味',
    9,
  );
  const treatment = db.prepare('INSERT INTO ai_treatments (model_id, id, title, sort) VALUES (?, ?, ?, ?)');
  treatment.run('7', '8', '口服用药', 0);
  // The flavour belongs to treatment 8 of model 7. Treatment 9, added next, gets no such row and
  // is the one without flavours.
  db.prepare('INSERT INTO ai_flavors (model_id, treatment_id, id, title, sort) VALUES (?, ?, ?, ?, ?)').run(
    '7',
    '8',
    '1',
    '6味',
    0,
  );
  treatment.run('7', '9', '针灸配合', 1);
}
