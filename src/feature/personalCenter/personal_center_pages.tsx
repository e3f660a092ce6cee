import { type ComponentType, lazy } from 'react';
import { PersonalCenterTabKind } from './personal_center_tabs.ts';
import { BindIdentityContent } from './tabs/bind_identity_content.tsx';
import { ClinicDoctorContent } from './tabs/clinic_doctor_content.tsx';
import { DoctorClinicScheduleContent } from './tabs/doctor_clinic_schedule_content.tsx';
import { ElectronicSignatureContent } from './tabs/electronic_signature_content.tsx';
import { WalletContent } from './tabs/wallet_content.tsx';
import { WeChatBindingContent } from './tabs/wechat_binding_content.tsx';
import { TemplateManagementContent } from './template_management/template_management_content.tsx';

const K = PersonalCenterTabKind;

// The custom-template page, with its dialogs and diagnosis search, loads in a chunk of its own.
const CustomTemplateContent = lazy(() =>
  import('./custom_template/custom_template_content.tsx').then((m) => ({ default: m.CustomTemplateContent })),
);

/** The content view of every page of the personal centre. */
const PAGE_VIEWS: Record<PersonalCenterTabKind, ComponentType> = {
  [K.clinicSchedule]: DoctorClinicScheduleContent,
  [K.wechatBind]: WeChatBindingContent,
  [K.signature]: ElectronicSignatureContent,
  [K.template]: TemplateManagementContent,
  [K.customTemplate]: CustomTemplateContent,
  [K.bindIdentity]: BindIdentityContent,
  [K.clinicDoctor]: ClinicDoctorContent,
  [K.wallet]: WalletContent,
};

/** One page of the personal centre by kind (this module is the pages' own chunk). */
export default function PersonalCenterPage({ kind }: { kind: PersonalCenterTabKind }) {
  const View = PAGE_VIEWS[kind];
  return <View />;
}
