/*
 * Registers the endpoint that lists the stock-change kinds and the two that accept a filled-in
 * sheet. Each handler demands a session before it does anything else, and the two posts take the
 * acting user from that session, not from the body. The body schemas bound the shape and size of a
 * sheet before a handler runs; the rules that need the database sit in the two operations. Each
 * operation runs inside a single transaction, so a sheet is stored as a whole or, when the
 * operation throws, not at all.
 */
import { MAX_STOCK_IN_QUANTITY } from '../../../common/stock_in_rules.ts';
import { STOCK_TAKING_BODY_LIMIT } from '../base/body_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { actorOf, requireSession } from '../base/tokens.ts';
import { type AdjustedItem, adjustLots } from '../operations/lot_adjustment.ts';
import { type CountedItem, takeStock } from '../operations/stock_taking.ts';

/**
 * Caps the rows of both sheets; each schema also asks for at least one row, so an empty sheet
 * never reaches an operation.
 */
export const MAX_STOCK_TAKING_ITEMS = 3000;

const stockTakingBody = {
  type: 'object',
  required: ['sheet_no', 'data'],
  properties: {
    sheet_no: { type: 'string', minLength: 1, maxLength: 64 },
    data: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_STOCK_TAKING_ITEMS,
      items: {
        type: 'object',
        required: ['goods_id', 'adjusted_total_packages', 'adjusted_remaining_doses', 'book_stock_doses'],
        additionalProperties: false,
        properties: {
          goods_id: { type: 'string', pattern: '^[0-9]{1,12}$' },
          // A count holds no more than a stock-in may bring: packages and loose units alike.
          adjusted_total_packages: { type: 'integer', minimum: 0, maximum: MAX_STOCK_IN_QUANTITY },
          adjusted_remaining_doses: { type: 'integer', minimum: 0, maximum: MAX_STOCK_IN_QUANTITY },
          book_stock_doses: { type: 'integer', minimum: 0 },
          remarks: { type: 'string', maxLength: 200 },
          stock_type: { type: 'string', maxLength: 20 },
        },
      },
    },
  },
} as const;

/**
 * Looser than the stock-taking body: the batch number and the dates are bounded by length alone
 * here. Blank numbers and malformed days pass this schema and are refused further on, with a
 * message naming the row.
 */
const batchTakingBody = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_STOCK_TAKING_ITEMS,
      items: {
        type: 'object',
        required: ['goods_id', 'makeno', 'overdue_date', 'makedate'],
        additionalProperties: false,
        properties: {
          goods_id: { type: 'string', maxLength: 12 },
          makeno: { type: 'string', maxLength: 50 },
          overdue_date: { type: 'string', maxLength: 20 },
          makedate: { type: 'string', maxLength: 20 },
          remarks: { type: 'string', maxLength: 200 },
        },
      },
    },
  },
} as const;

/** The stock-change kinds and the two sheets' submits: stock-taking and batch-number adjustment. */
export const inventoryRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  // Prepared once at registration, so the table must exist by then; the rows themselves are read
  // anew on each request.
  const kinds = db.prepare('SELECT value, label, direction FROM stock_change_types ORDER BY sort');

  app.get('/mpapi/goods/stock-type-list', async (req) => {
    requireSession(ctx, req);
    const rows = kinds.all() as { value: string; label: string; direction: string }[];
    // Keeps the sort order of the query and drops the direction, so the reply carries value and
    // label pairs only.
    const of = (...directions: string[]) =>
      rows.filter((r) => directions.includes(r.direction)).map(({ value, label }) => ({ value, label }));
    // The sheet offers the gain kinds for a count of no loss: an exact count is one of them.
    return ok({ addTypes: of('add', 'none'), subTypes: of('sub') });
  });

  app.post(
    '/mpapi/goods/stock-taking',
    { schema: { body: stockTakingBody }, bodyLimit: STOCK_TAKING_BODY_LIMIT },
    async (req) => {
      const actor = actorOf(requireSession(ctx, req));
      const { sheet_no: sheetNo, data } = req.body as { sheet_no: string; data: CountedItem[] };
      // The transaction wrapper returns a function, hence the second pair of parentheses that runs
      // it. The callback must stay synchronous: better-sqlite3 cannot hold a transaction open
      // across an await.
      db.transaction(() => takeStock(db, clock, actor, { sheetNo, data }))();
      return ok(null, '保存成功');
    },
  );

  app.post(
    '/mpapi/goods/batch-taking',
    { schema: { body: batchTakingBody }, bodyLimit: STOCK_TAKING_BODY_LIMIT },
    async (req) => {
      const actor = actorOf(requireSession(ctx, req));
      const { data } = req.body as { data: AdjustedItem[] };
      db.transaction(() => adjustLots(db, clock, actor, data))();
      return ok(null, '保存成功');
    },
  );
};
