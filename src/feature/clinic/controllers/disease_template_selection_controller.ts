/*
 * Drives the popup in which a user picks label texts or diagnosis templates for one medical record
 * field. Binding splits the field's text into selections, then loads the groups and, once they are
 * listed, the first page of labels; source, group, page and search changes reload through two
 * latest-request-wins loaders. A tap changes the selection, rebuilds the text around what was
 * typed by hand and hands it to the field's callback, while a diagnosis template toggles ICD items
 * together with the text. Call onInit before the search box is used, initialize once, and onClose
 * at the end.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type {
  DisGroupItem,
  DisLabelItem,
  DisLabelListResponse,
} from '../../../core/models/dis_label_list.ts';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { Locator } from '../../../core/services/locator.ts';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { afterNextFrame } from '../../../core/ui/first_frame.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { PublicDiagnoseSync } from '../../../core/utils/public_diagnose_sync.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { MedicalRecordFieldType } from '../widgets/medical_record_field_type.ts';

const TAG = 'DiseaseTemplateSelectionController';
const log = (text: string) => `${TAG}: ${text}`;
const F = MedicalRecordFieldType;

/**
 * Sent with each label request, and also the page size assumed when a reply names none.
 */
export const LABEL_PAGE_SIZE = 30;
const GROUP_PAGE_SIZE = 100;
const SEARCH_DEBOUNCE_MS = 500;
const SEPARATOR = '，';

/** The chief complaint's frequency and duration words, in the order the strip shows them. */
export const FREQUENCY_DURATION_LABELS = [
  '偶尔',
  '经常',
  '1次',
  '2次',
  '3次',
  '1天',
  '2天',
  '3天',
  '1周',
  '15天',
] as const;

/** A group holding the frequency and duration labels is named so. */
const FREQUENCY_GROUP_WORDS = ['频率', '时长', '时间'];

/**
 * 1 is the personal library, 2 the clinic's.
 */
export type LibrarySource = 1 | 2;

/** The label library's requests. */
export type LabelLibraryApi = Pick<MedicalInfoApi, 'getDisGroupList' | 'getDisLabelList' | 'addDisLabel'>;

/**
 * How much of a template's valid ICD items the current diagnosis list holds: nothing, some, or the
 * full set.
 */
export enum DiagnosisTemplateSelectionState {
  none = 'none',
  partial = 'partial',
  selected = 'selected',
}

/** The ICD items of an item list that a template may apply: both a value and a label. */
const validItemsOf = (label: DisLabelItem): PublicDiagnoseItem[] =>
  (label.publicDiagnoseItems ?? []).filter((item) => item.isValid);

/**
 * Two items count as the same diagnosis when their keys match. The label steps in where the stable
 * value is empty; callers drop empty keys so that items without identity do not match each other.
 */
const keyOf = (item: PublicDiagnoseItem): string => item.stableValue || item.displayLabel;

/**
 * Splits at the full-width comma alone and drops blank parts: "A， ，B" gives A and B, while "A,B"
 * with a plain comma stays one part.
 */
const splitParts = (text: string): string[] =>
  text
    .split(SEPARATOR)
    .map((p) => p.trim())
    .filter((p) => p !== '');

/**
 * Pages of a label reply: the count over the page size, rounded up and at least 1. The count is read as a
 * whole number ("0" when absent, 0 when not a number); a page size of 0 cannot page and throws.
 */
export function totalPagesOf(count: string | null, pageSize: number | null): number {
  const total = Number.parseInt(count ?? '0', 10);
  const size = pageSize ?? LABEL_PAGE_SIZE;
  if (size === 0) throw new Error('标签分页大小为0');
  return Math.max(1, Math.ceil((Number.isNaN(total) ? 0 : total) / size));
}

/**
 * The two getters differ in timing: the field's text is read again on taps, while the ICD list is
 * read once, when the controller is bound.
 */
