// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allergyHistoryOf } from '../../../../server/src/demo/allergies.ts';
import { FINISHED_VISIT_KINDS, KNOWN_PATIENT } from '../../../../server/src/demo/patient_editing.ts';
import { listeningStandIn } from '../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { sharedTestDatabase } from '../../../core/database/database_test_support.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { FakeChargeSheet, FakeDesk, westernJson } from './open_visit_test_support.ts';
import { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import { ReceivedPatientDetailsLogic } from './received_patient_details_logic.ts';
import {
  _maskIdNumber,
  _maskPhone,
  type IdImportPrompt,
  type IdNumberMatch,
  rowPhoneOf,
} from './services/id_number_match.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { ID_LOOKUP_DELAY_MS } from './visit_patient_import.ts';

/**
 * The server and the database are created once and shared by the tests below, so `beforeEach` and
 * `afterEach` have to undo what a test leaves behind: faults, open visits and unfinished writes.
 */
const standIn = listeningStandIn();
const env = sharedTestDatabase('local_drafts');
const PATIENT_LIST = '/mpapi/doctor/patient-list-pc-new';
const HEALTH_RECORD = '/mpapi/patient-read/health-record-info';
/**
 * The known number ends in a lower-case letter while lookups are sent in upper case, so query
 * strings are compared with this form and stored values with `KNOWN_PATIENT.idNumber`.
 */
const UPPER_ID = KNOWN_PATIENT.idNumber.toUpperCase();

/** The import offer as the doctor answers it. */
class ImportOffers {
  /**
   * Keeps each match ever offered, answered or not, so a test can count the offers; `open` holds
   * just the one still waiting for an answer.
   */
  readonly shown: IdNumberMatch[] = [];
  private open: { importIt: () => void; close: () => void } | null = null;

  /**
   * An arrow property, because the visit receives `offers.prompt` detached from its object and
   * `this` must still be these offers. The promise it returns settles only when the test calls
   * `accept` or `dismiss`.
   */
  readonly prompt: IdImportPrompt = (match, onImport) => {
    this.shown.push(match);
    return new Promise((close) => {
      this.open = { importIt: onImport, close };
    });
  };

  /**
   * Runs the import callback before the prompt's promise resolves, so the visit learns of the
   * choice while the offer still counts as open.
   */
  accept(): void {
    const open = this.take();
    open.importIt();
    open.close();
  }

  /** "继续手动填写" or a tap outside: closed without importing. */
  dismiss(): void {
    this.take().close();
  }

  /**
   * Hands the open offer out once and clears it. Answering twice, or before an offer came, throws
   * instead of letting a test pass on nothing.
   */
  private take() {
    const open = this.open;
    if (open === null) throw new Error('no import offer is open');
    this.open = null;
    return open;
  }
}

let api: MedicalInfoApi;
let manager: DraftManager;
let desk: FakeDesk;
let offers: ImportOffers;
let visit: PendingPatientDetailsLogic;
let toasts: string[];

/**
 * Injects the request straight into the server's app. The payload describes the fault; `times`
 * limits how many requests it hits, and without it the fault stays until the clear URL is called.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * The `id_number` of each patient list request in order of arrival; a list request sent without
 * one shows up as null.
 */
const idLookups = () =>
  standIn.received
    .filter((r) => r.path === PATIENT_LIST)
    .map((r) => new URLSearchParams(r.query).get('id_number'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A new local draft opened in the visit, with what it was given. */
async function openDraft(medicalInfo: MedicalInfo | null = null, fullName: string | null = null) {
  const draft = await manager.createLocalDraft({ fullName, medicalInfo });
  await visit.onLoadDetails(draft.localId);
  return draft;
}

/** The doctor types into the ID number field (or submits it). */
function typeIdNumber(text: string, immediate = false): Promise<void> {
  // Sets the text first, then reports the change twice, once as an edit of the field and once as
  // lookup input. The returned promise is the lookup's alone, so tests await it when `immediate`
  // is set and drop it when they measure the delay.
  visit.idNumberController.setText(text);
  void visit.onIdNumberChanged(text);
  return visit.onIdNumberLookupInputChanged(text, { immediate });
}

/** Submits the number and waits for the offer it brings. */
async function submitForOffer(text: string): Promise<IdNumberMatch> {
  // The count taken before submitting picks out the new offer, so one shown earlier in the same
  // test is never returned by mistake.
  const before = offers.shown.length;
  // Not awaited, since the lookup may stay pending as long as its offer is open, and the caller
  // answers that offer only after this function returns.
  void typeIdNumber(text, true);
  await vi.waitFor(() => expect(offers.shown.length).toBe(before + 1));
  return offers.shown[before];
}

async function knownPatientRow(): Promise<PatientListItem> {
  const reply = await api.getPatientList(1, 10, { idNumber: KNOWN_PATIENT.idNumber });
  return reply.data!.list![0];
}

beforeEach(async () => {
  // Must come first: a fault set without `times`, such as the slow health record below, would
  // otherwise reach into the next test.
  await fault({}, '/__test/endpoint-faults/clear');
  api = new MedicalInfoApi(standIn.clientFor(1001));
  manager = new DraftManager(env.database, api, undefined, { hospitalId: () => '1' });
  desk = new FakeDesk();
  offers = new ImportOffers();
  visit = new PendingPatientDetailsLogic({
    draftManager: manager,
    medicalInfoApi: api,
    desk,
    chargeSheet: new FakeChargeSheet(),
    // The node environment has no animation frames, so work meant for after a frame runs on a zero
    // timeout.
    afterFrame: (run) => setTimeout(run, 0),
    onPageHidden: () => () => {},
    idImportPrompt: offers.prompt,
  });
  visit.onInit();
  toasts = [];
  // Replaces both toasts with a recorder. Entries look like `showError:` followed by the text,
  // which lets one array check the kind, the wording and the number of messages.
  for (const kind of ['showSuccess', 'showError'] as const) {
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => {
      toasts.push(`${kind}:${text}`);
    });
  }
});

afterEach(async () => {
  // The visit closes before the writes are awaited, so anything it still queues on closing is
  // finished too before the next test uses the shared database.
  visit.onClose();
  await manager.whenWritesSettled();
  vi.restoreAllMocks();
});

describe('the ID number lookup against the stand-in', () => {
  it('looks a complete number up once, 500 ms after the last keystroke, in upper case', async () => {
    await openDraft(null, '张小明');
    // Sixteen characters are no complete number: even 600 ms later, past the 500 ms delay, no
    // request may have gone out.
    void typeIdNumber('110101199003071234567'.slice(0, 16));
    await sleep(ID_LOOKUP_DELAY_MS + 100);
    expect(idLookups()).toEqual([]);

    // Two keystrokes in a row, 17 and then 18 characters. At 350 ms nothing has been sent; at 750
    // ms exactly one request has, for the full number.
    void typeIdNumber(KNOWN_PATIENT.idNumber.slice(0, 17));
    void typeIdNumber(KNOWN_PATIENT.idNumber);
    await sleep(ID_LOOKUP_DELAY_MS - 150);
    expect(idLookups()).toEqual([]);
    await sleep(400);
    expect(idLookups()).toEqual([UPPER_ID]);

    // The offer follows the stand-in's answer, which a busy machine may give late.
    await vi.waitFor(() => expect(offers.shown).toHaveLength(1));
    const [match] = offers.shown;
    expect([match.row.fullName, _maskPhone(rowPhoneOf(match.row)), _maskIdNumber(match.idNumber)]).toEqual([
      KNOWN_PATIENT.name,
      '138****0915',
      '1101**********109X',
    ]);
    // The name typed differs from the patient found.
    expect(match.conflict).toBe(true);

    offers.dismiss();
    // Lets the continuation of the dismissed offer run before the same number is submitted again.
    await sleep(0);
    // A dismissed offer still counts as handled, so even an immediate submit of the unchanged
    // number sends no second request.
    await typeIdNumber(KNOWN_PATIENT.idNumber, true);
    expect(idLookups()).toHaveLength(1);
    // Another number, and the first again: looked up anew, at once on submit.
    await typeIdNumber(`${KNOWN_PATIENT.idNumber.slice(0, 17)}9`, true);
    await submitForOffer(KNOWN_PATIENT.idNumber);
    expect(idLookups()).toEqual([UPPER_ID, `${UPPER_ID.slice(0, 17)}9`, UPPER_ID]);
    offers.dismiss();
  });

  it('imports the patient and keeps the record texts and prescriptions, filling only empty histories', async () => {
    const western = PrescriptionItemFactory.fromJson(westernJson({ id: 'W-keep' }))!;
    const record = new MedicalRecord({ chiefComplaint: '头痛', presentDisease: '昨日起头痛' });
    const draft = await openDraft(new MedicalInfo({ medicalRecord: record, prescriptionList: [western] }));
    // No name was typed in this draft, so nothing contradicts the patient found and the offer
    // carries no conflict, unlike the draft named 张小明 above.
    expect((await submitForOffer(KNOWN_PATIENT.idNumber)).conflict).toBe(false);
    offers.accept();
    await vi.waitFor(() => expect(toasts).toContain('showSuccess:已导入患者信息'));

    // Read back through the manager rather than from the open visit, so the import must have
    // reached the draft's stored row.
    const stored = (await manager.getLocalDraft(draft.localId))!;
    const { healthRecord, medicalRecord, prescriptionList } = stored.medicalInfo!;
    expect([stored.fullName, stored.mobileNumber, healthRecord?.idNumber]).toEqual([
      KNOWN_PATIENT.name,
      KNOWN_PATIENT.mobile,
      KNOWN_PATIENT.idNumber,
    ]);
    // Complaint and present disease were filled and keep their text; the allergy was empty and
    // takes the patient's own.
    expect([medicalRecord?.chiefComplaint, medicalRecord?.presentDisease, medicalRecord?.allergy]).toEqual([
      '头痛',
      '昨日起头痛',
      allergyHistoryOf(KNOWN_PATIENT.drugAllergy),
    ]);
    expect(prescriptionList?.map((p) => p.id)).toEqual(['W-keep']);
    expect(visit.mobileNumberController.text).toBe(KNOWN_PATIENT.mobile);
    // The imported number is handled: typing it again offers nothing.
    await typeIdNumber(KNOWN_PATIENT.idNumber, true);
    expect(idLookups()).toHaveLength(1);
  });

  it('imports nothing when the number was edited while the offer was open', async () => {
    const draft = await openDraft();
    await submitForOffer(KNOWN_PATIENT.idNumber);
    // Cutting the number to 17 characters makes the open offer outdated. Accepting it must not
    // even request the health record, and the draft stays without a name.
    void typeIdNumber(KNOWN_PATIENT.idNumber.slice(0, 17));
    offers.accept();
    await sleep(100);
    expect(standIn.received.filter((r) => r.path === HEALTH_RECORD)).toHaveLength(0);
    expect((await manager.getLocalDraft(draft.localId))?.fullName).toBeNull();
  });

  it("leaves the draft opened during a slow import untouched, and the first one's too", async () => {
    const first = await openDraft(null, '甲');
    const second = await manager.createLocalDraft({ fullName: '乙' });
    // The 500 ms delay holds the import open while the second draft is loaded 100 ms in. The
    // answer then arrives for a draft no longer shown and must be written to neither.
    await fault({ method: 'GET', path: HEALTH_RECORD, delay_ms: 500 });
    const importing = visit.onPatientSelected(await knownPatientRow());
    await sleep(100);
    await visit.onLoadDetails(second.localId);
    await importing;
    const names = async (d: DeskDraft) => (await manager.getLocalDraft(d.localId))?.fullName;
    expect([await names(first), await names(second), visit.localDraft?.fullName]).toEqual(['甲', '乙', '乙']);
    expect(visit.errorText).toBe('');
  });

  it('says so when the lookup fails, and only then', async () => {
    await openDraft();
    // The fault hits one request only, so the refusal set up next is not mixed with it.
    await fault({ method: 'GET', path: PATIENT_LIST, http_status: 500, times: 1 });
    await typeIdNumber(KNOWN_PATIENT.idNumber, true);
    expect(toasts).toEqual(['showError:查询患者信息失败，请稍后重试']);
    // Refused by the server: nothing shown.
    await fault({ method: 'GET', path: PATIENT_LIST, reply: { code: 1, msg: '查询失败' }, times: 1 });
    // A different last digit makes this a new number, so a lookup is due whatever became of the
    // failed one. The toast count staying at one shows that a refusal is silent.
    await typeIdNumber(`${KNOWN_PATIENT.idNumber.slice(0, 17)}9`, true);
    expect(toasts).toHaveLength(1);
  });

  it('looks nothing up while the desk shows finished visits', async () => {
    await openDraft();
    desk.readOnly = true;
    await typeIdNumber(KNOWN_PATIENT.idNumber, true);
    expect(idLookups()).toEqual([]);
  });
});

describe('the finished visit from the stand-in', () => {
  // Takes the patient's newest visit, the highest id, as a string because `onLoadDetails` is given
  // one.
  const seededMedicalId = () =>
    String(
      (
        standIn.server.ctx.db
          .prepare('SELECT id FROM medicals WHERE health_record_id = ? ORDER BY id DESC')
          .get(KNOWN_PATIENT.id) as { id: number }
      ).id,
    );

  it('shows the visit read-only with its seven prescriptions, its totals and the paid fee', async () => {
    const finished = new ReceivedPatientDetailsLogic(new MedicalInfoApi(standIn.clientFor(1002)));
    finished.onInit();
    const id = seededMedicalId();
    await finished.onLoadDetails(id);
    // Loading the visit already shown must not ask the server again, hence the single detail
    // request expected below.
    await finished.onLoadDetails(id);
    expect(
      standIn.received.filter((r) => r.path === '/mpapi/doctor/medical-prescription-detail'),
    ).toHaveLength(1);

    const list = finished.localDraft!.medicalInfo!.prescriptionList!;
    expect(list.map((p) => p.type)).toEqual([...FINISHED_VISIT_KINDS]);
    expect(list.map((p) => p.sequence)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const record = finished.localDraft!.medicalInfo!.healthRecord!;
    // The expected fee is computed from the registration row: 1500 cents, for example, would have
    // to read "15.00".
    const { cents } = standIn.server.ctx.db
      .prepare('SELECT register_fee_cents AS cents FROM registrations WHERE register_no = ?')
      .get(KNOWN_PATIENT.registerNo) as { cents: number };
    expect([record.checkRegister, record.registerFee, record.registerFeePaid]).toEqual([
      1,
      (cents / 100).toFixed(2),
      1,
    ]);
    expect(finished.totalPrescriptionPriceFormatted).toMatch(/^\d+\.\d{2}$/);
    expect([finished.mobileNumberController.text, finished.isInitialDiagnosis]).toEqual([
      KNOWN_PATIENT.mobile,
      true,
    ]);
    // A finished visit takes no further prescription: adding one answers false instead of
    // throwing.
    expect(await finished.addPrescription(list[0])).toBe(false);
    finished.onClose();
  });
});
