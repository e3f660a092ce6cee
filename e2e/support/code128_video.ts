import { readFileSync, writeFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 4;
const FRAMES = 4;
const [BLACK, WHITE, CHROMA] = [16, 235, 128];

/** A short Y4M clip of a Code 128 bar code of `text`, centred on white, for Chromium's fake camera. */
export function writeCode128Video(path: string, text: string): Promise<void> {
  return writeBarcodeVideo(path, text, 'Code128');
}

/** The same clip for a one-dimensional code of another format (a product's EAN-13). */
export async function writeBarcodeVideo(
  path: string,
  text: string,
  format: 'Code128' | 'EAN13',
): Promise<void> {
  const wasm = readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm');
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const { symbol, error } = await writeBarcode(text, { format });
  if (error !== '') throw new Error(error);
  // One row of modules: 0 is a bar.
  const modules = Array.from(symbol.data.slice(0, symbol.width), (v) => v === 0);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const left = Math.floor((WIDTH - modules.length * MODULE_PX) / 2);
  for (let y = 120; y < HEIGHT - 120; y++)
    modules.forEach((bar, i) => {
      if (bar) luma.fill(BLACK, y * WIDTH + left + i * MODULE_PX, y * WIDTH + left + (i + 1) * MODULE_PX);
    });
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
