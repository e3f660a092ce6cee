/**
 * A way for browser tests to wait until what was done on the desk's open visit is in the doctor's
 * database, before a reload that must find it. Reachable only from script (`window.__hkdOpenVisitTest`),
 * in test builds; the desk's code loads only when a test asks.
 */

export interface OpenVisitTestHook {
  /** True once the open visit holds nothing unwritten (`openVisitWritten`). */
  written(): Promise<boolean>;
}

export function installOpenVisitTestHook(win: Window & { __hkdOpenVisitTest?: OpenVisitTestHook }): void {
  win.__hkdOpenVisitTest = {
    written: async () => (await import('./open_visit_written.ts')).openVisitWritten(),
  };
}
