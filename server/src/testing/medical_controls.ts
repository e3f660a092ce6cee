/*
 * Registers routes that put a drug's batches into a known state and read back a stored visit
 * submission with its charge order. The batch statements are prepared once at registration and
 * shared by the handlers. Dates come from the context's clock, not SQLite's own, so they follow
 * the clock the server was given. An unknown drug or visit is answered with a 404 business error.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';

const stockBody = {
  type: 'object',
  required: ['drug_id', 'stock_doses'],
  properties: { drug_id: { type: 'integer' }, stock_doses: { type: 'integer', minimum: 0 } },
} as const;

const drugBody = {
  type: 'object',
  required: ['drug_id'],
  properties: { drug_id: { type: 'integer' } },
} as const;

const medicalIdQuery = {
  type: 'object',
  required: ['medical_id'],
  properties: { medical_id: { type: 'integer' } },
} as const;

/** Test-only: set a drug's stock or expire it, read back a visit submission as received and the order it made. */
export const medicalTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const drugExists = db.prepare('SELECT 1 FROM drugs WHERE id = ?');
  const emptyBatches = db.prepare('UPDATE drug_batches SET stock_doses = 0 WHERE drug_id = ?');
  // A batch that expires today still counts as unexpired; of several, the one that expires last is
  // taken.
  const latestBatch = db.prepare(
    'SELECT id FROM drug_batches WHERE drug_id = ? AND overdue_date >= ? ORDER BY overdue_date DESC LIMIT 1',
  );
  const setBatch = db.prepare('UPDATE drug_batches SET stock_doses = ? WHERE id = ?');
  const addBatch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, overdue_date, stock_doses) VALUES (?, 'TEST', date(?, '+1 year'), ?)`,
  );

  // All of the drug's unexpired stock in one batch, the others emptied.
  app.post('/__test/drug-stock', { schema: { body: stockBody } }, async (req) => {
    const { drug_id, stock_doses } = req.body as { drug_id: number; stock_doses: number };
    if (!drugExists.get(drug_id)) throw new BusinessError(404, '药品不存在');
    // Emptying must come first, or it would wipe the new count. With batches of 30 and 20 and a
    // request for 50, both go to 0 and the later-expiring one is then set to 50. The transaction
    // keeps a failure from leaving the drug emptied.
    db.transaction(() => {
      emptyBatches.run(drug_id);
      const batch = latestBatch.get(drug_id, ctx.clock.dateText()) as { id: number } | undefined;
      // With no unexpired batch, as after the expiry route below, a new one is added that expires
      // a year from the clock's today.
      if (batch) setBatch.run(stock_doses, batch.id);
      else addBatch.run(drug_id, ctx.clock.dateText(), stock_doses);
    })();
    return ok(null);
  });

  const expireBatches = db.prepare(
    "UPDATE drug_batches SET overdue_date = date(?, '-1 day') WHERE drug_id = ?",
  );

  // Every batch of the drug past its expiry since yesterday, still on the shelf.
  app.post('/__test/drug-expired', { schema: { body: drugBody } }, async (req) => {
    const { drug_id } = req.body as { drug_id: number };
    if (!drugExists.get(drug_id)) throw new BusinessError(404, '药品不存在');
    // The date is bound before the id, in the order of the SQL's placeholders. The doses are left
    // as they were.
    expireBatches.run(ctx.clock.dateText(), drug_id);
    return ok(null);
  });

  app.get('/__test/visit-submission', { schema: { querystring: medicalIdQuery } }, async (req) => {
    const { medical_id } = req.query as { medical_id: number };
    const found = db
      .prepare('SELECT body_json, reply_json FROM visit_submissions WHERE medical_id = ?')
      .get(medical_id) as { body_json: string; reply_json: string } | undefined;
    if (!found) throw new BusinessError(404, '就诊记录不存在');
    // A visit without an order gives undefined here, and JSON leaves such a key out of the reply.
    const order = db.prepare('SELECT * FROM charge_orders WHERE medical_id = ?').get(medical_id);
    return ok({ body: JSON.parse(found.body_json), reply: JSON.parse(found.reply_json), order });
  });
};
