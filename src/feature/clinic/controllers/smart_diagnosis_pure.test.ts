/*
 * Checks the pure helpers behind the AI diagnosis: building the request and turning suggestions
 * into prescription rows. Small factories supply models, stock and rows that are usable by
 * default, and each case changes just the property it is about. Times are compared with one fixed
 * moment, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import {
  PrescriptionAiModel,
  PrescriptionAiTreatment,
} from '../../../core/models/prescription_options_response.ts';
import { WesternMedicineItem } from '../../../core/utils/smart_diagnosis_result_mapper.ts';
import {
  hasMatchIssues,
  herbalDoseCountOf,
  holdsExactly,
  matchClinicDrugs,
  planAppend,
  toggleDiagnosisLabel,
  westernNoteOf,
} from './smart_diagnosis_quote.ts';
import {
  _normalizePassiveRecommendList,
  buildSmartDiagnosisBody,
  needsRecommendedProposals,
} from './smart_diagnosis_request.ts';

const model = (id: string) => new PrescriptionAiModel(id, `模型${id}`, '说明', []);
const treatment = (id: string) => new PrescriptionAiTreatment(id, `治疗${id}`, []);

describe('smart diagnosis request', () => {
  // Model '1' asks even with treatment '3', and treatment '7' asks even with model '2'; the last
  // row has neither and does not.
  it.each([
    ['1', '3', true],
    ['2', '7', true],
    ['2', '3', false],
  ])('model %s, treatment %s asks for proposals: %s', (m, t, asks) => {
    expect(needsRecommendedProposals({ model: model(m), treatment: treatment(t), flavor: null })).toBe(asks);
  });

  // Only singles advance the counter, so 乙 becomes number 2 although a combo stands between it and
  // 甲.
  it('numbers singles, merges combo drugs over their clinic drug, drops proposals without drugs', () => {
    const single = { type: 'single', drug_name: '甲', doctor_drug: { drug_spec: 'S0' } };
    const list = _normalizePassiveRecommendList([
      single,
      {
        type: 'combo',
        combo_name: '组',
        drugs: [{ drug_name: 'B', doctor_drug: { drug_name: 'A', drug_spec: 'S' } }],
      },
      { type: 'single', drug_name: '乙' },
      { type: 'combo', drugs: 'x' },
      { type: 'other' },
    ]);
    // The combo row keeps its own name B over the clinic drug's A and gains only the missing
    // drug_spec. The combo whose drugs are not a list and the unknown type are gone.
    expect(list).toEqual([
      { combo_name: '单品推荐方案1', drugs: [single] },
      {
        type: 'combo',
        combo_name: '组',
        drugs: [{ drug_name: 'B', drug_spec: 'S', doctor_drug: { drug_name: 'A', drug_spec: 'S' } }],
      },
      { combo_name: '单品推荐方案2', drugs: [{ type: 'single', drug_name: '乙' }] },
    ]);
  });

  // A blank present_disease becomes 无, but the absent complaint and diagnosis stay empty. The
  // gender 'x' is not a number and comes out as null.
  it('builds the body: blanks as 无, absent complaint and diagnosis empty, drugs split by type', () => {
    const draft = new LocalDraft({
      localId: 'L',
      localCreateTime: 0,
      localUpdateTime: 0,
      medicalInfo: MedicalInfo.fromJson({
        health_record: { age: '30', gender: 'x' },
        medical_record: { present_disease: '  ', previous_history: ' 无过敏 ' },
      }),
    } as never);
    const body = buildSmartDiagnosisBody(
      draft,
      { model: model('1'), treatment: treatment('3'), flavor: null },
      [{ drugs: [{ drug_name: '板蓝根', type_id: 6 }, { drug_name: '布洛芬' }, 'x'] }],
    );
    expect(Object.keys(body)).toEqual(['stream', 'medical_data', 'instruct_data', 'analyze_url']);
    // Only type 6 goes to the Chinese list. Everything else lands in the western one, even the
    // bare string 'x', which becomes a row with a null name.
    expect(body['medical_data']).toMatchObject({
      age: '30',
      gender: null,
      chief_complaint: '',
      present_disease: '无',
      previous_history: '无过敏',
      diagnostic_result: '',
      medicineProjectList: {
        chineseMedicines: [{ drug_name: '板蓝根', type_id: 6, drug_id: null }],
        westernMedicines: [{ drug_name: '布洛芬', type_id: null }, { drug_name: null }],
      },
    });
    expect(body['instruct_data']).toEqual({
      model: '模型1',
      modelDesc: '说明',
      treatment: '治疗3',
      herbCount: '',
    });
  });
});

/**
 * Usable unless overridden: western type, a drug code and two packages in stock.
 */
const stock = (name: string, extra: Record<string, unknown> = {}) =>
  StockDrugItem.fromJson({
    drug_name: name,
    type_id: '5',
    drug_code: `C-${name}`,
    total_packages: '2',
    ...extra,
  });
/**
 * Date counts months from 0, so 5 means June; the moment is noon on the first.
 */
const NOW = new Date(2026, 5, 1, 12, 0);

