import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { compactText, readPdfText } from '../../test/pdf_text.ts';
import { ChargeSheetPage } from './charge_sheet_page.ts';
import { OpenVisitPage } from './open_visit_page.ts';
import type { OutpatientDeskPage } from './outpatient_desk_page.ts';
import { RecordFormPage } from './record_form_page.ts';
import { VisitPatientPage } from './visit_patient_page.ts';

/** The text of a PDF the page shares, every page compacted and joined. */
export async function sharedText(page: Page, share: () => Promise<void>): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download'), share()]);
  const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
  return pages.map(compactText).join('|');
}

/** Opens the waiting patient's visit with the complaint and diagnosis a finish asks for. */
export async function openVisit(page: Page, desk: OutpatientDeskPage, name: string): Promise<void> {
  await new OpenVisitPage(page, desk).open(name);
  const patient = new VisitPatientPage(page, desk.pendingVisit());
  // The finish asks for the relation when the file has none.
  if (!(await patient.selectedOf('关系')).includes('本人')) await patient.choose('关系', '本人');
  const form = new RecordFormPage(page, desk.pendingVisit());
  await form.typeInto('主诉', '左前臂擦伤两天，伴咽痛');
  await form.chooseDiagnosis('头痛');
  await form.closeIcdPanel();
}

/** Finishes the open visit: "结束就诊", a look at the charge sheet, then "结束问诊", confirmed. */
export async function finishVisit(
  page: Page,
  desk: OutpatientDeskPage,
  onSheet: () => Promise<void> = async () => {},
): Promise<void> {
  await new OpenVisitPage(page, desk).finish();
  const sheet = new ChargeSheetPage(page);
  await sheet.waitUntilShown();
  await onSheet();
  await sheet.press('结束问诊');
  const confirm = page.getByRole('dialog', { name: '温馨提示' });
  await confirm.getByRole('button', { name: '确认' }).click();
  await desk.waitUntilShown();
}
