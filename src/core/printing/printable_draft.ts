import type { LocalDraft } from '../database/draft_model_seam.ts';
import type { MedicalInfo } from '../models/prescription_draft/medical_info.ts';

/** A visit draft as the documents read it: the desk's drafts and the model's alike; a finished visit's carries its number. */
export type PrintableDraft = LocalDraft<MedicalInfo> & { readonly medicalNo?: string | null };
