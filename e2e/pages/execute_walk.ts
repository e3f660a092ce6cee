/*
 * Joins the desk, deduction and print page objects into two longer walks over the visit selected
 * on the execute desk. One executes the first prescription and reads the certificate back from the
 * recorded print job; the other revokes the newest history row. Both need the desk open with a
 * visit selected, and revoking needs at least one record.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { EXECUTION_NURSE } from '../../server/src/demo/execution_desk.ts';
import { compactText, readPdfText } from '../../test/pdf_text.ts';
import { ExecuteDeductionPage } from './execute_deduction_page.ts';
import type { ExecuteDeskPage } from './execute_desk_page.ts';
import { ExecutePrintPage } from './execute_print_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './toast_recorder.ts';

/**
 * Executes the selected visit's first injection group by the nurse, then prints its infusion sheet and
 * first certificate; gives the certificate's text.
 */
export async function executeAndCertify(page: Page, execute: ExecuteDeskPage): Promise<string> {
  const deduction = new ExecuteDeductionPage(page);
  // The dialog is opened from the desk here, not through ExecuteDeductionPage.open(), which would
  // otherwise start the toast recording that confirmExpecting depends on.
  await recordToasts(page);
  await execute.prescription(0).getByRole('button', { name: '执行', exact: true }).click();
  const dialog = deduction.dialog('执行划扣');
  await dialog.waitFor();
  await deduction.chooseExecutor(dialog, EXECUTION_NURSE.name);
  // No year is passed, so the wheel is confirmed at the value it opens with. The chip's ending
  // picks the sheet: this one ends in 开始时间, the next in 结束时间.
  await deduction.pickTime(dialog, '执行记录一开始时间');
  await deduction.pickTime(dialog, '执行记录一结束时间');
  await deduction.confirmExpecting(dialog, '确认', '执行划扣成功，已生成执行记录');

  const printing = new ExecutePrintPage(page);
  // Recording has to be on before printing, since the jobs are read back from the hook.
  await printing.recordDocuments();
  await execute.headerButton('print').click();
  await printing.sheetOption('打印输液单与凭证');
  await printing.tick('输液执行单');
  await printing.tick(/^执行凭证一/);
  await printing.footer('打印');
  await printing.sheetOption('打印文件');
  // The job arrives some time after the tap, so the count is polled for up to 20 seconds until it
  // is exactly one.
  await expect.poll(async () => (await printing.printJobs()).length, { timeout: 20_000 }).toBe(1);
  const [job] = await printing.printJobs();
  // The certificate is taken from the last entry of the text read; an empty list gives an empty
  // string.
  return (await readPdfText(job.bytes)).map(compactText).at(-1) ?? '';
}

/** Revokes the selected visit's newest execution record from its 编辑 dialog, as the nurse does. */
export async function revokeNewestExecution(page: Page, execute: ExecuteDeskPage): Promise<void> {
  const deduction = new ExecuteDeductionPage(page);
  const row = execute.historyRows().first();
  await row.getByRole('button', { name: '编辑' }).click();
  const edit = deduction.dialog('编辑');
  await edit.waitFor();
  await deduction.tap(edit, '撤销');
  // Cleared just before the confirming tap, so that an earlier toast cannot satisfy the wait
  // below. Unlike executeAndCertify, this function does not start the recorder itself.
  await clearToasts(page);
  await deduction.confirmPrompt('确认撤销');
  await waitForToastShown(page, '撤销执行记录成功');
  await edit.waitFor({ state: 'detached' });
  expect(await row.textContent()).toContain('已撤销');
}
