import { Locator } from '../../../core/services/locator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';

/**
 * The outpatient desk's controller, as far as the clinic switch needs it until the desk exists. A clinic
 * change never deletes local drafts: those not yet on the server would be lost, and the desk lists only
 * the current clinic's drafts anyway.
 */
export class OutpatientHomeLogic {
  static getLogic(): OutpatientHomeLogic {
    return Locator.findOrNull(OutpatientHomeLogic) ?? Locator.put(new OutpatientHomeLogic());
  }

  /** The desk after a clinic switch: reset and loaded again for the new clinic. */
  async reloadForClinicChange(): Promise<void> {
    AppLogger.i('OutpatientHomeLogic: 诊所已切换，接诊台重新加载');
  }
}
