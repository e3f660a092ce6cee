import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { ChargesDetailPanel } from './charges_detail_panel.tsx';
import { ChargesLogic } from './charges_logic.ts';
import { ChargesLeftPanel } from './charges_visit_list.tsx';

const _tabs = ['门诊收费'] as const;

/** The one-tab bar across the top; its tab is always the selected one. */
const TopTabBar = () => (
  <div
    role="tablist"
    aria-label="收费"
    style={{
      height: h(28),
      flex: 'none',
      display: 'flex',
      background: '#FFFFFF',
      borderBottom: '1px solid #EAEAEA',
    }}
  >
    {_tabs.map((label) => (
      <button
        key={label}
        type="button"
        role="tab"
        aria-selected
        style={{
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
          marginBottom: h(4),
          borderBottom: '2px solid #309ED9',
          ...AppStyles.custom(sp(9), { color: '#309ED9', fontWeight: 500 }),
        }}
      >
        {label}
      </button>
    ))}
  </div>
);

/** The charges desk: the visit list on the left, the selected visit on the right. */
const _ChargesContent = observer(({ logic }: { logic: ChargesLogic }) => {
  useEffect(() => {
    void logic._initFiltersAndData();
  }, [logic]);
  return (
    <div data-testid="charges-desk" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TopTabBar />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(4), marginTop: h(4) }}>
        <ChargesLeftPanel logic={logic} />
        <ChargesDetailPanel logic={logic} />
      </div>
    </div>
  );
});

/** The tab's page, under a frame that hides the keyboard on a tap beside an input. */
export default function ChargesPage() {
  const logic = ChargesLogic.getLogic();
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <_ChargesContent logic={logic} />
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen switched to the tab: filters and page 1 again. */
export function onChargesTabSelected(): void {
  void ChargesLogic.getLogic()._initFiltersAndData();
}
