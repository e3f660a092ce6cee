/*
 * Runs the image upload route and the serving of stored images against an in-memory server,
 * checking size limits, hourly quotas and the cache header. Every test gets its own server and its
 * own temporary folder, so file and row counts start from zero. Requests go through Fastify's
 * inject, except in the test of a file cut at the limit: that one listens on a real port, because
 * its outcome depends on how the body is split on the way.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import {
  inMemoryStandIn,
  multipartBody,
  multipartUpload,
  tokenFor,
  uploadHeaders,
} from '../testing/helpers.ts';
import {
  ANONYMOUS_UPLOADS_PER_HOUR,
  SIGNED_IN_BYTES_PER_HOUR,
  SIGNED_IN_UPLOAD_LIMIT,
  SIGNED_IN_UPLOADS_PER_HOUR,
} from './upload.ts';

/**
 * The leading FF D8 FF is what makes sniffImage answer jpg; with the filler the file is 64 bytes
 * long.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

/** A JPEG of exactly `size` bytes. */
const jpegOf = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)]);

let server: StandInServer;
let uploadDir: string;

beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'hkd-uploads-'));
  server = await inMemoryStandIn({ uploadDir });
});

afterEach(async () => {
  // The server closes before its folder goes, so no request still finds it half removed.
  await server.app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Counts both halves of a stored upload, the file on disk and its row, so that a leftover of
 * either kind shows.
 */
const storedUploads = () => ({
  files: readdirSync(uploadDir),
  rows: (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n,
});

/** Posts the body over a real connection in pieces, pausing between them so that each arrives alone. */
async function postInPieces(url: string, headers: Record<string, string>, pieces: Buffer[]) {
  // The full length is declared up front, so the server knows more is coming while it holds only
  // the first piece.
  const length = pieces.reduce((n, p) => n + p.length, 0);
  return new Promise<{ code: number; msg: string }>((resolve, reject) => {
    const req = request(`${url}/mpapi/upload/upload`, {
      method: 'POST',
      headers: { ...headers, 'content-length': String(length) },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    // Not awaited: the answer may arrive while pieces are still being written, and the handlers
    // above settle the promise.
    void (async () => {
      for (const piece of pieces) {
        req.write(piece);
        await new Promise((r) => setTimeout(r, 100));
      }
      req.end();
    })();
  });
}

describe('upload limits', () => {
  // The first piece ends after 20,971,520 file bytes, a size that is still allowed; only the later
  // 1 MiB takes the file over. Judging by the first piece alone would store a truncated image.
  it('refuses a file cut exactly at the limit and stores nothing', async () => {
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { head, tail } = multipartBody(Buffer.alloc(0), 'a.jpg');
    // The reader gets the first limit's worth of the file in one go and the rest later: the cut falls
    // between two chunks.
    const reply = await postInPieces(url, uploadHeaders(tokenFor(server, 1001)), [
      Buffer.concat([head, jpegOf(SIGNED_IN_UPLOAD_LIMIT)]),
      Buffer.concat([Buffer.alloc(1024 * 1024), tail]),
    ]);
    expect(reply).toMatchObject({ code: 413, msg: '文件过大' });
    expect(storedUploads()).toEqual({ files: [], rows: 0 });
  });

  // The other side of the boundary: the route lets the parser read up to limit + 1 bytes, so a
  // file of exactly the limit is not cut.
  it('takes a file of exactly the limit', async () => {
    const upload = multipartUpload(jpegOf(SIGNED_IN_UPLOAD_LIMIT), 'a.jpg', tokenFor(server, 1001));
    expect((await server.app.inject(upload)).json()).toMatchObject({ code: 200, msg: '上传成功' });
  });

  it('limits anonymous uploads per address, not signed-in ones', async () => {
    const from = (remoteAddress: string, token?: string) =>
      server.app.inject({ ...multipartUpload(JPEG, 'a.jpg', token), remoteAddress });
    for (let i = 0; i < ANONYMOUS_UPLOADS_PER_HOUR; i++) {
      expect((await from('10.0.0.7')).json().code).toBe(200);
    }
    expect((await from('10.0.0.7')).json()).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' });
    expect((await from('10.0.0.8')).json().code).toBe(200);
    // A session skips the address counter, so the spent address does not matter here.
    expect((await from('10.0.0.7', tokenFor(server, 1001))).json().code).toBe(200);
    // 30 from the first address, one from the second and one signed in make 32; the refused upload
    // adds no row.
    expect(storedUploads().rows).toBe(ANONYMOUS_UPLOADS_PER_HOUR + 2);
  });

  // 300 rows of 10 bytes exhaust the file count alone, refused before the body is read. One row of
  // 629,145,600 bytes passes that early check, which adds 0 bytes, and is refused by the second
  // one, once the 64 bytes of the new file are counted.
  it.each([
    ['files', { size: 10, count: SIGNED_IN_UPLOADS_PER_HOUR }],
    ['bytes', { size: SIGNED_IN_BYTES_PER_HOUR, count: 1 }],
  ])('holds a signed-in user to an hourly quota of %s, another user not', async (_, used) => {
    // Taken from the server's own clock, so that rows dated one minute back fall inside the hour
    // the quota looks at.
    const now = server.ctx.clock.nowMs();
    const earlier = server.ctx.db.prepare(
      "INSERT INTO uploads (stored_name, content_type, size, user_id, created_at) VALUES (?, 'image/jpeg', ?, 1001, ?)",
    );
    for (let i = 0; i < used.count; i++) earlier.run(`q${i}.jpg`, used.size, now - 60_000);
    // The rows above have no files behind them, so files are compared here, not rows.
    const before = storedUploads().files.length;
    expect(
      (await server.app.inject(multipartUpload(JPEG, 'a.jpg', tokenFor(server, 1001)))).json(),
    ).toMatchObject({
      code: 429,
    });
    expect(storedUploads().files).toHaveLength(before);
    expect(
      (await server.app.inject(multipartUpload(JPEG, 'a.jpg', tokenFor(server, 1002)))).json().code,
    ).toBe(200);
  });

  it('serves a stored image to its viewer only, never to a shared cache', async () => {
    const [entry] = (await server.app.inject(multipartUpload(JPEG, 'a.jpg'))).json().data;
    const served = await server.app.inject({ method: 'GET', url: entry.path });
    expect(served.headers['cache-control']).toMatch(/^private\b/);
  });
});
