/*
 * Sets the page's theme-color from a style object, either once or for as long as a wrapped page is
 * mounted. The with… and scaffold… helpers only build a style and hand it to withStatusBarStyle,
 * whose region applies it in an effect. All of them write to the same meta element, so the last
 * write wins.
 */
import { type ReactNode, useEffect } from 'react';

export type Brightness = 'light' | 'dark';

/** A page's system-bar look. In a browser only the bar colour applies (the page's `theme-color`). */
export interface SystemBarStyle {
  statusBarColor: string;
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
}

const TRANSPARENT = 'transparent';

/**
 * Reuses the document's tag and adds one only if there is none, so repeated calls do not pile up
 * tags.
 */
function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

function apply(style: SystemBarStyle): void {
  // Only the colour is read from the style; a transparent bar is written as empty content.
  themeColorMeta().content = style.statusBarColor === TRANSPARENT ? '' : style.statusBarColor;
}

const GLOBAL: SystemBarStyle = {
  statusBarColor: TRANSPARENT,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
};

/** Applies a style while mounted, and the global one again afterwards. */
function StyledRegion({ style, children }: { style: SystemBarStyle; children: ReactNode }) {
  useEffect(() => {
    apply(style);
    // Goes back to GLOBAL, not to the style that was set before this one. The effect compares
    // styles by identity, so a style object built anew on a re-render runs this cleanup and then
    // applies the new style.
    return () => apply(GLOBAL);
  }, [style]);
  return <>{children}</>;
}

/**
 * The full height only fills the screen if the parent has a height of its own.
 */
const Scaffold = ({ background, children }: { background: string; children: ReactNode }) => (
  <div style={{ height: '100%', background, display: 'flex', flexDirection: 'column' }}>{children}</div>
);

const opposite = (b: Brightness): Brightness => (b === 'dark' ? 'light' : 'dark');

/** System-bar styles per page. */
export const StatusBarHelper = {
  setStatusBarStyle(): void {
    apply(GLOBAL);
  },

  withStatusBarStyle(page: ReactNode, style: SystemBarStyle): ReactNode {
    return <StyledRegion style={style}>{page}</StyledRegion>;
  },

  withLightStatusBar(page: ReactNode, backgroundColor = TRANSPARENT): ReactNode {
    return StatusBarHelper.withStatusBarStyle(page, {
      statusBarColor: backgroundColor,
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
  },

  // The bar's brightness is the reverse of its icons': dark icons give a light bar.
  withTransparentStatusBar(page: ReactNode, iconBrightness: Brightness): ReactNode {
    return StatusBarHelper.withStatusBarStyle(page, {
      statusBarColor: TRANSPARENT,
      statusBarBrightness: opposite(iconBrightness),
      statusBarIconBrightness: iconBrightness,
    });
  },

  scaffoldWithLightStatusBar(body: ReactNode): ReactNode {
    // The same grey for page and bar, so that they meet without an edge.
    return StatusBarHelper.withStatusBarStyle(<Scaffold background="#F5F5F5">{body}</Scaffold>, {
      statusBarColor: '#F5F5F5',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
  },

  scaffoldWithDarkStatusBar(body: ReactNode): ReactNode {
    return StatusBarHelper.withStatusBarStyle(<Scaffold background={TRANSPARENT}>{body}</Scaffold>, {
      statusBarColor: TRANSPARENT,
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'light',
    });
  },
};
