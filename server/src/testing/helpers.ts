import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, inject, vi } from 'vitest';
import { DEFAULT_SIGN_SECRET, HashHelper, isJsonObject } from '../../../common/request_signature.ts';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { ApiHttpClient } from '../../../src/core/network/api_http_client.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import { buildServer, type StandInServer } from '../app.ts';
import type { TrackPoint } from '../base/captcha_track.ts';
import type { ClinicClock } from '../base/clock.ts';
import type { ServerSettings } from '../base/settings.ts';
import { issueToken, TOKEN_TTL_MS } from '../base/tokens.ts';
import { type Database, openDatabase } from '../db/database.ts';
import { RATIONALITY_DESK, RATIONALITY_DRAFT_BODIES } from '../demo/cloud_model.ts';
import { DESK_DRAFT_PATIENTS, type DeskLastComer, deskLastComerDrafts } from '../demo/outpatient_desk.ts';
import { screenDrafts } from '../demo/screen_drafts.ts';
import { seedDemoClinicAt } from '../demo/seed.ts';
import { LEAD_MINUTES, TO_COME_DAYS_BACK } from '../demo/waiting_turns.ts';
import { type DeskWalkIn, knownPatientForm, UNBOOKED_WALK_INS } from '../demo/workbench.ts';
import { createRegistration, scheduleQueries } from '../operations/registrations.ts';
import type { HealthRecordRow } from '../rules/people/health_record_rows.ts';
import { TEST_NOW } from './clock.ts';
import { seededCopy, testStandInSettings } from './seed_copies.ts';

/**
 * A stand-in on a fresh in-memory database with the test controls on and its clock pinned; close it with
 * `app.close()`. The database is a copy of the demo clinic the run seeded for that start (see
 * seed_copies.ts), or seeded here when the run keeps no copies or the clock is the machine's.
 */
export function inMemoryStandIn(settings: Partial<ServerSettings> = {}): Promise<StandInServer> {
  const full = testStandInSettings(settings);
  const copies = inject('seedCopies');
  return buildServer(full, copies ? seededCopy(copies, full) : undefined);
}

/**
 * The demo clinic seeded at `clinicTime` (the clinic's wall-clock time in `clock`'s zone) on a database of its
 * own with `clock` attached: a copy of the run's seed for that start when the run keeps them.
 */
export function seededClinicDatabase(clinicTime: string, clock: ClinicClock): Database {
  const copies = inject('seedCopies');
  const settings = testStandInSettings({ testNow: clinicTime, timeZone: clock.timeZone });
  return openDatabase(':memory:', clock, seedDemoClinicAt, copies ? seededCopy(copies, settings) : undefined);
}

/**
 * A stand-in on the seeded demo clinic for the tests of the file, its debug log kept quiet, handed to
 * `onReady` once seeded and closed after the last test.
 */
export function quietSeededStandIn(onReady: (server: StandInServer) => void): void {
  let server: StandInServer;
  beforeAll(async () => {
    vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
    server = await inMemoryStandIn();
    onReady(server);
  });
  afterAll(async () => {
    await server.app.close();
    vi.restoreAllMocks();
  });
}

/** A session token for a seeded user. */
export function tokenFor(server: StandInServer, userId: number): string {
  return issueToken(server.ctx.db, userId, TOKEN_TTL_MS, server.ctx.clock.nowMs());
}

/** Gives the user the permission menus and buttons in the clinic, as a role holding them would. */
export function grantRights(
  server: StandInServer,
  userId: number,
  hospitalId: number,
  rights: { menus?: readonly number[]; buttons?: readonly number[] },
): void {
  const { db } = server.ctx;
  const menu = db.prepare(
    'INSERT OR IGNORE INTO user_menu_grants (user_id, hospital_id, menu_id) VALUES (?, ?, ?)',
  );
  const button = db.prepare(
    'INSERT OR IGNORE INTO user_button_grants (user_id, hospital_id, button_id) VALUES (?, ?, ?)',
  );
  for (const id of rights.menus ?? []) menu.run(userId, hospitalId, id);
  for (const id of rights.buttons ?? []) button.run(userId, hospitalId, id);
}

