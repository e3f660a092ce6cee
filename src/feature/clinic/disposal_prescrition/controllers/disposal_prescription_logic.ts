/*
 * Keeps a disposal prescription's mixed list of service rows and consumable drug rows consistent
 * while it is edited, and feeds the pickers that fill it. A consumable belongs to the service
 * whose serialNumber equals its pSerialNumber, so position in the list carries no ownership. An
 * edit builds a new list, recalculates the affected service if money is involved, and then signals
 * the change, which redraws and saves. Category, service item and unit loads run beside this and
 * touch picker state only. Templates enter through a shared placing step and leave as a list built
 * from the rows the card shows.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../../../core/apis/system_api.ts';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import {
  type DisposalItem,
  DisposalPrescription,
  ServiceItem,
} from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionDrugSerialPolicy } from '../../../../core/models/prescription_draft/prescription_drug_serial_policy.ts';
import { newUuidV4 } from '../../../../core/models/prescription_draft/serial_number.ts';
import type { ServiceCategoryItem, ServiceItemListItem } from '../../../../core/models/service_items.ts';
import type { UnitItem } from '../../../../core/models/unit_list_response.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { applyDisposalConsumableLineDefaultsAndPrice } from '../../../../core/prescription/disposal_consumable_line.ts';
import { DisposalPrescriptionMixMaps } from '../../../../core/prescription/disposal_prescription_mix_maps.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { dropDrugsWithoutCode } from '../../components/drug_row_operations.ts';
import {
  type EditorApi,
  type EditorDeps,
  PrescriptionEditorLogic,
} from '../../components/prescription_editor_logic.ts';
import { PrescriptionEditorHandOver } from '../../controllers/mixins/services/prescription_editor_hand_over.ts';
import { UsageDosageBuilder } from '../../western_prescription/usage_dosage_builder.ts';
import { DisposalPrescriptionSaveService } from '../services/disposal_prescription_save_service.ts';
import {
  CATEGORY_PAGE_SIZE,
  DisposalAmounts,
  normalizeDisposalServicePriceInput,
  pageCountOf,
  SERVICE_ITEM_PAGE_SIZE,
  serviceUnitOf,
  sortedUnits,
} from '../services/disposal_rules.ts';
import { disposalTemplateRows } from '../services/disposal_template_application.ts';

/** The server calls of the disposal card. */
export type DisposalApi = EditorApi &
  Pick<
    MedicalInfoApi,
    'getServiceCategoryList' | 'saveServiceCategory' | 'getServiceItemList' | 'saveCommonPrescriptionMap'
  >;

/**
 * What a caller may supply in place of the defaults. The constructor resolves each absent API
 * itself, and an absent persistPatientDraft counts as true.
 */
export interface DisposalDeps extends EditorDeps<DisposalPrescription> {
  api?: DisposalApi;
  systemApi?: Pick<SystemApi, 'getUnitList'>;
  /** False in the template editor: edits only redraw the card and never reach a visit draft. */
  persistPatientDraft?: boolean;
}

/**
 * "1" is the doctor's own kind and "2" the clinic's; the value goes to the server as it stands and
 * also keys the per-kind load counters.
 */
export type CategoryType = '1' | '2';

const TAG = 'DisposalPrescriptionLogic';
/**
 * Typing waits longer than clearing: 500 ms against 300 ms for services, 400 ms against 200 ms for
 * categories, so an emptied box shows the full list sooner.
 */
const SERVICE_SEARCH_MS = 500;
const SERVICE_SEARCH_EMPTY_MS = 300;
const CATEGORY_SEARCH_MS = 400;
const CATEGORY_SEARCH_EMPTY_MS = 200;
const SAME_DRUG = '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换';
/**
 * Serves as the fallback text of a refused search, as its log line and as the toast of a
 * background search.
 */
export const SERVICE_ITEMS_FAILED = '加载服务项目列表失败';

const KIND_NAMES: Record<CategoryType, string> = { '1': '个人', '2': '诊所' };

const log = (text: string) => `${TAG}: ${text}`;
const readPrescription = (json: JsonMap) => DisposalPrescription.fromJson(json);

