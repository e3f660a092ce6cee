import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HashHelper } from '../../../common/request_signature.ts';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { MedicalPrescriptionDetailData } from '../../../src/core/models/medical_prescription_detail.ts';
import { ChinesePrescription } from '../../../src/core/models/prescription_draft/chinese_prescription.ts';
import { MedicalInfo } from '../../../src/core/models/prescription_draft/medical_info.ts';
import { recalculateDerivedPrices } from '../../../src/core/prescription/prescription_totals.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import {
  _convertMedicalRecord,
  _convertPrescriptionList,
} from '../../../src/feature/clinic/charge_sheet/controllers/visit_submission_request.ts';
import { ChinesePrescriptionItemLogic } from '../../../src/feature/clinic/chinese_prescription/chinese_prescription_item_logic.ts';
import { ChinesePrescriptionSaveService } from '../../../src/feature/clinic/chinese_prescription/chinese_prescription_save_service.ts';
import { FakeEditorApi, noVisit } from '../../../src/feature/clinic/components/editor_test_support.ts';
import {
  patientProblem,
  prescribedVisitProblem,
  recordAndPatientProblem,
} from '../../../src/feature/clinic/controllers/services/finish_visit_checks.ts';
import { convertDetailToLocalDraft } from '../../../src/feature/clinic/controllers/services/finished_visit_conversion.ts';
import { DisposalPrescriptionTemplateTabLogic } from '../../../src/feature/personalCenter/template_management/logic/disposal_prescription_template_tab_logic.ts';
import { InjectionPrescriptionTemplateTabLogic } from '../../../src/feature/personalCenter/template_management/logic/injection_prescription_template_tab_logic.ts';
import { PlasterPrescriptionTemplateTabLogic } from '../../../src/feature/personalCenter/template_management/logic/plaster_prescription_template_tab_logic.ts';
import { PrescriptionTemplateTabLogic } from '../../../src/feature/personalCenter/template_management/logic/prescription_template_tab_logic.ts';
import type { TemplateListTabLogic } from '../../../src/feature/personalCenter/template_management/logic/template_list_tab_logic.ts';
import { ClinicClock } from '../base/clock.ts';
import { rowQueries, type StoredPrescription } from '../operations/charge_rows.ts';
import { orderJson } from '../routes/charge.ts';
import { isOwnPicture } from '../rules/people/own_pictures.ts';
import { prescriptionPartsProblem } from '../rules/visits/visit_body_parts.ts';
import { visitRecordProblem } from '../rules/visits/visit_record_fields.ts';
import {
  listeningStandIn,
  seededAndScreenDrafts,
  seededClinicDatabase,
  tokenFor,
  WAITS_FOR_TURN,
} from '../testing/helpers.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';
import { screenDraftsAsWritten } from './screen_drafts.ts';

const standIn = listeningStandIn();
/**
 * A function, not a value, so `standIn.server` is first read when a test or helper runs and not
 * while the module loads.
 */
const db = () => standIn.server.ctx.db;

