/*
 * Works through the disposal card of a visit: adding services and consumables, calculating
 * charges, saving and quoting templates, and deleting rows. The cases of the first suite build on
 * one another, since row 0 is the unnamed service and row 1 the priced one with its consumable
 * until that one is deleted. Amounts are read from the page, the saved template from the request
 * that carries it. The quoting case also rewrites the database to create a template whose
 * references no longer fit the stock. A second suite repeats part of this in a smaller window with
 * a server of its own.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { DISPOSAL_CARD_SEED as SEED } from '../server/src/demo/disposal_card.ts';
import { WESTERN_CARD_SEED } from '../server/src/demo/western_card.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { DisposalCardPage } from './pages/disposal_card_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { recordToasts, toastsSeen } from './pages/toast_recorder.ts';
import { TemplateListFaults } from './pages/western_card_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/disposal_card';
const PATIENT = WESTERN_CARD_SEED.identifiedPatient;
const OTHER_PATIENT = WESTERN_CARD_SEED.unidentifiedPatient;
const CATEGORY_33 = SEED.clinicCategory(33);
/**
 * Accepts both wordings of the confirm button, 确定 and 确认, with or without a space between the two
 * characters.
 */
const CONFIRM = /确\s*[定认]/;
const OLD_TEMPLATE = '诊所-清创换药（旧）';

/**
 * The part of the save request that the checks read. Services and consumables share one flat list:
 * a consumable points to its service by carrying that row's serialNumber as its pSerialNumber, and
 * a service row has no drug_id.
 */
interface TemplateBody {
  title: string;
  type_id: number;
  source: number;
  prescription_info: unknown;
  drug_list: { id?: unknown; serialNumber?: string; pSerialNumber?: string; drug_id?: string }[];
}

