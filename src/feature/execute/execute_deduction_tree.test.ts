/*
 * Checks the tree of groups a deduction can take and the ticks and counts kept over it. A tree is
 * built either from an order, showing what is left to execute, or from a saved record, showing
 * what was executed. DeductionSelection works on both; for a record it is made inert, so the same
 * calls must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { DeductionSelection } from './execute_deduction_selection.ts';
import {
  _buildEditTreeFromRecord,
  buildDeductionTreeForOrder,
  SELECT_ALL_KEY,
} from './execute_deduction_tree_builder.ts';
import { drugRow, group, injectionOrder, orderVm } from './execute_test_fixtures.ts';

const FIVE = '静脉滴注,1,日,1,1,支,5';

/** Group ① planned 5 with 3 done, ② done, ③ planned 5 untouched, ④ without a plan. */
const order = orderVm(
  injectionOrder(
    '71',
    [
      group(1, ['a'], { execute_total_num: 3 }),
      group(2, ['b'], { execute_total_num: 5 }),
      group(3, ['c', 'x']),
      group(4, []),
    ],
    [
      drugRow('a', FIVE),
      drugRow('b', FIVE),
      drugRow('c', FIVE, { drug_spec: undefined, drug_info: { drug_spec: '5ml' } }),
    ],
  ),
);

const tree = () => buildDeductionTreeForOrder(order);
/**
 * Keys carry the group's position in drugGroup, not among the rows shown: the finished second
 * group is left out, yet the third keeps its 2.
 */
const G1 = 'level2_0_0';
const G3 = 'level2_0_2';
const G4 = 'level2_0_3';
/**
 * The "level1_" prefix is what _toggle goes by to treat this key as the prescription.
 */
const ROOT = 'level1_0';

/**
 * One digit each for select-all, the prescription and groups ①, ③ and ④, in that order; "00101"
 * means only ① and ④ are ticked.
 */
const ticks = (s: DeductionSelection) =>
  [SELECT_ALL_KEY, ROOT, G1, G3, G4].map((k) => (s.isSelected(k) ? 1 : 0)).join('');

describe('buildDeductionTreeForOrder', () => {
  // ① has 5 - 3 = 2 left. Medicine c takes its spec from drug_info, x has no drug row and shows
  // dashes, and ④ stays in the tree with a most of 0 because it has no plan to complete.
  it('shows the groups left, numbered among all, with progress and what remains', () => {
    const root = tree();
    expect(root?.label).toBe('注射处方（一）');
    expect(
      root?.children.map((g) => [
        g.label,
        g.executedCount,
        g.plannedCount,
        g.maxCount,
        g.children.map((m) => m.label),
      ]),
    ).toEqual([
      ['① 组', 3, 5, 2, ['药品a 规格a']],
      ['③ 组', 0, 5, 5, ['药品c 5ml', '- -']],
      ['④ 组', 0, 0, 0, []],
    ]);
  });

  // The result is null, not a prescription without groups.
  it('gives no tree when every group is done', () => {
    const done = orderVm(
      injectionOrder('1', [group(1, ['a'], { execute_total_num: 5 })], [drugRow('a', FIVE)]),
    );
    expect(buildDeductionTreeForOrder(done)).toBeNull();
  });
});

