import { beforeEach, describe, expect, it } from 'vitest';
import { BatchPickerScene } from './pages/batch_picker_scene.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('the batch picker at %s', (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  let picker: BatchPickerScene;

  beforeEach(async () => {
    const { page } = env.browser;
    // The size is set before the app is opened, so the page starts in the viewport under test.
    await page.setViewportSize(viewport);
    await new SessionPage(page, env.standIn).openSignedOut();
    picker = new BatchPickerScene(page);
    await picker.open();
  });

  it('takes the own batch whole and no more of another than is still needed, and returns both', async () => {
    // The need is 12: the own batch covers 10 and leaves 2. Raising the other batch three times
    // must therefore stop at 2 and bring up the message.
    expect(await picker.summary()).toContain('已选中药品数: 1');
    expect(await picker.summary()).toContain('还需药品数量: 2');
    await picker.raise('A2027201', 3);
    expect(await picker.quantity('A2027201')).toBe('2');
    await env.browser.page.getByText('所有药品数量总和不能超过需求数量').waitFor();
    expect(await picker.summary()).toContain('还需药品数量: 0');
    const box = (await picker.dialog().boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await picker.save();
    expect(await picker.picked()).toBe('A2026201×10、A2027201×2');
  });

  it('gives nothing back when closed', async () => {
    await picker.close();
    expect(await picker.picked()).toBe('未选择');
  });
});
