/*
 * Holds the state and rules for saving a medical record as a template, apart from any component.
 * Opening loads the categories of the current type into allGroups; the category field then
 * switches shownGroups between that full list and the result of a keyword request. Picking or
 * creating a category sets selectedGroupId, which together with a valid name lets onConfirm call
 * the service. The full load and the search have separate loaders, so the view can disable the
 * field for one and show a loading text in the list for the other. Once closed is set, replies are
 * no longer applied.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import {
  type MedicalRecordExampleGroup,
  SaveMedicalRecordExampleGroupRequest,
} from '../../../core/models/medical_record_example.ts';
import type { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import type { MedicalRecordTemplateService } from '../controllers/mixins/services/medical_record_template_service.ts';

const log = (text: string) => `SaveMedicalRecordTemplateDialog: ${text}`;

export const TEMPLATE_NAME_MAX = 30;
/**
 * Counted from the last keystroke: typing at 0, 200 and 400 ms sends one search, at about 900 ms.
 */
const SEARCH_DEBOUNCE_MS = 500;
/**
 * Gives a tap on a row time to deliver its click, which comes after the blur, before the list is
 * removed.
 */
const LIST_CLOSE_DELAY_MS = 200;

/**
 * Narrowed to the two calls used here, so any object with just these methods can be passed in.
 */
export type CategoryApi = Pick<
  MedicalInfoApi,
  'getMedicalRecordExampleGroupList' | 'saveMedicalRecordExampleGroup'
>;

export interface SaveMedicalRecordTemplateDeps {
  askCategoryName: () => Promise<string | undefined>;
  /** One turn of the event loop, after a nested dialog closed. */
  nextTurn: () => Promise<void>;
}

/** The error of a template name, or null: blank, or longer than 30 UTF-16 units as typed. */
export function templateNameError(name: string): string | null {
  // Trimming applies to the blank check alone. A name of 29 letters and 2 trailing spaces counts
  // as 31 and is refused, though its trimmed form would fit.
  if (name.trim() === '') return '请输入模板名称';
  if (name.length > TEMPLATE_NAME_MAX) return '模板名称不能超过30个字符';
  return null;
}

/** An adding of a category waits for this before it sends (another dialog just closed). */
export const nextEventLoopTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * "存为模板": a name, the library and a category of it (picked from a searchable list, or created), then
 * the record saved as a template through the record template service.
 */
export class SaveMedicalRecordTemplateLogic {
  name = '';
  nameError: string | null = null;
  type: 1 | 2 = 1;
  /**
   * The id is what gets saved; groupText is just the text in the field. Null means nothing is
   * chosen yet.
   */
  selectedGroupId: string | null = null;
  groupText = '';
  groupError: string | null = null;
  /**
   * The full list of the current type, kept beside shownGroups so that emptying the field can
   * restore it without a request. Both are tracked by reference and must be replaced as a whole;
   * pushing into them would not update the view.
   */
  allGroups: MedicalRecordExampleGroup[] = [];
  shownGroups: MedicalRecordExampleGroup[] = [];
  isListOpen = false;
  private readonly fullLoader = new LatestRequestLoader();
  private readonly searchLoader = new LatestRequestLoader();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once by close and checked after awaits, because clearing the timers cannot stop a call
   * that is already waiting for its reply.
   */
  private closed = false;
  /** Whether the category field has the focus now; the view tells. */
  private groupFieldFocused = false;

  constructor(
    private readonly record: MedicalRecord,
    private readonly service: MedicalRecordTemplateService,
    private readonly api: CategoryApi,
    private readonly deps: SaveMedicalRecordTemplateDeps,
  ) {
    // The type argument names the private methods, which makeObservable would otherwise reject as
    // unknown keys.
    makeObservable<SaveMedicalRecordTemplateLogic, 'applyAll' | 'setShown' | 'choose'>(this, {
      name: observable,
      nameError: observable,
      type: observable,
      selectedGroupId: observable,
      groupText: observable,
      groupError: observable,
      allGroups: observableRef,
      shownGroups: observableRef,
      isListOpen: observable,
      onNameChanged: action,
      onGroupSearchChanged: action,
      onTypeChanged: action,
      chooseGroup: action,
      closeGroupList: action,
      validateForm: action,
      applyAll: action,
      setShown: action,
      choose: action,
    });
  }

  get isLoadingGroups(): boolean {
    return this.fullLoader.isLoading;
  }

  get isSearching(): boolean {
    return this.searchLoader.isLoading;
  }

  open(): void {
    void this._loadGroupList();
  }

  /**
   * Covers both kinds of pending work: the loaders are cancelled for requests on their way, and
   * the timers are cleared so that no debounced search or delayed list closing starts afterwards.
   */
  close(): void {
    this.closed = true;
    this.fullLoader.cancel();
    this.searchLoader.cancel();
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
  }

  /**
   * The old error disappears with the first edit; the name is not checked again until the next
   * confirm.
   */
  onNameChanged(name: string): void {
    this.name = name;
    this.nameError = null;
  }

  async _loadGroupList(): Promise<void> {
    this.groupError = null;
    try {
      await this.fullLoader.refresh({
        fetch: () => this.api.getMedicalRecordExampleGroupList(this.type, { all: 0 }),
        apply: (reply) => {
          if (this.closed) return;
          const list = reply.data?.list ?? null;
          // An empty list with code 0 is a success and shows no toast. A missing list is treated
          // like an error code, even when the code is 0.
          if (reply.code === 0 && list !== null) {
            this.applyAll(list);
          } else {
            this.applyAll([]);
            LoadingToast.showError(reply.msg || '获取分类列表失败');
          }
        },
      });
    } catch (e) {
      if (this.closed) return;
      AppLogger.e(log('加载分类列表失败'), e);
      this.applyAll([]);
      // This runs after an await and so outside any action, hence the wrapper around the single
      // write.
      action(() => (this.groupError = '加载失败，请重试'))();
      LoadingToast.showError('获取分类列表失败');
    }
  }

