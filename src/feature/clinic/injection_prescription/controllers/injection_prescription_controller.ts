/*
 * Turns user actions on an injection card into changes of the working prescription: groups come
 * and go, drugs are added, swapped, reordered or split into batches, and templates are loaded and
 * stored. Two structures are kept in step, the observed list `groups` of headers and the
 * `prescription_info` entries that hold the lines. A typical edit finds its entry or row, changes
 * it, and ends in `restructured()`, which rebuilds the entries, publishes a fresh `groups` array
 * and calls the inherited `changed()`. A line must therefore carry its group's id before that
 * call. Limits on drug kinds are checked before lines are put into the prescription, so a refused
 * row or batch leaves the existing lines alone.
 */
import { action, makeObservable, observable, observableRef, when } from 'mobx';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { CommonPrescriptionSaveRequest } from '../../../../core/models/common_prescription_save_request.ts';
import { prescriptionGroupIdsLooselyEqual } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { DrugItem, PostData } from '../../../../core/models/prescription_draft/drug_item.ts';
import {
  defaultGroupInfo,
  InjectionPrescription,
} from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { PrescriptionDrugSerialPolicy } from '../../../../core/models/prescription_draft/prescription_drug_serial_policy.ts';
import {
  PrescriptionGroupInfo,
  PrescriptionInfo,
  type RepresentativeInfo,
} from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { DrugValidationHelper } from '../../../../core/prescription/drug_validation_helper.ts';
import { InjectionConsumableVisibility } from '../../../../core/prescription/injection_consumable_visibility.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { type JsonMap, readLenientNumber } from '../../../../core/utils/json_readers.ts';
import { drugKindsOf, exceedsDrugKinds } from '../../components/drug_kinds.ts';
import {
  batchReplacementRows,
  dropDrugsWithoutCode,
  newSerialNumber,
} from '../../components/drug_row_operations.ts';
import { type EditorDeps, PrescriptionEditorLogic } from '../../components/prescription_editor_logic.ts';
import { stockViewOf } from '../../components/prescription_template/template_use_check.ts';
import { PrescriptionEditorHandOver } from '../../controllers/mixins/services/prescription_editor_hand_over.ts';
import type { PsychotropicNarcoticDialogInterface } from '../../western_prescription/psychotropic_narcotic_form.ts';
import { TemplateDrugConverter } from '../../western_prescription/template_drug_converter.ts';
import {
  applyDefaultUsage,
  applyGroupUsage,
  applyReplacementUsage,
  groupIdOf,
  groupRoute,
  headerCopiedFrom,
  headerWithTemplate,
  inGroup,
  keepSavedAmount,
  lineFromTemplate,
  newGroupId,
  prepareRow,
  recalculate,
  setGroupId,
  settleGroupDropRate,
} from '../services/injection_group_rules.ts';
import { InjectionPrescriptionSaveService } from '../services/injection_prescription_save_service.ts';

const INJECTION_TEMPLATE_TYPE = 11;
const USE_TYPE_GROUP = 2;
const SAME_DRUG = '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换';
const KIND_LIMIT_ADD = '注射处方最多只能包含5种不同药品,无法添加新的药品种类';
const KIND_LIMIT_COMBINED = '注射处方最多只能包含5种不同药品,联合方案使用失败';
const KIND_LIMIT_TEMPLATE = '应用失败，药品种类已超过5种，请精简选择！';
const NO_DRUGS = '处方中没有药品，无法保存模板';

/** Every template line of an injection prescription counts, whatever its use type. */
const kindsOf = (rows: readonly DrugItem[]) => drugKindsOf(rows, { skipUseTypeTwo: false });
/**
 * Gives null instead of the code for a row of type '7'. The bulk checks for combined drugs and
 * templates go through here, which matches the single-row paths, where `addMedicineToGroup` and
 * `replaceMedicine` skip the limit check for that type.
 */
const countedCode = (row: DrugItem) => (row.type_id === '7' ? null : row.drug_code);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A field left undefined keeps the header's present value. An empty string counts as a value: an
 * empty `dropRate` reaches header and rows, while an empty `method` changes the header and leaves
 * the rows' route as it was.
 */
export interface GroupInfoChange {
  days?: string;
  dropRate?: string;
  freqNumber?: string;
  freqUnit?: string;
  method?: string;
  times?: string;
}

/**
 * The first three fields are written as given, so null clears them. The three region ids may be
 * left out: undefined keeps the stored id, null clears it.
 */
export interface PatientInfoChange {
  idNumber: string | null;
  idType: string | null;
  address: string | null;
  provinceId?: string | null;
  cityId?: string | null;
  districtId?: string | null;
}

/**
 * The controller of one injection card: groups (one bottle or injection each) whose header sets the usage of
 * every line; each line names its group by its post data's `group_id`, and `prescription_info` is rebuilt
 * from the headers and the lines after every change of structure.
 */
