/*
 * Lets the user tick departments in a two-level tree, with a field that shows chips when closed
 * and a search box when open. The ticked ids live in a local copy that follows the caller's
 * selectedValues. Ticks, chip removals and clearing all pass through change(), which updates that
 * copy and then reports to the caller. The tree rules themselves come from the multi_level_tree
 * helpers. The panel has two flags, one for its look and one for being mounted, so that it can
 * fade out before it is removed.
 */
import {
  BorderOutlined,
  CheckSquareFilled,
  CloseCircleFilled,
  CloseOutlined,
  DownOutlined,
  MinusSquareFilled,
  RightOutlined,
  UpOutlined,
} from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Department } from '../models/department_model.ts';
import { AppStyles, FILL_ONE_LINE_TEXT, ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';
import { CheckState } from './dropdown_option.ts';
import { FieldLabel, fieldBorderColor, selectBoxStyle } from './form_field.tsx';
import { KitColors } from './kit_colors.ts';
import {
  checkStateOf,
  filterOptions,
  removeItem,
  selectedItems,
  toggleParentSelection,
  toggleSelection,
} from './multi_level_tree.ts';
import { OverlayBackdrop, OverlayPortal, useAnchorRect } from './popover/anchored_overlay.tsx';

const SELECTION_FILL = '#D6ECF7';
/**
 * Shared by the fade, the delay before the search box takes focus and the delay before a closed
 * panel is removed. Keep them equal, or the panel may vanish in mid-fade.
 */
const ANIMATION_MS = 200;

export interface MultiLevelMultiSelectDropdownProps {
  options: readonly Department[];
  selectedValues: readonly string[];
  /**
   * Receives the complete new list of ticked ids, not just the change. With children 11 and 12 of
   * parent 1 ticked it gets both child ids.
   */
  onChanged: (ids: string[]) => void;
  /**
   * Also receives the ids of the departments as the chips show them: with both children of parent
   * 1 ticked, ids is ['11', '12'] and shownIds is ['1'].
   */
  onChangedWithDisplay?: (ids: string[], shownIds: string[]) => void;
  label: string;
  isRequired: boolean;
  hintText: string;
  searchHint: string;
  /** Sizes in px. */
  dropdownMaxHeight: number;
  width: number;
  height: number;
}

/**
 * Draws a tick box with three states; the mixed one stands for a parent with only some children
 * ticked. It keeps no state and leaves it to onToggle to decide what a click changes.
 */
const CheckBox = ({ state, onToggle, name }: { state: CheckState; onToggle: () => void; name: string }) => {
  const style = {
    fontSize: sp(12),
    color: state === CheckState.unchecked ? KitColors.hint : KitColors.primary,
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a three-state box drawn with icons
    <button
      type="button"
      role="checkbox"
      aria-checked={state === CheckState.indeterminate ? 'mixed' : state === CheckState.checked}
      aria-label={name}
      onClick={(e) => {
        // The box sits inside a row that has its own click handler. Without this, ticking a parent
        // would also expand or collapse it, and ticking a leaf would report the change twice.
        e.stopPropagation();
        onToggle();
      }}
      style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
    >
      {state === CheckState.checked ? (
        <CheckSquareFilled style={style} />
      ) : state === CheckState.indeterminate ? (
        <MinusSquareFilled style={style} />
      ) : (
        <BorderOutlined style={style} />
      )}
    </button>
  );
};

/** Several departments ticked out of a two-level tree; fully ticked parents show as one chip. */
export const MultiLevelMultiSelectDropdown = observer(function MultiLevelMultiSelectDropdown({
  options,
  selectedValues,
  onChanged,
  onChangedWithDisplay,
  label,
  isRequired,
  hintText,
  searchHint,
  dropdownMaxHeight,
  width,
  height,
}: MultiLevelMultiSelectDropdownProps) {
  const fieldRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // True from opening until closing starts. It selects the search box over the chips and drives
  // the opacity.
  const [open, setOpen] = useState(false);
  // Keeps the panel mounted. It is set together with open but cleared 200 ms later, when the fade
  // has ended.
  const [shown, setShown] = useState(false);
  // The parent whose children fill the second column; null hides that column.
  const [activeParentId, setActiveParentId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // A copy rather than the prop itself, so a tick shows at once, before the caller passes back a
  // new selection.
  const [ticked, setTicked] = useState<string[]>([...selectedValues]);
  // The pending removal of a closed panel, or null when none is waiting. It is a ref because
  // changing it must not cause a render.
  const removal = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rect = useAnchorRect(fieldRef, shown);
  // An empty required selection is marked from the first render on, not only after the user has
  // touched the field.
  const showError = isRequired && ticked.length === 0;

  // The caller's selection wins at every rebuild.
  useEffect(() => setTicked([...selectedValues]), [selectedValues]);
  // The empty dependency list makes this run on unmount only. It stops a removal still waiting
  // from setting state on a component that is gone.
  useEffect(
    () => () => {
      if (removal.current) clearTimeout(removal.current);
    },
    [],
  );

  // The one path by which the user's choices change. Each callback gets its own copy of the list,
  // so a caller that alters it cannot alter the local state.
  const change = (next: string[]) => {
    setTicked(next);
    onChanged([...next]);
    // Computed from next, because ticked still holds the old selection until the following render.
    // Departments without an id are left out, so the result can be shorter than the row of chips.
    const shownIds = selectedItems(options, next)
      .map((i) => i.department.department_id ?? '')
      .filter((id) => id !== '');
    onChangedWithDisplay?.([...next], shownIds);
  };

  const openPanel = () => {
    // Clicks in the search box bubble up to the field and land here too, so an open panel has to
    // ignore them.
    if (open) return;
    // Reopening within 200 ms of closing must cancel the waiting removal. Otherwise it would
    // unmount the panel while open is already true.
    if (removal.current) clearTimeout(removal.current);
    removal.current = null;
    setOpen(true);
    setShown(true);
    // The search box is rendered only once open is true, so its ref is still empty at this point.
    // The optional call covers a box that has gone again by the time the delay ends.
    setTimeout(() => searchRef.current?.focus(), ANIMATION_MS);
  };

  const closePanel = () => {
    // The backdrop stays mounted during the fade, so a second tap can still arrive. Ignoring it
    // avoids starting a second removal timer.
    if (!open) return;
    setOpen(false);
    setActiveParentId(null);
    searchRef.current?.blur();
    // Only open changes at first, which starts the fade; the panel is unmounted when the timer
    // fires. Clearing the handle first shows that no removal is waiting any more.
    removal.current = setTimeout(() => {
      removal.current = null;
      setShown(false);
    }, ANIMATION_MS);
  };

  const summary = selectedItems(options, ticked);
  // The search narrows the top level, and a parent also stays when only one of its children
  // matches: 心 keeps 内科 because of 心内科.
  const tops = filterOptions(options, search);
  // Looked up in the full options rather than in the filtered list, so the second column does not
  // depend on its parent still matching the search.
  const active = options.find((d) => (d.department_id ?? '') === activeParentId && activeParentId !== null);
  const children = active?.son?.length ? filterOptions(active.son, search) : [];
  const borderColor = fieldBorderColor(open, showError);
  const rowText = AppStyles.custom(sp(10), { color: KitColors.text });
  // At least half the field's width, and wider for long names. A longest name of 6 characters
  // gives w(52) plus 6 × sp(10), where w(52) leaves room for the parts beside the text. Without
  // children the name part is 0, because Math.max over an empty list would give -Infinity.
  const rightWidth = Math.max(
    width / 2,
    children.length === 0
      ? 0
      : w(20 + 8 + 24) + Math.max(...children.map((c) => (c.department_name ?? '').length)) * sp(10),
  );

  // Shared by both levels. Each column scrolls on its own up to dropdownMaxHeight, so a long list
  // of children does not move the parents.
  const column = (content: ReactNode, columnWidth: number, name: string) => (
    // biome-ignore lint/a11y/useSemanticElements: a scrolling list column, not a form group
    <div
      role="group"
      aria-label={name}
      style={{
        width: columnWidth,
        maxHeight: dropdownMaxHeight,
        overflowY: 'auto',
        background: KitColors.white,
        borderRadius: 4,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
      }}
    >
      {content}
    </div>
  );

  // The field's content depends on open and on the summary: search box, chips with a clear button,
  // or the hint. The panel is rendered through a portal with fixed coordinates, 4 px below the
  // measured field, and waits until that measurement exists.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width }}>
      <FieldLabel label={label} required={isRequired} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the search box inside takes the keys */}
      <div
        ref={fieldRef}
        data-testid="multi-select-field"
        onClick={openPanel}
        style={{ ...selectBoxStyle(borderColor), width, height }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            overflowX: 'auto',
          }}
        >
          {open ? (
            <input
              ref={searchRef}
              aria-label={searchHint}
              placeholder={searchHint}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                padding: 0,
                ...AppStyles.custom(sp(8)),
              }}
            />
          ) : summary.length > 0 ? (
            <>
              {summary.map((item) => (
                <span
                  key={item.department.department_id ?? item.department.department_name}
                  style={{
                    flex: 'none',
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: w(2),
                    padding: `0 ${w(4)}px`,
                    background: SELECTION_FILL,
                    ...AppStyles.custom(sp(7), { color: KitColors.text }),
                  }}
                >
                  {item.department.department_name}
                  <button
                    type="button"
                    aria-label={`移除${item.department.department_name ?? ''}`}
                    onClick={(e) => {
                      // Keeps the click from reaching the field, which would open the panel.
                      e.stopPropagation();
                      // The whole chip goes: for a group chip that means all of its children's
                      // ids, not just one.
                      change(removeItem(ticked, item));
                    }}
                    style={{
                      border: 'none',
                      background: 'none',
                      padding: 0,
                      lineHeight: 0,
                      cursor: 'pointer',
                    }}
                  >
                    <CloseOutlined style={{ fontSize: sp(6), color: KitColors.secondaryText }} />
                  </button>
                </span>
              ))}
              <button
                type="button"
                aria-label="清空科室"
                onClick={(e) => {
                  e.stopPropagation();
                  // Empties the whole selection, including ids that the tree does not know and
                  // that therefore have no chip.
                  change([]);
                }}
                style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
              >
                <CloseCircleFilled style={{ fontSize: sp(8), color: KitColors.hint }} />
              </button>
            </>
          ) : (
            <span style={{ ...FILL_ONE_LINE_TEXT, ...AppStyles.custom(sp(8), { color: KitColors.hint }) }}>
              {hintText}
            </span>
          )}
        </div>
        {open ? (
          <UpOutlined style={{ fontSize: sp(8), color: KitColors.text }} />
        ) : (
          <DownOutlined style={{ fontSize: sp(8), color: KitColors.text }} />
        )}
      </div>
      {shown && rect && (
        <OverlayPortal>
          <OverlayBackdrop onTap={closePanel} />
          <div
            style={{
              position: 'fixed',
              left: rect.left,
              top: rect.top + rect.height + 4,
              zIndex: 1101,
              display: 'flex',
              alignItems: 'flex-start',
              opacity: open ? 1 : 0,
              transition: `opacity ${ANIMATION_MS}ms ease-in-out`,
            }}
          >
            {column(
              tops.map((d) => {
                const id = d.department_id ?? '';
                // A top-level department without children acts as a leaf: it is ticked by its own
                // id and gets no arrow.
                const hasChildren = (d.son?.length ?? 0) > 0;
                const expanded = hasChildren && id === activeParentId;
                const name = d.department_name ?? '';
                return (
                  // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the check box is the keyboard path
                  <div
                    key={id || name}
                    onClick={() => {
                      // Clicking the row of a parent only opens or closes its children; ticking
                      // them all takes the check box. A leaf has nothing to open, so its row and
                      // its box do the same.
                      if (hasChildren) setActiveParentId(expanded ? null : id);
                      else change(toggleSelection(ticked, id));
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: w(8),
                      padding: `${h(6)}px ${w(8)}px`,
                      background: expanded ? SELECTION_FILL : undefined,
                      cursor: 'pointer',
                    }}
                  >
                    <CheckBox
                      name={name}
                      state={checkStateOf(d, ticked)}
                      onToggle={() =>
                        change(hasChildren ? toggleParentSelection(ticked, d) : toggleSelection(ticked, id))
                      }
                    />
                    <span
                      style={{
                        ...FILL_ONE_LINE_TEXT,
                        ...rowText,
                      }}
                    >
                      {name}
                    </span>
                    {hasChildren &&
                      (expanded ? (
                        <DownOutlined style={{ fontSize: sp(8), color: '#666666' }} />
                      ) : (
                        <RightOutlined style={{ fontSize: sp(8), color: '#666666' }} />
                      ))}
                  </div>
                );
              }),
              width,
              '一级科室',
            )}
            {activeParentId !== null && (
              <>
                <div style={{ width: 1, alignSelf: 'stretch', background: KitColors.border }} />
                {column(
                  children.map((child) => {
                    // Children are leaves here, so their state is a plain lookup of the id,
                    // without the mixed state that parents can have.
                    const id = child.department_id ?? '';
                    const name = child.department_name ?? '';
                    return (
                      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the check box is the keyboard path
                      <div
                        key={id || name}
                        onClick={() => change(toggleSelection(ticked, id))}
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: w(8),
                          padding: `${h(6)}px ${w(8)}px`,
                          cursor: 'pointer',
                        }}
                      >
                        <CheckBox
                          name={name}
                          state={ticked.includes(id) ? CheckState.checked : CheckState.unchecked}
                          onToggle={() => change(toggleSelection(ticked, id))}
                        />
                        <span
                          style={{
                            ...ONE_LINE_TEXT,
                            ...rowText,
                          }}
                        >
                          {name}
                        </span>
                      </div>
                    );
                  }),
                  rightWidth,
                  '二级科室',
                )}
              </>
            )}
          </div>
        </OverlayPortal>
      )}
    </div>
  );
});
