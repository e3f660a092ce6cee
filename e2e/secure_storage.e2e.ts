/*
 * Signs in on a browser profile kept on disk and checks that the store's records hold neither the
 * token nor the account's details in clear. The browser then restarts on the same profile and must
 * reach home without another sign-in. Server, profile directory and browser are shared by the
 * suite and released at its end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsBytes } from '../test/byte_search.ts';
import { SecureStorePage } from './pages/secure_store_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { type BrowserSession, openBrowser } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';

const ZHANG = 1001;

describe('the secure store in the browser', () => {
  let standIn: RunningStandIn;
  let profileDir: string;
  let browser: BrowserSession | undefined;

  beforeAll(async () => {
    standIn = await startStandIn();
    profileDir = mkdtempSync(join(tmpdir(), 'hkd-secure-profile-'));
  });
  afterAll(async () => {
    // The browser closes before its profile directory is deleted below. The optional calls cover a
    // setup that stopped halfway.
    await browser?.close();
    await standIn?.stop();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('keeps the session sealed on disk and opens it again after the browser restarts', async () => {
    browser = await openBrowser(undefined, profileDir);
    const session = new SessionPage(browser.page, standIn);
    await session.openSignedOut();
    const token = await session.signInAs(ZHANG);
    await session.waitUntilHome();

    const { records, key } = await new SecureStorePage(browser.page).atRest();
    // Requiring the token's record also keeps the loop below from passing on an empty store.
    expect(records.map((r) => r.name)).toContain('token');
    expect(key).toEqual({ isCryptoKey: true, extractable: false, exportRefused: true });
    for (const record of records) {
      expect(record.ivBytes).toBe(12);
      for (const clear of [token, '张医生', '13800000001', 'user_id']) {
        expect(containsBytes(record.bytes, clear), `${record.name} holds ${clear} in clear`).toBe(false);
      }
    }

    await browser.close();
    // Reassigned so that afterAll closes this second browser.
    browser = await openBrowser(undefined, profileDir);
    const again = new SessionPage(browser.page, standIn);
    await browser.page.goto(standIn.baseUrl);
    await again.waitUntilHome();
  });
});
