/*
 * Exercises the dialog's logic class directly, with no component rendered, by making choices on it
 * and checking what it posts and which toast it shows. Visit replies are held back until a test
 * releases them, so the order of replies can differ from the order of requests. Posted bodies
 * gather in `added`, and refusals are read from the shared toast store. Together the cases pin
 * down that the posted visit belongs to the patient on show and that a refused confirm keeps the
 * user's entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatientListItem } from '../../../core/models/patient_list.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { FollowUpListItem } from '../models/follow_up_models.ts';
import { AddFollowUpDialogLogic, type AddFollowUpOptions } from './add_follow_up_dialog.tsx';

/** Visit lists answered when the test says so, by health record. */
function heldVisits() {
  // Keyed by health record, so a second request for the same record would replace the first one's
  // resolver.
  const pending = new Map<string, (reply: JsonMap) => void>();
  return {
    api: {
      getMedicalList: (healthRecordId: string) =>
        new Promise<JsonMap>((resolve) => pending.set(healthRecordId, resolve)),
    },
    // Does nothing when that record's visits have not been requested yet, so the load has to be
    // started first.
    answer: (healthRecordId: string, ...ids: string[]) =>
      pending.get(healthRecordId)?.({ list: ids.map((id) => ({ medical_id: id })) }),
  };
}

function dialog(over: Partial<AddFollowUpOptions> = {}) {
  // Filled by the default `addFollowUp`; a test that passes its own `api` replaces that function,
  // and this list then stays empty.
  const added: JsonMap[] = [];
  const visits = heldVisits();
  const options: AddFollowUpOptions = {
    sourceItem: null,
    doctorUserId: '1001',
    api: {
      addFollowUp: async (body) => {
        added.push(body);
      },
      getFollowUpListByMedicalId: async () => [],
    },
    afterAdded: async () => {},
    ...over,
  };
  return { logic: new AddFollowUpDialogLogic(options, { visits: visits.api }), visits, added };
}

const patient = (id: string) => PatientListItem.fromJson({ health_record_id: id, full_name: `患者${id}` })!;

describe('the add-follow-up dialog', () => {
  it('plans on the visit of the patient chosen last, whatever reply comes last', async () => {
    const { logic, visits, added } = dialog();
    logic.choosePatient(patient('A'));
    logic.choosePatient(patient('B'));
    visits.answer('B', '201', '202');
    await vi.waitFor(() => expect(logic.chosenMedicalId).toBe('201'));
    visits.answer('A', '101');
    await Promise.resolve();
    expect(logic.relatedVisits.map((v) => v['medical_id'])).toEqual(['201', '202']);
    // Months count from zero here, so (2026, 2, 5) is 5 March and is posted as "2026-03-05".
    logic.setPlanDate(new Date(2026, 2, 5));
    expect(await logic.confirm()).toBe(true);
    expect(added).toEqual([{ medical_id: '201', type: '1', plan_time: '2026-03-05' }]);
  });

  // In the second case the visits of A are never answered, yet the message is about the date,
  // because the date is checked before the visit.
  it.each([
    ['no patient', () => {}, '请选择随访对象'],
    ['no date', (l: AddFollowUpDialogLogic) => l.choosePatient(patient('A')), '请选择随访时间'],
  ])('stays open with %s', async (_case, prepare, message) => {
    const { logic, added } = dialog();
    prepare(logic);
    expect(await logic.confirm()).toBe(false);
    expect(loadingToastStore.current).toMatchObject({ text: message });
    expect(added).toEqual([]);
  });

  it('asks for a visit while open when the patient has none, and keeps the entries after a refusal', async () => {
    const refusing = dialog({
      api: {
        addFollowUp: async () => Promise.reject(new Error('该病例已有随访计划')),
        getFollowUpListByMedicalId: async () => [],
      },
    });
    const { logic, visits } = refusing;
    logic.choosePatient(patient('A'));
    // Answered with no ids, so the list is empty and no visit gets chosen.
    visits.answer('A');
    logic.setPlanDate(new Date(2026, 2, 5));
    await vi.waitFor(() => expect(logic.relatedLoading).toBe(false));
    expect(await logic.confirm()).toBe(false);
    expect(loadingToastStore.current).toMatchObject({ text: '请选择要随访的病例记录' });
    logic.chooseVisit({ medical_id: '7' });
    expect(await logic.confirm()).toBe(false);
    expect(loadingToastStore.current).toMatchObject({ text: '该病例已有随访计划' });
    expect([logic.patient?.fullName, logic.chosenMedicalId, logic.planDate]).toEqual([
      '患者A',
      '7',
      new Date(2026, 2, 5),
    ]);
  });

  it('posts on the source row’s visit when its patient’s visits do not list it', async () => {
    const source = FollowUpListItem.fromApiItem({ medical_id: 9, health_record_id: 'A', full_name: '王' });
    const { logic, visits, added } = dialog({ sourceItem: source });
    // Not awaited yet: the held visit request settles only through `answer`, so waiting here would
    // hang.
    const started = logic.start();
    visits.answer('A', '101');
    await started;
    logic.setPlanDate(new Date(2026, 0, 9));
    expect(await logic.confirm()).toBe(true);
    expect(added).toEqual([{ medical_id: '9', type: '1', plan_time: '2026-01-09' }]);
  });
});
