import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { CreateMedicalPcBody } from '../operations/medical_visits.ts';
import { allergyHistoryOf } from './allergies.ts';
import { workChargeDesk } from './charge_desk.ts';
import { worksOn } from './clinic_roster.ts';
import { tonight } from './day.ts';
import { prescriptionListOf } from './demo_visit_body.ts';
import {
  drawnVisitsOnFile,
  type IllnessDraws,
  illnessParts,
  plannedDrawnVisit,
  withIllness,
  writtenDrugs,
} from './illnesses.ts';
import { westernFor } from './medical_info.ts';
import { clockAt } from './pinned_clock.ts';
import { finishRegisteredVisit } from './registered_visit.ts';
import { slotBeginOf } from './waiting_draft_times.ts';
import { deskRegistration, WORKBENCH_WAITING_OF_WANG } from './workbench.ts';

const CLINIC_MAIN = 1;
const MINUTE_MS = 60_000;
/** 王医生, on 诊所排班 for today's afternoon. */
const AFTERNOON_DOCTOR = 1003;

/**
 * The ids 王医生's afternoon visits of today take, one per patient whatever the hour: his bookings', then the
 * walk-ins'.
 */
export const AFTERNOON_VISIT_IDS = { first: 8201, last: 8299 } as const;

/**
 * The patients who walk in on his afternoon without a booking, registered at the desk as they come
 * ("HH:mm"): patients who booked this morning with another doctor unpaid and did not come, so that their
 * open registration today is only this one, and none seen today keeps a booking of the morning after.
 */
const AFTERNOON_WALK_INS: readonly { patient: number; at: string }[] = [
  { patient: 2207, at: '15:18' },
  { patient: 2205, at: '15:27' },
  { patient: 2201, at: '16:38' },
];

/** How long each consultation of the afternoon takes, by its turn, in minutes. */
const CONSULTATION_MINUTES = [14, 18, 16, 19, 15, 17, 16, 18];

interface Arrival {
  no: string;
  patient: number;
  arrivedMs: number;
  /** The visit's id: one per patient of the afternoon, whatever the hour. */
  visit: number;
}

/**
 * The afternoon's queue as it stands now: his paid bookings of today as 挂号 made them, each arriving at the
 * later of its session's begin and its making, and the walk-ins come by now, registered at the desk then.
 */
function afternoonQueue(db: Database, clock: ClinicClock): Arrival[] {
  const night = tonight(clock);
  const registration = db.prepare(
    `SELECT health_record_id AS patient, MAX(COALESCE(apoint_time, create_time), create_time) AS arrived
     FROM registrations WHERE register_no = ? AND hospital_id = ? AND status = 2 AND doctor_user_id = ?`,
  );
  // One a holiday's duty doctor took instead waits in his queue, not in this one.
  const booked = WORKBENCH_WAITING_OF_WANG.flatMap((no, i) => {
    const r = registration.get(no, CLINIC_MAIN, AFTERNOON_DOCTOR) as
      | { patient: number; arrived: string }
      | undefined;
    if (r === undefined) return [];
    const arrivedMs = clock.instantOf(r.arrived).getTime();
    return [{ no, patient: r.patient, arrivedMs, visit: AFTERNOON_VISIT_IDS.first + i }];
  });
  const register = deskRegistration(db);
  const walkedIn = AFTERNOON_WALK_INS.flatMap((w, i) => {
    const [hour, minute] = w.at.split(':').map(Number);
    const at = night.dayAt(0, hour, minute, (i * 23) % 60);
    if (at.getTime() >= night.nowMs() || !worksOn(clock, AFTERNOON_DOCTOR, at)) return [];
    const visit = AFTERNOON_VISIT_IDS.first + WORKBENCH_WAITING_OF_WANG.length + i;
    const no = `R${visit}`;
    register(
      clockAt(clock, at),
      { userId: AFTERNOON_DOCTOR, hospital: CLINIC_MAIN },
      { no, patient: w.patient, doctor: AFTERNOON_DOCTOR, paid: true },
      clock.dateTimeText(slotBeginOf(night, at)),
    );
    return [{ no, patient: w.patient, arrivedMs: at.getTime(), visit }];
  });
  return [...booked, ...walkedIn].sort((a, b) => a.arrivedMs - b.arrivedMs || a.no.localeCompare(b.no));
}

