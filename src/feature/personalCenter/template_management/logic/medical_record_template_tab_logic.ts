/*
 * Keeps the state of the record template tab and performs its loads and writes. A load gets the
 * groups of the source, selects one and then fetches that group's templates whole; keyword filter,
 * paging and counts are derived from those rows. Each group load is numbered and template loads go
 * through one fetcher, so replies overtaken by a newer choice are dropped. Writes run through
 * runTemplateWrite, whose reload step fetches the templates or the groups again.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import {
  type MedicalRecordExampleGroup,
  MedicalRecordExampleItem,
  type MedicalRecordExampleListResponse,
  SaveMedicalRecordExampleGroupRequest,
  SaveMedicalRecordExampleRequest,
} from '../../../../core/models/medical_record_example.ts';
import type { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStrings } from '../../../../core/theme/app_strings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { msgOr } from './dental_prescription_template_tab_logic.ts';
import { rowSerial } from './paged_template_list.ts';
import { TemplateListFetcher } from './template_list_fetcher.ts';
import { PERSONAL_SOURCE } from './template_list_tab_logic.ts';
import { confirmTemplateDelete, rowIdOrRefuse, runTemplateWrite } from './template_row_actions.ts';

const LOG = 'MedicalRecordTemplateTabLogic';
/** The list route's id of the clinic's common templates: never a group of this tab. */
export const PSEUDO_GROUP_ID = '-1';
export const MEDICAL_RECORD_PAGE_SIZES = [10, 20, 30, 40] as const;
export const GROUPS_FAILED = '加载分类失败';
export const TEMPLATES_FAILED = '加载模板列表失败';
export const NO_GROUP_SELECTED = '请先选择分类';
export const NO_TARGET_GROUP = '请选择目标分组';
export const GROUP_NAME_EMPTY = '分组名称不能为空';
export const GROUP_NAME_SPACED = '分组名称不能包含空格';
const SAVING = '保存中...';
const DELETING = '删除中...';
/**
 * Shown where a group or template has no usable name.
 */
const NONE = '—';

/** What the tab reaches beyond itself; tests replace them. */
export interface MedicalRecordTemplateTabDeps {
  api: MedicalInfoApi;
  /** The delete question, answered true only by its "删除". */
  confirm(title: string, message: string): Promise<boolean>;
  /** Runs a deletion once its question has closed. */
  later(task: () => void): void;
}

const defaultDeps = (): Omit<MedicalRecordTemplateTabDeps, 'api'> => ({
  // The arguments change places: confirmTemplateDelete takes the message first.
  confirm: (title, message) => confirmTemplateDelete(message, title),
  later: (task) => void setTimeout(task, 0),
});

/**
 * Turns null, undefined and blank text into '', so one comparison covers all three.
 */
const trimmed = (text: string | null | undefined) => text?.trim() ?? '';

/** The group name rule: trimmed, not empty, and no whitespace inside (full-width spaces included). */
export function groupNameOrRefusal(name: string): { name: string } | { refusal: string } {
  const clean = name.trim();
  if (clean === '') return { refusal: GROUP_NAME_EMPTY };
  // Tested on the trimmed name: " 内科 " passes as "内科", while "内 科" is refused.
  if (/\s/u.test(clean)) return { refusal: GROUP_NAME_SPACED };
  return { name: clean };
}

/**
 * "病历模板": the record templates of one group of the doctor's or the clinic's groups, filtered and paged
 * here (the server sends a group whole), with the writes on templates and groups.
 */
export class MedicalRecordTemplateTabLogic {
  source = PERSONAL_SOURCE;
  groups: MedicalRecordExampleGroup[] = [];
  /**
   * An index into groups, or -1 when none is selected.
   */
  selectedGroupIndex = -1;
  /**
   * The whole group as last received, not just the rows on screen. It is replaced, not edited in
   * place.
   */
  templates: MedicalRecordExampleItem[] = [];
  keyword = '';
  page = 1;
  pageSize = 20;
  isLoadingGroups = false;