beforeAll(() => {
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

/**
 * `PERSONAL` and `CLINIC` are values of a template's `source`: the first is matched against stored
 * rows to find who reads them, and both are chosen in turn on the tabs. `CHINESE` is a `type_id`,
 * not a source.
 */
const PERSONAL = 1;
const CLINIC = 2;
const CHINESE = 6;
/** The main clinic's account that sees its clinic templates. */
const MAIN_ACCOUNT = 1001;

/**
 * Every seeded waiting visit and every screen's visit its test receives, as the desk opens it, its cards
 * handing their prescriptions back in.
 */
function waitingVisits(): { name: string; info: MedicalInfo }[] {
  // The second `fromJson(toJson())` pass matters: a field that the model reads but fails to write
  // back out would be lost here, and the checks would see the visit without it. The id and name
  // travel along so that a failure can be traced to its draft.
  return seededAndScreenDrafts(db(), standIn.server.ctx.clock).map((d) => ({
    name: `${d.id} ${d.full_name}`,
    info: MedicalInfo.fromJson(MedicalInfo.fromJson(JSON.parse(d.medical_info_json)).toJson()),
  }));
}

describe('the demo clinic’s waiting visits as the visit finishes them', () => {
  it('finishes every waiting visit that holds a prescription, and knows the patient of every other', () => {
    const visits = waitingVisits();
    // A lower bound on the count, since an empty list of visits would have no problems and pass
    // for nothing.
    expect(visits.length).toBeGreaterThan(20);
    // The record and patient are checked first, and the prescriptions only when that answers null,
    // so a visit reports one problem at a time. Mending it may bring up a second.
    const problems = visits.flatMap(({ name, info }) => {
      const list = info.prescriptionList ?? [];
      // One without a prescription is a visit the doctor has yet to write: only its patient is known.
      const problem =
        list.length === 0
          ? patientProblem(info.healthRecord)
          : (recordAndPatientProblem(info) ?? prescribedVisitProblem(list, info.healthRecord));
      return problem === null ? [] : [`${name}: ${problem}`];
    });
    expect(problems).toEqual([]);
  });

  it('sends every waiting visit’s record and prescriptions in a form the finish stores: texts and parts of sane size, the stand-in’s pictures', () => {
    const shown = isOwnPicture(db());
    const problems = waitingVisits().flatMap(({ name, info }) => {
      const record = _convertMedicalRecord(info.medicalRecord, info.healthRecord).toJson();
      const prescriptions = _convertPrescriptionList(info.prescriptionList).map((p) => p.toJson());
      // Empty and null fields are stripped from the record before the rule reads it, so the rule
      // judges the fields that hold something. The prescriptions are looked at only when the
      // record has no problem.
      const problem =
        visitRecordProblem(HashHelper._removeEmptyAndNull(record) as Record<string, unknown>, shown) ??
        prescriptionPartsProblem(prescriptions);
      return problem === null ? [] : [`${name}: ${problem}`];
    });
    expect(problems).toEqual([]);
  });
});

describe('the demo clinic’s visits as first and return visits', () => {
  it('writes every finished and waiting visit as 初诊 ("1") or 复诊 ("3"), by the patient’s visits before it', () => {
    // Counts the patient's visits at the same clinic that come before a given one. Equal times are
    // settled by id: of visits 10 and 11 written at the same second, 11 counts 10 and is a return
    // visit, while 10 does not count 11.
    const earlier = db().prepare(
      `SELECT COUNT(*) AS n FROM medicals e WHERE e.health_record_id = ? AND e.hospital_id = ?
         AND (e.create_time < ? OR (e.create_time = ? AND e.id < ?))`,
    );
    // A draft has no id in `medicals`, so the default is the largest safe integer: any finished
    // visit at the draft's own second then counts as before it. A null record, a patient without a
    // file, has no earlier visits and gives "1" without a query.
    const kindOf = (record: number | null, hospital: number, time: string, id = Number.MAX_SAFE_INTEGER) =>
      record !== null && (earlier.get(record, hospital, time, time, id) as { n: number }).n > 0 ? '3' : '1';
    const finished = db()
      .prepare('SELECT id, health_record_id, hospital_id, create_time, diagnosis_type FROM medicals')
      .all() as {
      id: number;
      health_record_id: number;
      hospital_id: number;
      create_time: string;
      diagnosis_type: number;
    }[];
    const drafts = seededAndScreenDrafts(db(), standIn.server.ctx.clock);
    expect(finished.length).toBeGreaterThan(100);
    const wrong = [
      ...finished.flatMap((m) => {
        const kind = kindOf(m.health_record_id, m.hospital_id, m.create_time, m.id);
        // The column holds a number while the kinds are texts, hence the `String`; without it no
        // row would ever match.
        return String(m.diagnosis_type) === kind ? [] : [`visit ${m.id}: ${m.diagnosis_type}, not ${kind}`];
      }),
      ...drafts.flatMap((d) => {
        const info = MedicalInfo.fromJson(JSON.parse(d.medical_info_json));
        // A missing record id becomes NaN, which `Number.isInteger` turns into null on the next
        // line, so an unfiled patient is expected to be on a first visit.
        const record = Number(info.healthRecord?.healthRecordId ?? Number.NaN);
        const kind = kindOf(Number.isInteger(record) ? record : null, d.hospital_id, d.create_time);
        const type = info.medicalRecord?.type ?? null;
        return type === kind ? [] : [`draft ${d.id}: ${type}, not ${kind}`];
      }),
    ];
    expect(wrong).toEqual([]);
    // Both kinds are there to be seen.
    expect(
      new Set(drafts.map((d) => MedicalInfo.fromJson(JSON.parse(d.medical_info_json)).medicalRecord?.type)),
    ).toEqual(new Set(['1', '3']));
  });
});

/** The kinds whose doctor's side totals what its lines charge: every kind a seeded visit bills. */
const LINE_PRICED_KINDS = new Set([
  'western',
  'chinese',
  'injection',
  'applicationOfMedicine',
  'dental',
  'disposal',
  'physicalConstitutionRegimen',
]);

/** A finished visit as its doctor's side reads it, by the clinic's main account signed in to its clinic. */
async function reopenedDraftOf(medicalId: number, hospital: number) {
  // The account's current clinic is stored in its user row, so it is switched before the request
  // to the clinic that holds the visit. All calls share that one row: await each before starting
  // the next, or one request may run under another visit's clinic.
  db().prepare('UPDATE users SET current_hospital_id = ? WHERE id = ?').run(hospital, MAIN_ACCOUNT);
  const reply = await standIn.server.app.inject({
    method: 'GET',
    url: `/mpapi/doctor/medical-prescription-detail?medical_id=${medicalId}`,
    headers: { token: tokenFor(standIn.server, MAIN_ACCOUNT) },
  });
  return convertDetailToLocalDraft(MedicalPrescriptionDetailData.fromJson(reply.json().data));
}

async function doctorSideOf(medicalId: number, hospital: number) {
  const list = (await reopenedDraftOf(medicalId, hospital))?.medicalInfo?.prescriptionList ?? [];
  // Recalculates in place, so the list returned is the same one with its derived prices filled in,
  // not the totals the server sent.
  recalculateDerivedPrices(list);
  return list;
}

describe('the demo clinic’s finished visits as their doctor reads them', () => {
  // Puts the main account back in clinic 1 after the switches made by `reopenedDraftOf`. The
  // template tests further down read clinic 1's templates through this same account.
  afterAll(() => {
    db().prepare('UPDATE users SET current_hospital_id = 1 WHERE id = ?').run(MAIN_ACCOUNT);
  });

  it('totals each prescription of every billed visit on the doctor’s side as its bill charges it', async () => {
    const q = rowQueries(db());
    // The history's days before the week come from the same writers as the week's.
    const visits = db()
      .prepare(
        `SELECT o.medical_id, m.hospital_id FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
         WHERE m.status = 3 AND (m.create_time >= ? OR m.id NOT BETWEEN ? AND ?) ORDER BY o.medical_id`,
      )
      .all(standIn.server.ctx.clock.dayText(-7), ...PAST_DAYS_VISITS) as {
      medical_id: number;
      hospital_id: number;
    }[];
    expect(visits.length).toBeGreaterThan(100);
    // Collects the kinds that were really compared. The closing check against `LINE_PRICED_KINDS`
    // fails if one of them is billed by no visit, which would otherwise leave that kind untested
    // unnoticed.
    const kinds = new Set<string>();
    const wrong: string[] = [];
    for (const v of visits) {
      const read = await doctorSideOf(v.medical_id, v.hospital_id);
      // Stored and reopened prescriptions are paired by position, so both sides must keep the same
      // order. The early return skips a kind without shifting `i`, and the later ones still meet
      // their partners.
      (q.prescriptions.all(v.medical_id) as StoredPrescription[]).forEach((p, i) => {
        if (!LINE_PRICED_KINDS.has(p.type)) return;
        kinds.add(p.type);
        // The amount is turned into whole cents, with rounding because the product can fall just
        // short: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
        const billed = Math.round(Number(orderJson(q, p).order_amount) * 100);
        // A prescription absent from the reopened visit reads as undefined, which differs from any
        // bill and so is reported.
        const shown = read[i]?.getTotalPrice();
        if (shown !== billed) wrong.push(`${v.medical_id} ${p.type}: ${shown} against ${billed}`);
      });
    }
    expect(wrong).toEqual([]);
    expect(kinds).toEqual(LINE_PRICED_KINDS);
  });

  it('sends every visit of today, reopened, in a form the finish stores', async () => {
    const shown = isOwnPicture(db());
    // Times are stored as "yyyy-MM-dd HH:mm:ss" text, whose alphabetical order is also their order
    // in time, so comparing with today's midnight as text picks today's visits.
    const visits = db()
      .prepare('SELECT id, hospital_id FROM medicals WHERE status = 3 AND create_time >= ? ORDER BY id')
      .all(`${standIn.server.ctx.clock.dateText()} 00:00:00`) as { id: number; hospital_id: number }[];
    expect(visits.length).toBeGreaterThan(20);
    const problems: string[] = [];
    for (const v of visits) {
      const info = (await reopenedDraftOf(v.id, v.hospital_id))?.medicalInfo;
      if (!info) continue;
      const record = _convertMedicalRecord(info.medicalRecord, info.healthRecord).toJson();
      const problem =
        visitRecordProblem(HashHelper._removeEmptyAndNull(record) as Record<string, unknown>, shown) ??
        prescriptionPartsProblem(_convertPrescriptionList(info.prescriptionList).map((p) => p.toJson()));
      if (problem !== null) problems.push(`${v.id}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });
});

interface StoredTemplate {
  id: number;
  source: number;
  doctor_user_id: number | null;
  title: string;
  /**
   * Null is a legal value here; the quoting test expects a card to show "1" for it.
   */
  total_dosage_num: string | null;
  /**
   * JSON text of an array with one object per drug line, its fields read as strings. The dose sits
   * inside the comma-separated `usage_dosage_param`.
   */
  drug_list_json: string;
}

/** The clinic's templates of a kind (every kind without one), each with the account that sees it. */
function storedTemplates(typeId: number | null = null) {
  // `typeId` is bound twice: when it is null the first test holds for all rows and the kind no
  // longer filters, otherwise the second compares it. A personal template is visible to its own
  // doctor, so that doctor becomes the reader; others are read by the main account.
  return (
    db()
      .prepare(
        `SELECT id, source, doctor_user_id, title, total_dosage_num, drug_list_json FROM common_prescriptions
         WHERE hospital_id = 1 AND (? IS NULL OR type_id = ?) ORDER BY id`,
      )
      .all(typeId, typeId) as StoredTemplate[]
  ).map((t) => ({ ...t, reader: t.source === PERSONAL ? (t.doctor_user_id as number) : MAIN_ACCOUNT }));
}

/** The tabs of 模板管理 that list prescription templates, signed in as `doctor`. */
function templateTabs(doctor: number): TemplateListTabLogic[] {
  // The tabs need these callbacks to be built, but the tests only list, so they are stubs. The
  // `api` is what matters: it is signed in as `doctor`, which decides whose templates come back.
  const deps = {
    api: new MedicalInfoApi(standIn.clientFor(doctor)),
    openEditor: async () => undefined,
    confirmDelete: async () => true,
    chooseTarget: async () => {},
  };
  return [
    new PrescriptionTemplateTabLogic(deps),
    new DisposalPrescriptionTemplateTabLogic(deps),
    new PlasterPrescriptionTemplateTabLogic(deps),
    new InjectionPrescriptionTemplateTabLogic(deps),
  ];
}

/** Every id a tab lists over all its pages, in its current choice of kind and mode. */
async function listedPages(tab: TemplateListTabLogic): Promise<string[]> {
  const ids: string[] = [];
  // `totalPages` is read again on each round, so the loop follows the count as the tab updates it.
  // The source and kind must be chosen beforehand, as the pages belong to the current choice.
  for (let page = 1; page <= tab.totalPages; page++) {
    await tab.onPageChanged(page);
    ids.push(...tab.items.map((t) => t.commonPrescriptionId ?? ''));
  }
  return ids;
}

/** Every template id 模板管理 lists to `doctor`, its own and the clinic's, under every kind and mode. */
async function listedTo(doctor: number): Promise<Set<string>> {
  const listed = new Set<string>();
  for (const tab of templateTabs(doctor)) {
    await tab.loadListForParent();
    await tab.onPageSizeChanged(50);
    for (const source of [PERSONAL, CLINIC]) {
      await tab.onSourceTypeChanged(source);
      // The choices are functions and not started promises, so each takes effect just before its
      // pages are read. Started together, they would change the one tab at the same time and the
      // pages could belong to another choice. A tab with neither kinds nor modes gets a single
      // step that does nothing, so its pages are still read once.
      const choices: (() => Promise<void>)[] =
        tab instanceof PrescriptionTemplateTabLogic
          ? tab.drugTypes.map((t) => () => tab.onDrugCategoryChanged(t.typeId ?? ''))
          : tab instanceof InjectionPrescriptionTemplateTabLogic
            ? [1, 2].map((mode) => () => tab.onTemplateModeChanged(mode))
            : [async () => {}];
      for (const choose of choices) {
        await choose();
        // Ids go into a set because the same template may turn up under more than one choice.
        for (const id of await listedPages(tab)) listed.add(id);
      }
    }
  }
  return listed;
}

/** A herbal card of the visit with nothing on it yet. */
function emptyHerbalCard(): ChinesePrescriptionItemLogic {
  const logic = new ChinesePrescriptionItemLogic(
    ChinesePrescription.fromJson({ id: 'C1', type: 'chinese' }),
    {
      api: new FakeEditorApi(),
      saveService: new ChinesePrescriptionSaveService({ visit: noVisit }),
    },
  );
  // Called by hand, as there is no component here to start the logic, and done before a template
  // is quoted into the card.
  logic.onInit();
  return logic;
}

describe('the demo clinic’s templates as 模板管理 and the cards read them', () => {
  it('lists every template in 模板管理, under its kind, to the doctor who sees it', async () => {
    const templates = storedTemplates();
    expect(templates.length).toBeGreaterThan(50);
    // Many templates share a reader, and listing one reader walks all tabs, sources and pages, so
    // each reader is listed once and the result is kept in a map.
    const readers = [...new Set(templates.map((t) => t.reader))];
    const listed = new Map<number, Set<string>>();
    for (const reader of readers) listed.set(reader, await listedTo(reader));
    const missing = templates.filter((t) => !listed.get(t.reader)?.has(String(t.id)));
    expect(missing.map((t) => `${t.id} ${t.title}`)).toEqual([]);
  });

  it('quotes every herbal template into a herbal card with the doses, amounts and 付数 it stores', async () => {
    const templates = storedTemplates(CHINESE);
    expect(templates.length).toBeGreaterThan(5);
    const wrong: string[] = [];
    for (const t of templates) {
      const full = await new MedicalInfoApi(standIn.clientFor(t.reader)).importPrescription(String(t.id));
      // A new card for each template, so that rows or a dose count left by the previous one cannot
      // enter the comparison.
      const card = emptyHerbalCard();
      await card.quoteTemplate(full, full.drugListArr ?? []);
      const quoted = (card.prescriptionData.items ?? []).map((row) => ({
        dose: row.diyUnitNumber,
        quantity: row.quantity,
      }));
      // The dose is the fifth comma-separated part: a param of "a,b,c,d,9" gives "9". It stays
      // text, as the card's `diyUnitNumber` is compared without conversion, while the quantity is
      // made a number. Both sides are then compared as JSON, so the order of rows counts, and so
      // does the order of the two keys.
      const stored = (JSON.parse(t.drug_list_json) as Record<string, string>[]).map((line) => ({
        dose: line['usage_dosage_param']?.split(',')[4],
        quantity: Number(line['quantity']),
      }));
      const doses = card.prescriptionData.chineseMedicineOtherData?.total_dosage_num;
      if (JSON.stringify(quoted) !== JSON.stringify(stored) || doses !== (t.total_dosage_num ?? '1'))
        wrong.push(`${t.id} ${t.title}: ${JSON.stringify(quoted)} × ${doses}`);
    }
    expect(wrong).toEqual([]);
  });
});

/**
 * The walk-ins' waiting visits of the demo clinic seeded with its clock at `clinicTime`, each with when it was
 * begun and whether it waits for the patient's visit of the day still to come, and the names of the screens'
 * visits their tests receive.
 */
function draftsSeededAt(clinicTime: string): {
  now: string;
  drafts: { name: string; time: string; turn: number }[];
  screens: Set<string | undefined>;
} {
  // The clock is stopped, so the seeding, the `now` bound into the query and the `now` returned
  // all name the same second however long the seeding takes.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const seeded = seededClinicDatabase(clinicTime, clock);
  try {
    // `WAITS_FOR_TURN` is an SQL condition placed in the select list, so it comes back as a
    // number, with 0 for a draft that waits for no turn. Rows with a `register_id` are left out,
    // which leaves the walk-ins.
    const drafts = seeded
      .prepare(`SELECT full_name AS name, create_time AS time, ${WAITS_FOR_TURN} AS turn FROM prescription_drafts d
         WHERE register_id IS NULL ORDER BY id`)
      .all({ now: clock.dateTimeText() }) as { name: string; time: string; turn: number }[];
    const screens = new Set(screenDraftsAsWritten(seeded).map((d) => d.full_name));
    return { now: clock.dateTimeText(), drafts, screens };
  } finally {
    // Closes the database even when a query throws; the drafts and names have been read into plain
    // values by then.
    seeded.close();
  }
}

/** The first case seeds two clinics of a month's history each. */
const SEEDS_TIMEOUT_MS = 60_000;

describe('the demo clinic’s waiting visits in its day', () => {
  /** The day's waiting visits as they stand once the day is done. */
  let close: ReturnType<typeof draftsSeededAt> | undefined;
  it.each([
    ['in the evening', '2027-03-01 20:40:00'],
    ['at midday', '2027-03-01 12:20:00'],
    ['at half past eight', '2027-03-01 08:31:00'],
    ['early in the morning', '2027-03-01 08:10:00'],
    ['before the opening', '2027-02-10 07:02:00'],
    ['just after midnight on New Year’s Day', '2027-01-01 00:30:00'],
    ['in the night', '2027-03-02 02:00:00'],
    ['early in the afternoon', '2027-03-02 14:30:00'],
  ])(
    'begins every one today within the opening hours once its time has come, none of an earlier day left, seeded %s',
    (_, clinicTime) => {
      const { now, drafts, screens } = draftsSeededAt(clinicTime);
      // The evening state serves as the full list of the day's walk-ins for all cases. The first
      // case to run seeds it and the others reuse it, so a case also works when run alone.
      close ??= draftsSeededAt('2027-03-01 20:40:00');
      const clock = ClinicClock.startingAt(clinicTime, 'Asia/Shanghai');
      // Moves each draft of the evening list onto the case's own date and keeps it once a full
      // minute has passed since it began. With the clock at 08:31:00, a draft of 08:30:00 counts
      // and one of 08:30:01 does not yet.
      const come = close.drafts.filter(
        (d) => clock.instantOf(`${now.slice(0, 10)} ${d.time.slice(11)}`).getTime() + 60_000 <= clock.nowMs(),
      );
      // A draft is wrong if it begins after the seeded moment, outside the day's sessions, or on
      // another date. The first and last tests compare text, which works because the times have a
      // fixed width with the year first.
      const wrong = drafts.filter(
        (d) =>
          d.time > now ||
          !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(d.time.slice(11, 16))) ||
          d.time.slice(0, 10) !== now.slice(0, 10),
      );
      expect(wrong).toEqual([]);
      // The day's other walk-ins, once their time has come; besides them only those come in for their turn.
      expect(drafts.filter((d) => d.turn === 0).map((d) => `${d.name} ${d.time.slice(11)}`)).toEqual(
        come.filter((d) => d.turn === 0).map((d) => `${d.name} ${d.time.slice(11)}`),
      );
      // The screens' own visits wait for their tests alone, at no hour of the seeded day.
      expect(screens.size).toBeGreaterThan(0);
      // The screens' visits are recognised by name, so a seeded walk-in must not share a full name
      // with one of them.
      expect(drafts.filter((d) => screens.has(d.name))).toEqual([]);
    },
    SEEDS_TIMEOUT_MS,
  );
});
