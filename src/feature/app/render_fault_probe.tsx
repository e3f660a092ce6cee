import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { useCurrentRoute } from '../../core/routes/route_context.ts';
import { DisplaySettingsDialog } from '../../core/ui/display_settings_dialog.tsx';

/**
 * Hooks for browser tests, reachable only from script (`window.__hkdTestHooks`), never from the UI: make
 * the open page throw while rendering (to check crash capture end to end), and open the display settings
 * dialog before the home screen's menu that opens it exists.
 */
class RenderFaults {
  fault: { routeId: number; message: string } | null = null;

  constructor() {
    makeObservable(this, { fault: observableRef });
  }
}

const faults = new RenderFaults();

/** Rendered inside every page's error boundary; throws while its page is the one marked broken. */
export const RenderFaultProbe = observer(function RenderFaultProbe() {
  const route = useCurrentRoute();
  const fault = faults.fault;
  if (fault && route && fault.routeId === route.id) throw new Error(fault.message);
  return null;
});

/** What the test build renders inside every page's error boundary. */
export const pageProbe = <RenderFaultProbe />;

export interface TestHooks {
  /** The page on top throws `message` at its next render. */
  throwWhileRendering(message: string): void;
  openDisplaySettings(): Promise<void>;
}

export function installTestHooks(win: Window & { __hkdTestHooks?: TestHooks }): void {
  win.__hkdTestHooks = {
    throwWhileRendering(message) {
      const top = AppNavigator.routeStack.top;
      if (!top) return;
      runInAction(() => {
        faults.fault = { routeId: top.id, message };
      });
    },
    async openDisplaySettings() {
      void DisplaySettingsDialog.show();
    },
  };
}
