/*
 * Drives the Excel upload dialog through a browser page: opening and closing it, downloading the
 * template and choosing a file held in memory. The first opening goes through the pharmacy page,
 * and later ones reuse the tab already showing. Steps that change the dialog wait for the visible
 * result, so the next call finds it settled.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { PharmacyPage } from './pharmacy_page.ts';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const xlsxFile = (name: string, buffer: Buffer): ChosenFile => ({ name, mimeType: XLSX, buffer });

/** The drug-info tab's "上传Excel" dialog: the file area, the template link, the file line and its two buttons. */
export class ExcelUploadPage {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: '上传Excel文件' });
  }

  get fileName(): Locator {
    return this.dialog.getByTestId('excel-file-name');
  }

  /** From the home screen: 药房 → 药品信息 → "上传Excel". */
  async open(): Promise<void> {
    const pharmacy = new PharmacyPage(this.page);
    await pharmacy.open();
    await pharmacy.openTab('药品信息');
    await this.reopen();
  }

  /**
   * Needs the 药品信息 tab to be showing already, as it is after open() or close().
   */
  async reopen(): Promise<void> {
    await this.page.getByRole('button', { name: '上传Excel' }).click();
    await this.dialog.waitFor();
  }

  async close(): Promise<void> {
    await this.dialog.getByRole('button', { name: '关闭' }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }

  /** "下载Excel文件模板示例": the bytes the browser downloaded and the name it was offered. */
  async downloadTemplate(): Promise<{ name: string; bytes: Buffer }> {
    // The wait starts before the click, because a download event fired earlier than the listener
    // would be missed.
    const download = this.page.waitForEvent('download');
    await this.dialog.getByRole('button', { name: '下载Excel文件模板示例' }).click();
    const done = await download;
    // path() resolves only once the download has finished, so the bytes read are complete.
    return { name: done.suggestedFilename(), bytes: await readFile((await done.path()) ?? '') };
  }

  async choose(file: ChosenFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.dialog.getByRole('button', { name: '选择文件' }).click();
    await (await chooser).setFiles(file);
    // Setting the files returns before the dialog has redrawn; the name appearing shows that the
    // choice was taken.
    await this.fileName.filter({ hasText: file.name }).waitFor();
  }

  button(name: '识别文件' | '识别中...' | '查看'): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  async isFaded(name: '识别文件' | '查看'): Promise<boolean> {
    // A missing attribute counts as not faded, since only the exact text "true" matches.
    return (await this.button(name).getAttribute('aria-disabled')) === 'true';
  }
}
