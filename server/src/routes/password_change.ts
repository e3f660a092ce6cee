/*
 * Replaces a doctor's password in exchange for an SMS code. The request passes the password rule,
 * is hashed, and then enters one transaction that uses the code, stores the hash and expires the
 * tokens. The doctor's open sockets are closed only after that transaction has committed.
 */
import { SMALL_BODY_LIMIT } from '../base/body_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { hashPassword } from '../base/passwords.ts';
import { expireTokensOf } from '../base/tokens.ts';
import { SESSION_ENDED, socketHub } from '../base/wss.ts';
import { requireAcceptablePassword } from './password_rules.ts';
import { CODE_INVALID, CODE_TYPE_PASSWORD, consumeVerifyCode } from './verify_code.ts';

/**
 * A new password for whoever proves the phone with an SMS code (signed in or not). Every session of
 * that doctor ends with it.
 */
export const passwordChangeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  // Code, password and tokens change together or not at all. The result is the user's id, or null
  // when the code is not accepted.
  const change = db.transaction(
    (phone: string, smsId: number, code: string, passwordHash: string, now: number) => {
      const user = userByPhone.get(phone) as { id: number } | undefined;
      // Thrown before the code is looked at, so an unregistered phone uses up nothing.
      if (!user) throw new BusinessError(1, '该手机号未注册');
      // Returns null instead of throwing: a throw would roll back whatever consumeVerifyCode has
      // written, while a return commits it. The caller raises the error afterwards.
      if (!consumeVerifyCode(db, phone, CODE_TYPE_PASSWORD, smsId, code, now)) return null;
      setPassword.run(passwordHash, user.id);
      expireTokensOf(db, user.id, now);
      return user.id;
    },
  );

  app.post(
    '/mpapi/user-write/edit-password',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['mobile_number', 'verify_sms_id', 'verify_code', 'password', 'repeat_pwd'],
          properties: {
            mobile_number: { type: 'string', maxLength: 32 },
            verify_sms_id: { type: 'string', pattern: '^\\d{1,12}$' },
            verify_code: { type: 'string', maxLength: 16 },
            password: { type: 'string', maxLength: 128 },
            repeat_pwd: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as Record<
        'mobile_number' | 'verify_sms_id' | 'verify_code' | 'password' | 'repeat_pwd',
        string
      >;
      // Runs before the transaction, so a password refused by the rule does not cost the user the
      // code.
      requireAcceptablePassword(body.password, body.repeat_pwd);
      // Hashed outside the transaction, which keeps the database from being held during that work.
      const hash = hashPassword(body.password);
      // Trimmed before the lookup, since the phone is compared exactly with the stored one.
      const phone = body.mobile_number.trim();
      const changed = change(phone, Number(body.verify_sms_id), body.verify_code, hash, ctx.clock.nowMs());
      if (changed === null) throw new BusinessError(1, CODE_INVALID);
      // Every session of the doctor ended with the old password: so do their sockets.
      socketHub(ctx).closeSocketsOf(changed, SESSION_ENDED, 'Session ended');
      return ok(null, '密码修改成功，请使用新密码登录');
    },
  );
};
