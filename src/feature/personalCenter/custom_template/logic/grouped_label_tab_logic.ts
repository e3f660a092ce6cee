/*
 * Runs a record field whose labels are sorted into groups. A load first fetches the groups of the
 * current source, then the labels of the selected group, and a sequence number drops group replies
 * that a newer reload has overtaken. Label writes go through the inherited labelWrite, while group
 * writes reload both stages. A failed group load sets loadFailed, which blocks additions until a
 * load succeeds.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type {
  DisGroupItem,
  DisGroupListResponse,
  DisLabelItem,
} from '../../../../core/models/dis_label_list.ts';
import type { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { isNewSelection, selectedEntry } from '../../template_management/logic/rail_selection.ts';
import { OralDisLabelCopyMoveDialog } from '../../template_management/widgets/oral_dis_label_copy_move_dialog.tsx';
import { cleanNameOrRefuse, innerSpaceCheck } from '../../template_management/widgets/oral_line_prompt.tsx';
import { DiagnosisTemplateInputDialog } from '../widgets/diagnosis_template_input_dialog.tsx';
import {
  isPublicEntry,
  type LabelTabDeps,
  LabelTabLogic,
  type LabelTabMember,
  PERSONAL,
  trimmedId,
} from './label_tab_logic.ts';

/**
 * Groups are requested as a single page of this size; only page 1 is ever asked for.
 */
const GROUP_PAGE_SIZE = 100;
export const NO_GROUP_YET = '请先新建分组';
export const GROUP_NAME_HINT = '分组名称';
export const DELETE_GROUP_QUESTION = '确定删除该分组？\n删除后该分组下的所有标签也将被删除！';

/** Group management of the chief-complaint and diagnosis tabs: the word of their refusals and titles. */
export interface GroupManagement {
  /** "主诉" or "诊断". */
  word: string;
  renameTitle: string;
}

export interface GroupedLabelTabMember extends LabelTabMember {
  /**
   * Null for a field whose groups can be selected but not added, renamed, deleted or toggled here.
   */
  groups: GroupManagement | null;
  /** Diagnosis labels carry ICD items, entered through the diagnosis dialog. */
  withIcd: boolean;
}

export interface GroupedLabelTabDeps extends LabelTabDeps {
  diagnosisInput: typeof DiagnosisTemplateInputDialog.show;
  chooseTarget: typeof OralDisLabelCopyMoveDialog.show;
}

export const publicGroupRefusal = (word: string) => `该分组(${word})为系统公共信息，您暂无权限进行操作！`;

/**
 * A record field whose labels lie in server-side groups: the groups of the source, the selected group's
 * paged labels, and the label (and, where the member manages them, group) writes.
 */
export class GroupedLabelTabLogic extends LabelTabLogic {
  groups: DisGroupItem[] = [];
  selectedGroupIndex = 0;

  /**
   * Only narrows the inherited type. Without declare, the class could define the field anew and
   * wipe the value that super() has set.
   */
  declare readonly member: GroupedLabelTabMember;
  private readonly groupDeps: Pick<GroupedLabelTabDeps, 'diagnosisInput' | 'chooseTarget'>;
  private readonly groupLoader = new LatestRequestLoader();
  /**
   * Number of the newest group reload; a reply that carries a lower one is dropped.
   */
  private _groupSeq = 0;

  constructor(member: GroupedLabelTabMember, deps: Partial<GroupedLabelTabDeps> = {}) {
    super(member, deps);
    this.groupDeps = {
      diagnosisInput: deps.diagnosisInput ?? DiagnosisTemplateInputDialog.show,
      chooseTarget: deps.chooseTarget ?? OralDisLabelCopyMoveDialog.show,
    };
    // The type argument names the two private methods, which the typing of makeObservable would
    // otherwise reject.
    makeObservable<GroupedLabelTabLogic, 'setGroups' | 'failGroups'>(this, {
      groups: observableRef,
      selectedGroupIndex: observable,
      setGroups: action,
      failGroups: action,
      onSelectGroup: action,
    });
  }

  get _selectedGroupId(): string | null {
    return selectedEntry(this.groups, this.selectedGroupIndex)?.id ?? null;
  }

  /**
   * Needs no page reset of its own, as setGroups does it once the groups have arrived.
   */
  loadListForParent(): Promise<void> {
    return this._reloadGroupsAndList();
  }

  async onSourceTypeChanged(source: number): Promise<void> {
    if (source === this.sourceType) return;
    // Set before the reload, because the fetch reads the source from this field.
    this.sourceType = source;
    await this._reloadGroupsAndList();
  }

  onSelectGroup(index: number): void {
    // Lets neither the selected group nor an index outside the list through, so neither sends a
    // request.
    if (!isNewSelection(index, this.groups.length, this.selectedGroupIndex)) return;
    this.selectedGroupIndex = index;
    // The page number belonged to the group just left.
    this.page = 1;
    void this._fetchLabels();
  }

