import type { DraftModels } from '../../database/draft_model_seam';
import { recalculateDerivedPrices } from '../../prescription/prescription_totals';
import { HealthRecord } from './health_record';
import { LocalDraft } from './local_draft';
import { MedicalInfo } from './medical_info';
import { MedicalRecord } from './medical_record';
import { SaveDraftRequest } from './save_draft_request';

/**
 * The visit model as the draft store uses it. A part kept unread counts as present, so completing a
 * visit before it is sent never puts an empty record in its place.
 */
export const visitDraftModels: DraftModels<MedicalInfo> = {
  localDraftFromData: LocalDraft.fromData,
  completeMedicalInfo(info) {
    const unread = info.unreadParts;
    const done = new MedicalInfo({
      healthRecord: info.healthRecord ?? ('health_record' in unread ? null : new HealthRecord()),
      medicalRecord: info.medicalRecord ?? ('medical_record' in unread ? null : new MedicalRecord()),
      prescriptionList: info.prescriptionList ?? ('prescription_list' in unread ? null : []),
    });
    Object.assign(done.unreadParts, unread);
    done.keptPrescriptions = [...info.keptPrescriptions];
    return done;
  },
  recalculateBeforeSave(info) {
    recalculateDerivedPrices(info.prescriptionList);
  },
  buildCreateOrUpdateRequest: SaveDraftRequest.buildCreateOrUpdateRequest,
  buildDeleteRequest: SaveDraftRequest.buildDeleteRequest,
};
