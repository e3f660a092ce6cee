import { describe, expect, it } from 'vitest';
import { DrugItem, UnitInfo } from '../../../core/models/prescription_draft/drug_item.ts';
import { ChineseQuantityCalculator } from './chinese_quantity_calculator.ts';
import { ChineseTemplateDrugConverter } from './chinese_template_drug_converter.ts';

const units = (...pairs: Array<[string, unknown]>) => pairs.map(([unit, num]) => new UnitInfo({ unit, num }));

describe('the quantity of a herb row', () => {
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
    expect([result.status, result.number, result.unit]).toEqual(['success', number, unit]);
  });
});

describe('reading a template usage text', () => {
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
