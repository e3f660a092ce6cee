import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, type StandInServer } from '../../server/src/app.ts';

export interface RunningStandIn {
  baseUrl: string;
  server: StandInServer;
  stop: () => Promise<void>;
  /** Stops serving but keeps the database; `restart` serves it again at the same address. */
  halt: () => Promise<void>;
  restart: () => Promise<RunningStandIn>;
}

/** Starts the stand-in on a free port with a fresh temporary database and the built app. */
export async function startStandIn(): Promise<RunningStandIn> {
  return serve(mkdtempSync(join(tmpdir(), 'hkd-standin-')), 0);
}

async function serve(dataDir: string, port: number): Promise<RunningStandIn> {
  const server = await buildServer({
    host: '127.0.0.1',
    port,
    dbPath: join(dataDir, 'clinic.db'),
    staticDir: resolve('dist'),
    testControls: true,
    uploadDir: join(dataDir, 'uploads'),
    // A test that pins the clinic's clock sets it before the stand-in starts.
    testNow: process.env.HKD_TEST_NOW || undefined,
  });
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
