import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PLASTER_SEED } from '../server/src/demo/plaster.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { DispensingPrintPage } from './pages/dispensing_print_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { PlasterCard } from './pages/plaster_card_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { PrescriptionSection } from './pages/record_labels_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const DOCTOR = 1001;
const PATIENT = '赵强';
const PLASTER = '穴位贴敷贴';
/**
 * The order matters: the first drug goes into the first group and the second into the other, and
 * the slip numbers them the same way.
 */
const [MUSTARD, EVODIA] = PLASTER_SEED.groupDrugs;

/**
 * Removes line breaks along with blanks, which the patterns below rely on, since a dot doesn't
 * match a line break.
 */
const bare = (text: string) => text.replace(/\s/g, '');

/**
 * Selects what is there first, so the new text replaces a default and isn't added to it. Single
 * key presses let the page recount as it would for a person typing.
 */
async function retype(field: Locator, text: string): Promise<void> {
  await field.selectText();
  await field.pressSequentially(text, { delay: 30 });
}

/**
 * A plaster of two powdered groups: 足三里, 合谷 and 肺俞 for 5 days with 3 克 of 白芥子粉 a plaster
 * (15 贴, 45 克), and 大椎 twice a day for 3 days with 2 克 of 吴茱萸粉 (6 贴, 12 克); 21 贴 in all.
 */
async function writePlaster(page: Page, visit: Locator): Promise<void> {
  await new PrescriptionSection(page, visit).add('贴敷处方');
  const plaster = PlasterCard.in(page, visit);
  await plaster.card.waitFor();
  await plaster.pickMainDrug(PLASTER);
  // The group must exist already, which is why the second call comes after `addGroup`. The dose
  // field belongs to the drug's row, so the drug is picked before the dose is typed.
  const powdered = async (group: number, name: string, dose: string) => {
    await plaster.pick(plaster.addDrugField(group), name);
    const row = plaster.groupDrugs(group).first();
    await retype(row.getByRole('textbox', { name: '单贴剂量' }), dose);
  };
  await plaster.tickAcupoints(0, ['足三里', '合谷', '肺俞']);
  await retype(plaster.group(0).getByRole('textbox', { name: '天数' }), '5');
  // Three points once a day for 5 days give 3 × 5 = 15. Waiting for this figure makes sure the
  // recount is done before the powder is added.
  await expect.poll(() => plaster.posts(0).inputValue()).toBe('15');
  await powdered(0, MUSTARD.name, '3');
  await plaster.addGroup();
  await plaster.tickAcupoints(1, ['大椎']);
  await retype(plaster.group(1).getByRole('textbox', { name: '次数' }), '2');
  await retype(plaster.group(1).getByRole('textbox', { name: '天数' }), '3');
  // One point twice a day for 3 days gives 1 × 2 × 3 = 6.
  await expect.poll(() => plaster.posts(1).inputValue()).toBe('6');
  await powdered(1, EVODIA.name, '2');
  // The second figure of the card is the total over both groups, 15 + 6.
  await expect.poll(async () => (await plaster.figures())[1]).toBe('共21贴');
}

/** Each powder's count as the sheet, the slip and the usage sheet tell it. */
const COUNTS = [
  { name: MUSTARD.name, dose: '3克', count: '45克' },
  { name: EVODIA.name, dose: '2克', count: '12克' },
];

