import { Locator } from '../../core/services/locator.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../core/utils/json_readers.ts';
import type { PatientListRowItem } from './models/patient_list_models.ts';

/** The tag under which the hand-over to the outpatient desk waits in the locator. */
export const FROM_PATIENT_MANAGEMENT_TAG = 'fromPatientManagement';

/** A patient handed to the outpatient desk: the record form and how the visit is to be opened. */
export class PatientToOutpatientState {
  constructor(
    readonly formData: JsonMap,
    /** True: a fresh prescription; false: the visit builds on the earlier visit of the form's "medical_id". */
    readonly isNewPrescription: boolean | null,
    /** 1 reopen (or plain), 2 counteract; the desk reads any other value as neither. */
    readonly reopenOrCounteractEffect: number,
  ) {}
}

/** How the desk is to open the patient's visit. */
export const PrescriptionScenario = {
  newPrescription: 'newPrescription',
  reopenPrescription: 'reopenPrescription',
  counteractEffect: 'counteractEffect',
  importPrescription: 'importPrescription',
} as const;
export type PrescriptionScenario = (typeof PrescriptionScenario)[keyof typeof PrescriptionScenario];

const S = PrescriptionScenario;

/** What each scenario writes into the form, and the flag and effect the desk reads. */
const SCENARIOS: Record<
  PrescriptionScenario,
  { recordId: boolean; visitId: 'write' | 'remove' | 'keep'; isNew: boolean; effect: number }
> = {
  // A new or imported prescription never carries an earlier visit's id: the desk's draft would start as
  // that finished visit's update.
  newPrescription: { recordId: true, visitId: 'remove', isNew: true, effect: 1 },
  reopenPrescription: { recordId: true, visitId: 'write', isNew: false, effect: 1 },
  counteractEffect: { recordId: true, visitId: 'write', isNew: false, effect: 2 },
  importPrescription: { recordId: false, visitId: 'remove', isNew: true, effect: 1 },
};

/** The navigation state of `buildPrescriptionNavigationState`. */
export interface PrescriptionNavigationState {
  formData: JsonMap;
  _isNewPrescription: boolean;
  _ReopenOrCounteractEffect: number;
}

/** The patient information of a patient-list row: its ids and the record the desk's form is made of. */
export function patientListItemToPatientInfo(row: PatientListRowItem): JsonMap {
  return {
    health_record_id: row.health_record_id,
    medical_id: row.medical_id,
    healthRecordInfo: {
      health_record_id: row.health_record_id,
      medical_id: row.medical_id,
      full_name: row.full_name,
      age: row.age,
      mobile_number: row.mobile_number,
      id_number: row.id_number,
      user_id: row.user_id,
      birthday: row.birthday,
      relation: row.relation,
      relation_name: row.relation_name,
      parent_name: row.parent_name,
      gender: row.gender,
      medical_count: row.medical_count,
    },
  };
}

const present = (v: unknown) => v !== null && v !== undefined;
const textOf = (v: unknown): string => (present(v) ? String(v) : '');

/** The value as text, trimmed; none when empty. */
function trimmedNonEmpty(v: unknown): string | null {
  if (!present(v)) return null;
  const text = String(v).trim();
  return text === '' ? null : text;
}

/** The first key of the map whose value is a non-empty trimmed text. */
function firstNonEmptyInMap(map: JsonMap | null, keys: readonly string[]): string | null {
  if (map === null) return null;
  for (const key of keys) {
    const text = trimmedNonEmpty(map[key]);
    if (text !== null) return text;
  }
  return null;
}

const PHONE_KEYS = ['mobile_number', 'mobile', 'phone'] as const;
const OWN_OR_ROW_KEYS = [
  'full_name',
  'gender',
  'user_id',
  'relation',
  'relation_name',
  'parent_name',
  'medical_count',
] as const;

