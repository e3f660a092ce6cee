import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { PrescriptionItemFactory } from '../../../../core/prescription/prescription_item_factory.ts';
import { recalculateDerivedPrices } from '../../../../core/prescription/prescription_totals.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';
import { MedicalRecordMixin } from './medical_record_mixin.ts';
import { PrescriptionEditorHandOver } from './services/prescription_editor_hand_over.ts';

const log = (text: string) => `PrescriptionMixin: ${text}`;

const withList = (draft: DeskDraft, prescriptionList: BasePrescriptionItem[]): MedicalInfo =>
  draft.medicalInfo?.copyWith({ prescriptionList }) ?? new MedicalInfo({ prescriptionList });

/**
 * The prescriptions of the open visit: added and deleted (written at once, one change after the other in
 * the order asked), changed by their cards' editors (staged), handed over by the open editors, and totalled.
 * The newest prescription stands first; every prescription in the list is the visit's own copy.
 */
export abstract class PrescriptionMixin extends MedicalRecordMixin {
  /** Adds and deletes wait for each other: each builds its list on the one the previous left. */
  private listChanges: Promise<unknown> = Promise.resolve();

  /** The open draft's list, live and read only. */
  get prescriptionList(): BasePrescriptionItem[] | null {
    return this.localDraft?.medicalInfo?.prescriptionList ?? null;
  }

  get prescriptionCount(): number {
    return this.prescriptionList?.length ?? 0;
  }

  private inTurn(change: () => Promise<boolean>): Promise<boolean> {
    const turn = this.listChanges.then(change);
    this.listChanges = turn;
    return turn;
  }

  /** The open draft, when it still is the one a change was asked for. */
  private openDraftStill(localId: string): DeskDraft | null {
    const open = this.localDraft;
    return open?.localId === localId ? open : null;
  }

  /** Puts a copy of the prescription first in the list. */
  addPrescription(prescription: BasePrescriptionItem): Promise<boolean> {
    const asked = this.localDraft;
    if (asked === null) {
      AppLogger.w(log('添加处方失败 - 草稿为空'));
      return Promise.resolve(false);
    }
    return this.inTurn(async () => {
      try {
        await this.flushPendingDraftWrites();
        const draft = this.openDraftStill(asked.localId);
        if (draft === null) {
          AppLogger.w(log('添加处方失败 - 草稿已切换'));
          return false;
        }
        const copy = PrescriptionItemFactory.deepCopy(prescription);
        if (copy === null) {
          AppLogger.w(log('添加处方失败 - 深拷贝失败'));
          return false;
        }
        // Before the list shows the new card: released later, it would close the card's own new editor.
        if (copy.id) this.releaseLeftoverEditor(copy);
        const list = [copy, ...(draft.medicalInfo?.prescriptionList ?? [])];
        await this.writeDraftNow(draft, { updateMedicalInfo: true, medicalInfo: withList(draft, list) });
        this.notifyListRefresh();
        AppLogger.d(log(`处方已添加 - id: ${copy.id}`));
        return true;
      } catch (e) {
        AppLogger.e(log('添加处方失败'), e);
        return false;
      }
    });
  }

  /** An editor left under the new prescription's id (by an earlier card) must not edit this one. */
  private releaseLeftoverEditor(prescription: BasePrescriptionItem): void {
    try {
      PrescriptionEditorHandOver.release(prescription.type, prescription.id!);
    } catch (e) {
      AppLogger.d(log(`清理新处方控制器失败（可能不存在）: ${e}`));
    }
  }

