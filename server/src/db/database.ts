import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { attachClock, type DatabaseClock } from './database_clock.ts';
import { refuseNonFiniteWrites } from './finite_writes.ts';
import { migrations } from './migrations.ts';

export type { Database };

/**
 * Opens (creating when missing) the stand-in's database, migrates it and seeds a fresh one with `seed`, handed
 * `seedClock`. Given `seededCopy` (a database seeded so for the same clock and serialized), a new database
 * starts as a copy of it instead of seeding again; a file that exists already is opened as it is.
 */
export function openDatabase<C extends DatabaseClock>(
  path: string,
  clock: C,
  seed: (db: Database, clock: C) => void,
  seededCopy?: Buffer,
  seedClock: C = clock,
): Database {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  if (seededCopy && !inMemory && !existsSync(path)) writeFileSync(path, seededCopy);
  const db = seededCopy && inMemory ? new BetterSqlite3(seededCopy) : new BetterSqlite3(path);
  refuseNonFiniteWrites(db);
  attachClock(db, clock);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, clock);
  const seeded = db.prepare(`SELECT value FROM settings WHERE key = 'seeded'`).get() as
    | { value: string }
    | undefined;
  if (!seeded) {
    db.transaction(() => {
      seed(db, seedClock);
      db.prepare(`INSERT INTO settings (key, value) VALUES ('seeded', '1')`).run();
    })();
  }
  return db;
}

function migrate(db: Database, clock: DatabaseClock): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  for (const m of migrations) {
    if (applied.has(m.name)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare(`INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)`).run(
        m.name,
        clock.dateTimeText(),
      );
    })();
  }
}
