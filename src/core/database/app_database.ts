import { Kysely } from 'kysely';
import type { OutboundCartItem } from '../models/outbound_cart_item.ts';
import { Locator } from '../services/locator.ts';
import { type SessionScopedState, UserService } from '../services/user_service.ts';
import { LoadingToast } from '../ui/loading_toast.tsx';
import { AppLogger } from '../utils/app_logger.ts';
import { DatabaseKeyError, DatabaseKeyManager } from './database_key_manager.ts';
import { DatabaseEngineError, DatabaseWorkerClient } from './database_worker_client.ts';
import { DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE } from './database_worker_protocol.ts';
import {
  type DeliveryNoteImageDrugRelationRow,
  type DeliveryNoteImagesRow,
  type DeliveryNoteParsedDataRow,
  deliveryNoteImageDrugRelationTable,
  deliveryNoteImagesTable,
  deliveryNoteParsedDataTable,
} from './delivery_note_tables.ts';
import { DraftManager } from './draft_manager.ts';
import { type LocalDraftsRow, localDraftsTable } from './draft_tables.ts';
import {
  type BatchAdjustCacheData,
  batchAdjustCacheTable,
  type InventoryCountCacheData,
  inventoryCountCacheTable,
  type SheetCacheRow,
} from './inventory_cache_tables.ts';
import { LazyConnection, LazyConnectionDialect, type RawConnection } from './lazy_connection.ts';
import { OutboundCartStore } from './outbound_cart_store.ts';
import { type OutboundCartRow, outboundCartTable } from './outbound_cart_tables.ts';
import { StockSheetCache } from './stock_sheet_cache.ts';
import type { ColumnSpec, TableDefinition } from './table_definition.ts';

/** The tables as the query builder sees them. */
export interface AppDatabaseSchema {
  local_drafts: LocalDraftsRow;
  delivery_note_images: DeliveryNoteImagesRow;
  delivery_note_parsed_data: DeliveryNoteParsedDataRow;
  delivery_note_image_drug_relation: DeliveryNoteImageDrugRelationRow;
  outbound_cart: OutboundCartRow;
  inventory_count_cache: SheetCacheRow;
  batch_adjust_cache: SheetCacheRow;
}

/** What the schema steps need of a table. */
export type SchemaTable = Pick<TableDefinition<readonly ColumnSpec[]>, 'sqlName' | 'createTableSql'>;

/** What the schema steps use: the raw statements of the connection being opened. */
export interface Migrator {
  readonly database: RawConnection;
  createTable(table: SchemaTable): Promise<void>;
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

const INDEX_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS idx_local_drafts_full_name ON local_drafts(full_name)',
  'CREATE INDEX IF NOT EXISTS idx_local_drafts_mobile_number ON local_drafts(mobile_number)',
  'CREATE INDEX IF NOT EXISTS idx_local_drafts_local_update_time ON local_drafts(local_update_time)',
  'CREATE INDEX IF NOT EXISTS idx_local_drafts_sync_status ON local_drafts(sync_status)',
  'CREATE INDEX IF NOT EXISTS idx_local_drafts_need_sync ON local_drafts(need_sync)',
  'CREATE INDEX IF NOT EXISTS idx_delivery_note_image_drug_relation_image_id ON delivery_note_image_drug_relation(image_id)',
  'CREATE INDEX IF NOT EXISTS idx_delivery_note_image_drug_relation_drug_data_id ON delivery_note_image_drug_relation(drug_data_id)',
  'CREATE INDEX IF NOT EXISTS idx_delivery_note_parsed_data_is_can_put_into_storage ON delivery_note_parsed_data(is_can_put_into_storage)',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_outbound_cart_drug_tiny ON outbound_cart(drug_id, is_tiny_sale)',
] as const;

/** "draft_database_" + user id + ".db"; an id that is not a plain name is percent-encoded. */
export function databaseFileName(userId: string): string {
  const safe = /^[\w-]*$/.test(userId) ? userId : encodeURIComponent(userId);
  return `draft_database_${safe}.db`;
}

