/*
 * Holds the state of a prescription template while it is edited, from loading through row edits to
 * saving. `initData` fetches the usages and, in edit mode, the stored template, whose rows are
 * normalised into `drugList`. Edits work on that list by index: western rows get their total from
 * `DrugCalculationHelper`, herbs from the dose times the shared `totalDosageNum`, and price and
 * usage text are refreshed after the quantity. Western accessories are tied to their main row by
 * serial numbers, so adding, moving and loading regroup the list. `save` first looks for a reason
 * to refuse, then converts the rows into a request; a failed detail load blocks it until a later
 * load succeeds.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { CommonPrescriptionItem } from '../../../../../core/models/common_prescription_item.ts';
import {
  type CommonPrescriptionDrugItem,
  CommonPrescriptionSaveRequest,
} from '../../../../../core/models/common_prescription_save_request.ts';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { DrugCalculationHelper } from '../../../../../core/prescription/drug_calculation_helper.ts';
import type { PrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { readLenientNumber, readLenientText } from '../../../../../core/utils/json_readers.ts';
import { ChineseTemplateDrugConverter } from '../../../../clinic/chinese_prescription/chinese_template_drug_converter.ts';
import { regroupPackages, serialOf } from '../../../../clinic/components/drug_packages.ts';
import {
  copyRow,
  isAccessoryRow,
  newSerialNumber,
} from '../../../../clinic/components/drug_row_operations.ts';
import { TemplateDrugConverter } from '../../../../clinic/western_prescription/template_drug_converter.ts';
import { AS_NEEDED } from '../../../../clinic/western_prescription/western_row_edits.ts';
import { ChineseTemplateQuantityCalculator } from '../services/chinese_template_quantity_calculator.ts';

/**
 * Any other type id is handled as western.
 */
const CHINESE_TYPE = 6;
const DETAIL_FAILED = '模板详情加载失败';
/**
 * Accepts plain digits, so an empty id, a sign or a decimal point is rejected before the id is
 * turned into a number.
 */
const DECIMAL_INT = /^\d+$/;

/**
 * Narrowed to the methods the controller calls, so a caller can pass small substitutes for the API
 * and the toast.
 */
export interface PrescriptionTemplateEditDeps {
  api: Pick<MedicalInfoApi, 'getCommonPrescriptionInfo' | 'saveCommonPrescription' | 'getUsageSetting'>;
  toast: Pick<typeof LoadingToast, 'showError' | 'showSuccess' | 'showLoading' | 'dismiss'>;
}

/**
 * True for null, undefined and text made up of whitespace alone.
 */
const blank = (text: string | null | undefined): boolean => (text?.trim() ?? '') === '';

/** The number a text or number reads as; null when it is none. */
function numberOf(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = value.trim();
  // Needed because `Number('')` is 0, which would make an empty field look like a real zero.
  if (text === '') return null;
  const n = Number(text);
  // Rejects NaN and the infinities, so "abc" and "1..2" both give null.
  return Number.isFinite(n) ? n : null;
}

const positive = (n: number | null): number | null => (n !== null && n > 0 ? n : null);

/**
 * Split units in one whole unit: a composition of its own, else the catalogue's `dose_num`, else the split
 * level of the unit list. Every picked row carries the composition "1" by default, which tells nothing.
 */
function splitUnitsPerWhole(row: DrugItem): number {
  const composition = numberOf(row.composition);
  // A composition of 10 wins over a `dose_num` of 24, so 30 split units make 3 whole ones, not 2.
  if (composition !== null && composition > 0 && composition !== 1) return composition;
  // With composition "1" and `dose_num` "24" the result is 24. If neither `dose_num` nor the unit
  // list gives a positive number, the composition itself is returned, so "1" still yields 1; a
  // missing one yields 0, which callers take as no conversion.
  return (
    positive(numberOf(row.dose_num)) ??
    positive(readLenientNumber(row.unit_list?.[1]?.num)) ??
    composition ??
    0
  );
}

/** Whether the row names a dose above 0; a row "适量" needs none. */
const hasDose = (row: DrugItem): boolean =>
  row.diyUnit === AS_NEEDED || positive(numberOf(row.diyUnitNumber)) !== null;

/**
 * A herb stored without its usage holds one dose's amount as its quantity, in the unit it names, else its
 * whole unit; the dose is taken from there so that the quantity follows the number of doses again.
 */
