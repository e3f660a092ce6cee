/*
 * Shows a modal form for one record template and resolves to a save request or to undefined. The
 * content creates a single form object, and the view draws one row per entry of TEMPLATE_FIELDS,
 * pairing it with the text controller stored under the same key. Typing goes into the controller,
 * and the row renders from it again. On confirm the form either names a missing text, which goes
 * to a toast, or builds the request that closes the route. The keyboard inset is passed down so
 * that the rows can scroll clear of it.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type {
  MedicalRecordExampleItem,
  SaveMedicalRecordExampleRequest,
} from '../models/medical_record_example.ts';
import { AppStyles } from '../theme/app_styles.ts';
import { closeKeyboard } from '../ui/context_extension.ts';
import { LoadingToast } from '../ui/loading_toast.tsx';
import { h, r, ScreenAdapter, sp, w } from '../ui/screen_adapter.ts';
import { useDialogRoute } from './dialog_host.tsx';
import './input_box.css';
import { showDialog } from './dialog_stack.ts';
import { KitColors } from './kit_colors.ts';
import {
  MedicalRecordTemplateForm,
  TEMPLATE_FIELDS,
  type TemplateField,
} from './medical_record_template_form.ts';
import type { TextController } from './text_controller.ts';
import { useKeyboardInset } from './use_keyboard_inset.ts';

/** How long the rows' bottom space takes to follow the keyboard. */
const KEYBOARD_FOLLOW_MS = 120;
/** Room a dialog keeps on either side of the screen. */
const SIDE_INSET_PX = 40;

/**
 * Holds no text of its own: the controller is the single source for both the input and the
 * counter. The observer wrapper redraws the row when the controller's text changes, so typing in
 * one row need not render the others.
 */
