import { observer } from 'mobx-react-lite';
import { Locator } from '../../../core/services/locator.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { spaceH } from '../../../core/ui/display_settings.ts';
import { sp } from '../../../core/ui/screen_adapter.ts';
import { AppController } from '../../app/app_controller.ts';

/** The login page's frame with its footer; the sign-in form comes with the login issue. */
const LoginPage = observer(function LoginPage() {
  const app = Locator.find(AppController);
  return (
    <div
      data-testid="login"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={AppStyles.custom(sp(16), { fontWeight: 600 })}>泓康达</span>
      </div>
      <footer
        data-testid="login-footer"
        style={{
          textAlign: 'center',
          padding: `${spaceH(8)}px 0`,
          ...AppStyles.custom(sp(8), { color: AppColors.hint }),
        }}
      >
        {app.securityNoText}
      </footer>
    </div>
  );
});

export default LoginPage;
