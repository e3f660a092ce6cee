/*
 * Drives the app's shell from a Playwright test through window hooks, visible controls and the
 * browser's own storage. The hooks make a page throw or open the display settings dialog, which
 * must be open before a font size is chosen. Crash records are read straight from IndexedDB, so
 * checking them needs no screen of the app.
 */
import type { Page } from 'playwright-core';

export interface StoredCrashLog {
  id: string;
  error_type: string;
  error_message: string;
  stack_trace: string;
  user_id: string | null;
  user_name: string | null;
  extra: { library: string; context: string | null } | null;
  uploaded: boolean;
}

/** What every page shares: test hooks of the shell and the crash records it keeps. */
export class AppShell {
  constructor(private readonly page: Page) {}

  /** Makes the page on top throw while rendering. */
  async breakTopPage(message: string): Promise<void> {
    // The callback runs in the browser and can't close over `message`, so the text travels as the
    // argument `m`.
    await this.page.evaluate((m) => {
      (
        window as unknown as { __hkdTestHooks: { throwWhileRendering(m: string): void } }
      ).__hkdTestHooks.throwWhileRendering(m);
    }, message);
  }

  async openDisplaySettings(): Promise<void> {
    await this.page.evaluate(() =>
      (
        window as unknown as { __hkdTestHooks: { openDisplaySettings(): Promise<void> } }
      ).__hkdTestHooks.openDisplaySettings(),
    );
    await this.page.getByRole('dialog', { name: '调整缩放与字体大小' }).waitFor();
  }

  async chooseFontSize(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }

  async closeDialog(): Promise<void> {
    await this.page.getByRole('button', { name: '关闭' }).click();
  }

  async crashLogs(): Promise<StoredCrashLog[]> {
    return this.page.evaluate(
      () =>
        new Promise<StoredCrashLog[]>((resolve, reject) => {
          const open = indexedDB.open('crash_logs');
          // Reading must not create the store before the app does.
          open.onupgradeneeded = () => open.transaction?.abort();
          // Aborting the upgrade makes the open fail with AbortError, so a database that doesn't
          // exist yet reads as no crashes; other failures reject.
          open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
          open.onsuccess = () => {
            const db = open.result;
            // Opening a transaction on a missing store would throw inside this handler and leave
            // the promise unsettled.
            if (!db.objectStoreNames.contains('crash_logs')) return resolve([]);
            const all = db.transaction('crash_logs').objectStore('crash_logs').getAll();
            all.onsuccess = () => resolve(all.result as StoredCrashLog[]);
            all.onerror = () => reject(all.error);
          };
        }),
    );
  }
}
