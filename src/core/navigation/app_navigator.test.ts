/*
 * Drives the shared AppNavigator against an in-memory browser history and checks that page stack,
 * address, dialogs, popovers and controllers stay in step. Moves start either in the app, through
 * back and the navigation methods, or in the browser, through userBack, which reports to the
 * listener that start attached. The navigator, the dialog stack and the locator are shared by the
 * tests, so each test starts the navigator afresh and clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../services/locator.ts';
import { DialogStack } from '../widgets/dialog_stack.ts';
import { PopoverBackGuard } from '../widgets/popover/popover_back_guard.ts';
import { AppNavigator, type HistoryPort, type HistoryState } from './app_navigator.ts';

class PageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/** A browser history: entries with their state, a cursor, and the user's back button. */
function fakeHistory() {
  const entries: { path: string; state: HistoryState }[] = [];
  let index = -1;
  let popListener: ((path: string, state: unknown) => void) | null = null;
  const port: HistoryPort = {
    navigate(to, { replace, state }) {
      // The first route arrives as a replace while the cursor is still -1, so with nothing to
      // overwrite it is pushed instead.
      if (replace && index >= 0) entries[index] = { path: to, state };
      else {
        // A push drops the entries ahead of the cursor, as pushState does in a browser; otherwise
        // a page opened after going back would land behind stale ones.
        entries.splice(index + 1);
        entries.push({ path: to, state });
        index += 1;
      }
    },
    back() {
      // The listener is called before back returns. By then the stack has already dropped its
      // page, so the id landed on equals the top's id and the navigator ignores the echo.
      userBack();
    },
    onPop(listener) {
      popListener = listener;
      return () => {
        popListener = null;
      };
    },
  };
  function userBack() {
    if (index <= 0) return;
    index -= 1;
    popListener?.(entries[index].path, entries[index].state);
  }
  return {
    port,
    userBack,
    get path() {
      return entries[index]?.path;
    },
    get length() {
      return entries.length;
    },
  };
}

const Page = () => null;

const routes = {
  // Modules are returned directly rather than as promises, so a binding has already run when
  // toNamed returns and the tests can look up controllers at once.
  moduleOf(name: string) {
    if (name === '/home' || name === '/patient_info') {
      return {
        page: Page,
        // The route name serves as tag, which keeps the controllers of the two routes apart
        // although they share a class.
        binding: () => Locator.lazyPut(PageController, () => new PageController(), { tag: name }),
      };
    }
    return { page: Page };
  },
};

let history: ReturnType<typeof fakeHistory>;

beforeEach(() => {
  history = fakeHistory();
  AppNavigator.start(routes, history.port, '/splash');
});
afterEach(() => {
  AppNavigator.stop();
  DialogStack.instance.closeAll();
  Locator.clearForTest();
});

const names = () => AppNavigator.routeStack.entries.map((e) => e.name);

