/*
 * Runs the app controller against the real Locator and the real service table, with only the edges
 * replaced: the session, the system client, the first frame and the database classes. The helpers
 * build on each other: `servicesWith` feeds `controller`, `started` runs its start-up to the end,
 * and `controllerWith` adds the classes from `fakeDatabase`. Results are read from the shared
 * registry, from `securityNoText` or from a recorded list of events, whose order is the point of
 * the database tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiApi } from '../../core/apis/ai/ai_api.ts';
import { AuthApi } from '../../core/apis/auth_api.ts';
import { DoctorSignatureApi } from '../../core/apis/doctor_signature_api.ts';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../core/apis/system_api.ts';
import { UserApi } from '../../core/apis/user_api.ts';
import { SystemContentModel } from '../../core/models/system_content_model.ts';
import { AppUpdateService } from '../../core/services/app_update_service.ts';
import { CrashMonitor } from '../../core/services/crash_monitor.ts';
import { Locator } from '../../core/services/locator.ts';
import type { UserService } from '../../core/services/user_service.ts';
import {
  AppController,
  type AppControllerDeps,
  type AppServices,
  type DatabaseModules,
  FALLBACK_SECURITY_NO_TEXT,
} from './app_controller.ts';
import { appServices } from './app_services.ts';

// Registrations outlive a controller, so they are cleared between tests. The failing start-up
// test, for one, expects no AppUpdateService, which the test before it has registered.
afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
});

/** The real services with a fake session and, when given, a system client answering as told. */
function servicesWith(user: UserService, systemApi?: SystemApi): AppServices {
  // The spread keeps `loadClinicalClients` and `sessionClientTypes` real, so the checks on the
  // Locator see what the app itself would register.
  return {
    ...appServices,
    userService: () => user,
    // The real clients are registered first and the system client is then swapped. The delete
    // needs `force` because the registration is permanent, and the put client is returned because
    // the controller asks that object, not the Locator, for the footer text.
    registerSessionClients() {
      const clients = appServices.registerSessionClients();
      if (!systemApi) return clients;
      Locator.delete(SystemApi, { force: true });
      return { systemApi: Locator.put(systemApi, { permanent: true }) };
    },
    // The real wiring would connect app-wide signals that stay connected after the test.
    wireShell: () => {},
  };
}

/**
 * `deps` is spread last, so a test can replace either default. The default first frame resolves at
 * once, as no screen is drawn here.
 */
function controller(user: UserService, systemApi?: SystemApi, deps: AppControllerDeps = {}): AppController {
  return new AppController({
    loadServices: async () => servicesWith(user, systemApi),
    firstFrame: async () => {},
    ...deps,
  });
}

/** A controller whose start-up has run (services loaded, session read). */
async function started(user: UserService, systemApi?: SystemApi, deps?: AppControllerDeps) {
  const app = controller(user, systemApi, deps);
  // `onInit` replaces `ready`. Read before this call, it would be the already resolved initial
  // promise and the test would run ahead of the start-up.
  app.onInit();
  await app.ready;
  return app;
}

function systemApiAnswering(answer: () => Promise<SystemContentModel>) {
  const api = new SystemApi();
  const getPcSecurityNo = vi.spyOn(api, 'getPcSecurityNo').mockImplementation(answer);
  return { api, getPcSecurityNo };
}

/**
 * Holds just the three methods the controller calls on the session, hence the cast.
 */
function session(loggedIn: boolean, userId: string | null = '88') {
  return {
    init: vi.fn(async () => {}),
    isLoggedIn: vi.fn(async () => loggedIn),
    getUser: vi.fn(async () => ({ user_id: userId })),
  } as unknown as UserService;
}

describe('AppController.loadSecurityNoIfNeeded', () => {
  const reply = (data: unknown) => async () => SystemContentModel.fromJson({ code: 0, msg: '', data });

  // The controller falls back with `??`, so an empty string counts as an answer and is kept, while
  // a missing `security_no` or missing data gives the fallback. A rejected request reaches the
  // same text through the catch.
  it.each([
    ['the server text', reply({ security_no: '京ICP备 1 号' }), '京ICP备 1 号'],
    ['an empty server text as it is', reply({ security_no: '' }), ''],
    ['the fallback when security_no is missing', reply({ info: 'x' }), FALLBACK_SECURITY_NO_TEXT],
    ['the fallback when there is no data', reply(null), FALLBACK_SECURITY_NO_TEXT],
    [
      'the fallback when the request fails',
      async () => {
        throw new Error('offline');
      },
      FALLBACK_SECURITY_NO_TEXT,
    ],
  ])('takes %s', async (_name, answer, expected) => {
    const { api } = systemApiAnswering(answer);
    const app = await started(session(false), api);
    // Start-up fires the footer request without awaiting it, so `ready` may resolve before the
    // text is set and the check has to poll.
    await vi.waitFor(() => expect(app.securityNoText).toBe(expected));
  });

  it('asks only while the text is still empty', async () => {
    const { api, getPcSecurityNo } = systemApiAnswering(reply({ security_no: '备案' }));
    const app = await started(session(false), api);
    await vi.waitFor(() => expect(app.securityNoText).toBe('备案'));
    // The start-up made the one counted request. This second call returns early because the text
    // is no longer empty.
    await app.loadSecurityNoIfNeeded();
    expect(getPcSecurityNo).toHaveBeenCalledTimes(1);
  });
});

