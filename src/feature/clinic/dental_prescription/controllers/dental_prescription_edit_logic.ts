import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import {
  DentalData,
  DentalItem,
  type DentalPrescription,
  type SelectedTeeth,
} from '../../../../core/models/prescription_draft/dental_prescription.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { readLenientNumber } from '../../../../core/utils/json_readers.ts';
import { TabController } from '../../../../core/widgets/tab_controller.ts';
import { DentalPrescriptionSaveService } from '../services/dental_prescription_save_service.ts';
import {
  allRows,
  type CategoryKey,
  DENTAL_CATEGORIES,
  DRUG_TAB_TITLE,
  emptyTeeth,
  mergedTeeth,
  toggledTooth,
  withToothAdded,
} from '../services/dental_teeth.ts';
import { ensureTeethData } from './dental_prescription_item_logic.ts';

const TAG = 'DentalPrescriptionEditLogic';

/** What the frequency field offers when the usage settings name no time units. */
export const DEFAULT_TIME_UNITS = ['时', '日', '周', '月'];

export interface DentalEditDeps {
  api: Pick<MedicalInfoApi, 'getUsageSetting'>;
  saveService?: DentalPrescriptionSaveService;
}

const categoryAt = (index: number) =>
  index >= 0 && index < DENTAL_CATEGORIES.length ? DENTAL_CATEGORIES[index] : null;

/**
 * The controller of one opening of the dental dialog: a working copy of the prescription, the tabs, the
 * selected row of each category, the baby-teeth switch, the rows, the drugs and the save. Nothing reaches
 * the draft before `saveToLocalDraft`.
 */
export class DentalPrescriptionEditLogic {
  readonly prescription: DentalPrescription;
  private readonly onSaved: () => void | Promise<void>;
  readonly saveService: DentalPrescriptionSaveService;
  private readonly api: DentalEditDeps['api'];
  private revision = 0;
  isBabyTeeth = false;
  readonly tabTitles = [...DENTAL_CATEGORIES.map((c) => c.title), DRUG_TAB_TITLE];
  currentTabIndex = 0;
  tabController: TabController | null = null;
  readonly selectedRowIds = observable.map<string, number | null>();
  /** The usage settings, loaded once per opening for every row. */
  usageList: string[] = [];
  timeList: string[] = [];

  constructor(prescription: DentalPrescription, onSaved: () => void | Promise<void>, deps: DentalEditDeps) {
    this.prescription = prescription;
    this.onSaved = onSaved;
    this.api = deps.api;
    this.saveService = deps.saveService ?? new DentalPrescriptionSaveService();
    makeObservable<DentalPrescriptionEditLogic, 'revision' | 'setUsageLists'>(this, {
      revision: observable,
      isBabyTeeth: observable,
      currentTabIndex: observable,
      usageList: observableShallow,
      timeList: observableShallow,
      refresh: action,
      onBabyTeethChanged: action,
      onTabIndexChanged: action,
      setSelectedRowId: action,
      setUsageLists: action,
    });
  }

  onInit(): void {
    this.tabController = new TabController(this.tabTitles.length);
    this.tabController.addListener(() => this.onTabIndexChanged());
    if (ensureTeethData(this.prescription)) this.refresh();
    void this.loadUsageSettings();
  }

  onClose(): void {
    this.tabController?.dispose();
  }

  get prescriptionData(): DentalPrescription {
    void this.revision;
    return this.prescription;
  }

  get teethData(): DentalData | null {
    return this.prescriptionData.teethData;
  }

  refresh(): void {
    this.revision += 1;
  }

  onBabyTeethChanged(value: boolean): void {
    this.isBabyTeeth = value;
  }

  /** The current record tab's category; none on the drug tab. */
  get currentCategory() {
    return categoryAt(this.currentTabIndex);
  }

  get disTypeForSymptomApi(): number | null {
    return this.currentCategory?.symptomType ?? null;
  }

  getSelectedRowId(key: string): number | null {
    return this.selectedRowIds.get(key) ?? null;
  }

  setSelectedRowId(key: string, id: number | null): void {
    this.selectedRowIds.set(key, id);
  }

  rowsOf(key: CategoryKey): DentalItem[] | null {
    return this.teethData?.[key] ?? null;
  }

