import { sql, type Updateable } from 'kysely';
import { visitDraftModels } from '../models/prescription_draft/draft_store_models.ts';
import type { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { clinicNow } from '../services/clinic_clock.ts';
import { UserService } from '../services/user_service.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { asJsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';
import type { AppDatabase } from './app_database.ts';
import {
  type DraftListFilters,
  DraftListMerger,
  type DraftListOptions,
  type DraftListPage,
} from './draft_list_merger.ts';
import {
  type DraftApi,
  type DraftApiSource,
  type DraftInfo,
  type DraftMedicalInfo,
  type DraftModels,
  DraftSyncStatus,
  type LocalDraft,
} from './draft_model_seam.ts';
import {
  type LocalDraftData,
  type LocalDraftsCompanion,
  type LocalDraftsRow,
  localDraftData,
  localDraftsTable,
} from './draft_tables.ts';
import {
  changedFields,
  contentOf,
  type DraftContent,
  NAME_FIELDS,
  UnsentChanges,
  withServerRename,
} from './draft_unsent_changes.ts';
import { KeyedSerialQueue } from './row_write_queue.ts';

export type DraftErrorType = 'draftNotFound' | 'localStorageError' | 'remoteServerError' | 'syncConflict';

export class DraftException extends Error {
  constructor(
    message: string,
    readonly type: DraftErrorType,
  ) {
    super(message);
    this.name = 'DraftException';
  }

  override toString(): string {
    return `DraftException: ${this.message} (type: DraftErrorType.${this.type})`;
  }
}

const NOT_FOUND = '草稿不存在';
const READ_BACK_FAILED = '数据库更新后无法读取数据';
const NO_SERVER_ID = '同步失败：服务器未返回ID';
const NO_NAME = '草稿没有用户名，无法同步。如需强制同步请设置force=true';
const DELETE_REFUSED = '删除草稿失败';

const LOCK_LIFETIME_MS = 30 * 60 * 1000;
const COLUMNS_BUT_VISIT = localDraftsTable.columns
  .map((c) => c.sql)
  .filter((name): name is Exclude<keyof LocalDraftsRow, 'medical_info_json'> => name !== 'medical_info_json');
/** Server deletions tried per tombstone in one session before the store stops asking. */
const DEFAULT_DELETION_ATTEMPTS = 3;

export interface DraftManagerOptions {
  /** The clock; the platform's by default. */
  now?: () => Date;
  /** The current clinic; the `hospitalId` of the profile `UserService` holds by default. */
  hospitalId?: () => string | null;
  deletionAttemptsPerSession?: number;
}

export interface RegisterFeeFields {
  /** Null only: the draft no longer belongs to a registration (it was refunded). */
  registerId?: null;
  registerFee?: string | null;
  registerFeePaid?: number | null;
  selectedRegisterFee?: unknown;
}

function hasName(name: string | null | undefined): boolean {
  return name !== null && name !== undefined && name !== '';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function textOf(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/** "yyyy-MM-dd HH:mm:ss" as a local instant; null when it does not read. */
function parseLocalDateTime(text: string | null): Date | null {
  const m = text?.match(/^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/);
  if (!m) return null;
  const date = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A visit model that writes its stored text without building the cleaned object first. */
type WritesItsText = DraftMedicalInfo & { toJsonText?: () => string };

function errorText(e: unknown): string {
  return e instanceof DraftException ? e.toString() : e instanceof Error ? e.message : String(e);
}

/**
 * The local-first store of visit drafts: every draft is a row of the signed-in user's encrypted database
 * first, pushed to the server once it names a patient, and deleted on the server through tombstones.
 *
 * Writes to one draft run one after another, and each writes only the columns it changes, so no write
 * undoes another's.
 */
export class DraftManager<M extends DraftMedicalInfo = MedicalInfo> {
  initialised = false;

  private readonly rowWrites = new KeyedSerialQueue();
  private readonly pushes = new KeyedSerialQueue();
  private readonly unsent = new UnsentChanges();
  /**
   * Per draft, its name, phone and visit as last read or written here: what an edit is compared with to
   * know which fields it changed. Kept in memory so the edit's write goes out without a read before it,
   * since the write made as the page is unloaded has no time for one.
   */
  private readonly knownContent = new Map<string, DraftContent>();
  private readonly deletionAttempts = new Map<string, number>();
  private cleanup: Promise<number> | null = null;
  /** Drafts deleted or finished here: none is sent again as the page closes. */
  private readonly gone = new Set<string>();
  /**
   * Per draft, what its last send as the page closes carried: the page is told it may go, then that it goes
   * (and one kept in the back-forward cache may come back and go again), and the same copy goes once.
   */
  private readonly sentAsPageClosed = new Map<string, string>();
  /** First pushes in flight: until each has its server id, the server's list would show that copy as another. */
  private readonly firstPushes = new Set<Promise<unknown>>();
  private resend: Promise<number> | null = null;
  private readonly sentListeners = new Set<(localId: string) => void>();
  private readonly now: () => Date;
  private readonly hospitalIdSource: () => string | null;
  private readonly deletionAttemptLimit: number;

  constructor(
    readonly database: AppDatabase,
    readonly api: DraftApiSource<NoInfer<M>>,
    readonly models: DraftModels<M> = visitDraftModels as unknown as DraftModels<M>,
    options: DraftManagerOptions = {},
  ) {
    this.now = options.now ?? (() => clinicNow());
    this.hospitalIdSource = options.hospitalId ?? (() => textOf(UserService.instance.userInfo?.hospital_id));
    this.deletionAttemptLimit = options.deletionAttemptsPerSession ?? DEFAULT_DELETION_ATTEMPTS;
  }

  private call<K extends keyof DraftApi<M>>(name: K): DraftApi<M>[K] {
    const fn = (this.api as Partial<DraftApi<M>>)[name];
    if (typeof fn !== 'function') throw new Error(`draft call ${String(name)} is not available`);
    return fn.bind(this.api) as DraftApi<M>[K];
  }

  private get db() {
    return this.database.db;
  }

  get _currentHospitalId(): string | null {
    return this.hospitalIdSource();
  }

  // ---- rows -------------------------------------------------------------------------------------------

  /** The row by local id: every clinic, tombstones included. */
  private async readRow(localId: string): Promise<LocalDraftData | null> {
    const row = await this.db
      .selectFrom('local_drafts')
      .selectAll()
      .where('local_id', '=', localId)
      .executeTakeFirst();
    return row ? this.remembered(localDraftsTable.map(row)) : null;
  }

  /** What a write of some columns leaves known of the draft's content: all of it, or none when only part. */
  private rememberWritten(localId: string, changes: LocalDraftsCompanion): void {
    const { fullName, mobileNumber, medicalInfoJson } = changes;
    if (fullName !== undefined && mobileNumber !== undefined && medicalInfoJson !== undefined)
      this.knownContent.set(localId, { fullName, mobileNumber, medicalInfoJson });
    else if (fullName !== undefined || mobileNumber !== undefined || medicalInfoJson !== undefined)
      this.knownContent.delete(localId);
  }

  /** A row just read whole: what the draft's next edit is compared with. */
  private remembered(data: LocalDraftData): LocalDraftData {
    this.knownContent.set(data.localId, contentOf(data));
    return data;
  }

  /**
   * The row by local id with the given visit JSON in place of the stored one, which is not read: for
   * callers that know it (they have just written it) or do not need it. The visit is by far the largest
   * column, and the frequent saves should not carry it to and from the worker again.
   */
  private async readRowWithVisit(
    localId: string,
    medicalInfoJson: string | null,
  ): Promise<LocalDraftData | null> {
    const row = await this.db
      .selectFrom('local_drafts')
      .select(COLUMNS_BUT_VISIT)
      .where('local_id', '=', localId)
      .executeTakeFirst();
    return row ? localDraftsTable.map({ ...row, medical_info_json: medicalInfoJson }) : null;
  }

  /** The row, for a change that does not look at its visit; `draftNotFound` when there is none. */
  private async requireRow(localId: string): Promise<LocalDraftData> {
    const row = await this.readRowWithVisit(localId, null);
    if (!row) throw new DraftException(NOT_FOUND, 'draftNotFound');
    return row;
  }

  /** The row after a write; the visit JSON is read unless the writer passes what it wrote. */
  private async readBack(localId: string, writtenJson?: string | null): Promise<LocalDraftData> {
    const row =
      writtenJson === undefined
        ? await this.readRow(localId)
        : await this.readRowWithVisit(localId, writtenJson);
    if (!row) throw new DraftException(READ_BACK_FAILED, 'localStorageError');
    return row;
  }

  /** Writes the present slots of a partial row to the row with that local id. */
  private async writeColumns(localId: string, changes: LocalDraftsCompanion): Promise<void> {
    localDraftsTable.assertValid(changes, false);
    const values = localDraftsTable.companionToColumns(changes) as Updateable<LocalDraftsRow>;
    if (Object.keys(values).length === 0) return;
    this.rememberWritten(localId, changes);
    await this.db.updateTable('local_drafts').set(values).where('local_id', '=', localId).execute();
  }

  private async insertRow(row: LocalDraftData): Promise<void> {
    localDraftsTable.assertValid(row, true);
    this.remembered(row);
    await this.db.insertInto('local_drafts').values(localDraftsTable.toColumns(row)).execute();
  }

  /** Runs a read-then-write of one draft after the earlier ones of that draft. */
  private onRow<T>(localId: string, task: () => Promise<T>): Promise<T> {
    return this.rowWrites.run(localId, task);
  }

  /** Resolves once every change of a draft started so far, pushes included, has been written (or has failed). */
  async whenWritesSettled(): Promise<void> {
    // A push writes the server's id when the reply arrives; without it the next push makes a second copy.
    await this.pushes.idle();
    await this.rowWrites.idle();
  }

  private scopedSelect() {
    const hospitalId = this._currentHospitalId;
    let query = this.db.selectFrom('local_drafts').selectAll();
    if (hospitalId) query = query.where('hospital_id', '=', hospitalId);
    return query;
  }

  private toDraft(row: LocalDraftData): LocalDraft<M> {
    return this.models.localDraftFromData(row);
  }

  /**
   * The draft of a row whose visit text was just encoded here: the text is decoded at the first read of
   * `medicalInfo`, not at once, as most savers never look at it again. It always decodes (it is the text
   * of an object), so the draft has a visit exactly when the row has one.
   */
  private toWrittenDraft(row: LocalDraftData): LocalDraft<M> {
    const draft = this.toDraft({ ...row, medicalInfoJson: null });
    if (row.medicalInfoJson === null) return draft;
    let decoded: { info: M | null } | null = null;
    const lazy = Reflect.defineProperty(draft, 'medicalInfo', {
      get: () => {
        decoded ??= { info: this.toDraft(row).medicalInfo };
        return decoded.info;
      },
      enumerable: true,
      configurable: true,
    });
    // A model whose drafts are frozen gets its visit decoded at once.
    return lazy ? draft : this.toDraft(row);
  }

  _formatDateTime(date: Date): string {
    return (
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
    );
  }

  _escapeLikePattern(text: string): string {
    return text.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_');
  }

  _encodeMedicalInfoToJson(info: M): string {
    try {
      this.models.recalculateBeforeSave?.(info);
      const model: WritesItsText = info;
      return model.toJsonText ? model.toJsonText() : JSON.stringify(info.toJson());
    } catch (e) {
      AppLogger.logParseError({
        context: {
          hasHealthRecord: info.healthRecord !== null,
          hasMedicalRecord: info.medicalRecord !== null,
          prescriptionListCount: info.prescriptionList?.length ?? 0,
        },
        modelName: 'MedicalInfo (toJson)',
        error: e,
        message: '编码 MedicalInfo 为 JSON 失败',
      });
      throw e;
    }
  }

  /**
   * Writes a draft's name, phone and visit with the sync columns that follow from the name: only named
   * drafts go to the server, and a draft that loses its name is no longer tied to its server copy. The rule
   * compares with the stored name inside the one statement, so no other write can come between; the row
   * comes back without its visit (`writtenJson` stands for it, or it is read when unknown). Null when no
   * row has the local id.
   */
  private async writeContent(
    localId: string,
    values: LocalDraftsCompanion & { fullName: string | null },
    writtenJson: string | null | undefined,
  ): Promise<LocalDraftData | null> {
    localDraftsTable.assertValid(values, false);
    const before = this.knownContent.get(localId);
    const had = sql<boolean>`("full_name" IS NOT NULL AND "full_name" <> '')`;
    const rule = hasName(values.fullName)
      ? {
          sync_status: sql<number>`CASE WHEN ${had} THEN (CASE WHEN "remote_id" IS NOT NULL THEN ${DraftSyncStatus.syncing} ELSE "sync_status" END) ELSE ${DraftSyncStatus.notSynced} END`,
          need_sync: 1,
        }
      : {
          sync_status: sql<number>`CASE WHEN ${had} THEN ${DraftSyncStatus.notSynced} ELSE "sync_status" END`,
          need_sync: sql<number>`CASE WHEN ${had} THEN 0 ELSE "need_sync" END`,
          remote_id: sql<string | null>`CASE WHEN ${had} THEN NULL ELSE "remote_id" END`,
        };
    const row = await this.db
      .updateTable('local_drafts')
      .set({ ...(localDraftsTable.companionToColumns(values) as Updateable<LocalDraftsRow>), ...rule })
      .where('local_id', '=', localId)
      .returning(COLUMNS_BUT_VISIT)
      .executeTakeFirst();
    if (!row) return null;
    this.knownContent.delete(localId);
    if (before === undefined) {
      // Unknown what it was: the name counts as edited here, so no other copy's name goes over it.
      this.unsent.record(localId, NAME_FIELDS);
    } else {
      const after: DraftContent = {
        fullName: values.fullName,
        mobileNumber: values.mobileNumber === undefined ? before.mobileNumber : values.mobileNumber,
        medicalInfoJson: writtenJson === undefined ? before.medicalInfoJson : writtenJson,
      };
      this.unsent.record(localId, changedFields(before, after));
      this.knownContent.set(localId, after);
    }
    if (writtenJson === undefined) return this.readBack(localId);
    return localDraftsTable.map({ ...row, medical_info_json: writtenJson });
  }

  // ---- creating and changing drafts -------------------------------------------------------------------

  async createLocalDraft(
    args: {
      fullName?: string | null;
      mobileNumber?: string | null;
      medicalInfo?: M | null;
      medicalId?: string | null;
    } = {},
  ): Promise<LocalDraft<M>> {
    const now = this.now();
    const row = localDraftData({
      localId: crypto.randomUUID(),
      fullName: args.fullName ?? null,
      mobileNumber: args.mobileNumber ?? null,
      medicalId: args.medicalId ?? null,
      medicalInfoJson: args.medicalInfo ? this._encodeMedicalInfoToJson(args.medicalInfo) : null,
      localCreateTime: now,
      localUpdateTime: now,
      createTime: this._formatDateTime(now),
      hospitalId: this._currentHospitalId,
      syncStatus: DraftSyncStatus.notSynced,
      needSync: hasName(args.fullName),
      syncFailureCount: 0,
      isDeleted: false,
      isEditing: false,
    });
    await this.insertRow(row);
    return this.toWrittenDraft(row);
  }

  async updateLocalDraft(
    localId: string,
    medicalInfo: M | null,
    args: { fullName?: string | null; mobileNumber?: string | null } = {},
  ): Promise<LocalDraft<M>> {
    return this.onRow(localId, async () => {
      const stored = await this.requireRow(localId);
      const fullName = args.fullName ?? stored.fullName;
      const mobileNumber = args.mobileNumber ?? stored.mobileNumber;
      let json: string | undefined;
      if (medicalInfo) {
        try {
          json = this._encodeMedicalInfoToJson(medicalInfo);
        } catch (e) {
          AppLogger.e('DraftManager: 编码 MedicalInfo 失败', e);
          throw e;
        }
        AppLogger.d(
          `DraftManager: 编码 MedicalInfo 成功 - localId: ${localId}, hasHealthRecord: ${medicalInfo.healthRecord !== null}, jsonLength: ${json.length}`,
        );
      }
      const now = this.now();
      const row = await this.writeContent(
        localId,
        {
          fullName,
          mobileNumber: mobileNumber ?? undefined,
          medicalInfoJson: json,
          localUpdateTime: now,
          updateTime: this._formatDateTime(now),
        },
        json,
      );
      if (!row) throw new DraftException(READ_BACK_FAILED, 'localStorageError');
      const draft = this.toDraft(row);
      AppLogger.d(
        `DraftManager: 数据库更新并验证成功 - localId: ${localId}, hasFullName: ${hasName(row.fullName)}, hasMobileNumber: ${hasName(row.mobileNumber)}, hasMedicalInfo: ${draft.medicalInfo !== null}, hasHealthRecord: ${draft.medicalInfo?.healthRecord != null}, jsonLength: ${row.medicalInfoJson?.length ?? 0}`,
      );
      return draft;
    });
  }

  /** Writes exactly the name, phone and visit given (nulls clear them) and the bookkeeping. */
  async updateLocalDraftPatched(
    localId: string,
    fullName: string | null,
    mobileNumber: string | null,
    medicalInfo: M | null,
  ): Promise<LocalDraft<M>> {
    return this.onRow(localId, async () => {
      const json = medicalInfo ? this._encodeMedicalInfoToJson(medicalInfo) : null;
      const now = this.now();
      const row = await this.writeContent(
        localId,
        {
          fullName,
          mobileNumber,
          medicalInfoJson: json,
          localUpdateTime: now,
          updateTime: this._formatDateTime(now),
        },
        json,
      );
      if (!row) throw new DraftException(NOT_FOUND, 'draftNotFound');
      AppLogger.d(
        `DraftManager: 草稿更新成功 - localId: ${localId}, hasMedicalInfo: ${json !== null}, jsonLength: ${row.medicalInfoJson?.length ?? 0}`,
      );
      return this.toWrittenDraft(row);
    });
  }

  async updateLocalDraftRegisterFeeFields(
    localId: string,
    fields: RegisterFeeFields = {},
  ): Promise<LocalDraft<M>> {
    return this.onRow(localId, async () => {
      await this.requireRow(localId);
      const now = this.now();
      await this.writeColumns(localId, {
        localUpdateTime: now,
        updateTime: this._formatDateTime(now),
        ...(fields.registerId === null ? { registerId: null } : {}),
        registerFee: fields.registerFee ?? undefined,
        registerFeePaid: fields.registerFeePaid ?? undefined,
        selectedRegisterFee: textOf(fields.selectedRegisterFee) ?? undefined,
      });
      return this.toDraft(await this.readBack(localId));
    });
  }

  /** Makes the draft the newest one in every list. */
  async bumpDraftDisplayTimeToNow(localId: string): Promise<LocalDraft<M>> {
    return this.onRow(localId, async () => {
      await this.requireRow(localId);
      const now = this.now();
      const text = this._formatDateTime(now);
      await this.writeColumns(localId, { localUpdateTime: now, createTime: text, updateTime: text });
      return this.toDraft(await this.readBack(localId));
    });
  }

  // ---- lookups ----------------------------------------------------------------------------------------

  /** The current clinic's drafts of registration `registerId`. */
  async getLocalDraftsOfRegistration(registerId: string): Promise<LocalDraft<M>[]> {
    const rows = await this.scopedSelect()
      .where('register_id', '=', registerId)
      .where('is_deleted', '=', 0)
      .execute();
    return rows.map((r) => this.toDraft(localDraftsTable.map(r)));
  }

  async getLocalDraft(localId: string): Promise<LocalDraft<M> | null> {
    const row = await this.scopedSelect()
      .where('local_id', '=', localId)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    return row ? this.toDraft(this.remembered(localDraftsTable.map(row))) : null;
  }

  async _getLocalDraftDataByRemoteId(remoteId: string): Promise<LocalDraftData | null> {
    const row = await this.scopedSelect()
      .where('remote_id', '=', remoteId)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    return row ? localDraftsTable.map(row) : null;
  }

  async _getLocalDraftDataByRemoteIdIncludingDeleted(remoteId: string): Promise<LocalDraftData | null> {
    const row = await this.scopedSelect().where('remote_id', '=', remoteId).executeTakeFirst();
    return row ? localDraftsTable.map(row) : null;
  }

  async getLocalDraftByRemoteId(remoteId: string): Promise<LocalDraft<M> | null> {
    const row = await this._getLocalDraftDataByRemoteId(remoteId);
    return row ? this.toDraft(row) : null;
  }

  /** The newest draft whose visit belongs to that patient file. */
  async findLocalDraftByHealthRecordId(
    healthRecordId: string | null | undefined,
  ): Promise<LocalDraft<M> | null> {
    const id = healthRecordId?.trim() ?? '';
    if (id === '') return null;
    const pattern = `%"health_record_id":"${this._escapeLikePattern(id)}"%`;
    const rows = await this.scopedSelect()
      .where('is_deleted', '=', 0)
      .where(sql<boolean>`medical_info_json LIKE ${pattern} ESCAPE '\\'`)
      .orderBy('local_update_time', 'desc')
      .execute();
    for (const raw of rows) {
      const row = localDraftsTable.map(raw);
      if (!row.medicalInfoJson) continue;
      try {
        const map = asJsonMap(JSON.parse(row.medicalInfoJson));
        const record = asJsonMap(map?.health_record ?? map?.healthRecord);
        if (record && readLenientText(record.health_record_id) === id) return this.toDraft(row);
      } catch {
        // A visit that does not decode is not a match.
      }
    }
    return null;
  }

  /** The server's copy of one draft; null when it cannot be had. */
  async fetchRemoteDraftInfo(remoteId: string): Promise<DraftInfo<M> | null> {
    try {
      const reply = await this.call('getDraftInfo')(remoteId);
      return reply.data?.info ?? null;
    } catch (e) {
      AppLogger.e(`DraftManager: 获取远程草稿详情失败: ${remoteId}`, e);
      return null;
    }
  }

  /** The draft of a list entry, fetched from the server when the local row lacks the visit or is missing. */
  async getDraftSmart(localId?: string | null, remoteId?: string | null): Promise<LocalDraft<M> | null> {
    let draft: LocalDraft<M> | null = null;
    if (localId) draft = await this.getLocalDraft(localId);
    else if (remoteId) draft = await this.getLocalDraftByRemoteId(remoteId);

    if (draft && draft.medicalInfo === null && draft.remoteId) {
      const copy = await this.fetchRemoteDraftInfo(draft.remoteId);
      if (copy) {
        const found = draft;
        draft = await this.onRow(found.localId, async () => {
          const row = await this.readRowWithVisit(found.localId, null);
          if (!row) return found;
          if (copy.medical_info) {
            // Only a visit still missing: one saved here while the copy was on its way is newer.
            await this.db
              .updateTable('local_drafts')
              .set({ medical_info_json: this._encodeMedicalInfoToJson(copy.medical_info) })
              .where('local_id', '=', found.localId)
              .where('medical_info_json', 'is', null)
              .execute();
          }
          return this.toDraft(await this.readBack(found.localId));
        });
      }
      return draft;
    }
    if (!draft && remoteId) {
      if (await this._getLocalDraftDataByRemoteIdIncludingDeleted(remoteId)) return null;
      const copy = await this.fetchRemoteDraftInfo(remoteId);
      if (copy) return this._saveRemoteDraftToLocal(copy);
    }
    return draft;
  }

  /** A new row from a server copy (synced, not edited); the clinic falls back to the current one. */
  _rowFromServerCopy(copy: DraftInfo<M>, medicalInfoJson: string | null): LocalDraftData {
    const now = this.now();
    return localDraftData({
      localId: crypto.randomUUID(),
      remoteId: textOf(copy.id),
      fullName: copy.full_name,
      mobileNumber: copy.mobile_number,
      medicalInfoJson,
      localCreateTime: now,
      localUpdateTime: now,
      remoteSyncTime: now,
      remoteUpdateTime: parseLocalDateTime(copy.update_time),
      syncStatus: DraftSyncStatus.synced,
      needSync: false,
      syncFailureCount: 0,
      isDeleted: false,
      isEditing: false,
      medicalId: textOf(copy.medical_id),
      doctorUserId: textOf(copy.doctor_user_id),
      registerId: textOf(copy.register_id),
      status: textOf(copy.status),
      hospitalId: textOf(copy.hospital_id) ?? this._currentHospitalId,
      createTime: copy.create_time,
      updateTime: copy.update_time,
      departmentName: copy.department_name,
      registerFee: textOf(copy.register_fee),
      selectedRegisterFee: textOf(copy.selected_register_fee),
      departmentId: copy.department_id === null ? null : Math.trunc(copy.department_id),
      registerFeePaid: copy.register_fee_paid === null ? null : Math.trunc(copy.register_fee_paid),
    });
  }

  async _saveRemoteDraftToLocal(copy: DraftInfo<M>): Promise<LocalDraft<M>> {
    const remoteId = textOf(copy.id);
    if (remoteId !== null) {
      const existing = await this.getLocalDraftByRemoteId(remoteId);
      if (existing) return existing;
    }
    const json = copy.medical_info ? this._encodeMedicalInfoToJson(copy.medical_info) : null;
    const row = this._rowFromServerCopy(copy, json);
    try {
      await this.insertRow(row);
      return this.toDraft(row);
    } catch (e) {
      const text = String((e as Error)?.message ?? e);
      if (remoteId !== null && text.includes('UNIQUE constraint failed') && text.includes('remote_id')) {
        const winner = await this.getLocalDraftByRemoteId(remoteId);
        if (winner) return winner;
      }
      throw e;
    }
  }

  /**
   * Called at sign-out and after a clinic switch. Removes only the drafts the server already holds as they
   * are here (synced, nothing pending, not open, not a tombstone); drafts not yet on the server stay, so
   * nothing unsent is ever lost. Returns how many rows were removed.
   */
  async clearAllDrafts(): Promise<number> {
    try {
      const result = await this.db
        .deleteFrom('local_drafts')
        .where('sync_status', '=', DraftSyncStatus.synced)
        .where('need_sync', '=', 0)
        .where('is_deleted', '=', 0)
        .where('is_editing', '=', 0)
        .where('remote_id', 'is not', null)
        .executeTakeFirst();
      const count = Number(result.numDeletedRows);
      AppLogger.d(`DraftManager: 已清理所有本地草稿，共删除 ${count} 条记录`);
      return count;
    } catch (e) {
      AppLogger.e('DraftManager: 清理所有本地草稿失败', e);
      throw e;
    }
  }

  // ---- editing locks ----------------------------------------------------------------------------------

  async initialize(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.clearExpiredEditingLocks();
    await this.cleanupPendingDeletions();
  }

  async startEditing(localId: string): Promise<void> {
    await this.onRow(localId, async () => {
      await this.requireRow(localId);
      await this.writeColumns(localId, { isEditing: true, editingStartTime: this.now() });
    });
    AppLogger.d(`DraftManager: 开始编辑草稿: ${localId}`);
  }

  async endEditing(localId: string): Promise<void> {
    await this.onRow(localId, async () => {
      await this.requireRow(localId);
      await this.writeColumns(localId, { isEditing: false });
    });
    AppLogger.d(`DraftManager: 结束编辑草稿: ${localId}`);
  }

  /** Releases, in every clinic, the locks taken more than 30 minutes ago. */
  async clearExpiredEditingLocks(): Promise<number> {
    const limit = Math.trunc((this.now().getTime() - LOCK_LIFETIME_MS) / 1000);
    const rows = await this.db
      .selectFrom('local_drafts')
      .select(['local_id', 'editing_start_time'])
      .where('is_editing', '=', 1)
      .where('editing_start_time', 'is not', null)
      .where('editing_start_time', '<', limit)
      .execute();
    let count = 0;
    for (const row of rows) {
      const released = await this.onRow(row.local_id, async () => {
        const current = await this.readRowWithVisit(row.local_id, null);
        // Taken again since the scan: that lock is fresh.
        if (
          !current?.isEditing ||
          !current.editingStartTime ||
          current.editingStartTime.getTime() / 1000 >= limit
        ) {
          return false;
        }
        await this.writeColumns(row.local_id, { isEditing: false });
        return true;
      });
      if (!released) continue;
      count++;
      AppLogger.d(
        `DraftManager: 清理过期编辑锁: ${row.local_id} (编辑开始时间: ${new Date(Number(row.editing_start_time) * 1000).toISOString()})`,
      );
    }
    if (count > 0) AppLogger.d(`DraftManager: 清理过期编辑锁完成: 共清理${count}个`);
    return count;
  }

  // ---- synchronisation --------------------------------------------------------------------------------

  async _updateSyncStatus(
    localId: string,
    status: DraftSyncStatus,
    options: { error?: string; incrementFailure?: boolean } = {},
  ): Promise<void> {
    await this.onRow(localId, async () => {
      const row = await this.readRowWithVisit(localId, null);
      if (!row) return;
      await this.writeColumns(localId, {
        syncStatus: status,
        lastSyncError: options.error,
        syncFailureCount: options.incrementFailure ? row.syncFailureCount + 1 : undefined,
      });
    });
  }

  /**
   * Pushes one named draft to the server; true when the server holds it afterwards. Pushes of one draft
   * run one after another, so a second push sends the id the first one got.
   */
  async syncSingleDraft(localId: string): Promise<boolean> {
    return this.pushes.run(localId, () => this.push(localId));
  }

  private async push(localId: string): Promise<boolean> {
    const draft = await this.getLocalDraft(localId);
    if (!draft) throw new DraftException(NOT_FOUND, 'draftNotFound');
    if (!hasName(draft.fullName) || draft.medicalInfo === null)
      throw new DraftException(NO_NAME, 'syncConflict');
    // Sent as it stands by a push queued before this one (a leave's and a resend's of one draft): the
    // server holds it, nothing is sent twice.
    if (!draft.needSync && draft.remoteId !== null) return true;

    const server = await this.serverCopyToEditOver(draft);
    // Mark the push and take the content it sends in one step, so a later edit is seen as later.
    const sent = await this.onRow(localId, async () => {
      if (server !== null) {
        // A rename made on the patient's page meanwhile stays unless the name was edited here too.
        const row = await this.readRow(localId);
        if (row) {
          const merged = withServerRename(server, contentOf(row), this.unsent.of(localId));
          await this.writeColumns(localId, merged);
        }
      }
      await this.writeColumns(localId, { syncStatus: DraftSyncStatus.syncing });
      return this.readRow(localId);
    });
    try {
      const current = sent ? this.toDraft(sent) : draft;
      if (!hasName(current.fullName) || current.medicalInfo === null)
        throw new DraftException(NO_NAME, 'syncConflict');
      const medicalInfo = this.models.completeMedicalInfo(current.medicalInfo);
      const request = this.models.buildCreateOrUpdateRequest({
        createTime: current.createTime,
        fullName: current.fullName,
        id: current.remoteId,
        medicalInfo,
        mobileNumber: current.mobileNumber ?? '',
      });
      AppLogger.d(
        `DraftManager: 开始同步草稿: localId: ${localId}, remoteId: ${current.remoteId}, jsonLength: ${sent?.medicalInfoJson?.length ?? 0}`,
      );
      const saving = this.call('saveDraft')(request, localId);
      if (current.remoteId === null) this.trackFirstPush(saving);
      const remoteId = textOf((await saving).data?.id);
      if (!remoteId) throw new DraftException(NO_SERVER_ID, 'remoteServerError');
      await this.recordServerCopy(localId, remoteId, current.remoteId === null, sent && contentOf(sent));
      return true;
    } catch (e) {
      await this._updateSyncStatus(localId, DraftSyncStatus.syncFailed, {
        error: errorText(e),
        incrementFailure: true,
      });
      throw e;
    }
  }

  /**
   * The server took the draft as `sent` and holds it under `remoteId`: the row keeps that id and is marked
   * sent unless it was edited since. A draft deleted here while its first copy was being made has that copy
   * deleted too, else it would come back as a draft.
   */
  private async recordServerCopy(
    localId: string,
    remoteId: string,
    firstCopy: boolean,
    sent: DraftContent | null,
  ): Promise<void> {
    const outcome = await this.onRow(localId, async () => {
      const row = await this.readRow(localId);
      if (!row) return 'removed';
      // The name was removed meanwhile: the draft is no longer tied to a server copy.
      if (!hasName(row.fullName)) return 'unnamed';
      const editedSince =
        row.fullName !== sent?.fullName ||
        row.mobileNumber !== sent?.mobileNumber ||
        row.medicalInfoJson !== sent?.medicalInfoJson;
      const now = this.now();
      await this.writeColumns(localId, {
        remoteId,
        remoteSyncTime: now,
        remoteUpdateTime: now,
        syncStatus: editedSince ? DraftSyncStatus.syncing : DraftSyncStatus.synced,
        needSync: editedSince,
        syncFailureCount: 0,
        updateTime: this._formatDateTime(now),
      });
      if (!editedSince) this.unsent.clear(localId);
      return editedSince ? 'edited' : 'sent';
    });
    if (outcome === 'sent') for (const listener of this.sentListeners) listener(localId);
    if (outcome === 'removed' && firstCopy) {
      AppLogger.w(
        `DraftManager: 草稿在同步期间已删除，删除服务器副本 - localId: ${localId}, remoteId: ${remoteId}`,
      );
      await this.deleteRemoteDraft(remoteId);
    }
  }

  private trackFirstPush(saving: Promise<unknown>): void {
    const settled = saving.then(
      () => undefined,
      () => undefined,
    );
    this.firstPushes.add(settled);
    void settled.then(() => this.firstPushes.delete(settled));
  }

  /** Calls `listener` with the local id of each draft the server now holds as it stands here. */
  watchSent(listener: (localId: string) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /**
   * Sends again each named draft of the current clinic still marked unsent (left while the server could
   * not be reached, or on a page that closed before its send), one push each. A draft being sent already,
   * and `except` (the draft open here, which goes when it is left), are not sent beside that send. A call
   * while one runs joins it. How many the server took; never raises.
   */
  sendUnsentDrafts({ except = null }: { except?: string | null } = {}): Promise<number> {
    this.resend ??= this.runResend(except).finally(() => {
      this.resend = null;
    });
    return this.resend;
  }

  private async runResend(except: string | null): Promise<number> {
    let unsent: string[];
    try {
      const rows = await this.scopedSelect()
        .where('need_sync', '=', 1)
        .where('is_deleted', '=', 0)
        .where('full_name', 'is not', null)
        .where('full_name', '<>', '')
        .orderBy('local_update_time')
        .execute();
      unsent = rows.map((r) => r.local_id).filter((id) => id !== except && !this.pushes.has(id));
    } catch (e) {
      AppLogger.e('DraftManager: 读取未同步草稿失败', e);
      return 0;
    }
    const results = await Promise.allSettled(unsent.map((id) => this.syncSingleDraft(id)));
    const sent = results.filter((r) => r.status === 'fulfilled').length;
    if (unsent.length > 0)
      AppLogger.d(`DraftManager: 补发未同步草稿 - 共 ${unsent.length} 个, 成功 ${sent} 个`);
    return sent;
  }

  /**
   * The open draft as the page closes, from the copy on screen, since nothing read from the database
   * would arrive before the page is gone: handed to the browser at once in a keepalive request, which
   * outlives the page. Only a named draft holding what the server has not got, not deleted or finished
   * here, whose body fits such a request; one that does not stays marked unsent for the next desk load.
   * True when it went, or went before as it is. Should the page live on after all, the reply is recorded
   * as a push's is.
   */
  sendAsPageCloses(draft: LocalDraft<M>): boolean {
    const { localId } = draft;
    if (!hasName(draft.fullName) || draft.medicalInfo === null || !draft.needSync) return false;
    if (this.gone.has(localId)) return false;
    const send = (this.api as Partial<DraftApi<M>>).saveDraftAsPageCloses;
    if (typeof send !== 'function') return false;
    let sent: DraftContent;
    let medicalInfo: M | null;
    try {
      const json = this._encodeMedicalInfoToJson(draft.medicalInfo);
      sent = { fullName: draft.fullName, mobileNumber: draft.mobileNumber, medicalInfoJson: json };
      // Read back from its text, as a push sends what it reads from the row.
      medicalInfo = this.toDraft(
        localDraftData({
          localId,
          localCreateTime: draft.localCreateTime,
          localUpdateTime: draft.localUpdateTime,
          medicalInfoJson: json,
        }),
      ).medicalInfo;
    } catch (e) {
      AppLogger.e(`DraftManager: 关闭页面时无法编码草稿 - localId: ${localId}`, e);
      return false;
    }
    if (medicalInfo === null) return false;
    const carried = JSON.stringify([draft.remoteId, sent]);
    if (this.sentAsPageClosed.get(localId) === carried) return true;
    const request = this.models.buildCreateOrUpdateRequest({
      createTime: draft.createTime,
      fullName: draft.fullName,
      id: draft.remoteId,
      medicalInfo: this.models.completeMedicalInfo(medicalInfo),
      mobileNumber: draft.mobileNumber ?? '',
    });
    const saving = send.call(this.api, request, localId);
    if (saving === null) {
      AppLogger.w(`DraftManager: 草稿过大，关闭页面时未发送，下次打开门诊时补发 - localId: ${localId}`);
      return false;
    }
    this.sentAsPageClosed.set(localId, carried);
    AppLogger.d(`DraftManager: 关闭页面时发送草稿 - localId: ${localId}, remoteId: ${draft.remoteId}`);
    if (draft.remoteId === null) this.trackFirstPush(saving);
    void saving
      .then((reply) => {
        const remoteId = textOf(reply.data?.id);
        if (remoteId) return this.recordServerCopy(localId, remoteId, draft.remoteId === null, sent);
      })
      .catch((e) => {
        // A page that lived on after all sends the copy again the next time it is told it goes.
        if (this.sentAsPageClosed.get(localId) === carried) this.sentAsPageClosed.delete(localId);
        AppLogger.w(`DraftManager: 关闭页面时发送草稿失败 - localId: ${localId}`, e);
      });
    return true;
  }

  /**
   * Settles once the drafts being sent again, and every first push, have their server ids: the server's
   * list read before would hold those copies as drafts of their own.
   */
  private async whenFirstPushesSettled(): Promise<void> {
    await this.resend;
    while (this.firstPushes.size > 0) await Promise.all(this.firstPushes);
  }

  /** The server's copy of a draft it holds, when fields were edited here since it last took the draft. */
  private async serverCopyToEditOver(draft: LocalDraft<M>): Promise<DraftContent | null> {
    if (!draft.remoteId || this.unsent.of(draft.localId).size === 0) return null;
    const copy = await this.fetchRemoteDraftInfo(draft.remoteId);
    if (!copy?.medical_info) return null;
    return {
      fullName: copy.full_name,
      mobileNumber: copy.mobile_number,
      medicalInfoJson: this._encodeMedicalInfoToJson(copy.medical_info),
    };
  }

  // ---- deletion ---------------------------------------------------------------------------------------

  /** True only when the server confirmed the deletion (code 0); never raises. */
  async deleteRemoteDraft(remoteId: string): Promise<boolean> {
    return (await this.deleteRemoteDraftRefusal(remoteId)) === null;
  }

  /**
   * Deletes the server's copy; null when the server confirmed it (code 0), else why not (the server's
   * message, or the failure's). Never raises.
   */
  async deleteRemoteDraftRefusal(remoteId: string): Promise<string | null> {
    try {
      const reply = await this.call('saveDraft')(this.models.buildDeleteRequest(remoteId));
      const code = readLenientNumber(reply.code);
      if (code === 0) return null;
      AppLogger.w(`DraftManager: 删除远程草稿被拒绝: ${remoteId} (code: ${code})`);
      return readLenientText(reply.msg) || DELETE_REFUSED;
    } catch (e) {
      AppLogger.e(`DraftManager: 删除远程草稿失败: ${remoteId}`, e);
      return (e instanceof Error && e.message) || DELETE_REFUSED;
    }
  }

  /** Removes a draft the server never had; tombstones one it has. False when there is no such row. */
  async deleteLocalDraft(localId: string): Promise<boolean> {
    this.gone.add(localId);
    return this.onRow(localId, async () => {
      const row = await this.readRowWithVisit(localId, null);
      if (!row) return false;
      if (row.remoteId === null) {
        await this.db.deleteFrom('local_drafts').where('local_id', '=', localId).execute();
      } else {
        await this.writeColumns(localId, {
          isDeleted: true,
          needSync: true,
          syncStatus: DraftSyncStatus.syncing,
        });
      }
      return true;
    });
  }

  async deleteLocalDraftPhysically(localId: string): Promise<boolean> {
    this.gone.add(localId);
    return this.onRow(localId, async () => {
      const result = await this.db
        .deleteFrom('local_drafts')
        .where('local_id', '=', localId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    });
  }

  /**
   * Removes a tombstone only while its server id is still the one the clean-up listed: a push that was in
   * flight may have given it one since, and that server copy must be deleted first (at the next clean-up).
   */
  private removeTombstone(localId: string, remoteId: string | null): Promise<boolean> {
    return this.onRow(localId, async () => {
      const query = this.db.deleteFrom('local_drafts').where('local_id', '=', localId);
      const result = await (remoteId === null
        ? query.where('remote_id', 'is', null)
        : query.where('remote_id', '=', remoteId)
      ).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    });
  }

  /** Tombstones the draft of a visit the server has just created, with that visit's id when known. */
  async markDraftForDeletion(localId: string, medicalId?: string): Promise<boolean> {
    this.gone.add(localId);
    const marked = await this.onRow(localId, async () => {
      if (!(await this.readRowWithVisit(localId, null))) return false;
      await this.writeColumns(localId, medicalId ? { isDeleted: true, medicalId } : { isDeleted: true });
      return true;
    });
    if (marked) AppLogger.d(`DraftManager: 标记草稿为待删除 - localId: ${localId}`);
    return marked;
  }

  /**
   * Takes the current clinic's tombstones to the server. A tombstone goes only once the server confirmed
   * the deletion (or when the server never had the draft); until then it stays and keeps hiding the
   * server's copy, and is tried again at the next clean-up, a bounded number of times per session.
   * A clean-up that starts while one runs joins it. Never raises.
   */
  cleanupPendingDeletions(): Promise<number> {
    this.cleanup ??= this.runCleanup().finally(() => {
      this.cleanup = null;
    });
    return this.cleanup;
  }

  private async runCleanup(): Promise<number> {
    let tombstones: LocalDraftData[];
    try {
      tombstones = (await this.scopedSelect().where('is_deleted', '=', 1).execute()).map((r) =>
        localDraftsTable.map(r),
      );
    } catch (e) {
      AppLogger.e('DraftManager: 清理待删除草稿异常', e);
      return 0;
    }
    let count = 0;
    for (const tombstone of tombstones) {
      const { localId, remoteId } = tombstone;
      try {
        if (remoteId) {
          const attempts = this.deletionAttempts.get(localId) ?? 0;
          if (attempts >= this.deletionAttemptLimit) continue;
          if (!(await this.deleteRemoteDraft(remoteId))) {
            this.deletionAttempts.set(localId, attempts + 1);
            const text = `localId: ${localId}, remoteId: ${remoteId}, 尝试次数: ${attempts + 1}`;
            if (attempts + 1 >= this.deletionAttemptLimit) {
              AppLogger.e(
                `DraftManager: 清理待删除草稿 - 远程删除多次失败，本次会话不再重试，保留待删除标记 - ${text}`,
              );
            } else {
              AppLogger.w(`DraftManager: 清理待删除草稿 - 远程删除失败，保留待删除标记 - ${text}`);
            }
            continue;
          }
          AppLogger.d(
            `DraftManager: 清理待删除草稿 - 远程删除成功 - localId: ${localId}, remoteId: ${remoteId}`,
          );
        }
        if (await this.removeTombstone(localId, remoteId)) {
          count++;
          this.deletionAttempts.delete(localId);
          AppLogger.d(`DraftManager: 清理待删除草稿成功 - localId: ${localId}`);
        }
      } catch (e) {
        AppLogger.e(`DraftManager: 清理待删除草稿失败 - localId: ${localId}`, e);
      }
    }
    if (count > 0) AppLogger.d(`DraftManager: 清理待删除草稿完成 - 共清理 ${count} 个`);
    return count;
  }

  // ---- the desk's list ----------------------------------------------------------------------------------

  private listMerger: DraftListMerger<M> | null = null;

  private get draftList(): DraftListMerger<M> {
    this.listMerger ??= new DraftListMerger(this, {
      now: () => this.now(),
      onRow: (localId, task) => this.onRow(localId, task),
      readRow: (localId) => this.readRow(localId),
      writeColumns: (localId, changes) => this.writeColumns(localId, changes),
      insertRow: (row) => this.insertRow(row),
    });
    return this.listMerger;
  }

  /** One page of the desk's list: local drafts merged with the server's page (see `DraftListMerger`). */
  async getDraftListMerged(page: number, options: DraftListOptions = {}): Promise<DraftListPage> {
    await this.whenFirstPushesSettled();
    return this.draftList.getDraftListMerged(page, options);
  }

  getAllLocalDrafts(filters: DraftListFilters, offset: number): Promise<LocalDraft<M>[]> {
    return this.draftList.getAllLocalDrafts(filters, offset);
  }
}
