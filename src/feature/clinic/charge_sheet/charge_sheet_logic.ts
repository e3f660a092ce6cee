import type { LocalDraft } from '../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';

/** The charge sheet's controller is registered under this tag while its page is open. */
export const CHARGE_SHEET_TAG = 'charge_sheet';

/** The arguments of the charge sheet page; the local id is also in the page's address. */
export interface ChargeSheetArgs {
  draft: LocalDraft<MedicalInfo>;
  localId: string;
}

/** The address parameter that names the charged draft, so the page can read it again after a reload. */
export const CHARGE_SHEET_LOCAL_ID_PARAM = 'localId';

/** The charge sheet of a finished visit; its page registers it under `CHARGE_SHEET_TAG`. */
export class ChargeSheetLogic {
  draft: LocalDraft<MedicalInfo> | null = null;

  /** The open visit's newest draft: the charge sheet takes it as its own. */
  updateDraft(draft: LocalDraft<MedicalInfo>): void {
    this.draft = draft;
  }
}
