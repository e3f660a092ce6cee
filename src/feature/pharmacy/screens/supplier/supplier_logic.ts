import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';

/** The 供应商信息 tab's controller; its list comes with the tab's own screen. */
export class SupplierLogic {
  static getLogic(): SupplierLogic {
    return ControllerHelper.getOrPut(SupplierLogic, () => new SupplierLogic());
  }

  initialize(): void {
    AppLogger.i('SupplierLogic: initialize');
  }
}
