/*
 * Finishes a known patient's infusion visit and checks where its data ends up: the address chosen
 * in the visit must reach the patient's file and the printed slip, and the ordered injections must
 * reach the 执行 desk. One page, desk and visit object serve all three tests. The last test looks
 * for the visit that the second one finishes, so the order matters. The first test only reads an
 * address, to show that a waiting return visit opens with the one on file.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { INFUSION_VISIT_PATIENT } from '../server/src/demo/visit_documents.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { PrintingButtonPage } from './pages/printing_button_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const PATIENT = INFUSION_VISIT_PATIENT.name;
/** 徐磊's file as seeded: the clinic's own district. */
const STORED = { region: /广东省.*广州市.*天河区/, street: '体育西路11号' };
/**
 * The three region levels are kept apart because the patient file shows them joined by " > " while
 * the slip prints them with nothing in between.
 */
const CHOSEN = { region: ['四川省', '成都市', '武侯区'], street: '人民南路四段9号' };

/** The text of the slips of the first prescription of the patient's newest finished visit, shared to an app. */
async function printedSlip(page: Page, desk: OutpatientDeskPage, name: string): Promise<string> {
  await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
  await desk.showQueue('已接诊');
  await desk.search(name);
  await desk.waitUntilShown('received');
  await page
    .getByTestId('received-list')
    .getByTestId('queue-row')
    .first()
    .getByTestId('queue-row-name')
    .click();
  // Makes sure that the visit opened from the search is this patient's before anything is printed
  // from it.
  expect(await desk.visitPatientName('received')).toBe(name);
  const printing = new PrintingButtonPage(page, desk.receivedVisit());
  await printing.recordDocuments();
  await printing.choose('打印处方');
  await printing.selection().waitFor();
  await printing.tick('注射处方1');
  await printing.confirmSelection();
  const download = await printing.download(() => printing.output('分享到应用'));
  const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
  // The separator keeps the end of one page from running into the start of the next, so a text
  // found in the result lies within a single page.
  return pages.map(compactText).join('|');
}

describe('a known patient’s visit finished at the desk (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let page: Page;
  let desk: OutpatientDeskPage;
  let visit: OpenVisitPage;

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['infusion', 'serverOnly']);
    page = env.browser.page;
    desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    visit = new OpenVisitPage(page, desk);
  });

  it('opens 杨丽’s waiting visit as a return visit with the address her file holds', async () => {
    expect((await desk.rows()).find((r) => r.name === '杨丽')?.visitType).toBe('复诊');
    await visit.open('杨丽');
    const patient = new VisitPatientPage(page, desk.pendingVisit());
    expect(await patient.regionText()).toMatch(/广东省.*广州市.*天河区/);
    expect(await patient.value('请填写详细地址')).toBe('体育西路6号');
  });

  it('stores the address chosen in the visit with the patient: the file holds it, the slip prints it', async () => {
    await visit.open(PATIENT);
    const patient = new VisitPatientPage(page, desk.pendingVisit());
    // The seeded address is checked first, so the new one found later in the file must come from
    // this visit.
    expect(await patient.regionText()).toMatch(STORED.region);
    expect(await patient.value('请填写详细地址')).toBe(STORED.street);
    await patient.pickRegion(...CHOSEN.region);
    await patient.type('请填写详细地址', CHOSEN.street);

    await visit.finish();
    const sheet = new ChargeSheetPage(page);
    await sheet.waitUntilShown();
    await sheet.endConsultation();
    await desk.waitUntilShown();
    // The visit has to be finished and off the waiting list before the file is opened, since the
    // file is expected to hold what the visit stored.
    await desk.waitUntilListed(PATIENT, false);

    const patients = new PatientListPage(page);
    const file = new PatientFilePage(page);
    await patients.open();
    await patients.search(PATIENT);
    await patients.waitForLoad();
    await patients.tapAction(PATIENT, '查看患者信息');
    await file.waitForForm();
    expect(await file.area()).toBe(CHOSEN.region.join(' > '));
    expect(await file.textField('详细地址').inputValue()).toBe(CHOSEN.street);
    await file.back();

    expect(await printedSlip(page, desk, PATIENT)).toContain(
      `住址:${CHOSEN.region.join('')}${CHOSEN.street}`,
    );
  });

  it('gives the 执行 desk each group as ordered: its route, frequency, days and planned executions', async () => {
    const execute = new ExecuteDeskPage(page);
    await execute.open();
    await execute.search(PATIENT);
    const row = execute.visit(PATIENT).first();
    // Executions are frequency times days: the drip twice a day for 3 days gives 6, the
    // intramuscular one twice on 1 day gives 2, the subcutaneous one once gives 1. Two drugs are
    // listed under the drip, each with 0/6, yet the total says 6 and not 12, as they run together
    // as one group.
    await expect
      .poll(() => row.getByTestId('execute-visit-remaining').textContent())
      .toBe('需执行：静脉滴注6次，肌肉注射2次，皮下注射1次');
    await row.click();
    // evaluateAll does not wait for elements, so the second prescription must be on screen before
    // the rows are read.
    await execute.prescriptions().nth(1).waitFor();
    const rows = (n: number) =>
      execute
        .prescription(n)
        .getByTestId('injection-row')
        .evaluateAll((list) =>
          list.map((r) => [...r.children].slice(1).map((cell) => (cell.textContent ?? '').trim())),
        );
    // Usage, skin test, frequency, single dose, days, total in the unit it was sold in, note, progress.
    expect(await rows(0)).toEqual([
      ['静脉滴注', '', '1日/2次', '250ml', '3', '6 瓶', '-', '0/6'],
      ['静脉滴注', '皮试', '1日/2次', '1支', '3', '6 支', '-', '0/6'],
      ['肌肉注射', '免试', '1日/2次', '1支', '1', '2 支', '-', '0/2'],
    ]);
    expect(await rows(1)).toEqual([['皮下注射', '-', '1日/1次', '1支', '1', '1 盒', '-', '0/1']]);
  });
});
