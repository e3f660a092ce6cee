import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type BrowserSession, openBrowser } from './browser.ts';
import { type RunningStandIn, startStandIn } from './stand_in.ts';

export interface StandInWithBrowser {
  readonly standIn: RunningStandIn;
  readonly browser: BrowserSession;
}

/**
 * Taps the barrier of each dialog a failed test left open, top first, so its retry and the tests after it
 * start on the screen beneath rather than behind the barrier. Best effort: a dialog that holds open stays.
 */
async function dismissLeftDialogs(page: Page): Promise<void> {
  const barriers = page.getByTestId('dialog-barrier');
  for (let open = await barriers.count(); open > 0; ) {
    await page.mouse.click(1, 1);
    const left = await barriers
      .nth(open - 1)
      .waitFor({ state: 'detached', timeout: 2_000 })
      .then(() => barriers.count())
      .catch(() => open);
    if (left >= open) return;
    open = left;
  }
}

/**
 * A fresh stand-in and one headless browser for the tests of the surrounding block (or file), both
 * closed after its last test. Read them inside hooks and tests: they exist once the block has started.
 */
export function standInWithBrowser(viewport?: { width: number; height: number }): StandInWithBrowser {
  const env = {} as { standIn: RunningStandIn; browser: BrowserSession };
  beforeAll(async () => {
    env.standIn = await startStandIn();
    env.browser = await openBrowser(viewport);
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && env.browser)
      await dismissLeftDialogs(env.browser.page).catch(() => undefined);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.standIn?.stop();
  });
  return env;
}

export interface StandInWithBrowserPerTest {
  readonly standIn: RunningStandIn;
  /** The browser the running test opened, null before it opens one. */
  readonly browser: BrowserSession | null;
  /** Opens this test's browser (as `openBrowser` does); it is closed when the test ends. */
  open(...args: Parameters<typeof openBrowser>): Promise<BrowserSession>;
}

/**
 * A fresh stand-in for the tests of the surrounding block (or file), stopped after its last test, and a
 * browser each test opens for itself with `open`, closed when that test ends.
 */
export function standInWithBrowserPerTest(): StandInWithBrowserPerTest {
  const env = {
    standIn: undefined as unknown as RunningStandIn,
    browser: null as BrowserSession | null,
    async open(...args: Parameters<typeof openBrowser>) {
      env.browser = await openBrowser(...args);
      return env.browser;
    },
  };
  beforeAll(async () => {
    env.standIn = await startStandIn();
  });
  afterEach(async () => {
    await env.browser?.close();
    env.browser = null;
  });
  afterAll(() => env.standIn.stop());
  return env;
}
