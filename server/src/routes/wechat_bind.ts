/*
 * Ties a staff account of one clinic to a WeChat identity and unties it again. The signed-in side
 * asks for a short-lived code and polls whether the account has a union id, while the bind page
 * posts the code back without a session. Which account and clinic get bound comes from the stored
 * code row, never from that post. All of these routes meet in the union_id of admin_accounts.
 */
import { randomBytes } from 'node:crypto';
import { SMALL_BODY_LIMIT } from '../base/body_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { sensitiveWrite } from '../base/online_logs.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { bodyId, idText } from './list_query.ts';
import { originOf, scanCodeQuery, sendWechatPage, WECHAT_CODE_TTL_MS, WECHAT_PAGE_PREFIX } from './wechat.ts';

const adminQuery = { type: 'object', required: ['admin_id'], properties: { admin_id: idText } } as const;
const adminBody = { type: 'object', required: ['admin_id'], properties: { admin_id: bodyId } } as const;

/** Binding a staff account to a WeChat user: the bind page stands in for the phone's scan. */
export const wechatBindRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The left join keeps a member of the clinic who has no admin_accounts row yet, with a null
  // union_id. No row at all means that the user does not belong to the clinic.
  const accountOf = db.prepare(
    `SELECT h.user_id, a.union_id FROM user_hospitals h
     LEFT JOIN admin_accounts a ON a.user_id = h.user_id AND a.hospital_id = h.hospital_id
     WHERE h.user_id = ? AND h.hospital_id = ?`,
  );
  // A first binding has no row to update, so this inserts one, and on a later change it replaces
  // the union id of the existing row.
  const setUnion = db.prepare(
    `INSERT INTO admin_accounts (user_id, hospital_id, union_id) VALUES (?, ?, ?)
     ON CONFLICT (user_id, hospital_id) DO UPDATE SET union_id = excluded.union_id`,
  );

  // An account of another clinic fails just like one that does not exist, so the reply does not
  // give away which it is.
  const requireAccount = (hospital: number, id: number) => {
    const account = accountOf.get(id, hospital) as { user_id: number; union_id: string | null } | undefined;
    if (!account) throw new BusinessError(1, '账号不存在');
    return account;
  };

  app.get('/mpapi/wechat/gen-bind-qrcode-url', { schema: { querystring: adminQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const id = Number((req.query as { admin_id: string }).admin_id);
    // Checked before the code is stored, since bind later trusts the account and clinic written on
    // the row.
    requireAccount(hospital, id);
    const code = randomBytes(16).toString('hex');
    db.prepare(
      'INSERT INTO admin_bind_codes (code, user_id, hospital_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(code, id, hospital, ctx.clock.nowMs() + WECHAT_CODE_TTL_MS);
    return ok({ url: encodeURIComponent(`${originOf(req)}${WECHAT_PAGE_PREFIX}/bind?code=${code}`) });
  });

  app.get('/mpapi/wechat/is-bind', { schema: { querystring: adminQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const account = requireAccount(hospital, Number((req.query as { admin_id: string }).admin_id));
    return ok({ status: account.union_id ? 1 : 0 });
  });

  app.post('/mpapi/wechat/un-bind', { schema: { body: adminBody } }, async (req) => {
    const id = Number((req.body as { admin_id: number | string }).admin_id);
    sensitiveWrite(ctx, req, '解除微信绑定', `解除微信绑定：账号 ID ${id}`, (hospital) => {
      // Both checks stand before the write and use the clinic handed to the callback, so an
      // account without a binding is turned down unchanged.
      const account = requireAccount(hospital, id);
      if (!account.union_id) throw new BusinessError(1, '该用户未绑定微信');
      setUnion.run(id, hospital, '');
    });
    return ok(null, '该用户解除微信绑定成功！');
  });

  app.get(`${WECHAT_PAGE_PREFIX}/bind`, { schema: { querystring: scanCodeQuery } }, async (req, reply) => {
    const { code } = req.query as { code: string };
    return sendWechatPage(
      reply,
      '绑定微信',
      `<h3>泓康达 申请绑定你的微信</h3><button type="button" id="bind">模拟扫码绑定</button><p id="result" role="status"></p>
<script>
const code = ${JSON.stringify(code).replace(/</g, '\\u003c')};
document.getElementById('bind').addEventListener('click', async () => {
  const res = await fetch('${WECHAT_PAGE_PREFIX}/bind', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code }) });
  const reply = await res.json();
  document.getElementById('result').textContent = reply.code === 0 ? reply.data.message : reply.msg;
});
</script>`,
    );
  });

  // Finding, deleting and binding form one transaction: a code works once, and if the binding
  // fails the deletion is undone too. An expired code throws before the deletion.
  const bind = db.transaction((code: string, now: number) => {
    const row = db.prepare('SELECT * FROM admin_bind_codes WHERE code = ?').get(code) as
      | { user_id: number; hospital_id: number; expires_at: number }
      | undefined;
    if (!row || row.expires_at <= now) throw new BusinessError(1, '二维码已失效，请在平板上重新获取');
    db.prepare('DELETE FROM admin_bind_codes WHERE code = ?').run(code);
    // Each scan makes up a new identity of 16 random hex digits, so binding again replaces the
    // earlier one.
    setUnion.run(row.user_id, row.hospital_id, `sim-union-${randomBytes(8).toString('hex')}`);
  });

  app.post(
    `${WECHAT_PAGE_PREFIX}/bind`,
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: scanCodeQuery } },
    async (req) => {
      bind((req.body as { code: string }).code, ctx.clock.nowMs());
      return ok({ message: '微信绑定成功' });
    },
  );
};
