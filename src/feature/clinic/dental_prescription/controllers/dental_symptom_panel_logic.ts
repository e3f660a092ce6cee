/*
 * Feeds three lists that depend on one another: groups lead to labels, and a label leads to
 * descriptions. A choice sets its field, empties the lists below it and starts the next load,
 * which reads the fields just set, so the fields have to change first. Each list goes through the
 * same PhraseColumn, which tracks its page and turns replies into entries or a toast. Typing goes
 * through a timer that reloads only the descriptions. The columns share one open flag with the
 * panel, and dispose ends their work through it.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisGroupItem, DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import type { DisLabelTextItem } from '../../../../core/models/dis_label_text_list.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';

export type PhraseApi = Pick<MedicalInfoApi, 'getDisGroupList' | 'getDisLabelList' | 'getDisLabelTextList'>;

/**
 * Both the size asked of the server and the mark a reply is measured against in hasMore; the two
 * must stay equal, or paging stops early or runs on.
 */
export const GROUP_PAGE_SIZE = 100;
export const DETAIL_PAGE_SIZE = 50;
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * Only code 0 counts as success; a missing data or list is read as an empty page.
 */
interface Page<T> {
  code: number | null;
  msg: string | null;
  data: { list: T[] | null } | null;
}

/** One column of the panel: its entries, paging and the loader whose latest request wins. */
export class PhraseColumn<T> {
  items: T[] = [];
  /**
   * The last page applied. It moves only with a successful reply, so after a failed request for
   * page 3 it still says 2 and the next call asks for page 3 again.
   */
  page = 1;
  hasMore = true;
  readonly loader = new LatestRequestLoader();

