// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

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
    // Without a minimum, a filter that matched nothing would let the check below pass on an empty
    // list.
    expect(sources.length).toBeGreaterThan(100);
    // A colon catches an object member and a comma a call such as `set('Authorization', value)`,
    // in upper or lower case.
    const setting = sources.filter((f) => /['"]?Authorization['"]?\s*[:,]/i.test(readFileSync(f, 'utf8')));
    expect(setting).toEqual([]);
  });
});
