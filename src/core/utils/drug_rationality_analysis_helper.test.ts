/*
 * Runs the whole rationality check on JSON visits and compares the refusals and prompts with their
 * exact texts. The builders at the top make prescriptions of each kind, and check passes them
 * through the helper's steps in order. The later groups cover what is refused, then how drugs are
 * numbered, counted and given a usage in the prompt.
 */
import { describe, expect, it } from 'vitest';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { DrugRationalityAnalysisHelper as H } from './drug_rationality_analysis_helper.ts';
import type { JsonMap } from './json_readers.ts';

/**
 * Without a usage the postData key is left out altogether, which is the case that must show as
 * 未指定.
 */
const drug = (name: string, usage?: string): JsonMap => ({
  drug_id: name,
  drug_name: name,
  ...(usage === undefined ? {} : { postData: { usage_dosage: usage } }),
});
const western = (...drugs: JsonMap[]): JsonMap => ({ type: 'western', items: drugs });
/**
 * Herbs carry no usage of their own; the one text belongs to the whole prescription.
 */
const chinese = (usage: string | null, ...herbs: string[]): JsonMap => ({
  type: 'chinese',
  items: herbs.map((h) => drug(h)),
  chineseMedicineOtherData: usage === null ? null : { usage_dosage: usage },
});
const injection: JsonMap = { type: 'injection', items: [drug('注射用头孢曲松钠')] };
const many = (n: number) => Array.from({ length: n }, (_, i) => drug(`药${i + 1}`, '口服'));

const complete = { age: '35', gender: '1' };
const record = { chief_complaint: '咳嗽三天', diagnostic_result: '急性支气管炎' };

/** The check as the visit runs it: extract, format, kinds, validation, and the message or the prompt. */
function check(prescriptions: JsonMap[], health: JsonMap = complete, medical: JsonMap = record) {
  // Going through fromJson gives model instances. Plain objects would fail the helper's instanceof
  // tests and be dropped from the formatted list.
  const info = MedicalInfo.fromJson({
    health_record: health,
    medical_record: medical,
    prescription_list: prescriptions,
  });
  const list = info.prescriptionList ?? [];
  const data = H.extractData(info.healthRecord, info.medicalRecord);
  const formatted = H.formatPrescriptions(list);
  const kinds = H.checkPrescriptionTypes(list);
  // Validation needs both lists: the formatted one shows what can be analysed, the raw one whether
  // anything was prescribed at all.
  const result = H.validateData(data, formatted, kinds.hasUnsupported, list, kinds.names);
  return {
    result,
    message: H.generateErrorMessage(result),
    prompt: H.buildPrompt(data, formatted),
    formatted: formatted.map((f) => f.toJson()),
  };
}
/**
 * The length hint is the last line of the prompt.
 */
const closing = (prompt: string) => prompt.split('\n').at(-1);

describe('what the check refuses', () => {
  // In the first case age, complaint wording and the rest do not matter: an unsupported kind
  // standing alone replaces the list of missing items, so the absent age is not mentioned.
  it.each([
    [
      'an injection only, with data missing',
      [injection],
      { gender: '1' },
      '当前处方类型不支持AI分析。\n仅支持：西/中成药处方、中药处方\n当前处方类型：注射处方\n请添加西/中成药处方或中药处方后再进行分析。',
    ],
    ['gender "0"', [western(drug('阿莫西林胶囊'))], { age: '35', gender: '0' }, '请先填写患者性别信息'],
    ['no prescription', [], complete, '请先添加西/中成药处方或中药处方，并添加药品后再进行分析'],
    [
      'a western prescription without named drugs',
      [western(drug(' '))],
      complete,
      '处方中没有可分析的药品，请先添加药品到西/中成药处方或中药处方中',
    ],
  ])('%s', (_n, prescriptions, health, message) => {
    const { result, message: shown } = check(prescriptions, health);
    expect(result.isValid).toBe(false);
    expect(shown).toBe(message);
  });

  // Age and chief complaint are both missing, so the message lists two items in the order the
  // validation checks them.
  it('numbers several missing items under one heading', () => {
    const { message } = check(
      [western(drug('阿莫西林胶囊'))],
      { gender: '2' },
      { diagnostic_result: '感冒' },
    );
    expect(message).toBe(
      '缺少以下必要信息，无法进行分析：\n\n1. 请先填写患者年龄信息\n2. 请先填写主诉信息（患者的主要症状或就诊原因）',
    );
  });

  it('names each unsupported kind once, in the order met, and lets them pass beside an analysable one', () => {
    const kinds = check([injection, { type: 'dental' }, injection]);
    expect(kinds.result.unsupportedTypes).toEqual(['注射处方', '口腔处方']);
    // The cast lets through type values that the parameter's type does not accept. An unknown code
    // is shown as it is, and null gets a fixed name.
    const odd = [{ type: 'x9' }, { type: null }] as unknown as Parameters<typeof H.checkPrescriptionTypes>[0];
    expect(H.checkPrescriptionTypes(odd).names).toEqual(['x9', '未知类型']);
    // The injection is still reported as unsupported, but one analysable prescription is enough
    // for a valid result.
    const mixed = check([western(drug('阿莫西林胶囊', '口服'), drug('维生素C片')), injection]);
    expect(mixed.result.isValid).toBe(true);
    expect(mixed.prompt).toContain(
      '西药/中成药处方（共2种药品）：\n1. 药品名：阿莫西林胶囊，用法用量：口服\n2. 药品名：维生素C片，用法用量：未指定\n',
    );
    expect(mixed.prompt).not.toContain('头孢曲松钠');
    // Only the two western drugs are counted, and two falls in the range of 2 to 4.
    expect(closing(mixed.prompt)).toBe('当前处方包含2种药品，请控制输出长度为约30字，重点突出关键问题。');
  });
});

