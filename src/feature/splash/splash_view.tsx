import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Locator } from '../../core/services/locator.ts';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { sp } from '../../core/ui/screen_adapter.ts';
import { StatusBarHelper } from '../../core/ui/status_bar_helper.tsx';
import { adoptLaunchScreen, LAUNCH_LOGO_ANIMATION_MS, type LaunchScreen } from './launch_screen.ts';
import { SplashController } from './splash_controller.ts';

/**
 * Takes the launch screen over: tells the controller when the logo's animation (running since the first
 * paint) is done, or when the view goes first, and removes the launch screen with the view.
 */
function useLaunchScreen(controller: SplashController): LaunchScreen {
  const [launch] = useState(() => adoptLaunchScreen(document));
  useEffect(() => {
    const done = () => controller.markAnimationComplete();
    // Where the page cannot report animations, the gate opens after the animation's length.
    const animation =
      typeof launch.logo.getAnimations === 'function' ? launch.logo.getAnimations()[0] : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (animation) animation.finished.then(done, done);
    else timer = setTimeout(done, LAUNCH_LOGO_ANIMATION_MS);
    return () => {
      clearTimeout(timer);
      done();
      launch.root.remove();
    };
  }, [controller, launch]);
  return launch;
}

// Only a refusal of the first start's consent shows it, by when the consent's chunk is in.
const RefusalNotice = lazy(async () => ({
  default: (await import('./splash_consent_prompt.tsx')).RefusalNotice,
}));

/**
 * Unseen bold text: the first use of the bold CJK face costs its loading, which then falls in the logo's
 * animation instead of the login page's first layout (the status text has used the regular one).
 */
const BoldFaceWarmer = () => (
  <span aria-hidden="true" style={{ position: 'absolute', opacity: 0, fontWeight: 700 }}>
    登
  </span>
);

/** Under the spinner: "加载中..." (hidden while the consent dialog asks), or the refusal notice. */
const SplashStatus = observer(function SplashStatus({ controller }: { controller: SplashController }) {
  return (
    <div data-testid="splash">
      {controller.consentRefused ? (
        <Suspense>
          <RefusalNotice controller={controller} />
        </Suspense>
      ) : (
        <span
          style={{
            ...AppStyles.custom(sp(12)),
            visibility: controller.consentDialogOpen ? 'hidden' : 'visible',
          }}
        >
          加载中...
        </span>
      )}
    </div>
  );
});

/** The splash: the launch screen's logo and spinner, with the loading text the view adds below them. */
export const SplashView = observer(function SplashView() {
  const controller = Locator.find(SplashController);
  const launch = useLaunchScreen(controller);
  const refused = controller.consentRefused;
  // After a refusal the app does not go on, so nothing spins.
  useLayoutEffect(() => {
    launch.spinner.style.visibility = refused ? 'hidden' : '';
  }, [launch, refused]);
  return StatusBarHelper.withTransparentStatusBar(
    createPortal(
      <>
        <BoldFaceWarmer />
        <SplashStatus controller={controller} />
      </>,
      launch.status,
    ),
    'dark',
  );
});
