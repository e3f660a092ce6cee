import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../core/services/locator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';

export const PATIENT_PAGE_SIZE = 15;
export const KEYWORD_DEBOUNCE_MS = 500;
const MAX_PAGE_NUMBERS = 5;
const log = (text: string) => `PatientSearchController.${text}`;

export interface PatientSearchDeps {
  /** The argument of the page on top, which may name a patient to look for. */
  routeArgument: () => unknown;
}

const topRouteArgument = () => (AppNavigator.isStarted ? AppNavigator.routeStack.top?.args : undefined);

/** The page numbers the pager shows around page `current` of `total`: at most five. */
export function pageNumbersOf(current: number, total: number): number[] {
  let first: number;
  let last: number;
  if (current <= 3) [first, last] = [1, Math.min(total, MAX_PAGE_NUMBERS)];
  else if (current < total - 2) [first, last] = [current - 2, current + 2];
  else [first, last] = [Math.max(1, total - 4), total];
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/**
 * Two rows of the search are the same patient: the same latest visit, or, for patients without a visit,
 * the same health record.
 */
export function isSamePatientRow(a: PatientListItem | null, b: PatientListItem | null): boolean {
  if (a === null || b === null) return false;
  if (a.medicalId !== null || b.medicalId !== null) return a.medicalId === b.medicalId;
  return a.healthRecordId !== null && a.healthRecordId === b.healthRecordId;
}

/**
 * The clinic's patients by name or phone, 15 a page, for every patient-name input of the app (one shared
 * controller): the keyword is loaded 500 ms after it last changed, or at once when asked; only the reply
 * of the latest request is shown, and only while its keyword is still the one typed. Rows found for
 * another text than the one typed are never shown, so a tap cannot pick a patient of another search.
 */
export class PatientSearchController {
  readonly medicalInfoApi: MedicalInfoApi;
  keyword = '';
  readonly searchController = new TextController();
  patients: PatientListItem[] = [];
  currentPage = 1;
  totalPages = 0;
  selectedPatient: PatientListItem | null = null;
  routeKeyword: string | null = null;
  lastKeyword: string | null = null;
  /** The text the rows must have been found for: the input's, as soon as it changes. */
  awaitedKeyword = '';
  /** The keyword the rows shown were found for; none while the awaited text's page is still to come. */
  shownKeyword: string | null = null;

  private readonly loader = new LatestRequestLoader();
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private routeSearch: ReturnType<typeof setTimeout> | null = null;
  private stopListening: IReactionDisposer | null = null;
  private readonly deps: PatientSearchDeps;

  constructor(deps: Partial<PatientSearchDeps> = {}) {
    this.deps = { routeArgument: topRouteArgument, ...deps };
    this.medicalInfoApi = Locator.find(MedicalInfoApi);
    makeObservable<PatientSearchController, 'showPage' | 'setRequest' | 'setKeyword'>(this, {
      keyword: observable,
      awaitedKeyword: observable,
      shownKeyword: observable,
      awaitKeyword: action,
      patients: observableRef,
      currentPage: observable,
      totalPages: observable,
      selectedPatient: observableRef,
      selectPatient: action,
      showPage: action,
      setKeyword: action,
      setRequest: action,
      _onTextChanged: action,
    });
  }

  static getLogic(): PatientSearchController {
    return ControllerHelper.getOrPut(PatientSearchController, () => new PatientSearchController());
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** Rows for the text typed are still to come: a request runs, or waits for its debounce. */
  get isAwaiting(): boolean {
    return this.loader.isLoading || this.shownKeyword !== this.awaitedKeyword;
  }

  /** The input's text changed: rows found for another text go at once, before its search is sent. */
  awaitKeyword(text: string): void {
    const trimmed = text.trim();
    this.awaitedKeyword = trimmed;
    if (this.shownKeyword !== trimmed) this.showPage([], 0, null);
  }

  onInit(): void {
    const argument = this.deps.routeArgument();
    this.routeKeyword = typeof argument === 'string' ? argument : null;
    const trimmed = this.routeKeyword?.trim() ?? '';
    if (trimmed !== '') {
      this.searchController.setText(trimmed);
      this.setKeyword(trimmed);
    }
    // After the first frame, unless an input has searched by then: its search of its own text wins.
    this.routeSearch = setTimeout(() => void this._loadData(trimmed || null), 0);
    this.stopListening = reaction(
      () => this.searchController.text,
      () => this._onTextChanged(),
    );
  }

  onClose(): void {
    this.stopListening?.();
    this.cancelDebounce();
    if (this.routeSearch !== null) clearTimeout(this.routeSearch);
    this.loader.cancel();
  }

  /** Sets the keyword; it loads after the debounce, or at once (from page 1, rows emptied) with `immediate`. */
  setSearchKeyword(text: string, { immediate = false }: { immediate?: boolean } = {}): void {
    const trimmed = text.trim();
    this.setKeyword(trimmed);
    const unchanged = this.searchController.text === trimmed;
    // Not inside one action: a changed text starts the debounce here, which an immediate load cancels.
    this.searchController.setText(trimmed);
    if (!immediate) {
      // Typed away and back: the text is the same, but its rows went and must be asked for again.
      if (unchanged && this.shownKeyword !== trimmed) this._onTextChanged();
      return;
    }
    this.cancelDebounce();
    this.showPage([], this.totalPages, null);
    void this._loadData(trimmed || null);
  }

  private setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.awaitedKeyword = keyword.trim();
  }

  _onTextChanged(): void {
    this.keyword = this.searchController.text;
    this.awaitKeyword(this.keyword);
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this._loadData(this.searchController.text.trim() || null);
    }, KEYWORD_DEBOUNCE_MS);
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  selectPatient(patient: PatientListItem): void {
    this.selectedPatient = patient;
  }

  async onPageChanged(page: number): Promise<void> {
    if (page < 1 || page > this.totalPages || page === this.currentPage) return;
    await this._loadData(this.lastKeyword, { page });
  }

  async onNextPage(): Promise<void> {
    if (this.currentPage < this.totalPages) await this.onPageChanged(this.currentPage + 1);
  }

  async onPreviousPage(): Promise<void> {
    if (this.currentPage > 1) await this.onPageChanged(this.currentPage - 1);
  }

  /** One page of the keyword's matches; a newer request, or a keyword no longer typed, drops the reply. */
  async _loadData(keyword: string | null, { page = 1 }: { page?: number } = {}): Promise<void> {
    if (this.routeSearch !== null) clearTimeout(this.routeSearch);
    this.routeSearch = null;
    this.setRequest(keyword, page);
    const asked = (keyword ?? '').trim();
    try {
      await this.loader.refresh({
        fetch: () => this.medicalInfoApi.getPatientList(page, PATIENT_PAGE_SIZE, { user: keyword ?? '' }),
        apply: (reply) => {
          if (this.awaitedKeyword !== asked) {
            AppLogger.d(log('_loadData: keyword mismatch, ignored.'));
            return;
          }
          const rows = reply.data?.list ?? [];
          const pages = Math.trunc(reply.data?.pageCount ?? 0);
          AppLogger.d(
            log(
              `_loadData: page=${page}, pageSize=${PATIENT_PAGE_SIZE}, totalPages=${pages}, count=${rows.length}`,
            ),
          );
          this.showPage(rows, pages, asked);
        },
      });
    } catch (e) {
      AppLogger.e(log('_loadData: load failed'), e);
      this.showPage([], 0, asked);
    }
  }

  private setRequest(keyword: string | null, page: number): void {
    this.currentPage = page;
    this.lastKeyword = keyword;
  }

  private showPage(rows: PatientListItem[], totalPages: number, keyword: string | null): void {
    this.patients = rows;
    this.totalPages = totalPages;
    this.shownKeyword = keyword;
  }
}
