/*
 * One in-memory server, started once and shared by both tests, supplies the seeded database, whose
 * stored bills are compared with amounts recomputed from their prescriptions and whose charged
 * consumables are matched to their parent services.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { orderJson, rowQueries, type StoredPrescription } from '../routes/charge.ts';
import { inMemoryStandIn } from '../test_helpers.ts';

let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Rounding matters because the floating-point product can fall short of a whole cent: "1.15" gives
 * 114.99999999999999, stored as 115.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

it('bills every seeded visit what its cards add up to, and a paid one was paid that', () => {
  const db = server.ctx.db;
  const q = rowQueries(db);
  const orders = db
    .prepare(
      `SELECT medical_id, register_fee_cents, total_cents, points_used, balance_used_cents, amount_due_cents,
         paid_cents FROM charge_orders`,
    )
    .all() as Record<string, number>[];
  // Without enough rows the check below would pass on an empty list.
  expect(orders.length).toBeGreaterThan(100);
  const wrong = orders.filter((o) => {
    const cards = (q.prescriptions.all(o['medical_id']) as StoredPrescription[])
      .map((p) => cents(orderJson(q, p).order_amount))
      .reduce((s, c) => s + c, 0);
    // A point counts as one cent: 10000 total less 500 points and 2000 balance leaves 7500 due.
    const due = o['total_cents'] - o['points_used'] - o['balance_used_cents'];
    // A null paid amount skips only the payment comparison; total and due must still agree.
    return (
      o['total_cents'] !== cards + o['register_fee_cents'] ||
      o['amount_due_cents'] !== due ||
      (o['paid_cents'] !== null && o['paid_cents'] !== due)
    );
  });
  expect(wrong.map((o) => o['medical_id'])).toEqual([]);
});

it('stores every service a charged consumable hangs under as charging its consumables, as the app sends it', () => {
  // The inner join drops consumables with no parent service row in the same prescription.
  const rows = server.ctx.db
    .prepare(
      `SELECT c.serial_number AS consumable, s.is_calc_goods AS charges
       FROM prescription_drugs c JOIN prescription_drugs s
         ON s.prescription_id = c.prescription_id AND s.serial_number = c.p_serial_number AND s.kind = 'service'
       WHERE c.kind = 'drug' AND c.is_calc_goods = 1`,
    )
    .all() as { consumable: string; charges: number }[];
  expect(rows.length).toBeGreaterThan(10);
  expect(rows.filter((r) => r.charges !== 1).map((r) => r.consumable)).toEqual([]);
});
