/*
 * Draws a diagnosis text box and, while its logic object reports an open overlay, a floating panel
 * with two library tabs and a paged list of rows. Typed text goes to the caller's text controller;
 * taps, tab changes, list scrolling and input-method events go to the logic, and the observer
 * components redraw from what it holds. The logic is created once per mounted box, started before
 * the first paint, handed the newest options after each render and disposed on unmount. The panel
 * is placed from the measured position of the box, the on-screen keyboard and the window size.
 * Pressing inside it must not take the focus from the text box, because losing the focus is what
 * closes the panel.
 */
import { CheckOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MedicalInfoApi } from '../apis/medical_info_api.ts';
import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { AppStyles, ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { KitColors } from './kit_colors.ts';
import {
  OverlayBackdrop,
  OverlayPortal,
  useAnchorRect,
  VerticalOverlayAnchor,
} from './popover/anchored_overlay.tsx';
import { VerticalOverlayPlacement } from './popover/vertical_overlay_placement.ts';
import {
  closeActiveDiagnoseOverlay,
  DiagnoseLibraryType,
  defaultDiagnoseSelectDeps,
  type RemotePagedDiagnoseSelectDeps,
  RemotePagedDiagnoseSelectLogic,
  type RemotePagedDiagnoseSelectOptions,
  resolveDiagnosePanelWidth,
} from './remote_paged_diagnose_select_logic.ts';
import { useKeyboardInset } from './use_keyboard_inset.ts';

const CHOSEN_BLUE = '#1890FF';
const LINE = '#EAEAEA';

/**
 * Props not named in this interface are the logic's own options and are passed on to it as they
 * are.
 */
export interface RemotePagedDiagnoseSelectProps extends RemotePagedDiagnoseSelectOptions {
  /** The text is cut to this many characters. */
  maxLength?: number;
  /**
   * Used only when `maxLines` is above 1; the one-line input ignores it.
   */
  minLines?: number;
  /** 1 gives a one-line box whose Enter ends the input; more a box that grows up to this many lines. */
  maxLines?: number;
  ariaLabel?: string;
  /**
   * Spread over the built-in text style and so wins over it, except that a multi-line box sets its
   * sizing mode and its minimum and maximum height afterwards.
   */
  style?: CSSProperties;
  /** The client and toasts; a client of its own and the app's toasts when absent. */
  deps?: RemotePagedDiagnoseSelectDeps;
}

/** A grey line of text centred in a strip of `height` design units. */
const hintStrip = (text: string, height: number, size: number) => (
  <div
    style={{
      height: h(height),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: KitColors.white,
      ...AppStyles.custom(sp(size), { color: KitColors.hint }),
    }}
  >
    {text}
  </div>
);

/** In place of the rows: "加载中..." or "暂无数据". */
const stateText = (text: string) => hintStrip(text, 96, 10);
/** Below the rows: "加载中..." or "没有更多数据了". */
const footerText = (text: string) => hintStrip(text, 30, 9);

const DiagnoseRow = observer(function DiagnoseRow({
  logic,
  item,
}: {
  logic: RemotePagedDiagnoseSelectLogic;
  item: PublicDiagnoseItem;
}) {
  // Read inside the row's own observer, so linking or unlinking an item can redraw the rows
  // without the panel having to pass anything down.
  const chosen = logic.isLinked(item);
  const color = chosen ? CHOSEN_BLUE : KitColors.text;
  // The cells split the width 13 to 7, as the panel's column headings do, and the 3-unit left
  // border plus 8 units of padding equals the headings' 11-unit left padding. Change both places
  // together or the columns no longer line up. The border is there for unlinked rows too, in
  // white, so that linking does not shift the text.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: rows are tapped; the keys act on the text box
    <div
      role="option"
      aria-selected={chosen}
      tabIndex={-1}
      onClick={() => logic.toggleItem(item)}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: h(38),
        boxSizing: 'border-box',
        background: chosen ? '#E6F7FF' : KitColors.white,
        borderBottom: `1px solid ${LINE}`,
        borderLeft: `${w(3)}px solid ${chosen ? KitColors.primary : KitColors.white}`,
        padding: `${h(4)}px ${w(8)}px`,
        cursor: 'pointer',
        ...AppStyles.custom(sp(10), { color, height: 1.3 }),
      }}
    >
      <span
        style={{
          flex: 13,
          minWidth: 0,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {item.displayLabel}
      </span>
      <span style={{ flex: 7, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(4) }}>
        <span style={ONE_LINE_TEXT}>{item.stableCode}</span>
        {chosen && <CheckOutlined style={{ color: KitColors.primary, fontSize: sp(10) }} />}
      </span>
    </div>
  );
});

/**
 * The array order is the order of the tabs on screen.
 */
