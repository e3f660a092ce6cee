import { describe, expect, it } from 'vitest';
import { boxesVisitBody, signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { overdrawingVisit, yuanOf } from './support/member_card_visit.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

pinTestClock('2027-03-01T20:30:00+08:00');

/** 李华: a member card with a balance. */
const MEMBER = { recordId: 2002, name: '李华' };

describe('a member visit paid partly from the balance, at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  const balance = async (token: string) => {
    const db = env.standIn.server.ctx.db;
    const { patient_user_id } = db
      .prepare('SELECT patient_user_id FROM health_records WHERE id = ?')
      .get(MEMBER.recordId) as { patient_user_id: number };
    const res = await fetch(
      `${env.standIn.baseUrl}/mpapi/member/find-by-user?user_id=${patient_user_id}&order_amount=0`,
      { headers: { token } },
    );
    return ((await res.json()) as { data: { balance: string } }).data.balance;
  };

  it('asks only what the balance left, takes it, and a refund gives the balance back', async () => {
    const { page } = env.browser;
    const { app } = env.standIn.server;
    const token = tokenFor(env.standIn.server, 1001);
    await app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 400 },
    });
    // Boxes of 12.80 more than the card holds, finished at the charge sheet with "use balance": the
    // whole balance taken, the rest left to pay.
    const visit = overdrawingVisit(env.standIn.server.ctx.db, MEMBER.recordId);
    const held = yuanOf(visit.balanceCents);
    const totalCents = visit.boxes * visit.boxCents;
    expect(await balance(token)).toBe(held);
    const created = await app.inject(
      signedPost(
        '/mpapi/medical/create-medical-pc',
        boxesVisitBody(MEMBER.recordId, visit.boxes, { useBalance: 1 }),
        token,
      ),
    );
    expect(created.json()).toMatchObject({ code: 0 });
    expect(await balance(token)).toBe('0.00');

    await new SessionPage(page, env.standIn).signInToHome(1001);
    const desk = new ChargesPage(page);
    await desk.open();
    await desk.visits().filter({ hasText: MEMBER.name }).first().click();
    await expect.poll(async () => (await desk.summary()).replace(/\s/g, '')).toContain(`余额抵扣:${held}元`);
    // 总计 is the bill; the dialog asks only what the card left.
    const total = /(?<!处方)总计:(\d+\.\d{2})元/.exec((await desk.summary()).replace(/\s/g, ''))?.[1];
    expect(total).toBe(yuanOf(totalCents));
    const left = `¥ ${yuanOf(totalCents - visit.balanceCents)}`;
    expect(await desk.openPayment()).toEqual({ receivable: left, paid: left });
    await desk.pay('现金', []);
    await desk.toast('收费成功');

    const pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    await pharmacy.waitForList();
    await pharmacy.selectVisitOf(MEMBER.name);
    await pharmacy.dispense();
    await pharmacy.toast('发药成功');
    await pharmacy.chooseStatus('已发药');
    await pharmacy.selectVisitOf(MEMBER.name);
    await pharmacy.refund();
    await pharmacy.toast('退款申请已提交');
    expect(await balance(token)).toBe(held);
  });
});
