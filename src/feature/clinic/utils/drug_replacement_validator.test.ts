/*
 * Pins the rules for replacing a drug row by its recommended substitute, and the background step
 * that attaches such a substitute. The validator cases call pure functions on hand-built rows. The
 * enricher cases pass in a fake API that records the ids it was asked for, so they check both the
 * change to the row and whether a request went out at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActiveRecommendResponse } from '../../../core/models/active_recommend_response.ts';
import { DrugItem, RecommendedDrug } from '../../../core/models/prescription_draft/drug_item.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  DrugReplacementRecommendationEnricher,
  type RecommendApi,
} from './drug_replacement_recommendation_enricher.ts';
import { DrugReplacementValidator as V } from './drug_replacement_validator.ts';

/**
 * The drug's name, when there is one, is put directly before this text, so a nameless drug gives
 * exactly this string.
 */
const NO_STOCK = '在当前诊所中没有库存或未进货该药品,可前往药房进行药品采购!';
const clinicDrug = (json: JsonMap) => DrugItem.fromJson(json);

describe('whether a row has a recommendation', () => {
  // A number counts as data even when it is 0, while blank text does not. The empty clinic drug
  // counts because a nested object is judged by having keys, not by the values under them.
  it.each([
    ['only priority 0', new RecommendedDrug({ priority: 0 }), true],
    ['only blank texts', new RecommendedDrug({ drug_name: '  ', remark: '' }), false],
    ['a clinic drug of empty values', new RecommendedDrug({ doctor_drug: new DrugItem() }), true],
  ])('%s', (_case, recommended, expected) => {
    expect(V.hasRecommendation(new DrugItem({ recommended_drug: recommended }))).toBe(expected);
  });

  it('has none without a recommended drug', () => {
    expect(V.hasRecommendation(new DrugItem())).toBe(false);
  });
});

describe('stock of a clinic drug', () => {
  // Both the package stock and the dose must count as zero. In the third row `total_packages` of
  // '0' is present, so the stock of 5 is not consulted; in the fourth the unreadable dose 'x'
  // counts as zero. A stock of -2 is not zero and therefore passes.
  it.each([
    [{ total_packages: '0', stock_dose: '0.00' }, true],
    [{ stock: 3, stock_dose: 0 }, false],
    [{ total_packages: '0', stock: 5, stock_dose: '' }, true],
    [{ stock: ' 0.0 ', stock_dose: 'x' }, true],
    [{ stock: -2 }, false],
  ])('%j insufficient: %s', (json, expected) => {
    expect(V.isInventoryInsufficient(clinicDrug(json))).toBe(expected);
  });
});

describe('the check before replacing', () => {
  const row = new DrugItem({ drug_id: '201' });
  // The checks run in order: recommendation, clinic drug, stock, same drug. The same-drug case
  // needs its stock of 3, or the stock message would be returned first. Two empty ids are equal
  // but do not count as the same drug, because an empty merged id skips the comparison.
  it.each([
    ['no recommendation', row, null, '暂无推荐替换方案'],
    ['no clinic drug', row, new RecommendedDrug({ drug_name: '头孢克肟胶囊' }), `头孢克肟胶囊${NO_STOCK}`],
    ['no clinic drug and no name', row, new RecommendedDrug({}), NO_STOCK],
    [
      'a clinic drug without stock',
      row,
      new RecommendedDrug({
        drug_name: 'X',
        doctor_drug: clinicDrug({ drug_id: '220', stock: 0, stock_dose: 0 }),
      }),
      `X${NO_STOCK}`,
    ],
    [
      'the same drug',
      row,
      new RecommendedDrug({ doctor_drug: clinicDrug({ drug_id: '201', stock: 3 }) }),
      '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换',
    ],
    [
      'an empty drug id on both sides',
      new DrugItem({ drug_id: '' }),
      new RecommendedDrug({ doctor_drug: clinicDrug({ drug_id: '', drug_name: 'Y', stock: 3 }) }),
      null,
    ],
    [
      'a usable substitute',
      row,
      new RecommendedDrug({ doctor_drug: clinicDrug({ drug_id: '220', stock: 3 }) }),
      null,
    ],
  ])('%s', (_case, current, recommended, expected) => {
    expect(V.validateBeforeReplace(current, recommended)).toBe(expected);
  });

  it('builds the replacing row with the clinic drug’s values over the recommendation’s', () => {
    const merged = V.mergeRecommendedToDrugItem(
      new RecommendedDrug({
        drug_public_id: 9220,
        drug_name: '头孢克肟',
        unit: '盒',
        remark: '不带过去',
        doctor_drug: clinicDrug({ drug_id: '220', drug_name: '头孢克肟胶囊', unit: null }),
      }),
    );
    // The clinic drug's nulls overwrite too: its null unit replaces 盒, and its unset public id
    // replaces 9220.
    expect([merged.drug_id, merged.drug_name, merged.unit, merged.drug_public_id]).toEqual([
      '220',
      '头孢克肟胶囊',
      null,
      null,
    ]);
  });
});

