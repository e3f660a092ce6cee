/*
 * Drives the choice of a doctor, the editing of his departments and the save. Typing, clicking or
 * pressing Enter leads to `applySearchFromField`, which loads page 1 of the doctor list; later
 * pages come from scrolling or from rows that do not fill the area. Choosing a doctor clears the
 * previous one's data and loads his departments, and saving is enabled only once they have
 * arrived. Tags and ticked ids are changed together. After `dispose`, timers and late replies
 * leave the state alone.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DepartmentManagementApi } from '../../../core/apis/department_management_api.ts';
import {
  type DepartmentDoctorItem,
  DoctorDepartmentAssociationItem,
  doctorLabelOf,
  replyCodeOf,
  replyMsgOf,
} from '../../../core/models/department_management_models.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { asJsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';

/** Typing opens or searches the doctor list this long after the last key. */
export const DOCTOR_COMBO_DEBOUNCE_MS = 400;

export interface _FlatDepartmentRow {
  departmentId: string;
  departmentName: string;
  /**
   * True at any depth below the top level, not just for direct children.
   */
  isChild: boolean;
}

/** The catalogue tree as one list, parents first; a node without id or name gets no row, its children do. */
export function _flattenDepartmentTree(list: readonly unknown[], isChild = false): _FlatDepartmentRow[] {
  return list.flatMap((e) => {
    const map = asJsonMap(e);
    // An entry that is not an object is skipped along with anything in it.
    if (map === null) return [];
    const departmentId = readLenientText(map['department_id']);
    const departmentName = readLenientText(map['department_name']);
    const own = departmentId && departmentName ? [{ departmentId, departmentName, isChild }] : [];
    const son = map['son'];
    // A parent 1 with child 11 becomes two rows, 1 with `isChild` false and then 11 with it true.
    // A `son` that is not an array adds nothing.
    return [...own, ...(Array.isArray(son) ? _flattenDepartmentTree(son, true) : [])];
  });
}

export interface EditDoctorDepartmentDeps {
  api: Pick<
    DepartmentManagementApi,
    'getDoctorList' | 'getDoctorDepartmentList' | 'getFullDepartmentList' | 'saveDoctorDepartmentAccessList'
  >;
}

/**
 * 编辑人员关联科室: a doctor chosen in the combo list, his permitted departments as tags, the catalogue as
 * ticks. The doctor list loads 10 at a time; a new keyword wins over a page still loading.
 */
export class EditDoctorDepartmentLogic {
  selectedDoctorUserId: string | null = null;
  /**
   * The text put in the field when the doctor was chosen; typing is compared with it to notice
   * that the choice no longer holds.
   */
  selectedDoctorLabel: string | null = null;
  /** The chosen doctor's departments loaded; until then nothing of his can be saved. */
  departmentsLoaded = false;
  doctorDepartments: DoctorDepartmentAssociationItem[] = [];
  /**
   * What `save` sends. It changes together with `doctorDepartments`, which supplies the tags.
   */
  selectedDepartmentIds: string[] = [];
  flatDepartments: _FlatDepartmentRow[] = [];
  flatDepartmentsLoading = false;

  comboText = '';
  listOpen = false;
  /**
   * The trimmed text of the last search. Further pages use it, so typing during a load does not
   * mix two keywords in one list.
   */
  popupKeyword = '';
  popupDoctors: DepartmentDoctorItem[] = [];
  /**
   * The last page applied; 0 means none yet, and the next page is this plus one.
   */
  popupPage = 0;
  /**
   * The count from the last reply. Zero also blocks further pages, so these wait for a first page
   * that found something.
   */
  popupTotal = 0;
  popupLoadingFirst = false;
  popupLoadingMore = false;

  private open = true;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Decides which list request still counts when a newer search overtakes an older one.
   */
  private readonly popupLoader = new LatestRequestLoader();
  private readonly deps: EditDoctorDepartmentDeps;
  /** Whether the list's rows fill its area; the view tells. */
  private rowsFillArea: () => boolean = () => true;

