import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Locator } from '../../core/services/locator.ts';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { StatusBarHelper } from '../../core/ui/status_bar_helper.tsx';
import { CachedImage } from '../../core/widgets/cached_image.tsx';
import { Loading } from '../../core/widgets/loading.tsx';
import { SplashController } from './splash_controller.ts';

const LOGO_ANIMATION_MS = 600;

/** The logo fades in and grows from nothing; the controller learns when it is done (or the view goes first). */
function AnimatedLogo({ controller }: { controller: SplashController }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    const done = () => controller.markAnimationComplete();
    if (el && typeof el.animate === 'function') {
      el.animate(
        [
          { opacity: 0, transform: 'scale(0)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        { duration: LOGO_ANIMATION_MS, easing: 'ease-out', fill: 'both' },
      ).finished.then(done, done);
    } else {
      setTimeout(done, LOGO_ANIMATION_MS);
    }
    return done;
  }, [controller]);
  return (
    <div ref={ref}>
      <CachedImage path="assets/images/ic_launcher.png" width={w(400)} fit="contain" alt="泓康达" />
    </div>
  );
}

const RefusalNotice = ({ controller }: { controller: SplashController }) => (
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

export const SplashView = observer(function SplashView() {
  const controller = Locator.find(SplashController);
  return StatusBarHelper.withTransparentStatusBar(
    <div
      data-testid="splash"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom right, #E8F4F8 0%, #D6E6F2 50%, #B8D4E8 100%)',
      }}
    >
      <AnimatedLogo controller={controller} />
      {controller.consentRefused ? (
        <div style={{ marginTop: h(12) }}>
          <RefusalNotice controller={controller} />
        </div>
      ) : (
        <>
          <div style={{ height: h(12) }} />
          <div style={{ width: w(32), height: w(32) }}>
            <Loading size={w(32)} />
          </div>
          <div style={{ height: h(4) }} />
          <span style={AppStyles.custom(sp(12))}>加载中...</span>
        </>
      )}
    </div>,
    'dark',
  );
});
