/** How the app closes itself (the splash does when privacy consent is refused). */
export interface AppExitStrategy {
  exitApp(): Promise<void>;
}

/**
 * A page may close its own window only when a script opened it; otherwise the app is left for a blank page,
 * so nothing of it stays usable.
 */
export class BrowserAppExitStrategy implements AppExitStrategy {
  constructor(private readonly win: Window = window) {}

  async exitApp(): Promise<void> {
    this.win.close();
    if (!this.win.closed) this.win.location.replace('about:blank');
  }
}

export const AppExitStrategyFactory = {
  create(): AppExitStrategy {
    return new BrowserAppExitStrategy();
  },
};
