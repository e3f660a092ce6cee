import type { RouteModule } from '../base/context.ts';
import { BusinessError } from '../base/envelope.ts';
import { centsOf } from '../base/money_text.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { pointsDeduction, pointsRulesOf } from '../rules/members/member_points_rules.ts';
import { memberCardRoutes } from './member_card.ts';
import { yuanText } from './member_money.ts';

const REFUSED = 1;
/** The member lookup answers with 200 where the clinic server's other replies say 0. */
const LOOKUP_OK = 200;

const findByUserQuery = {
  type: 'object',
  required: ['user_id'],
  properties: {
    user_id: { type: 'string', minLength: 1, maxLength: 32 },
    order_amount: { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' },
  },
} as const;

/** The member programme: what a patient's card holds, and what a bill may use of it. */
export const memberRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const patient = db.prepare('SELECT id FROM health_records WHERE patient_user_id = ? AND hospital_id = ?');
  const account = db.prepare('SELECT balance_cents, points FROM member_accounts WHERE health_record_id = ?');

  // As the visit creation deducts: points first, as far as the clinic's points rules let them pay, then
  // the balance, each at most what is left of the bill. Without a bill nothing is usable.
  app.get('/mpapi/member/find-by-user', { schema: { querystring: findByUserQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const { user_id, order_amount } = req.query as { user_id: string; order_amount?: string };
    const found = /^\d+$/.test(user_id)
      ? (patient.get(Number(user_id), clinicOf(session)) as { id: number } | undefined)
      : undefined;
    if (!found) throw new BusinessError(REFUSED, '患者不存在');
    const card = (account.get(found.id) as { balance_cents: number; points: number } | undefined) ?? {
      balance_cents: 0,
      points: 0,
    };
    const data: Record<string, unknown> = {
      balance: yuanText(card.balance_cents),
      points: card.points,
      max_use_points: 0,
      max_deduction_amount: yuanText(0),
    };
    if (order_amount !== undefined) {
      const due = centsOf(order_amount);
      const points = pointsDeduction(pointsRulesOf(db, clinicOf(session)), card.points, due);
      data['max_use_points'] = points.points;
      data['max_deduction_amount'] = yuanText(points.cents);
      data['max_use_balance'] = yuanText(Math.min(card.balance_cents, due - points.cents));
    }
    return { code: LOOKUP_OK, msg: 'success', data };
  });
  memberCardRoutes(app, ctx);
};