  constructor(
    private readonly pageSize: number,
    private readonly failureLog: string,
    private readonly isOpen: () => boolean,
  ) {
    makeObservable<PhraseColumn<T>, 'apply'>(this, {
      items: observableShallow,
      page: observable,
      hasMore: observable,
      clear: action,
      apply: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** Empty, at page 1 with more to come; a running load's reply is dropped. */
  clear(): void {
    this.loader.cancel();
    this.items = [];
    this.page = 1;
    this.hasMore = true;
  }

  /** The first page (replacing whatever runs) or the next one (only while nothing runs). */
  async load(reset: boolean, fetch: (page: number) => Promise<Page<T>>): Promise<void> {
    // After a short page, further calls end here; a reset passes, since it starts over whatever
    // the old list said.
    if (!reset && !this.hasMore) return;
    const page = reset ? 1 : this.page + 1;
    // Page and reset are fixed for this request, so its reply is applied the way it was asked for,
    // even if the column's fields have changed meanwhile.
    const load = { fetch: () => fetch(page), apply: (reply: Page<T>) => this.apply(reply, reset, page) };
    try {
      await (reset ? this.loader.refresh(load) : this.loader.loadMore(load));
    } catch (e) {
      // The failure is logged even after the panel has closed, but shown only while it is open. It
      // is not thrown on, which lets callers drop the promise.
      AppLogger.e(this.failureLog, e);
      if (this.isOpen()) LoadingToast.showError('加载失败');
    }
  }

  private apply(reply: Page<T>, reset: boolean, page: number): void {
    if (!this.isOpen()) return;
    // Any other code, null included, leaves entries, page and hasMore as they were, so the same
    // page can be asked for again.
    if (reply.code !== 0) {
      LoadingToast.showError(reply.msg || '加载失败');
      return;
    }
    const list = reply.data?.list ?? [];
    this.items = reset ? list : [...this.items, ...list];
    this.page = reset ? 1 : page;
    // A full page is taken to mean more. With size 50, a reply of 49 ends the paging; a reply of
    // exactly 50 costs one more request, whose empty list ends it.
    this.hasMore = list.length >= this.pageSize;
  }
}

/**
 * The oral phrase library beside the dental rows: department groups, their symptom groups and the
 * descriptions of the chosen one, of the doctor's own or the clinic's library. Every column shows what
 * belongs to the current choice: a new choice drops the reply of the request made for the former one.
 */
export class DentalSymptomPanelLogic {
  source = 1;
  symptomType: number;
  searchText = '';
  selectedGroup: DisGroupItem | null = null;
  selectedLabel: DisLabelItem | null = null;
  /**
   * Goes from true to false once and is not set back, so a disposed panel cannot be started again.
   */
  private open = true;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  readonly groups: PhraseColumn<DisGroupItem>;
  readonly labels: PhraseColumn<DisLabelItem>;
  readonly details: PhraseColumn<DisLabelTextItem>;

  constructor(
    private readonly api: PhraseApi,
    symptomType: number,
  ) {
    this.symptomType = symptomType;
    // Read at the time of the call, so the columns see the flag as it is when a reply arrives, not
    // as it was at construction.
    const isOpen = () => this.open;
    this.groups = new PhraseColumn(GROUP_PAGE_SIZE, 'dental dis-group-list failed', isOpen);
    this.labels = new PhraseColumn(GROUP_PAGE_SIZE, 'dental dis-label failed', isOpen);
    this.details = new PhraseColumn(DETAIL_PAGE_SIZE, 'dental dis-label-text failed', isOpen);
    // As actions, the handlers let observers see the new choice and the emptied lists as one
    // change.
    makeObservable<DentalSymptomPanelLogic, 'resetUi'>(this, {
      source: observable,
      symptomType: observable,
      searchText: observable,
      selectedGroup: observableRef,
      selectedLabel: observableRef,
      resetUi: action,
      onSourceChanged: action,
      onSymptomTypeChanged: action,
      onGroupTap: action,
      onLabelTap: action,
      setSearchText: action,
    });
  }

  start(): void {
    void this.loadGroups(true);
  }

  dispose(): void {
    // Set before the cancelling, so a reply that still gets through fills no column and a late
    // failure shows no toast.
    this.open = false;
    this.cancelSearch();
    for (const column of [this.groups, this.labels, this.details]) column.loader.cancel();
  }

  private resetUi(): void {
    this.groups.clear();
    this.labels.clear();
    this.details.clear();
    this.selectedGroup = null;
    this.selectedLabel = null;
  }

  /**
   * The search text survives a change of source and filters the next label chosen; a change of
   * symptom type clears it.
   */
  onSourceChanged(source: number): void {
    if (source === this.source) return;
    this.source = source;
    this.resetUi();
    void this.loadGroups(true);
  }

  onSymptomTypeChanged(type: number): void {
    if (type === this.symptomType) return;
    this.symptomType = type;
    this.cancelSearch();
    this.searchText = '';
    this.resetUi();
    void this.loadGroups(true);
  }

  /**
   * There is no check for the same group, so tapping it again reloads its labels. The pending
   * search goes too, as no label is chosen any more.
   */
  onGroupTap(group: DisGroupItem): void {
    this.selectedGroup = group;
    this.selectedLabel = null;
    this.labels.clear();
    this.details.clear();
    this.cancelSearch();
    this.searchText = '';
    void this.loadLabels(true);
  }

  /**
   * The search text stays, so the new label's descriptions come filtered by it at once.
   */
  onLabelTap(label: DisLabelItem): void {
    this.selectedLabel = label;
    this.details.clear();
    void this.loadDetails(true);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.scheduleSearch();
  }

  /**
   * Without an argument this asks for the next page. Source and type are read now, so the request
   * keeps the values it was made for.
   */
  loadGroups(reset = false): Promise<void> {
    const { source, symptomType } = this;
    return this.groups.load(reset, (page) =>
      this.api.getDisGroupList(source, symptomType, { page, pageSize: GROUP_PAGE_SIZE, showAll: 0 }),
    );
  }

  loadLabels(reset = false): Promise<void> {
    // With no group chosen, or one without an id, nothing is requested and the column stays
    // untouched.
    const groupId = this.selectedGroup?.id ?? '';
    if (groupId === '') return Promise.resolve();
    const { source, symptomType } = this;
    return this.labels.load(reset, (page) =>
      this.api.getDisLabelList(symptomType, { page, pageSize: GROUP_PAGE_SIZE, groupId, source, showAll: 0 }),
    );
  }

  loadDetails(reset = false): Promise<void> {
    const labelId = this.selectedLabel?.id ?? '';
    if (labelId === '') return Promise.resolve();
    const { source, symptomType } = this;
    // Blank text becomes null, meaning no keyword; " ab " is sent as "ab".
    const keyword = this.searchText.trim() || null;
    return this.details.load(reset, (page) =>
      this.api.getDisLabelTextList(keyword, labelId, page, DETAIL_PAGE_SIZE, source, symptomType, {
        showAll: 0,
      }),
    );
  }

  /** The descriptions follow the search text 500 ms after its last change. */
  private scheduleSearch(): void {
    // Each change restarts the wait: edits at 0, 200 and 400 ms give one run at 900 ms.
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (!this.open) return;
      // Without a label there is nothing to search in, so the list is only emptied.
      if (this.selectedLabel === null) this.details.clear();
      else void this.loadDetails(true);
    }, SEARCH_DEBOUNCE_MS);
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}

/** A list's position has come within 40 px of its end: time for the next page. */
export const nearEnd = (el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean =>
  el.scrollTop >= el.scrollHeight - el.clientHeight - 40;
