/*
 * Drives the patient file in the browser: the buttons and tabs are looked up inside the page's
 * root, the fields and pick lists inside the basic information form. Locators are built afresh on
 * each call, so the object holds no state beyond the page. Call waitForForm before reading or
 * filling fields, because the form can be present while it is still inert. Pick lists and the area
 * picker open options outside the form, so those are searched on the whole page.
 */
import type { Locator, Page } from 'playwright-core';

/** The patient file ("/patient_info"): its header, its tabs and the basic information form. */
export class PatientFilePage {
  constructor(private readonly page: Page) {}

  private get root(): Locator {
    return this.page.getByTestId('patient-info-page');
  }

  private get form(): Locator {
    return this.page.getByTestId('patient-basic-info-form');
  }

  /** Waits for the form of the basic information tab with its record. */
  async waitForForm(): Promise<void> {
    await this.form.waitFor();
    // The optional chaining makes this condition true when the form is absent, so the wait above
    // must come first; alone, this one would pass before the form is drawn.
    await this.page.waitForFunction(
      () => !document.querySelector('[data-testid="patient-basic-info-form"]')?.hasAttribute('inert'),
    );
  }

  title(): Locator {
    return this.root.getByRole('heading', { name: '患者详情' });
  }

  tabTitles(): Promise<string[]> {
    return this.root.getByRole('tablist', { name: '患者详情' }).getByRole('tab').allTextContents();
  }

  async openTab(title: string): Promise<void> {
    await this.root.getByRole('tab', { name: title, exact: true }).click();
  }

  saveButton(): Locator {
    return this.root.getByRole('button', { name: '保存', exact: true });
  }

  async save(): Promise<void> {
    await this.saveButton().click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
  }

  textField(label: string): Locator {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  /** The text a pick list of the form shows, by its label. */
  async shown(label: string): Promise<string> {
    return (
      await this.form.getByRole('group', { name: label, exact: true }).getByRole('combobox').innerText()
    ).trim();
  }

  async pick(label: string, option: string): Promise<void> {
    await this.form.getByRole('group', { name: label, exact: true }).getByRole('combobox').click();
    // The anchors demand the whole text: "甲" does not take "甲乙". The option goes into the pattern
    // unescaped, so characters such as "(" or "." act as regular expression syntax.
    await this.page
      .getByRole('option')
      .filter({ hasText: new RegExp(`^${option}$`) })
      .click();
    // Holds until the list has closed, so that a following pick cannot match options left over
    // from this one.
    await this.page.getByRole('option').first().waitFor({ state: 'detached' });
  }

  /** The area picker's text. */
  async area(): Promise<string> {
    return (
      await this.form.getByRole('group', { name: '患者地址' }).getByRole('combobox').innerText()
    ).trim();
  }

  /** Chooses province, city and district in the area picker. */
  async chooseArea(province: string, city: string, district: string): Promise<void> {
    await this.form.getByRole('group', { name: '患者地址' }).getByRole('combobox').click();
    // Each level has its own listbox, and the click on its option waits for it to appear, so the
    // names must be given from province down to district.
    for (const [level, name] of [
      ['省', province],
      ['市', city],
      ['县/区', district],
    ] as const) {
      await this.page
        .getByRole('listbox', { name: level })
        .getByRole('option', { name, exact: true })
        .click();
    }
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).waitFor();
    // This wait has no text filter: it ends when the overlay itself is gone, whatever it shows by
    // then.
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  }
}
