/*
 * Draws the oral template tab: a rail for choosing section, source and group, and beside it a
 * searchable, paged table of that group's phrases. One controller is looked up on mount and handed
 * to every part. Taps call its methods without waiting for them, and the parts, being MobX
 * observers, redraw when the values they read change. Whether an entry belongs to the system
 * decides its colours and which actions it offers.
 */
import { PlusOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import type { DisGroupItem, DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import {
  DentalPrescriptionTemplateTabLogic,
  isShownEntry,
  isSystemEntry,
  ORAL_TYPES,
  OWN_LABEL_NO_HIDE,
  oralTypeLabel,
} from '../logic/dental_prescription_template_tab_logic.ts';
import { templateTabController } from '../template_management_logic.ts';
import { type EntryMenuItem, EntryMoreMenu } from '../widgets/entry_more_menu.tsx';
import {
  INERT_GREY,
  isPersonalEntry,
  LINK_RED,
  LinkRow,
  type OralColumn,
  OralTable,
  RowLink,
  SYSTEM_BLUE,
  TypeChip,
} from '../widgets/oral_template_cells.tsx';
import { RailEntryName } from '../widgets/rail_entry_name.tsx';
import { RailTabFrame } from '../widgets/rail_tab_frame.tsx';
import { TemplateListPager } from '../widgets/template_list_pager.tsx';
import { KeywordSearchBox, ToolbarButton, ToolbarRow } from '../widgets/template_toolbar_parts.tsx';
import { useKeywordBox } from '../widgets/use_keyword_box.ts';
import { textOrNone } from './template_list_table.tsx';

/**
 * Shared by the rail and the panel. `minHeight: 0` lets a card shrink inside its flex parent, so
 * its list scrolls instead of growing past the screen, and `overflow` clips the content to the
 * rounded corners.
 */
const card: CSSProperties = {
  background: KitColors.white,
  border: '1px solid #EBEBEB',
  borderRadius: spaceR(6),
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  overflow: 'hidden',
};

/**
 * The lazy initializer looks the controller up once per mount, so every redraw works with the same
 * object.
 */
const useLogic = () => useState(() => templateTabController(DentalPrescriptionTemplateTabLogic))[0];

/** "口腔模板": the section, source and groups at the left, the phrases of the chosen group at the right. */
export const DentalPrescriptionTemplateTabContent = observer(function DentalPrescriptionTemplateTabContent() {
  const logic = useLogic();
  return (
    <RailTabFrame
      testId="dental-template-tab"
      background="#F5F5F5"
      rail={<GroupRail logic={logic} />}
      panelTestId="dental-label-panel"
      panelStyle={card}
    >
      <LabelToolbar logic={logic} />
      <LabelTable logic={logic} />
      <LabelPager logic={logic} />
    </RailTabFrame>
  );
});

/**
 * The source switch speaks text and the controller numbers: "2" becomes 2 and anything else
 * becomes 1. Groups are keyed and selected by their place in the list, so the order of
 * `logic.groups` has to match what the controller indexes.
 */
const GroupRail = observer(function GroupRail({ logic }: { logic: DentalPrescriptionTemplateTabLogic }) {
  const groups = logic.groups;
  return (
    <div data-testid="dental-group-rail" style={{ ...card, width: w(200), flex: 'none' }}>
      <div style={{ padding: `${spaceH(8)}px ${spaceW(8)}px ${spaceH(6)}px` }}>
        <InlineDropdownSelect<number>
          value={logic.oralType}
          options={ORAL_TYPES.map((t) => t.value)}
          optionLabel={oralTypeLabel}
          hintText="检查"
          height={h(26)}
          valueStyle={AppStyles.custom(sp(10), { color: KitColors.text })}
          hintStyle={AppStyles.custom(sp(10), { color: KitColors.hint })}
          arrowSize={sp(12)}
          decoration={{ border: `1px solid ${KitColors.border}`, borderRadius: spaceR(4) }}
          onChanged={(type) => void logic.onOralTypeChanged(type)}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: spaceH(6) }}>
        <PersonalClinicTabSwitch
          value={String(logic.sourceType)}
          onChanged={(v) => void logic.onSourceTypeChanged(Number(v) === 2 ? 2 : 1)}
        />
      </div>
      <button
        type="button"
        onClick={() => void logic.onTapAddGroup()}
        style={{
          height: h(26),
          margin: `0 ${spaceW(8)}px ${spaceH(6)}px`,
          border: 'none',
          borderRadius: spaceR(4),
          background: '#E6F7FF',
          cursor: 'pointer',
          ...AppStyles.custom(sp(10), { color: SYSTEM_BLUE }),
        }}
      >
        <PlusOutlined /> 添加分组
      </button>
      <div data-testid="dental-group-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {groups.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...AppStyles.custom(sp(10), { color: KitColors.secondaryText }),
            }}
          >
            暂无数据
          </div>
        ) : (
          groups.map((g, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are the server's list in its order
            <GroupEntry key={i} logic={logic} group={g} index={i} />
          ))
        )}
      </div>
    </div>
  );
});

