import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inject } from 'vitest';
import { buildServer, type StandInServer } from '../../server/src/app.ts';
import { seededCopy } from '../../server/src/testing/seed_copies.ts';
import { pinnedNow } from './test_clock.ts';

const MINUTE_MS = 60_000;

export interface RunningStandIn {
  baseUrl: string;
  server: StandInServer;
  stop: () => Promise<void>;
  /** Stops serving but keeps the database; `restart` serves it again at the same address. */
  halt: () => Promise<void>;
  restart: () => Promise<RunningStandIn>;
}

/** Starts the stand-in on a free port with a fresh temporary database, the built app and the file's pinned clock. */
export async function startStandIn(): Promise<RunningStandIn> {
  return serve(mkdtempSync(join(tmpdir(), 'hkd-standin-')), 0);
}

/**
 * The database starts as a file copy of the demo clinic the run seeded at the start of the clock's present
 * minute, shared by every file that starts a stand-in in that minute; a restart keeps the file.
 */
async function serve(dataDir: string, port: number): Promise<RunningStandIn> {
  const settings = {
    host: '127.0.0.1',
    port,
    dbPath: join(dataDir, 'clinic.db'),
    staticDir: resolve('dist'),
    testControls: true,
    uploadDir: join(dataDir, 'uploads'),
    testNow: pinnedNow(),
  };
  const copies = inject('seedCopies');
  const minute = new Date(Math.floor(settings.testNow.getTime() / MINUTE_MS) * MINUTE_MS);
  const copy =
    copies && !existsSync(settings.dbPath) ? seededCopy(copies, { ...settings, testNow: minute }) : undefined;
  const server = await buildServer(settings, copy);
  const baseUrl = await server.app.listen({ host: '127.0.0.1', port });
  return {
    baseUrl,
    server,
    stop: async () => {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    halt: () => server.app.close(),
    restart: () => serve(dataDir, Number(new URL(baseUrl).port)),
  };
}
