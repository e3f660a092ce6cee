import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// The page's console, jsdom's "not implemented" notes included, speaks through the test's console, so it
// is shown with a failing test only (jsdom's own goes to the process's, past the test runner).
interface PageConsole {
  removeAllListeners(): PageConsole;
  forwardTo(target: Console): unknown;
}
const page = (globalThis as { jsdom?: { virtualConsole: PageConsole } }).jsdom;
page?.virtualConsole.removeAllListeners().forwardTo(console);

if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}