/** The patient information of a consultation-log row: its nested record, completed from the row. */
export function consultLogItemToPatientInfo(row: JsonMap): JsonMap {
  const nested = asJsonMap(
    present(row['health_record_info']) ? row['health_record_info'] : row['healthRecordInfo'],
  );
  const work: JsonMap = { ...(nested ?? {}) };
  const idOf = (key: string) => textOf(present(row[key]) ? row[key] : work[key]);
  const healthRecordId = idOf('health_record_id');
  const medicalId = idOf('medical_id');
  work['health_record_id'] = healthRecordId;
  work['medical_id'] = medicalId;
  for (const key of OWN_OR_ROW_KEYS) work[key] = present(work[key]) ? work[key] : row[key];
  work['age'] = firstNonEmptyInMap(work, ['age']) ?? firstNonEmptyInMap(row, ['age']);
  const medical = asJsonMap(present(row['medical']) ? row['medical'] : row['Medical']);
  work['mobile_number'] =
    firstNonEmptyInMap(work, ['mobile_number']) ??
    firstNonEmptyInMap(row, PHONE_KEYS) ??
    firstNonEmptyInMap(medical, PHONE_KEYS);
  work['id_number'] = firstNonEmptyInMap(work, ['id_number']) ?? firstNonEmptyInMap(row, ['id_number']);
  work['birthday'] = firstNonEmptyInMap(work, ['birthday']) ?? firstNonEmptyInMap(row, ['birthday']);
  return { health_record_id: healthRecordId, medical_id: medicalId, healthRecordInfo: work };
}

/** The desk's record form for the patient, with the flag and effect of the scenario. */
export function buildPrescriptionNavigationState(
  info: JsonMap,
  scenario: PrescriptionScenario,
): PrescriptionNavigationState {
  const nested = asJsonMap(info['healthRecordInfo']) ?? {};
  // The record id prefers the nested record, the visit id the top level.
  const recordId = textOf(
    present(nested['health_record_id']) ? nested['health_record_id'] : info['health_record_id'],
  );
  const visitId = textOf(present(info['medical_id']) ? info['medical_id'] : nested['medical_id']);
  const rule = SCENARIOS[scenario];
  const form: JsonMap = { ...nested };
  if (rule.recordId) form['health_record_id'] = recordId;
  if (rule.visitId === 'write') form['medical_id'] = visitId;
  if (rule.visitId === 'remove') delete form['medical_id'];
  return { formData: form, _isNewPrescription: rule.isNew, _ReopenOrCounteractEffect: rule.effect };
}

/** The scenario of a patient-list row: earlier prescriptions reopen, a record starts anew, else import. */
export function scenarioOfRow(row: PatientListRowItem): PrescriptionScenario {
  if (row.hasEarlierPrescriptions) return S.reopenPrescription;
  return row.hasHealthRecord ? S.newPrescription : S.importPrescription;
}

export const stateOf = (nav: PrescriptionNavigationState) =>
  new PatientToOutpatientState(nav.formData, nav._isNewPrescription, nav._ReopenOrCounteractEffect);

/** What the hand-over needs of the home screen and the desk. */
export interface OutpatientHandOver {
  /** The home screen has the desk's tab. */
  hasDeskTab(): boolean;
  /** Gives the desk the form; the desk takes the registered state before it first waits. */
  deliver(form: JsonMap): void;
  switchToDeskTab(): void;
}

// The desk and the home screen load with the hand-over, not with the patient screens.
const loadHandOver = (): Promise<OutpatientHandOver> =>
  import('./outpatient_hand_over.ts').then((m) => m.outpatientHandOver());

/**
 * Leaves the state for the desk, gives it the form and switches the home screen to the desk's tab, found
 * by its key wherever the permissions put it. Without that tab nothing is left behind.
 */
export async function navigateToOutpatientWithPatientState(
  state: PatientToOutpatientState,
  handOver: () => Promise<OutpatientHandOver> = loadHandOver,
): Promise<void> {
  const desk = await handOver();
  if (!desk.hasDeskTab()) {
    AppLogger.w('PrescriptionNavigation: 无门诊 Tab，无法进入门诊');
    LoadingToast.showError('进入门诊失败，请稍后重试');
    return;
  }
  Locator.put(state, { tag: FROM_PATIENT_MANAGEMENT_TAG, as: PatientToOutpatientState });
  desk.deliver(state.formData);
  desk.switchToDeskTab();
}

/** The consultation log's hand-over of a visit whose prescription was voided. */
export function navigateToOutpatientWithConsultLogCounteract(
  row: JsonMap,
  handOver: () => Promise<OutpatientHandOver> = loadHandOver,
): Promise<void> {
  const nav = buildPrescriptionNavigationState(consultLogItemToPatientInfo(row), S.counteractEffect);
  return navigateToOutpatientWithPatientState(stateOf(nav), handOver);
}
