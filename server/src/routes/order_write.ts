/*
 * Answers whether the session's clinic has enough stock for a list of drugs. The rule itself lives
 * in checkStock; this route supplies clinic and date and turns the outcome into a reply.
 */
import type { RouteModule } from '../base/context.ts';
import { fail, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { checkStock, STOCK_REFUSED, StockProblem } from '../rules/stock/drug_stock.ts';

/** A text or a number as the client holds it; the handler reads and checks it. */
const idLike = {} as const;

/**
 * No field of an item is required, so checkStock can receive undefined for each of them. The list
 * is limited to 500 items.
 */
const checkStockBody = {
  type: 'object',
  required: ['drug_list'],
  properties: {
    drug_list: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        properties: { drug_id: idLike, quantity: idLike, is_tiny_sale: idLike },
      },
    },
    sex: { type: 'string', nullable: true },
    age: { type: 'number', nullable: true },
    health_record_id: idLike,
  },
} as const;

/**
 * Names only the list, because the handler reads nothing else of the body.
 */
interface CheckStockBody {
  drug_list: Array<{ drug_id?: unknown; quantity?: unknown; is_tiny_sale?: unknown }>;
}

/** Order writes: the stock check run before a finished visit is charged. */
export const orderWriteRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.post('/mpapi/order-write/check-drug-stock', { schema: { body: checkStockBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const { drug_list } = req.body as CheckStockBody;
    try {
      // Returning normally means the stock suffices; the result itself is not used.
      checkStock(db, hospital, drug_list, ctx.clock.dateText());
    } catch (e) {
      // Only a StockProblem becomes a refusal, carrying its shortages for the client. Any other
      // error is passed on, so that a failure is not mistaken for a lack of stock.
      if (e instanceof StockProblem) return fail(STOCK_REFUSED, e.message, { shortage_list: e.shortages });
      throw e;
    }
    return ok(null, '库存充足');
  });
};
