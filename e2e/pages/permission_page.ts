import type { BrowserContext, Page } from 'playwright-core';

interface PermissionHook {
  camera(): Promise<boolean>;
  microphone(): Promise<boolean>;
}

type HookWindow = Window & { __hkdPermissionTest: PermissionHook };

/** The browser's prompts for the camera and the microphone, as the app asks for them. */
export class PermissionPage {
  constructor(private readonly page: Page) {}

  async waitUntilReady(): Promise<void> {
    await this.page.waitForFunction(() => '__hkdPermissionTest' in window);
  }

  /** The doctor allows both in the browser's prompts. */
  async allowCameraAndMicrophone(context: BrowserContext, origin: string): Promise<void> {
    await context.grantPermissions(['camera', 'microphone'], { origin });
  }

  askCamera(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdPermissionTest.camera());
  }

  askMicrophone(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdPermissionTest.microphone());
  }
}