export interface DiseaseTemplateSelectionBinding {
  currentText: string | null;
  fieldType: MedicalRecordFieldType;
  getCurrentPublicDiagnoseList?: (() => PublicDiagnoseItem[] | null) | null;
  getCurrentTextFieldText?: (() => string | null) | null;
  onDiagnosisResult?: ((text: string, list: PublicDiagnoseItem[]) => void) | null;
  onSelected?: ((text: string) => void) | null;
}

/** What the add-label dialog is given; the popup draws it. */
export interface AddLabelRequest {
  /** The dialog's text; confirming does nothing while it is blank. */
  readonly text: TextController;
  /**
   * Closes the dialog and passes on the trimmed text.
   */
  confirm(): void;
  cancel(): void;
}

/** Draws the add-label dialog above the popup and answers how to remove it; the popup registers it. */
export type AddLabelOverlayPresenter = (request: AddLabelRequest) => { remove(): void };

/**
 * The label popup's controller: one field's label groups and labels from the personal or the clinic
 * library, the selection that the field's text holds, and for the diagnosis result the ICD items that its
 * templates carry. One instance serves one popup; the popup deletes it when it closes.
 */
export class DiseaseTemplateSelectionController {
  /** The open add-label dialog, above everything. */
  static addLabelOverlayEntry: { remove(): void } | null = null;
  /**
   * Static, so that the guard against a second dialog holds across controller instances. It is set
   * before the presenter is called, when there is no entry yet.
   */
  static isAddLabelOverlayOpen = false;
  /** Who draws the add-label dialog (the popup's module). */
  static addLabelPresenter: AddLabelOverlayPresenter | null = null;
  /** Where the focus goes back after the add-label dialog (the open popup's search box). */
  static restoreFocus: (() => void) | null = null;

  private readonly api: LabelLibraryApi;
  fieldType: MedicalRecordFieldType | null = null;
  /**
   * The text as last bound, synced or produced by a template tap. Template taps fall back to it
   * when the field's live text cannot be read.
   */
  currentText: string | null = null;
  private onSelected: ((text: string) => void) | null = null;
  private onDiagnosisResult: ((text: string, list: PublicDiagnoseItem[]) => void) | null = null;
  private getCurrentTextFieldText: (() => string | null) | null = null;
  /**
   * The controller's own copy, replaced on a template tap. It is not observable;
   * diagnosisSelectionRevision announces its changes.
   */
  currentPublicDiagnoseList: PublicDiagnoseItem[] = [];
  diagnosisSelectionRevision = 0;
  source: LibrarySource = 1;
  /**
   * Follows searchController.text at once; the label request that uses it waits for the search
   * delay.
   */
  searchText = '';
  readonly searchController = new TextController();
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  groups: DisGroupItem[] = [];
  /**
   * Null means no group is chosen, and labels are then requested without a group.
   */
  selectedGroupId: string | null = null;
  labels: DisLabelItem[] = [];
  readonly frequencyDurationLabels: readonly string[] = FREQUENCY_DURATION_LABELS;
  /**
   * A set keeps insertion order, and that order becomes the order of the labels in the text. A
   * label removed and tapped again therefore moves to the end.
   */
  readonly selectedLabels = new Set<string>();
  readonly selectedFrequencyDurationLabels = new Set<string>();
  currentPage = 1;
  readonly pageSize = LABEL_PAGE_SIZE;
  totalPages = 1;
  frequencyDurationGroupId: string | null = null;

  /**
   * Groups and labels have separate loaders, so a label load does not supersede a running group
   * load.
   */
  private readonly groupLoader = new LatestRequestLoader();
  private readonly labelLoader = new LatestRequestLoader();
  private stopSearchListener: (() => void) | null = null;
  /**
   * Tells work that resumes later, after a frame or after the add-label dialog, that the popup is
   * gone.
   */
  private closed = false;

