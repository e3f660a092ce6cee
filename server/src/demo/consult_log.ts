import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { voidVisit } from '../operations/visit_voids.ts';
import { drawnDrugAllergy } from './allergies.ts';
import type { WrittenDrugs } from './cases.ts';
import { deskPayments, deskStepAt } from './charge_desk.ts';
import { chiefComplaintOf } from './chief_complaints.ts';
import { workedDayBackOverFestival, workedSessionAt, worksOn } from './clinic_roster.ts';
import { todayAt } from './day.ts';
import { cardPrescriptionList, cardVisitBody } from './demo_visit_body.ts';
import { deskLagsOf } from './desk_lags.ts';
import { seededDispensing } from './dispensed_batches.ts';
import { doctorMinutes } from './doctor_minutes.ts';
import { finisherOnHand } from './finish_on_hand.ts';
import {
  type IllnessDraws,
  illnessParts,
  plannedDrawnVisit,
  prescribedDrugs,
  toComeMinutes,
  type VisitToCome,
  withIllness,
} from './illnesses.ts';
import {
  ageTextOf,
  CHINESE,
  DIAGNOSES,
  DISPOSAL,
  groupedInjection,
  type PrescriptionSeed,
  visitWriters,
  westernFor,
} from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { clockAt } from './pinned_clock.ts';
import { drawnMobile, drawnPerson, drawnSurname, namesTaken, seededRandom, streetAddress } from './random.ts';
import { spreadHash } from './spread.ts';
import type { VisitToReceive } from './visit_to_receive.ts';

const CLINIC_MAIN = 1;
const STATUS_FINISHED = 3;
/** How long after its visit a voided one was voided. */

/** The doctors of the log's visits, with their departments and their consulting rooms' tablets. */
const DOCTORS = [
  { id: 1001, department: 11, ip: '192.168.1.20' },
  { id: 1002, department: 12, ip: '192.168.1.21' },
  { id: 1004, department: 11, ip: '192.168.1.22' },
] as const;

/** The log's patients' ids. */
export const CONSULT_LOG_PATIENTS = { firstId: 112001, count: 9 } as const;

/** Finished visits of the last two weeks, the first two by 张医生 today. */
export const CONSULT_LOG_FINISHED = 45;
export const CONSULT_LOG_VOIDED = 4;
const FIRST_VISIT_ID = 112001;
/** The opening hours in minutes of the day. */
const CLINIC_SESSIONS = [
  [8 * 60, 12 * 60],
  [14 * 60, 18 * 60],
] as const;
/** 张医生's visit of today with a western, a Chinese and a disposal prescription. */
export const CONSULT_LOG_THREE_PRESCRIPTIONS = FIRST_VISIT_ID;
/**
 * 张医生's other visit of today: the log's only infusion, and a medical record stored as a document. Its test
 * re-opens it, which its standing executions would refuse: a closed day gives every dose it handed out, so it
 * is not seeded, and each test that reads it receives it at its own clock (`storedRecordToReceive`).
 */
export const CONSULT_LOG_STORED_RECORD = FIRST_VISIT_ID + 1;
/** The log's visits of today seeded, paid and dispensed at their minute as the rest once the patient got there. */
export const CONSULT_LOG_TODAY: readonly number[] = [CONSULT_LOG_THREE_PRESCRIPTIONS];
/** 张医生's visit of yesterday, which he may no longer counteract. */
export const CONSULT_LOG_YESTERDAY_OWN = FIRST_VISIT_ID + 3;
export const CONSULT_LOG_RECORD_DOCUMENT = `medical_record_${CONSULT_LOG_STORED_RECORD}.pdf`;

