/*
 * Exercises the menu and profile endpoints against one in-memory server that all the cases share.
 * menusOf reduces a menu reply to its code, names and first menu, which the grant cases compare
 * between doctors and clinics; later cases turn to tokens that are absent, unknown or expired, and
 * to how a token is stored. As the database is shared, a case that moves doctor 1001 to clinic 2
 * has to move him back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { issueToken } from '../base/tokens.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

describe('session-bound routes', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn();
  });
  afterAll(() => server.app.close());

  // Falls back to empty lists when the reply carries no data, so a refused token still yields its
  // code here instead of a TypeError.
  async function menusOf(token: string) {
    const body = (await server.app.inject(signedPost('/mpapi/index/index', {}, token))).json();
    return {
      code: body.code,
      menus: (body.data?.menus ?? []).map((m: { name: string }) => m.name),
      buttons: (body.data?.buttons ?? []).map((b: { name: string }) => b.name),
      first: body.data?.menus?.[0],
      outpatientTabs: (
        (body.data?.menus ?? []).find((m: { name: string }) => m.name === 'OutpatientService')?.children ?? []
      ).map((m: { name: string }) => m.name),
    };
  }

  it('grants the two demo doctors different menus, and one doctor different menus per clinic', async () => {
    const zhang = await menusOf(tokenFor(server, 1001));
    const li = await menusOf(tokenFor(server, 1002));
    expect(zhang.menus).toContain('Workbench');
    // toEqual fixes the order as well as the names; the route sorts buttons by id.
    expect(zhang.buttons).toEqual([
      'DepartmentManagement',
      'RoleManagement',
      'AccountManagement',
      'LogManagement',
      'OutpatientStatisticsDoctorFilter',
      'CollectFeeListDoctorFilter',
      'RegisterListDoctorFilter',
    ]);
    expect(li.menus).not.toContain('Workbench');
    expect(li.menus).toContain('AuthorityManagement');
    expect(li.buttons).toEqual([]);

    // The token for clinic 2 is taken after this update, and the clinic is put back before the
    // expectations, so that a failed one does not leave later cases in the wrong clinic.
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 2 WHERE id = 1001').run();
    const zhangInClinic2 = await menusOf(tokenFor(server, 1001));
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 1 WHERE id = 1001').run();
    expect(zhangInClinic2.menus).toEqual([
      'Workbench',
      'OutpatientService',
      'CollectFee',
      'PatientHub',
      'Settings',
      'PersonalCenter',
    ]);
  });

  it("nests the outpatient module's tabs under its menu, differently per clinic", async () => {
    expect((await menusOf(tokenFor(server, 1001))).outpatientTabs).toEqual([
      'OutpatientService',
      'ReferralInitiate',
    ]);
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 2 WHERE id = 1001').run();
    const second = await menusOf(tokenFor(server, 1001));
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 1 WHERE id = 1001').run();
    // menusOf gives an empty list for a missing menu too, but the case above shows that clinic 2
    // does grant OutpatientService, so here it means a menu without tabs.
    expect(second.outpatientTabs).toEqual([]);
  });

  it('sends every menu field as text', async () => {
    const { first } = await menusOf(tokenFor(server, 1001));
    // Fields not named here go unchecked, but arrays must match in length, so menu 100 has exactly
    // one child.
    expect(first).toMatchObject({
      id: '100',
      pid: '0',
      weigh: '100',
      menu_type: 'tab',
      children: [{ id: '125', pid: '100', weigh: '10', title: '预约挂号', children: [] }],
    });
  });

  it('gives the profile of the token holder in the current clinic', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/mpapi/user-read/get-user',
      headers: { token: tokenFor(server, 1002) },
    });
    expect(res.json()).toMatchObject({
      code: 0,
      data: { info: { user_id: 1002, full_name: '李医生', hospital_id: 1, department_name: '中医科' } },
    });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an expired token', 'expired'],
  ])('answers 4001 for %s', async (_, given) => {
    // The expired token is issued inside the case, because the server and its clock do not exist
    // yet when the it.each table is built.
    const token =
      given === 'expired' ? issueToken(server.ctx.db, 1001, 1, server.ctx.clock.nowMs() - 10) : given;
    const profile = await server.app.inject({
      method: 'GET',
      url: '/mpapi/user-read/get-user',
      headers: token === undefined ? {} : { token },
    });
    expect(profile.json().code).toBe(4001);
    expect((await server.app.inject(signedPost('/mpapi/index/index', {}, token))).json().code).toBe(4001);
  });

  it('expires a doctor’s tokens through the test control', async () => {
    // The token is taken first, as the control has to act on a session that already exists.
    const token = tokenFor(server, 1002);
    await server.app.inject({ method: 'POST', url: '/__test/session/expire', payload: { user_id: 1002 } });
    expect((await menusOf(token)).code).toBe(4001);
  });

  it('keeps only the hash of a token', async () => {
    const token = tokenFor(server, 1001);
    const rows = server.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });
});
