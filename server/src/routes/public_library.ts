/*
 * Serves three read-only listings to signed-in callers: chief complaints, diagnoses, and acupoint
 * groups with their labels. The first two need a session but do not narrow by clinic or doctor;
 * they filter with a Where whose SQL and parameters feed both the count and the page query, so the
 * total matches the listed rows. The third resolves a viewer instead and reuses the phrase
 * libraries' visibility conditions for groups and labels alike. Nothing is paged there, and the
 * groups come back with their labels nested.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';
import { containing, paging, Where } from './list_query.ts';
import {
  type GroupRow,
  groupJson,
  SOURCE,
  SYSTEM,
  shownSql,
  viewerOf,
  viewerParams,
  visibleSql,
} from './phrase_library.ts';
import { commaList } from './request_fields.ts';

/** The library of plaster acupoints among the phrase libraries. */
const ACUPOINTS = 12;
/** At most this many codes are looked up in one request. */
const MAX_CODES = 100;

const complaintQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, keywords: { type: 'string', maxLength: 50 } },
} as const;

/**
 * `type` is required because both ways of answering, by codes or by keywords, filter on it.
 * `keywords` and `codes` may each be left out.
 */
const diagnosisQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'type'],
  properties: {
    ...paging,
    type: { type: 'integer', enum: [1, 2] },
    keywords: { type: 'string', maxLength: 50 },
    codes: { type: 'string', maxLength: 2000 },
  },
} as const;

const acupointQuery = { type: 'object', required: ['source'], properties: { source: SOURCE } } as const;

interface DiagnosisRow {
  id: number;
  type: number;
  name: string;
  code: string;
}

/**
 * The code goes out under two keys: a row with code 'A01' yields both ficdm 'A01' and code 'A01'.
 */
const diagnosisJson = (d: DiagnosisRow) => ({
  id: d.id,
  fjbname: d.name,
  ficdm: d.code,
  code: d.code,
  type: d.type,
});

/** The public chief-complaint and diagnosis libraries, and the plaster acupoints of the phrase libraries. */
export const publicLibraryRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/complain-public-list', { schema: { querystring: complaintQuery } }, async (req) => {
    requireSession(ctx, req);
    const query = req.query as { page: number; pageSize: number; keywords?: string };
    const where = new Where();
    // An absent or empty keyword adds no condition, so the whole library is paged.
    if (query.keywords) {
      const pattern = containing(query.keywords);
      // One pattern is bound twice, once per placeholder. The doubled backslash reaches SQLite as
      // a single one, the escape character for LIKE. The parentheses keep the OR together if
      // another condition is joined to it.
      where.add("(zsnr LIKE ? ESCAPE '\\' OR zsnrpy LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    const { n: count } = db
      .prepare(`SELECT COUNT(*) AS n FROM complain_public ${where.sql}`)
      .get(...where.params) as {
      n: number;
    };
    // Ordering by id keeps the pages stable. Page 3 with 20 rows a page skips (3 - 1) * 20 = 40
    // rows.
    const rows = db
      .prepare(`SELECT zsnr, zsnrpy FROM complain_public ${where.sql} ORDER BY id LIMIT ? OFFSET ?`)
      .all(...where.params, query.pageSize, (query.page - 1) * query.pageSize);
    return ok({ page: query.page, pageSize: query.pageSize, count: String(count), list: rows });
  });

  app.get('/mpapi/doctor/diagnose-public-list', { schema: { querystring: diagnosisQuery } }, async (req) => {
    requireSession(ctx, req);
    const query = req.query as {
      page: number;
      pageSize: number;
      type: number;
      keywords?: string;
      codes?: string;
    };
    const offset = (query.page - 1) * query.pageSize;
    let count: number;
    let rows: DiagnosisRow[];
    // The cut to MAX_CODES comes before the look-up, so codes past the hundredth are ignored
    // without an error. If no codes remain, the keyword listing below answers instead.
    const codes = query.codes ? commaList(query.codes).slice(0, MAX_CODES) : [];
    if (codes.length > 0) {
      // A look-up answers in the order the codes were asked.
      const find = db.prepare('SELECT * FROM diagnose_public WHERE type = ? AND code = ?');
      // An unknown code gives undefined, which becomes an empty array and vanishes in flatMap. If
      // commaList passes on a repeated code, its row is repeated too.
      const found = codes.flatMap((code) => (find.get(query.type, code) as DiagnosisRow | undefined) ?? []);
      // The total counts rows found, not codes asked: five codes with two unknown give 3.
      count = found.length;
      // Paging happens in memory here, after all codes are looked up; a page past the end is an
      // empty list.
      rows = found.slice(offset, offset + query.pageSize);
    } else {
      // Keywords matter only in this branch; a request that carries codes never reads them.
      const where = new Where().add('type = ?', query.type);
      if (query.keywords) {
        const pattern = containing(query.keywords);
        where.add("(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')", pattern, pattern);
      }
      count = (
        db.prepare(`SELECT COUNT(*) AS n FROM diagnose_public ${where.sql}`).get(...where.params) as {
          n: number;
        }
      ).n;
      rows = db
        .prepare(`SELECT * FROM diagnose_public ${where.sql} ORDER BY id LIMIT ? OFFSET ?`)
        .all(...where.params, query.pageSize, offset) as DiagnosisRow[];
    }
    return ok({
      page: query.page,
      pageSize: query.pageSize,
      count: String(count),
      list: rows.map(diagnosisJson),
    });
  });

  app.get('/mpapi/doctor/patch-acupoint-data', { schema: { querystring: acupointQuery } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const { source } = req.query as { source: 1 | 2 };
    // Builds the same visible-and-shown condition for either table; the alias must be the one used
    // in the query around it.
    const shownOf = (alias: string) => `${visibleSql(alias, source)} AND ${shownSql(alias, source)} = 1`;
    const groups = db
      .prepare(
        `SELECT * FROM dis_label_groups g WHERE g.type = @type AND ${shownOf('g')} ORDER BY g.sort, g.id`,
      )
      .all({ ...viewerParams(viewer, 'group'), type: ACUPOINTS }) as GroupRow[];
    const pointsOf = db.prepare(
      `SELECT * FROM dis_labels l WHERE l.group_id = @group AND l.type = @type AND ${shownOf('l')} ORDER BY l.sort, l.id`,
    );
    // A group whose labels are all filtered out stays in the list with an empty label_list.
    const list = groups.map((g) => ({
      ...groupJson(g),
      label_list: (
        pointsOf.all({ ...viewerParams(viewer, 'label'), group: g.id, type: ACUPOINTS }) as {
          id: number;
          source: number;
          hospital_id: number | null;
          /**
           * Null here means no doctor and is sent as 0, whereas a null hospital_id goes out
           * unchanged as shop_id.
           */
          doctor_user_id: number | null;
          label: string;
        }[]
      ).map((l) => ({
        id: l.id,
        group_id: g.id,
        label: l.label,
        shop_id: l.hospital_id,
        doctor_user_id: l.doctor_user_id ?? 0,
        type: ACUPOINTS,
        hid: null,
        is_public: l.source === SYSTEM ? 1 : 0,
      })),
    }));
    return ok({ list });
  });
};