  /**
   * Null means there is no group to query, unlike the flat tabs, whose query with a null groupId
   * is a real one.
   */
  protected labelQuery(): { groupId: string } | null {
    const groupId = trimmedId(this._selectedGroupId);
    return groupId === '' ? null : { groupId };
  }

  async _reloadGroupsAndList(): Promise<void> {
    const seq = ++this._groupSeq;
    // Turns true only when a reply has been accepted and its groups are in place. A refused,
    // overtaken, late or failed reload leaves it false, so no labels are fetched for groups that
    // were not taken over.
    let loaded = false;
    try {
      await this.groupLoader.refresh<DisGroupListResponse>({
        fetch: () =>
          this.api.getDisGroupList(this.sourceType, this.member.type, {
            page: 1,
            pageSize: GROUP_PAGE_SIZE,
            showAll: 1,
          }),
        apply: (reply) => {
          // If the source changes while reload 1 is under way, _groupSeq becomes 2, and the reply
          // to 1 must not put the old source's groups under the new source.
          if (this.closed || seq !== this._groupSeq) return;
          // A refusal arrives as a normal reply, not as an exception; it ends like a failure, but
          // without an error line.
          if (reply.code !== 0) {
            this.failGroups();
            return;
          }
          // A reply without a list counts as a source with no groups, which is a success and not a
          // failure.
          this.setGroups(reply.data?.list ?? []);
          loaded = true;
        },
      });
    } catch (e) {
      // The failure of an overtaken reload must not empty the groups that a newer one has loaded.
      if (this.closed || seq !== this._groupSeq) return;
      AppLogger.e(`${this.member.logName}._reloadGroupsAndList`, e);
      this.failGroups();
    }
    // Placed after the try, so that an error from the label fetch cannot reach failGroups and
    // empty the groups just loaded.
    if (loaded) await this._fetchLabels();
  }

  /**
   * One action, so observers never see the new groups with the old index. That index could point
   * past the end of a shorter list.
   */
  private setGroups(groups: DisGroupItem[]): void {
    this.groups = groups;
    this.loadFailed = false;
    this.selectedGroupIndex = 0;
    this.page = 1;
  }

  /**
   * A failed group load is not a source without groups: adding waits for a load that succeeds. The page
   * stays, as nothing of the new source was shown.
   */
  private failGroups(): void {
    // With the groups gone there is no group id either, so a later label query has nothing to ask
    // for until the groups are reloaded.
    this.groups = [];
    this.setLabels([], '0', true);
  }

  // Labels.

  /** The add needs a group, and a list that loaded: a failed one would invite duplicates. */
  private canAdd(): boolean {
    // Tested before the groups, because a failed load empties them too and would wrongly tell the
    // user to create a group first.
    if (this.loadFailed) return false;
    if (this.groups.length > 0) return true;
    LoadingToast.showInfo(NO_GROUP_YET);
    return false;
  }

  async onTapAddLabel(): Promise<void> {
    if (!this.canAdd()) return;
    if (this.member.withIcd) {
      // The dialog applies the check on confirming, and the returned text is tested once more
      // below before it is sent.
      const value = await this.groupDeps.diagnosisInput(this.member.addTitle, { check: innerSpaceCheck });
      if (!value) return;
      const label = cleanNameOrRefuse(value.label);
      if (label !== null) await this._submitLabelToCurrentGroup(label, value.publicDiagnoseIds);
      return;
    }
    const text = await this.askNewText(this.member.contentText, this.member.addTitle);
    if (text !== null) await this._submitLabelToCurrentGroup(text);
  }

  /** A text reused from the public library; the library calls it once per reused row. */
  async onReusePublicLibraryLabel(text: string): Promise<void> {
    // Tested on each call, as the groups may have changed between two reused rows.
    if (!this.canAdd()) return;
    const trimmed = text.trim();
    if (trimmed === '') {
      LoadingToast.showError('请求失败');
      return;
    }
    // Outer spaces are gone by now, so only inner ones can cause a refusal: " 干咳 两周 " is still
    // refused.
    const label = cleanNameOrRefuse(trimmed);
    if (label !== null) await this._submitLabelToCurrentGroup(label);
  }

  async _submitLabelToCurrentGroup(label: string, publicDiagnoseIds?: string[]): Promise<void> {
    // Read when the text is submitted, after the dialog has closed, so the label goes to the group
    // selected at that moment.
    const groupId = trimmedId(this._selectedGroupId);
    if (groupId === '') return;
    // A field with ICD items always sends a list, even an empty one; the others pass null.
    await this.labelWrite('addDisLabel', () =>
      this.api.addDisLabel(groupId, label, this.sourceType, this.member.type, {
        publicDiagnoseIds: this.member.withIcd ? (publicDiagnoseIds ?? []) : null,
      }),
    );
  }