  constructor(api: LabelLibraryApi = Locator.find(MedicalInfoApi)) {
    this.api = api;
    // The two private methods are named in the type argument because makeObservable does not
    // accept private members otherwise. They are actions since they run when a reply arrives,
    // outside the action that started the load.
    makeObservable<DiseaseTemplateSelectionController, 'applyGroups' | 'applyLabels'>(this, {
      diagnosisSelectionRevision: observable,
      source: observable,
      searchText: observable,
      groups: observableRef,
      selectedGroupId: observable,
      labels: observableRef,
      selectedLabels: observable,
      selectedFrequencyDurationLabels: observable,
      currentPage: observable,
      totalPages: observable,
      frequencyDurationGroupId: observable,
      onSourceChanged: action,
      onGroupSelected: action,
      onPageChanged: action,
      onLabelTapped: action,
      onFrequencyDurationTapped: action,
      syncFromTextFieldText: action,
      clearSelectedLabels: action,
      clearSearch: action,
      applyGroups: action,
      applyLabels: action,
    });
  }

  static getLogic(): DiseaseTemplateSelectionController {
    return ControllerHelper.getOrPut(
      DiseaseTemplateSelectionController,
      () => new DiseaseTemplateSelectionController(),
    );
  }

  get isLoadingGroups(): boolean {
    return this.groupLoader.isLoading;
  }

  get isLoadingLabels(): boolean {
    return this.labelLoader.isLoading;
  }

  onInit(): void {
    // A reaction does not run its effect when it is set up, so opening the popup causes no search
    // load of its own.
    this.stopSearchListener = reaction(
      () => this.searchController.text,
      () => this._onSearchTextChanged(),
    );
  }

  onClose(): void {
    // Set before the rest is torn down, so that a pending first load or an answered dialog finds
    // the popup closed. The search timer and both loaders are then stopped, and dropping the
    // callbacks keeps later selections from reaching the field.
    this.closed = true;
    this.stopSearchListener?.();
    this.stopSearchListener = null;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    this.groupLoader.cancel();
    this.labelLoader.cancel();
    this.onSelected = null;
    this.onDiagnosisResult = null;
    DiseaseTemplateSelectionController.closeAddLabelOverlay();
  }

  /** Binds the instance to one field; a second call fails. */
  initialize(binding: DiseaseTemplateSelectionBinding, afterFrame: (run: () => void) => void): void {
    // A set fieldType marks the instance as bound. The sets and the ICD list belong to that field,
    // and binding again would mix two fields' selections.
    if (this.fieldType !== null) throw new Error(`${TAG}: fieldType 已设置，一个实例只服务一个字段`);
    this.fieldType = binding.fieldType;
    this.currentText = binding.currentText;
    this.onSelected = binding.onSelected ?? null;
    this.getCurrentTextFieldText = binding.getCurrentTextFieldText ?? null;
    this.onDiagnosisResult = binding.onDiagnosisResult ?? null;
    // Copied, so that replacing or editing this array leaves the field's own list alone; a missing
    // getter or a null list gives an empty one.
    this.currentPublicDiagnoseList = [...(binding.getCurrentPublicDiagnoseList?.() ?? [])];
    this._parseCurrentText();
    // The selection is parsed before the frame, so the popup can show it right away. The load
    // waits, and is skipped if the popup closed in the meantime.
    afterFrame(() => {
      if (!this.closed) void this._loadGroups();
    });
  }

  get pageTitle(): string {
    return `选择${this.fieldType?.label ?? ''}`;
  }

  private get labelType(): number {
    return this.fieldType?.type ?? 0;
  }

  private get isSingleLabelSelectionField(): boolean {
    return this.fieldType === F.chineseMedicineUsage;
  }

  private isFrequencyDurationLabel(text: string): boolean {
    // The cast is for the type checker: includes on a constant tuple accepts its literal words
    // alone, not a plain string.
    return (FREQUENCY_DURATION_LABELS as readonly string[]).includes(text);
  }

