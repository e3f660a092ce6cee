import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TRACE_SUPPLIERS } from '../server/src/demo/supplier_book.ts';
import { TRACE_PLATFORM_SEED as SEED } from '../server/src/demo/trace_platform.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { HomePage } from './pages/home_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TraceStockInPage } from './pages/trace_stock_in_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { stockOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const IBUPROFEN = 202;
const FIRST_SUPPLIER = TRACE_SUPPLIERS[0].name;
type Env = ReturnType<typeof standInWithBrowser>;
type Json = Record<string, unknown>;

/**
 * Returns the token that signing in yields, so that later requests to the server are made as the
 * same doctor as the browser. It ends once the catalogue is on screen, which lets callers open the
 * stock-in dialog at once.
 */
async function signedInOnDrugInfo(env: Env): Promise<string> {
  const { page } = env.browser;
  const session = new SessionPage(page, env.standIn);
  await session.openSignedOut();
  const token = await session.signInAs(1001);
  await new HomePage(page).waitUntilShown();
  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await pharmacy.openTab('药品信息');
  await new DrugCataloguePage(page).view.waitFor();
  return token;
}

/**
 * Unwraps the `data` part of the reply. Neither the HTTP status nor the reply's own code is looked
 * at, so a refused request shows up in the caller as a missing field.
 */
async function getJson(env: Env, token: string, path: string): Promise<Json> {
  const res = await fetch(`${env.standIn.baseUrl}${path}`, { headers: { token } });
  return ((await res.json()) as { data: Json }).data;
}

/** A code of 布洛芬缓释胶囊 the clinic holds and the platform knows: its first one in stock. */
async function heldCode(env: Env, token: string): Promise<string> {
  const data = await getJson(env, token, `/mpapi/trace-code/doctor-drug-trace-code?drug_id=${IBUPROFEN}`);
  const codes = (data['trace_codes'] as Json[]).map((c) => String(c['trace_code']));
  // The last entry is taken, so the list must hold at least one code; with three codes this is
  // index 2.
  return codes[codes.length - 1];
}

/** Scans the first loratadine code, picks the supplier and confirms: the first row. */
async function addFirstRow(trace: TraceStockInPage): Promise<void> {
  // The count of candidates is read once, without retrying, so the heading 规格选择 has to be on
  // screen before it. The supplier is picked before confirming, and the editor must be gone before
  // the table behind it is read.
  await trace.enter(SEED.loratadine.codes[0]);
  await trace.detail.waitFor();
  await trace.detail.getByText('规格选择').waitFor();
  expect(await trace.detail.locator('[data-testid^="traceStockIn.detail.candidate."]').count()).toBe(2);
  await trace.pickSupplier(trace.detail, FIRST_SUPPLIER);
  await trace.button(trace.detail, '确认').click();
  await trace.detail.waitFor({ state: 'detached' });
  await expect.poll(() => trace.rows().first().innerText()).toContain('氯雷他定片');
}

/**
 * Unlike the loratadine row, no supplier is picked here: the editor is confirmed as it opens, once
 * its supplement message is there.
 */
async function addHeldRow(trace: TraceStockInPage, code: string): Promise<void> {
  await trace.enter(code);
  await trace.detail.getByTestId('traceStockIn.detail.supplementMsg').waitFor();
  await trace.button(trace.detail, '确认').click();
  await trace.detail.waitFor({ state: 'detached' });
}

/**
 * An element that is not rendered has no box and counts as out of view. The top, bottom and right
 * edges are tested, and touching the edge is allowed: in a view 540 high, a button at y 500 with
 * height 40 ends at 540 and passes, while one at y 501 fails.
 */
async function isInView(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  return (
    box !== null &&
    view !== null &&
    box.y >= 0 &&
    box.y + box.height <= view.height &&
    box.x + box.width <= view.width
  );
}

