/*
 * Tests the issuing of upload QR codes and the phone page that uses them, over HTTP and WebSocket.
 * A socket connects, learns its client id and is bound to a doctor; a code is issued for that id
 * and a draft; photos posted with the code's token then land in the draft and are announced on the
 * same socket. The upload folder is shared by all tests here, so checks on stored files compare
 * with a count taken beforehand instead of expecting an empty folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { listeningStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

// A folder of its own: the tests count the files stored, and other test files upload at the same time.
const uploadDir = mkdtempSync(join(tmpdir(), 'hkd-qr-uploads-'));
const standIn = listeningStandIn({ uploadDir });
/**
 * Newest last: codeFor relies on that order to find the socket just opened, and afterAll closes
 * them all.
 */
const sockets: WebSocket[] = [];

/**
 * Requests go through the application's own API class, so the replies checked are the ones it has
 * parsed, such as expiryTimeInt.
 */
const apiOf = (userId: number) => new MedicalInfoApi(standIn.clientFor(userId));

/** A live business socket's client id, bound to the doctor unless told otherwise. */
async function socketOf(userId: number | null): Promise<string> {
  const socket = new WebSocket(`${standIn.baseURL.replace('http://', 'ws://')}/wss`);
  sockets.push(socket);
  // The listener is attached in the same turn that creates the socket, so the init message
  // carrying the id cannot slip past.
  const clientId = await new Promise<string>((resolve) =>
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'init') resolve(message.data.client_id);
    }),
  );
  // With null the socket stays connected but belongs to nobody, which the refusal cases need.
  if (userId !== null) {
    const bound = await standIn.server.app.inject(
      signedPost('/mpapi/doctor/bind-client-id', { client_id: clientId }, tokenFor(standIn.server, userId)),
    );
    // Success is 0 here, whereas /mpapi/upload/upload answers 200 in its envelope.
    expect(bound.json().code).toBe(0);
  }
  return clientId;
}

/**
 * Inserts a draft with an empty JSON object, so it has no medical_record until photos are stored.
 * The id is returned as text, the form in which the tests send it.
 */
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
  rmSync(uploadDir, { recursive: true, force: true });
});

