import type { Locator, Page } from 'playwright-core';

type HookWindow = Window & { __hkdWidgetKit: { open(scene: string): void } };

/** The app's kit page (test build only): one scene of the shared kit at a time, inside the running app. */
export class KitScenesPage {
  constructor(private readonly page: Page) {}

  /** Opens a scene above the page the app shows. */
  async open(scene: string): Promise<void> {
    await this.page.waitForFunction(() => '__hkdWidgetKit' in window);
    await this.page.evaluate((s) => (window as unknown as HookWindow).__hkdWidgetKit.open(s), scene);
    await this.page.getByTestId('widget-kit').waitFor();
  }

  /** The kit page is the page on top. */
  async isOnTop(): Promise<boolean> {
    return this.page.locator('[data-route="/widget-kit"]:not([aria-hidden="true"])').isVisible();
  }

  /** Lets two frames pass, after which a popover has checked the window's size. */
  async afterTwoFrames(): Promise<void> {
    await this.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }

  // The inline select scene.

  select(label: string): Locator {
    return this.page.getByRole('combobox', { name: label });
  }

  optionList(): Locator {
    return this.page.getByRole('listbox');
  }

  /** Taps the select and waits until its list has rolled out and takes the keys. */
  async openSelect(label: string): Promise<Locator> {
    await this.select(label).click();
    await this.page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'listbox');
    return this.optionList();
  }

  async press(...keys: string[]): Promise<void> {
    for (const key of keys) await this.page.keyboard.press(key);
  }

  chosen(): Promise<string | null> {
    return this.page.getByTestId('chosen').textContent();
  }

  // The top text field scene.

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label });
  }

  suggestions(): Locator {
    return this.page.getByTestId('drug-suggestions');
  }

  /** Types as a doctor typing fast: a keystroke every 60 ms. */
  async typeFast(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 60 });
  }

  /** Taps an empty part of the page, which takes the focus from the field. */
  async tapBlankArea(): Promise<void> {
    await this.page.getByTestId('blank-area').click();
  }

  /**
   * The on-screen keyboard as the browser reports it: the visual viewport shrinks by its height and the
   * window hears of a metrics change, while the layout size stays the same.
   */
  async showOnScreenKeyboard(height: number): Promise<void> {
    await this.page.evaluate((keyboard) => {
      const viewport = window.visualViewport!;
      const full = viewport.height;
      Object.defineProperty(viewport, 'height', { configurable: true, get: () => full - keyboard });
      viewport.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('resize'));
    }, height);
  }

  // The side popover scene.

  async showDetails(): Promise<Locator> {
    await this.page.getByRole('button', { name: '显示详情' }).click();
    const details = this.page.getByText('详情内容');
    await details.waitFor();
    return details;
  }

  dismissals(): Promise<string | null> {
    return this.page.getByTestId('dismissals').textContent();
  }
}