/** The signed-in user's id, "anonymous" without a profile or id. */
async function currentUserId(): Promise<string> {
  try {
    const info = await UserService.instance.getUser();
    const id = info?.user_id;
    return id === null || id === undefined ? 'anonymous' : String(id);
  } catch (e) {
    AppLogger.w('AppDatabase: 获取用户ID失败，使用匿名用户', e);
    return 'anonymous';
  }
}

/** Where the opening finds the user, the key and the files; the page's worker by default. */
export interface DatabaseOpeningEnvironment {
  userId(): Promise<string>;
  keys: Pick<DatabaseKeyManager, 'getOrCreateKey'>;
  fileExists(file: string): Promise<boolean>;
  /** Moves a file out of the way without deleting it; returns where it went. */
  setAside(file: string): Promise<string>;
  openFile(file: string, key: string): Promise<RawConnection>;
  /** Shows a message to the user. */
  notify(kind: 'warning' | 'error', message: string): void;
}

function workerEnvironment(): DatabaseOpeningEnvironment {
  const worker = DatabaseWorkerClient.shared;
  return {
    userId: currentUserId,
    keys: DatabaseKeyManager.instance,
    fileExists: (file) => worker.request({ op: 'fileExists', file }),
    setAside: async (file) => (await worker.request({ op: 'setAside', file })).movedTo,
    openFile: (file, key) => worker.openConnection(file, key),
    notify: (kind, message) =>
      kind === 'error' ? LoadingToast.showError(message, 4000) : LoadingToast.showInfo(message),
  };
}

/** The connections opened here, by the user they belong to. */
const openConnections = new Map<RawConnection, string>();

/** Closes every open connection of another user, so one user's key is gone before the next user's file opens. */
async function closeOtherUsers(userId: string): Promise<void> {
  const others = [...openConnections].filter(([, owner]) => owner !== userId).map(([raw]) => raw);
  await Promise.all(others.map((raw) => raw.close().catch(() => {})));
}

function tracked(raw: RawConnection, userId: string): RawConnection {
  const wrapped: RawConnection = {
    run: (sql, params) => raw.run(sql, params),
    close: async () => {
      openConnections.delete(wrapped);
      await raw.close();
    },
  };
  openConnections.set(wrapped, userId);
  return wrapped;
}

const KEY_LOST_NOTICE = '本地草稿数据库的密钥已丢失，原数据库文件已另存，已新建空白草稿数据库';

/**
 * The opening of one user's file: user id, key, then the keyed connection. A key that has to be created
 * while a file already exists means the old key is gone: that file is set aside (never deleted) and a
 * new one is started, with a visible warning.
 */
export function _openConnection(
  env: DatabaseOpeningEnvironment = workerEnvironment(),
): () => Promise<RawConnection> {
  return async () => {
    const userId = await env.userId();
    const file = databaseFileName(userId);
    AppLogger.d(`AppDatabase: 数据库文件路径: ${file} (用户ID: ${userId})`);
    try {
      await closeOtherUsers(userId);
      // Moved before the new key is stored: a move that fails leaves no key that cannot open the old file.
      const aside: { movedTo: string | null } = { movedTo: null };
      const { key } = await env.keys.getOrCreateKey(userId, async () => {
        if (await env.fileExists(file)) aside.movedTo = await env.setAside(file);
      });
      if (aside.movedTo !== null) {
        AppLogger.w(`AppDatabase: 数据库密钥缺失，已另存旧数据库: ${aside.movedTo} (用户ID: ${userId})`);
        env.notify('warning', KEY_LOST_NOTICE);
      }
      AppLogger.d('AppDatabase: 使用 SQLCipher 加密数据库连接');
      return tracked(await env.openFile(file, key), userId);
    } catch (e) {
      if (e instanceof DatabaseKeyError) env.notify('error', e.userMessage);
      else if (e instanceof DatabaseEngineError && e.code === DATABASE_IN_USE)
        env.notify('error', DATABASE_IN_USE_MESSAGE);
      throw e;
    }
  };
}

