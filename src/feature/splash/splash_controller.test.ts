/*
 * Runs the splash's start sequence through `_enterApp` with its server and screen steps replaced
 * by recorders. Most tests compare the shared `calls` list, so they check the order of steps as
 * well as their presence. Consent goes through the real service and localStorage, which is how one
 * start can affect a later one within a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../app/app_controller.ts';
import { SplashController, type SplashDeps } from './splash_controller.ts';
import { LAUNCH_PRIVACY_AGREED_KEY, SplashPrivacyConsentService } from './splash_privacy_consent_service.ts';

/**
 * Builds a controller whose replaced steps write their names into `calls`. With no options the
 * doctor is signed out, has not agreed yet and leaves the dialog unanswered.
 */
function setup(options: {
  agreed?: boolean;
  answer?: boolean | undefined;
  loggedIn?: boolean;
  /** Whether a session is stored (the start's guess); as `loggedIn` unless given. */
  sessionStored?: boolean;
  storedProfile?: boolean;
  overrides?: Partial<SplashDeps>;
}) {
  // Written only when asked for, so a second `setup` in the same test still sees what the first
  // start stored.
  if (options.agreed) localStorage.setItem(LAUNCH_PRIVACY_AGREED_KEY, 'true');
  const calls: string[] = [];
  const deps: Partial<SplashDeps> = {
    appController: {
      ready: Promise.resolve(),
      onLoad: async () => void calls.push('onLoad'),
    } as unknown as AppController,
    consent: new SplashPrivacyConsentService(),
    showConsentDialog: async () => {
      calls.push('dialog');
      return options.answer;
    },
    isLoggedIn: async () => options.loggedIn ?? false,
    hasStoredProfile: async () => options.storedProfile ?? true,
    preloadRoute: async (name) => void calls.push(`preload:${name}`),
    preloadRouteLoaders: async () => {},
    sessionStored: async () => options.sessionStored ?? options.loggedIn ?? false,
    // Notes the call, then fails each time, so every signed-in test also proves that a failed
    // profile refresh does not stop the start.
    refreshUserInfo: async () => {
      calls.push('profile');
      throw new Error('offline');
    },
    prepareFonts: async () => void calls.push('fonts'),
    refreshPermissions: async () => void calls.push('permissions'),
    silentUpdateCheck: async () => void calls.push('updateCheck'),
    startWebSocket: (reason) => calls.push(`socket:${reason}`),
    toHome: () => calls.push('home'),
    toLogin: () => calls.push('login'),
    ...options.overrides,
  };
  const controller = new SplashController(deps);
  // Opens the animation gate up front; otherwise `_enterApp` would wait for it forever once
  // consent is given.
  controller.markAnimationComplete();
  return { controller, calls };
}

// Without this, an agreement stored by one test would suppress the dialog in the next.
afterEach(() => localStorage.clear());

