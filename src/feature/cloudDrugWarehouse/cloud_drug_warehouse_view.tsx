/*
 * Fills a home tab with a centred title and logs a line when the tab is selected. The view and the
 * selection hook both go through logicOf, so they share one logic object.
 */
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { CentredHint } from '../../core/widgets/centred_hint.tsx';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { BaseTabPage } from '../home/base_tab_page.ts';

export class CloudDrugWarehouseLogic {
  onTabEnter(): void {
    AppLogger.d('CloudDrugWarehouseLogic onTabEnter: 触发云药库模块占位逻辑');
  }
}

/**
 * Creates the logic on first use, so it makes no difference whether rendering or tab selection
 * comes first.
 */
const logicOf = () => ControllerHelper.getOrPut(CloudDrugWarehouseLogic, () => new CloudDrugWarehouseLogic());

export const CloudDrugWarehouseContent = () => <CentredHint size={12}>云药库</CentredHint>;

/** The 云药库 home tab: a place held for the cloud drug warehouse. */
export class CloudDrugWarehouseView extends BaseTabPage {
  readonly View = () => {
    logicOf();
    return (
      <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
        <CloudDrugWarehouseContent />
      </TouchCloseSoftKeyboard>
    );
  };

  /**
   * The index is not needed, since this page has a single action.
   */
  override onTabSelected(_index: number): void {
    logicOf().onTabEnter();
  }
}