  private _parseCurrentText(): void {
    // Adds to the sets without emptying them, so they must be empty beforehand. For the chief
    // complaint "A，1天" puts A among the labels and 1天 among the frequency words; a
    // single-selection field takes the first part and ignores the rest.
    const text = this.currentText;
    if (!text) return;
    const parts = splitParts(text);
    if (this.isSingleLabelSelectionField) {
      if (parts.length > 0) this.selectedLabels.add(parts[0]!);
      return;
    }
    for (const part of parts) {
      if (this.isFrequencyDurationLabel(part)) this.selectedFrequencyDurationLabels.add(part);
      else this.selectedLabels.add(part);
    }
  }

  syncFromTextFieldText(text: string | null): void {
    // Cleared first because parsing only adds: without it, labels deleted from the field by hand
    // would stay selected.
    this.clearSelectedLabels();
    this.currentText = text;
    this._parseCurrentText();
  }

  clearSelectedLabels(): void {
    this.selectedLabels.clear();
    this.selectedFrequencyDurationLabels.clear();
  }

  // ---- loading ----------------------------------------------------------------------------------------------

  /** The groups of the field kind and source, then their labels; a newer load supersedes a running one. */
  async _loadGroups(): Promise<void> {
    // Read before the request, so the fetch uses the source this load was started for.
    const source = this.source;
    // A refused reply is applied too, so the loader's outcome alone does not say whether there are
    // groups. Labels load when the reply was applied and also listed.
    let listed = false;
    try {
      const outcome = await this.groupLoader.refresh({
        fetch: () => this.api.getDisGroupList(source, this.labelType, { page: 1, pageSize: GROUP_PAGE_SIZE }),
        apply: (reply) => {
          listed = this.applyGroups(reply.code, reply.msg, reply.data?.list ?? null);
        },
      });
      if (outcome === 'applied' && listed) void this._loadLabels();
    } catch (e) {
      AppLogger.e(log('加载分组列表异常'), e);
      LoadingToast.showErrorInPopup('加载失败，请重试');
    }
  }

  /** Answers whether the groups were listed (then their labels load). */
  private applyGroups(code: number | null, msg: string | null, list: DisGroupItem[] | null): boolean {
    // An empty list is a valid answer and lets the labels load; a null list counts as a failure.
    // On failure the earlier groups stay in place.
    if (code !== 0 || list === null) {
      AppLogger.e(log(`加载分组列表失败: ${msg ?? ''}`));
      LoadingToast.showErrorInPopup(msg || '加载失败');
      return false;
    }
    this.groups = list;
    if (this.fieldType !== F.mainSymptom) return true;
    // The first group whose name contains one of the words wins: "频率/时长" matches on 频率. Without a
    // match the id goes back to null, so an id from the other library does not linger.
    const found = list.find((g) => FREQUENCY_GROUP_WORDS.some((word) => (g.group ?? '').includes(word)));
    this.frequencyDurationGroupId = found?.id ?? null;
    AppLogger.d(found ? log(`找到频率/时长分组，id=${found.id}`) : log('未找到频率/时长分组，设置为null'));
    return true;
  }

  /** One page of labels; a newer load supersedes a running one, whose reply is never shown. */
  async _loadLabels(): Promise<void> {
    const keywords = this.searchText.trim();
    // Collected before the request starts, so one request carries one consistent set of filters.
    // Blank search text and an empty group id are sent as null.
    const options = {
      page: this.currentPage,
      pageSize: LABEL_PAGE_SIZE,
      source: this.source,
      groupId: this.selectedGroupId || null,
      keywords: keywords === '' ? null : keywords,
    };
    try {
      await this.labelLoader.refresh({
        fetch: () => this.api.getDisLabelList(this.labelType, options),
        apply: (reply) => this.applyLabels(reply),
      });
    } catch (e) {
      AppLogger.e(log('加载标签列表异常'), e);
      LoadingToast.showErrorInPopup('加载失败，请重试');
    }
  }

