/*
 * Pins down how a herb row's dose becomes a quantity and how rows travel to and from template
 * lines. The calculator tables cover rows sold whole and rows sold split, with the same kinds of
 * unit lists, so the two ways of counting can be compared. The converter tests cover reading a
 * usage text, building a card row from a template line and writing a row back as one.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem, UnitInfo } from '../../../core/models/prescription_draft/drug_item.ts';
import { ChineseQuantityCalculator } from './chinese_quantity_calculator.ts';
import { ChineseTemplateDrugConverter } from './chinese_template_drug_converter.ts';

/**
 * Builds a unit list from unit and number pairs; numbers may be text, as in '1000' for g.
 */
const units = (...pairs: Array<[string, unknown]>) => pairs.map(([unit, num]) => new UnitInfo({ unit, num }));

describe('the quantity of a herb row', () => {
  // Traced cases: 10 g × 7 is 70, divided by 1000 and rounded up to 1 kg. For 盒/板/片, 2 × 7 is 14,
  // divided by 10 and then by 3, which rounds up to 1 盒. 0.28 × 25 comes out slightly above 7 in
  // floating point and must still give 7.
  it.each([
    ['盒1/袋10, level 1, dose 1, 1 dose', units(['盒', 1], ['袋', 10]), 1, '1', '袋', 1, 1, '盒'],
    ['kg/g, level 1, dose 10, 7 doses', units(['kg', 1], ['g', '1000']), 1, '10', 'g', 7, 1, 'kg'],
    [
      '盒/板3/片10, level 2, dose 2, 7 doses',
      units(['盒', 1], ['板', 3], ['片', 10]),
      2,
      '2',
      '片',
      7,
      1,
      '盒',
    ],
    ['level 0, dose 0.28, 25 doses: 7, not 8', units(['克', 1]), 0, '0.28', '克', 25, 7, '克'],
    ['适量', units(['瓶', 1], ['ml', 100]), 1, '3', '适量', 7, 0, '瓶'],
    ['level 1 with one entry', units(['克', 1]), 1, '2.5', '克', 3, 8, '克'],
    ['a dose that is not a number counts as 1', units(['克', 1]), 0, 'abc', '克', 3, 3, '克'],
    ['a conversion number of 0 does not divide', units(['盒', 1], ['袋', 0]), 1, '2', '袋', 3, 6, '盒'],
  ])('%s', (_case, unitList, level, dose, diyUnit, doses, number, unit) => {
    const row = new DrugItem({
      unit_list: unitList,
      diySelectedUnitIndex: level,
      diyUnitNumber: dose,
      diyUnit,
    });
    const result = ChineseQuantityCalculator.calculate(row, doses);
    // 适量 also reports success, with number 0, so a zero quantity is no error.
    expect([result.status, result.number, result.unit]).toEqual(['success', number, unit]);
  });

  // Sold split, a row counts whole units of its split level, whichever level its dose is written in.
  it.each([
    ['2 袋 of a 盒 of 10, 7 doses', units(['盒', 1], ['袋', 10]), 1, '2', 7, 14, '袋'],
    ['20 g of a kg, 7 doses', units(['kg', 1], ['g', '1000']), 1, '20', 7, 140, 'g'],
    ['2 盒 of 10 袋, 3 doses', units(['盒', 1], ['袋', 10]), 0, '2', 3, 60, '袋'],
    ['0.5 g, 3 doses, rounded up', units(['kg', 1], ['g', 1000]), 1, '0.5', 3, 2, 'g'],
    ['片 of 盒/板3/片10, dose 25, 2 doses', units(['盒', 1], ['板', 3], ['片', 10]), 2, '25', 2, 5, '板'],
    ['a conversion number of 0 converts nothing', units(['盒', 1], ['袋', 0]), 0, '2', 3, 6, '袋'],
  ])('split: %s', (_case, unitList, level, dose, doses, number, unit) => {
    // diyUnit is left out, because the split calculation goes by level and not by the unit's name.
    // 25 片 × 2 doses is 50, divided by 10 gives 5 板; 0.5 g × 3 is 1.5 and rounds up to 2.
    const row = new DrugItem({
      unit_list: unitList,
      diySelectedUnitIndex: level,
      diyUnitNumber: dose,
      is_tiny_sale: '1',
    });
    const result = ChineseQuantityCalculator.calculate(row, doses);
    expect([result.number, result.unit]).toEqual([number, unit]);
  });
});

