/*
 * Holds the state of the drug edit page and carries out its requests. Starting it reads the
 * route's arguments, fills the form from the drug passed along, then loads the choice lists and
 * the drug's full record side by side; the record replaces the form when it arrives. Edits go
 * through the update methods, which refuse changes while that load runs, and `save` waits for it
 * before checking and sending. The batch list loads separately, and the batch actions reload it
 * after success. Server calls, dialogs and navigation come in through `deps`, so they can be
 * swapped.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../../../../core/apis/system_api.ts';
import type { DoctorDrugCategoryItem } from '../../../../../core/models/doctor_drug_category_item.ts';
import type { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import type { SimpleResp } from '../../../../../core/models/simple_resp.ts';
import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';
import { AddDoctorDrugApiHelper } from '../../../../../core/prescription/add_doctor_drug_api_helper.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { type JsonMap, readLenientText } from '../../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../../core/utils/latest_request_loader.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { countOf } from '../../dispensing/dispensing_api.ts';
import { DrugBatchApi } from '../apis/drug_batch_api.ts';
import type { BatchReturnResult } from '../dialogs/batch_return_rules.ts';
import {
  buildDrugInfoEditFormData,
  buildSaveBody,
  filledSpecUnits,
  parseSpecUnitInfo,
  parseUsageDosage,
  type SpecUnitRow,
  USAGE_DEFAULTS,
  type UsageKey,
  usageDosageString,
} from './drug_info_edit_payload.ts';

/**
 * Only page 1 is requested, so this size also limits how many categories the dropdown can offer.
 */
const CATEGORY_PAGE_SIZE = 100;
const ERROR_MS = 3000;

/** The anchor of one dose-content row's unit popover. */
export interface UnitFieldKey {
  current: HTMLElement | null;
}

/**
 * What the controller needs from outside. The APIs are factories, called anew at each use and not
 * kept. The two asking dialogs answer null when nothing was chosen, and the action then ends
 * without a request.
 */
export interface DrugInfoEditDeps {
  medicalInfoApi: () => Pick<
    MedicalInfoApi,
    | 'getDoctorDrugListByInfoId'
    | 'getDoctorDrug'
    | 'getDoctorDrugCategoryList'
    | 'getUsageSetting'
    | 'updateDoctorDrugInfo'
    | 'updateDoctorDrug'
    | 'offShelfDrug'
  >;
  systemApi: () => Pick<SystemApi, 'getUnitList'>;
  batchApi: () => Pick<DrugBatchApi, 'refundBatch'>;
  /** The route's arguments. */
  routeArgs: () => unknown;
  closePage: (result?: unknown) => void;
  askOffShelfReason: () => Promise<string | null>;
  askBatchReturn: (batch: StockDrugItem) => Promise<BatchReturnResult | null>;
  /** "再次确认" of a return: true for "确定". */
  confirmBatchReturn: () => Promise<boolean>;
  showTraceCodes: (batch: StockDrugItem, onChanged: () => Promise<void>) => Promise<void>;
}

/**
 * The dialog functions are left out of the defaults, so the constructor's type makes the caller
 * supply them.
 */
const defaultDeps = (): Omit<
  DrugInfoEditDeps,
  'askOffShelfReason' | 'askBatchReturn' | 'confirmBatchReturn' | 'showTraceCodes'
> => ({
  medicalInfoApi: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  systemApi: () => Locator.findOrNull(SystemApi) ?? new SystemApi(),
  batchApi: () => new DrugBatchApi(),
  // Without a started navigator there are no arguments; the controller then keeps its null ids and
  // sends no batch request.
  routeArgs: () => (AppNavigator.isStarted ? AppNavigator.routeStack.top?.args : undefined),
  closePage: (result) => AppNavigator.back(result),
});

/**
 * Route arguments and form members may be numbers or texts. Turning them into text first lets
 * checks such as `typeId === '5'` compare like with like; null stays null.
 */
const textOf = (v: unknown): string | null =>
  v === null || v === undefined ? null : (readLenientText(v) ?? String(v));
