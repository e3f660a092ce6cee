/*
 * Pins down the flat record that `toApiFormat` builds from a stock drug: its keys, their order and
 * the value chosen for each source. The first test takes an empty drug to show the defaults, the
 * table then changes one input at a time to show which source wins, and the last compares a record
 * with and without updates.
 */
import { describe, expect, it } from 'vitest';
import { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { AddDoctorDrugApiHelper } from './add_doctor_drug_api_helper.ts';

/**
 * `json` is spread last, so a case can replace the default id as well as add fields.
 */
const drug = (json: Record<string, unknown> = {}) => StockDrugItem.fromJson({ drug_id: '201', ...json });

describe('catalogue drug record', () => {
  it('writes all 91 keys in the server order with the fixed values and defaults of an empty drug', () => {
    const record = AddDoctorDrugApiHelper.toApiFormat(new StockDrugItem(), '');
    const keys = Object.keys(record);

    expect(keys).toHaveLength(91);
    expect(keys.slice(0, 8)).toEqual([
      'drug_id',
      'info_id',
      'drug_name',
      'user_id',
      'shop_id',
      'drug_type',
      'type_id',
      'bar_code',
    ]);
    expect(keys.slice(-4)).toEqual([
      'production_place',
      'pinyin_initial',
      'total_packages',
      'remaining_doses',
    ]);
    // Zero-based: 36 keys come before it. With the total fixed at 91, this catches a key moved
    // from one half to the other, which the two slices at the ends would miss.
    expect(keys.indexOf('second_share_radio')).toBe(36);
    expect(record).toMatchObject({
      drug_id: '',
      user_id: null,
      drug_type: '0',
      type_id: '',
      bar_code: null,
      drug_category_id: '0',
      secondary_category_id: '0',
      sale_quantity: '0',
      retail_price: '0.00',
      buy_price: '0.00',
      vip_price: '0.00',
      dose_price: '0.00',
      presale_price: '0.00',
      drug_code: '',
      status: '1',
      recommend_sort: '999999',
      stock: '0',
      stock_dose: '0',
      is_tiny: '0',
      py: null,
      is_medicare: '0',
      overdue_date_alarm_days: '90',
      once_dose: '0',
      manufacture_license: '',
      total_packages: '0',
      remaining_doses: 0,
    });
    // Keys outside the record table must not get through, whatever the drug's own JSON holds.
    expect(record).not.toHaveProperty('usage_dosage_param');
    expect(record).not.toHaveProperty('unit_list');
  });

  // Each row holds a title, the drug's fields, the options and the part of the record that must
  // match; keys left out of the last are not checked.
  it.each([
    [
      'retail price from the presale price',
      { presale_price: '12.00' },
      {},
      { retail_price: '12.00', presale_price: '12.00' },
    ],
    ['own retail price', { retail_price: '15.00', presale_price: '12.00' }, {}, { retail_price: '15.00' }],
    [
      'is_medicare for an empty medicare code',
      { medicare_code: '' },
      {},
      { is_medicare: '1', medicare_code: '' },
    ],
    [
      'code from the public code when the code is empty',
      { drug_code: '', drug_public_code: 'P1' },
      {},
      { drug_code: 'P1' },
    ],
    [
      'form name for an empty name',
      { drug_name: '' },
      { formDataOverride: { drug_name: '新名' } },
      { drug_name: '新名' },
    ],
    [
      'own name over the form',
      { drug_name: '旧名' },
      { formDataOverride: { drug_name: '新名' } },
      { drug_name: '旧名' },
    ],
    [
      'public code, not the form code, when only the public code is set',
      { drug_public_code: 'P1' },
      { formDataOverride: { drug_code: 'F1' } },
      { drug_code: 'P1' },
    ],
    [
      'form code when both codes are missing',
      {},
      { formDataOverride: { drug_public_code: 'FP' } },
      { drug_code: 'FP' },
    ],
    ['pinyin under both keys', { pinyin_initial: 'AMXL' }, {}, { py: 'AMXL', pinyin_initial: 'AMXL' }],
    ['the drug type beside the given type id', { type_id: '5' }, {}, { drug_type: '5', type_id: 'T' }],
  ])('%s', (_case, json, options, expected) => {
    // The type id 'T' differs from any in the rows, so the last row can tell the drug's own '5' in
    // `drug_type` from the argument in `type_id`.
    expect(AddDoctorDrugApiHelper.toApiFormat(drug(json), 'T', options)).toMatchObject(expected);
  });

  it('merge updates replace exactly their keys in place and append new ones', () => {
    const plain = AddDoctorDrugApiHelper.toApiFormat(
      drug({ retail_price: '10.00', dose_price: '1.00' }),
      '5',
    );
    const merged = AddDoctorDrugApiHelper.toApiFormat(
      drug({ retail_price: '10.00', dose_price: '1.00' }),
      '5',
      {
        mergeUpdates: { retail_price: '11.00', dose_price: '1.10', extra_key: 1 },
      },
    );

    // Key order is compared too: a replaced key keeps its place, and only the unknown one goes to
    // the end.
    expect(Object.keys(merged)).toEqual([...Object.keys(plain), 'extra_key']);
    // Putting the two old prices back must give the plain record again, which proves that no other
    // key changed. `toEqual` treats an undefined `extra_key` like a missing one.
    expect({
      ...merged,
      retail_price: plain['retail_price'],
      dose_price: plain['dose_price'],
      extra_key: undefined,
    }).toEqual({
      ...plain,
      extra_key: undefined,
    });
    expect([merged['retail_price'], merged['dose_price']]).toEqual(['11.00', '1.10']);
  });
});
