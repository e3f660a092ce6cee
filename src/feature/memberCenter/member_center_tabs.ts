/** The three known top tabs of the member centre. */
export enum MemberTopTabKind {
  statistics = 'statistics',
  list = 'list',
  rules = 'rules',
}

/**
 * The key identifies the sub-tab in the tab lists and in the controller table; matchKeys are the
 * permission menu keys that lead to it, so several spellings end at one key.
 */
export interface MemberSubTabDefinition {
  readonly key: string;
  readonly matchKeys: readonly string[];
  readonly label: string;
}

/**
 * The kind is what the tab builder uses to drop a second menu for the same top tab.
 */
export interface MemberTabDefinition {
  readonly kind: MemberTopTabKind;
  readonly matchKeys: readonly string[];
  readonly label: string;
  readonly subTabs: readonly MemberSubTabDefinition[];
}

/**
 * What the page shows: the label may come from the menu's title and so differ from the
 * definition's label.
 */
export interface MemberSubTabVm {
  readonly key: string;
  readonly label: string;
}

export interface MemberTopTabVm {
  readonly label: string;
  readonly subTabs: readonly MemberSubTabVm[];
}

/**
 * Placeholder for a menu with neither a known tab nor children. It has no entry in the controller
 * table, so selecting it loads nothing.
 */
export const UNKNOWN_SUB_TAB_KEY = 'UnknownMemberSubTab';

/** The known tabs, in default order; with no permission menu they are the tabs shown. */
export const MEMBER_TABS: readonly MemberTabDefinition[] = [
  {
    kind: MemberTopTabKind.statistics,
    matchKeys: ['MemberCenterIndex', 'MemberStatistics', '会员统计'],
    label: '会员统计',
    subTabs: [
      {
        key: 'MemberCenterIndex',
        matchKeys: ['MemberCenterIndex', 'MemberOverview', '概况统计'],
        label: '概况统计',
      },
      {
        key: 'ExpenseDetailIndex',
        matchKeys: ['ExpenseDetailIndex', 'MemberExpenseDetail', '消费明细'],
        label: '消费明细',
      },
    ],
  },
  {
    kind: MemberTopTabKind.list,
    matchKeys: ['MemberList', '会员列表'],
    label: '会员列表',
    subTabs: [{ key: 'MemberList', matchKeys: ['MemberList', '会员列表'], label: '会员列表' }],
  },
  {
    kind: MemberTopTabKind.rules,
    matchKeys: ['MemberRulesIndex', 'MemberRules', '会员规则'],
    label: '会员规则',
    subTabs: [
      { key: 'MemberRulesIndex', matchKeys: ['MemberRulesIndex', '积分规则'], label: '积分规则' },
      { key: 'MemberGradeIndex', matchKeys: ['MemberGradeIndex', '会员等级'], label: '会员等级' },
      { key: 'MemberGrowthIndex', matchKeys: ['MemberGrowthIndex', '成长值规则'], label: '成长值规则' },
    ],
  },
];
