import type { Locator, Page } from 'playwright-core';

/** The 合理用药 part of the open visit's advice card: its "校验" button, the result box and the toasts. */
export class RationalityCheckPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  async check(): Promise<void> {
    await this.visit.getByRole('button', { name: '校验' }).click();
  }

  result(): Locator {
    return this.visit.getByTestId('rational-drug-use-result');
  }

  toast(text: string | RegExp): Locator {
    return this.page.getByTestId('loading-toast-overlay').filter({ hasText: text });
  }

  /** The relay's count of requests that reached the cloud model. */
  async relayed(baseUrl: string): Promise<number> {
    const res = await fetch(`${baseUrl}/__test/cloud-model`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    return ((await res.json()) as { data: { forwarded: number } }).data.forwarded;
  }
}
