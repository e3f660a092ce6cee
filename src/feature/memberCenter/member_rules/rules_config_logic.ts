import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MemberApi } from '../../../core/apis/member/member_api.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';

/** What one rules page reads and writes of the member client. */
export interface RulesConfigWire<T> {
  readonly tag: string;
  readonly loadFailed: string;
  fetch(api: MemberApi): Promise<T>;
  save(api: MemberApi, config: T): Promise<void>;
}

/** One clinic configuration edited on a page and sent back whole on "保存". */
export class RulesConfigLogic<T> {
  config: T | null = null;
  errorMessage: string | null = null;
  private readonly _loader = new LatestRequestLoader();

  constructor(
    private readonly _wire: RulesConfigWire<T>,
    protected readonly api: MemberApi = new MemberApi(),
  ) {
    makeObservable(this, { config: observableRef, errorMessage: observable });
  }

  get isLoading(): boolean {
    return this._loader.isLoading;
  }

  /** Overlapping loads: the latest one's reply is shown; a reload drops unsaved edits. */
  async load(): Promise<void> {
    runInAction(() => (this.errorMessage = null));
    try {
      await this._loader.refresh({
        fetch: () => this._wire.fetch(this.api),
        apply: (config) =>
          runInAction(() => {
            this.config = config;
          }),
      });
    } catch (e) {
      AppLogger.e(`${this._wire.tag}.load`, e);
      runInAction(() => {
        this.config = null;
        this.errorMessage = e instanceof ApiException ? e.msg : this._wire.loadFailed;
      });
    }
  }

  async save(): Promise<void> {
    const config = this.config;
    if (config === null) return;
    LoadingToast.showLoading();
    try {
      await this._wire.save(this.api, config);
      LoadingToast.showSuccess('保存成功');
    } catch (e) {
      AppLogger.e(`${this._wire.tag}.save`, e);
      LoadingToast.showError(e instanceof ApiException ? e.msg : '保存失败');
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  /** Replaces the configuration by an edited copy; nothing while none is loaded. */
  protected edit(change: (config: T) => T): void {
    const config = this.config;
    if (config !== null) runInAction(() => (this.config = change(config)));
  }
}