const TemplateFormRow = observer(
  ({
    field,
    controller,
    keyboardInset,
  }: {
    field: TemplateField;
    controller: TextController;
    keyboardInset: number;
  }) => {
    // minWidth 0 lets the input shrink beside the fixed-width label instead of pushing the counter
    // out of the row. The scroll margin includes the keyboard inset because scrollIntoView takes
    // it into account when deciding how far to move.
    const input: CSSProperties = {
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      resize: 'none',
      background: 'transparent',
      padding: `${h(10)}px ${w(12)}px`,
      fontFamily: 'inherit',
      // A focused field scrolls clear of the keyboard.
      scrollMargin: `${h(12)}px ${w(12)}px ${keyboardInset + h(24)}px`,
      ...AppStyles.custom(sp(10), { height: 1.4 }),
    };
    // Shared by the input and the textarea so both behave alike. A null maxLength becomes
    // undefined, which leaves the attribute off and the length unlimited. The accessible name is
    // the plain label, so two fields with the same label also share a name.
    const common = {
      'aria-label': field.label,
      className: 'hkd-input-box-field',
      placeholder: `点击选择或输入${field.label}`,
      value: controller.text,
      maxLength: field.maxLength ?? undefined,
      style: input,
    };
    // The field's lines value picks the control. In a single-line input Enter drops the focus,
    // while in a textarea it keeps its usual meaning of a line break. The counter appears only for
    // fields with a limit and counts the untrimmed text, so trailing blanks use up the 20
    // characters of a name.
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'stretch',
          marginBottom: h(8),
          border: `${w(1)}px solid #D4D6D9`,
          borderRadius: r(4),
          flex: 'none',
        }}
      >
        <div
          style={{
            width: w(130),
            flex: 'none',
            boxSizing: 'border-box',
            padding: `${h(10)}px ${w(12)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {field.required && (
            <span style={AppStyles.custom(sp(10), { color: '#FF3838', fontWeight: 500 })}>*</span>
          )}
          <span style={AppStyles.custom(sp(10))}>{field.label}</span>
        </div>
        <div style={{ width: w(0.5), flex: 'none', background: KitColors.hint }} />
        {field.lines === 1 ? (
          <input
            {...common}
            enterKeyHint="done"
            onChange={(e) => controller.setText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
          />
        ) : (
          <textarea {...common} rows={2} onChange={(e) => controller.setText(e.target.value)} />
        )}
        {field.maxLength !== null && (
          <span
            style={{
              alignSelf: 'flex-end',
              padding: `0 ${w(8)}px ${h(4)}px 0`,
              ...AppStyles.custom(sp(8), { color: KitColors.hint }),
            }}
          >
            {controller.text.length}/{field.maxLength}
          </span>
        )}
      </div>
    );
  },
);

/**
 * Receives a ready form rather than building one, so its own renders, such as those caused by a
 * changing keyboard inset, never touch the typed text.
 */
const MedicalRecordTemplateEditView = observer(({ form }: { form: MedicalRecordTemplateForm }) => {
  const route = useDialogRoute();
  const keyboardInset = useKeyboardInset();
  // Marks the scrolling area, so that a focused element outside the rows, such as a button, is not
  // scrolled.
  const rows = useRef<HTMLDivElement>(null);

  // Once the rows' bottom space has grown with the keyboard, the focused field moves above it.
  useEffect(() => {
    // With no keyboard inset there is nothing to move clear of.
    if (keyboardInset === 0) return;
    // The delay equals the padding transition. Scrolling earlier would work with a bottom space
    // that is still growing and might not yet leave room to lift the last rows.
    const timer = setTimeout(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && rows.current?.contains(focused))
        focused.scrollIntoView({ block: 'nearest' });
    }, KEYBOARD_FOLLOW_MS);
    // If the inset changes again before the delay ends, the pending scroll is dropped and only the
    // latest inset leads to one.
    return () => clearTimeout(timer);
  }, [keyboardInset]);

  // The two result shapes are told apart by the presence of the error key. On an error the route
  // stays open and the controllers keep their texts, so the user can complete the form and confirm
  // again.
  const submit = () => {
    const result = form.submit();
    if ('error' in result) LoadingToast.showError(result.error);
    else route?.close(result.request);
  };
  const textButton: CSSProperties = { border: 'none', background: 'none', padding: 0, cursor: 'pointer' };

  // The width is capped so that 40 px stay free on either side: a 600 px wide screen allows at
  // most 520 px. The height is capped at 90% of the screen; since the title and buttons do not
  // shrink, the rows take up the shortage and scroll. Dragging over the rows also closes the
  // keyboard.
  return (
    <div
      role="dialog"
      aria-label={form.template ? '编辑病历模板' : '新建病历模板'}
      style={{
        width: Math.min(w(600), ScreenAdapter.width - 2 * SIDE_INSET_PX),
        maxHeight: 0.9 * ScreenAdapter.height,
        boxSizing: 'border-box',
        padding: w(16),
        background: KitColors.white,
        borderRadius: r(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <span style={AppStyles.custom(sp(12), { fontWeight: 600 })}>
        {form.template ? '编辑病历模板' : '新建病历模板'}
      </span>
      <div style={{ height: h(12), flex: 'none' }} />
      <div
        ref={rows}
        onTouchMove={() => closeKeyboard()}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: keyboardInset,
          transition: `padding-bottom ${KEYBOARD_FOLLOW_MS}ms ease-out`,
        }}
      >
        {TEMPLATE_FIELDS.map((f) => (
          <TemplateFormRow
            key={f.key}
            field={f}
            controller={form.controllers.get(f.key)!}
            keyboardInset={keyboardInset}
          />
        ))}
      </div>
      <div style={{ height: h(10), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), flex: 'none' }}>
        <button
          type="button"
          onClick={() => route?.close()}
          style={{ ...textButton, ...AppStyles.custom(sp(10), { color: KitColors.secondaryText }) }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={submit}
          style={{
            ...textButton,
            ...AppStyles.custom(sp(10), { color: KitColors.primary, fontWeight: 600 }),
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
});

const MedicalRecordTemplateEditDialogContent = (props: MedicalRecordTemplateEditDialogArgs) => {
  // The initialiser function runs once per mount. Building the form directly in the body would
  // create new controllers on every render and lose what was typed. For the same reason, later
  // changes to the props do not reach an open dialog.
  const [form] = useState(
    () => new MedicalRecordTemplateForm(props.exampleGroupId, props.type, props.template ?? null),
  );
  return <MedicalRecordTemplateEditView form={form} />;
};

export interface MedicalRecordTemplateEditDialogArgs {
  /** The group a new template (or one without a group) is filed under; may be empty. */
  exampleGroupId: string;
  /**
   * Absent or null means a new template: the rows start empty, the title says so and the request
   * carries an empty template id.
   */
  template?: MedicalRecordExampleItem | null;
  /** The template kind, copied into the request. */
  type: number;
}

/**
 * Creates or edits one record template. The dialog only checks the input: it answers with the save request,
 * which the caller sends, or with nothing when cancelled or left by the back.
 */
export const MedicalRecordTemplateEditDialog = {
  show(args: MedicalRecordTemplateEditDialogArgs): Promise<SaveMedicalRecordExampleRequest | undefined> {
    // Each call mounts fresh content, so nothing typed in an earlier dialog carries over. The type
    // argument fixes what route.close() may pass back as the answer.
    return showDialog<SaveMedicalRecordExampleRequest>(
      () => <MedicalRecordTemplateEditDialogContent {...args} />,
      {
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        // Typed input is lost to a stray tap outside only if the barrier closes the dialog.
        barrierDismissible: false,
        closesOnBack: true,
      },
    );
  },
};
