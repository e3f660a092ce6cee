/*
 * Holds the library's state and runs its requests, while the view reads the state and forwards
 * taps. open starts the search listeners and the first category load, and choosing a category
 * loads its templates. Saves, deletes and new categories go through send, which shows the progress
 * and then reloads the list concerned, so the lists are filled from server replies and not edited
 * locally. close sets a flag that replies and timers check before they touch the state or show a
 * toast.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import {
  type MedicalRecordExampleGroup,
  type MedicalRecordExampleItem,
  SaveMedicalRecordExampleGroupRequest,
  type SaveMedicalRecordExampleRequest,
} from '../../../core/models/medical_record_example.ts';
import type { SimpleResp } from '../../../core/models/simple_resp.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { nextEventLoopTurn } from './save_medical_record_template_logic.ts';

const log = (text: string) => `MedicalRecordTemplateSelectDialog: ${text}`;
/**
 * Typing restarts the wait, so a request goes out 400 ms after the last change, not one per
 * letter.
 */
const SEARCH_DEBOUNCE_MS = 400;
/** The server's category of common templates takes no new template. */
export const COMMON_CATEGORY_ID = '-1';

export type TemplateLibraryApi = Pick<
  MedicalInfoApi,
  | 'getMedicalRecordExampleGroupList'
  | 'getMedicalRecordExampleList'
  | 'saveMedicalRecordExample'
  | 'deleteMedicalRecordExample'
  | 'saveMedicalRecordExampleGroup'
>;

export interface TemplateLibraryDeps {
  /** The edit dialog: the save request, or nothing when cancelled. */
  editTemplate: (args: {
    exampleGroupId: string;
    template: MedicalRecordExampleItem | null;
    type: number;
  }) => Promise<SaveMedicalRecordExampleRequest | undefined>;
  askCategoryName: () => Promise<string | undefined>;
  /** Answers true for "确定". */
  confirmDelete: (name: string) => Promise<boolean>;
  /** Quotes the template into the record; answers whether it was stored. */
  onCite: (template: MedicalRecordExampleItem) => Promise<boolean>;
  close: () => void;
  nextTurn?: () => Promise<void>;
}

const trimmed = (c: TextController) => c.text.trim();
const keywordOf = (text: string) => (text === '' ? null : text);

/**
 * The record template library: the personal or the clinic categories, their templates, one previewed;
 * templates created, edited, deleted and quoted, categories created. A newer list request supersedes a
 * running one of the same list, whose reply is never shown.
 */
export class MedicalRecordTemplateSelectLogic {
  type: 1 | 2 = 1;
  readonly categorySearch = new TextController();
  readonly templateSearch = new TextController();
  categories: MedicalRecordExampleGroup[] = [];
  templates: MedicalRecordExampleItem[] = [];
  selectedCategoryId: string | null = null;
  selectedTemplate: MedicalRecordExampleItem | null = null;
  /**
   * One loader per list, so a category search does not supersede a running template request.
   */
  private readonly categoryLoader = new LatestRequestLoader();
  private readonly templateLoader = new LatestRequestLoader();
  private categoryTimer: ReturnType<typeof setTimeout> | null = null;
  private templateTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * What the shown categories were asked with. It is set only after a reply with code 0, so after
   * a failure the same word can be asked for again.
   */
  private lastCategoryLoad: { type: number; text: string } | null = null;
  private lastTemplateLoad: { categoryId: string; text: string } | null = null;
  private stopListeners: (() => void)[] = [];
  closed = false;

  constructor(
    private readonly api: TemplateLibraryApi,
    private readonly deps: TemplateLibraryDeps,
  ) {
    // The lists and the selected template are replaced whole, never edited in place, so following
    // the reference is enough. The private methods have to be named in the type argument, or
    // TypeScript rejects them as keys here.
    makeObservable<MedicalRecordTemplateSelectLogic, 'applyCategories' | 'applyTemplates' | 'clearSelection'>(
      this,
      {
        type: observable,
        categories: observableRef,
        templates: observableRef,
        selectedCategoryId: observable,
        selectedTemplate: observableRef,
        onTabChanged: action,
        onSelectCategory: action,
        onSelectTemplate: action,
        applyCategories: action,
        applyTemplates: action,
        clearSelection: action,
      },
    );
  }

  get isLoadingCategories(): boolean {
    return this.categoryLoader.isLoading;
  }

  get isLoadingTemplates(): boolean {
    return this.templateLoader.isLoading;
  }

  /**
   * A reaction does not run its effect for the starting text, so the first load is started by
   * hand.
   */
  open(): void {
    this.stopListeners = [
      reaction(
        () => this.categorySearch.text,
        () => this.onFolderKeywordChanged(),
      ),
      reaction(
        () => this.templateSearch.text,
        () => this.onTemplateKeywordChanged(),
      ),
    ];
    void this._loadCategories();
  }

