import { observable, observableRef, runInAction } from 'mobx';
import { SystemApi } from '../../../core/apis/system_api.ts';
import { CityCodeModel } from '../../../core/models/city_code_model.ts';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { Locator } from '../../../core/services/locator.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import type { PatientProfileController } from './details_child_patient_profile.tsx';
import type { PatientBaseInfoController } from './patient_base_info_view.tsx';

/**
 * `as const` keeps these names as literal types, so the records built in `recordingVisit` are
 * keyed by exactly these members. A text controller that the views come to require has to be added
 * here too.
 */
const CONTROLLERS = [
  'mobileNumberController',
  'idNumberController',
  'ageYearsController',
  'ageMonthsController',
  'parentNameController',
  'addressController',
  'heightController',
  'weightController',
  'tempController',
  'bloodPressureController',
  'bloodPressureLowController',
  'bloodSugarController',
  'bloodSugarAfterMealController',
  'bloodFatController',
  'pulseController',
  'heartRateController',
  'uricAcidController',
  'breathController',
  'otherDiseaseController',
] as const;

/**
 * Each name becomes a recording function. The calls are compared by these strings, so they must
 * match the members the views invoke.
 */
const OPERATIONS = [
  'onPatientSelected',
  'onFullNameChanged',
  'onGenderChanged',
  'onRelationChanged',
  'onMobileNumberChanged',
  'onIdNumberChanged',
  'onIdNumberLookupInputChanged',
  'onBirthdayChanged',
  'onAgeYearsFieldEdited',
  'onAgeMonthsFieldEdited',
  'onParentNameChanged',
  'onCityChanged',
  'onAddressChanged',
  'onHeightChanged',
  'onWeightChanged',
  'onTempChanged',
  'onBloodPressureChanged',
  'onBloodPressureLowChanged',
  'onBloodSugarChanged',
  'onBloodSugarAfterMealChanged',
  'onBloodFatChanged',
  'onPulseChanged',
  'onHeartRateChanged',
  'onUricAcidChanged',
  'onBreathChanged',
  'onOtherDiseaseChanged',
  'onMaritalStatusChanged',
  'onFertilityStatusChanged',
  'onLiverFunctionChanged',
  'onRenalFunctionChanged',
  'onSmokingHistoryChanged',
  'onDrinkingHistoryChanged',
  'onIsUnderManagementChanged',
  'onIsHighRiskDiabetesChanged',
  'onDiseaseTimeChanged',
  'clearOtherDisease',
] as const;

/**
 * The operation's name comes first, then its arguments unchanged: `onAddressChanged('A')` is kept
 * as `['onAddressChanged', 'A']`.
 */
export type RecordedCall = [operation: string, ...args: unknown[]];

export type RecordingVisit = PatientBaseInfoController &
  PatientProfileController & {
    /** Every operation called, in order, with its arguments. */
    readonly calls: RecordedCall[];
    /**
     * Replaces the whole draft; null stands for a visit without one.
     */
    setDraft(draft: LocalDraft | null): void;
    setPediatric(visible: boolean): void;
  };

/** A visit draft of these health-record and medical-record keys. */
export function draftOf(healthRecord: JsonMap, medicalRecord: JsonMap = {}, fullName?: string): LocalDraft {
  // Months count from 0, so this is 10 March 2026, 09:00 local time. A fixed moment keeps the
  // draft independent of the day the tests run.
  const now = new Date(2026, 2, 10, 9, 0, 0);
  // The name is the `fullName` argument, else the record's `full_name`, else null. An empty string
  // passed as `fullName` is kept, because `??` skips only null and undefined.
  return new LocalDraft({
    localId: 'L1',
    localCreateTime: now,
    localUpdateTime: now,
    fullName: fullName ?? (healthRecord['full_name'] as string | undefined) ?? null,
    medicalInfo: new MedicalInfo({
      healthRecord: HealthRecord.fromJson(healthRecord),
      medicalRecord: MedicalRecord.fromJson(medicalRecord),
    }),
  });
}

/**
 * A visit controller for the patient views that only records: its text controllers and draft are the
 * test's to set, and every edit operation notes its name and arguments and does nothing else.
 */
export function recordingVisit(draft: LocalDraft | null = null): RecordingVisit {
  const calls: RecordedCall[] = [];
  // The draft is held by reference: swapping it notifies observers, but this state does not track
  // changes made inside the draft.
  const state = observable(
    { localDraft: draft as LocalDraft | null, pediatricFieldsVisible: false },
    { localDraft: observableRef },
  );
  const controllers = {} as Record<(typeof CONTROLLERS)[number], TextController>;
  for (const name of CONTROLLERS) controllers[name] = new TextController();
  const operations = {} as Record<(typeof OPERATIONS)[number], (...args: unknown[]) => Promise<void>>;
  for (const name of OPERATIONS) {
    // The push happens during the call itself, before the returned promise is awaited, so a test
    // can read `calls` right after an event.
    operations[name] = async (...args) => {
      calls.push([name, ...args]);
    };
  }
  return {
    // Getters read the state at each access, which lets observers track it. Plain values here
    // would stay at what they were when the object was built.
    get localDraft() {
      return state.localDraft;
    },
    get pediatricFieldsVisible() {
      return state.pediatricFieldsVisible;
    },
    ...controllers,
    ...operations,
    calls,
    setDraft: (next: LocalDraft | null) => runInAction(() => (state.localDraft = next)),
    setPediatric: (visible: boolean) => runInAction(() => (state.pediatricFieldsVisible = visible)),
  };
}

/** The region lists answer empty, so that the region picker asks no server. */
export function withoutRegions(): void {
  Locator.put(
    {
      // The only method this stub has; code reaching for another `SystemApi` method gets
      // undefined. It is registered under the class because a plain object is no instance of it.
      getCityCode: async () => CityCodeModel.fromJson({ code: 0, data: { list: [] } }),
    } as unknown as SystemApi,
    { as: SystemApi },
  );
}
