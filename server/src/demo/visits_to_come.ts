import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { allergyHistoryOf } from './allergies.ts';
import { prescriptionListOf } from './demo_visit_body.ts';
import {
  type IllnessDraws,
  illnessParts,
  plannedDrawnVisit,
  sentDrugs,
  type VisitToCome,
} from './illnesses.ts';
import { CHINESE, WESTERN } from './medical_info.ts';
import { finishKnownPatientVisit, type seedKnownPatientVisit } from './patient_editing.ts';
import { finishSeenRegistrations, type SeenVisit, seenRegistrationVisits } from './workbench.ts';

/** The seen registrations' visits still to be finished, each with its doctor and as the draw reads it. */
export function seenVisitsToCome(db: Database, clock: ClinicClock): (VisitToCome & { seen: SeenVisit })[] {
  const plannedVisit = plannedDrawnVisit(db, clock);
  return seenRegistrationVisits(clock).map((seen) => ({
    seen,
    doctor: seen.registration.doctor,
    drawn: plannedVisit(seen.id, seen.registration.patient, seen.at),
  }));
}

/**
 * The seen registrations' visits finished with the illness drawn for them: its diagnoses and record, and a
 * western prescription of its course.
 */
export function finishSeenVisits(
  db: Database,
  clock: ClinicClock,
  draws: IllnessDraws,
  visits: ReturnType<typeof seenVisitsToCome>,
): void {
  const partsOf = illnessParts(db);
  const drawnOf = new Map(visits.map((v) => [v.seen.id, v.drawn]));
  finishSeenRegistrations(
    db,
    clock,
    visits.map((v) => v.seen),
    (seen) => {
      const drawn = drawnOf.get(seen.id) as (typeof visits)[number]['drawn'];
      const { diagnoses, record, courseLines } = partsOf(drawn, draws.take(seen.id));
      const diagnosis = diagnoses.map((d) => d.label).join(';');
      return {
        diagnostic_result: diagnosis,
        public_diagnose_list: [...diagnoses],
        prescription_list: prescriptionListOf(seen.id, [{ ...WESTERN, rows: courseLines() }]),
        medical_record: { ...record, primary_diagnosis: diagnosis, allergy: allergyHistoryOf(drawn.allergy) },
      };
    },
  );
}

/** 秦立诚's visit still to be finished (`seedKnownPatientVisit`), with its doctor, as the draw reads it. */
export function knownPatientVisitToCome(
  db: Database,
  clock: ClinicClock,
  visit: ReturnType<typeof seedKnownPatientVisit>,
): VisitToCome & { visit: typeof visit } {
  return {
    visit,
    doctor: visit.doctor,
    drawn: plannedDrawnVisit(db, clock)(visit.id, visit.patient, visit.at),
    written: sentDrugs(visit.id, visit.sent),
  };
}

/** 秦立诚's visit finished with the illness drawn for it: its diagnoses and record, its herbs its formula. */
export function finishKnownPatientVisitDrawn(
  db: Database,
  clock: ClinicClock,
  draws: IllnessDraws,
  { visit, drawn }: ReturnType<typeof knownPatientVisitToCome>,
): void {
  const { diagnoses, record, withHerbs } = illnessParts(db)(drawn, draws.take(visit.id));
  const diagnosis = diagnoses.map((d) => d.label).join(';');
  finishKnownPatientVisit(
    db,
    clock,
    visit,
    {
      diagnostic_result: diagnosis,
      public_diagnose_list: [...diagnoses],
      medical_record: { ...record, primary_diagnosis: diagnosis },
    },
    withHerbs(CHINESE),
  );
}
