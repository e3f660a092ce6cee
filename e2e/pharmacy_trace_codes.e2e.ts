/*
 * Checks the dialog in which trace codes are collected for a dispensed visit, using codes, lots
 * and patient names computed or read from the seed. The tests of the first suite share one page
 * and run in order: the first reads a visit with a stored code, the second saves a code for
 * another visit and leaves the dialog open, and the third goes on in that open dialog with a
 * refused save. A separate suite measures the dialog's layout at the small design size.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DISPENSED_TODAY } from '../server/src/demo/pharmacy.ts';
import { seededTraceCode, TRACE_CODE_SEED } from '../server/src/demo/trace_codes.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TraceCodeDialogPage } from './pages/trace_code_dialog_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/** Dispensed today: one visit without any code yet, one with an amoxicillin code stored. */
const WITHOUT_CODES = DISPENSED_TODAY[2];
/**
 * The first suite changes only the other visit; this one is merely looked at, so its stored code
 * can be expected as seeded.
 */
const WITH_A_CODE = TRACE_CODE_SEED.storedVisit;
// The seeded codes of ibuprofen and amoxicillin, on their batches in the seed.
const IBUPROFEN = (n: number) => seededTraceCode(202, 100003, n);
const AMOXICILLIN = (n: number) => seededTraceCode(201, 100002, n);

/** The name of the patient of the seeded visit `medicalId`, as the list shows it. */
const patientOf = (env: ReturnType<typeof standInWithBrowser>, medicalId: number) =>
  env.standIn.server.ctx.db
    .prepare(
      'SELECT h.full_name FROM medicals m JOIN health_records h ON h.id = m.health_record_id WHERE m.id = ?',
    )
    .pluck()
    .get(medicalId) as string;

/** The herbs of the seeded visit `medicalId` as its formula wrote them, each with the lot it was handed out from. */
const herbsOf = (env: ReturnType<typeof standInWithBrowser>, medicalId: number) =>
  env.standIn.server.ctx.db
    .prepare(
      `SELECT r.drug_name AS name, r.makeno AS lot, r.quantity FROM prescription_drugs r
       JOIN prescriptions p ON p.id = r.prescription_id
       WHERE p.medical_id = ? AND p.type_id = 6 AND r.kind = 'drug' ORDER BY r.id`,
    )
    .all(medicalId) as { name: string; lot: string; quantity: number }[];

/**
 * Signs in and switches the list to the dispensed visits, the status in which trace codes are
 * offered. It returns the page object with no particular visit chosen, so callers select theirs.
 */
async function openDispensed(page: Page, env: ReturnType<typeof standInWithBrowser>): Promise<PharmacyPage> {
  await new SessionPage(page, env.standIn).signInToHome(1001);
  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await pharmacy.waitForList();
  await pharmacy.chooseStatus('已发药');
  return pharmacy;
}

