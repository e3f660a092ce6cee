import type { Locator, Page } from 'playwright-core';

/** The settings pages the sidebar offers, in its order. */
export const SETTINGS_ENTRIES = [
  '诊所信息',
  '云诊所管理',
  '打印设置',
  '角色管理',
  '账号管理',
  '日志管理',
  '个人设置',
  '库存模块',
  '药房管理',
  '电子签名',
  '收费/发药',
  '科室管理',
  '隐私政策',
];

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The "设置/管理" tab: its sidebar of entries, the clinic information card and the cloud clinic tabs. */
export class ClinicSettingsPage {
  constructor(private readonly page: Page) {}

  private get sidebar(): Locator {
    return this.page.getByRole('navigation', { name: '设置导航' });
  }

  private get card(): Locator {
    return this.page.getByRole('region', { name: '诊所信息' });
  }

  /** Opens the home tab and waits for its entries. */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '设置/管理', exact: true }).click();
    await this.sidebar.getByRole('button').first().waitFor();
  }

  /** Opens the home tab at one of its entries. */
  async openAt(title: string): Promise<void> {
    await this.open();
    await this.openEntry(title);
  }

  entries(): Promise<string[]> {
    return this.sidebar.getByRole('button').allTextContents();
  }

  /** An entry of the sidebar, as the finger finds it. */
  entry(title: string): Locator {
    return this.sidebar.getByRole('button', { name: title, exact: true });
  }

  /** A tab of 个人设置 or of the cloud clinic. */
  tab(bar: '个人设置' | '云诊所管理', title: string): Locator {
    return this.page.getByRole('tablist', { name: bar }).getByRole('tab', { name: title, exact: true });
  }

  async openEntry(title: string): Promise<void> {
    await this.sidebar.getByRole('button', { name: title, exact: true }).click();
  }

  selectedEntry(): Promise<string | null> {
    return this.sidebar.locator('[aria-current="page"]').textContent();
  }

  /** The tabs above the page: 个人设置's children, or the cloud clinic's. */
  async tabs(name: '个人设置' | '云诊所管理'): Promise<string[]> {
    const bar = this.page.getByRole('tablist', { name });
    await bar.getByRole('tab').first().waitFor();
    return bar.getByRole('tab').allTextContents();
  }

  selectedTab(name: '个人设置' | '云诊所管理'): Promise<string | null> {
    return this.page.getByRole('tablist', { name }).getByRole('tab', { selected: true }).textContent();
  }

  field(label: string): Locator {
    return this.card.getByRole('textbox', { name: label, exact: true });
  }

  async waitForCard(): Promise<void> {
    await this.field('法人姓名').waitFor();
  }

  /** "修改" or "保存" in the card's header. */
  action(name: '修改' | '保存'): Locator {
    return this.card.getByRole('button', { name, exact: true });
  }

  async type(label: string, text: string): Promise<void> {
    await this.field(label).fill(text);
  }

  /** A tap on an empty certificate slot, "从相册选择" and the picture in the chooser. */
  async uploadCertificate(slot: string, file: PictureFile): Promise<void> {
    await this.card.getByRole('button', { name: slot, exact: true }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
  }

  /** The certificate shows a picture. */
  certificatePicture(slot: string): Locator {
    return this.card.getByRole('img', { name: slot, exact: true });
  }
}
