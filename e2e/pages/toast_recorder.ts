import type { Page } from 'playwright-core';

type ToastWindow = Window & { __toastsSeen?: string[] };

/** Every text a toast shows from now on, in order, however briefly it stays. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as ToastWindow;
    win.__toastsSeen = [];
    const seen = win.__toastsSeen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="loading-toast-overlay"]')?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as ToastWindow).__toastsSeen ?? [])]);
}

export async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => (window as ToastWindow).__toastsSeen?.splice(0));
}

/** Waits until a toast with the text has shown and gone, so that taps reach the page again. */
export async function waitForToastShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (window as ToastWindow).__toastsSeen?.includes(t), text);
  await page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
}
