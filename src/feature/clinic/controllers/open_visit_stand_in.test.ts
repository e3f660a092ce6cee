// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROSTER_FEE } from '../../../../server/src/demo/clinic_schedule.ts';
import {
  IBUPROFEN,
  OPEN_VISIT_REGISTER_NO,
  OPEN_VISIT_SEED,
  type SeedDrug,
} from '../../../../server/src/demo/open_visit.ts';
import { stockQueries } from '../../../../server/src/rules/stock/drug_stock.ts';
import { listeningStandIn, receiveScreenDrafts } from '../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import {
  setDraftColumns,
  sharedTestDatabase,
  storedDraftRow,
} from '../../../core/database/database_test_support.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { FakeChargeSheet, FakeDesk } from './open_visit_test_support.ts';
import { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';

const standIn = listeningStandIn();
const env = sharedTestDatabase('local_drafts');
const DRAFT_INFO = '/mpapi/doctor/prescription-draft-info';
const DRAFT_SAVE = '/mpapi/doctor/prescription-draft-save';

let api: MedicalInfoApi;
let manager: DraftManager;
let chargeSheet: FakeChargeSheet;
let visit: PendingPatientDetailsLogic;

const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
const clearFaults = () => fault({}, '/__test/endpoint-faults/clear');

/** The server ids of the visits received at the first demo doctor's desk, by patient. */
const received = new Map<string, string>();
/**
 * An unknown name gives '' instead of failing here, so a wrong name shows up only in the load that
 * uses it.
 */
const serverIdOf = (fullName: string) => received.get(fullName) ?? '';

// The visits are received once for all the tests, so a change one test sends to the server is
// still there for the next.
beforeAll(async () => {
  const names = Object.values(OPEN_VISIT_SEED);
  const ids = await receiveScreenDrafts(standIn.server, names);
  // Fewer boxes of 布洛芬缓释胶囊 left than the over-stock visit asks.
  await standIn.server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: IBUPROFEN.id, stock_doses: IBUPROFEN.stockDose },
  });
  // Names and ids are paired by position, so `names` must keep the order in which it was handed to
  // the server.
  names.forEach((name, i) => {
    received.set(name, String(ids[i]));
  });
});

const requestsTo = (path: string) => standIn.received.filter((r) => r.path === path).length;
/**
 * Undefined when any step on the way is missing, so a draft without a visit fails the comparison,
 * not the read.
 */
const chiefOf = (draft: DeskDraft | null) => draft?.medicalInfo?.medicalRecord?.chiefComplaint;

beforeEach(async () => {
  // The server outlives each test, so a delay left over from one would slow the loads of the next.
  await clearFaults();
  api = new MedicalInfoApi(standIn.clientFor(1001));
  // A fresh manager over the same database: nothing held in memory carries over from the test
  // before.
  manager = new DraftManager(env.database, api, undefined, { hospitalId: () => '1' });
  chargeSheet = new FakeChargeSheet();
  visit = new PendingPatientDetailsLogic({
    draftManager: manager,
    medicalInfoApi: api,
    desk: new FakeDesk(),
    chargeSheet,
    // There are no frames under Node, so a plain timer takes their place.
    afterFrame: (run) => setTimeout(run, 0),
    // Page hiding is never reported here; the inner function stands for the unsubscribe and does
    // nothing.
    onPageHidden: () => () => {},
  });
  visit.onInit();
});

afterEach(async () => {
  visit.onClose();
  // Waits after the close, so that no write of this visit lands during the next test.
  await manager.whenWritesSettled();
  vi.restoreAllMocks();
});

