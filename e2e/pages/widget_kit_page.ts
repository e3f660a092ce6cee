import type { Page } from 'playwright-core';

/** The kit's fixture page, one scene at a time. */
export class WidgetKitPage {
  constructor(
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async open(scene: 'images' | 'empty' | 'list' | 'dialog'): Promise<void> {
    await this.page.goto(`${this.baseUrl}/?scene=${scene}`);
  }

  /** The load state a picture shows: loading, loaded or failed. */
  imageState(testId: string): Promise<string | null> {
    return this.page.getAttribute(`[data-testid="${testId}"] [data-testid="cached-image"]`, 'data-state');
  }

  async waitForImageState(testId: string, state: string): Promise<void> {
    await this.page.waitForSelector(
      `[data-testid="${testId}"] [data-testid="cached-image"][data-state="${state}"]`,
    );
  }

  /** Unmounts the pictures, mounts them again and reads their state right after. */
  async remountImages(): Promise<string | null> {
    await this.page.getByRole('button', { name: '切换' }).click();
    await this.page.getByRole('button', { name: '切换' }).click();
    return this.imageState('ok');
  }

  /** The box of the content (picture and message) of an empty state, and the box it sits in. */
  async emptyStateBoxes(testId: string) {
    const container = await this.page.locator(`[data-testid="${testId}"]`).boundingBox();
    const content = await this.page
      .locator(`[data-testid="${testId}"] [data-testid="cached-image"]`)
      .locator('xpath=../..')
      .boundingBox();
    return { container: container!, content: content! };
  }

  rowCount(): Promise<number> {
    return this.page.locator('[data-testid="refresh-list"] >> text=/^患者\\d+$/').count();
  }

  /** Scrolls the list to its end with the mouse wheel. */
  async scrollListToEnd(): Promise<void> {
    const box = (await this.page.locator('[data-testid="list-box"]').boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, 5000);
  }

  /** Drags the list down from its top with the mouse by `distance` px and lets go. */
  async pullListDown(distance: number): Promise<void> {
    const box = (await this.page.locator('[data-testid="list-box"]').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 20 + distance, { steps: 10 });
    await this.page.mouse.up();
  }

  /** Pulls the list down from its top with one finger by `distance` px and lifts it. */
  async pullListDownByTouch(distance: number): Promise<void> {
    const box = (await this.page.locator('[data-testid="list-box"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= 10; step++) await touch('touchMove', (distance * step) / 10);
    await touch('touchEnd', distance);
    await cdp.detach();
  }

  async openDialog(label: '窄内容' | '宽内容' | '高内容') {
    await this.page.getByRole('button', { name: label }).click();
    return this.page.getByRole('dialog', { name: '测试' });
  }
}
