import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiException } from '../../core/network/api_exception.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { DateTimeFormatter } from '../../core/utils/date_time_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { ClinicSettingsApi, type ClinicSettingsReply } from './api/clinic_settings_api.ts';

const MAX_PAGES = 999_999;

const isSuccess = (code: unknown) => code === 0 || code === 200;

/** The failure text of an error: the server's message of an `ApiException`, else the fallback. */
const failureText = (e: unknown, fallback: string) => (e instanceof ApiException && e.msg ? e.msg : fallback);

/** The reply's message, else the fallback. */
const replyText = (reply: ClinicSettingsReply, fallback: string) => readLenientText(reply.msg) || fallback;

/** Pages of `pageSize` rows that `total` rows fill: 0 without a page size, else between 1 and 999,999. */
export function totalPagesOf(total: number, pageSize: number): number {
  if (pageSize < 1) return 0;
  return Math.min(MAX_PAGES, Math.max(1, Math.ceil(total / pageSize)));
}

/** A notice's content as plain text; only the four common entities are decoded, `&amp;` last. */
export function _stripHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&')
    .trim();
}

/** The first of the keys present and not null, as text. */
function firstText(item: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const text = readLenientText(item[key]);
    if (text !== null) return text;
  }
  return '';
}

/** The total of a list reply: a whole number, another number truncated, 0 for anything else. */
function totalOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The clinic's notices, one page at a time. Registered once, so its filters and page last as long as the
 * session's locator holds it.
 */
export class ClinicAnnouncementLogic {
  static get instance(): ClinicAnnouncementLogic {
    return ControllerHelper.getOrPut(ClinicAnnouncementLogic, () => new ClinicAnnouncementLogic());
  }

  startDate: Date | null = null;
  endDate: Date | null = null;
  keyword = '';
  page = 1;
  pageSize = 20;
  total = 0;
  loading = false;
  errorMessage: string | null = null;
  items: JsonMap[] = [];

  private readonly loader = new LatestRequestLoader();

  constructor(readonly api: ClinicSettingsApi = new ClinicSettingsApi()) {
    makeObservable<ClinicAnnouncementLogic, 'applyList' | 'clearList'>(this, {
      startDate: observable,
      endDate: observable,
      keyword: observable,
      page: observable,
      pageSize: observable,
      total: observable,
      loading: observable,
      errorMessage: observable,
      items: observable,
      setDates: action,
      setKeyword: action,
      setPage: action,
      setPageSize: action,
      search: action,
      applyList: action,
      clearList: action,
    });
  }

  get totalPages(): number {
    return totalPagesOf(this.total, this.pageSize);
  }

  setDates(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  /** "查询" and Enter: the new filters start at page 1. */
  search(): Promise<void> {
    this.page = 1;
    return this.loadList();
  }

  setPage(page: number): void {
    this.page = Math.max(1, Math.min(page, this.totalPages));
    void this.loadList();
  }

  setPageSize(size: number): void {
    this.pageSize = size;
    this.page = 1;
    void this.loadList();
  }

  /** Loads the current page; only the newest of overlapping loads reaches the list. */
  async loadList(showLoading = true): Promise<void> {
    if (showLoading) LoadingToast.showLoading('加载中...');
    runInAction(() => {
      this.errorMessage = null;
      this.loading = true;
    });
    const query = [
      this.page,
      this.pageSize,
      DateTimeFormatter.formatDate(this.startDate),
      DateTimeFormatter.formatDate(this.endDate),
      this.keyword.trim(),
    ] as const;
    try {
      await this.loader.refresh({
        fetch: () => this.api.getClinicAnnouncementList(...query),
        apply: (reply) => this.applyList(reply),
      });
    } catch (e) {
      AppLogger.e('诊所公告列表', e);
      this.clearList(failureText(e, '加载失败'));
    } finally {
      runInAction(() => (this.loading = this.loader.isLoading));
      if (showLoading) LoadingToast.dismissLoading();
    }
  }

  private applyList(reply: ClinicSettingsReply): void {
    if (reply.code !== undefined && reply.code !== null && !isSuccess(reply.code)) {
      this.clearList(replyText(reply, '加载失败'));
      return;
    }
    const data = asJsonMap(reply.data);
    const list = data?.list;
    this.items = Array.isArray(list) ? list.map((entry) => asJsonMap(entry) ?? {}) : [];
    this.total = totalOf(data?.total);
  }

  private clearList(errorMessage: string | null): void {
    this.items = [];
    this.total = 0;
    this.errorMessage = errorMessage;
  }

  async publishAnnouncement(title: string, content: string): Promise<boolean> {
    LoadingToast.showLoading('发布中...');
    try {
      const reply = await this.api.publishClinicAnnouncement(title, content);
      LoadingToast.dismissLoading();
      if (!isSuccess(reply.code)) {
        LoadingToast.showError(replyText(reply, '发布失败'));
        return false;
      }
      LoadingToast.showToast('发布成功');
      runInAction(() => (this.page = 1));
      void this.loadList(false);
      return true;
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('发布诊所公告', e);
      LoadingToast.showError(failureText(e, '发布失败'));
      return false;
    }
  }

  async deleteAnnouncement(id: string): Promise<void> {
    LoadingToast.showLoading('删除中...');
    try {
      const reply = await this.api.deleteClinicAnnouncement(id);
      LoadingToast.dismissLoading();
      if (!isSuccess(reply.code)) {
        LoadingToast.showError(replyText(reply, '删除失败'));
        return;
      }
      LoadingToast.showToast('删除成功');
      // The last row of the last page may have gone: the page follows the shorter list.
      runInAction(() => (this.total = Math.max(0, this.total - 1)));
      runInAction(() => (this.page = Math.max(1, Math.min(this.page, this.totalPages))));
      void this.loadList(false);
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('删除诊所公告', e);
      LoadingToast.showError(failureText(e, '删除失败'));
    }
  }

  itemId(item: JsonMap): string {
    return firstText(item, 'id');
  }

  itemTitle(item: JsonMap): string {
    return firstText(item, 'title', 'name');
  }

  itemContent(item: JsonMap): string {
    return firstText(item, 'content');
  }

  itemContentPlain(item: JsonMap): string {
    const content = this.itemContent(item);
    return content ? _stripHtml(content) : '';
  }

  itemPublishTime(item: JsonMap): string {
    return firstText(item, 'create_time', 'publish_time', 'createTime', 'publishTime');
  }
}
