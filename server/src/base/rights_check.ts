import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { BusinessError } from './envelope.ts';
import {
  CLINIC_SIDE,
  type GrantedRight,
  MENU,
  type RouteRight,
  type RowSide,
  rightOf,
} from './route_rights.ts';
import { clinicOf, requireSession, type Session } from './tokens.ts';

/** The refusal of a route whose screen the account does not hold. */
export const NOT_GRANTED = 403;

// A route the table does not know answers nobody: a right forgotten is a right refused.
const NOBODY: GrantedRight = { kind: 'granted', menus: [], buttons: [], mainAccount: false };

const SCREENS: ReadonlySet<number> = new Set(Object.values(MENU));

// 权限管理: the app shows it as the 设置/管理 tab to an account that holds no 设置/管理.
const AUTHORITY_MANAGEMENT = 113;

/**
 * Whether the session's account holds a right in the session's clinic, read from the database; a session
 * without a clinic is told to choose one.
 */
function rightHolder(db: Database): (session: Session, right: GrantedRight) => boolean {
  const parents = new Map(
    (db.prepare('SELECT id, pid FROM permission_menus').all() as { id: number; pid: number }[]).map((m) => [
      m.id,
      m.pid,
    ]),
  );
  const grantedMenus = db.prepare(
    'SELECT menu_id FROM user_menu_grants WHERE user_id = ? AND hospital_id = ?',
  );
  const grantedButton = db.prepare(
    'SELECT 1 FROM user_button_grants WHERE user_id = ? AND hospital_id = ? AND button_id = ?',
  );
  const superAdmin = db.prepare(
    `SELECT 1 FROM admin_account_groups a JOIN admin_groups g ON g.id = a.group_id
     WHERE a.user_id = ? AND g.hospital_id = ? AND g.is_super_admin = 1`,
  );

  const held = (menu: number, granted: ReadonlySet<number>): boolean => {
    if (granted.has(menu)) return true;
    const parent = parents.get(menu) ?? 0;
    if (parent === 0 || !held(parent, granted)) return false;
    for (const [id, pid] of parents) if (pid === parent && SCREENS.has(id) && granted.has(id)) return false;
    return true;
  };

  return (session, right) => {
    const hospital = clinicOf(session);
    if (right.mainAccount && superAdmin.get(session.userId, hospital) !== undefined) return true;
    if (right.buttons.some((b) => grantedButton.get(session.userId, hospital, b) !== undefined)) return true;
    if (right.menus.length === 0) return false;
    const granted = new Set(grantedMenus.pluck().all(session.userId, hospital) as number[]);
    if (granted.has(AUTHORITY_MANAGEMENT)) granted.add(MENU.settings);
    return right.menus.some((m) => held(m, granted));
  };
}

const holders = new WeakMap<Database, ReturnType<typeof rightHolder>>();

/** Whether the session's account holds a right in the session's clinic; for replies that follow a grant. */
export function sessionHolds(db: Database, session: Session, right: GrantedRight): boolean {
  let holds = holders.get(db);
  if (holds === undefined) {
    holds = rightHolder(db);
    holders.set(db, holds);
  }
  return holds(session, right);
}

/**
 * Whether a write names the clinic's side: a side field of the body, or a row the body names by id that is on
 * the clinic's side now. Read before the body's schema is checked, so any shape may come.
 */
function clinicSideReader(db: Database): (side: RowSide, body: unknown) => boolean {
  const reads = new Map<string, Statement>();
  const sideOfRow = (table: string, column: string, id: number): unknown => {
    const key = `${table}.${column}`;
    let read = reads.get(key);
    if (read === undefined) {
      // Names from the route table, never from a request.
      read = db.prepare(`SELECT ${column} FROM ${table} WHERE id = ?`).pluck();
      reads.set(key, read);
    }
    return read.get(id);
  };
  const isClinic = (value: unknown) => Number(value) === CLINIC_SIDE;
  return (side, body) => {
    if (typeof body !== 'object' || body === null) return false;
    const fields = body as Record<string, unknown>;
    if (side.to.some((field) => isClinic(fields[field]))) return true;
    return side.from.some(({ table, id, column }) => {
      const value = Number(fields[id]);
      return Number.isSafeInteger(value) && isClinic(sideOfRow(table, column, value));
    });
  };
}

/**
 * Enforces the route table on every request, before its body is read: a stranger's large body costs no
 * parsing and no hashing. Token first (the session-expired refusal), then the grant ("无权操作"); a write of a
 * two-sided row is told its side once the body is parsed, before the schema and the handler. With the
 * test controls on, registering a route the table does not know fails the start.
 */
export function installRightsCheck(app: FastifyInstance, ctx: ServerContext): void {
  if (ctx.settings.testControls) {
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (rightOf(method, route.url) === undefined)
          throw new Error(`${method} ${route.url} has no entry in route_rights.ts`);
      }
    });
  }

  const holds = (session: Session, right: GrantedRight) => sessionHolds(ctx.db, session, right);
  const writesClinicSide = clinicSideReader(ctx.db);
  const sessions = new WeakMap<FastifyRequest, Session>();
  const rightOfRequest = (req: FastifyRequest): RouteRight | null => {
    const url = req.routeOptions.url;
    // No route matched: the not-found answer gives nothing away.
    if (url === undefined) return null;
    return rightOf(req.method, url) ?? NOBODY;
  };
  app.addHook('onRequest', async (req) => {
    const right = rightOfRequest(req);
    if (right === null || right.kind === 'public') return;
    const session = requireSession(ctx, req);
    sessions.set(req, session);
    if (right.kind === 'granted' && !holds(session, right)) throw new BusinessError(NOT_GRANTED, '无权操作');
  });
  // A route with a doctor's side and the clinic's reads its side from the body, before any handler runs.
  app.addHook('preValidation', async (req) => {
    const right = rightOfRequest(req);
    const session = sessions.get(req);
    if (right?.kind !== 'sided' || session === undefined) return;
    if (writesClinicSide(right.side, req.body) && !holds(session, right.clinic))
      throw new BusinessError(NOT_GRANTED, '无权操作');
  });
}
