/*
 * Draws the row of inner tab buttons and, below it, the body of the selected tab. Both parts read
 * the logic handed to them: a press calls onInnerTabChanged, which moves currentIndex, and the two
 * observer components then render again, while the page component itself observes nothing. The
 * exported function lets the home tab ask the logic for a reload without going through the
 * rendered page.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../core/theme/app_colors.ts';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { ConsultPrescribeLogic, ConsultPrescribeTabKind } from './controllers/consult_prescribe_logic.ts';
import { ConsultLogTab } from './tabs/consult_log_tab.tsx';
import { InvalidPrescriptionTab } from './tabs/invalid_prescription_tab.tsx';

const InnerTabs = observer(({ logic }: { logic: ConsultPrescribeLogic }) => (
  <div style={{ display: 'flex', gap: w(8), background: '#FFF', padding: `${h(6)}px ${w(10)}px` }}>
    {logic.tabTitles.map((title, i) => {
      const on = i === logic.currentIndex;
      return (
        <button
          key={title}
          type="button"
          onClick={() => logic.onInnerTabChanged(i)}
          style={{
            height: h(26),
            padding: `0 ${w(14)}px`,
            borderRadius: r(4),
            cursor: 'pointer',
            background: on ? AppColors.primary : '#FFF',
            border: `1px solid ${on ? AppColors.primary : '#D9D9D9'}`,
            ...AppStyles.custom(sp(10), { color: on ? '#FFF' : '#333', fontWeight: on ? 600 : 400 }),
          }}
        >
          {title}
        </button>
      );
    })}
  </div>
));

const Content = observer(({ logic }: { logic: ConsultPrescribeLogic }) => {
  const tab = logic.currentTab;
  if (tab === null) return null;
  // The key changes with the tab, so a switch mounts a fresh wrapper instead of reusing the former
  // one. minHeight 0 lets this flex child become shorter than its content, which keeps a long tab
  // within the height left under the buttons.
  return (
    <div key={tab.key} style={{ flex: 1, minHeight: 0 }}>
      {tab.kind === ConsultPrescribeTabKind.invalidList ? <InvalidPrescriptionTab /> : <ConsultLogTab />}
    </div>
  );
});

/** The 处方 tab's page: the inner tabs the menu grants, and the shown one. */
export default function ConsultPrescribePage() {
  const logic = ConsultPrescribeLogic.getLogic();
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <div
        data-testid="consult-prescribe-page"
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <InnerTabs logic={logic} />
        <div style={{ height: h(6), flex: 'none' }} />
        <Content logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** Selecting the home tab, or a change of clinic, reloads the shown inner tab. */
export function onConsultPrescribeTabSelected(): void {
  // Not awaited: the caller gets control back while the load is still running.
  void ConsultPrescribeLogic.getLogic().initialize();
}
