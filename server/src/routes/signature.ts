/*
 * Reads and saves a doctor's electronic signature, keeping at most one row in use per doctor. A
 * save passes two checks in order: the address must name a picture the caller uploaded (403), and
 * a signature id, if given, must be that of the caller's own row (404). Only then is the row
 * updated or, for a first save, inserted.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';
import { ID } from './request_fields.ts';

const STORED_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** The stored name in an address of this server's uploads ("/uploads/<name>", or with this host), or null. */
function storedNameOf(address: string, host: string): string | null {
  let url: URL;
  try {
    // A relative address takes its host from the base, while an absolute one keeps its own, which
    // the comparison below then tests.
    url = new URL(address, `http://${host}`);
  } catch {
    return null;
  }
  if (url.host !== host || url.search !== '' || url.hash !== '') return null;
  return STORED_NAME.exec(url.pathname)?.[1] ?? null;
}

const saveBody = {
  type: 'object',
  required: ['full_name', 'signature', 'is_default'],
  properties: {
    signature_id: ID,
    full_name: { type: 'string', minLength: 1, maxLength: 50 },
    signature: { type: 'string', maxLength: 500 },
    is_default: { type: 'integer', enum: [1] },
  },
} as const;

interface SignatureRow {
  id: number;
  full_name: string;
  signature: string;
  is_default: number;
}

/** The doctor's electronic signature: one default signature each, a picture they uploaded. */
export const signatureRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const current = db.prepare('SELECT * FROM doctor_signatures WHERE doctor_user_id = ?');
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE stored_name = ? AND user_id = ?');

  app.get('/mpapi/doctor/signature-info', async (req) => {
    const { userId } = requireSession(ctx, req);
    const row = current.get(userId) as SignatureRow | undefined;
    return ok(
      row
        ? {
            signature_id: row.id,
            full_name: row.full_name,
            signature: row.signature,
            is_default: row.is_default,
          }
        : null,
    );
  });

  app.post('/mpapi/doctor/signature-save', { schema: { body: saveBody } }, async (req) => {
    const { userId } = requireSession(ctx, req);
    const body = req.body as { signature_id?: string | number; full_name: string; signature: string };
    const storedName = storedNameOf(body.signature, req.host);
    // A malformed address and a picture of another user get the same answer, so the reply does not
    // tell whether the picture exists.
    if (!storedName || !ownUpload.get(storedName, userId)) throw new BusinessError(403, '请先上传签名图片');
    // Looking up the row and writing it share one transaction, so the id that was checked belongs
    // to the row that is written.
    const id = db.transaction(() => {
      const row = current.get(userId) as SignatureRow | undefined;
      // Without an id the save goes ahead and replaces an existing row. With an id and no row,
      // row?.id is undefined and the save is refused. Both "7" and 7 match row 7.
      if (body.signature_id !== undefined && Number(body.signature_id) !== row?.id)
        throw new BusinessError(404, '签名不存在');
      const now = ctx.clock.dateTimeText();
      if (row) {
        db.prepare(
          'UPDATE doctor_signatures SET full_name = ?, signature = ?, stored_name = ?, update_time = ? WHERE id = ?',
        ).run(body.full_name, body.signature, storedName, now, row.id);
        return row.id;
      }
      // SQLite drivers may give the row id as a bigint, which JSON cannot carry, hence the
      // conversion.
      return Number(
        db
          .prepare(
            `INSERT INTO doctor_signatures (doctor_user_id, full_name, signature, stored_name, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, body.full_name, body.signature, storedName, now, now).lastInsertRowid,
      );
    })();
    return ok({ signature_id: id, signature: body.signature }, '保存成功');
  });
};
