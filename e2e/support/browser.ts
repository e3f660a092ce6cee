import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { CLINIC_TIME_ZONE, pinPageClock } from './test_clock.ts';

/** Chromium from the CHROMIUM_PATH setting, else the first on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

export const TABLET_VIEWPORT = { width: 1280, height: 800 } as const;
export const DESIGN_VIEWPORT = { width: 960, height: 540 } as const;

/**
 * A fresh persistent profile (so OPFS and IndexedDB behave as on a device), headless. Unless told
 * otherwise, the profile counts as having accepted the first-start privacy consent. With
 * `fakeMediaDevices` the browser has a fake camera and microphone behind its permission prompts; with
 * `fakeAudioFile` as well, the microphone plays that WAV (looped) and is granted without a prompt. `args`
 * go to Chromium as they are.
 */
export async function openBrowser(
  viewport: { width: number; height: number } = TABLET_VIEWPORT,
  profileDir?: string,
  options: {
    privacyAgreed?: boolean;
    fakeMediaDevices?: boolean;
    fakeAudioFile?: string;
    args?: string[];
    /** The device's zone, the clinic's unless a test sets the tablet apart from it. */
    timezoneId?: string;
  } = {},
): Promise<BrowserSession> {
  const userDataDir = profileDir ?? mkdtempSync(join(tmpdir(), 'hkd-profile-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.fakeMediaDevices) args.push('--use-fake-device-for-media-stream');
  if (options.fakeMediaDevices && options.fakeAudioFile) {
    args.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${options.fakeAudioFile}`);
  }
  args.push(...(options.args ?? []));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport,
    locale: 'zh-CN',
    // The tablet stands in the clinic unless told otherwise: its zone and its clock are the stand-in's.
    timezoneId: options.timezoneId ?? CLINIC_TIME_ZONE,
  });
  await pinPageClock(context);
  if (options.privacyAgreed !== false) {
    await context.addInitScript(() => {
      try {
        if (localStorage.getItem('launch_privacy_agreed') === null)
          localStorage.setItem('launch_privacy_agreed', 'true');
      } catch {
        // a sandboxed frame has no storage
      }
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      if (!profileDir) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
