/*
 * Tries the popovers of the widget kit in a real browser: a select driven by keys, a text field
 * with suggestions and a side popover tied to the browser's history. Each test opens its own scene
 * from a fresh signed-out start, so none depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KitScenesPage } from './pages/kit_scenes_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe('the popover kit in the app (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let kit: KitScenesPage;

  beforeEach(async () => {
    const { page } = env.browser;
    // The second test leaves the window at 1100 wide, so the size is put back before each test.
    await page.setViewportSize(TABLET_VIEWPORT);
    await new SessionPage(page, env.standIn).openSignedOut();
    kit = new KitScenesPage(page);
  });

  it('opens an inline select near the bottom upward and drives it with the arrow keys, Enter and Escape', async () => {
    await kit.open('inline-select');
    const list = await kit.openSelect('支付方式');
    const field = (await kit.select('支付方式').boundingBox())!;
    const box = (await list.boundingBox())!;
    // Vertical positions grow downwards, so the list opened upward if its bottom edge is at or
    // above the field's top edge.
    expect(box.y + box.height).toBeLessThanOrEqual(field.y);

    // 现金 → 微信 → 医保: the disabled 支付宝 is skipped.
    await kit.press('ArrowDown', 'ArrowDown', 'Enter');
    await list.waitFor({ state: 'detached' });
    expect(await kit.chosen()).toBe('医保，报告 1 次');

    await kit.openSelect('支付方式');
    await kit.press('ArrowUp', 'Escape');
    await list.waitFor({ state: 'detached' });
    // Escape drops the highlight moved by the arrow key. The count staying at 1 shows that nothing
    // was reported a second time.
    expect(await kit.chosen()).toBe('医保，报告 1 次');
  });

  it('keeps a top field’s popover open while typing, and closes it when the focus leaves or the window is resized, not for the keyboard', async () => {
    const { page } = env.browser;
    await kit.open('top-text-field');
    const field = kit.field('药品名称');
    const suggestions = kit.suggestions();
    await field.click();
    await suggestions.waitFor();
    await kit.typeFast('阿莫西林');
    expect(await suggestions.isVisible()).toBe(true);
    expect(await suggestions.getByRole('button').allTextContents()).toEqual(['阿莫西林胶囊']);
    expect(await field.inputValue()).toBe('阿莫西林');

    await kit.tapBlankArea();
    await suggestions.waitFor({ state: 'detached' });

    await field.click();
    await suggestions.waitFor();
    await kit.showOnScreenKeyboard(300);
    // A popover about to close could still be visible right after the keyboard appears, so two
    // frames pass before it is checked.
    await kit.afterTwoFrames();
    expect(await suggestions.isVisible()).toBe(true);

    // This is a change of the window itself, which closes the popover, unlike the keyboard above.
    await page.setViewportSize({ width: 1100, height: 800 });
    await suggestions.waitFor({ state: 'detached' });
  });

  it('closes a side popover on the browser’s back and stays on the page', async () => {
    const { page } = env.browser;
    await kit.open('side-popover');
    const details = await kit.showDetails();
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    expect(await kit.dismissals()).toBe('已关闭 1 次');
    expect(await kit.isOnTop()).toBe(true);
    // The popover took up the step back, so the address is still that of the scene.
    expect(page.url()).toMatch(/\/widget-kit$/);

    // With the popover gone, back leaves the page again.
    await page.goBack();
    await page.waitForURL('**/login');
  });
});
