import { AppLogger } from '../../utils/app_logger.ts';
import type { PdfFontFiles } from './pdf_engine_core.ts';
import type { PdfEngineAnswer, PdfEngineRequest } from './pdf_engine_protocol.ts';
import type { PdfDocumentSpec } from './pdf_nodes.ts';

/** The document engine as generators reach it: fonts loaded once, then documents rendered to bytes. */
export interface PdfEngine {
  loadFonts(fonts: PdfFontFiles): Promise<void>;
  render(spec: PdfDocumentSpec): Promise<Uint8Array>;
  /** Called when the engine lost its loaded fonts (its worker stopped); the next document loads them again. */
  onFontsLost?(listener: () => void): void;
}

/** An error the engine raised while it worked on a request. */
export class PdfEngineError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

type Pending = { resolve: (bytes: Uint8Array | undefined) => void; reject: (e: unknown) => void };
type Request = PdfEngineRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The page's side of the one module worker that runs the engine, started at the first request. */
export class WorkerPdfEngine implements PdfEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly lost = new Set<() => void>();

  constructor(
    private readonly spawn: () => Worker = () =>
      new Worker(new URL('./pdf_engine.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  async loadFonts(fonts: PdfFontFiles): Promise<void> {
    await this.request({ op: 'loadFonts', fonts }, Object.values(fonts));
  }

  async render(spec: PdfDocumentSpec): Promise<Uint8Array> {
    const bytes = await this.request({ op: 'render', spec }, []);
    if (!bytes) throw new PdfEngineError('PdfEngineError', 'PDF 引擎未返回内容');
    return bytes;
  }

  onFontsLost(listener: () => void): void {
    this.lost.add(listener);
  }

  private request(request: Request, transfer: Transferable[]): Promise<Uint8Array | undefined> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as PdfEngineRequest, transfer);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<PdfEngineAnswer>) => {
      const answer = event.data;
      if ('log' in answer) {
        AppLogger.w(answer.log);
        return;
      }
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.bytes);
      else pending.reject(new PdfEngineError(answer.name, answer.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      AppLogger.e(`PdfEngine: 工作线程出错: ${event.message}`);
      this.stop(new PdfEngineError('PdfEngineError', `PDF 引擎出错: ${event.message || '工作线程无法启动'}`));
    };
    this.worker = worker;
    return worker;
  }

  private stop(reason: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(reason);
    for (const listener of this.lost) listener();
  }
}

let current: PdfEngine | null = null;

/** The engine every document goes through; tests put an in-process one in its place. */
export const PdfEngines = {
  get current(): PdfEngine {
    current ??= new WorkerPdfEngine();
    return current;
  },
  use(engine: PdfEngine | null): void {
    current = engine;
  },
};
