import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppTheme } from '../theme/app_theme.ts';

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

/**
 * zh_CN and the themes following the system. The themes read the screen size and the font scale, so this
 * renders again when either changes.
 */
export const WidgetKitProvider = observer(function WidgetKitProvider({ children }: { children: ReactNode }) {
  const dark = useSystemDarkMode();
  return (
    <ConfigProvider
      locale={zhCN}
      theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}
      button={{ autoInsertSpace: false }}
    >
      {children}
    </ConfigProvider>
  );
});
