import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { RoleManagementApi } from '../../../core/apis/role_management_api.ts';
import type {
  DoctorAdminGroupItem,
  DoctorAdminRuleNode,
  GroupSaveBody,
} from '../../../core/models/role_management_models.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { isRefusal, refusalOf } from '../refusal_text.ts';

/** The settings rules only a super-admin group holds: a "*" parent passes on everything else. */
const RESERVED_RULE_IDS = new Set(['50', '51', '52', '53']);

/** A group tree as the picker needs it: nested children, and rows that may point at a parent by `pid`. */
export interface GroupNode {
  readonly id: string;
  readonly pid: string;
  readonly children: readonly GroupNode[];
}

function* eachRule(nodes: readonly DoctorAdminRuleNode[]): Iterable<DoctorAdminRuleNode> {
  for (const n of nodes) {
    yield n;
    yield* eachRule(n.children);
  }
}

function findGroup<T extends GroupNode>(nodes: readonly T[], id: string): T | null {
  for (const n of nodes) {
    if (n.id === id) return n;
    const found = findGroup(n.children as readonly T[], id);
    if (found) return found;
  }
  return null;
}

/** The tree without the node `id` and its subtree, whether nested under it or pointing at it by `pid`. */
export function _filterOutNodeAndDescendants<T extends GroupNode>(nodes: readonly T[], id: string): T[] {
  const removed = new Set([id]);
  // Rows pointing at a removed row by pid go too, whatever order they come in.
  const all = [
    ...(function* walk(list: readonly GroupNode[]): Iterable<GroupNode> {
      for (const n of list) {
        yield n;
        yield* walk(n.children);
      }
    })(nodes),
  ];
  for (let grew = true; grew; ) {
    grew = false;
    for (const n of all) {
      if (!removed.has(n.id) && removed.has(n.pid)) {
        removed.add(n.id);
        grew = true;
      }
    }
  }
  const keep = (list: readonly T[]): T[] =>
    list.filter((n) => !removed.has(n.id)).map((n) => ({ ...n, children: keep(n.children as readonly T[]) }));
  return keep(nodes);
}

/** The first group without children, depth first; null for an empty tree. */
export function _firstLeafId(nodes: readonly GroupNode[]): string | null {
  const first = nodes[0];
  if (!first) return null;
  return first.children.length === 0 ? first.id : _firstLeafId(first.children);
}

/** The rules the parent group lets a child hold: none when the parent is not found. */
export function _allowedRuleIds(
  parentId: string,
  groups: readonly DoctorAdminGroupItem[],
  rules: readonly DoctorAdminRuleNode[],
): Set<string> {
  const parent = findGroup(groups, parentId);
  if (!parent) return new Set();
  if (parent.rulesList.includes('*')) {
    return new Set([...eachRule(rules)].map((r) => r.id).filter((id) => !RESERVED_RULE_IDS.has(id)));
  }
  return new Set(parent.rulesList);
}

/** Ticked rule ids in the order they were ticked; only a rule `allowed` holds is ticked or unticked. */
export function tickRule(
  ticked: readonly string[],
  node: DoctorAdminRuleNode,
  checked: boolean,
  rules: readonly DoctorAdminRuleNode[],
  allowed: ReadonlySet<string>,
): string[] {
  if (!allowed.has(node.id)) return [...ticked];
  const next = new Set(ticked);
  // Down: the allowed subtree; a disallowed rule keeps itself and its subtree as they were.
  const down = (n: DoctorAdminRuleNode) => {
    if (!allowed.has(n.id)) return;
    if (checked) next.add(n.id);
    else next.delete(n.id);
    for (const c of n.children) down(c);
  };
  down(node);
  const ancestors = ancestorsOf(node.id, rules);
  if (!checked) {
    // Up: every ancestor, allowed or not.
    for (const p of ancestors) next.delete(p.id);
    return ticked.filter((id) => next.has(id));
  }
  // Up: a parent follows once all its allowed children are ticked, onward while allowed.
  for (const p of ancestors) {
    if (!allowed.has(p.id) || !p.children.every((c) => !allowed.has(c.id) || next.has(c.id))) break;
    next.add(p.id);
  }
  return [...ticked, ...[...next].filter((id) => !ticked.includes(id))];
}

/** The rule's parent, its parent's parent and so on, each found in the whole tree by `pid`. */
function ancestorsOf(id: string, rules: readonly DoctorAdminRuleNode[]): DoctorAdminRuleNode[] {
  const byId = new Map([...eachRule(rules)].map((r) => [r.id, r]));
  const chain: DoctorAdminRuleNode[] = [];
  const seen = new Set([id]);
  for (let p = byId.get(byId.get(id)?.pid ?? ''); p && !seen.has(p.id); p = byId.get(p.pid)) {
    seen.add(p.id);
    chain.push(p);
  }
  return chain;
}

/**
 * The rules as sent: each ticked rule of the tree, in the order ticked, followed by its ancestors up to
 * the root, each rule once; a granted child whose parent is not granted shows nowhere.
 */
export function _buildRulesForSubmit(
  ticked: readonly string[],
  rules: readonly DoctorAdminRuleNode[],
): string[] {
  const known = new Set([...eachRule(rules)].map((r) => r.id));
  const sent = new Set<string>();
  for (const id of ticked.filter((t) => known.has(t))) {
    sent.add(id);
    for (const p of ancestorsOf(id, rules)) sent.add(p.id);
  }
  return [...sent];
}

/** A row of a tree as drawn: the node and how deep it lies. */
export interface TreeRow<T> {
  readonly node: T;
  readonly depth: number;
}

