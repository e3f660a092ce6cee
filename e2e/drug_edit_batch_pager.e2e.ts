import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STOCK_IN_BAR_CODE_ID } from '../server/src/demo/stock_in.ts';
import { signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const SHOTS = 'test-results';
/** A product of the public library the demo clinic does not stock yet. */
const PRODUCT = STOCK_IN_BAR_CODE_ID + 15;
/**
 * At the pager's 20 rows a page this makes three pages (20 + 20 + 5), so the test has a "第3页"
 * button to look for.
 */
const BATCHES = 45;

type Env = ReturnType<typeof standInWithBrowser>;

/** Stocks the product in as 45 batches of its own, as the stock-in dialogs send them; its name. */
async function stockManyBatches(env: Env): Promise<string> {
  const { server } = env.standIn;
  const today = clinicDateText();
  // Batch numbers run from PG-01 to PG-45, padded to two digits. The expiry date keeps today's
  // text and raises its first four characters, the year, by two.
  const rows = Array.from({ length: BATCHES }, (_, i) => ({
    drug_public_id: String(PRODUCT),
    drug_name: '',
    makeno: `PG-${String(i + 1).padStart(2, '0')}`,
    makedate: today,
    overdue_date: `${Number(today.slice(0, 4)) + 2}${today.slice(4)}`,
    presale_price: '12.00',
    buy_price: '10.00',
    dose_price: '1.20',
    package_quantity: 1,
    dose_quantity: 0,
    supplier_list: ['9001'],
    trace_code_list: [],
    erp_order_number: '',
  }));
  // Sent in process, without the browser, under the same doctor id 1001 that signs in later.
  const reply = await server.app.inject(
    signedPost('/mpapi/doctor-drug/doctor-drug-stock-in', { drug_info: rows }, tokenFor(server, 1001)),
  );
  // A refused stock-in stops the test here, rather than later as a batch that never appears.
  expect(reply.json()).toMatchObject({ code: 0, msg: '入库成功' });
  // The rows went out with an empty drug_name, so the name has to be read from the public library;
  // pluck gives the bare value instead of a row object.
  return server.ctx.db
    .prepare('SELECT drug_name FROM public_drugs WHERE id = ?')
    .pluck()
    .get(PRODUCT) as string;
}

/** Whether the whole of `box` lies inside the page's viewport, as a line naming it. */
async function inView(page: Page, name: string, box: Locator): Promise<string> {
  // The box is null for an element that is not visible, and the size is null when the page has no
  // fixed viewport. Both give a "not shown" line instead of an exception.
  const bounds = await box.boundingBox();
  const size = page.viewportSize();
  if (bounds === null || size === null) return `${name}: not shown`;
  // Edges count as inside: at 1280 × 800 a box ending exactly at y = 800 passes, one ending at
  // 800.5 does not.
  const inside =
    bounds.x >= 0 &&
    bounds.y >= 0 &&
    bounds.x + bounds.width <= size.width &&
    bounds.y + bounds.height <= size.height;
  // Text rather than a boolean, so that a failed comparison prints the part's name and its bounds.
  return `${name}: ${inside ? 'in view' : `out of view (${JSON.stringify(bounds)})`}`;
}

// The first entry fills the suite title; the third goes into the screenshot name, so the two sizes
// do not overwrite each other.
describe.each([
  ['1280 × 800', TABLET_VIEWPORT, '1280x800'],
  ['960 × 540', DESIGN_VIEWPORT, '960x540'],
])('the batch tab of a drug with 45 batches at %s', (_, viewport, shot) => {
  const env = standInWithBrowser(viewport);

  it('shows the form and the batch pager whole, and the pager pages the batches', async () => {
    const name = await stockManyBatches(env);
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    const catalogue = await DrugCataloguePage.openEditOf(page, name);
    // The form scrolls inside the screen: its last row is reached without the page moving.
    expect(await inView(page, 'form', page.getByTestId('drug-info-edit-form'))).toBe('form: in view');
    await catalogue.openEditTab('批次管理');
    // Waits for the first batch, so the pager is measured with its rows loaded.
    await page.getByTestId('drug-info-edit-batch-tab').getByText('PG-01', { exact: true }).waitFor();

    const pager = catalogue.batchPager();
    // The keys serve twice, as labels for inView and as the source of the expected lines below.
    const parts = {
      pager,
      'page 3': pager.getByRole('button', { name: '第3页' }),
      'page size': pager.getByRole('button', { name: '20条/页' }),
      jump: pager.getByRole('textbox', { name: '跳至页' }),
    };
    const seen = [];
    // Collects all the results before comparing, so one failure shows the state of every part.
    for (const [part, locator] of Object.entries(parts)) seen.push(await inView(page, part, locator));
    expect(seen).toEqual(Object.keys(parts).map((part) => `${part}: in view`));
    await page.screenshot({ path: `${SHOTS}/drug_edit_batch_pager_${shot}.png` });

    await parts['page 3'].click();
    await expect.poll(() => parts['page 3'].getAttribute('aria-current')).toBe('page');
    // The jump starts from page 3, which makes "第1页" becoming current a real change; from page 1
    // the check would pass without any jump.
    await parts.jump.fill('1');
    await parts.jump.press('Enter');
    await expect
      .poll(() => pager.getByRole('button', { name: '第1页' }).getAttribute('aria-current'))
      .toBe('page');
  });
});
