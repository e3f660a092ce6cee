import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { ReplyEnvelope } from '../../../common/envelope.ts';
import { AddressRateLimit, TOO_FREQUENT } from '../base/address_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { fail, ok } from '../base/envelope.ts';
import { escapeHtml, sendPage } from '../base/html_page.ts';
import { UNREADABLE_FILE } from '../base/uploaded_file.ts';
import { socketHub } from '../base/wss.ts';
import { SIGNED_IN_UPLOAD_LIMIT, sniffImage, withinUploadQuota } from './upload.ts';

/** Photos one code takes in a batch: as many as a record holds. */
const MAX_FILES = 9;
/** All photos of one request together. */
const MAX_REQUEST_BYTES = 30 * 1024 * 1024;
/** Batches one address may send per hour. */
const BATCHES_PER_HOUR = 60;
const TONGUE = 1;
/** Enough of a file to tell its image kind. */
const HEAD_BYTES = 16;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

interface UploadCode {
  doctor_user_id: number;
  hospital_id: number;
  client_id: string;
  prescription_draft_id: number;
  target_type: number;
  expires_at: number;
}

const PAGE_CSS =
  'body{font-family:sans-serif;margin:24px;color:#333}form{display:flex;flex-direction:column;gap:16px}button{padding:10px;font-size:16px}';

/**
 * The phone's side of an upload QR code: a page to pick photos, and the upload that stores them into the
 * code's server draft and pushes them to the business socket the code was issued for.
 */
