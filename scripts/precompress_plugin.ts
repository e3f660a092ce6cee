import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { filesUnder } from './service_worker_plugin.ts';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|ttf|otf)$/;
/** Below this the headers outweigh the saving. */
const MIN_BYTES = 1024;
/** Past this size the highest Brotli level costs half a minute a file (the print fonts) for 14 % less. */
const LARGE_BYTES = 1024 * 1024;
const LARGE_FILE_QUALITY = 5;
/**
 * Copies made before, by content: the print fonts (10 MB each) take most of a minute at the highest
 * Brotli level, and every build ships the same ones.
 */
const CACHE_DIR = resolve(import.meta.dirname, '../node_modules/.cache/hkd-precompress');

function cached(bytes: Buffer, ending: string, make: () => Buffer): Buffer {
  const path = join(CACHE_DIR, `${createHash('sha256').update(bytes).digest('hex')}${ending}`);
  if (existsSync(path)) return readFileSync(path);
  const made = make();
  mkdirSync(CACHE_DIR, { recursive: true });
  writeFileSync(path, made);
  return made;
}

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text or wasm file of the folder that
 * shrinks, once at build time, so the server picks one by Accept-Encoding instead of compressing on
 * every request.
 */
export function precompressDir(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const path = join(dir, file);
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const br = cached(bytes, '.br', () =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]:
            bytes.length > LARGE_BYTES ? LARGE_FILE_QUALITY : constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    const gz = cached(bytes, '.gz', () => gzipSync(bytes, { level: 9 }));
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** Precompresses the written build (the public folder's copies included). */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'hkd-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
