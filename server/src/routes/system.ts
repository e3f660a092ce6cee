/*
 * Serves the stored security number, the platform versions and a clinic's units, and in a second
 * module lets tests add a version. The security number and the version list are read without a
 * session; the unit list needs one to know its clinic. Both modules work on `platform_versions`,
 * so a version published by the test route is in the next list read.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { type VersionRecord, withAddressesOn } from './download_page.ts';

/** System data: what `SystemApi` asks. */
export const systemRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/system/pc-security-no', async () => {
    const row = db.prepare(`SELECT value FROM settings WHERE key = 'security_no'`).get() as
      | { value: string | null }
      | undefined;
    // A missing row and a row holding null both answer null.
    return ok({ security_no: row?.value ?? null });
  });

  // Every member as text, as the server sends them; the newest row of a platform comes last.
  const versions = db.prepare(
    `SELECT CAST(id AS TEXT) AS version_id, version, package_type, platform, file_size, update_url,
            download_url, release_date, check_sum, release_notes, status, created_at AS create_time,
            created_at AS update_time
     FROM platform_versions ORDER BY id`,
  );
  // The statement is prepared once, but the addresses are worked out for each request, since
  // `withAddressesOn` takes the request too.
  app.get('/mpapi/system/platform-version-list', async (req) =>
    ok((versions.all() as VersionRecord[]).map((v) => withAddressesOn(req, v))),
  );

  // The session's clinic's unit dictionary, every member as text.
  const units = db.prepare(
    `SELECT CAST(units_id AS TEXT) AS units_id, units_name, sort, create_time
     FROM clinic_units WHERE hospital_id = ? ORDER BY clinic_units.units_id`,
  );
  // The query sorts by `clinic_units.units_id`, the column, because the bare name would mean the
  // text alias, and text puts "10" before "9".
  app.get('/mpapi/system/unit-list', async (req) => {
    const session = requireSession(ctx, req);
    return ok({ list: units.all(clinicOf(session)) });
  });
};

const publishBody = {
  type: 'object',
  required: ['platform', 'version'],
  properties: {
    platform: { type: 'string', minLength: 1, maxLength: 16 },
    version: { type: 'string', pattern: '^\\d+(\\.\\d+){0,3}$' },
    release_notes: { type: 'string', maxLength: 2000 },
  },
} as const;

/** Test-only: publish a newer package of a platform, for the update flows. */
export const systemTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Columns not named here, such as `file_size` and `download_url`, are left to the table's
  // defaults.
  const insert = db.prepare(
    `INSERT INTO platform_versions (platform, version, release_notes, release_date, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  app.post('/__test/platform-version', { schema: { body: publishBody } }, async (req) => {
    const { platform, version, release_notes } = req.body as {
      platform: string;
      version: string;
      release_notes?: string;
    };
    // Both times come from `ctx.clock`, so a published version is dated by the server's clock and
    // not by the machine's.
    insert.run(platform, version, release_notes ?? '', ctx.clock.dateText(), ctx.clock.dateTimeText());
    return ok(null);
  });
};
