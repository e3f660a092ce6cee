/*
 * Builds title-only pages and cards from two factories, each taking a title and returning a
 * component.
 */
import type { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { ClinicInfoCardFrame } from './widgets/clinic_info_card_frame.tsx';
import { SettingsPagePlaceholder } from './widgets/settings_page_placeholder.tsx';

// The pages and cards of this area that later work builds; each shows its title until then.

interface CardProps {
  logic: ClinicInfoLogic;
}

const page = (title: string) => () => <SettingsPagePlaceholder title={title} />;
/**
 * Takes the card props without reading them, so callers can already pass `logic`.
 */
const card = (title: string) => (_props: CardProps) => <ClinicInfoCardFrame title={title} />;

/**
 * The factories run once at module load, which keeps each component's identity stable; calling
 * them during a render would remount the content.
 */
export const _UserAgreementContent = page('用户协议');
export const _MaShangSettingsContent = page('码上平台设置');
export const _PaymentSettingsContent = page('支付设置');

export const _QrcodeCard = card('二维码');
export const _PersonalSettingsCard = card('其他设置');
export const _ClinicIntroCard = card('诊所简介');
export const _UploadImagesCard = card('诊所图片');
export const ElectronicSignatureSettingsCard = card('电子签名');
