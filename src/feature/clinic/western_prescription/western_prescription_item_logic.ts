/*
 * Holds the editable copy of one western prescription and turns actions on its rows into changes
 * of that copy. An operation checks the index and, where a drug comes in, the kind limit; it then
 * changes the rows, regroups them if package links or order may be affected, and ends in the
 * inherited `changed` or `save`. Rows are linked by serial number together with the main row's
 * drug id, and regrouping replaces the item list, so a list fetched earlier must not be used
 * afterwards. `onInit` has to run before the sub type and usage lists mean anything. Loading the
 * module also registers the class for western prescriptions.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CommonPrescriptionSaveRequest } from '../../../core/models/common_prescription_save_request.ts';
import { type DrugItem, PostData } from '../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionDrugSerialPolicy } from '../../../core/models/prescription_draft/prescription_drug_serial_policy.ts';
import type { RepresentativeInfo } from '../../../core/models/prescription_draft/prescription_parts.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { drugKindsOf, exceedsDrugKinds, MAX_DRUG_KINDS } from '../components/drug_kinds.ts';
import {
  accessoryIndexesOf,
  regroupPackages,
  serialOf,
  withPackageLinks,
} from '../components/drug_packages.ts';
import {
  batchReplacementRows,
  isAccessoryRow,
  newSerialNumber,
  saveRowsAsTemplate,
} from '../components/drug_row_operations.ts';
import { DrugRowsEditorLogic, type EditorDeps } from '../components/prescription_editor_logic.ts';
import { PrescriptionEditorHandOver } from '../controllers/mixins/services/prescription_editor_hand_over.ts';
import { TemplateDrugConverter } from './template_drug_converter.ts';
import { UsageDosageBuilder } from './usage_dosage_builder.ts';
import { WesternPrescriptionSaveService } from './western_prescription_save_service.ts';

/**
 * The same value is needed in two forms: as text when a row is initialised and as a number in the
 * template save request.
 */
const WESTERN_TYPE = '5';
const WESTERN_TEMPLATE_TYPE = 5;
/**
 * Drugs of this type are left out when a template's kinds are counted.
 */
const CONSUMABLE_TYPE = '7';
const TOO_MANY_KINDS = `西药处方最多只能包含${MAX_DRUG_KINDS}种不同药品`;
const SAME_DRUG = '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换';

const log = (text: string) => `WesternPrescriptionItemLogic: ${text}`;

/**
 * The three area fields are optional on purpose: left out, the stored value stays; null clears it.
 * The other fields are overwritten by each change.
 */
export interface PatientInfoChange {
  address: string | null;
  cityId?: string | null;
  districtId?: string | null;
  idNumber: string | null;
  idType: string | null;
  provinceId?: string | null;
}

/**
 * The controller of one western prescription card: every row operation of the drug table, the advice
 * dialogs, templates and the restricted-prescription details, each ending in a save into the open draft.
 */
export class WesternPrescriptionItemLogic extends DrugRowsEditorLogic<WesternPrescription> {
  usageList: string[] = [];
  timeList: string[] = [];
  /**
   * Also serves as the guard that keeps a second load from starting while one is running.
   */
  isLoadingUsageSetting = false;
  /**
   * Mirrors `sub_type` of the copy, with 0 as the normal prescription. Change it through
   * `updateSubType`, or the two drift apart.
   */
  subType = 0;
  representativeInfo: RepresentativeInfo | null = null;

  constructor(prescription: WesternPrescription, deps: EditorDeps<WesternPrescription> = {}) {
    super(prescription, WesternPrescription.fromJson, () => new WesternPrescriptionSaveService(), deps);
    // The second type argument lets the private `setUsageSetting` be listed. Fields marked
    // `observableRef` notify only when a new value is assigned, so the lists must be replaced, not
    // pushed to.
    makeObservable<WesternPrescriptionItemLogic, 'setUsageSetting'>(this, {
      usageList: observableRef,
      timeList: observableRef,
      isLoadingUsageSetting: observable,
      subType: observable,
      representativeInfo: observableRef,
      setUsageSetting: action,
      updateSubType: action,
      updateRepresentativeInfo: action,
      onInit: action,
    });
  }

