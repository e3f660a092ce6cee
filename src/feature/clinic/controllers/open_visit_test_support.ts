/** Fakes of what the open visit talks to, for its tests. */
import type { RegisterFeeFields } from '../../../core/database/draft_manager.ts';
import type { CheckStockRequest } from '../../../core/models/check_stock_request.ts';
import { CheckStockResponse } from '../../../core/models/check_stock_response.ts';
import { DoctorRegisterFeeResponse } from '../../../core/models/doctor_register_fee_response.ts';
import { HealthRecordInfoResponse } from '../../../core/models/health_record_info_response.ts';
import { PatientListResponse } from '../../../core/models/patient_list.ts';
import { DraftInfoResponse } from '../../../core/models/prescription_draft/draft_replies.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { ChargeSheetLogic } from '../charge_sheet/controllers/charge_sheet_logic.ts';
import type {
  OpenVisitApi,
  OpenVisitDeps,
  OpenVisitDesk,
  OpenVisitDraftManager,
} from './open_visit_state.ts';
import { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';

/**
 * Month 11 counts from zero, so it is the last month of the year. The value is nine in the morning
 * in the local time zone.
 */
export const T0 = new Date(2026, 11, 21, 9, 0, 0);

/** Small visits in the draft's JSON: a patient, a record, drug lines and western prescriptions. */
export const patientJson = (fields: JsonMap = {}): JsonMap => ({
  full_name: '张三',
  gender: '1',
  age: '35岁',
  relation: '本人',
  ...fields,
});
/**
 * The spread comes last, so a passed field replaces the default of the same key and any other key
 * is added beside them.
 */
export const recordJson = (fields: JsonMap = {}): JsonMap => ({
  chief_complaint: '咳嗽',
  diagnostic_result: '感冒',
  ...fields,
});

/**
 * The id also builds the name and the serial number: `drugJson('201')` gives the name 药201 and the
 * serial number s201. Two lines with one id therefore share a serial number unless `fields` sets
 * another.
 */
export const drugJson = (id: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: id,
  drug_name: `药${id}`,
  unit: '盒',
  quantity: 1,
  is_tiny_sale: '0',
  serialNumber: `s${id}`,
  ...fields,
});

/**
 * An `items` key in `fields` wins over `drugs`, because the spread comes after it. The default
 * array is built anew on each call, so two prescriptions do not share a drug line.
 */
export const westernJson = (fields: JsonMap = {}, drugs = [drugJson('201')]): JsonMap => ({
  id: 'W1',
  type: 'western',
  sequence: 1,
  sub_type: 0,
  items: drugs,
  ...fields,
});

export const visitJson = (
  prescriptions: JsonMap[],
  healthRecord = patientJson(),
  medicalRecord = recordJson(),
): JsonMap => ({
  health_record: healthRecord,
  medical_record: medicalRecord,
  prescription_list: prescriptions,
});

/** A visit read from its JSON the way a stored draft is (so prescriptions carry their drug lines). */
export function visitOf(json: JsonMap): MedicalInfo {
  // The second parse sees just what `toJson` wrote, so whatever `toJson` leaves out is missing
  // here too, as it would be after a round trip through storage.
  return MedicalInfo.fromJson(MedicalInfo.fromJson(json).toJson());
}

/**
 * The draft's own `fullName` is set apart from the name inside the visit's JSON, so a test that
 * changes one must change the other to keep them equal. Every draft starts as L1: a second one for
 * the same `MemoryDrafts` needs its own `localId`, or it replaces the first.
 */
export function draftOf(json: JsonMap, fields: Partial<LocalDraft> = {}): DeskDraft {
  return new LocalDraft({
    localId: 'L1',
    fullName: '张三',
    localCreateTime: T0,
    localUpdateTime: T0,
    medicalInfo: visitOf(json),
    ...fields,
  });
}

