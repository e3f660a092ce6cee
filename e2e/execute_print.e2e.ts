/*
 * Checks printing at the execution desk: sticker previews, the dialog for infusion sheet and
 * certificate, the printed document and the refusal when there are no drugs. visitSelected signs
 * in, picks a visit and starts recording documents, so the tests can read the text and page sizes
 * of the PDFs themselves. The larger suite does this once and shares the page, so a test that
 * opens a preview or dialog closes it for the next one. In the smaller suite the second test
 * continues on the page the first one signed in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { placeChargeOrders, writeFinishedVisit } from '../server/src/demo/charge_desk.ts';
import { todayAt } from '../server/src/demo/day.ts';
import { EXECUTION_PATIENTS, EXECUTION_VISITS, injection } from '../server/src/demo/execution.ts';
import { visitWriters } from '../server/src/demo/medical_info.ts';
import { receiveExecutionVisits } from '../server/src/testing/received_visits.ts';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { ExecutePrintPage } from './pages/execute_print_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { type StandInWithBrowser, standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/**
 * The one id serves as health record, patient and visit id, which keeps the rows written below
 * linked.
 */
const DRUGLESS = { id: 5391, patient: '韩一鸣' } as const;

/**
 * A dispensed visit of today whose injection group names no drug row and whose order holds no drug: the
 * app never finishes such a visit, so this test writes it itself.
 */
