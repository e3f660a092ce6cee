/*
 * Keeps the working state of one plaster prescription and carries each edit through to its
 * entries, quantities and prices. An edit changes the groups list or a group's drugs, then
 * rebuilt() deals the drugs out to fresh entries by postData.group_id, brings the main drug in
 * line and reports the change through the inherited changed(). The group id stamped on a drug is
 * therefore what keeps it in its group from one rebuild to the next. onInit() has to run first,
 * because the groups are empty until it reads them from the prescription. Loading a template
 * refills the same state, and the getters derive units, prices and stock text from it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { type DrugItem, PostData } from '../../../../core/models/prescription_draft/drug_item.ts';
import {
  type PrescriptionGroupInfo,
  PrescriptionInfo,
} from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { applicationMedicineDrugIdentityKey } from '../../../../core/prescription/application_medicine_drug_identity.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { DrugValidationHelper } from '../../../../core/prescription/drug_validation_helper.ts';
import { floatingYuanToCents } from '../../../../core/prescription/yuan_rounding.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { readLenientNumber } from '../../../../core/utils/json_readers.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';
import { type EditorApi, PrescriptionEditorLogic } from '../../components/prescription_editor_logic.ts';
import type { PrescriptionSaveService } from '../../components/prescription_save_service.ts';
import { stockViewOf } from '../../components/prescription_template/template_use_check.ts';
import { PrescriptionEditorHandOver } from '../../controllers/mixins/services/prescription_editor_hand_over.ts';
import { ApplicationOfMedicinePrescriptionSaveService } from '../services/application_of_medicine_prescription_save_service.ts';
import {
  courseDaysOfGroups,
  DEFAULT_PATCH_METHOD,
  defaultGroup,
  type GroupChanges,
  nextGroupId,
  numberOf,
  totalPostsOfGroups,
  updatedGroup,
} from './plaster_group_rules.ts';
import { buildPlasterTemplateRequest, linesOfTemplate, mainDrugOfTemplate } from './plaster_templates.ts';

const TAG = 'ApplicationOfMedicinePrescriptionController';

/** The server calls of the plaster card. */
export type PlasterApi = EditorApi & Pick<MedicalInfoApi, 'getTypeUsageSetting' | 'getPatchAcupointData'>;

/**
 * Replaceable collaborators: without them the constructor takes the api from Locator and the clock
 * from Date.now.
 */
export interface PlasterDeps {
  api?: PlasterApi;
  saveService?: PrescriptionSaveService<ApplicationOfMedicinePrescription>;
  /** Epoch milliseconds, the source of new group ids. */
  now?: () => number;
}

const PATCH_USAGE_TYPE = 13;
/**
 * Shared by setMainDrug and addMedicineToGroup, so both kinds of drug are initialized with the
 * same options.
 */
const PREPARE = { usePcUnitListDefault: true, preserveWesternTinySale: true } as const;

const read = (json: Parameters<typeof ApplicationOfMedicinePrescription.fromJson>[0]) =>
  ApplicationOfMedicinePrescription.fromJson(json);

/**
 * Group ids may be numbers or texts, so they are compared as text: 5 and "5" are the same group.
 */
const idText = (id: unknown): string => (id === null || id === undefined ? '' : String(id));
/**
 * Two missing ids count as equal here, since both become the empty text.
 */
const sameGroup = (a: unknown, b: unknown): boolean => idText(a) === idText(b);
/**
 * A drug without a group id belongs to no group. Without this check it would match a group whose
 * id is missing too.
 */
const belongsTo = (line: DrugItem, groupId: unknown): boolean => {
  const own = line.postData?.group_id;
  return own !== null && own !== undefined && sameGroup(own, groupId);
};
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A dose text: a whole number, else a real one, else 1. */
const doseOf = (text: string | null | undefined): number => numberOf(text ?? '1') ?? 1;
/** A real number's text with at least one decimal ("3.0", "12.5"). */
const realText = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));
/**
 * Rounds to two decimals and stays in the same unit: 3.14159 becomes 314.159, then 314, then 3.14.
 */
