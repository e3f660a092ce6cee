import type { Database } from 'better-sqlite3';
import { type PageQuery, pageWindow, type Where } from '../base/list_pages.ts';

// The paging of a list's rows lives below the routes, for the helpers of operations too.
export { type PageQuery, pageCount, pageReply, pageWindow, Where } from '../base/list_pages.ts';

/** The highest page a list answers: the row offset stays a small integer whatever the page size. */
export const MAX_PAGE = 100_000;
/** The most rows a page holds. */
export const MAX_PAGE_SIZE = 200;

/** A list's "page" member, from 1; every paged list's schema uses this one. */
export const pageNumber = { type: 'integer', minimum: 1, maximum: MAX_PAGE } as const;
/** A list's "pageSize" member. */
export const pageSize = { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE } as const;

/** Query members every paged list takes. */
export const paging = { page: pageNumber, pageSize } as const;

/** The same paging of the lists whose page size travels as "page_size". */
export const snakePaging = { page: paging.page, page_size: paging.pageSize } as const;

/** "yyyy-MM-dd", optionally followed by " HH:mm:ss". */
export const DATE_OR_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}:\\d{2})?$';

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally (use with ESCAPE '\'). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A query id sent as text: digits, or empty for none. */
export const idText = { type: 'string', pattern: '^\\d*$', maxLength: 12 } as const;

/** A search text of a list. */
export const searchText = { type: 'string', maxLength: 50 } as const;

/** A body id as the app holds it: a whole number, or its digits as text. */
export const bodyId = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^\\d{1,12}$' },
  ],
} as const;

/** One page of `SELECT columns from where ORDER BY order`, and how many rows all the pages hold. */
export function pageOf<T>(
  db: Database,
  q: PageQuery,
  sql: { columns: string; from: string; where: Where; order: string },
): { count: number; rows: T[] } {
  const { columns, from, where, order } = sql;
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} ${where.sql}`).get(...where.params) as { n: number };
  const rows = db
    .prepare(`SELECT ${columns} ${from} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.params, ...pageWindow(q)) as T[];
  return { count: n, rows };
}

/** The page size an export asks for: every row at once. */
const EXPORT_PAGE_SIZE = 999_999;

/**
 * Paging of a list that also answers its spreadsheet ("isExport" "1"): only the export may ask for
 * 999999 rows (it writes at most its row cap); a page keeps the page-size cap.
 */
export const exportablePaging = {
  properties: {
    page: pageNumber,
    pageSize: { type: 'integer', minimum: 1, maximum: EXPORT_PAGE_SIZE },
    isExport: { type: 'string', enum: ['0', '1'] },
  },
  // The cap first: a page too large is refused naming "pageSize".
  anyOf: [{ properties: { pageSize } }, { required: ['isExport'], properties: { isExport: { const: '1' } } }],
} as const;
