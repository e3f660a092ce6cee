import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';

// What a careless server might send: the app must keep the replies off the disk all the same.
const CACHEABLE = 'public, max-age=86400';

/** Test-only: makes every API reply invite caching, until turned off again. */
export const cachingTestControls: RouteModule = (app) => {
  let cacheable = false;

  app.post(
    '/__test/http/cacheable-replies',
    {
      schema: {
        body: { type: 'object', required: ['on'], properties: { on: { type: 'boolean' } } },
      },
    },
    async (req) => {
      cacheable = (req.body as { on: boolean }).on;
      return ok({ on: cacheable });
    },
  );

  app.addHook('onSend', async (req, reply, payload) => {
    if (cacheable && req.url.startsWith('/mpapi/')) reply.header('cache-control', CACHEABLE);
    return payload;
  });
};
