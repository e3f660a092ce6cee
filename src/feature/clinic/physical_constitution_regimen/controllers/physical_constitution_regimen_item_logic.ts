/*
 * Turns the fields of one regimen card into edits of a working copy of its prescription and keeps
 * the text controllers, unit boxes and per-drug totals in step with it. Most edits write the row
 * or the regimen data first, then refresh, then rebuild the totals, then save, because the totals
 * are computed from the data just written. Rows are addressed by zero-based slot and row index,
 * while totals are keyed by drug id across all slots. A hand-typed total lives in an in-memory
 * map, in the regimen's stored map and on each row of the drug, so these three change together
 * when it is typed or dropped. Controllers and boxes are caches that can be thrown away and
 * rebuilt from the prescription.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { DraftPrescriptionType } from '../../../../core/models/enums/draft_prescription_type.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import {
  type AggregatedDrugInfo,
  PhysicalConstitutionRegimenAggregation,
} from '../../../../core/models/prescription_draft/physical_constitution_regimen_aggregation.ts';
import {
  PhysicalConstitutionRegimenOtherData,
  PhysicalConstitutionRegimenPrescription,
  TimeSlotDrugItem,
  type TimeSlotPrescription,
} from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import type { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { type EditorDeps, PrescriptionEditorLogic } from '../../components/prescription_editor_logic.ts';
import { PrescriptionEditorHandOver } from '../../controllers/mixins/services/prescription_editor_hand_over.ts';
import { PendingPatientDetailsLogic } from '../../controllers/pending_patient_details_logic.ts';
import { PhysicalConstitutionRegimenSaveService } from '../services/physical_constitution_regimen_save_service.ts';
import {
  AS_NEEDED,
  deepEquals,
  defaultDosageUnit,
  parseDays,
  parseTypedNumber,
} from '../services/regimen_slot_rows.ts';
import { type AfterFrame, DrugControllerManager, type UnitBox } from './drug_controller_manager.ts';

const TAG = 'PhysicalConstitutionRegimenItemLogic';
const CONSTITUTION_LABEL_TYPE = 17;
/**
 * The first entry doubles as the default written into slots that have no usage time, so reordering
 * this list changes saved data as well as the menu.
 */
export const USAGE_TIMES = ['饭前半小时', '饭后半小时'] as const;
const DEFAULT_USAGE_TIME = USAGE_TIMES[0];

/**
 * Counts from 1, unlike the time slot and row indexes elsewhere in the controller, which count
 * from 0.
 */
export type ConstitutionSlot = 1 | 2 | 3;

/**
 * Each dependency may be left out: the label service then comes from the Locator and the patient
 * from the open visit, while without a copy dialog a copy request ends silently and without a drug
 * picker the popover has no content.
 */
export interface RegimenDeps extends EditorDeps<PhysicalConstitutionRegimenPrescription> {
  labelApi?: Pick<MedicalInfoApi, 'getDisLabelList'>;
  afterFrame?: AfterFrame;
  /** Opens the copy dialog with the target slots; `confirm` answers whether the dialog may close. */
  showCopyDialog?: (targets: string[], confirm: (ticked: Set<string>) => boolean) => void;
  /** The patient the drug picker searches for. */
  patient?: () => { gender: number | null; age: number | null; healthRecordId: string | null };
  /** Builds the drug picker (the card passes the shared picker view). */
  drugPicker?: (props: DrugPickerProps) => ReactNode;
}

export interface DrugPickerProps {
  searchController: TextController;
  focusNode: FocusNode | null;
  patientSex: number | null;
  patientAge: number | null;
  patientHealthRecordId: string | null;
  prescriptionType: DraftPrescriptionType;
  onDrugSelected: (drug: DrugItem) => void;
  onClose: () => void;
}

const readPrescription = (json: JsonMap) => PhysicalConstitutionRegimenPrescription.fromJson(json);

/**
 * Leading digits are enough for parseInt, so "35岁" gives 35, while null, blank or non-numeric text
 * gives null instead of NaN.
 */
const intOf = (text: string | null | undefined): number | null => {
  const n = text == null ? Number.NaN : Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : null;
};

/**
 * Fallback for when no patient getter is supplied. It reads the draft at the moment of the call,
 * and with no open record each of the three values comes out as null.
 */
