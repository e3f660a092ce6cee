import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';

/** The ERP订单入库 tab's controller; its list comes with the tab's own screen. */
export class ErpOrderLogic {
  static getLogic(): ErpOrderLogic {
    return ControllerHelper.getOrPut(ErpOrderLogic, () => new ErpOrderLogic());
  }

  initialize(): void {
    AppLogger.i('ErpOrderLogic: initialize');
  }
}