  /**
   * The settings load runs in the background, so the rows are regrouped without waiting for it.
   * Regrouping here refreshes but does not call `save`.
   */
  onInit(): void {
    this._initFromPrescription();
    void this._loadUsageSetting();
    this.reorganizeDrugList();
  }

  private _initFromPrescription(): void {
    this.subType = this._prescriptionCopy.sub_type ?? 0;
    this.representativeInfo = this._prescriptionCopy.representative_info;
  }

  private async _loadUsageSetting(): Promise<void> {
    if (this.isLoadingUsageSetting) return;
    // Set before the first await, so a second call made right after the first already finds the
    // flag and returns.
    this.setUsageSetting({ loading: true });
    try {
      const reply = await this.medicalInfoApi.getUsageSetting();
      this.setUsageSetting({ usageList: reply.usageList ?? [], timeList: reply.timeList ?? [] });
      AppLogger.d(log(`用法列表: ${this.usageList.length}, 时间列表: ${this.timeList.length}`));
    } catch {
      // The row inputs offer their own choices.
    } finally {
      // Runs after a failure too. Otherwise the flag would stay set and block any later load.
      this.setUsageSetting({ loading: false });
    }
  }

  /**
   * Gathers the writes into one action, because code that continues after an await is no longer
   * inside the action that started it. Omitted fields stay as they are; an empty list is truthy
   * and is stored; `loading` is compared with undefined because false is a real value.
   */
  private setUsageSetting(next: { usageList?: string[]; timeList?: string[]; loading?: boolean }): void {
    if (next.usageList) this.usageList = next.usageList;
    if (next.timeList) this.timeList = next.timeList;
    if (next.loading !== undefined) this.isLoadingUsageSetting = next.loading;
  }

  // ---- rows -------------------------------------------------------------------------------------------

  addDrug(drug: DrugItem): void {
    // Kinds are counted by code, so a drug with a null or empty code could not be counted.
    if (!drug.drug_code) {
      LoadingToast.showError('药品代码缺失');
      return;
    }
    const kinds = drugKindsOf(this.items);
    // A code already in the list adds no kind: with A1 to E5 present, another C3 passes and F6 is
    // refused.
    if (exceedsDrugKinds(kinds, [drug.drug_code])) {
      LoadingToast.showError(TOO_MANY_KINDS);
      return;
    }
    const row = DrugCalculationHelper.initializeDrugForPrescription(drug, WESTERN_TYPE);
    this.items.push(row);
    // A drug that arrives with a link is moved behind its main row, or loses the link if no such
    // row exists, before the draft is saved.
    this.reorganizeDrugList();
    this.refresh();
    this.enrichNewRow(row);
    this.save();
  }

  /**
   * Replaces the row and recalculates its quantity from the usage, for example `times` 2 and
   * `diyTime` 5 to 10. This overwrites a typed quantity, for which `updateDrugQuantityOnly`
   * exists.
   */
  updateDrug(index: number, row: DrugItem): void {
    if (!this.rowAt(index)) return;
    this.items[index] = row;
    row.recalculateQtyAndPrice();
    this.changed();
  }

  /**
   * Takes the quantity as given and derives only the price and the usage fields from it: 30 at a
   * unit price of 10 becomes 300.00.
   */
  updateDrugQuantityOnly(index: number, row: DrugItem): void {
    if (!this.rowAt(index)) return;
    this.items[index] = row;
    DrugCalculationHelper.calculateItemPrice(row);
    AppLogger.d(
      `updateDrugQuantityOnly: 数量=${row.diyNumber ?? row.quantity}, 单价=${row.unitPrice}, 总价=${row.totalPrice}`,
    );
    DrugCalculationHelper.updateUsageDosageFields(row);
    this.changed();
  }

  /** A note changes only the note: a typed quantity stays as typed. */
  updateDrugNote(index: number, row: DrugItem): void {
    if (!this.rowAt(index)) return;
    this.items[index] = row;
    // The note is held on the row and in `postData`, which a row may lack.
    row.postData ??= new PostData();
    row.postData.note = row.note;
    this.changed();
  }