function readDoseOfHerbStoredWithoutUsage(row: DrugItem): void {
  // Any sign of a real usage stops this: when a dose or a usage text exists, the quantity is a
  // total and must not be read as one dose.
  if (!blank(row.usage_dosage_param) || !blank(row.diyUnitNumber) || row.diyUnit === AS_NEEDED) return;
  const amount = positive(numberOf(row.quantity ?? row.diyNumber));
  if (amount === null) return;
  const list = row.unit_list ?? [];
  // For a blank unit the first level of the unit list is taken, then the row's own `unit`.
  const unit = blank(row.diyUnit) ? (list[0]?.unit ?? row.unit) : row.diyUnit;
  // The first level with that name wins, so two levels both called 克 resolve to level 0. A unit
  // missing from the list leaves the index and num null instead of pointing at a wrong level.
  const level = list.findIndex((u) => u.unit === unit);
  row.diyUnitNumber = String(amount);
  row.diyUnit = unit;
  row.diySelectedUnitIndex = level < 0 ? null : level;
  row.diySelectedUnitNum = level < 0 ? null : readLenientText(list[level].num);
}

/** Price and usage text after a quantity change; each logged apart, the quantity set stays. */
function refreshPriceAndUsage(row: DrugItem, tag: string): void {
  // Two separate try blocks, so a failing price does not keep the usage text from being refreshed.
  // Neither error reaches the caller, which still puts the row into the list.
  try {
    DrugCalculationHelper.calculateItemPrice(row);
  } catch (e) {
    AppLogger.w(`${tag} price failed drugId=${row.drug_id}`, e);
  }
  try {
    DrugCalculationHelper.updateUsageDosageFields(row);
  } catch (e) {
    AppLogger.w(`${tag} usage fields failed drugId=${row.drug_id}`, e);
  }
}

/**
 * The controller of the western and Chinese template editors: loads the template, keeps its rows (western
 * accessory rows under their main row), recalculates quantities after each edit and saves it.
 */
export class PrescriptionTemplateEditLogic {
  /**
   * In a western template a main row is directly followed by its accessories; row indexes passed
   * to the edit methods are positions in this flat list.
   */
  drugList: DrugItem[] = [];
  usageList: string[] = [];
  isLoading = false;
  isSaving = false;
  usageDosage = '';
  totalDosageNum = '1';
  note = '';
  title = '';
  /**
   * Raised by each `initData` call, so a load that was overtaken by a newer one can tell that it
   * is stale.
   */
  loadSeq = 0;
  /** The stored template could not be read: nothing may overwrite it until a load succeeds. */
  detailFailed = false;
  /**
   * Set when the editor goes away; replies arriving later are then dropped.
   */
  private closed = false;
  private readonly deps: PrescriptionTemplateEditDeps;

  constructor(
    readonly args: PrescriptionTemplateEditArgs,
    deps: Partial<PrescriptionTemplateEditDeps> = {},
  ) {
    // The locator is asked for the API just when none is passed in, so a caller with its own API
    // needs no registration.
    this.deps = { api: deps.api ?? Locator.find(MedicalInfoApi), toast: deps.toast ?? LoadingToast };
    // The type argument names the private fields, which TypeScript would otherwise not accept as
    // keys of the overrides. The three excluded fields are plain wiring and not state to be shown.
    makeAutoObservable<PrescriptionTemplateEditLogic, 'deps' | 'closed'>(this, {
      args: false,
      deps: false,
      closed: false,
    });
  }

  onInit(): void {
    // The promise is left unawaited on purpose; failures of both requests are caught inside
    // `initData`.
    void this.initData();
  }

  onClose(): void {
    this.closed = true;
  }

  get isWestern(): boolean {
    return this.args.typeId !== CHINESE_TYPE;
  }

  get parentDrugs(): DrugItem[] {
    // `filter` returns a new array, which is why `reorderMainDrugs` may splice the result without
    // touching `drugList`.
    return this.drugList.filter((row) => !isAccessoryRow(row));
  }

  getChildDrugs(row: DrugItem): DrugItem[] {
    const serial = row.serialNumber;
    // Without this check a row lacking a serial would match the rows whose parent serial is
    // equally missing.
    if (!serial) return [];
    return this.drugList.filter((d) => d.pSerialNumber === serial);
  }