const cents = (n: number): number => Math.round(n * 100) / 100;

/** A number that may come as a text; null when it is neither. */
const numberOrText = (v: unknown): number | null => (typeof v === 'number' ? v : readLenientNumber(v));

/**
 * The plaster card's controller: the main plaster drug, the groups (acupoints, method, frequency, days,
 * plasters, note) and each group's drugs. Every edit changes the working copy, rebuilds the entries from
 * the groups, brings the main drug's quantity to the plasters and goes on the save road.
 */
export class ApplicationOfMedicinePrescriptionController extends PrescriptionEditorLogic<ApplicationOfMedicinePrescription> {
  /**
   * The order matters: the first group gives the main drug its method and receives the drugs of a
   * template without groups. Changes here assign a new array through setGroups.
   */
  groups: PrescriptionGroupInfo[] = [];
  patchUsageList: string[] = [];
  /**
   * Doubles as the guard that keeps a second load from starting while one is running.
   */
  isUsageLoading = false;
  readonly api: PlasterApi;
  protected readonly now: () => number;

  constructor(prescription: ApplicationOfMedicinePrescription, deps: PlasterDeps = {}) {
    super(prescription, read, () => new ApplicationOfMedicinePrescriptionSaveService(), deps);
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    this.now = deps.now ?? Date.now;
    // The second type argument names the protected setGroups, which the types of makeObservable
    // would otherwise reject as a key.
    makeObservable<ApplicationOfMedicinePrescriptionController, 'setGroups'>(this, {
      groups: observable,
      patchUsageList: observable,
      isUsageLoading: observable,
      setGroups: action,
    });
  }

  /** The live prescription, ahead of the draft while an edit waits. */
  get prescriptionRx(): ApplicationOfMedicinePrescription {
    return this.prescriptionData;
  }

  /**
   * Edits write to this copy, whereas the main drug's getters read prescriptionData.
   */
  protected get p(): ApplicationOfMedicinePrescription {
    return this._prescriptionCopy;
  }

  /**
   * The usage list is not awaited: a failed load is caught and logged inside, and the groups are
   * set up without it.
   */
  onInit(): void {
    void this._loadPatchUsageSetting();
    this._initFromPrescription();
  }

  savePrescriptionDebounced(): void {
    this.save();
  }

  /**
   * Swaps the list and nothing else. After a change of groups the entries must be rebuilt, or they
   * go on holding the old group objects.
   */
  protected setGroups(groups: PrescriptionGroupInfo[]): void {
    this.groups = groups;
  }

  protected newDefaultGroup(existing: readonly PrescriptionGroupInfo[] = this.groups): PrescriptionGroupInfo {
    return defaultGroup(nextGroupId(existing, this.now()));
  }

  /**
   * Reads the groups out of the stored entries; a prescription without entries gets one default
   * group and its entry. changed() is not called on either path, so opening a card does not count
   * as an edit.
   */
  private _initFromPrescription(): void {
    const entries = this.p.prescription_info ?? [];
    if (entries.length === 0) {
      this.setGroups([this.newDefaultGroup([])]);
      this._ensurePrescriptionInfoFromGroups();
      return;
    }
    const groups: PrescriptionGroupInfo[] = [];
    for (const entry of entries) {
      const group = entry.groupInfo;
      if (!group) continue;
      groups.push(group);
      if (group.id === null || group.id === undefined) continue;
      for (const line of entry.medicines ?? []) {
        // Overwrites any group id the drug carried with that of the entry it sits in, because
        // later rebuilds go by this id and no longer by the entry.
        line.postData ??= new PostData();
        line.postData.group_id = group.id;
      }
    }
    this.setGroups(groups);
  }

  // ── Reading ──

  get drugs(): DrugItem[] {
    return (this.p.prescription_info ?? []).flatMap((e) => e.medicines ?? []);
  }