  /** Removes the row; a main row's accessory rows are released, each a main row of its own. */
  removeDrug(index: number): void {
    if (!this.rowAt(index)) return;
    const items = this.items;
    // Must come before the splice, because the indexes are found through the main row and shift by
    // one once it is gone.
    for (const i of accessoryIndexesOf(items, index)) items[i] = this.released(items[i]);
    items.splice(index, 1);
    this.changed();
  }

  /**
   * Clears both links and recalculates quantity and price. The caller has to store the returned
   * row in the list.
   */
  private released(row: DrugItem): DrugItem {
    const copy = withPackageLinks(row, null, null);
    copy.recalculateQtyAndPrice();
    return copy;
  }

  /** A catalogue drug made ready to stand in a row: usage from its catalogue text, quantity, serial, links. */
  private preparedCatalogueDrug(
    drug: DrugItem,
    pSerialNumber: string | null,
    postPSerial: string | null,
  ): DrugItem {
    // Usage comes first because the quantity below is calculated from it. The passed drug itself
    // is changed here.
    UsageDosageBuilder.seedFromCatalogueUsage(drug);
    drug.is_tiny_sale = drug.is_tiny === '1' ? '1' : '0';
    const row = DrugCalculationHelper.initializeDrugForPrescription(drug, WESTERN_TYPE);
    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(row);
    // A calculation that fails gives 0, so a quantity from the catalogue does not linger on the
    // row.
    const number = result.status === 'success' ? result.number : 0;
    row.diyNumber = number;
    row.quantity = number;
    row.serialNumber = newSerialNumber();
    row.pSerialNumber = pSerialNumber;
    // Left empty here; both callers regroup right after, which fills in the id of the main row
    // that `pSerialNumber` names.
    row.p_drug_id = null;
    // `postData` repeats the row's ids, links and quantity, so it is filled after those are final.
    const postData = row.postData ?? new PostData();
    postData.drug_id = row.drug_id;
    postData.p_drug_id = null;
    postData.note = '';
    postData.serialNumber = row.serialNumber;
    postData.pSerialNumber = postPSerial;
    postData.quantity = row.quantity;
    row.postData = postData;
    DrugCalculationHelper.updateUsageDosageFields(row);
    // The price depends on the quantity set above, so it is worked out last.
    DrugCalculationHelper.calculateItemPrice(row);
    return row;
  }

  /**
   * Compares drug ids, so another specification of the same drug is allowed as long as its id
   * differs.
   */
  replaceDrug(index: number, drug: DrugItem, current: DrugItem): void {
    if (!this.rowAt(index)) return;
    if (drug.drug_id === current.drug_id) {
      LoadingToast.showError(SAME_DRUG);
      return;
    }
    // A drug that fills two rows (a batch split) counts once: the other rows decide.
    if (exceedsDrugKinds(drugKindsOf(this.items.toSpliced(index, 1)), [drug.drug_code])) {
      LoadingToast.showError(TOO_MANY_KINDS);
      return;
    }
    // The replaced row's package wins. The new drug's own link counts only when the row had none.
    const pSerial = current.pSerialNumber ? current.pSerialNumber : drug.pSerialNumber;
    this.items[index] = this.preparedCatalogueDrug(drug, pSerial, current.pSerialNumber);
    this.reorganizeDrugList();
    this.changed('药品替换成功！');
  }

  /** Combined-use drugs after the row; all of them or, past the kind limit, none. */
  insertDrugsAfterIndex(index: number, drugs: readonly DrugItem[], anchor: DrugItem): void {
    // Drugs without a code are dropped here; null ends the operation.
    const kept = this.combinedUseDrugs(index, drugs);
    if (kept === null) return;
    if (
      exceedsDrugKinds(
        drugKindsOf(this.items),
        kept.map((d) => d.drug_code),
      )
    ) {
      LoadingToast.showError(`处方药品种类已超过${MAX_DRUG_KINDS}种限制`);
      return;
    }
    // New rows share the anchor's link. Beside an accessory row they join its package; beside a
    // main row, which has no link, they become main rows, and regrouping moves them behind its
    // accessory rows: [A, D, C of A] becomes [A, C, D].
    const rows = kept.map((d) => this.preparedCatalogueDrug(d, anchor.pSerialNumber, anchor.pSerialNumber));
    this.items.splice(index + 1, 0, ...rows);
    this.reorganizeDrugList();
    this.changed('联合用药添加成功！');
  }

