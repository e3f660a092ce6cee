/*
 * Hands one tablet from a first doctor to a second and checks that nothing of the first is left
 * behind: no open draft store, no stored session, no patient in the queue. The single test body
 * runs once for each entry of ENDINGS, so a sign-out and a session expired on the server must lead
 * to the same state. Draft ids obtained under one doctor are looked up again under the other. The
 * first doctor signs in once more at the end, which shows that the drafts were hidden and not
 * deleted.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import { DraftStorePage } from './pages/draft_store_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { SecureStorePage } from './pages/secure_store_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WaitingListPage } from './pages/waiting_list_page.ts';
import type { BrowserSession } from './support/browser.ts';
import {
  type StandInWithBrowserPerTest,
  standInWithBrowserPerTest,
} from './support/stand_in_with_browser.ts';

/**
 * The order counts: the expiry in ENDINGS ends the session of the first account, so that one has
 * to be signed in first.
 */
const [zhang, li] = DEMO_ACCOUNTS;
type Account = (typeof DEMO_ACCOUNTS)[number];

/** How the first doctor's session ends before the second doctor signs in. */
const ENDINGS: [string, (env: StandInWithBrowserPerTest, page: BrowserSession['page']) => Promise<void>][] = [
  ['signs out from the menu', (_env, page) => new HomePage(page).signOut()],
  [
    'has the session expire on the server',
    async (env, page) => {
      const session = new SessionPage(page, env.standIn);
      // The expiry happens on the server, so the page needs a request of its own to find out;
      // refreshing the permissions supplies it.
      await session.expireSessionOf(zhang.id);
      await session.refreshPermissions();
    },
  ],
];

describe('two doctors taking turns on one tablet', () => {
  const env = standInWithBrowserPerTest();

  async function signIn(page: BrowserSession['page'], account: Account): Promise<void> {
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The toast of an expired session covers the page until it goes.
    await login.waitForToastGone();
    await login.signInWith(account.phone, account.password);
    await new HomePage(page).waitUntilShown();
  }

  it.each(ENDINGS)('a doctor who %s leaves the next doctor no draft and no session', async (_name, end) => {
    const { page } = await env.open();
    const drafts = new DraftStorePage(page);
    const waiting = new WaitingListPage(page);
    await page.goto(`${env.standIn.baseUrl}/login`);

    await signIn(page, zhang);
    const kept = await drafts.startDraftFor('张医生的患者');
    // One draft stays as it was started and one goes to the server, so both kinds are looked up
    // under the second doctor.
    const [sent] = await waiting.startVisitsFor(['张医生的复诊患者']);
    await waiting.sendToServer(sent);

    await end(env, page);
    await new LoginPage(page).waitUntilShown();
    // Signed out, nobody's draft store is open.
    await expect
      .poll(() =>
        drafts.patientOf(kept).then(
          (name) => `open: ${name}`,
          () => 'closed',
        ),
      )
      .toBe('closed');
    const stored = (await new SecureStorePage(page).atRest()).records.map((r) => r.name);
    expect(stored.filter((name) => ['token', 'login_user', 'user_info'].includes(name))).toEqual([]);

    await signIn(page, li);
    // With no store open this lookup rejects, as the poll above relies on; null therefore also
    // shows that the second doctor's own store is open.
    expect(await drafts.patientOf(kept)).toBeNull();
    expect(await drafts.patientOf(sent)).toBeNull();
    const own = await drafts.startDraftFor('李医生的患者');
    // Her own queue, with none of his patients.
    const hers = (await waiting.refresh()).names;
    expect(hers).toContain('李医生的患者');
    expect(hers.filter((name) => name?.startsWith('张医生的'))).toEqual([]);

    await new HomePage(page).signOut();
    await signIn(page, zhang);
    expect(await drafts.patientOf(kept)).toBe('张医生的患者');
    expect(await drafts.patientOf(own)).toBeNull();
    expect((await waiting.refresh()).names).toEqual(
      expect.arrayContaining(['张医生的患者', '张医生的复诊患者']),
    );
    expect((await waiting.refresh()).names).not.toContain('李医生的患者');
  });
});
