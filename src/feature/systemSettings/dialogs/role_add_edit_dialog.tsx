import { CaretDownOutlined, CaretRightOutlined, DownOutlined, UpOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type {
  DoctorAdminGroupItem,
  DoctorAdminRuleNode,
} from '../../../core/models/role_management_models.ts';
import { ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { FieldLabel, fieldBorderColor, selectBoxStyle } from '../../../core/widgets/form_field.tsx';
import { InputBox } from '../../../core/widgets/input_box.tsx';
import { CheckSquare } from '../../../core/widgets/label_checkbox.tsx';
import { OverlayOptionList } from '../../../core/widgets/popover/overlay_option_list.tsx';
import {
  FieldList,
  SettingsDialogSpinner,
  screenWidthShare,
  settingsDialogPadding,
  settingsDialogText,
  useFieldListPlacement,
} from '../widgets/settings_dialog_parts.tsx';
import { RoleAddEditLogic, type TreeRow, visibleRows } from './role_add_edit_logic.ts';

const NESTED_TINT = 'rgba(48, 158, 217, 0.06)';

interface Props {
  group: DoctorAdminGroupItem | null;
  onSaved: () => void;
}

/**
 * Adds or edits a role group: its parent, its name and the rules it grants. Shown in a `SettingsDialog`,
 * which closes it unsaved.
 */
export const RoleAddEditDialog = observer(({ group, onSaved }: Props) => {
  const [logic] = useState(() => new RoleAddEditLogic(group));
  useEffect(() => {
    void logic.load();
  }, [logic]);

  const form = (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: settingsDialogPadding(),
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: w(24) }}>
        <div>
          <FieldLabel label="上级分组" required style={settingsDialogText()} />
          <ParentSelect logic={logic} />
        </div>
        <InputBox
          label="角色名称"
          hintText="请输入角色名"
          controller={logic.nameField}
          isRequired
          labelStyle={settingsDialogText()}
          textStyle={settingsDialogText()}
          hintStyle={settingsDialogText({ color: '#999999' })}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <FieldLabel label="角色权限" required style={settingsDialogText()} />
        <RuleTree logic={logic} />
      </div>
    </div>
  );

  return (
    <BaseDialog
      title={group ? '角色管理-编辑' : '角色管理-新增'}
      width={screenWidthShare(0.85)}
      maxHeightFactor={0.85}
      fillsHeight
      buttonsAtEnd
      cancelOutlined
      confirmEnabled={logic.loaded}
      onConfirm={async () => {
        if (await logic.save()) onSaved();
      }}
      content={logic.loaded ? form : <SettingsDialogSpinner />}
    />
  );
});

/** The parent's box; a tap opens every group under it, indented by depth. */
const ParentSelect = observer(({ logic }: { logic: RoleAddEditLogic }) => {
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const placement = useFieldListPlacement(box, open, h(200), false);
  const rows = open ? visibleRows(logic.parentChoices) : [];
  const name = logic.parentName;
  const arrow = { fontSize: sp(8), color: '#333333' };
  return (
    <>
      <div
        ref={box}
        role="combobox"
        aria-label="上级分组"
        aria-expanded={open}
        tabIndex={0}
        onClick={() => setOpen(!open)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') setOpen(!open);
        }}
        style={selectBoxStyle(fieldBorderColor(open, false))}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...ONE_LINE_TEXT,
            ...settingsDialogText(name ? {} : { color: '#999999' }),
          }}
        >
          {name || '请选择上级分组'}
        </span>
        {open ? <UpOutlined style={arrow} /> : <DownOutlined style={arrow} />}
      </div>
      <FieldList placement={placement} onDismiss={() => setOpen(false)}>
        <OverlayOptionList
          rows={rows.map(({ node, depth }) => ({
            key: node.id,
            label: node.name,
            selected: node.id === logic.pid,
            disabled: false,
            indent: w(20 * depth),
          }))}
          highlighted={-1}
          onChoose={(i) => {
            const chosen = rows[i]?.node;
            if (chosen && chosen.id !== '') logic.setParent(chosen.id);
            setOpen(false);
          }}
          listRef={list}
          maxHeight={placement?.height ?? 0}
          openUp={placement?.openUp ?? false}
          expanded
          roll={false}
          rowTextStyle={(row) => settingsDialogText({ color: row.selected ? '#309ED9' : '#333333' })}
          checkSize={sp(10)}
          shadow="0 2px 8px rgba(0, 0, 0, 0.25)"
        />
      </FieldList>
    </>
  );
});

/** The rules in a bordered panel, each a row with its fold, its tick and its title. */
const RuleTree = observer(({ logic }: { logic: RoleAddEditLogic }) => (
  <div
    role="tree"
    aria-label="角色权限"
    style={{
      flex: 1,
      minHeight: h(60),
      overflowY: 'auto',
      border: '1px solid #D4D6D9',
      borderRadius: 4,
      display: 'flex',
      flexDirection: 'column',
      gap: 1,
      background: '#EEEEEE',
    }}
  >
    {logic.ruleRows.map((row, i) => (
      <RuleRow key={row.node.id || `rule-${i}`} logic={logic} row={row} index={i} />
    ))}
  </div>
));

const RuleRow = observer(
  ({ logic, row, index }: { logic: RoleAddEditLogic; row: TreeRow<DoctorAdminRuleNode>; index: number }) => {
    const { node, depth } = row;
    const disabled = node.id === '' || !logic.allowed.has(node.id);
    const ticked = node.id !== '' && logic.ticked.includes(node.id);
    const folded = logic.collapsed.has(node.id);
    const toggle = disabled ? undefined : () => logic.toggle(node, !ticked);
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/useFocusableInteractive: the tick inside is the keyboard control
      <div
        role="treeitem"
        aria-level={depth + 1}
        aria-selected={ticked}
        aria-disabled={disabled}
        aria-expanded={node.children.length > 0 ? !folded : undefined}
        onClick={toggle}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          minHeight: h(24),
          padding: `0 ${w(8)}px 0 ${w(8 + 24 * depth)}px`,
          cursor: disabled ? 'default' : 'pointer',
          backgroundColor: index % 2 === 1 ? '#F7F7F7' : '#FFFFFF',
          backgroundImage: depth > 0 ? `linear-gradient(${NESTED_TINT}, ${NESTED_TINT})` : undefined,
        }}
      >
        {node.children.length > 0 ? (
          <button
            type="button"
            aria-label={folded ? `展开${node.displayTitle}` : `收起${node.displayTitle}`}
            onClick={(e) => {
              e.stopPropagation();
              if (node.id !== '') logic.toggleCollapsed(node.id);
            }}
            style={{
              width: w(14),
              flex: 'none',
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              color: '#666666',
              fontSize: sp(9),
            }}
          >
            {folded ? <CaretRightOutlined /> : <CaretDownOutlined />}
          </button>
        ) : (
          <span style={{ width: w(14), flex: 'none' }} />
        )}
        <CheckSquare value={ticked} size={w(14)} onToggle={toggle} label={node.displayTitle} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...ONE_LINE_TEXT,
            ...settingsDialogText({ color: disabled ? '#AAAAAA' : '#333333' }),
          }}
        >
          {node.displayTitle}
        </span>
      </div>
    );
  },
);
