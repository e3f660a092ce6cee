import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';

/**
 * The AI diagnosis of the open visit, as the right panel drives it. The analysis itself is not here yet:
 * these operations keep their place and do nothing.
 */
export class SmartDiagnosisLogic {
  static getLogic(): SmartDiagnosisLogic {
    return ControllerHelper.getOrPut(SmartDiagnosisLogic, () => new SmartDiagnosisLogic());
  }

  /** Back to the configuration of a new analysis. */
  clearResult(): void {}

  /** The AI model options, loaded once. */
  async loadPrescriptionOptions(): Promise<void> {}

  /** Stops a running analysis and clears its result. */
  resetForClinicSwitch(): void {}

  /** Quotes recommended drugs into the open visit's western prescription; nothing is quoted yet. */
  async quoteWesternMedicineByItems(_items: readonly JsonMap[]): Promise<boolean> {
    return false;
  }
}
