import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { PatientInfoHelper, PEDIATRIC_AGE_YEARS } from '../../../../core/utils/patient_info_helper.ts';
import { ValidatorHelper } from '../../../../core/utils/validator_helper.ts';
import type { CitySelectionResult } from '../../../../core/widgets/city_selection_result.ts';
import type { TextController } from '../../../../core/widgets/text_controller.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';
import { ageFieldTexts } from '../visit_patient_fields.ts';
import { PatientProfileMixin } from './patient_profile_mixin.ts';
import { EditorBoundaryFlush } from './services/editor_boundary_flush.ts';
import { copyHealthRecord } from './services/record_copies.ts';

const log = (text: string) => `PatientBasicInfoMixin: ${text}`;

export const AGE_INPUT_DELAY_MS = 450;
/** After a typed age is applied, the draft does not write the age fields back for this long. */
export const AGE_FIELDS_PROTECTION_MS = 5000;
const MAX_AGE_YEARS = 150;

const INVALID_YEARS = '请输入有效年龄（0～150岁）';
const INVALID_MONTHS = '请输入有效月龄（0～11月）';
const TOO_OLD = '所填年龄不能大于150岁';

/** The first of two phone numbers that is not blank, trimmed; null when neither has one. */
export function _coalesceDraftPhone(first: string | null | undefined, second: string | null | undefined) {
  return first?.trim() || second?.trim() || null;
}

/** The draft's own number, else its health record's. */
export const _coalesceDraftPhoneColumn = (draft: DeskDraft) =>
  _coalesceDraftPhone(draft.mobileNumber, draft.medicalInfo?.healthRecord?.mobileNumber);

export const _displayPhoneForDraftInput = (draft: DeskDraft | null) =>
  draft === null ? '' : (_coalesceDraftPhoneColumn(draft) ?? '');

