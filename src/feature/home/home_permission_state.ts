import { makeAutoObservable } from 'mobx';
import { PermissionService } from '../../core/services/permission_service.ts';

/**
 * Whether the last permission fetch before home failed. Then the home screen shows the fallback tabs with
 * an error banner and a retry; the server still enforces every right.
 */
class HomePermissionStateStore {
  failed = false;

  constructor() {
    makeAutoObservable(this);
  }

  record(ok: boolean): void {
    this.failed = !ok;
  }

  /** Fetches the permissions and records the outcome; answers whether it worked. */
  async refresh(
    service: Pick<PermissionService, 'refreshPermissions'> = PermissionService.instance,
  ): Promise<boolean> {
    const ok = await service.refreshPermissions();
    this.record(ok);
    return ok;
  }
}

export const HomePermissionState = new HomePermissionStateStore();