  /** A category first shown through a tab switch selects its first row; a kept selection stays. */
  onTabIndexChanged(): void {
    this.currentTabIndex = this.tabController?.index ?? this.currentTabIndex;
    const category = this.currentCategory;
    if (!category) return;
    const rows = this.rowsOf(category.key);
    if (!rows || rows.length === 0) return;
    const selected = this.getSelectedRowId(category.key);
    if (selected !== null && rows.some((r) => r.id === selected)) return;
    this.setSelectedRowId(category.key, rows[0].id);
  }

  // ---- rows -------------------------------------------------------------------------------------------

  updateDentalItem(key: string, index: number, row: DentalItem): void {
    const rows = this.rowsOf(key as CategoryKey);
    if (!rows || index < 0 || index >= rows.length) return;
    rows[index] = row;
    this.refresh();
  }

  addDentalItem(key: string, row: DentalItem): void {
    this.prescription.teethData ??= new DentalData();
    const category = DENTAL_CATEGORIES.find((c) => c.key === key);
    if (category) {
      this.prescription.teethData[category.key] ??= [];
      this.prescription.teethData[category.key]?.push(row);
    }
    this.refresh();
  }

  deleteDentalItem(key: string, index: number): void {
    const rows = this.rowsOf(key as CategoryKey);
    if (!rows || index < 0 || index >= rows.length) return;
    rows.splice(index, 1);
    this.refresh();
  }

  /** "添加一行": a new empty row at the end of the current category, selected. */
  addRow(now: number = Date.now()): void {
    const category = this.currentCategory;
    if (!category) return;
    const row = new DentalItem({ id: now, selectedTeeth: emptyTeeth(), description: '' });
    this.addDentalItem(category.key, row);
    this.setSelectedRowId(category.key, row.id);
  }

  /** "删除当前行": the selected row, else the last; the first row left is selected next. */
  deleteRow(): void {
    const category = this.currentCategory;
    if (!category) return;
    const rows = this.rowsOf(category.key);
    if (!rows || rows.length === 0) return;
    const selected = this.getSelectedRowId(category.key);
    const index = selected === null ? rows.length - 1 : rows.findIndex((r) => r.id === selected);
    if (index < 0) return;
    this.deleteDentalItem(category.key, index);
    this.setSelectedRowId(category.key, rows.length > 0 ? rows[0].id : null);
  }

  /** The row at the index of a category with its teeth and description replaced as given. */
  private replaceRow(key: CategoryKey, index: number, change: (row: DentalItem) => DentalItem | null): void {
    const row = this.rowsOf(key)?.[index];
    if (!row) return;
    const next = change(row);
    if (next) this.updateDentalItem(key, index, next);
  }

  /** A double tap on a row's own chart. */
  toggleRowTooth(key: CategoryKey, index: number, quadrant: string, tooth: number): void {
    this.replaceRow(key, index, (row) => {
      const teeth = toggledTooth(row.selectedTeeth, quadrant, tooth, this.isBabyTeeth);
      return teeth && new DentalItem({ id: row.id, selectedTeeth: teeth, description: row.description });
    });
  }

  /** A typed description; an emptied field stores none. */
  changeRowDescription(key: CategoryKey, index: number, text: string): void {
    this.replaceRow(
      key,
      index,
      (row) =>
        new DentalItem({
          id: row.id,
          selectedTeeth: row.selectedTeeth,
          description: text === '' ? null : text,
        }),
    );
  }

  /** The selected row of the current category, with its index; none (and why) otherwise. */
  private selectedRow(): { key: CategoryKey; index: number } | 'no-selection' | null {
    const category = this.currentCategory;
    if (!category) return null;
    const id = this.getSelectedRowId(category.key);
    if (id === null) return 'no-selection';
    const index = this.rowsOf(category.key)?.findIndex((r) => r.id === id) ?? -1;
    return index < 0 ? null : { key: category.key, index };
  }

  /** A phrase picked in the library, after the selected row's description and a full-width comma. */
  appendTextToSelectedRowDescription(text: string): void {
    const added = text.trim();
    if (added === '') return;
    const target = this.selectedRow();
    if (target === 'no-selection') {
      LoadingToast.showInfo('请先选择一行');
      return;
    }
    if (!target) return;
    this.replaceRow(target.key, target.index, (row) => {
      const old = row.description?.trim() ?? '';
      const description = old === '' ? added : `${old}，${added}`;
      return new DentalItem({ id: row.id, selectedTeeth: row.selectedTeeth, description });
    });
  }