describe('upload QR code of an open visit', () => {
  it("names the upload page with a fresh token, tied to the doctor's socket and draft, valid for 30 minutes", async () => {
    const clientId = await socketOf(1001);
    const draft = draftOf(1001);
    // Rounded down and taken before the request. If this is 1000 and the server stamps 1001, the
    // code expires at 2801 and the lifetime reads 1801, hence the second of tolerance around 1800.
    const before = Math.floor(Date.now() / 1000);
    const reply = await apiOf(1001).getMiniUploadQrcode(clientId, draft, '1');
    const again = await apiOf(1001).getMiniUploadQrcode(clientId, draft, '3');

    // Finds the first matching request, the one with target 1, not the repeat with target 3.
    const sent = standIn.received.find((r) => r.path === '/mpapi/doctor/get-mini-upload-qrcode');
    // Comparing entries as a list checks the order of the fields as well as their names and
    // values.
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
    // Asking again for the same socket and draft must not hand out the same token.
    expect(new URL(again.data!.qrcode!).searchParams.get('token')).not.toBe(token);
    const lifetime = reply.data!.expiryTimeInt - before;
    expect(lifetime).toBeGreaterThanOrEqual(1799);
    expect(lifetime).toBeLessThanOrEqual(1801);

    // The table keeps only the token's SHA-256, so the row can be found only by hashing the token
    // from the address.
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

  // The inputs are functions, so sockets and drafts are made when a case runs, not while the tests
  // are being collected. The socket is checked before the draft: the first three cases stop there
  // with 403, and the last, with a valid socket, gets as far as the draft and its 404. The made-up
  // id has the 32 hex digits the schema demands, so it reaches the handler.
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

describe("the phone's upload page", () => {
  // The eight signature bytes sniffImage compares, then eight more: 16 bytes, as many as the
  // upload page keeps of a photo to tell its kind.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  /** A live code for a fresh draft of doctor 1001, with the socket's pushes collected. */
  async function codeFor(targetType: string) {
    const clientId = await socketOf(1001);
    const pushes: { type: string; data: { list: { url: string }[]; prescription_draft_id: number } }[] = [];
    // Listens on the socket socketOf has just opened, before the code exists, so no push can be
    // missed. No other socket may be opened between the two calls.
    sockets.at(-1)!.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type !== 'init') pushes.push(message);
    });
    const draft = draftOf(1001);
    const reply = await apiOf(1001).getMiniUploadQrcode(clientId, draft, targetType);
    return { address: reply.data!.qrcode!, draft, pushes };
  }

  const send = (token: string, ...files: [Buffer, string][]) => {
    const form = new FormData();
    // The token must come first: the server reads the parts in order and refuses a photo that
    // arrives before a live token.
    form.append('token', token);
    for (const [bytes, name] of files) form.append('photos', new Blob([new Uint8Array(bytes)]), name);
    return fetch(`${standIn.baseURL}/upload-sim/photos`, { method: 'POST', body: form }).then((r) =>
      r.json(),
    );
  };

  // Reads the record straight from the database. It is undefined until photos have been stored,
  // which is why the refusal tests use optional chaining on it.
  const recordOf = (draft: string) =>
    JSON.parse(
      (
        standIn.server.ctx.db
          .prepare('SELECT medical_info_json FROM prescription_drafts WHERE id = ?')
          .get(draft) as {
          medical_info_json: string;
        }
      ).medical_info_json,
    ).medical_record;

  it.each([
    ['1', 'tongueImages', 'tongue_img_arr'],
    ['3', 'outReportImages', 'inspection_report_arr'],
  ])(
    'target %s: stores the photos in the draft and pushes %s with the draft to the socket',
    async (type, event, key) => {
      const { address, draft, pushes } = await codeFor(type);
      const page = await fetch(address);
      expect(page.status).toBe(200);
      // The page's file field has the same name that send uses for its photos.
      expect(await page.text()).toContain('name="photos"');
      const token = new URL(address).searchParams.get('token')!;

      expect(await send(token, [PNG, 'a.png'], [PNG, 'b.png'])).toMatchObject({ code: 0 });
      // The push travels over the socket, apart from the HTTP answer, so it may arrive later and
      // is waited for. Two photos make one push, not two.
      await vi.waitFor(() => expect(pushes).toHaveLength(1));
      expect(pushes[0].type).toBe(event);
      expect(pushes[0].data.prescription_draft_id).toBe(Number(draft));
      expect(pushes[0].data.list).toHaveLength(2);
      // The draft and the push must list the same addresses in the same order.
      expect(recordOf(draft)[key].map((i: { url: string }) => i.url)).toEqual(
        pushes[0].data.list.map((i) => i.url),
      );
      // The pushed address is fetched as it stands; its type comes from the row in uploads, which
      // was set from the photo's bytes.
      const stored = await fetch(pushes[0].data.list[0].url);
      expect(stored.headers.get('content-type')).toBe('image/png');
    },
  );

  it('refuses photos past 30 MB in all, leaving no file behind', async () => {
    const { address, draft } = await codeFor('1');
    const token = new URL(address).searchParams.get('token')!;
    const filesBefore = existsSync(uploadDir) ? readdirSync(uploadDir).length : 0;
    // Each photo is about 11 MiB, under the 20 MiB allowed for one file. After two of them about 8
    // MiB of the 30 are left, so the third is refused while the first two already lie on disk as
    // temporary files, which must go too.
    const big = Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]);
    expect(await send(token, [big, 'a.png'], [big, 'b.png'], [big, 'c.png'])).toMatchObject({ code: 413 });
    expect(readdirSync(uploadDir)).toHaveLength(filesBefore);
    expect(recordOf(draft)?.tongue_img_arr).toBeUndefined();
  });

  // Injected, the body is parsed in one go and the photo's stream can be destroyed before it is
  // read, which receivePhoto has to notice before starting its pipeline. Over the network the
  // stream may still be open, and then the pipeline itself fails.
  it.each([
    ['parsed whole before the page reads it', 'inject'],
    ['sent over the network', 'socket'],
  ] as const)('refuses at once a batch cut off inside a photo, %s, storing nothing', async (_case, road) => {
    const { address, draft, pushes } = await codeFor('1');
    const token = new URL(address).searchParams.get('token')!;
    const filesBefore = existsSync(uploadDir) ? readdirSync(uploadDir).length : 0;
    const boundary = 'CutOffBatch';
    // Written by hand because FormData would always add the closing boundary.
    const form = [
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="a.png"\r\n`,
      'Content-Type: image/png\r\n\r\n',
    ].join('');
    // The body ends inside the photo: no closing boundary follows.
    const body = Buffer.concat([Buffer.from(form), PNG]);
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    // The network request gives up after two seconds, so a server that waits for the rest of the
    // body fails the test instead of stalling it.
    const reply =
      road === 'inject'
        ? (
            await standIn.server.app.inject({
              method: 'POST',
              url: '/upload-sim/photos',
              headers,
              payload: body,
            })
          ).json()
        : await fetch(`${standIn.baseURL}/upload-sim/photos`, {
            method: 'POST',
            headers,
            body,
            signal: AbortSignal.timeout(2000),
          }).then((r) => r.json());
    expect(reply).toMatchObject({ code: 400, msg: '文件解析失败' });
    expect(existsSync(uploadDir) ? readdirSync(uploadDir).length : 0).toBe(filesBefore);
    // Neither the draft nor the socket may have heard of the cut-off photo.
    expect([recordOf(draft)?.tongue_img_arr, pushes]).toEqual([undefined, []]);
  });

  it('refuses a batch holding a file that is no image, an unknown code and an expired one, storing nothing', async () => {
    const { address, draft, pushes } = await codeFor('1');
    const token = new URL(address).searchParams.get('token')!;
    // The first photo is valid, but kinds are checked for the whole batch before any file gets its
    // final name, so one bad file refuses both.
    expect(await send(token, [PNG, 'a.png'], [Buffer.from('not an image'), 'b.txt'])).toMatchObject({
      code: 415,
    });
    // 64 hex digits pass the format check, so the refusal comes from the lookup finding no row.
    expect(await send('f'.repeat(64), [PNG, 'a.png'])).toMatchObject({ code: 410 });
    // The page reports a dead code as HTTP status 404, while the upload puts 410 in its JSON
    // answer.
    expect((await fetch(`${standIn.baseURL}/upload-sim?token=${'f'.repeat(64)}`)).status).toBe(404);
    // A code is live only while expires_at is later than now, so 0 ends every code in the table.
    standIn.server.ctx.db.prepare('UPDATE upload_qrcodes SET expires_at = 0').run();
    // The same token got past the code check above, where the batch failed with 415, so the expiry
    // alone makes the difference.
    expect(await send(token, [PNG, 'a.png'])).toMatchObject({ code: 410 });
    expect(recordOf(draft)?.tongue_img_arr).toBeUndefined();
    expect(pushes).toEqual([]);
  });
});
