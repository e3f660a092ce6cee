import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { DisGroupItem, type DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';

export type DentalDisComboKind = 'departmentGroup' | 'symptomLabel';

export type ComboApi = Pick<MedicalInfoApi, 'getDisGroupList' | 'getDisLabelList'>;

export const COMBO_PAGE_SIZE = 20;
export const RELOAD_DEBOUNCE_MS = 300;
export const CLOSE_DELAY_MS = 120;

export interface ComboInputs {
  source: number;
  symptomType: number;
  kind: DentalDisComboKind;
  /** `symptomLabel`: the chosen department group's id. */
  groupId: string | null;
  /** `symptomLabel`: the department group is an existing one (a new one has no labels yet). */
  groupExists: boolean;
  enabled: boolean;
}

type Entry = DisGroupItem | DisLabelItem;

export const entryText = (entry: Entry): string =>
  (entry instanceof DisGroupItem ? entry.group : (entry as DisLabelItem).label) ?? '';

/** An entry's id as the caller gets it: trimmed, none when empty. */
export const entryId = (entry: Entry): string | null => entry.id?.trim() || null;

/**
 * The list of a department-group or symptom-group box: the groups or labels the server has for the typed
 * text, page by page. Each reload replaces the request still running, so the list that stays is the one
 * of the text typed last.
 */
export class DentalDisSearchLogic {
  text = '';
  isOpen = false;
  entries: Entry[] = [];
  page = 1;
  hasMore = true;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  readonly loader = new LatestRequestLoader();

  constructor(
    private readonly api: ComboApi,
    public inputs: ComboInputs,
    /** The id of a chosen entry, none once the text names no chosen entry. */
    private readonly onPicked: (id: string | null) => void,
  ) {
    makeObservable<DentalDisSearchLogic, 'setEntries' | 'resetEntries'>(this, {
      text: observable,
      isOpen: observable,
      entries: observableShallow,
      page: observable,
      hasMore: observable,
      inputs: observableRef,
      setText: action,
      setEntries: action,
      resetEntries: action,
      focusChanged: action,
      setInputs: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The "新增当前内容到分组" row, whenever the trimmed text is not empty. */
  get offersNew(): boolean {
    return this.text.trim() !== '';
  }

  get emptyText(): string {
    return this.inputs.kind === 'symptomLabel' && !this.inputs.groupExists
      ? '新增分组无历史数据'
      : '暂无数据';
  }

  /** The field's text as typed by the user: no entry is chosen any more. */
  setText(text: string): void {
    this.text = text;
    this.onPicked(null);
    if (this.isOpen) this.scheduleReload();
  }

  focusChanged(focused: boolean): void {
    if (focused) {
      if (this.closeTimer !== null) clearTimeout(this.closeTimer);
      this.closeTimer = null;
      if (!this.isOpen && this.inputs.enabled) this.isOpen = true;
      this.scheduleReload(true);
      return;
    }
    this.closeTimer = setTimeout(
      action(() => {
        this.closeTimer = null;
        if (!this.disposed) this.isOpen = false;
      }),
      CLOSE_DELAY_MS,
    );
  }

  /** New inputs from the dialog: a new group, source or type empties the list, or reloads it while open. */
  setInputs(next: ComboInputs): void {
    const before = this.inputs;
    this.inputs = next;
    const changed =
      before.groupId !== next.groupId ||
      before.groupExists !== next.groupExists ||
      before.source !== next.source ||
      before.symptomType !== next.symptomType;
    if (!changed) return;
    if (this.isOpen) this.scheduleReload(true);
    else this.resetEntries();
  }

  /** An entry of the list: its name goes into the field and its id to the caller. */
  selectExisting(entry: Entry): void {
    this.setOwnText(entryText(entry));
    this.onPicked(entryId(entry));
  }

  /** The typed text as a new entry. */
  selectNew(): void {
    this.setOwnText(this.text.trim());
    this.onPicked(null);
  }

  clear(): void {
    this.setOwnText('');
    this.onPicked(null);
    this.loader.cancel();
    this.setEntries([], false);
  }

  private setOwnText(text: string): void {
    this.text = text;
  }

  scheduleReload(immediate = false): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    if (immediate) void this.reload();
    else this.reloadTimer = setTimeout(() => void this.reload(), RELOAD_DEBOUNCE_MS);
  }

  reload(): Promise<void> {
    this.reloadTimer = null;
    if (this.disposed) return Promise.resolve();
    this.resetEntries();
    return this.fetch(false);
  }

  /** The first page (replacing what runs) or the next one (only while nothing runs). */
  async fetch(more: boolean): Promise<void> {
    const { kind, groupId, groupExists, source, symptomType } = this.inputs;
    if (!more && kind === 'symptomLabel' && !groupExists) {
      this.loader.cancel();
      this.setEntries([], false);
      return;
    }
    if (kind === 'symptomLabel' && !groupId) return;
    if (more && !this.hasMore) return;
    const query = this.text.trim();
    const page = more ? this.page + 1 : 1;
    const common = { page, pageSize: COMBO_PAGE_SIZE, source, showAll: 0, keywords: query || null };
    const load = {
      fetch: (): Promise<{ code: number | null; data: { list: Entry[] | null } | null }> =>
        kind === 'departmentGroup'
          ? this.api.getDisGroupList(source, symptomType, common)
          : this.api.getDisLabelList(symptomType, { ...common, groupId }),
      apply: (reply: { code: number | null; data: { list: Entry[] | null } | null }) => {
        if (this.disposed || this.text.trim() !== query) return;
        if (reply.code !== 0) return;
        const list = reply.data?.list ?? [];
        this.setEntries(more ? [...this.entries, ...list] : list, list.length >= COMBO_PAGE_SIZE, page);
      },
    };
    try {
      await (more ? this.loader.loadMore(load) : this.loader.refresh(load));
    } catch (e) {
      AppLogger.e('DentalDisSearchCombobox fetch failed', e);
      if (!this.disposed) this.setEntries(more ? this.entries : [], false);
    }
  }

  private setEntries(entries: Entry[], hasMore: boolean, page?: number): void {
    this.entries = entries;
    this.hasMore = hasMore;
    if (page !== undefined) this.page = page;
  }

  private resetEntries(): void {
    this.entries = [];
    this.page = 1;
    this.hasMore = true;
  }

  dispose(): void {
    this.disposed = true;
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.loader.cancel();
  }
}
