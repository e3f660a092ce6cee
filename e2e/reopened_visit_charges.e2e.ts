/*
 * Follows one patient through three re-openings of her visits and checks that the desk, the charge
 * sheet, its printed statement and the charges page agree on fee and total. The first case
 * registers her with a paid fee, sells a drug loose and then raises its prices in the database.
 * The next re-opens that visit without the fee, the third re-opens again with the fee ticked, and
 * the last takes back the visit that billed it. The cases must run in this order: they share the
 * signed-in desk, and each starts from the newest visit the one before it stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_DRUGS } from '../server/src/demo/drugs.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The morning slot is still open for the first visit's registration.
pinTestClock('2027-03-01T09:30:00+08:00');
const PATIENT = '罗新晴';
const PHONE = '13970870093';
/** A drug of the clinic the catalogue sells both by the box and loose. */
const DRUG = DEMO_DRUGS.find(
  (d) => d.hospital === 1 && d.typeId === 5 && d.isTiny === 1 && d.doseNum > 1 && d.unit !== d.doseUnit,
)!;

/**
 * Writes cents as the pages do, with two decimals: 250 becomes "2.50".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);
/**
 * The patterns and the card comparisons below expect text without gaps, so whitespace is removed
 * from what the page gives.
 */
const bare = (text: string) => text.replace(/\s/g, '');

/** What 收费 reads of a visit: its fee, its total, its prescription cards as one text, and its 明细单's fee and total. */
interface Billed {
  /**
   * An unbilled fee reads '0.00' here, while an empty text means the fee was not found in what was
   * read.
   */
  fee: string;
  total: string;
  /**
   * The cards are joined with a bar, so that a match on price, quantity and amount cannot run from
   * one card into the next.
   */
  cards: string;
  sheet: { fee: string; total: string };
}
/** The fee and the total of 收费's header or of its printed 明细单. */
const feeOf = (text: string) => /挂号费:(\d+\.\d{2})元/.exec(text)?.[1] ?? '';
/**
 * The lookbehind passes over 处方总计, so that a prescription's own total is not taken for the
 * visit's. In "处方总计:20.00元总计:30.00元" it finds 30.00.
 */
