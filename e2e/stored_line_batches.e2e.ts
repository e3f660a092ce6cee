import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DISPOSAL_CARD_SEED as DISPOSAL } from '../server/src/demo/disposal_card.ts';
import { SECOND_LOT_SEED as HERB } from '../server/src/demo/second_lots.ts';
import { TEMPLATE_EDITORS_SEED as TEMPLATES } from '../server/src/demo/template_editors.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { DisposalCardPage } from './pages/disposal_card_page.ts';
import { ChineseCardPage } from './pages/herbal_injection_cards_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { quoteTemplate } from './pages/template_picker.ts';
import { TraceCodeDialogPage } from './pages/trace_code_dialog_page.ts';
import { finishVisit, openVisit } from './pages/visit_walk.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const PATIENT = '杨丽';
/** Doctor 1001's western template of 头孢克肟胶囊, picked from the later of its two lots in date. */
const WESTERN_TEMPLATE = '急性尿路感染';
/**
 * `makeno` is the lot the template names and `soldFirst` the one that would otherwise go first.
 * They must differ, or the test could not tell the two apart.
 */
const CEFIXIME = { drugId: 220, name: '头孢克肟胶囊', makeno: 'T2027220', soldFirst: 'T2026220' };
/** 党参's lot sold first, beside the later one the template names. */
const HERB_SOLD_FIRST = 'C2026304';
/** His herbal template, whose 党参 was picked from the later delivery. */
const HERBAL_TEMPLATE = '补气方';

/**
 * Takes out every space and line break, so a caption and its lot match "批号:T2027220" even when the
 * page puts them in separate elements.
 */
const bare = (text: string) => text.replace(/\s/g, '');

/** "引用模板" of a card, the template searched for by its title among the doctor's own, then used. */
async function quoteFound(page: Page, card: Locator, title: string): Promise<void> {
  await card.getByRole('button', { name: '引用模板' }).click();
  const search = page
    .getByRole('dialog', { name: '选择处方模板' })
    .getByRole('textbox', { name: '模板搜索' });
  // The search narrows the list before `quoteTemplate` picks by title, so the template need not be
  // on the list's first view.
  await search.fill(title);
  await search.press('Enter');
  await quoteTemplate(page, '选择处方模板', title);
}