  addToothFromTotalChartToSelectedRow(quadrant: string, tooth: number): void {
    const target = this.selectedRow();
    if (!target || target === 'no-selection') return;
    this.replaceRow(target.key, target.index, (row) => {
      const teeth = withToothAdded(row.selectedTeeth, quadrant, tooth, this.isBabyTeeth);
      return teeth && new DentalItem({ id: row.id, selectedTeeth: teeth, description: row.description });
    });
  }

  calculateTotalTeeth(): SelectedTeeth {
    return mergedTeeth(allRows(this.teethData));
  }

  calculateTreatmentTeethAggregate(): SelectedTeeth {
    return mergedTeeth(this.teethData?.treatment ?? []);
  }

  // ---- drugs ------------------------------------------------------------------------------------------

  get drugs(): DrugItem[] {
    return this.teethData?.prescription ?? [];
  }

  addDrug(drug: DrugItem): void {
    if (!drug.drug_code) {
      LoadingToast.showError('药品代码缺失，无法添加');
      return;
    }
    const line = DrugCalculationHelper.initializeDrugForPrescription(drug, '10', {
      preserveWesternTinySale: true,
    });
    this.prescription.teethData ??= new DentalData();
    this.prescription.teethData.prescription ??= [];
    this.prescription.teethData.prescription.push(line);
    this.refresh();
  }

  private replaceDrugAt(index: number, drug: DrugItem): boolean {
    const list = this.teethData?.prescription;
    if (!list || index < 0 || index >= list.length) return false;
    list[index] = drug;
    return true;
  }

  /** A usage edit: the quantity follows the usage fields again. */
  updateDrug(index: number, drug: DrugItem): void {
    if (!this.replaceDrugAt(index, drug)) return;
    const priceText = drug.is_tiny_sale === '1' ? drug.dose_price : drug.presale_price;
    if (priceText !== null && priceText !== undefined) drug.unitPrice = readLenientNumber(priceText) ?? 0;
    drug.recalculateQtyAndPrice();
    this.refresh();
  }

  /** A typed quantity: priced as typed, never recomputed. */
  updateDrugQuantityOnly(index: number, drug: DrugItem): void {
    if (!this.replaceDrugAt(index, drug)) return;
    DrugCalculationHelper.calculateItemPrice(drug);
    AppLogger.d(
      `updateDrugQuantityOnly: 数量=${drug.diyNumber ?? drug.quantity}, 单价=${drug.unitPrice}, 总价=${drug.totalPrice}`,
    );
    DrugCalculationHelper.updateUsageDosageFields(drug);
    this.refresh();
  }

  /** A note changes nothing else of the row, so a typed quantity stays. */
  updateDrugNote(index: number, drug: DrugItem): void {
    if (!this.replaceDrugAt(index, drug)) return;
    if (drug.postData) drug.postData.note = drug.note;
    this.refresh();
  }

  removeDrug(index: number): void {
    const list = this.teethData?.prescription;
    if (!list || index < 0 || index >= list.length) return;
    list.splice(index, 1);
    this.refresh();
  }

  private async loadUsageSettings(): Promise<void> {
    try {
      const reply = await this.api.getUsageSetting();
      this.setUsageLists(reply.usageList ?? [], reply.timeList ?? DEFAULT_TIME_UNITS);
    } catch (e) {
      AppLogger.e(`${TAG}: 加载用法设置失败`, e);
      LoadingToast.showError('加载用法列表失败');
    }
  }

  private setUsageLists(usageList: string[], timeList: string[]): void {
    this.usageList = usageList;
    this.timeList = timeList;
  }

  // ---- save -------------------------------------------------------------------------------------------

  /**
   * Prices every drug, writes the copy into the draft and lets the card reload. A save the draft did not
   * take fails like any other failure, so the dialog keeps its edits.
   */
  async saveToLocalDraft(): Promise<void> {
    try {
      ensureTeethData(this.prescription);
      const data = this.prescription.teethData as DentalData;
      for (const key of ['check', 'diagnosis', 'treatment_plan', 'treatment', 'prescription'] as const)
        data[key] ??= [];
      for (const line of data.prescription ?? []) {
        DrugCalculationHelper.calculateItemPrice(line);
        DrugCalculationHelper.updateUsageDosageFields(line);
      }
      this.refresh();
      const written = await this.saveService.savePrescription(this.prescription);
      if (!written) throw new Error('处方未写入草稿');
      await this.onSaved();
    } catch (e) {
      AppLogger.e(`${TAG}: 保存处方失败: ${e}`, e);
      throw e;
    }
  }
}
