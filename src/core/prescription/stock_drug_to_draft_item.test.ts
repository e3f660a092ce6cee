/*
 * Checks how a drug picked from stock becomes a draft row: the default usage it receives, and that
 * nothing from an earlier use comes along. `toDraftItem` fills the row and hands it to
 * `initializeDrugForPrescription`, so the tests spy on that method to see the row at the handover.
 * Some cases let the real initialisation continue, one replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrugItem, PostData } from '../models/prescription_draft/drug_item.ts';
import { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { DrugCalculationHelper } from './drug_calculation_helper.ts';
import { positiveStringOrNull } from './stock_drug_to_draft_item.ts';

// Puts the real method back, which the helper below relies on when it takes hold of the method
// before spying.
afterEach(() => vi.restoreAllMocks());

/** The row as it enters the kind's initialisation, with the type and flags it was given. */
function enteringInitialisation(drugJson: Record<string, unknown>) {
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // call itself without end.
  const initialise = DrugCalculationHelper.initializeDrugForPrescription;
  let entered: { row: DrugItem; typeId: string | null | undefined } | null = null;
  vi.spyOn(DrugCalculationHelper, 'initializeDrugForPrescription').mockImplementation(
    (row, typeId, flags) => {
      // A copy through JSON, so that what the initialisation does to the row afterwards does not
      // show in it.
      entered = { row: DrugItem.fromJson(row.toJson()), typeId };
      return initialise(row, typeId, flags);
    },
  );
  const drug = StockDrugItem.fromJson({ drug_id: '9', drug_name: '测试药', ...drugJson });
  const result = drug.toDraftItem();
  // Fails clearly if `toDraftItem` never reached the initialisation.
  if (entered === null) throw new Error('not initialised');
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and still takes the variable for null.
  const { row, typeId } = entered as { row: DrugItem; typeId: string | null | undefined };
  return { row, typeId, result };
}

/**
 * Same order as the first seven fields of the usage text, so '口服,1,日,3,2,片,5,0' can be compared
 * field by field; the eighth is not looked at.
 */
const usageOf = (row: DrugItem) => [
  row.diyAdministration,
  row.diyFrequencyOfDrugUsageNumber,
  row.diyFrequencyOfDrugUsage,
  row.times,
  row.diyUnitNumber,
  row.diyUnit,
  row.diyTime,
];

describe('default usage of a picked drug', () => {
  // Missing or empty fields are filled one by one with 口服, 1, 日, 1, 1, the dose unit (or else the
  // unit) and 7 days. A herb takes only frequency, times and days from the text: its dose comes
  // from `once_dose`, where 10 is kept and -3 becomes 1, and its unit falls back to 克.
  it.each([
    [
      'a full western usage text',
      { type_id: '5', usage_dosage_param: '口服,1,日,3,2,片,5,0', dose_unit: '粒', unit: '盒' },
      ['口服', '1', '日', '3', '2', '片', '5'],
    ],
    [
      'the frequency unit 天 read as 日',
      { type_id: '5', usage_dosage_param: ' 口服,1,天,3,2,片,5,0 ' },
      ['口服', '1', '日', '3', '2', '片', '5'],
    ],
    [
      'only three fields',
      { type_id: '5', usage_dosage_param: '静脉滴注,1,日', dose_unit: 'ml', unit: '瓶' },
      ['静脉滴注', '1', '日', '1', '1', 'ml', '7'],
    ],
    [
      'empty fields and no dose unit',
      { type_id: '5', usage_dosage_param: ',,,,,,', unit: '瓶' },
      ['口服', '1', '日', '1', '1', '瓶', '7'],
    ],
    [
      'a blank parameter text falling back to the usage text',
      { type_id: '5', usage_dosage_param: '  ', usage_dosage: '外用,2,日,1,1,贴,3', dose_unit: '贴' },
      ['外用', '2', '日', '1', '1', '贴', '3'],
    ],
    [
      'no usage at all',
      { type_id: '5', dose_unit: '粒', unit: '盒' },
      ['口服', '1', '日', '1', '1', '粒', '7'],
    ],
    [
      'a Chinese herb ignoring route, dose and unit of the text',
      {
        type_id: '6',
        usage_dosage_param: '外用,2,日,2,9,袋,3',
        once_dose: '10',
        unit: '克',
        dose_unit: '袋',
      },
      ['口服', '2', '日', '2', '10', '克', '3'],
    ],
    [
      'a Chinese herb with a negative single dose and no unit',
      { type_id: '6', once_dose: '-3', unit: '' },
      ['口服', '1', '日', '1', '1', '克', '7'],
    ],
  ])('%s', (_case, json, usage) => {
    // Looks at the row on entry, so the initialisation cannot hide a wrong default.
    expect(usageOf(enteringInitialisation(json).row)).toEqual(usage);
  });

  // Numbers and texts both come back as trimmed text; zero, negative and unreadable values give
  // null.
  it.each([
    ['12.5', '12.5'],
    [' 3 ', '3'],
    [2, '2'],
    [0, null],
    ['-1', null],
    ['abc', null],
    [null, null],
  ])('positiveStringOrNull(%j) is %j', (value, expected) => {
    expect(positiveStringOrNull(value)).toBe(expected);
  });
});

describe('clean row state', () => {
  it('keeps none of an earlier use and hands the small-unit flag and both options to the initialisation', () => {
    const used = {
      type_id: '7',
      is_tiny: '1',
      drug_spec: ' 0.25g \n*24粒 ',
      quantity: 3,
      recommended_drug: { drug_name: '替代药', drug_public_id: 1 },
    };
    const drug = StockDrugItem.fromJson({ drug_id: '9', ...used });
    // What an earlier prescription left on the drug object.
    Object.assign(drug, { quantity: 3 });
    // The mock returns the row untouched, so the checks below see exactly what `toDraftItem`
    // built.
    const spy = vi
      .spyOn(DrugCalculationHelper, 'initializeDrugForPrescription')
      .mockImplementation((row) => row);
    const row = drug.toDraftItem({ preserveWesternTinySale: true, usePcUnitListDefault: true });

    expect(spy).toHaveBeenCalledWith(row, '7', { preserveWesternTinySale: true, usePcUnitListDefault: true });
    expect(row.is_tiny_sale).toBe('1');
    // The quantity of 3 was given in the JSON and also set on the drug object, and neither may
    // reach the new row.
    expect([
      row.quantity,
      row.diyNumber,
      row.serialNumber,
      row.postData,
      row.unitPrice,
      row.totalPrice,
    ]).toEqual([null, null, null, null, null, null]);
    expect(row.recommended_drug?.drug_name).toBe('替代药');
    // Compared with the drug's own value, so this checks that the two agree and not how the spaces
    // and line break are treated.
    expect(row.drug_spec).toBe(drug.drugSpec);
  });

  it('a package-sold drug enters with is_tiny_sale "0" and comes out initialised for its kind', () => {
    const { row, typeId, result } = enteringInitialisation({
      type_id: '5',
      is_tiny: '0',
      unit: '盒',
      dose_unit: '粒',
    });
    // `row` is the state at the handover and `result` the state after the real initialisation,
    // which supplies the post data and serial number.
    expect([row.is_tiny_sale, typeId]).toEqual(['0', '5']);
    expect(result).toBeInstanceOf(DrugItem);
    expect(result.postData).toBeInstanceOf(PostData);
    expect(result.serialNumber).toMatch(/^[0-9a-f-]{36}$/);
  });
});
