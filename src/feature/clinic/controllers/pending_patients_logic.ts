import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DraftListPage } from '../../../core/database/draft_list_merger.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { DraftListItem } from '../../../core/models/prescription_draft/draft_list_item.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import type { ListLoad } from '../../../core/utils/latest_request_loader.ts';
import { DeskQueue } from './desk_queue.ts';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import { describeFilters } from './search_log.ts';
import {
  type DeskDraft,
  PendingDraftListItemMapper,
  pendingDraftMatchesItemId,
  waitingDraftRows,
} from './services/pending_draft_list_item_mapper.ts';

export enum PendingPatientsRefreshSource {
  manual = 'manual',
  reconcile = 'reconcile',
}

/** The desk's search of the pending queue. */
export interface PendingFilters {
  createTime?: string | null;
  fullName?: string | null;
  mobileNumber?: string | null;
}

const log = (text: string) => `PendingPatientsLogic: ${text}`;

/**
 * The waiting patients of the desk: one row per patient from the drafts the draft store merges with the
 * server's, newest first, 30 a page, and the selection, which opens the draft in the visit controller.
 * Loads go through one latest-request-wins loader, so the list always matches the last search asked for.
 */
export class PendingPatientsLogic extends DeskQueue<DraftListItem> {
  readonly detailsLogic: PendingPatientDetailsLogic;
  totalCount = 0;
  patientList: DraftListItem[] = [];
  currentPage = 1;
  readonly pageSize = 30;
  hasMore = true;
  selectedPatientId = '';
  /** The rows came from the tablet alone: the server could not be reached. */
  isOffline = false;

  private readonly draftManager: DraftManager;
  /** Counts the selections made: a load that began before the last one leaves it as it is. */
  private selections = 0;

  constructor() {
    super();
    this.detailsLogic = PendingPatientDetailsLogic.getLogic();
    this.draftManager = Locator.find(DraftManager);
    makeObservable<PendingPatientsLogic, 'showPage' | 'removeRows' | 'upsertRow'>(this, {
      totalCount: observable,
      patientList: observableRef,
      currentPage: observable,
      hasMore: observable,
      selectedPatientId: observable,
      isOffline: observable,
      showPage: action,
      removeRows: action,
      upsertRow: action,
      setSelectedPatientId: action,
      upsertDraftSnapshot: action,
      removeDraftSnapshot: action,
      resetForClinicSwitch: action,
    });
  }

  static getLogic(): PendingPatientsLogic {
    return ControllerHelper.getOrPut(PendingPatientsLogic, () => new PendingPatientsLogic());
  }

  protected get rows(): readonly DraftListItem[] {
    return this.patientList;
  }

  protected placeholderRow(index: number, now: string): DraftListItem {
    // The gender lends its width to the skeleton's bone.
    return DraftListItem.fromJson({
      id: `fake_${index}`,
      full_name: '患者姓名',
      create_time: now,
      medical_info: { health_record: { gender: '1' } },
    });
  }

  isPatientSelected(id: string | null): boolean {
    return id !== null && id === this.selectedPatientId;
  }

  setSelectedPatientId(id: string): void {
    this.selectedPatientId = id;
  }

  // ---- loading --------------------------------------------------------------------------------------------

  /**
   * Page 1 with these filters, at once; a load still running is superseded. Errors reach the caller.
   * `opened`: a row the caller has just selected; while it stays the selection the page leaves it open
   * as it is instead of reading it again.
   */
  onRefresh({
    source = PendingPatientsRefreshSource.manual,
    opened,
    openReleased = false,
    ...filters
  }: PendingFilters & {
    source?: PendingPatientsRefreshSource;
    opened?: string;
    /**
     * The open draft's editing lock was let go (the desk was left): the server's copy may replace it, as any
     * other row, unless it holds edits the server has not received.
     */
    openReleased?: boolean;
  } = {}): Promise<void> {
    return this.loadData(filters, true, source, opened, openReleased);
  }

  /** The next page, unless none is left or a load runs. */
  async onLoadMore(filters: PendingFilters = {}): Promise<void> {
    if (!this.hasMore) return;
    await this.loadData(filters, false, PendingPatientsRefreshSource.manual);
  }

