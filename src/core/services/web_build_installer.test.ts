/*
 * Checks the update-by-reload path and the delayed worker registration against hand-made browser
 * objects. The installer takes its container and reload function as constructor arguments, so
 * those tests pass fakes directly and count reloads; registerShellServiceWorker reads globals, so
 * its test stubs them and the PROD flag and restores them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateInfoData } from '../models/app_update_info_model.ts';
import {
  registerShellServiceWorker,
  ServiceWorkerInstallerStrategy,
  SKIP_WAITING_MESSAGE,
} from './web_build_installer.ts';

const record = new AppUpdateInfoData({ version: '2.0.0' });

/** A service worker container whose update brings a waiting worker that takes over when told to. */
function containerWithNewBuild() {
  // A real EventTarget carries controllerchange, so the once-only listener the installer adds
  // behaves as it would in a browser.
  const events = new EventTarget();
  // The state is already 'installed', so the wait for installation ends at its first check and no
  // statechange event is needed.
  const waiting = { state: 'installed', postMessage: vi.fn(), addEventListener: vi.fn() };
  const registration = {
    waiting: null as typeof waiting | null,
    installing: null,
    update: vi.fn(async () => {
      registration.waiting = waiting;
    }),
  };
  // The takeover event fires inside postMessage itself. The installer must therefore be listening
  // before it posts; listening afterwards would miss the event and never finish.
  waiting.postMessage.mockImplementation(() => events.dispatchEvent(new Event('controllerchange')));
  const container = {
    getRegistration: vi.fn(async () => registration),
    addEventListener: events.addEventListener.bind(events),
  } as unknown as ServiceWorkerContainer;
  return { container, waiting };
}

describe('ServiceWorkerInstallerStrategy', () => {
  it('tells the waiting new build to take over and reloads once it has', async () => {
    const { container, waiting } = containerWithNewBuild();
    const reload = vi.fn();
    const progress = vi.fn();
    await new ServiceWorkerInstallerStrategy(container, reload).downloadAndInstall(record, progress);
    expect(waiting.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    expect(progress).toHaveBeenLastCalledWith(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads into the newest files where no worker keeps the build', async () => {
    const reload = vi.fn();
    const container = { getRegistration: async () => undefined } as unknown as ServiceWorkerContainer;
    await new ServiceWorkerInstallerStrategy(container, reload).downloadAndInstall(record, () => {});
    expect(reload).toHaveBeenCalledOnce();
  });

  it('fails, without reloading, when the new build cannot be fetched', async () => {
    const reload = vi.fn();
    // The rejection leaves update() before waiting or installing is read, so this fake needs
    // neither field.
    const registration = { update: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const container = { getRegistration: async () => registration } as unknown as ServiceWorkerContainer;
    await expect(
      new ServiceWorkerInstallerStrategy(container, reload).downloadAndInstall(record, () => {}),
    ).rejects.toThrow('offline');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('registerShellServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('waits for a quiet page before the first install fetches the whole build', async () => {
    vi.stubEnv('PROD', true);
    const register = vi.fn(async () => ({}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    // Idle callbacks queue up here and run by hand. A check that finds too little idle time queues
    // itself again, so one shift() takes one check.
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idle.push(callback));
    const period = (ms: number, didTimeout = false) => ({ didTimeout, timeRemaining: () => ms });

    const registering = registerShellServiceWorker();
    // Short gaps while start-up still runs: not yet.
    idle.shift()?.(period(5));
    idle.shift()?.(period(12));
    // One microtask turn is enough for a resolved wait to reach register, so a registration that
    // came too early would show up in the next assertion.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    // 49 ms passes the 40 ms threshold that 5 and 12 ms did not.
    idle.shift()?.(period(49));
    await registering;
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });

    // A page that never goes quiet registers once the wait times out.
    register.mockClear();
    const late = registerShellServiceWorker();
    // No idle time is left, but didTimeout alone ends the wait.
    idle.shift()?.(period(0, true));
    await late;
    expect(register).toHaveBeenCalledTimes(1);
  });
});
