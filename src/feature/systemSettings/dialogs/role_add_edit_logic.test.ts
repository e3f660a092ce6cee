import { describe, expect, it } from 'vitest';
import { DoctorAdminGroupItem, DoctorAdminRuleNode } from '../../../core/models/role_management_models.ts';
import {
  _allowedRuleIds,
  _buildRulesForSubmit,
  _filterOutNodeAndDescendants,
  _firstLeafId,
  RoleAddEditLogic,
  tickRule,
} from './role_add_edit_logic.ts';

type RuleSpec = [string, RuleSpec[]?];
const rule = ([id, children = []]: RuleSpec, pid = '0'): DoctorAdminRuleNode =>
  new DoctorAdminRuleNode(
    id,
    pid,
    id,
    id,
    children.map((c) => rule(c, id)),
  );

// p ─ c1, c2 ─ (g1, g2); x; 50 (reserved)
const RULES = [rule(['p', [['c1'], ['c2', [['g1'], ['g2']]]]]), rule(['x']), rule(['50'])];
const find = (id: string, nodes = RULES): DoctorAdminRuleNode => {
  const walk = (list: readonly DoctorAdminRuleNode[]): DoctorAdminRuleNode | undefined => {
    for (const n of list) {
      const hit = n.id === id ? n : walk(n.children);
      if (hit) return hit;
    }
    return undefined;
  };
  const node = walk(nodes);
  if (!node) throw new Error(id);
  return node;
};

const group = (id: string, rulesList: string[], children: DoctorAdminGroupItem[] = [], pid = '0') =>
  new DoctorAdminGroupItem(id, id, '', '', false, pid, 1, children, rulesList);

describe('rules a parent allows', () => {
  const groups = [group('super', ['*']), group('empty', []), group('some', ['p', 'c1'])];
  it.each([
    ['super', ['p', 'c1', 'c2', 'g1', 'g2', 'x']],
    ['empty', []],
    ['some', ['p', 'c1']],
    ['missing', []],
  ])('%s allows %j', (pid, ids) => {
    expect([..._allowedRuleIds(pid, groups, RULES)].sort()).toEqual([...ids].sort());
  });
});

describe('ticking rules', () => {
  const all = new Set(['p', 'c1', 'c2', 'g1', 'g2', 'x']);
  it.each([
    [
      'down, leaving a disallowed rule and its subtree',
      [],
      'p',
      true,
      new Set(['p', 'c1', 'g1']),
      ['p', 'c1'],
    ],
    [
      'up, once the last allowed child is ticked',
      ['c1', 'g1'],
      'g2',
      true,
      all,
      ['c1', 'g1', 'g2', 'c2', 'p'],
    ],
    [
      'up, stopping at a disallowed parent',
      ['c1', 'g1'],
      'g2',
      true,
      new Set(['c1', 'c2', 'g1', 'g2']),
      ['c1', 'g1', 'g2', 'c2'],
    ],
    ['off, with every ancestor', ['p', 'c1', 'c2', 'g1', 'g2'], 'g1', false, all, ['c1', 'g2']],
  ])('%s', (_, ticked, id, checked, allowed, expected) => {
    expect(tickRule(ticked, find(id), checked, RULES, allowed)).toEqual(expected);
  });

  it('sends the rules in the order they were ticked', () => {
    const ticked = tickRule(tickRule([], find('c1'), true, RULES, all), find('p'), true, RULES, all);
    expect(_buildRulesForSubmit([...ticked, 'gone'], RULES).slice(0, 3)).toEqual(['c1', 'p', 'c2']);
  });
});

describe('group trees', () => {
  it('leaves out a group and its subtree, nested or linked by pid', () => {
    const tree = [
      group('A', [], [group('B', [], [group('C', [], [], 'B')], 'A')]),
      group('D', []),
      group('E', [], [], 'B'),
    ];
    const ids = (nodes: readonly DoctorAdminGroupItem[]): string[] =>
      nodes.flatMap((n) => [n.id, ...ids(n.children)]);
    expect(ids(_filterOutNodeAndDescendants(tree, 'B'))).toEqual(['A', 'D']);
  });

  it('starts on the first leaf', () => {
    expect(_firstLeafId([group('A', [], [group('B', [], [group('C', [])])]), group('D', [])])).toBe('C');
    expect(_firstLeafId([])).toBeNull();
  });

  it('cuts the ticks to the new parent on a change of parent', () => {
    const logic = new RoleAddEditLogic(null);
    logic.applyLoad([group('nurse', ['x', 'p']), group('doctor', ['p', 'c1'])], RULES);
    logic.setParent('nurse');
    logic.toggle(find('x'), true);
    logic.toggle(find('p'), true);
    expect(logic.ticked).toEqual(['x', 'p']);
    logic.setParent('doctor');
    expect(logic.ticked).toEqual(['p']);
  });

  it.each([
    [{ pid: '' }, '上级分组不能为空！请选择'],
    [{ pid: 'doctor', name: ' ' }, '角色名称不能为空！请填写'],
    [{ pid: 'doctor', name: '护理' }, '角色权限不能为空！请选择'],
  ])('refuses %j', (state, error) => {
    const logic = new RoleAddEditLogic(null);
    logic.applyLoad([], RULES);
    Object.assign(logic, state);
    expect(logic.check()).toEqual({ error });
  });
});