  constructor(
    private readonly onSaved: () => void,
    private readonly close: () => void,
    deps: Partial<EditDoctorDepartmentDeps> = {},
  ) {
    this.deps = { api: new DepartmentManagementApi(), ...deps };
    // Arrays are observed by reference and must be replaced, not mutated. `popupKeyword` is left
    // out because it only steers requests.
    makeObservable(this, {
      selectedDoctorUserId: observable,
      selectedDoctorLabel: observable,
      departmentsLoaded: observable,
      doctorDepartments: observableRef,
      selectedDepartmentIds: observableRef,
      flatDepartments: observableRef,
      flatDepartmentsLoading: observable,
      comboText: observable,
      listOpen: observable,
      popupDoctors: observableRef,
      popupPage: observable,
      popupTotal: observable,
      popupLoadingFirst: observable,
      popupLoadingMore: observable,
      typeComboText: action,
      toggleDepartment: action,
      removeDepartmentTag: action,
      closeDoctorList: action,
    });
  }

  get doctorChosen(): boolean {
    return !!this.selectedDoctorUserId;
  }

  get canSave(): boolean {
    return this.doctorChosen && this.departmentsLoaded;
  }

  get allLoaded(): boolean {
    // Without the first test an unsearched list, 0 rows of 0, would count as fully loaded.
    return this.popupTotal > 0 && this.popupDoctors.length >= this.popupTotal;
  }

  /** The list area tells whether its rows fill it, for loading further pages by themselves. */
  measureWith(rowsFillArea: () => boolean): void {
    this.rowsFillArea = rowsFillArea;
  }