describe('trace-code stock-in of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let trace: TraceStockInPage;
  let token: string;
  let held: string;

  it('scans a code into the row editor with its two candidates, and confirms the row on top', async () => {
    token = await signedInOnDrugInfo(env);
    // Fetched before anything is stocked in, so this code is one the clinic already had and the
    // server will refuse later.
    held = await heldCode(env, token);
    trace = new TraceStockInPage(env.browser.page);
    await trace.open();
    await addFirstRow(trace);
  });

  it('refuses the same code, joins a second code of that batch, and adds a held code as its own row', async () => {
    await trace.enter(SEED.loratadine.codes[0]);
    await trace.toast('该追溯码已存在，请勿重复添加');
    await trace.dismissToasts();
    await trace.enter(SEED.loratadine.codes[1]);
    await trace.toast('列表中已存在此药品，已添加追溯码');
    // The second code raises the count of the existing loratadine row instead of opening another
    // row.
    await expect.poll(() => trace.rows().first().innerText()).toContain('2/盒');
    await addHeldRow(trace, held);
    // Three codes have been accepted but there are two rows, since the two loratadine codes share
    // one.
    await expect.poll(() => trace.rows().count()).toBe(2);
    // The newest row is number 1.
    expect(await trace.rows().first().innerText()).toMatch(/^1\s+布洛芬缓释胶囊/);
    expect(await trace.rows().nth(1).innerText()).toMatch(/^2\s+氯雷他定片/);
  });

  it('stocks in: the held code refused and orange, the rest gone; closing reloads the tab with more stock', async () => {
    const { page } = env.browser;
    // Taken before confirming, as the baseline for the comparison at the end of this test.
    const before = await stockOf(env.standIn.baseUrl, token, SEED.loratadine.drugId);
    await trace.button(trace.dialog, '确认入库').click();
    await trace.toast(`追溯码${held}已存在`);
    // The loratadine row was accepted and leaves the table; the refused row stays and so becomes
    // row 0, the index used for its edit button below.
    await expect.poll(() => trace.rows().count()).toBe(1);
    expect(await trace.rows().first().innerText()).toContain('布洛芬缓释胶囊');
    await page.getByTestId('traceStockIn.row.0.edit').click();
    await trace.detail.locator('[data-failed="true"]').filter({ hasText: held }).waitFor();
    await page.screenshot({ path: `${SHOTS}/trace_stock_in_failed_code_1280x800.png` });
    await trace.button(trace.detail, '取消').click();
    // Removing the refused code keeps the row itself, which then reads a code count of 0.
    await trace.button(trace.dialog, '去除错误码').click();
    await expect.poll(() => trace.rows().first().innerText()).toContain('追溯码数量: 0');
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // reply that comes back quickly.
    const reload = page.waitForResponse((r) => r.url().includes('/mpapi/doctor-drug/doctor-drug-info-list'));
    await trace.dialog.getByRole('button', { name: '关闭' }).click();
    await reload;
    expect(await stockOf(env.standIn.baseUrl, token, SEED.loratadine.drugId)).toBeGreaterThan(before);
  });

  // Filled in by the next test and read again by the last one of this suite, so neither the order
  // nor the scope can change.
  let batchMakeno = '';

  it('lists a batch’s stored codes, refuses a short one and saves a new one under a picked supplier', async () => {
    const { page } = env.browser;
    const catalogue = new DrugCataloguePage(page);
    const rows = (
      await getJson(
        env,
        token,
        `/mpapi/drug/doctor-drug-list?page=1&pageSize=50&keywords=${encodeURIComponent('阿莫西林胶囊')}`,
      )
    )['list'] as Json[];
    // Looks for a batch with exactly three stored codes, which the length checks further down
    // count on. The loop does not stop at a match, so with several such batches the last one
    // listed is used.
    for (const row of rows) {
      const codes = (
        await getJson(env, token, `/mpapi/trace-code/doctor-drug-trace-code?drug_id=${row['drug_id']}`)
      )['trace_codes'] as Json[];
      if (codes.length === 3) batchMakeno = String(row['makeno']);
    }
    await catalogue.editDrug('阿莫西林胶囊');
    await catalogue.openEditTab('批次管理');
    await (await catalogue.batchRow(batchMakeno)).actions.getByRole('button', { name: '追溯码' }).click();
    await trace.batchDialog.waitFor();
    await expect.poll(() => trace.batchCodes()).toHaveLength(3);
    await trace.batchDialog.getByText('已录入：').waitFor();
    // Seventeen digits, against the twenty of the code accepted below, so the format check turns
    // it away before it joins the list.
    await trace.addBatchCode('8'.repeat(17));
    await trace.toast('追溯码格式不正确,请输入正确的追溯码！');
    await trace.dismissToasts();
    await trace.addBatchCode('86000000000000005599');
    // A newly added code goes to the top of the list.
    await expect.poll(async () => (await trace.batchCodes())[0]).toBe('86000000000000005599');
    // Confirming without a supplier is refused and leaves the dialog open with the new code in it,
    // so the supplier can be picked and the same button pressed again.
    await trace.button(trace.batchDialog, '确定').click();
    await trace.toast('请正确选择药品供应商');
    await trace.pickSupplier(trace.batchDialog, FIRST_SUPPLIER);
    await trace.button(trace.batchDialog, '确定').click();
    await trace.toast('追溯码保存成功');
    await trace.batchDialog.waitFor({ state: 'detached' });
    // The dialog is opened afresh, so the code has to have outlasted the dialog it was typed into.
    await (await catalogue.batchRow(batchMakeno)).actions.getByRole('button', { name: '追溯码' }).click();
    await expect.poll(() => trace.batchCodes()).toContain('86000000000000005599');
  });

  it('returns a stored code after the question', async () => {
    const { page } = env.browser;
    // The dialog is still open from the test before and now lists four codes, the three stored
    // ones and the added one. Returning the first leaves the three expected below.
    await trace.batchDialog
      .getByTestId('traceCodeBatch.code')
      .first()
      .getByRole('button', { name: '删除' })
      .click();
    await page.getByText('退货后会上传到码上放心平台,确定要退货吗？').waitFor();
    // The exact name leaves out buttons whose label merely contains 确认, and the last match in
    // document order is taken.
    await page.getByRole('button', { name: '确认', exact: true }).last().click();
    await trace.toast('退货成功');
    await expect.poll(() => trace.batchCodes()).toHaveLength(3);
    await trace.button(trace.batchDialog, '取消').click();
  });

  it('shows a refused code list’s message', async () => {
    const { page } = env.browser;
    // Arranges a refusal for one request to the code list. It has to be in place before the button
    // is pressed, because opening the dialog is what asks for that list.
    await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/mpapi/trace-code/doctor-drug-trace-code',
        reply: { code: 1, msg: '追溯码服务暂不可用' },
        times: 1,
      }),
    });
    await (await new DrugCataloguePage(page).batchRow(batchMakeno)).actions
      .getByRole('button', { name: '追溯码' })
      .click();
    await trace.batchDialog.getByText('追溯码服务暂不可用').waitFor();
    await page.screenshot({ path: `${SHOTS}/trace_code_batch_refused_1280x800.png` });
  });
});

describe('trace-code stock-in at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('keeps the footers in view and scrolls the table sideways', async () => {
    const { page } = env.browser;
    const token = await signedInOnDrugInfo(env);
    const trace = new TraceStockInPage(page);
    await trace.open();
    await trace.enter(SEED.loratadine.codes[0]);
    await trace.detail.waitFor();
    expect(await isInView(page, trace.button(trace.detail, '确认'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/trace_stock_in_detail_960x540.png` });
    await trace.pickSupplier(trace.detail, FIRST_SUPPLIER);
    await trace.button(trace.detail, '确认').click();
    await trace.detail.waitFor({ state: 'detached' });
    // The held code is there to be refused: after confirming, the loratadine row leaves and this
    // one remains, so the table is measured with a row in it.
    await addHeldRow(trace, await heldCode(env, token));
    await trace.button(trace.dialog, '确认入库').click();
    await expect.poll(() => trace.rows().count()).toBe(1);
    expect(await isInView(page, trace.button(trace.dialog, '确认入库'))).toBe(true);
    const table = trace.dialog.getByTestId('sticky-table');
    // Content wider than the visible box is what makes a sideways scroll possible.
    expect(await table.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/trace_stock_in_960x540.png` });
  });
});
