/*
 * Keeps the state of a paged department list, its multi-row delete mode and the dialog open over
 * it. Searching and paging set the state first and then call `loadList`, which reads that state
 * when it starts. Single and batch deletes both go through `deleteIds`, whose boolean tells the
 * batch path whether to drop its ticks. Replies are judged in two ways throughout: a code other
 * than 0 is a refusal, shown with its own message, while a thrown error is logged and shown as an
 * error.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DepartmentManagementApi } from '../../core/apis/department_management_api.ts';
import {
  type HospitalDepartmentListItem,
  replyCodeOf,
  replyMsgOf,
} from '../../core/models/department_management_models.ts';
import { AppStrings } from '../../core/theme/app_strings.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { askConfirmation } from '../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import { clampPage, totalPagesOf } from './log_management_logic.ts';

/** One read of every department the clinic has, so the add dialog greys them all. */
export const ALL_DEPARTMENTS_PAGE_SIZE = 9999;

/**
 * One value says both which dialog is open and what it needs, so two can't be open at once and
 * `department` exists only for the staff dialog.
 */
export type DepartmentDialog =
  | { kind: 'add'; existingDepartmentIds: string[] }
  | { kind: 'staff'; department: HospitalDepartmentListItem }
  | { kind: 'doctor' };

export interface DepartmentManagementDeps {
  api: Pick<DepartmentManagementApi, 'getHospitalDepartmentList' | 'deleteHospitalDepartment'>;
  confirm: (title: string, text: string) => Promise<boolean>;
}

/**
 * A rejection can carry any value, so one that is not an Error is turned into text instead of
 * being read for a `message`.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** 科室管理: the clinic's departments, 15 a page, with their doctors, searched on "查询". */
export class DepartmentManagementLogic {
  departmentList: HospitalDepartmentListItem[] = [];
  total = 0;
  page = 1;
  readonly pageSize = 15;
  searchText = '';
  deleteMode = false;
  selectedIds: string[] = [];
  /** The dialog shown over the tab, if any. */
  dialog: DepartmentDialog | null = null;

  private readonly loader = new LatestRequestLoader();
  private readonly deps: DepartmentManagementDeps;

  constructor(deps: Partial<DepartmentManagementDeps> = {}) {
    this.deps = { api: new DepartmentManagementApi(), confirm: (t, s) => askConfirmation(t, s), ...deps };
    makeObservable(this, {
      departmentList: observableRef,
      total: observable,
      page: observable,
      searchText: observable,
      deleteMode: observable,
      selectedIds: observableRef,
      dialog: observableRef,
      setSearchText: action,
      handleSearch: action,
      onPageChanged: action,
      toggleRowSelection: action,
      cancelDeleteMode: action,
      openEditStaff: action,
      openEditDoctorDepartment: action,
      closeDialog: action,
    });
  }

