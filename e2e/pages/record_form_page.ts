import type { Locator, Page } from 'playwright-core';
import { LabelPopup } from './record_labels_page.ts';

/** The medical record form, the advice card and the photo dialogs of a visit on the desk. */
export class RecordFormPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  form(): Locator {
    return this.visit.getByRole('region', { name: '病历信息' });
  }

  field(name: string): Locator {
    return this.form().getByRole('textbox', { name, exact: true });
  }

  async typeInto(name: string, text: string): Promise<void> {
    const field = this.field(name);
    await field.fill('');
    await field.pressSequentially(text, { delay: 30 });
  }

  /**
   * Taps the row's (or card's) template icon and answers the label popup once its labels show. `overList`:
   * the tap lands on the icon although an open ICD list's backdrop covers the page.
   */
  async openLabels(name: string, { overList = false } = {}): Promise<LabelPopup> {
    const icon = this.visit.getByRole('button', { name: `${name}模板`, exact: true });
    if (overList) await icon.dispatchEvent('click');
    else await icon.click();
    const popup = new LabelPopup(this.page);
    await popup.waitForChips();
    return popup;
  }

  diagnosis(): Locator {
    return this.visit.getByRole('textbox', { name: '诊断结果' });
  }

  icdPanel(): Locator {
    return this.page.getByTestId('RemotePagedDiagnoseSelect.panel');
  }

  /** Types into the emptied diagnosis and waits for the library's answer to the text. */
  async searchDiagnosis(text: string): Promise<void> {
    await this.diagnosis().click();
    await this.diagnosis().fill('');
    const answered = this.page.waitForResponse(
      (r) =>
        r.url().includes('diagnose-public-list') && new URL(r.url()).searchParams.get('keywords') === text,
    );
    await this.page.keyboard.type(text, { delay: 60 });
    await answered;
  }

  /** Types into the diagnosis and taps the library's row of that name. */
  async chooseDiagnosis(text: string): Promise<void> {
    await this.searchDiagnosis(text);
    await this.icdPanel()
      .getByRole('option')
      .filter({ has: this.page.getByText(text, { exact: true }) })
      .click();
  }

  /** A tap beside the library's panel closes it. */
  async closeIcdPanel(): Promise<void> {
    await this.page.getByTestId('overlay-backdrop').click({ position: { x: 5, y: 5 } });
    await this.icdPanel().waitFor({ state: 'detached' });
  }

  async untickSection(label: string): Promise<void> {
    await this.form().getByRole('button', { name: '病历设置' }).click();
    const panel = this.page.getByTestId('medical-record-settings');
    // Both listen before the tap: the sections' reload follows the save at once and may answer before
    // the save's reply reaches the test.
    const saved = this.page.waitForResponse((r) => r.url().includes('save-hospital-more-check'));
    const reloaded = this.page.waitForResponse((r) => r.url().includes('more-entries-data'));
    await panel.getByText(label, { exact: true }).click();
    await Promise.all([saved, reloaded]);
    await this.page.mouse.click(5, 5);
  }

  section(name: string): Locator {
    return this.form().getByRole('region', { name });
  }

  tiles(name: string): Locator {
    return this.section(name).getByTestId(`${name}图片-tile`);
  }

  /** Taps the section's "+" and answers the address the upload code carries. */
  async openUploadDialog(name: string): Promise<string> {
    const code = this.page.waitForResponse((r) => r.url().includes('get-mini-upload-qrcode'));
    await this.section(name)
      .getByRole('button', { name: `添加${name}` })
      .click();
    const reply = (await (await code).json()) as { data: { qrcode: string } };
    await this.uploadDialog().waitFor();
    return reply.data.qrcode;
  }

  uploadDialog(): Locator {
    return this.page.getByTestId('upload-images-dialog');
  }

  /** Picks files on the tablet in the open upload dialog, then completes it. */
  async uploadFromTablet(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.uploadDialog().getByRole('button', { name: '本地上传' }).click();
    await (await chooser).setFiles(files);
    await this.uploadDialog()
      .getByRole('img', { name: `平板图片${files.length}` })
      .waitFor();
    await this.uploadDialog().getByRole('button', { name: '完成' }).click();
  }

  verdictColours(): Promise<string[]> {
    return this.visit
      .getByTestId('verdict')
      .evaluateAll((boxes) => boxes.map((b) => (b as HTMLElement).dataset.color ?? ''));
  }
}
