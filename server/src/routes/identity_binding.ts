/*
 * Registers three endpoints for the signed-in user: a searchable, paged list of institutions, an
 * application to be bound to one, and the removal of a binding or application. They share two
 * tables, user_hospitals for bindings in force and hospital_bind_applications for those awaiting
 * review; nothing here moves a row from the second to the first. Each handler resolves the session
 * before anything else and takes the user id from it, not from the request.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { isMainAccountOf } from '../operations/admin_grants.ts';
import { containing, idText, pageReply, pageWindow, paging, searchText, Where } from './list_query.ts';
import { CODE_INVALID, CODE_TYPE_REGISTER, consumeVerifyCode } from './verify_code.ts';

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, keyword: searchText },
} as const;

/**
 * Refuses an empty id at the schema, as Number('') is 0 and would otherwise go on as if it were an
 * id.
 */
const hospitalId = { ...idText, minLength: 1 } as const;

const bindBody = {
  type: 'object',
  required: ['hospital_id', 'verify_code', 'verify_sms_id'],
  properties: {
    hospital_id: hospitalId,
    mobile_number: { type: 'string', maxLength: 20 },
    verify_code: { type: 'string', maxLength: 6 },
    verify_sms_id: { ...idText, minLength: 1 },
  },
} as const;

interface InstitutionRow {
  id: number;
  hospital_name: string;
  icp_cert_name: string;
  address: string;
  img_arr: string;
  /**
   * SQLite's EXISTS yields 0 or 1, so this and the next field arrive as numbers, not booleans.
   */
  bound: number;
  pending: number;
}

/** A bound clinic reads 1, a pending application 2, anything else 0. */
const bindFlag = (row: InstitutionRow) => (row.bound ? 1 : row.pending ? 2 : 0);

/** Where a doctor may apply to work: the institutions, the application by SMS code, and unbinding. */
export const identityBindingRoutes: RouteModule = (app, { db, clock }) => {
  app.get('/mpapi/system/hospital-list', { schema: { querystring: listQuery } }, async (req) => {
    const { userId } = requireSession({ db, clock }, req);
    const q = req.query as { page: number; pageSize: number; keyword?: string };
    const where = new Where();
    // A keyword of blanks counts as none and leaves the list unfiltered.
    const keyword = (q.keyword ?? '').trim();
    if (keyword !== '') {
      const pattern = containing(keyword);
      // The pattern is passed twice, once for each placeholder, and the parentheses hold the OR
      // together if another condition is joined to it.
      where.add(
        "(h.hospital_name LIKE ? ESCAPE '\\' OR h.icp_cert_name LIKE ? ESCAPE '\\')",
        pattern,
        pattern,
      );
    }
    // The count leaves out clinic_records, as the conditions name only columns of h; it agrees
    // with the rows below as long as a hospital has at most one clinic record.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM hospitals h ${where.sql}`).get(...where.params) as {
      n: number;
    };
    // Values bind in the order of their placeholders: the user id for each EXISTS in the select
    // list, then the filter, then limit and offset. The '[]' at the end of COALESCE gives
    // JSON.parse a text even when neither table has images.
    const rows = db
      .prepare(
        `SELECT h.id, h.hospital_name, h.icp_cert_name, h.address,
           COALESCE(h.img_arr_json, c.img_arr, '[]') AS img_arr,
           EXISTS (SELECT 1 FROM user_hospitals u WHERE u.hospital_id = h.id AND u.user_id = ?) AS bound,
           EXISTS (SELECT 1 FROM hospital_bind_applications a WHERE a.hospital_id = h.id AND a.user_id = ?) AS pending
         FROM hospitals h LEFT JOIN clinic_records c ON c.hospital_id = h.id
         ${where.sql} ORDER BY h.id LIMIT ? OFFSET ?`,
      )
      .all(userId, userId, ...where.params, ...pageWindow(q)) as InstitutionRow[];
    const count = n;
    return ok(
      pageReply(
        q,
        count,
        rows.map((row) => ({
          hospital_id: String(row.id),
          hospital_name: row.hospital_name,
          icp_cert_name: row.icp_cert_name,
          img_arr: JSON.parse(row.img_arr) as unknown,
          address: row.address,
          is_bind: bindFlag(row),
        })),
      ),
    );
  });

  const institution = db.prepare('SELECT 1 FROM hospitals WHERE id = ?');
  const phoneOf = db.prepare('SELECT phone FROM users WHERE id = ?');
  // Looks in both tables, so a pending application blocks a second one just as a binding does.
  const alreadyBound = db.prepare(
    `SELECT 1 FROM user_hospitals WHERE user_id = ? AND hospital_id = ?
     UNION SELECT 1 FROM hospital_bind_applications WHERE user_id = ? AND hospital_id = ?`,
  );
  const apply = db.prepare(
    'INSERT INTO hospital_bind_applications (user_id, hospital_id, verify_sms_id, created_at) VALUES (?, ?, ?, ?)',
  );

  app.post('/mpapi/doctor/bind-hospital', { schema: { body: bindBody } }, async (req) => {
    const { userId } = requireSession({ db, clock }, req);
    const body = req.body as { hospital_id: string; verify_code: string; verify_sms_id: string };
    const id = Number(body.hospital_id);
    if (!institution.get(id)) throw new BusinessError(1, '机构不存在');
    // The code goes to the doctor's own phone, whatever number the request names.
    const { phone } = phoneOf.get(userId) as { phone: string };
    // The check comes before the code is consumed, so a doctor already bound does not spend it.
    // Refusals are returned and thrown only after the transaction, because a throw inside would
    // roll back anything consumeVerifyCode had written.
    const outcome = db.transaction(() => {
      if (alreadyBound.get(userId, id, userId, id)) return 'bound' as const;
      const smsId = Number(body.verify_sms_id);
      if (!consumeVerifyCode(db, phone, CODE_TYPE_REGISTER, smsId, body.verify_code, clock.nowMs()))
        return 'invalid' as const;
      apply.run(userId, id, Number(body.verify_sms_id), clock.dateTimeText());
      return 'applied' as const;
    })();
    if (outcome === 'bound') throw new BusinessError(1, '已绑定该机构');
    if (outcome === 'invalid') throw new BusinessError(1, CODE_INVALID);
    return ok(null, '医生身份绑定申请成功，等待审核');
  });

  const withdraw = db.prepare('DELETE FROM hospital_bind_applications WHERE user_id = ? AND hospital_id = ?');
  const unbind = db.prepare('DELETE FROM user_hospitals WHERE user_id = ? AND hospital_id = ?');

  app.post(
    '/mpapi/doctor/un-bind-hospital',
    {
      schema: {
        body: { type: 'object', required: ['hospital_id'], properties: { hospital_id: hospitalId } },
      },
    },
    async (req) => {
      const session = requireSession({ db, clock }, req);
      const id = Number((req.body as { hospital_id: string }).hospital_id);
      if (id === clinicOf(session)) throw new BusinessError(1, '不能解除当前登录诊所的绑定');
      const removed = db.transaction(() => {
        // A clinic its main account left could no longer be reached by anyone holding all its rights.
        if (isMainAccountOf(db, id, session.userId)) throw new BusinessError(1, '主账号不能解除本诊所的绑定');
        // Both deletes must run, and + evaluates both sides where || would stop after the first
        // success. A doctor with a row in each table gets 1 + 1 = 2; 0 means there was nothing to
        // remove.
        return withdraw.run(session.userId, id).changes + unbind.run(session.userId, id).changes;
      })();
      if (removed === 0) throw new BusinessError(1, '未绑定该机构');
      return ok(null, '已解除绑定');
    },
  );
};