/** A finger's drag from the left end to the right end of the captcha bar over `ms`, ending at `end`. */
export function drag(end: number, ms = 600, steps = 12): TrackPoint[] {
  const start = end - ms;
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: Math.round((255 * i) / steps),
    time: Math.round(start + (ms * i) / steps),
  }));
}

/** The sign-in of the login page, its captcha passed: the reply as the app reads it. */
export async function signIn(server: StandInServer, phone: string, password: string): Promise<ReplyJson> {
  const pass = await server.app.inject(
    signedPost('/mpapi/auth/verify-captcha', {
      slideData: drag(server.ctx.clock.nowMs()),
      verifyResult: 255,
    }),
  );
  const { token, token_uuid } = pass.json().data as { token: string; token_uuid: string };
  const reply = await server.app.inject(
    signedPost('/mpapi/auth/pc-login', { telephone: phone, pass_word: password, token, token_uuid }),
  );
  return reply.json() as ReplyJson;
}

/** A staff account of the clinic holding `menus` alone, with no password to sign in with. */
export function staffAccount(
  server: StandInServer,
  userId: number,
  menus: readonly number[],
  hospitalId = 1,
): void {
  const { db } = server.ctx;
  db.prepare(
    `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id)
     VALUES (?, ?, 'locked', '试用', 'nurse', ?)`,
  ).run(userId, `139${String(userId).padStart(8, '0')}`, hospitalId);
  db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)').run(userId, hospitalId);
  grantRights(server, userId, hospitalId, { menus });
}

/** The overnight slot, over midnight: the clinic's hours hold none, so the tests that read one save it. */
export const OVERNIGHT_SLOT = { id: '', name: '夜间', begin_time: '22:00', end_time: '06:00' } as const;

/** Saves `OVERNIGHT_SLOT` into the main clinic's business hours as 云诊所管理 does (after the seeded two). */
export async function addOvernightSlot(server: StandInServer): Promise<void> {
  const save = signedPost(
    '/mpapi/doctor/save-hospital-service-setting',
    { list: [OVERNIGHT_SLOT] },
    tokenFor(server, 1001),
  );
  const reply = (await server.app.inject(save)).json() as { code: number; msg: string };
  if (reply.code !== 0) throw new Error(`The overnight slot was refused: ${reply.msg}`);
}

/** A POST as the app sends it: the cleaned JSON body with its "sign" and, when given, the token. */
export function signedPost(url: string, body: unknown, token?: string): InjectOptions {
  const sent = Array.isArray(body) ? body : HashHelper._removeEmptyAndNull(body);
  return {
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      sign: HashHelper.generateHash(sent, DEFAULT_SIGN_SECRET),
      ...(token === undefined ? {} : { token }),
    },
    payload: JSON.stringify(sent),
  };
}

const DRAFT_SAVE = '/mpapi/doctor/prescription-draft-save';
/** 张医生's last comers in the order they come in. */
const DESK_LAST_COMERS = Object.keys(DESK_DRAFT_PATIENTS) as DeskLastComer[];
/** The clinic whose desk receives the screens' visits. */
const CLINIC_MAIN = 1;

type DraftRecord = Record<string, unknown>;

/**
 * 挂号 of a walk-in in the doctor's entry of the session now, by the doctor at his desk, under the number
 * the tests read: the registration begins his waiting draft, with the fee it took.
 */
function registerNow(server: StandInServer, r: DeskWalkIn): void {
  const { db, clock } = server.ctx;
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?').get(r.patient) as HealthRecordRow;
  const [entry] = scheduleQueries(db).bookableOfDay(clock, CLINIC_MAIN, r.doctor, clock.dateText());
  if (entry === undefined) throw new Error(`No entry of doctor ${r.doctor} open to 挂号 now`);
  const { department } = db
    .prepare('SELECT current_department_id AS department FROM users WHERE id = ?')
    .get(r.doctor) as { department: number | null };
  const form = knownPatientForm(patient, {
    doctor: r.doctor,
    entry: entry.id,
    department: department ?? undefined,
    paid: r.paid,
  });
  const actor = { userId: r.doctor, hospital: CLINIC_MAIN };
  db.transaction(() => createRegistration(db, clock, actor, form, r.no))();
}

