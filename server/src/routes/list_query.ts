/** Query members every paged list takes: the page from 1, at most 200 rows a page. */
export const paging = {
  page: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 200 },
} as const;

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
