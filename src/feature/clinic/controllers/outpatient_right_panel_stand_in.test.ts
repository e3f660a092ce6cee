// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_PATIENT } from '../../../../server/src/demo/visit_history.ts';
import { listeningStandIn } from '../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { sharedTestDatabase } from '../../../core/database/database_test_support.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { OutpatientRightPanelLogic } from './outpatient_right_panel_logic.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';

const standIn = listeningStandIn();
const env = sharedTestDatabase('local_drafts');
const MEDICAL_LIST = '/mpapi/doctor/medical-list';
const DETAIL = '/mpapi/doctor/medical-prescription-detail';
const LI_HUA = { id: '2002', name: '李华' };

let manager: DraftManager;
let desk: OutpatientHomeLogic;
let panel: OutpatientRightPanelLogic;
let toasts: string[];

/**
 * The suffix selects the action: beforeEach posts '/clear' so that a delay set by one test does
 * not reach the next, while '' with a payload slows the requests that fit its match.
 */
const control = (url: string, payload: Record<string, unknown> = {}) =>
  standIn.server.app.inject({ method: 'POST', url: `/__test/endpoint-faults${url}`, payload });

const visitLogic = () => desk.pendingLogic.detailsLogic;
/**
 * Read again after every edit: staging a change replaces the draft object, so a reference taken
 * earlier goes stale.
 */
const openDraft = () => visitLogic().localDraft!;
/**
 * Keeps the list order, so a comparison also proves where a quoted prescription was placed. A null
 * draft gives an empty list.
 */
const kindsOf = (draft: DeskDraft | null) =>
  draft?.medicalInfo?.prescriptionList?.map((p) => [p.type, p.id]) ?? [];

/** Opens the patient's visit at the desk, as patient management hands a patient over. */
async function openPatient(patient: { id: string; name: string }) {
  await desk.handlePatientFromPatientManagement({ health_record_id: patient.id, full_name: patient.name });
  // The desk call may return before the panel has followed, so the panel's own patient id is what
  // counts.
  await vi.waitFor(() => expect(panel.healthRecordId).toBe(patient.id), { timeout: 10_000 });
}

const listed = () =>
  vi.waitFor(
    () => {
      expect(panel.isLoading).toBe(false);
      // Not loading is also true before a load has begun, so rows are required too. For a patient
      // without visits this would time out.
      expect(panel.records.length).toBeGreaterThan(0);
    },
    { timeout: 10_000 },
  );

/** The newest visit of the history patient, with its detail loaded. */
async function newestVisit(): Promise<string> {
  await listed();
  const medicalId = String(panel.records[0]['medical_id']);
  panel.toggleExpand(medicalId);
  await vi.waitFor(() => expect(panel.getCachedDetail(medicalId)).not.toBeNull(), { timeout: 10_000 });
  return medicalId;
}

beforeEach(async () => {
  // Has to come first, since the logics put below must not meet instances left by the previous
  // test.
  Locator.clearForTest();
  await control('/clear');
  const api = Locator.put(new MedicalInfoApi(standIn.clientFor(1001)), { permanent: true });
  // Clinic '1' is the same one that the visit count further down selects with hospital_id = 1.
  manager = Locator.put(new DraftManager(env.database, api, undefined, { hospitalId: () => '1' }));
  desk = OutpatientHomeLogic.getLogic();
  // The wait is replaced by one that resolves at once, so any pause the panel takes through it
  // costs the tests no time.
  panel = Locator.put(new OutpatientRightPanelLogic({ wait: async () => {} }));
  toasts = [];
  for (const kind of ['showInfo', 'showSuccess', 'showError'] as const) {
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => {
      toasts.push(`${kind}:${text}`);
    });
  }
  await openPatient({ id: String(HISTORY_PATIENT.id), name: HISTORY_PATIENT.name });
});

