import type { Locator, Page } from 'playwright-core';

/** The dispensing screen's "打印": its dialog, the output sheet, and what the print recorder kept. */
export class DispensingPrintPage {
  constructor(private readonly page: Page) {}

  dialog(): Locator {
    return this.page.getByRole('dialog', { name: '发药打印' });
  }

  async open(): Promise<void> {
    await this.page
      .getByTestId('dispensing-right-pane')
      .getByRole('button', { name: '打印', exact: true })
      .click();
    await this.dialog().waitFor();
  }

  /** The labels of the dialog's check boxes, "全选" first. */
  async rows(): Promise<string[]> {
    return (await this.dialog()
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''))) as string[];
  }

  async tick(...labels: string[]): Promise<void> {
    for (const label of labels)
      await this.dialog().getByRole('checkbox', { name: label, exact: true }).click();
  }

  async press(button: '预览' | '打印' | '取消'): Promise<void> {
    await this.dialog().getByRole('button', { name: button, exact: true }).click();
  }

  /** "打印", then the sheet's option. */
  async printTo(option: '打印文件' | '分享到应用'): Promise<void> {
    await this.press('打印');
    await this.page.getByRole('dialog', { name: '操作' }).getByRole('button', { name: option }).click();
  }

  async close(): Promise<void> {
    await this.press('取消');
    await this.dialog().waitFor({ state: 'detached' });
  }
}
