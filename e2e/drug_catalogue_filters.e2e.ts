import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILTERS_SEED as SEED } from '../server/src/demo/catalogue_filters.ts';
import type { DatabaseTestHook } from '../src/core/database/database_test_hook.ts';
import { DrugCatalogueFiltersPage } from './pages/drug_catalogue_filters_page.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { HomePage } from './pages/home_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const SHOTS = 'test-results';
const FIRST_DRUG = '阿奇霉素分散片';

type Env = ReturnType<typeof standInWithBrowser>;
/**
 * Gives a type to the database hook that the app offers on its window; it is used only inside
 * `page.evaluate`.
 */
type HookWindow = Window & { __hkdDatabaseTest: DatabaseTestHook };

/** Signs 1001 in and opens 药房 › 药品信息 on the western drugs; `cartLine` is put in the cart first. */
async function openCatalogue(
  env: Env,
  cartLine?: Record<string, unknown>,
): Promise<{ bar: DrugCatalogueFiltersPage; token: string }> {
  const { page } = env.browser;
  const session = new SessionPage(page, env.standIn);
  await session.openSignedOut();
  const token = await session.signInAs(1001);
  await new HomePage(page).waitUntilShown();
  // Added after the sign-in and before the pharmacy opens; without a `cartLine` the cart is left
  // alone. The line is handed over as an argument because the function runs in the browser and
  // can't see this scope.
  if (cartLine !== undefined)
    await page.evaluate(
      (drug) => (window as unknown as HookWindow).__hkdDatabaseTest.addOutboundCartLine(drug, 1),
      cartLine,
    );
  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await pharmacy.openTab('药品信息');
  // A drug of this type being listed means the table has loaded and the filters can be used.
  await new DrugCataloguePage(page).waitForDrug(FIRST_DRUG);
  return { bar: new DrugCatalogueFiltersPage(page), token };
}

/** The expiring batches of one drug as the stand-in lists them: batch number, sale and tiny-unit price. */
async function expiringPrices(env: Env, token: string, keywords: string) {
  const url = `${env.standIn.baseUrl}/mpapi/drug/out-of-date-list?page=1&pageSize=50&type_id=5&keywords=${encodeURIComponent(keywords)}`;
  const reply = (await (await fetch(url, { headers: { token } })).json()) as {
    data: { list: { makeno: string; retail_price: string; dose_price: string }[] };
  };
  // Reduced to plain arrays so that whole rows can be compared in one expectation.
  return reply.data.list.map((d) => [d.makeno, d.retail_price, d.dose_price]);
}

/** "批量停用" on the first two rows: a blank reason is refused, then the question counts two. */
async function disableFirstTwo(bar: DrugCatalogueFiltersPage): Promise<void> {
  // Read first because the count depends on what is already disabled; the card must end exactly 2
  // higher.
  const before = Number(await bar.cardValue('停用品种'));
  await bar.tickRow(0);
  await bar.tickRow(1);
  await bar.tapBar('批量停用');
  const reason = bar.question('药品停用原因');
  // Confirmed without a reason. The dialog has to stay open after the refusal, as the reason is
  // entered in it next.
  await reason.getByRole('button', { name: '确定', exact: true }).click();
  await bar.toast('请输入停用原因');
  await bar.giveReason('包装破损');
  const question = bar.question('您已勾选2种药品');
  await question
    .getByText('您已勾选2种药品，您确定要停用勾选药品的所有批号吗？停用后的药品将不能再使用')
    .waitFor();
  await question.getByRole('button', { name: '确定', exact: true }).click();
  await bar.toast('药品批量停用成功');
  // These three are polled because the toast may show before the list and the cards are up to
  // date.
  await expect.poll(() => bar.tickedRows()).toBe(0);
  await expect.poll(() => bar.currentPage()).toBe('1');
  await expect.poll(async () => Number(await bar.cardValue('停用品种'))).toBe(before + 2);
}

