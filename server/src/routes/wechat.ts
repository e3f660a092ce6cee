/*
 * Keeps each sign-in code as a row of wechat_login_codes that goes from waiting to confirmed to
 * delivered, or from waiting to refused. The tablet's poll finds the row by its login key and the
 * phone's posts find it by scan code, so the two sides meet only in the database. Confirming
 * writes the doctor's id on the row, and the next poll turns that into a session token. Expiry is
 * no status of its own but a comparison with the server's clock. The test controls act on the same
 * database, by delaying replies or moving expiry times.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { renderSVG } from 'uqr';
import { AddressRateLimit, TOO_FREQUENT } from '../base/address_limits.ts';
import { SMALL_BODY_LIMIT } from '../base/body_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { escapeHtml, sendPage } from '../base/html_page.ts';
import { loginFailures } from '../base/login_failures.ts';
import { logLogin } from '../base/online_logs.ts';
import { issueToken, TOKEN_TTL_MS } from '../base/tokens.ts';

/** A code can be confirmed this long after it was issued (the tablet gives up polling earlier). */
export const WECHAT_CODE_TTL_MS = 3 * 60_000;

/** QR codes one address may ask for in ten minutes: a tablet asks for one every few minutes. */
export const QR_CODES_PER_ADDRESS = 30;

/** Where the stand-in plays WeChat: the QR page the tablet frames and the page the phone opens. */
export const WECHAT_PAGE_PREFIX = '/wechat-sim';

/** Test-only knobs of one server: replies held back, to let the tablet's 2 s ticks overlap. */
interface WechatControls {
  replyDelayMs: number;
}

/**
 * Keyed by database, so two servers in one process keep separate delays, and weakly, so an entry
 * does not keep a closed server's database in memory.
 */
const controlsByDb = new WeakMap<Database, WechatControls>();

/**
 * Creates the entry on first use and returns the same object from then on, so a delay set through
 * it is seen by the next request.
 */
export function wechatControls(db: Database): WechatControls {
  let controls = controlsByDb.get(db);
  if (!controls) {
    controls = { replyDelayMs: 0 };
    controlsByDb.set(db, controls);
  }
  return controls;
}