describe('AppController._initApp', () => {
  it('loads the services after the first frame, registers the session clients permanently, then the rest once the session is loaded', async () => {
    const { api } = systemApiAnswering(async () =>
      SystemContentModel.fromJson({ data: { security_no: '备案' } }),
    );
    const user = session(false);
    // Keeps the first frame pending until the test calls `drawn`. The executor runs synchronously,
    // so the variable is set by then, which the compiler can't tell.
    let drawn!: () => void;
    const firstFrame = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const loadServices = vi.fn(async () => servicesWith(user, api));
    // A failed expectation inside `init` would only reject the start-up, which is caught and
    // recorded as a crash while `ready` still resolves. This flag stays false in that case and
    // makes the test fail.
    let initialised = false;
    vi.mocked(user.init).mockImplementation(async () => {
      // The clients are there before the session is read.
      expect(Locator.isRegistered(AuthApi)).toBe(true);
      initialised = true;
    });
    const app = new AppController({ loadServices, firstFrame: () => firstFrame });

    app.onInit();
    // Gives waiting continuations a turn, so a load that did not wait for the frame would show.
    await Promise.resolve();
    expect(loadServices).not.toHaveBeenCalled();
    drawn();
    await app.ready;

    for (const type of [SystemApi, AuthApi, UserApi]) {
      expect(Locator.isRegistered(type)).toBe(true);
      // A delete without `force` is refused for a permanent registration, so `false` proves the
      // permanence.
      expect(Locator.delete(type)).toBe(false);
    }
    // The clinical clients and their models wait for a doctor's database.
    for (const type of [MedicalInfoApi, AiApi, DoctorSignatureApi])
      expect(Locator.isRegistered(type)).toBe(false);
    expect(initialised).toBe(true);
    expect(Locator.isRegistered(AppUpdateService)).toBe(true);
    await vi.waitFor(() => expect(app.securityNoText).toBe('备案'));
  });
});

describe('AppController._initApp failing', () => {
  it('stops at the failing step, records it as a crash and still lets the splash go on', async () => {
    const recorded = vi.spyOn(CrashMonitor, 'recordZoneError').mockResolvedValue();
    const user = session(false);
    // Reading the session comes before the update service and the footer request in `_initApp`, so
    // neither may have happened once this rejects.
    vi.mocked(user.init).mockRejectedValue(new Error('secure store gone'));
    const { api, getPcSecurityNo } = systemApiAnswering(async () => SystemContentModel.fromJson({}));
    const app = controller(user, api);

    app.onInit();
    await expect(app.ready).resolves.toBeUndefined();

    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ message: 'secure store gone' }));
    expect(Locator.isRegistered(AppUpdateService)).toBe(false);
    expect(getPcSecurityNo).not.toHaveBeenCalled();
  });
});

/** Stand-ins of the database classes that record what happens to them. */
function fakeDatabase(options: { failInitialize?: boolean } = {}) {
  // Each call makes its own list, classes and counter, so numbering starts at db1 and the classes
  // are new keys in the Locator.
  const events: string[] = [];
  class FakeAppDatabase {
    static made = 0;
    readonly n = ++FakeAppDatabase.made;
    #closing: Promise<void> | null = null;
    constructor() {
      events.push(`db${this.n} created`);
    }
    /** Lets go of the file a turn later, as the worker does; every caller waits for the one closing. */
    close() {
      // Removal calls `close` through `onClose` and the controller then calls it again. Both get
      // the same promise, so "closed" is recorded once. The timer delay would let "db2 created"
      // come first if the controller did not wait.
      this.#closing ??= new Promise((r) => setTimeout(r, 0)).then(() => {
        events.push(`db${this.n} closed`);
      });
      return this.#closing;
    }
    onClose() {
      events.push(`db${this.n} removed`);
      void this.close();
    }
  }
  class FakeDraftManager {
    /** A change typed just before the next sign-in, written a turn later. */
    readonly #writing: Promise<void>;
    constructor(readonly database: FakeAppDatabase) {
      events.push(`drafts over db${database.n}`);
      // Starts with the manager, so the entry appears only after a timer turn and shows whether
      // the controller waited for it.
      this.#writing = new Promise((r) => setTimeout(r, 0)).then(() => {
        events.push(`drafts over db${database.n} change written`);
      });
    }
    whenWritesSettled() {
      return this.#writing;
    }
    async initialize() {
      if (options.failInitialize) throw new Error('locked');
      events.push(`drafts over db${this.database.n} initialised`);
    }
    async clearExpiredEditingLocks() {
      events.push(`drafts over db${this.database.n} locks cleared`);
      return 0;
    }
    onClose() {
      events.push(`drafts over db${this.database.n} removed`);
    }
  }
  // The controller uses these classes both to construct and as Locator keys, so the tests look
  // instances up by the same fakes.
  const modules = {
    AppDatabase: FakeAppDatabase,
    DraftManager: FakeDraftManager,
  } as unknown as DatabaseModules;
  return { events, modules, FakeAppDatabase, FakeDraftManager };
}