  drugsOfGroup(groupId: unknown): DrugItem[] {
    return this.drugs.filter((line) => belongsTo(line, groupId));
  }

  protected groupOf(groupId: unknown): PrescriptionGroupInfo | null {
    return this.groups.find((g) => sameGroup(g.id, groupId)) ?? null;
  }

  // ── The entries and the main drug ──

  protected _ensurePrescriptionInfoFromGroups(): void {
    // The flat list of drugs is dealt out again by group id, keeping its order within each group.
    // A drug whose id matches no current group lands in no entry and so leaves the prescription.
    const lines = this.drugs;
    this.p.prescription_info = this.groups.map((group) => {
      const own = lines.filter((line) => belongsTo(line, group.id));
      // A group without drugs stores null, not an empty list.
      return new PrescriptionInfo({ groupInfo: group, medicines: own.length > 0 ? own : null });
    });
    this._syncMainDrugWithGroups();
  }

  protected _calculateTotalPostsNumberFromGroups(): number {
    return totalPostsOfGroups(this.groups);
  }

  /**
   * Counts one main drug per plaster: with 6 plasters over all groups, diyNumber and quantity both
   * become 6. The count is set before the price is calculated from the line. Does nothing while no
   * main drug is chosen.
   */
  protected _syncMainDrugWithGroups(): void {
    const main = this.p.mainDrugInfo;
    if (!main) return;
    const posts = this._calculateTotalPostsNumberFromGroups();
    main.diyNumber = posts;
    main.quantity = posts;
    this.p.mainDrugTotalPrice = DrugCalculationHelper.calculateItemPrice(main);
    // A plaster is applied the way its first group is, never taken by mouth as a drug's default says.
    main.diyAdministration = this.groups[0]?.method || DEFAULT_PATCH_METHOD;
    // Over the days its groups are applied, never the drug's own default course.
    const days = courseDaysOfGroups(this.groups);
    // When the groups yield no number of days, the earlier diyTime stays.
    if (days !== null) main.diyTime = String(days);
    // Comes last, when the number, method and days are all in place.
    DrugCalculationHelper.updateUsageDosageFields(main);
  }

  /** The end of an edit of groups or group drugs. */
  protected rebuilt(): void {
    // The order matters: changed() must find the entries and the main drug already up to date.
    this._ensurePrescriptionInfoFromGroups();
    this.changed();
  }

  // ── Groups ──

  addGroup(): void {
    this.setGroups([...this.groups, this.newDefaultGroup()]);
    this.rebuilt();
  }

  /**
   * Takes the group's entry and its drugs away together. If it was the last group, this.groups
   * still holds it while the replacement is made, so nextGroupId is given the removed id as well.
   */
  removeGroup(groupId: unknown): void {
    const kept = this.groups.filter((g) => !sameGroup(g.id, groupId));
    this.p.prescription_info = (this.p.prescription_info ?? []).filter(
      (e) => !sameGroup(e.groupInfo?.id, groupId),
    );
    // The last group gives way to a fresh one at once, so a drug added next has an entry to go to.
    this.setGroups(kept.length > 0 ? kept : [this.newDefaultGroup(this.groups)]);
    this.rebuilt();
  }

  /**
   * With two or more groups the group goes entirely. A single group is just emptied of its drugs
   * and keeps its id, acupoints and other settings.
   */
  clearGroupOrDelete(groupId: unknown): void {
    if (this.groups.length >= 2) {
      this.removeGroup(groupId);
      return;
    }
    for (const entry of this.p.prescription_info ?? []) {
      if (sameGroup(entry.groupInfo?.id, groupId)) entry.medicines = null;
    }
    this.rebuilt();
  }

