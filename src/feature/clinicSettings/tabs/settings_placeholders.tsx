import type { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { ClinicInfoCardFrame } from './widgets/clinic_info_card_frame.tsx';
import { SettingsPagePlaceholder } from './widgets/settings_page_placeholder.tsx';

// The pages and cards of this area that later work builds; each shows its title until then.

interface CardProps {
  logic: ClinicInfoLogic;
}

const page = (title: string) => () => <SettingsPagePlaceholder title={title} />;
const card = (title: string) => (_props: CardProps) => <ClinicInfoCardFrame title={title} />;

export const ClinicNoticeContent = page('诊所公告');
export const ClinicClosedContent = page('停诊设置');
export const PrivacyPolicySettingsTab = page('隐私政策');

export const MapLocationCard = card('诊所地址');