const openVisitPatient = () => {
  const record = PendingPatientDetailsLogic.getLogic().localDraft?.medicalInfo?.healthRecord;
  return {
    gender: intOf(record?.gender),
    age: intOf(record?.age),
    healthRecordId: record?.healthRecordId ?? null,
  };
};

/**
 * The controller of one constitution-regimen card: the constitutions, the state before the regimen, the
 * days and note, the time slots with their drug rows, and the totals per drug with their price.
 */
export class PhysicalConstitutionRegimenItemLogic extends PrescriptionEditorLogic<PhysicalConstitutionRegimenPrescription> {
  readonly labelApi: Pick<MedicalInfoApi, 'getDisLabelList'>;
  readonly drugControllerManager: DrugControllerManager;
  /**
   * Empty until the request started in onInit answers, and it stays empty if that request fails.
   */
  constitutionOptions: DisLabelItem[] = [];
  selectedConstitution1: DisLabelItem | null = null;
  selectedConstitution2: DisLabelItem | null = null;
  selectedConstitution3: DisLabelItem | null = null;
  /**
   * Totals typed by hand, by drug id. A missing entry means the computed total applies, while 0 is
   * a real typed total.
   */
  readonly aggregatedQuantityOverrides = new Map<string, number | null>();
  readonly aggregatedQuantityControllers = new Map<string, TextController>();
  /**
   * These boxes work in both directions: their units are handed to the aggregation as the wanted
   * output units, and the unit it settles on is written back by _initAggregatedControllers.
   */
  readonly aggregatedUnits = new Map<string, UnitBox>();
  /**
   * This class only reads the four popover fields, so whoever opens the picker must set them
   * before buildDrugNamePopoverContent runs.
   */
  popoverSlotIndex: number | null = null;
  popoverDrugIndex: number | null = null;
  popoverNameController: TextController | null = null;
  popoverNameFocusNode: FocusNode | null = null;
  /**
   * Raised once for each sync that really brings in different content, so inputs can tell a
   * replaced prescription from their own typing.
   */
  inputSnapshotRevision = 0;
  /**
   * While a focus flag is set, syncPrescription carries the text on screen over into the incoming
   * prescription, so that a sync does not wipe what is being typed.
   */
  isPerformanceInputFocused = false;
  isDaysInputFocused = false;
  private readonly deps: RegimenDeps;

  constructor(prescription: PhysicalConstitutionRegimenPrescription, deps: RegimenDeps = {}) {
    super(prescription, readPrescription, () => new PhysicalConstitutionRegimenSaveService(), deps);
    this.deps = deps;
    this.labelApi = deps.labelApi ?? Locator.find(MedicalInfoApi);
    this.drugControllerManager = new DrugControllerManager(deps.afterFrame);
    // The second type argument names the private action, which TypeScript would otherwise reject
    // as a key of the class.
    makeObservable<PhysicalConstitutionRegimenItemLogic, 'setConstitutionOptions'>(this, {
      constitutionOptions: observableRef,
      selectedConstitution1: observableRef,
      selectedConstitution2: observableRef,
      selectedConstitution3: observableRef,
      inputSnapshotRevision: observable,
      setConstitutionOptions: action,
      onPhysicalConstitutionChanged: action,
      syncPrescription: action,
    });
  }

  get constitutionMenuItems(): { value: DisLabelItem; text: string }[] {
    return this.constitutionOptions.map((o) => ({ value: o, text: o.label ?? '' }));
  }

  /**
   * A getter and not a field, because syncPrescription replaces the working copy and a kept
   * reference would go on editing the old one.
   */
  private get p(): PhysicalConstitutionRegimenPrescription {
    return this._prescriptionCopy;
  }

  /**
   * Creates the regimen data on first use, so it belongs in code that is about to write. Code that
   * only reads goes through the optional field and leaves an absent value absent.
   */
  private get otherData(): PhysicalConstitutionRegimenOtherData {
    this.p.physicalConstitutionRegimenOtherData ??= new PhysicalConstitutionRegimenOtherData();
    return this.p.physicalConstitutionRegimenOtherData;
  }

  /**
   * With no slots stored this returns a fresh empty array that belongs to nothing, so pushing into
   * it would not change the prescription.
   */
  private get slots(): TimeSlotPrescription[] {
    return this.p.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions ?? [];
  }

