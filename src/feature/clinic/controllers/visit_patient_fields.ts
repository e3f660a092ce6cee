import { action, makeObservable, observable } from 'mobx';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import type { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import type { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { PatientInfoHelper } from '../../../core/utils/patient_info_helper.ts';
import type { CitySelectionResult } from '../../../core/widgets/city_selection_result.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';

/** Which record keys hold the vital signs: the open visit writes the heart rate under "breath". */
export type VitalSignKeys = 'openVisit' | 'finishedVisit';

const setText = (controller: TextController, text: string | null | undefined) =>
  controller.setText(text ?? '');

/**
 * What the patient views (basic information and profile) bind to, on the open visit and on a finished
 * one alike: the text controllers, filled from the visit's records, the pediatric flag and the edit
 * operations. Here the operations do nothing; the open visit's patient editing gives them their work.
 */
export abstract class VisitPatientFields {
  readonly mobileNumberController = new TextController();
  readonly idNumberController = new TextController();
  readonly parentNameController = new TextController();
  readonly addressController = new TextController();
  readonly ageYearsController = new TextController();
  readonly ageMonthsController = new TextController();

  readonly heightController = new TextController();
  readonly weightController = new TextController();
  readonly tempController = new TextController();
  readonly bloodPressureController = new TextController();
  readonly bloodPressureLowController = new TextController();
  readonly bloodSugarController = new TextController();
  readonly bloodSugarAfterMealController = new TextController();
  readonly bloodFatController = new TextController();
  readonly pulseController = new TextController();
  readonly heartRateController = new TextController();
  readonly uricAcidController = new TextController();
  readonly breathController = new TextController();
  readonly otherDiseaseController = new TextController();

  /** The patient is under 7: the parent's name is asked for and the age has months. */
  pediatricFieldsVisible = false;

  constructor() {
    makeObservable(this, { pediatricFieldsVisible: observable, fillPatientFields: action });
  }

  /** Fills every patient field from the visit's records (the draft's own phone first). */
  fillPatientFields(
    record: HealthRecord | null,
    medicalRecord: MedicalRecord | null,
    draftMobile: string | null,
    vitals: VitalSignKeys,
  ): void {
    const mobile = draftMobile?.trim() || record?.mobileNumber?.trim() || '';
    this.mobileNumberController.setText(mobile);
    setText(this.idNumberController, record?.idNumber);
    setText(this.parentNameController, record?.parentName);
    setText(this.addressController, record?.address);
    const age = PatientInfoHelper.ageForEditableFields(record?.age, record?.birthday);
    const [years, months] = PatientInfoHelper.parseAgeYearMonthParts(age);
    this.ageYearsController.setText(age === null ? '' : String(years));
    this.ageMonthsController.setText(age === null || months === 0 ? '' : String(months));
    this.pediatricFieldsVisible = PatientInfoHelper.shouldShowPediatricFields(record?.age, record?.birthday);

    setText(this.heightController, record?.height);
    setText(this.weightController, record?.weight);
    setText(this.tempController, medicalRecord?.temp);
    setText(this.bloodPressureController, medicalRecord?.bloodPressure);
    setText(this.bloodPressureLowController, medicalRecord?.bloodPressureLow);
    setText(this.bloodSugarController, medicalRecord?.bloodSugar);
    setText(this.bloodSugarAfterMealController, medicalRecord?.bloodSugarAfterMeal);
    setText(this.bloodFatController, medicalRecord?.bloodFat);
    setText(this.pulseController, medicalRecord?.pulse);
    setText(this.uricAcidController, medicalRecord?.uricAcid);
    setText(this.otherDiseaseController, medicalRecord?.otherDisease);
    const open = vitals === 'openVisit';
    setText(this.heartRateController, open ? medicalRecord?.breath : medicalRecord?.heartRate);
    setText(this.breathController, open ? medicalRecord?.huxi : medicalRecord?.breath);
  }

  // ---- edit operations of the patient views ----------------------------------------------------------------

  async onAddressChanged(_text: string): Promise<void> {}
  async onAgeYearsFieldEdited(): Promise<void> {}
  async onAgeMonthsFieldEdited(): Promise<void> {}
  async onBirthdayChanged(_birthday: string | null): Promise<void> {}
  async onCityChanged(_selection: CitySelectionResult): Promise<void> {}
  async onDiseaseTimeChanged(_text: string): Promise<void> {}
  async onFullNameChanged(_text: string): Promise<void> {}
  async onGenderChanged(_label: string): Promise<void> {}
  async onHeartRateChanged(_text: string): Promise<void> {}
  async onBreathChanged(_text: string): Promise<void> {}
  async onHeightChanged(_text: string): Promise<void> {}
  async onWeightChanged(_text: string): Promise<void> {}
  async onIdNumberChanged(_text: string): Promise<void> {}
  async onIdNumberLookupInputChanged(_text: string, _options: { immediate?: boolean } = {}): Promise<void> {}
  async onMaritalStatusChanged(_label: string): Promise<void> {}
  async onFertilityStatusChanged(_label: string): Promise<void> {}
  async onLiverFunctionChanged(_label: string): Promise<void> {}
  async onRenalFunctionChanged(_label: string): Promise<void> {}
  async onSmokingHistoryChanged(_label: string): Promise<void> {}
  async onDrinkingHistoryChanged(_label: string): Promise<void> {}
  async onIsUnderManagementChanged(_label: string): Promise<void> {}
  async onIsHighRiskDiabetesChanged(_label: string): Promise<void> {}
  async onMobileNumberChanged(_text: string): Promise<void> {}
  async onParentNameChanged(_text: string): Promise<void> {}
  async onPatientSelected(_patient: PatientListItem | null): Promise<void> {}
  async onRelationChanged(_label: string): Promise<void> {}
  async onTempChanged(_text: string): Promise<void> {}
  async onBloodPressureChanged(_text: string): Promise<void> {}
  async onBloodPressureLowChanged(_text: string): Promise<void> {}
  async onBloodSugarChanged(_text: string): Promise<void> {}
  async onBloodSugarAfterMealChanged(_text: string): Promise<void> {}
  async onBloodFatChanged(_text: string): Promise<void> {}
  async onPulseChanged(_text: string): Promise<void> {}
  async onUricAcidChanged(_text: string): Promise<void> {}
  async onOtherDiseaseChanged(_text: string): Promise<void> {}
  async clearOtherDisease(): Promise<void> {}
}