/** A one-page PDF saying `text` (plain ASCII), with a correct cross-reference table. */
export function onePagePdf(text: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${`BT /F1 18 Tf 60 520 Td (${text}) Tj ET`.length} >>\nstream\nBT /F1 18 Tf 60 520 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** What a voided visit's record says beside its complaint: no illness is drawn for it. */
const UNDRAWN_RECORD = {
  present_disease: '咳嗽伴低热',
  physical_check: '神清，咽部轻度充血',
  temp: '37.2',
  pulse: '82',
  blood_pressure: '118',
  blood_pressure_low: '76',
} as const;

/** Visit `id`'s prescriptions, its western one fit for a patient whose file records `drugAllergy`. */
const prescriptionsOf = (id: number, drugAllergy: string): PrescriptionSeed[] => {
  const western = westernFor(drugAllergy);
  if (id === CONSULT_LOG_THREE_PRESCRIPTIONS) return [western, CHINESE, DISPOSAL];
  if (id === CONSULT_LOG_STORED_RECORD) return [western, groupedInjection(id, 2)];
  return [western];
};

const doctorOf = (i: number) => (i < 2 ? DOCTORS[0] : DOCTORS[i % DOCTORS.length]);
/** The minute of the day finished visit `i` was planned at, before it keeps clear of its doctor's others. */
const plannedMinuteOf = (i: number) =>
  [9, 10, 11, 14, 15, 16, 17, 8][i % 8] * 60 + 3 + (spreadHash(i, 0x5c) % 50);
/** The advice of the log's visits. */
const LOG_ADVICE = '清淡饮食，按时服药';

/** The log's finished visits of a doctor seeded, for the tests whose counts they join. */
export function consultLogFinishedBy(doctorId: number): number {
  return Array.from({ length: CONSULT_LOG_FINISHED }, (_, i) => i)
    .filter((i) => FIRST_VISIT_ID + i !== CONSULT_LOG_STORED_RECORD)
    .filter((i) => doctorOf(i).id === doctorId).length;
}
/** 张医生's visits of today seeded among them. */
export const CONSULT_LOG_OWN_TODAY = CONSULT_LOG_TODAY.length;

/** The day of finished visit `i`: the first two today, the rest spread back over thirteen days. */
const dayOf = (i: number) => (i < 2 ? 0 : -1 - Math.floor(((i - 2) * 13) / (CONSULT_LOG_FINISHED - 2)));

/**
 * The consultation log's own visits: 45 finished ones over two weeks for three doctors, four voided ones,
 * each with its record, prescriptions and charge order, paid and dispensed later (`payConsultLog`); a
 * voided one was voided before it was paid, so its order is closed and nothing went back to stock. Its
 * doctors' consultations keep apart from those `toCome` too.
 */
export function seedConsultLog(
  db: Database,
  clock: ClinicClock,
  draws: IllnessDraws,
  toCome: readonly VisitToCome[],
): void {
  const random = seededRandom(CONSULT_LOG_PATIENTS.firstId);
  const taken = namesTaken(db);
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       address, drug_allergy, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Adults of drawn sex and age, filed on their first visits weeks apart at office hours.
  let filedDaysBack = 60;
  const patients: { years: number; sex: 1 | 2 }[] = [];
  for (let i = 0; i < CONSULT_LOG_PATIENTS.count; i++) {
    // A year's margin, so the age stays the same over the log's two weeks.
    const years = random.between(18, 80);
    const born = clock.dayAt(-Math.floor(years * 365.25) - random.between(30, 330), 12);
    const surname = drawnSurname(random);
    const { name, sex } = drawnPerson(random, surname, taken, Number(clock.dateText(born).slice(0, 4)));
    patients.push({ years, sex });
    filedDaysBack += random.between(4, 19);
    const hour = random.pick([8, 9, 10, 11, 14, 15, 16, 17]);
    const filed = clock.dateTimeText(
      filedWhileOpen(clock, clock.dayAt(-filedDaysBack, hour, random.between(0, hour === 17 ? 49 : 59))),
    );
    patient.run(
      CONSULT_LOG_PATIENTS.firstId + i,
      CLINIC_MAIN,
      CONSULT_LOG_PATIENTS.firstId + i,
      name,
      sex,
      clock.dateText(born),
      ageTextOf(clock, born),
      drawnMobile(random),
      streetAddress(spreadHash(CONSULT_LOG_PATIENTS.firstId + i, 0x5d)),
      drawnDrugAllergy(CONSULT_LOG_PATIENTS.firstId + i),
      filed,
      filed,
    );
  }

  const write = visitWriters(db);
  const order = db.prepare(
    `INSERT INTO charge_orders (order_no, medical_id, hospital_id, drug_cents, service_cents, injection_fee_cents,
       register_fee_cents, total_cents, points_used, balance_used_cents, amount_due_cents, pay_type, status,
       create_time)
     VALUES (?, ?, ?, 0, 0, 0, 0, 0, 0, 0, 0, '1', 0, ?)`,
  );
  const onHand = finisherOnHand(db, clock, CLINIC_MAIN);
  const allergyOfPatient = db.prepare('SELECT drug_allergy FROM health_records WHERE id = ?').pluck();
  /**
   * Visit `i` at `at`, written with `illness` when one is drawn for it: finished by its doctor through the
   * visit save as the card sends it, or as it stood when a drug of it had no lot on hand then.
   */
  const addVisit = (i: number, at: Date, illness?: ReturnType<ReturnType<typeof illnessParts>>) => {
    const id = FIRST_VISIT_ID + i;
    const doctor = doctorOf(i);
    const patient = CONSULT_LOG_PATIENTS.firstId + (i % CONSULT_LOG_PATIENTS.count);
    const time = clock.dateTimeText(at);
    const drugAllergy = (allergyOfPatient.get(patient) as string | null) ?? '';
    const prescriptions = prescriptionsOf(id, drugAllergy);
    const diagnosis = [DIAGNOSES[i % DIAGNOSES.length]];
    const {
      diagnoses,
      record,
      prescriptions: written,
    } = illness === undefined
      ? {
          diagnoses: diagnosis,
          record: {
            ...UNDRAWN_RECORD,
            chief_complaint: chiefComplaintOf(
              diagnosis[0].code,
              id,
              false,
              patients[i % CONSULT_LOG_PATIENTS.count],
            ),
          },
          prescriptions,
        }
      : withIllness(illness, prescriptions);
    const previous = record.previous_history ?? '否认慢性病史';
    const body = {
      ...cardVisitBody(
        id,
        { id: patient, drugAllergy },
        {
          diagnoses,
          record: { ...record, previous_history: previous, treatment_suggestion: LOG_ADVICE },
          prescriptions: [],
        },
      ),
      prescription_list: cardPrescriptionList(db, CLINIC_MAIN, id, written),
    };
    const takes = onHand.takesOf(body, at);
    if (takes !== undefined) {
      onHand.finish(
        takes,
        at,
        { userId: doctor.id, hospital: CLINIC_MAIN, departmentId: doctor.department },
        body,
        id,
      );
      return id;
    }
    write.visit.run(
      id,
      `MZ${id}`,
      CLINIC_MAIN,
      doctor.department,
      doctor.id,
      patient,
      STATUS_FINISHED,
      i % 4 === 0 ? 3 : 1,
      0,
      0,
      null,
      time,
      time,
    );
    write.findings(id, { diagnoses, record }, previous, LOG_ADVICE);
    write.prescriptions(id, time, [...diagnoses], [...written]);
    // Amounts are settled with every seeded bill at the end.
    order.run(`CO${id}`, id, CLINIC_MAIN, time);
    return id;
  };
  // A past visit lies on a day its doctor works (孙医生's weekend ones on the weekday before).
  const back = (i: number, daysBack: number) => workedDayBackOverFestival(clock, doctorOf(i).id, daysBack);
  // Each at a minute its doctor began no other consultation near, of those written and those to come.
  const minuteFor = doctorMinutes(db, CLINIC_SESSIONS, toComeMinutes(toCome));
  const dayAt = (i: number, minute: number) => {
    const [hour, within] = [Math.floor(minute / 60), minute % 60];
    return dayOf(i) === 0 ? todayAt(clock, hour, within) : clock.dayAt(-back(i, -dayOf(i)), hour, within);
  };
  // A patient back on a day she was seen (孙医生's weekend visits move onto a weekday) comes hours later, in a
  // session her doctor works (`works`).
  const seenAt = new Map<string, number[]>();
  const clearOfPatient = (i: number, date: string, planned: number, works: (minute: number) => boolean) => {
    const key = `${i % CONSULT_LOG_PATIENTS.count} ${date}`;
    const seen = seenAt.get(key) ?? [];
    const minute =
      [planned, planned + 150, planned - 150, planned + 300]
        .filter(
          (m) =>
            m === planned ||
            (((m >= 8 * 60 && m < 11 * 60 + 50) || (m >= 14 * 60 && m < 17 * 60 + 50)) && works(m)),
        )
        .find((m) => seen.every((s) => Math.abs(s - m) >= 60)) ?? planned;
    seenAt.set(key, [...seen, minute]);
    return minute;
  };
  const finished = Array.from({ length: CONSULT_LOG_FINISHED }, (_, i) => {
    const doctor = doctorOf(i).id;
    // A past one in a session its doctor works, a holiday's as its notice says, else as far into the one before.
    const planned =
      dayOf(i) === 0
        ? dayAt(i, plannedMinuteOf(i))
        : workedSessionAt(clock, doctor, dayAt(i, plannedMinuteOf(i)));
    const date = clock.dateText(planned);
    const works = (minute: number) => worksOn(clock, doctor, clock.atMinuteOfDay(minute, 0, planned));
    const minute = minuteFor(
      doctor,
      date,
      clearOfPatient(i, date, Math.floor(clock.minuteOfDay(planned)), works),
    );
    return dayOf(i) === 0 ? dayAt(i, minute) : clock.atMinuteOfDay(minute, 0, planned);
  });
  // The log's patients are its own: their finished visits are drawn their illnesses among themselves.
  const plannedVisit = plannedDrawnVisit(db, clock);
  const drawn = finished.map((at, i) =>
    plannedVisit(FIRST_VISIT_ID + i, CONSULT_LOG_PATIENTS.firstId + (i % CONSULT_LOG_PATIENTS.count), at),
  );
  const prescribed = new Map(
    drawn.map((v) => [v.id, prescribedDrugs(v.id, prescriptionsOf(v.id, v.allergy))]),
  );
  draws.decide(drawn, (visit) => prescribed.get(visit) as WrittenDrugs);
  const partsOf = illnessParts(db);
  finished.forEach((at, i) => {
    const illness = draws.take(drawn[i].id);
    if (drawn[i].id !== CONSULT_LOG_STORED_RECORD) addVisit(i, at, partsOf(drawn[i], illness));
  });
  // Voided by their doctors before they were paid.
  for (let v = 0; v < CONSULT_LOG_VOIDED; v++) {
    const i = CONSULT_LOG_FINISHED + v;
    // A few days apart, at an hour of either session its doctor works, voided minutes after.
    const doctor = doctorOf(i);
    const minuteOf = [15, 10, 16, 9][v % 4] * 60 + 5 + (spreadHash(i, 0x5e) % 45);
    const planned = workedSessionAt(clock, doctor.id, clock.dayAt(-back(i, 2 + v * 3), 0, minuteOf));
    const minute = minuteFor(doctor.id, clock.dateText(planned), Math.floor(clock.minuteOfDay(planned)));
    const at = clock.atMinuteOfDay(minute, 0, planned);
    voidVisit(
      db,
      clockAt(clock, new Date(at.getTime() + (8 + (spreadHash(i, 0x5f) % 11)) * 60_000)),
      { userId: doctor.id, hospital: CLINIC_MAIN },
      { medicalId: addVisit(i, at), voidsAnyVisit: false, ip: doctor.ip },
    );
  }

  db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)').run(
    CONSULT_LOG_RECORD_DOCUMENT,
    'application/pdf',
    onePagePdf(`Medical record MZ${CONSULT_LOG_STORED_RECORD}`),
  );
}

