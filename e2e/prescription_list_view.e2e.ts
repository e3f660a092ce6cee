/*
 * Opens a finished visit's record from the desk's right panel and checks its prescription cards:
 * their titles, the content each kind draws, and quoting one into the open visit. The tests share
 * one signed-in page, and each opening of the record starts with a reload.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { KNOWN_PATIENT } from '../server/src/demo/patient_editing.ts';
import { HISTORY_PATIENT } from '../server/src/demo/visit_history.ts';
import { OutpatientRightPanelScene } from './pages/outpatient_right_panel_scene.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/prescription_list_view';
/**
 * The cards are expected in exactly this order, and the number in each title is the card's place
 * in the visit.
 */
const TITLES = [
  '西/中成药处方 1',
  '中药处方 2',
  '注射处方 3',
  '贴敷处方 4',
  '口腔处方 5',
  '处置/检查/治疗处方 6',
  '体质调理处方 7',
];

describe("a finished visit's prescriptions in the desk's visit record (1280 × 800)", () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let scene: OutpatientRightPanelScene;

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    await session.waitUntilHome();
    await session.reload();
    scene = new OutpatientRightPanelScene(env.browser.page, env.standIn);
  });

  // The reload clears what an earlier test left on the page, such as an open dialog. The first
  // visit card of the patient is then expanded, since its record is opened from there.
  const openRecord = async (name: string = KNOWN_PATIENT.name) => {
    await session.reload();
    await session.waitUntilHome();
    await scene.open();
    await scene.choosePatient(name);
    await scene.openVisitRecord(await scene.expandCard(0));
  };

  it('shows one card of each kind, drawn by its kind', async () => {
    await openRecord();
    expect(await scene.recordCardTitles()).toEqual(TITLES);
    // The title with its number picks out a single card. Reading the text would fail if several
    // cards matched.
    const text = (title: string) => scene.recordCards().filter({ hasText: title }).innerText();
    expect(await text('注射处方 3')).toMatch(/静脉滴注/);
    // The pattern [\s\S]* also crosses line breaks, so these checks fix the order of the parts but
    // not the layout between them.
    expect(await text('贴敷处方 4')).toMatch(/贴剂：[\s\S]*\(第一组\)[\s\S]*穴位:足三里/);
    expect(await text('口腔处方 5')).toMatch(/检查[\s\S]*牙龈肿痛[\s\S]*治疗[\s\S]*甲硝唑口颊片/);
    expect(await text('体质调理处方 7')).toMatch(/体质:\s*气虚质[\s\S]*用药天数: 7 天/);

    mkdirSync(SHOTS, { recursive: true });
    await env.browser.page.screenshot({ path: `${SHOTS}/visit-record-1280x800.png` });
    await scene.recordCards().filter({ hasText: '口腔处方 5' }).scrollIntoViewIfNeeded();
    await env.browser.page.screenshot({ path: `${SHOTS}/visit-record-dental-1280x800.png` });
    await scene.closeRecord();

    // The later tests use the same page, so the larger size is put back even if a check at the
    // small size fails.
    await env.browser.page.setViewportSize(DESIGN_VIEWPORT);
    try {
      await openRecord();
      expect(await scene.recordCardTitles()).toEqual(TITLES);
      await env.browser.page.screenshot({ path: `${SHOTS}/visit-record-960x540.png` });
      await scene.closeRecord();
    } finally {
      await env.browser.page.setViewportSize(TABLET_VIEWPORT);
    }
  });

  it('quotes the injection prescription into the open visit from its card', async () => {
    await openRecord();
    await scene.quoteFromRecord('注射处方 3');
    await scene.waitForToast('处方信息引用成功');
    await scene.closeRecord();
    // Each draft is described as a kind, a full-width colon and details. Only the kind is
    // compared, and the list must hold the one quoted prescription and nothing else.
    expect((await scene.draftPrescriptions()).map((p) => p.split('：')[0])).toEqual(['injection']);
  });

  it("draws the five prescriptions of 张志宏's newest visit, every one readable", async () => {
    await openRecord(HISTORY_PATIENT.name);
    const titles = await scene.recordCardTitles();
    // Only the number after the last blank is kept, so 中药处方 2 gives 2. This checks count and order
    // without fixing the kinds.
    expect(titles.map((t) => t.split(' ').at(-1))).toEqual(['1', '2', '3', '4', '5']);
    expect(await scene.recordDialog().innerText()).not.toMatch(/数据异常/);
    await scene.closeRecord();
  });
});
