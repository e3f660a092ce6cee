// The crash records: how one is made and the store that keeps them. This module loads with the first
// record (src/core/services/crash_monitor.ts), not with the first screen.

/** Records kept; older ones are dropped so the store cannot grow without bound. */
export const CRASH_LOG_LIMIT = 200;

export interface CrashExtra {
  library: string;
  context: string | null;
}

/** One captured error, stored as is. Every key is always present. */
export interface CrashLog {
  id: string;
  error_type: string;
  error_message: string;
  stack_trace: string;
  timestamp: string;
  user_id: string | null;
  user_name: string | null;
  app_version: string | null;
  device_model: string | null;
  os_version: string | null;
  current_route: null;
  extra: CrashExtra | null;
  uploaded: boolean;
}

export const ERROR_MESSAGE_LIMIT = 2000;
export const STACK_TRACE_LIMIT = 8000;
/** Keeps texts of at most `limit` characters; longer ones are cut and marked. */
export function truncate(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}...(truncated)`;
}

/** Local time, ISO-8601 with milliseconds and no zone designator. */
export function localIsoTimestamp(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

const objectHashes = new WeakMap<object, number>();

/** A stable non-negative number per error object (per value for primitives). */
export function errorHash(error: unknown): number {
  if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
    let hash = objectHashes.get(error);
    if (hash === undefined) {
      hash = Math.floor(Math.random() * 0x7fffffff);
      objectHashes.set(error, hash);
    }
    return hash;
  }
  let hash = 0;
  for (const ch of String(error)) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return Math.abs(hash);
}

/** What one record is made of. */
export interface CrashFacts {
  errorType: string;
  error: unknown;
  /** The error's text form. */
  message: string;
  stackTrace: string;
  extra: CrashExtra | null;
  at: Date;
  user: { userId: string | null; userName: string | null };
  headers: Record<string, string>;
}

/** The record of one captured error. */
export function crashLogOf(facts: CrashFacts): CrashLog {
  const { headers, user } = facts;
  return {
    id: `${facts.at.getTime()}_${errorHash(facts.error)}`,
    error_type: facts.errorType,
    error_message: truncate(facts.message, ERROR_MESSAGE_LIMIT),
    stack_trace: truncate(facts.stackTrace, STACK_TRACE_LIMIT),
    timestamp: localIsoTimestamp(facts.at),
    user_id: user.userId,
    user_name: user.userName,
    app_version: headers['X-App-Version'] ?? null,
    device_model: headers['X-Device-Model'] ?? null,
    os_version: headers['X-OS-Version'] ?? null,
    current_route: null,
    extra: facts.extra,
    uploaded: false,
  };
}

/** The IndexedDB store of crash records, keyed by id (ids start with the time, so key order is age order). */
export class CrashLogStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'crash_logs',
    private readonly limit = CRASH_LOG_LIMIT,
  ) {}

  static readonly STORE = 'crash_logs';

  /** Opens the store; a failure leaves it unopened so the next call tries again. */
  open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore(CrashLogStore.STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('crash log store blocked'));
    }).catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  /** Writes the record (replacing one of the same id) and drops the oldest beyond the limit, in one transaction. */
  async write(log: CrashLog): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(CrashLogStore.STORE, 'readwrite');
      const store = tx.objectStore(CrashLogStore.STORE);
      store.put(log);
      const counting = store.count();
      counting.onsuccess = () => {
        let excess = counting.result - this.limit;
        if (excess <= 0) return;
        const cursor = store.openKeyCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at || excess <= 0) return;
          store.delete(at.primaryKey);
          excess -= 1;
          at.continue();
        };
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('crash log write aborted'));
    });
  }

  async readAll(): Promise<CrashLog[]> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = db.transaction(CrashLogStore.STORE).objectStore(CrashLogStore.STORE).getAll();
      request.onsuccess = () => resolve(request.result as CrashLog[]);
      request.onerror = () => reject(request.error);
    });
  }
}
