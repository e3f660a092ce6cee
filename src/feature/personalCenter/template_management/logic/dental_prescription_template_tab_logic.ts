/*
 * Holds the state of the oral template tab and turns its taps into medical-info requests. Type and
 * source decide the groups, the selected group decides the labels, and keyword and page narrow
 * those, so a change at one level reloads what lies below it. Writes share one runner and differ
 * in what they reload: the labels alone, or the groups and then the labels. Replies can arrive
 * late, so group loads carry a sequence number, label loads go through one fetcher, and `closed`
 * drops replies that come after onClose.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisGroupItem, DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import type { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { OralDisLabelCopyMoveDialog } from '../widgets/oral_dis_label_copy_move_dialog.tsx';
import { cleanNameOrRefuse, promptLine } from '../widgets/oral_line_prompt.tsx';
import { OralTemplateDetailEditDialog } from '../widgets/oral_template_detail_edit_dialog.tsx';
import { KeywordTimer } from './keyword_timer.ts';
import { PagedTemplateList } from './paged_template_list.ts';
import { isNewSelection, selectedEntry } from './rail_selection.ts';
import { TemplateListFetcher } from './template_list_fetcher.ts';
import { CLINIC_SOURCE, PERSONAL_SOURCE } from './template_list_tab_logic.ts';
import { confirmTemplateDelete, deleteTemplateMessage, runTemplateWrite } from './template_row_actions.ts';

const LOG = 'DentalPrescriptionTemplateTabLogic';
/**
 * Groups are asked for as a single page, so this also bounds how many one load requests.
 */
const GROUP_PAGE_SIZE = 100;
export const ORAL_LIST_FAILED = '口腔模板列表加载失败';
const WRITE_FAILED = '请求失败';
const LABEL_TEXT = '症状信息内容';
const GROUP_TEXT = '科室分组';
export const SYSTEM_LABEL_NO_EDIT = '该标签为系统信息标签，您暂无权限修改';
export const SYSTEM_LABEL_NO_DELETE = '该标签为系统信息标签，您暂无权限删除';
export const SYSTEM_GROUP_REFUSED = '该分组(科室)为系统公共信息，您暂无权限进行操作！';
export const OWN_LABEL_NO_HIDE = '该标签为个人或诊所信息模板，您暂无权限隐藏';

/** The four sections of a dental record and their label types. */
export const ORAL_TYPES: readonly { value: number; label: string }[] = [
  { value: 18, label: '检查' },
  { value: 19, label: '诊断' },
  { value: 20, label: '治疗计划' },
  { value: 21, label: '治疗' },
];

/**
 * An unknown type reads as 检查, the label of 18, which is also the type the tab starts on.
 */
export const oralTypeLabel = (type: number) => ORAL_TYPES.find((t) => t.value === type)?.label ?? '检查';

/** `is_public` 1 marks a system entry: hidden, shown or (labels) copied, never changed. */
export const isSystemEntry = (entry: { isPublic: number | null }) => entry.isPublic === 1;

/** An entry without `is_show` counts as shown. */
export const isShownEntry = (entry: { isShow: number | null }) => entry.isShow === null || entry.isShow === 1;

/**
 * Null, undefined and blank all become '', which the actions below take as "no id" and then send
 * nothing.
 */
const trimmedId = (id: string | null | undefined) => id?.trim() ?? '';

/** What the tab reaches beyond itself; tests replace them. */
export interface DentalTemplateTabDeps {
  api: MedicalInfoApi;
  /**
   * Null ends the action without a request.
   */
  promptLine(label: string, title: string, initial?: string): Promise<string | null>;
  confirmDelete(message: string): Promise<boolean>;
  /**
   * Typed from the dialog itself, so a stub has to keep the dialog's signature.
   */
  chooseTarget: typeof OralDisLabelCopyMoveDialog.show;
  openDetail: typeof OralTemplateDetailEditDialog.show;
  /** Runs the deletion after the question has closed. */
  later(task: () => void): void;
}