/** Drafts kept in memory, as the draft store would keep them; each write recorded, writes may be made to fail. */
export class MemoryDrafts implements OpenVisitDraftManager {
  readonly rows = new Map<string, DeskDraft>();
  /**
   * Filled by `updateLocalDraftPatched` alone. Creating, `updateLocalDraft`, fee changes and syncs
   * alter the rows without leaving an entry here.
   */
  readonly writes: DeskDraft[] = [];
  /**
   * Counts attempts, not successes: the id is noted before a send is made to fail.
   */
  readonly syncs: string[] = [];
  readonly locks = new Set<string>();
  /**
   * How many of the next patched writes throw. With 2, two writes fail and the third is stored.
   */
  failWrites = 0;
  /** Every send fails, as with the network down. */
  failSyncs = false;

  constructor(...drafts: DeskDraft[]) {
    for (const d of drafts) this.rows.set(d.localId, d);
  }

  /**
   * Every method that changes an existing row goes through this and throws when the row is
   * missing, while the reading methods answer null.
   */
  private require(localId: string): DeskDraft {
    const row = this.rows.get(localId);
    if (!row) throw new Error('草稿不存在');
    return row;
  }

  /**
   * The row keeps the object passed in and the caller gets another one, so assigning a field of
   * the result does not change what is stored.
   */
  private store(draft: DeskDraft): DeskDraft {
    this.rows.set(draft.localId, draft);
    return new LocalDraft({ ...draft });
  }

  /** The content written over the row, with the store's rule: a named draft has something to send. */
  private storeContent(
    row: DeskDraft,
    content: Pick<DeskDraft, 'fullName' | 'mobileNumber' | 'medicalInfo'>,
  ) {
    // Three cases: content with a name needs sending; content whose name was just cleared no
    // longer does; a row that had no name before either keeps the flag it had.
    const needSync = content.fullName ? true : row.fullName ? false : row.needSync;
    return this.store(new LocalDraft({ ...row, ...content, needSync }));
  }

  async createLocalDraft(
    args: { fullName?: string | null; mobileNumber?: string | null; medicalInfo?: MedicalInfo | null } = {},
  ) {
    // With one row stored the new id is `L2-new`. Ids stay distinct because no method here removes
    // a row.
    const localId = `L${this.rows.size + 1}-new`;
    return this.store(
      new LocalDraft({
        localId,
        fullName: args.fullName ?? null,
        mobileNumber: args.mobileNumber ?? null,
        medicalInfo: args.medicalInfo ?? null,
        localCreateTime: T0,
        localUpdateTime: T0,
      }),
    );
  }

  async getLocalDraft(localId: string) {
    const row = this.rows.get(localId);
    return row ? new LocalDraft({ ...row }) : null;
  }

  async getLocalDraftByRemoteId(remoteId: string) {
    const row = [...this.rows.values()].find((d) => d.remoteId === remoteId);
    return row ? new LocalDraft({ ...row }) : null;
  }

  async getDraftSmart(localId?: string | null, remoteId?: string | null) {
    // A local id decides alone: if it has no row the answer is null, even when a remote id was
    // passed as well.
    if (localId) return this.getLocalDraft(localId);
    return remoteId ? this.getLocalDraftByRemoteId(remoteId) : null;
  }

  async updateLocalDraft(
    localId: string,
    medicalInfo: MedicalInfo | null,
    args: { fullName?: string | null; mobileNumber?: string | null } = {},
  ) {
    const row = this.require(localId);
    // A null or absent name or number keeps the row's value, whereas an empty string replaces it.
    // The medical info is written as given, null included.
    return this.storeContent(row, {
      medicalInfo,
      fullName: args.fullName ?? row.fullName,
      mobileNumber: args.mobileNumber ?? row.mobileNumber,
    });
  }

