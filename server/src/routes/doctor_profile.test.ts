/*
 * Checks the doctor profile, the demo pictures and the print-doctor lookup against a real server
 * on a local port, mostly through the app's own API classes, so the server's answers and the app's
 * reading of them are tested together. All tests share one in-memory server, and the test control
 * changes its data. Order therefore matters: the seeded values are checked before a later test
 * overwrites some of them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PrintDoctorApi } from '../../../src/core/apis/print_doctor_api.ts';
import { UserApi } from '../../../src/core/apis/user_api.ts';
import type { Info } from '../../../src/core/models/user_info_model.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { EXECUTION_STAFF } from '../demo/execution_staff.ts';
import { inMemoryStandIn, signedClient, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let baseURL: string;

/**
 * Signs the request with a token of the given user, so the result is that user's own profile.
 */
async function profileOf(userId: number): Promise<Info> {
  const reply = await new UserApi(signedClient(baseURL, tokenFor(server, userId))).getUser();
  return reply.data?.info as Info;
}

/**
 * Sends a plain request without a token and returns the envelope as it is, so a refusal is read
 * from its code instead of being caught as an error.
 */
async function setProfile(body: Record<string, unknown>) {
  return (await fetch(`${baseURL}/__test/doctor-profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as { code: number };
}

// Port 0 lets the system pick a free port; listen returns the resulting address, which every
// request then uses as its base.
beforeAll(async () => {
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
  server = await inMemoryStandIn();
  baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.app.close());

describe("the doctor's print settings in the profile", () => {
  it('gives each seeded doctor his own settings, as the app reads them', async () => {
    const zhang = await profileOf(1001);
    expect([zhang.print_prescription_type, zhang.is_prescription_price, zhang.use_sign_img]).toEqual([
      1, 1, 1,
    ]);
    expect(zhang.signature).toMatch(/^data:image\/png;base64,/);
    expect(String(zhang.qrcode_img)).toMatch(/^data:image\/png;base64,/);
    expect(zhang.reviewer_img_url).toBe('/uploads/demo/reviewer.png');

    const li = await profileOf(1002);
    expect([li.print_prescription_type, li.is_prescription_price, li.use_sign_img]).toEqual([2, 0, 0]);
    expect([li.signature, li.reviewer_img_url, li.checker_img_url, li.pharmacist_img_url]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  // Bytes 1 to 3 of a PNG file spell "PNG", so the check covers the content as well as the header.
  // In the last request the encoded slash keeps the whole path in one name, which matches no
  // stored picture.
  it('serves the staff signatures as PNG pictures without a session, and nothing else under their path', async () => {
    const names = ['reviewer', 'checker', 'pharmacist'];
    for (const name of names) {
      const res = await fetch(`${baseURL}/uploads/demo/${name}.png`);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    expect((await fetch(`${baseURL}/uploads/demo/..%2Fclinic.db`)).status).toBe(404);
  });

  // The price flag is not sent and must keep its seeded 0, and the other doctor's empty qrcode
  // shows that nothing spilled over.
  it('the test control changes only the fields it is given, for that doctor only', async () => {
    expect(
      (await setProfile({ user_id: 1002, print_prescription_type: 1, qrcode: 'https://pay.test/x' })).code,
    ).toBe(0);
    const li = await profileOf(1002);
    expect([li.print_prescription_type, li.is_prescription_price, li.qrcode]).toEqual([
      1,
      0,
      'https://pay.test/x',
    ]);
    expect((await profileOf(1001)).qrcode).toBe('');
    expect((await setProfile({ user_id: 4040, qrcode: '' })).code).toBe(404);
  });

  it('reports whether the clinic takes payment at its pharmacy, as a text the test control may change', async () => {
    expect([(await profileOf(1001)).pharmacy_status, (await profileOf(1002)).pharmacy_status]).toEqual([
      '1',
      '0',
    ]);
    expect((await setProfile({ user_id: 1002, pharmacy_status: '1' })).code).toBe(0);
    expect((await profileOf(1002)).pharmacy_status).toBe('1');
    expect((await profileOf(1001)).print_prescription_type).toBe(1);
  });
});

describe('a doctor of the clinic as the visit documents print them', () => {
  const printDoctor = (asker: number, id: string) =>
    new PrintDoctorApi(signedClient(baseURL, tokenFor(server, asker))).getPrintDoctor(id);

  it('answers the asked doctor’s name and print signature, not the asker’s', async () => {
    await expect(printDoctor(1002, '1001')).resolves.toEqual({
      fullName: '张医生',
      signature: expect.stringMatching(/^data:image\/png;base64,/),
    });
    await expect(printDoctor(1001, '1004')).resolves.toEqual({ fullName: '孙医生', signature: '' });
  });

  // Both cases expect the same message, so the answer does not tell whether the id belongs to an
  // account.
  it.each([
    ['nobody', '99999', '医生不存在'],
    ['a nurse, who prescribes nothing', String(EXECUTION_STAFF.firstId), '医生不存在'],
  ])('refuses %s', async (_case, id, message) => {
    await expect(printDoctor(1001, id)).rejects.toMatchObject({ message });
  });
});
