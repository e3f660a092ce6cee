import { AppLogger } from '../utils/app_logger.ts';
import { DeviceInfoService } from './device_info_service.ts';

/** Where an error was caught. */
export type CrashErrorType = 'zone_error' | 'isolate_error' | typeof FRAMEWORK_ERROR;

/** Errors that React reports while rendering (caught by an error boundary). */
export const FRAMEWORK_ERROR = 'framework_error';

export const ERROR_MESSAGE_LIMIT = 2000;
export const STACK_TRACE_LIMIT = 8000;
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

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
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

export interface SignedInUser {
  userId: string | null;
  userName: string | null;
}

const NO_USER: SignedInUser = { userId: null, userName: null };

export interface CrashMonitorDeps {
  store?: CrashLogStore;
  now?: () => Date;
  readUser?: () => Promise<SignedInUser>;
  readDeviceHeaders?: () => Promise<Record<string, string>>;
}

/**
 * Turns every uncaught error into a crash record: failures of the start-up body and unhandled promise
 * rejections ("zone_error"), uncaught exceptions reported to the window ("isolate_error") and render errors
 * caught by the error boundary (`FRAMEWORK_ERROR`). Recording never throws.
 */
export class CrashMonitorService {
  readonly store: CrashLogStore;
  private readonly now: () => Date;
  private readUser: () => Promise<SignedInUser>;
  private readonly readDeviceHeaders: () => Promise<Record<string, string>>;
  private detach: (() => void) | null = null;

  constructor(deps: CrashMonitorDeps = {}) {
    this.store = deps.store ?? new CrashLogStore();
    this.now = deps.now ?? (() => new Date());
    this.readUser = deps.readUser ?? (async () => NO_USER);
    this.readDeviceHeaders = deps.readDeviceHeaders ?? (() => DeviceInfoService.instance.getDeviceHeaders());
  }

  /**
   * Where records find the signed-in doctor: the session registers it once it is loaded (the monitor
   * starts before it, so it cannot import the session). Until then records carry no user.
   */
  readSignedInUserWith(reader: () => Promise<SignedInUser>): void {
    this.readUser = reader;
  }

  /** Installs the window handlers, then runs the start-up body; its failure is recorded, not thrown. */
  run(body: () => Promise<void>, win: Window = window): Promise<void> {
    this.install(win);
    return (async () => {
      try {
        await body();
      } catch (e) {
        await this.recordZoneError(e);
      }
    })();
  }

  install(win: Window): void {
    if (this.detach) return;
    const onError = (event: ErrorEvent) => {
      const error = event.error ?? event.message;
      void this.recordError('isolate_error', error, stackOf(event.error));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      void this.recordError('zone_error', event.reason, stackOf(event.reason));
    };
    win.addEventListener('error', onError);
    win.addEventListener('unhandledrejection', onRejection);
    this.detach = () => {
      win.removeEventListener('error', onError);
      win.removeEventListener('unhandledrejection', onRejection);
    };
  }

  uninstall(): void {
    this.detach?.();
    this.detach = null;
  }

  /** An error of the start-up body or of a task it started and does not wait for. */
  recordZoneError(error: unknown): Promise<void> {
    return this.recordError('zone_error', error, stackOf(error));
  }

  /** A render error caught by an error boundary; `componentStack` is where it happened. */
  recordFrameworkError(error: unknown, componentStack: string | null | undefined): Promise<void> {
    return this.recordError(FRAMEWORK_ERROR, error, stackOf(error), {
      library: 'react',
      context: componentStack?.trim() || null,
    });
  }

  async recordError(
    errorType: CrashErrorType,
    error: unknown,
    stackTrace: string,
    extra: CrashExtra | null = null,
  ): Promise<void> {
    AppLogger.f(`[${errorType}] ${errorText(error)}`, error);
    try {
      await this.store.open();
    } catch (e) {
      AppLogger.e('CrashMonitor 初始化日志目录失败', e);
      return;
    }
    try {
      const user = await this.readUser().catch(() => NO_USER);
      const headers = await this.readDeviceHeaders().catch((): Record<string, string> => ({}));
      const log: CrashLog = {
        id: `${this.now().getTime()}_${errorHash(error)}`,
        error_type: errorType,
        error_message: truncate(errorText(error), ERROR_MESSAGE_LIMIT),
        stack_trace: truncate(stackTrace, STACK_TRACE_LIMIT),
        timestamp: localIsoTimestamp(this.now()),
        user_id: user.userId,
        user_name: user.userName,
        app_version: headers['X-App-Version'] ?? null,
        device_model: headers['X-Device-Model'] ?? null,
        os_version: headers['X-OS-Version'] ?? null,
        current_route: null,
        extra,
        uploaded: false,
      };
      await this.store.write(log);
    } catch (e) {
      AppLogger.e('CrashMonitor 写入日志失败', e);
    }
  }
}

export const CrashMonitor = new CrashMonitorService();