  /** The row's shortage filled from other batches; a main row's package follows its first batch row. */
  replaceDrugWithBatchDrugs(index: number, row: DrugItem, batchRows: readonly DrugItem[]): void {
    // Without batch rows the original row stays; splicing in an empty list would delete it.
    if (batchRows.length === 0 || !this.rowAt(index)) return;
    const items = this.items;
    const copies = batchReplacementRows(row, batchRows);
    const first = copies[0];
    // Relinks while the old main row still stands, because its serial and index are needed to find
    // the accessory rows.
    for (const i of accessoryIndexesOf(items, index)) {
      items[i] = withPackageLinks(items[i], first.drug_id, serialOf(first));
    }
    items.splice(index, 1, ...copies);
    // The splice puts all batch rows together, so the accessory rows have to be moved up: [100001,
    // 100002, C] becomes [100001, C, 100002].
    this.reorganizeDrugList();
    this.changed('保存成功');
  }

  /** A row dropped onto a main row joins its package, with the accessory rows it brings. */
  combineDrugsToPackage(draggedIndex: number, targetIndex: number): void {
    const dragged = this.rowAt(draggedIndex);
    const target = this.rowAt(targetIndex);
    // The target must be a main row, which keeps packages one level deep.
    if (!dragged || !target || draggedIndex === targetIndex || isAccessoryRow(target)) return;
    // Id and serial must both match. With the id alone, a row could not be moved between two main
    // rows of the same drug.
    if (
      dragged.p_drug_id &&
      dragged.p_drug_id === target.drug_id &&
      dragged.pSerialNumber &&
      dragged.pSerialNumber === target.serialNumber
    ) {
      AppLogger.d(`附属药品实例已经属于目标主药，跳过操作: ${dragged.drug_name}`);
      return;
    }
    if (!dragged.drug_id || !target.drug_id) {
      AppLogger.w('拖拽药品或目标药品的drugId为空，无法组合');
      return;
    }
    const items = this.items;
    // Looked up before any link changes, since the accessory rows are found through the dragged
    // row's present serial.
    const brought = isAccessoryRow(dragged) ? [] : accessoryIndexesOf(items, draggedIndex);
    // An empty serial counts as missing, like null.
    const serial = target.serialNumber || this.givePackageSerial(targetIndex);
    const joining = (row: DrugItem) => {
      const copy = withPackageLinks(row, target.drug_id, serial);
      // The package shares the target's `diyTime`; if the target has none, the row keeps its own.
      // The quantity depends on it and is recalculated below.
      copy.diyTime = target.diyTime ?? copy.diyTime;
      copy.serialNumber ||= newSerialNumber();
      copy.recalculateQtyAndPrice();
      return copy;
    };
    const at = dragged.serialNumber
      ? items.findIndex((r) => r.serialNumber === dragged.serialNumber)
      : draggedIndex;
    for (const i of [at, ...brought]) items[i] = joining(items[i]);
    this.reorganizeDrugList();
    this.changed();
  }

  /** The target has no serial number: it gets a new one (its own, not another row's of the same drug). */
  private givePackageSerial(targetIndex: number): string {
    const serial = newSerialNumber();
    const target = this.items[targetIndex];
    const copy = withPackageLinks(target, target.p_drug_id, target.pSerialNumber);
    copy.serialNumber = serial;
    // Must be in the list before regrouping, which matches the joining rows to this serial.
    this.items[targetIndex] = copy;
    AppLogger.d(`为目标主药生成serialNumber: ${serial}`);
    return serial;
  }

  cancelDrugRelation(index: number): void {
    const row = this.rowAt(index);
    if (!row?.p_drug_id) return;
    // The released row stands as a main row, so the package closes up in front of it: cancelling C
    // in [A, C, D of A] gives [A, D, C].
    this.items[index] = this.released(row);
    this.reorganizeDrugList();
    this.changed();
  }

  /** Every main row followed by its accessory rows. */
  reorganizeDrugList(): void {
    const items = this._prescriptionCopy.items;
    if (!items || items.length === 0) return;
    // Assigns the regrouped list to the copy and refreshes without saving; callers save
    // afterwards.
    this._prescriptionCopy.items = regroupPackages(items);
    this.refresh();
  }

