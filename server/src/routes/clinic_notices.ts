/*
 * Serves the clinic's notices (list, publish, delete) and its open or closed state with the
 * closing text. Each handler first resolves the session to a clinic id and uses that id in its SQL
 * or passes it on, so a request cannot name another clinic. The schemas check the shape of the
 * input, while the handlers check the rules that need a readable message and throw a BusinessError
 * before anything is written.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { publishNotice } from '../operations/clinic_notices.ts';
import { containing, DATE_OR_DATE_TIME, idText, pageOf, paging, searchText, Where } from './list_query.ts';

/**
 * The longest notice text, in characters: a notice or a closing notice. Written as JSON it stays far below the
 * body limit of the routes that take it (at most six bytes a character).
 */
const MAX_CONTENT = 20_000;

/**
 * An empty string is accepted and means no bound, because the handler skips falsy dates.
 */
const dateFilter = {
  anyOf: [
    { type: 'string', maxLength: 0 },
    { type: 'string', pattern: DATE_OR_DATE_TIME },
  ],
} as const;

const noticeListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, beginTime: dateFilter, endTime: dateFilter, keyword: searchText },
} as const;

interface NoticeListQuery {
  page: number;
  pageSize: number;
  beginTime?: string;
  endTime?: string;
  keyword?: string;
}

const addNoticeBody = {
  type: 'object',
  required: ['title', 'content'],
  properties: { title: { type: 'string', maxLength: 200 }, content: { type: 'string' } },
} as const;

/**
 * The empty schema for is_on lets a value of any type through, so the handler decides and answers
 * with its own message.
 */
const stopRecvBody = {
  type: 'object',
  required: ['is_on', 'on_info'],
  properties: { is_on: {}, on_info: { type: 'string' } },
} as const;

/** The clinic's notices and its closing switch, each scoped to the session's clinic. */
export const clinicNoticeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/mpapi/doctor/notice-list', { schema: { querystring: noticeListQuery } }, async (req) => {
    const hospitalId = clinicOf(requireSession(ctx, req));
    const q = req.query as NoticeListQuery;
    const where = new Where().add('hospital_id = ?', hospitalId);
    // Dates are whole days: the end day counts up to its last second.
    if (q.beginTime) where.add('create_time >= ?', q.beginTime.slice(0, 10));
    // An endTime on 2027-03-01, with or without a time, is cut to that day and becomes create_time
    // < '2027-03-02', which includes 23:59:59.
    if (q.endTime) where.add("create_time < date(?, '+1 day')", q.endTime.slice(0, 10));
    const keyword = q.keyword?.trim();
    if (keyword) {
      const like = containing(keyword);
      // The parentheses keep the two LIKE tests together as one condition beside the clinic
      // condition. The same pattern is bound once for each column.
      where.add("(title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')", like, like);
    }
    // The id settles the order of notices created in the same second, so that a row does not shift
    // between pages.
    const { count, rows } = pageOf(db, q, {
      columns: 'id, title, content, create_time',
      from: 'FROM clinic_notices',
      where,
      order: 'create_time DESC, id DESC',
    });
    return ok({ list: rows, total: count });
  });

  app.post('/mpapi/doctor/add-notice', { schema: { body: addNoticeBody } }, async (req) => {
    const hospitalId = clinicOf(requireSession(ctx, req));
    const { title, content } = req.body as { title: string; content: string };
    if (title.trim() === '') throw new BusinessError(1, '公告标题不能为空');
    if (content.length > MAX_CONTENT) throw new BusinessError(1, '公告内容过长');
    publishNotice(db, ctx.clock, hospitalId, title.trim(), content);
    return ok(null, '发布成功');
  });

  app.get(
    '/mpapi/doctor/delete-notice',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idText } } } },
    async (req) => {
      const hospitalId = clinicOf(requireSession(ctx, req));
      const { id } = req.query as { id: string };
      // The clinic is part of the condition, so another clinic's notice changes no row and is
      // reported like a missing one.
      const gone = db
        .prepare('DELETE FROM clinic_notices WHERE id = ? AND hospital_id = ?')
        .run(id, hospitalId);
      if (gone.changes === 0) throw new BusinessError(1, '公告不存在');
      return ok(null, '删除成功');
    },
  );

  app.get('/mpapi/doctor/doctor-info', async (req) => {
    const hospitalId = clinicOf(requireSession(ctx, req));
    // The left join keeps a clinic that has no closing row: it reads as open (1) with an empty
    // notice.
    const info = db
      .prepare(
        `SELECT COALESCE(c.is_on, 1) AS is_on, COALESCE(c.on_info, '') AS on_info, h.hospital_name, h.icp_cert_name
         FROM hospitals h LEFT JOIN clinic_closing c ON c.hospital_id = h.id WHERE h.id = ?`,
      )
      .get(hospitalId);
    return ok({ info });
  });

  app.post('/mpapi/doctor/stop-recv', { schema: { body: stopRecvBody } }, async (req) => {
    const hospitalId = clinicOf(requireSession(ctx, req));
    const { is_on, on_info } = req.body as { is_on: unknown; on_info: string };
    // The comparison is strict, so the text '1' is refused as well as 2 or null.
    if (is_on !== 0 && is_on !== 1) throw new BusinessError(1, '营业状态无效');
    // Array.from splits by code point, so an emoji of two UTF-16 units counts as one character.
    if (Array.from(on_info).length > MAX_CONTENT)
      throw new BusinessError(1, `停诊内容不能超过${MAX_CONTENT}字`);
    // Holds one row per clinic: the first save inserts it and later ones overwrite both columns.
    db.prepare(
      `INSERT INTO clinic_closing (hospital_id, is_on, on_info) VALUES (?, ?, ?)
       ON CONFLICT (hospital_id) DO UPDATE SET is_on = excluded.is_on, on_info = excluded.on_info`,
    ).run(hospitalId, is_on, on_info);
    // Success here carries code 200, unlike the 0 that the tests expect from the other writes.
    return { code: 200, msg: '保存成功', data: null };
  });
};
