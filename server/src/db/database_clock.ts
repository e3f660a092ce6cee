/**
 * What the database's own code reads of the clinic clock it was opened with: the clinic's today and now, as
 * it writes them. The clinic clock (clock.ts) is one such.
 */
export interface DatabaseClock {
  dateText(): string;
  dateTimeText(): string;
}

const databaseClocks = new WeakMap<object, DatabaseClock>();

/** Ties a database to the clock it was opened with, for the code that is handed the database alone. */
export function attachClock(db: object, clock: DatabaseClock): void {
  databaseClocks.set(db, clock);
}

/** The clock `attachClock` tied to the database: migrations that are not handed the clock. */
export function clockOfDatabase(db: object): DatabaseClock {
  const clock = databaseClocks.get(db);
  if (!clock) throw new Error('A database opened without the clinic clock');
  return clock;
}
