import type { Locator, Page } from 'playwright-core';
import type { SeenRequest } from './drug_picker_page.ts';

/** The kit's diagnose-select scene: a record's diagnosis field with the public library panel. */
export class DiagnoseSelectPage {
  readonly requests: SeenRequest[] = [];

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname !== '/mpapi/doctor/diagnose-public-list') return;
      this.requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), at: Date.now() });
    });
  }

  field(): Locator {
    return this.page.getByRole('textbox', { name: '诊断' });
  }

  panel(): Locator {
    return this.page.getByTestId('RemotePagedDiagnoseSelect.panel');
  }

  /**
   * Taps the field and waits for the first rows: the panel shows before its first search is sent, and says
   * "暂无数据" until then, so the answer is waited for first.
   */
  async open(): Promise<void> {
    const answered = this.page.waitForResponse((r) => r.url().includes('diagnose-public-list'));
    await this.field().click();
    await this.panel().waitFor();
    await answered;
    await this.waitForRows();
  }

  /** Waits until the panel shows rows, or says that it has none. */
  async waitForRows(): Promise<void> {
    await this.page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="RemotePagedDiagnoseSelect.panel"]');
      return (
        panel !== null &&
        (panel.querySelector('[role="option"]') !== null || panel.textContent?.includes('暂无数据'))
      );
    });
  }

  /** Types, then waits for the search of `keyword` to be answered. */
  async typeAndWaitForSearch(text: string, keyword: string): Promise<void> {
    const answered = this.page.waitForResponse(
      (r) =>
        r.url().includes('diagnose-public-list') && new URL(r.url()).searchParams.get('keywords') === keyword,
    );
    await this.page.keyboard.type(text, { delay: 60 });
    await answered;
    await this.waitForRows();
  }

  /** Each row's diagnosis name. */
  rowNames(): Promise<string[]> {
    return this.panel()
      .getByRole('option')
      .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.textContent ?? ''));
  }

  async tapRow(name: string): Promise<void> {
    const names = await this.rowNames();
    const index = names.indexOf(name);
    if (index < 0) throw new Error(`no row ${name} among ${names.join(', ')}`);
    await this.panel().getByRole('option').nth(index).click();
  }

  tab(name: '西医' | '中医'): Locator {
    return this.panel().getByRole('tab', { name });
  }

  /** Scrolls the library list to its end. */
  async scrollListToEnd(): Promise<void> {
    await this.panel()
      .getByTestId('diagnose-list')
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
  }

  text(): Promise<string> {
    return this.field().inputValue();
  }

  /** What the record would store: the text and the linked items' labels. */
  async stored(): Promise<{ text: string | null; linked: string[] }> {
    const linked = (await this.page.getByTestId('linked-diagnoses').textContent()) ?? '';
    return {
      text: await this.page.getByTestId('stored-diagnosis').textContent(),
      linked: linked === '' ? [] : linked.split('|'),
    };
  }

  /** An input method composes `text` without confirming it (as unconfirmed pinyin). */
  async compose(text: string): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
    await cdp.detach();
  }

  /** The input method confirms `text` in place of what it composed. */
  async commitComposition(text: string): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.insertText', { text });
    await cdp.detach();
  }
}
