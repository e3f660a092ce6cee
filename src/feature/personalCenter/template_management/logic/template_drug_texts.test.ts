/*
 * Checks the exact text that template rows show for their drugs and services. Each case is a JSON
 * object passed through CommonPrescriptionItem.fromJson, so the model's parsing is tested together
 * with the text functions. The tables cover order, duplicates, fallbacks and the "—" shown when
 * nothing is left to list.
 */
import { describe, expect, it } from 'vitest';
import { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import {
  _disposalItemsSummary,
  _injectionSuggestedDrugsText,
  _plasterSuggestedDrugsText,
} from './template_drug_texts.ts';

const template = (json: Record<string, unknown>) => CommonPrescriptionItem.fromJson(json);
/**
 * The extra fields are spread last, so they add ids and serial numbers and could also replace the
 * name or spec.
 */
const drug = (name: string | null, spec: string | null, more: Record<string, unknown> = {}) => ({
  drug_name: name,
  drug_spec: spec,
  ...more,
});

describe('_plasterSuggestedDrugsText', () => {
  // Shared by two cases: one repeats it as main drug, list entry and group medicine and expects a
  // single line, the other puts mainDrugInfo at the top level instead of under prescription_info.
  const main = drug('温经通络贴', '7cm*10cm', { drug_id: '370', serialNumber: 's1' });
  it.each([
    [
      'a main drug also in the list and a group: once',
      {
        type_id: 12,
        drug_list_arr: [main],
        prescription_info: { mainDrugInfo: main, drugGroup: [{ medicines: [main] }] },
      },
      '温经通络贴(7cm*10cm)',
    ],
    [
      'only a spec; a drug with neither is left out',
      {
        type_id: 12,
        drug_list_arr: [drug('', '6cm*7cm', { serialNumber: 'a' }), drug('', '', { serialNumber: 'b' })],
      },
      '(6cm*7cm)',
    ],
    [
      'the main drug first, then the list',
      { type_id: 12, drug_list_arr: [drug('白芥子粉', '', { serialNumber: 'p' })], mainDrugInfo: main },
      '温经通络贴(7cm*10cm)\n白芥子粉',
    ],
    ['no drugs', { type_id: 12 }, '—'],
  ])('%s', (_name, json, text) => {
    expect(_plasterSuggestedDrugsText(template(json))).toBe(text);
  });
});

describe('_disposalItemsSummary', () => {
  // The spaces around the category name are deliberate: the expected text has it trimmed.
  const service = (serial: string, name: string) => ({
    serialNumber: serial,
    service_category_name: ' 理疗 ',
    service_name: name,
  });
  // The parent serial ties a consumable to its service. Both consumables here name s1, so they are
  // joined under the first service, and s2 shows "-".
  const consumable = (id: string, name: string, parent: string) =>
    drug(name, '', { drug_id: id, pSerialNumber: parent });
  // In the case without a type, the service entry has neither drug_name nor drug_spec, so it
  // yields no line and only the gauze remains.
  it.each([
    [
      'two services, the first with two consumables',
      {
        type_id: 7,
        drug_list_arr: [
          service('s1', '针灸'),
          consumable('1', '一次性针', 's1'),
          consumable('2', '酒精棉', 's1'),
          service('s2', '推拿'),
        ],
      },
      '1.理疗 | 针灸\n耗材：一次性针、酒精棉\n\n2.理疗 | 推拿\n耗材：-',
    ],
    [
      'only drugs: the drug lines',
      { type_id: 7, drug_list_arr: [drug('棉签', '100支', { drug_id: '9' })] },
      '棉签(100支)',
    ],
    [
      'no type: every entry read as a drug line',
      { drug_list_arr: [drug('纱布', null), service('s1', '针灸')] },
      '纱布',
    ],
    ['no entries', { type_id: 7, drug_list_arr: [] }, '—'],
  ])('%s', (_name, json, text) => {
    expect(_disposalItemsSummary(template(json))).toBe(text);
  });
});

describe('_injectionSuggestedDrugsText', () => {
  // The fallback depends on the lines produced, not on the list's length: in the second case the
  // list holds one blank drug, so the groups are read. A null name with a spec gives "(5ml)".
  it.each([
    ['the drug lines', { drug_list_arr: [drug('头孢曲松钠', '1g'), drug('', '')] }, '头孢曲松钠(1g)'],
    [
      'the groups’ medicines when the list gives none',
      {
        drug_list_arr: [drug('', '')],
        prescription_info: {
          drugGroup: [{ medicines: [drug('葡萄糖注射液', '250ml')] }, { medicines: [drug(null, '5ml')] }],
        },
      },
      '葡萄糖注射液(250ml)\n(5ml)',
    ],
    ['neither', { drug_list_arr: [], prescription_info: { drugGroup: [] } }, '—'],
  ])('%s', (_name, json, text) => {
    expect(_injectionSuggestedDrugsText(template(json))).toBe(text);
  });
});