const totalOf = (text: string) => /(?<!处方)总计:(\d+\.\d{2})元/.exec(text)?.[1] ?? '';

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('a re-opened visit bills what its desk shows (%s)', (size, viewport) => {
  const env = standInWithBrowser(viewport);
  const page = (): Page => env.browser.page;
  const db = () => env.standIn.server.ctx.db;
  // Set by the first case and used by the later ones, which therefore cannot run alone.
  let desk: OutpatientDeskPage;
  // Queries the database on each call, so its answer changes once a visit is finished. A case that
  // needs the earlier visit has to keep the result before it finishes the new one.
  const newestVisit = () =>
    db()
      .prepare(
        `SELECT m.id, m.medical_no, m.create_time AS at, m.register_fee_cents AS fee,
           m.register_order_id AS registration
         FROM medicals m JOIN health_records p ON p.id = m.health_record_id
         WHERE p.full_name = ? ORDER BY m.id DESC LIMIT 1`,
      )
      .get(PATIENT) as {
      id: number;
      medical_no: string;
      at: string;
      fee: number;
      registration: string | null;
    };
  /** The box price the catalogue sells the visit's line at now. */
  const boxCentsNow = (medicalId: number) =>
    db()
      .prepare(
        `SELECT COALESCE(b.presale_price_cents, d.presale_price_cents) FROM prescription_drugs r
         JOIN prescriptions p ON p.id = r.prescription_id JOIN drugs d ON d.id = r.drug_id
         LEFT JOIN drug_batches b ON b.id = r.batch_id WHERE p.medical_id = ? AND r.drug_name = ?`,
      )
      .pluck()
      .get(medicalId, DRUG.name) as number;

  // Built anew on each call, as are line and visit, so that they follow the desk's pending visit
  // after it has been re-opened.
  const western = () => new WesternCardPage(page(), desk.pendingVisit());
  const line = () => western().row(DRUG.name).first();
  const visit = () => new OpenVisitPage(page(), desk);

  async function sellLineBy(unit: string): Promise<void> {
    await line().getByRole('button', { name: '数量单位' }).click();
    await page().getByRole('menuitem', { name: unit, exact: true }).click();
    // Waits until the button itself shows the new unit, so that quantity and amount are not read
    // while the line is still on the old one.
    await expect
      .poll(async () => (await line().getByRole('button', { name: '数量单位' }).innerText()).trim())
      .toBe(unit);
  }

  /** 患者 › 重新开方 of the patient's last visit, confirmed: the desk shows the new visit with its line. */
  async function reopen(): Promise<void> {
    const patients = new PatientListPage(page());
    await patients.open();
    await patients.search(PATIENT);
    await patients.waitForLoad();
    await patients.tapAction(PATIENT, '重新开方');
    await patients.confirm('重新开方');
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(PATIENT);
    // The name alone does not show that the prescription has come over, so the drug's line is
    // awaited as well.
    await line().waitFor();
  }

  /** What a printed 收费单 bills: its fee line's amount (null without one) and its 合计. */
  const statementOf = (text: string) => ({
    fee: /挂号费(?:（已付）)?(\d+\.\d{2})/.exec(text)?.[1] ?? null,
    total: /合计(\d+\.\d{2})/.exec(text)?.[1] ?? '',
  });

  /**
   * Finishes the open visit by 打印处方 with its 收费统计单, shared: the sheet's amount due, whether it lists the
   * fee, and what the printed 收费单 bills.
   */
  async function finishReading() {
    await visit().finish();
    const sheet = new ChargeSheetPage(page());
    await sheet.waitUntilShown();
    // Taken without its sign, so that it compares directly with the desk's total.
    const due = (await sheet.amountDue()).replace('￥', '');
    // The fee is looked for among the sheet's price cards, separately from the amount due, so a
    // fee listed but not added, or added but not listed, shows up.
    const feeListed = (await sheet.priceSummary()).cards.some((c) => c.startsWith('挂号费'));
    await sheet.press('打印处方');
    const selection = page().getByRole('dialog', { name: '请选择打印的处方类型' });
    // Waits for the statement to be ticked by the dialog itself and does not tick it; the
    // statement's figures are read from what is shared next.
    await selection.getByRole('checkbox', { name: '收费统计单' }).and(page().locator(':checked')).waitFor();
    await selection.getByRole('button', { name: '确认' }).click();
    const printed = await sharedText(page(), () =>
      page().getByRole('dialog', { name: '操作' }).getByRole('button', { name: '分享到应用' }).click(),
    );
    await desk.waitUntilShown();
    return { due, feeListed, statement: statementOf(printed) };
  }

  /** The patient's newest visit on 收费. */
  async function billedOnCharges(): Promise<Billed> {
    const charges = new ChargesPage(page());
    await charges.open();
    const search = page().getByRole('searchbox', { name: '输入姓名或电话搜索' });
    await search.fill(PATIENT);
    await search.press('Enter');
    // Newest first: the visit just finished.
    const row = charges.visits().filter({ hasText: PATIENT }).first();
    await row.click();
    await row.and(page().locator('[aria-selected="true"]')).waitFor();
    // Every visit here belongs to the same patient, so the name cannot tell them apart. The
    // creation time shows that the details on screen are those of the visit just finished.
    await expect.poll(async () => (await charges.tiles())['开单时间']).toBe(newestVisit().at);
    const summary = bare(await charges.summary());
    const cards = await page().getByTestId('charge-prescription-card').allInnerTexts();
    await charges.openPrintDialog();
    // The printed sheet is read as well as the screen, because the two could state different fees
    // or totals for the same visit.
    const sheet = await sharedText(page(), () => charges.print(['药品收费明细单'], '分享到应用'));
    await charges.closePrintDialog();
    return {
      fee: feeOf(summary),
      total: totalOf(summary),
      cards: cards.map(bare).join('|'),
      sheet: { fee: feeOf(sheet), total: totalOf(sheet) },
    };
  }

  const backToDesk = async () => {
    await page().getByRole('banner').getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilShown();
  };

  it('first sees the patient at her registration, its fee paid ahead, a line sold loose', async () => {
    // Holds for the page, which the later cases go on using.
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, 1001);
    await new WorkbenchPage(page()).open();
    await new RegistrationDialogPage(page()).registerPaidWalkIn(PATIENT, PHONE);
    await backToDesk();
    await openVisit(page(), desk, PATIENT);
    await western().add();
    await western().pickDrug(DRUG.name);
    // Sold loose here so that the next case can switch the re-opened line to its box and have a
    // price that must be worked out again.
    await sellLineBy(DRUG.doseUnit);
    await finishVisit(page(), desk);
    const first = newestVisit();
    // Shows that this visit came from a registration with a fee above zero; otherwise a later
    // visit without a fee would prove nothing.
    expect(first.registration).not.toBeNull();
    expect(first.fee).toBeGreaterThan(0);
    // The clinic sells the box dearer since.
    db()
      .prepare('UPDATE drugs SET presale_price_cents = presale_price_cents + 250 WHERE id = ?')
      .run(DRUG.id);
    // A batch's own price goes before the drug's, so both are raised by 2.50. Batches without a
    // price stay null and go on using the drug's.
    db()
      .prepare(
        'UPDATE drug_batches SET presale_price_cents = presale_price_cents + 250 WHERE drug_id = ? AND presale_price_cents IS NOT NULL',
      )
      .run(DRUG.id);
  });

  it('重新开方 leaves the fee unticked and prices the line switched to its box as 收费 charges it', async () => {
    // Kept before re-opening, because the new visit has no stored line yet and the current box
    // price is looked up through the earlier one.
    const earlier = newestVisit();
    await reopen();
    // Null stands for a fee that is not ticked; a ticked one gives its amount as text.
    expect(await visit().registerFeeText()).toBeNull();
    await sellLineBy(DRUG.unit);
    const boxes = Number(await western().value(DRUG.name, '数量'));
    const box = yuan(boxCentsNow(earlier.id));
    // Worked out in cents and rounded before it is written as yuan: 2 boxes at 1250 cents make
    // 2500, shown as "25.00".
    const amount = yuan(Math.round(boxes * boxCentsNow(earlier.id)));
    await expect.poll(() => line().getByTestId('row-amount').innerText()).toBe(`¥${amount}`);
    // With the fee unticked, the visit's total is the amount of its one line.
    await expect.poll(() => visit().total()).toBe(amount);

    // The draft keeps the doctor's fee text, which nothing bills while the box is unticked.
    expect(await finishReading()).toEqual({
      due: amount,
      feeListed: false,
      statement: { fee: null, total: amount },
    });
    const billed = await billedOnCharges();
    expect([billed.fee, billed.total]).toEqual(['0.00', amount]);
    expect(billed.sheet).toEqual({ fee: '0.00', total: amount });
    expect(billed.cards).toContain(DRUG.name);
    // The card's text runs box price, number of boxes, unit, amount, so for 2 boxes at 12.50 it
    // holds 12.50, 2, the unit and 25.00 without gaps.
    expect(billed.cards).toContain(`${box}${boxes}${DRUG.unit}${amount}`);
    await backToDesk();
  });

  it('ticked, the fee is on the desk’s total, the 收费单 and 收费', async () => {
    await reopen();
    expect(await visit().registerFeeText()).toBeNull();
    // Read before the fee is ticked, so that it holds the lines alone and the fee can be added to
    // it.
    const lines = Number(await visit().total());
    await visit().tapRegisterFee(true);
    const fee = (await visit().registerFeeText()) ?? '';
    expect(Number(fee)).toBeGreaterThan(0);
    // Goes back to two decimals, as adding numbers drops them: 25.00 and 10.00 give 35, which has
    // to read "35.00".
    const total = (lines + Number(fee)).toFixed(2);
    await visit().waitForTotal(total);

    expect(await finishReading()).toEqual({ due: total, feeListed: true, statement: { fee, total } });
    const billed = await billedOnCharges();
    expect([billed.fee, billed.total]).toEqual([fee, total]);
    expect(billed.sheet).toEqual({ fee, total });
    await backToDesk();
  });

  it('反生效 of the visit that billed its fee bills no fee again', async () => {
    // The visit the case before finished with its fee ticked. The check on the fee makes sure of
    // that, since this case is about not billing it a second time.
    const ticked = newestVisit();
    expect(ticked.fee).toBeGreaterThan(0);
    const log = new ConsultLogPage(page());
    await log.open();
    await log.rowOf(ticked.medical_no).waitFor();
    await log.counteract(log.rowOf(ticked.medical_no), '确定');
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(PATIENT);
    await line().waitFor();
    expect(await visit().registerFeeText()).toBeNull();
    // Read from the desk after the fee is seen to be unticked; the sheet, the statement and the
    // charges page must each come to the same figure.
    const lines = await visit().total();

    expect(await finishReading()).toEqual({
      due: lines,
      feeListed: false,
      statement: { fee: null, total: lines },
    });
    const billed = await billedOnCharges();
    expect([billed.fee, billed.total]).toEqual(['0.00', lines]);
    expect(billed.sheet).toEqual({ fee: '0.00', total: lines });
    await page().screenshot({ path: `test-results/reopened_visit_charges_${size.replace(' × ', 'x')}.png` });
  });
});
