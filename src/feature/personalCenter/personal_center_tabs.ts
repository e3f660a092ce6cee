import type { ComponentType } from 'react';
import { enumText } from '../../core/utils/enum_text.ts';
import { SettingsPersonalChildKind } from '../clinicSettings/settings_navigation_config.ts';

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

/** A page's chunk: its view, and how it is entered (its controller's operation). */
export interface PersonalCenterPageModule {
  readonly View: ComponentType;
  enter(): void | Promise<void>;
}

/** A page: its chunk, loaded with its first opening, and whether the settings wait for its entering. */
export interface PersonalCenterPageEntry {
  load: () => Promise<PersonalCenterPageModule>;
  awaited: boolean;
}

/** The page table; each page's view and controller come in a chunk of their own. */
export const PERSONAL_CENTER_PAGES: Record<PersonalCenterTabKind, PersonalCenterPageEntry> = {
  [K.clinicSchedule]: {
    load: async () => (await import('./pages/clinic_schedule_page.ts')).page,
    awaited: false,
  },
  [K.wechatBind]: { load: async () => (await import('./pages/wechat_binding_page.ts')).page, awaited: true },
  [K.signature]: { load: async () => (await import('./pages/signature_page.ts')).page, awaited: false },
  [K.template]: { load: async () => (await import('./pages/template_page.ts')).page, awaited: true },
  [K.customTemplate]: {
    load: async () => (await import('./pages/custom_template_page.ts')).page,
    awaited: true,
  },
  [K.bindIdentity]: {
    load: async () => (await import('./pages/bind_identity_page.ts')).page,
    awaited: false,
  },
  [K.clinicDoctor]: {
    load: async () => (await import('./pages/clinic_doctor_page.ts')).page,
    awaited: false,
  },
  [K.wallet]: { load: async () => (await import('./pages/wallet_page.ts')).page, awaited: true },
};

/** Enters the page of `kind` once its chunk is in. */
export async function enterPersonalCenterPage(kind: PersonalCenterTabKind): Promise<void> {
  await (await PERSONAL_CENTER_PAGES[kind].load()).enter();
}

/** Tabs admitted by these permission keys, in table order; none admitted gives them all. */
export function tabsForPermissionKeys(keys: ReadonlySet<string>): readonly PersonalCenterTabConfig[] {
  const admitted = _allPersonalTabs.filter((t) => keys.has(t.matchKey));
  return admitted.length > 0 ? admitted : _allPersonalTabs;
}

/** The page of a child of 个人设置: the two enumerations have one order. */
export const personalTabKindOf = (kind: SettingsPersonalChildKind): PersonalCenterTabKind =>
  Object.values(PersonalCenterTabKind)[Object.values(SettingsPersonalChildKind).indexOf(kind)];
