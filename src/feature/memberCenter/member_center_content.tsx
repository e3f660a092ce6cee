/*
 * Lays out the member centre from the tabs its logic offers: a bar on top, a column of sub-tabs at
 * the side and the page itself. Clicks go to the logic as positions, and the observers draw the
 * new choice from it. The current sub-tab's key then selects the page component, with a note in
 * its place when there is none.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import type { MemberCenterLogic } from './member_center_logic.ts';
import { MemberListContent } from './member_list/member_list_content.tsx';
import { GrowthRulesContent } from './member_rules/growth_rules_content.tsx';
import { MemberGradeContent } from './member_rules/member_grade_content.tsx';
import { PointsRulesContent } from './member_rules/points_rules_content.tsx';
import { ExpenseDetailContent } from './member_statistics/expense_detail_content.tsx';
import { OverviewStatisticsContent } from './member_statistics/overview_statistics_content.tsx';
import { SubTabNote } from './sub_tab_note.tsx';

const BLUE = '#309ED9';
const TEXT = '#333333';

/**
 * Maps a sub-tab's key to its page. The pages are rendered without props, so each must find its
 * data by itself. A new sub-tab shows only the fallback note until its key is entered here.
 */
const PAGES: Record<string, ComponentType> = {
  MemberCenterIndex: OverviewStatisticsContent,
  ExpenseDetailIndex: ExpenseDetailContent,
  MemberList: MemberListContent,
  MemberRulesIndex: PointsRulesContent,
  MemberGradeIndex: MemberGradeContent,
  MemberGrowthIndex: GrowthRulesContent,
};

/**
 * Reports a click by position instead of label, because two menus may carry the same label.
 */
const TopTabBar = observer(({ logic }: { logic: MemberCenterLogic }) => {
  const labels = logic.topTabLabels;
  // Keeps the highlight within the labels: with three of them, 5 becomes 2 and -1 becomes 0. With
  // no labels the result would be -1, but MemberCenterContent draws the bar only when there is at
  // least one.
  const selected = Math.min(Math.max(logic.topIndex, 0), labels.length - 1);
  return (
    <div
      role="tablist"
      style={{
        height: h(36),
        flex: 'none',
        background: '#FFFFFF',
        padding: `0 ${w(10)}px`,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
      }}
    >
      {labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: unknown menus may repeat a label; the position is the tab
          key={`${i}-${label}`}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => logic.onTopTabChanged(i)}
          style={{
            border: 'none',
            background: 'transparent',
            padding: `${h(9)}px 0 ${h(7)}px`,
            marginRight: w(20),
            fontSize: sp(10),
            fontWeight: i === selected ? 600 : 400,
            color: i === selected ? BLUE : TEXT,
            borderBottom: `2px solid ${i === selected ? BLUE : 'transparent'}`,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Drawn only when the current top tab has more than one sub-tab; a single one is shown without a
 * choice.
 */
const SubTabColumn = observer(({ logic }: { logic: MemberCenterLogic }) => (
  <div
    style={{
      width: w(118),
      flex: 'none',
      background: '#FFFFFF',
      padding: `${h(8)}px ${w(6)}px`,
      display: 'flex',
      flexDirection: 'column',
      gap: h(6),
      marginRight: w(8),
      boxSizing: 'border-box',
    }}
  >
    {logic.currentSubTabs.map((sub, i) => {
      // Compared with the logic's index as it stands, without the limits the top bar applies.
      const on = i === logic.subIndex;
      return (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: unknown sub-tabs may repeat a key; the position is the tab
          key={`${i}-${sub.key}`}
          type="button"
          onClick={() => logic.onSubTabChanged(i)}
          style={{
            borderRadius: r(4),
            border: '1px solid #EAEAEA',
            padding: w(8),
            fontSize: sp(10),
            background: on ? BLUE : '#FFFFFF',
            color: on ? '#FFFFFF' : TEXT,
            fontWeight: on ? 600 : 400,
            cursor: 'pointer',
          }}
        >
          {sub.label}
        </button>
      );
    })}
  </div>
));

/**
 * Settles the content in order: no sub-tab gives the empty note, a key found in PAGES gives its
 * page, and any other key gives a note naming the place. A tab 其他 with the sub-tab 未配置子菜单 thus
 * reads '当前页面：其他 / 未配置子菜单'.
 */
const CurrentPage = observer(({ logic }: { logic: MemberCenterLogic }) => {
  const sub = logic.currentSubTab;
  if (sub === null) return <SubTabNote text="暂无数据" />;
  const Page = PAGES[sub.key];
  // Switching to a key with another component unmounts the old page, so its local React state is
  // lost.
  if (Page !== undefined) return <Page />;
  return <SubTabNote text={`当前页面：${logic.currentTopTab?.label ?? '会员中心'} / ${sub.label}`} />;
});

/** The member centre: the top tabs, the sub-tab column when a top tab has several, the current page. */
export const MemberCenterContent = observer(({ logic }: { logic: MemberCenterLogic }) => (
  <div data-testid="member-center" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
    {logic.topTabLabels.length > 0 ? (
      <TopTabBar logic={logic} />
    ) : (
      <div style={{ height: h(36), flex: 'none', background: '#FFFFFF' }} />
    )}
    <div style={{ height: h(6), flex: 'none' }} />
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      {logic.currentSubTabs.length > 1 && <SubTabColumn logic={logic} />}
      <div style={{ flex: 1, minWidth: 0, background: '#FFFFFF', overflow: 'hidden' }}>
        <CurrentPage logic={logic} />
      </div>
    </div>
  </div>
));
