/*
 * Takes ERP order lines into stock, several at once through a grid and one through a form, and
 * checks that they then leave the order list. The tests share one page and one server and run in
 * order, because a line stocked in by one test is no longer there for the next. Trace codes are
 * entered as a box code in the grid and as a package code in the form. The last test opens both
 * dialogs for the Parvec system and closes them without stocking in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ERP_BOX_CODE,
  ERP_SYSTEM_NAMES,
  PARVEC_MAIN_ID,
  QUORVEL_ORDERS,
} from '../server/src/demo/erp_orders.ts';
import { ErpOrderPage } from './pages/erp_order_page.ts';
import { ErpStockInPage } from './pages/erp_stock_in_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/** A package code shipped with the second Quorvel order (the first order's went in with its box). */
const PACKAGE_CODE = `81001${String(3).padStart(15, '0')}`;
/**
 * Counted from 0, as gridColumn takes it.
 */
const BATCH_NO_COLUMN = 3;

describe('ERP stock-in of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let erp: ErpOrderPage;
  let dialogs: ErpStockInPage;

  /** Both sizes of the open dialog, back at the tablet size after. */
  async function shots(name: string): Promise<void> {
    const { page } = env.browser;
    await page.screenshot({ path: `${SHOTS}/${name}_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    // Gives the layout time to settle at the new size before the picture. The same pause after the
    // way back keeps the next step from acting on a dialog still being resized.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
    await page.waitForTimeout(300);
  }

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    erp = new ErpOrderPage(page);
    dialogs = new ErpStockInPage(page);
    await erp.open();
    await erp.waitForLines(20);
  });

  it('takes three ticked lines in through the grid, one with the codes of its box', async () => {
    // Read before anything is ticked, to know which batch numbers should turn up in the grid and
    // later vanish from the list.
    const before = await erp.column('批号');
    // The second line is not matched to the catalogue and cannot be ticked. The ninth brings five packages,
    // as many as the box holds codes: a lot takes no more codes than packages.
    const ticked = [1, 3, 9];
    for (const serial of ticked) await erp.tick(serial);
    await erp.button('一键入库');
    await dialogs.batch.getByText('共计 3 件').waitFor();
    // Called without a value, fill returns the type that it chose; the set comparison below checks
    // that it reached all the rows.
    const type = await dialogs.fill('药品种类一键填充');
    await dialogs.fill('拆零入库一键填充', '否');
    expect(new Set(await dialogs.gridColumn(20))).toEqual(new Set([type]));
    // Serials 1, 3 and 9 are before[0], before[2] and before[8]. The grid must list them in this
    // order.
    const taken = ticked.map((serial) => before[serial - 1]);
    expect(await dialogs.gridColumn(BATCH_NO_COLUMN)).toEqual(taken);

    // Grid rows count from 0, so row 2 is the third ticked line, the ninth of the list, with its
    // five packages.
    await dialogs.rowLink(2, '追溯码').click();
    const input = dialogs.traceCodes.getByTestId('erpBatchTraceCode.input');
    // One box code brings in the five package codes it stands for, awaited on the next line.
    await dialogs.queryCode(input, ERP_BOX_CODE);
    await expect.poll(() => dialogs.codeLines(dialogs.traceCodes).count()).toBe(5);
    await dialogs.traceCodes.getByText('5', { exact: false }).first().waitFor();
    await shots('erp_trace_code_dialog');
    await dialogs.traceCodes.getByRole('button', { name: '确认' }).click();
    // The code dialog has to be gone before the grid is confirmed, since it lies over it.
    await dialogs.traceCodes.waitFor({ state: 'detached' });
    await shots('erp_batch_stock_in');

    await dialogs.confirmStockIn(dialogs.batch);
    await erp.toast('入库成功！');
    await dialogs.batch.waitFor({ state: 'detached' });
    // Later lines move up to fill the places of the three taken, so the page is full again at 20.
    await erp.waitForLines(20);
    const after = await erp.column('批号');
    // Filtering, rather than testing each number, makes a failure name the batches still listed.
    expect(taken.filter((b) => after.includes(b))).toEqual([]);
  });

  it('takes one line in through its form, the tiny price following the sale price', async () => {
    await erp.searchOrderNumber(QUORVEL_ORDERS[1].number);
    // The full number of lines is expected, so the first test must not have taken any from this
    // order.
    await erp.waitForLines(QUORVEL_ORDERS[1].lines);
    const before = await erp.column('批号');
    await erp.rowAction(1, '入库');
    await dialogs.single.waitFor();
    await dialogs.field('实际售价').fill('20.10');
    // The tiny price is worked out after the sale price is entered, so the test waits for a value,
    // remembers it, doubles the sale price from 20.10 to 40.20 and waits for a different one. How
    // it is calculated is not checked here.
    await expect.poll(() => dialogs.field('拆零单价').inputValue()).not.toBe('');
    const tiny = await dialogs.field('拆零单价').inputValue();
    await dialogs.field('实际售价').fill('40.20');
    await expect.poll(() => dialogs.field('拆零单价').inputValue()).not.toBe(tiny);
    // The code is 81001 followed by 3 padded to 15 digits, 20 characters in all, and is listed
    // exactly as entered.
    await dialogs.queryCode(dialogs.single.getByTestId('erpSingleStockIn.trace.input'), PACKAGE_CODE);
    await expect.poll(() => dialogs.codeLines(dialogs.single).allTextContents()).toEqual([PACKAGE_CODE]);
    await dialogs.single.getByText('已扫数量: 1').waitFor();
    await shots('erp_single_stock_in');
    await dialogs.confirmStockIn(dialogs.single);
    await erp.toast('入库成功！');
    await dialogs.single.waitFor({ state: 'detached' });
    // One line fewer than the order started with: the one just taken in.
    await erp.waitForLines(QUORVEL_ORDERS[1].lines - 1);
    expect((await erp.column('批号')).includes(before[0])).toBe(false);
    // Removes the order number filter, so it does not narrow the Parvec lines in the next test.
    await erp.searchOrderNumber('');
  });

  it('with the Parvec system, codes come from the line only', async () => {
    const { page } = env.browser;
    await erp.chooseSystem(ERP_SYSTEM_NAMES[PARVEC_MAIN_ID]);
    await erp.waitForLines(4);
    await erp.tick(1);
    await erp.button('一键入库');
    expect(await dialogs.rowLink(0, '追溯码').isDisabled()).toBe(true);
    // Closes the grid without confirming, so the same line is still there for the form.
    await dialogs.batch.getByRole('button', { name: '关闭' }).click();
    await dialogs.batch.waitFor({ state: 'detached' });
    await erp.rowAction(1, '入库');
    // Must come before the count below, which does not wait: with the form not yet open it would
    // be 0 for the wrong reason.
    await dialogs.single.waitFor();
    expect(await dialogs.single.getByTestId('erpSingleStockIn.trace.input').count()).toBe(0);
    const own = await dialogs.codeLines(dialogs.single).count();
    expect(own).toBeGreaterThan(0);
    // The scanned count has to equal the number of codes listed, though nothing was scanned here:
    // the line's own codes are counted.
    await dialogs.single.getByText(`已扫数量: ${own}`).waitFor();
    await page.screenshot({ path: `${SHOTS}/erp_single_stock_in_parvec_1280x800.png` });
    await dialogs.single.getByRole('button', { name: '取消' }).click();
  });
});
