/*
 * Turns the plaster prescription controller into an editor for templates, with its own loading,
 * checking and saving. Loading takes the stored groups, or empties the present ones, and then uses
 * the flat drug list to fill in a main plaster or group drugs still lacking. Groups are held both
 * in `groups` and as the `groupInfo` of the `prescription_info` entries, so code that replaces one
 * has to bring the other into line. Saving stops at the first failed check and otherwise sends one
 * request. A failed load is thrown on to the caller, whereas a failed save returns false.
 */
import type { CommonPrescriptionItem } from '../../../../../core/models/common_prescription_item.ts';
import type { ApplicationOfMedicinePrescription } from '../../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { type DrugItem, PostData } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { trimmedText } from '../../../../../core/models/prescription_draft/json_fields.ts';
import {
  PrescriptionGroupInfo,
  PrescriptionInfo,
} from '../../../../../core/models/prescription_draft/prescription_parts.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { DrugCalculationHelper } from '../../../../../core/prescription/drug_calculation_helper.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import {
  ApplicationOfMedicinePrescriptionController,
  type PlasterDeps,
} from '../../../../clinic/application_of_medicine_prescription/controllers/application_of_medicine_prescription_controller.ts';
import {
  nextGroupId,
  numberOf,
} from '../../../../clinic/application_of_medicine_prescription/controllers/plaster_group_rules.ts';
import { buildPlasterTemplateRequest } from '../../../../clinic/application_of_medicine_prescription/controllers/plaster_templates.ts';
import { PlasterTemplatePrescriptionSaveService } from '../services/plaster_template_prescription_save_service.ts';
import {
  copyOf,
  fillMissingDisplayFields,
  logStockProblems,
  reconcileTemplateDrugTinySale,
  sameDrugAsMainPlaster,
  sameTemplateDrugRow,
  takeMainDrugUsage,
} from './plaster_template_rows.ts';

/**
 * Shared by the main plaster and the group lines, so both are initialised under the same options.
 */
const PREPARE = { usePcUnitListDefault: true, preserveWesternTinySale: true } as const;
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Text that `numberOf` cannot read counts as not positive, so 'abc' fails just as '0' and '-1' do.
 */
const positive = (text: string | null | undefined): boolean => {
  const n = numberOf(text);
  return n !== null && n > 0;
};

/**
 * The plaster template editor's controller: the plaster card's rules over a prescription of no visit. It
 * adds the row order and the clearing of every group, reads each stored shape of a template and stores the
 * template after its checks.
 */
export class PlasterTemplatePrescriptionController extends ApplicationOfMedicinePrescriptionController {
  constructor(prescription: ApplicationOfMedicinePrescription, deps: PlasterDeps = {}) {
    // Placed after the spread, so this save service wins over one passed in `deps`.
    super(prescription, { ...deps, saveService: new PlasterTemplatePrescriptionSaveService() });
  }

  reorderMedicinesInGroup(groupId: unknown, from: number, to: number): void {
    const entry = (this.p.prescription_info ?? []).find((e) => e.groupInfo?.id === groupId);
    const lines = entry?.medicines ?? [];
    // An unknown group or an old index outside the rows changes nothing, and `changed` is not
    // called.
    if (!entry || from < 0 || from >= lines.length) return;
    const moved = lines[from];
    const rest = lines.toSpliced(from, 1);
    // `to` is a place among the rows left after the removal. Moving row 0 of three to 9 leaves two
    // rows, so 9 is cut to 2 and the row lands last; a negative target becomes 0.
    entry.medicines = rest.toSpliced(Math.min(Math.max(to, 0), rest.length), 0, moved);
    this.changed();
  }

  clearAllGroupMedicines(): void {
    // Only the drugs go: the groups keep their settings, and the main plaster is not touched here.
    for (const entry of this.p.prescription_info ?? []) entry.medicines = null;
    this.rebuilt();
  }

