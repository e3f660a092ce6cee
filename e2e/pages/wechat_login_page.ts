import type { BrowserContext, Page } from 'playwright-core';

const QR_FRAME = 'iframe[title="微信登录二维码"]';

/** The WeChat QR modal over the login page, as the doctor sees it on the tablet. */
export class WeChatQrModal {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: /微\s*信\s*登\s*录/ }).click();
    await this.page.locator(QR_FRAME).waitFor();
  }

  /** What the QR code on screen encodes, once its page has loaded. */
  async scannedAddress(): Promise<string> {
    const figure = this.page.frameLocator(QR_FRAME).locator('figure[data-qr-text]');
    await figure.locator('svg').waitFor();
    return (await figure.getAttribute('data-qr-text')) ?? '';
  }

  dialog() {
    return this.page.getByRole('dialog', { name: '微信扫码登录' });
  }

  /** The seconds the code has left, as the card says. */
  async secondsLeft(): Promise<number> {
    const text =
      (await this.dialog()
        .getByText(/秒后失效/)
        .textContent()) ?? '';
    return Number(/(\d+)\s*秒/.exec(text)?.[1] ?? Number.NaN);
  }

  async close(): Promise<void> {
    await this.dialog().getByRole('button', { name: '关闭' }).click();
    await this.dialog().waitFor({ state: 'detached' });
  }

  expiredLayer() {
    return this.page.getByRole('button', { name: /二维码已失效/ });
  }

  /**
   * Taps the layer and waits until the new code's modal is the only one: the old one stays alone on screen
   * until the new code comes, then leaves beside it.
   */
  async tapExpiredLayer(): Promise<void> {
    const expired = await this.page.locator(QR_FRAME).getAttribute('src');
    await this.expiredLayer().click();
    await this.page.waitForFunction(
      ([sel, old]) => {
        const frames = document.querySelectorAll(sel);
        return frames.length === 1 && frames[0].getAttribute('src') !== old;
      },
      [QR_FRAME, expired] as const,
    );
  }
}

/** The page a phone opens by scanning the code: the doctor confirms with phone and password, or refuses. */
export class WeChatConfirmPhone {
  private constructor(private readonly page: Page) {}

  static async scan(context: BrowserContext, address: string): Promise<WeChatConfirmPhone> {
    const page = await context.newPage();
    await page.goto(address);
    return new WeChatConfirmPhone(page);
  }

  /** Confirms with the credentials; answers the page's reply text. */
  async confirmAs(phone: string, password: string): Promise<string> {
    await this.page.getByPlaceholder('手机号').fill(phone);
    await this.page.getByPlaceholder('密码').fill(password);
    return this.submit(() => this.page.getByRole('button', { name: '确认登录' }).click());
  }

  async refuse(): Promise<string> {
    return this.submit(() => this.page.getByRole('button', { name: '取消登录' }).click());
  }

  close(): Promise<void> {
    return this.page.close();
  }

  private async submit(tap: () => Promise<void>): Promise<string> {
    const status = this.page.getByRole('status');
    await status.evaluate((el) => {
      el.textContent = '';
    });
    await tap();
    await this.page.waitForFunction(() => (document.getElementById('result')?.textContent ?? '') !== '');
    return (await status.textContent()) ?? '';
  }
}
