import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_FORM_SEED } from '../server/src/demo/record_form.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { SpeechInputPage } from './pages/speech_input_page.ts';
import { clearToasts, recordToasts, toastsSeen, waitForToastShown } from './pages/toast_recorder.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { type BrowserSession, DESIGN_VIEWPORT, openBrowser, TABLET_VIEWPORT } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';

const SHOTS = 'test-results/speech_input';
const PATIENT = RECORD_FORM_SEED.checkedPatient;

/** A mono 16-bit WAV at 48 kHz: a voice-like tone in syllables, or silence. */
function writeWav(path: string, seconds: number, amplitude: number): void {
  const rate = 48_000;
  const samples = rate * seconds;
  // 44 header bytes, then two bytes per sample: the 4-second tone has 192,000 samples, 384,000
  // data bytes and a file of 384,044 bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44 plus the data.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  // The format block is 16 bytes long; the next two values say uncompressed PCM and one channel.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, 96,000 at this rate, followed by the 2 bytes of one sample frame and its 16
  // bits. These must agree with the sample rate, or a player misreads the data.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    const t = i / rate;
    // Swings between 0.2 and 1 four times a second, which gives the tone its syllables.
    const syllable = 0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t);
    const voice =
      Math.sin(2 * Math.PI * 220 * t) +
      0.5 * Math.sin(2 * Math.PI * 440 * t) +
      0.25 * Math.sin(2 * Math.PI * 880 * t);
    // 1.75 is the sum of the three partial strengths (1 + 0.5 + 0.25), so the quotient stays
    // within ±1. With an `amplitude` up to 1 the sample fits 16 bits; beyond the range
    // `writeInt16LE` would throw. At 0.4 the peak stays below 13,107, and 0 gives pure silence.
    wav.writeInt16LE(Math.round(amplitude * syllable * (voice / 1.75) * 32767), 44 + i * 2);
  }
  writeFileSync(path, wav);
}

let standIn: RunningStandIn;
const dir = mkdtempSync(join(tmpdir(), 'hkd-speech-'));
beforeAll(async () => {
  // This hook stands outside the describes, so it runs before their own `beforeAll`, whose
  // `openVisit` needs `standIn`.
  standIn = await startStandIn();
  // Both describes open this one visit.
  await receiveScreenDrafts(standIn.server, [PATIENT]);
});
afterAll(() => standIn.stop());

