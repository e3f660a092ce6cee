/*
 * Draws a grouped label tab: a rail of groups on the left, and toolbar, label table and pager on
 * the right, all fed by one logic object found by its class. Selecting a group in the rail goes to
 * that logic, and the observers redraw from its state. The view object chooses the rail's form,
 * and just the 'full' form lets groups be added, edited, deleted or toggled. The other forms
 * select only, and differ in how they mark hidden and public groups.
 */
import { MoreOutlined, PlusOutlined } from '@ant-design/icons';
import { Dropdown } from 'antd';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { DisGroupItem } from '../../../../core/models/dis_label_list.ts';
import { AppStyles, ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { spaceR } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import type { GroupedLabelTabLogic } from '../logic/grouped_label_tab_logic.ts';
import { isPublicEntry, isShownEntry } from '../logic/label_tab_logic.ts';
import {
  customTemplateLeftGroupNameStyle,
  customTemplateLeftGroupRowDecoration,
} from '../widgets/group_row_style.ts';
import {
  ACCENT,
  LabelPager,
  LabelTable,
  LabelToolbar,
  panel,
  SourceCapsule,
} from '../widgets/label_tab_parts.tsx';

/**
 * How a plain rail marks its groups: struck through only, with "已隐藏", with public names blue too, or so
 * with a medium-weight "已隐藏".
 */
export type GroupRailForm = 'full' | 'struck' | 'hiddenText' | 'hiddenTextBlue' | 'hiddenTagBlue';

/** The toolbar button of a public library, opened over the tab. */
export interface LibraryButton {
  label: string;
  /**
   * Receives the tab's logic so that a library can hand a chosen entry back to the tab it was
   * opened from.
   */
  open(logic: GroupedLabelTabLogic): void;
}

export interface GroupedTabView {
  testId: string;
  /**
   * Key and constructor at once, as in the flat tabs: the logic is looked up by this class and
   * built without arguments if absent.
   */
  controller: new () => GroupedLabelTabLogic;
  contentHeader: string;
  addText: string;
  /**
   * Decides more than looks: any value but 'full' also removes the add button and the row menus.
   */
  rail: GroupRailForm;
  singleColourTags: boolean;
  library?: LibraryButton;
  withIcd?: boolean;
}

/**
 * Reuses the instance registered for the class, so a tab that is mounted again keeps its groups,
 * selection and page for as long as that instance stays registered.
 */
const useLogic = (view: GroupedTabView) =>
  ControllerHelper.getOrPut(view.controller, () => new view.controller());

/** A grouped record field: the 160-wide rail of groups beside the toolbar, the label table and the pager. */
export const GroupedLabelTabContent = observer(function GroupedLabelTabContent({
  view,
}: {
  view: GroupedTabView;
}) {
  const logic = useLogic(view);
  return (
    <div
      data-testid={view.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        gap: w(8),
        padding: `${h(8)}px ${w(10)}px`,
        background: '#F5F5F5',
        boxSizing: 'border-box',
      }}
    >
      <GroupRail logic={logic} form={view.rail} />
      <div style={{ ...panel, flex: 1 }}>
        <LabelToolbar
          logic={logic}
          addText={view.addText}
          library={view.library && { label: view.library.label, onTap: () => view.library?.open(logic) }}
          onAdd={() => void logic.onTapAddLabel()}
        />
        <LabelTable
          logic={logic}
          contentHeader={view.contentHeader}
          actionsWidth={180}
          showMove
          withIcd={view.withIcd}
          singleColourTags={view.singleColourTags}
        />
        <LabelPager logic={logic} />
      </div>
    </div>
  );
});

/**
 * Rows are keyed and selected by their position in `logic.groups`, so the list has to be drawn
 * unfiltered and in the logic's order, or a click would select another group.
 */
const GroupRail = observer(function GroupRail({
  logic,
  form,
}: {
  logic: GroupedLabelTabLogic;
  form: GroupRailForm;
}) {
  return (
    <div
      data-testid="group-rail"
      style={{
        width: w(160),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        minHeight: 0,
      }}
    >
      <SourceCapsule logic={logic} />
      {form === 'full' && (
        <button
          type="button"
          onClick={() => void logic.onTapAddGroup()}
          style={{
            height: h(26),
            flex: 'none',
            border: `1px solid ${ACCENT}`,
            borderRadius: spaceR(4),
            background: '#E6F7FF',
            cursor: 'pointer',
            ...AppStyles.custom(sp(10), { color: ACCENT }),
          }}
        >
          <PlusOutlined /> 添加分组
        </button>
      )}
      <div
        data-testid="group-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(2),
        }}
      >
        {logic.groups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups are the server's list in its order
          <GroupRow key={i} logic={logic} group={group} index={i} form={form} />
        ))}
      </div>
    </div>
  );
});

/**
 * These are the menu's item keys. The menu gives a key back as a plain string, which is cast to
 * this type, so the keys built in `groupMenu` must stay within it.
 */
type GroupAction = 'edit' | 'delete' | 'toggle';