/** 张医生's walk-ins who came in now, registered at his desk before any visit of theirs (`UNBOOKED_WALK_INS`). */
export function registerWalkIns(
  server: StandInServer,
  walkIns: readonly DeskWalkIn[] = UNBOOKED_WALK_INS,
): void {
  for (const r of walkIns) registerNow(server, r);
}

/**
 * 挂号 of a screen's registered visit now (`registerNow`) under the number its record names: answers the
 * waiting draft the registration began and the fee it took, or null for a visit of no registration.
 */
function registerAtDesk(server: StandInServer, record: DraftRecord, doctorId: number) {
  if (record['register_id'] === undefined) return null;
  const no = String(record['register_id']);
  registerNow(server, {
    no,
    patient: Number(record['health_record_id']),
    doctor: doctorId,
    paid: record['register_fee_paid'] === 1,
  });
  return server.ctx.db
    .prepare(
      `SELECT id, register_fee AS fee FROM prescription_drafts
       WHERE hospital_id = ? AND register_id = ? AND medical_id IS NULL`,
    )
    .get(CLINIC_MAIN, Number(no)) as { id: number; fee: string };
}

/**
 * Receives the screens' waiting visits of `names` (`screenDrafts`) at the doctor's desk now, each saved
 * through the desk's draft save as the doctor; a registered one is first registered (挂号) as the desk does,
 * its visit then saved over the draft the registration began, with the fee it took. Answers their draft ids
 * in that order.
 */
export async function receiveScreenDrafts(
  server: StandInServer,
  names: readonly string[],
  doctorId = 1001,
): Promise<number[]> {
  const drafts = screenDrafts(server.ctx.db, server.ctx.clock);
  const token = tokenFor(server, doctorId);
  const ids: number[] = [];
  for (const name of names) {
    const draft = drafts.find((d) => d.full_name === name);
    if (draft === undefined) throw new Error(`No screen's waiting visit of ${name}`);
    const record = (draft.medical_info?.['health_record'] ?? {}) as DraftRecord;
    const registered = registerAtDesk(server, record, doctorId);
    const body =
      registered === null
        ? draft
        : {
            ...draft,
            id: String(registered.id),
            medical_info: {
              ...draft.medical_info,
              health_record: { ...record, register_fee: registered.fee },
            },
          };
    const reply = (await server.app.inject(signedPost(DRAFT_SAVE, body, token))).json() as ReplyJson;
    if (reply.code !== 0) throw new Error(`The draft of ${name} was refused: ${reply.msg}`);
    ids.push(Number((reply.data as { id: unknown }).id));
  }
  return ids;
}

/**
 * 张医生's last comers of `who` (`deskLastComerDrafts`), in the order given, received at his desk now as the
 * screens' visits are (`receiveScreenDrafts`): the registered one registered through 挂号 first. Answers their
 * draft ids in that order.
 */
export function receiveDeskWaiting(
  server: StandInServer,
  who: readonly DeskLastComer[] = DESK_LAST_COMERS,
): Promise<number[]> {
  const drafts = deskLastComerDrafts(server.ctx.db);
  return receiveScreenDrafts(
    server,
    who.map((w) => drafts[w].full_name ?? ''),
  );
}

/**
 * A patient already waiting at the doctor's desk begun once more now, as another device of the desk would:
 * a second draft of his, saved through the draft save with his waiting visit's record and `chiefComplaint`.
 * Answers its id.
 */
