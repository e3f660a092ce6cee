import { closeSync, existsSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ClinicClock, DEFAULT_CLINIC_TIME_ZONE, startInstant } from '../base/clock.ts';
import { pinnedStartOf, type ServerSettings } from '../base/settings.ts';
import { openDatabase } from '../db/database.ts';
import { seedDemoClinicAt } from '../demo/seed.ts';
import { TEST_NOW } from './clock.ts';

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

const MINUTE_MS = 60_000;

/** The instant a seed is laid out from, in the clinic's zone. */
export interface SeedStart {
  instantMs: number;
  timeZone: string;
}

/**
 * Where a stand-in with these settings lays its seed out from: its pinned start, or, on the machine's clock,
 * the start of the present minute, the seed of every stand-in started in that minute.
 */
export function seedStart(settings: ServerSettings): SeedStart {
  const timeZone = settings.timeZone ?? DEFAULT_CLINIC_TIME_ZONE;
  const pinned = pinnedStartOf(settings);
  const instantMs =
    pinned !== undefined ? startInstant(pinned, timeZone) : Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;
  return { instantMs, timeZone };
}

/**
 * What a seed depends on, as a file name: its start, and the process's own zone (kept in case a seed row
 * reads it).
 */
export function seedKey({ instantMs, timeZone }: SeedStart): string {
  const processZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return `seed-${`${instantMs}-${timeZone}-${processZone}`.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * The demo clinic as a fresh start seeds it, serialized: laid out from the very instant its clock starts at,
 * as the seed tests see it, not from where it has run on to while the database opened.
 */
export function seededImage({ instantMs, timeZone }: SeedStart): Buffer {
  const db = openDatabase(':memory:', ClinicClock.stoppedAt(new Date(instantMs), timeZone), seedDemoClinicAt);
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
 * process that takes the start's lock while the others wait for its file.
 */
export function seededCopy(dir: string, settings: ServerSettings): Buffer {
  const start = seedStart(settings);
  const file = join(dir, `${seedKey(start)}.sqlite`);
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
      const image = seededImage(start);
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, image);
      renameSync(partial, file);
      return image;
    } finally {
      rmSync(lock, { force: true });
    }
  }
  return seededImage(start);
}