/**
 * Sign-out and session end: drops the signed-in user's draft store and database and closes the
 * connection, so the key leaves memory. The file stays on the tablet, encrypted, with every draft not yet
 * on the server; the same user's next sign-in opens it again.
 */
export async function closeUserDatabase(): Promise<void> {
  const manager = Locator.findOrNull(DraftManager);
  const database = Locator.findOrNull(AppDatabase);
  if (manager) {
    try {
      // Changes started before the sign-out are written before the connection closes.
      await manager.whenWritesSettled();
      await manager.clearExpiredEditingLocks();
    } catch (e) {
      AppLogger.e('AppDatabase: 清理旧 DraftManager 失败', e);
    }
    // A sign-in during the wait has registered the next user's store: that one stays.
    if (Locator.findOrNull(DraftManager) === manager) Locator.delete(DraftManager, { force: true });
  }
  if (database) {
    if (Locator.findOrNull(AppDatabase) === database) Locator.delete(AppDatabase, { force: true });
    await database.close();
  }
}

/** Clearing the session (sign-out, expiry) closes the signed-in user's database. */
const sessionEnd: SessionScopedState = {
  clear: () => {
    closeUserDatabase().catch((e: unknown) => AppLogger.e('AppDatabase: 登出时关闭数据库失败', e));
  },
};

/**
 * One user's encrypted local database. Building it touches nothing: the file is opened, keyed and migrated
 * when the first statement is issued, and the outcome of that opening serves the object's whole life.
 */
export class AppDatabase {
  static readonly schemaVersion = 5;

  readonly localDrafts = localDraftsTable;
  readonly deliveryNoteImages = deliveryNoteImagesTable;
  readonly deliveryNoteParsedData = deliveryNoteParsedDataTable;
  readonly deliveryNoteImageDrugRelation = deliveryNoteImageDrugRelationTable;
  readonly outboundCart = outboundCartTable;
  readonly inventoryCountCache = inventoryCountCacheTable;
  readonly batchAdjustCache = batchAdjustCacheTable;

  /** Typed queries; every statement waits for the opening and migration. */
  readonly db: Kysely<AppDatabaseSchema>;

  readonly migration: MigrationStrategy = {
    onCreate: async (m) => {
      for (const table of this.allSchemaEntities) await m.createTable(table);
      await this._createIndexes(m);
    },
    onUpgrade: async (m, from) => {
      if (from < 2) {
        await m.createTable(this.deliveryNoteImages);
        await m.createTable(this.deliveryNoteParsedData);
        await m.createTable(this.deliveryNoteImageDrugRelation);
      }
      if (from < 3) await m.createTable(this.outboundCart);
      if (from < 4) await m.createTable(this.inventoryCountCache);
      if (from < 5) await m.createTable(this.batchAdjustCache);
      await this._createIndexes(m);
    },
  };

  private readonly connection: LazyConnection;

  constructor(open: () => Promise<RawConnection> = _openConnection()) {
    UserService.instance.registerSessionScoped(sessionEnd);
    this.connection = new LazyConnection(async () => {
      const raw = await open();
      try {
        await this.migrate(raw);
      } catch (e) {
        await raw.close().catch(() => {});
        throw e;
      }
      return raw;
    });
    this.db = new Kysely<AppDatabaseSchema>({ dialect: new LazyConnectionDialect(this.connection) });
  }

  get schemaVersion(): number {
    return AppDatabase.schemaVersion;
  }

  get allSchemaEntities(): readonly SchemaTable[] {
    return [
      this.localDrafts,
      this.deliveryNoteImages,
      this.deliveryNoteParsedData,
      this.deliveryNoteImageDrugRelation,
      this.outboundCart,
      this.inventoryCountCache,
      this.batchAdjustCache,
    ];
  }

  /** Opens the file now (otherwise the first statement does); fails as the opening failed. */
  async open(): Promise<void> {
    await this.connection.ready();
  }

  /** Called by the service locator when the database is dropped (a user switch): closes the connection. */
  onClose(): void {
    void this.close();
  }