/**
 * The visit 王医生 writes at registration `no`: the illness drawn for it (`parts`), its western course in
 * place of the usual western prescription.
 */
function visitBody(
  visit: number,
  patient: { id: number; allergy: string },
  no: string,
  parts: ReturnType<ReturnType<typeof illnessParts>>,
): CreateMedicalPcBody {
  const { diagnoses, record, prescriptions } = withIllness(parts, [westernFor(patient.allergy)]);
  const diagnosis = diagnoses.map((d) => d.label).join(';');
  return {
    diagnostic_result: diagnosis,
    public_diagnose_list: [...diagnoses],
    prescription_list: prescriptionListOf(visit, prescriptions),
    health_record: { health_record_id: String(patient.id) },
    medical: { pay_type: '1' },
    medical_record: { ...record, primary_diagnosis: diagnosis, allergy: allergyHistoryOf(patient.allergy) },
    register_id: no,
    selected_register_fee: 0,
    use_points: 0,
    use_balance: 0,
  };
}

/**
 * 王医生's afternoon of today, worked: he sees his queue in turn from the session's begin, each patient once
 * the one before is done and she has come, and finishes each visit at its end as the desk does (the
 * registration's waiting draft goes, the visit takes the registration and its paid fee). A visit not over by
 * now is still to come, its patient waiting.
 */
export function seedAfternoonVisits(db: Database, clock: ClinicClock, draws: IllnessDraws): void {
  const night = tonight(clock);
  const department = (
    db.prepare('SELECT current_department_id AS id FROM users WHERE id = ?').get(AFTERNOON_DOCTOR) as {
      id: number | null;
    }
  ).id;
  const desk = { userId: AFTERNOON_DOCTOR, hospital: CLINIC_MAIN, departmentId: department };
  let freeMs = 0;
  const seen = afternoonQueue(db, clock).flatMap((p, turn) => {
    const beganMs = Math.max(freeMs, p.arrivedMs);
    const endMs = beganMs + CONSULTATION_MINUTES[turn % CONSULTATION_MINUTES.length] * MINUTE_MS;
    freeMs = endMs;
    return endMs < night.nowMs() ? [{ ...p, end: new Date(endMs) }] : [];
  });
  const plannedVisit = plannedDrawnVisit(db, clock);
  const planned = seen.map((p) => plannedVisit(p.visit, p.patient, p.end));
  draws.decide([...drawnVisitsOnFile(db, clock), ...planned], writtenDrugs(db));
  const partsOf = illnessParts(db);
  seen.forEach((p, n) => {
    const drawn = planned[n];
    const body = visitBody(
      p.visit,
      { id: p.patient, allergy: drawn.allergy },
      p.no,
      partsOf(drawn, draws.take(p.visit)),
    );
    finishRegisteredVisit(db, clock, p.end, desk, body, p.visit);
  });
}

/**
 * The afternoon's bills at 收费, each paid and its drugs handed out after its visit's own lags, as the desk
 * takes every bill (`workChargeDesk`): a step whose lag still runs past now waits.
 */
export function payAfternoonVisits(db: Database, clock: ClinicClock): void {
  const visits = db
    .prepare('SELECT id FROM medicals WHERE id BETWEEN ? AND ? ORDER BY id')
    .pluck()
    .all(AFTERNOON_VISIT_IDS.first, AFTERNOON_VISIT_IDS.last) as number[];
  workChargeDesk(
    db,
    clock,
    visits.map((id) => ({ id, state: 'dispensed' })),
  );
}
