import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { AWAITING_CHARGE_VISITS } from '../server/src/demo/charge_desk.ts';
import { KNOWN_PATIENT_VISIT_ID } from '../server/src/demo/patient_editing.ts';
import { PHARMACY_VISITS } from '../server/src/demo/pharmacy.ts';
import { boxesVisitBody, signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { receivePharmacyBags } from '../server/src/testing/received_visits.ts';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { faultNext, stockOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// Minutes before the clinic's midnight (still the previous day in UTC): the day's lists must hold all the same.
pinTestClock('2027-03-01T23:56:00+08:00');

const SHOTS = 'test-results';
/**
 * A5 in PDF points, 148 × 210 mm at 72 points to the inch. Kept as text because the measured sizes
 * are compared after toFixed(2).
 */
const A5_PORTRAIT = ['419.53', '595.28'];
const THIRD_DOCTOR = 1004;

/**
 * A job leaves the page as plain data, which is why the PDF travels as base64 text and is decoded
 * in the test.
 */
interface RecordedJob {
  name: string;
  format: { width: number; height: number };
  pdfBase64: string;
}
type PrintHookWindow = Window & {
  __hkdPrintTest: { recordPrintJobs(): void; recordedPrintJobs(): RecordedJob[] };
};

/**
 * Returns only when home is on screen, so a caller can open the desk at once.
 */
async function signIn(page: Page, session: SessionPage, user: number): Promise<void> {
  await session.openSignedOut();
  await session.signInAs(user);
  await new HomePage(page).waitUntilShown();
}

/** Today's visits the seed leaves awaiting charge: the desk's day's and 秦立诚's. */
const AWAITING_TODAY = [...AWAITING_CHARGE_VISITS, KNOWN_PATIENT_VISIT_ID].length;
/**
 * How many visits the list loads at a time. It is also the default number of bills to make, so
 * adding them to any seeded visit gives more than one page.
 */
const PAGE = 10;
/** The boxes of 402 each of the desk's own bills sells. */
const OWN_BILL_BOXES = 3;
/** Whose the desk's own bills are. */
const OWN_BILLS_RECORD = 2003;

/**
 * `count` bills of the desk's own, finished at the charge sheet by `doctor` and left awaiting charge: a page
 * of 张医生's fills more than a page with the seed's few.
 */
async function makeOwnBills(standIn: RunningStandIn, doctor = 1001, count = PAGE): Promise<number> {
  const { app } = standIn.server;
  const token = tokenFor(standIn.server, doctor);
  // The stock is set before the first bill, so the bills do not depend on what the seed left of
  // the drug.
  await app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 400 },
  });
  // The bills are created one after another and each answer is checked, so a refused bill fails
  // here and not later as a wrong count.
  for (let i = 0; i < count; i++) {
    const created = await app.inject(
      signedPost('/mpapi/medical/create-medical-pc', boxesVisitBody(OWN_BILLS_RECORD, OWN_BILL_BOXES), token),
    );
    expect(created.json()).toMatchObject({ code: 0 });
  }
  // Handed back so that callers can work out how many visits the list should hold.
  return count;
}

/**
 * Closes the selected visit's charge after its confirmation and finds it under 已关闭: it owes nothing, its
 * 订单总额 still the order's.
 */
async function closeSelectedCharge(desk: ChargesPage): Promise<void> {
  // The row is taken while the visit is still selected; after the filter changes it is used to
  // find the same visit again.
  const row = await desk.selectedVisitRow();
  const total = (await desk.tiles())['订单总额'];
  // The total must be above zero, otherwise the final comparison would hold even for a visit that
  // never had an amount.
  expect(Number(total)).toBeGreaterThan(0);
  await desk.closeCharge();
  // The message confirms the closing before the list is asked for closed visits.
  await desk.toast('关闭成功');
  await desk.chooseStatus('已关闭');
  await row.click();
  await expect.poll(() => row.innerText()).toContain('已关闭');
  await desk.stamp('closed').waitFor();
  expect(await desk.buttons()).toEqual(['打印']);
  const tiles = await desk.tiles();
  // Closing clears what is receivable and leaves the order total as it was: a visit of 30.00 shows
  // 0.00 and 30.00.
  expect([tiles['应收'], tiles['订单总额']]).toEqual(['0.00', total]);
}

