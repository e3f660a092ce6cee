/*
 * Serves the encyclopaedia from the database: a filtered and paged list, single entries, the
 * common diseases, a like toggle and media files. Apart from the media route, the handlers require
 * a session first, and its user id decides is_like. Likes have no stored total: they are counted
 * from news_likes on each reply. Reads are a counter on the news row, raised in the same
 * transaction that fetches the entry. An id that finds no entry ends in a BusinessError with
 * nothing written.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { NAME_PATTERN, sendMediaFile } from '../base/media_files.ts';
import { requireSession } from '../base/tokens.ts';
import { bodyId, containing, idText, pageWindow, paging, searchText, Where } from './list_query.ts';

/**
 * The handler casts the query to ListQuery without checks of its own, so this schema and that
 * interface must change together.
 */
const listQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'zone'],
  properties: {
    ...paging,
    zone: { type: 'integer', minimum: 0 },
    keywords: searchText,
    newsTypeId: { type: 'integer', minimum: 0 },
    secondaryTypeId: { type: 'integer', minimum: 0 },
    disId: idText,
    cate_id: { type: 'integer', minimum: 0 },
  },
} as const;

/**
 * One to twelve digits convert to a number exactly, and text such as "abc" is refused before the
 * handler runs.
 */
const infoQuery = {
  type: 'object',
  required: ['newsId'],
  properties: { newsId: { type: 'string', pattern: '^\\d{1,12}$' } },
} as const;

interface ListQuery {
  page: number;
  pageSize: number;
  zone: number;
  keywords?: string;
  newsTypeId?: number;
  secondaryTypeId?: number;
  disId?: string;
  cate_id?: number;
}

/**
 * likes_num and is_like are computed by subqueries, not stored. The list query selects neither
 * content nor content_img, so those two fields are filled only when a single entry is read.
 */
interface NewsRow {
  news_id: number;
  title: string;
  desc: string;
  img_url: string;
  content: string;
  create_time: string;
  read_times: number;
  news_type: number;
  video_url: string;
  content_img: string;
  likes_num: number;
  is_like: number;
}

/**
 * The drug column's label in list rows; an id without a label here is answered as an empty text.
 */
const CATEGORY = { 1: '西药', 2: '中药' } as Record<number, string>;