describe('AppNavigator', () => {
  it('starts at the initial route and replaces the whole stack for home and login', () => {
    expect(names()).toEqual(['/splash']);
    expect(history.path).toBe('/splash');
    AppNavigator.navigationToLogin();
    // The promise settles only when the page closes, so it is left unawaited here.
    void AppNavigator.navigationToRegister();
    expect(names()).toEqual(['/login', '/register']);
    AppNavigator.navigationToHome();
    expect(names()).toEqual(['/home']);
    expect(history.path).toBe('/home');
  });

  it('hands the result of back to whoever opened the page, keeping the page below alive', async () => {
    AppNavigator.navigationToHome();
    // Keeps the entry object itself, so the later toBe proves that the page below was not rebuilt.
    const home = AppNavigator.routeStack.top;
    const opened = AppNavigator.toNamed<string>('/patient_info', { patientId: 7 });
    expect(AppNavigator.routeStack.top?.args).toEqual({ patientId: 7 });
    AppNavigator.back('saved');
    await expect(opened).resolves.toBe('saved');
    expect(AppNavigator.routeStack.top).toBe(home);
    expect(history.path).toBe('/home');
  });

  it('releases what a route binding registered when that route closes, not before', () => {
    AppNavigator.navigationToHome();
    const home = Locator.find(PageController, '/home');
    void AppNavigator.toNamed('/patient_info');
    const patient = Locator.find(PageController, '/patient_info');
    AppNavigator.back();
    expect(patient.closed).toBe(true);
    expect(Locator.isRegistered(PageController, '/patient_info')).toBe(false);
    expect(home.closed).toBe(false);
    // Replacing the whole stack also removes home, which releases its scope and closes its
    // controller.
    AppNavigator.navigationToLogin();
    expect(home.closed).toBe(true);
  });

  it('writes a page’s query into its address, also when a move back is undone', () => {
    AppNavigator.navigationToHome();
    void AppNavigator.toNamed('/charge_sheet', { localId: 'a b' }, { query: { localId: 'a b' } });
    expect(AppNavigator.routeStack.top?.name).toBe('/charge_sheet');
    // URLSearchParams writes a space as "+", hence a+b for 'a b'.
    expect(history.path).toBe('/charge_sheet?localId=a+b');
    // This dialog refuses the back, so the navigator pushes the current page again; the address
    // comes from the stack entry, which still holds the query.
    DialogStack.instance.open(() => null, { barrierDismissible: false });
    history.userBack();
    expect(history.path).toBe('/charge_sheet?localId=a+b');
  });

  it('closes the top dialog before any page on back', async () => {
    AppNavigator.navigationToHome();
    void AppNavigator.toNamed('/patient_info');
    const dialog = DialogStack.instance.open(() => null);
    // The result goes to the dialog, and back returns before it reaches the page stack.
    AppNavigator.back('ok');
    await expect(dialog.result).resolves.toBe('ok');
    expect(names()).toEqual(['/home', '/patient_info']);
  });

  it('closes pages when the browser goes back, and stays put when it would land on a closed page', () => {
    AppNavigator.navigationToHome();
    void AppNavigator.toNamed('/patient_info');
    // The history has already moved, so closing the page must not send another back, which would
    // go one entry too far.
    history.userBack();
    expect(names()).toEqual(['/home']);
    expect(Locator.isRegistered(PageController, '/patient_info')).toBe(false);

    // After sign-out the home entry is still in the browser's history; going back there keeps login.
    void AppNavigator.toNamed('/patient_info');
    AppNavigator.navigationToLogin();
    // Lands on the old home entry, whose id is no longer in the stack. The navigator overwrites
    // that entry with login instead of pushing a new one.
    history.userBack();
    expect(names()).toEqual(['/login']);
    expect(history.path).toBe('/login');
  });

  it('lets the browser back close a dismissible dialog instead of the page', () => {
    AppNavigator.navigationToHome();
    void AppNavigator.toNamed('/patient_info');
    DialogStack.instance.open(() => null);
    // The move lands on home, which is still open; the dialog takes the back, and /patient_info is
    // pushed again to restore the address.
    history.userBack();
    expect(DialogStack.instance.isOpen).toBe(false);
    expect(names()).toEqual(['/home', '/patient_info']);
    expect(history.path).toBe('/patient_info');
  });

  it('keeps a dialog that refuses the back open, and closes one that only refuses barrier taps', () => {
    AppNavigator.navigationToHome();
    void AppNavigator.toNamed('/patient_info');
    DialogStack.instance.open(() => null, { barrierDismissible: false });
    history.userBack();
    expect(DialogStack.instance.isOpen).toBe(true);
    DialogStack.instance.closeAll();
    // Here closesOnBack overrides what barrierDismissible: false would otherwise imply for the
    // back button.
    DialogStack.instance.open(() => null, { barrierDismissible: false, closesOnBack: true });
    history.userBack();
    expect(DialogStack.instance.isOpen).toBe(false);
    expect(names()).toEqual(['/home', '/patient_info']);
  });

  it('lets the browser back close the popover shown last, before any dialog, and keeps the page', () => {
    AppNavigator.navigationToHome();
    void AppNavigator.toNamed('/patient_info');
    DialogStack.instance.open(() => null);
    const dismissed: string[] = [];
    const releaseFirst = PopoverBackGuard.hold(() => dismissed.push('first'));
    // The callback can use releaseSecond because it runs only on a later back, after hold has
    // returned and the constant is set.
    const releaseSecond = PopoverBackGuard.hold(() => {
      dismissed.push('second');
      releaseSecond();
    });
    history.userBack();
    expect(dismissed).toEqual(['second']);
    expect(DialogStack.instance.isOpen).toBe(true);
    expect(names()).toEqual(['/home', '/patient_info']);
    expect(history.path).toBe('/patient_info');
    // The first popover is still holding; unless released, it would take the next back before the
    // dialog.
    releaseFirst();
    history.userBack();
    expect(DialogStack.instance.isOpen).toBe(false);
    expect(names()).toEqual(['/home', '/patient_info']);
  });

  it('drops the keyboard focus the pop left, but not a field focused right after it', async () => {
    const input = document.createElement('input');
    const next = document.createElement('textarea');
    document.body.append(input, next);
    void AppNavigator.toNamed('/patient_info');
    input.focus();
    AppNavigator.back();
    // Focus is dropped by a timer set in the next animation frame, so the check has to wait for
    // it.
    await vi.waitFor(() => expect(document.activeElement).not.toBe(input));

    void AppNavigator.toNamed('/patient_info');
    input.focus();
    AppNavigator.back();
    // Focus moves before the delayed check runs, which then finds a different element from the one
    // noted at the pop and leaves it alone.
    next.focus();
    // Waits for the frame and then 10 ms, longer than the navigator's own zero-delay timer, so the
    // focus check has already run.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));
    expect(document.activeElement).toBe(next);
    input.remove();
    next.remove();
  });
});
