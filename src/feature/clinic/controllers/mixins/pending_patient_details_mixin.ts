import { runInAction } from 'mobx';
import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { OpenVisitState } from '../open_visit_state.ts';
import {
  browserPageHidden,
  type DraftEditChanges,
  PendingDraftEditBuffer,
} from '../services/pending_draft_edit_buffer.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';
import { EditorBoundaryFlush } from './services/editor_boundary_flush.ts';
import { copyHealthRecord } from './services/record_copies.ts';

export const LIST_REFRESH_DELAY_MS = 300;
export const SAVE_ERROR_TOAST_GAP_MS = 2000;
const NOTHING_TO_SAVE = '没有可保存的草稿';

const log = (text: string) => `PendingPatientDetailsLogic: ${text}`;
export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface StageDraftEditArgs extends DraftEditChanges {
  draft: DeskDraft;
  refreshList?: boolean;
}

/**
 * How changes of the open draft travel: staged (shown at once, written 600 ms after the last one), or
 * written at once; the snapshots the desk's list, its store and an open charge sheet follow; the 300 ms
 * row refresh; the flushes others call before they read the draft; and saving.
 */
export abstract class PendingPatientDetailsMixin extends OpenVisitState {
  protected _draftEditBuffer: PendingDraftEditBuffer | null = null;
  protected listRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  protected lastDraftSaveErrorToastAt: number | null = null;

  protected get draftEditBuffer(): PendingDraftEditBuffer {
    const onPageHidden = this.deps.onPageHidden ?? browserPageHidden;
    this._draftEditBuffer ??= new PendingDraftEditBuffer({
      onDraftChanged: (draft, written) => {
        // A write of the previous patient's draft that lands after another was opened, or after the visit
        // was closed, changes nothing here.
        if (!this.isOpenOrAskedFor(draft)) return;
        if (written !== undefined && this.changedOnScreenSince(written)) return;
        this.setLocalDraft(draft);
        this.publishDraftSnapshot(draft, { markDirty: true });
        this._syncChargeSheetDraft(draft);
      },
      persistDraft: (d) =>
        this.draftManager.updateLocalDraftPatched(d.localId, d.fullName, d.mobileNumber, d.medicalInfo),
      onPersistError: (e) => {
        AppLogger.e(log('草稿缓冲写入失败'), e);
        const now = Date.now();
        const last = this.lastDraftSaveErrorToastAt;
        if (last !== null && now - last <= SAVE_ERROR_TOAST_GAP_MS) return;
        this.lastDraftSaveErrorToastAt = now;
        LoadingToast.showError('保存草稿失败');
      },
      // The editors' waiting saves join the staged copy before it is written for a hidden page. A page
      // that goes also sends the open draft: the send of a draft left would never get out of it.
      onPageHidden: (write) =>
        onPageHidden((closing) => {
          EditorBoundaryFlush.run();
          write();
          if (closing === true) this.sendAsPageCloses();
        }),
    });
    return this._draftEditBuffer;
  }

  /** The open draft, as on screen, to the server before the page is gone, when it holds what it has not got. */
  private sendAsPageCloses(): void {
    const draft = this.localDraft;
    if (draft === null || this.isClosed || this.draftEditBuffer.isRetired(draft.localId)) return;
    try {
      if (this.draftManager.sendAsPageCloses(draft))
        AppLogger.d(log(`页面关闭，已发送草稿 - ${draft.localId}`));
    } catch (e) {
      AppLogger.w(log('页面关闭时发送草稿失败'), e);
    }
  }

  /**
   * The draft's visit was finished: nothing staged for it is written any more, and the open copy holds
   * nothing left to save.
   */
  retireFinishedDraft(localId: string): void {
    this.draftEditBuffer.retire(localId);
    if (this.localDraft?.localId === localId) this.hasUnsyncedEdits = false;
  }

