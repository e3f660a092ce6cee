import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { INJECTION_CARD_SEED as CARD } from '../server/src/demo/injection_card.ts';
import { TEMPLATE_EDITORS_SEED as SEED } from '../server/src/demo/template_editors.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { executeAndCertify } from './pages/execute_walk.ts';
import { InjectionCardPage } from './pages/herbal_injection_cards_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { quoteTemplate } from './pages/template_picker.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const DOCTOR = SEED.doctor;
const PATIENT = '杨丽';
const AMOXICILLIN = '阿莫西林胶囊';
/** 1日2次 over 3天: six infusions, each taking a bottle of saline and a vial of the antibiotic. */
const PLANNED = 6;

/** Quotes the seeded infusion template into a new injection card through "整组引用". */
async function quoteInfusion(page: Page, visit: Locator): Promise<InjectionCardPage> {
  // Needs an open visit, whose locator is passed in. The injection card is added first, because
  // the button for quoting belongs to that card.
  const injection = new InjectionCardPage(page, visit);
  await injection.add();
  await injection.card().getByRole('button', { name: '整组引用' }).click();
  await quoteTemplate(page, '选择注射材料模板', SEED.infusionTemplate);
  // The quoted rows are drawn after the picker is done, so callers can count only once this row is
  // there.
  await injection.row(CARD.antibiotic).first().waitFor();
  return injection;
}

/** A card row's count and the unit it is sold in, as one text: "6瓶". */
async function rowCount(row: Locator): Promise<string> {
  // The number is the value of an input and the unit is the label of a button, so the two are read
  // in different ways and joined.
  const quantity = await row.getByRole('textbox', { name: '数量', exact: true }).inputValue();
  return `${quantity}${(await row.getByRole('button', { name: '数量单位' }).innerText()).trim()}`;
}

