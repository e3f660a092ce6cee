import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { type VersionRecord, withAddressesOn } from './download_page.ts';

/** System data: what `SystemApi` asks. */
export const systemRoutes: RouteModule = (app, { db }) => {
  app.get('/mpapi/system/pc-security-no', async () => {
    const row = db.prepare(`SELECT value FROM settings WHERE key = 'security_no'`).get() as
      | { value: string | null }
      | undefined;
    return ok({ security_no: row?.value ?? null });
  });

  // Every member as text, as the server sends them; the newest row of a platform comes last.
  const versions = db.prepare(
    `SELECT CAST(id AS TEXT) AS version_id, version, package_type, platform, file_size, update_url,
            download_url, release_date, check_sum, release_notes, status, created_at AS create_time,
            created_at AS update_time
     FROM platform_versions ORDER BY id`,
  );
  app.get('/mpapi/system/platform-version-list', async (req) =>
    ok((versions.all() as VersionRecord[]).map((v) => withAddressesOn(req, v))),
  );
};
