import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { RoleManagementApi } from '../../core/apis/role_management_api.ts';
import type { DoctorAdminGroupItem } from '../../core/models/role_management_models.ts';
import { AppStrings } from '../../core/theme/app_strings.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { askConfirmation } from '../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import { SEARCH_DEBOUNCE_MS } from './account_management_logic.ts';
import { refusalOf } from './refusal_text.ts';

/** A shown row of the tree: the group and how deep it lies (0 for a root). */
export interface RoleRow {
  readonly group: DoctorAdminGroupItem;
  readonly depth: number;
}

/** The groups in tree order, the children of the expanded ones only. */
export function visibleRoleRows(
  groups: readonly DoctorAdminGroupItem[],
  expanded: readonly string[],
): RoleRow[] {
  const rows: RoleRow[] = [];
  const walk = (list: readonly DoctorAdminGroupItem[], depth: number) => {
    for (const group of list) {
      rows.push({ group, depth });
      if (expanded.includes(group.id)) walk(group.children, depth + 1);
    }
  };
  walk(groups, 0);
  return rows;
}

export interface RoleManagementDeps {
  api: Pick<RoleManagementApi, 'getGroupList' | 'delGroup'>;
  confirm: (title: string, text: string) => Promise<boolean>;
}

/** 角色管理: the clinic's role groups as a tree, searched by name, with their writes. */
export class RoleManagementLogic {
  groups: DoctorAdminGroupItem[] = [];
  /** The search text in force, which the search box shows. */
  keyword = '';
  /** Expanded rows; every load opens just the roots. */
  expanded: string[] = [];
  /** The group in the role dialog; null adds, undefined when closed. */
  editing: DoctorAdminGroupItem | null | undefined = undefined;

  private readonly loader = new LatestRequestLoader();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: RoleManagementDeps;

  constructor(deps: Partial<RoleManagementDeps> = {}) {
    this.deps = { api: new RoleManagementApi(), confirm: (t, s) => askConfirmation(t, s), ...deps };
    makeObservable(this, {
      groups: observableRef,
      keyword: observable,
      expanded: observableRef,
      editing: observableRef,
      setKeyword: action,
      rows: computed,
      toggleExpand: action,
      openEditor: action,
      closeEditor: action,
    });
  }

  /** The tab's one controller: its search and page outlive a return to the tab. */
  static getLogic(): RoleManagementLogic {
    return ControllerHelper.getOrPut(RoleManagementLogic, () => new RoleManagementLogic());
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  async load(): Promise<void> {
    const keyword = this.keyword.trim();
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api.getGroupList(keyword),
        apply: (reply) =>
          runInAction(() => {
            this.groups = [...reply.list];
            this.expanded = reply.list.map((g) => g.id);
          }),
      });
    } catch (e) {
      AppLogger.e('RoleManagementLogic load', e);
      LoadingToast.showError(refusalOf(e, '加载失败'));
    }
  }

  setKeyword(text: string): void {
    this.keyword = text;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  get rows(): RoleRow[] {
    return visibleRoleRows(this.groups, this.expanded);
  }

  toggleExpand(id: string): void {
    this.expanded = this.expanded.includes(id)
      ? this.expanded.filter((e) => e !== id)
      : [...this.expanded, id];
  }

  openEditor(group: DoctorAdminGroupItem | null): void {
    this.editing = group;
  }

  closeEditor(saved: boolean): void {
    this.editing = undefined;
    if (saved) void this.load();
  }

  async deleteGroup(group: DoctorAdminGroupItem): Promise<void> {
    const text = AppStrings.format('确认删除【{0}】的角色权限信息？', [group.name]);
    if (!(await this.deps.confirm('提示', text))) return;
    LoadingToast.showLoading('加载中');
    try {
      await this.deps.api.delGroup(group.id);
      LoadingToast.dismiss();
      LoadingToast.showSuccess('角色权限删除成功！');
      void this.load();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('RoleManagementLogic deleteGroup', e);
      LoadingToast.showError(refusalOf(e));
    }
  }

  /** Leaving the tab: nothing keeps running; the search in force stays. */
  leave(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.loader.cancel();
  }
}
