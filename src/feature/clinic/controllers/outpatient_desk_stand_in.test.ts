// @vitest-environment node
import dayjs from 'dayjs';
import { reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROSTER_FEE } from '../../../../server/src/demo/clinic_schedule.ts';
import { CONSULT_LOG_OWN_TODAY } from '../../../../server/src/demo/consult_log.ts';
import { MORNING_BOOKED_VISITS } from '../../../../server/src/demo/execution.ts';
import { DEMO_FINISHED_TODAY } from '../../../../server/src/demo/medical_info.ts';
import { DESK_REGISTER_NO } from '../../../../server/src/demo/outpatient_desk.ts';
import { INFUSION_VISIT_PATIENT } from '../../../../server/src/demo/visit_documents.ts';
import {
  seenRegistrationVisitsOf,
  WORKBENCH_DESK_BOOKED_PATIENTS,
} from '../../../../server/src/demo/workbench.ts';
import {
  listeningStandIn,
  receiveAgain,
  receiveDeskWaiting,
  userRequests,
} from '../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { setDraftColumns, sharedTestDatabase } from '../../../core/database/database_test_support.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import type { InjectionPrescription } from '../../../core/models/prescription_draft/injection_prescription.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { SaveDraftRequest } from '../../../core/models/prescription_draft/save_draft_request.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { PatientListRowItem } from '../../patientManagement/models/patient_list_models.ts';
import {
  buildPrescriptionNavigationState,
  FROM_PATIENT_MANAGEMENT_TAG,
  navigateToOutpatientWithConsultLogCounteract,
  PatientToOutpatientState,
  patientListItemToPatientInfo,
  scenarioOfRow,
  stateOf,
} from '../../patientManagement/prescription_navigation.ts';
import {
  _injectionLineMultiplyUnit,
  _injectionLineSlashUnit,
  regimenDrugLines,
} from '../charge_sheet/components/prescription_info_lines.ts';
import { prescriptionFixtures, visitDraftOf } from '../charge_sheet/controllers/visit_submission_fixtures.ts';
import { _buildCreateMedicalPcRequest } from '../charge_sheet/controllers/visit_submission_request.ts';
import { RegisterFeeAmountCalculator } from '../utils/register_fee_amount_calculator.ts';
import { type OutpatientHomeDeps, OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { type DeskDraft, PendingDraftListItemMapper } from './services/pending_draft_list_item_mapper.ts';

/** A day as the desk reads it, on the tablet's (the test's pinned) clock. */
const dateText = (at: Date = new Date()) => dayjs(at).format('YYYY-MM-DD');

/**
 * One server serves the whole run, so whatever a test writes to its tables outlives that test
 * unless `beforeEach` puts it back.
 */
const standIn = listeningStandIn();
const env = sharedTestDatabase('local_drafts');
const DRAFT_LIST = '/mpapi/doctor/prescription-draft-list';
const DRAFT_SAVE = '/mpapi/doctor/prescription-draft-save';

/**
 * A copy of the server's draft rows taken once in `beforeAll`, from which `restoreServerDrafts`
 * rebuilds the table.
 */
let seededDrafts: Record<string, unknown>[];
let api: MedicalInfoApi;
let manager: DraftManager;
let desk: OutpatientHomeLogic;

/**
 * Sets or clears faults on the server's endpoints. An empty url adds one for the given method and
 * path, with a reply, a delay or an HTTP status; `/clear` removes them. `inject` calls the app
 * directly, so these calls do not pass through the client under test.
 */
const control = (url: string, payload: Record<string, unknown> = {}) =>
  standIn.server.app.inject({ method: 'POST', url: `/__test/endpoint-faults${url}`, payload });

/** The server's drafts back to those each test begins with: the seeded ones and 张医生's last comers. */
function restoreServerDrafts(): void {
  // The rows are deleted and inserted again with their old ids, so ids that tests or other tables
  // refer to stay valid.
  const db = standIn.server.ctx.db;
  db.exec('DELETE FROM prescription_drafts');
  for (const row of seededDrafts) {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO prescription_drafts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    ).run(row);
  }
}

/**
 * A patient's fields are optional here; without them the health record is an empty object rather
 * than absent.
 */
const visit = (chiefComplaint: string, healthRecord: Record<string, unknown> = {}) =>
  MedicalInfo.fromJson({ health_record: healthRecord, medical_record: { chief_complaint: chiefComplaint } });

/**
 * Gives undefined for a missing draft, visit or record, so a comparison fails with a readable
 * difference instead of a thrown error.
 */
const chiefOf = (draft: DeskDraft | null | undefined) => draft?.medicalInfo?.medicalRecord?.chiefComplaint;

/**
 * These are functions because `openDesk` replaces `desk`, sometimes in the middle of a test; a
 * stored reference would go on reading the old desk.
 */
const pending = () => desk.pendingLogic;
const details = () => desk.pendingLogic.detailsLogic;
const rowOf = (name: string) => pending().patientList.find((r) => r.full_name === name);
const names = () => pending().patientList.map((r) => r.full_name);

/** The waiting queue and the open visit have finished loading. */
const idle = () =>
  vi.waitFor(
    () => {
      // Both flags have to be false in the same pass. The list may finish and then start a load of
      // the visit, so checking one after the other could stop between the two.
      expect(pending().isLoading).toBe(false);
      expect(details().isLoading).toBe(false);
    },
    { timeout: 10_000, interval: 20 },
  );

async function openDesk(deps: Partial<OutpatientHomeDeps> = {}) {
  // The earlier desk is removed from the locator before the new one is made, so a test may call
  // this again to see the desk as it comes up after its own changes to the data.
  if (Locator.isRegistered(OutpatientHomeLogic)) Locator.delete(OutpatientHomeLogic);
  // The desk starts loading on its own once it is registered, so the caller just waits for it to
  // come to rest.
  desk = Locator.put(new OutpatientHomeLogic(deps));
  await idle();
}

beforeAll(async () => {
  // 张医生's last comers came in a minute before the doctor works the desk: what he begins comes after them.
  await receiveDeskWaiting(standIn.server);
  // The clock moves one minute ahead of the arrivals above. Without this, a draft begun in a test
  // could carry the same time as theirs and its place in the list would be open to chance.
  vi.setSystemTime(Date.now() + 60_000);
  // Read after the last arrivals were received, so they are part of what each test starts with.
  seededDrafts = standIn.server.ctx.db.prepare('SELECT * FROM prescription_drafts').all() as Record<
    string,
    unknown
  >[];
});

beforeEach(async () => {
  // The order matters: old services go first, then the server's drafts and faults are reset, and
  // the desk opens last because it reads its list straight away through the API and manager
  // registered just before.
  Locator.clearForTest();
  restoreServerDrafts();
  await control('/clear');
  api = Locator.put(new MedicalInfoApi(standIn.clientFor(1001)), { permanent: true });
  // The manager works for hospital '1'. The clinic-switch test relies on this when it moves a
  // draft to hospital '2'.
  manager = Locator.put(new DraftManager(env.database, api, undefined, { hospitalId: () => '1' }));
  await openDesk();
});

afterEach(async () => {
  // The desk goes first so that it starts nothing new. The writes already under way must then end
  // before the next test resets the data, and the mocks stay in force until they have.
  Locator.delete(OutpatientHomeLogic);
  await manager.whenWritesSettled();
  vi.restoreAllMocks();
});

