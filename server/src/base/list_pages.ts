export interface PageQuery {
  page: number;
  pageSize: number;
}

/** Pages of `pageSize` rows that `count` rows fill. */
export const pageCount = (count: number, pageSize: number) => Math.ceil(count / pageSize);

/** The LIMIT and OFFSET parameters of one page. */
export const pageWindow = (q: PageQuery) => [q.pageSize, (q.page - 1) * q.pageSize];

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

/** The "data" of a paged list reply. */
export function pageReply<T>(q: PageQuery, count: number, list: T[]) {
  return { count, page: q.page, pageSize: q.pageSize, pageCount: pageCount(count, q.pageSize), list };
}
