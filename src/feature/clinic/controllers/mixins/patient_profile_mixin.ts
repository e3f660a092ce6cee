/*
 * Carries profile edits from the visit's inputs into the open draft and shows the draft's values
 * in the text fields again. Free-text handlers go through one table that names each field's
 * controller and storage key, while option handlers turn a label into a code first. Both end in an
 * updater for either the health record or the medical record. A shared set of controller names
 * marks the fields being staged, so that a refresh set off by an edit does not overwrite what is
 * being typed.
 */
import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import type { MedicalRecord } from '../../../../core/models/prescription_draft/medical_record.ts';
import { PatientProfileOptions } from '../../../../core/utils/patient_profile_options.ts';
import type { TextController } from '../../../../core/widgets/text_controller.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';
import { VisitAiQuotes } from '../visit_ai_quotes.ts';
import type { VisitPatientFields } from '../visit_patient_fields.ts';
import { MedicalRecordFieldUpdater } from './services/medical_record_field_updater.ts';

/** A typed value as stored: exactly as typed, an empty text as none. */
const typed = (text: string | null) => (text === null || text === '' ? null : text);

/** A text field's controller among the patient fields the views read. */
type ProfileControllerName = Extract<keyof VisitPatientFields, `${string}Controller`>;

/**
 * These keys belong to the health record, the ones in the next union to the medical record.
 * Keeping the unions apart lets the compiler reject a table row that points to the wrong record.
 */
type HealthText = 'height' | 'weight';
type RecordText =
  | 'temp'
  | 'bloodPressure'
  | 'bloodPressureLow'
  | 'bloodSugar'
  | 'bloodSugarAfterMeal'
  | 'bloodFat'
  | 'pulse'
  | 'uricAcid'
  | 'huxi'
  | 'otherDisease';

/** One free-text field of the profile: where it is stored and what it is called in the log. */
type ProfileTextField =
  | { controller: ProfileControllerName; label: string; health: HealthText }
  | { controller: ProfileControllerName; label: string; record: RecordText | 'heartRate' };

/**
 * Both staging and refreshing read this table, so a new row is stored, shown and cleared without
 * further code, and needs only a handler. Mind the crossed names: the breath row is stored under
 * huxi, while the heartRate row gets special treatment because its value lives under the record's
 * breath key.
 */
const TEXT_FIELDS = {
  height: { controller: 'heightController', label: '身高', health: 'height' },
  weight: { controller: 'weightController', label: '体重', health: 'weight' },
  temp: { controller: 'tempController', label: '体温', record: 'temp' },
  bloodPressure: { controller: 'bloodPressureController', label: '收缩压', record: 'bloodPressure' },
  bloodPressureLow: { controller: 'bloodPressureLowController', label: '舒张压', record: 'bloodPressureLow' },
  bloodSugar: { controller: 'bloodSugarController', label: '餐前血糖', record: 'bloodSugar' },
  bloodSugarAfterMeal: {
    controller: 'bloodSugarAfterMealController',
    label: '餐后血糖',
    record: 'bloodSugarAfterMeal',
  },
  bloodFat: { controller: 'bloodFatController', label: '血脂', record: 'bloodFat' },
  pulse: { controller: 'pulseController', label: '脉搏', record: 'pulse' },
  heartRate: { controller: 'heartRateController', label: '心率', record: 'heartRate' },
  uricAcid: { controller: 'uricAcidController', label: '尿酸', record: 'uricAcid' },
  breath: { controller: 'breathController', label: '呼吸', record: 'huxi' },
  otherDisease: { controller: 'otherDiseaseController', label: '其他疾病', record: 'otherDisease' },
} as const satisfies Record<string, ProfileTextField>;

type ProfileFieldName = keyof typeof TEXT_FIELDS;

type OptionKey =
  | 'liverFunction'
  | 'renalFunction'
  | 'maritalStatus'
  | 'fertilityStatus'
  | 'smokingHistory'
  | 'drinkingHistory'
  | 'isUnderManagement'
  | 'isHighRiskDiabetes';

