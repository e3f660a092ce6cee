import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { VISIT_RECORD_TEXTS } from '../db/medical_info_schema.ts';
import { type CreateMedicalPcBody, createVisit, type DrugRowBody } from '../operations/medical_visits.ts';
import { voidVisit } from '../operations/visit_voids.ts';
import { COUNTERACTED_VISIT, workChargeDesk } from './charge_desk.ts';
import { doctorMinutes } from './doctor_minutes.ts';
import { CLINIC_DAY_SESSIONS, openMomentAfter } from './opening_hours.ts';
import { clockAt } from './pinned_clock.ts';
import { spreadHash } from './spread.ts';

const CLINIC_MAIN = 1;
/** 张医生, and the tablet of his consulting room. */
const DOCTOR = { id: 1001, ip: '192.168.1.20' } as const;

/** The visit he writes in its place, among the desk's day's. */
export const COUNTERACTING_VISIT = 3057;

/** Opening minutes from the hand-over to the void: the patient back at his door with the drugs. */
const VOID_AFTER_MINUTES = 5;
/** Minutes from the void to the new visit saved, as he writes it again, at the latest. */
const REWRITTEN_WITHIN = [3, 15] as const;

interface Counteract {
  department: number;
  voidedAt: number;
  writtenAt: number;
}

/**
 * The counteract on the counteracted visit's own day, once all of it lies before now: its drugs handed
 * over, voided minutes later and written again minutes after that, in the session the void fell in, at
 * the first minute he began no other consultation near. While any of it is still to come, none.
 */
function counteractBy(db: Database, clock: ClinicClock): Counteract | undefined {
  const visit = db
    .prepare(
      `SELECT m.department_id AS department, m.create_time AS time, o.dispensed_time AS handed
       FROM medicals m JOIN charge_orders o ON o.medical_id = m.id WHERE m.id = ? AND m.status = 3`,
    )
    .get(COUNTERACTED_VISIT) as { department: number; time: string; handed: string | null } | undefined;
  if (visit === undefined || visit.handed === null) return undefined;
  const now = clock.nowMs();
  const voidedAt =
    openMomentAfter(clock, clock.instantOf(visit.handed).getTime(), VOID_AFTER_MINUTES) +
    (spreadHash(COUNTERACTED_VISIT, 0x7c) % 60) * 1000;
  const voidMinute = Math.floor(clock.minuteOfDay(voidedAt));
  const session = CLINIC_DAY_SESSIONS.find((s) => voidMinute >= s.begin && voidMinute < s.end);
  if (session === undefined || voidedAt >= now) return undefined;
  const [soonest, latest] = REWRITTEN_WITHIN;
  const minutes = Array.from({ length: latest - soonest + 1 }, (_, k) => voidMinute + soonest + k).filter(
    (m) => m < session.end,
  );
  const free = doctorMinutes(
    db,
    CLINIC_DAY_SESSIONS.map((s) => [s.begin, s.end] as const),
  ).firstFree(DOCTOR.id, visit.time.slice(0, 10), minutes);
  if (free === undefined) return undefined;
  const writtenAt = clock.atMinuteOfDay(free, 0, voidedAt).getTime();
  return writtenAt < now ? { department: visit.department, voidedAt, writtenAt } : undefined;
}

type Json = Record<string, unknown>;

/**
 * What the desk sends to save visit `id` again as the counteracting one: its record, diagnoses and
 * prescriptions line by line as stored, with no registration and no fee chosen (the fee was paid once).
 */