  /**
   * Gives null for any index outside the lists. Callbacks rely on this, since a row can be deleted
   * while its field or picker still holds the old position.
   */
  private rowAt(slot: number, row: number): TimeSlotDrugItem | null {
    const list = slot >= 0 ? this.slots[slot]?.drugList : undefined;
    return list && row >= 0 && row < list.length ? list[row] : null;
  }

  /**
   * Row ids are trimmed before comparing but the argument is not, so pass an id that is already
   * trimmed.
   */
  private rowsOfDrug(drugId: string): TimeSlotDrugItem[] {
    return this.slots.flatMap((s) => (s.drugList ?? []).filter((r) => r.drug_id?.trim() === drugId));
  }

  /**
   * Usage times are filled in before the controllers are built from the prescription. The label
   * request is not awaited, so the card is usable before the options arrive.
   */
  onInit(): void {
    this._ensureDefaultUsageTime();
    this.drugControllerManager.initDrugControllers(this.p);
    this._initAggregatedControllers();
    void this._initialized();
  }

  override onClose(): void {
    super.onClose();
    this.drugControllerManager.clear();
    this._resetAggregatedControllers();
  }

  private async _initialized(): Promise<void> {
    try {
      const reply = await this.labelApi.getDisLabelList(CONSTITUTION_LABEL_TYPE);
      // The card may have been closed while the request was running, and a late reply must not
      // touch it then.
      if (this.isClosed) return;
      this.setConstitutionOptions(reply.data?.list ?? []);
      AppLogger.d(`${TAG}: 体质选项列表已加载，共 ${this.constitutionOptions.length} 项`);
    } catch (e) {
      // A failed request is only logged: the option list stays as it was and the stored
      // constitution labels are not altered.
      AppLogger.e(`${TAG}: 获取疾病标签列表: ${e}`, e);
    }
  }

  private setConstitutionOptions(options: DisLabelItem[]): void {
    this.constitutionOptions = options;
    this._syncSelectedConstitutionsFromPrescription();
  }

  /**
   * The prescription stores labels, not option objects, so each selection is looked up by exact
   * label after trimming the stored text. A label without an option selects null but stays in the
   * data. This has to run again whenever either the options or the prescription is replaced.
   */
  private _syncSelectedConstitutionsFromPrescription(): void {
    const data = this.p.physicalConstitutionRegimenOtherData;
    const match = (stored: string | null | undefined) => {
      const label = stored?.trim();
      return label ? (this.constitutionOptions.find((o) => o.label === label) ?? null) : null;
    };
    this.selectedConstitution1 = match(data?.physical_constitution_1);
    this.selectedConstitution2 = match(data?.physical_constitution_2);
    this.selectedConstitution3 = match(data?.physical_constitution_3);
  }

  // ---- constitutions, text, days, note, usage time ----------------------------------------------------

  get physicalConstitutionText(): string {
    return this.p.physicalConstitutionRegimenOtherData?.pre_conditioning_performance ?? '';
  }

  get dayInputText(): string {
    void this.prescriptionData;
    const days = this.p.physicalConstitutionRegimenOtherData?.days;
    // Only an absent value is shown as 1; a stored 0 is shown as "0".
    return days === null || days === undefined ? '1' : String(days);
  }

  selectedConstitution(which: ConstitutionSlot): DisLabelItem | null {
    return [this.selectedConstitution1, this.selectedConstitution2, this.selectedConstitution3][which - 1];
  }

  /** A choice writes its own label only, at once; the other stored labels stay as they are. */
  onPhysicalConstitutionChanged(which: ConstitutionSlot, item: DisLabelItem | null): void {
    const label = item?.label ?? null;
    const data = this.otherData;
    if (which === 1) {
      this.selectedConstitution1 = item;
      data.physical_constitution_1 = label;
    } else if (which === 2) {
      this.selectedConstitution2 = item;
      data.physical_constitution_2 = label;
    } else {
      this.selectedConstitution3 = item;
      data.physical_constitution_3 = label;
    }
    // Goes straight to the save service, without the refresh and totals rebuild of the other
    // edits: the selections are observable themselves and a constitution has no part in the drug
    // rows.
    void this.saveService.savePrescription(this.p);
  }

