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

/** A filter built clause by clause; every value is bound, never spliced into the SQL. */
export class Where {
  private readonly clauses: string[] = [];
  readonly params: unknown[] = [];

  add(clause: string, ...params: unknown[]): this {
    this.clauses.push(clause);
    this.params.push(...params);
    return this;
  }

  get sql(): string {
    return this.clauses.length === 0 ? '' : `WHERE ${this.clauses.join(' AND ')}`;
  }
}