  /**
   * Puts an updated group in the old one's place, passes its usage on to its drugs and reprices
   * them. An unknown id is logged and changes nothing.
   */
  updateGroupInfo(groupId: unknown, changes: GroupChanges): void {
    const index = this.groups.findIndex((g) => sameGroup(g.id, groupId));
    if (index < 0) {
      AppLogger.w(`${TAG}: 未找到贴敷组，groupId: ${idText(groupId)}`);
      return;
    }
    const group = updatedGroup(this.groups[index], changes);
    this.setGroups(this.groups.with(index, group));
    // A blank or absent method becomes null, which leaves each drug's own method as it is.
    const method = changes.method?.trim() ? changes.method : null;
    // The entries still hold the old group object at this point, but the drugs are found by id, so
    // the lookup works before the rebuild.
    for (const line of this.drugsOfGroup(groupId)) this.repriceLine(line, group, method);
    this.rebuilt();
  }

  /**
   * Failures are caught for each drug, so one that cannot be calculated does not stop the
   * repricing of the others or the rebuild after them.
   */
  private repriceLine(line: DrugItem, group: PrescriptionGroupInfo, method: string | null): void {
    try {
      copyGroupUsage(line, group);
      if (method !== null) line.diyAdministration = method;
      // A missing plaster count is 0 here and leads to the recalculation from usage below, whereas
      // priceLineInGroup takes it as 1.
      const posts = group.TotalPostsNumber ?? 0;
      const dose = doseOf(line.diyUnitNumber);
      if (posts > 0 && dose > 0) {
        line.diyNumber = posts * dose;
        line.quantity = posts * dose;
        // With 6 plasters, a dose of 2 and a unit price of 1.25, the quantity is 12 and the total
        // is stored as "15.0".
        line.totalPrice = realText(cents(posts * dose * (line.unitPrice ?? 0)));
        DrugCalculationHelper.updateUsageDosageFields(line);
        return;
      }
      // This call can report a failure in its result as well as by throwing, so both ways are
      // logged.
      const result = line.recalculateQtyAndPrice();
      if (result.status === 'error')
        AppLogger.e(`${TAG}: 贴敷药品计算失败: ${line.drug_name}, 错误信息: ${result.message}`);
    } catch (e) {
      AppLogger.e(`${TAG}: 计算贴敷药品时发生异常: ${line.drug_name}, 错误: ${errorText(e)}`, e);
    }
  }

  // ── The main plaster drug ──

  setMainDrug(line: DrugItem): void {
    // Works on the line passed in, and that same object becomes the main drug.
    DrugCalculationHelper.initializeDrugForPrescription(line, line.type_id, PREPARE);
    line.recalculateQtyAndPrice();
    this.p.mainDrugInfo = line;
    // Has to follow the recalculation, whose quantity gives way to the number of plasters.
    this._syncMainDrugWithGroups();
    this.changed();
  }

  clearMainDrug(): void {
    this.p.mainDrugInfo = null;
    this.p.mainDrugTotalPrice = null;
    this.changed();
  }

  private get main(): DrugItem | null {
    return this.prescriptionData.mainDrugInfo;
  }

  getMainDrugQuantity(): number | null {
    const main = this.main;
    if (!main) return null;
    // A stored 0 is returned as it is; just null or undefined moves on to the next source.
    return main.quantity ?? main.diyNumber ?? this._calculateTotalPostsNumberFromGroups();
  }

  /**
   * A unit set on the drug wins unless it is blank. Otherwise the second entry of the unit list
   * serves a drug with both tiny flags set, then the first entry, then the drug's plain unit.
   */
  getMainDrugDisplayUnit(): string | null {
    const main = this.main;
    if (!main) return null;
    const own = main.diyUnit?.trim() ?? '';
    if (own !== '') return own;
    const units = main.unit_list ?? [];
    if (main.is_tiny === '1' && main.is_tiny_sale === '1' && units.length > 1) return units[1].unit;
    if (units.length > 0) return units[0].unit;
    return main.unit;
  }

  getMainDrugUnitPrice(): number {
    const main = this.main;
    if (!main) return 0;
    // The sale flag picks the price field, and a price that cannot be read counts as 0.
    return numberOf(main.is_tiny_sale === '1' ? main.dose_price : main.presale_price) ?? 0;
  }