/** Usage fields of a drug entering the card from its catalogue text; defaults only for unset fields. */
function seedUsage(drug: DrugItem, minimumFields: number): void {
  // With catalogue text present the defaults below are never applied, even if the text has too few
  // fields to be read. For example "a,b,c" has three fields: with a minimum of 7 nothing is
  // seeded, with a minimum of 0 it is.
  const text = drug.usage_dosage ?? '';
  if (text !== '') {
    if (text.split(',').length >= minimumFields) UsageDosageBuilder.seedFromCatalogueUsage(drug);
    return;
  }
  // Each default fills a null or undefined field only, so an empty string already on the drug is
  // kept.
  drug.diyAdministration ??= '口服';
  drug.diyFrequencyOfDrugUsageNumber ??= '1';
  drug.diyFrequencyOfDrugUsage ??= '日';
  drug.times ??= '1';
  drug.diyUnitNumber ??= '1';
  // Here an empty dose_unit counts as missing too, because of the || operator, and the unit
  // becomes 片.
  drug.diyUnit ??= drug.dose_unit || '片';
  drug.diyTime ??= '7';
}

/**
 * Price first, then the usage fields, both written on the given line itself. Callers therefore
 * pass a fresh copy that they put into the list.
 */
function repriceAsConsumable(line: DrugItem): void {
  DrugCalculationHelper.calculateItemPrice(line, { disposalConsumableLine: true });
  DrugCalculationHelper.updateUsageDosageFields(line);
}

/**
 * The controller of one disposal card (处置/检查/治疗): the services with their consumables, the category
 * and service pickers, units, amounts and templates. It edits a working copy of the card's prescription
 * and writes it into the open draft 500 ms after the last edit (at once when the visit flushes or the
 * controller closes); in the template editor it writes nothing.
 */
export class DisposalPrescriptionLogic extends PrescriptionEditorLogic<DisposalPrescription> {
  readonly api: DisposalApi;
  readonly systemApi: Pick<SystemApi, 'getUnitList'>;
  readonly persistPatientDraft: boolean;

  personalServiceCategories: ServiceCategoryItem[] = [];
  clinicServiceCategories: ServiceCategoryItem[] = [];
  isLoadingPersonalCategories = false;
  isLoadingClinicCategories = false;
  serviceItems: ServiceItemListItem[] = [];
  isLoadingServiceItems = false;
  serviceItemPage = 1;
  serviceItemPages = 1;
  /**
   * Remembered so that the next and previous page repeat the same search. It is not observable, so
   * changing it alone redraws nothing.
   */
  lastServiceItemKeyword: string | null = null;
  unitList: UnitItem[] = [];
  isLoadingUnitList = false;

  private serviceSearchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Each picker has its own timer, so typing in one does not cancel a pending search of the other.
   */
  private categorySearchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Per kind, the load whose reply may still be applied (the latest). */
  private readonly categoryLoads: Record<CategoryType, number> = { '1': 0, '2': 0 };

  constructor(prescription: DisposalPrescription, deps: DisposalDeps = {}) {
    // The base class gets the reader that rebuilds a prescription from JSON and a factory for the
    // save service, not a ready instance.
    super(prescription, readPrescription, () => new DisposalPrescriptionSaveService(), deps);
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    // A supplied API wins, then a registered one, and a new SystemApi is made if neither exists.
    this.systemApi = deps.systemApi ?? Locator.findOrNull(SystemApi) ?? new SystemApi();
    this.persistPatientDraft = deps.persistPatientDraft ?? true;
    // The lists are observed by reference: a redraw follows when a list is replaced, not when one
    // is changed in place. Assign a new array in the loaders rather than pushing into the old one.
    makeObservable(this, {
      personalServiceCategories: observableRef,
      clinicServiceCategories: observableRef,
      isLoadingPersonalCategories: observable,
      isLoadingClinicCategories: observable,
      serviceItems: observableRef,
      isLoadingServiceItems: observable,
      serviceItemPage: observable,
      serviceItemPages: observable,
      unitList: observableRef,
      isLoadingUnitList: observable,
    });
  }

  /** The card's live prescription (the working copy); views redraw when it is refreshed. */
  get prescriptionRx(): DisposalPrescription {
    return this.prescriptionData;
  }

  /** The mixed list of services and consumables. */
  get items(): DisposalItem[] {
    return this.prescriptionData.items ?? [];
  }

  /**
   * Only swaps the list and signals nothing. The caller must follow with changed(), or with
   * refresh() where no save is wanted, after its last recalculation.
   */
  private setItems(items: DisposalItem[]): void {
    this._prescriptionCopy.items = items;
  }

  /**
   * Neither load is awaited. Both catch their own failures, so no rejection is left unhandled
   * here.
   */
  onInit(): void {
    void this.loadServiceCategories();
    void this.loadUnitList();
  }

  onClose(): void {
    // Pending searches are dropped before the base class closes, so neither timer can start a
    // request afterwards.
    this.cancelSearchTimers();
    super.onClose();
  }

