/*
 * Draws one labelled text row of a record, with a text area that grows with its content and a set
 * of icon buttons. Typed text is cut to the limit, stored in the controller that feeds the text
 * area, then reported through onChanged. The row's element and focus object are shared with the
 * buttons, so a button's action can work on the field it belongs to.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentType, type RefObject, useRef } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { FocusNode } from '../../../core/widgets/focus_node.ts';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { RecordIconButton, type RecordIconRole } from './record_card_icons.tsx';
import { useScrolledFocus } from './use_scrolled_focus.ts';

export const RECORD_TEXT_MAX_LENGTH = 255;
/** The labels' column; a label's two leading tabs stand for the starred labels' "*". */
export const RECORD_LABEL_WIDTH = () => w(64);

/** A button of a record row; it is told the row's field and focus. */
export interface RecordRowButton {
  icon: RecordIconRole;
  /**
   * Without a handler the button is still drawn, but disabled and faded.
   */
  onTap?: (field: RefObject<HTMLElement | null>, focus: FocusNode) => unknown;
}

export interface RecordFieldRowProps {
  /**
   * May carry leading tabs for alignment; they are kept on screen and trimmed from the accessible
   * names.
   */
  label: string;
  required?: boolean;
  controller: TextController;
  onChanged: (text: string) => unknown;
  hint: string;
  textColor?: string;
  /**
   * Icons serve as React keys, so each may appear only once in a row.
   */
  buttons: RecordRowButton[];
}

/** How the form draws one text row; the label popup's row takes this place. */
export type RecordFieldRowComponent = ComponentType<RecordFieldRowProps>;

/** One text row of the record: the label, a growing text box (255 characters) and the row's buttons. */
export const PlainRecordFieldRow = observer(function PlainRecordFieldRow({
  label,
  required = false,
  controller,
  onChanged,
  hint,
  textColor = '#333333',
  buttons,
}: RecordFieldRowProps) {
  // Points at the whole row, label included, not at the text area; the text area is attached
  // through focus.
  const field = useRef<HTMLDivElement>(null);
  const focus = useScrolledFocus(field);
  const name = label.trim();
  return (
    <div ref={field} style={{ display: 'flex', alignItems: 'flex-start', gap: w(6) }}>
      <span
        style={{
          flex: 'none',
          width: RECORD_LABEL_WIDTH(),
          whiteSpace: 'pre',
          tabSize: 1,
          paddingTop: h(6),
          ...AppStyles.custom(sp(9), { color: '#333333' }),
        }}
      >
        {required && <span style={{ color: '#FF3838' }}>*</span>}
        {label}
      </span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          gap: w(4),
          border: '1px solid #E5E5E5',
          borderRadius: r(4),
          padding: `${h(3)}px ${w(4)}px`,
        }}
      >
        <textarea
          ref={focus.attach}
          aria-label={name}
          placeholder={hint}
          rows={1}
          value={controller.text}
          onChange={(e) => {
            // Cutting here also covers pasted text: 300 characters typed or pasted leave the first
            // 255. The count is in UTF-16 units, so a character outside the basic plane uses two.
            const text = e.target.value.slice(0, RECORD_TEXT_MAX_LENGTH);
            // The controller is updated before onChanged runs, so a callback that reads the
            // controller sees the new text.
            controller.setText(text);
            onChanged(text);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            resize: 'none',
            fieldSizing: 'content',
            maxHeight: '13.5em',
            background: 'transparent',
            ...AppStyles.custom(sp(9), { color: textColor, height: 1.35 }),
          }}
        />
        {buttons.map((button) => (
          <RecordIconButton
            key={button.icon}
            icon={button.icon}
            label={name}
            onTap={button.onTap ? () => button.onTap?.(field, focus) : undefined}
          />
        ))}
      </div>
    </div>
  );
});
