/*
 * Keeps one herbal prescription card's rows, doses, usage and note consistent while they are
 * edited. Edits work on the prescription copy held by the base class, and the number of doses
 * stored there feeds the quantity of the rows that are added, edited or loaded. A row must have
 * its unit, level and dose settled before it is requantified, because the calculator reads those
 * three fields. Most edits end in one call that reports the change, while adding a herb refreshes,
 * enriches and saves in separate steps. Loading the module also registers the class for editor
 * hand-over under the key used for herbal prescriptions.
 */
import { action, makeObservable } from 'mobx';
import type { CommonPrescriptionItem } from '../../../core/models/common_prescription_item.ts';
import { CommonPrescriptionSaveRequest } from '../../../core/models/common_prescription_save_request.ts';
import {
  ChineseMedicineOtherData,
  ChinesePrescription,
} from '../../../core/models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionDrugSerialPolicy } from '../../../core/models/prescription_draft/prescription_drug_serial_policy.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { readLenientNumber, readLenientText } from '../../../core/utils/json_readers.ts';
import {
  batchReplacementRows,
  newSerialNumber,
  saveRowsAsTemplate,
} from '../components/drug_row_operations.ts';
import { DrugRowsEditorLogic, type EditorDeps } from '../components/prescription_editor_logic.ts';
import { PrescriptionEditorHandOver } from '../controllers/mixins/services/prescription_editor_hand_over.ts';
import { ChinesePrescriptionSaveService } from './chinese_prescription_save_service.ts';
import { ChineseQuantityCalculator } from './chinese_quantity_calculator.ts';
import { ChineseTemplateDrugConverter } from './chinese_template_drug_converter.ts';

/**
 * The drug type is text here, while the template request below takes the same value as a number.
 */
const CHINESE_TYPE = '6';
const CHINESE_TEMPLATE_TYPE = 6;
const SAME_DRUG = '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换';
const WHOLE_NUMBER = /^\d+$/;

/** The number of doses a text gives: 1 when it is empty or not a number. */
export function _parseNum(text: string | null | undefined): number {
  if (!text) return 1;
  // Only a missing result falls back to 1; a text that parses to 0 gives 0 doses.
  return readLenientNumber(text) ?? 1;
}

/** A number of doses as stored: digits without leading zeros, above 0; null for any other text. */
export function wholeDoses(text: string): string | null {
  const trimmed = text.trim();
  // Signs, decimals and the empty text fail the pattern, so "1.5" and "-2" give null.
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  // "007" becomes "7"; "000" becomes empty and is refused as zero.
  const digits = trimmed.replace(/^0+/, '');
  return digits === '' ? null : digits;
}

/** A new herb row counts its dose in the second level of its units. */
function applySecondLevelDefault(row: DrugItem): void {
  const list = row.unit_list ?? [];
  // With fewer than two levels the row keeps the unit, level and dose it already has.
  if (list.length < 2) return;
  row.diyUnit = list[1].unit ?? row.diyUnit;
  row.diySelectedUnitIndex = 1;
  row.diySelectedUnitNum = readLenientText(list[1].num);
  // This replaces any dose set earlier, because that dose was not counted in the second level's
  // unit. For 盒 1 / 袋 10 the row ends as 1 袋 at level 1.
  row.diyUnitNumber = '1';
}

/**
 * Overwrites the usage fields whatever they held. Dose and unit come from the catalogue's
 * once_dose and unit when these are not empty, else 1 克. For a row with two or more unit levels,
 * applySecondLevelDefault must run after this, or its unit and dose would be lost.
 */
function applyHerbUsageDefaults(row: DrugItem): void {
  row.diyAdministration = '口服';
  row.diyFrequencyOfDrugUsageNumber = '1';
  row.diyFrequencyOfDrugUsage = '日';
  row.times = '1';
  row.diyUnitNumber = row.once_dose ? row.once_dose : '1';
  row.diyUnit = row.unit ? row.unit : '克';
  row.diyTime = '1';
}

/** A replacing herb's usage from its catalogue text: herb defaults, or the text's period, once a day. */
function applyReplacementUsage(row: DrugItem): void {
  const text = row.usage_dosage ?? '';
  if (text === '') {
    applyHerbUsageDefaults(row);
    return;
  }
  const pieces = text.split(',');
  // A text with fewer than seven pieces is not read at all, and the row keeps the usage it came
  // with.
  if (pieces.length < 7) return;
  applyHerbUsageDefaults(row);
  // Only the second and third pieces are read; the rest stay at the herb defaults. A text whose
  // second and third pieces are 2 and 天 gives 2 and 日.
  row.diyFrequencyOfDrugUsageNumber = pieces[1] === '' ? '1' : pieces[1];
  row.diyFrequencyOfDrugUsage = pieces[2] === '天' || pieces[2] === '' ? '日' : pieces[2];
}

