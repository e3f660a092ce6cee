import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { yuan } from '../base/money_text.ts';
import type { CreateMedicalPcBody } from '../operations/medical_visits.ts';
import { firstComplaint } from './cases.ts';
import { cardPrescriptionList, cardVisitBody } from './demo_visit_body.ts';
import { finisherOnHand } from './finish_on_hand.ts';
import {
  type DrawnVisit,
  hasUsualLines,
  type IllnessDraws,
  illnessParts,
  inIdRanges,
  KEPT_LINES_VISIT_IDS,
  plannedDrawnVisit,
  prescribedDrugs,
  type VisitToCome,
} from './illnesses.ts';
import {
  ageTextOf,
  DEMO_RECORD,
  type DemoVisitParts,
  type VisitToWrite,
  visitWriters,
  writeDemoFindings,
} from './medical_info.ts';
import { birthdayAged } from './patient_ages.ts';
import { spreadHash } from './spread.ts';
import type { VisitToReceive } from './visit_to_receive.ts';

const WESTERN = 5;
/**
 * The visits of today's screens their doctors finish at the card: the desk's day (张医生's and 李医生's of
 * today and the day before, the branch's last two), the morning's booked patients', 孙医生's and the
 * pharmacy's.
 */
export const FINISHED_AT_THE_CARD = [
  [3001, 3099],
  [5301, 5309],
  [7001, 7099],
  [8001, 8099],
] as const;

/**
 * The visits to write (`VisitToWrite`) as the draw reads them once their patients' files are whole, each with
 * the lines its illness must treat, its injections and its kept lines; none, and the draw asks of another
 * clinic's visit, as of any on file, whether that clinic holds its course.
 */
export function drawnVisitsToWrite(
  db: Database,
  clock: ClinicClock,
  toWrite: readonly VisitToWrite[],
): VisitToCome[] {
  const planned = plannedDrawnVisit(db, clock);
  return toWrite.map((v) => {
    const written = prescribedDrugs(v.id, v.prescriptions);
    return {
      doctor: v.doctor,
      drawn: planned(v.id, v.patient, v.at),
      written: written.injected.length > 0 || written.western.length > 0 ? written : undefined,
    };
  });
}

/**
 * Which of a visit's prescriptions takes its illness's course: its first western one, but for an adult's of
 * `USUAL_LINES_VISITS`, whose lines are that course as the desk wrote them, and for kept lines
 * (`KEPT_LINES_VISIT_IDS`), which its illness treats; -1 for none.
 */
const courseWestern = (v: VisitToWrite, drawn: DrawnVisit) =>
  hasUsualLines(drawn) || inIdRanges(KEPT_LINES_VISIT_IDS, v.id)
    ? -1
    : v.prescriptions.findIndex((p) => p.typeId === WESTERN);

/**
 * Takes away the row the screens' seeds planned around for a visit (its bill, its place in a registration):
 * what the save then writes in its stead, or nothing for one its tests receive.
 */
function unseatOf(db: Database): (id: number) => void {
  const statements = [
    'UPDATE registrations SET medical_id = NULL WHERE medical_id = ?',
    'DELETE FROM charge_orders WHERE medical_id = ?',
    'DELETE FROM medicals WHERE id = ?',
  ].map((sql) => db.prepare(sql));
  return (id) => {
    for (const statement of statements) statement.run(id);
  };
}

/**
 * The doctor's finish of a visit of today's screens (`FINISHED_AT_THE_CARD`) at its moment, as the card
 * saves one with the registration it was seen at, or the fee the desk showed when it asked one at the visit,
 * every kind as its card sends it (`cardPrescriptionList`), for a visit whose every drug had a lot on hand
 * then; false, writing nothing, for another.
 * The row the screens' seeds planned around stands for the visit until its illness is drawn: the save
 * writes it in its stead, under its number and at its bill's place in the desk's order.
 */
