import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';

/** The filter tabs of the visit list. */
export enum ExecuteFilterTab {
  all = 'all',
  myPrescription = 'myPrescription',
  myExecute = 'myExecute',
}

/** The views a top tab of the desk opens. */
export enum ExecuteTopTabKind {
  medicalOrder = 'medicalOrder',
}

export interface ExecuteTopTabConfig {
  readonly tabKind: ExecuteTopTabKind;
  readonly childKeys: readonly string[];
  readonly fallbackLabel: string;
}

export interface ExecuteTopTabVm {
  readonly tabKind: ExecuteTopTabKind;
  readonly tabLabel: string;
}

export const EXECUTE_TOP_TAB_CONFIGS: readonly ExecuteTopTabConfig[] = [
  {
    tabKind: ExecuteTopTabKind.medicalOrder,
    childKeys: [
      'ExecuteIndex',
      'MedicalOrderExecution',
      'ExecuteMedicalOrder',
      'ExecuteOrder',
      '执行',
      '医嘱执行',
    ],
    fallbackLabel: '执行',
  },
];

const FALLBACK_TABS: readonly ExecuteTopTabVm[] = [
  { tabKind: ExecuteTopTabKind.medicalOrder, tabLabel: '执行' },
];

/** A kind as the log writes it. */
export const kindText = (kind: ExecuteTopTabKind) => `ExecuteTopTabKind.${kind}`;

const _labelForExecuteChildMenu = (child: PermissionMenu, config: ExecuteTopTabConfig) =>
  child.title?.trim() || config.fallbackLabel;

/**
 * The top tabs the "Execute" menu's children give: heaviest first, one tab per kind (its heaviest child
 * names it); no children, or none the desk knows, give the one tab "执行".
 */
export function topTabsFromMenu(menu: PermissionMenu | null): readonly ExecuteTopTabVm[] {
  const children = [...(menu?.children ?? [])].sort((a, b) => b.weighValue - a.weighValue);
  if (children.length === 0) {
    AppLogger.d('ExecuteLogic: Execute.children 为空，使用本地兜底顶部 Tab');
    return FALLBACK_TABS;
  }
  const byKey = new Map(EXECUTE_TOP_TAB_CONFIGS.flatMap((c) => c.childKeys.map((k) => [k, c] as const)));
  const tabs: ExecuteTopTabVm[] = [];
  for (const child of children) {
    const key = child.matchKey;
    const config = byKey.get(key);
    if (config === undefined) {
      AppLogger.w(`ExecuteLogic: 未对接的 Execute 子菜单 matchKey=${key} title=${child.title ?? ''}`);
      continue;
    }
    if (tabs.some((t) => t.tabKind === config.tabKind)) continue;
    tabs.push({ tabKind: config.tabKind, tabLabel: _labelForExecuteChildMenu(child, config) });
  }
  if (tabs.length === 0) {
    AppLogger.d('ExecuteLogic: 子菜单均未匹配本地 Tab，使用本地兜底');
    return FALLBACK_TABS;
  }
  AppLogger.d(`ExecuteLogic: 顶部 Tab 来自权限: [${tabs.map((t) => kindText(t.tabKind)).join(', ')}]`);
  return tabs;
}
