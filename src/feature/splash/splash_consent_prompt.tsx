import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../core/widgets/dialog_stack.ts';
import { LaunchPrivacyConsentDialog } from './launch_privacy_consent_dialog.tsx';
import { PrivacyProtocolDialogHelper } from './privacy_protocol_dialog_helper.ts';
import type { SplashController } from './splash_controller.ts';

/** The consent dialog, closed with the doctor's answer. */
function ConsentDialog({ controller }: { controller: SplashController }) {
  const route = useDialogRoute();
  return (
    <LaunchPrivacyConsentDialog
      onOpenPrivacyPolicy={() => controller._openProtocolUrl('隐私政策')}
      onOpenUserAgreement={() => controller._openProtocolUrl('医生个人信息授权及用户协议')}
      onOpenLegalStatement={() => controller._openProtocolUrl('法律声明')}
      onAgree={() => route?.close(true)}
      onRefuse={() => route?.close(false)}
    />
  );
}

/** Shows the first-start consent over the splash, which a tap outside does not close; answers true for "同意". */
export function showLaunchConsentDialog(controller: SplashController): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <ConsentDialog controller={controller} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
  });
}

/** Opens a protocol page over the consent dialog. */
export function openProtocolPage(title: string): void {
  void PrivacyProtocolDialogHelper.showUrl(title);
}

/** Under the logo after a refusal: the app needs consent, with a way to review it again. */
export const RefusalNotice = ({ controller }: { controller: SplashController }) => (
  <div
    data-testid="consent-refused"
    style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12) }}
  >
    <span style={AppStyles.custom(sp(12), { height: 1.5 })}>
      您需要同意《隐私政策》、《医生个人信息授权及用户协议》和《法律声明》后才能使用本应用。
    </span>
    <button
      type="button"
      onClick={() => controller.reviewConsentAgain()}
      style={{
        border: 'none',
        borderRadius: 20,
        background: '#309ED9',
        padding: `${h(6)}px ${w(18)}px`,
        cursor: 'pointer',
        ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
      }}
    >
      重新查看
    </button>
  </div>
);
