import { action, makeObservable, observableRef } from 'mobx';
import { User } from '../models/login_user_model.ts';
import { Info, type InfoFields } from '../models/user_info_model.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { Locator } from './locator.ts';
import { type SecureReadResult, SecureStorageHelper } from './secure_storage_helper.ts';
import { StorageHelper } from './storage_helper.ts';

const TOKEN_KEY = 'token';
const LOGIN_USER_KEY = 'login_user';
const USER_INFO_KEY = 'user_info';
const SESSION_KEYS = [TOKEN_KEY, LOGIN_USER_KEY, USER_INFO_KEY] as const;
const APP_INSTALLED_KEY = 'app_installed';

/** The secure store as the session uses it. */
export interface SessionSecureStore {
  readResult(key: string): Promise<SecureReadResult>;
  write(key: string, value: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}

/** The preferences store as the session uses it. */
export interface SessionPreferences {
  getBool(key: string, defaultValue?: boolean): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** Cleared together with the session, so the next user never sees the previous user's grants. */
export interface SessionScopedState {
  clear(): void;
}

/**
 * The session: the login user, the doctor's profile and the token, in memory (observable) and in the
 * secure store. Signed in means a token is present.
 */
export class UserService {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    UserService._instance ??= new UserService();
    return UserService._instance;
  }

  loginUser: User | null = null;
  userInfo: Info | null = null;
  token: string | null = null;
  /** The store was read and holds no token: signed out until a token is set. */
  private tokenAbsent = false;

  private readonly scoped = new Set<SessionScopedState>();

  constructor(
    private readonly secure: SessionSecureStore = SecureStorageHelper,
    private readonly prefs: SessionPreferences = StorageHelper,
  ) {
    makeObservable<UserService, 'setMemory'>(this, {
      loginUser: observableRef,
      userInfo: observableRef,
      token: observableRef,
      setMemory: action,
    });
  }

  /** Registers state that `clearUser` empties (permission sets, caches). */
  registerSessionScoped(state: SessionScopedState): void {
    this.scoped.add(state);
  }

  async init(): Promise<void> {
    await this.handleFirstInstall();
    await this.getLoginUser();
    await this.getUser();
    this.takeToken(await this.secure.readResult(TOKEN_KEY));
  }

  async getLoginUser(): Promise<User> {
    if (this.loginUser) return this.loginUser;
    const user = await this.readRecord(LOGIN_USER_KEY, User.fromJson, () => new User());
    if (user.keep) this.setMemory({ loginUser: user.record });
    return user.record;
  }

  async getUser(): Promise<Info> {
    if (this.userInfo) return this.userInfo;
    const info = await this.readRecord(USER_INFO_KEY, Info.fromJson, () => new Info());
    if (info.keep) this.setMemory({ userInfo: info.record });
    return info.record;
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null || this.tokenAbsent) return this.token;
    this.takeToken(await this.secure.readResult(TOKEN_KEY));
    return this.token;
  }

  /** A failed read keeps what memory had, so the next call reads again. */
  private takeToken(stored: SecureReadResult): void {
    this.tokenAbsent = stored.status === 'absent';
    if (stored.status !== 'failed')
      this.setMemory({ token: stored.status === 'present' ? stored.value : null });
  }

  /** An empty token counts as signed in. */
  async isLoggedIn(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  async setToken(token: string | null): Promise<void> {
    this.tokenAbsent = false;
    this.setMemory({ token });
    if (token !== null) await this.secure.write(TOKEN_KEY, token);
  }

  /** Keeps the login user without its password, session key and app access token, which never reach the device. */
  async setLoginUser(user: User): Promise<void> {
    const kept = user.withoutSecrets();
    this.setMemory({ loginUser: kept });
    this.setMemory({ token: await this.getToken() });
    void this.secure.write(LOGIN_USER_KEY, JSON.stringify(kept.toJson()));
  }

  async setUser(info: Info, token: string | null): Promise<void> {
    this.setMemory({ userInfo: info });
    void this.setToken(token);
    this.setMemory({ token: await this.getToken() });
    void this.secure.write(USER_INFO_KEY, JSON.stringify(info.toJson()));
  }

  /**
   * Ends the session: memory, the secure keys, every session-scoped state and the locator's session
   * registrations. The user's draft database
   * is left in place (encrypted and keyed to that user), so drafts not yet on the server survive.
   */
  async clearUser(): Promise<void> {
    const userId = this.userInfo?.user_id ?? null;
    this.setMemory({ loginUser: null, userInfo: null, token: null });
    for (const state of this.scoped) {
      // One state that fails to empty must not keep the token stored: the doctor would stay signed in.
      try {
        state.clear();
      } catch (e) {
        AppLogger.e('UserService: 清理会话状态失败', e);
      }
    }
    // Screen controllers and caches of this session go too; permanent services stay.
    Locator.resetSession();
    await this.removeStoredSession();
    AppLogger.d(`UserService: 用户登出：本地草稿保留在该用户的数据库中 (用户ID: ${userId})`);
  }

  /**
   * Changes fields of the profile in memory only (its observers see it); the stored copy is left as it
   * was, and without a profile nothing happens.
   */
  updateUserInfoInMemory(changes: Partial<InfoFields>): void {
    if (this.userInfo === null) return;
    this.setMemory({ userInfo: this.userInfo.copyWith(changes) });
  }

  async patchCurrentUserRegBeforeDays(days: number): Promise<void> {
    const info = await this.getUser();
    void this.setUser(info.copyWith({ reg_before_days: String(Math.trunc(days)) }), this.token);
  }

  private async handleFirstInstall(): Promise<void> {
    if (await this.prefs.getBool(APP_INSTALLED_KEY)) return;
    await this.removeStoredSession();
    await this.prefs.setBool(APP_INSTALLED_KEY, true);
    AppLogger.d('UserService: 检测到首次安装/重装，已清理安全存储中的登录信息');
  }

  /**
   * A stored record, or the empty record when nothing is stored. A record that is stored but does not
   * read counts as signed out: the whole stored session is removed. A failed store read is not kept, so
   * the next call tries again.
   */
  private async readRecord<R>(
    key: string,
    parse: (json: unknown) => R,
    empty: () => R,
  ): Promise<{ record: R; keep: boolean }> {
    const stored = await this.secure.readResult(key);
    if (stored.status === 'failed') return { record: empty(), keep: false };
    if (stored.status === 'absent') return { record: empty(), keep: true };
    try {
      return { record: parse(JSON.parse(stored.value)), keep: true };
    } catch (e) {
      // The parse error may quote the stored text: log its kind only.
      AppLogger.w(
        `UserService: 已保存的登录信息无法读取，按未登录处理: ${key} (${(e as Error)?.name ?? 'Error'})`,
      );
      this.setMemory({ loginUser: null, userInfo: null, token: null });
      await this.removeStoredSession();
      return { record: empty(), keep: true };
    }
  }

  private async removeStoredSession(): Promise<void> {
    await Promise.all(SESSION_KEYS.map((key) => this.secure.delete(key)));
  }

  private setMemory(values: {
    loginUser?: User | null;
    userInfo?: Info | null;
    token?: string | null;
  }): void {
    if (values.loginUser !== undefined) this.loginUser = values.loginUser;
    if (values.userInfo !== undefined) this.userInfo = values.userInfo;
    if (values.token !== undefined) this.token = values.token;
  }
}