/**
 * "即将过期": each batch of the seeded pair reads the sale price the stand-in lists for it; then 12.5 for
 * the second batch, "同步修改".
 */
async function changeSecondBatchPrice(env: Env, token: string, bar: DrugCatalogueFiltersPage): Promise<void> {
  const listed = await expiringPrices(env, token, SEED.twoBatchDrug.name);
  const dialog = await bar.openAlertList('即将过期');
  // Makes sure that both batches came back and in the seeded order; with an empty list the loop
  // below would pass without comparing a price.
  expect(listed.map(([makeno]) => makeno)).toEqual(SEED.twoBatchDrug.batches);
  for (const [makeno, price] of listed)
    expect(await bar.salePrice(await bar.alertRow(dialog, makeno ?? ''))).toBe(`¥${price}`);
  const second = await bar.alertRow(dialog, SEED.twoBatchDrug.batches[1]);
  // The field stays in its column: its amount ends before the next column's header begins.
  const field = await second.scroll.getByRole('textbox', { name: '实际售价' }).boundingBox();
  // The header of the column after the price, whose left edge is the limit for the field.
  const next = await dialog.getByText('生产日期', { exact: true }).boundingBox();
  expect((field?.x ?? 0) + (field?.width ?? 0)).toBeLessThan(next?.x ?? 0);
  await bar.typeSalePrice(second, '12.5');
  // This answer lets the tiny-unit price follow the sale price; the dialog with the list stays
  // open for the caller.
  await bar.question('实际售价修改').getByRole('button', { name: '同步修改', exact: true }).click();
  await bar.toast('价格更新成功');
  await expect.poll(() => bar.salePrice(second)).toBe('¥12.50');
}

