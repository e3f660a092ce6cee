/*
 * Registers the route that creates a manual outbound order. The body schema bounds the request
 * first, then the handler asks for a clinic session and hands the creation to a write-once
 * wrapper, keyed by request and user. The operation does the stock and order work, and the new
 * order number goes back in the usual envelope.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { requireClinicSession } from '../base/tokens.ts';
import { idempotencyHeaders, keyedWriteOf, writeOnce } from '../base/write_once.ts';
import { createSaleOrder, type SaleOrderBody } from '../operations/sale_orders.ts';

const saleOrderBody = {
  type: 'object',
  required: ['order_list', 'order_type'],
  properties: {
    order_list: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: {
        type: 'object',
        required: ['drug_info', 'order_type_id'],
        properties: {
          drug_info: {
            type: 'array',
            maxItems: 200,
            items: {
              type: 'object',
              required: ['drug_id', 'quantity', 'is_tiny_sale'],
              properties: {
                drug_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }] },
                // Checked by the route, which names the fault.
                quantity: { type: 'number' },
                is_tiny_sale: { type: 'integer', enum: [0, 1] },
                trace_code_list: {
                  type: 'array',
                  maxItems: 1000,
                  items: { type: 'string', minLength: 1, maxLength: 64 },
                },
              },
            },
          },
          order_type_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }] },
        },
      },
    },
    // The buyer as the dialog took it: short texts and numbers, a name without markup, a phone's digits;
    // null where the record has none.
    health_record: {
      type: 'object',
      maxProperties: 60,
      properties: {
        full_name: { type: ['string', 'null'], maxLength: 50, pattern: '^[^<>]*$' },
        mobile_number: { type: ['string', 'null'], pattern: '^[0-9+\\-() ]{0,20}$' },
      },
      additionalProperties: {
        anyOf: [
          { type: 'string', maxLength: 200 },
          { type: 'number' },
          { type: 'boolean' },
          { type: 'null' },
        ],
      },
    },
    order_type: { type: 'integer', enum: [8] },
  },
} as const;

/** Manual outbound (retail) orders of the pharmacy. */
export const saleOrderRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Made once when the routes are registered and shared by the requests, under a name of this
  // route's own.
  const once = writeOnce(db, 'create-sale-order');
  app.post(
    '/mpapi/order-write/create-sale-order',
    { schema: { body: saleOrderBody, headers: idempotencyHeaders } },
    async (req) => {
      // Comes before the write: without a clinic session there is no user for the key and no
      // clinic to sell from.
      const session = requireClinicSession(ctx, req);
      // The order is created inside the callback, so `once` decides whether it runs. Calling
      // `createSaleOrder` ahead of it would sell again on a repeated request.
      return once(keyedWriteOf(req, session.userId, ctx.clock.dateTimeText()), () =>
        ok({ order_no: createSaleOrder(db, ctx.clock, session, req.body as SaleOrderBody) }, '出库成功'),
      );
    },
  );
};