  async loadData(
    filters: PendingFilters,
    refresh: boolean,
    source: PendingPatientsRefreshSource,
    opened?: string,
    openReleased = false,
  ): Promise<void> {
    const store = OutpatientHomeLogic.reachableDraftStore();
    if (
      source === PendingPatientsRefreshSource.reconcile &&
      this.selectedPatientId !== '' &&
      store?.isDirty(this.selectedPatientId)
    ) {
      return;
    }
    const selections = this.selections;
    // A row opened since this load began (a tap, a way in) is newer than the page read, and a way in still
    // opening one chooses it itself: either way the page leaves the selection and the open visit alone.
    const selectionMoved = () => this.selections !== selections || this.detailsLogic.isOpeningVisit;
    const load: ListLoad<DraftListPage> = {
      fetch: async () => {
        // Edits of the open draft not yet written reach the database before it is read, and a draft being
        // sent as it was left has its server id, so the server's copy of it is never listed as another.
        if (refresh) await store?.flushCurrent();
        await this.detailsLogic.whenEndedDraftsSent();
        return this.draftManager.getDraftListMerged(refresh ? 1 : this.currentPage, {
          ...filters,
          forceRemote: refresh,
          pullRefresh: refresh,
          editingLocalId:
            openReleased && !this.detailsLogic.isEditing
              ? null
              : (this.detailsLogic.localDraft?.localId ?? null),
          shownIds: refresh ? undefined : this.patientList.map((row) => row.id ?? ''),
        });
      },
      apply: (page, isCurrent) => this.applyPage(page, filters, refresh, isCurrent, opened, selectionMoved),
    };
    try {
      await (refresh ? this.loader.refresh(load) : this.loader.loadMore(load));
    } catch (e) {
      AppLogger.e(log('获取待接诊列表失败'), e);
      throw e;
    }
  }

  private async applyPage(
    page: DraftListPage,
    filters: PendingFilters,
    refresh: boolean,
    isCurrent: () => boolean,
    opened: string | undefined,
    selectionMoved: () => boolean,
  ): Promise<void> {
    const kept = this.selectedPatientId;
    this.showPage(page, refresh);
    AppLogger.d(
      log(
        `搜索条件 - ${describeFilters({ ...filters })}, 结果数量: ${page.items.length}, 当前页: ${this.currentPage}`,
      ),
    );
    if (!refresh) return;
    const first = this.patientList[0]?.id ?? null;
    if (selectionMoved() || (kept !== '' && opened !== undefined && this.sameDraft(kept, opened))) {
      // Its own selection has opened it, or is opening it: the page only keeps its row.
      const open = this.detailsLogic.localDraft;
      if (open !== null && this.sameDraft(this.selectedPatientId, open.localId))
        this.upsertDraftSnapshot(open);
    } else if (first === null) {
      await this.selectPatient(null);
    } else if (kept !== '' && this.listStillHolds(kept)) {
      this.setSelectedPatientId(kept);
      await this.detailsLogic.onLoadDetails(kept, { forceReload: true });
      if (!isCurrent()) return;
      await this.updateSingleItem(kept, this.detailsLogic.localDraft ?? undefined);
      if (this.detailsLogic.localDraft !== null) await this.detailsLogic.startEditing();
    } else {
      await this.selectPatient(first);
    }
  }

  private showPage(page: DraftListPage, refresh: boolean): void {
    this.isOffline = page.offline;
    if (refresh) this.currentPage = 1;
    const draftKeyOf = (id: string | null) =>
      id === null || id === '' ? null : (this.resolveLocalId(id) ?? id);
    this.patientList = waitingDraftRows(refresh ? page.items : [...this.patientList, ...page.items], {
      draftKeyOf: (row) => draftKeyOf(row.id),
      openKey: draftKeyOf(this.selectedPatientId),
    });
    this.hasMore = page.hasMore;
    if (page.hasMore) this.currentPage += 1;
    this.totalCount = this.patientList.length;
  }

  private resolveLocalId(id: string): string | null {
    return OutpatientHomeLogic.reachableDraftStore()?.resolveLocalId(id) ?? null;
  }

