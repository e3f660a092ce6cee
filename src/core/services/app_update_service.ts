/**
 * Self-update of the app. One instance for the whole run. Until version checks exist, a check finds nothing
 * to offer, so `pendingUpdate` stays null.
 */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** A newer version found by `silentCheck`, offered once the home screen shows. */
  pendingUpdate: unknown = null;

  /** Background check; shows nothing. */
  async silentCheck(): Promise<void> {}

  /** Offers the pending update, if any. */
  async consumePendingUpdate(): Promise<void> {}

  /** The user's own check. */
  async checkAndPrompt(): Promise<void> {}
}
