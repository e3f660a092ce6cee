import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { encodeGrayPng } from '../../common/qr_code_png.ts';
import { DESIGN_VIEWPORT } from '../support/browser.ts';
import { PharmacyPage } from './pharmacy_page.ts';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A grey photo of this width: noise that reads as a note, or one flat colour that reads as nothing. */
export async function photo(name: string, width: number, flat = false): Promise<PhotoFile> {
  const height = 400;
  let seed = width;
  const pixels = new Uint8Array(width * height).map(() => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return flat ? 200 : seed % 256;
  });
  return { name, mimeType: 'image/png', buffer: Buffer.from(await encodeGrayPng(width, height, pixels)) };
}

/** The drug-info tab's "上传随货单" dialog: its pictures, their bars and its three buttons. */
export class DeliveryNoteUploadPage {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '上传随货单图片' });
  }

  get cells(): Locator {
    return this.dialog.getByRole('group', { name: /^图片\d$/ });
  }

  get uploadCell(): Locator {
    return this.dialog.getByRole('button', { name: '选择图片' });
  }

  get bars(): Locator {
    return this.dialog.getByTestId('delivery-note-status');
  }

  /** From the home screen: 药房 → 药品信息 → "上传随货单". */
  async open(): Promise<void> {
    const pharmacy = new PharmacyPage(this.page);
    await pharmacy.open();
    await pharmacy.openTab('药品信息');
    await this.page.getByRole('button', { name: '上传随货单' }).click();
    await this.dialog.waitFor();
  }

  /** The upload cell, "从相册选择" and the files in the chooser. */
  async addFromAlbum(files: PhotoFile[]): Promise<void> {
    const before = await this.cells.count();
    await this.uploadCell.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(files);
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('[role="group"][aria-label^="图片"]').length === n,
      before + files.length,
    );
  }

  async button(name: '清空图片' | '识别图片' | '查看'): Promise<void> {
    await this.dialog.getByRole('button', { name, exact: true }).click();
  }

  /** Each bar's status and text, in grid order. */
  barTexts(): Promise<string[]> {
    return this.bars.evaluateAll((bars) =>
      bars.map((b) => `${(b as HTMLElement).dataset.status}:${b.textContent}`),
    );
  }

  /** Waits for the run's progress dialog to come and go. */
  async waitForRun(): Promise<void> {
    await this.page.getByRole('dialog', { name: '识别进度' }).waitFor({ state: 'detached', timeout: 15_000 });
  }

  async shotAtDesignSize(path: string, back: { width: number; height: number }): Promise<void> {
    mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await this.page.setViewportSize(DESIGN_VIEWPORT);
    await this.page.waitForTimeout(300);
    await this.page.screenshot({ path });
    await this.page.setViewportSize(back);
    await this.page.waitForTimeout(300);
  }
}
