/*
 * Lets a test read back, in id order, the login status rows stored for one user; the schema
 * refuses a request without an integer user_id before the handler's cast relies on it.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';

/** Test-only: the login status changes the server has recorded for a doctor. */
export const authTestControls: RouteModule = (app, { db }) => {
  const changes = db.prepare(
    'SELECT status, changed_at FROM login_status_changes WHERE user_id = ? ORDER BY id',
  );
  app.get(
    '/__test/auth/login-status-changes',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      const { user_id } = req.query as { user_id: number };
      return ok({ changes: changes.all(user_id) });
    },
  );
};
