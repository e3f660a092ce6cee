import { action, makeObservable, observable, observableRef } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisLabelItem, DisLabelListResponse } from '../../../../core/models/dis_label_list.ts';
import type { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { KeywordTimer } from '../../template_management/logic/keyword_timer.ts';
import { PagedTemplateList } from '../../template_management/logic/paged_template_list.ts';
import { LOADING_TEXT } from '../../template_management/logic/template_list_fetcher.ts';
import {
  confirmTemplateDelete,
  runTemplateWrite,
} from '../../template_management/logic/template_row_actions.ts';
import { cleanNameOrRefuse, innerSpaceCheck } from '../../template_management/widgets/oral_line_prompt.tsx';
import { CustomTemplateInputDialog } from '../widgets/custom_template_input_dialog.tsx';

export const PERSONAL = 1;
export const CLINIC = 2;
export const WRITE_FAILED = '请求失败';
export const DELETE_LABEL_QUESTION = '确认删除';

/** `is_public` 1 marks a system entry; a missing value counts as 0. */
export const isPublicEntry = (entry: { isPublic: number | null }) => entry.isPublic === 1;

/** A label or group without `is_show` counts as shown. */
export const isShownEntry = (entry: { isShow: number | null }) => entry.isShow !== 0;

export const trimmedId = (id: string | null | undefined) => id?.trim() ?? '';

/** "公共", "个人" (a doctor other than blank and "0") or "诊所": the "类型所属" of a label. */
export function ownerTag(label: Pick<DisLabelItem, 'isPublic' | 'doctorUserId'>): '公共' | '个人' | '诊所' {
  if (isPublicEntry(label)) return '公共';
  const doctor = label.doctorUserId?.trim() ?? '';
  return doctor !== '' && doctor !== '0' ? '个人' : '诊所';
}

/** What a label tab reaches beyond itself; tests replace them. */
export interface LabelTabDeps {
  api: MedicalInfoApi;
  input: typeof CustomTemplateInputDialog.show;
  /** The delete question; true when "删除" was chosen. */
  confirm(subtitle: string): Promise<boolean>;
  /** Runs the deletion after the question has closed. */
  later(task: () => void): void;
}

export const defaultLabelTabDeps = (): Omit<LabelTabDeps, 'api'> => ({
  input: CustomTemplateInputDialog.show,
  confirm: (subtitle) => confirmTemplateDelete(subtitle),
  later: (task) => queueMicrotask(task),
});

/** What differs between the label tabs of one family: the record field and its texts. */
export interface LabelTabMember {
  /** The class name the log lines start with. */
  logName: string;
  type: number;
  /** The input dialog's hint and the content column's header. */
  contentText: string;
  addTitle: string;
}

/**
 * The list state both label families share: source, keyword, page and page size of one record field's
 * labels, the numbered label fetch (only the newest reply lands), the keyword timer and the label writes.
 */
export abstract class LabelTabLogic extends PagedTemplateList {
  sourceType = PERSONAL;
  labels: DisLabelItem[] = [];
  keyword = '';
  /** The latest load failed: the table offers "重试" and adding waits for a load that succeeds. */
  loadFailed = false;

  readonly api: MedicalInfoApi;
  protected readonly deps: Omit<LabelTabDeps, 'api'>;
  protected closed = false;
  private readonly labelLoader = new LatestRequestLoader();
  private readonly keywordTimer = new KeywordTimer();
  private _fetchSeq = 0;
  private _overlaySeq = 0;

  constructor(
    readonly member: LabelTabMember,
    deps: Partial<LabelTabDeps> = {},
  ) {
    super();
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    this.deps = { ...defaultLabelTabDeps(), ...deps };
    makeObservable<LabelTabLogic, 'setLabels' | 'setPage'>(this, {
      sourceType: observable,
      labels: observableRef,
      keyword: observable,
      loadFailed: observable,
      setLabels: action,
      setPage: action,
      onSourceTypeChanged: action,
    });
  }

  /** The sub-tab was entered; completes when the list fields are set. */
  abstract loadListForParent(): Promise<void>;

  /** What a label fetch asks for beyond type, page, size, keyword and source; null when nothing is to fetch. */
  protected abstract labelQuery(): { groupId: string | null } | null;

  /** "重试" after a failed load. */
  onRetry(): Promise<void> {
    return this.loadListForParent();
  }

  onClose(): void {
    this.closed = true;
    this.keywordTimer.cancel();
    this.labelLoader.cancel();
  }

  // Keyword and pages.

  onKeywordChanged(text: string): void {
    this.keywordTimer.restart(() => {
      this.applyKeyword(text);
      void this._fetchLabels();
    });
  }

  /** A keystroke still waiting keeps its timer: it fetches again when it fires. */
  onTapQuery(text: string): Promise<void> {
    this.applyKeyword(text);
    return this._fetchLabels(true);
  }

  protected fetchPage(): Promise<void> {
    return this._fetchLabels();
  }

  abstract onSourceTypeChanged(source: number): Promise<void>;

  private applyKeyword(text: string): void {
    this.keyword = text.trim();
    this.setPage(1);
  }

  protected setPage(page: number): void {
    this.page = page;
  }

  protected setLabels(labels: DisLabelItem[], total: string, failed = false): void {
    this.labels = labels;
    this.total = total;
    this.loadFailed = failed;
  }

  // The label fetch.

  async _fetchLabels(showGlobalProgress = false): Promise<void> {
    const query = this.labelQuery();
    if (query === null) {
      // Supersede a fetch still on its way: its rows belong to a list no longer shown.
      this.labelLoader.cancel();
      this.setLabels([], '0', this.loadFailed);
      return;
    }
    const seq = ++this._fetchSeq;
    if (showGlobalProgress) {
      this._overlaySeq = seq;
      LoadingToast.showLoading(LOADING_TEXT);
    }
    const keyword = this.keyword;
    let reloadLastPage = false;
    try {
      await this.labelLoader.refresh<DisLabelListResponse>({
        fetch: () =>
          this.api.getDisLabelList(this.member.type, {
            page: this.page,
            pageSize: this.pageSize,
            groupId: query.groupId,
            keywords: keyword === '' ? null : keyword,
            source: this.sourceType,
            showAll: 1,
          }),
        apply: (reply) => {
          if (this.closed) return;
          if (reply.code !== 0) {
            this.setLabels([], '0', true);
            return;
          }
          const rows = reply.data?.list ?? [];
          this.setLabels(rows, reply.data?.count ?? '0');
          // A delete that emptied the last page: show the page that is now the last.
          reloadLastPage = rows.length === 0 && this.page > this.totalPages;
        },
      });
    } catch (e) {
      if (!this.closed) {
        AppLogger.e(`${this.member.logName}._fetchLabels`, e);
        this.setLabels([], '0', true);
      }
    } finally {
      if (showGlobalProgress && this._overlaySeq === seq) LoadingToast.dismissLoading();
    }
    if (reloadLastPage) {
      this.setPage(this.totalPages);
      await this._fetchLabels();
    }
  }

  // Label writes.

  /**
   * A new label or group name once it passes the whitespace rule, else null. The dialog tests it on "确定",
   * so a refused text stays there to be mended.
   */
  protected async askNewText(hint: string, title: string, initial = ''): Promise<string | null> {
    const text = await this.deps.input(hint, title, { initial, check: innerSpaceCheck });
    return text === null ? null : cleanNameOrRefuse(text);
  }

  protected labelWrite(call: string, send: () => Promise<SimpleResp>): Promise<boolean> {
    return this.write(call, send, () => this._fetchLabels());
  }

  protected write(call: string, send: () => Promise<SimpleResp>, reload: () => Promise<void>) {
    return runTemplateWrite({ send, failureText: WRITE_FAILED, logLine: call, reload });
  }

  /** Own labels only; the question closes before the deletion starts. */
  onTapDeleteLabel(label: DisLabelItem): void {
    const id = trimmedId(label.id);
    if (isPublicEntry(label) || id === '') return;
    void this.deps.confirm(DELETE_LABEL_QUESTION).then((confirmed) => {
      if (confirmed)
        this.deps.later(() => void this.labelWrite('delDisLabel', () => this.api.delDisLabel(id)));
    });
  }

  /** Public labels only: an own label is deleted instead. */
  onToggleLabelShow(label: DisLabelItem): Promise<void> {
    const id = trimmedId(label.id);
    if (!isPublicEntry(label) || id === '') return Promise.resolve();
    return this.labelWrite('toggleDisLabel', () => this.api.toggleDisLabel(id, this.sourceType)).then(
      () => {},
    );
  }
}