describe('matching names to the clinic drugs', () => {
  // Names are asked in reverse of the stock list, which proves that the output follows the stock.
  // The second lot of 甲 is ignored, 己 passes with loose doses and an unreadable expiry, and 戊 is
  // of the wrong type and so not found.
  it("sorts names by what is wrong, one usable drug per name, in the server's order", () => {
    const m = matchClinicDrugs(
      ['庚', '己', '戊', '丁', '丙', '乙', '甲'],
      [
        stock('甲'),
        stock('甲', { drug_code: 'C-甲2' }),
        stock('乙', { drug_code: ' ' }),
        stock('丙', { total_packages: '0', remaining_doses: 0 }),
        stock('丁', { overdue_date: '2026/05/31' }),
        stock('戊', { type_id: '6' }),
        stock('己', { total_packages: '0', remaining_doses: 3, overdue_date: '不详' }),
        stock('庚', { overdue_date: '2026-06-01 12:00:00' }),
      ],
      '5',
      NOW,
    );
    expect(m.taken.map((d) => [d.drugName, d.drugCode])).toEqual([
      ['甲', 'C-甲'],
      ['己', 'C-己'],
    ]);
    // 乙 has a blank code and 丙 has no stock, so both are unusable. 庚 expires at exactly the fixed
    // moment and already counts as expired.
    expect([m.unusable, m.expired, m.notFound]).toEqual([['乙', '丙'], ['丁', '庚'], ['戊']]);
  });

  const EMPTY = { total_packages: '0', remaining_doses: 0 };
  const EXPIRED = { overdue_date: '2026-05-31' };
  // A good lot outweighs bad ones in either order. When all lots are bad, the name appears once
  // under each reason, so the last case lists 甲 as both unusable and expired.
  it.each([
    ['an empty lot before a stocked one', [stock('甲', EMPTY), stock('甲')], [], []],
    ['a stocked lot before an empty one', [stock('甲'), stock('甲', EMPTY)], [], []],
    ['an expired lot before a stocked one', [stock('甲', EXPIRED), stock('甲')], [], []],
    ['only empty lots', [stock('甲', EMPTY), stock('甲', EMPTY)], ['甲'], []],
    ['an empty lot and an expired one', [stock('甲', EMPTY), stock('甲', EXPIRED)], ['甲'], ['甲']],
  ])('a drug of %s is reported only when no lot of it can be quoted', (_lots, lots, unusable, expired) => {
    const m = matchClinicDrugs(['甲'], lots, '5', NOW);
    expect([m.unusable, m.expired]).toEqual([unusable, expired]);
    // Two packages identify the stocked lot, so this also shows that the good lot was taken and
    // not the empty one.
    expect(m.taken.map((d) => d.totalPackages)).toEqual(unusable.length + expired.length ? [] : ['2']);
    expect(hasMatchIssues(m)).toBe(unusable.length + expired.length > 0);
  });

  // 乙 exists only as type '5', and a herbal lookup leaves it out without reporting it as missing.
  it('a herbal match does not count other kinds as missing', () => {
    const m = matchClinicDrugs(['甲', '乙'], [stock('甲', { type_id: '6' }), stock('乙')], '6', NOW);
    expect([m.taken.length, m.notFound]).toEqual([1, []]);
  });
});

const row = (name: string, code: string | null = `C-${name}`, extra: Record<string, unknown> = {}) =>
  DrugItem.fromJson({ drug_name: name, drug_code: code, type_id: '5', ...extra });

describe('quoting helpers', () => {
  // Only filled parts are joined, with labels for course and caution but none for usage; an item
  // with just a name gives an empty note.
  it.each([
    [new WesternMedicineItem('甲', 'U', 'C', null, 'N'), 'U；疗程：C；注意事项：N'],
    [new WesternMedicineItem('甲'), ''],
  ])('western note %#', (item, note) => {
    expect(westernNoteOf(item)).toBe(note);
  });

  // Only a positive count, alone or followed by 剂 or 付, sets the doses. Other text falls back to 1
  // and is kept as a note, while a missing course leaves no note.
  it.each([
    ['7', '7', null],
    ['7剂', '7', null],
    [' 14 付', '14', null],
    ['7天', '1', '疗程：7天'],
    ['0', '1', '疗程：0'],
    [null, '1', null],
  ])('herbal course %j gives %s doses', (course, doses, note) => {
    expect(herbalDoseCountOf(course)).toEqual({ totalDosageNum: doses, courseNote: note });
  });

  it('already quoted means the same names, one row each', () => {
    expect(holdsExactly([row('甲'), row('乙')], ['乙', '甲'])).toBe(true);
    expect(holdsExactly([row('甲'), row('乙'), row('丙')], ['甲', '乙'])).toBe(false);
    // Two rows of 甲 match the count of two names but not the names themselves.
    expect(holdsExactly([row('甲'), row('甲')], ['甲', '乙'])).toBe(false);
  });

  // Rows a to d count as four kinds and the type '7' row does not. So e is the fifth, f and g are
  // over the limit, and a2 still fits because it shares the code C-a.
  it('appending skips present names and codes past five kinds, not a code already counted', () => {
    const plan = { rows: [], skippedPresent: [] as string[], skippedLimit: [] as string[] };
    const existing = [row('a'), row('b'), row('c'), row('d'), row('耗材', 'X', { type_id: '7' })];
    const rows = planAppend(existing, [row('a'), row('e'), row('f'), row('g'), row('a2', 'C-a')], plan);
    expect(rows.map((r) => r.drug_name)).toEqual(['e', 'a2']);
    expect(plan).toMatchObject({ skippedPresent: ['a'], skippedLimit: ['f', 'g'] });
  });

  // Full-width and plain separators both split the text, and spaces inside a label are ignored, so
  // 咳 嗽 removes 咳嗽. A closing ； is dropped while 。 stays, and a label made only of separators adds
  // nothing.
  it.each([
    ['感冒', '咳嗽；', '感冒，咳嗽'],
    ['感冒，咳嗽', '咳嗽', '感冒'],
    [' 感冒 ; 咳 嗽 ', '发热。', '感冒，咳嗽，发热。'],
    ['感冒;咳嗽', '咳 嗽', '感冒'],
    [null, ' ， ', ''],
  ])('diagnosis %j tapped with %j gives %j', (text, label, expected) => {
    expect(toggleDiagnosisLabel(text, label)).toBe(expected);
  });
});
