/*
 * Works the clinic information cards, each found by its accessible region name, so equal labels on
 * other cards don't collide. Simple members hand back locators for the test to act on or assert,
 * while the async ones carry out whole gestures. Confirmations, the picture source button and the
 * signature dialog are looked up on the page, not inside a card.
 */
import type { Locator, Page } from 'playwright-core';
import type { PictureFile } from './clinic_settings_page.ts';

/** The cards and tabs of 诊所信息 beyond the registration card, and the 电子签名 card. */
export class ClinicInfoCardsPage {
  constructor(private readonly page: Page) {}

  region(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  async openTab(name: '基本信息' | '用户协议' | '码上平台设置' | '支付设置'): Promise<void> {
    await this.page
      .getByRole('tablist', { name: '诊所信息' })
      .getByRole('tab', { name, exact: true })
      .click();
  }

  get intro(): Locator {
    return this.region('诊所简介').getByRole('textbox', { name: '诊所简介' });
  }

  picture(index: number): Locator {
    // Indexes start at 0 but labels at 1: `picture(0)` finds "诊所图片1".
    return this.region('诊所图片').getByRole('img', { name: `诊所图片${index + 1}`, exact: true });
  }

  async deletePicture(index: number): Promise<void> {
    await this.region('诊所图片')
      .getByRole('button', { name: `删除诊所图片${index + 1}` })
      .click();
    // `exact` keeps the pictures' own delete buttons, whose names merely begin with this word,
    // from matching the confirmation.
    await this.page.getByRole('button', { name: '删除', exact: true }).click();
  }

  async uploadPicture(index: number, file: PictureFile): Promise<void> {
    await this.region('诊所图片')
      .getByRole('button', { name: `上传诊所图片${index + 1}` })
      .click();
    // Listening starts before the click, since a chooser opened earlier than the listener would be
    // missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
  }

  parameter(label: string): Locator {
    return this.region('码上平台参数设置').getByLabel(label, { exact: true });
  }

  parameterAction(name: '修改' | '保存'): Locator {
    return this.region('码上平台参数设置').getByRole('button', { name, exact: true });
  }

  payButton(name: '注册' | '查询'): Locator {
    return this.region('诊间支付').getByRole('button', { name, exact: true });
  }

  signatureEntry(label: string): Locator {
    return this.region('电子签名').getByRole('button', { name: label, exact: true });
  }

  signatureSwitch(): Locator {
    return this.region('电子签名').getByRole('switch');
  }

  get signatureDialog(): Locator {
    return this.page.getByRole('dialog', { name: '电子签名' });
  }

  /** A stroke across the pad, from the left third to the right third. */
  async drawSignature(): Promise<void> {
    // The signature dialog must already be open.
    const pad = this.signatureDialog.getByLabel('签名书写区');
    const box = (await pad.boundingBox())!;
    // On a 300 by 200 pad at the origin, y is 100 and the stroke runs (100, 80), (150, 130), (200,
    // 90).
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width / 3, y - 20);
    await this.page.mouse.down();
    // `steps` sends intermediate move events, so the pad receives a drawn path instead of one
    // jump.
    await this.page.mouse.move(box.x + box.width / 2, y + 30, { steps: 8 });
    await this.page.mouse.move(box.x + (box.width * 2) / 3, y - 10, { steps: 8 });
    await this.page.mouse.up();
  }
}
