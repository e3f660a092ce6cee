import { makeAutoObservable, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { CommonPrescriptionSaveRequest } from '../../../../../core/models/common_prescription_save_request.ts';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import {
  PrescriptionGroupInfo,
  type PrescriptionInfo,
} from '../../../../../core/models/prescription_draft/prescription_parts.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { DrugCalculationHelper } from '../../../../../core/prescription/drug_calculation_helper.ts';
import { InjectionConsumableVisibility } from '../../../../../core/prescription/injection_consumable_visibility.ts';
import { cardDropRate } from '../../../../../core/prescription/injection_drop_rate.ts';
import type { InjectionPrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { drugKindsOf, MAX_DRUG_KINDS } from '../../../../clinic/components/drug_kinds.ts';
import { InjectionTemplateDrugMerge } from '../../../../clinic/injection_prescription/injection_template_drug_merge.ts';
import {
  DEFAULT_ROUTE,
  newGroupId,
  recalculate,
  setGroupId,
} from '../../../../clinic/injection_prescription/services/injection_group_rules.ts';
import { failureText } from '../../logic/template_failure_text.ts';
import {
  applyUsageUnit,
  chooseTotalUnit,
  templateLine,
  toNum,
} from '../services/injection_template_line_rules.ts';

export const DEFAULT_USAGES = ['静脉滴注', '肌肉注射', '皮下注射', '静脉注射'] as const;
export const DROP_RATES = [
  '',
  '10滴/分钟',
  '15滴/分钟',
  '20滴/分钟',
  '30滴/分钟',
  '40滴/分钟',
  '50滴/分钟',
  '60滴/分钟',
  '70滴/分钟',
] as const;
const INJECTION_TYPE = 11;
const INJECTION_USAGE_TYPE = 3;
const WHOLE_GROUP = 1;
const DETAIL_FAILED = '模板详情加载失败';
const SAVE_FAILED = '模板保存失败';
const NO_DRUG = '请至少添加一种药品';
const TOO_MANY_KINDS = '注射处方最多只能包含5种不同药品,无法添加新的药品种类';
const DECIMAL_INT = /^\d+$/;

export type GroupHeaderField = 'diyFrequencyOfDrugUsageNumber' | 'times' | 'diyTime' | 'method' | 'dropRate';

export interface InjectionTemplateEditDeps {
  api: Pick<MedicalInfoApi, 'getCommonPrescriptionInfo' | 'saveCommonPrescription' | 'getTypeUsageSetting'>;
  toast: Pick<typeof LoadingToast, 'showError' | 'showSuccess'>;
  /** Now in microseconds, of which new group ids are made. */
  nowMicros: () => number;
}

function reprice(row: DrugItem, tag: string): void {
  try {
    DrugCalculationHelper.calculateItemPrice(row);
  } catch (e) {
    AppLogger.w(`${tag} drugId=${row.drug_id}`, e);
  }
  DrugCalculationHelper.updateUsageDosageFields(row);
}

/** A group's header on one line: usage, frequency, times, days, its group and drip rate. An emptied field stays empty. */
function applyHeader(row: DrugItem, group: PrescriptionGroupInfo): void {
  row.diyFrequencyOfDrugUsageNumber = group.diyFrequencyOfDrugUsageNumber ?? '1';
  row.diyFrequencyOfDrugUsage = group.diyFrequencyOfDrugUsage ?? '日';
  row.times = group.times ?? '1';
  row.diyTime = group.diyTime ?? '1';
  if (group.method) row.diyAdministration = group.method;
  setGroupId(row, group.id);
  if (row.postData) row.postData.drop_rate = group.dropRate ?? null;
}

/**
 * The injection template editor's state: its groups with their headers, each group's lines, the usage
 * choices; loads the template, applies every edit with its recalculation and saves it.
 */
export class InjectionTemplateEditLogic {
  title = '';
  isLoading = true;
  isSaving = false;
  /** The stored template could not be read: nothing may overwrite it until a load succeeds. */
  detailFailed = false;
  usageOptions: string[] = [];
  loadSeq = 0;
  /** Bumped by every edit: groups and lines are edited in place. */
  revision = 0;
  private groupList: PrescriptionGroupInfo[] = [];
  private readonly groupDrugs = new Map<unknown, DrugItem[]>();
  private closed = false;
  private readonly deps: InjectionTemplateEditDeps;

  constructor(
    readonly args: InjectionPrescriptionTemplateEditArgs,
    deps: Partial<InjectionTemplateEditDeps> = {},
  ) {
    this.deps = {
      api: deps.api ?? Locator.find(MedicalInfoApi),
      toast: deps.toast ?? LoadingToast,
      nowMicros: deps.nowMicros ?? (() => Date.now() * 1000),
    };
    makeAutoObservable<InjectionTemplateEditLogic, 'deps' | 'closed' | 'groupList' | 'groupDrugs'>(this, {
      args: false,
      deps: false,
      closed: false,
      groupList: false,
      groupDrugs: false,
    });
  }

  get isWholeMode(): boolean {
    return this.args.templateMode === WHOLE_GROUP;
  }

  /** A new list on every edit: the list itself is edited in place, and a view compares what it read. */
  get groups(): readonly PrescriptionGroupInfo[] {
    void this.revision;
    return [...this.groupList];
  }

  linesOf(groupId: unknown): readonly DrugItem[] {
    void this.revision;
    return this.groupDrugs.get(groupId) ?? [];
  }

  /** The usage choices of a group header: the server's, the four defaults until they come. */
  get usages(): readonly string[] {
    return this.usageOptions.length > 0 ? this.usageOptions : DEFAULT_USAGES;
  }

  onClose(): void {
    this.closed = true;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  /** The first load; also the "重试" of a failed one. */
  async initData(): Promise<void> {
    const seq = ++this.loadSeq;
    this.isLoading = true;
    this.detailFailed = false;
    const current = () => seq === this.loadSeq && !this.closed;
    const id = this.args.commonPrescriptionId?.trim() ?? '';
    if (this.args.isEditMode) {
      try {
        const detail = await this.deps.api.getCommonPrescriptionInfo(id);
        if (!current()) return;
        runInAction(() => {
          this.title = detail.title ?? '';
          this.hydrateFromDetail(detail.drugGroup, detail.drugListArr);
        });
      } catch (e) {
        if (!current()) return;
        AppLogger.e(`InjectionTemplateEdit init failed id=${id}`, e);
        runInAction(() => {
          this.detailFailed = true;
        });
        this.deps.toast.showError(failureText(e, DETAIL_FAILED));
      }
    } else {
      this.title = '';
      this.groupList = [];
      this.groupDrugs.clear();
      this.addGroup();
    }
    try {
      const usages = await this.deps.api.getTypeUsageSetting(INJECTION_USAGE_TYPE);
      if (!current()) return;
      runInAction(() => {
        this.usageOptions = usages.length > 0 ? [...usages] : [...DEFAULT_USAGES];
      });
    } catch (e) {
      if (!current()) return;
      AppLogger.e(`InjectionTemplateEdit init failed id=${id}`, e);
      if (!this.detailFailed) this.deps.toast.showError(DETAIL_FAILED);
    }
    if (current()) {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private newGroupId(): number {
    return newGroupId(
      this.groupList.map((g) => g.id),
      this.deps.nowMicros(),
    );
  }

  createDefaultGroup(dropRate: string | null = ''): PrescriptionGroupInfo {
    return new PrescriptionGroupInfo({
      id: this.newGroupId(),
      method: DEFAULT_ROUTE,
      diyFrequencyOfDrugUsageNumber: '1',
      diyFrequencyOfDrugUsage: '日',
      times: '1',
      diyTime: '1',
      dropRate,
    });
  }

  private appendGroup(group: PrescriptionGroupInfo, lines: DrugItem[]): void {
    this.groupList.push(group);
    for (const line of lines) {
      setGroupId(line, group.id);
      InjectionConsumableVisibility.ensureDefault(line);
    }
    this.groupDrugs.set(group.id, lines);
  }

  /**
   * Groups and lines of a loaded template. No stored line is left out: lines of every group go into a
   * within-group template's one group, and lines no group names join it (a whole-group template gives them
   * a default group of their own).
   */
  hydrateFromDetail(drugGroups: readonly PrescriptionInfo[] | null, lines: readonly DrugItem[] | null): void {
    this.groupList = [];
    this.groupDrugs.clear();
    const all = lines ?? [];
    if (!drugGroups || drugGroups.length === 0) {
      this.appendGroup(this.createDefaultGroup(), [...all]);
    } else {
      const named = new Set<DrugItem>();
      const loaded: Array<[PrescriptionGroupInfo, DrugItem[]]> = [];
      for (const info of drugGroups) {
        const group = info.groupInfo ?? this.createDefaultGroup(null);
        // The rate in the form its menu offers, so a template saved with a bare number shows it.
        if (group.dropRate) group.dropRate = cardDropRate(group.dropRate);
        // A header of its own is pushed first, so the next headerless group's id passes it.
        this.groupList.push(group);
        const groupLines = (info.medicines ?? []).map((medicine) => {
          const match = InjectionTemplateDrugMerge.pickMatchingFullDrug(medicine, all);
          if (match) named.add(match);
          return InjectionTemplateDrugMerge.mergeDrugWithFallback(medicine, all);
        });
        loaded.push([group, groupLines]);
      }
      this.groupList = [];
      const unnamed = all.filter((line) => !named.has(line));
      if (this.isWholeMode) {
        for (const [group, groupLines] of loaded) this.appendGroup(group, groupLines);
        if (unnamed.length > 0) this.appendGroup(this.createDefaultGroup(), unnamed);
      } else {
        this.appendGroup(loaded[0][0], [...loaded.flatMap(([, groupLines]) => groupLines), ...unnamed]);
      }
    }
    for (const group of this.groupList) this.syncHeaderKeepingQuantities(group);
    this.revision += 1;
  }

  /** After a load: the header on every line, prices and usage texts; stored quantities stay. */
  private syncHeaderKeepingQuantities(group: PrescriptionGroupInfo): void {
    for (const line of this.groupDrugs.get(group.id) ?? []) {
      applyHeader(line, group);
      reprice(line, 'injection template hydrate price');
    }
  }

  /** After a header edit: the header on every line, then quantities and prices again. */
  private syncGroupParams(group: PrescriptionGroupInfo): void {
    for (const line of this.groupDrugs.get(group.id) ?? []) {
      applyHeader(line, group);
      DrugCalculationHelper.updateUsageDosageFields(line);
      recalculate(line);
    }
    this.revision += 1;
  }

  addGroup(): void {
    const group = this.createDefaultGroup();
    this.groupList.push(group);
    this.groupDrugs.set(group.id, []);
    this.revision += 1;
  }

  /** Removes a group with its lines; the only group stays. */
  removeGroup(groupId: unknown): void {
    if (this.groupList.length < 2) return;
    this.groupList = this.groupList.filter((g) => g.id !== groupId);
    this.groupDrugs.delete(groupId);
    this.revision += 1;
  }

  /** A header field as typed or chosen (an emptied field stays empty), followed by the group's lines. */
  setHeaderField(group: PrescriptionGroupInfo, field: GroupHeaderField, value: string): void {
    group[field] = value;
    this.syncGroupParams(group);
  }

  /** A drug picked for a group: its header, a skin test of "免试" unless marked, quantity and price. */
  addLine(groupId: unknown, drug: StockDrugItem): void {
    const line = drug.toDraftItem({ preserveWesternTinySale: true });
    setGroupId(line, groupId);
    line.reaction ??= '免试';
    InjectionConsumableVisibility.ensureDefault(line);
    const group = this.groupList.find((g) => g.id === groupId);
    if (group) {
      applyHeader(line, group);
      DrugCalculationHelper.updateUsageDosageFields(line);
      recalculate(line);
    }
    this.groupDrugs.get(groupId)?.push(line);
    this.revision += 1;
  }

  removeLine(groupId: unknown, line: DrugItem): void {
    const lines = this.groupDrugs.get(groupId);
    if (!lines) return;
    this.groupDrugs.set(
      groupId,
      lines.filter((l) => l !== line),
    );
    this.revision += 1;
  }

  private repriced(line: DrugItem): void {
    reprice(line, 'injection template edit calculateItemPrice failed');
    this.revision += 1;
  }

  private recalculated(line: DrugItem): void {
    recalculate(line);
    this.revision += 1;
  }

  setReaction(line: DrugItem, reaction: string): void {
    line.reaction = reaction;
    this.repriced(line);
  }

  setDose(line: DrugItem, text: string): void {
    line.diyUnitNumber = text.trim() === '' ? '1' : text.trim();
    this.recalculated(line);
  }

  setUsageUnit(line: DrugItem, choice: string): void {
    applyUsageUnit(line, choice);
    this.recalculated(line);
  }

  /** A total typed by hand; what is not a number (a lone point) stores 0. */
  setTotal(line: DrugItem, text: string): void {
    const value = toNum(text) ?? 0;
    line.diyNumber = value;
    line.quantity = value;
    this.repriced(line);
  }

  setTotalUnit(line: DrugItem, choice: string): void {
    const refusal = chooseTotalUnit(line, choice);
    if (refusal !== null) {
      this.deps.toast.showError(refusal);
      this.revision += 1;
      return;
    }
    this.recalculated(line);
  }

  setConsumable(line: DrugItem, choice: string): void {
    InjectionConsumableVisibility.apply(line, choice !== '否');
    this.repriced(line);
  }

  private get groupsToSave(): PrescriptionGroupInfo[] {
    return this.isWholeMode ? this.groupList : this.groupList.slice(0, 1);
  }

  private refusal(): string | null {
    if (this.detailFailed) return DETAIL_FAILED;
    const name = this.title.trim();
    if (name === '') return '请输入模板名称';
    if (name.includes(' ')) return '模板名称不能含有空格';
    const lines = this.groupList.flatMap((g) => this.groupDrugs.get(g.id) ?? []);
    if (lines.length === 0) return NO_DRUG;
    if (this.groupsToSave.some((g) => (this.groupDrugs.get(g.id) ?? []).length === 0)) return NO_DRUG;
    if (drugKindsOf(lines, { skipUseTypeTwo: false }).size > MAX_DRUG_KINDS) return TOO_MANY_KINDS;
    if (this.args.isEditMode && !DECIMAL_INT.test(this.args.commonPrescriptionId?.trim() ?? '')) {
      // An edit saved without its id would be stored as a second template.
      return SAVE_FAILED;
    }
    return null;
  }

  private saveRequest(): CommonPrescriptionSaveRequest {
    const whole = this.isWholeMode;
    const drugList = [];
    const drugGroup = [];
    for (const group of this.groupsToSave) {
      const lines = this.groupDrugs.get(group.id) ?? [];
      for (const line of lines) {
        setGroupId(line, whole ? group.id : null);
        drugList.push(templateLine(line, whole ? group.id : null));
      }
      if (whole) drugGroup.push({ groupInfo: group.toJson(), medicines: lines.map((l) => l.toJson()) });
    }
    const id = this.args.commonPrescriptionId?.trim() ?? '';
    return new CommonPrescriptionSaveRequest(drugList, this.args.source, this.title.trim(), INJECTION_TYPE, {
      commonPrescriptionId: this.args.isEditMode ? Number(id) : null,
      useType: 2,
      havePrescriptionInfo: this.args.templateMode,
      prescriptionInfo: whole ? { drugGroup } : null,
    });
  }

  /** Checks and stores the template; true when the server took it. No overlay: a second press is ignored. */
  async save(): Promise<boolean> {
    if (this.isSaving) return false;
    const refusal = this.refusal();
    if (refusal !== null) {
      this.deps.toast.showError(refusal);
      return false;
    }
    this.isSaving = true;
    try {
      await this.deps.api.saveCommonPrescription(this.saveRequest());
      this.deps.toast.showSuccess('操作成功');
      return true;
    } catch (e) {
      AppLogger.e('InjectionTemplateEdit save failed', e);
      this.deps.toast.showError(failureText(e, SAVE_FAILED));
      return false;
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }
}