describe('anchor keys and changed recommendations', () => {
  // The id part takes the first value that is not null, and an empty serial number is not null.
  // The last row therefore gives an empty id part instead of falling back to 201, and its missing
  // public id leaves the place empty as well.
  it.each([
    [new DrugItem({ serialNumber: 's1', drug_id: '201' }), { index: 3 }, 'drug_replacement_s1_3'],
    [new DrugItem({ drug_public_id: '9201' }), {}, 'drug_replacement_drug_9201'],
    [new DrugItem(), {}, 'drug_replacement_drug_'],
    [new DrugItem({ serialNumber: '', drug_id: '201' }), {}, 'drug_replacement__'],
  ])('%#: %s', (row, options, expected) => {
    expect(V.anchorKeyFor(row, options)).toBe(expected);
  });

  const a = new RecommendedDrug({
    drug_public_id: 1,
    drug_name: 'A',
    doctor_drug: new DrugItem({ drug_id: '9' }),
  });
  // Priority and unit are not compared, so changing them reports no change. The clinic drug is
  // compared by its `drug_id` alone, here 9 against 8.
  it.each([
    [a, a, false],
    [null, null, false],
    [a, null, true],
    [a, new RecommendedDrug({ ...a, priority: 7, unit: '盒' }), false],
    [a, new RecommendedDrug({ ...a, doctor_drug: new DrugItem({ drug_id: '8' }) }), true],
    [a, new RecommendedDrug({ ...a, remark: '新' }), true],
  ])('%#', (x, y, expected) => {
    expect(V.recommendedDrugDataChanged(x, y)).toBe(expected);
  });
});

describe('attaching the recommendation after a drug is added', () => {
  const single = (publicId: number, doctorDrug: JsonMap | null) => ({
    type: 'single',
    drug_public_id: publicId,
    drug_name: `药${publicId}`,
    doctor_drug: doctorDrug,
  });
  // The reply goes through the real `fromJson`, so the cases also cover how raw items are parsed.
  const apiAnswering = (reply: JsonMap): RecommendApi & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      getActiveRecommend: async (id: string) => {
        asked.push(id);
        return ActiveRecommendResponse.fromJson(reply);
      },
    };
  };

  // The combo is passed over for its type and 9201 for being the row's own drug, which leaves
  // 9220. The blanks around the row's id are trimmed before the request.
  it('takes the second single of [combo, the drug itself, a substitute]', async () => {
    const api = apiAnswering({
      code: 0,
      data: [
        { type: 'combo', drugs: [single(9220, { drug_id: '220' })] },
        single(9201, { drug_id: '201' }),
        single(9220, { drug_id: '220', stock: 3 }),
      ],
    });
    const row = new DrugItem({ drug_id: '201', drug_public_id: ' 9201 ' });
    const attached = vi.fn();
    await DrugReplacementRecommendationEnricher.enrichAfterSelect(row, attached, api);
    expect(api.asked).toEqual(['9201']);
    expect(row.recommended_drug?.doctor_drug?.drug_id).toBe('220');
    expect(attached).toHaveBeenCalledOnce();
  });

  // The last column counts requests: the blank id and the existing recommendation return before
  // the call, the other two only after the reply. `toBe` on the old value also proves that an
  // existing recommendation is not swapped for an equal copy.
  it.each([
    ['a blank public id sends no request', new DrugItem({ drug_public_id: '  ' }), { code: 0, data: [] }, 0],
    ['a refusal changes nothing', new DrugItem({ drug_public_id: '9201' }), { code: 1, msg: '失败' }, 1],
    [
      'no single item changes nothing',
      new DrugItem({ drug_public_id: '9201' }),
      { code: 0, data: [{ type: 'combo' }] },
      1,
    ],
    [
      'a row with a recommendation is left alone',
      new DrugItem({ drug_public_id: '9201', recommended_drug: new RecommendedDrug({ drug_name: '已有' }) }),
      { code: 0, data: [single(9220, null)] },
      0,
    ],
  ])('%s', async (_case, row, reply, requests) => {
    const api = apiAnswering(reply);
    const before = row.recommended_drug;
    const attached = vi.fn();
    await DrugReplacementRecommendationEnricher.enrichAfterSelect(row, attached, api);
    expect(api.asked).toHaveLength(requests);
    expect(row.recommended_drug).toBe(before);
    expect(attached).not.toHaveBeenCalled();
  });

  // The promise must resolve even though the request rejects, since the enricher catches the error
  // and leaves the row without a recommendation.
  it('swallows a failed request', async () => {
    const row = new DrugItem({ drug_public_id: '9201' });
    const api: RecommendApi = { getActiveRecommend: () => Promise.reject(new Error('offline')) };
    await expect(
      DrugReplacementRecommendationEnricher.enrichAfterSelect(row, vi.fn(), api),
    ).resolves.toBeUndefined();
    expect(row.recommended_drug).toBeNull();
  });
});
