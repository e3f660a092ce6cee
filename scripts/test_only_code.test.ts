import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { WIDGET_KIT_MARKER, WIDGET_KIT_ROUTE } from '../src/feature/widget_kit/widget_kit_names.ts';

const run = promisify(execFile);
const TEST_ONLY = [WIDGET_KIT_ROUTE, WIDGET_KIT_MARKER, '__hkdTestHooks'];
const outDirs: string[] = [];

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app with one of the package scripts into a fresh folder and answers that folder. */
async function build(script: 'build' | 'build:test'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'hkd-dist-'));
  outDirs.push(outDir);
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  await run('npm', ['run', script, '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env,
  });
  return outDir;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Which of the texts stand in some file of the build. */
function foundIn(dir: string): string[] {
  const contents = filesUnder(dir).map((file) => readFileSync(file, 'utf8'));
  return TEST_ONLY.filter((text) => contents.some((content) => content.includes(text)));
}

describe('test-only code and the builds', () => {
  it('leaves the kit page and the test hooks out of an ordinary build, and keeps them in the test build', async () => {
    // One build at a time: Vite refuses a second build of the same project while one runs.
    expect(foundIn(await build('build'))).toEqual([]);
    expect(foundIn(await build('build:test'))).toEqual(TEST_ONLY);
  }, 120_000);
});
