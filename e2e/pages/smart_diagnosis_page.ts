/*
 * Works the AI analysis tab in the desk's right panel: opens it, starts or repeats an analysis and
 * reaches its progress, streamed text and result. Nearly all lookups go through `tab`, so `open`
 * comes first. `start` and `restart` return right after the click; callers follow the run by
 * waiting on the locators offered here.
 */
import type { Locator, Page } from 'playwright-core';
import type { OutpatientDeskPage } from './outpatient_desk_page.ts';

/** The right panel's 智能诊断 tab of the desk. */
export class SmartDiagnosisPage {
  constructor(
    private readonly page: Page,
    private readonly desk: OutpatientDeskPage,
  ) {}

  tab(): Locator {
    return this.page.getByTestId('smart-diagnosis-tab');
  }

  async open(): Promise<void> {
    // The panel's handle is tapped through the desk page before the tab inside it is clicked.
    await this.desk.tapHandle('right');
    await this.page.getByRole('tab', { name: '智能诊断' }).click();
    await this.tab().waitFor();
  }

  /** Whether the checklist row of the text is ticked. */
  async ticked(text: string): Promise<boolean> {
    const row = this.tab().getByTestId('ai-check-row').filter({ hasText: text });
    // Anything but the exact value "true", a missing attribute included, counts as not ticked. The
    // text must match a single row, or Playwright's strict mode throws.
    return (await row.getAttribute('data-done')) === 'true';
  }

  async start(): Promise<void> {
    await this.tab().getByRole('button', { name: 'AI智能分析' }).click();
  }

  async restart(): Promise<void> {
    await this.tab().getByRole('button', { name: '重新分析' }).click();
  }

  async back(): Promise<void> {
    await this.tab().getByRole('button', { name: '返回' }).click();
  }

  progressBar(): Locator {
    return this.tab().getByRole('progressbar');
  }

  streamTitle(): Locator {
    return this.tab().getByTestId('ai-stream-title');
  }

  streamText(): Locator {
    return this.tab().getByTestId('ai-stream-text');
  }

  result(): Locator {
    return this.tab().getByTestId('ai-success');
  }

  section(title: string): Locator {
    return this.tab().getByRole('region', { name: title });
  }

  /** Taps the line of the drug or diagnosis in the section. */
  async tapLine(section: string, text: string): Promise<void> {
    await this.section(section).getByRole('option').filter({ hasText: text }).click();
  }

  line(section: string, text: string): Locator {
    // Matches part of the option's text, so a drug name is enough even when the line shows more.
    return this.section(section).getByRole('option').filter({ hasText: text });
  }

  async quote(section: string): Promise<void> {
    await this.section(section).getByRole('button', { name: '引用药品' }).click();
  }

  async chooseModel(title: string): Promise<void> {
    await this.tab().getByTestId('ai-model-select').click();
    // The option list is searched for on the whole page, not within the tab.
    await this.page.getByRole('listbox').getByRole('option', { name: title }).click();
  }

  flavorSelect(): Locator {
    return this.tab().getByTestId('ai-flavor-select');
  }

  async openStatement(): Promise<Locator> {
    await this.tab().getByRole('button', { name: 'AI智能辅助诊疗功能使用声明' }).click();
    const frame = this.page.locator('iframe[title="AI智能辅助诊疗功能使用声明"]');
    // Waits for the iframe element to be visible, not for its document to load; callers checking
    // the text inside need their own wait.
    await frame.waitFor();
    return frame;
  }
}
