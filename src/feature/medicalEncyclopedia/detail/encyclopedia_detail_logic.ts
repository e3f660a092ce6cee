/*
 * Holds the state behind an encyclopaedia entry's detail panel: the entry itself, a paged list of
 * related entries and the like. Detail and related list load independently, each with its own
 * loading flag and its own test for outdated replies: the detail compares entry ids, the list
 * compares request numbers. Switching to another entry changes the id and resets the page before
 * both loads start, because each load reads those fields as it begins.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { NewsEncyclopediaApi } from '../../../core/apis/news_encyclopedia_api.ts';
import type { NewsDetailInfo, NewsListItem } from '../../../core/models/news_encyclopedia_models.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ENCYCLOPEDIA_NEWS_TYPE, errorText, secondaryTypeOf } from '../encyclopedia_tabs.ts';
import { MedicalEncyclopediaLogic } from '../medical_encyclopedia_logic.ts';

export const ENCYCLOPEDIA_DETAIL_TAG = 'encyclopedia_detail';

/** The detail panel's entry, its related entries and its like. Replies for an entry left are dropped. */
export class EncyclopediaDetailLogic {
  private _api: NewsEncyclopediaApi | null = null;
  newsId: string;
  readonly isDrug: boolean;
  /**
   * Used for the related list of a drug entry; when null, even a drug asks by news type.
   */
  readonly drugCategory: number | null;
  detail: NewsDetailInfo | null = null;
  /**
   * True from the start, so a spinner and not the empty message shows before the first reply.
   */
  loading = true;
  related: readonly NewsListItem[] = [];
  relatedTotal = 0;
  relatedPage = 1;
  readonly relatedPageSize = 8;
  loadingRelated = false;
  // Each related request's number; only the latest one's reply is applied.
  private relatedRequest = 0;

  constructor(newsId: string, isDrug: boolean, drugCategory: number | null) {
    this.newsId = newsId;
    this.isDrug = isDrug;
    this.drugCategory = drugCategory;
    // `detail` and `related` are observed by reference only, so they must be replaced and never
    // changed in place, or the views would not update.
    makeObservable(this, {
      newsId: observable,
      detail: observableRef,
      loading: observable,
      related: observableRef,
      relatedTotal: observable,
      relatedPage: observable,
      loadingRelated: observable,
      hasMoreRelated: computed,
    });
  }

  private get api(): NewsEncyclopediaApi {
    this._api ??= Locator.find(NewsEncyclopediaApi);
    return this._api;
  }

  /**
   * False while a page loads, which also stops `loadMoreRelated` from asking twice. With a total
   * of 20, 16 rows give true and 20 give false.
   */
  get hasMoreRelated(): boolean {
    return this.related.length < this.relatedTotal && !this.loadingRelated;
  }

  /**
   * Read at each request, so it follows the tab open at that moment. Without a registered
   * encyclopaedia logic the kind is null and the id is 8.
   */
  get _secondaryTypeId(): number {
    return secondaryTypeOf(Locator.findOrNull(MedicalEncyclopediaLogic)?.currentTabKind ?? null);
  }

  onInit(): void {
    void this.loadDetail();
    // `loadRelated` has already logged the failure; the empty catch only prevents an unhandled
    // rejection.
    void this.loadRelated().catch(() => {});
  }

  async loadDetail(): Promise<void> {
    // Remembered across the await: if `newsId` differs afterwards, the reply belongs to an entry
    // already left.
    const newsId = this.newsId;
    runInAction(() => (this.loading = true));
    try {
      const reply = this.isDrug ? await this.api.getNccwsInfo(newsId) : await this.api.getNewsInfo(newsId);
      if (newsId !== this.newsId) return;
      if (reply.code === 0 && reply.data !== null) {
        const info = reply.data.info;
        runInAction(() => (this.detail = info));
      }
    } catch (e) {
      if (newsId !== this.newsId) return;
      LoadingToast.dismiss();
      LoadingToast.showError(errorText(e));
    } finally {
      // An outdated load must not clear the flag, since the newer entry's load is still running
      // under it.
      if (newsId === this.newsId) runInAction(() => (this.loading = false));
    }
  }

  /** Loads the related page in force; a failure is logged, keeps the rows and reaches the caller. */
  async loadRelated(): Promise<void> {
    const request = ++this.relatedRequest;
    const page = this.relatedPage;
    runInAction(() => (this.loadingRelated = true));
    try {
      const reply =
        this.isDrug && this.drugCategory !== null
          ? await this.api.getNewsList(page, this.relatedPageSize, { cateId: this.drugCategory })
          : await this.api.getNewsList(page, this.relatedPageSize, {
              newsTypeId: ENCYCLOPEDIA_NEWS_TYPE,
              secondaryTypeId: this._secondaryTypeId,
            });
      if (request !== this.relatedRequest || reply.code !== 0 || reply.data === null) return;
      const data = reply.data;
      runInAction(() => {
        // Page 1 replaces the rows, later pages are appended to them.
        this.related = page === 1 ? data.list : [...this.related, ...data.list];
        this.relatedTotal = data.count;
      });
    } catch (e) {
      AppLogger.w(`EncyclopediaDetailLogic 相关列表加载失败: ${errorText(e)}`);
      throw e;
    } finally {
      // Runs on the early return above too, so a reply with another code also ends the loading
      // state.
      if (request === this.relatedRequest) runInAction(() => (this.loadingRelated = false));
    }
  }

  async refreshRelated(): Promise<void> {
    runInAction(() => (this.relatedPage = 1));
    await this.loadRelated();
  }

  async loadMoreRelated(): Promise<void> {
    if (!this.hasMoreRelated) return;
    runInAction(() => (this.relatedPage += 1));
    await this.loadRelated();
  }

  async switchToItem(item: NewsListItem): Promise<void> {
    // An entry without an id cannot be loaded, and the one already open needs no reload.
    if (item.news_id === null || item.news_id === this.newsId) return;
    const id = item.news_id;
    runInAction(() => {
      this.newsId = id;
      this.relatedPage = 1;
    });
    // Not awaited, so the detail and the related list load side by side; the returned promise
    // covers only the list.
    void this.loadDetail();
    await this.loadRelated().catch(() => {});
  }

  async toggleLike(): Promise<void> {
    const newsId = this.newsId;
    LoadingToast.showLoading('加载中...');
    try {
      const reply = await this.api.newsLike(newsId);
      LoadingToast.dismiss();
      // Read after the reply, so the counts are merged into the detail as it stands now. The id
      // test below keeps a like for an entry left in the meantime from altering the next one.
      const shown = this.detail;
      if (reply.code === 0 && reply.data !== null && shown !== null && newsId === this.newsId) {
        const { like_count, is_like } = reply.data;
        runInAction(() => (this.detail = { ...shown, like_count, is_like }));
      }
    } catch (e) {
      LoadingToast.dismiss();
      LoadingToast.showError(errorText(e));
    }
  }
}