describe('the charges desk of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: ChargesPage;
  let token: string;

  // One sign-in serves the whole suite, and its token is kept for the stock queries made outside
  // the page.
  beforeAll(async () => {
    const { page } = env.browser;
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    token = await session.signInAs(1001);
    await new HomePage(page).waitUntilShown();
    desk = new ChargesPage(page);
  });

  it('pages the visits awaiting charge ten at a time and selects the first', async () => {
    // The bills are made before the desk opens, so its first load already includes them.
    const awaiting = AWAITING_TODAY + (await makeOwnBills(env.standIn));
    await desk.open();
    expect(await desk.visitCount()).toBe(PAGE);
    // The first load shows ten; pulling up must bring in the rest until the list says there is no
    // more.
    await desk.pullUpFor(awaiting);
    expect(await desk.noMoreShown()).toBe(true);
    expect(await desk.selectedVisit().count()).toBe(1);
    expect(await desk.buttons()).toEqual(['关闭', '打印', '收费']);
    const tiles = await desk.tiles();
    expect([tiles['流水号'], tiles['实收'], tiles['支付方式']]).toEqual(['暂未收费', '暂未收费', '暂未收费']);
    const titles = await desk.cardTitles();
    expect(titles[0]).toMatch(/^西药\/中成药处方（一） \(RX\d+\)$/);
    await env.browser.page.screenshot({ path: `${SHOTS}/charges_desk_1280x800.png` });
  });

  it('charges by Alipay and dispenses in the same step: the stock goes down and the visit is charged', async () => {
    const summary = await desk.summary();
    // With the whitespace removed, the lookbehind skips the prescriptions total and finds the
    // overall one: "处方总计:12.00元总计:15.00元" yields 15.00.
    const total = /(?<!处方)总计:(\d+\.\d{2})元/.exec(summary.replace(/\s/g, ''))?.[1];
    expect(summary).toContain('(未支付)');
    // Kept before paying, because the visit leaves this list once it is charged.
    const row = await desk.selectedVisitRow();
    const before = await stockOf(env.standIn.baseUrl, token, 402);

    const amounts = await desk.openPayment();
    expect(amounts).toEqual({ receivable: `¥ ${total}`, paid: `¥ ${total}` });
    // Listening starts before the payment, since the dispensing request follows it without another
    // click and could be missed.
    const dispensed = env.browser.page.waitForRequest((r) =>
      r.url().includes('/mpapi/pharmacy/confirm-dispensing'),
    );
    const request = await desk.pay('支付宝', ['同时发药']);
    const body = request.postDataJSON() as Record<string, unknown>;
    // fayao_selected is 0 although 同时发药 is ticked: the dispensing goes out as a request of its
    // own, the one awaited below.
    expect(body).toMatchObject({ charge_way: '1', offline_pay_type: '3', fayao_selected: 0 });
    expect(body['medical_id']).toBeTruthy();
    await dispensed;
    await desk.toast('收费成功');
    const doses = env.standIn.server.ctx.db
      .prepare('SELECT dose_num FROM drugs WHERE id = 402')
      .pluck()
      .get();
    // The visit sells 3 boxes and stock is counted in doses, so with 24 doses to a box it would
    // fall by 72. This relies on the selected visit being one of the bills made in the first test.
    expect(await stockOf(env.standIn.baseUrl, token, 402)).toBe(before - OWN_BILL_BOXES * Number(doses));

    await desk.chooseStatus('已收费');
    // The charged list is paged too, so the row may first have to be loaded.
    await desk.bringIntoList(row);
    await row.click();
    await expect.poll(() => row.innerText()).toContain('已收费');
    await desk.stamp('charged').waitFor();
    expect(await desk.buttons()).toEqual(['打印']);
    // Back to the unpaid visits, because the next test pays whichever one is selected there.
    await desk.chooseStatus('待收费');
  });

  it('keeps the payment when the dispensing is refused, and opens no print dialog', async () => {
    // Set before paying, and only for the dispensing path, so the payment itself goes through and
    // the refusal hits the step after it.
    await faultNext(env.standIn.baseUrl, '/mpapi/pharmacy/confirm-dispensing', '库存不足');
    const row = await desk.selectedVisitRow();
    await desk.openPayment();
    await desk.pay('现金', ['同时发药', '同时打印']);
    await desk.toast('收费成功，但发药失败，请稍后在发药模块处理');
    // 同时打印 was ticked as well, yet the failed dispensing must keep the dialog from opening. The
    // message has already appeared, so the moment for the dialog has come.
    expect(await desk.printDialog().count()).toBe(0);
    await desk.chooseStatus('已收费');
    await desk.bringIntoList(row);
    await row.click();
    await expect.poll(() => row.innerText()).toContain('已收费');
    await desk.chooseStatus('待收费');
  });

  it('prints the charge detail sheet alone as one job of A5 pages, with the screen’s prescriptions total, and shares it as a file', async () => {
    const { page } = env.browser;
    // Label and amount are taken together, without spaces, and looked up as one piece in the text
    // of the PDF.
    const onScreen = /处方总计:\d+\.\d{2}元/.exec((await desk.summary()).replace(/\s/g, ''))?.[0];
    expect(onScreen).toBeTruthy();
    // Recording is switched on before anything is printed, so the job is captured and can be read
    // back from the page.
    await page.evaluate(() => (window as unknown as PrintHookWindow).__hkdPrintTest.recordPrintJobs());
    await desk.openPayment();
    await desk.pay('微信', ['同时打印']);
    await desk.toast('收费成功');
    await desk.printDialog().waitFor();
    const rows = await desk.printDialogRows();
    expect(rows[0]).toBe('全选');
    expect(rows.at(-1)).toBe('药品收费明细单');
    // Between 全选 and the detail sheet come only prescriptions, each ending in a numeral in
    // brackets such as 处方（一）.
    expect(rows.slice(1, -1).every((r) => /处方（[一二三四五六七八九十]）$/.test(r))).toBe(true);
    await env.browser.page.screenshot({ path: `${SHOTS}/charges_print_dialog_1280x800.png` });

    await desk.print(['药品收费明细单'], '打印文件');
    // The job is recorded some time after the click, when its PDF is ready, hence the longer
    // timeout. Exactly one job is expected, however many pages it has.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as PrintHookWindow).__hkdPrintTest.recordedPrintJobs().length,
          ),
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    const [job] = await page.evaluate(() =>
      (window as unknown as PrintHookWindow).__hkdPrintTest.recordedPrintJobs(),
    );
    expect(job.name).toBe('document');
    expect([job.format.width, job.format.height].map((v) => v.toFixed(2))).toEqual(A5_PORTRAIT);
    const printed = await readPdfText(Uint8Array.from(Buffer.from(job.pdfBase64, 'base64')));
    // The expected list is built from the pages themselves, so any number of pages passes as long
    // as each one is A5.
    expect(printed.map((p) => [p.width.toFixed(2), p.height.toFixed(2)])).toEqual(
      printed.map(() => A5_PORTRAIT),
    );
    expect(printed.every((p) => compactText(p).includes('门诊药品收费明细单'))).toBe(true);
    // The total must stand on the first page and equal the one on screen, which was read before
    // the payment.
    expect(compactText(printed[0])).toContain(onScreen);

    // The sheet's choice stays ticked: print again, this time to a shared file.
    const downloaded = page.waitForEvent('download');
    // The download listener is already waiting at this point, so the file cannot slip by between
    // the two clicks.
    await desk.printDialog().getByRole('button', { name: '打印' }).click();
    await page.getByRole('button', { name: '分享到应用' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^prescription_\d{13}\.pdf$/);
    const shared = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    expect(shared.some((p) => compactText(p).includes('门诊药品收费明细单'))).toBe(true);
    // The dialog is closed so that the next test can use the desk behind it.
    await desk.closePrintDialog();
  });

  it('closes a charge after its confirmation and lists it under 已关闭, owing nothing', async () => {
    await closeSelectedCharge(desk);
  });
});