  onPhysicalConstitutionTextChanged(text: string): void {
    this._updatePrescriptionDataDebounced({ preConditioningPerformance: text });
  }

  /**
   * An argument left undefined leaves its field alone, whereas an empty string is a real edit.
   * That lets the two inputs share this method without overwriting each other.
   */
  _updatePrescriptionDataDebounced({
    daysText,
    preConditioningPerformance,
  }: {
    daysText?: string;
    preConditioningPerformance?: string;
  }): void {
    const data = this.otherData;
    if (preConditioningPerformance !== undefined)
      data.pre_conditioning_performance = preConditioningPerformance;
    if (daysText !== undefined) data.days = parseDays(daysText);
    this.refresh();
    this._initAggregatedControllers();
    this.save();
  }

  onNoteChanged(text: string): void {
    this.otherData.note = text.trim();
    this.changed();
  }

  onUsageTimeChanged(slot: number, text: string): void {
    const target = slot >= 0 ? this.slots[slot] : undefined;
    if (!target) return;
    target.usageTime = text;
    this.changed();
  }

  /**
   * Fills null and empty usage times alike, and reports a change only if it filled something, so
   * opening a complete prescription does not cause a save.
   */
  private _ensureDefaultUsageTime(): void {
    let changed = false;
    for (const slot of this.slots) {
      if (!slot.usageTime) {
        slot.usageTime = DEFAULT_USAGE_TIME;
        changed = true;
      }
    }
    if (changed) this.changed();
  }

  // ---- the card's prescription ----------------------------------------------------------------------

  /** The list handed the card another object of this prescription; equal content changes nothing. */
  syncPrescription(incoming: PhysicalConstitutionRegimenPrescription): void {
    // Compared by content, because the list may hand over a new object with the same data, and
    // rebuilding the controllers for that would disturb the fields for nothing.
    if (deepEquals(this.p.toJson(), incoming.toJson())) return;
    // Both texts must be read before the working copy is replaced, since they come from it.
    const text = this.physicalConstitutionText;
    const days = this.dayInputText;
    this.replaceWorkingCopy(incoming, readPrescription);
    if (this.isPerformanceInputFocused) this.otherData.pre_conditioning_performance = text;
    if (this.isDaysInputFocused) this.otherData.days = parseDays(days);
    this.inputSnapshotRevision += 1;
    this._ensureDefaultUsageTime();
    this.drugControllerManager.reinit(this.p);
    // The reset has to come before the rebuild. Old unit boxes would otherwise be passed on as
    // wanted units for the new prescription, and old typed totals would survive when the incoming
    // one has no stored map.
    this._resetAggregatedControllers();
    this._initAggregatedControllers();
    this._syncSelectedConstitutionsFromPrescription();
    this.refresh();
  }

  /**
   * The card holds another object of this prescription (a card taking over this controller, or the list
   * handing it the draft's copy): a waiting edit is the newer state and is written now; otherwise the
   * controller takes the card's prescription.
   */
  adoptCardPrescription(prescription: PhysicalConstitutionRegimenPrescription): void {
    // Syncing here would replace the working copy and lose the edit that is still waiting to be
    // saved.
    if (this.saveService.hasPendingSave) this.saveService.flushPending();
    else this.syncPrescription(prescription);
  }

  // ---- copying a slot ---------------------------------------------------------------------------------

  showPhysicalConstitutionDrugCopyDialog(slot: number): void {
    const source = slot >= 0 ? this.slots[slot] : undefined;
    if (!source) return;
    if (!(source.drugList ?? []).some((r) => r.drug_name?.trim())) {
      LoadingToast.showError('该时段没有药品,无法复制,请选择药品！');
      return;
    }
    // Targets are offered and later matched by name, so a slot without a name, or with the same
    // name as the source, cannot be chosen. With slots A, B and C, copying from A offers B and C.
    const targets = this.slots
      .map((s) => s.name ?? '')
      .filter((name) => name.trim() !== '' && name !== source.name);
    if (targets.length === 0) return;
    this.deps.showCopyDialog?.(targets, (ticked) => {
      if (ticked.size === 0) {
        LoadingToast.showError('请选择药品复制的时段！');
        return false;
      }
      this._applyPhysicalConstitutionDrugCopy(slot, ticked);
      LoadingToast.showSuccess('复制成功！');
      return true;
    });
  }