  private applyLabels(reply: DisLabelListResponse): void {
    const data = reply.data;
    // Unlike a refused group reply, a refused label reply empties the list. The page count stays
    // as it was, and so do the page and the filters.
    if (reply.code !== 0 || data === null) {
      AppLogger.e(log(`加载标签列表失败: ${reply.msg ?? ''}`));
      LoadingToast.showErrorInPopup(reply.msg || '加载失败');
      this.labels = [];
      return;
    }
    this.labels = data.list ?? [];
    AppLogger.d(
      log(
        `加载标签成功，数量=${this.labels.length}, selectedGroupId=${this.selectedGroupId}` +
          `, frequencyDurationGroupId=${this.frequencyDurationGroupId}`,
      ),
    );
    // Shown before the paging is read: a reply that cannot be paged still shows its labels.
    this.totalPages = totalPagesOf(data.count, data.pageSize);
  }

  // ---- navigation -------------------------------------------------------------------------------------------

  onSourceChanged(source: LibrarySource): void {
    AppLogger.d(log(`onSourceChanged called, source=${source}, current=${this.source}`));
    if (source === this.source) {
      AppLogger.d(log('source unchanged, returning'));
      return;
    }
    AppLogger.d(log(`updating source to ${source}`));
    this.source = source;
    // A group id belongs to the library it came from, so the choice is dropped along with the
    // page. The new labels are requested by _loadGroups once its groups are listed.
    this.selectedGroupId = null;
    this.currentPage = 1;
    // The other library's labels must not arrive after this one's groups.
    this.labelLoader.cancel();
    void this._loadGroups();
    AppLogger.d(log(`source updated to ${source}`));
  }

  onGroupSelected(groupId: string | null): void {
    // Choosing the current group again sends nothing. Another group starts at page 1, since the
    // old page number may lie beyond its last page.
    if (groupId === this.selectedGroupId) return;
    this.selectedGroupId = groupId;
    this.currentPage = 1;
    void this._loadLabels();
  }

  onPageChanged(page: number): void {
    // Pages outside 1 to totalPages and the current page are ignored: with 3 pages and page 1
    // shown, 0, 4 and 1 send nothing, while 2 loads.
    if (page < 1 || page > this.totalPages || page === this.currentPage) return;
    this.currentPage = page;
    void this._loadLabels();
  }

  onNextPage(): void {
    if (this.currentPage < this.totalPages) this.onPageChanged(this.currentPage + 1);
  }

  onPreviousPage(): void {
    if (this.currentPage > 1) this.onPageChanged(this.currentPage - 1);
  }

  private _onSearchTextChanged(): void {
    action(() => (this.searchText = this.searchController.text))();
    // Each change restarts the delay: typing at 0 and at 300 ms sends one request, at 800 ms.
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      // The page goes back to 1 together with the load and not at the keystroke, so the page
      // number still fits the shown labels during the delay.
      action(() => (this.currentPage = 1))();
      void this._loadLabels();
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this.searchController.clear();
    // Set here as well, so that the load below already goes out without keywords; it does not wait
    // for the search delay.
    this.searchText = '';
    this.currentPage = 1;
    void this._loadLabels();
  }

  // ---- selection ----------------------------------------------------------------------------------------------

  onLabelTapped(label: DisLabelItem): void {
    const text = label.label ?? '';
    if (text === '') return;
    if (this.fieldType === F.diagnosisResult) {
      this._onDiagnosisTemplateTapped(label);
      return;
    }
    if (this.fieldType === F.mainSymptom && this.isFrequencyDurationLabel(text)) {
      this.onFrequencyDurationTapped(text);
      return;
    }
    // Labels taken out by this tap. The field's text still contains them, and without this list
    // _returnResult would take them for typed words and put them back.
    const deselected: string[] = [];
    if (this.selectedLabels.has(text)) {
      this.selectedLabels.delete(text);
      deselected.push(text);
    } else {
      // The single-selection field's earlier label leaves the text with its place in the set.
      if (this.isSingleLabelSelectionField) {
        // With A selected and B tapped, A goes to deselected, the set is emptied and B is added,
        // so the text becomes "B".
        deselected.push(...this.selectedLabels);
        this.selectedLabels.clear();
      }
      this.selectedLabels.add(text);
    }
    this._returnResult(deselected);
  }