const blank = (v: unknown) => (textOf(v) ?? '').trim() === '';
/**
 * Cuts the prefix only at the very start: "Exception: 网络异常" is shown as "网络异常".
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');
const emptyRow = (): SpecUnitRow => ({ strength_value: '', strength_unit: '' });

/** A reply whose code is neither absent nor 0 shows its text (or `fallback`) and counts as refused. */
function refused(reply: SimpleResp, fallback: string): boolean {
  // On true the message is already on screen, so callers just return.
  if (reply.code === 0 || reply.code === null) return false;
  LoadingToast.showError(reply.msg ?? fallback, ERROR_MS);
  return true;
}

/**
 * The drug edit page's controller: the form of one catalogue entry, its usage and dose-content rows, the
 * choice lists, and the entry's batches with their price, disable and return actions. While the drug's
 * own record loads the form takes no edits, so the record never overwrites what the user typed.
 */
export class DrugInfoEditLogic {
  infoId: string | null = null;
  private _typeId: string | null = null;
  private _typeName: string | null = null;
  drug: StockDrugItem | null = null;
  currentTab = 0;
  formData: JsonMap = {};
  usageDosage: Record<UsageKey, string> = { ...USAGE_DEFAULTS };
  specUnitInfo: SpecUnitRow[] = [];
  /**
   * Runs parallel to `specUnitInfo`: the anchor at index i belongs to row i, so any change to the
   * number of rows has to end in `ensureUnitFieldKeys`.
   */
  unitFieldKeys: UnitFieldKey[] = [];
  categoryList: DoctorDrugCategoryItem[] = [];
  usageOptions: string[] = [];
  frequencyOptions: string[] = [];
  unitOptions: string[] = [];
  isSaving = false;
  isLoadingDropdowns = false;
  isLoadingDetail = false;
  batchList: StockDrugItem[] = [];
  batchPage = 1;
  batchPageSize = 20;
  batchTotal = 0;
  /**
   * `save` awaits this. It starts as a resolved promise, so a save before `onInit` would not hang.
   */
  private detailLoad: Promise<void> = Promise.resolve();
  private readonly batchLoader = new LatestRequestLoader();
  private readonly deps: DrugInfoEditDeps;

  constructor(
    deps: Partial<DrugInfoEditDeps> &
      Pick<
        DrugInfoEditDeps,
        'askOffShelfReason' | 'askBatchReturn' | 'confirmBatchReturn' | 'showTraceCodes'
      >,
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    // Private members can be excluded only when named in the type argument. `unitFieldKeys` stays
    // plain because it holds page elements and is changed in place. MobX treats an async method as
    // an action only up to its first await, which is why later state changes are wrapped in
    // `runInAction`.
    makeAutoObservable<DrugInfoEditLogic, 'deps' | 'batchLoader' | 'detailLoad'>(this, {
      deps: false,
      batchLoader: false,
      detailLoad: false,
      unitFieldKeys: false,
    });
  }

  get typeId(): string {
    return this._typeId ?? '';
  }

  get typeName(): string {
    return this._typeName ?? '药品';
  }

  /** The record or the choice lists are loading. */
  get isLoading(): boolean {
    return this.isLoadingDropdowns || this.isLoadingDetail;
  }

  get isBatchLoading(): boolean {
    return this.batchLoader.isLoading;
  }

  get usageDosageString(): string {
    return usageDosageString(this.usageDosage);
  }

  get filteredSpecUnitInfo(): SpecUnitRow[] {
    return filledSpecUnits(this.specUnitInfo);
  }

  /**
   * The order matters: both loads read the ids that the arguments bring, and the form is filled
   * from the passed drug first so that it can show before any reply. `_loadDetailFromServer`
   * catches its own errors, so awaiting `detailLoad` later does not throw.
   */
  onInit(): void {
    this._parseArguments();
    this._initFromDrug();
    void this._loadDropdowns();
    this.detailLoad = this._loadDetailFromServer();
  }

  onClose(): void {
    this.batchLoader.cancel();
  }

  _parseArguments(): void {
    const args = this.deps.routeArgs();
    if (args === null || typeof args !== 'object') return;
    const map = args as Record<string, unknown>;
    this.infoId = textOf(map['infoId']);
    this._typeId = textOf(map['typeId']);
    this._typeName = textOf(map['typeName']) ?? '药品';
    // Only a real `StockDrugItem` is taken. Anything else leaves the drug null, and the record is
    // then looked up through the entry's id.
    if (map['drug'] instanceof StockDrugItem) this.drug = map['drug'];
  }