  private cancelSearchTimers(): void {
    if (this.serviceSearchTimer !== null) clearTimeout(this.serviceSearchTimer);
    if (this.categorySearchTimer !== null) clearTimeout(this.categorySearchTimer);
    this.serviceSearchTimer = null;
    this.categorySearchTimer = null;
  }

  // ---- saving -------------------------------------------------------------------------------------------

  protected save(): void {
    if (this.persistPatientDraft) super.save();
  }

  /**
   * Redraws at once, while the write goes through the gated save and waits there for the inherited
   * delay.
   */
  savePrescriptionDebounced(): void {
    this.refresh();
    this.save();
  }

  /**
   * Needs the same gate as save, since a flush would otherwise write a template's content into the
   * visit draft.
   */
  flushDraftToLocal(): Promise<void> {
    return this.persistPatientDraft ? super.flushDraftToLocal() : Promise.resolve();
  }

  // ---- categories and units -----------------------------------------------------------------------------

  /** Both kinds at once without `type`; "1" the doctor's own, "2" the clinic's, anything else nothing. */
  async loadServiceCategories({ keyword, type }: { keyword?: string; type?: string } = {}): Promise<void> {
    // Both kinds load in parallel, and a failure in one does not stop the other because each load
    // handles its own errors.
    if (type === undefined) {
      await Promise.all([this.loadCategoriesOf('1', keyword), this.loadCategoriesOf('2', keyword)]);
    } else if (type === '1' || type === '2') {
      await this.loadCategoriesOf(type, keyword);
    }
  }

  refreshServiceCategories(type?: string): Promise<void> {
    return this.loadServiceCategories({ type });
  }

  /**
   * List and loading flag change in one action, so a view never sees the new list with the old
   * flag.
   */
  private setCategories(type: CategoryType, list: ServiceCategoryItem[], loading: boolean): void {
    runInAction(() => {
      if (type === '1') {
        this.personalServiceCategories = list;
        this.isLoadingPersonalCategories = loading;
      } else {
        this.clinicServiceCategories = list;
        this.isLoadingClinicCategories = loading;
      }
    });
  }

  private categoriesOf(type: CategoryType): ServiceCategoryItem[] {
    return type === '1' ? this.personalServiceCategories : this.clinicServiceCategories;
  }

  /**
   * Every category of the kind, page after page of 32 until a page holds fewer, so the picker's pager
   * reaches all of them. The latest load of a kind wins.
   */
  private async loadCategoriesOf(type: CategoryType, keyword?: string): Promise<void> {
    // Taking a new number makes every earlier load of this kind outdated. If load 3 is waiting
    // when load 4 starts, the counter is 4 and the reply to load 3 is ignored. The other kind's
    // counter is untouched.
    const load = ++this.categoryLoads[type];
    const isCurrent = () => load === this.categoryLoads[type];
    const kind = KIND_NAMES[type];
    // The current list stays visible while the new one loads; only the flag changes.
    this.setCategories(type, this.categoriesOf(type), true);
    const all: ServiceCategoryItem[] = [];
    try {
      // The loop has no upper bound and ends at a short page or a missing list. With 70 categories
      // the pages hold 32, 32 and 6, so page 3 ends it; with exactly 64 a third, empty page is
      // needed to find the end.
      for (let page = 1; ; page++) {
        const reply = await this.api.getServiceCategoryList(page, CATEGORY_PAGE_SIZE, type, {
          keyword: keyword?.trim() || null,
        });
        // An outdated load leaves without clearing the loading flag, because the flag now belongs
        // to the newer load. The check follows each await, since a newer load can start during any
        // of them.
        if (!isCurrent()) return;
        if (reply.code !== 0)
          throw new ApiException(reply.msg || `${kind}服务分类列表加载失败`, reply.code ?? undefined);
        const list = reply.data?.list;
        // A missing list ends the loading without an error, and the pages gathered before it are
        // still applied. On page 1 that leaves an empty list.
        if (!list) {
          if (page === 1) AppLogger.w(log(`${kind}服务分类列表为空`));
          break;
        }
        all.push(...list);
        if (list.length < CATEGORY_PAGE_SIZE) break;
      }
      AppLogger.d(log(`${kind}服务分类列表加载成功: ${all.length}条`));
      // The pages are applied together at the end, so the picker never shows a partly loaded list.
      this.setCategories(type, all, false);
    } catch (e) {
      // A late failure must not wipe the list that a newer load has set or is about to set.
      if (!isCurrent()) return;
      AppLogger.e(log(`加载${kind}服务分类列表失败`), e);
      // A failure on any page discards the pages already gathered and empties the kind's list.
      this.setCategories(type, [], false);
    }
  }

