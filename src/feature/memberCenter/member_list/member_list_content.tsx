/*
 * Draws the member list: a filter bar, a table with a pinned action column, and a pager, all fed
 * by one `MemberListLogic`. The components keep no state of their own; user input goes to the
 * logic's methods, and the observers render again when the observable values they read change.
 * Creating and viewing a member happen in dialogs that report back to the same logic. Header, rows
 * and pinned cells are built separately, so their widths, heights and stripes must come from the
 * shared constants and helpers.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { MemberListItem } from '../../../core/models/member/member_list_response.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { MemberDetailDialog } from './dialogs/member_detail_dialog.tsx';
import { MemberEditDialog } from './dialogs/member_edit_dialog.tsx';
import { MemberListLogic } from './member_list_logic.ts';

const BLUE = '#309ED9';
const CYAN = '#1EC3C8';
const LINE = '#EEEEEE';
/**
 * The keys are the option values of the status dropdown; the empty one stands for no status
 * filter.
 */
const STATUS_LABELS: Record<string, string> = { '': '全部状态', '1': '正常', '2': '冻结' };
const orDash = (text: string) => (text === '' ? '-' : text);
/**
 * Used for both the scrolling row and its pinned cell, so that the stripes run through the full
 * width.
 */
const rowBackground = (i: number) => (i % 2 === 0 ? '#FFFFFF' : '#F8FAFC');

/**
 * Each entry holds the title, the flex weight and the function that makes the cell text. Header
 * and rows both map over this list, so a column added here appears in both. The titles double as
 * React keys and must stay unique. Points are cut toward zero (12.9 shows "12"), while the balance
 * gets two decimals (5 shows "¥5.00").
 */
const COLUMNS: readonly [string, number, (m: MemberListItem) => string][] = [
  ['会员姓名', 200, (m) => orDash(m.memberName)],
  ['会员手机号', 200, (m) => orDash(m.mobile)],
  ['会员等级', 130, (m) => orDash(m.levelName)],
  ['会员储值', 160, (m) => `¥${m.balance.toFixed(2)}`],
  ['积分', 90, (m) => String(Math.trunc(m.points))],
  ['开卡日期', 250, (m) => orDash(m.openDate)],
];
// The columns share what the pinned 操作 column leaves; at the design width they fit without scrolling.
const ACTION_WIDTH = 90;
/**
 * The weights in `COLUMNS` are proportions, not pixels: they add up to 1030, so a weight of 200
 * takes roughly a fifth of the table.
 */
const TABLE_WIDTH = 820;

/**
 * The zero basis makes the width depend on the weight alone and not on the text, which keeps
 * header and rows aligned. `minWidth: 0` lets a long text shrink to an ellipsis instead of
 * widening its column.
 */
const cell = (flex: number): CSSProperties => ({
  flex: `${flex} 0 0`,
  minWidth: 0,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  padding: `0 ${w(4)}px`,
});

const field: CSSProperties = {
  height: h(28),
  border: '1px solid #DDDDDD',
  borderRadius: r(4),
  background: '#FFFFFF',
  boxSizing: 'border-box',
};

const button = (background: string): CSSProperties => ({
  height: h(28),
  border: 'none',
  borderRadius: r(4),
  background,
  color: '#FFFFFF',
  fontSize: sp(10),
  padding: `0 ${w(14)}px`,
  cursor: 'pointer',
});

