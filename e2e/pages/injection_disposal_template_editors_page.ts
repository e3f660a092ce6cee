import type { Locator, Page } from 'playwright-core';
import { TemplateEditorsPage } from './template_editors_page.ts';

/** The injection and disposal template editors, opened through the template editors' kit scene. */
export class InjectionDisposalTemplateEditorsPage extends TemplateEditorsPage {
  constructor(private readonly tab: Page) {
    super(tab);
  }

  /** Opens the route with the arguments and waits until its template is in. */
  async openRoute(route: string, args: Record<string, unknown>): Promise<void> {
    await this.tab.getByRole('combobox', { name: '路由' }).selectOption(route);
    await this.tab.getByRole('textbox', { name: '参数' }).fill(JSON.stringify(args));
    await this.tab.getByRole('button', { name: '打开' }).click();
    await this.tab.getByRole('heading', { name: /模板/ }).waitFor();
    await this.tab.getByTestId('template-edit-loading').waitFor({ state: 'detached' });
  }

  /** The editor's own body (the page it covers stays in the document, hidden). */
  body(): Locator {
    return this.tab.getByRole('main');
  }

  groups(): Locator {
    return this.body().getByTestId('injection-template-group');
  }

  lines(scope: Locator = this.body()): Locator {
    return scope.getByTestId('injection-template-line');
  }

  /** Chooses an option of one of the editor's small dropdowns. */
  async choose(dropdown: Locator, option: string): Promise<void> {
    await dropdown.getByRole('combobox').click();
    await this.tab.getByRole('option', { name: option, exact: true }).click();
  }

  async addToGroup(nth: number, drug: string): Promise<void> {
    await this.groups().nth(nth).getByRole('button', { name: '添加药品及器械' }).click();
    await this.pickInDialog(drug);
  }
}