/**
 * The patient's profile in the open visit: height and weight in the health record, the vital signs and
 * other diseases in the record, and the option fields stored as their codes. Every change is staged.
 */
export abstract class PatientProfileMixin extends VisitAiQuotes {
  /**
   * Holds controller names, not row names, because the refresh looks fields up by controller.
   */
  private readonly _profileEditing = new Set<ProfileControllerName>();

  onHeightChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('height', text);
  }
  onWeightChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('weight', text);
  }
  onTempChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('temp', text);
  }
  onBloodPressureChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('bloodPressure', text);
  }
  onBloodPressureLowChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('bloodPressureLow', text);
  }
  onBloodSugarChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('bloodSugar', text);
  }
  onBloodSugarAfterMealChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('bloodSugarAfterMeal', text);
  }
  onBloodFatChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('bloodFat', text);
  }
  onPulseChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('pulse', text);
  }
  onHeartRateChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('heartRate', text);
  }
  onUricAcidChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('uricAcid', text);
  }
  onBreathChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('breath', text);
  }
  onOtherDiseaseChanged(text: string | null): Promise<void> {
    return this.onProfileTextChanged('otherDisease', text);
  }

  async clearOtherDisease(): Promise<void> {
    // The controller is emptied by hand because the staging below protects this very field, so the
    // refresh it causes would leave the old text standing.
    this.otherDiseaseController.clear();
    // The empty text is stored as null; the onset date is a separate key and keeps its value.
    await this.onOtherDiseaseChanged('');
  }

  /** The onset date comes from a date picker: no field of its own to protect. */
  async onDiseaseTimeChanged(text: string | null): Promise<void> {
    await this.updateMedicalRecordField((record) => {
      record.diseaseTime = typed(text);
      return record;
    }, '发病日期');
  }

  /**
   * Only the code reaches the record, not the label. Liver and kidney function share one label
   * table, so '异常' becomes '2' here.
   */
  onLiverFunctionChanged(label: string | null): Promise<void> {
    return this.onOptionChanged(
      'liverFunction',
      PatientProfileOptions.getOrganFunctionValue(label),
      '肝功能',
    );
  }
  onRenalFunctionChanged(label: string | null): Promise<void> {
    return this.onOptionChanged(
      'renalFunction',
      PatientProfileOptions.getOrganFunctionValue(label),
      '肾功能',
    );
  }
  onMaritalStatusChanged(label: string | null): Promise<void> {
    return this.onOptionChanged(
      'maritalStatus',
      PatientProfileOptions.getMaritalStatusValue(label),
      '婚姻状况',
    );
  }
  onFertilityStatusChanged(label: string | null): Promise<void> {
    return this.onOptionChanged(
      'fertilityStatus',
      PatientProfileOptions.getFertilityStatusValue(label),
      '生育状况',
    );
  }
  onSmokingHistoryChanged(label: string | null): Promise<void> {
    return this.onOptionChanged(
      'smokingHistory',
      PatientProfileOptions.getSmokingHistoryValue(label),
      '吸烟史',
    );
  }
  onDrinkingHistoryChanged(label: string | null): Promise<void> {
    return this.onOptionChanged(
      'drinkingHistory',
      PatientProfileOptions.getDrinkingHistoryValue(label),
      '饮酒史',
    );
  }
  onIsUnderManagementChanged(label: string | null): Promise<void> {
    return this.onOptionChanged('isUnderManagement', PatientProfileOptions.getYesNoValue(label), '纳入管理');
  }
  onIsHighRiskDiabetesChanged(label: string | null): Promise<void> {
    return this.onOptionChanged(
      'isHighRiskDiabetes',
      PatientProfileOptions.getYesNoValue(label),
      '糖尿病高危人群',
    );
  }

  /**
   * Takes a code that is already translated and overwrites the key with it, even when the code is
   * null or empty. No controller is involved, so nothing has to be protected from a refresh.
   */
  private async onOptionChanged(key: OptionKey, code: string | null, label: string): Promise<void> {
    await this.updateHealthRecordField((record) => {
      record[key] = code;
      return record;
    }, label);
  }

  /**
   * Stores the text as typed; the field is protected from the refresh its own change causes until the
   * work now running is done.
   */
  private async onProfileTextChanged(name: ProfileFieldName, text: string | null): Promise<void> {
    // Widened to the union type so that the check for a health key below can tell the two kinds of
    // row apart.
    const field: ProfileTextField = TEXT_FIELDS[name];
    // Must happen before the first await: a refresh may run while the change is being staged, and
    // it has to find the name already in the set.
    this._profileEditing.add(field.controller);
    try {
      const value = typed(text);
      if ('health' in field) {
        // The await matters even though nothing follows but a return: without it the finally block
        // would run while staging was still pending and lift the protection too early.
        await this.updateHealthRecordField((record: HealthRecord) => {
          record[field.health] = value;
          return record;
        }, field.label);
        return;
      }
      await this.updateMedicalRecordField((record) => {
        if (field.record === 'heartRate') {
          // The server carries the heart rate under "breath".
          record.breath = value;
          // Both keys are kept equal, though the refresh reads breath alone. Typing '88' as the
          // heart rate gives breath '88' and heartRate '88' and leaves huxi as it was.
          record.heartRate = value;
        } else {
          // For the breathing rate the key is huxi, so typing '20' there does not touch the heart
          // rate held in breath.
          record[field.record] = value;
        }
        return record;
      }, field.label);
    } finally {
      // Runs after a failed staging too, so a field cannot stay locked. The removal waits one
      // microtask, so a refresh later in the same synchronous run still skips the field.
      queueMicrotask(() => this._profileEditing.delete(field.controller));
    }
  }

  /**
   * Created on the first medical record change and then reused for the life of this object.
   */
  private _profileRecordUpdater: MedicalRecordFieldUpdater | null = null;

  /** Stages a change of the open draft's record (a new one when it has none); true when staged. */
  updateMedicalRecordField(
    change: (record: MedicalRecord) => MedicalRecord,
    label: string,
  ): Promise<boolean> {
    this._profileRecordUpdater ??= new MedicalRecordFieldUpdater(this, 'PatientProfileMixin');
    return this._profileRecordUpdater.stageField(change, label);
  }

  /** Every profile field shows the draft, except one whose change is being staged. */
  updateProfileTextControllers(draft: DeskDraft | null): void {
    // Without a draft the fields keep their present texts; emptying them is left to
    // disposeProfileControllers.
    if (draft === null) return;
    const health = draft.medicalInfo?.healthRecord ?? null;
    const record = draft.medicalInfo?.medicalRecord ?? null;
    for (const field of Object.values(TEXT_FIELDS) as ProfileTextField[]) {
      // Only the field being staged is passed over; the rest still follow the draft in the same
      // pass.
      if (this._profileEditing.has(field.controller)) continue;
      // The heart rate is read from breath, matching how it is stored: a record with breath '80'
      // and heartRate '70' shows '80'.
      const value =
        'health' in field
          ? health?.[field.health]
          : field.record === 'heartRate'
            ? record?.breath
            : record?.[field.record];
      // A missing record or a null value empties the field, so texts of the previously shown draft
      // do not linger.
      this.profileController(field.controller).setText(value ?? '');
    }
  }

  /**
   * The name type admits only keys ending in Controller, which is what lets this lookup return a
   * text controller without a cast.
   */
  private profileController(name: ProfileControllerName): TextController {
    return this[name];
  }

  /**
   * Empties each controller in the table, including one still being edited, and stages nothing
   * itself.
   */
  disposeProfileControllers(): void {
    for (const field of Object.values(TEXT_FIELDS) as ProfileTextField[]) {
      this.profileController(field.controller).clear();
    }
  }
}