/**
 * `api` is left out because the constructor resolves it separately, and asks the Locator only when
 * none was passed.
 */
const defaultDeps = (): Omit<DentalTemplateTabDeps, 'api'> => ({
  promptLine: (label, title, initial) => promptLine(label, title, initial),
  confirmDelete: (message) => confirmTemplateDelete(message),
  chooseTarget: OralDisLabelCopyMoveDialog.show,
  openDetail: OralTemplateDetailEditDialog.show,
  // A zero timeout puts the deletion in a later task, after the code waiting on the answer has run
  // on.
  later: (task) => void setTimeout(task, 0),
});

/**
 * "口腔模板": the groups of one dental section and source in the rail, the paged labels (phrases) of the
 * chosen group, and the writes on both. Hidden entries are listed too, so they can be shown again.
 */
export class DentalPrescriptionTemplateTabLogic extends PagedTemplateList {
  oralType = 18;
  sourceType = PERSONAL_SOURCE;
  groups: DisGroupItem[] = [];
  /**
   * An index, not an id, so it means something only for the current `groups`; setGroups puts it
   * back to 0.
   */
  selectedGroupIndex = 0;
  labels: DisLabelItem[] = [];
  /**
   * Kept trimmed; '' means no filter.
   */
  keyword = '';

  private readonly api: MedicalInfoApi;
  private readonly deps: Omit<DentalTemplateTabDeps, 'api'>;
  /**
   * One fetcher for all label loads, so a newer load supersedes an older one whatever started it.
   */
  private readonly labelList = new TemplateListFetcher();
  private readonly keywordTimer = new KeywordTimer();
  private groupRequestSeq = 0;
  private closed = false;
  /** Entries whose hide or show is on its way: the server flips, so a second tap would undo the first. */
  private readonly toggling = new Set<string>();

  constructor(deps: Partial<DentalTemplateTabDeps> = {}) {
    super();
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    // The spread also copies keys that are present but undefined, so leave a key out to get its
    // default.
    this.deps = { ...defaultDeps(), ...deps };
    // groups and labels are tracked by reference: replace the array, since changing it in place
    // notifies nobody. An action covers an async method only up to its first await, so what
    // arrives later is stored through setGroups and setLabels. The type argument is what lets
    // these two private names be listed.
    makeObservable<DentalPrescriptionTemplateTabLogic, 'setGroups' | 'setLabels'>(this, {
      oralType: observable,
      sourceType: observable,
      groups: observableRef,
      selectedGroupIndex: observable,
      labels: observableRef,
      keyword: observable,
      setGroups: action,
      setLabels: action,
      onOralTypeChanged: action,
      onSourceTypeChanged: action,
      onSelectGroup: action,
    });
  }

  get _selectedGroupId(): string | null {
    return selectedEntry(this.groups, this.selectedGroupIndex)?.id ?? null;
  }

  /** Only the personal side offers "移动". */
  get moveAllowed(): boolean {
    return this.sourceType !== CLINIC_SOURCE;
  }

  /**
   * Cancelling the timer keeps a waiting keystroke from sending a search after the close.
   */
  onClose(): void {
    this.closed = true;
    this.keywordTimer.cancel();
  }

  // Loading and navigation.

  async loadListForParent(): Promise<void> {
    // The tab may be opened again after a close. A group reply from before the close stays
    // dropped, because the reload takes a new sequence number.
    this.closed = false;
    try {
      await this._reloadGroupsAndList();
    } catch (e) {
      AppLogger.e(`${LOG}.loadListForParent failed`, e);
      LoadingToast.showError(ORAL_LIST_FAILED);
    }
  }

  /**
   * The keyword survives the switch. Group index and page go back to 0 and 1 only when the new
   * groups arrive.
   */
  async onOralTypeChanged(type: number): Promise<void> {
    if (type === this.oralType) return;
    this.oralType = type;
    await this._reloadGroupsAndList();
  }

  async onSourceTypeChanged(source: number): Promise<void> {
    if (source === this.sourceType) return;
    this.sourceType = source;
    await this._reloadGroupsAndList();
  }

