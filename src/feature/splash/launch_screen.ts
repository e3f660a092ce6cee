/**
 * The launch screen: the splash's start state as static markup, which the build writes into index.html
 * (see scripts/launch_screen_plugin.ts), so the first paint comes before any script runs, as a tablet
 * app's launch screen comes before its first frame. Sizes follow the screen width alone, as the splash's
 * design units do, so nothing here depends on the display settings. The splash view takes the markup over
 * where it stands (its logo animation keeps running) and writes its loading text into the status slot.
 */

export const LAUNCH_SCREEN_ID = 'launch-screen';
export const LAUNCH_LOGO_ANIMATION_MS = 600;

/** The parts of the launch screen the splash view works with. */
export interface LaunchScreen {
  readonly root: HTMLElement;
  readonly logo: HTMLElement;
  readonly spinner: HTMLElement;
  readonly status: HTMLElement;
}

/**
 * The launch screen of the page. The build writes one into index.html; a page without one gets bare
 * stand-ins (nothing drawn, no animation), so the splash still goes on.
 */
export function adoptLaunchScreen(doc: Document): LaunchScreen {
  let root = doc.getElementById(LAUNCH_SCREEN_ID);
  if (!root) {
    root = doc.createElement('div');
    root.id = LAUNCH_SCREEN_ID;
    root.innerHTML = '<img data-launch-logo><span data-launch-spinner></span><div data-launch-status></div>';
    doc.body.prepend(root);
  }
  const part = (name: string) => root.querySelector<HTMLElement>(`[${name}]`)!;
  return {
    root,
    logo: part('data-launch-logo'),
    spinner: part('data-launch-spinner'),
    status: part('data-launch-status'),
  };
}
