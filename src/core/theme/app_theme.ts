import { type ThemeConfig, theme } from 'antd';
import { sp } from '../ui/screen_adapter.ts';
import { AppColors } from './app_colors.ts';

/** Body text of the toolkit's own components, in design units. */
const BODY_TEXT_SIZE = 14;

function baseTheme(dark: boolean): ThemeConfig {
  return {
    algorithm: dark ? theme.darkAlgorithm : theme.defaultAlgorithm,
    token: {
      colorPrimary: AppColors.primary,
      colorBgLayout: AppColors.pageBackground,
      fontSize: Math.round(sp(BODY_TEXT_SIZE) * 100) / 100,
    },
  };
}

/**
 * The light and dark themes, seeded from the primary blue. They read the text rule, so take them anew
 * whenever the screen size or the font scale changes.
 */
export const AppTheme = {
  get lightTheme(): ThemeConfig {
    return baseTheme(false);
  },
  get darkTheme(): ThemeConfig {
    return baseTheme(true);
  },
} as const;
