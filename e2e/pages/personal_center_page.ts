/*
 * Reaches the personal settings through the clinic settings page and works on the signature,
 * identity and doctor views found there. openChild comes first, since the other members look only
 * at what is currently shown. The signature pad is driven with raw mouse input at points computed
 * from its bounding box, and the preview image can then be read to see the result.
 */
import type { Locator, Page } from 'playwright-core';
import { ClinicSettingsPage } from './clinic_settings_page.ts';

/** The personal centre's pages under 设置/管理 › 个人设置, in the doctor's words. */
export class PersonalCenterPage {
  readonly settings: ClinicSettingsPage;

  constructor(private readonly page: Page) {
    this.settings = new ClinicSettingsPage(page);
  }

  async openChild(title: '电子签名' | '绑定身份' | '诊所医生' | '钱包'): Promise<void> {
    await this.settings.open();
    await this.settings.openEntry('个人设置');
    await this.page.getByRole('tablist', { name: '个人设置' }).getByRole('tab', { name: title }).click();
  }

  get pad(): Locator {
    return this.page.getByTestId('signature.pad');
  }

  /** Draws one stroke across the pad, in small moves as a pen would. */
  async drawStroke(): Promise<void> {
    // The box is null when the pad is not visible; its coordinates are in viewport pixels, as the
    // mouse calls expect.
    const box = await this.pad.boundingBox();
    if (box === null) throw new Error('no pad');
    const { mouse } = this.page;
    await mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
    await mouse.down();
    // Twelve moves take x from 0.24 to 0.68 of the width, while the sine keeps y between 0.3 and
    // 0.7 of the height. At i = 3, x is 0.32 and y about 0.30, so the whole stroke stays inside
    // the pad.
    for (let i = 1; i <= 12; i++) {
      await mouse.move(
        box.x + box.width * (0.2 + i * 0.04),
        box.y + box.height * (0.5 - Math.sin(i / 2) * 0.2),
      );
    }
    // Without the release the button would stay pressed and later mouse moves would continue the
    // stroke.
    await mouse.up();
  }

  async tapPad(): Promise<void> {
    const box = await this.pad.boundingBox();
    if (box === null) throw new Error('no pad');
    // Press and release at the centre with no move between them, so the pad receives a tap and not
    // a stroke.
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  previewImage(): Locator {
    return this.page.getByTestId('signature.preview').getByRole('img', { name: '当前书写预览' });
  }

  button(name: '保存签名' | '清空重写'): Locator {
    return this.page.getByRole('button', { name });
  }

  printSwitch(): Locator {
    return this.page.getByRole('switch');
  }

  institution(name: string): Locator {
    // The test id is matched by its prefix because each card's id goes on after the last dot; the
    // name then narrows the cards by contained text.
    return this.page
      .locator('[data-testid^="personal_center.bind_identity.card."]')
      .filter({ hasText: name });
  }

  get verifyDialog(): Locator {
    return this.page.getByRole('dialog', { name: '身份验证' });
  }

  doctorCards(): Locator {
    return this.page.locator('[data-testid^="personal_center.clinic_doctor.card."]');
  }
}
