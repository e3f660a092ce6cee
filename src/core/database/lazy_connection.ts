import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { StatementResult } from './sqlite_engine.ts';
import type { SqlValue } from './table_definition.ts';

/** One open, keyed database file: statements run one at a time wherever the engine lives. */
export interface RawConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<StatementResult>;
  close(): Promise<void>;
}

/**
 * A connection opened at its first statement. The outcome of the opening, success or failure, serves
 * every later statement: a failed opening is not retried by this object.
 */
export class LazyConnection {
  #opening: Promise<RawConnection> | null = null;
  #closing: Promise<void> | null = null;

  constructor(private readonly open: () => Promise<RawConnection>) {}

  /** Opens on the first call; concurrent callers wait for the same opening. */
  ready(): Promise<RawConnection> {
    if (this.#closing) return Promise.reject(new Error('database connection is closed'));
    this.#opening ??= this.open();
    return this.#opening;
  }

  get isOpened(): boolean {
    return this.#opening !== null;
  }

  /** Every caller waits for the one closing: a file is free only once the engine has let go of it. */
  close(): Promise<void> {
    this.#closing ??= this.closeOpened();
    return this.#closing;
  }

  private async closeOpened(): Promise<void> {
    const opening = this.#opening;
    if (!opening) return;
    try {
      await (await opening).close();
    } catch {
      // Failed openings hold nothing to close.
    }
  }
}

class ConnectionMutex {
  #tail: Promise<void> = Promise.resolve();

  /** Resolves with the release function once every earlier holder has released. */
  lock(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const acquired = this.#tail.then(() => release);
    this.#tail = this.#tail.then(() => held);
    return acquired;
  }
}

class RawDatabaseConnection implements DatabaseConnection {
  constructor(private readonly raw: RawConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.raw.run(query.sql, query.parameters as readonly SqlValue[]);
    if (result.returnsRows) return { rows: result.rows as R[] };
    return {
      rows: [],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered by this driver
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class LazyDriver implements Driver {
  readonly #mutex = new ConnectionMutex();
  readonly #releases = new WeakMap<DatabaseConnection, () => void>();

  constructor(private readonly lazy: LazyConnection) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const raw = await this.lazy.ready();
    const release = await this.#mutex.lock();
    const connection = new RawDatabaseConnection(raw);
    this.#releases.set(connection, release);
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.#releases.get(connection)?.();
    this.#releases.delete(connection);
  }

  async destroy(): Promise<void> {
    await this.lazy.close();
  }
}

/** Typed queries (Kysely) over a lazily opened connection. */
export class LazyConnectionDialect implements Dialect {
  constructor(private readonly lazy: LazyConnection) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new LazyDriver(this.lazy);
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