  private readonly api: MedicalInfoApi;
  private readonly deps: Omit<MedicalRecordTemplateTabDeps, 'api'>;
  /**
   * The number of the newest group load; a load whose own number is lower has been overtaken.
   */
  private groupLoadSeq = 0;
  // Numbered like the group loads: a slow reply of another group or query never lands.
  private readonly templateList = new TemplateListFetcher();

  constructor(deps: Partial<MedicalRecordTemplateTabDeps> = {}) {
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    // Entries given by the caller win over the defaults, so a test can replace just one.
    this.deps = { ...defaultDeps(), ...deps };
    // The private setters are named in the type argument because makeObservable does not accept
    // private keys otherwise. They are actions so that code running after an await can change
    // state through them.
    makeObservable<MedicalRecordTemplateTabLogic, 'setGroups' | 'setTemplates' | 'setGroupsLoading'>(this, {
      source: observable,
      groups: observableRef,
      selectedGroupIndex: observable,
      templates: observableRef,
      keyword: observable,
      page: observable,
      pageSize: observable,
      isLoadingGroups: observable,
      // Cached while observed: a page switch re-slices without filtering the whole group again.
      selectedGroup: computed,
      matchingTemplates: computed,
      totalCount: computed,
      totalPages: computed,
      filteredTemplates: computed,
      setGroups: action,
      setTemplates: action,
      setGroupsLoading: action,
      onTapQuery: action,
      onTapGroup: action,
      onSourceTypeChanged: action,
      onPageChanged: action,
      onJumpToPage: action,
      onPageSizeChanged: action,
    });
  }

  // Derived values.

  get selectedGroup(): MedicalRecordExampleGroup | null {
    const i = this.selectedGroupIndex;
    // An index outside the list gives null, which the template load treats as no group.
    return i >= 0 && i < this.groups.length ? this.groups[i] : null;
  }

  get isLoadingTemplates(): boolean {
    return this.templateList.isLoading;
  }

  /** The templates the keyword matches: the name in any case, or the id. */
  get matchingTemplates(): MedicalRecordExampleItem[] {
    const k = this.keyword.trim().toLowerCase();
    // Without a keyword the stored array itself is returned, not a copy, so callers must not
    // change it.
    if (k === '') return this.templates;
    return this.templates.filter(
      (t) => (t.exampleName ?? '').toLowerCase().includes(k) || (t.medicalRecordExampleId ?? '').includes(k),
    );
  }

  get totalCount(): number {
    return this.matchingTemplates.length;
  }

  get totalPages(): number {
    // An empty list still has one page, which keeps the page clamps from reaching 0. 41 rows at 20
    // give 3.
    return this.totalCount < 1 ? 1 : Math.ceil(this.totalCount / this.pageSize);
  }

  /** The rows on screen. */
  get filteredTemplates(): MedicalRecordExampleItem[] {
    // On page 3 at 20 a page this is 40, and of 45 rows the slice returns the last five.
    const from = (this.page - 1) * this.pageSize;
    return this.matchingTemplates.slice(from, from + this.pageSize);
  }

  /** A row's number over all pages. */
  serialOf(index: number): number {
    return rowSerial(this.page, this.pageSize, index);
  }

  // Loading and navigation.

  /** The entry load: the groups again, the first one selected, its templates. Never fails. */
  async loadListForParent(): Promise<void> {
    try {
      await this._loadGroups(true);
    } catch (e) {
      AppLogger.e(`${LOG}.loadListForParent failed`, e);
      LoadingToast.showError(GROUPS_FAILED);
    }
  }

