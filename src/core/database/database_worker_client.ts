/*
 * Carries database requests from the page to the worker and brings each answer back to its caller.
 * A request gets a number and leaves its promise in a map, and the message handler settles the
 * entry with the same number, so calls may overlap. Connections are thin wrappers that send the
 * worker's connection id with each statement. After a stop or a worker error the pending calls are
 * rejected, and the next request starts a new worker.
 */
import type { WorkerAnswer, WorkerEnvelope, WorkerReply, WorkerRequest } from './database_worker_protocol.ts';
import type { RawConnection } from './lazy_connection.ts';
import type { StatementResult } from './sqlite_engine.ts';
import type { SqlValue } from './table_definition.ts';

/** An error raised inside the worker, with its engine message ("SQLITE_NOTADB: ...", "UNIQUE constraint failed"). */
export class DatabaseEngineError extends Error {
  /**
   * The worker sends an error as plain fields, and this rebuilds it. `name` becomes the worker's
   * error name, so recognise these errors by `instanceof` or `code`.
   */
  constructor(
    name: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = name;
  }
}

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** The page's side of the one database worker. */
export class DatabaseWorkerClient {
  private static _shared: DatabaseWorkerClient | null = null;

  /** The page's worker, started at the first request. */
  static get shared(): DatabaseWorkerClient {
    DatabaseWorkerClient._shared ??= new DatabaseWorkerClient(
      () => new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }),
    );
    return DatabaseWorkerClient._shared;
  }

  #worker: Worker | null = null;
  /**
   * Numbering goes on when the worker is replaced, so an id is not reused within one client.
   */
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(private readonly spawn: () => Worker) {}

  request<O extends WorkerRequest['op']>(
    request: Extract<WorkerRequest, { op: O }>,
  ): Promise<WorkerReply[O]> {
    const worker = this.worker();
    const id = this.#nextId++;
    return new Promise<WorkerReply[O]>((resolve, reject) => {
      // Stored before the message is posted, so the entry exists when the answer comes.
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, request } satisfies WorkerEnvelope);
    });
  }

  async openConnection(file: string, key: string | null): Promise<RawConnection> {
    const { connectionId } = await this.request({ op: 'open', file, key });
    let closed = false;
    return {
      run: (sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> =>
        closed
          ? Promise.reject(new Error('database connection is closed'))
          : this.request({ op: 'run', connectionId, sql, params: [...params] }),
      close: async () => {
        if (closed) return;
        // Set before the request is awaited: a `run` during the closing is refused, and a second
        // `close` sends nothing.
        closed = true;
        await this.request({ op: 'close', connectionId });
      },
    };
  }

  /** Stops the worker: every connection closes and the files and the origin's lock are released. */
  terminate(): void {
    this.#worker?.terminate();
    this.#worker = null;
    this.failAll(new Error('database worker stopped'));
  }

  private worker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      // An answer whose caller was already rejected by `failAll` has no entry and is dropped.
      if (!pending) return;
      this.#pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value);
      else
        pending.reject(new DatabaseEngineError(answer.error.name, answer.error.message, answer.error.code));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // Forgetting the worker lets the next request spawn another; terminating it frees the
      // origin's lock, which the new one must obtain.
      this.#worker = null;
      worker.terminate();
      this.failAll(new Error(`database worker failed: ${event.message}`));
    };
    this.#worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