describe('quoted lines sold from the batch their card shows, and back with it by 反生效 (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // Functions, because the describe body runs before any hook, when browser and server need not be
  // there yet.
  const page = () => env.browser.page;
  const db = () => env.standIn.server.ctx.db;
  let desk: OutpatientDeskPage;
  /** The stock of each lot of the two drugs, by lot. */
  const stockByLot = () =>
    [CEFIXIME.drugId, HERB.drugId].map((drugId) =>
      Object.fromEntries(
        db().prepare('SELECT makeno, stock_doses FROM drug_batches WHERE drug_id = ?').raw().all(drugId) as [
          string,
          number,
        ][],
      ),
    );
  /** Selects the patient's newest visit, by its time as the desks list it ("MM-dd HH:mm"). */
  async function selectNewest(rows: Locator): Promise<void> {
    // From a time stored as "YYYY-MM-dd HH:mm:ss", 11 characters starting at the sixth give "MM-dd
    // HH:mm". The highest id is taken as the newest visit.
    const time = db()
      .prepare(
        `SELECT substr(m.create_time, 6, 11) FROM medicals m JOIN health_records p ON p.id = m.health_record_id
         WHERE p.full_name = ? ORDER BY m.id DESC LIMIT 1`,
      )
      .pluck()
      .get(PATIENT) as string;
    const search = page().getByRole('searchbox', { name: '输入姓名或电话搜索' });
    await search.fill(PATIENT);
    await search.press('Enter');
    // The name alone could match an older visit of the same patient, so the time must be in the
    // row too.
    const row = rows.filter({ hasText: PATIENT }).filter({ hasText: time }).first();
    await row.click();
    // Waits until this very row is marked as selected, so the next step cannot act on the visit
    // chosen before.
    await row.and(page().locator('[aria-selected="true"]')).waitFor();
  }

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, TEMPLATES.doctor);
  });

  it('quotes a western, a herbal and a disposal template: each card names its lot', async () => {
    await openVisit(page(), desk, PATIENT);
    const western = new WesternCardPage(page(), desk.pendingVisit());
    await western.add();
    await quoteFound(page(), western.card(), WESTERN_TEMPLATE);
    // Polls, since the quoted row appears only after the template has been fetched and filled in.
    await expect
      .poll(async () => bare(await western.row(CEFIXIME.name).innerText()))
      .toContain(`批号:${CEFIXIME.makeno}`);

    const chinese = new ChineseCardPage(page(), desk.pendingVisit());
    await chinese.add();
    await quoteFound(page(), chinese.card(), HERBAL_TEMPLATE);
    await expect.poll(async () => bare(await chinese.row(HERB.drugName).innerText())).toContain(HERB.makeno);

    const disposal = new DisposalCardPage(page(), desk.pendingVisit());
    await disposal.add();
    await disposal.card().getByRole('button', { name: '引用模板' }).click();
    // This template is looked for under "诊所", while the two before it are searched among the
    // doctor's own.
    await quoteTemplate(page(), '选择处方模板', DISPOSAL.template, '诊所');
    await expect.poll(() => disposal.projects().count()).toBe(1);
    await finishVisit(page(), desk);
    // `false` waits for the patient to be gone from the list, so the next test starts with the
    // visit finished.
    await desk.waitUntilListed(PATIENT, false);
  });

  it('charges and dispenses it from those lots, and the 追溯码 dialog names them', async () => {
    // Two objects, first the capsules and then the herb, each giving the stock by lot. They are
    // read before the payment, which dispenses in the same step.
    const before = stockByLot();
    const charges = new ChargesPage(page());
    await charges.open();
    await selectNewest(charges.visits());
    await charges.openPayment();
    await charges.pay('现金', ['同时发药']);
    await charges.toast('收费成功');
    // What each lot lost: 500 before and 416 after would give 84. A lot that is new since then
    // counts as 0 before.
    const taken = stockByLot().map((lots, i) =>
      Object.fromEntries(Object.entries(lots).map(([lot, n]) => [lot, (before[i]?.[lot] ?? 0) - n])),
    );
    // Stock is counted in doses, so the two boxes sold must be turned into doses: at 6 to a box,
    // 12.
    const boxDoses = db().prepare('SELECT dose_num FROM drugs WHERE id = ?').pluck().get(CEFIXIME.drugId);
    // Nothing from the drugs' other lots: the one sold first, nor those the year used up.
    const untouched = (lots: Record<string, number>) =>
      Object.fromEntries(Object.keys(lots).map((l) => [l, 0]));
    // Each expected object starts with 0 for all lots found, then sets the quoted one. Naming the
    // lot sold first with its own 0 also makes the check fail if that lot does not exist at all.
    expect(taken).toEqual([
      // The template's course: two boxes.
      { ...untouched(taken[0]), [CEFIXIME.soldFirst]: 0, [CEFIXIME.makeno]: 2 * Number(boxDoses) },
      { ...untouched(taken[1]), [HERB_SOLD_FIRST]: 0, [HERB.makeno]: 84 },
    ]);

    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    // Payment also dispensed the drugs, so the visit is now listed under this status.
    await pharmacy.chooseStatus('已发药');
    await selectNewest(pharmacy.visits());
    const dialog = new TraceCodeDialogPage(page());
    await dialog.open();
    const rows = await dialog.rows();
    // A row is the drug's name followed by its lot. If the drug is missing, `find` gives undefined
    // and the check fails.
    expect(rows.find((r) => r[0] === CEFIXIME.name)?.[1]).toBe(CEFIXIME.makeno);
    expect(rows.find((r) => r[0] === HERB.drugName)?.[1]).toBe(HERB.makeno);
    // Either caption closes the dialog, and `\s*` accepts a space between its two characters.
    await dialog.dialog
      .getByRole('button', { name: /关\s*闭|取\s*消/ })
      .first()
      .click();
  });

  it('re-opens it by 反生效 with every line back under its lot, the quoted consumable included', async () => {
    const log = new ConsultLogPage(page());
    await log.open();
    await log.counteract(log.rows().filter({ hasText: PATIENT }).first(), '确定');
    await desk.waitUntilShown();
    const western = new WesternCardPage(page(), desk.pendingVisit());
    // Only this first card is polled, while the visit is being loaded again; the herbal card after
    // it is read once.
    await expect
      .poll(async () => bare(await western.row(CEFIXIME.name).innerText()))
      .toContain(`批号:${CEFIXIME.makeno}`);
    const chinese = new ChineseCardPage(page(), desk.pendingVisit());
    expect(bare(await chinese.row(HERB.drugName).innerText())).toContain(HERB.makeno);
    // The consumables the visit stored, each under its batch, 无菌敷贴 among them.
    const stored = db()
      .prepare(
        `SELECT r.drug_name AS name, b.makeno AS lot FROM prescription_drugs r
         JOIN drug_batches b ON b.id = r.batch_id JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.medical_id = (SELECT MAX(m.id) FROM medicals m JOIN health_records h ON h.id = m.health_record_id
           WHERE h.full_name = ?) AND p.type_id = 7 AND r.kind = 'drug' ORDER BY r.id`,
      )
      .all(PATIENT) as { name: string; lot: string }[];
    // Makes sure the query found the quoted consumable; with no rows at all the last check would
    // pass without testing anything.
    expect(stored.map((c) => c.name)).toContain(DISPOSAL.batchlessConsumable);
    const disposal = new DisposalCardPage(page(), desk.pendingVisit());
    const consumables = (await disposal.consumables(0).allInnerTexts()).map(bare);
    // Keeps the stored consumables for which no line on the card starts with the name and holds
    // the lot. An empty list means all were found, and a failure prints the missing ones.
    expect(
      stored.filter((c) => !consumables.some((line) => line.startsWith(c.name) && line.includes(c.lot))),
    ).toEqual([]);
  });
});
