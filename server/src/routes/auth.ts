/*
 * Registers three POST routes on the app: one judges a slide captcha, one signs a user in by phone
 * and password, one records a change of login status. They hand over to each other through the
 * database. A captcha that passes leaves a row in captcha_passes, the login looks that row up and
 * spends it before it checks the password, and a good password yields the session token that the
 * status route then requires. Status 2 ends that session and its socket.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { CAPTCHA_BODY_LIMIT, SMALL_BODY_LIMIT } from '../base/body_limits.ts';
import { judgeTrack, type TrackPoint } from '../base/captcha_track.ts';
import type { RouteModule } from '../base/context.ts';
import { fail, ok } from '../base/envelope.ts';
import { loginFailures } from '../base/login_failures.ts';
import { logLogin } from '../base/online_logs.ts';
import { issueToken, requireSession, revokeSession, TOKEN_TTL_MS } from '../base/tokens.ts';
import { socketHub } from '../base/wss.ts';

/** A passed captcha's token pair is good for one login within this time. */
export const CAPTCHA_PASS_TTL_MS = 3 * 60_000;
export const CAPTCHA_INVALID = '滑动验证已失效，请重新验证';
export const CAPTCHA_REJECTED = '滑动验证未通过，请重试';

/**
 * Hex digest of the UTF-8 text. The captcha table stores this digest, so the token itself leaves
 * the server in the reply and is not kept there.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The length test must come first, because timingSafeEqual throws on buffers of unequal length
 * instead of answering false.
 */
function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

interface LoginBody {
  telephone: string;
  pass_word: string;
  /**
   * Both captcha fields are optional here and in the route's schema, so a login without them
   * reaches the handler and is answered with CAPTCHA_INVALID, not with a schema error.
   */
  token?: string;
  token_uuid?: string;
}

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  real_name: string;
  department_name: string | null;
  created_at: string;
}

