// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RETAIL_SALE_SEED } from '../db/seed_retail_sale.ts';
import { STOCK_IN_BAR_CODE_ID } from '../db/seed_stock_in.ts';
import { listeningStandIn } from '../test_helpers.ts';

const standIn = listeningStandIn();
const db = () => standIn.server.ctx.db;

const saleBody = {
  order_list: [
    {
      drug_info: [{ drug_id: RETAIL_SALE_SEED.boxDrug.id, quantity: 1, is_tiny_sale: 0 }],
      order_type_id: 5,
    },
  ],
  health_record: {},
  order_type: 8,
};

const stockInBody = {
  drug_info: [
    {
      drug_public_id: String(STOCK_IN_BAR_CODE_ID + 3 * 5),
      drug_name: '新药',
      makeno: 'ONCE-1',
      makedate: '2025-01-01',
      overdue_date: '2099-06-30',
      presale_price: '12.00',
      buy_price: '10.00',
      package_quantity: 2,
      dose_quantity: 0,
      supplier_list: ['9001'],
      trace_code_list: [],
    },
  ],
};

const count = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
const cases = [
  [
    'a retail sale',
    '/mpapi/order-write/create-sale-order',
    saleBody,
    () =>
      count(`SELECT SUM(stock_doses) AS n FROM drug_batches WHERE drug_id = ${RETAIL_SALE_SEED.boxDrug.id}`),
    -100,
  ],
  [
    'a product stock-in',
    '/mpapi/doctor-drug/doctor-drug-stock-in',
    stockInBody,
    () => count(`SELECT COALESCE(SUM(stock_doses), 0) AS n FROM drug_batches WHERE makeno = 'ONCE-1'`),
    2 * 10,
  ],
] as const;

describe('a stock write sent again with its key', () => {
  it.each(cases)(
    '%s: five parallel sends take effect once, each answered alike',
    async (_, url, body, stock, change) => {
      const before = stock();
      const client = standIn.clientFor(1001);
      const send = (key: string) =>
        client.post(url, structuredClone(body), { headers: { 'Idempotency-Key': key } }).then((r) => r.data);
      const replies = await Promise.all(Array.from({ length: 5 }, () => send(`${url}-once`)));
      expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
      expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
      expect(stock() - before).toBe(change);
      // Another confirmation is another write.
      expect((await send(`${url}-again`)).code).toBe(0);
      expect(stock() - before).toBe(2 * change);
    },
  );
});
