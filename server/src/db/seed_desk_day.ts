import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import {
  type DrawnVisit,
  hasUsualLines,
  type IllnessDraws,
  illnessParts,
  plannedDrawnVisit,
  prescribedDrugs,
  type VisitToCome,
} from './seed_illnesses.ts';
import { type DeskDayVisit, visitWriters, writeDemoFindings } from './seed_medical_info.ts';
import type { LineToCome } from './seed_trace_codes.ts';

const WESTERN = 5;

/**
 * The desk's day's finished visits as the draw reads them once their patients' files are whole, each with
 * the injections its illness must treat (none: what its file holds, as for any visit on file).
 */
export function deskDayToCome(
  db: Database,
  clock: ClinicClock,
  deskDay: readonly DeskDayVisit[],
): VisitToCome[] {
  const planned = plannedDrawnVisit(db, clock);
  return deskDay.map((v) => {
    const written = prescribedDrugs(v.id, v.prescriptions);
    return {
      doctor: v.doctor,
      drawn: planned(v.id, v.patient, v.at),
      written: written.injected.length > 0 ? written : undefined,
    };
  });
}

/**
 * The drug lines the desk's day's visits are written with whatever illness is drawn for them: all but those of
 * the western prescription that takes its illness's course.
 */
export function deskDayLinesKnown(
  db: Database,
  clock: ClinicClock,
  deskDay: readonly DeskDayVisit[],
): LineToCome[] {
  const planned = plannedDrawnVisit(db, clock);
  return deskDay.flatMap((v) => {
    const course = courseWestern(v, planned(v.id, v.patient, v.at));
    return v.prescriptions.flatMap((p, k) =>
      k === course
        ? []
        : p.rows.flatMap((r) =>
            r.kind === 'drug'
              ? [{ hospital: v.hospital, time: v.time, drugId: r.drugId as number, quantity: r.quantity }]
              : [],
          ),
    );
  });
}

/**
 * Which of a visit's prescriptions takes its illness's course: its first western one, but for an adult's of
 * `USUAL_LINES_VISITS`, whose lines are that course as the desk wrote them; -1 for none.
 */
const courseWestern = (v: DeskDayVisit, drawn: DrawnVisit) =>
  hasUsualLines(drawn) ? -1 : v.prescriptions.findIndex((p) => p.typeId === WESTERN);

/**
 * The desk's day's finished visits written with the illness drawn for each: its diagnoses and record, and its
 * prescriptions, the one that takes its illness's course (`courseWestern`) with the course's lines.
 */
export function writeDeskDay(
  db: Database,
  draws: IllnessDraws,
  deskDay: readonly DeskDayVisit[],
  toCome: readonly VisitToCome[],
): void {
  const partsOf = illnessParts(db);
  const write = visitWriters(db);
  const drawnOf = new Map(toCome.map((c) => [c.drawn.id, c.drawn]));
  for (const v of deskDay) {
    const drawn = drawnOf.get(v.id);
    if (drawn === undefined) throw new Error(`writeDeskDay: visit ${v.id} was not drawn`);
    const parts = partsOf(drawn, draws.take(v.id));
    const western = courseWestern(v, drawn);
    const prescriptions = v.prescriptions.map((p, k) =>
      k === western ? { ...p, rows: parts.courseLines() } : p,
    );
    writeDemoFindings(write, v.id, v.time, {
      diagnoses: parts.diagnoses,
      record: parts.record,
      prescriptions,
    });
  }
}
