import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { enumText } from '../../core/utils/enum_text.ts';
import { SettingsPersonalChildKind } from '../clinicSettings/settings_navigation_config.ts';
import { BindIdentityLogic } from './bind_identity_logic.ts';
import { ClinicDoctorLogic } from './clinic_doctor_logic.ts';
import { CustomTemplateLogic } from './custom_template/custom_template_logic.ts';
import { DoctorClinicScheduleLogic } from './doctor_clinic_schedule_logic.ts';
import { ElectronicSignatureLogic } from './electronic_signature_logic.ts';
import { TemplateManagementLogic } from './template_management/template_management_logic.ts';
import { WalletLogic } from './wallet_logic.ts';
import { WeChatBindingLogic } from './wechat_binding_logic.ts';

/** The pages of the personal centre, in the order of the settings' children of 个人设置. */
export enum PersonalCenterTabKind {
  clinicSchedule = 'clinicSchedule',
  wechatBind = 'wechatBind',
  signature = 'signature',
  template = 'template',
  customTemplate = 'customTemplate',
  bindIdentity = 'bindIdentity',
  clinicDoctor = 'clinicDoctor',
  wallet = 'wallet',
}

export const personalCenterTabKindText = enumText<PersonalCenterTabKind>('PersonalCenterTabKind');

export interface PersonalCenterTabConfig {
  readonly kind: PersonalCenterTabKind;
  readonly matchKey: string;
  readonly label: string;
  readonly reloadOnEnter: boolean;
}

const K = PersonalCenterTabKind;

/** Every tab the personal centre can show, in strip order; WeChat binding is the settings' alone. */
export const _allPersonalTabs: readonly PersonalCenterTabConfig[] = [
  { kind: K.clinicSchedule, matchKey: 'PersonalCenterClinic', label: '诊所出诊', reloadOnEnter: true },
  { kind: K.signature, matchKey: 'ElectronicSignature', label: '电子签名', reloadOnEnter: false },
  { kind: K.template, matchKey: 'PersonalCenterTemplate', label: '模板管理', reloadOnEnter: true },
  { kind: K.customTemplate, matchKey: 'PersonalCenterCustom', label: '自定义模板', reloadOnEnter: false },
  { kind: K.bindIdentity, matchKey: 'PersonalCenterBind', label: '绑定身份', reloadOnEnter: true },
  { kind: K.clinicDoctor, matchKey: 'PersonalCenterDoctors', label: '诊所医生', reloadOnEnter: true },
  { kind: K.wallet, matchKey: 'WalletIndex', label: '钱包', reloadOnEnter: true },
];

/** How a page is entered: its controller's operation, and whether the settings wait for it. */
export interface PersonalCenterPageEntry {
  enter: () => void | Promise<void>;
  awaited: boolean;
}

const found = <T>(type: new () => T) => ControllerHelper.getOrPut(type, () => new type());

/** The page table: every page's controller is found or made by type, so the tab and the settings share it. */
export const PERSONAL_CENTER_PAGES: Record<PersonalCenterTabKind, PersonalCenterPageEntry> = {
  [K.clinicSchedule]: { enter: () => found(DoctorClinicScheduleLogic).onReady(), awaited: false },
  [K.wechatBind]: { enter: () => found(WeChatBindingLogic).onTabEnter(), awaited: true },
  [K.signature]: { enter: () => found(ElectronicSignatureLogic).onTabEnter(), awaited: false },
  [K.template]: { enter: () => found(TemplateManagementLogic).onTabEnter(), awaited: true },
  [K.customTemplate]: { enter: () => found(CustomTemplateLogic).onTabEnter(), awaited: true },
  [K.bindIdentity]: { enter: () => found(BindIdentityLogic).onTabEnter(), awaited: false },
  [K.clinicDoctor]: { enter: () => found(ClinicDoctorLogic).onTabEnter(), awaited: false },
  [K.wallet]: { enter: () => found(WalletLogic).onTabEnter(), awaited: true },
};

/** Tabs admitted by these permission keys, in table order; none admitted gives them all. */
export function tabsForPermissionKeys(keys: ReadonlySet<string>): readonly PersonalCenterTabConfig[] {
  const admitted = _allPersonalTabs.filter((t) => keys.has(t.matchKey));
  return admitted.length > 0 ? admitted : _allPersonalTabs;
}

/** The page of a child of 个人设置: the two enumerations have one order. */
export const personalTabKindOf = (kind: SettingsPersonalChildKind): PersonalCenterTabKind =>
  Object.values(PersonalCenterTabKind)[Object.values(SettingsPersonalChildKind).indexOf(kind)];
