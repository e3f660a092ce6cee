/*
 * Lays out a throwaway build folder with a long script, a tiny stylesheet and an image, runs the
 * precompression over it once and checks which compressed copies appear.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from './precompress_plugin.ts';

describe('precompressDir', () => {
  it('writes Brotli and gzip copies of the text files that shrink, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hkd-dist-'));
    mkdirSync(join(dir, 'assets'));
    // 24 bytes times 400 is 9,600, well over the 1,024-byte minimum, and the repetition compresses
    // well.
    const script = 'export const rows = [];\n'.repeat(400);
    writeFileSync(join(dir, 'assets', 'app.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{}');
    // 4,096 equal bytes would shrink too, so only the file's ending keeps it from being copied.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7));

    precompressDir(dir);

    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script);
    for (const skipped of ['assets/tiny.css.br', 'photo.png.br', 'photo.png.gz']) {
      expect(existsSync(join(dir, skipped)), skipped).toBe(false);
    }
  });
});
