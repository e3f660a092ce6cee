/*
 * Renders the modal in which catalogue departments are picked from a tree, shown as chips and
 * submitted together. All state lives in one AddDepartmentLogic, created on mount and passed down
 * to TreeRows, TreeRowView and Chips. These are MobX observers, so each re-renders for the fields
 * it reads. Clicks only call methods of the logic, whose state changes then flow back into the
 * view. Cancelling and a successful submit both end in the logic's dispose(), which calls onClose;
 * the modal is constantly open while mounted, so the parent has to unmount it then.
 */
import { CaretDownOutlined, CaretRightOutlined, CheckCircleFilled, CloseOutlined } from '@ant-design/icons';
import { Modal } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { SettingsBarButton, SettingsSearchBox } from '../widgets/settings_tab_parts.tsx';
import { type _DeptTreeNode, AddDepartmentLogic } from './add_department_logic.ts';

/**
 * Used in turn by chip position, five in all, so the sixth chip has the first colour again.
 * Removing a chip shifts the colours of those after it.
 */
const CHIP_COLOURS = ['#FDECEF', '#EEEAFB', '#FDF0E4', '#E8F6EA', '#E6F3FB'] as const;

const PANEL_TITLE = { padding: w(4), ...AppStyles.custom(sp(10), { fontWeight: 600 }) };

/**
 * The auto margin centres the text in both directions, which works because the parent panel is a
 * flex container.
 */
const Hint = ({ text }: { text: string }) => (
  <div style={{ margin: 'auto', color: '#999999', fontSize: sp(10) }}>{text}</div>
);

/** 增加科室: departments of the catalogue chosen as chips and added in one request. */
export const AddDepartmentDialog = observer(
  ({
    existingDepartmentIds,
    onAdded,
    onClose,
  }: {
    /**
     * Read once, when the logic is created. A later change of this prop does not reach an open
     * dialog.
     */
    existingDepartmentIds: string[];
    /**
     * Called after a successful submit, once onClose has already run.
     */
    onAdded: () => void;
    onClose: () => void;
  }) => {
    // The initializer function runs on mount and not on each render, so the selection, search and
    // expansion outlive re-renders. The callbacks of that first render are the ones kept.
    const [logic] = useState(() => new AddDepartmentLogic(existingDepartmentIds, onAdded, onClose));
    // The logic keeps its identity for the life of the component, so a re-render does not load the
    // catalogue again. `void` marks the promise as deliberately not awaited; loadFullList turns
    // its own failures into logic.error.
    useEffect(() => {
      void logic.loadFullList();
    }, [logic]);
    // `as const` keeps 'column' as a literal type, which the style prop requires. minWidth 0 lets
    // a panel shrink below the width of its content, so long names are cut off instead of pushing
    // the other panel aside. The flex of 1 is overridden below to split the width 5 to 4.
    const panel = {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      border: '1px solid #EEEEEE',
      borderRadius: 4,
    } as const;
    // The body shows one of three states, tested in order: loading, then the error, then the two
    // panels. Clicking the mask does nothing, so a selection is not lost by a stray tap; closing
    // goes through dispose(). The confirm button stays disabled while nothing is selected.
    return (
      <Modal
        open
        centered
        title="增加科室"
        styles={{
          title: AppStyles.custom(sp(12), { fontWeight: 600 }),
          container: { padding: `${h(10)}px ${w(12)}px` },
        }}
        width="96vw"
        maskClosable={false}
        onCancel={() => logic.dispose()}
        footer={null}
        destroyOnHidden
      >
        {/* Title, frame and buttons take the rest: the whole dialog stays on a 540 high screen. */}
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), height: '70vh' }}>
          <div style={{ color: '#666666', fontSize: sp(10) }}>请选择需要增加的科室（可多选）</div>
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
              <div style={{ margin: 'auto', color: '#E53935' }}>{logic.error}</div>
            ) : (
              <>
                <div style={{ ...panel, flex: 5 }}>
                  <b style={PANEL_TITLE}>科室列表</b>
                  <TreeRows logic={logic} />
                </div>
                <div style={{ ...panel, flex: 4 }}>
                  <b style={PANEL_TITLE}>已选择</b>
                  <Chips logic={logic} />
                </div>
              </>
            )}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
            <SettingsBarButton label="取消" tone="outlined" onClick={() => logic.dispose()} />
            <SettingsBarButton
              label="确定"
              disabled={logic.selectedIds.length === 0}
              onClick={() => void logic.submit()}
            />
          </div>
        </div>
      </Modal>
    );
  },
);

const TreeRows = observer(({ logic }: { logic: AddDepartmentLogic }) => {
  // Read once and kept, since the getter walks the tree anew on each read. It also subscribes this
  // component to the tree, the expansion and the search.
  const rows = logic.visibleRows;
  // Covers both an empty catalogue and a search without a match.
  if (rows.length === 0) return <Hint text="暂无数据" />;
  // Depth and node go down as separate props because the row objects are new each time, while the
  // nodes stay the same between searches. That is what lets an unchanged row be skipped.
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
    // Rows are a flat list, so the left padding alone shows the nesting: 6 + 16 * depth, which is
    // 6 for a root and 38 at depth 2, before scaling by w().
    const id = node.departmentId;
    const existing = logic.isExisting(id);
    // Reads the whole list, so a change of selection re-renders each visible row and not just the
    // one tapped.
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
                // The button lies inside the clickable row; without this, opening a branch would
                // also select or deselect its department.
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
  // The hint depends on the selection alone; chips whose rows are hidden by a search or a
  // collapsed branch are still shown.
  if (logic.selectedIds.length === 0) return <Hint text="点击左侧科室进行选择" />;
  // Chips follow the order of selection. The id is the key, so removing one does not make React
  // reuse its element for a neighbour.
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
        <span
          key={id}
          data-testid="department-chip"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(4),
            maxWidth: w(120),
            padding: `${h(2)}px ${w(6)}px`,
            border: '1px solid #E0E0E0',
            borderRadius: 12,
            background: CHIP_COLOURS[i % CHIP_COLOURS.length],
            fontSize: sp(9),
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {logic.chipText(id)}
          </span>
          <CloseOutlined aria-label={`移除${logic.chipText(id)}`} onClick={() => logic.removeChip(id)} />
        </span>
      ))}
    </div>
  );
});
