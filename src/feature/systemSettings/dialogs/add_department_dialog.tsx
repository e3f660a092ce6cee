import { CaretDownOutlined, CaretRightOutlined, CheckCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import {
  SettingsChip,
  screenWidthShare,
  settingsDialogPadding,
  settingsDialogText,
  settingsEmptyHint,
} from '../widgets/settings_dialog_parts.tsx';
import { SettingsSearchBox } from '../widgets/settings_tab_parts.tsx';
import { type _DeptTreeNode, AddDepartmentLogic } from './add_department_logic.ts';

const PANEL_TITLE = () => ({ padding: w(4), ...settingsDialogText({ fontWeight: 600 }) });

const Hint = ({ text }: { text: string }) => <div style={settingsEmptyHint()}>{text}</div>;

/**
 * 增加科室: departments of the catalogue chosen as chips and added in one request. Shown in a
 * `SettingsDialog`; closing it any way ends the dialog's work.
 */
export const AddDepartmentDialog = observer(
  ({
    existingDepartmentIds,
    onAdded,
    onClose,
  }: {
    existingDepartmentIds: string[];
    onAdded: () => void;
    onClose: () => void;
  }) => {
    const [logic] = useState(() => new AddDepartmentLogic(existingDepartmentIds, onAdded, onClose));
    useEffect(() => {
      void logic.loadFullList();
      return () => logic.dispose();
    }, [logic]);
    const panel = {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      border: '1px solid #EEEEEE',
      borderRadius: 4,
    } as const;
    return (
      <BaseDialog
        title="增加科室"
        width={screenWidthShare(0.96)}
        maxHeightFactor={0.92}
        fillsHeight
        buttonsAtEnd
        cancelOutlined
        confirmEnabled={logic.selectedIds.length > 0}
        onConfirm={() => void logic.submit()}
        content={
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: h(6),
              padding: settingsDialogPadding(),
            }}
          >
            <div style={settingsDialogText({ color: '#666666' })}>请选择需要增加的科室（可多选）</div>
            <SettingsSearchBox
              label="搜索科室名称"
              placeholder="搜索科室名称"
              value={logic.search}
              width={300}
              onChange={(text) => logic.setSearch(text)}
            />
            <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(8) }}>
              {logic.loading ? (
                <div style={{ margin: 'auto' }}>
                  <Loading size={w(24)} />
                </div>
              ) : logic.error !== null ? (
                <div style={{ margin: 'auto', ...settingsDialogText({ color: '#E53935' }) }}>
                  {logic.error}
                </div>
              ) : (
                <>
                  <div style={{ ...panel, flex: 5 }}>
                    <b style={PANEL_TITLE()}>科室列表</b>
                    <TreeRows logic={logic} />
                  </div>
                  <div style={{ ...panel, flex: 4 }}>
                    <b style={PANEL_TITLE()}>已选择</b>
                    <Chips logic={logic} />
                  </div>
                </>
              )}
            </div>
          </div>
        }
      />
    );
  },
);

const TreeRows = observer(({ logic }: { logic: AddDepartmentLogic }) => {
  const rows = logic.visibleRows;
  if (rows.length === 0) return <Hint text="暂无数据" />;
  return (
    <div role="tree" style={{ flex: 1, overflowY: 'auto' }}>
      {rows.map(({ depth, node }) => (
        <TreeRowView key={node.departmentId} logic={logic} depth={depth} node={node} />
      ))}
    </div>
  );
});

/** One row; unchanged rows skip a search's re-render. */
const TreeRowView = observer(
  ({ logic, depth, node }: { logic: AddDepartmentLogic; depth: number; node: _DeptTreeNode }) => {
    const id = node.departmentId;
    const existing = logic.isExisting(id);
    const selected = logic.selectedIds.includes(id);
    return (
      // biome-ignore lint/a11y/useFocusableInteractive: rows are tapped on the tablet
      <div
        key={id}
        role="treeitem"
        aria-selected={selected}
        aria-disabled={existing}
        onClick={() => logic.toggleSelect(id)}
        onKeyDown={() => {}}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${h(4)}px ${w(4)}px ${h(4)}px ${w(6 + 16 * depth)}px`,
          background: selected ? '#E6F3FB' : undefined,
          cursor: existing ? 'default' : 'pointer',
          fontSize: sp(10),
        }}
      >
        <span style={{ width: w(12), display: 'inline-flex' }}>
          {node.children.length > 0 ? (
            <button
              type="button"
              aria-label={logic.expandedIds.has(id) ? '收起' : '展开'}
              style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
              onClick={(e) => {
                e.stopPropagation();
                logic.toggleExpand(id);
              }}
            >
              {logic.expandedIds.has(id) ? <CaretDownOutlined /> : <CaretRightOutlined />}
            </button>
          ) : null}
        </span>
        <span
          style={{
            flex: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: existing ? '#BBBBBB' : '#333333',
            fontWeight: selected ? 500 : 400,
          }}
        >
          {node.departmentName}
        </span>
        {selected && !existing ? <CheckCircleFilled style={{ color: '#309ED9' }} /> : null}
      </div>
    );
  },
);

const Chips = observer(({ logic }: { logic: AddDepartmentLogic }) => {
  if (logic.selectedIds.length === 0) return <Hint text="点击左侧科室进行选择" />;
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        gap: w(6),
        padding: w(4),
      }}
    >
      {logic.selectedIds.map((id, i) => (
        <SettingsChip
          key={id}
          testId="department-chip"
          text={logic.chipText(id)}
          index={i}
          onRemove={() => logic.removeChip(id)}
        />
      ))}
    </div>
  );
});