/** The tree's rows depth first, each node before its children; a collapsed node's children left out. */
export function visibleRows<T extends { readonly id: string; readonly children: readonly T[] }>(
  nodes: readonly T[],
  collapsed: ReadonlySet<string> = new Set(),
  depth = 0,
): TreeRow<T>[] {
  return nodes.flatMap((node) => [
    { node, depth },
    ...(collapsed.has(node.id) ? [] : visibleRows(node.children, collapsed, depth + 1)),
  ]);
}

export interface RoleAddEditDeps {
  api: Pick<RoleManagementApi, 'getGroupListAll' | 'getRuleList' | 'addGroup' | 'editGroup'>;
}

/** The role dialog: its parent group, name and ticked rules, limited to what the parent holds. */
export class RoleAddEditLogic {
  groups: DoctorAdminGroupItem[] = [];
  rules: DoctorAdminRuleNode[] = [];
  loaded = false;
  pid = '';
  readonly nameField = new TextController();
  ticked: string[] = [];
  /** The rules whose children are folded away; every rule starts open. */
  collapsed: ReadonlySet<string> = new Set();
  private readonly deps: RoleAddEditDeps;

  constructor(
    readonly editing: DoctorAdminGroupItem | null,
    deps: Partial<RoleAddEditDeps> = {},
  ) {
    this.deps = { api: new RoleManagementApi(), ...deps };
    if (editing) {
      this.pid = editing.pid;
      this.nameField.setText(editing.name);
      this.ticked = [...editing.rulesList];
    }
    makeObservable(this, {
      groups: observableRef,
      rules: observableRef,
      loaded: observable,
      pid: observable,
      ticked: observableRef,
      collapsed: observableRef,
      allowed: computed,
      parentChoices: computed,
      parentName: computed,
      ruleRows: computed,
      setParent: action,
      toggle: action,
      toggleCollapsed: action,
      applyLoad: action,
    });
  }

  get allowed(): Set<string> {
    return _allowedRuleIds(this.pid, this.groups, this.rules);
  }

  /** The groups a parent can be: the edited group and its subtree left out. */
  get parentChoices(): DoctorAdminGroupItem[] {
    return this.editing ? _filterOutNodeAndDescendants(this.groups, this.editing.id) : [...this.groups];
  }

  get name(): string {
    return this.nameField.text;
  }

  /** The chosen parent's name, looked up among all the groups; empty while none is chosen. */
  get parentName(): string {
    return findGroup(this.groups, this.pid)?.name ?? '';
  }

  /** The rules as the tree shows them. */
  get ruleRows(): TreeRow<DoctorAdminRuleNode>[] {
    return visibleRows(this.rules, this.collapsed);
  }

  toggleCollapsed(id: string): void {
    const next = new Set(this.collapsed);
    if (!next.delete(id)) next.add(id);
    this.collapsed = next;
  }

  /**
   * Loads the groups, then the rules. A refusal is toasted and the dialog keeps its spinner; a call that fails
   * leaves the form empty.
   */
  async load(): Promise<void> {
    try {
      const groups = await this.deps.api.getGroupListAll();
      const rules = await this.deps.api.getRuleList();
      this.applyLoad(groups.list, rules.list);
    } catch (e) {
      if (isRefusal(e)) {
        LoadingToast.showToast(refusalOf(e, '加载失败'));
        return;
      }
      AppLogger.e('RoleAddEditLogic load', e);
      LoadingToast.showError(refusalOf(e, '加载失败'));
      this.applyLoad([], []);
    }
  }

  applyLoad(groups: readonly DoctorAdminGroupItem[], rules: readonly DoctorAdminRuleNode[]): void {
    this.groups = [...groups];
    this.rules = [...rules];
    if (!this.editing && this.pid === '') this.pid = _firstLeafId(groups) ?? '';
    this.loaded = true;
  }

  /** A new parent cuts the ticks to what it allows. */
  setParent(pid: string): void {
    this.pid = pid;
    const allowed = this.allowed;
    this.ticked = this.ticked.filter((id) => allowed.has(id));
  }

  toggle(node: DoctorAdminRuleNode, checked: boolean): void {
    this.ticked = tickRule(this.ticked, node, checked, this.rules, this.allowed);
  }

  /** The first check that fails, or the body to send. */
  check(): { error: string } | { body: GroupSaveBody } {
    if (this.pid === '') return { error: '上级分组不能为空！请选择' };
    const name = this.name.trim();
    if (name === '') return { error: '角色名称不能为空！请填写' };
    const rules = _buildRulesForSubmit(this.ticked, this.rules);
    if (rules.length === 0) return { error: '角色权限不能为空！请选择' };
    const body: GroupSaveBody = { pid: this.pid, name, rules };
    if (this.editing) {
      body.id = this.editing.id;
      body.status = this.editing.status;
    }
    return { body };
  }

  /** True once saved; a refusal toasts its message and keeps the input. */
  async save(): Promise<boolean> {
    const checked = this.check();
    if ('error' in checked) {
      LoadingToast.showError(checked.error);
      return false;
    }
    LoadingToast.showLoading('');
    try {
      await (this.editing ? this.deps.api.editGroup(checked.body) : this.deps.api.addGroup(checked.body));
      LoadingToast.dismiss();
      LoadingToast.showSuccess(this.editing ? '修改角色权限分组成功！' : '新增角色权限分组成功！');
      return true;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('RoleAddEditLogic save', e);
      LoadingToast.showError(refusalOf(e));
      return false;
    }
  }
}
