/*
 * Draws a two-pane tab: a sidebar of groups and a card with toolbar, table and pagination, all
 * reading one shared logic object. Switching the source or tapping a group calls that logic, and
 * the observer components redraw from its changed fields. Dialogs get the same logic object, so
 * what they save or move shows up here through it. The only state kept in the view is the search
 * text and the focus node of the page jump box.
 */
import { PlusOutlined, SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type {
  MedicalRecordExampleGroup,
  MedicalRecordExampleItem,
} from '../../../../core/models/medical_record_example.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import { ScrollStickyHeaderTable } from '../../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import {
  MEDICAL_RECORD_PAGE_SIZES,
  MedicalRecordTemplateTabLogic,
  NO_GROUP_SELECTED,
} from '../logic/medical_record_template_tab_logic.ts';
import { PERSONAL_SOURCE } from '../logic/template_list_tab_logic.ts';
import { templateTabController } from '../template_management_logic.ts';
import { EntryMoreMenu } from '../widgets/entry_more_menu.tsx';
import { MedicalRecordTemplateDialogs } from '../widgets/medical_record_template_dialogs.tsx';
import { LinkText, textOrNone } from './template_list_table.tsx';

const BLUE = KitColors.primary;
const PALE_BLUE = '#E6F4FF';
const LINE = '#EBEBEB';
/**
 * Used for rows with an odd index, so the second, fourth and so on; the others are white.
 */
const SHADED_ROW = '#F8F9FB';
/**
 * A design height, scaled by h() where the row is built.
 */
const ROW_HEIGHT = 36;

/** The table's columns with their design widths; together 760, the table's least width. */
const COLUMNS: readonly [string, number][] = [
  ['序号', 60],
  ['模板名称', 180],
  ['所属分组', 140],
  ['类型所属', 90],
  ['创建时间', 150],
  ['操作', 140],
];
/**
 * Summed from the columns, so changing a width there changes the table's width with it. The value
 * is unscaled and goes through w() where it is used.
 */
const TABLE_WIDTH = COLUMNS.reduce((sum, [, width]) => sum + width, 0);

/**
 * The zero minHeight lets a card shrink below the height of its content inside a flex parent,
 * which the scrolling areas within need. The hidden overflow cuts children off at the rounded
 * corners.
 */
const card: CSSProperties = {
  background: KitColors.white,
  border: `1px solid ${LINE}`,
  borderRadius: spaceR(6),
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  overflow: 'hidden',
};

/**
 * The ellipsis appears only where the width is bounded, so flex items using this also set minWidth
 * to 0; otherwise they would refuse to shrink below their text.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** "病历模板": the groups of the chosen source at the left, the templates of the selected group at the right. */
export const MedicalRecordTemplateTabContent = observer(function MedicalRecordTemplateTabContent() {
  // The initializer runs once per mount, so the tab keeps the same logic object through all its
  // renders.
  const [logic] = useState(() => templateTabController(MedicalRecordTemplateTabLogic));
  // Kept in state so that a redraw does not hand the pagination a new node and lose the focus of
  // the jump box.
  const [_jumpPageFocusNode] = useState(() => new FocusNode());
  // The effect does nothing on mount; it only returns the cleanup that disposes of the node when
  // the tab goes away.
  useEffect(() => () => _jumpPageFocusNode.dispose(), [_jumpPageFocusNode]);
  // Absolutely positioned with zero insets, so the tab fills its nearest positioned ancestor and
  // takes its size from there. The sidebar has a fixed width and the card takes the rest.
  return (
    <div
      data-testid="medical-record-template-tab"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        gap: w(8),
        padding: `${spaceH(8)}px ${spaceW(10)}px`,
        background: '#F5F6F8',
        boxSizing: 'border-box',
      }}
    >
      <GroupSidebar logic={logic} />
      <div data-testid="medical-record-template-card" style={{ ...card, flex: 1, minWidth: 0 }}>
        <Toolbar logic={logic} />
        <TemplateTable logic={logic} />
        <div style={{ flex: 'none', padding: `${spaceH(6)}px ${spaceW(10)}px` }}>
          <DrugInfoModalPagination
            currentPage={logic.page}
            totalPages={logic.totalPages}
            total={logic.totalCount}
            pageSize={logic.pageSize}
            pageSizeOptions={MEDICAL_RECORD_PAGE_SIZES}
            showPageSizeSelector
            transparentBackground={false}
            jumpFocusNode={_jumpPageFocusNode}
            onPageChanged={(page) => logic.onPageChanged(page)}
            onPageSizeChanged={(size) => logic.onPageSizeChanged(size)}
            onJumpToPage={(page) => logic.onJumpToPage(page)}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Shows one of three states in its list area, while the source switch and the add button stay in
 * place in all of them.
 */
const GroupSidebar = observer(function GroupSidebar({ logic }: { logic: MedicalRecordTemplateTabLogic }) {
  const groups = logic.groups;
  let list: ReactNode;
  // The spinner appears only when there are no groups to show. During a reload with groups still
  // present the old list stays visible, and the empty message is left for a finished load without
  // groups.
  if (logic.isLoadingGroups && groups.length === 0)
    list = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(24)} />
      </div>
    );
  else if (groups.length > 0)
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
        {groups.map((g, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups are the server's list in its order
          <_GroupListItem key={i} logic={logic} group={g} index={i} />
        ))}
      </div>
    );
  else list = <EmptyStateWidget message="暂无数据" textStyle={AppStyles.custom(sp(10))} />;
  // The switch works with strings, the logic with numbers. A change to '2' becomes the number 2,
  // and any other value falls back to PERSONAL_SOURCE. Only the inner list scrolls, so the switch
  // and the button remain reachable with many groups.
  return (
    <div
      data-testid="medical-record-group-sidebar"
      style={{
        ...card,
        width: w(130),
        flex: 'none',
        boxSizing: 'border-box',
        padding: `${spaceH(8)}px ${spaceW(6)}px`,
        gap: h(8),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PersonalClinicTabSwitch
          value={String(logic.source)}
          onChanged={(v) => void logic.onSourceTypeChanged(Number(v) === 2 ? 2 : PERSONAL_SOURCE)}
        />
      </div>
      <button
        type="button"
        onClick={() => void MedicalRecordTemplateDialogs.showGroupEditor(logic)}
        style={{
          flex: 'none',
          height: h(28),
          border: `1px solid ${BLUE}`,
          borderRadius: spaceR(4),
          background: PALE_BLUE,
          cursor: 'pointer',
          ...oneLine,
          ...AppStyles.custom(sp(10), { color: BLUE, fontWeight: 500 }),
        }}
      >
        <PlusOutlined /> 添加病历分组
      </button>
      <div data-testid="medical-record-group-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list}
      </div>
    </div>
  );
});

type GroupAction = 'edit' | 'delete';

/**
 * Observes the selection itself, so tapping another group redraws the items even though the
 * sidebar does not read the selected index.
 */
const _GroupListItem = observer(function _GroupListItem({
  logic,
  group,
  index,
}: {
  logic: MedicalRecordTemplateTabLogic;
  group: MedicalRecordExampleGroup;
  index: number;
}) {
  // Selection goes by position, not by id, so the index passed in has to be the group's place in
  // logic.groups.
  const selected = logic.selectedGroupIndex === index;
  const name = textOrNone(group.exampleGroupName);
  // Closes the keyboard before either action. Passing the group makes the editor work on that one;
  // the sidebar's add button calls the same dialog without a group.
  const run = (action: GroupAction) => {
    closeKeyboard();
    if (action === 'edit') void MedicalRecordTemplateDialogs.showGroupEditor(logic, group);
    else void logic.onTapDeleteGroup(group);
  };
  // A real button may not contain another button, and the item holds the menu's, so a div takes on
  // the role, the tab stop and the pressed state by hand.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the item holds its own menu button
    <div
      role="button"
      tabIndex={0}
      data-testid="medical-record-group"
      aria-pressed={selected}
      onClick={() => void logic.onTapGroup(index)}
      onKeyDown={(e) => {
        // A div does not turn key presses into clicks the way a native button does, so Enter has
        // to be handled here.
        if (e.key === 'Enter') void logic.onTapGroup(index);
      }}
      style={{
        flex: 'none',
        height: h(28),
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${spaceW(6)}px`,
        borderRadius: spaceR(4),
        background: selected ? PALE_BLUE : 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...oneLine,
          ...AppStyles.custom(sp(10), {
            color: selected ? BLUE : KitColors.text,
            fontWeight: selected ? 500 : 400,
          }),
        }}
      >
        {name}
      </span>
      <EntryMoreMenu<GroupAction>
        name={name}
        color={KitColors.secondaryText}
        items={() => [
          { key: 'edit', label: '编辑' },
          { key: 'delete', label: '删除', danger: true },
        ]}
        itemHeight={36}
        onChosen={run}
      />
    </div>
  );
});

/**
 * The extra styles are spread last and therefore win over the shared ones; the add button uses
 * this for its shadow.
 */
const toolbarButton = (fill: string, extra: CSSProperties = {}): CSSProperties => ({
  flex: 'none',
  height: h(28),
  border: 'none',
  borderRadius: spaceR(4),
  padding: `0 ${spaceW(12)}px`,
  cursor: 'pointer',
  background: fill,
  ...AppStyles.custom(sp(10), { color: KitColors.white, fontWeight: 500 }),
  ...extra,
});

/**
 * Holds the search text locally and passes it to the logic only on a query, so typing alone
 * neither filters the table nor sends a request.
 */
const Toolbar = observer(function Toolbar({ logic }: { logic: MedicalRecordTemplateTabLogic }) {
  // The box is the view's own: it starts empty each time the tab is shown.
  const [_keywordController, setKeyword] = useState('');
  // Shared by the Enter key and the 查询 button, so both search with the text as it stands at that
  // moment.
  const query = () => void logic.onTapQuery(_keywordController);
  return (
    <div
      data-testid="medical-record-toolbar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `${spaceH(8)}px ${spaceW(10)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      <div
        style={{
          width: w(170),
          height: h(28),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          boxSizing: 'border-box',
          padding: `0 ${spaceW(8)}px`,
          background: '#F8F9FB',
          border: `1px solid ${LINE}`,
          borderRadius: spaceR(4),
        }}
      >
        <SearchOutlined style={{ fontSize: sp(11), color: KitColors.hint }} />
        <input
          aria-label="模板名称"
          placeholder="请输入模板名称搜索"
          enterKeyHint="search"
          value={_keywordController}
          onChange={(e) => setKeyword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') query();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            ...AppStyles.custom(sp(10), { color: KitColors.text }),
          }}
        />
      </div>
      <button type="button" onClick={query} style={{ ...toolbarButton(BLUE), marginLeft: w(10) }}>
        查询
      </button>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={() => {
          // A new template is saved into the selected group, so without one the editor must not
          // open; the user gets a message instead.
          if (!logic.selectedGroup) {
            LoadingToast.showError(NO_GROUP_SELECTED);
            return;
          }
          // Null stands for a new template; the 编辑 link of a row passes its template to the same
          // dialog.
          void MedicalRecordTemplateDialogs.showTemplateEditor(null, logic);
        }}
        style={toolbarButton('#24B6CB', { boxShadow: '0 1px 3px rgba(36, 182, 203, 0.35)' })}
      >
        <PlusOutlined /> 新增病历模板
      </button>
    </div>
  );
});

/**
 * The design width serves as a grow factor from a zero basis, so columns share the space in
 * proportion: 模板名称 with 180 grows three times as much as 序号 with 60. Header and rows both use this
 * function, which keeps their columns aligned at any table width.
 */
const cell = (width: number): CSSProperties => ({
  flex: `${width} 1 0`,
  minWidth: 0,
  padding: `0 ${spaceW(4)}px`,
  textAlign: 'center',
  // Room for descenders: the one-line cut clips at the line box.
  lineHeight: 1.5,
  ...oneLine,
});

/**
 * Only PERSONAL_SOURCE gets the purple 个人 badge; any other source is shown as 诊所 in blue.
 */
function _SourceBadge({ source }: { source: number }) {
  const personal = source === PERSONAL_SOURCE;
  const color = personal ? '#8E5BD9' : BLUE;
  return (
    <span
      style={{
        display: 'inline-block',
        padding: `${spaceH(1)}px ${spaceW(6)}px`,
        borderRadius: spaceR(4),
        border: `1px solid ${color}`,
        background: personal ? '#F3ECFC' : PALE_BLUE,
        ...AppStyles.custom(sp(9), { color, height: 1.4 }),
      }}
    >
      {personal ? '个人' : '诊所'}
    </span>
  );
}

/**
 * Copying and deleting go straight to the logic, while moving and editing first open a dialog that
 * needs both the template and the logic. The void marks that the results are deliberately not
 * awaited in the tap handlers.
 */
function _ActionLinks({
  logic,
  template,
}: {
  logic: MedicalRecordTemplateTabLogic;
  template: MedicalRecordExampleItem;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(8) }}>
      <LinkText text="复制" color={BLUE} onTap={() => void logic.copyTemplate(template)} />
      <LinkText
        text="移动"
        color={BLUE}
        onTap={() => void MedicalRecordTemplateDialogs.showMoveDialog(template, logic)}
      />
      <LinkText
        text="编辑"
        color={BLUE}
        onTap={() => void MedicalRecordTemplateDialogs.showTemplateEditor(template, logic)}
      />
      <LinkText text="删除" color="#F05050" onTap={() => void logic.onTapDeleteTemplate(template)} />
    </div>
  );
}

