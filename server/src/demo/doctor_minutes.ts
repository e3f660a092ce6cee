import type { Database } from 'better-sqlite3';

/** A doctor begins no two consultations closer than this many minutes. */
const APART_MINUTES = 5;
/** Where a consultation begun at a taken minute moves to, nearest first. */
const STEPS = [0, 5, -5, 10, -10, 15, -15, 20, -20];
/** On a full morning no step may be free: then any minute within the half hour, nearest first. */
const FURTHEST_MOVE = 30;
const MOVES = [
  ...STEPS,
  ...Array.from({ length: 2 * FURTHEST_MOVE + 1 }, (_, k) => k - FURTHEST_MOVE)
    .filter((m) => !STEPS.includes(m))
    .sort((a, b) => Math.abs(a) - Math.abs(b) || b - a),
];

/**
 * The minutes of the day each doctor has already begun a consultation at, from the visits written so far
 * and those still to be written (`toCome`, each at its "yyyy-MM-dd HH:mm:ss"), and a minute near the one
 * planned that keeps a doctor's consultations apart, within `sessions`; and how many a doctor has begun on a
 * date (`begunOn`).
 */
export function doctorMinutes(
  db: Database,
  sessions: readonly (readonly [begin: number, end: number])[],
  toCome: readonly { doctor: number; time: string }[] = [],
) {
  const taken = new Map<string, number[]>();
  const rows = db
    .prepare(
      `SELECT doctor_user_id AS doctor, substr(create_time, 1, 10) AS date,
         CAST(substr(create_time, 12, 2) AS INTEGER) * 60 + CAST(substr(create_time, 15, 2) AS INTEGER) AS minute
       FROM medicals WHERE doctor_user_id IS NOT NULL`,
    )
    .all() as { doctor: number; date: string; minute: number }[];
  for (const { doctor, time } of toCome)
    rows.push({
      doctor,
      date: time.slice(0, 10),
      minute: Number(time.slice(11, 13)) * 60 + Number(time.slice(14, 16)),
    });
  const keyOf = (doctor: number, date: string) => `${doctor} ${date}`;
  for (const r of rows)
    taken.set(keyOf(r.doctor, r.date), [...(taken.get(keyOf(r.doctor, r.date)) ?? []), r.minute]);
  const sessionOf = (minute: number) => sessions.find(([begin, end]) => minute >= begin && minute < end);
  const isFree = (doctor: number, date: string, minute: number) =>
    (taken.get(keyOf(doctor, date)) ?? []).every((b) => Math.abs(b - minute) >= APART_MINUTES);
  const take = (doctor: number, date: string, minute: number) =>
    taken.set(keyOf(doctor, date), [...(taken.get(keyOf(doctor, date)) ?? []), minute]);
  /** The free minute nearest `minute` in its session, taken for the doctor; `minute` itself when none is. */
  const minuteFor = (doctor: number, date: string, minute: number): number => {
    const session = sessionOf(minute);
    const free = MOVES.map((m) => minute + m).find(
      (m) => (session === undefined || (m >= session[0] && m < session[1])) && isFree(doctor, date, m),
    );
    const chosen = free ?? minute;
    take(doctor, date, chosen);
    return chosen;
  };
  const begunOn = (doctor: number, date: string): number => taken.get(keyOf(doctor, date))?.length ?? 0;
  /** Of `minutes`, nearest first, the first the doctor is free at on `date`, not taken for him. */
  const firstFree = (doctor: number, date: string, minutes: readonly number[]): number | undefined =>
    minutes.find((m) => isFree(doctor, date, m));
  return Object.assign(minuteFor, { begunOn, firstFree, take });
}
