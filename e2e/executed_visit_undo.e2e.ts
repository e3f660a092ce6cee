/*
 * Tries to undo one dispensed visit in three ways, twice from the consult log and once from the
 * pharmacy, and checks that each refusal names the people whose executions still stand. The
 * expected names and their count are queried from the database, so they follow the seeded records.
 * The state of the batches, the charge order and the visit is captured before the first attempt
 * and compared after the last. The attempts share one signed-in page, so the message of one step
 * has to be out of the way before the next begins.
 */
import { describe, expect, it } from 'vitest';
import { EXECUTION_PATIENTS, EXECUTION_VISITS } from '../server/src/demo/execution.ts';
import { receiveExecutionVisits } from '../server/src/testing/received_visits.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const VISIT = EXECUTION_VISITS.partlyExecuted;
const PATIENT = EXECUTION_PATIENTS.partlyExecuted;
const WHERE_TO_REVOKE = '请先到「执行」撤销后再操作';

describe('a dispensed visit with executions standing, at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('is refused 作废, 反生效 and 整单退款 with the executions named, its stock and bill as they were', async () => {
    const { page } = env.browser;
    const db = env.standIn.server.ctx.db;
    receiveExecutionVisits(db, env.standIn.server.ctx.clock, [VISIT]);
    const { medical_no } = db.prepare('SELECT medical_no FROM medicals WHERE id = ?').get(VISIT) as {
      medical_no: string;
    };
    // Yields one name per unrevoked record, not per person: somebody with two standing records
    // appears twice, which keeps the length equal to the number of records that the message
    // states.
    const executors = db
      .prepare(
        `SELECT u.real_name FROM execution_records r JOIN users u ON u.id = r.execution_user_id
         WHERE r.medical_id = ? AND r.type = 2 AND r.is_revoked = 0`,
      )
      .pluck()
      .all(VISIT) as string[];
    // A function, so the same three queries can run before and after the attempts. The batches are
    // ordered by id because toEqual compares arrays position by position.
    const lotsAndBill = () => [
      db
        .prepare(
          `SELECT b.id, b.stock_doses FROM drug_batches b JOIN dispensed_batches d ON d.batch_id = b.id
           JOIN charge_orders o ON o.id = d.charge_order_id WHERE o.medical_id = ? ORDER BY b.id`,
        )
        .all(VISIT),
      db.prepare('SELECT refunded_time, refunded_cents FROM charge_orders WHERE medical_id = ?').get(VISIT),
      db.prepare('SELECT status FROM medicals WHERE id = ?').get(VISIT),
    ];
    const before = lotsAndBill();
    // With two standing records the text must contain "2 条执行记录未撤销", both names and the hint where
    // to revoke them.
    const expectNamed = (text: string) => {
      expect(text).toContain(`${executors.length} 条执行记录未撤销`);
      for (const name of executors) expect(text).toContain(name);
      expect(text).toContain(WHERE_TO_REVOKE);
    };

    await new SessionPage(page, env.standIn).signInToHome(1001);
    const log = new ConsultLogPage(page);
    await log.open();
    await log.typeKeyword(PATIENT);
    const row = log.rowOf(medical_no);
    await row.waitFor();

    await log.askToVoid(row, '确定');
    const voidRefused = page.getByRole('dialog').filter({ hasText: '作废失败' });
    await voidRefused.getByText(WHERE_TO_REVOKE, { exact: false }).waitFor();
    expectNamed((await voidRefused.textContent()) ?? '');
    await voidRefused.getByRole('button', { name: '知道了', exact: true }).click();
    // The next step acts on the same row, so the dialog has to be gone and cannot cover it.
    await voidRefused.waitFor({ state: 'detached' });

    await log.counteract(row, '确定');
    const counteractRefused = page.getByRole('dialog').filter({ hasText: '反生效失败' });
    await counteractRefused.getByText(WHERE_TO_REVOKE, { exact: false }).waitFor();
    expectNamed((await counteractRefused.textContent()) ?? '');
    await counteractRefused.getByRole('button', { name: '知道了', exact: true }).click();
    expect(await page.getByTestId('outpatient-desk').count()).toBe(0);

    const pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    await pharmacy.chooseStatus('已发药');
    // Dispensed early in the day, the visit may sit on a later page: the pharmacist pulls until it shows.
    await pharmacy.selectVisitOf(PATIENT);
    await pharmacy.refund();
    const toast = page.getByTestId('loading-toast-overlay').filter({ hasText: WHERE_TO_REVOKE });
    await toast.waitFor();
    expectNamed((await toast.textContent()) ?? '');
    await page.screenshot({ path: 'test-results/executed_visit_undo_refund_1280x800.png' });
    // The toast leaves without a click, so its text and the screenshot are taken before this wait.
    await toast.waitFor({ state: 'detached' });
    expect(await pharmacy.visits().filter({ hasText: PATIENT }).count()).toBe(1);

    expect(lotsAndBill()).toEqual(before);
  });
});
