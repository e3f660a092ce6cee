import { MedicalInfo } from '../../../../../core/models/prescription_draft/medical_info.ts';
import type { MedicalRecord } from '../../../../../core/models/prescription_draft/medical_record.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { DeskDraft } from '../../services/pending_draft_list_item_mapper.ts';
import type { StageDraftEditArgs } from '../pending_patient_details_mixin.ts';
import { copyMedicalRecord } from './record_copies.ts';

/** What the updater needs of the open visit. */
export interface RecordEditTarget {
  readonly localDraft: DeskDraft | null;
  setLocalDraft(draft: DeskDraft | null): void;
  stageDraftEdit(args: StageDraftEditArgs): DeskDraft;
  onDraftModified(): void;
}

/** The one way the record's parts change the open draft's medical record: as a staged edit. */
export class MedicalRecordFieldUpdater {
  /** `owner` names the part of the visit whose changes these are, first in the log lines. */
  constructor(
    private readonly target: RecordEditTarget,
    private readonly owner = 'MedicalRecordFieldUpdater',
  ) {}

  /** Stages the change on a copy of the record (a new one when the draft has none); `label` names it in the log. */
  async updateField(change: (record: MedicalRecord) => MedicalRecord, label: string): Promise<void> {
    await this.stageField(change, label);
  }

  /** `updateField`, answering whether the change was staged. */
  async stageField(change: (record: MedicalRecord) => MedicalRecord, label: string): Promise<boolean> {
    const draft = this.target.localDraft;
    if (draft === null) return false;
    try {
      const medicalRecord = change(copyMedicalRecord(draft.medicalInfo?.medicalRecord));
      const medicalInfo =
        draft.medicalInfo?.copyWith({ medicalRecord }) ?? new MedicalInfo({ medicalRecord });
      this.target.setLocalDraft(this.target.stageDraftEdit({ draft, medicalInfo, updateMedicalInfo: true }));
      this.target.onDraftModified();
      AppLogger.d(`${this.owner}: ${label}已暂存，等待批量写入本地数据库`);
      return true;
    } catch (e) {
      AppLogger.e(`${this.owner}: 暂存${label}失败`, e);
      return false;
    }
  }
}
