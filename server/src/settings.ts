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
}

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
  };
}