export class InjectionPrescriptionController
  extends PrescriptionEditorLogic<InjectionPrescription>
  implements PsychotropicNarcoticDialogInterface
{
  /**
   * Observed by reference, so pushing into this array or changing a header in place notifies
   * nobody. Replace the array through `setGroups`. Its order is also the order of the groups in
   * the rebuilt `prescription_info`.
   */
  groups: PrescriptionGroupInfo[] = [];
  injectionUsages: string[] = [];
  isLoadingInjectionUsages = false;

  /**
   * `setGroups` and `settleUsages` are declared as actions because the usage list arrives after an
   * await, where a surrounding action no longer covers the write. The type argument names the two
   * private methods, which `makeObservable` would otherwise not accept as keys.
   */
  constructor(prescription: InjectionPrescription, deps: EditorDeps<InjectionPrescription> = {}) {
    super(prescription, InjectionPrescription.fromJson, () => new InjectionPrescriptionSaveService(), deps);
    makeObservable<InjectionPrescriptionController, 'setGroups' | 'settleUsages'>(this, {
      groups: observableRef,
      injectionUsages: observableRef,
      isLoadingInjectionUsages: observable,
      onInit: action,
      setGroups: action,
      settleUsages: action,
    });
  }

  /** The working prescription the card and the visit's total read. */
  get prescriptionRx(): InjectionPrescription {
    return this.prescriptionData;
  }

  /**
   * The usage list loads in the background and handles its own failure, so the card need not wait
   * for it. The loading flag is already set when this returns, because the load runs synchronously
   * up to its first await; a later `waitForInjectionUsages` therefore does wait.
   */
  onInit(): void {
    void this._loadInjectionUsageSetting();
    this._initFromPrescription();
  }

  private setGroups(next: PrescriptionGroupInfo[]): void {
    this.groups = next;
  }

  /**
   * A null list means "keep what is there". It is passed when a load starts and when it fails, so
   * a failed reload does not wipe texts that were loaded earlier.
   */
  private settleUsages(list: string[] | null, loading: boolean): void {
    if (list !== null) this.injectionUsages = list;
    this.isLoadingInjectionUsages = loading;
  }

  private newId(): number {
    return newGroupId(this.groups.map((g) => g.id));
  }

  /**
   * Derives `groups` from the stored entries and stamps each header's id onto the lines below it.
   * Without that stamp, a line with a missing or different group id would match no header and
   * vanish at the next rebuild. An empty prescription gets one default group, so the card has
   * somewhere to put the first drug.
   */
  _initFromPrescription(): void {
    const p = this._prescriptionCopy;
    const infos = p.prescription_info ?? [];
    if (infos.length === 0) {
      this.setGroups([defaultGroupInfo(this.newId())]);
      this.rebuild();
      return;
    }
    const headers: PrescriptionGroupInfo[] = [];
    for (const info of infos) {
      if (!info.groupInfo) {
        // A group without a header would lose its lines at the first rebuild.
        info.groupInfo = defaultGroupInfo(
          newGroupId([...headers, ...infos.map((i) => i.groupInfo)].map((g) => g?.id)),
        );
        AppLogger.w('InjectionPrescriptionController: 分组缺少组信息，已补默认组');
      }
      headers.push(info.groupInfo);
      settleGroupDropRate(info.groupInfo, info.medicines ?? []);
      const id = info.groupInfo.id;
      // With no id on the header there is nothing to stamp, so the lines keep whatever group id
      // they came with.
      if (id === null || id === undefined) continue;
      for (const line of info.medicines ?? []) setGroupId(line, id);
    }
    this.setGroups(headers);
  }

  /**
   * The flag also works as a guard: a second call during a running load returns at once without a
   * second request. A failure is logged, not thrown, and clears the flag, so waiters go on with
   * the list they have, possibly an empty one.
   */
  async _loadInjectionUsageSetting(): Promise<void> {
    if (this.isLoadingInjectionUsages) return;
    this.settleUsages(null, true);
    try {
      const list = await this.medicalInfoApi.getTypeUsageSetting(3);
      AppLogger.d(`注射用法列表长度: ${list.length}`);
      this.settleUsages(list, false);
    } catch (e) {
      AppLogger.w(`加载注射用法列表失败: ${errorText(e)}`);
      this.settleUsages(null, false);
    }
  }

  /** The route texts once loaded (a copy). */
  async waitForInjectionUsages(): Promise<string[]> {
    // Resolves right away when no load is running, which includes the case where none was ever
    // started.
    await when(() => !this.isLoadingInjectionUsages);
    return [...this.injectionUsages];
  }

  // ---- groups ---------------------------------------------------------------------------------------------

  get drugs(): DrugItem[] {
    // The array is new at each read, but its rows are the prescription's own objects. Splicing the
    // result changes nothing in the prescription; writing to a row does.
    return (this._prescriptionCopy.prescription_info ?? []).flatMap((info) => info.medicines ?? []);
  }

  drugsOfGroup(groupId: unknown): DrugItem[] {
    return this.drugs.filter((row) => inGroup(row, groupId));
  }

  /**
   * Finds the entry inside the prescription, whereas `headerOf` finds the header in `groups`.
   * Between a `setGroups` and the next rebuild the entry may still hold the previous header
   * object, so match the two by id and not by identity.
   */
  private infoOf(groupId: unknown): PrescriptionInfo | undefined {
    return (this._prescriptionCopy.prescription_info ?? []).find((info) =>
      prescriptionGroupIdsLooselyEqual(info.groupInfo?.id, groupId),
    );
  }

  private headerOf(groupId: unknown): PrescriptionGroupInfo | undefined {
    return this.groups.find((g) => prescriptionGroupIdsLooselyEqual(g.id, groupId));
  }

  /** `prescription_info` anew from the headers and the lines; a line naming no header is dropped. */
  _ensurePrescriptionInfoFromGroups(): void {
    // `drugs` walks `prescription_info`, so the lines are collected before that field is replaced
    // below.
    const lines = this.drugs;
    const p = this._prescriptionCopy;
    // Entries follow the order of `groups`, and the lines of a group keep their relative order.
    // With headers 1 and 2 and lines a(1), b(2), c(1), d(9), group 1 gets a and c, group 2 gets b,
    // and d is gone. The entries are new objects, so one fetched before a rebuild must not be
    // edited afterwards.
    p.prescription_info = this.groups.map((header) => {
      const own = lines.filter((row) => inGroup(row, header.id));
      return new PrescriptionInfo({ groupInfo: header, medicines: own.length > 0 ? own : null });
    });
    p.drug_list = null;
  }

  private rebuild(): void {
    this._ensurePrescriptionInfoFromGroups();
  }

  /** A structural change: rebuilt, redrawn and on the save road. */
  private restructured(successText?: string): void {
    // The rebuild comes first, so whoever reacts to the new `groups` array already finds matching
    // entries. The copy is needed even when no header changed: `groups` is compared by reference,
    // and the same array would notify nobody.
    this.rebuild();
    this.setGroups([...this.groups]);
    this.changed(successText);
  }

  /**
   * A given source lends its values to the new header, but the id is fresh. No existing line
   * carries that id, so the group starts empty after the rebuild.
   */
  addGroup(source?: PrescriptionGroupInfo | null): void {
    const id = this.newId();
    const header = source ? headerCopiedFrom(source, id) : defaultGroupInfo(id);
    this.setGroups([...this.groups, header]);
    this.restructured();
  }

  /**
   * Takes out the entry as well as the header, so the removed lines are gone before the rebuild
   * collects from `prescription_info`. If no header is left, a default one takes its place and
   * `groups` does not end up empty. `newId` still sees the old headers here, because `groups` is
   * replaced after the argument is evaluated.
   */
  removeGroup(groupId: unknown): void {
    const left = this.groups.filter((g) => !prescriptionGroupIdsLooselyEqual(g.id, groupId));
    const p = this._prescriptionCopy;
    p.prescription_info = (p.prescription_info ?? []).filter(
      (info) => !prescriptionGroupIdsLooselyEqual(info.groupInfo?.id, groupId),
    );
    this.setGroups(left.length > 0 ? left : [defaultGroupInfo(this.newId())]);
    this.restructured();
  }

  /** Several groups: the group goes; the last one is emptied instead. */
  clearGroupOrDelete(groupId: unknown): void {
    if (this.groups.length >= 2) {
      this.removeGroup(groupId);
      return;
    }
    // The header survives with its usage settings; just the lines go. The rebuild then turns the
    // empty array into null, the form it gives to a group without lines.
    for (const info of this._prescriptionCopy.prescription_info ?? []) {
      if (prescriptionGroupIdsLooselyEqual(info.groupInfo?.id, groupId)) info.medicines = [];
    }
    this.restructured();
  }

  /**
   * Builds a new header where the change wins over the old value, and the old value over the
   * default. With times '2' and no days stored, a change of times to '3' gives times '3' and days
   * '1'. Frequency, times and days are then written to each row of the group, including those the
   * change did not mention, so a row's differing usage is overwritten.
   */
  updateGroupInfo(groupId: unknown, change: GroupInfoChange): void {
    const old = this.headerOf(groupId);
    if (!old) {
      AppLogger.w(`未找到组，groupId: ${String(groupId)}`);
      return;
    }
    const next = new PrescriptionGroupInfo({
      ...old,
      diyFrequencyOfDrugUsageNumber: change.freqNumber ?? old.diyFrequencyOfDrugUsageNumber ?? '1',
      diyFrequencyOfDrugUsage: change.freqUnit ?? old.diyFrequencyOfDrugUsage ?? '日',
      times: change.times ?? old.times ?? '1',
      diyTime: change.days ?? old.diyTime ?? '1',
      method: change.method ?? old.method,
      dropRate: change.dropRate ?? old.dropRate,
    });
    this.setGroups(this.groups.map((g) => (g === old ? next : g)));
    // The entry still holds the old header at this point, but `next` kept the id, so the lookup by
    // id works.
    for (const row of this.infoOf(groupId)?.medicines ?? []) {
      row.diyFrequencyOfDrugUsageNumber = next.diyFrequencyOfDrugUsageNumber;
      row.diyFrequencyOfDrugUsage = next.diyFrequencyOfDrugUsage;
      row.times = next.times;
      row.diyTime = next.diyTime;
      if (change.method) row.diyAdministration = change.method;
      if (change.dropRate !== undefined) {
        row.postData ??= new PostData();
        row.postData.drop_rate = change.dropRate;
      }
      // Caught per row, so one drug that cannot be calculated is reported and the remaining rows
      // still get their new usage. The header change is kept and passed on as well.
      try {
        recalculate(row);
      } catch (e) {
        AppLogger.e(`计算药品 ${row.drug_name ?? ''} 时发生错误: ${errorText(e)}`);
        LoadingToast.showError(`计算药品 ${row.drug_name ?? ''} 时发生错误: ${errorText(e)}`, 3000);
      }
    }
    this.restructured();
  }

  // ---- adding and replacing drugs ---------------------------------------------------------------------

  /** Whether a row of this code would be a sixth kind, the rows left out not counting. */
  private wouldExceed(code: string | null, except: DrugItem | null = null): boolean {
    // For a replacement, the row that leaves must not count. With kinds A to E present, swapping
    // the one row of E for F leaves four plus F, which is five and allowed. If E stands in two
    // rows, the other one still counts and F would be the sixth.
    const rows = except ? this.drugs.filter((r) => r !== except) : this.drugs;
    return exceedsDrugKinds(kindsOf(rows), [code]);
  }

  /**
   * The limit is checked before the row is touched. After that the order matters: the row is
   * prepared, takes the group's id and usage, and is calculated last so that the amounts follow
   * the group's usage.
   */
  addMedicineToGroup(groupId: unknown, row: DrugItem): void {
    if (!row.drug_code) {
      LoadingToast.showError('药品代码缺失，无法添加');
      return;
    }
    if (row.type_id !== '7' && this.wouldExceed(row.drug_code)) {
      LoadingToast.showError(KIND_LIMIT_ADD);
      return;
    }
    prepareRow(row);
    const header = this.headerOf(groupId);
    // Prefers the header's own id over the caller's value, since the two may be equal just
    // loosely, for instance a number and its text.
    setGroupId(row, header ? header.id : groupId);
    if (header) {
      applyGroupUsage(row, header);
      recalculate(row);
    }
    const info = this.infoOf(groupId);
    // An entry of an empty group has null medicines after a rebuild, hence the fallback to an
    // empty array.
    if (info) info.medicines = [...(info.medicines ?? []), row];
    this.rebuild();
    this.refresh();
    // The row is already in the prescription and redrawn when it is handed to `enrichNewRow`, and
    // the save is requested after that call.
    this.enrichNewRow(row);
    this.save();
  }

  replaceMedicine(current: DrugItem, chosen: DrugItem): void {
    const infos = this._prescriptionCopy.prescription_info;
    if (!infos) return;
    // Compares `drug_id`, not the drug code, so another entry with the same code but its own id
    // can still be chosen.
    if (chosen.drug_id === current.drug_id) {
      LoadingToast.showError(SAME_DRUG);
      return;
    }
    if (chosen.type_id !== '7' && this.wouldExceed(chosen.drug_code, current)) {
      LoadingToast.showError(KIND_LIMIT_ADD);
      return;
    }
    applyReplacementUsage(chosen);
    DrugCalculationHelper.initializeDrugForPrescription(chosen, chosen.type_id, {
      preserveWesternTinySale: true,
    });
    // The new drug inherits the old row's `pSerialNumber` and group id but gets a serial number of
    // its own. `findRow` and `removeMedicine` identify rows by serial number, so a reused one
    // could make an edit hit the wrong row.
    if (current.pSerialNumber) chosen.pSerialNumber = current.pSerialNumber;
    const groupId = groupIdOf(current);
    if (groupId !== null) setGroupId(chosen, groupId);
    chosen.serialNumber = newSerialNumber();
    chosen.p_drug_id = null;
    const info = infos.find((i) => i.medicines?.includes(current));
    if (!info?.medicines) return;
    // Written into the same slot, so the drug keeps the place of the one it replaces.
    info.medicines[info.medicines.indexOf(current)] = chosen;
    recalculate(chosen);
    this.restructured('药品替换成功！');
  }

  /** Combined-use drugs right after the anchor, in its group, with their catalogue usage. */
  insertDrugsAfter(anchor: DrugItem, drugs: readonly DrugItem[]): void {
    const infos = this._prescriptionCopy.prescription_info;
    if (!infos || drugs.length === 0) return;
    const kept = dropDrugsWithoutCode(drugs);
    if (kept.length === 0) return;
    const info = infos.find((i) => i.medicines?.includes(anchor));
    if (!info?.medicines) return;
    const groupId = groupIdOf(anchor);
    for (const row of kept) {
      applyDefaultUsage(row);
      DrugCalculationHelper.initializeDrugForPrescription(row, row.type_id, {
        preserveWesternTinySale: true,
      });
      if (anchor.pSerialNumber) row.pSerialNumber = anchor.pSerialNumber;
      if (groupId !== null) setGroupId(row, groupId);
      row.serialNumber = newSerialNumber();
      row.p_drug_id = null;
      recalculate(row);
    }
    // The rows are judged together and go in all or none. With four kinds present and two new ones
    // in the list, the total would be six, so neither is inserted. At this point `this.drugs` does
    // not yet contain the new rows.
    if (exceedsDrugKinds(kindsOf(this.drugs), kept.map(countedCode))) {
      LoadingToast.showError(KIND_LIMIT_COMBINED);
      return;
    }
    // With the anchor at index 1 and two rows kept, they land at 2 and 3, and later lines move
    // down by two.
    info.medicines.splice(info.medicines.indexOf(anchor) + 1, 0, ...kept);
    this.restructured('联合用药添加成功！');
  }

  // ---- row edits of the table -------------------------------------------------------------------------

  /** The row at an index of its group whose group id is the new row's; null when there is none. */
  private placeOfTableEdit(index: number, next: DrugItem): { medicines: DrugItem[]; index: number } | null {
    const groupId = groupIdOf(next);
    // The index is relative to one group, so several entries may have a row there; the group id
    // decides. For index 1 and a new row of group 2, row 1 of group 1 is passed over and row 1 of
    // group 2 is returned.
    for (const info of this._prescriptionCopy.prescription_info ?? []) {
      const row = info.medicines?.[index];
      if (!info.medicines || !row) continue;
      if (prescriptionGroupIdsLooselyEqual(groupIdOf(row), groupId))
        return { medicines: info.medicines, index };
    }
    return null;
  }

  /** Dose, dose unit or selling unit: quantity and price follow the usage. */
  onUsageChanged(index: number, next: DrugItem): void {
    const place = this.placeOfTableEdit(index, next);
    if (!place) return;
    place.medicines[place.index] = next;
    next.recalculateQtyAndPrice();
    this.restructured();
  }

  /** A typed quantity is priced as it is. */
  onQuantityChanged(index: number, next: DrugItem): void {
    const place = this.placeOfTableEdit(index, next);
    if (!place) return;
    place.medicines[place.index] = next;
    DrugCalculationHelper.calculateItemPrice(next);
    DrugCalculationHelper.updateUsageDosageFields(next);
    this.restructured();
  }

  /**
   * The row a cell stands for: by serial number within its group (a batch split leaves two rows of one
   * drug in a group), else by drug id.
   */
  findRow(row: DrugItem): { medicines: DrugItem[]; index: number } | null {
    const serial = row.serialNumber?.trim() ?? '';
    const drugId = row.drug_id?.trim() ?? '';
    const groupId = groupIdOf(row);
    for (const info of this._prescriptionCopy.prescription_info ?? []) {
      const medicines = info.medicines ?? [];
      const index = medicines.findIndex((m) => {
        // Two rows without a group id count as being in the same group through the second clause,
        // so a line not yet stamped can still be found.
        const sameGroup =
          prescriptionGroupIdsLooselyEqual(groupIdOf(m), groupId) ||
          (groupIdOf(m) === null && groupId === null);
        if (!sameGroup) return false;
        // The drug id is a fallback for rows without a serial number, not a second try. A row
        // whose serial number matches nothing is not found, even if its drug is present. With both
        // blank nothing matches.
        return serial !== ''
          ? m.serialNumber?.trim() === serial
          : drugId !== '' && m.drug_id?.trim() === drugId;
      });
      if (index >= 0) return { medicines, index };
    }
    return null;
  }

  /** The index of a row within its group's table. */
  indexInGroup(row: DrugItem): number {
    const place = this.findRow(row);
    if (!place) return -1;
    // Counts the group's rows ahead of this one, so lines of another group in the same entry do
    // not shift the result. For a(1), x(2), b(1), row b sits at 2 but its table index is 1.
    return place.medicines.slice(0, place.index).filter((m) => inGroup(m, groupIdOf(row))).length;
  }

  /**
   * The lookup uses the old row, so `next` may differ from it. `next` takes the place of the whole
   * row, not just of the note, and must carry the group id or the rebuild drops it.
   */
  onDrugNoteChanged(old: DrugItem, next: DrugItem): void {
    const place = this.findRow(old);
    if (!place) return;
    place.medicines[place.index] = next;
    this.restructured();
  }

  updateReaction(row: DrugItem, next: DrugItem): void {
    const place = this.findRow(row);
    if (!place) return;
    place.medicines[place.index] = next;
    this.restructured();
  }

  updateConsumableVisibility(row: DrugItem, show: boolean): void {
    const place = this.findRow(row);
    if (!place) return;
    // Applied to the stored row, because the one passed in may be a separate copy that was just
    // matched by serial number.
    InjectionConsumableVisibility.apply(place.medicines[place.index], show);
    this.restructured();
  }

  /** The row and every row of its serial number within its group; other groups keep theirs. */
  async removeMedicine(row: DrugItem): Promise<void> {
    const infos = this._prescriptionCopy.prescription_info;
    if (!infos) return;
    const serial = row.serialNumber ?? '';
    const groupId = groupIdOf(row);
    for (const info of infos) {
      if (!info.medicines) continue;
      if (serial !== '') {
        info.medicines = info.medicines.filter((m) => !(m.serialNumber === serial && inGroup(m, groupId)));
        // A row without a group id is removed by identity, which takes out this one object and no
        // other row.
        if (groupId === null) info.medicines = info.medicines.filter((m) => m !== row);
      } else {
        // Without a serial number the row must be the very object in the prescription; a copy is
        // not found and nothing is removed.
        const at = info.medicines.indexOf(row);
        if (at >= 0) info.medicines.splice(at, 1);
      }
    }
    this.rebuild();
    this.setGroups([...this.groups]);
    this.refresh();
    // Unlike the other edits this one calls `savePrescriptionNow` and waits for it, so the
    // caller's await covers the save too, and a rejection reaches the caller.
    await this.saveService.savePrescriptionNow(this._prescriptionCopy);
  }

  /**
   * `newIndex` is a gap in the list as it was before the move, so it may equal the row count. For
   * a, b, c, moving 0 to 3 removes a, lowers the target to 2 and gives b, c, a; moving 2 to 0
   * gives c, a, b. An index out of range leaves the order alone.
   */
  reorderMedicinesInGroup(groupId: unknown, oldIndex: number, newIndex: number): void {
    if (!this._prescriptionCopy.prescription_info) return;
    const rows = this.drugsOfGroup(groupId);
    const n = rows.length;
    if (n === 0 || oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n || oldIndex === newIndex)
      return;
    const [moved] = rows.splice(oldIndex, 1);
    const target = Math.min(Math.max(oldIndex < newIndex ? newIndex - 1 : newIndex, 0), rows.length);
    rows.splice(target, 0, moved);
    const info = this.infoOf(groupId);
    const medicines = info?.medicines;
    if (!medicines || medicines.length === 0) return;
    // Collects the positions the group's lines hold in the entry, so the new order is written into
    // just those and lines of other groups stay put. A differing count means some of the group's
    // lines sit in another entry; writing then could lose or double a line, so the move is given
    // up.
    const slots = medicines.flatMap((m, i) => (inGroup(m, groupId) ? [i] : []));
    if (slots.length !== rows.length) {
      AppLogger.w(
        `injection reorder: visible count ${rows.length} != medicines slots ${slots.length} groupId=${String(groupId)}`,
      );
      return;
    }
    slots.forEach((slot, i) => {
      medicines[slot] = rows[i];
    });
    this.changed();
  }

  replaceMedicineWithBatchDrugs(row: DrugItem, batchDrugs: readonly DrugItem[]): void {
    const infos = this._prescriptionCopy.prescription_info;
    if (!infos || batchDrugs.length === 0) return;
    const info = infos.find((i) => i.medicines?.includes(row));
    if (!info?.medicines) return;
    const at = info.medicines.indexOf(row);
    const next = batchReplacementRows(row, batchDrugs);
    // The skin test belongs to the drug, whichever batch gives it.
    for (const batchRow of next) batchRow.reaction = row.reaction;
    // One row makes way for several at the same place: a row at index 1 split into two batches
    // gives rows at 1 and 2. The rebuild that follows keeps rows by group id, so the batch rows
    // have to carry it.
    info.medicines.splice(at, 1, ...next);
    this.restructured('保存成功');
  }

  // ---- fee, sub type, patient and agent ---------------------------------------------------------------

  /** A fee of at least 0 is kept in yuan with two decimals; anything else is ignored. */
  updateInjectionFee(value: number | null): void {
    if (value === null || !Number.isFinite(value) || value < 0) return;
    this._prescriptionCopy.injectionFee = value.toFixed(2);
    this.changed();
  }

  get subType(): number {
    return this.prescriptionData.sub_type ?? 0;
  }

  /**
   * A prescription with no sub type stored is normal too, because `subType` falls back to 0.
   */
  isNormalPrescription(): boolean {
    return this.subType === 0;
  }

  updateSubType(subType: number): void {
    this._prescriptionCopy.sub_type = subType;
    this.changed();
  }

  get idType() {
    return this.prescriptionData.id_type;
  }
  get idNumber() {
    return this.prescriptionData.id_number;
  }
  get provinceId() {
    return this.prescriptionData.province_id;
  }
  get cityId() {
    return this.prescriptionData.city_id;
  }
  get districtId() {
    return this.prescriptionData.district_id;
  }
  get address() {
    return this.prescriptionData.address;
  }
  get representativeInfoValue() {
    return this.prescriptionData.representative_info;
  }
  get representativeInfo() {
    return this.prescriptionData.representative_info;
  }

  updatePatientInfo(change: PatientInfoChange): void {
    const p = this._prescriptionCopy;
    p.id_number = change.idNumber;
    p.id_type = change.idType;
    p.address = change.address;
    if (change.provinceId !== undefined) p.province_id = change.provinceId;
    if (change.cityId !== undefined) p.city_id = change.cityId;
    if (change.districtId !== undefined) p.district_id = change.districtId;
    this.changed();
  }

  updateRepresentativeInfo(info: RepresentativeInfo | null): void {
    this._prescriptionCopy.representative_info = info;
    this.changed();
  }

  savePrescriptionDebounced(): void {
    this.save();
  }

  // ---- templates --------------------------------------------------------------------------------------

  async loadGroupTemplate(
    groupId: unknown,
    template: CommonPrescriptionItem,
    drugs: readonly DrugItem[],
  ): Promise<void> {
    LoadingToast.show();
    try {
      const header = this.headerOf(groupId);
      if (!header) {
        LoadingToast.showError('当前组不存在，无法引用模板');
        return;
      }
      // A single group is being filled, so just the first drug group of the template is used, even
      // if it has more.
      const templateGroup = (template.drugGroup ?? [])[0] ?? null;
      const updated = templateGroup?.groupInfo ? headerWithTemplate(header, templateGroup.groupInfo) : header;
      let lines: DrugItem[];
      // Rows handed in by the caller take precedence; the template's own medicines are used when
      // that list is empty.
      if (drugs.length > 0) {
        lines = drugs.map((drug) => {
          // Works on a copy made through JSON, so the caller's rows stay as they were and the same
          // template can be applied again. The assignments below fill missing usage from the
          // header, while a frequency, times or days value the drug brings along is kept.
          const row = DrugItem.fromJson(drug.toJson());
          setGroupId(row, header.id);
          row.diyFrequencyOfDrugUsageNumber ??= updated.diyFrequencyOfDrugUsageNumber;
          row.diyFrequencyOfDrugUsage ??= updated.diyFrequencyOfDrugUsage;
          row.times ??= updated.times;
          row.diyTime ??= updated.diyTime;
          row.diyAdministration = groupRoute(updated, row.diyAdministration);
          if (row.postData && !row.postData.drop_rate?.trim() && updated.dropRate) {
            row.postData.drop_rate = updated.dropRate;
          }
          prepareRow(row);
          // Comes after `prepareRow` and is given the untouched source row, so the amounts to keep
          // are still available there.
          keepSavedAmount(row, drug);
          return row;
        });
      } else {
        const g = templateGroup?.groupInfo ?? updated;
        lines = (templateGroup?.medicines ?? []).flatMap(
          (m) => lineFromTemplate(m, template.drugListArr, g, header.id) ?? [],
        );
      }
      settleGroupDropRate(updated, lines);
      // The group's present lines are about to be replaced and must not count. With A and B in
      // this group and C, D, E elsewhere, a template with F and G makes five kinds and is
      // accepted.
      const others = this.drugs.filter((row) => !inGroup(row, groupId));
      if (exceedsDrugKinds(kindsOf(others), lines.map(countedCode))) {
        // Checked before the header takes the template's values, so a refusal changes nothing.
        LoadingToast.showError(KIND_LIMIT_TEMPLATE);
        return;
      }
      const p = this._prescriptionCopy;
      let info = this.infoOf(groupId);
      if (!info) {
        info = new PrescriptionInfo({ groupInfo: header, medicines: null });
        p.prescription_info = [...(p.prescription_info ?? []), info];
      }
      info.groupInfo = updated;
      info.medicines = lines;
      this.setGroups(this.groups.map((g) => (g === header ? updated : g)));
      this.restructured('模板已加载');
    } catch (e) {
      LoadingToast.showError(`加载模板失败: ${errorText(e)}`);
      // The error is shown and also passed on. The refusals above just show their message and
      // return, so a resolved promise does not prove that the template was applied.
      throw e;
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  async loadWholeTemplate(template: CommonPrescriptionItem, drugs: readonly DrugItem[]): Promise<void> {
    LoadingToast.show();
    try {
      const templateGroups = template.drugGroup ?? [];
      if (templateGroups.length > 0) {
        const headers: PrescriptionGroupInfo[] = [];
        const entries: PrescriptionInfo[] = [];
        for (const group of templateGroups) {
          const source = group.groupInfo;
          if (!source) continue;
          // A group without an id gets one chosen against the ids already given out in this loop
          // and those of the whole template, including groups still to come. Two groups sharing an
          // id would both claim the same lines at the rebuild.
          const id =
            source.id ??
            newGroupId([...headers.map((h) => h.id), ...templateGroups.map((g) => g.groupInfo?.id)]);
          const lines = (group.medicines ?? []).flatMap(
            (m) => lineFromTemplate(m, template.drugListArr, source, id) ?? [],
          );
          // A group with no usable line is skipped altogether, header included, so no empty group
          // appears on the card.
          if (lines.length === 0) continue;
          const header = new PrescriptionGroupInfo({ ...source, id });
          settleGroupDropRate(header, lines);
          for (const line of lines) InjectionConsumableVisibility.ensureDefault(line);
          headers.push(header);
          entries.push(new PrescriptionInfo({ groupInfo: header, medicines: lines }));
        }
        // Starts from an empty set because the whole prescription is being replaced and its
        // present drugs do not count. It stands before the assignment, so a refusal leaves the old
        // content in place.
        if (exceedsDrugKinds(new Set(), entries.flatMap((e) => e.medicines ?? []).map(countedCode))) {
          LoadingToast.showError(KIND_LIMIT_TEMPLATE);
          return;
        }
        this._prescriptionCopy.prescription_info = entries;
        this.setGroups(headers.length > 0 ? headers : [defaultGroupInfo(this.newId())]);
      } else {
        // A template without groups empties the lines but keeps the headers, and its drugs go into
        // the first group with that group's usage. They are added one by one, so a sixth kind is
        // refused on its own while the rows already added stay.
        for (const info of this._prescriptionCopy.prescription_info ?? []) info.medicines = [];
        if (this.groups.length === 0) this.setGroups([defaultGroupInfo(this.newId())]);
        this.rebuild();
        for (const drug of drugs) this.addMedicineToGroup(this.groups[0].id, drug);
      }
      this.restructured();
      // The success text is held back as soon as one row has a warning that is not marked expired.
      // Rows without a warning, or with one marked expired, have no say here.
      const expiring = this.drugs.some((row) => {
        const warning = DrugValidationHelper.checkExpiryWarning(stockViewOf(row));
        return warning !== null && !warning.expired;
      });
      if (!expiring) LoadingToast.showSuccess('模板已加载');
    } catch (e) {
      LoadingToast.showError(`加载模板失败: ${errorText(e)}`);
      throw e;
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  /**
   * Failures end up in `failure` and are shown, not thrown, so the caller gets false for an empty
   * group as well as for a failed request. This differs from loading a template, which rethrows.
   */
  async saveGroupTemplate(groupId: unknown, source: number, title: string): Promise<boolean> {
    LoadingToast.show();
    let failure: string | null = null;
    try {
      const infos = this._prescriptionCopy.prescription_info ?? [];
      const info = this.infoOf(groupId);
      if (infos.length === 0) failure = NO_DRUGS;
      else if (!info?.groupInfo || !info.medicines || info.medicines.length === 0)
        failure = '当前组没有药品，无法保存模板';
      else {
        // Has to run before the conversion, which reads both serial numbers of each row.
        PrescriptionDrugSerialPolicy.ensureOnDrugs(info.medicines);
        const lines = info.medicines.map((row) => {
          InjectionConsumableVisibility.ensureDefault(row);
          return TemplateDrugConverter.convertDrugItemToTemplateDrug(
            row,
            row.pSerialNumber,
            row.serialNumber,
            {
              useType: USE_TYPE_GROUP,
              groupId: info.groupInfo?.id,
              reaction: row.reaction,
            },
          );
        });
        await this.medicalInfoApi.saveCommonPrescription(
          new CommonPrescriptionSaveRequest(lines, source, title, INJECTION_TEMPLATE_TYPE, {
            useType: USE_TYPE_GROUP,
            havePrescriptionInfo: 2,
          }),
        );
      }
    } catch (e) {
      failure = `保存失败: ${errorText(e)}`;
    }
    return this.settleTemplateSave(failure);
  }

  /**
   * Sends the same lines in two shapes: nested under their headers in `drugGroup`, and as the flat
   * list `lines`, where each line names its group by id. Both are filled in one loop, so a group
   * without a header or without lines is missing from both.
   */
  async saveWholeTemplate(source: number, title: string): Promise<boolean> {
    LoadingToast.show();
    let failure: string | null = null;
    try {
      const infos = this._prescriptionCopy.prescription_info ?? [];
      PrescriptionDrugSerialPolicy.ensureOnPrescriptionInfos(infos);
      const drugGroup: JsonMap[] = [];
      const lines = [];
      for (const info of infos) {
        const header = info.groupInfo;
        const medicines = info.medicines ?? [];
        if (!header || medicines.length === 0) continue;
        drugGroup.push({
          groupInfo: header.toJson(),
          medicines: medicines.map((row) => {
            const json = row.toJson();
            // Group id, reaction and drop rate are set as top-level keys on the row's JSON. The
            // last two are added just when the row has them.
            json['groupId'] = header.id;
            if (row.reaction !== null) json['reaction'] = row.reaction;
            if (row.postData?.drop_rate) json['dropRate'] = row.postData.drop_rate;
            return json;
          }),
        });
        for (const row of medicines) {
          InjectionConsumableVisibility.ensureDefault(row);
          lines.push(
            TemplateDrugConverter.convertDrugItemToTemplateDrug(row, row.pSerialNumber, row.serialNumber, {
              useType: USE_TYPE_GROUP,
              groupId: header.id,
              reaction: row.reaction,
            }),
          );
        }
      }
      if (drugGroup.length === 0) failure = NO_DRUGS;
      else {
        await this.medicalInfoApi.saveCommonPrescription(
          new CommonPrescriptionSaveRequest(lines, source, title, INJECTION_TEMPLATE_TYPE, {
            useType: USE_TYPE_GROUP,
            havePrescriptionInfo: 1,
            prescriptionInfo: { drugGroup },
          }),
        );
      }
    } catch (e) {
      failure = `保存失败: ${errorText(e)}`;
    }
    return this.settleTemplateSave(failure);
  }

  private settleTemplateSave(failure: string | null): boolean {
    // The loading toast is dismissed before the result is shown, so that the dismissal cannot take
    // the message away again.
    LoadingToast.dismiss();
    if (failure !== null) LoadingToast.showError(failure);
    else LoadingToast.showSuccess('保存成功');
    return failure === null;
  }

  /** A group's drugs in yuan; the injection fee is never part of it. */
  groupTotalOf(groupId: unknown): number {
    // `onQuantityChanged` calls `calculateItemPrice` for its effect on the row. Here it works on a
    // throwaway copy, so reading a total leaves the working lines untouched. A group without lines
    // gives 0.
    return this.drugsOfGroup(groupId).reduce(
      (sum, row) => sum + DrugCalculationHelper.calculateItemPrice(DrugItem.fromJson(row.toJson())),
      0,
    );
  }

  /** The fee as the header shows it: two decimals, 0.00 when missing or unreadable. */
  get injectionFeeText(): string {
    const fee = readLenientNumber(this.prescriptionData.injectionFee);
    return (fee ?? 0).toFixed(2);
  }
}

// Runs when the module is loaded, so the hand-over knows the 'injection' controller once something
// has imported this module.
PrescriptionEditorHandOver.register('injection', InjectionPrescriptionController);