  /**
   * Closes the connection once the cart's writes started so far have run; the key leaves memory with it.
   * Later statements fail.
   */
  async close(): Promise<void> {
    await this.#cart?.whenWritesSettled();
    await this.connection.close();
    await this.db.destroy();
  }

  /** Issues the nine index statements; the first that fails stops the rest with a warning. */
  async _createIndexes(m: Migrator): Promise<void> {
    try {
      for (const statement of INDEX_STATEMENTS) await m.database.run(statement);
    } catch (e) {
      AppLogger.w('AppDatabase: 创建数据库索引失败', e);
    }
  }

  // ---- the pharmacy's working data (queries in their own modules) ------------------------------------

  #cart: OutboundCartStore | null = null;
  #sheets: StockSheetCache | null = null;

  private get cart(): OutboundCartStore {
    this.#cart ??= new OutboundCartStore(this);
    return this.#cart;
  }

  private get sheets(): StockSheetCache {
    this.#sheets ??= new StockSheetCache(this);
    return this.#sheets;
  }

  getAllOutboundCartItems(): Promise<OutboundCartItem[]> {
    return this.cart.getAllOutboundCartItems();
  }

  addOrUpdateOutboundCartItemSnapshot(item: OutboundCartItem): Promise<void> {
    return this.cart.addOrUpdateOutboundCartItemSnapshot(item);
  }

  addOrUpdateOutboundCartSnapshot(drugId: string, drugJson: string, isTinySale: boolean, quantity: number) {
    return this.cart.addOrUpdateOutboundCartSnapshot(drugId, drugJson, isTinySale, quantity);
  }

  removeOutboundCartItem(drugId: string, isTinySale: number): Promise<void> {
    return this.cart.removeOutboundCartItem(drugId, isTinySale);
  }

  updateOutboundCartIsTinySale(drugId: string, from: number, to: number, quantity: number, drugJson: string) {
    return this.cart.updateOutboundCartIsTinySale(drugId, from, to, quantity, drugJson);
  }

  clearOutboundCart(): Promise<void> {
    return this.cart.clearOutboundCart();
  }

  saveInventoryCountCache(shopId: string, typeId: string, listJson: string, createTime: Date) {
    return this.sheets.saveInventoryCountCache(shopId, typeId, listJson, createTime);
  }

  getInventoryCountCache(shopId: string, typeId: string): Promise<InventoryCountCacheData | null> {
    return this.sheets.getInventoryCountCache(shopId, typeId);
  }

  deleteInventoryCountCache(shopId: string, typeId: string): Promise<void> {
    return this.sheets.deleteInventoryCountCache(shopId, typeId);
  }

  saveBatchAdjustCache(shopId: string, typeId: string, listJson: string, createTime: Date) {
    return this.sheets.saveBatchAdjustCache(shopId, typeId, listJson, createTime);
  }

  getBatchAdjustCache(shopId: string, typeId: string): Promise<BatchAdjustCacheData | null> {
    return this.sheets.getBatchAdjustCache(shopId, typeId);
  }

  deleteBatchAdjustCache(shopId: string, typeId: string): Promise<void> {
    return this.sheets.deleteBatchAdjustCache(shopId, typeId);
  }

  private async migrate(raw: RawConnection): Promise<void> {
    const versionRow = (await raw.run('PRAGMA user_version')).rows[0];
    const stored = Number(versionRow?.user_version ?? 0);
    const target = AppDatabase.schemaVersion;
    if (stored === target) return;
    const migrator: Migrator = {
      database: raw,
      createTable: async (table) => {
        await raw.run(table.createTableSql());
      },
    };
    // One transaction: a failed step leaves the file and its version as they were.
    await raw.run('BEGIN');
    try {
      if (stored === 0) await this.migration.onCreate(migrator);
      else await this.migration.onUpgrade(migrator, stored, target);
      await raw.run(`PRAGMA user_version = ${target}`);
      await raw.run('COMMIT');
    } catch (e) {
      await raw.run('ROLLBACK').catch(() => {});
      AppLogger.e('AppDatabase: 数据库迁移失败', e);
      throw e;
    }
  }
}