/**
 * The desk takes the log's bills once the illnesses have written their prescriptions, each minutes after its
 * visit and dispensed minutes after that (`deskLagsOf`), as the desk takes its own: a patient still on her way
 * leaves her bill open, her drugs not yet handed over (`deskStepAt`).
 */
export function payConsultLog(db: Database, clock: ClinicClock): void {
  const visit = db.prepare('SELECT create_time FROM medicals WHERE id = ?').pluck();
  const dispense = seededDispensing(db, clock);
  const pay = deskPayments(db);
  for (let i = 0; i < CONSULT_LOG_FINISHED; i++) {
    const id = FIRST_VISIT_ID + i;
    if (id === CONSULT_LOG_STORED_RECORD) continue;
    const lags = deskLagsOf(id);
    const billed = deskStepAt(clock, clock.instantOf(visit.get(id) as string).getTime(), lags.paid);
    if (billed === undefined) continue;
    pay(clock, billed, id);
    const handed = deskStepAt(clock, billed, lags.dispensed);
    if (handed === undefined) continue;
    dispense(CLINIC_MAIN, id, new Date(handed));
  }
}

/**
 * The stored record's visit (`CONSULT_LOG_STORED_RECORD`) as 张医生's card finishes it: its patient's infusion
 * of today, near the minute the log planned it; its record is stored as the log's document (`keepStoredRecord`).
 */
