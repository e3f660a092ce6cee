import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ean13, STOCK_IN_BAR_CODE_ID, stockInProduct } from '../server/src/demo/stock_in.ts';
import { HomePage } from './pages/home_page.ts';
import { PermissionPage } from './pages/permission_page.ts';
import { ProductInboundPage } from './pages/product_inbound_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, toastsSeen } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { writeBarcodeVideo } from './support/code128_video.ts';
import { standInWithBrowser, standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';
import { clinicDateText, clinicDay } from './support/test_clock.ts';

const SHOTS = 'test-results';
const YEAR = clinicDay().year;
/** The library's first stock-in product, which the clinic does not hold. */
const FIRST_PRODUCT = stockInProduct(STOCK_IN_BAR_CODE_ID).name;

type Env = ReturnType<typeof standInWithBrowser>;

/**
 * Signs in afresh and waits for the home page before going on, because the inbound page is opened
 * from there. The token is returned too, so a test can also ask the server directly.
 */
async function openProductInbound(env: Env): Promise<{ inbound: ProductInboundPage; token: string }> {
  const { page } = env.browser;
  const session = new SessionPage(page, env.standIn);
  await session.openSignedOut();
  const token = await session.signInAs(1001);
  await new HomePage(page).waitUntilShown();
  const inbound = await ProductInboundPage.openFromHome(page);
  return { inbound, token };
}

/** The clinic's batches of a drug named so, as the stand-in lists them. */
async function batchesOf(baseUrl: string, token: string, name: string): Promise<string[]> {
  // The name is encoded because it goes into a query string and is Chinese text. One page of 50
  // entries is read, so a batch listed further down would not be seen.
  const url = `${baseUrl}/mpapi/drug/doctor-drug-list?page=1&pageSize=50&keywords=${encodeURIComponent(name)}`;
  const reply = (await (await fetch(url, { headers: { token } })).json()) as {
    data: { list: { drug_name: string; makeno: string }[] };
  };
  // Compares the whole name, so other drugs that the keyword search may list add no batch numbers
  // to the result.
  return reply.data.list.filter((d) => d.drug_name === name).map((d) => d.makeno);
}

describe('product inbound of 张医生 at 1280 × 800', () => {
  // One environment for the whole block. The first test fills `inbound` and `token`, and the later
  // tests depend on its page, ticks, supplier and review rows, so none of them can run alone.
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let inbound: ProductInboundPage;
  let token: string;

  it('lists 50 public products and filters them by name a second after typing', async () => {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the two outer variables.
    ({ inbound, token } = await openProductInbound(env));
    await inbound.waitForRows(50);
    const { page } = env.browser;
    const loads: number[] = [];
    // Attached after the first 50 rows are in, so the page's opening load is not counted. Requests
    // without a keywords parameter are left out too.
    page.on('request', (r) => {
      if (r.url().includes('drug-public-list') && r.url().includes('keywords=')) loads.push(Date.now());
    });
    await page
      .getByRole('textbox', { name: '请输入药品名称搜索' })
      .pressSequentially(FIRST_PRODUCT, { delay: 60 });
    const typed = Date.now();
    await expect.poll(() => inbound.rowCount(), { timeout: 5000 }).toBeLessThan(50);
    // Leaves time for a surplus second load to arrive before the count is checked; the poll above
    // may end as soon as the first reply is drawn.
    await page.waitForTimeout(300);
    // One load for the whole name, about a second after its last key.
    expect(loads).toHaveLength(1);
    // 800 ms leaves some slack below the one-second delay. A load sent while the name was still
    // being typed would give a negative difference and fail here.
    expect(loads[0] - typed).toBeGreaterThan(800);
    expect(await inbound.rows.first().innerText()).toContain(FIRST_PRODUCT);
    // Every stock-in product's code starts so.
    await inbound.search('请输入药品名称搜索', 'RK');
    await inbound.waitForRows(50);
  });

  it('keeps ticks across pages and asks for a supplier', async () => {
    // Three ticks on page 1 and one on page 2 make the 4 that the title bar counts. Page 2 has to
    // show 0 ticks first, which proves that ticks belong to products and not to row positions;
    // back on page 1 the three are still there.
    for (const i of [0, 1, 2]) await inbound.tick(i);
    await inbound.goToPage(2);
    await expect.poll(() => inbound.tickedCount()).toBe(0);
    await inbound.tick(0);
    await inbound.titleBar.getByText('品种数: 4').waitFor();
    await inbound.goToPage(1);
    await expect.poll(() => inbound.tickedCount()).toBe(3);
    // No supplier has been chosen yet in this block, so the button answers with a toast and the
    // four picks stay for the next test.
    await inbound.button('入库');
    await inbound.toast('请选择药品供应商');
  });

  it('reviews the picks from a supplier of the second page', async () => {
    const { page } = env.browser;
    const supplier = await inbound.chooseSupplier(2);
    await expect.poll(() => page.getByRole('textbox', { name: '供应商' }).inputValue()).toBe(supplier);
    await inbound.button('入库');
    await inbound.review.waitFor();
    expect(await inbound.review.getByTestId('stock-in-review-row').count()).toBe(4);
    // The prices follow each keystroke, before the purchase price is committed.
    await inbound.typeInCell(0, 'buyPrice', '10', false);
    await expect.poll(() => inbound.cellText(0, 'presalePrice')).toBe('12.00');
    expect(await inbound.cellText(0, 'dosePrice')).toBe('1.20');
    await page.keyboard.press('Enter');
    await page.screenshot({ path: `${SHOTS}/product_inbound_review_1280x800.png` });
  });

  it('fills a suggested batch, refuses a missing batch number and stocks in all but the expired row', async () => {
    // Row 3 is a product the clinic already holds, with batch RK9807A.
    const { page } = env.browser;
    // Choosing the offered batch must bring its stored manufacture date along with its number. Row
    // 3 has index 2 here, and it keeps this batch in the submission below.
    await inbound.input(2, 'makeno').click();
    await page.getByTestId('batch-option').filter({ hasText: 'RK9807A' }).click();
    await expect.poll(() => inbound.cellText(2, 'makedate')).toBe(`${YEAR - 1}-03-01`);
    expect(await inbound.input(2, 'makeno').inputValue()).toBe('RK9807A');
    // Clearing a required cell makes the whole submission stop with a toast, before any
    // confirmation is answered, and tints the row that lacks the value.
    await inbound.input(0, 'makeno').fill('');
    await inbound.review.getByRole('button', { name: '全部入库' }).click();
    await inbound.toast('有必填项未填写，请补充后重试');
    await expect
      .poll(() => inbound.reviewRow(0).evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgba(255, 56, 56, 0.06)');

    // Batch number, manufacture date, expiry date and purchase price for each review row. An empty
    // text leaves the cell as it is, so the third row goes in with the batch RK9807A picked above
    // and that batch's dates. The second row expired in 2021 and is the one meant to be refused.
    const rows: [string, string, string, string][] = [
      ['P1', `${YEAR}-01-01`, `${YEAR + 2}-01-01`, '10'],
      ['OLD1', '2020-01-01', '2021-01-01', '5'],
      ['', '', '', '8'],
      ['H1', `${YEAR}-01-01`, `${YEAR + 2}-01-01`, '3'],
    ];
    for (const [i, [makeno, made, expires, price]] of rows.entries()) {
      if (makeno) await inbound.input(i, 'makeno').fill(makeno);
      if (made) await inbound.pickDate(i, 'makedate', made);
      if (expires) await inbound.pickDate(i, 'overdueDate', expires);
      await inbound.input(i, 'packageQuantity').fill('2');
      await inbound.typeInCell(i, 'buyPrice', price);
    }
    // Recording has to start before the button is pressed, so that messages raised while the rows
    // are processed are in the list polled below.
    await recordToasts(env.browser.page);
    await inbound.review.getByRole('button', { name: '全部入库' }).click();
    await inbound.dialogButton('确认');
    // Only the expired row fails.
    await expect
      .poll(async () => (await toastsSeen(env.browser.page)).join(' | '), { timeout: 15_000 })
      .toContain('药品入库成功！但失败的药品有：药品已过期');
    // Rows that were stocked in leave the review, so four become one and the refused row moves up
    // from index 1 to index 0. The pick count in the title bar falls with them.
    await expect
      .poll(() => inbound.review.getByTestId('stock-in-review-row').count(), { timeout: 10_000 })
      .toBe(1);
    expect(await inbound.input(0, 'makeno').inputValue()).toBe('OLD1');
    await inbound.titleBar.getByText('品种数: 1').waitFor();
  });

  it('goes back to a reloaded catalogue, and the stock survives a restart', async () => {
    const { page } = env.browser;
    await inbound.review.getByRole('button', { name: '关闭' }).click();
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that the page sends at once on going back.
    const reloads = page.waitForRequest((r) => r.url().includes('alarm-doctor-drug-info'), { timeout: 5000 });
    await inbound.titleBar.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('drug-info-view').waitFor();
    await reloads;
    await env.standIn.halt();
    // Replaces the property on the shared object, so whatever reads `env.standIn` from here on
    // gets the running server and its address. The token from the first test is used again, so the
    // sign-in has to outlast the restart as well as the stock.
    Object.assign(env, { standIn: await env.standIn.restart() });
    expect(await batchesOf(env.standIn.baseUrl, token, FIRST_PRODUCT)).toContain('P1');
  });
});

describe('product inbound of a product the clinic holds at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // A drug whose public code is not its own code, as the review asks for its batches; its first batch
  // expired yesterday, its second is in date.
  const DRUG = { id: 201, name: '阿莫西林胶囊', expired: 'B2025001', inDate: 'B2026001' } as const;
  // A row of `drug_batches` with its column names. The price is in cents: 12.00 typed in the
  // review is stored as 1200.
  interface Batch {
    makeno: string;
    makedate: string;
    overdue_date: string;
    stock_doses: number;
    buy_price_cents: number;
  }
  // Queries the database anew on each call, so a copy kept before a top-up can be compared with
  // the state after it. The id settles the order of batches that expire on the same day.
  const batches = () =>
    env.standIn.server.ctx.db
      .prepare(
        // First to expire first, as the batch list offers them: the lots the history used up lead.
        `SELECT makeno, makedate, overdue_date, stock_doses, buy_price_cents FROM drug_batches WHERE drug_id = ?
         ORDER BY overdue_date, id`,
      )
      .all(DRUG.id) as Batch[];
  const batch = (makeno: string) => batches().find((b) => b.makeno === makeno) as Batch;
  let inbound: ProductInboundPage;

  /** Types the batch number, waits for its stored dates, and sets two boxes at the price. */
  async function topUp(makeno: string, price: string): Promise<void> {
    await inbound.input(0, 'makeno').fill(makeno);
    // The stored dates appear some time after the number is typed. Going on only when they are
    // there means the row is submitted with the dates of this batch, not with those of the number
    // that stood there before.
    await expect.poll(() => inbound.cellText(0, 'makedate')).toBe(batch(makeno).makedate);
    expect(await inbound.cellText(0, 'overdueDate')).toBe(batch(makeno).overdue_date);
    await inbound.input(0, 'packageQuantity').fill('2');
    await inbound.typeInCell(0, 'buyPrice', price);
    await recordToasts(env.browser.page);
    await inbound.review.getByRole('button', { name: '全部入库' }).click();
    await inbound.dialogButton('确认');
  }

  it('offers the drug’s batches and fills the dates of the one typed', async () => {
    const { page } = env.browser;
    const { db } = env.standIn.server.ctx;
    const codes = db.prepare('SELECT drug_code, drug_public_code FROM drugs WHERE id = ?').get(DRUG.id) as {
      drug_code: string;
      drug_public_code: string;
    };
    // A precondition: with equal codes, the test could not tell whether the review asked for the
    // batches by the right one.
    expect(codes.drug_public_code).not.toBe(codes.drug_code);
    ({ inbound } = await openProductInbound(env));
    await page.getByRole('button', { name: '机构已有产品' }).click();
    await inbound.search('请输入药品名称搜索', DRUG.name);
    const row = inbound.rows.filter({ hasText: DRUG.name }).first();
    await row.waitFor();
    await row.click();
    await inbound.chooseSupplier(2);
    await inbound.button('入库');
    await inbound.review.waitFor();

    await inbound.input(0, 'makeno').click();
    const options = page.getByTestId('batch-option');
    await options.first().waitFor();
    // Compares the complete list in order, so a missing, surplus or misplaced batch fails.
    expect(await options.allInnerTexts()).toEqual(batches().map((b) => b.makeno));
    // Closes the list of batches, so that the number is typed by hand and its dates come from the
    // lookup, not from a chosen option.
    await page.keyboard.press('Escape');
    await inbound.input(0, 'makeno').fill(DRUG.expired);
    const typed = batch(DRUG.expired);
    await expect.poll(() => inbound.cellText(0, 'makedate')).toBe(typed.makedate);
    expect(await inbound.cellText(0, 'overdueDate')).toBe(typed.overdue_date);
  });

  it('refuses topping up the batch that expired yesterday with the stock-in’s date message, keeping the row', async () => {
    const before = batch(DRUG.expired);
    // Dates are compared as text, which matches calendar order for year-month-day with leading
    // zeros.
    expect(before.overdue_date < clinicDateText()).toBe(true);
    await topUp(DRUG.expired, '9.00');
    await expect
      .poll(async () => (await toastsSeen(env.browser.page)).join(' | '), { timeout: 15_000 })
      .toContain('药品入库失败！药品已过期');
    expect(await inbound.review.getByTestId('stock-in-review-row').count()).toBe(1);
    // Compares all the selected columns, so a refused top-up may change neither the stock nor the
    // price. The row that stays in the review is the one the next test fills again.
    expect(batch(DRUG.expired)).toEqual(before);
  });

  it('tops up the batch in date, priced at the latest purchase price', async () => {
    const before = batch(DRUG.inDate);
    // Makes sure the price check below means something: a batch already at 1200 would pass without
    // any update.
    expect(before.buy_price_cents).not.toBe(1200);
    await topUp(DRUG.inDate, '12.00');
    await expect
      .poll(async () => (await toastsSeen(env.browser.page)).join(' | '), { timeout: 15_000 })
      .toContain('药品入库成功！');
    // Two boxes add 48 doses, which is 24 to the box, and the new purchase price replaces the old
    // one on the whole batch.
    expect(batch(DRUG.inDate)).toMatchObject({ buy_price_cents: 1200, stock_doses: before.stock_doses + 48 });
  });
});

describe('product inbound at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('keeps the title bar on one row and the search area inside, and scrolls the review sideways', async () => {
    const { page } = env.browser;
    const { inbound } = await openProductInbound(env);
    await inbound.waitForRows(50);
    // One row: every item's middle lies on the bar's middle line.
    const offRow = await inbound.titleBar.evaluate((bar) => {
      // This function runs inside the page and can't see the test's variables. Items without
      // height are skipped, and 4 pixels of difference are allowed: in a bar whose middle is at
      // 30, an item centred at 32 passes and one wrapped to 50 is counted.
      const box = bar.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      return [...bar.children].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.height > 0 && Math.abs(r.top + r.height / 2 - middle) > 4;
      }).length;
    });
    expect(offRow).toBe(0);
    // The search items wrap rather than run out of the area.
    const outside = await page.getByTestId('product-inbound-search').evaluate((area) => {
      const right = area.getBoundingClientRect().right;
      // Half a pixel of tolerance keeps fractional layout positions from counting as overflow.
      return [...area.children].filter((c) => c.getBoundingClientRect().right > right + 0.5).length;
    });
    expect(outside).toBe(0);
    await inbound.tick(0);
    await page.screenshot({ path: `${SHOTS}/product_inbound_page_960x540.png` });
    await inbound.chooseSupplier(2);
    await inbound.button('入库');
    await inbound.review.waitFor();
    const table = page.getByTestId('stock-in-review-table').getByTestId('sticky-table');
    // Content wider than the visible box is what makes the table scroll sideways; equal widths
    // would mean that the columns had been squeezed in.
    expect(await table.evaluate((t) => t.scrollWidth > t.clientWidth)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/product_inbound_review_960x540.png` });
  });
});

describe('product inbound with a camera at 1280 × 800', () => {
  // The browser is opened inside the test because the path of the video is one of its launch
  // arguments and is known only after `beforeAll` has run.
  const env = standInWithBrowserPerTest();
  // The seeded public product that carries the first bar code of the library.
  const barCode = ean13(`690${String(STOCK_IN_BAR_CODE_ID).padStart(9, '0')}`);
  let video: string;

  beforeAll(async () => {
    // A fresh temporary directory for each run, so that parallel runs don't write over each
    // other's video.
    video = join(mkdtempSync(join(tmpdir(), 'hkd-camera-')), 'ean13.y4m');
    await writeBarcodeVideo(video, barCode, 'EAN13');
  });

  it('"扫码" in bar-code mode fills the field and lists that product', async () => {
    const browser = await env.open(TABLET_VIEWPORT, undefined, {
      fakeMediaDevices: true,
      args: [`--use-file-for-fake-video-capture=${video}`],
    });
    // Access is granted before the page is used, so that no permission question holds up the scan.
    await new PermissionPage(browser.page).allowCameraAndMicrophone(browser.context, env.standIn.baseUrl);
    const { inbound } = await openProductInbound({ standIn: env.standIn, browser });
    await inbound.waitForRows(50);
    await browser.page.getByRole('button', { name: '条形码扫码搜索' }).click();
    await browser.page.getByRole('button', { name: '扫码', exact: true }).click();
    await browser.page.getByRole('dialog', { name: '扫描条形码' }).waitFor();
    const field = browser.page.getByRole('textbox', { name: '条形码' });
    // Allows 20 seconds because the code has to be recognised from the frames of the playing
    // video. The comparison covers the check digit too.
    await expect.poll(() => field.inputValue(), { timeout: 20_000 }).toBe(barCode);
    await inbound.waitForRows(1);
    expect(await inbound.rows.first().innerText()).toContain(FIRST_PRODUCT);
  });
});
