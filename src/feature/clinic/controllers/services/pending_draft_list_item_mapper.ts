import { isUnsent, localDraftListItem } from '../../../../core/database/draft_list_merger.ts';
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { DraftListItem } from '../../../../core/models/prescription_draft/draft_list_item.ts';
import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import { holdsVisitWork } from './visit_work.ts';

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

/** Of two rows, the newer; on equal times the one met first. */
function newerOf(kept: DraftListItem | undefined, row: DraftListItem): DraftListItem {
  return kept === undefined || compareDraftTimes(row, kept) > 0 ? row : kept;
}

/** Which rows are one draft, and the draft open in the visit. */
export interface WaitingDraftKeys {
  /** Rows named alike are copies of one draft (a local and a server row); by default, those of one id. */
  draftKeyOf?: (row: DraftListItem) => string | null;
  /** The open draft's key: its row stays, holding work or not, so the visit is not closed under the doctor. */
  openKey?: string | null;
}

/**
 * The desk's rows of waiting drafts, newest first (on equal times the first met). The copies of one draft
 * are one row, the newer. Each of a patient's drafts that holds work is its own row, so a paid booking or
 * typed work is never hidden behind another visit's; a draft holding none is shown only while none of its
 * patient's does, the newest of them.
 */
export function waitingDraftRows(
  rows: readonly DraftListItem[],
  { draftKeyOf = (row) => row.id, openKey = null }: WaitingDraftKeys = {},
): DraftListItem[] {
  const copies = new Map<string | DraftListItem, DraftListItem>();
  for (const row of rows) {
    const key = draftKeyOf(row) || row;
    copies.set(key, newerOf(copies.get(key), row));
  }
  const byPatient = new Map<string, { kept: DraftListItem[]; idle?: DraftListItem }>();
  for (const [draft, row] of copies) {
    const key = patientKeyOf(row);
    const patient = byPatient.get(key) ?? { kept: [] };
    if (draft === openKey || holdsVisitWork(row.register_id, row.medical_info)) patient.kept.push(row);
    else patient.idle = newerOf(patient.idle, row);
    byPatient.set(key, patient);
  }
  return [...byPatient.values()]
    .flatMap(({ kept, idle }) => (kept.length > 0 || idle === undefined ? kept : [idle]))
    .sort((a, b) => compareDraftTimes(b, a));
}

/** The values a waiting-list row shows. */
interface RowDisplay {
  id: string | null;
  fullName: string | null;
  mobileNumber: string | null;
  record: HealthRecord | null;
  registerId: unknown;
  registerFee: unknown;
  selectedRegisterFee: unknown;
  registerFeePaid: unknown;
  departmentId: unknown;
  departmentName: string | null;
  prescriptions: number;
  unsent: boolean;
}

function displaySignature(d: RowDisplay): string {
  const record = d.record;
  return [
    d.id,
    d.fullName,
    d.mobileNumber,
    record?.fullName,
    record?.mobileNumber,
    record?.gender,
    record?.age,
    record?.birthday,
    record?.medicalCount,
    d.registerId,
    d.registerFee,
    d.selectedRegisterFee,
    d.registerFeePaid,
    d.departmentId,
    d.departmentName,
    d.prescriptions,
    d.unsent,
  ]
    .map(textOf)
    .join('|');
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
    return displaySignature({
      id: row.id,
      fullName: row.full_name,
      mobileNumber: row.mobile_number,
      record: row.medical_info?.healthRecord ?? null,
      registerId: row.register_id,
      registerFee: row.register_fee,
      selectedRegisterFee: row.selected_register_fee,
      registerFeePaid: row.register_fee_paid,
      departmentId: row.department_id,
      departmentName: row.department_name,
      prescriptions: row.medical_info?.prescriptionList?.length ?? 0,
      unsent: row.unsent,
    });
  },

  /** The signature of the row the draft would make, read from the draft itself (no row is built). */
  draftDisplaySignature(draft: DeskDraft): string {
    return displaySignature({
      id: PendingDraftListItemMapper.itemIdForDraft(draft),
      fullName: draft.fullName,
      mobileNumber: draft.mobileNumber,
      record: draft.medicalInfo?.healthRecord ?? null,
      registerId: draft.registerId,
      registerFee: draft.registerFee,
      selectedRegisterFee: draft.selectedRegisterFee,
      registerFeePaid: draft.registerFeePaid,
      departmentId: draft.departmentId,
      departmentName: draft.departmentName,
      prescriptions: draft.medicalInfo?.prescriptionList?.length ?? 0,
      unsent: isUnsent(draft),
    });
  },

  /**
   * Puts the draft's row in place of the row it matches (its id, the draft's local or server id, or the
   * predicate), or on top when none does (unless told not to). True when the list changed; an unchanged signature changes nothing.
   */
  upsertDraftSnapshot(
    list: DraftListItem[],
    draft: DeskDraft,
    options: {
      matchesExistingItem?: (row: DraftListItem) => boolean;
      /** False: a draft without a row is not put on top. */
      addWhenMissing?: boolean;
    } = {},
  ): boolean {
    const id = PendingDraftListItemMapper.itemIdForDraft(draft);
    const index = list.findIndex(
      (existing) =>
        options.matchesExistingItem?.(existing) === true ||
        existing.id === id ||
        existing.id === draft.localId ||
        (draft.remoteId !== null && existing.id === draft.remoteId),
    );
    // Each keystroke of the open visit comes here: a row that would look the same is not even built.
    if (
      index >= 0 &&
      PendingDraftListItemMapper.listDisplaySignature(list[index]) ===
        PendingDraftListItemMapper.draftDisplaySignature(draft)
    ) {
      return false;
    }
    if (index < 0 && options.addWhenMissing === false) return false;
    const row = PendingDraftListItemMapper.localDraftToListItem(draft);
    if (index < 0) list.unshift(row);
    else list[index] = row;
    return true;
  },
};
