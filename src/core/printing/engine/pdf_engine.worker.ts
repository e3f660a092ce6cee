/// <reference lib="webworker" />
import wasmUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import { loadHbSubsetter } from './hb_subset.ts';
import { PdfEngineCore } from './pdf_engine_core.ts';
import type { PdfEngineAnswer, PdfEngineRequest } from './pdf_engine_protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Messages in `transfer` are moved to the page instead of copied.
 */
const answer = (message: PdfEngineAnswer, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

async function instantiateSubsetModule(): Promise<WebAssembly.Instance> {
  try {
    return (await WebAssembly.instantiateStreaming(fetch(wasmUrl), {})).instance;
  } catch {
    // A server that sends the module with another content type: compile from the bytes instead.
    const bytes = await (await fetch(wasmUrl)).arrayBuffer();
    // The module is fetched a second time because the first response's body may already be
    // consumed. It imports nothing, hence the empty import object.
    return (await WebAssembly.instantiate(bytes, {})).instance;
  }
}

/** Pictures the PDF cannot hold as they are (GIF, WebP, BMP) are redrawn as PNG. */
async function toPng(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  } catch {
    // Null makes the core warn and leave the picture out, so the document is still rendered.
    return null;
  }
}

/**
 * One core lives as long as the worker, which is how fonts loaded by one request serve the later
 * ones.
 */
const core = new PdfEngineCore({
  subsetter: () => loadHbSubsetter(instantiateSubsetModule),
  toPng,
  // Log messages answer no request. The client recognises them by their `log` field, and its
  // request ids start at 1, so 0 is free.
  warn: (log) => answer({ id: 0, log }),
});

// Awaiting here does not hold back the next message, so requests can overlap and answers are
// matched by id. A render sent before the fonts have finished loading fails.
scope.onmessage = async (event: MessageEvent<PdfEngineRequest>) => {
  const request = event.data;
  try {
    if (request.op === 'loadFonts') {
      await core.loadFonts(request.fonts);
      answer({ id: request.id, ok: true });
    } else {
      const bytes = await core.render(request.spec);
      answer({ id: request.id, ok: true, bytes }, [bytes.buffer]);
    }
  } catch (e) {
    // Only the name and message are sent; the client builds its own error from them.
    const error = e instanceof Error ? e : new Error(String(e));
    answer({ id: request.id, ok: false, name: error.name, message: error.message });
  }
};
