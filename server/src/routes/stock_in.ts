/*
 * Takes drugs into a clinic's stock and answers the two lookups made against a delivery note. The
 * JSON schemas bound the size and shape of a request before its handler runs. The stocking itself
 * is left to `stockInRows`, called inside `writeOnce`, and the counts of its two result lists pick
 * the reply's message. The two match routes write nothing: drug codes are looked up in the public
 * table, supplier names among the suppliers of the session's clinic.
 */
import { MAX_STOCK_IN_QUANTITY } from '../../../common/stock_in_rules.ts';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { actorOf, clinicOf, requireClinicSession, requireSession } from '../base/tokens.ts';
import { idempotencyHeaders, keyedWriteOf, writeOnce } from '../base/write_once.ts';
import { stockInRows } from '../operations/stock_in_rows.ts';

/**
 * One limit for the rows of a stock-in and for the list of a match request, so it also bounds how
 * many `?` placeholders the match queries build.
 */
const MAX_ROWS = 200;
const MAX_QUANTITY = MAX_STOCK_IN_QUANTITY;

const shortText = { type: 'string', maxLength: 100 } as const;
const idOrText = { type: ['string', 'integer'], maxLength: 20 } as const;
/** A public drug's or supplier's id: its digits, or the empty text a row without one sends. */
const rowId = { type: ['string', 'integer'], pattern: '^\\d{0,12}$', minimum: 0 } as const;
/**
 * A quantity comes as a number or as text, and either form may be negative. The text form is
 * bounded by its digits, at most six after the sign.
 */
const wholeQuantity = {
  anyOf: [
    { type: 'integer', minimum: -MAX_QUANTITY, maximum: MAX_QUANTITY },
    { type: 'string', pattern: '^-?\\d{1,6}$' },
  ],
} as const;
/**
 * The text pattern lets leading zeros by but asks for a digit above zero: "007" passes, while
 * "000" and "-1" do not.
 */
const atLeastOne = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^0*[1-9]\\d*$' },
  ],
} as const;
/**
 * A bare code, or a code with a quantity; inside the object the quantity may be left out.
 */
const traceCode = {
  anyOf: [
    { type: 'string', maxLength: 64 },
    {
      type: 'object',
      required: ['trace_code'],
      properties: {
        trace_code: { type: 'string', maxLength: 64 },
        quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
      },
    },
  ],
} as const;

/**
 * A row must satisfy both `anyOf` and `properties`. With 5 packages and 0 doses it passes by the
 * first branch; with 0 of both it fails, though `wholeQuantity` alone would accept either zero.
 */
const stockInBody = {
  type: 'object',
  required: ['drug_info'],
  properties: {
    drug_info: {
      type: 'array',
      maxItems: MAX_ROWS,
      items: {
        type: 'object',
        // A row brings at least one package or one loose unit.
        anyOf: [
          { required: ['package_quantity'], properties: { package_quantity: atLeastOne } },
          { required: ['dose_quantity'], properties: { dose_quantity: atLeastOne } },
        ],
        properties: {
          drug_public_id: rowId,
          drug_name: shortText,
          makeno: shortText,
          makedate: shortText,
          overdue_date: shortText,
          presale_price: idOrText,
          buy_price: idOrText,
          dose_price: idOrText,
          package_quantity: wholeQuantity,
          dose_quantity: wholeQuantity,
          supplier_list: { type: 'array', maxItems: 10, items: rowId },
          trace_code_list: { type: 'array', maxItems: 500, items: traceCode },
          erp_order_number: shortText,
          bill_code: shortText,
          drug_ent_base_info_id: idOrText,
        },
      },
    },
  },
} as const;

type Json = Record<string, unknown>;

/**
 * The computed key lets both match routes share one shape. There is no `minItems`, so an empty
 * list passes and the handlers answer it themselves.
 */
const matchBody = (key: string) =>
  ({
    type: 'object',
    required: [key],
    properties: { [key]: { type: 'array', maxItems: MAX_ROWS, items: { type: 'string', maxLength: 100 } } },
  }) as const;

/** What a stock-in's reply says of it: all taken in, some, or none. */
function stockInSummary(stocked: number, failed: number): string {
  // Failures are tested first, so the next line runs only when some row failed: 0 stocked with 3
  // failed gives its first text, 2 stocked with 1 failed its second.
  if (failed === 0) return '入库成功';
  return stocked === 0 ? '没有药品入库' : '部分药品入库失败';
}

/** Stock-in of reviewed rows, and the matches a delivery note's codes and suppliers are checked against. */
export const stockInRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const once = writeOnce(db, 'doctor-drug-stock-in');
  app.post(
    '/mpapi/doctor-drug/doctor-drug-stock-in',
    { schema: { body: stockInBody, headers: idempotencyHeaders } },
    async (req) => {
      const session = requireClinicSession(ctx, req);
      const { drug_info } = req.body as { drug_info: Json[] };
      // The rows are stocked inside this callback, so the write stays under the key made from the
      // request, the user and the time. Moved out of it, the write would run whatever `once`
      // decides.
      return once(keyedWriteOf(req, session.userId, ctx.clock.dateTimeText()), () => {
        const result = stockInRows(db, ctx.clock, actorOf(session))(drug_info);
        // Failed rows do not turn the reply into an error: the caller finds them in
        // `failed_items`.
        return ok(result, stockInSummary(result.success_items.length, result.failed_items.length));
      });
    },
  );

  app.post(
    '/mpapi/doctor-drug/check-drug-public-match',
    { schema: { body: matchBody('drug_codes') } },
    async (req) => {
      // The clinic is not kept, because the query below has no clinic condition.
      clinicOf(requireSession(ctx, req));
      // Trimming comes before the `Set`, so "A1" and " A1" count as one code and take one
      // placeholder.
      const codes = [...new Set((req.body as { drug_codes: string[] }).drug_codes.map((c) => c.trim()))];
      if (codes.length === 0) return ok([]);
      // Only question marks are built into the SQL; the codes themselves are bound. Rows come in
      // id order and unknown codes have none, so a caller pairs them by `drug_public_code`, not by
      // position.
      const rows = db
        .prepare(
          `SELECT id, drug_public_code, drug_name, drug_spec, approval_number, unit, dose_unit, dose_num
           FROM public_drugs WHERE drug_public_code IN (${codes.map(() => '?').join(', ')}) ORDER BY id`,
        )
        .all(...codes) as Json[];
      // The spread stands first so that the text forms of `id` and `dose_num` replace the numbers.
      return ok(rows.map((r) => ({ ...r, id: String(r['id']), dose_num: String(r['dose_num']) })));
    },
  );

  app.post(
    '/mpapi/doctor-drug/check-supplier-match',
    { schema: { body: matchBody('supplier_names') } },
    async (req) => {
      // Here the clinic does limit the query. It is bound ahead of the names because its `?` comes
      // first.
      const hospital = clinicOf(requireSession(ctx, req));
      const names = [
        ...new Set((req.body as { supplier_names: string[] }).supplier_names.map((n) => n.trim())),
      ];
      if (names.length === 0) return ok([]);
      const rows = db
        .prepare(
          `SELECT id, supplier FROM suppliers
           WHERE hospital_id = ? AND supplier IN (${names.map(() => '?').join(', ')}) ORDER BY id`,
        )
        .all(hospital, ...names) as { id: number; supplier: string }[];
      return ok(rows.map((r) => ({ supplier_id: String(r.id), supplier: r.supplier })));
    },
  );
};