  onSelectGroup(index: number): void {
    if (!isNewSelection(index, this.groups.length, this.selectedGroupIndex)) return;
    this.selectedGroupIndex = index;
    // Set before the fetch, because the request reads the page from this object.
    this.page = 1;
    void this._fetchLabels();
  }

  /**
   * Each keystroke restarts the wait, so only the last text typed is searched for.
   */
  onKeywordChanged(text: string): void {
    this.keywordTimer.restart(() => void this.applyKeyword(text, false));
  }

  /** "查询" wins over a keystroke still waiting: the pending search is dropped. */
  onTapQuery(text: string): Promise<void> {
    this.keywordTimer.cancel();
    return this.applyKeyword(text, true);
  }

  /**
   * Back to page 1, since a narrower result may not reach the current page. Keyword and page
   * change in one action, before the fetch that reads them.
   */
  private applyKeyword(text: string, showGlobalProgress: boolean): Promise<void> {
    runInAction(() => {
      this.keyword = text.trim();
      this.page = 1;
    });
    return this._fetchLabels(showGlobalProgress);
  }

  /**
   * Turning a page reloads the labels only, without the overlay; groups and selection stay.
   */
  protected fetchPage(): Promise<void> {
    return this._fetchLabels();
  }

  // The lists.

  async _reloadGroupsAndList(): Promise<void> {
    // If type and then source change quickly, the loads get numbers 1 and 2; when reply 1 arrives,
    // 1 is no longer the latest and it is dropped, whichever reply came first.
    const seq = ++this.groupRequestSeq;
    const stale = () => seq !== this.groupRequestSeq || this.closed;
    try {
      const reply = await this.api.getDisGroupList(this.sourceType, this.oralType, {
        page: 1,
        pageSize: GROUP_PAGE_SIZE,
        showAll: 1,
      });
      if (stale()) return;
      // A refused reply empties both lists, so no labels of the former type or source stay under
      // the new one.
      if (reply.code !== 0) {
        this.setGroups([]);
        this.setLabels([], '0');
        LoadingToast.showError(msgOr(reply.msg, ORAL_LIST_FAILED));
        return;
      }
      this.setGroups(reply.data?.list ?? []);
    } catch (e) {
      // A failure of an outdated load is silent. For the current one a toast is shown and the
      // label request is skipped.
      if (stale()) return;
      AppLogger.e(`${LOG}._reloadGroupsAndList failed`, e);
      LoadingToast.showError(ORAL_LIST_FAILED);
      return;
    }
    // Has to follow setGroups: the group id is read from the new list at index 0.
    await this._fetchLabels();
  }

  async _fetchLabels(showGlobalProgress = false): Promise<void> {
    const groupId = trimmedId(this._selectedGroupId);
    if (groupId === '') {
      // Supersede any label load still on its way: its rows belong to another group.
      await this.labelList.fetch({
        // No request goes to the server; the load exists to become the newest one, and both
        // outcomes clear the table.
        request: () => Promise.resolve(null),
        apply: () => this.setLabels([], '0'),
        fail: () => this.setLabels([], '0'),
        showOverlay: false,
      });
      return;
    }
    const keyword = this.keyword;
    await this.labelList.fetch({
      request: () =>
        this.api.getDisLabelList(this.oralType, {
          page: this.page,
          pageSize: this.pageSize,
          groupId,
          keywords: keyword === '' ? null : keyword,
          source: this.sourceType,
          showAll: 1,
        }),
      apply: (reply) => {
        // The fetcher only knows about newer loads, so closing the tab is checked here.
        if (this.closed) return;
        if (reply.code === 0) {
          // The count is the total over all pages, not the rows received: '45' with 20 per page
          // makes 3 pages.
          this.setLabels(reply.data?.list ?? [], reply.data?.count ?? '0');
          return;
        }
        this.setLabels([], '0');
        LoadingToast.showError(msgOr(reply.msg, ORAL_LIST_FAILED));
      },
      fail: (e) => {
        if (this.closed) return;
        AppLogger.e(`${LOG}._fetchLabels failed`, e);
        LoadingToast.showError(ORAL_LIST_FAILED);
        this.setLabels([], '0');
      },
      showOverlay: showGlobalProgress,
    });
  }

