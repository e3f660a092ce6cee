/*
 * Draws the medical insurance page with its two sub-tabs and offers it to the home screen as a tab
 * page. The chosen sub-tab lives in MedicalInsuranceLogic; a click changes it there and the
 * observing page renders again. The page and the selection hook both get the logic through
 * logicOf.
 */
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { CentredHint } from '../../core/widgets/centred_hint.tsx';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { BaseTabPage } from '../home/base_tab_page.ts';
import { MedicalInsuranceLogic } from './medical_insurance_logic.ts';
import { TraceCodeSettingsTab } from './tabs/trace_code_settings_tab.tsx';

/**
 * Passes a factory instead of a finished object, so neither the page nor onTabSelected has to
 * create the logic beforehand.
 */
const logicOf = () => ControllerHelper.getOrPut(MedicalInsuranceLogic, () => new MedicalInsuranceLogic());

export const MedicalInsuranceContent = () => <CentredHint size={12}>医保</CentredHint>;

/**
 * A plain function called during the page's render, so its read of selectedSubTab is tracked by
 * that observer. Turned into a component of its own, it would need its own observer.
 */
function _tabItem(logic: MedicalInsuranceLogic, index: number, label: string) {
  const selected = logic.selectedSubTab === index;
  return (
    <button
      key={label}
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => logic.onSubTabChanged(index)}
      style={{
        border: 'none',
        borderRadius: w(4),
        padding: `0 ${w(14)}px`,
        height: h(28),
        fontSize: sp(11),
        background: selected ? '#309ED9' : '#F7F7F7',
        color: selected ? '#FFFFFF' : '#333333',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Index 1 shows the settings and every other value shows the placeholder. The two bodies replace
 * each other, so the one left behind is unmounted.
 */
const MedicalInsurancePage = observer(() => {
  const logic = logicOf();
  return (
    <TouchCloseSoftKeyboard
      style={{ height: '100%', background: '#F5F5F5', display: 'flex', flexDirection: 'column' }}
    >
      <div
        role="tablist"
        style={{
          height: h(42),
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `0 ${w(12)}px`,
        }}
      >
        {_tabItem(logic, 0, '医保')}
        {_tabItem(logic, 1, '医保追溯设置')}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {logic.selectedSubTab === 1 ? <TraceCodeSettingsTab /> : <MedicalInsuranceContent />}
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/** The 医保 home tab: a place held for health insurance, with the read-only trace-code settings. */
export class MedicalInsuranceView extends BaseTabPage {
  readonly View = MedicalInsurancePage;

  /**
   * The home index is not used; selecting the page only notifies the logic and leaves the chosen
   * sub-tab as it was.
   */
  override onTabSelected(_index: number): void {
    logicOf().onTabEnter();
  }
}