  /**
   * Appends and never merges: a target loses its nameless rows, keeps its named ones and gets the
   * source's named rows after them. Copying [X, Y, blank] into [X, blank] gives [X, X, Y], and X
   * then counts from both rows in the totals.
   */
  _applyPhysicalConstitutionDrugCopy(slot: number, targets: ReadonlySet<string>): void {
    const source = (this.slots[slot]?.drugList ?? []).filter((r) => r.drug_name?.trim());
    if (source.length === 0) return;
    for (const target of this.slots) {
      if (target.name === null || !targets.has(target.name)) continue;
      target.drugList = [
        ...(target.drugList ?? []).filter((r) => r.drug_name?.trim()),
        ...source.map((r) => TimeSlotDrugItem.fromJson(r.toJson())),
      ];
    }
    // Dropping nameless rows shifts row positions, so the row controllers are set up anew and not
    // just added to.
    this.drugControllerManager.reinit(this.p);
    this.refresh();
    this._initAggregatedControllers();
    this.save();
  }

  /** The drug stays in `items`; the visit takes only the drugs a slot names. */
  deleteDrug(slot: number, row: number): void {
    const removed = this.rowAt(slot, row);
    if (!removed) return;
    this.slots[slot].drugList?.splice(row, 1);
    // The removed row is passed along because it can no longer be found in the prescription, and
    // the rows after it have moved up by one.
    this.drugControllerManager.removeDrugAndReindex(removed, this.p);
    this._initAggregatedControllers();
    this.changed();
  }

  // ---- drug rows --------------------------------------------------------------------------------------

  getDrugNameController(slot: number, row: number): TextController {
    return this.drugControllerManager.getDrugNameController(this.p, slot, row);
  }

  getDrugDosageController(slot: number, row: number): TextController {
    return this.drugControllerManager.getDrugDosageController(this.p, slot, row);
  }

  getDrugNameFocusNode(slot: number, row: number): FocusNode {
    return this.drugControllerManager.getDrugNameFocusNode(this.p, slot, row);
  }

  getDrugDosageUnit(slot: number, row: number): UnitBox {
    return this.drugControllerManager.getDrugDosageUnit(this.p, slot, row);
  }

  /** The drug picker of the row whose name field opened it last. */
  buildDrugNamePopoverContent(close: () => void): ReactNode {
    // Slot and row are captured now, so a choice made in this picker goes to the row it was built
    // for even if the popover fields change later.
    const slot = this.popoverSlotIndex ?? 0;
    const row = this.popoverDrugIndex ?? 0;
    const controller = this.popoverNameController ?? this.getDrugNameController(slot, row);
    const patient = (this.deps.patient ?? openVisitPatient)();
    return this.deps.drugPicker?.({
      searchController: controller,
      focusNode: this.popoverNameFocusNode,
      patientSex: patient.gender,
      patientAge: patient.age,
      patientHealthRecordId: patient.healthRecordId,
      prescriptionType: DraftPrescriptionType.physicalConstitutionRegimen,
      onDrugSelected: (drug) => this._onDrugSelectedFromPopover(slot, row, drug),
      onClose: close,
    });
  }

