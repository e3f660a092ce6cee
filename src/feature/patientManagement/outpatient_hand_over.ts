import { Locator } from '../../core/services/locator.ts';
import { OutpatientHomeLogic } from '../clinic/controllers/outpatient_home_logic.ts';
import { HomeController, OUTPATIENT_TAB_ID } from '../home/home_controller.ts';
import type { OutpatientHandOver } from './prescription_navigation.ts';

/** The hand-over through the running home screen and the desk's controller (made on first use). */
export function outpatientHandOver(): OutpatientHandOver {
  const home = Locator.findOrNull(HomeController);
  return {
    hasDeskTab: () => home?.tabs.some((t) => t.id === OUTPATIENT_TAB_ID) ?? false,
    deliver: (form) => void OutpatientHomeLogic.getLogic().handlePatientFromPatientManagement(form),
    switchToDeskTab: () => home?.switchToTabById(OUTPATIENT_TAB_ID),
  };
}
