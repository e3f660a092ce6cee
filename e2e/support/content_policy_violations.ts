/*
 * Collects policy refusals twice over, as console messages held in the test process and as DOM
 * events held in the page, and returns a function that joins both lists.
 */
import type { Page } from 'playwright-core';

/** Starts recording what the page's content policy blocks, from the page's first script on. */
export async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  // Takes effect from the next navigation, so record before opening the page; each new document
  // starts an empty list, while `refused` keeps growing.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...refused,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}
