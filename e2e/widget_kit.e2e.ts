/*
 * Checks the shared kit's pictures, empty states, lists and dialogs as a real browser lays them
 * out. The tests share one fixture server, one browser page and one page object, which is built
 * last because it needs the other two. Each test opens its kit page first, so it doesn't depend on
 * what the test before left on screen. Sizes given in w are expected as w × viewport width / 960.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WidgetKitPage } from './pages/widget_kit_page.ts';
import { type BrowserSession, openBrowser, TABLET_VIEWPORT } from './support/browser.ts';
import { type KitFixture, startKitFixture } from './support/widget_kit_fixture.ts';

describe('the shared kit in a real browser', () => {
  let fixture: KitFixture;
  let browser: BrowserSession;
  let kit: WidgetKitPage;

  beforeAll(async () => {
    fixture = await startKitFixture();
    browser = await openBrowser(TABLET_VIEWPORT);
    kit = new WidgetKitPage(browser.page, fixture.baseUrl);
  });
  // Runs even when the setup failed part way, so either variable may still be undefined here.
  afterAll(async () => {
    await browser?.close();
    await fixture?.stop();
  });
  beforeEach(() => fixture.imageRequests.clear());

  it('loads a picture once, shows the spinner while it is on its way and the error box when it fails', async () => {
    await kit.open('images');
    // Read once without waiting, so it has to come before the waits below, after which the slow
    // picture is loaded.
    await expect(kit.imageState('slow')).resolves.toBe('loading');
    await kit.waitForImageState('ok', 'loaded');
    await kit.waitForImageState('slow', 'loaded');
    await kit.waitForImageState('missing', 'failed');

    // The request count covers both mounts: 1 means the second mount showed the picture without
    // asking the server again.
    await expect(kit.remountImages()).resolves.toBe('loaded');
    expect(fixture.imageRequests.get('/img/ok.png')).toBe(1);
  });

  it('scales an empty state down to a small box but never up in a large one', async () => {
    await kit.open('empty');
    await browser.page.waitForSelector('text=暂无数据');
    const small = await kit.emptyStateBoxes('small');
    expect(small.content.width).toBeLessThanOrEqual(small.container.width);
    expect(small.content.height).toBeLessThanOrEqual(small.container.height);
    const large = await kit.emptyStateBoxes('large');
    // 200w at 1280 px wide is 266.67 px: the natural size, not enlarged to the box
    expect(large.content.width).toBeCloseTo((200 * TABLET_VIEWPORT.width) / 960, 0);
  });

  it('loads the next page when scrolled to the end and refreshes when pulled down', async () => {
    await kit.open('list');
    await expect(kit.rowCount()).resolves.toBe(20);
    await kit.scrollListToEnd();
    // 患者40 shows that the second page is in; scrolling again earlier could only reach the end of
    // the first.
    await browser.page.waitForFunction(() => document.body.textContent?.includes('患者40'));
    await kit.scrollListToEnd();
    await browser.page.waitForSelector('text=没有更多数据了');
    await expect(kit.rowCount()).resolves.toBe(60);

    await browser.page.locator('[data-testid="refresh-list"]').evaluate((el) => el.scrollTo(0, 0));
    await kit.pullListDown(250);
    await browser.page.waitForSelector('text=刷新完成');
    await expect(browser.page.getByTestId('refreshes').textContent()).resolves.toBe('1');
    // A refresh drops the pages loaded since: 60 rows go back to the first 20.
    await expect(kit.rowCount()).resolves.toBe(20);
  });

  it('a finger pulling the list down from its top refreshes it', async () => {
    await kit.open('list');
    await kit.pullListDownByTouch(250);
    await browser.page.waitForSelector('text=刷新完成');
    await expect(browser.page.getByTestId('refreshes').textContent()).resolves.toBe('1');
  });

  it('sizes a dialog frame to its content within 280w and 90 % of the screen', async () => {
    await kit.open('dialog');
    const narrow = await kit.openDialog('窄内容');
    // 280 × 1280 / 960 is 373.33 px, and a precision of 0 lets the frame differ by less than half
    // a pixel.
    expect((await narrow.boundingBox())!.width).toBeCloseTo((280 * TABLET_VIEWPORT.width) / 960, 0);
    await browser.page.getByRole('button', { name: '取消' }).click();

    const wide = await kit.openDialog('宽内容');
    expect((await wide.boundingBox())!.width).toBeCloseTo(TABLET_VIEWPORT.width * 0.9, 0);
    await browser.page.getByRole('button', { name: '取消' }).click();
  });

  it('a tall dialog stops at 80 % of the screen height and scrolls header and content together', async () => {
    await kit.open('dialog');
    const tall = await kit.openDialog('高内容');
    expect((await tall.boundingBox())!.height).toBeCloseTo(TABLET_VIEWPORT.height * 0.8, 0);
    await tall.evaluate((el) => el.scrollTo(0, 500));
    const title = await browser.page.getByText('测试', { exact: true }).boundingBox();
    const frame = (await tall.boundingBox())!;
    // The title's bottom edge lies above the frame's top, so the header scrolled away; a pinned
    // one would still be inside.
    expect(title!.y + title!.height).toBeLessThan(frame.y);
  });
});
