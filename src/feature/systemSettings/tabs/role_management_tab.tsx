/*
 * Shows the role tree as a flat table. The logic flattens `groups` and `expanded` into `rows`, and
 * the indent, the tint and the toggle button bring the nesting back to the eye. Toggling a group
 * replaces `expanded`, which recomputes `rows` and redraws the table without a request; searching,
 * deleting and saving do load again, and each load resets the tree to its roots opened.
 */
import { CaretDownOutlined, CaretRightOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { RoleAddEditDialog } from '../dialogs/role_add_edit_dialog.tsx';
import { RoleManagementLogic, type RoleRow } from '../role_management_logic.ts';
import {
  SettingsGridBody,
  SettingsGridHeader,
  SettingsGridRow,
  SettingsRowLink,
  SettingsSearchAddBar,
  SettingsTabFrame,
  settingsClampedCell,
} from '../widgets/settings_tab_parts.tsx';

/**
 * Shared by header and rows: four tracks for the four `TITLES` and the four cells of a row.
 */
const GRID = '2fr 1fr 1fr 1fr';
const TITLES = ['角色名称', '权限', '创建时间', '操作'] as const;
// Nested groups are tinted with the primary blue.
const NESTED_TINT = 'rgba(48, 158, 217, 0.06)';
/**
 * Used for the toggle button and for the blank that stands in for it on groups without children,
 * so that names at one depth line up.
 */
const TOGGLE_WIDTH = 16;

/**
 * Each level indents by 10 on top of a base of 8, so a group at depth 2 starts at `w(28)`.
 */
const NameCell = observer(({ logic, row }: { logic: RoleManagementLogic; row: RoleRow }) => {
  const { group, depth } = row;
  // Can be true for a group without children too, as a load expands every root; such a group
  // simply gets no toggle.
  const open = logic.expanded.includes(group.id);
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        paddingLeft: w(8 + depth * 10),
        gap: w(4),
      }}
    >
      {group.children.length > 0 ? (
        <button
          type="button"
          aria-label={open ? `收起${group.name}` : `展开${group.name}`}
          aria-expanded={open}
          onClick={() => logic.toggleExpand(group.id)}
          style={{
            flex: 'none',
            width: w(TOGGLE_WIDTH),
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            color: '#666666',
            fontSize: sp(9),
          }}
        >
          {open ? <CaretDownOutlined /> : <CaretRightOutlined />}
        </button>
      ) : (
        <span style={{ flex: 'none', width: w(TOGGLE_WIDTH) }} />
      )}
      <span style={ONE_LINE_TEXT}>{group.name}</span>
    </span>
  );
});

/** 角色管理: the clinic's role groups as a tree. */
export const RoleManagementTab = observer(() => {
  const logic = RoleManagementLogic.getLogic();
  // Leaving stops the pending search timer and the running load but keeps the keyword, so the load
  // on return searches for the text the box still shows.
  useEffect(() => {
    void logic.load();
    return () => logic.leave();
  }, [logic]);

  // A group flagged `isSuperAdmin` gets neither link, so it can't be edited or deleted from here.
  // `index` counts the shown rows, not the groups, so it shifts for the rows below when a group
  // opens. `editing` is compared with undefined because null means adding a role and must still
  // open the dialog.
  return (
    <SettingsTabFrame>
      <SettingsSearchAddBar
        label="角色搜索"
        placeholder="请输入关键字搜索"
        keyword={logic.keyword}
        onKeywordChanged={(k) => logic.setKeyword(k)}
        addText="新增角色"
        onAdd={() => logic.openEditor(null)}
      />
      <SettingsGridHeader grid={GRID} titles={TITLES} />
      <SettingsGridBody loading={logic.loading} isEmpty={logic.groups.length === 0} emptyText="暂无角色数据">
        {logic.rows.map((row, i) => (
          <SettingsGridRow
            key={row.group.id || `row-${i}`}
            grid={GRID}
            index={i}
            testId="role-row"
            tint={row.depth > 0 ? NESTED_TINT : undefined}
          >
            <NameCell logic={logic} row={row} />
            <span style={settingsClampedCell(1)}>{row.group.rules}</span>
            <span style={settingsClampedCell(1)}>{row.group.createTime}</span>
            <span style={{ display: 'flex', justifyContent: 'center', gap: w(8) }}>
              {row.group.isSuperAdmin ? null : (
                <>
                  <SettingsRowLink label="编辑" onClick={() => logic.openEditor(row.group)} />
                  <SettingsRowLink label="删除" danger onClick={() => void logic.deleteGroup(row.group)} />
                </>
              )}
            </span>
          </SettingsGridRow>
        ))}
      </SettingsGridBody>
      {logic.editing !== undefined && (
        <RoleAddEditDialog group={logic.editing} onClose={(saved) => logic.closeEditor(saved)} />
      )}
    </SettingsTabFrame>
  );
});
