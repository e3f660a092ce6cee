import { AppLogger } from '../utils/app_logger.ts';

/** What the app shell does when a core service signals it. */
export interface AppShellHandlers {
  /** The server ended the session: stop what runs for the doctor, clear the session, show the login page. */
  sessionEnded(reason: string): void;
  /** An error the doctor should see as a toast. */
  showError(text: string): void;
}

let handlers: AppShellHandlers | null = null;

/**
 * How the network core and the services reach the shell without importing it (the shell owns navigation
 * and the screen). The shell installs its handlers at start-up; a signal raised before that is only logged.
 */
export const AppShellSignals = {
  /** Answers the function that removes these handlers again. */
  install(next: AppShellHandlers): () => void {
    handlers = next;
    return () => {
      if (handlers === next) handlers = null;
    };
  },

  sessionEnded(reason: string): void {
    if (handlers) handlers.sessionEnded(reason);
    else AppLogger.w(`AppShellSignals: 会话已结束（${reason}），界面尚未就绪`);
  },

  showError(text: string): void {
    if (handlers) handlers.showError(text);
    else AppLogger.w(`AppShellSignals: 提示未显示，界面尚未就绪：${text}`);
  },
};