describe('a quoted infusion and a drug on two lines, from card to slip and 执行 (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // A function, so that `env.browser` is read when a test or hook runs and not while the block is
  // being collected.
  const page = () => env.browser.page;
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
    // Applies to the actions and waits that set no timeout of their own, for the rest of this
    // block.
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
  });

  it('quotes the infusion for its plan and writes the capsules on a box line and a loose line', async () => {
    await openVisit(page(), desk, PATIENT);
    const injection = await quoteInfusion(page(), desk.pendingVisit());
    // Twice a day for 3 days gives 2 × 3 = 6, shown for the saline in bottles and for the
    // antibiotic in vials.
    expect([
      await rowCount(injection.row(CARD.saline).first()),
      await rowCount(injection.row(CARD.antibiotic).first()),
    ]).toEqual([`${PLANNED}瓶`, `${PLANNED}支`]);

    const western = new WesternCardPage(page(), desk.pendingVisit());
    await western.add();
    // Picked twice on purpose: the second pick has to add a row of its own and not merge with the
    // first. From here on the rows are told apart by position alone.
    await western.pickDrug(AMOXICILLIN);
    await western.pickDrug(AMOXICILLIN);
    const [boxes, loose] = [western.row(AMOXICILLIN).nth(0), western.row(AMOXICILLIN).nth(1)];
    for (const [row, unit] of [
      [boxes, '盒'],
      [loose, '粒'],
    ] as const) {
      await row.getByRole('button', { name: '数量单位' }).click();
      await page().getByRole('menuitem', { name: unit, exact: true }).click();
      // Waits until the chosen unit shows before touching the next row. The pattern is tied to the
      // end because the number in front of the unit may be anything at this stage.
      await expect.poll(() => rowCount(row)).toMatch(new RegExp(`${unit}$`));
    }
    // The box line gets its quantity by hand, while the loose line below gets only its times and
    // days and has to work out the quantity itself.
    const quantity = boxes.getByRole('textbox', { name: '数量', exact: true });
    await quantity.selectText();
    await quantity.pressSequentially('2', { delay: 30 });
    for (const [field, text] of [
      ['次数', '2'],
      ['天数', '3'],
    ] as const) {
      const input = loose.getByRole('textbox', { name: field, exact: true });
      await input.selectText();
      await input.pressSequentially(text, { delay: 30 });
    }
    // Polled because the count follows from the fields just typed: 2 capsules, 2 times a day for 3
    // days make 12. The box line is read afterwards to show that it kept its own 2.
    await expect.poll(() => rowCount(loose)).toBe('12粒');
    expect(await rowCount(boxes)).toBe('2盒');
  });

  it('shows the infusion on the charge sheet as the card counted it, with its skin test, and finishes', async () => {
    // The checks go in as a callback because the charge sheet is on the page only while the visit
    // is being finished.
    await finishVisit(page(), desk, async () => {
      const block = page().locator('[data-testid="charge-sheet-rx"][data-type="injection"]');
      expect(await block.getByTestId('injection-group-usage').innerText()).toBe(
        '1日 2次 3天 静脉滴注 40滴/分钟',
      );
      const lines = (await block.getByTestId('injection-line').allInnerTexts()).map((t) =>
        t.replace(/\s/g, ''),
      );
      // Exactly two lines are accepted, the saline first. The skin test mark must be the last
      // thing on the antibiotic's line.
      expect(lines).toEqual([
        expect.stringContaining(`×${PLANNED}瓶`),
        expect.stringMatching(new RegExp(`×${PLANNED}支\\(皮试\\)$`)),
      ]);
    });
    // The next tests look for this patient at the cash desk, so the visit must first have left the
    // doctor's list.
    await desk.waitUntilListed(PATIENT, false);
  });

  it('bills and prints every line as written: the infusion for its plan, the capsules line by line', async () => {
    const charges = new ChargesPage(page());
    await charges.open();
    await charges.selectVisitOf(PATIENT);
    // Blanks are stripped before comparing, since number and unit may stand in separate elements
    // of the card.
    const injection = page().getByTestId('charge-prescription-card').filter({ hasText: '注射处方' }).first();
    const billed = (await injection.innerText()).replace(/\s/g, '');
    expect(billed).toContain(`${PLANNED}瓶`);
    expect(billed).toContain(`${PLANNED}支`);

    await charges.openPrintDialog();
    const rows = await charges.printDialogRows();
    // Takes the first row of the print dialog that starts with each kind, so the injection slip
    // and the western one go out in a single print and both are found in the one text.
    const slips = ['注射处方', '西'].map((kind) => rows.find((r) => r.startsWith(kind)) ?? '');
    const text = await sharedText(page(), () => charges.print(slips, '分享到应用'));
    expect(text).toContain(`共${PLANNED}瓶`);
    expect(text).toContain(`共${PLANNED}支(皮试)`);
    // The box line and the loose line, each with its own usage and days; no sum across them.
    expect(text).toMatch(/X2盒用法：口服,1日3次,一次2粒,用药7天/);
    // The loose line's 12 follows from its usage, 2 × 2 × 3. The box line above reads 3 times 2
    // capsules for 7 days, which would be 42, yet it must still say the 2 boxes that were typed.
    expect(text).toMatch(/X12粒用法：口服,1日2次,一次2粒,用药3天/);
    await charges.closePrintDialog();
  });

  it('plans on 执行 what was sold, by the group’s route, and certifies both drugs of the group', async () => {
    const execute = new ExecuteDeskPage(page());
    await execute.open();
    await execute.search(PATIENT);
    await execute.visit(PATIENT).first().click();
    await execute.prescriptions().first().waitFor();
    const planned = async (name: string) => {
      const row = execute.prescription(0).getByTestId('injection-row').filter({ hasText: name }).first();
      // The first child of the row is dropped, so indexes 0, 5 and 7 are its second,
      // sixth-after-that and eighth-after-that cells: the route, the quantity sold and the
      // progress. With nothing done yet the progress reads 0/6. A change in the order of columns
      // has to be followed here.
      const cells = await row.evaluate((r) =>
        [...r.children].slice(1).map((cell) => (cell.textContent ?? '').replace(/\s/g, '')),
      );
      return [cells[0], cells[5], cells[7]];
    };
    expect(await planned(CARD.saline)).toEqual(['静脉滴注', `${PLANNED}瓶`, `0/${PLANNED}`]);
    expect(await planned(CARD.antibiotic)).toEqual(['静脉滴注', `${PLANNED}支`, `0/${PLANNED}`]);

    // Runs last because it carries out the planned infusions, after which the progress would no
    // longer begin at 0.
    const certificate = await executeAndCertify(page(), execute);
    expect(certificate).toContain('注射执行凭证');
    expect(certificate).toContain(CARD.saline);
    expect(certificate).toContain(CARD.antibiotic);
  });
});

describe('the quoted infusion on the card and the charge sheet (960 × 540)', () => {
  // A separate environment, so the visit finished in the block above plays no part and the same
  // patient can be opened again.
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
  });
  const page = () => env.browser.page;

  it('counts it for its plan and shows its skin test', async () => {
    page().setDefaultTimeout(15_000);
    const desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
    await openVisit(page(), desk, PATIENT);
    const injection = await quoteInfusion(page(), desk.pendingVisit());
    expect(await rowCount(injection.row(CARD.antibiotic).first())).toBe(`${PLANNED}支`);
    await finishVisit(page(), desk, async () => {
      const block = page().locator('[data-testid="charge-sheet-rx"][data-type="injection"]');
      const lines = (await block.getByTestId('injection-line').allInnerTexts()).map((t) =>
        t.replace(/\s/g, ''),
      );
      // The antibiotic is the last line of the group, so the skin test mark is looked for there.
      expect(lines.at(-1)).toMatch(new RegExp(`×${PLANNED}支\\(皮试\\)$`));
    });
  });
});
