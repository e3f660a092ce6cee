/*
 * Holds the state of a dental label's text list and sends its writes. Each change of page, page
 * size or query sets the paging fields first and then calls `_fetchList`, which reads them
 * together with the keyword and replaces `items` and `total` in one action. Writes go through
 * `write`, which hands `runTemplateWrite` the request and a reload of this list. `requestSeq` is
 * shared by all fetches, so a reply that has been overtaken changes nothing.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import type { DisLabelTextItem } from '../../../../core/models/dis_label_text_list.ts';
import type { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { rowSerial, templatePageCount } from '../logic/paged_template_list.ts';
import { LOADING_TEXT } from '../logic/template_list_fetcher.ts';
import {
  confirmTemplateDelete,
  deleteTemplateMessage,
  runTemplateWrite,
} from '../logic/template_row_actions.ts';
import { OralDisLabelTextCopyMoveDialog } from './oral_dis_label_text_copy_move_dialog.tsx';
import { cleanNameOrRefuse, promptLine } from './oral_line_prompt.tsx';

const LOG = 'OralTemplateDetailEditDialog';
const LIST_FAILED = '口腔模板列表加载失败';
const TEXT_HINT = '描述内容';

/**
 * A missing, null or blank id becomes '', so callers have one value to test before sending.
 */
const trimmedId = (id: string | null | undefined) => id?.trim() ?? '';
export const isSystemText = (t: DisLabelTextItem) => t.isPublic === 1;

/** What the dialog reaches beyond itself; tests replace them. */
export interface DetailEditDeps {
  promptName(initial: string, title: string): Promise<string | null>;
  confirmDelete(message: string): Promise<boolean>;
  chooseTarget: typeof OralDisLabelTextCopyMoveDialog.show;
  later(task: () => void): void;
}

/**
 * Built anew for each controller that is given no `deps`.
 */
export const defaultDetailEditDeps = (): DetailEditDeps => ({
  // `promptLine` takes the title before the initial text, the reverse of `promptName`.
  promptName: (initial, title) => promptLine(TEXT_HINT, title, initial, false),
  confirmDelete: (message) => confirmTemplateDelete(message),
  chooseTarget: OralDisLabelTextCopyMoveDialog.show,
  // A zero timeout runs the task after the current call stack and its pending promise callbacks.
  later: (task) => void setTimeout(task, 0),
});

/** The description texts of one dental label: a paged, searchable list and its writes. */
export class OralTemplateDetailEditLogic {
  items: DisLabelTextItem[] = [];
  /**
   * Kept as text; `totalPages` passes it to `templatePageCount` as it is.
   */
  total = '0';
  page = 1;
  pageSize = 20;
  loading = false;
  keyword = '';
  /**
   * Number of the newest fetch; a fetch whose own number differs has been superseded.
   */
  private requestSeq = 0;
  /**
   * Remembers that the global overlay is showing, because the fetch that ends last may be one that
   * did not raise it.
   */
  private overlayUp = false;

  constructor(
    private readonly api: MedicalInfoApi,
    readonly oralType: number,
    readonly label: DisLabelItem,
    readonly source: number,
    private readonly deps: DetailEditDeps = defaultDetailEditDeps(),
  ) {
    // `items` is tracked by reference, so a change made inside the array redraws nothing; assign a
    // new array through `setItems`. The type argument names `setItems` because it is private.
    makeObservable<OralTemplateDetailEditLogic, 'setItems'>(this, {
      items: observableRef,
      total: observable,
      page: observable,
      pageSize: observable,
      loading: observable,
      keyword: observable,
      setItems: action,
      setKeyword: action,
    });
  }

  get _labelId(): string {
    return trimmedId(this.label.id);
  }

  get totalPages(): number {
    return templatePageCount(this.total, this.pageSize);
  }

  serialOf(index: number): number {
    return rowSerial(this.page, this.pageSize, index);
  }

  /**
   * Sends nothing by itself; the next fetch picks the text up.
   */
  setKeyword(text: string): void {
    this.keyword = text;
  }

  /**
   * Page 1 comes first because a new keyword may match fewer pages than the one now shown.
   */
  onTapQuery(): Promise<void> {
    runInAction(() => (this.page = 1));
    return this._fetchList(true);
  }

  /** The pager asks again even for the current page. */
  onPageChanged(page: number): Promise<void> {
    runInAction(() => (this.page = page));
    return this._fetchList();
  }

  onPageSizeChanged(size: number): Promise<void> {
    // One action for both fields, so observers never see the new size with the old page.
    runInAction(() => {
      this.pageSize = size;
      this.page = 1;
    });
    return this._fetchList();
  }

  onJumpToPage(page: number): Promise<void> {
    // With 3 pages, 99 becomes 3 and 0 becomes 1.
    return this.onPageChanged(Math.min(Math.max(page, 1), this.totalPages));
  }

