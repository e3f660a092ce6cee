import type { AppUpdateInfoData } from '../models/app_update_info_model.ts';
import { AppLogger } from '../utils/app_logger.ts';

/** Brings the published build to the device and starts it. */
export interface InstallerStrategy {
  /** Resolves once the new build has been started; fails when it could not be. */
  downloadAndInstall(record: AppUpdateInfoData, onProgress: (fraction: number) => void): Promise<boolean>;
}

/** How long the browser may take to fetch and install the new build's files. */
const INSTALL_TIMEOUT_MS = 60_000;
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('新版本安装超时')), INSTALL_TIMEOUT_MS);
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated') {
        clearTimeout(timer);
        resolve();
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        reject(new Error('新版本安装失败'));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The browser build updates by reload: the service worker fetches the new build's files (it waits
 * beside the running one), is told to take over, and the page reloads into it. Without a service
 * worker (a development server) a plain reload loads the newest files.
 */
export class ServiceWorkerInstallerStrategy implements InstallerStrategy {
  constructor(
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  async downloadAndInstall(
    _record: AppUpdateInfoData,
    onProgress: (fraction: number) => void,
  ): Promise<boolean> {
    const registration = await this.container?.getRegistration();
    if (!registration) {
      onProgress(1);
      this.reload();
      return true;
    }
    await registration.update();
    const incoming = registration.waiting ?? registration.installing;
    if (incoming) await installed(incoming);
    onProgress(1);
    const waiting = registration.waiting;
    if (waiting) {
      const takenOver = new Promise<void>((resolve) =>
        this.container?.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      waiting.postMessage(SKIP_WAITING_MESSAGE);
      await takenOver;
    } else {
      AppLogger.d('ServiceWorkerInstallerStrategy: 已是最新构建，直接重新加载');
    }
    this.reload();
    return true;
  }
}

export const InstallerStrategyFactory = {
  create(): InstallerStrategy {
    return new ServiceWorkerInstallerStrategy();
  },
};

/** The longest the worker's registration waits for the page to be idle. */
const REGISTER_IDLE_TIMEOUT_MS = 10_000;

/** An idle period this long means nothing else is going on (the browser grants at most 50 ms). */
const QUIET_MS = 40;

/** Resolves once the page has a long idle period, or after `timeoutMs` at the latest. */
function pageQuiet(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const until = Date.now() + timeoutMs;
    let done = false;
    const finish = () => {
      done = true;
      resolve();
    };
    // The latest moment holds even where idle deadlines never report a timeout.
    setTimeout(finish, timeoutMs);
    const check = (deadline: IdleDeadline) => {
      if (done) return;
      if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_MS) finish();
      else requestIdleCallback(check, { timeout: Math.max(0, until - Date.now()) });
    };
    requestIdleCallback(check, { timeout: timeoutMs });
  });
}

/**
 * Registers the worker that keeps the app's shell for offline starts (built app only). A first install
 * fetches every file of the build, so it waits until start-up is over and the page is quiet, rather than
 * compete with the first screen.
 */
export async function registerShellServiceWorker(): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  if (!import.meta.env.PROD || !container) return;
  await pageQuiet(REGISTER_IDLE_TIMEOUT_MS);
  try {
    await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch (e) {
    AppLogger.w('ServiceWorkerInstallerStrategy: 离线缓存注册失败', e);
  }
}