  private applyAll(list: MedicalRecordExampleGroup[]): void {
    this.allGroups = list;
    this.shownGroups = list;
    // After a reload the field takes the current name of the selected category. Without a
    // selection the text is left alone.
    const selected = list.find((g) => g.exampleGroupId === this.selectedGroupId);
    if (this.selectedGroupId !== null && selected) this.groupText = selected.exampleGroupName ?? '';
  }

  private setShown(list: MedicalRecordExampleGroup[]): void {
    this.shownGroups = list;
  }

  /** The categories whose name holds the keyword, as typed; a failed search shows none. */
  async _searchGroups(keyword: string): Promise<void> {
    try {
      await this.searchLoader.refresh({
        fetch: () => this.api.getMedicalRecordExampleGroupList(this.type, { keyword, all: 0 }),
        apply: (reply) => {
          const list = reply.data?.list ?? null;
          if (!this.closed) this.setShown(reply.code === 0 && list !== null ? list : []);
        },
      });
    } catch (e) {
      AppLogger.e(log('搜索分类失败'), e);
      if (!this.closed) this.setShown([]);
    }
  }

  /**
   * Each keystroke replaces the pending timer, so just the last text is searched. Emptying the
   * field skips the delay: the running search is cancelled, so its reply cannot overwrite the full
   * list put back here.
   */
  onGroupSearchChanged(text: string): void {
    this.groupText = text;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    if (text === '') {
      this.searchLoader.cancel();
      this.shownGroups = this.allGroups;
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this._searchGroups(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /**
   * On focus the list opens at once, filled by a search for the present text without the debounce,
   * or by the full list if the field is empty. A blur merely schedules the closing, and a focus
   * within 200 ms calls it off.
   */
  onGroupFocusChanged(focused: boolean): void {
    this.groupFieldFocused = focused;
    if (focused) {
      if (this.closeTimer !== null) clearTimeout(this.closeTimer);
      this.closeTimer = null;
      if (this.groupText !== '') void this._searchGroups(this.groupText);
      else this.setShown(this.allGroups);
      action(() => (this.isListOpen = true))();
      return;
    }
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (!this.groupFieldFocused) this.closeGroupList();
    }, LIST_CLOSE_DELAY_MS);
  }

  closeGroupList(): void {
    this.isListOpen = false;
  }

  /**
   * Leaves the list's visibility alone, since it also serves a newly created category, where no
   * row was tapped.
   */
  private choose(group: MedicalRecordExampleGroup): void {
    this.selectedGroupId = group.exampleGroupId;
    this.groupText = group.exampleGroupName ?? '';
    this.groupError = null;
  }

  /** A row of the list was tapped: that category, and the list closes. */
  chooseGroup(group: MedicalRecordExampleGroup): void {
    this.choose(group);
    this.closeGroupList();
  }

  onTypeChanged(type: 1 | 2): void {
    // Choosing the current type again must keep the selected category, so nothing is reset or
    // reloaded. Past this point the type is stored before the load, because the request reads it.
    if (type === this.type) return;
    this.type = type;
    this.selectedGroupId = null;
    this.groupText = '';
    this.groupError = null;
    void this._loadGroupList();
  }

  async onAddNewGroup(): Promise<void> {
    const name = await this.deps.askCategoryName();
    // Covers both a cancelled dialog and an empty name. The closed check comes after the extra
    // turn, as this dialog may have gone away while the other one was open.
    if (!name) return;
    await this.deps.nextTurn();
    if (!this.closed) await this._saveNewGroup(name);
  }

  /** Creates the category, reloads the list and selects it by its name (else the first category). */
  async _saveNewGroup(name: string): Promise<void> {
    LoadingToast.showLoading();
    try {
      const reply = await this.api.saveMedicalRecordExampleGroup(
        new SaveMedicalRecordExampleGroupRequest(name, String(this.type), ''),
      );
      if (this.closed) {
        LoadingToast.dismiss();
        return;
      }
      if (reply.code !== 0) {
        LoadingToast.showError(reply.msg || '新增分类失败');
        return;
      }
      LoadingToast.showSuccess('新增分类成功');
      // The reload handles its own failures and leaves an empty list then, which the length check
      // below turns into no selection. With groups A and B and the new name B, B is chosen; if no
      // name matches, A is.
      await this._loadGroupList();
      const groups = this.allGroups;
      if (groups.length > 0) this.choose(groups.find((g) => g.exampleGroupName === name) ?? groups[0]!);
    } catch (e) {
      AppLogger.e(log('保存新分类失败'), e);
      LoadingToast.showError('新增分类失败，请重试');
    }
  }

  /** Every check runs, so both errors can show at once. */
  validateForm(): boolean {
    const error = templateNameError(this.name);
    if (error !== null) this.nameError = error;
    // An empty id counts as no category, the same as null.
    const hasGroup = this.selectedGroupId !== null && this.selectedGroupId !== '';
    if (!hasGroup) this.groupError = '请选择分类';
    return error === null && hasGroup;
  }

  /** Answers whether the dialog closes: after the save, whatever its outcome. */
  async onConfirm(): Promise<boolean> {
    if (!this.validateForm()) return false;
    // The length was checked before trimming, so the trimmed name is within the limit too.
    await this.service.saveMedicalRecordTemplate(
      this.record,
      this.name.trim(),
      this.type,
      this.selectedGroupId,
    );
    return true;
  }
}
