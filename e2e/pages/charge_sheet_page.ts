import type { Locator, Page } from 'playwright-core';

/** The charge sheet that ends a visit: the patient card, the payment section and its actions. */
export class ChargeSheetPage {
  constructor(private readonly page: Page) {}

  private get sheet(): Locator {
    return this.page.getByTestId('charge-sheet');
  }

  private get card(): Locator {
    return this.page.getByTestId('charge-sheet-patient');
  }

  private get payment(): Locator {
    return this.page.getByTestId('charge-sheet-payment');
  }

  async waitUntilShown(): Promise<void> {
    await this.sheet.waitFor();
  }

  /** How many charge-sheet pages the app has open, shown or under another page. */
  openPages(): Promise<number> {
    return this.page.locator('[data-route="/charge_sheet"]').count();
  }

  /** The local id of the draft the shown sheet's address names, or null when the sheet is not shown. */
  addressedLocalId(): string | null {
    const address = new URL(this.page.url());
    return address.pathname === '/charge_sheet' ? address.searchParams.get('localId') : null;
  }

  async title(): Promise<string> {
    return (await this.sheet.getByRole('heading').textContent()) ?? '';
  }

  async patientName(): Promise<string> {
    return (await this.page.getByTestId('charge-sheet-patient-name').textContent()) ?? '';
  }

  async genderChip(): Promise<string | null> {
    const chip = this.card.getByTestId('gender-chip');
    return (await chip.count()) === 0 ? null : chip.textContent();
  }

  /** The value after a label of the patient card ("年龄：" and the like). */
  async cardValue(label: string): Promise<string> {
    const line = this.card.getByText(label, { exact: true }).locator('xpath=..');
    return ((await line.textContent()) ?? '').slice(label.length);
  }

  async amountDue(): Promise<string> {
    return (await this.page.getByTestId('charge-sheet-amount-due').textContent()) ?? '';
  }

  async actualAmountDue(): Promise<string | null> {
    const amount = this.page.getByTestId('charge-sheet-actual-due');
    return (await amount.count()) === 0 ? null : amount.textContent();
  }

  async deductionNote(): Promise<string> {
    return (await this.page.getByTestId('charge-sheet-deduction').textContent()) ?? '';
  }

  /** Each pay type with whether it is chosen. */
  async payTypes(): Promise<Array<{ label: string; chosen: boolean }>> {
    return this.payment.getByRole('radio').evaluateAll((radios) =>
      radios.map((r) => ({
        label: r.closest('label')?.textContent ?? '',
        chosen: (r as HTMLInputElement).checked,
      })),
    );
  }

  /** The member boxes: their labels, ticks and whether they take taps. */
  async memberBoxes(): Promise<Array<{ label: string; ticked: boolean; enabled: boolean }>> {
    return this.payment.getByRole('checkbox').evaluateAll((boxes) =>
      boxes.map((b) => ({
        label: b.closest('label')?.textContent ?? '',
        ticked: (b as HTMLInputElement).checked,
        enabled: !(b as HTMLInputElement).disabled,
      })),
    );
  }

  /** Waits until the member's figures have come. */
  async waitForBalance(text: string): Promise<void> {
    await this.payment.getByText(text, { exact: true }).waitFor();
  }

  async tickBalance(): Promise<void> {
    await this.payment.getByText(/^余额 /).click();
  }

  async actions(): Promise<string[]> {
    return this.payment.getByRole('button').allTextContents();
  }

  /** Taps one of the payment section's action buttons by its label. */
  async press(label: string): Promise<void> {
    await this.payment.getByRole('button', { name: label, exact: true }).click();
  }

  /** "结束问诊", confirmed in its "温馨提示". */
  async endConsultation(): Promise<void> {
    await this.press('结束问诊');
    await this.page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
  }

  /** The kinds of the prescription blocks shown, in order. */
  async prescriptionBlocks(): Promise<string[]> {
    return this.page
      .getByTestId('charge-sheet-rx')
      .evaluateAll((blocks) => blocks.map((b) => b.getAttribute('data-type') ?? ''));
  }

  /** The price summary's fee cards as "label ¥ amount", and the total box's text. */
  async priceSummary(): Promise<{ cards: string[]; total: string }> {
    const cards = await this.page
      .getByTestId('fee-card')
      .evaluateAll((all) => all.map((c) => [...c.children].map((part) => part.textContent).join(' ')));
    return { cards, total: (await this.page.getByTestId('price-total').textContent()) ?? '' };
  }

  /** The injection block's fee line, and how far its first group's usage line stands below it (px). */
  async injectionFee(): Promise<{ text: string; roomBelow: number }> {
    const block = this.page.locator('[data-testid="charge-sheet-rx"][data-type="injection"]').first();
    const fee = block.getByTestId('injection-fee-line');
    const feeBox = (await fee.boundingBox())!;
    const usageBox = (await block.getByTestId('injection-group-usage').first().boundingBox())!;
    return {
      text: (await fee.textContent()) ?? '',
      roomBelow: usageBox.y - (feeBox.y + feeBox.height),
    };
  }

  async back(): Promise<void> {
    await this.payment.getByRole('button', { name: '返回', exact: true }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }
}