/**
 * The controller of one Chinese herbal card: the number of doses (付数) drives every herb's quantity; the
 * usage and note belong to the whole prescription; every change reaches the draft through the save road.
 */
export class ChinesePrescriptionItemLogic extends DrugRowsEditorLogic<ChinesePrescription> {
  constructor(prescription: ChinesePrescription, deps: EditorDeps<ChinesePrescription> = {}) {
    super(prescription, ChinesePrescription.fromJson, () => new ChinesePrescriptionSaveService(), deps);
    // onInit may write the default number of doses, so it runs as a MobX action.
    makeObservable(this, { onInit: action });
  }

  /**
   * Creates the record on first access, so setters need no null check. Reading through it can
   * therefore change the copy; numberOfDoses reads the nullable field directly and leaves the copy
   * as it is.
   */
  private get otherData(): ChineseMedicineOtherData {
    this._prescriptionCopy.chineseMedicineOtherData ??= new ChineseMedicineOtherData();
    return this._prescriptionCopy.chineseMedicineOtherData;
  }

  /** The number of doses now in force. */
  get numberOfDoses(): number {
    return _parseNum(this._prescriptionCopy.chineseMedicineOtherData?.total_dosage_num ?? '1');
  }

  onInit(): void {
    this._initFromPrescription();
  }

  private _initFromPrescription(): void {
    const data = this.otherData;
    // Only a blank text is replaced. Other text that is no number stays stored and is computed as
    // 1.
    if (!data.total_dosage_num?.trim()) data.total_dosage_num = '1';
  }

  /**
   * Writes the calculated number to both quantity fields before the two helper calls, since those
   * receive nothing but the row and would otherwise work with the old number. A dose of 10 克 at
   * level 0 with 7 doses gives 70.
   */
  private requantify(row: DrugItem, doses = this.numberOfDoses): void {
    const { number } = ChineseQuantityCalculator.calculate(row, doses);
    row.diyNumber = number;
    row.quantity = number;
    DrugCalculationHelper.calculateItemPrice(row);
    DrugCalculationHelper.updateUsageDosageFields(row);
  }

  addDrug(row: DrugItem): void {
    if (!row.drug_code) {
      LoadingToast.showError('药品代码缺失，无法添加');
      return;
    }
    // The unit level must be set first, because requantify divides by the conversion number of the
    // chosen level.
    applySecondLevelDefault(row);
    this.requantify(row);
    row.ensurePrescriptionLineSerialNumber();
    this.items.push(row);
    this.refresh();
    // The result is not awaited, so save is called as soon as this call returns.
    this.enrichNewRow(row);
    this.save();
  }

  updateDrug(index: number, row: DrugItem): void {
    this.updateSingleDose(index, row, this.numberOfDoses);
  }

  /** The single-dose input gives the number of doses it shows. */
  updateSingleDose(index: number, row: DrugItem, numberOfDoses: number): void {
    // Without this check, writing to an index that has no row would extend the list or leave a
    // hole in it.
    if (!this.rowAt(index)) return;
    this.items[index] = row;
    // The given number of doses counts for this row only and is not stored on the prescription.
    this.requantify(row, numberOfDoses);
    this.changed();
  }

  /** Only a whole number above 0 is taken (leading zeros dropped); every herb follows it. */
  updateNumberOfDoses(text: string): void {
    const doses = wholeDoses(text);
    if (doses === null) return;
    // Stored before the loop, because requantify takes its default from the stored text; the other
    // way round, the herbs would be computed with the old number.
    this.otherData.total_dosage_num = doses;
    for (const row of this.items) this.requantify(row);
    this.changed();
  }

  updateUsageDosage(text: string): void {
    this.otherData.usage_dosage = text;
    this.changed();
  }

  updateNote(text: string): void {
    this.otherData.note = text;
    this.changed();
  }

  removeDrug(index: number): void {
    if (!this.rowAt(index)) return;
    this.items.splice(index, 1);
    this.changed();
  }

  /**
   * Gives the row a fresh serial number and clears p_drug_id, so it does not pass for the line it
   * came from. An empty pSerialNumber leaves the row's own value in place.
   */
  private linkAsNew(row: DrugItem, pSerialNumber: string | null): void {
    if (pSerialNumber) row.pSerialNumber = pSerialNumber;
    row.serialNumber = newSerialNumber();
    row.p_drug_id = null;
  }