  /** Own labels only; an edit is sent as entered, inner spaces and an unchanged text too. */
  async onTapEditLabel(label: DisLabelItem): Promise<void> {
    const id = trimmedId(label.id);
    if (isPublicEntry(label) || id === '') return;
    if (this.member.withIcd) {
      // Opened without a check, in contrast to the add dialog.
      const value = await this.groupDeps.diagnosisInput('编辑', {
        initialLabel: label.label ?? '',
        initialPublicDiagnoseList: label.publicDiagnoseItems ?? [],
      });
      if (!value) return;
      await this.labelWrite('updDisLabel', () =>
        this.api.updDisLabel(id, value.label, { publicDiagnoseIds: value.publicDiagnoseIds }),
      );
      return;
    }
    const text = await this.deps.input(this.member.contentText, '编辑', { initial: label.label ?? '' });
    if (text === null) return;
    await this.labelWrite('updDisLabel', () => this.api.updDisLabel(id, text));
  }

  onTapMoveLabel(label: DisLabelItem): Promise<void> {
    // A public label can be copied into an own group, but not moved out of its place.
    if (isPublicEntry(label)) return Promise.resolve();
    return this.chooseTarget(label, false);
  }

  onTapCopyLabel(label: DisLabelItem): Promise<void> {
    return this.chooseTarget(label, true);
  }

  private async chooseTarget(label: DisLabelItem, isCopy: boolean): Promise<void> {
    const id = trimmedId(label.id);
    if (id === '') return;
    const type = this.member.type;
    const call = isCopy ? 'copyDisLabel' : 'moveDisLabel';
    // The dialog calls back with the chosen source and group, and only then is the request sent;
    // dismissing it sends nothing. The trailing then drops the write's result, so the callback
    // yields no value.
    await this.groupDeps.chooseTarget(
      type,
      this.sourceType,
      isCopy,
      (source, groupId) =>
        this.labelWrite(call, () =>
          isCopy
            ? this.api.copyDisLabel(groupId, id, source, type)
            : this.api.moveDisLabel(groupId, id, source, type),
        ).then(() => {}),
      label.label ?? '—',
    );
  }

  // Groups (chief complaint and diagnosis).

  async onTapAddGroup(): Promise<void> {
    // Unlike a label, a group may be added to a loaded source that has none; this is how the first
    // one comes about.
    if (this.member.groups === null || this.loadFailed) return;
    const title = this.sourceType === PERSONAL ? '添加个人分组' : '添加诊所分组';
    const name = await this.askNewText(GROUP_NAME_HINT, title);
    if (name === null) return;
    await this.groupWrite('addDisGroup', () => this.api.addDisGroup(name, this.sourceType, this.member.type));
  }

  /** The id of an own group of a managing member, or null after the refusal of a public one. */
  private ownGroupId(group: DisGroupItem): string | null {
    // A field without group management ends silently; only a managing one explains the refusal of
    // a public group.
    const management = this.member.groups;
    if (management === null) return null;
    if (isPublicEntry(group)) {
      LoadingToast.showInfo(publicGroupRefusal(management.word));
      return null;
    }
    const id = trimmedId(group.id);
    return id === '' ? null : id;
  }

  async onEditGroup(group: DisGroupItem): Promise<void> {
    const id = this.ownGroupId(group);
    // ownGroupId has already ruled out a null here; the second test tells the compiler so for
    // renameTitle below.
    if (id === null || this.member.groups === null) return;
    const name = await this.askNewText(GROUP_NAME_HINT, this.member.groups.renameTitle, group.group ?? '');
    if (name === null) return;
    await this.groupWrite('updDisGroup', () => this.api.updDisGroup(name, id));
  }

  onDeleteGroup(group: DisGroupItem): void {
    const id = this.ownGroupId(group);
    if (id === null) return;
    // The id was taken before the question, so the answer applies to the tapped group even if the
    // selection has changed meanwhile.
    void this.deps.confirm(DELETE_GROUP_QUESTION).then((confirmed) => {
      if (confirmed)
        this.deps.later(() => void this.groupWrite('delDisGroup', () => this.api.delDisGroup(id)));
    });
  }

  async onToggleGroupShow(group: DisGroupItem): Promise<void> {
    const id = trimmedId(group.id);
    // The reverse of rename and delete: only public groups can be shown or hidden, and an own one
    // is ignored without a message.
    if (this.member.groups === null || !isPublicEntry(group) || id === '') return;
    await this.groupWrite('toggleDisGroup', () => this.api.toggleDisGroup(id, this.sourceType));
  }

  /** A group write goes back to the first group and page 1. */
  private groupWrite(call: string, send: () => Promise<SimpleResp>) {
    return this.write(call, send, () => this._reloadGroupsAndList());
  }

  onClose(): void {
    super.onClose();
    // Stops the group request too; apply and the catch block also test closed, so a late reply
    // changes nothing.
    this.groupLoader.cancel();
  }
}
