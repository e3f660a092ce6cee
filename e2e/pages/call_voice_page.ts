import type { Page } from 'playwright-core';

interface CallOutcome {
  completed: boolean | null;
  error: string | null;
  ms: number;
}

interface CallVoiceHook {
  readonly bundledClip: string;
  play(audioUrl: string): Promise<CallOutcome>;
  stop(): void;
}

type HookWindow = Window & { __hkdCallVoiceTest: CallVoiceHook };

/** The tablet calling a patient aloud: the chime, then the spoken call twice. */
export class CallVoicePage {
  constructor(private readonly page: Page) {}

  /** Waits for the hook and gives the page the tap that lets it play sound. */
  async waitUntilReady(): Promise<void> {
    await this.page.waitForFunction(() => '__hkdCallVoiceTest' in window);
    await this.page.mouse.click(2, 2);
  }

  bundledClip(): Promise<string> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdCallVoiceTest.bundledClip);
  }

  callPatient(audioUrl: string): Promise<CallOutcome> {
    return this.page.evaluate(
      (url) => (window as unknown as HookWindow).__hkdCallVoiceTest.play(url),
      audioUrl,
    );
  }

  /** Starts one call, and after `afterMs` a second one; answers both outcomes. */
  callTwice(first: string, second: string, afterMs: number): Promise<[CallOutcome, CallOutcome]> {
    return this.page.evaluate(
      async ([a, b, ms]) => {
        const hook = (window as unknown as HookWindow).__hkdCallVoiceTest;
        const one = hook.play(a);
        await new Promise((r) => setTimeout(r, ms));
        return Promise.all([one, hook.play(b)]);
      },
      [first, second, afterMs] as [string, string, number],
    );
  }
}
