import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DoctorSignatureApi } from '../../../src/core/apis/doctor_signature_api.ts';
import { SystemApi } from '../../../src/core/apis/system_api.ts';
import { listeningStandIn } from '../testing/helpers.ts';

/**
 * The eight bytes every PNG starts with, then 40 filler bytes: it has a PNG's opening but holds no
 * decodable picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(7)]);

const uploadDir = mkdtempSync(join(tmpdir(), 'hkd-signatures-'));
const standIn = listeningStandIn({ uploadDir });

const clientsOf = (userId: number) => {
  const http = standIn.clientFor(userId);
  return { signatures: new DoctorSignatureApi(http), system: new SystemApi(http) };
};

/** Uploads a signature picture as the signature page does; its address. */
async function uploaded(userId: number): Promise<string> {
  const picture = new Blob([PNG], { type: 'image/png' });
  return (await clientsOf(userId).system.uploadImage(picture, undefined, 'sign.png')).firstUrl!;
}

afterAll(() => rmSync(uploadDir, { recursive: true, force: true }));

/**
 * Keys keep the order they were sent in and toEqual compares arrays by position, so this pins the
 * order of the fields as well as their presence.
 */
const saveBodies = () =>
  standIn.received
    .filter((r) => r.path === '/mpapi/doctor/signature-save')
    .map((r) => Object.keys(r.body as object));

describe("the doctor's signature", () => {
  it('is saved from an uploaded picture, read back, and replaced by a later save with its id', async () => {
    const { signatures } = clientsOf(1001);
    expect(await signatures.getSignatureInfo()).toMatchObject({ code: 0, data: null });

    const first = await uploaded(1001);
    const saved = await signatures.signatureSave('张医生', null, first);
    expect(saved).toMatchObject({ code: 0 });
    const info = await signatures.getSignatureInfo();
    expect(info['data']).toMatchObject({ full_name: '张医生', signature: first, is_default: 1 });
    // The id is read as a number but passed to the client as text; the route compares it through
    // Number(), so both forms match.
    const id = String((info['data'] as { signature_id: number }).signature_id);

    const second = await uploaded(1001);
    expect(await signatures.signatureSave('张医生', id, second)).toMatchObject({ code: 0 });
    expect((await signatures.getSignatureInfo())['data']).toMatchObject({
      signature_id: Number(id),
      signature: second,
    });
    expect(saveBodies()).toEqual([
      ['full_name', 'signature', 'is_default'],
      ['signature_id', 'full_name', 'signature', 'is_default'],
    ]);
  });

  it.each([
    ["another doctor's picture", async () => uploaded(1002)],
    [
      'an address outside the uploads',
      async () => 'https://example.com/uploads/0123456789abcdef0123456789abcdef.png',
    ],
    [
      'a picture never uploaded',
      async () => `${standIn.baseURL}/uploads/0123456789abcdef0123456789abcdef.png`,
    ],
  ])('refuses %s', async (_name, address) => {
    // The address is built by a function so that uploads run inside the test, not while the table
    // is being set up before the server is used.
    const reply = await clientsOf(1001).signatures.signatureSave('张医生', null, await address());
    expect(reply['code']).toBe(403);
  });

  it("refuses another doctor's signature id", async () => {
    const other = clientsOf(1002).signatures;
    await other.signatureSave('李医生', null, await uploaded(1002));
    const theirs = String(
      ((await other.getSignatureInfo())['data'] as { signature_id: number }).signature_id,
    );
    // The picture is the caller's own, so the 403 check on uploads passes and the 404 can only
    // come from the id.
    const reply = await clientsOf(1001).signatures.signatureSave('张医生', theirs, await uploaded(1001));
    expect(reply['code']).toBe(404);
  });
});
