/*
 * Re-opens a seeded visit that has a dental prescription and follows its one dental line from the
 * desk to the pharmacy, at two screen sizes. The seeded line's name, unit, quantity, amount and
 * lot are read from the database first and serve as the yardstick for each later step: dental
 * card, charge sheet, stored visit, charges page and dispensing. The steps form one chain in a
 * single case, since a visit has to be finished before it can be paid, and the case pays before it
 * dispenses. The desk's total is likewise kept and compared with the sheet, the stored bill and
 * the amount receivable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHARGE_DESK_VISITS } from '../server/src/demo/charge_desk.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { DentalCardPage } from './pages/dental_card_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { finishVisit } from './pages/visit_walk.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** 张医生's seeded visit with a dental prescription among its western and regimen ones. */
const SEEDED = CHARGE_DESK_VISITS.dentalAndRegimen;

/**
 * Drops all whitespace, so that texts laid out in separate cells can be compared as one run,
 * whatever line breaks innerText puts between them.
 */
const bare = (text: string) => text.replace(/\s/g, '');
/**
 * Turns stored cents into the text the pages show: 1250 becomes "12.50" and 8000 becomes "80.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

interface DentalLine {
  name: string;
  unit: string;
  quantity: number;
  cents: number;
  lot: number;
}

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('a seeded dental visit re-opened bills and hands out its dental line (%s)', (size, viewport) => {
  const env = standInWithBrowser(viewport);
  // A function, like db below, so that the page is looked up when a case runs and not while the
  // suite is being collected.
  const page = (): Page => env.browser.page;
  const db = () => env.standIn.server.ctx.db;
  const patientOf = (visit: number) =>
    db()
      .prepare(
        'SELECT h.full_name FROM medicals m JOIN health_records h ON h.id = m.health_record_id WHERE m.id = ?',
      )
      .pluck()
      .get(visit) as string;
  /** The visit's dental drug line as stored: its drug, unit, quantity, amount and lot. */
  const dentalLineOf = (visit: number) =>
    db()
      .prepare(
        `SELECT d.drug_name AS name, d.drug_unit AS unit, d.quantity, d.price_cents * d.quantity AS cents,
           d.batch_id AS lot
         FROM prescription_drugs d JOIN prescriptions p ON p.id = d.prescription_id
         WHERE p.medical_id = ? AND p.type_id = 10 AND d.kind = 'drug'`,
      )
      .all(visit) as DentalLine[];
  // The highest id is taken as the newest visit, so this must be called after the re-opened visit
  // has been finished.
  const newestVisitOf = (name: string) =>
    db()
      .prepare(
        `SELECT m.id FROM medicals m JOIN health_records h ON h.id = m.health_record_id
         WHERE h.full_name = ? ORDER BY m.id DESC LIMIT 1`,
      )
      .pluck()
      .get(name) as number;
  const billOf = (visit: number) =>
    db().prepare('SELECT total_cents FROM charge_orders WHERE medical_id = ?').pluck().get(visit) as number;
  const lotDoses = (lot: number) =>
    db().prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').pluck().get(lot) as number;

  it('reads one dental line on the card, the 收费单, the stored bill, 收费 and 药房’s 发药', async () => {
    page().setDefaultTimeout(15_000);
    const patient = patientOf(SEEDED);
    const [seeded] = dentalLineOf(SEEDED);
    // The seeded line has to name a lot, since the stock check at the end follows that lot.
    expect(seeded?.lot).toBeTruthy();
    const amount = yuan(seeded.cents);
    const desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, 1001);

    // 患者 › 重新开方 of her last visit, confirmed.
    const patients = new PatientListPage(page());
    await patients.open();
    await patients.search(patient);
    await patients.waitForLoad();
    await patients.tapAction(patient, '重新开方');
    await patients.confirm('重新开方');
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(patient);
    const dental = new DentalCardPage(page(), desk.pendingVisit());
    await dental.card.waitFor();
    const card = bare(await dental.card.innerText());
    expect(card).toContain(seeded.name);
    expect(await dental.total()).toContain(`¥${amount}`);
    // Kept as text without a currency sign; the sheet, the stored bill and the receivable are
    // compared with it further down.
    const total = await new OpenVisitPage(page(), desk).total();

    await finishVisit(page(), desk, async () => {
      const sheet = new ChargeSheetPage(page());
      const block = bare(
        await page().locator('[data-testid="charge-sheet-rx"][data-type="dental"]').first().innerText(),
      );
      expect(block).toContain(seeded.name);
      expect(block).toContain(amount);
      // The sheet writes the full-width sign ￥, a different character from the ¥ on the dental
      // card, so it is this one that has to be taken off.
      expect((await sheet.amountDue()).replace('￥', '')).toBe(total);
    });

    const visit = newestVisitOf(patient);
    // Without a newly stored visit the query would return the seeded one, and the next checks
    // would compare its line with itself.
    expect(visit).not.toBe(SEEDED);
    const [stored] = dentalLineOf(visit);
    // Takes over the stored lot so that this compares the other four fields; the lot has its own
    // check on the next line.
    expect(stored).toEqual({ ...seeded, lot: stored?.lot });
    expect(stored.lot).toBe(seeded.lot);
    expect(yuan(billOf(visit))).toBe(total);

    const charges = new ChargesPage(page());
    await charges.open();
    const search = page().getByRole('searchbox', { name: '输入姓名或电话搜索' });
    await search.fill(patient);
    await search.press('Enter');
    const row = charges.visits().filter({ hasText: patient }).first();
    await row.click();
    // Waits until this very row is the selected one, so that the cards read next are those of the
    // patient's visit.
    await row.and(page().locator('[aria-selected="true"]')).waitFor();
    const cards = bare((await page().getByTestId('charge-prescription-card').allInnerTexts()).join('|'));
    expect(cards).toContain(seeded.name);
    // The card runs price, quantity, unit, amount. The line's amount also stands in the price's
    // place, which fits a quantity of 1: 8000 cents times 1 is still 80.00.
    expect(cards).toContain(`${amount}${seeded.quantity}${seeded.unit}${amount}`);
    const payment = await charges.openPayment();
    expect(payment.receivable).toContain(total);
    await charges.pay('微信', []);
    await charges.toast('收费成功');

    // Read just before dispensing, so that the difference below covers this hand-out.
    const before = lotDoses(stored.lot);
    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    await pharmacy.openTab('发药');
    await pharmacy.waitForList();
    await pharmacy.selectVisitOf(patient);
    const dentalCard = pharmacy.cards().filter({ hasText: seeded.name }).first();
    expect(bare(await dentalCard.innerText())).toContain(seeded.name);
    await pharmacy.dispense();
    await pharmacy.toast('发药成功');
    // Handed out from the lot the line names, the whole quantity of it.
    const doseNum = db()
      .prepare('SELECT d.dose_num FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?')
      .pluck()
      .get(stored.lot) as number;
    // The lot counts doses while the line counts units, hence the factor: 1 unit of 20 doses takes
    // 20 off the lot.
    await expect.poll(() => before - lotDoses(stored.lot)).toBe(stored.quantity * doseNum);
    await page().screenshot({ path: `test-results/reopened_dental_visit_${size.replace(' × ', 'x')}.png` });
  });
});
