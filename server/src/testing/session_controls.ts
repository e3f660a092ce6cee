/*
 * Registers `/__test` routes that let a test control sessions and sockets directly. Handlers work
 * on the server's own database and socket hub, taken from the context, and answer in the usual
 * `ok` envelope. Session times come from the context's clock, so they follow a pinned clock rather
 * than the machine's.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { expireTokensOf, issueToken, TOKEN_TTL_MS } from '../base/tokens.ts';
import { socketHub } from '../base/wss.ts';

/**
 * Shared by the token, expire and close routes; only the token route reads `ttl_ms`.
 */
const userIdBody = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'integer' }, ttl_ms: { type: 'integer', minimum: 1 } },
} as const;

/** Test-only: sign a seeded doctor in without the login screen, expire sessions, drive the business socket. */
export const sessionTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const hub = socketHub(ctx);
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');

  app.post('/__test/session/token', { schema: { body: userIdBody } }, async (req) => {
    const { user_id, ttl_ms } = req.body as { user_id: number; ttl_ms?: number };
    // Checked before issuing, so an unknown id gets a 404 and no token.
    if (!userExists.get(user_id)) throw new BusinessError(404, '用户不存在');
    // Without `ttl_ms` the session gets the standard lifetime; a small value such as 1 gives one
    // that ends almost at once.
    return ok({ token: issueToken(db, user_id, ttl_ms ?? TOKEN_TTL_MS, ctx.clock.nowMs()) });
  });

  app.post('/__test/session/expire', { schema: { body: userIdBody } }, async (req) => {
    const { user_id } = req.body as { user_id: number };
    // The tokens must expire before the hub looks for ended sessions, or their sockets would still
    // count as live.
    const expired = expireTokensOf(db, user_id, ctx.clock.nowMs());
    // What the pruning timer does a little later: the expired sessions' sockets close.
    hub.dropEndedSessions();
    return ok({ expired });
  });

  app.get('/__test/wss/sockets', async () => ok({ sockets: hub.describe() }));

  app.post(
    '/__test/wss/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'hospital_id', 'message'],
          properties: {
            user_id: { type: 'integer' },
            hospital_id: { type: 'integer' },
            message: { type: 'object', required: ['type'], properties: { type: { type: 'string' } } },
          },
        },
      },
    },
    async (req) => {
      // The schema asks only for a string `type` in the message, so a test can push kinds of
      // message with differing fields.
      const { user_id, hospital_id, message } = req.body as {
        user_id: number;
        hospital_id: number;
        message: { type: string };
      };
      return ok({ sent: hub.pushToDoctor(user_id, hospital_id, message) });
    },
  );

  // Unlike the expire route, this handler leaves the tokens alone and asks only for the sockets to
  // close.
  app.post('/__test/wss/close', { schema: { body: userIdBody } }, async (req) => {
    const { user_id } = req.body as { user_id: number };
    return ok({ closed: hub.closeSocketsOf(user_id) });
  });
};
