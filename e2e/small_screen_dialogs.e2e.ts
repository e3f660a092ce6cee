/*
 * Checks at the design viewport that the buttons of two dialogs stay inside their frames, that the
 * pagers of three settings lists are drawn whole, and that an empty batch menu is no taller than
 * its message. The tests share one page, and home() brings it back to a signed-in start before
 * each of them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { ExcelUploadPage } from './pages/excel_upload_page.ts';
import { HomePage } from './pages/home_page.ts';
import { ProductInboundPage } from './pages/product_inbound_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { expectTappable } from './support/tap_point.ts';

/** The main account: user 1001, 13800000001. */
const MAIN_ACCOUNT = 1001;

/** Whether the element draws anything past its own box. */
const spills = (locator: Locator) => locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);

describe('the dialogs and pagers at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);
  let page: Page;

  // Each test starts from home, signed in, whatever the one before left open.
  const home = async () => {
    page = env.browser.page;
    const session = new SessionPage(page, env.standIn);
    // count() does not wait, so the choice between signing in and reloading rests on what the page
    // shows at this moment.
    if ((await page.getByTestId('home').count()) === 0) await session.signInToHome(MAIN_ACCOUNT);
    else await session.reloadToHome();
  };

  it('keeps 识别文件 and 查看 of the Excel upload inside its frame', async () => {
    await home();
    const upload = new ExcelUploadPage(page);
    await upload.open();
    for (const name of ['识别文件', '查看'] as const)
      await expectTappable(upload.button(name), upload.dialog);
    await upload.button('识别文件').click();
    await upload.close();
  });

  it('keeps 取消 and 确认 of 切换科室 inside its frame', async () => {
    await home();
    const homePage = new HomePage(page);
    await homePage.openUserMenu();
    await homePage.chooseMenuEntry('切换科室');
    const dialog = page.getByRole('dialog', { name: '切换科室' });
    await dialog.getByText(/^当前身份：/).waitFor();
    // The pattern accepts the label with or without space between its two characters, so both 取消
    // and 取 消 match.
    for (const name of [/^取\s*消$/, /^确\s*认$/])
      await expectTappable(dialog.getByRole('button', { name }), dialog);
    await dialog.getByRole('button', { name: /^取\s*消$/ }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it.each(['账号管理', '科室管理', '日志管理'])(
    'draws the pager of %s whole, its 页 in view',
    async (entry) => {
      await home();
      await new ClinicSettingsPage(page).openAt(entry);
      const pager = page.getByRole('navigation', { name: '分页' }).last();
      await pager.waitFor();
      await page.screenshot({ path: `test-results/pager_${entry}_960x540.png` });
      await expectTappable(pager.getByRole('textbox', { name: '跳至页' }));
      // Nothing clips the bar's last word: the page hits it at its middle and at both ends.
      await expectTappable(pager.getByText('页', { exact: true }));
      // Checks for content wider than the bar itself. spills() forgives one pixel, since both
      // widths are rounded to whole numbers.
      expect(await spills(pager)).toBe(false);
    },
  );

  it('draws an empty batch menu as tall as its message', async () => {
    await home();
    const inbound = await ProductInboundPage.openFromHome(page);
    await inbound.waitForRows(50);
    // A catalogue drug the clinic holds under neither code has no batch to suggest.
    const { drug_name } = env.standIn.server.ctx.db
      .prepare(
        `SELECT p.drug_name FROM public_drugs p WHERE NOT EXISTS
           (SELECT 1 FROM drugs d WHERE d.drug_code = p.drug_public_code OR d.drug_public_code = p.drug_public_code)
         ORDER BY p.id LIMIT 1`,
      )
      .get() as { drug_name: string };
    // The query takes the lowest id among the matching drugs, so the same data gives the same drug
    // on each run. Searching for it brings its row into the list before one is ticked.
    await inbound.search('请输入药品名称搜索', drug_name);
    await inbound.rows.filter({ hasText: drug_name }).first().waitFor();
    await inbound.tick(0);
    await inbound.chooseSupplier(2);
    await inbound.button('入库');
    await inbound.review.waitFor();
    await inbound.input(0, 'makeno').click();
    const menu = page.getByTestId('batch-menu');
    await menu.getByText('暂无已入库批号').waitFor();
    // The parent of the menu is the card whose height and position are compared.
    const card = menu.locator('xpath=..');
    const [menuBox, cardBox] = [await menu.boundingBox(), await card.boundingBox()];
    // The card may be one pixel taller than the menu inside it. An undrawn card has no height, and
    // the comparison then fails instead of passing.
    expect(cardBox?.height).toBeLessThanOrEqual((menuBox?.height ?? 0) + 1);
    // It hangs under the field it belongs to.
    const field = await inbound.input(0, 'makeno').boundingBox();
    // Compares the card's top with the field's lower edge, in either direction: a field at 200
    // that is 30 high ends at 230, so a card at 234 is 4 px off and passes.
    expect(Math.abs((cardBox?.y ?? 0) - ((field?.y ?? 0) + (field?.height ?? 0)))).toBeLessThan(8);
  });
});