describe('trace codes of a dispensed visit at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let pharmacy: PharmacyPage;
  let dialog: TraceCodeDialogPage;

  beforeAll(async () => {
    pharmacy = await openDispensed(env.browser.page, env);
    dialog = new TraceCodeDialogPage(env.browser.page);
  });

  it('lists only the visit’s western, Chinese and device rows', async () => {
    await pharmacy.selectVisitOf(patientOf(env, WITH_A_CODE));
    await dialog.open();
    // The last column is codes collected over units handed out: "1/2" for amoxicillin is the one
    // stored code of two. The herbs come from the database in the order of their formula, so the
    // order of rows is part of the check.
    expect(await dialog.rows()).toEqual([
      ['阿莫西林胶囊', 'B2026001', '1/2'],
      ['布洛芬缓释胶囊', 'B2026002', '0/1'],
      ...herbsOf(env, WITH_A_CODE).map((h) => [h.name, h.lot, `0/${h.quantity}`]),
      ['一次性针灸针', 'Z2026501', '0/10'],
    ]);
    await dialog.pick('阿莫西林胶囊');
    // An entry reads as its code followed by its state: 已采集 for a stored code, or the delete
    // button's text for one not saved yet.
    expect(await dialog.entries()).toEqual([`${AMOXICILLIN(1)}已采集`]);
    await env.browser.page.screenshot({ path: `${SHOTS}/pharmacy_trace_codes_1280x800.png` });
    await dialog.dialog.getByRole('button', { name: '取消' }).click();
    // Waits until the dialog is gone, so that the next test can reach the list behind it.
    await dialog.dialog.waitFor({ state: 'detached' });
  });

  it('refuses another drug’s code, lists the right one, saves it and shows it collected', async () => {
    await pharmacy.selectVisitOf(patientOf(env, WITHOUT_CODES));
    await dialog.open();
    await dialog.pick('阿莫西林胶囊');
    // An ibuprofen code scanned while amoxicillin is picked must be refused with a message.
    await dialog.scan(IBUPROFEN(1));
    await pharmacy.toast('此追溯码对应的药品与所选药品不一致,无法添加');
    // Emptied by hand, so the next scan doesn't start with the refused code in the field.
    await dialog.dialog.getByTestId('dispensingTraceCode.input').fill('');
    await dialog.scan(AMOXICILLIN(2));
    await dialog.dialog.getByTestId('trace-code-entry').waitFor();
    expect(await dialog.entries()).toEqual([`${AMOXICILLIN(2)}删除`]);
    // The count rises to 1 of 2 as soon as the code is listed, before it is uploaded.
    expect((await dialog.rows())[0]).toEqual(['阿莫西林胶囊', 'B2026001', '1/2']);

    await dialog.upload();
    await pharmacy.toast('追溯码保存成功');
    await dialog.dialog.waitFor({ state: 'detached' });
    await pharmacy.waitForList();
    // Selecting the visit again and reopening the dialog shows what the server stored, not what
    // the closed dialog had in memory.
    await pharmacy.selectVisitOf(patientOf(env, WITHOUT_CODES));
    await dialog.open();
    await dialog.pick('阿莫西林胶囊');
    expect(await dialog.entries()).toEqual([`${AMOXICILLIN(2)}已采集`]);
  });

  it('keeps the dialog and its code when the save is refused', async () => {
    // Relies on the dialog the previous test left open, with amoxicillin still picked.
    await dialog.scan(AMOXICILLIN(3));
    await dialog.dialog.getByRole('button', { name: '删除' }).waitFor();
    // Set before the upload, so that the very next save request is the one refused.
    await faultNext(env.standIn.baseUrl, '/mpapi/pharmacy/save-trace-code-stock-out', '追溯码平台繁忙');
    await dialog.upload();
    await pharmacy.toast('追溯码平台繁忙');
    // The code stored earlier stays collected, while the new one can still be deleted: a refused
    // save must neither lose it nor mark it as stored.
    expect(await dialog.entries()).toEqual([`${AMOXICILLIN(2)}已采集`, `${AMOXICILLIN(3)}删除`]);
  });
});

describe('the trace-code dialog at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows both halves and its footer without overlap', async () => {
    const pharmacy = await openDispensed(env.browser.page, env);
    const dialog = new TraceCodeDialogPage(env.browser.page);
    await pharmacy.selectVisitOf(patientOf(env, WITH_A_CODE));
    await dialog.open();
    await dialog.pick('阿莫西林胶囊');
    const { dialog: frame, drugs, panel, footer } = await dialog.layoutBoxes();
    // One pixel of tolerance absorbs fractional positions: a left half ending at 480.5 beside a
    // panel starting at 480 still passes.
    expect(drugs.x + drugs.width).toBeLessThanOrEqual(panel.x + 1);
    // A collapsed half would pass the overlap checks, so its width must be above 0; the next check
    // makes both halves equally wide to within 2 pixels.
    expect(drugs.width).toBeGreaterThan(0);
    expect(Math.abs(drugs.width - panel.width)).toBeLessThan(2);
    for (const half of [drugs, panel]) expect(half.y + half.height).toBeLessThanOrEqual(footer.y + 1);
    expect(footer.y + footer.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
    // With the bottom check that follows, this keeps the whole dialog inside the viewport, so the
    // footer's buttons stay in reach without scrolling.
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(DESIGN_VIEWPORT.height);
    await expect(dialog.dialog.getByRole('button', { name: '确定上传' }).isVisible()).resolves.toBe(true);
    await env.browser.page.screenshot({ path: `${SHOTS}/pharmacy_trace_codes_960x540.png` });
  });
});
