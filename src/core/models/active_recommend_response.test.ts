/*
 * Checks how a recommended drug is read from JSON, matched against an original drug and merged
 * into a drug line, and how a whole reply copes with bad entries. Single items are built through a
 * small helper, replies through the response's own reader. The nested `doctor_drug` is the
 * clinic's own record, and most cases turn on whether it is present.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { ActiveRecommendItem, ActiveRecommendResponse } from './active_recommend_response.ts';

// Brings the real parse error logger back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

/**
 * The null dosage is deliberate: the merge test needs a null that overrides a real text.
 */
const CLINIC_DRUG = { drug_id: '220', drug_public_id: '9220', drug_name: '头孢克肟胶囊', usage_dosage: null };
/**
 * `json` is spread last, so a case can replace the default type.
 */
const item = (json: Record<string, unknown>) => ActiveRecommendItem.fromJson({ type: 'single', ...json });

describe('isSameAsOriginalDrug', () => {
  // The pair holds the original's drug id and public id. An item's numeric 9220 matches the text
  // '9220', but a number passed as the argument does not match, and two absent public ids would
  // not count as equal either way.
  it.each([
    ['the clinic drug’s id', { doctor_drug: CLINIC_DRUG }, ['220', null], true],
    ['the clinic drug’s public id', { doctor_drug: CLINIC_DRUG }, ['1', '9220'], true],
    ['neither of the clinic drug’s ids', { doctor_drug: CLINIC_DRUG }, ['1', '9'], false],
    [
      'the public id as the decimal text, without a clinic drug',
      { drug_public_id: 9220 },
      ['220', '9220'],
      true,
    ],
    ['the public id as a number never', { drug_public_id: 9220 }, [null, 9220], false],
    ['no public id given', { drug_public_id: 9220 }, ['9220', undefined], false],
    ['an item without a public id', {}, ['9220', '9220'], false],
  ])('by %s: %s', (_case, json, [drugId, publicId], same) => {
    expect(item(json).isSameAsOriginalDrug(drugId, publicId)).toBe(same);
  });
});

describe('toMergedDrugItem', () => {
  it('takes the recommendation’s members, the clinic drug’s over them, its nulls included', () => {
    const line = item({
      drug_public_id: 9220,
      drug_name: '头孢克肟',
      unit: '盒',
      presale_price: '30.00',
      usage_dosage: '口服，一日2次',
      doctor_drug: { ...CLINIC_DRUG, presale_price: '28.00' },
    }).toMergedDrugItem();
    // The clinic's price 28.00 replaces 30.00, and its null dosage replaces the recommendation's
    // text instead of falling back to it.
    expect([line.drug_id, line.drug_name, line.presale_price, line.usage_dosage]).toEqual([
      '220',
      '头孢克肟胶囊',
      '28.00',
      null,
    ]);
  });

  it('is the recommendation alone without a clinic drug', () => {
    const line = item({
      drug_public_id: 9230,
      drug_name: '罗红霉素',
      usage_dosage: '口服',
    }).toMergedDrugItem();
    // The recommendation has no clinic id to offer, so `drug_id` is null, while its numeric public
    // id comes out as text.
    expect([line.drug_id, line.drug_public_id, line.usage_dosage]).toEqual([null, '9230', '口服']);
  });
});

describe('ActiveRecommendResponse', () => {
  it('reads a combination’s drugs, and cleans full-width brackets of a specification', () => {
    const [combo] = ActiveRecommendResponse.fromJson({
      code: 0,
      data: [{ type: 'combo', combo_name: '组合', drugs: [{ type: 'single', drug_spec: '0.1g（盒）' }] }],
    }).data!;
    // The full-width brackets are replaced on reading, inside nested drugs too, so `toJson` writes
    // the cleaned form.
    expect(combo.drugs?.map((d) => d.drugSpec)).toEqual(['0.1g(盒)']);
    expect(combo.toJson()['drugs']).toEqual([expect.objectContaining({ drug_spec: '0.1g(盒)' })]);
  });

  it('leaves out an unreadable recommendation and keeps the others', () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    // The second entry has its public id as text, where numbers are accepted elsewhere here, and
    // the third has a numeric `has_stock`; these two are dropped.
    const reply = ActiveRecommendResponse.fromJson({
      code: 0,
      data: [
        { drug_name: 'a' },
        { drug_public_id: '9201' },
        { drug_name: 'b', has_stock: 1 },
        { drug_name: 'c' },
      ],
    });
    expect(reply.data?.map((r) => r.drugName)).toEqual(['a', 'c']);
    // One log entry for each dropped recommendation.
    expect(parseErrors).toHaveBeenCalledTimes(2);
  });

  // A wrong container fails the whole reply, unlike a single bad entry, which is skipped.
  it('fails a "data" that is no array', () => {
    expect(() => ActiveRecommendResponse.fromJson({ code: 0, data: {} })).toThrow(TypeError);
  });
});
