import type { Locator, Page } from 'playwright-core';
import type { PictureFile } from './clinic_settings_page.ts';

/** 云诊所管理 › 诊所装修: the logo, the theme colour, the phone and the business-hours rows. */
export class ClinicDecorationPage {
  constructor(private readonly page: Page) {}

  rows(): Locator {
    return this.page.getByTestId('business-hours-row');
  }

  names(): Promise<string[]> {
    return this.rows()
      .getByRole('textbox', { name: '班次名称' })
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
  }

  async button(name: '添加' | '保存'): Promise<Locator> {
    return this.rows().first().getByRole('button', { name, exact: true });
  }

  /** Opens a row's time wheels, turns them to the two "HH:mm" times and confirms. */
  async setHours(index: number, start: string, end: string): Promise<void> {
    await this.rows().nth(index).getByRole('button', { name: '选择班次时间范围' }).click();
    const sheet = this.page.getByRole('dialog', { name: '选择班次时间范围' });
    const [sh, sm] = start.split(':');
    const [eh, em] = end.split(':');
    const options = (
      [
        ['开始时间时', sh],
        ['开始时间分', sm],
        ['结束时间时', eh],
        ['结束时间分', em],
      ] as const
    ).map(([wheel, v]) =>
      sheet.getByRole('listbox', { name: wheel }).getByRole('option', { name: v, exact: true }),
    );
    // A wheel still settling from its opening scroll may take a tap back: tap again until all stand.
    for (let attempt = 1; ; attempt++) {
      for (const option of options) await option.click();
      await this.page.waitForTimeout(300);
      const chosen = await Promise.all(options.map((o) => o.getAttribute('aria-selected')));
      if (chosen.every((c) => c === 'true') || attempt === 5) break;
    }
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  async nameRow(index: number, name: string): Promise<void> {
    await this.rows().nth(index).getByRole('textbox', { name: '班次名称' }).fill(name);
  }

  /** The row's delete icon, then "删除" in the confirmation. */
  async deleteRow(index: number): Promise<void> {
    await this.rows().nth(index).getByRole('button', { name: '删除营业时间' }).click();
    await this.page.getByRole('button', { name: '删除', exact: true }).click();
  }

  async chooseColor(hex: string): Promise<void> {
    await this.page.getByRole('button', { name: '诊所主题色' }).click();
    await this.page.getByRole('button', { name: hex, exact: true }).click();
  }

  /** The empty logo slot, "从相册选择", the picture, and the square crop confirmed. */
  async uploadLogo(file: PictureFile): Promise<void> {
    await this.page.getByRole('button', { name: '上传诊所logo' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
    await this.page.getByRole('button', { name: '确定', exact: true }).click();
  }

  logo(): Locator {
    return this.page.getByRole('img', { name: '诊所logo' });
  }
}

/** 打印设置: the print switches, the header field and the template previews. */
export class PrintSettingsPage {
  constructor(private readonly page: Page) {}

  switch(tile: 'horizontal' | 'price' | 'mobile'): Locator {
    return this.page.getByTestId(`printSettings.switchTile.${tile}`).getByRole('switch');
  }

  position(): Promise<string | null> {
    return this.page.getByTestId('printPreview.position').textContent();
  }

  /** Pressed from the keyboard: the home headline may lie over the panel's top edge. */
  async next(): Promise<void> {
    await this.page.getByTestId('printPreview.next').press('Enter');
  }

  header(): Locator {
    return this.page.getByRole('textbox', { name: '处方省份抬头' });
  }

  title(): Promise<string | null> {
    return this.page.getByTestId('printPreview.prescription.title').textContent();
  }
}
