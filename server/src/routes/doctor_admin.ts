/*
 * Serves a clinic's staff accounts: a paged list, and the adding, editing and deleting of
 * accounts. No route reads the clinic from the request's body or query. Edit and delete each run
 * in a transaction that makes its checks before its first write, and both compare the rights of
 * the writer with those of the account, so that an account holding more than the writer is
 * refused. Sockets are closed only after the database write has returned, since closing them
 * cannot be rolled back.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { sensitiveWrite } from '../base/online_logs.ts';
import { hashPassword } from '../base/passwords.ts';
import { STAFF_RULES } from '../base/route_rights.ts';
import { actorOf, clinicOf, expireTokensIn, expireTokensOf, requireSession } from '../base/tokens.ts';
import { SESSION_ENDED, socketHub } from '../base/wss.ts';
import { heldRules, holdsAll, requireHeld, rulesOfGroups } from '../operations/admin_grants.ts';
import {
  addStaffAccount,
  checkSignIn,
  groupsOfClinic,
  keepClinicOwner,
  setAccountGroups,
} from '../operations/staff_accounts.ts';
import { bodyId, containing, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';

/** What an account without account management is sent for a bound WeChat identity: bound, and nothing of it. */
const BOUND = '1';

const accountListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, keyword: searchText },
} as const;

const accountFields = {
  mobile: { type: 'string', maxLength: 20 },
  username: { type: 'string', minLength: 1, maxLength: 30 },
  avatar: { type: 'string', maxLength: 500 },
  group_arr: { type: 'array', minItems: 1, maxItems: 50, items: bodyId },
  password: { type: 'string', maxLength: 64 },
  repeat_pwd: { type: 'string', maxLength: 64 },
} as const;

const addBody = {
  type: 'object',
  required: ['mobile', 'username', 'group_arr', 'password', 'repeat_pwd'],
  properties: accountFields,
} as const;

/**
 * Leaving out `password` keeps the stored one, while a missing `status` is written as 1 and a
 * missing `avatar` as an empty text.
 */
const editBody = {
  type: 'object',
  required: ['id', 'mobile', 'username', 'group_arr'],
  properties: { ...accountFields, id: bodyId, status: bodyId },
} as const;

const idsBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids: { anyOf: [bodyId, { type: 'array', minItems: 1, maxItems: 100, items: bodyId }] } },
} as const;

interface AccountBody {
  id?: number | string;
  status?: number | string;
  mobile: string;
  username: string;
  avatar?: string;
  group_arr: (number | string)[];
  password?: string;
  repeat_pwd?: string;
}

/**
 * The last four fields come through a LEFT JOIN on `admin_accounts`: they are null as well when
 * the user belongs to the clinic but has no row there, and the list then answers its defaults
 * (status 1, doctor 0, empty texts).
 */
interface AccountRow {
  id: number;
  real_name: string;
  phone: string;
  avatar: string | null;
  union_id: string | null;
  ref_doctor_id: number | null;
  status: number | null;
}

/** The ids of a body's `ids`, one or many. */
export function idsOf(ids: number | string | (number | string)[]): number[] {
  // Order and duplicates are kept: [7, '7'] becomes [7, 7].
  return (Array.isArray(ids) ? ids : [ids]).map(Number);
}

