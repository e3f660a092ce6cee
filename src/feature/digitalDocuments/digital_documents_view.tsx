/*
 * Fills a home tab with a centred title and writes a debug line when the tab is selected.
 * Rendering and selection both obtain the logic through logicOf, so neither depends on the other
 * having run.
 */
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { CentredHint } from '../../core/widgets/centred_hint.tsx';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { BaseTabPage } from '../home/base_tab_page.ts';

export class DigitalDocumentsLogic {
  onTabEnter(): void {
    AppLogger.d('DigitalDocumentsLogic onTabEnter: 触发电子资料模块占位逻辑');
  }
}

/**
 * The class is the lookup key, and the factory supplies an instance when none is registered yet.
 */
const logicOf = () => ControllerHelper.getOrPut(DigitalDocumentsLogic, () => new DigitalDocumentsLogic());

export const DigitalDocumentsContent = () => <CentredHint size={12}>电子资料</CentredHint>;

/** The 电子资料 home tab: a place held for digital documents. */
export class DigitalDocumentsView extends BaseTabPage {
  readonly View = () => {
    // Called for its effect alone: it registers the logic, and the result is not used.
    logicOf();
    return (
      <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
        <DigitalDocumentsContent />
      </TouchCloseSoftKeyboard>
    );
  };

  override onTabSelected(_index: number): void {
    logicOf().onTabEnter();
  }
}