describe('the disposal card (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let card: DisposalCardPage;
  // A function, so the page is looked up when a case runs and not while the suite is being
  // declared.
  const page = () => env.browser.page;

  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    // Both visits are received before the desk is opened; the second is needed later for switching
    // away and back.
    await receiveScreenDrafts(env.standIn.server, [PATIENT, OTHER_PATIENT]);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, 1001);
    await desk.openRow(PATIENT);
    card = new DisposalCardPage(page(), desk.pendingVisit());
    await recordToasts(page());
  });

  it('adds an empty card from "更多"', async () => {
    await card.add();
    await card.card().getByText('暂无数据', { exact: true }).waitFor();
  });

  it('reaches the clinic categories past the first 32 and adds an unnamed row of one', async () => {
    // The 33rd category lies just past the first 32, so finding it shows that the list goes on
    // beyond them.
    expect(await card.categoryNames('诊所', 2)).toContainEqual(expect.stringContaining(CATEGORY_33));
    await card.closePopover();
    await card.addService('诊所', CATEGORY_33, 2);
    // A service added without a name still gets the unit 次 and an amount of zero; this row stays
    // at index 0 for the later price cases.
    expect(await card.project(0).getByRole('button', { name: '单位' }).textContent()).toBe('次');
    expect(await card.cell(0, 'service-amount')).toBe('¥0.00');
  });

  it('fills a picked service, charges its quantity and consumables, and offers the clinic’s units', async () => {
    await card.addService('诊所', SEED.serviceCategory);
    await card.pickService(1, SEED.pricedService);
    await expect.poll(() => card.field(1, '项目名称').inputValue()).toBe(SEED.pricedService);
    expect(await card.field(1, '单价').inputValue()).toBe(SEED.pricedServicePrice);
    // In one step: a field that loses the focus while typed in shows its stored quantity again, and keys
    // typed after that would land beside it.
    await card.field(1, '数量').fill('2');
    // The unit price is 35, so a quantity of 2 makes 70.
    await expect.poll(() => card.cell(1, 'service-amount')).toBe('¥70.00');

    await card.pickConsumable(1, SEED.schemeConsumable);
    // A consumable is left out of the charge until its calculation is switched on, and shows a
    // dash until then. Afterwards its 3.00 joins the 70.00 of the service to make 73.00.
    expect(await card.cell(1, 'goods-amount')).toBe('-');
    await card.switchCalcGoods(1);
    await expect.poll(() => card.cell(1, 'goods-amount')).toBe('¥3.00');
    expect(await card.cell(1, 'service-total')).toBe('¥73.00');
    await expect.poll(() => card.total()).toBe('总价：￥73.00');

    // The clinic's own units first, in their order; the drug units without a sort follow.
    expect((await card.unitChoices(1)).slice(0, 8)).toEqual(['次', '个', '项', '套', '组', '瓶', '盒', '支']);
  });

  it('shows the charged quantity again when a refused one is left by a tap', async () => {
    // Neither a fraction nor zero is accepted as a quantity. Leaving the field puts back 1, not
    // the 2 entered earlier, and the amount follows: 1 × 35 = 35.
    for (const typed of ['1.5', '0']) {
      await card.type(1, '数量', typed);
      await card.project(1).getByTestId('service-amount').click();
      await expect.poll(() => card.field(1, '数量').inputValue()).toBe('1');
      expect(await card.cell(1, 'service-amount')).toBe('¥35.00');
    }
    // Puts the quantity back to 2, the state the row had before the refused entries.
    await card.type(1, '数量', '2');
    await expect.poll(() => card.cell(1, 'service-amount')).toBe('¥70.00');
  });

  it('saves a clinic template of the services followed by their consumables, without row ids', async () => {
    await card.card().getByRole('button', { name: '保存模板' }).click();
    const dialog = page().getByRole('dialog', { name: '保存模板' });
    await dialog.getByRole('button', { name: '诊所' }).click();
    await dialog.getByRole('textbox', { name: '模板名称' }).fill(' 清创 ');
    // The wait for the request is registered before the button is pressed, so the request cannot
    // slip past it.
    const sent = page().waitForRequest((r) => r.url().includes('/mpapi/doctor/common-prescription-save'));
    await dialog.getByRole('button', { name: /保\s*存/ }).click();
    const body = (await sent).postDataJSON() as TemplateBody;
    await dialog.waitFor({ state: 'detached' });
    // The name was typed with spaces on both sides and is sent without them.
    expect([body.title, body.type_id, body.source, body.prescription_info]).toEqual(['清创', 7, 2, null]);
    const [first, second, consumable] = body.drug_list;
    // Two services and one consumable, with the consumable after both services. Its parent
    // reference must equal the serial of the second service, the one it was picked for.
    expect(body.drug_list).toHaveLength(3);
    expect([first.drug_id, second.drug_id]).toEqual([undefined, undefined]);
    expect(consumable.pSerialNumber).toBe(second.serialNumber);
    // The test is for the key itself, so even an id that is null or undefined on the parsed row
    // would fail.
    expect(body.drug_list.some((row) => 'id' in row)).toBe(false);
  });

  it('quotes a clinic template: new rows, a consumable without its service under a stand-in, the batchless one left out with a warning', async () => {
    const { db } = env.standIn.server.ctx;
    // The clinic's template as an older editor kept it: one more consumable, its service gone.
    const seeded = db
      .prepare('SELECT drug_list_json AS rows, create_time AS time FROM common_prescriptions WHERE title = ?')
      .get(SEED.template) as { rows: string; time: string };
    // Takes the id of a batch, not of the drug, because the template rows refer to stock through
    // batch ids.
    const orphan = db
      .prepare(
        `SELECT b.id FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE d.drug_name = ? AND d.hospital_id = 1`,
      )
      .pluck()
      .get(SEED.splitConsumable);
    // The dressing's batches go: the template names its drug, as one written while it had none.
    const dressing = db.prepare('SELECT id FROM drugs WHERE drug_name = ? AND hospital_id = 1').pluck();
    const dressingId = String(dressing.get(SEED.batchlessConsumable));
    const dressingBatches = db
      .prepare('SELECT CAST(id AS TEXT) FROM drug_batches WHERE drug_id = ?')
      .pluck()
      .all(dressingId) as string[];
    // Rows that point to a batch of the dressing are rewritten to name the drug itself with an
    // empty makeno, and other rows stay as they were. The added last row refers to a parent serial
    // for which no service row is added, so it arrives without its service.
    const rows = [
      ...(JSON.parse(seeded.rows) as { drug_id?: string }[]).map((r) =>
        dressingBatches.includes(String(r.drug_id)) ? { ...r, drug_id: dressingId, makeno: '' } : r,
      ),
      { drug_id: String(orphan), serialNumber: 'old-line', pSerialNumber: 'old-service', quantity: '2' },
    ];
    // Type 7 and source 2 are the values the card itself sends when it saves a clinic template, so
    // this row is offered in the same place.
    db.prepare(
      `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, title, drug_list_json,
         create_time, update_time)
       VALUES (1, 2, NULL, 7, 1, ?, ?, ?, ?)`,
    ).run(OLD_TEMPLATE, JSON.stringify(rows), seeded.time, seeded.time);
    // The consumable's batches go with the deliveries that brought them.
    const ofConsumable = 'drug_id IN (SELECT id FROM drugs WHERE drug_name = ?)';
    db.prepare(`DELETE FROM stock_in_records WHERE ${ofConsumable}`).run(SEED.batchlessConsumable);
    // The suppliers are found through the batches, so they must go before the batches do; in the
    // other order the subquery would find nothing and leave them behind.
    db.prepare(
      `DELETE FROM lot_suppliers WHERE batch_id IN (SELECT id FROM drug_batches WHERE ${ofConsumable})`,
    ).run(SEED.batchlessConsumable);
    db.prepare(`DELETE FROM drug_batches WHERE ${ofConsumable}`).run(SEED.batchlessConsumable);
    // Quoted services are appended, so the count taken now is also the index of the first new one.
    const services = await card.projects().count();
    await card.card().getByRole('button', { name: '引用模板' }).click();
    const picker = page().getByRole('dialog', { name: '选择处方模板' });
    await picker.getByRole('button', { name: '诊所' }).click();
    await picker
      .getByTestId('template-block')
      .filter({ hasText: OLD_TEMPLATE })
      .getByRole('button', { name: '使用模板' })
      .click();
    const warning = page().getByRole('dialog').filter({ hasText: SEED.batchlessConsumable });
    await warning.waitFor();
    await warning.getByRole('button', { name: CONFIRM }).click();
    // Two services are added: the one from the template and an unnamed one that carries the
    // consumable without a service.
    await expect.poll(() => card.projects().count()).toBe(services + 2);
    const quoted = card.project(services);
    expect(await quoted.getByRole('textbox', { name: '项目名称' }).inputValue()).toBe(SEED.pricedService);
    const names = await quoted.getByTestId('disposal-consumable').allTextContents();
    expect(names.join()).toContain(SEED.substitutedConsumable);
    expect(names.join()).toContain(SEED.schemeConsumable);
    expect(names.join()).not.toContain(SEED.batchlessConsumable);
    // The added service has an empty name, and the next check shows that it holds exactly the one
    // orphaned consumable.
    expect(
      await card
        .project(services + 1)
        .getByRole('textbox', { name: '项目名称' })
        .inputValue(),
    ).toBe('');
    expect(await card.consumables(services + 1).allTextContents()).toEqual([
      expect.stringContaining(SEED.splitConsumable),
    ]);
    // A set drops duplicates, so equal sizes mean that no quoted service shares its serial with
    // another row.
    const serials = await card.projects().evaluateAll((els) => els.map((e) => e.getAttribute('data-serial')));
    expect(new Set(serials).size).toBe(serials.length);
  });

  it('asks before deleting a service and removes its consumables with it', async () => {
    const services = await card.projects().count();
    const consumables = await card.card().getByTestId('disposal-consumable').count();
    // Counted before the deletion, because afterwards index 1 is a different service.
    const own = await card.consumables(1).count();
    await card.project(1).getByRole('button', { name: '删除项目' }).click();
    const dialog = card.confirmDialog('确定要删除该项目吗？删除后将同时删除关联的耗材药品。');
    await dialog.getByRole('button', { name: CONFIRM }).click();
    await expect.poll(() => card.projects().count()).toBe(services - 1);
    expect(await card.card().getByTestId('disposal-consumable').count()).toBe(consumables - own);
  });

  it('keeps a price typed just before another patient is opened', async () => {
    // The patient is switched straight after typing, without leaving the field first, so the price
    // must be kept by the switch itself.
    await card.type(0, '单价', '12.5');
    await desk.openRow(OTHER_PATIENT);
    await desk.openRow(PATIENT);
    // The page object is built again on the visit that is now open, and the card must be shown
    // before its field is read.
    card = new DisposalCardPage(page(), desk.pendingVisit());
    await card.card().waitFor();
    await expect.poll(() => card.field(0, '单价').inputValue()).toBe('12.5');
    expect(await card.cell(0, 'service-amount')).toBe('¥12.50');
  });

  it('shows a refused service search to the doctor', async () => {
    const faults = new TemplateListFaults(env.standIn.baseUrl);
    // Makes the service search answer with a refusal code, which the page has to turn into a
    // toast. The fault is cleared once the toast was seen.
    await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/mpapi/doctor/service-item-list',
        reply: { code: 1, msg: '拒绝' },
      }),
    });
    await card.field(0, '项目名称').click();
    // Keys are sent one by one, so the field receives typing events as from a keyboard.
    await card.field(0, '项目名称').pressSequentially('针', { delay: 30 });
    await expect.poll(() => toastsSeen(page())).toContain('加载服务项目列表失败');
    await faults.clear();
    mkdirSync(SHOTS, { recursive: true });
    await page().keyboard.press('Escape');
    await card.card().screenshot({ path: `${SHOTS}/card-1280x800.png` });
  });
});

describe('the disposal card at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('scrolls the service table sideways and asks before deleting a consumable', async () => {
    const page = env.browser.page;
    page.setDefaultTimeout(15_000);
    await receiveScreenDrafts(env.standIn.server, [OTHER_PATIENT]);
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    await desk.openRow(OTHER_PATIENT);
    const card = new DisposalCardPage(page, desk.pendingVisit());
    await card.add();
    await card.addService('诊所', SEED.serviceCategory);
    await card.pickConsumable(0, SEED.splitConsumable);
    // The nine service columns never fit beside the category at this size; the six consumable ones do here.
    const overflow = (table: string) =>
      card
        .project(0)
        .getByTestId(table)
        .getByTestId('drug-table-scroll')
        .evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(await overflow('disposal-service-table')).toBeGreaterThan(0);
    expect(await overflow('disposal-consumable-table')).toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    await card.card().screenshot({ path: `${SHOTS}/card-960x540.png` });
    await card.consumables(0).getByRole('button', { name: '删除耗材' }).click();
    const dialog = card.confirmDialog('确认删除该药品吗？');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: CONFIRM }).click();
    // The row disappears some time after the confirmation, so the count is polled, not read once.
    await expect.poll(() => card.consumables(0).count()).toBe(0);
  });
});
