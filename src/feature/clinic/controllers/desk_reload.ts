import { Locator } from '../../../core/services/locator.ts';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';

/** The desk's reload after a clinic switch; the outpatient tab loads this on demand, with the desk. */
export function reloadDeskForClinicChange(): void {
  Locator.findOrNull(OutpatientHomeLogic)?.reloadForClinicChange();
}
