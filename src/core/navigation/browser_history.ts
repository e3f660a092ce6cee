import type { HistoryPort } from './app_navigator.ts';

/** The window's own history as the navigator drives it: one entry per open page, its id in the state. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    navigate(to, { replace, state }) {
      if (replace) win.history.replaceState(state, '', to);
      else win.history.pushState(state, '', to);
    },
    back: () => win.history.back(),
    onPop(listener) {
      const onPopState = (event: PopStateEvent) => listener(win.location.pathname, event.state);
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}
