import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { BusinessError } from './envelope.ts';

/** How long a session token stays valid after it is issued. */
export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** The reply code of an unknown, missing or expired token; the app then signs the doctor out. */
export const SESSION_EXPIRED = 4001;

/**
 * Who a request is made for: the token's doctor and the clinic and department this session works in.
 * Each session keeps its own, so a switch on one tablet never moves the doctor's other tablets.
 */
export interface Session {
  userId: number;
  hospitalId: number | null;
  departmentId: number | null;
  /** Names the session without its token (which is never stored). */
  tokenHash: string;
}

// Only the hash is stored: a copy of the database does not give working tokens.
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A fresh random token for the user, valid for `ttlMs` from `now` (the clinic clock's milliseconds), starting
 * in the clinic the doctor chose last while still one of its members, else in none.
 */
export function issueToken(db: Database, userId: number, ttlMs: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, hospital_id, department_id, created_at, expires_at)
     SELECT ?, u.id, h.hospital_id, CASE WHEN h.hospital_id IS NULL THEN NULL ELSE u.current_department_id END, ?, ?
     FROM users u LEFT JOIN user_hospitals h ON h.user_id = u.id AND h.hospital_id = u.current_hospital_id
     WHERE u.id = ?`,
  ).run(hashToken(token), now, now + ttlMs, userId);
  return token;
}

/** Ends one session (logout). */
export function revokeSession(db: Database, session: Session): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
}

/** Ends the user's sessions in one clinic (the account left it); returns how many there were. */
export function expireTokensIn(db: Database, userId: number, hospitalId: number, now: number): number {
  return db
    .prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND hospital_id = ? AND expires_at > ?')
    .run(now - 1, userId, hospitalId, now).changes;
}

/** Makes every token of the user expired; returns how many there were. */
export function expireTokensOf(db: Database, userId: number, now: number): number {
  return db
    .prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
    .run(now - 1, userId, now).changes;
}

/**
 * The session a token hash names, or null when it ended (logged out or expired) or its doctor is no longer a
 * member of the session's clinic.
 */
export function sessionOfHash(db: Database, tokenHash: string, now: number): Session | null {
  const row = db
    .prepare(
      `SELECT s.user_id AS userId, s.hospital_id AS hospitalId, s.department_id AS departmentId,
              s.token_hash AS tokenHash
       FROM sessions s WHERE s.token_hash = ? AND s.expires_at > ?
       AND (s.hospital_id IS NULL OR EXISTS (SELECT 1 FROM user_hospitals h
         WHERE h.user_id = s.user_id AND h.hospital_id = s.hospital_id))`,
    )
    .get(tokenHash, now) as Session | undefined;
  return row ?? null;
}

/** The session of a token, or null when the token is unknown or expired. */
export function sessionOfToken(db: Database, token: string, now: number): Session | null {
  return sessionOfHash(db, hashToken(token), now);
}

/**
 * Moves this session, and no other, to the clinic and department; the doctor's next sign-in starts
 * there. Run inside the caller's transaction.
 */
export function moveSession(
  db: Database,
  session: Session,
  hospitalId: number,
  departmentId: number | null,
): void {
  db.prepare('UPDATE sessions SET hospital_id = ?, department_id = ? WHERE token_hash = ?').run(
    hospitalId,
    departmentId,
    session.tokenHash,
  );
  db.prepare('UPDATE users SET current_hospital_id = ?, current_department_id = ? WHERE id = ?').run(
    hospitalId,
    departmentId,
    session.userId,
  );
}

/** The request's "token" header, or null when it has none. */
export function tokenHeader(req: FastifyRequest): string | null {
  const value = req.headers['token'];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token : null;
}

/**
 * The session of the request's "token" header; throws the session-expired refusal (code 4001) when the
 * token is missing, unknown or expired. Every route that acts for a doctor starts with this.
 */
export function requireSession(ctx: Pick<ServerContext, 'db' | 'clock'>, req: FastifyRequest): Session {
  const token = tokenHeader(req);
  const session = token === null ? null : sessionOfToken(ctx.db, token, ctx.clock.nowMs());
  if (session === null) throw new BusinessError(SESSION_EXPIRED, '登录已过期，请重新登录');
  return session;
}

/** The clinic the session acts in; refuses (403) a doctor who has not chosen one yet. */
export function clinicOf(session: Pick<Session, 'hospitalId'>): number {
  if (session.hospitalId === null) throw new BusinessError(403, '请先选择诊所');
  return session.hospitalId;
}

/** Who does a clinic's operation, and in which clinic. */
export interface ClinicActor {
  userId: number;
  hospital: number;
}

/** The session's account acting in its clinic (refused as `clinicOf` refuses). */
export function actorOf(session: Session): ClinicActor {
  return { userId: session.userId, hospital: clinicOf(session) };
}

/** The request's session with the clinic it acts in (refused as `requireSession` and `clinicOf` refuse). */
export function requireClinicSession(
  ctx: Pick<ServerContext, 'db' | 'clock'>,
  req: FastifyRequest,
): Session & { hospitalId: number } {
  const session = requireSession(ctx, req);
  return { ...session, hospitalId: clinicOf(session) };
}