  onFrequencyDurationTapped(word: string): void {
    // Same handling as for labels: a word switched off must be named, or it would return from the
    // field's text as a typed one.
    const deselected: string[] = [];
    if (this.selectedFrequencyDurationLabels.has(word)) {
      this.selectedFrequencyDurationLabels.delete(word);
      deselected.push(word);
    } else {
      this.selectedFrequencyDurationLabels.add(word);
    }
    this._returnResult(deselected);
  }

  /** Typed words that are no selected label first, then the labels as selected, then the frequency words. */
  private _returnResult(deselected: readonly string[]): void {
    // Read from the field at this moment, so words typed since the last sync are kept.
    const current = this.getCurrentTextFieldText?.() ?? null;
    const chosen = [...this.selectedLabels, ...this.selectedFrequencyDurationLabels];
    // With "X，A，1天" in the field, where X was typed later, and B just tapped, X is the one part
    // that is neither selected nor deselected. The result is "X，A，B，1天".
    const typed = current
      ? splitParts(current).filter(
          (part) =>
            !this.selectedLabels.has(part) &&
            !this.selectedFrequencyDurationLabels.has(part) &&
            !deselected.includes(part),
        )
      : [];
    const result = [...typed, ...chosen].join(SEPARATOR);
    // The field's text is the patient's: the log gives its size only.
    AppLogger.d(
      log(
        `返回结果，selectedLabels=${this.selectedLabels.size}, selectedFrequencyDurationLabels=` +
          `${this.selectedFrequencyDurationLabels.size}, typedParts=${typed.length}, resultLength=${result.length}`,
      ),
    );
    this.onSelected?.(result);
  }

  // ---- diagnosis templates ----------------------------------------------------------------------------------

  _diagnosisTemplateSelectionState(label: DisLabelItem): DiagnosisTemplateSelectionState {
    const valid = validItemsOf(label);
    if (valid.length === 0) {
      // Without valid items there is nothing to compare, so the template's own name among the
      // labels parsed from the text decides.
      return this.selectedLabels.has(label.label ?? '')
        ? DiagnosisTemplateSelectionState.selected
        : DiagnosisTemplateSelectionState.none;
    }
    const present = new Set(this.currentPublicDiagnoseList.map(keyOf).filter((k) => k !== ''));
    // Counts the template's items already in the diagnosis list: 2 of 3 is partial, 3 of 3
    // selected, 0 none. Items from other templates do not affect the result.
    const found = valid
      .map(keyOf)
      .filter((k) => k !== '')
      .filter((k) => present.has(k)).length;
    if (found === 0) return DiagnosisTemplateSelectionState.none;
    return found === valid.length
      ? DiagnosisTemplateSelectionState.selected
      : DiagnosisTemplateSelectionState.partial;
  }

  isLabelSelected(label: DisLabelItem): boolean {
    const text = label.label ?? '';
    if (text === '') return false;
    if (this.fieldType === F.diagnosisResult) {
      // Read for its side effect: the diagnosis list is not observable, and this read makes an
      // observing view redraw when a template tap raises the revision.
      void this.diagnosisSelectionRevision;
      return this._diagnosisTemplateSelectionState(label) === DiagnosisTemplateSelectionState.selected;
    }
    if (this.fieldType === F.mainSymptom && this.isFrequencyDurationLabel(text)) {
      return this.selectedFrequencyDurationLabels.has(text);
    }
    return this.selectedLabels.has(text);
  }

  isLabelPartiallySelected(label: DisLabelItem): boolean {
    if (this.fieldType !== F.diagnosisResult) return false;
    // Subscribes the caller to template taps, as in isLabelSelected.
    void this.diagnosisSelectionRevision;
    return this._diagnosisTemplateSelectionState(label) === DiagnosisTemplateSelectionState.partial;
  }

  isLabelDisabled(label: DisLabelItem): boolean {
    return this.fieldType === F.diagnosisResult && validItemsOf(label).length === 0;
  }