  getRealIndex(row: DrugItem): number {
    // The same object is looked for first; the trimmed serial is the fallback, because edits
    // replace rows by copies and a caller may still hold the older one. A row with neither match
    // gives -1, which the index-based methods ignore.
    const same = this.drugList.indexOf(row);
    if (same >= 0) return same;
    const serial = row.serialNumber?.trim() ?? '';
    if (serial === '') return -1;
    return this.drugList.findIndex((d) => d.serialNumber?.trim() === serial);
  }

  /** The initial load; also the "重试" of a failed detail load. */
  async initData(): Promise<void> {
    const seq = ++this.loadSeq;
    this.isLoading = true;
    this.detailFailed = false;
    // Asked again after each await, since a newer load or a close may have happened in the
    // meantime.
    const current = () => seq === this.loadSeq && !this.closed;
    // A failure here is logged and swallowed, so the template still loads without its usage
    // choices.
    await this.loadUsageSetting();
    if (!current()) return;
    let failure: unknown = null;
    if (this.args.isEditMode) {
      try {
        const detail = await this.deps.api.getCommonPrescriptionInfo(this.args.commonPrescriptionId ?? '');
        // Inside the try, so an error while normalising the rows counts as a failed load too and
        // blocks saving.
        if (current()) this.applyDetail(detail);
      } catch (e) {
        failure = e;
      }
    }
    // A stale load must leave `isLoading` alone, because it now belongs to the newer load.
    if (!current()) return;
    // Code after an await no longer runs inside the MobX action, so the two writes are wrapped and
    // observers see them together.
    runInAction(() => {
      this.isLoading = false;
      this.detailFailed = failure !== null;
    });
    if (failure !== null) {
      AppLogger.e('PrescriptionTemplateEditLogic._initData failed', failure);
      this.deps.toast.showError(DETAIL_FAILED);
    }
  }

  private async loadUsageSetting(): Promise<void> {
    try {
      const reply = await this.deps.api.getUsageSetting();
      if (this.closed) return;
      runInAction(() => {
        this.usageList = [...(reply.usageList ?? [])];
      });
    } catch (e) {
      AppLogger.e('PrescriptionTemplateEditLogic._loadUsageSetting failed', e);
    }
  }

  private applyDetail(detail: CommonPrescriptionItem): void {
    this.title = detail.title ?? '';
    // The array is copied, but the rows are the detail's own objects and are changed in place
    // below.
    const rows = [...(detail.drugListArr ?? [])];
    if (this.isWestern) {
      for (const row of rows) {
        // The default is not followed by a recalculation: the stored western quantity stays until
        // an edit.
        if (blank(row.diyUnitNumber) && row.diyUnit !== AS_NEEDED) row.diyUnitNumber = '1';
        // A row stored without its sale unit is shown, and counted, in the whole unit.
        row.is_tiny_sale = DrugCalculationHelper.explicitTinySaleFromTemplateDrugRow(row) ?? '0';
        // Without a serial, `getChildDrugs` and `removeDrug` could not find the accessories of a
        // main row.
        if (blank(row.serialNumber)) row.serialNumber = newSerialNumber();
      }
      this.drugList = regroupPackages(rows);
      return;
    }
    this.usageDosage = detail.usageDosage ?? '';
    // Set before the recalculation at the end, which multiplies by it.
    this.totalDosageNum = detail.totalDosageNum ?? '1';
    this.note = detail.note ?? '';
    // Must come before the recalculation: a herb stored with quantity 15 first gets the dose "15",
    // and 7 doses then make 105.
    for (const row of rows) readDoseOfHerbStoredWithoutUsage(row);
    this.drugList = rows;
    this.ensureChineseSerials();
    this.recalculateAllChineseDrugsQuantity();
  }

  /** Every herb row gets a serial of its own; of two equal serials the first keeps it. */
  private ensureChineseSerials(): void {
    const used = new Set<string>();
    for (const row of this.drugList) {
      const serial = row.serialNumber?.trim() ?? '';
      // A serial already seen is replaced on the later row, so `getRealIndex` cannot land on the
      // wrong herb.
      if (serial === '' || used.has(serial)) row.serialNumber = newSerialNumber();
      used.add(row.serialNumber ?? '');
    }
  }

