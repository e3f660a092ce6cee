import { action, makeObservable, observable } from 'mobx';
import { PatientInfoHelper } from '../../../core/utils/patient_info_helper.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';

/**
 * What the patient views (basic information and profile) read of a visit controller, on the open visit
 * and on a finished one alike: the text controllers of the typed fields and the pediatric flag. Each kind
 * of visit fills them its own way and gives the views its own edit operations.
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
    makeObservable(this, { pediatricFieldsVisible: observable, setPediatricFieldsVisible: action });
  }

  /** Written only when it changes. */
  setPediatricFieldsVisible(visible: boolean): void {
    if (this.pediatricFieldsVisible !== visible) this.pediatricFieldsVisible = visible;
  }
}

/**
 * What the two age fields show for a record's age and birthday: whole years and months (an adult shows 0
 * months); null when neither gives an age, and the fields are emptied.
 */
export function ageFieldTexts(
  age: string | null | undefined,
  birthday: string | null | undefined,
): [years: string, months: string] | null {
  const editable = PatientInfoHelper.ageForEditableFields(age, birthday);
  if (!birthday && !editable) return null;
  const [years, months] = PatientInfoHelper.parseAgeYearMonthParts(editable);
  return [String(years), String(months)];
}