  private _onDiagnosisTemplateTapped(label: DisLabelItem): void {
    // Checked here as well as in isLabelDisabled, so a tap that still arrives explains itself with
    // a toast and changes nothing.
    const valid = validItemsOf(label);
    if (valid.length === 0) {
      LoadingToast.showToast('该模板缺少 ICD 信息，未引用');
      return;
    }
    // An empty live text is used as it is; the remembered text steps in when the getter is absent
    // or gives null.
    const text = this.getCurrentTextFieldText?.() ?? this.currentText ?? '';
    // Works on a copy of the list and answers the new list and text together, so the two are
    // replaced as a pair.
    const result = PublicDiagnoseSync.toggleTemplateSelection(
      [...this.currentPublicDiagnoseList],
      text,
      valid,
      label.label ?? '',
    );
    this.currentPublicDiagnoseList = result.publicDiagnoseList;
    this.currentText = result.text;
    // Raised after the list was replaced, so views that recompute on it compare against the new
    // items.
    this.diagnosisSelectionRevision += 1;
    this.onDiagnosisResult?.(result.text, result.publicDiagnoseList);
  }

  // ---- adding a label ---------------------------------------------------------------------------------------

  /** Asks for a new label's text and adds it to the shown library and group. */
  async onAddLabel(): Promise<void> {
    const Self = DiseaseTemplateSelectionController;
    const present = Self.addLabelPresenter;
    // Does nothing while a dialog is open or when no presenter has been registered.
    if (Self.isAddLabelOverlayOpen || present === null) return;
    Self.isAddLabelOverlayOpen = true;
    const text = new TextController();
    // Pending until the user confirms or cancels; the text controller is new for each dialog, so
    // earlier input does not reappear.
    const answer = await new Promise<string | null>((resolve) => {
      const restore = () => Self.restoreFocus?.();
      Self.addLabelOverlayEntry = present({
        text,
        confirm: () => {
          const trimmed = text.text.trim();
          // A blank text leaves the dialog open and the promise pending.
          if (trimmed === '') return;
          // Closed before the answer is passed on, so the dialog is gone by the time the request
          // and its loading toast start.
          Self.closeAddLabelOverlay({ onClosed: restore });
          resolve(trimmed);
        },
        cancel: () => {
          Self.closeAddLabelOverlay({ onClosed: restore });
          resolve(null);
        },
      });
    });
    // The popup may have closed while the dialog was open; the answer is then dropped without a
    // request.
    if (answer === null || answer === '' || this.closed) return;
    LoadingToast.showLoading();
    try {
      // Group and source are read after the dialog, so the label goes to the ones chosen at that
      // moment; no chosen group is sent as an empty id.
      const reply = await this.api.addDisLabel(
        this.selectedGroupId ?? '',
        answer,
        this.source,
        this.labelType,
      );
      if (reply.code === 0) {
        LoadingToast.showSuccess('添加成功');
        // Reloads the current page with the current filters, so a new label that falls on another
        // page or outside the search does not appear at once.
        void this._loadLabels();
      } else {
        LoadingToast.showError(reply.msg || '添加失败');
      }
    } catch (e) {
      AppLogger.e(log('添加标签异常'), e);
      LoadingToast.showError('添加失败，请重试');
    }
  }

  static closeAddLabelOverlay({ onClosed }: { onClosed?: () => void } = {}): void {
    const Self = DiseaseTemplateSelectionController;
    // May be called with no dialog open, as onClose does: removal is then skipped and the flag is
    // still reset.
    const entry = Self.addLabelOverlayEntry;
    if (entry !== null) {
      entry.remove();
      Self.addLabelOverlayEntry = null;
      // Skipped where there is no document, so the controller can also run outside a browser.
      if (typeof document !== 'undefined') closeKeyboard();
    }
    Self.isAddLabelOverlayOpen = false;
    // Runs a frame later, so the focus moves back after the dialog has been removed. onClose
    // passes no callback, as its search box is going away too.
    if (onClosed) void afterNextFrame().then(onClosed);
  }
}