  /**
   * Loads the groups of the current source and then the selected group's templates.
   * `resetSelection` picks the first group; without it the index is kept as far as the new list
   * allows.
   */
  async _loadGroups(resetSelection: boolean): Promise<void> {
    const seq = ++this.groupLoadSeq;
    const latest = () => seq === this.groupLoadSeq;
    this.setGroupsLoading(true);
    try {
      const reply = await this.api.getMedicalRecordExampleGroupList(this.source);
      // Checked right after the wait. If load 1 answers after load 2 has begun, it leaves without
      // touching groups, rows or toasts.
      if (!latest()) return;
      if (reply.code !== 0) {
        // A refusal is not "no groups": say why, and list nothing rather than the other source's groups.
        LoadingToast.showError(msgOr(reply.msg, GROUPS_FAILED));
        // An empty list with a reset also sets the index to -1, cancels the template load and
        // clears the rows.
        this.setGroups([], true);
        return;
      }
      // Removed before the selection is made, so index 0 is the first real group.
      const groups = (reply.data?.list ?? []).filter((g) => g.exampleGroupId !== PSEUDO_GROUP_ID);
      this.setGroups(groups, resetSelection);
      // Awaited inside the try, so the groups count as loading until their templates have settled
      // too.
      await this._fetchTemplates(false);
    } catch (e) {
      // A failure of an overtaken load says nothing: its source or list is no longer the one on
      // screen.
      if (!latest()) return;
      AppLogger.e(`${LOG}._loadGroups failed`, e);
      LoadingToast.showError(GROUPS_FAILED);
    } finally {
      // Just the newest load ends the loading state; an older one finishing first would end it
      // while the newer still runs.
      if (latest()) this.setGroupsLoading(false);
    }
  }

  async _fetchTemplates(showOverlay: boolean): Promise<void> {
    // Id and name are read once, before the request, so the rows get the name of the group they
    // were asked for.
    const group = this.selectedGroup;
    const groupId = trimmed(group?.exampleGroupId);
    // Covers both no selection and a group whose id is missing or blank.
    if (groupId === '') {
      // Whatever still loads belongs to a group no longer selected.
      this.templateList.cancel();
      this.setTemplates([]);
      return;
    }
    const groupName = trimmed(group?.exampleGroupName) || NONE;
    const keyword = this.keyword;
    await this.templateList.fetch<MedicalRecordExampleListResponse>({
      // An empty keyword is passed as null, which leaves it out of the request.
      request: () => this.api.getMedicalRecordExampleList(groupId, keyword === '' ? null : keyword),
      apply: (reply) => {
        // A refusal arrives as a normal reply with a code other than 0, so it is handled here and
        // not in `fail`.
        if (reply.code !== 0) {
          LoadingToast.showError(msgOr(reply.msg, TEMPLATES_FAILED));
          this.setTemplates([]);
          return;
        }
        // The row's own group id is kept unless it is null or undefined. The group name is
        // overwritten whatever the server sent.
        const rows = (reply.data?.list ?? []).map(
          (t) =>
            new MedicalRecordExampleItem({
              ...t,
              exampleGroupId: t.exampleGroupId ?? groupId,
              exampleGroupName: groupName,
            }),
        );
        // Also pulls the page back when the new rows fill fewer pages.
        this.setTemplates(rows);
      },
      fail: (e) => {
        AppLogger.e(`${LOG}._fetchTemplates failed groupId=${groupId}`, e);
        LoadingToast.showError(TEMPLATES_FAILED);
        this.setTemplates([]);
      },
      showOverlay,
    });
  }

  /** The keyword goes to the server and is applied to the rows here too. */
  onTapQuery(text: string): Promise<void> {
    // Set before the request, so the rows already here are filtered at once, ahead of the reply.
    this.keyword = text.trim();
    this.page = 1;
    return this._fetchTemplates(true);
  }

  onTapGroup(index: number): Promise<void> {
    // An index outside the list is ignored. Tapping the group already selected loads it again, and
    // the keyword stays in force.
    if (index < 0 || index >= this.groups.length) return Promise.resolve();
    this.selectedGroupIndex = index;
    this.page = 1;
    return this._fetchTemplates(true);
  }

