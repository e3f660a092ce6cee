/*
 * Holds the editing state for one department's doctors and talks to the API for the paged list and
 * the save. Two lists move together: the ids that will be sent and the doctor items shown as tags,
 * both starting from the department's own doctors. They are independent of the page on screen, so
 * paging or searching replaces the rows but not the choices. A successful save, or the view's
 * unmount, ends in `dispose`, after which pending list replies no longer touch the state.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DepartmentManagementApi, DOCTOR_PAGE_SIZE } from '../../../core/apis/department_management_api.ts';
import {
  DepartmentDoctorItem,
  type HospitalDepartmentListItem,
  replyCodeOf,
  replyMsgOf,
} from '../../../core/models/department_management_models.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { totalPagesOf } from '../log_management_logic.ts';

export interface EditDepartmentDoctorDeps {
  api: Pick<DepartmentManagementApi, 'getDoctorList' | 'saveHospitalDepartmentDoctorList'>;
}

/** The current doctors once each by trimmed id; doctors without id are left out. */
export function distinctDoctors(doctors: readonly DepartmentDoctorItem[]): DepartmentDoctorItem[] {
  const seen = new Set<string>();
  // Returning an empty array from `flatMap` drops the item. The first doctor with an id wins,
  // including his name.
  return doctors.flatMap((d) => {
    const id = d.doctorUserId?.trim() ?? '';
    if (id === '' || seen.has(id)) return [];
    seen.add(id);
    // The item is rebuilt with the trimmed id, so the later `===` comparisons against trimmed ids
    // match.
    return [new DepartmentDoctorItem(id, d.fullName)];
  });
}

/** 编辑科室人员: one department's doctors as tags; the clinic's doctors, 10 a page, ticked to add. */
export class EditDepartmentDoctorLogic {
  currentDoctors: DepartmentDoctorItem[];
  /**
   * The ids that `save` sends. They are kept trimmed and in step with `currentDoctors`, so every
   * change must touch both.
   */
  selectedDoctorIds: string[];
  doctorList: DepartmentDoctorItem[] = [];
  doctorTotal = 0;
  doctorPage = 1;
  /**
   * The keyword last searched, as opposed to `searchText`, which follows each key.
   */
  doctorKeyword = '';
  searchText = '';
  loadingDoctors = false;
  /**
   * Turned false once by `dispose`; code resuming after an await checks it before touching state
   * or showing a list error.
   */
  private open = true;
  private readonly deps: EditDepartmentDoctorDeps;

  constructor(
    private readonly department: HospitalDepartmentListItem,
    private readonly onSaved: () => void,
    private readonly close: () => void,
    deps: Partial<EditDepartmentDoctorDeps> = {},
  ) {
    // Passed deps override the default, which lets a test supply its own `api`.
    this.deps = { api: new DepartmentManagementApi(), ...deps };
    this.currentDoctors = distinctDoctors(department.doctorList);
    this.selectedDoctorIds = this.currentDoctors.map((d) => d.doctorUserId ?? '');
    // The lists are observed by reference, so a change must assign a new array; pushing into the
    // old one would not re-render the view.
    makeObservable(this, {
      currentDoctors: observableRef,
      selectedDoctorIds: observableRef,
      doctorList: observableRef,
      doctorTotal: observable,
      doctorPage: observable,
      doctorKeyword: observable,
      searchText: observable,
      loadingDoctors: observable,
      setSearchText: action,
      onDoctorSearch: action,
      onDoctorPageChanged: action,
      toggleDoctorRow: action,
      removeDoctorTag: action,
    });
  }

  get departmentId(): string {
    return this.department.departmentId?.trim() ?? '';
  }

  get departmentName(): string {
    return this.department.departmentName ?? '';
  }