describe('reading a template usage text', () => {
  // The eighth piece, 30 in the first case, does not appear in the result: seven fields are read.
  // In the third case "oops" has one side and "a=b=c" has three, so both are dropped.
  it.each([
    [
      'eight pieces with 天',
      ' 口服 ,2,天,1,10,克,3,30',
      {
        diyAdministration: '口服',
        diyFrequencyOfDrugUsageNumber: '2',
        diyFrequencyOfDrugUsage: '日',
        times: '1',
        diyUnitNumber: '10',
        diyUnit: '克',
        diyTime: '3',
      },
    ],
    ['two key=value pairs', 'diyUnit=袋&diyUnitNumber=2', { diyUnit: '袋', diyUnitNumber: '2' }],
    ['a part without "=" is skipped', 'diyUnit=袋&oops&a=b=c', { diyUnit: '袋' }],
    ['the empty text', '  ', {}],
  ])('%s', (_case, text, expected) => {
    expect(ChineseTemplateDrugConverter.parseUsageDosageParam(text)).toEqual(expected);
  });
});

describe('template lines of the herb card', () => {
  // Shared base row with 盒 at level 0 and 袋 at level 1; the tests spread its JSON or pass it on as
  // the base.
  const base = DrugItem.fromJson({
    drug_id: '307',
    drug_code: 'YP307',
    type_id: '6',
    unit: '盒',
    is_tiny_sale: '0',
    unit_list: [
      { unit: '盒', num: 1 },
      { unit: '袋', num: 10 },
    ],
  });

  it('takes the usage, quantity, serials and the chosen unit level from the template line', () => {
    const row = ChineseTemplateDrugConverter.convertTemplateDrugToDrugItem(
      {
        usage_dosage_param: '口服,1,天,1,2,袋,1,20',
        quantity: '2',
        selectedUnit: '袋',
        serialNumber: 's1',
        pSerialNumber: 'p1',
        note: '后下',
      },
      base,
    );
    // 天 is stored as 日, and level 1 follows from selectedUnit 袋 being the second entry of the unit
    // list.
    expect([row.diyFrequencyOfDrugUsage, row.diyUnit, row.diyUnitNumber, row.diySelectedUnitIndex]).toEqual([
      '日',
      '袋',
      '2',
      1,
    ]);
    expect([row.serialNumber, row.pSerialNumber, row.note]).toEqual(['s1', 'p1', '后下']);
  });

  it('keeps a card row’s dose and unit from its usage text and its own number', () => {
    const json = { ...base.toJson(), usage_dosage_param: '口服,1,日,1,3,袋,1,9', diyNumber: 9, quantity: 9 };
    const row = ChineseTemplateDrugConverter.templateRowForCard(DrugItem.fromJson(json));
    // The base row names no 袋 dose; unit, dose 3 and level 1 all come from the usage text.
    expect([row.diyUnit, row.diyUnitNumber, row.diySelectedUnitIndex]).toEqual(['袋', '3', 1]);
  });

  it('writes a row as a template line with its quantity and chosen unit', () => {
    const row = DrugItem.fromJson({
      ...base.toJson(),
      diySelectedUnitIndex: 1,
      diyUnit: '袋',
      diyUnitNumber: '2',
      quantity: 4,
    });
    // The quantity 4 appears twice, as its own field and as the last piece of the usage text.
    // drug_unit stays the package unit 盒, while selectedUnit follows the chosen level.
    expect(ChineseTemplateDrugConverter.convertDrugItemToTemplateDrug(row).toJson()).toMatchObject({
      drug_unit: '盒',
      quantity: '4',
      selectedUnit: '袋',
      usage_dosage_param: '口服,1,日,1,2,袋,1,4',
    });
  });
});
