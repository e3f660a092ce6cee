import { canKeepSecrets, INSECURE_ADDRESS_NOTICE } from '../services/secure_context.ts';
import { type SecureReadResult, SecureStorageHelper } from '../services/secure_storage_helper.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { DATABASE_KEY_PATTERN } from './sqlite_engine.ts';

/** The secure store as the key keeper uses it. */
export interface DatabaseKeyStore {
  readResult(key: string): Promise<SecureReadResult>;
  /** False when the value could not be written. */
  write(key: string, value: string): Promise<boolean>;
}

/** The key could not be had; nothing was created or overwritten, so a later attempt can still open the file. */
export class DatabaseKeyError extends Error {
  constructor(
    message: string,
    readonly userMessage: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DatabaseKeyError';
  }
}

export interface DatabaseKeyOutcome {
  key: string;
  /** True when this call created the key (no entry existed). */
  created: boolean;
}

const READ_FAILED = '无法读取本地数据库密钥，请稍后重试';
const WRITE_FAILED = '无法保存本地数据库密钥，请稍后重试';

/**
 * Keeps one random database key per user in the secure store. A key is created only when the store says
 * plainly that none exists; a failed or unusable read never leads to a new key, which would make the
 * user's drafts unreadable.
 */
export class DatabaseKeyManager {
  private static _instance: DatabaseKeyManager | null = null;

  static get instance(): DatabaseKeyManager {
    DatabaseKeyManager._instance ??= new DatabaseKeyManager();
    return DatabaseKeyManager._instance;
  }

  constructor(
    private readonly store: DatabaseKeyStore = SecureStorageHelper,
    private readonly secureContext: () => boolean = () => canKeepSecrets(),
  ) {}

  _getKeyStorageKey(userId: string): string {
    return `db_encryption_key_${userId}`;
  }

  /** 32 bytes from the platform's CSPRNG, in standard Base64 (44 characters). */
  _generateKey(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }

  /**
   * The user's key. `beforeCreate` runs once the store has said plainly that there is none, before a key is
   * made: when it fails, nothing is written and the next call faces the same choice.
   */
  async getOrCreateKey(userId: string, beforeCreate?: () => Promise<void>): Promise<DatabaseKeyOutcome> {
    const storageKey = this._getKeyStorageKey(userId);
    const stored = await this.store.readResult(storageKey);
    if (stored.status === 'failed') {
      AppLogger.e(`DatabaseKeyManager: 读取数据库加密密钥失败 (用户ID: ${userId})`, stored.error);
      // On an insecure page a retry cannot help: say why instead.
      const userMessage = this.secureContext() ? READ_FAILED : INSECURE_ADDRESS_NOTICE;
      throw new DatabaseKeyError('database key could not be read', userMessage, { cause: stored.error });
    }
    if (stored.status === 'present') {
      if (!DATABASE_KEY_PATTERN.test(stored.value)) {
        AppLogger.e(
          `DatabaseKeyManager: 数据库加密密钥格式无效 (用户ID: ${userId}, 长度: ${stored.value.length})`,
        );
        throw new DatabaseKeyError('stored database key is unusable', READ_FAILED);
      }
      AppLogger.d(`DatabaseKeyManager: 数据库加密密钥已存在，使用现有密钥 (用户ID: ${userId})`);
      return { key: stored.value, created: false };
    }
    AppLogger.d(`DatabaseKeyManager: 数据库加密密钥不存在，生成新密钥 (用户ID: ${userId})`);
    await beforeCreate?.();
    const key = this._generateKey();
    if (!(await this.store.write(storageKey, key))) {
      AppLogger.e(`DatabaseKeyManager: 数据库加密密钥保存失败 (用户ID: ${userId})`);
      throw new DatabaseKeyError('database key could not be stored', WRITE_FAILED);
    }
    AppLogger.d(`DatabaseKeyManager: 数据库加密密钥已保存到安全存储 (用户ID: ${userId})`);
    return { key, created: true };
  }
}
