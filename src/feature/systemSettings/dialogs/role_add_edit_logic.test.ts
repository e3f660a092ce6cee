/*
 * Tests the role dialog's logic without rendering it. The first groups call the pure helpers on
 * small hand-built trees whose ids double as names. The later ones drive RoleAddEditLogic, either
 * through applyLoad with ready data or through load and save with a stub API that records what it
 * is asked or sent. Expected arrays are mostly compared in order, because the order of ticking
 * carries through to the submitted rules.
 */
import { describe, expect, it } from 'vitest';
import {
  DoctorAdminGroupItem,
  DoctorAdminGroupListResponse,
  DoctorAdminRuleListResponse,
  DoctorAdminRuleNode,
  type GroupSaveBody,
} from '../../../core/models/role_management_models.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  _allowedRuleIds,
  _buildRulesForSubmit,
  _filterOutNodeAndDescendants,
  _firstLeafId,
  type RoleAddEditDeps,
  RoleAddEditLogic,
  tickRule,
} from './role_add_edit_logic.ts';

type RuleSpec = [string, RuleSpec[]?];
/**
 * Each child gets its parent's id as pid, which the ancestor lookup relies on. The default '0'
 * matches no rule in these trees, so the walk upward ends at a root.
 */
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
/**
 * Throws on an unknown id, so a mistyped id fails at once instead of handing undefined to the code
 * under test.
 */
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
  // The '*' parent yields every rule but the reserved 50. A plain list is taken literally: holding
  // p does not bring in c2.
  const groups = [group('super', ['*']), group('empty', []), group('some', ['p', 'c1'])];
  it.each([
    ['super', ['p', 'c1', 'c2', 'g1', 'g2', 'x']],
    ['empty', []],
    ['some', ['p', 'c1']],
    ['missing', []],
  ])('%s allows %j', (pid, ids) => {
    // Both sides are sorted because the result is a set and its order does not matter.
    expect([..._allowedRuleIds(pid, groups, RULES)].sort()).toEqual([...ids].sort());
  });
});

describe('ticking rules', () => {
  const all = new Set(['p', 'c1', 'c2', 'g1', 'g2', 'x']);
  // In the second row, ticking g2 completes c2 (g1, g2), and c2 then completes p (c1, c2), so both
  // are appended after the existing ticks. In the first row c2 is disallowed, which ends the
  // descent there: g1 stays unticked although it is allowed itself.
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
    [
      'off, leaving a disallowed descendant as it was',
      ['p', 'c1', 'c2', 'g1', 'g2'],
      'c2',
      false,
      new Set(['p', 'c1', 'c2', 'g1']),
      ['c1', 'g2'],
    ],
    ['not at all for a disallowed rule', ['c1'], 'p', true, new Set(['c1', 'c2', 'g1', 'g2']), ['c1']],
  ])('%s', (_, ticked, id, checked, allowed, expected) => {
    expect(tickRule(ticked, find(id), checked, RULES, allowed)).toEqual(expected);
  });

  // For c1 and c2, c1 brings p along first; c2 then adds only itself, as p is already in the set.
  it.each([
    ['one child of a parent', ['c1'], ['c1', 'p']],
    ['a grandchild', ['g2'], ['g2', 'c2', 'p']],
    ['children of one parent', ['c1', 'c2'], ['c1', 'p', 'c2']],
    ['a rule the tree lacks', ['gone', 'x'], ['x']],
  ])('sends %s with its ancestors, each once', (_, ticked, sent) => {
    expect(_buildRulesForSubmit(ticked, RULES)).toEqual(sent);
  });

  it('sends the rules in the order they were ticked', () => {
    // Ticking c1 alone leaves p off because c2 is still unticked. Ticking p then appends p, c2, g1
    // and g2 after c1, so c1 stays in front, where tree order would put p first.
    const ticked = tickRule(tickRule([], find('c1'), true, RULES, all), find('p'), true, RULES, all);
    expect(_buildRulesForSubmit([...ticked, 'gone'], RULES).slice(0, 3)).toEqual(['c1', 'p', 'c2']);
  });
});

