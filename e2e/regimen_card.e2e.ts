/*
 * Drives the regimen card in a browser through writing, reloading and viewing a finished visit.
 * The first test fills a new patient's card and waits for the visit to be written, the second
 * reloads and expects the same values back, and the third reads a seeded finished visit. They
 * share one session and desk, so the second depends on what the first stored. Expected names and
 * values of the finished visit come from the same seed the server uses.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { REGIMEN_SEED as SEED } from '../server/src/demo/regimen.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PrescriptionSection } from './pages/record_labels_page.ts';
import { RegimenCard } from './pages/regimen_card_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/regimen_card';
const DRUG = SEED.splitDrug.name;

describe('the constitution-regimen card on the desk (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(1001);
    await new HomePage(env.browser.page).waitUntilShown();
    desk = new OutpatientDeskPage(env.browser.page);
    await desk.waitUntilShown();
  });

  // Builds the card object anew on request, so a test that has opened another visit or reloaded
  // asks again for the pending visit's card.
  const card = () => RegimenCard.in(env.browser.page, desk.pendingVisit());

  it('writes a regimen: constitutions, a picked drug copied to the other slots, days, totals and note', async () => {
    const page = env.browser.page;
    // Recording starts ahead of the steps that raise toasts, so the later wait for 复制成功！ covers a
    // toast that shows only briefly.
    await recordToasts(page);
    await desk.receiveNewPatient();
    await desk.waitUntilShown();
    await new PrescriptionSection(page, desk.pendingVisit()).addFromMore('体质调理处方');
    const regimen = card();
    await regimen.card.waitFor();

    expect(await regimen.slotNames()).toEqual(['早', '中', '晚']);
    expect(await regimen.usageTime('早')).toBe('饭前半小时');
    expect(await regimen.days().inputValue()).toBe('1');
    expect((await regimen.noteButton().innerText()).trim()).toBe('添加处方备注');
    expect(await regimen.price()).toBe('总价：¥0.00');

    expect(await regimen.constitutionOptions(0)).toEqual([...SEED.constitutions]);
    await regimen.chooseOpenOption('气虚质');
    expect((await regimen.constitution(0).innerText()).trim()).toBe('气虚质');

    // From one cell's field straight to another's: the first field's closing picker leaves the focus alone.
    await regimen.nameField('晚', 0).click();
    await regimen.picker().waitFor();
    await regimen.typeName('早', 0, DRUG.slice(0, 1));
    // A picker that closes late or steals the focus cannot be polled for, so the test allows it
    // 800 ms to happen before checking that focus and picker are still in place.
    await page.waitForTimeout(800);
    expect(await regimen.hasFocus('早', 0)).toBe(true);
    expect(await regimen.picker().isVisible()).toBe(true);
    await page.keyboard.type(DRUG.slice(1), { delay: 40 });
    await regimen.pickFromPicker(DRUG);
    // Picking the drug sets an amount of 1 and its unit, and an empty row follows for the next
    // drug.
    expect(await regimen.cellTexts('早')).toEqual([
      [DRUG, '1', '片'],
      ['', '', '单位'],
    ]);

    await regimen.copy('早', ['中', '晚']);
    await waitForToastShown(page, '复制成功！');
    expect((await regimen.cellTexts('晚'))[0]).toEqual([DRUG, '1', '片']);

    await regimen.days().fill('7');
    // One tablet in each of three slots makes 3 a day, and 7 days make 21. At 26.25 for 21 the
    // unit price is 1.25.
    await expect.poll(() => regimen.totalTexts(DRUG)).toEqual(['21', '片']);
    expect(await regimen.price()).toBe('总价：¥26.25');

    // A total typed by hand replaces the calculated one and reprices the card: 30 × 1.25 = 37.50.
    await regimen.total(DRUG).getByRole('textbox').fill('30');
    await expect.poll(() => regimen.price()).toBe('总价：¥37.50');
    expect(await regimen.totalTexts(DRUG)).toEqual(['30', '片']);
    // Changing a slot's amount recalculates the total and discards the typed 30: (1 + 2 + 1) × 7 =
    // 28.
    await regimen.cells('中').first().getByRole('textbox', { name: '用量' }).fill('2');
    await expect.poll(() => regimen.totalTexts(DRUG)).toEqual(['28', '片']);

    await regimen.setNote('温水送服');
    expect((await regimen.noteButton().innerText()).trim()).toBe('温水送服');
    await regimen.performance().fill('乏力气短');
    // The reload in the next test reads stored data, so the visit has to be written before this
    // test ends.
    await desk.waitUntilVisitWritten();
  });

  it('shows the stored regimen after a reload', async () => {
    await session.reload();
    await desk.waitUntilShown();
    // No name was entered for the new patient, so the row is found under the placeholder name.
    await desk.openRow('未命名患者');
    const regimen = card();
    await regimen.card.waitFor();
    await expect.poll(async () => (await regimen.constitution(0).innerText()).trim()).toBe('气虚质');
    expect(await regimen.performance().inputValue()).toBe('乏力气短');
    expect(await regimen.days().inputValue()).toBe('7');
    expect(await regimen.cellTexts('中')).toEqual([
      [DRUG, '2', '片'],
      ['', '', '单位'],
    ]);
    expect((await regimen.noteButton().innerText()).trim()).toBe('温水送服');
    expect(await regimen.totalTexts(DRUG)).toEqual(['28', '片']);

    mkdirSync(SHOTS, { recursive: true });
    // The small viewport serves the screenshot alone; the size is set back afterwards because the
    // next test uses the same page.
    await env.browser.page.setViewportSize(DESIGN_VIEWPORT);
    await env.browser.page.waitForTimeout(500);
    await regimen.card.screenshot({ path: `${SHOTS}/regimen-card-960x540.png` });
    await env.browser.page.setViewportSize(TABLET_VIEWPORT);
  });

  it("shows a finished visit's regimen read-only", async () => {
    await desk.showQueue('已接诊');
    await desk.waitUntilShown('received');
    const regimen = RegimenCard.in(env.browser.page, desk.receivedVisit());
    await regimen.card.waitFor();
    await expect
      .poll(async () => (await regimen.constitution(0).innerText()).trim())
      .toBe(SEED.finished.constitution);
    expect(await regimen.performance().inputValue()).toBe(SEED.finished.text);
    expect(await regimen.days().inputValue()).toBe(String(SEED.finished.days));
    // Differs from the 饭前半小时 a new card starts with, so a card showing mere defaults would fail
    // here.
    expect(await regimen.usageTime('早')).toBe('饭后半小时');
    // `force` skips Playwright's checks that the field can be clicked, so the attempt is made even
    // on a disabled field. The typed 9 must then leave the days unchanged.
    await regimen.days().click({ force: true });
    await env.browser.page.keyboard.type('9');
    expect(await regimen.days().inputValue()).toBe(String(SEED.finished.days));
    expect(await regimen.card.getAttribute('data-readonly')).toBe('true');
  });
});
