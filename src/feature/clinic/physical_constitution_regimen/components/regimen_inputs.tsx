/*
 * Small input parts shared by the regimen's drug rows and totals. The number field shows a
 * controller's text and passes on raw keystrokes, and the dropdown turns plain strings into
 * options; neither parses or stores a value itself, so that is up to the caller.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import type { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import type { TextController } from '../../../../core/widgets/text_controller.ts';

/** The menus of the card's compact dropdowns are at most 150 units high. */
export const COMPACT_MENU_HEIGHT = 150;

/**
 * Built anew on each call so that `sp` is applied at render time; a constant would keep the size
 * worked out when the module loaded.
 */
export const inputTextStyle = (): CSSProperties => ({
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'center',
  padding: 0,
  minWidth: 0,
});

/** A one-line numeric field bound to a controller's text; each keystroke is handed on. */
export const NumberField = observer(function NumberField({
  controller,
  onChanged,
  focusNode,
  ariaLabel,
  hint,
  width,
}: {
  controller: TextController;
  onChanged: (text: string) => void;
  focusNode?: FocusNode;
  ariaLabel: string;
  hint?: string;
  width: number;
}) {
  return (
    <input
      ref={focusNode?.attach}
      aria-label={ariaLabel}
      inputMode="decimal"
      placeholder={hint}
      value={controller.text}
      onChange={(e) => {
        // The controller comes first, so a handler that reads it already sees the new text.
        // `inputMode` only suggests a keyboard: letters or an empty text can still arrive, and the
        // receiver must cope with them.
        controller.setText(e.target.value);
        onChanged(e.target.value);
      }}
      style={{ ...inputTextStyle(), width }}
    />
  );
});

/** A compact unit or usage choice; "单位"-like hint when nothing is chosen. */
export function CompactDropdown({
  value,
  choices,
  hint,
  onChanged,
  width,
}: {
  value: string | null;
  choices: readonly string[];
  hint: string;
  onChanged: (value: string) => void;
  width?: number;
}) {
  // A value outside the choices shows the hint, and a null from the menu is dropped, so
  // `onChanged` gets only strings.
  return (
    <CustomDropdown<string>
      options={choices.map((c) => ({ value: c, label: c }))}
      value={value !== null && choices.includes(value) ? value : null}
      onChanged={(v) => v !== null && onChanged(v)}
      hintText={hint}
      enabled
      isRequired={false}
      maxDropdownHeight={h(COMPACT_MENU_HEIGHT)}
      width={width}
    />
  );
}

export const Separator = () => (
  <span
    style={{ width: 1, alignSelf: 'stretch', background: KitColors.divider, margin: `${h(4)}px ${w(2)}px` }}
  />
);
