import { AppLogger } from '../utils/app_logger.ts';
import { ScreenAdapter } from './screen_adapter.ts';

interface LockableOrientation {
  lock?(orientation: 'landscape'): Promise<void>;
}

/** The app is laid out for landscape tablets only; browsers allow the lock only in some modes (full screen). */
export const OrientationHelper = {
  initEarly(): void {
    try {
      const ratio = window.devicePixelRatio || 1;
      OrientationHelper.autoSetOrientationBySize(
        ScreenAdapter.width * ratio,
        ScreenAdapter.height * ratio,
        ratio,
      );
    } catch (e) {
      AppLogger.d(`OrientationHelper: 早期初始化失败: ${e}`);
      OrientationHelper.lockLandscape();
    }
  },

  autoSetOrientationBySize(width: number, height: number, pixelRatio: number): void {
    OrientationHelper.lockLandscape();
    const shortest = (Math.min(width, height) / pixelRatio).toFixed(1);
    AppLogger.d(`OrientationHelper: 应用启动 - 应用仅支持平板，已锁定为横屏（最短边: ${shortest}dp）`);
  },

  lockLandscape(): void {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    // Refused outside full screen on most browsers; the layout works either way.
    orientation?.lock?.('landscape').catch(() => {});
    AppLogger.d('OrientationHelper: 已锁定为横屏');
  },
};