describe('a plaster of two powdered groups quoted from the patient’s past visit (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  const page = () => env.browser.page;
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['registered']);
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
  });

  it('writes and finishes the plaster at a first visit', async () => {
    await openVisit(page(), desk, PATIENT);
    await writePlaster(page(), desk.pendingVisit());
    await finishVisit(page(), desk);
    await desk.waitUntilListed(PATIENT, false);
  });

  it('quotes it at the next visit from 就诊记录 and finishes it with each powder’s count on the sheet', async () => {
    await desk.receiveNewPatient();
    // This visit begins with an empty form and isn't opened through `openVisit`, so the patient,
    // the complaint and the diagnosis are entered here. The name is typed by key to bring up the
    // matching patients, and the existing one is chosen so that the past visit comes along.
    const patient = new VisitPatientPage(page(), desk.pendingVisit());
    await patient.typeNameKeyByKey(PATIENT, 60);
    await page().getByTestId('patient-row-name').filter({ hasText: PATIENT }).first().click();
    const form = new RecordFormPage(page(), desk.pendingVisit());
    await form.typeInto('主诉', '咳嗽反复一月');
    await form.chooseDiagnosis('头痛');
    await form.closeIcdPanel();

    // The handle is tapped only when the right sidebar is reported as closed.
    if ((await desk.sidebars()).right === false) await desk.tapHandle('right');
    const card = page().getByTestId('visit-card').first();
    await card.waitFor();
    const prescription = card.getByTestId('visit-prescription').filter({ hasText: '贴敷' }).first();
    // Opens the details of the past visit with up to five clicks, waiting 3 seconds after each. A
    // timeout is swallowed on the first four attempts and thrown on the fifth; if the prescription
    // is already visible, nothing is clicked.
    for (let attempt = 1; !(await prescription.isVisible()); attempt++) {
      await card.getByRole('button', { name: /查看详情/ }).click();
      await prescription.waitFor({ timeout: 3000 }).catch((e) => {
        if (attempt === 5) throw e;
      });
    }
    await prescription.getByRole('button', { name: '引用处方' }).click();
    const quoted = PlasterCard.in(page(), desk.pendingVisit());
    await expect.poll(() => quoted.groups().count()).toBe(2);
    expect((await quoted.figures())[1]).toBe('共21贴');

    await finishVisit(page(), desk, async () => {
      // Without a block that names the plaster, the text is empty and the match below fails with a
      // readable message.
      const block = bare(
        (await page().getByTestId('charge-sheet-rx').allInnerTexts()).find((b) => b.includes(PLASTER)) ?? '',
      );
      // Other text, such as the dose, may stand between the name and the total, so the pattern
      // allows for it.
      for (const { name, count } of COUNTS) expect(block).toMatch(new RegExp(`${name}.*?${count}`));
    });
    await desk.waitUntilListed(PATIENT, false);
  });

  it('prints the quoted counts on the slip from 收费, and charges and dispenses it', async () => {
    const charges = new ChargesPage(page());
    await charges.open();
    await charges.selectVisitOf(PATIENT);
    await charges.openPrintDialog();
    const rows = (await charges.printDialogRows()).filter((r) => r.startsWith('贴敷'));
    const text = await sharedText(page(), () => charges.print(rows, '分享到应用'));
    // The dose for a single plaster comes first and the total after it: 3 × 15 = 45 here and 2 × 6
    // = 12 on the next line.
    expect(text).toContain(`1.${MUSTARD.name}3克共45克用法:`);
    expect(text).toContain(`2.${EVODIA.name}2克共12克用法:`);
    await charges.closePrintDialog();
    await charges.openPayment();
    // The extra option dispenses along with the payment, which is why the next test finds the
    // visit under the dispensed ones.
    await charges.pay('现金', ['同时发药']);
    await charges.toast('收费成功');
  });

  it('shows 药房 each powder’s count beside its dose, and prints it on the usage sheet', async () => {
    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    await pharmacy.chooseStatus('已发药');
    await pharmacy.selectVisitOf(PATIENT);
    const card = pharmacy.cards().filter({ hasText: '贴敷处方' }).first();
    const [header, ...lines] = await pharmacy.table(card, '药品(耗材)明细');
    expect(header.slice(-2)).toEqual(['单次用量', '数量']);
    // Compares the name and the last two columns, so the columns between them may change. The rows
    // must come in the order of the table of counts.
    expect(lines.map((cells) => [cells[0], ...cells.slice(-2)])).toEqual(
      COUNTS.map(({ name, dose, count }) => [name, dose, count]),
    );

    const print = new DispensingPrintPage(page());
    await print.open();
    await print.tick('药品使用单');
    // The shared text holds several parts divided by a bar. Keeping those of the usage sheet means
    // that a count printed elsewhere can't satisfy the check.
    const usage = (await sharedText(page(), () => print.printTo('分享到应用')))
      .split('|')
      .filter((p) => p.includes('门诊药品使用说明单'))
      .join('');
    for (const { name, count } of COUNTS) expect(usage).toContain(`${name}细粉×${count}`);
    await print.close();
  });
});
