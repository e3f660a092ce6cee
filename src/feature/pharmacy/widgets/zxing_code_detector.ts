import { BarcodeDetector, type BarcodeFormat, setZXingModuleOverrides } from 'barcode-detector/pure';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './camera_code_reader.ts';

// The decoder's WebAssembly is one of the app's own assets; the package would fetch it from elsewhere.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
});

/** The WebAssembly decoder for the formats given. */
export function createZxingDetector(formats: readonly BarcodeFormat[]): CodeDetector {
  return new BarcodeDetector({ formats: [...formats] });
}