  /** Stages the editor's prescription in place of the one at the index. */
  async updatePrescription(index: number, prescription: BasePrescriptionItem): Promise<boolean> {
    const draft = this.localDraft;
    if (draft === null) {
      AppLogger.w(log('更新处方失败 - 草稿为空'));
      return false;
    }
    const list = draft.medicalInfo?.prescriptionList ?? [];
    if (index < 0 || index >= list.length) {
      AppLogger.w(log(`更新处方失败 - 索引越界: ${index}`));
      return false;
    }
    try {
      const copy = PrescriptionItemFactory.deepCopy(prescription);
      if (copy === null) {
        AppLogger.w(log('更新处方失败 - 深拷贝失败'));
        return false;
      }
      const next = list.with(index, copy);
      this.setLocalDraft(
        this.stageDraftEdit({ draft, updateMedicalInfo: true, medicalInfo: withList(draft, next) }),
      );
      this.onDraftModified();
      AppLogger.d(log(`处方已暂存 - index: ${index}`));
      return true;
    } catch (e) {
      AppLogger.e(log('更新处方失败'), e);
      return false;
    }
  }

  /**
   * Deletes the prescription that stands at the index now; when its turn comes it is found again by its id
   * (or as the same prescription), so changes that ran before it cannot make it delete another.
   */
  deletePrescription(index: number): Promise<boolean> {
    const asked = this.localDraft;
    if (asked === null) {
      AppLogger.w(log('删除处方失败 - 草稿为空'));
      return Promise.resolve(false);
    }
    const target = asked.medicalInfo?.prescriptionList?.[index];
    if (index < 0 || target === undefined) {
      AppLogger.w(log(`删除处方失败 - 索引越界: ${index}`));
      return Promise.resolve(false);
    }
    return this.inTurn(async () => {
      try {
        await this.flushPendingDraftWrites();
        const draft = this.openDraftStill(asked.localId);
        const list = draft?.medicalInfo?.prescriptionList ?? [];
        const at = list.findIndex((p) => (target.id ? p.id === target.id : p === target));
        if (draft === null || at < 0) {
          AppLogger.w(log(`删除处方失败 - 处方已不存在: ${target.id}`));
          return false;
        }
        await this.writeDraftNow(draft, {
          updateMedicalInfo: true,
          medicalInfo: withList(draft, list.toSpliced(at, 1)),
        });
        if (target.id) this.releaseEditorAfterFrame(target.type, target.id);
        this.notifyListRefresh();
        AppLogger.d(log(`处方已删除 - index: ${at}`));
        return true;
      } catch (e) {
        AppLogger.e(log('删除处方失败'), e);
        return false;
      }
    });
  }

  /** Once the card is gone from the screen, its editor is released. */
  private releaseEditorAfterFrame(type: string | null, id: string): void {
    this.deps.afterFrame(() => {
      try {
        PrescriptionEditorHandOver.release(type, id);
      } catch (e) {
        AppLogger.d(log(`清理控制器失败（可能不存在）: ${e}`));
      }
    });
  }

  /** Every open editor of the list as it is now hands its prescription over at once. */
  async flushOpenPrescriptionControllersIntoDraft(): Promise<void> {
    for (const prescription of [...(this.prescriptionList ?? [])]) {
      const editor = PrescriptionEditorHandOver.editorOf(prescription);
      if (editor === null) continue;
      try {
        await editor.flushDraftToLocal();
      } catch {
        // An editor that cannot hand over leaves the draft as the card last saved it.
      }
    }
  }

  /** Cents; an open injection card counts as it stands, ahead of its save. */
  get totalPrescriptionPriceInCents(): number {
    const list = this.prescriptionList;
    if (!list || list.length === 0) return 0;
    recalculateDerivedPrices(list);
    let cents = 0;
    for (const prescription of list) cents += this.liveTotalInCents(prescription);
    return cents;
  }

  private liveTotalInCents(prescription: BasePrescriptionItem): number {
    if (prescription.type === 'injection') {
      try {
        const live = PrescriptionEditorHandOver.editorOf(prescription)?.prescriptionRx;
        if (live) return live.getTotalPrice();
      } catch {
        // The draft's own copy counts instead.
      }
    }
    return prescription.getTotalPrice();
  }

  /** Yuan. */
  get totalPrescriptionPrice(): number {
    return this.totalPrescriptionPriceInCents / 100;
  }
}
