import type { PatientListItem } from '../../../../core/models/patient_list.ts';
import type { DeskDraft } from './pending_draft_list_item_mapper.ts';

/** ID numbers are compared trimmed, letters in upper case. */
export const _normalizeIdNumber = (text: string | null | undefined): string =>
  text?.trim().toUpperCase() ?? '';

/** The first text that is not blank, trimmed; null when none is. */
export function _firstNonEmpty(texts: readonly (string | null | undefined)[]): string | null {
  for (const text of texts) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

export const _displayText = (text: string | null | undefined): string => _firstNonEmpty([text]) ?? '-';

/** Up to 8 characters shown whole; otherwise the first and last 4 around ten asterisks. */
export function _maskIdNumber(text: string): string {
  const id = _normalizeIdNumber(text);
  return id.length <= 8 ? id : `${id.slice(0, 4)}**********${id.slice(-4)}`;
}

/** Up to 6 characters shown whole; otherwise the first 3 and last 4 around four asterisks. */
export function _maskPhone(text: string | null | undefined): string {
  const phone = text?.trim() ?? '';
  return phone.length <= 6 ? phone : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function _patientGenderDisplay(row: PatientListItem): string | null {
  const name = row.genderName?.trim();
  if (name) return name;
  const gender = row.gender ?? row.healthRecordInfo?.gender ?? null;
  return gender === '1' ? '男' : gender === '2' ? '女' : null;
}

export const rowPhoneOf = (row: PatientListItem) =>
  _firstNonEmpty([row.mobileNumber, row.healthRecordInfo?.mobileNumber]);

/** The number a row carries: its own, else its embedded record's. */
export const rowIdNumberOf = (row: PatientListItem) => row.idNumber ?? row.healthRecordInfo?.idNumber ?? null;

/** The name or phone already typed into the open draft differs from the matched patient's. */
export function _hasCurrentBasicInfoConflict(draft: DeskDraft | null, row: PatientListItem): boolean {
  if (draft === null) return false;
  const typedName = draft.fullName?.trim() ?? '';
  const rowName = row.fullName?.trim() ?? '';
  if (typedName !== '' && rowName !== '' && typedName !== rowName) return true;
  const typedPhone = _firstNonEmpty([draft.mobileNumber, draft.medicalInfo?.healthRecord?.mobileNumber]);
  const rowPhone = rowPhoneOf(row);
  return typedPhone !== null && rowPhone !== null && typedPhone !== rowPhone;
}

/** What the offer of a matched patient shows. */
export interface IdNumberMatch {
  row: PatientListItem;
  /** The typed number, normalised. */
  idNumber: string;
  /** The orange warning: the typed name or phone differs. */
  conflict: boolean;
}

/**
 * Shows the matched patient with the choice to import; `onImport` runs when the doctor chooses to. Resolves
 * once the offer is closed, whichever way.
 */
export type IdImportPrompt = (match: IdNumberMatch, onImport: () => void) => Promise<void>;
