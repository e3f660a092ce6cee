/*
 * Pins the rules for ticking a two-level department tree, using one parent with two children and
 * one department without any. Selections are plain lists of ids, and the cases check the state,
 * toggling, summary, removal and search that derive from them.
 */
import { describe, expect, it } from 'vitest';
import { Department } from '../models/department_model.ts';
import { CheckState } from './dropdown_option.ts';
import {
  checkStateOf,
  filterOptions,
  removeItem,
  selectedItems,
  toggleParentSelection,
} from './multi_level_tree.ts';

const tree = [
  Department.fromJson({
    department_id: '1',
    department_name: '内科',
    son: [
      { department_id: '11', department_name: '心内科' },
      { department_id: '12', department_name: '呼吸科' },
    ],
  }),
  Department.fromJson({ department_id: '3', department_name: '中医科' }),
];
const [internal, chinese] = tree;
/**
 * Reduces the summary to names, in the order the chips would appear.
 */
const names = (ticked: string[]) => selectedItems(tree, ticked).map((i) => i.department.department_name);

describe('department tree choice', () => {
  it.each([
    [[], CheckState.unchecked],
    [['11'], CheckState.indeterminate],
    [['12', '11'], CheckState.checked],
    // The parent's own id does not count.
    [['1'], CheckState.unchecked],
  ])('ticked %j makes the parent %s', (ticked, state) => {
    expect(checkStateOf(internal, ticked)).toBe(state);
  });

  it('ticks all missing children of a partly ticked parent, and clears a fully ticked one', () => {
    // Only the missing child 11 is added, at the end; the ids already ticked keep their places.
    expect(toggleParentSelection(['3', '12'], internal)).toEqual(['3', '12', '11']);
    expect(toggleParentSelection(['11', '3', '12'], internal)).toEqual(['3']);
  });

  // The order follows the ticked list rather than the tree, so 3 before 11 puts 中医科 first. The
  // unknown id 99 yields no entry.
  it.each([
    [['11', '12'], ['内科']],
    [
      ['3', '11'],
      ['中医科', '心内科'],
    ],
    [
      ['12', '99', '3'],
      ['呼吸科', '中医科'],
    ],
  ])('summarises %j as %j', (ticked, expected) => {
    expect(names(ticked)).toEqual(expected);
  });

  it('removes a group chip with all its children, and keeps ids the tree does not know', () => {
    // The unknown 99 has no chip, so the only entry is the group for 内科.
    const [group] = selectedItems(tree, ['11', '12', '99']);
    expect(removeItem(['11', '12', '99'], group)).toEqual(['99']);
  });

  // 心 matches no top-level name; 内科 is kept for its child 心内科. An empty search keeps everything.
  it.each([
    ['心', ['内科']],
    ['中医', ['中医科']],
    ['', ['内科', '中医科']],
    ['外科', []],
  ])('search %j keeps %j', (text, expected) => {
    expect(filterOptions(tree, text).map((d) => d.department_name)).toEqual(expected);
  });

  it('treats a top-level department without children as a leaf', () => {
    // Here its own id does count, unlike that of a parent with children.
    expect(checkStateOf(chinese, ['3'])).toBe(CheckState.checked);
  });
});
