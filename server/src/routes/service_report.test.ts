/*
 * Runs the inspection and treatment report against an in-memory server through its HTTP routes.
 * The tests check that the figures and the chart agree with the rows, that the chart has the
 * seeded number of doctors, and that a doctor-role user gets only their own rows. They share one
 * server and its database and run in order, and one of them changes user 1001's settings without
 * restoring them. A test added below that one therefore sees user 1001 as restricted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { SERVICE_DOCTOR_SEED, SERVICE_DOCTOR_VISITS, serviceChartDaysBack } from '../demo/service_doctors.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
/**
 * Takes a function, not the server itself, because the variable is still unset here and is filled
 * only in beforeAll.
 */
const { get, post } = userRequests(() => server);
/**
 * The page must hold every matching row: the first test compares the total count with the length
 * of this single page.
 */
const LIST = '/mpapi/order-read/sale-service-list?page=1&pageSize=200';

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(async () => {
  await server.app.close();
});

type Row = { doctor_name: string; project_amount: string; consumable_amount: string; total_amount: string };

describe('the inspection and treatment report', () => {
  it("lists the charged visits' services with their consumables and figures", async () => {
    const reply = await get(LIST);
    const rows = reply.data['list'] as Row[];
    expect(reply.code).toBe(0);
    expect(rows.length).toBeGreaterThan(0);
    expect(reply.data['count']).toBe(rows.length);
    // Two digits of closeness means a difference below 0.005, so the amounts must agree to the
    // cent.
    for (const r of rows)
      expect(Number(r.total_amount)).toBeCloseTo(Number(r.project_amount) + Number(r.consumable_amount), 2);
    const charted = (reply.data['doctor_chart'] as { value: number }[]).reduce((s, c) => s + c.value, 0);
    expect(charted).toBeCloseTo(Number(reply.data['order_amount']), 2);
  });

  it('charts eleven doctors on the day of the seeded services', async () => {
    const day = server.ctx.clock.dayText(-serviceChartDaysBack(server.ctx.clock));
    // Both bounds are inclusive, so the same day twice selects exactly that day.
    const reply = await get(`${LIST}&startTime=${day}&endTime=${day}`);
    const bars = reply.data['doctor_chart'] as { type: string }[];
    expect(bars).toHaveLength(SERVICE_DOCTOR_SEED.count);
  });

  it('holds a doctor-role user who is not the main account to their own rows, whatever doctor is asked', async () => {
    const db = server.ctx.db;
    const name = (db.prepare('SELECT real_name FROM users WHERE id = 1001').get() as { real_name: string })
      .real_name;
    // The upsert works whether or not user 1001 already has a settings row.
    db.prepare(
      `INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (1001, 9, 0)
       ON CONFLICT(user_id) DO UPDATE SET user_type = 9, is_main = 0`,
    ).run();
    // Any user but 1001 will do, since the test needs only somebody else's id to ask for.
    const other = db.prepare('SELECT id FROM users WHERE id != 1001 ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    const rows = (await get(`${LIST}&doctor_user_id=${other.id}`)).data['list'] as Row[];
    expect(rows.every((r) => r.doctor_name === name)).toBe(true);
  });

  it('shows the seeded doctor-role user the 统计 tab and only their own service, whoever they ask for', async () => {
    const me = SERVICE_DOCTOR_SEED.statisticsDoctor;
    // Sent as the seeded doctor while asking for doctor 1001, so rows of 1001 would show that the
    // parameter had won.
    const rows = (await get(`${LIST}&doctor_user_id=1001`, me.id)).data['list'] as Row[];
    // Every service of each of their visits, and no one else's.
    expect(rows.map((r) => r.doctor_name)).toEqual(SERVICE_DOCTOR_VISITS[0].flat().map(() => me.name));
    const menus = (await post('/mpapi/index/index', {}, me.id)).data['menus'] as { name: string }[];
    expect(menus.map((m) => m.name)).toEqual(['SalesOrder']);
  });

  it('refuses a malformed period with the central message', async () => {
    // Lacks the year, so it fails the schema's date pattern before the handler runs.
    expect((await get(`${LIST}&startTime=03-01`)).msg).toMatch(/^请求参数错误/);
  });
});