/** The clinic's staff accounts. */
export const doctorAdminRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // A user may hold groups in several clinics, so the groups are narrowed to those of the clinic
  // asked about.
  const groupNames = db.prepare(
    `SELECT g.id, g.name FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
     WHERE ag.user_id = ? AND g.hospital_id = ? ORDER BY g.id`,
  );
  // Finds an account only within its clinic: the inner join on `user_hospitals` gives no row for
  // anyone else, while the LEFT JOIN lets through a member without an `admin_accounts` row. The
  // clinic is bound first and the user second, the reverse of `groupNames` and `isSuperAccount`.
  const accountOf = db.prepare(
    `SELECT u.id, u.phone, a.ref_doctor_id FROM users u JOIN user_hospitals h ON h.user_id = u.id AND h.hospital_id = ?
     LEFT JOIN admin_accounts a ON a.user_id = u.id AND a.hospital_id = h.hospital_id WHERE u.id = ?`,
  );
  // Searches the users of all clinics, because a phone belongs to the user and not to one clinic.
  const phoneOwner = db.prepare('SELECT id FROM users WHERE phone = ?');
  // `pluck` makes `all` answer the bare clinic ids instead of row objects.
  const clinicsOf = db.prepare('SELECT hospital_id FROM user_hospitals WHERE user_id = ?').pluck();
  const isSuperAccount = db.prepare(
    `SELECT 1 FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
     WHERE ag.user_id = ? AND g.hospital_id = ? AND g.is_super_admin = 1`,
  );

  app.get('/mpapi/doctor-admin/index', { schema: { querystring: accountListQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    // The list also names the executors of the 执行 desk: phones and WeChat identities stay with account
    // management, and so does finding an account by its phone.
    const managesAccounts = heldRules(db, hospital, session.userId).has(String(STAFF_RULES.accounts));
    const q = req.query as { page: number; pageSize: number; keyword?: string };
    const where = new Where().add('h.hospital_id = ?', hospital);
    const keyword = q.keyword?.trim() ?? '';
    if (keyword !== '') {
      const pattern = containing(keyword);
      if (managesAccounts)
        where.add("(u.real_name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')", pattern, pattern);
      else where.add("u.real_name LIKE ? ESCAPE '\\'", pattern);
    }
    const { count, rows } = pageOf<AccountRow>(db, q, {
      columns: 'u.id, u.real_name, u.phone, a.avatar, a.union_id, a.ref_doctor_id, a.status',
      from: `FROM users u JOIN user_hospitals h ON h.user_id = u.id
        LEFT JOIN admin_accounts a ON a.user_id = u.id AND a.hospital_id = h.hospital_id`,
      where,
      order: 'u.id',
    });
    return ok(
      pageReply(
        q,
        count,
        rows.map((u) => {
          const groups = groupNames.all(u.id, hospital) as { id: number; name: string }[];
          return {
            id: u.id,
            username: u.real_name,
            mobile: managesAccounts ? u.phone : '',
            group_name_arr: groups.map((g) => g.name),
            group_arr: groups.map((g) => g.id),
            // Withheld, the identity reads only as bound or not, as the list shows it.
            union_id: managesAccounts ? (u.union_id ?? '') : (u.union_id ?? '') === '' ? '' : BOUND,
            ref_doctor_id: u.ref_doctor_id ?? 0,
            status: u.status ?? 1,
            avatar: u.avatar ?? '',
          };
        }),
      ),
    );
  });

  app.post('/mpapi/doctor-admin/add', { schema: { body: addBody } }, async (req) => {
    const body = req.body as AccountBody;
    const actor = { ...actorOf(requireSession(ctx, req)), ip: req.ip };
    // A refusal thrown inside rolls back whatever was written before it. An answer other than null
    // is the id of an account whose open sockets are then closed, after the commit.
    const back = db.transaction(() =>
      addStaffAccount(db, ctx.clock, actor, {
        mobile: body.mobile,
        username: body.username,
        avatar: body.avatar,
        groups: body.group_arr,
        password: body.password ?? '',
        repeatPassword: body.repeat_pwd ?? '',
      }),
    )();
    if (back !== null) socketHub(ctx).closeSocketsOf(back, SESSION_ENDED, 'Session ended');
    return ok(null, '新增账号成功！');
  });

  /** Answers whether the edit changed how the account signs in (its phone or password). */
  const edit = db.transaction((hospital: number, writer: number, body: AccountBody): boolean => {
    const id = Number(body.id);
    // An account of another clinic finds no row here and is refused as if it did not exist.
    const account = accountOf.get(hospital, id) as
      | { id: number; phone: string; ref_doctor_id: number | null }
      | undefined;
    if (!account) throw new BusinessError(1, '账号不存在');
    checkSignIn(body, false);
    const groups = groupsOfClinic(db, hospital, body.group_arr);
    // The groups must be read before `setAccountGroups` replaces them: both the owner check and
    // the choice of newly added groups below compare against the old set.
    const before = new Set(groupNames.all(id, hospital).map((g) => (g as { id: number }).id));
    keepClinicOwner(db, hospital, before, groups);
    const status = Number(body.status ?? 1);
    if (status === 0 && isSuperAccount.get(id, hospital))
      throw new BusinessError(1, '超级管理员账号不能停用');
    const held = heldRules(db, hospital, writer);
    // An account holding more than the writer is out of its reach: its new password would hand over its rights,
    // in every clinic it signs in to with them.
    const signInChanged = Boolean(body.password) || body.mobile !== account.phone;
    // Phone and password belong to the user, so changing them for someone else is weighed in each
    // of that account's clinics. For an account in clinics 1 and 3 edited from clinic 1, a new
    // password asks that the writer also hold, in clinic 3, all that the account holds there; a
    // new avatar alone is weighed in clinic 1 only.
    const clinics = signInChanged && id !== writer ? (clinicsOf.all(id) as number[]) : [hospital];
    if (clinics.some((c) => !holdsAll(heldRules(db, c, writer), heldRules(db, c, id))))
      throw new BusinessError(1, '不能修改权限超出自己的账号');
    // Only groups being added are asked for: going from group 4 to groups 4 and 7, the writer must
    // hold the rules of 7.
    requireHeld(
      held,
      rulesOfGroups(
        db,
        groups.filter((g) => !before.has(g)),
      ),
    );
    // With an unchanged phone the owner found is the account itself, which is no conflict.
    const owner = phoneOwner.get(body.mobile) as { id: number } | undefined;
    if (owner && owner.id !== id) throw new BusinessError(1, '该手机号已存在');
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(body.mobile, id);
    // A doctor's account name is the doctor's name, kept.
    if (!account.ref_doctor_id)
      db.prepare('UPDATE users SET real_name = ? WHERE id = ?').run(body.username.trim(), id);
    if (body.password)
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(body.password), id);
    // The clinic's row may not exist yet. On conflict only avatar and status are replaced, so a
    // bound identity or a doctor link on the row stays.
    db.prepare(
      `INSERT INTO admin_accounts (user_id, hospital_id, avatar, status) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, hospital_id) DO UPDATE SET avatar = excluded.avatar, status = excluded.status`,
    ).run(id, hospital, body.avatar ?? '', status);
    setAccountGroups(db, id, hospital, groups);
    // The one who changes it keeps working; anyone else signed in as that account signs in anew.
    if (signInChanged && id !== writer) expireTokensOf(db, id, ctx.clock.nowMs());
    // True tells the route to close the account's sockets, under the same condition as the expiry
    // of its tokens.
    return signInChanged && id !== writer;
  });

  app.post('/mpapi/doctor-admin/edit', { schema: { body: editBody } }, async (req) => {
    const body = req.body as AccountBody;
    // Carries the answer of `edit` out of the callback. If the write throws, the lines after it
    // are skipped and no socket is closed.
    let ended = false;
    sensitiveWrite(
      ctx,
      req,
      '修改账号',
      `修改账号：${body.username.trim()}（ID ${body.id}）`,
      (hospital, session) => {
        ended = edit(hospital, session.userId, body);
      },
    );
    if (ended) socketHub(ctx).closeSocketsOf(Number(body.id), SESSION_ENDED, 'Session ended');
    return ok(null, '账号信息修改成功！');
  });

  // Goes over the ids twice, so each is checked before the first is deleted and one refused id
  // refuses the whole request. What is removed is the account's part in this clinic: the `users`
  // row stays, as do its rows for other clinics.
  const remove = db.transaction((hospital: number, self: number, ids: number[]) => {
    const held = heldRules(db, hospital, self);
    for (const id of ids) {
      if (id === self) throw new BusinessError(1, '不能删除当前登录账号');
      if (!accountOf.get(hospital, id)) throw new BusinessError(1, '账号不存在');
      if (isSuperAccount.get(id, hospital)) throw new BusinessError(1, '超级管理员账号不能删除');
      if (!holdsAll(held, heldRules(db, hospital, id)))
        throw new BusinessError(1, '不能删除权限超出自己的账号');
    }
    for (const id of ids) {
      db.prepare(
        `DELETE FROM admin_account_groups WHERE user_id = ?
         AND group_id IN (SELECT id FROM admin_groups WHERE hospital_id = ?)`,
      ).run(id, hospital);
      db.prepare('DELETE FROM admin_accounts WHERE user_id = ? AND hospital_id = ?').run(id, hospital);
      db.prepare('DELETE FROM user_menu_grants WHERE user_id = ? AND hospital_id = ?').run(id, hospital);
      db.prepare('DELETE FROM user_button_grants WHERE user_id = ? AND hospital_id = ?').run(id, hospital);
      db.prepare('DELETE FROM user_hospitals WHERE user_id = ? AND hospital_id = ?').run(id, hospital);
      // Takes the clinic as well, unlike the expiry in `edit`: the account may go on working
      // elsewhere.
      expireTokensIn(db, id, hospital, ctx.clock.nowMs());
    }
  });

  app.post('/mpapi/doctor-admin/del', { schema: { body: idsBody } }, async (req) => {
    const ids = idsOf((req.body as { ids: number | string | (number | string)[] }).ids);
    sensitiveWrite(ctx, req, '删除账号', `删除账号：ID ${ids.join('、')}`, (hospital, session) =>
      remove(hospital, session.userId, ids),
    );
    // Its sockets in the clinic end with its sessions there.
    socketHub(ctx).dropEndedSessions();
    return ok(null, '账号删除成功！');
  });
};