  /** Two row ids of one draft (its local and its server id). */
  private sameDraft(a: string, b: string): boolean {
    if (a === b) return true;
    const local = this.resolveLocalId(a);
    return local !== null && local === this.resolveLocalId(b);
  }

  private listStillHolds(id: string): boolean {
    const localId = this.resolveLocalId(id);
    return this.patientList.some(
      (row) =>
        row.id === id || (localId !== null && row.id !== null && this.resolveLocalId(row.id) === localId),
    );
  }

  // ---- selection ------------------------------------------------------------------------------------------

  /**
   * Opens the row's draft in the visit; the previous one is left and sent when it needs it, without being
   * read back. Null clears.
   * `reload` reads the draft again even when it is the one open: its row was written past the visit.
   */
  async selectPatient(id: string | null, { reload = false }: { reload?: boolean } = {}): Promise<void> {
    if (id === null || id === '') {
      this.detailsLogic.endEditing().catch((e) => AppLogger.w(log('结束编辑失败'), e));
      this.setSelectedPatientId('');
      this.detailsLogic.reset();
      return;
    }
    if (id === this.selectedPatientId && !reload) return;
    this.selections += 1;
    const previous = this.selectedPatientId;
    this.setSelectedPatientId(id);
    const open = this.detailsLogic.localDraft;
    if (open !== null && previous !== '') {
      const isOpen = open.localId === id || open.remoteId === id;
      if (isOpen && !reload) return;
      if (!isOpen) {
        this.detailsLogic
          .endEditing(open.localId)
          .catch((e) => AppLogger.w(log('结束上一个患者编辑失败'), e));
      }
    }
    try {
      await this.detailsLogic.onLoadDetails(id, { forceReload: reload });
      if (this.detailsLogic.localDraft !== null) await this.detailsLogic.startEditing();
    } catch (e) {
      AppLogger.e(log('加载患者详情失败'), e);
      if (this.selectedPatientId === id) this.setSelectedPatientId(previous);
    }
  }

  // ---- rows of single drafts ------------------------------------------------------------------------------

  /**
   * The draft's row, replaced or put on top (unless `addWhenMissing` is false); the selection follows the
   * draft to its server id.
   */
  upsertDraftSnapshot(draft: DeskDraft, { addWhenMissing = true }: { addWhenMissing?: boolean } = {}): void {
    const store = OutpatientHomeLogic.reachableDraftStore();
    const selectedLocalId =
      this.selectedPatientId !== '' ? (store?.resolveLocalId(this.selectedPatientId) ?? null) : null;
    this.upsertRow(draft, addWhenMissing);
    if (selectedLocalId === draft.localId) {
      this.selectedPatientId = PendingDraftListItemMapper.itemIdForDraft(draft);
    }
  }

  /**
   * A draft left or sent: its row, if listed, shows it as stored, sent to the server or not. The open one
   * follows its visit.
   */
  async followStoredDraft(localId: string): Promise<void> {
    if (this.detailsLogic.localDraft?.localId === localId) return;
    try {
      const stored = await this.draftManager.getLocalDraft(localId);
      if (stored !== null && this.detailsLogic.localDraft?.localId !== localId)
        this.upsertDraftSnapshot(stored, { addWhenMissing: false });
    } catch (e) {
      AppLogger.w(log(`更新已同步草稿的行失败 - localId: ${localId}`), e);
    }
  }

  private upsertRow(draft: DeskDraft, addWhenMissing = true): void {
    const changed = PendingDraftListItemMapper.upsertDraftSnapshot(this.patientList, draft, {
      matchesExistingItem: (row) => row.id !== null && this.resolveLocalId(row.id) === draft.localId,
      addWhenMissing,
    });
    this.totalCount = this.patientList.length;
    // The list is shallow: a row replaced in place needs a new array for its observers.
    if (changed) this.patientList = [...this.patientList];
  }

