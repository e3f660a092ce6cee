import { closeKeyboard } from '../ui/context_extension.ts';
import { DialogStack } from '../widgets/dialog_stack.ts';
import { PopoverBackGuard } from '../widgets/popover/popover_back_guard.ts';
import { type RouteEntry, type RouteModuleLookup, type RouteQuery, RouteStack } from './route_stack.ts';

/** The part of the router the navigator drives: the browser history. */
export interface HistoryPort {
  navigate(to: string, options: { replace?: boolean; state: HistoryState }): unknown;
  back(): void;
  /** Calls back on every history move the user makes (back/forward buttons). */
  onPop(listener: (pathname: string, state: unknown) => void): () => void;
}

export interface HistoryState {
  routeId: number;
}

function routeIdOf(state: unknown): number | null {
  const id = (state as Partial<HistoryState> | null)?.routeId;
  return typeof id === 'number' ? id : null;
}

/**
 * Drops the keyboard focus at the end of the next frame after a pop, which hides the soft keyboard. A field
 * tapped on the uncovered page in that frame keeps its focus: only the focus the pop left behind goes.
 */
export const UnfocusOnPopObserver = {
  didPop(): void {
    const left = document.activeElement;
    const run = () => {
      if (document.activeElement === left) closeKeyboard();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  },
};

/**
 * The route stack of the app and the browser history kept in step with it. Pages are opened and closed
 * here; the history follows (and a back/forward of the browser closes pages here).
 */
class Navigator {
  private stack: RouteStack | null = null;
  private history: HistoryPort | null = null;
  private detachHistory: (() => void) | null = null;
  private followingHistory = false;

  get routeStack(): RouteStack {
    if (!this.stack) throw new Error('AppNavigator: 尚未启动');
    return this.stack;
  }

  get isStarted(): boolean {
    return this.stack !== null;
  }

  /** Builds the stack over the route table, follows the history and opens the initial route. */
  start(routes: RouteModuleLookup, history: HistoryPort, initialRoute: string): RouteStack {
    this.stop();
    const stack = new RouteStack(routes);
    this.stack = stack;
    this.history = history;
    stack.onChange((event, entry) => this.mirror(event, entry));
    this.detachHistory = history.onPop((pathname, state) => this.followPop(pathname, state));
    stack.replaceAll(initialRoute);
    return stack;
  }

  stop(): void {
    this.detachHistory?.();
    this.detachHistory = null;
    this.stack?.dispose();
    this.stack = null;
    this.history = null;
  }

  /**
   * Opens a page above the current one and answers the result it is closed with; `query` goes into the
   * page's address (what the page must find again after a reload).
   */
  toNamed<T = unknown>(
    name: string,
    args?: unknown,
    { query }: { query?: RouteQuery } = {},
  ): Promise<T | undefined> {
    return this.routeStack.push<T>(name, args, query).result;
  }

  /** Removes every page and opens this one. */
  offAllNamed(name: string, args?: unknown): void {
    DialogStack.instance.closeAll();
    this.routeStack.replaceAll(name, args);
  }

  navigationToHome(): void {
    this.offAllNamed('/home');
  }

  navigationToLogin(): void {
    this.offAllNamed('/login');
  }

  navigationToRegister(): Promise<unknown> {
    return this.toNamed('/register');
  }

  /** Opens the password dialog; its controller lives while the dialog is open. */
  async showForgetPasswordDialog(): Promise<void> {
    const { showForgetPasswordDialog } = await import(
      '../../feature/user/forget_password/forget_password_dialog.tsx'
    );
    await showForgetPasswordDialog();
  }

  /** Closes the top dialog, or else the top page, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    if (DialogStack.instance.closeTop(result)) return;
    this.routeStack.pop(result);
  }

  private mirror(event: 'push' | 'pop' | 'replace', entry: RouteEntry): void {
    if (event === 'pop') UnfocusOnPopObserver.didPop();
    if (this.followingHistory || !this.history) return;
    const top = this.routeStack.top;
    if (event === 'pop') {
      this.history.back();
    } else if (top) {
      this.history.navigate(entry.address, { replace: event === 'replace', state: { routeId: top.id } });
    }
  }

  /** A back/forward of the browser: close pages above the one it lands on, or hold the current page. */
  private followPop(_pathname: string, state: unknown): void {
    const stack = this.stack;
    const history = this.history;
    if (!stack || !history) return;
    const top = stack.top;
    if (!top) return;
    const landedOn = routeIdOf(state);
    if (landedOn === top.id) return;
    const target = landedOn === null ? undefined : stack.findById(landedOn);
    const dialog = DialogStack.instance.top;
    if (target && !dialog && !PopoverBackGuard.isHolding) {
      this.followingHistory = true;
      try {
        stack.popUntil(target.id);
      } finally {
        this.followingHistory = false;
      }
      return;
    }
    // Back with a popover shown closes the popover, with a dialog open the dialog (unless it refuses);
    // a move to a closed page is undone.
    if (target && !PopoverBackGuard.dismissTop() && dialog?.closesOnBack && !dialog.holdOpen())
      DialogStack.instance.closeTop();
    history.navigate(top.address, { replace: !target, state: { routeId: top.id } });
  }
}

export const AppNavigator = new Navigator();
export type { Navigator };
