import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { DISPOSAL_CARD_SEED as DISPOSAL } from '../server/src/demo/disposal_card.ts';
import { INJECTION_CARD_SEED as CARD } from '../server/src/demo/injection_card.ts';
import { TEMPLATE_EDITORS_SEED as SEED } from '../server/src/demo/template_editors.ts';
import {
  addGrouplessTemplate,
  addOlderWithinGroupTemplate,
  GROUPLESS_TEMPLATE,
  OLDER_WITHIN_GROUP_TEMPLATE as OLDER,
} from '../test/older_injection_template.ts';
import { DisposalCardPage } from './pages/disposal_card_page.ts';
import { InjectionDisposalTemplateEditorsPage } from './pages/injection_disposal_template_editors_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/injection_disposal_template_editors';
const INJECTION = '/injection_prescription_template_edit';
const DISPOSAL_ROUTE = '/disposal_prescription_template_edit';
const NEW_DISPOSAL = '处置-换药胶带';

describe('the injection and disposal template editors (1280 × 800), signed in as 1001', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let editors: InjectionDisposalTemplateEditorsPage;
  const page = () => env.browser.page;
  const idOf = (title: string) =>
    String(
      (
        env.standIn.server.ctx.db
          .prepare('SELECT id FROM common_prescriptions WHERE title = ?')
          .get(title) as {
          id: number;
        }
      ).id,
    );
  const back = () => page().getByRole('button', { name: '返回' }).click();
  // Opens the group-less template in the same mode before and after the restart, so both steps
  // look at one and the same record.
  const openWhole = () =>
    editors.openRoute(INJECTION, {
      source: 1,
      templateMode: 1,
      commonPrescriptionId: idOf(GROUPLESS_TEMPLATE),
    });

  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    const { db, clock } = env.standIn.server.ctx;
    addOlderWithinGroupTemplate(db, clock.dateTimeText());
    addGrouplessTemplate(db, clock.dateTimeText());
    session = new SessionPage(page(), env.standIn);
    await session.startSignedInAs(SEED.doctor);
    editors = new InjectionDisposalTemplateEditorsPage(page());
    await editors.openScene();
    await recordToasts(page());
  });

  it('keeps the only group on 删组, and closes on arguments of another kind', async () => {
    await editors.openRoute(INJECTION, { source: 1, templateMode: 1 });
    expect(await page().getByRole('heading', { name: '新增处方模板' }).count()).toBe(1);
    expect(await editors.groups().count()).toBe(1);
    // Removing the only group leaves one group without lines, so the count stays at 1 and the
    // empty text appears.
    await editors.groups().first().getByRole('button', { name: '删组' }).click();
    expect(await editors.groups().count()).toBe(1);
    expect(await editors.body().getByText('暂无数据').count()).toBe(1);
    await back();
    // The scene's form is filled by hand here to send arguments that are valid JSON but carry none
    // of the keys the other steps pass. The route must close without a result instead of opening
    // an editor.
    await page().getByRole('combobox', { name: '路由' }).selectOption(INJECTION);
    await page().getByRole('textbox', { name: '参数' }).fill('{"raw": 1}');
    await page().getByRole('button', { name: '打开' }).click();
    await expect.poll(() => editors.result()).toBe('无结果');
  });

  it('adds a group with a drug, whose lines follow its header, and saves the whole-group template', async () => {
    await openWhole();
    const first = editors.lines(editors.groups().first());
    await expect.poll(() => first.count()).toBe(2);
    // An unmarked skin test stays unmarked.
    expect(await first.first().getByTestId('皮试').innerText()).toBe('-');
    await page().getByRole('button', { name: '加一组' }).click();
    expect(await editors.groups().count()).toBe(2);
    // Group positions count from 0 while the labels on screen count from 1, so index 1 here is the
    // group labelled 第 2 组.
    await editors.addToGroup(1, CARD.antibiotic);
    const second = editors.groups().nth(1);
    const total = editors.lines(second).first().getByLabel('总量', { exact: true });
    // Read before the usage and the 2 are entered, because the check is that the total gets
    // recalculated from them. Only a change is required, so the step does not depend on the drug's
    // package size.
    const before = await total.inputValue();
    await editors.choose(second.getByTestId('第 2 组 用法'), '肌肉注射');
    await second.getByLabel('第 2 组 diyTime', { exact: true }).fill('2');
    await expect.poll(() => total.inputValue()).not.toBe(before);
    await editors.save();
    await waitForToastShown(page(), '操作成功');
    await expect.poll(() => editors.result()).toBe('true');
    // The stored JSON is read directly, so the check does not rest on the editor showing its own
    // state again. The second group must hold just the added drug, with its usage and with diyTime
    // kept as the text '2'.
    const stored = env.standIn.server.ctx.db
      .prepare('SELECT prescription_info_json AS info FROM common_prescriptions WHERE title = ?')
      .get(GROUPLESS_TEMPLATE) as { info: string };
    const groups = (
      JSON.parse(stored.info) as { drugGroup: Array<{ medicines: Array<Record<string, unknown>> }> }
    ).drugGroup;
    expect(groups[1].medicines.map((m) => [m.drug_name, m.diyAdministration, m.diyTime])).toEqual([
      [CARD.antibiotic, '肌肉注射', '2'],
    ]);
  });

  it('opens every line of a within-group template of three groups in order', async () => {
    await editors.openRoute(INJECTION, {
      source: 1,
      templateMode: 2,
      commonPrescriptionId: idOf(OLDER.title),
    });
    expect(await page().getByText('注射处方组内模板').count()).toBe(1);
    const lines = editors.lines();
    // The lines are counted over all three groups at once, and their first cells must then run
    // from 1 to 4 without starting again at a group border.
    await expect.poll(() => lines.count()).toBe(OLDER.lines);
    const order = await lines.evaluateAll((rows) => rows.map((r) => r.firstElementChild?.textContent));
    expect(order).toEqual(['1', '2', '3', '4']);
    await back();
  });

  it('saves a disposal template with a project and its consumable, and opens it again', async () => {
    await editors.openRoute(DISPOSAL_ROUTE, { source: 1 });
    expect(await page().getByRole('heading', { name: '新建处置单模板' }).count()).toBe(1);
    // A new template has no project yet, so there is nothing to clear and the button has to be
    // disabled.
    expect(await page().getByRole('button', { name: '清空项目' }).isDisabled()).toBe(true);
    const card = new DisposalCardPage(page(), editors.body());
    await card.addService('诊所', DISPOSAL.serviceCategory);
    await card.pickConsumable(0, DISPOSAL.schemeConsumable);
    await page().getByRole('textbox', { name: '模板名称' }).fill(NEW_DISPOSAL);
    await editors.save();
    await waitForToastShown(page(), '保存成功');
    await expect.poll(() => editors.result()).toBe('true');

    // Opened again by the id found under the new title, which works only because the save was
    // confirmed first. One project with one consumable must come back.
    await editors.openRoute(DISPOSAL_ROUTE, {
      source: 1,
      commonPrescriptionId: idOf(NEW_DISPOSAL),
      title: NEW_DISPOSAL,
    });
    expect(await page().getByRole('heading', { name: '编辑处置单模板' }).count()).toBe(1);
    await card.projects().first().waitFor();
    expect([await card.projects().count(), await card.consumables(0).count()]).toEqual([1, 1]);
    await back();
  });

  it('prices the consumables of a loaded disposal template that counts them', async () => {
    await editors.openRoute(DISPOSAL_ROUTE, {
      source: 2,
      commonPrescriptionId: idOf(DISPOSAL.template),
      title: DISPOSAL.template,
    });
    const card = new DisposalCardPage(page(), editors.body());
    // The amounts are read once without polling, so the project has to be on the page first. The
    // consumables come to 2 × (1.50 + 3.00 + 2.00) = 13.00, and with the project 13.00 + 35.00 =
    // 48.00.
    await card.projects().first().waitFor();
    // Two each at 1.50, 3.00 and 2.00 beside the project's 35.00.
    expect(await card.projectAmounts(0)).toEqual(['¥13.00', '¥48.00']);
    await back();
  });

  it('keeps the saved groups after a stand-in restart, and draws at 960 × 540', async () => {
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    // The page still belongs to the halted server, so it is reloaded and must reach home before
    // the scene is opened anew.
    await session.reload();
    await session.waitUntilHome();
    await editors.openScene();
    await openWhole();
    // The second group comes from the earlier saving step, so this step cannot pass when run
    // alone.
    await expect.poll(() => editors.groups().count()).toBe(2);
    const second = editors.groups().nth(1);
    expect(await editors.lines(second).filter({ hasText: CARD.antibiotic }).count()).toBe(1);
    expect(await second.getByTestId('第 2 组 用法').innerText()).toContain('肌肉注射');
    expect(await second.getByLabel('第 2 组 diyTime', { exact: true }).inputValue()).toBe('2');
    mkdirSync(SHOTS, { recursive: true });
    // The design size is left in place, as no step follows that needs the tablet size.
    await page().setViewportSize(DESIGN_VIEWPORT);
    await page().screenshot({ path: `${SHOTS}/injection-template-960x540.png` });
  });
});