  /**
   * Runs once for the route's drug and again for the server's record. The form is replaced as a
   * whole, but where a parser gives null the current usage or rows stay, which on the second run
   * are those of the first.
   */
  _initFromDrug(): void {
    const drug = this.drug;
    if (drug === null) return;
    this.formData = buildDrugInfoEditFormData(drug);
    const usage = parseUsageDosage(drug.usageDosage);
    if (usage !== null) this.usageDosage = usage;
    const rows = parseSpecUnitInfo(drug.specUnitInfo);
    // Assigned directly and not through `setRows`, which does nothing while the record loads, and
    // that is exactly when the second run happens.
    if (rows !== null) this.specUnitInfo = rows;
    if (this.specUnitInfo.length === 0) this.specUnitInfo = [emptyRow()];
    this.ensureUnitFieldKeys();
  }

  async _loadDropdowns(): Promise<void> {
    this.isLoadingDropdowns = true;
    try {
      // The three requests run together and are applied together: if one fails, none of the lists
      // is filled. The failure is only logged, and the form stays usable.
      const [usage, categories, units] = await Promise.all([
        this.deps.medicalInfoApi().getUsageSetting(),
        this.deps
          .medicalInfoApi()
          .getDoctorDrugCategoryList(this.typeId, { page: 1, pageSize: CATEGORY_PAGE_SIZE }),
        this.deps.systemApi().getUnitList(),
      ]);
      runInAction(() => {
        this.usageOptions = [...(usage.usageList ?? [])];
        this.frequencyOptions = [...(usage.timeList ?? [])];
        this.categoryList = [...(categories.data?.list ?? [])];
        this.unitOptions = (units.data?.list ?? [])
          .map((u) => u.units_name ?? '')
          .filter((name) => name !== '');
      });
    } catch (e) {
      AppLogger.d(`DrugInfoEditLogic: 加载选项失败 ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoadingDropdowns = false));
    }
  }

  async _loadDetailFromServer(): Promise<void> {
    this.isLoadingDetail = true;
    try {
      let drugId = this.drug?.drugId ?? '';
      const infoId = this.infoId ?? '';
      // Opened without a drug, the page asks for the entry's batches with a page size of 1 and
      // takes the first one's id. Without an entry id or type there is nothing to look up.
      if (drugId === '' && infoId !== '' && this.typeId !== '') {
        const first = await this.deps.medicalInfoApi().getDoctorDrugListByInfoId(infoId, 1, this.typeId);
        drugId = first.data?.list?.[0]?.drugId ?? '';
      }
      if (drugId === '') return;
      const detail = await this.deps.medicalInfoApi().getDoctorDrug(drugId);
      // An empty record would blank the form, so what the route's drug filled is kept.
      if (Object.keys(detail).length === 0) return;
      runInAction(() => {
        this.drug = StockDrugItem.fromJson(detail);
        this._initFromDrug();
      });
    } catch (e) {
      AppLogger.w('DrugInfoEditLogic: 获取药品编辑详情失败', e);
    } finally {
      // Lowered only after the record has been applied, so no edit can slip in and be overwritten.
      // It is lowered after a failure too, which opens the form for editing with the data at hand.
      runInAction(() => (this.isLoadingDetail = false));
    }
  }

  /** One anchor per dose-content row, added or dropped at the end. */
  ensureUnitFieldKeys(): void {
    while (this.unitFieldKeys.length < this.specUnitInfo.length) this.unitFieldKeys.push({ current: null });
    // Cuts from the end whichever row was removed: taking row 0 of three away leaves anchors 0 and
    // 1, now used by the former rows 1 and 2.
    this.unitFieldKeys.length = this.specUnitInfo.length;
  }

  /** Sets one form member; the intro texts mirror each other and the dose price follows the sale price. */
  updateFormData(key: string, value: unknown): void {
    if (this.isLoadingDetail) return;
    const form: JsonMap = { ...this.formData, [key]: value };
    if (key === 'drug_intro') form['abstract'] = value;
    if (key === 'abstract') form['drug_intro'] = value;
    // Uses the copy that already holds the new value: 12 at 10 doses gives "1.20". Where no
    // quotient comes back, as for an empty or zero dose count, the old dose price stays. Editing
    // the dose price itself changes nothing else.
    if (key === 'presale_price' || key === 'dose_num') {
      const dosePrice = PriceHelper.divideToFixed(form['presale_price'], form['dose_num']);
      if (dosePrice !== null) form['dose_price'] = dosePrice;
    }
    this.formData = form;
  }

  updateUsageDosage(key: UsageKey, value: string): void {
    if (this.isLoadingDetail) return;
    this.usageDosage = { ...this.usageDosage, [key]: value };
  }

  /**
   * The way for user edits to change the rows: it keeps the loading guard and the matching anchors
   * in one place.
   */
  private setRows(rows: SpecUnitRow[]): void {
    if (this.isLoadingDetail) return;
    this.specUnitInfo = rows;
    this.ensureUnitFieldKeys();
  }

  updateSpecValue(index: number, value: string): void {
    this.setRows(this.specUnitInfo.map((row, i) => (i === index ? { ...row, strength_value: value } : row)));
  }

  /** A new empty row after `index`; -1 puts it first (the section's lone "+" of an empty list). */
  insertSpecRowAfter(index: number): void {
    const rows = [...this.specUnitInfo];
    // Index 0 inserts at position 1, right below the first row, and -1 inserts at position 0.
    rows.splice(index + 1, 0, emptyRow());
    this.setRows(rows);
  }

  /** The last row is never removed. */
  removeSpecRow(index: number): void {
    if (this.specUnitInfo.length < 2) return;
    this.setRows(this.specUnitInfo.filter((_, i) => i !== index));
  }

  /** A unit another row has is refused: false, with "请勿重复选择". */
  pickSpecUnit(index: number, unit: string): boolean {
    // The row itself is skipped, so choosing its current unit again is accepted. Rows without a
    // unit hold an empty text, which `unitOptions` does not contain, so they do not clash.
    if (this.specUnitInfo.some((row, i) => i !== index && row.strength_unit === unit)) {
      LoadingToast.showError('请勿重复选择');
      return false;
    }
    this.setRows(this.specUnitInfo.map((row, i) => (i === index ? { ...row, strength_unit: unit } : row)));
    return true;
  }

  /**
   * Gives the first problem only, or null when the form may be sent. Each type checks the unit;
   * type 5 also needs an approval number and every usage part filled, and type 6 the single dose.
   * Texts of spaces count as empty.
   */
  _validate(): string | null {
    if (blank(this.formData['unit'])) return '药品单位不能为空';
    if (this.typeId === '5') {
      if (blank(this.formData['approval_number'])) return '国药准字不能为空';
      if (Object.values(this.usageDosage).some(blank)) return '用法用量不能为空';
    }
    if (this.typeId === '6' && blank(this.formData['once_dose'])) return '单次用量不能为空或为0';
    return null;
  }

  /** Checks and saves the form; after a save the page closes with true. A waiting record is waited for. */
  async save(): Promise<void> {
    // Comes before the checks, so they judge the record's data and not a form that is still half
    // filled.
    await this.detailLoad;
    const problem = this._validate();
    if (problem !== null) {
      LoadingToast.showError(problem);
      return;
    }
    // Checked after the wait, with no further await before the flag is set, so of two quick taps
    // only one gets through. Checking it ahead of the wait alone would let both pass.
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      const rows = this.filteredSpecUnitInfo;
      const reply = await this.deps
        .medicalInfoApi()
        .updateDoctorDrugInfo(
          this.typeId,
          buildSaveBody(this.formData, this.usageDosageString, this.infoId ?? ''),
          rows.length === 0 ? null : rows,
        );
      // Leaves through `finally`, so the flag falls and the user can correct the form and save
      // again.
      if (refused(reply, '保存失败')) return;
      LoadingToast.showSuccess('保存成功');
      this.deps.closePage(true);
    } catch (e) {
      LoadingToast.showError(errorText(e), ERROR_MS);
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  /** A settled tab switch; the batch tab loads its list once per switch to it. */
  setTab(index: number): void {
    this.currentTab = index;
    if (index === 1) void this.loadBatchList();
  }

  setBatchPage(page: number): void {
    this.batchPage = page;
    void this.loadBatchList();
  }

  setBatchPageSize(size: number): void {
    this.batchPageSize = size;
    // The old page may not exist at the new size: 45 batches fill three pages of 20 but only one
    // of 50.
    this.batchPage = 1;
    void this.loadBatchList();
  }

  /** The current page of the entry's batches; of overlapping loads the last asked for fills the table. */
  async loadBatchList(): Promise<void> {
    const infoId = this.infoId ?? '';
    // Nothing is requested without both ids, and the table keeps what it has.
    if (infoId === '' || this.typeId === '') return;
    // Taken before the request, so one load uses one consistent page and size even if the user
    // changes them meanwhile.
    const { batchPage: page, batchPageSize: pageSize, typeId } = this;
    try {
      await this.batchLoader.refresh({
        fetch: () => this.deps.medicalInfoApi().getDoctorDrugListByInfoId(infoId, pageSize, typeId, { page }),
        apply: (reply: DoctorDrugListResponse) =>
          runInAction(() => {
            this.batchList = reply.data?.list ?? [];
            this.batchTotal = countOf(reply.data?.count);
          }),
      });
    } catch {
      // A failed load empties the table and its total, so rows of another page do not stand under
      // the current page number. No message is shown.
      runInAction(() => {
        this.batchList = [];
        this.batchTotal = 0;
      });
    }
  }

  openTraceCodeDialog(row: StockDrugItem): void {
    // The dialog gets the reload as a callback, so it can refresh the table when trace codes
    // change.
    void this.deps.showTraceCodes(row, () => this.loadBatchList());
  }

  /** "停用" of a row: a batch is disabled by its own id only, after a reason. */
  async onOffShelf(row: StockDrugItem): Promise<void> {
    const batchId = row.drugId ?? '';
    if (batchId === '') return;
    // A cancelled dialog (null) and a reason of spaces both end as an empty text, and nothing is
    // sent.
    const reason = (await this.deps.askOffShelfReason())?.trim() ?? '';
    if (reason !== '') await this.batchOffShelf(batchId, reason);
  }

  async batchOffShelf(batchId: string, reason: string): Promise<void> {
    await this.underOverlay(async () => {
      const reply = await this.deps.medicalInfoApi().offShelfDrug(batchId, reason);
      if (refused(reply, '停用失败')) return;
      LoadingToast.showSuccess('停用成功');
      // Not awaited, so the overlay closes at once and the table refreshes behind it; the return
      // and price actions keep the overlay up until their reload is done.
      void this.loadBatchList();
    });
  }

  /** A write under the blocking overlay; a failure shows its text. */
  private async underOverlay(write: () => Promise<void>): Promise<void> {
    LoadingToast.showLoading();
    try {
      await write();
    } catch (e) {
      LoadingToast.showError(errorText(e), ERROR_MS);
    } finally {
      // Runs after success, failure and an early return on refusal, so the overlay cannot stay up
      // and block the page.
      LoadingToast.dismissLoading();
    }
  }

  /** "退货": how much, once more "确定", then the return; the list reloads after it. */
  async openBatchReturnDialog(row: StockDrugItem): Promise<void> {
    const batchId = row.drugId ?? '';
    if (batchId === '') {
      LoadingToast.showError('当前批次缺少药品ID，无法退货');
      return;
    }
    const choice = await this.deps.askBatchReturn(row);
    // The confirmation is asked only once an amount has been chosen; null or "取消" ends the action
    // before the overlay opens.
    if (choice === null || !(await this.deps.confirmBatchReturn())) return;
    await this.underOverlay(async () => {
      // No reply code is read here: a failed return has to throw, which skips the success message
      // and the reload and lets `underOverlay` show the text.
      await this.deps.batchApi().refundBatch(batchId, choice.refundType, choice.quantity);
      LoadingToast.showSuccess('退货完成');
      // The reload handles its own errors, so a failure there is not reported as a failed return.
      await this.loadBatchList();
    });
  }

  /** Saves price changes of one batch over its own record and the form's name and code. */
  async batchUpdatePrice(row: StockDrugItem, updates: JsonMap): Promise<void> {
    const body = AddDoctorDrugApiHelper.toApiFormat(row, this.typeId, {
      mergeUpdates: updates,
      formDataOverride: this.formData,
    });
    await this.underOverlay(async () => {
      const reply = await this.deps.medicalInfoApi().updateDoctorDrug(body);
      // Stricter than `refused`: only code 0 counts as saved, and a reply without a code shows the
      // failure text and skips the reload.
      if (reply.code !== 0) {
        LoadingToast.showError(reply.msg ?? '保存失败', ERROR_MS);
        return;
      }
      LoadingToast.showSuccess('保存成功');
      await this.loadBatchList();
    });
  }
}
