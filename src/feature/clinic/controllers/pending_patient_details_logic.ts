import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { PendingPatientsLogic } from './pending_patients_logic.ts';
import { type DraftEditChanges, PendingDraftEditBuffer } from './services/pending_draft_edit_buffer.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { VisitPatientFields } from './visit_patient_fields.ts';
import { visitTotalText } from './visit_totals.ts';

const LIST_REFRESH_DELAY_MS = 300;
const SAVE_ERROR_TOAST_GAP_MS = 2000;
const NOT_FOUND = '未找到患者详情信息';
const NOTHING_TO_SAVE = '没有可保存的草稿';
const log = (text: string) => `PendingPatientDetailsLogic: ${text}`;

export interface StageDraftEditArgs extends DraftEditChanges {
  draft: DeskDraft;
  refreshList?: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The open visit of a waiting patient, as far as the desk needs it: loading the draft (only the latest load
 * writes its result), its editing lock, staged edits written through the edit buffer, the snapshots the
 * desk's list and store follow, and the patient fields filled from the draft. Editing the patient, the
 * register fee and finishing the visit are not here yet.
 */
export class PendingPatientDetailsLogic extends VisitPatientFields {
  readonly tabTitles = ['门诊', '患者档案'] as const;
  tabIndex = 0;
  readonly tabController = new TabController(2);
  localDraft: DeskDraft | null = null;
  currentPatientId = '';
  isLoading = false;
  errorText = '';
  isEditing = false;
  hasUnsyncedEdits = false;
  readonly registerFeeController = new TextController();
  isRegisterFeeProcessing = false;

  private loadGeneration = 0;
  private closed = false;
  private editBuffer: PendingDraftEditBuffer | null = null;
  private listRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private lastDraftSaveErrorToastAt = 0;
  private stopFillingFields: IReactionDisposer | null = null;
  private readonly draftManager: DraftManager;

  constructor() {
    super();
    this.draftManager = Locator.find(DraftManager);
    makeObservable<PendingPatientDetailsLogic, 'setLoaded' | 'setLoadFailed' | 'setTabIndex' | 'setEditing'>(
      this,
      {
        tabIndex: observable,
        localDraft: observableRef,
        currentPatientId: observable,
        isLoading: observable,
        errorText: observable,
        isEditing: observable,
        isRegisterFeeProcessing: observable,
        reset: action,
        setLocalDraft: action,
        setLoaded: action,
        setLoadFailed: action,
        setTabIndex: action,
        setEditing: action,
      },
    );
  }

  static getLogic(): PendingPatientDetailsLogic {
    return ControllerHelper.getOrPut(PendingPatientDetailsLogic, () => new PendingPatientDetailsLogic());
  }

  get error(): string | null {
    return this.errorText === '' ? null : this.errorText;
  }

  get hasError(): boolean {
    return this.errorText !== '';
  }

  get prescriptionCount(): number {
    return this.localDraft?.medicalInfo?.prescriptionList?.length ?? 0;
  }

  get totalPrescriptionPriceFormatted(): string {
    const info = this.localDraft?.medicalInfo;
    const record = info?.healthRecord;
    return visitTotalText(info?.prescriptionList, record?.isCheckRegister ? record.registerFee : null);
  }

  onInit(): void {
    this.tabController.addListener(() => this.setTabIndex(this.tabController.index));
    this.stopFillingFields = reaction(
      () => this.localDraft,
      (draft) =>
        this.fillPatientFields(
          draft?.medicalInfo?.healthRecord ?? null,
          draft?.medicalInfo?.medicalRecord ?? null,
          draft?.mobileNumber ?? null,
          'openVisit',
        ),
    );
    this.reset();
  }

  onClose(): void {
    this.closed = true;
    this.cancelListRefresh();
    this.stopFillingFields?.();
    this.tabController.dispose();
    this.editBuffer?.dispose();
  }

  // ---- loading --------------------------------------------------------------------------------------------

