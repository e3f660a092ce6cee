import { action, makeObservable, observable } from 'mobx';
import type { AccountManagementApi } from '../../core/apis/account_management_api.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';

export const BIND_POLL_MS = 3000;

/** The bind page may be framed only from https or the clinic server's own origin. */
export function frameableBindUrl(url: string, ownOrigin: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.origin === ownOrigin ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface WeChatBindDeps {
  api: Pick<AccountManagementApi, 'getBindQrcodeUrl' | 'isBind'>;
  ownOrigin: string;
}

/** One open bind dialog: the page's address and the poll that ends it once the account is bound. */
export class WeChatBindLogic {
  url: string | null = null;
  loading = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private checking = false;
  private closed = false;

  constructor(
    readonly adminId: string,
    private readonly deps: WeChatBindDeps,
    private readonly onBound: () => void,
  ) {
    makeObservable(this, { url: observable, loading: observable, show: action });
  }

  async open(): Promise<void> {
    try {
      const url = await this.deps.api.getBindQrcodeUrl(this.adminId);
      if (this.closed) return;
      this.show(frameableBindUrl(url, this.deps.ownOrigin));
      this.timer = setInterval(() => void this.check(), BIND_POLL_MS);
    } catch (e) {
      AppLogger.e('WeChatBindDialog open', e);
      LoadingToast.showError(e instanceof Error && e.message ? e.message : '加载失败');
      this.show(null);
    }
  }

  show(url: string | null): void {
    this.url = url;
    this.loading = false;
  }

  /** One check at a time: a tick while one runs is skipped. */
  async check(): Promise<void> {
    if (this.checking || this.closed) return;
    this.checking = true;
    try {
      if ((await this.deps.api.isBind(this.adminId)) && !this.closed) {
        this.close();
        LoadingToast.showSuccess('微信绑定成功！');
        this.onBound();
      }
    } catch (e) {
      AppLogger.e('WeChatBindDialog poll', e);
    } finally {
      this.checking = false;
    }
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
