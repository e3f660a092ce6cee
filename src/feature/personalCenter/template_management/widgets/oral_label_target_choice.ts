import { makeAutoObservable } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisGroupItem, DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';

const TARGET_PAGE_SIZE = 100;
export const NO_TARGET_GROUP = '请选择目标分组';
export const NO_TARGET_LABEL = '请选择目标标签';

export interface TargetOption {
  label: string;
  value: string;
}

const idOf = (id: string | null | undefined) => id?.trim() ?? '';

/** A move of a personal entry goes to the clinic; a copy, or a move of a clinic entry, starts on personal. */
export const initialTargetSource = (currentSource: number, isCopy: boolean) =>
  !isCopy && currentSource === 1 ? 2 : 1;

/**
 * Where a label (or one of its texts) goes: the source, its groups, and for a text a label of the chosen
 * group. Each load is numbered, so only the source and group chosen last fill the lists and end the loading:
 * a group or label of an earlier choice can never be confirmed.
 */
export class OralLabelTargetChoice {
  _targetSource: number;
  _groups: DisGroupItem[] = [];
  _selectedGroupId: string | null = null;
  _labels: DisLabelItem[] = [];
  _selectedLabelId: string | null = null;
  _loadingGroups = false;
  _loadingLabels = false;
  private groupSeq = 0;
  private labelSeq = 0;
  private open = true;

  constructor(
    private readonly api: MedicalInfoApi,
    private readonly labelType: number,
    currentSource: number,
    isCopy: boolean,
    private readonly logName: string,
  ) {
    this._targetSource = initialTargetSource(currentSource, isCopy);
    makeAutoObservable<OralLabelTargetChoice, 'api' | 'groupSeq' | 'labelSeq' | 'open'>(this, {
      api: false,
      groupSeq: false,
      labelSeq: false,
      open: false,
    });
  }

  get loading(): boolean {
    return this._loadingGroups || this._loadingLabels;
  }

  get groupOptions(): TargetOption[] {
    return this._groups
      .filter((g) => idOf(g.id) !== '')
      .map((g) => ({ label: g.group ?? idOf(g.id), value: idOf(g.id) }));
  }

  get labelOptions(): TargetOption[] {
    return this._labels
      .filter((l) => idOf(l.id) !== '')
      .map((l) => ({ label: l.label ?? idOf(l.id), value: idOf(l.id) }));
  }

  switchTo(source: number): void {
    if (source === this._targetSource) return;
    this._targetSource = source;
    void this._loadGroups();
  }

  chooseLabel(id: string | null): void {
    this._selectedLabelId = id;
  }

  /** Choosing a group for a label's move or copy. */
  chooseGroup(id: string | null): void {
    this._selectedGroupId = id;
  }

  /** Choosing a group for a text's move or copy: its labels are loaded next. */
  chooseGroupThenLabel(id: string | null): void {
    this._selectedGroupId = id;
    const groupId = idOf(id);
    this.labelSeq += 1;
    this._labels = [];
    this._selectedLabelId = null;
    this._loadingLabels = false;
    if (groupId !== '') void this._loadLabels(groupId);
  }

  close(): void {
    this.open = false;
  }

  async _loadGroups(): Promise<void> {
    const seq = ++this.groupSeq;
    this.labelSeq += 1;
    const source = this._targetSource;
    this._loadingGroups = true;
    this._loadingLabels = false;
    this._selectedGroupId = null;
    this._labels = [];
    this._selectedLabelId = null;
    let groups: DisGroupItem[] = [];
    try {
      const reply = await this.api.getDisGroupList(source, this.labelType, {
        page: 1,
        pageSize: TARGET_PAGE_SIZE,
        showAll: 1,
      });
      if (reply.code === 0) groups = reply.data?.list ?? [];
    } catch (e) {
      if (this.open && seq === this.groupSeq) AppLogger.e(`${this.logName}._loadGroups failed`, e);
    }
    if (!this.open || seq !== this.groupSeq) return;
    this.applyGroups(groups);
  }

  async _loadLabels(groupId: string): Promise<void> {
    const seq = ++this.labelSeq;
    this._loadingLabels = true;
    let labels: DisLabelItem[] = [];
    try {
      const reply = await this.api.getDisLabelList(this.labelType, {
        groupId,
        source: this._targetSource,
        page: 1,
        pageSize: TARGET_PAGE_SIZE,
        showAll: 1,
      });
      if (reply.code === 0) labels = reply.data?.list ?? [];
    } catch (e) {
      if (this.open && seq === this.labelSeq) AppLogger.e(`${this.logName}._loadLabels failed`, e);
    }
    if (!this.open || seq !== this.labelSeq) return;
    this.applyLabels(labels);
  }

  private applyGroups(groups: DisGroupItem[]): void {
    this._groups = groups;
    this._loadingGroups = false;
  }

  private applyLabels(labels: DisLabelItem[]): void {
    this._labels = labels;
    this._loadingLabels = false;
  }

  /** The chosen group's id, or null after telling the user to choose one (nothing while loading). */
  confirmedGroup(): string | null {
    if (this.loading) return null;
    return chosenOrRefuse(this._selectedGroupId, NO_TARGET_GROUP);
  }

  /** The chosen label's id, or null after telling the user to choose one (nothing while loading). */
  confirmedLabel(): string | null {
    if (this.loading) return null;
    return chosenOrRefuse(this._selectedLabelId, NO_TARGET_LABEL);
  }
}

function chosenOrRefuse(id: string | null, refusal: string): string | null {
  const trimmed = idOf(id);
  if (trimmed !== '') return trimmed;
  LoadingToast.showError(refusal);
  return null;
}
