/*
 * Renders a frequency entry row: two number fields with a unit button between them, plus a unit
 * menu that opens in an overlay under the button. The numbers live in the caller's two text
 * controllers, which are filled from the value props once, at creation. The unit stays a plain
 * prop, so a menu choice is only reported and the label changes when the caller passes a new unit.
 * The one piece of local state is the button's rectangle, which serves both as the menu's open
 * flag and as its anchor.
 */
import { CaretDownOutlined } from '@ant-design/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { h, r, ScreenAdapter, sp, w } from '../ui/screen_adapter.ts';
import type { FocusNode } from './focus_node.ts';
import { KitColors } from './kit_colors.ts';
import {
  elevatedPanelStyle,
  OVERLAY_Z_INDEX,
  OverlayBackdrop,
  OverlayPortal,
  rectOf,
} from './popover/anchored_overlay.tsx';
import type { Rect } from './popover/vertical_overlay_placement.ts';
import { SegmentedNumberInput } from './segmented_number_input.tsx';
import type { TextController } from './text_controller.ts';

export interface SegmentedFrequencySelectorProps {
  /** How many units (the number before the unit). */
  firstValue: string;
  /**
   * Shown as given; it is not checked against `units`.
   */
  unit: string;
  /** How many times (the number after the unit). */
  secondValue: string;
  onFirstChanged: (text: string) => void;
  /** A unit chosen in the menu; the caller rebuilds the selector with it. */
  onUnitChanged: (unit: string) => void;
  onSecondChanged: (text: string) => void;
  /**
   * Each string is at once the menu label, the React key and the value reported, so the entries
   * must be distinct.
   */
  units: readonly string[];
  /**
   * Owned by the caller. An edit is written into the controller first and reported afterwards, so
   * the change callback already finds the new text there.
   */
  firstController: TextController;
  secondController: TextController;
  firstFocusNode?: FocusNode;
  secondFocusNode?: FocusNode;
}

/** The unit menu's greatest height: a fifth of the screen, at least 100 px and at most 200 design units. */
function unitMenuMaxHeight(): number {
  // The upper limit is applied last and so wins over the 100 px floor. A screen 400 px high gives
  // 80, raised to 100; one 800 px high gives 160, unless h(200) is smaller.
  return Math.min(Math.max(0.2 * ScreenAdapter.height, 100), h(200));
}

/** Both numbers: 32 × 24 design units, inside the selector's own frame. */
const SEGMENT = { width: 32, height: 24 } as const;

const Divider = () => <div style={{ width: w(1), height: h(24), background: KitColors.border }} />;

/** "频次" number | unit ▾ | number "次", e.g. 1 日 3 次: three times a day. */
export function SegmentedFrequencySelector({
  firstValue,
  unit,
  secondValue,
  onFirstChanged,
  onUnitChanged,
  onSecondChanged,
  units,
  firstController,
  secondController,
  firstFocusNode,
  secondFocusNode,
}: SegmentedFrequencySelectorProps) {
  const cellRef = useRef<HTMLButtonElement>(null);
  // Null while the menu is closed. The rectangle is taken once per opening and is not measured
  // again while the menu is up.
  const [menuUnder, setMenuUnder] = useState<Rect | null>(null);

  // Only when the selector is created: afterwards the caller writes the texts itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at creation
  useLayoutEffect(() => {
    // Writes only on a difference, so a controller that already holds the text is left alone. A
    // later change of `firstValue` alone does not reach the field.
    if (firstController.text !== firstValue) firstController.setText(firstValue);
    if (secondController.text !== secondValue) secondController.setText(secondValue);
  }, []);

  // Measures in a microtask, once the running click handler has finished. The ref is read inside
  // it, so a button that has gone by then gives null and nothing opens.
  const openMenu = () =>
    queueMicrotask(() => {
      const cell = cellRef.current ? rectOf(cellRef.current) : null;
      // A button without size has no usable place on the screen, so the menu stays closed.
      if (cell && cell.width > 0 && cell.height > 0) setMenuUnder(cell);
    });

  // Closes the menu and reports the choice, even when it is the unit already shown.
  const choose = (chosen: string) => {
    setMenuUnder(null);
    onUnitChanged(chosen);
  };

  const text9 = (color: string) => AppStyles.custom(sp(9), { color });
  // The menu stands outside the framed box because that box hides its overflow. It is fixed at the
  // button's lower edge: a button at top 300 with height 24 puts it at 324. A tap on the backdrop
  // closes it without reporting anything.
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={text9(KitColors.hint)}>频次</span>
      <div
        style={{
          marginLeft: w(4),
          height: h(24),
          display: 'flex',
          alignItems: 'center',
          background: KitColors.white,
          border: `${w(1)}px solid ${KitColors.border}`,
          borderRadius: r(4),
          overflow: 'hidden',
        }}
      >
        <SegmentedNumberInput
          {...SEGMENT}
          controller={firstController}
          focusNode={firstFocusNode}
          onChanged={onFirstChanged}
          position={0}
          ariaLabel="频次单位数"
        />
        <Divider />
        <button
          ref={cellRef}
          type="button"
          aria-label={`单位 ${unit}`}
          onClick={openMenu}
          style={{
            width: w(48),
            height: h(24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 'none',
            background: KitColors.white,
            cursor: 'pointer',
          }}
        >
          <span style={{ ...ONE_LINE_TEXT, ...text9(KitColors.text) }}>{unit}</span>
          <CaretDownOutlined style={{ marginLeft: w(2), fontSize: w(12), color: KitColors.secondaryText }} />
        </button>
        <Divider />
        <SegmentedNumberInput
          {...SEGMENT}
          controller={secondController}
          focusNode={secondFocusNode}
          onChanged={onSecondChanged}
          position={1}
          ariaLabel="频次次数"
        />
      </div>
      <span style={{ marginLeft: w(4), ...AppStyles.custom(sp(9), { fontWeight: 500 }) }}>次</span>
      {menuUnder && (
        <OverlayPortal>
          <OverlayBackdrop onTap={() => setMenuUnder(null)} />
          <div
            role="menu"
            style={{
              position: 'fixed',
              zIndex: OVERLAY_Z_INDEX + 1,
              left: menuUnder.left,
              top: menuUnder.top + menuUnder.height,
              minWidth: menuUnder.width,
              maxHeight: unitMenuMaxHeight(),
              overflowY: 'auto',
              ...elevatedPanelStyle(r(4)),
            }}
          >
            {units.map((item) => (
              <div
                key={item}
                role="menuitem"
                tabIndex={-1}
                onClick={() => choose(item)}
                onKeyDown={(e) => e.key === 'Enter' && choose(item)}
                style={{
                  height: h(26),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  ...text9(KitColors.text),
                }}
              >
                {item}
              </div>
            ))}
          </div>
        </OverlayPortal>
      )}
    </div>
  );
}
