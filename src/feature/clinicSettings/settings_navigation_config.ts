/*
 * Holds the fixed tables that describe the settings navigation: the sidebar entries and the
 * children of the personal entry. A row ties a kind to a route key and a title, and the order of
 * the rows is the display order. The tables are built while the module loads, so the children must
 * be defined above the entries that refer to them.
 */
import { enumText } from '../../core/utils/enum_text.ts';

/** The settings area's sidebar entries, in sidebar order. */
export enum SettingsEntryKind {
  /**
   * A new kind also needs a row in SETTINGS_ENTRIES; the types do not check that every kind has
   * one.
   */
  clinicInfo = 'clinicInfo',
  cloudClinic = 'cloudClinic',
  printSettings = 'printSettings',
  roleManagement = 'roleManagement',
  accountManagement = 'accountManagement',
  logManagement = 'logManagement',
  /**
   * The one kind that `entry` gives children to.
   */
  personalCenter = 'personalCenter',
  inventorySetup = 'inventorySetup',
  pharmacyManagement = 'pharmacyManagement',
  /**
   * Shares its title 电子签名 with the personal child `signature`, so a title does not identify an
   * entry; the kind or the route key does.
   */
  electronicSignatureSetup = 'electronicSignatureSetup',
  pharmacySetup = 'pharmacySetup',
  departmentManagement = 'departmentManagement',
  privacyPolicy = 'privacyPolicy',
}

/** The children of 个人设置, in tab-bar order. */
export enum SettingsPersonalChildKind {
  /**
   * As with the entries, a kind without a row in PERSONAL_CHILDREN still compiles but does not
   * appear in the table.
   */
  clinicSchedule = 'clinicSchedule',
  wechatBind = 'wechatBind',
  signature = 'signature',
  template = 'template',
  customTemplate = 'customTemplate',
  bindIdentity = 'bindIdentity',
  clinicDoctor = 'clinicDoctor',
  wallet = 'wallet',
}

/**
 * The name is passed as a text because the type argument no longer exists at run time.
 */
export const settingsEntryKindText = enumText<SettingsEntryKind>('SettingsEntryKind');
export const settingsPersonalChildKindText = enumText<SettingsPersonalChildKind>('SettingsPersonalChildKind');

export interface SettingsChildConfig {
  readonly kind: SettingsPersonalChildKind;
  /**
   * Compare whole keys, not beginnings: "/Settings/ElectronicSignature" is a child and also the
   * start of the entry key "/Settings/ElectronicSignatureSetup".
   */
  readonly routeKey: string;
  readonly title: string;
}

export interface SettingsEntryConfig {
  readonly kind: SettingsEntryKind;
  /**
   * Cannot be derived from the kind: roleManagement has
   * "/AuthorityManagement/RoleManagementIndex", and personalCenter has "/personalcenter" in lower
   * case.
   */
  readonly routeKey: string;
  readonly title: string;
  /**
   * Empty rather than missing when there are none, so readers can loop over it without a check.
   */
  readonly children: readonly SettingsChildConfig[];
}

const P = SettingsPersonalChildKind;

export const PERSONAL_CHILDREN: readonly SettingsChildConfig[] = [
  { kind: P.clinicSchedule, routeKey: '/Settings/DoctorClinicSchedule', title: '诊所出诊' },
  { kind: P.wechatBind, routeKey: '/Settings/WeChatBindingModule', title: '微信绑定' },
  { kind: P.signature, routeKey: '/Settings/ElectronicSignature', title: '电子签名' },
  { kind: P.template, routeKey: '/Settings/TemplateManagement', title: '模板管理' },
  { kind: P.customTemplate, routeKey: '/Settings/CustomInformation', title: '自定义模板' },
  { kind: P.bindIdentity, routeKey: '/Settings/BindingIdentity', title: '绑定身份' },
  { kind: P.clinicDoctor, routeKey: '/Settings/ClinicDoctor', title: '诊所医生' },
  { kind: P.wallet, routeKey: '/Settings/WalletIndex', title: '钱包' },
];

const E = SettingsEntryKind;
/**
 * Decides the children by kind, which keeps them out of the rows below. The personal entry refers
 * to PERSONAL_CHILDREN itself, not to a copy.
 */
const entry = (kind: SettingsEntryKind, routeKey: string, title: string): SettingsEntryConfig => ({
  kind,
  routeKey,
  title,
  children: kind === E.personalCenter ? PERSONAL_CHILDREN : [],
});

/** The whole entry table: what every user who reaches the tab sees. */
export const SETTINGS_ENTRIES: readonly SettingsEntryConfig[] = [
  entry(E.clinicInfo, '/Settings/Index', '诊所信息'),
  entry(E.cloudClinic, '/Settings/CloudClinicManagement', '云诊所管理'),
  entry(E.printSettings, '/Settings/PrintSetup', '打印设置'),
  entry(E.roleManagement, '/AuthorityManagement/RoleManagementIndex', '角色管理'),
  entry(E.accountManagement, '/AuthorityManagement/AccountManagementIndex', '账号管理'),
  entry(E.logManagement, '/AuthorityManagement/LogManagementIndex', '日志管理'),
  entry(E.personalCenter, '/personalcenter', '个人设置'),
  entry(E.inventorySetup, '/Settings/InventorySetup', '库存模块'),
  entry(E.pharmacyManagement, '/Settings/PharmacyManagement', '药房管理'),
  entry(E.electronicSignatureSetup, '/Settings/ElectronicSignatureSetup', '电子签名'),
  entry(E.pharmacySetup, '/Settings/PharmacySetup', '收费/发药'),
  entry(E.departmentManagement, '/Settings/DepartmentManagement', '科室管理'),
  entry(E.privacyPolicy, '/Settings/PrivacyPolicy', '隐私政策'),
];
