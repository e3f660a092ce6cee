import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { RECORD_TEMPLATE_SEED as SEED } from '../server/src/demo/template_lists.ts';
import { MedicalRecordTemplatesPage } from './pages/medical_record_templates_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/medical_record_templates';
const DOCTOR = 1002;
const NEW_GROUP = '呼吸科';
const NAME = 'Asthma哮喘';
const EDITED = 'Asthma哮喘改';
const COPY = `${EDITED}-副本`;
const CLINIC_GROUP = '常见病';

describe('medical-record templates (1280 × 800), signed in as 1002', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let records: MedicalRecordTemplatesPage;

  const fault = (body: Record<string, unknown>, path = '') =>
    fetch(`${env.standIn.baseUrl}/__test/endpoint-faults${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(DOCTOR);
    records = new MedicalRecordTemplatesPage(env.browser.page);
    await records.open();
  });

  it('adds a group and a template in it, finds it by an upper-case part of its name and edits it', async () => {
    // The table builds only the rows near the view.
    expect((await records.names()).slice(0, 10)).toEqual(
      Array.from({ length: 10 }, (_, i) => SEED.name(i + 1)),
    );
    await records.saveGroup(NEW_GROUP);
    await records.selectGroup(NEW_GROUP);
    expect(await records.rows().count()).toBe(0);

    await records.editTemplate({ 模板名称: NAME, 主诉: '喘息2天', '诊断结果/初步诊断': '支气管哮喘' });
    await records.search('ASTHMA');
    expect(await records.names()).toEqual([NAME]);
    expect(await records.column(2)).toEqual([NEW_GROUP]);
    expect(await records.column(3)).toEqual(['个人']);

    await records.editTemplate({ 模板名称: EDITED }, NAME);
    expect(await records.names()).toEqual([EDITED]);
  });

  it('copies the template and moves the copy to "内科"', async () => {
    await records.tapLink(EDITED, '复制');
    await records.templates.waitUntilLoaded();
    await expect.poll(() => records.names()).toEqual([EDITED, COPY]);
    await records.move(COPY, SEED.fullGroup);
    expect(await records.names()).toEqual([EDITED]);
  });

  it('pages through the 45 of "内科" and the moved copy, numbering the rows over the pages', async () => {
    await records.search('');
    await records.selectGroup(SEED.fullGroup);
    await records.goToPage(3);
    expect(await records.names()).toEqual([41, 42, 43, 44, 45].map(SEED.name).concat(COPY));
    expect(await records.column(0)).toEqual(['41', '42', '43', '44', '45', '46']);
    expect(await records.column(2)).toEqual(Array(6).fill(SEED.fullGroup));
  });

  it('empties the table at once on "诊所", then lists the clinic’s rows badged "诊所"', async () => {
    const { page } = env.browser;
    await fault({
      method: 'GET',
      path: '/mpapi/medical-example/medical-record-example-group-list',
      match: { type: '2' },
      delay_ms: 1500,
      times: 1,
    });
    await records.showSource('诊所');
    expect(await records.rows().count()).toBe(0);
    await records.group(CLINIC_GROUP).waitFor();
    await records.selectGroup(CLINIC_GROUP);
    expect((await records.column(3)).every((badge) => badge === '诊所')).toBe(true);
    expect(await records.names()).toContain('上呼吸道感染');
    await fault({}, '/clear');
    await records.showSource('个人');
    await page.getByTestId('medical-record-row').first().waitFor();
  });

  it('deletes the new group and its template after the cascade warning', async () => {
    await records.groupAction(NEW_GROUP, '删除');
    expect(await records.confirm('确认删除')).toContain('删除后该分组下的所有模板也将被删除！');
    await records.group(NEW_GROUP).waitFor({ state: 'detached' });
    await records.search('asthma');
    expect(await records.names()).toEqual([COPY]);
  });

  it('keeps the changes after a stand-in restart', async () => {
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await session.reload();
    await session.waitUntilHome();
    await records.open();
    expect(await records.group(NEW_GROUP).count()).toBe(0);
    await records.search('ASTHMA');
    expect(await records.names()).toEqual([COPY]);
    await records.search('');
  });

  it('keeps the sidebar and the table side by side at 960 × 540, the table at its least width or wider', async () => {
    const { page } = env.browser;
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/medical-record-templates-1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    // The screen lays itself out again after the resize: wait for it.
    await expect
      .poll(async () => {
        const sidebar = await records.sidebar().boundingBox();
        const card = await records.card().boundingBox();
        return !!(sidebar && card && sidebar.x + sidebar.width <= card.x && Math.abs(sidebar.y - card.y) < 2);
      })
      .toBe(true);
    const card = await records.card().boundingBox();
    // The table keeps its least width of 760 and scrolls sideways in any card narrower than that.
    const scroller = await page.getByTestId('medical-record-table').evaluate((table) => {
      const el = [...table.querySelectorAll<HTMLElement>('*')].find(
        (e) => getComputedStyle(e).overflowX === 'auto',
      );
      return el && { scrollWidth: el.scrollWidth, clientWidth: el.clientWidth };
    });
    expect(scroller && scroller.scrollWidth >= 760 && scroller.clientWidth <= (card?.width ?? 0)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/medical-record-templates-960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});
