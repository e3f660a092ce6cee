/*
 * Compares the version the server reports with the installed one and carries a newer one through
 * dialog, download and install. The silent path parks the record in `pendingUpdate` until
 * `consumePendingUpdate` takes it, while the user's check opens the dialog directly; both meet in
 * `_showUpdateDialog`, whose callback leads to `_startDownload`. One flag keeps the two checks
 * from overlapping and a separate one keeps downloads from doubling, so a check can still run
 * during a download. Observers follow the outcome through the MobX fields, which the class changes
 * inside its two actions.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { SystemApi } from '../apis/system_api.ts';
import type { AppUpdateInfoData } from '../models/app_update_info_model.ts';
import { LoadingToast } from '../ui/loading_toast.tsx';
import { AppLogger } from '../utils/app_logger.ts';
import { Locator } from './locator.ts';
import { PackageInfo } from './package_info.ts';
import { VersionComparator } from './version_comparator.ts';
import {
  type InstallerStrategy,
  InstallerStrategyFactory,
  registerShellServiceWorker,
} from './web_build_installer.ts';

/**
 * A run goes from `idle` to `downloading` and ends in `completed` or `failed`. Nothing here goes
 * back to `idle`: a later attempt moves straight to `downloading` again.
 */
export enum AppUpdateDownloadState {
  idle = 'idle',
  downloading = 'downloading',
  completed = 'completed',
  failed = 'failed',
}

/**
 * Each entry is a function, so the API, the version lookup and the installer are resolved when
 * first needed, not when the service is built. The constructor fills in whatever is left out.
 */
export interface AppUpdateServiceDeps {
  systemApi?: () => SystemApi;
  installedVersion?: () => Promise<string>;
  installer?: () => InstallerStrategy;
  showDialog?: (record: AppUpdateInfoData, onUpdate: () => void) => void;
}

