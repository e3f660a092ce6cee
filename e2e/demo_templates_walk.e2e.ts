/*
 * Checks the template screens of the demo clinic for two doctors at two viewport sizes, then opens
 * plaster templates in their editor. Setup inserts one incomplete plaster template, signs in and
 * opens template management; the tests share that page and its page object. List tests gather
 * labelled fault strings and compare them with an empty array at the end, so one failure names all
 * the faults found. Tests that leave template management return to it, and the list tests switch
 * back to the 个人 side, because the next test starts from there. Some tests run for one of the two
 * doctors, as their data or editing steps concern that account.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { generatedAmong, repeatedAmong } from '../server/src/demo/generated_names.ts';
import { PLASTER_SEED, plasterPowderRow } from '../server/src/demo/plaster.ts';
import { ORAL_TEMPLATE_SEED, RECORD_TEMPLATE_SEED } from '../server/src/demo/template_lists.ts';
import { CustomTemplatePage } from './pages/custom_template_page.ts';
import { MedicalRecordTemplatesPage } from './pages/medical_record_templates_page.ts';
import { OralTemplatesPage } from './pages/oral_templates_page.ts';
import { PlasterTemplateEditorPage } from './pages/plaster_template_editor_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TemplateManagementPage } from './pages/template_management_page.ts';
import { clearToasts, recordToasts } from './pages/toast_recorder.ts';
import { TreatmentItemsPage } from './pages/treatment_items_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const MAIN_ACCOUNT = 1001;
const SECOND_DOCTOR = 1002;
const SAVE = '/mpapi/doctor/common-prescription-save';
/** A plaster template as an older save left it: one powder, no plaster, no group, no acupoint. */
const INCOMPLETE = '咳喘贴';
/**
 * Destructuring drops both keys altogether, so the stored JSON lacks them instead of holding empty
 * values.
 */
const withoutSpecAndMaker = ({
  drug_spec: _,
  manufacturer: __,
  ...row
}: ReturnType<typeof plasterPowderRow>) => row;
/** What the plaster editor says when a template lacks what it needs. */
const REFUSALS = [
  '处方中没有药品，无法保存模板',
  '存在药品未填写单次用量或填写不正确,请正确填写!',
  '存在频次、每次用量、用药天数或贴数量填写不正确,请正确填写!',
  '存在未选择穴位的贴敷处方,请正确选择穴位!',
  '请先选择贴剂',
];
/** The flat phrase libraries of the record fields. */
const PHRASE_TABS = [
  '现病史信息',
  '既往病史信息',
  '家族史信息',
  '过敏史信息',
  '医生嘱咐信息',
  '中药备注',
  '中药用法',
];

/** The faults a list of names shows: generated-looking ones and repeats. */
const faultsOf = (where: string, names: readonly string[]) => [
  ...generatedAmong(names).map((n) => `${where}: generated "${n}"`),
  ...repeatedAmong(names).map((n) => `${where}: twice "${n}"`),
];