  /**
   * The flag goes first and stays set, so whatever still arrives is dropped.
   */
  close(): void {
    this.closed = true;
    for (const stop of this.stopListeners) stop();
    this.stopListeners = [];
    for (const timer of [this.categoryTimer, this.templateTimer]) if (timer !== null) clearTimeout(timer);
    this.categoryLoader.cancel();
    this.templateLoader.cancel();
  }

  async _loadCategories(): Promise<void> {
    // Type and text are read before the request, so the reply is recorded with what was asked and
    // not with what has been typed since.
    const type = this.type;
    const text = trimmed(this.categorySearch);
    try {
      await this.categoryLoader.refresh({
        fetch: () => this.api.getMedicalRecordExampleGroupList(type, { keyword: keywordOf(text) }),
        apply: (reply) => {
          if (this.closed) return;
          if (reply.code !== 0) {
            LoadingToast.showError('加载分类失败');
            return;
          }
          this.lastCategoryLoad = { type, text };
          this.applyCategories(reply.data?.list ?? []);
        },
      });
    } catch (e) {
      if (this.closed) return;
      AppLogger.e(log('加载病历模板分类失败'), e);
      LoadingToast.showError('加载分类失败');
    }
  }

  private applyCategories(list: MedicalRecordExampleGroup[]): void {
    this.categories = list;
    // A keyword can filter out the chosen category: with '7' chosen and a reply of '3' and '9',
    // the selection, the templates and the preview are emptied.
    if (this.selectedCategoryId !== null && !list.some((c) => c.exampleGroupId === this.selectedCategoryId)) {
      this.selectedCategoryId = null;
      this.clearSelection();
    }
  }

  private clearSelection(): void {
    this.selectedTemplate = null;
    this.templates = [];
  }

  async _loadTemplates(): Promise<void> {
    const categoryId = this.selectedCategoryId;
    if (categoryId === null) return;
    const text = trimmed(this.templateSearch);
    try {
      await this.templateLoader.refresh({
        fetch: () => this.api.getMedicalRecordExampleList(categoryId, keywordOf(text)),
        apply: (reply) => {
          if (this.closed) return;
          if (reply.code !== 0) {
            LoadingToast.showError('加载模板列表失败');
            return;
          }
          this.lastTemplateLoad = { categoryId, text };
          this.applyTemplates(reply.data?.list ?? []);
        },
      });
    } catch (e) {
      if (this.closed) return;
      AppLogger.e(log('加载病历模板列表失败'), e);
      LoadingToast.showError('加载模板列表失败');
    }
  }

  /** A previewed template is found again by its id, so an edit shows its saved content. */
  private applyTemplates(list: MedicalRecordExampleItem[]): void {
    this.templates = list;
    const selected = this.selectedTemplate;
    if (selected !== null) {
      // When a keyword or a delete has removed it from the list, this gives null and the preview
      // empties.
      this.selectedTemplate =
        list.find((t) => t.medicalRecordExampleId === selected.medicalRecordExampleId) ?? null;
    }
  }

  private onFolderKeywordChanged(): void {
    if (this.categoryTimer !== null) clearTimeout(this.categoryTimer);
    this.categoryTimer = setTimeout(() => {
      this.categoryTimer = null;
      if (this.closed) return;
      const last = this.lastCategoryLoad;
      // With 'ab' loaded, typing 'abc' and going back within the wait sends nothing, and neither
      // does an added blank. The type is compared as well, because the same text on the other tab
      // is a different list.
      if (last?.type === this.type && last.text === trimmed(this.categorySearch)) return;
      void this._loadCategories();
    }, SEARCH_DEBOUNCE_MS);
  }

  private onTemplateKeywordChanged(): void {
    if (this.templateTimer !== null) clearTimeout(this.templateTimer);
    this.templateTimer = setTimeout(() => {
      this.templateTimer = null;
      // Text typed before a category is chosen is not lost: onSelectCategory loads with it.
      if (this.closed || this.selectedCategoryId === null) return;
      const last = this.lastTemplateLoad;
      if (last?.categoryId === this.selectedCategoryId && last.text === trimmed(this.templateSearch)) return;
      void this._loadTemplates();
    }, SEARCH_DEBOUNCE_MS);
  }

  onTemplateSearchFocus(): void {
    if (this.selectedCategoryId === null) LoadingToast.showError('请先选择分类');
  }

  /**
   * The new type and the emptied searches come before _loadCategories, which reads them at once.
   * Cancelling the template loader keeps a reply for the old tab's category from filling the
   * emptied list.
   */
  onTabChanged(type: 1 | 2): void {
    if (type === this.type) return;
    this.type = type;
    this.categorySearch.clear();
    this.templateSearch.clear();
    this.selectedCategoryId = null;
    this.clearSelection();
    this.templateLoader.cancel();
    void this._loadCategories();
  }

