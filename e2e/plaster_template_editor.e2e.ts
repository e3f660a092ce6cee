/*
 * Edits stored plaster templates in the editor's own scene and checks what the page hands back:
 * true after a save, 无结果 when it closes without one. The tests share one session, one editor and
 * one database. The last test restarts the server and expects the changes saved by the first, so
 * the order matters. Older templates are added to the database before sign-in, and one of them is
 * altered there to hold the same acupoint twice.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { PLASTER_SEED } from '../server/src/demo/plaster.ts';
import { TEMPLATE_EDITORS_SEED as SEED } from '../server/src/demo/template_editors.ts';
import {
  addOlderPlasterTemplates,
  OLDER_PLASTER_TEMPLATES as OLDER,
} from '../test/older_plaster_templates.ts';
import { PlasterTemplateEditorPage } from './pages/plaster_template_editor_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TemplateEditorsPage } from './pages/template_editors_page.ts';
import { recordToasts } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/plaster_template_editor';
const [POWDER, EVODIA] = PLASTER_SEED.groupDrugs;

describe('the plaster template editor (1280 × 800), signed in as 1001', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let editor: PlasterTemplateEditorPage;
  const page = () => env.browser.page;
  // Looks the id up by title at each call and through env, so after a restart it asks the new
  // server's database. A title without a row makes the read of id throw, which ends the test at
  // once. The id is turned into text for the page's argument.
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
  const openTemplate = async (title: string) => {
    await editor.open({ source: 1, commonPrescriptionId: idOf(title), title });
  };

  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    // The templates are dated by the server's own clock, not by that of the machine running the
    // test.
    addOlderPlasterTemplates(env.standIn.server.ctx.db, env.standIn.server.ctx.clock.dateTimeText());
    session = new SessionPage(page(), env.standIn);
    await session.startSignedInAs(SEED.doctor);
    editor = new PlasterTemplateEditorPage(page());
    await new TemplateEditorsPage(page()).openScene();
    await recordToasts(page());
  });

  it('opens a template, edits a group and its drug, chooses the plaster and saves', async () => {
    await openTemplate(PLASTER_SEED.templates.twoGroups);
    expect(await page().getByTestId('template-edit-subtitle').innerText()).toBe('贴敷处方模板');
    expect(await editor.groups().count()).toBe(2);
    expect(await editor.tags(0)).toEqual(['肺俞', '定喘']);
    expect(await editor.drugNames(0)).toEqual([POWDER.name]);
    expect(await editor.drugNames(1)).toEqual([]);
    expect(await editor.mainRow()).toContain(PLASTER_SEED.mainDrug.name);

    await editor.tickAcupoints(1, ['足三里', '合谷']);
    // 大椎 was in the group already. It is kept and stands after the two newly ticked ones, so
    // ticking adds to the group and does not replace it.
    expect(await editor.tags(1)).toEqual(['足三里', '合谷', '大椎']);

    // The group search offers the dictionary's plaster drugs only.
    const offered = await editor.search(1, '温经通络');
    // The reply is in; on a busy machine the rows of the empty search may still be drawn for a moment.
    await expect.poll(() => offered.count()).toBe(0);
    await editor.closePicker();
    await editor.pickGroupDrug(1, EVODIA.name);
    expect(await editor.drugNames(1)).toEqual([EVODIA.name]);
    const dose = editor.drugRow(1, EVODIA.name).getByRole('textbox', { name: '单次用量' });
    await dose.fill('2');
    // The unit is changed after the dose is typed, to check that the number stays as entered: 2
    // remains 2 and is not converted to the new unit.
    await editor.chooseUnit(1, EVODIA.name, EVODIA.units[0]);
    expect(await dose.inputValue()).toBe('2');
    expect(await editor.drugRow(1, EVODIA.name).innerText()).toContain('否');

    // The name is taken from the row that was picked, so the check does not depend on which
    // plaster the search lists first.
    const plaster = await editor.chooseFirstPlaster();
    expect(await editor.mainRow()).toContain(plaster);
    await editor.editors.save();
    await expect.poll(() => editor.editors.result()).toBe('true');
  });

  it('removes every chip of an acupoint stored twice; other arguments close the page', async () => {
    // Puts the double acupoint straight into the stored JSON. The quotes are part of the searched
    // text, so only a whole value of 关元,气海 is replaced. If nothing matched, the row would stay as
    // it was and the check of three tags below would fail.
    env.standIn.server.ctx.db
      .prepare(
        `UPDATE common_prescriptions SET prescription_info_json = replace(prescription_info_json, ?, ?)
         WHERE title = ?`,
      )
      .run('"关元,气海"', '"关元,气海,关元"', OLDER.headerless);
    await openTemplate(OLDER.headerless);
    expect(await editor.tags(0)).toEqual(['关元', '气海', '关元']);
    // One click on the first of the two equal chips must remove both, leaving only 气海, because
    // removal goes by name and not by position.
    await editor.group(0).getByRole('button', { name: '移除关元' }).first().click();
    expect(await editor.tags(0)).toEqual(['气海']);
    // Going back without saving leaves no result, and the edit above is not stored.
    await page().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => editor.editors.result()).toBe('无结果');
    // Arguments of another kind: a white page that closes.
    await editor.openWithRaw({ source: 1 });
    await expect.poll(() => editor.editors.result()).toBe('无结果');
  });

  it('reopens the saved template after a stand-in restart, and draws at 960 × 540', async () => {
    await env.standIn.halt();
    // The new server is written into the same env object, because the helpers above read
    // env.standIn each time and would otherwise go on asking the halted one.
    Object.assign(env, { standIn: await env.standIn.restart() });
    await session.reload();
    await session.waitUntilHome();
    await new TemplateEditorsPage(page()).openScene();
    await openTemplate(PLASTER_SEED.templates.twoGroups);
    // These are the acupoints, powder and dose saved by the first test, now read from the
    // restarted server.
    expect(await editor.tags(1)).toEqual(['足三里', '合谷', '大椎']);
    expect([await editor.drugNames(0), await editor.drugNames(1)]).toEqual([[POWDER.name], [EVODIA.name]]);
    expect(await editor.drugRow(1, EVODIA.name).getByRole('textbox', { name: '单次用量' }).inputValue()).toBe(
      '2',
    );

    mkdirSync(SHOTS, { recursive: true });
    // The small size is set last and not put back, as no test follows on this page.
    await page().setViewportSize(DESIGN_VIEWPORT);
    await page().screenshot({ path: `${SHOTS}/plaster-template-960x540.png` });
  });
});
