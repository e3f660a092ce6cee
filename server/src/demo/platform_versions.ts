import type { Database } from 'better-sqlite3';
import packageJson from '../../../package.json' with { type: 'json' };
import type { ClinicClock } from '../base/clock.ts';
import { enteredBeforeTime } from './catalogue_moments.ts';

/** The running build's version: the Android record is this build, so no sign-in is offered itself as an update. */
export const APP_VERSION = packageJson.version;

// [platform, version, download_url, update_url]: the download links of the login page. A path is a page
// of this server's own (it has no packages), answered as its full address.
const VERSIONS: [string, string, string, string][] = [
  ['android', '1.8.0', '', '/download/android'],
  ['android', APP_VERSION, '/download/android', ''],
  ['ios', '1.9.0', '/download/ios', ''],
  ['macos', '1.9.0', '/download/macos', ''],
  ['pc', '1.9.1', '/download/pc', ''],
];

const RELEASE_DATE = '2025-06-01';

/** Published packages of the other client platforms (HarmonyOS has none yet). */
export function seedPlatformVersions(db: Database, clock: ClinicClock): void {
  const insert = db.prepare(
    `INSERT INTO platform_versions (platform, version, download_url, update_url, release_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Uploaded the office day before their release, by the clinic's clock (the database's would read the machine's).
  const uploaded = enteredBeforeTime(clock, [RELEASE_DATE]);
  for (const row of VERSIONS) insert.run(...row, RELEASE_DATE, uploaded);
}