/** A cell of the pinned 操作 column. */
function ActionCell({
  row,
  height,
  background,
  children,
}: {
  /** The row's position; none for the header. */
  row?: number;
  /**
   * Rows pass a pixel number; the header passes "100%" to fill the table's header height.
   */
  height: number | string;
  background?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-member-action={row}
      style={{
        width: w(ACTION_WIDTH),
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        fontSize: sp(10),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Creating needs a level to choose, so without levels a toast is shown and no dialog opens.
 */
function openCreateDialog(logic: MemberListLogic): void {
  if (logic.levels.length === 0) {
    LoadingToast.showInfo('暂无会员等级数据，请稍后重试');
    return;
  }
  // A copy taken at opening time: levels added to or removed from the logic later do not change
  // the options of an open dialog.
  const levels = [...logic.levels];
  // The dialog's result is not used here. `createMember` has to reject on failure, since the edit
  // dialog closes as soon as the returned promise resolves.
  void showDialog(
    () => <MemberEditDialog isEdit={false} levels={levels} onSubmit={(data) => logic.createMember(data)} />,
    { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.4)' },
  );
}

/**
 * Unlike creation, this opens even when no levels are loaded. The dialog gets only the member's
 * id, not the row's data.
 */
function openDetailDialog(logic: MemberListLogic, item: MemberListItem): void {
  const levels = [...logic.levels];
  // After a change the list is loaded again with `resetPage: false`, so that the user stays on the
  // current page.
  void showDialog(
    () => (
      <MemberDetailDialog
        memberId={item.id}
        levels={levels}
        onChanged={() => logic.loadMembers({ resetPage: false })}
      />
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.4)' },
  );
}

/**
 * An observer of its own, so that a typed keyword, which is read only here, does not need the
 * whole table to render again.
 */
const FilterBar = observer(({ logic }: { logic: MemberListLogic }) => {
  // The empty id comes first and stands for all levels.
  const levelIds = ['', ...logic.levels.map((l) => l.id)];
  // An id that is not among the loaded levels, for example before they arrive, is labelled like
  // the empty one.
  const levelLabel = (id: string) =>
    id === '' ? '全部等级' : (logic.levels.find((l) => l.id === id)?.levelName ?? '全部等级');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(10)}px ${w(10)}px 0` }}>
      <label
        style={{ ...field, width: w(220), display: 'flex', alignItems: 'center', padding: `0 ${w(6)}px` }}
      >
        <svg
          aria-hidden
          viewBox="0 0 16 16"
          width={sp(11)}
          height={sp(11)}
          style={{ marginRight: w(4), flex: 'none' }}
        >
          <circle cx="7" cy="7" r="5" fill="none" stroke="#999999" strokeWidth="1.6" />
          <line x1="11" y1="11" x2="15" y2="15" stroke="#999999" strokeWidth="1.6" />
        </svg>
        <input
          aria-label="搜索会员"
          placeholder="搜索会员姓名 / 手机号"
          value={logic.keyword}
          onChange={(e) => logic.onKeywordChanged(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the 查询 button; typing alone only hands the keyword to
            // the logic.
            if (e.key === 'Enter') void logic.onTapQuery();
          }}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(10) }}
        />
      </label>
      <div style={{ width: w(110) }}>
        <InlineDropdownSelect<string>
          value={logic.levelId}
          options={levelIds}
          optionLabel={levelLabel}
          hintText="全部等级"
          onChanged={(v) => logic.onLevelChanged(v)}
          decoration={field}
          valueStyle={{ fontSize: sp(10) }}
          hintStyle={{ fontSize: sp(10) }}
          height={h(28)}
        />
      </div>
      <div style={{ width: w(100) }}>
        <InlineDropdownSelect<string>
          value={logic.status}
          options={['', '1', '2']}
          optionLabel={(v) => STATUS_LABELS[v] ?? '全部状态'}
          hintText="全部状态"
          onChanged={(v) => logic.onStatusChanged(v)}
          decoration={field}
          valueStyle={{ fontSize: sp(10) }}
          hintStyle={{ fontSize: sp(10) }}
          height={h(28)}
        />
      </div>
      <button type="button" style={button(BLUE)} onClick={() => void logic.onTapQuery()}>
        查询
      </button>
      <div style={{ flex: 1 }} />
      <button type="button" style={button(CYAN)} onClick={() => openCreateDialog(logic)}>
        ＋ 新建
      </button>
    </div>
  );
});

/** The 会员列表 sub-tab: filters, one page of members, the pager. */
export const MemberListContent = observer(() => {
  // Runs on each render, so it has to hand back the same instance each time; a new one would lose
  // the filters, the page and the loaded members.
  const logic = ControllerHelper.getOrPut(MemberListLogic, () => new MemberListLogic());
  // Read during render so that the observer tracks these values; reading them only inside a later
  // callback would not subscribe this component.
  const { members, loading, errorText, totalPages } = logic;
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', fontWeight: 600, fontSize: sp(10) }}>
      {COLUMNS.map(([title, flex]) => (
        <div key={title} style={cell(flex)}>
          {title}
        </div>
      ))}
    </div>
  );
  // `i` is an index into the loaded page, not into the whole result. It stays in range because
  // `itemCount` below is at most `members.length`.
  const row = (i: number) => {
    const m = members[i];
    return (
      <div
        data-member-row={i}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(34),
          fontSize: sp(10),
          background: rowBackground(i),
        }}
      >
        {COLUMNS.map(([title, flex, text]) => (
          <div key={title} style={cell(flex)}>
            {text(m)}
          </div>
        ))}
      </div>
    );
  };
  // Height and background must match those of `row`, since the pinned column is drawn apart from
  // the scrolling one and would otherwise drift out of line.
  const action = (i: number) => (
    <ActionCell row={i} height={h(34)} background={rowBackground(i)}>
      <button
        type="button"
        onClick={() => openDetailDialog(logic, members[i])}
        style={{
          border: 'none',
          background: 'transparent',
          color: BLUE,
          fontSize: sp(10),
          cursor: 'pointer',
        }}
      >
        详情
      </button>
    </ActionCell>
  );
  // No pages means no pager. An error hides it too, except while a load is running, so it is back
  // during a retry.
  const showPager = totalPages >= 1 && (errorText === null || loading);
  // A finished load with an error sets the item count to 0, so old rows do not show beside the
  // message. During a reload the rows already held stay visible, and the loading widget is asked
  // for only when there are none and no error. A page typed into the pager is clamped: with 5
  // pages, 0 goes to 1 and 9 goes to 5. The upper bound is at least 1, because the pager is not
  // shown otherwise.
  return (
    <div data-testid="member-list" style={{ height: '100%', background: '#FFFFFF' }}>
      <ScrollStickyHeaderTable
        topWidget={<FilterBar logic={logic} />}
        topSpacing={h(8)}
        header={header}
        headerHeight={h(30)}
        headerBackgroundColor="#F5F5F5"
        itemCount={errorText !== null && !loading ? 0 : members.length}
        rowBuilder={row}
        separatorBuilder={() => <div style={{ height: 1, background: LINE }} />}
        bottomWidget={
          showPager ? (
            <DrugInfoModalPagination
              currentPage={logic.page}
              totalPages={totalPages}
              total={logic.total}
              pageSize={logic.pageSize}
              onPageChanged={(p) => void logic.onPageChanged(p)}
              onJumpToPage={(p) => void logic.onPageChanged(Math.min(Math.max(p, 1), totalPages))}
              onPageSizeChanged={(s) => void logic.onPageSizeChanged(s)}
              showPageSizeSelector
              transparentBackground={false}
              pageSizeOptions={[10, 20, 50]}
            />
          ) : undefined
        }
        tableWidth={w(TABLE_WIDTH)}
        expandToViewport
        rightFixedWidth={w(ACTION_WIDTH)}
        rightFixedHeader={
          <ActionCell height="100%">
            <span style={{ fontWeight: 600 }}>操作</span>
          </ActionCell>
        }
        rightFixedRowBuilder={action}
        isLoading={loading && members.length === 0 && errorText === null}
        loadingWidget={<Loading size={w(24)} />}
        errorWidget={
          errorText !== null && !loading ? (
            <div style={{ textAlign: 'center', color: '#999999', fontSize: sp(10) }}>{errorText}</div>
          ) : undefined
        }
        emptyWidget={<EmptyStateWidget message="暂无数据" />}
      />
    </div>
  );
});
