import { afterAll, afterEach, beforeAll } from 'vitest';
import { type BrowserSession, openBrowser } from './browser.ts';
import { type RunningStandIn, startStandIn } from './stand_in.ts';

export interface StandInWithBrowser {
  readonly standIn: RunningStandIn;
  readonly browser: BrowserSession;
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