  replaceDrug(index: number, row: DrugItem, old: DrugItem): void {
    if (!this.rowAt(index)) return;
    // The comparison uses drug_id and comes before any change, so a refused row stays untouched.
    if (row.drug_id === old.drug_id) {
      LoadingToast.showError(SAME_DRUG);
      return;
    }
    // Usage comes first because it can write dose and unit, which the second-level default then
    // overrides. The quantity is computed last, from the final values.
    applyReplacementUsage(row);
    applySecondLevelDefault(row);
    DrugCalculationHelper.initializeDrugForPrescription(row, CHINESE_TYPE);
    this.linkAsNew(row, old.pSerialNumber);
    this.items[index] = row;
    this.requantify(row);
    this.changed('药品替换成功！');
  }

  insertDrugsAfterIndex(index: number, drugs: readonly DrugItem[], anchor: DrugItem): void {
    const kept = this.combinedUseDrugs(index, drugs);
    if (kept === null) return;
    for (const row of kept) {
      applyHerbUsageDefaults(row);
      applySecondLevelDefault(row);
      DrugCalculationHelper.initializeDrugForPrescription(row, CHINESE_TYPE);
      // Each inserted row takes the anchor's pSerialNumber, when it has one, but gets a serial
      // number of its own.
      this.linkAsNew(row, anchor.pSerialNumber);
      this.requantify(row);
    }
    // The rows are complete before they enter the list, directly after the anchor's index and in
    // their given order.
    this.items.splice(index + 1, 0, ...kept);
    this.changed('联合用药添加成功！');
  }

  /** The batch rows keep the quantities chosen in the picker. */
  replaceDrugWithBatchDrugs(index: number, source: DrugItem, batchRows: readonly DrugItem[]): void {
    // An empty batch would otherwise remove the source row and put nothing in its place.
    if (batchRows.length === 0 || !this.rowAt(index)) return;
    this.items.splice(index, 1, ...batchReplacementRows(source, batchRows));
    this.changed('保存成功');
  }

  /** Appends a template's herbs with its number of doses, usage and note (each only when given). */
  async loadTemplate(
    rows: readonly DrugItem[],
    note: string | null,
    doses: string | null,
    usage: string | null,
  ): Promise<void> {
    this._prescriptionCopy.items ??= [];
    // Comes before the new rows are quantified, so they use the template's number; herbs already
    // on the card are recalculated too. A text such as "0" is refused and the card's number stays
    // in force.
    if (doses) this.updateNumberOfDoses(doses);
    if (usage) this.updateUsageDosage(usage);
    if (note) this.updateNote(note);
    for (const row of rows) {
      if (!row.diyUnitNumber?.trim()) row.diyUnitNumber = '1';
      this.requantify(row);
    }
    PrescriptionDrugSerialPolicy.ensureOnDrugs(rows);
    this.items.push(...rows);
    this.changed();
  }

  /** "引用模板": the template's herbs join the card as its rows, with its 付数, usage and note. */
  quoteTemplate(template: CommonPrescriptionItem, lines: readonly DrugItem[]): Promise<void> {
    // Any quantity the converter leaves on a row is recalculated by loadTemplate for the number of
    // doses then in force.
    return this.loadTemplate(
      lines.map((line) => ChineseTemplateDrugConverter.templateRowForCard(line)),
      template.note,
      template.totalDosageNum,
      template.usageDosage,
    );
  }

  saveTemplate(source: number, title: string): Promise<boolean> {
    // Read without the creating getter, so saving a template does not add an empty record to the
    // prescription.
    const other = this._prescriptionCopy.chineseMedicineOtherData;
    return saveRowsAsTemplate(
      this.medicalInfoApi,
      this.items,
      (row) =>
        ChineseTemplateDrugConverter.convertDrugItemToTemplateDrug(row, row.pSerialNumber, row.serialNumber),
      (drugs) =>
        new CommonPrescriptionSaveRequest(drugs, source, title, CHINESE_TEMPLATE_TYPE, {
          note: other?.note,
          usageDosage: other?.usage_dosage,
          totalDosageNum: other?.total_dosage_num,
        }),
    );
  }
}

// Runs when this module is first loaded, so the key is registered only once something has imported
// it.
PrescriptionEditorHandOver.register('chinese', ChinesePrescriptionItemLogic);
