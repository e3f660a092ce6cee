import { sql } from 'kysely';
import { DraftListItem } from '../models/prescription_draft/draft_list_item.ts';
import { AppLogger } from '../utils/app_logger.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import type { DraftManager } from './draft_manager.ts';
import {
  type DraftInfo,
  type DraftMedicalInfo,
  DraftSyncStatus,
  type LocalDraft,
} from './draft_model_seam.ts';
import { type LocalDraftData, type LocalDraftsCompanion, localDraftsTable } from './draft_tables.ts';

/** Entries of one page, both of the local list and of the server's. */
export const DRAFT_PAGE_SIZE = 30;
/** Tries of one pull-refresh write-back that keeps meeting a row stored meanwhile under the same server id. */
const UPSERT_TRIES = 3;

export interface DraftListFilters {
  fullName?: string | null;
  mobileNumber?: string | null;
  /** A date "yyyy-MM-dd": the drafts created on that day. */
  createTime?: string | null;
}

export interface DraftListOptions extends DraftListFilters {
  forceRemote?: boolean;
  pullRefresh?: boolean;
  /** Ids of the entries already on screen; a next page leaves them out. */
  shownIds?: Iterable<string>;
  /**
   * The local id of the draft open for editing on this tablet: a pull refresh never writes the server's
   * copy over it, even when its editing lock could not be taken.
   */
  editingLocalId?: string | null;
}

export interface DraftListPage {
  /** The page's entries, none of them among the ids already shown. */
  items: DraftListItem[];
  /** The server's page could not be had: the items are the local page alone. */
  offline: boolean;
  /** Whether a next page may hold more, judged before shown entries were left out. */
  hasMore: boolean;
}

/** The server's list call, as the merger reads it. */
interface DraftListApi {
  getDraftList(
    page: number,
    filters: DraftListFilters,
  ): Promise<{ data?: { list?: DraftListItem[] | null } | null }>;
}

/** The row handling of the draft store that the merger writes through, so its writes queue with the store's. */
export interface DraftRowAccess {
  now(): Date;
  onRow<T>(localId: string, task: () => Promise<T>): Promise<T>;
  readRow(localId: string): Promise<LocalDraftData | null>;
  writeColumns(localId: string, changes: LocalDraftsCompanion): Promise<void>;
  insertRow(row: LocalDraftData): Promise<void>;
}