  /**
   * Fills the row from the picked drug and makes sure the regimen has a catalogue line for it. A
   * drug already in the regimen reuses its line, so several rows can share one line.
   */
  _onDrugSelectedFromPopover(slot: number, row: number, drug: DrugItem): void {
    const target = this.rowAt(slot, row);
    if (!target) return;
    this.p.items ??= [];
    let catalogue = this.p.items.find((line) => line.drug_id === drug.drug_id) ?? null;
    // A drug code is needed only to create a new line. The check comes before any field of the row
    // is written, so a refused drug leaves the row as it was.
    if (!catalogue && !drug.drug_code) {
      LoadingToast.showError('药品代码缺失，无法添加');
      return;
    }
    const unit = defaultDosageUnit(drug);
    target.drug_name = drug.drug_name;
    target.drug_id = drug.drug_id;
    target.unit_list = drug.unit_list;
    target.dosage_unit = unit;
    target.unit = drug.unit;
    target.dose_unit = drug.dose_unit;
    // Keeps a dose typed before the drug was picked, including 0; only a missing one becomes 1.
    target.quantity ??= 1;
    if (!catalogue) {
      catalogue = DrugCalculationHelper.initializeDrugForPrescription(
        catalogueRowOf(drug),
        drug.type_id ?? '5',
        {
          preserveWesternTinySale: true,
        },
      );
      this.p.items.push(catalogue);
    } else {
      // For a known drug only prices are refreshed, and a price the picker does not supply keeps
      // its present value instead of becoming null.
      if (drug.unitPrice !== null) catalogue.unitPrice = drug.unitPrice;
      if (drug.presale_price !== null) catalogue.presale_price = drug.presale_price;
      if (drug.dose_price !== null) catalogue.dose_price = drug.dose_price;
      if (drug.retail_price !== null) catalogue.retail_price = drug.retail_price;
    }
    // Totalled in its dose unit only when it is sold so and may be: a box-only drug totals in boxes.
    const byDose = catalogue.is_tiny_sale === '1' && catalogue.is_tiny?.trim() === '1';
    target.total_diy_unit = byDose ? catalogue.dose_unit : catalogue.unit;
    this.refresh();
    this.drugControllerManager.initDrugControllers(this.p);
    const name = this.getDrugNameController(slot, row);
    // The row's drug_name already equals this text, so if the field reports it back,
    // onDrugNameChanged sees no difference and does not strip the drug id just set.
    name.setText(drug.drug_name ?? '');
    if (unit !== null) this.getDrugDosageUnit(slot, row).set(unit);
    this._initAggregatedControllers();
    this.save();
  }

  /**
   * A name other than the picked drug's no longer names that drug: the row loses its drug and its typed
   * total, so it counts nowhere until a drug is picked again.
   */
  onDrugNameChanged(slot: number, row: number, text: string): void {
    const target = this.rowAt(slot, row);
    if (!target) return;
    // Empty text is stored as null, so clearing a field whose row has no name counts as no change.
    const name = text === '' ? null : text;
    if (name === target.drug_name) {
      AppLogger.d(`[${TAG}] 药品名称未变化，跳过更新`);
      return;
    }
    target.drug_name = name;
    if (target.drug_id?.trim()) {
      target.drug_id = null;
      target.slotTotalQuantity = null;
    }
    this.refresh();
    this._initAggregatedControllers();
    this.save();
  }

  onDrugDosageChanged(slot: number, row: number, text: string): void {
    const target = this.rowAt(slot, row);
    if (!target) return;
    target.quantity = parseTypedNumber(text);
    // Must happen before the totals are rebuilt, because the rebuild leaves a field alone while
    // its drug has a typed total. With 10 typed and a new dose that computes to 8, the override
    // goes first and the field then changes from 10 to 8.
    this.dropTypedTotalOfRow(target);
    this.refresh();
    this._initAggregatedControllers();
    this.save();
  }

  onDrugDosageUnitChanged(slot: number, row: number, unit: string): void {
    const target = this.rowAt(slot, row);
    if (!target) return;
    target.dosage_unit = unit;
    this.getDrugDosageUnit(slot, row).set(unit);
    this.dropTypedTotalOfRow(target);
    this.refresh();
    this._initAggregatedControllers();
    this.save();
  }

  private dropTypedTotalOfRow(row: TimeSlotDrugItem): void {
    const id = row.drug_id?.trim();
    if (id) this._clearAutoAggregatedCacheForDrug(id);
  }

  /** A changed dose or unit drops the drug's hand-typed total. */
  private _clearAutoAggregatedCacheForDrug(drugId: string): void {
    this.aggregatedQuantityOverrides.delete(drugId);
    this.setStoredOverride(drugId, null);
    for (const row of this.rowsOfDrug(drugId)) row.slotTotalQuantity = null;
  }

  /** The regimen's own map of typed totals, absent once empty. */
  private setStoredOverride(drugId: string, value: number | null): void {
    const data = this.p.physicalConstitutionRegimenOtherData;
    if (!data) return;
    const map = data.aggregated_quantity_overrides ?? new Map<string, number | null>();
    if (value === null) map.delete(drugId);
    else map.set(drugId, value);
    data.aggregated_quantity_overrides = map.size > 0 ? map : null;
  }

  // ---- totals -----------------------------------------------------------------------------------------

