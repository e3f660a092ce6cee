/*
 * Edits a diagnosis text together with the ICD items linked to it and returns both as one value.
 * `show` opens the view and waits; the view holds the text in a `TextController` and the items in
 * React state, both fed by `RemotePagedDiagnoseSelect`. Confirming tests the text, then closes the
 * route with a `DiagnosisTemplateInputValue`, which `show` hands to its caller. Any other way of
 * closing gives null.
 */
import { useEffect, useState } from 'react';
import type { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { RemotePagedDiagnoseSelect } from '../../../../core/widgets/remote_paged_diagnose_select.tsx';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { useKeyboardInset } from '../../../../core/widgets/use_keyboard_inset.ts';
import type { PromptCheck } from '../../template_management/widgets/oral_line_prompt.tsx';
import { DIALOG_OPTIONS } from './custom_template_input_dialog.tsx';

/**
 * Shown when the text is blank after trimming; linked items alone are not enough to confirm.
 */
export const DIAGNOSIS_REQUIRED = '请输入诊断结果';

/** A diagnosis text with the valid ICD items linked to it. */
export class DiagnosisTemplateInputValue {
  constructor(
    readonly label: string,
    readonly publicDiagnoseList: readonly PublicDiagnoseItem[],
  ) {}

  /** What the server takes as `public_diagnose_list`: each item's value, blanks left out, repeats kept. */
  get publicDiagnoseIds(): string[] {
    // Values 'a', '', 'a' give ['a', 'a']: duplicates are not merged, so the result can be shorter
    // than the item list but keeps its order.
    return this.publicDiagnoseList.map((d) => d.stableValue).filter((v) => v !== '');
  }
}

interface DialogArgs {
  title: string;
  initialLabel: string;
  initialPublicDiagnoseList: readonly PublicDiagnoseItem[];
  /** Tests the trimmed text on "确定"; false keeps the dialog open with what was entered. */
  check?: PromptCheck;
}

function DiagnosisTemplateInputDialogView({
  title,
  initialLabel,
  initialPublicDiagnoseList,
  check,
}: DialogArgs) {
  const route = useDialogRoute();
  const keyboard = useKeyboardInset();
  // Made once by the initialiser, so later renders keep what was typed; a changed `initialLabel`
  // would not reach an open dialog.
  const [controller] = useState(() => new TextController(initialLabel));
  const [focusNode] = useState(() => new FocusNode());
  // A copy, so the state never shares its array with the caller's read-only list.
  const [selectedItems, setSelectedItems] = useState<PublicDiagnoseItem[]>(() => [
    ...initialPublicDiagnoseList,
  ]);
  // There is no setup, just cleanup: an open suggestion overlay is closed along with the dialog,
  // before the focus node is disposed. Without it the overlay could outlive the dialog it belongs
  // to.
  useEffect(
    () => () => {
      RemotePagedDiagnoseSelect.closeActiveOverlay();
      focusNode.dispose();
    },
    [focusNode],
  );
  const confirm = () => {
    // The text is read from the controller, which is why `onChanged` below ignores its text
    // argument and stores the items alone.
    const label = controller.text.trim();
    if (label === '') {
      LoadingToast.showError(DIAGNOSIS_REQUIRED);
      return;
    }
    // Runs after the blank test, so `check` never receives an empty text. A refusal returns
    // without closing and shows no message from here.
    if (check && !check(label)) return;
    // Invalid items are filtered here, not while selecting, so they stay visible in the dialog but
    // never reach the caller. Outside a dialog route there is nothing to close and the call is
    // skipped.
    route?.close(
      new DiagnosisTemplateInputValue(
        label,
        selectedItems.filter((d) => d.isValid),
      ),
    );
  };
  return (
    <BaseDialog
      title={title}
      width={w(420)}
      // The keyboard takes the lower part of the screen: the dialog moves up and shrinks.
      alignment={keyboard > 0 ? 'topCenter' : 'center'}
      maxHeightFactor={keyboard > 0 ? 0.58 : 0.8}
      onConfirm={confirm}
      content={
        <div style={{ padding: `${h(10)}px ${w(12)}px` }}>
          <div
            style={{
              minHeight: h(34),
              border: '1px solid #E5E5E5',
              borderRadius: r(4),
              padding: `${h(3)}px ${w(4)}px`,
            }}
          >
            <RemotePagedDiagnoseSelect
              ariaLabel="诊断结果"
              controller={controller}
              focusNode={focusNode}
              selectedItems={selectedItems}
              onChanged={(_text, items) => setSelectedItems([...items])}
              maxLength={500}
              maxLines={1}
            />
          </div>
        </div>
      }
    />
  );
}

async function show(
  title: string,
  options: {
    initialLabel?: string;
    initialPublicDiagnoseList?: readonly PublicDiagnoseItem[];
    check?: PromptCheck;
  } = {},
): Promise<DiagnosisTemplateInputValue | null> {
  const result = await showDialog<DiagnosisTemplateInputValue>(
    () => (
      <DiagnosisTemplateInputDialogView
        title={title}
        initialLabel={options.initialLabel ?? ''}
        initialPublicDiagnoseList={options.initialPublicDiagnoseList ?? []}
        check={options.check}
      />
    ),
    DIALOG_OPTIONS,
  );
  // A tap on the barrier closes without a value object; the class test turns every such end into
  // null.
  return result instanceof DiagnosisTemplateInputValue ? result : null;
}

export const DiagnosisTemplateInputDialog = Object.assign(DiagnosisTemplateInputDialogView, { show });