  /** The clinic's unit dictionary, in menu order; a second call while one runs returns at once. */
  async loadUnitList(): Promise<void> {
    // The flag is set before the first await, so a second call in the same tick already sees it.
    if (this.isLoadingUnitList) return;
    runInAction(() => {
      this.isLoadingUnitList = true;
    });
    try {
      const reply = await this.systemApi.getUnitList();
      const list = reply.data?.list;
      if (reply.code === 0 && list) {
        const sorted = sortedUnits(list);
        runInAction(() => {
          this.unitList = sorted;
        });
        AppLogger.d(log(`加载单位列表成功，共 ${sorted.length} 个`));
      } else {
        // A refusal or an exception leaves the previous unit list in place, unlike the category
        // loads, which empty theirs.
        AppLogger.w(log(`加载单位列表失败: ${reply.msg ?? ''}`));
      }
    } catch (e) {
      AppLogger.e(log('加载单位列表异常'), e);
    } finally {
      runInAction(() => {
        this.isLoadingUnitList = false;
      });
    }
  }

  /** Creates a category and reloads that kind; the caller shows the outcome. */
  async saveServiceCategory(name: string, type: string): Promise<boolean> {
    try {
      const reply = await this.api.saveServiceCategory(name, type);
      if (reply.code !== 0) {
        AppLogger.e(log(`保存服务分类失败: ${reply.msg ?? ''}`));
        return false;
      }
      // The reload is awaited, so the picker has been refreshed by the time true is returned. It
      // handles its own errors, so a failed reload does not turn a successful save into false.
      await this.refreshServiceCategories(type);
      AppLogger.d(log(`保存服务分类成功: ${name}, type: ${type}`));
      return true;
    } catch (e) {
      AppLogger.e(log('保存服务分类异常'), e);
      return false;
    }
  }

  /**
   * Each keystroke restarts the wait, so one request per kind goes out after the typing stops. No
   * type is passed, so both kinds are searched.
   */
  searchServiceCategoriesDebounced(text: string): void {
    if (this.categorySearchTimer !== null) clearTimeout(this.categorySearchTimer);
    const keyword = text.trim();
    this.categorySearchTimer = setTimeout(
      () => {
        this.categorySearchTimer = null;
        void this.loadServiceCategories({ keyword });
      },
      keyword === '' ? CATEGORY_SEARCH_EMPTY_MS : CATEGORY_SEARCH_MS,
    );
  }

  // ---- service item search ------------------------------------------------------------------------------

  /** One page of 20 of the category's service items; ignored while one loads; a failure is passed on. */
  async searchServiceItems(
    keyword: string | null,
    page: number,
    serviceCategoryId: string,
    type: string,
  ): Promise<void> {
    // The caller gets a resolved promise here, which means "nothing started" and not "loaded".
    if (this.isLoadingServiceItems) return;
    // Null stays null and blank text becomes an empty string; both are passed to the server as
    // they are.
    const trimmed = keyword === null ? null : keyword.trim();
    runInAction(() => {
      this.lastServiceItemKeyword = trimmed;
      this.isLoadingServiceItems = true;
    });
    try {
      const reply = await this.api.getServiceItemList(
        trimmed,
        page,
        SERVICE_ITEM_PAGE_SIZE,
        serviceCategoryId,
        type,
      );
      // A refusal is a failure, not an empty page.
      if (reply.code !== 0)
        throw new ApiException(reply.msg || SERVICE_ITEMS_FAILED, reply.code ?? undefined);
      const data = reply.data;
      // A successful reply without a list empties the rows but leaves the page number and page
      // count as they were.
      if (!data?.list) {
        runInAction(() => {
          this.serviceItems = [];
        });
        AppLogger.w(log('服务项目列表为空'));
        return;
      }
      const list = data.list;
      // The page number moves only together with the rows that belong to it, so paging counts from
      // the last page that arrived.
      runInAction(() => {
        this.serviceItems = list;
        this.serviceItemPage = page;
        this.serviceItemPages = pageCountOf(data.count);
      });
      AppLogger.d(log(`服务项目列表加载成功: ${list.length}条`));
    } catch (e) {
      AppLogger.e(log(SERVICE_ITEMS_FAILED), e);
      runInAction(() => {
        this.serviceItems = [];
      });
      // Thrown again so that an awaiting caller can react; the finally block still clears the
      // loading flag first. Callers that do not wait must catch it, as searchInBackground does.
      throw e;
    } finally {
      runInAction(() => {
        this.isLoadingServiceItems = false;
      });
    }
  }

