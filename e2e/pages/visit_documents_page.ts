import type { Download, Locator, Page } from 'playwright-core';
import { KitScenesPage } from './kit_scenes_page.ts';

type SceneWindow = Window & { __hkdPreviewedPdf?: string };

/** The visit documents of the seeded visits, opened from the kit page's scene, in the user's words. */
export class VisitDocumentsPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await new KitScenesPage(this.page).open('visit-documents');
  }

  /** Opens a document of the seeded waiting visit ("候诊…") or finished visit ("已接诊…") and waits for it. */
  async openDocument(button: string, dialogName: '输液卡清单' | '疾病证明预览'): Promise<Locator> {
    await this.page.getByRole('button', { name: button }).click();
    const dialog = this.page.getByRole('dialog', { name: dialogName });
    await dialog.getByRole('button', { name: '关闭' }).first().waitFor();
    return dialog;
  }

  /** Closes the document with its own "关闭". */
  async close(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: '关闭' }).first().click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** While on, every PDF takes 1.5 s to make. */
  async makePdfsSlowly(on: boolean): Promise<void> {
    await this.page.getByLabel('慢速生成PDF').setChecked(on);
  }

  groupTitles(dialog: Locator): Promise<string[]> {
    return dialog
      .getByRole('region', { name: /^注射组\d+$/ })
      .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label') ?? ''));
  }

  async tap(dialog: Locator, button: string): Promise<void> {
    await dialog.getByRole('button', { name: button }).click();
  }

  /** Chooses an option of the bottom sheet on top. */
  async choose(option: string): Promise<void> {
    await this.page
      .getByRole('dialog', { name: /选择操作|操作/ })
      .getByRole('button', { name: option })
      .click();
  }

  sheet(): Locator {
    return this.page.getByRole('dialog', { name: /选择操作|操作/ });
  }

  /** Waits for the preview's drawn pages; answers the bytes of the previewed PDF. */
  async previewedPdf(): Promise<Uint8Array> {
    await this.page.locator('[data-testid="pdf-preview-page"] canvas').first().waitFor();
    const base64 = await this.page.evaluate(() => (window as SceneWindow).__hkdPreviewedPdf ?? '');
    return Uint8Array.from(Buffer.from(base64, 'base64'));
  }

  preview(): Locator {
    return this.page.getByTestId('pdf-preview-dialog');
  }

  async closePreview(): Promise<void> {
    await this.page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await this.preview().waitFor({ state: 'detached' });
  }

  /**
   * From now on a hidden frame's print is recorded instead of run: headless Chromium has no print dialog
   * to show, and its PDF viewer does not survive being asked for one.
   */
  async recordFramePrints(): Promise<void> {
    await this.page.evaluate(() => {
      const win = window as Window & { __hkdFramePrints?: string[] };
      win.__hkdFramePrints = [];
      const real = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get(this: HTMLIFrameElement) {
          if (this.getAttribute('aria-hidden') !== 'true' || !this.src.startsWith('blob:'))
            return real.get!.call(this);
          return { focus: () => {}, print: () => win.__hkdFramePrints!.push(this.src) };
        },
      });
    });
  }

  /** The documents a hidden frame was asked to print, by their frame's address. */
  framePrints(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as Window & { __hkdFramePrints?: string[] }).__hkdFramePrints ?? [],
    );
  }

  /** Runs the step and answers the download it starts. */
  async download(step: () => Promise<void>): Promise<Download> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), step()]);
    return download;
  }

  async openPicker(): Promise<Locator> {
    await this.page.getByRole('button', { name: '选择西药处方' }).click();
    const picker = this.page.getByRole('dialog', { name: '选择目标西药处方' });
    await picker.waitFor();
    return picker;
  }

  toastMatching(text: RegExp): Locator {
    return this.page.getByText(text);
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  loadingOverlay(): Locator {
    return this.page.getByText('正在生成PDF...');
  }

  recordAdvice(): Promise<string | null> {
    return this.page.getByTestId('record-advice').textContent();
  }

  picked(): Promise<string | null> {
    return this.page.getByTestId('picked').textContent();
  }

  async closeDialogWithBack(): Promise<void> {
    await this.page.goBack();
  }
}