function addDruglessVisit(env: StandInWithBrowser): void {
  const { db, clock } = env.standIn.server.ctx;
  // The time is set on the clock's current day, so the visit belongs to today's list.
  const time = clock.dateTimeText(todayAt(clock, 8, 52));
  // The patient's record is written before the visit that refers to it. The first two
  // placeholders, record id and patient id, both take 5391.
  db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, age, mobile_number,
       create_time, update_time) VALUES (?, 1, ?, ?, 1, '35', '13600005391', ?, ?)`,
  ).run(DRUGLESS.id, DRUGLESS.id, DRUGLESS.patient, time, time);
  writeFinishedVisit(visitWriters(db), {
    id: DRUGLESS.id,
    doctor: 1001,
    patient: DRUGLESS.id,
    time,
    kinds: [injection(DRUGLESS.id, [], [{ id: DRUGLESS.id * 10 + 1, method: '静滴', rows: [1] }])],
  });
  // Comes after the visit is written, since the order is placed for that visit's id.
  placeChargeOrders(db, clock, [{ id: DRUGLESS.id, state: 'dispensed' }]);
}
const PATIENT = EXECUTION_PATIENTS.twoInjections;
/** The issuing record is no certificate and the revoked one is not offered: one certificate is left. */
const CERTIFICATE = /^执行凭证一（\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}）$/;

async function visitSelected(env: StandInWithBrowser, patient: string = PATIENT) {
  const { page } = env.browser;
  // The default patient's visit is stored here, before sign-in. A caller passing another patient
  // must have stored that visit already.
  if (patient === PATIENT) {
    const { db, clock } = env.standIn.server.ctx;
    receiveExecutionVisits(db, clock, [EXECUTION_VISITS.twoInjections]);
  }
  await new SessionPage(page, env.standIn).signInToHome(1001);
  const desk = new ExecuteDeskPage(page);
  await desk.open();
  await recordToasts(page);
  await desk.search(patient);
  // Waits until the search has left a single visit; clicking sooner could meet the unfiltered
  // list. The null is the unused argument that goes before the options.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="execute-visit"]').length === 1,
    null,
    {
      timeout: 15_000,
    },
  );
  await desk.visit(patient).click();
  await desk.prescription(0).waitFor();
  const printing = new ExecutePrintPage(page);
  // Recording has to be on before the first preview or print, because the tests read their PDFs
  // from what was recorded.
  await printing.recordDocuments();
  return { desk, printing };
}

describe('printing at the execution desk at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: ExecuteDeskPage;
  let printing: ExecutePrintPage;

  beforeAll(async () => {
    ({ desk, printing } = await visitSelected(env));
  });

  it('previews one bottle sticker per drug of both injections', async () => {
    await desk.headerButton('print').click();
    await printing.sheetOption('预览注射瓶贴');
    await printing.singlePreview().waitFor({ timeout: 20_000 });
    // Takes the first PDF of the first preview, the one opened just above.
    const [[stickers]] = await printing.previewedPdfs();
    const pages = await readPdfText(stickers);
    // Three drugs over both injections give three pages. In PDF points, 198.43 by 141.73 is a
    // label of 70 by 50 mm.
    expect(pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)])).toEqual(
      Array(3).fill(['198.43', '141.73']),
    );
    expect(pages.map((p) => compactText(p).includes(PATIENT))).toEqual([true, true, true]);
    await printing.closePreview(printing.singlePreview());
  });

  it('offers the infusion sheet and the one certificate, and previews them beside the stickers', async () => {
    const page = env.browser.page;
    await desk.headerButton('print').click();
    await printing.sheetOption('打印输液单与凭证');
    await printing.dialog().waitFor();
    const options = await printing.options();
    expect(options.slice(0, 2)).toEqual(['全选', '输液执行单']);
    // Comparing everything after the two fixed options with a one-element list also proves that no
    // second certificate is offered.
    expect(options.slice(2)).toEqual([expect.stringMatching(CERTIFICATE)]);
    await page.screenshot({ path: `${SHOTS}/execute-print-dialog-1280x800.png` });
    await printing.tick('输液执行单');
    await printing.tick(CERTIFICATE);
    await printing.footer('预览');
    await printing.dialog().waitFor({ state: 'detached' });
    const preview = printing.multiPreview();
    await preview.waitFor({ timeout: 20_000 });
    // Two boxes were ticked but three panels appear: the stickers are added between the sheet and
    // the certificate without being chosen.
    expect(await preview.getByTestId('preview-panel').allTextContents()).toEqual([
      '输液执行单',
      '注射瓶贴预览',
      '执行凭证预览',
    ]);
    // All three documents must be drawn before the screenshot, or it could show blank panels.
    await printing.waitUntilDrawn('multi-pdf-preview-dialog', 3);
    await page.screenshot({ path: `${SHOTS}/execute-print-preview-1280x800.png` });
    await printing.closePreview(preview);
  });

  it('prints the infusion sheet followed by the certificate as one document', async () => {
    await desk.headerButton('print').click();
    await printing.sheetOption('打印输液单与凭证');
    await printing.tick('输液执行单');
    await printing.tick(CERTIFICATE);
    await printing.footer('打印');
    await printing.sheetOption('打印文件');
    // Previews do not count as print jobs, so the sheet and certificate together must bring the
    // number from zero to exactly one.
    await expect.poll(async () => (await printing.printJobs()).length, { timeout: 20_000 }).toBe(1);
    const [job] = await printing.printJobs();
    const texts = (await readPdfText(job.bytes)).map(compactText);
    expect(texts.length).toBeGreaterThan(1);
    // The infusion sheet may run over several pages, so all pages but the last must carry its
    // title; the last is the certificate.
    expect(texts.slice(0, -1).every((t) => t.includes('门诊输液注射执行单'))).toBe(true);
    // The infusion's days and frequency, once a day over three days.
    expect(texts[0]).toContain('静脉滴注3天1日1次40滴/分钟');
    expect(texts.at(-1)).toContain('注射执行凭证');
  });

  it('opens the same dialog from the history, without the sheet', async () => {
    await desk.historyRows().first().waitFor();
    await desk.card('history').getByText('打印执行凭证').first().click();
    await printing.dialog().waitFor();
    expect((await printing.options()).slice(1, 2)).toEqual(['输液执行单']);
    // Nothing is ticked in this test, so 预览 must leave the dialog open, and 取消 is what closes it.
    await printing.footer('预览');
    expect(await printing.dialog().isVisible()).toBe(true);
    await printing.footer('取消');
    await printing.dialog().waitFor({ state: 'detached' });
  });
});

describe('printing at the execution desk at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows the dialog with its options', async () => {
    const { desk, printing } = await visitSelected(env);
    await desk.headerButton('print').click();
    await printing.sheetOption('打印输液单与凭证');
    await printing.dialog().waitFor();
    // Three options: select all, the infusion sheet and the one certificate.
    expect(await printing.options()).toHaveLength(3);
    await env.browser.page.screenshot({ path: `${SHOTS}/execute-print-dialog-960x540.png` });
    await printing.footer('取消');
  });

  it('exports no sticker for an injection without drugs', async () => {
    const page = env.browser.page;
    // The visit is written while the desk is already open from the previous test, so the search
    // below has to fetch it from the server. Sign-in and toast recording also carry over from
    // there.
    addDruglessVisit(env);
    const desk = new ExecuteDeskPage(page);
    await desk.search(DRUGLESS.patient);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="execute-visit"]').length === 1);
    await desk.visit(DRUGLESS.patient).click();
    await desk.headerButton('print').click();
    await new ExecutePrintPage(page).sheetOption('导出注射瓶贴');
    // Choosing the export must end in this message, since the selected injection has no drug to
    // print a sticker for.
    await waitForToastShown(page, '所选处方暂无药品数据，无法预览或打印瓶贴');
  });
});