  get doctorTotalPages(): number {
    return totalPagesOf(this.doctorTotal, DOCTOR_PAGE_SIZE);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  isTicked(d: DepartmentDoctorItem): boolean {
    // Rows come from the API untrimmed while the selected ids are trimmed, so the id is trimmed
    // before the lookup. A row without id is never ticked.
    const id = d.doctorUserId?.trim() ?? '';
    return id !== '' && this.selectedDoctorIds.includes(id);
  }

  /**
   * Paging leaves out the keyword and so stays on the searched one, even if the box has been
   * edited since.
   */
  async fetchDoctorList(page: number, keyword = this.doctorKeyword): Promise<void> {
    runInAction(() => {
      this.loadingDoctors = true;
    });
    try {
      const reply = await this.deps.api.getDoctorList(keyword || undefined, page);
      if (!this.open) return;
      if (reply.code !== 0) {
        LoadingToast.showToast(reply.msg || '获取医生列表失败');
        return;
      }
      // Rows, total and page change in one action, so the pager is not rendered with the total of
      // another result.
      runInAction(() => {
        this.doctorList = [...reply.list];
        this.doctorTotal = reply.count;
        this.doctorPage = page;
      });
    } catch (e) {
      AppLogger.e(
        `EditDepartmentDoctorDialog fetch doctor list failed, departmentId=${this.departmentId} page=${page}`,
        e,
      );
      if (this.open) LoadingToast.showError('获取医生列表失败');
    } finally {
      // Runs on the early returns too, so a refused reply also ends the loading indicator.
      if (this.open) {
        runInAction(() => {
          this.loadingDoctors = false;
        });
      }
    }
  }

  onDoctorSearch(): void {
    this.doctorKeyword = this.searchText.trim();
    // A new keyword may have fewer pages than the one before, so the search restarts at the first.
    this.doctorPage = 1;
    void this.fetchDoctorList(1, this.doctorKeyword);
  }

  onDoctorPageChanged(page: number): void {
    if (page === this.doctorPage) return;
    this.doctorPage = page;
    void this.fetchDoctorList(page);
  }

  toggleDoctorRow(d: DepartmentDoctorItem): void {
    const id = d.doctorUserId?.trim() ?? '';
    if (id === '') return;
    // Unticking goes through the tag removal, so both lists lose the id.
    if (this.selectedDoctorIds.includes(id)) {
      this.removeDoctorTag(id);
      return;
    }
    this.selectedDoctorIds = [...this.selectedDoctorIds, id];
    if (!this.currentDoctors.some((c) => c.doctorUserId === id)) {
      this.currentDoctors = [...this.currentDoctors, new DepartmentDoctorItem(id, d.fullName)];
    }
  }

  removeDoctorTag(rawId: string): void {
    const id = rawId.trim();
    if (id === '') return;
    // With ids ['1', '2'], removing '1' finds index 0 and leaves ['2']. An id that is not selected
    // gives -1 and leaves the ids as they were.
    const at = this.selectedDoctorIds.indexOf(id);
    if (at >= 0) this.selectedDoctorIds = this.selectedDoctorIds.filter((_, i) => i !== at);
    this.currentDoctors = this.currentDoctors.filter((c) => c.doctorUserId !== id);
  }

  async save(): Promise<void> {
    if (this.departmentId === '') {
      LoadingToast.showToast('缺少科室信息');
      return;
    }
    LoadingToast.showLoading('加载中');
    try {
      const reply = await this.deps.api.saveHospitalDepartmentDoctorList(this.departmentId, [
        ...this.selectedDoctorIds,
      ]);
      LoadingToast.dismiss();
      const code = replyCodeOf(reply);
      const msg = replyMsgOf(reply);
      if (code !== 0) {
        AppLogger.w('saveHospitalDepartmentDoctorList business failed', `code=${code} msg=${msg}`);
        LoadingToast.showToast(msg || '保存失败');
        return;
      }
      LoadingToast.showSuccess(msg || '保存成功');
      // Closes the dialog first, then tells the owner. A failed save reaches neither call, so the
      // dialog stays open with its ticks.
      this.dispose();
      this.onSaved();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(`EditDepartmentDoctorDialog save failed, departmentId=${this.departmentId}`, e);
      LoadingToast.showError('保存失败');
    }
  }

  dispose(): void {
    if (!this.open) return;
    // Set before `close()`, so that a dispose triggered by the closing itself returns at the guard
    // above.
    this.open = false;
    this.close();
  }
}
