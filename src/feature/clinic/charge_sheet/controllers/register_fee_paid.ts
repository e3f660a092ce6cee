import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';

/** A paid mark as drafts and records hold it: true, 1, "1", "true" in any case, or a text that reads 1. */
function countsAsPaid(v: unknown): boolean {
  if (v === true || v === 1) return true;
  if (v === null || v === undefined) return false;
  const text = String(v).trim().toLowerCase();
  return text === '1' || text === 'true' || (text !== '' && Number(text) === 1);
}

/** The register fee was paid before the visit: the draft's mark, else the health record's. */
export function isRegisterFeePaid(draft: LocalDraft<MedicalInfo> | null | undefined): boolean {
  if (countsAsPaid(draft?.registerFeePaid)) return true;
  return countsAsPaid(draft?.medicalInfo?.healthRecord?.registerFeePaid);
}
