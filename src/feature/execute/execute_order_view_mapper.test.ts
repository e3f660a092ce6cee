/*
 * Tests how a dispensing order becomes the rows, planned counts and completion flag that the
 * execution desk shows. The fixtures build raw group and drug rows, `orderVm` maps them, and the
 * checks read the resulting view model. Plan and progress belong to a whole group, while dose and
 * total belong to a single drug row, so most cases vary the group header against the row's usage
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DispensingOrderModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { drugRow, group, injectionOrder, orderVm } from './execute_test_fixtures.ts';

/**
 * Comma-separated fields by position: route, interval number, interval unit, times, dose, dose
 * unit, days, total. Here that reads as 2 times per 1 日, 100 ml each, for 3 days, 6 in all.
 */
const USAGE = '静脉滴注,1,日,2,100,ml,3,6';

describe('ExecutionOrderVm', () => {
  it('fills a row from its drug row and usage, with the group’s progress', () => {
    const vm = orderVm(
      injectionOrder(
        '71',
        [group(5, ['s1'], { method: null, execute_total_num: '3' })],
        [drugRow('s1', USAGE, { unit: '瓶' })],
      ),
    );
    // The map is keyed by zero-based position, while `groupNo` starts at 1. Two times a day over 3
    // days gives the plan of 6.
    expect(vm.plannedCountByGroup.get(0)).toBe(6);
    // The row key joins order index 0, group id 5 and serial s1. The group's done count arrives as
    // the text '3' and is still read as a number.
    expect(vm.rows[0]).toMatchObject({
      rowKey: '0-5-s1',
      groupNo: 1,
      groupKey: 'order-0-group-1',
      drugName: '药品s1',
      usage: '静脉滴注',
      frequency: '1日/2次',
      singleDose: '100ml',
      days: '3',
      totalQuantity: '6 瓶',
      progress: '3/6',
      isLastInGroup: true,
    });
    expect(vm.prescriptionId).toBe('71');
  });

  // The header as the card writes a group's usage; the rows as a visit finished from a draft whose lines
  // carry no usage of their own stores them (口服 once a day for a day, the count its total).
  const HEADER = {
    method: '静脉滴注',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '2',
    diyTime: '3',
  };
  // Dose and total come from the drug row in every case, never from the header: the first case
  // keeps 250ml although route, frequency and days are the header's. Without a row the missing
  // figures count as 0, so the total is '0' and the plan is 0.
  it.each([
    [
      'the header’s whole usage over a row without its own',
      HEADER,
      '口服,1,日,1,250,ml,1,6',
      ['静脉滴注', '1日/2次', '3', '250ml', '6 瓶', '0/6'],
    ],
    [
      'the header’s route and times, the rest from the row',
      { method: '肌肉注射', times: '2' },
      '口服,1,日,1,1,支,3,6',
      ['肌肉注射', '1日/2次', '3', '1支', '6 瓶', '0/6'],
    ],
    [
      'the row’s usage under a header without one',
      { method: null },
      USAGE,
      ['静脉滴注', '1日/2次', '3', '100ml', '6 瓶', '0/6'],
    ],
    [
      'the header’s route alone, no row',
      { method: '皮下注射' },
      null,
      ['皮下注射', '-', '-', '-', '0', '0/0'],
    ],
  ])('plans and shows a group by %s', (_, header, usage, shown) => {
    const rows = usage === null ? [] : [drugRow('s1', usage, { unit: '瓶' })];
    const vm = orderVm(injectionOrder('1', [group(1, ['s1'], header)], rows));
    const row = vm.rows[0];
    expect([row.usage, row.frequency, row.days, row.singleDose, row.totalQuantity, row.progress]).toEqual(
      shown,
    );
  });

  it('gives two medicines of one drug without serials the first and the second of its rows', () => {
    const medicines = [{ drug_id: 9 }, { drug_id: 9 }];
    const rows = [
      { drug_id: 9, drug_name: '甲', usage_dosage_param: '静脉滴注,1,日,1,1,支,2' },
      { drug_id: 9, drug_name: '乙', usage_dosage_param: '静脉滴注,1,日,1,1,支,2' },
    ];
    // The plan looks up the first medicine's row without marking it taken. Otherwise 甲 would
    // already be used up when the rows are built, and the first medicine would get 乙.
    const vm = orderVm(injectionOrder('1', [{ groupInfo: { id: 1 }, medicines }], rows));
    expect(vm.rows.map((r) => [r.drugName, r.rowKey])).toEqual([
      ['甲', '0-1-9'],
      ['乙', '0-1-9'],
    ]);
    expect(vm.rows.map((r) => r.isLastInGroup)).toEqual([false, true]);
    expect(vm.plannedCountByGroup.get(0)).toBe(2);
  });

  it('numbers the groups by position, a group that is no object included', () => {
    // 'broken' is skipped but still uses up position 1, so the next group is number 3 under key 2.
    // That group has no id either, so its number stands in for it in the row key.
    const vm = orderVm(
      injectionOrder(
        '1',
        [group(1, ['a']), 'broken', { medicines: [{ serialNumber: 'c' }] }],
        [drugRow('a', USAGE), drugRow('c', USAGE)],
      ),
    );
    expect(vm.rows.map((r) => [r.groupNo, r.groupKey, r.rowKey])).toEqual([
      [1, 'order-0-group-1', '0-1-a'],
      [3, 'order-0-group-3', '0-3-c'],
    ]);
    expect([...vm.plannedCountByGroup.keys()]).toEqual([0, 2]);
  });

  it('falls back to 2 × 4 × 7 without a total, and shows 0 without a drug row', () => {
    // The first row has only seven fields, so its total is 1 × 2 × 3 = 6.
    const vm = orderVm(
      injectionOrder('1', [group(1, ['a', 'missing'])], [drugRow('a', '静脉滴注,1,日,2,100,ml,3')]),
    );
    expect(vm.rows.map((r) => [r.totalQuantity, r.frequency, r.days, r.drugName])).toEqual([
      ['6', '1日/2次', '3', '药品a'],
      ['0', '-', '-', '-'],
    ]);
  });

  // One time a day for 10 days plans 10. Going over the plan still counts as completed and is
  // shown uncapped as 12/10, while unreadable text counts as 0 done.
  it.each([
    ['10', true],
    ['12', true],
    ['9', false],
    ['abc', false],
  ])('a group planned 10 with %s done is completed: %s', (done, completed) => {
    const vm = orderVm(
      injectionOrder(
        '1',
        [group(1, ['a'], { execute_total_num: done })],
        [drugRow('a', '静脉滴注,1,日,1,1,支,10')],
      ),
    );
    expect(vm.allGroupsCompleted).toBe(completed);
    expect(vm.rows[0].progress).toBe(`${done === 'abc' ? 0 : done}/10`);
  });

  it('never completes a group without a plan, nor an order without groups', () => {
    // Without a drug row the plan is 0, and 3 done would pass a plain "done >= plan" check; a plan
    // of at least 1 is required as well.
    const unplanned = orderVm(injectionOrder('1', [group(1, ['a'], { execute_total_num: 3 })], []));
    expect([unplanned.rows[0].progress, unplanned.allGroupsCompleted]).toEqual(['3/0', false]);
    const none = orderVm(DispensingOrderModel.fromJson({ prescription_id: '2', prescription_info: {} }));
    expect([none.rows, none.plannedCountByGroup.size, none.allGroupsCompleted]).toEqual([[], 0, false]);
  });
});
