/*
 * Holds the state of a paged, searchable account list and runs the writes on it. Typing, paging
 * and finished writes all end in `load`, which reads the page, size and keyword in force and
 * replaces the rows and the count together. Deleting and unbinding ask for confirmation first,
 * then share `write` for the loading overlay, the toasts and the reload. The editor and the WeChat
 * binding are held as state here, and each reloads the list once it succeeds. `leave` must be
 * called when the tab goes away, because the instance is kept for the next visit.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountManagementApi } from '../../core/apis/account_management_api.ts';
import { RoleManagementApi } from '../../core/apis/role_management_api.ts';
import type { DoctorAdminListItem } from '../../core/models/account_management_models.ts';
import type { DoctorAdminGroupItem } from '../../core/models/role_management_models.ts';
import { AppStrings } from '../../core/theme/app_strings.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { askConfirmation } from '../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import { refusalOf } from './refusal_text.ts';
import { WeChatBindLogic } from './wechat_bind_logic.ts';

export const SEARCH_DEBOUNCE_MS = 500;

export interface AccountManagementDeps {
  api: Pick<
    AccountManagementApi,
    'getAccountList' | 'deleteAccount' | 'unBind' | 'getBindQrcodeUrl' | 'isBind'
  >;
  roles: Pick<RoleManagementApi, 'getGroupListAll'>;
  confirm: (title: string, text: string) => Promise<boolean>;
  ownOrigin: string;
}

/** 账号管理: one page of the clinic's accounts, searched by name or phone, with their writes. */
export class AccountManagementLogic {
  accounts: DoctorAdminListItem[] = [];
  count = 0;
  page = 1;
  pageSize = 10;
  /** The search text in force, which the search box shows. */
  keyword = '';
  /** The account in the add/edit dialog; null adds, undefined when closed. */
  editing: DoctorAdminListItem | null | undefined = undefined;
  bind: WeChatBindLogic | null = null;

  private readonly loader = new LatestRequestLoader();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: AccountManagementDeps;

  constructor(deps: Partial<AccountManagementDeps> = {}) {
    this.deps = {
      api: new AccountManagementApi(),
      roles: new RoleManagementApi(),
      confirm: (title, text) => askConfirmation(title, text),
      ownOrigin: globalThis.location?.origin ?? '',
      ...deps,
    };
    makeObservable(this, {
      accounts: observableRef,
      count: observable,
      page: observable,
      pageSize: observable,
      keyword: observable,
      editing: observableRef,
      bind: observableRef,
      setKeyword: action,
      setPage: action,
      openEditor: action,
      closeEditor: action,
      openBind: action,
      closeBind: action,
    });
  }

  /** The tab's one controller: its search and page outlive a return to the tab. */
  static getLogic(): AccountManagementLogic {
    return ControllerHelper.getOrPut(AccountManagementLogic, () => new AccountManagementLogic());
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  /** At least one, so the pager always shows. */
  get totalPages(): number {
    // A count of 21 at 10 a page gives 3; a count of 0 gives 1.
    return Math.max(1, Math.ceil(this.count / this.pageSize));
  }

  /** Loads the page shown; a newer ask wins over one still running. */
  async load(): Promise<void> {
    // Read before the request goes out, so the fetch keeps the values it was asked for even if the
    // user types or pages meanwhile.
    const { page, pageSize, keyword } = this;
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api.getAccountList(page, pageSize, { keyword: keyword.trim() }),
        apply: (reply) =>
          runInAction(() => {
            // A reply without a list empties the table. The rows and the count change in one
            // action, so the pager is never drawn against the rows of another reply.
            this.accounts = [...(reply.list ?? [])];
            this.count = reply.count;
          }),
      });
    } catch (e) {
      AppLogger.e('AccountManagementLogic load', e);
      LoadingToast.showError(refusalOf(e, '加载失败'));
    }
  }

  /** The search box: applied after a pause of typing, from the first page. */
  setKeyword(text: string): void {
    // The box shows the text at once, while each keystroke restarts the timer: three keys within
    // 500 ms lead to one request.
    this.keyword = text;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.setPage(1, this.pageSize);
    }, SEARCH_DEBOUNCE_MS);
  }

  setPage(page: number, pageSize: number): void {
    // A new page size goes back to page 1, since the old number would point at other rows: page 4
    // at 10 a page begins at row 31, at 20 a page at row 61.
    this.page = pageSize === this.pageSize ? page : 1;
    this.pageSize = pageSize;
    void this.load();
  }

  /**
   * An arrow property, so it can be handed over as a bare function and still reach `this.deps`. A
   * failed request rejects to the caller.
   */
  getRoleGroupTree = async (): Promise<readonly DoctorAdminGroupItem[]> =>
    (await this.deps.roles.getGroupListAll()).list;

  openEditor(account: DoctorAdminListItem | null): void {
    this.editing = account;
  }

  closeEditor(saved: boolean): void {
    // Must be undefined, not null: null would open the dialog for a new account.
    this.editing = undefined;
    if (saved) void this.load();
  }

  async deleteAccount(account: DoctorAdminListItem): Promise<void> {
    const text = AppStrings.format('确认删除【{0}】的账号信息？', [account.username]);
    if (!(await this.deps.confirm('提示', text))) return;
    await this.write('deleteAccount', '账号删除成功！', () => this.deps.api.deleteAccount(account.id));
  }

  async unbind(account: DoctorAdminListItem): Promise<void> {
    const text = AppStrings.format('确认解除【{0}】的绑定的微信用户吗？', [account.username]);
    if (!(await this.deps.confirm('提示', text))) return;
    await this.write('unbind', '该用户解除微信绑定成功！', () => this.deps.api.unBind(account.id));
  }

  /**
   * Closes a binding still open before starting another, so two never run side by side. The
   * callback handed to the new one closes it and reloads the list to show the changed state.
   */
  openBind(account: DoctorAdminListItem): void {
    this.bind?.close();
    const bind = new WeChatBindLogic(account.id, this.deps, () => {
      this.closeBind();
      void this.load();
    });
    this.bind = bind;
    void bind.open();
  }

  closeBind(): void {
    this.bind?.close();
    this.bind = null;
  }

  /**
   * The overlay is dismissed before either toast is shown. A failure is logged and shown here and
   * does not reject, so callers need no catch of their own; the list reloads only after a success.
   */
  private async write(logName: string, success: string, send: () => Promise<void>): Promise<void> {
    LoadingToast.showLoading('加载中');
    try {
      await send();
      LoadingToast.dismiss();
      LoadingToast.showSuccess(success);
      void this.load();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(`AccountManagementLogic ${logName}`, e);
      LoadingToast.showError(refusalOf(e));
    }
  }

  /** Leaving the tab: nothing keeps running; the search in force stays. */
  leave(): void {
    // Drops a search still waiting for its pause. Its text stays in `keyword`, so the next `load`
    // sends it.
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.loader.cancel();
    this.closeBind();
  }
}
