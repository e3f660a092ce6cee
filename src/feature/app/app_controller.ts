import { action, makeObservable, observable } from 'mobx';
import type { AiApi } from '../../core/apis/ai/ai_api.ts';
import type { AuthApi } from '../../core/apis/auth_api.ts';
import type { DoctorSignatureApi } from '../../core/apis/doctor_signature_api.ts';
import type { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import type { SystemApi } from '../../core/apis/system_api.ts';
import type { UserApi } from '../../core/apis/user_api.ts';
import type { AppDatabase } from '../../core/database/app_database.ts';
import type { DraftManager } from '../../core/database/draft_manager.ts';
import type { DraftApi } from '../../core/database/draft_model_seam.ts';
import type { AppUpdateService } from '../../core/services/app_update_service.ts';
import { CrashMonitor } from '../../core/services/crash_monitor.ts';
import { type Constructor, Locator } from '../../core/services/locator.ts';
import type { UserService } from '../../core/services/user_service.ts';
import { DisplaySettingsController } from '../../core/ui/display_settings.ts';
import { afterNextFrame } from '../../core/ui/first_frame.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';

/** The rights and filing line of the login footer when the server gives none (a build setting). */
export const FALLBACK_SECURITY_NO_TEXT: string =
  (import.meta.env.VITE_SECURITY_NO_FALLBACK as string | undefined)?.trim() ||
  'Copyright © 2019-2025 泓康达 提供技术支持 网站备案号：未配置 网络安全三级等保备案号：未配置';

/** The database classes, loaded only when a signed-in user's database is opened. */
export interface DatabaseModules {
  AppDatabase: typeof AppDatabase;
  DraftManager: typeof DraftManager;
}

/** The clinical client's draft requests; until its draft part exists, opening a draft store fails loudly. */
function draftRequestsOf(api: MedicalInfoApi): DraftApi {
  const candidate = api as object as Partial<DraftApi>;
  if (typeof candidate.getDraftInfo !== 'function' || typeof candidate.saveDraft !== 'function') {
    throw new Error('MedicalInfoApi 尚无草稿接口');
  }
  return candidate as DraftApi;
}

/**
 * The session and its API clients, loaded in a chunk of their own (`app_services.ts`) after the first
 * frame, so the first screen waits for neither them nor their reply models.
 */
export interface AppServices {
  /** Creates the system, auth and user clients and registers them permanently. */
  registerSessionClients(): { systemApi: SystemApi };
  /**
   * Loads the clinical clients (medical information, AI, signature: the visit models come with them) in a
   * chunk of their own and registers them permanently; a doctor's session needs them, the login page not.
   */
  loadClinicalClients(): Promise<ClinicalClients>;
  readonly sessionClientTypes: {
    SystemApi: typeof SystemApi;
    AuthApi: typeof AuthApi;
    UserApi: typeof UserApi;
  };
  userService(): UserService;
  appUpdateService(): AppUpdateService;
  /** Connects the core services' signals to the shell (login page, toasts, crash records). */
  wireShell(): void;
}

export interface ClinicalClients {
  medicalInfoApi: MedicalInfoApi;
  readonly types: {
    MedicalInfoApi: typeof MedicalInfoApi;
    AiApi: typeof AiApi;
    DoctorSignatureApi: typeof DoctorSignatureApi;
  };
}

async function importAppServices(): Promise<AppServices> {
  return (await import('./app_services.ts')).appServices;
}

async function importDatabaseModules(): Promise<DatabaseModules> {
  const { AppDatabase, DraftManager } = await import('../../core/database/user_database_modules.ts');
  return { AppDatabase, DraftManager };
}

export interface AppControllerDeps {
  loadServices?: () => Promise<AppServices>;
  loadDatabaseModules?: () => Promise<DatabaseModules>;
  /** Resolves once the first screen is drawn; the services are fetched only then. */
  firstFrame?: () => Promise<void>;
}

const log = (message: string) => `AppController: ${message}`;

/**
 * The app-wide controller (registered permanently): the long-lived API clients, the stored login, the
 * signed-in user's database and draft manager, and the footer's filing text.
 */
export class AppController {
  /** The rights and security filing line of the login footer. */
  securityNoText = '';

  private _systemApi: SystemApi | null = null;
  private clinical: Promise<ClinicalClients> | null = null;
  private clinicalClients: ClinicalClients | null = null;
  draftManager: DraftManager | null = null;
  /** The registered update service, once start-up has come that far. */
  updateService: AppUpdateService | null = null;
  /** Resolves when `_initApp` has finished, or has failed (the failure goes to the crash monitor). */
  ready: Promise<void> = Promise.resolve();

  private readonly loadServices: () => Promise<AppServices>;
  private readonly loadDatabaseModules: () => Promise<DatabaseModules>;
  private readonly firstFrame: () => Promise<void>;
  private services: AppServices | null = null;
  private databaseModules: DatabaseModules | null = null;

  constructor(deps: AppControllerDeps = {}) {
    this.loadServices = deps.loadServices ?? importAppServices;
    this.loadDatabaseModules = deps.loadDatabaseModules ?? importDatabaseModules;
    this.firstFrame = deps.firstFrame ?? afterNextFrame;
    makeObservable(this, { securityNoText: observable, setSecurityNoText: action });
  }

  onInit(): void {
    // Nobody waits for it to go on starting; a failure ends it and is recorded as a crash.
    this.ready = this._initApp().catch((e) => CrashMonitor.recordZoneError(e));
  }

  onClose(): void {
    void this._clearResources();
  }

  /**
   * Once the first screen is drawn: loads the services' chunk and registers the session's API clients,
   * then the display settings, the session and the update service. The splash waits for `ready` before it
   * uses any of them; the clinical clients follow with the doctor's database.
   */
  async _initApp(): Promise<void> {
    await this.firstFrame();
    const services = await this.loadServices();
    this.services = services;
    this._systemApi = services.registerSessionClients().systemApi;
    services.wireShell();
    await DisplaySettingsController.ensureRegistered().load();
    await services.userService().init();
    this.updateService = Locator.put(services.appUpdateService(), { permanent: true });
    void this.loadSecurityNoIfNeeded();
  }

  /** The clinical clients, loaded and registered the first time a doctor's database is opened. */
  private async medicalInfoApi(): Promise<MedicalInfoApi> {
    if (!this.services) throw new Error('AppController: 服务尚未加载');
    this.clinical ??= this.services.loadClinicalClients().then((clients) => {
      this.clinicalClients = clients;
      return clients;
    });
    return (await this.clinical).medicalInfoApi;
  }

  private userService(): UserService {
    if (!this.services) throw new Error('AppController: 服务尚未加载');
    return this.services.userService();
  }

  /** Whether a doctor is signed in; nobody is while the services could not be loaded. */
  async isLoggedIn(): Promise<boolean> {
    return this.services !== null && (await this.services.userService().isLoggedIn());
  }

  /** Whether the stored profile names a doctor; nobody is while the services could not be loaded. */
  async hasStoredProfile(): Promise<boolean> {
    if (this.services === null) return false;
    const id = (await this.userService().getUser()).user_id;
    return id !== null && id !== undefined && String(id) !== '';
  }

  /** Called by the splash: opens the signed-in user's database. */
  async onLoad(): Promise<void> {
    if (await this.isLoggedIn()) {
      await this._openUserDatabase();
    } else {
      AppLogger.d(log('用户未登录，延迟数据库初始化'));
    }
  }

  async _openUserDatabase(): Promise<void> {
    const started = Date.now();
    try {
      if (!(await this.userService().isLoggedIn())) {
        AppLogger.w(log('用户未登录，跳过数据库初始化'));
      } else {
        const { AppDatabase, DraftManager } = await this.databaseClasses();
        const registered = Locator.findOrNull(DraftManager);
        if (registered) {
          this.draftManager = registered;
        } else {
          const database =
            Locator.findOrNull(AppDatabase) ?? Locator.put(new AppDatabase(), { permanent: true });
          await this.openDraftManager(DraftManager, database);
        }
      }
    } catch (e) {
      AppLogger.e(log('初始化处方草稿管理器失败'), e);
    }
    AppLogger.d(log(`初始化处方草稿管理器完成，耗时：${Date.now() - started}ms`));
  }

  /** After a login: drops the previous user's draft manager and database and opens the current user's. */
  async reinitializeDatabaseForUser(): Promise<void> {
    const started = Date.now();
    if (!(await this.userService().isLoggedIn())) {
      AppLogger.w(log('用户未登录，无法重新初始化数据库'));
      return;
    }
    try {
      const userId = (await this.userService().getUser()).user_id ?? 'anonymous';
      AppLogger.d(log(`为用户重新初始化数据库 (用户ID: ${userId})`));
      const { AppDatabase, DraftManager } = await this.databaseClasses();
      const previous = Locator.findOrNull(DraftManager);
      if (previous) {
        try {
          // Changes typed before the sign-in are written before the connection closes.
          await previous.whenWritesSettled();
          await previous.clearExpiredEditingLocks();
        } catch (e) {
          AppLogger.e(log('清理旧 DraftManager 失败'), e);
        }
        Locator.delete(DraftManager, { force: true });
        this.draftManager = null;
        AppLogger.d(log('已删除旧的 DraftManager 实例'));
      }
      const previousDatabase = Locator.findOrNull(AppDatabase);
      if (previousDatabase) {
        Locator.delete(AppDatabase, { force: true });
        // The same user's file may be set aside or keyed anew next: the old handle must be gone first.
        await previousDatabase.close();
        AppLogger.d(log('已删除旧的 AppDatabase 实例'));
      }
      const database = Locator.put(new AppDatabase(), { permanent: true });
      await this.openDraftManager(DraftManager, database);
      AppLogger.d(log(`为用户重新初始化数据库完成，耗时：${Date.now() - started}ms (用户ID: ${userId})`));
    } catch (e) {
      AppLogger.e(log('为用户重新初始化数据库失败'), e);
      throw e;
    }
  }

  /** Fills the footer text once: the server's filing line, or the built-in one. Never throws. */
  async loadSecurityNoIfNeeded(): Promise<void> {
    if (this.securityNoText !== '') return;
    try {
      if (!this._systemApi) throw new Error('SystemApi 尚未注册');
      const reply = await this._systemApi.getPcSecurityNo();
      const securityNo = reply.data?.security_no;
      this.setSecurityNoText(securityNo ?? FALLBACK_SECURITY_NO_TEXT);
    } catch (e) {
      AppLogger.e(log('加载版权信息失败'), e);
      this.setSecurityNoText(FALLBACK_SECURITY_NO_TEXT);
    }
  }

  setSecurityNoText(text: string): void {
    this.securityNoText = text;
  }

  async _clearResources(): Promise<void> {
    const tasks: Promise<unknown>[] = [];
    const DraftManagerClass = this.databaseModules?.DraftManager;
    const draftManager = DraftManagerClass ? Locator.findOrNull(DraftManagerClass) : null;
    if (draftManager) {
      try {
        tasks.push(draftManager.clearExpiredEditingLocks());
      } catch (e) {
        AppLogger.e(log('清理 DraftManager 失败'), e);
      }
    }
    const session = this.services?.sessionClientTypes;
    const clinical = this.clinicalClients?.types;
    const owned: (Constructor<unknown> | undefined)[] = [
      session?.SystemApi,
      clinical?.MedicalInfoApi,
      clinical?.AiApi,
      DraftManagerClass,
      session?.AuthApi,
      session?.UserApi,
      clinical?.DoctorSignatureApi,
    ];
    for (const type of owned) {
      if (type) tasks.push(Promise.resolve().then(() => Locator.delete(type, { force: true })));
    }
    try {
      await Promise.all(tasks);
    } catch (e) {
      AppLogger.e(log('AppController _clearResources 捕获异常'), e);
    }
  }

  private async databaseClasses(): Promise<DatabaseModules> {
    this.databaseModules ??= await this.loadDatabaseModules();
    return this.databaseModules;
  }

  private async openDraftManager(
    DraftManagerClass: DatabaseModules['DraftManager'],
    database: AppDatabase,
  ): Promise<void> {
    const api = draftRequestsOf(await this.medicalInfoApi());
    const manager = Locator.put(new DraftManagerClass(database, api), { permanent: true });
    this.draftManager = manager;
    await manager.initialize();
  }
}