/**
 * Handed to every entry; `hidden` tells the name whether the badge applies.
 */
const HIDDEN_BADGE = { testId: 'group-hidden-badge', color: INERT_GREY, ground: '#F0F0F0', size: 8 };

type GroupAction = 'edit' | 'toggle' | 'delete';

/** An entry without `is_show` is drawn as shown, so its menu offers "隐藏" like any shown one. */
function groupMenu(group: DisGroupItem) {
  // Editing is offered for every group, always as the first item.
  const items: EntryMenuItem<GroupAction>[] = [{ key: 'edit', label: '编辑' }];
  // Toggle and delete exclude each other: a system group can be hidden or shown again but not
  // deleted, while any other group can be deleted but not hidden.
  if (isSystemEntry(group)) items.push({ key: 'toggle', label: isShownEntry(group) ? '隐藏' : '显示' });
  else items.push({ key: 'delete', label: '删除', danger: true });
  return items;
}

const GroupEntry = observer(function GroupEntry({
  logic,
  group,
  index,
}: {
  logic: DentalPrescriptionTemplateTabLogic;
  group: DisGroupItem;
  index: number;
}) {
  // Selection goes by position, not by id, so the mark stays on the same place if the list changes
  // under it.
  const selected = logic.selectedGroupIndex === index;
  const hidden = !isShownEntry(group);
  // Hidden wins over ownership: a hidden system group is drawn in the inert grey, a shown one in
  // #666666, and a shown group of one's own in blue.
  const color = hidden ? INERT_GREY : isSystemEntry(group) ? '#666666' : SYSTEM_BLUE;
  // The last branch takes whatever is neither edit nor toggle. A new `GroupAction` needs its own
  // branch before it, or choosing it would delete the group.
  const run = (action: GroupAction) => {
    if (action === 'edit') void logic.onEditGroup(group);
    else if (action === 'toggle') void logic.onToggleGroupShow(group);
    else void logic.onDeleteGroup(group);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the entry holds its own menu button
    <div
      role="button"
      tabIndex={0}
      data-testid="dental-group-entry"
      data-group-id={group.id ?? ''}
      aria-pressed={selected}
      onClick={() => logic.onSelectGroup(index)}
      onKeyDown={(e) => {
        // The browser gives a div no key handling of its own, even with the button role, so Enter
        // has to be wired by hand.
        if (e.key === 'Enter') logic.onSelectGroup(index);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        margin: `${spaceH(2)}px ${spaceW(6)}px`,
        padding: `${spaceH(6)}px ${spaceW(6)}px`,
        borderRadius: spaceR(4),
        border: `1px solid ${selected ? SYSTEM_BLUE : 'transparent'}`,
        background: selected ? '#E6F7FF' : 'transparent',
        cursor: 'pointer',
      }}
    >
      <RailEntryName
        name={textOrNone(group.group)}
        color={color}
        size={10}
        selected={selected}
        hidden={hidden}
        badge={HIDDEN_BADGE}
      />
      <EntryMoreMenu
        name={group.group ?? ''}
        color={color}
        items={() => groupMenu(group)}
        itemHeight={40}
        onChosen={run}
      />
    </div>
  );
});

/**
 * The keyword box gets two callbacks, one that hands the text to the controller and one that
 * starts a query with it; the button and the search box share the same submit. The add button
 * names where a new template goes: 个人 for source 1, 诊所 otherwise.
 */