  async updateLocalDraftPatched(
    localId: string,
    fullName: string | null,
    mobileNumber: string | null,
    medicalInfo: MedicalInfo | null,
  ) {
    const row = this.require(localId);
    if (this.failWrites > 0) {
      // The throw comes before the row is touched, so a failed write leaves the old content in
      // place and no entry in `writes`.
      this.failWrites -= 1;
      throw new Error('磁盘已满');
    }
    // Unlike `updateLocalDraft`, null is written here as null, which is how a name or number gets
    // cleared.
    const written = this.storeContent(row, { fullName, mobileNumber, medicalInfo });
    this.writes.push(written);
    return written;
  }

  async updateLocalDraftRegisterFeeFields(localId: string, fields: RegisterFeeFields = {}) {
    const row = this.require(localId);
    // A fee or paid mark of null or undefined keeps the stored one, while a paid mark of 0 is
    // written. The selection is stored as text, so 0 becomes '0'.
    return this.store(
      new LocalDraft({
        ...row,
        registerFee: fields.registerFee ?? row.registerFee,
        registerFeePaid: fields.registerFeePaid ?? row.registerFeePaid,
        selectedRegisterFee:
          fields.selectedRegisterFee === undefined
            ? row.selectedRegisterFee
            : String(fields.selectedRegisterFee),
      }),
    );
  }

  async startEditing(localId: string) {
    this.require(localId);
    this.locks.add(localId);
  }

  async endEditing(localId: string) {
    this.require(localId);
    this.locks.delete(localId);
  }

  async syncSingleDraft(localId: string) {
    this.syncs.push(localId);
    if (this.failSyncs) throw new Error('Network Error');
    this.store(new LocalDraft({ ...this.require(localId), needSync: false }));
    return true;
  }

  /** The drafts sent as the page closed, as they were handed over. */
  readonly pageCloseSends: DeskDraft[] = [];

  sendAsPageCloses(draft: DeskDraft) {
    // Nothing is handed over for a draft without a name or with nothing new to send, and false
    // tells the caller so. The row's `needSync` is left as it was.
    if (!draft.fullName || !draft.needSync) return false;
    this.pageCloseSends.push(draft);
    return true;
  }
}

/** The server calls of the visit, answering as configured; the stock checks asked are kept. */
export class FakeVisitApi implements OpenVisitApi {
  registerFeeReply: JsonMap = { code: 0, data: { register_fee: '15.00', is_paid: 0 } };
  stockReply: JsonMap = { code: 0, msg: '库存充足' };
  draftInfoReply: JsonMap = { code: 1, msg: '草稿不存在' };
  healthRecordReply: JsonMap = { code: 1, msg: '患者档案不存在' };
  patientListReply: JsonMap = { code: 0, data: { list: [] } };
  /** Holds the health record's reply until it settles. */
  healthRecordHold: Promise<void> | null = null;
  readonly healthRecordRequests: string[] = [];
  readonly stockChecks: CheckStockRequest[] = [];
  /** Holds the stock check's reply until it settles. */
  stockHold: Promise<void> | null = null;

  async getDoctorRegisterFee() {
    return DoctorRegisterFeeResponse.fromJson(this.registerFeeReply);
  }

  async checkDrugStock(request: CheckStockRequest) {
    this.stockChecks.push(request);
    // The request is recorded before this wait, so a test can see that a check was asked while its
    // reply is still held. Without a hold the await passes at once, and the reply is read
    // afterwards, so it may be changed during the hold.
    await this.stockHold;
    return CheckStockResponse.fromJson(this.stockReply);
  }

  async getDraftInfo(_id: string | number) {
    return DraftInfoResponse.fromJson(this.draftInfoReply);
  }

  async getHealthRecordInfo(id: string) {
    this.healthRecordRequests.push(id);
    await this.healthRecordHold;
    return HealthRecordInfoResponse.fromJson(this.healthRecordReply);
  }

  async getPatientList() {
    return PatientListResponse.fromJson(this.patientListReply);
  }
}

/** A desk that records what the visit asks of it. */
export class FakeDesk implements OpenVisitDesk {
  readOnly = false;
  selectedPatientId = '';
  readonly rowUpdates: string[] = [];
  /** The drafts whose rows were told to show them as stored. */
  readonly rowsFollowed: string[] = [];
  wholeListRefreshes = 0;