  /** The draft is the open one, or (none being open) the one being loaded. */
  private isOpenOrAskedFor(draft: DeskDraft): boolean {
    const open = this.localDraft;
    if (open !== null) return open.localId === draft.localId;
    const asked = this.currentPatientId;
    return asked !== '' && (draft.localId === asked || draft.remoteId === asked);
  }

  /**
   * The open draft was changed after `written` was staged, without being staged itself (an ID number still
   * being typed): the reply of that write is older than the screen and must not replace what was typed.
   */
  private changedOnScreenSince(written: DeskDraft): boolean {
    const open = this.localDraft;
    return open !== null && open !== written && open.localUpdateTime >= written.localUpdateTime;
  }

  /** Stages an edit of the open draft: shown at once, written 600 ms after the last one. */
  stageDraftEdit({ draft, refreshList = false, ...changes }: StageDraftEditArgs): DeskDraft {
    const copy = this.draftEditBuffer.stage(draft, changes);
    this.onDraftModified();
    if (refreshList) this.notifyListRefresh();
    return copy;
  }

  onDraftModified(): void {
    this.hasUnsyncedEdits = true;
  }

  /**
   * Stages a change of the open draft's health record (which first takes the draft's name and phone); the
   * label only names the change in the log.
   */
  async updateHealthRecordField(
    change: (record: HealthRecord) => HealthRecord,
    label: string,
  ): Promise<boolean> {
    const draft = this.localDraft;
    if (draft === null) return false;
    try {
      const record = copyHealthRecord(draft.medicalInfo?.healthRecord);
      record.fullName = draft.fullName;
      record.mobileNumber = draft.mobileNumber;
      const healthRecord = change(record);
      const medicalInfo = draft.medicalInfo?.copyWith({ healthRecord }) ?? new MedicalInfo({ healthRecord });
      this.setLocalDraft(this.stageDraftEdit({ draft, medicalInfo, updateMedicalInfo: true }));
      this.onDraftModified();
      AppLogger.d(log(`${label}已暂存，等待批量写入本地数据库`));
      return true;
    } catch (e) {
      AppLogger.e(log(`暂存${label}失败`), e);
      return false;
    }
  }

  /** The draft into the desk's store and its row into the waiting list. */
  publishDraftSnapshot(draft: DeskDraft, { markDirty = false }: { markDirty?: boolean } = {}): void {
    this.deps.desk.draftStore()?.putDraft(draft, { markDirty });
    this.deps.desk.pendingList()?.upsertDraftSnapshot(draft);
  }

  /** The open charge sheet takes every newer copy of its draft. */
  _syncChargeSheetDraft(draft: DeskDraft): void {
    try {
      this.deps.chargeSheet.openSheet()?.updateDraft(draft);
    } catch (e) {
      AppLogger.w(log('同步收费单草稿失败'), e);
    }
  }

  /** 300 ms after the last call: the open draft's row is refreshed (the whole list when it has no id). */
  notifyListRefresh(): void {
    this.cancelListRefresh();
    this.listRefreshTimer = setTimeout(() => void this.refreshListRow(), LIST_REFRESH_DELAY_MS);
  }

  protected cancelListRefresh(): void {
    if (this.listRefreshTimer !== null) clearTimeout(this.listRefreshTimer);
    this.listRefreshTimer = null;
  }

  private async refreshListRow(): Promise<void> {
    this.listRefreshTimer = null;
    const draft = this.localDraft;
    const id = draft ? (draft.remoteId ?? draft.localId) : this.currentPatientId;
    try {
      if (id === '') {
        AppLogger.d(log('无Item ID，刷新整个列表'));
        await this.deps.desk.refreshList();
        return;
      }
      if (draft) this.publishDraftSnapshot(draft);
      this.deps.desk
        .pendingList()
        ?.updateSingleItem(id, draft ?? undefined)
        .catch((e) => AppLogger.w(log('通知列表刷新失败'), e));
      AppLogger.d(log(`已更新单个Item - id: ${id}`));
    } catch (e) {
      AppLogger.w(log('通知列表刷新失败'), e);
      await this.deps.desk.refreshList().catch((again) => AppLogger.e(log('刷新整个列表也失败'), again));
    }
  }

