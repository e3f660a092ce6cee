import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { browserHistory } from '../../core/navigation/browser_history.ts';
import { AppPages, INITIAL_ROUTE } from '../../core/routes/app_pages.tsx';
import { RouteStackView } from '../../core/routes/route_stack_view.tsx';
import { DisplaySettingsController } from '../../core/ui/display_settings.ts';
import { afterNextFrame } from '../../core/ui/first_frame.ts';
import { AppBinding } from './app_binding.ts';

// Nothing is shown over the first screen before it is drawn: the hosts load after its first frame.
const OverlayHosts = lazy(() => import('./overlay_hosts.tsx'));

/** Whether the first frame has been drawn. */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}

/** Runs the initial binding and opens the initial route, the browser's history following the stack. */
export function startNavigation(): void {
  AppBinding.dependencies();
  AppNavigator.start(AppPages, browserHistory(window), INITIAL_ROUTE);
}

/**
 * The root view: the route stack, and from its first frame on the dialogs and the loading overlay. Pages
 * and dialogs put themselves under the widget library's provider (zh_CN, themes following the system) when
 * they are opened; views follow the screen size and the display settings through the sizes they read.
 * `pageExtra` is rendered inside every page's error boundary (the test build's probes).
 */
export const DoctorApp = observer(function DoctorApp({ pageExtra }: { pageExtra?: ReactNode }) {
  DisplaySettingsController.ensureRegistered();
  useState(startNavigation);
  const hostsShown = useAfterFirstFrame();
  return (
    <>
      <div style={{ position: 'fixed', inset: 0 }}>
        <RouteStackView stack={AppNavigator.routeStack} pageExtra={pageExtra} />
      </div>
      {hostsShown && (
        <Suspense fallback={null}>
          <OverlayHosts />
        </Suspense>
      )}
    </>
  );
});
