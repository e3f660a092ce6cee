// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CLOUD_MODEL_KEY } from '../../../../server/src/settings.ts';

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(name) ? [path] : [];
  });
}

describe('the cloud model key stays on the server', () => {
  it('no app source sets an "Authorization" header', () => {
    const sources = filesUnder('src', (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n));
    expect(sources.length).toBeGreaterThan(100);
    const setting = sources.filter((f) => /['"]?Authorization['"]?\s*[:,]/i.test(readFileSync(f, 'utf8')));
    expect(setting).toEqual([]);
  });

  it.skipIf(!existsSync('dist'))('the built app holds neither the key nor a cloud service host', () => {
    const built = filesUnder('dist', (n) => /\.(js|html|css|json|webmanifest)$/.test(n));
    const leaking = built.filter((f) => {
      const text = readFileSync(f, 'utf8');
      return text.includes(DEMO_CLOUD_MODEL_KEY) || /\/\/[^"'\s]*dashscope/i.test(text);
    });
    expect(leaking).toEqual([]);
  });
});
