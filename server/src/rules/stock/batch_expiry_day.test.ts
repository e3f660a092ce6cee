import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../../testing/helpers.ts';

let server: StandInServer;
const { post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T10:00:00+08:00' });
});
afterAll(() => server.app.close());

const db = () => server.ctx.db;
const DOSES_PER_BOX = 10;
const STOCK = 100;
let nextDrug = 9971;

/** A drug of the test's own with one batch whose last day is `lastDay`; its name and both ids a line may name. */
function drugWithBatch(lastDay: string) {
  const id = nextDrug++;
  const name = `效期试验片${id}`;
  db()
    .prepare(
      `INSERT INTO drugs (id, hospital_id, drug_name, drug_code, type_id, drug_spec, manufacturer, unit, dose_unit,
         dose_num, is_tiny, presale_price_cents, dose_price_cents, status)
       VALUES (?, 1, ?, ?, 5, '10片（盒）', '试验药厂', '盒', '片', ?, 1, 1000, 100, 1)`,
    )
    .run(id, name, `E${id}`, DOSES_PER_BOX);
  const batch = db()
    .prepare(
      `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, status)
       VALUES (?, ?, '2025-03-01', ?, ?, 1)`,
    )
    .run(id, `L${id}`, lastDay, STOCK);
  return { name, drug: String(id), batch: String(batch.lastInsertRowid) };
}

const setLastDay = (batch: string, lastDay: string) =>
  db().prepare('UPDATE drug_batches SET overdue_date = ? WHERE id = ?').run(lastDay, Number(batch));
const stockOf = (batch: string) =>
  (
    db().prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').get(Number(batch)) as {
      stock_doses: number;
    }
  ).stock_doses;

/** A finish of one box of the drug a line names, for patient 2001. */
async function finish(drugId: string) {
  const reply = await post('/mpapi/medical/create-medical-pc', {
    ...boxesVisitBody(2001, 1),
    prescription_list: [{ type_id: 5, drug_list: [{ drug_id: drugId, quantity: '1', is_tiny_sale: '0' }] }],
  });
  return { reply, medicalId: (reply.data as { medical_id?: number } | null)?.medical_id };
}

const sell = (drugId: string) =>
  post('/mpapi/order-write/create-sale-order', {
    order_list: [{ drug_info: [{ drug_id: drugId, quantity: 1, is_tiny_sale: 0 }], order_type_id: 5 }],
    health_record: { health_record_id: '2001' },
    order_type: 8,
  });

/** One box of what `named` names, sold one way with the batch's last day `days` from today at the sale. */
type Way = (named: string, batch: string, days: number) => Promise<{ code: number; msg: string }>;

const ways: [string, Way][] = [
  [
    'a visit',
    async (named, batch, days) => {
      setLastDay(batch, server.ctx.clock.dayText(days));
      return (await finish(named)).reply;
    },
  ],
  [
    'a dispensing',
    async (named, batch, days) => {
      // Finished and charged while in date; the dispensing comes on the batch's last day or after it.
      const { reply, medicalId } = await finish(named);
      expect(reply.code, reply.msg).toBe(0);
      const charged = await post('/mpapi/charge/confirm-charge', {
        medical_id: medicalId,
        charge_way: '1',
        offline_pay_type: '1',
      });
      expect(charged.code, charged.msg).toBe(0);
      setLastDay(batch, server.ctx.clock.dayText(days));
      return post('/mpapi/pharmacy/confirm-dispensing', { medical_id: medicalId });
    },
  ],
  [
    'a retail sale',
    async (named, batch, days) => {
      setLastDay(batch, server.ctx.clock.dayText(days));
      return sell(named);
    },
  ],
];

/** Whether the way takes the stock itself (a finish only checks it; the dispensing takes it). */
const takesStock = (way: string) => way !== 'a visit';

describe("a batch's last day", () => {
  describe.each(ways)('through %s', (way, through) => {
    it.each(['batch', 'drug'] as const)('sells the batch on its expiry date, named by its %s', async (by) => {
      const drug = drugWithBatch(server.ctx.clock.dayText(30));
      const reply = await through(drug[by], drug.batch, 0);
      expect(reply.code, reply.msg).toBe(0);
      expect(stockOf(drug.batch)).toBe(takesStock(way) ? STOCK - DOSES_PER_BOX : STOCK);
    });

    it.each(['batch', 'drug'] as const)(
      'refuses it the day after, named by its %s, taking nothing',
      async (by) => {
        const drug = drugWithBatch(server.ctx.clock.dayText(30));
        const reply = await through(drug[by], drug.batch, -1);
        expect([reply.code, reply.msg]).toEqual([1, expect.stringMatching(/^(药品已过期|库存不足)/)]);
        expect(reply.msg).toContain(drug.name);
        if (by === 'batch') expect(reply.msg).toMatch(/^药品已过期/);
        expect(stockOf(drug.batch)).toBe(STOCK);
      },
    );
  });
});