  get mainDrugPriceInCents(): number {
    const p = this.prescriptionData;
    const main = p.mainDrugInfo;
    if (!main) return 0;
    const total = p.mainDrugTotalPrice;
    // A stored total of null or 0 is not used; the price is then calculated from the drug itself.
    const yuan = total !== null && total > 0 ? total : DrugCalculationHelper.calculateItemPrice(main);
    return floatingYuanToCents(yuan);
  }

  /**
   * Shows the stock left after this prescription's quantity: a stock of 10 with a quantity of 4
   * leaves 6, and with a quantity of 12 it shows 0, not -2. Null means there is nothing to show.
   */
  getMainDrugRemainingStockText(): string | null {
    const main = this.main;
    if (!main) return null;
    const q = this.getMainDrugQuantity() ?? 0;
    const tinySale = main.is_tiny_sale === '1';
    let stock: number | null;
    // -1 marks a stock that cannot be read and, like null, ends in no text below. An unreadable
    // total_packages counts as 0 instead and is shown.
    if (tinySale) stock = main.stock_dose === null ? null : (numberOrText(main.stock_dose) ?? -1);
    else if (main.total_packages !== null && main.total_packages !== '')
      stock = readLenientNumber(main.total_packages) ?? 0;
    else stock = main.stock === null ? null : (numberOrText(main.stock) ?? -1);
    if (stock === null || stock < 0) return null;
    const unit = DrugCalculationHelper.stockRemainingDisplayUnit(main, tinySale) ?? '';
    return `余${QuantityDisplayHelper.formatNum(Math.max(stock - q, 0))}${unit}`;
  }

  // ── Group drugs ──

  addMedicineToGroup(groupId: unknown, line: DrugItem): void {
    // The refusals come before the drug is initialized, so a refused one keeps its values.
    if (!line.drug_code?.trim()) {
      LoadingToast.showError('药品代码缺失，无法添加');
      return;
    }
    // The comparison covers this group alone, so the same drug may also sit in another group. A
    // null key skips it.
    const key = applicationMedicineDrugIdentityKey(line);
    if (
      key !== null &&
      this.drugsOfGroup(groupId).some((d) => applicationMedicineDrugIdentityKey(d) === key)
    ) {
      LoadingToast.showError('该药品在这贴药方中已存在，请更换药品');
      return;
    }
    const group = this.groupOf(groupId);
    this.p.prescription_info ??= [];
    const entries = this.p.prescription_info;
    let entry = entries.find((e) => sameGroup(e.groupInfo?.id, groupId)) ?? null;
    // A known group that has no entry yet gets one, so the drug has somewhere to go.
    if (entry === null && group !== null) {
      entry = new PrescriptionInfo({ groupInfo: group, medicines: null });
      entries.push(entry);
    }
    if (entry === null) {
      AppLogger.w(`${TAG}: 未找到贴敷组，药品未添加，groupId: ${idText(groupId)}`);
      return;
    }
    DrugCalculationHelper.initializeDrugForPrescription(line, line.type_id, PREPARE);
    line.postData ??= new PostData();
    // Must be set before rebuilt(), which places drugs by this id and would otherwise drop the new
    // one.
    line.postData.group_id = groupId;
    if (group !== null) this.fitLineToGroup(line, group);
    entry.medicines = [...(entry.medicines ?? []), line];
    this.rebuilt();
  }

  /**
   * Gives a newly added drug the group's usage, a chosen unit and a price. When its display unit
   * is in the unit list, that entry is selected and the dose starts at 1; otherwise the unit and
   * dose stay as initialized.
   */
  private fitLineToGroup(line: DrugItem, group: PrescriptionGroupInfo): void {
    copyGroupUsage(line, group);
    line.diyAdministration = group.method ?? DEFAULT_PATCH_METHOD;
    const unit = this.getGroupDrugDisplayUnit(line);
    const units = line.unit_list ?? [];
    // Index of the first entry with that unit: for a list of box and tablet, "tablet" gives 1. -1
    // means no match.
    const at = unit ? units.findIndex((u) => u.unit === unit) : -1;
    if (at >= 0) {
      line.diyUnit = unit;
      line.diySelectedUnitIndex = at;
      const num = units[at].num;
      if (num !== null && num !== undefined) line.diySelectedUnitNum = String(num);
      line.diyUnitNumber = '1';
    }
    this.priceLineInGroup(line, group);
  }

