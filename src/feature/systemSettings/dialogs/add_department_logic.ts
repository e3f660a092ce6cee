/*
 * Loads the department catalogue as a tree, tracks what is expanded, searched and selected, and
 * submits the selection. loadFullList parses the reply with _parseForest and hands it to
 * finishLoad, which also derives the name lookup and opens every branch. The pure _visibleRows
 * then flattens the tree for display from roots, expansion and search. Selection is kept as ids
 * apart from the tree, so hiding a row does not unselect it. A load that settles after dispose()
 * is dropped through the `open` flag.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DepartmentManagementApi } from '../../../core/apis/department_management_api.ts';
import { replyCodeOf, replyMsgOf } from '../../../core/models/department_management_models.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { asJsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

/** One catalogue department with its children, in the reply's order. */
export interface _DeptTreeNode {
  readonly departmentId: string;
  readonly departmentName: string;
  /**
   * Empty for a leaf, never null, so callers can loop without a check.
   */
  readonly children: readonly _DeptTreeNode[];
}

/**
 * Depth counts from 0 at a root and stays the real tree depth during a search, as the ancestors of
 * a match are shown too.
 */
export interface TreeRow {
  depth: number;
  node: _DeptTreeNode;
}

/**
 * An empty id is refused because ids serve as keys for selection and expansion. An empty name is
 * kept; only an unreadable one drops the node.
 */
function parseNode(json: Record<string, unknown>): _DeptTreeNode | null {
  const departmentId = readLenientText(json['department_id']);
  const departmentName = readLenientText(json['department_name']);
  // A node without id or name is left out with its whole subtree.
  if (!departmentId || departmentName === null) return null;
  const son = json['son'];
  return { departmentId, departmentName, children: Array.isArray(son) ? _parseForest(son) : [] };
}

/** The catalogue's nodes that are objects with an id and a name, recursively under `son`. */
export function _parseForest(list: readonly unknown[]): _DeptTreeNode[] {
  // Returning an empty array for an unusable entry filters and maps in one pass and keeps the
  // order of the rest.
  return list.flatMap((e) => {
    const map = asJsonMap(e);
    const node = map === null ? null : parseNode(map);
    return node === null ? [] : [node];
  });
}

/**
 * Yields a parent before its children, at any depth and regardless of expansion.
 */
function* allNodes(nodes: readonly _DeptTreeNode[]): Iterable<_DeptTreeNode> {
  for (const n of nodes) {
    yield n;
    yield* allNodes(n.children);
  }
}

/**
 * The rows shown: by expansion without a query; with one, every branch that leads to a name containing it
 * (case and blanks around it ignored), opened whatever the expansion.
 */
export function _visibleRows(roots: readonly _DeptTreeNode[], expanded: ReadonlySet<string>, search: string) {
  const query = search.trim().toLowerCase();
  const rows: TreeRow[] = [];
  if (query === '') {
    const visit = (n: _DeptTreeNode, depth: number) => {
      rows.push({ depth, node: n });
      // A closed branch stops the walk here, but the ids of opened branches below it stay in the
      // set, so they reappear open once it is reopened.
      if (n.children.length > 0 && expanded.has(n.departmentId))
        for (const c of n.children) visit(c, depth + 1);
    };
    for (const r of roots) visit(r, 0);
    return rows;
  }
  // True if the node or any descendant contains the query, which is what keeps the ancestors of a
  // match visible.
  const matches = (n: _DeptTreeNode): boolean =>
    n.departmentName.toLowerCase().includes(query) || n.children.some(matches);
  const visitSearch = (n: _DeptTreeNode, depth: number) => {
    // Children of a match are tested too. Searching 内科 shows 内科 and 心血管内科 below it, but not a
    // child named 心律失常专科.
    if (!matches(n)) return;
    rows.push({ depth, node: n });
    for (const c of n.children) visitSearch(c, depth + 1);
  };
  for (const r of roots) visitSearch(r, 0);
  return rows;
}

export interface AddDepartmentDeps {
  api: Pick<DepartmentManagementApi, 'getFullDepartmentList' | 'addHospitalDepartment'>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The add-department dialog: the catalogue tree, a search, the chosen departments as chips. */
export class AddDepartmentLogic {
  roots: _DeptTreeNode[] = [];
  idToName = new Map<string, string>();
  expandedIds = new Set<string>();
  selectedIds: string[] = [];
  search = '';
  loading = true;
  error: string | null = null;
  /**
   * Not observable: it guards pending loads and makes closing a one-time step, and nothing is
   * drawn from it.
   */
  private open = true;
  private readonly existing: ReadonlySet<string>;
  private readonly deps: AddDepartmentDeps;

