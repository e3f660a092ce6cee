import type { Locator, Page } from 'playwright-core';

/** The open visit's patient information and profile, in the doctor's words. */
export class VisitPatientPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  fieldOf(hint: string): Locator {
    return this.visit.getByRole('textbox', { name: hint, exact: true });
  }

  async typeName(name: string): Promise<void> {
    const input = this.visit.getByRole('textbox', { name: '患者姓名' });
    await input.fill(name);
    // The search popover of known patients is left unused.
    await input.press('Escape');
  }

  /** The name typed key by key, `msPerKey` apart, with the popover of known patients left open. */
  async typeNameKeyByKey(name: string, msPerKey: number): Promise<void> {
    const input = this.visit.getByRole('textbox', { name: '患者姓名' });
    await input.click();
    await input.pressSequentially(name, { delay: msPerKey });
  }

  /** A finger put down where the field shows, on whatever lies over it then. */
  async tapWhereShown(hint: string): Promise<void> {
    const box = await this.fieldOf(hint).boundingBox();
    if (box === null) throw new Error(`${hint} is not shown`);
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** The list of known patients, under the name. */
  namePopover(): Locator {
    return this.page.getByTestId('patient-search');
  }

  async typeKeyByKey(hint: string, text: string): Promise<void> {
    await this.fieldOf(hint).click();
    await this.fieldOf(hint).pressSequentially(text);
  }

  async choose(select: string, option: string): Promise<void> {
    await this.visit.getByRole('combobox', { name: select, exact: true }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  }

  async type(hint: string, text: string): Promise<void> {
    await this.fieldOf(hint).fill(text);
  }

  async value(hint: string): Promise<string> {
    return this.fieldOf(hint).inputValue();
  }

  /** The age in years alone, as for a patient of 7 or more, whose age has no months field. */
  async typeYears(years: string): Promise<void> {
    await this.visit.getByTestId('patient_base_info_age_years').fill(years);
  }

  async typeAge(years: string, months: string): Promise<void> {
    await this.visit.getByTestId('patient_base_info_age_years').fill(years);
    await this.visit.getByTestId('patient_base_info_age_months').fill(months);
  }

  /** The years field alone, the one shown whatever the age. */
  async years(): Promise<string> {
    return this.visit.getByTestId('patient_base_info_age_years').inputValue();
  }

  async ages(): Promise<[string, string]> {
    return [
      await this.visit.getByTestId('patient_base_info_age_years').inputValue(),
      await this.visit.getByTestId('patient_base_info_age_months').inputValue(),
    ];
  }

  parentNameRow(): Locator {
    return this.visit.getByTestId('patient_base_info_parent_name_row');
  }

  /** The region picker's box lives in its own row once the parent's name takes the second row. */
  addressRow(): Locator {
    return this.visit.getByTestId('patient_base_info_address_row');
  }

  async birthday(): Promise<string> {
    return (await this.visit.getByTestId('patient_base_info_birthday').textContent()) ?? '';
  }

  async pickRegion(...levels: string[]): Promise<void> {
    await this.visit.getByRole('combobox', { name: '请选择省/市/县（区）' }).click();
    for (const level of levels) await this.page.getByRole('option', { name: level, exact: true }).click();
  }

  async regionText(): Promise<string> {
    return (await this.visit.getByRole('combobox', { name: '请选择省/市/县（区）' }).textContent()) ?? '';
  }

  async selectedOf(select: string): Promise<string> {
    return (await this.visit.getByRole('combobox', { name: select, exact: true }).textContent()) ?? '';
  }

  async showTab(tab: '门诊' | '患者档案'): Promise<void> {
    await this.visit.getByRole('tablist', { name: '就诊页面' }).getByRole('tab', { name: tab }).click();
  }

  /** The ID number typed key by key at `keysPerSecond`, as a doctor types it. */
  async typeIdNumberAt(idNumber: string, keysPerSecond: number): Promise<void> {
    await this.fieldOf('请输入身份证号').pressSequentially(idNumber, { delay: 1000 / keysPerSecond });
  }

  /** The ID number typed, as the field sends it on every keystroke. */
  async typeIdNumber(idNumber: string): Promise<void> {
    await this.fieldOf('请输入身份证号').pressSequentially(idNumber);
  }
}