describe('loading the open visit from the stand-in', () => {
  it('shows only the later of two loads, loading until that one ends', async () => {
    const [a, b] = [serverIdOf(OPEN_VISIT_SEED.ready), serverIdOf(OPEN_VISIT_SEED.overStock)];
    // The first load is answered after 300 ms and the second after 900 ms, so the first ends while
    // the second is still waiting.
    await fault({ method: 'GET', path: DRAFT_INFO, match: { id: a }, delay_ms: 300 });
    await fault({ method: 'GET', path: DRAFT_INFO, match: { id: b }, delay_ms: 900 });
    const first = visit.onLoadDetails(a);
    const second = visit.onLoadDetails(b);
    await first;
    // The overtaken load has ended, but it neither showed its draft nor switched off the loading
    // state, which now belongs to the second.
    expect([visit.localDraft, visit.isLoading]).toEqual([null, true]);
    await second;
    expect([visit.localDraft?.fullName, visit.isLoading]).toEqual([OPEN_VISIT_SEED.overStock, false]);
  });

  it('writes nothing of a load that a reset overtook', async () => {
    const id = serverIdOf(OPEN_VISIT_SEED.ready);
    await fault({ method: 'GET', path: DRAFT_INFO, match: { id }, delay_ms: 300 });
    const loading = visit.onLoadDetails(id);
    // Runs while the answer is still held back. The loading state must end at once, and the answer
    // that comes later must leave no trace.
    visit.reset();
    expect(visit.isLoading).toBe(false);
    await loading;
    expect([visit.localDraft, visit.errorText, visit.currentPatientId]).toEqual([null, '', '']);
  });

  it('asks the server again only for an open draft whose visit is missing', async () => {
    const id = serverIdOf(OPEN_VISIT_SEED.ready);
    await visit.onLoadDetails(id);
    await visit.onLoadDetails(id);
    // The second load of the draft that is already open is served without a request.
    expect(requestsTo(DRAFT_INFO)).toBe(1);

    const open = visit.localDraft!;
    // The visit is removed from the stored row and, just below, from the open draft, so neither
    // copy can supply it and only the server is left.
    await setDraftColumns(env.database, open.localId, { medicalInfoJson: null });
    visit.setLocalDraft(new LocalDraft({ ...open, medicalInfo: null }));
    await visit.onLoadDetails(id);
    expect(requestsTo(DRAFT_INFO)).toBe(2);
    expect(chiefOf(visit.localDraft)).toBe('咳嗽伴咽痛两天');
  });
});

describe('the editing lock and sending the draft', () => {
  // Creates a draft through the manager alone, without opening it in the visit.
  const newDraft = (fullName: string | null) =>
    manager.createLocalDraft({
      fullName,
      mobileNumber: null,
      medicalInfo: MedicalInfo.fromJson({ health_record: {}, medical_record: { chief_complaint: '头晕' } }),
    });

  it('releases another draft’s lock without touching the open one’s', async () => {
    await visit.onLoadDetails(serverIdOf(OPEN_VISIT_SEED.ready));
    await visit.startEditing();
    const other = await newDraft('王五');
    await manager.startEditing(other.localId);
    // Names a draft other than the open one, so only that draft's stored lock may change. With
    // false as the second argument, no save request follows.
    await visit.endEditing(other.localId, false);
    expect(visit.isEditing).toBe(true);
    expect((await storedDraftRow(env.database, 'local_id', other.localId))?.isEditing).toBe(false);
    expect(requestsTo(DRAFT_SAVE)).toBe(0);
  });

  it('sends a nameless draft once when it is named and left, and releases its lock', async () => {
    const draft = await newDraft(null);
    await visit.onLoadDetails(draft.localId);
    await visit.startEditing();
    // The name is only staged here. Leaving the page has to write it, send the draft and release
    // the lock.
    visit.stageDraftEdit({ draft: visit.localDraft!, fullName: '新患者', updateFullName: true });
    await visit.onPageLeave();
    expect(requestsTo(DRAFT_SAVE)).toBe(1);
    const row = await storedDraftRow(env.database, 'local_id', draft.localId);
    // A remote id in the row shows that the server's answer was stored too, not just that a
    // request went out.
    expect([row?.isEditing, row?.fullName, row?.remoteId !== null]).toEqual([false, '新患者', true]);
  });

  it('still sends an edit when leaving after the desk reloaded the draft', async () => {
    const id = serverIdOf(OPEN_VISIT_SEED.overStock);
    await visit.onLoadDetails(id);
    await visit.startEditing();
    await visit.onMainSymptomChanged('腰痛两周');
    // Writes the edit out before the reload, so it is no longer merely waiting in the visit when
    // the draft is read again.
    await visit.flushPendingDraftWrites();
    await visit.onLoadDetails(id, { forceReload: true });
    // Nothing is changed after the reload, so the one save on leaving can only come from the edit
    // made before it.
    await visit.startEditing();
    await visit.onPageLeave();
    expect(requestsTo(DRAFT_SAVE)).toBe(1);
    // Reads the visit back from the server, since counting requests would not show which text was
    // sent.
    const copy = await api.getDraftInfo(id);
    expect(copy.data?.info?.medical_info?.medicalRecord?.chiefComplaint).toBe('腰痛两周');
  });
});

