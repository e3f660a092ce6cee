import { localDraftListItem } from '../../../../core/database/draft_list_merger.ts';
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { DraftListItem } from '../../../../core/models/prescription_draft/draft_list_item.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';

/** A visit draft of the desk: the draft store's row with the visit model. */
export type DeskDraft = LocalDraft<MedicalInfo>;

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A row time as an instant: "yyyy-MM-dd HH:mm:ss" or an ISO form; null when it reads as neither. */
function instantOf(text: string): number | null {
  const parsed = DateTimeFormatter.parseDateTime(text);
  if (parsed !== null) return parsed.getTime();
  if (!ISO_DATE_TIME.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

function rowTime(row: DraftListItem): string {
  return row.update_time || row.create_time || '';
}

/**
 * Negative, zero or positive as row a is older than, as old as, or newer than row b. Two times that both
 * read are compared as instants, otherwise as texts.
 */
export function compareDraftTimes(a: DraftListItem, b: DraftListItem): number {
  const ta = rowTime(a);
  const tb = rowTime(b);
  const ia = instantOf(ta);
  const ib = instantOf(tb);
  if (ia !== null && ib !== null) return Math.sign(ia - ib);
  return ta === tb ? 0 : ta < tb ? -1 : 1;
}

/** One key per patient: the health record id when there is one, else the row's own name and phone. */
export function patientKeyOf(row: DraftListItem): string {
  const recordId = row.medical_info?.healthRecord?.healthRecordId;
  if (recordId) return `hr_${recordId}`;
  return `nf_${row.full_name ?? ''}_${row.mobile_number ?? ''}`;
}

/** One row per patient, the newest (on equal times the first met), newest first. */
export function dedupeByPatient(rows: readonly DraftListItem[]): DraftListItem[] {
  const newest = new Map<string, DraftListItem>();
  for (const row of rows) {
    const key = patientKeyOf(row);
    const kept = newest.get(key);
    if (kept === undefined || compareDraftTimes(row, kept) > 0) newest.set(key, row);
  }
  return [...newest.values()].sort((a, b) => compareDraftTimes(b, a));
}

/** True when the id names the draft: its local id, its server id, or an id the store resolves to it. */
export function pendingDraftMatchesItemId(
  draft: DeskDraft,
  id: string,
  resolveLocalId: (id: string) => string | null,
): boolean {
  return draft.localId === id || draft.remoteId === id || resolveLocalId(id) === draft.localId;
}

/** Rows of the pending queue made from, and matched with, the desk's drafts. */
export const PendingDraftListItemMapper = {
  /** The server id when the draft has one, else the local id. */
  itemIdForDraft(draft: DeskDraft): string {
    const remote = draft.remoteId?.trim() ?? '';
    return remote === '' ? draft.localId : remote;
  },

  localDraftToListItem(draft: DeskDraft): DraftListItem {
    return localDraftListItem(draft, PendingDraftListItemMapper.itemIdForDraft(draft));
  },

  /** What a row shows: a row whose signature is unchanged needs no redraw. */
  listDisplaySignature(row: DraftListItem): string {
    const record = row.medical_info?.healthRecord ?? null;
    return [
      row.id,
      row.full_name,
      row.mobile_number,
      record?.fullName,
      record?.mobileNumber,
      record?.gender,
      record?.age,
      record?.birthday,
      record?.medicalCount,
      row.register_id,
      row.register_fee,
      row.selected_register_fee,
      row.register_fee_paid,
      row.department_id,
      row.department_name,
      row.medical_info?.prescriptionList?.length ?? 0,
    ]
      .map(textOf)
      .join('|');
  },

  /**
   * Puts the draft's row in place of the row it matches (its id, the draft's local or server id, or the
   * predicate), or on top when none does. True when the list changed; an unchanged signature changes nothing.
   */
  upsertDraftSnapshot(
    list: DraftListItem[],
    draft: DeskDraft,
    options: { matchesExistingItem?: (row: DraftListItem) => boolean } = {},
  ): boolean {
    const row = PendingDraftListItemMapper.localDraftToListItem(draft);
    const index = list.findIndex(
      (existing) =>
        options.matchesExistingItem?.(existing) === true ||
        existing.id === row.id ||
        existing.id === draft.localId ||
        (draft.remoteId !== null && existing.id === draft.remoteId),
    );
    if (index < 0) {
      list.unshift(row);
      return true;
    }
    const signature = PendingDraftListItemMapper.listDisplaySignature;
    if (signature(list[index]) === signature(row)) return false;
    list[index] = row;
    return true;
  },
};
