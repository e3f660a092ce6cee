import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';

const typeQuery = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'integer', minimum: 1 } },
} as const;

/** The usage inputs' lists: drug usages, frequency time units, and the usages of one prescription type. */
export const usageSettingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const list = db.prepare(
    'SELECT value FROM usage_settings WHERE kind = ? AND (type = ? OR (? IS NULL AND type IS NULL)) ORDER BY sort, id',
  );
  const values = (kind: string, type: number | null = null) =>
    (list.all(kind, type, type) as { value: string }[]).map((r) => r.value);

  app.get('/mpapi/system/usage-setting', async (req) => {
    requireSession(ctx, req);
    return ok({ usageList: values('usage'), timeList: values('time') });
  });

  // Types 3 (injection usages) and 13 (plaster usages); any other type has none.
  app.get('/mpapi/system/type-usage-setting', { schema: { querystring: typeQuery } }, async (req) => {
    requireSession(ctx, req);
    const { type } = req.query as { type: number };
    return ok({ list: values('type', type) });
  });
};
