/*
 * Keeps the desk's paged list of finished visits and the one that is selected. A refresh and a
 * load-more both go through `loadData`, which gives the inherited loader a fetch and an apply
 * step; the apply step, `showReply`, writes the reply into the observable fields. `page` and
 * `hasMore` carry the paging from one load to the next, so they change only when a reply is
 * accepted or the clinic is switched. Each selection is passed on to the details logic, which
 * loads that visit by itself.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { MedicalMsgItem, type MedicalMsgListResponse } from '../../../core/models/medical_msg_list.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DeskQueue } from './desk_queue.ts';
import { ReceivedPatientDetailsLogic } from './received_patient_details_logic.ts';
import { describeFilters } from './search_log.ts';

/** The desk's search of the finished visits: a keyword and the days. */
export interface ReceivedFilters {
  keywords?: string | null;
  startTime?: string | null;
  endTime?: string | null;
}

const LOAD_FAILED = '获取已接诊列表失败';
const log = (text: string) => `ReceivedPatientsLogic: ${text}`;

/**
 * The finished visits of the desk, from the server, 30 a page; a refresh selects the first visit and
 * opens it read-only. Loads go through one latest-request-wins loader.
 */
export class ReceivedPatientsLogic extends DeskQueue<MedicalMsgItem> {
  readonly detailsLogic: ReceivedPatientDetailsLogic;
  count = 0;
  /**
   * Replaced as a whole and not pushed into; appending a page builds a new array.
   */
  items: MedicalMsgItem[] = [];
  /**
   * The page the next load-more asks for while `hasMore` is true; after the last page it stays on
   * that page.
   */
  page = 1;
  readonly pageSize = 30;
  hasMore = true;
  selectedMedicalId = '';

  private readonly medicalInfoApi: MedicalInfoApi;

  constructor() {
    super();
    this.detailsLogic = ReceivedPatientDetailsLogic.getLogic();
    this.medicalInfoApi = Locator.find(MedicalInfoApi);
    // The second type argument lets the private `showReply` be annotated; without it TypeScript
    // rejects the key.
    makeObservable<ReceivedPatientsLogic, 'showReply'>(this, {
      count: observable,
      items: observableRef,
      page: observable,
      hasMore: observable,
      selectedMedicalId: observable,
      showReply: action,
      selectPatient: action,
      resetForClinicSwitch: action,
    });
  }

  static getLogic(): ReceivedPatientsLogic {
    return ControllerHelper.getOrPut(ReceivedPatientsLogic, () => new ReceivedPatientsLogic());
  }

  protected get rows(): readonly MedicalMsgItem[] {
    return this.items;
  }

  protected placeholderRow(index: number, now: string): MedicalMsgItem {
    return new MedicalMsgItem({
      medicalId: `fake_${index}`,
      createTime: now,
      fullName: '患者姓名',
      gender: '1',
      age: '30岁',
    });
  }

  isPatientSelected(medicalId: string | null): boolean {
    return this.selectedMedicalId === (medicalId ?? '');
  }

  /** Page 1 at once (a load still running is superseded); a failed load is rethrown after logging. */
  onRefresh(filters: ReceivedFilters = {}): Promise<void> {
    return this.loadData(filters, true);
  }

  async onLoadMore(filters: ReceivedFilters = {}): Promise<void> {
    if (!this.hasMore) return;
    await this.loadData(filters, false);
  }

  async loadData(filters: ReceivedFilters, refresh: boolean): Promise<void> {
    try {
      const load = {
        // `page` is read when the loader calls `fetch`, not when the load is described.
        fetch: () => this.medicalInfoApi.getMedicalMsgList(refresh ? 1 : this.page, filters),
        apply: (reply: MedicalMsgListResponse) => this.showReply(reply, filters, refresh),
      };
      await (refresh ? this.loader.refresh(load) : this.loader.loadMore(load));
    } catch (e) {
      AppLogger.e(log(LOAD_FAILED), e);
      throw e;
    }
  }

  private showReply(reply: MedicalMsgListResponse, filters: ReceivedFilters, refresh: boolean): void {
    // A refused reply does not throw, so the caller's promise still resolves. A refused load-more
    // leaves `page` and the rows alone, and the same page can be asked for again.
    if (reply.code !== 0 || reply.data === null) {
      AppLogger.e(log(`${LOAD_FAILED}: ${reply.msg ?? ''}`));
      if (!refresh) return;
      this.items = [];
      this.count = 0;
      // A refused day is not an empty one.
      LoadingToast.showError(reply.msg || LOAD_FAILED);
      return;
    }
    const rows = reply.data.list ?? [];
    if (refresh) {
      this.page = 1;
      this.items = rows;
      // An empty first page gives null here, which clears the selection and the details.
      this.selectPatient(rows[0]?.medicalId ?? null);
    } else {
      this.items = [...this.items, ...rows];
    }
    const pageCount = reply.data.pageCount ?? 0;
    // With 3 pages, the refresh moves `page` to 2 and the next load to 3; after page 3, `3 < 3` is
    // false, so loading stops and `page` stays 3. A missing page count reads as 0 and ends the
    // paging at once.
    this.hasMore = this.page < pageCount;
    if (this.hasMore) this.page += 1;
    this.count = this.items.length;
    AppLogger.d(
      log(
        `搜索条件 - ${describeFilters({ ...filters })}, 结果数量: ${rows.length}, 当前页: ${this.page}, 总页数: ${pageCount}`,
      ),
    );
  }

  /** Opens the finished visit read-only; null (or an empty id) clears it. */
  selectPatient(medicalId: string | null): void {
    this.selectedMedicalId = medicalId ?? '';
    // Not awaited: the selection changes at once, whatever the details load does.
    void this.detailsLogic.onLoadDetails(medicalId);
  }

  resetForClinicSwitch(): void {
    this.loader.cancel();
    this.items = [];
    this.count = 0;
    this.page = 1;
    this.hasMore = true;
    this.selectedMedicalId = '';
    this.detailsLogic.resetForClinicSwitch();
  }
}
