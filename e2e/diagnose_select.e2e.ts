import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DiagnoseSelectPage } from './pages/diagnose_select_page.ts';
import { KitScenesPage } from './pages/kit_scenes_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** How long the select waits after typing before it searches; a tab switch must not wait. */
const TYPED_SEARCH_WAIT_MS = 500;

describe('the diagnosis select against the seeded library (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let select: DiagnoseSelectPage;

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
  });

  beforeEach(async () => {
    await session.reload();
    await session.waitUntilHome();
    await new KitScenesPage(env.browser.page).open('diagnose-select');
    select = new DiagnoseSelectPage(env.browser.page);
  });

  it('links a tapped row in place of the label being typed, and unlinks it on the next tap', async () => {
    await select.open();
    await select.typeAndWaitForSearch('高血压', '高血压');
    await select.tapRow('高血压');
    expect(await select.text()).toBe('高血压;');

    await select.typeAndWaitForSearch('糖', '糖');
    expect(await select.rowNames()).toEqual(['2型糖尿病', '糖尿病']);
    // The typed tail counts as text but not as a link: 糖 stands after the separator while the
    // linked names still hold just the first diagnosis.
    expect(await select.stored()).toEqual({ text: '高血压;糖', linked: ['高血压'] });
    await select.tapRow('糖尿病');
    expect(await select.text()).toBe('高血压;糖尿病;');
    expect(await select.stored()).toEqual({ text: '高血压;糖尿病;', linked: ['高血压', '糖尿病'] });

    // Tapping a linked row again takes out its label together with the separators around it, so
    // "高血压;糖尿病;" becomes "高血压" with no trailing semicolon.
    await select.tapRow('糖尿病');
    expect(await select.text()).toBe('高血压');
    expect(await select.stored()).toEqual({ text: '高血压', linked: ['高血压'] });
  });

  it('empties the rows and searches the other tab at once', async () => {
    await select.open();
    expect(await select.rowNames()).toContain('急性上呼吸道感染');
    // Opening has already sent a search, so the tab's own request is the first one past this
    // length.
    const before = select.requests.length;
    const page = env.browser.page;
    // Timed inside the page, so a loaded machine's delay between the test and the browser does not count.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      // Listening in the capture phase on the document stamps the time before handlers on the tab
      // itself run, and once keeps a later click from overwriting it.
      document.addEventListener(
        'click',
        () => {
          (window as { tappedAt?: number }).tappedAt = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await select.tab('中医').click();
    await page.waitForFunction(() => document.body.textContent?.includes('感冒病'));
    const [search] = select.requests.slice(before);
    expect(search.query).toMatchObject({ type: '2', page: '1', pageSize: '20' });
    // A missing request gives infinity and so fails the comparison below instead of passing by
    // accident.
    const sentAfterTap = await page.evaluate(() => {
      const sent = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('type=2'))
        .at(-1);
      return (
        (sent?.startTime ?? Number.POSITIVE_INFINITY) - ((window as { tappedAt?: number }).tappedAt ?? 0)
      );
    });
    expect(sentAfterTap).toBeLessThan(TYPED_SEARCH_WAIT_MS);
    expect(await select.rowNames()).not.toContain('急性上呼吸道感染');
  });

  it('loads the next page near the end of the list until the count is reached', async () => {
    await select.open();
    expect(await select.rowNames()).toHaveLength(20);
    // The type comes from the select's own first request, so the row count is taken over the same
    // list that the page shows.
    const type = select.requests[0].query.type;
    const count = env.standIn.server.ctx.db
      .prepare('SELECT COUNT(*) FROM diagnose_public WHERE type = ?')
      .pluck()
      .get(Number(type)) as number;
    // A part-filled last page still needs a request: 45 rows at 20 a page would make 3 pages. The
    // check below keeps the case from passing on a list that fits one page.
    const pages = Math.ceil(count / 20);
    expect(pages).toBeGreaterThan(1);
    const more = select.panel().getByText('没有更多数据了');
    // Each scroll to the end loads one page more, until the last says there is none.
    while ((await more.count()) === 0) {
      // Counting before the scroll gives the poll a baseline; it ends when rows were added or the
      // end notice appeared, whichever comes first.
      const shown = (await select.rowNames()).length;
      await select.scrollListToEnd();
      await expect
        .poll(async () => (await select.rowNames()).length > shown || (await more.count()) > 0)
        .toBe(true);
    }
    expect(await select.rowNames()).toHaveLength(count);
    expect(select.requests.map((r) => r.query.page)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    // One more scroll after the end notice must leave the log unchanged; the short wait gives an
    // unwanted request time to show up.
    await select.scrollListToEnd();
    await env.browser.page.waitForTimeout(300);
    expect(select.requests).toHaveLength(pages);
  });

  it('sends no request while an input method composes, and searches the confirmed text', async () => {
    await select.open();
    const before = select.requests.length;
    await select.compose('tang');
    // Waiting 900 ms outlasts the 500 ms typing delay, so a search started by the composing text
    // would already be in the log.
    await env.browser.page.waitForTimeout(900);
    expect(select.requests).toHaveLength(before);
    expect((await select.stored()).text).toBe('tang');

    // The wait is set up before the text is committed, otherwise a quick answer could arrive
    // unobserved.
    const answered = env.browser.page.waitForResponse((r) => r.url().includes('keywords='));
    await select.commitComposition('糖');
    await answered;
    expect(select.requests.slice(before).map((r) => r.query.keywords)).toEqual(['糖']);
    expect(await select.text()).toBe('糖');
  });
});