describe('the charge detail sheet of a charged visit of every kind', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('prices every line, a dental drug among them, so the lines add up to the screen’s prescriptions total', async () => {
    const { page } = env.browser;
    // Puts the visit straight into the server's data before the sign-in; it is already charged, so
    // no payment is needed to print its sheet.
    receivePharmacyBags(env.standIn.server.ctx.db, env.standIn.server.ctx.clock, [PHARMACY_VISITS.everyKind]);
    await signIn(page, new SessionPage(page, env.standIn), 1001);
    const desk = new ChargesPage(page);
    await desk.open();
    await desk.chooseStatus('已收费');
    await desk.selectVisitOf('周全');
    // Only the number is captured this time, because it is compared with a sum and not searched
    // for as text.
    const onScreen = /处方总计:(\d+\.\d{2})元/.exec((await desk.summary()).replace(/\s/g, ''))?.[1];
    expect(onScreen).toBeTruthy();
    await page.evaluate(() => (window as unknown as PrintHookWindow).__hkdPrintTest.recordPrintJobs());
    await page.getByTestId('charges-detail-panel').getByRole('button', { name: '打印', exact: true }).click();
    await desk.printDialog().waitFor();
    await desk.print(['药品收费明细单'], '打印文件');
    const jobs = () =>
      page.evaluate(() => (window as unknown as PrintHookWindow).__hkdPrintTest.recordedPrintJobs());
    await expect.poll(async () => (await jobs()).length, { timeout: 15_000 }).toBe(1);
    const [job] = await jobs();
    // The text of all pages becomes one flat list in reading order, so a heading and the lines
    // below it can be found by position.
    const runs = (await readPdfText(Uint8Array.from(Buffer.from(job.pdfBase64, 'base64'))))
      .flatMap((p) => p.runs)
      .map((r) => r.text);
    const dental = runs.indexOf('口腔处方一');
    // The two entries after the heading are the drug and its price line. Without the heading,
    // indexOf gives -1 and the first two entries of the sheet are compared instead, which fails.
    expect(runs.slice(dental + 1, dental + 3)).toEqual(['甲硝唑口颊片 3mg*12片', '¥15.00 ┆ 1盒 ┆ ¥15.00']);
    // Each line's amount: a charge line's last figure, or a fee line's only one.
    const amounts = runs.flatMap((t) => /(?:┆ |^)¥(\d+\.\d{2})$/.exec(t)?.[1] ?? []);
    // A line such as "¥15.00 ┆ 1盒 ┆ ¥15.00" counts once, since only its closing figure matches.
    // The sum is kept in whole cents, 1500 for that line, because adding decimal fractions could
    // drift from the total on screen.
    const cents = amounts.reduce((sum, yuan) => sum + Math.round(Number(yuan) * 100), 0);
    expect((cents / 100).toFixed(2)).toBe(onScreen);
    await desk.closePrintDialog();
  });
});