function counteractingBody(db: Database, id: number): CreateMedicalPcBody {
  const visit = db
    .prepare(
      `SELECT m.health_record_id AS patient, o.pay_type FROM medicals m
       JOIN charge_orders o ON o.medical_id = m.id WHERE m.id = ?`,
    )
    .get(id) as { patient: number; pay_type: string };
  const record = db.prepare('SELECT * FROM medical_records WHERE medical_id = ?').get(id) as Json;
  const prescriptions = db
    .prepare(
      `SELECT id, type_id, diagnostic_result, usage_dosage, total_dosage_num, prescription_info, note
       FROM prescriptions WHERE medical_id = ? ORDER BY id`,
    )
    .all(id) as {
    id: number;
    type_id: number;
    diagnostic_result: string;
    usage_dosage: string | null;
    total_dosage_num: string | null;
    prescription_info: string | null;
    note: string;
  }[];
  const lines = db.prepare(
    `SELECT COALESCE(batch_id, drug_id) AS drug_id, quantity, is_tiny_sale, usage_dosage,
       usage_dosage_param, note, is_calc_goods
     FROM prescription_drugs WHERE prescription_id = ? AND kind = 'drug' ORDER BY id`,
  );
  const texts = [
    'chief_complaint',
    'present_disease',
    'previous_history',
    'allergy',
    'family_disease',
    'physical_check',
    'temp',
    'pulse',
    'blood_pressure',
    'blood_pressure_low',
    'primary_diagnosis',
    'dialectic',
    'treatment_suggestion',
    ...VISIT_RECORD_TEXTS,
  ];
  const pictures = JSON.parse(String(record['pictures_json'] ?? '{}')) as Json;
  return {
    diagnostic_result: prescriptions[0]?.diagnostic_result ?? String(record['primary_diagnosis']),
    public_diagnose_list: JSON.parse(String(record['public_diagnose_json'])) as Json[],
    prescription_list: prescriptions.map((p, k) => ({
      type_id: p.type_id,
      ...(p.usage_dosage === null ? {} : { usage_dosage: p.usage_dosage }),
      ...(p.total_dosage_num === null ? {} : { total_dosage_num: Number(p.total_dosage_num) }),
      ...(p.prescription_info === null ? {} : { prescription_info: JSON.parse(p.prescription_info) }),
      note: p.note,
      drug_list: (lines.all(p.id) as DrugRowBody[]).map((line, n) => ({
        ...line,
        serialNumber: `rx-${COUNTERACTING_VISIT}-${k + 1}-${n + 1}`,
      })),
    })),
    health_record: { health_record_id: String(visit.patient) },
    medical: { pay_type: visit.pay_type },
    medical_record: { ...Object.fromEntries(texts.map((key) => [key, record[key] ?? ''])), ...pictures },
    register_id: '',
    selected_register_fee: 0,
    use_points: 0,
    use_balance: 0,
  };
}

/**
 * 张医生's counteract ("反生效" in the consultation log) on the demo day, as the app does it: the patient
 * back with the drugs of his visit of the day, he voids it (the desk refunds the bill but its registration
 * fee, which stays paid once, and the drugs go back to their lots), then writes it again at the outpatient
 * desk as a new visit of the same patient, charged no fee, whose bill the desk and 药房 take at its
 * patient's lags. Nothing while any of it is still to come.
 */
export function counteractTodaysVisit(db: Database, clock: ClinicClock): void {
  const event = counteractBy(db, clock);
  if (event === undefined) return;
  voidVisit(
    db,
    clockAt(clock, new Date(event.voidedAt)),
    { userId: DOCTOR.id, hospital: CLINIC_MAIN },
    { medicalId: COUNTERACTED_VISIT, voidsAnyVisit: false, ip: DOCTOR.ip },
  );
  createVisit(
    db,
    clockAt(clock, new Date(event.writtenAt)),
    { userId: DOCTOR.id, hospitalId: CLINIC_MAIN, departmentId: event.department, tokenHash: 'seed' },
    CLINIC_MAIN,
    counteractingBody(db, COUNTERACTED_VISIT),
    COUNTERACTING_VISIT,
  );
  workChargeDesk(db, clock, [{ id: COUNTERACTING_VISIT, state: 'dispensed' }]);
}

/** The visit counteracted on the demo day once the counteract has happened by the seed's now, else none. */
export const counteractedVisits = (db: Database): number[] =>
  db.prepare('SELECT 1 FROM medicals WHERE id = ?').get(COUNTERACTING_VISIT) === undefined
    ? []
    : [COUNTERACTED_VISIT];