const LabelToolbar = observer(function LabelToolbar({
  logic,
}: {
  logic: DentalPrescriptionTemplateTabLogic;
}) {
  // The box is the view's own: it starts empty each time the tab is shown.
  const box = useKeywordBox(
    '',
    (text) => logic.onKeywordChanged(text),
    (text) => void logic.onTapQuery(text),
  );
  return (
    <ToolbarRow divided>
      <KeywordSearchBox ariaLabel="症状关键字" value={box.text} onChange={box.edit} onSubmit={box.submit} />
      <ToolbarButton label="查询" onTap={box.submit} />
      <div style={{ flex: 1 }} />
      <ToolbarButton
        label={
          <>
            <PlusOutlined /> 添加模板（{logic.sourceType === 1 ? '个人' : '诊所'}）
          </>
        }
        onTap={() => void logic.onTapAddTemplate()}
      />
    </ToolbarRow>
  );
});

/**
 * System rows keep copy, detailed edit and hiding; move, edit and delete stay visible but inert.
 * On all other rows it is hiding that is withheld, and its grey link still answers a tap, with the
 * reason.
 */
function LabelLinks({
  logic,
  label,
  moveAllowed,
}: {
  logic: DentalPrescriptionTemplateTabLogic;
  label: DisLabelItem;
  /**
   * False removes the move link for every row, whereas a system row merely shows it inert.
   */
  moveAllowed: boolean;
}) {
  const system = isSystemEntry(label);
  // Gives system rows no handler at all, which is what makes a `RowLink` inert; the grey colour
  // beside it is only the look. Wrap any new action that system rows must not have in this.
  const own = (run: () => void) => (system ? undefined : run);
  return (
    <LinkRow>
      <RowLink text="复制" onTap={() => void logic.onTapCopy(label)} />
      {moveAllowed && (
        <RowLink
          text="移动"
          color={system ? INERT_GREY : undefined}
          onTap={own(() => void logic.onTapMove(label))}
        />
      )}
      <RowLink
        text="编辑"
        color={system ? INERT_GREY : undefined}
        onTap={own(() => void logic.onTapEdit(label))}
      />
      <RowLink text="详细编辑" onTap={() => void logic.onTapDetailEdit(label)} />
      <RowLink
        text="删除"
        color={system ? INERT_GREY : LINK_RED}
        onTap={own(() => void logic.onTapDelete(label))}
      />
      <RowLink
        text={isShownEntry(label) ? '隐藏' : '显示'}
        color={system ? SYSTEM_BLUE : INERT_GREY}
        title={system ? undefined : OWN_LABEL_NO_HIDE}
        onTap={
          system ? () => void logic.onToggleLabelShow(label) : () => LoadingToast.showInfo(OWN_LABEL_NO_HIDE)
        }
      />
    </LinkRow>
  );
}

const LabelTable = observer(function LabelTable({ logic }: { logic: DentalPrescriptionTemplateTabLogic }) {
  // The columns are built once and keep the first `logic` they were given, which holds because the
  // tab never swaps its controller. Their cells read the controller when drawn, so numbers and
  // links follow its present state.
  const [columns] = useState<OralColumn<DisLabelItem>[]>(() => [
    { header: '序号', flex: 3, cell: (_l, i) => logic.serialOf(i) },
    { header: '症状内容', flex: 8, lines: 4, cell: (l) => textOrNone(l.label) },
    {
      header: '类型所属',
      flex: 5,
      // The two flags cover three owners: system, personal, and the clinic when neither is true.
      cell: (l) => <TypeChip system={isSystemEntry(l)} personal={isPersonalEntry(l.doctorUserId)} />,
    },
    {
      header: '操作',
      flex: 12,
      // `moveAllowed` is read here for each cell, not when the columns are built, since it changes
      // with the chosen source.
      cell: (l) => <LabelLinks logic={logic} label={l} moveAllowed={logic.moveAllowed} />,
    },
  ]);
  // Reading `logic.labels` here ties the table to the list, so a newly loaded page redraws it.
  return (
    <OralTable
      columns={columns}
      rows={logic.labels}
      testId="dental-label-table"
      rowTestId="dental-label-row"
    />
  );
});

/**
 * The controller itself serves as the pager's `list`, so page changes go through the object that
 * also fills the table and numbers its rows.
 */
const LabelPager = observer(function LabelPager({ logic }: { logic: DentalPrescriptionTemplateTabLogic }) {
  return (
    <TemplateListPager
      list={logic}
      style={{ borderTop: `1px solid ${KitColors.border}`, padding: `${spaceH(6)}px ${spaceW(10)}px` }}
    />
  );
});
