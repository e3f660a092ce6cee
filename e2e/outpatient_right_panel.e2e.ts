/*
 * Checks how earlier visits are quoted into the open draft and how the patient search behaves,
 * above all when answers arrive late or out of order. One signed-in page serves all tests, and a
 * reload before each one brings it back to a fresh desk. Several expected values are read from the
 * server's database, so they follow the seed. Delays stay on the shared server until they are
 * cleared, so a test that sets one removes it again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_PATIENT } from '../server/src/demo/visit_history.ts';
import { OutpatientRightPanelScene } from './pages/outpatient_right_panel_scene.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const LEFT_OUT = '维生素C片、阿莫西林胶囊、复方丹参片等药品已过期或已停用，已自动过滤';
const QUOTED = '处方信息引用成功';

describe("the desk's right panel and patient search in the app (1280 × 800)", () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let scene: OutpatientRightPanelScene;

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    // The start after a token sign-in learns who the doctor is; the doctor's own database opens from the next.
    await session.waitUntilHome();
    await session.reload();
    scene = new OutpatientRightPanelScene(env.browser.page, env.standIn);
  });

  // The reload drops the open visit, the panel and the search text of the test before; what the
  // server or the tablet has stored remains.
  beforeEach(async () => {
    await session.reload();
    await session.waitUntilHome();
    await scene.open();
  });

  it("quotes a visit whole after the draft's own prescription, naming the drugs left out, and the draft keeps it", async () => {
    // The newest visit's first prescription: the course of its illness.
    const course = (
      env.standIn.server.ctx.db
        .prepare(
          `SELECT r.drug_name FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
           WHERE p.id = (SELECT MIN(p.id) FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
             WHERE m.id = (SELECT id FROM medicals WHERE health_record_id = ? ORDER BY create_time DESC LIMIT 1))
           ORDER BY r.id`,
        )
        .pluck()
        .all(HISTORY_PATIENT.id) as string[]
    ).join('、');
    await scene.choosePatient(HISTORY_PATIENT.name);
    await scene.waitForCards(20);
    // The first card is the newest visit, the same one the query above picks by its creation time.
    const card = await scene.expandCard(0);
    await scene.quotePrescription(card, 0);
    await scene.waitForToast(QUOTED);
    expect(await scene.draftPrescriptions()).toEqual([`western：${course}`]);

    await scene.quoteWholeVisit(card);
    // Only the last two messages are compared, because the first quote's success message can still
    // be in the list. The left-out drugs must be named before the success. In the draft, the
    // course stays first and appears once, with the visit's other prescriptions after it.
    expect((await scene.waitForToast(QUOTED)).slice(-2)).toEqual([LEFT_OUT, QUOTED]);
    const quoted = [
      `western：${course}`,
      'disposal：针灸、推拿',
      'applicationOfMedicine：白芥子粉、吴茱萸粉、吴茱萸粉',
      'physicalConstitutionRegimen：党参、黄芪',
    ];
    expect(await scene.draftPrescriptions()).toEqual(quoted);

    // The id is read before the reload because the page forgets which draft was open. What the
    // reopened draft shows then comes from storage and not from the page's memory.
    const draft = await scene.draftId();
    await session.reload();
    await session.waitUntilHome();
    await scene.open();
    await scene.reopenDraft(draft);
    expect(await scene.draftPrescriptions()).toEqual(quoted);
  });

  it('keeps an edit staged right before a quote, and the quote', async () => {
    await scene.choosePatient(HISTORY_PATIENT.name);
    await scene.waitForCards(20);
    const card = await scene.expandCard(0);
    // The quote follows the edit with no wait between them, so both changes are under way together
    // and neither may overwrite the other.
    await scene.stageComplaint();
    // Counted from 0, this is the card's third prescription, the one with 针灸 and 推拿 expected
    // below.
    await scene.quotePrescription(card, 2);
    await scene.waitForToast(QUOTED);

    const draft = await scene.draftId();
    await session.reload();
    await session.waitUntilHome();
    await scene.open();
    await scene.reopenDraft(draft);
    expect([await scene.complaint(), await scene.draftPrescriptions()]).toEqual([
      '主诉：复诊：头痛减轻',
      ['disposal：针灸、推拿'],
    ]);
  });

  it("shows only the next patient's visits while the history of the patient before is slow", async () => {
    await scene.delayHistoryOf(String(HISTORY_PATIENT.id), 4000);
    // Set up before the patient is chosen, so the answer cannot pass unnoticed. The id in the
    // address tells it from the history of 李华.
    const slowHistory = handledAnswer(
      env.browser.page,
      (r) =>
        r.url().includes('/mpapi/doctor/medical-list') &&
        new URL(r.url()).searchParams.get('healthRecordId') === String(HISTORY_PATIENT.id),
    );
    // The delay has to go even when a check fails, or the tests after this one would run against a
    // slow history.
    try {
      await scene.choosePatient(HISTORY_PATIENT.name);
      await scene.choosePatient('李华');
      const visits = (
        env.standIn.server.ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM medicals m JOIN health_records h ON h.id = m.health_record_id
             WHERE h.full_name = '李华' AND m.hospital_id = 1 AND m.status = 3`,
          )
          .get() as { n: number }
      ).n;
      await scene.waitForCards(visits);
      // The cards are counted again only after the late answer has come in. Before that, the count
      // would be right even if the page went on to add the other patient's visits.
      await slowHistory;
      expect(await scene.cards().count()).toBe(visits);
      expect(await scene.cards().filter({ hasText: '中医科' }).count()).toBe(0);
    } finally {
      await scene.clearFaults();
    }
  });

  it('shows only the rows of the name typed last, pages the matches, and fills a chosen row without a search', async () => {
    // The search for 张 answers last: its rows must not replace those of 张志.
    await scene.delaySearchOf('张', 2000);
    const lateSearch = handledAnswer(
      env.browser.page,
      (r) =>
        r.url().includes('/mpapi/doctor/patient-list-pc-new') &&
        new URL(r.url()).searchParams.get('user') === '张',
    );
    await scene.typeName('张');
    // 志 once the search of 张 is out.
    await expect.poll(() => scene.patientSearches.at(-1)).toBe('张');
    await env.browser.page.keyboard.type('志');
    await scene.searchesSettled();
    await lateSearch;
    expect(await scene.rowNames()).toEqual(['张志宏']);
    await scene.clearFaults();

    // Takes 张志 back to 张, which searches again, now without the delay.
    await env.browser.page.keyboard.press('Backspace');
    await scene.searchesSettled();
    // The clinic's patients named 张 fill more than a page of 15.
    const named = (
      env.standIn.server.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM health_records WHERE hospital_id = 1 AND full_name LIKE '%张%'")
        .get() as { n: number }
    ).n;
    // A last page that is not full still counts: 31 patients make 3 pages. With 7 pages the pager
    // would show only 1 to 5.
    const pages = Math.ceil(named / 15);
    expect(pages).toBeGreaterThan(1);
    // The pager numbers five pages at a time.
    expect(await scene.pageButtons().allInnerTexts()).toEqual(
      Array.from({ length: Math.min(pages, 5) }, (_, i) => String(i + 1)),
    );

    await env.browser.page.keyboard.type('志');
    await scene.searchesSettled();
    // Both counts are taken after the search has settled and before the row is chosen, so whatever
    // the choice itself sets off would show as a difference.
    const changes = await scene.nameChanges();
    const searches = scene.patientSearches.length;
    await scene.patientRows().first().click();
    await scene.popover().waitFor({ state: 'detached' });
    expect(await scene.nameField().inputValue()).toBe('张志宏');
    expect(await scene.selections()).toBe('选择 1 次');
    // There is nothing to wait for when the point is that nothing happens, so a fixed second gives
    // a delayed search time to appear.
    await env.browser.page.waitForTimeout(1000);
    expect([await scene.nameChanges(), scene.patientSearches.length]).toEqual([changes, searches]);

    // Moves the caret to the end, so that the typed character follows the filled name. Typing
    // counts as a change again, which adds one entry after the earlier ones.
    await scene.nameField().press('End');
    await env.browser.page.keyboard.type('伟');
    expect(await scene.nameChanges()).toBe(`${changes} | 张志宏伟`);
  });
});
