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

/** "yyyy-MM-dd", optionally followed by " HH:mm:ss". */
export const DATE_OR_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}:\\d{2})?$';

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally (use with ESCAPE '\'). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