const control = (path: string, body: unknown) =>
  fetch(`${standIn.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A browser whose microphone plays `wav`, signed in, on the waiting visit with its record form. */
async function openVisit(wav: string) {
  // The sound is handed over when the browser is opened, so another sound needs another browser.
  const browser = await openBrowser(TABLET_VIEWPORT, undefined, {
    fakeMediaDevices: true,
    fakeAudioFile: wav,
  });
  const desk = await OutpatientDeskPage.openSignedIn(browser.page, standIn, 1001);
  await recordToasts(browser.page);
  await desk.openRow(PATIENT);
  const form = new RecordFormPage(browser.page, desk.pendingVisit());
  await form.field('主诉').waitFor();
  return { browser, desk, form, speech: new SpeechInputPage(browser.page, desk.pendingVisit()) };
}

describe('speech input and polishing on a waiting visit (1280 × 800)', () => {
  let browser: BrowserSession;
  let form: RecordFormPage;
  let speech: SpeechInputPage;
  let visit: VisitPatientPage;
  beforeAll(async () => {
    const tone = join(dir, 'tone.wav');
    writeWav(tone, 4, 0.4);
    const opened = await openVisit(tone);
    // The brackets are needed: a statement that begins with a brace would be read as a block.
    ({ browser, form, speech } = opened);
    visit = new VisitPatientPage(browser.page, opened.desk.pendingVisit());
  });
  // If the set-up failed, `browser` is still undefined; the `?.` keeps that first error from being
  // joined by a second.
  afterAll(() => browser?.close());

  it('connects, then records with its clock and size while the text arrives', async () => {
    await form.typeInto('主诉', '咳嗽');
    // Holds each analysis request for 800 ms, so the "AI分析中" state lasts long enough to be seen.
    // The route stays on for the following tests until the polishing test removes it.
    await browser.page.route('**/mpapi/ai-transfer/ai-analyze', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await speech.open();
    await speech.dialog().getByText('正在连接语音识别服务...').waitFor();
    await speech.waitForText('患者主诉头痛');
    // The exact second depends on timing, so anything from 00:00 to 00:09 will do.
    expect(await speech.elapsed().textContent()).toMatch(/^00:0\d$/);
    expect(await speech.hint().textContent()).toMatch(/^已采集 \d+\.\d KB$/);
    await speech.waitForText('患者主诉头痛三天，伴发热，体温最高38.5度。');
    mkdirSync(SHOTS, { recursive: true });
    await browser.page.setViewportSize(DESIGN_VIEWPORT);
    await browser.page.screenshot({ path: `${SHOTS}/speech-recording-960x540.png` });
    await browser.page.setViewportSize(TABLET_VIEWPORT);
  });

  it('analyses on "完成", shows the five rows, and adopts after "确定" behind the typed text', async () => {
    // The dialog is not opened again here, because the recording of the previous test is still
    // running.
    await speech.tap('完成');
    await speech.dialog().getByText('AI分析中').waitFor();
    const rows = await speech.aiRows();
    expect(rows.map(([label]) => label)).toEqual(['主诉', '现病史', '既往病史', '过敏史', '诊断结果']);
    expect(rows[0][1]).toBe('头痛三天');
    await speech.adopt();
    await waitForToastShown(browser.page, 'AI病历采用成功');
    // "咳嗽" was typed before the recording; the analysed "头痛三天" is put behind it after a full-width
    // semicolon instead of replacing it.
    expect(await form.field('主诉').inputValue()).toBe('咳嗽；头痛三天');
  });

  it('starts again at 00:00 with an empty transcript on "重新录音"', async () => {
    await speech.open();
    // Six characters at least, or "完成" judges the recording empty.
    await speech.waitForText('患者主诉头痛');
    await speech.tap('完成');
    await speech.aiRows();
    // The new recording hears nothing, so what the box shows is only what the restart left in it.
    await control('/__test/asr/script', { script: '' });
    await speech.tap('重新录音');
    await speech.elapsed().waitFor();
    // Read as soon as the clock is visible; a slower read could already find 00:01.
    expect(await speech.elapsed().textContent()).toBe('00:00');
    // The example sentence is what an empty transcript shows, so no word of the first recording is
    // left.
    expect(await speech.transcript().textContent()).toBe('例如：患者主诉头痛三天，伴发热…');
    await speech.close();
  });

  it('says so when the service drops the connection, and "完成" still judges what arrived', async () => {
    // Without this, an older toast with the same text could satisfy the wait below.
    await clearToasts(browser.page);
    await control('/__test/asr/script', { closeAfterMs: 2500 });
    await speech.open();
    await waitForToastShown(browser.page, '语音识别连接已断开');
    const heard = (await speech.transcript().textContent()) ?? '';
    expect(heard.length).toBeGreaterThanOrEqual(6);
    await speech.tap('完成');
    await speech.aiRows();
    await speech.close();
  });

  it('polishes the typed complaint into vitals and keeps a typed present illness', async () => {
    await browser.page.unroute('**/mpapi/ai-transfer/ai-analyze');
    // The complaint holds three readings and one symptom: 38.5, 130 and 85 go to the vitals, and
    // only "头痛两天" stays in the field.
    await form.typeInto('主诉', '体温38.5度，血压130/85，头痛两天');
    await form.typeInto('现病史', '昨夜加重');
    await clearToasts(browser.page);
    await form.form().getByRole('button', { name: '润色' }).click();
    await waitForToastShown(browser.page, '病历AI润色成功');
    expect(await form.field('主诉').inputValue()).toBe('头痛两天');
    // The present illness was typed by hand, so polishing must leave it alone.
    expect(await form.field('现病史').inputValue()).toBe('昨夜加重');
    // The vitals are shown on another tab of the visit, so they are read there before going back
    // to "门诊".
    await visit.showTab('患者档案');
    expect(await visit.value('请输入体温')).toBe('38.5');
    expect(await visit.value('请输入收缩压值')).toBe('130');
    expect(await visit.value('请输入舒张压值')).toBe('85');
    await visit.showTab('门诊');
  });
});

describe('speech input from a silent microphone', () => {
  it('closes with "未检测到有效声音，请重新录制"', async () => {
    const silence = join(dir, 'silence.wav');
    writeWav(silence, 2, 0);
    // This browser belongs to the one test, so `finally` closes it even when a check fails.
    const { browser, speech } = await openVisit(silence);
    try {
      await speech.open();
      await speech.elapsed().waitFor();
      // Lets a second and a half of silence be recorded before "完成" judges it.
      await browser.page.waitForTimeout(1500);
      await speech.tap('完成');
      await waitForToastShown(browser.page, '未检测到有效声音，请重新录制');
      expect(await speech.dialog().count()).toBe(0);
      // Silence must be reported as silence, not as a failed connection.
      expect(await toastsSeen(browser.page)).not.toContain('语音识别服务连接失败');
    } finally {
      await browser.close();
    }
  });
});
