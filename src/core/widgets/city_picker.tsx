/*
 * Lets the user narrow a place down from province to city to district, fetching each list by the
 * id of the entry above it. A tap updates the internal selection and starts the next load; the
 * district tap completes the selection, reports it and closes the panel. Replies arrive late and
 * in closures of older renders, so refs next to the state hold what must be current: the
 * selection, the running loads and the parent each list belongs to. The same loading path also
 * fills in names when the caller's selection holds ids alone.
 */
import { CheckOutlined, DownOutlined, UpOutlined } from '@ant-design/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SystemApi } from '../apis/system_api.ts';
import type { CityCodeList } from '../models/city_code_model.ts';
import { Locator } from '../services/locator.ts';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { LoadingToast } from '../ui/loading_toast.tsx';
import { h, r, ScreenAdapter, sp, w } from '../ui/screen_adapter.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { CitySelectionResult } from './city_selection_result.ts';
import { FieldLabel, fieldBorderColor } from './form_field.tsx';
import { KitColors } from './kit_colors.ts';
import { Loading } from './loading.tsx';
import { OverlayBackdrop, OverlayPortal, useAnchorRect } from './popover/anchored_overlay.tsx';

/**
 * The component keeps its own copy of the selection, so value is a starting point and an override,
 * not the single source of what the box shows.
 */
export interface CityPickerProps {
  /**
   * Also the accessible name of the box; without it the hint takes that role.
   */
  label?: string;
  hint?: string;
  /**
   * Marks the label and gives the box its error border for as long as the selection is incomplete,
   * from the first render on.
   */
  required?: boolean;
  /**
   * Compared by identity: a new object replaces the internal selection even if its contents are
   * equal.
   */
  value?: CitySelectionResult | null;
  /** Told the whole selection once a district is chosen. */
  onChanged: (selection: CitySelectionResult) => void;
  /** Panel height limit in px; 300 design height units when absent. */
  maxPanelHeight?: number;
  /**
   * The exact column width in the normal layout, where the box's width is the default; in the
   * compact layout a lower bound.
   */
  columnWidth?: number;
  /**
   * Compact: the box is as wide as its text up to this width (px), and each column as wide as the box
   * but at least `columnWidth`.
   */
  compactMaxWidth?: number;
  /** The box's height in px; 26 design height units when absent. */
  boxHeight?: number;
}

/**
 * The number does double duty: it is sent to the API as the level, and level - 1 is the position
 * in the province, city, district array.
 */
type Level = 1 | 2 | 3;
const FAILURES: Record<Level, string> = {
  1: '加载省份列表失败',
  2: '加载市列表失败',
  3: '加载县/区列表失败',
};

/**
 * Turns a missing entry and a missing id into the same null, the value that means nothing is
 * chosen.
 */
const idOf = (a: CityCodeList | null) => a?.area_id ?? null;

/** Scrolls a column to its chosen entry when that lies outside what the column shows. */
function keepInSight(option: HTMLElement | null): void {
  // The parent is the scrolling list itself. It is positioned relative, so offsetTop counts from
  // its content's top edge and can be compared with scrollTop.
  const column = option?.parentElement;
  // React also calls a ref callback with null when the row goes away.
  if (!option || !column) return;
  const top = option.offsetTop;
  // A row that is fully visible stays where it is, so tapping an entry does not make the list
  // jump.
  if (top >= column.scrollTop && top + option.offsetHeight <= column.scrollTop + column.clientHeight) return;
  // Centres the row: at offset 500, with a row of 40 in a column of 300, scrollTop becomes 500 -
  // 130 = 370. The browser clamps values beyond either end.
  column.scrollTop = top - (column.clientHeight - option.offsetHeight) / 2;
}

