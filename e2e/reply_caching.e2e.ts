/*
 * Signs a doctor in while the server marks its replies as cacheable, then searches what the
 * browser kept for traces of her. The service worker's caches are read from inside the page, and
 * the files of the browser's profile folder once the browser has closed. Both searches look for
 * the doctor's name and for addresses of the API.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { openBrowser } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';

const [zhang] = DEMO_ACCOUNTS;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('server replies on the tablet', () => {
  let standIn: RunningStandIn;
  // A new, empty folder, so whatever is found in it was written by this run.
  const profile = mkdtempSync(join(tmpdir(), 'hkd-cache-profile-'));

  beforeAll(async () => {
    standIn = await startStandIn();
    // The server invites caching; the app must keep its replies off the disk all the same.
    await fetch(`${standIn.baseUrl}/__test/http/cacheable-replies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ on: true }),
    });
  });
  afterAll(async () => {
    // The server may have failed to start; the optional call then lets the folder be removed all
    // the same.
    await standIn?.stop();
    rmSync(profile, { recursive: true, force: true });
  });

  it('leave nothing of a signed-in doctor in the HTTP cache or the worker cache', async () => {
    const { context, page } = await openBrowser(undefined, profile);
    const login = new LoginPage(page);
    await page.goto(`${standIn.baseUrl}/login`);
    await login.waitUntilShown();
    await login.signInWith(zhang.phone, zhang.password);
    const home = new HomePage(page);
    await home.waitUntilShown();
    // The name on screen shows that replies carrying it have reached the browser; without that,
    // empty caches would say nothing.
    await page.getByText(zhang.name).first().waitFor();
    // The worker is in charge by now, so its cache is the one the app would use.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The function runs inside the page and cannot see this file's variables, so the name is
    // handed over as an argument.
    const inWorkerCache = await page.evaluate(async (name) => {
      const found: string[] = [];
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const request of await cache.keys()) {
          const body = await (await cache.match(request))?.text();
          // A cached reply counts by its address or by its content, so one stored under another
          // address is still found by the name.
          if (request.url.includes('/mpapi/') || body?.includes(name)) found.push(request.url);
        }
      }
      return found;
    }, zhang.name);
    expect(inWorkerCache).toEqual([]);

    // Closing writes out whatever the browser kept; its cache files name each reply by its full address.
    await context.close();
    // Cache files are binary, so they are searched for the UTF-8 bytes of both texts and not
    // decoded.
    const needles = [Buffer.from(zhang.name), Buffer.from(`${standIn.baseUrl}/mpapi/`)];
    const onDisk = filesUnder(profile)
      .filter((f) => /Cache/.test(f))
      .filter((f) => {
        const bytes = readFileSync(f);
        return needles.some((n) => bytes.includes(n));
      });
    expect(onDisk.map((f) => f.slice(profile.length))).toEqual([]);
  });
});