function controllerWith(user: UserService, modules: DatabaseModules) {
  return started(user, undefined, { loadDatabaseModules: async () => modules });
}

describe('AppController and the user database', () => {
  it('opens nothing at start-up while nobody is signed in', async () => {
    const db = fakeDatabase();
    await (await controllerWith(session(false), db.modules)).onLoad();
    expect(db.events).toEqual([]);
  });

  it('opens the signed-in user database and draft manager at start-up, and reuses a registered one', async () => {
    const db = fakeDatabase();
    const controller = await controllerWith(session(true), db.modules);
    await controller.onLoad();
    // The "change written" entry is absent because its timer has not fired yet: only promise turns
    // pass between building the manager and this check.
    expect(db.events).toEqual(['db1 created', 'drafts over db1', 'drafts over db1 initialised']);
    for (const type of [MedicalInfoApi, AiApi, DoctorSignatureApi])
      expect(Locator.isRegistered(type)).toBe(true);
    // Finds the registered manager and reuses it, so the list stays at three entries.
    await controller._openUserDatabase();
    expect(db.events).toHaveLength(3);
    expect(controller.draftManager).toBe(Locator.find(db.FakeDraftManager));
  });

  it('swallows a failure to open at start-up', async () => {
    const db = fakeDatabase({ failInitialize: true });
    await expect((await controllerWith(session(true), db.modules)).onLoad()).resolves.toBeUndefined();
  });

  it('replaces the previous user database at a login, writing its changes and releasing its locks and file first', async () => {
    const db = fakeDatabase();
    const controller = await controllerWith(session(true), db.modules);
    await controller.onLoad();
    // Drops the start-up entries. The pending write of db1 has not been recorded yet and so lands
    // in the list below.
    db.events.length = 0;

    await controller.reinitializeDatabaseForUser();

    // The old manager must finish writing and clear its locks while db1 is still open. Then both
    // are removed, and db2 is created only after the awaited close.
    expect(db.events).toEqual([
      'drafts over db1 change written',
      'drafts over db1 locks cleared',
      'drafts over db1 removed',
      'db1 removed',
      'db1 closed',
      'db2 created',
      'drafts over db2',
      'drafts over db2 initialised',
    ]);
    expect(Locator.find(db.FakeDraftManager).database).toBe(Locator.find(db.FakeAppDatabase));
  });

  it('opens the new database without a previous one, and passes a failure on', async () => {
    const fresh = fakeDatabase();
    await (await controllerWith(session(true), fresh.modules)).reinitializeDatabaseForUser();
    expect(fresh.events).toEqual(['db1 created', 'drafts over db1', 'drafts over db1 initialised']);

    // The second half needs an empty registry too, and `afterEach` does not run inside a test.
    Locator.clearForTest();
    const failing = fakeDatabase({ failInitialize: true });
    const app = await controllerWith(session(true), failing.modules);
    // Unlike at start-up, where the same error is logged and swallowed, a login's caller gets it.
    await expect(app.reinitializeDatabaseForUser()).rejects.toThrow('locked');
  });

  it('does nothing at a login when nobody is signed in', async () => {
    const db = fakeDatabase();
    await (await controllerWith(session(false), db.modules)).reinitializeDatabaseForUser();
    expect(db.events).toEqual([]);
  });

  it('removes what it registered when it closes', async () => {
    const db = fakeDatabase();
    const controller = await controllerWith(session(true), db.modules);
    await controller.onLoad();
    // Called directly because `onClose` does not hand back the promise to wait for.
    await controller._clearResources();
    expect(Locator.isRegistered(MedicalInfoApi)).toBe(false);
    expect(Locator.isRegistered(AuthApi)).toBe(false);
    expect(db.events).toContain('drafts over db1 removed');
  });
});