describe('the catalogue filters of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let bar: DrugCatalogueFiltersPage;
  let token: string;

  it('sends a search typed with blanks trimmed, and narrows the list by category, stock and dates', async () => {
    const { page } = env.browser;
    ({ bar, token } = await openCatalogue(env));
    // Both waits begin before the typing, since a request sent earlier would be missed. The typed
    // text has a blank at either end, while the list and the statistics must both ask for the bare
    // name.
    const list = bar.nextRequest('doctor-drug-info-list', { keywords: SEED.twoBatchDrug.name });
    const stats = bar.nextRequest('alarm-doctor-drug-info', { keywords: SEED.twoBatchDrug.name });
    await bar.typeSearch(` ${SEED.twoBatchDrug.name} `);
    await Promise.all([list, stats]);
    await expect.poll(() => bar.drugNames()).toEqual([SEED.twoBatchDrug.name]);
    // Today's range leaves out a drug created months ago; cleared, the requests carry no dates.
    const today = bar.nextRequest('doctor-drug-info-list', { startTime: clinicDateText() });
    await bar.pickTodayAsRange();
    await today;
    await expect.poll(() => bar.drugNames()).toEqual([]);
    const undated = bar.nextRequest('doctor-drug-info-list', { keywords: SEED.twoBatchDrug.name });
    await bar.clearDates();
    // Asks whether the parameter is there at all, because an empty `startTime` would also be
    // wrong.
    expect(new URL((await undated).url()).searchParams.has('startTime')).toBe(false);
    await expect.poll(() => bar.drugNames()).toEqual([SEED.twoBatchDrug.name]);
    await bar.clearSearch();
    // More than one drug shows that the search is gone, without tying the test to the number of
    // seeded drugs.
    await expect.poll(async () => (await bar.drugNames()).length).toBeGreaterThan(1);

    await bar.choose('category-filter', '抗感染药');
    await expect.poll(() => bar.drugNames()).toEqual(['阿莫西林胶囊', '头孢克肟胶囊']);
    // Choosing the placeholder takes the category filter off again; otherwise it would narrow the
    // next search too.
    await bar.choose('category-filter', '请选择分类');
    // Out of stock, so listed only with every drug.
    await bar.typeSearch('奥美拉唑');
    await expect.poll(() => bar.drugNames()).toEqual([]);
    await bar.choose('stock-filter', '全部药品');
    await expect.poll(() => bar.drugNames()).toEqual(['奥美拉唑肠溶胶囊']);
    await bar.clearSearch();
    // Puts the stock filter back to where it began, so the following tests meet the list they
    // expect.
    await bar.choose('stock-filter', '仅显示有库存药品');
    await expect.poll(async () => (await bar.drugNames()).length).toBeGreaterThan(1);
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_filters_1280x800.png` });
  });

  it('disables two ticked drugs with a reason, back on page 1', async () => {
    await disableFirstTwo(bar);
  });

  it('changes the second batch’s sale price with its tiny-unit price, the first batch kept', async () => {
    await changeSecondBatchPrice(env, token, bar);
    await bar.closeDialog(bar.alertDialog('即将过期'));
    // Opened a second time so that the prices come from a new load and not from the field just
    // edited.
    const again = await bar.openAlertList('即将过期');
    const first = await bar.alertRow(again, SEED.twoBatchDrug.batches[0]);
    const second = await bar.alertRow(again, SEED.twoBatchDrug.batches[1]);
    expect([await bar.salePrice(first), await bar.salePrice(second)]).toEqual(['¥10.00', '¥12.50']);
    // The tiny-unit price is a hundredth of the sale price with two decimals: 10.00 gives 0.10,
    // and 12.50 gives 0.125, which is rounded to 0.13. The first batch must keep both of its
    // prices.
    expect(await expiringPrices(env, token, SEED.twoBatchDrug.name)).toEqual([
      [SEED.twoBatchDrug.batches[0], '10.00', '0.10'],
      [SEED.twoBatchDrug.batches[1], '12.50', '0.13'],
    ]);
    await env.browser.page.screenshot({ path: `${SHOTS}/drug_catalogue_expiring_1280x800.png` });
  });

  it('disables the only row of page 2 and shows page 1; a low-stock drug goes with all its batches', async () => {
    const expiring = bar.alertDialog('即将过期');
    await expiring.getByRole('button', { name: '第2页' }).click();
    // Each row has one right-hand part with its buttons, so counting these parts counts the rows;
    // page 2 holds a single one.
    await expect.poll(() => expiring.locator('[data-row-part="right"]').count()).toBe(1);
    await expiring.locator('[data-row-part="right"]').getByRole('button', { name: '停用' }).click();
    await bar.giveReason('近效期');
    await bar.toast('停用成功');
    // With its only row disabled, page 2 no longer exists, so the list must go back to page 1
    // instead of staying on an empty page.
    await expect
      .poll(() => expiring.getByRole('button', { name: '第1页' }).getAttribute('aria-current'))
      .toBe('page');
    await expiring.getByText(`共${SEED.expiringTotal - 1}条`).waitFor();
    await bar.closeDialog(expiring);

    const [drug] = SEED.lowStockDrugs;
    const low = await bar.openAlertList('库存不足');
    // In this list a row stands for a drug and not for a batch, so one tap must disable all its
    // batches. The search in the list of disabled drugs below looks for each of them.
    await (await bar.alertRow(low, drug.name)).right.getByRole('button', { name: '停用' }).click();
    await bar.giveReason('停产');
    await bar.toast('停用成功');
    await low.getByText(drug.name, { exact: true }).waitFor({ state: 'detached' });
    await bar.closeDialog(low);

    const disabled = await bar.openAlertList('停用品种');
    await bar.searchAlertList(disabled, drug.name);
    for (const makeno of drug.batches) await disabled.getByText(makeno, { exact: true }).waitFor();
    // A drug that the seed has already disabled, so its reason is known beforehand and doesn't
    // depend on the steps above.
    await bar.searchAlertList(disabled, SEED.disabledDrug.name);
    await (await bar.alertRow(disabled, SEED.disabledDrug.batches[0])).right
      .getByRole('button', { name: '查看原因' })
      .click();
    const history = bar.question(`药品停用原因-${SEED.disabledDrug.name}`);
    await history.getByText(SEED.disabledDrug.reasons[0], { exact: true }).waitFor();
    await history.getByText('张医生').waitFor();
    await bar.closeDialog(history);
    await bar.closeDialog(disabled);
  });

  it('adds, renames and deletes a category of the type', async () => {
    const { page } = env.browser;
    await bar.tapBar('添加分类');
    const manager = bar.question('西药/中成药分类');
    await manager.getByRole('button', { name: '+ 添加分类' }).click();
    const editor = bar.question('新增分类');
    // Typed with a blank at either end; the later checks look for the exact name without them.
    await editor.getByRole('textbox', { name: '分类名称' }).fill(' 外用药 ');
    await editor.getByRole('button', { name: '保存' }).click();
    await bar.toast('分类新增成功');
    await manager.getByRole('button', { name: '第2页' }).click();
    await manager.getByText('外用药', { exact: true }).waitFor();
    // The options are read from the filter on the page, so the manager is closed for that and
    // opened again for the renaming.
    await bar.closeDialog(manager);
    expect(await bar.categoryOptions()).toContain('外用药');
    await bar.tapBar('添加分类');
    await manager.getByRole('button', { name: '第2页' }).click();

    // Renamed, and back.
    for (const [from, to] of [
      ['外用药', '外用药膏'],
      ['外用药膏', '外用药'],
    ]) {
      // The row is found by part of its text, which is enough while only one category contains
      // this name.
      await manager.getByRole('row').filter({ hasText: from }).getByRole('button', { name: '编辑' }).click();
      const rename = bar.question('编辑分类');
      await rename.getByRole('textbox', { name: '分类名称' }).fill(to);
      await rename.getByRole('button', { name: '保存' }).click();
      await bar.toast('分类编辑成功');
      // `exact` matters on the way back: without it 外用药 would already be found within 外用药膏, before
      // the second rename had arrived.
      await manager.getByText(to, { exact: true }).waitFor();
    }
    await manager
      .getByRole('row')
      .filter({ hasText: '外用药' })
      .getByRole('button', { name: '删除' })
      .click();
    const question = bar.question('确定删除外用药分类吗？');
    await question.getByRole('button', { name: '删除' }).click();
    await bar.toast('删除成功');
    await manager.getByText('外用药', { exact: true }).waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_categories_1280x800.png` });
    await bar.closeDialog(manager);
    // The deleted category must be gone from the filter as well, not just from the manager's
    // table.
    expect(await bar.categoryOptions()).not.toContain('外用药');
  });

  it('ends a search made during a slow first page of "即将过期" with the search’s rows', async () => {
    // Holds back one answer of the list by 2.5 s, so that the first page arrives after the search
    // has been made. Without the delay the two would rarely overlap.
    const res = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/mpapi/drug/out-of-date-list', delay_ms: 2500, times: 1 }),
    });
    // If the delay were not accepted, the test could pass without the overlap it is about.
    expect(res.status).toBe(200);
    const dialog = await bar.openAlertList('即将过期');
    // The slow answer is recognised by having no keywords. The wait begins while that answer is
    // still held back and before the search is typed, so it can't be missed.
    const slow = env.browser.page.waitForResponse(
      (r) => r.url().includes('/mpapi/drug/out-of-date-list?') && !r.url().includes('keywords='),
    );
    await bar.searchAlertList(dialog, SEED.manyExpiringDrug.name);
    await slow;
    // Gives the page time to draw the late answer, in case it wrongly does so.
    await env.browser.page.waitForTimeout(300);
    const names = await dialog.locator('[data-row-part="left"]').allInnerTexts();
    // The drug's name is the second line of a row's left part. As a set the names must shrink to
    // the searched one; a single row from the slow page would add another and fail.
    expect(new Set(names.map((t) => t.split('\n')[1]))).toEqual(new Set([SEED.manyExpiringDrug.name]));
    await bar.closeDialog(dialog);
  });

  it('reaches every stock-in road and the outbound order', async () => {
    const { page } = env.browser;
    const buttons = page.getByTestId('drug-info-action-buttons');
    for (const [label, dialogName] of [
      ['上传随货单', '上传随货单图片'],
      ['上传Excel', '上传Excel文件'],
      ['追溯码入库', '追溯码入库'],
    ]) {
      await buttons.getByRole('button', { name: label }).click();
      // Closed each time, because an open dialog would cover the button tapped next.
      await bar.closeDialog(page.getByRole('dialog', { name: dialogName, exact: true }));
    }
    // No cart line was added in this block, so the button must answer with a hint and not with the
    // order's dialog.
    await bar.tapBar('生成出库单');
    await bar.toast('请先通过「加入出库单」添加药品');
  });
});

