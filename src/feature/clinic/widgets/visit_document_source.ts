import type { LocalDraft } from '../../../core/database/draft_model_seam.ts';
import type { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import type { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';

/** The draft as the visit controllers hold it; one made from a finished visit carries its medical number. */
export type VisitDocumentDraft = LocalDraft<MedicalInfo> & { readonly medicalNo?: string | null };

/**
 * What a visit document needs of the visit's controller (open, finished, or any other): the draft, and,
 * where edits may still be pending, a way to write them into it first.
 */
export interface VisitDocumentSource {
  readonly localDraft: VisitDocumentDraft | null;
  flushBeforeBoundary?: () => Promise<unknown>;
}

export interface VisitDocumentParts {
  draft: VisitDocumentDraft;
  healthRecord: HealthRecord;
  medicalRecord: MedicalRecord;
}

/**
 * The visit as a document prints it: pending edits written first (an injection group edited a moment
 * ago must be on the paper), then the draft read once. Null, with the dialog's warning, when the draft or
 * its records are missing.
 */
export async function readVisitForDocument(
  source: VisitDocumentSource,
  dialogName: string,
): Promise<VisitDocumentParts | null> {
  if (source.flushBeforeBoundary) {
    try {
      await source.flushBeforeBoundary();
    } catch (e) {
      // The draft as it stands is still the best there is to print.
      AppLogger.w(`${dialogName}: 写入待保存的修改失败`, e);
    }
  }
  const draft = source.localDraft;
  if (!draft) {
    AppLogger.w(`${dialogName}: localDraft为空`);
    return null;
  }
  const healthRecord = draft.medicalInfo?.healthRecord;
  const medicalRecord = draft.medicalInfo?.medicalRecord;
  if (!healthRecord || !medicalRecord) {
    AppLogger.w(`${dialogName}: HealthRecord或MedicalRecord为空`);
    return null;
  }
  return { draft, healthRecord, medicalRecord };
}

/** The draft's department, else the doctor's, else "". */
export function visitDepartment(draft: VisitDocumentDraft, profile: Info | null): string {
  return (draft.departmentName ?? '').trim() || (profile?.department_name ?? '').trim();
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A "yyyy-MM-dd HH:mm:ss" text as a moment; null when it does not read or names a moment that does not exist. */
export function readDraftDateTime(text: string | null | undefined): Date | null {
  const written = DATE_TIME.exec((text ?? '').trim());
  if (!written) return null;
  const [year, month, day, hour, minute, second] = written.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  date.setFullYear(year);
  const same =
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date : null;
}

export const formatDate = (date: Date, pattern: string) => DateTimeFormatter.format(date, { pattern });

/** "{document}_{patient}_{stamp}.pdf"; only a missing name (not an empty one) reads "患者". */
export function documentFileName(document: string, patientName: string | null, stamp: string): string {
  return `${document}_${patientName ?? '患者'}_${stamp}.pdf`;
}
