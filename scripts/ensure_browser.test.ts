/*
 * Runs the shell script for real under bash, on a made-up machine whose PATH is a single temporary
 * directory of small stub commands. Each case describes a machine, gets back the exit status,
 * stderr and the recorded apt-get calls, and compares them with what that machine should cause.
 * Nothing is installed, since the apt-get stub only appends its arguments to a file. The
 * directories gather in one shared list that is emptied after each test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests must be started from the repository root.
 */
const SCRIPT = resolve('scripts/ensure_browser.sh');
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Machine {
  uid: number;
  chromium: boolean;
  font: boolean;
  /**
   * 'missing' still sets CHROMIUM_PATH, but to a file that is never created; left out, the
   * variable is not set at all.
   */
  chromiumPath?: 'present' | 'missing';
  /** fc-list names the CJK font first, then thousands of others (far more than a pipe holds). */
  longFontList?: boolean;
}

const commandPath = (name: string) =>
  spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();

/** Runs the script on a PATH of stand-ins: `id`, `fc-list`, `apt-get` (which notes its calls), maybe `chromium`. */
function runOn(machine: Machine) {
  const bin = mkdtempSync(join(tmpdir(), 'hkd-bin-'));
  dirs.push(bin);
  const calls = join(bin, 'apt-calls');
  const stub = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  stub('id', `echo ${machine.uid}`);
  const cjk = 'Noto Sans CJK SC,Noto Sans CJK TC';
  if (machine.longFontList) {
    const list = join(bin, 'fonts.txt');
    // About 1.9 MB: 40,000 lines of 47 bytes after the matching first one.
    writeFileSync(list, `${cjk}\n${'DejaVu Sans,Liberation Serif,Some Other Family\n'.repeat(40_000)}`);
    // The fc-list stub inherits the narrow PATH, so it needs its own link to cat.
    symlinkSync(commandPath('cat'), join(bin, 'cat'));
    stub('fc-list', `cat ${list}`);
  } else {
    stub('fc-list', machine.font ? `echo '${cjk}'` : 'true');
  }
  stub('apt-get', `echo "$*" >> ${calls}`);
  if (machine.chromium) stub('chromium', 'true');
  if (machine.chromiumPath === 'present') stub('my-chrome', 'true');
  symlinkSync(commandPath('grep'), join(bin, 'grep'));
  // Replaces the whole environment, so a CHROMIUM_PATH or browser of the host cannot sway the
  // result; bash is therefore started by absolute path.
  const env: Record<string, string> = { PATH: bin };
  if (machine.chromiumPath) env.CHROMIUM_PATH = join(bin, 'my-chrome');
  const run = spawnSync('/bin/bash', [SCRIPT], { env, encoding: 'utf8' });
  let aptCalls: string[] = [];
  try {
    aptCalls = readFileSync(calls, 'utf8').trim().split('\n');
  } catch {
    // apt-get was not called
  }
  return { status: run.status, stderr: run.stderr, aptCalls };
}

const INSTALL = ['update', 'install -y chromium fonts-noto-cjk'];

describe('ensure_browser.sh', () => {
  it.each<[string, Machine, number, string[]]>([
    ['does nothing when both are there', { uid: 1000, chromium: true, font: true }, 0, []],
    [
      'takes CHROMIUM_PATH for Chromium',
      { uid: 1000, chromium: false, font: true, chromiumPath: 'present' },
      0,
      [],
    ],
    ['installs both as root when Chromium is missing', { uid: 0, chromium: false, font: true }, 0, INSTALL],
    ['installs both as root when the font is missing', { uid: 0, chromium: true, font: false }, 0, INSTALL],
    [
      'installs as root when CHROMIUM_PATH names nothing',
      { uid: 0, chromium: true, font: true, chromiumPath: 'missing' },
      0,
      INSTALL,
    ],
  ])('%s', (_name, machine, status, aptCalls) => {
    const run = runOn(machine);
    expect(run.status).toBe(status);
    expect(run.aptCalls).toEqual(aptCalls);
  });

  it('finds the font in a long font list every time', () => {
    // Whether a writer is cut off when its reader stops early depends on timing, so one passing
    // run would prove little.
    for (let run = 0; run < 25; run++) {
      expect(runOn({ uid: 1000, chromium: true, font: true, longFontList: true })).toMatchObject({
        status: 0,
        aptCalls: [],
      });
    }
  });

  it('stops another user at once with the one command to run', () => {
    const run = runOn({ uid: 1000, chromium: false, font: false });
    expect(run.status).not.toBe(0);
    expect(run.aptCalls).toEqual([]);
    expect(run.stderr).toContain('apt-get update && apt-get install -y chromium fonts-noto-cjk');
  });
});
