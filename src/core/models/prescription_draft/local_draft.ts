import { draftSyncStatusFromInt, DraftSyncStatus as SyncStates } from '../../database/draft_model_seam';
import { type LocalDraftData, localDraftData } from '../../database/draft_tables';
import { AppLogger } from '../../utils/app_logger';
import { MedicalInfo } from './medical_info';

/** Synchronisation state of a local draft, stored as its number in `sync_status`. */
export type DraftSyncStatus = SyncStates;

export const DraftSyncStatus = {
  ...SyncStates,
  /** The state with that number; `notSynced` for a number no state has. */
  fromInt: draftSyncStatusFromInt,
  toInt: (status: DraftSyncStatus): number => status,
} as const;

type Fields = Omit<LocalDraftData, 'medicalInfoJson' | 'syncStatus'> & {
  medicalInfo: MedicalInfo | null;
  syncStatus: DraftSyncStatus;
  /** Number of a finished visit turned into a draft; never stored. */
  medicalNo: string | null;
};

/** What a new draft must bring; everything else takes the row's defaults. */
export type LocalDraftInit = Pick<Fields, 'localId' | 'localCreateTime' | 'localUpdateTime'> &
  Partial<Fields>;

const DEFAULTS = {
  remoteId: null,
  fullName: null,
  mobileNumber: null,
  medicalInfo: null,
  remoteSyncTime: null,
  remoteUpdateTime: null,
  syncStatus: DraftSyncStatus.notSynced,
  needSync: true,
  syncFailureCount: 0,
  lastSyncError: null,
  isDeleted: false,
  medicalId: null,
  medicalNo: null,
  doctorUserId: null,
  hospitalId: null,
  registerId: null,
  status: null,
  createTime: null,
  updateTime: null,
  registerFee: null,
  departmentId: null,
  selectedRegisterFee: null,
  registerFeePaid: null,
  departmentName: null,
  isEditing: false,
  editingStartTime: null,
} satisfies Omit<Fields, 'localId' | 'localCreateTime' | 'localUpdateTime'>;

export interface LocalDraft extends Readonly<Fields> {}

/**
 * One visit draft as the app holds it: the visit with the patient's name and phone, the synchronisation
 * bookkeeping, the visit's registration data and the edit lock. A value: changes make a new draft.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are declared once, in `Fields`
export class LocalDraft {
  constructor(init: LocalDraftInit) {
    const given = Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined));
    Object.assign(this, DEFAULTS, given);
  }

  /** Never fails: a visit that does not decode is logged and the draft is kept without it. */
  static fromData(row: LocalDraftData): LocalDraft {
    const { medicalInfoJson, syncStatus, ...columns } = row;
    return new LocalDraft({
      ...columns,
      medicalInfo: LocalDraft.decodeMedicalInfo(row),
      syncStatus: DraftSyncStatus.fromInt(syncStatus),
    });
  }

  private static decodeMedicalInfo(row: LocalDraftData): MedicalInfo | null {
    const text = row.medicalInfoJson;
    if (text === null) return null;
    try {
      return MedicalInfo.fromJson(LocalDraft.decodeJson(text));
    } catch (error) {
      AppLogger.logParseError({
        modelName: 'MedicalInfo',
        message: '解析 MedicalInfo JSON 失败',
        error,
        context: {
          localId: row.localId,
          remoteId: row.remoteId ?? 'null',
          fullNameLength: row.fullName?.length ?? 0,
          jsonLength: text.length,
        },
      });
      return null;
    }
  }

  /** The engine's decoding errors quote the text around the fault, which may be the patient's data. */
  private static decodeJson(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      throw new SyntaxError('medical_info_json 不是有效的 JSON');
    }
  }

  /** The row of this draft; the visit is stored as the JSON text of its cleaned form. */
  toData(): LocalDraftData {
    const { medicalInfo, medicalNo: _dropped, syncStatus, ...columns } = this as Fields;
    return localDraftData({
      ...columns,
      medicalInfoJson: medicalInfo === null ? null : JSON.stringify(medicalInfo.toJson()),
      syncStatus: DraftSyncStatus.toInt(syncStatus),
    });
  }

  /**
   * A copy with a new medical id (when one is given) and new medical information (when given at all: an
   * explicit null clears it).
   */
  copyWith(changes: { medicalId?: string | null; medicalInfo?: MedicalInfo | null } = {}): LocalDraft {
    const next: { -readonly [K in keyof Fields]: Fields[K] } = { ...(this as Fields) };
    if (changes.medicalId != null) next.medicalId = changes.medicalId;
    if (changes.medicalInfo !== undefined) next.medicalInfo = changes.medicalInfo;
    return new LocalDraft(next);
  }
}
