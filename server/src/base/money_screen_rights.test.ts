/*
 * Checks that the money and stock routes enforce rights on the server, both by screen and by whose
 * visit it is. Each refusal test reads the stored rows, sends a request that is otherwise meant to
 * be valid, expects code 403, and reads the rows again to show that nothing was written. The tests
 * share one in-memory server and its demo data, so a refused write that went through would also
 * disturb the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { CHARGE_DESK_DOCTOR, FIRST_AWAITING_VISIT_ID } from '../demo/charge_desk.ts';
import { DISPENSED_TODAY } from '../demo/pharmacy.ts';
import { grantRights, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/** 李医生 (1002): in the main clinic neither 收费, 药品信息, ERP订单入库 nor 入库记录. */
const UNGRANTED = 1002;
/**
 * Reads the price from the table, in cents, so the check does not rely on a route that has rights
 * of its own. Drug 201 is the one the update request tries to reprice.
 */
const price = () =>
  (server.ctx.db.prepare('SELECT presale_price_cents AS n FROM drugs WHERE id = 201').get() as { n: number })
    .n;
const chargeState = (id: number) =>
  server.ctx.db.prepare('SELECT status, closed_time FROM charge_orders WHERE medical_id = ?').get(id);

describe('a route of a screen the user is not granted', () => {
  it.each([
    ['GET', '/mpapi/charge/list?page=1&pageSize=10&status=6', {}],
    [
      'POST',
      '/mpapi/charge/confirm-charge',
      { medical_id: FIRST_AWAITING_VISIT_ID, charge_way: '1', offline_pay_type: '1' },
    ],
    ['POST', '/mpapi/doctor/medical-close', { medical_id: FIRST_AWAITING_VISIT_ID }],
    [
      'POST',
      '/mpapi/doctor-drug/update-doctor-drug-info',
      { type_id: '5', info_id: '201', unit: '盒', presale_price: '0.01' },
    ],
    ['GET', '/mpapi/order-read/qm-sync-order-list?page=1&pageSize=10&main_id=1', {}],
    ['GET', '/mpapi/order-read/order-receipt-log-list?page=1&pageSize=10', {}],
  ] as const)('%s %s is refused and changes nothing', async (method, url, body) => {
    // Both values are read for every row of the table, whichever route it calls, so a write to the
    // other record would show as well.
    const before = [price(), chargeState(FIRST_AWAITING_VISIT_ID)];
    const reply = method === 'GET' ? await get(url, UNGRANTED) : await post(url, body, UNGRANTED);
    // Code and text are compared as a pair, so a failure shows both and tells a refusal for rights
    // from one for a wrong parameter.
    expect([reply.code, reply.msg]).toEqual([403, '无权操作']);
    expect([price(), chargeState(FIRST_AWAITING_VISIT_ID)]).toEqual(before);
  });

  it('the dispensing list for 孙医生 in a role of 收费 and 药房 › 药品信息, without 发药', async () => {
    // The grant is written to the shared server and is not undone here, so it is still in place
    // for the tests below that use this doctor.
    grantRights(server, CHARGE_DESK_DOCTOR.id, 1, { menus: [141] });
    const reply = await get('/mpapi/pharmacy/list?page=1&pageSize=10&status=7', CHARGE_DESK_DOCTOR.id);
    expect([reply.code, reply.msg]).toEqual([403, '无权操作']);
  });

  it('is answered for a user who holds the screen', async () => {
    // The same list request as in the first row above, now answered: the 403 there comes from the
    // user's rights and not from the query.
    expect((await get('/mpapi/charge/list?page=1&pageSize=10&status=6', 1001)).code).toBe(0);
  });
});

describe('a visit outside what the user’s charge list shows', () => {
  // 孙医生 sees only his own visits at the desk; these are 张医生's.
  it.each([
    [
      'charged',
      '/mpapi/charge/confirm-charge',
      () => ({ medical_id: FIRST_AWAITING_VISIT_ID, charge_way: '1', offline_pay_type: '1' }),
    ],
    ['closed', '/mpapi/doctor/medical-close', () => ({ medical_id: FIRST_AWAITING_VISIT_ID })],
    ['refunded', '/mpapi/medical/medical-refund', () => ({ medical_id: DISPENSED_TODAY[0], refund_type: 1 })],
  ])('is not %s by id', async (_, url, body) => {
    // The id is taken from the body itself, so the row compared is the one the request names.
    const id = body().medical_id;
    const before = server.ctx.db.prepare('SELECT * FROM charge_orders WHERE medical_id = ?').get(id);
    expect(await post(url, body(), CHARGE_DESK_DOCTOR.id)).toMatchObject({ code: 403, msg: '无权操作' });
    // The whole row is compared, so a change to any column counts, not just to the status or the
    // closing time.
    expect(server.ctx.db.prepare('SELECT * FROM charge_orders WHERE medical_id = ?').get(id)).toEqual(before);
  });
});