  private inRange(index: number): boolean {
    // `Number.isInteger` also turns away NaN and fractions, which the two comparisons alone would
    // not fully catch.
    return Number.isInteger(index) && index >= 0 && index < this.drugList.length;
  }

  private newRow(drug: StockDrugItem): DrugItem {
    const row = this.isWestern
      ? drug.toDraftItem({ usePcUnitListDefault: true, preserveWesternTinySale: true })
      : drug.toDraftItem();
    // A fresh serial per pick keeps two rows of the same drug apart. The parent links are cleared
    // so the row starts as a main row; `addComboDrug` sets them afterwards.
    row.serialNumber = newSerialNumber();
    row.pSerialNumber = null;
    row.p_drug_id = null;
    return row;
  }

  addDrugFromStock(drug: StockDrugItem): void {
    const row = this.newRow(drug);
    // Counted at once for the 付 the editor shows, never for the drug's own default course.
    if (this.isWestern) this.applyWesternQuantityRecalc(row);
    else this.applyChineseQuantityAndPrice(row);
    this.drugList.push(row);
    this.reorganizeDrugList();
  }

  addComboDrug(drug: StockDrugItem, mainIndex: number): void {
    // Accessories exist in western templates, and the next check keeps them one level deep: an
    // accessory cannot have accessories of its own.
    if (!this.isWestern || !this.inRange(mainIndex)) return;
    const main = this.drugList[mainIndex];
    if (isAccessoryRow(main)) return;
    const picked = drug.drugId?.trim() ?? '';
    // A drug without an id cannot be compared, so it is let through without the duplicate checks.
    if (picked !== '') {
      if (picked === (main.drug_id?.trim() ?? '')) {
        this.deps.toast.showError('不能选择与主药相同的药品');
        return;
      }
      if (this.getChildDrugs(main).some((c) => (c.drug_id?.trim() ?? '') === picked)) {
        this.deps.toast.showError('该药品已在配合用药中');
        return;
      }
    }
    const row = this.newRow(drug);
    row.pSerialNumber = serialOf(main);
    row.p_drug_id = main.drug_id;
    // Must precede the recalculation, because the number of days enters the quantity. A blank
    // value on the main row leaves the drug's own days.
    if (!blank(main.diyTime)) row.diyTime = main.diyTime;
    this.applyWesternQuantityRecalc(row);
    let at = mainIndex + 1;
    // Steps over the accessories already there, so a new one goes to the end of its group and they
    // stay in the order picked.
    while (at < this.drugList.length && this.drugList[at].pSerialNumber === main.serialNumber) at += 1;
    this.drugList.splice(at, 0, row);
    this.reorganizeDrugList();
  }

  removeDrug(index: number): void {
    if (!this.inRange(index)) return;
    const row = this.drugList[index];
    const serial = row.serialNumber;
    // Removing a main row also drops the rows that point to its serial. For an accessory, or a
    // main row without a serial, just the row itself goes.
    this.drugList = this.drugList.filter(
      (d, i) => i !== index && (isAccessoryRow(row) || !serial || d.pSerialNumber !== serial),
    );
  }

  updateDrug(index: number, row: DrugItem): void {
    // Stores the row as given; quantity, price and usage text are not recalculated here.
    if (this.inRange(index)) this.drugList[index] = row;
  }

  updateDrugWestern(index: number, row: DrugItem): void {
    if (!this.inRange(index)) return;
    // The passed row is changed in place before it is stored, and a quantity typed by hand is
    // replaced once the calculation yields a result.
    this.applyWesternQuantityRecalc(row);
    this.drugList[index] = row;
  }

  /** A quantity typed by hand; it stays until a usage field of the row changes. */
  updateDrugWesternQuantityOnly(index: number, text: string): void {
    if (!this.inRange(index)) return;
    const trimmed = text.trim();
    // Clearing the field means 0, while other text that is no number leaves the row as it was.
    const value = trimmed === '' ? 0 : numberOf(trimmed);
    if (value === null) return;
    // Working on a copy puts a new object into the list, so observers of that position are
    // notified.
    const row = copyRow(this.drugList[index]);
    row.quantity = value;
    row.diyNumber = value;
    refreshPriceAndUsage(row, 'updateDrugWesternQuantityOnly');
    this.drugList[index] = row;
  }