describe('the catalogue filters at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('opens the outbound road with a cart line, wraps the cards, keeps the bar on one row and the fixed columns', async () => {
    const { page } = env.browser;
    const { bar, token } = await openCatalogue(env, {
      drug_id: '100201',
      info_id: '201',
      drug_name: '阿莫西林胶囊',
      stock: 5,
    });
    // With a cart line the outbound order's road opens.
    await bar.tapBar('生成出库单');
    await bar.closeDialog(page.getByRole('dialog', { name: '生成出库单', exact: true }));
    // The cards wrap within the strip rather than run past it.
    const strip = await bar.statistics.boundingBox();
    const rights = await bar.statistics
      .locator('[data-stat]')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    // The card reaching furthest right decides: if it ends within the strip, so do the others.
    expect(Math.max(...rights)).toBeLessThanOrEqual((strip?.x ?? 0) + (strip?.width ?? 0));
    // Compares the vertical middles and not the top edges, since controls of different heights in
    // one row share only their middle. Rounding hides fractions of a pixel, and a control wrapped
    // to a second row would add another value to the set.
    const barTops = await bar.filterBar
      .locator(':scope > *')
      .evaluateAll((els) =>
        els.map((el) => Math.round(el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2)),
      );
    expect(new Set(barTops).size).toBe(1);
    // The stock-in buttons end where the tab's content below them does, clear of the screen's edge.
    const traceStockIn = await page
      .getByTestId('drug-info-action-buttons')
      .getByRole('button', { name: '追溯码入库' })
      .boundingBox();
    const content = await bar.filterBar.boundingBox();
    // Half a pixel is allowed because layout positions can be fractions.
    expect((traceStockIn?.x ?? 0) + (traceStockIn?.width ?? 0)).toBeLessThanOrEqual(
      (content?.x ?? 0) + (content?.width ?? 0) + 0.5,
    );
    await disableFirstTwo(bar);
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_filters_960x540.png` });

    await changeSecondBatchPrice(env, token, bar);
    // The price helper has left this dialog open, so it is only looked up here.
    const dialog = bar.alertDialog('即将过期');
    const { left, right } = await bar.alertRow(dialog, SEED.twoBatchDrug.batches[1]);
    const before = [await left.boundingBox(), await right.boundingBox()];
    const middle = await dialog.locator('[data-row-part="scroll"]').first().boundingBox();
    // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
    // scrolling part of a row.
    await page.mouse.move((middle?.x ?? 0) + 20, (middle?.y ?? 0) + 10);
    await page.mouse.wheel(400, 0);
    await page.waitForTimeout(200);
    const after = [await left.boundingBox(), await right.boundingBox()];
    // Only the horizontal positions are compared: the middle part moves sideways while the parts
    // at either end must stay where they were.
    expect(after.map((b) => b?.x)).toEqual(before.map((b) => b?.x));
    await left.getByText(SEED.twoBatchDrug.name).waitFor();
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_expiring_960x540.png` });
  });
});
