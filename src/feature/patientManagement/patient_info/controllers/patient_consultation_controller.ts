/*
 * Keeps the observable state behind a patient's visit history: a list that grows page by page, and
 * the record of the one visit chosen from it. A first page replaces the list and, if it has rows,
 * selects the first at once. Selecting fetches the visit's detail, then the medical record it
 * names, and merges the two for display. List loads need the health record id held by the page
 * controller. State is written through setState, a MobX action, because most changes come after an
 * await, outside any action that started the load.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { MedicalRecordApi } from '../../../../core/apis/medical_record_api.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
} from '../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { PatientInfoApi } from '../../api/patient_info_api.ts';
import { errorTextOf } from '../../api/patient_replies.ts';
import { PatientInfoController } from '../patient_info_controller.ts';

export interface PatientConsultationDeps {
  api: () => Pick<PatientInfoApi, 'getMedicalList' | 'getMedicalInfo'>;
  recordApi: () => Pick<MedicalRecordApi, 'getMedicalRecordInfo'>;
  pageController: () => PatientInfoController;
}

/**
 * Runs make on the first call and returns the same value afterwards. A make that gives null or
 * undefined would run again, since ??= tests for exactly those.
 */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

const defaultDeps = (): PatientConsultationDeps => ({
  api: once(() => new PatientInfoApi()),
  recordApi: once(() => new MedicalRecordApi()),
  // Not wrapped in once, so the locator is asked on every call and no page controller is held on
  // to here.
  pageController: () => Locator.find(PatientInfoController),
});

/** The vitals a record leaves blank and the visit's detail or health record may fill, in this order. */
export const VITAL_SIGN_KEYS = [
  'temp',
  'blood_pressure',
  'blood_pressure_low',
  'blood_fat',
  'pulse',
  'blood_sugar',
  'blood_sugar_after_meal',
  'uric_acid',
  'height',
  'weight',
  'breath',
  'huxi',
  'is_under_management',
  'is_high_risk_diabetes',
] as const;

const blank = (v: unknown) => (readLenientText(v) ?? '').trim() === '';

/** The record's own vitals win; a blank one takes the detail's, else its health record's, trimmed. */
export function _mergeRecordInfo(record: JsonMap | null, detail: JsonMap | null): JsonMap {
  // Works on a copy so the caller's record stays as it was. A null record starts empty, which lets
  // the detail's vitals alone still make a result.
  const merged: JsonMap = { ...(record ?? {}) };
  if (detail === null) return merged;
  // The nested health record is accepted under either spelling; with neither, the empty object
  // makes each lookup below come out blank.
  const health = asJsonMap(detail['health_record_info']) ?? asJsonMap(detail['healthRecordInfo']) ?? {};
  for (const key of VITAL_SIGN_KEYS) {
    if (!blank(merged[key])) continue;
    // With a record temp of '', a detail temp of ' ' and a health record temp of '36.5 ', the
    // first candidate trims to nothing and the second gives '36.5'. If both are blank the key
    // keeps whatever the record had.
    for (const candidate of [detail[key], health[key]]) {
      const text = (readLenientText(candidate) ?? '').trim();
      if (text !== '') {
        merged[key] = text;
        break;
      }
    }
  }
  return merged;
}

/**
 * Gives one row per entry: an entry that is not an object becomes an empty row instead of being
 * dropped, so the row count still matches the server's list. Anything but an array gives no rows.
 */
const copyRows = (list: unknown): JsonMap[] =>
  Array.isArray(list) ? list.map((e) => ({ ...(asJsonMap(e) ?? {}) })) : [];

/** The visit a list item stands for; `id` only when `medical_id` is absent. */
export function visitIdOf(item: JsonMap): string {
  // Falls back on null or undefined only: an empty medical_id is kept, and selectItem then treats
  // the item as having no visit to fetch.
  const id = item['medical_id'] ?? item['id'];
  return readLenientText(id) ?? '';
}

/**
 * 问诊记录: the patient's finished visits, 20 a page, and the chosen visit's record. Pages go through one
 * loader and details through another, so a detail that comes back after another card was chosen is dropped.
 */
export class PatientConsultationController {
  records: JsonMap[] = [];
  page = 1;
  pageSize = 20;
  total = 0;
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  /** The first page's failure; the pane offers to repeat it. */
  errorMessage: string | null = null;
  /** A further page failed; paging goes on from the footer. */
  loadMoreFailed = false;
  /**
   * -1 until a visit is chosen.
   */
  selectedIndex = -1;
  medicalDetail: JsonMap | null = null;
  recordInfo: JsonMap | null = null;
  isDetailLoading = false;

  private readonly lists = new LatestRequestLoader();
  private readonly details = new LatestRequestLoader();
  private readonly deps: PatientConsultationDeps;

  constructor(deps: Partial<PatientConsultationDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    // The second type argument lets the private setState be annotated. Rows, detail and record are
    // tracked by reference, so they must be replaced, not changed in place, for observers to
    // notice.
    makeObservable<PatientConsultationController, 'setState'>(this, {
      records: observableRef,
      page: observable,
      total: observable,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      errorMessage: observable,
      loadMoreFailed: observable,
      selectedIndex: observable,
      medicalDetail: observableRef,
      recordInfo: observableRef,
      isDetailLoading: observable,
      setState: action,
    });
  }