  /**
   * The old index could point at a different group in the new list, so list, index and page change
   * together in one action.
   */
  private setGroups(groups: DisGroupItem[]): void {
    this.groups = groups;
    this.selectedGroupIndex = 0;
    this.page = 1;
  }

  /**
   * Rows and total change in one action, so observers don't see new rows beside an old total.
   */
  private setLabels(labels: DisLabelItem[], total: string): void {
    this.labels = labels;
    this.total = total;
  }

  // Label actions.

  async onTapAddTemplate(): Promise<void> {
    if (this.groups.length === 0) {
      LoadingToast.showInfo('请新建科室分组');
      return;
    }
    const name = await this.promptName(LABEL_TEXT, '添加症状信息');
    // Read once the prompt has closed; without a usable group id nothing is sent.
    const groupId = trimmedId(this._selectedGroupId);
    if (name === null || groupId === '') return;
    await this.labelWrite('addDisLabel', () =>
      this.api.addDisLabel(groupId, name, this.sourceType, this.oralType),
    );
  }

  async onTapEdit(label: DisLabelItem): Promise<void> {
    if (isSystemEntry(label)) {
      LoadingToast.showInfo(SYSTEM_LABEL_NO_EDIT);
      return;
    }
    const id = trimmedId(label.id);
    if (id === '') return;
    const name = await this.promptName(LABEL_TEXT, '编辑症状信息', label.label ?? '');
    if (name === null) return;
    await this.labelWrite('updDisLabel', () => this.api.updDisLabel(id, name));
  }

  async onTapDelete(label: DisLabelItem): Promise<void> {
    if (isSystemEntry(label)) {
      LoadingToast.showInfo(SYSTEM_LABEL_NO_DELETE);
      return;
    }
    const id = trimmedId(label.id);
    if (id === '') return;
    if (!(await this.deps.confirmDelete(deleteTemplateMessage(label.label)))) return;
    // The deletion is scheduled, not awaited: this method's promise resolves before the server has
    // answered, so it doesn't tell a caller that the label is gone.
    this.deps.later(() => void this.labelWrite('delDisLabel', () => this.api.delDisLabel(id)));
  }

  /** Only a system label is hidden or shown; an own one is deleted instead. */
  async onToggleLabelShow(label: DisLabelItem): Promise<void> {
    const id = trimmedId(label.id);
    if (!isSystemEntry(label) || id === '') return;
    // The prefix keeps a label and a group with the same id from blocking each other.
    await this.toggleOnce(`label:${id}`, () =>
      this.labelWrite('toggleDisLabel', () => this.api.toggleDisLabel(id, this.sourceType)),
    );
  }

  /**
   * Unlike editing and deleting, moving a system label is ignored without a message.
   */
  onTapMove(label: DisLabelItem): Promise<void> {
    if (isSystemEntry(label)) return Promise.resolve();
    return this.chooseTarget(label, false);
  }

  onTapCopy(label: DisLabelItem): Promise<void> {
    return this.chooseTarget(label, true);
  }

  private async chooseTarget(label: DisLabelItem, isCopy: boolean): Promise<void> {
    const id = trimmedId(label.id);
    if (id === '') return;
    // Taken before the dialog opens, so the write uses the type the dialog was opened with.
    const type = this.oralType;
    await this.deps.chooseTarget(
      type,
      this.sourceType,
      isCopy,
      async (source, groupId) => {
        // Source and group are the ones picked in the dialog, not the tab's own: a pick of source
        // 2 and ' 40 ' is sent as 2 and '40'.
        await this.labelWrite(isCopy ? 'copyDisLabel' : 'moveDisLabel', () =>
          isCopy
            ? this.api.copyDisLabel(groupId.trim(), id, source, type)
            : this.api.moveDisLabel(groupId.trim(), id, source, type),
        );
      },
      label.label ?? '—',
    );
  }