  /** The user's typing: clears a choice the text no longer names, then searches 400 ms later. */
  typeComboText(text: string): void {
    this.comboText = text;
    const typed = text.trim();
    if (typed === '') {
      // Read before the clearing below, which empties the very fields it tests.
      const reload =
        this.doctorChosen || this.selectedDepartmentIds.length > 0 || this.doctorDepartments.length > 0;
      this.clearDoctorSelection();
      if (reload) void this.ensureFlatDepartmentsLoaded(true);
    } else if (
      this.selectedDoctorUserId !== null &&
      this.selectedDoctorLabel &&
      typed !== this.selectedDoctorLabel.trim()
    ) {
      // For the label 张3（3）, typing 张3（3 clears the choice, while a trailing space does not, since
      // both sides are trimmed.
      this.clearDoctorSelection();
    }
    // Each key restarts the wait, so a burst of typing ends in one search.
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.open) this.applySearchFromField();
    }, DOCTOR_COMBO_DEBOUNCE_MS);
  }

  private clearDoctorSelection(): void {
    this.selectedDoctorUserId = null;
    this.selectedDoctorLabel = null;
    this.departmentsLoaded = false;
    this.doctorDepartments = [];
    this.selectedDepartmentIds = [];
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** A tap on the closed field, or Enter: search the field's text at once. */
  applySearchFromField(): void {
    if (!this.open) return;
    // A search still waiting from typing would otherwise run again and empty the rows just loaded.
    this.cancelDebounce();
    runInAction(() => {
      this.popupKeyword = this.comboText.trim();
      this.listOpen = true;
    });
    void this.fetchPopupPage(1, true);
  }

  toggleDoctorList(): void {
    if (this.listOpen) this.closeDoctorList();
    else this.applySearchFromField();
  }

  closeDoctorList(): void {
    // The rows stay in memory, but opening the list again goes through a fresh search.
    this.listOpen = false;
  }

  /** The list scrolled near its end. */
  onPopupNearEnd(): void {
    if (this.listOpen && !this.allLoaded && this.popupTotal > 0)
      void this.fetchPopupPage(this.popupPage + 1, false);
  }

  /**
   * With `replace` the list starts over, even during a load; without it the page is appended, and
   * only if none is loading and more are expected.
   */
  async fetchPopupPage(page: number, replace: boolean): Promise<void> {
    if (!replace && (this.popupLoadingFirst || this.popupLoadingMore)) return;
    if (!replace && (this.popupTotal < 1 || this.allLoaded)) return;
    const keyword = this.popupKeyword.trim();
    runInAction(() => {
      if (replace) {
        this.popupLoadingFirst = true;
        // An overtaken load of a further page returns without lowering its own flag, so the new
        // search lowers it here.
        this.popupLoadingMore = false;
        this.popupDoctors = [];
        this.popupPage = 0;
        this.popupTotal = 0;
      } else {
        this.popupLoadingMore = true;
      }
    });
    const load = {
      fetch: () => this.deps.api.getDoctorList(keyword || undefined, page),
      apply: (reply: Awaited<ReturnType<EditDoctorDepartmentDeps['api']['getDoctorList']>>) => {
        if (!this.open) return;
        if (reply.code !== 0) {
          AppLogger.w(
            'EditDoctorDepartmentDialog doctor list page failed',
            `code=${reply.code} msg=${reply.msg}`,
          );
          LoadingToast.showToast(reply.msg || '获取医生列表失败');
          // After a replacing load the list stays empty with a total of 0, so no further pages
          // follow.
          return;
        }
        runInAction(() => {
          if (replace) {
            this.popupDoctors = [...reply.list];
          } else {
            // Rows can shift between pages while the user scrolls. With 1 and 2 listed, a page of
            // 2 and 3 adds just 3, which keeps the row keys unique.
            const known = new Set(this.popupDoctors.map((d) => d.doctorUserId));
            const fresh = reply.list.filter((d) => d.doctorUserId && !known.has(d.doctorUserId));
            this.popupDoctors = [...this.popupDoctors, ...fresh];
          }
          this.popupTotal = reply.count;
          this.popupPage = page;
        });
      },
    };
    try {
      const outcome = await (replace ? this.popupLoader.refresh(load) : this.popupLoader.loadMore(load));
      // The flags now belong to the newer request; lowering them here would hide its spinner and
      // let a second page load start.
      if (outcome === 'superseded') return;
    } catch (e) {
      AppLogger.e(
        `EditDoctorDepartmentDialog fetch doctor popup list failed, page=${page} replace=${replace} keyword=${keyword}`,
        e,
      );
      if (this.open) LoadingToast.showError('获取医生列表失败');
    }
    if (!this.open) return;
    runInAction(() => {
      this.popupLoadingFirst = false;
      this.popupLoadingMore = false;
    });
    this.fillIfNoScroll();
  }

  /** Pages follow one another while the rows do not fill the list, until all are listed. */
  private fillIfNoScroll(): void {
    if (!this.listOpen || this.popupTotal < 1 || this.allLoaded) return;
    // After the rows are painted.
    setTimeout(() => {
      // Checked again because the list may have been closed, or the dialog ended, before the timer
      // ran.
      if (this.open && this.listOpen && !this.rowsFillArea())
        void this.fetchPopupPage(this.popupPage + 1, false);
    }, 0);
  }

  private resolveDoctorLabel(id: string): string {
    const listed = this.popupDoctors.find((d) => d.doctorUserId === id);
    if (listed) return doctorLabelOf(listed);
    // Reached when the id is not among the loaded rows. With nothing chosen before, id '5' is
    // shown as '5'.
    return this.selectedDoctorLabel ?? id;
  }

  /** A row of the list chosen: the field shows his label, his departments and the tree load side by side. */
  async chooseDoctor(id: string): Promise<void> {
    const label = this.resolveDoctorLabel(id);
    // A search waiting from typing would otherwise reopen the list after the choice.
    this.cancelDebounce();
    // The previous doctor's departments go in the same step as the new id is set, so they cannot
    // be saved under the new doctor.
    runInAction(() => {
      this.selectedDoctorUserId = id;
      this.selectedDoctorLabel = label;
      this.comboText = label;
      this.departmentsLoaded = false;
      this.doctorDepartments = [];
      this.selectedDepartmentIds = [];
    });
    // Both calls handle their own failures, so this does not reject, and the list closes even if a
    // load failed.
    await Promise.all([this.fetchDoctorDepartments(id), this.ensureFlatDepartmentsLoaded(false)]);
    if (this.open) this.closeDoctorList();
  }

  private async fetchDoctorDepartments(id: string): Promise<void> {
    LoadingToast.showLoading('加载中');
    try {
      const reply = await this.deps.api.getDoctorDepartmentList(id);
      LoadingToast.dismiss();
      // Another doctor was chosen or the choice was cleared meanwhile; this reply must not fill in
      // departments for him.
      if (!this.open || this.selectedDoctorUserId !== id) return;
      if (reply.code !== 0) {
        LoadingToast.showToast(reply.msg || '获取医生科室失败');
        // Leaves `departmentsLoaded` false, so 保存 stays disabled and the unknown selection cannot
        // be overwritten with an empty one.
        return;
      }
      // Tags, ticks and the flag appear together, so 保存 is not enabled before the ticks are in
      // place. Departments without id give no tick.
      runInAction(() => {
        this.doctorDepartments = [...reply.list];
        this.selectedDepartmentIds = reply.list.flatMap((d) => (d.departmentId ? [d.departmentId] : []));
        this.departmentsLoaded = true;
      });
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(`EditDoctorDepartmentDialog fetch doctor departments failed, doctorUserId=${id}`, e);
      if (this.open) LoadingToast.showError('获取医生科室失败');
    }
  }

  async ensureFlatDepartmentsLoaded(forceReload: boolean): Promise<void> {
    // One load at a time, even when forced: a reload asked for during a load relies on the running
    // one.
    if (this.flatDepartmentsLoading) return;
    if (!forceReload && this.flatDepartments.length > 0) return;
    runInAction(() => {
      // Emptied at once, so a failed reload leaves no rows instead of the old ones.
      if (forceReload) this.flatDepartments = [];
      this.flatDepartmentsLoading = true;
    });
    try {
      const reply = await this.deps.api.getFullDepartmentList();
      if (!this.open) return;
      if (replyCodeOf(reply) !== 0) {
        LoadingToast.showToast(replyMsgOf(reply) || '获取科室列表失败');
      } else {
        // The list sits under `data.list`; if either level is missing or of another type, the
        // catalogue ends up empty without an error.
        const list = asJsonMap(asJsonMap(reply)?.['data'])?.['list'];
        const rows = _flattenDepartmentTree(Array.isArray(list) ? list : []);
        runInAction(() => {
          this.flatDepartments = rows;
        });
      }
    } catch (e) {
      AppLogger.e('EditDoctorDepartmentDialog load full department list failed', e);
      if (this.open) LoadingToast.showError('获取科室列表失败');
    } finally {
      if (this.open) {
        runInAction(() => {
          this.flatDepartmentsLoading = false;
        });
      }
    }
  }

  isTicked(id: string): boolean {
    return this.selectedDepartmentIds.includes(id);
  }

  toggleDepartment(row: _FlatDepartmentRow): void {
    if (this.isTicked(row.departmentId)) {
      this.removeDepartmentTag(row.departmentId);
      return;
    }
    // The new department goes into both lists. The lock until a doctor is chosen lies in the view,
    // not here.
    this.selectedDepartmentIds = [...this.selectedDepartmentIds, row.departmentId];
    this.doctorDepartments = [
      ...this.doctorDepartments,
      new DoctorDepartmentAssociationItem(row.departmentId, row.departmentName),
    ];
  }

  removeDepartmentTag(rawId: string): void {
    const id = rawId.trim();
    if (id === '') return;
    this.selectedDepartmentIds = this.selectedDepartmentIds.filter((s) => s !== id);
    this.doctorDepartments = this.doctorDepartments.filter((d) => d.departmentId !== id);
  }

  async save(): Promise<void> {
    // Checked here too, apart from the disabled button: an id of spaces counts as chosen but trims
    // to nothing.
    const id = this.selectedDoctorUserId?.trim() ?? '';
    if (id === '') {
      LoadingToast.showToast('请选择医生');
      return;
    }
    LoadingToast.showLoading('加载中');
    try {
      // Sends a copy of the complete selection, so departments that were unticked are simply
      // absent; none at all gives an empty list.
      const reply = await this.deps.api.saveDoctorDepartmentAccessList([...this.selectedDepartmentIds], id);
      LoadingToast.dismiss();
      const code = replyCodeOf(reply);
      const msg = replyMsgOf(reply);
      if (code !== 0) {
        AppLogger.w('saveDoctorDepartmentAccessList business failed', `code=${code} msg=${msg}`);
        LoadingToast.showToast(msg || '保存失败');
        return;
      }
      LoadingToast.showSuccess(msg || '保存成功');
      // The dialog closes before the owner hears of the save. On a refused or failed save it stays
      // open with the ticks unchanged.
      this.dispose();
      this.onSaved();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(`EditDoctorDepartmentDialog save failed, doctorUserId=${id}`, e);
      LoadingToast.showError('保存失败');
    }
  }

  dispose(): void {
    if (!this.open) return;
    // Lowered before anything else, so a call to `dispose` set off by `close()` returns at once
    // and the owner is told just once.
    this.open = false;
    this.cancelDebounce();
    this.popupLoader.cancel();
    this.close();
  }
}
