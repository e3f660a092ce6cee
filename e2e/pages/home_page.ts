/*
 * Reads and operates the home screen: its tabs, the clinic name and the user menu, through which
 * signing out also goes. waitUntilShown() comes first, since it clears the prompt that could cover
 * the controls used by the other methods.
 */
import type { Page } from 'playwright-core';

/** The home screen: the tab bar of work areas and the doctor's menu. */
export class HomePage {
  constructor(private readonly page: Page) {}

  /** Waits for home, then answers "稍后再说" to the new-version prompt that may open over it. */
  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('home').waitFor();
    const later = this.page.getByRole('button', { name: '稍后再说' });
    // The prompt is optional, so a wait that fails within 1.5 seconds becomes false instead of an
    // error. A prompt that appears later is not dismissed.
    const offered = await later.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    );
    if (!offered) return;
    await later.click();
    await later.waitFor({ state: 'detached' });
  }

  async tabTitles(): Promise<string[]> {
    // allTextContents() does not wait for elements, so without this line a page still drawing
    // could give an empty list.
    await this.page.getByRole('tab').first().waitFor();
    return this.page.getByRole('tablist').first().getByRole('tab').allTextContents();
  }

  async selectedTab(): Promise<string> {
    return (await this.page.getByRole('tab', { selected: true }).first().textContent()) ?? '';
  }

  async clinicName(): Promise<string> {
    // The element may be missing or still blank at first; both count as empty here, and the wait
    // goes on until there is text.
    await this.page.waitForFunction(
      () => (document.querySelector('[data-testid="home-clinic-name"]')?.textContent ?? '') !== '',
    );
    return (await this.page.getByTestId('home-clinic-name').textContent()) ?? '';
  }

  async openUserMenu(): Promise<void> {
    await this.page.getByTestId('home-user-info').click();
    await this.page.getByRole('menu').waitFor();
  }

  async chooseMenuEntry(entry: string): Promise<void> {
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async signOut(): Promise<void> {
    await this.openUserMenu();
    await this.chooseMenuEntry('退出登录');
    await this.page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
  }
}