export async function receiveAgain(
  server: StandInServer,
  fullName: string,
  chiefComplaint: string,
  doctorId = 1001,
): Promise<number> {
  const waiting = server.ctx.db
    .prepare(
      `SELECT full_name, mobile_number, medical_info_json FROM prescription_drafts
       WHERE doctor_user_id = ? AND full_name = ? AND medical_id IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(doctorId, fullName) as
    | { full_name: string; mobile_number: string; medical_info_json: string }
    | undefined;
  if (waiting === undefined) throw new Error(`${fullName} is not waiting at doctor ${doctorId}'s desk`);
  const info = JSON.parse(waiting.medical_info_json) as Record<string, unknown>;
  const body = {
    full_name: waiting.full_name,
    mobile_number: waiting.mobile_number,
    medical_info: {
      ...info,
      medical_record: { ...(info['medical_record'] as DraftRecord), chief_complaint: chiefComplaint },
    },
  };
  const reply = (
    await server.app.inject(signedPost(DRAFT_SAVE, body, tokenFor(server, doctorId)))
  ).json() as ReplyJson;
  if (reply.code !== 0) throw new Error(`The second draft of ${fullName} was refused: ${reply.msg}`);
  return Number((reply.data as { id: unknown }).id);
}

/** A waiting visit a check of the seed reads, seeded or received by a screen's test. */
export interface CheckedDraft {
  /** The seeded draft's id, or the name of a screen's visit. */
  id: number | string;
  hospital_id: number;
  doctor_user_id: number;
  full_name: string;
  medical_info_json: string;
  create_time: string;
}

/**
 * Every waiting visit the demo clinic gives a desk: its seeded drafts, then the screens' visits
 * (`screenDrafts`) as their desks hold them once received now.
 */
export function seededAndScreenDrafts(db: Database, clock: ClinicClock): CheckedDraft[] {
  const seeded = db
    .prepare(
      `SELECT id, hospital_id, doctor_user_id, full_name, medical_info_json, create_time
       FROM prescription_drafts ORDER BY id`,
    )
    .all() as CheckedDraft[];
  const now = clock.dateTimeText();
  const rationality = new Set(RATIONALITY_DRAFT_BODIES.map((d) => d.full_name));
  const received = screenDrafts(db, clock).map((d) => ({
    id: `received ${d.full_name}`,
    hospital_id: 1,
    doctor_user_id: rationality.has(d.full_name) ? RATIONALITY_DESK : 1001,
    full_name: d.full_name ?? '',
    medical_info_json: JSON.stringify(d.medical_info),
    create_time: now,
  }));
  return [...seeded, ...received];
}

/**
 * The app's HTTP client as a signed-in user: the token on every request, POST bodies cleaned and signed
 * (an upload's form as "null").
 */
export function signedClient(baseURL: string, token: string): ApiHttpClient {
  const client = new ApiHttpClient({ baseURL });
  client.use({
    request: (config) => {
      config.headers.set('token', token);
      if (config.method === 'post') {
        if (isJsonObject(config.data)) config.data = HashHelper._removeEmptyAndNull(config.data);
        config.headers.set('sign', HashHelper.generateHash(config.data, DEFAULT_SIGN_SECRET));
      }
      return config;
    },
  });
  return client;
}

const UPLOAD_BOUNDARY = '----hkdtestboundary';

/** The multipart body of an upload of `bytes` as part "file", split where the file starts and ends. */
export function multipartBody(bytes: Buffer, filename: string): { head: Buffer; file: Buffer; tail: Buffer } {
  return {
    head: Buffer.from(
      `--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file: bytes,
    tail: Buffer.from(`\r\n--${UPLOAD_BOUNDARY}--\r\n`),
  };
}

/** The headers of an upload: a body that is not JSON is signed as "null". */
export function uploadHeaders(token?: string): Record<string, string> {
  return {
    'content-type': `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`,
    sign: HashHelper.generateHash(null, DEFAULT_SIGN_SECRET),
    ...(token ? { token } : {}),
  };
}

/** An image upload as the app sends it, anonymous unless a token is given. */
export function multipartUpload(bytes: Buffer, filename: string, token?: string): InjectOptions {
  const { head, file, tail } = multipartBody(bytes, filename);
  return {
    method: 'POST',
    url: '/mpapi/upload/upload',
    headers: uploadHeaders(token),
    payload: Buffer.concat([head, file, tail]),
  };
}

/** One request as the stand-in received it, before its schema read it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** The query's pairs in the order sent. */
  query: [string, string][];
  /** The JSON body as parsed, or null. */
  body: unknown;
}

/** Records every request the stand-in receives from now on; call it before `listen`. */
export function receivedRequests(server: StandInServer): ReceivedRequest[] {
  const seen: ReceivedRequest[] = [];
  server.app.addHook('preValidation', async (req) => {
    const url = new URL(req.url, 'http://stand-in');
    seen.push({
      method: req.method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      body: req.body === undefined ? null : structuredClone(req.body),
    });
  });
  return seen;
}

/** A stand-in that listens for one test file, and what it received in the current test. */
export class ListeningStandIn {
  server!: StandInServer;
  baseURL = '';
  received: ReceivedRequest[] = [];
  readonly clients = new Map<number, ApiHttpClient>();

  /** The app's HTTP client signed in as the user (one session each). */
  clientFor(userId: number): ApiHttpClient {
    let client = this.clients.get(userId);
    if (!client) {
      client = signedClient(this.baseURL, tokenFor(this.server, userId));
      this.clients.set(userId, client);
    }
    return client;
  }
}

/** Starts a stand-in before the file's tests and closes it after them; `received` starts empty in each test. */
/** Seeding the whole demo clinic takes seconds, and more on a busy machine. */
const SEEDING_TIMEOUT_MS = 60_000;

/** The test's `Date` pinned at `at` (by default where it stands now) and running on; other timers real. */
export function pinTestDate(at: number = Date.now()): void {
  vi.useRealTimers();
  vi.useFakeTimers({ now: at, toFake: ['Date'], shouldAdvanceTime: true });
}

export function listeningStandIn(settings: Partial<ServerSettings> = {}): ListeningStandIn {
  const standIn = new ListeningStandIn();
  beforeAll(async () => {
    // The app under test shares the stand-in's clock, as a tablet in the clinic would.
    pinTestDate(new Date(settings.testNow ?? TEST_NOW).getTime());
    standIn.server = await inMemoryStandIn(settings);
    standIn.received = receivedRequests(standIn.server);
    standIn.baseURL = await standIn.server.app.listen({ host: '127.0.0.1', port: 0 });
  }, SEEDING_TIMEOUT_MS);
  afterAll(async () => {
    await standIn.server.app.close();
    vi.useRealTimers();
  });
  beforeEach(() => {
    standIn.received.length = 0;
  });
  return standIn;
}

/** A listening stand-in, and the app's medical-information client signed in as each of the users. */
export async function standInWithClientsOf(
  ...userIds: number[]
): Promise<{ server: StandInServer; apis: MedicalInfoApi[] }> {
  const server = await inMemoryStandIn();
  const baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    server,
    apis: userIds.map((id) => new MedicalInfoApi(signedClient(baseURL, tokenFor(server, id)))),
  };
}

type ReplyJson = { code: number; msg: string; data: Record<string, unknown> };

/**
 * GET and signed POST requests as a seeded user (1001 unless named), each user's token issued once; give
 * a getter, as the server may only exist once the tests have started.
 */
export function userRequests(server: () => StandInServer) {
  const tokens = new Map<number, string>();
  const tokenOf = (user: number) => {
    if (!tokens.has(user)) tokens.set(user, tokenFor(server(), user));
    return tokens.get(user) as string;
  };
  const post = async (url: string, body: Record<string, unknown>, user = 1001): Promise<ReplyJson> => {
    const res = await server().app.inject(signedPost(url, body, tokenOf(user)));
    return res.json() as ReplyJson;
  };
  return {
    tokenOf,
    async get(url: string, user = 1001): Promise<ReplyJson> {
      const res = await server().app.inject({ method: 'GET', url, headers: { token: tokenOf(user) } });
      return res.json() as ReplyJson;
    },
    post,
    /** A POST that must be taken: its data, the reply's message shown when it is not. */
    async ok(url: string, body: Record<string, unknown>, user = 1001): Promise<Record<string, unknown>> {
      const reply = await post(url, body, user);
      expect(reply.code, reply.msg).toBe(0);
      return reply.data;
    },
  };
}

/** The main clinic's group 护士, which the staff a test takes on join. */
const NURSE_GROUP = 4;

/**
 * Staff the main account takes on through account management until the main clinic's list runs past one
 * page of `pageSize`; answers their names, the last one's on the list's last page.
 */
export async function staffPastOnePage(server: StandInServer, pageSize: number): Promise<string[]> {
  const { get, post } = userRequests(() => server);
  const { count } = (await get(`/mpapi/doctor-admin/index?page=1&pageSize=${pageSize}`)).data as {
    count: number;
  };
  const names = Array.from({ length: Math.max(1, pageSize + 1 - count) }, (_, n) => `新同事${n + 1}号`);
  for (const [n, username] of names.entries()) {
    const reply = await post('/mpapi/doctor-admin/add', {
      mobile: `1390000${String(n).padStart(4, '0')}`,
      username,
      avatar: '',
      group_arr: [NURSE_GROUP],
      password: 'abc1234567',
      repeat_pwd: 'abc1234567',
    });
    if (reply.code !== 0) throw new Error(`staffPastOnePage: ${reply.msg}`);
  }
  return names;
}

/**
 * A visit as the charge sheet finishes it: `boxes` boxes of drug 402 (12.80 each) for the health record,
 * the member card's points and balance used as asked.
 */
export function boxesVisitBody(
  record: number,
  boxes: number,
  card: { usePoints?: 0 | 1; useBalance?: 0 | 1 } = {},
): Record<string, unknown> {
  return {
    diagnostic_result: '咳嗽',
    p_medical_id: 0,
    prescription_list: [
      { type_id: 5, drug_list: [{ drug_id: '402', quantity: String(boxes), is_tiny_sale: '0' }] },
    ],
    health_record: { health_record_id: String(record) },
    medical: { pay_type: '1' },
    medical_record: { chief_complaint: '咳嗽' },
    register_id: '',
    selected_register_fee: 0,
    register_fee: '0.00',
    register_fee_paid: 0,
    is_online_pay: 0,
    use_points: card.usePoints ?? 0,
    use_balance: card.useBalance ?? 0,
  };
}

/**
 * An earlier visit of the patient whose file is `fullName`, finished by 张医生 with a box of amoxicillin (its
 * stock topped up first); answers the visit's number.
 */
export async function finishBoxVisitOf(server: StandInServer, fullName: string): Promise<string> {
  const { id } = server.ctx.db.prepare('SELECT id FROM health_records WHERE full_name = ?').get(fullName) as {
    id: number;
  };
  await server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 400 },
  });
  const created = await server.app.inject(
    signedPost('/mpapi/medical/create-medical-pc', boxesVisitBody(id, 1), tokenFor(server, 1001)),
  );
  return (created.json() as { data: { medical_no: string } }).data.medical_no;
}

/** The catalogue drug a line's drug id names: its own, or the drug of the batch it names. */
export function catalogueIdOf(db: StandInServer['ctx']['db'], id: unknown): number {
  const batch = db.prepare('SELECT drug_id FROM drug_batches WHERE id = ?').get(Number(id)) as
    | { drug_id: number }
    | undefined;
  return batch?.drug_id ?? Number(id);
}

/**
 * An SQL test of a waiting draft aliased `d`, with `@now` the clinic's now: whether its patient came in for his
 * visit of the day still to come (which lies on a day before at its hour), at most a consultation's lead
 * before it, or, its doctor's only patient waiting that day, for his next visit of the session.
 */
export const WAITS_FOR_TURN = `EXISTS (SELECT 1 FROM medicals m WHERE m.status = 3
  AND m.doctor_user_id = d.doctor_user_id
  AND m.health_record_id = json_extract(d.medical_info_json, '$.health_record.health_record_id')
  AND m.create_time < substr(d.create_time, 1, 10)
  AND m.create_time >= date(substr(d.create_time, 1, 10), '-${TO_COME_DAYS_BACK} days')
  AND substr(m.create_time, 12) >= substr(@now, 12)
  AND (substr(m.create_time, 12) <= time(substr(d.create_time, 12), '+${LEAD_MINUTES.most} minutes')
    OR NOT EXISTS (SELECT 1 FROM prescription_drafts o WHERE o.id <> d.id AND o.medical_id IS NULL
      AND o.hospital_id = d.hospital_id AND o.doctor_user_id = d.doctor_user_id
      AND substr(o.create_time, 1, 10) = substr(d.create_time, 1, 10))))`;
