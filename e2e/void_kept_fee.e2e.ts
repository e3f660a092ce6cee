/*
 * Checks that a voided visit still counts its registration fee as received, and that the charge
 * screen and the printed sheet agree on the total. The stock, the visit and its payment are set up
 * by requests to the server; the void, the figures and the printing go through the browser. The
 * fee read from charge_orders before the void is the reference for the 实收 tile and the header
 * total, and the header total is then the reference for the PDF. The steps therefore depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { deskRegisterFeeCents } from '../server/src/rules/schedule/doctor_schedule_profile.ts';
import { boxesVisitBody, signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { readPdfText } from '../test/pdf_text.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { overdrawingVisit, yuanOf } from './support/member_card_visit.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/** 李华: a member card whose principal pays part of the bill. */
const MEMBER = { recordId: 2002, name: '李华' };

type PrintHookWindow = Window & {
  __hkdPrintTest: { recordPrintJobs(): void; recordedPrintJobs(): { pdfBase64: string }[] };
};

describe('a visit with the registration fee, paid from the card and at the desk, then voided, at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('reads the fee it kept as 实收 on 收费, and its charge detail sheet totals as the 收费 header', async () => {
    const { page } = env.browser;
    const { app, ctx } = env.standIn.server;
    const token = tokenFor(env.standIn.server, 1001);
    await app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 400 },
    });
    // Boxes more than the card holds and the doctor's fee his desk shows: the card's balance first, the rest by
    // 微信 at the desk.
    const { boxes } = overdrawingVisit(ctx.db, MEMBER.recordId);
    const created = await app.inject(
      signedPost(
        '/mpapi/medical/create-medical-pc',
        {
          ...boxesVisitBody(MEMBER.recordId, boxes, { useBalance: 1 }),
          selected_register_fee: 1,
          register_fee: yuanOf(deskRegisterFeeCents(ctx.db, 1, 1001)),
        },
        token,
      ),
    );
    const { medical_id, medical_no } = (
      created.json() as { data: { medical_id: number; medical_no: string } }
    ).data;
    const bill = ctx.db
      .prepare(
        'SELECT register_fee_cents AS fee, amount_due_cents AS desk FROM charge_orders WHERE medical_id = ?',
      )
      .get(medical_id) as { fee: number; desk: number };
    // Something must be left for the desk; otherwise the card alone would have met the bill and
    // the charge below would have nothing to collect.
    expect(bill.desk).toBeGreaterThan(0);
    const charged = await app.inject(
      signedPost(
        '/mpapi/charge/confirm-charge',
        { medical_id, charge_way: '1', offline_pay_type: '2' },
        token,
      ),
    );
    // Without a completed payment the void below would be that of an unpaid visit, with no fee
    // received to keep.
    expect(charged.json()).toMatchObject({ code: 0 });

    await new SessionPage(page, env.standIn).signInToHome(1001);
    const log = new ConsultLogPage(page);
    await log.open();
    await log.rowOf(medical_no).waitFor();
    await log.voidRow(log.rowOf(medical_no));
    await expect.poll(() => log.rowOf(medical_no).count()).toBe(0);

    const desk = new ChargesPage(page);
    await desk.open();
    await desk.chooseStatus('已关闭');
    await desk.selectVisitOf(MEMBER.name);
    await expect.poll(async () => (await desk.tiles())['实收']).toBe(yuanOf(bill.fee));
    // With white space removed, "处方总计:30.00元总计:42.00元" gives 42.00 here and 30.00 below. The
    // lookbehind is needed because 处方总计 itself ends in 总计.
    const header = /(?<!处方)总计:(\d+\.\d{2})元/.exec((await desk.summary()).replace(/\s/g, ''))?.[1];
    const prescriptions = /处方总计:(\d+\.\d{2})元/.exec((await desk.summary()).replace(/\s/g, ''))?.[1];
    // A fee of 1200 cents on prescriptions of 30.00 must give 42.00. A total missing from the
    // summary becomes NaN, which fails the comparison.
    expect(Number(header)).toBeCloseTo(Number(prescriptions) + bill.fee / 100, 2);
    await page.screenshot({ path: `${SHOTS}/void_kept_fee_1280x800.png` });

    // Recording has to begin before 打印 is pressed, or the job would not be among those read back
    // below.
    await page.evaluate(() => (window as unknown as PrintHookWindow).__hkdPrintTest.recordPrintJobs());
    await page.getByTestId('charges-detail-panel').getByRole('button', { name: '打印', exact: true }).click();
    await desk.printDialog().waitFor();
    await desk.print(['药品收费明细单'], '打印文件');
    const jobs = () =>
      page.evaluate(() => (window as unknown as PrintHookWindow).__hkdPrintTest.recordedPrintJobs());
    await expect.poll(async () => (await jobs()).length, { timeout: 15_000 }).toBe(1);
    const [job] = await jobs();
    // The job holds the PDF as base64; it is decoded to bytes, and the text runs of all its pages
    // are joined into one list in page order.
    const runs = (await readPdfText(Uint8Array.from(Buffer.from(job.pdfBase64, 'base64'))))
      .flatMap((p) => p.runs)
      .map((r) => r.text);
    // The amount is the run directly after the first one that reads exactly 总计:, and it must equal
    // the header's text digit for digit.
    expect(runs[runs.indexOf('总计:') + 1]).toBe(header);
    await desk.closePrintDialog();
  });
});
