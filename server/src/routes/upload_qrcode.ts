import { createHash, randomBytes } from 'node:crypto';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { socketHub } from '../base/wss.ts';
import { viewerOf } from './phrase_library.ts';
import { ID } from './request_fields.ts';

/** How long a phone may upload through one code. */
const UPLOAD_QRCODE_TTL_S = 1800;

/** 1 tongue photos, 3 inspection reports. */
const TARGET_TYPE = { type: ['string', 'integer'], enum: ['1', '3', 1, 3] } as const;

const body = {
  type: 'object',
  required: ['client_id', 'prescription_draft_id', 'target_type'],
  properties: {
    client_id: { type: 'string', pattern: '^[0-9a-f]{32}$' },
    prescription_draft_id: ID,
    target_type: TARGET_TYPE,
  },
} as const;

/** The token's hash, which is all that is kept of it. */
const uploadTokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * The QR code through which a phone uploads images into an open visit. It names the stand-in's upload page
 * with an unguessable token, tied to the doctor, clinic, business socket, draft and kind of image.
 */
export const uploadQrcodeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const hub = socketHub(ctx);
  const ownDraft = db.prepare(
    'SELECT 1 FROM prescription_drafts WHERE id = ? AND doctor_user_id = ? AND hospital_id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO upload_qrcodes (token_hash, doctor_user_id, hospital_id, client_id, prescription_draft_id,
       target_type, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/mpapi/doctor/get-mini-upload-qrcode', { schema: { body } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const request = req.body as {
      client_id: string;
      prescription_draft_id: string | number;
      target_type: string | number;
    };
    // The images go to this socket alone, so it must be this doctor's.
    if (hub.boundUserOf(request.client_id) !== viewer.userId) throw new BusinessError(403, '实时通道无效');
    const draftId = Number(request.prescription_draft_id);
    if (!ownDraft.get(draftId, viewer.userId, viewer.hospitalId)) throw new BusinessError(404, '草稿不存在');
    const token = randomBytes(32).toString('hex');
    const now = ctx.clock.nowSeconds();
    const expiry = now + UPLOAD_QRCODE_TTL_S;
    insert.run(
      uploadTokenHash(token),
      viewer.userId,
      viewer.hospitalId,
      request.client_id,
      draftId,
      Number(request.target_type),
      expiry,
      now,
    );
    return ok({ qrcode: `${req.protocol}://${req.host}/upload-sim?token=${token}`, expiry_time: expiry });
  });
};
