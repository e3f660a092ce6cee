import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';

/** The 码上放心导入 tab's controller; its list comes with the tab's own screen. */
export class TraceCodeOneClickImportLogic {
  static getLogic(): TraceCodeOneClickImportLogic {
    return ControllerHelper.getOrPut(TraceCodeOneClickImportLogic, () => new TraceCodeOneClickImportLogic());
  }

  refreshList(): void {
    AppLogger.i('TraceCodeOneClickImportLogic: refreshList');
  }
}