describe.each([
  { size: '1280 × 800', viewport: TABLET_VIEWPORT, doctor: MAIN_ACCOUNT },
  { size: '960 × 540', viewport: DESIGN_VIEWPORT, doctor: MAIN_ACCOUNT },
  { size: '1280 × 800', viewport: TABLET_VIEWPORT, doctor: SECOND_DOCTOR },
  { size: '960 × 540', viewport: DESIGN_VIEWPORT, doctor: SECOND_DOCTOR },
])('the demo clinic’s templates ($size), signed in as $doctor', ({ viewport, doctor }) => {
  const env = standInWithBrowser(viewport);
  // A function, so env.browser is read when a test or hook runs and not while the suite is being
  // declared.
  const page = () => env.browser.page;
  let templates: TemplateManagementPage;

  beforeAll(async () => {
    // Applies to Playwright's own waits on this page; vitest's expect.poll keeps its own timeout.
    page().setDefaultTimeout(15_000);
    // Written straight to the database before sign-in, so it is there when the lists load. The row
    // belongs to the main account even when the second doctor signs in, and its prescription info
    // is an empty object, so it holds no doses or days.
    env.standIn.server.ctx.db
      .prepare(
        `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type,
           have_prescription_info, title, drug_list_json, prescription_info_json, create_time, update_time)
         VALUES (1, 1, ?, 12, 1, 1, ?, ?, '{}', '2027-01-12 10:20:00', '2027-01-12 10:20:00')`,
      )
      .run(
        MAIN_ACCOUNT,
        INCOMPLETE,
        JSON.stringify([
          withoutSpecAndMaker(plasterPowderRow(PLASTER_SEED.groupDrugs[1], 'old-evodia', '1')),
        ]),
      );
    await new SessionPage(page(), env.standIn).startSignedInAs(doctor);
    templates = new TemplateManagementPage(page());
    await templates.openFromSettings();
    // The last test reads the toasts this collects on window, so it must be in place before
    // anything is saved.
    await recordToasts(page());
  });

  /** Every name of the sub-tab's list on each side, 50 to a page. */
  const namesOfBothSides = async (tab: string) => {
    // Faults are returned rather than asserted, so callers can merge several tabs. counts follows
    // the loop order: index 0 is 个人, index 1 is 诊所. The list is put back to 个人 before returning.
    await templates.openSubTab(tab);
    const faults: string[] = [];
    const counts: number[] = [];
    for (const side of ['个人', '诊所'] as const) {
      await templates.showSource(side);
      const names = await templates.names();
      counts.push(names.length);
      faults.push(...faultsOf(`${tab} ${side}`, names));
    }
    await templates.showSource('个人');
    return { faults, counts };
  };

  it('lists the western templates under their own names, each once, on every side', async () => {
    // Set here once; the next test calls the same helper without choosing a size again.
    await templates.choosePageSize(50);
    const { faults, counts } = await namesOfBothSides('处方模板');
    expect(faults).toEqual([]);
    expect(counts[0]).toBeGreaterThanOrEqual(25);
  });

  it('lists the injection, disposal and plaster templates under their own names', async () => {
    const faults: string[] = [];
    for (const tab of ['注射处方模板', '处置单模板', '贴敷处方模板'])
      faults.push(...(await namesOfBothSides(tab)).faults);
    expect(faults).toEqual([]);
  });

  it('names the category and service of every line of a disposal template', async () => {
    await templates.openSubTab('处置单模板');
    const heads: string[] = [];
    for (const side of ['个人', '诊所'] as const) {
      await templates.showSource(side);
      // A cell holds several lines, and those that open with a number and a dot are the service
      // lines. Other lines in the cell are left out of the name check.
      for (const cell of await templates.column('项目内容及耗材'))
        heads.push(...cell.split('\n').filter((line) => /^\d+\./.test(line)));
    }
    await templates.showSource('个人');
    // Without this, a column with no numbered lines would pass the check below on an empty list.
    expect(heads.length).toBeGreaterThan(0);
    // Strips the number and splits the rest, so "2.A | B" is judged as two names, "A" and "B".
    const parts = heads.flatMap((head) => head.replace(/^\d+\./, '').split(' | '));
    expect(generatedAmong(parts)).toEqual([]);
  });

  it('names every service category of 处置单项目 and the services of the first', async () => {
    const items = new TreatmentItemsPage(page());
    await templates.openSubTab('处置单项目');
    await page().getByTestId('category-tile').first().waitFor();
    const faults: string[] = [];
    for (const side of ['个人', '诊所'] as const) {
      await items.showSource(side);
      const list = items.rail().getByTestId('refresh-list');
      // The rail loads 20 at a time as it scrolls: scroll until it grows no more.
      for (let before = -1, now = await items.tiles().count(); now !== before; ) {
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
        // The count taken after this pause decides whether the rail has ended, so the pause has to
        // outlast the loading of one batch.
        await page().waitForTimeout(400);
        // The right side is built before either variable changes, so before receives the old now.
        [before, now] = [now, await items.tiles().count()];
      }
      const names = await items.tileNames();
      faults.push(...faultsOf(`rail ${side}`, names));
      // 全部 is skipped because it is not a category of its own. If a side has nothing else,
      // findIndex gives -1 and the services are passed over; the rail's own faults are already
      // recorded.
      const first = names.findIndex((n) => n !== '全部');
      if (first < 0) continue;
      await items.tiles().nth(first).click();
      await templates.waitUntilLoaded();
      const services = (await items.rowTexts()).map((r) => r[1] ?? '');
      faults.push(...faultsOf(`${side} ${names[first]}`, services));
    }
    await items.showSource('个人');
    expect(faults).toEqual([]);
  });

  it('shows the phrase libraries of the record fields without repeats, each phrase under its field', async () => {
    const phrases = new CustomTemplatePage(page());
    await phrases.open();
    const faults: string[] = [];
    for (const tab of PHRASE_TABS) {
      await phrases.openSubTab(tab);
      for (const side of ['个人', '诊所'] as const) {
        await phrases.showSource(side);
        const texts = await phrases.contents();
        faults.push(...faultsOf(`${tab} ${side}`, texts));
        // The anchor binds to the first alternative alone: a phrase is reported if it starts with
        // 患者 or has 就诊 anywhere in it. Such text describes a present illness and does not belong
        // in past history.
        if (tab === '既往病史信息')
          faults.push(
            ...texts.filter((t) => /^患者|就诊/.test(t)).map((t) => `既往史: a present illness "${t}"`),
          );
      }
      await phrases.showSource('个人');
    }
    expect(faults).toEqual([]);
    // The phrase libraries are on another page, and the tests after this one expect template
    // management.
    await templates.openFromSettings();
  });

  it.runIf(doctor === SECOND_DOCTOR)(
    'names his record templates and dental phrases as he writes them',
    async () => {
      const records = new MedicalRecordTemplatesPage(page());
      await templates.openSubTab('病历模板');
      await page().getByTestId('medical-record-group').first().waitFor();
      const faults: string[] = [];
      const groups = await page().getByTestId('medical-record-group').allTextContents();
      faults.push(...faultsOf('病历模板 groups', groups));
      await records.selectGroup(RECORD_TEMPLATE_SEED.fullGroup);
      // The first page is already showing once the group is selected, so paging starts at 2.
      for (let n = 1; n <= 3; n++) {
        if (n > 1) {
          await records.goToPage(n);
          await templates.waitUntilLoaded();
        }
        faults.push(...faultsOf(`病历模板 page ${n}`, await records.names()));
      }
      const oral = new OralTemplatesPage(page());
      await templates.openSubTab('口腔模板');
      await page().getByTestId('dental-group-entry').first().waitFor();
      await oral.chooseSection('治疗计划');
      faults.push(
        ...faultsOf('口腔模板 groups', await page().getByTestId('dental-group-entry').allTextContents()),
      );
      // The group's name is built by the seed's own function, so it follows any change in how the
      // seed names groups.
      await oral.selectGroup(ORAL_TEMPLATE_SEED.groupName(ORAL_TEMPLATE_SEED.planType));
      faults.push(...faultsOf('治疗计划', await oral.phrases()));
      expect(faults).toEqual([]);
    },
  );

  it.runIf(doctor === MAIN_ACCOUNT)(
    'opens 贴敷-止咳 with its plaster, its acupoints and its powder’s spec and maker',
    async () => {
      await templates.openSubTab('贴敷处方模板');
      await templates.edit(PLASTER_SEED.templates.cough);
      const editor = new PlasterTemplateEditorPage(page());
      await editor.editors.waitUntilLoaded();
      // Skips the first seeded drug; the second is the powder this template holds, and the setup's
      // incomplete template uses the same one.
      const [, evodia] = PLASTER_SEED.groupDrugs;
      expect(await editor.mainRow()).toContain(PLASTER_SEED.mainDrug.name);
      expect(await editor.groups().count()).toBe(1);
      expect(await editor.tags(0)).toEqual(['天突', '肺俞']);
      expect(await editor.drugNames(0)).toEqual([evodia.name]);
      const row = await editor.drugRow(0, evodia.name).innerText();
      // Comparing a pair shows in the failure whether the spec or the maker is missing.
      expect([row.includes('细粉'), row.includes(evodia.maker)]).toEqual([true, true]);
      await page().goBack();
      await page().getByTestId('template-management').waitFor();
    },
  );

  it.runIf(doctor === MAIN_ACCOUNT)(
    'says what an incomplete plaster template lacks when it is saved, and sends nothing',
    async () => {
      await templates.openSubTab('贴敷处方模板');
      await templates.edit(INCOMPLETE);
      const editor = new PlasterTemplateEditorPage(page());
      await editor.editors.waitUntilLoaded();
      // Toasts left from earlier steps could otherwise satisfy the wait below before this save has
      // answered.
      await clearToasts(page());
      const saves: string[] = [];
      // Attached before saving, so a request sent at once is still caught.
      page().on('request', (r) => {
        if (r.url().includes(SAVE)) saves.push(r.url());
      });
      await editor.editors.save();
      // Silence would leave the doctor guessing: one of the editor's refusals must show.
      await page().waitForFunction(
        (refusals) =>
          ((window as { __toastsSeen?: string[] }).__toastsSeen ?? []).some((t) => refusals.includes(t)),
        REFUSALS,
      );
      expect(saves).toEqual([]);
      await page().goBack();
      await page().getByTestId('template-management').waitFor();
    },
  );
});
