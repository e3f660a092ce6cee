import type { Locator, Page } from 'playwright-core';
import type { OutpatientDeskPage } from './outpatient_desk_page.ts';

/** The waiting patient's open visit on the desk: its register fee, its total and "结束就诊". */
export class OpenVisitPage {
  constructor(
    private readonly page: Page,
    private readonly desk: OutpatientDeskPage,
  ) {}

  private get titleBar(): Locator {
    return this.desk.pendingVisit().getByTestId('visit-title-bar');
  }

  private get feeAmount(): Locator {
    return this.titleBar.getByRole('textbox', { name: '挂号费金额' });
  }

  /** Opens the waiting patient's row and waits until the visit shows that patient. */
  async open(name: string): Promise<void> {
    await this.desk.openRow(name);
    await this.page.waitForFunction(
      (n) =>
        document.querySelector<HTMLInputElement>('[data-testid="pending-visit"] input[aria-label="患者姓名"]')
          ?.value === n,
      name,
    );
  }

  /** Taps "挂号费" and waits until the fee is on (its amount field shows) or off (the field has gone). */
  async tapRegisterFee(on: boolean): Promise<void> {
    await this.titleBar.getByText('挂号费', { exact: true }).click();
    await this.page.waitForFunction((wanted) => {
      const row = document.querySelector('[data-testid="pending-visit"] [data-testid="register-fee-row"]');
      if (!row || row.querySelector('[role="progressbar"]')) return false;
      return (row.querySelector('input[aria-label="挂号费金额"]') !== null) === wanted;
    }, on);
  }

  /** The amount field's text, or null while the fee is off and the field not shown. */
  async registerFeeText(): Promise<string | null> {
    return (await this.feeAmount.count()) === 0 ? null : this.feeAmount.inputValue();
  }

  /** The visit total without its "总计：¥". */
  async total(): Promise<string> {
    const text = (await this.titleBar.getByTestId('visit-total').textContent()) ?? '';
    return text.replace('总计：¥', '');
  }

  async waitForTotal(amount: string): Promise<void> {
    await this.titleBar.getByTestId('visit-total').getByText(`总计：¥${amount}`, { exact: true }).waitFor();
  }

  private get finishButton(): Locator {
    return this.titleBar.getByRole('button', { name: '结束就诊' });
  }

  async finish(): Promise<void> {
    await this.finishButton.click();
  }

  /**
   * Two presses of "结束就诊" one right after the other, both before the app can answer the first, as a
   * quick double tap gives them (so no busy layer can come up in between and take the second).
   */
  async finishTwiceQuickly(): Promise<void> {
    await this.finishButton.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
  }

  /** Waits for the toast with this text and for it to go, so that taps reach the desk again. */
  async waitForToast(text: string): Promise<void> {
    const toast = this.page.getByTestId('loading-toast-overlay');
    await toast.filter({ hasText: text }).waitFor();
    await toast.waitFor({ state: 'detached' });
  }
}
