// The demo clinic's seed, run by `npm run bench`: (1) seeding one clinic at the test start, in CPU seconds
// and wall time, median of 3; (2) its database opened from the serialized copy, and (3) a whole stand-in
// started from that copy up to its first answer (routes and their schemas compiled), as every test file's
// stand-in starts, medians of 5 after one warm-up. docs/performance.md keeps the rows.

import { loadavg } from 'node:os';
import { expect, it } from 'vitest';
import { buildServer, clockOf } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { seedDemoClinicAt } from '../server/src/demo/seed.ts';
import { seededImage, seedStart, testStandInSettings } from '../server/src/testing/seed_copies.ts';

const SEED_RUNS = 3;
const COPY_RUNS = 5;
/** The seed of one clinic on this kind of machine. */
const SEED_BUDGET_CPU_S = 8;
/** A stand-in's start from the copy against the seed it spares: most of it is compiling the routes. */
const STAND_IN_SHARE_OF_SEED = 1 / 3;
/** The database alone from the copy. */
const DATABASE_SHARE_OF_SEED = 0.01;

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** Wall and CPU (user + system) seconds of `work`. */
async function timed(work: () => unknown): Promise<{ wallS: number; cpuS: number }> {
  const cpu = process.cpuUsage();
  const wall = performance.now();
  await work();
  const used = process.cpuUsage(cpu);
  return { wallS: (performance.now() - wall) / 1000, cpuS: (used.user + used.system) / 1e6 };
}

it('seeds one clinic within its budget and starts a stand-in from its copy in a small part of that', async () => {
  const settings = testStandInSettings();
  let image: Buffer = Buffer.alloc(0);
  const seeds = [];
  for (let i = 0; i < SEED_RUNS; i += 1)
    seeds.push(
      await timed(() => {
        image = seededImage(seedStart(settings));
      }),
    );
  const openCopy = () => openDatabase(':memory:', clockOf(settings), seedDemoClinicAt, image).close();
  const startFromCopy = async () => {
    const { app } = await buildServer(settings, image);
    await app.ready();
    await app.close();
  };
  await startFromCopy();
  const databases = [];
  const standIns = [];
  for (let i = 0; i < COPY_RUNS; i += 1) {
    databases.push(await timed(openCopy));
    standIns.push(await timed(startFromCopy));
  }

  const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
  const seedCpu = median(seeds.map((s) => s.cpuS));
  const seedWall = median(seeds.map((s) => s.wallS));
  const databaseWall = median(databases.map((s) => s.wallS));
  const standInWall = median(standIns.map((s) => s.wallS));
  console.log(
    `seed ${seedCpu.toFixed(2)} CPU-s (${seedWall.toFixed(2)} s wall), ${(image.length / 1e6).toFixed(1)} MB ` +
      `serialized; database from the copy ${ms(databaseWall)}; stand-in from the copy ${ms(standInWall)} wall ` +
      `(${ms(median(standIns.map((s) => s.cpuS)))} CPU); load ${loadavg()[0].toFixed(1)}`,
  );
  expect(seedCpu).toBeLessThanOrEqual(SEED_BUDGET_CPU_S);
  expect(databaseWall).toBeLessThan(seedWall * DATABASE_SHARE_OF_SEED);
  expect(standInWall).toBeLessThan(seedWall * STAND_IN_SHARE_OF_SEED);
});
