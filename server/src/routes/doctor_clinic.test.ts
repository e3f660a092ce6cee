/*
 * Runs the app's own API clients against a listening server to check that a switch of clinic or
 * department moves one session and what it sees. Clients are built around a token, so two tokens
 * of the same doctor act as two tablets. The tests share the server and the doctor's last choice,
 * and for that reason most of them first switch to a known clinic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IndexApi } from '../../../src/core/apis/index_api.ts';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { UserApi } from '../../../src/core/apis/user_api.ts';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedClient, signedPost, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let baseURL: string;

/** The app's API clients as a signed-in doctor. */
function clientsFor(userId: number) {
  const client = signedClient(baseURL, tokenFor(server, userId));
  return { medical: new MedicalInfoApi(client), user: new UserApi(client), index: new IndexApi(client) };
}

/**
 * A reply without data gives an empty list instead of an error.
 */
async function menuKeys(index: IndexApi): Promise<string[]> {
  const reply = await index.getPermissions();
  return (reply.data?.menus ?? []).map((m) => m.matchKey);
}

beforeAll(async () => {
  server = await inMemoryStandIn();
  // Port 0 lets the system pick a free port, and listen returns the address with the port that was
  // chosen.
  baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await server.app.close();
});

describe('clinic switching', () => {
  it('lists both bound clinics and moves profile, departments and menus to the chosen one', async () => {
    const { medical, user, index } = clientsFor(1001);
    const clinics = await medical.getClinics();
    expect(clinics.code).toBe(0);
    expect(clinics.data?.list?.map((c) => [c.hospital_id, c.hospital_name])).toEqual([
      ['1', '泓康达中西医结合诊所'],
      ['2', '泓康达社区门诊部'],
    ]);
    // Has to be read before the switch, because the same session answers with the new clinic's
    // menus afterwards.
    const before = await menuKeys(index);

    expect((await medical.switchClinics('2')).code).toBe(0);

    expect((await user.getUser()).data?.info?.hospital_id).toBe('2');
    const departments = await medical.getDepartments();
    expect(departments.data?.list?.map((d) => [d.department_name, d.is_current])).toEqual([['全科', '1']]);
    const after = await menuKeys(index);
    expect(after).not.toEqual(before);
    expect(after).toContain('OutpatientService');
    expect(after).not.toContain('PharmacyCare');
  });

  it("moves only the tablet that switched; the doctor's next sign-in starts where they chose last", async () => {
    const tabletA = clientsFor(1001);
    await tabletA.medical.switchClinics('1');
    // This token is taken while clinic 1 is the doctor's last choice, so the second tablet starts
    // there and has to stay there when the first one moves.
    const tabletBToken = tokenFor(server, 1001);
    const tabletB = new UserApi(signedClient(baseURL, tabletBToken));
    expect((await tabletA.medical.switchClinics('2')).code).toBe(0);

    expect((await tabletB.getUser()).data?.info?.hospital_id).toBe('1');
    const draft = { full_name: '赵六', medical_info: { health_record: { full_name: '赵六' } } };
    // Saving a draft shows that data, and not only the profile, follows the session: it must land
    // in clinic 1 although the doctor chose clinic 2 last.
    const saved = await server.app.inject(
      signedPost('/mpapi/doctor/prescription-draft-save', draft, tabletBToken),
    );
    const stored = server.ctx.db
      .prepare('SELECT hospital_id FROM prescription_drafts WHERE id = ?')
      .get(saved.json().data.id);
    expect(stored).toEqual({ hospital_id: 1 });

    expect((await clientsFor(1001).user.getUser()).data?.info?.hospital_id).toBe('2');
    // Puts the last choice back, since a later sign-in of this doctor would otherwise start in
    // clinic 2.
    await tabletA.medical.switchClinics('1');
  });

  it.each([
    ['a clinic the doctor is not bound to', 1002, '2'],
    ['an id that is not a number', 1001, 'x1'],
  ])('refuses %s and leaves the current clinic', async (_case, userId, hospitalId) => {
    const { medical, user } = clientsFor(userId);
    const current = (await user.getUser()).data?.info?.hospital_id;
    expect((await medical.switchClinics(hospitalId)).code).not.toBe(0);
    expect((await user.getUser()).data?.info?.hospital_id).toBe(current);
  });

  it('refuses the next switch once when the test control asks', async () => {
    const { medical, user } = clientsFor(1001);
    await medical.switchClinics('1');
    await server.app.inject({ method: 'POST', url: '/__test/clinic/refuse-next-switch' });
    expect((await medical.switchClinics('2')).code).not.toBe(0);
    expect((await user.getUser()).data?.info?.hospital_id).toBe('1');
    // The same switch now succeeds, so the refusal was used up by one request.
    expect((await medical.switchClinics('2')).code).toBe(0);
  });
});

describe('department switching', () => {
  it('takes a department of the current clinic only', async () => {
    const { medical, user } = clientsFor(1001);
    await medical.switchClinics('1');
    // Department 21 is refused while the session is in clinic 1, and 12 is accepted.
    expect((await medical.switchDepartments('21')).code).not.toBe(0);
    expect((await medical.switchDepartments('12')).code).toBe(0);
    expect((await user.getUser()).data?.info?.department_name).toBe('中医科');
    const list = (await medical.getDepartments()).data?.list ?? [];
    expect(list.find((d) => d.is_current === '1')?.department_id).toBe('12');
  });
});