  constructor(
    existingDepartmentIds: readonly string[],
    private readonly onAdded: () => void,
    private readonly close: () => void,
    deps: Partial<AddDepartmentDeps> = {},
  ) {
    this.existing = new Set(existingDepartmentIds);
    this.deps = { api: new DepartmentManagementApi(), ...deps };
    // finishLoad is private, so its name must be given as a type argument for MobX to accept it.
    // The ref fields react to replacement only, hence the new Set or array on each change.
    makeObservable<AddDepartmentLogic, 'finishLoad'>(this, {
      roots: observableRef,
      expandedIds: observableRef,
      selectedIds: observableRef,
      search: observable,
      loading: observable,
      error: observable,
      setSearch: action,
      toggleExpand: action,
      toggleSelect: action,
      removeChip: action,
      finishLoad: action,
    });
  }

  get visibleRows(): TreeRow[] {
    return _visibleRows(this.roots, this.expandedIds, this.search);
  }

  isExisting(id: string): boolean {
    return this.existing.has(id);
  }

  /**
   * Falls back to the id when the catalogue has no such department.
   */
  chipText(id: string): string {
    return this.idToName.get(id) ?? id;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  async loadFullList(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await this.deps.api.getFullDepartmentList();
      // A reply after the dialog closed changes nothing.
      if (!this.open) return;
      // A reply can arrive normally and still report a failure; a missing or unreadable code
      // counts as one as well. Its own message is preferred to the general text.
      if (replyCodeOf(reply) !== 0) {
        this.finishLoad(null, replyMsgOf(reply) || '获取科室列表失败');
        return;
      }
      const list = asJsonMap(asJsonMap(reply)?.['data'])?.['list'];
      // A missing or malformed list gives an empty tree, not an error.
      this.finishLoad(_parseForest(Array.isArray(list) ? list : []), null);
    } catch (e) {
      if (!this.open) return;
      AppLogger.e('AddDepartmentDialog load full list failed', e);
      this.finishLoad(null, errorText(e));
    }
  }

  /**
   * An action of its own because it runs after an await. With null roots the former tree, names
   * and expansion stay and just the error is set.
   */
  private finishLoad(roots: _DeptTreeNode[] | null, error: string | null): void {
    if (roots !== null) {
      this.roots = roots;
      const all = [...allNodes(roots)];
      this.idToName = new Map(all.map((n) => [n.departmentId, n.departmentName]));
      this.expandedIds = new Set(all.filter((n) => n.children.length > 0).map((n) => n.departmentId));
    }
    this.error = error;
    this.loading = false;
  }

  toggleExpand(id: string): void {
    const next = new Set(this.expandedIds);
    // delete() returns false when the id was not in the set, so one call both tests and closes;
    // otherwise the id is added.
    if (!next.delete(id)) next.add(id);
    this.expandedIds = next;
  }

  toggleSelect(id: string): void {
    // Departments already present cannot be chosen, so they never enter the selection by this
    // method.
    if (this.isExisting(id)) return;
    this.selectedIds = this.selectedIds.includes(id)
      ? this.selectedIds.filter((s) => s !== id)
      : [...this.selectedIds, id];
  }

  removeChip(id: string): void {
    this.selectedIds = this.selectedIds.filter((s) => s !== id);
  }

  async submit(): Promise<void> {
    if (this.selectedIds.length === 0) {
      LoadingToast.showToast('请选择需要增加的科室');
      return;
    }
    LoadingToast.showLoading('加载中');
    try {
      // Sends a copy in the order of selection, including departments that the current search
      // hides.
      const reply = await this.deps.api.addHospitalDepartment([...this.selectedIds]);
      LoadingToast.dismiss();
      const code = replyCodeOf(reply);
      const msg = replyMsgOf(reply);
      // A refusal by the server leaves the dialog open with its selection, so the user can change
      // it and submit again.
      if (code !== 0) {
        AppLogger.w('addHospitalDepartment business failed', `code=${code} msg=${msg}`);
        LoadingToast.showToast(msg || '增加科室失败');
        return;
      }
      LoadingToast.showSuccess('增加科室成功');
      // The dialog is closed before onAdded runs.
      this.dispose();
      this.onAdded();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('AddDepartmentDialog submit failed', e);
      LoadingToast.showError(errorText(e));
    }
  }

  /** Closes the dialog; what it still awaits changes nothing. */
  dispose(): void {
    // A second call does nothing, so the close callback runs at most once.
    if (!this.open) return;
    this.open = false;
    this.close();
  }
}