  /** A group drug's quantity (plasters × dose) and price; without plasters or dose, from its usage. */
  protected priceLineInGroup(line: DrugItem, group: PrescriptionGroupInfo): void {
    // Without a plaster count the drug is priced for one plaster, while a stored 0 goes to the
    // recalculation below.
    const posts = group.TotalPostsNumber ?? 1;
    const dose = doseOf(line.diyUnitNumber);
    if (posts > 0 && dose > 0) {
      line.diyNumber = posts * dose;
      line.quantity = posts * dose;
      // Fills the unit price when it is missing or NaN; an existing price, even 0, is kept.
      if (typeof line.unitPrice !== 'number' || Number.isNaN(line.unitPrice))
        line.unitPrice = numberOf(line.is_tiny_sale === '1' ? line.dose_price : line.presale_price) ?? 0;
      // 3 plasters with a dose of 2 at 0.35 make a quantity of 6 and a total of "2.1".
      line.totalPrice = realText(cents(posts * dose * line.unitPrice));
      DrugCalculationHelper.updateUsageDosageFields(line);
    } else {
      line.recalculateQtyAndPrice();
    }
  }

  removeMedicine(line: DrugItem): void {
    const entries = this.p.prescription_info;
    if (!entries) return;
    for (const entry of entries) {
      // Matches the very object, not an equal drug, so callers must pass the line held in the
      // entries.
      const at = entry.medicines?.indexOf(line) ?? -1;
      if (at >= 0) entry.medicines = entry.medicines?.toSpliced(at, 1) ?? null;
    }
    this.rebuilt();
  }

  /**
   * Applies a typed dose or a chosen unit to one group drug. Another amendType keeps the quantity
   * and just works out the total again.
   */
  onGroupDrugDoseChanged(amendType: string, line: DrugItem, groupId: unknown, value: string): void {
    try {
      // An unknown group id falls back to the first group for the plaster count.
      const group = this.groupOf(groupId) ?? this.groups[0] ?? null;
      if (group === null) return;
      const posts = group.TotalPostsNumber ?? 1;
      // No plasters counts as one, so a positive dose still gives a positive quantity.
      const p = posts > 0 ? posts : 1;
      let price = typeof line.unitPrice === 'number' ? line.unitPrice : 0;
      let quantity = line.diyNumber ?? numberOrText(line.quantity) ?? 0;
      if (amendType === 'diyUnitNumber') {
        const text = value.trim();
        const dose = numberOf(text);
        // Returns before anything is written, so an empty, unreadable or non-positive dose leaves
        // the previous one standing.
        if (dose === null || dose <= 0) return;
        line.diyUnitNumber = text;
        quantity = p * dose;
      } else if (amendType === 'diyUnit') {
        if (value === '') return;
        // Choosing the drug's own unit means sale by package at presale_price; another unit means
        // tiny sale at dose_price. The flag changes together with the price because other price
        // and unit lookups go by it.
        const byPackage = value === (line.unit ?? '');
        line.is_tiny_sale = byPackage ? '0' : '1';
        price = numberOf(byPackage ? line.presale_price : line.dose_price) ?? 0;
        line.unitPrice = price;
        line.diyUnit = value;
        const at = (line.unit_list ?? []).findIndex((u) => (u.unit ?? '') === value);
        if (at >= 0) line.diySelectedUnitIndex = at;
        // The dose typed stays, now counted in the chosen unit.
        const dose = doseOf(line.diyUnitNumber);
        quantity = p * (dose > 0 ? dose : 1);
      }
      if (quantity <= 0) quantity = 1;
      line.diyNumber = quantity;
      line.quantity = quantity;
      // 4 plasters with a dose of 1.5 make 6, and at a price of 2 the total is "12.00".
      line.totalPrice = (quantity * price).toFixed(2);
      DrugCalculationHelper.updateUsageDosageFields(line);
      this.rebuilt();
    } catch (e) {
      AppLogger.e(
        `${TAG}: onGroupDrugDoseChanged error, drug: ${line.drug_name}, amendType: ${amendType}, value: ${value}, error: ${errorText(e)}`,
        e,
      );
    }
  }

