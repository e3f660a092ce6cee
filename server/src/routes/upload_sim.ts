import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AddressRateLimit, TOO_FREQUENT } from '../address_limits.ts';
import type { RouteModule } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { escapeHtml, sendPage } from '../html_page.ts';
import { socketHub } from '../wss.ts';
import { SIGNED_IN_UPLOAD_LIMIT, sniffImage, withinUploadQuota } from './upload.ts';

/** Photos one code takes in a batch: as many as a record holds. */
const MAX_FILES = 9;
/** All photos of one request together. */
const MAX_REQUEST_BYTES = 30 * 1024 * 1024;
/** Batches one address may send per hour. */
const BATCHES_PER_HOUR = 60;
const TONGUE = 1;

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

  app.post('/upload-sim/photos', async (req) => {
    if (!req.isMultipart()) return fail(400, '请以表单上传文件');
    if (!batches.take(req.ip, ctx.clock.nowMs())) return fail(429, TOO_FREQUENT);
    // The form sends its token first: no photo is read before the code is known to be live, and a
    // request reads at most MAX_REQUEST_BYTES of photos in all.
    let code: UploadCode | null = null;
    let total = 0;
    const files: Buffer[] = [];
    for await (const part of req.parts({
      limits: { files: MAX_FILES, fields: 1, fileSize: SIGNED_IN_UPLOAD_LIMIT + 1 },
    })) {
      if (part.type === 'field') {
        if (part.fieldname === 'token') code = liveCode(String(part.value));
        if (code === null) return fail(410, '二维码已失效');
        continue;
      }
      if (code === null) return fail(410, '二维码已失效');
      const bytes = await part.toBuffer();
      total += bytes.length;
      if (part.file.truncated || bytes.length > SIGNED_IN_UPLOAD_LIMIT || total > MAX_REQUEST_BYTES)
        return fail(413, '文件过大');
      if (bytes.length > 0) files.push(bytes);
    }
    if (code === null) return fail(410, '二维码已失效');
    if (files.length === 0) return fail(400, '请选择图片');
    const kinds = files.map(sniffImage);
    if (kinds.some((k) => k === null)) return fail(415, '仅支持上传图片');
    const bytes = files.reduce((sum, f) => sum + f.length, 0);
    if (!withinUploadQuota(db, code.doctor_user_id, ctx.clock.nowMs(), files.length, bytes))
      return fail(429, TOO_FREQUENT);
    const draft = draftOf.get(code.prescription_draft_id, code.doctor_user_id, code.hospital_id) as
      | { medical_info_json: string }
      | undefined;
    if (!draft) return fail(404, '草稿不存在');

    mkdirSync(settings.uploadDir, { recursive: true });
    const urls = files.map((bytes, i) => {
      const name = `${randomBytes(16).toString('hex')}.${kinds[i]}`;
      writeFileSync(join(settings.uploadDir, name), bytes, { flag: 'wx' });
      return {
        name,
        size: bytes.length,
        type: CONTENT_TYPES[kinds[i]!],
        url: `${req.protocol}://${req.host}/uploads/${name}`,
      };
    });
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
  });
};
