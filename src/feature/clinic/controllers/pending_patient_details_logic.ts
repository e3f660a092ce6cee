import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { errorText } from './mixins/pending_patient_details_mixin.ts';
import { EditorBoundaryFlush } from './mixins/services/editor_boundary_flush.ts';
import { PrescriptionEditorHandOver } from './mixins/services/prescription_editor_hand_over.ts';
import { openVisitDeps } from './open_visit_links.ts';
import type { OpenVisitDeps } from './open_visit_state.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { VisitPatientImport } from './visit_patient_import.ts';

export type { StageDraftEditArgs } from './mixins/pending_patient_details_mixin.ts';

const NOT_FOUND = '未找到患者详情信息';
const log = (text: string) => `PendingPatientDetailsLogic: ${text}`;

/** The draft's id text: an empty id counts as none. */
const hasId = (id: string | null | undefined) => !!id;

/**
 * The open visit of a waiting patient: the one draft the doctor edits. It loads the draft (only the latest
 * load writes its result), holds its editing lock while the visit screen is shown, stages every edit and
 * writes it, and finishes the visit. There is one, found in the locator by type.
 */
export class PendingPatientDetailsLogic extends VisitPatientImport {
  /**
   * A way into the desk is opening a visit: whatever the visit shows meanwhile is covered, so no key lands
   * in a draft about to be left, and only that way in opens a draft.
   */
  isOpeningVisit = false;
  private stopFillingFields: IReactionDisposer | null = null;
  private readonly endedDraftSends = new Set<Promise<void>>();
  /** The open visit whose send as a way in opened it failed; it goes when the device is online again. */
  private owedOpenedDraft: string | null = null;
  /** The open draft as it was opened; any change on screen since replaces it in `localDraft`. */
  private openedCopy: DeskDraft | null = null;
  private openingToken = 0;
  /** The visit screen is in sight (its visibility detector said so last). */
  private isInSight = false;

  constructor(deps: Partial<OpenVisitDeps> = {}) {
    super(openVisitDeps(deps));
    makeObservable<
      PendingPatientDetailsLogic,
      'beginLoad' | 'setLoaded' | 'keepShown' | 'setLoadFailed' | 'setEditing' | 'setOpeningVisit'
    >(this, {
      isOpeningVisit: observable,
      reset: action,
      resetForClinicSwitch: action,
      beginLoad: action,
      setLoaded: action,
      keepShown: action,
      setLoadFailed: action,
      setEditing: action,
      setOpeningVisit: action,
    });
  }

  static getLogic(): PendingPatientDetailsLogic {
    return ControllerHelper.getOrPut(PendingPatientDetailsLogic, () => new PendingPatientDetailsLogic());
  }

  onInit(): void {
    this.tabController.addListener(() => this.setTabIndex(this.tabController.index));
    this.stopFillingFields = reaction(
      () => this.localDraft,
      (draft) => this._updateTextControllers(draft),
    );
    this.startMedicalRecordWebSocket();
    // The edit buffer watches for a hidden page from the start: editors' waiting saves go out then too.
    void this.draftEditBuffer;
    this.reset();
  }

  onClose(): void {
    this.isClosed = true;
    this.cancelListRefresh();
    this.stopMedicalRecordWebSocket();
    this.stopFillingFields?.();
    this.disposePatientImport();
    this.disposeBasicInfoControllers();
    this.disposeProfileControllers();
    this.disposeMedicalRecordControllers();
    this.tabController.dispose();
    this._draftEditBuffer?.dispose();
  }

  /** Every field of the visit screen shows the draft (a field being typed into keeps its text). */
  private _updateTextControllers(draft: DeskDraft | null): void {
    this.updateBasicInfoTextControllers(draft);
    this.updateProfileTextControllers(draft);
    this.updateMedicalRecordTextControllers(draft);
    this.initMedicalRecordState(draft);
    this._updateRegisterFeeController(draft);
  }

  // ---- loading --------------------------------------------------------------------------------------------

