/*
 * Checks how a patient-list row or a consultation-log row becomes the form and flags for the
 * outpatient desk, and how these are handed over. The first two groups test the pure conversions.
 * The last runs the whole hand-over against a fake desk, with the real Locator carrying the state
 * under its tag. That registry is shared between tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../core/services/locator.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { PatientListRowItem } from './models/patient_list_models.ts';
import {
  buildPrescriptionNavigationState,
  consultLogItemToPatientInfo,
  FROM_PATIENT_MANAGEMENT_TAG,
  navigateToOutpatientWithConsultLogCounteract,
  navigateToOutpatientWithPatientState,
  type OutpatientHandOver,
  PatientToOutpatientState,
  patientListItemToPatientInfo,
  scenarioOfRow,
} from './prescription_navigation.ts';

/**
 * The name is spread first, so a case could override it.
 */
const row = (json: JsonMap) =>
  PatientListRowItem.fromJson({ full_name: '王五', ...json }) as PatientListRowItem;
/**
 * Takes the scenario from the row itself, so each case tests the choice of scenario together with
 * what that scenario writes.
 */
const navOf = (r: PatientListRowItem) =>
  buildPrescriptionNavigationState(patientListItemToPatientInfo(r), scenarioOfRow(r));

afterEach(() => {
  // The first hand-over test leaves its state registered; without this, the later check that
  // nothing is left behind would find it.
  Locator.delete(PatientToOutpatientState, { tag: FROM_PATIENT_MANAGEMENT_TAG, force: true });
  vi.restoreAllMocks();
});

describe('a patient-list row handed to the desk', () => {
  it.each([
    [
      'earlier prescriptions without a record reopen the visit',
      { prescription_id: [7], health_record_id: '', medical_id: '88' },
      { isNew: false, effect: 1, record: '', visit: '88' },
    ],
    [
      'a temporary patient is imported, with no ids',
      { health_record_id: null, medical_id: '88' },
      { isNew: true, effect: 1, record: undefined, visit: undefined },
    ],
    [
      'a record without earlier prescriptions starts anew, without the earlier visit',
      { health_record_id: '31', medical_id: '88', prescription_id: [] },
      { isNew: true, effect: 1, record: '31', visit: undefined },
    ],
  ])('%s', (_what, json, { isNew, effect, record, visit }) => {
    const nav = navOf(row(json));
    expect([nav._isNewPrescription, nav._ReopenOrCounteractEffect]).toEqual([isNew, effect]);
    // An expected record of undefined stands for null: an import writes no record id, so the form
    // keeps the row's own null. The reopen case does write one, as the empty text.
    expect(nav.formData['health_record_id']).toBe(record === undefined ? null : record);
    // The id is removed from the form for a new or imported prescription, not blanked, so a
    // missing key is what counts as undefined here.
    expect('medical_id' in nav.formData ? nav.formData['medical_id'] : undefined).toBe(visit);
    expect(nav.formData['full_name']).toBe('王五');
  });
});

describe('a consultation-log row', () => {
  it('is built from the row itself without a nested record', () => {
    // With no nested record the result is filled from the row alone. Missing ids become empty
    // texts, while a blank id_number becomes null. The phone is found only in "medical", the last
    // place searched, and is trimmed; gender and user_id stay numbers because they are copied, not
    // turned into text.
    const info = consultLogItemToPatientInfo({
      full_name: '赵六',
      gender: 2,
      age: ' 40岁 ',
      user_id: 9,
      medical: { phone: ' 13800000001 ' },
      id_number: '   ',
      birthday: '1986-01-02',
    });
    expect(info['health_record_id']).toBe('');
    expect(info['medical_id']).toBe('');
    expect(info['healthRecordInfo']).toMatchObject({
      full_name: '赵六',
      gender: 2,
      age: '40岁',
      user_id: 9,
      mobile_number: '13800000001',
      id_number: null,
      birthday: '1986-01-02',
    });
  });

  it('lets blank texts of the nested record fall through to the row', () => {
    // A text of spaces counts as missing, so age comes from the row, and the phone from the row's
    // "mobile", the second key tried. The address has no rule of its own and survives because the
    // result starts as a copy of the nested record.
    const info = consultLogItemToPatientInfo({
      health_record_id: 5,
      healthRecordInfo: { age: ' ', mobile_number: '', id_number: ' ', birthday: '', address: '天河路1号' },
      age: '3岁',
      mobile: '13900000002',
      id_number: '440101',
      birthday: '2024-01-01',
    });
    expect(info['healthRecordInfo']).toMatchObject({
      health_record_id: '5',
      age: '3岁',
      mobile_number: '13900000002',
      id_number: '440101',
      birthday: '2024-01-01',
      address: '天河路1号',
    });
  });
});

function handOver(hasDeskTab: boolean) {
  // Each delivery is stored with the state registered at that very moment, which shows that the
  // state is put into the locator before the desk gets the form.
  const seen: { form: JsonMap; state: PatientToOutpatientState | null }[] = [];
  const switched = vi.fn();
  const desk: OutpatientHandOver = {
    hasDeskTab: () => hasDeskTab,
    deliver: (form) =>
      seen.push({ form, state: Locator.findOrNull(PatientToOutpatientState, FROM_PATIENT_MANAGEMENT_TAG) }),
    switchToDeskTab: switched,
  };
  return { seen, switched, load: () => Promise.resolve(desk) };
}

describe('the hand-over', () => {
  it('leaves the state for the desk, gives it the form and switches to the desk’s tab', async () => {
    const { seen, switched, load } = handOver(true);
    await navigateToOutpatientWithConsultLogCounteract(
      { health_record_id: 3, medical_id: 12, full_name: '钱七' },
      load,
    );
    expect(seen).toHaveLength(1);
    // The numeric ids 3 and 12 arrive as texts, and the visit id is kept because a counteract
    // builds on that earlier visit.
    expect(seen[0].form).toMatchObject({ health_record_id: '3', medical_id: '12' });
    expect(seen[0].state).toMatchObject({ isNewPrescription: false, reopenOrCounteractEffect: 2 });
    expect(switched).toHaveBeenCalledOnce();
  });

  it('without the desk’s tab leaves nothing behind and says so', async () => {
    // Replaced by an empty function, so the message is recorded without a toast being shown.
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const { seen, switched, load } = handOver(false);
    await navigateToOutpatientWithPatientState(new PatientToOutpatientState({}, true, 1), load);
    expect(seen).toEqual([]);
    expect(switched).not.toHaveBeenCalled();
    expect(Locator.findOrNull(PatientToOutpatientState, FROM_PATIENT_MANAGEMENT_TAG)).toBeNull();
    expect(error).toHaveBeenCalledWith('进入门诊失败，请稍后重试');
  });
});
