import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { listeningStandIn, signedPost, tokenFor } from '../test_helpers.ts';

const standIn = listeningStandIn();
const sockets: WebSocket[] = [];

const apiOf = (userId: number) => new MedicalInfoApi(standIn.clientFor(userId));

/** A live business socket's client id, bound to the doctor unless told otherwise. */
async function socketOf(userId: number | null): Promise<string> {
  const socket = new WebSocket(`${standIn.baseURL.replace('http://', 'ws://')}/wss`);
  sockets.push(socket);
  const clientId = await new Promise<string>((resolve) =>
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'init') resolve(message.data.client_id);
    }),
  );
  if (userId !== null) {
    const bound = await standIn.server.app.inject(
      signedPost('/mpapi/doctor/bind-client-id', { client_id: clientId }, tokenFor(standIn.server, userId)),
    );
    expect(bound.json().code).toBe(0);
  }
  return clientId;
}

function draftOf(userId: number): string {
  const { lastInsertRowid } = standIn.server.ctx.db
    .prepare(
      `INSERT INTO prescription_drafts (hospital_id, doctor_user_id, full_name, medical_info_json, create_time, update_time)
       VALUES (1, ?, '王五', '{}', datetime('now'), datetime('now'))`,
    )
    .run(userId);
  return String(lastInsertRowid);
}

afterAll(() => {
  for (const socket of sockets) socket.close();
});

describe('upload QR code of an open visit', () => {
  it("names the upload page with a fresh token, tied to the doctor's socket and draft, valid for 30 minutes", async () => {
    const clientId = await socketOf(1001);
    const draft = draftOf(1001);
    const before = Math.floor(Date.now() / 1000);
    const reply = await apiOf(1001).getMiniUploadQrcode(clientId, draft, '1');
    const again = await apiOf(1001).getMiniUploadQrcode(clientId, draft, '3');

    const sent = standIn.received.find((r) => r.path === '/mpapi/doctor/get-mini-upload-qrcode');
    expect(Object.entries(sent?.body as object)).toEqual([
      ['client_id', clientId],
      ['prescription_draft_id', draft],
      ['target_type', '1'],
    ]);
    expect(reply.code).toBe(0);
    const address = new URL(reply.data!.qrcode!);
    expect(`${address.origin}${address.pathname}`).toBe(`${standIn.baseURL}/upload-sim`);
    const token = address.searchParams.get('token')!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(new URL(again.data!.qrcode!).searchParams.get('token')).not.toBe(token);
    const lifetime = reply.data!.expiryTimeInt - before;
    expect(lifetime).toBeGreaterThanOrEqual(1799);
    expect(lifetime).toBeLessThanOrEqual(1801);

    const kept = standIn.server.ctx.db
      .prepare('SELECT * FROM upload_qrcodes WHERE token_hash = ?')
      .get(createHash('sha256').update(token).digest('hex'));
    expect(kept).toMatchObject({
      doctor_user_id: 1001,
      hospital_id: 1,
      client_id: clientId,
      prescription_draft_id: Number(draft),
      target_type: 1,
    });
  });

  it.each([
    ["another doctor's socket", async () => ({ clientId: await socketOf(1002), draft: draftOf(1001) }), 403],
    ['a socket bound to nobody', async () => ({ clientId: await socketOf(null), draft: draftOf(1001) }), 403],
    ['a client id no socket has', async () => ({ clientId: 'a'.repeat(32), draft: draftOf(1001) }), 403],
    ["another doctor's draft", async () => ({ clientId: await socketOf(1001), draft: draftOf(1002) }), 404],
  ])('refuses %s', async (_name, given, code) => {
    const { clientId, draft } = await given();
    const reply = await apiOf(1001).getMiniUploadQrcode(clientId, draft, '1');
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
  });
});
