/*
 * Connects the open visit to the rest of the app: the desk, the charge sheet page, the draft store
 * and the API. The visit asks for its whole set of links once and may hand in its own for any of
 * them, which is how it runs without the app around it. The default links hold no state and look
 * up their target on each call.
 */
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { AppRoutes } from '../../../core/routes/app_route_names.ts';
import { Locator } from '../../../core/services/locator.ts';
import {
  CHARGE_SHEET_LOCAL_ID_PARAM,
  CHARGE_SHEET_TAG,
  type ChargeSheetArgs,
  ChargeSheetLogic,
} from '../charge_sheet/controllers/charge_sheet_logic.ts';
import { showIdNumberImportPrompt } from '../widgets/id_number_import_dialog.tsx';
import type { ChargeSheetLink, OpenVisitDeps, OpenVisitDesk } from './open_visit_state.ts';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { PendingPatientsLogic } from './pending_patients_logic.ts';

/** The desk as the locator holds it. */
const deskInLocator: OpenVisitDesk = {
  // Looked up at the call, not when this object is made, so a list registered later is found and a
  // missing one gives null.
  pendingList: () => Locator.findOrNull(PendingPatientsLogic),
  draftStore: () => OutpatientHomeLogic.reachableDraftStore(),
  isReadOnly: () => OutpatientHomeLogic.registeredReadOnly(),
  refreshList: () => OutpatientHomeLogic.getLogic().onRefresh(),
  refreshOnReturn: () => OutpatientHomeLogic.getLogic().refreshOnReturn(),
  receive: () => OutpatientHomeLogic.getLogic().onReceptionButtonPressed(),
};

/** The charge sheet as a page of the app; the draft's local id rides in the address too. */
const chargeSheetPage: ChargeSheetLink = {
  openSheet: () => Locator.findOrNull(ChargeSheetLogic, CHARGE_SHEET_TAG),
  // The route stack is read only once the navigator has started; before that the answer is false.
  isCurrentPage: () => AppNavigator.isStarted && AppNavigator.routeStack.top?.name === AppRoutes.chargeSheet,
  open(draft) {
    const args: ChargeSheetArgs = { draft, localId: draft.localId };
    void AppNavigator.toNamed(AppRoutes.chargeSheet, args, {
      query: { [CHARGE_SHEET_LOCAL_ID_PARAM]: draft.localId },
    });
  },
};

/** After the next frame, when views showing the state of now are gone. */
function afterNextFrame(run: () => void): void {
  // A frame callback runs before the browser paints that frame, so the timer moves `run` past it.
  // Where there are no frames, as in Node, the timer alone has to do.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The open visit's links to the app, any of them replaced. */
export function openVisitDeps(given: Partial<OpenVisitDeps>): OpenVisitDeps {
  // The locator is asked only for what was not given, so a caller handing in its own manager and
  // API needs neither registered. `onPageHidden`, `recordImages` and `recordAi` have no default
  // here and may stay undefined.
  return {
    draftManager: given.draftManager ?? Locator.find(DraftManager),
    medicalInfoApi: given.medicalInfoApi ?? Locator.find(MedicalInfoApi),
    desk: given.desk ?? deskInLocator,
    chargeSheet: given.chargeSheet ?? chargeSheetPage,
    afterFrame: given.afterFrame ?? afterNextFrame,
    onPageHidden: given.onPageHidden,
    idImportPrompt: given.idImportPrompt ?? showIdNumberImportPrompt,
    recordImages: given.recordImages,
    recordAi: given.recordAi,
  };
}
