import type { Page } from 'playwright-core';
import type { OpenVisitPage } from './open_visit_page.ts';
import type { OutpatientDeskPage } from './outpatient_desk_page.ts';
import { RecordFormPage } from './record_form_page.ts';
import { WesternCardPage } from './western_card_page.ts';

/**
 * Writes the open visit as a cough of three days with 头痛 and one western card of 阿莫西林胶囊 (two boxes for
 * the usage's seven days, 37.00); waits for the visit's total to read it. Gives the western card.
 */
export async function writeCoughVisit(
  page: Page,
  desk: OutpatientDeskPage,
  visit: OpenVisitPage,
): Promise<WesternCardPage> {
  const form = new RecordFormPage(page, desk.pendingVisit());
  await form.typeInto('主诉', '咳嗽三天');
  await form.chooseDiagnosis('头痛');
  await form.closeIcdPanel();
  const western = new WesternCardPage(page, desk.pendingVisit());
  await western.add();
  await western.pickDrug('阿莫西林胶囊');
  await visit.waitForTotal('37.00');
  return western;
}