describe('DeductionSelection', () => {
  // ④ is ticked but counts 0, so chosenGroups passes over it; a tick alone does not make a group
  // part of the deduction.
  it('starts with all ticked, one execution where some are left', () => {
    const s = new DeductionSelection(tree(), false);
    expect(ticks(s)).toBe('11111');
    expect([s.countOf(G1), s.countOf(G3), s.countOf(G4)]).toEqual([1, 1, 0]);
    expect(s.chosenGroups).toEqual([
      { execCount: 1, groupIndex: 0 },
      { execCount: 1, groupIndex: 2 },
    ]);
  });

  // Reaching 0 unticks the group with its medicines, and the prescription and select-all follow
  // because they need every group ticked. ③ and ④ keep theirs.
  it('unticks group, prescription and select-all at count 0, and ticks them again from 0', () => {
    const s = new DeductionSelection(tree(), false);
    s.step(G1, -1);
    expect([s.countOf(G1), ticks(s)]).toEqual([0, '00011']);
    expect(s.isSelected('level3_0_0_0')).toBe(false);
    s.step(G1, 1);
    expect([s.countOf(G1), ticks(s)]).toEqual([1, '11111']);
  });

  // From 1, the first tap reaches the 2 that remain and the other four change nothing; going down
  // stops at 0 in the same way.
  it('keeps a count within 0 … what remains', () => {
    const s = new DeductionSelection(tree(), false);
    for (let i = 0; i < 5; i++) s.step(G1, 1);
    expect(s.countOf(G1)).toBe(2);
    s.step(G1, -1);
    s.step(G1, -1);
    s.step(G1, -1);
    expect(s.countOf(G1)).toBe(0);
  });

  // The clamped count equals the current 0, so step returns before _setCount, which would untick a
  // group counting less than 1.
  it('leaves a group without a plan at 0 and ticked: plus does nothing', () => {
    const s = new DeductionSelection(tree(), false);
    s.step(G4, 1);
    expect([s.countOf(G4), s.isSelected(G4), ticks(s)]).toEqual([0, true, '11111']);
  });

  // Ticking again gives one execution, not the earlier count: ① was at 2 and comes back as 1.
  // Unticking ③ alone then clears both ticks above it.
  it('sets every group by select-all and by the prescription', () => {
    const s = new DeductionSelection(tree(), false);
    s.step(G1, 1);
    s._toggle(SELECT_ALL_KEY);
    expect([ticks(s), s.countOf(G1), s.chosenGroups]).toEqual(['00000', 0, []]);
    s._toggle(ROOT);
    expect([ticks(s), s.countOf(G1), s.countOf(G3), s.countOf(G4)]).toEqual(['11111', 1, 1, 0]);
    s._toggle(G3);
    expect([ticks(s), s.countOf(G3)]).toEqual(['00101', 0]);
  });
});

describe('_buildEditTreeFromRecord', () => {
  // The second group has its groupInfo as JSON text without a number or count; it is labelled ② by
  // its place in the record and counts 1.
  const entry = {
    prescription_id: 71,
    prescription_info: {
      drugGroup: [
        { groupInfo: { id: 3, execute_num: '2', group_no: '3' }, medicines: [{ serialNumber: 'c' }] },
        { groupInfo: JSON.stringify({ id: 1 }), medicines: [{ drug_name: '旧药', drug_spec: '1支' }] },
      ],
    },
  };
  // Listed ahead of the wanted entry, so simply taking the first one would fail.
  const other = { prescription_id: 99, prescription_info: { drugGroup: [group(9, [])] } };

  it.each([
    ['a list', [other, entry]],
    ['one object', entry],
    ['JSON text', JSON.stringify([other, entry])],
  ])('reads the entry of this prescription from %s', (_, detail) => {
    const root = _buildEditTreeFromRecord({ detail_info: detail }, order);
    expect(
      root?.children.map((g) => [g.label, g.maxCount, g.plannedCount, g.children.map((m) => m.label)]),
    ).toEqual([
      ['③ 组', 2, undefined, ['药品c 5ml']],
      ['② 组', 1, undefined, ['旧药 1支']],
    ]);
  });

  // An inert selection starts at the recorded 2 instead of 1, and both step and _toggle leave it
  // there.
  it('shows the recorded counts and changes nothing', () => {
    const s = new DeductionSelection(_buildEditTreeFromRecord({ detail_info: entry }, order), true);
    const first = 'level2_0_0';
    s.step(first, -1);
    s._toggle(first);
    s._toggle(SELECT_ALL_KEY);
    expect([s.countOf(first), s.isSelected(first), s.isSelected(SELECT_ALL_KEY)]).toEqual([2, true, true]);
  });

  // Unreadable text yields no entries, and the second record's entry matches the prescription but
  // has no groups; both end in null.
  it('gives no tree for a record without entries or groups', () => {
    expect(_buildEditTreeFromRecord({ detail_info: 'not json' }, order)).toBeNull();
    expect(_buildEditTreeFromRecord({ detail_info: [{ prescription_id: 71 }] }, order)).toBeNull();
  });
});
