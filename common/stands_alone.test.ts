import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const THIS_FILE = fileURLToPath(import.meta.url);
const COMMON = dirname(THIS_FILE);
/** Every module specifier of a source: static imports and re-exports, bare imports and dynamic imports. */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

function specifiersOf(source: string): string[] {
  return [...source.matchAll(SPECIFIER)].map((m) => m[1]);
}

/** Where a file of common/ reaches outside common/ by a relative path (packages are not the app). */
function outsideImports(file: string): string[] {
  return specifiersOf(readFileSync(file, 'utf8')).filter(
    (spec) => spec.startsWith('.') && relative(COMMON, resolve(dirname(file), spec)).startsWith('..'),
  );
}

describe('the shared folder', () => {
  it('reads a file’s specifiers of every form', () => {
    const source = [
      "import { a } from '../src/a.ts';",
      'import type { B } from "../server/src/b.ts";',
      "export { c } from './c.ts';",
      "import '../src/d.css';",
      "const e = await import('../server/e.ts');",
    ].join('\n');
    expect(specifiersOf(source)).toEqual([
      '../src/a.ts',
      '../server/src/b.ts',
      './c.ts',
      '../src/d.css',
      '../server/e.ts',
    ]);
  });

  it('imports nothing of the app or the stand-in', () => {
    const files = readdirSync(COMMON, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name))
      .map((name) => join(COMMON, name))
      // This file's own samples of the forms above name the app on purpose.
      .filter((file) => file !== THIS_FILE);
    expect(files.length).toBeGreaterThan(0);
    const outside = files.flatMap((file) =>
      outsideImports(file).map((spec) => `${relative(COMMON, file)}: ${spec}`),
    );
    expect(outside).toEqual([]);
  });
});