/** The medical encyclopaedia: lists by tab or drug column, entries, disease tags and likes per user. */
export const newsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Refers to the outer row as n, so it works only in a query that gives the news table that
  // alias.
  const likes = '(SELECT COUNT(*) FROM news_likes l WHERE l.news_id = n.news_id)';
  // Carries a placeholder of its own. It stands in the select list, so the user id must be bound
  // before the values of the WHERE clause.
  const liked = '(SELECT COUNT(*) FROM news_likes l WHERE l.news_id = n.news_id AND l.user_id = ?)';

  app.get('/mpapi/news/news-list', { schema: { querystring: listQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const q = req.query as ListQuery;
    // The zone always applies; the filters below are added only when the client sent them.
    const where = new Where().add('n.zone = ?', q.zone);
    // An empty keyword means no title filter. The backslash is declared as the escape character so
    // that a percent sign or underscore typed by the user can be matched literally.
    if (q.keywords !== undefined && q.keywords !== '')
      where.add("n.title LIKE ? ESCAPE '\\'", containing(q.keywords));
    if (q.newsTypeId !== undefined) where.add('n.news_type_id = ?', q.newsTypeId);
    if (q.secondaryTypeId !== undefined) where.add('n.secondary_type_id = ?', q.secondaryTypeId);
    // The disease id arrives as text because it may be empty, which means all diseases.
    if (q.disId !== undefined && q.disId !== '') where.add('n.disease_id = ?', Number(q.disId));
    if (q.cate_id !== undefined) where.add('n.cate_id = ?', q.cate_id);
    // Uses the same conditions and values as the page query, so the count is the total behind all
    // pages.
    const { n: count } = db.prepare(`SELECT COUNT(*) AS n FROM news n ${where.sql}`).get(...where.params) as {
      n: number;
    };
    // Values are bound in the order of the placeholders: the user for is_like, the filters, then
    // limit and offset. Entries of the same create_time are ordered by news_id, since an undecided
    // order could repeat or skip entries between pages.
    const rows = db
      .prepare(
        `SELECT n.news_id, n.title, n."desc", n.img_url, n.read_times, n.create_time, n.news_type, n.video_url,
           n.cate_id, ${likes} AS likes_num, ${liked} AS is_like
         FROM news n ${where.sql} ORDER BY n.create_time DESC, n.news_id DESC LIMIT ? OFFSET ?`,
      )
      .all(session.userId, ...where.params, ...pageWindow(q)) as (NewsRow & { cate_id: number | null })[];
    // A cate_id of 1 gives 西药, while null or an id missing from CATEGORY gives an empty text.
    return ok({
      list: rows.map((r) => ({
        news_id: r.news_id,
        title: r.title,
        desc: r.desc,
        img_url: r.img_url,
        read_times: r.read_times,
        likes_num: r.likes_num,
        is_like: r.is_like > 0 ? 1 : 0,
        create_time: r.create_time,
        category: r.cate_id === null ? '' : (CATEGORY[r.cate_id] ?? ''),
        news_type: r.news_type,
        video_url: r.video_url,
      })),
      count,
    });
  });

  // The first placeholder belongs to the like subquery and takes the user id; the second takes the
  // entry's id.
  const readOne = db.prepare(
    `SELECT n.*, ${likes} AS likes_num, ${liked} AS is_like FROM news n WHERE n.news_id = ?`,
  );
  const raiseReads = db.prepare('UPDATE news SET read_times = read_times + 1 WHERE news_id = ?');
  // Drug entries come from the drug database, the rest from the news store: each reads only its own.
  for (const [path, drugs] of [
    ['/mpapi/news/news-info', false],
    ['/mpapi/news/nccws-info', true],
  ] as const) {
    // The word put into the SQL below comes from the loop's own constant, not from the request:
    // news-info finds rows without a cate_id, nccws-info those with one.
    app.get(path, { schema: { querystring: infoQuery } }, async (req) => {
      const session = requireSession(ctx, req);
      const id = Number((req.query as { newsId: string }).newsId);
      // Check, raise and read run as one transaction. Reading after the update makes the reply
      // include this very read: a stored 7 is answered as 8. An entry of the other kind returns
      // early, so its counter stays as it was.
      const row = db.transaction(() => {
        const found = db
          .prepare(
            `SELECT news_id, cate_id FROM news WHERE news_id = ? AND cate_id IS ${drugs ? 'NOT NULL' : 'NULL'}`,
          )
          .get(id);
        if (found === undefined) return undefined;
        raiseReads.run(id);
        return readOne.get(session.userId, id) as NewsRow;
      })();
      if (row === undefined) throw new BusinessError(1, '资讯不存在');
      return ok({
        info: {
          news_id: row.news_id,
          title: row.title,
          content: row.content,
          create_time: row.create_time,
          read_times: row.read_times,
          like_count: row.likes_num,
          is_like: row.is_like > 0 ? 1 : 0,
          news_type: row.news_type,
          video_url: row.video_url,
          img_url: row.img_url,
          content_img: JSON.parse(row.content_img) as string[],
        },
      });
    });
  }

  app.get('/mpapi/user-read/common-disease-list', async (req) => {
    requireSession(ctx, req);
    const list = db
      .prepare('SELECT disease_id, disease_name FROM common_diseases ORDER BY sort, disease_id')
      .all();
    return ok({ list });
  });

  // Run after the toggle within its transaction, so the total already reflects the change.
  const likeCount = db.prepare('SELECT COUNT(*) AS n FROM news_likes WHERE news_id = ?');
  app.post(
    '/mpapi/news/news-like',
    { schema: { body: { type: 'object', required: ['news_id'], properties: { news_id: bodyId } } } },
    async (req) => {
      const session = requireSession(ctx, req);
      const id = Number((req.body as { news_id: number | string }).news_id);
      // The existence check comes first because an unknown id must not leave a like row; it yields
      // null, which becomes the refusal below.
      const result = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM news WHERE news_id = ?').get(id) === undefined) return null;
        // The delete doubles as the test of the current state. One removed row means the user had
        // liked the entry and now withdraws it; none means the like is new and is inserted. With
        // two likes stored, one of them the user's, the result is is_like 0 and like_count 1.
        const { changes } = db
          .prepare('DELETE FROM news_likes WHERE news_id = ? AND user_id = ?')
          .run(id, session.userId);
        if (changes === 0)
          db.prepare('INSERT INTO news_likes (news_id, user_id) VALUES (?, ?)').run(id, session.userId);
        return { is_like: changes === 0 ? 1 : 0, like_count: (likeCount.get(id) as { n: number }).n };
      })();
      if (result === null) throw new BusinessError(1, '资讯不存在');
      return ok(result);
    },
  );

  // The encyclopaedia's videos; a video element fetches them without the session's header.
  app.get(
    '/media/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: NAME_PATTERN } },
        },
      },
    },
    async (req, reply) => sendMediaFile((req.params as { name: string }).name, req.headers.range, reply),
  );
};