  // ---- restricted prescriptions -------------------------------------------------------------------------

  updateSubType(subType: number): void {
    // Written twice: the field drives the view, and the copy is what gets saved.
    this.subType = subType;
    this._prescriptionCopy.sub_type = subType;
    this.save();
  }

  isNormalPrescription(): boolean {
    return (this.subType ?? 0) === 0;
  }

  updateRepresentativeInfo(info: RepresentativeInfo | null): void {
    this.representativeInfo = info;
    this._prescriptionCopy.representative_info = info;
    this.save();
  }

  updatePatientInfo(change: PatientInfoChange): void {
    const p = this._prescriptionCopy;
    p.id_number = change.idNumber;
    p.id_type = change.idType;
    // Undefined means unchanged and null means cleared, so passing `cityId: null` alone empties
    // the city and keeps province and district.
    if (change.provinceId !== undefined) p.province_id = change.provinceId;
    if (change.cityId !== undefined) p.city_id = change.cityId;
    if (change.districtId !== undefined) p.district_id = change.districtId;
    p.address = change.address;
    this.save();
  }

  /**
   * This and the getters below read the copy directly, so they return what `updatePatientInfo`
   * last wrote.
   */
  get idType() {
    return this._prescriptionCopy.id_type;
  }
  get idNumber() {
    return this._prescriptionCopy.id_number;
  }
  get provinceId() {
    return this._prescriptionCopy.province_id;
  }
  get cityId() {
    return this._prescriptionCopy.city_id;
  }
  get districtId() {
    return this._prescriptionCopy.district_id;
  }
  get address() {
    return this._prescriptionCopy.address;
  }
  get representativeInfoValue() {
    return this._prescriptionCopy.representative_info;
  }

  // ---- templates ----------------------------------------------------------------------------------------

  /** Appends a template's rows, unless their drugs would pass the kind limit. */
  async loadTemplate(drugs: readonly DrugItem[]): Promise<void> {
    const items = this.items;
    // Consumables in the template do not count towards the limit. With four kinds present, E5 and
    // F6 make six and nothing is appended.
    const codes = drugs.filter((d) => d.type_id !== CONSUMABLE_TYPE).map((d) => d.drug_code);
    if (exceedsDrugKinds(drugKindsOf(items), codes)) {
      LoadingToast.showError(`应用失败，药品种类已超过${MAX_DRUG_KINDS}种，请精简选择！`);
      return;
    }
    for (const drug of drugs) {
      // Each of the two fields fills the other when it is null; if both are null, they stay so.
      // The price is calculated afterwards because it needs the quantity.
      if (drug.diyNumber === null && drug.quantity !== null) drug.diyNumber = drug.quantity;
      if (drug.quantity === null && drug.diyNumber !== null) drug.quantity = drug.diyNumber;
      DrugCalculationHelper.calculateItemPrice(drug);
      DrugCalculationHelper.updateUsageDosageFields(drug);
    }
    // Runs before the drugs join the list, so that the saved rows carry serial numbers.
    PrescriptionDrugSerialPolicy.ensureOnDrugs(drugs);
    // Appended in template order without regrouping, so links stay as loaded until a later
    // operation regroups.
    items.push(...drugs);
    this.changed();
  }

  /** Saves the rows (all but use-type-2 ones) as a personal or clinic template; packages survive. */
  saveTemplate(source: number, title: string): Promise<boolean> {
    // If no row is left, or the save fails, the result is false and a toast gives the reason.
    // Passing both serials to the converter is what carries the package links into the template.
    const rows = this.items.filter((row) => row.use_type !== 2);
    return saveRowsAsTemplate(
      this.medicalInfoApi,
      rows,
      (row) => TemplateDrugConverter.convertDrugItemToTemplateDrug(row, row.pSerialNumber, row.serialNumber),
      (drugs) => new CommonPrescriptionSaveRequest(drugs, source, title, WESTERN_TEMPLATE_TYPE),
    );
  }
}

// Runs once when the module is loaded, so importing the module is enough to register the class.
PrescriptionEditorHandOver.register('western', WesternPrescriptionItemLogic);
