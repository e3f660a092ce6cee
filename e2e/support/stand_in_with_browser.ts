import { afterAll, beforeAll } from 'vitest';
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
