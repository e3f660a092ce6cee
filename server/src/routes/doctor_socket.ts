/*
 * Registers one POST route that ties an open socket connection to the user of the request's
 * session. The session is required first, then the shared hub decides: an unknown connection is
 * refused with 404, one held by another user with 403.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';
import { socketHub } from '../base/wss.ts';

/** Binding the business socket's client id to the signed-in doctor. */
export const doctorSocketRoutes: RouteModule = (app, ctx) => {
  const hub = socketHub(ctx);
  app.post(
    '/mpapi/doctor/bind-client-id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client_id'],
          properties: { client_id: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const { client_id } = req.body as { client_id: string };
      // The body names only the connection; the user comes from the session.
      const outcome = hub.bind(client_id, session);
      if (outcome === 'unknown') throw new BusinessError(404, '连接不存在或已断开');
      if (outcome === 'taken') throw new BusinessError(403, '该连接已绑定其他用户');
      return ok(null, '绑定成功');
    },
  );
};
