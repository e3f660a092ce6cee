import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';

/** The 入库记录 tab's controller; its list comes with the tab's own screen. */
export class InventoryRecordLogic {
  static getLogic(): InventoryRecordLogic {
    return ControllerHelper.getOrPut(InventoryRecordLogic, () => new InventoryRecordLogic());
  }

  initialize(): void {
    AppLogger.i('InventoryRecordLogic: initialize');
  }
}