async function heldBack(db: Database): Promise<void> {
  const ms = wechatControls(db).replyDelayMs;
  // The delay is read once per request: changing it does not shorten a wait that has already
  // begun.
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Taken from the request itself, so the QR code leads the phone to the same host by which the
 * tablet reached the server.
 */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

const PAGE_CSS =
  'body{margin:0;font-family:sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh}form{display:flex;flex-direction:column;gap:12px;width:260px}input,button{font-size:16px;padding:8px}';

/**
 * The body is passed on as markup, so callers escape the request values they put into it.
 */
export const sendWechatPage = (reply: FastifyReply, title: string, body: string) =>
  sendPage(reply, { title, body, css: PAGE_CSS, script: true });

const keyQuery = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const scanCodeField = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const scanCodeQuery = {
  type: 'object',
  required: ['code'],
  properties: { code: scanCodeField },
} as const;

/**
 * While a code is waiting, user_id is null; confirming fills it in the same update as the status.
 * The expiry is in milliseconds of the server's clock.
 */
interface CodeRow {
  status: 'waiting' | 'confirmed' | 'delivered' | 'refused';
  expires_at: number;
  user_id: number | null;
}

/**
 * WeChat sign-in as the server plays it: a polling key with the address of a QR page, the status the
 * tablet polls (answered without the envelope), and the phone's confirm page, which signs a doctor in only
 * with that doctor's phone and password. The QR carries a scan code of its own; the polling key, which
 * fetches the session, never leaves the tablet.
 */
export const wechatRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // No status is written here: the table's default has to be 'waiting', or confirm would turn
  // every new code down.
  const insertCode = db.prepare(
    'INSERT INTO wechat_login_codes (login_key, scan_code, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findCode = db.prepare(
    'SELECT status, expires_at, user_id FROM wechat_login_codes WHERE login_key = ?',
  );
  const findScanned = db.prepare(
    'SELECT status, expires_at, user_id FROM wechat_login_codes WHERE scan_code = ?',
  );
  const setStatus = db.prepare('UPDATE wechat_login_codes SET status = ?, user_id = ? WHERE login_key = ?');
  // This update has no condition on the status. It relies on being run inside the confirm
  // transaction, after the row was found waiting.
  const confirmScanned = db.prepare(
    "UPDATE wechat_login_codes SET status = 'confirmed', user_id = ? WHERE scan_code = ?",
  );
  const findUser = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?');
  const failures = loginFailures(db);
  const codesByAddress = new AddressRateLimit(QR_CODES_PER_ADDRESS, 10 * 60_000);

  app.get('/mpapi/wechat/gen-login-qrcode-url', async (req) => {
    // Checked before the delay and the insert, so a refused request leaves no row behind.
    if (!codesByAddress.take(req.ip, ctx.clock.nowMs())) throw new BusinessError(429, TOO_FREQUENT);
    await heldBack(db);
    const key = randomBytes(16).toString('hex');
    const scanCode = randomBytes(16).toString('hex');
    // The clock is read again after the delay, so the code's life starts when it is issued. Issued
    // at 1,000,000 ms, it expires at 1,180,000 ms.
    const now = ctx.clock.nowMs();
    insertCode.run(key, scanCode, now, now + WECHAT_CODE_TTL_MS);
    const page = `${originOf(req)}${WECHAT_PAGE_PREFIX}/qrconnect?code=${scanCode}`;
    // Sent percent-encoded, as the real server does.
    return ok({ url: encodeURIComponent(page), key });
  });

  // The confirmed code hands out a fresh session exactly once; every later ask finds it spent.
  const poll = db.transaction((key: string, now: number, ip: string): { status: number; token?: string } => {
    const code = findCode.get(key) as CodeRow | undefined;
    // An unknown key and a spent or refused code get the same answer, which tells the tablet that
    // this code will not sign anyone in.
    if (!code || code.status === 'refused' || code.status === 'delivered') return { status: -1 };
    // Looked at before the expiry, so a doctor who confirmed in time still gets in. Confirmed 179
    // s after issue and polled at 181 s, the code still answers 1.
    if (code.status === 'confirmed' && code.user_id !== null) {
      // The status change and the new token belong to one transaction: if issuing the token or
      // logging throws, the code goes back to confirmed and a later poll can try again.
      setStatus.run('delivered', code.user_id, key);
      const token = issueToken(db, code.user_id, TOKEN_TTL_MS, now);
      logLogin(db, ctx.clock, { userId: code.user_id, ip, opType: '登录', desc: '微信扫码登录' });
      return { status: 1, token };
    }
    // A code is dead from the very millisecond of its expiry; confirm uses the same comparison, so
    // the two agree at the boundary.
    return code.expires_at <= now ? { status: -1 } : { status: 0 };
  });

  app.get('/mpapi/wechat/is-login', { schema: { querystring: keyQuery } }, async (req) => {
    await heldBack(db);
    const { key } = req.query as { key: string };
    return poll(key, ctx.clock.nowMs(), req.ip);
  });

  app.get(
    `${WECHAT_PAGE_PREFIX}/qrconnect`,
    { schema: { querystring: scanCodeQuery } },
    async (req, reply) => {
      const { code } = req.query as { code: string };
      // The code is not looked up here, so the page draws a QR for whatever text passes the
      // schema. It is encoded for the address first, then the whole address is escaped for the
      // attribute.
      const confirmUrl = `${originOf(req)}${WECHAT_PAGE_PREFIX}/confirm?code=${encodeURIComponent(code)}`;
      return sendWechatPage(
        reply,
        '微信扫码登录',
        `<figure data-qr-text="${escapeHtml(confirmUrl)}" style="margin:0;width:90vmin;height:90vmin">${renderSVG(confirmUrl, { border: 1 })}</figure>`,
      );
    },
  );

  app.get(`${WECHAT_PAGE_PREFIX}/confirm`, { schema: { querystring: scanCodeQuery } }, async (req, reply) => {
    const { code } = req.query as { code: string };
    // Every '<' of the code is written as a JSON escape, so a value holding a closing script tag
    // cannot end the script early. Whether the code is still good is decided when the form is
    // posted.
    return sendWechatPage(
      reply,
      '确认登录',
      `<h3>泓康达 申请使用你的微信登录</h3>
<form id="f"><input name="phone" placeholder="手机号" autocomplete="username"><input name="password" type="password" placeholder="密码" autocomplete="current-password">
<button type="submit" id="confirm">确认登录</button><button type="button" id="refuse">取消登录</button></form><p id="result" role="status"></p>
<script>
const code = ${JSON.stringify(code).replace(/</g, '\\u003c')};
const out = document.getElementById('result');
async function send(path, body) {
  const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const reply = await res.json();
  out.textContent = reply.code === 0 ? reply.data.message : reply.msg;
}
document.getElementById('f').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  send('${WECHAT_PAGE_PREFIX}/confirm', { code, phone: f.get('phone'), password: f.get('password') });
});
document.getElementById('refuse').addEventListener('click', () => send('${WECHAT_PAGE_PREFIX}/refuse', { code }));
</script>`,
    );
  });

  const confirm = db.transaction(
    (scanCode: string, phone: string, password: string, address: string, now: number) => {
      const code = findScanned.get(scanCode) as CodeRow | undefined;
      // An unknown code gives undefined here, so one comparison covers it together with confirmed,
      // delivered and refused ones. It comes before the password check, so a dead code does not
      // count as a failed login.
      if (code?.status !== 'waiting' || code.expires_at <= now) {
        throw new BusinessError(1, '二维码已失效，请在平板上重新获取');
      }
      const checked = failures.check(
        phone,
        password,
        address,
        now,
        (p) => findUser.get(p) as { id: number; password_hash: string } | undefined,
      );
      // Returned and not thrown: a throw would roll back the transaction, and with it the failure
      // the check has recorded in this database. The code stays waiting for another try.
      if ('refusal' in checked) return checked.refusal;
      confirmScanned.run(checked.user.id, scanCode);
      return ok({ message: '已确认登录，请回到平板' });
    },
  );

  app.post(
    `${WECHAT_PAGE_PREFIX}/confirm`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['code', 'phone', 'password'],
          properties: {
            code: scanCodeField,
            phone: { type: 'string', maxLength: 32 },
            password: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (req) => {
      const { code, phone, password } = req.body as { code: string; phone: string; password: string };
      // Blanks around the phone number are dropped before it is looked up, while the password is
      // taken exactly as typed.
      return confirm(code, phone.trim(), password, req.ip, ctx.clock.nowMs());
    },
  );

  const refuseOptions = { bodyLimit: SMALL_BODY_LIMIT, schema: { body: scanCodeQuery } };
  app.post(`${WECHAT_PAGE_PREFIX}/refuse`, refuseOptions, async (req) => {
    const { code } = req.body as { code: string };
    // The condition on the status makes check and change one statement. Zero changed rows means
    // the code is unknown or already settled, so a confirmed code can no longer be refused.
    const changed = db
      .prepare(`UPDATE wechat_login_codes SET status = 'refused' WHERE scan_code = ? AND status = 'waiting'`)
      .run(code).changes;
    if (changed === 0) throw new BusinessError(1, '二维码已失效，请在平板上重新获取');
    return ok({ message: '已取消登录' });
  });
};

/** Test-only: hold the tablet's replies back, and make every open code expire at once. */
export const wechatTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.post(
    '/__test/wechat/delay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ms'],
          properties: { ms: { type: 'integer', minimum: 0, maximum: 30_000 } },
        },
      },
    },
    async (req) => {
      wechatControls(db).replyDelayMs = (req.body as { ms: number }).ms;
      return ok(null);
    },
  );

  app.post('/__test/wechat/expire', async () => {
    const now = ctx.clock.nowMs();
    // Codes already confirmed are left alone and can still be collected. Setting the expiry to the
    // present is enough, because an expiry equal to the clock counts as past.
    const expired = db
      .prepare(`UPDATE wechat_login_codes SET expires_at = ? WHERE status = 'waiting' AND expires_at > ?`)
      .run(now, now).changes;
    return ok({ expired });
  });
};
