import { Locator } from '../../core/services/locator.ts';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { sp } from '../../core/ui/screen_adapter.ts';
import { StatusBarHelper } from '../../core/ui/status_bar_helper.tsx';
import { SplashController } from './splash_controller.ts';

export function SplashView() {
  Locator.find(SplashController);
  return StatusBarHelper.withTransparentStatusBar(
    <div
      data-testid="splash"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom right, #E8F4F8 0%, #D6E6F2 50%, #B8D4E8 100%)',
      }}
    >
      <span style={AppStyles.custom(sp(12))}>加载中...</span>
    </div>,
    'dark',
  );
}
