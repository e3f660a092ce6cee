/*
 * Drives the report tabs, whose rows are paged by the server. The abstract controller does the
 * work, and each concrete kind supplies the client operation to call, the renaming of row keys and
 * a name for the log. A pager event sets the page or size and starts a load, which calls the
 * operation, maps the rows and stores them with the total. One loader per controller settles
 * overlapping loads, so page and size must be set before a load begins.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Locator } from '../../../../core/services/locator.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import type { PatientInfoApi } from '../../api/patient_info_api.ts';
import { errorTextOf } from '../../api/patient_replies.ts';
import { PatientInfoController } from '../patient_info_controller.ts';

const MAX_PAGES = 99999;

/** One page of a report list, its keys already mapped to the tab's columns. */
export interface ReportPage {
  list: JsonMap[];
  /**
   * Kept as the server sent it; countOf makes a number of it when the page is applied.
   */
  count: unknown;
  page: unknown;
  pageSize: unknown;
}

type ReportOperation =
  'getHealthManagementList' | 'getHealthBmdList' | 'getHealthAstList' | 'getMedicalNoteList';

export interface PatientReportListDeps {
  api: Pick<PatientInfoApi, ReportOperation>;
  pageController: () => PatientInfoController;
}

/** A count as the server sends it: an integer, or a text holding one; anything else 0. */
export function countOf(v: unknown): number {
  // A fraction, NaN or an infinity gives 0 instead of being rounded.
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  // ' 30 ' and '+30' both read as 30, while '30.5' fails the pattern and falls through to 0.
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim());
  return 0;
}

/** A copy of the server's row with each target key set to the text of its source key. */
export function mapRow(row: unknown, mapping: readonly (readonly [string, string])[]): JsonMap {
  const source = asJsonMap(row) ?? {};
  const mapped: JsonMap = { ...source };
  // Reads from the source, not from the row being built, so one key can be both source and target.
  // With user_name 'A' and relation_name 'B', householder_name becomes 'A' and user_name 'B',
  // whatever the order of the pairs.
  for (const [target, key] of mapping) mapped[target] = readLenientText(source[key]) ?? '';
  return mapped;
}

/** One report tab: a page of rows from the server, paged there. */
export abstract class PatientReportListController {
  rows: JsonMap[] = [];
  page = 1;
  pageSize = 12;
  total = 0;
  isLoading = false;
  /** The last load's failure, so the table tells it apart from a patient without reports. */
  errorMessage: string | null = null;

  protected readonly deps: PatientReportListDeps;
  private readonly loader = new LatestRequestLoader();

  /**
   * A derived class's fields are set only after this constructor returns, so operation, mapping
   * and logName must not be read here; they are first needed when a page loads.
   */
  constructor(api: Pick<PatientInfoApi, ReportOperation>, deps: Partial<PatientReportListDeps> = {}) {
    this.deps = { api, pageController: () => Locator.find(PatientInfoController), ...deps };
    // rows is tracked by reference, so a new page must replace the array instead of changing it in
    // place.
    makeObservable<PatientReportListController, 'setState'>(this, {
      rows: observableRef,
      page: observable,
      pageSize: observable,
      total: observable,
      isLoading: observable,
      errorMessage: observable,
      setState: action,
      onPageChanged: action,
      onPageSizeChanged: action,
      onJumpToPage: action,
    });
  }

  /** The server's operation of this kind, with the page, the size and the patient's user id. */
  protected abstract readonly operation: ReportOperation;
  /** Target key ← server key. */
  protected abstract readonly mapping: readonly (readonly [string, string])[];
  /** Names the kind in the log. */
  protected abstract readonly logName: string;

  onInit(): void {
    void this.loadPage();
  }

  onClose(): void {
    this.loader.cancel();
  }

  get userId(): string {
    return this.deps.pageController()._args.userId;
  }

  get totalPages(): number {
    // At least 1, so an empty list still has a page to stand on; 25 rows at 12 a page give 3.
    return Math.min(MAX_PAGES, Math.max(1, Math.ceil(this.total / this.pageSize)));
  }

  private setState(change: Partial<PatientReportListController>): void {
    Object.assign(this, change);
  }

  async fetchPage(page: number, pageSize: number): Promise<ReportPage> {
    // The operation is called as a member of the client, which keeps its this. The user id is read
    // afresh for each request.
    const data = await this.deps.api[this.operation](page, pageSize, this.userId);
    // A reply whose list is not an array counts as an empty page.
    const list = Array.isArray(data['list']) ? data['list'] : [];
    return {
      list: list.map((row) => mapRow(row, this.mapping)),
      count: data['count'],
      page: data['page'],
      pageSize: data['pageSize'],
    };
  }