const TABS: Array<[DiagnoseLibraryType, string]> = [
  [DiagnoseLibraryType.western, '西医'],
  [DiagnoseLibraryType.chinese, '中医'],
];

const DiagnosePanel = observer(function DiagnosePanel({
  logic,
  height,
}: {
  logic: RemotePagedDiagnoseSelectLogic;
  height: number;
}) {
  const headerStyle = AppStyles.custom(sp(10), { color: KitColors.secondaryText, fontWeight: 600 });
  const { items, loading, loadingMore, hasMore } = logic;
  let list: ReactNode;
  // `loading` matters only while there are no rows: a new search that still holds the old rows
  // shows them without a loading text. Under existing rows comes the loading text while a further
  // page is fetched, a small gap when more can be loaded, or the closing text. An item with an
  // empty `stableValue` is keyed by its label instead.
  if (items.length === 0) list = stateText(loading ? '加载中...' : '暂无数据');
  else
    list = (
      <>
        {items.map((item) => (
          <DiagnoseRow key={item.stableValue || item.displayLabel} logic={logic} item={item} />
        ))}
        {loadingMore ? (
          footerText('加载中...')
        ) : hasMore ? (
          <div style={{ height: h(6) }} />
        ) : (
          footerText('没有更多数据了')
        )}
      </>
    );
  // The order of events matters here. Pointerdown comes before mousedown, so the logic knows the
  // panel is being touched before the focus could move, and cancelling mousedown then keeps the
  // browser from moving the focus off the text box.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer handling only; the text box keeps the focus
    <div
      data-testid="RemotePagedDiagnoseSelect.panel"
      onPointerDown={() => logic.beginOverlayInteraction()}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: KitColors.white,
        border: `1px solid ${LINE}`,
        borderRadius: r(6),
        boxShadow: `0 ${h(4)}px ${r(12)}px #1A000000`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{ height: h(36), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${w(8)}px` }}
      >
        <div
          role="tablist"
          style={{ display: 'flex', border: `1px solid ${KitColors.primary}`, borderRadius: r(4) }}
        >
          {TABS.map(([type, label]) => {
            // The tabs are outside the keyboard's tab order (`tabIndex` -1), as the rows are, so
            // tabbing on from the text box does not stop at them.
            const current = logic.type === type;
            return (
              <button
                key={type}
                type="button"
                role="tab"
                aria-selected={current}
                tabIndex={-1}
                onClick={() => logic.selectType(type)}
                style={{
                  border: 0,
                  padding: `${h(3)}px ${w(12)}px`,
                  background: current ? KitColors.primary : KitColors.white,
                  cursor: 'pointer',
                  ...AppStyles.custom(sp(10), { color: current ? KitColors.white : KitColors.hint }),
                }}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>
      <div
        style={{
          height: h(30),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(8)}px 0 ${w(11)}px`,
          borderBottom: `1px solid ${LINE}`,
        }}
      >
        <span style={{ ...headerStyle, flex: 13 }}>诊断</span>
        <span style={{ ...headerStyle, flex: 7 }}>ICD-10编码</span>
      </div>
      <div
        role="listbox"
        aria-label="诊断公共库"
        data-testid="diagnose-list"
        onScroll={(e) => {
          // Passes the distance still hidden below and the distance that counts as near the end. A
          // scrollHeight of 900, clientHeight of 260 and scrollTop of 620 leave 20 px, which is
          // near the end if `h(32)` is 32 px.
          const el = e.currentTarget;
          logic.onListScrolled(el.scrollHeight - el.clientHeight - el.scrollTop, h(32));
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: KitColors.white }}
      >
        {list}
      </div>
    </div>
  );
});

/** The panel glued to the text box, below it or above it by the room, never wider than the room to its right. */
const DiagnoseOverlay = observer(function DiagnoseOverlay({
  logic,
  box,
}: {
  logic: RemotePagedDiagnoseSelectLogic;
  box: { current: HTMLElement | null };
}) {
  const rect = useAnchorRect(box, true);
  const keyboard = useKeyboardInset();
  // Nothing can be placed until the box has been measured. The return stands after both hooks,
  // because React needs them called in the same order on every render.
  if (!rect) return null;
  // An open keyboard takes its height off the bottom: a window of 800 px with a keyboard of 300 px
  // leaves 500.
  const usable = keyboard > 0 ? window.innerHeight - keyboard : window.innerHeight;
  // Room under the box after a margin, not below 0 even when the box lies behind the keyboard.
  // With 500 px usable and `h(8)` being 8 px, a box 40 px high at top 400 has 52 px below it and
  // 392 above.
  const below = Math.max(usable - (rect.top + rect.height) - h(8), 0);
  const above = Math.max(rect.top - h(8), 0);
  const placement = VerticalOverlayPlacement.resolve(above, below, h(240));
  // The panel starts at the box's left edge, so the room to its right limits the width. A 200 px
  // box at 700 in a 1000 px window, with a margin of 8, gives 292 px, although 360 were wanted.
  const width = resolveDiagnosePanelWidth({
    boxLeft: rect.left,
    boxWidth: rect.width,
    margin: h(8),
    screenWidth: window.innerWidth,
    minWidth: w(360),
  });
  // The backdrop covers taps outside the panel, which close it through the logic. The height is
  // clamped so that a negative result cannot reach the style.
  return (
    <OverlayPortal>
      <OverlayBackdrop onTap={() => logic.closeOverlay()} />
      {VerticalOverlayAnchor.follower({
        anchor: rect,
        openUp: placement.openUp,
        gap: h(4),
        width,
        children: <DiagnosePanel logic={logic} height={Math.max(placement.height, 0)} />,
      })}
    </OverlayPortal>
  );
});