  /** Writes the staged copy; the stored draft, or null when nothing was staged or the write failed. */
  flushPendingDraftWrites(): Promise<DeskDraft | null> {
    return this.draftEditBuffer.flushNow();
  }

  /**
   * A change written at once: staged on the open draft, then written with whatever was staged before it.
   * An edit staged while it is written builds on it, so no later write can carry the draft from before it.
   * A failed write stays staged for the next one (the buffer has told the user) and fails here.
   */
  protected async writeDraftNow(draft: DeskDraft, changes: DraftEditChanges): Promise<DeskDraft> {
    this.stageDraftEdit({ draft, ...changes });
    const stored = await this.flushPendingDraftWrites();
    if (stored === null) throw new Error('草稿写入失败');
    this.publishDraftSnapshot(stored);
    return stored;
  }

  /** Every open editor hands over, the staged copy and the store's snapshot are written: the freshest draft. */
  async flushStoreAndOpenEditors(): Promise<DeskDraft | null> {
    await this.flushOpenPrescriptionControllersIntoDraft();
    await this.flushPendingDraftWrites();
    const draft = this.localDraft;
    if (draft === null) return null;
    this.publishDraftSnapshot(draft);
    const store = this.deps.desk.draftStore();
    return store ? await store.flush(draft.localId) : draft;
  }

  /** Before the draft is handed elsewhere (printing): everything written into it. */
  async flushBeforeBoundary(): Promise<void> {
    await this.flushStoreAndOpenEditors();
  }

  /**
   * Writes the open draft through the draft store with what is given in place of its own name, visit and
   * phone; a draft given its first name is sent to the server at once.
   */
  async saveDraft(
    fullName?: string | null,
    medicalInfo?: MedicalInfo | null,
    mobileNumber?: string | null,
  ): Promise<boolean> {
    await this.flushPendingDraftWrites();
    const draft = this.localDraft;
    if (draft === null) return this.refuseSave();
    runInAction(() => {
      this.isLoading = true;
      this.errorText = '';
    });
    try {
      const stored = await this.draftManager.updateLocalDraft(
        draft.localId,
        medicalInfo ?? draft.medicalInfo,
        {
          fullName: fullName ?? draft.fullName,
          mobileNumber: mobileNumber ?? draft.mobileNumber,
        },
      );
      this.setLocalDraft(stored);
      this.publishDraftSnapshot(stored);
      this.notifyListRefresh();
      if (!draft.fullName && stored.fullName) {
        try {
          await this.draftManager.syncSingleDraft(stored.localId);
          this.hasUnsyncedEdits = false;
          await this.onLoadDetails(stored.localId);
          AppLogger.d(log(`保存并同步成功（添加姓名）- localId: ${stored.localId}`));
        } catch (e) {
          AppLogger.w(log(`本地保存成功，但同步失败 - localId: ${stored.localId}`), e);
        }
      } else if (stored.fullName && stored.needSync) {
        AppLogger.d(log(`保存成功，已标记需要同步 - localId: ${stored.localId}`));
      }
      return true;
    } catch (e) {
      AppLogger.e(log(`保存草稿失败 - localId: ${draft.localId}`), e);
      runInAction(() => (this.errorText = `保存草稿失败: ${errorText(e)}`));
      return false;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Writes the open draft as it stands. */
  async saveCurrentDraft(): Promise<boolean> {
    await this.flushPendingDraftWrites();
    const draft = this.localDraft;
    if (draft === null) return this.refuseSave();
    return this.saveDraft(draft.fullName, draft.medicalInfo, draft.mobileNumber);
  }

  private refuseSave(): false {
    runInAction(() => (this.errorText = NOTHING_TO_SAVE));
    AppLogger.w(log('保存失败 - 草稿为空'));
    return false;
  }
}
