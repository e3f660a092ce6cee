import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { serviceWorkerPlugin } from './service_worker_plugin.ts';

/** The worker source the plugin emits for a build of these chunks and public files. */
function workerFor(chunks: Record<string, string>, publicFiles: Record<string, string>): string {
  const publicDir = mkdtempSync(join(tmpdir(), 'hkd-public-'));
  for (const [name, text] of Object.entries(publicFiles)) writeFileSync(join(publicDir, name), text);
  const plugin = serviceWorkerPlugin();
  (plugin.configResolved as (c: ResolvedConfig) => void)({ publicDir, base: '/' } as ResolvedConfig);
  const bundle = Object.fromEntries(
    Object.entries(chunks).map(([name, code]) => [name, { type: 'chunk', code }]),
  ) as unknown as Rolldown.OutputBundle;
  let source = '';
  const context = { emitFile: (file: { source: string }) => (source = file.source) };
  (plugin.generateBundle as (this: unknown, o: unknown, b: Rolldown.OutputBundle) => void).call(
    context,
    {},
    bundle,
  );
  return source;
}

const cacheName = (source: string) => /const CACHE = '([^']+)'/.exec(source)?.[1];

describe('serviceWorkerPlugin', () => {
  it('lists the build and public files and names a new cache whenever any of their contents change', () => {
    const base = workerFor({ 'assets/app-1.js': 'a' }, { 'privacy_policy.html': 'v1' });
    expect(base).toContain('"assets/app-1.js"');
    expect(base).toContain('"privacy_policy.html"');
    const same = workerFor({ 'assets/app-1.js': 'a' }, { 'privacy_policy.html': 'v1' });
    const editedPublic = workerFor({ 'assets/app-1.js': 'a' }, { 'privacy_policy.html': 'v2' });
    const editedChunk = workerFor({ 'assets/app-1.js': 'b' }, { 'privacy_policy.html': 'v1' });
    expect(cacheName(same)).toBe(cacheName(base));
    expect(cacheName(editedPublic)).not.toBe(cacheName(base));
    expect(cacheName(editedChunk)).not.toBe(cacheName(base));
  });
});
