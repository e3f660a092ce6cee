import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadHbSubsetter } from '../src/core/printing/engine/hb_subset.ts';
import {
  PdfEngineCore,
  type PdfEngineCoreDeps,
  type PdfFontFiles,
} from '../src/core/printing/engine/pdf_engine_core.ts';

const require = createRequire(import.meta.url);

const fileOf = (specifier: string) => readFileSync(require.resolve(specifier));
const bufferOf = (bytes: Buffer) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

let fontFiles: PdfFontFiles | null = null;

/** The app's two PDF fonts, read from their package once per test file. */
export function realFontFiles(): PdfFontFiles {
  fontFiles ??= {
    notoSansSCRegular: bufferOf(
      fileOf('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
    ),
    notoSansSCBlack: bufferOf(fileOf('@expo-google-fonts/noto-sans-sc/900Black/NotoSansSC_900Black.ttf')),
  };
  return fontFiles;
}

/** The document engine in this process, as the browser's worker runs it, with its warnings collected. */
export function inProcessEngine(
  warnings: string[] = [],
  deps: Partial<PdfEngineCoreDeps> = {},
): PdfEngineCore {
  const wasm = fileOf('harfbuzzjs/dist/harfbuzz-subset.wasm');
  return new PdfEngineCore({
    subsetter: () => loadHbSubsetter(async () => (await WebAssembly.instantiate(wasm, {})).instance),
    warn: (message) => warnings.push(message),
    ...deps,
  });
}