  /** A search nobody waits for: its failure is shown here rather than left uncaught. */
  private searchInBackground(keyword: string | null, page: number, categoryId: string, type: string): void {
    this.searchServiceItems(keyword, page, categoryId, type).catch(() =>
      LoadingToast.showError(SERVICE_ITEMS_FAILED),
    );
  }

  searchServiceItemsDebounced(keyword: string, serviceCategoryId: string, type: string): void {
    if (this.serviceSearchTimer !== null) clearTimeout(this.serviceSearchTimer);
    const trimmed = keyword.trim();
    // Stored at once rather than when the timer fires, so a page change during the wait already
    // uses the new keyword.
    this.lastServiceItemKeyword = trimmed;
    this.serviceSearchTimer = setTimeout(
      () => {
        this.serviceSearchTimer = null;
        runInAction(() => {
          // Back to the first page before the request, because the old page number belongs to the
          // previous keyword's results.
          this.serviceItemPage = 1;
        });
        this.searchInBackground(trimmed, 1, serviceCategoryId, type);
      },
      trimmed === '' ? SERVICE_SEARCH_EMPTY_MS : SERVICE_SEARCH_MS,
    );
  }

  nextServiceItemsPage(serviceCategoryId: string, type: string): void {
    // On page 3 of 3 nothing happens; on page 2 of 3 page 3 is requested, and serviceItemPage
    // becomes 3 only when its list arrives.
    if (this.serviceItemPage >= this.serviceItemPages) return;
    this.searchInBackground(this.lastServiceItemKeyword, this.serviceItemPage + 1, serviceCategoryId, type);
  }

  previousServiceItemsPage(serviceCategoryId: string, type: string): void {
    if (this.serviceItemPage <= 1) return;
    this.searchInBackground(this.lastServiceItemKeyword, this.serviceItemPage - 1, serviceCategoryId, type);
  }

  // ---- service items ------------------------------------------------------------------------------------

  private serviceIndexOf(serial: string): number {
    const index = this.items.findIndex((i) => i instanceof ServiceItem && (i.serialNumber ?? '') === serial);
    if (index < 0) AppLogger.w(log(`未找到序列号为 ${serial} 的服务项`));
    return index;
  }

  /**
   * The silent lookup: a miss gives null and no log entry, for callers that can go on without the
   * service.
   */
  serviceItemOf(serial: string): ServiceItem | null {
    const found = this.items.find((i) => i instanceof ServiceItem && (i.serialNumber ?? '') === serial);
    return found instanceof ServiceItem ? found : null;
  }

  /** A new, unnamed service of the category at the end of the list. */
  addServiceItem(category: ServiceCategoryItem): void {
    // Later edits find the row by its serialNumber, not by this time-based id. All amounts start
    // at "0.00" and the price is zero, so no recalculation is needed before the change is
    // signalled.
    const item = new ServiceItem({
      id: String(Date.now()),
      service_category_id: category.serviceCategoryId,
      service_category_name: category.serviceCategoryName,
      type: category.type,
      sourceType: category.type === '1' ? 1 : 2,
      service_name: '',
      quantity: 1,
      price: '0.00',
      service_amount: '0.00',
      goods_amount: '0.00',
      total_amount: '0.00',
      is_calc_goods: 0,
      note: '',
      serialNumber: newUuidV4(),
      diyServiceUnit: '次',
    });
    this.setItems([...this.items, item]);
    this.changed();
  }

  /** Writes one field through the row's JSON form (so it is read as a draft is); price and quantity recalculate. */
  updateServiceItemField(serial: string, key: string, value: unknown): void {
    const index = this.serviceIndexOf(serial);
    if (index < 0) return;
    const current = this.items[index] as ServiceItem;
    let next: ServiceItem;
    try {
      // The new value is spread last and so overrides the current one. If the result cannot be
      // read, the row stays as it was and nothing is saved.
      next = ServiceItem.fromJson({ ...current.toJson(), [key]: value });
    } catch (e) {
      AppLogger.w(log(`服务项字段无法读取: ${key}`), e);
      return;
    }
    this.setItems(this.items.with(index, next));
    // Must run after the new row is in the list, because recalculate reads the row from there.
    if (key === 'price' || key === 'quantity') this.recalculate(serial);
    this.changed();
  }

  updateServiceItemUnit(serial: string, unit: string): void {
    this.updateServiceItemField(serial, 'diyServiceUnit', serviceUnitOf(unit));
  }

  updateServiceItemNote(serial: string, note: string): void {
    this.updateServiceItemField(serial, 'note', note);
  }

