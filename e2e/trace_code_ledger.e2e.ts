/*
 * Follows drugs from a supplier's bill into stock and then looks their trace codes up in the
 * ledger, as one signed-in doctor. The tests share a page and a database and run in order: the
 * ledger test searches for a code that the first test stocked in, and the patient test goes on
 * from the ledger it opened. Screenshots are taken along the way at the smaller design size, while
 * the steps themselves run at the tablet size.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TRACE_SUPPLIERS } from '../server/src/demo/supplier_book.ts';
import { TRACE_LEDGER_SEED as SEED } from '../server/src/demo/trace_code_ledger.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TraceCodeLedgerPage } from './pages/trace_code_ledger_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const FIRST_SUPPLIER = TRACE_SUPPLIERS[0].name;
/**
 * Written the way `getComputedStyle` reports a colour, since it is compared with that text.
 */
const QUERIED = 'rgb(48, 158, 217)';

describe('码上放心 bills and the trace-code ledger of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let tab: TraceCodeLedgerPage;

  /** The screen as the design sees it, then back to the tablet. */
  async function shot(name: string): Promise<void> {
    const { page } = env.browser;
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/trace_code_ledger_${name}_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  }

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    tab = new TraceCodeLedgerPage(page);
    await tab.openImport();
  });

  it('stocks in the line without a batch once it has one, and the line reads 已确认', async () => {
    await tab.searchBill(SEED.emptyBatchBill);
    // An empty batch picks the line that has none yet. The locator is looked up again at each use,
    // so it can read the state before and after the stock-in.
    const line = tab.line(SEED.emptyBatchBill, '');
    await line.getByText('未确认').waitFor();
    await tab.openDetail(SEED.emptyBatchBill, '');
    await tab.detail.getByRole('textbox', { name: '批号' }).fill('AMX2603');
    await tab.pickSupplier(FIRST_SUPPLIER);
    await shot('detail');
    await tab.confirmStockIn('确认入库当前药品吗？');
    // The dialog has to close before the line behind it is checked.
    await tab.detail.waitFor({ state: 'detached' });
    await tab.toast('药品入库成功！');
    await line.getByText('已确认').waitFor();
    await shot('import');
  });

  it('asks about the recorded code, and keeps only the refused one in the dialog without a reload', async () => {
    await tab.searchBill(SEED.recordedCodeBill);
    await tab.openDetail(SEED.recordedCodeBill, 'BLF2602');
    // The question differs from the plain one of the first test because a code on this line is
    // already recorded.
    await tab.confirmStockIn('存在已重复的追溯码,是否继续入库当前药品？');
    await tab.toast('码重复流向拦截');
    // One remove button means one code left in the dialog: the refused one stays and the others
    // are gone.
    await expect.poll(() => tab.detail.getByRole('button', { name: /^移除追溯码/ }).count()).toBe(1);
    // A refused code keeps the line unconfirmed, even though its other codes have left the dialog.
    await tab.line(SEED.recordedCodeBill, 'BLF2602').getByText('未确认').waitFor();
    await shot('refused');
    await tab.detail.getByRole('button', { name: '取消', exact: true }).click();
    await tab.detail.waitFor({ state: 'detached' });
  });

  it('finds the code taken in at the first step in the ledger, drawn in blue', async () => {
    await tab.openLedger();
    await tab.ledgerFilter('请输入追溯码', SEED.emptyBatchFirstCode);
    const code = tab.ledgerView.getByText(`1. ${SEED.emptyBatchFirstCode}`);
    await code.waitFor();
    // The filtered list may be drawn again under the first reading.
    await expect.poll(() => code.evaluate((el) => getComputedStyle(el).color)).toBe(QUERIED);
    // The code was taken in once and not moved since, so the filter leaves a single record.
    expect(await tab.ledgerView.getByTestId('trace-code-record-row').count()).toBe(1);
    await shot('ledger');
  });

  it('shows a dispensing record’s patient', async () => {
    // The patient of the ledger's latest dispensing, as the seed made it.
    const patient = env.standIn.server.ctx.db
      .prepare(
        `SELECT h.full_name AS name, h.mobile_number AS mobile FROM trace_code_movements mv
         JOIN medicals m ON m.id = mv.medical_id JOIN health_records h ON h.id = m.health_record_id
         WHERE mv.type = 6 ORDER BY mv.create_time DESC, mv.id DESC LIMIT 1`,
      )
      .get() as { name: string; mobile: string };
    // The code filter from the test before is emptied first, or it would still hold the list to
    // that one code.
    await tab.ledgerFilter('请输入追溯码', '');
    await tab.ledgerFilter('请输入患者姓名或手机号', patient.name);
    await tab.ledgerView.getByText('处方出库').first().waitFor();
    await tab.ledgerView.getByRole('button', { name: patient.name }).first().click();
    const dialog = env.browser.page.getByRole('dialog', { name: '患者信息' });
    // The mobile number comes from the database and not from the list, so it shows that the dialog
    // opened for the right patient.
    await dialog.getByText(patient.mobile).waitFor();
    await shot('patient');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
