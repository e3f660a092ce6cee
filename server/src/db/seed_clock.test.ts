import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { openDatabase } from './database.ts';
import { billMoments } from './seed_charge_desk.ts';

/** Tables whose rows the demo day dates, with the columns that hold a moment. */
const DATED = [
  ['medicals', 'create_time'],
  ['prescription_drafts', 'create_time'],
  ['charge_orders', 'create_time'],
  ['charge_orders', 'bill_time'],
  ['registrations', 'create_time'],
] as const;

interface DemoDay {
  /** Per table and column: the ids dated today, oldest first. */
  today: Record<string, number[]>;
  /** Moments later than the clock's now. */
  ahead: string[];
}

function demoDayAt(clinicTime: string): DemoDay {
  // Stopped at that very moment, as the seeds lay the day out from one now: the time the database takes to
  // open would else move now by a part of a second, and with it where the day's squeezed bills fall.
  const clock = ClinicClock.startingAt(clinicTime, 'Asia/Shanghai').frozen();
  const db = openDatabase(':memory:', clock);
  try {
    const now = clock.dateTimeText();
    const day = clock.dateText();
    // The waiting visits of a demo begun before the clinic opens at 07:00 are the day before's.
    const waitingDay = now.slice(11) < '07:00:00' ? clock.dayText(-1) : day;
    const today: Record<string, number[]> = {};
    const ahead: string[] = [];
    for (const [table, column] of DATED) {
      // A time written in UTC form ("…T…Z", as some clients send it) is read as the clinic's.
      const rows = (
        db.prepare(`SELECT id, ${column} AS t FROM ${table} WHERE ${column} IS NOT NULL`).all() as {
          id: number;
          t: string;
        }[]
      )
        .map((r) => ({ id: r.id, t: r.t.endsWith('Z') ? clock.dateTimeText(new Date(r.t)) : r.t }))
        .sort((a, b) => (a.t === b.t ? a.id - b.id : a.t < b.t ? -1 : 1));
      const dated = table === 'prescription_drafts' ? waitingDay : day;
      today[`${table}.${column}`] = rows.filter((r) => r.t.startsWith(dated)).map((r) => r.id);
      for (const r of rows) if (r.t > now) ahead.push(`${table}.${column} ${r.id} at ${r.t}`);
    }
    return { today, ahead };
  } finally {
    db.close();
  }
}

describe('the demo day at any hour of the clinic', () => {
  const noon = demoDayAt('2027-03-02 12:00:00');

  it('dates today something of every table at noon', () => {
    for (const ids of Object.values(noon.today)) expect(ids.length).toBeGreaterThan(0);
    expect(noon.ahead).toEqual([]);
  });

  it.each([
    ['just after midnight', '2027-03-02 00:30:00'],
    ['early morning', '2027-03-02 07:56:00'],
    ['evening', '2027-03-02 21:30:00'],
    ['just before midnight', '2027-03-02 23:56:00'],
  ])('holds the same visits today, in the same order, %s, none ahead of now', (_when, clinicTime) => {
    const day = demoDayAt(clinicTime);
    expect(day.ahead).toEqual([]);
    expect(day.today).toEqual(noon.today);
  });
});

describe('the seeded bills just after midnight', () => {
  it('keep visits made a second apart a second apart, and none ahead of now', () => {
    const clock = ClinicClock.startingAt('2027-03-02 00:30:00', 'Asia/Shanghai');
    const now = clock.nowMs();
    // Half way to now maps two neighbouring seconds into one: 00:00:51 and 00:00:52 both to 00:15:25.
    const bills = billMoments(clock, [
      { id: 2, created: now - 29 * 60_000 - 9_000 },
      { id: 1, created: now - 29 * 60_000 - 8_000 },
      { id: 3, created: now - 1_000 },
    ]);
    const texts = [2, 1, 3].map((id) => clock.dateTimeText(bills.get(id)!));
    expect(new Set(texts).size).toBe(3);
    expect([...texts].sort()).toEqual(texts);
    for (const moment of bills.values()) expect(moment).toBeLessThanOrEqual(clock.nowMs());
  });
});
