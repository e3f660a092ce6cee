import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';

/** System data: what `SystemApi` asks. */
export const systemRoutes: RouteModule = (app, { db }) => {
  app.get('/mpapi/system/pc-security-no', async () => {
    const row = db.prepare(`SELECT value FROM settings WHERE key = 'security_no'`).get() as
      | { value: string | null }
      | undefined;
    return ok({ security_no: row?.value ?? null });
  });
};
