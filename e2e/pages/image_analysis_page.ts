import type { Locator, Page } from 'playwright-core';

/** The photo analyses of a visit: choice dialogs, the tongue scan and result, the face and report dialogs. */
export class ImageAnalysisPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  async analyse(section: '舌诊' | '面诊' | '检查报告'): Promise<void> {
    await this.visit.getByRole('button', { name: `${section}辅助诊断` }).click();
  }

  choice(): Locator {
    return this.page.getByRole('dialog', { name: '选择图片进行分析' });
  }

  /** Chooses the photo (unless it is chosen already) and starts the analysis. */
  async start(photo: number): Promise<void> {
    const tile = this.choice().getByRole('button', { name: `图片${photo}`, exact: true });
    if ((await tile.getAttribute('aria-pressed')) !== 'true') await tile.click();
    await this.choice().getByRole('button', { name: '开始分析' }).click();
  }

  warning(): Locator {
    return this.choice().getByRole('alert');
  }

  scanning(): Locator {
    return this.page.getByTestId('tongue-scanning-dialog');
  }

  tongueResult(): Locator {
    return this.page.getByTestId('tongue-result-dialog');
  }

  recommendationRows(): Locator {
    return this.tongueResult().getByTestId('recommendation-row');
  }

  face(): Locator {
    return this.page.getByTestId('face-analysis-dialog');
  }

  reportOverlay(): Locator {
    return this.page.getByTestId('report-scan-overlay');
  }

  reportResult(): Locator {
    return this.page.getByRole('dialog', { name: '您的体检报告提取结果' });
  }

  reportField(label: string): Locator {
    return this.reportResult().locator(`td[data-field="${label}"]`);
  }

  /** Answers the relay's next reply to the analysis with this status and body. */
  static async nextReply(baseUrl: string, reply: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${baseUrl}/__test/ai/next-reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(reply),
    });
    if (!res.ok) throw new Error(`next-reply: ${res.status}`);
  }
}
