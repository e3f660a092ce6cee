import type { RawRow } from './excel_delivery_list.ts';
import { SheetRefusal } from './excel_sheet_reading.ts';

export type SheetReaderAnswer = { rows: RawRow[] | null } | { refusal: string } | { error: string };

/** What the reader needs of its worker. */
export interface SheetWorker {
  onmessage: ((event: MessageEvent<SheetReaderAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(bytes: ArrayBuffer, transfer: Transferable[]): void;
  terminate(): void;
}

const spawnReader = (): SheetWorker =>
  new Worker(new URL('./excel_sheet_reader.worker.ts', import.meta.url), { type: 'module' });

/**
 * The first sheet's rows, read by a worker of its own that ends with the read. A refusal rejects with a
 * `SheetRefusal`, any other fault with an `Error` of the library's text.
 */
export function readSheetInWorker(
  bytes: ArrayBuffer,
  spawn: () => SheetWorker = spawnReader,
): Promise<RawRow[] | null> {
  const worker = spawn();
  return new Promise<RawRow[] | null>((resolve, reject) => {
    worker.onmessage = (event) => {
      const answer = event.data;
      if ('rows' in answer) resolve(answer.rows);
      else if ('refusal' in answer) reject(new SheetRefusal(answer.refusal));
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'Excel 读取失败'));
    };
    worker.postMessage(bytes, [bytes]);
  }).finally(() => worker.terminate());
}
