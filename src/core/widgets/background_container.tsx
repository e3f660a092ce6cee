/*
 * Draws a full-height backdrop with a footer line and lays the page content over it. The picture
 * is the upper background layer and the gradient lies beneath, so the gradient shows while the
 * picture is loading or if it fails. The footer is raised by the height of the bottom bar to stay
 * clear of it.
 */
import type { ReactNode } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, ScreenMetrics, sp, w } from '../ui/screen_adapter.ts';
import { imageUrl } from './cached_image.tsx';

const BACKGROUND = 'assets/images/ic_login_bg.png';

/** The sign-in pages' backdrop: the login picture stretched over the screen, the footer line, the page on top. */
export const BackgroundContainer = ({
  children,
  footerText,
}: {
  /**
   * Rendered after the footer in a layer that fills the container, so content reaching the bottom
   * paints over the footer.
   */
  children: ReactNode;
  footerText: string;
}) => (
  <div
    style={{
      position: 'relative',
      height: '100%',
      overflow: 'hidden',
      background: `url("${imageUrl(BACKGROUND)}") center / 100% 100% no-repeat, linear-gradient(135deg, #2A8FD0 0%, #3FB4D8 55%, #7FD3E0 100%)`,
    }}
  >
    <div
      data-testid="background-footer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: h(10) + ScreenMetrics.bottomBarHeight,
        textAlign: 'center',
        ...AppStyles.custom(sp(8), {
          color: '#FFFFFF',
          fontWeight: 600,
          shadows: `${w(1)}px ${h(1)}px 0 rgba(0, 0, 0, 0.25)`,
        }),
      }}
    >
      {footerText}
    </div>
    <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
  </div>
);