  getAggregatedDrugs(): AggregatedDrugInfo[] {
    void this.prescriptionData;
    const units = new Map<string, string | null>();
    for (const [id, box] of this.aggregatedUnits) units.set(id, box.get());
    return PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs(
      this.p,
      this.aggregatedQuantityOverrides,
      {
        outputUnitByDrugId: units,
      },
    );
  }

  private aggregatedOf(drugId: string): AggregatedDrugInfo | null {
    return this.getAggregatedDrugs().find((d) => d.drugId === drugId) ?? null;
  }

  /**
   * Creates the controller on first request and returns the same one afterwards. The starting text
   * is the typed total if there is one, even 0, then the computed quantity, then empty for a drug
   * that is not in the totals.
   */
  getAggregatedQuantityController(drugId: string): TextController {
    let controller = this.aggregatedQuantityControllers.get(drugId);
    if (!controller) {
      const override = this.aggregatedQuantityOverrides.get(drugId);
      const quantity = this.aggregatedOf(drugId)?.quantity;
      const text = override != null ? String(override) : quantity !== undefined ? String(quantity) : '';
      controller = new TextController(text);
      this.aggregatedQuantityControllers.set(drugId, controller);
    }
    return controller;
  }

  /**
   * The units a drug's total may be given in: its package unit, its dose unit only when the drug is sold
   * split (the finish refuses a split sale of any other), and the unit its total already has.
   */
  aggregatedUnitChoices(drug: AggregatedDrugInfo): string[] {
    const catalogue = this.p.items?.find((line) => line.drug_id === drug.drugId);
    const split = catalogue?.is_tiny?.trim() === '1';
    // The second entry of the unit list is taken as the dose unit. For [box, tablet] and a drug
    // not sold split, a total in boxes offers only box, while a total already in tablets offers
    // both, so the current unit is not missing from its own menu.
    const dose = drug.unitList.length > 1 ? drug.unitList[1].unit : null;
    const choices = drug.unitList
      .map((u) => u.unit ?? '')
      .filter((u) => u !== '' && (split || u !== dose || u === drug.unit));
    if (choices.length === 0 && drug.unit) choices.push(drug.unit);
    return [...new Set(choices)];
  }

  /**
   * The box is created once and then shared, so a widget holding it sees later unit changes. Its
   * first value is the unit the aggregation works out for the drug.
   */
  getAggregatedUnitRx(drugId: string): UnitBox {
    let box = this.aggregatedUnits.get(drugId);
    if (!box) {
      box = observable.box<string | null>(this.aggregatedOf(drugId)?.unit ?? null);
      this.aggregatedUnits.set(drugId, box);
    }
    return box;
  }

  /**
   * Typing "12" puts the number 12 in both override maps and the text "12" on every row of the
   * drug. An emptied field clears all of them. The totals are not rebuilt here, since that would
   * put the computed quantity straight back into the field being emptied.
   */
  onAggregatedQuantityChanged(drugId: string, text: string): void {
    const n = text === '' ? null : parseTypedNumber(text);
    if (n === null) this.aggregatedQuantityOverrides.delete(drugId);
    else this.aggregatedQuantityOverrides.set(drugId, n);
    this.setStoredOverride(drugId, n);
    for (const row of this.rowsOfDrug(drugId)) row.slotTotalQuantity = text === '' ? null : text;
    const controller = this.aggregatedQuantityControllers.get(drugId);
    // Text that already matches is not set again, so the field being typed in is not disturbed.
    if (controller && controller.text !== text) controller.setText(text);
    this.changed();
  }

  /**
   * A typed total was a number in the old unit, so it is dropped and not converted. The new unit
   * is written to every row of the drug, because the total spans all slots.
   */
  onAggregatedUnitChanged(drugId: string, unit: string): void {
    const rows = this.rowsOfDrug(drugId);
    for (const row of rows) {
      row.total_diy_unit = unit;
      row.slotTotalQuantity = null;
    }
    this.aggregatedQuantityOverrides.delete(drugId);
    this.setStoredOverride(drugId, null);
    const catalogue = this.p.items?.find((line) => line.drug_id === drugId);
    if (catalogue) {
      const doseUnit = catalogue.dose_unit?.trim();
      // The catalogue line counts as a split sale exactly when the chosen unit is its dose unit.
      // With the dose unit tablet, choosing tablet gives '1' and box gives '0'; a line without a
      // dose unit always gets '0'.
      catalogue.is_tiny_sale = doseUnit && doseUnit === unit ? '1' : '0';
    }
    const adaptive = rows.some((r) => (r.unit_list ?? []).some((u) => u.unit === AS_NEEDED));
    const controller = this.aggregatedQuantityControllers.get(drugId);
    if (adaptive && controller) controller.setText('0');
    // The box must hold the new unit before the totals are rebuilt, because the aggregation takes
    // its wanted units from the boxes.
    this.aggregatedUnits.get(drugId)?.set(unit);
    this.drugControllerManager.reinit(this.p);
    this.refresh();
    this._initAggregatedControllers();
    this.save();
  }

