import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ClinicClock } from './clock.ts';
import type { ServerContext } from './context.ts';
import { clinicOf, requireSession, type Session } from './tokens.ts';

export interface SensitiveOperation {
  hospital: number;
  userId: number;
  ip: string;
  /** The kind, as the log names it: "新增账号", "删除角色" … */
  opType: string;
  desc: string;
}

/** One line of the sensitive log; written inside the operation's own transaction. */
export function logSensitive(db: Database, clock: ClinicClock, op: SensitiveOperation): void {
  db.prepare(
    `INSERT INTO online_logs (hospital_id, user_id, log_type, op_type_name, ip, "desc", create_time)
     VALUES (?, ?, 1, ?, ?, ?, ?)`,
  ).run(op.hospital, op.userId, op.opType, op.ip, op.desc, clock.dateTimeText());
}

/**
 * A signed-in write of the session's clinic and its log line, in one transaction: the line is written only
 * when the write succeeds.
 */
export function sensitiveWrite(
  ctx: Pick<ServerContext, 'db' | 'clock'>,
  req: FastifyRequest,
  opType: string,
  desc: string,
  write: (hospital: number, session: Session) => void,
  /** The description from what the write found, when it names more than the request. */
  describe: () => string = () => desc,
): void {
  const session = requireSession(ctx, req);
  const hospital = clinicOf(session);
  ctx.db.transaction(() => {
    write(hospital, session);
    logSensitive(ctx.db, ctx.clock, {
      hospital,
      userId: session.userId,
      ip: req.ip,
      opType,
      desc: describe(),
    });
  })();
}

/** One line of the login log (type 0) in the clinic the user signs in to or out of; none without a clinic. */
export function logLogin(
  db: Database,
  clock: ClinicClock,
  line: { userId: number; ip: string; opType: '登录' | '退出登录'; desc: string },
): void {
  db.prepare(
    `INSERT INTO online_logs (hospital_id, user_id, log_type, op_type_name, ip, "desc", create_time)
     SELECT current_hospital_id, id, 0, ?, ?, ?, ? FROM users WHERE id = ? AND current_hospital_id IS NOT NULL`,
  ).run(line.opType, line.ip, line.desc, clock.dateTimeText(), line.userId);
}