  /** A dose that is no positive number stays as typed, counting nothing, so the save's check refuses it. */
  override onGroupDrugDoseChanged(amendType: string, line: DrugItem, groupId: unknown, value: string): void {
    const typed = value.trim();
    // Emptied text is not caught here and goes to the base class, as do changes of the unit and
    // valid doses.
    if (amendType === 'diyUnitNumber' && typed !== '' && !positive(typed) && this.groups.length > 0) {
      line.diyUnitNumber = typed;
      line.diyNumber = 0;
      line.quantity = 0;
      line.totalPrice = '0.00';
      this.rebuilt();
      return;
    }
    super.onGroupDrugDoseChanged(amendType, line, groupId, value);
  }

  // ── Loading ──

  override async loadWholeTemplate(template: CommonPrescriptionItem): Promise<void> {
    LoadingToast.show();
    try {
      // Stored groups take precedence. Without any, the present groups stay but lose their drugs,
      // ready for the flat list.
      if ((template.drugGroup ?? []).length > 0) this.takeStoredGroups(template);
      else this.keepGroupsWithoutDrugs();
      // Has to run before the merge. When the template names no main plaster, the merge relies on
      // the one chosen here to keep that row out of the group's drugs.
      this._restoreMainDrugFromTemplateDrugListIfNeeded(template);
      this._mergeGroupDrugsFromTemplateDrugListArrIfNeeded(template);
      this._ensurePrescriptionInfoFromGroups();
      // The stored price stands until a group changes.
      if (this.p.mainDrugInfo && template.mainDrugTotalPrice !== null)
        this.p.mainDrugTotalPrice = template.mainDrugTotalPrice;
      this.setGroups([...this.groups]);
      this.changed();
      this.toastLoadedUnlessExpiring();
    } catch (e) {
      LoadingToast.showError(`加载模板失败: ${errorText(e)}`);
      // Passed on so that `PlasterTemplateEditPageLogic.initData` can set `detailFailed`, which
      // blocks saving over a template that was not read.
      throw e;
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  private takeStoredGroups(template: CommonPrescriptionItem): void {
    const flat = template.drugListArr ?? [];
    const groups: PrescriptionGroupInfo[] = [];
    const entries: PrescriptionInfo[] = [];
    for (const entry of template.drugGroup ?? []) {
      const header = entry.groupInfo;
      // An entry without a header is left out together with its drugs, as there is no group to put
      // them in.
      if (!header) continue;
      const lines = (entry.medicines ?? []).map((stored) => this.groupDrugOf(stored, flat, header));
      // A stored group without an id gets one of its own, so two such groups keep their own drugs.
      const id = header.id ?? nextGroupId(groups, this.now());
      const group = PrescriptionGroupInfo.fromJson({ ...header.toJson(), id });
      for (const line of lines) {
        line.postData ??= new PostData();
        // Replaces a group id stored on the line, so the line names the group it now sits in.
        line.postData.group_id = id;
      }
      groups.push(group);
      entries.push(new PrescriptionInfo({ groupInfo: group, medicines: lines.length > 0 ? lines : null }));
    }
    this.p.prescription_info = entries;
    this.setGroups(groups);
    // Reached when no entry had a header; the editor still opens with one group to work on.
    if (groups.length === 0) {
      this.setGroups([this.newDefaultGroup([])]);
      this._ensurePrescriptionInfoFromGroups();
    }
    // Comes after the groups are in place, because setting the main plaster brings it into line
    // with them.
    this.takeStoredMainDrug(template);
  }

  /**
   * Joins two records of one drug: the flat row supplies the descriptive fields and the stored
   * line the way it is used. Without a matching flat row the stored line serves for both.
   */
  private groupDrugOf(stored: DrugItem, flat: readonly DrugItem[], header: PrescriptionGroupInfo): DrugItem {
    const full = flat.find((row) => sameTemplateDrugRow(row, stored));
    const d = copyOf(full ?? stored);
    fillMissingDisplayFields(d, stored);
    logStockProblems(d, 'group');
    // Frequency, times, days and way of applying fall back to the group's header when the line has
    // none of its own.
    d.diyFrequencyOfDrugUsageNumber =
      stored.diyFrequencyOfDrugUsageNumber ?? header.diyFrequencyOfDrugUsageNumber;
    d.diyFrequencyOfDrugUsage = stored.diyFrequencyOfDrugUsage ?? header.diyFrequencyOfDrugUsage;
    d.times = stored.times ?? header.times;
    d.diyTime = stored.diyTime ?? header.diyTime;
    d.diyAdministration = stored.diyAdministration ?? header.method;
    // These have no fallback: a null in the stored line also replaces what the flat row held, so a
    // dose or note from the flat list cannot slip in.
    d.diyUnitNumber = stored.diyUnitNumber;
    d.diyUnit = stored.diyUnit;
    d.reaction = stored.reaction;
    d.note = stored.note;
    d.diyNumber = stored.diyNumber;
    d.quantity = stored.quantity === null ? null : numberOf(String(stored.quantity));
    d.postData ??= new PostData();
    reconcileTemplateDrugTinySale(d, stored);
    DrugCalculationHelper.initializeDrugForPrescription(d, d.type_id, PREPARE);
    // Runs last, as it needs the dose and unit set above. A dose of 2 in a group of 3 plasters
    // gives a quantity of 6.
    this.priceLineInGroup(d, header);
    return d;
  }

  private takeStoredMainDrug(template: CommonPrescriptionItem): void {
    const stored = template.mainDrugInfo;
    if (!stored) {
      // Left null on purpose for `_restoreMainDrugFromTemplateDrugListIfNeeded`, which picks a row
      // from the flat list if there is one.
      this.p.mainDrugInfo = null;
      this.p.mainDrugTotalPrice = null;
      return;
    }
    const flat = template.drugListArr ?? [];
    const serial = trimmedText(stored.serialNumber === null ? null : String(stored.serialNumber));
    // The serial number is tried first and the looser comparison second. An empty serial is
    // skipped, or it would match the first row that has none either.
    const listed =
      (serial === '' ? undefined : flat.find((row) => trimmedText(row.serialNumber) === serial)) ??
      flat.find((row) => sameDrugAsMainPlaster(row, stored));
    const m = copyOf(listed ?? stored);
    if (listed) fillMissingDisplayFields(m, stored);
    this.setStoredMainDrug(m, stored);
  }

  private setStoredMainDrug(m: DrugItem, stored: DrugItem | null): void {
    logStockProblems(m, 'main');
    // `stored` is null when the plaster was chosen from the flat list alone; there is then no
    // stored usage to take over.
    if (stored) takeMainDrugUsage(m, stored);
    DrugCalculationHelper.initializeDrugForPrescription(m, m.type_id ?? '5', PREPARE);
    this.p.mainDrugInfo = m;
    this._syncMainDrugWithGroups();
  }

  private keepGroupsWithoutDrugs(): void {
    // The merge stops as soon as it finds a group with drugs, so lines left here would keep the
    // flat list from being read.
    for (const entry of this.p.prescription_info ?? []) entry.medicines = null;
    if (this.groups.length === 0) {
      this.setGroups([this.newDefaultGroup([])]);
      this._ensurePrescriptionInfoFromGroups();
    }
  }

  private _restoreMainDrugFromTemplateDrugListIfNeeded(template: CommonPrescriptionItem): void {
    const flat = template.drugListArr ?? [];
    if (this.p.mainDrugInfo || flat.length === 0) return;
    const stored = template.mainDrugInfo;
    // A named main plaster is matched to its flat row, or used as stored. With none named, the
    // first row without a group is taken, and the very first row if all have one.
    const chosen = stored
      ? (flat.find((row) => sameDrugAsMainPlaster(row, stored)) ?? stored)
      : (flat.find((row) => !hasGroupId(row)) ?? flat[0]);
    this.setStoredMainDrug(copyOf(chosen), stored);
  }

  private _mergeGroupDrugsFromTemplateDrugListArrIfNeeded(template: CommonPrescriptionItem): void {
    // A single line in one group is enough to leave the flat list unused, so stored groups are not
    // filled twice.
    if ((this.p.prescription_info ?? []).some((e) => (e.medicines ?? []).length > 0)) return;
    const rows = this._groupDrugsFromTemplateDrugListArr(template);
    if (rows.length === 0) return;
    if (this.groups.length === 0) this.setGroups([this.newDefaultGroup([])]);
    const first = this.groups[0].id;
    // The rows all go to the first group, whatever group id they carry. Adding them through this
    // method applies its refusals, so a row without a code or a repeated drug is left out.
    for (const row of rows) this.addMedicineToGroup(first, copyOf(row));
  }

  private _groupDrugsFromTemplateDrugListArr(template: CommonPrescriptionItem): DrugItem[] {
    const flat = template.drugListArr ?? [];
    const main = template.mainDrugInfo ?? this.p.mainDrugInfo;
    const someGrouped = flat.some(hasGroupId);
    // Once one row carries a group id, rows without one are dropped. If none does, each row but
    // the main plaster's counts as a group drug.
    return flat.filter((row) => !sameDrugAsMainPlaster(row, main) && (!someGrouped || hasGroupId(row)));
  }

  // ── Saving ──

  validateDrugsHaveValidDiyUnitNumber(): boolean {
    const entries = this.p.prescription_info ?? [];
    if (entries.length === 0) return false;
    // `every` is true for an empty list, so groups without drugs pass this check.
    return this.drugs.every((line) => positive(line.diyUnitNumber));
  }

  validateGroupsHaveValidPatchConfig(): boolean {
    if (this.groups.length === 0) return false;
    return this.groups.every((g) => {
      // The count must be a whole number above zero, so null, 0 and 2.5 all fail.
      const posts = g.TotalPostsNumber;
      return (
        [g.diyFrequencyOfDrugUsageNumber, g.times, g.diyTime, g.diyOnceNumber].every(positive) &&
        posts !== null &&
        posts > 0 &&
        Number.isInteger(posts)
      );
    });
  }

  validateGroupsHaveAcupoint(): boolean {
    if (this.groups.length === 0) return false;
    return this.groups.every((g) => (g.acupoint ?? '').trim() !== '');
  }

  /** The first check the template fails, as its toast; null when it may be saved. */
  private refusal(): string | null {
    // The order decides which message is shown when several checks fail; the main plaster comes
    // last.
    if ((this.p.prescription_info ?? []).length === 0) return '处方中没有药品，无法保存模板';
    if (!this.validateDrugsHaveValidDiyUnitNumber()) return '存在药品未填写单次用量或填写不正确,请正确填写!';
    if (!this.validateGroupsHaveValidPatchConfig())
      return '存在频次、每次用量、用药天数或贴数量填写不正确,请正确填写!';
    if (!this.validateGroupsHaveAcupoint()) return '存在未选择穴位的贴敷处方,请正确选择穴位!';
    if (!this.p.mainDrugInfo) return '请先选择贴剂';
    return null;
  }

  /** Checks and stores the template (over the given one, else as a new one); true once the server took it. */
  override async saveWholeTemplate(
    source: number,
    title: string,
    commonPrescriptionId: number | null = null,
  ): Promise<boolean> {
    LoadingToast.show();
    try {
      const refusal = this.refusal();
      if (refusal !== null) {
        LoadingToast.showError(refusal);
        return false;
      }
      const mainSerial = this.p.mainDrugInfo?.serialNumber ?? '';
      for (const entry of this.p.prescription_info ?? []) {
        if (!entry.groupInfo) continue;
        // Ties each group drug to the main plaster by its serial number. A line that already has
        // one keeps it.
        for (const line of entry.medicines ?? []) line.pSerialNumber ??= mainSerial;
      }
      const request = buildPlasterTemplateRequest(this.p, this._calculateTotalPostsNumberFromGroups(), {
        source,
        title,
        commonPrescriptionId,
        mainDrugOnly: true,
      });
      // The builder has a check of its own and gives null instead of a request, so nothing is
      // sent.
      if (request === null) {
        LoadingToast.showError('处方中没有药品，无法保存模板');
        return false;
      }
      await this.api.saveCommonPrescription(request);
      LoadingToast.showSuccess('保存成功');
      return true;
    } catch (e) {
      AppLogger.e('saveWholeTemplate failed', e);
      // The server's own message is shown if it has one; other errors get the general text and
      // their details go to the log.
      const message = e instanceof ApiException ? e.msg.trim() : '';
      LoadingToast.showError(message === '' ? '模板保存失败' : message);
      return false;
    } finally {
      LoadingToast.dismissLoading();
    }
  }
}

function hasGroupId(row: DrugItem): boolean {
  const id = row.postData?.group_id;
  // Compared as text, so a group id of 0 counts as a group while null, undefined and an empty
  // string do not.
  return id !== null && id !== undefined && String(id) !== '';
}
