import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CLOUD_MODEL_KEY } from '../server/src/base/settings.ts';

// Here rather than among the unit tests: the app is built only before the browser tests run.
describe('the built app', () => {
  it('holds neither the cloud model key nor a cloud service host', () => {
    const built = (readdirSync('dist', { recursive: true }) as string[])
      .filter((name) => /\.(js|html|css|json|webmanifest)$/.test(name))
      .map((name) => join('dist', name));
    expect(built.some((f) => f.endsWith('.js'))).toBe(true);
    const leaking = built.filter((f) => {
      const text = readFileSync(f, 'utf8');
      return text.includes(DEMO_CLOUD_MODEL_KEY) || /\/\/[^"'\s]*dashscope/i.test(text);
    });
    expect(leaking).toEqual([]);
  });
});
