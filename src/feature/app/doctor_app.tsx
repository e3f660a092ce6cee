import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { createBrowserRouter, type DataRouter, RouterProvider } from 'react-router';
import { AppNavigator, type HistoryPort } from '../../core/navigation/app_navigator.ts';
import { AppPages, INITIAL_ROUTE } from '../../core/routes/app_pages.tsx';
import { RouteStackView } from '../../core/routes/route_stack_view.tsx';
import { AppTheme } from '../../core/theme/app_theme.ts';
import '../../core/theme/app_theme.css';
import { DisplaySettingsController } from '../../core/ui/display_settings.ts';
import { LoadingToastHost } from '../../core/ui/loading_toast.tsx';
import { DialogHost } from '../../core/widgets/dialog_host.tsx';
import { PopoverHost } from '../../core/widgets/popover/popover_layer.tsx';
import { AppBinding } from './app_binding.ts';
import { RenderFaultProbe } from './render_fault_probe.tsx';

dayjs.locale('zh-cn');

const DARK_QUERY = '(prefers-color-scheme: dark)';

function useSystemDarkMode(): boolean {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
  const [dark, setDark] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = (e: MediaQueryListEvent) => setDark(e.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return dark;
}

/** The browser history of a data router, as the navigator drives it. */
export function historyOf(router: DataRouter): HistoryPort {
  return {
    navigate: (to, options) => router.navigate(to, options),
    back: () => router.navigate(-1),
    onPop: (listener) =>
      router.subscribe((state) => {
        if (state.historyAction === 'POP') listener(state.location.pathname, state.location.state);
      }),
  };
}

/** Builds the router, runs the initial binding and opens the initial route. */
export function startNavigation(): DataRouter {
  AppBinding.dependencies();
  const router = createBrowserRouter([{ path: '*', element: <StackOutlet /> }]);
  AppNavigator.start(AppPages, historyOf(router), INITIAL_ROUTE);
  return router;
}

const StackOutlet = () => <RouteStackView stack={AppNavigator.routeStack} pageExtra={<RenderFaultProbe />} />;

/**
 * The root view: screen adaptation and the text rule (re-rendered on resize and on every display
 * settings change), the themes following the system, zh_CN, the route stack, dialogs and the loading overlay.
 */
export const DoctorApp = observer(function DoctorApp({ children }: { children?: ReactNode }) {
  DisplaySettingsController.ensureRegistered();
  const [router] = useState(startNavigation);
  const dark = useSystemDarkMode();
  // The themes read the screen size and the font scale, so this view renders again when either changes.
  return (
    <ConfigProvider
      locale={zhCN}
      theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}
      button={{ autoInsertSpace: false }}
    >
      <div style={{ position: 'fixed', inset: 0 }}>
        <RouterProvider router={router} />
      </div>
      <DialogHost />
      <PopoverHost />
      <LoadingToastHost />
      {children}
    </ConfigProvider>
  );
});