  onSourceTypeChanged(source: number): Promise<void> {
    if (source === this.source) return Promise.resolve();
    this.source = source;
    this.keyword = '';
    this.page = 1;
    // Cancelled before the rows are cleared, or a reply for the old source could fill the table
    // again.
    this.templateList.cancel();
    this.templates = [];
    return this._loadGroups(true);
  }

  onPageChanged(page: number): void {
    // Kept between 1 and the last page: with 3 pages, 0 becomes 1 and 5 becomes 3.
    this.page = Math.min(Math.max(page, 1), this.totalPages);
  }

  onJumpToPage(page: number): void {
    this.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    // The old page number means other rows under the new size, so paging starts over.
    this.page = 1;
  }

  private setGroupsLoading(loading: boolean): void {
    this.isLoadingGroups = loading;
  }

  private setGroups(groups: MedicalRecordExampleGroup[], resetSelection: boolean): void {
    this.groups = groups;
    // Without a reset an index past the end moves to the last group: index 2 with two groups left
    // becomes 1, and with none left -1.
    if (resetSelection) this.selectedGroupIndex = groups.length > 0 ? 0 : -1;
    else if (this.selectedGroupIndex >= groups.length) this.selectedGroupIndex = groups.length - 1;
    // With no group selected there is nothing to show, and a template load still running must not
    // land.
    if (this.selectedGroupIndex < 0) {
      this.templateList.cancel();
      this.templates = [];
    }
  }

  /** The page follows the list when it shrank below it. */
  private setTemplates(templates: MedicalRecordExampleItem[]): void {
    this.templates = templates;
    // The page count here already reflects the new rows. On page 3 at 20 a page, going from 41
    // rows to 40 leads to page 2.
    if (this.page > this.totalPages) this.page = this.totalPages;
  }

  // Template writes.

  async saveTemplate(request: SaveMedicalRecordExampleRequest): Promise<boolean> {
    // Name first, then group: a request lacking both gets just the message about the name.
    const name = trimmed(request.fields.exampleName);
    if (name === '') {
      LoadingToast.showError('请输入模板名称');
      return false;
    }
    if (trimmed(request.fields.exampleGroupId) === '') {
      LoadingToast.showError(NO_GROUP_SELECTED);
      return false;
    }
    // A new request is built, so the caller's stays as it was. The type comes after the spread and
    // overrides any type the caller set.
    const body = new SaveMedicalRecordExampleRequest({
      ...request.fields,
      type: String(this.source),
      exampleName: name,
    });
    return this.templateWrite({
      send: () => this.api.saveMedicalRecordExample(body),
      failureText: '病历模板保存失败',
      successText: '病历模板保存成功',
      overlayText: SAVING,
      logLine: `${LOG}.saveTemplate failed`,
    });
  }

  async copyTemplate(template: MedicalRecordExampleItem): Promise<boolean> {
    const id = rowIdOrRefuse(template.medicalRecordExampleId);
    // A row without a usable id has been refused by now, and nothing is sent.
    if (id === null) return false;
    return this.templateWrite({
      send: () => this.api.copyMedicalRecordExample(id),
      failureText: '复制失败',
      successText: '复制成功',
      logLine: `${LOG}.copyTemplate failed id=${id}`,
    });
  }

  /** `close` shuts the move dialog after a success; a refusal leaves it open. */
  async moveTemplate(
    template: MedicalRecordExampleItem,
    targetGroupId: string,
    close: () => void = () => {},
  ): Promise<boolean> {
    const id = rowIdOrRefuse(template.medicalRecordExampleId);
    if (id === null) return false;
    // Checked after the row's id, so a row without an id is refused for that reason whatever the
    // target.
    if (targetGroupId.trim() === '') {
      LoadingToast.showError(NO_TARGET_GROUP);
      return false;
    }
    return this.templateWrite(
      {
        send: () => this.api.moveMedicalRecordExample(targetGroupId, trimmed(template.exampleName), id),
        failureText: '移动失败',
        successText: '移动成功',
        logLine: `${LOG}.moveTemplate failed id=${id}`,
      },
      close,
    );
  }

