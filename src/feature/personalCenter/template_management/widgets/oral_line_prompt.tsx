import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

export const INNER_SPACE_REFUSED = '信息中不能含有空格';

/** The trimmed name, or null after refusing one with whitespace inside. */
export function cleanNameOrRefuse(name: string): string | null {
  const trimmed = name.trim();
  if (!/\s/.test(trimmed)) return trimmed;
  LoadingToast.showError(INNER_SPACE_REFUSED);
  return null;
}

/**
 * A prompt's test of its trimmed text on "确定": true lets the prompt close with it, false keeps the prompt
 * open with what was typed (the check has told the user why).
 */
export type PromptCheck = (trimmed: string) => boolean;

/** Refuses an empty text, naming what is missing. */
export const requiredText =
  (missing: string): PromptCheck =>
  (trimmed) => {
    if (trimmed !== '') return true;
    LoadingToast.showError(missing);
    return false;
  };

/** The whitespace rule of names and labels as a prompt's check. */
export const innerSpaceCheck: PromptCheck = (trimmed) => cleanNameOrRefuse(trimmed) !== null;

/** Every check in turn, stopping at the first that refuses. */
export const allChecks =
  (...checks: readonly (PromptCheck | undefined)[]): PromptCheck =>
  (trimmed) =>
    checks.every((check) => check === undefined || check(trimmed));

/** A prompt's text: "确定" closes with it trimmed once it passes `check`, else the prompt stays open. */
export function usePromptText(initial: string, check: PromptCheck) {
  const route = useDialogRoute();
  const [text, setText] = useState(initial);
  const confirm = () => {
    const trimmed = text.trim();
    if (check(trimmed)) route?.close(trimmed);
  };
  return { text, setText, confirm };
}

/** Shows a text prompt: the text it closed with, null when it was closed any other way. */
export async function showTextPrompt(prompt: () => ReactNode): Promise<string | null> {
  const result = await showDialog<string>(prompt, {
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
  });
  return typeof result === 'string' ? result : null;
}

export const OralLinePromptView = observer(function OralLinePromptView({
  label,
  title,
  initial,
  showLabel,
}: {
  label: string;
  title: string;
  initial: string;
  showLabel: boolean;
}) {
  const { text, setText, confirm } = usePromptText(initial, requiredText(label));
  return (
    <BaseDialog
      title={title}
      width={w(320)}
      maxHeightFactor={0.8}
      onConfirm={confirm}
      content={
        <div style={{ padding: `${spaceH(12)}px ${spaceW(14)}px`, display: 'flex', flexDirection: 'column' }}>
          {showLabel && (
            <div style={{ ...AppStyles.custom(sp(12), { color: KitColors.text }), marginBottom: spaceH(8) }}>
              {label}
            </div>
          )}
          <input
            // biome-ignore lint/a11y/noAutofocus: the prompt exists to take this one line
            autoFocus
            aria-label={label}
            placeholder={label}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm();
            }}
            style={{
              height: h(30),
              boxSizing: 'border-box',
              border: `1px solid ${KitColors.border}`,
              borderRadius: spaceR(4),
              padding: `0 ${spaceW(8)}px`,
              ...AppStyles.custom(sp(11), { color: KitColors.text }),
            }}
          />
        </div>
      }
    />
  );
});

/**
 * One line of text: the trimmed non-empty text on "确定", null on "取消", the close icon or a tap outside.
 * `showLabel` puts the label above the field as well as in it.
 */
export async function promptLine(
  label: string,
  title: string,
  initial = '',
  showLabel = true,
): Promise<string | null> {
  return showTextPrompt(() => (
    <OralLinePromptView label={label} title={title} initial={initial} showLabel={showLabel} />
  ));
}
