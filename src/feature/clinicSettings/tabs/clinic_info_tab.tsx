/*
 * Builds the clinic settings page: a spinner while the logic loads, then a tab bar with the chosen
 * page below it. The tab state lives in a controller made when the tabs mount, and its index picks
 * the page from a fixed list. The first page passes one ClinicInfoLogic to a column of cards, so
 * they all work on the same record.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';
import { h, r, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { _PersonalSettingsCard, _QrcodeCard } from './clinic_doctor_cards.tsx';
import { _ClinicInfoCard } from './clinic_info_card.tsx';
import { _ClinicIntroCard, _UploadImagesCard } from './clinic_intro_cards.tsx';
import { _MaShangSettingsContent, _PaymentSettingsContent } from './clinic_platform_tabs.tsx';
import { _UserAgreementContent } from './user_agreement_content.tsx';
import { MapLocationCard } from './widgets/map_location_card.tsx';

/**
 * The order here is the order on screen. The array index serves as the React key, so the list must
 * stay fixed at run time.
 */
const CARDS: readonly ComponentType<{ logic: ClinicInfoLogic }>[] = [
  _ClinicInfoCard,
  _QrcodeCard,
  _PersonalSettingsCard,
  _ClinicIntroCard,
  _UploadImagesCard,
  MapLocationCard,
];

/** The first tab: the six cards of the clinic record, one column, scrolling. */
const _BasicInfoContent = () => {
  const logic = ClinicInfoLogic.getLogic();
  return (
    <div
      style={{ height: '100%', background: KitColors.pageBackground, padding: w(4), boxSizing: 'border-box' }}
    >
      <div
        style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(12) }}
      >
        {CARDS.map((Card, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards are a fixed list
          <Card key={i} logic={logic} />
        ))}
      </div>
    </div>
  );
};

/**
 * Labels and pages share one entry, so the index from the bar cannot point to another tab's page.
 * The controller's length is taken from this list too.
 */
const TABS: readonly { label: string; page: ComponentType }[] = [
  { label: '基本信息', page: _BasicInfoContent },
  { label: '用户协议', page: _UserAgreementContent },
  { label: '码上平台设置', page: _MaShangSettingsContent },
  { label: '支付设置', page: _PaymentSettingsContent },
];

/** The tabs, made anew after every load of the record, with the first selected. */
const _ClinicInfoTabs = observer(() => {
  // The initialiser function makes one controller per mount; a direct call would build a new one
  // at every render.
  const [controller] = useState(() => new TabController(TABS.length));
  useEffect(() => () => controller.dispose(), [controller]);
  // One page is mounted at a time. Switching tabs unmounts the old one and drops its local state,
  // such as a text being edited in the information card.
  const Page = TABS[controller.index].page;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <UnderlineTabBar
        labels={TABS.map((t) => t.label)}
        controller={controller}
        onTap={(i) => controller.animateTo(i)}
        layout="start"
        selectedColor={KitColors.primary}
        color={KitColors.text}
        fontSize={10}
        background={KitColors.white}
        ariaLabel="诊所信息"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Page />
      </div>
    </div>
  );
});

/** The page of 诊所信息: a spinner while the record loads, else its four tabs. */
export const ClinicInfoTab = observer(() => {
  // While isLoading is true the tabs are not mounted. A reload therefore discards unsaved drafts
  // and the chosen tab, and the cards take their initial values from the record just loaded.
  const logic = ClinicInfoLogic.getLogic();
  return logic.isLoading ? <Loading size={r(32)} /> : <_ClinicInfoTabs />;
});