describe('the charges desk at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows the list, the selected visit and its cards, and closes it owing nothing', async () => {
    const { page } = env.browser;
    await signIn(page, new SessionPage(page, env.standIn), 1001);
    const desk = new ChargesPage(page);
    await desk.open();
    // No bills are added in this suite, so the list holds the seed's visits alone, cut off at one
    // page if there are more.
    expect(await desk.visitCount()).toBe(Math.min(PAGE, AWAITING_TODAY));
    expect(await desk.buttons()).toEqual(['关闭', '打印', '收费']);
    await page.screenshot({ path: `${SHOTS}/charges_desk_960x540.png` });
    await closeSelectedCharge(desk);
  });
});

describe('a doctor without the doctor filter', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('sees no doctor filter and only their own visits', async () => {
    const { page } = env.browser;
    // The seed leaves 孙医生 nothing unpaid: his own few await charge among every doctor's of any day.
    const own = await makeOwnBills(env.standIn, THIRD_DOCTOR, 2);
    // The two bills are made before the sign-in, so they are there when the desk first loads.
    await signIn(page, new SessionPage(page, env.standIn), THIRD_DOCTOR);
    const desk = new ChargesPage(page);
    await desk.open();
    expect(await desk.doctorFilter().count()).toBe(0);
    // Without dates the list spans all days, so other doctors' visits would have every chance to
    // appear; exactly the two own ones may.
    await desk.clearDates();
    expect(await desk.visitCount()).toBe(own);
    // all() takes the rows as they are at that moment without waiting, which is sound only after
    // the count above.
    for (const row of await desk.visits().all()) {
      await row.click();
      // The detail panel follows the click with a delay, so the doctor's name is polled for.
      await expect.poll(() => page.getByRole('table', { name: '患者信息' }).innerText()).toContain('孙医生');
    }
  });
});