/** The slide captcha, the password login and the login status: what `AuthApi` asks. */
export const authRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const insertPass = db.prepare(
    'INSERT INTO captcha_passes (token_uuid, token_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findPass = db.prepare(
    'SELECT token_hash, expires_at, used_at FROM captcha_passes WHERE token_uuid = ?',
  );
  // The used_at IS NULL condition keeps the time of the first use: running this again on a spent
  // pass changes no row.
  const usePass = db.prepare(
    'UPDATE captcha_passes SET used_at = ? WHERE token_uuid = ? AND used_at IS NULL',
  );
  // Old rows are pruned as new ones come, so neither table grows without bound.
  const prunePasses = db.prepare('DELETE FROM captcha_passes WHERE expires_at <= ?');
  const failures = loginFailures(db);
  // An account that belongs to no clinic any more signs in as an unknown one would.
  const findUser = db.prepare(
    `SELECT u.id, u.phone, u.password_hash, u.real_name, d.department_name, u.created_at
     FROM users u LEFT JOIN departments d ON d.id = u.current_department_id
     WHERE u.phone = ?
       AND EXISTS (SELECT 1 FROM user_hospitals h WHERE h.user_id = u.id)`,
  );
  const addStatusChange = db.prepare(
    'INSERT INTO login_status_changes (user_id, status, changed_at) VALUES (?, ?, ?)',
  );

  app.post(
    '/mpapi/auth/verify-captcha',
    {
      bodyLimit: CAPTCHA_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['slideData', 'verifyResult'],
          properties: {
            slideData: {
              type: 'array',
              maxItems: 2000,
              items: {
                type: 'object',
                required: ['x', 'time'],
                properties: {
                  x: { type: 'integer', minimum: 0, maximum: 255 },
                  time: { type: 'integer', minimum: 0 },
                },
              },
            },
            verifyResult: { type: 'integer', const: 255 },
          },
        },
      },
    },
    async (req) => {
      const { slideData } = req.body as { slideData: TrackPoint[] };
      // One reading of the clock serves the judging, the pruning and the expiry, so the three
      // agree on the moment.
      const now = ctx.clock.nowMs();
      const reason = judgeTrack(slideData, now);
      if (reason !== null) {
        req.log.info({ reason }, 'captcha track rejected');
        return fail(1, CAPTCHA_REJECTED, { success: false, token: '', token_uuid: '' });
      }
      const token = randomBytes(24).toString('hex');
      const tokenUuid = randomUUID();
      db.transaction(() => {
        prunePasses.run(now);
        insertPass.run(tokenUuid, sha256(token), now, now + CAPTCHA_PASS_TTL_MS);
      })();
      return ok({ success: true, token, token_uuid: tokenUuid });
    },
  );

  // One transaction: the captcha pass is spent, the failure counted or cleared, the session issued together.
  const login = db.transaction((body: LoginBody, address: string, now: number) => {
    const pass = body.token_uuid
      ? (findPass.get(body.token_uuid) as
          | { token_hash: string; expires_at: number; used_at: number | null }
          | undefined)
      : undefined;
    // A pass issued at time t lives until t + 180000 ms, that end excluded: at exactly t + 180000
    // this test fails, and the pruning, which uses <=, may delete the row. The hashes are compared
    // last, once the row is known to exist.
    const passValid =
      pass !== undefined &&
      pass.used_at === null &&
      pass.expires_at > now &&
      sameHash(pass.token_hash, sha256(body.token ?? ''));
    // Any pass that was found is spent here, before its validity is acted on. A wrong token or,
    // further down, a wrong password therefore costs the pass, and the next try needs a new
    // captcha.
    if (pass !== undefined) usePass.run(now, body.token_uuid);
    // Refusals are returned, not thrown. A throw would roll the transaction back and with it undo
    // the spending of the pass.
    if (!passValid) return fail(1, CAPTCHA_INVALID);

    const phone = body.telephone.trim();
    failures.prune(now);
    const checked = failures.check(
      phone,
      body.pass_word,
      address,
      now,
      (p) => findUser.get(p) as UserRow | undefined,
    );
    // The check answers either a refusal or a user. Returning the refusal lets the transaction
    // commit, so what the check has written about the failure stays.
    if ('refusal' in checked) return checked.refusal;
    const { user } = checked;
    const token = issueToken(db, user.id, TOKEN_TTL_MS, now);
    logLogin(db, ctx.clock, { userId: user.id, ip: address, opType: '登录', desc: '账号密码登录' });
    return ok({
      user: {
        user_id: user.id,
        mobile_number: user.phone,
        user_name: user.phone,
        full_name: user.real_name,
        user_type: 2,
        avatar: '',
        department_name: user.department_name ?? '',
        create_time: user.created_at,
        login_time: ctx.clock.dateTimeText(now),
      },
      token,
      syncRes: { code: 0, msg: '', data: [] },
    });
  });

  app.post(
    '/mpapi/auth/pc-login',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['telephone', 'pass_word'],
          properties: {
            telephone: { type: 'string', maxLength: 32 },
            pass_word: { type: 'string', maxLength: 128 },
            token: { type: 'string', maxLength: 128 },
            token_uuid: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => login(req.body as LoginBody, req.ip, ctx.clock.nowMs()),
  );

  app.post(
    '/mpapi/user-write/change-login-status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'integer', enum: [1, 2] } },
        },
      },
    },
    async (req) => {
      // The session is resolved before the transaction because the user id for the log and the
      // token hash for the socket both come from it, and the latter is still needed after the
      // session has been revoked.
      const session = requireSession(ctx, req);
      const { status } = req.body as { status: number };
      db.transaction(() => {
        addStatusChange.run(session.userId, status, ctx.clock.nowMs());
        // Offline ends this session: the token is no good after a logout, nor is its socket.
        if (status === 2) {
          revokeSession(db, session);
          logLogin(db, ctx.clock, {
            userId: session.userId,
            ip: req.ip,
            opType: '退出登录',
            desc: '退出登录',
          });
        }
      })();
      // The socket is ended after the commit. Were the transaction to throw, this line would not
      // be reached and the connection would stay up along with its session.
      if (status === 2) socketHub(ctx).endSession(session.tokenHash);
      return ok(null);
    },
  );
};