  /** Loads the draft of a row id (a server or a local draft id); a load overtaken by a newer one writes nothing. */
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
    if (!forceReload && !switching && open !== null && this.currentPatientId === patientId) {
      if (open.remoteId === patientId || open.localId === patientId) {
        if (open.medicalInfo !== null || !hasId(open.remoteId)) return;
        AppLogger.d(
          log(`同患者但病历未hydrate，继续拉取远程详情 - localId=${open.localId}, remoteId=${open.remoteId}`),
        );
      }
    }
    if (switching) EditorBoundaryFlush.run();
    // The draft on screen read again (the desk's list came back): it stays in the doctor's hands meanwhile,
    // so no keystroke is lost to a cover, and what is done on it during the read is newer than the copy read.
    const rereadShown =
      !switching && open !== null && open.medicalInfo !== null && this.currentPatientId === patientId;
    const generation = ++this.loadGeneration;
    this.beginLoad(patientId, switching, rereadShown);
    const stale = () => this._isLoadDetailsStale(generation, patientId);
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
      const found = await this.draftManager.getDraftSmart(localId, remoteId);
      if (stale()) return;
      if (found === null) {
        this.setLoaded(null);
        AppLogger.w(log(`草稿数据为空 - patientId: ${patientId}`));
        return;
      }
      // What was done on the draft since it was opened is newer than any stored copy: a reread never takes
      // it back, whether it was typed before the read began or during it.
      if (rereadShown && this.changedSinceOpened) {
        this.keepShown();
        return;
      }
      if (rereadShown) this.hasUnsyncedEdits = false;
      const draft = this._reconcileRegisterFeeFromTopLevel(found);
      this.setLoaded(draft);
      this.publishDraftSnapshot(draft);
      AppLogger.d(
        log(`加载草稿成功 - patientId: ${patientId}, localId: ${draft.localId}, remoteId: ${draft.remoteId}`),
      );
    } catch (e) {
      AppLogger.e(log(`加载草稿失败 - patientId: ${patientId}`), e);
      if (!stale()) this.setLoadFailed(`加载草稿失败: ${errorText(e)}`);
    }
  }

  private beginLoad(patientId: string, switching: boolean, rereadShown: boolean): void {
    if (switching) {
      this._cleanupPrescriptionControllers(this.localDraft);
      this.localDraft = null;
      this.openedCopy = null;
      this.tabIndex = 0;
      this.tabController.animateTo(0);
    }
    // A reread may keep what is on screen; it clears the mark only when it takes the stored copy.
    if (!rereadShown) this.hasUnsyncedEdits = false;
    this.isLoading = !rereadShown;
    this.errorText = '';
    this.currentPatientId = patientId;
  }

  _isLoadDetailsStale(generation: number, patientId: string): boolean {
    const stale = this.isClosed || generation !== this.loadGeneration || this.currentPatientId !== patientId;
    if (stale) {
      AppLogger.d(
        log(
          `详情加载请求已过期，丢弃回写 - patientId: ${patientId}, gen: ${generation}, currentGen: ${this.loadGeneration}` +
            `, currentPatientId: ${this.currentPatientId}, isClosed: ${this.isClosed}`,
        ),
      );
    }
    return stale;
  }

  private setLoaded(draft: DeskDraft | null): void {
    this.localDraft = draft;
    this.openedCopy = draft;
    this.errorText = draft === null ? NOT_FOUND : '';
    this.isLoading = false;
  }

  /** The read ends with the draft on screen as it is. */
  private keepShown(): void {
    this.errorText = '';
    this.isLoading = false;
  }

  /** The draft on screen was changed (typed into, quoted into, written) since it was opened. */
  get changedSinceOpened(): boolean {
    return this.localDraft !== null && this.localDraft !== this.openedCopy;
  }

  private setLoadFailed(text: string): void {
    this.localDraft = null;
    this.openedCopy = null;
    this.errorText = text;
    this.isLoading = false;
  }

  /** Drops the open draft; every running load writes nothing. The editing lock is left to `endEditing`. */
  reset(): void {
    EditorBoundaryFlush.run();
    this.loadGeneration += 1;
    this._cleanupPrescriptionControllers(this.localDraft);
    this.localDraft = null;
    this.openedCopy = null;
    this.isLoading = false;
    this.errorText = '';
    this.currentPatientId = '';
    this.isEditing = false;
    this.registerFeeController.clear();
    this.isRegisterFeeTyping = false;
  }

  resetForClinicSwitch(): void {
    this.cancelListRefresh();
    this.hasUnsyncedEdits = false;
    this.tabIndex = 0;
    if (this.tabController.index !== 0) this.tabController.animateTo(0);
    this.reset();
  }

  /** The dropped draft's editors are released once its cards are off the screen. */
  private _cleanupPrescriptionControllers(draft: DeskDraft | null): void {
    const cards = (draft?.medicalInfo?.prescriptionList ?? [])
      .filter((p): p is BasePrescriptionItem & { id: string } => hasId(p.id))
      .map((p) => ({ type: p.type, id: p.id }));
    if (cards.length === 0) return;
    this.deps.afterFrame(() => {
      for (const { type, id } of cards) {
        try {
          if (PrescriptionEditorHandOver.release(type, id)) {
            AppLogger.d(log(`清理处方控制器 - prescriptionId: ${id}`));
          }
        } catch (e) {
          AppLogger.d(log(`清理处方控制器失败（可能不存在）- prescriptionId: ${id}, error: ${e}`));
        }
      }
    });
  }

  // ---- the editing lock -----------------------------------------------------------------------------------

  private setEditing(editing: boolean): void {
    this.isEditing = editing;
  }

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

  /**
   * Writes the staged edits, sends a named draft the server has not got as it stands (when asked), and
   * releases its lock. The open draft is read again once sent; a draft already left for another is sent as
   * written and not read back, so the one opened since stays as it is.
   */
  async endEditing(localId?: string, syncOnEnd = true): Promise<void> {
    const id = localId ?? this.localDraft?.localId;
    if (id === undefined) return;
    EditorBoundaryFlush.run();
    const isOpenDraft = () => this.localDraft?.localId === id;
    try {
      await this.flushPendingDraftWrites();
      if (!this.isEditing && localId === undefined) return;
      if (syncOnEnd) await this.trackSend(this.sendEnded(id, isOpenDraft));
      await this.draftManager.endEditing(id);
      AppLogger.d(log(`结束编辑 - localId: ${id}`));
    } catch (e) {
      AppLogger.e(log(`结束编辑失败 - localId: ${id}`), e);
    }
    if (localId === undefined || isOpenDraft()) this.setEditing(false);
  }

  /**
   * The draft ended, sent when it names a patient and holds what the server has not got. A draft left for
   * another has its row show it as stored afterwards, sent or not, as the visit no longer updates that row.
   */
  private async sendEnded(id: string, isOpenDraft: () => boolean): Promise<void> {
    const open = isOpenDraft();
    try {
      const draft = open ? this.localDraft : await this.draftManager.getLocalDraft(id);
      if (draft?.fullName && draft.needSync) {
        await this.draftManager.syncSingleDraft(id);
        if (open && isOpenDraft()) {
          this.hasUnsyncedEdits = false;
          await this.onLoadDetails(id);
        }
        AppLogger.d(log(`结束编辑并同步成功 - localId: ${id}`));
      }
    } catch (e) {
      AppLogger.w(log(`结束编辑时同步失败 - localId: ${id}`), e);
    }
    if (!open) await this.deps.desk.pendingList()?.followStoredDraft(id);
  }

  /**
   * A visit a way in has just opened from a finished one (re-opened, counteracted) goes to the server at once:
   * its bill is already voided, so it must not live on this tablet alone until it is edited or left. The open
   * visit, unchanged meanwhile, reads the sent copy back, so its row stops saying 未同步 (a change is unsent
   * until it is written and sent in its turn). A send that fails leaves it unsent and owed: it goes when the
   * device is online again (`sendOwedOpenedDraft`).
   */
  async sendOpenedDraft(localId: string): Promise<void> {
    if (this.owedOpenedDraft === localId) this.owedOpenedDraft = null;
    try {
      await this.trackSend(this.draftManager.syncSingleDraft(localId).then(() => {}));
    } catch (e) {
      AppLogger.w(log(`打开的就诊发送失败，联网后补发 - localId: ${localId}`), e);
      this.owedOpenedDraft = localId;
      return;
    }
    AppLogger.d(log(`打开的就诊已发送 - localId: ${localId}`));
    const shownAsOpened = this.localDraft?.localId === localId && !this.changedSinceOpened;
    if (shownAsOpened && !this.isLoading)
      await this.onLoadDetails(this.currentPatientId, { forceReload: true });
  }

  /** The open visit whose send as it opened failed, sent again (the device is online again). */
  sendOwedOpenedDraft(): void {
    const owed = this.owedOpenedDraft;
    this.owedOpenedDraft = null;
    if (owed !== null && this.localDraft?.localId === owed) void this.sendOpenedDraft(owed);
  }

  private trackSend(send: Promise<void>): Promise<void> {
    this.endedDraftSends.add(send);
    return send.finally(() => this.endedDraftSends.delete(send));
  }

  /**
   * Settles once every draft being sent as it was left or opened has its server id: a list read before that
   * would take the server's new copy for a draft of its own.
   */
  async whenEndedDraftsSent(): Promise<void> {
    await Promise.all(this.endedDraftSends);
  }

  // ---- a way in opening a visit ------------------------------------------------------------------------------

  private setOpeningVisit(opening: boolean): void {
    this.isOpeningVisit = opening;
  }

  /**
   * A way into the desk (a hand-over, the workbench) is about to open a visit: until the release it answers
   * is called, the visit is covered and the desk coming into sight opens nothing. A newer way in takes the
   * cover over, and the release of an older one then does nothing. Released with nothing open (the way in
   * failed after the visit shown was let go), the selected row opens again.
   */
  coverWhileOpening(): () => void {
    const token = ++this.openingToken;
    this.setOpeningVisit(true);
    return () => {
      if (token !== this.openingToken || this.isClosed || !this.isOpeningVisit) return;
      this.setOpeningVisit(false);
      if (this.isInSight) this.onPageEnter();
    };
  }

  /**
   * The visit shown is let go for the one a way in opens: that one opens as a new visit, never as a reread of
   * what was shown. Its edits were written by the leave before; a lock still held is released.
   */
  letGoForOpening(): void {
    const open = this.localDraft;
    if (open !== null && this.isEditing) {
      this.endEditing(open.localId).catch((e) => AppLogger.w(log('结束上一个患者编辑失败'), e));
    }
    this.reset();
  }

  // ---- the visit screen -----------------------------------------------------------------------------------

  /** The visibility detector of the visit screen. */
  onScreenShown(): void {
    this.isInSight = true;
    this.onPageEnter();
  }

  onScreenHidden(): Promise<void> {
    this.isInSight = false;
    return this.onPageLeave();
  }

  onPageEnter(): void {
    if (this.isClosed) return;
    AppLogger.d(log('页面进入'));
    // The way in opens the visit and takes its lock.
    if (this.isOpeningVisit) return;
    if (this.deps.desk.isReadOnly()) {
      AppLogger.d(log('只读模式，跳过开始编辑'));
      return;
    }
    const selected = this.deps.desk.pendingList()?.selectedPatientId ?? '';
    if (selected !== '' && (this.localDraft === null || selected !== this.currentPatientId)) {
      AppLogger.d(log(`重新加载 - currentId: ${this.currentPatientId}, selectedId: ${selected}`));
      this.onLoadDetails(selected).catch((e) => AppLogger.e(log('重新加载数据失败'), e));
      return;
    }
    if (this.localDraft === null || this.isEditing) return;
    // Back from elsewhere: the server may have changed the draft meanwhile; the list's reload of the open
    // draft takes its lock again, and takes the server's copy unless something is typed from now on.
    this.openedCopy = this.localDraft;
    this.deps.desk.refreshOnReturn().catch((e) => {
      AppLogger.w(log('返回时刷新待接诊列表失败'), e);
      if (this.localDraft !== null && !this.isEditing) void this.startEditing();
    });
  }

  /**
   * The visit screen is hidden, or the desk is left: the draft is written and its lock released. A named
   * draft the server has not seen goes to the server, whether or not it changed since the last load.
   */
  async onPageLeave(): Promise<void> {
    if (this.isClosed) return;
    EditorBoundaryFlush.run();
    await this.flushPendingDraftWrites();
    AppLogger.d(log(`页面离开, hasUnsyncedEdits=${this.hasUnsyncedEdits}`));
    if (this.deps.desk.isReadOnly()) {
      AppLogger.d(log('只读模式，跳过保存和结束编辑'));
      return;
    }
    if (this.hasUnsyncedEdits && this.localDraft !== null) await this.saveCurrentDraft();
    // Not only edits since the last load: a reload (the desk forces them) clears that mark, not `needSync`.
    const open = this.localDraft;
    if (this.isEditing) await this.endEditing(undefined, !!open?.fullName && open.needSync);
  }

  /**
   * Before the doctor signs out, while the session still holds: the open draft is written and, when it
   * names a patient and holds what the server has not got, sent. It stays open and locked, since a sign-out
   * the server refuses leaves the doctor on it. A send that fails leaves it marked unsent.
   */
  async sendOpenDraft(): Promise<void> {
    if (this.isClosed || this.localDraft === null) return;
    EditorBoundaryFlush.run();
    await this.flushPendingDraftWrites();
    if (this.hasUnsyncedEdits && this.localDraft !== null) await this.saveCurrentDraft();
    const id = this.localDraft?.localId;
    if (id === undefined) return;
    try {
      const stored = await this.draftManager.getLocalDraft(id);
      if (!stored?.fullName || !stored.needSync) return;
      await this.trackSend(this.draftManager.syncSingleDraft(id).then(() => {}));
      if (this.localDraft?.localId === id) this.hasUnsyncedEdits = false;
      AppLogger.d(log(`退出登录前已同步草稿 - localId: ${id}`));
    } catch (e) {
      AppLogger.w(log(`退出登录前同步草稿失败 - localId: ${id}`), e);
    }
  }

  async onReceptionButtonPressed(): Promise<void> {
    await this.deps.desk.receive();
  }
}