export function storedRecordToReceive(db: Database, clock: ClinicClock): VisitToReceive & { at: Date } {
  const i = CONSULT_LOG_STORED_RECORD - FIRST_VISIT_ID;
  const doctor = doctorOf(i);
  const planned = plannedMinuteOf(i);
  const day = todayAt(clock, Math.floor(planned / 60), planned % 60);
  const minute = doctorMinutes(db, CLINIC_SESSIONS)(doctor.id, clock.dateText(day), planned);
  const patient = CONSULT_LOG_PATIENTS.firstId + (i % CONSULT_LOG_PATIENTS.count);
  const allergy = db.prepare('SELECT drug_allergy FROM health_records WHERE id = ?').pluck().get(patient);
  return {
    id: CONSULT_LOG_STORED_RECORD,
    hospital: CLINIC_MAIN,
    doctor: doctor.id,
    patient,
    // The infection its infusion treats.
    condition: 'tonsillitis',
    prescriptions: prescriptionsOf(CONSULT_LOG_STORED_RECORD, String(allergy ?? '')),
    advice: LOG_ADVICE,
    at: clock.atMinuteOfDay(minute, 0, day),
  };
}

/** The stored record's visit keeps its medical record as the log's document, which the seed serves. */
export function keepStoredRecord(db: Database): void {
  db.prepare('UPDATE medical_records SET document_path = ? WHERE medical_id = ?').run(
    `/uploads/demo/${CONSULT_LOG_RECORD_DOCUMENT}`,
    CONSULT_LOG_STORED_RECORD,
  );
}
