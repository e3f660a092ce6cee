/*
 * Serves the enabled headline texts of one type and, in a second module, lets tests replace them.
 * The two meet only in the headline_news table: the writer numbers the texts downwards and the
 * reader sorts by that number descending, which gives back the order sent.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';

/** The headline notices for doctors: what `HeadlineBroadcastApi` asks. */
export const headlineRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const notices = db.prepare(
    'SELECT content FROM headline_news WHERE type = ? AND enabled = 1 ORDER BY sort DESC, id',
  );

  app.get(
    '/mpapi/doctor/get-head-line-news',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      // Called for its refusal alone: without a session it throws, and no notice is read.
      requireSession(ctx, req);
      const { type } = req.query as { type: number };
      return ok((notices.all(type) as { content: string }[]).map((n) => n.content));
    },
  );
};

/** Test-only: replace the published notices of a type. */
export const headlineTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const clear = db.prepare('DELETE FROM headline_news WHERE type = ?');
  const insert = db.prepare('INSERT INTO headline_news (type, content, sort) VALUES (?, ?, ?)');
  // Runs as one transaction, so a failed insert also brings the cleared notices back. An empty
  // array just clears the type.
  const replace = db.transaction((type: number, items: string[]) => {
    clear.run(type);
    // Two texts get sort 2 and 1, so the first sent is listed first.
    for (const [i, content] of items.entries()) insert.run(type, content, items.length - i);
  });
  app.post(
    '/__test/headline/news',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'items'],
          properties: {
            type: { type: 'integer' },
            items: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 500 } },
          },
        },
      },
    },
    async (req) => {
      const { type, items } = req.body as { type: number; items: string[] };
      replace(type, items);
      return ok(null);
    },
  );
};
