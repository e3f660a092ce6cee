/*
 * Checks that a server built from serialized seed bytes matches one that seeds itself, and that
 * starts share a seed exactly when they should. The first suite builds both servers once, from the
 * same pinned start, and its tests then share them, the image and a scratch folder. Renaming the
 * hospital on the shared copy is harmless to the count comparison, since it adds no row. The
 * second suite opens no database: it turns settings into a start and then a key, and compares the
 * keys.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../app.ts';
import type { ServerSettings } from '../base/settings.ts';
import type { Database } from '../db/database.ts';
import { clockOfDatabase } from '../db/database_clock.ts';
import { NonFiniteFigure } from '../db/finite_writes.ts';
import { migrations } from '../db/migrations.ts';
import { TEST_NOW } from './clock.ts';
import { seededCopy, seededImage, seedKey, seedStart, testStandInSettings } from './seed_copies.ts';

// An instant a seeded visit falls on: a fresh start laid out a moment late would hold it too.
const START = '2027-03-02T10:00:00+08:00';
/**
 * The database path stays `:memory:`, so each server built from these settings has a database of
 * its own unless a test overrides `dbPath`.
 */
const settings = testStandInSettings({ testNow: START });

/** Rows of every table, by table: what the seed laid down, whatever its random salts. */
function rowCounts(db: Database): Record<string, number> {
  // SQLite keeps its own bookkeeping in tables named `sqlite_…`, which are no part of the seed.
  // `pluck` gives bare names instead of row objects.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[];
  // A table name cannot be bound as a parameter, so it is quoted into the statement's text.
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]),
  );
}

describe('a stand-in started from a seeded copy', () => {
  let image: Buffer;
  let fresh: StandInServer;
  let copied: StandInServer;
  let dir: string;

  // The image is taken from the same pinned start as both servers. `fresh` gets no image and seeds
  // itself, `copied` gets the bytes. The long timeout covers seeding the clinic twice.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hkd-seed-copy-'));
    image = seededImage(seedStart(settings));
    fresh = await buildServer(settings);
    copied = await buildServer(settings, image);
  }, 60_000);

  afterAll(async () => {
    await fresh.app.close();
    await copied.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds what a fresh start seeds for the same hour, every migration recorded once', () => {
    expect(rowCounts(copied.ctx.db)).toEqual(rowCounts(fresh.ctx.db));
    const applied = copied.ctx.db.prepare('SELECT name FROM schema_migrations').pluck().all();
    // Both lists are sorted because the order of the rows is not the point. A migration run again
    // on the copy and recorded twice would lengthen the first list and fail here, as would one
    // left out.
    expect(applied.sort()).toEqual(migrations.map((m) => m.name).sort());
  });

  it('has the write guard, the clock and the foreign keys of a fresh start attached again', () => {
    // Serialized bytes hold the database's contents, not what belongs to a connection:
    // `foreign_keys`, for one, is set per connection. Opening a copy therefore has to set these up
    // again.
    const { db, clock } = copied.ctx;
    expect(() => db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(Infinity, 'seeded')).toThrow(
      NonFiniteFigure,
    );
    // `toBe` asks for the very same clock object, so the database and the server's context cannot
    // drift apart.
    expect(clockOfDatabase(db)).toBe(clock);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('keeps its writes to itself: the next copy of the same seed stays as seeded', async () => {
    const name = (db: Database) =>
      db.prepare('SELECT hospital_name FROM hospitals WHERE id = 1').pluck().get();
    // Read before the update, so the later server is compared with the seeded name. If writes on
    // `copied` reached the shared image, `next` would show the new name.
    const seeded = name(copied.ctx.db);
    copied.ctx.db.prepare('UPDATE hospitals SET hospital_name = ? WHERE id = 1').run('改名诊所');
    const next = await buildServer(settings, image);
    expect(name(next.ctx.db)).toBe(seeded);
    await next.app.close();
  });

  it('writes the copy to a database file that is missing, and opens one that exists as it is', async () => {
    const dbPath = join(dir, 'clinic.db');
    const first = await buildServer({ ...settings, dbPath }, image);
    first.ctx.db.prepare(`INSERT INTO settings (key, value) VALUES ('kept', '1')`).run();
    await first.app.close();
    // The image is passed again on purpose: the `kept` row survives only if the existing file wins
    // over it.
    const again = await buildServer({ ...settings, dbPath }, image);
    const kept = again.ctx.db.prepare(`SELECT value FROM settings WHERE key = 'kept'`).pluck().get();
    expect(kept).toBe('1');
    await again.app.close();
  });

  it('reads a start already in the scratch folder instead of seeding it again', () => {
    const other = testStandInSettings({ testNow: TEST_NOW });
    // These bytes are no database, so getting them back shows that the file was returned as found,
    // without seeding or opening it.
    const marker = Buffer.from('seeded by another file');
    writeFileSync(join(dir, `${seedKey(seedStart(other))}.sqlite`), marker);
    expect(seededCopy(dir, other)).toEqual(marker);
  });
});

describe('the seed a start shares', () => {
  // Two settings share a seed when their keys are equal, since the key names the file in the
  // scratch folder.
  const key = (s: Partial<ServerSettings>) => seedKey(seedStart(testStandInSettings(s)));
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row's change is laid over a start pinned at `START`. 10:00 in the clinic's zone and
  // 10:00+08:00 are one instant, so they share a key. Another zone changes the key by itself,
  // because the zone's name is part of it.
  it.each([
    ['the same instant written in the clinic’s wall-clock time', { testNow: '2027-03-02 10:00:00' }, true],
    ['the same instant as a date', { testNow: new Date(START) }, true],
    [
      'the same start with settings the seed never reads',
      { uploadDir: '/tmp/elsewhere', staticDir: 'dist' },
      true,
    ],
    ['another minute', { testNow: '2027-03-01T10:01:00+08:00' }, false],
    ['another zone', { timeZone: 'Asia/Tokyo' }, false],
  ] as const)('%s: shared %s', (_case, change, shared) => {
    expect(key({ testNow: START, ...change }) === key({ testNow: START })).toBe(shared);
  });

  // An explicit `testNow: undefined` overrides the default pinned start when the settings are
  // spread, which leaves the start to the machine's clock.
  it.each([
    ['the test controls off', { testControls: false, testNow: START }],
    ['no pinned start', { testNow: undefined }],
  ])('on the machine’s clock (%s): the present minute’s start', (_case, change) => {
    // Only `Date` is faked. At 10:00:42 the start rounds down to 10:00:00, dropping the 42
    // seconds, so the key equals that of 10:00 and differs from that of 10:01.
    vi.useFakeTimers({ now: new Date('2027-03-01T10:00:42+08:00'), toFake: ['Date'] });
    expect(key(change)).toBe(key({ testNow: '2027-03-01T10:00:00+08:00' }));
    expect(key(change)).not.toBe(key({ testNow: '2027-03-01T10:01:00+08:00' }));
  });
});