  /** Loads the draft of a row id (server or local form); a load overtaken by a newer one writes nothing. */
  async onLoadDetails(
    patientId: string,
    { forceReload = false }: { forceReload?: boolean } = {},
  ): Promise<void> {
    if (patientId === '' || patientId === '0') {
      this.reset();
      return;
    }
    if (!forceReload && this.isLoading && this.currentPatientId === patientId) return;
    const switching = this.currentPatientId !== '' && this.currentPatientId !== patientId;
    const open = this.localDraft;
    if (!forceReload && !switching && open && this.currentPatientId === patientId) {
      if (open.remoteId === patientId || open.localId === patientId) {
        if (open.medicalInfo !== null || !open.remoteId) return;
      }
    }
    const generation = ++this.loadGeneration;
    runInAction(() => {
      if (switching) {
        this.localDraft = null;
        this.tabController.animateTo(0);
      }
      this.hasUnsyncedEdits = false;
      this.isLoading = true;
      this.errorText = '';
      this.currentPatientId = patientId;
    });
    const stale = () => this.isLoadStale(generation, patientId);
    try {
      const byRemote = await this.draftManager.getLocalDraftByRemoteId(patientId);
      if (stale()) return;
      let localId: string | null = byRemote?.localId ?? null;
      let remoteId: string | null = byRemote ? patientId : null;
      if (!byRemote) {
        const byLocal = await this.draftManager.getLocalDraft(patientId);
        if (stale()) return;
        localId = byLocal ? patientId : null;
        remoteId = byLocal ? byLocal.remoteId : patientId;
      }
      const draft = await this.draftManager.getDraftSmart(localId, remoteId);
      if (stale()) return;
      this.setLoaded(draft);
      if (draft === null) AppLogger.w(log(`草稿数据为空 - patientId: ${patientId}`));
      else this.publishDraftSnapshot(draft);
    } catch (e) {
      AppLogger.e(log(`加载草稿失败 - patientId: ${patientId}`), e);
      if (!stale()) this.setLoadFailed(`加载草稿失败: ${errorText(e)}`);
    }
  }

  private isLoadStale(generation: number, patientId: string): boolean {
    const stale = this.closed || generation !== this.loadGeneration || this.currentPatientId !== patientId;
    if (stale) {
      AppLogger.d(
        log(
          `详情加载请求已过期，丢弃回写 - patientId: ${patientId}, gen: ${generation}, currentGen: ${this.loadGeneration}` +
            `, currentPatientId: ${this.currentPatientId}, isClosed: ${this.closed}`,
        ),
      );
    }
    return stale;
  }

  private setLoaded(draft: DeskDraft | null): void {
    this.localDraft = draft;
    this.errorText = draft === null ? NOT_FOUND : '';
    this.isLoading = false;
  }

  private setLoadFailed(text: string): void {
    this.localDraft = null;
    this.errorText = text;
    this.isLoading = false;
  }

  /** Drops the open draft; every running load writes nothing. The editing lock is left to `endEditing`. */
  reset(): void {
    this.loadGeneration += 1;
    this.localDraft = null;
    this.isLoading = false;
    this.errorText = '';
    this.currentPatientId = '';
    this.isEditing = false;
    this.registerFeeController.clear();
  }

  resetForClinicSwitch(): void {
    this.cancelListRefresh();
    this.hasUnsyncedEdits = false;
    this.tabController.animateTo(0);
    this.reset();
  }

  setLocalDraft(draft: DeskDraft | null): void {
    this.localDraft = draft;
  }

  private setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  private setEditing(editing: boolean): void {
    this.isEditing = editing;
  }

  // ---- the editing lock -----------------------------------------------------------------------------------

