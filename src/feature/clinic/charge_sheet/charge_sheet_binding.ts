import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../core/services/locator.ts';
import { routeDraftOf } from './charge_sheet_page.tsx';
import { CHARGE_SHEET_TAG, ChargeSheetLogic } from './controllers/charge_sheet_logic.ts';

/** The charge sheet's controller, made on its first lookup with the draft the page was opened with. */
export const ChargeSheetBinding = {
  dependencies(): void {
    Locator.lazyPut(
      ChargeSheetLogic,
      () => new ChargeSheetLogic(routeDraftOf(AppNavigator.isStarted ? AppNavigator.routeStack.top : null)),
      { tag: CHARGE_SHEET_TAG },
    );
  },
};