function given(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

function isRemoteIdClash(e: unknown): boolean {
  const text = String((e as Error)?.message ?? e);
  return text.includes('UNIQUE constraint failed') && text.includes('remote_id');
}

/** Null leaves the stored value as it is. */
function keepWhenNull<T>(v: T | null): T | undefined {
  return v === null ? undefined : v;
}

/**
 * The desk's paged list of visit drafts: a page of local drafts, merged when needed with the same page of
 * the server's list, whose entries are then kept locally. A local draft wins over the server's entry of the
 * same id; a server draft deleted here stays hidden; a draft open in the editor or holding edits not yet on
 * the server is never overwritten from the server.
 */
export class DraftListMerger<M extends DraftMedicalInfo> {
  constructor(
    private readonly manager: DraftManager<M>,
    private readonly rows: DraftRowAccess,
  ) {}

  private get db() {
    return this.manager.database.db;
  }

  private scoped() {
    const hospitalId = this.manager._currentHospitalId;
    let query = this.db.selectFrom('local_drafts').selectAll();
    if (hospitalId) query = query.where('hospital_id', '=', hospitalId);
    return query;
  }

  async getDraftListMerged(page: number, options: DraftListOptions = {}): Promise<DraftListPage> {
    const filters: DraftListFilters = {
      fullName: given(options.fullName),
      mobileNumber: given(options.mobileNumber),
      createTime: given(options.createTime),
    };
    const filtered =
      filters.fullName !== null || filters.mobileNumber !== null || filters.createTime !== null;
    const offset = (page - 1) * DRAFT_PAGE_SIZE;
    const shown = new Set(options.shownIds ?? []);
    const result = (entries: DraftListItem[], offline: boolean): DraftListPage => ({
      items: entries.filter((e) => e.id === null || !shown.has(e.id)),
      offline,
      hasMore: entries.length >= DRAFT_PAGE_SIZE,
    });

    const local = await this.getAllLocalDrafts(filters, offset);
    if (!options.forceRemote && !filtered && local.length >= DRAFT_PAGE_SIZE) {
      return result(this._convertToDraftListItemList(local), false);
    }

    let remote: DraftListItem[];
    try {
      remote = await this.fetchRemoteDraftList(filters, page);
    } catch (e) {
      AppLogger.w('DraftManager: 获取远程草稿列表失败，仅显示本地草稿', e);
      return result(this._convertToDraftListItemList(local), true);
    }
    remote = await this._withoutRemoteDraftsSuppressedByLocalTombstones(remote);

    let localPage = local;
    if (options.pullRefresh) {
      if (remote.length > 0) await this._applyRemoteDraftListOverwriteToLocal(remote, options.editingLocalId);
      localPage = await this.getAllLocalDrafts(filters, offset);
    }
    const merged = this._mergeDrafts(localPage, remote);
    if (!options.pullRefresh) await this._saveRemoteDraftsToLocalLight(remote);
    return result(merged, false);
  }

  /** The current clinic's drafts (no tombstones) matching the filters, newest first, one page from `offset`. */
  async getAllLocalDrafts(filters: DraftListFilters, offset: number): Promise<LocalDraft<M>[]> {
    const literal = (text: string) => this.manager._escapeLikePattern(text);
    let query = this.scoped().where('is_deleted', '=', 0);
    const name = given(filters.fullName);
    if (name !== null) query = query.where(sql<boolean>`full_name LIKE ${`%${literal(name)}%`} ESCAPE '\\'`);
    const phone = given(filters.mobileNumber);
    if (phone !== null) query = query.where('mobile_number', '=', phone);
    const day = given(filters.createTime);
    if (day !== null) query = query.where(sql<boolean>`create_time LIKE ${`${literal(day)}%`} ESCAPE '\\'`);
    const rows = await query
      .orderBy('local_update_time', 'desc')
      // Drafts written in the same second keep one order from page to page.
      .orderBy(sql`rowid`, 'desc')
      .limit(DRAFT_PAGE_SIZE)
      .offset(offset)
      .execute();
    return rows.map((r) => this.manager.models.localDraftFromData(localDraftsTable.map(r)));
  }

  /** One page of the server's list; empty when the reply holds none. */
  async fetchRemoteDraftList(filters: DraftListFilters, page: number): Promise<DraftListItem[]> {
    const api = this.manager.api as Partial<DraftListApi>;
    if (typeof api.getDraftList !== 'function') throw new Error('draft call getDraftList is not available');
    const reply = await api.getDraftList(page, {
      fullName: given(filters.fullName),
      mobileNumber: given(filters.mobileNumber),
      createTime: given(filters.createTime),
    });
    return reply.data?.list ?? [];
  }

  async _withoutRemoteDraftsSuppressedByLocalTombstones(remote: DraftListItem[]): Promise<DraftListItem[]> {
    if (remote.length === 0) return remote;
    const ids = new Set(remote.map((e) => e.id).filter((id): id is string => given(id) !== null));
    const suppressed = await this._remoteIdsWithSoftDeletedLocals(ids);
    if (suppressed.size === 0) return remote;
    return remote.filter((e) => e.id === null || !suppressed.has(e.id));
  }

  async _remoteIdsWithSoftDeletedLocals(ids: ReadonlySet<string>): Promise<Set<string>> {
    if (ids.size === 0) return new Set();
    const rows = await this.scoped()
      .where('is_deleted', '=', 1)
      .where('remote_id', 'in', [...ids])
      .execute();
    return new Set(rows.map((r) => r.remote_id).filter((id): id is string => given(id) !== null));
  }

  /** Server entries by id, local drafts over them in their place, then newest (update, else create time) first. */
  _mergeDrafts(local: readonly LocalDraft<M>[], remote: readonly DraftListItem[]): DraftListItem[] {
    const byKey = new Map<string, DraftListItem>();
    for (const entry of remote) if (given(entry.id) !== null) byKey.set(entry.id as string, entry);
    for (const draft of local) {
      byKey.set(draft.remoteId ?? `local_${draft.localId}`, this._localDraftToListItem(draft));
    }
    const sortKey = (e: DraftListItem) => e.update_time || e.create_time || '';
    return [...byKey.values()].sort((a, b) => {
      const ka = sortKey(a);
      const kb = sortKey(b);
      return ka === kb ? 0 : ka < kb ? 1 : -1;
    });
  }

  _convertToDraftListItemList(local: readonly LocalDraft<M>[]): DraftListItem[] {
    return local.map((d) => this._localDraftToListItem(d));
  }

  /** The entry of a local draft: its server id, or its local id while the server has none. */
  _localDraftToListItem(draft: LocalDraft<M>): DraftListItem {
    return localDraftListItem(draft, draft.remoteId ?? draft.localId);
  }

  private encodeVisit(info: DraftListItem['medical_info'] | M): string {
    return this.manager._encodeMedicalInfoToJson(info as M);
  }

  async _saveRemoteDraftsToLocalLight(remote: readonly DraftListItem[]): Promise<void> {
    for (const entry of remote) {
      try {
        await this._saveRemoteDraftToLocalLight(entry);
      } catch (e) {
        AppLogger.e(`DraftManager: 保存远程草稿到本地失败: ${entry.id}`, e);
      }
    }
  }

  /** Stores a server entry that has no local row yet; never changes a row that exists. */
  async _saveRemoteDraftToLocalLight(entry: DraftListItem): Promise<void> {
    const id = given(entry.id);
    if (id === null) return;
    if (await this.manager._getLocalDraftDataByRemoteIdIncludingDeleted(id)) return;
    let json: string | null = null;
    if (entry.medical_info) {
      try {
        json = this.encodeVisit(entry.medical_info);
        AppLogger.d(`DraftManager: 保存远程草稿完整数据: ${id}`);
      } catch (e) {
        AppLogger.e(`DraftManager: 编码medicalInfo失败: ${id}`, e);
      }
    }
    try {
      await this.rows.insertRow(this.manager._rowFromServerCopy(entry as unknown as DraftInfo<M>, json));
    } catch (e) {
      if (!isRemoteIdClash(e)) throw e;
    }
  }

  async _applyRemoteDraftListOverwriteToLocal(
    remote: readonly DraftListItem[],
    editingLocalId: string | null = null,
  ): Promise<void> {
    for (const entry of remote) {
      try {
        await this._upsertLocalDraftFromRemoteListItemForPullRefresh(entry, UPSERT_TRIES, editingLocalId);
      } catch (e) {
        AppLogger.e(`DraftManager: 下拉刷新写回本地失败 remoteId=${entry.id}`, e);
      }
    }
  }

  /**
   * Writes a server entry over its local row, or stores it as a new row. A draft open in the editor is
   * left alone; a draft with edits the server has not received is pushed instead, and left alone when
   * the push fails, so a refresh never loses an edit.
   */
  async _upsertLocalDraftFromRemoteListItemForPullRefresh(
    entry: DraftListItem,
    tries = UPSERT_TRIES,
    editingLocalId: string | null = null,
  ): Promise<void> {
    const id = given(entry.id);
    if (id === null) return;
    const local = await this.manager._getLocalDraftDataByRemoteId(id);
    if (local?.isEditing || (local && local.localId === editingLocalId)) {
      AppLogger.w(`DraftManager: 下拉刷新跳过正在编辑的草稿 remoteId=${id} localId=${local.localId}`);
      return;
    }
    if (local?.needSync) {
      await this.pushInsteadOfOverwrite(id, local.localId);
      return;
    }

    let detail: DraftInfo<M> | null = null;
    let visit: unknown = entry.medical_info;
    if (!visit) {
      detail = await this.manager.fetchRemoteDraftInfo(id);
      visit = detail?.medical_info ?? null;
    }
    let json: string | null = null;
    if (visit) {
      try {
        json = this.encodeVisit(visit as M);
      } catch (e) {
        AppLogger.e(`DraftManager: 下拉刷新编码 medical_info 失败 remoteId=${id}`, e);
      }
    }
    const source = { ...entry, ...definedValuesOf(detail), id } as unknown as DraftInfo<M>;
    const fromServer = this.manager._rowFromServerCopy(source, json);

    if (!local) {
      if (await this.manager._getLocalDraftDataByRemoteIdIncludingDeleted(id)) {
        AppLogger.d(`DraftManager: 跳过已软删草稿的远程写回 remoteId=${id}`);
        return;
      }
      try {
        await this.rows.insertRow(fromServer);
      } catch (e) {
        if (!isRemoteIdClash(e)) throw e;
        if (tries <= 1) {
          throw new Error(`下拉刷新写回本地 ${UPSERT_TRIES} 次均与已有草稿冲突 remoteId=${id}`, { cause: e });
        }
        await this._upsertLocalDraftFromRemoteListItemForPullRefresh(entry, tries - 1, editingLocalId);
      }
      return;
    }

    await this.rows.onRow(local.localId, async () => {
      const current = await this.rows.readRow(local.localId);
      // Opened or edited since it was looked at: the local state stays.
      if (!current || current.isDeleted || current.isEditing || current.needSync) {
        AppLogger.w(`DraftManager: 下拉刷新跳过有本地修改的草稿 remoteId=${id} localId=${local.localId}`);
        return;
      }
      const now = this.rows.now();
      await this.rows.writeColumns(local.localId, {
        fullName: keepWhenNull(fromServer.fullName),
        mobileNumber: keepWhenNull(fromServer.mobileNumber),
        medicalId: keepWhenNull(fromServer.medicalId),
        doctorUserId: keepWhenNull(fromServer.doctorUserId),
        registerId: keepWhenNull(fromServer.registerId),
        status: keepWhenNull(fromServer.status),
        hospitalId: keepWhenNull(fromServer.hospitalId),
        createTime: keepWhenNull(fromServer.createTime),
        updateTime: keepWhenNull(fromServer.updateTime),
        registerFee: keepWhenNull(fromServer.registerFee),
        selectedRegisterFee: keepWhenNull(fromServer.selectedRegisterFee),
        departmentId: keepWhenNull(fromServer.departmentId),
        registerFeePaid: keepWhenNull(fromServer.registerFeePaid),
        departmentName: keepWhenNull(fromServer.departmentName),
        remoteUpdateTime: keepWhenNull(fromServer.remoteUpdateTime),
        medicalInfoJson: keepWhenNull(json),
        localUpdateTime: now,
        remoteSyncTime: now,
        syncStatus: DraftSyncStatus.synced,
        needSync: false,
        syncFailureCount: 0,
      });
    });
  }

  /**
   * A local draft with unsent edits: the server's entry predates them, so it is not written over the draft.
   * The edits are pushed instead; when that fails the draft stays as it is for the next push.
   */
  private async pushInsteadOfOverwrite(remoteId: string, localId: string): Promise<void> {
    try {
      await this.manager.syncSingleDraft(localId);
      AppLogger.d(`DraftManager: 下拉刷新前已推送本地修改 remoteId=${remoteId} localId=${localId}`);
    } catch (e) {
      AppLogger.w(
        `DraftManager: 下拉刷新跳过未同步的草稿，推送失败 remoteId=${remoteId} localId=${localId}`,
        e,
      );
    }
  }
}

/** The members of a server detail that hold a value. */
function definedValuesOf(detail: object | null): Record<string, unknown> {
  if (!detail) return {};
  return Object.fromEntries(Object.entries(detail).filter(([, v]) => v !== null && v !== undefined));
}

/** A named draft the server has not received as it stands: only this tablet holds it so. */
export function isUnsent(draft: Pick<LocalDraft<DraftMedicalInfo>, 'fullName' | 'needSync'>): boolean {
  return given(draft.fullName) !== null && draft.needSync;
}

/** A local draft as an entry of the list, under the given id; fails (after logging) as `DraftListItem.fromJson`. */
export function localDraftListItem(draft: LocalDraft<DraftMedicalInfo>, id: string): DraftListItem {
  const json: JsonMap = {
    id,
    medical_id: draft.medicalId,
    full_name: draft.fullName,
    mobile_number: draft.mobileNumber,
    medical_info: draft.medicalInfo?.toJson() ?? null,
    register_id: draft.registerId,
    status: draft.status,
    create_time: draft.createTime,
    update_time: draft.updateTime,
    register_fee: draft.registerFee,
    department_id: draft.departmentId,
    selected_register_fee: draft.selectedRegisterFee,
    register_fee_paid: draft.registerFeePaid,
    department_name: draft.departmentName,
  };
  try {
    const item = DraftListItem.fromJson(json);
    item.unsent = isUnsent(draft);
    return item;
  } catch (error) {
    AppLogger.logParseError({
      context: { localId: draft.localId, remoteId: draft.remoteId ?? 'null' },
      modelName: 'DraftListItem (from LocalDraft)',
      error,
      message: '转换 LocalDraft 到 DraftListItem 失败',
      rawData: {
        localId: draft.localId,
        remoteId: draft.remoteId ?? 'null',
        hasFullName: given(draft.fullName) !== null,
        hasMedicalInfo: draft.medicalInfo !== null,
      },
    });
    throw error;
  }
}
