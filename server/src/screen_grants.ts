import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { BusinessError } from './envelope.ts';
import { clinicOf, requireSession, type Session } from './tokens.ts';

/** The screens (permission menus) whose routes check their grant. */
export const SCREEN = {
  charges: 102,
  dispensing: 140,
  drugInfo: 141,
  erpOrders: 142,
  stockInRecords: 144,
  traceCodeImport: 146,
} as const;

const NOT_GRANTED = 403;

/**
 * The session of a request to a screen's route, refused unless the user holds one of `screens` in the
 * session's clinic: the app hides what is not granted, and the server must not do it anyway.
 */
export function requireScreen(
  ctx: Pick<ServerContext, 'db' | 'clock'>,
  req: FastifyRequest,
  ...screens: number[]
): Session & { hospitalId: number } {
  const session = requireSession(ctx, req);
  const hospital = clinicOf(session);
  const granted = ctx.db
    .prepare(
      `SELECT 1 FROM user_menu_grants WHERE user_id = ? AND hospital_id = ?
       AND menu_id IN (${screens.map(() => '?').join(', ')}) LIMIT 1`,
    )
    .get(session.userId, hospital, ...screens);
  if (granted === undefined) throw new BusinessError(NOT_GRANTED, '无权操作');
  return { ...session, hospitalId: hospital };
}
