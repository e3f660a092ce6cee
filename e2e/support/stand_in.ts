import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, type StandInServer } from '../../server/src/app.ts';

export interface RunningStandIn {
  baseUrl: string;
  server: StandInServer;
  stop: () => Promise<void>;
}

/** Starts the stand-in on a free port with a fresh temporary database and the built app. */
export async function startStandIn(): Promise<RunningStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hkd-standin-'));
  const server = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(dataDir, 'clinic.db'),
    staticDir: resolve('dist'),
    testControls: true,
    uploadDir: join(dataDir, 'uploads'),
  });
  const baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl,
    server,
    stop: async () => {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