  /**
   * The field writer recalculates for price and quantity only, so this switch needs its own call.
   * Once the value is 1, that call also reprices the service's consumables.
   */
  updateServiceItemCalcGoods(serial: string, value: 0 | 1): void {
    this.updateServiceItemField(serial, 'is_calc_goods', value);
    this.recalculateServiceItemAmounts(serial);
  }

  updateServiceItemPrice(serial: string, typed: string): void {
    // The typed text is normalised before it is stored, so the recalculation works on the
    // normalised price.
    this.updateServiceItemField(serial, 'price', normalizeDisposalServicePriceInput(typed));
  }

  updateServiceItemQuantity(serial: string, quantity: number): void {
    this.updateServiceItemField(serial, 'quantity', quantity);
  }

  /**
   * The price is written second and triggers the recalculation. A catalogue item without a price
   * counts as "0.00".
   */
  updateServiceItemFromSelection(serial: string, chosen: ServiceItemListItem): void {
    this.updateServiceItemField(serial, 'service_name', chosen.serviceName);
    this.updateServiceItemField(serial, 'price', chosen.price ?? '0.00');
  }

  /** The service and every consumable of it, wherever it stands. */
  deleteServiceItem(serial: string): void {
    // Services are compared by their own serial and the remaining rows by their parent's, so one
    // pass removes both.
    this.setItems(
      this.items.filter((i) =>
        i instanceof ServiceItem ? (i.serialNumber ?? '') !== serial : (i.pSerialNumber ?? '') !== serial,
      ),
    );
    this.changed();
  }

  clearAllItems(): void {
    this.setItems([]);
    this.changed();
  }

  /**
   * This and the two methods below compute from the rows as they stand and store nothing;
   * recalculate is what writes amounts into the row.
   */
  calculateServiceAmount(item: ServiceItem): number {
    return DisposalAmounts.service(item).toNumber();
  }

  calculateGoodsAmount(item: ServiceItem): number {
    return DisposalAmounts.goods(item, this.items).toNumber();
  }

  calculateTotalAmount(item: ServiceItem): number {
    return DisposalAmounts.total(item, this.items).toNumber();
  }

  /**
   * For callers outside an edit: it signals the change itself, whereas the private recalculate
   * leaves that to its caller.
   */
  recalculateServiceItemAmounts(serial: string): void {
    if (this.recalculate(serial)) this.changed();
  }

  /** Reprices a charging service's consumables and writes its three amounts; false when it is not found. */
  private recalculate(serial: string): boolean {
    const index = this.serviceIndexOf(serial);
    if (index < 0) return false;
    const item = this.items[index] as ServiceItem;
    // The amounts below are taken from this local list, which holds the repriced consumables;
    // this.items still has the old ones until setItems. Mapping keeps every position, so index
    // stays valid.
    let items = [...this.items];
    // With any other value the consumable rows are left untouched, and only the service's own
    // amounts are rewritten.
    if (item.is_calc_goods === 1) {
      items = items.map((i) => {
        if (!(i instanceof DrugItem) || (i.pSerialNumber ?? '') !== serial) return i;
        const copy = DrugItem.fromJson(i.toJson());
        repriceAsConsumable(copy);
        return copy;
      });
    }
    // Computed once and written to both total_amount and totalPrice, so the two cannot differ.
    const total = DisposalAmounts.text(DisposalAmounts.total(item, items));
    items[index] = ServiceItem.fromJson({
      ...item.toJson(),
      service_amount: DisposalAmounts.text(DisposalAmounts.service(item)),
      goods_amount: DisposalAmounts.text(DisposalAmounts.goods(item, items)),
      total_amount: total,
      totalPrice: total,
    });
    this.setItems(items);
    return true;
  }

  // ---- consumables --------------------------------------------------------------------------------------

  private drugIndexOf(serial: string): number {
    const index = this.items.findIndex((i) => i instanceof DrugItem && (i.serialNumber ?? '') === serial);
    if (index < 0) AppLogger.w(log(`未找到序列号为 ${serial} 的药品`));
    return index;
  }

  /** Recalculates the consumable's service (when it has one), then redraws and saves. */
  private consumableChanged(line: DrugItem | null, successText?: string): void {
    // A consumable without a parent serial skips the recalculation but is still redrawn and saved.
    const parent = line?.pSerialNumber ?? '';
    if (parent !== '') this.recalculate(parent);
    this.changed(successText);
  }