describe('the received visits at the stand-in', () => {
  it('finishes the ready visit into the charge sheet, the doctor’s fee added to the total', async () => {
    await visit.onLoadDetails(serverIdOf(OPEN_VISIT_SEED.ready));
    // The total before the fee. The fee is text, so the sum below needs `Number`: 59.6 + "10"
    // would join to "59.610", where the sum is 69.60.
    expect(visit.totalPrescriptionPriceFormatted).toBe('59.60');
    await visit.onRegisterFeeCheckboxChanged(true);
    expect([visit.registerFeeController.text, visit.totalPrescriptionPriceFormatted]).toEqual([
      ROSTER_FEE,
      (59.6 + Number(ROSTER_FEE)).toFixed(2),
    ]);
    await visit.onFinishInquiry();
    expect(chargeSheet.opened.map((d) => d.fullName)).toEqual([OPEN_VISIT_SEED.ready]);
  });

  // The boxes left are what the lots hold today, unexpired.
  const boxesLeft = (drug: SeedDrug) => {
    const { db, clock } = standIn.server.ctx;
    // Only whole boxes count: 60 doses left at 24 to a box make 2 boxes.
    return Math.floor(stockQueries(db).availableDoses(drug.id, clock.dateText()) / drug.doseNum);
  };
  // The messages are functions because this table is built while the tests are collected, before
  // `beforeAll` has set the stock. Calling one inside the test reads the stock as it is then.
  const stops: [name: string, messageOf: () => string, clearsParent: boolean][] = [
    [OPEN_VISIT_SEED.child, () => '请填写家长姓名', true],
    [
      OPEN_VISIT_SEED.overStock,
      () => `库存不足：布洛芬缓释胶囊（需要10盒，剩余${boxesLeft(IBUPROFEN)}盒）`,
      false,
    ],
  ];
  it.each(stops)('stops %s with its message', async (name, messageOf, clearsParent) => {
    const message = messageOf();
    const errors = vi.spyOn(LoadingToast, 'showError');
    await visit.onLoadDetails(serverIdOf(name));
    // Empties the parent's name for the child's visit, so that the missing name is what stops the
    // finish.
    if (clearsParent) await visit.onParentNameChanged('');
    await visit.onFinishInquiry();
    expect(errors).toHaveBeenLastCalledWith(message);
    // The message alone would not prove the stop: the charge sheet must not have been opened
    // either.
    expect(chargeSheet.opened).toEqual([]);
  });

  it('opens the registered visit with the registration’s fee, fixed', async () => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    await visit.onLoadDetails(serverIdOf(OPEN_VISIT_SEED.registered));
    const record = visit.localDraft!.medicalInfo!.healthRecord!;
    // The expected fee is read from the registration's own row, in cents, so 1250 would be
    // compared as "12.50".
    const { cents } = standIn.server.ctx.db
      .prepare('SELECT register_fee_cents AS cents FROM registrations WHERE register_no = ?')
      .get(OPEN_VISIT_REGISTER_NO) as { cents: number };
    expect([record.registerId, record.checkRegister, record.registerFee, record.registerFeePaid]).toEqual([
      OPEN_VISIT_REGISTER_NO,
      1,
      (cents / 100).toFixed(2),
      1,
    ]);
    // Paid at the registration, the fee is not asked again: nothing to collect without a prescription.
    expect(visit.totalPrescriptionPriceFormatted).toBe('0.00');
    // Pressing the fee button on a paid registration must answer with a notice.
    await visit.onRegisterFeeButtonClick();
    expect(info).toHaveBeenCalledWith('该患者已挂号,无法修改');
  });
});
