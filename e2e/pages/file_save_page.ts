/*
 * Saves text files through a test hook on the page's window and reads back the app's private copy.
 * Call waitUntilReady() first, because the other methods use the hook without checking that it
 * exists. Exporting adds the browser's download to the hook's own result, so a test can compare
 * the two.
 */
import type { Download, Page } from 'playwright-core';

interface FileSaveResult {
  success: boolean;
  filePath: string | null;
  message: string | null;
}

interface FileSaveHook {
  save(fileName: string, text: string, saveToPublic: boolean, subDirectory?: string): Promise<FileSaveResult>;
  readPrivate(segments: string[], name: string): Promise<string | null>;
}

type HookWindow = Window & { __hkdFileSaveTest: FileSaveHook };

/** Saving a generated document as an export does, and what the browser and the app then hold. */
export class FileSavePage {
  constructor(private readonly page: Page) {}

  async waitUntilReady(): Promise<void> {
    await this.page.waitForFunction(() => '__hkdFileSaveTest' in window);
  }

  /** Saves and publishes the file; answers the result and the download the browser received. */
  async exportFile(
    fileName: string,
    text: string,
    subDirectory?: string,
  ): Promise<{ result: FileSaveResult; download: Download }> {
    // The array is evaluated in order, so the download listener is in place before the save
    // starts. Both must succeed: if no download arrives, the call rejects on the timeout even when
    // the save itself returned a result.
    const [download, result] = await Promise.all([
      this.page.waitForEvent('download'),
      this.save(fileName, text, true, subDirectory),
    ]);
    return { result, download };
  }

  save(
    fileName: string,
    text: string,
    saveToPublic: boolean,
    subDirectory?: string,
  ): Promise<FileSaveResult> {
    return this.page.evaluate(
      ([n, t, p, d]) => (window as unknown as HookWindow).__hkdFileSaveTest.save(n, t, p, d),
      [fileName, text, saveToPublic, subDirectory] as [string, string, boolean, string | undefined],
    );
  }

  privateCopy(segments: string[], name: string): Promise<string | null> {
    return this.page.evaluate(
      ([s, n]) => (window as unknown as HookWindow).__hkdFileSaveTest.readPrivate(s, n),
      [segments, name] as [string[], string],
    );
  }
}
