import { join } from 'node:path';

/** Settings of the stand-in server, read from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /** The SQLite file that holds all state. */
  dbPath: string;
  /** Folder of the built web app, served at "/"; none serves only the API. */
  staticDir: string | null;
  /** Test-only controls under /__test/: off unless explicitly turned on. */
  testControls: boolean;
  /** Folder for uploaded files. */
  uploadDir: string;
  /** The request signing constant; the shared default when unset. */
  signSecret?: string;
  /** Certificate and private key files (PEM): with both, the server speaks HTTPS. */
  tls?: { certFile: string; keyFile: string } | null;
  /** The cloud model service the relay forwards to; none plays its answers here. */
  cloudModelUrl?: string;
  /** The relay's key for that service; empty means not configured. Never logged or sent to the app. */
  cloudModelKey?: string;
  /** The clinic's time zone (IANA name): its "today", the dates it writes and its date filters. */
  timeZone?: string;
  /** Test controls only: the instant the clock reads at start-up, running on from there. */
  testNow?: string | Date;
}

/** The demo key the relay holds when none is set. */
export const DEMO_CLOUD_MODEL_KEY = 'sk-5f0c2a9e7d1b4c8a9e3f6b2d0a7c4e1f';

/** Both files or neither: one alone would quietly serve plain HTTP to a tablet that needs HTTPS. */
function tlsFromEnv(env: NodeJS.ProcessEnv): ServerSettings['tls'] {
  const certFile = env.HKD_TLS_CERT || '';
  const keyFile = env.HKD_TLS_KEY || '';
  if (certFile === '' && keyFile === '') return null;
  if (certFile === '' || keyFile === '') throw new Error('HKD_TLS_CERT and HKD_TLS_KEY must be set together');
  return { certFile, keyFile };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = env.HKD_DATA_DIR ?? join(process.cwd(), 'data');
  return {
    host: env.HKD_HOST ?? '127.0.0.1',
    port: Number(env.HKD_PORT ?? env.PORT ?? 8080),
    dbPath: env.HKD_DB_PATH ?? join(dataDir, 'clinic.db'),
    staticDir: env.HKD_STATIC_DIR === '' ? null : (env.HKD_STATIC_DIR ?? join(process.cwd(), 'dist')),
    testControls: env.HKD_TEST_CONTROLS === '1',
    uploadDir: env.HKD_UPLOAD_DIR ?? join(dataDir, 'uploads'),
    signSecret: env.HKD_SIGN_SECRET || undefined,
    tls: tlsFromEnv(env),
    cloudModelUrl: env.HKD_CLOUD_MODEL_URL ?? '',
    cloudModelKey: env.HKD_CLOUD_MODEL_KEY ?? DEMO_CLOUD_MODEL_KEY,
    timeZone: env.HKD_TIME_ZONE || undefined,
    testNow: env.HKD_TEST_NOW || undefined,
  };
}

/** A pinned start only with the test controls on: a real clinic's server never runs on a made-up hour. */
export function pinnedStartOf(settings: ServerSettings): string | Date | undefined {
  return settings.testControls ? settings.testNow || undefined : undefined;
}