/** A public group can only be shown or hidden, an own one renamed or deleted. */
const groupMenu = (group: DisGroupItem): { key: GroupAction; label: string }[] =>
  isPublicEntry(group)
    ? [{ key: 'toggle', label: isShownEntry(group) ? '隐藏' : '显示' }]
    : [
        { key: 'edit', label: '编辑' },
        { key: 'delete', label: '删除' },
      ];

/**
 * Besides colouring public names, these two forms draw the selected name bolder and carry a "已隐藏"
 * text.
 */
const bluePublic = (form: GroupRailForm) => form === 'hiddenTextBlue' || form === 'hiddenTagBlue';

/**
 * Hidden is tested first in both places, so it beats selection in the background and public blue
 * in the name. For 'hiddenTextBlue', a shown, public, selected group gets background #E6F7FF and a
 * #1890FF name at weight 600. The same group under 'struck' keeps that background, but its name is
 * #333333 at weight 400.
 */
function plainRowLook(form: GroupRailForm, hidden: boolean, isPublic: boolean, selected: boolean) {
  const row: CSSProperties = { background: hidden ? '#FAFAFA' : selected ? '#E6F7FF' : 'transparent' };
  const name: CSSProperties = AppStyles.custom(sp(10), {
    color: hidden ? '#999999' : bluePublic(form) && isPublic ? '#1890FF' : '#333333',
    fontWeight: bluePublic(form) && selected ? 600 : 400,
  });
  // Applies to all plain forms. For 'struck', whose rows get no "已隐藏" text, this line, the grey
  // name and the pale background are what marks a hidden group.
  if (hidden) name.textDecoration = 'line-through';
  return { row, name };
}

const GroupRow = observer(function GroupRow({
  logic,
  group,
  index,
  form,
}: {
  logic: GroupedLabelTabLogic;
  group: DisGroupItem;
  index: number;
  form: GroupRailForm;
}) {
  // Selection is held as an index, not an id, so it points at whatever group stands at that
  // position after the list is replaced.
  const selected = logic.selectedGroupIndex === index;
  const hidden = !isShownEntry(group);
  const isPublic = isPublicEntry(group);
  const full = form === 'full';
  // Both branches give the same pair of row and name styles. Mind the argument order of the 'full'
  // helpers: the row takes hidden then selected, the name takes hidden, public, selected.
  const look = full
    ? {
        row: customTemplateLeftGroupRowDecoration(hidden, selected),
        name: customTemplateLeftGroupNameStyle(hidden, isPublic, selected),
      }
    : plainRowLook(form, hidden, isPublic, selected);
  // The last branch can only be 'toggle', given the three values of the type. A fourth action
  // would fall into it unnoticed.
  const run = (action: GroupAction) => {
    if (action === 'edit') void logic.onEditGroup(group);
    else if (action === 'delete') logic.onDeleteGroup(group);
    else void logic.onToggleGroupShow(group);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own menu button
    <div
      role="button"
      tabIndex={0}
      data-testid="group-row"
      aria-pressed={selected}
      onClick={() => logic.onSelectGroup(index)}
      onKeyDown={(e) => {
        // A div does not turn Enter into a click as a real button does, so the key is handled
        // here.
        if (e.key === 'Enter') logic.onSelectGroup(index);
      }}
      style={{
        height: h(28),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${w(6)}px`,
        boxSizing: 'border-box',
        borderRadius: spaceR(4),
        cursor: 'pointer',
        ...look.row,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...ONE_LINE_TEXT, ...look.name }}>{group.group ?? ''}</span>
      {hidden && full && (
        <span
          style={{
            flex: 'none',
            padding: `0 ${w(4)}px`,
            borderRadius: spaceR(8),
            background: '#FF4D4F',
            ...AppStyles.custom(sp(8), { color: '#FFFFFF' }),
          }}
        >
          已隐藏
        </span>
      )}
      {hidden && (form === 'hiddenText' || bluePublic(form)) && (
        <span
          style={{
            flex: 'none',
            ...AppStyles.custom(sp(8), {
              color: '#FF4D4F',
              fontWeight: form === 'hiddenTagBlue' ? 500 : 400,
            }),
          }}
        >
          已隐藏
        </span>
      )}
      {full && (
        <Dropdown
          trigger={['click']}
          placement="bottomRight"
          menu={{
            items: groupMenu(group).map((item) => ({ ...item, style: { height: h(48) } })),
            onClick: ({ key, domEvent }) => {
              // The menu is drawn elsewhere in the page, but React passes its events up the
              // component tree. Without this, choosing an item would also run the row's `onClick`
              // and select the group. The button below stops its click for the same reason, so
              // opening the menu leaves the selection alone.
              domEvent.stopPropagation();
              run(key as GroupAction);
            },
          }}
        >
          <button
            type="button"
            aria-label={`${group.group ?? ''}的操作`}
            onClick={(e) => e.stopPropagation()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              lineHeight: 0,
              flex: 'none',
            }}
          >
            <MoreOutlined style={{ fontSize: sp(12), color: '#666666' }} />
          </button>
        </Dropdown>
      )}
    </div>
  );
});
