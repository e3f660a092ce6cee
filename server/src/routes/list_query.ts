/** Query members every paged list takes: the page from 1, at most 200 rows a page. */
export const paging = {
  page: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 200 },
} as const;

/** "yyyy-MM-dd", optionally followed by " HH:mm:ss". */
export const DATE_OR_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}:\\d{2})?$';

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally (use with ESCAPE '\'). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