describe('the prompt', () => {
  // The diagnostic result is blanks rather than empty, so the fallback has to trim before it
  // decides.
  it('shows the treatment suggestion as the diagnosis when there is no diagnostic result', () => {
    const { result, prompt } = check([western(drug('阿莫西林胶囊'))], complete, {
      chief_complaint: '咳嗽',
      diagnostic_result: '  ',
      treatment_suggestion: '多饮水',
    });
    expect(result.isValid).toBe(true);
    expect(prompt).toContain('\n- 诊断结果：多饮水\n');
    expect(prompt).toContain('\n- 性别：男\n');
    expect(prompt).toContain('\n- 既往史：无\n');
  });

  // The counts 1, 5 and 11 each start a new length range. The last case has three entries but one
  // without a name, so it counts as two.
  it.each([
    [[western(drug('甲'))], '1种药品，请控制输出长度为约15字'],
    [[western(...many(2)), western(...many(3))], '5种药品，请控制输出长度为约50字'],
    [[western(...many(11))], '11种药品，请控制输出长度为不超过50字'],
    [[western(drug('甲'), drug(''), drug('乙'))], '2种药品，请控制输出长度为约30字'],
  ])('gives the length hint of its drugs (%#)', (prescriptions, hint) => {
    expect(closing(check(prescriptions).prompt)).toContain(hint);
  });

  // The second prescription's third drug, 药3, comes after the first one's two drugs and so gets
  // number 5.
  it('numbers the drugs of two western prescriptions 1 to 5 under one heading', () => {
    const { prompt } = check([western(...many(2)), western(...many(3))]);
    expect(prompt).toContain('西药/中成药处方（共5种药品）：');
    expect(prompt).toContain('\n5. 药品名：药3，用法用量：口服\n');
  });

  it('gives every herb its prescription usage, or 未指定', () => {
    const { prompt, formatted } = check([chinese('水煎服，每日一剂', '黄芪', '当归'), chinese(null, '甘草')]);
    expect(prompt).toContain(
      '中药处方（共3种药品）：\n1. 药品名：黄芪，用法用量：水煎服，每日一剂\n2. 药品名：当归，用法用量：水煎服，每日一剂\n3. 药品名：甘草，用法用量：未指定\n',
    );
    // The usage is kept once on the prescription, and its key is absent when there is none.
    expect(formatted).toEqual([
      {
        type: 'chinese',
        items: [{ drug_name: '黄芪' }, { drug_name: '当归' }],
        chineseMedicineOtherData: { usage_dosage: '水煎服，每日一剂' },
      },
      { type: 'chinese', items: [{ drug_name: '甘草' }] },
    ]);
  });

  // Zero is not the single-drug case, so it falls into the range up to four.
  it('counts no drug with the zero hint when nothing is analysable', () => {
    expect(closing(H.buildPrompt(H.extractData(null, null), []))).toBe(
      '当前处方包含0种药品，请控制输出长度为约30字，重点突出关键问题。',
    );
  });
});
