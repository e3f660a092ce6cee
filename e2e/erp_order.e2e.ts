import { beforeAll, describe, expect, it } from 'vitest';
import {
  ERP_SPECIAL_LINES,
  ERP_SYSTEM_NAMES,
  PARVEC_MAIN_ID,
  QUORVEL_LINE_COUNT,
  QUORVEL_MAIN_ID,
} from '../server/src/demo/erp_orders.ts';
import { ErpOrderPage } from './pages/erp_order_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

describe('ERP orders of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let erp: ErpOrderPage;
  // Batch numbers deleted so far: two from the bulk deletion and one from the single one.
  const hidden: string[] = [];

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    erp = new ErpOrderPage(page);
    await erp.open();
  });

  it('shows the Quorvel lines between the fixed columns, and the keyword narrows them', async () => {
    const { page } = env.browser;
    // The table shows 20 lines at a time, while the label awaited next gives the total of the
    // whole order list.
    await erp.waitForLines(20);
    await erp.view.getByText(`共${QUORVEL_LINE_COUNT}条`).waitFor();
    // Comparing sets asks that the lines shown all carry this one name, however many there are; an
    // empty column would fail.
    expect(new Set(await erp.column('供应商来源'))).toEqual(new Set([ERP_SYSTEM_NAMES[QUORVEL_MAIN_ID]]));
    const scroller = erp.view.getByTestId('sticky-table');
    const [stock, serial] = [
      erp.view.getByRole('button', { name: '入库', exact: true }).first(),
      erp.view.getByText('序号'),
    ];
    // The browser stops at the end of the scroll range, so 2000 simply means as far right as the
    // table goes.
    await scroller.evaluate((el) => el.scrollBy({ left: 2000 }));
    expect([await stock.isVisible(), await serial.isVisible()]).toEqual([true, true]);
    await scroller.evaluate((el) => el.scrollTo({ left: 0 }));
    await page.screenshot({ path: `${SHOTS}/erp_order_1280x800.png` });
    await erp.searchKeyword(ERP_SPECIAL_LINES.noSalePrice);
    await erp.waitForLines(1);
    expect(await erp.column('药品名称')).toEqual([ERP_SPECIAL_LINES.noSalePrice]);
    // Clears the keyword again, because the next test ticks lines by their place in the unfiltered
    // list.
    await erp.searchKeyword('');
    await erp.waitForLines(20);
  });

  it('deletes two of three ticked lines after removing one in the review', async () => {
    const before = await erp.column('批号');
    for (const serial of [1, 4, 5]) await erp.tick(serial);
    await erp.button('批量删除');
    const dialog = erp.deleteDialog();
    await dialog.getByText('共计 3 件').waitFor();
    // Takes the first line out of the review. It must survive, which is why before[0] is still
    // expected afterwards.
    await dialog.getByRole('button', { name: '移除' }).first().click();
    await dialog.getByText('共计 2 件').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await erp.toast('删除成功');
    await dialog.waitFor({ state: 'detached' });
    // The new total shows that the list has been loaded again, so the batch numbers read next are
    // not the old ones.
    await erp.view.getByText(`共${QUORVEL_LINE_COUNT - 2}条`).waitFor();
    const after = await erp.column('批号');
    expect([after.includes(before[0]), after.includes(before[3]), after.includes(before[4])]).toEqual([
      true,
      false,
      false,
    ]);
    hidden.push(before[3], before[4]);
  });

  it('hides one line by its own "删除" after the question', async () => {
    const { page } = env.browser;
    const before = await erp.column('批号');
    await erp.rowAction(2, '删除');
    await page.getByText('确认要删除当前 ERP 订单吗？删除后不可恢复。').waitFor();
    // The rows have "删除" buttons of their own, so the last one is taken, the one in the question.
    // The exact match leaves out "批量删除".
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await erp.toast('删除成功');
    // The message can appear before the table is refreshed, so this waits until no row shows the
    // batch number in its fourth cell. The number is passed as an argument because the function
    // runs in the browser and cannot see the test's variables.
    await page.waitForFunction(
      (makeno) =>
        ![...document.querySelectorAll('[data-testid="erp-order-view"] [data-row-index]')].some(
          (r) => r.children[3]?.textContent === makeno,
        ),
      before[1],
    );
    hidden.push(before[1]);
  });

  it('shows the Parvec system under "供应商来源"', async () => {
    await erp.chooseSystem(ERP_SYSTEM_NAMES[PARVEC_MAIN_ID]);
    await erp.waitForLines(4);
    expect(new Set(await erp.column('供应商来源'))).toEqual(new Set([ERP_SYSTEM_NAMES[PARVEC_MAIN_ID]]));
  });

  it('keeps the hidden lines hidden after a restart and a reload of the app', async () => {
    const { page } = env.browser;
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await page.reload();
    await new HomePage(page).waitUntilShown();
    await erp.open();
    // The previous test left Parvec chosen with its 4 lines. Seeing 20 again shows that the view
    // starts over with Quorvel after a reload.
    await erp.waitForLines(20);
    await erp.view.getByText(`共${QUORVEL_LINE_COUNT - 3}条`).waitFor();
    const shown = await erp.column('批号');
    // Checks the lines on screen, while the total above, lower by three, covers those further
    // down.
    for (const makeno of hidden) expect(shown).not.toContain(makeno);
  });
});

describe('ERP orders at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('fits the filter bar and the table into the design size', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    const erp = new ErpOrderPage(page);
    await erp.open();
    await erp.waitForLines(20);
    const outside = await erp.view.evaluate((view) => {
      const right = view.getBoundingClientRect().right;
      // Counts buttons and inputs that stick out on the right. Those without width are not drawn
      // and are skipped, and so are those in table rows, since the table scrolls sideways. Half a
      // pixel is allowed for rounding: with the view ending at 960, a right edge of 960.4 passes
      // and 960.6 counts.
      return [...view.querySelectorAll('button, input')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.width > 0 && r.right > right + 0.5 && !c.closest('[data-row-index]');
      }).length;
    });
    expect(outside).toBe(0);
    await page.screenshot({ path: `${SHOTS}/erp_order_960x540.png` });
  });
});