  /** A picked drug under the service, at the end of the list, at quantity 1. */
  addDrugToServiceItem(serial: string, drug: DrugItem): void {
    // Checked before anything is built, so a refused drug leaves the list unchanged.
    if (!drug.drug_code) {
      LoadingToast.showError('药品代码缺失，无法添加');
      return;
    }
    // Held aside and put back on the new line after the JSON copy, so the line refers to the same
    // recommended drug.
    const recommended = drug.recommended_drug;
    const json = drug.toJson();
    // A serial already on the drug is kept; only a missing or blank one is replaced.
    if (!drug.serialNumber?.trim()) json['serialNumber'] = newUuidV4();
    const service = this.serviceItemOf(serial);
    const line = DrugItem.fromJson({
      ...json,
      pSerialNumber: serial,
      is_calc_goods: service?.is_calc_goods ?? 0,
    });
    line.recommended_drug = recommended;
    applyDisposalConsumableLineDefaultsAndPrice(line);
    this.setItems([...this.items, line]);
    this.enrichNewRow(line);
    // The line must be in the list by now, or the service's goods amount would be worked out
    // without it.
    if (service !== null) this.recalculate(serial);
    this.changed();
  }

  deleteDrug(serial: string): void {
    const index = this.drugIndexOf(serial);
    if (index < 0) return;
    // Read before the row is removed, because its parent serial is still needed to recalculate the
    // service afterwards.
    const removed = this.items[index] as DrugItem;
    this.setItems(this.items.filter((i) => !(i instanceof DrugItem && (i.serialNumber ?? '') === serial)));
    this.consumableChanged(removed);
  }

  /** Edits the consumable in place of its row through a fresh copy, then reprices it. */
  private editDrug(serial: string, edit: (line: DrugItem) => void): DrugItem | null {
    const index = this.drugIndexOf(serial);
    if (index < 0) return null;
    const line = DrugItem.fromJson((this.items[index] as DrugItem).toJson());
    // The edit runs on the copy before it enters the list. Repricing is left to the callback:
    // quantity and tiny sale do it, the note does not.
    edit(line);
    this.setItems(this.items.with(index, line));
    return line;
  }

  /** The note is saved like every other edit, so it reaches the draft even when nothing follows it. */
  updateDrugNote(serial: string, note: string): void {
    const line = this.editDrug(serial, (l) => {
      l.note = note;
      // The note is held in two places on a line that has postData, and both must carry the same
      // text.
      if (l.postData) l.postData.note = note;
    });
    // A note changes no amount, so the service is not recalculated.
    if (line !== null) this.changed();
  }

  updateDrugQuantity(serial: string, quantity: number): void {
    const line = this.editDrug(serial, (l) => {
      l.quantity = quantity;
      // Both quantity fields are set together, and before repricing, so the calculation sees the
      // new number whichever it reads. The service's amounts follow from the repriced line.
      l.diyNumber = quantity;
      repriceAsConsumable(l);
    });
    if (line !== null) this.consumableChanged(line);
  }

  updateDrugTinySale(serial: string, tinySale: boolean): void {
    const line = this.editDrug(serial, (l) => {
      // The flag is stored as the text "1" or "0" and set before repricing, so the new price is
      // worked out with it.
      l.is_tiny_sale = tinySale ? '1' : '0';
      repriceAsConsumable(l);
    });
    if (line !== null) this.consumableChanged(line);
  }

  /** A drug prepared to stand under the anchor's service. */
  private preparedConsumable(drug: DrugItem, pSerial: string | null, serial: string): DrugItem {
    const line = DrugItem.fromJson(drug.toJson());
    DrugCalculationHelper.initializeDrugForPrescription(line, line.type_id || '7');
    if (pSerial) line.pSerialNumber = pSerial;
    line.serialNumber = serial;
    line.p_drug_id = null;
    applyDisposalConsumableLineDefaultsAndPrice(line);
    return line;
  }

  replaceDrug(current: DrugItem, drug: DrugItem): void {
    const serial = current.serialNumber ?? '';
    const index = this.drugIndexOf(serial);
    if (index < 0) return;
    // The comparison is by drug_id, so a different specification is accepted if it has its own id.
    if (drug.drug_id === current.drug_id) {
      LoadingToast.showError(SAME_DRUG);
      return;
    }
    const chosen = DrugItem.fromJson(drug.toJson());
    seedUsage(chosen, 7);
    // The new drug takes over the row's serial and parent, so it stays the same row under the same
    // service. A row that had no serial gets a new one.
    const line = this.preparedConsumable(chosen, current.pSerialNumber, serial || newUuidV4());
    this.setItems(this.items.with(index, line));
    this.consumableChanged(current, '药品替换成功！');
  }

