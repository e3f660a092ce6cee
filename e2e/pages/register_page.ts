import type { Page } from 'playwright-core';

/** The account application page, in the applicant's words. */
export class RegisterPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('register-page').waitFor();
  }

  /** Picks "是" or "否" (or any option) in a dropdown named by its label or hint. */
  async choose(dropdown: string, option: string, nth = 0): Promise<void> {
    await this.page.getByRole('combobox', { name: dropdown, exact: true }).nth(nth).click();
    await this.page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async findHospital(keyword: string, name: string): Promise<void> {
    const field = this.page.getByRole('textbox', { name: '关联社区/诊所/医院' });
    await field.click();
    await field.pressSequentially(keyword);
    await this.page.getByRole('option', { name, exact: true }).click();
  }

  async type(field: string, text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: field, exact: true }).fill(text);
  }

  async typePassword(password: string, confirmation: string): Promise<void> {
    await this.page.getByLabel('密码', { exact: true }).fill(password);
    await this.page.getByLabel('确认密码', { exact: true }).fill(confirmation);
  }

  async sendCode(): Promise<void> {
    await this.page.getByRole('button', { name: '发送验证码' }).click();
    await this.page.getByRole('button', { name: /^\d+S$/ }).waitFor();
  }

  async tickDepartment(name: string): Promise<void> {
    await this.page.getByTestId('multi-select-field').click();
    await this.page.getByRole('checkbox', { name, exact: true }).click();
    await this.page.getByTestId('overlay-backdrop').click({ position: { x: 5, y: 5 } });
  }

  /** Opens a date field and confirms the wheel's starting date (today). */
  async pickToday(field: string): Promise<void> {
    await this.page.getByRole('button', { name: field, exact: true }).click();
    await this.page.getByRole('button', { name: '完成' }).click();
    await this.page.getByRole('button', { name: '完成' }).waitFor({ state: 'detached' });
  }

  async pickRegion(province: string, city: string, district: string): Promise<void> {
    await this.page.getByRole('combobox', { name: '请选择地区' }).click();
    for (const [list, name] of [
      ['省', province],
      ['市', city],
      ['县/区', district],
    ]) {
      await this.page.getByRole('listbox', { name: list, exact: true }).getByRole('option', { name }).click();
    }
  }

  /** Chooses the picture for a tile from the library and confirms the crop screen as it opens. */
  async uploadCertificate(title: string, picture: Buffer): Promise<void> {
    await this.page.getByRole('button', { name: `请上传${title}`, exact: true }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: picture });
    await this.page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click();
    await this.page.getByRole('button', { name: `删除${title}` }).waitFor();
  }

  async deleteCertificate(title: string): Promise<void> {
    await this.page.getByRole('button', { name: `删除${title}` }).click();
  }

  submitButton() {
    return this.page.getByRole('button', { name: '提交并认证' });
  }

  /**
   * The boxes of the fields named by their labels (or hints, where they have none), in page order: where
   * each stands, its label's top, and how it is drawn. "科室" is the department tree.
   */
  async fieldBoxes(names: readonly string[]): Promise<FieldBox[]> {
    return this.page.evaluate((wanted) => {
      const boxOf = (el: Element) =>
        el.closest('[data-testid="input-box"]') ?? (el.tagName === 'INPUT' ? el.parentElement! : el);
      return wanted.flatMap((name) => {
        const found =
          name === '科室'
            ? [document.querySelector('[data-testid="multi-select-field"]')!]
            : [...document.querySelectorAll(`[data-testid="register-page"] [aria-label="${name}"]`)];
        return found.map((el) => {
          const box = boxOf(el);
          const style = getComputedStyle(box);
          const label = box.previousElementSibling;
          return {
            name,
            top: box.getBoundingClientRect().top,
            height: box.getBoundingClientRect().height,
            labelTop: label ? label.getBoundingClientRect().top : null,
            border: style.borderTopColor,
            radius: style.borderTopLeftRadius,
            textSize: getComputedStyle(box.querySelector('input, span')!).fontSize,
          };
        });
      });
    }, names);
  }
}

export interface FieldBox {
  name: string;
  top: number;
  height: number;
  labelTop: number | null;
  border: string;
  radius: string;
  textSize: string;
}

/** The border of a field in error. */
export const ERROR_BORDER = 'rgb(244, 67, 54)';