/**
 * Self-update of the app, one instance for the whole run. A silent check at start leaves a newer
 * version for the home screen to offer; the user's own check reports every outcome. There is no forced
 * update.
 */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** A newer version found by `silentCheck`, offered once the home screen shows. */
  pendingUpdate: AppUpdateInfoData | null = null;
  downloadState = AppUpdateDownloadState.idle;
  /** Fraction 0 to 1. */
  downloadProgress = 0;
  /**
   * Shared by `silentCheck` and `checkAndPrompt`. It is set before their first `await`, so no
   * second check can slip in between, and cleared in `finally`, so a failure cannot block later
   * checks.
   */
  private checking = false;
  private downloading = false;
  /**
   * Created by the first download and reused by later ones, also after a failed attempt.
   */
  private installer: InstallerStrategy | null = null;
  private readonly deps: Required<AppUpdateServiceDeps>;

  constructor(deps: AppUpdateServiceDeps = {}) {
    this.deps = {
      systemApi: deps.systemApi ?? (() => Locator.findOrNull(SystemApi) ?? new SystemApi()),
      installedVersion: deps.installedVersion ?? (async () => (await PackageInfo.fromPlatform()).version),
      installer: deps.installer ?? (() => InstallerStrategyFactory.create()),
      // The dialog's code is loaded when there is something to offer.
      showDialog:
        deps.showDialog ??
        ((record, onUpdate) =>
          void import('./app_update_dialog.tsx').then((m) => m.showUpdateDialog(record, onUpdate))),
    };
    // The private actions have to be named in the type argument, because `makeObservable`
    // otherwise accepts public member names alone.
    makeObservable<AppUpdateService, 'setPending' | 'setDownload'>(this, {
      pendingUpdate: observableRef,
      downloadState: observable,
      downloadProgress: observable,
      setPending: action,
      setDownload: action,
    });
  }

  onInit(): void {
    void registerShellServiceWorker();
  }

  /** Background check; shows nothing. */
  async silentCheck(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const record = await this._fetchRemoteVersion();
      // A failed fetch arrives here as null. In that case, or when the version is not newer, an
      // earlier `pendingUpdate` stays as it was.
      if (record && (await this._isNewerVersion(record.version))) {
        this.setPending(record);
        AppLogger.i(`AppUpdateService: 发现新版本 ${record.version}，写入 pendingUpdate`);
      }
    } catch (e) {
      AppLogger.w('AppUpdateService: 静默检查失败', e);
    } finally {
      this.checking = false;
    }
  }

  /** Offers the pending update, if any, once. */
  async consumePendingUpdate(): Promise<void> {
    const record = this.pendingUpdate;
    if (!record) return;
    // Cleared before the dialog opens, so a second call stops at the guard above. An update the
    // user turns down comes back only after another `silentCheck` finds it.
    this.setPending(null);
    this._showUpdateDialog(record);
  }

  /** The user's own check. */
  async checkAndPrompt(): Promise<void> {
    if (this.checking) {
      LoadingToast.showInfo('正在检查更新...');
      return;
    }
    this.checking = true;
    LoadingToast.showLoading('正在检查更新...');
    try {
      const record = await this._fetchRemoteVersion();
      // The loading toast goes first, so whichever result follows is not shown beside it.
      LoadingToast.dismiss();
      if (!record) {
        LoadingToast.showError('检查更新失败，请稍后重试');
      } else if (await this._isNewerVersion(record.version)) {
        this._showUpdateDialog(record);
      } else {
        LoadingToast.showSuccess('当前已是最新版本');
      }
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('AppUpdateService: 检查更新失败', e);
      LoadingToast.showError('检查更新失败，请稍后重试');
    } finally {
      this.checking = false;
    }
  }

  /**
   * Turns a failed request into null, which `silentCheck` passes over and `checkAndPrompt` reports
   * as an error.
   */
  async _fetchRemoteVersion(): Promise<AppUpdateInfoData | null> {
    try {
      return (await this.deps.systemApi().getAppVersion()).data;
    } catch (e) {
      AppLogger.w('AppUpdateService: 拉取版本信息失败', e);
      return null;
    }
  }

  /**
   * A missing version or a failed comparison counts as not newer, so nothing is offered on an
   * unreadable version.
   */
  async _isNewerVersion(version: string | null): Promise<boolean> {
    if (!version) return false;
    try {
      // Order matters: the installed version comes first, the candidate second.
      return VersionComparator.isNewer(await this.deps.installedVersion(), version);
    } catch (e) {
      AppLogger.w('AppUpdateService: 版本比较失败', e);
      return false;
    }
  }

  _showUpdateDialog(record: AppUpdateInfoData): void {
    // The dialog gets a callback that does not wait for the download; `_startDownload` catches
    // download errors itself, so none surface as unhandled rejections.
    this.deps.showDialog(record, () => void this._startDownload(record));
  }

  async _startDownload(record: AppUpdateInfoData): Promise<void> {
    if (this.downloading) {
      LoadingToast.showInfo('正在下载更新，请稍候');
      return;
    }
    this.downloading = true;
    // Starts from 0 again, so a retry after a failure at 0.6 does not begin with the old fraction.
    this.setDownload(AppUpdateDownloadState.downloading, 0);
    try {
      this.installer ??= this.deps.installer();
      await this.installer.downloadAndInstall(record, (fraction) =>
        this.setDownload(AppUpdateDownloadState.downloading, fraction),
      );
      // Keeps the last fraction the installer reported, as the failure branch does: a download
      // that breaks at 0.4 shows `failed` with 0.4.
      this.setDownload(AppUpdateDownloadState.completed, this.downloadProgress);
    } catch (e) {
      this.setDownload(AppUpdateDownloadState.failed, this.downloadProgress);
      AppLogger.e('AppUpdateService: 下载安装失败', e);
      LoadingToast.showError('下载失败，请稍后重试');
    } finally {
      this.downloading = false;
    }
  }

  private setPending(record: AppUpdateInfoData | null): void {
    this.pendingUpdate = record;
  }

  /**
   * State and fraction change in one action, so observers never see a new state paired with the
   * old fraction.
   */
  private setDownload(state: AppUpdateDownloadState, progress: number): void {
    this.downloadState = state;
    this.downloadProgress = progress;
  }
}
