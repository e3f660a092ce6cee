import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { AddressRateLimit, TOO_FREQUENT } from '../base/address_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { fail } from '../base/envelope.ts';
import { sessionOfToken } from '../base/tokens.ts';
import { readUploadedFile, refuseFormsWithoutBoundary, UNREADABLE_FILE } from '../base/uploaded_file.ts';

/** Largest image from someone not signed in (an account application's certificates)... */
export const ANONYMOUS_UPLOAD_LIMIT = 5 * 1024 * 1024;
/** ...and from a signed-in doctor. */
export const SIGNED_IN_UPLOAD_LIMIT = 20 * 1024 * 1024;
/** Uploads one address may make without signing in, per hour: an application has a few certificates. */
export const ANONYMOUS_UPLOADS_PER_HOUR = 30;

/** What one signed-in user may upload per hour, in files and in bytes, whatever the route. */
export const SIGNED_IN_UPLOADS_PER_HOUR = 300;
export const SIGNED_IN_BYTES_PER_HOUR = 600 * 1024 * 1024;
const HOUR_MS = 3_600_000;

/** Whether the user may still store `files` more files of `bytes` in all this hour. */
export function withinUploadQuota(
  db: Database,
  userId: number,
  nowMs: number,
  files: number,
  bytes: number,
): boolean {
  const used = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    )
    .get(userId, nowMs - HOUR_MS) as { n: number; bytes: number };
  return used.n + files <= SIGNED_IN_UPLOADS_PER_HOUR && used.bytes + bytes <= SIGNED_IN_BYTES_PER_HOUR;
}

const UPLOAD_OK = 200;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The image kind by the file's own first bytes (never by its name or declared type), or null. */
export function sniffImage(bytes: Buffer): keyof typeof CONTENT_TYPES | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

function tokenOf(req: FastifyRequest): string | null {
  const value = req.headers['token'];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token : null;
}

/** Image uploads (multipart part "file"), stored under unguessable names and served back at /uploads/. */
export const uploadRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx;
  await app.register(multipart, { limits: { files: 1, fields: 4 } });
  refuseFormsWithoutBoundary(app);
  const anonymousUploads = new AddressRateLimit(ANONYMOUS_UPLOADS_PER_HOUR, 3_600_000);
  const insert = db.prepare(
    'INSERT INTO uploads (stored_name, content_type, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const known = db.prepare('SELECT content_type FROM uploads WHERE stored_name = ?');

  app.post('/mpapi/upload/upload', async (req) => {
    if (!req.isMultipart()) return fail(400, '请以表单上传文件');
    const token = tokenOf(req);
    const session = token === null ? null : sessionOfToken(db, token, ctx.clock.nowMs());
    if (!session && !anonymousUploads.take(req.ip, ctx.clock.nowMs())) return fail(429, TOO_FREQUENT);
    // A full quota is refused before the file is read.
    if (session && !withinUploadQuota(db, session.userId, ctx.clock.nowMs(), 1, 0))
      return fail(429, TOO_FREQUENT);
    const limit = session ? SIGNED_IN_UPLOAD_LIMIT : ANONYMOUS_UPLOAD_LIMIT;
    const part = await req.file({ limits: { fileSize: limit + 1 } });
    if (part?.fieldname !== 'file') return fail(400, '缺少文件');
    const file = await readUploadedFile(part, limit);
    if ('refused' in file)
      return file.refused === 'tooLarge' ? fail(413, '文件过大') : fail(400, UNREADABLE_FILE);
    const { bytes } = file;
    if (bytes.length === 0) return fail(400, '文件为空');
    const kind = sniffImage(bytes);
    if (kind === null) return fail(415, '仅支持上传图片');
    if (session && !withinUploadQuota(db, session.userId, ctx.clock.nowMs(), 1, bytes.length))
      return fail(429, TOO_FREQUENT);
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    mkdirSync(settings.uploadDir, { recursive: true });
    writeFileSync(join(settings.uploadDir, name), bytes, { flag: 'wx' });
    insert.run(name, CONTENT_TYPES[kind], bytes.length, session?.userId ?? null, ctx.clock.nowMs());
    const path = `/uploads/${name}`;
    return {
      code: UPLOAD_OK,
      msg: '上传成功',
      data: [{ url: `${req.protocol}://${req.host}${path}`, path, name }],
    };
  });

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = STORED_NAME.test(name)
      ? (known.get(name) as { content_type: string } | undefined)
      : undefined;
    const file = join(settings.uploadDir, name);
    if (!row || !existsSync(file)) return reply.code(404).send();
    return (
      reply
        .header('content-type', row.content_type)
        .header('x-content-type-options', 'nosniff')
        // Certificates and patients' images: never kept by a shared cache.
        .header('cache-control', 'private, max-age=31536000, immutable')
        .send(createReadStream(file))
    );
  });
};