  onInit(): void {
    void this.loadList();
  }

  onClose(): void {
    // Both are cancelled because a detail load can still be running after the list has settled.
    this.lists.cancel();
    this.details.cancel();
  }

  get healthRecordId(): string | null {
    return this.deps.pageController()._args.healthRecordId;
  }

  private setState(change: Partial<PatientConsultationController>): void {
    Object.assign(this, change);
  }

  async loadList(): Promise<void> {
    const id = this.healthRecordId;
    if (!id) {
      this.setState({ records: [], total: 0, hasMore: false });
      return;
    }
    // The loading state is raised only when there are no rows yet, so a reload leaves the present
    // list on show.
    this.setState({ isLoading: this.records.length === 0, errorMessage: null });
    try {
      await this.lists.refresh({
        fetch: () => this.deps.api().getMedicalList(id, 1, this.pageSize),
        apply: (data) => {
          const records = copyRows(data['list']);
          const count = data['count'];
          const total =
            typeof count === 'number' ? Math.trunc(count) : Math.trunc(readLenientNumber(count) ?? 0);
          // 20 rows against a count of 45 leave more to fetch; 20 against 20 do not. Clearing
          // loadMoreFailed lets scrolling page again after an earlier failure.
          this.setState({ records, page: 1, total, hasMore: records.length < total, loadMoreFailed: false });
          // Not awaited, so the list's loading state ends without waiting for the detail;
          // selectItem handles its own failures.
          if (records.length > 0) void this.selectItem(records[0], 0);
        },
      });
    } catch (e) {
      AppLogger.w('问诊记录加载失败', e);
      this.setState({ records: [], hasMore: false, errorMessage: errorTextOf(e) });
    } finally {
      this.setState({ isLoading: false });
    }
  }

  /** After a failed page only the footer's retry (`retry`) asks again, not every scroll. */
  async loadMore(retry = false): Promise<void> {
    const id = this.healthRecordId;
    // isLoadingMore stops a second scroll from asking for the same page, because the page number
    // moves on only once rows have arrived.
    if (!this.hasMore || this.isLoadingMore || !id || (this.loadMoreFailed && !retry)) return;
    this.setState({ isLoadingMore: true, loadMoreFailed: false });
    try {
      await this.lists.loadMore({
        // The next number is derived, not stored beforehand, so a retry after a failure asks for
        // the same page again.
        fetch: () => this.deps.api().getMedicalList(id, this.page + 1, this.pageSize),
        apply: (data) => {
          const rows = copyRows(data['list']);
          // A page that comes back empty ends paging, whatever the first page's count said.
          if (rows.length === 0) {
            this.setState({ hasMore: false });
            return;
          }
          const records = [...this.records, ...rows];
          // With a total of 45, 20 held rows plus 20 new ones make 40 and paging goes on; 5 more
          // would end it.
          this.setState({ records, page: this.page + 1, hasMore: records.length < this.total });
        },
      });
    } catch (e) {
      AppLogger.w('问诊记录加载失败', e);
      this.setState({ loadMoreFailed: true });
    } finally {
      this.setState({ isLoadingMore: false });
    }
  }

  async selectItem(item: JsonMap, index: number): Promise<void> {
    this.setState({ selectedIndex: index });
    const id = visitIdOf(item);
    if (id === '') {
      // There is nothing to fetch, but the detail of an earlier choice may still be under way and
      // must not fill the state cleared below.
      this.details.cancel();
      this.setState({ medicalDetail: null, recordInfo: null, isDetailLoading: false });
      return;
    }
    this.setState({ isDetailLoading: true, medicalDetail: null, recordInfo: null });
    try {
      await this.details.refresh({
        fetch: async () => {
          // Both requests run inside one fetch, so the detail and its record are applied together
          // or not at all.
          const detail = { ...(await this.deps.api().getMedicalInfo(id)) };
          const recordId = readLenientText(detail['medical_record_id']) ?? '';
          // A visit that names no medical record still shows its detail.
          if (recordId === '') return { detail, record: null };
          const reply = await this.deps.recordApi().getMedicalRecordInfo(recordId);
          // A reply without a record becomes null, and the merge then holds just the vitals found
          // in the detail.
          const json = reply.medicalRecordInfo?.toJson() ?? null;
          const merged = _mergeRecordInfo(json, detail);
          // An empty merge is turned into null, so having no record takes a single form for the
          // view.
          return { detail, record: Object.keys(merged).length > 0 ? merged : null };
        },
        apply: ({ detail, record }) => this.setState({ medicalDetail: detail, recordInfo: record }),
      });
    } catch (e) {
      AppLogger.w('问诊详情加载失败', e);
      this.setState({ medicalDetail: null, recordInfo: null });
    } finally {
      // The load of an earlier choice also ends here; while a newer one is still running, the
      // check keeps the earlier from switching off its loading state.
      if (!this.details.isLoading) this.setState({ isDetailLoading: false });
    }
  }
}
