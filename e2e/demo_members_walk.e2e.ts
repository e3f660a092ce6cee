import type { Database } from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MemberTxType } from '../server/src/db/member_schema.ts';
import { atFixedStep, generatedAmong, repeatedAmong } from '../server/src/demo/generated_names.ts';
import { EncyclopediaPage } from './pages/encyclopedia_page.ts';
import { MemberCentrePage } from './pages/member_centre_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** The main account of the demo clinic. */
const MAIN_ACCOUNT = 1001;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The seeded member whose card has a visit refunded, and the rows of the card's stored-value ledger. */
function refundedMember(db: Database): { name: string; rows: number } {
  // EXISTS picks the member with the lowest id who has a refund, but the inner COUNT has no type
  // filter, so rows covers all of that member's transactions. With no refund seeded, get returns
  // undefined despite the cast, and the test stops at refunded.name.
  return db
    .prepare(
      `SELECT m.name, (SELECT COUNT(*) FROM member_transactions a WHERE a.member_id = m.id) AS rows
       FROM members m WHERE EXISTS (SELECT 1 FROM member_transactions t WHERE t.member_id = m.id AND t.type = ?)
       ORDER BY m.id LIMIT 1`,
    )
    .get(MemberTxType.refund) as { name: string; rows: number };
}

/** The text of each cell of each row the locator finds. */
const cellsOf = (rows: Locator) =>
  rows.evaluateAll((all) => all.map((row) => [...row.children].map((c) => (c.textContent ?? '').trim())));

/** The titles the inner tab lists once it shows all its entries on one page. */
async function titlesOf(page: Page, encyclopedia: EncyclopediaPage, tab: string): Promise<string[]> {
  await encyclopedia.openInnerTab(tab);
  const titles = page.getByTestId('encyclopedia-page').getByTestId('encyclopedia-title');
  await titles.first().waitFor();
  await page.getByText('32条/页', { exact: true }).click();
  // allTextContents does not wait, so this poll holds the read back until the larger page is
  // drawn, and also requires exactly 20 entries.
  await expect.poll(() => titles.count()).toBe(20);
  return titles.allTextContents();
}

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('the demo clinic’s encyclopaedia and members at %s, as the main account', (_size, viewport) => {
  const env = standInWithBrowser(viewport);

  it('lists encyclopaedia entries on real topics, each title once', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(MAIN_ACCOUNT);
    const encyclopedia = new EncyclopediaPage(page);
    await encyclopedia.open();
    const titles: string[] = [];
    for (const tab of ['热点资讯', '视频课堂', '疾病百科', '新手课堂']) {
      titles.push(...(await titlesOf(page, encyclopedia, tab)));
    }
    await encyclopedia.openInnerTab('药品百科');
    for (const column of ['西药', '中药'] as const) {
      const shown = encyclopedia.column(column).getByTestId('encyclopedia-title');
      await shown.first().waitFor();
      titles.push(...(await shown.allTextContents()));
    }
    // Four tabs of 20 give 80 titles, so the two drug columns must add at least 6 more. All go
    // into one list, so a title shared by two tabs counts as a repeat.
    expect(titles.length).toBeGreaterThan(85);
    expect(generatedAmong(titles)).toEqual([]);
    expect(repeatedAmong(titles)).toEqual([]);
  });

  it('lists members opened over months, and a member’s ledger taken by the clinic’s staff', async () => {
    const { page } = env.browser;
    const members = new MemberCentrePage(page);
    await members.open();
    const rows = await cellsOf(members.list.locator('[data-member-row]'));
    expect(rows.length).toBeGreaterThanOrEqual(10);
    const names = rows.map((r) => r[0]);
    const mobiles = rows.map((r) => r[1]);
    // Noon at a fixed offset makes the gap between two dates a whole multiple of DAY_MS, whatever
    // the time zone of the machine. Text that is no date becomes NaN, which is ruled out before
    // the sort below.
    const opened = rows.map((r) => Date.parse(`${r[5]}T12:00:00+08:00`));
    expect(generatedAmong(names)).toEqual([]);
    expect(repeatedAmong(names)).toEqual([]);
    expect(repeatedAmong(mobiles)).toEqual([]);
    expect(opened.filter(Number.isNaN)).toEqual([]);
    expect(atFixedStep(opened)).toBe(false);
    const sorted = [...opened].sort((a, b) => a - b);
    // slice(1) shifts the index by one, so sorted[i] is the date just before d. Days 1, 2 and 5
    // have gaps of 1 and 3, which counts one; with 12 rows at most 2 such gaps pass.
    expect(sorted.slice(1).filter((d, i) => d - sorted[i] === DAY_MS).length).toBeLessThan(rows.length / 4);
    expect((sorted.at(-1)! - sorted[0]) / DAY_MS).toBeGreaterThan(60);
    expect(new Set(rows.map((r) => r[3])).size).toBeGreaterThan(rows.length / 2);

    // A member with recharges, a bill and a refund, found as the desk finds one.
    const refunded = refundedMember(env.standIn.server.ctx.db);
    await members.searchBox().fill(refunded.name);
    // Waits for the search to narrow the list to one row, so the detail opened next is the
    // refunded member's.
    await expect.poll(() => members.list.locator('[data-member-row]').count()).toBe(1);
    await members.openDetail(refunded.name);
    await expect.poll(() => members.ledgerRows().count()).toBe(refunded.rows);
    const ledger = await cellsOf(members.ledgerRows());
    // 使用人 is the seventh column of the stored-value ledger.
    const operators = ledger.map((r) => r[6]);
    expect(operators.filter((o) => o === '' || o === '系统')).toEqual([]);
    expect(atFixedStep(ledger.map((r) => Date.parse(r[0].replace(' ', 'T'))))).toBe(false);
    await members.closeDetail();
  });
});