  async onTapDetailEdit(label: DisLabelItem): Promise<void> {
    await this.deps.openDetail(this.oralType, label, this.sourceType);
    // Reloads however the dialog ended, since its result isn't looked at.
    await this._fetchLabels();
  }

  // Group actions.

  async onTapAddGroup(): Promise<void> {
    const title = this.sourceType === PERSONAL_SOURCE ? '添加个人分组' : '添加诊所分组';
    const name = await this.promptName(GROUP_TEXT, title);
    if (name === null) return;
    await this.groupWrite('addDisGroup', () => this.api.addDisGroup(name, this.sourceType, this.oralType));
  }

  async onEditGroup(group: DisGroupItem): Promise<void> {
    if (isSystemEntry(group)) {
      LoadingToast.showInfo(SYSTEM_GROUP_REFUSED);
      return;
    }
    const id = trimmedId(group.id);
    if (id === '') return;
    const name = await this.promptName(GROUP_TEXT, '编辑科室分组', group.group ?? '');
    if (name === null) return;
    await this.groupWrite('updDisGroup', () => this.api.updDisGroup(name, id));
  }

  async onDeleteGroup(group: DisGroupItem): Promise<void> {
    if (isSystemEntry(group)) {
      LoadingToast.showInfo(SYSTEM_GROUP_REFUSED);
      return;
    }
    const id = trimmedId(group.id);
    if (id === '') return;
    if (!(await this.deps.confirmDelete('确定删除该分组？\n删除后该分组下的所有标签也将被删除！'))) return;
    // As with labels, the deletion runs on its own after this method has returned.
    this.deps.later(() => void this.groupWrite('delDisGroup', () => this.api.delDisGroup(id)));
  }

  async onToggleGroupShow(group: DisGroupItem): Promise<void> {
    const id = trimmedId(group.id);
    // An own group is skipped without a message or request.
    if (!isSystemEntry(group) || id === '') return;
    await this.toggleOnce(`group:${id}`, () =>
      this.groupWrite('toggleDisGroup', () => this.api.toggleDisGroup(id, this.sourceType)),
    );
  }

  // Writes.

  /** The prompt's name once it passes the whitespace rule, else null. */
  private async promptName(label: string, title: string, initial = ''): Promise<string | null> {
    // Null covers both a cancelled prompt and a refused name, so callers just stop. A space or tab
    // inside the name refuses it.
    const name = await this.deps.promptLine(label, title, initial);
    return name === null ? null : cleanNameOrRefuse(name);
  }

  private labelWrite(call: string, send: () => Promise<SimpleResp>): Promise<boolean> {
    return runTemplateWrite({
      send,
      failureText: WRITE_FAILED,
      logLine: `${call} failed`,
      // Group, page and keyword stay as they are, so the user remains at the same place in the
      // list.
      reload: () => this._fetchLabels(),
    });
  }

  /** A group write goes back to the first group and page 1. */
  private groupWrite(call: string, send: () => Promise<SimpleResp>): Promise<boolean> {
    return runTemplateWrite({
      send,
      failureText: WRITE_FAILED,
      logLine: `${call} failed`,
      reload: () => this._reloadGroupsAndList(),
    });
  }

  private async toggleOnce(key: string, run: () => Promise<boolean>): Promise<void> {
    // There is no await between the check and the add, so two quick taps can't both get through.
    if (this.toggling.has(key)) return;
    this.toggling.add(key);
    try {
      await run();
    } finally {
      // Released on failure too; otherwise the entry could not be hidden or shown again from this
      // tab.
      this.toggling.delete(key);
    }
  }
}

/** The server's message, or the fixed text when it gave none (blank counts as none). */
export const msgOr = (msg: string | null | undefined, fixed: string) => {
  // '  ' gives the fixed text, while ' 失败 ' is returned trimmed as '失败'.
  const text = msg?.trim() ?? '';
  return text !== '' ? text : fixed;
};