  /** Whole ("0") or split ("1") sale; the quantity is converted with the split units per whole unit. */
  updateDrugWesternQuantityUnitOnly(index: number, flag: string): void {
    if (!this.inRange(index) || (flag !== '0' && flag !== '1')) return;
    const old = this.drugList[index];
    // A missing flag counts as whole sale, the same default the load applies.
    const current = old.is_tiny_sale === '1' ? '1' : '0';
    if (current === flag) return;
    let q = old.quantity ?? old.diyNumber ?? 0;
    const f = splitUnitsPerWhole(old);
    // Going whole rounds up so the boxes cover the amount: 30 at 24 gives 2. Going split
    // multiplies: 2 gives 48. The rounding is not undone, so 63 at 10 becomes 7 and then 70.
    // Without a positive factor the number stays and the flag alone changes.
    if (f > 0) q = flag === '0' ? Math.ceil(q / f) : q * f;
    const row = copyRow(old);
    row.is_tiny_sale = flag;
    row.quantity = q;
    row.diyNumber = q;
    refreshPriceAndUsage(row, 'updateDrugWesternQuantityUnitOnly');
    this.drugList[index] = row;
  }

  updateDrugChineseWithAutoQuantity(index: number, row: DrugItem): void {
    if (!this.inRange(index)) return;
    // In a western template the row is stored without a recalculation.
    if (!this.isWestern) this.applyChineseQuantityAndPrice(row);
    this.drugList[index] = row;
  }

  updateChineseTotalDosageNum(text: string): void {
    // The text is kept exactly as typed, so the field can be empty or invalid for a moment; the
    // quantities then count one dose.
    this.totalDosageNum = text;
    this.recalculateAllChineseDrugsQuantity();
  }

  /** Moves a main row (with its accessory rows); `to` counts positions before the removal. */
  reorderMainDrugs(from: number, to: number): void {
    if (!this.isWestern) return;
    const mains = this.parentDrugs;
    // A target equal to the number of main rows is valid and means the end.
    if (from < 0 || from >= mains.length || to < 0 || to > mains.length) return;
    const [moved] = mains.splice(from, 1);
    // Taking the row out shifts the later ones forward, hence `to - 1` when moving down. From 0 to
    // 2 in [1, 3, 4]: the removal leaves [3, 4], the insert goes to 1, giving [3, 1, 4].
    mains.splice(Math.min(from < to ? to - 1 : to, mains.length), 0, moved);
    const accessories = this.drugList.filter(isAccessoryRow);
    // The accessories can simply be appended, since regrouping puts them back under their main
    // rows.
    this.drugList = regroupPackages([...mains, ...accessories]);
  }

  reorderChineseDrugs(from: number, to: number): void {
    if (this.isWestern) return;
    const list = [...this.drugList];
    if (from < 0 || from >= list.length || to < 0 || to > list.length) return;
    const [moved] = list.splice(from, 1);
    // Follows the same rule as for main rows: the target was counted before the removal.
    list.splice(Math.min(from < to ? to - 1 : to, list.length), 0, moved);
    this.drugList = list;
  }

  /** Every main row followed by its accessory rows; an accessory row without its main row becomes one. */
  reorganizeDrugList(): void {
    if (this.isWestern) this.drugList = regroupPackages(this.drugList);
  }

  applyWesternQuantityRecalc(row: DrugItem): void {
    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(row);
    // A positive number is taken even if the status is not success, and a success may also set 0.
    // Otherwise the row keeps its former quantity, price and usage text.
    if (result.status === 'success' || result.number > 0) {
      row.diyNumber = result.number;
      row.quantity = result.number;
      refreshPriceAndUsage(row, 'template applyWesternQuantityRecalc');
    } else if (result.status === 'error' && result.message) {
      AppLogger.w(`template quantity calc: drugId=${row.drug_id} msg=${result.message}`);
    }
  }

  private currentChineseDoses(): number {
    const n = numberOf(this.totalDosageNum);
    // "0", "abc" and an empty text all count as one dose, so an unfinished entry does not zero the
    // herbs.
    return n !== null && n > 0 ? n : 1;
  }

