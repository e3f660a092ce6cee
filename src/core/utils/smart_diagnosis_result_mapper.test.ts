/*
 * Feeds one AI result map to the mapper, with or without proposals and a diagnosis library, and
 * pins the diagnoses, suggestions, herbs, announcements and drug schemes that come out. The shared
 * fixture mixes complete entries with nameless or malformed ones, so the tests also show what is
 * left out. Tests needing another shape spread the fixture and override one key, which leaves it
 * unchanged for the rest.
 */
import { describe, expect, it } from 'vitest';
import { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import {
  formatComplianceRate,
  SmartDiagnosisResultMapper as M,
  WesternMedicineItem,
} from './smart_diagnosis_result_mapper.ts';

const inner = {
  type: 2,
  public_diagnose_list: [{ icd_10_code: 'J06.900' }, { icd_10_code: 'Z99' }],
  physical_check_suggest: [{ examine: '咽部', content: '充血' }, { examine: '体温' }],
  accessory_examination_suggest: [{ examine: '血常规' }],
  westernMedicinesProjectList: [
    { drug_name: '布洛芬  缓释胶囊', compliance_rate: 92 },
    { drug_name: '氨溴索片', compliance_rate: '85.5', usage_dosage: '一次1片' },
    { usage_dosage: '无名' },
  ],
  chineseMedicinesProjectList: [
    { name: '金银花', usage: '水煎服', compliance_rate: '' },
    { name: '连翘', usage: '水煎服', usage_note: '' },
    { usage: '无名' },
  ],
  announcements: [{ content: '多饮水' }, {}, 'x'],
};
/**
 * The library code "J06.9" is expected to match the fixture's "J06.900", while "Z99" has no entry
 * here and yields no diagnosis.
 */
const library = [PublicDiagnoseItem.fromJson({ value: '9', label: '急性上呼吸道感染', code: 'J06.9' })];

describe('SmartDiagnosisResultMapper', () => {
  it('the envelope and the bare inner map give the same result; other values give nothing', () => {
    const wrapped = M.map({ code: 0, data: { IntelligentDiagnosisAndTreatmentData: inner } }, [], library);
    expect(wrapped).toEqual(M.map(inner, [], library));
    expect(wrapped.publicDiagnoses.map((d) => d.displayLabel)).toEqual(['急性上呼吸道感染']);
    // An array is refused even though its element is a valid map, and the diagnosis type then
    // falls back to 1.
    for (const v of ['text', [inner], null]) {
      expect(M.map(v, [], library).hasAnyStructuredContent).toBe(false);
      expect(M.extractIcdCodes(v)).toEqual([]);
      expect(M.extractDiagnosisType(v)).toBe(1);
    }
  });

  it('reads suggestions, herbs and precautions leniently', () => {
    const r = M.map(inner, [], []);
    expect(r.physicalCheckSuggestions.map((s) => [s.examine, s.content])).toEqual([
      ['咽部', '充血'],
      ['体温', null],
    ]);
    // The only entry here has no content, so the list comes out empty; above, 体温 also lacks
    // content but is kept beside an entry that has some.
    expect(r.accessoryExaminationSuggestions).toEqual([]);
    // The first herb has no usage_note, so its usage stands in. The second has an empty one, which
    // gives null and does not fall back to usage.
    expect(r.chineseMedicinesProjectList.map((c) => [c.name, c.usageNote, c.complianceRate])).toEqual([
      ['金银花', '水煎服', null],
      ['连翘', null, null],
    ]);
    expect(r.chineseMedicinesProjectList[0].displayTitle).toBe('金银花');
    expect(r.announcements.map((a) => a.content)).toEqual(['多饮水']);
    expect(r.publicDiagnoses).toEqual([]);
  });

  // The percent sign is added to numeric values only; a rate that already has one, or a word,
  // stays as it is.
  it.each([
    [85, '85%'],
    ['85.5', '85.5%'],
    ['90%', '90%'],
    ['较高', '较高'],
    [null, null],
    ['  ', null],
  ])('compliance rate %j → %j', (v, expected) => {
    expect(formatComplianceRate(v)).toBe(expected);
  });

  it('without proposals the AI drugs form one scheme; with proposals but no AI drug, nothing', () => {
    const alone = M.map(inner, [], []);
    expect(alone.customWesternMedicines).toEqual([]);
    expect(alone.westernMedicines[0].drugs?.map((d) => d.displayTitle)).toEqual([
      '布洛芬  缓释胶囊(92%)',
      '氨溴索片(85.5%)',
    ]);
    const proposals = [{ drugs: [{ drug_name: '布洛芬缓释胶囊' }] }];
    // Overriding the AI drugs with an empty list makes both results empty, even though the
    // proposal itself names a drug.
    const none = M.map({ ...inner, westernMedicinesProjectList: [] }, proposals, []);
    expect([none.customWesternMedicines, none.westernMedicines]).toEqual([[], []]);
  });

  it('a proposal drug takes the rate of the AI drug of its normalised name, which then leaves the AI scheme', () => {
    // The names differ only in their blanks and still match, so the AI rate of 92 replaces the
    // proposal's own 60. The second proposal holds just a nameless drug and is left out of the
    // result.
    const proposals = [
      {
        combo_name: '组合',
        drugs: [{ drug_name: ' 布洛芬 缓释胶囊', compliance_rate: 60 }, { drug_name: '对乙酰氨基酚片' }],
      },
      { drugs: [{ usage_dosage: '无名' }] },
    ];
    const r = M.map(inner, proposals, []);
    expect(r.customWesternMedicines).toHaveLength(1);
    expect(r.customWesternMedicines[0].drugs?.map((d) => d.displayTitle)).toEqual([
      '布洛芬 缓释胶囊(92%)',
      '对乙酰氨基酚片',
    ]);
    expect(r.westernMedicines[0].drugs?.map((d) => d.drugName)).toEqual(['氨溴索片']);
    // Both named AI drugs are matched here, so no AI scheme is left over.
    const all = M.map(inner, [{ drugs: [{ drug_name: '布洛芬缓释胶囊' }, { drug_name: '氨溴索片' }] }], []);
    expect(all.westernMedicines).toEqual([]);
  });

  // The undefined row overrides the fixture's type 2, so its 1 is the fallback.
  it.each([
    ['2', 2],
    [2, 2],
    [undefined, 1],
    ['3', 1],
    ['二', 1],
  ])('type %j → %j', (type, expected) => {
    expect(M.extractDiagnosisType({ ...inner, type })).toBe(expected);
  });

  it('seven empty lists are no structured content', () => {
    expect(
      M.map({ physical_check_suggest: [{ examine: 'x' }], westernMedicinesProjectList: 'x' }, [], [])
        .hasAnyStructuredContent,
    ).toBe(false);
  });

  // Each given text gets its own labelled line and null ones are skipped; the name appears only
  // when no text is given.
  it('tooltips list the given texts, else the name', () => {
    expect(new WesternMedicineItem('甲', 'U', null, null, 'N').tooltip).toBe('用法用量: U\n注意事项: N');
    expect(new WesternMedicineItem('甲').tooltip).toBe('甲');
  });
});
