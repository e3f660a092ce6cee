import { DraftManager } from '../../../core/database/draft_manager.ts';
import { Locator } from '../../../core/services/locator.ts';
import { hasWaitingEditorSaves } from '../components/prescription_save_service.ts';
import { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';

/**
 * Whether the open visit holds nothing unwritten: no card's save waits for its pause, the database has taken
 * every write, and the stored draft reads as the one shown.
 */
export async function openVisitWritten(): Promise<boolean> {
  const open = Locator.findOrNull(PendingPatientDetailsLogic)?.localDraft ?? null;
  const drafts = Locator.findOrNull(DraftManager);
  if (open === null || drafts === null || hasWaitingEditorSaves()) return false;
  await drafts.whenWritesSettled();
  const stored = await drafts.getLocalDraft(open.localId);
  const visitOf = (d: DeskDraft) => (d.medicalInfo ? drafts._encodeMedicalInfoToJson(d.medicalInfo) : null);
  return (
    stored !== null &&
    stored.fullName === open.fullName &&
    stored.mobileNumber === open.mobileNumber &&
    visitOf(stored) === visitOf(open)
  );
}