  /** Combined-use drugs right after the anchor, under its service, which is recalculated with them. */
  insertDrugsAfter(anchor: DrugItem, drugs: readonly DrugItem[]): void {
    const index = this.items.findIndex(
      (i) => i instanceof DrugItem && (i.serialNumber ?? '') === (anchor.serialNumber ?? ''),
    );
    if (index < 0 || drugs.length === 0) return;
    // Drugs without a code are left out and the rest go in; if none remain, the list is not
    // touched.
    const kept = dropDrugsWithoutCode(drugs);
    if (kept.length === 0) return;
    const lines = kept.map((d) => {
      const chosen = DrugItem.fromJson(d.toJson());
      seedUsage(chosen, 0);
      // Each line gets its own new serial, since edits and deletions find consumables by it.
      return this.preparedConsumable(chosen, anchor.pSerialNumber, newUuidV4());
    });
    // With the anchor at index 2 and two drugs, the new lines take 3 and 4 and later rows move
    // down by two.
    this.setItems(this.items.toSpliced(index + 1, 0, ...lines));
    this.consumableChanged(anchor, '联合用药添加成功！');
  }

  // ---- templates ----------------------------------------------------------------------------------------

  /** Appends a template's services and consumables with new serials and ids at today's prices. */
  async applyDisposalCommonTemplate(template: CommonPrescriptionItem, drugs: DrugItem[]): Promise<void> {
    if ((template.disposalItems ?? []).length === 0) {
      LoadingToast.showError('所选模板中药品不存在或已停用，无法引用处方');
      return;
    }
    const { services, consumables } = disposalTemplateRows(template, drugs);
    // Existing rows keep their place and amounts; only the template's own services are
    // recalculated.
    this.placeTemplateRows([...this.items, ...services, ...consumables], services);
    this.changed();
  }

  /** A stored template's rows as the card's whole list (the template editor's load), at today's prices. */
  loadTemplateRows(rows: readonly DisposalItem[]): void {
    this.placeTemplateRows(
      [...rows],
      rows.filter((i): i is ServiceItem => i instanceof ServiceItem),
    );
    // Only redraws: loading a stored template is not an edit, so no save is requested.
    this.refresh();
  }

  /** Puts the list in place, every consumable with a serial, and reprices the template's services. */
  private placeTemplateRows(items: DisposalItem[], services: readonly ServiceItem[]): void {
    // Serials come first, so the rows already have them when the list is put in place. The
    // services are then recalculated one by one from the complete list, so their consumables must
    // already be in it.
    PrescriptionDrugSerialPolicy.ensureOnDisposalItems(items);
    this.setItems(items);
    for (const service of services) this.recalculate(service.serialNumber ?? '');
  }

  /** The card's rows as it shows them: its services, and the consumables under one of them. */
  private shownItems(): DisposalItem[] {
    const services = new Set(
      this.items.flatMap((i) => (i instanceof ServiceItem ? [i.serialNumber ?? ''] : [])),
    );
    return this.items.filter((i) => i instanceof ServiceItem || services.has(i.pSerialNumber ?? ''));
  }

  async saveTemplate(
    source: number,
    title: string,
    { commonPrescriptionId }: { commonPrescriptionId?: string | null } = {},
  ): Promise<boolean> {
    const name = title.trim();
    if (name === '') {
      LoadingToast.showError('请输入模板名称');
      return false;
    }
    // Consumables alone are not enough, since each must stand under a service to be included in
    // the saved list.
    if (!this.items.some((i) => i instanceof ServiceItem)) {
      LoadingToast.showError('请先添加项目');
      return false;
    }
    const body: JsonMap = {
      title: name,
      type_id: 7,
      source,
      prescription_info: null,
      drug_list: DisposalPrescriptionMixMaps.buildDrugListForCommonPrescriptionSave(this.shownItems()),
    };
    const id = commonPrescriptionId?.trim() ?? '';
    // The id is sent only when it is not blank; otherwise the key is absent from the body
    // altogether.
    if (id !== '') body['common_prescription_id'] = id;
    LoadingToast.show();
    try {
      await this.api.saveCommonPrescriptionMap(body);
      LoadingToast.dismiss();
      LoadingToast.showSuccess('保存成功');
      return true;
    } catch (e) {
      // The loading toast is dismissed before the result is shown, on both paths. A failure ends
      // as a message and false, not as an exception.
      LoadingToast.dismiss();
      LoadingToast.showError(`保存失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}

// Runs when this module is loaded, so the module must be imported before the hand-over can find
// the 'disposal' controller.
PrescriptionEditorHandOver.register('disposal', DisposalPrescriptionLogic);