export const uploadSimRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const hub = socketHub(ctx);
  const batches = new AddressRateLimit(BATCHES_PER_HOUR, 3_600_000);
  const codeOf = db.prepare('SELECT * FROM upload_qrcodes WHERE token_hash = ?');
  const draftOf = db.prepare(
    'SELECT medical_info_json FROM prescription_drafts WHERE id = ? AND doctor_user_id = ? AND hospital_id = ?',
  );
  const saveDraft = db.prepare(
    'UPDATE prescription_drafts SET medical_info_json = ?, update_time = ? WHERE id = ?',
  );
  const insertUpload = db.prepare(
    'INSERT INTO uploads (stored_name, content_type, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const liveCode = (token: string): UploadCode | null => {
    if (!/^[0-9a-f]{64}$/.test(token)) return null;
    const code = codeOf.get(createHash('sha256').update(token, 'utf8').digest('hex')) as
      | UploadCode
      | undefined;
    return code && code.expires_at > ctx.clock.nowSeconds() ? code : null;
  };

  app.get('/upload-sim', async (req, reply) => {
    const token = String((req.query as { token?: unknown }).token ?? '');
    if (liveCode(token) === null) {
      return sendPage(reply.code(404), {
        title: '二维码已失效',
        body: '<p>二维码已失效，请在平板上刷新后重新扫码</p>',
        css: PAGE_CSS,
      });
    }
    return sendPage(reply, {
      title: '上传图片',
      css: PAGE_CSS,
      body: `<h1>上传图片</h1><form method="post" action="/upload-sim/photos" enctype="multipart/form-data"><input type="hidden" name="token" value="${escapeHtml(token)}"><input type="file" name="photos" accept="image/*" multiple><button type="submit">上传</button></form>`,
    });
  });

  app.post('/upload-sim/photos', async (req, reply) => {
    if (!req.isMultipart()) return fail(400, '请以表单上传文件');
    if (!batches.take(req.ip, ctx.clock.nowMs())) return fail(429, TOO_FREQUENT);
    // The form sends its token first: no photo is read before the code is known to be live; photos go
    // to disk as they arrive, at most MAX_REQUEST_BYTES in all.
    mkdirSync(settings.uploadDir, { recursive: true });
    const received: ReceivedPhoto[] = [];
    try {
      const form = await readPhotos(req, received);
      // Refused while the body may still be coming: the connection ends with the answer.
      if ('refused' in form) return reply.header('connection', 'close').send(form.refused);
      const { code } = form;
      const kinds = received.map((r) => sniffImage(r.head));
      if (kinds.some((k) => k === null)) return fail(415, '仅支持上传图片');
      const bytes = received.reduce((sum, r) => sum + r.size, 0);
      if (!withinUploadQuota(db, code.doctor_user_id, ctx.clock.nowMs(), received.length, bytes))
        return fail(429, TOO_FREQUENT);
      const draft = draftOf.get(code.prescription_draft_id, code.doctor_user_id, code.hospital_id) as
        | { medical_info_json: string }
        | undefined;
      if (!draft) return fail(404, '草稿不存在');
      const urls = received.splice(0).map((r, i) => {
        const name = `${randomBytes(16).toString('hex')}.${kinds[i]}`;
        renameSync(r.path, join(settings.uploadDir, name));
        return {
          name,
          size: r.size,
          type: CONTENT_TYPES[kinds[i]!],
          url: `${req.protocol}://${req.host}/uploads/${name}`,
        };
      });
      return stored(code, draft, urls);
    } finally {
      for (const r of received) rmSync(r.path, { force: true });
    }
  });

  /** Reads the form's token, then its photos onto disk into `received`; a refusal ends the reading. */
  async function readPhotos(
    req: FastifyRequest,
    received: ReceivedPhoto[],
  ): Promise<{ code: UploadCode } | { refused: ReplyEnvelope }> {
    let code: UploadCode | null = null;
    const expired = { refused: fail(410, '二维码已失效') };
    for await (const part of req.parts({
      limits: { files: MAX_FILES, fields: 1, fileSize: SIGNED_IN_UPLOAD_LIMIT + 1 },
    })) {
      if (part.type === 'field') {
        if (part.fieldname === 'token') code = liveCode(String(part.value));
        if (code === null) return expired;
        continue;
      }
      if (code === null) return expired;
      const left = MAX_REQUEST_BYTES - received.reduce((sum, r) => sum + r.size, 0);
      const most = Math.min(left, SIGNED_IN_UPLOAD_LIMIT);
      const photo = await receivePhoto(part.file, settings.uploadDir, most);
      if (photo === 'tooLarge') return { refused: fail(413, '文件过大') };
      if (photo === 'unreadable') return { refused: fail(400, UNREADABLE_FILE) };
      received.push(photo);
      if (photo.size === 0) rmSync(received.pop()?.path ?? '', { force: true });
    }
    if (code === null) return expired;
    if (received.length === 0) return { refused: fail(400, '请选择图片') };
    return { code };
  }

  function stored(
    code: UploadCode,
    draft: { medical_info_json: string },
    urls: { name: string; size: number; type: string | undefined; url: string }[],
  ) {
    const tongue = code.target_type === TONGUE;
    db.transaction(() => {
      for (const u of urls) insertUpload.run(u.name, u.type, u.size, code.doctor_user_id, ctx.clock.nowMs());
      const info = JSON.parse(draft.medical_info_json) as Record<string, unknown>;
      const record = (info['medical_record'] ?? {}) as Record<string, unknown>;
      const key = tongue ? 'tongue_img_arr' : 'inspection_report_arr';
      const held = Array.isArray(record[key]) ? (record[key] as unknown[]) : [];
      record[key] = [...held, ...urls.map((u) => ({ url: u.url }))];
      if (!tongue) record['out_report_arr'] = record[key];
      info['medical_record'] = record;
      saveDraft.run(JSON.stringify(info), ctx.clock.dateTimeText(), code.prescription_draft_id);
    })();
    hub.pushToClient(code.client_id, code.doctor_user_id, {
      type: tongue ? 'tongueImages' : 'outReportImages',
      data: { list: urls.map((u) => ({ url: u.url })), prescription_draft_id: code.prescription_draft_id },
    });
    return ok({ count: urls.length }, '上传成功');
  }
};

interface ReceivedPhoto {
  path: string;
  size: number;
  /** The first bytes, which tell the image kind. */
  head: Buffer;
}

/**
 * Streams one photo to a temporary file, or why it was refused (the file removed): it ran past `most`
 * bytes, or the body ended inside it.
 */
async function receivePhoto(
  file: Readable,
  dir: string,
  most: number,
): Promise<ReceivedPhoto | 'tooLarge' | 'unreadable'> {
  const path = join(dir, `${randomBytes(16).toString('hex')}.part`);
  let size = 0;
  let head = Buffer.alloc(0);
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
      done(size > most ? new Error('too large') : null, chunk);
    },
  });
  // A body cut off inside a photo has the form's reader destroy the photo's stream: one parsed whole
  // before the page read it is destroyed already, and a pipeline from it would never settle.
  if (file.destroyed && !file.readableEnded) return 'unreadable';
  try {
    await pipeline(file, counted, createWriteStream(path, { flags: 'wx' }));
  } catch {
    rmSync(path, { force: true });
    file.resume();
    return size > most ? 'tooLarge' : 'unreadable';
  }
  if ((file as Readable & { truncated?: boolean }).truncated) {
    rmSync(path, { force: true });
    return 'tooLarge';
  }
  return { path, size, head };
}
