import type { ReactNode } from 'react';

/**
 * Script-only hooks that the browser tests drive (`window.__hkd…`). They exist only in builds made with
 * VITE_TEST_HOOKS=1 (`npm run build:test`); an ordinary build leaves them out. Answers what every page
 * renders besides itself in the test build (the render-fault probe).
 */
export async function installBrowserTestHooks(win: Window): Promise<ReactNode> {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return null;
  const [probe, database, draftList, session, fileSave, callVoice, permissions, printing] = await Promise.all(
    [
      import('./render_fault_probe.tsx'),
      import('../../core/database/database_test_hook.ts'),
      import('../../core/database/draft_list_test_hook.ts'),
      import('../../core/services/session_test_hook.ts'),
      import('../../core/utils/file_save_test_hook.ts'),
      import('../../core/services/patient_call_voice_test_hook.ts'),
      import('../../core/services/permission_test_hook.ts'),
      import('../../core/printing/print_test_hook.ts'),
    ],
  );
  probe.installTestHooks(win);
  database.installDatabaseTestHook(win);
  draftList.installDraftListTestHook(win);
  session.installSessionTestHook(win);
  fileSave.installFileSaveTestHook(win);
  callVoice.installCallVoiceTestHook(win);
  permissions.installPermissionTestHook(win);
  (await import('../widget_kit/widget_kit_test_hook.ts')).installWidgetKitTestHook(win);
  printing.installPrintTestHook(win);
  (
    await import('../pharmacy/screens/dispensing/dispensing_print_test_hook.ts')
  ).installDispensingPrintTestHook(win);
  (await import('../pharmacy/screens/drug_info/outbound_cart_test_hook.ts')).installOutboundCartTestHook(win);
  (await import('../clinic/controllers/open_visit_test_hook.ts')).installOpenVisitTestHook(win);
  return probe.pageProbe;
}
