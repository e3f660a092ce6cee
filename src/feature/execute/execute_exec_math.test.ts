/*
 * Checks the number rules behind execution planning and labels with tables of inputs and expected
 * results. Usage figures go in as text, and the client function and the shared plan rule must give
 * the same count. Reading a usage from a header and a comma-separated text is tested together with
 * the plan it leads to.
 */
import { describe, expect, it } from 'vitest';
import { groupUsageOf, plannedExecutions, plannedExecutionsOfGroup } from '../../../common/execution_plan.ts';
import { captureLogLines } from '../../../test/log_lines.ts';
import {
  calculateExecutionExecCount,
  circledGroupNumberLabel,
  executionNumberToChinese,
} from './execute_exec_math.ts';

// days, frequency number, unit, times → planned executions
const PLANS: [string, string, string, string, number][] = [
  ['5', '1', '日', '3', 15],
  ['5', '2', '日', '1', 2],
  ['14', '1', '周', '2', 4],
  ['3', '8', '时', '1', 9],
  ['60', '1', '月', '1', 2],
  ['15', '11', '日', '11', 15],
  ['5', '11', '时', '11', 120],
  ['3', '1', '日 ', '1', 3],
  ['3', '1', '天', '1', 3],
  ['1.5', '12', '时', '1', 3],
  [' 3 ', ' 1 ', '日', ' 2 ', 6],
  ['3', '1', '年', '1', 0],
  ['3', '1', '', '1', 0],
  ['0', '1', '日', '1', 0],
  ['3', '0', '日', '1', 0],
  ['3', '1', '日', '0', 0],
  ['-3', '1', '日', '1', 0],
  ['3', '-1', '日', '1', 0],
  ['abc', '1', '日', '1', 0],
  ['NaN', '1', '日', '1', 0],
];

describe('the planned executions of a group', () => {
  // Rounding down comes after multiplying by the times: 15 days at 11 times per 11 days is 15 / 11
  // × 11 = 15, where rounding first would give 11. Unreadable, zero or negative figures plan 0
  // instead of throwing.
  it.each(PLANS)('%s days, every %s %s, %s times → %i', (days, number, unit, times, planned) => {
    expect(calculateExecutionExecCount(days, number, unit, times)).toBe(planned);
    // The stand-in plans by the same rule.
    expect(plannedExecutions(days, number, unit, times)).toBe(planned);
  });

  // The unit is blamed only if the same figures would plan something in hours: 3 days, every 1, 1
  // time gives 72, so "年" is logged. Dashes plan 0 in hours too, so the second call leaves the
  // count of captured lines at 1.
  it('logs a usage whose unit it cannot read, and nothing for a usage that plans nothing anyway', () => {
    const lines = captureLogLines();
    calculateExecutionExecCount('3', '1', '年', '1');
    expect(lines).toEqual([expect.stringContaining('未知的频次单位 "年"')]);
    calculateExecutionExecCount('-', '-', '', '-');
    expect(lines).toHaveLength(1);
  });

  // In the text, the days are the seventh part and the total after them is optional. A header
  // value replaces its own part only, and a blank one leaves the text's value standing, so a
  // header of route and times still takes number, unit and days from the text.
  it.each([
    ['the usage text alone', {}, '静脉滴注,1,日,2,100,ml,3,6', ['静脉滴注', '1', '日', '2', '3'], 6],
    [
      'the usage text without its total',
      {},
      '静脉滴注,1,日,2,100,ml,3',
      ['静脉滴注', '1', '日', '2', '3'],
      6,
    ],
    ['a usage text without days', {}, '静脉滴注,1,日,2,100,ml', ['静脉滴注', '1', '日', '2', ''], 0],
    [
      'the header over a text of defaults',
      {
        method: '静脉滴注',
        diyFrequencyOfDrugUsageNumber: '1',
        diyFrequencyOfDrugUsage: '日',
        times: '2',
        diyTime: '3',
      },
      '口服,1,日,1,,片,1,6',
      ['静脉滴注', '1', '日', '2', '3'],
      6,
    ],
    [
      'a header of route and times',
      { method: '肌肉注射', times: 2 },
      '口服,1,日,1,1,支,3,6',
      ['肌肉注射', '1', '日', '2', '3'],
      6,
    ],
    [
      'blank header parts',
      { method: ' ', times: '' },
      '静脉滴注,1,日,2,100,ml,3,6',
      ['静脉滴注', '1', '日', '2', '3'],
      6,
    ],
    ['a header without a text', { method: '皮下注射', diyTime: '3' }, '', ['皮下注射', '', '', '', '3'], 0],
  ])('takes a group’s usage from %s', (_, header, usage, [route, number, unit, times, days], planned) => {
    const read = groupUsageOf(header, usage);
    expect(read).toEqual({ route, number, unit, times, days });
    expect(plannedExecutionsOfGroup(read)).toBe(planned);
  });
});

describe('numbers of prescriptions and groups', () => {
  // A ten drops its leading 一 (11 is 十一), and a zero in the ones place adds nothing (20 is 二十).
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [21, '二十一'],
    [99, '九十九'],
    [100, '100'],
    [0, ''],
  ])('prescription %i is %s', (n, text) => {
    expect(executionNumberToChinese(n)).toBe(text);
  });

  // Whole numbers are parsed before labelling, so "05" becomes 5 and then ⑤. Circled forms stop at
  // 20; "-1" and "21" come back as digits, and "2.5" fails the whole-number pattern and is
  // returned as text.
  it.each([
    ['', '暂无信息'],
    [' 3 ', '③'],
    ['05', '⑤'],
    ['0', '⓪'],
    ['20', '⑳'],
    ['21', '21'],
    ['-1', '-1'],
    ['x', 'x'],
    ['2.5', '2.5'],
  ])('group %j is %s', (n, label) => {
    expect(circledGroupNumberLabel(n)).toBe(label);
  });
});
