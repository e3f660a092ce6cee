/*
 * Lists a doctor's notices and marks them read, with both queries tied to the session's user and
 * clinic. The list builds one set of conditions and uses it for the page, the total and the unread
 * count, so the three describe the same notices. Marking is a single conditional update whose
 * change count tells whether the notice was the doctor's. A separate test module stores a notice
 * and then announces it over the sockets.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { socketHub } from '../base/wss.ts';
import { insertMessage, MESSAGE_READ } from '../operations/messages.ts';
import { bodyId, pageOf, pageReply, paging, Where } from './list_query.ts';

/** "1,4": whole numbers separated by commas, nothing else (the app sends a tab's categories as they are). */
const CATE_ID_LIST = '^\\d{1,9}(,\\d{1,9}){0,19}$';

/**
 * The pattern allows at most 20 numbers of 9 digits, 199 characters with their commas, so the
 * length limit of 200 cuts off no valid list.
 */
const listQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'cate_id'],
  properties: { ...paging, cate_id: { type: 'string', pattern: CATE_ID_LIST, maxLength: 200 } },
} as const;

interface MessageRow {
  id: number;
  msg_type: number;
  title: string;
  content: string;
  status: number;
  create_time: string;
}

/** The doctor's notices in the session's clinic: what `DoctorMessageApi` asks. */
export const messageRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Adds its own condition after where.sql, so the conditions passed in must not be empty, and
  // MESSAGE_READ must be bound last.
  const unread = (where: Where) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM doctor_messages ${where.sql} AND status <> ?`)
        .get(...where.params, MESSAGE_READ) as { n: number }
    ).n;

  app.get('/mpapi/doctor/message-list', { schema: { querystring: listQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const q = req.query as { page: number; pageSize: number; cate_id: string };
    // The schema has passed only digits and commas, so "1,4" becomes [1, 4] and the clause IN (?,
    // ?). It holds at least one number, so the IN list is never empty.
    const categories = q.cate_id.split(',').map(Number);
    const where = new Where()
      .add('user_id = ?', session.userId)
      .add('hospital_id = ?', clinicOf(session))
      .add(`cate_id IN (${categories.map(() => '?').join(', ')})`, ...categories);
    // The id settles the order of notices with the same create_time, so that none repeats or goes
    // missing between pages.
    const { count, rows } = pageOf<MessageRow>(db, q, {
      columns: 'id, msg_type, title, content, status, create_time',
      from: 'FROM doctor_messages',
      where,
      order: 'create_time DESC, id DESC',
    });
    return ok({ ...pageReply(q, count, rows), unreadCount: unread(where) });
  });

  const markRead = db.prepare(
    'UPDATE doctor_messages SET status = ? WHERE id = ? AND user_id = ? AND hospital_id = ?',
  );
  app.post(
    '/mpapi/doctor/message-read',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: bodyId } } } },
    async (req) => {
      const session = requireSession(ctx, req);
      const id = Number((req.body as { id: number | string }).id);
      // Marking an already read notice again changes nothing and still succeeds.
      const { changes } = markRead.run(MESSAGE_READ, id, session.userId, clinicOf(session));
      // SQLite counts a row that matches even if its status was already MESSAGE_READ. Zero
      // therefore means that this doctor has no such notice in this clinic.
      if (changes === 0) throw new BusinessError(1, '消息不存在');
      // Written out with an empty msg, the exact reply the tests compare with.
      return { code: 0, msg: '', data: null };
    },
  );
};

/** Test-only: a new notice for a doctor, announced to the doctor's sockets as a message session. */
export const messageTestControls: RouteModule = (app, ctx) => {
  app.post(
    '/__test/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'hospital_id', 'cate_id', 'msg_type', 'title', 'content'],
          properties: {
            user_id: { type: 'integer' },
            hospital_id: { type: 'integer' },
            cate_id: { type: 'integer', minimum: 0 },
            msg_type: { type: 'integer', minimum: 0 },
            title: { type: 'string', maxLength: 200 },
            content: { type: 'string', maxLength: 20_000 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as {
        user_id: number;
        hospital_id: number;
        cate_id: number;
        msg_type: number;
        title: string;
        content: string;
      };
      // Stored before the push, so a client that reloads its list on the event finds the notice
      // there.
      const id = insertMessage(ctx.db, {
        userId: b.user_id,
        hospitalId: b.hospital_id,
        cateId: b.cate_id,
        msgType: b.msg_type,
        title: b.title,
        content: b.content,
        createTime: ctx.clock.dateTimeText(),
      });
      const sent = socketHub(ctx).pushToDoctor(b.user_id, b.hospital_id, { type: 'im_session' });
      return ok({ id, sent });
    },
  );
};
