import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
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
} from './seed_illnesses.ts';
import { type VisitToWrite, visitWriters, writeDemoFindings } from './seed_medical_info.ts';

const WESTERN = 5;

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
 * The visits to write, each written with the illness drawn for it: its diagnoses and record, and its
 * prescriptions, the one that takes its illness's course (`courseWestern`) with the course's lines.
 */
export function writeVisitsWithIllness(
  db: Database,
  draws: IllnessDraws,
  toWrite: readonly VisitToWrite[],
  toCome: readonly VisitToCome[],
): void {
  const partsOf = illnessParts(db);
  const write = visitWriters(db);
  const drawnOf = new Map(toCome.map((c) => [c.drawn.id, c.drawn]));
  for (const v of toWrite) {
    const drawn = drawnOf.get(v.id);
    if (drawn === undefined) throw new Error(`writeVisitsWithIllness: visit ${v.id} was not drawn`);
    const parts = partsOf(drawn, draws.take(v.id));
    const western = courseWestern(v, drawn);
    const prescriptions = v.prescriptions.map((p, k) =>
      k === western ? { ...p, rows: parts.courseLines() } : p,
    );
    const findings = { diagnoses: parts.diagnoses, record: parts.record, prescriptions };
    writeDemoFindings(write, v.id, v.time, findings, v.advice);
  }
}
