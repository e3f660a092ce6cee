import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_DESK_DOCTOR } from '../server/src/demo/charge_desk.ts';
import { RATIONALITY_DESK, RATIONALITY_DRAFTS } from '../server/src/demo/cloud_model.ts';
import {
  receiveDeskWaiting,
  receiveScreenDrafts,
  signedPost,
  tokenFor,
} from '../server/src/testing/helpers.ts';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { CallVoicePage } from './pages/call_voice_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RationalityCheckPage } from './pages/rationality_check_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VisitDocumentsPage } from './pages/visit_documents_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe('the cloud model features at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    const patients = Object.values(RATIONALITY_DRAFTS).map((d) => d.patient);
    // Done before the sign-in, so the desk already has these patients when it first loads.
    await receiveScreenDrafts(env.standIn.server, patients, RATIONALITY_DESK);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, RATIONALITY_DESK);
  });

  // Returns the check page only when the chief complaint is filled in, so a check can't start on a
  // form that is still loading. Whichever draft is opened must carry this same complaint.
  async function openDraft(patient: string): Promise<RationalityCheckPage> {
    await desk.openRow(patient);
    const form = new RecordFormPage(env.browser.page, desk.pendingVisit());
    await expect.poll(() => form.field('主诉').inputValue()).toBe('咽痛发热两天');
    return new RationalityCheckPage(env.browser.page, desk.pendingVisit());
  }

  it.each([
    ['two drugs', RATIONALITY_DRAFTS.reasonable.patient, RATIONALITY_DRAFTS.reasonable.verdict],
    ['an interacting pair', RATIONALITY_DRAFTS.interacting.patient, RATIONALITY_DRAFTS.interacting.verdict],
  ])('checks %s under 合理用药 and shows the verdict', async (_n, patient, verdict) => {
    const check = await openDraft(patient);
    await check.check();
    await check.toast('分析完成').waitFor();
    await expect.poll(() => check.result().textContent()).toContain(verdict);
  });

  it('refuses an injection-only visit with the unsupported kinds and asks the relay nothing', async () => {
    const check = await openDraft(RATIONALITY_DRAFTS.injectionOnly.patient);
    const before = await check.relayed(env.standIn.baseUrl);
    await check.check();
    // The second count is taken after this toast, when the refusal is known to have happened.
    await check.toast(`当前处方类型：${RATIONALITY_DRAFTS.injectionOnly.kinds}`).waitFor();
    expect(await check.relayed(env.standIn.baseUrl)).toBe(before);
  });

  it('plays the relay’s spoken call through the call player', async () => {
    const voice = new CallVoicePage(env.browser.page);
    // The player has to be ready before it is given an address.
    await voice.waitUntilReady();
    const address = await spokenCall(env.standIn, '请韩明到1诊室就诊');
    // The audio must be served from the local machine under a name of 32 hexadecimal digits, with
    // nothing before or after the address.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/tts\/[0-9a-f]{32}\.wav$/);
    const outcome = await voice.callPatient(address);
    expect(outcome).toMatchObject({ completed: true, error: null });
  });
});

describe('the visit documents of the waiting visit at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['infusion']);
  });

  it('previews the certificate with the age printed once, and the card with its date lines', async () => {
    const session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    await new HomePage(env.browser.page).waitUntilShown();
    const documents = new VisitDocumentsPage(env.browser.page);
    await documents.open();
    const certificate = await documents.openDocument('候诊疾病证明', '疾病证明预览');
    // The certificate's button leads to a choice between actions, while the card's button below
    // opens its preview directly.
    await documents.tap(certificate, '预览/打印');
    await documents.choose('预览文件');
    // Takes the first page of the PDF.
    const [page] = await readPdfText(await documents.previewedPdf());
    // The digits must be followed by a single 岁 and then 性别: 年龄:34岁性别 matches, 年龄:34岁岁性别 doesn't.
    expect(compactText(page)).toMatch(/年龄:\d+岁性别/);
    // The preview is closed before the document it was opened from, and both are gone before the
    // next document is opened.
    await documents.closePreview();
    await documents.close(certificate);
    const card = await documents.openDocument('候诊输液卡', '输液卡清单');
    await documents.tap(card, '预览输液卡');
    const [sheet] = await readPdfText(await documents.previewedPdf());
    const text = compactText(sheet);
    expect(text).toContain('编号药品名规格用量数量/单位皮试用法周期频次滴速备注');
    // Accepts one or more blank dates in a row, such as 年月日年月日, directly after the label.
    expect(text).toMatch(/执行时间:(年月日)+/);
    await documents.closePreview();
    await documents.close(card);
  });
});

/** The relay's audio address for an announcement, asked as the app asks it (signed, with a session). */
async function spokenCall(standIn: RunningStandIn, text: string): Promise<string> {
  // The address, headers and payload are used below as signedPost returns them; building the body
  // again could make it differ from what was signed.
  const request = signedPost(
    '/mpapi/ai-transfer/cloud-model/api/v1/services/aigc/multimodal-generation/generation',
    { model: 'qwen-tts', input: { text, voice: 'Cherry' } },
    tokenFor(standIn.server, CHARGE_DESK_DOCTOR.id),
  );
  const res = await fetch(`${standIn.baseUrl}${request.url}`, {
    method: 'POST',
    headers: request.headers as Record<string, string>,
    body: request.payload as string,
  });
  const body = (await res.json()) as { output: { audio: { url: string } } };
  // Surrounding blanks are removed because the test matches the address from its first to its last
  // character.
  return body.output.audio.url.trim();
}