function cardsFinish(db: Database, clock: ClinicClock) {
  const placed = db.prepare(
    `SELECT m.doctor_user_id AS doctor, m.register_order_id AS registerNo, m.register_fee_cents AS fee,
       o.id AS orderId, o.pay_type AS payType, u.current_department_id AS department
     FROM medicals m JOIN charge_orders o ON o.medical_id = m.id JOIN users u ON u.id = m.doctor_user_id
     WHERE m.id = ?`,
  );
  const unseat = unseatOf(db);
  const finishers = new Map<number, ReturnType<typeof finisherOnHand>>();
  const onHandAt = (hospital: number) => {
    const found = finishers.get(hospital) ?? finisherOnHand(db, clock, hospital);
    finishers.set(hospital, found);
    return found;
  };
  return (v: VisitToWrite, drugAllergy: string, parts: DemoVisitParts, advice: string): boolean => {
    if (!inIdRanges(FINISHED_AT_THE_CARD, v.id)) return false;
    const row = placed.get(v.id) as
      | {
          doctor: number;
          registerNo: string | null;
          fee: number;
          orderId: number;
          payType: string;
          department: number | null;
        }
      | undefined;
    if (row === undefined) return false;
    const record = { ...DEMO_RECORD, ...parts.record, treatment_suggestion: advice };
    const card = cardVisitBody(v.id, { id: v.patient, drugAllergy }, { ...parts, record }, row.registerNo);
    const body = {
      ...card,
      prescription_list: cardPrescriptionList(db, v.hospital, v.id, parts.prescriptions),
      medical: { pay_type: row.payType },
      selected_register_fee: row.registerNo === null && row.fee > 0 ? 1 : 0,
      // The fee the desk showed, not marked paid: 收费 takes it with the bill.
      register_fee: yuan(row.fee),
      register_fee_paid: 0,
    };
    const onHand = onHandAt(v.hospital);
    const takes = onHand.takesOf(body, v.at);
    if (takes === undefined) return false;
    unseat(v.id);
    const desk = { userId: row.doctor, hospital: v.hospital, departmentId: row.department };
    onHand.finish(takes, v.at, desk, body, v.id, row.orderId);
    return true;
  };
}

/**
 * The visits to write, each written with the illness drawn for it: its diagnoses and record, and its
 * prescriptions, the one that takes its illness's course (`courseWestern`) with the course's lines, a herbal
 * one with its formula. A visit of today's screens the card makes is finished by its doctor (`cardsFinish`).
 */
export function writeVisitsWithIllness(
  db: Database,
  clock: ClinicClock,
  draws: IllnessDraws,
  toWrite: readonly VisitToWrite[],
  toCome: readonly VisitToCome[],
): void {
  const partsOf = illnessParts(db);
  const write = visitWriters(db);
  const finish = cardsFinish(db, clock);
  const unseat = unseatOf(db);
  const drawnOf = new Map(toCome.map((c) => [c.drawn.id, c.drawn]));
  for (const v of toWrite) {
    const drawn = drawnOf.get(v.id);
    if (drawn === undefined) throw new Error(`writeVisitsWithIllness: visit ${v.id} was not drawn`);
    const illness = draws.take(v.id);
    if (v.receivedByTests === true) {
      unseat(v.id);
      continue;
    }
    const parts = partsOf(drawn, illness);
    const western = courseWestern(v, drawn);
    const prescriptions = v.prescriptions.map((p, k) =>
      k === western ? { ...p, rows: parts.courseLines() } : parts.forPatient(p, k),
    );
    const findings = { diagnoses: parts.diagnoses, record: parts.record, prescriptions };
    if (finish(v, write.drugAllergyOf(v.id), findings, v.advice)) continue;
    writeDemoFindings(write, v.id, v.time, findings, v.advice);
  }
}

/**
 * What the doctor's card sends to finish `v` now: the record of a patient newly come with its illness (a
 * complaint of the illness's own, the vitals of the patient's file) and its prescriptions as written, a herbal
 * one as the illness's visits write it; a patient not yet filed is filed with it.
 */
export function receivedVisitBody(db: Database, clock: ClinicClock, v: VisitToReceive): CreateMedicalPcBody {
  const filed = typeof v.patient === 'number' ? v.patient : null;
  const born = typeof v.patient === 'number' ? null : birthdayAged(clock, v.patient.years, v.id);
  const drawn =
    typeof v.patient === 'number'
      ? plannedDrawnVisit(db, clock)(v.id, v.patient, clock.now())
      : {
          id: v.id,
          patient: 0,
          time: clock.dateTimeText(),
          birthday: clock.dateText(born as Date),
          gender: v.patient.gender,
          allergy: '',
        };
  const complaint = firstComplaint(v.condition, (below) => spreadHash(v.id, 0x2f) % below);
  const parts = illnessParts(db)(drawn, {
    illnesses: [v.condition],
    complaint,
    told: complaint,
    returning: false,
  });
  const card = cardVisitBody(
    v.id,
    { id: filed ?? 0, drugAllergy: drawn.allergy },
    {
      diagnoses: parts.diagnoses,
      record: { ...DEMO_RECORD, ...parts.record, treatment_suggestion: v.advice },
      prescriptions: [],
    },
  );
  return {
    ...card,
    health_record:
      typeof v.patient === 'number'
        ? card.health_record
        : {
            full_name: v.patient.full_name,
            gender: String(v.patient.gender),
            birthday: clock.dateText(born as Date),
            age: ageTextOf(clock, born as Date),
            mobile_number: v.patient.mobile_number,
          },
    prescription_list: cardPrescriptionList(db, v.hospital, v.id, v.prescriptions.map(parts.withHerbs)),
  };
}
