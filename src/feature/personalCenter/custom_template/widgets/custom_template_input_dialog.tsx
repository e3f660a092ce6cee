/*
 * Asks for one text in a modal dialog and hands it back through a promise. `show` gives
 * `showTextPrompt` a function that makes the view; the view keeps the typed text in
 * `usePromptText`, whose `confirm` is wired to the dialog's confirm button. The view's own state
 * is no more than the focus colour of the box.
 */
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import {
  allChecks,
  type PromptCheck,
  requiredText,
  showTextPrompt,
  usePromptText,
} from '../../template_management/widgets/oral_line_prompt.tsx';

/**
 * The diagnosis dialogs open with these too. A tap on the dimmed page closes the dialog, so a
 * caller must expect an end without a result.
 */
export const DIALOG_OPTIONS = { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true };

function CustomTemplateInputDialogView({
  hint,
  title,
  initial,
  check,
}: {
  hint: string;
  title: string;
  initial: string;
  check?: PromptCheck;
}) {
  // `hint` is also the argument of the required-text test, besides being placeholder and
  // accessible name, so rewording it touches all three.
  const { text, setText, confirm } = usePromptText(initial, allChecks(requiredText(hint), check));
  // Starts true to match `autoFocus`: the first render already has the blue border instead of a
  // grey one.
  const [focused, setFocused] = useState(true);
  return (
    <BaseDialog
      title={title}
      width={w(320)}
      maxHeightFactor={0.8}
      onConfirm={confirm}
      content={
        <div style={{ padding: `${h(10)}px ${spaceW(8)}px` }}>
          <textarea
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
            autoFocus
            aria-label={hint}
            placeholder={hint}
            rows={3}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              width: '100%',
              height: h(60),
              resize: 'none',
              boxSizing: 'border-box',
              outline: 'none',
              border: `1px solid ${focused ? '#309ED9' : '#E5E5E5'}`,
              borderRadius: spaceR(4),
              padding: `${h(4)}px ${spaceW(6)}px`,
              ...AppStyles.custom(sp(10), { color: KitColors.text, height: 1.5 }),
            }}
          />
        </div>
      }
    />
  );
}

/**
 * One text for a label or a group name: trimmed, not blank and passing `check` on "确定" (a refused text
 * stays in the box), null when closed otherwise.
 */
async function show(
  hint: string,
  title: string,
  options: { initial?: string; check?: PromptCheck } = {},
): Promise<string | null> {
  return showTextPrompt(() => (
    <CustomTemplateInputDialogView
      hint={hint}
      title={title}
      initial={options.initial ?? ''}
      check={options.check}
    />
  ));
}

/**
 * `show` is attached to the component function itself, so one export serves both as a JSX element
 * and as `CustomTemplateInputDialog.show(...)`.
 */
export const CustomTemplateInputDialog = Object.assign(CustomTemplateInputDialogView, { show });
