import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NEWS_SEED } from '../server/src/demo/news.ts';
import { EncyclopediaPage } from './pages/encyclopedia_page.ts';
import { HomePage } from './pages/home_page.ts';
import { KitScenesPage } from './pages/kit_scenes_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VideoPlayerScene } from './pages/video_player_scene.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { recordViolations } from './support/content_policy_violations.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const DOCTOR = 1001;

/**
 * The first picture is taken at whatever size the page has, so callers must be at the tablet size
 * that its name states. That size is set again at the end, ready for the next step.
 */
async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/encyclopedia_${name}_1280x800.png` });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/encyclopedia_${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

/** The encyclopaedia requests of the page, as path and query. */
function watchRequests(page: Page): URL[] {
  // Returned while still empty and filled as requests go out. Each call adds its own listener, so
  // a test sees just what was asked after it began watching.
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/mpapi/news/')) seen.push(url);
  });
  return seen;
}

describe('the encyclopaedia of 张医生', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  const signIn = async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(DOCTOR);
    const encyclopedia = new EncyclopediaPage(page);
    await encyclopedia.open();
    return encyclopedia;
  };

  it('filters by a disease, shows an entry’s body without running its script, and keeps a like', async () => {
    const { page } = env.browser;
    // Both recorders start before the sign-in, so that nothing the page does from then on is
    // missed.
    const requests = watchRequests(page);
    const violations = await recordViolations(page);
    let encyclopedia = await signIn();
    await expect.poll(() => encyclopedia.cards().count()).toBe(8);
    await shots(page, 'grid');

    await encyclopedia.openInnerTab('疾病百科');
    await encyclopedia.pickDisease('高血压');
    await expect.poll(() => encyclopedia.rows().count()).toBe(3);
    // The three rows are awaited first, so the newest request is the filtered one. The id is
    // turned into text because query values are strings.
    expect(requests.at(-1)?.searchParams.get('disId')).toBe(String(NEWS_SEED.hostileDisease));
    await shots(page, 'disease');

    await encyclopedia.openEntry(NEWS_SEED.hostile);
    await encyclopedia.body().getByText('低盐饮食').waitFor();
    const link = encyclopedia.body().getByText('查看更多');
    // Null means that the link has lost its address altogether; the click below confirms that it
    // leads nowhere.
    expect(await link.getAttribute('href')).toBeNull();
    const before = page.url();
    await link.click();
    expect(page.url()).toBe(before);
    // Looks for script elements and onerror handlers left in the rendered body, the two ways its
    // code could start.
    expect(await encyclopedia.body().locator('script, [onerror]').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __hkdEncyclopediaScript?: number }).__hkdEncyclopediaScript),
    ).toBeUndefined();
    // An empty list means the content policy had nothing to block, so the script was already gone
    // before the browser could try it.
    expect(await violations()).toEqual([]);

    await encyclopedia.detailLike().click();
    await expect.poll(() => encyclopedia.detailLike().getAttribute('aria-pressed')).toBe('true');
    // The count is read after the button reports itself pressed, so it already includes this like.
    expect(await encyclopedia.detailLike().textContent()).toBe('1');
    await shots(page, 'detail');

    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    // Reloads without signing in again, so the home page appearing shows that the session outlived
    // the restart as well.
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    encyclopedia = new EncyclopediaPage(page);
    await encyclopedia.open();
    await encyclopedia.openInnerTab('疾病百科');
    await encyclopedia.openEntry(NEWS_SEED.hostile);
    // The entry stays open at the end, which is what the next test goes back from.
    await expect.poll(() => encyclopedia.detailLike().getAttribute('aria-pressed')).toBe('true');
  });

  it('reads a Chinese drug from the drug store with its column as related entries', async () => {
    const { page } = env.browser;
    const requests = watchRequests(page);
    const encyclopedia = new EncyclopediaPage(page);
    await encyclopedia.back();
    await encyclopedia.openInnerTab('药品百科');
    // The second argument confines the search for the entry to the "中药" column.
    await encyclopedia.openEntry(NEWS_SEED.chineseDrug, encyclopedia.column('中药'));
    await expect.poll(() => encyclopedia.relatedRows().count()).toBe(NEWS_SEED.chineseCount);
    // Looks through all the recorded requests, because the related list is fetched as well and is
    // the newest one, checked on the next line.
    expect(requests.some((u) => u.pathname === '/mpapi/news/nccws-info')).toBe(true);
    expect(requests.at(-1)?.searchParams.get('cate_id')).toBe('2');
    expect(await encyclopedia.relatedHeading().textContent()).toBe('| 相关资讯');
  });

  it('loads the related entries page by page up to the 20th, and plays a video entry', async () => {
    const { page } = env.browser;
    const requests = watchRequests(page);
    const encyclopedia = new EncyclopediaPage(page);
    await encyclopedia.back();
    await encyclopedia.openInnerTab('视频课堂');
    await encyclopedia.openEntry(NEWS_SEED.video);
    // Related entries arrive eight at a time: 8, then 16, then the last four up to 20.
    await expect.poll(() => encyclopedia.relatedRows().count()).toBe(8);
    await encyclopedia.scrollRelatedToEnd();
    // A slow frame can leave the list's end in view after page 2 lands, so page 3 may follow at once;
    // the requests below still show one page at a time.
    await expect.poll(() => encyclopedia.relatedRows().count()).toBeGreaterThanOrEqual(16);
    // Needed when page 3 has not been asked for yet; if it already has, the count below is reached
    // anyway.
    await encyclopedia.scrollRelatedToEnd();
    await expect.poll(() => encyclopedia.relatedRows().count()).toBe(NEWS_SEED.perTab);
    await page.getByText('没有更多数据了').waitFor();
    const pages = requests
      .filter((u) => u.pathname === '/mpapi/news/news-list')
      .map((u) => u.searchParams.get('page'));
    // The last three are taken so that list requests made before the related ones do not count. A
    // page asked twice or out of order would break this sequence.
    expect(pages.slice(-3)).toEqual(['1', '2', '3']);
    expect(await encyclopedia.relatedHeading().textContent()).toBe('| 相关课程');

    const video = new VideoPlayerScene(page);
    await video.waitUntilReady();
    // The controls are brought up first, then play is pressed.
    await video.showControls();
    await video.play();
    await expect.poll(() => video.isPlaying()).toBe(true);
  });
});

describe('the placeholder pages on the kit page', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('keeps the 医保追溯设置 switches fixed and answers 保存 with 功能开发中', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new KitScenesPage(page).open('placeholder-pages');
    await page.getByRole('tab', { name: '医保追溯设置' }).click();
    const switches = page.getByTestId('trace-code-settings').getByRole('switch');
    // A function, so that the switches are read afresh before and after the clicks. The values are
    // attribute text, not booleans.
    const states = () => switches.evaluateAll((all) => all.map((s) => s.getAttribute('aria-checked')));
    expect(await states()).toEqual(['true', 'true', 'false']);
    // Clicks one switch that is off and one that is on, so a change in either direction would
    // show.
    await switches.nth(2).click();
    await switches.nth(0).click();
    expect(await states()).toEqual(['true', 'true', 'false']);
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('功能开发中').waitFor();
    await page.getByRole('button', { name: '打开云药库' }).click();
    // An exact match is needed, because the button "打开云药库" contains the same words and would
    // satisfy a loose one.
    await page.getByText('云药库', { exact: true }).waitFor();
  });
});
