import { closeSync, existsSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { clockOf } from './app.ts';
import { DEFAULT_CLINIC_TIME_ZONE, startInstant } from './clock.ts';
import { openDatabase } from './db/database.ts';
import type { ServerSettings } from './settings.ts';
import { TEST_NOW } from './test_clock.ts';

// Seeding the demo clinic takes seconds: a test run seeds it once for each start of the clock its stand-ins
// use, keeps it serialized in a scratch folder, and every stand-in opens a copy.

/** A test stand-in's settings: an in-memory database, the test controls on and the clock pinned. */
export function testStandInSettings(settings: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    staticDir: null,
    testControls: true,
    uploadDir: '/tmp/hkd-unused',
    testNow: TEST_NOW,
    ...settings,
  };
}

/** How long a stand-in waits for another process seeding the same start before it seeds one itself. */
const LOCK_POLLS = 400;
const LOCK_POLL_MS = 50;

/**
 * What a seed depends on, as a file name: the instant the pinned clock starts at, the clinic's zone and the
 * process's own zone (kept in case a seed row reads it). None when the clock is the machine's: that seed
 * belongs to the moment it is made.
 */
export function seedKey(settings: ServerSettings): string | null {
  if (!settings.testControls || settings.testNow === undefined) return null;
  const zone = settings.timeZone ?? DEFAULT_CLINIC_TIME_ZONE;
  const processZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const text = `${startInstant(settings.testNow, zone)}-${zone}-${processZone}`;
  return `seed-${text.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * The demo clinic as a fresh start with these settings seeds it, serialized: laid out from the very instant
 * the clock starts at, as the seed tests see it, not from where it has run on to while the database opened.
 */
export function seededImage(settings: ServerSettings): Buffer {
  const db = openDatabase(':memory:', clockOf(settings).frozen());
  try {
    return db.serialize();
  } finally {
    db.close();
  }
}

function pause(ms: number): void {
  // Synchronous, so a test's fake timers never hold it.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The seeded clinic for these settings from the scratch folder `dir`: read when there, else seeded by the one
 * process that takes the start's lock while the others wait for its file. None when the seed cannot be shared.
 */
export function seededCopy(dir: string, settings: ServerSettings): Buffer | undefined {
  const key = seedKey(settings);
  if (key === null) return undefined;
  const file = join(dir, `${key}.sqlite`);
  const lock = `${file}.lock`;
  for (let poll = 0; poll < LOCK_POLLS; poll += 1) {
    if (existsSync(file)) return readFileSync(file);
    try {
      closeSync(openSync(lock, 'wx'));
    } catch {
      pause(LOCK_POLL_MS);
      continue;
    }
    try {
      // Another process may have written it between the look and the lock.
      if (existsSync(file)) return readFileSync(file);
      const image = seededImage(settings);
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, image);
      renameSync(partial, file);
      return image;
    } finally {
      rmSync(lock, { force: true });
    }
  }
  return seededImage(settings);
}