describe('group trees', () => {
  it('leaves out a group and its subtree, nested or linked by pid', () => {
    // C lies inside B, while E is a top-level row tied to B only by its pid; both must go along
    // with B.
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
    // applyLoad supplies the data directly, so no API call is made. The doctor group also allows
    // c1, but a change of parent only removes ticks and never adds one.
    logic.applyLoad([group('nurse', ['x', 'p']), group('doctor', ['p', 'c1'])], RULES);
    logic.setParent('nurse');
    logic.toggle(find('x'), true);
    logic.toggle(find('p'), true);
    expect(logic.ticked).toEqual(['x', 'p']);
    logic.setParent('doctor');
    expect(logic.ticked).toEqual(['p']);
  });

  // The first row lacks a name and ticks as well, yet only the parent error comes back, because
  // check stops at its first failure.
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

describe('the role dialog against the server', () => {
  // 工作台; 门诊 with 门诊, 云诊 and 转诊.
  const TREE = [rule(['100']), rule(['101', [['120'], ['121'], ['122']]])];
  // Rule 121 is withheld, so the parent's list covers only part of the children of 101.
  const doctor = group('2', ['100', '101', '120', '122']);
  const groups = new DoctorAdminGroupListResponse([group('1', ['*'], [doctor])]);
  const tree = new DoctorAdminRuleListResponse(TREE);
  // Every call succeeds by default; `over` is spread last, so a test replaces only the calls it
  // cares about.
  const api = (over: Partial<RoleAddEditDeps['api']> = {}): RoleAddEditDeps['api'] => ({
    getGroupListAll: async () => groups,
    getRuleList: async () => tree,
    addGroup: async () => {},
    editGroup: async () => {},
    ...over,
  });

  it('sends 门诊 with its module when only 门诊 of 门诊 is ticked beside 工作台', async () => {
    const sent: GroupSaveBody[] = [];
    const logic = new RoleAddEditLogic(null, { api: api({ addGroup: async (b) => void sent.push(b) }) });
    await logic.load();
    // With no parent chosen, loading picks the first leaf: group 1 has a child, so the choice
    // falls on 2.
    expect(logic.pid).toBe('2');
    logic.setName('门诊助理');
    logic.toggle(find('100', TREE), true);
    logic.toggle(find('120', TREE), true);
    expect(await logic.save()).toBe(true);
    // Ticking 120 does not tick 101, since the allowed 122 is still off. The submit step adds 101
    // as an ancestor, right after 120.
    expect(sent).toEqual([{ pid: '2', name: '门诊助理', rules: ['100', '120', '101'] }]);
  });

  it('sends the edited group’s status as a number', async () => {
    const sent: GroupSaveBody[] = [];
    // Status 0 is falsy but must still be sent. The ticks come from the group's own rule list, so
    // nothing has to be toggled before saving.
    const edited = new DoctorAdminGroupItem('9', '助理', '', '', false, '2', 0, [], ['100']);
    const logic = new RoleAddEditLogic(edited, { api: api({ editGroup: async (b) => void sent.push(b) }) });
    await logic.load();
    expect(await logic.save()).toBe(true);
    expect(sent).toEqual([{ pid: '2', name: '助理', rules: ['100'], id: '9', status: 0 }]);
  });

  // Each row gives the overridden call and whether the form should appear. An exception with just
  // a message counts as a refusal and keeps the spinner; the connection error opens an empty form.
  const loads: [string, Partial<RoleAddEditDeps['api']>, boolean][] = [
    [
      'a refused group list',
      { getGroupListAll: async () => Promise.reject(new ApiException('无权操作')) },
      false,
    ],
    ['a refused rule list', { getRuleList: async () => Promise.reject(new ApiException('无权操作')) }, false],
    [
      'a group list that cannot be reached',
      {
        getGroupListAll: async () =>
          Promise.reject(new ApiException('网络错误', undefined, 'connectionError')),
      },
      true,
    ],
  ];
  it.each(loads)('after %s shows the form only when the call failed', async (_, over, formShown) => {
    const asked: string[] = [];
    const logic = new RoleAddEditLogic(group('9', ['100'], [], '2'), {
      api: api({
        // The wrappers log each request before answering, which reveals both the order and where
        // loading stopped.
        getGroupListAll: async () => {
          asked.push('groups');
          return (over.getGroupListAll ?? (async () => groups))();
        },
        getRuleList: async () => {
          asked.push('rules');
          return (over.getRuleList ?? (async () => tree))();
        },
      }),
    });
    await logic.load();
    expect(logic.loaded).toBe(formShown);
    // The name comes from the edited group at construction, so it survives a failed load. Groups
    // stay empty even when only the rule list is refused, because nothing is applied until both
    // answers are in.
    expect([logic.name, logic.groups, logic.rules]).toEqual(['9', [], []]);
    // A rejected group list ends the load before the rules are requested.
    expect(asked).toEqual('getRuleList' in over ? ['groups', 'rules'] : ['groups']);
  });
});