describe('SplashController', () => {
  it('a refusal stores nothing, goes nowhere and shows the notice; the review asks again', async () => {
    const { controller, calls } = setup({ answer: false });
    await controller._enterApp();
    // Preloading runs beside the consent question and does not wait for the answer, so its entries
    // are left out.
    expect(calls.filter((c) => !c.startsWith('preload'))).toEqual(['dialog']);
    expect(localStorage.getItem(LAUNCH_PRIVACY_AGREED_KEY)).toBeNull();
    expect(controller.consentRefused).toBe(true);
    controller.reviewConsentAgain();
    expect(controller.consentRefused).toBe(false);
    // The review starts `_enterApp` without returning its promise, so the second dialog has to be
    // polled for.
    await vi.waitFor(() => expect(calls.filter((c) => c === 'dialog')).toHaveLength(2));
  });

  it('a dialog closed without an answer counts as a refusal', async () => {
    const { controller } = setup({ answer: undefined });
    // Only an answer of exactly true counts as consent, so undefined takes the same path as false.
    await controller._enterApp();
    expect(controller.consentRefused).toBe(true);
  });

  it('agreeing is stored once; a later start does not ask', async () => {
    const first = setup({ answer: true });
    await first.controller._enterApp();
    expect(localStorage.getItem(LAUNCH_PRIVACY_AGREED_KEY)).toBe('true');
    // A new controller over the same localStorage stands for the next start; its dialog would
    // agree too, so only the absence of the call proves the point.
    const later = setup({ answer: true });
    await later.controller._enterApp();
    expect(later.calls).not.toContain('dialog');
  });

  it('signed in: refreshes the permissions before the socket and home, even when the profile refresh fails', async () => {
    const { controller, calls } = setup({ agreed: true, loggedIn: true });
    await controller._enterApp();
    // The profile refresh and the fonts are started without being awaited, so their place in the
    // list is no part of the rule and they are filtered out.
    expect(calls.filter((c) => c !== 'profile' && c !== 'fonts')).toEqual([
      'preload:/home',
      'onLoad',
      'updateCheck',
      'permissions',
      'socket:cached-login',
      'home',
    ]);
    expect(calls).toContain('profile');
  });

  it.each([
    ['with a stored profile, refreshes it in the background', true, ['onLoad', 'profile']],
    ['without one, fetches it before the draft database opens, once', false, ['profile', 'onLoad']],
  ])('signed in %s', async (_case, storedProfile, order) => {
    const { controller, calls } = setup({ agreed: true, loggedIn: true, storedProfile });
    await controller._enterApp();
    await vi.waitFor(() => expect(calls).toContain('home'));
    // Comparing the whole filtered list also proves the count: a profile fetched before `onLoad`
    // must not be fetched again in the background.
    expect(calls.filter((c) => c === 'profile' || c === 'onLoad')).toEqual(order);
  });

  it('signed out: login without permissions or socket, the update check still started', async () => {
    const { controller, calls } = setup({ agreed: true, loggedIn: false });
    await controller._enterApp();
    // Compared unfiltered, so a stray profile, font, permission or socket call would fail the
    // test.
    expect(calls).toEqual(['preload:/login', 'onLoad', 'updateCheck', 'login']);
  });

  it('waits for the logo animation before leaving', async () => {
    localStorage.setItem(LAUNCH_PRIVACY_AGREED_KEY, 'true');
    const calls: string[] = [];
    // Built directly because `setup` would already have opened the animation gate.
    const controller = new SplashController({
      appController: { ready: Promise.resolve(), onLoad: async () => {} } as unknown as AppController,
      isLoggedIn: async () => false,
      sessionStored: async () => false,
      preloadRoute: async () => {},
      silentUpdateCheck: async () => {},
      toLogin: () => calls.push('login'),
    });
    const entering = controller._enterApp();
    // Gives the other steps, which all resolve at once, time to finish, so that only the gate can
    // be holding back the login page.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    controller.markAnimationComplete();
    // The second call checks that repeating the signal is harmless.
    controller.markAnimationComplete();
    await entering;
    expect(calls).toEqual(['login']);
  });

  // Each row pairs the stored-session guess with the real outcome. In the third, the guess fetches
  // home, the session then proves signed out, and login is fetched as well.
  it.each([
    ['a stored session that holds', true, true, ['preload:/home']],
    ['no stored session', false, false, ['preload:/login']],
    ['a stored session the start drops', true, false, ['preload:/home', 'preload:/login']],
  ])('fetches the page of %s', async (_case, sessionStored, loggedIn, preloads) => {
    const { controller, calls } = setup({ agreed: true, sessionStored, loggedIn });
    await controller._enterApp();
    await vi.waitFor(() => expect(calls).toContain(loggedIn ? 'home' : 'login'));
    expect(calls.filter((c) => c.startsWith('preload'))).toEqual(preloads);
  });

  it("starts fetching the stored session's page before the session is read", async () => {
    let read!: () => void;
    // The promise executor runs at once, so `read` is set before it is called below.
    const ready = new Promise<void>((resolve) => {
      read = resolve;
    });
    const { controller, calls } = setup({
      agreed: true,
      sessionStored: true,
      loggedIn: true,
      overrides: { appController: { ready, onLoad: async () => {} } as unknown as AppController },
    });
    const entering = controller._enterApp();
    // `ready` is still pending here, so this preload can only come from the stored-session guess.
    await vi.waitFor(() => expect(calls).toEqual(['preload:/home']));
    read();
    await entering;
  });

  it('opens the next page only once its chunk is in, and goes on when fetching it failed', async () => {
    localStorage.setItem(LAUNCH_PRIVACY_AGREED_KEY, 'true');
    let arrive!: () => void;
    const chunk = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // This replacement records nothing and stays pending until `arrive` is called, holding the
    // start at its last step before the login page.
    const { controller, calls } = setup({ overrides: { preloadRoute: () => chunk } });
    const entering = controller._enterApp();
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).not.toContain('login');
    arrive();
    await entering;
    expect(calls.at(-1)).toBe('login');

    // The rejection is caught and logged inside the preload step, so waiting for it still ends and
    // the page opens without its chunk.
    const failing = setup({ overrides: { preloadRoute: async () => Promise.reject(new Error('offline')) } });
    await failing.controller._enterApp();
    expect(failing.calls.at(-1)).toBe('login');
  });

  it('marks the consent dialog open while it asks, so the splash hides its loading text', async () => {
    const seen: boolean[] = [];
    const { controller } = setup({
      answer: true,
      overrides: {
        showConsentDialog: async (c) => {
          // Reads the flag from inside the dialog call, the only time it should be true; checks
          // before and after would miss it.
          seen.push(c.consentDialogOpen);
          return true;
        },
      },
    });
    expect(controller.consentDialogOpen).toBe(false);
    await controller._enterApp();
    expect(seen).toEqual([true]);
    // The flag is cleared once the dialog call has settled, whatever the answer.
    expect(controller.consentDialogOpen).toBe(false);
  });
});
