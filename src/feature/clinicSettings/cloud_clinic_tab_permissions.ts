import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { readLenientText } from '../../core/utils/json_readers.ts';

export enum CloudClinicTabKind {
  decoration = 'decoration',
  notice = 'notice',
  closed = 'closed',
  schedule = 'schedule',
}

/** One tab of the cloud clinic page and the permission menus that grant it. */
export class CloudClinicTabConfig {
  constructor(
    readonly kind: CloudClinicTabKind,
    readonly matchKeys: ReadonlySet<string>,
    readonly title: string,
  ) {}

  matches(menu: PermissionMenu): boolean {
    return candidateTexts(menu).some((text) => this.matchKeys.has(text));
  }
}

const tab = (kind: CloudClinicTabKind, title: string, keys: string[]) =>
  new CloudClinicTabConfig(kind, new Set([...keys, title]), title);

/** The tabs in display order. */
export const CLOUD_CLINIC_TABS: readonly CloudClinicTabConfig[] = [
  tab(CloudClinicTabKind.decoration, '诊所装修', [
    'ClinicDecoration',
    'CloudClinicDecoration',
    'SettingsCloudClinicDecoration',
  ]),
  tab(CloudClinicTabKind.notice, '诊所公告', [
    'ClinicBulletin',
    'ClinicNotice',
    'ClinicAnnouncement',
    'CloudClinicNotice',
    'SettingsCloudClinicNotice',
  ]),
  tab(CloudClinicTabKind.closed, '停诊设置', [
    'StopSettings',
    'ClinicClosed',
    'CloudClinicClosed',
    'SettingsCloudClinicClosed',
  ]),
  tab(CloudClinicTabKind.schedule, '诊所排班', [
    'ClinicSchedule',
    'CloudClinicSchedule',
    'SettingsCloudClinicSchedule',
  ]),
];

const CLOUD_CLINIC_MENU_KEYS: ReadonlySet<string> = new Set([
  'SettingsCloudClinic',
  'CloudClinicManagement',
  '云诊所管理',
]);

/** What a menu may be known by: its match key, name, title, path and url, trimmed, empty ones dropped. */
function candidateTexts(menu: PermissionMenu): string[] {
  return [menu.matchKey, menu.name, menu.title, menu.path, menu.url]
    .map((text) => text?.trim() ?? '')
    .filter((text) => text !== '');
}

/** The cloud clinic child of the settings menu, or none. */
export function findCloudClinicMenu(settingsMenu: PermissionMenu | null | undefined): PermissionMenu | null {
  return (
    settingsMenu?.children?.find((child) =>
      candidateTexts(child).some((text) => CLOUD_CLINIC_MENU_KEYS.has(text)),
    ) ?? null
  );
}

/** What the tabs read of the profile (a profile read elsewhere may carry "is_main" as a text). */
export interface MainAccountFlag {
  readonly is_main?: unknown;
}

/** The clinic's main account, by its profile's "is_main" read as a decimal integer. */
export function _isMainAccount(profile: MainAccountFlag | null | undefined): boolean {
  const text = readLenientText(profile?.is_main)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) === 1;
}

/**
 * The tabs the menu grants, in display order: all four when it grants none it knows; the schedule only
 * for the main account.
 */
export function resolveCloudClinicTabConfigs(
  cloudClinicMenu: PermissionMenu | null | undefined,
  profile: MainAccountFlag | null | undefined,
): CloudClinicTabConfig[] {
  const children = cloudClinicMenu?.children ?? [];
  const granted = CLOUD_CLINIC_TABS.filter((config) => children.some((child) => config.matches(child)));
  const candidates = granted.length > 0 ? granted : CLOUD_CLINIC_TABS;
  const main = _isMainAccount(profile);
  return candidates.filter((config) => config.kind !== CloudClinicTabKind.schedule || main);
}
