import type { Database, Statement } from 'better-sqlite3';

/** A write that would store a number SQLite cannot hold as a figure: ±Infinity as itself, NaN as NULL. */
export class NonFiniteFigure extends Error {
  constructor() {
    super('A write bound a number that is not finite');
  }
}

function refuseNonFinite(params: readonly unknown[]): void {
  for (const param of params) {
    if (typeof param === 'number' && !Number.isFinite(param)) throw new NonFiniteFigure();
    if (typeof param === 'object' && param !== null && !ArrayBuffer.isView(param))
      refuseNonFinite(Array.isArray(param) ? param : Object.values(param));
  }
}

const BINDING_METHODS = ['run', 'get', 'all', 'iterate', 'bind'] as const;

function guarded(statement: Statement): Statement {
  for (const name of BINDING_METHODS) {
    const method = statement[name] as (...params: unknown[]) => unknown;
    Object.assign(statement, {
      [name]: (...params: unknown[]) => {
        refuseNonFinite(params);
        return method.apply(statement, params);
      },
    });
  }
  return statement;
}

/**
 * Every statement that changes the database refuses a non-finite number among its parameters, so no
 * money, points, growth or stock is ever stored as infinite or lost as NULL, whichever route computed it.
 */
export function refuseNonFiniteWrites(db: Database): void {
  const prepare = db.prepare;
  db.prepare = ((source: string) => {
    const statement = prepare.call(db, source);
    return statement.readonly ? statement : guarded(statement);
  }) as Database['prepare'];
}