  async startEditing(): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) {
      AppLogger.w(log('开始编辑失败 - 草稿为空'));
      return;
    }
    try {
      await this.draftManager.startEditing(draft.localId);
      this.setEditing(true);
      AppLogger.d(log(`开始编辑 - localId: ${draft.localId}`));
    } catch (e) {
      AppLogger.e(log(`开始编辑失败 - localId: ${draft.localId}`), e);
    }
  }

  /** Writes the staged edits, sends a named draft that needs it (when asked), and releases its lock. */
  async endEditing(localId?: string, syncOnEnd = true): Promise<void> {
    const id = localId ?? this.localDraft?.localId;
    if (id === undefined) return;
    const isOpenDraft = () => this.localDraft?.localId === id;
    try {
      await this.flushPendingDraftWrites();
      if (!this.isEditing && localId === undefined) return;
      const open = this.localDraft;
      if (syncOnEnd && open && isOpenDraft() && open.fullName && open.needSync) {
        try {
          await this.draftManager.syncSingleDraft(id);
          this.hasUnsyncedEdits = false;
          await this.onLoadDetails(id);
          AppLogger.d(log(`结束编辑并同步成功 - localId: ${id}`));
        } catch (e) {
          AppLogger.w(log(`结束编辑时同步失败 - localId: ${id}`), e);
        }
      }
      await this.draftManager.endEditing(id);
      AppLogger.d(log(`结束编辑 - localId: ${id}`));
    } catch (e) {
      AppLogger.e(log(`结束编辑失败 - localId: ${id}`), e);
    }
    if (localId === undefined || isOpenDraft()) this.setEditing(false);
  }

  // ---- the visit screen -----------------------------------------------------------------------------------

  onPageEnter(): void {
    if (this.closed || OutpatientHomeLogic.registeredReadOnly()) return;
    const selected = Locator.findOrNull(PendingPatientsLogic)?.selectedPatientId ?? '';
    if (selected !== '' && (this.localDraft === null || selected !== this.currentPatientId)) {
      this.onLoadDetails(selected).catch((e) => AppLogger.e(log('重新加载数据失败'), e));
      return;
    }
    if (this.localDraft !== null && !this.isEditing) void this.startEditing();
  }

  async onPageLeave(): Promise<void> {
    if (this.closed) return;
    await this.flushPendingDraftWrites();
    AppLogger.d(log(`页面离开, hasUnsyncedEdits=${this.hasUnsyncedEdits}`));
    if (OutpatientHomeLogic.registeredReadOnly()) return;
    if (this.hasUnsyncedEdits && this.localDraft !== null) await this.saveCurrentDraft();
    if (this.isEditing) await this.endEditing(undefined, this.hasUnsyncedEdits);
  }

  async onReceptionButtonPressed(): Promise<void> {
    await OutpatientHomeLogic.getLogic().onReceptionButtonPressed();
  }

  async onFinishInquiry(): Promise<void> {
    LoadingToast.showInfo('结束接诊暂未开放');
  }

  // ---- staged edits and snapshots ---------------------------------------------------------------------------

  private get buffer(): PendingDraftEditBuffer {
    this.editBuffer ??= new PendingDraftEditBuffer({
      onDraftChanged: (draft) => {
        if (this.localDraft !== null && this.localDraft.localId !== draft.localId) return;
        this.setLocalDraft(draft);
        this.publishDraftSnapshot(draft, { markDirty: true });
      },
      persistDraft: (d) =>
        this.draftManager.updateLocalDraftPatched(d.localId, d.fullName, d.mobileNumber, d.medicalInfo),
      onPersistError: (e) => {
        AppLogger.e(log('草稿缓冲写入失败'), e);
        const now = Date.now();
        if (now - this.lastDraftSaveErrorToastAt <= SAVE_ERROR_TOAST_GAP_MS) return;
        this.lastDraftSaveErrorToastAt = now;
        LoadingToast.showError('保存草稿失败');
      },
    });
    return this.editBuffer;
  }

  /** Stages an edit of the open draft: shown at once, written 600 ms after the last one. */
  stageDraftEdit({ draft, refreshList = false, ...changes }: StageDraftEditArgs): DeskDraft {
    const copy = this.buffer.stage(draft, changes);
    this.onDraftModified();
    if (refreshList) this.notifyListRefresh();
    return copy;
  }

  onDraftModified(): void {
    this.hasUnsyncedEdits = true;
  }

  /** The draft into the desk's store and its row into the pending list. */
  publishDraftSnapshot(draft: DeskDraft, { markDirty = false }: { markDirty?: boolean } = {}): void {
    OutpatientHomeLogic.reachableDraftStore()?.putDraft(draft, { markDirty });
    Locator.findOrNull(PendingPatientsLogic)?.upsertDraftSnapshot(draft);
  }

  /** 300 ms after the last call: the open draft's row is refreshed (the whole list when it has no id). */
  notifyListRefresh(): void {
    this.cancelListRefresh();
    this.listRefreshTimer = setTimeout(() => void this.refreshListRow(), LIST_REFRESH_DELAY_MS);
  }

  private cancelListRefresh(): void {
    if (this.listRefreshTimer !== null) clearTimeout(this.listRefreshTimer);
    this.listRefreshTimer = null;
  }

  private async refreshListRow(): Promise<void> {
    const draft = this.localDraft;
    const id = draft ? (draft.remoteId ?? draft.localId) : this.currentPatientId;
    try {
      if (id === '') {
        AppLogger.d(log('无Item ID，刷新整个列表'));
        await OutpatientHomeLogic.getLogic().onRefresh();
        return;
      }
      if (draft) this.publishDraftSnapshot(draft);
      void Locator.findOrNull(PendingPatientsLogic)?.updateSingleItem(id, draft ?? undefined);
      AppLogger.d(log(`已更新单个Item - id: ${id}`));
    } catch (e) {
      AppLogger.w(log('通知列表刷新失败'), e);
      await OutpatientHomeLogic.getLogic()
        .onRefresh()
        .catch((again) => AppLogger.e(log('刷新整个列表也失败'), again));
    }
  }

  /** The record's text fields from the draft's medical record; nothing to fill until the record is edited here. */
  updateMedicalRecordTextControllers(_draft: DeskDraft): void {}

  flushPendingDraftWrites(): Promise<DeskDraft | null> {
    return this.editBuffer?.flushNow() ?? Promise.resolve(null);
  }

  /** Writes the staged copy, then the store's dirty snapshot; the freshest stored draft. */
  async flushStoreAndOpenEditors(): Promise<DeskDraft | null> {
    await this.flushPendingDraftWrites();
    const draft = this.localDraft;
    if (draft === null) return null;
    this.publishDraftSnapshot(draft);
    const store = OutpatientHomeLogic.reachableDraftStore();
    return store ? await store.flush(draft.localId) : draft;
  }

  /** Writes the open draft through the draft store; a draft given its first name is sent at once. */
  async saveCurrentDraft(): Promise<boolean> {
    await this.flushPendingDraftWrites();
    const draft = this.localDraft;
    if (draft === null) {
      runInAction(() => (this.errorText = NOTHING_TO_SAVE));
      AppLogger.w(log('保存失败 - 草稿为空'));
      return false;
    }
    runInAction(() => {
      this.isLoading = true;
      this.errorText = '';
    });
    try {
      const stored = await this.draftManager.updateLocalDraft(draft.localId, draft.medicalInfo, {
        fullName: draft.fullName,
        mobileNumber: draft.mobileNumber,
      });
      this.setLocalDraft(stored);
      this.publishDraftSnapshot(stored);
      this.notifyListRefresh();
      if (!draft.fullName && stored.fullName) {
        try {
          await this.draftManager.syncSingleDraft(stored.localId);
          this.hasUnsyncedEdits = false;
          await this.onLoadDetails(stored.localId);
        } catch (e) {
          AppLogger.w(log(`本地保存成功，但同步失败 - localId: ${stored.localId}`), e);
        }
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

  // ---- the register fee and payment type (not yet editable) --------------------------------------------------

  async onRegisterFeeChanged(_text: string): Promise<void> {}
  async onRegisterFeeCheckboxChanged(_checked: boolean): Promise<void> {}
  async toggleRegisterFeePaidStatus(): Promise<void> {}
  async onOutpatientPaymentTypeChanged(_paymentType: string | null): Promise<void> {}
}