  pendingList() {
    // The selection is copied when the list is asked for, so a caller that keeps this object does
    // not see a later change of the desk's `selectedPatientId`.
    return {
      selectedPatientId: this.selectedPatientId,
      upsertDraftSnapshot: () => {},
      updateSingleItem: async (id: string) => {
        this.rowUpdates.push(id);
      },
      followStoredDraft: async (localId: string) => {
        this.rowsFollowed.push(localId);
      },
    };
  }

  draftStore() {
    // With no draft store the visit's edits go through its draft manager, so what was typed is
    // found in `MemoryDrafts`.
    return null;
  }

  isReadOnly() {
    return this.readOnly;
  }

  async refreshList() {
    this.wholeListRefreshes += 1;
  }

  async refreshOnReturn() {
    // Both refreshes raise the same counter, so it shows that the list was reloaded but not by
    // which call.
    this.wholeListRefreshes += 1;
  }

  async receive() {}
}

/** The charge sheet as pages the visit opened. */
export class FakeChargeSheet {
  readonly opened: DeskDraft[] = [];
  current = false;
  sheet: ChargeSheetLogic | null = null;

  openSheet = () => this.sheet;
  isCurrentPage = () => this.current;
  open = (draft: DeskDraft) => {
    this.opened.push(draft);
    // The first opening creates the sheet and later ones keep it, so a test may hold on to `sheet`
    // across openings.
    this.sheet ??= new ChargeSheetLogic();
  };
}

export interface OpenVisitFixture {
  visit: PendingPatientDetailsLogic;
  drafts: MemoryDrafts;
  api: FakeVisitApi;
  desk: FakeDesk;
  chargeSheet: FakeChargeSheet;
  /** The page-hidden listener the edit buffer was given, to fire. */
  hidePage: () => void;
  /** The page goes (closed, reloaded, left): hidden, and closing. */
  closePage: () => void;
}

/** The open visit over fakes, with the draft opened (and more drafts stored). */
export function openVisitOn(draft: DeskDraft, ...others: DeskDraft[]): Promise<OpenVisitFixture> {
  return openVisitWith({}, draft, ...others);
}

/** The same, with some of the visit's links replaced. */
export async function openVisitWith(
  links: Partial<OpenVisitDeps>,
  draft: DeskDraft,
  ...others: DeskDraft[]
): Promise<OpenVisitFixture> {
  const drafts = new MemoryDrafts(draft, ...others);
  const api = new FakeVisitApi();
  const desk = new FakeDesk();
  const chargeSheet = new FakeChargeSheet();
  // Does nothing until the visit registers its listener. If `links` replaces `onPageHidden`, it
  // stays that way and `hidePage` has no effect.
  let hidden: (closing?: boolean) => void = () => {};
  const deps: Partial<OpenVisitDeps> = {
    draftManager: drafts,
    medicalInfoApi: api,
    desk,
    chargeSheet,
    // There are no frames to wait for, so a zero timeout runs the work after the current code and
    // its pending promises.
    afterFrame: (run) => setTimeout(run, 0),
    onPageHidden: (write) => {
      hidden = write;
      return () => {};
    },
    ...links,
  };
  // `links` was spread last and wins over the fakes, yet the fixture still returns the fakes built
  // above. A test that replaces a link must watch its own object.
  const visit = new PendingPatientDetailsLogic(deps);
  // The visit is initialised before its draft is loaded, and the load is awaited, so the fixture
  // comes back with the draft's loading done.
  visit.onInit();
  await visit.onLoadDetails(draft.localId);
  // Both closures read `hidden` when they are called, so they reach the listener registered last.
  // `closePage` passes true to mark that the page is going for good.
  return { visit, drafts, api, desk, chargeSheet, hidePage: () => hidden(), closePage: () => hidden(true) };
}