  private applyChineseQuantityAndPrice(row: DrugItem): void {
    const quantity = ChineseTemplateQuantityCalculator.calculate(row, this.currentChineseDoses());
    // A negative result leaves the old quantity, but price and usage text are refreshed either
    // way. A dose of 10 with 3 doses stores 30 in both quantity fields.
    if (quantity >= 0) {
      row.diyNumber = quantity;
      row.quantity = quantity;
    }
    refreshPriceAndUsage(row, 'template chinese');
  }

  private recalculateAllChineseDrugsQuantity(): void {
    if (this.isWestern || this.drugList.length === 0) return;
    // Each herb is copied before it is changed and the list is replaced as a whole, so observers
    // see new rows.
    this.drugList = this.drugList.map((row) => {
      const copy = copyRow(row);
      this.applyChineseQuantityAndPrice(copy);
      return copy;
    });
  }

  /** Checks and stores the template; true when the server took it. */
  async save(): Promise<boolean> {
    // A second call during a running save returns false without a message. The flag is set before
    // the first await, so two quick calls cannot both get through.
    if (this.isSaving) return false;
    const refusal = this.refusal();
    if (refusal !== null) {
      this.deps.toast.showError(refusal);
      return false;
    }
    this.isSaving = true;
    this.deps.toast.showLoading('加载中...');
    try {
      // The request is built inside the try, so an invalid template id ends in the save-failed
      // toast instead of an unhandled error.
      await this.deps.api.saveCommonPrescription(this.saveRequest());
      this.deps.toast.dismiss();
      this.deps.toast.showSuccess('操作成功');
      return true;
    } catch (e) {
      this.deps.toast.dismiss();
      AppLogger.e(`PrescriptionTemplateEditLogic.save failed typeId=${this.args.typeId}`, e);
      this.deps.toast.showError('模板保存失败');
      return false;
    } finally {
      // Runs on success and failure alike; otherwise a failed save would block the following ones.
      // The wrapper is needed because this follows an await.
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  private refusal(): string | null {
    // Checked before the user's own input, as no correction in the form can lift it. The first
    // reason found is the one shown; null means the save may go on.
    if (this.detailFailed) return DETAIL_FAILED;
    if (this.title.trim() === '') return '请输入模板名称';
    // The untrimmed title is tested, so a space at either end is refused as well.
    if (this.title.includes(' ')) return '模板名称不能含有空格';
    if (this.drugList.length === 0) return '请至少添加一种药品';
    if (!this.isWestern) {
      if (this.usageDosage.trim() === '') return '请选择方剂用法';
      if (this.totalDosageNum.trim() === '') return '使用频次(付)';
    }
    // Stops at the first row without a dose, and the message names that drug.
    const undosed = this.drugList.find((row) => !hasDose(row));
    if (undosed) return `${undosed.drug_name ?? ''}的单次用量须大于0`;
    return null;
  }

  private saveRequest(): CommonPrescriptionSaveRequest {
    let commonPrescriptionId: number | null = null;
    if (this.args.isEditMode) {
      const id = this.args.commonPrescriptionId?.trim() ?? '';
      // An edit saved without its id would be stored as a second template.
      if (!DECIMAL_INT.test(id)) throw new Error(`模板编号无效: ${id}`);
      commonPrescriptionId = Number(id);
    }
    const chinese = !this.isWestern;
    // Trims the text and sends null for a blank one.
    const text = (value: string) => (value.trim() === '' ? null : value.trim());
    // Usage, number of doses and note belong to the Chinese template; a western one sends null for
    // all three.
    return new CommonPrescriptionSaveRequest(
      this.drugList.map((row) => this.templateLine(row)),
      this.args.source,
      this.title.trim(),
      this.args.typeId,
      {
        commonPrescriptionId,
        usageDosage: chinese ? text(this.usageDosage) : null,
        totalDosageNum: chinese ? text(this.totalDosageNum) : null,
        note: chinese ? text(this.note) : null,
      },
    );
  }

  private templateLine(row: DrugItem): CommonPrescriptionDrugItem {
    // Serial and parent serial are handed over together, so the link between an accessory and its
    // main row goes into the saved line.
    return this.isWestern
      ? TemplateDrugConverter.convertDrugItemToTemplateDrug(row, row.pSerialNumber, row.serialNumber)
      : ChineseTemplateDrugConverter.convertDrugItemToTemplateDrug(row, row.pSerialNumber, row.serialNumber);
  }
}
