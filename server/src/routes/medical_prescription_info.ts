/*
 * Serves one read-only route: it finds the visit by its id within the clinic of the session, takes
 * two QR code fields from the stored submission reply, and blanks them when the order is paid. A
 * visit of another clinic gives the same error as an unknown id.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';

const ORDER_PAID = 1;

const visitQuery = {
  type: 'object',
  required: ['medical_id'],
  properties: { medicalId: { type: 'integer', minimum: 1 }, medical_id: { type: 'integer', minimum: 1 } },
} as const;

/** The payment QR code of a finished visit of the clinic, as its submission answered it; none once paid. */
export const medicalPrescriptionInfoRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The left joins keep a visit that has no submission or no order yet; its reply_json or
  // order_status is then null instead of the row being missing.
  const visit = db.prepare(
    `SELECT m.id, s.reply_json, o.status AS order_status
     FROM medicals m
     LEFT JOIN visit_submissions s ON s.medical_id = m.id
     LEFT JOIN charge_orders o ON o.medical_id = m.id
     WHERE m.id = ? AND m.hospital_id = ?`,
  );

  app.get('/mpapi/doctor/medical-prescription-info', { schema: { querystring: visitQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { medical_id } = req.query as { medical_id: number };
    const found = visit.get(medical_id, hospital) as
      | { id: number; reply_json: string | null; order_status: number | null }
      | undefined;
    if (!found) throw new BusinessError(1, '就诊记录不存在');
    const reply = found.reply_json === null ? {} : (JSON.parse(found.reply_json) as Record<string, unknown>);
    // A visit without an order has null here, which is not 1, so it counts as payable and shows
    // whatever codes its reply holds.
    const payable = found.order_status !== ORDER_PAID;
    return ok({
      info: {
        medical_id: found.id,
        pay_qrcode_url: payable ? (reply['pay_qrcode_url'] ?? '') : '',
        payment_qrcode_img: payable ? (reply['payment_qrcode_img'] ?? '') : '',
      },
    });
  });
};
