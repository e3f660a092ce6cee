/*
 * Loads the categories matching the applied keyword and sends additions, renames and deletions. A
 * name goes through `checkCategoryName` before it is sent, and a deletion through a confirmation.
 * The three writes meet in `send`, which shows the outcome as a toast and loads the list again
 * after a success. Loads share one latest-request loader, and their result replaces `categories`
 * as a whole.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { askConfirmation } from '../../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import { PatientClassifyApi } from '../api/patient_classify_api.ts';
import { errorTextOf } from '../api/patient_replies.ts';
import { PatientClassifyItem } from '../models/patient_list_models.ts';

/**
 * A category name as saved: trimmed; an error text when it is empty or holds a blank (U+0020) inside.
 * Other white space inside is kept.
 */
export function checkCategoryName(raw: string): { name: string } | { error: string } {
  // Trimming comes first, so blanks at the ends are forgiven and only inner ones refused: " 慢病 "
  // is saved as "慢病", while "慢 病" gives the error.
  const name = raw.trim();
  if (name === '') return { error: '分类名称不能为空' };
  if (name.includes(' ')) return { error: '分类名称不能含有空格' };
  return { name };
}

export interface PatientClassifyDeps {
  api: Pick<PatientClassifyApi, 'getUserCate' | 'addUserCate' | 'editUserCate' | 'deleteUserCate'>;
  /**
   * Resolves to true only when the user agrees; a false answer leaves the category untouched.
   */
  confirm: (title: string, text: string, confirmText: string) => Promise<boolean>;
}

/** The 患者分类 sub-tab: the clinic's categories, searched by name, added, renamed and deleted. */
export class PatientClassifyLogic {
  categories: PatientClassifyItem[] = [];
  /** The search text last applied. */
  keyword = '';
  readonly searchController = new TextController();

  private readonly loader = new LatestRequestLoader();
  private readonly deps: PatientClassifyDeps;

  constructor(deps: Partial<PatientClassifyDeps> = {}) {
    // The given parts come last and so replace the defaults, which lets a caller swap just one of
    // them.
    this.deps = { api: new PatientClassifyApi(), confirm: askConfirmation, ...deps };
    // `categories` is observed by reference: assign a new array to show a change, since pushing
    // into the old one would notify nobody.
    makeObservable(this, { categories: observableRef, keyword: observable, onQuery: action });
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  reload(): void {
    void this.fetchList();
  }

  async fetchList(): Promise<void> {
    // A blank keyword becomes null, for which the API asks for the whole list.
    const keyword = this.keyword.trim() || null;
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api.getUserCate(keyword),
        apply: (list) =>
          runInAction(() => {
            // Rows for which `fromJson` gives null are dropped, so the list may be shorter than
            // the reply.
            this.categories = list
              .map(PatientClassifyItem.fromJson)
              .filter((c): c is PatientClassifyItem => c !== null);
          }),
      });
    } catch (e) {
      // A failed load shows the empty state, without a message.
      AppLogger.e('PatientClassifyLogic fetchList', e);
      // This runs after an await, outside any action, so the change needs an action of its own.
      runInAction(() => {
        this.categories = [];
      });
    }
  }

  onQuery(): void {
    // The typed text takes effect only here; until then a reload, such as the one after a write,
    // keeps using the keyword applied before.
    this.keyword = this.searchController.text.trim();
    void this.fetchList();
  }

  addCate(raw: string): Promise<void> {
    return this.write('addCate', '新增成功', raw, (name) => this.deps.api.addUserCate(name));
  }

  editCate(id: string, raw: string): Promise<void> {
    return this.write('editCate', '编辑成功', raw, (name) => this.deps.api.editUserCate(name, id));
  }

  async deleteCate(id: string): Promise<void> {
    if (!(await this.deps.confirm('删除分类', '是否删除该分类？', '删除'))) return;
    await this.send('deleteCate', '删除成功', () => this.deps.api.deleteUserCate(id));
  }

  /** A write of a name, sent only when the name passes the rule. */
  private write(logName: string, success: string, raw: string, send: (name: string) => Promise<void>) {
    const checked = checkCategoryName(raw);
    // A refused name shows its error and sends nothing, yet the promise still resolves.
    if ('error' in checked) {
      LoadingToast.showError(checked.error);
      return Promise.resolve();
    }
    return this.send(logName, success, () => send(checked.name));
  }

  private async send(logName: string, success: string, send: () => Promise<void>): Promise<void> {
    LoadingToast.showLoading('');
    try {
      await send();
      LoadingToast.dismiss();
      LoadingToast.showSuccess(success);
      // Not awaited: the write counts as finished before the new list arrives, and `fetchList`
      // handles its own failures.
      void this.fetchList();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(logName, e);
      // The failure ends here as a toast, so callers of the add, edit and delete methods see a
      // resolved promise either way.
      LoadingToast.showError(errorTextOf(e));
    }
  }

  onClose(): void {
    this.loader.cancel();
  }
}
