import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const PLACE = /海南省 \/ 海口市 \/ 美兰区/;
/** The demo clinic's own place, among the presets. */
const HOME = /广东省 \/ 广州市 \/ 天河区/;
/**
 * The pattern requires the question mark, so it matches the policy's address only when a query
 * follows.
 */
const PRIVACY = /privacy_policy\.html\?/;

/**
 * Gives undefined as long as the server holds no form body, which is why callers poll it instead
 * of reading it once.
 */
async function lastFormBody(baseUrl: string): Promise<Record<string, unknown> | undefined> {
  const res = await fetch(`${baseUrl}/__test/clinic-record?hospital_id=1`);
  return ((await res.json()) as { data: { last_bodies: { updateHospital?: Record<string, unknown> } } }).data
    .last_bodies.updateHospital;
}

/**
 * Locators are resolved at each use, so calling these again after a reload or a reopened picker
 * finds the new elements.
 */
const card = (page: Page) => page.getByRole('region', { name: '诊所地址' });
const picker = (page: Page) => page.frameLocator('iframe[title="选择诊所位置"]');

/**
 * Returns once the picker has gone, not once the place is saved; callers wait for the toast that
 * tells how the save or the lookup ended.
 */
async function pick(page: Page, shots = false, name = PLACE): Promise<void> {
  await card(page).getByRole('button', { name: '去选择' }).click();
  const place = picker(page).getByRole('button', { name });
  await place.waitFor();
  if (shots) {
    await page.screenshot({ path: `${SHOTS}/map_picker_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/map_picker_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  }
  // The pick closes the picker, whose frame runs in a process of its own: once the app has taken the frame
  // away, the browser never acknowledges the mouse's press and release there, and a pointer click waits on
  // them for good. A click event dispatched in the frame returns before its message reaches the app.
  await place.click({ trial: true });
  // A dispatched event skips the checks that the button is visible, stable and enabled, so the
  // trial click above runs them first without pressing.
  await place.dispatchEvent('click');
  await page.locator('iframe[title="选择诊所位置"]').waitFor({ state: 'detached' });
}

describe('the clinic location and privacy page of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let settings: ClinicSettingsPage;

  beforeAll(async () => {
    const { page } = env.browser;
    session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    await new HomePage(page).waitUntilShown();
    settings = new ClinicSettingsPage(page);
    await settings.open();
    await recordToasts(page);
  });

  it('leaves the card unchanged when the area list is refused after a pick', async () => {
    const { page } = env.browser;
    // The page names the clinic's region from its area ids once it opens; the refusal is for the pick's lookup.
    await card(page).getByText(HOME).waitFor();
    const before = await card(page).textContent();
    await faultNext(env.standIn.baseUrl, '/mpapi/system/area-list', '地区服务不可用', 'GET');
    await pick(page);
    await waitForToastShown(page, '地区解析失败，请重试');
    await clearToasts(page);
    // The card's whole text is compared, so a half-applied pick, such as a new street beside the
    // old region, would fail too.
    expect(await card(page).textContent()).toBe(before);
  });

  it('saves the picked place with its three area ids and coordinates, shown again after a restart', async () => {
    const { page } = env.browser;
    await pick(page, true);
    await waitForToastShown(page, '保存成功');
    await clearToasts(page);
    // The form carries other fields as well, so only these are matched. Ids and coordinates are
    // strings, the latter with their trailing zero, and the keys must be spelled as the request
    // spells them.
    await expect
      .poll(() => lastFormBody(env.standIn.baseUrl))
      .toMatchObject({
        province_id: '460000',
        city_id: '460100',
        district_id: '460108',
        lattitute: '20.033780',
        longtitute: '110.356460',
        address: '海南省海口市美兰区海府路1号',
      });
    await session.reload();
    await new HomePage(page).waitUntilShown();
    await settings.open();
    await expect.poll(() => card(page).getByText(PLACE).count()).toBe(1);
  });

  it('offers the demo clinic its own Guangzhou place back, saved with the national codes', async () => {
    const { page } = env.browser;
    // The restart before this forgot the toasts' recorder.
    await recordToasts(page);
    await pick(page, false, HOME);
    await waitForToastShown(page, '保存成功');
    await clearToasts(page);
    // The three codes nest: 440000 is the province, 440100 a city within it and 440106 a district
    // of that city.
    await expect
      .poll(() => lastFormBody(env.standIn.baseUrl))
      .toMatchObject({ province_id: '440000', city_id: '440100', district_id: '440106' });
    await expect.poll(() => card(page).getByText(HOME).count()).toBe(1);
  });

  it('shows the privacy policy, its error view when the page is unreachable, and the page on "重试"', async () => {
    const { page } = env.browser;
    // Set on the context, the route also catches the request made by the iframe. Aborting it acts
    // as a failed connection, not as an error reply.
    await page.context().route(PRIVACY, (route) => route.abort());
    await settings.openEntry('隐私政策');
    await page.getByText('当前网络不可用，请检查网络连接后重试').waitFor();
    // The block has to go before 重试 is clicked, or the second load would fail like the first.
    await page.context().unroute(PRIVACY);
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await page.locator('iframe[title="隐私政策"]').waitFor();
    // The iframe alone is not enough: the error view must also have gone, and it may vanish
    // slightly later.
    await expect.poll(() => page.getByText('当前网络不可用，请检查网络连接后重试').count()).toBe(0);
  });
});
