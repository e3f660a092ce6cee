/*
 * Holds the filters, paging and rows of the member list and turns each change of them into a page
 * request. The handlers store their value and then go through loadMembers, which reads the current
 * filters, sends them via a shared LatestRequestLoader and writes back rows, total and error text.
 * Changes to filters or page size go back to page 1, while a page change keeps the filters. After
 * onClose no further list load starts.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MemberApi } from '../../../core/apis/member/member_api.ts';
import type { MemberLevelItem, MemberListItem } from '../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import type { MemberEditSubmitData } from './dialogs/member_edit_submit_data.ts';

const SEARCH_DELAY_MS = 500;

/** The member list: one page of the clinic's members, filtered, and the creation of a member. */
export class MemberListLogic {
  members: MemberListItem[] = [];
  total = 0;
  page = 1;
  pageSize = 10;
  keyword = '';
  levelId = '';
  status = '';
  levels: MemberLevelItem[] = [];
  errorText: string | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private readonly _loader = new LatestRequestLoader();

  constructor(private readonly _api: MemberApi = new MemberApi()) {
    // members and levels are tracked by reference, so they must be replaced with a new array;
    // changing one in place would notify no observer.
    makeObservable(this, {
      members: observableRef,
      total: observable,
      page: observable,
      pageSize: observable,
      keyword: observable,
      levelId: observable,
      status: observable,
      levels: observableRef,
      errorText: observable,
      onKeywordChanged: action,
      onLevelChanged: action,
      onStatusChanged: action,
    });
  }

  get loading(): boolean {
    return this._loader.isLoading;
  }

  get totalPages(): number {
    // 21 members at 10 per page give ceil(2.1) = 3 pages; an empty list gives 0, not 1.
    return this.total < 1 ? 0 : Math.ceil(this.total / this.pageSize);
  }

  async reloadForTabEnter(): Promise<void> {
    // _loadLevels handles its own failure, so the members are still requested when the levels
    // can't be fetched.
    await this._loadLevels();
    await this.loadMembers({ resetPage: true });
  }

  async loadMembers({ resetPage = false }: { resetPage?: boolean } = {}): Promise<void> {
    if (this._closed) return;
    // This method isn't declared an action, so its state changes are wrapped one by one. The error
    // clears before the request starts.
    runInAction(() => {
      if (resetPage) this.page = 1;
      this.errorText = null;
    });
    // Filters and page are copied here, after the page reset, so the request keeps the values it
    // was started with even if the user changes them meanwhile.
    const query = [this.keyword.trim(), this.levelId, this.page, this.pageSize, this.status] as const;
    try {
      await this._loader.refresh({
        fetch: () => this._api.fetchMemberList(...query),
        apply: (reply) =>
          runInAction(() => {
            this.members = reply.list;
            this.total = reply.total;
            // Members may have gone since the page was chosen: page 5 with a new total of 21 at 10
            // per page becomes page 3. This sets the number only and sends no request.
            if (this.totalPages > 0 && this.page > this.totalPages) this.page = this.totalPages;
          }),
      });
    } catch (e) {
      // An ApiException is logged as a warning and its msg shown to the user; anything else is
      // logged as an error and shown under a general text.
      if (e instanceof ApiException) AppLogger.w('MemberListLogic.loadMembers', e);
      else AppLogger.e('MemberListLogic.loadMembers', e);
      // Once closed, the failure is logged but no state changes.
      if (this._closed) return;
      runInAction(() => {
        this.members = [];
        this.total = 0;
        this.errorText = e instanceof ApiException ? e.msg : '会员列表加载失败';
      });
    }
  }

  async createMember(data: MemberEditSubmitData): Promise<void> {
    // There is no catch here: a refused creation reaches the caller, with neither toast nor
    // reload. A failed reload afterwards does not, since loadMembers turns it into errorText.
    await this._api.createMember({
      mobile: data.mobile,
      name: data.name,
      birthday: data.birthday,
      gender: data.gender,
      remark: data.remark,
      id_card: data.idCard,
      level_id: data.levelId,
      growth_value: data.growthValue,
    });
    LoadingToast.showSuccess('新建会员成功');
    await this.loadMembers({ resetPage: true });
  }

  async onTapQuery(): Promise<void> {
    await this.loadMembers({ resetPage: true });
  }

  onKeywordChanged(text: string): void {
    // Stored at once, before the delay, so a query tapped in the meantime already uses the new
    // text.
    this.keyword = text;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.loadMembers({ resetPage: true });
    }, SEARCH_DELAY_MS);
  }

  onLevelChanged(value: string | null | undefined): void {
    // A cleared selection, null or undefined, puts the field back to its initial value.
    this.levelId = value ?? '';
    void this.loadMembers({ resetPage: true });
  }

  onStatusChanged(value: string | null | undefined): void {
    this.status = value ?? '';
    void this.loadMembers({ resetPage: true });
  }

  async onPageChanged(page: number): Promise<void> {
    if (page === this.page) return;
    runInAction(() => {
      // With 3 pages, 9 becomes 3 and 0 becomes 1. The inner max keeps the upper bound at 1 while
      // the total is 0.
      this.page = Math.min(Math.max(page, 1), Math.max(this.totalPages, 1));
    });
    await this.loadMembers();
  }

  async onPageSizeChanged(size: number): Promise<void> {
    if (size === this.pageSize) return;
    runInAction(() => {
      this.pageSize = size;
    });
    // The old page number would point at other rows: page 3 starts at row 21 with 10 per page, but
    // at row 41 with 20.
    await this.loadMembers({ resetPage: true });
  }

  onClose(): void {
    // The flag stops later loads, clearing the timer drops a waiting keyword search, and cancel
    // deals with the request under way.
    this._closed = true;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._loader.cancel();
  }

  private async _loadLevels(): Promise<void> {
    try {
      const levels = await this._api.fetchMemberLevels();
      // Closing may happen while the levels are being fetched, so the flag is checked after the
      // await.
      if (!this._closed) runInAction(() => (this.levels = levels));
    } catch (e) {
      AppLogger.e('MemberListLogic._loadLevels', e);
      if (!this._closed) runInAction(() => (this.levels = []));
    }
  }
}
