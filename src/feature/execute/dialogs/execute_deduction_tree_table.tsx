/*
 * Draws a deduction tree as a table: a select-all header, then one row per node with each parent
 * above its children. The table keeps no state of its own. Ticks and counts are read from the
 * selection, and taps go back to it by node key, so the selection decides what a tick or a step
 * changes. The components that read the selection are observers and redraw when observable values
 * they read change.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { CheckSquare } from '../../../core/widgets/label_checkbox.tsx';
import type { DeductionSelection } from '../execute_deduction_selection.ts';
import { type DeductionTreeNode, SELECT_ALL_KEY } from '../execute_deduction_tree_builder.ts';

/**
 * Unscaled size; each use passes it through w(). The checkbox and the blank that replaces it share
 * it, so labels start at the same place.
 */
const BOX = 16;
const text = (size: number, color: string = KitColors.text) => AppStyles.custom(sp(size), { color });
/**
 * minWidth 0 lets a column shrink below its content, so a long label wraps instead of pushing the
 * others out. Header and rows use the same 5, 3 and 3 shares.
 */
const column = (flex: number, align: CSSProperties['justifyContent'] = 'flex-start'): CSSProperties => ({
  flex,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: align,
});
/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow, so keep these properties as a set.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * The visible "-" or "+" does not tell which node it changes, so the name with the node's label
 * goes into aria-label.
 */
const _stepBtn = (label: string, name: string, onTap: () => void) => (
  <button
    type="button"
    aria-label={name}
    onClick={onTap}
    style={{
      width: w(22),
      height: w(22),
      padding: 0,
      border: `1px solid ${KitColors.border}`,
      borderRadius: r(3),
      background: KitColors.white,
      cursor: 'pointer',
      ...text(10),
    }}
  >
    {label}
  </button>
);

/**
 * Sends only a change of -1 or 1 and shows the count read back from the selection, so the number
 * is what the selection holds, not what was tapped.
 */
const Stepper = observer(
  ({ selection, node }: { selection: DeductionSelection; node: DeductionTreeNode }) => (
    <div style={{ display: 'flex', alignItems: 'center' }} data-testid={`deduction-stepper-${node.key}`}>
      {_stepBtn('-', `${node.label} 减少`, () => selection.step(node.key, -1))}
      <span data-testid="deduction-count" style={{ width: w(30), textAlign: 'center', ...text(10) }}>
        {selection.countOf(node.key)}
      </span>
      {_stepBtn('+', `${node.label} 增加`, () => selection.step(node.key, 1))}
    </div>
  ),
);

/**
 * The header has no top line because the table's outer border already draws one there; the other
 * rows draw theirs as a separator.
 */
const Row = ({ children, header = false }: { children: ReactNode; header?: boolean }) => (
  <div
    style={{
      minHeight: h(32),
      display: 'flex',
      alignItems: 'center',
      gap: w(6),
      padding: `${h(4)}px ${w(8)}px`,
      boxSizing: 'border-box',
      borderTop: header ? undefined : `1px solid ${KitColors.border}`,
      background: header ? '#F5F5F5' : KitColors.white,
    }}
  >
    {children}
  </div>
);

const TreeRow = observer(
  ({
    selection,
    node,
    indent,
  }: {
    selection: DeductionSelection;
    node: DeductionTreeNode;
    indent: number;
  }) => {
    // Only level 2 nodes show progress and a stepper; other levels leave those columns empty but
    // in place. With 3 planned and no executed count the progress reads "0/3次"; without a planned
    // count it stays blank.
    const isGroup = node.level === 2;
    return (
      <div data-testid="deduction-tree-row" data-key={node.key}>
        <Row>
          {node.checkable ? (
            <CheckSquare
              value={selection.isSelected(node.key)}
              size={w(BOX)}
              label={node.label}
              onToggle={() => selection._toggle(node.key)}
            />
          ) : (
            <span style={{ width: w(BOX), flex: 'none' }} />
          )}
          <span style={{ ...column(5), paddingLeft: w(indent) }}>
            <span style={{ ...twoLines, ...text(9) }}>{node.label}</span>
          </span>
          <span style={column(3, 'center')}>
            {isGroup && node.plannedCount !== undefined && (
              <span style={text(9, KitColors.secondaryText)}>
                {`${node.executedCount ?? 0}/${node.plannedCount}次`}
              </span>
            )}
          </span>
          <span style={column(3, 'center')}>{isGroup && <Stepper selection={selection} node={node} />}</span>
        </Row>
      </div>
    );
  },
);

/** The node's row and, below it, its children's rows. */
function _treeNodeRow(selection: DeductionSelection, node: DeductionTreeNode): ReactNode {
  // Levels 1, 2 and any deeper one give 0, 12 and 24. The indent is padding inside the label
  // column, so the checkboxes stay in one vertical line.
  const indent = node.level === 1 ? 0 : node.level === 2 ? 12 : 24;
  return (
    <div key={node.key}>
      <TreeRow selection={selection} node={node} indent={indent} />
      {node.children.map((child) => _treeNodeRow(selection, child))}
    </div>
  );
}

/** The prescription, its groups and their medicines with the ticks, progress and steppers of a deduction. */
export const DeductionTreeTable = observer(
  ({ selection, root }: { selection: DeductionSelection; root: DeductionTreeNode }) => (
    <div
      data-testid="deduction-tree"
      style={{ border: `1px solid ${KitColors.border}`, borderRadius: r(4), overflow: 'hidden' }}
    >
      <Row header>
        <CheckSquare
          value={selection.isSelected(SELECT_ALL_KEY)}
          size={w(BOX)}
          label="全选"
          onToggle={() => selection._toggle(SELECT_ALL_KEY)}
        />
        <span style={{ ...column(5), ...text(9) }}>项目</span>
        <span style={{ ...column(3, 'center'), ...text(9) }}>执行进度</span>
        <span style={{ ...column(3, 'center'), ...text(9) }}>本次执行</span>
      </Row>
      {_treeNodeRow(selection, root)}
    </div>
  ),
);