  /**
   * Prices the same list that the totals show, so typed totals and chosen units count in the price
   * too.
   */
  calculateTotalPriceBasedOnAggregatedDrugs(): number {
    return PhysicalConstitutionRegimenAggregation.totalPriceInCents(this.getAggregatedDrugs(), this.p);
  }

  /**
   * Brings the three total maps in line with the prescription, so it runs after the data has been
   * changed. A stored map replaces the typed totals in memory completely; without one, those in
   * memory stay.
   */
  _initAggregatedControllers(): void {
    const stored = this.p.physicalConstitutionRegimenOtherData?.aggregated_quantity_overrides;
    if (stored) {
      this.aggregatedQuantityOverrides.clear();
      for (const [id, n] of stored) this.aggregatedQuantityOverrides.set(id, n);
    }
    const drugs = this.getAggregatedDrugs();
    const ids = new Set(drugs.map((d) => d.drugId));
    // Drugs that no longer appear in the totals lose their controller, unit and typed total. The
    // keys are copied first because entries are deleted during the loop.
    for (const id of [...this.aggregatedQuantityControllers.keys()]) {
      if (ids.has(id)) continue;
      this.aggregatedQuantityControllers.delete(id);
      this.aggregatedUnits.delete(id);
      this.aggregatedQuantityOverrides.delete(id);
    }
    for (const drug of drugs) {
      const override = this.aggregatedQuantityOverrides.get(drug.drugId);
      const text = String(override ?? drug.quantity);
      const controller = this.aggregatedQuantityControllers.get(drug.drugId);
      if (!controller) this.aggregatedQuantityControllers.set(drug.drugId, new TextController(text));
      else if (controller.text !== text && override == null) controller.setText(text);
    }
    for (const drug of drugs) {
      const box = this.aggregatedUnits.get(drug.drugId);
      if (!box) this.aggregatedUnits.set(drug.drugId, observable.box<string | null>(drug.unit));
      else if (box.get() !== drug.unit) box.set(drug.unit);
    }
  }

  /**
   * Empties the maps without touching the prescription. Controllers handed out earlier are no
   * longer updated afterwards, so callers have to ask for them again.
   */
  _resetAggregatedControllers(): void {
    this.aggregatedQuantityControllers.clear();
    this.aggregatedUnits.clear();
    this.aggregatedQuantityOverrides.clear();
  }
}

/**
 * The fields a new regimen line takes over from the picked drug. Anything not listed is dropped,
 * so a further field that a line needs must be added here.
 */
const CATALOGUE_KEYS = [
  'drug_id',
  'drug_name',
  'drug_code',
  'type_id',
  'drug_spec',
  'manufacturer',
  'unit',
  'is_tiny',
  'dose_num',
  'dose_unit',
  'presale_price',
  'dose_price',
  'retail_price',
  'unit_list',
];

/** The regimen's own line of a newly picked drug, from the drug's catalogue fields. */
function catalogueRowOf(drug: DrugItem): DrugItem {
  // Fields absent from the JSON are skipped, not added as undefined. Building from JSON also makes
  // the line an object separate from the picker's drug.
  const json = drug.toJson();
  return DrugItem.fromJson(
    Object.fromEntries(CATALOGUE_KEYS.filter((k) => k in json).map((k) => [k, json[k]])),
  );
}

// Runs as a side effect of loading the module, so the module has to be imported before the
// registration can be relied on.
PrescriptionEditorHandOver.register(
  DraftPrescriptionType.physicalConstitutionRegimen.value,
  PhysicalConstitutionRegimenItemLogic,
);
