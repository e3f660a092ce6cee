import { beforeAll, describe, expect, it } from 'vitest';
import { DISPOSAL_CARD_SEED as DISPOSAL } from '../server/src/demo/disposal_card.ts';
import { INJECTION_CARD_SEED as INJECTION } from '../server/src/demo/injection_card.ts';
import { WESTERN_CARD_SEED } from '../server/src/demo/western_card.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { DisposalCardPage } from './pages/disposal_card_page.ts';
import { InjectionCardPage } from './pages/herbal_injection_cards_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { LabelPopup } from './pages/record_labels_page.ts';
import { TemplateManagementPage } from './pages/template_management_page.ts';
import { quoteTemplate } from './pages/template_picker.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const DOCTOR = 1001;
const PATIENT = WESTERN_CARD_SEED.unidentifiedPatient;
/**
 * The setup stores these names and the tests later find buttons and rows by them, so each name has
 * one constant for both uses.
 */
const GROUP = '随访';
const TEMPLATE = '复诊随访';
const DISPOSAL_TEMPLATE = '换药一项';

describe('quoting templates and phrases into a visit (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let form: RecordFormPage;
  let patient: VisitPatientPage;
  // A function rather than a constant, so the browser is looked up when a hook or test runs, not
  // while the describe body is being collected.
  const page = () => env.browser.page;

  /** A personal record template that fills the complaint, the diagnosis and its 呼吸 row, nothing else. */
  const addRecordTemplate = () => {
    const db = env.standIn.server.ctx.db;
    const now = env.standIn.server.ctx.clock.dateTimeText();
    // The group goes in first because the template row needs its row id to appear under it in the
    // library.
    const group = db
      .prepare(
        `INSERT INTO medical_record_example_groups (type, doctor_user_id, example_group_name, create_time)
         VALUES (1, ?, ?, ?)`,
      )
      .run(DOCTOR, GROUP, now).lastInsertRowid;
    // Only the complaint, the diagnosis and the breath get a value. The allergy, heart rate and
    // temperature stay unset, which the first test relies on, and a breath of 18 differs from the
    // 16 typed there, so the result tells which one won.
    db.prepare(
      `INSERT INTO medical_record_examples (type, doctor_user_id, example_group_id, example_name, chief_complaint,
         diagnostic_result, breath, create_time, update_time)
       VALUES (1, ?, ?, ?, '咳嗽好转', '急性上呼吸道感染', '18', ?, ?)`,
    ).run(DOCTOR, group, TEMPLATE, now, now);
  };

  /**
   * A personal disposal template as an older editor stored it: a service with its consumable, and a
   * consumable under a service the template no longer holds.
   */
  const addDisposalTemplate = () => {
    const db = env.standIn.server.ctx.db;
    const now = env.standIn.server.ctx.clock.dateTimeText();
    const seeded = db
      .prepare('SELECT drug_list_json AS rows FROM common_prescriptions WHERE title = ?')
      .get(DISPOSAL.template) as { rows: string };
    // Borrows the first line of a seeded template, so the service keeps the shape of the server's
    // own data. Only the serial number is replaced, to give the consumable lines a known parent.
    const service = {
      ...(JSON.parse(seeded.rows) as Record<string, unknown>[])[0],
      serialNumber: 'own-service',
    };
    // Template lines keep a batch id, as text, under `drug_id`, so the drug's id is turned into
    // the id of one of its batches. A drug without a batch makes the setup throw here.
    const batch = (drugId: number) =>
      String((db.prepare('SELECT id FROM drug_batches WHERE drug_id = ?').get(drugId) as { id: number }).id);
    // `pSerialNumber` ties a consumable to the service whose `serialNumber` has the same value; a
    // line whose parent matches no row is an orphan.
    const line = (drugId: number, parent: string) => ({
      drug_id: batch(drugId),
      serialNumber: `own-line-${drugId}`,
      pSerialNumber: parent,
      quantity: '1',
      usage_dosage_param: '外用,1,日,1,1,个,1,1',
    });
    const rows = [service, line(740, 'own-service'), line(741, 'own-service-gone')];
    db.prepare(
      `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, title, drug_list_json,
         create_time, update_time)
       VALUES (1, 1, ?, 7, 1, ?, ?, ?, ?)`,
    ).run(DOCTOR, DISPOSAL_TEMPLATE, JSON.stringify(rows), now, now);
  };

  // Reads the lines from the database, so a test can check what a save wrote and not just what the
  // editor shows. The lookup goes by title alone and takes the first match, so the title has to be
  // unique.
  const storedRows = (title: string) =>
    JSON.parse(
      (
        env.standIn.server.ctx.db
          .prepare('SELECT drug_list_json AS rows FROM common_prescriptions WHERE title = ?')
          .get(title) as { rows: string }
      ).rows,
    ) as Array<{ serialNumber?: string; pSerialNumber?: string }>;

  // The template tests leave the desk for the settings; the patient's row has to be opened again
  // before the visit's cards can be used.
  const backToVisit = async () => {
    await page().getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilShown();
    await desk.openRow(PATIENT);
  };

  // Templates and drafts are stored before the desk opens, so the first load already finds them.
  // The form and patient pages are built on `desk.pendingVisit()`, so the desk has to exist before
  // them, and the toast recorder must run before the first test waits for a toast.
  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    addRecordTemplate();
    addDisposalTemplate();
    await receiveScreenDrafts(env.standIn.server, [PATIENT], DOCTOR);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
    await desk.openRow(PATIENT);
    form = new RecordFormPage(page(), desk.pendingVisit());
    patient = new VisitPatientPage(page(), desk.pendingVisit());
    await form.field('主诉').waitFor();
    await recordToasts(page());
  });

  // The typed 16 gives way to the template's 18, while 花粉, 72 and 36.8 have no value in the
  // template to replace them. The vital signs sit on the 患者档案 tab, hence the change of tab before
  // typing and again before reading.
  it('keeps the typed allergy, heart rate and temperature when a template leaves them blank; its 呼吸 is the respiration', async () => {
    await form.typeInto('过敏史', '花粉');
    await patient.showTab('患者档案');
    await patient.type('请输入心率', '72');
    await patient.type('请输入体温', '36.8');
    await patient.type('请输入呼吸', '16');
    await patient.showTab('门诊');

    await desk.pendingVisit().getByRole('button', { name: '病历模板', exact: true }).click();
    const library = page().getByRole('dialog', { name: '病历模板' });
    await library.getByRole('tab', { name: '个人模板' }).click();
    await library.getByRole('region', { name: '分类' }).getByRole('button', { name: GROUP }).click();
    await library.getByRole('region', { name: '模板' }).getByRole('button', { name: TEMPLATE }).click();
    await library.getByTestId('template-preview').waitFor();
    // The pattern allows white space between the two characters, so the button is found whether
    // its name reads 引用 or 引 用.
    await library.getByRole('button', { name: /引\s*用/ }).click();
    await waitForToastShown(page(), '引用成功');
    await library.waitFor({ state: 'detached' });

    // The complaint is polled as the sign that the template has reached the form; the remaining
    // values are then read once.
    await expect.poll(() => form.field('主诉').inputValue()).toBe('咳嗽好转');
    expect(await form.field('过敏史').inputValue()).toBe('花粉');
    await patient.showTab('患者档案');
    expect([
      await patient.value('请输入心率'),
      await patient.value('请输入体温'),
      await patient.value('请输入呼吸'),
    ]).toEqual(['72', '36.8', '18']);
    await patient.showTab('门诊');
  });

  it.each([
    ['现病史', '受凉后起病'],
    ['过敏史', '青霉素过敏'],
  ])('opens the phrase popup of %s with its groups and writes the phrase picked', async (field, phrase) => {
    // Emptied first so that the result can equal the phrase exactly: 过敏史 still holds 花粉 from the
    // test before.
    await form.field(field).fill('');
    const labels = await form.openLabels(field);
    await labels.chip(phrase).click();
    await expect.poll(() => form.field(field).inputValue()).toBe(phrase);
    await labels.close();
  });

  it('keeps the popup open when its groups fail to load', async () => {
    // `times: 1` limits the fault to a single reply, so the failure is not meant to last into the
    // tests that follow.
    await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/mpapi/doctor/dis-group-list',
        reply: { code: 1, msg: '分组加载失败' },
        times: 1,
      }),
    });
    await desk.pendingVisit().getByRole('button', { name: '家族史模板', exact: true }).click();
    await waitForToastShown(page(), '分组加载失败');
    const popup = new LabelPopup(page());
    // A popup that closed on the error might do so just after the toast. The half second gives it
    // time to go, so the count of 1 means it stayed.
    await page().waitForTimeout(500);
    expect(await popup.root().count()).toBe(1);
    await popup.close();
  });

  it('brings an injection template’s 总量 of 2 瓶 into the visit as 2 瓶 at ¥9.00', async () => {
    const templates = new TemplateManagementPage(page());
    await templates.openFromSettings();
    await templates.openSubTab('注射处方模板');
    await templates.edit(INJECTION.groupTemplate);
    const line = page().getByRole('main').getByTestId('injection-template-line').first();
    const total = line.getByLabel('总量', { exact: true });
    await total.fill('2');
    // The new amount is awaited before saving, so the line has taken in the quantity of 2 by the
    // time 保存 is pressed.
    await expect.poll(() => line.innerText()).toContain('¥9.00');
    await page().getByRole('button', { name: '保存' }).click();
    await waitForToastShown(page(), '操作成功');

    await backToVisit();
    const injection = new InjectionCardPage(page(), desk.pendingVisit());
    await injection.add();
    await injection.button(0, '引用模板').click();
    await quoteTemplate(page(), '选择注射材料模板', INJECTION.groupTemplate);
    const row = injection.row(INJECTION.saline).first();
    await row.waitFor();
    expect(await row.getByRole('textbox', { name: '数量', exact: true }).inputValue()).toBe('2');
    expect(await row.innerText()).toContain('瓶');
    expect(await row.getByTestId('row-amount').innerText()).toBe('¥9.00');
  });

  it('brings a disposal template saved by its editor with no line the editor did not show', async () => {
    const templates = new TemplateManagementPage(page());
    await templates.openFromSettings();
    await templates.openSubTab('处置单模板');
    await templates.edit(DISPOSAL_TEMPLATE);
    const editor = new DisposalCardPage(page(), page().getByRole('main'));
    await editor.projects().first().waitFor();
    // Three rows are stored but only one service and one consumable are shown, since the orphan's
    // parent matches no service.
    expect([await editor.projects().count(), await editor.consumables(0).count()]).toEqual([1, 1]);
    await page().getByRole('button', { name: '保存' }).click();
    await waitForToastShown(page(), '保存成功');
    // The save writes back what was shown: three stored rows become two, in this order, and
    // 'own-line-741' is gone.
    expect(storedRows(DISPOSAL_TEMPLATE).map((r) => r.serialNumber)).toEqual(['own-service', 'own-line-740']);

    await backToVisit();
    const card = new DisposalCardPage(page(), desk.pendingVisit());
    await card.add();
    await card.card().getByRole('button', { name: '引用模板' }).click();
    await quoteTemplate(page(), '选择处方模板', DISPOSAL_TEMPLATE);
    // Quoting fills the card after the picker is done, so the count is polled before the service's
    // name and consumables are read.
    await expect.poll(() => card.projects().count()).toBe(1);
    expect(await card.project(0).getByRole('textbox', { name: '项目名称' }).inputValue()).toBe(
      DISPOSAL.pricedService,
    );
    expect((await card.consumables(0).allTextContents()).join()).toContain(DISPOSAL.substitutedConsumable);
  });
});
