import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';

/** The 追溯码出入库记录 tab's controller; its list comes with the tab's own screen. */
export class TraceCodeRecordLogic {
  static getLogic(): TraceCodeRecordLogic {
    return ControllerHelper.getOrPut(TraceCodeRecordLogic, () => new TraceCodeRecordLogic());
  }

  initialize(): void {
    AppLogger.i('TraceCodeRecordLogic: initialize');
  }
}
