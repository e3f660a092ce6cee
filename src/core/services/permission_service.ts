import { action, makeObservable, observableRef } from 'mobx';
import { IndexApi } from '../apis/index_api.ts';
import type { PermissionButton, PermissionMenu } from '../models/permission_menu_response.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { Locator } from './locator.ts';
import { UserService } from './user_service.ts';

/** What the server lets the signed-in doctor see and do: the menu tree and the button keys. */
export class PermissionService {
  private static _instance: PermissionService | null = null;

  static get instance(): PermissionService {
    if (!PermissionService._instance) {
      const api = Locator.findOrNull(IndexApi) ?? Locator.put(new IndexApi(), { permanent: true });
      PermissionService._instance = new PermissionService(api, UserService.instance);
    }
    return PermissionService._instance;
  }

  /** The "menus" of the last successful reply, in the server's order. */
  menus: readonly PermissionMenu[] = [];
  buttons: readonly PermissionButton[] = [];

  constructor(
    private readonly indexApi: IndexApi,
    session: UserService,
  ) {
    makeObservable<PermissionService, 'replace'>(this, {
      menus: observableRef,
      buttons: observableRef,
      replace: action,
      clear: action,
    });
    // Signing out empties the sets, so the next user never sees the previous user's tabs.
    session.registerSessionScoped(this);
  }

  /**
   * Fetches and replaces both sets; never throws. True when the server answered with a grant (possibly
   * empty), false when the fetch failed and the previous sets were kept.
   */
  async refreshPermissions(): Promise<boolean> {
    try {
      const reply = await this.indexApi.getPermissions();
      if (reply.code === 0 && reply.data) {
        this.replace(reply.data.menus ?? [], reply.data.buttons ?? []);
        AppLogger.d(
          `PermissionService: 权限刷新成功: menus=${this.menus.length}, buttons=${this.buttons.length}`,
        );
        return true;
      }
      AppLogger.w(`PermissionService: 权限刷新失败: code=${reply.code}, msg=${reply.msg}`);
      return false;
    } catch (e) {
      AppLogger.e('PermissionService: 刷新权限异常', e);
      return false;
    }
  }

  /** The first top-level menu (no "pid", or "0") whose match key equals the key exactly. */
  getTopMenuByMatchKey(key: string): PermissionMenu | null {
    return this.menus.find((m) => (m.pid === null || m.pid === '0') && m.matchKey === key) ?? null;
  }

  hasButtonPermission(key: string): boolean {
    if (key === '') return false;
    return this.buttons.some((b) => b.name === key);
  }

  clear(): void {
    this.replace([], []);
  }

  private replace(menus: readonly PermissionMenu[], buttons: readonly PermissionButton[]): void {
    this.menus = [...menus];
    this.buttons = [...buttons];
  }
}
