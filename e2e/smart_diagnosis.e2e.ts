/*
 * Walks the smart diagnosis panel on one waiting visit from the input checklist through the
 * streamed analysis to quoting drugs, ticking a diagnosis and reading the usage statement. The
 * tests share the page objects filled in `beforeAll` and run in order, each starting from what the
 * one before left on the page. The texts typed first feed the analysis, and the western card
 * quoted from its result is what the expired-proposal test later counts. A test run alone would
 * therefore miss its starting state.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { RECORD_FORM_SEED } from '../server/src/demo/record_form.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { SmartDiagnosisPage } from './pages/smart_diagnosis_page.ts';
import { recordToasts, toastsSeen } from './pages/toast_recorder.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/smart_diagnosis';
const PATIENT = RECORD_FORM_SEED.checkedPatient;
const WESTERN = '西/中成药治疗方案推荐';
/**
 * The paragraph shows that the statement was rendered at all. The script element and the image's
 * failing load are two separate ways of running code, and either one would leave its own word in
 * the parent's `__probe`.
 */
const PROBE = `<p>本功能仅供医师参考。</p><script>window.parent.__probe = 'script'</script><img src="x" onerror="window.parent.__probe = 'img'">`;

type ProbeWindow = Window & { __probe?: string };

describe('smart diagnosis on a waiting visit (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let form: RecordFormPage;
  let ai: SmartDiagnosisPage;

  let western: WesternCardPage;
  // A function, because `desk` is only assigned in `beforeAll`, after this line has run.
  const cards = () => desk.pendingVisit().getByTestId('prescription-card');

  beforeAll(async () => {
    // Sets the statement text before anyone signs in, so the app cannot have loaded another text
    // earlier.
    await fetch(`${env.standIn.baseUrl}/__test/sys-content`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ info: PROBE }),
    });
    await receiveScreenDrafts(env.standIn.server, [PATIENT]);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
    // Recording starts before the visit opens, so a toast that has already faded can still be
    // found by the later tests.
    await recordToasts(env.browser.page);
    await desk.openRow(PATIENT);
    form = new RecordFormPage(env.browser.page, desk.pendingVisit());
    await form.field('主诉').waitFor();
    ai = new SmartDiagnosisPage(env.browser.page, desk);
    western = new WesternCardPage(env.browser.page, desk.pendingVisit());
    await ai.open();
  });

  it('ticks the record row as soon as complaint, present illness and history are filled', async () => {
    expect(await ai.ticked('患者年龄、性别')).toBe(true);
    expect(await ai.ticked('主诉、现病史、既往史')).toBe(false);
    await form.typeInto('主诉', '咳嗽发热两天');
    await form.typeInto('现病史', '咽痛伴低热');
    // Two of the three fields are filled here, so the row must still be open. The check after the
    // third field polls, because the tick may follow the typing with a delay.
    expect(await ai.ticked('主诉、现病史、既往史')).toBe(false);
    await form.typeInto('既往史', '体健');
    await expect.poll(() => ai.ticked('主诉、现病史、既往史')).toBe(true);
  });

  it('streams the analysis, then the plan notice, then the collapsed panel over the result', async () => {
    await ai.start();
    // These waits follow the order of the stages; a stage that never shows lets its own wait time
    // out and so names itself.
    await ai.progressBar().waitFor();
    await ai.streamText().getByText('一、病情分析').waitFor();
    await ai.streamTitle().getByText('正在生成用药方案...').waitFor();
    await ai.streamTitle().getByText('已完成深度分析').waitFor();
    await ai.result().waitFor();
    // The stream and its bar must have left the page, not just be hidden: a count of 0 means no
    // such element.
    expect(await ai.streamText().count()).toBe(0);
    expect(await ai.progressBar().count()).toBe(0);
    for (const title of [
      'AI体格检查建议',
      'AI辅助检查建议',
      '治疗诊断建议',
      WESTERN,
      '中药饮片治疗方案推荐',
      '注意事项',
    ]) {
      // The title goes along as the message, so a failure names the missing or doubled section.
      expect(await ai.section(title).count(), title).toBe(1);
    }
    // One line carries a percentage in brackets and the other is the bare name, so both forms of
    // the label are covered.
    expect(await ai.line(WESTERN, '蓝芩口服液').textContent()).toBe('蓝芩口服液(92%)');
    expect(await ai.line(WESTERN, '氨溴索口服溶液').textContent()).toBe('氨溴索口服溶液');
    mkdirSync(SHOTS, { recursive: true });
    await env.browser.page.screenshot({ path: `${SHOTS}/smart-diagnosis-1280x800.png` });
    await env.browser.page.setViewportSize(DESIGN_VIEWPORT);
    await env.browser.page.screenshot({ path: `${SHOTS}/smart-diagnosis-960x540.png` });
    // Back to the tablet size, because the following tests go on using this same page.
    await env.browser.page.setViewportSize(TABLET_VIEWPORT);
  });

  it('quotes two western lines into a new western prescription with their advice in the notes, once', async () => {
    await ai.tapLine(WESTERN, '蓝芩口服液');
    await ai.tapLine(WESTERN, '氨溴索口服溶液');
    await ai.quote(WESTERN);
    await expect.poll(() => toastsSeen(env.browser.page)).toContain('药品引用成功！');
    await expect.poll(() => western.cards().count()).toBe(1);
    // An exact list: both drugs in the order they were tapped, and no further row.
    await expect
      .poll(() => western.rows().getByTestId('row-drug-name').allTextContents())
      .toEqual(['蓝芩口服液', '氨溴索口服溶液']);
    expect(await western.note('蓝芩口服液')).toBe(
      '口服，一次10ml，一日3次；疗程：5天；主治：咽痛；注意事项：饭后服用',
    );
    expect(await western.note('氨溴索口服溶液')).toBe(
      '口服，一次10ml，一日2次；疗程：7天；主治：咳嗽痰多；注意事项：饭后服用',
    );
    // The same selection is quoted again and must only bring the notice. The expired-proposal test
    // later still expects one card with these two rows.
    await ai.quote(WESTERN);
    await expect.poll(() => toastsSeen(env.browser.page)).toContain('已引用此药品推荐方案');
  });

  it('a diagnosis row puts its label into the diagnosis and shows selected; a second tap takes it out', async () => {
    const row = ai.line('治疗诊断建议', '急性上呼吸道感染');
    await row.click();
    await expect.poll(() => form.diagnosis().inputValue()).toContain('急性上呼吸道感染');
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
    await row.click();
    await expect.poll(() => form.diagnosis().inputValue()).not.toContain('急性上呼吸道感染');
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('false');
  });

  it('an expired proposal opens the issue dialog and leaves the visit as it was', async () => {
    await form.typeInto('主诉', '反酸胃痛');
    await form.typeInto('现病史', '餐后加重');
    await ai.restart();
    // Holds the tap back until the restarted analysis has delivered the line to be quoted.
    await ai.line(WESTERN, '铝碳酸镁咀嚼片').waitFor();
    await ai.tapLine(WESTERN, '铝碳酸镁咀嚼片');
    await ai.quote(WESTERN);
    const dialog = env.browser.page.getByText('引用西/中成药处方');
    await dialog.waitFor();
    await env.browser.page.getByText('已过期', { exact: true }).waitFor();
    await env.browser.page.getByRole('button', { name: '确定' }).click();
    // The counts and names are those the quoting test left, so a row added by the expired proposal
    // would show here.
    expect(await cards().count()).toBe(1);
    expect(await western.rows().getByTestId('row-drug-name').allTextContents()).toEqual([
      '蓝芩口服液',
      '氨溴索口服溶液',
    ]);
  });

  it('shows the statement text in a sandbox where none of its scripts runs', async () => {
    const frame = await ai.openStatement();
    await env.browser.page
      .frameLocator('iframe[title="AI智能辅助诊疗功能使用声明"]')
      .getByText('本功能仅供医师参考。')
      .waitFor();
    // The attribute must be present: a missing one would read as null and put no limits on the
    // frame.
    expect(await frame.getAttribute('sandbox')).toBe('');
    // Something that must not happen cannot be waited for, so the script and the failing image get
    // 300 ms to act before the probe is read.
    await env.browser.page.waitForTimeout(300);
    expect(await env.browser.page.evaluate(() => (window as ProbeWindow).__probe)).toBeUndefined();
    await env.browser.page.getByRole('button', { name: '我已知晓' }).click();
  });

  it('model "7" hides the flavour choice', async () => {
    await ai.back();
    // Seeing the choice first makes the later count of 0 a real change and not a page still being
    // drawn.
    await ai.flavorSelect().waitFor();
    await ai.chooseModel('西医循证模型');
    await expect.poll(() => ai.flavorSelect().count()).toBe(0);
  });
});
