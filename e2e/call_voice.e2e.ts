/*
 * Plays calls in a real browser page and judges them by their outcome: completed, cut off or
 * failed, and how long they took. The page is opened and the bundled clip looked up once, and the
 * tests share both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CallVoicePage } from './pages/call_voice_page.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** The bundled clip lasts about 1.45 s. */
const CLIP_MS = 1450;

describe('calling a patient aloud in the browser', () => {
  const env = standInWithBrowser();
  let voice: CallVoicePage;
  let clip: string;

  beforeAll(async () => {
    await env.browser.page.goto(`${env.standIn.baseUrl}/login`);
    voice = new CallVoicePage(env.browser.page);
    await voice.waitUntilReady();
    clip = await voice.bundledClip();
  });

  it('plays the chime and the call twice, one after another, and then completes', async () => {
    const outcome = await voice.callPatient(clip);
    expect(outcome).toMatchObject({ completed: true, error: null });
    // Three sounds of 1450 ms, less a tenth for tolerance, make 3915 ms. Sounds played over each
    // other, or a missing repeat, would end sooner.
    expect(outcome.ms).toBeGreaterThan(3 * CLIP_MS * 0.9);
  });

  it('a second call cuts the first off and plays in full', async () => {
    const [first, second] = await voice.callTwice(clip, clip, 500);
    // Being cut off is no error: completed is false and error stays null.
    expect(first).toMatchObject({ completed: false, error: null });
    expect(second).toMatchObject({ completed: true, error: null });
    expect(second.ms).toBeGreaterThan(3 * CLIP_MS * 0.9);
  });

  it('an address that cannot be loaded fails the call', async () => {
    const outcome = await voice.callPatient(`${env.standIn.baseUrl}/assets/audio/missing-call.wav`);
    // A failed call has completed null rather than false, which tells it apart from one that was
    // cut off.
    expect(outcome.completed).toBeNull();
    expect(outcome.error).toContain('音频无法播放');
  });
});
