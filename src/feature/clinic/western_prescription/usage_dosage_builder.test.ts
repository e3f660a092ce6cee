import { expect, it } from 'vitest';
import { UsageDosageBuilder } from './usage_dosage_builder.ts';

const fields = (text: string) => Object.values(UsageDosageBuilder.parseUsageDosageParam(text));

it.each([
  ['口服,1,日,3,2,片,7,42', ['口服', '1', '日', '3', '2', '片', '7', '42']],
  [' 外用 , 2 ,周,1,,贴, 14 ,2.0', ['外用', '2', '周', '1', '', '贴', '14', '2.0']],
  ['口服,1', ['口服', '1', '', '', '', '', '', '']],
  ['', ['', '', '', '', '', '', '', '']],
  ['a,b,c,d,e,f,g,h,i,j', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
])('reads %j into the eight usage fields', (text, expected) => {
  expect(fields(text)).toEqual(expected);
});

it('names the fields as drug rows do, the eighth as quantity', () => {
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
