/**
 * What the draft store needs of the visit draft model and of the server client's draft calls, in the
 * narrowest form. The visit model plugs in through `visitDraftModels` (the store's default); the draft
 * calls are those of `MedicalInfoApi`. `jsonDraftModels` keeps a visit as its plain JSON object, for
 * tests of the store that are about rows rather than visits.
 */
import { asJsonMap, type JsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';
import type { LocalDraftData } from './draft_tables.ts';

export const DraftSyncStatus = {
  notSynced: 0,
  syncing: 1,
  synced: 2,
  syncFailed: 3,
  conflict: 4,
} as const;
export type DraftSyncStatus = (typeof DraftSyncStatus)[keyof typeof DraftSyncStatus];

export function draftSyncStatusFromInt(n: number): DraftSyncStatus {
  return (Object.values(DraftSyncStatus) as number[]).includes(n)
    ? (n as DraftSyncStatus)
    : DraftSyncStatus.notSynced;
}

/** One visit: health record, medical record and prescriptions. */
export interface DraftMedicalInfo {
  readonly healthRecord: unknown | null;
  readonly medicalRecord: unknown | null;
  readonly prescriptionList: readonly unknown[] | null;
  toJson(): JsonMap;
}

/** The application form of a `local_drafts` row. */
export interface LocalDraft<M extends DraftMedicalInfo = DraftMedicalInfo>
  extends Omit<LocalDraftData, 'medicalInfoJson' | 'syncStatus'> {
  readonly medicalInfo: M | null;
  readonly syncStatus: DraftSyncStatus;
}

/** The server's detail of one draft, as far as the store reads it. */
export interface DraftInfo<M extends DraftMedicalInfo = DraftMedicalInfo> {
  readonly id: number | string | null;
  readonly medical_id: number | string | null;
  readonly doctor_user_id: number | string | null;
  readonly hospital_id: number | string | null;
  readonly register_id: number | string | null;
  readonly status: number | string | null;
  readonly department_id: number | null;
  readonly register_fee_paid: number | null;
  readonly full_name: string | null;
  readonly mobile_number: string | null;
  readonly create_time: string | null;
  readonly update_time: string | null;
  readonly department_name: string | null;
  readonly register_fee: unknown;
  readonly selected_register_fee: unknown;
  readonly medical_info: M | null;
}

export interface SaveDraftRequestLike {
  toJson(): JsonMap;
}

type SaveDraftReply = {
  code?: number | string | null;
  msg?: string | null;
  data?: { id?: string | null } | null;
};

/** The draft calls of the server client. */
export interface DraftApi<M extends DraftMedicalInfo = DraftMedicalInfo> {
  getDraftInfo(id: string): Promise<{ data?: { info?: DraftInfo<M> | null } | null }>;
  /** `draftKey`, the local id, names the draft: a draft begun under it is saved again, never begun twice. */
  saveDraft(request: SaveDraftRequestLike, draftKey?: string): Promise<SaveDraftReply>;
  /** The save as a keepalive request, handed to the browser at once; null when too large for one. */
  saveDraftAsPageCloses?(request: SaveDraftRequestLike, draftKey: string): Promise<SaveDraftReply> | null;
}

/**
 * The server client as the store receives it. The draft calls are optional only until the client has
 * them; a missing call fails like an unreachable server.
 */
export type DraftApiSource<M extends DraftMedicalInfo = DraftMedicalInfo> = Partial<DraftApi<M>> | object;

/** The model operations the store uses. */
export interface DraftModels<M extends DraftMedicalInfo = DraftMedicalInfo> {
  /** `LocalDraft.fromData`: never fails; a visit that does not decode gives a draft without medical info. */
  localDraftFromData(row: LocalDraftData): LocalDraft<M>;
  /** The visit with an empty health record, medical record or prescription list where one is missing. */
  completeMedicalInfo(info: M): M;
  /** Stores the prices the totals are reckoned from, just before a visit is written for saving. */
  recalculateBeforeSave?(info: M): void;
  buildCreateOrUpdateRequest(args: {
    createTime: string | null;
    fullName: string | null;
    id: string | null;
    medicalInfo: M;
    mobileNumber: string;
  }): SaveDraftRequestLike;
  buildDeleteRequest(id: string): SaveDraftRequestLike;
}

/** A visit kept as its JSON object. */
export class JsonMedicalInfo implements DraftMedicalInfo {
  constructor(readonly json: JsonMap) {}

  get healthRecord(): JsonMap | null {
    return asJsonMap(this.json.health_record);
  }

  get medicalRecord(): JsonMap | null {
    return asJsonMap(this.json.medical_record);
  }

  get prescriptionList(): readonly unknown[] | null {
    return Array.isArray(this.json.prescription_list) ? this.json.prescription_list : null;
  }

  toJson(): JsonMap {
    return this.json;
  }
}

function decodeJsonMedicalInfo(text: string | null): JsonMedicalInfo | null {
  if (text === null) return null;
  try {
    const map = asJsonMap(JSON.parse(text));
    return map ? new JsonMedicalInfo(map) : null;
  } catch {
    return null;
  }
}

function requestOf(fields: Record<string, unknown>): SaveDraftRequestLike {
  return {
    toJson: () => Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null && v !== undefined)),
  };
}

/** The draft model over plain JSON visits. */
export const jsonDraftModels: DraftModels<JsonMedicalInfo> = {
  localDraftFromData(row) {
    const { medicalInfoJson, syncStatus, ...rest } = row;
    return {
      ...rest,
      medicalInfo: decodeJsonMedicalInfo(medicalInfoJson),
      syncStatus: draftSyncStatusFromInt(syncStatus),
    };
  },
  completeMedicalInfo(info) {
    return new JsonMedicalInfo({
      ...info.json,
      health_record: info.json.health_record ?? {},
      medical_record: info.json.medical_record ?? {},
      prescription_list: info.json.prescription_list ?? [],
    });
  },
  buildCreateOrUpdateRequest({ createTime, fullName, id, medicalInfo, mobileNumber }) {
    return requestOf({
      full_name: fullName,
      mobile_number: mobileNumber,
      create_time: createTime,
      medical_info: medicalInfo.toJson(),
      id,
    });
  },
  buildDeleteRequest(id) {
    return requestOf({ id, status: 0 });
  },
};

/** A server draft detail read from its JSON object (for server clients that answer with plain JSON). */
export function jsonDraftInfo(map: JsonMap): DraftInfo<JsonMedicalInfo> {
  const medical = asJsonMap(map.medical_info);
  return {
    id: readLenientText(map.id),
    medical_id: readLenientText(map.medical_id),
    doctor_user_id: readLenientText(map.doctor_user_id),
    hospital_id: readLenientText(map.hospital_id),
    register_id: readLenientText(map.register_id),
    status: readLenientText(map.status),
    department_id: readLenientNumber(map.department_id),
    register_fee_paid: readLenientNumber(map.register_fee_paid),
    full_name: readLenientText(map.full_name),
    mobile_number: readLenientText(map.mobile_number),
    create_time: readLenientText(map.create_time),
    update_time: readLenientText(map.update_time),
    department_name: readLenientText(map.department_name),
    register_fee: map.register_fee ?? null,
    selected_register_fee: map.selected_register_fee ?? null,
    medical_info: medical ? new JsonMedicalInfo(medical) : null,
  };
}
