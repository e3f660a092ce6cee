import type { Locator, Page } from 'playwright-core';

/** The 执行 tab: the visit list on the left, the selected visit's cards on the right. */
export class ExecuteDeskPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '执行', exact: true }).first().click();
    await this.page.getByTestId('execute-desk').waitFor();
  }

  visits(): Locator {
    return this.page.getByTestId('execute-visit');
  }

  visit(name: string): Locator {
    return this.visits().filter({ hasText: name });
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('searchbox', { name: '输入姓名或电话搜索' }).fill(text);
  }

  /** Scrolls the list to its end once. */
  async scrollListToEnd(): Promise<void> {
    await this.visits().last().scrollIntoViewIfNeeded();
    await this.page.getByTestId('execute-left-panel').getByRole('listbox').hover();
    await this.page.mouse.wheel(0, 4000);
  }

  card(name: 'patient' | 'diagnosis' | 'injection' | 'history'): Locator {
    return this.page.getByTestId(`execute-${name}-card`);
  }

  prescription(n: number): Locator {
    return this.prescriptions().nth(n);
  }

  /** The progress texts of a prescription's rows, joined by blanks. */
  async progress(n: number): Promise<string> {
    return (await this.prescription(n).getByTestId('injection-progress').allTextContents()).join(' ');
  }

  prescriptions(): Locator {
    return this.page.getByTestId('injection-prescription');
  }

  /** The total-quantity texts of a prescription's rows, in order. */
  totals(n: number): Promise<string[]> {
    return this.prescription(n).getByTestId('injection-total').allTextContents();
  }

  headerButton(which: 'execute' | 'print'): Locator {
    return this.page.getByTestId(`execute-header-${which}`);
  }

  historyRows(): Locator {
    return this.card('history').getByTestId('history-row');
  }
}