afterEach(async () => {
  // Pending writes are flushed while the desk still exists, because the visit logic is reached
  // through it. The manager is then awaited so that no write of this test lands in the shared
  // database during the next.
  await visitLogic().flushPendingDraftWrites();
  Locator.delete(OutpatientRightPanelLogic);
  Locator.delete(OutpatientHomeLogic);
  await manager.whenWritesSettled();
  vi.restoreAllMocks();
});

describe('the right panel against the stand-in', () => {
  it("pages the patient's 45 visits, 20 at a time, and stops at the count", async () => {
    await listed();
    // 45 visits make pages of 20, 20 and 5. The third page brings the rows up to the total count,
    // which turns hasMoreData off.
    expect([panel.records.length, panel.totalCount, panel.hasMoreData]).toEqual([20, 45, true]);
    await panel.loadMore();
    expect([panel.records.length, panel.hasMoreData]).toEqual([40, true]);
    await panel.loadMore();
    expect([panel.records.length, panel.currentPage, panel.hasMoreData]).toEqual([45, 3, false]);

    // An edit of the same patient's draft keeps the list as it is.
    const rows = panel.records;
    const draft = openDraft();
    visitLogic().stageDraftEdit({ draft, fullName: '张三丰', updateFullName: true });
    expect(openDraft()).not.toBe(draft);
    expect([panel.records, panel.isLoading]).toEqual([rows, false]);
  });

  it("quotes the visit after the draft's own prescriptions, leaves out and names the drugs it may not sell", async () => {
    const medicalId = await newestVisit();
    const [first] = panel.getCachedDetail(medicalId)!.prescriptionList!;
    await panel.quotePrescription(medicalId, first.prescriptionId);
    expect(toasts).toEqual(['showSuccess:处方信息引用成功']);

    toasts = [];
    // A null id quotes the whole visit. Its first prescription is already in the draft from the
    // call above and must not appear twice.
    await panel.quotePrescription(medicalId, null);
    expect(toasts).toEqual([
      'showInfo:维生素C片、阿莫西林胶囊、复方丹参片等药品已过期或已停用，已自动过滤',
      'showSuccess:处方信息引用成功',
    ]);
    const stored = await manager.getLocalDraft(openDraft().localId);
    // ids[1] is missing from the expected list on purpose: all its drugs are filtered out, so the
    // prescription itself is not added.
    const ids = panel.getCachedDetail(medicalId)!.prescriptionList!.map((p) => p.prescriptionId);
    expect(kindsOf(stored)).toEqual([
      ['western', ids[0]],
      ['disposal', ids[2]],
      ['applicationOfMedicine', ids[3]],
      ['physicalConstitutionRegimen', ids[4]],
    ]);
    const [, disposal, plaster, regimen] = stored!.medicalInfo!.prescriptionList!;
    const json = (p: { toJson(): Record<string, unknown> }) => JSON.stringify(p.toJson());
    expect(json(disposal)).toContain('推拿');
    expect(json(plaster)).toContain('穴位贴敷贴');
    expect([json(regimen).includes('党参'), json(regimen).includes('黄芪')]).toEqual([true, true]);

    // Once more: only the prescription whose drugs are all left out is new, so nothing is written.
    toasts = [];
    // Three toasts come from two calls: the whole visit gives the filter notice and then the
    // error, the single prescription gives the error that it already exists. The unchanged
    // localUpdateTime shows that nothing was saved.
    await panel.quotePrescription(medicalId, null);
    await panel.quotePrescription(medicalId, first.prescriptionId);
    expect(toasts).toEqual([
      'showInfo:维生素C片、阿莫西林胶囊、复方丹参片等药品已过期或已停用，已自动过滤',
      'showError:引用处方中无有效药品',
      'showError:该处方已存在或无可引用药品',
    ]);
    const again = await manager.getLocalDraft(openDraft().localId);
    expect([kindsOf(again), again?.localUpdateTime]).toEqual([kindsOf(stored), stored?.localUpdateTime]);
  });

  it('keeps an edit staged just before a quote, and both of two quotes started together', async () => {
    const medicalId = await newestVisit();
    const [, , disposal, plaster] = panel.getCachedDetail(medicalId)!.prescriptionList!;
    const draft = openDraft();
    const medicalRecord = MedicalRecord.fromJson({ chief_complaint: '头痛加重两天' });
    visitLogic().stageDraftEdit({
      draft,
      medicalInfo: draft.medicalInfo!.copyWith({ medicalRecord }),
      updateMedicalInfo: true,
    });
    // Neither call waits for the other, so a quote working from an outdated draft would lose the
    // staged complaint or the other prescription.
    await Promise.all([
      panel.quotePrescription(medicalId, disposal.prescriptionId),
      panel.quotePrescription(medicalId, plaster.prescriptionId),
    ]);
    await vi.waitFor(async () => {
      const stored = await manager.getLocalDraft(draft.localId);
      expect(stored?.medicalInfo?.medicalRecord?.chiefComplaint).toBe('头痛加重两天');
      expect(kindsOf(stored).map(([kind]) => kind)).toEqual(['disposal', 'applicationOfMedicine']);
    });
  });

  it("replaces the whole record with the visit's", async () => {
    const medicalId = await newestVisit();
    await panel.quoteMedicalRecord(medicalId);
    expect(toasts).toEqual(['showSuccess:病历信息引用成功']);
    const stored = await manager.getLocalDraft(openDraft().localId);
    expect(stored?.medicalInfo?.medicalRecord?.chiefComplaint).toBe(
      panel.getCachedDetail(medicalId)?.medicalRecordInfo?.chiefComplaint,
    );
  });

  it('drops the slow list and detail of the patient opened before', async () => {
    await listed();
    const medicalId = String(panel.records[0]['medical_id']);
    // 1500 ms keeps both answers outstanding while the desk leaves the patient.
    const slow = { delay_ms: 1500, match: { healthRecordId: String(HISTORY_PATIENT.id) } };
    await control('', { method: 'GET', path: MEDICAL_LIST, ...slow });
    await control('', { method: 'GET', path: DETAIL, delay_ms: 1500, match: { medical_id: medicalId } });
    const list = panel.loadFirstPage();
    const detail = panel.loadDetail(medicalId);

    await desk.onReceptionButtonPressed();
    await vi.waitFor(() => expect(panel.healthRecordId).toBeNull(), { timeout: 10_000 });
    // Waiting for the old requests matters: without it the checks could pass merely because the
    // late answers had not arrived yet.
    await Promise.all([list, detail]);
    expect([panel.records, panel.isLoading, panel.getCachedDetail(medicalId)]).toEqual([[], false, null]);
    expect(panel.loadingDetailMedicalId).toBe('');
    expect(toasts).toEqual([]);
  });

  it("shows the next patient's visits, not the slow ones of the patient before", async () => {
    await listed();
    // The match names the history patient alone, so the next patient's list is not delayed and can
    // arrive first.
    await control('', {
      method: 'GET',
      path: MEDICAL_LIST,
      match: { healthRecordId: String(HISTORY_PATIENT.id) },
      delay_ms: 1500,
    });
    const slow = panel.loadFirstPage();
    await openPatient(LI_HUA);
    // Gives the late answer its chance to overwrite the new rows before they are checked.
    await slow;
    await listed();
    const { n } = standIn.server.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ? AND hospital_id = 1 AND status = 3',
      )
      .get(Number(LI_HUA.id)) as { n: number };
    // Guards against an empty comparison. The row check below also relies on n fitting into one
    // page of 20.
    expect(n).toBeGreaterThan(1);
    expect(panel.records.map((r) => r['full_name'])).toEqual(Array(n).fill(LI_HUA.name));
  });

  it('quotes nothing and says nothing while the desk shows finished visits', async () => {
    // The detail is loaded before the switch, so the silence below comes from the read-only desk
    // and not from a missing detail.
    const medicalId = await newestVisit();
    desk.tabController.animateTo(1);
    await vi.waitFor(() => expect(desk.isReadOnly).toBe(true));
    await panel.quotePrescription(medicalId, null);
    await panel.quoteMedicalRecord(medicalId);
    expect(toasts).toEqual([]);
  });
});