  /**
   * The selected unit-list entry comes before diyUnit, and the tiny sale flag alone leads to the
   * second entry, unlike for the main drug.
   */
  getGroupDrugDisplayUnit(line: DrugItem): string | null {
    const selected = selectedUnit(line);
    if (selected) return selected;
    if (line.diyUnit) return line.diyUnit;
    const units = line.unit_list ?? [];
    if (line.is_tiny_sale === '1' && units.length > 1) return units[1].unit;
    if (units.length > 0) return units[0].unit;
    return line.unit;
  }

  getGroupDrugSingleDose(line: DrugItem): number {
    return doseOf(line.diyUnitNumber);
  }

  getGroupDrugSingleDoseUnit(line: DrugItem): string {
    const selected = selectedUnit(line);
    // Undefined means that no valid entry is selected. A selected entry whose unit is null gives
    // an empty text and does not fall back further.
    if (selected !== undefined) return selected ?? '';
    return line.diyUnit ?? this.getGroupDrugDisplayUnit(line) ?? line.unit ?? '';
  }

  // ── Patch methods ──

  async _loadPatchUsageSetting(): Promise<void> {
    if (this.isUsageLoading) return;
    runInAction(() => {
      this.isUsageLoading = true;
    });
    try {
      const list = await this.api.getTypeUsageSetting(PATCH_USAGE_TYPE);
      // Code after an await no longer runs inside an action, so the observable is written in one
      // of its own. A failed call never gets here and leaves the earlier list in place.
      runInAction(() => {
        this.patchUsageList = list;
      });
      AppLogger.d(`${TAG}: 贴敷用法列表长度: ${list.length}`);
    } catch (e) {
      AppLogger.e(`${TAG}: 加载贴敷用法列表失败: ${errorText(e)}`, e);
    } finally {
      // Runs after a failure too, so that a later call can load again.
      runInAction(() => {
        this.isUsageLoading = false;
      });
    }
  }

  // ── Templates ──