  /**
   * The template search text is kept and applies to the new category. An empty id is marked as
   * chosen, but no list is requested for it here.
   */
  onSelectCategory(id: string): void {
    this.selectedCategoryId = id;
    this.clearSelection();
    if (id !== '') void this._loadTemplates();
  }

  onSelectTemplate(template: MedicalRecordExampleItem): void {
    this.selectedTemplate = template;
  }

  onAddTemplateTap(): void {
    if (this.selectedCategoryId === null) {
      LoadingToast.showError('请先选择分类');
      return;
    }
    // Tested for adding only: a template in this category can still be opened for editing.
    if (this.selectedCategoryId === COMMON_CATEGORY_ID) {
      LoadingToast.showError('常用模板无法新增模板，请选择其他分类');
      return;
    }
    void this._showAddOrEditTemplateDialog(null);
  }

  onEditTemplateTap(): void {
    if (this.selectedTemplate !== null) void this._showAddOrEditTemplateDialog(this.selectedTemplate);
  }

  /**
   * A null template means a new one. Both cases use the same save call and differ only in their
   * toasts and log text; a cancelled dialog ends here without a message.
   */
  async _showAddOrEditTemplateDialog(template: MedicalRecordExampleItem | null): Promise<void> {
    const isNew = template === null;
    const request = await this.deps.editTemplate({
      exampleGroupId: this.selectedCategoryId ?? '',
      template,
      type: this.type,
    });
    if (!request) return;
    await this.send(
      '保存中...',
      () => this.api.saveMedicalRecordExample(request),
      isNew
        ? { done: '新建模板成功', failed: '新建失败', log: '新建模板失败' }
        : { done: '保存成功', failed: '保存失败', log: '保存模板失败' },
      () => this._loadTemplates(),
    );
  }

  async onDeleteTemplateTap(): Promise<void> {
    // Taken before the question, so the template named in it is the one deleted, even if the
    // selection changes in the meantime.
    const template = this.selectedTemplate;
    if (template === null) return;
    if (!(await this.deps.confirmDelete(template.exampleName ?? ''))) return;
    await (this.deps.nextTurn ?? nextEventLoopTurn)();
    if (this.closed) return;
    await this.send(
      '删除中...',
      () => this.api.deleteMedicalRecordExample(template.medicalRecordExampleId ?? ''),
      { done: '删除成功', failed: '删除失败', log: '删除模板失败' },
      () => {
        // After an await the code is outside any action, hence the wrapper. Clearing before the
        // reload empties the preview even when that reload fails.
        action(() => (this.selectedTemplate = null))();
        return this._loadTemplates();
      },
    );
  }

  async showAddCategoryDialog(): Promise<void> {
    const name = await this.deps.askCategoryName();
    if (!name) return;
    await (this.deps.nextTurn ?? nextEventLoopTurn)();
    // The library may have been closed during the waits; no category is created then.
    if (this.closed) return;
    await this.send(
      '保存中...',
      () =>
        this.api.saveMedicalRecordExampleGroup(
          new SaveMedicalRecordExampleGroupRequest(name, String(this.type), ''),
        ),
      { done: '新增分类成功', failed: '新增分类失败', log: '新增分类失败' },
      () => this._loadCategories(),
    );
  }

  /** A save, delete or new category under the loading indicator, with its toasts; a closed dialog stops. */
  private async send(
    status: string,
    request: () => Promise<SimpleResp>,
    texts: { done: string; failed: string; log: string },
    then: () => Promise<void>,
  ): Promise<void> {
    LoadingToast.showLoading(status);
    try {
      const reply = await request();
      // Comes before the closed check, so the indicator is also removed when the dialog has gone.
      LoadingToast.dismiss();
      if (this.closed) return;
      if (reply.code === 0) {
        LoadingToast.showSuccess(texts.done);
        // The loads catch their own request errors, so a failed reload after a good save is not
        // reported as a failed save.
        await then();
      } else {
        // The server's message wins; a missing or empty one falls back to the fixed text.
        LoadingToast.showError(reply.msg || texts.failed);
      }
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(log(texts.log), e);
      if (!this.closed) LoadingToast.showError(texts.failed);
    }
  }

  /** The close icon: nothing is quoted. */
  closeDialog(): void {
    this.deps.close();
  }

  /** "引用": the dialog closes with "引用成功" once the record holds the template, else it stays open. */
  async cite(): Promise<void> {
    const template = this.selectedTemplate;
    if (template === null) {
      LoadingToast.showError('请选择模板');
      return;
    }
    // When the record did not take the template, nothing is shown here and the selection stays for
    // another try. If the library was closed during the wait, neither a second close nor a success
    // toast follows.
    if (!(await this.deps.onCite(template)) || this.closed) return;
    this.deps.close();
    LoadingToast.showSuccess('引用成功');
  }
}
