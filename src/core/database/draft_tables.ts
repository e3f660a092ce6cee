import {
  type CompanionOf,
  column,
  type RecordOf,
  type StoredRowOf,
  TableDefinition,
} from './table_definition.ts';

const localDraftColumns = [
  column('local_id', 'localId', 'text', false),
  column('remote_id', 'remoteId', 'text', true),
  column('full_name', 'fullName', 'text', true),
  column('mobile_number', 'mobileNumber', 'text', true),
  column('medical_info_json', 'medicalInfoJson', 'text', true),
  column('local_create_time', 'localCreateTime', 'datetime', false),
  column('local_update_time', 'localUpdateTime', 'datetime', false),
  column('remote_sync_time', 'remoteSyncTime', 'datetime', true),
  column('remote_update_time', 'remoteUpdateTime', 'datetime', true),
  column('sync_status', 'syncStatus', 'integer', false, { defaultSql: '0' }),
  column('need_sync', 'needSync', 'boolean', false, { defaultSql: '1' }),
  column('sync_failure_count', 'syncFailureCount', 'integer', false, { defaultSql: '0' }),
  column('last_sync_error', 'lastSyncError', 'text', true),
  column('is_deleted', 'isDeleted', 'boolean', false, { defaultSql: '0' }),
  column('is_editing', 'isEditing', 'boolean', false, { defaultSql: '0' }),
  column('editing_start_time', 'editingStartTime', 'datetime', true),
  column('medical_id', 'medicalId', 'text', true),
  column('doctor_user_id', 'doctorUserId', 'text', true),
  column('hospital_id', 'hospitalId', 'text', true),
  column('register_id', 'registerId', 'text', true),
  column('status', 'status', 'text', true),
  column('create_time', 'createTime', 'text', true),
  column('update_time', 'updateTime', 'text', true),
  column('register_fee', 'registerFee', 'text', true),
  column('department_id', 'departmentId', 'integer', true),
  column('selected_register_fee', 'selectedRegisterFee', 'text', true),
  column('register_fee_paid', 'registerFeePaid', 'integer', true),
  column('department_name', 'departmentName', 'text', true),
] as const;

/** The table of visit drafts: one row per visit being prepared on this tablet. */
export class LocalDraftsTable extends TableDefinition<typeof localDraftColumns> {
  constructor(alias?: string) {
    super(
      'local_drafts',
      'LocalDraftData',
      localDraftColumns,
      ['PRIMARY KEY ("local_id")', 'UNIQUE ("remote_id")'],
      alias,
    );
  }

  readonly primaryKey = ['local_id'] as const;
  readonly uniqueKeys = [['remote_id']] as const;

  override createAlias(alias: string): LocalDraftsTable {
    return new LocalDraftsTable(alias);
  }
}

export const localDraftsTable = new LocalDraftsTable();

/** One complete `local_drafts` row. Immutable; compare with `localDraftDataEquals`. */
export type LocalDraftData = RecordOf<typeof localDraftColumns>;

/** A partial row: present slots are written (a present null writes NULL), absent ones are left alone. */
export type LocalDraftsCompanion = CompanionOf<typeof localDraftColumns>;

/** The row as stored, for the query builder. */
export type LocalDraftsRow = StoredRowOf<typeof localDraftColumns>;

/** The values a new row must bring; every other field takes its column default or null. */
export type NewLocalDraftData = Pick<LocalDraftData, 'localId' | 'localCreateTime' | 'localUpdateTime'> &
  Partial<LocalDraftData>;

const DEFAULTS = {
  syncStatus: 0,
  needSync: true,
  syncFailureCount: 0,
  isDeleted: false,
  isEditing: false,
} as const;

/** A complete row record from the required values, with the column defaults and nulls elsewhere. */
export function localDraftData(values: NewLocalDraftData): LocalDraftData {
  const full: Record<string, unknown> = {};
  for (const c of localDraftsTable.columns) full[c.field] = null;
  return Object.freeze({ ...full, ...DEFAULTS, ...stripUndefined(values) }) as LocalDraftData;
}

/** `copyWith`: any field but the local id and the create time may change; null clears an optional field. */
export function copyLocalDraftData(row: LocalDraftData, changes: LocalDraftsCompanion): LocalDraftData {
  return localDraftsTable.copyWith(row, changes, ['localId', 'localCreateTime']);
}

export function localDraftDataEquals(a: LocalDraftData, b: LocalDraftData): boolean {
  return localDraftsTable.equals(a, b);
}

export function localDraftDataToJson(row: LocalDraftData): Record<string, unknown> {
  return localDraftsTable.toJson(row);
}

export function describeLocalDraftData(row: LocalDraftData): string {
  return localDraftsTable.describe(row);
}

/** Text form of a partial row: every slot in table order, then `rowid`; an absent slot shows as absent. */
export function describeLocalDraftsCompanion(companion: LocalDraftsCompanion): string {
  const rec = companion as Record<string, unknown>;
  const slot = (v: unknown) =>
    v === undefined ? '<absent>' : v instanceof Date ? v.toISOString() : String(v);
  const pairs = localDraftsTable.columns.map((c) => `${c.field}: ${slot(rec[c.field])}`);
  pairs.push('rowid: <absent>');
  return `LocalDraftsCompanion(${pairs.join(', ')})`;
}

function stripUndefined(values: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
}
