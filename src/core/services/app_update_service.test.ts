/*
 * Exercises the update service from version check to install, with the server reply, installed
 * version, installer and dialog all replaced through its constructor. Replies still pass through
 * the real model parser, so malformed records are covered as well. The toasts are silenced spies,
 * which lets the tests read the outcome from the message shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemApi } from '../apis/system_api.ts';
import { AppUpdateInfoModel } from '../models/app_update_info_model.ts';
import { ApiException } from '../network/api_exception.ts';
import { LoadingToast } from '../ui/loading_toast.tsx';
import { AppUpdateDownloadState, AppUpdateService } from './app_update_service.ts';
import type { InstallerStrategy } from './web_build_installer.ts';

/**
 * `reply` runs anew on each request and may return a promise that stays pending; without an
 * `installer`, the install succeeds at once.
 */
function serviceReplying(reply: () => Promise<unknown>, installer?: InstallerStrategy) {
  const showDialog = vi.fn();
  const api = { getAppVersion: vi.fn(async () => AppUpdateInfoModel.fromJson(await reply())) };
  const service = new AppUpdateService({
    systemApi: () => api as unknown as SystemApi,
    // The last part has two digits on purpose: 1.2.9 is older because 9 < 10, while a plain text
    // comparison would rank it newer.
    installedVersion: async () => '1.2.10',
    installer: () => installer ?? { downloadAndInstall: vi.fn(async () => true) },
    showDialog,
  });
  return { service, showDialog, api };
}

beforeEach(() => {
  for (const name of ['showLoading', 'showSuccess', 'showError', 'showInfo', 'dismiss'] as const) {
    // Spied on before each test, so calls counted in one test do not reach the next.
    vi.spyOn(LoadingToast, name).mockImplementation(() => {});
  }
});
afterEach(() => vi.restoreAllMocks());

describe('AppUpdateService.checkAndPrompt', () => {
  it.each([
    ['a newer version offers the dialog', { code: 0, data: { version: '1.3.0' } }, 'dialog'],
    ['an older version is the latest', { code: 0, data: { version: '1.2.9' } }, '当前已是最新版本'],
    ['a reply without a record fails', { code: 1, msg: 'x' }, '检查更新失败，请稍后重试'],
    [
      'a number in "file_size" fails the record',
      { code: 0, data: { version: '9.0', file_size: 12 } },
      '检查更新失败，请稍后重试',
    ],
  ])('%s', async (_case, reply, outcome) => {
    const { service, showDialog } = serviceReplying(async () => reply);
    await service.checkAndPrompt();
    if (outcome === 'dialog') {
      expect(showDialog).toHaveBeenCalledOnce();
    } else {
      expect(showDialog).not.toHaveBeenCalled();
      // Outcomes other than the dialog and the "latest" text are expected as error toasts.
      const toast = outcome === '当前已是最新版本' ? LoadingToast.showSuccess : LoadingToast.showError;
      expect(toast).toHaveBeenCalledWith(outcome);
    }
  });

  it('lets one check run at a time, silent and manual alike', async () => {
    // Assigned only when the service asks for the reply, so the silent check has to start before
    // `release` is called.
    let release!: (v: unknown) => void;
    const { service, api } = serviceReplying(() => new Promise((resolve) => (release = resolve)));
    const silent = service.silentCheck();
    // Must return while the first request is still open; a second request would wait for a reply
    // that never comes.
    await service.checkAndPrompt();
    expect(LoadingToast.showInfo).toHaveBeenCalledWith('正在检查更新...');
    release({ code: 0, data: { version: '2.0.0' } });
    await silent;
    expect(api.getAppVersion).toHaveBeenCalledOnce();
    expect(service.pendingUpdate?.version).toBe('2.0.0');
  });
});

describe('AppUpdateService pending update and install', () => {
  it('offers a pending update once, then starts the install on "立即更新"', async () => {
    const installer = {
      downloadAndInstall: vi.fn(async (_r: unknown, progress: (f: number) => void) => {
        progress(1);
        return true;
      }),
    };
    const { service, showDialog } = serviceReplying(
      async () => ({ code: 0, data: { version: '1.3.0' } }),
      installer,
    );
    await service.silentCheck();
    await service.consumePendingUpdate();
    // The second call finds nothing left to offer, so the dialog count stays at one.
    await service.consumePendingUpdate();
    expect(showDialog).toHaveBeenCalledOnce();
    const [, onUpdate] = showDialog.mock.calls[0];
    onUpdate();
    // The callback hands back no promise to await, so the state is polled until the install has
    // finished.
    await vi.waitFor(() => expect(service.downloadState).toBe(AppUpdateDownloadState.completed));
    expect(service.downloadProgress).toBe(1);
  });

  it('reports a failed install and allows another attempt', async () => {
    const installer = {
      downloadAndInstall: vi.fn(async () => {
        // The toast expected below has its own fixed text, not this exception's message.
        throw new ApiException('新版本安装失败');
      }),
    };
    const { service } = serviceReplying(async () => ({ code: 0, data: { version: '1.3.0' } }), installer);
    // Fetches the record directly, so the download can be awaited without going through the
    // dialog.
    const record = (await service._fetchRemoteVersion())!;
    await service._startDownload(record);
    expect(service.downloadState).toBe(AppUpdateDownloadState.failed);
    expect(LoadingToast.showError).toHaveBeenCalledWith('下载失败，请稍后重试');
    // A failed state must not block a new start: the installer is reached twice.
    await service._startDownload(record);
    expect(installer.downloadAndInstall).toHaveBeenCalledTimes(2);
  });
});