  /** Refreshes one row from the open draft's snapshot, else from the database. */
  async updateSingleItem(id: string, snapshot?: DeskDraft): Promise<void> {
    if (id === '') return;
    try {
      if (snapshot !== undefined) {
        if (!pendingDraftMatchesItemId(snapshot, id, (x) => this.resolveLocalId(x))) {
          AppLogger.w(log(`快照ID不匹配，跳过单项更新 - id: ${id}, localId: ${snapshot.localId}`));
          return;
        }
        this.upsertDraftSnapshot(snapshot);
        AppLogger.d(
          log(`使用内存快照更新单个Item - localId=${snapshot.localId}, hasRemote=${!!snapshot.remoteId}`),
        );
        return;
      }
      const stored =
        (await this.draftManager.getLocalDraftByRemoteId(id)) ?? (await this.draftManager.getLocalDraft(id));
      if (stored === null) {
        AppLogger.d(log(`草稿不存在，从列表中移除 - id: ${id}`));
        this.removeRows((row) => row.id === id);
        return;
      }
      const before = this.patientList;
      this.upsertRow(stored);
      AppLogger.d(log(`已更新单个Item - id: ${id}, changed: ${before !== this.patientList}`));
    } catch (e) {
      AppLogger.e(log(`更新单个Item失败 - id: ${id}`), e);
      await this.onRefresh();
    }
  }

  /** Removes the rows of a finished (charged) draft and clears the selection when it was that draft. */
  removeDraftSnapshot(id: string): void {
    const resolved = this.resolveLocalId(id);
    this.removeRows(
      (row) =>
        row.id === id || (resolved !== null && row.id !== null && this.resolveLocalId(row.id) === resolved),
    );
    const selected = this.selectedPatientId;
    if (
      selected === id ||
      (resolved !== null && selected !== '' && this.resolveLocalId(selected) === resolved)
    ) {
      this.selectedPatientId = '';
    }
  }

  private removeRows(matches: (row: DraftListItem) => boolean): void {
    this.patientList = this.patientList.filter((row) => !matches(row));
    this.totalCount = this.patientList.length;
  }

  // ---- deletion -------------------------------------------------------------------------------------------

  /**
   * Deletes a row's draft. A draft only the server holds goes from the list only once the server confirmed
   * the deletion; a local draft whose server copy could not be deleted is left as a tombstone for later.
   */
  async deletePatient(id: string): Promise<void> {
    if (id === '' || id === '0') {
      AppLogger.w(log('删除患者失败 - 草稿ID无效'));
      return;
    }
    try {
      const byRemote = await this.draftManager.getLocalDraftByRemoteId(id);
      const byLocal = byRemote ? null : await this.draftManager.getLocalDraft(id);
      const localId = byRemote?.localId ?? byLocal?.localId ?? null;
      const remoteId = byRemote ? id : byLocal ? byLocal.remoteId : id;
      if (localId === null) {
        const refusal = await this.draftManager.deleteRemoteDraftRefusal(id);
        if (refusal !== null) {
          AppLogger.w(log(`删除远程草稿失败，保留该行 - remoteId: ${id}`));
          LoadingToast.showError(refusal);
          return;
        }
      } else if (remoteId === null) {
        await this.draftManager.deleteLocalDraftPhysically(localId);
      } else if (await this.draftManager.deleteRemoteDraft(remoteId)) {
        await this.draftManager.deleteLocalDraftPhysically(localId);
      } else {
        await this.draftManager.deleteLocalDraft(localId);
        AppLogger.w(log(`删除远程草稿失败，本地已标记删除待同步 - remoteId: ${remoteId}`));
      }
      const gone = new Set([id, localId, remoteId].filter((x): x is string => !!x));
      this.removeRows((row) => row.id !== null && row.id !== '' && gone.has(row.id));
      if (this.selectedPatientId === id) {
        this.setSelectedPatientId('');
        this.detailsLogic.reset();
      }
      const first = this.patientList[0]?.id ?? null;
      if (first === null) await OutpatientHomeLogic.getLogic().onRefresh();
      else void this.selectPatient(first);
      AppLogger.d(log(`删除患者成功并更新UI - id: ${id}, localId: ${localId}, remoteId: ${remoteId}`));
    } catch (e) {
      AppLogger.e(log(`删除患者异常 - id: ${id}`), e);
    }
  }

  resetForClinicSwitch(): void {
    this.loader.cancel();
    this.patientList = [];
    this.totalCount = 0;
    this.currentPage = 1;
    this.hasMore = true;
    this.selectedPatientId = '';
    this.isOffline = false;
    this.detailsLogic.resetForClinicSwitch();
  }
}