  async _fetchList(showGlobalLoading = false): Promise<void> {
    const labelId = this._labelId;
    // Without a label id nothing is sent, and the list and loading flags stay as they are.
    if (labelId === '') return;
    // If page 2 takes number 1 and page 3 takes number 2, a late reply for page 2 finds 1 against
    // 2 and is dropped, whether it succeeded or threw.
    const seq = ++this.requestSeq;
    if (showGlobalLoading) {
      this.overlayUp = true;
      LoadingToast.showLoading(LOADING_TEXT);
    } else runInAction(() => (this.loading = true));
    // Trimmed for the request only; the box keeps its spaces, and a blank keyword is sent as null.
    const keyword = this.keyword.trim();
    try {
      const reply = await this.api.getDisLabelTextList(
        keyword === '' ? null : keyword,
        labelId,
        this.page,
        this.pageSize,
        this.source,
        this.oralType,
        { showAll: 1 },
      );
      if (seq !== this.requestSeq) return;
      // A successful reply without data or list gives an empty list and the total '0'.
      if (reply.code === 0) this.setItems(reply.data?.list ?? [], String(reply.data?.count ?? 0));
      else {
        this.setItems([], '0');
        LoadingToast.showError(reply.msg?.trim() || LIST_FAILED);
      }
    } catch (e) {
      if (seq !== this.requestSeq) return;
      AppLogger.e(`${LOG}._fetchList failed`, e);
      // A thrown error goes to the log and the user sees the fixed text, whereas a refusal shows
      // the server's own message when it has one.
      LoadingToast.showError(LIST_FAILED);
      this.setItems([], '0');
    } finally {
      // Whichever request ends as the latest takes the overlay down, raised by it or by one it superseded.
      if (seq === this.requestSeq) {
        if (this.overlayUp) {
          this.overlayUp = false;
          LoadingToast.dismissLoading();
        }
        runInAction(() => (this.loading = false));
      }
    }
  }

  private setItems(items: DisLabelTextItem[], total: string): void {
    this.items = items;
    this.total = total;
  }

  async openAdd(): Promise<void> {
    const name = await this.promptName('', '添加描述');
    if (name === null) return;
    await this.write('addDisLabelText', () =>
      this.api.addDisLabelText(this._labelId, name, this.source, this.oralType),
    );
  }

  async openEdit(text: DisLabelTextItem): Promise<void> {
    const name = await this.promptName(text.displayName, '编辑描述');
    const id = trimmedId(text.id);
    // A null name covers both a cancelled prompt and a name refused by `cleanNameOrRefuse`.
    if (name === null || id === '') return;
    await this.write('updDisLabelText', () => this.api.updDisLabelText(id, name));
  }

  async delete(text: DisLabelTextItem): Promise<void> {
    const id = trimmedId(text.id);
    if (id === '') return;
    if (!(await this.deps.confirmDelete(deleteTemplateMessage(text.displayName)))) return;
    // The returned promise settles once the write is scheduled, not when it is done, so awaiting
    // `delete` does not wait for the reload.
    this.deps.later(() => void this.write('delDisLabelText', () => this.api.delDisLabelText(id)));
  }

  /** A system text is shown or hidden with the state it is to take: one without `is_show` counts as hidden. */
  async toggleShow(text: DisLabelTextItem): Promise<void> {
    const id = trimmedId(text.id);
    if (!isSystemText(text) || id === '') return;
    // 1 sends 0; 0 or a missing value sends 1.
    const isShow = text.isShow === 1 ? 0 : 1;
    await this.write('moveDisLabelTextShow', () =>
      this.api.moveDisLabelTextShow(id, isShow, this.source, this.oralType),
    );
  }

  move(text: DisLabelTextItem): Promise<void> {
    // System texts cannot be moved, though `copy` accepts them.
    if (isSystemText(text)) return Promise.resolve();
    return this.chooseTarget(text, false);
  }

  copy(text: DisLabelTextItem): Promise<void> {
    return this.chooseTarget(text, true);
  }

  private async chooseTarget(text: DisLabelTextItem, isCopy: boolean): Promise<void> {
    const id = trimmedId(text.id);
    if (id === '') return;
    // Read once, so the dialog and the later request use the same type.
    const type = this.oralType;
    await this.deps.chooseTarget(
      type,
      this.source,
      isCopy,
      async (source, labelId) => {
        // `source` here is the one picked in the dialog and hides nothing of `this.source`, which
        // only sets where the dialog opens. The reload that follows is of this list, not of the
        // target.
        await this.write(isCopy ? 'copyDisLabelText' : 'moveDisLabelText', () =>
          isCopy
            ? this.api.copyDisLabelText(id, labelId, source, type)
            : this.api.moveDisLabelText(id, labelId, source, type),
        );
      },
      text.displayName,
    );
  }

  private async promptName(initial: string, title: string): Promise<string | null> {
    const name = await this.deps.promptName(initial, title);
    return name === null ? null : cleanNameOrRefuse(name);
  }

  private write(call: string, send: () => Promise<SimpleResp>): Promise<boolean> {
    return runTemplateWrite({
      send,
      failureText: '请求失败',
      logLine: `${call} failed`,
      // Called without the overlay flag, so a reload after a write shows through `loading`.
      reload: () => this._fetchList(),
    });
  }
}
