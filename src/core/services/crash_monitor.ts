import { AppLogger } from '../utils/app_logger.ts';
import type { CrashExtra, CrashLogStore } from './crash_log_store.ts';
import { DeviceInfoService } from './device_info_service.ts';

export type { CrashExtra, CrashLog } from './crash_log_store.ts';

/** Where an error was caught. */
export type CrashErrorType = 'zone_error' | 'isolate_error' | typeof FRAMEWORK_ERROR;

/** Errors that React reports while rendering (caught by an error boundary). */
export const FRAMEWORK_ERROR = 'framework_error';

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

// The store and the making of a record load with the first record, not with the first screen.
const crashLogModule = () => import('./crash_log_store.ts');

export interface SignedInUser {
  userId: string | null;
  userName: string | null;
}

const NO_USER: SignedInUser = { userId: null, userName: null };

export interface CrashMonitorDeps {
  /** Where the records go; by default the app's store, whose module loads with the first record. */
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
  private store: Promise<CrashLogStore> | null;
  private readonly now: () => Date;
  private readUser: () => Promise<SignedInUser>;
  private readonly readDeviceHeaders: () => Promise<Record<string, string>>;
  private detach: (() => void) | null = null;

  constructor(deps: CrashMonitorDeps = {}) {
    this.store = deps.store ? Promise.resolve(deps.store) : null;
    // A crash log's time is the log's own: the device's, as the logger's.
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

  /** The store of the records; a failed load of its module is tried again at the next call. */
  logStore(): Promise<CrashLogStore> {
    this.store ??= crashLogModule().then(
      (m) => new m.CrashLogStore(),
      (e: unknown) => {
        this.store = null;
        throw e;
      },
    );
    return this.store;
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
    let store: CrashLogStore;
    try {
      store = await this.logStore();
      await store.open();
    } catch (e) {
      AppLogger.e('CrashMonitor 初始化日志目录失败', e);
      return;
    }
    try {
      const { crashLogOf } = await crashLogModule();
      const user = await this.readUser().catch(() => NO_USER);
      const headers = await this.readDeviceHeaders().catch((): Record<string, string> => ({}));
      const at = this.now();
      const message = errorText(error);
      await store.write(crashLogOf({ errorType, error, message, stackTrace, extra, at, user, headers }));
    } catch (e) {
      AppLogger.e('CrashMonitor 写入日志失败', e);
    }
  }
}

export const CrashMonitor = new CrashMonitorService();