describe('the outpatient desk against the stand-in', () => {
  it("lists today's drafts and opens the first", async () => {
    // This arrival is made after `beforeEach` opened a desk, so a second desk is opened to read a
    // list that holds it.
    await receiveAgain(standIn.server, '刘芳', '咳嗽三天，夜间加重');
    await openDesk();
    // A patient may have more than one row, so the names are reduced to a set, and both sides are
    // sorted because the order is not what is checked here.
    expect([...new Set(names())].sort()).toEqual(
      ['刘芳', '杨丽', '赵强', '徐磊', ...WORKBENCH_DESK_BOOKED_PATIENTS].sort(),
    );
    expect(chiefOf(details().localDraft)).toBeDefined();
    expect(pending().selectedPatientId).toBe(pending().patientList[0].id);
    // Looks the row up in the local database by its server id, which shows that reading the list
    // also stored the draft on the tablet.
    expect(chiefOf(await manager.getLocalDraftByRemoteId(rowOf('刘芳')!.id!))).toBe('咳嗽三天，夜间加重');
  });

  it('lists each of a patient’s drafts holding work as its own row, an empty one merged into them', async () => {
    const patient = { health_record_id: '2001', full_name: '王小明' };
    const save = async (chief: string, record: JsonMap = {}) =>
      (
        await api.saveDraft(
          new SaveDraftRequest({ fullName: '王小明', medicalInfo: visit(chief, { ...patient, ...record }) }),
        )
      ).data!.id!;
    // No complaint, but a registration number: that alone makes the draft count as holding work,
    // so it must keep a row of its own.
    const booked = await save('', { register_id: '20005' });
    const typed = await save('复诊');
    await save('');
    // One draft of the patient here, sent, so that the desk has its local and its server copy.
    const local = await manager.createLocalDraft({ fullName: '王小明', medicalInfo: visit('头痛', patient) });
    // Sending gives the draft a server id, and its row is then listed under that id instead of the
    // local one.
    expect(await manager.syncSingleDraft(local.localId)).toBe(true);
    const sent = (await manager.getLocalDraft(local.localId))!.remoteId;
    await openDesk();
    const rows = pending().patientList.filter((r) => r.full_name === '王小明');
    // Four drafts of the patient went in: a registered one, a typed one, an empty one and one sent
    // from here. Three rows come out, the empty one having none and the sent one not listed twice
    // for its two copies.
    expect(rows.map((r) => r.id).sort()).toEqual([booked, typed, sent].sort());
  });

  it('puts a new row on top at reception, selected', async () => {
    await desk.onReceptionButtonPressed();
    await idle();
    const top = pending().patientList[0];
    // Nothing has been typed yet, so the new row has no name; that is how these tests recognise
    // it.
    expect(top.full_name).toBeNull();
    expect(pending().selectedPatientId).toBe(top.id);
    // The row is selected before its draft is necessarily shown, so the visit is waited for
    // separately.
    await vi.waitFor(() => expect(details().localDraft?.localId).toBe(top.id));
    expect(details().isEditing).toBe(true);
  });

  it('opens only the new draft at reception: the patient open before is never read again', async () => {
    await pending().selectPatient(rowOf('杨丽')!.id!);
    await idle();
    // Set after the first patient has finished loading, so the calls recorded belong to the
    // reception alone.
    const loads = vi.spyOn(details(), 'onLoadDetails');
    const shown: (string | null)[] = [];
    // Records each later change of the shown draft. The one on screen now is not recorded, so its
    // name appearing in the list would mean it was loaded again.
    const stop = reaction(
      () => details().localDraft,
      (draft) => shown.push(draft?.fullName ?? null),
    );
    await desk.onReceptionButtonPressed();
    await idle();
    stop();
    const top = pending().patientList[0];
    expect(top.full_name).toBeNull();
    // Exactly one load, and for the new row: a second call, even for the same id, would fail this.
    expect(loads.mock.calls.map(([id]) => id)).toEqual([top.id]);
    expect(shown).not.toContain('杨丽');
    expect(details().localDraft?.localId).toBe(top.id);
    expect(details().isEditing).toBe(true);
  });

  it('ends a name typed during a delayed load with that name\u2019s list', async () => {
    // Delays a single list request by 1.5 seconds. The refresh below takes the delay and the
    // search that follows gets its answer first, so the older reply arrives last and must not
    // replace the newer list.
    await control('', { method: 'GET', path: DRAFT_LIST, delay_ms: 1500, times: 1 });
    const slow = desk.onRefresh();
    // Typing is played in two steps, the text in the field and the change event, since setting the
    // controller's text alone is not relied on to start the search.
    desk.searchController.setText('杨丽');
    desk.onSearchChanged('杨丽');
    await slow;
    await idle();
    expect(names()).toEqual(['杨丽']);
  });

  it('keeps the row of a server-only draft whose deletion is refused, and drops it once deleted', async () => {
    const id = rowOf('杨丽')!.id!;
    const local = (await manager.getLocalDraftByRemoteId(id))!;
    // With the local row gone the draft exists just on the server, so the deletion depends
    // entirely on the server's answer.
    await manager.deleteLocalDraftPhysically(local.localId);
    // A draft is deleted through the save endpoint with status 0. Matching on that status refuses
    // deletions and lets ordinary saves through.
    await control('', {
      method: 'POST',
      path: DRAFT_SAVE,
      match: { status: 0 },
      reply: { code: 500, msg: '草稿删除失败' },
    });
    const shown = vi.spyOn(LoadingToast, 'showError');

    await pending().deletePatient(id);
    expect(rowOf('杨丽')).toBeDefined();
    expect(shown).toHaveBeenCalledWith('草稿删除失败');

    await control('/clear');
    // The same call is made again once the fault is cleared, so the earlier refusal must have left
    // the row fit for another attempt.
    await pending().deletePatient(id);
    expect(rowOf('杨丽')).toBeUndefined();
    expect((await api.getDraftList(1, { fullName: '杨丽' })).data?.list).toEqual([]);
  });

  it('pages the finished visits of the day, the execution deduction’s among them, 30 rows at a time', async () => {
    desk.tabController.animateTo(1);
    const received = desk.receivedLogic;
    await vi.waitFor(() => expect(received.items).toHaveLength(30), { timeout: 10_000 });
    // `page` is the page to ask for next: after the first 30 rows it is 2.
    expect([received.hasMore, received.page, desk.isReadOnly]).toEqual([true, 2, true]);
    expect(received.selectedMedicalId).toBe(received.items[0].medicalId);

    // The total is added up from the constants of the seeded data, so it follows when one of those
    // sets grows.
    const today =
      DEMO_FINISHED_TODAY +
      MORNING_BOOKED_VISITS.length +
      CONSULT_LOG_OWN_TODAY +
      seenRegistrationVisitsOf(1001, 0);
    // With 70 visits this gives 3 pages. The tab has already loaded the first, so the loop asks
    // for pages 2 and 3.
    const pages = Math.ceil(today / 30);
    for (let n = 2; n <= pages; n++) await desk.onLoadMore();
    // After the last page `page` stays at that page's number instead of moving past it, and
    // `hasMore` turns false. With 70 visits the result is 70, 70, false, 3.
    expect([received.count, received.items.length, received.hasMore, received.page]).toEqual([
      today,
      today,
      false,
      pages,
    ]);
  });

  it('shows a refused day of finished visits as the server\u2019s message, with no rows', async () => {
    desk.tabController.animateTo(1);
    const received = desk.receivedLogic;
    // Rows are loaded first, so that the zero below shows the old rows being dropped rather than a
    // list that was empty all along.
    await vi.waitFor(() => expect(received.items).toHaveLength(30), { timeout: 10_000 });
    await control('', {
      method: 'GET',
      path: '/mpapi/doctor/pc-medical-msg-list',
      reply: { code: 500, msg: '服务繁忙' },
    });
    const shown = vi.spyOn(LoadingToast, 'showError');
    await desk.onRefresh();
    expect([received.items.length, received.count]).toEqual([0, 0]);
    expect(shown).toHaveBeenCalledWith('服务繁忙');
  });

  it('updates the local draft of a handed-over patient and moves it to the top', async () => {
    const today = dateText();
    const mine = await manager.createLocalDraft({
      fullName: '黄敏',
      medicalInfo: visit('旧主诉', { health_record_id: '2008', full_name: '黄敏' }),
    });
    // Sets the draft back to midnight: still today, so it stays in the list, but older than the
    // others. Its place at the top afterwards can then come from the hand-over alone.
    await setDraftColumns(env.database, mine.localId, {
      createTime: `${today} 00:00:00`,
      updateTime: `${today} 00:00:00`,
      localUpdateTime: new Date(`${today}T00:00:00`),
    });
    Locator.put(new PatientToOutpatientState({}, true, 1), { tag: FROM_PATIENT_MANAGEMENT_TAG });

    await desk.handlePatientFromPatientManagement({
      full_name: '黄敏',
      health_record_id: '2008',
      mobile_number: '13900000008',
      gender: '2',
      age: '19岁',
    });
    await idle();
    // The hand-over uses up its state. Left registered, it could be applied again the next time
    // the desk looks for one.
    expect(Locator.isRegistered(PatientToOutpatientState, FROM_PATIENT_MANAGEMENT_TAG)).toBe(false);
    expect(pending().patientList[0].id).toBe(mine.localId);
    expect(pending().selectedPatientId).toBe(mine.localId);
    const stored = (await manager.getLocalDraft(mine.localId))!;
    expect(stored.medicalInfo?.healthRecord).toMatchObject({ mobileNumber: '13900000008', age: '19岁' });
    // One local draft under this name shows that the patient's existing draft was updated and no
    // second one made.
    expect((await manager.getAllLocalDrafts({ fullName: '黄敏' }, 0)).map((d) => d.localId)).toEqual([
      mine.localId,
    ]);
  });

  // The hand-over writes the patient's draft anew: the copy shown until then, typed into or not and sent or
  // not as it was left, is let go, never kept on screen (and written back later) in place of what was handed
  // over.
  const ownDraft = async () => {
    // Created in the test body, not in the table of cases, because `manager` is set by
    // `beforeEach`.
    const mine = await manager.createLocalDraft({
      fullName: '黄敏',
      medicalInfo: visit('旧主诉', { health_record_id: '2008', full_name: '黄敏' }),
    });
    return mine.localId;
  };
  // The two flags of a case tell whether a complaint is typed before the hand-over and whether the
  // server refuses every save from then on.
  it.each([
    ['a draft of this tablet, as it was opened', ownDraft, false, false],
    ['a draft of this tablet typed into, the server refusing it as it is left', ownDraft, true, true],
    ['a waiting row typed into', async () => rowOf('杨丽')!.id!, true, false],
  ])(
    'shows the handed-over visit when the patient\u2019s draft was the one open: %s',
    async (_case, arrange, typed, refused) => {
      const row = await arrange();
      await pending().selectPatient(row);
      await idle();
      // Taken before the hand-over, since its local id must still be the one open afterwards while
      // its content is replaced.
      const open = details().localDraft!;
      const record = open.medicalInfo!.healthRecord!;
      if (typed) await details().onMainSymptomChanged(`${chiefOf(open) ?? ''}，又写了几个字`);
      if (refused)
        await control('', { method: 'POST', path: DRAFT_SAVE, reply: { code: 500, msg: '服务繁忙' } });

      // The form carries an age and no complaint, so what belongs to the hand-over can be told
      // from what was typed before it.
      await desk.handlePatientFromPatientManagement({
        full_name: record.fullName,
        health_record_id: record.healthRecordId,
        age: '19岁',
      });
      const handedOver = (draft: DeskDraft | null | undefined) => [
        draft?.localId,
        chiefOf(draft),
        draft?.medicalInfo?.healthRecord?.age,
      ];
      // The same local id, no complaint and the age of the form. A complaint here would mean that
      // the old copy had survived.
      const expected = [open.localId, undefined, '19岁'];
      expect(handedOver(details().localDraft)).toEqual(expected);
      // The text field is checked as well as the draft: it holds its own text and could go on
      // showing the old complaint.
      expect(details().mainSymptomController.text).toBe('');
      expect(details().isEditing).toBe(true);
      await idle();
      // Forces out any write still waiting. If the old copy were still staged, it would land now,
      // and the check of the database that follows would find it.
      await details().flushPendingDraftWrites();
      await manager.whenWritesSettled();
      expect(handedOver(await manager.getLocalDraft(open.localId))).toEqual(expected);
    },
  );

  it('reopens a list row without a record in a new draft, never another patient\u2019s', async () => {
    // Both patients have an empty record id. A lookup that took two empty ids as equal would open
    // this draft for the other patient.
    const other = await manager.createLocalDraft({
      fullName: '临时他人',
      medicalInfo: visit('他人主诉', { health_record_id: '', full_name: '临时他人' }),
    });
    const row = PatientListRowItem.fromJson({
      full_name: '王小明',
      health_record_id: '',
      medical_id: '3001',
      prescription_id: [1],
    })!;
    // The state and form are built by patient management's own functions from a list row, so this
    // also covers how a row without a record passes through them.
    const nav = buildPrescriptionNavigationState(patientListItemToPatientInfo(row), scenarioOfRow(row));
    Locator.put(stateOf(nav), { tag: FROM_PATIENT_MANAGEMENT_TAG });
    await desk.handlePatientFromPatientManagement(nav.formData);
    await idle();
    const shown = details().localDraft!;
    expect(shown.localId).not.toBe(other.localId);
    expect(shown.medicalInfo?.healthRecord?.fullName).toBe('王小明');
    // The other patient's draft must also keep its content, not just stay off the screen.
    expect(chiefOf(await manager.getLocalDraft(other.localId))).toBe('他人主诉');
  });

  const handOver = async (effect: number, form: Record<string, unknown>) => {
    // The state has to be registered before the form is delivered, because the desk reads the kind
    // of hand-over from it. An effect of 1 reopens a visit and 2 counteracts it.
    Locator.put(new PatientToOutpatientState(form, false, effect), { tag: FROM_PATIENT_MANAGEMENT_TAG });
    await desk.handlePatientFromPatientManagement(form);
    await idle();
    return details().localDraft!.medicalInfo!;
  };
  const earlierVisit = { full_name: '王小明', health_record_id: '2001', medical_id: '3001', age: '34岁' };

  // Each case gives the effect, whether the fee request fails, and a function for the expected fee
  // fields. It is a function because the earlier visit's fee is known only once the database has
  // been read.
  it.each([
    [
      'reopening charges the doctor\u2019s current fee',
      1,
      false,
      () => ({ checkRegister: 0, registerFee: ROSTER_FEE, registerFeePaid: 0 }),
    ],
    [
      'reopening keeps the visit\u2019s fee, not its paid mark, when the fee request is refused',
      1,
      true,
      (visitFee: string) => ({ checkRegister: 0, registerFee: visitFee, registerFeePaid: 0 }),
    ],
    [
      'counteracting charges no fee',
      2,
      false,
      () => ({ checkRegister: 0, registerFee: '0.00', registerFeePaid: 0 }),
    ],
  ])('%s', async (_case, effect, refuseFee, registerFieldsOf) => {
    if (refuseFee) {
      await control('', {
        method: 'GET',
        path: '/mpapi/doctor/get-doctor-register-fee',
        reply: { code: 500, msg: '服务繁忙' },
      });
    }
    // Watched from before the hand-over, so that a notice shown while the visit is being built is
    // caught too.
    const toasts = vi.spyOn(LoadingToast, 'showInfo');
    const info = await handOver(effect, earlierVisit);
    // The earlier visit's fee is the registration's it was seen at.
    const { cents, kind } = standIn.server.ctx.db
      .prepare('SELECT register_fee_cents AS cents, diagnosis_type AS kind FROM medicals WHERE id = ?')
      .get(Number(earlierVisit.medical_id)) as { cents: number; kind: number };
    // The stored fee is in cents and the draft holds text with two decimals: 1500 becomes '15.00'.
    // The registration number must come back empty, so the new visit is not tied to the old
    // registration.
    expect(info.healthRecord).toMatchObject({
      fullName: '王小明',
      registerId: '',
      ...registerFieldsOf((cents / 100).toFixed(2)),
    });
    // A reopened visit is a return visit; a counteracted one stands in for the visit it voids.
    expect(info.medicalRecord?.type).toBe(effect === 1 ? '3' : String(kind));
    expect(info.medicalRecord?.chiefComplaint).toBeTruthy();
    expect(info.prescriptionList?.map((p) => p.type)).toContain('western');
    // The earlier visit's amoxicillin is sold from its batch in date, though another batch expired yesterday.
    const western = info.prescriptionList?.find((p) => p.type === 'western')?.toJson();
    // The first drug must come with the named batch. For the second any batch will do, as long as
    // it has one.
    expect(
      (western!.items as { drug_name: string; makeno: string }[]).map((d) => [d.drug_name, d.makeno]),
    ).toEqual([
      ['阿莫西林胶囊', 'B2026001'],
      ['布洛芬缓释胶囊', expect.any(String)],
    ]);
    // A notice about disabled or expired drugs would mean that the expired batch had been
    // considered for the sale.
    expect(toasts.mock.calls.flat().join()).not.toContain('已停用或过期');
  });

  it.each([
    ['reopened', 1],
    ['counteracted', 2],
  ])(
    'a %s visit bills the fee exactly when its box is ticked, whatever the draft it takes held',
    async (_case, effect) => {
      // Each case finishes a visit of its own to hand over, so the two do not depend on one
      // visit's state.
      const first = await finish(visitDraftOf(pickedVisit()), `fee-box-${effect}`);
      // An empty draft of the patient, the fee ticked in it, which the hand-over takes over.
      const left = await manager.createLocalDraft({
        fullName: earlierVisit.full_name,
        medicalInfo: MedicalInfo.fromJson({
          health_record: { ...earlierVisit, check_register: 1, register_fee: '15.00' },
        }),
      });
      // The tick is held in two places, in the visit's health record and in the draft's own fee
      // columns. Both are set, so a hand-over that resets just one of them is found out.
      await manager.updateLocalDraftRegisterFeeFields(left.localId, {
        selectedRegisterFee: 1,
        registerFee: '15.00',
        registerFeePaid: 0,
      });
      await handOver(effect, { ...earlierVisit, medical_id: String(first) });
      // The empty draft was taken over rather than a new one made; otherwise the fee ticked in it
      // would not be put to the test.
      expect(details().localDraft!.localId).toBe(left.localId);
      const billedFee = async (key: string) => {
        // The visit is really finished and the fee read from the resulting charge order, so what
        // is checked is the amount billed and not just the amount shown.
        const id = await finish(details().localDraft!, key);
        const { cents } = standIn.server.ctx.db
          .prepare('SELECT register_fee_cents AS cents FROM charge_orders WHERE medical_id = ?')
          .get(id) as { cents: number };
        return cents;
      };
      // Pairs the box with the amount due in cents, so that a cleared box with a fee still due, or
      // the reverse, fails.
      const shown = () => {
        const draft = details().localDraft!;
        return [draft.medicalInfo?.healthRecord?.checkRegister, RegisterFeeAmountCalculator.dueCents(draft)];
      };

      // Unticked, also once the draft is read again from the tablet.
      expect(shown()).toEqual([0, 0]);
      expect((await manager.getLocalDraft(left.localId))?.selectedRegisterFee).toBe('0');
      // `reload` makes the visit be read again even though its row is the selected one. The values
      // then come from the database and not from memory.
      await pending().selectPatient(PendingDraftListItemMapper.itemIdForDraft(details().localDraft!), {
        reload: true,
      });
      await idle();
      expect(shown()).toEqual([0, 0]);
      expect(await billedFee(`fee-box-${effect}-off`)).toBe(0);

      // Ticked, the doctor's fee, as the desk shows it.
      await details().onRegisterFeeButtonClick();
      // Rounded because multiplying a decimal fee by 100 may miss the whole number: 19.99 times
      // 100 gives 1998.9999999999998.
      const fee = Math.round(Number(ROSTER_FEE) * 100);
      expect(shown()).toEqual([1, fee]);
      expect(await billedFee(`fee-box-${effect}-on`)).toBe(fee);
    },
  );

  it('counteracting a first visit from the consultation log keeps it a first visit of the patient himself', async () => {
    const { get, post } = userRequests(() => standIn.server);
    // A fresh visit, so its diagnosis type and relation are known and it has not been voided yet.
    const first = await finish(visitDraftOf(pickedVisit()), 'counteract-kept');
    /** The visit's diagnosis type and its patient's relation, as stored. */
    const storedAs = (id: number | null) =>
      standIn.server.ctx.db
        .prepare(
          `SELECT m.diagnosis_type, p.relation FROM medicals m JOIN health_records p ON p.id = m.health_record_id
           WHERE m.id = ?`,
        )
        .get(id);
    const firstOfHimself = { diagnosis_type: 1, relation: 1 };
    expect(storedAs(first)).toEqual(firstOfHimself);
    const log = await get(`/mpapi/doctor/medical-lists?page=1&pageSize=50&user=${earlierVisit.full_name}`);
    // The row is taken from the server's own list, so the navigation gets the fields and types
    // that the consultation log works with.
    const row = (log.data['list'] as JsonMap[]).find((r) => r['medical_id'] === first)!;
    // The visit is voided before it is written again, and the hand-over must still be able to read
    // it.
    expect((await post('/mpapi/doctor/medical-abolish', { medical_id: String(first) })).code).toBe(0);

    // `deliver` returns nothing to the navigation, so the desk's promise is kept here. Awaiting
    // the navigation alone could end before the desk has taken the form.
    let delivered: Promise<void> = Promise.resolve();
    await navigateToOutpatientWithConsultLogCounteract(row, async () => ({
      hasDeskTab: () => true,
      deliver: (form) => {
        delivered = desk.handlePatientFromPatientManagement(form);
      },
      switchToDeskTab: () => {},
    }));
    await delivered;
    await idle();
    const draft = details().localDraft!;
    // The draft remembers which visit it was made from, as text although the server's id is a
    // number.
    expect(draft.medicalId).toBe(String(first));
    expect([draft.medicalInfo?.medicalRecord?.type, draft.medicalInfo?.healthRecord?.relationName]).toEqual([
      '1',
      '本人',
    ]);
    expect([details().isInitialDiagnosis, details().isReExamination]).toEqual([true, false]);

    // Finishing the draft stores a second visit, which must have the same type and relation as the
    // voided one; correct fields on screen would not prove that.
    expect(storedAs(await finish(draft, 'counteract-kept-again'))).toEqual(firstOfHimself);
  });

  /** The batch of a seeded drug, by its lot. */
  const batchOf = (makeno: string) =>
    String(
      (
        standIn.server.ctx.db.prepare('SELECT id FROM drug_batches WHERE makeno = ?').get(makeno) as {
          id: number;
        }
      ).id,
    );
  /** A line as the picker gives it (named by its batch) with the doctor's usage: 1日2次 for 3天. */
  const pickedLine = (makeno: string, drug: JsonMap, usage: JsonMap): JsonMap => ({
    drug_id: batchOf(makeno),
    makeno,
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '2',
    diyTime: '3',
    ...drug,
    ...usage,
  });
  /** A regimen of 黄芪精片 picked from its batch: one tablet every morning for 7 days. */
  const pickedRegimen = () => {
    // Used both for the prescription's line and for the morning slot, so the two name the same
    // batch. One 盒 holds 10 片.
    const drug = {
      drug_id: batchOf('R2026330'),
      drug_name: '黄芪精片',
      unit: '盒',
      dose_unit: '片',
      unit_list: [
        { unit: '盒', num: 1 },
        { unit: '片', num: 10 },
      ],
    };
    // The box price of 12.50 over 10 tablets gives 1.25 a tablet. One tablet a day for 7 days
    // comes to 8.75, the 875 cents expected further down.
    return PhysicalConstitutionRegimenPrescription.fromJson({
      id: 'p-regimen',
      type: 'physicalConstitutionRegimen',
      items: [
        {
          ...drug,
          makeno: 'R2026330',
          serialNumber: 'r-1',
          dose_num: '10',
          presale_price: '12.50',
          dose_price: '1.25',
          is_tiny_sale: '1',
        },
      ],
      physicalConstitutionRegimenOtherData: {
        days: 7,
        timeSlotPrescriptions: [
          {
            name: '早',
            usageTime: '饭后半小时',
            drugList: [{ ...drug, quantity: 1, diyUnit: '片', total_diy_unit: '片', is_tiny_sale: '1' }],
          },
        ],
      },
    });
  };
  /**
   * An infusion (1日2次 for 3天) of saline by the bottle and 维生素C by the vial from its box, amoxicillin by
   * the box and a regimen.
   */
  const pickedVisit = () => {
    // Replaces the medicines of the fixture's first group. Each line is used twice a day for 3
    // days, hence the quantity 6. The saline is sold in whole bottles, and the vitamin is split
    // from its box of 10 vials, which `is_tiny_sale` '1' marks.
    const infusion = prescriptionFixtures.injection();
    infusion.prescription_info![0].medicines = [
      pickedLine(
        'K2026401',
        {
          drug_name: '0.9%氯化钠注射液',
          drug_spec: '250ml',
          unit: '瓶',
          dose_unit: 'ml',
          dose_num: '250',
        },
        { serialNumber: 'i-1', is_tiny_sale: '0', diyUnitNumber: '250', diyUnit: 'ml', quantity: 6 },
      ),
      pickedLine(
        'T20269901',
        {
          drug_name: '注射用维生素C',
          drug_spec: '10支/盒',
          unit: '盒',
          dose_unit: '支',
          dose_num: '10',
        },
        {
          serialNumber: 'i-2',
          is_tiny_sale: '1',
          diyUnitNumber: '1',
          diyUnit: '支',
          quantity: 6,
          reaction: '1',
        },
      ),
    ].map((m) => DrugItem.fromJson({ ...m, diyAdministration: '静脉滴注', diyNumber: m['quantity'] }));
    // The western line stands both in `items`, with its usage, and in `drug_list`, with the
    // quantity sold. Both carry the serial number w-1 and the same batch.
    return [
      infusion,
      WesternPrescription.fromJson({
        id: 'p-western',
        type: 'western',
        items: [
          pickedLine(
            'B2026001',
            { drug_name: '阿莫西林胶囊', unit: '盒', dose_unit: '粒', dose_num: '24' },
            {
              serialNumber: 'w-1',
              is_tiny_sale: '0',
              diyAdministration: '口服',
              diyUnitNumber: '2',
              diyUnit: '粒',
              quantity: 2,
            },
          ),
        ],
        drug_list: [
          {
            drug_id: batchOf('B2026001'),
            serialNumber: 'w-1',
            quantity: '2',
            is_tiny_sale: '0',
            drug_unit: '盒',
          },
        ],
      }),
      pickedRegimen(),
    ];
  };
  // Sends the draft through the charge sheet's own request builder and answers the id of the
  // stored visit. The calls in these tests each pass a different key, also when the same draft is
  // finished twice.
  const finish = async (draft: DeskDraft, key: string) =>
    (
      await api.createMedicalPc(
        _buildCreateMedicalPcRequest(draft, {
          note: '',
          payType: '2',
          usePoints: false,
          useBalance: false,
          shouldShowMemberSection: true,
        }),
        key,
      )
    ).medicalId;
  /** Each stored line of a visit: its drug, batch and lot, the unit it was sold in and its split flag. */
  const storedLines = (medicalId: number | null) =>
    standIn.server.ctx.db
      .prepare(
        `SELECT r.drug_name, r.batch_id, r.makeno, r.drug_unit, r.is_tiny_sale, r.quantity FROM prescription_drugs r
         JOIN prescriptions p ON p.id = r.prescription_id WHERE p.medical_id = ? ORDER BY r.id`,
      )
      .all(medicalId);

  it('counteracting a visit brings each line back in its units and batch, and finishing it again keeps them', async () => {
    // The lines of this first visit are the measure: the counteracting draft is compared with
    // them, and so is the visit made from that draft.
    const first = await finish(visitDraftOf(pickedVisit()), 'reopen-first');
    const info = await handOver(2, { ...earlierVisit, medical_id: String(first) });
    // Takes the first prescription of the type; the visit has one of each, so there is no doubt
    // which is meant. The cast is unchecked, so the type passed must fit the name.
    const kind = <T>(type: string) => info.prescriptionList!.find((p) => p.type === type) as T;
    const injection = kind<InjectionPrescription>('injection');
    const medicines = injection.prescription_info!.flatMap((g) => g.medicines ?? []);
    // As the charge sheet reads a line: name, "/" package unit, "×" quantity and the unit it was sold in;
    // and the units its card offers, as the picker offers them for the drug.
    const unitsOf = (line: DrugItem) => line.unit_list?.map((u) => u.unit);
    // The two lines cover both ways of selling. The bottle has the same unit for package and sale,
    // while the vial is priced by the 盒 and counted in 支, so a mix-up of the two units shows.
    expect(
      medicines.map((m) => [
        m.drug_name,
        m.drug_id,
        _injectionLineSlashUnit(m),
        `${m.quantity}${_injectionLineMultiplyUnit(m)}`,
        unitsOf(m),
      ]),
    ).toEqual([
      ['0.9%氯化钠注射液', batchOf('K2026401'), '瓶', '6瓶', ['瓶', 'ml']],
      ['注射用维生素C', batchOf('T20269901'), '盒', '6支', ['盒', '支']],
    ]);
    // The picked line named just 盒 and 粒. The third unit, g, has to be fetched for the drug, so a
    // card built from the stored line alone would fail here.
    expect(kind<WesternPrescription>('western').items!.map(unitsOf)).toEqual([['盒', '粒', 'g']]);
    // The regimen's line and its time slot name the batch, so its card and slip price what was sold.
    const regimen = kind<PhysicalConstitutionRegimenPrescription>('physicalConstitutionRegimen');
    expect(regimen.items!.map((d) => d.drug_id)).toEqual([batchOf('R2026330')]);
    // The lines are compared with those of the regimen as first picked, and the total is in cents.
    expect([regimenDrugLines(regimen), regimen.getTotalPrice()]).toEqual([
      regimenDrugLines(pickedRegimen()),
      875,
    ]);

    const again = await finish(details().localDraft!, 'reopen-again');
    // The rows are read in the order of their ids, so the order of the lines must survive as well
    // as their drug, batch, unit, split flag and quantity.
    expect(storedLines(again)).toEqual(storedLines(first));
  });

  it.each([
    ['reopening', 1],
    ['counteracting', 2],
  ])(
    '%s a visit of a patient waiting with another draft gives the visit its own and leaves that one whole',
    async (_case, effect) => {
      const first = await finish(visitDraftOf(pickedVisit()), `other-draft-${effect}`);
      // The sentence has 17 characters, so 60 of them make a record of 1020. The comparison covers
      // the whole text, so a shortened copy is noticed.
      const record = '复诊：咳嗽较前减轻，夜间仍有阵咳。'.repeat(60);
      const waiting = await manager.createLocalDraft({
        fullName: earlierVisit.full_name,
        medicalInfo: visit(record, { health_record_id: earlierVisit.health_record_id, full_name: '王小明' }),
      });
      // What the waiting draft holds: its patient, its whole record, still waiting.
      const held = async () => {
        // Read from the database each time, so each comparison sees the draft as it is stored at
        // that moment.
        const d = await manager.getLocalDraft(waiting.localId);
        return [d?.isDeleted, d?.medicalInfo?.healthRecord?.healthRecordId, chiefOf(d)];
      };
      const before = [false, earlierVisit.health_record_id, record];
      // Checked once before anything happens, so a later difference is known to come from the
      // hand-over or the clean-up.
      expect(await held()).toEqual(before);
      // The desk opened with the patient's draft waiting in the queue.
      await openDesk();
      expect(names()).toContain(earlierVisit.full_name);

      await handOver(effect, { ...earlierVisit, medical_id: String(first) });
      const reopened = details().localDraft!;
      expect(reopened.localId).not.toBe(waiting.localId);
      // This is the finished visit's complaint. The waiting draft's long text here would mean that
      // the two had been mixed.
      expect(chiefOf(reopened)).toBe('咳嗽三天');
      expect(await held()).toEqual(before);
      // Read again because the draft may have been sent in the meantime. Its row is then listed
      // under the server id, and under the local id until that.
      const waitingRow = (await manager.getLocalDraft(waiting.localId))!;
      // The queue comes back with the desk's next refresh, which a loaded machine may take a while to run.
      await vi.waitFor(
        () =>
          expect(pending().patientList.map((r) => r.id)).toContain(waitingRow.remoteId ?? waitingRow.localId),
        { timeout: 10_000 },
      );

      // Finishing the reopened visit retires its own draft, as the charge sheet does, and no other.
      const again = await finish(reopened, `other-draft-${effect}-again`);
      // Retiring takes two steps: the draft is marked with the id of its finished visit, and the
      // clean-up then removes what is marked. Both are run here because the checks below need the
      // removal done.
      await manager.markDraftForDeletion(reopened.localId, String(again));
      await manager.cleanupPendingDeletions();
      expect(await manager.getLocalDraft(reopened.localId)).toBeNull();
      // The waiting draft belongs to the same patient, so a clean-up that went by patient instead
      // of by draft would take it along.
      expect(await held()).toEqual(before);
    },
  );

  it('counteracts a visit beside its reopened draft typed over in a draft of its own; one untouched is taken over', async () => {
    // Turned into text at once, since the form and the draft's `medicalId` both hold the visit's
    // id as a string.
    const first = String(await finish(visitDraftOf(pickedVisit()), 'typed-over'));
    const form = { ...earlierVisit, medical_id: first };
    await handOver(1, form);
    const reopened = details().localDraft!;
    // Counteracted before anything is typed in it: the same draft.
    await handOver(2, form);
    expect(details().localDraft!.localId).toBe(reopened.localId);

    // A copy of the whole visit with one field changed. The rest stays equal, so the typed
    // complaint alone makes the draft count as touched.
    const typed = MedicalInfo.fromJson({
      ...reopened.medicalInfo!.toJson(),
      medical_record: { ...reopened.medicalInfo!.medicalRecord!.toJson(), chief_complaint: '咳嗽好转，痰少' },
    });
    // Written through the manager and not through the open visit, so the hand-over must judge by
    // what is stored.
    await manager.updateLocalDraft(reopened.localId, typed);
    await handOver(2, form);
    const counteracted = details().localDraft!;
    expect(counteracted.localId).not.toBe(reopened.localId);
    expect(chiefOf(counteracted)).toBe('咳嗽三天');
    const kept = (await manager.getLocalDraft(reopened.localId))!;
    // Both drafts now point to the same visit, and the typed one keeps that link along with its
    // text.
    expect([kept.medicalId, chiefOf(kept)]).toEqual([first, '咳嗽好转，痰少']);
    // Waits until both rows are listed. Other rows may stand beside them, and their order is left
    // open.
    await vi.waitFor(
      () =>
        expect(pending().patientList.map((r) => r.id)).toEqual(
          expect.arrayContaining([kept, counteracted].map(PendingDraftListItemMapper.itemIdForDraft)),
        ),
      { timeout: 10_000 },
    );

    // Each of the two drafts of the one visit finishes as its own visit.
    const visits = [await finish(kept, 'typed-over-kept'), await finish(counteracted, 'typed-over-again')];
    // The first visit and the two finished now must have three different ids. A smaller set would
    // mean that one finish had answered with another's visit.
    expect(new Set([first, ...visits.map(String)]).size).toBe(3);
  });

  it('finishes 徐磊’s seeded draft as it stands: the sheet sells 维生素C in 支, 执行 shows the diagnosis', async () => {
    await pending().selectPatient(rowOf(INFUSION_VISIT_PATIENT.name)!.id!);
    await idle();
    const draft = details().localDraft!;
    const injection = draft.medicalInfo!.prescriptionList!.find(
      (p) => p.type === 'injection',
    ) as InjectionPrescription;
    // The medicines are spread over the infusion's groups, so these are joined before searching by
    // name.
    const vitaminC = injection
      .prescription_info!.flatMap((g) => g.medicines ?? [])
      .find((m) => m.drug_name === '注射用维生素C')!;
    // Written as the sheet prints it: the price is for a 盒, while 2 single 支 are sold.
    expect(
      `/${_injectionLineSlashUnit(vitaminC)} × ${vitaminC.quantity}${_injectionLineMultiplyUnit(vitaminC)}`,
    ).toBe('/盒 × 2支');

    const medicalId = await finish(draft, 'seeded-infusion');
    const today = dateText();
    const reply = await userRequests(() => standIn.server).get(
      `/mpapi/execution/list?page=1&pageSize=100&status=999&startDate=${today}&endDate=${today}`,
    );
    // Found by the id of the visit just finished, because the patient may have other entries on
    // the same day.
    const listed = (reply.data as { list: JsonMap[] }).list.find((v) => v['medical_id'] === medicalId);
    expect(listed?.['diagnostic_result']).toBe('急性化脓性扁桃体炎');
  });

  describe('工作台 › 开方 of a registration just made', () => {
    const today = () => `${dateText()} 09:30:00`;
    /** A registration's waiting draft, as the server makes it with the registration. */
    const registered = (name: string, registerId: string) =>
      api.saveDraft(
        new SaveDraftRequest({ fullName: name, medicalInfo: visit('咳嗽', { register_id: registerId }) }),
      );
    // Goes from the selected id to its row, so it gives undefined when the selection points to a
    // row that is not in the list.
    const selectedName = () =>
      pending().patientList.find((r) => r.id === pending().selectedPatientId)?.full_name;

    it('opens it from the list read that holds it, one taking over its own read included', async () => {
      await desk.openWithRegisterFromWorkbench(today(), DESK_REGISTER_NO);
      expect(selectedName()).toBe('赵强');

      await registered('周杰', '20005');
      // Counts from here on, after the first call above has done its reading.
      const reads = vi.spyOn(manager, 'getDraftListMerged');
      // The desk coming into sight reads its list as the workbench's read is out, and takes it over.
      reads.mockImplementationOnce((...args) => {
        void desk.onRefresh();
        // Calls the method on the prototype, since the one on `manager` is now the spy.
        return DraftManager.prototype.getDraftListMerged.apply(manager, args);
      });
      await desk.openWithRegisterFromWorkbench(today(), '20005');
      // Two reads in all, the workbench's and the refresh that overtook it. A third would mean
      // that the workbench had thrown away the result it was given and asked again.
      expect([selectedName(), reads.mock.calls.length]).toEqual(['周杰', 2]);
      expect([desk.isLeftSidebarOpen, desk.isRightSidebarOpen]).toEqual([true, false]);
    });

    it('reads the list once more at once when the draft reaches the server only after the first read', async () => {
      const reads = vi.spyOn(manager, 'getDraftListMerged');
      reads.mockImplementationOnce(async (...args) => {
        // The page is read before the draft is saved and is returned without it, so the first read
        // is sure to miss the registration.
        const page = await DraftManager.prototype.getDraftListMerged.apply(manager, args);
        await registered('孙悦', '20006');
        return page;
      });
      await desk.openWithRegisterFromWorkbench(today(), '20006');
      // The second read finds it, and there is no third.
      expect([selectedName(), reads.mock.calls.length]).toEqual(['孙悦', 2]);
    });
  });

  it('never writes a newer server copy over the open draft; the first refresh after leaving it takes it', async () => {
    await pending().selectPatient(rowOf('杨丽')!.id);
    await idle();
    const open = details().localDraft!;
    // Only being named as open protects it now: its lock is gone.
    await manager.endEditing(open.localId);
    // Saving under the draft's server id changes the server's copy, as another device would do,
    // and leaves the tablet's copy behind it.
    await api.saveDraft(
      new SaveDraftRequest({ id: open.remoteId, fullName: '杨丽', medicalInfo: visit('他处新主诉') }),
    );
    // Kept for comparison: the reconciling may not change the row either, as the list would then
    // show something else than the open visit.
    const row = rowOf('杨丽');

    await desk._reconcilePendingDrafts();
    // The screen and the database are checked apart. A newer copy stored silently under the open
    // draft would show just in the second.
    expect(chiefOf(details().localDraft)).toBe('头晕');
    expect(chiefOf(await manager.getLocalDraft(open.localId))).toBe('头晕');
    expect(rowOf('杨丽')).toEqual(row);

    await pending().selectPatient(rowOf('刘芳')!.id);
    // Leaving the draft may still be writing. The refresh has to come after that, or it would
    // compare the server's copy with an unfinished state.
    await manager.whenWritesSettled();
    await desk.onRefresh();
    expect(chiefOf(await manager.getLocalDraft(open.localId))).toBe('他处新主诉');
  });

  it('back in sight, the open draft takes the server’s copy; one edited while away sends only its edits, a rename made meanwhile kept', async () => {
    await pending().selectPatient(rowOf('杨丽')!.id);
    await idle();
    const open = details().localDraft!;
    // Changes the name both on the draft and in its health record, as the two are read separately
    // below.
    const serverChanges = (name: string, chief: string) =>
      api.saveDraft(
        new SaveDraftRequest({
          id: open.remoteId,
          fullName: name,
          medicalInfo: visit(chief, { full_name: name }),
        }),
      );
    const comeBack = async () => {
      details().onPageEnter();
      // Entering returns nothing to wait for. The editing lock, let go on leaving and taken again
      // on return, shows that the visit is open once more, and just then does waiting for the
      // loads mean anything.
      await vi.waitFor(() => expect(details().isEditing).toBe(true));
      await idle();
    };

    // First round: nothing is edited while away, so the server's name and complaint are both taken
    // over.
    await details().onPageLeave();
    await serverChanges('杨丽丽', '他处新主诉');
    await comeBack();
    const shown = () => [
      details().localDraft?.fullName,
      details().localDraft?.medicalInfo?.healthRecord?.fullName,
      chiefOf(details().localDraft),
    ];
    expect(shown()).toEqual(['杨丽丽', '杨丽丽', '他处新主诉']);
    expect(rowOf('杨丽丽')?.id).toBe(open.remoteId);

    await details().onPageLeave();
    // Second round: the complaint is changed here and then both fields on the server. The
    // complaint must come from the tablet and the name from the server.
    await manager.updateLocalDraft(open.localId, visit('这里改的主诉', { full_name: '杨丽丽' }));
    await serverChanges('杨丽', '他处又改');
    await comeBack();
    expect(shown()).toEqual(['杨丽', '杨丽', '这里改的主诉']);
    expect((await manager.getLocalDraft(open.localId))?.fullName).toBe('杨丽');
    const sent = (await api.getDraftInfo(open.remoteId!)).data?.info;
    // The server must end up with the same mixture, so the edit was sent without putting back the
    // name it had been made under.
    expect([
      sent?.full_name,
      sent?.medical_info?.healthRecord?.fullName,
      sent?.medical_info?.medicalRecord?.chiefComplaint,
    ]).toEqual(['杨丽', '杨丽', '这里改的主诉']);
  });

  describe('a new patient typed in and left at once', () => {
    const NAME = '丁一新';
    // Counts the requests the server really received under this name, so a repeated send is seen
    // even if it changed nothing.
    const saves = () =>
      standIn.received.filter((r) => r.path === DRAFT_SAVE && (r.body as JsonMap)?.['full_name'] === NAME);
    const serverCopies = async () => (await api.getDraftList(1, { fullName: NAME })).data?.list ?? [];

    /** Two new receptions, the second typed into (still staged): answers the first, the row to tap. */
    async function typedAfterAnother() {
      // The first reception gives an empty draft to go to later, and the second is the one typed
      // into. Nothing is flushed at the end, so leaving has to deal with the edits itself.
      await desk.onReceptionButtonPressed();
      await idle();
      const other = details().localDraft!.localId;
      await desk.onReceptionButtonPressed();
      await idle();
      const typed = details().localDraft!.localId;
      await details().onFullNameChanged(NAME);
      await details().onMobileNumberChanged('13800000041');
      await details().onMainSymptomChanged('发热两天');
      return { other, typed };
    }

    // The last entry of a case names the draft that must be open afterwards: the other one, a new
    // one, or the typed one that stays.
    it.each([
      ['a tap on another row', ({ other }: { other: string }) => pending().selectPatient(other), 'other'],
      ['接诊', () => desk.onReceptionButtonPressed(), 'new'],
      ['leaving the screen', () => details().onPageLeave(), 'typed'],
    ] as const)('sends it once on %s, the row left for open', async (_case, leave, opened) => {
      const rows = await typedAfterAnother();
      await leave(rows);
      await idle();
      await manager.whenWritesSettled();
      // Leaves once more after everything has settled. A draft already sent has nothing left to
      // send, so this must not add a request.
      await details().onPageLeave();
      await manager.whenWritesSettled();

      expect(saves()).toHaveLength(1);
      const [copy] = await serverCopies();
      expect([copy?.mobile_number, copy?.medical_info?.medicalRecord?.chiefComplaint]).toEqual([
        '13800000041',
        '发热两天',
      ]);
      const open = details().localDraft!;
      if (opened === 'new') {
        // The new draft is neither of the two known ones and has no name yet.
        expect([[rows.other, rows.typed].includes(open.localId), open.fullName]).toEqual([false, null]);
      } else {
        expect(open.localId).toBe(rows[opened]);
      }
      // The selected row may carry a server id or a local one, so it is resolved to the local id
      // before the comparison.
      expect(desk.pendingDraftStore.resolveLocalId(pending().selectedPatientId)).toBe(open.localId);
      expect(names().filter((n) => n === NAME)).toHaveLength(1);
    });

    it('lists the left draft once though the server lists it before the reply of its save arrives', async () => {
      const { typed } = await typedAfterAnother();
      // The real methods are kept before the spies replace them, bound to `api` because they are
      // called on their own.
      const save = api.saveDraft.bind(api);
      const list = api.getDraftList.bind(api);
      // Two gates steer the order. One opens when the server has stored the draft, the other lets
      // the reply go. The promise callbacks run at once, so both functions are in place before
      // they are used.
      let handled = () => {};
      const savedOnServer = new Promise<void>((done) => (handled = done));
      let answer = () => {};
      const answered = new Promise<void>((done) => (answer = done));
      vi.spyOn(api, 'saveDraft').mockImplementation(async (request) => {
        const reply = await save(request);
        handled();
        // The server already has the draft while the tablet does not yet know its id, which is the
        // moment in which one draft could be listed as two.
        await answered;
        return reply;
      });
      vi.spyOn(api, 'getDraftList').mockImplementation(async (...args) => {
        // Holds each list request until the server has the draft, so a read in that moment is
        // certain to contain it.
        await savedOnServer;
        return list(...args);
      });
      const receiving = desk.onReceptionButtonPressed();
      await savedOnServer;
      // Time for the desk's list read to run, had it gone ahead of the reply.
      await new Promise((done) => setTimeout(done, 300));
      answer();
      await receiving;
      await idle();
      await manager.whenWritesSettled();

      const stored = (await manager.getLocalDraft(typed))!;
      const [copy] = await serverCopies();
      // The server's id was written to the draft typed here, which is what joins the two copies
      // into one row.
      expect(stored.remoteId).toBe(copy?.id);
      expect(names().filter((n) => n === NAME)).toHaveLength(1);
      expect((await manager.getAllLocalDrafts({ fullName: NAME }, 0)).map((d) => d.localId)).toEqual([typed]);
    });
  });

  describe('a visit opened from a finished one', () => {
    let networkBack = () => {};
    beforeEach(async () => {
      // Opens the desk again after the outer setup, this time keeping the listener so that a test
      // can report the network's return itself.
      await openDesk({
        onNetworkBack: (listener) => {
          networkBack = listener;
          return () => {};
        },
      });
    });
    /** The server's copy of the draft begun on this tablet under this local id. */
    const serverChief = (localId: string) => {
      const row = standIn.server.ctx.db
        .prepare('SELECT medical_info_json FROM prescription_drafts WHERE client_key = ?')
        .get(localId) as { medical_info_json: string } | undefined;
      // Undefined while the server has no copy, which lets the callers tell "not sent yet" from a
      // sent draft with another complaint.
      return row && JSON.parse(row.medical_info_json).medical_record.chief_complaint;
    };
    /** Whether the open visit's row says 未同步. */
    const openRowUnsent = () => {
      const open = details().localDraft!;
      // The row is listed under the local id until the draft is sent and under the server id after
      // that, so both are tried.
      return pending().patientList.find((r) => r.id === open.localId || r.id === open.remoteId)?.unsent;
    };

    it.each([
      ['重新开方', 1],
      ['反生效', 2],
    ])(
      'reaches the server as %s opens it, and its row says 未同步 only until the server took it',
      async (_, effect) => {
        const saves = vi.spyOn(api, 'saveDraft');
        await handOver(effect, earlierVisit);
        const { localId } = details().localDraft!;
        await vi.waitFor(() => expect(serverChief(localId)).toBe(chiefOf(details().localDraft)));
        await vi.waitFor(() => expect(openRowUnsent()).toBe(false));
        // One save in all. Opening the visit sends it without a key typed, and marking it as sent
        // must not start another.
        expect([details().localDraft?.needSync, saves.mock.calls.length]).toEqual([false, 1]);
      },
    );

    it('stays 未同步 while the server cannot take it, and goes once when the device is online again', async () => {
      // No `times` is given, so each save fails until the faults are cleared.
      await control('', { method: 'POST', path: DRAFT_SAVE, http_status: 503 });
      const saves = vi.spyOn(api, 'saveDraft');
      await handOver(2, earlierVisit);
      const { localId } = details().localDraft!;
      await vi.waitFor(() => expect(saves).toHaveBeenCalledTimes(1));
      // Waits for the failed attempt to be dealt with. Before that the row could say 未同步 just
      // because the send was still running.
      await details().whenEndedDraftsSent();
      expect([serverChief(localId), openRowUnsent()]).toEqual([undefined, true]);

      await control('/clear');
      // Reported twice in a row, as may happen when a connection comes and goes. The second report
      // must not start a second send.
      networkBack();
      networkBack();
      await vi.waitFor(() => expect(serverChief(localId)).toBe(chiefOf(details().localDraft)));
      await vi.waitFor(() => expect(openRowUnsent()).toBe(false));
      // The refused attempt and the one after the network's return make two.
      expect(saves).toHaveBeenCalledTimes(2);
    });
  });

  describe('keys typed the moment a visit opens', () => {
    const reopenState = () =>
      Locator.put(new PatientToOutpatientState(earlierVisit, false, 1), { tag: FROM_PATIENT_MANAGEMENT_TAG });
    /** A waiting row other than the one open. */
    const anotherRow = () => pending().patientList.find((row) => row.id !== pending().selectedPatientId)!;

    // The list comes back after the keys, before they are written: neither its reread of the open draft
    // nor the hand-over's calibration may put back the copy from before them.
    it.each([
      [
        'a row tapped while the list is read again',
        async () => {
          // Not awaited: the slow read has to be under way still while the row is opened and typed
          // into.
          void desk.onRefresh();
          await pending().selectPatient(anotherRow().id!);
        },
      ],
      [
        '重新开方, the list read again after it',
        async () => {
          reopenState();
          await desk.handlePatientFromPatientManagement(earlierVisit);
        },
      ],
    ])('stay in the visit when %s', async (_case, open) => {
      // Holds back one list read by 400 ms, long enough for the keys below to be typed before it
      // comes back.
      await control('', { method: 'GET', path: DRAFT_LIST, delay_ms: 400, times: 1 });
      await open();
      // Set after the visit has opened, so a call recorded from here on is a reload that would put
      // back the copy without the keys.
      const loads = vi.spyOn(details(), 'onLoadDetails');
      const typed = `${chiefOf(details().localDraft) ?? ''}，加重一天`;
      await details().onMainSymptomChanged(typed);
      await idle();
      const { localId } = details().localDraft!;
      // The draft and the text field are compared apart, since a late reload could overwrite one
      // and leave the other.
      expect([chiefOf(details().localDraft), details().mainSymptomController.text]).toEqual([typed, typed]);
      expect(loads).not.toHaveBeenCalled();
      // The staged edit is checked first and the database after the flush, so a loss can be placed
      // on one side or the other.
      expect(chiefOf(await desk.pendingDraftStore.flush(localId))).toBe(typed);
      await details().flushPendingDraftWrites();
      await manager.whenWritesSettled();
      expect(chiefOf(await manager.getLocalDraft(localId))).toBe(typed);
    });

    // A way in is covered from its start: the draft shown until then, even one of the same patient, takes no
    // key meanwhile, and nothing but the draft it opens is ever shown open for typing.
    it.each([
      [
        '重新开方 while the patient’s older draft is open',
        async () => {
          const older = await manager.createLocalDraft({
            fullName: earlierVisit.full_name,
            medicalInfo: visit('上次没写完', {
              health_record_id: earlierVisit.health_record_id,
              full_name: earlierVisit.full_name,
            }),
          });
          await openDesk();
          await pending().selectPatient(older.localId);
          await idle();
          // The preparation ends here and a function is returned, so the test can start watching
          // before the way in begins.
          return () => {
            reopenState();
            return desk.handlePatientFromPatientManagement(earlierVisit);
          };
        },
      ],
      [
        '工作台 › 开方 while another patient is open',
        async () => {
          await pending().selectPatient(rowOf('杨丽')!.id!);
          await idle();
          return () => desk.openWithRegisterFromWorkbench(`${dateText()} 09:30:00`, DESK_REGISTER_NO);
        },
      ],
    ])('go into the visit opened only, by %s', async (_case, arrange) => {
      const wayIn = await arrange();
      const before = details().localDraft!.localId;
      const typable: string[] = [];
      const note = () => {
        const d = details();
        // A draft counts as open for typing when it is shown with no load running and no opening
        // in progress. Its id is noted each time this holds.
        if (d.localDraft !== null && !d.isLoading && !d.isOpeningVisit) typable.push(d.localDraft.localId);
      };
      const stop = reaction(
        () => [details().localDraft, details().isLoading, details().isOpeningVisit],
        note,
      );
      const going = wayIn();
      // The reaction reports just changes, so the state is also noted by hand as soon as the way
      // in has started and before anything is awaited. A cover that came up late would be caught
      // here.
      note();
      await going;
      await idle();
      stop();
      const opened = details().localDraft!.localId;
      expect(opened).not.toBe(before);
      // Reduced to a set because the same draft may be noted more than once. The earlier draft's
      // id in it would mean that it could still take keys.
      expect([...new Set(typable)]).toEqual([opened]);
      expect(details().isEditing).toBe(true);
    });

    it('a hand-over that fails gives back the visit shown before, open for typing', async () => {
      await pending().selectPatient(rowOf('杨丽')!.id!);
      await idle();
      details().onScreenShown();
      const before = details().localDraft!.localId;
      // Fails the search for the patient's draft once, an early step of the hand-over, so the
      // failure comes before another visit has been opened.
      vi.spyOn(manager, 'findLocalDraftByHealthRecordId').mockRejectedValueOnce(new Error('磁盘已满'));
      const shown = vi.spyOn(LoadingToast, 'showError');
      reopenState();
      await desk.handlePatientFromPatientManagement(earlierVisit);
      await idle();
      expect(shown).toHaveBeenCalledWith('进入门诊失败，请稍后重试');
      // The earlier draft is back and the cover is gone. Were `isOpeningVisit` left true, the
      // visit would be on screen but closed to typing.
      expect([details().localDraft?.localId, details().isOpeningVisit]).toEqual([before, false]);
    });
  });

  it('after a clinic switch starts over on the waiting tab, today, and keeps every local draft', async () => {
    await manager.createLocalDraft();
    const unsent = await manager.createLocalDraft({ fullName: '未发送', medicalInfo: visit('待发送') });
    // Moves the unsent draft to another hospital than the manager's '1', so it should stay stored
    // but not be listed.
    await setDraftColumns(env.database, unsent.localId, { hospitalId: '2' });
    // Reads the table directly, because the manager's own lists could leave out drafts of another
    // hospital.
    const localIds = async () =>
      (await env.database.db.selectFrom('local_drafts').select('local_id').execute())
        .map((r) => r.local_id)
        .sort();
    const before = await localIds();

    // Changes everything the switch has to put back: the tab, the search text, the day and the
    // right sidebar. An untouched value would prove nothing below.
    desk.tabController.animateTo(1);
    desk.searchController.setText('张三');
    desk.onSearchChanged('张三');
    desk.onSearchTimeChanged(new Date(2020, 0, 1));
    desk.toggleRightSidebar();
    await desk.reloadForClinicChange();
    await idle();

    // The desk's tab index and the controller's are kept separately, so both must return to the
    // waiting tab, and with them the desk must accept edits again.
    expect([desk.currentTabIndex, desk.tabController.index, desk.isReadOnly]).toEqual([0, 0, false]);
    expect(dateText(desk.searchDate!)).toBe(dateText());
    expect([desk.searchController.text, desk.searchText]).toEqual(['', '']);
    expect([desk.isLeftSidebarOpen, desk.isRightSidebarOpen]).toEqual([true, false]);
    // The same ids as before the switch: no draft was removed, not even the nameless one or the
    // one of the other hospital, and none was added.
    expect(await localIds()).toEqual(before);
    expect(names()).not.toContain('未发送');
  });
});
