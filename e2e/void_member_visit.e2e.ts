/*
 * Follows a member's card balance through an unpaid visit and its void. The visit is created by a
 * signed request that uses the balance, then the browser reads the member's principal, voids the
 * visit in the consultation log and reads the principal again. The principal known to
 * overdrawingVisit is the amount that must come back.
 */
import { describe, expect, it } from 'vitest';
import { boxesVisitBody, signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { MemberCentrePage } from './pages/member_centre_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { overdrawingVisit, yuanOf } from './support/member_card_visit.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/** 李华: a member card with a balance. */
const MEMBER = { recordId: 2002, name: '李华' };

describe('a member’s unpaid visit voided from the consultation log, at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('gives the balance it took back to the member’s card', async () => {
    const { page } = env.browser;
    const { app } = env.standIn.server;
    await app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 400 },
    });
    // Boxes more than the card holds finished at the charge sheet with "use balance": the whole balance
    // taken, principal first, the rest left unpaid.
    const visit = overdrawingVisit(env.standIn.server.ctx.db, MEMBER.recordId);
    const created = await app.inject(
      signedPost(
        '/mpapi/medical/create-medical-pc',
        boxesVisitBody(MEMBER.recordId, visit.boxes, { useBalance: 1 }),
        tokenFor(env.standIn.server, 1001),
      ),
    );
    const { medical_no } = (created.json() as { data: { medical_no: string } }).data;

    await new SessionPage(page, env.standIn).signInToHome(1001);
    const members = new MemberCentrePage(page);
    await members.open();
    await members.searchBox().fill(MEMBER.name);
    await members.openDetail(MEMBER.name);
    // Zero has to be seen before the void; without it, the full principal at the end could also
    // mean that nothing was ever taken.
    await expect
      .poll(() => members.detail().getByTestId('member-balances').textContent())
      .toContain('本金 ¥0.00');
    await members.closeDetail();

    const log = new ConsultLogPage(page);
    await log.open();
    await log.rowOf(medical_no).waitFor();
    await log.voidRow(log.rowOf(medical_no));
    // The row leaves the log some time after the void is confirmed, so its count is polled; the
    // member's card is opened again only after that.
    await expect.poll(() => log.rowOf(medical_no).count()).toBe(0);

    // The member is searched and opened anew, so the balances are read after the void and not from
    // the detail closed earlier.
    await members.open();
    await members.searchBox().fill(MEMBER.name);
    await members.openDetail(MEMBER.name);
    await expect
      .poll(() => members.detail().getByTestId('member-balances').textContent())
      .toContain(`本金 ¥${yuanOf(visit.principalCents)}`);
    // The refund must be the first ledger row, not just somewhere in the list.
    await expect.poll(() => members.ledgerRows().first().textContent()).toContain('退款');
    await page.screenshot({ path: `${SHOTS}/void_member_visit_detail_1280x800.png` });
  });
});
