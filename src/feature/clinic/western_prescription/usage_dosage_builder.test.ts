/*
 * Pins down the usage texts of a drug row in both directions: writing the machine and readable
 * texts, reading the machine text back into eight fields, and filling a row from a drug's
 * catalogue text. The expected values also fix the defaults.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { UsageDosageBuilder } from './usage_dosage_builder.ts';

/**
 * The values come out in key order, which is the order of the fields in the text.
 */
const fields = (text: string) => Object.values(UsageDosageBuilder.parseUsageDosageParam(text));

describe('building the two usage texts', () => {
  // Absent and empty differ: without diyTime the days read 1, with "" they stay empty. A missing
  // dose number has no default, hence "一次片", and a missing diyNumber is written as 0.
  it.each([
    ['no usage field set', {}, '口服,1,日,1,,片,1,0', '口服,1,日,1次,一次片,用药1天'],
    [
      'three times two tablets for seven days',
      {
        diyAdministration: '口服',
        diyFrequencyOfDrugUsageNumber: '1',
        diyFrequencyOfDrugUsage: '日',
        times: '3',
        diyUnitNumber: '2',
        diyUnit: '片',
        diyTime: '7',
        diyNumber: 14,
      },
      '口服,1,日,3,2,片,7,14',
      '口服,1,日,3次,一次2片,用药7天',
    ],
    ['an empty number of days', { diyTime: '' }, '口服,1,日,1,,片,,0', '口服,1,日,1次,一次片,用药天'],
    ['a fractional number', { diyNumber: 2.5 }, '口服,1,日,1,,片,1,2.5', '口服,1,日,1次,一次片,用药1天'],
  ])('%s', (_case, row, param, readable) => {
    const line = new DrugItem(row);
    // Both texts are built from the same row, so each case shows how they differ: the machine text
    // ends with the number, which the readable one leaves out.
    expect(UsageDosageBuilder.buildUsageDosageParam(line)).toBe(param);
    expect(UsageDosageBuilder.buildUsageDosage(line)).toBe(readable);
  });
});

describe('reading the machine text', () => {
  // Short texts are filled up with "" and long ones cut after the eighth piece, so the result has
  // eight fields whatever the input.
  it.each([
    ['口服,1,日,3,2,片,7,14', ['口服', '1', '日', '3', '2', '片', '7', '14']],
    [' 口服 , 2 , 日 ', ['口服', '2', '日', '', '', '', '', '']],
    ['', ['', '', '', '', '', '', '', '']],
    ['a,b,c,d,e,f,g,h,i,j', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    // A comma inside a value is not protected: every later field shifts.
    ['口服,1,日,3,2,片,3,5,7,14', ['口服', '1', '日', '3', '2', '片', '3', '5']],
  ])('reads %j into the eight usage fields', (text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  it('names the fields as drug rows do, the eighth as quantity', () => {
    // Key order matters as much as the names, since pieces are matched to keys by position.
    expect(Object.keys(UsageDosageBuilder.parseUsageDosageParam(''))).toEqual([
      'diyAdministration',
      'diyFrequencyOfDrugUsageNumber',
      'diyFrequencyOfDrugUsage',
      'times',
      'diyUnitNumber',
      'diyUnit',
      'diyTime',
      'quantity',
    ]);
  });
});

describe('seeding a row from the catalogue usage text', () => {
  // Seeding changes the row in place, so the helper reads the seven fields back from the same
  // object.
  const seeded = (row: ConstructorParameters<typeof DrugItem>[0]) => {
    const line = new DrugItem(row);
    UsageDosageBuilder.seedFromCatalogueUsage(line);
    return [
      line.diyAdministration,
      line.diyFrequencyOfDrugUsageNumber,
      line.diyFrequencyOfDrugUsage,
      line.times,
      line.diyUnitNumber,
      line.diyUnit,
      line.diyTime,
    ];
  };

  // Days default to 7 for a western drug and to 1 for a herb. The herb case with a full text keeps
  // just "2" and "周" from it; route, times, dose, unit and days come from the herb rules. In
  // ",2,周" the first piece exists but is empty, so it is used as it is, while the missing later
  // pieces get defaults.
  it.each([
    [
      'a western text, 天 read as 日',
      { usage_dosage: '静脉滴注,1,天,2,1,支,3' },
      ['静脉滴注', '1', '日', '2', '1', '支', '3'],
    ],
    [
      'an empty western text',
      { usage_dosage: '', dose_unit: '粒' },
      ['口服', '1', '日', '1', '1', '粒', '7'],
    ],
    ['no text and no dose unit', {}, ['口服', '1', '日', '1', '1', '片', '7']],
    ['an empty first piece stays empty', { usage_dosage: ',2,周' }, ['', '2', '周', '1', '1', '片', '7']],
    [
      'an empty herb text',
      { type_id: '6', once_dose: '10', unit: 'g' },
      ['口服', '1', '日', '1', '10', 'g', '1'],
    ],
    [
      'a herb without dose or unit',
      { type_id: '6', usage_dosage: '外用,2,周,3,5,贴,9' },
      ['口服', '2', '周', '1', '1', '克', '1'],
    ],
  ])('%s', (_case, row, expected) => {
    expect(seeded(row)).toEqual(expected);
  });
});
