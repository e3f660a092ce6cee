import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { AppPages } from '../../core/routes/app_pages.tsx';
import { WIDGET_KIT_ROUTE } from './widget_kit_names.ts';

/**
 * Opens the kit page on one scene, above the page the app shows (sign in first for scenes that call the
 * server). Reachable only from script (`window.__hkdWidgetKit`), never from the UI.
 */
export interface WidgetKitTestHook {
  open(scene: string): void;
  /** The page on top and what it was opened with, for scenes that open a page. */
  topRoute(): { name: string; args: unknown } | null;
}

export function installWidgetKitTestHook(win: Window & { __hkdWidgetKit?: WidgetKitTestHook }): void {
  AppPages.register({ name: WIDGET_KIT_ROUTE, load: () => import('./widget_kit_route.ts') });
  win.__hkdWidgetKit = {
    open(scene) {
      void AppNavigator.toNamed(WIDGET_KIT_ROUTE, { scene });
    },
    topRoute() {
      const top = AppNavigator.routeStack.top;
      return top ? { name: top.name, args: top.args } : null;
    },
  };
}
