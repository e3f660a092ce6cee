import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import {
  type ConditionName,
  conditionsFor,
  drawnOnset,
  firstComplaint,
  lastedText,
  returningComplaint,
  SOON_BACK_DAYS,
} from './cases.ts';
import { workedDayBack } from './clinic_roster.ts';
import { doctorMinutes } from './doctor_minutes.ts';
import {
  type DrawnVisit,
  plannedDrawnVisit,
  suffererOf,
  treatableOf,
  type VisitIllness,
} from './illnesses.ts';
import { seededRandom } from './random.ts';
import { isLasting } from './record_notes.ts';

/** The sessions a doctor of the history sees patients in: the morning, and the afternoon up to 17:50. */
const SESSIONS: readonly [number, number][] = [
  [8 * 60, 12 * 60],
  [14 * 60, 17 * 60 + 50],
];
const OPEN_MINUTES = SESSIONS.reduce((sum, [begin, end]) => sum + end - begin, 0);

/** The minute of the day `open` minutes into `SESSIONS`. */
function sessionMinute(open: number): number {
  let left = open;
  for (const [begin, end] of SESSIONS) {
    if (left < end - begin) return begin + left;
    left -= end - begin;
  }
  return SESSIONS[SESSIONS.length - 1][1];
}

/** How often a visit is the return, a few days on, for the illness of the visit before it. */
const RETURN_SHARE = 0.3;
/** Days between visits for illnesses of their own: a week and a bit up to some seven weeks. */
const APART_DAYS = [9, 49] as const;

/**
 * A visit of the long-standing patient: its moment, the visit as the draw reads it, its illness, and when
 * that began if it is a lasting one.
 */
export interface HistoryVisit {
  id: number;
  at: Date;
  drawn: DrawnVisit;
  illness: VisitIllness;
  onsetMs?: number;
}

/**
 * The `count` visits of `patient` with `doctor`, ids from `firstId` the newest back: the newest `newestDaysBack`
 * days ago, the others at uneven intervals on days the doctor works, each at a drawn minute of the sessions
 * clear of the doctor's other consultations. Each comes with an illness of the case table that fits the
 * patient's age at the visit and sex and whose course his allergies allow, another than the one before it,
 * the ones he has had less often the likelier; now and then a visit a few days after the one before is its return visit, for the same illness.
 */
export function historyVisits(
  db: Database,
  clock: ClinicClock,
  { doctor, patient, firstId, count, newestDaysBack }: HistoryPlan,
): HistoryVisit[] {
  const random = seededRandom(firstId);
  const below = (n: number) => random.between(0, n - 1);
  const days: number[] = [];
  const comesBack: boolean[] = [];
  let back = newestDaysBack;
  for (let i = 0; i < count; i++) {
    back = workedDayBack(clock, doctor, back);
    days.push(back);
    const soon = random.next() < RETURN_SHARE;
    comesBack.push(soon);
    back += soon ? random.between(2, SOON_BACK_DAYS) : random.between(...APART_DAYS);
  }
  const planned = plannedDrawnVisit(db, clock);
  const minuteFor = doctorMinutes(db, SESSIONS);
  const treatable = treatableOf(db, 'historyVisits');
  const visits: HistoryVisit[] = [];
  let episode: { condition: ConditionName; complaint: string } | undefined;
  const had = new Map<ConditionName, number>();
  // A lasting illness began once: every visit for it tells the time since.
  const onsets = new Map<ConditionName, number>();
  for (let i = count - 1; i >= 0; i--) {
    const id = firstId + i;
    const minute = minuteFor(
      doctor,
      clock.dateText(clock.dayAt(-days[i], 12)),
      sessionMinute(below(OPEN_MINUTES)),
    );
    const at = clock.dayAt(-days[i], Math.floor(minute / 60), minute % 60);
    const drawn = planned(id, patient, at);
    const who = suffererOf(drawn);
    const fitting = conditionsFor(who).filter((name) => treatable(name, who, drawn.allergy));
    const returning =
      episode !== undefined &&
      comesBack[i] &&
      days[i + 1] - days[i] <= SOON_BACK_DAYS &&
      fitting.includes(episode.condition);
    if (returning && episode !== undefined) {
      const complaint = returningComplaint(episode.condition, episode.complaint, below);
      visits.push({
        id,
        at,
        drawn,
        illness: { illnesses: [episode.condition], complaint, told: '', returning },
        onsetMs: onsets.get(episode.condition),
      });
      continue;
    }
    const fresh = fitting.filter((name) => name !== episode?.condition);
    const condition = spreadDraw(fresh, had, below);
    had.set(condition, (had.get(condition) ?? 0) + 1);
    const atMs = at.getTime();
    if (isLasting(condition) && !onsets.has(condition))
      onsets.set(condition, drawnOnset(condition, atMs, below));
    const onsetMs = onsets.get(condition);
    const complaint = firstComplaint(
      condition,
      below,
      onsetMs === undefined ? undefined : lastedText(onsetMs, atMs),
    );
    episode = { condition, complaint };
    visits.push({
      id,
      at,
      drawn,
      illness: { illnesses: [condition], complaint, told: complaint, returning },
      onsetMs,
    });
  }
  return visits.reverse();
}

/** The weight of an illness had `times` before: each time makes it less likely to come again. */
const WEIGHT_NEVER_HAD = 12;

/** One of `names` drawn by `below`, each weighed down by the times it was `had`. */
function spreadDraw(
  names: readonly ConditionName[],
  had: ReadonlyMap<ConditionName, number>,
  below: (n: number) => number,
): ConditionName {
  const weights = names.map((name) => Math.floor(WEIGHT_NEVER_HAD / (1 + (had.get(name) ?? 0))));
  let r = below(weights.reduce((sum, w) => sum + w, 0));
  const k = weights.findIndex((w) => {
    r -= w;
    return r < 0;
  });
  return names[k];
}

export interface HistoryPlan {
  doctor: number;
  patient: number;
  firstId: number;
  count: number;
  newestDaysBack: number;
}