  async loadPage(): Promise<void> {
    if (!this.userId) {
      // Keeps an earlier load from filling the table just cleared. The loading flag is lowered
      // here because a superseded load leaves it alone.
      this.loader.cancel();
      this.setState({ rows: [], total: 0, isLoading: false, errorMessage: null });
      return;
    }
    this.setState({ isLoading: true, errorMessage: null });
    try {
      // The latest page asked for wins, so the table always shows the page the pager shows.
      const outcome = await this.loader.refresh({
        fetch: () => this.fetchPage(this.page, this.pageSize),
        // Total and rows change in one action, so the pager and the table are never seen out of
        // step.
        apply: (reply) => this.setState({ total: countOf(reply.count), rows: reply.list }),
      });
      // When a newer load has taken over, it still needs the loading flag, so the older one does
      // not lower it.
      if (outcome !== 'superseded') this.setState({ isLoading: false });
    } catch (e) {
      AppLogger.w(`${this.logName} loadPage: ${errorTextOf(e)}`);
      // Rows of the page shown before are removed, so that they do not stand under the number of
      // the page that failed.
      this.setState({ rows: [], total: 0, isLoading: false, errorMessage: errorTextOf(e) });
    }
  }

  /**
   * Takes the number as given; clamping to the known pages is done in onJumpToPage.
   */
  onPageChanged(page: number): void {
    if (page === this.page) return;
    this.page = page;
    void this.loadPage();
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    // Set before the load starts, so a single request carries both the new size and the first
    // page.
    this.page = 1;
    void this.loadPage();
  }

  onJumpToPage(page: number): void {
    // The limit comes from the last total received: with 25 rows at 12 a page, a jump to 9 goes to
    // 3.
    this.onPageChanged(Math.min(Math.max(page, 1), this.totalPages));
  }
}

/**
 * Shared by the three health report kinds. The server's user_name is shown as the householder, and
 * the table's user_name comes from relation_name.
 */
const HOUSEHOLD = [
  ['householder_name', 'user_name'],
  ['user_name', 'relation_name'],
  ['relation', 'relations'],
] as const;

/** 体检报告. */
export class ExamReportController extends PatientReportListController {
  protected readonly operation = 'getHealthManagementList';
  protected readonly logName = 'ExamReportController';
  /**
   * Mapping triglyceride to itself is not idle: it turns the value into text, and a missing one
   * into ''.
   */
  protected readonly mapping = [
    ...HOUSEHOLD,
    ['systolic_pressure', 'high_pressure'],
    ['diastolic_pressure', 'low_pressure'],
    ['cholesterol', 'cholesterol_total'],
    ['triglyceride', 'triglyceride'],
    ['meal_type', 'is_after_meal_name'],
    ['add_time', 'create_time'],
  ] as const;
}

/** 骨密度报告. */
export class BmdReportController extends PatientReportListController {
  protected readonly operation = 'getHealthBmdList';
  protected readonly logName = 'BmdReportController';
  /**
   * The arm column takes its text from is_right_name, and is empty when the server sends none.
   */
  protected readonly mapping = [
    ...HOUSEHOLD,
    ['arm', 'is_right_name'],
    ['birth_date', 'birthday'],
    ['exam_date', 'medical_exam_time'],
  ] as const;
}

/** 动脉硬化报告. */
export class ArteriosclerosisReportController extends PatientReportListController {
  protected readonly operation = 'getHealthAstList';
  protected readonly logName = 'ArteriosclerosisReportController';
  /**
   * exam_date has the same target name as in the bone density kind but is read from a different
   * server key, so the two mappings cannot be shared.
   */
  protected readonly mapping = [
    ...HOUSEHOLD,
    ['height', 'stature'],
    ['exam_date', 'inspection_date'],
  ] as const;
}

/** 随访记录. */
export class FollowUpRecordController extends PatientReportListController {
  protected readonly operation = 'getMedicalNoteList';
  protected readonly logName = 'FollowUpRecordController';
  /**
   * HOUSEHOLD is left out, so user_name stays as the server sent it, neither renamed nor filled
   * with '' when absent.
   */
  protected readonly mapping = [
    ['mobile', 'mobile_number'],
    ['exam_time', 'note_time'],
    ['follow_time', 'return_visit_time'],
    ['content', 'medical_content'],
    ['symptom', 'symptom_description'],
    ['diagnosis', 'diagnostic_result'],
  ] as const;
}