/** Province, city and district in three side-by-side lists, each loaded when its parent is tapped. */
export function CityPicker({
  label,
  hint = '请选择省/市/县（区）',
  required = false,
  value = null,
  onChanged,
  maxPanelHeight,
  columnWidth,
  compactMaxWidth,
  boxHeight,
}: CityPickerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Checked after each wait in a load, since a reply can arrive when the picker is gone.
  const mounted = useRef(true);
  // Province and city picks live here alone until a district completes them.
  const [selection, setSelection] = useState<CitySelectionResult | null>(value);
  const [lists, setLists] = useState<Record<Level, CityCodeList[]>>({ 1: [], 2: [], 3: [] });
  const [loading, setLoading] = useState<Record<Level, boolean>>({ 1: false, 2: false, 3: false });
  // Mirrors the loading state for load itself: a ref changes at once, while the state would still
  // show the old value to a second call before the next render. The state drives the spinners.
  const loadingRef = useRef<Record<Level, boolean>>({ 1: false, 2: false, 3: false });
  /** The parent each level's list belongs to, so a late reply for an old parent is dropped. */
  const parents = useRef<Record<Level, number | null>>({ 1: 0, 2: null, 3: null });
  // What the columns highlight and which columns are open. It is set from the selection on
  // opening, so names and ids that arrive while the panel is closed do not need to touch it.
  const [chosen, setChosen] = useState<Record<Level, string | null>>({ 1: null, 2: null, 3: null });
  const [open, setOpen] = useState(false);
  const rect = useAnchorRect(boxRef, open);
  // Replies read the selection through this ref, because the closure that started the request
  // holds the selection of an older render.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  const api = () => Locator.findOrNull(SystemApi) ?? new SystemApi();

  /** The parent whose list a level should show; a tap during a running load is served when it ends. */
  const wanted = useRef<Record<Level, string | null>>({ 1: null, 2: null, 3: null });

  const load = async (level: Level, parentId: string | null): Promise<void> => {
    // Noted before the early return below, so that a call made during a running load still leaves
    // its parent behind.
    wanted.current[level] = parentId;
    if (loadingRef.current[level]) return;
    // Provinces hang under the fixed parent 0. A null or non-numeric id becomes NaN here and is
    // turned into an error inside the try, so it takes the same path as a failed request.
    const pid = level === 1 ? 0 : Number.parseInt(parentId ?? '', 10);
    loadingRef.current[level] = true;
    setLoading((l) => ({ ...l, [level]: true }));
    // The lists below the loading one belong to another parent now; what is chosen, the caller says.
    if (level === 2) setLists((l) => ({ ...l, 2: [], 3: [] }));
    else if (level === 3) setLists((l) => ({ ...l, 3: [] }));
    // Claims the list for this parent; the reply is accepted only if the claim still stands.
    parents.current[level] = pid;
    try {
      if (!Number.isInteger(pid)) throw new Error(`无效的上级地区: ${parentId}`);
      const reply = await api().getCityCode(pid, level);
      // If province B is tapped while the cities of A are loading, the tap clears the claim, and
      // the reply for A must not fill B's column.
      if (!mounted.current || parents.current[level] !== pid) return;
      const list = reply.data?.list ?? [];
      setLists((l) => ({ ...l, [level]: list }));
      // Each accepted list is a chance to name an entry that so far has only an id.
      resolveNames(level, list);
    } catch (e) {
      AppLogger.e(FAILURES[level], e);
      if (mounted.current) LoadingToast.showError(FAILURES[level]);
    } finally {
      // Has to be released before the follow-up call below, which would otherwise return at its
      // first check.
      loadingRef.current[level] = false;
      if (mounted.current) setLoading((l) => ({ ...l, [level]: false }));
      // When the wish has moved from A to B during the request, B is loaded now. Level 1 is left
      // out because its parent never changes.
      const next = wanted.current[level];
      if (mounted.current && level > 1 && next !== parentId && next !== null)
        void loadRef.current(level, next);
    }
  };
  // load and resolveNames call each other across waits; going through the ref makes those later
  // calls use the newest render's version.
  const loadRef = useRef(load);
  loadRef.current = load;

  /** Fills in names of a selection given by ids only, loading the next level where needed. */
  const resolveNames = (level: Level, list: CityCodeList[]) => {
    const current = selectionRef.current;
    if (!current) return;
    // Zero-based against levels that start at 1, so parts[level - 1] is this level's entry and
    // parts[level] the one below it.
    const parts: (CityCodeList | null)[] = [current.province, current.city, current.district];
    const entry = parts[level - 1];
    // Nothing to name at this level, but the one below may still have an id without a name; its
    // list is then loaded and the search continues there.
    if (!entry?.area_id || entry.area_name) {
      if (entry?.area_id && level < 3 && parts[level]?.area_id && !parts[level]?.area_name) {
        void loadRef.current((level + 1) as Level, entry.area_id);
      }
      return;
    }
    const found = list.find((a) => a.area_id === entry.area_id);
    // An id that is not in the list ends the chain, and the selection keeps the entry without a
    // name.
    if (!found?.area_name) return;
    parts[level - 1] = found;
    // A new object rather than a change in place, so React sees a new state and the caller's
    // object stays as it was.
    const next = new CitySelectionResult(parts[0], parts[1], parts[2]);
    setSelection(next);
    // Set by hand because the next render has not happened yet, and the following step reads the
    // selection from here.
    selectionRef.current = next;
    AppLogger.d(`CityPicker: 已更新选择结果的名称 - ${next.fullPath}`);
    // One level per reply: with three bare ids the province list names the province and requests
    // the cities, whose reply names the city and requests the districts.
    if (level < 3 && parts[level]?.area_id) void loadRef.current((level + 1) as Level, found.area_id);
  };

  useEffect(() => {
    // Set again on each run of the effect: Strict Mode runs the cleanup once and mounts again,
    // which would otherwise leave the flag false.
    mounted.current = true;
    // Provinces load on mount, not on opening, since a selection of bare ids needs their names for
    // the closed box.
    void loadRef.current(1, null);
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows a new value only
  useLayoutEffect(() => {
    // After a completed pick the caller usually passes back the very object it was given, and
    // there is nothing to do then.
    if (value === selectionRef.current) return;
    setSelection(value);
    // Must come before resolveNames, which reads the ref.
    selectionRef.current = value;
    // With no provinces here yet, the naming waits for their reply, which calls resolveNames
    // itself.
    if (lists[1].length > 0) resolveNames(1, lists[1]);
  }, [value]);

  /** Opens at the selection: its city and district lists loaded, unless they are the ones shown. */
  const openPanel = () => {
    const [province, city] = [idOf(selection?.province ?? null), idOf(selection?.city ?? null)];
    setChosen({ 1: province, 2: city, 3: idOf(selection?.district ?? null) });
    // An empty list does not count as shown, so a load that failed is tried again on the next
    // opening.
    const shown = (level: 2 | 3, parent: string) =>
      parents.current[level] === Number(parent) && lists[level].length > 0;
    if (province !== null && !shown(2, province)) void load(2, province);
    if (city !== null && !shown(3, city)) void load(3, city);
    setOpen(true);
  };
  const closePanel = () => {
    setOpen(false);
    // Takes the focus away from the box, so a following Enter does not reach its key handler.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const tap = (level: Level, area: CityCodeList) => {
    const id = area.area_id;
    if (level === 1) {
      // A new province makes the old city and district meaningless, so their highlights go too,
      // and with the city's the third column.
      setChosen({ 1: id, 2: null, 3: null });
      setSelection(new CitySelectionResult(area));
      setLists((l) => ({ ...l, 2: [], 3: [] }));
      // Withdraws the claims on both lower lists, so that replies for the previous province fail
      // the check in load.
      parents.current[2] = null;
      parents.current[3] = null;
      if (id) void load(2, id);
    } else if (level === 2) {
      setChosen((c) => ({ ...c, 2: id, 3: null }));
      // The district is left out and so becomes empty; one from another city cannot survive this
      // tap.
      setSelection(new CitySelectionResult(selection?.province ?? null, area));
      setLists((l) => ({ ...l, 3: [] }));
      parents.current[3] = null;
      void load(3, id);
    } else {
      setChosen((c) => ({ ...c, 3: id }));
      // The same object goes into the state and to the caller, which is what lets the identity
      // check recognise it when it returns as value.
      const done = new CitySelectionResult(selection?.province ?? null, selection?.city ?? null, area);
      setSelection(done);
      onChanged(done);
      closePanel();
    }
  };

  const complete = selection?.isComplete ?? false;
  const showError = required && !complete;
  const borderColor = fieldBorderColor(open, showError);
  const panelHeight = (() => {
    const limit = maxPanelHeight ?? h(300);
    if (!rect) return limit;
    // The room under the box less a gap of 4 and a margin of 16 design units. At scale 1, a screen
    // of 800 and a box of 26 at 500 leave 254, which replaces the default limit of 300.
    const below = ScreenAdapter.height - rect.top - rect.height - h(4) - h(16);
    return below > 0 && below < limit ? below : limit;
  })();
  // Compact with a box of 90 and a columnWidth of 120 gives 120; a box of 150 gives 150. The fixed
  // 148 design units serve until the box has been measured.
  const colWidth =
    compactMaxWidth !== undefined
      ? Math.max(rect?.width ?? 0, columnWidth ?? 0)
      : (columnWidth ?? rect?.width ?? w(148));
  let shift = 0;
  if (rect) {
    // Reckons with three columns even while fewer are open, so the panel does not move sideways as
    // they appear. On a screen of 1000, a left edge of 700 and columns of 148 would end at 1144;
    // the shift of -152 makes them end at 992.
    if (rect.left + 3 * colWidth > ScreenAdapter.width)
      shift = ScreenAdapter.width - (rect.left + 3 * colWidth) - w(8);
    // Runs second so that the left margin wins: columns too wide for the screen start at 8 units
    // instead of beyond the left edge.
    if (rect.left + shift < w(8)) shift = w(8) - rect.left;
  }

  // The spinner replaces the rows, so they mount anew when a list arrives, and the chosen one then
  // scrolls itself into view through its ref.
  const column = (level: Level, name: string) => (
    <div
      role="listbox"
      aria-label={name}
      style={{ position: 'relative', width: colWidth, height: panelHeight, overflowY: 'auto' }}
    >
      {loading[level] ? (
        <div style={{ padding: `${h(40)}px 0`, display: 'flex', justifyContent: 'center' }}>
          <Loading size={w(32)} />
        </div>
      ) : lists[level].length === 0 ? (
        <div
          style={{
            padding: `${h(20)}px 0`,
            textAlign: 'center',
            ...AppStyles.custom(sp(8), { color: KitColors.hint }),
          }}
        >
          暂无数据
        </div>
      ) : (
        lists[level].map((area) => {
          // Without the null check, an entry without an id would look chosen in a column where
          // nothing is.
          const isChosen = area.area_id !== null && area.area_id === chosen[level];
          return (
            <div
              key={area.area_id ?? area.area_name}
              ref={isChosen ? keepInSight : undefined}
              role="option"
              aria-selected={isChosen}
              tabIndex={-1}
              onClick={() => tap(level, area)}
              onKeyDown={() => {}}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${h(12)}px ${w(12)}px`,
                cursor: 'pointer',
                background: isChosen ? '#D6ECF7' : undefined,
              }}
            >
              <span
                style={{
                  flex: 1,
                  ...AppStyles.custom(sp(8), { color: isChosen ? KitColors.primary : KitColors.text }),
                }}
              >
                {area.area_name ?? ''}
              </span>
              {isChosen && <CheckOutlined style={{ fontSize: sp(12), color: KitColors.primary }} />}
            </div>
          );
        })
      )}
    </div>
  );

  // A column appears as soon as the level above has a chosen id, before its list has arrived, so
  // the spinner has a place to show. The panel also waits for the box's measured position, from
  // which it takes its own.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxWidth: compactMaxWidth }}>
      {label !== undefined && <FieldLabel label={label} required={required} />}
      <div
        ref={boxRef}
        role="combobox"
        aria-expanded={open}
        aria-label={label ?? hint}
        tabIndex={0}
        onClick={() => (open ? closePanel() : openPanel())}
        onKeyDown={(e) => e.key === 'Enter' && (open ? closePanel() : openPanel())}
        style={{
          height: boxHeight ?? h(26),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `0 ${w(12)}px`,
          background: KitColors.white,
          border: `${w(0.5)}px solid ${borderColor}`,
          borderRadius: r(4),
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            ...FILL_ONE_LINE_TEXT,
            ...AppStyles.custom(sp(8), { color: complete ? '#333333' : '#999999' }),
          }}
        >
          {CitySelectionResult.resolveDisplayLabel(selection, hint)}
        </span>
        {open ? <UpOutlined style={{ fontSize: sp(8) }} /> : <DownOutlined style={{ fontSize: sp(8) }} />}
      </div>
      {open && rect && (
        <OverlayPortal>
          <OverlayBackdrop onTap={closePanel} />
          <div
            style={{
              position: 'fixed',
              left: rect.left + shift,
              top: rect.top + rect.height + h(4),
              height: panelHeight,
              zIndex: 1101,
              display: 'flex',
              background: KitColors.white,
              borderRadius: r(4),
              boxShadow: `0 ${h(2)}px ${r(8)}px rgba(0, 0, 0, 0.25)`,
              overflow: 'hidden',
            }}
          >
            {column(1, '省')}
            {chosen[1] !== null && (
              <>
                <div style={{ width: 1, background: KitColors.border }} />
                {column(2, '市')}
              </>
            )}
            {chosen[1] !== null && chosen[2] !== null && (
              <>
                <div style={{ width: 1, background: KitColors.border }} />
                {column(3, '县/区')}
              </>
            )}
          </div>
        </OverlayPortal>
      )}
    </div>
  );
}