/**
 * The diagnosis input: free text (labels separated by ";"), with a panel of the public ICD library beside
 * it while it has the focus. A tapped row links that diagnosis and writes its label in place of the one
 * being typed, or unlinks it; typed text stays as typed, and items stay linked only while their labels
 * are in the text. The caller hears the text and the linked items after every change.
 */
export const RemotePagedDiagnoseSelect = Object.assign(
  observer(function RemotePagedDiagnoseSelect({
    maxLength = 500,
    minLines = 1,
    maxLines = 1,
    ariaLabel,
    style,
    deps,
    ...options
  }: RemotePagedDiagnoseSelectProps) {
    // Built from the first render's props. Later options arrive through `update`, but a `deps`
    // prop that changes afterwards has no effect. The default client is created only when `deps`
    // is absent.
    const [logic] = useState(
      () =>
        new RemotePagedDiagnoseSelectLogic(options, deps ?? defaultDiagnoseSelectDeps(new MedicalInfoApi())),
    );
    const box = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
    // React sets refs before it runs layout effects, so `focusNode` already has its element when
    // the logic starts. This also puts `start` ahead of the first `update` below, which is a
    // passive effect.
    useLayoutEffect(() => {
      logic.start();
      return () => logic.dispose();
    }, [logic]);
    // Has no dependency list on purpose: `options` is a new object on every render, and the logic
    // must work with the newest callbacks and linked items.
    useEffect(() => logic.update(options));
    const { controller, focusNode } = options;
    // A new function on each render, so React calls the previous one with null and this one with
    // the element after every render. Whatever `focusNode.attach` does must bear that repetition.
    const attach = (el: HTMLTextAreaElement | HTMLInputElement | null) => {
      box.current = el;
      focusNode.attach(el);
    };
    const common = {
      'aria-label': ariaLabel,
      placeholder: '输入诊断',
      maxLength,
      value: controller.text,
      // The text lives in the controller and not in local state, so a label the logic writes for a
      // tapped row appears in the box the same way as typing.
      onChange: (e: { target: { value: string } }) => controller.setText(e.target.value),
      // A click on a box that already has the focus raises no focus event, so the logic is told of
      // the tap separately, for instance to open a closed panel again.
      onClick: () => logic.onTap(),
      // Half-composed input such as pinyin still reaches the controller; this flag lets the logic
      // hold back the search until the composition ends.
      onCompositionStart: () => logic.setComposing(true),
      onCompositionEnd: () => logic.setComposing(false),
      style: {
        border: 0,
        outline: 'none',
        resize: 'none',
        width: '100%',
        boxSizing: 'border-box',
        background: 'transparent',
        ...AppStyles.custom(sp(10), { height: 1.4 }),
        ...style,
      } as CSSProperties,
    };
    // `suppressOverlay` is checked here as well as being an option of the logic, so the panel
    // disappears in the very render that sets it, before `update` has run. Moving `maxLines`
    // across 1 swaps the element for another one.
    return (
      <>
        {maxLines <= 1 ? (
          <input
            ref={attach}
            type="text"
            autoComplete="off"
            enterKeyHint="done"
            {...common}
            onKeyDown={(e) => {
              // While an input method composes, Enter confirms the candidate and must not end the
              // input. The multi-line box has no such handler, so Enter breaks the line there.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) logic.onSubmitted();
            }}
          />
        ) : (
          <textarea
            ref={attach}
            rows={minLines}
            {...common}
            style={
              {
                ...common.style,
                fieldSizing: 'content',
                minHeight: `${minLines}lh`,
                maxHeight: `${maxLines}lh`,
              } as CSSProperties
            }
          />
        )}
        {logic.overlayOpen && !options.suppressOverlay && <DiagnoseOverlay logic={logic} box={box} />}
      </>
    );
  }),
  {
    /** Closes the panel of the picker that showed one last, if any. */
    closeActiveOverlay: closeActiveDiagnoseOverlay,
  },
);
