import { describe, expect, it } from 'vitest';
import { DRUG_EDIT_SEED } from '../server/src/demo/drug_edit.ts';
import { lotOf } from '../server/src/demo/numbers.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { HomePage } from './pages/home_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext, stockOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/**
 * Besides being the drug under test, its row is the sign that the table of the first type has
 * loaded.
 */
const MANY_BATCHES = '阿奇霉素分散片';
/**
 * `lotOf` takes the drug's id and a batch index counted from 0, so index 40 further down is the
 * 41st batch.
 */
const FIRST_BATCH = lotOf(DRUG_EDIT_SEED.manyBatchDrug.id, 0);

type Env = ReturnType<typeof standInWithBrowser>;

/** Signs 1001 in and opens 药房 › 药品信息 on the first drug type. */
async function openCatalogue(env: Env): Promise<{ catalogue: DrugCataloguePage; token: string }> {
  const { page } = env.browser;
  const session = new SessionPage(page, env.standIn);
  await session.openSignedOut();
  const token = await session.signInAs(1001);
  await new HomePage(page).waitUntilShown();
  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await pharmacy.openTab('药品信息');
  const catalogue = new DrugCataloguePage(page);
  await catalogue.waitForDrug(MANY_BATCHES);
  return { catalogue, token };
}

