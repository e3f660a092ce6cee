import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { EditorBoundaryFlush } from '../controllers/mixins/services/editor_boundary_flush.ts';
import { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import type { DeskDraft } from '../controllers/services/pending_draft_list_item_mapper.ts';

/** What a save needs of the open visit. */
export interface SaveRoadVisit {
  readonly localDraft: DeskDraft | null;
  updatePrescription(index: number, prescription: BasePrescriptionItem): Promise<boolean>;
  deletePrescription(index: number): Promise<boolean>;
  /** Writes what is staged into the store now (editors that write at once use it). */
  flushPendingDraftWrites?(): Promise<unknown>;
}

export interface PrescriptionSaveOptions {
  /** The pause after the last edit before the draft gets it; null writes every edit at once. */
  debounceMs?: number | null;
  /** The open visit; the registered one (made when none is) by default. */
  visit?: () => SaveRoadVisit;
}

export const EDITOR_SAVE_DEBOUNCE_MS = 500;

const openVisit = (): SaveRoadVisit => PendingPatientDetailsLogic.getLogic();

/** Every service whose save still waits for its pause. */
const waiting = new Set<PrescriptionSaveService>();

/**
 * Writes every editor save still waiting into the open draft at once, synchronously. The visit runs it
 * before it leaves, switches patients, resets or is hidden, so nothing typed a moment ago is lost.
 */
export function flushPendingEditorSaves(): void {
  for (const service of [...waiting]) service.flushPending();
}

EditorBoundaryFlush.register(flushPendingEditorSaves);

/** Some editor's save still waits for its pause. */
export const hasWaitingEditorSaves = (): boolean => waiting.size > 0;

/**
 * The one road by which a prescription editor's working copy reaches the open visit's draft: the copy is
 * found by id in the draft, deep-copied and staged through the visit, after a pause that every edit
 * restarts. The service belongs to one draft (the one open when it was made) and never writes into
 * another, so a card left from the previous patient cannot change the next one's visit.
 */
export class PrescriptionSaveService<P extends BasePrescriptionItem = BasePrescriptionItem> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: P | null = null;
  private readonly debounceMs: number | null;
  private readonly visitOf: () => SaveRoadVisit;
  private _visit: SaveRoadVisit | null = null;
  /** The local id of the draft this editor's prescription belongs to. */
  readonly draftLocalId: string | null;

  /** `name` opens every log line, so each editor's lines carry its own service's name. */
  constructor(
    private readonly name: string,
    { debounceMs = EDITOR_SAVE_DEBOUNCE_MS, visit = openVisit }: PrescriptionSaveOptions = {},
  ) {
    this.debounceMs = debounceMs;
    this.visitOf = visit;
    this.draftLocalId = this.visit.localDraft?.localId ?? null;
  }

  protected get visit(): SaveRoadVisit {
    this._visit ??= this.visitOf();
    return this._visit;
  }

  private log(text: string): string {
    return `${this.name}: ${text}`;
  }

  /** Saves after the pause; an edit meanwhile restarts it and the save carries the state of its end. */
  savePrescriptionDebounced(prescription: P): void {
    if (this.debounceMs === null) {
      void this.savePrescription(prescription);
      return;
    }
    this.cancelPending();
    this.pending = prescription;
    waiting.add(this);
    this.timer = setTimeout(() => this.flushPending(), this.debounceMs);
  }

  /** An edit waits for its pause. */
  get hasPendingSave(): boolean {
    return this.pending !== null;
  }

  /** The waiting save, at once. */
  flushPending(): void {
    const prescription = this.pending;
    if (prescription === null) return;
    this.cancelPending();
    void this.savePrescription(prescription);
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    waiting.delete(this);
  }

  /** The index of the prescription in the draft it belongs to, or null (logged). */
  private indexInOwnDraft(prescription: P): number | null {
    const draft = this.visit.localDraft;
    const list = draft?.medicalInfo?.prescriptionList;
    if (!draft || !list) {
      AppLogger.w(this.log('处方列表为空'));
      return null;
    }
    if (draft.localId !== this.draftLocalId) {
      AppLogger.w(this.log('打开的草稿已不是本处方所在的草稿，未写入'));
      return null;
    }
    const index = list.findIndex((p) => p.id === prescription.id);
    if (index < 0) {
      AppLogger.w(this.log('未找到处方索引'));
      return null;
    }
    return index;
  }

  /**
   * Copies and stages in one synchronous step (the visit stages before its first wait), so saves reach the
   * draft in the order they were made. A failure is logged; the editor keeps its copy for the next save.
   * Answers whether the draft took the prescription, so a caller never reports a save that did not happen.
   */
  async savePrescription(prescription: P): Promise<boolean> {
    try {
      const index = this.indexInOwnDraft(prescription);
      if (index === null) return false;
      const copy = PrescriptionItemFactory.deepCopy(prescription);
      if (copy === null) {
        AppLogger.w(this.log('深拷贝失败'));
        return false;
      }
      return await this.visit.updatePrescription(index, copy);
    } catch (e) {
      AppLogger.e(this.log(`保存处方失败: ${e}`), e);
      return false;
    }
  }

  /** Cancels the waiting save and saves now; answers whether the draft took it. */
  async savePrescriptionNow(prescription: P): Promise<boolean> {
    this.cancelPending();
    return this.savePrescription(prescription);
  }

  /** Removes the prescription from its draft (written at once); a waiting save of it is dropped. */
  async deletePrescription(prescription: P): Promise<void> {
    this.cancelPending();
    try {
      const index = this.indexInOwnDraft(prescription);
      if (index === null) return;
      await this.visit.deletePrescription(index);
    } catch (e) {
      AppLogger.e(this.log(`删除处方失败: ${e}`), e);
    }
  }

  /** The editor closes: a save still waiting is written now rather than lost. */
  dispose(): void {
    this.flushPending();
  }
}