/**
 * Builds the header and the rows from the same COLUMNS list; ScrollStickyHeaderTable decides when
 * to call the row builder and what to show while loading or empty.
 */
const TemplateTable = observer(function TemplateTable({ logic }: { logic: MedicalRecordTemplateTabLogic }) {
  // Read during this component's own render, so MobX tracks the list and the source here. The row
  // builder is a callback run by the table, where reads need not count towards this observer.
  const rows = logic.filteredTemplates;
  // The badge comes from the tab's current source, not from the template. Rows of the former
  // source must therefore be gone once the source changes, or they would carry the wrong badge.
  const source = logic.source;
  // The order and number of cells must match COLUMNS, because the row builder takes each cell's
  // key and width from the entry at the same index. A seventh cell without a seventh column would
  // fail on COLUMNS[6]. Missing texts go through textOrNone, and the serial comes from the logic
  // rather than from the bare index.
  const cellsOf = (t: MedicalRecordExampleItem, i: number): ReactNode[] => [
    logic.serialOf(i),
    textOrNone(t.exampleName),
    textOrNone(t.exampleGroupName),
    <_SourceBadge key="badge" source={source} />,
    textOrNone(t.createTime),
    <_ActionLinks key="links" logic={logic} template={t} />,
  ];
  // The zero minHeight lets this area shrink to the space left in the card, so a long list does
  // not push the pagination out of it. The table is given the scaled sum of the columns as its
  // width and may expand to the viewport.
  return (
    <div data-testid="medical-record-table" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <ScrollStickyHeaderTable
        topSpacing={0}
        bottomSpacing={0}
        header={
          <div
            data-testid="medical-record-header"
            style={{
              display: 'flex',
              alignItems: 'center',
              height: '100%',
              ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 }),
            }}
          >
            {COLUMNS.map(([title, width]) => (
              <div key={title} style={cell(width)}>
                {title}
              </div>
            ))}
          </div>
        }
        headerHeight={h(34)}
        headerBackgroundColor="#F2F4F7"
        itemCount={rows.length}
        isLoading={logic.isLoadingTemplates}
        emptyWidget={<EmptyStateWidget message="暂无数据" textStyle={AppStyles.custom(sp(10))} />}
        separatorBuilder={() => <div style={{ height: 1, background: LINE }} />}
        rowBuilder={(i) => (
          <div
            data-testid="medical-record-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              height: h(ROW_HEIGHT),
              background: i % 2 === 0 ? KitColors.white : SHADED_ROW,
              ...AppStyles.custom(sp(10), { color: KitColors.text }),
            }}
          >
            {cellsOf(rows[i], i).map((content, c) => (
              <div key={COLUMNS[c][0]} style={cell(COLUMNS[c][1])}>
                {content}
              </div>
            ))}
          </div>
        )}
        tableWidth={w(TABLE_WIDTH)}
        expandToViewport
      />
    </div>
  );
});
