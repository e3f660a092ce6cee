import type { Database } from 'better-sqlite3';

/**
 * `make`'s answer for a database, made once for it: the statements of an operation the seed runs thousands
 * of times are prepared once, not on every call.
 */
export function perDatabase<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}