  static getLogic(): DepartmentManagementLogic {
    return ControllerHelper.getOrPut(DepartmentManagementLogic, () => new DepartmentManagementLogic());
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  get totalPages(): number {
    return totalPagesOf(this.total, this.pageSize);
  }

  private get keyword(): string {
    return this.searchText.trim();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The page `page` with the keyword; a newer load wins over one still running. */
  async loadList(): Promise<void> {
    // Taken before the request, so a page or search changed meanwhile does not alter this one. An
    // empty keyword is passed as undefined, which means no filter.
    const { page, pageSize, keyword } = this;
    // The table shows its own spinner: an overlay here would wipe the toast of the write that reloads.
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api.getHospitalDepartmentList(page, pageSize, keyword || undefined),
        apply: (reply) => {
          // A refusal leaves the rows and the total as they were, so the table keeps the last good
          // page under the toast.
          if (reply.code !== 0) {
            LoadingToast.showToast(reply.msg || '获取科室列表失败');
            return;
          }
          runInAction(() => {
            this.departmentList = [...reply.list];
            this.total = reply.count;
          });
        },
      });
    } catch (e) {
      AppLogger.e('DepartmentManagementLogic loadList failed', e);
      LoadingToast.showError(errorText(e));
    }
  }

  handleSearch(): void {
    // The page goes back to 1 before the load because a narrower search may have fewer pages than
    // the one now shown.
    this.page = 1;
    void this.loadList();
  }

  onPageChanged(page: number): void {
    // Compares the number as asked for, before it is clamped to the known pages; asking for the
    // current page sends nothing.
    if (page === this.page) return;
    this.page = clampPage(page, this.totalPages);
    void this.loadList();
  }

  /**
   * One button, two steps. The first call enters delete mode with no ticks; the next asks for
   * confirmation and sends them. With no ticks, a declined question or a refused delete, the mode
   * and the ticks stay, so the user can go on from there.
   */
  async toggleDeleteMode(): Promise<void> {
    if (!this.deleteMode) {
      runInAction(() => {
        this.deleteMode = true;
        this.selectedIds = [];
      });
      return;
    }
    if (this.selectedIds.length === 0) {
      LoadingToast.showToast('请选择需要删除的科室');
      return;
    }
    if (!(await this.deps.confirm('确定', '确认删除诊所中这些科室吗？'))) return;
    const done = await this.deleteIds([...this.selectedIds], 'DepartmentManagementLogic batch delete failed');
    if (done) this.cancelDeleteMode();
  }

  cancelDeleteMode(): void {
    this.deleteMode = false;
    this.selectedIds = [];
  }

  toggleRowSelection(id: string | null): void {
    if (!id) return;
    // Builds a new array each time. A new tick goes to the end and an unticked one is filtered
    // out, so the request follows tick order: 3, 17, then 3 again leaves only 17.
    this.selectedIds = this.selectedIds.includes(id)
      ? this.selectedIds.filter((s) => s !== id)
      : [...this.selectedIds, id];
  }

  isRowSelected(id: string | null): boolean {
    return !!id && this.selectedIds.includes(id);
  }

  /**
   * A row without an id can't be named in a request, so it is skipped before the question is
   * asked.
   */
  async deleteRow(row: HospitalDepartmentListItem): Promise<void> {
    if (!row.departmentId) return;
    const text = AppStrings.format('确认删除科室「{0}」吗？', [row.departmentName ?? '']);
    if (!(await this.deps.confirm('确定', text))) return;
    await this.deleteIds([row.departmentId], 'DepartmentManagementLogic deleteRow failed');
  }

  /** Sends one delete; done only on code 0, when the list reloads. A refusal shows the reply's message. */
  private async deleteIds(ids: string[], failure: string): Promise<boolean> {
    LoadingToast.showLoading('加载中');
    try {
      const reply = await this.deps.api.deleteHospitalDepartment(ids);
      // The overlay goes before any toast is shown, here and in the catch.
      LoadingToast.dismiss();
      if (replyCodeOf(reply) !== 0) {
        LoadingToast.showToast(replyMsgOf(reply) || '删除失败');
        return false;
      }
      LoadingToast.showSuccess('删除成功');
      // Not awaited: the caller learns of the delete at once, and a failed reload reports itself
      // without turning the result into a failure.
      void this.loadList();
      return true;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(failure, e);
      LoadingToast.showError(errorText(e));
      return false;
    }
  }

  /** Opens the add dialog with the ids of every department the clinic has, read in one unpaged request. */
  async openAddDepartment(): Promise<void> {
    LoadingToast.showLoading('加载中');
    try {
      // Sends no keyword, even during a search: a filtered list would leave out departments the
      // clinic already has, and the add dialog would not know of them.
      const reply = await this.deps.api.getHospitalDepartmentList(1, ALL_DEPARTMENTS_PAGE_SIZE);
      LoadingToast.dismiss();
      if (reply.code !== 0) {
        LoadingToast.showToast(reply.msg || '获取科室列表失败');
        return;
      }
      // Leaves out rows without an id, so the dialog gets plain strings.
      const existingDepartmentIds = reply.list.flatMap((d) => (d.departmentId ? [d.departmentId] : []));
      runInAction(() => {
        this.dialog = { kind: 'add', existingDepartmentIds };
      });
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('DepartmentManagementLogic openAddDepartment failed', e);
      LoadingToast.showError(errorText(e));
    }
  }

  /** After an add: the list from page 1, then its last page when there are several. */
  async _reloadListAfterAddDepartment(): Promise<void> {
    runInAction(() => {
      this.page = 1;
    });
    // Has to finish first, because `totalPages` is worked out from the total this load brings. If
    // an add raises 30 departments to 31, the pages go from 2 to 3 and the second load shows the
    // new last page.
    await this.loadList();
    if (this.totalPages > 1) {
      runInAction(() => {
        this.page = this.totalPages;
      });
      await this.loadList();
    }
  }

  openEditStaff(row: HospitalDepartmentListItem): void {
    this.dialog = { kind: 'staff', department: row };
  }

  openEditDoctorDepartment(): void {
    this.dialog = { kind: 'doctor' };
  }

  closeDialog(): void {
    this.dialog = null;
  }
}
