/*
 * Publishes two notices and checks that the home screen's strip shows them in turn and sits at the
 * top right. Both are published before the sign-in, so they exist when the home screen loads.
 */
import { expect, it } from 'vitest';
import { SessionPage } from './pages/session_page.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const env = standInWithBrowser();

it('the home screen shows the published notices one after another in the strip at its top right', async () => {
  await fetch(`${env.standIn.baseUrl}/__test/headline/news`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 1, items: ['本周日凌晨系统升级', '新版打印模板已上线'] }),
  });
  const { page } = env.browser;
  await new SessionPage(page, env.standIn).signInToHome(1001);

  const strip = page.getByRole('marquee', { name: '公告' });
  await strip.getByText('本周日凌晨系统升级').waitFor();
  // The longer timeout gives the strip time to move on from the first notice.
  await strip.getByText('新版打印模板已上线').waitFor({ timeout: 8000 });

  const box = (await strip.boundingBox())!;
  const viewport = page.viewportSize()!;
  // On a screen 1280 wide, the gap to the right edge must be below 64 pixels.
  expect(viewport.width - (box.x + box.width)).toBeLessThan(viewport.width * 0.05);
  expect(box.y).toBeLessThan(viewport.height * 0.25);
});
