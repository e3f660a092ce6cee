import type { Page } from 'playwright-core';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The splash (from the launch screen of the page on) and the first-start consent over it. */
export class SplashPage {
  constructor(private readonly page: Page) {}

  /** The launch screen as the page paints it, before any script has run. */
  launchScreen() {
    return this.page.locator('#launch-screen');
  }

  /** The part the splash view adds; present once the app has rendered the splash. */
  view() {
    return this.page.getByTestId('splash');
  }

  loadingText() {
    return this.view().getByText('加载中...');
  }

  /** Waits until the logo has loaded and its opening animation is over. */
  async waitForLogoAtRest(): Promise<void> {
    await this.page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('[data-launch-logo]');
      return !!logo && logo.complete && logo.getAnimations().every((a) => a.playState === 'finished');
    });
  }

  /** Where the logo picture and the spinner sit on the screen. */
  boxes(): Promise<{ logo: Box; spinner: Box }> {
    return this.page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      };
      return { logo: box('[data-launch-logo]'), spinner: box('[data-launch-spinner]') };
    });
  }

  /**
   * The horizontal centres of the logo's drawn part (its opaque pixels, not the picture's box) and of the
   * spinner, in px.
   */
  centres(): Promise<{ logoGroup: number; spinner: number }> {
    return this.page.evaluate(() => {
      const logo = document.querySelector<HTMLImageElement>('[data-launch-logo]')!;
      const canvas = document.createElement('canvas');
      canvas.width = logo.naturalWidth;
      canvas.height = logo.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(logo, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let first = canvas.width;
      let last = -1;
      for (let y = 0; y < canvas.height; y += 1) {
        for (let x = 0; x < canvas.width; x += 1) {
          if (pixels[(y * canvas.width + x) * 4 + 3] > 16) {
            first = Math.min(first, x);
            last = Math.max(last, x);
          }
        }
      }
      const box = logo.getBoundingClientRect();
      const spinner = document.querySelector('[data-launch-spinner]')!.getBoundingClientRect();
      return {
        logoGroup: box.left + (((first + last + 1) / 2) * box.width) / canvas.width,
        spinner: spinner.left + spinner.width / 2,
      };
    });
  }

  consentDialog() {
    return this.page.getByRole('dialog', { name: '服务协议和隐私政策' });
  }

  async waitForConsent(): Promise<void> {
    await this.consentDialog().waitFor();
  }

  async openPolicy(link: string): Promise<void> {
    await this.consentDialog().getByRole('button', { name: link }).click();
    await this.page.getByRole('dialog', { name: link.replace(/[《》]/g, ''), exact: true }).waitFor();
  }

  async closePolicyWith(button: '同意' | '不同意'): Promise<void> {
    await this.page.getByRole('dialog').last().getByRole('button', { name: button, exact: true }).click();
  }

  async agree(): Promise<void> {
    await this.consentDialog().getByRole('button', { name: '同意', exact: true }).click();
  }

  async refuse(): Promise<void> {
    await this.consentDialog().getByRole('button', { name: '不同意', exact: true }).click();
  }

  async waitForRefusalNotice(): Promise<void> {
    await this.page.getByTestId('consent-refused').waitFor();
  }

  async reviewAgain(): Promise<void> {
    await this.page.getByRole('button', { name: '重新查看' }).click();
  }

  storedConsent(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('launch_privacy_agreed'));
  }
}