/** A region level's id as a number: none when absent or not a number. */
function areaIdOf(id: string | null | undefined): number | null {
  const text = id?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

const areaNameOf = (name: string | null | undefined) => name?.trim() || null;

const WHOLE = /^\d+$/;

/** The typed fields that keep their text while their own change is staged, with their log names. */
const EDITING_LABELS = {
  mobile: '手机号',
  idNumber: '身份证号',
  address: '地址',
  parentName: '家长姓名',
} as const;
type EditingField = keyof typeof EDITING_LABELS;

/**
 * The patient's basic information in the open visit: name, gender, relation, phone, ID number, birthday
 * and age (typed years and months become a birthday), region, address and a child's parent. Each change
 * is staged; the fields follow the draft except the one being typed in.
 */
export abstract class PatientBasicInfoMixin extends PatientProfileMixin {
  private readonly _basicEditing = new Set<EditingField>();
  private _isEditingAgeYears = false;
  private _isEditingAgeMonths = false;
  private _ageFieldsInputTimer: ReturnType<typeof setTimeout> | null = null;
  /** The draft the typed age was typed for: its birthday goes to that draft or nowhere. */
  private _ageFieldsDraftId: string | null = null;
  private _stopAgeAtBoundary: (() => void) | null = null;
  private _ageFieldsProtectedUntil: number | null = null;
  /** The draft whose values the fields show; another one opened shows its own at once. */
  private _fieldsDraftId: string | null = null;

  /** While set, the field's refresh from the draft is skipped; cleared once the work now running is done. */
  private whileEditing<T>(field: EditingField, run: () => T): T {
    this._basicEditing.add(field);
    try {
      return run();
    } finally {
      queueMicrotask(() => this._basicEditing.delete(field));
    }
  }

  private stageMedicalInfo(draft: DeskDraft, medicalInfo: MedicalInfo, refreshList: boolean): void {
    this.setLocalDraft(this.stageDraftEdit({ draft, medicalInfo, updateMedicalInfo: true, refreshList }));
    this.onDraftModified();
  }

  private withHealthRecord(draft: DeskDraft, healthRecord: ReturnType<typeof copyHealthRecord>): MedicalInfo {
    return draft.medicalInfo?.copyWith({ healthRecord }) ?? new MedicalInfo({ healthRecord });
  }

  // ---- handlers -------------------------------------------------------------------------------------------

  async onFullNameChanged(text: string): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) return;
    const fullName = text === '' ? null : text;
    const current = draft.medicalInfo?.healthRecord ?? null;
    let medicalInfo = draft.medicalInfo;
    if (current !== null && medicalInfo !== null) {
      const healthRecord = copyHealthRecord(current);
      healthRecord.fullName = fullName;
      medicalInfo = medicalInfo.copyWith({ healthRecord });
    }
    this.setLocalDraft(
      this.stageDraftEdit({
        draft,
        fullName,
        updateFullName: true,
        mobileNumber: _coalesceDraftPhoneColumn(draft),
        updateMobileNumber: true,
        medicalInfo,
        updateMedicalInfo: true,
        refreshList: true,
      }),
    );
    this.onDraftModified();
    AppLogger.d(log('患者姓名已暂存，等待批量写入本地数据库'));
  }

  async onGenderChanged(label: string | null): Promise<void> {
    await this.updateHealthRecordField((record) => {
      record.gender = label === '男' ? '1' : '2';
      return record;
    }, '性别');
  }

  /** The select shows the relation's name first, so the chosen label becomes that name too. */
  async onRelationChanged(label: string | null): Promise<void> {
    await this.updateHealthRecordField((record) => {
      record.relation = label;
      record.relationName = label;
      return record;
    }, '关系');
  }

  async onMobileNumberChanged(text: string): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) return;
    this.whileEditing('mobile', () => {
      try {
        const mobileNumber = text === '' ? null : text;
        const healthRecord = copyHealthRecord(draft.medicalInfo?.healthRecord);
        healthRecord.fullName = draft.fullName;
        healthRecord.mobileNumber = mobileNumber;
        this.setLocalDraft(
          this.stageDraftEdit({
            draft,
            mobileNumber,
            updateMobileNumber: true,
            medicalInfo: this.withHealthRecord(draft, healthRecord),
            updateMedicalInfo: true,
            refreshList: true,
          }),
        );
        this.onDraftModified();
        AppLogger.d(log('手机号已暂存，等待批量写入本地数据库'));
      } catch (e) {
        AppLogger.e(log('暂存手机号失败'), e);
      }
    });
  }

  /**
   * An incomplete number stays in the draft in memory only: it is written with the next staged edit,
   * not by itself.
   */
  async onIdNumberChanged(text: string): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) return;
    this.whileEditing('idNumber', () => {
      try {
        const healthRecord = copyHealthRecord(draft.medicalInfo?.healthRecord);
        healthRecord.fullName = draft.fullName;
        healthRecord.idNumber = text;
        const medicalInfo = this.withHealthRecord(draft, healthRecord);
        if (text !== '' && !ValidatorHelper.validateIdNumber(text)) {
          this.setLocalDraft(new LocalDraft({ ...draft, medicalInfo }));
          // The number identifies the patient: only its length goes to the log.
          AppLogger.d(log(`身份证号格式不完整，暂不保存 - length: ${text.length}`));
          return;
        }
        this.stageMedicalInfo(draft, medicalInfo, false);
        AppLogger.d(log('身份证号已暂存，等待批量写入本地数据库'));
      } catch (e) {
        AppLogger.e(log('暂存身份证号失败'), e);
      }
    });
  }

  async onBirthdayChanged(birthday: string | null): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) return;
    const healthRecord = copyHealthRecord(draft.medicalInfo?.healthRecord);
    healthRecord.fullName = draft.fullName;
    healthRecord.mobileNumber = _coalesceDraftPhoneColumn(draft);
    healthRecord.birthday = birthday;
    healthRecord.age = birthday ? PatientInfoHelper.calculateAgeFromBirthday(birthday) : null;
    if (!PatientInfoHelper.shouldShowPediatricFields(healthRecord.age, birthday)) {
      healthRecord.parentName = null;
      this.parentNameController.clear();
    }
    this.stageMedicalInfo(draft, this.withHealthRecord(draft, healthRecord), true);
    if (!this._isEditingAgeYears && !this._isEditingAgeMonths) {
      this._syncPatientBaseInfoAddressSecondRow(birthday, healthRecord.age);
    }
  }

  async onAgeYearsFieldEdited(): Promise<void> {
    this._scheduleAgeFieldsInputToBirthday({ editingYears: true });
  }

  async onAgeMonthsFieldEdited(): Promise<void> {
    this._scheduleAgeFieldsInputToBirthday({ editingMonths: true });
  }

  async onCityChanged(selection: CitySelectionResult): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) return;
    try {
      const healthRecord = copyHealthRecord(draft.medicalInfo?.healthRecord);
      healthRecord.fullName = draft.fullName;
      healthRecord.provinceId = areaIdOf(selection.province?.area_id);
      healthRecord.cityId = areaIdOf(selection.city?.area_id);
      healthRecord.districtId = areaIdOf(selection.district?.area_id);
      healthRecord.provinceName = areaNameOf(selection.province?.area_name);
      healthRecord.cityName = areaNameOf(selection.city?.area_name);
      healthRecord.districtName = areaNameOf(selection.district?.area_name);
      this.stageMedicalInfo(draft, this.withHealthRecord(draft, healthRecord), false);
    } catch (e) {
      AppLogger.e(log('暂存城市信息失败'), e);
    }
  }

  async onAddressChanged(text: string): Promise<void> {
    await this.whileEditing('address', () =>
      this.updateHealthRecordField((record) => {
        record.address = text === '' ? null : text;
        return record;
      }, '详细地址'),
    );
  }

  async onParentNameChanged(text: string): Promise<void> {
    await this.whileEditing('parentName', () =>
      this.updateHealthRecordField((record) => {
        record.parentName = text;
        return record;
      }, '家长姓名'),
    );
  }

  // ---- typed age to birthday ------------------------------------------------------------------------------

  /**
   * Each age edit restarts the one pending conversion, bound to the open draft. Before the visit writes,
   * leaves or opens another patient, a conversion still waiting is applied to that draft at once.
   */
  _scheduleAgeFieldsInputToBirthday({
    editingYears = false,
    editingMonths = false,
  }: {
    editingYears?: boolean;
    editingMonths?: boolean;
  }): void {
    if (editingYears) this._isEditingAgeYears = true;
    if (editingMonths) this._isEditingAgeMonths = true;
    this.cancelAgeFieldsTimer();
    this._ageFieldsDraftId = this.localDraft?.localId ?? null;
    this._stopAgeAtBoundary = EditorBoundaryFlush.register(this.settleTypedAge);
    this._ageFieldsInputTimer = setTimeout(() => {
      this.cancelAgeFieldsTimer();
      void this._applyAgeFieldsInputToBirthday();
    }, AGE_INPUT_DELAY_MS);
  }

  private cancelAgeFieldsTimer(): void {
    if (this._ageFieldsInputTimer !== null) clearTimeout(this._ageFieldsInputTimer);
    this._ageFieldsInputTimer = null;
    this._stopAgeAtBoundary?.();
    this._stopAgeAtBoundary = null;
  }

  /** A conversion still waiting is applied now, to the draft it was typed for. */
  private readonly settleTypedAge = (): void => {
    if (this._ageFieldsInputTimer === null) return;
    this.cancelAgeFieldsTimer();
    void this._applyAgeFieldsInputToBirthday();
  };

  /** The birthday of the typed age; the months count only under 7 years. */
  async _applyAgeFieldsInputToBirthday(): Promise<void> {
    try {
      if (this.localDraft === null || this.localDraft.localId !== this._ageFieldsDraftId) {
        AppLogger.d(log('输入年龄的草稿已不在编辑，丢弃年龄转换'));
        return;
      }
      const birthday = this.birthdayOfTypedAge();
      if (birthday === undefined) return;
      this._ageFieldsProtectedUntil = Date.now() + AGE_FIELDS_PROTECTION_MS;
      await this.onBirthdayChanged(birthday);
    } catch (e) {
      AppLogger.e(log('年龄转换生日失败'), e);
    } finally {
      this._isEditingAgeYears = false;
      this._isEditingAgeMonths = false;
      const record = this.localDraft?.medicalInfo?.healthRecord ?? null;
      this._syncPatientBaseInfoAddressSecondRow(record?.birthday ?? null, record?.age ?? null);
    }
  }

  /** Another draft is shown: nothing typed for the last one holds the age fields. */
  private forgetTypedAge(): void {
    this.cancelAgeFieldsTimer();
    this._ageFieldsDraftId = null;
    this._isEditingAgeYears = false;
    this._isEditingAgeMonths = false;
    this._ageFieldsProtectedUntil = null;
  }

  /** The birthday the fields ask for: null for none, undefined (after the toast) for an invalid age. */
  private birthdayOfTypedAge(): string | null | undefined {
    const yearsText = this.ageYearsController.text.trim();
    const monthsText = this.ageMonthsController.text.trim();
    if (yearsText === '' && monthsText === '') return null;
    const refuse = (message: string) => {
      LoadingToast.showError(message);
      return undefined;
    };
    if (yearsText !== '' && !WHOLE.test(yearsText)) return refuse(INVALID_YEARS);
    if (monthsText !== '' && !WHOLE.test(monthsText)) return refuse(INVALID_MONTHS);
    const years = yearsText === '' ? 0 : Number(yearsText);
    const months = monthsText === '' ? 0 : Number(monthsText);
    if (months >= 12) return refuse(INVALID_MONTHS);
    if (years > MAX_AGE_YEARS) return refuse(TOO_OLD);
    const birthday = PatientInfoHelper.birthdayStringFromYearsAndMonths(
      years,
      years < PEDIATRIC_AGE_YEARS ? months : 0,
    );
    return birthday ?? refuse(INVALID_YEARS);
  }

  _syncPatientBaseInfoAddressSecondRow(birthday: string | null, age: string | null): void {
    this.setPediatricFieldsVisible(PatientInfoHelper.shouldShowPediatricFields(age, birthday));
  }

  // ---- the fields from the draft --------------------------------------------------------------------------

  updateBasicInfoTextControllers(draft: DeskDraft | null): void {
    const shownFor = draft?.localId ?? null;
    if (shownFor !== this._fieldsDraftId) {
      this._fieldsDraftId = shownFor;
      this.forgetTypedAge();
    }
    const record = draft?.medicalInfo?.healthRecord ?? null;
    this.refreshUnlessEditing('mobile', this.mobileNumberController, _displayPhoneForDraftInput(draft));
    this.refreshUnlessEditing('idNumber', this.idNumberController, record?.idNumber ?? '');
    this.refreshUnlessEditing('parentName', this.parentNameController, record?.parentName ?? '');
    this.refreshUnlessEditing('address', this.addressController, record?.address ?? '');
    if (this._isEditingAgeYears || this._isEditingAgeMonths) return;
    const protectedUntil = this._ageFieldsProtectedUntil;
    if (protectedUntil === null || Date.now() >= protectedUntil) {
      const texts = ageFieldTexts(record?.age, record?.birthday);
      setIfDifferent(this.ageYearsController, texts?.[0] ?? '');
      setIfDifferent(this.ageMonthsController, texts?.[1] ?? '');
    }
    this._syncPatientBaseInfoAddressSecondRow(record?.birthday ?? null, record?.age ?? null);
  }

  private refreshUnlessEditing(field: EditingField, controller: TextController, text: string): void {
    if (this._basicEditing.has(field)) {
      AppLogger.d(log(`跳过${EDITING_LABELS[field]}更新（正在编辑中）`));
      return;
    }
    setIfDifferent(controller, text);
  }

  disposeBasicInfoControllers(): void {
    this.cancelAgeFieldsTimer();
    for (const controller of [
      this.mobileNumberController,
      this.idNumberController,
      this.addressController,
      this.parentNameController,
      this.ageYearsController,
      this.ageMonthsController,
    ]) {
      controller.clear();
    }
  }
}

function setIfDifferent(controller: TextController, text: string): void {
  if (controller.text !== text) controller.setText(text);
}