  async onTapDeleteTemplate(template: MedicalRecordExampleItem): Promise<void> {
    // Taken before the question is asked, so a row that cannot be deleted raises no dialog.
    const id = rowIdOrRefuse(template.medicalRecordExampleId);
    if (id === null) return;
    const name = trimmed(template.exampleName) || NONE;
    const message = AppStrings.format('确定删除该模板「{0}」吗？', [name]);
    if (!(await this.deps.confirm('删除模板', message))) return;
    // The tap ends once the deletion is handed over. Its result is not awaited, and failures are
    // reported by the write itself.
    this.deps.later(() => void this._deleteTemplate(id));
  }

  /**
   * The success text is fixed, so the server's own message is not shown after a deletion.
   */
  _deleteTemplate(id: string): Promise<boolean> {
    return this.templateWrite({
      send: () => this.api.deleteMedicalRecordExample(id),
      failureText: '删除失败',
      successText: '删除成功',
      fixedSuccessText: true,
      overlayText: DELETING,
      logLine: `${LOG}._deleteTemplate failed id=${id}`,
    });
  }

  /**
   * Runs a write on a template and, as its reload step, fetches the selected group's rows again.
   * The groups are not reloaded, since a template write leaves them as they are.
   */
  private templateWrite(
    write: {
      send(): Promise<SimpleResp>;
      failureText: string;
      successText: string;
      logLine: string;
      fixedSuccessText?: boolean;
      overlayText?: string;
    },
    onSuccess: () => void = () => {},
  ): Promise<boolean> {
    return runTemplateWrite({
      ...write,
      reload: () => {
        // Runs ahead of the fetch, so a dialog closes without waiting for the list.
        onSuccess();
        return this._fetchTemplates(false);
      },
    });
  }

  // Group writes.

  /** Creates (no id) or renames a group; `close` shuts the group dialog after a success. */
  async saveGroup(groupId: string | null, name: string, close: () => void = () => {}): Promise<boolean> {
    const checked = groupNameOrRefusal(name);
    if ('refusal' in checked) {
      LoadingToast.showError(checked.refusal);
      return false;
    }
    // A null id becomes '', the form that creates a group; any other id renames that group.
    const id = trimmed(groupId);
    const request = new SaveMedicalRecordExampleGroupRequest(checked.name, String(this.source), id);
    // The first group of a source becomes the selected one; otherwise the selection keeps its place.
    const reset = this.selectedGroupIndex < 0;
    return runTemplateWrite({
      send: () => this.api.saveMedicalRecordExampleGroup(request),
      failureText: '操作失败',
      successText: id === '' ? '新增分类成功' : '保存成功',
      fixedSuccessText: true,
      overlayText: SAVING,
      logLine: `${LOG}.saveGroup failed`,
      // The dialog closes first, then the groups are loaded again, followed by the selected
      // group's templates.
      reload: () => {
        close();
        return this._loadGroups(reset);
      },
    });
  }

  async onTapDeleteGroup(group: MedicalRecordExampleGroup): Promise<void> {
    const id = trimmed(group.exampleGroupId);
    // The pseudo group is filtered out on loading and refused here as well, so its id is not sent
    // for deletion.
    if (id === '' || id === PSEUDO_GROUP_ID) {
      LoadingToast.showError('无可用操作');
      return;
    }
    const message = '确定要删除这个病历分组吗？删除后该分组下的所有模板也将被删除！';
    if (!(await this.deps.confirm('确认删除', message))) return;
    this.deps.later(() => void this._deleteGroup(id));
  }

  _deleteGroup(id: string): Promise<boolean> {
    return runTemplateWrite({
      send: () => this.api.deleteMedicalRecordExampleGroup(id),
      failureText: '删除失败',
      successText: '删除成功',
      fixedSuccessText: true,
      overlayText: DELETING,
      logLine: `${LOG}._deleteGroup failed groupId=${id}`,
      // The selection is reset because the old index may now point at a different group or past
      // the end.
      reload: () => this._loadGroups(true),
    });
  }
}
