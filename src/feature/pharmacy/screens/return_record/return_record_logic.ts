import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';

/** The 退货记录 tab's controller; its list comes with the tab's own screen. */
export class ReturnRecordLogic {
  static getLogic(): ReturnRecordLogic {
    return ControllerHelper.getOrPut(ReturnRecordLogic, () => new ReturnRecordLogic());
  }

  initialize(): void {
    AppLogger.i('ReturnRecordLogic: initialize');
  }
}