  async loadWholeTemplate(template: CommonPrescriptionItem, drugsToAdd: DrugItem[]): Promise<void> {
    LoadingToast.show();
    try {
      const templateGroups = template.drugGroup ?? [];
      // The template's own groups take precedence; drugsToAdd is used when it has none.
      if (templateGroups.length > 0) this.takeTemplateGroups(template);
      else this.takeTemplateDrugs(drugsToAdd);
      // Needed after takeTemplateGroups, which leaves the main drug's quantity, method and days to
      // this step.
      this._ensurePrescriptionInfoFromGroups();
      this.changed();
      this.toastLoadedUnlessExpiring();
    } catch (e) {
      LoadingToast.showError(`加载模板失败: ${errorText(e)}`);
      // Thrown on after the toast so the caller learns of the failure; the loading toast is still
      // dismissed.
      throw e;
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  /** "模板已加载", unless a drug of the template expires soon (one already expired does not count). */
  protected toastLoadedUnlessExpiring(): void {
    const main = this.p.mainDrugInfo;
    const checked = [...(main ? [main] : []), ...this.drugs];
    const soon = checked
      .map((line) => DrugValidationHelper.checkExpiryWarning(stockViewOf(line)))
      .filter((r) => r !== null && !r.expired);
    if (soon.length === 0) LoadingToast.showSuccess('模板已加载');
  }

  /**
   * Replaces groups, entries and main drug together. A template without usable groups leaves one
   * default group.
   */
  private takeTemplateGroups(template: CommonPrescriptionItem): void {
    const groups: PrescriptionGroupInfo[] = [];
    const entries: PrescriptionInfo[] = [];
    for (const { group, lines } of linesOfTemplate(template)) {
      // A template group without an id, or one whose id is taken, gets a fresh one.
      if (group.id === null || group.id === undefined || groups.some((g) => sameGroup(g.id, group.id)))
        group.id = nextGroupId(groups, this.now());
      for (const line of lines) {
        line.postData ??= new PostData();
        line.postData.group_id = group.id;
        // Counted by the group's plasters, as a drug added by hand is, whatever the template stored.
        this.priceLineInGroup(line, group);
      }
      groups.push(group);
      entries.push(new PrescriptionInfo({ groupInfo: group, medicines: lines }));
    }
    this.p.prescription_info = entries;
    this.setGroups(groups.length > 0 ? groups : [this.newDefaultGroup([])]);
    const main = mainDrugOfTemplate(template);
    this.p.mainDrugInfo = main;
    // A main drug that is present gets its total from the sync that follows in loadWholeTemplate.
    if (main === null) this.p.mainDrugTotalPrice = null;
  }

  /**
   * Keeps the groups but empties them all, then puts the template's drugs into the first one.
   */
  private takeTemplateDrugs(drugs: readonly DrugItem[]): void {
    for (const entry of this.p.prescription_info ?? []) entry.medicines = null;
    if (this.groups.length === 0) {
      this.setGroups([this.newDefaultGroup([])]);
      this._ensurePrescriptionInfoFromGroups();
    }
    const first = this.groups[0];
    // Goes through the same checks as adding by hand, so a drug without a code or a duplicate is
    // refused with a toast and the rest go on.
    for (const line of drugs) this.addMedicineToGroup(first.id, line);
  }

  /**
   * Refusals and failures show a toast and return false; unlike loadWholeTemplate, errors are not
   * thrown on.
   */
  async saveWholeTemplate(source: number, title: string): Promise<boolean> {
    LoadingToast.show();
    try {
      const main = this.p.mainDrugInfo;
      if (!main) {
        LoadingToast.showError('请先选择主药');
        return false;
      }
      const request = buildPlasterTemplateRequest(this.p, this._calculateTotalPostsNumberFromGroups(), {
        source,
        title,
      });
      if (request === null) {
        LoadingToast.showError('处方中没有药品，无法保存模板');
        return false;
      }
      await this.api.saveCommonPrescription(request);
      LoadingToast.showSuccess('保存成功');
      return true;
    } catch (e) {
      LoadingToast.showError(`保存失败: ${errorText(e)}`);
      return false;
    } finally {
      LoadingToast.dismissLoading();
    }
  }
}

/** The group's frequency and days on one of its drugs. */
function copyGroupUsage(line: DrugItem, group: PrescriptionGroupInfo): void {
  // Values the group lacks become defaults and still overwrite what the drug carried.
  line.diyFrequencyOfDrugUsageNumber = group.diyFrequencyOfDrugUsageNumber ?? '1';
  line.diyFrequencyOfDrugUsage = group.diyFrequencyOfDrugUsage ?? '日';
  line.times = group.times ?? '1';
  line.diyTime = group.diyTime ?? '1';
}

/** The unit of the chosen unit-list entry; undefined when no valid entry is chosen. */
function selectedUnit(line: DrugItem): string | null | undefined {
  const index = line.diySelectedUnitIndex;
  const units = line.unit_list ?? [];
  if (index === null || units.length === 0) return undefined;
  // A fractional index is cut down, so 1.9 picks entry 1. An index equal to the list's length
  // picks nothing.
  const i = Math.trunc(index);
  return i >= 0 && i < units.length ? units[i].unit : undefined;
}

// Runs when the module is loaded, so the module must be imported before the hand-over can know
// this controller.
PrescriptionEditorHandOver.register('applicationOfMedicine', ApplicationOfMedicinePrescriptionController);