describe('the drug catalogue of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let catalogue: DrugCataloguePage;
  let token: string;

  it('shows the first type table and reloads it for another type', async () => {
    ({ catalogue, token } = await openCatalogue(env));
    await catalogue.chooseType('中药饮片');
    await catalogue.waitForDrug('当归饮片');
    // `count` doesn't wait, so it is asked only after a drug of the new type has arrived.
    expect(await catalogue.view.getByText(MANY_BATCHES).count()).toBe(0);
    await catalogue.chooseType('西药/中成药');
    await catalogue.waitForDrug(MANY_BATCHES);
  });

  it('shows a drug stock by batch, and 40 a page loads page 1', async () => {
    const { page } = env.browser;
    const dialog = await catalogue.openStockOf(MANY_BATCHES);
    await dialog.getByText(MANY_BATCHES).waitFor();
    await dialog.getByText(FIRST_BATCH).waitFor();
    await dialog.getByRole('button', { name: '第3页' }).click();
    await dialog.getByText(lotOf(DRUG_EDIT_SEED.manyBatchDrug.id, 40)).waitFor();
    // Chosen while page 3 is shown. At 40 a page the batches fill only two pages, so the dialog
    // has to return to page 1 instead of asking for a page that no longer exists.
    await dialog.getByRole('button', { name: '40条/页' }).click();
    await dialog.getByText(FIRST_BATCH).waitFor();
    // The buttons are found by their accessible names, such as 第1页, while the text they show is
    // the bare number.
    expect(await dialog.getByRole('button', { name: /^第\d+页$/ }).allInnerTexts()).toEqual(['1', '2']);
    await expect
      .poll(() => dialog.getByRole('button', { name: '第1页' }).getAttribute('aria-current'))
      .toBe('page');
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_stock_1280x800.png` });
    await dialog.getByRole('button', { name: '关闭' }).click();
    // Waits until the dialog is gone, so that it can't cover what the next test taps.
    await dialog.waitFor({ state: 'detached' });
  });

  it('edits a drug: the dose price follows the sale price, a unit twice is refused, and it saves', async () => {
    const { page } = env.browser;
    await catalogue.editDrug(MANY_BATCHES);
    await expect.poll(() => catalogue.editTitle.innerText()).toBe('西药/中成药药品信息');
    // The dose price rests on this quantity: 12.5 for a package of 10 gives 1.25 a dose.
    await expect.poll(() => catalogue.field('数量').inputValue()).toBe('10');
    await catalogue.field('实际售价(元)').fill('12.5');
    await expect.poll(() => catalogue.field('最小剂型单价').inputValue()).toBe('1.25');
    // Picks for the second unit one that is already in use. The refusal must leave the form in
    // order, as it is saved right after.
    await catalogue.pickSpecUnit(2, 'g');
    await catalogue.toast('请勿重复选择');
    await catalogue.field('药品简称').fill('阿奇片');
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_edit_1280x800.png` });
    await catalogue.save();
    await catalogue.toast('保存成功');
    await catalogue.waitForDrug(MANY_BATCHES);
  });

  it('shows the saved values after a stand-in restart', async () => {
    await env.standIn.halt();
    // The block's clean-up stops whichever stand-in it finds there.
    Object.assign(env, { standIn: await env.standIn.restart() });
    await catalogue.editDrug(MANY_BATCHES);
    await expect.poll(() => catalogue.field('药品简称').inputValue()).toBe('阿奇片');
    // Typed as 12.5, the price comes back with two decimals.
    await expect.poll(() => catalogue.field('实际售价(元)').inputValue()).toBe('12.50');
  });

  it('pages the batches and changes a sale price with its dose price', async () => {
    const { page } = env.browser;
    await catalogue.openEditTab('批次管理');
    await page.getByText(FIRST_BATCH).waitFor();
    expect(
      await catalogue
        .batchPager()
        .getByRole('button', { name: /^第\d+页$/ })
        .allInnerTexts(),
    ).toEqual(['1', '2', '3']);
    // A batch row comes in parts: `cells` holds the price fields and `actions` the buttons.
    const { cells } = await catalogue.batchRow(FIRST_BATCH);
    const price = cells.getByRole('textbox', { name: 'presale_price' });
    await price.fill('15');
    await price.press('Enter');
    // Confirms that the dose price follows: 15 for 10 doses gives 1.50. The field just edited
    // keeps the typed 15, without decimals.
    await catalogue.dialogButton('同步修改').click();
    await catalogue.toast('保存成功');
    await expect.poll(() => cells.getByRole('textbox', { name: 'dose_price' }).inputValue()).toBe('1.50');
    expect(await price.inputValue()).toBe('15');
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_batches_1280x800.png` });
  });

  it('disables a batch only with a reason', async () => {
    const { page } = env.browser;
    // Not the first batch, because the return in the next test still needs that one in use.
    const { actions } = await catalogue.batchRow(lotOf(DRUG_EDIT_SEED.manyBatchDrug.id, 4));
    await actions.getByRole('button', { name: '停用' }).click();
    // Confirmed with the reason still empty; the dialog must stay open, since the reason is filled
    // in next.
    await catalogue.dialogButton('确定').click();
    await catalogue.toast('请输入停用原因');
    await page.getByRole('textbox', { name: '药品停用原因' }).fill('包装破损');
    await catalogue.dialogButton('确定').click();
    await catalogue.toast('停用成功');
    // The reloaded row shows the batch disabled, with nothing left to disable.
    const disabled = actions.getByRole('button', { name: '已停用', exact: true });
    await disabled.waitFor();
    expect(await disabled.isDisabled()).toBe(true);
    // `exact` is needed here: without it 停用 would also match the 已停用 button.
    expect(await actions.getByRole('button', { name: '停用', exact: true }).count()).toBe(0);
  });

  it('returns 3 packages of a batch after confirming twice', async () => {
    const { page } = env.browser;
    // Taken before the return, so the check depends on the difference and not on the seeded
    // amount.
    const before = await stockOf(env.standIn.baseUrl, token, DRUG_EDIT_SEED.manyBatchDrug.id);
    const { actions } = await catalogue.batchRow(FIRST_BATCH);
    await actions.getByRole('button', { name: '退货' }).click();
    await page.getByRole('button', { name: '否', exact: true }).click();
    await page.getByRole('textbox', { name: '退货数量' }).fill('3');
    await catalogue.dialogButton('确定').click();
    await page.getByText('再次确认').waitFor();
    await catalogue.dialogButton('确定').click();
    await catalogue.toast('退货完成');
    // Stock is counted in doses, not packages: 3 packages of 10 take 30 off.
    expect(await stockOf(env.standIn.baseUrl, token, DRUG_EDIT_SEED.manyBatchDrug.id)).toBe(before - 30);
  });

  it('shows a refused save and stays on the page', async () => {
    await catalogue.openEditTab('药品信息');
    // Set up before the save, so that the request it sends is the one refused.
    await faultNext(env.standIn.baseUrl, '/mpapi/doctor-drug/update-doctor-drug-info', '药品信息已被修改');
    await catalogue.save();
    await catalogue.toast('药品信息已被修改');
    // A successful save leads back to the list, so a form field still on show means that the page
    // was not left.
    await catalogue.field('药品简称').waitFor();
  });
});

describe('the drug catalogue at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('keeps the form rows and the fixed batch columns usable', async () => {
    const { page } = env.browser;
    const { catalogue } = await openCatalogue(env);
    await catalogue.editDrug(MANY_BATCHES);
    await catalogue.field('实际售价(元)').fill('12.5');
    await expect.poll(() => catalogue.field('最小剂型单价').inputValue()).toBe('1.25');
    await catalogue.pickSpecUnit(2, 'g');
    await catalogue.toast('请勿重复选择');
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_edit_960x540.png` });
    await catalogue.openEditTab('批次管理');
    await page.getByText(FIRST_BATCH).waitFor();
    const { cells, actions } = await catalogue.batchRow(FIRST_BATCH);
    // The buttons must be there before anything is scrolled, as their column is meant to stay in
    // view.
    await actions.getByRole('button', { name: '退货' }).waitFor();
    const price = cells.getByRole('textbox', { name: 'presale_price' });
    // On the smaller screen the price column may lie outside the visible part of the row.
    await price.scrollIntoViewIfNeeded();
    await price.fill('14');
    await price.press('Enter');
    await catalogue.dialogButton('同步修改').click();
    await catalogue.toast('保存成功');
    // The same rule as at the larger size: 14 for 10 doses gives 1.40.
    await expect.poll(() => cells.getByRole('textbox', { name: 'dose_price' }).inputValue()).toBe('1.40');
    await page.screenshot({ path: `${SHOTS}/drug_catalogue_batches_960x540.png` });
  });
});
